import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserLoggedIn, UserLoggedOut } from '../cubit/user_state';
import { userScreensFixture, type UserScreens } from '../test_support/user_screens_fixture';
import { UserAccountPage } from './user_account_page';
import { watchForText } from '../../../../test_support/seen_text';

const fixture = userScreensFixture();

/** The account page pushed over a start page, for the development account `sub`. */
async function openAccount(sub: string, signIn = true): Promise<UserScreens> {
  const screens = await fixture.open({ '/account': UserAccountPage }, sub);
  const { harness, cubit } = screens;
  if (signIn) {
    await act(() => cubit.signIn());
    await waitFor(() => expect(cubit.state).toBeInstanceOf(UserLoggedIn));
  }
  await harness.showing(() => harness.router.push('/account'));
  return screens;
}

/**
 * textContent joins title and subtitle without a separator, so the first row reads "Name" directly
 * followed by the user's name.
 */
const rowTexts = (): string[] =>
  within(screen.getByRole('list', { name: 'Account' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent ?? '');

/**
 * The search stays inside the dialog because the page behind it can have a button of the same
 * name, as with "Sign Out".
 */
async function confirmIn(title: string, button: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: title });
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
}

describe('UserAccountPage', () => {
  it('shows only a progress indicator while nobody is signed in', async () => {
    await openAccount('dev-ada', false);
    expect(screen.getByRole('heading', { name: 'Account' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Account' })).not.toBeInTheDocument();
  });

  it('lists name, account id and address, with a user icon when the picture fails', async () => {
    const { cubit } = await openAccount('dev-ada');
    const { user } = cubit.state as UserLoggedIn;
    expect(rowTexts()).toEqual([
      `Name${user.name}`,
      `Account ID${user.accountId}`,
      `Email${user.email}`,
      'Delete Account',
      'Sign Out',
    ]);
    // The rows above are compared with the same user object they were drawn from; this literal
    // also pins which account was signed in.
    expect(user.name).toBe('Ada Lovelace');

    const avatar = screen.getAllByTestId('user-avatar')[0]!;
    const picture = avatar.querySelector('img');
    // The image may already have given way to the icon, so the error is fired only if it is still
    // there; both paths must end at the icon.
    if (picture !== null) fireEvent.error(picture);
    expect(within(avatar).getByLabelText('No picture')).toBeInTheDocument();
  });

  it('signs out after confirmation and closes the page; cancelling keeps everything', async () => {
    const { harness, cubit } = await openAccount('dev-alan');
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign Out' });
    expect(dialog).toHaveTextContent('Are you sure you want to sign out?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Sign Out' })).not.toBeInTheDocument(),
    );
    expect(cubit.state).toBeInstanceOf(UserLoggedIn);
    expect(harness.router.currentPath).toBe('/account');

    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await confirmIn('Sign Out', 'Sign Out');
    await waitFor(() => expect(harness.router.currentPath).toBe('/'));
    await waitFor(() => expect(cubit.state).toBeInstanceOf(UserLoggedOut));
    expect(harness.toasts.shown.map(([, title]) => title)).toEqual(['Signed in as Alan Turing']);
  });

  it('deletes the account: "Account deleted", signed out, page closed', async () => {
    // Uses an account that the other tests in this block leave alone, since the deletion happens
    // on the shared service.
    const { harness, cubit, world } = await openAccount('dev-grace');
    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    expect(dialog).toHaveTextContent('If you delete your account, all your data will be lost.');
    expect(dialog).toHaveTextContent('Are you sure you want to delete your account?');
    // The overlay may be gone again by the time the click has finished: watch for it from now.
    const overlay = watchForText('Deleting Account');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(harness.router.currentPath).toBe('/'));
    await waitFor(() => expect(cubit.state).toBeInstanceOf(UserLoggedOut));
    overlay.stop();
    expect(overlay.seen()).toBe(true);
    expect(harness.toasts.shown.at(-1)).toEqual(['success', 'Account deleted', undefined]);
    expect(world.accountRequests).toContain('/v1/users/delete-account');
  });

  it('keeps the page and the session when the deletion fails, showing the failure', async () => {
    const { harness, cubit, world } = await openAccount('dev-ada');
    // The account goes on the service behind the app's back: the app's delete is then refused.
    const session = (cubit.state as UserLoggedIn).user.session;
    await fixture.service.client.delete('/v1/users/delete-account', {
      headers: { Authorization: `Bearer ${session}` },
    });

    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    await confirmIn('Delete Account', 'Delete');
    await waitFor(() => expect(harness.toasts.shown.at(-1)?.[0]).toBe('error'));
    const [, message] = harness.toasts.shown.at(-1)!;
    expect(message).not.toBe('');
    expect(world.accountRequests).toContain('/v1/users/delete-account');
    expect(cubit.state).toBeInstanceOf(UserLoggedIn);
    expect(harness.router.currentPath).toBe('/account');
  });
});
