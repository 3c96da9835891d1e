import { describe, expect, it } from 'vitest';
import { safeFilename } from './file_saver';

describe('safeFilename', () => {
  it.each([
    ['Invoice.pdf', 'Invoice.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['C:\\Users\\me\\a.txt', 'C_Users_me_a.txt'],
    ['bad\u0000name\u001f.png', 'bad_name_.png'],
    ['.hidden', 'hidden'],
    ['   ', 'attachment'],
    ['', 'attachment'],
    ['x'.repeat(200) + '.pdf', 'x'.repeat(116) + '.pdf'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFilename(name)).toBe(safe);
  });
});
