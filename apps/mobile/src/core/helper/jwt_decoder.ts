import { FormatException } from './format_exception';

/** The payload of a JSON Web Token as far as the app reads it. */
export type JwtPayload = Record<string, unknown>;

const base64Body = /^[A-Za-z0-9+/]*$/;

/**
 * Reads the payload of a JSON Web Token without checking its signature. Mailbox tokens carry their
 * expiry in the "exp" claim (whole seconds since 1970-01-01T00:00:00Z).
 *
 * Only the middle segment is decoded. It may use the URL-safe alphabet ("-", "_"), carry
 * percent-escapes and omit its "=" padding; the bytes must be strict UTF-8 and the JSON text an
 * object or the literal null.
 */
export class JwtDecoder {
  /** The payload object, or null when the payload is the JSON literal null. */
  static decode(token: string): JwtPayload | null {
    const segments = token.split('.');
    if (segments.length !== 3) throw new FormatException('Invalid token');
    try {
      const bytes = decodeBase64(normalizeBase64(segments[1] ?? ''));
      const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      const payload: unknown = JSON.parse(text);
      if (payload === null) return null;
      if (typeof payload !== 'object' || Array.isArray(payload))
        throw new FormatException('not an object');
      return payload as JwtPayload;
    } catch {
      throw new FormatException('Invalid payload');
    }
  }

  /**
   * The expiry instant. Fails when the token cannot be decoded, the payload is null, or "exp" is
   * absent or not a number; a fractional "exp" is cut to the whole second below (towards zero).
   */
  static getExpirationDate(token: string): Date {
    const payload = JwtDecoder.decode(token);
    if (payload === null) throw new FormatException('Token payload is null');
    const exp = payload['exp'];
    if (typeof exp !== 'number' || !Number.isFinite(exp))
      throw new FormatException('Token has no numeric "exp"');
    const date = new Date(Math.trunc(exp) * 1000);
    if (Number.isNaN(date.getTime())) throw new FormatException('Token "exp" is out of range');
    return date;
  }

  /** True once `now` is strictly after the expiry instant; at the instant itself it is not expired yet. */
  static isExpired(token: string, now: () => number = Date.now): boolean {
    const current = now();
    return current > JwtDecoder.getExpirationDate(token).getTime();
  }
}

/** Undoes percent-escapes and the URL-safe alphabet and restores "=" padding; rejects impossible lengths. */
function normalizeBase64(segment: string): string {
  const unescaped = segment.replace(/%([0-9A-Fa-f]{2})/g, (_m, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
  const mapped = unescaped.replace(/-/g, '+').replace(/_/g, '/');
  const firstPad = mapped.indexOf('=');
  const body = firstPad === -1 ? mapped : mapped.slice(0, firstPad);
  const padding = firstPad === -1 ? '' : mapped.slice(firstPad);
  if (!base64Body.test(body) || !/^={0,2}$/.test(padding))
    throw new FormatException('Invalid base64');
  const remainder = body.length % 4;
  if (remainder === 1) throw new FormatException('Invalid base64 length');
  const needed = remainder === 0 ? 0 : 4 - remainder;
  if (padding.length !== 0 && padding.length !== needed)
    throw new FormatException('Invalid base64 padding');
  return body + '='.repeat(needed);
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
