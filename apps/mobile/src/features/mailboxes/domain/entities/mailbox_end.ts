const hour = 3_600_000;
const day = 24 * hour;

/** How close a mailbox is to its end: a calm warning below a day, a stronger one below an hour. */
export type MailboxEndLevel = 'later' | 'withinDay' | 'withinHour' | 'ended';

export const MailboxEnd = {
  /** The warning level of a mailbox ending at `endsAt` (ms), seen at `now` (ms). */
  level(endsAt: number, now: number): MailboxEndLevel {
    const left = endsAt - now;
    if (left < 0) return 'ended';
    if (left < hour) return 'withinHour';
    if (left < day) return 'withinDay';
    return 'later';
  },

  /**
   * The end as a person says it, in the device's time zone: "today at 2:05 PM", "tomorrow at
   * 9:00 AM", else "on Mon, Jan 5 at 2:05 PM".
   */
  timeText(endsAt: number, now: number, locale = 'en-US'): string {
    const end = new Date(endsAt);
    const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(
      end,
    );
    const startOfDay = (ms: number): number => {
      const d = new Date(ms);
      return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    };
    const days = Math.round((startOfDay(endsAt) - startOfDay(now)) / day);
    if (days === 0) return `today at ${time}`;
    if (days === 1) return `tomorrow at ${time}`;
    const date = new Intl.DateTimeFormat(locale, {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
    }).format(end);
    return `on ${date} at ${time}`;
  },

  /** The warning to show, or null while the end is more than a day away (or has passed). */
  warning(endsAt: number, now: number, locale = 'en-US'): string | null {
    const level = MailboxEnd.level(endsAt, now);
    if (level === 'withinHour') {
      const minutes = Math.max(1, Math.ceil((endsAt - now) / 60_000));
      const unit = minutes === 1 ? 'minute' : 'minutes';
      return `Ends in ${minutes} ${unit}, ${MailboxEnd.timeText(endsAt, now, locale)}`;
    }
    if (level === 'withinDay') return `Ends ${MailboxEnd.timeText(endsAt, now, locale)}`;
    return null;
  },
} as const;
