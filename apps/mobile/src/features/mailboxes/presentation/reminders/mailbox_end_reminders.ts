import type { EndReminders } from '../../../../core/platform/end_reminders';
import type { PreferencesStore } from '../../../../core/platform/preferences_store';
import { MailboxEnd } from '../../domain/entities/mailbox_end';

/** Preferences key of the reminders set: address → the end of life it was set for (ms). */
export const endRemindersKey = 'mailbox_end_reminders';

/** How long before its end a mailbox reminds of it. */
export const remindBefore = 3_600_000;

/** A mailbox as the reminders see it. */
export interface RemindedMailbox {
  readonly email: string;
  /** Its end of life (ms), or null when its token cannot be read. */
  readonly endsAt: number | null;
}

export interface MailboxEndRemindersOptions {
  port: EndReminders;
  preferences: PreferencesStore;
  now?: () => number;
  log?: (message: string) => void;
}

/**
 * The reminder an hour before a mailbox that holds mail ends: set once per mailbox and end of
 * life (kept over restarts), never for a mailbox that is gone, taken back when the mailbox is
 * deleted, and set again for its new end when it is extended. Whether a mailbox holds mail is
 * known for the mailboxes whose inbox has been read; the others keep what they had.
 */
export class MailboxEndReminders {
  private readonly _port: EndReminders;
  private readonly _preferences: PreferencesStore;
  private readonly _now: () => number;
  private readonly _log: (message: string) => void;
  private _set: Promise<Map<string, number>> | null = null;
  private _work: Promise<void> = Promise.resolve();

  constructor(options: MailboxEndRemindersOptions) {
    this._port = options.port;
    this._preferences = options.preferences;
    this._now = options.now ?? Date.now;
    this._log = options.log ?? ((message) => console.warn(message));
  }

  /**
   * Brings the reminders in line with the mailboxes on the device and what is known of their
   * mail (`holdsMail`: address → whether its inbox holds mail). Updates run one after another;
   * the returned promise settles when this one is done.
   */
  update(
    mailboxes: readonly RemindedMailbox[],
    holdsMail: ReadonlyMap<string, boolean>,
  ): Promise<void> {
    this._work = this._work
      .then(() => this._update(mailboxes, holdsMail))
      .catch((failure: unknown) => this._log(`End reminders: ${String(failure)}`));
    return this._work;
  }

  private async _update(
    mailboxes: readonly RemindedMailbox[],
    holdsMail: ReadonlyMap<string, boolean>,
  ): Promise<void> {
    const set = await this._reminders();
    const before = JSON.stringify([...set]);
    const now = this._now();
    const listed = new Map(mailboxes.map((m) => [m.email, m]));
    for (const [email, endsAt] of [...set]) {
      const mailbox = listed.get(email);
      // A reminder whose time has come has been shown: an emptied inbox does not bring it back.
      const due = endsAt - remindBefore <= now;
      const emptied = holdsMail.get(email) === false && !due;
      // Deleted, extended, or emptied before its time: its reminder goes.
      if (mailbox === undefined || mailbox.endsAt !== endsAt || emptied) {
        if (endsAt > now) await this._port.cancel(email);
        set.delete(email);
      }
    }
    for (const mailbox of mailboxes) {
      const { email, endsAt } = mailbox;
      if (endsAt === null || endsAt <= now || set.has(email)) continue;
      if (holdsMail.get(email) !== true) continue;
      const at = Math.max(now, endsAt - remindBefore);
      await this._port.schedule({
        mailbox: email,
        at,
        title: 'Mailbox ends soon',
        body: `${email} ends ${MailboxEnd.timeText(endsAt, at)}. Open the app to extend it.`,
      });
      set.set(email, endsAt);
    }
    if (JSON.stringify([...set]) !== before) {
      await this._preferences.setString(endRemindersKey, JSON.stringify(Object.fromEntries(set)));
    }
  }

  private _reminders(): Promise<Map<string, number>> {
    this._set ??= this._preferences.getString(endRemindersKey).then((text) => {
      const set = new Map<string, number>();
      if (text === null) return set;
      try {
        const stored = JSON.parse(text) as unknown;
        if (typeof stored === 'object' && stored !== null) {
          for (const [email, endsAt] of Object.entries(stored)) {
            if (typeof endsAt === 'number') set.set(email, endsAt);
          }
        }
      } catch {
        // An unreadable entry starts afresh.
      }
      return set;
    });
    return this._set;
  }
}
