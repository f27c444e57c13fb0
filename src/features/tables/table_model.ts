import type { Argb } from '../../core/theme/colors';
import { bool, int, type Json, JsonReadError, optNum, optStr, str } from '../../lib/json_read';
import { formatRp } from '../../lib/numbers';

/** One dine-in table as GET /tables reports it. */
export interface FnBTable {
  id: string;
  tableNumber: string;
  location: string;
  status: string;
  section?: string;
  notes?: string;
  capacity: number;
  guestCount: number;
  occupiedByName?: string;
  transactionNumber?: string;
  currentTransactionId?: string;
  transactionTotal?: number;
  /** What the open order holds already, and what remains of it. */
  transactionPaid?: number;
  transactionDue?: number;
  occupiedDurationMin?: number;
  mergedWith: string[];
  /** Kept so that an edit sends back the shape the backend holds. */
  shape: string;
}

/** The figure a table shows for its order: what remains once a part is paid ("Sisa …"), else its total. */
export function orderFigure(
  t: Pick<FnBTable, 'transactionTotal' | 'transactionPaid' | 'transactionDue'>,
): string | null {
  const total = t.transactionTotal ?? 0;
  if (!(total > 0)) return null;
  if ((t.transactionPaid ?? 0) > 0 && t.transactionDue !== undefined) return `Sisa ${rp(t.transactionDue)}`;
  return rp(total);
}

export const MERGED_NOTE = 'Digabung ke meja utama';
export const MOVED_NOTE_PREFIX = 'Dipindahkan dari';

