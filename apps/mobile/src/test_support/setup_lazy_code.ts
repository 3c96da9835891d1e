import { beforeAll } from 'vitest';
import { loadRouterCode } from '../config/router_code';
import { loadMotionBundle } from '../core/helper/animate_later';

// The app fetches its animation and router code while it starts; tests have both from the
// start, so every animation starts when asked and the router view draws in its first effects.
beforeAll(async () => {
  await Promise.all([loadMotionBundle(), loadRouterCode()]);
});
