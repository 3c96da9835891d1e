/**
 * One process of the benchmark's SMTP load: forked by `smtp_load.ts`, it opens one SMTP
 * connection per recipient, sends one warm-up message on each, reports `ready`, waits for
 * `go`, sends `count` messages on each connection (one after the other per connection, all
 * connections at once) and reports `done`. It speaks SMTP itself, with PIPELINING as a busy
 * mail server would (MAIL, RCPT and DATA in one write, then the body): two round trips a
 * message and next to no work of its own, so the sending side does not cap the service's
 * figure. The message is composed once up front; only its subject line differs.
 */
import net from 'node:net';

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

/** A reply ends with a line "NNN text" (a space after the code). */
const replyEnd = /(?:^|\n)(\d{3}) [^\n]*\r?\n/;

/** An SMTP connection that hands out whole replies' codes in order. */
class Connection {
  private _buffer = '';
  private readonly _codes: number[] = [];
  private readonly _waiters: { need: number; resolve: (codes: number[]) => void }[] = [];
  private _failure: Error | null = null;
  private readonly _failed: ((error: Error) => void)[] = [];

  constructor(private readonly _socket: net.Socket) {
    _socket.setNoDelay(true);
    _socket.setEncoding('latin1');
    _socket.on('data', (chunk: string) => {
      this._buffer += chunk;
      for (let m = replyEnd.exec(this._buffer); m; m = replyEnd.exec(this._buffer)) {
        this._codes.push(Number(m[1]));
        this._buffer = this._buffer.slice(m.index + m[0].length);
      }
      this._serve();
    });
    const fail = (error: Error): void => {
      this._failure ??= error;
      for (const failed of this._failed.splice(0)) failed(error);
    };
    _socket.on('error', fail);
    _socket.on('close', () => fail(new Error('connection closed')));
  }

  /** Writes `data` and resolves with the next `need` reply codes. */
  exchange(data: string, need: number): Promise<number[]> {
    if (data) this._socket.write(data, 'latin1');
    return new Promise((resolve, reject) => {
      if (this._failure) return reject(this._failure);
      this._failed.push(reject);
      this._waiters.push({ need, resolve });
      this._serve();
    });
  }

  close(): void {
    this._socket.end('QUIT\r\n');
  }

  private _serve(): void {
    const waiter = this._waiters[0];
    if (!waiter || this._codes.length < waiter.need) return;
    this._waiters.shift();
    this._failed.shift();
    waiter.resolve(this._codes.splice(0, waiter.need));
  }
}

function expectCodes(codes: number[], wanted: number[], step: string): void {
  if (codes.join() !== wanted.join()) {
    throw new Error(`${step}: expected ${wanted.join(' ')}, got ${codes.join(' ')}`);
  }
}

async function open(host: string, port: number): Promise<Connection> {
  const socket = net.connect(port, host);
  const connection = new Connection(socket);
  expectCodes(await connection.exchange('', 1), [220], 'greeting');
  expectCodes(await connection.exchange('EHLO bench.example.org\r\n', 1), [250], 'EHLO');
  return connection;
}

async function run(job: LoadJob): Promise<void> {
  const connections = await Promise.all(job.ports.map((port) => open(job.host, port)));
  const body = (n: number): string =>
    `${job.template.replace('{{subject}}', `message ${n}`).replace(/\r\n\./g, '\r\n..')}\r\n.\r\n`;
  const send = async (index: number, n: number): Promise<void> => {
    const connection = connections[index];
    const to = job.recipients[index];
    if (!connection || to === undefined) throw new Error(`no connection ${index}`);
    const envelope = `MAIL FROM:<bench@example.org>\r\nRCPT TO:<${to}>\r\nDATA\r\n`;
    expectCodes(await connection.exchange(envelope, 3), [250, 250, 354], 'envelope');
    expectCodes(await connection.exchange(body(n), 1), [250], 'message');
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
    for (const connection of connections) connection.close();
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
