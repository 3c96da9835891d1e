import net from 'node:net';

/**
 * A bare SMTP client for dialogues nodemailer will not hold (no SIZE announcement, odd
 * commands): sends each line after the previous reply and collects the reply codes.
 */
export async function smtpConversation(
  host: string,
  port: number,
  lines: string[],
): Promise<number[]> {
  const socket = net.connect(port, host);
  socket.setEncoding('utf8');
  let buffer = '';
  const waiters: ((reply: string) => void)[] = [];
  const replies: string[] = [];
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
      else replies.push(reply);
    }
  });
  const next = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const queued = replies.shift();
      if (queued !== undefined) resolve(queued);
      else {
        waiters.push(resolve);
        socket.once('error', reject);
      }
    });
  const codes: number[] = [];
  try {
    codes.push(Number((await next()).match(/(\d{3}) /)?.[1]));
    for (const line of lines) {
      socket.write(`${line}\r\n`);
      const reply = await next();
      codes.push(Number(reply.match(/(?:^|\n)(\d{3}) [^\n]*\n$/)?.[1]));
    }
  } finally {
    socket.destroy();
  }
  return codes;
}
