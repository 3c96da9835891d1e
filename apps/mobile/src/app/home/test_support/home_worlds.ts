import { cleanup } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { HomeWorld, type HomeWorldOptions } from './home_test_world';

export interface HomeWorlds {
  /** The home page over a fresh world; taken down after the test. */
  open(options?: HomeWorldOptions): Promise<HomeWorld>;
}

/**
 * The set-up of a home screen test file: animations instant, and each test's home world taken
 * down after it (its screen first, then its state holders and shared controllers).
 */
export function homeWorlds(): HomeWorlds {
  let opened: HomeWorld | undefined;
  beforeAll(() => {
    MotionGlobalConfig.instantAnimations = true;
  });
  afterAll(() => {
    MotionGlobalConfig.instantAnimations = false;
  });
  afterEach(async () => {
    cleanup();
    await opened?.close();
    opened = undefined;
  });
  return {
    async open(options = {}) {
      opened = await HomeWorld.open(options);
      return opened;
    },
  };
}
