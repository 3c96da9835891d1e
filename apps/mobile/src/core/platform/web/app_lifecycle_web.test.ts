// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppLifecycleWeb } from './app_lifecycle_web';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycleWeb', () => {
  it('reports going to the background and back from the page visibility, until stopped', () => {
    const lifecycle = new AppLifecycleWeb(document);
    const seen: string[] = [];
    const stopResume = lifecycle.onResume(() => seen.push('resume'));
    const stopPause = lifecycle.onPause(() => seen.push('pause'));

    setVisibility('hidden');
    expect(lifecycle.isActive()).toBe(false);
    setVisibility('visible');
    expect(lifecycle.isActive()).toBe(true);
    stopResume();
    stopPause();
    setVisibility('hidden');
    setVisibility('visible');

    expect(seen).toEqual(['pause', 'resume']);
  });
});
