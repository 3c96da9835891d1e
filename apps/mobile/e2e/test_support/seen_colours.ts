import type { Locator } from '@playwright/test';

/** How a view looks as colours go: the brightness of its surface and the contrast of its text. */
export interface SeenColours {
  /** Relative luminance (0 black … 1 white) of the view's first opaque surface. */
  surface: number;
  /** The lowest contrast ratio (1 … 21) of any text drawn in it against the surface behind. */
  textContrast: number;
  /** The text with that contrast. */
  faintestText: string;
}

/**
 * Reads `view`'s colours as the browser draws them (any CSS colour syntax, through a canvas):
 * the surface is the first opaque background of the view or of its content; every element
 * with text of its own that is drawn (not visually hidden) counts for the text contrast.
 */
export function seenColours(view: Locator): Promise<SeenColours> {
  return view.evaluate((root) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const rgba = (css: string): [number, number, number, number] => {
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = '#000';
      context.fillStyle = css;
      context.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const luminance = ([r, g, b]: [number, number, number, number]): number => {
      const channel = (value: number): number => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const background = (el: Element): [number, number, number, number] =>
      rgba(getComputedStyle(el).backgroundColor);
    const opaque = (el: Element): boolean => background(el)[3] >= 0.9;
    const within = [root, ...root.querySelectorAll('*')];
    const surface = within.find(opaque) ?? document.body;
    const drawnTexts = within.filter((el) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 1 &&
        box.height > 1 &&
        [...el.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        )
      );
    });
    let textContrast = 21;
    let faintestText = '';
    for (const text of drawnTexts) {
      let behind: Element | null = text;
      while (behind !== null && !opaque(behind)) behind = behind.parentElement;
      const textLight = luminance(rgba(getComputedStyle(text).color));
      const behindLight = luminance(background(behind ?? document.body));
      const contrast =
        (Math.max(textLight, behindLight) + 0.05) / (Math.min(textLight, behindLight) + 0.05);
      if (contrast < textContrast) {
        textContrast = contrast;
        faintestText = (text.textContent ?? '').trim().slice(0, 40);
      }
    }
    return { surface: luminance(background(surface)), textContrast, faintestText };
  });
}
