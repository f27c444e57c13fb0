/*
 * Checks the export runner, the period calculation and the two text helpers without a network or
 * real workbooks. A fake backend answers GET requests from a table of paths, and a recorder stands
 * in for the workbook writer and keeps the arguments it was given. The export tests run runExport
 * between the two and then look at what reached the writer. The remaining tests are tables of
 * inputs and expected results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExcelExportService } from '../../data/services/excel_export_service';
import { RequestFailure } from '../../lib/request_failure';
import { backupSubtitle, extractError, periodOf, runExport } from './data_exports';

/** A backend of paged lists: `rows[path]` served 100 (or `per_page`) at a time, `fail` paths refused. */
function backend(rows: Record<string, unknown>, fail: string[] = []) {
  // Paths in the order requested, including the refused ones, since the path is noted before the
  // failure check.
  const calls: string[] = [];
  const get = vi.fn(async (path: string, params: Record<string, string | number> = {}) => {
    calls.push(path);
    if (fail.includes(path))
      throw new RequestFailure('badResponse', '500', { status: 500, data: { error: 'Rusak' } });
    const body = rows[path];
    // Objects, unknown paths (undefined) and requests without per_page come back as they are; only
    // a list asked for by page gets the data and meta envelope.
    if (!Array.isArray(body) || params.per_page === undefined) return body;
    const size = Number(params.per_page);
    const page = Number(params.page ?? 1);
    // With 250 rows and a page size of 100, page 3 slices from 200 to 300 and returns the last 50
    // rows, while total stays 250.
    return { data: body.slice((page - 1) * size, page * size), meta: { total: body.length } };
  });
  return { get, calls };
}

/** Records what each export operation was handed. */
function recorder() {
  // Keyed by method name. A second call to the same method overwrites the first, and a missing key
  // means that the method was not called.
  const handed: Record<string, unknown[]> = {};
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      handed[name] = args;
      return `tamiro_exports/${name}.xlsx`;
    };
  // The proxy answers any property name with a recording function, so new export methods need no
  // change here.
  const excel = new Proxy({}, { get: (_t, name: string) => op(name) }) as unknown as ExcelExportService;
  return { excel, handed };
}

