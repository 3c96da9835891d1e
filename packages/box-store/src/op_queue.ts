/** A first-in first-out queue with O(1) removal at the head. */
export class OpQueue<T> {
  private items: T[] = [];
  /**
   * Items before `head` are already taken but stay in the array until `shift` drops them.
   */
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  peek(): T | undefined {
    return this.head < this.items.length ? this.items[this.head] : undefined;
  }

  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.head++;
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.items.length) {
      // With 3000 items, the 1501st removal gets here (3002 > 3000) and copies the 1499 left, so
      // copying costs less than one move per removal.
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}
