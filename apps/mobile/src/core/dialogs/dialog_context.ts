import { createContext } from 'react';

/** Closes the dialog a view is drawn in; null outside dialogs. */
export const DialogContext = createContext<(() => void) | null>(null);
