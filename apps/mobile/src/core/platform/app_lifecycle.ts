/** Foreground and background changes of the app. Each `on*` returns the function that stops it. */
export abstract class AppLifecycle {
  /** The app came back to the foreground. */
  abstract onResume(listener: () => void): () => void;
  /** The app went to the background. */
  abstract onPause(listener: () => void): () => void;
  /** Whether the app is in the foreground now. */
  abstract isActive(): boolean;
}
