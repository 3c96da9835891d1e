/**
 * startMailService(settings?) starts the whole local mail service in this process and
 * resolves once both servers listen:
 *
 *   const service = await startMailService({ httpPort: 0, smtpPort: 0, dataDir: tmp,
 *     checkMx: false, devIdentityIssuer: true });
 *   service.httpUrl   // "http://127.0.0.1:41234" (API under /api, backend under /backend)
 *   service.smtpHost  // "127.0.0.1"
 *   service.smtpPort  // 40321
 *   await service.close();
 *
 * Every setting is optional (defaults: `defaultSettings`); port 0 picks a free port, so
 * several services can run side by side in tests. `now` replaces the clock for tests.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { BackendSinks } from './backend/backend_sinks.js';
import { registerBackendRoutes } from './backend/backend_routes.js';
import { RemoteConfigReader } from './backend/remote_config_reader.js';
import { loadTokenSecret } from './auth/token_secret.js';
import { defaultSettings } from './config/default_settings.js';
import type { Clock, MailServiceSettings } from './config/mail_service_settings.js';
import { buildHttpApp } from './http/build_http_app.js';
import { registerStaticAppRoutes } from './http/static_app_routes.js';

export interface MailServiceHandle {
  httpUrl: string;
  smtpHost: string;
  smtpPort: number;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<MailServiceSettings> {
  now?: Clock;
}

function logError(message: string, error: unknown): void {
  process.stderr.write(`mail-service: ${message}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startMailService(options: StartOptions = {}): Promise<MailServiceHandle> {
  const { now = Date.now, ...overrides } = options;
  const settings: MailServiceSettings = { ...defaultSettings(), ...overrides };
  const dataDir = path.resolve(settings.dataDir);
  await mkdir(dataDir, { recursive: true });
  const secret = await loadTokenSecret(dataDir, settings.tokenSecret);

  const app = buildHttpApp({ verbose: settings.verbose, logError });
  const sinks = new BackendSinks(now, settings.pushTokenFails);
  const remoteConfig = new RemoteConfigReader(
    settings.remoteConfigFile ?? path.join(dataDir, 'remote-config.json'),
    (message) => process.stderr.write(`mail-service: ${message}\n`),
  );
  registerBackendRoutes(app, {
    sinks,
    remoteConfig,
    pushTokenKey: secret,
    testControls: settings.backendTestControls,
  });
  await registerStaticAppRoutes(app, settings.appDir);
  await app.listen({ host: settings.host, port: settings.httpPort });
  const httpAddress = app.server.address();
  const httpPort = typeof httpAddress === 'object' && httpAddress ? httpAddress.port : settings.httpPort;

  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    onRcptTo(_address, _session, callback) {
      callback(Object.assign(new Error('5.1.1 Mailbox unavailable'), { responseCode: 550 }));
    },
  });
  await new Promise<void>((resolve, reject) => {
    smtp.once('error', reject);
    smtp.listen(settings.smtpPort, settings.host, () => resolve());
  });
  const smtpAddress = smtp.server.address();
  const smtpPort = typeof smtpAddress === 'object' && smtpAddress ? smtpAddress.port : settings.smtpPort;

  return {
    httpUrl: `http://${urlHost(settings.host)}:${httpPort}`,
    smtpHost: settings.host,
    smtpPort,
    async close() {
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
      await app.close();
    },
  };
}
