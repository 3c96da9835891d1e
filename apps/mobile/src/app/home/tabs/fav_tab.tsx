import { useMemo, useState } from 'react';
import { ConfirmDialog } from '../../../core/dialogs/confirm_dialog';
import type { DialogHandle } from '../../../core/dialogs/dialog_controller';
import { SnackBarHelper } from '../../../core/helper/snack_bar_helper';
import { useCubit } from '../../../core/helper/use_cubit';
import { EmptyView } from '../../../core/widgets/empty_view';
import { FavoriteCubit } from '../../../features/emails/presentation/cubit/favorite_cubit';
import { useStateHolder } from '../../../core/helper/use_state_holder';
import { MailSearch, searchTerms } from '../../../features/emails/domain/search/mail_search';
import { FavItem } from './fav_item';
import { MailSearchField } from './mail_search_field';
import { SearchTermsContext } from './search_highlight';
import { MailList } from './mail_list';
import './tabs.css';

/** The starred messages kept on the device; the heart of a row unstars it. */
export function FavTab() {
  const favorites = useStateHolder(FavoriteCubit);
  const state = useCubit(favorites);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => MailSearch.filter(state.emails, query), [state.emails, query]);
  const terms = useMemo(() => searchTerms(query), [query]);
  if (state.emails.length === 0) {
    return (
      <div className="mail-tab mail-tab--fav-empty">
        <EmptyView
          title="No Favorites"
          subtitle={"You haven't added any favorites yet.\nAdd one now!"}
          image="assets/svg/no_fav.svg"
        />
      </div>
    );
  }
  return (
    <div className="mail-tab mail-tab--fav">
      <MailSearchField
        label="Search favorites"
        value={query}
        onChange={setQuery}
        onFocus={() => MailSearch.prepareSoon(state.emails)}
        matches={shown.length}
      />
      <div className="mail-tab__scroll app-scroll">
        {shown.length === 0 ? (
          <p className="mail-search__none">No favorite matches “{query.trim()}”.</p>
        ) : (
          <SearchTermsContext.Provider value={terms}>
            <MailList
              // A new search draws its results at once, without the arrival animations.
              key={terms.length === 0 ? 'all' : `search:${terms.join(' ')}`}
              className="mail-tab__list"
              label="Favorites"
              emails={shown}
              duration={300}
              renderRow={(email) => (
                <FavItem
                  email={email}
                  onRemove={() => {
                    favorites.remove(email);
                    SnackBarHelper.showSuccess('Removed from favorites');
                  }}
                />
              )}
            />
          </SearchTermsContext.Provider>
        )}
      </div>
      <p className="mail-tab__note">Favorite emails are store locally on device.</p>
    </div>
  );
}

/**
 * Asks before clearing every favourite (the home screen's action button while this tab shows).
 * Takes the cubit, since it opens outside any component.
 */
FavTab.showClearFavDialog = function showClearFavDialog(
  favorites: Pick<FavoriteCubit, 'deleteAll'>,
): DialogHandle {
  return ConfirmDialog.show(
    () => favorites.deleteAll(),
    'Are you sure you want to clear all favorites?',
    'Clear Favorites',
  );
};
