import type { StateHolderEntry } from '../core/helper/app_state_holders';
import { CustomDomainCubit } from '../features/domains/presentation/cubit/custom_domain_cubit';
import { FavoriteCubit } from '../features/emails/presentation/cubit/favorite_cubit';
import { InboxCubit } from '../features/emails/presentation/cubit/inbox_cubit';
import { MailboxCubit } from '../features/mailboxes/presentation/cubit/mailbox_cubit';
import { UserCubit } from '../features/user/presentation/cubit/user_cubit';
import { sl } from '../injection_conatiner';

/**
 * The app-wide state holders, in the order the root view provides them. Only those marked
 * `atOnce` are built with the root view; every other one on first use.
 */
export const appStateHolderEntries: StateHolderEntry[] = [
  // MailboxCubit (first use), FavoriteCubit (first use), InboxCubit (atOnce: its inbox schedule
  // starts at launch), CustomDomainCubit (first use), UserCubit (first use).
  { token: MailboxCubit, create: () => MailboxCubit.fromServiceLocator(sl) },
  { token: FavoriteCubit, create: () => FavoriteCubit.fromServiceLocator(sl) },
  { token: InboxCubit, create: () => InboxCubit.fromServiceLocator(sl), atOnce: true },
  { token: CustomDomainCubit, create: () => CustomDomainCubit.fromServiceLocator(sl) },
  { token: UserCubit, create: () => UserCubit.fromServiceLocator(sl) },
];
