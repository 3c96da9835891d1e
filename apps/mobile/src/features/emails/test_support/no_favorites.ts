import { FavEmailsLocalDataSource } from '../data/data_sources/fav_emails_local_data_source';

/** Favourites for tests of the service calls, which never touch them: any use fails the test. */
export class NoFavorites extends FavEmailsLocalDataSource {
  addFavoriteEmail(): never {
    throw new Error('not used');
  }
  removeFavoriteEmail(): never {
    throw new Error('not used');
  }
  clearFavoriteEmails(): never {
    throw new Error('not used');
  }
  listen(): never {
    throw new Error('not used');
  }
}
