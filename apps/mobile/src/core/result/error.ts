import { EnvelopeFormatError, isJsonObject } from './envelope_format_error';

/**
 * The program's own error record: a short title (`name`, the toast's title) and a readable text
 * (`message`, the toast's body). Import it as `Error as AppError` where the global one is needed.
 */
export class Error {
  constructor(
    readonly name: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** Decodes `{"name": string, "message": string}`; any other shape throws `EnvelopeFormatError`. */
  static fromJson(json: unknown): Error {
    if (!isJsonObject(json)) throw new EnvelopeFormatError('"error" must be a JSON object');
    const { name, message } = json;
    if (typeof name !== 'string') throw new EnvelopeFormatError('"error"."name" must be a string');
    if (typeof message !== 'string') {
      throw new EnvelopeFormatError('"error"."message" must be a string');
    }
    return new Error(name, message);
  }

  toJson(): { name: string; message: string } {
    return { name: this.name, message: this.message };
  }

  equals(other: unknown): boolean {
    return other instanceof Error && other.name === this.name && other.message === this.message;
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
