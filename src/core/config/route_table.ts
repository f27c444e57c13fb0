import { pathOf } from '../../lib/path';

/**
 * Where a route's page stands: the splash, a sign-in page, a tab of the main shell,
 * or a full-screen page above the shell.
 */
export type Placement = 'start' | 'signIn' | 'tab' | 'full';

type Row = readonly [path: string, screen: string, placement: Placement, title: string, permission?: string];

// Declaration order is matching order: the first row whose pattern matches wins.
const rows = [
  ['/', 'SplashScreen', 'start', 'Tamiro'],
  ['/login', 'LoginScreen', 'signIn', 'Masuk'],
  ['/register', 'RegisterScreen', 'signIn', 'Daftar'],
  ['/pin-login', 'PinLoginScreen', 'signIn', 'Masuk dengan PIN'],
  ['/beranda', 'BerandaScreen', 'tab', 'Beranda'],
  ['/pesan', 'ChatListScreen', 'tab', 'Pesan'],
  ['/menu', 'MenuScreen', 'tab', 'Menu'],
  ['/account', 'AccountScreen', 'tab', 'Akun'],
  ['/pos', 'PosScreen', 'full', 'Kasir', 'pos.transaction.create'],
  ['/orders', 'OrderHistoryScreen', 'full', 'Riwayat Pesanan', 'pos.transaction.view'],
  ['/dashboard', 'MenuScreen', 'full', 'Menu'],
  ['/payment', 'PaymentScreen', 'full', 'Pembayaran', 'pos.transaction.create'],
  ['/shift', 'ShiftScreen', 'full', 'Kelola Shift'],
  ['/receipt', 'ReceiptPreviewScreen', 'full', 'Struk', 'pos.transaction.create'],
  ['/scanner', 'BarcodeScannerScreen', 'full', 'Scan Barcode'],
  ['/products', 'ProductManagementScreen', 'full', 'Kelola Produk', 'product.view'],
  ['/guide', 'HelpCenterScreen', 'full', 'Pusat Bantuan'],
  ['/support', 'SupportScreen', 'full', 'Lapor Kendala'],
  ['/settings', 'SettingsScreen', 'full', 'Pengaturan Toko', 'settings.outlet'],
  ['/printer-settings', 'PrinterSettingsScreen', 'full', 'Pengaturan Printer'],
  ['/data-management', 'DataManagementScreen', 'full', 'Kelola Data', 'settings.outlet'],
  ['/changelog', 'ChangelogScreen', 'full', 'Apa yang Baru'],
  ['/customers', 'CustomerManagementScreen', 'full', 'Pelanggan', 'customer.view'],
  ['/inventory', 'InventoryScreen', 'full', 'Stok Produk', 'inventory.view'],
  ['/inventory/opname', 'StockOpnameScreen', 'full', 'Stock Opname', 'inventory.opname'],
  ['/inventory/transfers', 'StockTransferScreen', 'full', 'Transfer Outlet', 'inventory.view'],
  ['/reports', 'ReportsScreen', 'full', 'Laporan Penjualan', 'report.view_outlet'],
  ['/segmentation', 'SegmentationScreen', 'full', 'Segmentasi Pelanggan', 'customer.view'],
  ['/loyalty', 'LoyaltyScreen', 'full', 'Loyalty', 'customer.loyalty_adjust'],
  ['/crm', 'CRMHubScreen', 'full', 'Kelola Pelanggan', 'customer.view'],
  ['/crm/customers', 'CRMCustomersScreen', 'full', 'Pelanggan 360', 'customer.view'],
  ['/crm/inbox', 'CRMInboxScreen', 'full', 'Tindak Lanjut', 'customer.view'],
  ['/crm/campaigns', 'CRMCampaignsScreen', 'full', 'Kampanye', 'marketing.campaign.view'],
  ['/crm/pipeline', 'CRMPipelineScreen', 'full', 'Pipeline Deal', 'sales.deal.view'],
  ['/crm/leads', 'CRMLeadsScreen', 'full', 'Leads B2B', 'sales.lead.view'],
  ['/crm/customers/:id', 'CRMCustomer360Screen', 'full', 'Pelanggan 360', 'customer.view'],
  ['/promotions', 'PromotionsScreen', 'full', 'Promosi', 'marketing.promotion.edit'],
  ['/insights', 'InsightsScreen', 'full', 'AI Insights', 'report.view_outlet'],
  ['/reorder', 'ReorderScreen', 'full', 'Smart Reorder', 'inventory.adjust'],
  ['/forecast', 'ForecastScreen', 'full', 'Prediksi Penjualan', 'report.view_outlet'],
  ['/ai-query', 'NLQueryScreen', 'full', 'Tamiro AI', 'report.view_outlet'],
  ['/ai-expense', 'ExpenseCaptureScreen', 'full', 'Catat Pengeluaran', 'report.view_outlet'],
  ['/tables', 'TableScreen', 'full', 'Manajemen Meja', 'pos.order.view'],
  ['/kds', 'KDSScreen', 'full', 'Kitchen Display', 'pos.order.view'],
  ['/online-orders', 'OnlineOrderScreen', 'full', 'Pesanan Online', 'pos.order.view'],
  ['/reservations', 'ReservationScreen', 'full', 'Reservasi', 'pos.order.view'],
  ['/suppliers', 'SupplierScreen', 'full', 'Supplier', 'inventory.view'],
  ['/ingredients', 'IngredientScreen', 'full', 'Bahan Baku', 'inventory.view'],
  ['/recipes', 'RecipeScreen', 'full', 'Resep', 'inventory.view'],
  ['/purchase-orders', 'PurchaseOrderScreen', 'full', 'Purchase Order', 'inventory.adjust'],
  ['/supplies', 'SupplyScreen', 'full', 'Perlengkapan', 'inventory.view'],
  ['/equipment', 'EquipmentScreen', 'full', 'Peralatan', 'inventory.view'],
  ['/payment-onboarding', 'PaymentOnboardingScreen', 'full', 'Pembayaran Digital', 'settings.outlet'],
  [
    '/payment-reconciliation',
    'PaymentReconciliationScreen',
    'full',
    'Rekonsiliasi Pembayaran',
    'settings.outlet',
  ],
  ['/payment-transactions', 'PaymentTransactionsScreen', 'full', 'Daftar Transaksi POS', 'settings.outlet'],
  ['/outlet-management', 'OutletManagementScreen', 'full', 'Kelola Outlet', 'admin.all'],
  ['/invoices', 'InvoiceListScreen', 'full', 'Faktur / Piutang', 'finance.pl_view'],
  ['/invoices/detail', 'InvoiceDetailScreen', 'full', 'Detail Faktur', 'finance.pl_view'],
  ['/invoices/aging', 'ARAgingScreen', 'full', 'Umur Piutang', 'finance.pl_view'],
  ['/accounting', 'AccountingDashboardScreen', 'full', 'Dashboard Keuangan', 'finance.pl_view'],
  ['/cash-transactions', 'CashTransactionScreen', 'full', 'Kas Masuk / Keluar', 'finance.cashflow_view'],
  ['/income-statement', 'IncomeStatementScreen', 'full', 'Laporan Laba Rugi', 'finance.pl_view'],
  ['/daily-cash', 'DailyCashScreen', 'full', 'Kas Harian', 'finance.cashflow_view'],
  ['/tax', 'TaxDashboardScreen', 'full', 'Dashboard Pajak', 'finance.tax_view'],
  ['/tax-calendar', 'TaxCalendarScreen', 'full', 'Kalender Pajak', 'finance.tax_view'],
  ['/tax-optimizer', 'TaxOptimizerScreen', 'full', 'Optimasi Pajak', 'finance.tax_view'],
  ['/journal', 'JournalScreen', 'full', 'Jurnal Umum', 'finance.pl_view'],
  ['/general-ledger', 'GeneralLedgerScreen', 'full', 'Buku Besar', 'finance.pl_view'],
  ['/balance-sheet', 'BalanceSheetScreen', 'full', 'Neraca', 'finance.pl_view'],
  ['/cash-flow', 'CashFlowScreen', 'full', 'Laporan Arus Kas', 'finance.cashflow_view'],
  ['/bank-reconciliation', 'BankReconciliationScreen', 'full', 'Rekonsiliasi Bank', 'finance.cashflow_view'],
  ['/chart-of-accounts', 'ChartOfAccountsScreen', 'full', 'Bagan Akun', 'finance.pl_view'],
  ['/fiscal-close', 'FiscalCloseScreen', 'full', 'Tutup Periode', 'finance.pl_view'],
  ['/budget', 'BudgetScreen', 'full', 'Rencana & Anggaran', 'finance.pl_view'],
  ['/trial-balance', 'TrialBalanceScreen', 'full', 'Neraca Saldo', 'finance.pl_view'],
  ['/cogs', 'CogsScreen', 'full', 'COGS', 'finance.pl_view'],
  ['/tax-detail', 'TaxDetailScreen', 'full', 'Detail Pajak', 'finance.tax_view'],
  ['/tax-report', 'TaxReportScreen', 'full', 'Laporan Pajak', 'finance.tax_view'],
  ['/wfm/leave-types', 'LeaveTypesScreen', 'full', 'Jenis Cuti', 'wfm.leave.write'],
  ['/payroll-tax', 'PayrollTaxScreen', 'full', 'PPh 21 Karyawan', 'finance.tax_view'],
  ['/deductible', 'DeductibleScreen', 'full', 'Biaya Pengurang', 'finance.tax_view'],
  ['/fiscal-corrections', 'FiscalCorrectionsScreen', 'full', 'Koreksi Fiskal', 'finance.tax_view'],
  ['/fixed-assets', 'FixedAssetsScreen', 'full', 'Aset & Penyusutan', 'finance.tax_view'],
  ['/annual-recon', 'AnnualReconScreen', 'full', 'Kredit Pajak & Kompensasi Rugi', 'finance.tax_view'],
  ['/spt-annual', 'SptAnnualScreen', 'full', 'SPT Tahunan', 'finance.tax_view'],
  ['/tax-settings', 'TaxSettingsScreen', 'full', 'Pengaturan Pajak', 'finance.tax_view'],
  ['/tax-export', 'TaxExportScreen', 'full', 'Ekspor Data Pajak', 'finance.tax_export'],
  ['/wfm/attendance', 'ClockScreen', 'full', 'Absensi'],
  ['/wfm/attendance/history', 'WFMAttendanceHistoryScreen', 'full', 'Riwayat Absensi'],
  ['/wfm/attendance/pin', 'WFMAttendancePinScreen', 'full', 'Set PIN Absensi'],
  ['/wfm/attendance/consent', 'WFMAttendanceConsentScreen', 'full', 'Persetujuan Absensi'],
  ['/wfm/attendance/correction', 'CorrectionScreen', 'full', 'Ajukan Koreksi Absensi'],
  ['/wfm/me/profile', 'MyProfileScreen', 'full', 'Profil Saya'],
  ['/wfm/me/payslips', 'MyPayslipsScreen', 'full', 'Slip Gaji Saya'],
  ['/wfm/me/schedule', 'MyScheduleScreen', 'full', 'Jadwal Saya'],
  ['/wfm/me/leave', 'MyLeaveScreen', 'full', 'Cuti Saya'],
  ['/wfm/me/performance', 'MyPerformanceScreen', 'full', 'Performa Saya'],
  ['/wfm/me/reviews', 'MyReviewsScreen', 'full', 'Review Kuartalan'],
  ['/wfm/me/privacy', 'PrivacyScreen', 'full', 'Privasi & Data Saya'],
  ['/wfm/onboarding', 'OnboardingWizardScreen', 'full', 'Setup Absensi'],
  ['/account/security', 'SecurityScreen', 'full', 'Keamanan Akun'],
  ['/wfm/team', 'TeamHubScreen', 'full', 'Manajemen Tim', 'employee.view'],
  ['/wfm/employees', 'WfmEmployeesListScreen', 'full', 'Karyawan', 'employee.view'],
  ['/wfm/employees/add', 'AddEmployeeScreen', 'full', 'Tambah Karyawan', 'employee.view'],
  ['/wfm/employees/:id/edit', 'EditEmployeeScreen', 'full', 'Edit Karyawan', 'employee.view'],
  ['/admin/categories', 'CategoriesAdminScreen', 'full', 'Kategori Produk', 'product.edit'],
  ['/admin/audit-log', 'AuditLogScreen', 'full', 'Audit Log', 'settings.roles'],
  ['/admin/holidays', 'NationalHolidaysScreen', 'full', 'Hari Libur Nasional', 'wfm.leave.write'],
  [
    '/admin/complimentary',
    'ComplimentaryReportScreen',
    'full',
    'Laporan Complimentary',
    'report.view_outlet',
  ],
  ['/wfm/leave-admin', 'LeaveAdminScreen', 'full', 'Cuti & Izin', 'wfm.leave.read'],
  ['/wfm/attendance-admin', 'AttendanceAdminScreen', 'full', 'Laporan Absensi', 'wfm.attendance.read'],
  ['/wfm/shift-schedule', 'ShiftScheduleScreen', 'full', 'Jadwal Kerja', 'employee.schedule'],
  ['/wfm/payroll-admin', 'PayrollAdminScreen', 'full', 'Payroll', 'wfm.payroll.read'],
  ['/wfm/loans', 'LoansAdminScreen', 'full', 'Bon / Kasbon Karyawan', 'wfm.payroll.read'],
  ['/admin/roles', 'RolePermissionsScreen', 'full', 'Role & Permission', 'settings.roles'],
  ['/wfm/compliance', 'ComplianceScreen', 'full', 'BPJS / THR / Pesangon', 'wfm.compliance.bpjs'],
  ['/spbu/ops', 'SpbuOpsScreen', 'full', 'SPBU', 'pos.transaction.create'],
  ['/spbu/ops/security', 'SpbuSecurityPage', 'full', 'Keamanan & Anti-Fraud', 'pos.transaction.create'],
  ['/spbu/ops/forecast', 'SpbuForecastPage', 'full', 'Prediksi & Cash Flow', 'pos.transaction.create'],
  ['/chat', 'ChatListScreen', 'full', 'Pesan'],
  ['/tasks', 'QuickTasksScreen', 'full', 'Tugas'],
  ['/announcements', 'AnnouncementsScreen', 'full', 'Pengumuman'],
  ['/announcements/:id', 'AnnouncementDetailScreen', 'full', 'Pengumuman'],
  ['/kudos', 'KudosScreen', 'full', 'Apresiasi'],
  ['/templates', 'TemplatesScreen', 'full', 'Template Tugas'],
  ['/recurring', 'RecurringScreen', 'full', 'Tugas Berulang'],
  ['/auto-detection', 'AutoDetectionKeywordsScreen', 'full', 'Pintasan Chat'],
  ['/auto-rules', 'AutoTaskRulesScreen', 'full', 'Rule Otomatis (POS)'],
  ['/shift-handover', 'ShiftHandoverScreen', 'full', 'Handover'],
  ['/tasks/:id', 'TaskDetailScreen', 'full', 'Detail Tugas'],
  // Before "/chat/:roomId", so "archived" is never taken for a room id.
  ['/chat/archived', 'ArchivedRoomsScreen', 'full', 'Riwayat Grup'],
  ['/chat/:roomId', 'ChatRoomScreen', 'full', 'Chat'],
  ['/cs-ai', 'CSAiInboxScreen', 'full', 'CS AI', 'cs_ai.inbox.view'],
  ['/cs-ai/:id', 'CSAiThreadScreen', 'full', 'Percakapan CS AI', 'cs_ai.inbox.view'],
] as const satisfies readonly Row[];

