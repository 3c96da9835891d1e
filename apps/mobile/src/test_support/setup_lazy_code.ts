import { beforeAll } from 'vitest';
import { loadRouterCode } from '../config/router_code';
import { dialogFramesCode } from '../core/dialogs/dialog_frames_code';
import { loadMotionBundle } from '../core/helper/animate_later';
import { loadPlatform } from '../core/platform/platform';
import { toastHostCode } from '../core/widgets/toast_host_code';

// The app fetches its animation, router, dialog and toast code (and inside the shells their
// plugins') while it starts or once its first screen is up; tests have them from the start, so
// every animation starts when asked, the router view draws in its first effects, a dialog or a
// toast is drawn as soon as it is raised and the shells' facilities can be built.
beforeAll(async () => {
  await Promise.all([
    loadMotionBundle(),
    loadRouterCode(),
    dialogFramesCode.load(),
    loadPlatform(true),
    toastHostCode.load(),
  ]);
});
