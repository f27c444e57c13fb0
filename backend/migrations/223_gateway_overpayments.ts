import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * Money a gateway reported beyond what its sale owed is held for the customer, not sold: each charge keeps
 * how much of it is held, and each refund how much of it gave that back.
 */
export const gatewayOverpayments: Migration = {
  version: 223,
  name: 'gateway_overpayments',
  up(db) {
    addColumn(db, 'gateway_payments', 'overpaid', 'INTEGER NOT NULL DEFAULT 0');
    addColumn(db, 'gateway_refunds', 'from_overpaid', 'INTEGER NOT NULL DEFAULT 0');
  },
};
