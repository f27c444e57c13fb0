import type { Migration } from './types';

/**
 * Kitchen tickets of voided sales were once marked served, their lines left pending: they are cancelled,
 * as a void cancels them now. A ticket served before its void has every line ready and stays served.
 * A ticket's lines are found by their ticket, so a void cancels them without reading every line.
 */
export const voidedTickets: Migration = {
  version: 226,
  name: 'voided_tickets',
  up(db) {
    const tickets = `SELECT k.id FROM kds_tickets k JOIN transactions t ON t.id = k.transaction_id
      WHERE t.status = 'voided' AND k.status = 'served'
        AND EXISTS (SELECT 1 FROM kds_items i WHERE i.ticket_id = k.id AND i.status <> 'ready')`;
    db.exec(`
CREATE INDEX IF NOT EXISTS kds_items_ticket ON kds_items(ticket_id, sort);
UPDATE kds_items SET status = 'cancelled' WHERE ticket_id IN (${tickets});
UPDATE kds_tickets SET status = 'cancelled' WHERE id IN (${tickets.replace("i.status <> 'ready'", "i.status = 'cancelled'")});
`);
  },
};
