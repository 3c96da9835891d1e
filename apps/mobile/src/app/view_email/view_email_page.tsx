import { useContext, useMemo } from 'react';
import { PageEntryContext } from '../../config/page_entry_context';
import { viewEmailIdParam } from '../../config/view_email_path';
import { LinearLoading } from '../../core/widgets/linear_loading';
import { useAppRouter } from '../../config/use_app_router';
import { useRouteExtra } from '../../config/use_route_extra';
import { AppBackButton } from '../../core/themes/app_back_button';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { AttachmentList } from './attachment_list';
import { EmailHeader } from './email_header';
import { FavoriteButton } from './favorite_button';
import { contentIdResolver } from './inline_pictures';
import { MailWebView } from './mail_web_view';
import { ReadingCard } from './reading_card';
import { useInlinePictures } from './use_inline_pictures';
import { useMailboxToken } from './use_mailbox_token';
import { useReopenedEmail } from './use_reopened_email';
import './view_email_page.css';

/** One message: sender header, subject and the HTML body; the heart stars it on the device. */
export function ViewEmailPage() {
  const email = useRouteExtra<EmailEntity>();
  const search = useContext(PageEntryContext)?.entry.search ?? '';
  const id = email === undefined ? new URLSearchParams(search).get(viewEmailIdParam) : null;
  const reopened = useReopenedEmail(id ?? undefined);
  const shown = email ?? reopened;
  if (shown === undefined) {
    // Opened again after a reload: the e-mail is being looked for.
    return id === null ? null : (
      <div className="app-page view-email">
        <LinearLoading height="100%" />
      </div>
    );
  }
  return <ViewEmailContent email={shown} />;
}

function ViewEmailContent({ email }: { email: EmailEntity }) {
  const router = useAppRouter();
  const hasFiles = (email.attachments?.length ?? 0) > 0;
  const token = useMailboxToken(email.to, hasFiles);
  const fetched = useInlinePictures(email, token);
  // A starred copy brings the pictures it kept; those fetched now come first.
  const pictures = useMemo(
    () => new Map([...(email.savedPictures ?? []), ...fetched]),
    [email.savedPictures, fetched],
  );
  const resolveContentId = useMemo(() => contentIdResolver(pictures), [pictures]);
  return (
    <div className="app-page view-email">
      <header className="view-email__bar">
        <AppBackButton onClick={() => router.pop()} />
        <FavoriteButton email={email} pictures={fetched} />
      </header>
      <EmailHeader email={email} />
      {hasFiles && <AttachmentList email={email} token={token} />}
      <h1 className="view-email__subject">{email.subject}</h1>
      <ReadingCard email={email} />
      <MailWebView email={email} resolveContentId={resolveContentId} />
    </div>
  );
}
