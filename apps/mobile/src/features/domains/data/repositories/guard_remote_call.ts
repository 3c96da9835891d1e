import axios from 'axios';
import { Result } from '../../../../core/result/result';

/**
 * Faults of the program itself (a reply of the wrong JSON shape, a broken
 * invariant). They are not failures of the service and are not turned into a
 * `Result`: they reach the caller as thrown errors.
 */
export function isProgramFault(failure: unknown): boolean {
  return (
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError
  );
}

/**
 * Runs one service call the way every repository does: a transport failure
 * of the HTTP client becomes `Result.dioException`, any other exception
 * `Result.exception`, and program faults are rethrown.
 */
export async function guardRemoteCall<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await call();
  } catch (failure) {
    if (axios.isAxiosError(failure)) return Result.dioException(failure);
    if (isProgramFault(failure)) throw failure;
    return Result.exception(failure);
  }
}
