/*
 * Prints a bookkeeping summary of the seeded demo organisation, for a person to read; it asserts
 * nothing. It starts a test server in process, takes its database handle and queries journal_lines
 * directly, counting only lines with booked = 1. Every figure is summed as whole sen and turned
 * into rupiah only when printed. The order is running balances of the money accounts, one year's
 * profit, balance sheet totals, the trial balance, monthly credits on account 2200, and the
 * columns of tax_periods.
 */
import { startTestServer } from '../backend/test_support';
const t = startTestServer({ TAMIRO_DEMO_HISTORY: '1', TAMIRO_DEMO_HOME_SALES: '1', TAMIRO_DEMO_TASKS: '1' });
await t.app.ready();
const db = t.app.ctx.db;
const org = (db.prepare('SELECT id FROM organisations WHERE slug = ?').get(t.config.demo.orgSlug) as { id: string }).id;
/**
 * Divides by 100 and groups in the Indonesian way, so 123450000 sen prints as 1.234.500.
 */
const rp = (sen: number) => (sen / 100).toLocaleString('id-ID');
/**
 * Gives one net figure per day, debit minus credit, oldest first. Movements within a day cancel
 * out here, so a dip that recovers the same day does not show in the lowest balance below.
 */
const moves = (code: string) =>
  db.prepare(`SELECT entry_date AS day, SUM(debit_sen - credit_sen) AS sen FROM journal_lines WHERE org_id = ? AND account_code = ? AND booked = 1 GROUP BY entry_date ORDER BY entry_date`).all(org, code) as { day: string; sen: number }[];
const money = db.prepare(`SELECT DISTINCT account_code c FROM journal_lines WHERE org_id=? AND booked=1 AND (account_code LIKE '11%' OR account_code LIKE '12%') ORDER BY c`).all(org) as { c: string }[];
for (const { c } of money) {
  // Starting at Infinity makes the first day set the low. Daily moves of 500, -700 and 300 give
  // balances of 500, -200 and 100, so the low is -200 on the second day and the end is 100.
  let b = 0, low = Infinity, lowDay = '';
  for (const m of moves(c)) { b += m.sen; if (b < low) { low = b; lowDay = m.day; } }
  console.log(`${c}: lowest ${rp(low)} on ${lowDay}, end ${rp(b)}`);
}
/**
 * Credit minus debit within one calendar year: income comes out positive and costs negative.
 * COALESCE turns the NULL sum of a class without lines into 0.
 */
const cls = (like: string) => (db.prepare(`SELECT COALESCE(SUM(credit_sen - debit_sen),0) s FROM journal_lines WHERE org_id=? AND booked=1 AND account_code LIKE ? AND entry_date BETWEEN '2026-01-01' AND '2026-12-31'`).get(org, like) as { s: number }).s;
/**
 * Classes 5 and 6 are negated so that costs read as positive numbers and are subtracted in the
 * profit. Classes 7, 8 and 9 keep their credit sign and are therefore added.
 */
const rev = cls('4%'), cogs = -cls('5%'), opex = -cls('6%'), other7 = cls('7%'), other8 = cls('8%'), other9 = cls('9%');
console.log({ revenue: rp(rev), cogs: rp(cogs), opex: rp(opex), c7: rp(other7), c8: rp(other8), c9: rp(other9), profit: rp(rev - cogs - opex + other7 + other8 + other9) });
/**
 * Debit minus credit over all dates, the opposite sign to cls, so assets come out positive;
 * liabilities and equity are negated when printed. A pattern without % matches that one account
 * only.
 */
const bal = (like: string) => (db.prepare(`SELECT COALESCE(SUM(debit_sen - credit_sen),0) s FROM journal_lines WHERE org_id=? AND booked=1 AND account_code LIKE ?`).get(org, like) as { s: number }).s;
console.log({ assets: rp(bal('1%')), liabilities: rp(-bal('2%')), equity: rp(-bal('3%')), a1400: rp(bal('1400')), a2410: rp(-bal('2410')), a2420: rp(-bal('2420')), a2200: rp(-bal('2200')), a1460: rp(bal('1460')), a2100: rp(-bal('2100')), a2170: rp(-bal('2170')), a2160: rp(-bal('2160')) });
/**
 * The two totals are equal when the booked entries balance as a whole.
 */
const tb = db.prepare(`SELECT SUM(debit_sen) d, SUM(credit_sen) c FROM journal_lines WHERE org_id=? AND booked=1`).get(org) as { d: number; c: number };
console.log('trial balance', rp(tb.d), rp(tb.c));
/**
 * The first seven characters of entry_date are the year and month. Only credits are summed, so
 * debits on 2200 do not lower a month's figure.
 */
const ppn = db.prepare(`SELECT substr(entry_date,1,7) m, SUM(credit_sen) s FROM journal_lines WHERE org_id=? AND booked=1 AND account_code='2200' GROUP BY m ORDER BY m`).all(org) as { m: string; s: number }[];
console.log('2200 credited by month', ppn.map((p) => `${p.m} ${rp(p.s)}`).join('; '));
/**
 * LIMIT 0 fetches no rows; the names come from the prepared statement's own metadata, so this
 * works on an empty table too.
 */
const periods = db.prepare(`SELECT * FROM tax_periods WHERE org_id=? ORDER BY 1 LIMIT 0`).columns().map((c) => c.name);
console.log('tax_periods columns', periods.join(','));
await t.close();
