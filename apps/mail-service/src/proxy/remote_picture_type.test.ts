import { describe, expect, it } from 'vitest';
import { remotePictureType } from './remote_picture_type.js';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const avif = Buffer.concat([
  Buffer.from([0, 0, 0, 0x1c]),
  Buffer.from('ftypavif\0\0\0\0avifmif1miaf', 'latin1'),
]);

describe('remotePictureType', () => {
  it.each([
    ['a PNG', 'image/png', png, 'image/png'],
    [
      'a JPEG',
      'image/jpeg',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
      'image/jpeg',
    ],
    ['a GIF', 'image/gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'), 'image/gif'],
    ['a WebP', 'image/webp', Buffer.from('RIFF\x1a\0\0\0WEBPVP8L', 'latin1'), 'image/webp'],
    ['an AVIF', 'image/avif', avif, 'image/avif'],
    [
      'an icon',
      'image/x-icon',
      Buffer.concat([Buffer.from([0, 0, 1, 0, 1, 0]), Buffer.alloc(16)]),
      'image/x-icon',
    ],
    // A picture named by another picture type is served as what it is.
    ['a PNG named JPEG', 'image/jpeg', png, 'image/png'],
    ['HTML named PNG', 'image/png', Buffer.from('<html><script>alert(1)</script></html>'), null],
    ['a cut-off PNG signature', 'image/png', Buffer.from('\x89PNG', 'latin1'), null],
    ['SVG named GIF', 'image/gif', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PNG named HTML', 'text/html', png, null],
    ['a PNG named SVG', 'image/svg+xml', png, null],
  ])('%s', (_label, declared, bytes, type) => {
    expect(remotePictureType(declared, bytes)).toBe(type);
  });
});
