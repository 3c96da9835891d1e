import type { NewEmail } from '../storage/emails_repository.js';

/** A small e-mail to store in the storage tests: a text body, no attachments unless given. */
export function newEmail(subject: string, text = 'body', extra: Partial<NewEmail> = {}): NewEmail {
  return {
    from: { name: 'Sender', address: 'sender@example.org' },
    subject,
    to: 'x@brellix.test',
    html: '',
    htmlFromText: true,
    text,
    date: '2024-05-01T10:00:00.000Z',
    tls: false,
    attachments: [],
    ...extra,
  };
}
