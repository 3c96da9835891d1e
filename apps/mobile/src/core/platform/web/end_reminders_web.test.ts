import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndReminder } from '../end_reminders';
import { EndRemindersWeb } from './end_reminders_web';

const day = 86_400_000;
let shown: string[];
let reminders: EndRemindersWeb;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  shown = [];
  reminders = new EndRemindersWeb({
    show: (reminder) => {
      shown.push(`${reminder.mailbox} ${reminder.title}`);
      return Promise.resolve();
    },
  });
});
afterEach(() => vi.useRealTimers());

const reminder = (mailbox: string, inMs: number): EndReminder => ({
  mailbox,
  at: Date.now() + inMs,
  title: 'Mailbox ends soon',
  body: '',
});

describe('end reminders kept by the page', () => {
  it('shows each at its time, once, and a cancelled or replaced one not at all', async () => {
    await reminders.schedule(reminder('a@x.io', 60_000));
    await reminders.schedule(reminder('b@x.io', 120_000));
    await reminders.schedule(reminder('c@x.io', 30_000));
    await reminders.cancel('c@x.io');
    await reminders.schedule(reminder('b@x.io', 10 * 60_000));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['a@x.io Mailbox ends soon']);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(shown).toEqual(['a@x.io Mailbox ends soon', 'b@x.io Mailbox ends soon']);
    await vi.advanceTimersByTimeAsync(day);
    expect(shown).toHaveLength(2);
  });

  it('waits past the longest browser timer in steps, and shows a reminder due already at once', async () => {
    await reminders.schedule(reminder('far@x.io', 29 * day));
    await reminders.schedule(reminder('due@x.io', -5_000));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['due@x.io Mailbox ends soon']);
    await vi.advanceTimersByTimeAsync(29 * day - 1);
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['due@x.io Mailbox ends soon', 'far@x.io Mailbox ends soon']);
  });
});
