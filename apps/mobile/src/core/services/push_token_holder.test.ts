import { describe, expect, it } from 'vitest';
import { PushTokenHolder } from './push_token_holder';

describe('PushTokenHolder', () => {
  it.each([
    [
      'a new token replaces the old',
      () => Promise.resolve('{"endpoint":"https://push"}'),
      '{"endpoint":"https://push"}',
    ],
    ['no token keeps the old', () => Promise.resolve(null), 'local-push-1'],
    ['an empty token keeps the old', () => Promise.resolve(''), 'local-push-1'],
    ['a failed read keeps the old', () => Promise.reject(new Error('offline')), 'local-push-1'],
  ])('%s', async (_case, read, expected) => {
    const holder = new PushTokenHolder(read, 'local-push-1');
    expect(holder.value).toBe('local-push-1');
    await holder.refresh();
    expect(holder.value).toBe(expected);
  });

  it('takes the tokens the push service hands out later and tells each change with the one before', async () => {
    let push: (token: string) => void = () => undefined;
    const holder = new PushTokenHolder(
      () => Promise.resolve('fcm-2'),
      'fcm-1',
      (listener) => {
        push = listener;
        return () => undefined;
      },
    );
    const changes: string[][] = [];
    const stop = holder.onChange((previous, current) => changes.push([previous, current]));
    push('fcm-1');
    push('');
    await holder.refresh();
    push('fcm-3');
    stop();
    push('fcm-4');
    expect(holder.value).toBe('fcm-4');
    expect(changes).toEqual([
      ['fcm-1', 'fcm-2'],
      ['fcm-2', 'fcm-3'],
    ]);
  });
});
