import axios, { type AxiosInstance } from 'axios';
import { buildSettings } from '../../config/build_settings';

export interface DioClientOptions {
  /** Root of the API; defaults to the build setting (same-origin "/api" unless set). */
  baseURL?: string;
  /** Time-out of a request in milliseconds (connect and receive); 30 s unless a test shortens it. */
  timeoutMs?: number;
}

/** 30 s: a connection not made, or a reply not received, within it is a connection failure. */
export const defaultTimeoutMs = 30_000;

/** Builds the HTTP client of the mail service. */
export class DioClient {
  /**
   * A new client with the base URL, the time-out, JSON bodies and the status rule (a status below
   * 500 is a reply handed to the caller; 500 and above is a transport failure). No interceptors.
   */
  createDio(options: DioClientOptions = {}): AxiosInstance {
    return axios.create({
      baseURL: options.baseURL ?? buildSettings.apiBaseUrl,
      timeout: options.timeoutMs ?? defaultTimeoutMs,
      validateStatus: (status) => status < 500,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      transitional: { clarifyTimeoutError: false, silentJSONParsing: true },
    });
  }
}

export type { ClientGetter } from './http_client_token';
