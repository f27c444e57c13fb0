/*
 * Seeds a full demo business and prints figures from its journals: monthly sums by account prefix,
 * totals per account, entries touching THR, and the lowest running bank balance. Nothing is
 * asserted; the output is for reading.
 */
import { it } from 'vitest';
import { DEMO_YEAR_MS, startTestServer } from './test_support';
it('dump', async () => {
  const t = startTestServer({ TAMIRO_DEMO_HISTORY: '1', TAMIRO_DEMO_HOME_SALES: '1', TAMIRO_DEMO_TASKS: '1' });
  await t.app.ready();
  const db = t.app.ctx.db;
  const org = (db.prepare('SELECT id FROM organisations WHERE slug = ?').get(t.config.demo.orgSlug) as { id: string }).id;
  const rows = db.prepare(`SELECT substr(entry_date,1,7) m, substr(account_code,1,2) p, SUM(debit_sen-credit_sen)/100.0 v FROM journal_lines WHERE org_id=? AND booked=1 AND closing=0 GROUP BY m,p ORDER BY m,p`).all(org);
  console.log(JSON.stringify(rows));
  const acc = db.prepare(`SELECT account_code, SUM(debit_sen-credit_sen)/100.0 v FROM journal_lines WHERE org_id=? AND booked=1 GROUP BY account_code`).all(org);
  console.log(JSON.stringify(acc));
  const thr = db.prepare(`SELECT j.entry_date, j.description, l.account_code, l.debit_sen/100 d, l.credit_sen/100 c FROM journals j JOIN journal_lines l ON l.journal_id=j.id WHERE j.org_id=? AND (l.account_code LIKE '217%' OR j.description LIKE '%THR%')`).all(org);
  console.log(JSON.stringify(thr));
  // bank by day min
  const bank = db.prepare(`SELECT entry_date d, SUM(debit_sen-credit_sen)/100.0 v FROM journal_lines WHERE org_id=? AND booked=1 AND account_code LIKE '12%' GROUP BY d ORDER BY d`).all(org) as {d:string;v:number}[];
  // The daily nets are summed in date order, so days of +500, -700 and +300 run 500, -200, 100 and
  // print a minimum of -200 on the second day and an end of 100. A dip within a day stays hidden.
  let s=0; let min=1e18; let minD='';
  for (const b of bank) { s+=b.v; if (s<min){min=s;minD=b.d;} }
  console.log('bank min', min, minD, 'end', s);
  t.close();
}, DEMO_YEAR_MS);
