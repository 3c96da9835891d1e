import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { SMTPServer, type SMTPServerDataStream, type SMTPServerSession } from 'smtp-server';
import type { Clock } from '../config/mail_service_settings.js';
import type { StoredMail } from '../events/mail_stored_notifier.js';
import type { ServiceLogger } from '../log/service_logger.js';
import type { Delivery } from '../storage/emails_repository.js';
import type { EmailsStore } from '../storage/mail_storage.js';
import type { MailboxRow } from '../storage/mailboxes_repository.js';
import type { SmtpObserver } from '../ops/service_metrics.js';
import { pushCodeOf } from '../push/push_code_of.js';
import { logStorageCorruptionOnce } from '../storage/storage_corruption_log.js';
import { storageFailure } from '../storage/storage_failure.js';
import { InThreadMessageParser, type MessageParser } from './message_parser.js';
import type { RecipientResolver } from './recipient_resolver.js';
import type { SenderAuthenticator } from './sender_authenticator.js';
import { smtpClientAddress } from './smtp_client_address.js';

export interface SmtpReceiverOptions {
  host: string;
  port: number;
  maxMessageBytes: number;
  tlsCert: string | null;
  tlsKey: string | null;
  logger: ServiceLogger;
  clock: Clock;
  resolver: RecipientResolver;
  emails: EmailsStore;
  /** Checks each message's sender (SPF, DKIM, DMARC) and keeps the result with it; null = off. */
  senderAuthenticator?: SenderAuthenticator | null;
  /** Called with the e-mails of one message once they are committed, before the reply. */
  onStored?: (mails: StoredMail[]) => void;
  /** On close, how long transactions in flight may take before their connections are cut. */
  closeTimeoutMs?: number;
  /** Told of sessions, replies and stored mail (the metrics). */
  observer?: SmtpObserver | null;
  /** Limits for abuse; each offender is answered 421 and closed, nobody else. */
  limits?: SmtpLimits;
  /** Parses the messages (default: on this thread); the caller closes it after the receiver. */
  parser?: MessageParser;
  /** The reverse proxy whose PROXY protocol header names the client (its address); null: none. */
  trustedProxy?: string | null;
}

export interface SmtpLimits {
  /** Open connections per client address. */
  maxConnectionsPerClient: number;
  /** Refused recipients per session; the next refused one ends it. */
  maxRefusedRecipients: number;
  /** Longest session, however busy (a client trickling bytes keeps it busy). */
  sessionTimeoutMs: number;
}

const noLimits: SmtpLimits = {
  maxConnectionsPerClient: Number.POSITIVE_INFINITY,
  maxRefusedRecipients: Number.POSITIVE_INFINITY,
  sessionTimeoutMs: 0,
};

const maxRecipients = 100;

function smtpError(responseCode: number, message: string): Error {
  return Object.assign(new Error(message), { responseCode });
}

const inThread = new InThreadMessageParser();

/**
 * Reads the whole message, or only counts it once it is past the limit; the bytes end up in
 * the buffer the parser asks for (shared memory a worker thread reads in place).
 */
function readMessage(
  stream: SMTPServerDataStream,
  limit: number,
  parser: MessageParser,
): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
    });
    stream.on('error', reject);
    stream.on('end', () => {
      if (stream.sizeExceeded || size > limit) return resolve(null);
      const raw = parser.bufferFor(size);
      let offset = 0;
      for (const chunk of chunks) {
        raw.set(chunk, offset);
        offset += chunk.length;
      }
      resolve(raw);
    });
  });
}

/**
 * Incoming SMTP: accepts mail only for live mailboxes on the served domains (550 for
 * anyone else, so nothing is relayed), refuses messages over the size limit with 552, and
 * stores one e-mail record per accepted recipient, all in one transaction: a message is
 * either stored for every recipient or for none (a commit whose acknowledgement was lost is
 * found stored and acknowledged; see the README for the one case a retry can duplicate it).
 * A message the parser cannot read at all is refused with a permanent 554; a parser that
 * fails itself (a worker that crashed or ran out of time) gets 451. When storage is
 * full the reply is 452 4.3.1, when it fails otherwise 451 4.3.0: both ask the sender to
 * retry later, and nothing of the message is kept. STARTTLS is offered when a certificate
 * is configured; each record notes whether the session used TLS, and what the check of the
 * sender found (when it is on): a check that fails or runs out of time never refuses mail.
 */
