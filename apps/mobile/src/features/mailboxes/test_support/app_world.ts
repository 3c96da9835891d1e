/**
 * The user and mailbox layers wired as the service container wires them, over real record boxes
 * in a directory (Node adapter) and the real HTTP client pointed at a mail service. Tests build
 * one per "app process"; closing it and opening another on the same directory is a restart.
 */
import { BoxStore } from '@brellix/box-store';
import { NodeFileSystem } from '@brellix/box-store/node';
import type { AxiosInstance } from 'axios';
import { DioClient } from '../../../core/network/dio_client';
import { SessionInterceptor } from '../../../core/network/session_interceptor';
import { PreferencesStoreMemory } from '../../../core/platform/memory/preferences_store_memory';
import type { SignInProvider } from '../../../core/platform/sign_in_provider';
import { HiveService } from '../../../core/services/hive_service';
import { GoogleSigInService } from '../../user/data/data_sources/google_sig_in_service';
import { UserLocalDataSourceImp } from '../../user/data/data_sources/user_local_data_source_imp';
import { UserRemoteDataSourceImp } from '../../user/data/data_sources/user_remote_data_source_imp';
import { UserRepositoryImp } from '../../user/data/repositories/user_repository_imp';
import { UserSessionRepositoryImp } from '../../user/data/repositories/user_session_repository_imp';
import { ListenUserUseCase } from '../../user/domain/use_cases/listen_user_use_case';
import { ManageUserUseCase } from '../../user/domain/use_cases/manage_user_use_case';
import { MailboxesLocalDataSourceImp } from '../data/data_sources/mailboxes_local_data_source_imp';
import { MailboxesRemoteDataSourceImp } from '../data/data_sources/mailboxes_remote_data_source_imp';
import { MailboxesRepositoryImp } from '../data/repositories/mailboxes_repository_imp';
import { retryOnAnswer } from '../data/repositories/retry_on_answer';
import { ListenMailboxesUseCase } from '../domain/use_cases/listen_mailboxes_use_case';
import { ManageMailboxesUseCase } from '../domain/use_cases/manage_mailboxes_use_case';

/** A sign-in provider that never gets used (tests that do not sign in). */
const noSignIn: SignInProvider = {
  signIn: () => Promise.reject(new Error('no sign-in in this test')),
  signOut: () => Promise.resolve(),
};

export interface AppWorldOptions {
  /** Directory of the box files. */
  dir: string;
  /** Root of the mail service's API, e.g. "http://127.0.0.1:41234/api". */
  apiBaseUrl: string;
  signIn?: SignInProvider;
  /** The device's push-messaging token, or where to read it at each registration. */
  fcmToken?: string | (() => string);
  /** Kept across restarts when the test passes the same store again. */
  preferences?: PreferencesStoreMemory;
}

export class AppWorld {
  private constructor(
    /** Developer log lines of the stores and the repository. */
    readonly logs: string[],
    private readonly _store: BoxStore,
    readonly hive: HiveService,
    readonly client: AxiosInstance,
    readonly preferences: PreferencesStoreMemory,
    readonly userLocal: UserLocalDataSourceImp,
    readonly userRepository: UserRepositoryImp,
    readonly listenUser: ListenUserUseCase,
    readonly manageUser: ManageUserUseCase,
    readonly mailboxLocal: MailboxesLocalDataSourceImp,
    readonly mailboxRepository: MailboxesRepositoryImp,
    readonly listenMailboxes: ListenMailboxesUseCase,
    readonly manageMailboxes: ManageMailboxesUseCase,
  ) {}

  static async open(options: AppWorldOptions): Promise<AppWorld> {
    const logs: string[] = [];
    const log = (message: string): void => void logs.push(message);
    const store = new BoxStore({ fileSystem: new NodeFileSystem(), log });
    const hive = await new HiveService(store, options.dir).init();
    const client = new DioClient().createDio({ baseURL: options.apiBaseUrl });
    const preferences = options.preferences ?? new PreferencesStoreMemory();
    const userLocal = new UserLocalDataSourceImp(hive.userBox, log);
    const remoteUser = new UserRemoteDataSourceImp(
      new GoogleSigInService(options.signIn ?? noSignIn),
      () => client,
      () =>
        typeof options.fcmToken === 'function' ? options.fcmToken() : (options.fcmToken ?? ''),
    );
    new SessionInterceptor(new UserSessionRepositoryImp(userLocal)).attachTo(client);
    const userRepository = new UserRepositoryImp(remoteUser, userLocal);
    const listenUser = new ListenUserUseCase(userRepository);
    const mailboxLocal = new MailboxesLocalDataSourceImp(
      hive.mailboxBox,
      hive.selectedMailboxBox,
      log,
    );
    const mailboxRepository = new MailboxesRepositoryImp(
      mailboxLocal,
      new MailboxesRemoteDataSourceImp(() => client),
      listenUser,
      preferences,
      log,
    );
    retryOnAnswer(client, mailboxRepository);
    return new AppWorld(
      logs,
      store,
      hive,
      client,
      preferences,
      userLocal,
      userRepository,
      listenUser,
      new ManageUserUseCase(userRepository),
      mailboxLocal,
      mailboxRepository,
      new ListenMailboxesUseCase(mailboxRepository),
      new ManageMailboxesUseCase(mailboxRepository),
    );
  }

  /** The preferences copy of the visible addresses. */
  get prefsText(): string | undefined {
    return this.preferences.entries.get('mailboxes');
  }

  /** Emails stored in the box "mailboxes", in key (token) order. */
  get storedEmails(): string[] {
    return this.hive.mailboxBox.values.map((mailbox) => mailbox.email);
  }

  /** Waits until every box write issued so far is on file and every queued notification has run. */
  async settle(): Promise<void> {
    await this.hive.mailboxBox.flush();
    await this.hive.selectedMailboxBox.flush();
    await this.hive.userBox.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Flushes and closes every box (the end of this "process"). */
  async close(): Promise<void> {
    await this.settle();
    await this._store.closeAll();
  }
}
