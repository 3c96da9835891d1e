import dgram from 'node:dgram';

/**
 * A tiny authoritative DNS server over UDP for tests: answers MX queries from a table
 * (name → exchanges; a name missing from the table gives NXDOMAIN, an empty list NOERROR
 * without answers), and A queries from a second table (name → IPv4 addresses). Everything
 * else gets an empty NOERROR.
 */
export class DnsTestServer {
  private constructor(
    private readonly _socket: dgram.Socket,
    readonly address: string,
  ) {}

  static async start(
    mx: Record<string, string[]>,
    a: Record<string, string[]> = {},
  ): Promise<DnsTestServer> {
    const socket = dgram.createSocket('udp4');
    socket.on('message', (query, peer) => {
      const reply = answer(query, mx, a);
      if (reply) socket.send(reply, peer.port, peer.address);
    });
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    return new DnsTestServer(socket, `127.0.0.1:${socket.address().port}`);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._socket.close(() => resolve()));
  }
}

function encodeName(name: string): Buffer {
  const parts = name.split('.').filter((label) => label !== '');
  return Buffer.concat([
    ...parts.map((label) => Buffer.concat([Buffer.from([label.length]), Buffer.from(label)])),
    Buffer.from([0]),
  ]);
}

function answer(
  query: Buffer,
  mx: Record<string, string[]>,
  a: Record<string, string[]>,
): Buffer | null {
  if (query.length < 17) return null;
  let offset = 12;
  const labels: string[] = [];
  while (offset < query.length && query[offset] !== 0) {
    const length = query[offset] ?? 0;
    labels.push(query.subarray(offset + 1, offset + 1 + length).toString());
    offset += length + 1;
  }
  const questionEnd = offset + 5;
  const type = query.readUInt16BE(offset + 1);
  const name = labels.join('.').toLowerCase();
  const exchanges = Object.prototype.hasOwnProperty.call(mx, name) ? mx[name] : undefined;
  const addresses =
    type === 1 && Object.prototype.hasOwnProperty.call(a, name) ? (a[name] ?? []) : [];
  const answers = type === 15 && exchanges ? exchanges : addresses;
  const header = Buffer.alloc(12);
  query.copy(header, 0, 0, 2);
  header.writeUInt16BE(exchanges === undefined && type === 15 ? 0x8183 : 0x8180, 2);
  header.writeUInt16BE(1, 4);
  header.writeUInt16BE(answers.length, 6);
  const records = answers.map((value, index) => {
    const rdata =
      type === 1
        ? Buffer.from(value.split('.').map(Number))
        : Buffer.concat([Buffer.from([0, (index + 1) * 10]), encodeName(value)]);
    const fixed = Buffer.alloc(12);
    fixed.writeUInt16BE(0xc00c, 0);
    fixed.writeUInt16BE(type === 1 ? 1 : 15, 2);
    fixed.writeUInt16BE(1, 4);
    fixed.writeUInt32BE(60, 6);
    fixed.writeUInt16BE(rdata.length, 10);
    return Buffer.concat([fixed, rdata]);
  });
  return Buffer.concat([header, query.subarray(12, questionEnd), ...records]);
}
