import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newEmail } from '../test_support/new_email.js';
import { createTestDatabase } from '../test_support/postgres_test_database.js';
import type { MailAuthentication } from './emails_repository.js';
import type { MailStorage } from './mail_storage.js';
import { openDatabase } from './open_database.js';
import { PostgresMailStorage } from './postgres/postgres_mail_storage.js';
import { SqliteMailStorage } from './sqlite_mail_storage.js';

const bounds = { maxMessages: 3, maxBytes: 10_000 };

/** Each implementation on a fresh, empty store; `close` removes it again. */
const implementations: [
  string,
  () => Promise<{ storage: MailStorage; close: () => Promise<void> }>,
][] = [
  [
    'SQLite',
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'mail-contract-'));
      const storage = new SqliteMailStorage(openDatabase(dir), bounds);
      return {
        storage,
        close: async () => {
          await storage.close();
          await rm(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const database = await createTestDatabase();
      const storage = await PostgresMailStorage.open({
        connectionString: database.url,
        bounds,
      });
      return {
        storage,
        close: async () => {
          await storage.close();
          await database.drop();
        },
      };
    },
  ],
];

const now = 1_700_000_000_000;
const day = 86_400_000;
const authentication: MailAuthentication = {
  dmarc: 'pass',
  domain: 'example.org',
  spf: 'pass',
  dkim: ['example.org'],
  policy: 'reject',
};

const email = newEmail;

