import type { BoxContext } from './box_context';
import { toError } from './box_errors';
import type { BoxFile, BoxLock } from './box_file_system';
import type { Entry } from './entry';
import type { BoxKey } from './format_constants';
import type * as JournalCodeModule from './journal_code';
import { OpQueue } from './op_queue';

type JournalCode = typeof JournalCodeModule;

let journalCode: Promise<JournalCode> | undefined;
let loadedJournalCode: JournalCode | undefined;

/**
 * The code that encodes frames and compacts files, fetched once with the first write of any box
 * (opening and reading need none of it); a failed fetch is tried again at the next write.
 */
function loadJournalCode(): Promise<JournalCode> {
  journalCode ??= import('./journal_code').then(
    (code) => (loadedJournalCode = code),
    (error: unknown) => {
      journalCode = undefined;
      throw error;
    },
  );
  return journalCode;
}

/**
 * Frames of writes queued back to back are encoded into one buffer and appended in one write;
 * a batch closes once it holds this many bytes, or after the write at which the compaction rule
 * will be met (the compaction then runs before the next write, as if each write were checked on
 * its own). The next batch is encoded while the previous one is being written.
 */
const BATCH_BYTES = 1024 * 1024;

/** One key's change made by a write; `entry` null for a deletion. */
export interface Change<T> {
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
  /** The batch ends with the write after which the compaction rule is met. */
  readonly compactionDue: boolean;
  /** Resolves with the write's error, or null once the bytes are on file. */
  readonly written: Promise<Error | null>;
}

type Op<T> =
  | AppendOp<T>
  | ({ kind: 'clear'; changes: Change<T>[]; count: number } & Pending<number>)
  | ({ kind: 'compact' } & Pending<void>)
  | ({ kind: 'barrier' } & Pending<void>)
  | ({ kind: 'close'; beforeClose: () => void } & Pending<void>);

export interface JournalStart<T> {
  readonly file: BoxFile;
  readonly lock: BoxLock;
  readonly entries: ReadonlyMap<BoxKey, Entry<T>>;
  readonly endOffset: number;
  readonly superseded: number;
}

/**
 * The file side of a box: runs its writes, clears and compactions one after another in call
 * order, and knows which entries are on file. A write that fails is handed back through
 * `restore` (the box then shows the key's value as it is on file) unless a later change of the
 * key has replaced it.
 */
export class BoxJournal<T> {
  /** The entries as they are on file (those whose writes have completed). */
  private readonly committed: Map<BoxKey, Entry<T>>;
  /** The latest not yet completed change of each key. */
  private readonly lastChange = new Map<BoxKey, Change<T>>();
  private readonly queue = new OpQueue<Op<T>>();
  private readonly lock: BoxLock;
  private file: BoxFile;
  private draining = false;
  private tailDirty = false;
  private broken: Error | null = null;
  private closing = false;
  private endOffset: number;
  private superseded: number;

  constructor(
    private readonly context: BoxContext,
    start: JournalStart<T>,
    private readonly restore: (key: BoxKey, entry: Entry<T> | null) => void,
  ) {
    this.file = start.file;
    this.lock = start.lock;
    this.committed = new Map(start.entries);
    this.endOffset = start.endOffset;
    this.superseded = start.superseded;
  }

  get supersededCount(): number {
    return this.superseded;
  }

  get fileLength(): number {
    return this.endOffset;
  }

  /** Whether the key is on file or has a write still pending. */
  isTracked(key: BoxKey): boolean {
    return this.committed.has(key) || this.lastChange.has(key);
  }

  /** Keys on file or with a write still pending. */
  trackedKeys(): BoxKey[] {
    return [...new Set([...this.committed.keys(), ...this.lastChange.keys()])];
  }

  /** Appends the change's frame after all earlier work; resolves once it is on file. */
  append(change: Change<T>): Promise<void> {
    this.lastChange.set(change.key, change);
    return this.schedule<void>((p) => ({
      kind: 'append',
      change,
      frameLength: 0,
      failure: null,
      ...p,
    }));
  }

  /** Truncates the file after all earlier work; on failure every change is handed back. */
  clear(changes: Change<T>[], count: number): Promise<number> {
    for (const change of changes) this.lastChange.set(change.key, change);
    return this.schedule<number>((p) => ({ kind: 'clear', changes, count, ...p }));
  }

  compact(): Promise<void> {
    return this.schedule<void>((p) => ({ kind: 'compact', ...p }));
  }

  barrier(): Promise<void> {
    return this.schedule<void>((p) => ({ kind: 'barrier', ...p }));
  }

