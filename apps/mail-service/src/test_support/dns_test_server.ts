import dgram from 'node:dgram';

/** More of what the test server answers. */
export interface DnsTestRecords {
  /** TXT records by name, each one text (split into pieces of 255 bytes as DNS carries it). */
  txt?: Record<string, string[]>;
  /** Names whose queries, of any type, get no answer at all (a resolver that stays silent). */
  silent?: string[];
}

/**
 * A tiny authoritative DNS server over UDP for tests: answers MX queries from a table
 * (name → exchanges; a name missing from the table gives NXDOMAIN, an empty list NOERROR
 * without answers), A queries from a second table (name → IPv4 addresses) and TXT queries
 * from a third; names listed as silent get no reply. Everything else gets an empty NOERROR.
 */
export class DnsTestServer {
  private constructor(
    private readonly _socket: dgram.Socket,
    readonly address: string,
  ) {}

  static async start(
    mx: Record<string, string[]>,
    a: Record<string, string[]> = {},
    more: DnsTestRecords = {},
  ): Promise<DnsTestServer> {
    const socket = dgram.createSocket('udp4');
    socket.on('message', (query, peer) => {
      const reply = answer(query, mx, a, more);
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

function own<T>(table: Record<string, T> | undefined, name: string): T | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/** TXT record data: the text in pieces of at most 255 bytes, each after its length. */
function txtData(value: string): Buffer {
  const bytes = Buffer.from(value);
  const pieces: Buffer[] = [];
  let start = 0;
  do {
    const piece = bytes.subarray(start, start + 255);
    pieces.push(Buffer.from([piece.length]), piece);
    start += 255;
  } while (start < bytes.length);
  return Buffer.concat(pieces);
}

function answer(
  query: Buffer,
  mx: Record<string, string[]>,
  a: Record<string, string[]>,
  more: DnsTestRecords,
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
  if (more.silent?.includes(name)) return null;
  const exchanges = own(mx, name);
  const addresses = type === 1 ? (own(a, name) ?? []) : [];
  const texts = type === 16 ? (own(more.txt, name) ?? []) : [];
  const answers = type === 15 && exchanges ? exchanges : type === 16 ? texts : addresses;
  const header = Buffer.alloc(12);
  query.copy(header, 0, 0, 2);
  header.writeUInt16BE(exchanges === undefined && type === 15 ? 0x8183 : 0x8180, 2);
  header.writeUInt16BE(1, 4);
  header.writeUInt16BE(answers.length, 6);
  const records = answers.map((value, index) => {
    const rdata =
      type === 1
        ? Buffer.from(value.split('.').map(Number))
        : type === 16
          ? txtData(value)
          : Buffer.concat([Buffer.from([0, (index + 1) * 10]), encodeName(value)]);
    const fixed = Buffer.alloc(12);
    fixed.writeUInt16BE(0xc00c, 0);
    fixed.writeUInt16BE(type === 1 ? 1 : type === 16 ? 16 : 15, 2);
    fixed.writeUInt16BE(1, 4);
    fixed.writeUInt32BE(60, 6);
    fixed.writeUInt16BE(rdata.length, 10);
    return Buffer.concat([fixed, rdata]);
  });
  return Buffer.concat([header, query.subarray(12, questionEnd), ...records]);
}
