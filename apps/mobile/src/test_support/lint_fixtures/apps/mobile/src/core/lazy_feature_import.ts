export const loadPage = () => import('../features/mail/presentation/mail_page');
