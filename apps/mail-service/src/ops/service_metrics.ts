import type { FastifyInstance } from 'fastify';
import type { Pool } from 'pg';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { PushOutcome } from '../push/push_dispatcher.js';
import { storageFailure, type StorageFailureKind } from '../storage/storage_failure.js';

/** The class of an SMTP or HTTP status: "2xx", "4xx", "5xx". */
const classOf = (code: number): string => `${Math.floor(code / 100)}xx`;

/** What the SMTP side tells the metrics; every method is cheap and never throws. */
export interface SmtpObserver {
  session(): void;
  reply(code: number): void;
  stored(copies: number, bytes: number): void;
  storageFailure(kind: StorageFailureKind): void;
}

/**
 * The service's Prometheus metrics, in a registry of their own (several services may run in
 * one process): SMTP sessions and replies by code class, stored copies and bytes, API requests
 * and their latency by route pattern, method and status, open event streams, storage failures
 * and the PostgreSQL pool's use, and Node's process figures. Labels only ever hold route
 * patterns, methods, status codes and classes, and fixed words: never an address, token, id
 * or anything of a mail.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly _smtpSessions: Counter;
  private readonly _smtpReplies: Counter<'class'>;
  private readonly _storedCopies: Counter;
  private readonly _storedBytes: Counter;
  private readonly _storageFailures: Counter<'kind' | 'side'>;
  private readonly _httpRequests: Counter<'method' | 'route' | 'status'>;
  private readonly _httpDuration: Histogram<'method' | 'route' | 'status'>;
  private readonly _eventStreams: Gauge;
  private readonly _pushes: Counter<'outcome'>;
  private readonly _evictions: Counter;

  constructor() {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this._smtpSessions = new Counter({
      name: 'mail_smtp_sessions_total',
      help: 'SMTP connections accepted',
      registers,
    });
    this._smtpReplies = new Counter({
      name: 'mail_smtp_replies_total',
      help: 'Replies to RCPT TO and to the end of DATA, by code class',
      labelNames: ['class'],
      registers,
    });
    this._storedCopies = new Counter({
      name: 'mail_deliveries_total',
      help: 'E-mails stored (one per accepted recipient of a message)',
      registers,
    });
    this._storedBytes = new Counter({
      name: 'mail_delivered_bytes_total',
      help: 'Bytes of the messages stored, once per recipient',
      registers,
    });
    this._storageFailures = new Counter({
      name: 'mail_storage_failures_total',
      help: 'Requests and messages refused because storage failed, by kind (full, unavailable, corrupt)',
      labelNames: ['kind', 'side'],
      registers,
    });
    this._httpRequests = new Counter({
      name: 'mail_http_requests_total',
      help: 'HTTP requests by method, route pattern and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this._httpDuration = new Histogram({
      name: 'mail_http_request_duration_seconds',
      help: 'Time from request to reply, by method, route pattern and status',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this._eventStreams = new Gauge({
      name: 'mail_event_streams_open',
      help: 'Open new-mail event streams',
      registers,
    });
    this._pushes = new Counter({
      name: 'mail_pushes_total',
      help: 'Pushes of new mail by outcome (sent, gone, failed, none: no token to push to)',
      labelNames: ['outcome'],
      registers,
    });
    this._evictions = new Counter({
      name: 'mail_mailbox_evictions_total',
      help: 'Old e-mails dropped to make room in a mailbox at its bounds',
      registers,
    });
  }

  /** Counts old e-mails a delivery dropped for a mailbox's bounds. */
  readonly evicted = (count: number): void => this._evictions.inc(count);

  /** Reports the use of the PostgreSQL pool with every scrape. */
  watchPool(pool: Pool): void {
    new Gauge({
      name: 'mail_storage_pool_connections',
      help: 'Connections of the PostgreSQL pool, by state (idle, busy) and requests waiting',
      labelNames: ['state'],
      registers: [this.registry],
      collect() {
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'busy' }, pool.totalCount - pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  /** Counts one push by how it ended. */
  readonly push = (outcome: PushOutcome): void => this._pushes.inc({ outcome });

  /** The SMTP side's observer. */
  readonly smtp: SmtpObserver = {
    session: () => this._smtpSessions.inc(),
    reply: (code) => this._smtpReplies.inc({ class: classOf(code) }),
    stored: (copies, bytes) => {
      this._storedCopies.inc(copies);
      this._storedBytes.inc(bytes * copies);
    },
    storageFailure: (kind) => this._storageFailures.inc({ kind, side: 'smtp' }),
  };

  /**
   * Counts every request of `app` by its route's pattern (never its URL: a request no route
   * matched counts as "(no route)"), the event streams while they are open, and the storage
   * failures among the errors.
   */
  observeHttp(app: FastifyInstance, eventStreamRoute: string): void {
    app.addHook('onRequest', (request, reply, done) => {
      if (request.routeOptions.url === eventStreamRoute && request.method === 'GET') {
        this._eventStreams.inc();
        reply.raw.once('close', () => this._eventStreams.dec());
      }
      done();
    });
    app.addHook('onResponse', (request, reply, done) => {
      const labels = {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: String(reply.statusCode),
      };
      this._httpRequests.inc(labels);
      this._httpDuration.observe(labels, reply.elapsedTime / 1000);
      done();
    });
    app.addHook('onError', (_request, _reply, error, done) => {
      const kind = storageFailure(error);
      if (kind !== null) this._storageFailures.inc({ kind, side: 'http' });
      done();
    });
  }

  /** The metrics in Prometheus' text format, with its content type. */
  async render(): Promise<{ contentType: string; text: string }> {
    return { contentType: this.registry.contentType, text: await this.registry.metrics() };
  }
}
