import { describe, expect, it } from 'vitest';
import { remoteContentNote } from './remote_content_note';

describe('remoteContentNote', () => {
  it.each([
    [{ remote: 0, trackers: 0, loaded: false }, null],
    [{ remote: 1, trackers: 0, loaded: false }, '1 remote resource held back.'],
    [
      { remote: 3, trackers: 1, loaded: false },
      '3 remote resources held back, 1 looks like a tracker.',
    ],
    [
      { remote: 4, trackers: 2, loaded: false },
      '4 remote resources held back, 2 look like trackers.',
    ],
    [{ remote: 3, trackers: 0, loaded: true }, null],
    [{ remote: 3, trackers: 1, loaded: true }, '1 tracker still blocked.'],
    [{ remote: 3, trackers: 2, loaded: true }, '2 trackers still blocked.'],
  ])('%j reads %j', (counts, text) => {
    expect(remoteContentNote(counts)).toBe(text);
  });
});
