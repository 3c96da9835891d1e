import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './api_error.js';
import { clientAddress } from './client_address.js';

/** Requests per minute and client address, by kind of request. */
export interface RateLimits {
  mailboxCreations: number;
  accountWrites: number;
  domainWrites: number;
  proxyFetches: number;
  proxySignings: number;
}

/** The routes each limit counts together. */
const limitedRoutes: Record<keyof RateLimits, readonly string[]> = {
  mailboxCreations: ['POST /api/v2/mailbox/random', 'POST /api/v2/mailbox/create'],
  accountWrites: [
    'POST /api/v1/users/sign-in-google',
    'POST /api/v1/users/add-fcm-token',
    'DELETE /api/v1/users/delete-account',
  ],
  domainWrites: ['POST /api/v1/custom-domain', 'DELETE /api/v1/custom-domain/:id'],
  proxyFetches: ['GET /api/v2/proxy'],
  proxySignings: ['POST /api/v2/emails/:id/proxy'],
};

const groupOfRoute = new Map(
  Object.entries(limitedRoutes).flatMap(([group, routes]) =>
    routes.map((route) => [route, group as keyof RateLimits] as const),
  ),
);

/** Most client addresses counted at once; past it the windows that ended are dropped first. */
const maxEntries = 50_000;

/**
 * The counters of every limited route in one table, keyed by client address and limit, so
 * that the routes of one limit count together (the plugin's own store keeps one table per
 * route). Fixed windows: a window starts with an address's first request.
 */
class SharedWindowStore implements FastifyRateLimitStore {
  private readonly _windows = new Map<string, { count: number; startMs: number }>();

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
  ): void {
    const now = Date.now();
    let window = this._windows.get(key);
    if (window === undefined || window.startMs + timeWindow <= now) {
      if (this._windows.size >= maxEntries) this._dropEnded(now, timeWindow);
      window = { count: 0, startMs: now };
      this._windows.set(key, window);
    }
    window.count++;
    callback(null, { current: window.count, ttl: window.startMs + timeWindow - now });
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  private _dropEnded(now: number, timeWindow: number): void {
    for (const [key, window] of this._windows) {
      if (window.startMs + timeWindow <= now) this._windows.delete(key);
    }
    // All still running: the oldest go, rather than memory without bound.
    for (const key of this._windows.keys()) {
      if (this._windows.size < maxEntries) break;
      this._windows.delete(key);
    }
  }
}

/** Whether a route (method and path as registered, `:id` or `{id}` for parameters) is limited. */
export function isRateLimited(method: string, url: string): boolean {
  return groupOfRoute.has(`${method.toUpperCase()} ${url.replace(/\{([^}]+)\}/g, ':$1')}`);
}

/**
 * Per-client-address limits (`@fastify/rate-limit`, one minute windows) on what is costly or
 * can be abused in bulk: creating mailboxes, account and custom-domain writes, the image
 * proxy's fetches and signing. Past the limit a request answers 429 `TooManyRequests` in
 * the error envelope with `Retry-After` (seconds). The client address is `clientAddress`'s
 * (an IPv6 one by its /64):
 * the connecting address, or the one the trusted reverse proxy forwarded. Must be
 * registered before the routes.
 */
export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const group = methods
      .map((method) => groupOfRoute.get(`${method} ${route.url}`))
      .find((found) => found !== undefined);
    if (group === undefined) return;
    route.config = {
      ...route.config,
      rateLimit: { max: limits[group], timeWindow: 60_000, groupId: group },
    };
  });
  await app.register(rateLimit, {
    global: false,
    store: SharedWindowStore,
    // An IPv6 client counts by its /64, the block one subscriber is usually given.
    keyGenerator: (request) => normalizeIP(clientAddress(request), 64),
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: (_request, context) =>
      new ApiError(
        429,
        'TooManyRequests',
        `Too many requests from this address; try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} s`,
      ),
  });
}
