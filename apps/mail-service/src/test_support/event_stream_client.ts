/** One message of a Server-Sent Events stream; comments come as `{ comment }`. */
export type StreamItem = { event: string; data: string } | { comment: string };

export interface EventStreamClient {
  status: number;
  headers: Headers;
  /** The body of a refused request (not a stream). */
  text: string;
  /** The next item that passes `accept`, or rejects when the stream ends first. */
  next(accept?: (item: StreamItem) => boolean): Promise<StreamItem>;
  /** Resolves when the service has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/**
 * Opens `url` with fetch and reads it as an event stream, item by item, the way a browser's
 * EventSource splits it (blank-line separated blocks of `field: value` lines).
 */
export async function openEventStream(url: string): Promise<EventStreamClient> {
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal });
  const contentType = response.headers.get('content-type') ?? '';
  if (!response.ok || !contentType.startsWith('text/event-stream')) {
    return {
      status: response.status,
      headers: response.headers,
      text: await response.text(),
      next: () => Promise.reject(new Error('not a stream')),
      ended: Promise.resolve(),
      close: () => {},
    };
  }
  const items: StreamItem[] = [];
  const waiters: Array<() => void> = [];
  let done = false;
  const wake = (): void => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  const ended = (async () => {
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { value, done: finished } = await reader.read();
        if (finished) break;
        buffer += value;
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          let event = 'message';
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) items.push({ comment: line.slice(1).trim() });
            else if (line.startsWith('event:')) event = line.slice(6).trim();
            else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
          }
          if (data.length > 0) items.push({ event, data: data.join('\n') });
          wake();
        }
      }
    } catch {
      // aborted by close()
    } finally {
      done = true;
      wake();
    }
  })();
  return {
    status: response.status,
    headers: response.headers,
    text: '',
    async next(accept = () => true) {
      for (;;) {
        const index = items.findIndex(accept);
        if (index >= 0) return items.splice(index, 1)[0]!;
        if (done) throw new Error('the stream ended');
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    ended,
    close: () => abort.abort(),
  };
}

/** Accepts `event: email` items. */
export const isEmailEvent = (item: StreamItem): boolean =>
  'event' in item && item.event === 'email';

/** The event streams of mailboxes a test opens, closed together when it ends. */
export class MailboxEventStreams {
  private readonly _open: EventStreamClient[] = [];

  /** Opens the event stream of the mailbox `token` at a service (its HTTP root). */
  async open(service: { httpUrl: string }, token: string): Promise<EventStreamClient> {
    const stream = await openEventStream(
      `${service.httpUrl}/api/v2/emails/events?token=${encodeURIComponent(token)}`,
    );
    this._open.push(stream);
    return stream;
  }

  closeAll(): void {
    for (const stream of this._open.splice(0)) stream.close();
  }
}

/** The id of the next "email" event of a stream. */
export async function nextEmailId(stream: EventStreamClient): Promise<string> {
  const item = await stream.next(isEmailEvent);
  return (JSON.parse('data' in item ? item.data : '{}') as { id: string }).id;
}
