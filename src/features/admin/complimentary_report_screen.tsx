/*
 * Shows the complimentary sales of a chosen range of WIB days: the totals on top, the rows below.
 * The range lives twice, as state for the label and as a ref for the loader, and picking a new one
 * updates both before loading again. The loader reads the ref, asks the API and turns the body
 * into a report through the helpers. A refusal replaces the whole screen, while another failure
 * shows a snack and leaves the last report standing.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { wibDateKey } from '../../../shared/dates';
import { authProvider } from '../../core/session/auth_notifier';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { AccentColors, toCss } from '../../core/theme/colors';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { DateField } from '../../core/widgets/date_field';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { formatRp } from '../../lib/numbers';
import {
  type ComplimentaryReport,
  EARLIEST_DAY,
  initialRange,
  rangeDayLabel,
  readReport,
  rowAmount,
  rowText,
  rowTime,
  rowTitle,
  validRange,
} from './complimentary_report';

/**
 * Both ends are 'YYYY-MM-DD' day keys, a form whose text order is also date order, so they can be
 * compared as strings and sent as they are in the query.
 */
interface Range {
  from: string;
  to: string;
}

/** The platform's date-range picker stand-in: two WIB days from 2020 to today. */
function RangeDialog({ control, range }: { control: QPSheetControl<Range>; range: Range }) {
  const titleId = useId();
  // Today is the WIB day, not the device's, and is worked out again on each render.
  const today = wibDateKey(new Date());
  // The dialog edits its own copies, so cancelling leaves the screen's range as it was.
  const [from, setFrom] = useState(range.from);
  const [to, setTo] = useState(range.to);
  // The fields bound each day by itself, so the order of the two must be checked here: from
  // 2026-01-05 with to 2026-01-01 passes both fields but keeps the confirm button disabled.
  const ok = validRange(from, to, today);
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>Pilih Rentang Tanggal</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>
        <DateField label="Dari" value={from} min={EARLIEST_DAY} max={today} onChange={(d) => setFrom(d)} />
        <DateField label="Sampai" value={to} min={EARLIEST_DAY} max={today} onChange={(d) => setTo(d)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ textTransform: 'none' }}>
          Batal
        </Button>
        <Button disabled={!ok} onClick={() => control.close({ from, to })} sx={{ textTransform: 'none' }}>
          Pilih
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The complimentary sales of a date range, with their count and value. */
export function ComplimentaryReportScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  // Taken out of the snack object so that the loader depends on this function alone; a new snack
  // object carrying the same function then does not cause another load.
  const showSnack = snack.show;
  const openSheet = useQpSheetHost();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [report, setReport] = useState<ComplimentaryReport | null>(null);
  const [refused, setRefused] = useState(false);
  // The initializer runs only at mount: opened on 15 May 2026 WIB, the range is 2026-05-01 to
  // 2026-05-15.
  const [range, setRange] = useState<Range>(() => initialRange(new Date()));
  // Lets the loader read the current range without depending on it. With the range as a
  // dependency, each pick would rebuild the loader and make the effect below load a second time.
  const rangeRef = useRef(range);

  // Used by the first load, the refresh button and the range picker. It takes no arguments, so
  // whoever changes the range must write the ref before calling it.
  const _load = useCallback(async () => {
    setLoading(true);
    const { from, to } = rangeRef.current;
    try {
      // Client and token are read from the store at the time of the request, so a later reload
      // uses the values current by then.
      const res = await store.get(apiClientProvider).get('/transactions/complimentary/report', {
        token: store.get(auth.stateAtom).token,
        params: { from, to },
      });
      const next = readReport(res.data);
      if (next && mounted.current) setReport(next);
    } catch (e) {
      // Nothing sets this back to false, so a refusal holds until the screen is mounted again.
      if (mounted.current && isRefusal(e)) setRefused(true);
      else if (mounted.current) showSnack(apiErrorMessage(e), { color: SnackColors.red });
    } finally {
      // Runs after success, refusal and failure alike, so the spinner cannot outlast the request.
      if (mounted.current) setLoading(false);
    }
  }, [store, auth, mounted, showSnack]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _pickRange = async () => {
    const chosen = await openSheet<Range>((control) => (
      <RangeDialog control={control} range={rangeRef.current} />
    ));
    // A cancelled dialog closes without a value, and the screen may have gone while it was open;
    // neither case may start a load.
    if (!chosen || !mounted.current) return;
    // The ref must be written before the load call, because the state set on the next line is only
    // visible from the next render on.
    rangeRef.current = chosen;
    setRange(chosen);
    void _load();
  };

  // Placed after all the hooks, since React needs the same hooks to run on each render.
  if (refused) return <RefusalScreen title="Laporan Complimentary" />;
  // Before the first successful read there is no report, so the rows are empty and both totals
  // show 0. During a reload only the list gives way to the spinner; the totals keep their last
  // values.
  const rows = report?.rows ?? [];
  const secondary = toCss(c.textSecondary);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Laporan Complimentary"
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void _load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <Box sx={{ px: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <ButtonBase
          onClick={() => void _pickRange()}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '12px',
            borderRadius: '12px',
            bgcolor: toCss(c.surface),
            border: `0.5px solid ${toCss(c.border)}`,
            justifyContent: 'flex-start',
          }}
        >
          <CalendarMonthRounded sx={{ color: toCss(AccentColors.blue600) }} />
          <Box sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 600 }}>
            {`${rangeDayLabel(range.from)} – ${rangeDayLabel(range.to)}`}
          </Box>
          <ChevronRightRounded sx={{ color: secondary }} />
        </ButtonBase>
        <QPCard>
          <Box sx={{ display: 'flex' }}>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 12, color: secondary }}>Total Transaksi</Box>
              <Box data-testid="comp-count" sx={{ fontSize: 20, fontWeight: 800 }}>
                {String(report?.totalCount ?? 0)}
              </Box>
            </Box>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 12, color: secondary }}>Total Nilai</Box>
              <Box
                data-testid="comp-amount"
                sx={{
                  fontSize: 20,
                  fontWeight: 800,
                  fontFamily: monoFontFamily,
                  color: toCss(AccentColors.blue600),
                }}
              >
                {formatRp(report?.totalAmount ?? 0)}
              </Box>
            </Box>
          </Box>
        </QPCard>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px 14px 16px' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : rows.length === 0 ? (
          <Box sx={{ textAlign: 'center', pt: '40px', color: secondary }}>
            Tidak ada transaksi complimentary
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {rows.map((row, i) => {
              // Each of these three can be null, and its line is then left out. The row key adds
              // the index because titles can repeat: two rows without code and id are both titled
              // "-", and become "--0" and "--1".
              const time = rowTime(row);
              const reason = rowText(row, 'complimentary_reason');
              const customer = rowText(row, 'customer_name');
              return (
                <Box
                  key={`${rowTitle(row)}-${i}`}
                  sx={{
                    display: 'flex',
                    gap: '10px',
                    p: '12px',
                    borderRadius: '12px',
                    bgcolor: toCss(c.surface),
                    border: `0.5px solid ${toCss(c.border)}`,
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 700, fontSize: 14 }}>{rowTitle(row)}</Box>
                    {time && <Box sx={{ fontSize: 12, color: secondary }}>{time}</Box>}
                    {reason && <Box sx={{ fontSize: 12, color: secondary }}>{reason}</Box>}
                    {customer && (
                      <Box sx={{ fontSize: 12, color: secondary }}>{`Pelanggan: ${customer}`}</Box>
                    )}
                  </Box>
                  <Box sx={{ fontWeight: 800, fontFamily: monoFontFamily, fontSize: 14 }}>
                    {formatRp(rowAmount(row))}
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      {snack.element}
    </Box>
  );
}
