/*
 * Checks `crc32` against a known check value and Node's own zlib, over lengths, sub-ranges and
 * continued checksums that reach its different loops.
 */
import * as zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

// Node 20.15+ has zlib.crc32; the installed Node typings predate it.
const zlibCrc32 = (data: Uint8Array) =>
  (zlib as unknown as { crc32(data: Uint8Array): number }).crc32(data);

function seededBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // Xorshift never leaves 0, so a seed of 0 becomes 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

describe('crc32', () => {
  it('gives the check value of the IEEE polynomial for "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  // Lengths around 8 and 16 cover whole eight-byte steps with and without leftover bytes.
  it.each([0, 1, 7, 8, 9, 15, 16, 17, 63, 1000, 64_001])(
    'agrees with zlib.crc32 on %i random bytes',
    (length) => {
      const bytes = seededBytes(length, length + 11);
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    },
  );

  it('checks a sub-range and continues from an earlier checksum', () => {
    const bytes = seededBytes(300, 5);
    // Offset 10 is not 4-byte aligned, so two single-byte steps come first.
    expect(crc32(bytes, 10, 250)).toBe(zlibCrc32(bytes.subarray(10, 250)));
    const first = crc32(bytes, 0, 123);
    expect(crc32(bytes, 123, 300, first)).toBe(zlibCrc32(bytes));
  });
});
