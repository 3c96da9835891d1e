import { fileURLToPath } from 'node:url';
import { knownPushHosts } from '../push/push_endpoint_policy.js';
import type { MailServiceSettings } from './mail_service_settings.js';

/** The built app of the workspace: apps/mobile/dist. */
const workspaceAppDir = fileURLToPath(new URL('../../../mobile/dist', import.meta.url));

/** Defaults of every setting (documented in the package README). */
export function defaultSettings(): MailServiceSettings {
  return {
    host: '127.0.0.1',
    httpPort: 8025,
    smtpPort: 2525,
    dataDir: './.data',
    databaseUrl: null,
    databasePoolSize: 10,
    appDir: workspaceAppDir,
    remoteConfigFile: null,
    backendTestControls: false,
    pushTokenFails: false,
    devIdentityIssuer: false,
    googleClientId: null,
    corsOrigins: ['capacitor://localhost', 'https://localhost'],
    googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
    mailDomains: ['brellix.test'],
    reservedLocalParts: [],
    mxHost: 'mx.brellix.test',
    checkMx: true,
    dnsServers: [],
    mailAuth: true,
    mailAuthDnsServers: [],
    mailAuthDnsTimeoutMs: 1000,
    mailAuthBudgetMs: 2000,
    maxMessageBytes: 10 * 1024 * 1024,
    mailboxMaxMessages: 200,
    mailboxMaxBytes: 25 * 1024 * 1024,
    mailboxLifetimeDays: 7,
    mailboxMaxLifetimeDays: 30,
    tokenSecret: null,
    tlsCert: null,
    tlsKey: null,
    purgeIntervalMs: 60_000,
    maxStreamsPerMailbox: 5,
    maxStreamsPerClient: 20,
    streamHeartbeatMs: 25_000,
    mailWatchIntervalMs: 200,
    httpRequestTimeoutMs: 30_000,
    httpHeadersTimeoutMs: 10_000,
    httpKeepAliveTimeoutMs: 5_000,
    vapidPublicKey: null,
    vapidPrivateKey: null,
    vapidSubject: null,
    pushTtlSeconds: 3600,
    fcmServiceAccountFile: null,
    fcmBaseUrl: 'https://fcm.googleapis.com',
    pushEndpointHosts: [...knownPushHosts],
    pushAllowLoopback: false,
    pushCaFile: null,
    verbose: false,
    imageProxyAllowLoopback: false,
    imageProxyMaxBytes: 5 * 1024 * 1024,
    imageProxyTimeoutMs: 10_000,
  };
}
