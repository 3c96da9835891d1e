/** An error reply of the native side of a method channel, with the native side's code and text. */
export class PlatformException extends Error {
  override name = 'PlatformException';

  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
  }
}
