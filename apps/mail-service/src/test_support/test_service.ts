import { testLimits } from './test_limits.js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { EmailJson, ErrorJson, MailboxJson, UserJson } from './api_types.js';
import {
  startMailService,
  type MailServiceHandle,
  type StartOptions,
} from '../start_mail_service.js';

/** A reply; `body` is the decoded JSON envelope (data or error), `text` the raw body. */
export interface ApiReply<T = unknown> {
  status: number;
  headers: Headers;
  body: { data: T; error: ErrorJson | undefined };
  text: string;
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
  request<T = unknown>(
    method: string,
    urlPath: string,
    options?: RequestOptions,
  ): Promise<ApiReply<T>>;
  /** A new random mailbox (of the session's account when one is given). */
  newMailbox(session?: string): Promise<MailboxJson>;
  /** The inbox of a mailbox token; fails unless the reply is 200. */
  inbox(token: string): Promise<EmailJson[]>;
  /** A signed-in session of a development test account. */
  signIn(sub?: string): Promise<UserJson>;
  /** Stops the service and removes its data directory. */
  stop(): Promise<void>;
}

/**
 * Starts a real service on free ports with a fresh data directory, the MX check and the sender
 * check off (no DNS) and the development identity issuer on, plus a small HTTP client for its API.
 */
export async function startTestService(
  options: StartOptions & { keepDataDir?: string } = {},
): Promise<TestService> {
  const { keepDataDir, ...rest } = options;
  const dataDir = keepDataDir ?? (await mkdtemp(path.join(tmpdir(), 'mail-service-')));
  const service = await startMailService({
    httpPort: 0,
    smtpPort: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    checkMx: false,
    mailAuth: false,
    devIdentityIssuer: true,
    ...testLimits,
    ...rest,
  });
  const request = async <T>(
    method: string,
    urlPath: string,
    opts: RequestOptions = {},
  ): Promise<ApiReply<T>> => {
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
    let parsed: unknown = null;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: only `text` carries it
    }
    const envelope = (
      typeof parsed === 'object' && parsed !== null ? parsed : {}
    ) as ApiReply<T>['body'];
    return { status: response.status, headers: response.headers, body: envelope, text };
  };
  return {
    ...service,
    dataDir,
    request,
    async newMailbox(session) {
      const reply = await request<MailboxJson>(
        'POST',
        '/api/v2/mailbox/random',
        session === undefined ? {} : { session },
      );
      if (reply.status !== 201) throw new Error(`mailbox creation failed: ${reply.text}`);
      return reply.body.data;
    },
    async inbox(token) {
      const reply = await request<EmailJson[]>(
        'GET',
        `/api/v2/emails?token=${encodeURIComponent(token)}`,
      );
      if (reply.status !== 200) throw new Error(`inbox failed: ${reply.status} ${reply.text}`);
      return reply.body.data;
    },
    async signIn(sub = 'dev-ada') {
      const token = await request<{ idToken: string }>('POST', '/api/dev-identity/token', {
        body: { sub },
      });
      const reply = await request<UserJson>('POST', '/api/v1/users/sign-in-google', {
        body: { idToken: token.body.data.idToken },
      });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.text}`);
      return reply.body.data;
    },
    async stop() {
      await service.close();
      if (!keepDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
