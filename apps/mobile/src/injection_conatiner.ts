import { BoxStore } from '@brellix/box-store';
import type { AxiosInstance } from 'axios';
import { ServiceLocator } from './core/helper/service_locator';
import { DioClient, httpClientToken } from './core/network/dio_client';
import { platform } from './core/platform/platform';
import { HiveService } from './core/services/hive_service';
import { FirebaseService } from './core/services/firebase_service';
import { DomainsRemoteDataSourceImp } from './features/domains/data/data_sources/domains_remote_data_source_imp';
import { DomainsRepositoryImp } from './features/domains/data/repositories/domains_repository_imp';
import { DomainsRepository } from './features/domains/domain/repositories/domains_repository';
import { FetchDomainsUseCase } from './features/domains/domain/use_cases/fetch_domains_use_case';
import { ManageCustomDomainsUseCase } from './features/domains/domain/use_cases/manage_custom_domains_use_case';
import { EmailsRemoteDataSourceImp } from './features/emails/data/data_sources/emails_remote_data_source_imp';
import { FavEmailsLocalDataSourceImp } from './features/emails/data/data_sources/fav_emails_local_data_source_imp';
import { EmailsRepositoryImp } from './features/emails/data/repositories/emails_repository_imp';
import { EmailsRepository } from './features/emails/domain/repositories/emails_repository';
import { ManageEmailsUseCase } from './features/emails/domain/use_cases/manage_emails_use_case';
import { ManageFavoriteEmailsUseCase } from './features/emails/domain/use_cases/manage_favorite_emails_use_case';

/** The process-wide service container. */
export const sl = new ServiceLocator();

/** Instance name of the device's push-messaging token: `sl.get(String, fcmTokenName)`. */
export const fcmTokenName = 'fcmToken';

/**
 * Registers every long-lived service as an asynchronously built singleton with its wait list, in
 * the order below, and returns at once. A factory with an empty wait list starts immediately;
 * the others start when everything in their wait list is ready. `sl.allReady()` waits for all.
 */
export function initializeDependencies(): void {
  // 1. UpdateCheckerService (no wait list).
  // 2. HiveService (no wait list): the four record boxes in the documents directory.
  sl.registerSingletonAsync(HiveService, () =>
    new HiveService(
      new BoxStore({ fileSystem: platform.boxFiles.fileSystem }),
      platform.boxFiles.documentsDirectory,
    ).init(),
  );

  // 3. The HTTP client of the mail service.
  sl.registerSingletonAsync(httpClientToken, () => Promise.resolve(new DioClient().createDio()));

  // 4. SettingsService (no wait list).
  // 5. FirebaseService (no wait list).
  // 6. RemoteConfigService, waits for FirebaseService.
  // 7. AnalyticsService, waits for FirebaseService.

  // 8. This device's push-messaging token ("" when there is none); a failure fails start-up.
  sl.registerSingletonAsync(
    String,
    async () => (await platform.hostedBackend.getPushToken()) ?? '',
    { instanceName: fcmTokenName, dependsOn: [FirebaseService] },
  );

  // 9. UserLocalDataSource, waits for HiveService.
  // 10. UserRemoteDataSource, waits for the HTTP client.
  // 11. UserSessionRepository, waits for UserLocalDataSource and the HTTP client.
  // 12. UserRepository, waits for UserRemoteDataSource and UserLocalDataSource.
  // 13. ListenUserUseCase, waits for UserRepository.
  // 14. ManageUserUseCase, waits for UserRepository.
  // 15. MailboxesLocalDataSource, waits for HiveService.
  // 16. MailboxesRemoteDataSource, waits for the HTTP client.
  // 17. MailboxesRepository, waits for the HTTP client, MailboxesRemoteDataSource,
  //     MailboxesLocalDataSource and ListenUserUseCase.
  // 18. ListenMailboxesUseCase, waits for MailboxesRepository.
  // 19. ManageMailboxesUseCase, waits for MailboxesRepository.
  // 20. DomainsRepository (no wait list): the remote source looks the HTTP client up per call.
  sl.registerSingletonAsync(DomainsRepository, () =>
    Promise.resolve(
      new DomainsRepositoryImp(
        new DomainsRemoteDataSourceImp(() => sl.get<AxiosInstance>(httpClientToken)),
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
          new EmailsRemoteDataSourceImp(() => sl.get<AxiosInstance>(httpClientToken)),
          new FavEmailsLocalDataSourceImp(sl.get(HiveService).favoriteBox),
        ),
      ),
    { dependsOn: [httpClientToken, HiveService] },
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
  // 26. AppStartupManager, waits for RemoteConfigService and SettingsService.
}
