/*
 * Checks which URLs LinkHelper hands to the platform launcher, and that an unusable link or a
 * failed launch ends in false or in no launch, not in an exception. A recording launcher collects
 * the URLs, and useTargets installs it with fixed settings in the static LinkHelper.targets. That
 * field outlives a single test, so the defaults are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UrlLauncher } from '../platform/url_launcher';
import { LinkHelper } from './link_helper';

class RecordingLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly _fails = false) {
    super();
  }
  launchExternal(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    return this._fails ? Promise.reject(new Error('no handler')) : Promise.resolve(true);
  }
}

function useTargets(
  launcher: UrlLauncher,
  storeLink: () => Promise<string> = () => Promise.resolve('https://play.example/app'),
) {
  LinkHelper.targets = {
    launcher: () => launcher,
    supportEmail: () => 'help@brellix.test',
    privacyUrl: () => 'https://brellix.test/privacy',
    storeLink,
  };
}

afterEach(() => LinkHelper.resetTargets());

describe('LinkHelper', () => {
  it('opens the support address with the subject and body', async () => {
    const launcher = new RecordingLauncher();
    useTargets(launcher);
    await LinkHelper.openContactUs();
    // Spaces must appear as %20, because encodeURIComponent never writes them as a plus sign. The
    // address is encoded too, with its %40 turned back into '@'.
    expect(launcher.opened).toEqual([
      'mailto:help@brellix.test?subject=Brellix%20Mail%20Support&body=Please%20describe%20your%20issue%20here.',
    ]);
  });

  it('opens the privacy page and the store page from their settings', async () => {
    const launcher = new RecordingLauncher();
    useTargets(launcher);
    await LinkHelper.openPrivacyPolicy();
    await LinkHelper.openAppPagePlayStore();
    expect(launcher.opened).toEqual(['https://brellix.test/privacy', 'https://play.example/app']);
  });

  it.each([
    ['an empty store link', ''],
    ['text that is no absolute URL', 'not a link'],
  ])('opens nothing for %s', async (_what, link) => {
    const launcher = new RecordingLauncher();
    useTargets(launcher, () => Promise.resolve(link));
    await LinkHelper.openAppPagePlayStore();
    await LinkHelper.openLink(link);
    expect(launcher.opened).toEqual([]);
  });

  it('answers false, without failing, for a launch that fails and a store link that cannot be read yet', async () => {
    const launcher = new RecordingLauncher(true);
    useTargets(launcher, () => Promise.reject(new Error('remote values not ready')));
    await expect(LinkHelper.openLink('https://brellix.test')).resolves.toBe(false);
    await expect(LinkHelper.openAppPagePlayStore()).resolves.toBe(false);
    // One entry only: the rejected store link ends openAppPagePlayStore before it reaches the
    // launcher.
    expect(launcher.opened).toEqual(['https://brellix.test/']);
  });

  it('opens no store page until start-up gives the store link, then reads it at each opening', async () => {
    const launcher = new RecordingLauncher();
    // Replaces the launcher alone and keeps the default storeLink, which rejects. This relies on
    // the reset after the preceding test.
    LinkHelper.targets = { ...LinkHelper.targets, launcher: () => launcher };
    await LinkHelper.openAppPagePlayStore();
    expect(launcher.opened).toEqual([]);

    let link = 'https://play.example/one';
    LinkHelper.setStoreLink(() => link);
    await LinkHelper.openAppPagePlayStore();
    // setStoreLink keeps the reader rather than its result, so changing the captured variable is
    // enough to change the next opening.
    link = 'https://play.example/two';
    await LinkHelper.openAppPagePlayStore();
    expect(launcher.opened).toEqual(['https://play.example/one', 'https://play.example/two']);
  });
});
