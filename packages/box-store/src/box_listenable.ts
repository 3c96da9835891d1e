import type { BoxEvent, BoxEventStream } from './box_event';
import type { BoxKey } from './format_constants';

/**
 * A listener registry over a box's change stream: subscribes when its first listener is added
 * and unsubscribes when its last one is removed. With a key list, only events for those keys
 * call the listeners. Listeners are called in the order they were added.
 */
export class BoxListenable<B> {
  private listeners: Array<() => void> = [];
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly value: B,
    private readonly stream: BoxEventStream<unknown>,
    private readonly keys: ReadonlySet<BoxKey> | null,
  ) {}

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: () => void): void {
    this.listeners = [...this.listeners, listener];
    if (this.unsubscribe === null)
      this.unsubscribe = this.stream.listen((event) => this.onEvent(event));
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at < 0) return;
    this.listeners = this.listeners.filter((_, i) => i !== at);
    if (this.listeners.length === 0 && this.unsubscribe !== null) {
      this.unsubscribe();
      this.unsubscribe = null;
    }
  }

  /** Adds a listener and returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    const own = () => listener();
    this.addListener(own);
    return () => this.removeListener(own);
  }

  private onEvent(event: BoxEvent<unknown>): void {
    if (this.keys !== null && !this.keys.has(event.key)) return;
    for (const listener of this.listeners) listener();
  }
}
