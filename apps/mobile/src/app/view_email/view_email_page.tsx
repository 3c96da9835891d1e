import { useAppRouter } from '../../config/use_app_router';
import { useRouteExtra } from '../../config/use_route_extra';
import { AppBackButton } from '../../core/themes/app_back_button';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { EmailHeader } from './email_header';
import { FavoriteButton } from './favorite_button';
import { MailWebView } from './mail_web_view';
import { ReadingCard } from './reading_card';
import './view_email_page.css';

/** One message: sender header, subject and the HTML body; the heart stars it on the device. */
export function ViewEmailPage() {
  const email = useRouteExtra<EmailEntity>();
  const router = useAppRouter();
  if (email === undefined) return null;
  return (
    <div className="app-page view-email">
      <header className="view-email__bar">
        <AppBackButton onClick={() => router.pop()} />
        <FavoriteButton email={email} />
      </header>
      <EmailHeader email={email} />
      <h1 className="view-email__subject">{email.subject}</h1>
      <ReadingCard email={email} />
      <MailWebView email={email} />
    </div>
  );
}
