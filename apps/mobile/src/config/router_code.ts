import { LazyCode } from '../core/helper/lazy_code';
import type * as RouterBundleModule from './app_router_bundle';

type RouterBundle = typeof RouterBundleModule;

const routerCode = new LazyCode<RouterBundle>(() => import('./app_router_bundle'));

/**
 * Fetches the router's code (the `history` package with it), once. The entry asks for it while the
 * services start; the router view draws nothing until it is there.
 */
export function loadRouterCode(): Promise<RouterBundle> {
  return routerCode.load();
}

/** The router's code if it has arrived. */
export function loadedRouterCode(): RouterBundle | undefined {
  return routerCode.loaded;
}
