import { EventStream, type EventStreamListener } from '../event_stream';

/** The part of the browser's `EventSource` that the port uses. */
export interface EventSourceLike {
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

/** Makes a source, or gives null where the engine has no `EventSource`. */
export type EventSourceFactory = (url: string) => EventSourceLike | null;

const browserEventSource: EventSourceFactory = (url) =>
  typeof EventSource === 'undefined' ? null : new EventSource(url);

/**
 * Event streams over the browser's `EventSource`. Its own automatic reconnection is cut
 * short: the first error closes the source and is reported once. Where the engine has none, every
 * stream fails at once (reported after `open` has returned), and the caller's polling carries on.
 */
export class EventStreamWeb extends EventStream {
  constructor(private readonly _create: EventSourceFactory = browserEventSource) {
    super();
  }

  open(url: string, eventTypes: readonly string[], listener: EventStreamListener): () => void {
    const source = this._create(url);
    let closed = false;
    if (source === null) {
      queueMicrotask(() => {
        if (!closed) listener.onFailure();
      });
      return () => {
        closed = true;
      };
    }
    const close = (): void => {
      if (closed) return;
      closed = true;
      source.onopen = null;
      source.onerror = null;
      source.close();
    };
    source.onopen = () => {
      if (!closed) listener.onOpen();
    };
    source.onerror = () => {
      if (closed) return;
      close();
      listener.onFailure();
    };
    for (const type of eventTypes) {
      source.addEventListener(type, (event) => {
        if (!closed) listener.onEvent(type, event.data);
      });
    }
    return close;
  }
}
