import { BoxDateTime } from './box_date_time';
import { BoxErrorText, BoxFormatError, BoxUsageError } from './box_errors';
import {
  KeyType,
  MAX_STRING_KEY_BYTES,
  ValueType,
  checkKey,
  type BoxKey,
} from './format_constants';
import type { TypeRegistry } from './type_registry';

const encoder = new TextEncoder();

/** Growable little-endian byte writer for keys and typed values (layout in frame_format.ts). */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;

  constructor(
    readonly registry: TypeRegistry,
    initialCapacity = 256,
  ) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.position;
  }

  get capacity(): number {
    return this.buffer.length;
  }

  /** Forgets everything written after `position`. */
  truncateTo(position: number): void {
    this.position = Math.min(this.position, position);
  }

  private reserve(bytes: number): void {
    const needed = this.position + bytes;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.position));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.buffer[this.position++] = value;
  }

  writeUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.position, value, true);
    this.position += 2;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  setUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  /** UTF-8 bytes of `text` preceded by their count in `countBytes` (1 or 4) bytes. */
  private writeUtf8(text: string, countBytes: 1 | 4): number {
    // Room for one byte per UTF-16 unit first: reserving the worst case (three) would regrow the
    // buffer for every long mostly-ASCII text. Whatever did not fit is encoded after growing;
    // encodeInto never splits a surrogate pair, so the rest starts on a whole character.
    this.reserve(countBytes + text.length);
    const start = this.position + countBytes;
    const first = encoder.encodeInto(text, this.buffer.subarray(start));
    let written = first.written;
    if (first.read < text.length) {
      const rest = text.slice(first.read);
      this.position = start + written;
      this.reserve(rest.length * 3);
      written += encoder.encodeInto(rest, this.buffer.subarray(this.position)).written;
    }
    if (countBytes === 1) this.buffer[start - 1] = written;
    else this.view.setUint32(start - 4, written, true);
    this.position = start + written;
    return written;
  }

  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(KeyType.integer);
      this.writeUint32(key);
      return;
    }
    if (key.length > MAX_STRING_KEY_BYTES && encoder.encode(key).length > MAX_STRING_KEY_BYTES) {
      throw new BoxFormatError(BoxErrorText.invalidKey('longer than 255 bytes of UTF-8'));
    }
    const start = this.position;
    this.writeByte(KeyType.string);
    const written = this.writeUtf8(key, 1);
    if (written > MAX_STRING_KEY_BYTES) {
      this.position = start;
      throw new BoxFormatError(BoxErrorText.invalidKey('longer than 255 bytes of UTF-8'));
    }
  }

  /** A typed value: null, number, boolean, string, BoxDateTime or a registered record. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueType.null);
    } else if (typeof value === 'number') {
      this.writeByte(Number.isInteger(value) ? ValueType.integer : ValueType.double);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueType.boolean);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(ValueType.string);
      this.writeUtf8(value, 4);
    } else if (value instanceof BoxDateTime) {
      this.writeByte(ValueType.dateTime);
      this.writeDouble(value.storedMilliseconds);
      this.writeByte(value.isUtc ? 1 : 0);
    } else if (typeof value === 'object') {
      this.writeRecord(value);
    } else {
      throw new BoxUsageError(BoxErrorText.unknownWriteType(typeof value));
    }
  }

  private writeRecord(value: object): void {
    const adapter = this.registry.forValue(value);
    if (!adapter)
      throw new BoxUsageError(BoxErrorText.unknownWriteType(value.constructor?.name ?? 'object'));
    const typeByte = adapter.typeId + ValueType.recordBase;
    if (typeByte > 0xff) {
      this.writeByte(ValueType.extendedRecord);
      this.writeUint16(typeByte);
    } else {
      this.writeByte(typeByte);
    }
    adapter.write(this, value);
  }

  /** The record layout: field count, then (index, typed value) per field in the given order. */
  writeFields(fields: ReadonlyArray<readonly [index: number, value: unknown]>): void {
    this.writeByte(fields.length);
    for (const [index, value] of fields) {
      this.writeByte(index);
      this.writeValue(value);
    }
  }

  /** The bytes written so far, without copying (valid until the next write). */
  bytesView(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.position);
  }
}
