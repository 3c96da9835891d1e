import { Star, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAppRouter } from '../../../config/use_app_router';
import { viewEmailPath } from '../../../config/view_email_path';
import { OptionConfirmDialog } from '../../../core/dialogs/option_confirm_dialog';
import { SnackBarHelper } from '../../../core/helper/snack_bar_helper';
import { useCubit } from '../../../core/helper/use_cubit';
import { EmptyView } from '../../../core/widgets/empty_view';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { FavoriteCubit } from '../../../features/emails/presentation/cubit/favorite_cubit';
import { InboxCubit } from '../../../features/emails/presentation/cubit/inbox_cubit';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useStateHolder } from '../../../core/helper/use_state_holder';
import { MailSearch, searchTerms } from '../../../features/emails/domain/search/mail_search';
import { EmailTile } from './email_tile';
import { MailSearchField } from './mail_search_field';
import { SearchTermsContext } from './search_highlight';
import { MailList } from './mail_list';
import { FilledStarIcon } from './filled_star_icon';
import { confirmDeleteEmail } from './confirm_delete_email';
import { ServiceUnreachableBanner } from './service_unreachable_banner';
import './tabs.css';

/**
 * The selected mailbox's inbox, newest first; pull down to fetch it now. A tap opens the message,
 * a long press the sheet to star, unstar or delete it.
 */
export function InboxTab() {
  const inbox = useStateHolder(InboxCubit);
  const favorites = useStateHolder(FavoriteCubit);
  const state = useCubit(inbox);
  const router = useAppRouter();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => MailSearch.filter(state.emails, query), [state.emails, query]);
  const terms = useMemo(() => searchTerms(query), [query]);

  const showOptions = (email: EmailEntity): void => {
    const starred = favorites.contains(email);
    OptionConfirmDialog.show([
      starred
        ? {
            title: 'UnStar',
            subtitle: 'Star this to save locally',
            icon: FilledStarIcon,
            action: () => {
              favorites.remove(email);
              SnackBarHelper.showSuccess('Removed from favorites');
            },
          }
        : {
            title: 'Star',
            subtitle: 'Star this to save locally',
            icon: Star,
            action: () => {
              favorites.add(email);
              SnackBarHelper.showSuccess(' Added to favorites');
            },
          },
      {
        title: 'Delete',
        subtitle: 'Remove email from permanently',
        icon: Trash2,
        action: () => confirmDeleteEmail(inbox, email),
      },
    ]);
  };

  return (
    <PullToRefresh className="mail-tab" onRefresh={() => refreshFromPull(inbox)}>
      <ServiceUnreachableBanner unreachable={inbox.serviceUnreachable} />
      {state.emails.length > 0 && (
        <MailSearchField
          label="Search inbox"
          value={query}
          onChange={setQuery}
          onFocus={() => MailSearch.prepareSoon(state.emails)}
          matches={shown.length}
        />
      )}
      {state.emails.length === 0 ? (
        <EmptyView
          title="Inbox is empty"
          subtitle={"You haven't received any emails yet.\nswipe down to refresh"}
          image="assets/svg/emptyBox.svg"
        />
      ) : shown.length === 0 ? (
        <p className="mail-search__none">No mail matches “{query.trim()}”.</p>
      ) : (
        <SearchTermsContext.Provider value={terms}>
          <MailList
            // A new search draws its results at once, without the arrival animations.
            key={terms.length === 0 ? 'all' : `search:${terms.join(' ')}`}
            animateFirstRows={terms.length === 0}
            className="mail-tab__list"
            label="Inbox"
            emails={shown}
            duration={300}
            renderRow={(email) => (
              <EmailTile
                email={email}
                onTap={() => void router.push(viewEmailPath(email.id), email)}
                onLongPress={() => showOptions(email)}
              />
            )}
          />
        </SearchTermsContext.Provider>
      )}
    </PullToRefresh>
  );
}

/** A pull to refresh that fails says why in the error toast; the poll keeps trying quietly. */
async function refreshFromPull(inbox: InboxCubit): Promise<void> {
  const failure = await inbox.refresh();
  if (failure !== undefined) SnackBarHelper.showError(failure.name, { subtitle: failure.message });
}
