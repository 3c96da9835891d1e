import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkHelper } from '../../core/helper/link_helper';
import { UrlLauncher } from '../../core/platform/url_launcher';
import { UpdatePage } from './update_page';

class RecordingLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  launchExternal(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    return Promise.resolve(true);
  }
}

function withStoreLink(link: string): RecordingLauncher {
  const launcher = new RecordingLauncher();
  LinkHelper.targets = {
    launcher: () => launcher,
    supportEmail: () => 'help@example.com',
    privacyUrl: () => 'https://example.com/privacy',
    storeLink: () => Promise.resolve(link),
  };
  return launcher;
}

afterEach(() => LinkHelper.resetTargets());

/** Taps "Update Now" and waits for the store link to be opened; true when something opened. */
async function pressUpdate(): Promise<boolean> {
  const opening = vi.spyOn(LinkHelper, 'openAppPagePlayStore');
  act(() => screen.getByRole('button', { name: 'Update Now' }).click());
  const [call] = opening.mock.results;
  opening.mockRestore();
  if (call?.type !== 'return') throw new Error('"Update Now" opened no store link');
  return act(() => call.value);
}

describe('UpdatePage', () => {
  it('asks for the update and opens the store link, staying as it is', async () => {
    const launcher = withStoreLink('https://play.example/brellix');
    render(<UpdatePage />);
    expect(screen.getByRole('heading', { name: 'Update Required' })).toBeInTheDocument();
    expect(
      screen.getByText('Download the latest version to continue using the app.'),
    ).toBeInTheDocument();
    expect(await pressUpdate()).toBe(true);
    expect(await pressUpdate()).toBe(true);
    expect(launcher.opened).toEqual([
      'https://play.example/brellix',
      'https://play.example/brellix',
    ]);
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeEnabled();
  });

  it.each(['', 'not a link'])('opens nothing for the store link %j', async (link) => {
    const launcher = withStoreLink(link);
    render(<UpdatePage />);
    expect(await pressUpdate()).toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});
