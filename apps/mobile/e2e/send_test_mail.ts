import nodemailer from 'nodemailer';
import type Mail from 'nodemailer/lib/mailer';

/** Delivers one message over SMTP to the mail service the tests run against. */
export async function sendTestMail(
  to: string,
  subject: string,
  html: string,
  text = 'plain text part',
  attachments: Mail.Attachment[] = [],
  from = 'Ann Sender <ann@example.org>',
): Promise<void> {
  const port = Number(process.env.E2E_SMTP_PORT);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error('E2E_SMTP_PORT is not set by the Playwright config');
  const transport = nodemailer.createTransport({
    host: '127.0.0.1',
    port,
    secure: false,
    ignoreTLS: true,
  });
  try {
    await transport.sendMail({
      from,
      to,
      subject,
      html,
      text,
      attachments,
    });
  } finally {
    transport.close();
  }
}
