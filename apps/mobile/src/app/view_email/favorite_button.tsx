import { Heart } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { SnackBarHelper } from '../../core/helper/snack_bar_helper';
import { useCubit } from '../../core/helper/use_cubit';
import { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { FavoriteCubit } from '../../features/emails/presentation/cubit/favorite_cubit';
import { useStateHolder } from '../../core/helper/use_state_holder';

/**
 * The viewer's star: an outlined heart, filled while the message is starred (300 ms cross-fade).
 * The starred copy keeps the inline pictures the viewer holds (within the bound of
 * `saved_pictures`), so that they show once the mailbox is gone.
 */
export function FavoriteButton({
  email,
  pictures,
}: {
  email: EmailEntity;
  pictures?: ReadonlyMap<string, string>;
}) {
  const cubit = useStateHolder(FavoriteCubit);
  useCubit(cubit);
  const starred = cubit.contains(email);
  const toggle = (): void => {
    const kept = pictures !== undefined && pictures.size > 0 ? pictures : email.savedPictures;
    const now = cubit.toggleFavorite(new EmailEntity({ ...email, savedPictures: kept }));
    SnackBarHelper.showSuccess(now ? 'Added to favorites' : 'Removed from favorites');
  };
  return (
    <m.button
      type="button"
      className="view-email__icon-button"
      aria-label={starred ? 'Remove from favorites' : 'Add to favorites'}
      aria-pressed={starred}
      whileTap={{ scale: 0.85 }}
      onClick={toggle}
    >
      <AnimatePresence initial={false} mode="popLayout">
        <m.span
          key={starred ? 'filled' : 'outlined'}
          className="view-email__heart"
          initial={{ opacity: 0, scale: 0.6 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.6 }}
          transition={{ duration: 0.3 }}
          data-testid={starred ? 'heart-filled' : 'heart-outlined'}
        >
          <Heart
            size={24}
            strokeWidth={2}
            fill={starred ? 'currentColor' : 'none'}
            aria-hidden="true"
          />
        </m.span>
      </AnimatePresence>
    </m.button>
  );
}
