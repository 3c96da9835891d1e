import { connect } from 'node:net';
import path from 'node:path';
import Database, { type Database as Db } from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

/** Writes raw bytes to the HTTP port and waits until the server closes the connection. */
function rawHttp(service: TestService, bytes: string): Promise<void> {
  const url = new URL(service.httpUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    socket.on('data', () => undefined);
    socket.on('error', reject);
    socket.on('close', () => resolve());
    socket.write(bytes);
  });
}

/**
 * A session that touches every kind of secret the service handles, with a full disk (mail
 * and an API write refused) and ending with a forced failure (the e-mails table dropped
 * behind the service's back, so the inbox read fails with a 500). Returns the secrets it saw.
 */
async function scriptedSession(service: TestService, db: Db): Promise<string[]> {
  const idTokenReply = await service.request<{ idToken: string }>(
    'POST',
    '/api/dev-identity/token',
    { body: { sub: 'dev-ada' } },
  );
  const idToken = idTokenReply.body.data.idToken;
  const user = await service.request<{ session: string }>('POST', '/api/v1/users/sign-in-google', {
    body: { idToken },
  });
  const session = user.body.data.session;
  const owned = await service.newMailbox(session);
  const anonymous = await service.newMailbox();
  const subject = 'Subject-words-qx7301';
  const bodyText = 'Body-words-mk5520 your code is 918273';
  await sendMail(service, { to: [owned.email, anonymous.email], subject, text: bodyText });
  const [ownedEmail] = await service.inbox(owned.token);
  const [anonymousEmail] = await service.inbox(anonymous.token);
  if (!ownedEmail || !anonymousEmail || owned.id === null) throw new Error('setup failed');

  await service.request('GET', `/api/v2/emails?%74oken=${anonymous.token}`);
  await service.request('GET', `/api/v2/emails?token=${anonymous.token}x`);
  await service.request('GET', `/api/v2/nothing?token=${anonymous.token}`);
  await service.request('GET', `/api/v2/emails/${anonymousEmail.id}/more?token=${anonymous.token}`);
  await service.request('DELETE', `/api/v2/emails/${ownedEmail.id}`);
  await service.request('DELETE', `/api/v2/emails/${ownedEmail.id}`); // now a 404
  await service.request('POST', '/api/v1/users/add-fcm-token', {
    session,
    body: { fcmToken: `push-${anonymous.token}` },
  });
  await service.request('POST', '/api/v1/users/sign-in-google', {
    body: { idToken: `${idToken}x` },
  });
  await service.request('POST', '/api/v2/mailbox/create', {
    rawBody: `{"username": "${anonymous.token}", "domain": `,
  });
  await service.request('POST', '/api/v2/mailbox/create', {
    session: `${session}x`,
    body: { username: 'someone', domain: '@brellix.test' },
  });
  await service.request('POST', '/backend/push-token', { body: { installId: anonymous.token } });
  await service.request('POST', '/backend/events', {
    body: { name: 'open', params: { token: anonymous.token }, installId: session },
  });
  await rawHttp(service, `GET /api/v2/emails?token=${anonymous.token}\u0001 HTTP/1.1\r\n\r\n`);
  await service.request('DELETE', `/api/v2/mailbox/${owned.id}`, { session });

  // A full disk: the database may not grow any more.
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  const refused = await sendMail(service, {
    to: anonymous.email,
    subject,
    text: `${bodyText} ${'filler '.repeat(20_000)}`,
  }).catch((error: unknown) => smtpCodeOf(error));
  expect(refused).toBe(452);
  // New mailboxes fill the pages deletions left free, then are refused.
  let status = 0;
  for (let attempt = 0; attempt < 2000 && status !== 503; attempt++) {
    status = (
      await service.request('POST', '/api/v2/mailbox/create', {
        body: { username: `on-a-full-disk-${attempt}`, domain: '@brellix.test' },
      })
    ).status;
  }
  expect(status).toBe(503);
  db.pragma('max_page_count = 1073741823');

  const other = new Database(path.join(service.dataDir, 'mail.sqlite'));
  try {
    other.exec('DROP TABLE emails');
  } finally {
    other.close();
  }
  const failed = await service.request('GET', `/api/v2/emails?token=${anonymous.token}`);
  expect(failed.status).toBe(500);

  return [
    idToken,
    session,
    owned.token,
    anonymous.token,
    String(decodeJwt(owned.token).sub),
    String(decodeJwt(anonymous.token).sub),
    owned.id,
    ownedEmail.id,
    anonymousEmail.id,
    'qx7301',
    'mk5520',
    '918273',
  ];
}

describe('the service log', () => {
  it.each([
    ['verbose', true],
    ['quiet', false],
  ])('holds no token, session, ID token, id or mail text (%s)', async (_label, verbose) => {
    const lines: string[] = [];
    let db: Db | undefined;
    const service = await startTestService({
      verbose,
      logLine: (line) => lines.push(line),
      onDatabaseOpened: (opened) => (db = opened),
    });
    try {
      if (!db) throw new Error('the database was not handed out');
      const secrets = await scriptedSession(service, db);
      // The failures are reported (by route) in both modes; verbose also logs every request.
      expect(lines.some((line) => line.includes('GET /api/v2/emails failed'))).toBe(true);
      expect(
        lines.some((line) => line.includes('/api/v2/mailbox/create request was refused')),
      ).toBe(true);
      if (verbose) {
        expect(lines.some((line) => line.includes('DELETE /api/v2/emails/:id 200'))).toBe(true);
        expect(lines.some((line) => line.includes('GET /api/v2/emails?token=… 200'))).toBe(true);
        expect(lines.some((line) => line.includes('smtp'))).toBe(true);
      }
      // Every line is one of pino's JSON records, failures at its error level.
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(records.every((record) => record.name === 'mail-service')).toBe(true);
      expect(records).toContainEqual(
        expect.objectContaining({
          level: 50,
          msg: 'GET /api/v2/emails failed',
          err: expect.objectContaining({ type: 'SqliteError' }) as unknown,
        }),
      );
      const leaks = lines.flatMap((line) =>
        secrets.filter((secret) => line.includes(secret)).map((secret) => ({ line, secret })),
      );
      expect(leaks).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
