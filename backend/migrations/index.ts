import { accounts } from './001_accounts';
import { catalog } from './002_catalog';
import { sales } from './003_sales';
import { sync } from './004_sync';
import { comms } from './005_comms';
import { pinApproval } from './006_pin_approval';
import { shifts } from './007_shifts';
import { tables } from './008_tables';
import { voidApproval } from './009_void_approval';
import { payments } from './010_payments';
import { promotions } from './011_promotions';
import { loyalty } from './012_loyalty';
import { gateway } from './013_gateway';
import { qrisToko } from './014_qris_toko';
import { receiptTemplates } from './015_receipt_templates';
import { signIn } from './016_sign_in';
import { pagingKeys } from './017_paging_keys';
import { saleRules } from './018_sale_rules';
import { settings } from './020_settings';
import { exportSources } from './021_export_sources';
import { inventory } from './030_inventory';
import { accounting } from './040_accounting';
import { invoices } from './041_invoices';
import { attendance } from './050_attendance';
import { employees } from './051_employees';
import { home } from './060_home';
import { tablePlan } from './070_tables';
import { reservations } from './071_reservations';
import { onlineOrders } from './080_online_orders';
import { gatewayBackOffice } from './081_gateway_back_office';
import { chatRooms } from './090_chat_rooms';
import { chatTasks } from './091_chat_tasks';
import { chatHandovers } from './092_chat_handovers';
import { chatAnnouncements } from './093_chat_announcements';
import { chatBuiltins } from './094_chat_builtins';
import { selfService } from './100_self_service';
import { statements } from './110_statements';
import { cashBudget } from './115_cash_budget';
import { tax } from './120_tax';
import type { Migration } from './types';

/**
 * Every schema step of the stand-in, one file each, numbered by API family:
 * 1-19 accounts, sales and sync; 20-29 settings; 30-39 products and inventory; 40-49 accounting;
 * 50-59 attendance and employees; 60-69 home and reports; 70-79 tables; 80-89 online orders;
 * 90-99 chat; 100-109 self-service; 110-119 statements; 120-129 tax.
 */
export const migrations: readonly Migration[] = [
  accounts,
  catalog,
  sales,
  sync,
  comms,
  pinApproval,
  shifts,
  tables,
  voidApproval,
  payments,
  promotions,
  loyalty,
  gateway,
  qrisToko,
  receiptTemplates,
  signIn,
  pagingKeys,
  saleRules,
  settings,
  exportSources,
  inventory,
  accounting,
  invoices,
  attendance,
  employees,
  home,
  tablePlan,
  reservations,
  onlineOrders,
  gatewayBackOffice,
  chatRooms,
  chatTasks,
  chatHandovers,
  chatAnnouncements,
  chatBuiltins,
  selfService,
  statements,
  cashBudget,
  tax,
];
