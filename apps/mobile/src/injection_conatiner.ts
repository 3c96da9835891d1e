import { AppLifecycle } from './core/platform/app_lifecycle';
import { EventStream } from './core/platform/event_stream';
import { EndReminders } from './core/platform/end_reminders';
import { MailNotifications } from './core/platform/mail_notifications';
import { BoxStore } from '@brellix/box-store';
import { firstScreenGate } from './core/helper/first_screen_gate';
import { LinkHelper } from './core/helper/link_helper';
import { onDemand } from './core/helper/on_demand';
import { ServiceLocator } from './core/helper/service_locator';
import { ApiClientLoader } from './core/network/api_client_loader';
import { platform } from './core/platform/platform';
import { HiveService } from './core/services/hive_service';
import { FirebaseService } from './core/services/firebase_service';
import { AnalyticsService } from './core/services/analytics_service';
import { AppStartupManager } from './core/services/app_startup_manager';
import { RemoteConfigService } from './core/services/remote_config_service';
import { fcmTokenName } from './core/services/fcm_token_name';
import { PushTokenHolder } from './core/services/push_token_holder';
import { SettingsService } from './core/services/settings_service';
import { UpdateCheckerService } from './core/services/update_checker_service';
import { SessionInterceptor } from './core/network/session_interceptor';
import { MailboxesLocalDataSource } from './features/mailboxes/data/data_sources/mailboxes_local_data_source';
import { MailboxesLocalDataSourceImp } from './features/mailboxes/data/data_sources/mailboxes_local_data_source_imp';
import { MailboxesRemoteDataSource } from './features/mailboxes/data/data_sources/mailboxes_remote_data_source';
import { MailboxesRepositoryImp } from './features/mailboxes/data/repositories/mailboxes_repository_imp';
import { retryOnAnswer } from './features/mailboxes/data/repositories/retry_on_answer';
import { MailboxesRepository } from './features/mailboxes/domain/repositories/mailboxes_repository';
import { ListenMailboxesUseCase } from './features/mailboxes/domain/use_cases/listen_mailboxes_use_case';
import { ManageMailboxesUseCase } from './features/mailboxes/domain/use_cases/manage_mailboxes_use_case';
import { UserLocalDataSource } from './features/user/data/data_sources/user_local_data_source';
import { UserLocalDataSourceImp } from './features/user/data/data_sources/user_local_data_source_imp';
import { UserRemoteDataSource } from './features/user/data/data_sources/user_remote_data_source';
import { UserRepositoryImp } from './features/user/data/repositories/user_repository_imp';
import { UserSessionRepositoryImp } from './features/user/data/repositories/user_session_repository_imp';
import { UserRepository } from './features/user/domain/repositories/user_repository';
import { UserSessionRepository } from './features/user/domain/repositories/user_session_repository';
import { ListenUserUseCase } from './features/user/domain/use_cases/listen_user_use_case';
import { ManageUserUseCase } from './features/user/domain/use_cases/manage_user_use_case';
import { DomainsRemoteDataSource } from './features/domains/data/data_sources/domains_remote_data_source';
import { DomainsRepositoryImp } from './features/domains/data/repositories/domains_repository_imp';
import { DomainsRepository } from './features/domains/domain/repositories/domains_repository';
import { FetchDomainsUseCase } from './features/domains/domain/use_cases/fetch_domains_use_case';
import { ManageCustomDomainsUseCase } from './features/domains/domain/use_cases/manage_custom_domains_use_case';
import { EmailsRemoteDataSource } from './features/emails/data/data_sources/emails_remote_data_source';
import { FavEmailsLocalDataSourceImp } from './features/emails/data/data_sources/fav_emails_local_data_source_imp';
import { EmailsRepositoryImp } from './features/emails/data/repositories/emails_repository_imp';
import { EmailsRepository } from './features/emails/domain/repositories/emails_repository';
import { ManageEmailsUseCase } from './features/emails/domain/use_cases/manage_emails_use_case';
import { ManageFavoriteEmailsUseCase } from './features/emails/domain/use_cases/manage_favorite_emails_use_case';

/** The process-wide service container. */
export const sl = new ServiceLocator();

/**
 * The remote data sources' code (the service's replies and their models) is fetched with their
 * first call once the first screen is on view: a call made during the splash waits for it, as it
 * waits for the HTTP client anyway.
 */
const afterFirstScreen = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  return () => firstScreenGate.whenOpen().then(load);
};

