import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextMorph } from './text_morph';

const characterViews = (container: HTMLElement) =>
  Array.from(container.querySelectorAll<HTMLElement>('[data-morph-char]'));

describe('TextMorph', () => {
  it.each([
    // from, to, indexes of the new text whose view is kept (not animated again)
    ['abc', 'abd', [0, 1]],
    ['abc', 'xabc', []],
    ['abc', 'ab', [0, 1]],
    ['abc', 'abcd', [0, 1, 2]],
    ['a@b.io', 'a@c.io', [0, 1, 3, 4, 5]],
  ])(
    'from %s to %s keeps the views at %j and animates the other positions in',
    (from, to, kept) => {
      const { container, rerender } = render(<TextMorph text={from} />);
      const before = characterViews(container);
      rerender(<TextMorph text={to} />);
      const after = characterViews(container);
      expect(after.map((el) => el.textContent).join('')).toBe(to);
      const keptIndexes = after.flatMap((el, i) => (before.includes(el) ? [i] : []));
      expect(keptIndexes).toEqual(kept);
      // A new view is at the start of its entrance: nearly transparent, below its place, shrunk.
      for (const el of after.filter((_, i) => !kept.includes(i))) {
        expect(Number(el.style.opacity)).toBeLessThan(0.5);
        expect(el.style.transform).toMatch(/translateY\((9|10)(\.\d+)?px\) scale\(0(\.0\d*)?\)/);
      }
    },
  );

  it('offers the whole text to assistive technology once', () => {
    const { getByText } = render(<TextMorph text="hello@brellix.app" />);
    expect(getByText('hello@brellix.app')).toBeInTheDocument();
  });
});
