export { mailPage } from '../features/mail/presentation/mail_page';
