/*
 * Exercises the local mailbox data source on real boxes in a fresh directory per test, checking
 * both what is stored and how many lists are published. Writes return before their change events
 * arrive, so tests read the stored list directly but call `settle()` before judging publications.
 * Opened worlds are collected in a shared list and closed after each test, before the directory
 * goes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppWorld } from '../../test_support/app_world';
import { MailboxModel } from '../models/mailbox_model';
import { RemoteMailboxModel } from '../models/remote_mailbox_model';

let dir: string;
const worlds: AppWorld[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'mailbox-boxes-'));
});

afterEach(async () => {
  // `splice(0)` hands over the worlds and empties the shared list in one step, so the next test
  // doesn't close them again.
  for (const world of worlds.splice(0)) await world.close();
  await rm(dir, { recursive: true, force: true });
});

/** No request is made in these tests: the client points nowhere. */
async function open(): Promise<AppWorld> {
  const world = await AppWorld.open({ dir, apiBaseUrl: 'http://127.0.0.1:1/api' });
  worlds.push(world);
  return world;
}

const m = (id: string | null, email: string, token: string) =>
  new MailboxModel({ id, email, token });

/**
 * Collects the tokens of each published list. The stream replays its last value, so the first
 * entry is the stored list at the time of the call and later entries come from writes.
 */
function record(world: AppWorld): string[][] {
  const lists: string[][] = [];
  world.mailboxLocal.listen().listen((list) => lists.push(list.map((mailbox) => mailbox.token)));
  return lists;
}

describe('MailboxesLocalDataSourceImp', () => {
  it('lists the stored mailboxes by token, whatever order they were added in', async () => {
    const world = await open();
    for (const token of ['t3', 't1', 't2'])
      world.mailboxLocal.addMailbox(m(null, `${token}@x.io`, token));
    // Read without settling: a write is visible in the box at once, even though its event comes
    // later.
    expect(world.mailboxLocal.getMailboxes().map((mailbox) => mailbox.token)).toEqual([
      't1',
      't2',
      't3',
    ]);
  });

  it('publishes one list per write, each showing the box after the whole sync', async () => {
    const world = await open();
    world.mailboxLocal.addMailbox(m('1', 'c@x.io', 'tc'));
    world.mailboxLocal.addMailbox(m('2', 'd@x.io', 'td'));
    world.mailboxLocal.addMailbox(m(null, 'a@x.io', 'ta'));
    // Lets the events of the three seeding writes pass first, so that they aren't counted as
    // publications of the sync.
    await world.settle();
    const lists = record(world);
    expect(lists).toEqual([['ta', 'tc', 'td']]);

    // The service now lists only e: c and d go, e comes; a (no id) is never touched.
    world.mailboxLocal.syncMailboxesLocally([m('3', 'e@x.io', 'te')], true);
    await world.settle();
    // Two deletes and one add make three events. Each event republishes the current box, and by
    // then all three writes are in it, hence three identical lists rather than the steps in
    // between.
    expect(lists.slice(1)).toEqual([
      ['ta', 'te'],
      ['ta', 'te'],
      ['ta', 'te'],
    ]);
  });

  it.each([
    ['signed out', false, ['ta']],
    ['signed in with an unchanged list', true, ['ta', 'tc']],
  ])('a sync %s writes only what changed', async (_label, signedIn, after) => {
    const world = await open();
    world.mailboxLocal.addMailbox(m(null, 'a@x.io', 'ta'));
    world.mailboxLocal.addMailbox(m('1', 'c@x.io', 'tc'));
    await world.settle();
    const lists = record(world);
    world.mailboxLocal.syncMailboxesLocally(
      signedIn ? [m('1', 'c@x.io', 'tc')] : [m('9', 'z@x.io', 'tz')],
      signedIn,
    );
    await world.settle();
    expect(world.mailboxLocal.getMailboxes().map((mailbox) => mailbox.token)).toEqual(after);
    // The replayed list counts as one. Signed in, the remote `tc` equals the stored one by value,
    // so nothing is written; signed out, `tc` is deleted for having an id, which adds a second
    // list, and the remote `tz` is ignored.
    expect(lists.length).toBe(signedIn ? 1 : 2);
  });

  it('a record with the token of a stored one replaces it; deleting an absent token publishes nothing', async () => {
    const world = await open();
    world.mailboxLocal.addMailbox(m(null, 'old@x.io', 'same'));
    await world.settle();
    const lists = record(world);
    world.mailboxLocal.addMailbox(m('7', 'new@x.io', 'same'));
    world.mailboxLocal.deleteMailbox(m(null, 'ghost@x.io', 'absent'));
    await world.settle();
    expect(world.mailboxLocal.getMailboxes()).toEqual([m('7', 'new@x.io', 'same')]);
    // The first list is the replay and the second the replacement; the delete adds none. Tokens
    // alone can't show the replacement, so the stored record is compared above.
    expect(lists).toEqual([['same'], ['same']]);
  });

  it('keeps a mailbox read from JSON through a restart, as the same entity', async () => {
    const first = await open();
    const remote = RemoteMailboxModel.fromJson({ id: null, email: 'kept@x.io', token: 'tk' });
    first.mailboxLocal.addMailbox(remote.toLocalMailboxModel());
    first.mailboxLocal.selectMailbox(remote.toLocalMailboxModel());
    await first.close();
    // Already closed by hand, so it is dropped from the list that `afterEach` closes.
    worlds.splice(0);

    const again = await open();
    const [stored] = again.mailboxLocal.getMailboxes();
    expect(stored?.toEntity().equals(remote.toLocalMailboxModel().toEntity())).toBe(true);
    // No write happens in this world: the value comes from the data source reading the selection
    // box when it is constructed.
    expect(again.mailboxLocal.selectedMailbox.value?.equals(stored)).toBe(true);
  });

  it('mirrors the selection box into the selected-mailbox value, and null clears it', async () => {
    const world = await open();
    const seen: Array<string | null> = [];
    world.mailboxLocal.selectedMailbox.addListener(() =>
      seen.push(world.mailboxLocal.selectedMailbox.value?.token ?? null),
    );
    world.mailboxLocal.selectMailbox(m(null, 'a@x.io', 'ta'));
    world.mailboxLocal.selectMailbox(m(null, 'a@x.io', 'ta'));
    world.mailboxLocal.selectMailbox(null);
    await world.settle();
    // Three writes but two notifications: selecting an equal mailbox again leaves the value
    // unchanged, so listeners aren't called.
    expect(seen).toEqual(['ta', null]);
    expect(world.hive.selectedMailboxBox.containsKey('brellix_selectedMailbox')).toBe(false);
  });
});
