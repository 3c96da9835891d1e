import { describe, expect, it } from 'vitest';
import { defaultSettings } from './default_settings.js';
import { SettingsError, settingsFromEnv } from './settings_from_env.js';

describe('settings from the environment', () => {
  it('uses the documented defaults for an empty environment', () => {
    const settings = settingsFromEnv({});
    expect(settings).toEqual({ ...defaultSettings(), mxHost: 'mx.brellix.test' });
    expect(settings.appDir).toMatch(/apps[/\\]mobile[/\\]dist$/);
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      httpPort: 8025,
      smtpPort: 2525,
      dataDir: './.data',
      checkMx: true,
      devIdentityIssuer: false,
      maxMessageBytes: 10 * 1024 * 1024,
      mailboxMaxMessages: 200,
      mailboxMaxBytes: 25 * 1024 * 1024,
      mailboxLifetimeDays: 7,
      tokenSecret: null,
    });
  });

  it('reads every variable', () => {
    const settings = settingsFromEnv({
      HOST: '0.0.0.0',
      HTTP_PORT: '0',
      SMTP_PORT: '0',
      DATA_DIR: '/tmp/x',
      DATABASE_URL: 'postgres://app@db.internal:5432/mail',
      DATABASE_POOL_SIZE: '24',
      APP_DIR: '/tmp/app',
      REMOTE_CONFIG_FILE: '/tmp/rc.json',
      BACKEND_TEST_CONTROLS: '1',
      PUSH_TOKEN_FAILS: 'true',
      DEV_IDENTITY_ISSUER: 'on',
      GOOGLE_CLIENT_ID: 'cid',
      MAIL_DOMAINS: ' @One.Test , two.test., ',
      CHECK_MX: '0',
      DNS_SERVERS: '127.0.0.1:53,10.0.0.1',
      MAX_MESSAGE_BYTES: '2048',
      PARSE_WORKERS: '0',
      MAILBOX_MAX_MESSAGES: '3',
      MAILBOX_MAX_BYTES: '4096',
      MAILBOX_LIFETIME_DAYS: '0.5',
      MAILBOX_MAX_LIFETIME_DAYS: '2',
      TOKEN_SECRET: 'a-long-enough-secret',
      TLS_CERT: '/c.pem',
      TLS_KEY: '/k.pem',
      RESERVED_LOCAL_PARTS: 'Billing, legal',
      HTTP_REQUEST_TIMEOUT_MS: '20000',
      HTTP_HEADERS_TIMEOUT_MS: '4000',
      HTTP_KEEP_ALIVE_TIMEOUT_MS: '3000',
      SHUTDOWN_TIMEOUT_MS: '2500',
      METRICS: '0',
      METRICS_PORT: '9187',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      httpPort: 0,
      smtpPort: 0,
      dataDir: '/tmp/x',
      databaseUrl: 'postgres://app@db.internal:5432/mail',
      databasePoolSize: 24,
      appDir: '/tmp/app',
      remoteConfigFile: '/tmp/rc.json',
      backendTestControls: true,
      pushTokenFails: true,
      devIdentityIssuer: true,
      googleClientId: 'cid',
      mailDomains: ['one.test', 'two.test'],
      mxHost: 'mx.one.test',
      checkMx: false,
      dnsServers: ['127.0.0.1:53', '10.0.0.1'],
      maxMessageBytes: 2048,
      parseWorkers: 0,
      mailboxMaxMessages: 3,
      mailboxMaxBytes: 4096,
      mailboxLifetimeDays: 0.5,
      mailboxMaxLifetimeDays: 2,
      tokenSecret: 'a-long-enough-secret',
      tlsCert: '/c.pem',
      tlsKey: '/k.pem',
      reservedLocalParts: ['billing', 'legal'],
      httpRequestTimeoutMs: 20_000,
      httpHeadersTimeoutMs: 4000,
      httpKeepAliveTimeoutMs: 3000,
      shutdownTimeoutMs: 2500,
      metrics: false,
      metricsPort: 9187,
    });
  });

  it.each([
    ['unset', undefined, ['capacitor://localhost', 'https://localhost']],
    ['empty (CORS off)', '', []],
    ['blank (CORS off)', ' , ', []],
    [
      'a list with spaces, capitals and trailing slashes',
      ' https://App.Example/ ,capacitor://localhost, http://127.0.0.1:5173',
      ['https://app.example', 'capacitor://localhost', 'http://127.0.0.1:5173'],
    ],
  ])('reads CORS_ORIGINS %s', (_label, value, expected) => {
    expect(settingsFromEnv({ CORS_ORIGINS: value }).corsOrigins).toEqual(expected);
  });

  it.each([
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://localhost,*'],
    ['CORS_ORIGINS', 'null'],
    ['CORS_ORIGINS', 'localhost'],
    ['CORS_ORIGINS', 'https://app.example/path'],
    ['CORS_ORIGINS', 'https://*.example'],
    ['HTTP_PORT', '70000'],
    ['HTTP_PORT', 'eighty'],
    ['SMTP_PORT', '-1'],
    ['CHECK_MX', 'maybe'],
    ['MAIL_DOMAINS', ' , '],
    ['MAILBOX_LIFETIME_DAYS', '0'],
    // Shorter than the lifetime of a new mailbox.
    ['MAILBOX_MAX_LIFETIME_DAYS', '6'],
    ['MAX_MESSAGE_BYTES', '10'],
    ['PARSE_WORKERS', '-1'],
    ['MAILBOX_MAX_MESSAGES', '0'],
    ['MAILBOX_MAX_BYTES', '25MB'],
    ['DATABASE_URL', 'mysql://db/mail'],
    ['DATABASE_POOL_SIZE', '0'],
    ['DATABASE_POOL_SIZE', 'ten'],
    ['HTTP_REQUEST_TIMEOUT_MS', '0'],
    ['HTTP_KEEP_ALIVE_TIMEOUT_MS', 'soon'],
    ['SHUTDOWN_TIMEOUT_MS', '-5'],
    ['METRICS', 'sometimes'],
    ['METRICS_PORT', '65536'],
  ])('refuses %s=%j with a message naming it', (key, value) => {
    expect(() => settingsFromEnv({ [key]: value })).toThrow(SettingsError);
    expect(() => settingsFromEnv({ [key]: value })).toThrow(key);
  });
});
