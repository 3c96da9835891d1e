import { act, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { useAppRouter } from '../../../config/use_app_router';
import { AppRouterView } from '../../../config/app_router_view';
import type { AppRouter } from '../../../config/app_router';
import type { AppRoute } from '../../../config/app_routes';
import { DialogController } from '../../../core/dialogs/dialog_controller';
import { DialogHost } from '../../../core/dialogs/dialog_host';
import { ClipboardHelper } from '../../../core/helper/clipboard_helper';
import { SnackBarHelper } from '../../../core/helper/snack_bar_helper';
import { ToastController } from '../../../core/helper/toast_controller';
import { ValueNotifier } from '../../../core/helper/value_notifier';
import { preloadDrawer } from '../widgets/open_drawer';
import { BackButton } from '../../../core/platform/back_button';
import { ClipboardPort } from '../../../core/platform/clipboard_port';
import { PreferencesStoreMemory } from '../../../core/platform/memory/preferences_store_memory';
import { AccessibilityOverlayService } from '../../../core/services/accessibility_overlay_service';
import { RemoteConfigService } from '../../../core/services/remote_config_service';
import { SettingsService } from '../../../core/services/settings_service';
import { AppLifecycleFake } from '../../../core/services/test_support/app_lifecycle_fake';
import { AutofillChannelFake } from '../../../core/services/test_support/autofill_channel_fake';
import { HostedBackendFake } from '../../../core/services/test_support/hosted_backend_fake';
import { ListenMailboxesUseCase } from '../../../features/mailboxes/domain/use_cases/listen_mailboxes_use_case';
import { ManageMailboxesUseCase } from '../../../features/mailboxes/domain/use_cases/manage_mailboxes_use_case';
import { MailboxCubit } from '../../../features/mailboxes/presentation/cubit/mailbox_cubit';
import { ManageEmailsUseCase } from '../../../features/emails/domain/use_cases/manage_emails_use_case';
import { ManageFavoriteEmailsUseCase } from '../../../features/emails/domain/use_cases/manage_favorite_emails_use_case';
import { FavoriteCubit } from '../../../features/emails/presentation/cubit/favorite_cubit';
import { InboxCubit } from '../../../features/emails/presentation/cubit/inbox_cubit';
import type { UserEntity } from '../../../features/user/domain/entities/user_entity';
import { ListenUserUseCase } from '../../../features/user/domain/use_cases/listen_user_use_case';
import { UserRepository } from '../../../features/user/domain/repositories/user_repository';
import { UserCubit } from '../../../features/user/presentation/cubit/user_cubit';
import { AppStateHolders } from '../../../core/helper/app_state_holders';
import { AppStateHoldersProvider, useStateHolder } from '../../../core/helper/use_state_holder';
import { HomePage } from '../home_page';
import { HomeServicesContext, type HomeServices } from '../home_services';
import { InMemoryEmailsRepository } from './in_memory_emails_repository';
import { InMemoryMailboxesRepository } from './in_memory_mailboxes_repository';
import { notInThisTest } from '../../../test_support/not_in_this_test';

class ClipboardRecorder extends ClipboardPort {
  readonly texts: string[] = [];
  refuse = false;
  writeText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('clipboard refused'));
    this.texts.push(text);
    return Promise.resolve();
  }
}

class BackButtonIdle extends BackButton {
  onBackButton(): () => void {
    return () => undefined;
  }
}

/** A signed-out user store; the home tests never sign in. */
class SignedOutUserRepository extends UserRepository {
  private readonly _user = new ValueNotifier<UserEntity | null>(null);
  loginWithGoogle(): never {
    throw new Error('no sign-in in these tests');
  }
  toggleNotification(): never {
    throw new Error('no notifications in these tests');
  }
  deleteUser(): never {
    throw new Error('no account in these tests');
  }
  logout(): void {}
  getUser(): ValueNotifier<UserEntity | null> {
    return this._user;
  }
}

/** The create screen's stand-in: creates through the real state holder, or goes back. */
function CreateStandIn() {
  const cubit = useStateHolder(MailboxCubit);
  const router = useAppRouter();
  return (
    <div className="app-page">
      <h1>Create page</h1>
      <button
        type="button"
        onClick={() =>
          void cubit.createMailbox(router, { username: 'picked', domain: '@brellix.test' })
        }
      >
        Create picked
      </button>
      <button type="button" onClick={() => router.pop()}>
        Back
      </button>
    </div>
  );
}

// The process-wide controllers, swapped for each test (not React hooks, despite their names).
const setSharedDialogs = DialogController.useShared.bind(DialogController);
const setSharedToasts = SnackBarHelper.useController.bind(SnackBarHelper);

const standIn = (title: string) => () => <h1>{title} page</h1>;

export interface HomeWorldOptions {
  mailboxes?: readonly string[];
  /** Remote values (strings as the backend holds them). */
  remote?: Record<string, string>;
  settings?: Record<string, boolean>;
}

/**
 * The home page as the app shows it, over real state holders on an in-memory mailbox store, the
 * real router, dialog host, settings, remote values and autofill service on a scripted native side.
 */
