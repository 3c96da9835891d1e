import { defaultSettings } from './default_settings.js';
import type { MailServiceSettings } from './mail_service_settings.js';

/** A setting that cannot be read; the message names the variable. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new SettingsError(`${key} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${key} must be 1 or 0, got "${raw}"`);
}

function list(env: Env, key: string): string[] | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * CORS_ORIGINS: exact origins ("scheme://host[:port]"), lower-cased, a trailing "/" dropped.
 * Unset gives the default; set but empty allows no origin. "*" is refused: the API is
 * called with bearer tokens, so every allowed origin is named.
 */
function origins(env: Env, key: string, fallback: string[]): string[] {
  const raw = env[key];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim().replace(/\/$/, '').toLowerCase())
    .filter((item) => item !== '')
    .map((item) => {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s*@]+$/.test(item)) {
        throw new SettingsError(
          `${key} must list origins such as https://app.example, got "${item}"`,
        );
      }
      return item;
    });
}

/** DATABASE_URL: a postgres:// or postgresql:// URL. */
function databaseUrl(env: Env, key: string): string | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\/\S+$/.test(raw)) {
    throw new SettingsError(`${key} must be a postgres:// URL`);
  }
  return raw;
}

/** Reads the settings from environment variables, falling back to the defaults. */
export function settingsFromEnv(env: Env): MailServiceSettings {
  const d = defaultSettings();
  const mailDomains = (list(env, 'MAIL_DOMAINS') ?? d.mailDomains).map((name) =>
    name.replace(/^@/, '').replace(/\.$/, '').toLowerCase(),
  );
  if (mailDomains.length === 0)
    throw new SettingsError('MAIL_DOMAINS must name at least one domain');
  const days = Number(text(env, 'MAILBOX_LIFETIME_DAYS') ?? d.mailboxLifetimeDays);
  if (!Number.isFinite(days) || days <= 0 || days > 3650) {
    throw new SettingsError('MAILBOX_LIFETIME_DAYS must be a positive number of days');
  }
  const maxDays = Number(text(env, 'MAILBOX_MAX_LIFETIME_DAYS') ?? d.mailboxMaxLifetimeDays);
  if (!Number.isFinite(maxDays) || maxDays < days || maxDays > 3650) {
    throw new SettingsError(
      'MAILBOX_MAX_LIFETIME_DAYS must be a number of days no less than MAILBOX_LIFETIME_DAYS',
    );
  }
  return {
    host: text(env, 'HOST') ?? d.host,
    httpPort: integer(env, 'HTTP_PORT', d.httpPort, 0, 65535),
    smtpPort: integer(env, 'SMTP_PORT', d.smtpPort, 0, 65535),
    dataDir: text(env, 'DATA_DIR') ?? d.dataDir,
    databaseUrl: databaseUrl(env, 'DATABASE_URL') ?? d.databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', d.databasePoolSize, 1, 1000),
    appDir: text(env, 'APP_DIR') ?? d.appDir,
    remoteConfigFile: text(env, 'REMOTE_CONFIG_FILE') ?? d.remoteConfigFile,
    backendTestControls: flag(env, 'BACKEND_TEST_CONTROLS', d.backendTestControls),
    pushTokenFails: flag(env, 'PUSH_TOKEN_FAILS', d.pushTokenFails),
    devIdentityIssuer: flag(env, 'DEV_IDENTITY_ISSUER', d.devIdentityIssuer),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID') ?? d.googleClientId,
    corsOrigins: origins(env, 'CORS_ORIGINS', d.corsOrigins),
    googleJwksUrl: text(env, 'GOOGLE_JWKS_URL') ?? d.googleJwksUrl,
    mailDomains,
    reservedLocalParts: (list(env, 'RESERVED_LOCAL_PARTS') ?? d.reservedLocalParts).map((name) =>
      name.toLowerCase(),
    ),
    mxHost: text(env, 'MX_HOST') ?? `mx.${mailDomains[0] ?? 'localhost'}`,
    checkMx: flag(env, 'CHECK_MX', d.checkMx),
    dnsServers: list(env, 'DNS_SERVERS') ?? d.dnsServers,
    mailAuth: flag(env, 'MAIL_AUTH', d.mailAuth),
    mailAuthDnsServers: list(env, 'MAIL_AUTH_DNS_SERVERS') ?? d.mailAuthDnsServers,
    mailAuthDnsTimeoutMs: integer(
      env,
      'MAIL_AUTH_DNS_TIMEOUT_MS',
      d.mailAuthDnsTimeoutMs,
      10,
      60_000,
    ),
    mailAuthBudgetMs: integer(env, 'MAIL_AUTH_BUDGET_MS', d.mailAuthBudgetMs, 10, 60_000),
    maxMessageBytes: integer(env, 'MAX_MESSAGE_BYTES', d.maxMessageBytes, 1024, 1024 * 1024 * 1024),
    parseWorkers: integer(env, 'PARSE_WORKERS', d.parseWorkers, 0, 256),
    mailboxMaxMessages: integer(env, 'MAILBOX_MAX_MESSAGES', d.mailboxMaxMessages, 1, 1_000_000),
    mailboxMaxBytes: integer(
      env,
      'MAILBOX_MAX_BYTES',
      d.mailboxMaxBytes,
      1024,
      64 * 1024 * 1024 * 1024,
    ),
    mailboxLifetimeDays: days,
    mailboxMaxLifetimeDays: maxDays,
    tokenSecret: text(env, 'TOKEN_SECRET') ?? d.tokenSecret,
    tlsCert: text(env, 'TLS_CERT') ?? d.tlsCert,
    tlsKey: text(env, 'TLS_KEY') ?? d.tlsKey,
    purgeIntervalMs: integer(env, 'PURGE_INTERVAL_MS', d.purgeIntervalMs, 1000, 24 * 3600 * 1000),
    maxStreamsPerMailbox: integer(
      env,
      'MAX_STREAMS_PER_MAILBOX',
      d.maxStreamsPerMailbox,
      1,
      10_000,
    ),
    maxStreamsPerClient: integer(env, 'MAX_STREAMS_PER_CLIENT', d.maxStreamsPerClient, 1, 100_000),
    streamHeartbeatMs: integer(env, 'STREAM_HEARTBEAT_MS', d.streamHeartbeatMs, 10, 3600 * 1000),
    mailWatchIntervalMs: integer(env, 'MAIL_WATCH_INTERVAL_MS', d.mailWatchIntervalMs, 10, 60_000),
    httpRequestTimeoutMs: integer(
      env,
      'HTTP_REQUEST_TIMEOUT_MS',
      d.httpRequestTimeoutMs,
      100,
      3600_000,
    ),
    httpHeadersTimeoutMs: integer(
      env,
      'HTTP_HEADERS_TIMEOUT_MS',
      d.httpHeadersTimeoutMs,
      100,
      3600_000,
    ),
    httpKeepAliveTimeoutMs: integer(
      env,
      'HTTP_KEEP_ALIVE_TIMEOUT_MS',
      d.httpKeepAliveTimeoutMs,
      100,
      3600_000,
    ),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', d.shutdownTimeoutMs, 0, 3600_000),
    metrics: flag(env, 'METRICS', d.metrics),
    metricsPort:
      text(env, 'METRICS_PORT') === undefined
        ? d.metricsPort
        : integer(env, 'METRICS_PORT', 0, 0, 65535),
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY') ?? d.vapidPublicKey,
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY') ?? d.vapidPrivateKey,
    vapidSubject: text(env, 'VAPID_SUBJECT') ?? d.vapidSubject,
    pushTtlSeconds: integer(env, 'PUSH_TTL_SECONDS', d.pushTtlSeconds, 0, 28 * 86_400),
    fcmServiceAccountFile: text(env, 'FCM_SERVICE_ACCOUNT_FILE') ?? d.fcmServiceAccountFile,
    fcmBaseUrl: text(env, 'FCM_BASE_URL') ?? d.fcmBaseUrl,
    pushCodeOverFcm: flag(env, 'PUSH_CODE_OVER_FCM', d.pushCodeOverFcm),
    pushEndpointHosts: list(env, 'PUSH_ENDPOINT_HOSTS') ?? d.pushEndpointHosts,
    pushAllowLoopback: flag(env, 'PUSH_ALLOW_LOOPBACK', d.pushAllowLoopback),
    pushCaFile: text(env, 'PUSH_CA_FILE') ?? d.pushCaFile,
    verbose: flag(env, 'VERBOSE', d.verbose),
    imageProxyAllowLoopback: flag(env, 'IMAGE_PROXY_ALLOW_LOOPBACK', d.imageProxyAllowLoopback),
    imageProxyMaxBytes: integer(
      env,
      'IMAGE_PROXY_MAX_BYTES',
      d.imageProxyMaxBytes,
      1024,
      100 * 1024 * 1024,
    ),
    imageProxyTimeoutMs: integer(
      env,
      'IMAGE_PROXY_TIMEOUT_MS',
      d.imageProxyTimeoutMs,
      100,
      600_000,
    ),
    trustedProxy: text(env, 'TRUSTED_PROXY') ?? d.trustedProxy,
    rateLimitMailboxCreations: integer(
      env,
      'RATE_LIMIT_MAILBOX_CREATIONS',
      d.rateLimitMailboxCreations,
      1,
      1e9,
    ),
    rateLimitAccountWrites: integer(
      env,
      'RATE_LIMIT_ACCOUNT_WRITES',
      d.rateLimitAccountWrites,
      1,
      1e9,
    ),
    rateLimitDomainWrites: integer(
      env,
      'RATE_LIMIT_DOMAIN_WRITES',
      d.rateLimitDomainWrites,
      1,
      1e9,
    ),
    rateLimitProxyFetches: integer(
      env,
      'RATE_LIMIT_PROXY_FETCHES',
      d.rateLimitProxyFetches,
      1,
      1e9,
    ),
    rateLimitProxySignings: integer(
      env,
      'RATE_LIMIT_PROXY_SIGNINGS',
      d.rateLimitProxySignings,
      1,
      1e9,
    ),
    smtpMaxConnectionsPerClient: integer(
      env,
      'SMTP_MAX_CONNECTIONS_PER_CLIENT',
      d.smtpMaxConnectionsPerClient,
      1,
      100_000,
    ),
    smtpMaxRefusedRecipients: integer(
      env,
      'SMTP_MAX_REFUSED_RECIPIENTS',
      d.smtpMaxRefusedRecipients,
      1,
      100_000,
    ),
    smtpSessionTimeoutMs: integer(
      env,
      'SMTP_SESSION_TIMEOUT_MS',
      d.smtpSessionTimeoutMs,
      1000,
      86_400_000,
    ),
  };
}
