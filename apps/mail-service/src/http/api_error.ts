/**
 * A refusal of a request, sent as `{"error": {"name", "message"}}` with a 4xx status.
 * The names are stable; clients may show them as a title and the message as the text.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static badRequest(message: string): ApiError {
    return new ApiError(400, 'ValidationError', message);
  }

  static unauthorized(message: string): ApiError {
    return new ApiError(401, 'Unauthorized', message);
  }

  static invalidToken(): ApiError {
    return new ApiError(401, 'InvalidToken', 'Invalid or expired token');
  }

  static forbidden(message: string): ApiError {
    return new ApiError(403, 'Forbidden', message);
  }

  /** A user name kept for the service's administration (postmaster, abuse, …). */
  static reservedAddress(localPart: string): ApiError {
    return new ApiError(
      403,
      'ReservedAddress',
      `"${localPart}" is reserved for the service's administration; choose another user name`,
    );
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, 'NotFound', message);
  }

  static conflict(message: string): ApiError {
    return new ApiError(409, 'Conflict', message);
  }

  static unprocessable(message: string): ApiError {
    return new ApiError(422, 'DomainNotVerified', message);
  }

  static unavailable(message: string): ApiError {
    return new ApiError(503, 'ServiceUnavailable', message);
  }

  toBody(): { error: { name: string; message: string } } {
    return { error: { name: this.errorName, message: this.message } };
  }
}
