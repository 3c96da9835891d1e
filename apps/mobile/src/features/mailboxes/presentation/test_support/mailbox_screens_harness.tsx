/**
 * Shared set-up of the mailbox screen tests: the real mailbox state holder over real record boxes
 * and a real mail service, drawn by the real router, dialog host and toast controller.
 */
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import axios from 'axios';
import { MotionGlobalConfig } from 'motion/react';
import type { AppRouter } from '../../../../config/app_router';
import { appRoutes, type AppRoute } from '../../../../config/app_routes';
import { LoadingDialog } from '../../../../core/dialogs/loading_dialog';
import { ClipboardHelper } from '../../../../core/helper/clipboard_helper';
import { ClipboardPort } from '../../../../core/platform/clipboard_port';
import { PreferencesStoreMemory } from '../../../../core/platform/memory/preferences_store_memory';
import { HostedBackendWeb } from '../../../../core/platform/web/hosted_backend_web';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import { DomainsRemoteDataSourceImp } from '../../../domains/data/data_sources/domains_remote_data_source_imp';
import { DomainsRepositoryImp } from '../../../domains/data/repositories/domains_repository_imp';
import { FetchDomainsUseCase } from '../../../domains/domain/use_cases/fetch_domains_use_case';
import type { MailboxModel } from '../../data/models/mailbox_model';
import { AppWorld } from '../../test_support/app_world';
import { MailboxCubit } from '../cubit/mailbox_cubit';
import type { AppMailService } from '../../../../test_support/app_mail_service';
import {
  renderRoutes,
  tearDownScreens,
  type RecordingToasts,
} from '../../../../test_support/screen_harness';

export class MemoryClipboard extends ClipboardPort {
  text: string | null = null;
  /** When set, every write is refused with it (a clipboard the platform does not let us use). */
  refusal: Error | null = null;
  writeText(text: string): Promise<void> {
    if (this.refusal !== null) return Promise.reject(this.refusal);
    this.text = text;
    return Promise.resolve();
  }
}

export interface MailboxScreens {
  world: AppWorld;
  cubit: MailboxCubit;
  router: AppRouter;
  toasts: RecordingToasts;
  clipboard: MemoryClipboard;
  /** Waits for the box writes and their notifications, then for the next frame. */
  settle(): Promise<void>;
  /** Runs `action` (a push, a pop, a tap) and waits until the router shows the next page. */
  readonly showing: (action: () => unknown) => Promise<void>;
  close(): Promise<void>;
}

export interface MailboxScreensOptions {
  service: AppMailService;
  mailboxes?: readonly MailboxModel[];
  /** The API root the app talks to; a refused port simulates no connection. */
  apiBaseUrl?: string;
  /** Pages pushed over "/" before the test starts. */
  open?: readonly string[];
  /** The domain catalogue use case, when a test needs another one than the service's. */
  fetchDomains?: (world: AppWorld) => FetchDomainsUseCase;
}

/** A minimal home page to come back to. */
function HomeStub() {
  return <h1>Home stub</h1>;
}

export async function openMailboxScreens(options: MailboxScreensOptions): Promise<MailboxScreens> {
  MotionGlobalConfig.skipAnimations = true;
  const { service } = options;
  const world = await AppWorld.open({
    dir: service.newBoxDir(),
    apiBaseUrl: options.apiBaseUrl ?? service.apiBaseUrl,
  });
  for (const mailbox of options.mailboxes ?? []) world.mailboxLocal.addMailbox(mailbox);
  await world.settle();
  // Node's HTTP adapter: the DOM environment's XMLHttpRequest would make these cross-origin calls.
  world.client.defaults.adapter = 'http';

  const clipboard = new MemoryClipboard();
  ClipboardHelper.clipboard = () => clipboard;

  // Node's HTTP transport for the backend's client too, until the screens close (axios copies its
  // defaults when the backend makes its client, on its first call): jsdom's XMLHttpRequest would
  // refuse the cross-origin calls and log every analytics event.
  const defaultAdapter = axios.defaults.adapter;
  axios.defaults.adapter = 'http';
  const backend = new HostedBackendWeb({
    baseURL: `${service.httpUrl}/backend`,
    preferences: new PreferencesStoreMemory(),
  });
  const analytics = new AnalyticsService(backend);
  const fetchDomains =
    options.fetchDomains?.(world) ??
    new FetchDomainsUseCase(
      new DomainsRepositoryImp(new DomainsRemoteDataSourceImp(() => world.client)),
    );
  const cubit = new MailboxCubit({
    listenMailboxes: () => world.listenMailboxes,
    manageMailboxes: () => world.manageMailboxes,
    listenUser: () => world.listenUser,
    fetchDomains: () => fetchDomains,
    analytics: () => analytics,
  });
  const routes: AppRoute[] = appRoutes({ showGallery: false }).map((route) =>
    route.path === '/' ? { ...route, Page: HomeStub } : route,
  );
  const harness = await renderRoutes(routes, [{ token: MailboxCubit, create: () => cubit }], {
    onPageShown: () => undefined,
  });
  const { router, toasts } = harness;
  // Box writes on file, their notifications run, and the frame after them drawn (the router
  // and the dialogs draw their changes with the next frame).
  const settle = async (): Promise<void> => {
    await act(async () => {
      await world.settle();
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    });
  };
  await settle();
  for (const path of options.open ?? []) {
    await harness.showing(() => router.push(path));
    await settle();
  }
  return {
    world,
    cubit,
    router,
    toasts,
    clipboard,
    settle,
    showing: harness.showing,
    async close() {
      // An overlay still playing out would hand its outcome to the next test's toast layer.
      await waitFor(() => expect(LoadingDialog.entry).toBeNull());
      await tearDownScreens(harness);
      await world.close();
      axios.defaults.adapter = defaultAdapter;
      MotionGlobalConfig.skipAnimations = false;
    },
  };
}
