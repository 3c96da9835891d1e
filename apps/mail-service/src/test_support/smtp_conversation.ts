import { SmtpDialogue } from './smtp_dialogue.js';

/**
 * A bare SMTP client for dialogues nodemailer will not hold (no SIZE announcement, odd
 * commands): sends each line after the previous reply and collects the reply codes, and
 * the whole replies into `replies` when it is given.
 */
export async function smtpConversation(
  host: string,
  port: number,
  lines: string[],
  replies: string[] = [],
): Promise<number[]> {
  const { dialogue, greeting } = await SmtpDialogue.open(host, port);
  const codes: number[] = [];
  try {
    replies.push(greeting);
    codes.push(SmtpDialogue.codeOf(greeting));
    for (const line of lines) {
      const reply = await dialogue.send(line);
      replies.push(reply);
      codes.push(SmtpDialogue.codeOf(reply));
    }
  } finally {
    dialogue.close();
  }
  return codes;
}
