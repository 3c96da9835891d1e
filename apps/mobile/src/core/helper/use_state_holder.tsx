import { createContext, useContext, type ReactNode } from 'react';
import type { AppStateHolders, Closable } from './app_state_holders';
import type { AbstractCtor } from './service_locator';

const StateHoldersContext = createContext<AppStateHolders | null>(null);

/**
 * Provides the state holders to every screen below. The root view passes the app's own (they live
 * as long as the app); tests pass theirs and close them themselves.
 */
export function AppStateHoldersProvider(props: {
  children: ReactNode;
  holders: AppStateHolders;
}): ReactNode {
  return (
    <StateHoldersContext.Provider value={props.holders}>
      {props.children}
    </StateHoldersContext.Provider>
  );
}

/** The app-wide state holder of the given class, built on first use. */
export function useStateHolder<T extends Closable>(token: AbstractCtor<T>): T {
  const holders = useContext(StateHoldersContext);
  if (!holders) throw new Error('useStateHolder is used outside AppStateHoldersProvider');
  return holders.get(token);
}
