import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { isParagraphedText } from './plain_text_mail';

/** What the viewer shows: the HTML body, or the plain text, shown as text. */
export type MailBody =
  | { readonly kind: 'html'; readonly html: string }
  | { readonly kind: 'text'; readonly text: string };

/**
 * The HTML body, or the plain text when the HTML is missing, empty, the words "null" or "false"
 * some senders leave in it, or only the service's paragraphed copy of the text. A text body is
 * always text: nothing in it is read as markup.
 */
export function mailBodyOf(email: Pick<EmailEntity, 'html' | 'text'>): MailBody {
  const html = email.html ?? '';
  const text = email.text ?? '';
  if (html === '' || html === 'null' || html === 'false' || isParagraphedText(html, text))
    return { kind: 'text', text };
  return { kind: 'html', html };
}
