import type { AxiosInstance } from 'axios';
import {
  startMailServiceChild,
  type MailServiceChild,
} from '../../../../test_support/mail_service_child';
import { DioClient } from '../../../../core/network/dio_client';
import { SessionInterceptor } from '../../../../core/network/session_interceptor';
import { UserSessionRepository } from '../../../user/domain/repositories/user_session_repository';

/** A session the tests set by hand. */
class TestSession extends UserSessionRepository {
  token: string | null = null;
  getAuthToken(): string | null {
    return this.token;
  }
}

/**
 * The real mail service in a child process on free ports (screen tests run in jsdom, where the
 * service cannot be loaded in-process), with a fresh data directory, the MX check off and the
 * development identity issuer on; plus the app's own HTTP client pointed at it.
 */
export class MailServiceProcess {
  private constructor(
    private readonly _service: MailServiceChild,
    readonly client: AxiosInstance,
    private readonly _session: TestSession,
  ) {}

  get httpUrl(): string {
    return this._service.httpUrl;
  }

  static async start(): Promise<MailServiceProcess> {
    const service = await startMailServiceChild('brellix-screens-');
    const { httpUrl } = service;
    const session = new TestSession();
    const client = new DioClient().createDio({ baseURL: `${httpUrl}/api`, timeoutMs: 5000 });
    // Node's HTTP transport: jsdom's XMLHttpRequest would apply the browser's cross-origin rules.
    client.defaults.adapter = 'http';
    new SessionInterceptor(session).attachTo(client);
    return new MailServiceProcess(service, client, session);
  }

  /** Signs in as one of the development identity issuer's accounts. */
  async signIn(account = 0): Promise<void> {
    this._session.token = await this.sessionOf(account);
  }

  /** A session of a development account, without using it for the client's requests. */
  async sessionOf(account: number): Promise<string> {
    const accounts = await this.client.get<{ data: { sub: string }[] }>('/dev-identity/accounts');
    const sub = accounts.data.data[account]?.sub ?? '';
    const issued = await this.client.post<{ data: { idToken: string } }>('/dev-identity/token', {
      sub,
    });
    const user = await this.client.post<{ data: { session: string } }>('/v1/users/sign-in-google', {
      idToken: issued.data.data.idToken,
    });
    return user.data.data.session;
  }

  signOut(): void {
    this._session.token = null;
  }

  stop(): Promise<void> {
    return this._service.stop();
  }
}
