/*
 * Mounts a small page that uses the hook and records what it passes to the manager's init. This
 * shows when the prompts start and whether the handle notices that the page has gone.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppStartupManager,
  type StartupPromptContext,
} from '../../core/services/app_startup_manager';
import { sl } from '../../injection_conatiner';
import { useAppStartupPrompts } from './use_app_startup_prompts';

class RecordingManager extends AppStartupManager {
  readonly contexts: StartupPromptContext[] = [];
  constructor() {
    // The overridden init only records its context, so empty objects are enough for the base
    // class.
    super({} as never, {} as never, {
      showRateMe: () => undefined,
      storeReviewScheduler: () => ({}) as never,
    });
  }
  override init(context: StartupPromptContext): void {
    this.contexts.push(context);
  }
}

function Home() {
  useAppStartupPrompts();
  return <p>Home</p>;
}

/**
 * This callback is requested after the hook's own, so the hook's has run by the time the promise
 * resolves.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

afterEach(() => sl.reset());

describe('useAppStartupPrompts', () => {
  it('starts the prompts once after the first frame, with a handle that follows the page', async () => {
    const manager = new RecordingManager();
    sl.registerSingleton(AppStartupManager, manager);
    await sl.allReady();
    const view = render(<Home />);
    expect(manager.contexts).toHaveLength(0);
    await nextFrame();
    // A second frame would reveal a repeated start.
    await nextFrame();
    expect(manager.contexts).toHaveLength(1);
    expect(manager.contexts[0]!.isShown()).toBe(true);
    view.unmount();
    expect(manager.contexts[0]!.isShown()).toBe(false);
  });
});
