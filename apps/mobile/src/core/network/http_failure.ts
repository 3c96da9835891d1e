import type { AxiosError } from 'axios';

/**
 * Whether `failure` is a transport failure of the HTTP client (axios marks its errors with
 * `isAxiosError`). Tells them apart without loading axios, which comes with the client.
 */
export function isHttpFailure(failure: unknown): failure is AxiosError {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Whether `failure` is the HTTP client's mark of a request cancelled by its caller. */
export function isCancelledRequest(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}
