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
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { Authenticator } from './api/authenticator.js';
import { registerDevIdentityRoutes } from './api/dev_identity_routes.js';
import { registerDomainRoutes } from './api/domain_routes.js';
import { registerEmailEventRoutes } from './api/email_event_routes.js';
import { registerEmailRoutes } from './api/email_routes.js';
import { registerMailboxRoutes } from './api/mailbox_routes.js';
import { registerOpenApiRoutes } from './api/openapi_routes.js';
import { registerProxyRoutes } from './api/proxy_routes.js';
import { ImageProxySigner } from './proxy/image_proxy_signer.js';
import { PictureCache } from './proxy/picture_cache.js';
import { RemotePictureFetcher } from './proxy/remote_picture_fetcher.js';
import { OutboundGuard } from './net/outbound_guard.js';
import type { ServiceContext } from './api/service_context.js';
import { registerUserRoutes } from './api/user_routes.js';
import { DevIdentityIssuer } from './auth/dev_identity_issuer.js';
import { deriveKey } from './auth/derive_key.js';
import { IdTokenVerifier } from './auth/id_token_verifier.js';
import { MailboxTokens } from './auth/mailbox_tokens.js';
import { loadTokenSecret } from './auth/token_secret.js';
import { BackendSinks } from './backend/backend_sinks.js';
import { registerBackendRoutes } from './backend/backend_routes.js';
import { RemoteConfigReader } from './backend/remote_config_reader.js';
import { defaultSettings } from './config/default_settings.js';
import type { Clock, MailServiceSettings } from './config/mail_service_settings.js';
import { MxChecker } from './domains/mx_checker.js';
import type { MailStoredNotifier, StoredMail } from './events/mail_stored_notifier.js';
import { PostgresMailNotifier } from './events/postgres_mail_notifier.js';
import { SqliteMailNotifier } from './events/sqlite_mail_notifier.js';
import { FcmSender } from './push/fcm_sender.js';
import { PushDispatcher } from './push/push_dispatcher.js';
import { registerRateLimits } from './http/register_rate_limits.js';
import { PushEndpointPolicy } from './push/push_endpoint_policy.js';
import { registerPushKeyRoutes } from './push/push_key_routes.js';
import { loadVapidKeys, vapidKeysFromSeed } from './push/vapid_keys.js';
import { buildHttpApp } from './http/build_http_app.js';
import { contentSecurityPolicy } from './http/content_security_policy.js';
import { registerCompression } from './http/register_compression.js';
import { registerCors } from './http/register_cors.js';
import { registerStaticAppRoutes } from './http/static_app_routes.js';
import { RecipientResolver } from './mail/recipient_resolver.js';
import { reservedLocalParts } from './mail/reserved_local_parts.js';
import { SenderAuthenticator } from './mail/sender_authenticator.js';
import { InThreadMessageParser, type MessageParser } from './mail/message_parser.js';
import { SmtpReceiver } from './mail/smtp_receiver.js';
import { WorkerMessageParser } from './mail/worker_message_parser.js';
import { openDatabase } from './storage/open_database.js';
import type { MailStorage } from './storage/mail_storage.js';
import { PostgresMailStorage } from './storage/postgres/postgres_mail_storage.js';
import { SqliteMailStorage } from './storage/sqlite_mail_storage.js';
import { PurgeTimer } from './storage/purge_timer.js';
import { ServiceLogger } from './log/service_logger.js';
import {
  registerHealthRoutes,
  registerMetricsRoute,
  startMetricsServer,
} from './ops/health_routes.js';
import { ServiceMetrics } from './ops/service_metrics.js';

