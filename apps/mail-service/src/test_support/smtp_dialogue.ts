import net from 'node:net';

/** A reply ends with a line "NNN text" (a space after the code, not a hyphen). */
const lastLine = /(^|\n)(\d{3}) [^\n]*\n/;

/**
 * A bare SMTP client driven a step at a time: `send` writes a command and resolves with the
 * whole reply; `write` puts bytes on the wire and waits for nothing, so a test can hold a
 * message's body half sent while it changes the world around the server.
 */
export class SmtpDialogue {
  private _buffer = '';
  private readonly _waiters: { resolve: (reply: string) => void; reject: (e: Error) => void }[] =
    [];
  private readonly _queued: string[] = [];
  private _failure: Error | null = null;
  /** Resolves when the connection has closed. */
  readonly closed: Promise<void>;

  private constructor(private readonly _socket: net.Socket) {
    this.closed = new Promise((resolve) => _socket.once('close', () => resolve()));
    _socket.setEncoding('utf8');
    _socket.on('data', (chunk: string) => this._take(chunk));
    const fail = (error: Error): void => {
      this._failure = error;
      for (const waiter of this._waiters.splice(0)) waiter.reject(error);
    };
    _socket.on('error', fail);
    _socket.on('close', () => fail(new Error('The SMTP connection closed')));
  }

  /**
   * Connects and resolves once the server's greeting is read (available as `greeting`).
   * `proxyFrom` speaks as a reverse proxy would: a PROXY protocol header naming that client
   * address comes first.
   */
  static async open(
    host: string,
    port: number,
    options: { proxyFrom?: string } = {},
  ): Promise<{ dialogue: SmtpDialogue; greeting: string }> {
    const socket = net.connect(port, host);
    if (options.proxyFrom !== undefined)
      socket.write(`PROXY TCP4 ${options.proxyFrom} 127.0.0.1 40000 25\r\n`);
    const dialogue = new SmtpDialogue(socket);
    return { dialogue, greeting: await dialogue.reply() };
  }

  /** Sends one command line and resolves with its reply. */
  send(line: string): Promise<string> {
    this.write(`${line}\r\n`);
    return this.reply();
  }

  write(data: string): void {
    this._socket.write(data);
  }

  /** The next reply of the server. */
  reply(): Promise<string> {
    const early = this._queued.shift();
    if (early !== undefined) return Promise.resolve(early);
    if (this._failure) return Promise.reject(this._failure);
    return new Promise((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  close(): void {
    this._socket.destroy();
  }

  /** The reply code of a whole reply (of its last line). */
  static codeOf(reply: string): number {
    return Number(/(?:^|\n)(\d{3}) [^\n]*\n$/.exec(reply)?.[1]);
  }

  private _take(chunk: string): void {
    this._buffer += chunk;
    for (let match = lastLine.exec(this._buffer); match; match = lastLine.exec(this._buffer)) {
      const end = match.index + match[0].length;
      const reply = this._buffer.slice(0, end);
      this._buffer = this._buffer.slice(end);
      const waiter = this._waiters.shift();
      if (waiter) waiter.resolve(reply);
      else this._queued.push(reply);
    }
  }
}
