import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { dialogFramesCode } from '../core/dialogs/dialog_frames_code';
import { firstScreenGate } from '../core/helper/first_screen_gate';
import { LazyCode } from '../core/helper/lazy_code';
import { ValueNotifier } from '../core/helper/value_notifier';
import { useValueNotifier } from '../core/helper/use_value_notifier';
import type { AppRestart } from '../core/platform/app_restart';
import type { BoxStorage } from '../core/platform/box_files';
import { platform } from '../core/platform/platform';
import { sl } from '../injection_conatiner';
import { _AppData } from './app_data';
import { AppLoaderErrorView } from './app_loader_error_view';
import type * as RootViewModule from './brellix_app';
import { BrellixSplashScreen } from './splash/brellix_splash_screen';
import { WindowStorageBar } from './window_storage_bar';
import type { SplashAnimationStatus, SplashController } from './splash/splash_controller';
import './app_loader.css';

export interface AppLoaderProps {
  /** Waits until every service is ready (`sl.allReady` by default). */
  waitForServices?: () => Promise<void>;
  /** Builds the splash controller (the 1265 ms one by default). */
  createController?: () => SplashController;
  /** The root view mounted once the services are ready (the app's own, fetched beside them). */
  renderApp?: () => ReactNode;
  appRestart?: AppRestart;
  /** Runs `fn` after the next frame has been drawn. */
  afterNextFrame?: (fn: () => void) => void;
  /** Where the record boxes ended up (the platform's choice by default), read once started. */
  boxStorage?: () => Promise<BoxStorage>;
}

type RootView = typeof RootViewModule;

const rootViewChunk = new LazyCode<RootView>(() => import('./brellix_app'));

/**
 * Fetches the root view's code (the router, the home screen and everything they draw), once. It
 * is not in the first chunk: the entry asks for it while the services start, and the loader
 * mounts the root view once both are there.
 */
export function loadRootView(): Promise<RootView> {
  return rootViewChunk.load();
}

let startPageCode: Promise<unknown> | undefined;

/**
 * Asks, once, for the code of the page the start shows first (the intro's on a first run, else
 * home's), through the root view's chunk, which holds what the two share. The loader mounts the
 * root view once it is there, so the start page is drawn with the root view's first frame.
 */
export function loadStartPage(firstRun: boolean): Promise<unknown> {
  startPageCode ??= loadRootView().then(({ preloadStartPage }) => preloadStartPage(firstRun));
  return startPageCode;
}

const nextFrame = (fn: () => void): void => {
  requestAnimationFrame(() => requestAnimationFrame(() => fn()));
};

/** True when `failure`, or a failure it was caused by, is a box lock held by another opener. */
function isBoxLocked(failure: unknown): boolean {
  for (let at = failure, depth = 0; at instanceof Error && depth < 8; depth++) {
    if (at.name === 'BoxLockedError') return true;
    at = at.cause;
  }
  return false;
}

/** The loader's own state: loader data, splash-visible flag, splash controller, start-up future. */
class _AppLoaderState {
  readonly appData = new ValueNotifier<_AppData>(_AppData.loading);
  readonly splashVisible = new ValueNotifier<boolean>(true);
  /** Whether start-up failed because another tab or window holds the app's boxes. */
  openElsewhere = false;
  private _controller: SplashController | undefined;
  private _startup: Promise<void> | undefined;
  /**
   * Code the first screen does not draw (animation features, dialogs, the HTTP client) waits
   * until the splash has gone or the error view is up.
   */
  private readonly _releaseGate = firstScreenGate.hold();

  constructor(private readonly _props: AppLoaderProps) {}

  get controller(): SplashController {
    if (!this._controller) {
      const create = this._props.createController ?? (() => BrellixSplashScreen.createController());
      const controller = create();
      controller.addStatusListener(this._onSplashStatus);
      this._controller = controller;
    }
    return this._controller;
  }

