import { AppButton } from '../../core/widgets/app_button';
import { GoogleIcon } from './google_icon';

export interface IntroControlsProps {
  /** The last slide is shown: sign-in and "Continue Anonymously" instead of "Next" and "Skip". */
  readonly isLastSlide: boolean;
  readonly onNext: () => void;
  readonly onSkip: () => void;
  readonly onLogin: () => void;
  readonly onContinue: () => void;
}

/**
 * The intro's buttons: a filled button cross-fading (500 ms) between "Next" and "Login with
 * Google", and a text button below it. Both filled buttons share one place, so nothing moves; the
 * one faded out takes no taps and is hidden from assistive technology.
 */
export function IntroControls({
  isLastSlide,
  onNext,
  onSkip,
  onLogin,
  onContinue,
}: IntroControlsProps) {
  return (
    <div className="intro-controls">
      <div className="intro-controls__fade">
        <AppButton
          variant="filled"
          className="intro-controls__filled"
          data-shown={!isLastSlide}
          aria-hidden={isLastSlide}
          inert={isLastSlide}
          onClick={onNext}
        >
          Next
        </AppButton>
        <AppButton
          variant="filled"
          className="intro-controls__filled"
          data-shown={isLastSlide}
          aria-hidden={!isLastSlide}
          inert={!isLastSlide}
          onClick={onLogin}
        >
          <span className="intro-controls__google">
            <GoogleIcon size={20} />
            Login with Google
          </span>
        </AppButton>
      </div>
      <AppButton
        variant="text"
        className="intro-controls__text"
        onClick={isLastSlide ? onContinue : onSkip}
      >
        {isLastSlide ? 'Continue Anonymously' : 'Skip'}
      </AppButton>
    </div>
  );
}
