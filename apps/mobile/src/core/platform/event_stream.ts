/** What an open event stream reports. */
export interface EventStreamListener {
  /** The stream is open (also after the port reopened it by itself). */
  onOpen(): void;
  /** One event of a type that was asked for, with its data text. */
  onEvent(type: string, data: string): void;
  /** The stream failed or was ended by the server; it is closed now and stays closed. */
  onFailure(): void;
}

/**
 * Server-Sent Events. `open` connects to `url` and reports the events of the given types
 * until the returned function closes it. A failed stream is closed by the port, never
 * retried: reconnecting (and how soon) is the caller's choice.
 */
export abstract class EventStream {
  abstract open(
    url: string,
    eventTypes: readonly string[],
    listener: EventStreamListener,
  ): () => void;
}
