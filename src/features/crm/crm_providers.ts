/*
 * Turns the CRM screens' requests into REST calls and their JSON answers into models or plain
 * maps. Public methods build a path and body and go through three small private helpers, which add
 * the session token and unwrap the response data. Nothing is cached between calls, so each one
 * asks the server again, and errors pass through to the caller. Screens get their instance through
 * the lookup at the end, which keeps one per jotai store.
 */
import type { useStore } from 'jotai';
import { authProvider } from '../../core/session/auth_notifier';
import { apiClientProvider } from '../../data/services/api_client';
import { readAllPages } from '../../lib/paging';
import { apiPath } from '../../lib/path';
import {
  activityFromJson,
  type CrmActivity,
  type CrmDeal,
  type CrmLead,
  dealFromJson,
  type JsonMap,
  leadFromJson,
  listOf,
  mapOf,
  type Pipeline,
  pipelineFromJson,
  utcText,
} from './crm_models';

type Store = ReturnType<typeof useStore>;

const CUSTOMER_PAGE = 200;

/** The one client of the CRM paths; it reads the REST client and the session at every call. */
export class CrmApi {
  constructor(private readonly store: Store) {}

  private get api() {
    return this.store.get(apiClientProvider);
  }

  /**
   * Two reads are needed: the auth provider gives an object whose stateAtom holds the session, and
   * that atom is read next. A missing token becomes null.
   */
  private get token(): string | null {
    return this.store.get(this.store.get(authProvider).stateAtom).token ?? null;
  }

  private async get(path: string, params?: Record<string, string | number>): Promise<unknown> {
    return (await this.api.get(path, { token: this.token, params })).data;
  }

  private async post(path: string, data?: unknown): Promise<unknown> {
    return (await this.api.post(path, { token: this.token, data })).data;
  }