export type ScreenName = (typeof rows)[number][1];

export interface RouteRow {
  /** Absolute pattern; ":name" is one non-empty segment. */
  readonly path: string;
  readonly screen: ScreenName;
  readonly placement: Placement;
  /** The app-bar title a placeholder shows until the screen is built. */
  readonly title: string;
  /**
   * The permission key its menu tile asks for (a page without a tile: the one of the tile it belongs
   * to); none when every signed-in user may open it.
   */
  readonly permission?: string;
}

export const routeTable: readonly RouteRow[] = rows.map((row: Row) => {
  const [path, screen, placement, title, permission] = row;
  return { path, screen: screen as ScreenName, placement, title, ...(permission ? { permission } : {}) };
});

/** The rights a route is checked against: the signed-in user's, or none. */
export interface RouteViewer {
  readonly isOwnerLike: boolean;
  hasPermission(key: string): boolean;
}

/** Whether the user may open the route's page: owner-like users always, others by its permission. */
export function mayOpenRoute(row: Pick<RouteRow, 'permission'>, user: RouteViewer | null): boolean {
  if (!row.permission) return true;
  if (!user) return false;
  return user.isOwnerLike || user.hasPermission(row.permission);
}

/**
 * Whether a link to `location` may show to the user: the page exists and they may open it. Links,
 * like menu tiles, show only where they lead somewhere the user may go.
 */
