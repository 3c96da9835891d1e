import type { BoxEvent, BoxEventListener, BoxEventStream } from './box_event';

/**
 * Delivers change events synchronously, in the order listeners were added. A listener that
 * throws does not stop the others or the change; its error is rethrown on its own.
 */
export class EventHub<T> implements BoxEventStream<T> {
  private listeners: BoxEventListener<T>[] = [];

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
    for (const listener of this.listeners) {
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
