import { describe, expect, it } from 'vitest';
import { AttachmentRules, maxFilenameLength } from './attachment_rules.js';

describe('attachment file names', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\invoice.docx', 'invoice.docx'],
    ['a\u0000b\u0007c\r\n.txt', 'abc .txt'],
    ['photo\u202Egnp.exe', 'photognp.exe'],
    ['  .hidden  ', 'hidden'],
    ['tab\tand  spaces.txt', 'tab and spaces.txt'],
    ['say "hi".txt', 'say hi.txt'],
    ['Grüße 😀.txt', 'Grüße 😀.txt'],
    ['', 'attachment'],
    [undefined, 'attachment'],
    ['/', 'attachment'],
    ['\u0001\u0002', 'attachment'],
  ])('cleans %j to %j', (name, cleaned) => {
    expect(AttachmentRules.cleanFilename(name)).toBe(cleaned);
  });

  it('cuts a long name to the bound and keeps its extension', () => {
    const cleaned = AttachmentRules.cleanFilename(`${'x'.repeat(500)}.pdf`);
    expect(cleaned).toHaveLength(maxFilenameLength);
    expect(cleaned.endsWith('x.pdf')).toBe(true);
    const emoji = AttachmentRules.cleanFilename('😀'.repeat(300));
    expect(Array.from(emoji)).toHaveLength(maxFilenameLength);
    expect(Buffer.from(emoji).toString()).toBe(emoji);
  });
});

describe('attachment types', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['IMAGE/PNG; name="a.png"', 'image/png'],
    ['text/plain; charset=utf-8', 'text/plain'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['text/javascript', 'application/octet-stream'],
    ['application/x-msdownload', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('serves %j as %j', (type, served) => {
    expect(AttachmentRules.safeContentType(type)).toBe(served);
  });
});
