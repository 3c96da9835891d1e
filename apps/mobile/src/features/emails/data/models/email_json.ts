/**
 * Readers for the e-mail JSON of the inbox reply. An absent key or a null
 * value gives the field's default; any other JSON type fails the whole
 * reading with a `TypeError` (a fault of the reply's shape).
 */
export type JsonMap = Record<string, unknown>;

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as JsonMap;
}

/** The text under `key`, or "" when it is absent or null. */
export function optionalText(json: JsonMap, key: string, what: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${what}."${key}" must be a string`);
  return value;
}
