import { crc32 } from './crc32';

/**
 * Fills in the checksum of every frame in `bytes`, a run of whole frames written with their
 * checksum fields left open (see frame_format.ts). Throws when the length fields do not add up.
 */
export function sealFrames(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const length = bytes.length - offset >= 4 ? view.getUint32(offset, true) : 0;
    if (length < 8 || offset + length > bytes.length)
      throw new RangeError(`Not a run of whole frames at ${offset}`);
    const end = offset + length - 4;
    view.setUint32(end, crc32(bytes, offset, end), true);
    offset += length;
  }
}
