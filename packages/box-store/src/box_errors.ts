/** The error texts of the box store, in one place. */
export const BoxErrorText = {
  unsupportedKeyType: 'Unsupported key type. Frame might be corrupted.',
  unknownTypeId: (typeId: number) =>
    `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
  notEnoughBytes: 'Not enough bytes available.',
  compactionEof: 'Could not compact box: Unexpected EOF.',
  malformedUtf8: 'Cannot read a string: malformed UTF-8.',
  unknownWriteType: (what: string) =>
    `Cannot write, unknown type: ${what}. Did you forget to register an adapter?`,
  duplicateAdapter: (typeId: number) => `There is already a TypeAdapter for typeId ${typeId}.`,
  invalidTypeId: (typeId: number) => `Type id ${typeId} is out of range (0 to 65503).`,
  boxClosed: (name: string) => `Box "${name}" has already been closed.`,
  boxLocked: (lockPath: string) =>
    `Cannot open the box: its lock "${lockPath}" is already held elsewhere.`,
  storeNotInitialised: 'The box store has no home directory yet: call init first.',
  missingField: (record: string, index: number, expected: string) =>
    `Cannot read ${record}: field ${index} is missing or not ${expected}.`,
  boundToOtherBox: (box: string) =>
    `This record object is already stored in box "${box}"; one object cannot be stored in two boxes.`,
  boundToOtherKey: (key: string) =>
    `This record object is already stored under the key "${key}"; one object cannot be stored under two keys.`,
  invalidKey: (key: unknown) =>
    `Invalid box key: ${String(key)} (a string, or an integer from 0 to 4294967295).`,
} as const;

/** A stored frame or value that cannot be decoded (not damage: the opening fails). */
export class BoxFormatError extends Error {
  override readonly name = 'BoxFormatError';
}

/** The box's lock is held by another opener. */
export class BoxLockedError extends Error {
  override readonly name = 'BoxLockedError';
}

/** Misuse of a box: closed box, box-bound record stored twice, unknown type. */
export class BoxUsageError extends Error {
  override readonly name = 'BoxUsageError';
}

/** `error` itself when it is an Error, else an Error with its text. */
export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
