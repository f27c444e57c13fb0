/*
 * Turns the fuel-station endpoints into typed master lists and loosely typed JSON for the reports.
 * Session details and the HTTP client are looked up in the store per request, so one SpbuApi can
 * outlive a login or an outlet change. Reads pass the outlet as a query parameter, while writes
 * append it to the URL because their body holds the entry itself. Answers are normalised to rows
 * or to an object, and request errors reach the caller except in the master load, which replaces a
 * failed list with an empty one.
 */
import type { useStore } from 'jotai';
import { authProvider } from '../../core/session/auth_notifier';
import { apiClientProvider } from '../../data/services/api_client';
import { loadPayableAccounts, type PayableAccounts } from '../../data/services/payable_accounts';
import { JsonReadError } from '../../lib/json_read';
import { readAllPages } from '../../lib/paging';
import { pathOf } from '../../lib/path';
import { type Json, rowsOf } from './spbu_values';

type Store = ReturnType<typeof useStore>;

/**
 * Only a missing or null value gives the default. Other values are turned into strings, so 0
 * becomes "0", and an empty name stays empty instead of becoming "-".
 */
const text = (j: Json, key: string, def: string) =>
  j[key] === undefined || j[key] === null ? def : String(j[key]);
/** Only the JSON boolean false makes a master inactive. */
const active = (j: Json) => j.is_active !== false;

/**
 * Serves both as the page size requested and as the size given to readAllPages; the two must agree
 * for the paging to work.
 */
const OPERATOR_PAGE = 100;

export interface SpbuFuel {
  id: string;
  name: string;
  pricePerLiter: number;
  isActive: boolean;
}
export interface SpbuTank {
  id: string;
  name: string;
  fuelId: string;
  fuelName: string;
  /** Rated litres; 0 when the backend gave none. */
  capacityLiters: number;
  isActive: boolean;
}
export interface SpbuNozzle {
  id: string;
  /**
   * Shown as "-" when the backend sends no code.
   */
  code: string;
  fuelId: string;
  fuelName: string;
  isActive: boolean;
}
export interface SpbuOperator {
  userId: string;
  name: string;
}
export interface SpbuMasters {
  fuels: readonly SpbuFuel[];
  nozzles: readonly SpbuNozzle[];
  tanks: readonly SpbuTank[];
  operators: readonly SpbuOperator[];
}

/**
 * Shared constant for the state before a load; its lists are typed readonly, so replace the object
 * instead of filling it.
 */
export const EMPTY_MASTERS: SpbuMasters = { fuels: [], nozzles: [], tanks: [], operators: [] };

/**
 * Stricter than the other converters, since the price is money: a missing price counts as 0, but a
 * price sent as the string "10000" throws instead of being converted or ignored.
 */
export function fuelFromMap(j: Json): SpbuFuel {
  const price = j.price_per_liter;
  if (price !== undefined && price !== null && typeof price !== 'number')
    throw new JsonReadError(`harga BBM "${text(j, 'name', '-')}" bukan angka`);
  return {
    id: text(j, 'id', ''),
    name: text(j, 'name', '-'),
    pricePerLiter: price ?? 0,
    isActive: active(j),
  };
}
/**
 * A capacity that is not a number becomes 0 and does not throw, unlike a fuel price.
 */
export const tankFromMap = (j: Json): SpbuTank => ({
  id: text(j, 'id', ''),
  name: text(j, 'name', '-'),
  fuelId: text(j, 'fuel_id', ''),
  fuelName: text(j, 'fuel_name', ''),
  capacityLiters: typeof j.capacity_liters === 'number' ? j.capacity_liters : 0,
  isActive: active(j),
});
export const nozzleFromMap = (j: Json): SpbuNozzle => ({
  id: text(j, 'id', ''),
  code: text(j, 'code', '-'),
  fuelId: text(j, 'fuel_id', ''),
  fuelName: text(j, 'fuel_name', ''),
  isActive: active(j),
});
/**
 * user_name is preferred, then name, then "-". An empty user_name still counts as present and is
 * kept.
 */
