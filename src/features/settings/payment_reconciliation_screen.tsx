/*
 * Shows what customers paid, the gateway's fee and the net amount for a chosen period, with
 * breakdowns by payment method and by day. The period comes from a preset chip or from the two
 * date fields, and both go through apply, which stores the new range and starts a load. The range
 * is kept twice: as state for drawing and as a ref for load to read at once. Load tickets discard
 * answers to a range the user has already left. The totals come from the server's summary and are
 * not added up here.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Chip, CircularProgress, Divider, IconButton } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { wibDateKey } from '../../../shared/dates';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { DateField } from '../../core/widgets/date_field';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { REFUSAL_TEXT } from '../../core/widgets/placeholder_screen';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { apiClientProvider } from '../../data/services/api_client';
import { rp } from './gateway_model';
import { type Preset, presetRange, type Reconciliation, readReconciliation } from './reconciliation_model';

/**
 * The array order is the order of the chips on screen; each pair holds the preset key and its
 * label.
 */
const PRESETS: readonly [Preset, string][] = [
  ['today', 'Hari ini'],
  ['week', '7 hari'],
  ['month', '30 hari'],
  ['custom', 'Custom'],
];

/** Gross, gateway fee and net of the gateway payments over a period, by method and by day. */
export function PaymentReconciliationScreen() {
  const c = useColors();
  const store = useStore();
  const [preset, setPreset] = useState<Preset>('month');
  // Passed as a function so that it runs on the first render only. No range exists yet, so the
  // preset gets empty dates as the current one. The preset must match the state above, or the
  // highlighted chip would not fit the dates.
  const [range, setRange] = useState(() => presetRange('month', new Date(), { from: '', to: '' }));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<Reconciliation | null>(null);
  // The copy that load reads. Only apply changes it after this, together with the state, so both
  // hold the same dates.
  const rangeRef = useRef(range);
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    // Changing the period quickly starts overlapping requests, and they may finish in any order.
    // Each state change after the await asks current() first, so the figures shown belong to the
    // newest request.
    const current = begin();
    setLoading(true);
    setError(null);
    // Read from the ref and not from state. This keeps range out of load's dependencies; with it
    // there, each change of period would load once from apply and again from the effect.
    const { from, to } = rangeRef.current;
    try {
      const res = await store
        .get(apiClientProvider)
        .get(`/xendit-pos/reconciliation?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`, {
          token: store.get(store.get(authProvider).stateAtom).token,
        });
      // Read before the ticket check but inside the try, so a body that cannot be read is reported
      // like a failed request.
      const next = readReconciliation(res.data);
      if (current()) setData(next);
    } catch (e) {
      // Returning here still runs the finally block, which needs its own check: an outdated
      // failure must not switch off the spinner of the newer load.
      if (!current()) return;
      // A refusal leaves no earlier figures on screen.
      if (isRefusal(e)) setData(null);
      // A refusal gets its own text. Other failures leave data untouched, so figures loaded before
      // stay below the alert.
      setError(isRefusal(e) ? REFUSAL_TEXT : 'Gagal memuat rekonsiliasi');
    } finally {
      if (current()) setLoading(false);
    }
  }, [store, begin]);

  // Loads the initial 30-day range on mount. Later loads come from apply or the reload button.
  useEffect(() => {
    void load();
  }, [load]);

  // The single way to change the period, used by the chips and the date fields alike.
  const apply = (next: { from: string; to: string }, p: Preset) => {
    // Must come before load, which reads the ref straight away. The setRange value is not visible
    // until the next render, so a load relying on state would ask for the previous dates.
    rangeRef.current = next;
    setRange(next);
    setPreset(p);
    void load();
  };

  const secondary = toCss(c.textSecondary);
  // Undefined until the first successful load and again after a refusal; the result section is
  // then left out.
  const s = data?.summary;
  // A plain function returning markup, not a component, so it can use the colours above directly.
  // Only the border colour tells the three cards apart.
  const card = (label: string, value: number, sub: string, border: string) => (
    <Box sx={{ p: 1.75, borderRadius: 3, bgcolor: toCss(c.surface), border: `1px solid ${border}` }}>
      <Box sx={{ fontSize: 12, color: secondary }}>{label}</Box>
      <Box sx={{ fontSize: 22, fontWeight: 800 }}>{rp(value)}</Box>
      <Box sx={{ fontSize: 12, color: secondary }}>{sub}</Box>
    </Box>
  );
  // Editing one date keeps the other and selects Custom: with 2025-03-01 to 2025-03-31, a new end
  // of 2025-03-15 loads 2025-03-01 to 2025-03-15. A cleared date is ignored, so load is not given
  // an empty end from there. The line for other statuses appears once any of its three counts is
  // above zero. Rows by day are keyed by date and method together, because one day can have a row
  // for each method.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Rekonsiliasi Pembayaran"
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ fontSize: 13.5, color: secondary }}>
            Ringkasan transaksi POS digital — gross, fee Xendit, dan net yang masuk ke rekening Anda.
          </Box>
          <Box
            sx={{
              p: 1.5,
              borderRadius: 3,
              bgcolor: toCss(c.surface),
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {PRESETS.map(([p, label]) => (
                <Chip
                  key={p}
                  label={label}
                  clickable
                  aria-pressed={preset === p}
                  onClick={() => apply(presetRange(p, new Date(), rangeRef.current), p)}
                  sx={
                    preset === p
                      ? { bgcolor: '#7C3AED', color: '#fff', '&:hover': { bgcolor: '#6D28D9' } }
                      : {}
                  }
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {(['from', 'to'] as const).map((end) => (
                <DateField
                  key={end}
                  size="small"
                  fullWidth
                  label={end === 'from' ? 'Dari' : 'Sampai'}
                  value={range[end]}
                  min="2025-01-01"
                  max={wibDateKey(new Date())}
                  onChange={(d) => d && apply({ ...rangeRef.current, [end]: d }, 'custom')}
                />
              ))}
            </Box>
          </Box>
          {error && (
            <Box role="alert" sx={{ p: 1.25, borderRadius: 2, color: '#EF4444', bgcolor: '#FEF2F2' }}>
              {error}
            </Box>
          )}
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
              <CircularProgress aria-label="Memuat" />
            </Box>
          ) : s && data ? (
            <>
              {card('Total Diterima Customer', s.gross, `${s.paidCount} transaksi`, '#E5E7EB')}
              {card('Fee Xendit', s.fee, 'Dipotong dari saldo Anda', '#FDE68A')}
              {card('Net ke Rekening Anda', s.net, 'Tamiro tidak menarik fee tambahan', '#A7F3D0')}
              {(s.pendingCount > 0 || s.expiredCount > 0 || s.failedCount > 0) && (
                <Box sx={{ p: 1, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.05)', fontSize: 12.5 }}>
                  {`Status lain: ${s.pendingCount} pending, ${s.expiredCount} expired, ${s.failedCount} failed — tidak masuk total.`}
                </Box>
              )}
              {data.byMethod.length > 0 && (
                <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: toCss(c.surface) }}>
                  <Box sx={{ fontWeight: 800, mb: 1 }}>Per Metode</Box>
                  {data.byMethod.map((m) => (
                    <Box key={m.paymentMethod} sx={{ display: 'flex', gap: 1, py: 0.5, fontSize: 13.5 }}>
                      <Box sx={{ flex: 1 }}>{m.paymentMethod}</Box>
                      <Box>{`${m.count}× `}</Box>
                      <Box sx={{ color: '#16A34A', fontWeight: 600 }}>{rp(m.net)}</Box>
                    </Box>
                  ))}
                </Box>
              )}
              <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: toCss(c.surface) }}>
                <Box sx={{ fontWeight: 800, mb: 1 }}>Per Hari</Box>
                {data.byDay.length === 0 ? (
                  <Box sx={{ textAlign: 'center', color: secondary, py: 2 }}>
                    Belum ada transaksi pada periode ini.
                  </Box>
                ) : (
                  <Box sx={{ maxHeight: 320, overflowY: 'auto' }}>
                    {data.byDay.map((d, i) => (
                      <Box key={`${d.date}|${d.paymentMethod}`}>
                        {i > 0 && <Divider />}
                        <Box sx={{ display: 'flex', gap: 1, py: 0.75, fontSize: 13.5 }}>
                          <Box sx={{ width: 96 }}>{d.date}</Box>
                          <Box sx={{ flex: 1 }}>{d.paymentMethod}</Box>
                          <Box sx={{ color: '#16A34A', fontWeight: 600 }}>{rp(d.netAmount)}</Box>
                        </Box>
                      </Box>
                    ))}
                  </Box>
                )}
              </Box>
              <Box
                sx={{
                  p: 1.5,
                  borderRadius: 3,
                  border: '1px solid #A7F3D0',
                  bgcolor: 'rgba(236,253,245,0.5)',
                  fontSize: 12.5,
                }}
              >
                💡 Tamiro tidak menarik biaya tambahan dari transaksi POS Anda. Fee adalah biaya Xendit yang
                dipotong otomatis dari dana yang masuk ke rekening Anda. Setelah dipotong, Net di-disburse ke
                bank Anda (default harian, biaya Rp 2.500/transfer).
              </Box>
            </>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