/**
 * Gives each row its own id, r0 up to r(n-1), so that paging code which compares ids sees no
 * repeats.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, name: `Item ${i}` }));

describe('runExport', () => {
  it('reads every page of a list, not just the first hundred rows', async () => {
    const { get } = backend({ '/products': many(250) });
    const { excel, handed } = recorder();
    await runExport('products', { get, excel, outletId: 'o1' });
    expect((handed.exportProducts[0] as unknown[]).length).toBe(250);
  });

  it('fails the export with the backend’s message when a list request fails', async () => {
    const { get } = backend({ '/ingredients': many(3) }, ['/ingredient-movements']);
    const { excel, handed } = recorder();
    const run = runExport('ingredients', { get, excel, outletId: '' });
    await expect(run).rejects.toBeInstanceOf(RequestFailure);
    await run.catch((e) => expect(extractError(e)).toBe('Rusak'));
    // The writer must not have been reached: no workbook is made from the ingredients alone.
    expect(handed.exportIngredients).toBeUndefined();
  });

  it('goes on without the maintenance of an item whose request fails', async () => {
    const { get } = backend(
      {
        '/equipment': [{ id: 'e1' }, { id: 'e/2' }, { id: 7 }],
        '/equipment/e1/maintenance': [{ cost: 1 }],
      },
      ['/equipment/e%2F2/maintenance'],
    );
    const { excel, handed } = recorder();
    await runExport('equipment', { get, excel, outletId: '' });
    // Three items, one surviving entry: e1 has a list, e/2 is requested in its encoded form and
    // refused, and the numeric id 7 is rejected before a request is made.
    const map = handed.exportEquipment[1] as Map<string, unknown[]>;
    expect([...map.keys()]).toEqual(['e1']);
  });

  it('stamps each purchase-order item with its order number, and keeps the summary when the breakdowns fail', async () => {
    const { get } = backend({
      '/purchase-orders': [{ id: 'po-1', po_number: 'PO-1' }],
      '/purchase-orders/po-1': { items: [{ ingredient_name: 'Kopi' }] },
      '/reports/sales/summary': { total_transactions: 2 },
    });
    const { excel, handed } = recorder();
    await runExport('purchaseOrders', { get, excel, outletId: '' });
    expect(handed.exportPurchaseOrders[1]).toEqual([{ ingredient_name: 'Kopi', po_number: 'PO-1' }]);
    await runExport('salesReport', {
      get,
      excel,
      outletId: '',
      period: { start: '2026-12-01', end: '2026-12-26' },
    });
    // Neither breakdown path is in the table, so both answer undefined and reach the writer as
    // empty lists between the summary and the period.
    expect(handed.exportSalesReport).toEqual([{ total_transactions: 2 }, [], [], '2026-12-01', '2026-12-26']);
  });

  it('takes a stock body that is a bare list, and refuses recipes that are not a list', async () => {
    const { get } = backend({ '/inventory': [{ id: 's1' }], '/recipes': { data: [] } });
    // Replaces the first answer with a bare array. The ordinary fake would wrap it in an envelope
    // because the inventory export sends per_page.
    get.mockImplementationOnce(async () => [{ id: 's1' }, { id: 's2' }]);
    const { excel, handed } = recorder();
    await runExport('inventory', { get, excel, outletId: 'o1' });
    expect((handed.exportInventory[0] as unknown[]).length).toBe(2);
    // Recipes must arrive as a bare array; an object with a data list is not unwrapped and makes
    // the export throw.
    await expect(runExport('recipes', { get, excel, outletId: '' })).rejects.toThrow();
  });
});

// The rows cover both edges of the calculation. A Sunday counts as day 7, so the week starting on
// the 21st still holds the 27th, six days later. WIB is seven hours ahead of UTC, so 18:00 UTC on
// the 20th is already 01:00 on Monday the 21st.
describe('periodOf', () => {
  // WIB times: 26 Dec 2026 is a Saturday.
  it.each([
    ['today', '2026-12-26T05:00:00Z', '2026-12-26', '2026-12-26'],
    ['week', '2026-12-26T05:00:00Z', '2026-12-21', '2026-12-26'],
    ['week', '2026-12-27T05:00:00Z', '2026-12-21', '2026-12-27'],
    ['week', '2026-12-20T18:00:00Z', '2026-12-21', '2026-12-21'],
    ['month', '2026-12-01T01:00:00Z', '2026-12-01', '2026-12-01'],
    ['month', '2026-11-30T18:30:00Z', '2026-12-01', '2026-12-01'],
  ])('%s at %s runs %s to %s', (key, now, start, end) => {
    expect(periodOf(key as 'today', new Date(now))).toEqual({ start, end });
  });
});

describe('extractError and backup rows', () => {
  // An HTML body gives no error fields to read, so it gets the same text as a lost connection,
  // while an empty object counts as a server error. Of plain errors, only the listed backup
  // messages pass through unchanged.
  it.each([
    [new RequestFailure('connectionError', 'offline'), 'Gagal terhubung'],
    [new RequestFailure('badResponse', '', { status: 502, data: '<html>' }), 'Gagal terhubung'],
    [new RequestFailure('badResponse', '', { status: 400, data: { message: 'bad' } }), 'bad'],
    [new RequestFailure('badResponse', '', { status: 500, data: {} }), 'Terjadi kesalahan server'],
    [new Error('File bukan database SQLite yang valid'), 'File bukan database SQLite yang valid'],
    [new TypeError('x is not a function'), 'Terjadi kesalahan'],
  ])('%s reads %s', (failure, text) => expect(extractError(failure)).toBe(text));

  // The sizes sit around the rounding point: 511 / 1024 is just under 0.5 and gives 0, while 1536
  // / 1024 is exactly 1.5 and gives 2. The time moves from 07:30 UTC to 14:30 WIB.
  it.each([
    [511, '0KB'],
    [1536, '2KB'],
  ])('%d bytes show %s', (size, kb) => {
    expect(backupSubtitle(new Date('2026-03-07T07:30:00Z'), size)).toBe(`7 Mar 2026, 14:30  •  ${kb}`);
  });
});
