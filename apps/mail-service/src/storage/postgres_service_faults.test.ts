/*
 * Stops a service call half-way by holding a PostgreSQL lock it needs, cuts the service's
 * connection there, and checks what the client is told. A side connection takes the lock, the call
 * runs into it, `blockedBackend` finds the waiting backend, a fault strikes, and the outcome is
 * compared with the expected refusal; the lock must be released before the call is tried again.
 * The cases share one cluster, one service whose mailboxes keep two messages, a fixed clock, and
 * one log recorder that each case empties at its end. The last case drops the locks and terminates
 * backends under concurrent load, then checks that acknowledged mail is still there.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import {
  startPostgresCluster,
  type PostgresCluster,
} from '../../../../scripts/postgres_cluster.mjs';
import type { EmailJson, MailboxJson } from '../test_support/api_types.js';
import { httpGet } from '../test_support/http_get.js';
import { LogRecorder } from '../test_support/log_recorder.js';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

// A cluster of its own: the faults below cut its connections and restart it.
let cluster: PostgresCluster;
let service: TestService;
let sideUrl: string;
const log = new LogRecorder();
/** The service's clock, for the expired mailboxes the purge cases make. */
const now = Date.now();
const day = 86_400_000;

beforeAll(async () => {
  cluster = await startPostgresCluster();
  // Connections of the test itself carry this name, so that the faults spare them.
  const url = new URL(cluster.url);
  // The service connects with `cluster.url`, which lacks this name, so the load case can pick its
  // victims by `application_name <> 'fault-test'`.
  url.searchParams.set('application_name', 'fault-test');
  sideUrl = url.toString();
  service = await startTestService({
    databaseUrl: cluster.url,
    logLine: log.line,
    // The clock stands still, so a row written with `expires_at` of `now - day` is expired for the
    // service however long the run takes.
    now: () => now,
    mailboxMaxMessages: 2,
    // The purge runs when a case calls it, not on a timer of its own.
    purgeIntervalMs: 24 * 3600_000,
  });
}, 60_000);
afterAll(async () => {
  // Optional calls, because `afterAll` also runs when `beforeAll` failed before assigning one of
  // the two. The service goes first, while its database is still up.
  await service?.stop();
  cluster?.stop();
});

async function side(): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: sideUrl });
  // A restart of the cluster cuts these connections too. A `pg.Client` reports that as an 'error'
  // event, which would be thrown as an uncaught exception if nothing listened.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

/** A connection that holds `lock` (run in its open transaction) until `release`. */
async function holdLock(lock: string, values: unknown[] = []): Promise<Holder> {
  const client = await side();
  await client.query('BEGIN');
  await client.query(lock, values);
  return {
    client,
    // Runs twice in a normal case, from the `finally` block and from `onTestFinished`, and
    // possibly on a connection the restart has already cut; so both steps swallow their errors.
    release: async () => {
      await client.query('ROLLBACK').catch(() => undefined);
      await client.end().catch(() => undefined);
    },
  };
}

/**
 * The client stays inside its open transaction, since that is what keeps the lock. It is also the
 * connection that asks who is blocked, because `pg_backend_pid()` must name the lock's owner.
 */
interface Holder {
  client: pg.Client;
  release: () => Promise<void>;
}

/**
 * The service's backend that waits for the holder's lock. Only client backends count: an
 * autovacuum worker may wait for the same lock, and cutting it instead would leave the
 * service's statement waiting for the holder, which waits for the service.
 */
