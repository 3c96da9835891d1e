import { createContext, useContext, useState, type ReactNode } from 'react';
import type { AbstractCtor } from '../core/helper/service_locator';
import { CustomDomainCubit } from '../features/domains/presentation/cubit/custom_domain_cubit';
import { FavoriteCubit } from '../features/emails/presentation/cubit/favorite_cubit';
import { InboxCubit } from '../features/emails/presentation/cubit/inbox_cubit';
import { MailboxCubit } from '../features/mailboxes/presentation/cubit/mailbox_cubit';
import { UserCubit } from '../features/user/presentation/cubit/user_cubit';
import { sl } from '../injection_conatiner';

/** What the root view needs of a state holder: something it can close when the app goes away. */
export interface Closable {
  close(): Promise<void> | void;
}

export interface StateHolderEntry<T extends Closable = Closable> {
  /** The state holder's class; screens look the holder up by it. */
  token: AbstractCtor<T>;
  /** Builds the holder (services come from `sl`, which is ready when this runs). */
  create: () => T;
  /** Built together with the root view instead of on first use. */
  atOnce?: boolean;
}

/**
 * The app-wide state holders, in the order the root view provides them. Only those marked
 * `atOnce` are built with the root view; every other one on first use.
 */
export const appStateHolderEntries: StateHolderEntry[] = [
  // MailboxCubit (first use), FavoriteCubit (first use), InboxCubit (atOnce: its inbox schedule
  // starts at launch), CustomDomainCubit (first use), UserCubit (first use).
  { token: MailboxCubit, create: () => new MailboxCubit() },
  { token: FavoriteCubit, create: () => FavoriteCubit.fromServiceLocator(sl) },
  { token: InboxCubit, create: () => InboxCubit.fromServiceLocator(sl), atOnce: true },
  { token: CustomDomainCubit, create: () => CustomDomainCubit.fromServiceLocator(sl) },
  { token: UserCubit, create: () => new UserCubit() },
];

/** Builds each state holder once, when first asked for (or at once when so marked). */
export class AppStateHolders {
  private readonly _built = new Map<AbstractCtor<Closable>, Closable>();
  private readonly _entries: ReadonlyMap<AbstractCtor<Closable>, StateHolderEntry>;

  constructor(entries: readonly StateHolderEntry[]) {
    this._entries = new Map(entries.map((e) => [e.token, e]));
    for (const entry of entries) if (entry.atOnce) this.get(entry.token);
  }

  get<T extends Closable>(token: AbstractCtor<T>): T {
    const built = this._built.get(token);
    if (built) return built as T;
    const entry = this._entries.get(token);
    if (!entry) throw new Error(`${token.name} is not an app state holder`);
    const holder = entry.create();
    this._built.set(token, holder);
    return holder as T;
  }

  isBuilt(token: AbstractCtor<Closable>): boolean {
    return this._built.has(token);
  }

  async closeAll(): Promise<void> {
    const holders = [...this._built.values()];
    this._built.clear();
    await Promise.all(holders.map((h) => Promise.resolve(h.close())));
  }
}

const StateHoldersContext = createContext<AppStateHolders | null>(null);

/**
 * Provides the state holders to every screen below. They live as long as the app (the root view
 * is never unmounted); tests pass their own `holders` and close them themselves.
 */
export function AppStateHoldersProvider(props: {
  children: ReactNode;
  holders?: AppStateHolders;
}): ReactNode {
  const [holders] = useState(() => props.holders ?? new AppStateHolders(appStateHolderEntries));
  return (
    <StateHoldersContext.Provider value={holders}>{props.children}</StateHoldersContext.Provider>
  );
}

/** The app-wide state holder of the given class, built on first use. */
export function useStateHolder<T extends Closable>(token: AbstractCtor<T>): T {
  const holders = useContext(StateHoldersContext);
  if (!holders) throw new Error('useStateHolder is used outside AppStateHoldersProvider');
  return holders.get(token);
}
