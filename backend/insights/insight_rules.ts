// Insights and alerts drawn by fixed rules from the outlet's own sales and stock.
import { formatHourRange, wibParts } from '../../shared/dates';
import { formatQty, formatRp, type SaleLineRow, type SaleRow, type StockRow } from './insights_data';

/**
 * A finding before it is stored: it carries no id, outlet or date. action_cta is null where no
 * follow-up is offered, as for the void rate.
 */
export interface InsightDraft {
  insight_type: string;
  title: string;
  description: string;
  action_cta: string | null;
}

export interface AlertDraft {
  /**
   * Read together with source_key: one sale can raise both a large and an after-hours alert under
   * the same sale id.
   */
  alert_type: string;
  /** What the alert is about, so the same matter is alerted once. */
  source_key: string;
  severity: 'critical' | 'high' | 'medium' | 'low';
  title: string;
  description: string;
}

/**
 * Sales must come oldest first, because the newest void is taken from the end of the list and the
 * sale alerts walk it backwards. They include voided sales, while lines must already be limited to
 * completed ones, since no status is checked on them here.
 */
export interface AnalysisInput {
  now: number;
  /** Every sale of the last 14 days. */
  sales: readonly SaleRow[];
  /** Lines of the completed sales of the last 14 days. */
  lines: readonly SaleLineRow[];
  stock: readonly StockRow[];
}

const DAY_MS = 86_400_000;
/** A sale this many times the average of the period is large. */
export const LARGE_FACTOR = 3;
/** The most alerts of one kind about single sales that one analysis adds. */
export const MAX_SALE_ALERTS = 10;
/** Sales at these WIB hours are after hours. */
export const isAfterHours = (hour: number) => hour >= 23 || hour < 5;

const at = (iso: string) => Date.parse(iso);
/**
 * Takes a fraction and rounds to whole percent: 0.143 gives "14%", and 0.004 gives "0%".
 */
const pct = (n: number) => `${Math.round(n * 100)}%`;

/**
 * Sums by variant, not by name, so two variants of one product stay separate entries even if they
 * share a name. Equal quantities are ordered by name, which keeps the top product stable between
 * runs.
 */
function byProduct(lines: readonly SaleLineRow[]): { name: string; qty: number }[] {
  const sums = new Map<string, { name: string; qty: number }>();
  for (const l of lines) {
    const s = sums.get(l.variant_id) ?? { name: l.product_name, qty: 0 };
    s.qty += l.quantity;
    sums.set(l.variant_id, s);
  }
  return [...sums.values()].sort((a, b) => b.qty - a.qty || a.name.localeCompare(b.name));
}

/**
 * Works from its arguments alone and stores nothing; the current time comes in as now, so the same
 * input gives the same drafts.
 */
