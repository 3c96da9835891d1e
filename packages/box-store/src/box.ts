import { BoxEvent, type BoxEventStream } from './box_event';
import type { BoxFile, BoxLock } from './box_file_system';
import { BoxErrorText, BoxUsageError } from './box_errors';
import { storedKey } from './box_key';
import { BoxListenable } from './box_listenable';
import type { BoxContext } from './box_context';
import { copyFrames } from './compact_frames';
import { EventHub } from './event_hub';
import type { BoxKey } from './format_constants';
import { writeFrame } from './frame_format';
import { compareKeys, type Entry } from './entry';
import { BinaryWriter } from './binary_writer';
import { OpQueue } from './op_queue';

/**
 * Frames of writes queued back to back are encoded into one buffer and appended in one write;
 * a batch closes once it holds this many bytes. The next batch is encoded while the previous one
 * is being written.
 */
const BATCH_BYTES = 1024 * 1024;

/** One key's change made by a write; `entry` null for a deletion. */
interface Change<T> {
  readonly key: BoxKey;
  readonly entry: Entry<T> | null;
}

interface Pending<R> {
  resolve(value: R): void;
  reject(error: unknown): void;
}

interface AppendOp<T> extends Pending<void> {
  readonly kind: 'append';
  readonly change: Change<T>;
  /** Length of the encoded frame, or the error that kept it from being encoded. */
  frameLength: number;
  failure: Error | null;
}

/** A batch of encoded frames on its way to the file. */
interface InFlight<T> {
  readonly ops: AppendOp<T>[];
  /** Resolves with the write's error, or null once the bytes are on file. */
  readonly written: Promise<Error | null>;
}

type Op<T> =
  | AppendOp<T>
  | ({ kind: 'clear'; changes: Change<T>[]; count: number } & Pending<number>)
  | ({ kind: 'compact' } & Pending<void>)
  | ({ kind: 'barrier' } & Pending<void>)
  | ({ kind: 'close' } & Pending<void>);

/** What opening a box found on file. */
export interface BoxOpening<T> {
  readonly file: BoxFile;
  readonly lock: BoxLock;
  readonly entries: Map<BoxKey, Entry<T>>;
  readonly endOffset: number;
  readonly superseded: number;
}

/**
 * An open record box: a key-value map answered from memory, backed by an append-only file of
 * frames (layout in frame_format.ts). Every change updates memory at once, is announced to the
 * watchers, and is appended to the file after all earlier writes of the box; a failed write is
 * undone in memory (announcing the restored value) and fails its call.
 */
export class Box<T> {
  private readonly live: Map<BoxKey, Entry<T>>;
  /** The entries as they are on file (those whose writes have completed). */
  private readonly committed: Map<BoxKey, Entry<T>>;
  /** The latest not yet completed change of each key. */
  private readonly lastChange = new Map<BoxKey, Change<T>>();
  private sortedKeys: BoxKey[] | null = null;
  private readonly hub = new EventHub<T>();
  private readonly queue = new OpQueue<Op<T>>();
  private draining = false;
  private compactionQueued = false;
  private tailDirty = false;
  private broken: Error | null = null;
  private closed = false;
  private file: BoxFile;
  private endOffset: number;
  private superseded: number;

  constructor(
    private readonly context: BoxContext,
    private readonly lock: BoxLock,
    opening: Omit<BoxOpening<T>, 'lock'>,
  ) {
    this.file = opening.file;
    this.live = opening.entries;
    this.committed = new Map(opening.entries);
    this.endOffset = opening.endOffset;
    this.superseded = opening.superseded;
    for (const entry of this.live.values()) this.bind(entry.value, entry.key);
  }

