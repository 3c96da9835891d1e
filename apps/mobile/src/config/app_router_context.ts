import { createContext } from 'react';
import type { AppRouter } from './app_router';

/** The app's router, provided around the page stack by `AppRouterView`. */
export const AppRouterContext = createContext<AppRouter | null>(null);