/**
 * Registers every long-lived service as an asynchronously built singleton with its wait list, in
 * the order below, and returns at once. A factory with an empty wait list starts immediately;
 * the others start when everything in their wait list is ready. `sl.allReady()` waits for all.
 */
export function initializeDependencies(): void {
  // 1. UpdateCheckerService (no wait list): reads the installed build number; the required one
  //    is looked up in the remote values at each check.
  sl.registerSingletonAsync(UpdateCheckerService, () =>
    new UpdateCheckerService(platform.packageInfo, () => sl.get(RemoteConfigService)).init(),
  );
  // 2. HiveService (no wait list): the four record boxes in the documents directory.
  sl.registerSingletonAsync(HiveService, () =>
    new HiveService(
      new BoxStore({ fileSystem: platform.boxFiles.fileSystem }),
      platform.boxFiles.documentsDirectory,
    ).init(),
  );

  // 3. The HTTP client of the mail service, ready at once as its loader: the client's code (axios)
  //    is fetched as soon as the loader shows the first screen, or by a request made earlier
  //    once the splash has gone (a request made while it is up waits for the first screen).
  const apiClient = new ApiClientLoader(() =>
    firstScreenGate
      .whenOpen()
      .then(() => import('./core/network/dio_client'))
      .then(({ DioClient }) => new DioClient().createDio()),
  );
  sl.registerSingleton(ApiClientLoader, apiClient);
  void firstScreenGate.whenReleased().then(() => apiClient.get().catch(() => undefined));

  // 4. SettingsService (no wait list): loads the stored settings; unreadable JSON fails start-up.
  sl.registerSingletonAsync(SettingsService, () =>
    new SettingsService(platform.preferences).init(),
  );
  // 5. FirebaseService (no wait list): starts the hosted backend and its crash reports.
  sl.registerSingletonAsync(FirebaseService, () =>
    new FirebaseService(platform.hostedBackend).init(),
  );
  // 6. RemoteConfigService, waits for FirebaseService; never fails.
  sl.registerSingletonAsync(
    RemoteConfigService,
    () => new RemoteConfigService(platform.hostedBackend).init(),
    {
      dependsOn: [FirebaseService],
    },
  );
  // The store page that link handling opens is this remote value, read at each opening.
  LinkHelper.setStoreLink(() => sl.get(RemoteConfigService).appUpdateLink);
  // 7. AnalyticsService, waits for FirebaseService; sends the app-open event without waiting for
  //    it, so an unreachable backend never holds up or fails the start.
  sl.registerSingletonAsync(
    AnalyticsService,
    () => {
      const analytics = new AnalyticsService(platform.hostedBackend);
      analytics.logAppOpen().catch(() => undefined);
      return Promise.resolve(analytics);
    },
    { dependsOn: [FirebaseService] },
  );

  // The platform's event streams and app lifecycle, for the live inbox.
  sl.registerSingleton(EventStream, platform.eventStream);
  sl.registerSingleton(AppLifecycle, platform.appLifecycle);
  sl.registerSingleton(MailNotifications, platform.mailNotifications);
  // Notifications set for later: the reminder an hour before a mailbox with mail ends.
  sl.registerSingleton(EndReminders, platform.endReminders);

  // 8. This device's push-messaging token ("" when there is none, also when the backend cannot be
  //    reached); a failure the backend reports fails start-up.
  sl.registerSingletonAsync(
    String,
    async () => (await platform.hostedBackend.getPushToken()) ?? '',
    { instanceName: fcmTokenName, dependsOn: [FirebaseService] },
  );
  // The same token, read again once notifications have been allowed and whenever the push
  // service hands out a new one (see UserCubit).
  sl.registerSingletonAsync(
    PushTokenHolder,
    () =>
      Promise.resolve(
        new PushTokenHolder(
          () => platform.hostedBackend.getPushToken(),
          sl.get<string>(String, fcmTokenName),
          (listener) => platform.hostedBackend.onPushTokenChange(listener),
        ),
      ),
    { dependsOn: [{ token: String, instanceName: fcmTokenName }] },
  );

  registerUserAndMailboxes();
  // 20. DomainsRepository (no wait list): the remote source looks the HTTP client up per call.
  sl.registerSingletonAsync(DomainsRepository, () =>
    Promise.resolve(
      new DomainsRepositoryImp(
        onDemand(
          DomainsRemoteDataSource,
          afterFirstScreen(() =>
            import('./features/domains/data/data_sources/domains_remote_data_source_imp').then(
              ({ DomainsRemoteDataSourceImp }) =>
                new DomainsRemoteDataSourceImp(() => sl.get(ApiClientLoader).get()),
            ),
          ),
        ),
      ),
    ),
  );
  // 21. FetchDomainsUseCase, waits for DomainsRepository.
  sl.registerSingletonAsync(
    FetchDomainsUseCase,
    () => Promise.resolve(new FetchDomainsUseCase(sl.get(DomainsRepository))),
    { dependsOn: [DomainsRepository] },
  );
  // 22. ManageCustomDomainsUseCase, waits for DomainsRepository.
  sl.registerSingletonAsync(
    ManageCustomDomainsUseCase,
    () => Promise.resolve(new ManageCustomDomainsUseCase(sl.get(DomainsRepository))),
    { dependsOn: [DomainsRepository] },
  );
  // 23. EmailsRepository, waits for the HTTP client and HiveService.
  sl.registerSingletonAsync(
    EmailsRepository,
    () =>
      Promise.resolve(
        new EmailsRepositoryImp(
          onDemand(
            EmailsRemoteDataSource,
            afterFirstScreen(() =>
              import('./features/emails/data/data_sources/emails_remote_data_source_imp').then(
                ({ EmailsRemoteDataSourceImp }) =>
                  new EmailsRemoteDataSourceImp(() => sl.get(ApiClientLoader).get()),
              ),
            ),
          ),
          new FavEmailsLocalDataSourceImp(sl.get(HiveService).favoriteBox),
        ),
      ),
    { dependsOn: [ApiClientLoader, HiveService] },
  );
  // 24. ManageFavoriteEmailsUseCase, waits for EmailsRepository.
  sl.registerSingletonAsync(
    ManageFavoriteEmailsUseCase,
    () => Promise.resolve(new ManageFavoriteEmailsUseCase(sl.get(EmailsRepository))),
    { dependsOn: [EmailsRepository] },
  );
  // 25. ManageEmailsUseCase, waits for EmailsRepository.
  sl.registerSingletonAsync(
    ManageEmailsUseCase,
    () => Promise.resolve(new ManageEmailsUseCase(sl.get(EmailsRepository))),
    { dependsOn: [EmailsRepository] },
  );
  // 26. AppStartupManager, waits for RemoteConfigService and SettingsService; idle until the home
  //     screen starts it.
  sl.registerSingletonAsync(
    AppStartupManager,
    () =>
      Promise.resolve(
        new AppStartupManager(sl.get(RemoteConfigService), sl.get(SettingsService), {
          // The rating dialog's code is fetched when the prompt is due, not at start.
          showRateMe: (_context, settings, autoShown) =>
            void import('./app/rate_me/rate_me_dialog').then(({ RateMeDialog }) =>
              RateMeDialog.show(settings, autoShown),
            ),
          // Its code is fetched once the first screen is on view, not with the home screen.
          storeReviewScheduler: () =>
            firstScreenGate
              .whenOpen()
              .then(() => import('./core/services/store_review_scheduler'))
              .then(
                ({ StoreReviewScheduler }) =>
                  new StoreReviewScheduler({
                    preferences: platform.preferences,
                    storeReview: platform.storeReview,
                    lifecycle: platform.appLifecycle,
                  }),
              ),
        }),
      ),
    { dependsOn: [RemoteConfigService, SettingsService] },
  );
}

