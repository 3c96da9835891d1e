import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenGate } from '../core/helper/first_screen_gate';
import { ServiceLocator } from '../core/helper/service_locator';
import { AppRestart } from '../core/platform/app_restart';
import { AppLoader, type AppLoaderProps } from './app_loader';
import { SplashController } from './splash/splash_controller';

class CountingRestart extends AppRestart {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}

abstract class Backend {
  abstract name: string;
}

function renderLoader(props: Partial<AppLoaderProps> & Pick<AppLoaderProps, 'waitForServices'>) {
  const restart = new CountingRestart();
  const view = render(
    <AppLoader
      renderApp={() => <main data-testid="root-view">home</main>}
      appRestart={restart}
      afterNextFrame={(fn) => setTimeout(fn, 16)}
      {...props}
    />,
  );
  return { restart, view };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppLoader', () => {
  it('shows the splash alone while services start, then the app under the splash for 1265 ms', async () => {
    let ready!: () => void;
    const waitForServices = vi.fn(() => new Promise<void>((resolve) => (ready = resolve)));
    const { view } = renderLoader({ waitForServices });

    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(screen.queryByTestId('root-view')).toBeNull();

    await act(async () => {
      ready();
      await Promise.resolve();
    });
    expect(screen.getByTestId('root-view')).toBeInTheDocument();
    expect(screen.getByTestId('splash')).toBeInTheDocument();

    await act(async () => vi.advanceTimersByTimeAsync(16 + 1264));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(firstScreenGate.isOpen).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('root-view')).toBeInTheDocument();
    // Code the first screen does not draw is let through once that screen has been drawn.
    expect(firstScreenGate.isOpen).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(16));
    expect(firstScreenGate.isOpen).toBe(true);

    view.rerender(
      <AppLoader
        waitForServices={waitForServices}
        renderApp={() => <main data-testid="root-view" />}
      />,
    );
    expect(waitForServices).toHaveBeenCalledTimes(1);
  });

  it('plays the splash only once the root view is on the page under it', async () => {
    const controller = new SplashController();
    const statusAtMount: string[] = [];
    function RootView() {
      useEffect(() => {
        statusAtMount.push(controller.status);
      }, []);
      return <main data-testid="root-view" />;
    }
    renderLoader({
      waitForServices: () => Promise.resolve(),
      createController: () => controller,
      renderApp: () => <RootView />,
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(statusAtMount).toEqual(['dismissed']);
    expect(controller.status).toBe('dismissed');
    await act(async () => vi.advanceTimersByTimeAsync(16));
    expect(controller.status).toBe('forward');
    expect(statusAtMount).toEqual(['dismissed']);
  });

  it('keeps the splash at its first frame until the services are ready', async () => {
    const controller = new SplashController();
    renderLoader({
      waitForServices: () => new Promise(() => undefined),
      createController: () => controller,
    });
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(controller.status).toBe('dismissed');
    expect(controller.value).toBe(0);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
  });

  it('shows the error view, never the app, when a factory fails; "Restart App" restarts', async () => {
    const sl = new ServiceLocator();
    sl.registerSingletonAsync(Backend, () => Promise.reject(new Error('push token unavailable')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { restart } = renderLoader({ waitForServices: () => sl.allReady() });

    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByText('Oops! Something went wrong')).toBeInTheDocument();
    expect(
      screen.getByText('Connection error, please remove any ad-blocker, DNS or VPN and try again.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/push token unavailable/)).toBeNull();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('root-view')).toBeNull();
    expect(firstScreenGate.isOpen).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Restart App' }));
    expect(restart.restarts).toBe(1);

    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('root-view')).toBeNull();
  });

  it('disposes the splash controller when it goes away', async () => {
    const controller = new SplashController();
    const { view } = renderLoader({
      waitForServices: () => Promise.resolve(),
      createController: () => controller,
    });
    // The services are ready at once: the root view is mounted, then the splash plays a frame later.
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => vi.advanceTimersByTimeAsync(16));
    expect(controller.status).toBe('forward');
    view.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.status).toBe('forward');
  });
});
