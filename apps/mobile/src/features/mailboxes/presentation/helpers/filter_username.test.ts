import { describe, expect, it } from 'vitest';
import { filterUsername } from './filter_username';

describe('filterUsername', () => {
  it.each([
    ['john.doe 1', 'johndoe1'],
    ['John_Doe', 'John_Doe'],
    ['  spaced\tout\n', 'spacedout'],
    ['a-b+c@d.e', 'abcde'],
    ['jöhn', 'jhn'],
    ['.', ''],
    [' ', ''],
    ['', ''],
  ])('keeps %j as %j', (input, kept) => {
    expect(filterUsername(input)).toBe(kept);
  });
});