export interface MailServiceHandle {
  httpUrl: string;
  smtpHost: string;
  smtpPort: number;
  /** The port of the metrics' own server (METRICS_PORT), null when they are on the HTTP port. */
  metricsPort: number | null;
  /** Deletes expired mailboxes now (the timer does it on its own too); returns how many. */
  purgeExpired(): Promise<number>;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<MailServiceSettings> {
  now?: Clock;
  /** For tests: sees the SQLite database once it is open (to inject faults such as a full disk). */
  onDatabaseOpened?: (db: Database) => void;
  /** Receives every log line (default: written to stderr). */
  logLine?: (line: string) => void;
  /** For tests: certificate authorities (PEM) the image proxy trusts besides the system's. */
  imageProxyCa?: string;
  /** For tests: the module of the parse workers (to make one crash). */
  parseWorker?: URL;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startMailService(options: StartOptions = {}): Promise<MailServiceHandle> {
  const {
    now: clock = Date.now,
    logLine = (line: string) => process.stderr.write(`${line}\n`),
    onDatabaseOpened,
    imageProxyCa,
    parseWorker,
    ...overrides
  } = options;
  const settings: MailServiceSettings = { ...defaultSettings(), ...overrides };
  const logger = new ServiceLogger(logLine, settings.verbose);
  const logError = (message: string, error: unknown): void => logger.error(message, error);
  const mailDomains = settings.mailDomains.map((name) => name.replace(/^@/, '').toLowerCase());
  const dataDir = path.resolve(settings.dataDir);
  await mkdir(dataDir, { recursive: true });
  const secret = await loadTokenSecret(dataDir, settings.tokenSecret);

  const bounds = { maxMessages: settings.mailboxMaxMessages, maxBytes: settings.mailboxMaxBytes };
  const metrics = settings.metrics ? new ServiceMetrics() : null;
  // PostgreSQL when DATABASE_URL names one, else SQLite in the data directory.
  const sqlite =
    settings.databaseUrl === null
      ? new SqliteMailStorage(openDatabase(dataDir), bounds, metrics?.evicted)
      : null;
  const storage: MailStorage =
    sqlite ??
    (await PostgresMailStorage.open({
      connectionString: settings.databaseUrl ?? '',
      bounds,
      maxConnections: settings.databasePoolSize,
      ...(metrics ? { onEvicted: metrics.evicted } : {}),
    }));
  const { accounts, mailboxes, emails, customDomains } = storage;
  if (metrics && storage instanceof PostgresMailStorage) metrics.watchPool(storage.pool);
  if (sqlite) onDatabaseOpened?.(sqlite.db);
  const pushEndpoints = new PushEndpointPolicy(
    new OutboundGuard({
      allowLoopback: settings.pushAllowLoopback,
      dnsServers: settings.dnsServers,
    }),
    settings.pushEndpointHosts,
  );
  const devIssuer = settings.devIdentityIssuer ? await DevIdentityIssuer.create(clock) : null;
  const ctx: ServiceContext = {
    clock,
    mailDomains,
    mailboxLifetimeMs: settings.mailboxLifetimeDays * 86_400_000,
    mailboxMaxLifetimeMs: settings.mailboxMaxLifetimeDays * 86_400_000,
    reservedLocalParts: new Set(
      [...reservedLocalParts, ...settings.reservedLocalParts].map((name) => name.toLowerCase()),
    ),
    accounts,
    mailboxes,
    emails,
    customDomains,
    mailboxTokens: new MailboxTokens(secret, clock, (key) => mailboxes.findByKey(key)),
    idTokens: new IdTokenVerifier({
      googleClientId: settings.googleClientId,
      googleJwksUrl: settings.googleJwksUrl,
      devPublicKey: devIssuer?.publicKey ?? null,
      clock,
    }),
    mxChecker: new MxChecker(settings.mxHost, settings.checkMx, settings.dnsServers),
    authenticator: new Authenticator(accounts),
    pushEndpoints,
  };

  // New mail stored by any process on the same database reaches this process's listeners:
  // over LISTEN/NOTIFY on PostgreSQL, by watching the file on SQLite.
  let notifier: MailStoredNotifier;
  if (sqlite) {
    notifier = new SqliteMailNotifier(sqlite.db, {
      intervalMs: settings.mailWatchIntervalMs,
      onError: logError,
    });
  } else {
    const listener = new PostgresMailNotifier({
      connectionString: settings.databaseUrl ?? '',
      source: storage as PostgresMailStorage,
      mailboxCheckMs: settings.mailWatchIntervalMs * 5,
      onError: logError,
    });
    await listener.ready();
    notifier = listener;
  }
  if ((settings.vapidPublicKey === null) !== (settings.vapidPrivateKey === null)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  const configuredVapidKeys =
    settings.vapidPublicKey !== null && settings.vapidPrivateKey !== null
      ? { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey }
      : null;
  // Instances on one PostgreSQL database share the token secret, and so the pair made from it.
  const vapidKeys =
    configuredVapidKeys === null && !sqlite
      ? vapidKeysFromSeed(deriveKey(secret, 'vapid'))
      : await loadVapidKeys(dataDir, configuredVapidKeys);
  const push = new PushDispatcher(storage.accounts, {
    vapidKeys,
    vapidSubject: settings.vapidSubject ?? `mailto:postmaster@${mailDomains[0] ?? 'localhost'}`,
    ttlSeconds: settings.pushTtlSeconds,
    timeoutMs: 10_000,
    endpoints: pushEndpoints,
    ...(settings.pushCaFile !== null ? { ca: await readFile(settings.pushCaFile, 'utf8') } : {}),
    fcm:
      settings.fcmServiceAccountFile === null
        ? null
        : await FcmSender.fromFile(settings.fcmServiceAccountFile, settings.fcmBaseUrl, 10_000),
    codeOverFcm: settings.pushCodeOverFcm,
    logError,
    ...(metrics ? { onOutcome: metrics.push } : {}),
  });
  const onStored = (mails: StoredMail[]): void => {
    notifier.publish(mails);
    push.dispatch(mails);
  };

  const purge = new PurgeTimer(mailboxes, clock, settings.purgeIntervalMs, logError);
  purge.start();

  let phase: 'starting' | 'ready' | 'closing' = 'starting';
  const app = buildHttpApp({
    logger,
    timeouts: {
      requestTimeoutMs: settings.httpRequestTimeoutMs,
      headersTimeoutMs: settings.httpHeadersTimeoutMs,
      keepAliveTimeoutMs: settings.httpKeepAliveTimeoutMs,
    },
    trustedProxy: settings.trustedProxy,
    contentSecurityPolicy: contentSecurityPolicy({
      googleSignIn: settings.googleClientId !== null && settings.googleClientId !== '',
    }),
  });
  await registerRateLimits(app, {
    mailboxCreations: settings.rateLimitMailboxCreations,
    accountWrites: settings.rateLimitAccountWrites,
    domainWrites: settings.rateLimitDomainWrites,
    proxyFetches: settings.rateLimitProxyFetches,
    proxySignings: settings.rateLimitProxySignings,
  });
  metrics?.observeHttp(app, '/api/v2/emails/events');
  // Ready once both servers listen (the storage was migrated before), while storage answers.
  registerHealthRoutes(app, async () => {
    if (phase !== 'ready') return phase === 'closing' ? 'shutting down' : 'starting';
    return storage.ping().then(
      () => null,
      () => 'storage unreachable',
    );
  });
  if (metrics && settings.metricsPort === null) registerMetricsRoute(app, metrics);
  await registerCors(app, settings.corsOrigins);
  await registerCompression(app);
  await registerOpenApiRoutes(app, mailDomains);
  registerBackendRoutes(app, {
    sinks: new BackendSinks(clock, settings.pushTokenFails),
    remoteConfig: new RemoteConfigReader(
      settings.remoteConfigFile ?? path.join(dataDir, 'remote-config.json'),
      (message) => logger.warn(message),
    ),
    pushTokenKey: deriveKey(secret, 'pushTokens'),
    testControls: settings.backendTestControls,
  });
  registerPushKeyRoutes(app, vapidKeys.publicKey);
  registerMailboxRoutes(app, ctx);
  registerEmailRoutes(app, ctx);
  registerProxyRoutes(app, ctx, {
    signer: new ImageProxySigner(deriveKey(secret, 'imageProxy')),
    fetcher: new RemotePictureFetcher({
      guard: new OutboundGuard({
        allowLoopback: settings.imageProxyAllowLoopback,
        dnsServers: settings.dnsServers,
      }),
      maxBytes: settings.imageProxyMaxBytes,
      maxRedirects: 3,
      timeoutMs: settings.imageProxyTimeoutMs,
      ...(imageProxyCa !== undefined ? { ca: imageProxyCa } : {}),
    }),
    cache: new PictureCache(10 * 60_000, 32 * 1024 * 1024, clock),
  });
  registerEmailEventRoutes(app, ctx, {
    notifier,
    maxStreamsPerMailbox: settings.maxStreamsPerMailbox,
    maxStreamsPerClient: settings.maxStreamsPerClient,
    heartbeatMs: settings.streamHeartbeatMs,
  });
  registerDomainRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  if (devIssuer) registerDevIdentityRoutes(app, devIssuer);
  await registerStaticAppRoutes(app, settings.appDir);

  let smtp: SmtpReceiver;
  const parser: MessageParser =
    settings.parseWorkers > 0
      ? new WorkerMessageParser({
          threads: settings.parseWorkers,
          onError: (error) => logger.error('A parse worker failed to start', error),
          ...(parseWorker ? { worker: parseWorker } : {}),
        })
      : new InThreadMessageParser();
  try {
    await app.listen({ host: settings.host, port: settings.httpPort });
    smtp = await SmtpReceiver.start({
      host: settings.host,
      port: settings.smtpPort,
      maxMessageBytes: settings.maxMessageBytes,
      parser,
      limits: {
        maxConnectionsPerClient: settings.smtpMaxConnectionsPerClient,
        maxRefusedRecipients: settings.smtpMaxRefusedRecipients,
        sessionTimeoutMs: settings.smtpSessionTimeoutMs,
      },
      trustedProxy: settings.trustedProxy,
      tlsCert: settings.tlsCert,
      tlsKey: settings.tlsKey,
      logger,
      clock,
      resolver: new RecipientResolver(mailDomains, customDomains, mailboxes, clock),
      emails,
      senderAuthenticator: settings.mailAuth
        ? new SenderAuthenticator({
            dnsServers:
              settings.mailAuthDnsServers.length > 0
                ? settings.mailAuthDnsServers
                : settings.dnsServers,
            dnsTimeoutMs: settings.mailAuthDnsTimeoutMs,
            budgetMs: settings.mailAuthBudgetMs,
          })
        : null,
      onStored,
      closeTimeoutMs: settings.shutdownTimeoutMs,
      observer: metrics?.smtp ?? null,
    });
  } catch (error) {
    purge.stop();
    await parser.close();
    await app.close();
    notifier.close();
    await storage.close();
    throw error;
  }
  const httpAddress = app.server.address();
  const httpPort =
    typeof httpAddress === 'object' && httpAddress ? httpAddress.port : settings.httpPort;
  const receiver = smtp;
  const metricsServer =
    metrics && settings.metricsPort !== null
      ? await startMetricsServer(metrics, settings.host, settings.metricsPort)
      : null;
  phase = 'ready';
  let closing: Promise<void> | null = null;

  return {
    httpUrl: `http://${urlHost(settings.host)}:${httpPort}`,
    smtpHost: settings.host,
    smtpPort: receiver.port,
    purgeExpired: () => purge.purgeNow(),
    metricsPort: metricsServer?.port ?? null,
    // New connections are refused at once; requests and SMTP transactions in flight may finish
    // until the deadline, event streams end (their clients reconnect elsewhere), then storage
    // closes.
    close() {
      closing ??= (async () => {
        phase = 'closing';
        purge.stop();
        const deadline = setTimeout(
          () => app.server.closeAllConnections(),
          settings.shutdownTimeoutMs,
        );
        deadline.unref();
        await Promise.all([receiver.close(), app.close()]);
        clearTimeout(deadline);
        await parser.close();
        await metricsServer?.close();
        notifier.close();
        await push.idle();
        await storage.close();
      })();
      return closing;
    },
  };
}
