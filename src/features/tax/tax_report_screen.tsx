/*
 * Shows the taxes of one year, as totals per tax and as a month-by-month list, and lets the user
 * step through the years. One request per load fills a single summary, from which totals and rows
 * are worked out on each render. Loads can overlap when the user moves quickly, so each takes a
 * ticket and its answer is dropped unless that ticket is still the latest. The chosen year lives
 * in a ref for the request and in state for the display, and the two must change together.
 * `TaxPage` receives the loading and error state along with the retry and refresh actions.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { REFUSAL_TEXT } from '../../core/widgets/placeholder_screen';
import { QPCard } from '../../core/widgets/quiet_premium';
import { formatRp } from '../../lib/numbers';
import { isRequestFailure } from '../../lib/request_failure';
import {
  EMPTY_SUMMARY,
  isMap,
  readTaxSummary,
  rpCompact,
  summaryRows,
  summaryTotals,
  type TaxSummary,
  thisYear,
} from './tax_rules';
import { mono, RefreshButton, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Turns a caught value into the text to show. The order matters: a refusal is recognised before
 * the body is read, so the fixed text wins even if the server sent its own message. Anything other
 * than a request failure, such as an exception from `readTaxSummary`, gets the general text.
 */
function reportErr(e: unknown): string {
  if (!isRequestFailure(e)) return 'Gagal memuat laporan pajak';
  if (isRefusal(e)) return REFUSAL_TEXT;
  // A map body supplies its `error` field, or the general text if that is null or undefined.
  const body = e.bodyMap;
  if (body)
    return body.error === null || body.error === undefined
      ? 'Gagal memuat laporan pajak'
      : String(body.error);
  // Reached when there is no map to read a message from. Status 500 gives "Server error (500)";
  // without a response the brackets stay empty.
  return `Server error (${e.response?.status ?? ''})`;
}

/**
 * One tile of the totals grid. `minWidth: 0` lets it shrink below the width of its text, which the
 * ellipsis on the amount depends on.
 */
function SumCard({
  label,
  amount,
  color,
  icon,
  strong,
}: {
  label: string;
  amount: number;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it: "#DC2626" becomes
   * "#DC26261A" for the icon tile, about 10% opaque. A colour name or `rgb()` value would give
   * invalid CSS.
   */
  color: string;
  icon: ReactNode;
  /**
   * Marks the grand total: larger figure, in the card's colour, with a border of the same tint.
   */
  strong?: boolean;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: '12px',
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: strong ? `1px solid ${color}40` : `1px solid ${toCss(c.border)}`,
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '8px',
          bgcolor: `${color}1A`,
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mt: '6px' }}>{label}</Box>
      <Box
        data-testid={`tax-sum-${label}`}
        sx={{
          fontWeight: 900,
          fontSize: strong ? 18 : 15,
          color: strong ? color : undefined,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...mono,
        }}
      >
        {rpCompact(amount)}
      </Box>
    </Box>
  );
}

/**
 * One month that opens on a click to show its three taxes. The closed row gives the compact total,
 * the opened lines the amounts from `formatRp`. The column widths 36, 80 and 64 repeat those of
 * the table header in `TaxReportScreen`, so both have to change together.
 */
function MonthRow({ row }: { row: ReturnType<typeof summaryRows>[number] }) {
  const c = useColors();
  // Held per row, so several months can be open at once.
  const [open, setOpen] = useState(false);
  const line = (label: string, amount: number, color: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 12, pl: '8px', py: '2px' }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '2px', bgcolor: color }} />
      <Box sx={{ flex: 1, color: toCss(c.textSecondary) }}>{label}</Box>
      <Box sx={{ fontWeight: 600, ...mono }}>{formatRp(amount)}</Box>
    </Box>
  );
  return (
    <Box>
      <ButtonBase
        onClick={() => setOpen(!open)}
        sx={{ display: 'flex', width: '100%', py: '8px', minHeight: 40, gap: '8px', fontSize: 13 }}
      >
        <Box sx={{ width: 36, textAlign: 'left', fontWeight: 600 }}>{row.label}</Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: 80, textAlign: 'right', fontWeight: 700, ...mono }}>{rpCompact(row.total)}</Box>
        <Box
          sx={{
            width: 64,
            height: 6,
            borderRadius: 3,
            bgcolor: toCss(c.surfaceSecondary),
            overflow: 'hidden',
          }}
        >
          <Box
            sx={{
              width: `${row.ratio * 100}%`,
              height: '100%',
              background: 'linear-gradient(90deg, #059669, #DC2626)',
            }}
          />
        </Box>
      </ButtonBase>
      {open && (
        <Box sx={{ pb: '6px' }}>
          {line('PPh Final', row.pphFinal, '#059669')}
          {line('PPN', row.ppn, '#3B82F6')}
          {line('PPh 21', row.pph21, '#F59E0B')}
        </Box>
      )}
    </Box>
  );
}