function textList(j: Json, key: string): string[] {
  const v = j[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string'))
    throw new JsonReadError(`"${key}": expected a list of text`);
  return v as string[];
}

function optInt(j: Json, key: string): number | undefined {
  const v = optNum(j, key);
  if (v !== undefined && !Number.isInteger(v)) throw new JsonReadError(`"${key}": expected integer`);
  return v;
}

/** Reads one row; a value of another JSON type than expected fails it (and so the whole load). */
export function fnbTableFromJson(j: Json): FnBTable {
  // Read for their type only: the plan does not keep them.
  int(j, 'transaction_item_count');
  bool(j, 'is_active', true);
  return {
    id: str(j, 'id'),
    tableNumber: str(j, 'table_number'),
    location: str(j, 'location', 'indoor'),
    status: str(j, 'status', 'available'),
    section: optStr(j, 'section'),
    notes: optStr(j, 'notes'),
    capacity: int(j, 'capacity', 4),
    guestCount: int(j, 'guest_count', 0),
    occupiedByName: optStr(j, 'occupied_by_name'),
    transactionNumber: optStr(j, 'transaction_number'),
    currentTransactionId: optStr(j, 'current_transaction_id'),
    transactionTotal: optNum(j, 'transaction_total'),
    transactionPaid: optNum(j, 'transaction_paid'),
    transactionDue: optNum(j, 'transaction_due'),
    occupiedDurationMin: optInt(j, 'occupied_duration_min'),
    mergedWith: textList(j, 'merged_with'),
    shape: str(j, 'shape', 'rectangle'),
  };
}

/** The primary of a merge group; the other members carry the merge note. */
export const isPrimary = (t: FnBTable) => t.mergedWith.length > 0 && t.notes !== MERGED_NOTE;
export const hasTransferNote = (t: FnBTable) => t.notes?.startsWith(MOVED_NOTE_PREFIX) ?? false;
export const isMerged = (t: FnBTable) => t.mergedWith.length > 0;

export interface TableSummary {
  available: number;
  occupied: number;
  reserved: number;
  cleaning: number;
}

export function tableSummaryFromJson(j: Json): TableSummary {
  int(j, 'total');
  return {
    available: int(j, 'available'),
    occupied: int(j, 'occupied'),
    reserved: int(j, 'reserved'),
    cleaning: int(j, 'cleaning'),
  };
}

export const TABLE_STATUSES = ['available', 'occupied', 'reserved', 'cleaning'] as const;

const STATUS: Record<string, { label: string; color: Argb; bg: Argb }> = {
  available: { label: 'Tersedia', color: 0xff10b981, bg: 0xfff0fdf4 },
  occupied: { label: 'Terisi', color: 0xff3b82f6, bg: 0xffeff6ff },
  reserved: { label: 'Dipesan', color: 0xfff59e0b, bg: 0xfffffbeb },
  cleaning: { label: 'Cleaning', color: 0xff9ca3af, bg: 0xfff9fafb },
};

/** The label of a state; empty for a value outside the four. */
export const statusLabel = (status: string) => STATUS[status]?.label ?? '';
export const statusColor = (status: string): Argb => STATUS[status]?.color ?? 0xff6b7280;
export const statusBg = (status: string): Argb => STATUS[status]?.bg ?? 0xfff9fafb;

export const TABLE_LOCATIONS = ['indoor', 'outdoor', 'vip', 'terrace'] as const;
const LOCATION: Record<string, string> = {
  indoor: 'Indoor',
  outdoor: 'Outdoor',
  vip: 'VIP',
  terrace: 'Teras',
};
/** The label of a location; empty for any other value. */
export const locationLabel = (location: string) => LOCATION[location] ?? '';

/** "Rp" and the grouped whole amount, without a space ("Rp1.500.000"). */
export const rp = (amount: number) => formatRp(amount).replace('Rp ', 'Rp');

/** "45 mnt" under an hour, "2j 5m" from an hour; nothing for a missing or negative value. */
export function dur(minutes: number | undefined): string {
  if (minutes === undefined || minutes < 0) return '';
  if (minutes < 60) return `${minutes} mnt`;
  return `${Math.floor(minutes / 60)}j ${minutes % 60}m`;
}

/** "3 + 4 + 5" on the primary, "→ 3 (utama)" on a member; "?" for a table the plan does not know. */
export function mergeInfo(t: FnBTable, numbers: ReadonlyMap<string, string>): string {
  if (t.mergedWith.length === 0) return '';
  const named = t.mergedWith.map((id) => numbers.get(id) ?? '?');
  if (isPrimary(t)) return [t.tableNumber, ...named].join(' + ');
  return `→ ${named[0]} (utama)`;
}

/**
 * "Dipesan": the reserved tables plus the tables that hold an open reservation today, each table once.
 * A reservation row tells its table's status; without it the loaded table decides.
 */
export function reservedCount(
  summary: TableSummary,
  reservationsByTable: ReadonlyMap<string, readonly Json[]>,
  tables: readonly FnBTable[],
): number {
  const statusOf = new Map(tables.map((t) => [t.id, t.status]));
  let extra = 0;
  for (const [tableId, rows] of reservationsByTable) {
    if (rows.length === 0) continue;
    const told = rows.find((r) => typeof r.table_status === 'string')?.table_status;
    if ((told ?? statusOf.get(tableId)) !== 'reserved') extra += 1;
  }
  return summary.reserved + extra;
}

/** Groups reservation rows by their table, in the order of the answer; rows without a table count nowhere. */
export function reservationsByTable(rows: readonly Json[]): Map<string, Json[]> {
  const out = new Map<string, Json[]>();
  for (const r of rows) {
    const id = r.table_id;
    if (typeof id !== 'string') continue;
    const list = out.get(id);
    if (list) list.push(r);
    else out.set(id, [r]);
  }
  return out;
}

/** Tables that may join a new merge group: free or occupied, in no group yet. */
export const mergeCandidates = (tables: readonly FnBTable[]) =>
  tables.filter((t) => (t.status === 'available' || t.status === 'occupied') && t.mergedWith.length === 0);

/** Tapping a row: appended when not picked, removed when picked (the first pick is the primary). */
export const togglePick = (picks: readonly string[], id: string): string[] =>
  picks.includes(id) ? picks.filter((p) => p !== id) : [...picks, id];

export const moveSources = (tables: readonly FnBTable[]) => tables.filter((t) => t.status === 'occupied');
export const moveTargets = (tables: readonly FnBTable[]) => tables.filter((t) => t.status === 'available');

/** Which order buttons the detail sheet offers. */
export function orderActions(t: FnBTable): { newOrder: boolean; addAndPay: boolean } {
  return {
    newOrder:
      t.status === 'available' ||
      t.status === 'reserved' ||
      (t.status === 'occupied' && t.transactionNumber === undefined),
    addAndPay: t.status === 'occupied' && t.currentTransactionId !== undefined,
  };
}

export const canDelete = (t: FnBTable) => t.status === 'available' && t.mergedWith.length === 0;
