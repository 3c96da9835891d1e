import type { BoxDateTime } from '@brellix/box-store';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * The age of an e-mail for list rows: "Just now" under a minute (and for
 * dates in the future), else whole minutes "Nm ago", whole hours "Nh ago" or
 * whole days "Nd ago", each truncated towards zero.
 */
export function relativeTimeOf(date: BoxDateTime, nowMs: number): string {
  const age = nowMs - date.epochMilliseconds;
  const days = Math.trunc(age / dayMs);
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(age / hourMs);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(age / minuteMs);
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}

/**
 * The viewer's date line in en_US, in the device's time zone:
 * "Wednesday, December 16, 2026 9:14 AM" with a narrow no-break space
 * (U+202F) before AM/PM. The pieces come from `Intl` (names, numbers, the
 * zone), and the pattern "EEEE, MMMM d, y h:mm a" is put together here, since
 * runtimes differ in the spaces and separators they emit.
 */
export function formattedTimeOf(date: BoxDateTime): string {
  const format = new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
  });
  const parts = new Map<string, string>();
  for (const part of format.formatToParts(date.toDate())) parts.set(part.type, part.value);
  const get = (type: Intl.DateTimeFormatPartTypes): string => parts.get(type) ?? '';
  return (
    `${get('weekday')}, ${get('month')} ${get('day')}, ${get('year')} ` +
    `${get('hour')}:${get('minute')}\u202F${get('dayPeriod').toUpperCase()}`
  );
}
