/*
 * Swaps the clipboard factory of `ClipboardHelper` for fakes, to check that text arrives unchanged
 * and that a rejected write reaches the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClipboardPort } from '../platform/clipboard_port';
import { ClipboardHelper } from './clipboard_helper';

class RecordingClipboard extends ClipboardPort {
  readonly written: string[] = [];
  writeText(text: string): Promise<void> {
    this.written.push(text);
    return Promise.resolve();
  }
}

/**
 * The factory is a static field shared by the tests here, so the real one is kept and put back
 * after each test.
 */
const realClipboard = ClipboardHelper.clipboard;
afterEach(() => {
  ClipboardHelper.clipboard = realClipboard;
});

describe('ClipboardHelper', () => {
  it('puts the exact text on the clipboard, spaces and all', async () => {
    const clipboard = new RecordingClipboard();
    ClipboardHelper.clipboard = () => clipboard;
    await ClipboardHelper.copyToClipboard(' quiet.fox@brellix.app ');
    expect(clipboard.written).toEqual([' quiet.fox@brellix.app ']);
  });

  it('passes a failure of the platform on to the caller, which shows its own toast', async () => {
    // A rejected promise stands for a refused write; `copyToClipboard` awaits it without catching,
    // so the same error surfaces.
    ClipboardHelper.clipboard = () => ({ writeText: () => Promise.reject(new Error('denied')) });
    await expect(ClipboardHelper.copyToClipboard('x')).rejects.toThrow('denied');
  });
});
