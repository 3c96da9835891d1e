/*
 * Opens boxes by name and keeps at most one per lower-cased name, all sharing one file system,
 * adapter registry and log. `init` has to come before `openBox`, since the paths are built from
 * the home directory. An opening runs through `openNew`, which hands a context to the file-opening
 * code and wraps the result in a box; closing that box takes its name out of the map again.
 */
import { Box } from './box';
import type { BoxBinding, BoxContext, BoxPaths } from './box_context';
import { BoxErrorText, BoxUsageError } from './box_errors';
import { joinPath, type BoxFileSystem } from './box_file_system';
import { openBoxFiles } from './open_box_files';
import type { TypeAdapter } from './type_adapter';
import { TypeRegistry } from './type_registry';

/** Extension of box data files. */
export const DATA_FILE_EXTENSION = '.box';

export interface BoxStoreOptions {
  readonly fileSystem: BoxFileSystem;
  /** Developer log lines ("Recovering corrupted box.", ...); console.warn by default. */
  readonly log?: (message: string) => void;
}

/** The home directory, the record adapters and the open boxes. */
export class BoxStore {
  private readonly registry = new TypeRegistry();
  private readonly bindings = new WeakMap<object, BoxBinding>();
  /**
   * Holds promises, not boxes, so that a second `openBox` during an opening joins it instead of
   * opening the same files twice.
   */
  private readonly open = new Map<string, Promise<Box<unknown>>>();
  private home: string | null = null;
  private readonly fileSystem: BoxFileSystem;
  private readonly log: (message: string) => void;

  constructor(options: BoxStoreOptions) {
    this.fileSystem = options.fileSystem;
    this.log = options.log ?? ((message) => console.warn(message));
  }

  /** Sets the directory the box files live in ("" is the file system's root). */
  init(home: string): void {
    this.home = home;
  }

  /**
   * Register a record's adapter before opening a box that holds such records: replay decodes each
   * value, and an unknown type fails the opening.
   */
  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  paths(name: string): BoxPaths {
    // Compares with null because "" is a valid home.
    if (this.home === null) throw new BoxUsageError(BoxErrorText.storeNotInitialised);
    const data = joinPath(this.home, name + DATA_FILE_EXTENSION);
    return { data, compaction: data + 'c', lock: joinPath(this.home, name + '.lock') };
  }

  /** Opens the box (or returns it when already open). Its name is lower-cased. */
  openBox<T>(name: string): Promise<Box<T>> {
    const lower = name.toLowerCase();
    const existing = this.open.get(lower);
    if (existing) return existing as Promise<Box<T>>;
    const opening = this.openNew<T>(lower);
    this.open.set(lower, opening as Promise<Box<unknown>>);
    // A failed opening frees the name for another try; the caller still gets the rejection through
    // `opening`.
    opening.catch(() => this.open.delete(lower));
    return opening;
  }

  /**
   * Also true while the box is still being opened.
   */
  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  async closeAll(): Promise<void> {
    // `allSettled` lets a failed opening pass, so that the other boxes still get closed.
    const boxes = await Promise.allSettled([...this.open.values()]);
    await Promise.all(boxes.flatMap((b) => (b.status === 'fulfilled' ? [b.value.close()] : [])));
  }

  private async openNew<T>(name: string): Promise<Box<T>> {
    const paths = this.paths(name);
    const context: BoxContext = {
      name,
      paths,
      fileSystem: this.fileSystem,
      registry: this.registry,
      bindings: this.bindings,
      log: this.log,
      onClose: () => this.open.delete(name),
    };
    // `paths` has already thrown for a null home; the fallback only satisfies the type.
    const home = this.home ?? '';
    return new Box<T>(context, await openBoxFiles<T>(context, home));
  }
}
