import { easeInOut } from 'motion';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAppRouter } from '../../config/use_app_router';
import { SettingsService } from '../../core/services/settings_service';
import { AppLogo } from '../../core/widgets/app_logo';
import { UserCubit } from '../../features/user/presentation/cubit/user_cubit';
import { UserLoggedIn } from '../../features/user/presentation/cubit/user_state';
import { useStateHolder } from '../../core/helper/use_state_holder';
import { IntroControls } from './intro_controls';
import { IntroSlideView } from './intro_slide_view';
import { introSlides } from './intro_slides';
import { PageView } from './page_view';
import { PageViewController } from './page_view_controller';
import { useFirstFrameDrawn } from './use_first_frame_drawn';
import { WormPageIndicator } from './worm_page_indicator';
import './intro_page.css';

/**
 * The settings, looked up when first needed. The service container is imported on demand: a
 * static import from a page the router reaches would close an import cycle at start-up.
 */
async function lookUpSettings(): Promise<SettingsService> {
  const { sl } = await import('../../injection_conatiner');
  return sl.get(SettingsService);
}

/**
 * The first-run walk-through: four slides, then a choice between signing in with Google and
 * continuing without an account. Either choice ends the first run and replaces the intro with the
 * home screen; leaving any other way keeps the intro for the next start.
 */
export function IntroPage() {
  const router = useAppRouter();
  const userCubit = useStateHolder(UserCubit);
  const [controller] = useState(() => new PageViewController(introSlides.length));
  const [isLastSlide, setIsLastSlide] = useState(false);
  const settingsService = useRef<Promise<SettingsService> | null>(null);
  const finished = useRef(false);

  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  const getPosition = useCallback(() => controller.position, [controller]);
  const position = useSyncExternalStore(subscribe, getPosition, getPosition);

  useEffect(
    () => controller.onPageChanged((page) => setIsLastSlide(page + 1 === introSlides.length)),
    [controller],
  );
  useEffect(() => () => controller.dispose(), [controller]);

  const finishFirstRun = useCallback(async () => {
    if (finished.current) return;
    finished.current = true;
    try {
      settingsService.current ??= lookUpSettings();
      (await settingsService.current).isFirstOpen.value = false;
    } catch (fault) {
      // Without the settings the first run cannot be ended: stay, so the user can try again.
      finished.current = false;
      settingsService.current = null;
      console.error('The first run could not be ended:', fault);
      return;
    }
    await router.go('/');
  }, [router]);

  useEffect(
    () =>
      userCubit.subscribe((state) => {
        if (state instanceof UserLoggedIn) void finishFirstRun();
      }),
    [userCubit, finishFirstRun],
  );

  // The first frame draws the first slide's picture only; the others follow once it is on the
  // screen, or at once when the pages start moving before that.
  const firstFrameDrawn = useFirstFrameDrawn();
  const showAllPictures = firstFrameDrawn || position !== 0;
  const slides = useMemo(
    () =>
      introSlides.map((slide, index) => (
        <IntroSlideView
          key={slide.image}
          slide={slide}
          showPicture={index === 0 || showAllPictures}
        />
      )),
    [showAllPictures],
  );

  return (
    <div className="app-page intro-page">
      <header className="intro-page__bar">
        <AppLogo size={30} color="var(--kit-primary)" />
        <span className="intro-page__brand">BrellixMail</span>
      </header>
      <PageView controller={controller} position={position} pages={slides} label="Introduction" />
      <div className="intro-page__indicator">
        <WormPageIndicator count={introSlides.length} position={position} />
      </div>
      <IntroControls
        isLastSlide={isLastSlide}
        onNext={() =>
          void controller.animateToPage(Math.trunc(controller.position) + 1, 400, easeInOut)
        }
        onSkip={() => void controller.animateToPage(introSlides.length - 1, 500, easeInOut)}
        onLogin={() => void userCubit.signIn()}
        onContinue={() => void finishFirstRun()}
      />
    </div>
  );
}
