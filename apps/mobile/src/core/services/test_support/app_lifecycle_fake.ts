import { AppLifecycle } from '../../platform/app_lifecycle';

/** App lifecycle driven by the test: `resume()` and `pause()` play the moves. */
export class AppLifecycleFake extends AppLifecycle {
  private _resume = new Set<() => void>();
  private _pause = new Set<() => void>();
  active = true;

  onResume(listener: () => void): () => void {
    this._resume.add(listener);
    return () => this._resume.delete(listener);
  }

  onPause(listener: () => void): () => void {
    this._pause.add(listener);
    return () => this._pause.delete(listener);
  }

  isActive(): boolean {
    return this.active;
  }

  get resumeListeners(): number {
    return this._resume.size;
  }

  resume(): void {
    this.active = true;
    for (const listener of [...this._resume]) listener();
  }

  /** Plays a move to the background. */
  pause(): void {
    this.active = false;
    for (const listener of [...this._pause]) listener();
  }
}
