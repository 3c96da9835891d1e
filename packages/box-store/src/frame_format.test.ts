/*
 * Pins the bytes of the box format from single values up to whole files. Values and keys go
 * through BinaryWriter and BinaryReader, encodeFrame and writeFrame wrap them with a length and a
 * checksum, and scanFrames reads a run of frames back. Many expectations are spelled out as
 * literal bytes, because a round trip alone would still pass if writer and reader changed
 * together, while files already on disk would become unreadable.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { BoxDateTime } from './box_date_time';
import { crc32 } from './crc32';
import { scanFrames } from './frame_format';
import { encodeFrame, writeFrame } from './frame_writer';
import { sealFrames } from './seal_frames';
import { Note, NoteAdapter, Tag, TagAdapter } from './test_support/test_records';
import { TypeRegistry } from './type_registry';

/**
 * The two adapters cover both record forms: Note (7) fits the single type byte 32 + 7 = 39, while
 * Tag (300) needs the 16-bit form.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new NoteAdapter());
  r.register(new TagAdapter());
  return r;
}

function roundTrip(value: unknown): unknown {
  const r = registry();
  // With a capacity of 4, even a number (9 bytes) outgrows the buffer.
  const writer = new BinaryWriter(r, 4);
  writer.writeValue(value);
  const reader = new BinaryReader(r, writer.toBytes());
  const read = reader.readValue();
  // A reader that stopped early would leave the next field or frame misaligned, even if this value
  // came out right.
  expect(reader.remaining).toBe(0);
  return read;
}

function readValueOf(...bytes: number[]): unknown {
  return new BinaryReader(registry(), new Uint8Array(bytes)).readValue();
}

describe('frame layout', () => {
  it('writes a put as length, string key, typed value and CRC-32 of the bytes before it', () => {
    const frame = encodeFrame(registry(), 'ab', { value: 'hé' });
    // The value's count is in bytes, not characters: 'hé' is 3. The frame length covers itself and
    // the checksum, so 4 + 12 + 4 = 20, and the checksum is taken over the first 16 bytes, length
    // field included.
    const body = [0x01, 2, 0x61, 0x62, 0x04, 3, 0, 0, 0, 0x68, 0xc3, 0xa9];
    const length = 4 + body.length + 4;
    const head = new Uint8Array([length, 0, 0, 0, ...body]);
    const crc = crc32(head);
    expect([...frame]).toEqual([
      ...head,
      crc & 0xff,
      (crc >>> 8) & 0xff,
      (crc >>> 16) & 0xff,
      crc >>> 24,
    ]);
  });

  it('writes a deletion as the key followed directly by the checksum, and integer keys in 4 bytes', () => {
    const frame = encodeFrame(registry(), 0x01020304);
    expect([...frame.subarray(0, 9)]).toEqual([13, 0, 0, 0, 0x00, 0x04, 0x03, 0x02, 0x01]);
    expect(scanFrames(registry(), frame).frames).toEqual([
      { offset: 0, length: 13, key: 0x01020304, deleted: true, value: undefined },
    ]);
  });

  it('never writes a string key of more than 255 bytes of UTF-8', () => {
    // 127 × 2 + 1 = 255 bytes is the most a one-byte count can hold; 128 × 2 = 256 must throw,
    // although it is just 128 characters.
    expect(encodeFrame(registry(), 'é'.repeat(127) + 'a').length).toBeGreaterThan(255);
    expect(() => encodeFrame(registry(), 'é'.repeat(128))).toThrow(/longer than 255 bytes/);
  });

  it('rejects an unknown key type with the corruption text', () => {
    const reader = new BinaryReader(registry(), new Uint8Array([2, 0, 0, 0, 0]));
    expect(() => reader.readKey()).toThrow('Unsupported key type. Frame might be corrupted.');
  });
});

describe('typed values', () => {
  it.each([
    ['null', null],
    ['integer', 42],
    ['largest exact integer', 2 ** 53],
    ['negative double', -0.1],
    ['true', true],
    ['false', false],
    ['empty string', ''],
    ['non-ASCII string', 'Ünïcode ✓ 😀'],
  ])('round-trips %s', (_name, value) => {
    expect(roundTrip(value)).toBe(value);
  });

  it.each([
    ['ASCII', 'a'.repeat(300)],
    ['two-byte characters', 'é'.repeat(300)],
    ['three-byte characters', '✓'.repeat(300)],
    ['surrogate pairs', '😀'.repeat(300)],
    ['mixed text', 'mail <b>é✓😀</b> '.repeat(40)],
  ])('writes a string of %s that outgrows the buffer as its exact UTF-8 bytes', (_name, text) => {
    // The ASCII text needs 1 + 5 + 300 + 1 = 307 bytes, so it fits only the last capacity; the
    // other texts outgrow all five. The marker bytes on either side show that growing neither
    // shifts nor overwrites neighbours.
    for (const capacity of [1, 7, 64, 301, 512]) {
      const writer = new BinaryWriter(registry(), capacity);
      writer.writeByte(0xee);
      writer.writeValue(text);
      writer.writeByte(0xff);
      const utf8 = new TextEncoder().encode(text);
      const count = [utf8.length & 0xff, (utf8.length >>> 8) & 0xff, utf8.length >>> 16, 0];
      expect([...writer.toBytes()]).toEqual([0xee, 0x04, ...count, ...utf8, 0xff]);
    }
  });

  it('writes a string key that outgrows the buffer with its one-byte count', () => {
    // 10 bytes × 20 = 200, within the 255-byte limit though only 100 UTF-16 units long.
    const key = 'k😀é✓'.repeat(20);
    const writer = new BinaryWriter(registry(), 3);
    writer.writeKey(key);
    const utf8 = new TextEncoder().encode(key);
    expect([...writer.toBytes()]).toEqual([0x01, utf8.length, ...utf8]);
  });

  it('writes integers with type 1 and other numbers with type 2, both as doubles', () => {
    const w = new BinaryWriter(registry());
    w.writeValue(3);
    w.writeValue(3.5);
    const bytes = w.toBytes();
    expect(bytes[0]).toBe(1);
    expect(bytes[9]).toBe(2);
    // Reading through bytes.buffer relies on toBytes returning a view that starts at offset 0 of
    // its buffer.
    expect(new DataView(bytes.buffer).getFloat64(1, true)).toBe(3);
  });

  it('reads any non-zero boolean byte as true', () => {
    expect(readValueOf(3, 7)).toBe(true);
    expect(readValueOf(3, 0)).toBe(false);
  });

  it.each([
    ['local, whole milliseconds', BoxDateTime.local(1_700_000_000_000)],
    ['local with microseconds', BoxDateTime.local(1_766_000_000_123, 999)],
    ['UTC with microseconds', BoxDateTime.utc(1_714_557_600_000, 1)],
    ['before 1970', BoxDateTime.utc(-86_400_123, 456)],
    ['year 2200', BoxDateTime.local(7_258_118_400_000, 500)],
  ])('round-trips a date-time %s with its mark', (_name, value) => {
    const read = roundTrip(value);
    expect(read).toBeInstanceOf(BoxDateTime);
    expect((read as BoxDateTime).equals(value)).toBe(true);
  });

  it('round-trips records, nested records and the 16-bit record form', () => {
    const note = new Note('t', null, BoxDateTime.utc(5), 1, 2.5, false);
    expect(note.equals(roundTrip(note))).toBe(true);
    const tag = new Tag('outer', note);
    const w = new BinaryWriter(registry());
    w.writeValue(tag);
    const bytes = w.toBytes();
    // 300 + 32 = 332 does not fit a byte, so marker 21 is followed by 332 in little-endian order:
    // 76, 1.
    expect([...bytes.subarray(0, 3)]).toEqual([21, (300 + 32) & 0xff, (300 + 32) >> 8]);
    expect(tag.equals(new BinaryReader(registry(), bytes).readValue())).toBe(true);
  });

  it.each([5, 6, 10, 17, 19, 20, 22, 31, 32 + 8, 255])('rejects type byte %i', (typeByte) => {
    // Eight bytes follow the type byte so that the type is what fails, not a lack of input. The
    // message quotes the raw byte: 40, not 8.
    expect(() => readValueOf(typeByte, 0, 0, 0, 0, 0, 0, 0, 0)).toThrow(
      `Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`,
    );
  });

  it('rejects a record in the 16-bit form whose type is not registered', () => {
    expect(() => readValueOf(21, 0x00, 0x02)).toThrow('Cannot read, unknown typeId: 512.');
  });

  // Each input ends inside the named part: the string announces 5 bytes but has 1, and the record
  // announces two fields but ends after the first.
  it.each([
    ['a double', [1, 0, 0, 0]],
    ['a string payload', [4, 5, 0, 0, 0, 0x61]],
    ['a record field index', [32 + 7, 2, 0, 4, 0, 0, 0, 0]],
    ['a date-time mark', [18, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('fails with "Not enough bytes available." when %s is cut short', (_what, bytes) => {
    expect(() => readValueOf(...bytes)).toThrow('Not enough bytes available.');
  });

  it('fails on malformed UTF-8', () => {
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue. The count of 2 is right, so only
    // decoding can fail.
    expect(() => readValueOf(4, 2, 0, 0, 0, 0xc3, 0x28)).toThrow('malformed UTF-8');
  });

  it('fails a record whose required field is missing or of another type, and ignores unknown ones', () => {
    // A Note with only field 0 (its title): field 2 (the date-time) is missing.
    expect(() => readValueOf(32 + 7, 1, 0, 4, 1, 0, 0, 0, 0x61)).toThrow(
      /Note: field 2 is missing/,
    );
    // Unknown field 9 comes first, so the reader must get past its value to reach the fields it
    // knows.
    const w = new BinaryWriter(registry());
    w.writeByte(32 + 7);
    w.writeFields([
      [9, 'unknown field'],
      [0, 'title'],
      [2, BoxDateTime.utc(0)],
      [3, 1],
      [4, 1],
      [5, 'not a boolean'],
    ]);
    expect(() => new BinaryReader(registry(), w.toBytes()).readValue()).toThrow(
      /field 5 is missing or not a boolean/,
    );
  });

  it('refuses to write a value of an unregistered class', () => {
    class Stranger {}
    expect(() => new BinaryWriter(registry()).writeValue(new Stranger())).toThrow(
      'Cannot write, unknown type: Stranger. Did you forget to register an adapter?',
    );
  });
});

describe('frames sealed later', () => {
  it('get the same checksums as frames sealed at once', () => {
    const r = registry();
    const writer = new BinaryWriter(r);
    writeFrame(writer, 'a', { value: 'one' }, false);
    writeFrame(writer, 7, undefined, false);
    writeFrame(writer, 'b', { value: BoxDateTime.utc(1) }, false);
    const bytes = writer.toBytes();
    // Fills in the checksums in place; the frames above were written with false, which leaves them
    // open.
    sealFrames(bytes);
    const expected = [
      encodeFrame(r, 'a', { value: 'one' }),
      encodeFrame(r, 7),
      encodeFrame(r, 'b', { value: BoxDateTime.utc(1) }),
    ];
    expect([...bytes]).toEqual(expected.flatMap((f) => [...f]));
  });

  it('refuse bytes that are not a run of whole frames', () => {
    const frame = encodeFrame(registry(), 'a', { value: 1 });
    expect(() => sealFrames(frame.subarray(0, frame.length - 1))).toThrow(RangeError);
    // A length of 0 would never move a walk over the frames forward, so it has to be refused.
    expect(() => sealFrames(new Uint8Array([0, 0, 0, 0]))).toThrow(RangeError);
  });
});

describe('replay scan', () => {
  it('decodes consecutive frames and stops at the first damaged one', () => {
    const r = registry();
    const a = encodeFrame(r, 'a', { value: 1 });
    const b = encodeFrame(r, 'b', { value: 2 });
    const file = new Uint8Array([...a, ...b]);
    // Each frame is 4 + 3 + 9 + 4 = 20 bytes, so offset 10 of the second lies inside its double.
    // Length and key stay readable, and only the checksum gives the damage away.
    file[a.length + 10] = file[a.length + 10]! ^ 0x01;
    const scan = scanFrames(r, file);
    expect(scan.frames.map((f) => f.key)).toEqual(['a']);
    expect(scan).toMatchObject({ validLength: a.length, damaged: true });
  });

  it('fails the scan for a sound frame holding an unreadable value', () => {
    const r = registry();
    const frame = encodeFrame(r, 'k', {
      value: new Note('x', null, BoxDateTime.utc(0), 0, 0, true),
    });
    // An empty registry stands for a forgotten adapter. The scan must throw here rather than
    // report damage, since opening cuts a damaged end off the file and the record would be lost.
    const other = new TypeRegistry();
    expect(() => scanFrames(other, frame)).toThrow('Cannot read, unknown typeId: 39.');
  });
});
