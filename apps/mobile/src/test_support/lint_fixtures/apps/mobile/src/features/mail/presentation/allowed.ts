// Every layer may load what lies below it lazily, and read the window's own facts.
export const loadDialog = () => import('../../../core/dialogs/info_dialog');
export const loadDomain = () => import('../domain/mail');
export const screenWidth = (): number => window.innerWidth;