export function mayOpenLocation(location: string, user: RouteViewer | null): boolean {
  const match = matchRoute(location);
  return match !== null && mayOpenRoute(match.row, user);
}

/** The shell's branches, in tab order. */
export const tabPaths = ['/beranda', '/pesan', '/menu', '/account'] as const;

/** Where a signed-out user may stay; compared exactly (case and trailing "/" count). */
export const signedOutPaths: readonly string[] = ['/', '/login', '/register', '/pin-login'];

export interface RouteMatch {
  readonly row: RouteRow;
  /** Position of the row in the table, from 0. */
  readonly index: number;
  /** The requested location as written (path and query). */
  readonly location: string;
  readonly pathname: string;
  /** Path parameters by name, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Query parameters; the first value of a repeated name. */
  readonly query: Readonly<Record<string, string>>;
}

/** Splits a location into its path and its query text (without "?"); a "#..." part is dropped. */
export function splitLocation(location: string): { pathname: string; search: string } {
  const noHash = location.split('#', 1)[0];
  const q = noHash.indexOf('?');
  return q < 0
    ? { pathname: noHash, search: '' }
    : { pathname: noHash.slice(0, q), search: noHash.slice(q + 1) };
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) {
    if (!(k in out)) out[k] = v;
  }
  return out;
}

