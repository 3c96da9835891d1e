export { startMailService } from './start_mail_service.js';
export type { MailServiceHandle, StartOptions } from './start_mail_service.js';
export type { MailServiceSettings, Clock } from './config/mail_service_settings.js';
export { settingsFromEnv } from './config/settings_from_env.js';
