import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useStateHolder } from '../../../../core/helper/use_state_holder';
import { useCubit } from '../../../../core/helper/use_cubit';
import type { NotificationPermissionStatus } from '../../../../core/platform/notification_permission';
import { UserCubit } from '../cubit/user_cubit';
import { UserLoggedIn } from '../cubit/user_state';
import { PermissionFake, type UserScreenWorld } from '../test_support/user_screen_world';
import { userScreensFixture, type UserScreens } from '../test_support/user_screens_fixture';
import { LoginAccountBanner } from './login_account_banner';
import { cannotNotifyNote, NotificationTile } from './notification_tile';

const fixture = userScreensFixture();
let permission: PermissionFake;

/** A stand-in for the drawer: it passes the user state to the two widgets, as the drawer does. */
function DrawerStandIn() {
  const state = useCubit(useStateHolder(UserCubit));
  return (
    <nav>
      <NotificationTile state={state} permission={permission} />
      <LoginAccountBanner state={state} />
    </nav>
  );
}

async function openDrawer(
  status: NotificationPermissionStatus,
  answer = status,
  notifies = true,
): Promise<UserScreens> {
  permission = new PermissionFake(status, answer, notifies);
  return fixture.open({ '/': DrawerStandIn, '/account': () => <p>Account page</p> });
}

async function signIn(cubit: UserCubit): Promise<void> {
  await act(() => cubit.signIn());
  await waitFor(() => expect(cubit.state).toBeInstanceOf(UserLoggedIn));
}

/**
 * Registering and withdrawing the token use the same path, so switching on and then off counts as
 * two.
 */
const toggleRequests = (w: UserScreenWorld): number =>
  w.accountRequests.filter((url) => url === '/v1/users/add-fcm-token').length;

describe('LoginAccountBanner', () => {
  it('signs in from the button, then shows the account and opens "/account"', async () => {
    const { harness } = await openDrawer('granted');
    expect(screen.getByText('Login to access more features')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Login with Google' }));
    expect(await screen.findByText('ada@dev-identity.local')).toBeInTheDocument();
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    await waitFor(() =>
      expect(harness.toasts.shown).toEqual([['success', 'Signed in as Ada Lovelace', undefined]]),
    );

    // A pattern, so other text inside the banner's button, such as the address, does not affect
    // the match.
    await userEvent.click(screen.getByRole('button', { name: /Ada Lovelace/ }));
    await waitFor(() => expect(harness.router.currentPath).toBe('/account'));
  });
});

describe('NotificationTile', () => {
  it.each([
    // status on first show, answer to the request, expected calls, expected toast
    [
      'granted',
      'granted',
      ['status'],
      ['info', 'Login Required', 'This feature requires you to login'],
    ],
    [
      'notDetermined',
      'granted',
      ['status', 'request'],
      ['info', 'Login Required', 'This feature requires you to login'],
    ],
    [
      'notDetermined',
      'denied',
      ['status', 'request'],
      ['error', 'Permission Denied', "You won't be able to receive notifications"],
    ],
    [
      'denied',
      'permanentlyDenied',
      ['status', 'request', 'openAppSettings'],
      ['error', 'Permission Denied', "You won't be able to receive notifications"],
    ],
  ] as const)(
    'signed out, permission %s answered %s: asks first, then tells, without a service request',
    async (status, answer, calls, toast) => {
      const { harness, world } = await openDrawer(status, answer);
      await userEvent.click(screen.getByText('Notifications'));
      await waitFor(() => expect(harness.toasts.shown).toEqual([toast]));
      expect(permission.calls).toEqual(calls);
      expect(toggleRequests(world)).toBe(0);
      expect(screen.getByRole('switch')).not.toBeChecked();
    },
  );

  it('explains that this browser cannot show notifications, asking nothing and sending nothing', async () => {
    const { harness, cubit, world } = await openDrawer('notDetermined', 'granted', false);
    await signIn(cubit);
    expect(screen.getByText(cannotNotifyNote)).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Notifications' })).toBeDisabled();
    // A tap on the row says why, instead of asking for a permission that leads nowhere.
    await userEvent.click(screen.getByText('Notifications'));
    await waitFor(() =>
      expect(harness.toasts.shown.at(-1)).toEqual(['info', 'Notifications', cannotNotifyNote]),
    );
    expect(permission.calls).toEqual(['status']);
    expect(toggleRequests(world)).toBe(0);
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('registers and withdraws the device token for a signed-in user, following the stored record', async () => {
    const { harness, cubit, world } = await openDrawer('granted');
    await signIn(cubit);
    const toggle = screen.getByRole('switch', { name: 'Notifications' });
    expect(toggle).not.toBeChecked();

    await userEvent.click(toggle);
    await waitFor(() =>
      expect(harness.toasts.shown.at(-1)).toEqual(['success', 'Notification Enabled', undefined]),
    );
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());
    expect((cubit.state as UserLoggedIn).notificationsEnabled).toBe(true);

    // Tapping the row asks for the opposite of the current value.
    await userEvent.click(screen.getByText('Notifications'));
    await waitFor(() =>
      expect(harness.toasts.shown.at(-1)).toEqual(['success', 'Notification Disabled', undefined]),
    );
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeChecked());
    expect(toggleRequests(world)).toBe(2);
    expect(permission.calls).toEqual(['status']);
  });

  it('shows the switch off when the account holds this device but the permission was revoked', async () => {
    const { cubit } = await openDrawer('granted');
    await signIn(cubit);
    await act(() => cubit.toggleNotification(true));
    await waitFor(() => expect((cubit.state as UserLoggedIn).notificationsEnabled).toBe(true));
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());

    permission = new PermissionFake('denied');
    const asked = vi.spyOn(permission, 'status');
    await fixture.redraw({ '/': DrawerStandIn });
    // The tile's answer to its status question, drawn.
    const [answer] = asked.mock.results;
    if (answer?.type !== 'return') throw new Error('the tile asked for no permission status');
    await act(() => answer.value);
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('reports a failed toggle with its message and clears the busy circle', async () => {
    const { harness, cubit } = await openDrawer('granted');
    await signIn(cubit);
    // The session ends on the service: the toggle is refused.
    const session = (cubit.state as UserLoggedIn).user.session;
    await fixture.service.client.delete('/v1/users/delete-account', {
      headers: { Authorization: `Bearer ${session}` },
    });
    const wasOn = screen.getByRole('switch').getAttribute('aria-checked');
    await userEvent.click(screen.getByRole('switch'));
    await waitFor(() =>
      expect(harness.toasts.shown.at(-1)?.[1]).toBe('Failed to toggle notification'),
    );
    expect(harness.toasts.shown.at(-1)?.[2]).not.toBe('');
    expect(
      screen.queryByRole('progressbar', { name: 'Updating notifications' }),
    ).not.toBeInTheDocument();
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', wasOn);
  });
});
