import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BoxDateTime,
  BoxStore,
  crc32,
  type BoxFileSystem,
  type BoxLock,
  type TypeAdapter,
} from '@brellix/box-store';
import { NodeFileSystem } from '@brellix/box-store/node';
import { afterEach, describe, expect, it } from 'vitest';
import { EmailModel } from '../../features/emails/data/models/email_model';
import { FromModel } from '../../features/emails/data/models/from_model';
import { MailboxModel } from '../../features/mailboxes/data/models/mailbox_model';
import { UserModel } from '../../features/user/data/models/user_model';
import { HiveService } from './hive_service';

const dirs: string[] = [];
afterEach(async () =>
  Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true }))),
);

async function home(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'hive-'));
  dirs.push(dir);
  return dir;
}

/** Records the order in which boxes take their locks. */
class RecordingFileSystem extends NodeFileSystem {
  readonly locked: string[] = [];
  override lockExclusive(path: string): Promise<BoxLock> {
    this.locked.push(path.slice(path.lastIndexOf('/') + 1));
    return super.lockExclusive(path);
  }
}

class RecordingStore extends BoxStore {
  readonly registered: number[] = [];
  override registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registered.push(adapter.typeId);
    super.registerAdapter(adapter);
  }
}

const closeAll = (hive: HiveService) =>
  Promise.all(
    [hive.userBox, hive.mailboxBox, hive.selectedMailboxBox, hive.favoriteBox].map((b) =>
      b.close(),
    ),
  );

function service(dir: string, fileSystem: BoxFileSystem = new NodeFileSystem()) {
  return new HiveService(new BoxStore({ fileSystem, log: () => undefined }), dir);
}

const user = () =>
  new UserModel({
    accountId: 'acc',
    name: 'Ann',
    email: 'ann@x.io',
    picture: 'p',
    session: 's',
    fcmToken: 'f',
  });
const email = (id: string, html: string | null = '<p>hi</p>', text: string | null = 'hi') =>
  new EmailModel({
    id,
    from: new FromModel({ name: 'Bob', address: 'bob@x.io' }),
    subject: 'Subj',
    to: 'me@x.io',
    html,
    text,
    date: BoxDateTime.local(1_766_000_000_123, 456),
  });

