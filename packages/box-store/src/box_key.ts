import { sha256 } from '@noble/hashes/sha2.js';
import { MAX_STRING_KEY_BYTES, checkKey, type BoxKey } from './format_constants';

const encoder = new TextEncoder();

/** Marks a key stored in digest form. */
export const DIGEST_KEY_PREFIX = '#sha256:';

/**
 * The form under which a key is stored. A string key of more than 255 bytes of UTF-8 (a long
 * mailbox token, say) does not fit the frame layout, so it is stored as DIGEST_KEY_PREFIX plus
 * the unpadded base64url SHA-256 of its UTF-8 bytes: 51 bytes, fixed. Keys that already begin
 * with the prefix are digested too, so no short key can ever equal the digest form of a long
 * one. Every box operation that takes a key goes through this one function.
 */
export function storedKey(key: BoxKey): BoxKey {
  checkKey(key);
  if (typeof key === 'number') return key;
  if (key.length * 3 <= MAX_STRING_KEY_BYTES && !key.startsWith(DIGEST_KEY_PREFIX)) return key;
  if (!key.startsWith(DIGEST_KEY_PREFIX) && encoder.encode(key).length <= MAX_STRING_KEY_BYTES)
    return key;
  return DIGEST_KEY_PREFIX + base64Url(sha256(encoder.encode(key)));
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
