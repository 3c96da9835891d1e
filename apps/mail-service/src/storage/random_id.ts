import { randomBytes } from 'node:crypto';

/** 128 random bits as 22 URL-safe characters: unguessable, so usable as a capability. */
export function randomId(): string {
  return randomBytes(16).toString('base64url');
}
