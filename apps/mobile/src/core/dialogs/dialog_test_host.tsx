import { act, screen, waitFor, fireEvent, render } from '@testing-library/react';
import { domMax, MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { DialogController } from './dialog_controller';
import { DialogHost } from './dialog_host';
import { MotionFeatures } from '../widgets/motion_features';

/**
 * Shared set-up of the dialog tests: a fresh dialog stack drawn by a real host with the app's
 * animation features, animations finishing at once. Returns a getter for the current stack.
 */
export function setUpDialogTestHost(): () => DialogController {
  let controller = new DialogController();
  beforeAll(() => {
    MotionGlobalConfig.instantAnimations = true;
  });
  beforeEach(() => {
    controller = new DialogController();
    DialogController.useShared(controller);
    render(
      <MotionFeatures features={domMax}>
        <DialogHost />
      </MotionFeatures>,
    );
  });
  afterEach(() => {
    DialogController.useShared(undefined);
  });
  return () => controller;
}

export const buttonLabels = (): string[] =>
  screen.queryAllByRole('button').map((b) => b.textContent ?? '');

/** Opens a dialog inside a synchronous act, so it is drawn before the test goes on. */
export const open = (fn: () => void): void => act(fn);

/** Lets the dismissable layer start listening for outside taps (it does so one task after it opens). */
export const settleLayers = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

export const tapBarrier = async (): Promise<void> => {
  await settleLayers();
  fireEvent.pointerDown(screen.getByTestId('dialog-barrier'));
  fireEvent.click(screen.getByTestId('dialog-barrier'));
};

/** Waits until no dialog is drawn or listed any more. */
export async function allGone(controller: DialogController): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  expect(controller.entries).toHaveLength(0);
}
