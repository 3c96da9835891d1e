/** Constants of the box file format; the layout itself is described in frame_format.ts. */
import { BoxErrorText, BoxFormatError } from './box_errors';

export const KeyType = { integer: 0, string: 1 } as const;

export const ValueType = {
  null: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  string: 4,
  dateTime: 18,
  extendedRecord: 21,
  recordBase: 32,
} as const;

/**
 * The length field and the checksum, 4 bytes each; replay treats a smaller length as damage.
 */
export const MIN_FRAME_LENGTH = 8;
export const MAX_STRING_KEY_BYTES = 255;
/**
 * The largest value the u32 key field can hold.
 */
export const MAX_INTEGER_KEY = 0xffffffff;

export type BoxKey = string | number;

/**
 * `Number.isInteger` also turns away NaN and infinities. For strings only the type is checked
 * here, not the byte length.
 */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new BoxFormatError(BoxErrorText.invalidKey(key));
    }
  } else if (typeof key !== 'string') {
    throw new BoxFormatError(BoxErrorText.invalidKey(key));
  }
}
