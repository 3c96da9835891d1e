import type { MailServiceSettings } from '../config/mail_service_settings.js';

/**
 * Abuse limits high enough that the project's own tests and benchmarks, which make many
 * mailboxes and connections from one address, never meet them; tests of the limits set
 * their own.
 */
export const testLimits = {
  rateLimitMailboxCreations: 1_000_000,
  rateLimitAccountWrites: 1_000_000,
  rateLimitDomainWrites: 1_000_000,
  rateLimitProxyFetches: 1_000_000,
  rateLimitProxySignings: 1_000_000,
  smtpMaxConnectionsPerClient: 100_000,
  smtpMaxRefusedRecipients: 100_000,
} satisfies Partial<MailServiceSettings>;

/** The same limits as the environment of a service process. */
export const testLimitsEnv: Record<string, string> = {
  RATE_LIMIT_MAILBOX_CREATIONS: '1000000',
  RATE_LIMIT_ACCOUNT_WRITES: '1000000',
  RATE_LIMIT_DOMAIN_WRITES: '1000000',
  RATE_LIMIT_PROXY_FETCHES: '1000000',
  RATE_LIMIT_PROXY_SIGNINGS: '1000000',
  SMTP_MAX_CONNECTIONS_PER_CLIENT: '100000',
  SMTP_MAX_REFUSED_RECIPIENTS: '100000',
};
