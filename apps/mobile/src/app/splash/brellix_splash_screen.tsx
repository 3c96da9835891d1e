import { useRef, type ReactNode } from 'react';
import { SplashController, type SplashControllerOptions } from './splash_controller';
import { SplashLayers } from './splash_layers';
import { SplashLogo } from './splash_logo';
import './brellix_splash_screen.css';

export interface BrellixSplashScreenProps {
  /** Made by `BrellixSplashScreen.createController`; started and disposed by the loader only. */
  controller: SplashController;
}

/**
 * The start-up splash, drawn over the whole screen. Layers from the bottom: the background (the
 * primary colour with the white logo at the centre, still), then the animated layers, which read
 * `controller.value` on each frame. At value 0 only the background shows.
 */
export function BrellixSplashScreen({ controller }: BrellixSplashScreenProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={rootRef}
      className="brellix-splash"
      data-testid="splash"
      data-status={controller.status}
      aria-hidden="true"
    >
      <SplashBackground />
      <SplashLayers controller={controller} rootRef={rootRef} />
    </div>
  );
}

/** The whole screen in the primary colour with the app logo (100, white) at the centre. */
function SplashBackground(): ReactNode {
  return (
    <div className="brellix-splash__background" data-testid="splash-background">
      <SplashLogo size={100} color="#ffffff" />
    </div>
  );
}

/** A new 1265 ms controller for the splash. */
BrellixSplashScreen.createController = (options?: SplashControllerOptions): SplashController =>
  new SplashController(options);
