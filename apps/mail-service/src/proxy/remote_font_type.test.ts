import { describe, expect, it } from 'vitest';
import { remoteFontType } from './remote_font_type.js';

const bytes = (head: string | number[]) =>
  Buffer.concat([
    typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head),
    Buffer.alloc(16),
  ]);

describe('remoteFontType', () => {
  it.each([
    ['font/woff2', bytes('wOF2'), 'font/woff2'],
    ['font/woff', bytes('wOFF'), 'font/woff'],
    ['font/ttf', bytes([0, 1, 0, 0]), 'font/ttf'],
    ['font/ttf', bytes('true'), 'font/ttf'],
    ['font/otf', bytes('OTTO'), 'font/otf'],
    // The bytes decide which font it is served as.
    ['font/woff', bytes('wOF2'), 'font/woff2'],
    ['font/woff2', bytes('<svg'), null],
    ['font/ttf', bytes('<!DOCTYPE html>'), null],
    ['font/otf', Buffer.from('OT'), null],
    ['font/woff2', Buffer.alloc(0), null],
    ['application/octet-stream', bytes('wOF2'), null],
    ['text/html', bytes('wOFF'), null],
    ['image/svg+xml', bytes('OTTO'), null],
  ])('a reply of type %s starting %j is served as %s', (type, body, expected) => {
    expect(remoteFontType(type, body)).toBe(expected);
  });
});
