/**
 * SMTP load from several child processes (`smtp_load_client.ts`), so that the sending side is
 * spread over cores and does not cap the figure of the service it measures.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import MailComposer from 'nodemailer/lib/mail-composer/index.js';
import type { LoadJob, LoadReply } from './smtp_load_client.js';

const clientPath = fileURLToPath(new URL('./smtp_load_client.ts', import.meta.url));

export interface SmtpLoad {
  host: string;
  /** The service's SMTP port for each connection (one connection per recipient). */
  ports: number[];
  recipients: string[];
  /** Messages sent on each connection. */
  count: number;
  /** Sending processes the connections are dealt out to. */
  processes: number;
  text: string;
  html: string;
}

/** The message with a `{{subject}}` placeholder, composed once. */
async function template(text: string, html: string): Promise<string> {
  const message = await new MailComposer({
    from: 'Bench <bench@example.org>',
    to: 'inbox@example.org',
    subject: '{{subject}}',
    text,
    html,
  })
    .compile()
    .build();
  return message.toString();
}

function nextReply(child: ChildProcess): Promise<LoadReply> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null): void => reject(new Error(`load client exited (${code})`));
    child.once('exit', exited);
    child.once('message', (message: LoadReply) => {
      child.off('exit', exited);
      if (message.kind === 'failed') reject(new Error(`load client failed: ${message.error}`));
      else resolve(message);
    });
  });
}

export interface SmtpLoadResult {
  /** Messages per second the service took: all connections sending at once, timed from `go`. */
  rate: number;
  /** The busiest sending process's CPU use over the run (1 = one core all the time). */
  busiestSender: number;
}

export async function smtpLoadRate(load: SmtpLoad): Promise<SmtpLoadResult> {
  const raw = await template(load.text, load.html);
  const jobs: LoadJob[] = Array.from({ length: load.processes }, () => ({
    host: load.host,
    ports: [],
    recipients: [],
    count: load.count,
    template: raw,
  }));
  load.recipients.forEach((recipient, index) => {
    const job = jobs[index % jobs.length];
    job?.recipients.push(recipient);
    job?.ports.push(load.ports[index] ?? 0);
  });
  const children = jobs
    .filter((job) => job.recipients.length > 0)
    .map((job) => {
      const child = fork(clientPath, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      child.send(job);
      return child;
    });
  try {
    await Promise.all(children.map(nextReply));
    const done = children.map(nextReply);
    const started = performance.now();
    for (const child of children) child.send('go');
    const replies = await Promise.all(done);
    const seconds = (performance.now() - started) / 1000;
    const cpu = replies.map((reply) => (reply.kind === 'done' ? reply.cpuSeconds : 0));
    return {
      rate: (load.recipients.length * load.count) / seconds,
      busiestSender: Math.max(...cpu) / seconds,
    };
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}
