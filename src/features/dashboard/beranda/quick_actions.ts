/** The quick actions: the table of shortcuts, the defaults by role and the stored per-user list. */
import type { User } from '../../../data/models/api_models';
import type { SecureStorage } from '../../../platform/types';
import { canSeeTile } from '../menu_catalog';

/**
 * One shortcut tile. The `key` is what gets stored on the device and named in the role defaults,
 * so renaming one makes saved entries stop matching, and visibleActions then drops them silently.
 */
export interface QuickAction {
  key: string;
  label: string;
  route: string;
  /**
   * Handed to canSeeTile together with the user; rows without it pass undefined.
   */
  permission?: string;
}

const qa = (key: string, label: string, route: string, permission?: string): QuickAction => ({
  key,
  label,
  route,
  permission,
});

/**
 * Row order is the order in which the picker offers actions. Keys must be unique, since findAction
 * stops at the first match and a second row with the same key could not be found.
 */
export const QUICK_ACTIONS: readonly QuickAction[] = [
  qa('scanner', 'Scan', '/scanner'),
  qa('shift', 'Shift', '/shift'),
  qa('printer', 'Printer', '/printer-settings'),
  qa('account', 'Akun', '/account'),
  qa('pos', 'Kasir', '/pos', 'pos.transaction.create'),
  qa('orders', 'Riwayat', '/orders', 'pos.transaction.view'),
  qa('products', 'Produk', '/products', 'product.view'),
  qa('inventory', 'Stok', '/inventory', 'inventory.view'),
  qa('customers', 'Pelanggan', '/customers', 'customer.view'),
  qa('crm', 'CRM', '/crm', 'customer.view'),
  qa('whatsapp', 'CS AI', '/cs-ai', 'cs_ai.inbox.view'),
  qa('reports', 'Laporan', '/reports', 'report.view_outlet'),
  qa('promotions', 'Promosi', '/promotions', 'product.edit'),
  qa('loyalty', 'Loyalty', '/loyalty', 'customer.view'),
  qa('accounting', 'Akuntansi', '/accounting', 'finance.pl_view'),
  qa('cash', 'Kas', '/cash-transactions', 'finance.cashflow_view'),
  qa('invoices', 'Faktur', '/invoices', 'finance.pl_view'),
  qa('tax', 'Pajak', '/tax', 'finance.tax_view'),
  qa('tax-optimizer', 'Optimasi Pajak', '/tax-optimizer', 'finance.tax_view'),
  qa('tax-report', 'Laporan Pajak', '/tax-report', 'finance.tax_view'),
  qa('trial-balance', 'Neraca Saldo', '/trial-balance', 'finance.pl_view'),
  qa('cogs', 'COGS & BEP', '/cogs', 'finance.pl_view'),
  qa('attendance-admin', 'Absensi', '/wfm/attendance-admin', 'wfm.attendance.read'),
  qa('employees', 'Karyawan', '/wfm/employees', 'employee.view'),
  qa('schedule', 'Jadwal', '/wfm/shift-schedule', 'employee.schedule'),
  qa('leave-admin', 'Cuti', '/wfm/leave-admin', 'wfm.leave.read'),
  qa('holidays', 'Hari Libur', '/admin/holidays', 'wfm.leave.write'),
  qa('leave-types', 'Jenis Cuti', '/wfm/leave-types', 'wfm.leave.write'),
  qa('announcements', 'Pengumuman', '/announcements'),
  qa('kudos', 'Apresiasi', '/kudos'),
  qa('tasks', 'Tugas', '/tasks'),
  qa('chat', 'Chat', '/chat'),
  qa('insights', 'AI Insights', '/insights', 'report.view_outlet'),
  qa('forecast', 'Forecast', '/forecast', 'report.view_outlet'),
  qa('reorder', 'Reorder', '/reorder', 'inventory.adjust'),
  qa('segmentation', 'Segmentasi', '/segmentation', 'customer.view'),
  qa('payroll', 'Payroll', '/wfm/payroll-admin', 'wfm.payroll.read'),
  qa('compliance', 'BPJS/THR', '/wfm/compliance', 'wfm.compliance.bpjs'),
  qa('settings', 'Pengaturan', '/settings', 'settings.outlet'),
];

