import type { AppRoute } from './app_routes';

/** The route of a path ("/about/" finds "/about"), or undefined for a path not in the table. */
export function findRoute(routes: readonly AppRoute[], path: string): AppRoute | undefined {
  const normalized = path.replace(/\/+$/, '') || '/';
  return routes.find((route) => route.path === normalized);
}
