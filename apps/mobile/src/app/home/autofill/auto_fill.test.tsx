import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../../../core/platform/missing_plugin_exception';
import type { HomeWorld, HomeWorldOptions } from '../test_support/home_test_world';
import { homeWorlds } from '../test_support/home_worlds';
import { AutofillChannelWeb } from '../../../core/platform/web/autofill_channel_web';
import { webAutofillNote } from './auto_fill_tile';

const homes = homeWorlds();

function tap(element: HTMLElement): void {
  act(() => {
    fireEvent.click(element);
  });
}

interface Granted {
  accessibility: boolean;
  overlay: boolean;
}

/** Waits until the native side has answered `count` calls in all, and their answers are drawn. */
async function answered(home: HomeWorld, count: number, check: () => void = () => undefined) {
  await waitFor(() => {
    expect(home.channel.answered).toHaveLength(count);
    check();
  });
}

/** Opens the drawer with the native side answering `granted`, once it has checked both. */
async function openDrawer(granted: Granted, options: HomeWorldOptions = {}): Promise<HomeWorld> {
  const world = await homes.open(options);
  world.channel.accessibilityGranted = granted.accessibility;
  world.channel.overlayGranted = granted.overlay;
  tap(screen.getByRole('button', { name: 'Menu' }));
  await answered(world, 2);
  return world;
}

const autofillSwitch = () =>
  within(screen.getByTestId('drawer')).getByRole('switch', {
    name: 'AutoFill in Forms (Beta)',
    hidden: true,
  });

/** Plays the return to the foreground; `checks` is how many checks that asks the native side. */
async function resume(home: HomeWorld, checks: number, check?: () => void): Promise<void> {
  const before = home.channel.answered.length;
  act(() => home.lifecycle.resume());
  await answered(home, before + checks, check);
}

function steps(): Array<{ granted: string | null; badge: string; arrow: boolean }> {
  return [1, 2].map((n) => {
    const row = screen.getByTestId(`autofill-step-${n}`);
    return {
      granted: row.getAttribute('data-granted'),
      badge: row.querySelector('.home-autofill-step__badge')!.getAttribute('aria-label')!,
      arrow: row.querySelector('.home-autofill-step__arrow') !== null,
    };
  });
}

describe('AutoFillTile', () => {
  it.each([
    [{ accessibility: false, overlay: false }, false],
    [{ accessibility: true, overlay: false }, false],
    [{ accessibility: false, overlay: true }, false],
    [{ accessibility: true, overlay: true }, true],
  ])(
    'checks both permissions when shown and stores them: %o gives the switch %s',
    async (granted, on) => {
      const home = await openDrawer(granted);
      expect(home.channel.calls).toEqual([
        'isAccessibilityPermissionEnabled',
        'checkOverlayPermission',
      ]);
      await waitFor(() => {
        expect(home.settings.isAccessibilityOn.value).toBe(granted.accessibility);
        expect(home.settings.isOverlayOn.value).toBe(granted.overlay);
        expect(autofillSwitch()).toHaveAttribute('aria-checked', String(on));
      });
    },
  );

  it('checks again on every return to the foreground while shown, and not after the drawer has gone', async () => {
    const home = await openDrawer({ accessibility: false, overlay: false });
    home.channel.accessibilityGranted = true;
    home.channel.overlayGranted = true;
    await resume(home, 2, () => expect(autofillSwitch()).toHaveAttribute('aria-checked', 'true'));
    expect(home.channel.calls).toHaveLength(4);

    act(() => void home.dialogs.closeTop());
    await waitFor(() => expect(screen.queryByTestId('drawer')).not.toBeInTheDocument());
    // A check starts at once on a resume (its first call is made synchronously): none starts here.
    act(() => home.lifecycle.resume());
    expect(home.channel.calls).toHaveLength(4);
    expect(home.lifecycle.resumeListeners).toBe(0);
  });

  it('keeps the last known flags when the native side does not answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const world = await homes.open({ settings: { isAccessibilityOn: true, isOverlayOn: true } });
    world.channel.answers.set('isAccessibilityPermissionEnabled', 'missing');
    tap(screen.getByRole('button', { name: 'Menu' }));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'Autofill check failed:',
        expect.any(MissingPluginException),
      ),
    );
    expect(world.settings.isAccessibilityOn.value).toBe(true);
    expect(world.settings.isOverlayOn.value).toBe(true);
    expect(autofillSwitch()).toHaveAttribute('aria-checked', 'true');
  });

  it('moving the switch opens the dialog and leaves the switch as it was', async () => {
    const home = await openDrawer({ accessibility: true, overlay: false });
    tap(autofillSwitch());
    expect(await screen.findByText('Permission Needed')).toBeInTheDocument();
    expect(autofillSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(home.settings.isOverlayOn.value).toBe(false);
  });
});

