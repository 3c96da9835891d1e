import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  NotificationPermission,
  type NotificationPermissionStatus,
} from '../../../../core/platform/notification_permission';
import { DevIdentitySignInProvider } from '../../../../core/platform/web/dev_identity_sign_in_provider';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import { HostedBackendFake } from '../../../../core/services/test_support/hosted_backend_fake';
import type { StateHolderEntry } from '../../../../core/helper/app_state_holders';
import { AppWorld } from '../../../mailboxes/test_support/app_world';
import { UserCubit } from '../cubit/user_cubit';
import type { AppMailService } from '../../../../test_support/app_mail_service';

/** The device's push-messaging token in these tests. */
export const devicePushToken = 'push-device-1';

/**
 * The user and mailbox layers over real boxes in a temporary directory and the real mail service,
 * with a `UserCubit` on them as the app builds it (the overlay and toasts are the app's own).
 * Sign-in picks the development account `sub`.
 */
export class UserScreenWorld {
  private constructor(
    readonly world: AppWorld,
    readonly entries: readonly StateHolderEntry[],
    /** Paths of the account requests made by the app, in order. */
    readonly accountRequests: string[],
    private readonly _dir: string,
  ) {}

  static async open(service: AppMailService, sub = 'dev-ada'): Promise<UserScreenWorld> {
    const dir = await mkdtemp(path.join(tmpdir(), 'brellix-user-screens-'));
    const apiBaseUrl = `${service.httpUrl}/api`;
    const world = await AppWorld.open({
      dir,
      apiBaseUrl,
      signIn: new DevIdentitySignInProvider(apiBaseUrl, (accounts) =>
        Promise.resolve(accounts.find((a) => a.sub === sub) ?? null),
      ),
      fcmToken: devicePushToken,
    });
    // Node's HTTP transport: jsdom's XMLHttpRequest would apply the browser's cross-origin rules.
    world.client.defaults.adapter = 'http';
    const accountRequests: string[] = [];
    world.client.interceptors.request.use((request) => {
      if (request.url?.startsWith('/v1/users/') === true) accountRequests.push(request.url);
      return request;
    });
    const analytics = new AnalyticsService(new HostedBackendFake());
    const entries: StateHolderEntry[] = [
      {
        token: UserCubit,
        create: () =>
          new UserCubit({
            listenUser: () => world.listenUser,
            manageUser: () => world.manageUser,
            manageMailboxes: () => world.manageMailboxes,
            analytics: () => analytics,
            fcmToken: () => devicePushToken,
          }),
      },
    ];
    return new UserScreenWorld(world, entries, accountRequests, dir);
  }

  async close(): Promise<void> {
    await this.world.close();
    await rm(this._dir, { recursive: true, force: true });
  }
}

/** The notification permission as the test sets it, noting every call. */
export class PermissionFake extends NotificationPermission {
  readonly calls: string[] = [];

  constructor(
    public current: NotificationPermissionStatus,
    /** What the user answers when asked. */
    public answer: NotificationPermissionStatus = current,
    /** False for a browser that cannot show notifications at all. */
    public notifies = true,
  ) {
    super();
  }

  override canNotify(): boolean {
    return this.notifies;
  }

  status(): Promise<NotificationPermissionStatus> {
    this.calls.push('status');
    return Promise.resolve(this.current);
  }

  request(): Promise<NotificationPermissionStatus> {
    this.calls.push('request');
    this.current = this.answer;
    return Promise.resolve(this.answer);
  }

  openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
    return Promise.resolve();
  }
}
