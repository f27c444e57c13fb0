/*
 * Answers a typed question about an outlet with a sentence built from its stored figures. The chat
 * route matches the message to a known intent, and answer() then queries the data for that intent;
 * a message with no match gets a fixed refusal. The conversation is not kept on the server: the
 * client sends the history, and gets it back with the new turns added. That history is carried
 * along but plays no part in choosing the answer.
 */
import type { FastifyInstance } from 'fastify';
import { formatHourRange, wibDayRange, wibParts, wibStartOfDay } from '../../shared/dates';
import type { Db } from '../core/db';
import { requireAuth, requireOutlet, validate } from '../core/http';
import { prep } from '../core/schema_sync';
import {
  cleanHistory,
  type Intent,
  intentOf,
  MAX_TURN_TEXT,
  MAX_TURNS,
  OUT_OF_SCOPE,
  OUT_OF_SCOPE_ANSWER,
} from './assistant_rules';
import { formatQty, formatRp, salesBetween, soldLinesBetween, stockedProducts } from './insights_data';
import { requireReader } from './roles';

const DAY_MS = 86_400_000;
/**
 * Pads a month to two digits, 3 to "03", as the day key for the start of the month needs.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * What an answer may look at: one outlet of one org at one moment. Since now is fixed per request,
 * every part of an answer uses the same day.
 */
interface Scope {
  db: Db;
  orgId: string;
  outletId: string;
  now: number;
}

/**
 * Sums up the completed sales between two instants. salesBetween can return other statuses as
 * well, so the filter must come before both the count and the total; an empty range gives 0 and 0.
 */
function completedOn({ db, orgId, outletId }: Scope, start: Date, end: Date) {
  const rows = salesBetween(db, orgId, outletId, start, end).filter((s) => s.status === 'completed');
  return { count: rows.length, total: rows.reduce((a, s) => a + s.total, 0), rows };
}

