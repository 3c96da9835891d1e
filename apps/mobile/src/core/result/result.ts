import { failedRequestKind, isConnectionFailure } from '../network/request_failure_rules';
import { Error as AppError } from './error';
import { EnvelopeFormatError, isJsonObject } from './envelope_format_error';
import { Exception } from './exception';
import { valueEquals } from '../helper/value_equals';

export const connectionError = new AppError(
  'Connection Error',
  'Failed to connect to the internet',
);
export const cancelledError = new AppError('Request Cancelled', 'Request was cancelled');
export const unknownError = new AppError('Unknown Error', 'An unknown error occurred');

function kindName(failure: unknown): string {
  if (failure instanceof globalThis.Error) return failure.name || failure.constructor.name;
  if (failure === null || failure === undefined) return String(failure);
  const ctor = (failure as { constructor?: { name?: string } }).constructor;
  return ctor?.name || typeof failure;
}

function fullText(failure: unknown): string {
  if (failure instanceof globalThis.Error) {
    return failure.message ? `${failure.name}: ${failure.message}` : failure.name;
  }
  return String(failure);
}

/** The envelope of every service call and repository operation: either `data` or an `error`. */
export class Result<T> {
  private constructor(
    readonly data: T | undefined,
    readonly error: AppError | undefined,
  ) {
    Object.freeze(this);
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }

  static success<T>(data: T): Result<T> {
    return new Result<T>(data, undefined);
  }

  static error<T = never>(error: AppError): Result<T> {
    return new Result<T>(undefined, error);
  }

  /** A failure from any program failure: its kind's name and its full text. */
  static exception<T = never>(failure: unknown): Result<T> {
    return Result.error(new AppError(kindName(failure), fullText(failure)));
  }

  /** A failure from a transport failure of the HTTP client, with the fixed texts of its kind. */
  static dioException<T = never>(failure: unknown): Result<T> {
    const kind = failedRequestKind(failure);
    if (kind === 'cancelled') return Result.error(cancelledError);
    if (isConnectionFailure(kind)) return Result.error(connectionError);
    return Result.error(unknownError);
  }

  /**
   * Builds a result from a decoded reply body: a non-null "data" is decoded into a success, else a
   * non-null "error" becomes a failure, else the generic "Unknown error" failure. A body that is
   * not an object, or an "error" of the wrong shape, throws `EnvelopeFormatError`.
   */
  static fromJson<T>(body: unknown, decode: (data: unknown) => T): Result<T> {
    if (!isJsonObject(body)) throw new EnvelopeFormatError('the reply body must be a JSON object');
    if (body.data !== undefined && body.data !== null) return Result.success(decode(body.data));
    if (body.error !== undefined && body.error !== null) {
      return Result.error(AppError.fromJson(body.error));
    }
    return Result.exception(new Exception('Unknown error'));
  }

  toJson(encode: (data: T) => unknown = (data) => data): { data: unknown; error: unknown } {
    return {
      data: this.data === undefined ? null : encode(this.data),
      error: this.error === undefined ? null : this.error.toJson(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Result &&
      valueEquals(this.data, other.data) &&
      valueEquals(this.error, other.error)
    );
  }
}
