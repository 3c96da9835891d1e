export const loadRepository = () => import('../data/mail_repository');