  /** Starts the start-up future once; later calls do nothing. */
  startOnce(): void {
    if (this._startup) return;
    const wait = this._props.waitForServices ?? (() => sl.allReady());
    const rootViewCode = this._props.renderApp ? Promise.resolve() : loadRootView();
    // Once the services are ready the entry has asked for the start page (the settings tell which).
    this._startup = Promise.all([wait(), rootViewCode])
      .then(() => (this._props.renderApp ? undefined : startPageCode))
      .then(
        () => {
          this.appData.value = _AppData.loaded;
        },
        (failure: unknown) => {
          console.error('Start-up failed:', failure);
          this.openElsewhere = isBoxLocked(failure);
          this.appData.value = _AppData.error;
          this._releaseGate();
        },
      );
  }

  /** Plays the splash once the root view's first frame is under it. */
  readonly onRootViewMounted = (): void => {
    const afterNextFrame = this._props.afterNextFrame ?? nextFrame;
    afterNextFrame(() => this.controller.start());
  };

  dispose(): void {
    this._releaseGate();
    this.appData.dispose();
    this.splashVisible.dispose();
    this._controller?.dispose();
  }

  private readonly _onSplashStatus = (status: SplashAnimationStatus): void => {
    this.splashVisible.value = status !== 'completed';
    // Once the first screen has been drawn without the splash over it; the dialogs' code is
    // fetched then too, so the first dialog opens at once.
    if (status === 'completed') {
      (this._props.afterNextFrame ?? nextFrame)(() => {
        this._releaseGate();
        dialogFramesCode.load().catch(() => undefined);
      });
    }
  };
}

/**
 * The first view. Shows the splash while the services start, or the error view when one fails;
 * once all are ready it mounts the root view under the splash, plays the splash and removes it.
 * Nothing it draws itself is animated by motion: the animation context (`MotionFeatures`) comes
 * with the root view, so motion's components are not in the first chunk.
 */
export function AppLoader(props: AppLoaderProps): ReactNode {
  const [state] = useState(() => new _AppLoaderState(props));
  useEffect(() => {
    state.startOnce();
    return () => state.dispose();
  }, [state]);
  const appData = useValueNotifier(state.appData);
  const splashVisible = useValueNotifier(state.splashVisible);
  // The root view is mounted in a transition: React builds it in short slices between frames
  // instead of one long task, and the splash plays once it is there.
  const [rootViewShown, setRootViewShown] = useState(false);
  const [storage, setStorage] = useState<BoxStorage | null>(null);
  useEffect(() => {
    if (!appData.loaded) return;
    startTransition(() => setRootViewShown(true));
    let live = true;
    (props.boxStorage ?? (() => platform.boxFiles.storage()))().then(
      (chosen) => live && setStorage(chosen),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [appData, props.boxStorage]);
  const windowOnly = storage !== null && !storage.keptAfterWindowCloses;
  const restart = (): void => (props.appRestart ?? platform.appRestart).restart();
  const renderApp =
    props.renderApp ??
    (() => {
      const BrellixApp = rootViewChunk.loaded?.BrellixApp;
      return BrellixApp ? <BrellixApp /> : null;
    });

  let top: ReactNode = null;
  if (appData.hasError)
    top = <AppLoaderErrorView onRestart={restart} openElsewhere={state.openElsewhere} />;
  else if (splashVisible) top = <BrellixSplashScreen controller={state.controller} />;

  return (
    <>
      <div
        className={windowOnly ? 'app-loader app-loader--window-only' : 'app-loader'}
        dir="ltr"
        data-testid="app-loader"
        data-box-files={storage?.adapter}
      >
        {windowOnly && <WindowStorageBar />}
        {rootViewShown && (
          <RootViewHost onMounted={state.onRootViewMounted}>{renderApp()}</RootViewHost>
        )}
        {top}
      </div>
    </>
  );
}

/** The root view's place under the splash; tells `onMounted` once it has been put on the page. */
function RootViewHost({
  onMounted,
  children,
}: {
  readonly onMounted: () => void;
  readonly children: ReactNode;
}): ReactNode {
  useEffect(() => onMounted(), [onMounted]);
  return <div className="app-loader__app">{children}</div>;
}
