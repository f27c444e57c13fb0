import type { Db } from '../core/db';
import { costPerLiter, type DeliveryRow } from './spbu_monitor';

export interface FuelSalesOfYear {
  outlet_id: string;
  outlet_name: string;
  /** Meter sales of the year less tera litres at the fuel's price, whole Rupiah. */
  sales: number;
  liters: number;
  /** The litres sold valued at each fuel's latest delivery cost up to the year's end. */
  cost: number;
}

/**
 * The fuel sales of every fuel-station outlet (one with fuels) over a calendar year, from the meter
 * readings. An outlet with fuels but no readings is listed with zeros.
 */
export function fuelSalesOfYear(db: Db, orgId: string, year: number): FuelSalesOfYear[] {
  const from = `${year}-01-01`;
  const to = `${year}-12-31`;
  const outlets = db
    .prepare(
      `SELECT o.id, o.name FROM outlets o WHERE o.org_id = ?
         AND EXISTS (SELECT 1 FROM spbu_fuels f WHERE f.outlet_id = o.id) ORDER BY o.created_at`,
    )
    .all(orgId) as { id: string; name: string }[];
  return outlets.map((o) => {
    const fuels = db.prepare('SELECT id, price_per_liter FROM spbu_fuels WHERE outlet_id = ?').all(o.id) as {
      id: string;
      price_per_liter: number;
    }[];
    const deliveries = db
      .prepare(
        `SELECT fuel_id, tank_id, do_date, tebus_liters, kirim_liters, cost, density, water_check
         FROM spbu_deliveries WHERE outlet_id = ? AND do_date <= ?`,
      )
      .all(o.id, to) as DeliveryRow[];
    let sales = 0;
    let liters = 0;
    let cost = 0;
    for (const f of fuels) {
      const sold = db
        .prepare(
          `SELECT COALESCE(SUM(liters_sold), 0) AS l, COALESCE(SUM(revenue), 0) AS r FROM spbu_readings
           WHERE outlet_id = ? AND fuel_id = ? AND reading_date BETWEEN ? AND ?`,
        )
        .get(o.id, f.id, from, to) as { l: number; r: number };
      const tera = db
        .prepare(
          `SELECT COALESCE(SUM(liters), 0) AS l FROM spbu_tera
           WHERE outlet_id = ? AND fuel_id = ? AND tera_date BETWEEN ? AND ?`,
        )
        .get(o.id, f.id, from, to) as { l: number };
      const net = sold.l - tera.l;
      sales += sold.r - Math.round(tera.l * f.price_per_liter);
      liters += net;
      cost += Math.round(net * costPerLiter(deliveries, f.id));
    }
    return { outlet_id: o.id, outlet_name: o.name, sales, liters: Math.round(liters * 1000) / 1000, cost };
  });
}
