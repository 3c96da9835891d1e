import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkHelper } from '../../core/helper/link_helper';
import { PackageInfo } from '../../core/platform/package_info';
import { UrlLauncher } from '../../core/platform/url_launcher';
import { AboutPage } from './about_page';

class RecordingLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly _fails = false) {
    super();
  }
  launchExternal(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    return this._fails
      ? Promise.reject(new Error('no application can open it'))
      : Promise.resolve(true);
  }
}

function withLauncher(launcher: RecordingLauncher): RecordingLauncher {
  LinkHelper.targets = {
    launcher: () => launcher,
    supportEmail: () => 'help@brellix.example',
    privacyUrl: () => 'https://brellix.example/privacy',
    storeLink: () => Promise.resolve('https://store.example/app/brellix'),
  };
  return launcher;
}

class FixedPackageInfo extends PackageInfo {
  readonly buildNumber = '7';
  constructor(readonly versionName: string) {
    super();
  }
}

afterEach(() => LinkHelper.resetTargets());

/** Taps a row and waits until its link has been handed to the launcher; true when it opened. */
async function tap(name: RegExp): Promise<boolean> {
  const opening = vi.spyOn(LinkHelper, 'openLink');
  try {
    act(() => screen.getByRole('button', { name }).click());
    await vi.waitFor(() => expect(opening).toHaveBeenCalledOnce());
    const [call] = opening.mock.results;
    if (call?.type !== 'return') throw new Error('the link helper threw');
    return await act(() => call.value);
  } finally {
    opening.mockRestore();
  }
}

describe('AboutPage', () => {
  it('shows the name with the version, the maker and the three links', () => {
    render(<AboutPage packageInfo={new FixedPackageInfo('2.4.1')} />);
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(screen.getByTestId('about-version').textContent).toBe('BrellixMail  2.4.1');
    expect(screen.getByText('2.4.1')).toHaveClass('about-page__version-name');
    expect(screen.getByText('Korvantis').tagName).toBe('STRONG');
    expect(screen.getByText('Korvantis').parentElement?.textContent).toBe(
      'Developed with ❤️ by Korvantis',
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Rate UsRate us on the Play Store',
      'Privacy PolicyRead our privacy policy',
      'Report a BugReport a bug or issue with the app',
    ]);
  });

  it.each(['', undefined as unknown as string])(
    'shows only the name when the version is unknown (%j)',
    (version) => {
      render(<AboutPage packageInfo={new FixedPackageInfo(version)} />);
      expect(screen.getByTestId('about-version').textContent).toBe('BrellixMail  ');
    },
  );

  it.each([
    [/^Rate Us/, 'https://store.example/app/brellix'],
    [/^Privacy Policy/, 'https://brellix.example/privacy'],
    [
      /^Report a Bug/,
      'mailto:help@brellix.example?subject=Brellix%20Mail%20Support&body=Please%20describe%20your%20issue%20here.',
    ],
  ])('the row %s opens %s outside the app', async (row, url) => {
    const launcher = withLauncher(new RecordingLauncher());
    render(<AboutPage packageInfo={new FixedPackageInfo('1.0.0')} />);
    expect(await tap(row)).toBe(true);
    expect(launcher.opened).toEqual([url]);
  });

  it('stays as it is when no application can open a link', async () => {
    const launcher = withLauncher(new RecordingLauncher(true));
    render(<AboutPage packageInfo={new FixedPackageInfo('1.0.0')} />);
    expect(await tap(/^Privacy Policy/)).toBe(false);
    expect(await tap(/^Report a Bug/)).toBe(false);
    expect(launcher.opened).toHaveLength(2);
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.getByTestId('about-version').textContent).toBe('BrellixMail  1.0.0');
  });
});
