import { useEffect, useState } from 'react';
import { useAppRouter } from '../../config/use_app_router';
import { SnackBarHelper } from '../../core/helper/snack_bar_helper';
import { useStateHolder } from '../../core/helper/use_state_holder';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { FavoriteCubit } from '../../features/emails/presentation/cubit/favorite_cubit';
import { InboxCubit } from '../../features/emails/presentation/cubit/inbox_cubit';

/** Shown when a reloaded viewer's e-mail has gone from the inbox and the favourites. */
export const reopenedEmailGone = {
  title: 'Email not found',
  subtitle: 'It is no longer in the inbox or in favorites.',
};

/**
 * The e-mail with this id, found again for a viewer opened without one (after a reload): from the
 * favourites, else from the selected mailbox's inbox, fetched once more when it is not there yet.
 * When it is in neither, or the inbox cannot be fetched, the viewer closes with a toast.
 * Undefined while it is being looked for, and when `id` is undefined.
 */
export function useReopenedEmail(id: string | undefined): EmailEntity | undefined {
  const inbox = useStateHolder(InboxCubit);
  const favorites = useStateHolder(FavoriteCubit);
  const router = useAppRouter();
  const [found, setFound] = useState<EmailEntity | undefined>(undefined);

  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    const inList = (emails: readonly EmailEntity[]) => emails.find((email) => email.id === id);
    const lookUp = async (): Promise<EmailEntity | undefined> => {
      const kept = inList(favorites.state.emails) ?? inList(inbox.state.emails);
      if (kept !== undefined) return kept;
      const failure = await inbox.refresh();
      if (failure !== undefined) {
        SnackBarHelper.showError(failure.name, { subtitle: failure.message });
        return undefined;
      }
      const email = inList(inbox.state.emails);
      if (email === undefined) {
        SnackBarHelper.showInfo(reopenedEmailGone.title, { subtitle: reopenedEmailGone.subtitle });
      }
      return email;
    };
    void lookUp().then((email) => {
      if (!live) return;
      if (email === undefined) router.pop();
      else setFound(email);
    });
    return () => {
      live = false;
    };
  }, [id, inbox, favorites, router]);

  return found;
}
