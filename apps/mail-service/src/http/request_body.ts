/*
 * Narrows a parsed body of unknown shape to typed values and throws a 400 `ApiError` at the first
 * mismatch. `object` comes first; its result then goes with a key to the other readers, whose
 * messages name that key.
 */
import { ApiError } from './api_error.js';

type JsonObject = Record<string, unknown>;

/** Readers of untrusted request bodies that refuse wrong shapes with a 400. */
export const RequestBody = {
  object(body: unknown): JsonObject {
    // `typeof` gives `'object'` for null and for arrays too, so both are ruled out separately.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw ApiError.badRequest('The request body must be a JSON object');
    }
    return body as JsonObject;
  },

  string(body: JsonObject, key: string, maxLength = 4096): string {
    const value = body[key];
    if (typeof value !== 'string') throw ApiError.badRequest(`"${key}" must be a string`);
    if (value.length > maxLength) throw ApiError.badRequest(`"${key}" is too long`);
    return value;
  },

  optionalString(body: JsonObject, key: string, maxLength = 4096): string | null {
    // An explicit null counts as absent, but an empty string is returned as it is.
    if (body[key] === undefined || body[key] === null) return null;
    return RequestBody.string(body, key, maxLength);
  },

  boolean(body: JsonObject, key: string): boolean {
    const value = body[key];
    if (typeof value !== 'boolean') throw ApiError.badRequest(`"${key}" must be true or false`);
    return value;
  },

  plainObject(body: JsonObject, key: string): JsonObject {
    const value = body[key];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw ApiError.badRequest(`"${key}" must be an object`);
    }
    return value as JsonObject;
  },
};
