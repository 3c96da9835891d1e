/*
 * Starts a mail service for tests and gives them an HTTP client, sign-in, mailbox creation and
 * SMTP sending against it. The session object is shared between the fixture and the client's
 * interceptor: signing in or out changes its token, and the client itself is never rebuilt.
 * `start()` creates the data directory and `stop()` removes it, so each started fixture needs one
 * `stop()`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startMailService, type MailServiceHandle } from '@brellix/mail-service';
import type { AxiosInstance } from 'axios';
import nodemailer from 'nodemailer';
import { DioClient } from '../../../core/network/dio_client';
import { SessionInterceptor } from '../../../core/network/session_interceptor';
import { UserSessionRepository } from '../../user/domain/repositories/user_session_repository';

/** A session holder the tests set by hand (the app's own reads the stored user). */
class TestSession extends UserSessionRepository {
  /**
   * Null means signed out, which is also the state a new fixture starts in.
   */
  token: string | null = null;
  getAuthToken(): string | null {
    return this.token;
  }
}

export interface TestMailbox {
  id: string | null;
  email: string;
  token: string;
}

/**
 * The real mail service in this process on free ports with a temporary data
 * directory, and the app's own HTTP client (base URL, status rule, session
 * header) pointed at it.
 */
export class MailServiceFixture {
  private constructor(
    readonly service: MailServiceHandle,
    readonly client: AxiosInstance,
    private readonly _session: TestSession,
    private readonly _dataDir: string,
  ) {}

  static async start(): Promise<MailServiceFixture> {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'brellix-mail-'));
    // Port 0 lets the system pick a free port, so fixtures can run side by side; the real address
    // is known only after the start, which is why the client is created below from
    // `service.httpUrl`.
    const service = await startMailService({
      httpPort: 0,
      smtpPort: 0,
      dataDir,
      appDir: path.join(dataDir, 'no-app'),
      checkMx: false,
      devIdentityIssuer: true,
      purgeIntervalMs: 3_600_000,
    });
    const session = new TestSession();
    const client = new DioClient().createDio({
      baseURL: `${service.httpUrl}/api`,
      timeoutMs: 5000,
    });
    new SessionInterceptor(session).attachTo(client);
    return new MailServiceFixture(service, client, session, dataDir);
  }

  /** Signs in as one of the development identity issuer's accounts. */
  async signIn(account = 0): Promise<void> {
    // `account` is a zero-based index into this list, so `signIn(2)` takes the third account. Its
    // `sub` is exchanged for an identity token, and that token for a session.
    const accounts = await this.client.get<{ data: { sub: string }[] }>('/dev-identity/accounts');
    const sub = accounts.data.data[account]?.sub ?? '';
    const issued = await this.client.post<{ data: { idToken: string } }>('/dev-identity/token', {
      sub,
    });
    const user = await this.client.post<{ data: { session: string } }>('/v1/users/sign-in-google', {
      idToken: issued.data.data.idToken,
    });
    // The first `data` is Axios's response body, the second the field inside the service's JSON
    // reply.
    this._session.token = user.data.data.session;
  }

  signOut(): void {
    this._session.token = null;
  }

  async createMailbox(username?: string): Promise<TestMailbox> {
    // Only an omitted name asks for a random address. `createMailbox('ann')` posts `ann` with a
    // domain that already carries its "@".
    const reply =
      username === undefined
        ? await this.client.post<{ data: TestMailbox }>('/v2/mailbox/random', {})
        : await this.client.post<{ data: TestMailbox }>('/v2/mailbox/create', {
            username,
            domain: '@brellix.test',
          });
    return reply.data.data;
  }

  /** Hands one message to the service over SMTP. */
  async sendMail(to: string, subject: string, text = `Body of ${subject}`): Promise<void> {
    const transport = nodemailer.createTransport({
      host: this.service.smtpHost,
      port: this.service.smtpPort,
      secure: false,
      ignoreTLS: true,
    });
    // The transport is closed whether or not the send succeeds, and a failed send still rejects to
    // the caller.
    try {
      await transport.sendMail({ from: 'Ann Sender <ann@example.com>', to, subject, text });
    } finally {
      transport.close();
    }
  }

  async stop(): Promise<void> {
    // The service stops first, so it is no longer using the directory when that is deleted.
    await this.service.close();
    await rm(this._dataDir, { recursive: true, force: true });
  }
}