  // The REST client has no PATCH; it goes through the same engine, so the outlet and error hooks apply.
  private async patch(path: string, data: unknown): Promise<unknown> {
    // Read once, so the test and the header below use the same value. This path bypasses the
    // client's own methods, so the bearer header is built here, and without a token it is left
    // out.
    const token = this.token;
    const res = await this.api.http.request({
      method: 'PATCH',
      url: path,
      data,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return res.data;
  }

  async hub(): Promise<JsonMap> {
    // The spread gives the caller an object of its own at the top level; nested values are still
    // shared with the response.
    return { ...mapOf(await this.get('/crm/hub'), 'hub') };
  }

  /** Every customer of the search and segment, page by page, under "customers". */
  async customers(search: string, segment: string): Promise<JsonMap> {
    // Empty filters are left out rather than sent as empty strings.
    const params: Record<string, string | number> = {};
    if (search !== '') params.search = search;
    if (segment !== '') params.segment = segment;
    const rows = await readAllPages(
      async (page) => {
        const body = mapOf(
          await this.get('/crm/customers', { ...params, page, per_page: CUSTOMER_PAGE }),
          'customers',
        );
        // Puts the rows under data, the name the paging helper is given, and keeps the other
        // fields of the answer beside them. A body without customers counts as an empty page.
        return { ...body, data: body.customers ?? [] };
      },
      CUSTOMER_PAGE,
      (row) =>
        row && typeof row === 'object' && (row as JsonMap).id != null ? String((row as JsonMap).id) : null,
    );
    return { customers: rows };
  }

  async customer360(id: string): Promise<JsonMap> {
    return { ...mapOf(await this.get(apiPath`/crm/customers/${id}/360`), '360') };
  }

  async leads(): Promise<CrmLead[]> {
    return listOf(await this.get('/crm/leads'), 'leads', leadFromJson);
  }

  async createLead(
    name: string,
    company: string,
    phone: string,
    email: string,
    source: string,
  ): Promise<void> {
    // The name is sent even when empty; the optional fields appear in the body only when filled
    // in.
    const body: JsonMap = { name };
    if (company !== '') body.company = company;
    if (phone !== '') body.phone = phone;
    if (email !== '') body.email = email;
    if (source !== '') body.source = source;
    await this.post('/crm/leads', body);
  }

  async patchLeadStatus(id: string, status: string): Promise<void> {
    await this.patch(apiPath`/crm/leads/${id}`, { status });
  }

  async convertLead(id: string, dealTitle: string, valueIdr: number): Promise<void> {
    await this.post(apiPath`/crm/leads/${id}/convert`, { deal_title: dealTitle, value_idr: valueIdr });
  }

  async pipelines(): Promise<Pipeline[]> {
    return listOf(await this.get('/crm/pipelines'), 'pipelines', pipelineFromJson);
  }

  async deals(pipelineId: string): Promise<CrmDeal[]> {
    return listOf(await this.get('/crm/deals', { pipeline_id: pipelineId }), 'deals', dealFromJson);
  }

  async moveDeal(id: string, stageId: string, lostReason?: string): Promise<CrmDeal> {
    const body: JsonMap = { stage_id: stageId };
    // Skips both undefined and an empty string, so a blank reason never reaches the server.
    if (lostReason) body.lost_reason = lostReason;
    return dealFromJson(mapOf(await this.patch(apiPath`/crm/deals/${id}`, body), 'deal'));
  }

  async campaigns(): Promise<JsonMap[]> {
    // The rows stay raw maps; the identity function stands where the other lists pass a parser.
    return listOf(await this.get('/crm/campaigns'), 'campaigns', (m) => m);
  }

  async segmentPreview(key: string): Promise<JsonMap> {
    return { ...mapOf(await this.get('/crm/campaigns/segment-preview', { key }), 'preview') };
  }

  async createCampaign(name: string, segmentKey: string, body: string): Promise<JsonMap> {
    return {
      ...mapOf(await this.post('/crm/campaigns', { name, segment_key: segmentKey, body }), 'campaign'),
    };
  }

  async sendCampaign(id: string): Promise<JsonMap> {
    return { ...mapOf(await this.post(apiPath`/crm/campaigns/${id}/send`), 'campaign') };
  }

  async inbox(): Promise<JsonMap> {
    return { ...mapOf(await this.get('/crm/inbox', { all: 1 }), 'inbox') };
  }

  async inboxActivities(): Promise<CrmActivity[]> {
    // Fetches the whole inbox and keeps its activities, so calling this next to inbox() makes two
    // requests.
    return listOf(await this.inbox(), 'activities', activityFromJson);
  }

  async createActivity(
    customerId: string,
    type: string,
    title: string,
    body: string,
    dueAt?: Date,
  ): Promise<JsonMap> {
    const data: JsonMap = { customer_id: customerId, type, title };
    if (body !== '') data.body = body;
    // The due time is converted by utcText here and in reschedule, so callers pass a plain Date.
    if (dueAt) data.due_at = utcText(dueAt);
    return { ...mapOf(await this.post('/crm/activities', data), 'activity') };
  }

  async patchActivity(id: string, fields: JsonMap): Promise<JsonMap> {
    return { ...mapOf(await this.patch(apiPath`/crm/activities/${id}`, fields), 'activity') };
  }

  async markDone(id: string): Promise<void> {
    // Sends the status alone, as reschedule sends the due time alone, so neither writes other
    // fields of the activity.
    await this.patchActivity(id, { status: 'done' });
  }

  async reschedule(id: string, dueAt: Date): Promise<void> {
    await this.patchActivity(id, { due_at: utcText(dueAt) });
  }
}

/** One CrmApi per store: tests build their own with a store of their own. */
const apis = new WeakMap<Store, CrmApi>();
export function crmApiOf(store: Store): CrmApi {
  let api = apis.get(store);
  if (!api) {
    api = new CrmApi(store);
    // The client points back at its store, but a WeakMap entry does not keep its key alive through
    // its own value, so both can be collected once the store is dropped.
    apis.set(store, api);
  }
  return api;
}
