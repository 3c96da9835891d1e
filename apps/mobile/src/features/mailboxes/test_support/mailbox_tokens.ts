/**
 * Unsigned JSON Web Tokens for tests: the app reads only the payload's "exp", never the signature.
 */
function base64Url(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A token whose payload is `payload` (any JSON value). */
export function tokenWithPayload(payload: unknown, label = 'x'): string {
  return `${base64Url('{"alg":"none"}')}.${base64Url(JSON.stringify(payload))}.${base64Url(label)}`;
}

/** A token that expires `seconds` after `nowMs` (whole seconds); `label` keeps tokens apart. */
export function tokenExpiringIn(seconds: number, nowMs: number = Date.now(), label = 'x'): string {
  return tokenWithPayload({ exp: Math.trunc(nowMs / 1000) + seconds, label }, label);
}
