/*
 * Holds the app's feature catalogue and the rules that decide which of its tiles a user sees. The
 * sections are written as compact rows that a helper expands into tile objects as the module
 * loads, and the registry by path is derived from them, so the two cannot drift apart. For
 * display, a section, the user and the raw search text go through shownTiles, which applies the
 * business module, the permission and the label match; the tiles that remain then decide the
 * wording in sectionTitle.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BalanceOutlined from '@mui/icons-material/BalanceOutlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import BookOutlined from '@mui/icons-material/BookOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarViewWeekOutlined from '@mui/icons-material/CalendarViewWeekOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Diversity3Outlined from '@mui/icons-material/Diversity3Outlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GrassOutlined from '@mui/icons-material/GrassOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import ImportContactsOutlined from '@mui/icons-material/ImportContactsOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import InventoryOutlined from '@mui/icons-material/InventoryOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import RuleFolderOutlined from '@mui/icons-material/RuleFolderOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartCheckoutOutlined from '@mui/icons-material/ShoppingCartCheckoutOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import SwapVertOutlined from '@mui/icons-material/SwapVertOutlined';
import TableRestaurantOutlined from '@mui/icons-material/TableRestaurantOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import ViewKanbanOutlined from '@mui/icons-material/ViewKanbanOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import WaterfallChartOutlined from '@mui/icons-material/WaterfallChartOutlined';
import { type Argb, qpLighten } from '../../core/theme/colors';
import type { User } from '../../data/models/api_models';

/** A business module that switches tiles on: restaurants and cafés, or fuel stations. */
export type BusinessType = 'fnb' | 'spbu';

/** One tile: the label's "\n" marks where it wraps on the tile. */
export interface FeatureTileData {
  readonly icon: SvgIconComponent;
  /**
   * Goes through flatLabel before it is shown on one line or compared with text. The mark need not
   * follow the first word: 'Kas Masuk\n/ Keluar' wraps after its second.
   */
  readonly label: string;
  /**
   * Also the tile's key in menuRegistry, so it must be unique: if two tiles shared a path, the
   * later entry would replace the earlier one there while both stayed in their sections. It must
   * also be a path of the route table.
   */
  readonly route: string;
  /**
   * Absent on a tile that is open to every signed-in user, such as '/chat'. Absent means open, so
   * a restricted tile added without its key would be visible to all of them.
   */
  readonly permission?: string;
  /**
   * A condition on top of the permission, not instead of it: '/kds' needs the fnb module and
   * 'pos.order.view'. Owner-like users skip the permission but not this.
   */
  readonly businessType?: BusinessType;
}

/**
 * A section has no permission of its own; whether it has anything to show follows from its tiles.
 */
export interface MenuSectionData {
  readonly title: string;
  /**
   * Alpha in the top byte, then red, green and blue: 0xffea580c is opaque with red ea, green 58
   * and blue 0c. Without the leading ff the alpha would be 0, fully transparent.
   */
  readonly color: Argb;
  readonly icon: SvgIconComponent;
  readonly tiles: readonly FeatureTileData[];
}

/** What the registry holds for one path. */
export type MenuCatalogEntry = Omit<FeatureTileData, 'route'>;

/**
 * Order counts, since section takes the row apart by position. The first three parts are required,
 * and the fourth place has to be filled before a business type can be given in the fifth.
 */
type TileRow = readonly [
  label: string,
  route: string,
  icon: SvgIconComponent,
  permission?: string,
  type?: BusinessType,
];

/**
 * Turns rows into tiles, so that the catalogue reads as a table. The row ['Meja', '/tables', icon,
 * 'pos.order.view', 'fnb'] becomes a tile with five properties, ['Pengumuman', '/announcements',
 * icon] one with three.
 */
function section(
  title: string,
  color: Argb,
  icon: SvgIconComponent,
  rows: readonly TileRow[],
): MenuSectionData {
  // The optional properties are spread in only when the row has them, so an open tile has no
  // permission property at all instead of one set to undefined. The row's icon is called tileIcon
  // because icon is the section's here; mixing them up would give all tiles the section's icon.
  return {
    title,
    color,
    icon,
    tiles: rows.map(([label, route, tileIcon, permission, businessType]) => ({
      icon: tileIcon,
      label,
      route,
      ...(permission ? { permission } : {}),
      ...(businessType ? { businessType } : {}),
    })),
  };
}

/** The title of the section whose tiles depend on the business modules. */
export const fnbSpbuTitle = 'F&B / SPBU';