describe('HiveService', () => {
  it('registers the adapters and opens the four boxes in their order', async () => {
    const fileSystem = new RecordingFileSystem();
    const store = new RecordingStore({ fileSystem, log: () => undefined });
    const hive = await new HiveService(store, await home()).init();
    expect(store.registered).toEqual([2, 1, 0, 3]);
    expect(fileSystem.locked).toEqual([
      'user.lock',
      'mailboxes.lock',
      'selected_mailbox.lock',
      'fav_emails.lock',
    ]);
    expect(
      [hive.userBox, hive.mailboxBox, hive.selectedMailboxBox, hive.favoriteBox].map((b) => b.name),
    ).toEqual(['user', 'mailboxes', 'selected_mailbox', 'fav_emails']);
  });

  it('treats a slot read before init as a program fault', async () => {
    const hive = service(await home());
    expect(() => hive.userBox).toThrow('HiveService.userBox used before init.');
  });

  it('keeps every record across a restart, nullable fields included', async () => {
    const dir = await home();
    const first = await service(dir).init();
    const mailbox = new MailboxModel({ id: null, email: 'a@x.io', token: 'tok-a' });
    await first.userBox.put('loggedUser', user());
    await first.mailboxBox.put(mailbox.token, mailbox);
    await first.selectedMailboxBox.put('brellix_selectedMailbox', mailbox);
    await first.favoriteBox.put('e1', email('e1', null, null));
    await first.favoriteBox.put('e2', email('e2'));
    await closeAll(first);

    const again = await service(dir).init();
    expect(again.userBox.get('loggedUser')?.equals(user())).toBe(true);
    const storedMailbox = again.mailboxBox.get('tok-a');
    expect(storedMailbox?.equals(mailbox)).toBe(true);
    expect(storedMailbox?.id).toBeNull();
    expect(again.selectedMailboxBox.get('brellix_selectedMailbox')?.equals(mailbox)).toBe(true);
    const [e1, e2] = again.favoriteBox.values;
    expect(e1?.equals(email('e1', null, null))).toBe(true);
    expect([e1?.html, e1?.text]).toEqual([null, null]);
    expect(e2?.equals(email('e2'))).toBe(true);
    expect(e2?.date.isUtc).toBe(false);
    expect(e2?.date.microsecond).toBe(456);
  });

  it('writes a mailbox as type 32 with fields 0, 1, 2 and an e-mail with its sender nested as type 33', async () => {
    const dir = await home();
    const hive = await service(dir).init();
    await hive.mailboxBox.put('t', new MailboxModel({ id: null, email: 'e', token: 't' }));
    const file = await readFile(join(dir, 'mailboxes.box'));
    // After the length (4 bytes) and the key (1, 1, "t"): type 32, 3 fields, 0 = null, 1 = "e", 2 = "t".
    expect([...file.subarray(7, file.length - 4)]).toEqual([
      32, 3, 0, 0, 1, 4, 1, 0, 0, 0, 0x65, 2, 4, 1, 0, 0, 0, 0x74,
    ]);
    await hive.favoriteBox.put('id', email('id'));
    const fav = await readFile(join(dir, 'fav_emails.box'));
    // After the key (1, 2, "id"): type 34, 7 fields, 0 = "id", then field 1 holds type 33 with 2 fields.
    expect([...fav.subarray(8, 21)]).toEqual([34, 7, 0, 4, 2, 0, 0, 0, 0x69, 0x64, 1, 33, 2]);
  });

  it('lists mailboxes by token whatever order they were added in', async () => {
    const hive = await service(await home()).init();
    for (const token of ['tok-c', 'tok-a', 'tok-b']) {
      void hive.mailboxBox.put(
        token,
        new MailboxModel({ id: null, email: `${token}@x.io`, token }),
      );
    }
    expect(hive.mailboxBox.values.map((m) => m.token)).toEqual(['tok-a', 'tok-b', 'tok-c']);
  });

  it('stores a mailbox whose token is longer than 255 bytes and finds it by that token', async () => {
    const dir = await home();
    const hive = await service(dir).init();
    const token = 'eyJhbGciOiJIUzI1NiJ9.' + 'a'.repeat(575) + '.sig';
    expect(new TextEncoder().encode(token).length).toBe(600);
    await hive.mailboxBox.put(token, new MailboxModel({ id: 'm1', email: 'long@x.io', token }));
    await closeAll(hive);
    const again = await service(dir).init();
    expect(again.mailboxBox.get(token)?.token).toBe(token);
    expect(again.mailboxBox.containsKey(token)).toBe(true);
    await again.mailboxBox.delete(token);
    expect(again.mailboxBox.length).toBe(0);
  });

  it('binds users and e-mails to one box and key, while a mailbox may sit in both mailbox boxes', async () => {
    const hive = await service(await home()).init();
    const u = user();
    await hive.userBox.put('loggedUser', u);
    await expect(hive.userBox.put('second', u)).rejects.toThrow(/under two keys/);
    const e = email('e');
    await hive.favoriteBox.put('e', e);
    await expect(hive.favoriteBox.put('other', e)).rejects.toThrow(/under two keys/);
    const mailbox = new MailboxModel({ id: null, email: 'm', token: 'm' });
    await hive.mailboxBox.put('m', mailbox);
    await hive.selectedMailboxBox.put('brellix_selectedMailbox', mailbox);
    expect(hive.selectedMailboxBox.get('brellix_selectedMailbox')).toBe(mailbox);
  });

  it('fails to start when a box is held by another opener, or holds an unreadable record', async () => {
    const dir = await home();
    await service(dir).init();
    await expect(service(dir).init()).rejects.toThrow(/lock .*user\.lock.* already held/);

    const broken = await home();
    // A "user" frame whose UserModel lacks field 5 (fcmToken).
    const body = [1, 10, ...Buffer.from('loggedUser'), 35, 5];
    for (let i = 0; i < 5; i++) body.push(i, 4, 1, 0, 0, 0, 0x78);
    const length = 4 + body.length + 4;
    const head = Buffer.from([length, 0, 0, 0, ...body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32LE(crc32(head));
    await writeFile(join(broken, 'user.box'), Buffer.concat([head, crc]));
    await expect(service(broken).init()).rejects.toThrow(
      'Cannot read UserModel: field 5 is missing or not a string.',
    );
  });

  it('calls a listenable on "loggedUser" only for that key', async () => {
    const hive = await service(await home()).init();
    let calls = 0;
    hive.userBox.listenable(['loggedUser']).addListener(() => calls++);
    void hive.userBox.put('somethingElse', user());
    await hive.userBox.flush();
    expect(calls).toBe(0);
    void hive.userBox.put('loggedUser', user());
    void hive.userBox.delete('loggedUser');
    // Delivered after this code has run to its end, one call per write.
    expect(calls).toBe(0);
    await hive.userBox.flush();
    expect(calls).toBe(2);
  });
});
