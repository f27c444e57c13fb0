import type { Migration } from './types';

/**
 * A delivery once stored the Bank group (1200) as the account it was paid from, while its journal booked
 * the receiving bank account: the record takes the account its standing journal credited.
 */
export const paidFromGroup: Migration = {
  version: 112,
  name: 'paid_from_group',
  up(db) {
    const has = db
      .prepare("SELECT 1 FROM pragma_table_info('spbu_deliveries') WHERE name = 'paid_from'")
      .get();
    if (!has) return;
    db.exec(`
UPDATE spbu_deliveries SET paid_from = (
  SELECT l.account_code FROM journals j JOIN journal_lines l ON l.journal_id = j.id
  WHERE j.source_type = 'spbu_delivery' AND j.source_id = spbu_deliveries.id AND j.status = 'posted'
    AND j.reversal_of IS NULL AND l.credit_sen > 0 AND l.account_code <> '1200'
  ORDER BY j.created_at DESC, l.line_no DESC LIMIT 1)
WHERE paid_from = '1200' AND EXISTS (
  SELECT 1 FROM journals j WHERE j.source_type = 'spbu_delivery' AND j.source_id = spbu_deliveries.id
    AND j.status = 'posted' AND j.reversal_of IS NULL);
`);
  },
};
