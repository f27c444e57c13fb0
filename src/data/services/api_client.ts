import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { atom } from 'jotai';
import { AppConfig } from '../../lib/app_config';
import { containerOf } from '../../lib/container';
import { ErrorBuffer } from '../../lib/error_buffer';
import { type FailureKind, RequestFailure } from '../../lib/request_failure';
import type { SecureStorage } from '../../platform/types';
import { endSessionAtom, sessionTokenAtom } from './session_token';
import { storageProvider } from './storage_provider';

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

type Params = Record<string, unknown>;
type Headers = Record<string, string>;

/** Paths that never carry the active outlet (a plain prefix test on the path as written). */
export const OUTLET_EXEMPT_PREFIXES = [
  '/auth/',
  '/products',
  '/categories',
  '/customers',
  '/users',
  '/loyalty/config',
  '/owner-pin',
  '/outlets',
  '/uploads',
  '/promotions',
  '/whatsapp',
  '/accounting',
  '/tax',
  '/comms/shift-handovers',
];

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 30_000;

/** Maps axios' failure codes to the kinds callers test for. */
function failureKind(e: AxiosError): FailureKind {
  if (e.response) return 'badResponse';
  switch (e.code) {
    case 'ERR_CANCELED':
      return 'cancelled';
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'receiveTimeout';
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'connectionError';
    default:
      return 'other';
  }
}

/** The one REST client: bearer token from the caller, active outlet from secure storage. */
export class ApiClient {
  readonly http: AxiosInstance;
  private cachedOutletId: string | null = null;

  constructor(
    private readonly storage: SecureStorage,
    baseURL: string = AppConfig.apiBaseUrl,
  ) {
    this.http = axios.create({
      baseURL,
      headers: { 'Content-Type': 'application/json' },
      // One timer for the whole answer; the browser gives no separate connect phase.
      timeout: RECEIVE_TIMEOUT_MS,
      maxRedirects: 5,
      validateStatus: (s) => s >= 200 && s < 300,
    });
    this.http.interceptors.request.use((config) => this.addOutlet(config));
    this.http.interceptors.response.use(undefined, (e) => {
      const failure = this.toFailure(e);
      this.noticeRefusedToken(e, failure);
      return Promise.reject(failure);
    });
  }

  /**
   * Called with a bearer token the backend refused for good (unknown, expired, or its session left
   * idle): the session ends. Set where the client is made; a wrong PIN's 401 is not a refused token.
   */
  onTokenRefused: ((token: string, idle: boolean) => void) | null = null;

  private noticeRefusedToken(e: unknown, failure: RequestFailure): void {
    if (failure.response?.status !== 401 || !this.onTokenRefused) return;
    const data = failure.response.data;
    let code: unknown = failure.bodyMap?.code;
    if (typeof data === 'string') {
      try {
        code = (JSON.parse(data) as { code?: unknown }).code;
      } catch {
        return;
      }
    }
    if (code !== 'unauthorized' && code !== 'session_idle') return;
    const header = String((e as AxiosError).config?.headers?.Authorization ?? '');
    const token = /^Bearer\s+(\S+)$/.exec(header)?.[1];
    if (token) this.onTokenRefused(token, code === 'session_idle');
  }

  static readonly connectTimeoutMs = CONNECT_TIMEOUT_MS;

  /** Logout drops the cached outlet so the next user never sends the previous one's. */
  clearOutletCache(): void {
    this.cachedOutletId = null;
  }

  get<T = unknown>(
    path: string,
    opts: { token?: string | null; params?: Params; headers?: Headers; signal?: AbortSignal } = {},
  ) {
    return this.send<T>({
      method: 'GET',
      url: path,
      params: opts.params,
      headers: this.opts(opts.token, opts.headers),
      signal: opts.signal,
    });
  }

  post<T = unknown>(path: string, opts: { data?: unknown; token?: string | null; headers?: Headers } = {}) {
    return this.send<T>({
      method: 'POST',
      url: path,
      data: opts.data,
      headers: this.opts(opts.token, opts.headers),
    });
  }