/** The six keys a user starts with, by role name. */
export function defaultKeysForRole(roleName: string): string[] {
  // Trimmed and lowercased once, so every comparison below must use lowercase text.
  const r = roleName.trim().toLowerCase();
  if (r === 'cashier') return ['pos', 'scanner', 'shift', 'orders', 'printer', 'inventory'];
  if (r === 'manager' || r === 'supervisor')
    return ['employees', 'schedule', 'leave-admin', 'attendance-admin', 'scanner', 'reports'];
  // The exact names are tested before the partial matches that follow.
  if (r === 'owner' || r === 'admin')
    return ['reports', 'accounting', 'tax', 'employees', 'insights', 'settings'];
  // From here on a part of the name is enough, and the order decides: 'hr finance' contains both
  // words and gets this list, not the finance one.
  if (r.includes('hr'))
    return ['employees', 'leave-admin', 'payroll', 'compliance', 'attendance-admin', 'holidays'];
  if (r.includes('finance') || r.includes('accountant'))
    return ['accounting', 'cash', 'tax', 'invoices', 'reports', 'tax-optimizer'];
  if (r.includes('marketing'))
    return ['promotions', 'loyalty', 'whatsapp', 'segmentation', 'customers', 'reports'];
  // None of these six rows names a permission, which suits an unknown or empty role.
  return ['scanner', 'shift', 'printer', 'tasks', 'chat', 'account'];
}

/**
 * Gives undefined for a key that has no row, for example one stored before the row was removed.
 */
export const findAction = (key: string): QuickAction | undefined => QUICK_ACTIONS.find((a) => a.key === key);

/**
 * Separates the lists of users who share a device; without a user the key ends in 'guest'.
 * Changing the prefix leaves lists saved earlier unread.
 */
export const storageKeyFor = (user: User | null): string => `quick_actions_v1:${user?.id ?? 'guest'}`;

/** The stored list's text keys; null when nothing usable is stored. */
export function parseStoredKeys(raw: string | null): string[] | null {
  // Covers both null and an empty string.
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    // Valid JSON of another shape, such as `{"a":1}`, counts as nothing stored.
    if (!Array.isArray(v)) return null;
    const keys = v.filter((k): k is string => typeof k === 'string');
    // An empty list is treated like a missing one, so a user who removes every tile gets the role
    // defaults back on the next load.
    return keys.length > 0 ? keys : null;
  } catch {
    return null;
  }
}

/** The user's list as stored, or the role's defaults (not written until the user changes it). */
export async function loadKeys(
  storage: SecureStorage,
  user: User | null,
  roleName: string,
): Promise<string[]> {
  // The read is awaited inside the `try`, so a rejected promise is caught here too and ends in the
  // defaults.
  try {
    const keys = parseStoredKeys(await storage.read(storageKeyFor(user)));
    if (keys) return keys;
  } catch {
    // unreadable storage shows the defaults
  }
  return defaultKeysForRole(roleName);
}

/**
 * Replaces the whole stored list and returns without waiting. A rejected write is swallowed, so
 * the caller is not told and the next load gives the earlier list.
 */
export function saveKeys(storage: SecureStorage, user: User | null, keys: readonly string[]): void {
  storage.write(storageKeyFor(user), JSON.stringify(keys)).catch(() => {});
}

/** The tiles shown: listed keys with a row the user may see, in list order. */
export function visibleActions(keys: readonly string[], user: User | null): QuickAction[] {
  // Returning an empty array drops a key that is unknown or not permitted, while the caller's list
  // keeps it. A key listed twice gives two tiles.
  return keys.flatMap((k) => {
    const a = findAction(k);
    return a && canSeeTile(a.permission, user) ? [a] : [];
  });
}

/** What the picker offers: rows not in the list that the user may see, in table order. */
export function candidates(keys: readonly string[], user: User | null): QuickAction[] {
  // Checks against the full list, including keys the user cannot see, so a hidden entry is not
  // offered a second time.
  return QUICK_ACTIONS.filter((a) => !keys.includes(a.key) && canSeeTile(a.permission, user));
}

/** The list without the first occurrence of `key`. */
export function withoutKey(keys: readonly string[], key: string): string[] {
  // Both outcomes return a new array and leave the input untouched. Removing 'printer' from a,
  // printer, b, printer gives a, b, printer.
  const i = keys.indexOf(key);
  return i < 0 ? [...keys] : [...keys.slice(0, i), ...keys.slice(i + 1)];
}
