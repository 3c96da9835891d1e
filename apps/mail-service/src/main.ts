/**
 * Command-line entry of the local mail service: `npm start -w apps/mail-service`.
 *
 * Reads its settings from environment variables (see README.md: HTTP_PORT, SMTP_PORT,
 * DATA_DIR, HOST, APP_DIR, ...), starts the service and prints exactly two lines to
 * stdout, for scripts to find it:
 *
 *   http: http://127.0.0.1:8025
 *   smtp: 127.0.0.1:2525
 *
 * Everything else goes to stderr. SIGINT/SIGTERM close both servers. To start the service
 * inside another process (tests), import `startMailService` from the package instead
 * (src/start_mail_service.ts documents it).
 */
import type { MailServiceSettings } from './config/mail_service_settings.js';
import { settingsFromEnv } from './config/settings_from_env.js';
import { startMailService } from './start_mail_service.js';

/** A port another program holds, named by the setting that moves the service elsewhere. */
function portInUse(error: unknown, settings: MailServiceSettings): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, port } = error as { code?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE') return null;
  const setting = port === settings.smtpPort ? 'SMTP_PORT' : 'HTTP_PORT';
  const taken =
    typeof port === 'number' ? port : settings[setting === 'SMTP_PORT' ? 'smtpPort' : 'httpPort'];
  return (
    `port ${taken} on ${settings.host} is already in use by another program. ` +
    `Set ${setting} to another port (0 picks a free one), e.g. ${setting}=0 npm start.`
  );
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const service = await startMailService(settings).catch((error: unknown) => {
    const inUse = portInUse(error, settings);
    throw inUse === null ? error : new Error(inUse);
  });
  process.stdout.write(`http: ${service.httpUrl}\nsmtp: ${service.smtpHost}:${service.smtpPort}\n`);
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`mail-service: close failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`mail-service: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