async function blockedBackend(holder: Holder): Promise<number> {
  // `pg_blocking_pids(pid)` lists the sessions a backend waits for; a row matches when this
  // holder's own pid is among them.
  const blocked = async (): Promise<number[]> =>
    (
      await holder.client.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity
          WHERE pg_backend_pid() = ANY(pg_blocking_pids(pid)) AND backend_type = 'client backend'`,
      )
    ).rows.map((row) => row.pid);
  // Polls because the call has only just been started and needs time to reach the lock. Exactly
  // one waiter is required, so the fault cannot hit the wrong backend.
  await expect
    .poll(blocked, { timeout: 5_000, interval: 5 })
    .toHaveLength(1)
    .catch(async (e) => {
      // Shows the service's log and every session's state before failing, since a bare time-out
      // would not tell where the call got stuck.
      console.log(
        log.take(),
        (
          await holder.client.query(
            'SELECT pid, state, wait_event_type, query, application_name FROM pg_stat_activity',
          )
        ).rows,
      );
      throw e;
    });
  const [pid] = await blocked();
  return pid ?? 0;
}

const faults: { name: string; strike: (holder: Holder, pid: number) => Promise<void> }[] = [
  {
    name: 'its backend terminated',
    // The holder keeps its lock throughout, so the waiting statement cannot get past it before the
    // termination takes effect.
    strike: async (holder, pid) => {
      await holder.client.query('SELECT pg_terminate_backend($1)', [pid]);
    },
  },
  {
    name: 'PostgreSQL restarted at once',
    // Needs neither argument: the restart ends the holder's session along with the service's, and
    // its lock with it.
    strike: () => {
      cluster.halt();
      cluster.restart();
      return Promise.resolve();
    },
  },
];

const inboxUrl = (token: string): string =>
  `${service.httpUrl}/api/v2/emails?token=${encodeURIComponent(token)}`;

/**
 * Turns a rejection into a value, so that callers can compare refusals and successes alike. The
 * 250 stands for any resolved send; only a failure's code is read from the error.
 */
async function sendCode(message: Parameters<typeof sendMail>[1]): Promise<number | undefined> {
  return sendMail(service, message).then(
    () => 250,
    (error: unknown) => smtpCodeOf(error),
  );
}

/**
 * Has no recipient of its own: callers spread the result next to `to`, which supplies the
 * envelope.
 */
const attachment = (name: string) => ({
  raw:
    'From: a@example.org\r\nSubject: with file\r\nMIME-Version: 1.0\r\n' +
    'Content-Type: multipart/mixed; boundary=b\r\n\r\n--b\r\nContent-Type: text/plain\r\n\r\nsee file\r\n' +
    `--b\r\nContent-Type: application/octet-stream\r\nContent-Disposition: attachment; filename=${name}\r\n` +
    'Content-Transfer-Encoding: base64\r\n\r\nAAEC\r\n--b--\r\n',
});

/** An expired mailbox, put straight into the table for the purge to find. */
async function expiredMailbox(): Promise<string> {
  const client = await side();
  try {
    // Random, because the load case calls this repeatedly and a path's `prepare` runs twice; a
    // fixed key would clash with a row not yet purged.
    const key = `expired-${Math.random().toString(36).slice(2)}`;
    await client.query(
      'INSERT INTO mailboxes (key, address, domain, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
      [key, `${key}@brellix.test`, 'brellix.test', now - 2 * day, now - day],
    );
    return key;
  } finally {
    await client.end();
  }
}

/**
 * Each path that runs several statements in one transaction, as a client meets it: `prepare`
 * makes what it needs and returns the lock that stops it half-way and the call, whose outcome
 * is the reply code (or, for the purge, which no client asks for, 'ok' or 'failed').
 */
const paths: {
  name: string;
  /**
   * `refused` is the outcome expected when the fault strikes, `done` the one expected from the
   * retry.
   */
  refused: number | string;
  done: number | string;
  /**
   * Runs twice per case, the second time for the retry, so it must make new mailboxes or rows on
   * each run. The retry ignores `lock` and `values`.
   */
  prepare: () => Promise<{ lock: string; values: unknown[]; call: () => Promise<unknown> }>;
}[] = [
  {
    name: 'mailbox creation',
    refused: 503,
    done: 201,
    prepare: () =>
      Promise.resolve({
        lock: 'LOCK TABLE mailboxes IN ACCESS EXCLUSIVE MODE',
        values: [],
        call: async () => (await service.request('POST', '/api/v2/mailbox/random')).status,
      }),
  },
  {
    name: 'delivery to a full mailbox',
    refused: 451,
    done: 250,
    prepare: async () => {
      const box = await service.newMailbox();
      // Two mails reach `mailboxMaxMessages: 2`, so the third, sent by `call`, has to evict one.
      for (const subject of ['a', 'b']) await sendMail(service, { to: box.email, subject });
      const [oldest] = await service.inbox(box.token);
      // Making room deletes the oldest mail, which the lock holds.
      return {
        lock: 'SELECT id FROM emails WHERE id = $1 FOR UPDATE',
        values: [oldest?.id],
        call: () => sendCode({ to: box.email, subject: 'c', text: 'x' }),
      };
    },
  },
  {
    name: 'a mail with an attachment',
    refused: 451,
    done: 250,
    prepare: async () => {
      const box = await service.newMailbox();
      // Only `attachments` is locked, so the delivery gets as far as its first statement on that
      // table before it stops.
      return {
        lock: 'LOCK TABLE attachments IN ACCESS EXCLUSIVE MODE',
        values: [],
        call: () => sendCode({ to: box.email, ...attachment('a.bin') }),
      };
    },
  },
  {
    name: 'a mail to several recipients',
    refused: 451,
    done: 250,
    prepare: async () => {
      const boxes = [await service.newMailbox(), await service.newMailbox()];
      // The first copy is stored in the transaction, the second waits for its mailbox's row.
      return {
        lock: 'SELECT key FROM mailboxes WHERE address = $1 FOR UPDATE',
        values: [boxes[1]?.email],
        call: () => sendCode({ to: boxes.map((box) => box.email), subject: 'both', text: 'x' }),
      };
    },
  },
  {
    name: 'the purge',
    refused: 'failed',
    done: 'ok',
    prepare: async () => {
      const key = await expiredMailbox();
      return {
        lock: 'SELECT key FROM mailboxes WHERE key = $1 FOR UPDATE',
        values: [key],
        // A failed purge is logged and counts as none.
        call: async () => {
          // The log is read only when the count is 0, because a failed purge and one that found
          // nothing return the same number. 'nothing' equals neither expected outcome, so it can't
          // pass for either.
          if ((await service.purgeExpired()) > 0) return 'ok';
          return log.take().some((line) => line.includes('Purge of expired mailboxes failed'))
            ? 'failed'
            : 'nothing';
        },
      };
    },
  },
];

describe('a PostgreSQL connection cut while the service is half-way through a transaction', () => {
  // Five paths with two faults give ten cases. Each row carries only names, which fill the title;
  // the test looks the objects up again by name.
  const table = faults.flatMap((fault) => paths.map((path) => [path.name, fault.name] as const));
  it.each(table)(
    '%s with %s is refused, and the same call then succeeds',
    async (pathName, faultName) => {
      const path = paths.find((p) => p.name === pathName);
      const fault = faults.find((f) => f.name === faultName);
      if (!path || !fault) throw new Error('no such case');
      const { lock, values, call } = await path.prepare();
      const holder = await holdLock(lock, values);
      // Also when the case fails by its time-out: a lock left held would stop every later case.
      onTestFinished(holder.release);
      try {
        // Deliberately not awaited: the call cannot finish while the lock is held, and the fault
        // has to strike while it waits.
        const outcome = call();
        await fault.strike(holder, await blockedBackend(holder));
        expect(await outcome).toBe(path.refused);
      } finally {
        // Has to happen before the retry, which needs the same tables and would otherwise wait for
        // this lock.
        await holder.release();
      }
      const again = await path.prepare();
      // Polls, making the call anew each time, because after a restart the service may go on
      // refusing until it has connected again.
      await expect.poll(again.call, { timeout: 20_000 }).toBe(path.done);
      log.take();
    },
    60_000,
  );
});

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('an inbox read whose connection is cut', () => {
  const points = [
    ['looking the mailbox up', 'LOCK TABLE mailboxes IN ACCESS EXCLUSIVE MODE'],
    ['reading its mail', 'LOCK TABLE attachments IN ACCESS EXCLUSIVE MODE'],
  ] as const;
  // With two points this makes eight cases. The last entry leaves the choice of encoding to the
  // service.
  const encodings = [undefined, 'br', 'gzip', 'gzip, deflate, br'];
  const table = points.flatMap(([point]) =>
    encodings.map((encoding) => [point, encoding] as const),
  );
  it.each(table)(
    'while %s is a 503 in the error envelope, with headers true to its body (Accept-Encoding %s)',
    async (point, encoding) => {
      const box = await service.newMailbox();
      // Enough mail that the reply would take several writes.
      for (const n of [1, 2]) {
        // Two mails just fit the limit of two, so neither is evicted and both can be expected at
        // the end.
        await sendMail(service, { to: box.email, subject: `big ${n}`, text: 'x'.repeat(100_000) });
      }
      const holder = await holdLock(points.find(([name]) => name === point)?.[1] ?? '');
      let reply: Awaited<ReturnType<typeof httpGet>>;
      try {
        const read = httpGet(
          inboxUrl(box.token),
          encoding === undefined ? {} : { 'accept-encoding': encoding },
        );
        // `faults[0]` is the terminated backend; the restart is not tried here.
        await faults[0]?.strike(holder, await blockedBackend(holder));
        reply = await read;
      } finally {
        await holder.release();
      }
      expect(reply.status).toBe(503);
      const contentEncoding = reply.headers['content-encoding'] as string | undefined;
      // No header means a plain body. An encoding without a decoder gives `undefined`, which the
      // next line reports before any parsing; a header that doesn't match the bytes fails in the
      // decoder or in `JSON.parse`.
      const decode = contentEncoding === undefined ? (b: Buffer) => b : decoders[contentEncoding];
      expect(decode).toBeDefined();
      expect(JSON.parse((decode?.(reply.body) ?? Buffer.alloc(0)).toString('utf8'))).toEqual({
        error: {
          name: 'ServiceUnavailable',
          message: 'The service cannot reach its storage; try again later',
        },
      });
      // An ETag here would mark the error body as a version of the inbox list.
      expect(reply.headers.etag).toBeUndefined();
      // The same token then lists both mails, oldest first, so the cut cost no data.
      expect((await service.inbox(box.token)).map((email) => email.subject)).toEqual([
        'big 1',
        'big 2',
      ]);
      log.take();
    },
    60_000,
  );
});

describe('an instance under mixed load', () => {
  it('lives through 100 terminated backends: every reply is whole, a success or a refusal, and it serves on', async () => {
    // Opened through `side`, so it carries the spared application name and never terminates
    // itself.
    const killer = await side();
    let terminated = 0;
    let done = false;
    const problems: string[] = [];
    // Keeps the first 20 problems; one repeated fault would otherwise flood the failure message.
    const note = (what: string): void => {
      if (problems.length < 20) problems.push(what);
    };
    /** Acknowledged subjects by mailbox address, and how many were sent to each. */
    const acknowledged = new Map<string, string[]>();
    const sent = new Map<string, number>();
    const smtpCodes = new Set([250, 451]);
    const send = async (to: string[], message: Parameters<typeof sendMail>[1]): Promise<void> => {
      // Counted before the outcome is known, so `sent` is an upper limit on what a mailbox may
      // have received. The final check relies on that to rule out evictions.
      for (const address of to) sent.set(address, (sent.get(address) ?? 0) + 1);
      // A recipient refused at RCPT TO (451 too) leaves the message to the others.
      const accepted = await sendMail(service, message).then(
        (result) => result.accepted.map(String),
        (error: unknown) => {
          const code = smtpCodeOf(error);
          // An error without an SMTP code, such as a dropped connection, becomes 0 here and is
          // noted: the client must get a reply even when the database is gone.
          if (!smtpCodes.has(code ?? 0)) note(`SMTP ${code}`);
          return [];
        },
      );
      for (const address of accepted) {
        acknowledged.set(address, [...(acknowledged.get(address) ?? []), message.subject ?? '']);
      }
    };
    const boxes: MailboxJson[] = [];
    for (let n = 0; n < 60; n++) boxes.push(await service.newMailbox());
    const full = boxes.slice(0, 2);
    let next = 2;
    const fresh = (): MailboxJson => {
      // Goes through indexes 2 to 59 once, then wraps without touching the two full mailboxes: 60
      // gives 2 + 60 % 58 = 4, and 116 gives 2.
      const box = boxes[next] ?? boxes[2 + (next % (boxes.length - 2))];
      next++;
      if (!box) throw new Error('no mailbox');
      return box;
    };
    // `done` is looked at only between two rounds, so a round under way always ends and its result
    // is recorded.
    const until = async (work: (n: number) => Promise<void>): Promise<void> => {
      for (let n = 0; !done; n++) await work(n);
    };
    const whole = async (token: string): Promise<void> => {
      // Status 0, for a request that got no response, is noted below. A body that breaks off or
      // isn't valid JSON rejects instead, and fails the test through `load`.
      const reply = await fetch(
        `${service.httpUrl}/api/v2/emails?token=${encodeURIComponent(token)}`,
        { headers: { 'accept-encoding': 'br' } },
      ).then(
        async (response) => ({ status: response.status, text: await response.text() }),
        (error: unknown) => ({ status: 0, text: String(error) }),
      );
      if (reply.status === 200) {
        const parsed = JSON.parse(reply.text) as { data: EmailJson[] };
        if (!Array.isArray(parsed.data)) note('inbox 200 without its list');
      } else if (reply.status === 503) {
        const parsed = JSON.parse(reply.text) as { error: { name: string } };
        if (parsed.error.name !== 'ServiceUnavailable') note(`inbox 503 ${reply.text}`);
      } else {
        note(`inbox ${reply.status} ${reply.text.slice(0, 80)}`);
      }
    };
    // Started but not awaited, so nine loops run side by side while the code below terminates
    // backends.
    const load = Promise.all([
      until(async () => {
        const { status } = await service.request('POST', '/api/v2/mailbox/random');
        if (status !== 201 && status !== 503) note(`creation ${status}`);
      }),
      until((n) =>
        send([full[n % 2]?.email ?? ''], {
          to: full[n % 2]?.email ?? '',
          subject: `full ${n}`,
          text: 'y'.repeat(100_000),
        }),
      ),
      until(async (n) => {
        const box = fresh();
        // The subject is repeated from the raw message because `send` records `message.subject`,
        // which must equal what the inbox will list.
        await send([box.email], {
          to: box.email,
          ...attachment(`f${n}.bin`),
          subject: 'with file',
        });
      }),
      until(async (n) => {
        const to = [fresh().email, fresh().email];
        await send(to, { to, subject: `pair ${n}`, text: 'x' });
      }),
      until(async () => {
        // Failures are ignored here: this loop only adds deletions to the load, and no outcome of
        // it is checked.
        await expiredMailbox().catch(() => undefined);
        await service.purgeExpired().catch(() => 0);
      }),
      ...[0, 1, 0, 1].map((n) => until(() => whole(full[n]?.token ?? ''))),
    ]);
    // Terminates the service's busiest backend, one at a time, until 100 have gone.
    while (terminated < 100) {
      // `false` sorts before `true`, so a backend that isn't idle comes first, and an idle one is
      // taken only when there is no other.
      const { rows } = await killer.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity
         WHERE backend_type = 'client backend' AND application_name <> 'fault-test'
         ORDER BY state = 'idle' LIMIT 1`,
      );
      const pid = rows[0]?.pid;
      // The service may have no connection at this moment; the awaited query at the top of the
      // loop lets it open one meanwhile.
      if (pid === undefined) continue;
      const [result] = (
        await killer.query<{ ok: boolean }>('SELECT pg_terminate_backend($1) AS ok', [pid])
      ).rows;
      // The backend may have gone between the two queries; then the result is false and doesn't
      // count towards the 100.
      if (result?.ok) terminated++;
    }
    done = true;
    // `problems`, `sent` and `acknowledged` are complete only once every loop has ended.
    await load;
    await killer.end();

    if (problems.length)
      console.log(
        log
          .take()
          .filter((l) => !/unavailable|Connection terminated/.test(l))
          .slice(0, 5),
      );
    expect(problems).toEqual([]);
    // It serves on: each path works again, and acknowledged mail is there.
    expect((await service.request('POST', '/api/v2/mailbox/random')).status).toBe(201);
    const after = await service.newMailbox();
    expect(await sendCode({ to: after.email, ...attachment('last.bin') })).toBe(250);
    // Leaves out the first two mailboxes, which were overfilled on purpose and so lost
    // acknowledged mail to eviction.
    for (const box of boxes.slice(2)) {
      // Mailboxes that got no more mail than they keep hold every acknowledged one, once.
      if ((sent.get(box.email) ?? 0) > 2) continue;
      const listed = (await service.inbox(box.token)).map((email) => email.subject);
      const ackd = acknowledged.get(box.email) ?? [];
      // Listed mail that was never acknowledged is ignored, as a cut may come after the commit but
      // before the reply. With 'pair 3' acknowledged, a list of 'pair 3' and 'pair 4' passes,
      // while 'pair 3' twice or not at all fails.
      expect(listed.filter((subject) => ackd.includes(subject)).sort()).toEqual([...ackd].sort());
    }
    log.take();
  }, 120_000);
});
