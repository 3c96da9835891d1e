import { BoxFile, BoxFileSystem, type BoxLock } from '../box_file_system';

export type FaultyOperation = 'append' | 'truncate' | 'rename';

export interface FaultPlan {
  readonly operation: FaultyOperation;
  /** The 1-based call of `operation` that fails first. */
  readonly k: number;
  /** Fail only that call, or that call and every later one. */
  readonly repeat: 'once' | 'always';
  /**
   * When the failure strikes: before anything is written, after half the bytes (appends only),
   * or after the operation took full effect.
   */
  readonly when: 'before' | 'partial' | 'after';
}

export class InjectedFault extends Error {
  override readonly name = 'InjectedFault';
}

/** Wraps a real file system and fails the k-th append, truncate or rename as planned. */
export class FaultyFileSystem extends BoxFileSystem {
  private readonly calls: Record<FaultyOperation, number> = { append: 0, truncate: 0, rename: 0 };
  failures = 0;

  constructor(
    private readonly inner: BoxFileSystem,
    private readonly plan: FaultPlan | null,
  ) {
    super();
  }

  /** Runs `action` unless this call is planned to fail; returns when the failure strikes. */
  async guard(
    operation: FaultyOperation,
    action: () => Promise<void>,
    partial?: () => Promise<void>,
  ): Promise<void> {
    const call = ++this.calls[operation];
    const plan = this.plan;
    const fails =
      plan !== null &&
      plan.operation === operation &&
      (plan.repeat === 'once' ? call === plan.k : call >= plan.k);
    if (!fails) return action();
    this.failures++;
    if (plan.when === 'after') await action();
    if (plan.when === 'partial' && partial) await partial();
    throw new InjectedFault(`injected ${operation} failure (call ${call})`);
  }

  async openFile(path: string): Promise<BoxFile> {
    return new FaultyFile(this, await this.inner.openFile(path));
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }

  rename(from: string, to: string): Promise<void> {
    return this.guard('rename', () => this.inner.rename(from, to));
  }

  makeDirectories(path: string): Promise<void> {
    return this.inner.makeDirectories(path);
  }

  lockExclusive(path: string): Promise<BoxLock> {
    return this.inner.lockExclusive(path);
  }
}

class FaultyFile extends BoxFile {
  constructor(
    private readonly fs: FaultyFileSystem,
    private readonly inner: BoxFile,
  ) {
    super();
  }

  length(): Promise<number> {
    return this.inner.length();
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.inner.read(position, length);
  }

  readAll(): Promise<Uint8Array> {
    return this.inner.readAll();
  }

  append(bytes: Uint8Array, handOver?: boolean): Promise<void> {
    return this.fs.guard(
      'append',
      () => this.inner.append(bytes, handOver),
      () => this.inner.append(bytes.subarray(0, Math.max(1, bytes.length >> 1))),
    );
  }

  truncate(length: number): Promise<void> {
    return this.fs.guard('truncate', () => this.inner.truncate(length));
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
