import path from 'node:path';
import {
  sendMail,
  startTestService,
  startTestServiceProcess,
  type MailboxJson,
} from '@brellix/mail-service/test_support';
import axios, { type AxiosInstance } from 'axios';
import { DioClient } from '../core/network/dio_client';
import { SessionInterceptor } from '../core/network/session_interceptor';
import { refusedPort } from './reply_server';
import { TestSession } from './test_session';

/** The reply envelope as the service sends it (loosely typed: tests read what they expect). */
export interface ServiceReply<T> {
  status: number;
  body: { data?: T; error?: { name: string; message: string } } | null;
}

interface RunningService {
  readonly httpUrl: string;
  readonly smtpHost: string;
  readonly smtpPort: number;
  /** A folder of this run, removed by `stop`. */
  readonly dir: string;
  stop(): Promise<void>;
}

/**
 * The real mail service for the app's tests, started by the service's own test fixture (free
 * ports, a fresh folder, the MX check off, the development identity issuer on), with the app's
 * own HTTP client (base URL, status rule, session header) pointed at it.
 */
export class AppMailService {
  /** The app's client, sending the bearer header of `session`. */
  readonly client: AxiosInstance;
  readonly session = new TestSession();
  private readonly _raw: AxiosInstance;
  private _boxDirs = 0;

  private constructor(
    private readonly _service: RunningService,
    /** An API root on a port where nothing listens: every request fails to connect. */
    readonly deadApiBaseUrl: string,
  ) {
    this.client = new DioClient().createDio({ baseURL: this.apiBaseUrl, timeoutMs: 5000 });
    // Node's HTTP transport: jsdom's XMLHttpRequest would apply the browser's cross-origin rules.
    this.client.defaults.adapter = 'http';
    new SessionInterceptor(this.session).attachTo(this.client);
    this._raw = axios.create({
      baseURL: this.apiBaseUrl,
      adapter: 'http',
      validateStatus: () => true,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  /** The service in this process (tests in the node environment). */
  static async start(): Promise<AppMailService> {
    const service = await startTestService({ purgeIntervalMs: 3_600_000 });
    const running: RunningService = {
      httpUrl: service.httpUrl,
      smtpHost: service.smtpHost,
      smtpPort: service.smtpPort,
      dir: service.dataDir,
      stop: () => service.stop(),
    };
    return new AppMailService(running, await AppMailService._deadApi());
  }

  /** The service in a child process (DOM tests, whose environment cannot load it). */
  static async startProcess(): Promise<AppMailService> {
    const service = await startTestServiceProcess({ prefix: 'brellix-app-tests-' });
    return new AppMailService(service, await AppMailService._deadApi());
  }

  private static async _deadApi(): Promise<string> {
    return `http://127.0.0.1:${await refusedPort()}/api`;
  }

  get httpUrl(): string {
    return this._service.httpUrl;
  }

  /** Root of the API: `<httpUrl>/api`. */
  get apiBaseUrl(): string {
    return `${this._service.httpUrl}/api`;
  }

  /** A fresh directory for box files, inside the run's folder (removed by `stop`). */
  newBoxDir(): string {
    this._boxDirs += 1;
    return path.join(this._service.dir, `boxes-${this._boxDirs}`);
  }

  /** JSON call on the API outside the app's client, with an optional bearer session. */
  async call<T = unknown>(
    method: string,
    apiPath: string,
    options: { body?: unknown; session?: string } = {},
  ): Promise<ServiceReply<T>> {
    const reply = await this._raw.request<ServiceReply<T>['body']>({
      method,
      url: apiPath,
      data: options.body,
      headers: options.session === undefined ? {} : { Authorization: `Bearer ${options.session}` },
    });
    return { status: reply.status, body: reply.data };
  }

  /** A session of a development account (its index in the issuer's list, or its `sub`). */
  async sessionOf(account: number | string): Promise<string> {
    let sub = account;
    if (typeof account === 'number') {
      const accounts = await this.call<{ sub: string }[]>('GET', '/dev-identity/accounts');
      sub = accounts.body?.data?.[account]?.sub ?? '';
    }
    const issued = await this.call<{ idToken: string }>('POST', '/dev-identity/token', {
      body: { sub },
    });
    const user = await this.call<{ session: string }>('POST', '/v1/users/sign-in-google', {
      body: { idToken: issued.body?.data?.idToken },
    });
    const session = user.body?.data?.session;
    if (session === undefined) throw new Error(`sign-in failed: ${JSON.stringify(user.body)}`);
    return session;
  }

  /** Signs the app's client in as a development account. */
  async signIn(account: number | string = 0): Promise<void> {
    this.session.token = await this.sessionOf(account);
  }

  signOut(): void {
    this.session.token = null;
  }

  /** A mailbox made through the app's client: random, or with `username` at the first domain. */
  async createMailbox(username?: string): Promise<MailboxJson> {
    const reply =
      username === undefined
        ? await this.client.post<{ data: MailboxJson }>('/v2/mailbox/random', {})
        : await this.client.post<{ data: MailboxJson }>('/v2/mailbox/create', {
            username,
            domain: '@brellix.test',
          });
    return reply.data.data;
  }

  /** Hands one message to the service over SMTP. */
  async sendMail(to: string, subject: string, text = `Body of ${subject}`): Promise<void> {
    await sendMail(this._service, { from: 'Ann Sender <ann@example.com>', to, subject, text });
  }

  stop(): Promise<void> {
    return this._service.stop();
  }
}
