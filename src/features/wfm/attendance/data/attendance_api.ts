/*
 * Wraps the attendance endpoints of the backend in one class, so callers pass plain values and get
 * checked answers back. Each method reads the token, sends through the shared client and, where
 * the answer matters, makes sure it is a JSON object before handing it on. Clock-in and clock-out
 * share one multipart path that compresses the photo; the other calls send or fetch JSON. Errors
 * from the client are not caught here, so callers decide what a failure means.
 */
import { atom } from 'jotai';
import { type ApiClient, ApiClient as Client } from '../../../../data/services/api_client';
import { storageProvider } from '../../../../data/services/storage_provider';
import { platformProvider } from '../../../../platform/platform_provider';
import type { ImageCodec, SecureStorage } from '../../../../platform/types';
import { compressJpeg } from './photo_compress';

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof object, so they are ruled out by name. An empty body or an HTML
 * page delivered as text fails here instead of deeper in a screen.
 */
function object(data: unknown): Json {
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw new TypeError('answer is not a JSON object');
  return data as Json;
}

export interface CorrectionRequest {
  recordId?: string | null;
  requestType: string;
  proposedClockIn?: Date | null;
  proposedClockOut?: Date | null;
  reason: string;
}

/** The attendance endpoints; the access token is read from secure storage before every request. */
export class AttendanceApi {
  constructor(
    readonly client: ApiClient,
    private readonly storage: SecureStorage,
    private readonly codec: ImageCodec,
  ) {}

  /**
   * Read anew for each call, so a token stored by a later sign-in is used without rebuilding this
   * object.
   */
  private token(): Promise<string | null> {
    return this.storage.read('access_token');
  }

  async status(): Promise<Json> {
    return object((await this.client.get('/wfm/attendance/status', { token: await this.token() })).data);
  }

  clockIn(payload: Json, photo: Blob | null): Promise<Json> {
    return this.submitMultipart('/wfm/attendance/clock-in', payload, photo);
  }

  clockOut(payload: Json, photo: Blob | null): Promise<Json> {
    return this.submitMultipart('/wfm/attendance/clock-out', payload, photo);
  }

  /** The `payload` JSON field, then the compressed selfie as the file part `photo`. */
  async submitMultipart(path: string, payload: Json, photo: Blob | null): Promise<Json> {
    const form = new FormData();
    form.append('payload', JSON.stringify(payload));
    // Without a photo the part is left out altogether. Compression is awaited before the request
    // starts, so a codec failure means nothing is sent.
    if (photo) form.append('photo', await compressJpeg(photo, this.codec), 'blob');
    const res = await this.client.post(path, {
      data: form,
      token: await this.token(),
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return object(res.data);
  }

  async setPin(pin: string): Promise<void> {
    // Unlike get and post, put takes the token as its second argument, ahead of the options.
    await this.client.put('/wfm/attendance/pin', await this.token(), { data: { pin } });
  }

  async consent(consented: boolean): Promise<void> {
    await this.client.post('/wfm/attendance/consent', { data: { consented }, token: await this.token() });
  }

  /**
   * Absent record id and times are omitted from the body, not sent as null. Times travel in UTC:
   * 08:07 WIB is written as 01:07 with a Z.
   */
  async createCorrection(c: CorrectionRequest): Promise<Json> {
    const body: Record<string, string> = {};
    if (c.recordId) body.attendance_record_id = c.recordId;
    body.request_type = c.requestType;
    if (c.proposedClockIn) body.proposed_clock_in = c.proposedClockIn.toISOString();
    if (c.proposedClockOut) body.proposed_clock_out = c.proposedClockOut.toISOString();
    body.reason = c.reason;
    const res = await this.client.post('/wfm/attendance/correction', {
      data: body,
      token: await this.token(),
    });
    return object(res.data);
  }

  async myHistory(): Promise<unknown[]> {
    const res = await this.client.get('/wfm/attendance/my-history', {
      token: await this.token(),
      params: { days: 60 },
    });
    // The first data is the HTTP body, the second the key inside it that holds the list.
    const data = object(res.data).data;
    if (!Array.isArray(data)) throw new TypeError('history answer has no list under data');
    return data;
  }

  async startBreak(breakType: string, notes?: string | null): Promise<Json> {
    const body: Record<string, string> = { break_type: breakType };
    // Null and empty notes are both left out.
    if (notes) body.notes = notes;
    return object(
      (await this.client.post('/wfm/attendance/break/start', { data: body, token: await this.token() })).data,
    );
  }

  async endBreak(breakId: string): Promise<Json> {
    const res = await this.client.post('/wfm/attendance/break/end', {
      data: { break_id: breakId },
      token: await this.token(),
    });
    return object(res.data);
  }
}

/** One instance for the life of the container, on a client of its own. */
export const attendanceApiProvider = atom((get) => {
  // The same storage serves the client and the token reads of the API.
  const storage = get(storageProvider);
  return new AttendanceApi(new Client(storage), storage, get(platformProvider).imageCodec);
});
