import { describe, expect, it } from 'vitest';
import { humanSize } from './human_size';

describe('humanSize', () => {
  it.each([
    [0, '0 B'],
    [912, '912 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [4812, '4.7 KB'],
    [48_213, '47 KB'],
    [1_500_000, '1.4 MB'],
    [25 * 1024 * 1024, '25 MB'],
    [3.2 * 1024 ** 3, '3.2 GB'],
    [Number.NaN, '0 B'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(humanSize(bytes)).toBe(text);
  });
});
