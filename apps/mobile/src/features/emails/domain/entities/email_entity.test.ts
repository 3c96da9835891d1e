import { BoxDateTime } from '@brellix/box-store';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailEntity } from './email_entity';
import { FromEntity } from './from_entity';

const savedTz = process.env.TZ;

function emailAt(date: BoxDateTime, overrides: Partial<EmailEntity> = {}): EmailEntity {
  return new EmailEntity({
    id: 'e1',
    from: new FromEntity({ name: 'Ann', address: 'ann@example.com' }),
    subject: 'Hello',
    to: 'me@brellix.test',
    html: '<p>Hi</p>',
    text: 'Hi',
    date,
    ...overrides,
  });
}

describe('relativeTime', () => {
  const now = Date.UTC(2026, 11, 16, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  it.each([
    [0, 'Just now'],
    [59 * s, 'Just now'],
    [60 * s, '1m ago'],
    [59 * min + 59 * s, '59m ago'],
    [h, '1h ago'],
    [23 * h + 59 * min, '23h ago'],
    [24 * h - 1, '23h ago'],
    [24 * h, '1d ago'],
    [49 * h, '2d ago'],
    [3 * 24 * h, '3d ago'],
    [-1, 'Just now'],
    [-3 * 24 * h, 'Just now'],
  ])('an age of %d ms reads %s', (age, text) => {
    expect(emailAt(BoxDateTime.utc(now - age)).relativeTime).toBe(text);
  });

  it('is the same for a local and a UTC mark of one instant, and follows the clock', () => {
    expect(emailAt(BoxDateTime.local(now - 5 * min)).relativeTime).toBe('5m ago');
    const email = emailAt(BoxDateTime.utc(now - 5 * min));
    expect(email.relativeTime).toBe('5m ago');
    vi.setSystemTime(now + h);
    expect(email.relativeTime).toBe('1h ago');
  });
});

describe.each([
  [
    'America/New_York',
    'Wednesday, May 1, 2024 6:00\u202FAM',
    'Tuesday, December 31, 2024 11:59\u202FPM',
  ],
  ['Asia/Tokyo', 'Wednesday, May 1, 2024 7:00\u202FPM', 'Wednesday, January 1, 2025 1:59\u202FPM'],
])('formattedTime in %s', (zone, utcMorning, newYearsEve) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  it('shows a UTC instant in the device time zone', () => {
    expect(emailAt(BoxDateTime.utc(Date.UTC(2024, 4, 1, 10))).formattedTime).toBe(utcMorning);
    expect(emailAt(BoxDateTime.utc(Date.UTC(2025, 0, 1, 4, 59))).formattedTime).toBe(newYearsEve);
  });

  it.each([
    [[2026, 11, 16, 9, 14], 'Wednesday, December 16, 2026 9:14\u202FAM'],
    [[2026, 11, 16, 0, 5], 'Wednesday, December 16, 2026 12:05\u202FAM'],
    [[2026, 11, 16, 12, 0], 'Wednesday, December 16, 2026 12:00\u202FPM'],
    [[2026, 6, 4, 21, 7], 'Saturday, July 4, 2026 9:07\u202FPM'],
  ] as const)('shows local fields %j as %s', (f, text) => {
    const date = BoxDateTime.local(new Date(f[0], f[1], f[2], f[3], f[4]).getTime());
    expect(emailAt(date).formattedTime).toBe(text);
  });
});

describe('equality', () => {
  const date = BoxDateTime.utc(Date.UTC(2024, 4, 1));
  it.each([
    ['id', { id: 'e2' }],
    ['sender', { from: new FromEntity({ name: 'Ann', address: 'other@example.com' }) }],
    ['subject', { subject: 'Other' }],
    ['to', { to: 'you@brellix.test' }],
    ['html', { html: null }],
    ['text', { text: '' }],
    ['date', { date: date.toLocal() }],
  ] as const)('differs when only the %s differs', (_field, change) => {
    expect(emailAt(date).equals(emailAt(date, change))).toBe(false);
  });

  it('holds for equal fields in separate objects', () => {
    expect(emailAt(date).equals(emailAt(BoxDateTime.utc(Date.UTC(2024, 4, 1))))).toBe(true);
  });
});
