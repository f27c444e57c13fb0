import { pathOf } from '../../lib/path';

/**
 * Where a route's page stands: the splash, a sign-in page, a tab of the main shell,
 * or a full-screen page above the shell.
 */
export type Placement = 'start' | 'signIn' | 'tab' | 'full';

type Row = readonly [path: string, screen: string, placement: Placement, title: string];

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
  ['/pos', 'PosScreen', 'full', 'Kasir'],
  ['/orders', 'OrderHistoryScreen', 'full', 'Riwayat Pesanan'],
  ['/dashboard', 'MenuScreen', 'full', 'Menu'],
  ['/payment', 'PaymentScreen', 'full', 'Pembayaran'],
  ['/shift', 'ShiftScreen', 'full', 'Kelola Shift'],
  ['/receipt', 'ReceiptPreviewScreen', 'full', 'Struk'],
  ['/scanner', 'BarcodeScannerScreen', 'full', 'Scan Barcode'],
  ['/products', 'ProductManagementScreen', 'full', 'Kelola Produk'],
  ['/guide', 'HelpCenterScreen', 'full', 'Pusat Bantuan'],
  ['/support', 'SupportScreen', 'full', 'Lapor Kendala'],
  ['/settings', 'SettingsScreen', 'full', 'Pengaturan Toko'],
  ['/printer-settings', 'PrinterSettingsScreen', 'full', 'Pengaturan Printer'],
  ['/data-management', 'DataManagementScreen', 'full', 'Kelola Data'],
  ['/changelog', 'ChangelogScreen', 'full', 'Apa yang Baru'],
  ['/customers', 'CustomerManagementScreen', 'full', 'Pelanggan'],
  ['/inventory', 'InventoryScreen', 'full', 'Stok Produk'],
  ['/inventory/opname', 'StockOpnameScreen', 'full', 'Stock Opname'],
  ['/inventory/transfers', 'StockTransferScreen', 'full', 'Transfer Outlet'],
  ['/reports', 'ReportsScreen', 'full', 'Laporan Penjualan'],
  ['/segmentation', 'SegmentationScreen', 'full', 'Segmentasi Pelanggan'],
  ['/loyalty', 'LoyaltyScreen', 'full', 'Loyalty'],
  ['/crm', 'CRMHubScreen', 'full', 'Kelola Pelanggan'],
  ['/crm/customers', 'CRMCustomersScreen', 'full', 'Pelanggan 360'],
  ['/crm/inbox', 'CRMInboxScreen', 'full', 'Tindak Lanjut'],
  ['/crm/campaigns', 'CRMCampaignsScreen', 'full', 'Kampanye'],
  ['/crm/pipeline', 'CRMPipelineScreen', 'full', 'Pipeline Deal'],
  ['/crm/leads', 'CRMLeadsScreen', 'full', 'Leads B2B'],
  ['/crm/customers/:id', 'CRMCustomer360Screen', 'full', 'Pelanggan 360'],
  ['/promotions', 'PromotionsScreen', 'full', 'Promosi'],
  ['/insights', 'InsightsScreen', 'full', 'AI Insights'],
  ['/reorder', 'ReorderScreen', 'full', 'Smart Reorder'],
  ['/forecast', 'ForecastScreen', 'full', 'Prediksi Penjualan'],
  ['/ai-query', 'NLQueryScreen', 'full', 'Tamiro AI'],
  ['/ai-expense', 'ExpenseCaptureScreen', 'full', 'Catat Pengeluaran'],
  ['/tables', 'TableScreen', 'full', 'Manajemen Meja'],
  ['/kds', 'KDSScreen', 'full', 'Kitchen Display'],
  ['/online-orders', 'OnlineOrderScreen', 'full', 'Pesanan Online'],
  ['/reservations', 'ReservationScreen', 'full', 'Reservasi'],
  ['/suppliers', 'SupplierScreen', 'full', 'Supplier'],
  ['/ingredients', 'IngredientScreen', 'full', 'Bahan Baku'],
  ['/recipes', 'RecipeScreen', 'full', 'Resep'],
  ['/purchase-orders', 'PurchaseOrderScreen', 'full', 'Purchase Order'],
  ['/supplies', 'SupplyScreen', 'full', 'Perlengkapan'],
  ['/equipment', 'EquipmentScreen', 'full', 'Peralatan'],
  ['/payment-onboarding', 'PaymentOnboardingScreen', 'full', 'Pembayaran Digital'],
  ['/payment-reconciliation', 'PaymentReconciliationScreen', 'full', 'Rekonsiliasi Pembayaran'],
  ['/payment-transactions', 'PaymentTransactionsScreen', 'full', 'Daftar Transaksi POS'],
  ['/outlet-management', 'OutletManagementScreen', 'full', 'Kelola Outlet'],
  ['/invoices', 'InvoiceListScreen', 'full', 'Faktur / Piutang'],
  ['/invoices/detail', 'InvoiceDetailScreen', 'full', 'Detail Faktur'],
  ['/invoices/aging', 'ARAgingScreen', 'full', 'Umur Piutang'],
  ['/accounting', 'AccountingDashboardScreen', 'full', 'Dashboard Keuangan'],
  ['/cash-transactions', 'CashTransactionScreen', 'full', 'Kas Masuk / Keluar'],
  ['/income-statement', 'IncomeStatementScreen', 'full', 'Laporan Laba Rugi'],
  ['/daily-cash', 'DailyCashScreen', 'full', 'Kas Harian'],
  ['/tax', 'TaxDashboardScreen', 'full', 'Dashboard Pajak'],
  ['/tax-calendar', 'TaxCalendarScreen', 'full', 'Kalender Pajak'],
  ['/tax-optimizer', 'TaxOptimizerScreen', 'full', 'Optimasi Pajak'],
  ['/journal', 'JournalScreen', 'full', 'Jurnal Umum'],
  ['/general-ledger', 'GeneralLedgerScreen', 'full', 'Buku Besar'],
  ['/balance-sheet', 'BalanceSheetScreen', 'full', 'Neraca'],
  ['/cash-flow', 'CashFlowScreen', 'full', 'Laporan Arus Kas'],
  ['/bank-reconciliation', 'BankReconciliationScreen', 'full', 'Rekonsiliasi Bank'],
  ['/chart-of-accounts', 'ChartOfAccountsScreen', 'full', 'Bagan Akun'],
  ['/fiscal-close', 'FiscalCloseScreen', 'full', 'Tutup Periode'],
  ['/budget', 'BudgetScreen', 'full', 'Rencana & Anggaran'],
  ['/trial-balance', 'TrialBalanceScreen', 'full', 'Neraca Saldo'],
  ['/cogs', 'CogsScreen', 'full', 'COGS'],
  ['/tax-detail', 'TaxDetailScreen', 'full', 'Detail Pajak'],
  ['/tax-report', 'TaxReportScreen', 'full', 'Laporan Pajak'],
  ['/wfm/leave-types', 'LeaveTypesScreen', 'full', 'Jenis Cuti'],
  ['/payroll-tax', 'PayrollTaxScreen', 'full', 'PPh 21 Karyawan'],
  ['/deductible', 'DeductibleScreen', 'full', 'Biaya Pengurang'],
  ['/fiscal-corrections', 'FiscalCorrectionsScreen', 'full', 'Koreksi Fiskal'],
  ['/fixed-assets', 'FixedAssetsScreen', 'full', 'Aset & Penyusutan'],
  ['/annual-recon', 'AnnualReconScreen', 'full', 'Kredit Pajak & Kompensasi Rugi'],
  ['/spt-annual', 'SptAnnualScreen', 'full', 'SPT Tahunan'],
  ['/tax-settings', 'TaxSettingsScreen', 'full', 'Pengaturan Pajak'],
  ['/tax-export', 'TaxExportScreen', 'full', 'Ekspor Data Pajak'],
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
  ['/wfm/team', 'TeamHubScreen', 'full', 'Manajemen Tim'],
  ['/wfm/employees', 'WfmEmployeesListScreen', 'full', 'Karyawan'],
  ['/wfm/employees/add', 'AddEmployeeScreen', 'full', 'Tambah Karyawan'],
  ['/wfm/employees/:id/edit', 'EditEmployeeScreen', 'full', 'Edit Karyawan'],
  ['/admin/categories', 'CategoriesAdminScreen', 'full', 'Kategori Produk'],
  ['/admin/audit-log', 'AuditLogScreen', 'full', 'Audit Log'],
  ['/admin/holidays', 'NationalHolidaysScreen', 'full', 'Hari Libur Nasional'],
  ['/admin/complimentary', 'ComplimentaryReportScreen', 'full', 'Laporan Complimentary'],
  ['/wfm/leave-admin', 'LeaveAdminScreen', 'full', 'Cuti & Izin'],
  ['/wfm/attendance-admin', 'AttendanceAdminScreen', 'full', 'Laporan Absensi'],
  ['/wfm/shift-schedule', 'ShiftScheduleScreen', 'full', 'Jadwal Kerja'],
  ['/wfm/payroll-admin', 'PayrollAdminScreen', 'full', 'Payroll'],
  ['/wfm/loans', 'LoansAdminScreen', 'full', 'Bon / Kasbon Karyawan'],
  ['/admin/roles', 'RolePermissionsScreen', 'full', 'Role & Permission'],
  ['/wfm/compliance', 'ComplianceScreen', 'full', 'BPJS / THR / Pesangon'],
  ['/spbu/ops', 'SpbuOpsScreen', 'full', 'SPBU'],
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
  ['/cs-ai', 'CSAiInboxScreen', 'full', 'CS AI'],
  ['/cs-ai/:id', 'CSAiThreadScreen', 'full', 'Percakapan CS AI'],
] as const satisfies readonly Row[];

export type ScreenName = (typeof rows)[number][1];

export interface RouteRow {
  /** Absolute pattern; ":name" is one non-empty segment. */
  readonly path: string;
  readonly screen: ScreenName;
  readonly placement: Placement;
  /** The app-bar title a placeholder shows until the screen is built. */
  readonly title: string;
}

export const routeTable: readonly RouteRow[] = rows.map(([path, screen, placement, title]) => ({
  path,
  screen,
  placement,
  title,
}));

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

/** Path builders for links into detail pages; the id is encoded as one path segment. */
export const Routes = {
  taskDetail: (id: string | number): string => pathOf('/tasks', id),
  announcementDetail: (id: string | number): string => pathOf('/announcements', id),
};