/** The feature catalogue, in display order; usage never reorders it. */
export const menuSections: readonly MenuSectionData[] = [
  section('Komunikasi', 0xff0ea5e9, ForumOutlined, [
    ['Chat\nTim', '/chat', ChatBubbleOutlineRounded],
    ['Tugas\nSaya', '/tasks', TaskAltOutlined],
    ['Pengumuman', '/announcements', CampaignOutlined],
    ['Apresiasi', '/kudos', FavoriteBorderRounded],
    ['CS AI', '/cs-ai', SmartToyOutlined, 'cs_ai.inbox.view'],
    ['Tanya\nAI', '/ai-query', PsychologyOutlined, 'report.view_outlet'],
  ]),
  section(fnbSpbuTitle, 0xffea580c, RestaurantOutlined, [
    ['Meja', '/tables', TableRestaurantOutlined, 'pos.order.view', 'fnb'],
    ['Dapur', '/kds', RestaurantOutlined, 'pos.order.view', 'fnb'],
    ['Reservasi', '/reservations', CalendarMonthOutlined, 'pos.order.view', 'fnb'],
    ['Input\nOperasional', '/spbu/ops', LocalGasStationOutlined, 'pos.transaction.create', 'spbu'],
  ]),
  section('Penjualan', 0xff2563eb, PointOfSaleOutlined, [
    ['Kasir\n(POS)', '/pos', PointOfSaleOutlined, 'pos.transaction.create'],
    ['Laporan', '/reports', BarChartOutlined, 'report.view_outlet'],
    ['Riwayat\nPesanan', '/orders', ReceiptLongOutlined, 'pos.transaction.view'],
    ['Pesanan\nOnline', '/online-orders', ShoppingBagOutlined, 'pos.order.view'],
    ['Faktur\nPiutang', '/invoices', DescriptionOutlined, 'finance.pl_view'],
    ['AI\nInsights', '/insights', AutoAwesomeOutlined, 'report.view_outlet'],
    ['Sales\nForecast', '/forecast', TrendingUpOutlined, 'report.view_outlet'],
  ]),
  section('Operasional', 0xff0d9488, Inventory2Outlined, [
    ['Kelola\nProduk', '/products', Inventory2Outlined, 'product.view'],
    ['Stok\nProduk', '/inventory', WarehouseOutlined, 'inventory.view'],
    ['Stock\nOpname', '/inventory/opname', FactCheckOutlined, 'inventory.opname'],
    ['Transfer\nOutlet', '/inventory/transfers', LocalShippingOutlined, 'inventory.view'],
    ['Supplier', '/suppliers', HandshakeOutlined, 'inventory.view'],
    ['Bahan\nBaku', '/ingredients', GrassOutlined, 'inventory.view'],
    ['Purchase\nOrder', '/purchase-orders', AssignmentOutlined, 'inventory.adjust'],
    ['Perlengkapan', '/supplies', InventoryOutlined, 'inventory.view'],
    ['Peralatan', '/equipment', BuildOutlined, 'inventory.view'],
    ['Smart\nReorder', '/reorder', ShoppingCartCheckoutOutlined, 'inventory.adjust'],
  ]),
  section('Akuntansi', 0xff0891b2, AccountBalanceOutlined, [
    ['Dashboard\nKeuangan', '/accounting', CalculateOutlined, 'finance.pl_view'],
    ['Kas Masuk\n/ Keluar', '/cash-transactions', SwapVertOutlined, 'finance.cashflow_view'],
    ['Laba\nRugi', '/income-statement', DescriptionOutlined, 'finance.pl_view'],
    ['Neraca', '/balance-sheet', BalanceOutlined, 'finance.pl_view'],
    ['Jurnal\nUmum', '/journal', BookOutlined, 'finance.pl_view'],
    ['Buku\nBesar', '/general-ledger', ImportContactsOutlined, 'finance.pl_view'],
    ['Arus\nKas', '/cash-flow', WaterfallChartOutlined, 'finance.cashflow_view'],
    ['Rekonsiliasi\nBank', '/bank-reconciliation', AccountBalanceOutlined, 'finance.cashflow_view'],
    ['Bagan\nAkun', '/chart-of-accounts', ListAltOutlined, 'finance.pl_view'],
    ['Tutup\nPeriode', '/fiscal-close', LockClockOutlined, 'finance.pl_view'],
    ['Rencana\nAnggaran', '/budget', SavingsOutlined, 'finance.pl_view'],
    ['Kas\nHarian', '/daily-cash', AccountBalanceWalletOutlined, 'finance.cashflow_view'],
    ['Neraca\nSaldo', '/trial-balance', ScaleOutlined, 'finance.pl_view'],
    ['COGS &\nBEP Target', '/cogs', FlagOutlined, 'finance.pl_view'],
  ]),
  section('Pajak', 0xffdc2626, ShieldOutlined, [
    ['Dashboard\nPajak', '/tax', ShieldOutlined, 'finance.tax_view'],
    ['Detail\nPajak', '/tax-detail', ReceiptLongOutlined, 'finance.tax_view'],
    ['PPh 21\nKaryawan', '/payroll-tax', PeopleOutlined, 'finance.tax_view'],
    ['Biaya\nPengurang', '/deductible', ReceiptOutlined, 'finance.tax_view'],
    ['Optimasi\nPajak', '/tax-optimizer', AutoAwesomeOutlined, 'finance.tax_view'],
    ['Kalender\nPajak', '/tax-calendar', CalendarMonthOutlined, 'finance.tax_view'],
    ['Pengaturan\nPajak', '/tax-settings', SettingsOutlined, 'finance.tax_view'],
    ['Ekspor\nPajak', '/tax-export', FileDownloadOutlined, 'finance.tax_export'],
    ['Laporan\nTahunan', '/tax-report', SummarizeOutlined, 'finance.tax_view'],
  ]),
  section('Workforce (WFM)', 0xffd97706, BadgeOutlined, [
    ['Manajemen\nTim', '/wfm/team', GroupsOutlined, 'employee.view'],
    ['Karyawan', '/wfm/employees', BadgeOutlined, 'employee.view'],
    ['Jadwal\nKerja', '/wfm/shift-schedule', CalendarViewWeekOutlined, 'employee.schedule'],
    ['Laporan\nAbsensi', '/wfm/attendance-admin', FingerprintOutlined, 'wfm.attendance.read'],
    ['Cuti &\nIzin', '/wfm/leave-admin', EventAvailableOutlined, 'wfm.leave.read'],
    ['Payroll', '/wfm/payroll-admin', PaymentsOutlined, 'wfm.payroll.read'],
    ['Bon /\nKasbon', '/wfm/loans', SavingsOutlined, 'wfm.payroll.read'],
    ['BPJS/THR\nPesangon', '/wfm/compliance', ShieldOutlined, 'wfm.compliance.bpjs'],
    ['Hari Libur\nNasional', '/admin/holidays', EventBusyOutlined, 'wfm.leave.write'],
    ['Jenis\nCuti', '/wfm/leave-types', RuleFolderOutlined, 'wfm.leave.write'],
  ]),
  section('CRM', 0xff4f46e5, Diversity3Outlined, [
    ['CRM', '/crm', Diversity3Outlined, 'customer.view'],
    ['Pelanggan\n360', '/crm/customers', PeopleAltOutlined, 'customer.view'],
    ['Tindak\nLanjut', '/crm/inbox', ChecklistOutlined, 'customer.view'],
    ['Leads\nB2B', '/crm/leads', BusinessCenterOutlined, 'sales.lead.view'],
    ['Pipeline\nDeal', '/crm/pipeline', ViewKanbanOutlined, 'sales.deal.view'],
    ['Kampanye', '/crm/campaigns', CampaignOutlined, 'marketing.campaign.view'],
    ['Pelanggan', '/customers', PeopleOutlined, 'customer.view'],
    ['Loyalty', '/loyalty', StarBorderRounded, 'customer.loyalty_adjust'],
    ['Promosi', '/promotions', LocalOfferOutlined, 'marketing.promotion.edit'],
  ]),
  section('Admin & Compliance', 0xff475569, AdminPanelSettingsOutlined, [
    ['Kategori', '/admin/categories', LabelOutlined, 'product.edit'],
    ['Role &\nPermission', '/admin/roles', SecurityOutlined, 'settings.roles'],
    ['Audit Log', '/admin/audit-log', HistoryOutlined, 'settings.roles'],
    ['Laporan\nComp.', '/admin/complimentary', CardGiftcardOutlined, 'report.view_outlet'],
  ]),
  section('Sistem', 0xff64748b, SettingsOutlined, [
    ['Pengaturan', '/settings', SettingsOutlined, 'settings.outlet'],
    ['Kelola\nData', '/data-management', StorageOutlined, 'settings.outlet'],
  ]),
];

