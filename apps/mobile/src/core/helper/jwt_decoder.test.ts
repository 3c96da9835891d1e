/*
 * Feeds `JwtDecoder` hand-built tokens whose middle segment varies while the header and signature
 * are mere fillers, since no signature is checked. The first group covers decoding and the two
 * error messages, which separate a wrong segment count from an unreadable payload. The second
 * covers expiry, with fake timers supplying the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JwtDecoder } from './jwt_decoder';

const header = 'eyJhbGciOiJIUzI1NiJ9';

/** Standard base64 of the UTF-8 bytes of `text`, with padding. */
function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

function tokenWithSegment(payloadSegment: string): string {
  return `${header}.${payloadSegment}.signature`;
}

describe('JwtDecoder.decode', () => {
  // {"exp":1700000000,"n":"ü?>"} gives "+" and "/" in plain base64 and needs padding.
  const payloadText = '{"exp":1700000000,"n":"\u00fc?>"}';
  // The text is 29 bytes long, two more than a multiple of three, so its base64 ends in one "=".
  const plain = b64(payloadText);

  it('the fixture really exercises URL-safe characters and padding', () => {
    expect(plain).toMatch(/[+/]/);
    expect(plain).toMatch(/=$/);
  });

  it.each([
    ['padded standard base64', plain],
    ['URL-safe without padding', plain.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')],
    ['percent-escaped padding', plain.replace(/=/g, '%3D')],
    ['percent-escaped plus and slash', plain.replace(/\+/g, '%2B').replace(/\//g, '%2f')],
  ])('reads a payload in %s', (_label, segment) => {
    expect(JwtDecoder.decode(tokenWithSegment(segment))).toEqual({
      exp: 1700000000,
      n: '\u00fc?>',
    });
  });

  it('returns null for the JSON literal null', () => {
    expect(JwtDecoder.decode(tokenWithSegment(b64('null')))).toBeNull();
  });

  it('never looks at the header or signature segments', () => {
    // "%%%" would fail base64 decoding if it were read, and the empty signature still counts as a
    // third segment after the split.
    expect(JwtDecoder.decode(`%%%.${b64('{"a":1}')}.`)).toEqual({ a: 1 });
  });

  it.each([
    ['two segments', `${header}.${b64('{"exp":1}')}`],
    ['four segments', `${header}.${b64('{"exp":1}')}.sig.extra`],
    ['one segment', 'abc'],
    ['the empty text', ''],
  ])('rejects %s with "Invalid token"', (_label, token) => {
    expect(() => JwtDecoder.decode(token)).toThrow(
      expect.objectContaining({ name: 'FormatException', message: 'Invalid token' }),
    );
  });

  // Each row fails at a different stage, but `decode` catches them all and throws one message.
  // "abcde" leaves a remainder of 1 modulo 4, which no padding completes; "YQ=" needs two "=" but
  // has one. The byte-order mark survives decoding because of `ignoreBOM: true`, and `JSON.parse`
  // then refuses it.
  it.each([
    ['a JSON array', b64('[1,2]')],
    ['a JSON number', b64('42')],
    ['a JSON string', b64('"exp"')],
    ['text that is not JSON', b64('{"exp":')],
    ['characters outside base64', 'ab$d'],
    ['a length no padding can mend', 'abcde'],
    ['wrong padding', 'YQ='],
    ['a stray percent sign', 'YQ%'],
    ['malformed UTF-8', Buffer.from([0x7b, 0xc3, 0x28, 0x7d]).toString('base64')],
    ['a byte-order mark before the JSON', Buffer.from('\ufeff{}', 'utf8').toString('base64')],
  ])('rejects a payload that is %s with "Invalid payload"', (_label, segment) => {
    expect(() => JwtDecoder.decode(tokenWithSegment(segment))).toThrow(
      expect.objectContaining({ name: 'FormatException', message: 'Invalid payload' }),
    );
  });
});

describe('JwtDecoder expiry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const token = (payload: unknown) => tokenWithSegment(b64(JSON.stringify(payload)));

  // Truncation moves -1.5 to -1 and so to -1000 ms; rounding down would give -2000.
  it.each([
    [1700000000, 1700000000_000],
    [1700000000.9, 1700000000_000],
    [-1.5, -1000],
  ])('exp %s gives the instant %s ms (fractions cut towards zero)', (exp, ms) => {
    expect(JwtDecoder.getExpirationDate(token({ exp })).getTime()).toBe(ms);
  });

  // 1e300 is a finite number and passes the type check, but the resulting `Date` is invalid, which
  // is caught separately.
  it.each([
    ['no exp', { sub: 'x' }],
    ['a text exp', { exp: '1700000000' }],
    ['a null payload', null],
    ['an exp beyond the representable dates', { exp: 1e300 }],
  ])('getExpirationDate fails for %s', (_label, payload) => {
    expect(() => JwtDecoder.getExpirationDate(token(payload))).toThrow();
  });

  it('getExpirationDate passes the format error of decode through', () => {
    expect(() => JwtDecoder.getExpirationDate('a.b')).toThrow('Invalid token');
  });

  it('is not expired at the expiry instant itself and is one millisecond later', () => {
    const t = token({ exp: 1700000000 });
    // `isExpired` takes `Date.now` as its default clock at each call, so the faked system time
    // applies.
    vi.setSystemTime(1700000000_000);
    expect(JwtDecoder.isExpired(t)).toBe(false);
    vi.setSystemTime(1700000000_001);
    expect(JwtDecoder.isExpired(t)).toBe(true);
  });
});
