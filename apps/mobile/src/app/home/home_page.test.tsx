import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HomeWorld, HomeWorldOptions } from './test_support/home_test_world';
import { homeWorlds } from './test_support/home_worlds';
import { InMemoryEmailsRepository } from './test_support/in_memory_emails_repository';

const homes = homeWorlds();

function openHome(options: HomeWorldOptions = {}): Promise<HomeWorld> {
  return homes.open(options);
}

function tap(element: HTMLElement): void {
  act(() => {
    fireEvent.click(element);
  });
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const button = (name: string) => screen.getByRole('button', { name });
const address = () =>
  within(screen.getByTestId('email-card-address')).getByText(/./, {
    selector: '.kit-visually-hidden',
  }).textContent;

describe('Home tab', () => {
  it('shows the welcome view with no mailbox, and the card once "Get Random Email" created one', async () => {
    const home = await openHome();
    expect(screen.getByText('Welcome To')).toBeInTheDocument();
    expect(screen.getByText('Brellix Mail')).toBeInTheDocument();
    expect(screen.getByText(/Alright, time to invent a brand-new identity/).textContent).toBe(
      'Alright, time to invent a brand-new identity\n in the digital realm!',
    );
    expect(screen.queryByTestId('email-card')).not.toBeInTheDocument();

    tap(button('Get Random Email'));

    expect(screen.queryByTestId('new-user')).not.toBeInTheDocument();
    expect(address()).toBe('random1@brellix.test');
    expect(screen.getByText('Expires 3 days')).toBeInTheDocument();
    expect(button('Add Mailbox')).toBeInTheDocument();
    expect(button('Switch')).toBeInTheDocument();
    expect(title()).toBe('Home');
    expect(home.router.canPop()).toBe(false);
  });

  it('"Create Custom Email" opens the create screen; the mailbox made there replaces the welcome view', async () => {
    const home = await openHome();
    tap(button('Create Custom Email'));
    expect(screen.getByRole('heading', { name: 'Create page' })).toBeInTheDocument();

    tap(screen.getByRole('button', { name: 'Create picked' }));
    await waitFor(() => expect(home.router.canPop()).toBe(false));
    expect(address()).toBe('picked@brellix.test');
    // This button does not offer to switch.
    expect(home.dialogs.openCount).toBe(0);
    expect(screen.queryByText('Mailbox Created')).not.toBeInTheDocument();
  });

  it('a failed random creation keeps the welcome view and shows the error', async () => {
    const home = await openHome();
    home.repository.failNextCreate = new Error('service down');
    tap(button('Get Random Email'));
    await waitFor(() => expect(home.toastTitles).toHaveLength(1));
    expect(screen.getByTestId('new-user')).toBeInTheDocument();
  });

  it('"Add Mailbox" offers to switch to the new mailbox, and "Switch to Mailbox" selects it', async () => {
    const home = await openHome({ mailboxes: ['first@brellix.test'] });
    expect(address()).toBe('first@brellix.test');

    tap(button('Add Mailbox'));
    tap(screen.getByRole('button', { name: 'Create picked' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Mailbox Created')).toBeInTheDocument();
    expect(
      within(dialog).getByText('picked@brellix.test created successfully.'),
    ).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    // Still the old selection until the user chooses.
    expect(address()).toBe('first@brellix.test');

    tap(within(dialog).getByRole('button', { name: 'Switch to Mailbox' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(home.repository.selectedMailbox.value?.email).toBe('picked@brellix.test');
    expect(address()).toBe('picked@brellix.test');
  });

  it('"Cancel" only closes the dialog; leaving the create screen with back shows no dialog', async () => {
    const home = await openHome({ mailboxes: ['first@brellix.test'] });
    tap(button('Add Mailbox'));
    tap(screen.getByRole('button', { name: 'Create picked' }));
    tap(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(home.repository.selectedMailbox.value?.email).toBe('first@brellix.test');

    tap(button('Add Mailbox'));
    tap(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(home.router.canPop()).toBe(false));
    expect(home.dialogs.openCount).toBe(0);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(home.repository.mailboxes.map((m) => m.email)).toEqual([
      'first@brellix.test',
      'picked@brellix.test',
    ]);
  });

  it.each([
    ['the selected mailbox', true, 'first@brellix.test', 'Expires 3 days'],
    ['no selected mailbox', false, '', 'Expires -'],
  ])(
    'copy with %s puts its address on the clipboard and says "Copied to Clipboard"',
    async (_case, selected, copied, chip) => {
      const home = await openHome({ mailboxes: ['first@brellix.test'] });
      if (!selected) {
        act(() => {
          home.repository.selectedMailbox.value = null;
        });
        expect(address()).toBe('No email');
      }
      expect(screen.getByText(chip)).toBeInTheDocument();
      tap(button('Copy address'));
      await waitFor(() => expect(home.toastTitles).toEqual(['Copied to Clipboard']));
      expect(home.clipboard.texts).toEqual([copied]);
    },
  );

  it('a clipboard that refuses the text shows "Couldn\'t copy", never "Copied to Clipboard"', async () => {
    const home = await openHome({ mailboxes: ['first@brellix.test'] });
    home.clipboard.refuse = true;
    tap(button('Copy address'));
    await waitFor(() => expect(home.toastTitles).toEqual(["Couldn't copy"]));
  });

  it('deleting the last mailbox brings the welcome view back', async () => {
    const home = await openHome({ mailboxes: ['only@brellix.test'] });
    expect(screen.getByTestId('email-card')).toBeInTheDocument();
    await act(async () => {
      await home.repository.deleteMailbox(home.repository.mailboxes[0]!);
    });
    expect(screen.getByTestId('new-user')).toBeInTheDocument();
  });
});

describe('Home page', () => {
  it('starts the timed prompts once, after its first frame, while it is the page on top', async () => {
    const home = await openHome();
    expect(home.promptsStarted).toHaveLength(1);
    expect(home.promptsStarted[0]!()).toBe(true);
    tap(button('Create Custom Email'));
    expect(home.promptsStarted[0]!()).toBe(false);
    // A second start would wait for a frame as the first did.
    await home.nextFrame();
    expect(home.promptsStarted).toHaveLength(1);
  });

  it('on the Home tab the action button opens the rating dialog, without the choice to stop the prompts', async () => {
    await openHome();
    tap(button('Rate Us'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Rate Now' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Remind Me Later' })).toBeInTheDocument();
    expect(
      within(dialog).queryByRole('button', { name: 'Never Show Again' }),
    ).not.toBeInTheDocument();
  });

  it('the bottom bar moves to a tab: the title, the action button and the selected item follow', async () => {
    const home = await openHome();
    const tabs = () =>
      screen
        .getAllByRole('tab')
        .map((t) => [t.getAttribute('aria-label'), t.getAttribute('aria-selected')]);
    expect(tabs()).toEqual([
      ['Home', 'true'],
      ['Inbox', 'false'],
      ['Favorites', 'false'],
    ]);
    tap(screen.getByRole('tab', { name: 'Inbox' }));
    await waitFor(() => expect(title()).toBe('Inbox'));
    expect(tabs()[1]).toEqual(['Inbox', 'true']);

    tap(button('Switch Account'));
    expect(screen.getByRole('heading', { name: 'Switch Account page' })).toBeInTheDocument();
    act(() => home.router.pop());
    await waitFor(() =>
      expect(
        screen.queryByRole('heading', { name: 'Switch Account page' }),
      ).not.toBeInTheDocument(),
    );

    tap(screen.getByRole('tab', { name: 'Favorites' }));
    await waitFor(() => expect(title()).toBe('Favorites'));
    expect(button('Clear Favorites')).toBeInTheDocument();
  });

  it('on the Favorites tab the action button asks to clear the favourites, and clears them on confirmation', async () => {
    const home = await openHome({ mailboxes: ['first@brellix.test'] });
    act(() => home.emails.addFavoriteEmail(InMemoryEmailsRepository.email('e1', 'Kept subject')));
    tap(screen.getByRole('tab', { name: 'Favorites' }));
    await waitFor(() => expect(title()).toBe('Favorites'));

    tap(button('Clear Favorites'));
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet).getByText('Are you sure you want to clear all favorites?'),
    ).toBeInTheDocument();
    tap(within(sheet).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(home.emails.favorites).toEqual([]));
  });

  it.each([
    [0.4, 'Home', 'Rate Us'],
    [0.51, 'Inbox', 'Switch Account'],
    [1.49, 'Inbox', 'Switch Account'],
    [1.6, 'Favorites', 'Clear Favorites'],
  ])('a swipe to %f shows the %s title and action', async (position, expectedTitle, action) => {
    await openHome();
    const view = screen.getByTestId('tab-view');
    Object.defineProperty(view, 'clientWidth', { configurable: true, value: 400 });
    let scrollLeft = 0;
    Object.defineProperty(view, 'scrollLeft', {
      configurable: true,
      get: () => scrollLeft,
      set: (v: number) => (scrollLeft = v),
    });
    const swipeTo = (tabs: number) =>
      act(() => {
        scrollLeft = tabs * 400;
        fireEvent.scroll(view);
      });
    swipeTo(position);
    expect(title()).toBe(expectedTitle);
    expect(button(action)).toBeInTheDocument();
    // Released before half way back: the first tab again.
    swipeTo(0.3);
    expect(title()).toBe('Home');
    expect(screen.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });
});