/**
 * The initial load, both refresh actions, the retry button and the year arrows all go through the
 * same `load`, so they share its error handling and its check for late answers.
 */
export function TaxReportScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const { token, api, ticket, isLatest } = s;
  const [year, setYear] = useState(() => thisYear());
  // Lets `load` read the current year without depending on it. With `year` as a dependency, each
  // step would give `load` a new identity, and the effect would fire a second request besides the
  // one `step` makes.
  const yearRef = useRef(year);
  const [summary, setSummary] = useState<TaxSummary>(EMPTY_SUMMARY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Clears the old error first, so a retry removes the message at once. From then on only the
  // latest load may write its result or end the loading state.
  const load = useCallback(async () => {
    // Taken before the request goes out, so that the answer can be matched against loads started
    // later.
    const t = ticket();
    setLoading(true);
    setError(null);
    const tok = token();
    // No request without a token. Loading has to be ended here because this path returns before
    // the `try` block.
    if (!tok) {
      setLoading(false);
      setError('Sesi berakhir');
      return;
    }
    try {
      const body = (
        await api().get('/accounting/charts/tax-summary', { token: tok, params: { year: yearRef.current } })
      ).data;
      // Parsed before the ticket check and inside the `try`, since `readTaxSummary` throws when
      // `labels` is not a list. A body that is not a map counts as an empty one.
      const next = readTaxSummary(isMap(body) ? body : {});
      // From 2026, two quick clicks back ask for 2025 and then 2024. If the 2025 answer arrives
      // last, it is dropped here and cannot replace the figures of 2024.
      if (!isLatest(t)) return;
      setSummary(next);
      setLoading(false);
    } catch (e) {
      // A late failure is ignored as well; otherwise it would put an error over the newer year.
      if (!isLatest(t)) return;
      setError(reportErr(e));
      setLoading(false);
    }
  }, [api, token, ticket, isLatest]);

  useEffect(() => {
    void load();
  }, [load]);

  // The ref is changed first because `load` reads it at once, whereas the state only changes with
  // the next render. Counting from the ref also makes two fast clicks move two years.
  const step = (d: number) => {
    yearRef.current += d;
    setYear(yearRef.current);
    void load();
  };
  const totals = summaryTotals(summary);
  // An empty list leads to the "no data" card instead of a table with only a header.
  const rows = summaryRows(summary);

  return (
    <TaxPage
      title="Laporan Pajak"
      trailing={<RefreshButton onClick={() => void load()} />}
      loading={loading}
      error={error}
      onRetry={() => void load()}
      retryLabel="Coba lagi"
      onRefresh={() => void load()}
      snack={s.snack.element}
    >
      {() => (
        <>
          <QPCard>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <IconButton aria-label="Tahun sebelumnya" onClick={() => step(-1)}>
                <ChevronLeftRounded />
              </IconButton>
              <Box sx={{ flex: 1, textAlign: 'center' }}>
                <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>Tahun Pajak</Box>
                <Box sx={{ fontSize: 24, fontWeight: 900, ...mono }}>{year}</Box>
              </Box>
              <IconButton aria-label="Tahun berikutnya" onClick={() => step(1)}>
                <ChevronRightRounded />
              </IconButton>
            </Box>
          </QPCard>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <SumCard label="PPh Final" amount={totals.pphFinal} color="#059669" icon={<SavingsRounded />} />
            <SumCard label="PPN" amount={totals.ppn} color="#3B82F6" icon={<ReceiptRounded />} />
          </Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <SumCard label="PPh 21" amount={totals.pph21} color="#F59E0B" icon={<PeopleRounded />} />
            <SumCard
              label="Total Pajak"
              amount={totals.all}
              color="#DC2626"
              icon={<ShieldRounded />}
              strong
            />
          </Box>
          {rows.length === 0 ? (
            <QPCard>
              <Box sx={{ textAlign: 'center', color: toCss(c.textSecondary), p: '16px' }}>
                <InboxRounded sx={{ fontSize: 40, opacity: 0.5 }} />
                <Box>Belum ada data pajak tahun ini</Box>
              </Box>
            </QPCard>
          ) : (
            <QPCard>
              <Box sx={{ fontWeight: 800, mb: '6px' }}>Rekap Bulanan</Box>
              <Box
                sx={{
                  display: 'flex',
                  gap: '8px',
                  fontSize: 10.5,
                  fontWeight: 800,
                  color: toCss(c.textTertiary),
                }}
              >
                <Box sx={{ width: 36 }}>BLN</Box>
                <Box sx={{ flex: 1 }} />
                <Box sx={{ width: 80, textAlign: 'right' }}>TOTAL</Box>
                <Box sx={{ width: 64, textAlign: 'right' }}>VISUAL</Box>
              </Box>
              <Box sx={{ height: '1px', bgcolor: toCss(c.border), my: '4px' }} />
              {rows.map((r, i) => (
                <MonthRow key={`${r.label}-${i}`} row={r} />
              ))}
            </QPCard>
          )}
        </>
      )}
    </TaxPage>
  );
}
