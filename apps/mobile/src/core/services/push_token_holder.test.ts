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
});
