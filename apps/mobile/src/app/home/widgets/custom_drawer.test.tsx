import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LinkHelper } from '../../../core/helper/link_helper';
import type { HomeWorld, HomeWorldOptions } from '../test_support/home_test_world';
import { homeWorlds } from '../test_support/home_worlds';

const homes = homeWorlds();
let world: HomeWorld | undefined;
afterEach(() => {
  LinkHelper.resetTargets();
  world = undefined;
});

function tap(element: HTMLElement): void {
  act(() => {
    fireEvent.click(element);
  });
}

async function openDrawer(options: HomeWorldOptions = {}): Promise<HTMLElement> {
  world = await homes.open(options);
  tap(screen.getByRole('button', { name: 'Menu' }));
  return screen.getByTestId('drawer');
}

describe('CustomDrawer', () => {
  it('shows the app name and version, and the rows in order', async () => {
    const drawer = await openDrawer();
    expect(within(drawer).getByText('BrellixMail')).toBeInTheDocument();
    expect(within(drawer).getByText('2.4.1')).toBeInTheDocument();
    const rows = [...drawer.querySelectorAll('.home-list-tile__title, .user-tile__title')].map(
      (el) => el.textContent,
    );
    expect(rows).toEqual([
      'Dark Mode',
      'Notifications',
      'AutoFill in Forms (Beta)',
      'Custom Domains',
      'Rate Us',
      'FAQs',
      'About',
    ]);
    expect(within(drawer).getByRole('button', { name: 'Login with Google' })).toBeInTheDocument();
  });

  it('the dark-mode switch sets the setting to its new value; a tap on the row flips it', async () => {
    const drawer = await openDrawer();
    const home = world!;
    const toggle = within(drawer).getByRole('switch', { name: 'Dark Mode' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');

    tap(toggle);
    expect(home.settings.darkMode.value).toBe(true);
    expect(toggle).toHaveAttribute('aria-checked', 'true');

    tap(within(drawer).getByText('Dark Mode'));
    expect(home.settings.darkMode.value).toBe(false);
    expect(toggle).toHaveAttribute('aria-checked', 'false');

    // A change from elsewhere redraws the row.
    act(() => {
      home.settings.darkMode.value = true;
    });
    expect(toggle).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['', false],
  ])(
    'with the notification flag "%s" the notification row is shown: %s, and keeps its place either way',
    async (flag, visible) => {
      const drawer = await openDrawer({ remote: { enableNotificationFeature: flag } });
      const slot = within(drawer).getByTestId('notification-slot');
      expect(within(slot).getByText('Notifications')).toBeInTheDocument();
      expect(slot).toHaveAttribute('data-visible', String(visible));
      expect(slot.getAttribute('aria-hidden')).toBe(visible ? 'false' : 'true');
      expect(slot.hasAttribute('inert')).toBe(!visible);
      // The rows around it are the same either way.
      expect(slot.previousElementSibling?.textContent).toContain('Dark Mode');
      expect(slot.nextElementSibling?.textContent).toContain('AutoFill in Forms (Beta)');
    },
  );

  it.each([
    ['Custom Domains', 'Custom Domains page'],
    ['FAQs', 'FAQ page'],
    ['About', 'About page'],
  ])('"%s" closes the drawer and opens its page', async (row, heading) => {
    const drawer = await openDrawer();
    tap(within(drawer).getByRole('button', { name: row }));
    await waitFor(() => expect(screen.queryByTestId('drawer')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(world!.dialogs.entries).toHaveLength(0);
  });

  it('"Rate Us" closes the drawer and opens the store page', async () => {
    const launched: string[] = [];
    LinkHelper.targets = {
      launcher: () => ({ launchExternal: (url: URL) => void launched.push(url.href) }) as never,
      supportEmail: () => 'support@example.com',
      privacyUrl: () => 'https://example.com/privacy',
      storeLink: () => Promise.resolve('https://store.example/app/brellix'),
    };
    const drawer = await openDrawer();
    tap(within(drawer).getByRole('button', { name: 'Rate Us' }));
    await waitFor(() => expect(screen.queryByTestId('drawer')).not.toBeInTheDocument());
    await waitFor(() => expect(launched).toEqual(['https://store.example/app/brellix']));
  });

  it('the back button and a tap beside the panel close it; it goes when another page covers the home page', async () => {
    await openDrawer();
    const home = world!;
    act(() => {
      expect(home.dialogs.closeTop()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByTestId('drawer')).not.toBeInTheDocument());

    tap(screen.getByRole('button', { name: 'Menu' }));
    const scrim = await screen.findByTestId('drawer-scrim');
    fireEvent.pointerDown(scrim);
    fireEvent.click(scrim);
    await waitFor(() => expect(screen.queryByTestId('drawer')).not.toBeInTheDocument());

    tap(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByTestId('drawer')).toBeInTheDocument();
    act(() => void home.router.push('/about'));
    await waitFor(() => expect(screen.queryByTestId('drawer')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'About page' })).toBeInTheDocument();
  });
});
