/**
 * The router over the `history` package's session history, in a chunk of its own: it is fetched while the
 * services start (the splash is on screen), not before the first paint.
 */
export { AppRouter } from './app_router';