export function analyze({ now, sales, lines, stock }: AnalysisInput): {
  insights: InsightDraft[];
  alerts: AlertDraft[];
} {
  // A rolling 168 hours back from now, not a calendar week. A sale exactly on the boundary belongs
  // to this week.
  const weekStart = now - 7 * DAY_MS;
  const completed = sales.filter((s) => s.status === 'completed');
  const thisWeek = completed.filter((s) => at(s.created_at) >= weekStart);
  // There is no lower bound here: the 14-day limit of the input is what makes this a single week.
  const lastWeek = completed.filter((s) => at(s.created_at) < weekStart);
  const sum = (rows: readonly SaleRow[]) => rows.reduce((a, s) => a + s.total, 0);
  const insights: InsightDraft[] = [];
  const alerts: AlertDraft[] = [];

  if (thisWeek.length > 0 || lastWeek.length > 0) {
    const now7 = sum(thisWeek);
    const prev7 = sum(lastWeek);
    // Without earlier revenue there is nothing to divide by, so change is null and the title stays
    // neutral. From 70,000 to 60,000 it is -0.143, shown as a fall of 14%.
    const change = prev7 > 0 ? (now7 - prev7) / prev7 : null;
    insights.push({
      insight_type: 'sales_trend',
      title:
        change === null
          ? 'Penjualan 7 hari terakhir'
          : change >= 0
            ? `Penjualan naik ${pct(change)} minggu ini`
            : `Penjualan turun ${pct(-change)} minggu ini`,
      description: `7 hari terakhir ${formatRp(now7)} dari ${thisWeek.length} transaksi; 7 hari sebelumnya ${formatRp(prev7)}.`,
      action_cta: 'Lihat laporan',
    });
  }

  const weekLines = lines.filter((l) => at(l.created_at) >= weekStart);
  const ranked = byProduct(weekLines);
  if (ranked.length > 0) {
    const top = ranked[0];
    insights.push({
      insight_type: 'top_product',
      title: `${top.name} paling laris minggu ini`,
      description: `${top.name} terjual ${formatQty(top.qty)} kali dalam 7 hari terakhir.`,
      action_cta: 'Lihat laporan',
    });
  }

  const sold14 = new Set(lines.map((l) => l.variant_id));
  const slow = stock.filter((s) => s.quantity > 0 && !sold14.has(s.variant_id));
  // With no lines at all, everything in stock would count as slow, so an outlet without sales gets
  // no such insight.
  if (slow.length > 0 && lines.length > 0) {
    insights.push({
      insight_type: 'slow_product',
      title: `${slow.length} produk tidak terjual 14 hari`,
      description: `Belum laku dalam 14 hari terakhir: ${slow
        .slice(0, 5)
        .map((s) => s.product_name)
        .join(', ')}. Pertimbangkan promo.`,
      action_cta: 'Buat promo',
    });
  }

  if (thisWeek.length > 0) {
    const hours = new Array<number>(24).fill(0);
    for (const s of thisWeek) hours[wibParts(new Date(s.created_at)).hour] += 1;
    // indexOf returns the first maximum, so the earliest hour wins a tie. A peak at 23 ends at
    // hour 0 through the modulo in the title.
    const peak = hours.indexOf(Math.max(...hours));
    insights.push({
      insight_type: 'peak_hours',
      title: `Jam tersibuk ${formatHourRange(peak, (peak + 1) % 24)}`,
      description: `${hours[peak]} transaksi pada jam ini dalam 7 hari terakhir. Siapkan staf dan stok sebelum jam ramai.`,
      action_cta: 'Lihat laporan',
    });
  }

  // Items at or below 0 also pass when their minimum is 0 or more, so a product can be listed here
  // and raise a stock_depleted alert too.
  const low = stock.filter((s) => s.quantity <= s.min_stock);
  if (low.length > 0) {
    insights.push({
      insight_type: 'stock_warning',
      title: `${low.length} produk stoknya menipis`,
      description: `Stok di bawah batas minimum: ${low
        .slice(0, 5)
        .map((s) => `${s.product_name} (${formatQty(s.quantity)} ${s.unit})`)
        .join(', ')}.`,
      action_cta: 'Cek stok',
    });
  }

  const weekAll = sales.filter((s) => at(s.created_at) >= weekStart);
  const voids = weekAll.filter((s) => s.status === 'voided');
  if (voids.length > 0) {
    const rate = voids.length / weekAll.length;
    insights.push({
      insight_type: 'void_rate',
      title: `Tingkat void ${pct(rate)} minggu ini`,
      description: `${voids.length} dari ${weekAll.length} transaksi dibatalkan dalam 7 hari terakhir.`,
      action_cta: null,
    });
    // Both limits must be passed: 3 voids of 30 are exactly 10% and raise nothing, 3 of 20 raise a
    // high alert, and critical starts above 25%. Keyed by the newest void, a later void gives a
    // new source_key.
    if (voids.length >= 3 && rate > 0.1)
      alerts.push({
        alert_type: 'unusual_void_rate',
        source_key: voids[voids.length - 1].id,
        severity: rate > 0.25 ? 'critical' : 'high',
        title: 'Void tidak biasa',
        description: `${voids.length} transaksi dibatalkan (${pct(rate)}) dalam 7 hari terakhir.`,
      });
  }

  for (const s of stock.filter((x) => x.quantity <= 0))
    alerts.push({
      alert_type: 'stock_depleted',
      source_key: s.variant_id,
      severity: 'critical',
      title: `Stok ${s.product_name} habis`,
      description: 'Produk ini tidak bisa dijual sampai stok ditambah.',
    });

  // The average spans both weeks and includes the large sale itself. Four sales of 10,000 and one
  // of 100,000 average 28,000, so the limit is 84,000 and the last one is reported.
  const average = completed.length > 0 ? sum(completed) / completed.length : 0;
  // Newest first, at most MAX_SALE_ALERTS of a kind a run: a late-opening shop is not flooded.
  const perKind = new Map<string, number>();
  // Each call uses up a place, so it has to stay the last condition in the checks below; called
  // earlier, sales that don't qualify would fill the quota.
  const room = (kind: string) => {
    const n = perKind.get(kind) ?? 0;
    perKind.set(kind, n + 1);
    return n < MAX_SALE_ALERTS;
  };
  for (const s of [...thisWeek].reverse()) {
    const when = new Date(s.created_at);
    if (average > 0 && completed.length >= 5 && s.total > LARGE_FACTOR * average && room('large'))
      alerts.push({
        alert_type: 'large_transaction',
        source_key: s.id,
        severity: 'high',
        title: `Transaksi besar ${formatRp(s.total)}`,
        description: `Lebih dari ${LARGE_FACTOR}× rata-rata transaksi (${formatRp(average)}).`,
      });
    const p = wibParts(when);
    if (isAfterHours(p.hour) && room('after_hours'))
      alerts.push({
        alert_type: 'off_hours_transaction',
        source_key: s.id,
        severity: 'medium',
        title: `Transaksi di luar jam operasional ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`,
        description: `Transaksi ${formatRp(s.total)} tercatat di luar jam buka.`,
      });
  }
  return { insights, alerts };
}
