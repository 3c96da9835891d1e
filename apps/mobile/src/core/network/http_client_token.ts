import type { AxiosInstance } from 'axios';

/**
 * The service-container token of the HTTP client: `sl.get<AxiosInstance>(httpClientToken)`.
 * (axios instances have no class of their own to look up by.) Kept apart from the client's
 * builder, so looking the client up does not load axios.
 */
export const httpClientToken: unique symbol = Symbol('HttpClient');

/** A function that looks the client up at each call, held by the remote data sources. */
export type ClientGetter = () => AxiosInstance;