  put<T = unknown>(path: string, token?: string | null, opts: { data?: unknown } = {}) {
    return this.send<T>({ method: 'PUT', url: path, data: opts.data, headers: this.opts(token) });
  }

  delete<T = unknown>(path: string, token?: string | null, opts: { headers?: Headers; data?: unknown } = {}) {
    return this.send<T>({
      method: 'DELETE',
      url: path,
      data: opts.data,
      headers: this.opts(token, opts.headers),
    });
  }

  /** Multipart upload of one image under the field "image"; the answer carries `url`. */
  uploadImage(file: Blob, fileName: string, token: string) {
    const form = new FormData();
    form.append('image', file, fileName.split('/').pop() ?? fileName);
    return this.send<{ url?: string }>({
      method: 'POST',
      url: '/uploads/image',
      data: form,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data' },
    });
  }

  /** A multipart PUT of a prepared form (text fields and files). */
  putForm<T = unknown>(path: string, form: FormData, token: string) {
    return this.send<T>({
      method: 'PUT',
      url: path,
      data: form,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data' },
    });
  }

  /** An absolute address stays; a path is appended to the media origin as it is. */
  static imageUrl(pathOrUrl: string, base: string = AppConfig.apiBaseUrl): string {
    if (pathOrUrl.startsWith('http')) return pathOrUrl;
    return base.split('/api/v1').join('') + pathOrUrl;
  }

  private opts(token?: string | null, headers?: Headers): Headers | undefined {
    const h: Headers = {};
    if (token) h.Authorization = `Bearer ${token}`;
    Object.assign(h, headers ?? {});
    return Object.keys(h).length ? h : undefined;
  }

  private async send<T>(config: {
    method: string;
    url: string;
    params?: Params;
    data?: unknown;
    headers?: Headers;
    signal?: AbortSignal;
  }): Promise<ApiResponse<T>> {
    const res: AxiosResponse<T> = await this.http.request<T>(config);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    return { status: res.status, data: res.data, headers };
  }

  private async addOutlet(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = config.url ?? '';
    if (OUTLET_EXEMPT_PREFIXES.some((p) => path.startsWith(p))) return config;
    try {
      const stored = await this.storage.read('outlet_id');
      if (stored !== null) this.cachedOutletId = stored;
    } catch (e) {
      console.debug(`[ApiClient] secure_storage read outlet_id failed: ${e}`);
    }
    const outletId = this.cachedOutletId;
    if (!outletId) return config;
    const existing = config.headers.get('X-Outlet-ID');
    if (existing === undefined || existing === null) config.headers.set('X-Outlet-ID', outletId);
    const effective = String(config.headers.get('X-Outlet-ID'));
    if ((config.method ?? 'get').toLowerCase() === 'get' && !path.includes('outlet_id=')) {
      const params = { ...((config.params as Params | undefined) ?? {}) };
      if (!('outlet_id' in params)) params.outlet_id = effective;
      config.params = params;
    }
    return config;
  }

  private toFailure(e: unknown): RequestFailure {
    if (e instanceof RequestFailure) return e;
    const ax = e as AxiosError;
    const response = ax.response ? { status: ax.response.status, data: ax.response.data } : undefined;
    const failure = new RequestFailure(
      axios.isAxiosError(e) ? failureKind(ax) : 'other',
      ax.message || 'API error',
      response,
      e,
    );
    try {
      const body = failure.bodyMap;
      const message =
        body && body.error !== null && body.error !== undefined ? String(body.error) : failure.message;
      ErrorBuffer.instance.recordApi(message || 'API error', response?.status, ax.config?.url ?? '');
    } catch {
      // recording must never raise a second error
    }
    return failure;
  }
}

export const apiClientProvider = atom((get) => {
  const api = new ApiClient(get(storageProvider));
  let container: ReturnType<typeof containerOf>;
  try {
    container = containerOf(get);
  } catch {
    return api;
  }
  // Only the current session's refused token ends it; a late answer to an ended one changes nothing.
  api.onTokenRefused = (token, idle) => {
    if (container.get(sessionTokenAtom) === token)
      container.get(endSessionAtom).run(idle ? 'idle' : undefined);
  };
  return api;
});
