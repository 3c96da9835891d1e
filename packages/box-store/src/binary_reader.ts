/*
 * Decodes keys and typed values from one byte array by moving a single cursor forward. `readValue`
 * reads a type byte and picks the decoding from it. For a record it finds the adapter in the
 * registry, and the adapter calls back into `readFields` on this same reader, so nested records
 * recurse and share the cursor. Input that is too short, badly encoded or of unknown type raises
 * `BoxFormatError`.
 */
import { BoxDateTime } from './box_date_time';
import { BoxErrorText, BoxFormatError } from './box_errors';
import { KeyType, ValueType, type BoxKey } from './format_constants';
import { RecordFields } from './record_fields';
import type { TypeRegistry } from './type_registry';

/**
 * `fatal` makes invalid bytes throw where they would otherwise become replacement characters.
 * `ignoreBOM: true` keeps a leading byte order mark in the text, so such strings come back
 * unchanged.
 */
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bounds-checked little-endian reader of keys and typed values (layout in frame_format.ts). */
export class BinaryReader {
  private readonly view: DataView;
  private position = 0;

  constructor(
    private readonly registry: TypeRegistry,
    private readonly bytes: Uint8Array,
  ) {
    // The array may be a window into a larger buffer, so its offset and length are passed on;
    // without them, the view would read from the buffer's start.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  /**
   * Called before the cursor moves. With 10 bytes and the cursor at 8, `need(2)` passes and
   * `need(4)` throws. Plain indexing past the end would yield undefined without an error.
   */
  private need(count: number): void {
    if (this.bytes.length - this.position < count)
      throw new BoxFormatError(BoxErrorText.notEnoughBytes);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++]!;
  }

  readUint16(): number {
    this.need(2);
    const value = this.view.getUint16(this.position, true);
    this.position += 2;
    return value;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  private readUtf8(byteCount: number): string {
    this.need(byteCount);
    const slice = this.bytes.subarray(this.position, this.position + byteCount);
    this.position += byteCount;
    try {
      return decoder.decode(slice);
    } catch {
      throw new BoxFormatError(BoxErrorText.malformedUtf8);
    }
  }

  readKey(): BoxKey {
    const type = this.readByte();
    if (type === KeyType.integer) return this.readUint32();
    // The inner call runs first and consumes the one-byte length, so a string key has at most 255
    // bytes. The key 'ab' is stored as type, 2, 0x61, 0x62.
    if (type === KeyType.string) return this.readUtf8(this.readByte());
    throw new BoxFormatError(BoxErrorText.unsupportedKeyType);
  }

  readValue(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      // Both tags carry a 64-bit float, so integers beyond 32 bits use the same path.
      case ValueType.integer:
      case ValueType.double:
        return this.readDouble();
      case ValueType.boolean:
        return this.readByte() !== 0;
      case ValueType.string:
        return this.readUtf8(this.readUint32());
      case ValueType.dateTime: {
        const ms = this.readDouble();
        const isUtc = this.readByte() === 1;
        try {
          return BoxDateTime.fromStoredMilliseconds(ms, isUtc);
        } catch (error) {
          // Rethrown as a format error, so callers meet one error class for a bad stored date and
          // other damaged data.
          throw new BoxFormatError((error as Error).message);
        }
      }
      case ValueType.extendedRecord:
        return this.readRecord(this.readUint16());
      default:
        // Type bytes from `recordBase` upwards are records whose id fits in the byte itself;
        // larger ones arrive through `extendedRecord` as a 16-bit number with the same offset.
        if (type >= ValueType.recordBase) return this.readRecord(type);
        throw new BoxFormatError(BoxErrorText.unknownTypeId(type));
    }
  }

  private readRecord(typeByte: number): object {
    const adapter =
      typeByte >= ValueType.recordBase
        ? this.registry.forTypeId(typeByte - ValueType.recordBase)
        : undefined;
    // Also reached when an extended number lies below `recordBase`, where subtracting would give a
    // negative id.
    if (!adapter) throw new BoxFormatError(BoxErrorText.unknownTypeId(typeByte));
    return adapter.read(this);
  }

  /** The record layout: field count, then (index, typed value) pairs, as a map by index. */
  readFields(recordName: string): RecordFields {
    const count = this.readByte();
    const values = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = this.readByte();
      // The index has to be read before its value, as they lie in that order. A repeated index
      // keeps the last value, and a count of 0 gives an empty map.
      values.set(index, this.readValue());
    }
    return new RecordFields(recordName, values);
  }
}