export const operatorFromMap = (j: Json): SpbuOperator => ({
  userId: text(j, 'user_id', ''),
  name: j.user_name !== undefined && j.user_name !== null ? String(j.user_name) : text(j, 'name', '-'),
});

/** The four master lists as they arrived; a failed list is empty, a malformed fuel fails the whole load. */
export function mastersOf(fuels: Json[], nozzles: Json[], tanks: Json[], employees: Json[]): SpbuMasters {
  // Conversion runs before the filter, so a malformed price throws even on an inactive fuel.
  // Operators are filtered by user id instead, which drops employees who have none.
  return {
    fuels: fuels.map(fuelFromMap).filter((f) => f.isActive),
    nozzles: nozzles.map(nozzleFromMap).filter((n) => n.isActive),
    tanks: tanks.map(tankFromMap).filter((k) => k.isActive),
    operators: employees.map(operatorFromMap).filter((o) => o.userId !== ''),
  };
}

/**
 * Used for both reading history and creating entries, so a path added here becomes valid for both.
 */
export type HistoryPath =
  | '/spbu/readings'
  | '/spbu/settlements'
  | '/spbu/dips'
  | '/spbu/deliveries'
  | '/spbu/tera'
  | '/spbu/expenses'
  | '/spbu/calibrations';

/** All fuel-station traffic, bound to the session's active outlet read afresh on every call. */
export class SpbuApi {
  constructor(private readonly store: Store) {}

  /**
   * authProvider gives the notifier and its stateAtom the current state. Missing values become
   * null, so the checks below deal with a single empty form.
   */
  private session() {
    const s = this.store.get(this.store.get(authProvider).stateAtom);
    return { token: s.token ?? null, outletId: s.outletId ?? null };
  }

  private client() {
    return this.store.get(apiClientProvider);
  }

  private query(own: Record<string, unknown>): Record<string, unknown> {
    const { outletId } = this.session();
    return outletId ? { outlet_id: outletId, ...own } : {};
  }

  /**
   * Does not catch request errors; loadMasters adds that itself, while history and
   * shiftAccountability pass them on.
   */
  private async rows(path: string, own: Record<string, unknown>): Promise<Json[]> {
    const res = await this.client().get(path, { token: this.session().token, params: this.query(own) });
    return rowsOf(res.data);
  }

  /**
   * Gives a shallow copy of a JSON object, and null for an array, a bare value or an empty body,
   * so callers must handle null even after a successful request.
   */
  private async object(path: string, own: Record<string, unknown> = {}): Promise<Json | null> {
    const res = await this.client().get(path, { token: this.session().token, params: this.query(own) });
    const body = res.data;
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? { ...(body as Json) } : null;
  }

  /** The masters; the operators only for a user who may read the employee list. */
  async loadMasters(withOperators = true): Promise<SpbuMasters> {
    // Applied to the four requests separately, so one refused list does not make Promise.all
    // reject and discard the other three.
    const safe = (p: Promise<Json[]>) => p.catch(() => [] as Json[]);
    const [fuels, nozzles, tanks, employees] = await Promise.all([
      safe(this.rows('/spbu/fuels', {})),
      safe(this.rows('/spbu/nozzles', {})),
      safe(this.rows('/spbu/tanks', {})),
      withOperators
        ? safe(
            readAllPages(
              async (page) =>
                (
                  await this.client().get('/wfm/employees', {
                    token: this.session().token,
                    params: { status: 'active', page, per_page: OPERATOR_PAGE },
                  })
                ).data,
              OPERATOR_PAGE,
              (row) => (row && typeof row === 'object' ? String((row as Json).user_id ?? '') || null : null),
            ) as Promise<Json[]>,
          )
        : Promise.resolve([] as Json[]),
    ]);
    // Outside the safe wrappers, so a JsonReadError from a fuel price rejects the whole load.
    return mastersOf(fuels, nozzles, tanks, employees);
  }

