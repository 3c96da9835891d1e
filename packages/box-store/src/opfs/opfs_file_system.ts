import { BoxFile, BoxFileSystem, type BoxLock } from '../box_file_system';
import { takeBoxLock } from '../web/web_box_lock';
import type { OpfsRequest, OpfsRequestMessage, OpfsResponseMessage } from './opfs_protocol';

export { WEB_LOCK_PREFIX } from '../web/web_box_lock';

/** An error raised in the OPFS worker, with the worker's error name. */
export class OpfsError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

class OpfsBoxFile extends BoxFile {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
  ) {
    super();
  }

  length(): Promise<number> {
    return this.fs.call<number>({ op: 'length', handle: this.handle });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.fs.call<Uint8Array>({ op: 'read', handle: this.handle, position, length });
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.length());
  }

  append(bytes: Uint8Array, handOver = false): Promise<void> {
    // Transferring moves the whole underlying buffer without a copy and detaches it here, so with
    // `handOver` the caller gives up every view of it. Otherwise the bytes are cloned and stay
    // usable.
    const transfer = handOver && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
    return this.fs.call<void>({ op: 'append', handle: this.handle, bytes, seal: false }, transfer);
  }

  /** The worker fills in the checksums while this thread goes on. */
  override appendFrames(bytes: Uint8Array): Promise<void> {
    // The buffer is given away without asking: `bytes` must not be used after this call.
    const transfer = bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
    return this.fs.call<void>({ op: 'append', handle: this.handle, bytes, seal: true }, transfer);
  }

  truncate(length: number): Promise<void> {
    return this.fs.call<void>({ op: 'truncate', handle: this.handle, length });
  }

  close(): Promise<void> {
    return this.fs.call<void>({ op: 'close', handle: this.handle });
  }
}

/**
 * The box file-system port over the browser's origin-private file system. All files are held by
 * one dedicated worker through synchronous access handles; the exclusive lock of a box is a Web
 * Lock taken with `ifAvailable` and held while the box is open, so a second tab of the same
 * origin fails to open the box at once.
 */
export class OpfsFileSystem extends BoxFileSystem {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: unknown): void }
  >();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./opfs_worker.ts', import.meta.url), {
        type: 'module',
        name: 'box-store-opfs',
      }),
    private readonly locks: LockManager = navigator.locks,
  ) {
    super();
  }

  /** Sends one request to the worker. */
  call<R>(request: OpfsRequest, transfer: Transferable[] = []): Promise<R> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      // The cast is unchecked: `R` must match what the worker returns for `request.op`, such as a
      // number for `open`.
      this.pending.set(id, { resolve: (value) => resolve(value as R), reject });
      worker.postMessage({ ...request, id } satisfies OpfsRequestMessage, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<OpfsResponseMessage>) => {
      const message = event.data;
      const waiter = this.pending.get(message.id);
      // An id already rejected by `terminate` or a worker error is no longer listed, and its late
      // answer is dropped.
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.ok) waiter.resolve(message.result);
      else waiter.reject(new OpfsError(message.error.name, message.error.message));
    };
    worker.onerror = (event) => {
      const error = new OpfsError('WorkerError', event.message || 'The OPFS worker failed.');
      // The error event names no request, so all calls in flight fail with it.
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  async openFile(path: string): Promise<BoxFile> {
    return new OpfsBoxFile(this, await this.call<number>({ op: 'open', path }));
  }

  exists(path: string): Promise<boolean> {
    return this.call<boolean>({ op: 'exists', path });
  }

  delete(path: string): Promise<void> {
    return this.call<void>({ op: 'delete', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call<void>({ op: 'rename', from, to });
  }

  makeDirectories(path: string): Promise<void> {
    return this.call<void>({ op: 'mkdirs', path });
  }

  async lockExclusive(path: string): Promise<BoxLock> {
    const lock = await takeBoxLock(path, this.locks);
    try {
      await this.call<void>({ op: 'touch', path });
    } catch (error) {
      await lock.release();
      throw error;
    }
    return lock;
  }

  /** Stops the worker (closing every file it holds). */
  terminate(): void {
    // A stopped worker answers nothing, hence the rejections below. The next `call` starts a new
    // worker that numbers its handles from 1 again, so box files opened earlier must not be used
    // any more. Web Locks belong to this thread and stay held until released.
    this.worker?.terminate();
    this.worker = null;
    const error = new OpfsError('AbortError', 'The OPFS worker was stopped.');
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}
