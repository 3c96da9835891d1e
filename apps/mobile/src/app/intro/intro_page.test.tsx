import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoute } from '../../config/app_routes';
import { AppRouterView } from '../../config/app_router_view';
import { startRedirect } from '../../config/start_rule';
import { ValueNotifier } from '../../core/helper/value_notifier';
import { BackButton } from '../../core/platform/back_button';
import { PreferencesStoreMemory } from '../../core/platform/memory/preferences_store_memory';
import type { ApiMessage } from '../../core/result/api_message';
import { Error as AppError } from '../../core/result/error';
import { Result } from '../../core/result/result';
import { SettingsService } from '../../core/services/settings_service';
import type { ManageMailboxesUseCase } from '../../features/mailboxes/domain/use_cases/manage_mailboxes_use_case';
import type { UserEntity } from '../../features/user/domain/entities/user_entity';
import { UserRepository } from '../../features/user/domain/repositories/user_repository';
import { ListenUserUseCase } from '../../features/user/domain/use_cases/listen_user_use_case';
import { ManageUserUseCase } from '../../features/user/domain/use_cases/manage_user_use_case';
import { UserCubit } from '../../features/user/presentation/cubit/user_cubit';
import { UserFeedbackRecorder } from '../../features/user/test_support/user_feedback_recorder';
import { userWith } from '../../features/user/test_support/users';
import { sl } from '../../injection_conatiner';
import { AppStateHolders } from '../../core/helper/app_state_holders';
import { AppStateHoldersProvider } from '../../core/helper/use_state_holder';
import { IntroPage } from './intro_page';
import { introSlides } from './intro_slides';

/** The user store behind the sign-in: answers each sign-in with `outcome`, storing the user on success. */
class UserRepositoryFake extends UserRepository {
  readonly user = new ValueNotifier<UserEntity | null>(null);
  constructor(private readonly _outcome: () => Result<UserEntity>) {
    super();
  }
  loginWithGoogle(): Promise<Result<UserEntity>> {
    const result = this._outcome();
    if (result.data !== undefined) this.user.value = result.data;
    return Promise.resolve(result);
  }
  toggleNotification(): Promise<Result<UserEntity>> {
    return Promise.reject(new globalThis.Error('not used'));
  }
  deleteUser(): Promise<Result<ApiMessage>> {
    return Promise.reject(new globalThis.Error('not used'));
  }
  logout(): void {
    this.user.value = null;
  }
  getUser(): ValueNotifier<UserEntity | null> {
    return this.user;
  }
}

const signedIn = () => Result.success<UserEntity>(userWith('session-1', 'push-1'));

class NoBackButton extends BackButton {
  onBackButton(): () => void {
    return () => undefined;
  }
}

const routes: AppRoute[] = [
  { path: '/', title: 'Home', Page: () => <h1>Home screen</h1> },
  { path: '/introScreen', title: 'Intro', Page: IntroPage },
];

const quietLog = { info: () => undefined, error: () => undefined };
const cleanups: Array<() => Promise<void>> = [];

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
beforeEach(() => {
  // Animation frames and their clock are the test's; network and timers stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  for (const done of cleanups.splice(0).reverse()) await done();
  sl.reset();
});

interface Start {
  store: PreferencesStoreMemory;
  settings: SettingsService;
  feedback: UserFeedbackRecorder;
}

/** Starts the app's router over settings kept in `store`, with a real user state holder. */
async function startApp(
  options: { store?: PreferencesStoreMemory; outcome?: () => Result<UserEntity> } = {},
): Promise<Start> {
  const store = options.store ?? new PreferencesStoreMemory();
  const settings = await new SettingsService(store, quietLog).init();
  sl.reset();
  sl.registerSingleton(SettingsService, settings);
  await sl.allReady();
  const repository = new UserRepositoryFake(options.outcome ?? signedIn);
  const feedback = new UserFeedbackRecorder();
  const cubit = new UserCubit({
    listenUser: () => new ListenUserUseCase(repository),
    manageUser: () => new ManageUserUseCase(repository),
    manageMailboxes: () =>
      ({
        refreshMailboxes: () => Promise.resolve(Result.success(undefined)),
      }) as unknown as ManageMailboxesUseCase,
    analytics: () => ({ logSignIn: () => Promise.resolve() }) as never,
    fcmToken: () => 'push-1',
    feedback,
    onBackgroundFault: () => undefined,
  });
  cleanups.push(() => cubit.close());
  render(
    <AppStateHoldersProvider
      holders={new AppStateHolders([{ token: UserCubit, create: () => cubit }])}
    >
      <AppRouterView
        routes={routes}
        startRedirect={() =>
          startRedirect({ isUpdateAvailable: false, isFirstOpen: settings.isFirstOpen.value })
        }
        onPageShown={() => undefined}
        interceptBack={() => false}
        backButton={new NoBackButton()}
        history={{ initialEntries: ['/'] }}
      />
    </AppStateHoldersProvider>,
  );
  // The page the start rule picks.
  if (settings.isFirstOpen.value) await screen.findByRole('region', { name: 'Introduction' });
  else await screen.findByRole('heading', { name: 'Home screen' });
  return { store, settings, feedback };
}