  /** After all earlier work: `beforeClose`, then the file is closed and the lock released. */
  close(beforeClose: () => void): Promise<void> {
    this.closing = true;
    return this.schedule<void>((p) => ({ kind: 'close', beforeClose, ...p }));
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

  /**
   * Runs the queued work in call order. Appends are encoded in batches; while one batch is being
   * written the next is encoded, and it is written only after the first has finished.
   */
  private async drain(): Promise<void> {
    let inFlight: InFlight<T> | null = null;
    for (;;) {
      const head = this.queue.peek();
      if (head?.kind === 'append') {
        // The batch is what was queued when the drain came to it, as when the code is there.
        let code: JournalCode | Error | undefined = loadedJournalCode;
        const queued = this.queue.length;
        code ??= await loadJournalCode().catch(toError);
        const batch = this.encodeBatch(code, inFlight?.ops ?? [], queued);
        if (inFlight) await this.finishWrite(inFlight);
        inFlight = this.startWrite(batch.ops, batch.bytes, batch.compactionDue);
        if (inFlight.compactionDue) {
          // The compaction comes between this batch's last write and the next one.
          await this.finishWrite(inFlight);
          inFlight = null;
        }
        continue;
      }
      if (inFlight) {
        await this.finishWrite(inFlight);
        inFlight = null;
        continue;
      }
      if (!head) break;
      this.queue.shift();
      await this.run(head);
    }
    this.draining = false;
  }

  /**
   * Encodes the next batch. `ahead` are the writes encoded before it and not yet on file: the
   * rule is checked on the entries as they will be once those and each write of the batch are.
   * At most `limit` writes go into it. Without the code (its fetch failed) every write of the
   * batch fails with that error.
   */
  private encodeBatch(
    code: JournalCode | Error,
    ahead: readonly AppendOp<T>[],
    limit: number,
  ): {
    ops: AppendOp<T>[];
    bytes: Uint8Array;
    compactionDue: boolean;
  } {
    const projection = new RuleProjection(this.committed, this.superseded);
    for (const op of ahead) if (op.failure === null) projection.apply(op.change);
    // A full batch's buffer at once when many writes wait (no regrowing); a small one for one.
    const capacity = this.queue.length > 8 ? BATCH_BYTES + 64 * 1024 : 16 * 1024;
    const ops: AppendOp<T>[] = [];
    if (code instanceof Error) {
      while (ops.length < limit && this.queue.peek()?.kind === 'append') {
        const op = this.queue.shift() as AppendOp<T>;
        op.failure = code;
        ops.push(op);
      }
      return { ops, bytes: new Uint8Array(0), compactionDue: false };
    }
    const writer = new code.BinaryWriter(this.context.registry, capacity);
    let compactionDue = false;
    while (
      !compactionDue &&
      ops.length < limit &&
      writer.length < BATCH_BYTES &&
      this.queue.peek()?.kind === 'append'
    ) {
      const op = this.queue.shift() as AppendOp<T>;
      const { key, entry } = op.change;
      try {
        op.frameLength = code.writeFrame(
          writer,
          key,
          entry ? { value: entry.value } : undefined,
          false,
        );
        if (entry) entry.length = op.frameLength;
      } catch (error) {
        op.failure = toError(error);
      }
      if (op.failure === null) compactionDue = !this.closing && projection.apply(op.change);
      ops.push(op);
    }
    return { ops, bytes: writer.bytesView(), compactionDue };
  }

  private startWrite(ops: AppendOp<T>[], bytes: Uint8Array, compactionDue: boolean): InFlight<T> {
    const write = async (): Promise<Error | null> => {
      if (bytes.length === 0) return null;
      try {
        if (this.broken !== null) throw this.broken;
        if (this.tailDirty) {
          await this.file.truncate(this.endOffset);
          this.tailDirty = false;
        }
        await this.file.appendFrames(bytes);
        return null;
      } catch (error) {
        this.tailDirty = true;
        return toError(error);
      }
    };
    return { ops, compactionDue, written: write() };
  }

  /**
   * Commits or rolls back, in call order, the writes of a batch once it has reached the file,
   * then compacts when the rule is met.
   */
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
    await this.compactIfDue();
  }

  private async run(op: Exclude<Op<T>, { kind: 'append' }>): Promise<void> {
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
          op.beforeClose();
          try {
            await this.file.close();
          } finally {
            await this.lock.release();
          }
          op.resolve();
          return;
      }
    } catch (error) {
      op.reject(error);
    }
  }

  private commit(change: Change<T>, offset: number): void {
    const { key, entry } = change;
    if (this.committed.has(key)) this.superseded++;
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
    this.restore(change.key, this.committed.get(change.key) ?? null);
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

  /** Compacts now, before any later work, when the rule is met; a failure is logged. */
  private async compactIfDue(): Promise<void> {
    if (this.closing || !compactionRule(this.superseded, this.committed.size)) return;
    try {
      await this.runCompaction();
    } catch (error) {
      this.context.log(`Compaction of box "${this.context.name}" failed: ${String(error)}`);
    }
  }

  private async runCompaction(): Promise<void> {
    if (this.broken !== null) throw this.broken;
    const frames = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    const { compactBoxFile } = await loadJournalCode();
    const outcome = await compactBoxFile(this.context, this.file, frames);
    if (!outcome.ok) {
      if (outcome.file) this.file = outcome.file;
      else this.broken = outcome.error;
      throw outcome.error;
    }
    this.file = outcome.file;
    let offset = 0;
    for (const entry of frames) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.endOffset = outcome.length;
    this.superseded = 0;
    this.tailDirty = false;
  }
}

/** The rule: more than 60 superseded entries, and more than 15 % of the live ones. */
function compactionRule(superseded: number, live: number): boolean {
  return superseded > 60 && superseded / live > 0.15;
}

/** The superseded count and live entries as they will be once some writes are on file. */
class RuleProjection<T> {
  private readonly changed = new Map<BoxKey, boolean>();
  private live: number;

  constructor(
    private readonly committed: ReadonlyMap<BoxKey, Entry<T>>,
    private superseded: number,
  ) {
    this.live = committed.size;
  }

  /** Counts one more write of `change`; true when the rule is met after it. */
  apply(change: Change<T>): boolean {
    const had = this.changed.get(change.key) ?? this.committed.has(change.key);
    const has = change.entry !== null;
    if (had) this.superseded++;
    this.live += Number(has) - Number(had);
    this.changed.set(change.key, has);
    return compactionRule(this.superseded, this.live);
  }
}
