import { EnvelopeFormatError, isJsonObject } from './envelope_format_error';

/** The payload of confirmation-only replies: `{"message": string}`. */
export class ApiMessage {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ApiMessage {
    if (!isJsonObject(json) || typeof json.message !== 'string') {
      throw new EnvelopeFormatError('a confirmation must be an object with a string "message"');
    }
    return new ApiMessage(json.message);
  }

  equals(other: unknown): boolean {
    return other instanceof ApiMessage && other.message === this.message;
  }
}