/** Runs `ms` of animation frames, with the updates they cause. */
function frames(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Runs animation frames until `check` holds. */
async function waitUntil(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(
    () => {
      act(() => {
        vi.advanceTimersByTime(16);
      });
      if (!check()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 5000, interval: 10 },
  );
}

const currentSlide = () => screen.getByRole('group', { name: /of 4$/ });
const button = (name: string) => screen.queryByRole('button', { name });
const controls = () =>
  ['Next', 'Login with Google', 'Skip', 'Continue Anonymously'].filter(
    (name) => button(name) !== null,
  );

describe('IntroPage', () => {
  it('walks through the four slides with "Next", then offers sign-in and "Continue Anonymously"', async () => {
    await startApp();
    expect(screen.getByText('BrellixMail')).toBeInTheDocument();
    expect(currentSlide()).toHaveAccessibleName('1 of 4');
    expect(screen.getByRole('heading', { name: 'Stay Private, Stay Secure' })).toBeInTheDocument();
    expect(currentSlide().querySelector('img')).toHaveAttribute(
      'data-asset',
      'assets/svg/intro/screen_1.svg',
    );
    expect(controls()).toEqual(['Next', 'Skip']);

    const titles: string[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button('Next')!);
      frames(200);
      // Half way through the 400 ms animation the next slide is the nearest one.
      frames(250);
      titles.push(screen.getByRole('heading', { level: 2 }).textContent ?? '');
    }
    expect(titles).toEqual([
      'Verify social media accounts',
      'Your Inbox, Your Rules!',
      'Sync & Stay Notified',
    ]);
    expect(currentSlide()).toHaveAccessibleName('4 of 4');
    expect(screen.getByRole('progressbar', { name: 'Slide' })).toHaveAttribute(
      'aria-valuenow',
      '4',
    );
    expect(controls()).toEqual(['Login with Google', 'Continue Anonymously']);
  });

  it.each([
    { case: 'once that frame is on the screen', bring: () => frames(32) },
    {
      case: 'as soon as the pages move',
      bring: () => {
        const view = screen.getByRole('region', { name: 'Introduction' });
        Object.defineProperty(view, 'clientWidth', { value: 400, configurable: true });
        const at = (clientX: number) => ({
          pointerId: 1,
          isPrimary: true,
          button: 0,
          clientX,
          clientY: 300,
        });
        fireEvent.pointerDown(view, at(350));
        fireEvent.pointerMove(view, at(300));
      },
    },
  ])(
    "the first frame draws the first slide's picture alone; the other three come $case",
    async ({ bring }) => {
      await startApp();
      const pictures = () =>
        Array.from(document.querySelectorAll('.page-view__page img'), (img) =>
          img.getAttribute('data-asset'),
        );
      expect(pictures()).toEqual(['assets/svg/intro/screen_1.svg']);
      // Every slide keeps its picture's place, so nothing moves when the pictures arrive.
      expect(document.querySelectorAll('.page-view__page .intro-slide__image')).toHaveLength(4);

      bring();
      expect(pictures()).toEqual(introSlides.map((slide) => slide.image));
    },
  );

  it('"Skip" from the first slide lands on the fourth', async () => {
    await startApp();
    fireEvent.click(button('Skip')!);
    frames(520);
    expect(currentSlide()).toHaveAccessibleName('4 of 4');
    expect(screen.getByText(/Log in to sync your mailboxes/)).toBeInTheDocument();
    expect(controls()).toEqual(['Login with Google', 'Continue Anonymously']);
  });

  it('follows swipes by hand and the arrow keys: to the last slide and back', async () => {
    await startApp();
    const view = screen.getByRole('region', { name: 'Introduction' });
    Object.defineProperty(view, 'clientWidth', { value: 400, configurable: true });
    const swipe = (fromX: number, toX: number) => {
      fireEvent.pointerDown(view, {
        pointerId: 1,
        isPrimary: true,
        button: 0,
        clientX: fromX,
        clientY: 300,
      });
      for (let s = 1; s <= 4; s++) {
        fireEvent.pointerMove(view, {
          pointerId: 1,
          isPrimary: true,
          clientX: fromX + ((toX - fromX) * s) / 4,
          clientY: 300,
        });
      }
      fireEvent.pointerUp(view, { pointerId: 1, isPrimary: true, clientX: toX, clientY: 300 });
      frames(400);
    };
    for (let i = 0; i < 3; i++) swipe(350, 50);
    expect(currentSlide()).toHaveAccessibleName('4 of 4');
    expect(controls()).toEqual(['Login with Google', 'Continue Anonymously']);

    swipe(50, 350);
    expect(currentSlide()).toHaveAccessibleName('3 of 4');
    expect(controls()).toEqual(['Next', 'Skip']);

    // The arrow keys move one slide at a time.
    fireEvent.keyDown(view, { key: 'ArrowRight' });
    frames(420);
    expect(currentSlide()).toHaveAccessibleName('4 of 4');
    fireEvent.keyDown(view, { key: 'ArrowLeft' });
    frames(420);
    expect(currentSlide()).toHaveAccessibleName('3 of 4');

    // A mostly vertical movement is left to scrolling and moves no slide.
    fireEvent.pointerDown(view, {
      pointerId: 2,
      isPrimary: true,
      button: 0,
      clientX: 200,
      clientY: 100,
    });
    fireEvent.pointerMove(view, { pointerId: 2, isPrimary: true, clientX: 180, clientY: 300 });
    fireEvent.pointerMove(view, { pointerId: 2, isPrimary: true, clientX: 20, clientY: 320 });
    fireEvent.pointerUp(view, { pointerId: 2, isPrimary: true, clientX: 20, clientY: 320 });
    frames(400);
    expect(currentSlide()).toHaveAccessibleName('3 of 4');
  });

  it('"Continue Anonymously" ends the first run: home now, and home directly at the next start', async () => {
    const { store, settings } = await startApp();
    fireEvent.click(button('Skip')!);
    frames(520);
    fireEvent.click(button('Continue Anonymously')!);
    await waitUntil(
      () => screen.queryByRole('heading', { name: 'Home screen' }) !== null,
      'the home screen',
    );
    expect(settings.isFirstOpen.value).toBe(false);
    expect(screen.queryByRole('region', { name: 'Introduction' })).not.toBeInTheDocument();

    cleanup();
    await startApp({ store });
    expect(screen.getByRole('heading', { name: 'Home screen' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Introduction' })).not.toBeInTheDocument();
  });

  it('stays on the intro when the settings cannot be had, and a later try ends the first run', async () => {
    const { settings } = await startApp();
    fireEvent.click(button('Skip')!);
    frames(520);
    sl.reset();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(button('Continue Anonymously')!);
    await waitUntil(() => logged.mock.calls.length > 0, 'the failure to be logged');
    logged.mockRestore();
    expect(screen.queryByRole('heading', { name: 'Home screen' })).not.toBeInTheDocument();
    expect(settings.isFirstOpen.value).toBe(true);

    sl.registerSingleton(SettingsService, settings);
    await sl.allReady();
    fireEvent.click(button('Continue Anonymously')!);
    await waitUntil(
      () => screen.queryByRole('heading', { name: 'Home screen' }) !== null,
      'the home screen',
    );
    expect(settings.isFirstOpen.value).toBe(false);
  });

  it('a successful Google sign-in ends the first run and goes home', async () => {
    const { settings, feedback } = await startApp();
    fireEvent.click(button('Skip')!);
    frames(520);
    fireEvent.click(button('Login with Google')!);
    await waitUntil(
      () => screen.queryByRole('heading', { name: 'Home screen' }) !== null,
      'the home screen',
    );
    expect(settings.isFirstOpen.value).toBe(false);
    expect(feedback.overlays).toEqual([['Signing in with Google', 'Please wait...']]);
    expect(feedback.toasts[0]?.[0]).toBe('success');
  });

  it.each([
    { case: 'cancelled', error: new AppError('Sign in cancelled', 'Sign in cancelled') },
    { case: 'failed', error: new AppError('DioException', 'The service could not be reached') },
  ])(
    'a $case sign-in leaves the intro on its last slide with the first run still open',
    async ({ error }) => {
      const { settings, feedback } = await startApp({
        outcome: () => Result.error<UserEntity>(error),
      });
      fireEvent.click(button('Skip')!);
      frames(520);
      fireEvent.click(button('Login with Google')!);
      await waitUntil(() => feedback.toasts.length > 0, 'the sign-in outcome');
      frames(50);
      expect(feedback.toasts[0]?.[0]).toBe('error');
      expect(currentSlide()).toHaveAccessibleName('4 of 4');
      expect(controls()).toEqual(['Login with Google', 'Continue Anonymously']);
      expect(settings.isFirstOpen.value).toBe(true);
      expect(screen.queryByRole('heading', { name: 'Home screen' })).not.toBeInTheDocument();
    },
  );
});
