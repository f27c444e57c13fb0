/*
 * Maps screen names to functions that fetch their code, and adds a loader for the dashboard shell.
 * The router imports the table dynamically when it needs a screen that firstScreens lacks, looks
 * the name up, calls the loader and keeps the resulting component. Evaluating the table starts no
 * download, because every import() written here sits inside a function body. Screens of one
 * feature go through a shared helper or name the same module, so they load together. The loaders
 * keep no state and catch no errors: a failed import rejects through to lazyScreen, which shows
 * its note and calls the loader again on a later opening.
 */
import type { ScreenName } from '../core/config/route_table';
import { firstScreens, type ScreenLoader } from './first_screens';

export type { ScreenComponent, ScreenLoader } from './first_screens';

// One chunk for the dashboard and the three statements: each import site costs the start-up script.
const statementScreens = () => import('../features/accounting/statements/statement_screens');
// One import site for the tax screens keeps their chunk list once in the start-up script.
const taxScreen = (name: keyof typeof import('../features/tax')) => () =>
  import('../features/tax').then((m) => m[name]);

// The self-service screens share one chunk, reached through a small first step.
type EssScreens = typeof import('../features/wfm/ess/screens');
/**
 * Takes the name first and gives back the loader, so ess('MyLeaveScreen') in the table runs while
 * the table is built but fetches nothing. Calling the loader imports the small entry module, lets
 * that load the shared screens, then picks the export by name. If either step fails, the whole
 * promise rejects and the next attempt starts again from the entry. Typing the name as a key of
 * the screens module turns a misspelt or removed export into a compile error.
 */
const ess =
  (name: keyof EssScreens): ScreenLoader =>
  () =>
    import('../features/wfm/ess/lazy_entry').then((e) => e.loadEssScreens()).then((m) => m[name]);

/**
 * Where each built screen's code is: one chunk per screen, fetched on first use. A route whose
 * screen is not here shows the placeholder with its title. This table is itself a chunk, fetched
 * with the first screen past the sign-in.
 */
