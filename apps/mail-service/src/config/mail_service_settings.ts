/**
 * Everything the mail service can be configured with. `settingsFromEnv` reads these
 * from environment variables; tests and other packages pass them to `startMailService`
 * directly (every field has a default, see `defaultSettings`).
 */
export interface MailServiceSettings {
  /** Interface both servers listen on. */
  host: string;
  /** HTTP port; 0 picks a free port. */
  httpPort: number;
  /** SMTP port; 0 picks a free port. */
  smtpPort: number;
  /**
   * PostgreSQL connection URL ("postgres://user@host:port/db"); null keeps everything in
   * SQLite in the data directory.
   */
  databaseUrl: string | null;
  /** Most connections of the PostgreSQL pool (the listening connection comes on top). */
  databasePoolSize: number;
  /** Directory of the database, the generated token secret and the remote-config file. */
  dataDir: string;
  /** Directory of the built app served at "/"; missing directory = no app. */
  appDir: string;
  /** Remote-config values file; defaults to `<dataDir>/remote-config.json`. */
  remoteConfigFile: string | null;
  /** Enables PUT /backend/test-controls. */
  backendTestControls: boolean;
  /** Initial state of the push-token failure switch. */
  pushTokenFails: boolean;
  /** Enables the development identity issuer and accepts its ID tokens at sign-in. */
  devIdentityIssuer: boolean;
  /** Google OAuth client id; Google ID tokens are accepted only when it is set. */
  googleClientId: string | null;
  /**
   * Origins allowed to call "/api" and "/backend" from another origin (the phone shells
   * load the app from "https://localhost" and "capacitor://localhost"); empty = none.
   */
  corsOrigins: string[];
  /** Where Google publishes its signing keys. */
  googleJwksUrl: string;
  /** The service's own mail domains, lower case, without "@". */
  mailDomains: string[];
  /** Local parts refused on the service's own domains, beyond the built-in list. */
  reservedLocalParts: string[];
  /** Mail-exchanger host name that custom domains must point their MX record at. */
  mxHost: string;
  /** Check the MX record of a custom domain before accepting it. */
  checkMx: boolean;
  /** DNS servers for the MX check ("host" or "host:port"); empty = the system's. */
  dnsServers: string[];
  /** Check each arriving message's sender (SPF, DKIM, DMARC) and keep the result with it. */
  mailAuth: boolean;
  /** DNS servers of the sender check ("host" or "host:port"); empty = those of `dnsServers`. */
  mailAuthDnsServers: string[];
  /** Time-out of one DNS query of the sender check (each is tried twice). */
  mailAuthDnsTimeoutMs: number;
  /** Longest time the sender check of one message may take; then it says `temperror`. */
  mailAuthBudgetMs: number;
  /** Largest accepted message, in bytes. */
  maxMessageBytes: number;
  /** Worker threads parsing arriving messages; 0 parses on the main thread. */
  parseWorkers: number;
  /** Most messages one mailbox keeps; a new one first removes the oldest beyond it. */
  mailboxMaxMessages: number;
  /**
   * Most stored message data (texts, HTML and attachments) one mailbox keeps, in bytes; a
   * new message first removes the oldest until it fits, and is itself always kept.
   */
  mailboxMaxBytes: number;
  /** Lifetime of a mailbox and of its token. */
  mailboxLifetimeDays: number;
  /** Longest a mailbox lives from its creation when it is extended again and again. */
  mailboxMaxLifetimeDays: number;
  /** Secret for mailbox tokens; when null it is generated once into the data directory. */
  tokenSecret: string | null;
  /** PEM certificate and key files for STARTTLS; STARTTLS is offered only with both. */
  tlsCert: string | null;
  tlsKey: string | null;
  /** How often expired mailboxes are purged. */
  purgeIntervalMs: number;
  /** Open event streams allowed per mailbox. */
  maxStreamsPerMailbox: number;
  /** Open event streams allowed per client address. */
  maxStreamsPerClient: number;
  /** Interval of the event streams' heartbeat comment. */
  streamHeartbeatMs: number;
  /** How often, while any event stream is open, the database is checked for mail stored by other processes. */
  mailWatchIntervalMs: number;
  /** Longest time from the start of an HTTP request to the end of its body (then 408). */
  httpRequestTimeoutMs: number;
  /** Longest time to receive an HTTP request's headers (then 408). */
  httpHeadersTimeoutMs: number;
  /** How long an idle keep-alive HTTP connection stays open. */
  httpKeepAliveTimeoutMs: number;
  /**
   * On close (SIGTERM/SIGINT): how long requests and SMTP transactions in flight may take to
   * finish once no new ones are taken; then their connections are cut.
   */
  shutdownTimeoutMs: number;
  /** Serve Prometheus metrics at GET /metrics. */
  metrics: boolean;
  /** Port of a server of their own for the metrics (on `host`); null = on the HTTP port. */
  metricsPort: number | null;
  /**
   * VAPID key pair (base64url) of the Web Push requests; both or neither. When unset a pair
   * is generated on first start into the data directory and kept.
   */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** VAPID contact ("mailto:…" or "https://…"); defaults to postmaster of the first mail domain. */
  vapidSubject: string | null;
  /** How long a push service may keep an undelivered push. */
  pushTtlSeconds: number;
  /** Service-account JSON file for FCM HTTP v1 (the phone shells' tokens); none = no FCM. */
  fcmServiceAccountFile: string | null;
  /** Base URL of the FCM HTTP v1 API. */
  fcmBaseUrl: string;
  /**
   * FCM pushes carry the one-time code a new mail gives. Off: Firebase can read FCM payloads
   * (Web Push payloads are encrypted for the browser alone and always carry it).
   */
  pushCodeOverFcm: boolean;
  /**
   * Hosts Web Push endpoints may be on ("*.example" for every name under a domain, "*" for
   * any host); whatever the list, their addresses must pass the outbound address check.
   */
  pushEndpointHosts: string[];
  /** Web Push may go to loopback addresses. For tests only (their push services listen there). */
  pushAllowLoopback: boolean;
  /** Extra certificate authority (PEM file) trusted for Web Push endpoints; for tests. */
  pushCaFile: string | null;
  /** Log each request and SMTP session to stderr. */
  verbose: boolean;
  /**
   * The image proxy may fetch from loopback addresses. For tests only (their picture servers
   * listen there); private, link-local and metadata addresses stay refused either way.
   */
  imageProxyAllowLoopback: boolean;
  /** Largest picture the image proxy hands on, in bytes. */
  imageProxyMaxBytes: number;
  /** Longest time of one image-proxy fetch, redirects and the whole body included. */
  imageProxyTimeoutMs: number;
  /**
   * The reverse proxy (an address or CIDR range) in front of the service: over HTTP its
   * X-Forwarded-For names the client, over SMTP its PROXY protocol header does. No other
   * sender's forwarded address counts. Null: none, the connecting address is the client.
   */
  trustedProxy: string | null;
  /** Requests per minute and client address: mailbox creations (random and chosen). */
  rateLimitMailboxCreations: number;
  /** … sign-in, push-token registration and account deletion. */
  rateLimitAccountWrites: number;
  /** … custom-domain additions and deletions. */
  rateLimitDomainWrites: number;
  /** … image-proxy fetches. */
  rateLimitProxyFetches: number;
  /** … image-proxy signing requests. */
  rateLimitProxySignings: number;
  /** Open SMTP connections allowed per client address (then 421 and closed). */
  smtpMaxConnectionsPerClient: number;
  /** Refused recipients allowed per SMTP session (the next one is answered 421 and closed). */
  smtpMaxRefusedRecipients: number;
  /** Longest SMTP session, however busy (then 421 and closed). */
  smtpSessionTimeoutMs: number;
}

/** Milliseconds since the epoch; injectable so tests can move time. */
export type Clock = () => number;
