/*
 * Builds a test container in which the API client's axios adapter is replaced, so a request is
 * answered in this process. Each request is recorded in `seen`, matched to a route by method and
 * path, and its reply becomes either a response or an `AxiosError`. The memory platform and the
 * Node database opener are set before the client is first read from the container.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { plugSessionToken } from '../core/session/session_token';
import { databaseOpenerAtom } from '../data/local/local_database';
import { nodeDatabaseOpener } from '../data/local/node_driver';
import { type ApiClient, apiClientProvider } from '../data/services/api_client';
import { createContainer } from '../lib/container';
import { createMemoryPlatform } from '../platform/memory';
import { platformAtom } from '../platform/platform_provider';

export interface SeenRequest {
  method: string;
  url: string;
  data: unknown;
  headers: Record<string, unknown>;
  params?: Record<string, unknown>;
}

export type Reply = { status: number; data?: unknown } | { fail: string };
export type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

/**
 * A container whose REST client answers from `routes` ("POST /auth/login" → handler)
 * instead of the network; unknown routes answer 404.
 */
export function fakeBackendContainer(routes: Record<string, Handler | Reply>) {
  const platform = createMemoryPlatform();
  const container = createContainer();
  plugSessionToken(container);
  container.set(platformAtom, platform);
  container.set(databaseOpenerAtom, { open: nodeDatabaseOpener() });
  const api = container.get(apiClientProvider) as ApiClient;
  const seen: SeenRequest[] = [];
  api.http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    // The query is cut for the lookup only: a GET of `/items?page=2` matches "GET /items", while
    // `req.url` keeps the whole address.
    const url = (config.url ?? '').split('?')[0];
    const req: SeenRequest = {
      method,
      url: config.url ?? '',
      data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      headers: config.headers.toJSON() as Record<string, unknown>,
      params: config.params as Record<string, unknown> | undefined,
    };
    // Recorded before the lookup, so requests that end in a 404 or a failure are in `seen` too.
    seen.push(req);
    const route = routes[`${method} ${url}`];
    const reply: Reply =
      route === undefined ? { status: 404 } : typeof route === 'function' ? await route(req) : route;
    // Carries no response, as when the connection itself fails; the string serves as both message
    // and code.
    if ('fail' in reply) throw new AxiosError(reply.fail, reply.fail, config);
    const response = { data: reply.data ?? null, status: reply.status, statusText: '', headers: {}, config };
    if (reply.status >= 200 && reply.status < 300) return response;
    // A custom adapter has to reject bad statuses itself. The response goes along, so callers can
    // still read a 404's status and its null data.
    throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
  };
  return { container, platform, api, seen };
}
