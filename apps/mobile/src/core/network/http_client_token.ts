import type { AxiosInstance } from 'axios';

/**
 * A function that hands over the HTTP client at each call, held by the remote data sources: the
 * app's client arrives with its first use (its code is fetched then), a test's may be at hand.
 */
export type ClientGetter = () => AxiosInstance | Promise<AxiosInstance>;
