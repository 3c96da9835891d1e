import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { BackendRequestFailure } from '../platform/web/backend_request_failure';
import { Result } from '../result/result';
import {
  failedRequestKind,
  fetchFailureKind,
  isBackendSuccessStatus,
  isServiceFailureStatus,
  readReplyBody,
} from './request_failure_rules';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const axiosFailure = (code: string, status?: number) =>
  new AxiosError(
    'failed',
    code,
    config,
    undefined,
    status === undefined
      ? undefined
      : { status, statusText: '', headers: {}, config, data: undefined },
  );
const backendFailure = (kind: ReturnType<typeof fetchFailureKind>) =>
  new BackendRequestFailure('failed', undefined, { kind });

describe('the rules for failed requests', () => {
  // Both stacks' failures of one kind end in the same result.
  it.each([
    ['axios: a time-out', axiosFailure('ECONNABORTED'), 'timeout', 'Connection Error'],
    [
      'axios: a refused connection',
      axiosFailure('ECONNREFUSED'),
      'unreachable',
      'Connection Error',
    ],
    ['axios: no network', axiosFailure('ERR_NETWORK'), 'unreachable', 'Connection Error'],
    ['axios: a 503 reply', axiosFailure('ERR_BAD_RESPONSE', 503), 'status', 'Unknown Error'],
    ['axios: a cancel', new CanceledError(), 'cancelled', 'Request Cancelled'],
    [
      'fetch: a time-out',
      backendFailure(fetchFailureKind(true, false)),
      'timeout',
      'Connection Error',
    ],
    [
      'fetch: no answer',
      backendFailure(fetchFailureKind(false, false)),
      'unreachable',
      'Connection Error',
    ],
    [
      'fetch: a reply cut off',
      backendFailure(fetchFailureKind(false, true)),
      'cut-off',
      'Connection Error',
    ],
    ['fetch: a 503 reply', new BackendRequestFailure('failed', 503), 'status', 'Unknown Error'],
    ['a fault of the program', new TypeError('x is undefined'), null, 'Unknown Error'],
  ])('%s', (_what, failure, kind, resultName) => {
    expect(failedRequestKind(failure)).toBe(kind);
    expect(Result.dioException(failure).error?.name).toBe(resultName);
  });

  it('fails a status of 500 and above on both stacks; below it only the backend wants 2xx', () => {
    const statuses = [200, 204, 304, 404, 499, 500, 503];
    expect(statuses.map(isServiceFailureStatus)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(statuses.map(isBackendSuccessStatus)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['an empty body as nothing', '', undefined],
    ['a JSON body as its value', '{"data":{"a":1}}', { data: { a: 1 } }],
    ['a body that is not JSON as its text', 'Bad gateway', 'Bad gateway'],
  ])('reads %s', (_what, text, value) => {
    expect(readReplyBody(text)).toEqual(value);
  });
});
