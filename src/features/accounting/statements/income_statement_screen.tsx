/*
 * Shows the income statement of one chosen month. The chosen year and month are state in the
 * screen; picking another month stores it and starts a load, and the answer comes back through the
 * load hook as `report`. On rendering, the totals are worked out from that report and laid out as
 * foldable account groups with the subtotals between them, in the order of the calculation from
 * revenue to net income. Folding is kept in the screen too and touches neither the loaded data nor
 * the totals.
 */
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Box, ButtonBase } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { formatDateRange, wibToday } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPCard, QPInfoHint } from '../../../core/widgets/quiet_premium';
import { type JsonMap, text } from '../common/ledger_text';
import { moneyFont } from '../common/ledger_ui';
import { fmtRp } from './finance_figures';
import { useStatementLoad } from './statement_load';
import { StatementPage } from './statement_page';
import { PeriodPills, StatementHeading } from './statement_parts';
import { INCOME_GROUPS, incomeAccounts, incomeTotals, monthRange, periodWords } from './statement_reading';

type Hint = { title: string; body: string; formula: string };
/**
 * Looked up in two ways: a group uses its own key and gets no icon when there is no entry, while
 * the subtotals name `gross`, `operating` and `net` directly. The record type accepts any string,
 * so the compiler won't report a renamed key.
 */
const HINTS: Record<string, Hint> = {
  cogs: {
    title: 'Harga Pokok Penjualan (HPP)',
    body: 'Biaya langsung dari barang/jasa yang terjual: harga beli barang dagang atau bahan baku. Tidak termasuk gaji kantor, sewa, atau listrik (itu masuk Beban Operasional).',
    formula: 'HPP = stok awal + pembelian − stok akhir',
  },
  gross: {
    title: 'Laba Kotor',
    body: 'Keuntungan dari menjual barang/jasa, sebelum dipotong beban operasional. Semakin besar artinya selisih harga jual dan harga pokok semakin sehat.',
    formula: 'Laba Kotor = Pendapatan − HPP',
  },
  operating: {
    title: 'Laba Operasi',
    body: 'Laba dari kegiatan usaha inti, setelah beban operasional (gaji, sewa, listrik, dll) tapi sebelum pendapatan/beban di luar usaha.',
    formula: 'Laba Operasi = Laba Kotor − Beban Operasional',
  },
  net: {
    title: 'Laba (Rugi) Bersih',
    body: 'Hasil akhir usaha selama periode ini. Nilai positif = untung, negatif = rugi. Inilah angka yang menambah modal (ekuitas) Anda di neraca.',
    formula: 'Laba Bersih = Laba Operasi + Pendapatan Lain − Beban Lain',
  },
};
/**
 * Passes undefined through for a missing hint, which React renders as nothing, so callers needn't
 * check.
 */
const hintView = (h?: Hint) =>
  h && <QPInfoHint title={h.title} body={h.body} formula={h.formula} size={15} />;
/**
 * Both colours must stay six-digit hex: the backgrounds append an alpha pair to them, `14` for
 * about 8 % and `1A` for about 10 %.
 */
const GREEN = '#10B981';
const RED = '#EF4444';

/**
 * One section: a heading that folds, its accounts and its total. Folding hides just the account
 * rows; the total line stays. The empty strip right of the hint toggles as well, so nearly the
 * whole heading is clickable, while the real button carries `aria-expanded` for assistive
 * technology. The row key adds the index because a code may be empty, and two such rows would
 * otherwise share a key.
 */
