/**
 * A text that does not have the expected form (a token, a payload, a number). Its `name` is the
 * kind's name, so a `Result.exception` built from it reads "FormatException".
 */
export class FormatException extends globalThis.Error {
  override readonly name = 'FormatException';

  constructor(message: string) {
    super(message);
  }
}
