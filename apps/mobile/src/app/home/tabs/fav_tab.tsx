import { ConfirmDialog } from '../../../core/dialogs/confirm_dialog';
import type { DialogHandle } from '../../../core/dialogs/dialog_controller';
import { SnackBarHelper } from '../../../core/helper/snack_bar_helper';
import { useCubit } from '../../../core/helper/use_cubit';
import { EmptyView } from '../../../core/widgets/empty_view';
import { FavoriteCubit } from '../../../features/emails/presentation/cubit/favorite_cubit';
import { useStateHolder } from '../../../core/helper/use_state_holder';
import { FavItem } from './fav_item';
import { MailList } from './mail_list';
import './tabs.css';

/** The starred messages kept on the device; the heart of a row unstars it. */
export function FavTab() {
  const favorites = useStateHolder(FavoriteCubit);
  const state = useCubit(favorites);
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
      <div className="mail-tab__scroll app-scroll">
        <MailList
          className="mail-tab__list"
          label="Favorites"
          emails={state.emails}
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
