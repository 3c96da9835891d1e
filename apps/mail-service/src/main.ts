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
import { settingsFromEnv } from './config/settings_from_env.js';
import { startMailService } from './start_mail_service.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const service = await startMailService(settings);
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
