import axios, { type AxiosInstance } from 'axios';
import { buildSettings } from '../../config/build_settings';
import { defaultTimeoutMs, isServiceFailureStatus, readReplyBody } from './request_failure_rules';

export interface DioClientOptions {
  /** Root of the API; defaults to the build setting (same-origin "/api" unless set). */
  baseURL?: string;
  /** Time-out of a request in milliseconds (connect and receive); 30 s unless a test shortens it. */
  timeoutMs?: number;
}

export { defaultTimeoutMs };

/** Builds the HTTP client of the mail service. */
export class DioClient {
  /**
   * A new client with the base URL, the time-out, JSON bodies and the status rule (a status below
   * 500 is a reply handed to the caller; 500 and above is a transport failure), by the app's
   * rules for requests (`request_failure_rules.ts`). No interceptors.
   */
  createDio(options: DioClientOptions = {}): AxiosInstance {
    return axios.create({
      baseURL: options.baseURL ?? buildSettings.apiBaseUrl,
      timeout: options.timeoutMs ?? defaultTimeoutMs,
      validateStatus: (status) => !isServiceFailureStatus(status),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      transformResponse: (data: unknown) => (typeof data === 'string' ? readReplyBody(data) : data),
      transitional: { clarifyTimeoutError: false },
    });
  }
}

export type { ClientGetter } from './http_client_token';
