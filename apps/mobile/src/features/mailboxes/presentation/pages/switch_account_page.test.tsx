import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Error as AppError } from '../../../../core/result/error';
import { Result } from '../../../../core/result/result';
import { MailboxModel } from '../../data/models/mailbox_model';
import { tokenExpiringIn, tokenWithPayload } from '../../test_support/mailbox_tokens';
import { pullThreshold } from '../../../../core/widgets/pull_to_refresh';
import { mailboxScreensFixture } from '../test_support/mailbox_screens_fixture';
import type { MailboxScreensOptions } from '../test_support/mailbox_screens_harness';

const day = 24 * 3600;
const mailbox = (
  email: string,
  expiresIn = 3 * day + 600,
  id: string | null = null,
): MailboxModel =>
  new MailboxModel({ id, email, token: tokenExpiringIn(expiresIn, Date.now(), email) });

const fixture = mailboxScreensFixture();

async function openSwitch(options: Partial<MailboxScreensOptions> = {}) {
  const screens = await fixture.open({ open: ['/switchAccount'], ...options });
  return { s: screens, user: userEvent.setup() };
}

/** The rows as the list shows them: address, expiry line and whether the row is marked selected. */
function rows(): Array<[string, boolean]> {
  const list = screen.queryByRole('list', { name: 'Mailboxes' });
  if (list === null) return [];
  return within(list)
    .queryAllByRole('listitem')
    .filter((item) => item.getAttribute('aria-hidden') !== 'true')
    .map((item) => {
      const tile = item.querySelector<HTMLElement>('.mailbox-tile')!;
      return [
        item.querySelector('.mailbox-tile__main')!.textContent ?? '',
        tile.dataset.selected === 'true',
      ];
    });
}

const row = (email: string): HTMLElement =>
  screen.getByRole('button', { name: new RegExp(`^${email.replace('.', '\\.')}`) });
const onSwitchPage = (): boolean =>
  screen.queryByRole('heading', { name: 'Switch Account' }) !== null;

