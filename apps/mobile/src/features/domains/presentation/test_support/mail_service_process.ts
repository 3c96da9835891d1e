import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AxiosInstance } from 'axios';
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

/** The checkout's root: the nearest folder up from the working directory that holds the service. */
function findRepoRoot(): string {
  let dir = process.cwd();
  while (!existsSync(path.join(dir, 'apps/mail-service/src/main.ts'))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('mail service sources not found');
    dir = parent;
  }
  return dir;
}

const repoRoot = findRepoRoot();

/**
 * The real mail service in a child process on free ports (screen tests run in jsdom, where the
 * service cannot be loaded in-process), with a fresh data directory, the MX check off and the
 * development identity issuer on; plus the app's own HTTP client pointed at it.
 */
export class MailServiceProcess {
  private constructor(
    private readonly _child: ChildProcess,
    private readonly _dataDir: string,
    readonly httpUrl: string,
    readonly client: AxiosInstance,
    private readonly _session: TestSession,
  ) {}

  static async start(): Promise<MailServiceProcess> {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'brellix-screens-'));
    const child = spawn(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
      cwd: path.join(repoRoot, 'apps/mail-service'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        HTTP_PORT: '0',
        SMTP_PORT: '0',
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'no-app'),
        CHECK_MX: '0',
        DEV_IDENTITY_ISSUER: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const httpUrl = await new Promise<string>((resolve, reject) => {
      let out = '';
      let err = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /^http: (\S+)$/m.exec(out);
        if (match?.[1] !== undefined) resolve(match[1]);
      });
      child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`mail service exited (${code}): ${err}`)));
    });
    const session = new TestSession();
    const client = new DioClient().createDio({ baseURL: `${httpUrl}/api`, timeoutMs: 5000 });
    // Node's HTTP transport: jsdom's XMLHttpRequest would apply the browser's cross-origin rules.
    client.defaults.adapter = 'http';
    new SessionInterceptor(session).attachTo(client);
    return new MailServiceProcess(child, dataDir, httpUrl, client, session);
  }

  /** Signs in as one of the development identity issuer's accounts. */
  async signIn(account = 0): Promise<void> {
    this._session.token = await this.sessionOf(account);
  }

  /** A session of a development account, without using it for the client's requests. */
  async sessionOf(account: number): Promise<string> {
    const accounts = await this.client.get<{ data: { sub: string }[] }>('/dev-identity/accounts');
    const sub = accounts.data.data[account]?.sub ?? '';
    const issued = await this.client.post<{ data: { idToken: string } }>('/dev-identity/token', { sub });
    const user = await this.client.post<{ data: { session: string } }>('/v1/users/sign-in-google', {
      idToken: issued.data.data.idToken,
    });
    return user.data.data.session;
  }

  signOut(): void {
    this._session.token = null;
  }

  async stop(): Promise<void> {
    if (this._child.exitCode === null) {
      const exited = new Promise((resolve) => this._child.once('exit', resolve));
      this._child.kill('SIGTERM');
      await exited;
    }
    await rm(this._dataDir, { recursive: true, force: true });
  }
}
