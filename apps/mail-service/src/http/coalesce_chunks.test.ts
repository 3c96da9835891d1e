/*
 * Runs one table of cases through both coalescers, the second fed by an async generator, and
 * expects the same chunks from each with no text lost. The last test counts reads from a generator
 * to show that pieces are pulled only when a chunk is asked for.
 */
import { describe, expect, it } from 'vitest';
import { coalesceChunks, coalesceChunksAsync } from './coalesce_chunks.js';

const cases: [string, string[], string[]][] = [
  ['no pieces', [], []],
  ['one short piece', ['ab'], ['ab']],
  ['pieces reaching the size together', ['ab', 'cd', 'e'], ['abcd', 'e']],
  ['a piece larger than the size on its own', ['abcdefg', 'h'], ['abcdefg', 'h']],
  ['empty pieces', ['', 'abcd', ''], ['abcd']],
];

describe('coalescing reply pieces', () => {
  it.each(cases)('joins %s into chunks of at least four characters', (_label, pieces, chunks) => {
    const joined = [...coalesceChunks(pieces, 4)];
    expect(joined).toEqual(chunks);
    expect(joined.join('')).toBe(pieces.join(''));
  });

  it.each(cases)(
    'joins %s arriving asynchronously the same way',
    async (_label, pieces, chunks) => {
      async function* arriving(): AsyncGenerator<string> {
        for (const piece of pieces) yield await Promise.resolve(piece);
      }
      const joined: string[] = [];
      for await (const chunk of coalesceChunksAsync(arriving(), 4)) joined.push(chunk);
      expect(joined).toEqual(chunks);
    },
  );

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
    // Five pieces of two characters reach the size of 10, so one `next()` stops reading at the
    // fifth; collecting the input first would read all 100.
    expect(read).toBe(5);
  });
});
