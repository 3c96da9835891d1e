import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppWorld } from '../../../mailboxes/test_support/app_world';
import { userWith } from '../../test_support/users';
import type { UserModel } from '../models/user_model';
import { AppMailService } from '../../../../test_support/app_mail_service';

let service: AppMailService;
const worlds: AppWorld[] = [];

beforeEach(async () => {
  service = await AppMailService.start();
});

afterEach(async () => {
  for (const world of worlds.splice(0)) await world.close();
  await service.stop();
});

async function open(dir: string): Promise<AppWorld> {
  const world = await AppWorld.open({ dir, apiBaseUrl: service.apiBaseUrl });
  worlds.push(world);
  return world;
}

function follow(world: AppWorld): Array<UserModel | null> {
  const seen: Array<UserModel | null> = [];
  world.userLocal.userNotifier.addListener(() => seen.push(world.userLocal.userNotifier.value));
  return seen;
}

describe('the user notifier', () => {
  it('follows saving, replacing and deleting "loggedUser"', async () => {
    const world = await open(service.newBoxDir());
    const seen = follow(world);
    expect(world.userLocal.userNotifier.value).toBeNull();

    world.userLocal.saveUser(userWith('s1'));
    world.userLocal.saveUser(userWith('s2'));
    world.userLocal.logout();
    await world.settle();
    expect(seen.map((user) => user?.session ?? null)).toEqual(['s1', 's2', null]);
  });

  it('saving a record equal to the stored one notifies nobody', async () => {
    const world = await open(service.newBoxDir());
    world.userLocal.saveUser(userWith('s1'));
    await world.settle();
    const seen = follow(world);
    world.userLocal.saveUser(userWith('s1'));
    await world.settle();
    expect(seen).toEqual([]);
    expect(world.userLocal.userNotifier.value?.session).toBe('s1');
  });

  it('ignores changes of any other key of the box "user"', async () => {
    const world = await open(service.newBoxDir());
    world.userLocal.saveUser(userWith('s1'));
    await world.settle();
    const seen = follow(world);
    await world.hive.userBox.put('someoneElse', userWith('other'));
    await world.hive.userBox.delete('someoneElse');
    expect(seen).toEqual([]);
    expect(world.userLocal.userNotifier.value?.session).toBe('s1');
  });

  it('holds the stored user as soon as it is built after a restart', async () => {
    const dir = service.newBoxDir();
    const first = await open(dir);
    first.userLocal.saveUser(userWith('kept', 'push-1'));
    await first.close();
    worlds.splice(worlds.indexOf(first), 1);

    const again = await open(dir);
    expect(again.userLocal.userNotifier.value?.equals(userWith('kept', 'push-1'))).toBe(true);
  });
});

describe('the bearer header', () => {
  it('is absent while signed out, carries the session while signed in and goes at sign-out', async () => {
    const world = await open(service.newBoxDir());
    const token = await service.call<{ idToken: string }>('POST', '/dev-identity/token', {
      body: { sub: 'dev-ada' },
    });
    const signIn = await world.client.post<{ data: { session: string } }>(
      '/v1/users/sign-in-google',
      {
        idToken: token.body?.data?.idToken,
      },
    );
    // The sign-in request itself went out without a header: nobody was stored yet.
    expect(signIn.config.headers.get('Authorization')).toBeUndefined();
    const session = signIn.data.data.session;

    const signedOut = await world.client.get('/v2/mailbox/all');
    expect(signedOut.status).toBe(401);

    world.userLocal.saveUser(userWith(session));
    const signedIn = await world.client.get('/v2/mailbox/all', {
      params: { token: 'also-a-mailbox-token' },
    });
    expect(signedIn.config.headers.get('Authorization')).toBe(`Bearer ${session}`);
    expect(signedIn.status).toBe(200);

    world.userLocal.logout();
    const afterSignOut = await world.client.get('/v2/mailbox/all');
    expect(afterSignOut.config.headers.get('Authorization')).toBeUndefined();
    expect(afterSignOut.status).toBe(401);
  });
});
