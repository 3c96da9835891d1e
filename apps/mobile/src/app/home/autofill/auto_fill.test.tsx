import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../../../core/platform/missing_plugin_exception';
import { HomeWorld, type HomeWorldOptions } from '../test_support/home_test_world';
import { AutofillChannelWeb } from '../../../core/platform/web/autofill_channel_web';
import { webAutofillNote } from './auto_fill_tile';

beforeAll(() => {
  MotionGlobalConfig.instantAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.instantAnimations = false;
});

let world: HomeWorld | undefined;
afterEach(async () => {
  cleanup();
  await world?.close();
  world = undefined;
});

async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await world!.settle();
}

interface Granted {
  accessibility: boolean;
  overlay: boolean;
}

/** Opens the drawer with the native side answering `granted`. */
async function openDrawer(granted: Granted, options: HomeWorldOptions = {}): Promise<HomeWorld> {
  world = await HomeWorld.open(options);
  world.channel.accessibilityGranted = granted.accessibility;
  world.channel.overlayGranted = granted.overlay;
  await tap(screen.getByRole('button', { name: 'Menu' }));
  return world;
}

const autofillSwitch = () =>
  within(screen.getByTestId('drawer')).getByRole('switch', {
    name: 'AutoFill in Forms (Beta)',
    hidden: true,
  });

async function resume(home: HomeWorld): Promise<void> {
  act(() => home.lifecycle.resume());
  await home.settle();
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
      expect(home.channel.calls.slice(0, 2)).toEqual([
        'isAccessibilityPermissionEnabled',
        'checkOverlayPermission',
      ]);
      expect(home.settings.isAccessibilityOn.value).toBe(granted.accessibility);
      expect(home.settings.isOverlayOn.value).toBe(granted.overlay);
      expect(autofillSwitch()).toHaveAttribute('aria-checked', String(on));
    },
  );

  it('checks again on every return to the foreground while shown, and not after the drawer has gone', async () => {
    const home = await openDrawer({ accessibility: false, overlay: false });
    home.channel.accessibilityGranted = true;
    home.channel.overlayGranted = true;
    await resume(home);
    expect(autofillSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(home.channel.calls).toHaveLength(4);

    act(() => void home.dialogs.closeTop());
    await waitFor(() => expect(screen.queryByTestId('drawer')).not.toBeInTheDocument());
    await resume(home);
    expect(home.channel.calls).toHaveLength(4);
    expect(home.lifecycle.resumeListeners).toBe(0);
  });

  it('keeps the last known flags when the native side does not answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    world = await HomeWorld.open({ settings: { isAccessibilityOn: true, isOverlayOn: true } });
    world.channel.answers.set('isAccessibilityPermissionEnabled', 'missing');
    await tap(screen.getByRole('button', { name: 'Menu' }));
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
    await tap(autofillSwitch());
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
      world = await HomeWorld.open();
      world.channel.available = false;
      await tap(screen.getByRole('button', { name: 'Menu' }));
      await tap(within(screen.getByTestId('drawer')).getByText('AutoFill in Forms (Beta)'));
      const dialog = await screen.findByRole('dialog', { name: 'AutoFill in Forms' });
      expect(dialog).toHaveTextContent(webAutofillNote);
      expect(dialog).toHaveTextContent('It is available in the Android app.');
      expect(screen.queryByTestId('autofill-step-1')).not.toBeInTheDocument();
      await tap(within(dialog).getByRole('button', { name: 'OK' }));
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
    await tap(within(screen.getByTestId('drawer')).getByText('AutoFill in Forms (Beta)'));
    await screen.findByText('Permission Needed');
    await home.settle();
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
    await resume(home);
    expect(steps().map((s) => s.badge)).toEqual(['Step 1', 'Granted']);
    expect(
      screen.getByText('To disable Overlay Permission, click here and turn off the toggle.'),
    ).toBeInTheDocument();
  });

  it('shows a step whose check fails on the native side as not granted', async () => {
    world = await HomeWorld.open();
    world.channel.accessibilityGranted = true;
    world.channel.overlayGranted = true;
    world.channel.answers.set('isAccessibilityPermissionEnabled', 'platformError');
    await tap(screen.getByRole('button', { name: 'Menu' }));
    await tap(within(screen.getByTestId('drawer')).getByText('AutoFill in Forms (Beta)'));
    await world.settle();
    expect(steps().map((s) => s.badge)).toEqual(['Step 1', 'Granted']);
    expect(autofillSwitch()).toHaveAttribute('aria-checked', 'false');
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
      await tap(screen.getByTestId(`autofill-step-${step}`));
      const sheet = screen.getAllByRole('dialog').at(-1)!;
      expect(within(sheet).getByText(title)).toBeInTheDocument();
      expect(within(sheet).getByText(message)).toBeInTheDocument();

      await tap(within(sheet).getByRole('button', { name: 'Deny' }));
      expect(home.channel.calls).not.toContain(request);

      await tap(screen.getByTestId(`autofill-step-${step}`));
      await tap(
        within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Agree' }),
      );
      expect(home.channel.calls.filter((c) => c === request)).toHaveLength(1);
    },
  );

  it('"Dismiss" closes it and it stops following the foreground', async () => {
    const home = await openDialog({ accessibility: false, overlay: false });
    await tap(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText('Permission Needed')).not.toBeInTheDocument());
    // The drawer row still follows; the dialog no longer does.
    expect(home.lifecycle.resumeListeners).toBe(1);
  });
});
