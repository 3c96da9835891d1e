import { BoxDateTime } from './box_date_time';
import { BoxErrorText, BoxFormatError } from './box_errors';

/**
 * The fields of one stored record, by field index, with typed getters for adapters. An absent
 * index reads as null: a nullable getter gives null, any other getter fails the read. Indexes the
 * record does not ask for are ignored.
 */
export class RecordFields {
  constructor(
    readonly recordName: string,
    private readonly values: ReadonlyMap<number, unknown>,
  ) {}

  private fail(index: number, expected: string): never {
    throw new BoxFormatError(BoxErrorText.missingField(this.recordName, index, expected));
  }

  raw(index: number): unknown {
    return this.values.get(index) ?? null;
  }

  string(index: number): string {
    const value = this.values.get(index);
    return typeof value === 'string' ? value : this.fail(index, 'a string');
  }

  stringOrNull(index: number): string | null {
    const value = this.values.get(index) ?? null;
    return value === null || typeof value === 'string'
      ? value
      : this.fail(index, 'a string or null');
  }

  number(index: number): number {
    const value = this.values.get(index);
    return typeof value === 'number' ? value : this.fail(index, 'a number');
  }

  boolean(index: number): boolean {
    const value = this.values.get(index);
    return typeof value === 'boolean' ? value : this.fail(index, 'a boolean');
  }

  dateTime(index: number): BoxDateTime {
    const value = this.values.get(index);
    return value instanceof BoxDateTime ? value : this.fail(index, 'a date-time');
  }

  record<T extends object>(index: number, recordClass: abstract new (...args: never[]) => T): T {
    const value = this.values.get(index);
    return value instanceof recordClass ? value : this.fail(index, `a ${recordClass.name} record`);
  }
}