describe('AutoFillTile without the native service (the web)', () => {
  it('asks nothing, warns of nothing, and a tap explains that autofill is in the Android app', async () => {
    const warnings: unknown[][] = [];
    const spy = vi.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args));
    try {
      const world = await homes.open();
      world.channel.available = false;
      tap(screen.getByRole('button', { name: 'Menu' }));
      tap(within(screen.getByTestId('drawer')).getByText('AutoFill in Forms (Beta)'));
      const dialog = await screen.findByRole('dialog', { name: 'AutoFill in Forms' });
      expect(dialog).toHaveTextContent(webAutofillNote);
      expect(dialog).toHaveTextContent('It is available in the Android app.');
      expect(screen.queryByTestId('autofill-step-1')).not.toBeInTheDocument();
      tap(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'AutoFill in Forms' })).not.toBeInTheDocument(),
      );
      expect(world.channel.calls).toEqual([]);
      expect(warnings).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  it('is what the browser channel says of itself', () => {
    expect(new AutofillChannelWeb().available).toBe(false);
  });
});

describe('AutoFillDialog', () => {
  async function openDialog(granted: Granted): Promise<HomeWorld> {
    const home = await openDrawer(granted);
    tap(within(screen.getByTestId('drawer')).getByText('AutoFill in Forms (Beta)'));
    await screen.findByText('Permission Needed');
    // The dialog asks both again and draws the answers.
    await answered(home, 4, () =>
      expect(steps().map((s) => s.granted)).toEqual([
        String(granted.accessibility),
        String(granted.overlay),
      ]),
    );
    return home;
  }

  it('shows the texts, and one green badge and one numbered badge with only one permission granted', async () => {
    await openDialog({ accessibility: true, overlay: false });
    expect(
      screen.getByText(
        "To enable Autofill into the email field in other apps and websites. You need to grant us Accessibility Permission.We don't collect any data from the autofill service",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('How to allow Permissions?')).toBeInTheDocument();
    expect(steps()).toEqual([
      { granted: 'true', badge: 'Granted', arrow: false },
      { granted: 'false', badge: 'Step 2', arrow: true },
    ]);
    expect(
      screen.getByText('To disable Accessibility Permission, click here and turn off the toggle.'),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'Tap on the switch and select BrellixMail and turn on the toggle on next screen',
      ),
    ).toBeInTheDocument();
  });

  it('turns a badge green when the user comes back from the system screen', async () => {
    const home = await openDialog({ accessibility: false, overlay: false });
    expect(steps().map((s) => s.badge)).toEqual(['Step 1', 'Step 2']);
    home.channel.overlayGranted = true;
    // The drawer row and the dialog both check again.
    await resume(home, 4, () => expect(steps().map((s) => s.badge)).toEqual(['Step 1', 'Granted']));
    expect(
      screen.getByText('To disable Overlay Permission, click here and turn off the toggle.'),
    ).toBeInTheDocument();
  });

  it('shows a step whose check fails on the native side as not granted', async () => {
    const world = await homes.open();
    world.channel.accessibilityGranted = true;
    world.channel.overlayGranted = true;
    world.channel.answers.set('isAccessibilityPermissionEnabled', 'platformError');
    tap(screen.getByRole('button', { name: 'Menu' }));
    tap(within(screen.getByTestId('drawer')).getByText('AutoFill in Forms (Beta)'));
    await answered(world, 4, () => {
      expect(steps().map((s) => s.badge)).toEqual(['Step 1', 'Granted']);
      expect(autofillSwitch()).toHaveAttribute('aria-checked', 'false');
    });
  });

  it.each([
    [
      1,
      false,
      'Accessibility Permission',
      'By enabling Accessibility Permission, you allow BrellixMail to autofill the email field in other apps and websites.',
      'requestAccessibilityPermission',
    ],
    [
      1,
      true,
      'Accessibility Permission',
      "By disabling Accessibility Permission, you won't be able to autofill the email field in other apps and websites.",
      'requestAccessibilityPermission',
    ],
    [
      2,
      false,
      'Overlay Permission',
      'By enabling Overlay Permission, you allow BrellixMail to draw over other apps and websites.',
      'requestOverlayPermission',
    ],
    [
      2,
      true,
      'Overlay Permission',
      "By disabling Overlay Permission, you won't be able to draw over other apps and websites.",
      'requestOverlayPermission',
    ],
  ])(
    'step %i (granted: %s) asks "%s" and "Agree" opens the system screen',
    async (step, granted, title, message, request) => {
      const home = await openDialog({ accessibility: granted, overlay: granted });
      tap(screen.getByTestId(`autofill-step-${step}`));
      const sheet = screen.getAllByRole('dialog').at(-1)!;
      expect(within(sheet).getByText(title)).toBeInTheDocument();
      expect(within(sheet).getByText(message)).toBeInTheDocument();

      tap(within(sheet).getByRole('button', { name: 'Deny' }));
      await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
      expect(home.channel.calls).not.toContain(request);

      tap(screen.getByTestId(`autofill-step-${step}`));
      tap(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Agree' }));
      await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
      expect(home.channel.calls.filter((c) => c === request)).toHaveLength(1);
    },
  );

  it('"Dismiss" closes it and it stops following the foreground', async () => {
    const home = await openDialog({ accessibility: false, overlay: false });
    tap(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText('Permission Needed')).not.toBeInTheDocument());
    // The drawer row still follows; the dialog no longer does.
    expect(home.lifecycle.resumeListeners).toBe(1);
  });
});
