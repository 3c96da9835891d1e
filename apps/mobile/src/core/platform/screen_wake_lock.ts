/** Keeps the screen on while something is to be looked at from afar (a QR code to scan). */
export abstract class ScreenWakeLock {
  /**
   * Asks for the screen to stay on; the function given back lets it sleep again. Where the
   * platform cannot keep it on, nothing happens and the release does nothing either.
   */
  abstract keepOn(): Promise<() => void>;
}
