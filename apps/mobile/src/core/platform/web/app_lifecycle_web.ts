import { AppLifecycle } from '../app_lifecycle';

/** Foreground and background from the page's visibility. */
export class AppLifecycleWeb extends AppLifecycle {
  constructor(private readonly _document: Document = document) {
    super();
  }

  onResume(listener: () => void): () => void {
    return this._onVisibility('visible', listener);
  }

  onPause(listener: () => void): () => void {
    return this._onVisibility('hidden', listener);
  }

  isActive(): boolean {
    return this._document.visibilityState === 'visible';
  }

  private _onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    const handler = (): void => {
      if (this._document.visibilityState === state) listener();
    };
    this._document.addEventListener('visibilitychange', handler);
    return () => this._document.removeEventListener('visibilitychange', handler);
  }
}
