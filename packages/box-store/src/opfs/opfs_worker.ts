/// <reference lib="webworker" />
/**
 * The dedicated worker that holds a `FileSystemSyncAccessHandle` for every open box file of the
 * origin-private file system. Appends write in place at the end of the file; nothing is
 * rewritten per put.
 */
import { sealFrames } from '../seal_frames';
import type { OpfsRequest, OpfsRequestMessage, OpfsResponseMessage } from './opfs_protocol';

interface OpenFile {
  readonly sync: FileSystemSyncAccessHandle;
  /**
   * Serves as the file length and the position of the next append, so each write and truncation
   * has to update it.
   */
  size: number;
}

interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const files = new Map<number, OpenFile>();
/**
 * Numbers are not reused while the worker lives, so a closed handle fails in `fileOf` instead of
 * reaching another file.
 */
let nextHandle = 1;

/**
 * Drops empty and `.` parts: `./a//b.box` gives `a` and `b.box`.
 */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0 && s !== '.');
}

/**
 * Walks down from the storage root to the parent directory and returns it with the last part of
 * the path. Without `create`, a missing directory on the way rejects with `NotFoundError`.
 */
async function directoryOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

/**
 * A type mismatch means that a directory stands where a file is expected, or the reverse. It
 * counts as "no such file" too.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function fileOf(handle: number): OpenFile {
  const file = files.get(handle);
  if (!file) throw new Error(`Unknown file handle ${handle}`);
  return file;
}

type Outcome = { result: unknown; transfer?: Transferable[] };

function handleSync(request: OpfsRequest): Outcome {
  switch (request.op) {
    case 'length':
      return { result: fileOf(request.handle).size };
    case 'read': {
      const file = fileOf(request.handle);
      // Clamps the range to the file: 100 bytes at position 40 of a 50-byte file become 10, and a
      // position past the end gives 0.
      const length = Math.max(0, Math.min(request.length, file.size - request.position));
      const buffer = new Uint8Array(length);
      const read = length === 0 ? 0 : file.sync.read(buffer, { at: request.position });
      return { result: buffer.subarray(0, read), transfer: [buffer.buffer] };
    }
    case 'append': {
      const file = fileOf(request.handle);
      // Works in place and must come before the write. A malformed run throws here, before any
      // byte reaches the file.
      if (request.seal) sealFrames(request.bytes);
      const written = file.sync.write(request.bytes, { at: file.size });
      // Counts a short write as well, so `size` still matches the file when the error below is
      // thrown, and the caller can truncate back to the earlier length.
      if (written > 0) file.size += written;
      if (written !== request.bytes.length) {
        throw new Error(`Short write: ${written} of ${request.bytes.length} bytes`);
      }
      // Not flushed per append: the bytes are in the file (they survive a closed or crashed tab);
      // flush, which waits for the disk, runs on truncation and on closing.
      return { result: undefined };
    }
    case 'truncate': {
      const file = fileOf(request.handle);
      file.sync.truncate(request.length);
      file.size = request.length;
      file.sync.flush();
      return { result: undefined };
    }
    case 'close': {
      const file = fileOf(request.handle);
      files.delete(request.handle);
      file.sync.flush();
      // The access handle keeps the file to itself; closing it allows the file to be opened again.
      file.sync.close();
      return { result: undefined };
    }
    default:
      throw new Error(`Not a synchronous request: ${request.op}`);
  }
}

async function handle(request: OpfsRequest): Promise<Outcome> {
  // A synchronous request comes this way when it had to queue behind an earlier one.
  if (synchronous.has(request.op)) return handleSync(request);
  switch (request.op) {
    case 'open': {
      // Parent directories are not created here; `mkdirs` has to run first.
      const { dir, name } = await directoryOf(request.path, false);
      const fileHandle = await dir.getFileHandle(name, { create: true });
      // Rejects while another access handle on the same file is open.
      const sync = await fileHandle.createSyncAccessHandle();
      const id = nextHandle++;
      files.set(id, { sync, size: sync.getSize() });
      return { result: id };
    }
    case 'touch': {
      const { dir, name } = await directoryOf(request.path, false);
      await dir.getFileHandle(name, { create: true });
      return { result: undefined };
    }
    case 'exists': {
      try {
        // Inside the `try`, so a missing parent directory also gives false.
        const { dir, name } = await directoryOf(request.path, false);
        await dir.getFileHandle(name);
        return { result: true };
      } catch (error) {
        if (isNotFound(error)) return { result: false };
        throw error;
      }
    }
    case 'delete': {
      try {
        const { dir, name } = await directoryOf(request.path, false);
        await dir.removeEntry(name);
      } catch (error) {
        // Deleting what is not there succeeds.
        if (!isNotFound(error)) throw error;
      }
      return { result: undefined };
    }
    case 'rename': {
      const from = await directoryOf(request.from, false);
      const to = await directoryOf(request.to, false);
      // Looked up before the target is removed: a missing source then fails with the target still
      // in place.
      const source = await from.dir.getFileHandle(from.name);
      try {
        // If the worker stops between this removal and the move, just the source is left.
        // `openBoxFiles` handles that state by renaming a lone compaction file to the data path.
        await to.dir.removeEntry(to.name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      await (source as unknown as MovableHandle).move(to.dir, to.name);
      return { result: undefined };
    }
    default:
      throw new Error(`Not an asynchronous request: ${request.op}`);
    case 'mkdirs': {
      let dir = await navigator.storage.getDirectory();
      for (const part of segments(request.path))
        dir = await dir.getDirectoryHandle(part, { create: true });
      return { result: undefined };
    }
  }
}

// Requests run one at a time, in the order they arrive. Those on open files are synchronous and
// answered at once when nothing is waiting before them; the others go through a promise chain.
let chain: Promise<void> = Promise.resolve();
/**
 * Counts chained requests that are not finished. While it is above zero, synchronous requests must
 * queue too, or a `read` could overtake an `open` sent before it.
 */
let waiting = 0;
const synchronous = new Set<OpfsRequest['op']>(['length', 'read', 'append', 'truncate', 'close']);

function reply(id: number, outcome: { result: unknown; transfer?: Transferable[] }): void {
  scope.postMessage(
    { id, ok: true, result: outcome.result } satisfies OpfsResponseMessage,
    outcome.transfer ?? [],
  );
}

function fail(id: number, error: unknown): void {
  // Just name and message cross to the main thread, which builds an `OpfsError` from them. A
  // thrown string is reported under the name `Error` with its own text.
  const e = error as { name?: string; message?: string };
  const response: OpfsResponseMessage = {
    id,
    ok: false,
    error: { name: e.name ?? 'Error', message: e.message ?? String(error) },
  };
  scope.postMessage(response);
}

scope.onmessage = (event: MessageEvent<OpfsRequestMessage>) => {
  const message = event.data;
  if (waiting === 0 && synchronous.has(message.op)) {
    try {
      reply(message.id, handleSync(message));
    } catch (error) {
      fail(message.id, error);
    }
    return;
  }
  waiting++;
  chain = chain.then(async () => {
    try {
      reply(message.id, await handle(message));
    } catch (error) {
      // Errors are caught within each link, because a rejected `chain` would skip the requests
      // queued after it.
      fail(message.id, error);
    } finally {
      waiting--;
    }
  });
};
