import { randomUUID } from 'node:crypto';
import { broadcastToOrg } from '../comms';
import type { AppContext, AuthContext } from '../core/http';

/** What a live sale event carries: enough for a listener to decide whether to reload. */
export interface SaleEventData {
  id: string;
  outlet_id: string;
  transaction_number: string;
  total: number;
}

export type SaleEventType = 'transaction.completed' | 'transaction.voided' | 'transaction.refunded';

/** Tells every signed-in member of the organisation that a sale closed one way or the other, or gave money back. */
export function emitSaleEvent(ctx: AppContext, orgId: string, type: SaleEventType, t: SaleEventData): void {
  broadcastToOrg(ctx, orgId, type, {
    id: t.id,
    outlet_id: t.outlet_id,
    transaction_number: t.transaction_number,
    total: Number(t.total),
  });
}

/** One line of the audit log: who did what to which record. */
export function recordAudit(
  ctx: AppContext,
  auth: AuthContext,
  entry: { action: string; entityType: string; entityId?: string | null; outletId?: string | null },
): void {
  ctx.db
    .prepare(
      `INSERT INTO audit_log (id, org_id, outlet_id, actor_id, actor_role, action, entity_type, entity_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomUUID(),
      auth.org.id,
      entry.outletId ?? null,
      auth.user.id,
      auth.user.role_name,
      entry.action,
      entry.entityType,
      entry.entityId ?? null,
      new Date(ctx.now()).toISOString(),
    );
}
