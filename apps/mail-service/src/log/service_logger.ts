import { format } from 'node:util';
import { pino, type Logger } from 'pino';

/** One smtp-server log call: `(fields, message, ...args)` or `(message, ...args)`. */
type SmtpLogCall = (...args: unknown[]) => void;

export interface SmtpServerLogger {
  trace: SmtpLogCall;
  debug: SmtpLogCall;
  info: SmtpLogCall;
  warn: SmtpLogCall;
  error: SmtpLogCall;
  fatal: SmtpLogCall;
  child: () => SmtpServerLogger;
}

/** What a log line tells of a failure: its kind, message and stack, none of its other fields. */
export function errorFields(error: unknown): { type?: string; message: string; stack?: string } {
  if (!(error instanceof Error)) return { message: String(error) };
  return { type: error.name, message: error.message, stack: error.stack };
}

/** What a line tells of a request or a reply, if a field names one: never its URL or headers. */
const serializers = {
  err: errorFields,
  req: (request: { method?: string; routeOptions?: { url?: string } }) => ({
    method: request.method,
    route: request.routeOptions?.url ?? '(no route)',
  }),
  res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
};

/**
 * Where the service writes its log: pino's JSON lines (`"name":"mail-service"`), one per call,
 * and the logger Fastify logs through. Failures and warnings are written always; request and
 * SMTP session lines (levels info and debug) only while verbose.
 *
 * Callers never hand it request URLs, bodies or mail: the HTTP side logs the route
 * pattern and the names of the query parameters (see `requestLogLine`), never their
 * values, so no mailbox token, session, ID token or id reaches the log. Errors are logged
 * by kind, message and stack only (`errorFields`).
 */
export class ServiceLogger {
  /** The pino logger behind this one, for Fastify (`loggerInstance`). */
  readonly pino: Logger;

  constructor(
    write: (line: string) => void,
    readonly verbose: boolean,
  ) {
    this.pino = pino(
      { name: 'mail-service', level: verbose ? 'debug' : 'warn', serializers },
      { write: (line: string) => write(line.endsWith('\n') ? line.slice(0, -1) : line) },
    );
  }

  /** A failure with its stack (the message of an error names what broke, not the data). */
  error(message: string, error: unknown): void {
    this.pino.error({ err: error }, message);
  }

  /** A line that is written always (start-up notes, warnings). */
  warn(message: string): void {
    this.pino.warn(message);
  }

  /** A line written only while verbose. */
  info(message: string): void {
    this.pino.info(message);
  }

  /**
   * The logger smtp-server writes its session log to, while verbose; otherwise false
   * (no session log). The session log names commands and addresses, never message data;
   * the fields smtp-server adds to a call are left out.
   */
  smtpLogger(): SmtpServerLogger | false {
    if (!this.verbose) return false;
    const smtp = this.pino.child({ component: 'smtp' });
    const line =
      (level: 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal'): SmtpLogCall =>
      (...args) => {
        const rest = typeof args[0] === 'object' && args[0] !== null ? args.slice(1) : args;
        smtp[level](format(...rest));
      };
    const logger: SmtpServerLogger = {
      trace: line('trace'),
      debug: line('debug'),
      info: line('info'),
      warn: line('warn'),
      error: line('error'),
      fatal: line('fatal'),
      child: () => logger,
    };
    return logger;
  }
}