describe('SwitchAccountPage rows', () => {
  it('lists the mailboxes in address order with their expiry, the selected one marked', async () => {
    const broken = new MailboxModel({
      id: null,
      email: 'broken@x.io',
      token: tokenWithPayload(null, 'broken'),
    });
    const { s } = await openSwitch({
      mailboxes: [
        mailbox('b@x.io'),
        mailbox('a@x.io', day + 600),
        mailbox('old@x.io', -60),
        broken,
      ],
    });
    const selected = s.cubit.state.selectedMailbox!.email;
    expect(rows()).toEqual([
      ['a@x.ioExpires in 1 days', selected === 'a@x.io'],
      ['b@x.ioExpires in 3 days', selected === 'b@x.io'],
      ['broken@x.ioExpired', selected === 'broken@x.io'],
      ['old@x.ioExpired', selected === 'old@x.io'],
    ]);
    expect(rows().filter(([, marked]) => marked)).toHaveLength(1);
  });

  it.each([
    ['another valid row', 'b@x.io', true],
    ['the selected row', 'a@x.io', false],
  ])(
    'tapping %s closes the screen and selects only when it was not selected',
    async (_label, email, selects) => {
      const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io'), mailbox('b@x.io')] });
      act(() => s.cubit.selectMailbox(s.cubit.state.mailboxes[0]!));
      await s.settle();
      const select = vi.spyOn(s.cubit, 'selectMailbox');
      await user.click(row(email));
      await s.settle();
      expect(onSwitchPage()).toBe(false);
      expect(select).toHaveBeenCalledTimes(selects ? 1 : 0);
      expect(s.cubit.state.selectedMailbox?.email).toBe(email);
    },
  );

  it.each([
    ['an expired row', 'old@x.io'],
    ['an expired row that is selected', 'solo@x.io'],
  ])('tapping %s shows the expiry note and keeps the screen', async (_label, email) => {
    const list =
      email === 'solo@x.io'
        ? [mailbox('solo@x.io', -60)]
        : [mailbox('a@x.io'), mailbox('old@x.io', -60)];
    const { s, user } = await openSwitch({ mailboxes: list });
    const before = s.cubit.state.selectedMailbox?.email;
    await user.click(row(email));
    await s.settle();
    expect(s.toasts.shown).toEqual([
      [
        'info',
        'Mailbox has expired',
        'If you want to use this mailbox, delete it and create it again',
      ],
    ]);
    expect(onSwitchPage()).toBe(true);
    expect(s.cubit.state.selectedMailbox?.email).toBe(before);
  });

  it('"Copy" puts the address on the clipboard', async () => {
    const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io'), mailbox('b@x.io')] });
    await user.click(screen.getByRole('button', { name: 'More for b@x.io' }));
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Copy', 'Extend', 'Share', 'QR code', 'Delete']);
    await user.click(within(sheet).getByRole('button', { name: 'Copy' }));
    await waitFor(() =>
      expect(s.toasts.shown).toEqual([['success', 'Copied to Clipboard', undefined]]),
    );
    expect(s.clipboard.text).toBe('b@x.io');
  });

  it('"Copy" with a clipboard that refuses shows "Couldn\'t copy" and leaves no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io')] });
      const refusal = new Error('clipboard refused');
      s.clipboard.refusal = refusal;
      await user.click(screen.getByRole('button', { name: 'More for a@x.io' }));
      const sheet = await screen.findByRole('dialog');
      await user.click(within(sheet).getByRole('button', { name: 'Copy' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Node reports an unhandled rejection after the microtasks of the turn it was made in.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      await waitFor(() =>
        expect(s.toasts.shown).toEqual([
          ['error', "Couldn't copy", 'Your phone kept the clipboard closed. Try again.'],
        ]),
      );
      expect(s.clipboard.text).toBeNull();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('the sort menu offers the four orders and re-sorts the list', async () => {
    const { user } = await openSwitch({
      mailboxes: [mailbox('a@x.io', 2 * day), mailbox('b@x.io', 5 * day), mailbox('c@x.io', day)],
    });
    await user.click(screen.getByRole('button', { name: 'Sort mailboxes' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual([
      'Email Ascending',
      'Email Descending',
      'Expiry Date Ascending',
      'Expiry Date Descending',
    ]);
    await user.click(screen.getByRole('menuitem', { name: 'Expiry Date Descending' }));
    await waitFor(() =>
      expect(rows().map(([text]) => text.split('Expires')[0])).toEqual([
        'b@x.io',
        'a@x.io',
        'c@x.io',
      ]),
    );
  });
});

describe('SwitchAccountPage delete', () => {
  async function deleteRow(
    user: ReturnType<typeof userEvent.setup>,
    email: string,
    confirm = true,
  ) {
    await user.click(screen.getByRole('button', { name: `More for ${email}` }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    const confirmSheet = await screen.findByRole('dialog', { name: 'Delete Mailbox' });
    expect(confirmSheet).toHaveTextContent('Are you sure you want to delete this mailbox?');
    await user.click(
      within(confirmSheet).getByRole('button', { name: confirm ? 'Delete' : 'Cancel' }),
    );
  }

  it('cancelling deletes nothing', async () => {
    const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io')] });
    await deleteRow(user, 'a@x.io', false);
    await s.settle();
    expect(s.toasts.shown).toEqual([]);
    expect(s.cubit.totalMailboxes).toBe(1);
  });

  it('deleting the selected device mailbox moves the selection to the first by token', async () => {
    const list = [mailbox('a@x.io'), mailbox('b@x.io'), mailbox('c@x.io')];
    const { s, user } = await openSwitch({ mailboxes: list });
    const victim = s.cubit.state.selectedMailbox!.email;
    await deleteRow(user, victim);
    await waitFor(() =>
      expect(s.toasts.shown).toEqual([['success', 'Mailbox deleted', undefined]]),
    );
    await s.settle();
    const left = list.filter((m) => m.email !== victim);
    expect(rows().map(([text]) => text.split('Expires')[0])).toEqual(left.map((m) => m.email));
    const firstByToken = [...left].sort((x, y) => (x.token < y.token ? -1 : 1))[0]!;
    expect(s.cubit.state.selectedMailbox?.email).toBe(firstByToken.email);
    expect(rows().find(([text]) => text.startsWith(firstByToken.email))?.[1]).toBe(true);
  });

  it('deleting the last mailbox leaves the empty view and no selection', async () => {
    const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io')] });
    await deleteRow(user, 'a@x.io');
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'No Mailboxes' })).toBeInTheDocument(),
    );
    await waitFor(() =>
      expect(s.toasts.shown).toEqual([['success', 'Mailbox deleted', undefined]]),
    );
    expect(
      screen.getByText("You don't have any mailboxes yet. Create one now!"),
    ).toBeInTheDocument();
    expect(s.cubit.state.selectedMailbox).toBeNull();
  });

  it.each([
    [
      'the failure texts',
      new AppError('Not Found', 'Mailbox not found'),
      ['Not Found', 'Mailbox not found'],
    ],
    ['fallback texts for empty ones', new AppError('', ''), ['Error', 'Could not delete mailbox']],
  ])('a refused delete shows %s and keeps the row', async (_label, error, [title, subtitle]) => {
    const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io')] });
    vi.spyOn(s.cubit, 'deleteMailbox').mockResolvedValue(Result.error(error));
    await deleteRow(user, 'a@x.io');
    await waitFor(() => expect(s.toasts.shown).toEqual([['error', title, subtitle]]));
    expect(rows()).toHaveLength(1);
  });
});

describe('SwitchAccountPage delete failures outside the result', () => {
  it('a delete that throws shows the error toast and keeps the row', async () => {
    const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io')] });
    vi.spyOn(s.cubit, 'deleteMailbox').mockRejectedValue(new TypeError('socket closed'));
    await user.click(screen.getByRole('button', { name: 'More for a@x.io' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Mailbox' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await waitFor(() => expect(s.toasts.shown).toEqual([['error', 'TypeError', 'socket closed']]));
    expect(rows()).toHaveLength(1);
  });
});

describe('SwitchAccountPage create and refresh', () => {
  it('leaving the create screen with back shows no dialog', async () => {
    const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io')] });
    await user.click(screen.getByRole('button', { name: 'Create mailbox' }));
    await screen.findByRole('heading', { name: 'Create Temporary Mailbox' });
    act(() => s.router.pop());
    await s.settle();
    expect(onSwitchPage()).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers to switch to a new mailbox; "Switch to Mailbox" selects it and keeps the screen', async () => {
    const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io')] });
    await user.click(screen.getByRole('button', { name: 'Create mailbox' }));
    await user.click(await screen.findByRole('button', { name: 'Random Email' }));
    const dialog = await screen.findByRole('dialog', { name: 'Mailbox Created' });
    const created = s.cubit.state.mailboxes.find((m) => m.email !== 'a@x.io')!;
    expect(dialog).toHaveTextContent(`${created.email} created successfully.`);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Switch to Mailbox', 'Cancel']);
    expect(s.cubit.state.selectedMailbox?.email).toBe('a@x.io');

    await user.click(within(dialog).getByRole('button', { name: 'Switch to Mailbox' }));
    await s.settle();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(onSwitchPage()).toBe(true);
    expect(s.cubit.state.selectedMailbox?.email).toBe(created.email);
    expect(rows().find(([text]) => text.startsWith(created.email))?.[1]).toBe(true);
  });

  it('"Cancel" keeps the old selection', async () => {
    const { s, user } = await openSwitch({ mailboxes: [mailbox('a@x.io')] });
    await user.click(screen.getByRole('button', { name: 'Create mailbox' }));
    await user.click(await screen.findByRole('button', { name: 'Random Email' }));
    const dialog = await screen.findByRole('dialog', { name: 'Mailbox Created' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await s.settle();
    expect(s.cubit.state.selectedMailbox?.email).toBe('a@x.io');
    expect(s.cubit.totalMailboxes).toBe(2);
  });

  it('the empty list can be pulled to refresh; the indicator spins until the refresh returns', async () => {
    const { s } = await openSwitch();
    expect(screen.getByRole('heading', { name: 'No Mailboxes' })).toBeInTheDocument();
    let finish: () => void = () => undefined;
    const refresh = vi
      .spyOn(s.cubit, 'refreshMailboxes')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const area = screen.getByTestId('pull-refresh-area');

    // A short pull does nothing.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + pullThreshold }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(refresh).not.toHaveBeenCalled();

    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + 3 * pullThreshold }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
  });
});
