/**
 * Joins small text pieces into chunks of at least `minChars` characters (the last one may
 * be shorter). A compressing stream hands each write to the thread pool on its own, so a
 * reply written in thousands of tiny pieces spends most of its time on those round trips;
 * chunks of some tens of kilobytes keep the cost of compression to the compression itself
 * while the reply is still never held whole.
 */
export function* coalesceChunks(pieces: Iterable<string>, minChars = 64 * 1024): Generator<string> {
  let pending: string[] = [];
  let length = 0;
  for (const piece of pieces) {
    pending.push(piece);
    length += piece.length;
    if (length >= minChars) {
      yield pending.join('');
      pending = [];
      length = 0;
    }
  }
  if (length > 0) yield pending.join('');
}

/** `coalesceChunks` for pieces that arrive asynchronously (read from storage as they go). */
export async function* coalesceChunksAsync(
  pieces: AsyncIterable<string>,
  minChars = 64 * 1024,
): AsyncGenerator<string> {
  let pending: string[] = [];
  let length = 0;
  for await (const piece of pieces) {
    pending.push(piece);
    length += piece.length;
    if (length >= minChars) {
      yield pending.join('');
      pending = [];
      length = 0;
    }
  }
  if (length > 0) yield pending.join('');
}
