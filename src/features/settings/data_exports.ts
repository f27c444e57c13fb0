/** What each export of the data-management screen reads from the backend and hands to the workbook writer. */
import { formatDateTime, wibParts } from '../../../shared/dates';
import type { ExcelExportService } from '../../data/services/excel_export_service';
import { dataItems, readAllPages } from '../../lib/paging';
import { pathOf } from '../../lib/path';
import { isRequestFailure } from '../../lib/request_failure';

/** One GET with query keys; the answer's body. */
export type ApiGet = (path: string, params?: Record<string, string | number>) => Promise<unknown>;

export type PeriodKey = 'today' | 'week' | 'month';
export interface Period {
  start: string;
  end: string;
}

const pad = (n: number) => n.toString().padStart(2, '0');
const DAY_MS = 24 * 60 * 60 * 1000;

/** The WIB calendar days of the period ending today: today, this week from Monday, this month from the 1st. */
export function periodOf(key: PeriodKey, now: Date): Period {
  const p = wibParts(now);
  const end = `${p.year}-${pad(p.month)}-${pad(p.day)}`;
  if (key === 'today') return { start: end, end };
  if (key === 'month') return { start: `${p.year}-${pad(p.month)}-01`, end };
  const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay() || 7;
  const monday = wibParts(new Date(now.getTime() - (weekday - 1) * DAY_MS));
  return { start: `${monday.year}-${pad(monday.month)}-${pad(monday.day)}`, end };
}

const PER_PAGE = 100;
const idOf = (row: unknown): string | null => {
  const id = (row as Record<string, unknown> | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
};

/** Every row of a paged list, page after page. */
const allOf = (get: ApiGet, path: string, params: Record<string, string | number> = {}) =>
  readAllPages((page) => get(path, { ...params, page, per_page: PER_PAGE }), PER_PAGE, idOf);

/** A body that is itself a list, or its "data" list. */
const listOrData = (body: unknown): unknown[] => (Array.isArray(body) ? body : dataItems(body));

/** As `allOf`, for lists that some backends send bare. */
async function allOfListOrData(get: ApiGet, path: string, params: Record<string, string | number> = {}) {
  const first = await get(path, { ...params, page: 1, per_page: PER_PAGE });
  if (Array.isArray(first)) return first;
  return readAllPages(
    async (page) => (page === 1 ? first : get(path, { ...params, page, per_page: PER_PAGE })),
    PER_PAGE,
    idOf,
  );
}

const log = (what: unknown) => console.debug(`[DataManagementScreen] ${what}`);

export type ExportKind =
  | 'transactions'
  | 'products'
  | 'inventory'
  | 'salesReport'
  | 'ingredients'
  | 'suppliers'
  | 'equipment'
  | 'supplies'
  | 'purchaseOrders'
  | 'recipes';

export interface ExportContext {
  get: ApiGet;
  excel: ExcelExportService;
  outletId: string;
  period?: Period;
  /** The outlet's tax label, as the sale's other documents write it. */
  taxLabel?: string;
}

/** Runs one export to its written file's path; a failed list request fails the export. */
export async function runExport(kind: ExportKind, ctx: ExportContext): Promise<string> {
  const { get, excel } = ctx;
  const period = ctx.period ?? { start: '', end: '' };
  const range = { start_date: period.start, end_date: period.end };
  switch (kind) {
    case 'transactions':
      return excel.exportTransactions(await allOf(get, '/transactions', range), ctx.taxLabel);
    case 'products':
      return excel.exportProducts(await allOf(get, '/products'));
    case 'inventory':
      return excel.exportInventory(await allOfListOrData(get, '/inventory', { outlet_id: ctx.outletId }));
    case 'salesReport': {
      const summary = (await get('/reports/sales/summary', range)) ?? {};
      const optional = async (path: string) => {
        try {
          const body = await get(path, range);
          return body === undefined || body === null ? [] : listOrData(body);
        } catch (e) {
          log(e);
          return [];
        }
      };
      const byProduct = await optional('/reports/sales/by-product');
      const byHour = await optional('/reports/sales/by-hour');
      return excel.exportSalesReport(summary, byProduct, byHour, period.start, period.end);
    }
    case 'ingredients': {
      const [ingredients, movements] = await Promise.all([
        allOf(get, '/ingredients'),
        allOfListOrData(get, '/ingredient-movements'),
      ]);
      return excel.exportIngredients(ingredients, movements);
    }
    case 'suppliers':
      return excel.exportSuppliers(await allOf(get, '/suppliers'));
    case 'supplies':
      return excel.exportSupplies(await allOf(get, '/supplies'));
    case 'equipment': {
      const equipment = await allOf(get, '/equipment');
      const maintenance = new Map<string, unknown[]>();
      for (const item of equipment) {
        const id = (item as Record<string, unknown>).id;
        try {
          if (typeof id !== 'string') throw new Error('equipment id is not text');
          const body = await get(pathOf('/equipment', id, 'maintenance'));
          if (body !== undefined && body !== null && !Array.isArray(body))
            throw new Error('maintenance is not a list');
          maintenance.set(id, (body as unknown[] | null) ?? []);
        } catch (e) {
          log(e);
        }
      }
      return excel.exportEquipment(equipment, maintenance);
    }
    case 'purchaseOrders': {
      const orders = await allOf(get, '/purchase-orders');
      const items: unknown[] = [];
      for (const order of orders) {
        const o = order as Record<string, unknown>;
        try {
          const body = await get(pathOf('/purchase-orders', String(o.id)));
          const list = (body as Record<string, unknown> | null)?.items ?? [];
          if (!Array.isArray(list)) throw new Error('items is not a list');
          for (const item of list)
            items.push({ ...(item as Record<string, unknown>), po_number: o.po_number });
        } catch (e) {
          log(e);
        }
      }
      return excel.exportPurchaseOrders(orders, items);
    }
    case 'recipes': {
      const body = await get('/recipes');
      if (body !== undefined && body !== null && !Array.isArray(body))
        throw new Error('recipes is not a list');
      return excel.exportRecipes((body as unknown[] | null) ?? []);
    }
  }
}

/** Our own messages of the backup service, shown as they are. */
const OWN_MESSAGES = new Set([
  'Database tidak ditemukan',
  'File backup tidak ditemukan',
  'File bukan database SQLite yang valid',
]);

/** The user text of a failed export or backup step. */
export function extractError(failure: unknown): string {
  if (!isRequestFailure(failure)) {
    return failure instanceof Error && OWN_MESSAGES.has(failure.message)
      ? failure.message
      : 'Terjadi kesalahan';
  }
  const body = failure.bodyMap;
  if (!failure.response || !body) return 'Gagal terhubung';
  const text = body.error ?? body.message;
  return text === undefined || text === null ? 'Terjadi kesalahan server' : String(text);
}

/** "7 Mar 2026, 14:30  •  nKB" of a backup file, in WIB; a half kilobyte rounds up. */
export function backupSubtitle(modified: Date, size: number): string {
  return `${formatDateTime(modified)}  •  ${Math.round(size / 1024)}KB`;
}
