import { describe, expect, it } from 'vitest';
import { remoteFontType } from './remote_font_type.js';

/** A file body starting with `head` (text, or bytes written as hex). */
const bytes = (head: string) =>
  Buffer.concat([
    /^[0-9a-f]{8}$/.test(head) ? Buffer.from(head, 'hex') : Buffer.from(head, 'latin1'),
    Buffer.alloc(16),
  ]);

describe('remoteFontType', () => {
  it.each([
    ['font/woff2', bytes('wOF2'), 'font/woff2'],
    ['font/woff', bytes('wOFF'), 'font/woff'],
    ['font/ttf', bytes('00010000'), 'font/ttf'],
    ['font/ttf', bytes('true'), 'font/ttf'],
    ['font/otf', bytes('OTTO'), 'font/otf'],
    // The bytes decide which font it is served as.
    ['font/woff', bytes('wOF2'), 'font/woff2'],
    ['font/woff2', bytes('<svg'), null],
    ['font/ttf', bytes('<!DOCTYPE html>'), null],
    ['font/otf', Buffer.from('OT', 'latin1'), null],
    ['font/woff2', Buffer.alloc(0), null],
    ['application/octet-stream', bytes('wOF2'), null],
    ['text/html', bytes('wOFF'), null],
    ['image/svg+xml', bytes('OTTO'), null],
  ])('a reply of type %s is served as its bytes show (case %#)', (type, body, expected) => {
    expect(remoteFontType(type, body)).toBe(expected);
  });
});
