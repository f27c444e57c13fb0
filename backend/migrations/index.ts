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
import { permissionKeys } from './018_permission_keys';
import { saleRules } from './019_sale_rules';
import { settings } from './020_settings';
import { exportSources } from './021_export_sources';
import { inventory } from './030_inventory';
import { catalogueMarks } from './031_catalogue_marks';
import { accounting } from './040_accounting';
import { invoices } from './041_invoices';
import { closingMarks } from './045_closing_lines';
import { staffReceivableNames } from './048_staff_receivable_names';
import { attendance } from './050_attendance';
import { employees } from './051_employees';
import { home } from './060_home';
import { tablePlan } from './070_tables';
import { reservations } from './071_reservations';
import { onlineOrders } from './080_online_orders';
import { gatewayBackOffice } from './081_gateway_back_office';
import { kitchenSales } from './082_kitchen_sales';
import { chatRooms } from './090_chat_rooms';
import { chatTasks } from './091_chat_tasks';
import { chatHandovers } from './092_chat_handovers';
import { chatAnnouncements } from './093_chat_announcements';
import { chatBuiltins } from './094_chat_builtins';
import { taskAutomation } from './095_task_automation';
import { selfService } from './100_self_service';
import { statements } from './110_statements';
import { bankMatches } from './111_bank_matches';
import { paidFromGroup } from './112_paid_from_group';
import { cashBudget } from './115_cash_budget';
import { bankHeader } from './116_bank_header';
import { bankHistory } from './119_bank_history';
import { tax } from './120_tax';
import { pph21DueDates } from './121_pph21_due_dates';
import { fuel } from './130_fuel';
import { fuelSnapshots } from './131_fuel_snapshots';
import { stationMoney } from './132_station_money';
import { stationOpening } from './133_station_opening';
import { purchasing } from './140_purchasing';
import { recipes } from './141_recipes';
import { supplies } from './142_supplies';
import { equipment } from './143_equipment';
import { receiptUnmoved } from './144_receipt_unmoved';
import { insights } from './150_insights';
import { sessions } from './160_sessions';
import { requestFingerprints } from './200_request_fingerprints';
import { requestKeyOwners } from './209_request_key_owners';
import { crm } from './210_crm';
import { loyaltyProgramme } from './220_loyalty_programme';
import { promotionRecords } from './221_promotion_records';
import { loyaltyRights } from './222_loyalty_rights';
import { gatewayOverpayments } from './223_gateway_overpayments';
import { gatewayChargeReference } from './224_gateway_charge_reference';
import { voidedTickets } from './226_voided_tickets';
import { paymentDrawers } from './227_payment_drawers';
import { shiftFigures } from './228_shift_figures';
import { salePathIndexes } from './229_sale_path_indexes';
import { hrAdmin } from './230_hr_admin';
import { employeeExit } from './231_employee_exit';
import { workWeek } from './235_work_week';
import { overtimeByHr } from './238_overtime_by_hr';
import { dayWageDivisor } from './239_day_wage_divisor';
import { payroll } from './240_payroll';
import { payrollTaxBase } from './245_payroll_tax_base';
import { payrollCarry } from './246_payroll_carry';
import { shortfallTakes } from './247_shortfall_takes';
import { settlementPayments } from './249_settlement_payments';
import { taskApprovals } from './250_task_approvals';
import { autoTaskRequestor } from './258_auto_task_requestor';
import { annualTax } from './260_annual_tax';
import { support } from './270_support';
import { syncAppendKeys } from './280_sync_append_keys';
import { syncChangeHash } from './281_sync_change_hash';
import { pushedSaleArrival } from './282_pushed_sale_arrival';
import { syncRefusedLookup } from './283_sync_refused_lookup';
import { syncSaleSides } from './287_sync_sale_sides';
import { saleDocumentFigures } from './290_sale_document_figures';
import { voidCashIndex } from './292_void_cash_index';
import type { Migration } from './types';

