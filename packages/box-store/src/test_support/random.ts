/** A small seeded generator (mulberry32), so failing runs can be replayed. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    // The unsigned shift wraps the sum to 32 bits, so the state stays an integer from 0 to 2^32 -
    // 1.
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(belowExclusive: number): number {
    return Math.floor(this.next() * belowExclusive);
  }

  /**
   * The list must not be empty: index 0 of an empty one gives undefined despite the return type.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.int(256);
    return out;
  }

  text(maxLength: number): string {
    const alphabet = 'abcxyzÄé€😀 <>/"';
    // Splits by code point, so the emoji stays whole; indexing the string could pick half a
    // surrogate pair.
    const chars = Array.from(alphabet);
    let out = '';
    const length = this.int(maxLength + 1);
    for (let i = 0; i < length; i++) out += this.pick(chars);
    return out;
  }
}
