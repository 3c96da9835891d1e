import { isCancelledRequest, isHttpFailure } from '../network/http_failure';
import { Error as AppError } from './error';
import { Result } from './result';

/**
 * Faults of the program itself (a reply of the wrong JSON shape, a broken invariant). They are not
 * failures of the service: repositories let them reach the caller instead of turning them into a
 * `Result`.
 */
export function isProgramFault(failure: unknown): boolean {
  return (
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError
  );
}

/**
 * The usual repository guard: a transport failure of the HTTP client becomes
 * `Result.dioException` (fixed texts per failure kind), any other exception `Result.exception`;
 * program faults are rethrown.
 */
export async function guardRemoteCall<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await call();
  } catch (failure) {
    if (isHttpFailure(failure) || isCancelledRequest(failure)) return Result.dioException(failure);
    if (isProgramFault(failure)) throw failure;
    return Result.exception(failure);
  }
}

/**
 * The guard of the operations that report every exception by its kind's name and text, transport
 * failures of the HTTP client included (no fixed texts); program faults are rethrown. A transport
 * failure is named after the client's exception kind, "AxiosError" (axios copies the name of the
 * underlying socket error onto it, which would say only "Error").
 */
export async function guardAnyException<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await call();
  } catch (failure) {
    if (isHttpFailure(failure)) {
      return Result.error(new AppError('AxiosError', `AxiosError: ${failure.message}`));
    }
    if (isProgramFault(failure)) throw failure;
    return Result.exception(failure);
  }
}
