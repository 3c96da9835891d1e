// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { TextScaleCapacitor, type TextZoomPlugin } from './text_scale_capacitor';

/** A plugin with the phone's setting and the web view's zoom given; it records what is set. */
function plugin(preferred: number, webView: number) {
  const set: number[] = [];
  let current = webView;
  const fake: TextZoomPlugin = {
    getPreferred: () => Promise.resolve({ value: preferred }),
    get: () => Promise.resolve({ value: current }),
    set: ({ value }) => {
      set.push(value);
      current = value;
      return Promise.resolve();
    },
  };
  return { fake, set };
}

describe('TextScaleCapacitor', () => {
  it.each([
    // phone's setting, web view's zoom, root font size, zooms set on the web view
    [1, 1, '', []],
    [1.3, 1, '130%', []],
    [2, 1, '200%', []],
    [1, 1.5, '150%', [1]],
    [1.3, 2, '200%', [1]],
  ])(
    'with the phone at %s and the web view at %s the root font size is "%s"',
    async (preferred, webView, fontSize, set) => {
      const root = document.createElement('html');
      const { fake, set: setCalls } = plugin(preferred, webView);
      await new TextScaleCapacitor(fake).apply(root);
      expect(root.style.fontSize).toBe(fontSize);
      expect(setCalls).toEqual(set);
    },
  );

  it("keeps a web view's zoom it took over when applied again, and follows a new phone setting otherwise", async () => {
    const root = document.createElement('html');
    const taken = plugin(1, 1.5);
    const scale = new TextScaleCapacitor(taken.fake);
    await scale.apply(root);
    await scale.apply(root);
    expect(root.style.fontSize).toBe('150%');
    expect(taken.set).toEqual([1]);

    let preferred = 1.15;
    const following = new TextScaleCapacitor({
      getPreferred: () => Promise.resolve({ value: preferred }),
      get: () => Promise.resolve({ value: 1 }),
      set: () => Promise.resolve(),
    });
    await following.apply(root);
    expect(root.style.fontSize).toBe('115%');
    preferred = 1;
    await following.apply(root);
    expect(root.style.fontSize).toBe('');
  });
});
