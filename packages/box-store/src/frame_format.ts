/**
 * Byte format of a box data file ("<name>.box").
 *
 * The file is a sequence of frames with nothing before, between or after them. A frame records
 * one put or one deletion of one key. All multi-byte integers are little-endian.
 *
 *   offset 0      u32   L, the length of the whole frame, this field and the checksum included
 *                       (at least 8)
 *   offset 4      key   0x00 + u32 integer key, or 0x01 + u8 n + n bytes of UTF-8 (string key,
 *                       at most 255 bytes); any other first byte is an error
 *   after key     value the typed value below; absent in a deletion frame (the key is followed
 *                       directly by the checksum)
 *   offset L - 4  u32   CRC-32 (reflected IEEE 0xEDB88320, init 0xFFFFFFFF, final complement)
 *                       of bytes 0 .. L - 5
 *
 * Typed value: one type byte, then its payload.
 *   0       null         no payload
 *   1       integer      f64 (integers are exact up to 2^53)
 *   2       double       f64
 *   3       boolean      u8, 0 is false, anything else true
 *   4       string       u32 byte count, then that many bytes of UTF-8 (malformed UTF-8 fails)
 *   18      date-time    f64 milliseconds since 1970-01-01 00:00 UTC (microseconds as the fraction),
 *                        then u8: 1 marked UTC, 0 local
 *   32 + id record       of the registered record type `id` (0 to 223): u8 field count, then per
 *                        field u8 field index and the field's typed value
 *   21      record       u16 type byte (32 + id, above 255), then the record layout as above
 * Type bytes 5 to 17, 19 and 20 belong to value kinds that box records never hold (lists, sets,
 * maps, byte lists, big integers, durations, local date-times); they, and record type bytes with
 * no registered adapter, fail the read.
 *
 * Replay: frames are read from offset 0. Fewer than 4 bytes left, L < 8, fewer than L - 4 bytes
 * after the length field, or a checksum mismatch mark the damaged tail: the file is cut there.
 * A frame whose length and checksum are right but whose key or value cannot be decoded is not
 * damage: the opening fails.
 */
import { BinaryReader } from './binary_reader';
import { crc32 } from './crc32';
import type { TypeRegistry } from './type_registry';
import { MIN_FRAME_LENGTH, type BoxKey } from './format_constants';

/** A decoded frame: a put (with its value) or a deletion. */
export interface DecodedFrame {
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey;
  readonly deleted: boolean;
  readonly value: unknown;
}

export interface ScanResult {
  readonly frames: DecodedFrame[];
  /** Offset of the first damaged byte, or the file length when the whole file is sound. */
  readonly validLength: number;
  readonly damaged: boolean;
}

/**
 * Replays a whole file: decodes every complete frame up to the first damaged one. Throws a
 * `BoxFormatError` for a sound frame that cannot be decoded.
 */
export function scanFrames(registry: TypeRegistry, bytes: Uint8Array): ScanResult {
  const frames: DecodedFrame[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  const total = bytes.length;
  while (offset < total) {
    if (total - offset < 4) return { frames, validLength: offset, damaged: true };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || total - offset < length) {
      return { frames, validLength: offset, damaged: true };
    }
    const bodyEnd = offset + length - 4;
    if (crc32(bytes, offset, bodyEnd) !== view.getUint32(bodyEnd, true)) {
      return { frames, validLength: offset, damaged: true };
    }
    frames.push(decodeFrameBody(registry, bytes, offset, length));
    offset += length;
  }
  return { frames, validLength: offset, damaged: false };
}

function decodeFrameBody(
  registry: TypeRegistry,
  bytes: Uint8Array,
  offset: number,
  length: number,
): DecodedFrame {
  const reader = new BinaryReader(registry, bytes.subarray(offset + 4, offset + length - 4));
  const key = reader.readKey();
  if (reader.remaining === 0) return { offset, length, key, deleted: true, value: undefined };
  const value = reader.readValue();
  return { offset, length, key, deleted: false, value };
}
