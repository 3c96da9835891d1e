import net from 'node:net';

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
  const socket = net.connect(port, host);
  socket.setEncoding('utf8');
  let buffer = '';
  const waiters: ((reply: string) => void)[] = [];
  const queued: string[] = [];
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    // A reply ends with a line "NNN text" (a space after the code, not a hyphen).
    for (
      let match = /(^|\n)(\d{3}) [^\n]*\n/.exec(buffer);
      match;
      match = /(^|\n)(\d{3}) [^\n]*\n/.exec(buffer)
    ) {
      const end = match.index + match[0].length;
      const reply = buffer.slice(0, end);
      buffer = buffer.slice(end);
      const waiter = waiters.shift();
      if (waiter) waiter(reply);
      else queued.push(reply);
    }
  });
  const next = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const early = queued.shift();
      if (early !== undefined) resolve(early);
      else {
        waiters.push(resolve);
        socket.once('error', reject);
      }
    });
  const codes: number[] = [];
  try {
    const greeting = await next();
    replies.push(greeting);
    codes.push(Number(greeting.match(/(\d{3}) /)?.[1]));
    for (const line of lines) {
      socket.write(`${line}\r\n`);
      const reply = await next();
      replies.push(reply);
      codes.push(Number(reply.match(/(?:^|\n)(\d{3}) [^\n]*\n$/)?.[1]));
    }
  } finally {
    socket.destroy();
  }
  return codes;
}
