import type { BoxEvent, BoxEventListener, BoxEventStream } from './box_event';

/**
 * Delivers change events later on the same event loop (in a microtask), never inside the call
 * that made the change: the code that issues a run of writes has run to its end before the first
 * event of the run arrives. Events arrive one by one in the order they were emitted, each to the
 * listeners that were listening when it was emitted, in the order they were added; a listener
 * removed before delivery is not called. A listener that throws does not stop the others or the change;
 * its error is rethrown on its own.
 */
export class EventHub<T> implements BoxEventStream<T> {
  private listeners: BoxEventListener<T>[] = [];
  private queue: Array<{ event: BoxEvent<T>; to: readonly BoxEventListener<T>[] }> = [];
  private scheduled = false;

  get listenerCount(): number {
    return this.listeners.length;
  }

  listen(listener: BoxEventListener<T>): () => void {
    const entry: BoxEventListener<T> = (event) => listener(event);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  emit(event: BoxEvent<T>): void {
    if (this.listeners.length === 0) return;
    this.queue.push({ event, to: this.listeners });
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    const events = this.queue;
    this.queue = [];
    for (const { event, to } of events) {
      for (const listener of to) {
        if (!this.listeners.includes(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }
}
