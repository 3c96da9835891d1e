/**
 * A reply of the wrong JSON shape (a body that is not an object, an "error" that is not an object,
 * a `name` or `message` that is not a string). It is a fault of the reply, not a service refusal:
 * it is thrown (a `TypeError`), never turned into a `Result`, and fails only that one operation.
 */
export class EnvelopeFormatError extends TypeError {
  override name = 'EnvelopeFormatError';
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
