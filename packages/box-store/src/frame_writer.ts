import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import type { BoxKey } from './format_constants';
import type { TypeRegistry } from './type_registry';

// The writing half of the frame layout described in frame_format.ts: it is needed only once a
// box is written to, so it is not part of the code that opens and reads boxes.

/**
 * Writes one frame at the end of `writer` and returns its length; `value` is omitted for a
 * deletion frame. With `sealed` false the checksum field is left 0, for `sealFrames` to fill in
 * later. On failure (a value that cannot be encoded) the writer is left as before.
 */
export function writeFrame(
  writer: BinaryWriter,
  key: BoxKey,
  value?: { value: unknown },
  sealed = true,
): number {
  const start = writer.length;
  try {
    writer.writeUint32(0);
    writer.writeKey(key);
    if (value) writer.writeValue(value.value);
    const length = writer.length - start + 4;
    writer.setUint32(start, length);
    writer.writeUint32(sealed ? crc32(writer.bytesView(), start, start + length - 4) : 0);
    return length;
  } catch (error) {
    writer.truncateTo(start);
    throw error;
  }
}

/** Encodes one frame on its own; `value` is omitted for a deletion frame. */
export function encodeFrame(
  registry: TypeRegistry,
  key: BoxKey,
  value?: { value: unknown },
): Uint8Array {
  const writer = new BinaryWriter(registry, 256);
  writeFrame(writer, key, value);
  return writer.toBytes();
}
