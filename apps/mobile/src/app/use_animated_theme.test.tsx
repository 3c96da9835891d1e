import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeChangingClass, useAnimatedTheme } from './use_animated_theme';

function Themed({ darkMode, root }: { darkMode: boolean; root: HTMLElement }) {
  useAnimatedTheme(darkMode, root);
  return null;
}

describe('useAnimatedTheme', () => {
  let root: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
  });
  afterEach(() => vi.useRealTimers());

  it('applies the first theme at once and cross-fades each later switch for 200 ms', () => {
    const view = render(<Themed darkMode={false} root={root} />);
    expect(root.dataset.theme).toBe('light');
    expect(root.classList.contains(themeChangingClass)).toBe(false);

    view.rerender(<Themed darkMode={true} root={root} />);
    expect(root.dataset.theme).toBe('dark');
    expect(root.style.getPropertyValue('--color-surface')).toBe('#121212');
    expect(root.classList.contains(themeChangingClass)).toBe(true);
    vi.advanceTimersByTime(199);
    expect(root.classList.contains(themeChangingClass)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.classList.contains(themeChangingClass)).toBe(false);

    view.rerender(<Themed darkMode={false} root={root} />);
    expect(root.dataset.theme).toBe('light');
    expect(root.classList.contains(themeChangingClass)).toBe(true);
  });

  it('starts dark without a cross-fade when dark mode is on at launch', () => {
    render(<Themed darkMode={true} root={root} />);
    expect(root.dataset.theme).toBe('dark');
    expect(root.classList.contains(themeChangingClass)).toBe(false);
  });
});
