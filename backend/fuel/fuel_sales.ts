import type { Db } from '../core/db';
import { deliveryParts, FUEL_ACCOUNTS, FUEL_SOURCES, pph22RateOf } from './spbu_journals';

export interface FuelOutletYear {
  outlet_id: string;
  outlet_name: string;
  /** The outlet's PPh 22 rate on its fuel purchases. */
  rate: number;
  /** The year's delivery orders at their value without PPN (the DPP), whole Rupiah. */
  do_value: number;
  /** The PPh 22 their journals booked, whole Rupiah: what was paid, each order rounded as it was. */
  pph22: number;
}

export interface FuelYear {
  /** Every fuel-station outlet (one with fuels); empty for a business without a station. */
  outlets: FuelOutletYear[];
  /** From the ledger: the station's fuel sales (tera returns netted), their cost, and its own costs. */
  sales: number;
  cost: number;
  expenses: number;
}

const rp = (sen: number) => Math.round(sen / 100);

/**
 * A calendar year of the business's fuel stations: per outlet the delivery orders the PPh 22 is collected
 * on, and from the books what the stations booked (their sales, the cost of the fuel sold, the PPh 22 and
 * their expenses), so the tax figures and the statements read the same journals.
 */
export function fuelYear(db: Db, orgId: string, year: number): FuelYear {
  const from = `${year}-01-01`;
  const to = `${year}-12-31`;
  const outlets = (
    db
      .prepare(
        `SELECT o.id, o.name FROM outlets o WHERE o.org_id = ?
           AND EXISTS (SELECT 1 FROM spbu_fuels f WHERE f.outlet_id = o.id) ORDER BY o.created_at`,
      )
      .all(orgId) as { id: string; name: string }[]
  ).map((o) => {
    const rate = pph22RateOf(db, o.id);
    const costs = db
      .prepare('SELECT cost FROM spbu_deliveries WHERE outlet_id = ? AND do_date BETWEEN ? AND ?')
      .all(o.id, from, to) as { cost: number }[];
    const doValue = costs.reduce((s, d) => s + deliveryParts(d.cost, rate).dpp, 0);
    const booked = db
      .prepare(
        `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) FROM journal_lines l JOIN journals j ON j.id = l.journal_id
         WHERE j.org_id = ? AND j.source_type = 'spbu_delivery' AND l.booked = 1 AND l.account_code = ?
           AND j.source_id IN (SELECT id FROM spbu_deliveries WHERE outlet_id = ? AND do_date BETWEEN ? AND ?)`,
      )
      .pluck()
      .get(orgId, FUEL_ACCOUNTS.finalTax.code, o.id, from, to) as number;
    return { outlet_id: o.id, outlet_name: o.name, rate, do_value: doValue, pph22: rp(booked) };
  });
  const rows = db
    .prepare(
      `SELECT a.account_type AS type, SUM(l.debit_sen) AS d, SUM(l.credit_sen) AS c
       FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       WHERE l.org_id = ? AND l.booked = 1 AND l.closing = 0 AND l.entry_date BETWEEN ? AND ?
         AND j.source_type IN (${FUEL_SOURCES.map(() => '?').join(', ')})
       GROUP BY a.account_type`,
    )
    .all(orgId, from, to, ...FUEL_SOURCES) as { type: string; d: number; c: number }[];
  const debit = (types: string[]) =>
    rows.filter((r) => types.includes(r.type)).reduce((s, r) => s + r.d - r.c, 0);
  return {
    outlets,
    sales: rp(-debit(['revenue', 'other_income'])),
    cost: rp(debit(['cogs'])),
    expenses: rp(debit(['expense', 'other_expense'])),
  };
}
