/*
 * Renders the printer settings page from one notifier's state: connection status, paper width,
 * compatibility mode, scan results and help texts. Controls call the notifier, which changes its
 * state atom, and the page re-renders from that; the page keeps no copy of printer data. Outcomes
 * reach the user by two routes. Scan and connect failures arrive as state.error and stay in an
 * alert box, while successes and test page failures pass through a snack callback as short
 * messages. The receipt template is edited in a separate dialog that only reports back whether to
 * show a confirmation.
 */
import BluetoothRounded from '@mui/icons-material/BluetoothRounded';
import BluetoothSearchingRounded from '@mui/icons-material/BluetoothSearchingRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PrintDisabledRounded from '@mui/icons-material/PrintDisabledRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPCard, QPHeader, QPListRow } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import type { PairedPrinter } from '../../platform/printer';
import { type PrinterNotifier, type PrinterState, printerProvider } from './printer_notifier';
import { useReceiptTemplateDialog } from './receipt_template_dialog';

/**
 * The translucent rgba(22,163,74,…) fills and borders below are this same colour: 0x16 = 22, 0xa3
 * = 163, 0x4a = 74. Change them together.
 */
const GREEN = '#16a34a';
/**
 * The alert background repeats this colour as rgba(220,38,38,0.08), so the two belong together.
 */
const RED = '#dc2626';

/**
 * Line breaks survive only because the text is rendered with whiteSpace "pre-line"; the empty
 * entry becomes a blank line between the two paragraphs.
 */
const PAIRING_HINT = [
  'Pair printer dulu di Settings HP:',
  'Settings > Bluetooth > [Nama Printer] > Pair',
  '',
  'Printer yang didukung:',
  'Blueprint, RPP02N, Xprinter, Epson,',
  'POS-58/80, dan printer ESC/POS lainnya',
].join('\n');

/**
 * Pairs of title and advice. The title also serves as the React key, so no two entries may share
 * one.
 */
const TROUBLESHOOTING: readonly [string, string][] = [
  [
    'Printer tidak ditemukan',
    'Pastikan printer sudah di-pair via Settings > Bluetooth di HP. Nyalakan ulang printer jika perlu.',
  ],
  [
    'Gagal terhubung',
    'Matikan & nyalakan Bluetooth HP. Jika masih gagal, hapus pairing lalu pair ulang printer.',
  ],
  [
    'Struk tidak keluar / karakter acak',
    'Coba aktifkan "Mode Kompatibilitas" di atas. Pastikan ukuran kertas sesuai (58mm atau 80mm).',
  ],
  [
    'Alignment berantakan',
    'Pastikan ukuran kertas sesuai dengan printer fisik. 58mm = printer kecil, 80mm = printer kasir standar.',
  ],
  ['Terputus saat mencetak', 'Printer akan otomatis reconnect. Jika gagal, tekan ulang tombol cetak.'],
];

/**
 * The colour is required, so each caller decides whether its message reads as success or failure.
 */
type Snack = (message: string, color: string) => void;

/**
 * Shows the connection state and, only while connected, the buttons to disconnect and print test
 * pages. It holds no state of its own: after a disconnect the buttons vanish because the
 * notifier's state says so.
 */
