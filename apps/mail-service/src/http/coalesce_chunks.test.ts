import { describe, expect, it } from 'vitest';
import { coalesceChunks } from './coalesce_chunks.js';

describe('coalescing reply pieces', () => {
  it.each([
    ['no pieces', [], []],
    ['one short piece', ['ab'], ['ab']],
    ['pieces reaching the size together', ['ab', 'cd', 'e'], ['abcd', 'e']],
    ['a piece larger than the size on its own', ['abcdefg', 'h'], ['abcdefg', 'h']],
    ['empty pieces', ['', 'abcd', ''], ['abcd']],
  ])('joins %s into chunks of at least four characters', (_label, pieces, chunks) => {
    const joined = [...coalesceChunks(pieces, 4)];
    expect(joined).toEqual(chunks);
    expect(joined.join('')).toBe(pieces.join(''));
  });

  it('reads the pieces only as chunks are taken', () => {
    let read = 0;
    function* pieces(): Generator<string> {
      for (let i = 0; i < 100; i++) {
        read++;
        yield 'xx';
      }
    }
    const chunks = coalesceChunks(pieces(), 10);
    expect(chunks.next().value).toBe('xxxxxxxxxx');
    expect(read).toBe(5);
  });
});
