import type { Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

/**
 * Browser-test commands (run on the test runner's side, where Playwright sees every request and
 * navigation of the page and its frames): start a log, then take what was logged since.
 */
export interface LoggedRequest {
  url: string;
  /** Address of the document that made the request ("about:srcdoc" for a mail frame). */
  frameUrl: string;
  /** Why the engine stopped it before it left, such as "csp" for the Content-Security-Policy; else null. */
  blockedBy: string | null;
}

export interface RequestLog {
  requests: LoggedRequest[];
  /** Addresses frames were navigated to. */
  navigations: string[];
}

const logs = new WeakMap<Page, RequestLog>();

function pageOf(context: unknown): Page {
  return (context as { page: Page }).page;
}

export const startRequestLog: BrowserCommand<[]> = (context) => {
  const page = pageOf(context);
  const previous = logs.get(page);
  if (previous !== undefined) {
    previous.requests.length = 0;
    previous.navigations.length = 0;
    return;
  }
  const log: RequestLog = { requests: [], navigations: [] };
  logs.set(page, log);
  const entries = new Map<object, LoggedRequest>();
  page.on('request', (request) => {
    let frameUrl = '';
    try {
      frameUrl = request.frame().url();
    } catch {
      // Requests of workers belong to no frame.
    }
    const entry: LoggedRequest = { url: request.url(), frameUrl, blockedBy: null };
    entries.set(request, entry);
    log.requests.push(entry);
  });
  page.on('requestfailed', (request) => {
    const entry = entries.get(request);
    const error = request.failure()?.errorText ?? '';
    // DevTools lists requests the policy refused too; they never reached the network. ("origin":
    // the engine refused a cross-origin fetch that must be same-origin, such as an SVG resource.)
    if (entry !== undefined && /^(csp|mixed-content|origin$|BLOCKED_BY)|BLOCKED_BY/i.test(error))
      entry.blockedBy = error;
  });
  page.on('framenavigated', (frame) => log.navigations.push(frame.url()));
};

/** Notes a navigation that the tester guard stopped, so the log still shows it was tried. */
export function recordBlockedNavigation(page: Page, url: string): void {
  logs.get(page)?.navigations.push(url);
}

export const takeRequestLog: BrowserCommand<[], RequestLog> = (context) => {
  const log = logs.get(pageOf(context)) ?? { requests: [], navigations: [] };
  return { requests: log.requests.map((r) => ({ ...r })), navigations: [...log.navigations] };
};