function ConnectionCard({
  state,
  notifier,
  snack,
}: {
  state: PrinterState;
  notifier: PrinterNotifier;
  snack: Snack;
}) {
  const colors = useColors();
  const tint = state.isConnected ? 'rgba(22,163,74,0.08)' : toCss(colors.surfaceSecondary);
  // Wraps a print job into a click handler that ends in exactly one message: done after the job
  // resolves, or the error text if it rejects. It returns a function and starts nothing itself,
  // hence the extra call parentheses in the onClick handlers.
  const run = (job: () => Promise<void>, done: string) => async () => {
    try {
      // Must be awaited: without it the success message would appear before the job has finished,
      // and a rejection would bypass the catch.
      await job();
      snack(done, SnackColors.green);
    } catch (e) {
      // String(e) keeps the error's name in front, so a plain Error with message "x" is shown as
      // "Error: x".
      snack(String(e), SnackColors.red);
    }
  };
  return (
    <Box
      data-testid="connection-card"
      sx={{
        bgcolor: tint,
        border: `1px solid ${state.isConnected ? 'rgba(22,163,74,0.3)' : toCss(colors.border)}`,
        borderRadius: '16px',
        p: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {state.isConnected ? (
          <PrintRounded sx={{ color: GREEN, fontSize: 32 }} />
        ) : (
          <PrintDisabledRounded sx={{ color: toCss(colors.textTertiary), fontSize: 32 }} />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 14,
              color: state.isConnected ? GREEN : toCss(colors.textSecondary),
            }}
          >
            {state.isConnected ? 'Terhubung' : 'Tidak terhubung'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: toCss(colors.textPrimary) }}>{state.deviceName}</Typography>
          {state.isConnected && state.macAddress !== '' && (
            <Typography sx={{ fontSize: 11, fontFamily: monoFontFamily, color: toCss(colors.textTertiary) }}>
              {state.macAddress}
            </Typography>
          )}
        </Box>
      </Box>
      {state.isConnected && (
        <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
          <Button size="small" variant="outlined" color="error" onClick={() => void notifier.disconnect()}>
            Putuskan
          </Button>
          <Button
            size="small"
            variant="outlined"
            onClick={() => void run(() => notifier.testRawPrint(), 'Test alignment dikirim!')()}
          >
            Test Raw
          </Button>
          <Button
            size="small"
            variant="contained"
            onClick={() => void run(() => notifier.testPrint(), 'Test struk dikirim!')()}
          >
            Test Struk
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * One row of the scan result. The row of the connected printer carries a chip in place of its
 * button, so it cannot be connected a second time from here.
 */
function DeviceCard({
  device,
  state,
  onConnect,
}: {
  device: PairedPrinter;
  /**
   * The whole state is passed because isConnecting is a single flag with no device attached: while
   * one connection is being made, each row that still has a button shows a spinner and is
   * disabled, not just the tapped one.
   */
  state: PrinterState;
  onConnect: () => void;
}) {
  const colors = useColors();
  // Both parts are needed. The address picks the row, and isConnected ensures that an address
  // without a live connection still offers the connect button. Names are not compared, since two
  // printers may share one.
  const current = state.isConnected && state.macAddress === device.address;
  return (
    <QPCard padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {current ? (
          <PrintRounded sx={{ color: GREEN }} />
        ) : (
          <PrintOutlined sx={{ color: toCss(colors.textSecondary) }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{device.name}</Typography>
          <Typography sx={{ fontSize: 11, fontFamily: monoFontFamily, color: toCss(colors.textTertiary) }}>
            {device.address}
          </Typography>
        </Box>
        {current ? (
          <Chip label="Terhubung" size="small" sx={{ bgcolor: 'rgba(22,163,74,0.12)', color: GREEN }} />
        ) : (
          <Button
            size="small"
            variant="outlined"
            disabled={state.isConnecting}
            onClick={onConnect}
            aria-label={`Hubungkan ${device.name}`}
          >
            {state.isConnecting ? <CircularProgress size={14} /> : 'Hubungkan'}
          </Button>
        )}
      </Box>
    </QPCard>
  );
}

/**
 * Called as a plain function inside map, not as a component, so the element it returns must carry
 * the key itself.
 */
function _troubleItem(title: string, text: string) {
  return (
    <Box key={title} sx={{ mb: '10px' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 12.5 }}>{text}</Typography>
    </Box>
  );
}

/** "/printer-settings": paired printers, connection, paper width, compatibility mode, test pages. */
export function PrinterSettingsScreen() {
  const colors = useColors();
  // Reading takes two steps: the provider yields the notifier, and the notifier's own stateAtom
  // yields the data. The second subscription is the one that re-renders the page when printer
  // state changes.
  const notifier = useAtomValue(printerProvider);
  const state = useAtomValue(notifier.stateAtom);
  // Returns a function that opens the dialog; calling the hook here opens nothing.
  const openTemplate = useReceiptTemplateDialog();
  const mounted = useMounted();
  // The snack bar is drawn by this component, so snackView has to stay in the returned tree for
  // showSnack to have a visible effect.
  const { element: snackView, replace: showSnack } = useSnackBar();

  // Connecting, printing and template editing can all finish after the user has left the page. The
  // ref is read when the message is due, not when the job started, so late results are dropped.
  const snack: Snack = (message, color) => {
    if (mounted.current) showSnack(message, { color });
  };

  // Only a true result produces a message. On false nothing is shown from here, because the reason
  // appears in the alert box through state.error.
  const connect = async (device: PairedPrinter) => {
    if (await notifier.connect(device)) snack(`Terhubung ke ${device.name}`, SnackColors.green);
  };

  // The dialog resolves to a truthy value when the template was saved; closing it without saving
  // leaves the page silent.
  const editTemplate = async () => {
    if (await openTemplate()) snack('Template struk disimpan!', SnackColors.green);
  };

  // The list and the pairing hint exclude each other: devices show the list, while an empty list
  // shows the hint unless a scan is running. During a first scan neither is visible, only the busy
  // button. Snack messages sit outside the scrolling box, so they do not move with the content.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(colors.background) }}>
      <QPHeader title="Pengaturan Printer" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '24px', display: 'grid', gap: '12px' }}>
        <ConnectionCard state={state} notifier={notifier} snack={snack} />

        <QPCard padding={0}>
          <QPListRow
            icon={ReceiptLongRounded}
            title="Template Struk"
            subtitle="Header, footer, ukuran kertas struk"
            chevron
            onTap={() => void editTemplate()}
          />
        </QPCard>

        <QPCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Ukuran Kertas</Typography>
              <Typography sx={{ fontSize: 12, color: toCss(colors.textTertiary) }}>
                {state.paperSize === 58 ? '58mm (32 karakter/baris)' : '80mm (48 karakter/baris)'}
              </Typography>
            </Box>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={state.paperSize}
              onChange={(_e, v: number | null) => {
                // An exclusive ToggleButtonGroup reports null when the selected button is pressed
                // again. Ignoring null keeps one width chosen: with 80 active, tapping 80mm yields
                // null and the size stays 80.
                if (v !== null) notifier.setPaperSize(v);
              }}
            >
              <ToggleButton value={58}>58mm</ToggleButton>
              <ToggleButton value={80}>80mm</ToggleButton>
            </ToggleButtonGroup>
          </Box>
        </QPCard>

        <QPCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Mode Kompatibilitas</Typography>
              <Typography sx={{ fontSize: 12, color: toCss(colors.textTertiary) }}>
                Aktifkan jika struk tidak tercetak dengan benar. Menggunakan library ESC/POS standar.
              </Typography>
            </Box>
            <Switch
              checked={state.useLegacyMode}
              onChange={(e) => notifier.setLegacyMode(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Mode Kompatibilitas' } }}
            />
          </Box>
        </QPCard>

        <Divider />
        <Button
          fullWidth
          variant="contained"
          disabled={state.isScanning}
          onClick={() => void notifier.scan()}
          startIcon={
            state.isScanning ? <CircularProgress size={16} color="inherit" /> : <BluetoothSearchingRounded />
          }
          sx={{ py: '12px', borderRadius: '13px', textTransform: 'none', fontWeight: 700 }}
        >
          {state.isScanning ? 'Mencari...' : 'Cari Printer (Paired)'}
        </Button>

        {state.error !== null && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: '8px',
              p: '12px',
              borderRadius: '12px',
              bgcolor: 'rgba(220,38,38,0.08)',
              color: RED,
            }}
          >
            <ErrorOutlineRounded fontSize="small" />
            <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', color: RED }}>{state.error}</Typography>
          </Box>
        )}

        {state.devices.length > 0 && (
          <>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
              {`Perangkat Ter-pair (${state.devices.length})`}
            </Typography>
            {state.devices.map((d) => (
              <DeviceCard key={d.address} device={d} state={state} onConnect={() => void connect(d)} />
            ))}
          </>
        )}

        {state.devices.length === 0 && !state.isScanning && (
          <Box sx={{ textAlign: 'center', py: '16px', color: toCss(colors.textTertiary) }}>
            <BluetoothRounded sx={{ fontSize: 40 }} />
            <Typography sx={{ fontSize: 12.5, whiteSpace: 'pre-line', color: 'inherit' }}>
              {PAIRING_HINT}
            </Typography>
          </Box>
        )}

        <Accordion
          disableGutters
          elevation={0}
          sx={{ borderRadius: '16px', '&:before': { display: 'none' } }}
        >
          <AccordionSummary expandIcon={<ExpandMoreRounded />}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Troubleshooting</Typography>
          </AccordionSummary>
          <AccordionDetails>
            {TROUBLESHOOTING.map(([title, text]) => _troubleItem(title, text))}
          </AccordionDetails>
        </Accordion>
      </Box>
      {snackView}
    </Box>
  );
}
