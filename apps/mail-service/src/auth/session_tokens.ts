import { createHash, randomBytes } from 'node:crypto';

/**
 * Session tokens are 256 random bits (43 URL-safe characters) handed to the client once;
 * the database keeps only their SHA-256, so a copy of the database opens no account.
 */
export const SessionTokens = {
  create(): { token: string; hash: Buffer } {
    const token = randomBytes(32).toString('base64url');
    return { token, hash: SessionTokens.hash(token) };
  },

  hash(token: string): Buffer {
    return createHash('sha256').update(token, 'utf8').digest();
  },
};
