/*
 * Fetches a shrinkage report for a chosen number of days and shows its totals, a breakdown by
 * reason and a product list. Picking a range, pulling to refresh and the first render all go
 * through the same load function, which takes the range as an argument. Each load draws a ticket
 * first and touches the state after its request only while that ticket is current, so overlapping
 * loads cannot overwrite each other. The body then shows one of three things: the spinner, an
 * error text or the report.
 */
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import { Box, CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { REFUSAL_TEXT } from '../../core/widgets/placeholder_screen';
import { QPCard, QPHeader, QPPillSelect } from '../../core/widgets/quiet_premium';
import { apiClientProvider } from '../../data/services/api_client';
import { formatRp } from '../../lib/numbers';
import { PullToRefresh } from '../products';
import { FullPage } from './full_page';
import { type Json, numOf, stockItemName, textOf } from './inventory_logic';
import { shrinkageReasonLabel, signedRp } from './shrinkage_logic';

/**
 * The values are plain day counts that go straight into the query, so "6 bulan" asks for 180 days
 * and "1 tahun" for 365, not for calendar months or years.
 */
const RANGES = [
  { value: 30, label: '30 hari' },
  { value: 90, label: '90 hari' },
  { value: 180, label: '6 bulan' },
  { value: 365, label: '1 tahun' },
];
const RED = '#ef4444';
const GREEN = '#16a34a';

/** What posted stock counts of a recent period lost and gained, by reason and by product. */
export function ShrinkageScreen({ onClose }: { onClose: () => void }) {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  // Must be one of the RANGES values for the pill to have a matching option, and must agree with
  // the 90 passed to the first load, or the pill would name another period than the figures.
  const [days, setDays] = useState(90);
  const [loading, setLoading] = useState(true);
  const [report, setReport] = useState<Json | null>(null);
  const [refused, setRefused] = useState(false);
  const begin = useLoadTicket();

  // Takes the range as a parameter because a value just passed to setDays is not visible until the
  // next render. This also keeps `days` out of the dependencies, so picking a range does not
  // create a new function and fire the effect again.
  const load = useCallback(
    async (range: number) => {
      // Drawn before the request starts. If the user picks 30 and then 365 days, a late reply for
      // 30 finds its ticket outdated and leaves the newer result alone.
      const current = begin();
      setLoading(true);
      // Reads the session at call time instead of subscribing to it, so each refresh uses the
      // token and outlet of that moment.
      const { token, outletId } = store.get(auth.stateAtom);
      try {
        // Without a selected outlet the parameter is left out altogether. With range 30 and outlet
        // "a/b" the query becomes "?days=30&outlet_id=a%2Fb".
        const query = `?days=${range}${outletId ? `&outlet_id=${encodeURIComponent(outletId)}` : ''}`;
        const res = await api.get(`/inventory/opname/shrinkage${query}`, { token });
        const body = res.data;
        // Arrays need their own check because typeof reports them as "object" too. The throw lands
        // in the catch below, so a malformed body is shown like a failed request.
        if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
        if (current()) {
          setReport(body as Json);
          setRefused(false);
        }
      } catch (e) {
        if (current()) {
          // Drops the previous report, so a failed reload shows the error instead of figures that
          // belong to another range.
          setReport(null);
          setRefused(isRefusal(e));
        }
      }
      // An outdated load must not clear the flag, or the spinner would vanish while the newer
      // request is still running.
      if (current()) setLoading(false);
    },
    [api, auth, store, begin],
  );

  useEffect(() => {
    void load(90);
  }, [load]);

  const card = (label: string, value: string, colour: string) => (
    <Box sx={{ flex: 1 }}>
      <QPCard>
        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{label}</Box>
        <Box sx={{ fontSize: 20, fontWeight: 700, color: colour, fontVariantNumeric: 'tabular-nums' }}>
          {value}
        </Box>
      </QPCard>
    </Box>
  );
  // Zero counts as not negative and is drawn in green, without a plus sign.
  const row = (key: string, title: string, subtitle: string, value: number, bold = false) => (
    <Box key={key} sx={{ display: 'flex', alignItems: 'center', py: '6px' }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 14 }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{subtitle}</Box>
      </Box>
      <Box
        sx={{
          color: value < 0 ? RED : GREEN,
          fontWeight: bold ? 600 : 400,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {signedRp(value)}
      </Box>
    </Box>
  );
  const title = (t: string) => <Box sx={{ fontWeight: 600, mt: '16px', mb: '4px' }}>{t}</Box>;
  // Evaluated on every render, also while the report is still null, hence the optional chaining.
  // Anything but an array becomes an empty list, which shows the "Belum ada" text.
  const reasons = Array.isArray(report?.by_reason) ? (report.by_reason as Json[]) : [];
  const products = Array.isArray(report?.top_products) ? (report.top_products as Json[]) : [];
  const net = numOf(report?.net_value);

  return (
    <FullPage onBack={onClose}>
      <QPHeader
        title="Tren Shrinkage"
        onBack={onClose}
        trailing={
          <QPPillSelect
            value={days}
            options={RANGES}
            title="Rentang Waktu"
            icon={DateRangeRounded}
            onChanged={(v) => {
              setDays(v);
              void load(v);
            }}
          />
        }
      />
      <PullToRefresh onRefresh={() => load(days)} sx={{ px: '16px', pb: '24px' }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', mt: '60px' }}>
            <CircularProgress />
          </Box>
        ) : report === null ? (
          <Box role="alert" sx={{ textAlign: 'center', mt: '60px' }}>
            {refused ? REFUSAL_TEXT : 'Gagal memuat'}
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: '10px', mb: '10px' }}>
              {card('Kerugian', formatRp(numOf(report.loss_value)), RED)}
              {card('Lebih', formatRp(numOf(report.gain_value)), GREEN)}
            </Box>
            <Box sx={{ display: 'flex', gap: '10px' }}>
              {card('Net', formatRp(net), net < 0 ? RED : GREEN)}
              {card('Sesi', String(numOf(report.session_count)), toCss(c.textSecondary))}
            </Box>
            {title('Breakdown per Alasan')}
            {reasons.length === 0 && (
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>Belum ada variance</Box>
            )}
            {reasons.map((r, i) =>
              row(
                `r${i}`,
                shrinkageReasonLabel(textOf(r.reason) ?? ''),
                `Qty ${numOf(r.total_qty)} · ${numOf(r.item_count)} item`,
                numOf(r.total_value),
              ),
            )}
            {title('Produk Paling Sering Rugi')}
            {products.length === 0 && (
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>Belum ada data</Box>
            )}
            {products.map((p, i) =>
              row(
                `p${i}`,
                stockItemName(p),
                `Qty ${numOf(p.total_qty)} · ${numOf(p.session_count)} sesi`,
                numOf(p.total_value),
                true,
              ),
            )}
          </>
        )}
      </PullToRefresh>
    </FullPage>
  );
}