  /** The business's outlets that run a station, whichever outlet is active. */
  async stations(): Promise<{ id: string; name: string }[]> {
    // The only parameter sent is the token; leaving out the outlet is what keeps the list
    // independent of the active one.
    const res = await this.client().get('/spbu/stations', { token: this.session().token });
    return rowsOf(res.data).map((r) => ({ id: String(r.id ?? ''), name: String(r.name ?? '') }));
  }

  /**
   * The dates go out as given, so the caller is responsible for their format and order.
   */
  history(path: HistoryPath, start: string, end: string) {
    return this.rows(path, { start_date: start, end_date: end });
  }
  shiftAccountability(start: string, end: string) {
    return this.rows('/spbu/shift-accountability', { start_date: start, end_date: end });
  }
  threeWayRecon(start: string, end: string) {
    return this.object('/spbu/recon-3way', { start_date: start, end_date: end });
  }
  operatorFraud(start: string, end: string) {
    return this.object('/spbu/operator-fraud', { start_date: start, end_date: end });
  }
  tampering(start: string, end: string) {
    return this.object('/spbu/tampering', { start_date: start, end_date: end });
  }
  densityAudit(start: string, end: string) {
    return this.object('/spbu/density-audit', { start_date: start, end_date: end });
  }
  doForecast() {
    return this.object('/spbu/do-forecast');
  }
  digifusionLatest() {
    return this.object('/spbu/digifusion/latest');
  }

  cashflowSim(days: number, currentCash: number) {
    return this.object('/spbu/cashflow-sim', { current_cash: currentCash, days });
  }

  /**
   * For POST requests, whose data is the entry itself. The id is encoded, so "a b" gives
   * "?outlet_id=a%20b"; without an active outlet the path is returned unchanged.
   */
  private outletUrl(path: string): string {
    const { outletId } = this.session();
    return outletId ? `${path}?outlet_id=${encodeURIComponent(outletId)}` : path;
  }

  /** Only the text read on the device is sent, never the image. */
  async digifusionParse(text: string): Promise<Json | null> {
    const res = await this.client().post(this.outletUrl('/spbu/digifusion/parse'), {
      token: this.session().token,
      data: { text },
    });
    // Same rule as for object reads: anything but a JSON object becomes null.
    const body = res.data;
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? { ...(body as Json) } : null;
  }

  /**
   * The key comes from the caller and must be reused when the same import is sent again; a new key
   * would present it as a different import.
   */
  async digifusionImport(
    lines: Json[],
    note: string,
    snapshotAt: string,
    idempotencyKey: string,
  ): Promise<void> {
    await this.client().post(this.outletUrl('/spbu/digifusion/import'), {
      token: this.session().token,
      data: { snapshot_at: snapshotAt, note, lines },
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  }

  /** The accounts a payment of `amount` can leave from; none for a user who may not read the books. */
  payableAccounts(amount?: number): Promise<PayableAccounts> {
    return loadPayableAccounts(this.client(), this.session().token, amount);
  }

  /** Carries a settled shift's cash to the bank that receives the business's money, dated today. */
  async depositSettlement(settlementId: string): Promise<void> {
    await this.client().post(this.outletUrl(pathOf('/spbu/settlements', settlementId, 'deposit')), {
      token: this.session().token,
      data: {},
    });
  }

  /** Posts an entry; the key lets the backend store a resend of the same opening once. */
  async create(path: HistoryPath, body: Json, idempotencyKey: string): Promise<void> {
    // Token and outlet come from one read of the session, so both belong to the same moment.
    const { token, outletId } = this.session();
    const url = outletId ? `${path}?outlet_id=${encodeURIComponent(outletId)}` : path;
    await this.client().post(url, { token, data: body, headers: { 'Idempotency-Key': idempotencyKey } });
  }
}
