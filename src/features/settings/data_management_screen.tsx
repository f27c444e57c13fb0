/*
 * Shows the settings page from which a user exports backend data to Excel files and manages
 * backups of the local database. A tapped tile runs through a fixed path: an optional period
 * sheet, the PIN check, the export itself, and then a sheet that offers to save or share the file.
 * One busy flag and one message banner are shared between the tiles and the backup section, which
 * receives the setters as props. Services are read from the jotai store when they are needed.
 * Since much of the work outlives a tap, state is set after an await only where the screen is
 * still mounted.
 */
import BackupRounded from '@mui/icons-material/BackupRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import { Box, CircularProgress } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { requirePin, usePinGateContext } from '../../core/security/require_pin';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { dataExportProvider } from '../../data/services/data_export_service';
import { ExcelExportService } from '../../data/services/excel_export_service';
import { appRestartAtom } from '../../platform/app_restart';
import { baseName, type FileEntry } from '../../platform/files';
import { filePlatformAtom } from '../../platform/files_provider';
import { BackupSection } from './backup_section';
import { type ExportKind, extractError, type PeriodKey, periodOf, runExport } from './data_exports';
import {
  type AfterExport,
  AfterExportSheet,
  ExportTile,
  MessageBanner,
  PeriodSheet,
  SectionHeader,
} from './data_management_parts';

/**
 * How long a banner message stays, in milliseconds: 4000 is four seconds.
 */
const MESSAGE_MS = 4000;

/**
 * One export button. The kind selects the export in runExport and doubles as the React key, so it
 * must be unique within its list. The action is the phrase handed to the PIN check, not text shown
 * on the tile.
 */
interface Tile {
  kind: ExportKind;
  icon: typeof ReceiptLongRounded;
  color: string;
  title: string;
  subtitle: string;
  action: string;
  /**
   * When set, a tap first asks for a period; otherwise runExport gets an undefined period.
   */
  period?: boolean;
}

const POS_TILES: Tile[] = [
  {
    kind: 'transactions',
    icon: ReceiptLongRounded,
    color: '#2563eb',
    title: 'Export Transaksi',
    subtitle: 'Nomor, total, kasir, diskon, status',
    action: 'mengekspor transaksi',
    period: true,
  },
  {
    kind: 'products',
    icon: Inventory2Rounded,
    color: '#7c3aed',
    title: 'Export Produk',
    subtitle: 'Nama, harga, HPP, margin, kategori',
    action: 'mengekspor produk',
  },
  {
    kind: 'inventory',
    icon: WarehouseRounded,
    color: '#0d9488',
    title: 'Export Stok Produk',
    subtitle: 'Stok per produk per outlet',
    action: 'mengekspor stok produk',
  },
  {
    kind: 'salesReport',
    icon: BarChartRounded,
    color: '#ea580c',
    title: 'Export Laporan',
    subtitle: 'Ringkasan + per produk + per jam (3 sheet)',
    action: 'mengekspor laporan',
    period: true,
  },
];
/**
 * None of these asks for a period, so a tap goes straight to the PIN check.
 */
const SUPPLY_TILES: Tile[] = [
  {
    kind: 'ingredients',
    icon: ScienceRounded,
    color: '#16a34a',
    title: 'Export Bahan Baku',
    subtitle: 'Daftar + riwayat stok (2 sheet)',
    action: 'mengekspor bahan baku',
  },
  {
    kind: 'suppliers',
    icon: LocalShippingRounded,
    color: '#0891b2',
    title: 'Export Supplier',
    subtitle: 'Kontak, bank, NPWP',
    action: 'mengekspor supplier',
  },
  {
    kind: 'equipment',
    icon: BuildRounded,
    color: '#64748b',
    title: 'Export Peralatan',
    subtitle: 'Daftar + log perawatan (2 sheet)',
    action: 'mengekspor peralatan',
  },
  {
    kind: 'supplies',
    icon: CleaningServicesRounded,
    color: '#db2777',
    title: 'Export Perlengkapan',
    subtitle: 'Stok, kategori, lokasi',
    action: 'mengekspor perlengkapan',
  },
  {
    kind: 'purchaseOrders',
    icon: ReceiptOutlined,
    color: '#4f46e5',
    title: 'Export Purchase Order',
    subtitle: 'PO + detail item (2 sheet)',
    action: 'mengekspor purchase order',
  },
  {
    kind: 'recipes',
    icon: RestaurantMenuRounded,
    color: '#d97706',
    title: 'Export Resep (BOM)',
    subtitle: 'Resep + ringkasan HPP (2 sheet)',
    action: 'mengekspor resep (BOM)',
  },
];

