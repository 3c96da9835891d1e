import { commands } from 'vitest/browser';
import type { LoggedRequest } from '../../../test_support/browser_request_log';

export interface HtmlVector {
  title: string;
  payload: string;
}

/** Functions a script could call to show it ran; every call lands in `calls`. */
const watched = ['alert', 'confirm', 'prompt', 'print'] as const;

export interface ScriptWatch {
  calls: string[];
  /** Puts the recorders on a window (the page's own, or an unsandboxed frame's). */
  install(win: Window): void;
  restore(): void;
}

export function watchScripts(): ScriptWatch {
  const calls: string[] = [];
  const saved: Array<() => void> = [];
  const install = (win: Window): void => {
    const target = win as unknown as Record<string, unknown>;
    for (const name of watched) {
      const original = target[name];
      target[name] = (...args: unknown[]) => calls.push(`${name}(${args.map(String).join(',')})`);
      if (win === window) saved.push(() => (target[name] = original));
    }
    target.__scriptRan = (what: unknown) => calls.push(String(what));
  };
  install(window);
  return { calls, install, restore: () => saved.splice(0).forEach((undo) => undo()) };
}

/** Resolves when the frame has loaded its document. */
export function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
}

export interface FrameLoads {
  /** Whether the frame has fired its load event for its own `about:srcdoc` document. */
  has(frame: HTMLIFrameElement): boolean;
  stop(): void;
}

/**
 * Notes every frame whose `about:srcdoc` document has fired its load event on the frame element.
 * The first `about:blank` document of a new frame already reads `readyState === 'complete'`, and
 * the element's load event (where the view attaches its link routing) comes a task after the
 * document's own: only the element's event says the frame is ready.
 */
export function watchFrameLoads(): FrameLoads {
  const seen = new WeakSet<HTMLIFrameElement>();
  const onLoad = (event: Event): void => {
    const frame = event.target;
    if (frame instanceof HTMLIFrameElement && frame.contentDocument?.URL === 'about:srcdoc') {
      seen.add(frame);
    }
  };
  // Load events do not bubble; a capturing listener on the document still sees every frame's.
  document.addEventListener('load', onLoad, true);
  return {
    has: (frame) => seen.has(frame),
    stop: () => document.removeEventListener('load', onLoad, true),
  };
}

/**
 * Requests a frame showing mail made: anything asked for by an `about:srcdoc` document, and
 * anything sent to another origin than the test page's.
 */
export function mailFrameRequests(requests: readonly LoggedRequest[]): LoggedRequest[] {
  return requests.filter(
    (r) =>
      r.blockedBy === null &&
      (r.frameUrl.startsWith('about:srcdoc') || !r.url.startsWith(window.location.origin)),
  );
}

export async function takeLog() {
  return commands.takeRequestLog();
}

export async function startLog(): Promise<void> {
  await commands.startRequestLog();
}
