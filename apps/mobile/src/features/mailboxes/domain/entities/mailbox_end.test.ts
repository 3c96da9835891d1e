import { describe, expect, it } from 'vitest';
import { MailboxEnd } from './mailbox_end';

// Local times: the texts are in the device's time zone.
const at = (day: number, hours: number, minutes = 0): number =>
  new Date(2026, 0, day, hours, minutes).getTime();

describe('the end of a mailbox as the card warns of it', () => {
  it.each([
    ['more than a day left', at(5, 9), at(6, 10), 'later', null],
    ['a day left to the minute', at(5, 9), at(6, 9), 'later', null],
    [
      'just under a day, ending tomorrow',
      at(5, 9, 1),
      at(6, 9),
      'withinDay',
      'Ends tomorrow at 9:00 AM',
    ],
    ['a few hours, ending today', at(5, 9), at(5, 14, 5), 'withinDay', 'Ends today at 2:05 PM'],
    ['an hour to the minute', at(5, 13, 5), at(5, 14, 5), 'withinDay', 'Ends today at 2:05 PM'],
    [
      '42 minutes',
      at(5, 13, 23),
      at(5, 14, 5),
      'withinHour',
      'Ends in 42 minutes, today at 2:05 PM',
    ],
    [
      'under a minute',
      at(5, 14, 4) + 30_000,
      at(5, 14, 5),
      'withinHour',
      'Ends in 1 minute, today at 2:05 PM',
    ],
    [
      'past midnight, within the hour',
      at(5, 23, 30),
      at(6, 0, 10),
      'withinHour',
      'Ends in 40 minutes, tomorrow at 12:10 AM',
    ],
    ['ended', at(5, 14, 6), at(5, 14, 5), 'ended', null],
  ] as const)('%s', (_label, now, endsAt, level, warning) => {
    expect(MailboxEnd.level(endsAt, now)).toBe(level);
    expect(MailboxEnd.warning(endsAt, now)).toBe(warning);
  });

  it('names a later day by its date', () => {
    expect(MailboxEnd.timeText(at(9, 8, 30), at(5, 9))).toBe('on Fri, Jan 9 at 8:30 AM');
  });
});
