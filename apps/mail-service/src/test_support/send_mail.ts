import nodemailer from 'nodemailer';

export interface SmtpTarget {
  smtpHost: string;
  smtpPort: number;
}

/** Sends one message over real SMTP with nodemailer; `raw` sends prepared MIME as is. */
export async function sendMail(
  target: SmtpTarget,
  message: {
    from?: string;
    to: string | string[];
    subject?: string;
    text?: string;
    html?: string;
    raw?: string | Buffer;
  },
): Promise<{ accepted: unknown[]; rejected: unknown[]; response: string }> {
  const transport = nodemailer.createTransport({
    host: target.smtpHost,
    port: target.smtpPort,
    secure: false,
    ignoreTLS: true,
  });
  try {
    const recipients = Array.isArray(message.to) ? message.to : [message.to];
    if (message.raw !== undefined) {
      return await transport.sendMail({
        envelope: { from: message.from ?? 'sender@example.org', to: recipients },
        raw: message.raw,
      });
    }
    return await transport.sendMail({
      from: message.from ?? 'Sender <sender@example.org>',
      ...message,
      to: recipients,
    });
  } finally {
    transport.close();
  }
}

/** The SMTP reply code of a failed send (nodemailer's `responseCode`). */
export function smtpCodeOf(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null && 'responseCode' in error
    ? (error as { responseCode: number }).responseCode
    : undefined;
}
