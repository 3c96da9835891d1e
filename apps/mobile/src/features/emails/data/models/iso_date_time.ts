import { BoxDateTime } from '@brellix/box-store';
import { FormatException } from '../../../../core/helper/format_exception';

/**
 * ISO-8601 texts of e-mail dates, read into and written from the box store's
 * date-time value.
 *
 * Reading accepts a date ("2024-05-01" or "20240501", years of 4 to 6 digits
 * with an optional sign), optionally followed by "T" or a space and a time
 * ("10", "10:00", "10:00:00", with or without colons), optional fractional
 * seconds after "." or "," (the first six digits count, later ones are
 * dropped), and an optional "Z" or numeric offset ("+02", "+0200",
 * "+02:00"). With "Z" or an offset the value is that instant marked UTC;
 * without, the fields are local time of the device and the value is marked
 * local. Fields out of range (month 13, February 30, minute 60, ...) are
 * rejected rather than rolled over.
 *
 * Writing gives "yyyy-MM-ddTHH:mm:ss.mmm", then three more digits when the
 * microseconds are not zero, then "Z" for a UTC value; a local value is
 * written in local fields without an offset. Years outside 0..9999 are written
 * with a sign and six digits.
 */
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (monthDays[month - 1] ?? 0);
}

/** Milliseconds since the epoch of UTC fields; `Date.UTC` alone would read years 0-99 as 19xx. */
function utcMilliseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  if (year >= 100 || year < 0)
    return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

function fail(text: string): never {
  throw new FormatException(`Invalid date format ${text}`);
}

/** Digits at `from` (exclusive `to`) as a number, or -1 when any is not a digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The form the mail service sends, "2024-05-01T10:00:00.000Z", read without
 * the general pattern (inbox polls read hundreds of them); null for any other
 * form, which then takes the general path.
 */
function parseCanonicalUtc(text: string): BoxDateTime | null {
  if (text.length !== 24 || text.charCodeAt(23) !== 90 /* Z */) return null;
  if (
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.'
  ) {
    return null;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const millisecond = digits(text, 20, 23);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month))
    return null;
  if (
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59 ||
    millisecond < 0
  )
    return null;
  return BoxDateTime.utc(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
}

export function parseIsoDateTime(text: string): BoxDateTime {
  const canonical = parseCanonicalUtc(text);
  if (canonical !== null) return canonical;
  const m = isoPattern.exec(text);
  if (!m) fail(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  const millisecond = Math.trunc(fraction / 1000);
  const microsecond = fraction % 1000;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) fail(text);
  if (hour > 23 || minute > 59 || second > 59) fail(text);

  if (m[8] === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return BoxDateTime.local(local.getTime(), microsecond);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) fail(text);
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const epoch = utcMilliseconds(year, month, day, hour, minute, second, millisecond);
  return BoxDateTime.utc(epoch - offsetMinutes * 60_000, microsecond);
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

export function formatIsoDateTime(value: BoxDateTime): string {
  const d = value.toDate();
  const utc = value.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hour = utc ? d.getUTCHours() : d.getHours();
  const minute = utc ? d.getUTCMinutes() : d.getMinutes();
  const second = utc ? d.getUTCSeconds() : d.getSeconds();
  const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  const micro = value.microsecond === 0 ? '' : pad(value.microsecond, 3);
  return (
    `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}T` +
    `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}${micro}${utc ? 'Z' : ''}`
  );
}
