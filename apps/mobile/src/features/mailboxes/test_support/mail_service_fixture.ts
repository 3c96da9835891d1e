import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startMailService, type MailServiceHandle } from '@brellix/mail-service';
import axios from 'axios';
import { refusedPort } from '../../../test_support/reply_server';

/** The reply envelope as the service sends it (loosely typed: tests read what they expect). */
export interface ServiceReply<T> {
  status: number;
  body: { data?: T; error?: { name: string; message: string } } | null;
}

export interface RunningMailService {
  readonly handle: MailServiceHandle;
  /** Root of the API: `<httpUrl>/api`. */
  readonly apiBaseUrl: string;
  /** An API root on a port where nothing listens: every request fails to connect. */
  readonly deadApiBaseUrl: string;
  /** A fresh directory for box files, removed by `stop`. */
  newBoxDir(): Promise<string>;
  /** JSON call on the service's API, with an optional bearer session. */
  call<T = unknown>(
    method: string,
    apiPath: string,
    options?: { body?: unknown; session?: string },
  ): Promise<ServiceReply<T>>;
  stop(): Promise<void>;
}

/**
 * The real mail service in this process on free ports, with a fresh data directory, the MX check
 * off and the development identity issuer on (it issues the ID tokens of the sign-in tests).
 */
export async function startRealMailService(): Promise<RunningMailService> {
  const root = await mkdtemp(path.join(tmpdir(), 'mobile-mailboxes-'));
  const handle = await startMailService({
    httpPort: 0,
    smtpPort: 0,
    dataDir: path.join(root, 'service'),
    appDir: path.join(root, 'no-app'),
    checkMx: false,
    devIdentityIssuer: true,
  });
  const apiBaseUrl = `${handle.httpUrl}/api`;
  const deadApiBaseUrl = `http://127.0.0.1:${await refusedPort()}/api`;
  const http = axios.create({
    baseURL: apiBaseUrl,
    validateStatus: () => true,
    headers: { 'Content-Type': 'application/json' },
  });
  let boxDirs = 0;
  return {
    handle,
    apiBaseUrl,
    deadApiBaseUrl,
    newBoxDir() {
      boxDirs += 1;
      return Promise.resolve(path.join(root, `boxes-${boxDirs}`));
    },
    async call<T>(
      method: string,
      apiPath: string,
      options: { body?: unknown; session?: string } = {},
    ) {
      const reply = await http.request<ServiceReply<T>['body']>({
        method,
        url: apiPath,
        data: options.body,
        headers:
          options.session === undefined ? {} : { Authorization: `Bearer ${options.session}` },
      });
      return { status: reply.status, body: reply.data };
    },
    async stop() {
      await handle.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
