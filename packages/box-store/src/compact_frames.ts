import type { BoxFile } from './box_file_system';
import { BoxErrorText, BoxFormatError } from './box_errors';

/** Size of the buffer through which compaction copies frames. */
export const COMPACTION_BUFFER_BYTES = 64_000;

export interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the given frames (sorted by offset) unchanged from `source` to the end of `target`,
 * reading contiguous runs and writing through one buffer of COMPACTION_BUFFER_BYTES. Fails with
 * "Could not compact box: Unexpected EOF." when the source ends early. Returns the bytes copied.
 */
export async function copyFrames(
  source: BoxFile,
  target: BoxFile,
  frames: readonly FrameSpan[],
): Promise<number> {
  const buffer = new Uint8Array(COMPACTION_BUFFER_BYTES);
  let used = 0;
  let copied = 0;
  const flush = async () => {
    if (used === 0) return;
    await target.append(buffer.subarray(0, used));
    copied += used;
    used = 0;
  };
  let i = 0;
  while (i < frames.length) {
    const first = frames[i]!;
    let runEnd = first.offset + first.length;
    i++;
    while (i < frames.length && frames[i]!.offset === runEnd) {
      runEnd += frames[i]!.length;
      i++;
    }
    let position = first.offset;
    while (position < runEnd) {
      const want = Math.min(runEnd - position, COMPACTION_BUFFER_BYTES - used);
      const chunk = await source.read(position, want);
      if (chunk.length < want) throw new BoxFormatError(BoxErrorText.compactionEof);
      buffer.set(chunk, used);
      used += want;
      position += want;
      if (used === COMPACTION_BUFFER_BYTES) await flush();
    }
  }
  await flush();
  return copied;
}