function Group(p: {
  groupKey: string;
  title: string;
  report: JsonMap;
  /**
   * `first` and `second` go to `incomeAccounts` unchanged to pick this group's accounts from the
   * report.
   */
  first: string;
  second: string;
  totalLabel: string;
  /**
   * Handed in by the screen and not summed from the rows here, so it can be shown even when the
   * report lists no accounts.
   */
  total: number;
  folded: boolean;
  onToggle: () => void;
}) {
  const c = useColors();
  const accounts = incomeAccounts(p.report, p.first, p.second);
  return (
    <Box>
      {/* The info hint is a button of its own, so it sits beside the toggle, not inside it. */}
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', pr: '16px', bgcolor: toCss(c.background) }}
      >
        <ButtonBase
          onClick={p.onToggle}
          aria-expanded={!p.folded}
          sx={{
            display: 'flex',
            gap: '6px',
            p: '9px 0 9px 16px',
            minHeight: 40,
            justifyContent: 'flex-start',
          }}
        >
          {p.folded ? <ExpandMoreRounded fontSize="small" /> : <ExpandLessRounded fontSize="small" />}
          <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{p.title}</Box>
        </ButtonBase>
        {hintView(HINTS[p.groupKey])}
        <Box
          role="presentation"
          onClick={p.onToggle}
          sx={{ flex: 1, alignSelf: 'stretch', cursor: 'pointer' }}
        />
      </Box>
      {!p.folded &&
        accounts.map((a, i) => (
          <Box
            key={`${a.code}-${i}`}
            sx={{
              display: 'flex',
              gap: '8px',
              p: '6px 16px 6px 30px',
              fontSize: 12.5,
              borderBottom: `0.5px solid ${toCss(c.border)}`,
            }}
          >
            {a.code !== '' && (
              <Box sx={{ color: toCss(c.textTertiary), fontSize: 11.5, ...moneyFont }}>{a.code}</Box>
            )}
            <Box sx={{ flex: 1 }}>{a.name}</Box>
            <Box sx={{ color: toCss(c.textSecondary), ...moneyFont }}>{fmtRp(a.amount)}</Box>
          </Box>
        ))}
      <Box
        sx={{
          display: 'flex',
          p: '8px 16px',
          fontWeight: 600,
          fontSize: 13,
          borderBottom: `0.5px solid ${toCss(c.border)}`,
        }}
      >
        <Box sx={{ flex: 1 }}>{p.totalLabel}</Box>
        <Box sx={moneyFont}>{fmtRp(p.total)}</Box>
      </Box>
    </Box>
  );
}

/**
 * A subtotal line between groups. An amount of exactly 0 is green; red starts below zero. The test
 * id is built from the label, so rewording a label also changes the id that tests look for.
 */
function Summary({
  label,
  amount,
  hint,
  highlight = false,
}: {
  label: string;
  amount: number;
  hint: Hint;
  highlight?: boolean;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        p: '10px 16px',
        bgcolor: highlight ? `${GREEN}14` : 'transparent',
        borderBottom: highlight ? `1px solid ${GREEN}` : `0.5px solid ${toCss(c.border)}`,
      }}
    >
      <Box sx={{ fontWeight: 800, fontSize: 13.5 }}>{label}</Box>
      {hintView(hint)}
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{ fontWeight: 800, color: amount >= 0 ? GREEN : RED, ...moneyFont }}
        data-testid={`is-${label}`}
      >
        {fmtRp(amount)}
      </Box>
    </Box>
  );
}

