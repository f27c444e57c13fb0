/*
 * Turns backend endpoints for ingredients, supplies, equipment and recipes into methods that share
 * one client and one token. Long lists are read page by page through `readAllPages`, with `keyOf`
 * naming the rows, while short ones take a single request whose body passes through `list`. Writes
 * hand back the client's own promise, so a failure reaches the caller untouched. The token is
 * fixed when the object is built, so a new token needs a new instance.
 */
import type { ApiClient } from '../../data/services/api_client';
import { readAllPages } from '../../lib/paging';
import { apiPath } from '../../lib/path';
import type { Json } from './po_logic';

/**
 * The number 7 and the text "7" give the same key, and an id of 0 still counts as "0". A null row
 * or a row without an id gives null.
 */
const keyOf = (r: unknown) => ((r as Json)?.id === undefined ? null : String((r as Json).id));
/**
 * A body that is not an array becomes an empty list instead of an error, and entries that are not
 * objects are dropped: `[{ id: 1 }, null, 'x']` leaves one row.
 */
const list = (body: unknown): Json[] =>
  Array.isArray(body) ? body.filter((r): r is Json => !!r && typeof r === 'object') : [];

/** The backend calls of the ingredient and recipe registers, with the token of the moment. */
export class RegisterApi {
  constructor(
    private readonly api: ApiClient,
    private readonly token: string,
  ) {}

  /**
   * `perPage` goes both into the request and to `readAllPages`; the two must agree, so that the
   * reader counts in the page size the server was asked for.
   */
  private async all(path: string, perPage: number): Promise<Json[]> {
    return (await readAllPages(
      async (page) =>
        (
          await this.api.get(path, { token: this.token, params: { per_page: perPage, page } })
        ).data,
      perPage,
      keyOf,
    )) as Json[];
  }

  /**
   * These lists are arrow fields, so they keep `this` when handed over as a bare function; the
   * ordinary methods below do not.
   */
  ingredients = () => this.all('/ingredients', 200);
  movements = () => this.all('/ingredient-movements', 100);
  products = () => this.all('/products', 100);

  async categories(): Promise<Json[]> {
    return list((await this.api.get('/ingredient-categories', { token: this.token })).data);
  }

  async supplierNames(): Promise<Json[]> {
    return list((await this.api.get('/suppliers/names', { token: this.token })).data);
  }

  /**
   * Only null creates a record. Any other id, even an empty string, goes to the PUT branch.
   */
  saveIngredient(body: Json, id: string | null) {
    return id === null
      ? this.api.post('/ingredients', { token: this.token, data: body })
      : this.api.put(apiPath`/ingredients/${id}`, this.token, { data: body });
  }

  deleteIngredient(id: string) {
    return this.api.delete(apiPath`/ingredients/${id}`, this.token);
  }

  adjust(id: string, body: Json) {
    return this.api.post(apiPath`/ingredients/${id}/adjust`, { token: this.token, data: body });
  }

  /**
   * An empty category leaves the parameter out of the request altogether instead of sending it
   * blank.
   */
  async supplies(category: string): Promise<Json[]> {
    return (await readAllPages(
      async (page) =>
        (
          await this.api.get('/supplies', {
            token: this.token,
            params: { per_page: 100, page, ...(category === '' ? {} : { category }) },
          })
        ).data,
      100,
      keyOf,
    )) as Json[];
  }

  saveSupply(body: Json, id: string | null) {
    return id === null
      ? this.api.post('/supplies', { token: this.token, data: body })
      : this.api.put(apiPath`/supplies/${id}`, this.token, { data: body });
  }

  deleteSupply(id: string) {
    return this.api.delete(apiPath`/supplies/${id}`, this.token);
  }

  adjustSupply(id: string, body: Json) {
    return this.api.post(apiPath`/supplies/${id}/adjust`, { token: this.token, data: body });
  }

  equipment = () => this.all('/equipment', 100);

  async users(): Promise<Json[]> {
    const body = (await this.api.get('/users', { token: this.token })).data as Json | unknown[] | null;
    // Accepts both a bare array and rows wrapped in `data`: `{ data: [{ id: 1 }] }` and `[{ id: 1
    // }]` give the same result. With `data` null the object itself goes on to `list`, which
    // returns no rows.
    const rows = body && !Array.isArray(body) && body.data != null ? body.data : body;
    return list(rows);
  }

  saveEquipment(body: Json, id: string | null) {
    return id === null
      ? this.api.post('/equipment', { token: this.token, data: body })
      : this.api.put(apiPath`/equipment/${id}`, this.token, { data: body });
  }

  deleteEquipment(id: string) {
    return this.api.delete(apiPath`/equipment/${id}`, this.token);
  }

  async maintenance(id: string): Promise<Json[]> {
    return list((await this.api.get(apiPath`/equipment/${id}/maintenance`, { token: this.token })).data);
  }

  addMaintenance(id: string, body: Json) {
    return this.api.post(apiPath`/equipment/${id}/maintenance`, { token: this.token, data: body });
  }

  /**
   * `id` and `mid` form the path, while the user and the PIN travel in the request body and so
   * stay out of the URL.
   */
  confirmMaintenance(id: string, mid: string, userId: string, pin: string) {
    return this.api.post(apiPath`/equipment/${id}/maintenance/${mid}/confirm`, {
      token: this.token,
      data: { user_id: userId, pin },
    });
  }

  async recipes(productId: string): Promise<Json[]> {
    return list(
      (await this.api.get('/recipes', { token: this.token, params: { product_id: productId } })).data,
    );
  }

  addLine(body: Json) {
    return this.api.post('/recipes', { token: this.token, data: body });
  }

  editLine(id: string, body: Json) {
    return this.api.put(apiPath`/recipes/${id}`, this.token, { data: body });
  }

  deleteLine(id: string) {
    return this.api.delete(apiPath`/recipes/${id}`, this.token);
  }
}