/**
 * Every schema step of the stand-in, one file each, in one ordered list, numbered by API family
 * (the room that owns the tables in brackets).
 *
 * Taken:
 *   001-019  accounts, sales and sync (auth, sales, sync, catalog, dining, gateway); 001-017 used
 *   020-029  settings and export sources (settings); 020-021 used
 *   030-039  products and inventory (catalog); 030-031 used
 *   040-049  accounting and invoices (books); 040-041 and 045 used
 *   050-059  attendance and employees (people); 050-051 used
 *   060-069  home and reports (reports); 060 used
 *   070-079  tables and reservations (dining); 070-071 used
 *   080-089  online orders and the gateway's back office (dining, gateway); 080-081 used
 *   090-099  chat (comms); 090-095 used
 *   100-109  self-service (people); 100 used
 *   110-119  statements, cash and budgets (books); 110-112, 115-116 and 119 used
 *   120-129  tax (tax); 120-121 used
 *   130-139  fuel station and its monitoring (fuel); 130-133 used
 *   140-149  purchase orders and suppliers, then the supply registers (purchasing); 140-144 used
 *   150-159  insights and assistants (insights); 150 used
 *   160-169  signed-in sessions and their idle time (auth), after 001-019 filled up; 160 used
 *   200-209  request fingerprints of idempotent writes (core); 200 and 209 used
 *   210-219  CRM and AI customer service (crm); 210 used
 *   220-229  loyalty programme and promotions, the gateway's charge references, then payment drawers,
 *            shift figures and the sale path's indexes (sales); 220-224 and 226-229 used
 *   230-239  HR administration (people); 230-231, 235 and 238-239 used
 *   240-249  payroll, loans and statutory duties (payroll); 240, 245-247 and 249 used
 *   250-259  team tasks (comms); 250 and 258 used
 *   260-269  annual tax (tax); 260 used
 *   270-279  support (support); 270 used
 *   280-289  sync storage, after 001-019 filled up (sync); 280-283 and 287 used
 *   290-292  a sale's figures as its documents show them, then the void path's cash by sale (sales);
 *            290 and 292 used
 *
 * Free: 170-199 and from 293.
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
  permissionKeys,
  saleRules,
  settings,
  exportSources,
  inventory,
  catalogueMarks,
  accounting,
  invoices,
  closingMarks,
  staffReceivableNames,
  attendance,
  employees,
  home,
  tablePlan,
  reservations,
  onlineOrders,
  gatewayBackOffice,
  kitchenSales,
  chatRooms,
  chatTasks,
  chatHandovers,
  chatAnnouncements,
  chatBuiltins,
  taskAutomation,
  selfService,
  statements,
  bankMatches,
  paidFromGroup,
  cashBudget,
  bankHeader,
  bankHistory,
  tax,
  pph21DueDates,
  fuel,
  fuelSnapshots,
  stationMoney,
  stationOpening,
  purchasing,
  recipes,
  supplies,
  equipment,
  receiptUnmoved,
  insights,
  sessions,
  requestFingerprints,
  requestKeyOwners,
  crm,
  loyaltyProgramme,
  promotionRecords,
  loyaltyRights,
  gatewayOverpayments,
  gatewayChargeReference,
  paymentDrawers,
  voidedTickets,
  shiftFigures,
  salePathIndexes,
  hrAdmin,
  employeeExit,
  workWeek,
  overtimeByHr,
  dayWageDivisor,
  payroll,
  payrollTaxBase,
  payrollCarry,
  shortfallTakes,
  settlementPayments,
  taskApprovals,
  autoTaskRequestor,
  annualTax,
  support,
  syncAppendKeys,
  syncChangeHash,
  pushedSaleArrival,
  syncRefusedLookup,
  syncSaleSides,
  saleDocumentFigures,
  voidCashIndex,
];
