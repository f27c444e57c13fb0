/*
 * Wraps the HTTP calls an employee makes about their own leave, payslips, shifts, reviews,
 * notifications and personal data. Each call obtains the token, sends the request through the
 * shared client and checks the shape of the answer before returning it. Most answers with the
 * wrong shape raise a TypeError, while a few calls deliberately accept less. Values inside the
 * returned objects stay `unknown`, so callers have to check them before use.
 */
import type { ApiClient } from '../../../../data/services/api_client';
import { apiPath } from '../../../../lib/path';
import type { SecureStorage } from '../../../../platform/types';

export type Json = Record<string, unknown>;

/**
 * Both extra tests matter, because `typeof` gives "object" for null and for arrays as well.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

function object(data: unknown): Json {
  if (!isMap(data)) throw new TypeError('answer is not a JSON object');
  return data;
}

/** The list under `data`: missing or null is empty; anything else must be a list of objects. */
export function listUnderData(body: unknown): Json[] {
  const data = object(body).data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('data is not a list');
  // One element that is not an object fails the whole list; it is not skipped, so callers never
  // get a silently shortened result.
  return data.map((e) => object(e));
}

export interface LeaveSubmission {
  leaveTypeId: string;
  startDate: string;
  endDate: string;
  reason: string;
  /**
   * Chosen by the caller and not generated here. A retry of the same submission has to reuse it,
   * since a new key makes the retry look like a separate request.
   */
  idempotencyKey: string;
  attachmentUrl?: string | null;
}

/**
 * The signed-in employee's own self-service calls. The token is read from secure storage before every
 * request, unless a fixed one is given (the outbox sends under the session it started with).
 */
export class EssApi {
  constructor(
    private readonly client: ApiClient,
    private readonly storage: SecureStorage,
    private readonly fixedToken?: string,
  ) {}

  private async token(): Promise<string | null> {
    // The fixed token wins and storage is then not read at all. Otherwise storage is read anew for
    // each request, so a token replaced in the meantime is picked up by the next call.
    return this.fixedToken ?? (await this.storage.read('access_token'));
  }

  private async get(path: string, params?: Record<string, string | number>) {
    return (await this.client.get(path, { token: await this.token(), params })).data;
  }

  async myLeaveRequests(): Promise<Json[]> {
    return listUnderData(await this.get('/wfm/leave/requests'));
  }
  async leaveBalance(): Promise<Json[]> {
    return listUnderData(await this.get('/wfm/me/leave-balance'));
  }
  async leaveTypes(): Promise<Json[]> {
    return listUnderData(await this.get('/wfm/leave/types'));
  }

  /** What a request over these days would charge: the stand-in counts, the form only shows it. */
  async leaveDayCount(startDate: string, endDate: string): Promise<Json> {
    const data = await this.get('/wfm/leave/day-count', { start_date: startDate, end_date: endDate });
    // Lenient on purpose of display: an answer that is no object becomes {} and does not throw, so
    // the form must cope with a missing count.
    return isMap(data) ? data : {};
  }

  /**
   * The idempotency key travels twice, in the body and in the header, and both come from the same
   * field so they cannot differ.
   */
  async submitLeave(s: LeaveSubmission): Promise<Json> {
    const body: Record<string, string> = {
      leave_type_id: s.leaveTypeId,
      start_date: s.startDate,
      end_date: s.endDate,
      reason: s.reason,
      idempotency_key: s.idempotencyKey,
    };
    // Null, undefined and an empty string all leave the key out of the body.
    if (s.attachmentUrl) body.attachment_url = s.attachmentUrl;
    const res = await this.client.post('/wfm/leave/requests', {
      data: body,
      token: await this.token(),
      headers: { 'Idempotency-Key': s.idempotencyKey },
    });
    // The request is stored once the backend answered 2xx, whatever the body looks like.
    const answer = isMap(res.data) ? res.data : {};
    // Accepts both shapes: {request: {id: "a"}} yields the inner object, and {id: "a"} is returned
    // as it is. A list or an empty body yields {}, so the caller can't count on an id.
    return isMap(answer.request) ? answer.request : answer;
  }

