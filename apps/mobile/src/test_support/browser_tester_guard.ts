import type { Frame, Page, Request } from 'playwright';
import type { BrowserCommand } from 'vitest/node';
import { recordBlockedNavigation } from './browser_request_log.js';

/**
 * Browser-test command (runs on the test runner's side): keeps hostile markup under test from
 * loading a second copy of the test runner's own page.
 *
 * A mail frame's relative addresses resolve against the page that holds it, here the runner's
 * tester page. Were a frame inside a test (or a popup it opens) to load that address, two tester
 * pages with the same id would answer each other's messages for ever and flood the run. So
 * navigations of frames nested inside the tester page to the runner's origin are stopped (and
 * still recorded in the request log as navigations, so tests that assert "the frame never
 * navigates" see them); popups, pages of their own outside the log, may not load it either and
 * are closed.
 */
const guarded = new WeakSet<Page>();

export const guardTesterPage: BrowserCommand<[]> = async (context) => {
  const page = (context as { page: Page }).page;
  if (guarded.has(page)) return;
  guarded.add(page);
  const runnerOrigin = new URL(page.url()).origin;
  await page.context().route('**/*', async (route) => {
    const request = route.request();
    if (request.isNavigationRequest() && new URL(request.url()).origin === runnerOrigin) {
      const frame = frameOf(request);
      // A popup's first navigation comes before its frame exists.
      if (frame === null || frame.page() !== page) {
        await route.abort('blockedbyclient');
        return;
      }
      if (depthOf(frame) >= 2) {
        recordBlockedNavigation(page, request.url());
        await route.abort('blockedbyclient');
        return;
      }
    }
    await route.fallback();
  });
  page.context().on('page', (popup) => {
    void popup.opener().then(async (opener) => {
      if (opener !== null) await popup.close();
    });
  });
};

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

/** 0 for the runner's page, 1 for a tester frame in it, 2 and more for frames made by tests. */
function depthOf(frame: Frame): number {
  let depth = 0;
  for (let parent = frame.parentFrame(); parent !== null; parent = parent.parentFrame()) depth += 1;
  return depth;
}
