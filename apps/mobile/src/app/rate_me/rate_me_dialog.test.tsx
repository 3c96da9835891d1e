import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DialogController } from '../../core/dialogs/dialog_controller';
import { DialogHost } from '../../core/dialogs/dialog_host';
import { LinkHelper } from '../../core/helper/link_helper';
import { PreferencesStoreMemory } from '../../core/platform/memory/preferences_store_memory';
import { UrlLauncher } from '../../core/platform/url_launcher';
import { SettingsService } from '../../core/services/settings_service';
import { ToastController } from '../../core/helper/toast_controller';
import { SnackBarHelper } from '../../core/helper/snack_bar_helper';
import { noStorePage } from '../../core/helper/open_store_page';
import { RateMeDialog } from './rate_me_dialog';

class RecordingLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  launchExternal(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    return this.answer();
  }
}

let launcher: RecordingLauncher;
let storeLink: string;
let settings: SettingsService;

beforeAll(() => {
  MotionGlobalConfig.instantAnimations = true;
});

beforeEach(() => {
  DialogController.useShared(new DialogController());
  launcher = new RecordingLauncher();
  storeLink = 'https://play.example/brellix';
  LinkHelper.targets = {
    launcher: () => launcher,
    supportEmail: () => 'help@example.com',
    privacyUrl: () => 'https://example.com/privacy',
    storeLink: () => Promise.resolve(storeLink),
  };
  settings = new SettingsService(new PreferencesStoreMemory(), {
    info: () => undefined,
    error: () => undefined,
  });
  render(<DialogHost />);
});

afterEach(() => {
  cleanup();
  DialogController.useShared(undefined);
  LinkHelper.resetTargets();
});

const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);
const click = (name: string) => act(() => screen.getByRole('button', { name }).click());
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

describe('RateMeDialog', () => {
  it('shows its texts, and "Never Show Again" only when shown automatically', () => {
    act(() => void RateMeDialog.show(settings, true));
    expect(screen.getByRole('heading', { name: 'Rate Us' })).toBeInTheDocument();
    expect(
      screen.getByText('Your opinion is very important to us. Please rate our app on the store.'),
    ).toBeInTheDocument();
    expect(buttons()).toEqual(['Rate Now', 'Remind Me Later', 'Never Show Again']);
  });

  it('offers no way to stop the prompt when opened on request', () => {
    act(() => void RateMeDialog.show(settings));
    expect(buttons()).toEqual(['Rate Now', 'Remind Me Later']);
  });

  it.each([
    ['Rate Now', ['https://play.example/brellix'], { isRated: true, neverShowRatingDialog: false }],
    ['Remind Me Later', [], { isRated: false, neverShowRatingDialog: false }],
    ['Never Show Again', [], { isRated: false, neverShowRatingDialog: true }],
  ])('"%s" closes the prompt, opens %j and leaves %j', async (label, opened, stored) => {
    act(() => void RateMeDialog.show(settings, true));
    click(label);
    await closed();
    await waitFor(() => expect(launcher.opened).toEqual(opened));
    expect({
      isRated: settings.isRated.value,
      neverShowRatingDialog: settings.neverShowRatingDialog.value,
    }).toEqual(stored);
  });

  it.each([
    ['there is no store link', '', () => Promise.resolve(true)],
    ['the link is not a URL', 'store page', () => Promise.resolve(true)],
    ['the platform refuses it', 'https://play.example/brellix', () => Promise.resolve(false)],
    ['the platform fails', 'https://play.example/brellix', () => Promise.reject(new Error('no'))],
  ])(
    '"Rate Now" still marks the app as rated when %s, and a toast says there is no store page',
    async (_case, link, answer) => {
      const toasts = new ToastController();
      SnackBarHelper.useController(toasts);
      try {
        storeLink = link;
        launcher.answer = answer;
        act(() => void RateMeDialog.show(settings, true));
        click('Rate Now');
        await closed();
        expect(settings.isRated.value).toBe(true);
        await waitFor(() => expect(toasts.state.active?.title).toBe(noStorePage.title));
        expect(toasts.state.active?.kind).toBe('info');
        expect(launcher.opened).toHaveLength(link.startsWith('https:') ? 1 : 0);
      } finally {
        toasts.clear();
        SnackBarHelper.useController(undefined);
      }
    },
  );
});