describe.each(implementations)('storage on %s', (_name, open) => {
  let storage: MailStorage;
  let close: () => Promise<void>;

  beforeEach(async () => {
    ({ storage, close } = await open());
  });
  afterEach(() => close());

  const mailbox = async (localPart: string, accountId: string | null = null, life = day) => {
    const row = await storage.mailboxes.create({
      localPart,
      domain: 'brellix.test',
      accountId,
      now,
      expiresAt: now + life,
    });
    if (!row) throw new Error(`could not create ${localPart}`);
    return row;
  };

  describe('mailboxes', () => {
    it('gives each address to one live mailbox, and frees it when deleted or expired', async () => {
      const first = await mailbox('ada');
      expect(await storage.mailboxes.findByKey(first.key)).toEqual(first);
      expect(
        await storage.mailboxes.create({
          localPart: 'ada',
          domain: 'brellix.test',
          accountId: null,
          now,
          expiresAt: now + day,
        }),
      ).toBeNull();
      expect(await storage.mailboxes.findActiveByAddress('ada@brellix.test', now)).toEqual(first);
      expect(await storage.mailboxes.findActiveByAddress('ada@brellix.test', now + day)).toBeNull();
      const later = await storage.mailboxes.create({
        localPart: 'ada',
        domain: 'brellix.test',
        accountId: null,
        now: now + day,
        expiresAt: now + 2 * day,
      });
      expect(later?.key).not.toBe(first.key);
      expect(await storage.mailboxes.deleteByKey(later?.key ?? '')).toBe(true);
      expect(await storage.mailboxes.deleteByKey(later?.key ?? '')).toBe(false);
      expect(await storage.mailboxes.findActiveByAddress('ada@brellix.test', now)).toBeNull();
    });

    it('under concurrent creates of one address, makes exactly one', async () => {
      const results = await Promise.all(
        Array.from({ length: 12 }, () =>
          storage.mailboxes.create({
            localPart: 'race',
            domain: 'brellix.test',
            accountId: null,
            now,
            expiresAt: now + day,
          }),
        ),
      );
      expect(results.filter((row) => row !== null)).toHaveLength(1);
    });

    it('extends a live mailbox only to a later end, and no ended or unknown one', async () => {
      const box = await mailbox('renewed');
      expect((await storage.mailboxes.extend(box.key, now + 3 * day, now))?.expiresAt).toBe(
        now + 3 * day,
      );
      // An earlier end leaves it as it is.
      expect((await storage.mailboxes.extend(box.key, now + 2 * day, now))?.expiresAt).toBe(
        now + 3 * day,
      );
      expect((await storage.mailboxes.findByKey(box.key))?.expiresAt).toBe(now + 3 * day);
      expect(await storage.mailboxes.extend(box.key, now + 9 * day, now + 3 * day)).toBeNull();
      expect(await storage.mailboxes.extend('no-such-key', now + 9 * day, now)).toBeNull();
    });

    it('purges expired mailboxes with their mail, and nothing else', async () => {
      const short = await mailbox('short', null, 1000);
      const long = await mailbox('long');
      await storage.emails.deliver(
        [
          { mailboxKey: short.key, email: email('s') },
          { mailboxKey: long.key, email: email('l') },
        ],
        now,
      );
      expect(await storage.mailboxes.purgeExpired(now + 1000)).toBe(1);
      expect(await storage.mailboxes.findByKey(short.key)).toBeNull();
      expect(await storage.emails.listByMailbox(short.key)).toEqual([]);
      expect((await storage.emails.listByMailbox(long.key)).map((e) => e.subject)).toEqual(['l']);
    });
  });

  describe('e-mails', () => {
    it('are listed oldest first with the HTML view made from a stored text', async () => {
      const box = await mailbox('reader');
      const [first] = await storage.emails.deliver(
        [{ mailboxKey: box.key, email: email('one', 'a <b>\n\nc', { tls: true, authentication }) }],
        now,
      );
      await storage.emails.deliver(
        [
          {
            mailboxKey: box.key,
            email: email('two', 't', { html: '<i>h</i>', htmlFromText: false }),
          },
        ],
        now + 1,
      );
      const listed = await storage.emails.listByMailbox(box.key);
      expect(listed.map((e) => [e.subject, e.html, e.tls])).toEqual([
        ['one', '<p>a &lt;b&gt;</p><p>c</p>', true],
        ['two', '<i>h</i>', false],
      ]);
      expect(listed.map((e) => e.authentication)).toEqual([authentication, undefined]);
      expect(listed[1]).not.toHaveProperty('authentication');
      expect(await storage.emails.listIds(box.key)).toEqual(listed.map((e) => e.id));
      expect(await storage.emails.findStored(box.key, first ?? '')).toMatchObject({
        subject: 'one',
        html: '',
        htmlFromText: true,
        text: 'a <b>\n\nc',
        authentication,
      });
      expect(await storage.emails.findStored('another-mailbox', first ?? '')).toBeNull();
      expect(await storage.emails.listStored(box.key)).toEqual([
        await storage.emails.findStored(box.key, first ?? ''),
        await storage.emails.findStored(box.key, listed[1]?.id ?? ''),
      ]);
      expect(await storage.emails.listStored('another-mailbox')).toEqual([]);
    });

    it.each([
      ['message count', 100, ['m2', 'm3', 'm4']],
      ['stored bytes', 4000, ['m3', 'm4']],
      ['stored bytes, the newest larger than the bound', 15_000, ['m4']],
    ])(
      'keep within the %s, dropping the oldest, keeping the newest',
      async (_label, size, kept) => {
        const box = await mailbox('bounded');
        for (const subject of ['m1', 'm2', 'm3']) {
          await storage.emails.deliver(
            [{ mailboxKey: box.key, email: email(subject, 'x'.repeat(Math.min(size, 4000))) }],
            now,
          );
        }
        await storage.emails.deliver(
          [{ mailboxKey: box.key, email: email('m4', 'x'.repeat(size)) }],
          now,
        );
        expect((await storage.emails.listByMailbox(box.key)).map((e) => e.subject)).toEqual(kept);
      },
    );

    it.each([
      ['message count', 'x', 'x'],
      ['stored bytes', 'x'.repeat(4000), 'x'.repeat(4000)],
    ])(
      'give the room of a deleted or dropped e-mail back to its mailbox (%s)',
      async (_label, body, last) => {
        const box = await mailbox('room');
        const ids: string[] = [];
        for (const subject of ['m1', 'm2', 'm3']) {
          ids.push(
            ...(await storage.emails.deliver(
              [{ mailboxKey: box.key, email: email(subject, body) }],
              now,
            )),
          );
        }
        expect(await storage.emails.deleteById(ids[1] ?? '')).toBe(true);
        await storage.emails.deliver([{ mailboxKey: box.key, email: email('m4', last) }], now);
        await storage.emails.deliver([{ mailboxKey: box.key, email: email('m5', last) }], now);
        await storage.emails.deliver([{ mailboxKey: box.key, email: email('m6', last) }], now);
        expect((await storage.emails.listByMailbox(box.key)).map((e) => e.subject)).toEqual(
          body.length > 1 ? ['m5', 'm6'] : ['m4', 'm5', 'm6'],
        );
      },
    );

    it('keep within the bounds under concurrent deliveries to one mailbox', async () => {
      const box = await mailbox('busy');
      const other = await mailbox('calm');
      await Promise.all(
        Array.from({ length: 12 }, (_x, n) =>
          storage.emails.deliver(
            [
              { mailboxKey: box.key, email: email(`m${n}`, 'x'.repeat(n % 2 ? 3000 : 10)) },
              ...(n % 3 ? [] : [{ mailboxKey: other.key, email: email(`o${n}`) }]),
            ],
            now,
          ),
        ),
      );
      const kept = await storage.emails.listByMailbox(box.key);
      // Stored bytes: the texts (their HTML is made from them when read).
      const bytes = kept.reduce((sum, e) => sum + e.text.length, 0);
      expect(kept.length).toBeGreaterThan(0);
      expect(kept.length).toBeLessThanOrEqual(bounds.maxMessages);
      expect(bytes).toBeLessThanOrEqual(bounds.maxBytes);
      // Room keeps being counted right after the race: the next three take the mailbox over.
      for (const subject of ['n1', 'n2', 'n3']) {
        await storage.emails.deliver([{ mailboxKey: box.key, email: email(subject) }], now);
      }
      expect((await storage.emails.listByMailbox(box.key)).map((e) => e.subject)).toEqual([
        'n1',
        'n2',
        'n3',
      ]);
      expect(await storage.emails.listByMailbox(other.key)).toHaveLength(3);
    });

    it('of one delivery are stored for every recipient or, when one copy fails, for none', async () => {
      const a = await mailbox('a');
      const b = await mailbox('b');
      const failed = storage.emails.deliver(
        [
          { mailboxKey: a.key, email: email('all or none') },
          { mailboxKey: 'no-such-mailbox', email: email('all or none') },
          { mailboxKey: b.key, email: email('all or none') },
        ],
        now,
      );
      await expect(failed).rejects.toThrow();
      expect(await storage.emails.listByMailbox(a.key)).toEqual([]);
      expect(await storage.emails.listByMailbox(b.key)).toEqual([]);
      const ids = await storage.emails.deliver(
        [
          { mailboxKey: a.key, email: email('both') },
          { mailboxKey: b.key, email: email('both') },
        ],
        now,
      );
      expect(new Set(ids).size).toBe(2);
    });

    it('of deliveries arriving together are kept or refused each on its own', async () => {
      const a = await mailbox('a');
      const b = await mailbox('b');
      // Started in one turn, so a store that commits them together gets them as one group.
      const outcomes = await Promise.allSettled([
        storage.emails.deliver([{ mailboxKey: a.key, email: email('first') }], now),
        storage.emails.deliver(
          [
            { mailboxKey: b.key, email: email('doomed') },
            { mailboxKey: 'no-such-mailbox', email: email('doomed') },
          ],
          now,
        ),
        storage.emails.deliver(
          [
            { mailboxKey: a.key, email: email('second') },
            { mailboxKey: b.key, email: email('second') },
          ],
          now,
        ),
        storage.emails.deliver([{ mailboxKey: 'no-such-mailbox', email: email('gone') }], now),
        storage.emails.deliver([{ mailboxKey: b.key, email: email('third') }], now),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
        'rejected',
        'fulfilled',
      ]);
      const ids = outcomes.flatMap((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value : [],
      );
      // Deliveries under way at once may be committed in any order.
      const listed = async (key: string) =>
        (await storage.emails.listByMailbox(key)).map((e) => `${e.id} ${e.subject}`).sort();
      expect(await listed(a.key)).toEqual([`${ids[0]} first`, `${ids[1]} second`].sort());
      expect(await listed(b.key)).toEqual([`${ids[2]} second`, `${ids[3]} third`].sort());
    });

    it('keep their attachments, served only within their mailbox, and lose them on delete', async () => {
      const box = await mailbox('files');
      const other = await mailbox('other');
      const content = Buffer.from([0, 1, 2, 250, 255]);
      const [id] = await storage.emails.deliver(
        [
          {
            mailboxKey: box.key,
            email: email('with file', 'see file', {
              attachments: [
                {
                  filename: 'a.bin',
                  contentType: 'application/octet-stream',
                  inline: false,
                  contentId: null,
                  content,
                },
                {
                  filename: 'logo.png',
                  contentType: 'image/png',
                  inline: true,
                  contentId: 'logo@x',
                  content: Buffer.from('png'),
                },
              ],
            }),
          },
        ],
        now,
      );
      const [listed] = await storage.emails.listByMailbox(box.key);
      expect(listed?.attachments.map(({ id: _id, ...rest }) => rest)).toEqual([
        {
          filename: 'a.bin',
          contentType: 'application/octet-stream',
          size: 5,
          inline: false,
          contentId: null,
        },
        {
          filename: 'logo.png',
          contentType: 'image/png',
          size: 3,
          inline: true,
          contentId: 'logo@x',
        },
      ]);
      expect((await storage.emails.listStored(box.key)).map((e) => e.attachments)).toEqual([
        listed?.attachments,
      ]);
      const attachmentId = listed?.attachments[0]?.id ?? '';
      const found = await storage.emails.findAttachment(box.key, id ?? '', attachmentId);
      expect(found?.content.equals(content)).toBe(true);
      expect(found?.filename).toBe('a.bin');
      expect(await storage.emails.findAttachment(other.key, id ?? '', attachmentId)).toBeNull();
      expect(await storage.emails.deleteById(id ?? '')).toBe(true);
      expect(await storage.emails.deleteById(id ?? '')).toBe(false);
      expect(await storage.emails.findAttachment(box.key, id ?? '', attachmentId)).toBeNull();
    });
  });

  describe('accounts and custom domains', () => {
    const identity = {
      issuer: 'iss',
      subject: 'sub-1',
      email: 'a@x.org',
      name: 'Ada',
      picture: '',
    };

    it('keep one account per identity, with sessions and a push token', async () => {
      const first = await storage.accounts.upsert(identity, now);
      const again = await storage.accounts.upsert({ ...identity, name: 'Ada L.' }, now + 1);
      expect(again).toEqual({ ...first, name: 'Ada L.' });
      const hash = Buffer.alloc(32, 9);
      await storage.accounts.addSession(first.id, hash, now);
      expect((await storage.accounts.findBySessionHash(hash))?.id).toBe(first.id);
      await storage.accounts.setFcmToken(first.id, 'push-1');
      expect((await storage.accounts.findById(first.id))?.fcmToken).toBe('push-1');
    });

    it("name the owner of an e-mail's mailbox as its push target, and forget a gone token", async () => {
      const account = await storage.accounts.upsert(identity, now);
      await storage.accounts.setFcmToken(account.id, 'token-1');
      const owned = await mailbox('owned', account.id);
      const anonymous = await mailbox('anonymous');
      const [ownedMail, anonymousMail] = await storage.emails.deliver(
        [
          { mailboxKey: owned.key, email: email('for the owner') },
          { mailboxKey: anonymous.key, email: email('for nobody') },
        ],
        now,
      );
      expect(await storage.accounts.pushTargetOf(ownedMail ?? '')).toEqual({
        accountId: account.id,
        token: 'token-1',
        address: owned.address,
        fromName: 'Sender',
        fromAddress: 'sender@example.org',
        subject: 'for the owner',
      });
      expect(await storage.accounts.pushTargetOf(anonymousMail ?? '')).toBeNull();
      await storage.accounts.forgetPushToken(account.id, 'an-older-token');
      expect((await storage.accounts.findById(account.id))?.fcmToken).toBe('token-1');
      await storage.accounts.forgetPushToken(account.id, 'token-1');
      expect((await storage.accounts.findById(account.id))?.fcmToken).toBe('');
    });

    it('delete an account with its sessions, mailboxes, mail and domains', async () => {
      const account = await storage.accounts.upsert(identity, now);
      const hash = Buffer.alloc(32, 7);
      await storage.accounts.addSession(account.id, hash, now);
      const box = await mailbox('owned', account.id);
      await storage.emails.deliver([{ mailboxKey: box.key, email: email('x') }], now);
      await storage.customDomains.add('mine.example', account.id, now);
      expect(await storage.accounts.delete(account.id)).toBe(true);
      expect(await storage.accounts.findBySessionHash(hash)).toBeNull();
      expect(await storage.mailboxes.findByKey(box.key)).toBeNull();
      expect(await storage.emails.listByMailbox(box.key)).toEqual([]);
      expect(await storage.customDomains.findByName('mine.example')).toBeNull();
    });

    it('give a domain name to one account, and take its mailboxes when it goes', async () => {
      const ada = await storage.accounts.upsert(identity, now);
      const bob = await storage.accounts.upsert({ ...identity, subject: 'sub-2' }, now);
      const first = await storage.customDomains.add('one.example', ada.id, now);
      const second = await storage.customDomains.add('two.example', ada.id, now);
      expect(await storage.customDomains.add('one.example', bob.id, now)).toBeNull();
      expect(await storage.customDomains.listByAccount(ada.id)).toEqual([first, second]);
      expect(await storage.customDomains.findOwned(first?.id ?? '', bob.id)).toBeNull();
      const box = await storage.mailboxes.create({
        localPart: 'info',
        domain: 'one.example',
        accountId: ada.id,
        now,
        expiresAt: now + day,
      });
      if (first) await storage.customDomains.delete(first);
      expect(await storage.customDomains.findByName('one.example')).toBeNull();
      expect(await storage.mailboxes.findByKey(box?.key ?? '')).toBeNull();
      expect(await storage.mailboxes.listByAccount(ada.id, now)).toEqual([]);
    });
  });
});
