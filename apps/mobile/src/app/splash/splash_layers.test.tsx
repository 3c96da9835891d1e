import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { SplashController } from './splash_controller';
import { SplashLayers } from './splash_layers';

function setup() {
  window.innerWidth = 390;
  window.innerHeight = 844;
  let now = 0;
  const frames: Array<() => void> = [];
  const timers = { setTimeout: () => 0, clearTimeout: () => undefined };
  const controller = new SplashController({ now: () => now, timers });
  const root = document.createElement('div');
  const rootRef = createRef<HTMLElement>() as { current: HTMLElement | null };
  rootRef.current = root;
  render(
    <SplashLayers
      controller={controller}
      rootRef={rootRef}
      requestFrame={(fn) => frames.push(fn)}
      cancelFrame={() => undefined}
    />,
  );
  const runFrameAt = (ms: number): void => {
    now = ms;
    const pending = frames.splice(0);
    act(() => pending.forEach((fn) => fn()));
  };
  return { controller, root, frames, runFrameAt };
}

describe('SplashLayers', () => {
  it('before the start draws the tracks and circle below the bottom edge, at full opacity', () => {
    const { root, frames } = setup();
    expect(screen.getByTestId('splash-back-track').getAttribute('d')).toBe(
      'M 139 900 L 139 900 A 56 56 0 0 1 251 900 L 251 900 Z',
    );
    expect(screen.getByTestId('splash-head').getAttribute('transform')).toBe('translate(144 849)');
    expect(root.style.opacity).toBe('1');
    expect(frames).toHaveLength(0);
  });

  it('follows a change of the screen size, told by the resize event', () => {
    setup();
    expect(screen.getByTestId('splash-layers').getAttribute('viewBox')).toBe('0 0 390 844');
    const backTrack = screen.getByTestId('splash-back-track').getAttribute('d');
    window.innerWidth = 844;
    window.innerHeight = 390;
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('splash-layers').getAttribute('viewBox')).toBe('0 0 844 390');
    expect(screen.getByTestId('splash-back-track').getAttribute('d')).not.toBe(backTrack);
    expect(screen.getByTestId('splash-head').getAttribute('transform')).toBe('translate(371 395)');
  });

  it('redraws from the controller on every frame once started, without re-rendering', () => {
    const { controller, root, frames, runFrameAt } = setup();
    act(() => controller.start());
    expect(frames).toHaveLength(1);
    runFrameAt(875);
    // Head circle 132 across, centred 112 above the top edge.
    expect(screen.getByTestId('splash-head').getAttribute('transform')).toBe('translate(129 -178)');
    expect(screen.getByTestId('splash-head').querySelector('circle')?.getAttribute('r')).toBe('66');
    runFrameAt(1150);
    expect(Number(root.style.opacity)).toBeGreaterThan(0);
    expect(Number(root.style.opacity)).toBeLessThan(1);
    expect(frames).toHaveLength(1);
  });
});