  async uploadLeaveAttachment(file: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    form.append('file', file, fileName);
    const token = await this.token();
    const res = await this.client.post('/wfm/me/leave-attachments', {
      data: form,
      token,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const url = isMap(res.data) ? res.data.url : undefined;
    // An empty url has to fail here, because submitLeave would drop it without a word and the
    // request would go out without its attachment.
    if (typeof url !== 'string' || url === '') throw new Error('Upload gagal: response tanpa url');
    return url;
  }

  async cancelLeave(id: string): Promise<void> {
    await this.client.delete(apiPath`/wfm/leave/requests/${id}`, await this.token());
  }

  async payslips(): Promise<Json[]> {
    return listUnderData(await this.get('/wfm/me/payslips', { months: 36 }));
  }

  async payslipPdf(id: string): Promise<Uint8Array> {
    const token = await this.token();
    // Uses the underlying `http` object directly to ask for raw bytes, so the Authorization header
    // is built by hand. Without a token the header is left out entirely.
    const res = await this.client.http.get<ArrayBuffer>(apiPath`/wfm/payroll/slip/${id}/pdf`, {
      responseType: 'arraybuffer',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    // An empty answer gives a zero-length array and no error, so callers should check the length
    // before opening it as a PDF.
    return res.data ? new Uint8Array(res.data) : new Uint8Array();
  }

  async acknowledgePayslip(id: string): Promise<Json> {
    const res = await this.client.post(apiPath`/wfm/payroll/slip/${id}/acknowledge`, {
      data: { method: 'self' },
      token: await this.token(),
    });
    return object(res.data);
  }

  async schedule(week: string): Promise<Json[]> {
    return listUnderData(await this.get('/wfm/me/schedule', { week }));
  }

  async requestShiftSwap(scheduleId: string, userId: string, reason: string): Promise<Json> {
    const data: Record<string, string> = { swap_to_user_id: userId };
    // Only a truly empty reason is left out; the text is not trimmed, so a single space would be
    // sent.
    if (reason !== '') data.reason = reason;
    const res = await this.client.post(apiPath`/wfm/shift/schedule/${scheduleId}/swap`, {
      data,
      token: await this.token(),
    });
    return object(res.data);
  }

  async performance(): Promise<Json> {
    return object(await this.get('/wfm/me/performance', { months: 6 }));
  }
  async reviews(): Promise<Json[]> {
    return listUnderData(await this.get('/wfm/me/reviews'));
  }
  async acknowledgeReview(id: string): Promise<void> {
    await this.client.put(apiPath`/wfm/performance/reviews/${id}/acknowledge`, await this.token());
  }
  async profile(): Promise<Json> {
    // Checks two levels, the body and its `data`. Unlike the list calls, a missing or null `data`
    // throws here, because there is no sensible empty profile.
    return object(object(await this.get('/wfm/me/profile')).data);
  }

  /** One page of the user's notifications, newest first. */
  async notifications(page: number, perPage: number): Promise<Json> {
    return object(await this.get('/wfm/notifications', { page: String(page), per_page: String(perPage) }));
  }
  async unreadNotifCount(): Promise<number> {
    const n = object(await this.get('/wfm/notifications/count')).unread_count;
    // A count that is missing or not a number reads as 0, and 3.7 becomes 3. A body that is no
    // object still throws.
    return typeof n === 'number' ? Math.trunc(n) : 0;
  }
  async markNotifRead(id: string): Promise<void> {
    // The answer is ignored, so a caller holding a list or an unread count has to update it
    // itself.
    await this.client.post(apiPath`/wfm/notifications/${id}/read`, { token: await this.token() });
  }
  async markAllNotifRead(): Promise<void> {
    await this.client.post('/wfm/notifications/read-all', { token: await this.token() });
  }

  async requestDataExport(pin: string): Promise<Json> {
    // The PIN goes in the request body and is not checked on this side, so a wrong one can only
    // show up through the backend's answer.
    const res = await this.client.post('/wfm/me/data-export', { data: { pin }, token: await this.token() });
    return object(res.data);
  }
  async requestDataDeletion(): Promise<Json> {
    const res = await this.client.post('/wfm/me/data-deletion', { data: {}, token: await this.token() });
    return object(res.data);
  }
}
