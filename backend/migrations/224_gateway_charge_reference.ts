import type { Migration } from './types';

/** A payment that names a gateway charge's reference is matched to that charge, across the organisation's charges. */
export const gatewayChargeReference: Migration = {
  version: 224,
  name: 'gateway_charge_reference',
  up(db) {
    db.exec(
      'CREATE INDEX IF NOT EXISTS gateway_payments_reference ON gateway_payments(org_id, reference_id);',
    );
  },
};
