import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AppStateHolders, type StateHolderEntry } from '../../../../core/helper/app_state_holders';
import { AppStateHoldersProvider } from '../../../../core/helper/use_state_holder';
import type { AppRouter } from '../../../../config/app_router';
import { AppRouterView } from '../../../../config/app_router_view';
import { DialogController } from '../../../../core/dialogs/dialog_controller';
import { DialogHost } from '../../../../core/dialogs/dialog_host';
import { SnackBarHelper } from '../../../../core/helper/snack_bar_helper';
import { ToastController, type ToastKind } from '../../../../core/helper/toast_controller';
import { BackButton } from '../../../../core/platform/back_button';

/** The real toast controller, noting every toast asked for. */
export class RecordingToasts extends ToastController {
  readonly shown: Array<[kind: ToastKind, title: string, subtitle: string | undefined]> = [];

  override show(kind: ToastKind, title: string, subtitle?: string): void {
    this.shown.push([kind, title, subtitle]);
    super.show(kind, title, subtitle);
  }
}

// The kit's controller swaps (not React hooks, despite their names).
const replaceToasts = (controller: ToastController | undefined): void =>
  SnackBarHelper['useController'](controller);
const replaceDialogs = (controller: DialogController | undefined): void =>
  DialogController['useShared'](controller);

class IdleBackButton extends BackButton {
  onBackButton(): () => void {
    return () => undefined;
  }
}

function StartPage() {
  return <p>Start</p>;
}

export interface ScreenHarness {
  router: AppRouter;
  toasts: RecordingToasts;
  dialogs: DialogController;
  holders: AppStateHolders;
}

/** Lets promise reactions and zero-delay timers run inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The app's router, dialog host and toast controller around the given pages, with the given state
 * holders; starts on "/" (a blank page unless given) so screens are pushed as the app pushes them.
 */
export async function renderScreens(
  pages: Readonly<Record<string, ComponentType>>,
  entries: readonly StateHolderEntry[],
): Promise<ScreenHarness> {
  const toasts = new RecordingToasts();
  replaceToasts(toasts);
  const dialogs = new DialogController();
  replaceDialogs(dialogs);
  const holders = new AppStateHolders(entries);
  const routes = Object.entries({ '/': StartPage, ...pages }).map(([path, Page]) => ({
    path,
    title: path,
    Page,
  }));
  let router: AppRouter | undefined;
  render(
    <AppStateHoldersProvider holders={holders}>
      <AppRouterView
        routes={routes}
        startRedirect={() => null}
        interceptBack={() => false}
        backButton={new IdleBackButton()}
        history={{ initialEntries: ['/'] }}
        onRouter={(created) => (router = created)}
      />
      <DialogHost />
    </AppStateHoldersProvider>,
  );
  await settle();
  if (router === undefined) throw new Error('router not created');
  return { router, toasts, dialogs, holders };
}

/** Puts the shared controllers back and closes the state holders. */
export async function tearDownScreens(harness: ScreenHarness | undefined): Promise<void> {
  replaceToasts(undefined);
  replaceDialogs(undefined);
  await harness?.holders.closeAll();
}
