/**
 * The worker thread of `WorkerMessageParser`: parses one message per task, the bytes read
 * in place from the buffer the receiver shares, and hands the attachments' contents back as
 * transferred buffers (moved, not copied).
 */
import { Piscina } from 'piscina';
import { InThreadMessageParser, type ParseOutcome } from './message_parser.js';

export interface ParseTask {
  /** Holds the message at `byteOffset`, `byteLength` long. */
  bytes: SharedArrayBuffer | ArrayBuffer;
  byteOffset: number;
  byteLength: number;
  envelopeFrom: string;
  receivedAt: number;
}

const parser = new InThreadMessageParser();

/** The bytes in an ArrayBuffer of their own, which can be moved to the other thread. */
function movable(content: Buffer): Uint8Array<ArrayBuffer> {
  const whole =
    content.buffer instanceof ArrayBuffer &&
    content.byteOffset === 0 &&
    content.byteLength === content.buffer.byteLength &&
    // Node's small buffers share one pool, which must stay where it is.
    content.byteLength > Buffer.poolSize / 2;
  return whole ? new Uint8Array(content.buffer) : new Uint8Array(content);
}

export default async function parse(task: ParseTask): Promise<unknown> {
  const raw = Buffer.from(task.bytes, task.byteOffset, task.byteLength);
  const outcome: ParseOutcome = await parser.parse(raw, task.envelopeFrom, task.receivedAt);
  if (outcome.kind !== 'parsed') return outcome;
  const moved: ArrayBuffer[] = [];
  const attachments = outcome.message.attachments.map((attachment) => {
    const content = movable(attachment.content);
    moved.push(content.buffer);
    return { ...attachment, content };
  });
  const reply = {
    [Piscina.transferableSymbol]: moved,
    [Piscina.valueSymbol]: { kind: 'parsed', message: { ...outcome.message, attachments } },
  };
  // Typed for one transferable, `move` also takes an object carrying both symbols.
  return Piscina.move(reply as unknown as ArrayBuffer);
}
