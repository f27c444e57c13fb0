import type { PromotionRow } from './promotion_rules';

/** A stored promotion: 10% off everything, always on, not stackable, unless `over` says otherwise. */
export const promotionRow = (over: Partial<PromotionRow> = {}): PromotionRow => ({
  id: 'p',
  org_id: 'o',
  name: 'Promo',
  description: '',
  discount_type: 'percentage',
  discount_value: 10,
  min_purchase: 0,
  max_discount: null,
  promo_code: null,
  buy_qty: null,
  get_qty: null,
  bundle_price: null,
  start_date: null,
  end_date: null,
  max_usage_total: null,
  max_usage_per_customer: null,
  current_usage: 0,
  is_stackable: 0,
  is_active: 1,
  priority: 0,
  applies_to: 'all',
  target_ids: '[]',
  created_at: '2026-01-01T00:00:00.000Z',
  ...over,
});
