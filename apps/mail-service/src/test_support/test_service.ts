import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startMailService, type MailServiceHandle, type StartOptions } from '../start_mail_service.js';

export interface ApiReply {
  status: number;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- test replies are inspected loosely
}

export interface RequestOptions {
  body?: unknown;
  /** Raw body text, sent as is (with the JSON content type unless `contentType` says otherwise). */
  rawBody?: string;
  contentType?: string;
  session?: string;
}

export interface TestService extends MailServiceHandle {
  dataDir: string;
  request(method: string, urlPath: string, options?: RequestOptions): Promise<ApiReply>;
  /** A signed-in session of a development test account. */
  signIn(sub?: string): Promise<{ session: string; accountId: string; user: Record<string, string> }>;
  /** Stops the service and removes its data directory. */
  stop(): Promise<void>;
}

/**
 * Starts a real service on free ports with a fresh data directory, the MX check off and
 * the development identity issuer on, plus a small HTTP client for its API.
 */
export async function startTestService(options: StartOptions & { keepDataDir?: string } = {}): Promise<TestService> {
  const { keepDataDir, ...rest } = options;
  const dataDir = keepDataDir ?? (await mkdtemp(path.join(tmpdir(), 'mail-service-')));
  const service = await startMailService({
    httpPort: 0,
    smtpPort: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    checkMx: false,
    devIdentityIssuer: true,
    ...rest,
  });
  const request = async (method: string, urlPath: string, opts: RequestOptions = {}): Promise<ApiReply> => {
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (opts.rawBody !== undefined) {
      body = opts.rawBody;
      headers['content-type'] = opts.contentType ?? 'application/json';
    } else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] = opts.contentType ?? 'application/json';
    }
    if (opts.session !== undefined) headers.authorization = `Bearer ${opts.session}`;
    const response = await fetch(`${service.httpUrl}${urlPath}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, headers: response.headers, body: parsed };
  };
  return {
    ...service,
    dataDir,
    request,
    async signIn(sub = 'dev-ada') {
      const token = await request('POST', '/api/dev-identity/token', { body: { sub } });
      const reply = await request('POST', '/api/v1/users/sign-in-google', { body: { idToken: token.body.data.idToken } });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
      return { session: reply.body.data.session, accountId: reply.body.data.accountId, user: reply.body.data };
    },
    async stop() {
      await service.close();
      if (!keepDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
