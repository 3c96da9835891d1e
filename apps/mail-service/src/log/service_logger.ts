import { format } from 'node:util';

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

/**
 * Where the service writes its log: one line per call, prefixed "mail-service:". Failures
 * are always written; request and SMTP session lines only while verbose.
 *
 * Callers never hand it request URLs, bodies or mail: the HTTP side logs the route
 * pattern and the names of the query parameters (see `requestLogLine`), never their
 * values, so no mailbox token, session, ID token or id reaches the log.
 */
export class ServiceLogger {
  constructor(
    private readonly _write: (line: string) => void,
    readonly verbose: boolean,
  ) {}

  /** A failure with its stack (the message of an error names what broke, not the data). */
  error(message: string, error: unknown): void {
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    this._write(`mail-service: ${message}: ${detail}`);
  }

  /** A line that is written always (start-up notes, warnings). */
  warn(message: string): void {
    this._write(`mail-service: ${message}`);
  }

  /** A line written only while verbose. */
  info(message: string): void {
    if (this.verbose) this._write(`mail-service: ${message}`);
  }

  /**
   * The logger smtp-server writes its session log to, while verbose; otherwise false
   * (no session log). The session log names commands and addresses, never message data.
   */
  smtpLogger(): SmtpServerLogger | false {
    if (!this.verbose) return false;
    const line =
      (level: string): SmtpLogCall =>
      (...args) => {
        const rest = typeof args[0] === 'object' && args[0] !== null ? args.slice(1) : args;
        this._write(`mail-service: smtp ${level} ${format(...rest)}`);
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