  get name(): string {
    return this.context.name;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Number of entries. */
  get length(): number {
    return this.live.size;
  }

  /** Keys as stored, in key order: integer keys ascending, then strings by UTF-16 code units. */
  get keys(): readonly BoxKey[] {
    this.checkOpen();
    if (this.sortedKeys === null) this.sortedKeys = [...this.live.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** All values in key order. */
  get values(): T[] {
    return this.keys.map((key) => this.live.get(key)!.value);
  }

  /** Superseded entries since opening or the last compaction (what the compaction rule counts). */
  get supersededCount(): number {
    return this.superseded;
  }

  /** Bytes of the data file that hold completed writes. */
  get fileLength(): number {
    return this.endOffset;
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    return this.live.get(storedKey(key))?.value;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.live.has(storedKey(key));
  }

  /** Sets the entry at once; completes when its frame is on file. */
  put(key: BoxKey, value: T): Promise<void> {
    try {
      this.checkOpen();
      const stored = storedKey(key);
      this.checkBinding(value, stored);
      const entry: Entry<T> = { key: stored, value, offset: -1, length: 0 };
      const change: Change<T> = { key: stored, entry };
      this.setLive(stored, entry);
      this.lastChange.set(stored, change);
      this.hub.emit(new BoxEvent<T>(stored, value, false));
      return this.scheduleAppend(change);
    } catch (error) {
      return Promise.reject(toError(error));
    }
  }

  /** Removes the entry; a key that is not present writes and announces nothing. */
  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      const stored = storedKey(key);
      const present = this.live.has(stored);
      // Absent, but only in memory while an earlier write of the key is pending: that write may
      // still fail and bring the key back, so the deletion is written after it all the same.
      const pending = !present && (this.committed.has(stored) || this.lastChange.has(stored));
      if (!present && !pending) return Promise.resolve();
      const change: Change<T> = { key: stored, entry: null };
      this.lastChange.set(stored, change);
      if (present) {
        this.setLive(stored, null);
        this.hub.emit(new BoxEvent<T>(stored, undefined, true));
      }
      return this.scheduleAppend(change);
    } catch (error) {
      return Promise.reject(toError(error));
    }
  }

  /**
   * Empties the box at once (announcing a deletion per entry, in key order) and truncates the
   * file after all earlier writes; resolves with the number of entries removed.
   */
  clear(): Promise<number> {
    try {
      this.checkOpen();
      const announced = this.keys;
      // Keys absent only in memory (their earlier writes still pending) are cleared too, so that
      // a failure of those writes cannot bring them back.
      const all = new Set<BoxKey>([...announced, ...this.committed.keys(), ...this.lastChange.keys()]);
      const changes = [...all].map((key): Change<T> => ({ key, entry: null }));
      for (const change of changes) this.lastChange.set(change.key, change);
      for (const key of announced) this.setLive(key, null);
      for (const key of announced) this.hub.emit(new BoxEvent<T>(key, undefined, true));
      const count = announced.length;
      return this.schedule<number>((p) => ({ kind: 'clear', changes, count, ...p }));
    } catch (error) {
      return Promise.reject(toError(error));
    }
  }

  /** Change events, optionally only those of one key. */
  watch(key?: BoxKey): BoxEventStream<T> {
    this.checkOpen();
    if (key === undefined) return this.hub;
    const only = storedKey(key);
    return {
      listen: (listener) => this.hub.listen((event) => event.key === only && listener(event)),
    };
  }

  /** A listener registry called after every change, or only after changes of `keys`. */
  listenable(keys?: readonly BoxKey[]): BoxListenable<Box<T>> {
    this.checkOpen();
    const filter = keys === undefined ? null : new Set(keys.map(storedKey));
    return new BoxListenable<Box<T>>(this, this.hub, filter);
  }

  /** Rewrites the file with only its live frames (also done by itself after writes). */
  compact(): Promise<void> {
    try {
      this.checkOpen();
      return this.schedule<void>((p) => ({ kind: 'compact', ...p }));
    } catch (error) {
      return Promise.reject(toError(error));
    }
  }

  /** Resolves when every write, clear and compaction issued so far has finished. */
  flush(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.schedule<void>((p) => ({ kind: 'barrier', ...p }));
  }

  /** Finishes pending work, closes the file and releases the lock. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.schedule<void>((p) => ({ kind: 'close', ...p }));
    this.closed = true;
    this.context.onClose(this);
    return done;
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxUsageError(BoxErrorText.boxClosed(this.name));
  }

  private checkBinding(value: T, key: BoxKey): void {
    if (typeof value !== 'object' || value === null) return;
    const binding = this.context.bindings.get(value);
    if (!binding) return;
    if (binding.box !== this) throw new BoxUsageError(BoxErrorText.boundToOtherBox(binding.box.name));
    if (binding.key !== key) throw new BoxUsageError(BoxErrorText.boundToOtherKey(String(binding.key)));
  }

  private bind(value: T, key: BoxKey): void {
    if (typeof value !== 'object' || value === null) return;
    if (this.context.registry.forValue(value)?.boxBound) this.context.bindings.set(value, { box: this, key });
  }

  private unbind(value: T): void {
    if (typeof value !== 'object' || value === null) return;
    if (this.context.bindings.get(value)?.box === this) this.context.bindings.delete(value);
  }

  private setLive(key: BoxKey, next: Entry<T> | null): void {
    const previous = this.live.get(key);
    if (previous && previous.value !== next?.value) this.unbind(previous.value);
    if (next) {
      this.live.set(key, next);
      this.bind(next.value, key);
    } else {
      this.live.delete(key);
    }
    if (!previous !== !next) this.sortedKeys = null;
  }

  private schedule<R>(make: (pending: Pending<R>) => Op<T>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push(make({ resolve, reject }));
      if (!this.draining) {
        this.draining = true;
        queueMicrotask(() => void this.drain());
      }
    });
  }

  private scheduleAppend(change: Change<T>): Promise<void> {
    return this.schedule<void>((p) => ({ kind: 'append', change, frameLength: 0, failure: null, ...p }));
  }

  /**
   * Runs the queued work in call order. Appends are encoded in batches; while one batch is being
   * written the next is encoded, and it is written only after the first has finished.
   */
  private async drain(): Promise<void> {
    let inFlight: InFlight<T> | null = null;
    for (;;) {
      const head = this.queue.peek();
      if (head?.kind === 'append') {
        const batch = this.encodeBatch();
        if (inFlight) await this.finishWrite(inFlight);
        inFlight = this.startWrite(batch.ops, batch.bytes);
        continue;
      }
      if (inFlight) {
        await this.finishWrite(inFlight);
        inFlight = null;
        continue;
      }
      if (!head) break;
      this.queue.shift();
      await this.runOther(head);
    }
    this.draining = false;
  }

  private encodeBatch(): { ops: AppendOp<T>[]; bytes: Uint8Array } {
    // A full batch's buffer at once when many writes wait (no regrowing); a small one for one.
    const capacity = this.queue.length > 8 ? BATCH_BYTES + 64 * 1024 : 16 * 1024;
    const writer = new BinaryWriter(this.context.registry, capacity);
    const ops: AppendOp<T>[] = [];
    while (writer.length < BATCH_BYTES && this.queue.peek()?.kind === 'append') {
      const op = this.queue.shift() as AppendOp<T>;
      const { key, entry } = op.change;
      try {
        op.frameLength = writeFrame(writer, key, entry ? { value: entry.value } : undefined);
        if (entry) entry.length = op.frameLength;
      } catch (error) {
        op.failure = toError(error);
      }
      ops.push(op);
    }
    return { ops, bytes: writer.bytesView() };
  }

  private startWrite(ops: AppendOp<T>[], bytes: Uint8Array): InFlight<T> {
    const write = async (): Promise<Error | null> => {
      if (bytes.length === 0) return null;
      try {
        if (this.broken !== null) throw this.broken;
        if (this.tailDirty) {
          await this.file.truncate(this.endOffset);
          this.tailDirty = false;
        }
        await this.file.append(bytes, true);
        return null;
      } catch (error) {
        this.tailDirty = true;
        return toError(error);
      }
    };
    return { ops, written: write() };
  }

  /** Commits or rolls back, in call order, the writes of a batch once it has reached the file. */
  private async finishWrite(inFlight: InFlight<T>): Promise<void> {
    const error = await inFlight.written;
    let offset = this.endOffset;
    for (const op of inFlight.ops) {
      const failure = op.failure ?? error;
      if (failure) {
        this.rollBack(op.change);
        op.reject(failure);
      } else {
        this.commit(op.change, offset);
        offset += op.frameLength;
        op.resolve();
      }
    }
    if (!error) this.endOffset = offset;
    this.scheduleCompactionIfDue();
  }

  private async runOther(op: Exclude<Op<T>, { kind: 'append' }>): Promise<void> {
    try {
      switch (op.kind) {
        case 'clear':
          await this.runClear(op.changes);
          op.resolve(op.count);
          return;
        case 'compact':
          await this.runCompaction();
          op.resolve();
          return;
        case 'barrier':
          op.resolve();
          return;
        case 'close':
          await this.runClose();
          op.resolve();
          return;
      }
    } catch (error) {
      op.reject(error);
    }
  }

  private commit(change: Change<T>, offset: number): void {
    const { key, entry } = change;
    const previous = this.committed.get(key);
    if (previous) this.superseded++;
    if (entry) {
      entry.offset = offset;
      this.committed.set(key, entry);
    } else {
      this.committed.delete(key);
    }
    if (this.lastChange.get(key) === change) this.lastChange.delete(key);
  }

  /** Undoes a failed change unless a later change of the key has replaced it. */
  private rollBack(change: Change<T>): void {
    if (this.lastChange.get(change.key) !== change) return;
    this.lastChange.delete(change.key);
    const restored = this.committed.get(change.key) ?? null;
    this.setLive(change.key, restored);
    this.hub.emit(new BoxEvent<T>(change.key, restored?.value, restored === null));
  }

  private async runClear(changes: Change<T>[]): Promise<void> {
    try {
      if (this.broken !== null) throw this.broken;
      await this.file.truncate(0);
    } catch (error) {
      // A truncation that reports failure may still have happened: then the clear stands.
      if (!(await this.truncatedAnyway())) {
        for (const change of changes) this.rollBack(change);
        throw error;
      }
    }
    this.endOffset = 0;
    this.tailDirty = false;
    this.committed.clear();
    this.superseded = 0;
    for (const change of changes) {
      if (this.lastChange.get(change.key) === change) this.lastChange.delete(change.key);
    }
  }

  private async truncatedAnyway(): Promise<boolean> {
    if (this.broken !== null) return false;
    try {
      return (await this.file.length()) === 0;
    } catch (error) {
      this.broken = toError(error);
      return false;
    }
  }

  private scheduleCompactionIfDue(): void {
    if (this.compactionQueued || this.closed) return;
    if (this.superseded <= 60 || this.superseded / this.committed.size <= 0.15) return;
    this.compactionQueued = true;
    this.schedule<void>((p) => ({ kind: 'compact', ...p })).catch((error: unknown) =>
      this.context.log(`Compaction of box "${this.name}" failed: ${String(error)}`),
    );
  }

  private async runCompaction(): Promise<void> {
    this.compactionQueued = false;
    if (this.broken !== null) throw this.broken;
    const { fileSystem, paths } = this.context;
    const frames = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    await fileSystem.delete(paths.compaction);
    const target = await fileSystem.openFile(paths.compaction);
    let targetOpen = true;
    let dataClosed = false;
    let renamed = false;
    try {
      const total = await copyFrames(this.file, target, frames);
      await target.close();
      targetOpen = false;
      await this.file.close();
      dataClosed = true;
      await fileSystem.rename(paths.compaction, paths.data);
      renamed = true;
      this.file = await fileSystem.openFile(paths.data);
      let offset = 0;
      for (const entry of frames) {
        entry.offset = offset;
        offset += entry.length;
      }
      this.endOffset = total;
      this.superseded = 0;
      this.tailDirty = false;
    } catch (error) {
      if (targetOpen) await target.close().catch(() => undefined);
      if (renamed) {
        this.broken = toError(error);
      } else {
        await fileSystem.delete(paths.compaction).catch(() => undefined);
        if (dataClosed) {
          try {
            this.file = await fileSystem.openFile(paths.data);
          } catch (reopenError) {
            this.broken = toError(reopenError);
          }
        }
      }
      throw error;
    }
  }

  private async runClose(): Promise<void> {
    for (const entry of this.live.values()) this.unbind(entry.value);
    try {
      await this.file.close();
    } finally {
      await this.lock.release();
    }
  }
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
