import { ConfirmDialog } from '../../../core/dialogs/confirm_dialog';
import { SnackBarHelper } from '../../../core/helper/snack_bar_helper';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import type { InboxCubit } from '../../../features/emails/presentation/cubit/inbox_cubit';

const fallbackError = 'An error occurred while deleting email';

/**
 * Asks before deleting a message on the service, then reports the outcome in a toast. A delete that
 * fails without a reply of the service (no connection, time-out, server fault) rejects instead of
 * giving a result; it is reported with the same error toast.
 */
export function confirmDeleteEmail(inbox: InboxCubit, email: EmailEntity): void {
  ConfirmDialog.show(
    () => {
      inbox.deleteEmail(email.id).then(
        (result) => {
          if (result.data !== undefined) SnackBarHelper.showSuccess('Email deleted');
          else SnackBarHelper.showError(result.error?.message || fallbackError);
        },
        (failure: unknown) => {
          const message = failure instanceof Error ? failure.message : '';
          SnackBarHelper.showError(message || fallbackError);
        },
      );
    },
    'Are you sure? This email will be deleted permanently',
    'Delete Email',
  );
}
