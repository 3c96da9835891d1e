// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { UrlLauncherWeb } from './url_launcher_web';

function fakeWindow() {
  const open = vi.fn((..._args: unknown[]) => null);
  const clicks: string[] = [];
  const doc = {
    createElement: () => {
      const a = { href: '', rel: '', target: '', click: () => clicks.push(a.href) };
      return a;
    },
  };
  return { win: { open, document: doc } as unknown as Window, open, clicks };
}

describe('UrlLauncherWeb', () => {
  it('opens web pages in a new browsing context without a link back', async () => {
    const { win, open } = fakeWindow();
    await expect(
      new UrlLauncherWeb(win).launchExternal(new URL('https://brellix.test/privacy')),
    ).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://brellix.test/privacy',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each([
    'mailto:help@brellix.test?subject=Hi',
    'market://details?id=com.brellix.mail',
    'itms-apps://apps.apple.com/app/id1',
  ])('hands %s to the system through a navigation', async (link) => {
    const { win, open, clicks } = fakeWindow();
    await expect(new UrlLauncherWeb(win).launchExternal(new URL(link))).resolves.toBe(true);
    expect(clicks).toEqual([new URL(link).href]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://x/1',
  ])('refuses %s, which would run or show content inside the app', async (link) => {
    const { win, open, clicks } = fakeWindow();
    await expect(new UrlLauncherWeb(win).launchExternal(new URL(link))).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });
});
