import type { SMTPServerSession } from 'smtp-server';

/**
 * The address of the client that delivers a message, as the sender check sees it: the
 * connecting address. This is the one place that decides it.
 */
export function smtpClientAddress(session: SMTPServerSession): string {
  return session.remoteAddress;
}
