/**
 * The permission keys: the app's menu, routes and buttons and the stand-in's checks name only these,
 * and the demo roles are seeded with them. "admin.all" holds every other key.
 */
export const PERMISSION_KEYS = [
  'admin.all',
  'pos.transaction.create',
  'pos.transaction.view',
  'pos.order.view',
  'report.view_outlet',
  'report.view_all',
  'product.view',
  'product.edit',
  'inventory.view',
  'inventory.adjust',
  'inventory.opname',
  'inventory.opname.approve',
  'inventory.opname.reverse',
  'inventory.transfer',
  'customer.view',
  'customer.loyalty_adjust',
  'marketing.promotion.edit',
  'marketing.campaign.view',
  'sales.lead.view',
  'sales.deal.view',
  'cs_ai.inbox.view',
  'cs_ai.inbox.reply',
  'finance.pl_view',
  'finance.cashflow_view',
  'finance.tax_view',
  'finance.tax_export',
  'employee.view',
  'employee.edit',
  'employee.schedule',
  'wfm.employee.write',
  'wfm.attendance.read',
  'wfm.attendance.write',
  'wfm.leave.read',
  'wfm.leave.write',
  'leave.approve',
  'wfm.payroll.read',
  'wfm.compliance.bpjs',
  'settings.outlet',
  'settings.roles',
  // Checked by the home screen's financial-viewer rule; no demo role holds them.
  'reports.read',
  'accounting.read',
  'transactions.read',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/**
 * What a cashier's work needs: the register with its history and shift, and the order screens the
 * register opens (its "Meja" button leads to the tables).
 */
export const CASHIER_PERMISSIONS: readonly PermissionKey[] = [
  'pos.transaction.create',
  'pos.transaction.view',
  'pos.order.view',
  // Loyalty and promotion screens open for the till; grants and promotion changes wait for a PIN.
  'customer.loyalty_adjust',
  'marketing.promotion.edit',
];

/**
 * A floor staff member: the cashier's screens, the product list and the stock and its counts; product
 * changes and counts wait for an owner's or manager's approval.
 */
export const STAFF_PERMISSIONS: readonly PermissionKey[] = [
  ...CASHIER_PERMISSIONS,
  'product.view',
  'inventory.view',
  'inventory.opname',
];

export const MANAGER_PERMISSIONS: readonly PermissionKey[] = [
  'employee.view',
  'employee.edit',
  'wfm.attendance.read',
  // Managers decide their team's leave (never their own).
  'wfm.leave.read',
  'wfm.leave.write',
  'pos.transaction.create',
  'pos.transaction.view',
  'pos.order.view',
  'inventory.view',
  'inventory.adjust',
  'report.view_outlet',
  'report.view_all',
  'customer.loyalty_adjust',
  'marketing.promotion.edit',
];

export const OWNER_PERMISSIONS: readonly PermissionKey[] = ['admin.all'];
