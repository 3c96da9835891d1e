/**
 * Strict readers for the domain replies: every listed key must be present
 * with the stated JSON type. A mismatch is a fault of the reply's shape, not a
 * service refusal, so it is thrown as a `TypeError` and is not turned into a
 * `Result` by the repository.
 */
export type JsonObject = Record<string, unknown>;

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as JsonObject;
}

export function asJsonArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON array`);
  return value;
}

export function requireString(json: JsonObject, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${what}."${key}" must be a string`);
  return value;
}