/** Rows 9 to 19: the signed-in user and the mailboxes. */
function registerUserAndMailboxes(): void {
  const client = () => sl.get(ApiClientLoader).get();
  // 9. UserLocalDataSource, waits for HiveService.
  sl.registerSingletonAsync(
    UserLocalDataSource,
    () => Promise.resolve(new UserLocalDataSourceImp(sl.get(HiveService).userBox)),
    { dependsOn: [HiveService] },
  );
  // 10. UserRemoteDataSource, waits for the HTTP client; the push token is looked up per call.
  sl.registerSingletonAsync(
    UserRemoteDataSource,
    () =>
      Promise.resolve(
        onDemand(
          UserRemoteDataSource,
          afterFirstScreen(() =>
            Promise.all([
              import('./features/user/data/data_sources/user_remote_data_source_imp'),
              import('./features/user/data/data_sources/google_sig_in_service'),
            ]).then(
              ([{ UserRemoteDataSourceImp }, { GoogleSigInService }]) =>
                new UserRemoteDataSourceImp(
                  new GoogleSigInService(platform.signInProvider),
                  client,
                  () => sl.get(PushTokenHolder).value,
                ),
            ),
          ),
        ),
      ),
    { dependsOn: [ApiClientLoader] },
  );
  // 11. UserSessionRepository, waits for UserLocalDataSource and the HTTP client's loader; the
  //     bearer header is installed on the shared client when the client is made.
  sl.registerSingletonAsync(
    UserSessionRepository,
    () => {
      const repository = new UserSessionRepositoryImp(sl.get(UserLocalDataSource));
      const interceptor = new SessionInterceptor(repository);
      sl.get(ApiClientLoader).onCreate((made) => interceptor.attachTo(made));
      return Promise.resolve(repository);
    },
    { dependsOn: [UserLocalDataSource, ApiClientLoader] },
  );
  // 12. UserRepository, waits for UserRemoteDataSource and UserLocalDataSource.
  sl.registerSingletonAsync(
    UserRepository,
    () =>
      Promise.resolve(
        new UserRepositoryImp(sl.get(UserRemoteDataSource), sl.get(UserLocalDataSource)),
      ),
    { dependsOn: [UserRemoteDataSource, UserLocalDataSource] },
  );
  // 13. ListenUserUseCase, waits for UserRepository.
  sl.registerSingletonAsync(
    ListenUserUseCase,
    () => Promise.resolve(new ListenUserUseCase(sl.get(UserRepository))),
    {
      dependsOn: [UserRepository],
    },
  );
  // 14. ManageUserUseCase, waits for UserRepository.
  sl.registerSingletonAsync(
    ManageUserUseCase,
    () => Promise.resolve(new ManageUserUseCase(sl.get(UserRepository))),
    {
      dependsOn: [UserRepository],
    },
  );
  // 15. MailboxesLocalDataSource, waits for HiveService.
  sl.registerSingletonAsync(
    MailboxesLocalDataSource,
    () => {
      const hive = sl.get(HiveService);
      return Promise.resolve(
        new MailboxesLocalDataSourceImp(hive.mailboxBox, hive.selectedMailboxBox),
      );
    },
    { dependsOn: [HiveService] },
  );
  // 16. MailboxesRemoteDataSource, waits for the HTTP client.
  sl.registerSingletonAsync(
    MailboxesRemoteDataSource,
    () =>
      Promise.resolve(
        onDemand(
          MailboxesRemoteDataSource,
          afterFirstScreen(() =>
            import('./features/mailboxes/data/data_sources/mailboxes_remote_data_source_imp').then(
              ({ MailboxesRemoteDataSourceImp }) => new MailboxesRemoteDataSourceImp(client),
            ),
          ),
        ),
      ),
    {
      dependsOn: [ApiClientLoader],
    },
  );
  // 17. MailboxesRepository, waits for the HTTP client, MailboxesRemoteDataSource,
  //     MailboxesLocalDataSource and ListenUserUseCase.
  sl.registerSingletonAsync(
    MailboxesRepository,
    () => {
      const repository = new MailboxesRepositoryImp(
        sl.get(MailboxesLocalDataSource),
        sl.get(MailboxesRemoteDataSource),
        sl.get(ListenUserUseCase),
        platform.preferences,
      );
      // Every answer of the service is a chance to send the service deletes still waiting.
      sl.get(ApiClientLoader).onCreate((made) => retryOnAnswer(made, repository));
      return Promise.resolve(repository);
    },
    {
      dependsOn: [
        ApiClientLoader,
        MailboxesRemoteDataSource,
        MailboxesLocalDataSource,
        ListenUserUseCase,
      ],
    },
  );
  // 18. ListenMailboxesUseCase, waits for MailboxesRepository.
  sl.registerSingletonAsync(
    ListenMailboxesUseCase,
    () => Promise.resolve(new ListenMailboxesUseCase(sl.get(MailboxesRepository))),
    { dependsOn: [MailboxesRepository] },
  );
  // 19. ManageMailboxesUseCase, waits for MailboxesRepository.
  sl.registerSingletonAsync(
    ManageMailboxesUseCase,
    () => Promise.resolve(new ManageMailboxesUseCase(sl.get(MailboxesRepository))),
    { dependsOn: [MailboxesRepository] },
  );
}
