/*
 * Keeps one temporary directory of box files together with the store and hive service currently
 * open on it. Use cases are assembled on request from the hive of that moment and the client given
 * at the start. After `reopen()` the earlier use cases still hold the previous box, so callers
 * must ask for new ones. `close()` ends the life of both the boxes and the directory.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BoxStore } from '@brellix/box-store';
import { NodeFileSystem } from '@brellix/box-store/node';
import type { AxiosInstance } from 'axios';
import { HiveService } from '../../../core/services/hive_service';
import { EmailsRemoteDataSourceImp } from '../data/data_sources/emails_remote_data_source_imp';
import { FavEmailsLocalDataSourceImp } from '../data/data_sources/fav_emails_local_data_source_imp';
import { EmailsRepositoryImp } from '../data/repositories/emails_repository_imp';
import { ManageEmailsUseCase } from '../domain/use_cases/manage_emails_use_case';
import { ManageFavoriteEmailsUseCase } from '../domain/use_cases/manage_favorite_emails_use_case';

/**
 * The app's record boxes in a temporary directory on disk, opened the way
 * start-up opens them, and the e-mail use cases over them. `reopen()` closes
 * every box and opens them again from the files, as an app restart does.
 */
export class FavoritesOnDisk {
  /**
   * Private because opening the boxes is asynchronous: an instance exists only once `open()` has a
   * ready store and hive.
   */
  private constructor(
    readonly directory: string,
    private readonly _client: AxiosInstance,
    private _store: BoxStore,
    private _hive: HiveService,
  ) {}

  static async open(client: AxiosInstance): Promise<FavoritesOnDisk> {
    const directory = await mkdtemp(path.join(tmpdir(), 'brellix-boxes-'));
    const { store, hive } = await FavoritesOnDisk._openBoxes(directory);
    return new FavoritesOnDisk(directory, client, store, hive);
  }

  private static async _openBoxes(
    directory: string,
  ): Promise<{ store: BoxStore; hive: HiveService }> {
    const store = new BoxStore({ fileSystem: new NodeFileSystem(), log: () => undefined });
    const hive = await new HiveService(store, directory).init();
    return { store, hive };
  }

  get hive(): HiveService {
    return this._hive;
  }

  /** A fresh repository and use cases over the currently open boxes. */
  useCases(): { favorites: ManageFavoriteEmailsUseCase; emails: ManageEmailsUseCase } {
    const repository = new EmailsRepositoryImp(
      new EmailsRemoteDataSourceImp(() => this._client),
      new FavEmailsLocalDataSourceImp(this._hive.favoriteBox, (failure) => {
        // Rethrown instead of logged, so that a reported failure is not passed over silently in a
        // test.
        throw failure;
      }),
    );
    return {
      favorites: new ManageFavoriteEmailsUseCase(repository),
      emails: new ManageEmailsUseCase(repository),
    };
  }

  async reopen(): Promise<void> {
    // The old store is closed before a second one opens the same files; two stores would otherwise
    // be open on one directory.
    await this._store.closeAll();
    const { store, hive } = await FavoritesOnDisk._openBoxes(this.directory);
    // Both fields change together, so that `close()` acts on the store whose boxes `hive` exposes.
    this._store = store;
    this._hive = hive;
  }

  files(): Promise<string[]> {
    return readdir(this.directory);
  }

  async close(): Promise<void> {
    await this._store.closeAll();
    // Runs after the store is closed, so no box is still open on the files being removed; `force`
    // accepts a directory that is already gone.
    await rm(this.directory, { recursive: true, force: true });
  }
}