export class HomeWorld {
  readonly dialogs = new DialogController();
  readonly toasts = new ToastController();
  readonly toastTitles: string[] = [];
  readonly clipboard = new ClipboardRecorder();
  readonly lifecycle = new AppLifecycleFake();
  readonly channel = new AutofillChannelFake();
  readonly preferences = new PreferencesStoreMemory();
  readonly settings = new SettingsService(this.preferences, {
    info: () => undefined,
    error: () => undefined,
  });
  readonly backend = new HostedBackendFake();
  readonly remoteConfig = new RemoteConfigService(this.backend);
  readonly promptsStarted: Array<() => boolean> = [];
  readonly repository: InMemoryMailboxesRepository;
  readonly emails = new InMemoryEmailsRepository();
  readonly mailboxCubit: MailboxCubit;
  readonly holders: AppStateHolders;
  router!: AppRouter;
  private _unsubscribeToasts: () => void;
  private readonly _clipboardBefore = ClipboardHelper.clipboard;

  private constructor(options: HomeWorldOptions) {
    this.repository = new InMemoryMailboxesRepository(options.mailboxes ?? []);
    this.backend.values = { ...(options.remote ?? {}) };
    for (const [key, value] of Object.entries(options.settings ?? {})) {
      (this.settings as unknown as Record<string, ValueNotifier<boolean>>)[key]!.value = value;
    }
    const listenMailboxes = new ListenMailboxesUseCase(this.repository);
    const manageMailboxes = new ManageMailboxesUseCase(this.repository);
    const listenUser = new ListenUserUseCase(new SignedOutUserRepository());
    this.mailboxCubit = new MailboxCubit({
      listenMailboxes: () => listenMailboxes,
      manageMailboxes: () => manageMailboxes,
      listenUser: () => listenUser,
      fetchDomains: notInThisTest('fetchDomains'),
      analytics: () => ({ logMailboxCreation: () => Promise.resolve() }) as never,
      feedback: {
        showLoading: (operation) => operation,
        showError: (title) => SnackBarHelper.showError(title),
        showSuccess: (title) => SnackBarHelper.showSuccess(title),
      },
    });
    const cubit = this.mailboxCubit;
    this.holders = new AppStateHolders([
      { token: MailboxCubit, create: () => cubit },
      {
        token: UserCubit,
        create: () =>
          new UserCubit({
            listenUser: () => listenUser,
            manageUser: notInThisTest('manageUser'),
            manageMailboxes: notInThisTest('manageMailboxes'),
            analytics: notInThisTest('analytics'),
            fcmToken: notInThisTest('fcmToken'),
          }),
      },
      {
        token: FavoriteCubit,
        create: () => new FavoriteCubit(new ManageFavoriteEmailsUseCase(this.emails)),
      },
      {
        token: InboxCubit,
        create: () =>
          new InboxCubit({
            manageEmails: () => new ManageEmailsUseCase(this.emails),
            selectedMailbox: () => this.repository.selectedMailbox,
            // The tests fetch on selection only; the 5-second poll never fires here.
            timer: { setInterval: () => 0, clearInterval: () => undefined },
          }),
      },
    ]);
    this._unsubscribeToasts = this.toasts.subscribe(() => {
      const { active, queue } = this.toasts.state;
      for (const toast of [active, ...queue]) {
        if (toast !== null && toast.phase === 'entering' && !this._seen.has(toast.id)) {
          this._seen.add(toast.id);
          this.toastTitles.push(toast.title);
        }
      }
    });
  }

  private readonly _seen = new Set<number>();

  get services(): HomeServices {
    return {
      settings: this.settings,
      remoteConfig: this.remoteConfig,
      packageInfo: { buildNumber: '7', versionName: '2.4.1' },
      lifecycle: this.lifecycle,
      accessibilityOverlay: new AccessibilityOverlayService(this.channel),
      startPrompts: (isShown) => void this.promptsStarted.push(isShown),
    };
  }

  static async open(options: HomeWorldOptions = {}): Promise<HomeWorld> {
    const world = new HomeWorld(options);
    setSharedDialogs(world.dialogs);
    setSharedToasts(world.toasts);
    ClipboardHelper.clipboard = () => world.clipboard;
    const routes: AppRoute[] = [
      { path: '/', title: 'Home', Page: HomePage },
      { path: '/createMailbox', title: 'Create Mailbox', Page: CreateStandIn },
      { path: '/switchAccount', title: 'Switch Account', Page: standIn('Switch Account') },
      { path: '/customDomains', title: 'Custom Domains', Page: standIn('Custom Domains') },
      { path: '/faq', title: 'FAQ', Page: standIn('FAQ') },
      { path: '/about', title: 'About', Page: standIn('About') },
    ];
    const services = world.services;
    // The drawer's code is there before the first tap, as the app shell has it on the phone.
    await preloadDrawer();
    render(
      <AppStateHoldersProvider holders={world.holders}>
        <HomeServicesContext value={services}>
          <AppRouterView
            routes={routes}
            startRedirect={() => null}
            onPageShown={() => undefined}
            interceptBack={() => world.dialogs.closeTop()}
            backButton={new BackButtonIdle()}
            history={{ initialEntries: ['/'] }}
            onRouter={(created) => (world.router = created)}
          />
        </HomeServicesContext>
        <DialogHost />
      </AppStateHoldersProvider>,
    );
    // The home page starts the timed prompts after its first frame.
    await waitFor(() => expect(world.promptsStarted).toHaveLength(1));
    return world;
  }

  /** Resolves at the next animation frame: after any frame callback asked for before it. */
  nextFrame(): Promise<void> {
    return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }

  async close(): Promise<void> {
    this._unsubscribeToasts();
    await this.holders.closeAll();
    setSharedDialogs(undefined);
    setSharedToasts(undefined);
    ClipboardHelper.clipboard = this._clipboardBefore;
  }
}
