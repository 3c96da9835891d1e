import { parseMessage, type ParsedMessage } from './parse_message.js';

/** What parsing made of a message: the record's parts, or why the parser gave up on it. */
export type ParseOutcome =
  { kind: 'parsed'; message: ParsedMessage } | { kind: 'unreadable'; reason: string };

/**
 * Turns raw MIME into the parts of an e-mail record (see `parseMessage`). A message the
 * parser cannot read resolves as `unreadable`; a rejection means the parser itself failed
 * (a worker that would not start, crashed or ran out of time), never the message.
 */
export interface MessageParser {
  /** A buffer to read a message of this size into, the kind this parser takes best. */
  bufferFor(byteLength: number): Buffer;
  parse(raw: Buffer, envelopeFrom: string, receivedAt: number): Promise<ParseOutcome>;
  /** Ends the parser's threads, if it has any; parses in flight are cut short. */
  close(): Promise<void>;
}

/** Parses on the calling thread. */
export class InThreadMessageParser implements MessageParser {
  bufferFor(byteLength: number): Buffer {
    return Buffer.allocUnsafe(byteLength);
  }

  async parse(raw: Buffer, envelopeFrom: string, receivedAt: number): Promise<ParseOutcome> {
    try {
      return { kind: 'parsed', message: await parseMessage(raw, envelopeFrom, receivedAt) };
    } catch (error) {
      return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