export class SmtpReceiver {
  private constructor(
    private readonly _server: SMTPServer,
    readonly port: number,
  ) {}

  static async start(options: SmtpReceiverOptions): Promise<SmtpReceiver> {
    const tls =
      options.tlsCert && options.tlsKey
        ? { cert: await readFile(options.tlsCert), key: await readFile(options.tlsKey) }
        : null;
    // The mailbox each accepted recipient resolved to at RCPT TO (the entries of the
    // envelope are the objects handed to onRcptTo).
    const accepted = new WeakMap<object, MailboxRow>();
    const observer = options.observer ?? null;
    /** The callback of a command, telling the observer the reply's code. */
    const observed = <A extends unknown[]>(
      callback: (error?: Error | null, ...rest: A) => void,
    ): ((error?: Error | null, ...rest: A) => void) =>
      observer === null
        ? callback
        : (error, ...rest) => {
            const code = error ? (error as { responseCode?: number }).responseCode : 250;
            observer.reply(code ?? 451);
            callback(error, ...rest);
          };
    const limits = options.limits ?? noLimits;
    // Open connections by client address, and the sessions counted there.
    const openByClient = new Map<string, number>();
    const counted = new Map<string, string>();
    const refusedBySession = new Map<string, number>();
    const refuse = (session: SMTPServerSession, error: Error): Error => {
      const refused = (refusedBySession.get(session.id) ?? 0) + 1;
      refusedBySession.set(session.id, refused);
      return refused > limits.maxRefusedRecipients
        ? smtpError(421, '4.7.0 Too many refused recipients; closing the connection')
        : error;
    };
    const server = new SMTPServer({
      ...(tls ?? {}),
      secure: false,
      authOptional: true,
      disabledCommands: tls ? ['AUTH'] : ['AUTH', 'STARTTLS'],
      hideSTARTTLS: !tls,
      size: options.maxMessageBytes,
      logger: options.logger.smtpLogger(),
      banner: 'mail service ready',
      ...(options.closeTimeoutMs !== undefined ? { closeTimeout: options.closeTimeoutMs } : {}),
      ...(options.trustedProxy ? { useProxy: [options.trustedProxy] } : {}),
      onConnect(session, callback) {
        observer?.session();
        const client = smtpClientAddress(session);
        const open = openByClient.get(client) ?? 0;
        if (open >= limits.maxConnectionsPerClient) {
          callback(smtpError(421, '4.7.0 Too many connections from your address; try again later'));
          return;
        }
        openByClient.set(client, open + 1);
        counted.set(session.id, client);
        callback();
      },
      onClose(session) {
        refusedBySession.delete(session.id);
        const client = counted.get(session.id);
        if (client === undefined) return;
        counted.delete(session.id);
        const open = (openByClient.get(client) ?? 1) - 1;
        if (open > 0) openByClient.set(client, open);
        else openByClient.delete(client);
      },
      onRcptTo(address, session, rcptCallback) {
        const callback = observed(rcptCallback);
        if (session.envelope.rcptTo.length >= maxRecipients) {
          callback(smtpError(452, '4.5.3 Too many recipients'));
          return;
        }
        options.resolver.resolve(address.address).then(
          (resolution) => {
            if (resolution.kind === 'mailbox') {
              accepted.set(address, resolution.mailbox);
              callback();
            } else if (resolution.kind === 'foreign')
              callback(refuse(session, smtpError(550, '5.7.1 Relaying denied')));
            else callback(refuse(session, smtpError(550, '5.1.1 Mailbox unavailable')));
          },
          (error: unknown) => {
            options.logger.error('Looking up a recipient failed', error);
            callback(smtpError(451, '4.3.0 The recipient cannot be checked now; try again later'));
          },
        );
      },
      onData(stream, session, dataCallback) {
        const callback = observed(dataCallback);
        SmtpReceiver._receive(options, stream, session, accepted).then(
          (reply) => callback(null, reply),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
      },
    });
    // One deadline per connection, from its first byte: a client that trickles a byte now
    // and then is never idle long enough for the socket time-out, but is closed at this one.
    if (limits.sessionTimeoutMs > 0) {
      server.server.on('connection', (socket: Socket) => {
        const timer = setTimeout(() => {
          if (!socket.destroyed) socket.end('421 4.4.2 Session time limit reached; closing\r\n');
          setTimeout(() => socket.destroy(), 1000).unref();
        }, limits.sessionTimeoutMs);
        timer.unref();
        socket.once('close', () => clearTimeout(timer));
      });
    }
    // A failure to listen rejects the start (the caller reports it); later ones are logged.
    let listening = false;
    server.on('error', (error) => {
      if (listening) options.logger.error('SMTP connection error', error);
    });
    await new Promise<void>((resolve, reject) => {
      const failed = (error: Error): void => reject(error);
      server.server.once('error', failed);
      server.listen(options.port, options.host, () => {
        server.server.off('error', failed);
        listening = true;
        resolve();
      });
    });
    const address = server.server.address();
    return new SmtpReceiver(
      server,
      typeof address === 'object' && address ? address.port : options.port,
    );
  }

  private static async _receive(
    options: SmtpReceiverOptions,
    stream: SMTPServerDataStream,
    session: SMTPServerSession,
    accepted: WeakMap<object, MailboxRow>,
  ): Promise<string> {
    const parser = options.parser ?? inThread;
    const raw = await readMessage(stream, options.maxMessageBytes, parser);
    if (raw === null) throw smtpError(552, '5.3.4 Message exceeds the size limit');
    const now = options.clock();
    const envelopeFrom = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
    // Alongside the parsing; it never fails and never takes longer than its budget.
    const checking = options.senderAuthenticator?.check(raw, {
      clientAddress: smtpClientAddress(session),
      helo: session.hostNameAppearsAs,
      mailFrom: envelopeFrom,
    });
    let outcome;
    try {
      outcome = await parser.parse(raw, envelopeFrom, now);
    } catch (error) {
      // The parser failed, not the message: nothing is kept and the sender retries.
      options.logger.error(
        'Parsing a message failed',
        error instanceof Error ? error.message : error,
      );
      throw smtpError(451, '4.3.0 The message could not be read now; try again later');
    }
    if (outcome.kind === 'unreadable') {
      options.logger.error('Unreadable message refused', outcome.reason);
      throw smtpError(554, '5.6.0 The message could not be read');
    }
    const parsed = outcome.message;
    const authentication = await checking;
    const deliveries: Delivery[] = [];
    const owners: (string | null)[] = [];
    let ids: string[];
    // Storage that fails here, while the body arrived or on the way to the commit, stores
    // nothing of the message: the sender is asked to retry, never told it is delivered.
    try {
      // To the mailboxes found at RCPT TO, without looking again: one deleted since makes
      // the store refuse the whole message (451), and the sender's retry is then told at
      // RCPT TO that the mailbox is gone.
      for (const recipient of session.envelope.rcptTo) {
        const found = accepted.get(recipient);
        const resolution = found
          ? { kind: 'mailbox' as const, mailbox: found }
          : await options.resolver.resolve(recipient.address);
        if (resolution.kind !== 'mailbox') continue;
        deliveries.push({
          mailboxKey: resolution.mailbox.key,
          email: {
            ...parsed,
            to: resolution.mailbox.address,
            tls: session.secure,
            ...(authentication ? { authentication } : {}),
          },
        });
        owners.push(resolution.mailbox.accountId);
      }
      ids = await options.emails.deliver(deliveries, now);
    } catch (error) {
      const failure = storageFailure(error);
      if (failure !== null) options.observer?.storageFailure(failure);
      if (failure === 'full') {
        throw smtpError(452, '4.3.1 Not enough storage space for the message now; try again later');
      }
      if (failure === 'corrupt') logStorageCorruptionOnce(options.logger, error);
      else options.logger.error('Storing a message failed', failure ?? error);
      throw smtpError(451, '4.3.0 The message could not be stored now; try again later');
    }
    // Only mail of an account's mailbox is pushed, so only that is read for its code.
    const code = owners.some((owner) => owner != null) ? pushCodeOf(parsed) : undefined;
    const stored: StoredMail[] = deliveries.map((delivery, index) => ({
      mailboxKey: delivery.mailboxKey,
      emailId: ids[index] ?? '',
      accountId: owners[index] ?? null,
      ...(code !== undefined ? { code } : {}),
    }));
    options.observer?.stored(stored.length, raw.length);
    if (stored.length > 0 && options.onStored) {
      try {
        options.onStored(stored);
      } catch (error) {
        options.logger.error('Announcing stored mail failed', error);
      }
    }
    return `2.0.0 Accepted for ${stored.length} mailbox(es)`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