/** The catalogue by path, in catalogue order; the home screen's quick actions read it too. */
export const menuRegistry: ReadonlyMap<string, MenuCatalogEntry> = new Map(
  menuSections.flatMap((s) => s.tiles.map(({ route, ...entry }) => [route, entry] as const)),
);

/** The permission test of a tile: open without a key, always for owner-like users. */
export function canSeeTile(permission: string | undefined, user: User | null): boolean {
  // Without a user not even the open tiles show. This has to come before the key test, which would
  // let a keyless tile through.
  if (!user) return false;
  // Comes before the key is looked at, so an owner-like user needs no matching permission. A role
  // written ' Admin ' passes here too.
  if (user.isOwnerLike) return true;
  if (!permission) return true;
  // The key has to be held as written: 'inventory' does not open 'inventory.view', and
  // 'inventory.view' does not open 'inventory.adjust'.
  return user.hasPermission(permission);
}

/** Whether the signed-in user sees a tile: its business module first (owners included), then its permission. */
export function isEntryVisible(
  entry: Pick<FeatureTileData, 'permission' | 'businessType'>,
  user: User | null,
): boolean {
  if (!user) return false;
  // Runs before the permission so that being an owner cannot lift it: an owner whose module list
  // is ['fnb'] does not see '/spbu/ops'. Without a module list both types count as enabled, with
  // an empty one neither does.
  if (entry.businessType && !user.moduleEnabled(entry.businessType)) return false;
  return canSeeTile(entry.permission, user);
}

