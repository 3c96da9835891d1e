import { useEffect, useRef } from 'react';
import { defaultTimerProvider, type TimerProvider } from '../core/helper/timer_provider';
import { AppTheme, applyTheme } from '../core/themes/app_theme';
import './theme_change.css';

/** Length of the cross-fade between the light and the dark theme. */
export const themeChangeMs = 200;
/** Class on the document root while the colours cross-fade. */
export const themeChangingClass = 'theme-changing';

/**
 * Puts the dark theme on the document root while `darkMode` is on, the light one otherwise. The
 * first theme is applied at once; each later switch cross-fades the colours for 200 ms, linearly.
 */
export function useAnimatedTheme(
  darkMode: boolean,
  root: HTMLElement = document.documentElement,
  timers: TimerProvider = defaultTimerProvider,
): void {
  const applied = useRef<boolean | null>(null);
  useEffect(() => {
    const first = applied.current === null;
    if (applied.current === darkMode) return;
    applied.current = darkMode;
    if (first) {
      applyTheme(root, darkMode ? AppTheme.darkTheme : AppTheme.lightTheme);
      return;
    }
    root.classList.add(themeChangingClass);
    applyTheme(root, darkMode ? AppTheme.darkTheme : AppTheme.lightTheme);
    const handle = timers.setTimeout(
      () => root.classList.remove(themeChangingClass),
      themeChangeMs,
    );
    return () => {
      timers.clearTimeout(handle);
      root.classList.remove(themeChangingClass);
    };
  }, [darkMode, root, timers]);
}
