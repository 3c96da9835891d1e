import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { InThreadMessageParser, type MessageParser, type ParseOutcome } from './message_parser.js';
import type { ParseTask } from './parse_worker.js';

export interface WorkerMessageParserOptions {
  /** Most threads parsing at once (more messages wait for one to be free). */
  threads: number;
  /**
   * Longest parse, counted from the call (a wait for a free worker included); a worker that
   * takes longer is ended and the parse rejected (default 30 s).
   */
  timeoutMs?: number;
  /** For tests: the module of the worker (default: `parse_worker`). */
  worker?: URL;
  /**
   * Messages larger than this are parsed on the calling thread (default 1 MB): a large
   * parse's garbage would otherwise sit in a worker's heap of its own, one per thread.
   */
  inThreadAboveBytes?: number;
  /** Told of a worker that failed with no parse of its own (one that cannot start). */
  onError?: (error: unknown) => void;
}

// The worker beside this file, as .ts from the sources (under tsx or vitest) or .js once built.
const ownExtension = path.extname(fileURLToPath(import.meta.url));
const defaultWorker = new URL(`./parse_worker${ownExtension}`, import.meta.url);

/**
 * Node's flags for the workers: the process's own (under tsx they load its loader, which the
 * TypeScript worker needs); a TypeScript worker in a process without tsx's loader (vitest)
 * gets it added.
 */
function workerExecArgv(worker: URL): string[] {
  const own = process.execArgv;
  const typescript = /\.[cm]?ts$/.test(worker.pathname);
  return typescript && !own.some((flag) => flag.includes('tsx'))
    ? [...own, '--import', 'tsx']
    : own;
}

/**
 * Parses on a pool of worker threads, so that parsing grows with the cores rather than
 * holding up the thread that serves SMTP and HTTP. The message's bytes are shared with the
 * worker when they are in a SharedArrayBuffer (as the receiver reads them), copied once
 * otherwise; the attachments come back as transferred buffers. Threads start on demand and
 * end when idle for a minute. Large messages stay on the calling thread (see
 * `inThreadAboveBytes`).
 */
export class WorkerMessageParser implements MessageParser {
  private readonly _pool: Piscina<ParseTask, ParseOutcome>;
  private readonly _timeoutMs: number;
  private readonly _inThreadAboveBytes: number;
  private readonly _inThread = new InThreadMessageParser();
  /** One per parse not yet settled, to cut them all short when workers cannot start. */
  private readonly _pending = new Set<AbortController>();

  constructor(options: WorkerMessageParserOptions) {
    const worker = options.worker ?? defaultWorker;
    this._timeoutMs = options.timeoutMs ?? 30_000;
    this._inThreadAboveBytes = options.inThreadAboveBytes ?? 1024 * 1024;
    this._pool = new Piscina({
      filename: worker.href,
      minThreads: 0,
      maxThreads: Math.max(1, options.threads),
      idleTimeout: 60_000,
      // Nobody reads the pool's run and wait time histograms: not kept, not paid for.
      recordTiming: false,
      execArgv: workerExecArgv(worker),
    });
    // A worker that fails before it takes a task (its module does not load) leaves the
    // queued parses waiting for one that never comes: they are rejected instead, and the
    // next parse tries a new worker.
    this._pool.on('error', (error: unknown) => {
      options.onError?.(error);
      for (const pending of this._pending) pending.abort(error);
    });
  }

  /** Shared memory for the messages that go to a worker: it reads them in place. */
  bufferFor(byteLength: number): Buffer {
    return byteLength > this._inThreadAboveBytes
      ? Buffer.allocUnsafe(byteLength)
      : Buffer.from(new SharedArrayBuffer(byteLength));
  }

  async parse(raw: Buffer, envelopeFrom: string, receivedAt: number): Promise<ParseOutcome> {
    if (raw.byteLength > this._inThreadAboveBytes)
      return this._inThread.parse(raw, envelopeFrom, receivedAt);
    let bytes: SharedArrayBuffer | ArrayBuffer;
    let byteOffset = raw.byteOffset;
    const transferList: ArrayBuffer[] = [];
    if (raw.buffer instanceof SharedArrayBuffer) bytes = raw.buffer;
    else {
      const copy = new Uint8Array(raw);
      bytes = copy.buffer;
      byteOffset = 0;
      transferList.push(copy.buffer);
    }
    // One signal per parse, for the time-out and for workers that cannot start alike.
    const pending = new AbortController();
    this._pending.add(pending);
    const timer = setTimeout(
      () => pending.abort(new Error(`The parse took over ${this._timeoutMs} ms`)),
      this._timeoutMs,
    );
    let outcome: ParseOutcome;
    try {
      outcome = await this._pool.run(
        { bytes, byteOffset, byteLength: raw.byteLength, envelopeFrom, receivedAt },
        { transferList, signal: pending.signal },
      );
    } finally {
      clearTimeout(timer);
      this._pending.delete(pending);
    }
    if (outcome.kind !== 'parsed') return outcome;
    const attachments = outcome.message.attachments.map((attachment) => {
      const content: Uint8Array = attachment.content;
      return {
        ...attachment,
        content: Buffer.from(content.buffer, content.byteOffset, content.byteLength),
      };
    });
    return { kind: 'parsed', message: { ...outcome.message, attachments } };
  }

  close(): Promise<void> {
    return this._pool.close({ force: true });
  }
}
