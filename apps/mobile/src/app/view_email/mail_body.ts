import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';

/**
 * The text the viewer renders: the HTML body, or the plain text when the HTML is missing, empty,
 * or the words "null" or "false" some senders leave in it. Either is rendered as HTML.
 */
export function mailBodyOf(email: Pick<EmailEntity, 'html' | 'text'>): string {
  const html = email.html ?? '';
  if (html === '' || html === 'null' || html === 'false') return email.text ?? '';
  return html;
}
