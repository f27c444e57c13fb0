/*
 * Wires the attendance service to its real API, queue, cache and location classes over in-memory
 * platform parts, so a test runs a punch along its whole path. Requests end in a replaced HTTP
 * adapter that logs them in sent and answers from a scripted list. Service and queue read the same
 * clock variable, which moves just when a test calls advance.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '../../../../data/services/api_client';
import {
  MemoryImage,
  MemoryImageCodec,
  MemoryLocation,
  MemorySecureStorage,
} from '../../../../platform/memory';
import { AttendanceApi } from './attendance_api';
import { AttendanceQueue } from './attendance_queue';
import { AttendanceService } from './attendance_service';
import { GeolocationService } from './geolocation_service';
import { AttendanceStatusCache } from './status_cache';

/**
 * Either an HTTP answer or a failure with no response at all, named by its Axios error code.
 */
export type Reply = { status: number; data?: unknown } | { fail: 'ERR_NETWORK' | 'ECONNABORTED' };

export interface Sent {
  url: string;
  payload: Record<string, unknown> | null;
  photo: Blob | null;
  authorization: unknown;
}

/** The attendance services over in-memory storage, a fake clock and a scripted backend. */
export function attendanceKit(start = Date.UTC(2026, 0, 5, 1, 0)) {
  let clock = start;
  const storage = new MemorySecureStorage();
  const location = new MemoryLocation();
  location.setFix({ latitude: -6.2088, longitude: 106.8223, accuracy: 8 });
  const codec = new MemoryImageCodec();
  const client = new ApiClient(storage, 'http://backend.test/api/v1');
  const sent: Sent[] = [];
  let replies: Reply[] = [];
  client.http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const form = config.data instanceof FormData ? config.data : null;
    const payloadText = form?.get('payload');
    const photo = form?.get('photo');
    sent.push({
      url: config.url ?? '',
      payload: typeof payloadText === 'string' ? JSON.parse(payloadText) : null,
      photo: photo instanceof Blob ? photo : null,
      authorization: config.headers.get('Authorization'),
    });
    // Replies are used up in order; when none is left, a successful clock-in is answered, so tests
    // script just the answers that matter to them.
    const reply = replies.shift() ?? { status: 200, data: { status: 'clocked_in' } };
    if ('fail' in reply) throw new AxiosError('network', reply.fail, config);
    const response = { data: reply.data ?? {}, status: reply.status, statusText: '', headers: {}, config };
    // Axios leaves the status check to its adapter, so this one has to throw for 300 and above
    // itself. The error carries the response, from which the service reads status and body.
    if (reply.status < 300) return response;
    throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
  };
  const queue = new AttendanceQueue(storage, () => clock, null);
  const cache = new AttendanceStatusCache(storage);
  let ids = 0;
  const service = new AttendanceService(
    new AttendanceApi(client, storage, codec),
    new GeolocationService(location),
    queue,
    storage,
    cache,
    () => new Date(clock),
    () => `punch-${++ids}`,
  );
  return {
    storage,
    location,
    codec,
    queue,
    cache,
    service,
    sent,
    photo: () => MemoryImage.blob(800, 600),
    // Replaces what is left of the earlier script instead of adding to it.
    reply: (...r: Reply[]) => {
      replies = r;
    },
    advance: (ms: number) => {
      clock += ms;
    },
    // Needed before drainQueue, which sends nothing while no access token is stored.
    signIn: (token = 'token-a') => storage.write('access_token', token),
  };
}
