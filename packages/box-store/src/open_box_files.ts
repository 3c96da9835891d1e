import type { BoxOpening } from './box';
import type { BoxContext } from './box_context';
import type { BoxFile } from './box_file_system';
import type { BoxKey } from './format_constants';
import { scanFrames } from './frame_format';
import type { Entry } from './entry';

/**
 * Opens a box's files: makes the home directory, takes the lock (before touching any file, so a
 * second opener never disturbs the files of an open box), cleans up after an interrupted
 * compaction, opens the data file and replays it, cutting off a damaged tail.
 */
export async function openBoxFiles<T>(context: BoxContext, home: string): Promise<BoxOpening<T>> {
  const { fileSystem: fs, paths } = context;
  if (home !== '') await fs.makeDirectories(home);
  const lock = await fs.lockExclusive(paths.lock);
  let file: BoxFile | null = null;
  try {
    if (await fs.exists(paths.data)) {
      if (await fs.exists(paths.compaction)) await fs.delete(paths.compaction);
    } else if (await fs.exists(paths.compaction)) {
      context.log('Restoring compacted file.');
      await fs.rename(paths.compaction, paths.data);
    }
    file = await fs.openFile(paths.data);
    const bytes = await file.readAll();
    const scan = scanFrames(context.registry, bytes);
    const entries = new Map<BoxKey, Entry<T>>();
    let superseded = 0;
    for (const frame of scan.frames) {
      const had = entries.has(frame.key);
      if (had) superseded++;
      if (frame.deleted) {
        entries.delete(frame.key);
      } else {
        entries.set(frame.key, {
          key: frame.key,
          value: frame.value as T,
          offset: frame.offset,
          length: frame.length,
        });
      }
    }
    if (scan.damaged) {
      context.log('Recovering corrupted box.');
      await file.truncate(scan.validLength);
    }
    return { file, lock, entries, endOffset: scan.validLength, superseded };
  } catch (error) {
    await file?.close().catch(() => undefined);
    await lock.release().catch(() => undefined);
    throw error;
  }
}
