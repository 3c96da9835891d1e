import net from 'node:net';
import { startTestServiceProcess } from '../src/test_support/test_service_process.js';

export interface AbuseLatencyFigures {
  /** p99 of inbox reads while SMTP offenders are at it, over the p99 without them (median of rounds). */
  inboxP99UnderSmtpAbuseRatio: number;
  quietP99Ms: number[];
  abusedP99Ms: number[];
}

const rounds = 4;
const readsPerPhase = 200;

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

/** A raw connection speaking as the reverse proxy for `client`; closed when `stop` says so. */
function connection(
  port: number,
  client: string,
  onData?: (socket: net.Socket) => void,
): net.Socket {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.write(`PROXY TCP4 ${client} 127.0.0.1 40000 25\r\n`);
  if (onData) socket.once('data', () => onData(socket));
  return socket;
}

/**
 * The offenders the SMTP caps are for, each from its own client address: one that opens
 * connections as fast as it can (past its cap each is greeted 421 and closed), one that
 * guesses recipients (closed after its refused ones) and connects again, and five that
 * trickle a byte every 100 ms (closed at the session deadline) and connect again.
 */
function startOffenders(port: number): () => void {
  let running = true;
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket): net.Socket => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    return socket;
  };
  const flood = (): void => {
    if (!running) return;
    track(connection(port, '198.51.100.10')).once('close', flood);
  };
  for (let i = 0; i < 20; i++) flood();
  const harvest = (): void => {
    if (!running) return;
    const socket = track(
      connection(port, '198.51.100.20', (s) => {
        s.write('EHLO harvester.example\r\nMAIL FROM:<h@example.org>\r\n');
        for (let i = 0; i < 100; i++) s.write(`RCPT TO:<guess${i}@brellix.test>\r\n`);
      }),
    );
    socket.once('close', harvest);
  };
  harvest();
  const trickle = (client: string): void => {
    if (!running) return;
    const socket = track(connection(port, client));
    const timer = setInterval(() => socket.write('N'), 100);
    socket.once('close', () => {
      clearInterval(timer);
      trickle(client);
    });
  };
  for (let i = 0; i < 5; i++) trickle(`198.51.100.${30 + i}`);
  return () => {
    running = false;
    for (const socket of sockets) socket.destroy();
  };
}

async function readLatencies(url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < readsPerPhase; i++) {
    const started = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`inbox read failed: ${response.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Inbox reads of a small mailbox, timed with and without the SMTP offenders, side by side in
 * turns, on a service in a process of its own run as npm start runs it, behind a "proxy"
 * (this process) that names each offender's address.
 */
export async function abuseLatency(): Promise<AbuseLatencyFigures> {
  const service = await startTestServiceProcess({
    prefix: 'mail-bench-abuse-',
    env: {
      TRUSTED_PROXY: '127.0.0.1',
      SMTP_MAX_CONNECTIONS_PER_CLIENT: '10',
      SMTP_MAX_REFUSED_RECIPIENTS: '20',
      SMTP_SESSION_TIMEOUT_MS: '2000',
    },
  });
  try {
    const created = await fetch(`${service.httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
    const { token } = ((await created.json()) as { data: { token: string } }).data;
    const url = `${service.httpUrl}/api/v2/emails?token=${encodeURIComponent(token)}`;
    await readLatencies(url);
    const quietP99Ms: number[] = [];
    const abusedP99Ms: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const measureQuiet = async () => quietP99Ms.push(p99(await readLatencies(url)));
      const measureAbused = async () => {
        const stop = startOffenders(service.smtpPort);
        try {
          // Let the offenders reach their caps first.
          await new Promise((resolve) => setTimeout(resolve, 500));
          abusedP99Ms.push(p99(await readLatencies(url)));
        } finally {
          stop();
        }
      };
      if (round % 2 === 0) {
        await measureQuiet();
        await measureAbused();
      } else {
        await measureAbused();
        await measureQuiet();
      }
    }
    const ratios = abusedP99Ms.map((value, i) => value / (quietP99Ms[i] ?? Number.NaN));
    const sorted = [...ratios].sort((a, b) => a - b);
    return {
      inboxP99UnderSmtpAbuseRatio: sorted[Math.floor(sorted.length / 2)] ?? 0,
      quietP99Ms,
      abusedP99Ms,
    };
  } finally {
    await service.stop();
  }
}
