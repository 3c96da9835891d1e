import { randomFillSync } from 'node:crypto';

/** Random bytes for 256 ids, drawn at once (as Node's own `randomUUID` keeps a pool). */
const pool = Buffer.alloc(16 * 256);
let used = pool.length;

/** 128 random bits as 22 URL-safe characters: unguessable, so usable as a capability. */
export function randomId(): string {
  if (used === pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  const id = pool.toString('base64url', used, used + 16);
  used += 16;
  return id;
}
