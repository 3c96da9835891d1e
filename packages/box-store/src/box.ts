import { BoxEvent, type BoxEventStream } from './box_event';
import type { BoxContext } from './box_context';
import { BoxErrorText, BoxUsageError, toError } from './box_errors';
import { BoxJournal, type Change, type JournalStart } from './box_journal';
import { storedKey } from './box_key';
import { BoxListenable } from './box_listenable';
import { compareKeys, type Entry } from './entry';
import { EventHub } from './event_hub';
import type { BoxKey } from './format_constants';

/** What opening a box found on file. */
export type BoxOpening<T> = JournalStart<T> & { readonly entries: Map<BoxKey, Entry<T>> };

/**
 * An open record box: a key-value map answered from memory, backed by an append-only file of
 * frames (layout in frame_format.ts). Every change updates memory at once, is announced to the
 * watchers, and is appended to the file after all earlier writes of the box; a failed write is
 * undone in memory (announcing the restored value) and fails its call.
 */
export class Box<T> {
  private readonly live: Map<BoxKey, Entry<T>>;
  private readonly journal: BoxJournal<T>;
  private sortedKeys: BoxKey[] | null = null;
  private readonly hub = new EventHub<T>();
  private closed = false;

  constructor(
    private readonly context: BoxContext,
    opening: BoxOpening<T>,
  ) {
    this.live = opening.entries;
    this.journal = new BoxJournal<T>(context, opening, (key, entry) => {
      this.setLive(key, entry);
      this.hub.emit(new BoxEvent<T>(key, entry?.value, entry === null));
    });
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
    return this.journal.supersededCount;
  }

  /** Bytes of the data file that hold completed writes. */
  get fileLength(): number {
    return this.journal.fileLength;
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
      this.setLive(stored, entry);
      const written = this.journal.append({ key: stored, entry });
      this.hub.emit(new BoxEvent<T>(stored, value, false));
      return written;
    } catch (error) {
      return Promise.reject(toError(error));
    }
  }

  /** Removes the entry; a key that is not present writes and announces nothing. */
  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      const stored = storedKey(key);
      if (this.live.has(stored)) {
        this.setLive(stored, null);
        const written = this.journal.append({ key: stored, entry: null });
        this.hub.emit(new BoxEvent<T>(stored, undefined, true));
        return written;
      }
      // Absent, but only in memory while an earlier write of the key is pending: that write may
      // still fail and bring the key back, so the deletion is written after it all the same.
      if (this.journal.isTracked(stored)) return this.journal.append({ key: stored, entry: null });
      return Promise.resolve();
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
      const all = new Set<BoxKey>([...announced, ...this.journal.trackedKeys()]);
      const changes = [...all].map((key): Change<T> => ({ key, entry: null }));
      for (const key of announced) this.setLive(key, null);
      const cleared = this.journal.clear(changes, announced.length);
      for (const key of announced) this.hub.emit(new BoxEvent<T>(key, undefined, true));
      return cleared;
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
      return this.journal.compact();
    } catch (error) {
      return Promise.reject(toError(error));
    }
  }

  /** Resolves when every write, clear and compaction issued so far has finished. */
  flush(): Promise<void> {
    return this.closed ? Promise.resolve() : this.journal.barrier();
  }

  /** Finishes pending work, closes the file and releases the lock. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.context.onClose(this);
    return this.journal.close(() => {
      for (const entry of this.live.values()) this.unbind(entry.value);
    });
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxUsageError(BoxErrorText.boxClosed(this.name));
  }

  private checkBinding(value: T, key: BoxKey): void {
    if (typeof value !== 'object' || value === null) return;
    const binding = this.context.bindings.get(value);
    if (!binding) return;
    if (binding.box !== this)
      throw new BoxUsageError(BoxErrorText.boundToOtherBox(binding.box.name));
    if (binding.key !== key)
      throw new BoxUsageError(BoxErrorText.boundToOtherKey(String(binding.key)));
  }

  private bind(value: T, key: BoxKey): void {
    if (typeof value !== 'object' || value === null) return;
    if (this.context.registry.forValue(value)?.boxBound)
      this.context.bindings.set(value, { box: this, key });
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
}
