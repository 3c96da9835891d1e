import { beforeAll } from 'vitest';
import { loadMotionBundle } from '../core/helper/animate_later';

// The app fetches its animation code after the first paint; tests have it from the start, so
// every animation starts when it is asked for.
beforeAll(async () => {
  await loadMotionBundle();
});
