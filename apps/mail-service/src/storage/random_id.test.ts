import { describe, expect, it } from 'vitest';
import { randomId } from './random_id.js';

describe('random ids', () => {
  it('are 22 URL-safe characters (128 bits) and never repeat, across many draws of the pool', () => {
    const ids = Array.from({ length: 5000 }, () => randomId());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // No byte position is left fixed: each takes most of its 256 values over the draws.
    for (let position = 0; position < 16; position++) {
      const values = new Set(ids.map((id) => Buffer.from(id, 'base64url')[position]));
      expect(values.size).toBeGreaterThan(200);
    }
  });
});
