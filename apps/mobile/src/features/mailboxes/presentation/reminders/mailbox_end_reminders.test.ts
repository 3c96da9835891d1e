import { beforeEach, describe, expect, it } from 'vitest';
import type { EndReminder } from '../../../../core/platform/end_reminders';
import { EndReminders } from '../../../../core/platform/end_reminders';
import { PreferencesStoreMemory } from '../../../../core/platform/memory/preferences_store_memory';
import { endRemindersKey, MailboxEndReminders } from './mailbox_end_reminders';

const hour = 3_600_000;
const day = 24 * hour;

/** The reminders the port holds now, and every call it got. */
class RecordingReminders extends EndReminders {
  readonly held = new Map<string, EndReminder>();
  readonly calls: string[] = [];
  schedule(reminder: EndReminder): Promise<void> {
    this.held.set(reminder.mailbox, reminder);
    this.calls.push(`schedule ${reminder.mailbox} at +${(reminder.at - start) / hour}h`);
    return Promise.resolve();
  }
  cancel(mailbox: string): Promise<void> {
    this.held.delete(mailbox);
    this.calls.push(`cancel ${mailbox}`);
    return Promise.resolve();
  }
}

const start = Date.UTC(2026, 0, 5, 9);
let now = start;
let port: RecordingReminders;
let preferences: PreferencesStoreMemory;
const open = () =>
  new MailboxEndReminders({ port, preferences, now: () => now, log: (m) => expect.fail(m) });

const box = (email: string, endsInHours: number | null) => ({
  email,
  endsAt: endsInHours === null ? null : start + endsInHours * hour,
});
const holding = (...emails: string[]) => new Map(emails.map((e) => [e, true]));

beforeEach(() => {
  now = start;
  port = new RecordingReminders();
  preferences = new PreferencesStoreMemory();
});

describe('the reminder an hour before a mailbox ends', () => {
  it('is set for a mailbox that holds mail, an hour before its end, and for no empty one', async () => {
    const reminders = open();
    await reminders.update(
      [box('a@x.io', 7 * 24), box('b@x.io', 7 * 24), box('c@x.io', null)],
      new Map([
        ['a@x.io', true],
        ['b@x.io', false],
        ['c@x.io', true],
      ]),
    );
    expect(port.calls).toEqual(['schedule a@x.io at +167h']);
    const reminder = port.held.get('a@x.io');
    expect(reminder?.title).toBe('Mailbox ends soon');
    expect(reminder?.body).toMatch(
      /^a@x\.io ends (today|tomorrow|on \w{3}, \w{3} \d+) at .+\. Open the app to extend it\.$/,
    );
  });

  it('is set once per mailbox, also across restarts', async () => {
    await open().update([box('a@x.io', 48)], holding('a@x.io'));
    await open().update([box('a@x.io', 48)], holding('a@x.io'));
    now += 47.5 * hour;
    await open().update([box('a@x.io', 48)], holding('a@x.io'));
    expect(port.calls).toEqual(['schedule a@x.io at +47h']);
    expect(JSON.parse((await preferences.getString(endRemindersKey)) ?? '')).toEqual({
      'a@x.io': start + 48 * hour,
    });
  });

  it('comes at once for a mailbox that gets mail within its last hour, and not again after', async () => {
    const reminders = open();
    now = start + 47.5 * hour;
    await reminders.update([box('a@x.io', 48)], new Map([['a@x.io', false]]));
    await reminders.update([box('a@x.io', 48)], holding('a@x.io'));
    // Its time has come and gone: an emptied inbox and new mail do not bring it back.
    await reminders.update([box('a@x.io', 48)], new Map([['a@x.io', false]]));
    await reminders.update([box('a@x.io', 48)], holding('a@x.io'));
    expect(port.calls).toEqual(['schedule a@x.io at +47.5h']);
  });

  it('is taken back when the mailbox is deleted, and set anew when it is extended', async () => {
    const reminders = open();
    await reminders.update([box('a@x.io', 48), box('b@x.io', 48)], holding('a@x.io', 'b@x.io'));
    await reminders.update([box('a@x.io', 7 * 24)], new Map());
    expect(port.calls.slice(2)).toEqual(['cancel a@x.io', 'cancel b@x.io']);
    // Extended while its inbox is not known: the old one goes and none is set blindly.
    expect(port.held.size).toBe(0);
    await reminders.update([box('a@x.io', 7 * 24)], holding('a@x.io'));
    expect(port.calls.at(-1)).toBe('schedule a@x.io at +167h');
  });

  it('leaves the reminders of mailboxes whose inbox is not known as they are', async () => {
    const reminders = open();
    await reminders.update([box('a@x.io', 48), box('b@x.io', 48)], holding('a@x.io', 'b@x.io'));
    await reminders.update([box('a@x.io', 48), box('b@x.io', 48)], holding('b@x.io'));
    expect([...port.held.keys()]).toEqual(['a@x.io', 'b@x.io']);
    expect(port.calls).toHaveLength(2);
  });

  it('never sets one for a mailbox that has ended', async () => {
    now = start + 49 * hour;
    await open().update([box('a@x.io', 48)], holding('a@x.io'));
    expect(port.calls).toEqual([]);
  });

  it('reads an unreadable stored entry as none set', async () => {
    await preferences.setString(endRemindersKey, '{not json');
    await open().update([box('a@x.io', day / hour)], holding('a@x.io'));
    expect(port.calls).toEqual(['schedule a@x.io at +23h']);
  });
});
