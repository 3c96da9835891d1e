/**
 * One process of the benchmark's SMTP load: forked by `smtp_load.ts`, it opens one pooled
 * nodemailer connection per recipient, sends one warm-up message on each, reports `ready`,
 * waits for `go`, sends `count` messages on each connection (one after the other per
 * connection, all connections at once) and reports `done`. The messages are composed once
 * up front (only the subject line differs), so the sender spends its time on SMTP, not on
 * building MIME.
 */
import nodemailer from 'nodemailer';

export interface LoadJob {
  host: string;
  /** One port per recipient. */
  ports: number[];
  recipients: string[];
  count: number;
  /** The message with `{{subject}}` where the subject goes. */
  template: string;
}

export type LoadReply =
  | { kind: 'ready' }
  /** `cpuSeconds`: the CPU time this process used from `go` to the last reply. */
  | { kind: 'done'; cpuSeconds: number }
  | { kind: 'failed'; error: string };

function reply(message: LoadReply): void {
  process.send?.(message);
}

async function run(job: LoadJob): Promise<void> {
  const transports = job.recipients.map((_recipient, index) =>
    nodemailer.createTransport({
      host: job.host,
      port: job.ports[index] ?? 0,
      pool: true,
      maxConnections: 1,
      maxMessages: Infinity,
      ignoreTLS: true,
    }),
  );
  const send = async (index: number, n: number): Promise<void> => {
    const transport = transports[index];
    const to = job.recipients[index];
    if (!transport || to === undefined) throw new Error(`no transport ${index}`);
    await transport.sendMail({
      envelope: { from: 'bench@example.org', to },
      raw: job.template.replace('{{subject}}', `message ${n}`),
    });
  };
  try {
    await Promise.all(job.recipients.map((_r, i) => send(i, -1)));
    const go = new Promise<void>((resolve) =>
      process.once('message', (message) => {
        if (message === 'go') resolve();
      }),
    );
    reply({ kind: 'ready' });
    await go;
    const cpuAtGo = process.cpuUsage();
    await Promise.all(
      job.recipients.map(async (_r, i) => {
        for (let n = 0; n < job.count; n++) await send(i, n);
      }),
    );
    const cpu = process.cpuUsage(cpuAtGo);
    reply({ kind: 'done', cpuSeconds: (cpu.user + cpu.system) / 1e6 });
  } finally {
    for (const transport of transports) transport.close();
  }
}

process.once('message', (job: LoadJob) => {
  run(job).then(
    () => process.disconnect(),
    (error: unknown) => {
      reply({ kind: 'failed', error: String(error) });
      process.disconnect();
    },
  );
});
