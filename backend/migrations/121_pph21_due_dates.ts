import type { Migration } from './types';

/**
 * A month's PPh 21 is paid by the 15th of the next month, no longer the 10th: periods and deadlines
 * stored at the 10th move to the 15th; a date the tax office moved stays as it was. Deadlines of months
 * already filed or paid, which the calendar kept open, are done.
 */
export const pph21DueDates: Migration = {
  version: 121,
  name: 'pph21_due_dates',
  up(db) {
    const tenth = `date(printf('%04d-%02d-01', period_year, period_month), '+1 month', '+9 days')`;
    db.exec(`
UPDATE tax_periods SET due_date = date(due_date, '+5 days')
  WHERE tax_type = 'pph21' AND due_date = ${tenth};
UPDATE tax_calendar SET due_date = date(due_date, '+5 days')
  WHERE item_key LIKE 'setor:pph21:%' AND status != 'completed' AND substr(due_date, 9, 2) = '10';
UPDATE tax_calendar SET status = 'completed', completed_at = (
    SELECT COALESCE(p.filed_at, p.paid_at) FROM tax_periods p WHERE p.org_id = tax_calendar.org_id
      AND 'lapor:' || p.tax_type || ':' || p.period_year || '-' || p.period_month = tax_calendar.item_key)
  WHERE item_key LIKE 'lapor:%' AND status != 'completed' AND EXISTS (
    SELECT 1 FROM tax_periods p WHERE p.org_id = tax_calendar.org_id AND p.status IN ('filed', 'paid')
      AND 'lapor:' || p.tax_type || ':' || p.period_year || '-' || p.period_month = tax_calendar.item_key);
`);
  },
};
