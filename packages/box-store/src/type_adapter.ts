import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';

/**
 * Reads and writes the fields of one record type. Registered with its type id; stored values of
 * the type carry the type byte `32 + typeId` (or the 16-bit form for ids above 223).
 */
export abstract class TypeAdapter<T extends object> {
  abstract readonly typeId: number;
  /** The record class; a value is written by this adapter when it is an instance of it. */
  abstract readonly recordClass: abstract new (...args: never[]) => T;
  /**
   * Box-bound records remember the box and key under which they are stored: storing the same
   * object in a second box or under a second key fails.
   */
  readonly boxBound: boolean = false;

  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  /** Adapters are equal when they are of the same kind. */
  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor;
  }
}
