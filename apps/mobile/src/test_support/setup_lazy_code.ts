import { beforeAll } from 'vitest';
import { loadRouterCode } from '../config/router_code';
import { dialogFramesCode } from '../core/dialogs/dialog_frames_code';
import { loadMotionBundle } from '../core/helper/animate_later';

// The app fetches its animation, router and dialog code while it starts or once its first screen
// is up; tests have them from the start, so every animation starts when asked, the router view
// draws in its first effects and a dialog is drawn as soon as it is opened.
beforeAll(async () => {
  await Promise.all([loadMotionBundle(), loadRouterCode(), dialogFramesCode.load()]);
});