/** "Laporan Laba Rugi" of one month, with the subtotals the backend leaves out filled in. */
export function IncomeStatementScreen() {
  // The initialiser runs once, on the first render, and starts at the current month by the WIB
  // day. `getMonth` counts from 0, so 1 is added: `month` runs from 1 to 12 in this screen.
  const [period, setPeriod] = useState(() => {
    const now = wibToday();
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  // Keyed by group key. A missing key means open, so the sections all start unfolded, and the
  // choice outlasts a change of month.
  const [folded, setFolded] = useState<Record<string, boolean>>({});
  const { report, loading, error, load } = useStatementLoad(
    '/accounting/reports/income-statement',
    'Sesi berakhir. Silakan login ulang.',
    'Gagal memuat laporan',
  );
  // Takes the month as arguments instead of reading `period`, because a state change isn't visible
  // until the next render. The memo matters: the effect below depends on this function, and a new
  // one on each render would start a load after each render.
  const reload = useCallback(
    (y: number, m: number) => {
      // The outcome isn't awaited here; it reaches the screen through the hook's `report`,
      // `loading` and `error`.
      const { start, end } = monthRange(y, m);
      void load({ start_date: start, end_date: end });
    },
    [load],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only; later ones follow a choice.
  useEffect(() => reload(period.year, period.month), [reload]);
  // The chosen month in words, used as the subtitle and as the fallback for the period line on the
  // card.
  const words = periodWords(period.year, period.month);

  return (
    <StatementPage
      title="Laporan Laba Rugi"
      subtitle={words}
      onReload={() => reload(period.year, period.month)}
      refreshButton={false}
      loading={loading}
      error={error}
      errorTitle="Gagal Memuat Laporan"
    >
      {() => {
        // Before any report has arrived an empty map stands in, so the code below needs no null
        // checks.
        const r = report ?? {};
        const t = incomeTotals(r);
        // Keyed like the groups so `group` can look its total up. A key in `INCOME_GROUPS` that is
        // absent here would give undefined, which `fmtRp` prints as "Rp 0" without an error, so a
        // new group needs its entry here too.
        const totals: Record<string, number> = {
          revenue: t.revenue,
          cogs: t.cogs,
          opex: t.opex,
          other_income: t.otherIncome,
          other_expense: t.otherExpense,
        };
        // Prefers the dates the report itself carries, and needs both of them; with one missing it
        // shows the chosen month instead of half a range.
        const periodLine =
          r.period_start !== undefined &&
          r.period_start !== null &&
          r.period_end !== undefined &&
          r.period_end !== null
            ? formatDateRange(text(r.period_start), text(r.period_end))
            : words;
        // Builds the section at a position in `INCOME_GROUPS`. The card below calls it with fixed
        // numbers, so reordering that list would put sections under the wrong subtotals.
        const group = (i: number) => {
          const [k, title, first, second, totalLabel] = INCOME_GROUPS[i];
          return (
            <Group
              key={k}
              groupKey={k}
              title={title}
              report={r}
              first={first}
              second={second}
              totalLabel={totalLabel}
              total={totals[k]}
              folded={folded[k] === true}
              onToggle={() => setFolded((f) => ({ ...f, [k]: !(f[k] === true) }))}
            />
          );
        };
        // For the two optional sections: shown when the total is above 0 or the report lists at
        // least one account. An account with amount 0 is therefore enough to show its section.
        // Positions 2 and 3 are the same account keys that `group` passes on.
        const shows = (i: number, total: number) =>
          total > 0 || incomeAccounts(r, INCOME_GROUPS[i][2], INCOME_GROUPS[i][3]).length > 0;
        // Break-even counts as green, as in `Summary`; the tone colours both the amount and the
        // background of the last line.
        const netTone = t.netIncome >= 0 ? GREEN : RED;
        return (
          <>
            <PeriodPills
              year={period.year}
              month={period.month}
              onChange={(year, month) => {
                // Both calls are needed: the first moves the pills and the subtitle, the second
                // fetches. The effect above doesn't react to `period`, so storing the month alone
                // would leave the old report on screen.
                setPeriod({ year, month });
                reload(year, month);
              }}
            />
            <QPCard padding={0}>
              <StatementHeading lines={['LAPORAN LABA RUGI', '(SAK EMKM)', `Periode: ${periodLine}`]} />
              {group(0)}
              {group(1)}
              <Summary label="LABA KOTOR" amount={t.grossProfit} hint={HINTS.gross} highlight />
              {group(2)}
              <Summary label="LABA OPERASI" amount={t.operatingIncome} hint={HINTS.operating} />
              {shows(3, t.otherIncome) && group(3)}
              {shows(4, t.otherExpense) && group(4)}
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '6px',
                  p: '12px 16px',
                  bgcolor: `${netTone}1A`,
                }}
              >
                <Box sx={{ fontWeight: 800 }}>LABA (RUGI) BERSIH</Box>
                {hintView(HINTS.net)}
                <Box sx={{ flex: 1 }} />
                <Box sx={{ fontWeight: 800, color: netTone, ...moneyFont }} data-testid="is-net">
                  {fmtRp(t.netIncome)}
                </Box>
              </Box>
            </QPCard>
          </>
        );
      }}
    </StatementPage>
  );
}
