import { BoxErrorText, BoxUsageError } from './box_errors';
import type { TypeAdapter } from './type_adapter';

/** Largest record type id: its type byte, 32 + id, must fit the 16-bit form. */
export const MAX_TYPE_ID = 0xffff - 32;

/** The registered record adapters, by type id and by record class. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<object>>();
  private readonly byClass = new Map<unknown, TypeAdapter<object>>();

  register<T extends object>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxUsageError(BoxErrorText.invalidTypeId(id));
    }
    if (this.byId.has(id)) throw new BoxUsageError(BoxErrorText.duplicateAdapter(id));
    const erased = adapter as unknown as TypeAdapter<object>;
    this.byId.set(id, erased);
    this.byClass.set(adapter.recordClass, erased);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forTypeId(typeId: number): TypeAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter for a record value: by its exact class, else the first whose class it extends. */
  forValue(value: object): TypeAdapter<object> | undefined {
    const exact = this.byClass.get(value.constructor);
    if (exact) return exact;
    for (const adapter of this.byId.values()) {
      if (value instanceof adapter.recordClass) return adapter;
    }
    return undefined;
  }
}
