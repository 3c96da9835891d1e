/**
 * The generic failure kind of the program (what other languages call a plain exception).
 * Its text is "Exception: " followed by the message.
 */
export class Exception extends Error {
  override name = 'Exception';
}
