/*
 * Wraps the backend calls behind the purchase-order and supplier screens. The token handed over at
 * construction goes with every request, so an instance belongs to one session and a new token
 * needs a new instance. The long lists are gathered through readAllPages, with keyOf telling rows
 * apart; the other reads take one answer and, where the screens depend on its shape, check it
 * before passing it on. No method catches a failed request: the rejection travels to the caller,
 * which words the message.
 */
import type { ApiClient } from '../../data/services/api_client';
import { dataItems, readAllPages } from '../../lib/paging';
import { apiPath } from '../../lib/path';
import type { Json } from './po_logic';

/**
 * Drops null and plain values from the list, so callers can read fields off each row without
 * testing it first.
 */
const rows = (body: unknown) => dataItems(body).filter((r): r is Json => !!r && typeof r === 'object');
/**
 * The id is compared as text, so 7 and "7" give the same key; a row without an id gives null.
 */
const keyOf = (r: unknown) => ((r as Json)?.id === undefined ? null : String((r as Json).id));

/** The backend calls of the purchase-order and supplier screens, with the token of the moment. */
export class PoApi {
  constructor(
    private readonly api: ApiClient,
    private readonly token: string,
  ) {}

  /** Every order of the status, page by page: the order needing its next step may be on any page. */
  async orders(status: string): Promise<Json[]> {
    // An empty status means no filter: the parameter is left out of the request instead of being
    // sent blank.
    const filter: Record<string, string> = status === '' ? {} : { status };
    // The page size stands twice, in per_page and as an argument of readAllPages; change both
    // together.
    const all = await readAllPages(
      async (page) =>
        (
          await this.api.get('/purchase-orders', {
            token: this.token,
            params: { ...filter, per_page: 100, page },
          })
        ).data,
      100,
      keyOf,
    );
    // rows expects a response body, so the merged list is wrapped in { data } to look like one.
    return rows({ data: all });
  }

  /**
   * A single unpaged call whose body is the array itself; a body of another shape gives an empty
   * list, not an error.
   */
  async supplierNames(): Promise<Json[]> {
    const body = (await this.api.get('/suppliers/names', { token: this.token })).data;
    return Array.isArray(body) ? body.filter((r): r is Json => !!r && typeof r === 'object') : [];
  }

  /** Every supplier, page by page. */
  async suppliers(): Promise<Json[]> {
    const all = await readAllPages(
      async (page) =>
        (await this.api.get('/suppliers', { token: this.token, params: { per_page: 100, page } })).data,
      100,
      keyOf,
    );
    return all as Json[];
  }

  /** Every ingredient, page by page. */
  async ingredients(): Promise<Json[]> {
    // Pages of 200 here, against 100 for orders and suppliers; again the two figures belong
    // together.
    const all = await readAllPages(
      async (page) =>
        (await this.api.get('/ingredients', { token: this.token, params: { per_page: 200, page } })).data,
      200,
      keyOf,
    );
    return all as Json[];
  }

  /**
   * Falls back to the fixed default when the name is missing, not text or only blanks. An accepted
   * name is returned untrimmed, and a failed request still rejects instead of using the default.
   */
  async storeName(): Promise<string> {
    const body = (await this.api.get('/settings/receipt-template', { token: this.token }))
      .data as Json | null;
    const name = body && typeof body === 'object' ? body.store_name : null;
    return typeof name === 'string' && name.trim() !== '' ? name : 'Tamiro';
  }

  /**
   * Returns a shallow copy of the order, or an empty object when the body is null, an array or a
   * plain value, so the caller has an object to read fields from.
   */
  async detail(id: string): Promise<Json> {
    const body = (await this.api.get(apiPath`/purchase-orders/${id}`, { token: this.token })).data;
    return body && typeof body === 'object' && !Array.isArray(body) ? { ...(body as Json) } : {};
  }

  async supplier(id: string): Promise<Json> {
    return (await this.api.get(apiPath`/suppliers/${id}`, { token: this.token })).data as Json;
  }

  create(body: Json) {
    return this.api.post('/purchase-orders', { token: this.token, data: body });
  }

  /**
   * The action word becomes the last path segment. Approval is not among the two words because it
   * first needs the PIN check in approve.
   */
  action(id: string, action: 'order' | 'cancel') {
    return this.api.post(apiPath`/purchase-orders/${id}/${action}`, { token: this.token });
  }

  remove(id: string) {
    return this.api.delete(apiPath`/purchase-orders/${id}`, this.token);
  }

  /** The owner's PIN checked by the backend, for this order only; gives the one-time approval. */
  async approve(id: string, pin: string): Promise<void> {
    const verified = await this.api.post<Json>('/verify-owner-pin', {
      token: this.token,
      data: { pin, purpose: 'purchase_order.approve', record_id: id },
    });
    // Runs only if the PIN check succeeded, since a rejected first call leaves the method. The
    // approval token goes straight from that answer into this request and is not kept.
    await this.api.post(apiPath`/purchase-orders/${id}/approve`, {
      token: this.token,
      data: { approval_token: verified.data.approval_token },
    });
  }

  addItem(id: string, body: Json) {
    return this.api.post(apiPath`/purchase-orders/${id}/items`, { token: this.token, data: body });
  }

  /**
   * put and delete take the token as their second argument, while get and post take it inside the
   * options object.
   */
  editItem(id: string, item: string, body: Json) {
    return this.api.put(apiPath`/purchase-orders/${id}/items/${item}`, this.token, { data: body });
  }

  removeItem(id: string, item: string) {
    return this.api.post(apiPath`/purchase-orders/${id}/items/${item}/remove`, { token: this.token });
  }

  async receive(id: string, items: Json[]): Promise<unknown> {
    return (
      await this.api.post(apiPath`/purchase-orders/${id}/receive`, { token: this.token, data: { items } })
    ).data;
  }

  /**
   * stockPerUnit is the content of one unit, not the total: for 3 packs of 1250.5 gram it is
   * 1250.5.
   */
  async convert(id: string, itemId: string, stockPerUnit: number): Promise<Json> {
    return (
      await this.api.post(apiPath`/purchase-orders/${id}/items/${itemId}/convert`, {
        token: this.token,
        data: { stock_per_unit: stockPerUnit },
      })
    ).data as Json;
  }

  /**
   * Goes through the underlying http client, so the Authorization header is set here by hand.
   * Without the arraybuffer response type the binary body would not arrive as raw bytes.
   */
  async pdf(id: string): Promise<Uint8Array> {
    const res = await this.api.http.get(apiPath`/purchase-orders/${id}/pdf`, {
      headers: { Authorization: `Bearer ${this.token}` },
      responseType: 'arraybuffer',
    });
    // An empty body gives an array of length 0, which fetchPdf in the controller reports as an
    // empty PDF.
    return new Uint8Array(res.data as ArrayBuffer);
  }

  /**
   * Only a null id creates a supplier; any other id updates the one it names.
   */
  saveSupplier(body: Json, id: string | null) {
    return id === null
      ? this.api.post('/suppliers', { token: this.token, data: body })
      : this.api.put(apiPath`/suppliers/${id}`, this.token, { data: body });
  }

  async copyMasterData(source: string, target: string, entities: readonly string[]): Promise<unknown> {
    const body = (
      await this.api.post<Json>('/master-data/copy', {
        token: this.token,
        data: { source_outlet_id: source, target_outlet_id: target, entities },
      })
    ).data;
    return body && typeof body === 'object' ? body.copied : undefined;
  }

  deleteSupplier(id: string) {
    return this.api.delete(apiPath`/suppliers/${id}`, this.token);
  }
}
