// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardPortWeb } from './clipboard_port_web';

function windowWith(clipboard: Partial<Clipboard> | undefined): Window {
  return { navigator: { clipboard }, document } as unknown as Window;
}

afterEach(() => {
  Reflect.deleteProperty(document, 'execCommand');
});

describe('ClipboardPortWeb', () => {
  it('writes through the async clipboard when it is there', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await new ClipboardPortWeb(windowWith({ writeText })).writeText('hello@brellix.app');
    expect(writeText).toHaveBeenCalledWith('hello@brellix.app');
  });

  it.each([
    ['refused', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['missing', undefined],
  ])(
    'copies the selected text of a hidden field when the async clipboard is %s, and removes the field',
    async (_how, clipboard) => {
      const copied: string[] = [];
      Object.defineProperty(document, 'execCommand', {
        configurable: true,
        value: (command: string) => {
          const area = document.querySelector('textarea')!;
          expect(document.activeElement).toBe(area);
          copied.push(`${command}:${area.value.slice(area.selectionStart, area.selectionEnd)}`);
          return true;
        },
      });
      await new ClipboardPortWeb(windowWith(clipboard)).writeText('quiet.fox@brellix.app');
      expect(copied).toEqual(['copy:quiet.fox@brellix.app']);
      expect(document.querySelector('textarea')).toBeNull();
    },
  );

  it.each([
    ['answers false', () => false],
    [
      'throws',
      () => {
        throw new DOMException('no', 'SecurityError');
      },
    ],
  ])(
    'rejects, and removes the field, when the async clipboard is refused and the copy command %s',
    async (_how, execCommand) => {
      Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
      const refused = {
        writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      };
      await expect(
        new ClipboardPortWeb(windowWith(refused)).writeText('x@brellix.app'),
      ).rejects.toThrow();
      expect(document.querySelector('textarea')).toBeNull();
    },
  );
});
