import type * as RouterBundleModule from './app_router_bundle';

type RouterBundle = typeof RouterBundleModule;

let bundle: RouterBundle | undefined;
let loading: Promise<RouterBundle> | undefined;

/**
 * Fetches the router's code (react-router with it), once. The entry asks for it while the
 * services start; the router view draws nothing until it is there.
 */
export function loadRouterCode(): Promise<RouterBundle> {
  loading ??= import('./app_router_bundle').then((loaded) => (bundle = loaded));
  return loading;
}

/** The router's code if it has arrived. */
export function loadedRouterCode(): RouterBundle | undefined {
  return bundle;
}
