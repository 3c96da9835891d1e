import { useContext } from 'react';
import type { AppRouter } from './app_router';
import { AppRouterContext } from './app_router_context';

/** The app's router, for `push`, `pop` and `go` from screens. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (router === null) throw new Error('useAppRouter is used outside AppRouterView');
  return router;
}
