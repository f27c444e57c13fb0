import type Database from 'better-sqlite3';

/** The months of a year that an employee's tax record holds: gross, deductions and the PPh 21 withheld. */
export function storedPph21Months(db: Database.Database, userId: string, year: number) {
  return db
    .prepare(
      `SELECT period_month AS month, gross, deductions, tax FROM tax_pph21_calculations
       WHERE user_id = ? AND period_year = ? ORDER BY period_month`,
    )
    .all(userId, year) as { month: number; gross: number; deductions: number; tax: number }[];
}
