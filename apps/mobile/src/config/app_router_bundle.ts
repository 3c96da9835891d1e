/**
 * The router and its view over react-router, in a chunk of their own: it is fetched while the
 * services start (the splash is on screen), not before the first paint.
 */
export { RouterProvider } from 'react-router';
export { AppRouter } from './app_router';
