import { expect, it } from 'vitest';
import { commands } from 'vitest/browser';

it('stops a frame made by a test from loading the runner page again, and logs the attempt', async () => {
  await commands.startRequestLog();
  const frame = document.createElement('iframe');
  // "#again" resolves against the tester page's own address, query and all.
  frame.srcdoc = '<iframe src="#again"></iframe>';
  document.body.append(frame);
  try {
    await expect
      .poll(async () =>
        (await commands.takeRequestLog()).navigations.filter((url) =>
          url.startsWith(location.origin),
        ),
      )
      .toHaveLength(1);
    // The copy never started: its frame holds no document of the runner's origin.
    const inner = frame.contentDocument?.querySelector('iframe');
    expect(inner?.contentDocument?.location.href ?? '').not.toContain('iframeId');
  } finally {
    frame.remove();
  }
});