const patternSegments = routeTable.map((r) => r.path.split('/').slice(1));

function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const s = segments[i];
    if (p.startsWith(':')) {
      if (s === '') return null;
      params[p.slice(1)] = decodeSegment(s);
    } else if (p.toLowerCase() !== s.toLowerCase()) {
      return null;
    }
  }
  return params;
}

/** The first row matching the location's whole path, letter case ignored; null when none does. */
export function matchRoute(location: string): RouteMatch | null {
  const { pathname, search } = splitLocation(location);
  if (!pathname.startsWith('/')) return null;
  // One trailing "/" is not a segment of its own ("/pos/" opens "/pos").
  const trimmed = pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const segments = trimmed.split('/').slice(1);
  for (let i = 0; i < routeTable.length; i++) {
    const params = matchSegments(patternSegments[i], segments);
    if (params) {
      return { row: routeTable[i], index: i, location, pathname, params, query: parseQuery(search) };
    }
  }
  return null;
}

/**
 * Where a navigation to `location` must go instead, or null to let it through.
 * Signed-in users are never redirected; signed-out users only stay on the free paths.
 */
export function authRedirect(location: string, hasToken: boolean): string | null {
  if (hasToken) return null;
  return signedOutPaths.includes(splitLocation(location).pathname) ? null : '/login';
}

/**
 * Where the app opens at start (a reload, a link). Signed out, every page but the free ones starts
 * on the splash, which offers the PIN sign-in when the device knows its store code.
 */
export function startLocation(location: string, hasToken: boolean): string {
  return authRedirect(location, hasToken) === null ? location : '/';
}

/** Path builders for links into detail pages; the id is encoded as one path segment. */
export const Routes = {
  taskDetail: (id: string | number): string => pathOf('/tasks', id),
  announcementDetail: (id: string | number): string => pathOf('/announcements', id),
};
