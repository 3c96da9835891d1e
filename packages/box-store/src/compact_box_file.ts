import type { BoxContext } from './box_context';
import type { BoxFile } from './box_file_system';
import { toError } from './box_errors';
import { copyFrames, type FrameSpan } from './compact_frames';

export type CompactionOutcome =
  | { readonly ok: true; readonly file: BoxFile; readonly length: number }
  /** `file` is the data file to go on with, or null when none could be reopened. */
  | { readonly ok: false; readonly error: Error; readonly file: BoxFile | null };

/**
 * Rewrites a box's data file with only `frames` (sorted by offset): copies them into the
 * compaction file, closes both files, renames the compaction file over the data file and reopens
 * it. Up to the rename the data file stays as it was (a stale compaction file is removed); after
 * it, the new file is the data file.
 */
export async function compactBoxFile(
  context: BoxContext,
  data: BoxFile,
  frames: readonly FrameSpan[],
): Promise<CompactionOutcome> {
  const { fileSystem, paths } = context;
  let target: BoxFile | null = null;
  let dataClosed = false;
  let renamed = false;
  try {
    await fileSystem.delete(paths.compaction);
    target = await fileSystem.openFile(paths.compaction);
    const length = await copyFrames(data, target, frames);
    const copy = target;
    target = null;
    await copy.close();
    dataClosed = true;
    await data.close();
    await fileSystem.rename(paths.compaction, paths.data);
    renamed = true;
    return { ok: true, file: await fileSystem.openFile(paths.data), length };
  } catch (failure) {
    const error = toError(failure);
    await target?.close().catch(() => undefined);
    // After the rename the old offsets no longer fit the file: the box cannot go on.
    if (renamed) return { ok: false, error, file: null };
    await fileSystem.delete(paths.compaction).catch(() => undefined);
    if (!dataClosed) return { ok: false, error, file: data };
    try {
      return { ok: false, error, file: await fileSystem.openFile(paths.data) };
    } catch {
      return { ok: false, error, file: null };
    }
  }
}
