/*
 * Checks which outlet header and query parameter a request leaves with, how a bad status or a dead
 * connection becomes a `RequestFailure`, and how image addresses are built. Most tests put a real
 * `ApiClient` over in-memory storage and replace only axios' adapter, so the client's interceptors
 * still run and the recorded request is what they left behind. `ErrorBuffer` is one shared
 * instance, so the failure tests empty it around each run.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorBuffer } from '../../lib/error_buffer';
import { RequestFailure } from '../../lib/request_failure';
import { MemorySecureStorage } from '../../platform/memory';
import { ApiClient } from './api_client';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  params: Record<string, unknown> | undefined;
}

/** A client whose transport records each request and answers with `status`. */
function clientWith(storage: MemorySecureStorage, status = 200, data: unknown = { ok: true }) {
  const client = new ApiClient(storage, 'http://backend.test/api/v1');
  const seen: Seen[] = [];
  // axios calls the adapter after the request interceptors, so `config` already carries whatever
  // `addOutlet` put on it.
  client.http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    seen.push({
      method: (config.method ?? '').toUpperCase(),
      url: config.url ?? '',
      headers: config.headers.toJSON() as Record<string, unknown>,
      params: config.params as Record<string, unknown> | undefined,
    });
    const response = { data, status, statusText: '', headers: {}, config };
    // A custom adapter must judge the status itself: `validateStatus` is applied inside axios' own
    // adapters. The range repeats the client's.
    if (status >= 200 && status < 300) return response;
    const { AxiosError } = await import('axios');
    // The response goes along because `failureKind` answers 'badResponse' on its presence, before
    // looking at the code.
    throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, response);
  };
  return { client, seen };
}

describe('outlet interceptor', () => {
  let storage: MemorySecureStorage;
  beforeEach(() => {
    storage = new MemorySecureStorage();
  });

  it.each<{
    name: string;
    call: (c: ApiClient) => Promise<unknown>;
    header: string | undefined;
    param: string | undefined;
  }>([
    { name: 'GET outlet path', call: (c) => c.get('/shifts/current'), header: 'A', param: 'A' },
    {
      name: 'POST gets header only',
      // `addOutlet` fills the query parameter for GET alone; other methods get just the header.
      call: (c) => c.post('/transactions', { data: {} }),
      header: 'A',
      param: undefined,
    },
    {
      name: 'exempt path',
      // The prefix test runs on the path with its query, and this still starts with '/products'.
      call: (c) => c.get('/products?per_page=100'),
      header: undefined,
      param: undefined,
    },
    { name: '/settings/tax is not exempt', call: (c) => c.get('/settings/tax'), header: 'A', param: 'A' },
    { name: '/auth without slash is not exempt', call: (c) => c.get('/auth'), header: 'A', param: 'A' },
    {
      name: 'path with its own outlet_id',
      // 'outlet_id=' in the path keeps `params` untouched, yet the header still comes from
      // storage: A there, B in the query.
      call: (c) => c.get('/inventory?per_page=500&outlet_id=B'),
      header: 'A',
      param: undefined,
    },
    {
      name: "caller's header wins and feeds the param",
      // The parameter is taken from the header as finally set, so B goes out in both although
      // storage holds A.
      call: (c) => c.get('/orders', { headers: { 'X-Outlet-ID': 'B' } }),
      header: 'B',
      param: 'B',
    },
    {
      name: "caller's param stays",
      call: (c) => c.get('/orders', { params: { outlet_id: 'C' } }),
      header: 'A',
      param: 'C',
    },
  ])('$name', async ({ call, header, param }) => {
    await storage.write('outlet_id', 'A');
    const { client, seen } = clientWith(storage);
    await call(client);
    expect(seen[0].headers['X-Outlet-ID']).toBe(header);
    expect(seen[0].params?.outlet_id).toBe(param);
  });

  // The exemption is tested before the storage is touched; '/tax/calendar' is covered by the
  // '/tax' prefix.
  it('exempt requests never read the storage', async () => {
    let reads = 0;
    storage.read = async () => {
      reads++;
      return 'A';
    };
    const { client } = clientWith(storage);
    await client.get('/users/me');
    await client.get('/tax/calendar');
    expect(reads).toBe(0);
  });

  it('keeps the earlier outlet when the key disappears, and forgets it when told', async () => {
    await storage.write('outlet_id', 'A');
    const { client, seen } = clientWith(storage);
    await client.get('/shifts/current');
    await storage.delete('outlet_id');
    await client.get('/shifts/current');
    // The key has to be gone before the cache is cleared: `addOutlet` reads storage on each
    // non-exempt request and would fill the cache with A again.
    client.clearOutletCache();
    await client.get('/shifts/current');
    expect(seen.map((s) => s.headers['X-Outlet-ID'])).toEqual(['A', 'A', undefined]);
  });

  it('sends no per-call headers without token or extras, and the bearer with one', async () => {
    const { client, seen } = clientWith(storage);
    await client.get('/users/me');
    await client.get('/users/me', { token: 'tok' });
    expect(seen[0].headers.Authorization).toBeUndefined();
    expect(seen[1].headers.Authorization).toBe('Bearer tok');
  });
});

describe('failures', () => {
  beforeEach(() => ErrorBuffer.instance.clear());
  afterEach(() => ErrorBuffer.instance.clear());

  it('a 401 fails as bad response and is not recorded', async () => {
    const { client } = clientWith(new MemorySecureStorage(), 401, { error: 'no' });
    // Turns the rejection into a value; a request that succeeded would hand over an answer and
    // fail the type check below.
    const err = await client.get('/users/me').catch((e) => e);
    expect(err).toBeInstanceOf(RequestFailure);
    expect(err.kind).toBe('badResponse');
    expect(err.response.status).toBe(401);
    // `toFailure` reports a 401 like other statuses, so it is the buffer that leaves it out.
    expect(ErrorBuffer.instance.getRecent()).toEqual([]);
  });

  it('a 500 is recorded with the body error, status and path', async () => {
    const { client } = clientWith(new MemorySecureStorage(), 500, { error: 'db down' });
    await client.get('/users/me').catch(() => {});
    expect(ErrorBuffer.instance.getRecent()[0]).toMatchObject({
      kind: 'api',
      message: 'db down',
      status: 500,
      url: '/users/me',
    });
  });

  it('a refused connection is a connection error', async () => {
    // Keeps axios' own adapter and needs a port where nothing listens. With no response, the kind
    // comes from the error code alone.
    const client = new ApiClient(new MemorySecureStorage(), 'http://127.0.0.1:1/api/v1');
    const err = await client.get('/users/me').catch((e) => e);
    expect(err.kind).toBe('connectionError');
  });
});

it.each([
  ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ['/uploads/a.png', 'https://api.tamiro.id/uploads/a.png'],
  ['uploads/a.png', 'https://api.tamiro.iduploads/a.png'],
])('imageUrl(%s)', (input, want) => {
  expect(ApiClient.imageUrl(input, 'https://api.tamiro.id/api/v1')).toBe(want);
});
