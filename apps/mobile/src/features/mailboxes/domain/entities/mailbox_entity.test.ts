import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenExpiringIn, tokenWithPayload } from '../../test_support/mailbox_tokens';
import { MailboxEntity } from './mailbox_entity';

const now = Date.UTC(2026, 4, 1, 12, 0, 0);
const hour = 3600;

describe('MailboxEntity expiry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  const entity = (token: string) => new MailboxEntity({ id: null, email: 'a@x.io', token });

  it.each([
    ['36 hours', 36 * hour, '1 days'],
    ['23 hours', 23 * hour, '0 days'],
    ['5 days and 1 minute', 5 * 24 * hour + 60, '5 days'],
    ['exactly 2 days', 48 * hour, '2 days'],
    ['0 seconds (the instant itself)', 0, '0 days'],
    ['1 second in the past', -1, 'Expired'],
  ])('a token expiring in %s shows "%s"', (_label, seconds, text) => {
    const mailbox = entity(tokenExpiringIn(seconds, now));
    expect(mailbox.expiryDate).toBe(text);
    expect(mailbox.isExpired).toBe(text === 'Expired');
  });

  it.each([
    ['two segments', 'aaa.bbb'],
    ['four segments', `${tokenExpiringIn(hour, now)}.extra`],
    ['a null payload', tokenWithPayload(null)],
    ['an array payload', tokenWithPayload([1, 2])],
    ['no exp', tokenWithPayload({ sub: 'x' })],
    ['a text exp', tokenWithPayload({ exp: 'soon' })],
  ])('a token with %s counts as expired and shows "Unknown"', (_label, token) => {
    const mailbox = entity(token);
    expect(mailbox.isExpired).toBe(true);
    expect(mailbox.expiryDate).toBe('Unknown');
  });

  it('a fractional exp expires at the whole second below it', () => {
    const exp = Math.trunc(now / 1000) + 10;
    const mailbox = entity(tokenWithPayload({ exp: exp + 0.75 }));
    vi.setSystemTime(exp * 1000);
    expect(mailbox.isExpired).toBe(false);
    vi.setSystemTime(exp * 1000 + 1);
    expect(mailbox.isExpired).toBe(true);
    expect(mailbox.expiryDate).toBe('Expired');
  });

  it('computes the derived properties on every read', () => {
    const mailbox = entity(tokenExpiringIn(3 * 24 * hour, now));
    expect(mailbox.expiryDate).toBe('3 days');
    vi.setSystemTime(now + 2 * 24 * hour * 1000);
    expect(mailbox.expiryDate).toBe('1 days');
  });
});

describe('MailboxEntity equality', () => {
  const fields = { id: 'm1', email: 'a@x.io', token: 't1' };

  it('equals an entity with the same three fields', () => {
    expect(new MailboxEntity(fields).equals(new MailboxEntity({ ...fields }))).toBe(true);
  });

  it.each([
    ['a null id', { ...fields, id: null }],
    ['another email', { ...fields, email: 'b@x.io' }],
    ['another token', { ...fields, token: 't2' }],
  ])('differs from an entity with %s', (_label, other) => {
    expect(new MailboxEntity(fields).equals(new MailboxEntity(other))).toBe(false);
  });
});
