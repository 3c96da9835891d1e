import { BoxDateTime } from '@brellix/box-store';
import { FormatException } from '../../../../core/helper/format_exception';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatIsoDateTime, parseIsoDateTime } from './iso_date_time';

const savedTz = process.env.TZ;

describe.each(['America/New_York', 'Asia/Kolkata'])('ISO-8601 dates in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  it.each([
    ['2024-05-01T10:00:00.000Z', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01 10:00z', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01T12:30:00+02:00', Date.UTC(2024, 4, 1, 10, 30), 0],
    ['2024-05-01T05:30:00-0500', Date.UTC(2024, 4, 1, 10, 30), 0],
    ['2024-05-01T12:00:00+02', Date.UTC(2024, 4, 1, 10), 0],
    ['20240501T100000Z', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123), 456],
    ['2024-05-01T10:00:00,5Z', Date.UTC(2024, 4, 1, 10, 0, 0, 500), 0],
    ['2024-05-01T10:00:00.1234567899Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123), 456],
  ])('%s is an instant marked UTC', (text, epochMs, micro) => {
    expect(parseIsoDateTime(text)).toEqual(BoxDateTime.utc(epochMs, micro));
  });

  it.each([
    ['2024-05-01', [2024, 4, 1, 0, 0, 0, 0], 0],
    ['2024-05-01T10:00', [2024, 4, 1, 10, 0, 0, 0], 0],
    ['2024-05-01T10:00:07.250', [2024, 4, 1, 10, 0, 7, 250], 0],
    ['2024-12-31T23:59:59.999001', [2024, 11, 31, 23, 59, 59, 999], 1],
  ] as const)('%s without zone is local time of the device', (text, fields, micro) => {
    const local = new Date(
      fields[0],
      fields[1],
      fields[2],
      fields[3],
      fields[4],
      fields[5],
      fields[6],
    );
    expect(parseIsoDateTime(text)).toEqual(BoxDateTime.local(local.getTime(), micro));
  });

  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-13-01',
    '2023-02-29',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:00+25:00',
    '2024-05-01T10:00:00.Z',
    '2024-05-01T',
    ' 2024-05-01',
    '2024-02-30T10:00:00.000Z',
    '2024-05-01T10:00:60.000Z',
    '2024-05-01T10:00:00.00xZ',
    '2024-05-01T10:00:00.000Y',
  ])('rejects %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatException);
  });

  it.each([
    Date.UTC(2024, 1, 29, 23, 59, 59, 999),
    Date.UTC(1900, 1, 28, 12),
    Date.UTC(2000, 1, 29),
    Date.UTC(100, 0, 1),
    Date.UTC(9999, 11, 31, 23, 59, 59, 999),
    Date.UTC(1969, 11, 31, 23, 59, 59, 1),
  ])('reads the service form of instant %d back exactly', (epochMs) => {
    expect(parseIsoDateTime(new Date(epochMs).toISOString())).toEqual(BoxDateTime.utc(epochMs));
  });

  it('reads years below 100 in the service form as such, not as 19xx', () => {
    expect(parseIsoDateTime('0042-01-02T03:04:05.006Z').toDate().getUTCFullYear()).toBe(42);
  });

  it('accepts 29 February of a leap year', () => {
    expect(parseIsoDateTime('2024-02-29T00:00Z').epochMilliseconds).toBe(Date.UTC(2024, 1, 29));
  });

  // Local values are built inside the test, after the zone is set.
  const local =
    (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number, us = 0) =>
    () =>
      BoxDateTime.local(new Date(y, mo, d, h, mi, s, ms).getTime(), us);
  it.each([
    [() => BoxDateTime.utc(Date.UTC(2024, 4, 1, 10)), '2024-05-01T10:00:00.000Z'],
    [() => BoxDateTime.utc(Date.UTC(2024, 4, 1, 10, 0, 0, 7), 42), '2024-05-01T10:00:00.007042Z'],
    [() => BoxDateTime.utc(Date.UTC(12345, 0, 1)), '+012345-01-01T00:00:00.000Z'],
    [local(2026, 11, 16, 9, 14, 5, 60), '2026-12-16T09:14:05.060'],
    [local(2026, 0, 2, 3, 4, 5, 6, 700), '2026-01-02T03:04:05.006700'],
  ])('writes a value as %# %s and reads it back equal', (make, text) => {
    const value = make();
    expect(formatIsoDateTime(value)).toBe(text);
    expect(parseIsoDateTime(text)).toEqual(value);
  });

  it('writes years below 1000 with four digits', () => {
    const value = parseIsoDateTime('0099-03-04T05:06:07Z');
    expect(value.toDate().getUTCFullYear()).toBe(99);
    expect(formatIsoDateTime(value)).toBe('0099-03-04T05:06:07.000Z');
  });
});
