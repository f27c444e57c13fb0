/** A leave type as stored, and as every leave-type answer sends it. */
export interface TypeRow {
  id: string;
  code: string;
  name_id: string;
  name_en: string | null;
  /**
   * Null is possible and is passed on as null in the answers, not turned into 0.
   */
  entitled_days: number | null;
  affects_salary: number;
  requires_proof: number;
  max_consecutive_days: number | null;
  min_advance_notice_days: number | null;
  carry_over_allowed: number;
  carry_over_max: number;
  carry_over_expiry_months: number | null;
  legal_basis: string | null;
  is_active: number;
}

/**
 * Turns the stored 0 and 1 flags into booleans. The entitlement goes out under two names,
 * allocation_days and entitled_days, with the same value. A missing advance notice becomes 0,
 * while the other nullable fields stay null.
 */
export const leaveTypeJson = (t: TypeRow) => ({
  id: t.id,
  code: t.code,
  name_id: t.name_id,
  name_en: t.name_en,
  allocation_days: t.entitled_days,
  entitled_days: t.entitled_days,
  affects_salary: t.affects_salary === 1,
  requires_proof: t.requires_proof === 1,
  max_consecutive_days: t.max_consecutive_days,
  min_advance_notice_days: t.min_advance_notice_days ?? 0,
  carry_over_allowed: t.carry_over_allowed === 1,
  carry_over_max: t.carry_over_max,
  carry_over_expiry_months: t.carry_over_expiry_months,
  legal_basis: t.legal_basis,
  is_active: t.is_active === 1,
});
