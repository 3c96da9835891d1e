import { EventStream, type EventStreamListener } from '../../platform/event_stream';

/** One stream the code under test opened. */
export interface FakeStream {
  url: string;
  eventTypes: readonly string[];
  closed: boolean;
  /** Plays the server's side: the stream opens, sends an event, fails. */
  open(): void;
  send(type: string, data: string): void;
  fail(): void;
}

/** Event streams driven by the test; it also records how many were open at the same time. */
export class EventStreamFake extends EventStream {
  readonly streams: FakeStream[] = [];
  mostOpenAtOnce = 0;

  get openStreams(): FakeStream[] {
    return this.streams.filter((stream) => !stream.closed);
  }

  get last(): FakeStream {
    const stream = this.streams.at(-1);
    if (!stream) throw new Error('no stream was opened');
    return stream;
  }

  open(url: string, eventTypes: readonly string[], listener: EventStreamListener): () => void {
    const stream: FakeStream = {
      url,
      eventTypes,
      closed: false,
      open: () => {
        if (!stream.closed) listener.onOpen();
      },
      send: (type, data) => {
        if (!stream.closed && eventTypes.includes(type)) listener.onEvent(type, data);
      },
      fail: () => {
        if (stream.closed) return;
        stream.closed = true;
        listener.onFailure();
      },
    };
    this.streams.push(stream);
    this.mostOpenAtOnce = Math.max(this.mostOpenAtOnce, this.openStreams.length);
    return () => {
      stream.closed = true;
    };
  }
}