export const screenLoaders: Partial<Record<ScreenName, ScreenLoader>> = {
  ...firstScreens,
  // The arrow around import() is what delays the fetch; a bare import() here would start as soon
  // as the table is evaluated. The then step is needed because import() gives the whole module
  // while the router wants one component. It must not resolve to undefined: lazyScreen would keep
  // that result and go on showing the loading frame.
  MenuScreen: () => import('../features/dashboard/menu_screen').then((m) => m.MenuScreen),
  BerandaScreen: () => import('../features/dashboard/beranda/beranda_screen').then((m) => m.BerandaScreen),
  ReportsScreen: () => import('../features/reports/reports_screen').then((m) => m.ReportsScreen),
  AccountScreen: () => import('../features/dashboard/account_screen').then((m) => m.AccountScreen),
  // The loader runs until it first succeeds. After that lazyScreen holds the component in its
  // loaded variable, and later openings draw it at once without coming back here. Two openings
  // during the first fetch share one pending promise.
  PosScreen: () => import('../features/pos/register/pos_screen').then((m) => m.PosScreen),
  ShiftScreen: () => import('../features/pos/shift/shift_screen').then((m) => m.ShiftScreen),
  BarcodeScannerScreen: () =>
    import('../features/pos/register/barcode_scanner_screen').then((m) => m.BarcodeScannerScreen),
  CustomerManagementScreen: () =>
    import('../features/customers/customer_management_screen').then((m) => m.CustomerManagementScreen),
  // Loaders take no arguments. The receipt comes from screenProps in the router, which reads it
  // from the extra data attached to the navigation, and the lazy wrapper passes it on once this
  // component has arrived.
  ReceiptPreviewScreen: () =>
    import('../features/pos/receipts/receipt_preview_screen').then((m) => m.ReceiptPreviewScreen),
  PrinterSettingsScreen: () =>
    import('../features/settings/printer_settings_screen').then((m) => m.PrinterSettingsScreen),
  OrderHistoryScreen: () =>
    import('../features/pos/history/order_history_screen').then((m) => m.OrderHistoryScreen),
  // No rights are checked in this table. RoutedPage asks mayOpenRoute first and draws the refusal
  // screen instead, so an opening that is refused there does not reach this loader or fetch its
  // chunk.
  PayrollAdminScreen: () =>
    import('../features/admin/payroll/payroll_admin_screen').then((m) => m.PayrollAdminScreen),
  LoansAdminScreen: () =>
    import('../features/admin/payroll/loans_admin_screen').then((m) => m.LoansAdminScreen),
  ComplianceScreen: () =>
    import('../features/admin/payroll/compliance_screen').then((m) => m.ComplianceScreen),
  LeaveAdminScreen: () => import('../features/admin/hr/leave_admin_screen').then((m) => m.LeaveAdminScreen),
  LeaveTypesScreen: () => import('../features/admin/hr/leave_types_screen').then((m) => m.LeaveTypesScreen),
  AttendanceAdminScreen: () =>
    import('../features/admin/hr/attendance_admin_screen').then((m) => m.AttendanceAdminScreen),
  ShiftScheduleScreen: () =>
    import('../features/admin/hr/shift_schedule_screen').then((m) => m.ShiftScheduleScreen),
  RolePermissionsScreen: () =>
    import('../features/admin/hr/role_permissions_screen').then((m) => m.RolePermissionsScreen),
  AuditLogScreen: () => import('../features/admin/hr/audit_log_screen').then((m) => m.AuditLogScreen),
  NationalHolidaysScreen: () =>
    import('../features/admin/hr/national_holidays_screen').then((m) => m.NationalHolidaysScreen),
  // The path names the feature's entry module, not a single screen file, so whatever that module
  // imports statically is loaded along with the screen.
  LoyaltyScreen: () => import('../features/loyalty').then((m) => m.LoyaltyScreen),
  PromotionsScreen: () => import('../features/promotions').then((m) => m.PromotionsScreen),
  ComplimentaryReportScreen: () =>
    import('../features/admin/complimentary_report_screen').then((m) => m.ComplimentaryReportScreen),
  PaymentScreen: () => import('../features/pos/payment/payment_screen').then((m) => m.PaymentScreen),
  TableScreen: () => import('../features/tables').then((m) => m.TableScreen),
  ReservationScreen: () => import('../features/reservations').then((m) => m.ReservationScreen),
  ProductManagementScreen: () => import('../features/products').then((m) => m.ProductManagementScreen),
  // StockOpnameScreen and StockTransferScreen import this same module. Whichever of the three
  // opens first brings in the code for all of them, and the later ones get the module already
  // loaded.
  InventoryScreen: () => import('../features/inventory').then((m) => m.InventoryScreen),
  PurchaseOrderScreen: () =>
    import('../features/supply_chain/purchase_order_screen').then((m) => m.PurchaseOrderScreen),
  SupplierScreen: () => import('../features/supply_chain/supplier_screen').then((m) => m.SupplierScreen),
  IngredientScreen: () =>
    import('../features/supply_chain/ingredient_screen').then((m) => m.IngredientScreen),
  RecipeScreen: () => import('../features/supply_chain/recipe_screen').then((m) => m.RecipeScreen),
  SupplyScreen: () => import('../features/supply_chain/supply_screen').then((m) => m.SupplyScreen),
  InsightsScreen: () => import('../features/insights/insights_screen').then((m) => m.InsightsScreen),
  ReorderScreen: () => import('../features/insights/reorder_screen').then((m) => m.ReorderScreen),
  ForecastScreen: () => import('../features/insights/forecast_screen').then((m) => m.ForecastScreen),
  NLQueryScreen: () => import('../features/insights/nlquery_screen').then((m) => m.NLQueryScreen),
  ExpenseCaptureScreen: () =>
    import('../features/insights/expense_capture_screen').then((m) => m.ExpenseCaptureScreen),
  EquipmentScreen: () => import('../features/supply_chain/equipment_screen').then((m) => m.EquipmentScreen),
  StockOpnameScreen: () => import('../features/inventory').then((m) => m.StockOpnameScreen),
  StockTransferScreen: () => import('../features/inventory').then((m) => m.StockTransferScreen),
  CategoriesAdminScreen: () =>
    import('../features/admin/categories_admin_screen').then((m) => m.CategoriesAdminScreen),
  ChartOfAccountsScreen: () =>
    import('../features/accounting/ledger/chart_of_accounts_screen').then((m) => m.ChartOfAccountsScreen),
  GeneralLedgerScreen: () =>
    import('../features/accounting/ledger/general_ledger_screen').then((m) => m.GeneralLedgerScreen),
  JournalScreen: () => import('../features/accounting/ledger/journal_screen').then((m) => m.JournalScreen),
  TrialBalanceScreen: () =>
    import('../features/accounting/ledger/trial_balance_screen').then((m) => m.TrialBalanceScreen),
  FiscalCloseScreen: () =>
    import('../features/accounting/ledger/fiscal_close_screen').then((m) => m.FiscalCloseScreen),
  // Four entries go through statementScreens, but each has its own lazyScreen wrapper. After the
  // dashboard has opened, the first opening of BalanceSheetScreen still calls its loader and shows
  // the loading frame briefly; the import then resolves from the module already in memory, with no
  // second download.
  AccountingDashboardScreen: () => statementScreens().then((m) => m.AccountingDashboardScreen),
  BalanceSheetScreen: () => statementScreens().then((m) => m.BalanceSheetScreen),
  IncomeStatementScreen: () => statementScreens().then((m) => m.IncomeStatementScreen),
  CashFlowScreen: () => statementScreens().then((m) => m.CashFlowScreen),
  CashTransactionScreen: () =>
    import('../features/accounting/cash_bank/cash_transaction_screen').then((m) => m.CashTransactionScreen),
  DailyCashScreen: () =>
    import('../features/accounting/cash_bank/daily_cash_screen').then((m) => m.DailyCashScreen),
  BankReconciliationScreen: () =>
    import('../features/accounting/cash_bank/bank_reconciliation_screen').then(
      (m) => m.BankReconciliationScreen,
    ),
  BudgetScreen: () => import('../features/accounting/budget/budget_screen').then((m) => m.BudgetScreen),
  CogsScreen: () => import('../features/accounting/costs/cogs_screen').then((m) => m.CogsScreen),
  InvoiceListScreen: () =>
    import('../features/invoices/invoice_list_screen').then((m) => m.InvoiceListScreen),
  // The invoice id travels in the navigation's extra data, not in the path. The router accepts it
  // if it is a string, so an id attached as the number 42 is dropped, not converted to "42".
  InvoiceDetailScreen: () =>
    import('../features/invoices/invoice_detail_screen').then((m) => m.InvoiceDetailScreen),
  ARAgingScreen: () => import('../features/invoices/ar_aging_screen').then((m) => m.ARAgingScreen),
  ClockScreen: () => import('../features/wfm/attendance/clock_screen').then((m) => m.ClockScreen),
  // The router looks loaders up by the key, which must equal the screen name in the route table.
  // The file name plays no part, so pin_setup_screen can hold an export named quite differently.
  WFMAttendancePinScreen: () =>
    import('../features/wfm/attendance/pin_setup_screen').then((m) => m.WFMAttendancePinScreen),
  WFMAttendanceConsentScreen: () =>
    import('../features/wfm/attendance/consent_screen').then((m) => m.WFMAttendanceConsentScreen),
  WFMAttendanceHistoryScreen: () =>
    import('../features/wfm/attendance/history_screen').then((m) => m.WFMAttendanceHistoryScreen),
  // Its props come from the query part of the location: record_id is handed over as recordId, and
  // type keeps its name. Either one is undefined when the query lacks it.
  CorrectionScreen: () =>
    import('../features/wfm/attendance/correction_screen').then((m) => m.CorrectionScreen),
  OnboardingWizardScreen: () =>
    import('../features/wfm/onboarding/onboarding_wizard_screen').then((m) => m.OnboardingWizardScreen),
  TeamHubScreen: () => import('../features/wfm/team_hub_screen').then((m) => m.TeamHubScreen),
  MyLeaveScreen: ess('MyLeaveScreen'),
  MyPayslipsScreen: ess('MyPayslipsScreen'),
  MyScheduleScreen: ess('MyScheduleScreen'),
  MyPerformanceScreen: ess('MyPerformanceScreen'),
  MyReviewsScreen: ess('MyReviewsScreen'),
  MyProfileScreen: ess('MyProfileScreen'),
  PrivacyScreen: ess('PrivacyScreen'),
  WfmEmployeesListScreen: () =>
    import('../features/wfm/employees/employees_list_screen').then((m) => m.WfmEmployeesListScreen),
  AddEmployeeScreen: () =>
    import('../features/wfm/employees/add_employee_screen').then((m) => m.AddEmployeeScreen),
  // The id comes from the route's path parameters with no fallback, so the component receives
  // undefined if the parameter is absent.
  EditEmployeeScreen: () =>
    import('../features/wfm/employees/edit_employee_screen').then((m) => m.EditEmployeeScreen),
  OnlineOrderScreen: () => import('../features/online_orders').then((m) => m.OnlineOrderScreen),
  KDSScreen: () => import('../features/kds').then((m) => m.KDSScreen),
  PaymentOnboardingScreen: () =>
    import('../features/settings/payment_onboarding_screen').then((m) => m.PaymentOnboardingScreen),
  PaymentTransactionsScreen: () =>
    import('../features/settings/payment_transactions_screen').then((m) => m.PaymentTransactionsScreen),
  PaymentReconciliationScreen: () =>
    import('../features/settings/payment_reconciliation_screen').then((m) => m.PaymentReconciliationScreen),
  SettingsScreen: () => import('../features/settings/settings_screen').then((m) => m.SettingsScreen),
  SecurityScreen: () => import('../features/settings/security_screen').then((m) => m.SecurityScreen),
  OutletManagementScreen: () =>
    import('../features/settings/outlet_management_screen').then((m) => m.OutletManagementScreen),
  DataManagementScreen: () =>
    import('../features/settings/data_management_screen').then((m) => m.DataManagementScreen),
  ChangelogScreen: () => import('../features/changelog/changelog_screen').then((m) => m.ChangelogScreen),
  HelpCenterScreen: () => import('../features/guide/help_center_screen').then((m) => m.HelpCenterScreen),
  ChatListScreen: () => import('../features/comms/chat_list_screen').then((m) => m.ChatListScreen),
  // The router reads the path parameter roomId here, where the other detail screens that take a
  // path parameter read id. Renaming it in the route pattern means changing screenProps too.
  ChatRoomScreen: () => import('../features/comms/chat_room_screen').then((m) => m.ChatRoomScreen),
  QuickTasksScreen: () => import('../features/comms/quick_tasks_screen').then((m) => m.QuickTasksScreen),
  TaskDetailScreen: () => import('../features/comms/task_detail_screen').then((m) => m.TaskDetailScreen),
  ShiftHandoverScreen: () =>
    import('../features/comms/shift_handover_screen').then((m) => m.ShiftHandoverScreen),
  TemplatesScreen: () => import('../features/comms/templates_screen').then((m) => m.TemplatesScreen),
  RecurringScreen: () => import('../features/comms/recurring_screen').then((m) => m.RecurringScreen),
  AutoTaskRulesScreen: () =>
    import('../features/comms/auto_task_rules_screen').then((m) => m.AutoTaskRulesScreen),
  AutoDetectionKeywordsScreen: () =>
    import('../features/comms/auto_detection_keywords_screen').then((m) => m.AutoDetectionKeywordsScreen),
  ArchivedRoomsScreen: () =>
    import('../features/comms/archived_rooms_screen').then((m) => m.ArchivedRoomsScreen),
  AnnouncementsScreen: () => import('../features/announcements').then((m) => m.AnnouncementsScreen),
  AnnouncementDetailScreen: () => import('../features/announcements').then((m) => m.AnnouncementDetailScreen),
  KudosScreen: () => import('../features/kudos/kudos_screen').then((m) => m.KudosScreen),
  // The table is Partial, so deleting an entry such as this one still compiles. The route would
  // then open a placeholder carrying its title from the route table.
  SupportScreen: () => import('../features/support/support_screen').then((m) => m.SupportScreen),
  CRMHubScreen: () => import('../features/crm/crm_hub_screen').then((m) => m.CRMHubScreen),
  CRMCustomersScreen: () => import('../features/crm/crm_customers_screen').then((m) => m.CRMCustomersScreen),
  // Two sources feed this screen: the id from the path and an optional name from the extra data.
  // With id 7 in the path and no extra data, it gets the id and an undefined name.
  CRMCustomer360Screen: () =>
    import('../features/crm/crm_customer_360_screen').then((m) => m.CRMCustomer360Screen),
  CRMInboxScreen: () => import('../features/crm/crm_inbox_screen').then((m) => m.CRMInboxScreen),
  CRMLeadsScreen: () => import('../features/crm/crm_leads_screen').then((m) => m.CRMLeadsScreen),
  CRMPipelineScreen: () => import('../features/crm/crm_pipeline_screen').then((m) => m.CRMPipelineScreen),
  CRMCampaignsScreen: () => import('../features/crm/crm_campaigns_screen').then((m) => m.CRMCampaignsScreen),
  CSAiInboxScreen: () => import('../features/cs_ai/cs_ai_inbox_screen').then((m) => m.CSAiInboxScreen),
  CSAiThreadScreen: () => import('../features/cs_ai/cs_ai_thread_screen').then((m) => m.CSAiThreadScreen),
  SegmentationScreen: () => import('../features/ai/segmentation_screen').then((m) => m.SegmentationScreen),
  TaxDashboardScreen: taxScreen('TaxDashboardScreen'),
  TaxDetailScreen: taxScreen('TaxDetailScreen'),
  TaxCalendarScreen: taxScreen('TaxCalendarScreen'),
  TaxOptimizerScreen: taxScreen('TaxOptimizerScreen'),
  TaxReportScreen: taxScreen('TaxReportScreen'),
  SpbuOpsScreen: () => import('../features/spbu/spbu_ops_screen').then((m) => m.SpbuOpsScreen),
  // This page and SpbuForecastPage come from one module, so opening either loads both.
  // SpbuOpsScreen has a module of its own.
  SpbuSecurityPage: () => import('../features/spbu/spbu_detail_pages').then((m) => m.SpbuSecurityPage),
  SpbuForecastPage: () => import('../features/spbu/spbu_detail_pages').then((m) => m.SpbuForecastPage),
  TaxSettingsScreen: taxScreen('TaxSettingsScreen'),
  TaxExportScreen: taxScreen('TaxExportScreen'),
  SptAnnualScreen: taxScreen('SptAnnualScreen'),
  AnnualReconScreen: taxScreen('AnnualReconScreen'),
  FiscalCorrectionsScreen: taxScreen('FiscalCorrectionsScreen'),
  FixedAssetsScreen: taxScreen('FixedAssetsScreen'),
  DeductibleScreen: taxScreen('DeductibleScreen'),
  PayrollTaxScreen: taxScreen('PayrollTaxScreen'),
};

/** The shell around the four tabs, loaded like a screen. */
export const loadMainShell = () => import('../features/dashboard/main_shell').then((m) => m.MainShell);
