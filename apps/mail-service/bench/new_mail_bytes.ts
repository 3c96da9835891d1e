import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import { wireBytes } from './wire_bytes.js';

/**
 * A newsletter of about 50 KB: the same layout every week, with tracking links of their own in
 * every mail (which is what keeps real newsletters from compressing to nothing).
 */
function newsletter(): string {
  const items = Array.from(
    { length: 260 },
    (_, i) =>
      `<tr><td><a href="https://click.shop.example/t/${randomBytes(24).toString('base64url')}">` +
      `Item ${i}</a></td><td>${(i * 1.7).toFixed(2)} EUR</td></tr>`,
  ).join('');
  return `<html><body><h1>This week at the shop</h1><table>${items}</table></body></html>`;
}

/**
 * Bytes on the wire, compressed as a browser asks, when one new 2 KB mail arrives in a mailbox
 * of 200 newsletters of about 50 KB: asked for with `since=` (what the app does), and for the
 * whole inbox (what a client without it does).
 */
export async function newMailBytes(
  httpUrl: string,
  smtpPort: number,
): Promise<{ sinceBytes: number; wholeBytes: number }> {
  const created = await fetch(`${httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
  const mailbox = ((await created.json()) as { data: { email: string; token: string } }).data;
  const transport = nodemailer.createTransport({
    host: '127.0.0.1',
    port: smtpPort,
    pool: true,
    maxConnections: 4,
    maxMessages: Infinity,
    ignoreTLS: true,
  });
  try {
    for (let i = 0; i < 200; i += 20) {
      await Promise.all(
        Array.from({ length: 20 }, (_, j) =>
          transport.sendMail({
            from: 'Shop <news@shop.example>',
            to: mailbox.email,
            subject: `Newsletter ${i + j}`,
            html: newsletter(),
          }),
        ),
      );
    }
    const url = `${httpUrl}/api/v2/emails?token=${mailbox.token}`;
    const held = (await (await fetch(url)).json()) as { data: { id: string }[] };
    const newest = held.data.at(-1)?.id ?? '';
    await transport.sendMail({
      from: 'Service <no-reply@service.example>',
      to: mailbox.email,
      subject: 'Your sign-in code',
      text: 'Your code is 482913. It expires in ten minutes.\n'.repeat(40),
    });
    const accept = { 'accept-encoding': 'br, gzip', accept: 'application/json' };
    const since = await wireBytes(`${url}&since=${encodeURIComponent(newest)}`, accept);
    const whole = await wireBytes(url, accept);
    if (since.status !== 200 || whole.status !== 200)
      throw new Error(`expected 200s, got ${since.status} and ${whole.status}`);
    return { sinceBytes: since.bytes, wholeBytes: whole.bytes };
  } finally {
    transport.close();
  }
}