/** The answer to a known question, from the outlet's figures of the moment. */
export function answer(intent: Intent, scope: Scope): string {
  const today = wibDayRange(new Date(scope.now));
  // "Minggu ini": today and the six WIB days before it.
  const weekAgo = new Date(today.start.getTime() - 6 * DAY_MS);
  // Every Intent has a case and there is no default, so under strict null checks a new intent
  // without a case fails to compile.
  switch (intent) {
    case 'sales_today': {
      const s = completedOn(scope, today.start, today.end);
      return `Total penjualan hari ini ${formatRp(s.total)} dari ${s.count} transaksi.`;
    }
    case 'compare_days': {
      const t = completedOn(scope, today.start, today.end);
      // Yesterday ends where today starts, so the two ranges meet at WIB midnight.
      const y = completedOn(scope, new Date(today.start.getTime() - DAY_MS), today.start);
      const diff = t.total - y.total;
      // The percentage is relative to yesterday: 150 against 120 is a rise of 30, shown as 25%.
      // With nothing sold yesterday it is left out, since that would divide by zero. The sign is
      // carried by the word, hence Math.abs.
      const trend =
        diff === 0
          ? 'sama dengan kemarin'
          : `${diff > 0 ? 'naik' : 'turun'} ${formatRp(Math.abs(diff))}${
              y.total > 0 ? ` (${Math.round((Math.abs(diff) / y.total) * 100)}%)` : ''
            }`;
      return `Hari ini ${formatRp(t.total)} (${t.count} transaksi), kemarin ${formatRp(y.total)} (${y.count} transaksi): ${trend}.`;
    }
    case 'top_products': {
      // Sums by product name, so lines with the same name merge into one entry.
      const sums = new Map<string, number>();
      for (const l of soldLinesBetween(scope.db, scope.orgId, scope.outletId, weekAgo, today.end))
        sums.set(l.product_name, (sums.get(l.product_name) ?? 0) + l.quantity);
      // Equal quantities are ordered by name, which keeps the top five the same from one question
      // to the next.
      const top = [...sums].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, 5);
      if (top.length === 0) return 'Belum ada penjualan dalam 7 hari terakhir.';
      return `Produk terlaris 7 hari terakhir:\n${top.map(([name, qty], i) => `${i + 1}. ${name} — ${formatQty(qty)} terjual`).join('\n')}`;
    }
    case 'stock': {
      const stock = stockedProducts(scope.db, scope.orgId, scope.outletId);
      if (stock.length === 0) return 'Outlet ini belum mencatat stok produk.';
      // Zero and negative stock both count as out, and low starts above zero, so no product is in
      // both lists. With min_stock 5, a quantity of 0 is out, 5 is low and 6 is neither.
      const out = stock.filter((s) => s.quantity <= 0);
      const low = stock.filter((s) => s.quantity > 0 && s.quantity <= s.min_stock);
      const lines = [
        `Status stok: ${out.length} produk habis, ${low.length} menipis dari ${stock.length} produk.`,
      ];
      if (out.length > 0) lines.push(`Habis: ${out.map((s) => s.product_name).join(', ')}.`);
      if (low.length > 0)
        lines.push(
          `Menipis: ${low.map((s) => `${s.product_name} (${formatQty(s.quantity)} ${s.unit})`).join(', ')}.`,
        );
      if (out.length === 0 && low.length === 0) lines.push('Semua stok di atas batas minimum.');
      return lines.join('\n');
    }
    case 'customers': {
      const p = wibParts(new Date(scope.now));
      const monthStart = wibStartOfDay(`${p.year}-${two(p.month)}-01`);
      const sales = completedOn(scope, monthStart, today.end).rows;
      // Each customer counts once however often they bought, and sales without a customer are
      // dropped.
      const ids = [...new Set(sales.map((s) => s.customer_id).filter((c): c is string => !!c))];
      const isNew = prep(scope.db, 'SELECT created_at FROM customers WHERE id = ? AND org_id = ?');
      const fresh = ids.filter((id) => {
        const row = isNew.get(id, scope.orgId) as { created_at: string } | undefined;
        // New means the customer record was created since WIB midnight on the 1st. Both sides are
        // compared as ISO text, so created_at has to be stored in that same form.
        return row !== undefined && row.created_at >= monthStart.toISOString();
      }).length;
      return `Bulan ini ${ids.length} pelanggan bertransaksi: ${fresh} pelanggan baru dan ${ids.length - fresh} pelanggan kembali.`;
    }
    case 'peak_hours': {
      const hours = new Array<number>(24).fill(0);
      for (const s of completedOn(scope, weekAgo, today.end).rows)
        hours[wibParts(new Date(s.created_at)).hour] += 1;
      // indexOf takes the first maximum, so a tie goes to the earlier hour. With no sales at all
      // it yields hour 0 with a count of 0, which the next line catches.
      const peak = hours.indexOf(Math.max(...hours));
      if (hours[peak] === 0) return 'Belum ada transaksi dalam 7 hari terakhir.';
      // The modulo wraps the end of the range: a peak at 23 ends at 0, not 24.
      return `Jam tersibuk 7 hari terakhir: ${formatHourRange(peak, (peak + 1) % 24)} WIB dengan ${hours[peak]} transaksi.`;
    }
  }
}

export async function assistantRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/ai/query/status', async (req) => {
    requireReader(requireAuth(req));
    return { available: true, mode: 'rules' };
  });

  app.post('/ai/chat', async (req) => {
    const auth = requireAuth(req);
    requireReader(auth);
    const outlet = requireOutlet(req, auth);
    const body = validate(req.body, { message: 'string' });
    // Cut to the limit that cleanHistory enforces; a longer message would be dropped from the
    // history when the client sends it back.
    const message = body.message.trim().slice(0, MAX_TURN_TEXT);
    const history = cleanHistory((req.body as Record<string, unknown>).history);
    const intent = intentOf(message);
    const scope = { db, orgId: auth.org.id, outletId: outlet.id, now: app.ctx.now() };
    const text = intent ? answer(intent, scope) : OUT_OF_SCOPE_ANSWER;
    // Adds the question and its answer, then keeps the newest turns: a full history of 20 becomes
    // 22 and loses its two oldest.
    const next = [
      ...history,
      { role: 'user' as const, text: message },
      { role: 'assistant' as const, text },
    ].slice(-MAX_TURNS);
    // A refusal has the same base fields as an answer, with confidence 0 and suggestions in place
    // of tool_used.
    if (!intent)
      return {
        type: 'out_of_scope',
        answer: text,
        source: 'rules',
        confidence: 0,
        history: next,
        out_of_scope: OUT_OF_SCOPE,
      };
    return {
      type: 'answer',
      answer: text,
      source: 'rules',
      tool_used: intent,
      confidence: 0.9,
      history: next,
    };
  });
}
