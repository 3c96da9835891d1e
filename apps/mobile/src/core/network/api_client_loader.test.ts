import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReplyServer, type ReplyServer } from '../../test_support/reply_server';
import { ApiClientLoader } from './api_client_loader';
import { DioClient } from './dio_client';

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer({
    '/api/v2/domains': (req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ data: req.headers['x-setup'] ?? null })),
  });
});
afterAll(() => server.close());

describe('ApiClientLoader', () => {
  it('makes one client for every caller, with the setups added before and after it was made', async () => {
    let makes = 0;
    const loader = new ApiClientLoader(() => {
      makes++;
      return Promise.resolve(new DioClient().createDio({ baseURL: `${server.url}/api` }));
    });
    const seen: string[] = [];
    loader.onCreate((client) => {
      seen.push('before');
      client.defaults.headers.common['X-Setup'] = 'session';
    });
    const [first, second] = await Promise.all([loader.get(), loader.get()]);
    expect(first).toBe(second);
    expect(makes).toBe(1);
    expect((await first.get('/v2/domains')).data).toEqual({ data: 'session' });
    loader.onCreate(() => seen.push('after'));
    expect(seen).toEqual(['before', 'after']);
    expect(await loader.get()).toBe(first);
  });

  it('tries again on the next call when making the client failed', async () => {
    const attempts: Array<Promise<AxiosInstance>> = [
      Promise.reject(new Error('chunk not fetched')),
      Promise.resolve(new DioClient().createDio({ baseURL: `${server.url}/api` })),
    ];
    const loader = new ApiClientLoader(() => attempts.shift() ?? Promise.reject(new Error('none')));
    await expect(loader.get()).rejects.toThrow('chunk not fetched');
    const client = await loader.get();
    expect((await client.get('/v2/domains')).status).toBe(200);
    expect(attempts).toEqual([]);
  });
});
