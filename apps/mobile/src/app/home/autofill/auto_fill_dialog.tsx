/*
 * Shows the state of two permissions as two tappable steps and sends the user to the system
 * screens where they are changed. Tapping a step first asks for consent in a confirm sheet, and
 * only agreeing calls the service. That request brings back no result: a row changes when a later
 * check, such as the one on returning to the foreground, delivers its answer. The permission state
 * is held by the dialog and passed down to the rows, which keep none of their own.
 */
import { useEffect, useState } from 'react';
import { Check, ChevronRight, ShieldCheck } from 'lucide-react';
import { ConfirmDialog } from '../../../core/dialogs/confirm_dialog';
import { CustomDialog } from '../../../core/dialogs/custom_dialog';
import type { DialogHandle } from '../../../core/dialogs/dialog_controller';
import { useCloseDialog } from '../../../core/dialogs/use_close_dialog';
import type { AppLifecycle } from '../../../core/platform/app_lifecycle';
import type { AccessibilityOverlayService } from '../../../core/services/accessibility_overlay_service';
import { AppButton } from '../../../core/widgets/app_button';

/**
 * The effect depends on both objects, so callers should pass stable instances; a new one tears
 * down the listener and runs the checks again.
 */
export interface AutoFillDialogProps {
  accessibilityOverlay: AccessibilityOverlayService;
  lifecycle: AppLifecycle;
}

/**
 * Texts of one step. In each pair the position is the state, 0 for not granted and 1 for granted,
 * so the order must not be swapped.
 */
interface StepTexts {
  title: string;
  text: [notGranted: string, granted: string];
  message: [notGranted: string, granted: string];
}

/**
 * The second text of each pair covers the way back: tapping a granted step leads to turning the
 * permission off.
 */
const accessibilityStep: StepTexts = {
  title: 'Accessibility Permission',
  text: [
    'Tap on the switch and select BrellixMail and enable the service.',
    'To disable Accessibility Permission, click here and turn off the toggle.',
  ],
  message: [
    'By enabling Accessibility Permission, you allow BrellixMail to autofill the email field in other apps and websites.',
    "By disabling Accessibility Permission, you won't be able to autofill the email field in other apps and websites.",
  ],
};

const overlayStep: StepTexts = {
  title: 'Overlay Permission',
  text: [
    'Tap on the switch and select BrellixMail and turn on the toggle on next screen',
    'To disable Overlay Permission, click here and turn off the toggle.',
  ],
  message: [
    'By enabling Overlay Permission, you allow BrellixMail to draw over other apps and websites.',
    "By disabling Overlay Permission, you won't be able to draw over other apps and websites.",
  ],
};

/**
 * Builds a rejection handler that logs and then ends the failure there. For example, warn('Overlay
 * check') logs "Overlay check failed:" followed by the error.
 */
function warn(what: string): (failure: unknown) => void {
  return (failure) => console.warn(`${what} failed:`, failure);
}

interface StepRowProps {
  step: 1 | 2;
  texts: StepTexts;
  granted: boolean;
  /**
   * Resolves without a value, so it says nothing about whether the permission was granted.
   */
  request: () => Promise<void>;
}

/** One step: a badge (its number, or a green check once granted), the title and text, and an arrow. */
function StepRow({ step, texts, granted, request }: StepRowProps) {
  // Index into the text pairs: a granted step picks entry 1, so both the row and its sheet speak
  // of disabling.
  const state = granted ? 1 : 0;
  // Tapping only opens the sheet. The request runs from its confirm callback, and its failure is
  // caught there because nobody waits for that promise.
  const open = (): void =>
    void ConfirmDialog.show(
      () => void request().catch(warn(texts.title)),
      texts.message[state],
      texts.title,
      {
        confirmText: 'Agree',
        cancelText: 'Deny',
      },
    );
  return (
    <button
      type="button"
      className={`home-autofill-step${granted ? ' home-autofill-step--granted' : ''}`}
      data-testid={`autofill-step-${step}`}
      data-granted={granted}
      onClick={open}
    >
      <span className="home-autofill-step__badge" aria-label={granted ? 'Granted' : `Step ${step}`}>
        {granted ? <Check size={16} strokeWidth={3} aria-hidden="true" /> : step}
      </span>
      <span className="home-autofill-step__texts">
        <span className="home-autofill-step__title">{texts.title}</span>
        <span className="home-autofill-step__text">{texts.text[state]}</span>
      </span>
      {!granted && (
        <ChevronRight className="home-autofill-step__arrow" size={20} aria-hidden="true" />
      )}
    </button>
  );
}

/**
 * Walks the user through the two permissions of the autofill service. Both are checked at the same
 * time after the first frame and on every return to the foreground while it is open; each row
 * redraws as its answer arrives. The settings flags are left to the drawer row.
 */
export function AutoFillDialog({ accessibilityOverlay, lifecycle }: AutoFillDialogProps) {
  const close = useCloseDialog();
  // Both start as not granted, so a step that is already granted shows its number until the first
  // answer arrives.
  const [accessibility, setAccessibility] = useState(false);
  const [overlay, setOverlay] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so an answer arriving after the dialog has closed, or after the services
    // were replaced, no longer sets state.
    let alive = true;
    const check = (): void => {
      // The two checks run separately, so a slow or failed one does not hold up the other. A
      // rejection is only logged and leaves its row at the last known state.
      accessibilityOverlay
        .isAccessibilityPermissionEnabled()
        .then((granted) => alive && setAccessibility(granted), warn('Accessibility check'));
      accessibilityOverlay
        .isOverlayPermissionEnabled()
        .then((granted) => alive && setOverlay(granted), warn('Overlay check'));
    };
    // Puts the first check off until the next animation frame; later ones come from the resume
    // listener.
    const frame = requestAnimationFrame(check);
    const stop = lifecycle.onResume(check);
    // Undoes all three parts: late answers are ignored, a first check still waiting for its frame
    // is dropped, and the resume listener is removed so a closed dialog stops asking.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [accessibilityOverlay, lifecycle]);

  return (
    <div className="home-autofill-dialog">
      <p className="kit-text">
        {
          "To enable Autofill into the email field in other apps and websites. You need to grant us Accessibility Permission.We don't collect any data from the autofill service"
        }
      </p>
      <h3 className="home-autofill-dialog__heading">How to allow Permissions?</h3>
      <p className="kit-text kit-muted">
        Follow the steps below or check out the video tutorial to enable the required permissions.
      </p>
      <StepRow
        step={1}
        texts={accessibilityStep}
        granted={accessibility}
        request={() => accessibilityOverlay.requestAccessibilityPermission()}
      />
      <StepRow
        step={2}
        texts={overlayStep}
        granted={overlay}
        request={() => accessibilityOverlay.requestOverlayPermission()}
      />
      <AppButton variant="outlined" onClick={close}>
        Dismiss
      </AppButton>
    </div>
  );
}

/** Opens the dialog titled "Permission Needed". */
AutoFillDialog.show = function show(props: AutoFillDialogProps): DialogHandle {
  // The handle lets the opener close the dialog from outside, while the Dismiss button inside
  // closes it through the hook.
  return CustomDialog.show(<AutoFillDialog {...props} />, ShieldCheck, 'Permission Needed');
};
