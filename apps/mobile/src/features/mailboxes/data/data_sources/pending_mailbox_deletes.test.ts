import { describe, expect, it } from 'vitest';
import { PreferencesStoreMemory } from '../../../../core/platform/memory/preferences_store_memory';
import {
  PendingMailboxDeletes,
  pendingMailboxDeletesKey,
  type PendingDeleteOutcome,
} from './pending_mailbox_deletes';

describe('waiting service deletes', () => {
  it.each<[string, (token: string) => Promise<PendingDeleteOutcome>, string[]]>([
    ['all answered: none waits', () => Promise.resolve('done'), []],
    [
      'the service asks to come back later: all wait, oldest first',
      () => Promise.resolve('retry'),
      ['a', 'b'],
    ],
    ['no answer at all: all wait', () => Promise.reject(new Error('offline')), ['a', 'b']],
    [
      'the first answered, the second not: the second waits',
      (token) => Promise.resolve(token === 'a' ? 'done' : 'retry'),
      ['b'],
    ],
  ])('%s', async (_, send, left) => {
    const prefs = new PreferencesStoreMemory();
    prefs.entries.set(pendingMailboxDeletesKey, '["a"]');
    const sent: string[] = [];
    const queue = new PendingMailboxDeletes(
      prefs,
      (token) => {
        sent.push(token);
        return send(token);
      },
      () => {},
    );
    await queue.add('b');
    expect(sent[0]).toBe('a');
    expect(await queue.pending()).toEqual(left);
    expect(prefs.entries.get(pendingMailboxDeletesKey)).toBe(JSON.stringify(left));
  });

  it('a stored text that is not a list of tokens reads as nothing waiting', async () => {
    const prefs = new PreferencesStoreMemory();
    prefs.entries.set(pendingMailboxDeletesKey, '{"a":1}');
    const queue = new PendingMailboxDeletes(prefs, () => Promise.resolve('done'));
    expect(await queue.pending()).toEqual([]);
  });
});