/** Moves red, green and blue toward 255 by `amount` (0 to 1); alpha stays. */
export function lightenColor(color: Argb, amount: number): Argb {
  // A channel c becomes c + (255 - c) × amount, rounded. For 0xffea580c and 0.2, red 234 goes to
  // 238.2 and so ee, green 88 to 121.4 and 79, blue 12 to 60.6 and 3d, which gives 0xffee793d.
  // Amount 0 leaves the colour unchanged, amount 1 gives white at the same alpha.
  return qpLighten(color, amount);
}

/** A label on one line: its wrap mark becomes a space. */
export function flatLabel(label: string): string {
  // 'Kasir\n(POS)' gives 'Kasir (POS)'. No catalogue label has a space beside its mark, so the
  // result has single spaces between words.
  return label.replaceAll('\n', ' ');
}

/** The search text as it is compared: trimmed, lower-cased. */
export function normalizeQuery(raw: string): string {
  // Only the ends are trimmed: a double space between words stays and then matches no catalogue
  // label. A search of spaces alone becomes empty, which labelMatches takes as no filter.
  return raw.trim().toLowerCase();
}

/** Whether a label matches a normalised query (only labels are searched). */
export function labelMatches(label: string, query: string): boolean {
  // The query has to come from normalizeQuery: the label is lower-cased here but the query is not,
  // so 'Tim' would match nothing while 'tim' finds 'Chat Tim' and also 'Optimasi Pajak'.
  // Flattening first lets 'tugas saya' match a label that wraps between the two words.
  return query === '' || flatLabel(label).toLowerCase().includes(query);
}

/** The tiles of a section to show for this user and raw query, in catalogue order. */
export function shownTiles(section: MenuSectionData, user: User | null, rawQuery: string): FeatureTileData[] {
  const q = normalizeQuery(rawQuery);
  // Both tests have to pass, so a search cannot bring up a hidden tile. For an owner with both
  // modules, 'operasional' leaves just Input Operasional of the F&B / SPBU section. The result can
  // be empty.
  return section.tiles.filter((t) => isEntryVisible(t, user) && labelMatches(t.label, q));
}

/** A section's title; the F&B / SPBU one names only the business types it shows. */
export function sectionTitle(section: MenuSectionData, tiles: readonly FeatureTileData[]): string {
  if (section.title !== fnbSpbuTitle) return section.title;
  // Judged by the tiles passed in, not by the user's modules, so the title narrows with a search
  // as well. Pass the result of shownTiles; the section's full tile list would give the combined
  // title each time.
  const spbu = tiles.some((t) => t.businessType === 'spbu');
  const fnb = tiles.some((t) => t.businessType === 'fnb');
  if (spbu && fnb) return fnbSpbuTitle;
  // At most one type is left here: Input Operasional alone gives 'SPBU', Meja and Dapur give
  // 'F&B'. An empty list also comes out as 'F&B', so ask for a title only when the section has
  // tiles to show.
  return spbu ? 'SPBU' : 'F&B';
}