/** Spreadsheet exports of the backend's data and backups of the device's database. */
export function DataManagementScreen() {
  const c = useColors();
  // Reads through the store don't subscribe, so a change of session or service does not redraw
  // this screen; handlers pick up the current value when they run.
  const store = useStore();
  const openSheet = useQpSheetHost();
  const gate = usePinGateContext();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  // Also passed to the backup section with its setter, so work started there disables the export
  // tiles as well.
  const [busy, setBusy] = useState(false);
  const [msg, setMsg] = useState<{ text: string; error: boolean } | null>(null);
  const [backups, setBackups] = useState<FileEntry[]>([]);
  // Kept in a ref so that adding a timer causes no render and the unmount cleanup sees the same
  // array.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const files = store.get(filePlatformAtom);
  // Memoised so that renders share one export service until the file platform changes.
  const excel = useMemo(() => new ExcelExportService(files), [files]);

  // The effect does nothing on mount and returns the cleanup, which cancels the pending banner
  // timers on unmount. Clearing a timer that has already fired has no effect.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const showMsg = useCallback(
    (text: string, error = false) => {
      // Saves and exports can finish after the user has left the page, so a late message is
      // dropped here and callers need no check of their own.
      if (!mounted.current) return;
      setMsg({ text, error });
      timers.current.push(
        setTimeout(() => {
          if (mounted.current) setMsg(null);
        }, MESSAGE_MS),
      );
    },
    [mounted],
  );

  // Also handed to the backup section as its reload. A failed listing is only logged, and the rows
  // already on screen stay as they are.
  const loadBackups = useCallback(async () => {
    try {
      const list = await store.get(dataExportProvider).listBackups();
      if (mounted.current) setBackups(list);
    } catch (e) {
      console.debug(`[DataManagementScreen] ${e}`);
    }
  }, [store, mounted]);
  useEffect(() => {
    void loadBackups();
  }, [loadBackups]);

  // Reports its own outcome in the banner and turns a failure into null instead of rejecting.
  // Callers therefore test for null and need not show the error again.
  const saveToDownloads = async (path: string): Promise<string | null> => {
    try {
      const name = await files.saveToDownloads(path);
      showMsg(`Tersimpan di Downloads/${name}`);
      return name;
    } catch (e) {
      showMsg(`Gagal simpan: ${extractError(e)}`, true);
      return null;
    }
  };

  // Asks what to do with a finished export. Closing the sheet without a choice matches neither
  // branch, and the file stays where the export wrote it.
  const afterExport = async (path: string) => {
    const choice = await openSheet<AfterExport>((control) => (
      <AfterExportSheet control={control} path={path} />
    ));
    if (choice === 'save') {
      // A null result has already been shown as an error, so the snack bar with the open action
      // appears only after a successful save.
      if ((await saveToDownloads(path)) !== null && mounted.current) {
        snackBar.show(`Tersimpan di Downloads/${baseName(path)}`, {
          color: SnackColors.green,
          durationMs: null,
          action: { label: 'BUKA', onPress: () => void files.open(path).catch(() => {}) },
        });
      }
    } else if (choice === 'share') {
      // Sharing is not awaited. Its failure is caught and logged here, as it would otherwise be an
      // unhandled rejection.
      void store
        .get(dataExportProvider)
        .shareFile(path)
        .catch((e) => console.debug(`[DataManagementScreen] ${e}`));
    }
  };

  // Runs one export from tap to finished file. The questions come before the busy flag is set, so
  // backing out of the period sheet or failing the PIN check leaves nothing to undo.
  const runTile = async (tile: Tile) => {
    let period: ReturnType<typeof periodOf> | undefined;
    if (tile.period) {
      // Taken before the sheet opens, so the time spent choosing does not move the period: a tap
      // at 23:59 with a choice at 00:01 still counts from 23:59.
      const now = new Date();
      const key = await openSheet<PeriodKey>((control) => <PeriodSheet control={control} />);
      // A sheet closed without a choice yields no key and ends the export before the PIN is asked.
      if (!key || !mounted.current) return;
      period = periodOf(key, now);
    }
    if (!(await requirePin(gate, store, tile.action))) return;
    setBusy(true);
    try {
      // Read after the PIN check rather than at render, so the request uses the token and outlet
      // that are current when the export starts.
      const session = store.get(authProvider).state;
      const api = store.get(apiClientProvider);
      // The export gets a request function with the token already bound, so it deals only with
      // paths and parameters. It resolves to the path of the written file.
      const path = await runExport(tile.kind, {
        get: async (p, params) => (await api.get(p, { token: session.token, params })).data,
        excel,
        outletId: session.outletId ?? '',
        period,
        taxLabel: session.taxLabel,
      });
      // Deliberately not awaited: the finally block can then clear the busy flag while the sheet
      // is open. Awaiting it would leave the busy layer up until the user had chosen.
      if (mounted.current) void afterExport(path);
    } catch (e) {
      console.debug(`[DataManagementScreen] ${e}`);
      showMsg(`Gagal: ${extractError(e)}`, true);
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the tiles
      // disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // Draws a tile for both lists. The shared busy flag disables them together, so a second export
  // can't be tapped while one is running.
  const tile = (t: Tile) => (
    <ExportTile
      key={t.kind}
      icon={t.icon}
      color={t.color}
      title={t.title}
      subtitle={t.subtitle}
      disabled={busy}
      onTap={() => void runTile(t)}
    />
  );

  // The header stays put while the box below it scrolls; the zero minimum height lets that box
  // shrink so its inner part can overflow and scroll. The busy layer is positioned against this
  // same box, so it covers the tiles and backups but not the header.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Kelola Data" />
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <Box sx={{ height: '100%', overflowY: 'auto', p: '0 16px 96px' }}>
          <SectionHeader
            title="Export Data POS"
            subtitle="File Excel (.xlsx) profesional — bisa dibuka di Excel, Google Sheets, WPS."
          />
          {POS_TILES.map(tile)}
          <SectionHeader
            title="Export Supply Chain"
            subtitle="File Excel (.xlsx) profesional dengan multiple sheet, header, dan total."
          />
          {SUPPLY_TILES.map(tile)}
          <BackupSection
            icon={BackupRounded}
            backups={backups}
            busy={busy}
            setBusy={setBusy}
            showMsg={showMsg}
            reload={loadBackups}
            saveToDownloads={saveToDownloads}
            restart={() => store.get(appRestartAtom).restart()}
            gate={gate}
            openSheet={openSheet}
          />
        </Box>
        {busy && (
          <Box
            data-testid="busy-layer"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0,0,0,0.35)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              zIndex: 4,
            }}
          >
            <CircularProgress aria-label="Memproses" />
          </Box>
        )}
        {msg && <MessageBanner text={msg.text} error={msg.error} />}
      </Box>
      {snackBar.element}
    </Box>
  );
}
