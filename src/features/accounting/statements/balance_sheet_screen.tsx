/*
 * Shows the balance sheet for one chosen day and says whether assets equal liabilities plus
 * equity. The day is held in state and sent to the backend as a plain date string; the first
 * render asks for today, and each new pick asks again. The report that comes back is read through
 * helpers that tidy its loose fields, then drawn as a banner, three account sections and their
 * totals. Profit of the running year arrives apart from equity and is added to it wherever an
 * equity total is shown.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { formatDate, MONTH_SHORT_NAMES_ID, wibToday } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPCard, QPInfoHint } from '../../../core/widgets/quiet_premium';
import { MONTHS_ID, text } from '../common/ledger_text';
import { moneyFont, pickDay, useLedgerScreen } from '../common/ledger_ui';
import { fmtRp } from './finance_figures';
import { useStatementLoad } from './statement_load';
import { StatementPage } from './statement_page';
import { StatementHeading } from './statement_parts';
import { type AccountLine, balanceAccounts, balanceCheck, safeNum } from './statement_reading';

const SHORT = MONTH_SHORT_NAMES_ID;
/**
 * Builds the date from local fields, with month and day padded to two digits: month index 2 and
 * day 5 give "03" and "05". toISOString() would convert to UTC first, and local midnight at UTC+7
 * would then come out as the day before.
 */
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The colour must be a six-digit hex value, because two more digits are appended as opacity: 0F is
 * 15 of 255, about 6%. The row key joins code and index, since an account may have an empty code
 * and several such rows would otherwise share a key.
 */
function Section({ title, accounts, color }: { title: string; accounts: AccountLine[]; color: string }) {
  const c = useColors();
  return (
    <Box>
      <Box sx={{ p: '8px 16px', bgcolor: `${color}0F`, color, fontWeight: 800, fontSize: 13 }}>{title}</Box>
      {accounts.map((a, i) => (
        <Box key={`${a.code}-${i}`} sx={{ display: 'flex', gap: '8px', p: '7px 16px', fontSize: 13 }}>
          {a.code !== '' && (
            <Box sx={{ color: toCss(c.textTertiary), fontSize: 11.5, ...moneyFont }}>{a.code}</Box>
          )}
          <Box sx={{ flex: 1 }}>{a.name}</Box>
          <Box sx={moneyFont}>{fmtRp(a.amount)}</Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Like Section, it needs a six-digit hex colour: the added 40 makes the top border about 25%
 * opaque. The label is also part of the test id, so rewording it changes the id as well.
 */
function TotalRow({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        p: '8px 16px',
        borderTop: `1px solid ${color}40`,
        color,
        fontWeight: 800,
        fontSize: 13.5,
      }}
    >
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box sx={moneyFont} data-testid={`bs-${label}`}>
        {fmtRp(amount)}
      </Box>
    </Box>
  );
}

/** "Neraca": assets, liabilities and equity at one day, and whether they balance. */
export function BalanceSheetScreen() {
  const c = useColors();
  const { openSheet } = useLedgerScreen();
  // The function form makes wibToday() run for the first render only; after that the state holds
  // whatever day was picked.
  const [asOf, setAsOf] = useState(() => wibToday());
  const { report, loading, error, load } = useStatementLoad(
    '/accounting/reports/balance-sheet',
    'Sesi berakhir. Silakan login ulang.',
    'Gagal memuat neraca',
  );
  // Takes the day as an argument and does not read asOf, because right after setAsOf this closure
  // still sees the old day. It stays the same function as long as load does, which keeps the
  // effect below from asking again on each render.
  const reload = useCallback((d: Date) => void load({ as_of_date: key(d) }), [load]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only; later ones follow a choice.
  useEffect(() => reload(asOf), [reload]);

  const pick = async () => {
    const day = await pickDay(openSheet, {
      initial: key(asOf),
      min: '2020-01-01',
      max: '2030-01-01',
      help: 'Pilih tanggal neraca',
    });
    // Closing the picker without a day leaves both the date and the report as they are.
    if (!day) return;
    const [y, m, d] = day.split('-').map(Number);
    // The string is taken apart by hand because new Date('yyyy-mm-dd') is read as UTC midnight,
    // which is the previous day in time zones west of it. Months count from 0 here, hence m - 1.
    const chosen = new Date(y, m - 1, d);
    // Two Date objects are never equal by ===, so their times are compared. Picking the same day
    // twice gives local midnight both times, and the second pick sends no request.
    if (chosen.getTime() === asOf.getTime()) return;
    setAsOf(chosen);
    // Gets the chosen day directly, since asOf changes only with the next render. The reload and
    // retry path further down can use asOf, as it runs from a later render.
    reload(chosen);
  };

  return (
    <StatementPage
      title="Neraca"
      subtitle={`Per ${asOf.getDate()} ${SHORT[asOf.getMonth()]} ${asOf.getFullYear()}`}
      onReload={() => reload(asOf)}
      refreshButton
      loading={loading}
      error={error}
      errorTitle="Gagal Memuat Neraca"
    >
      {() => {
        // An empty object takes the place of a missing report, so reading its fields below gives
        // undefined and does not throw.
        const r = report ?? {};
        const totalAssets = safeNum(r.total_assets);
        const totalLiabilities = safeNum(r.total_liabilities);
        const totalEquity = safeNum(r.total_equity);
        // Kept apart from total_equity, so both are added for the equity shown. With assets 1000,
        // liabilities 400, equity 550 and 50 retained, the banner reads 1000 = 400 + 600. The
        // separate profit row appears for any amount but 0, so a loss is listed too.
        const retained = safeNum(r.retained_earnings);
        const { difference, balanced } = balanceCheck(r);
        // One colour for the icon, the background and the border of the banner. The suffixes 14
        // and 55 added below are opacity, about 8% and 33%.
        const tone = balanced ? '#10B981' : '#EF4444';
        // The heading prefers the day named in the report and falls back to the chosen one if that
        // is empty. The last line shows the backend's own sum of liabilities and equity; it is not
        // added up here from the totals above it.
        return (
          <>
            <ButtonBase
              onClick={() => void pick()}
              sx={{
                display: 'flex',
                gap: '8px',
                p: '10px 12px',
                borderRadius: '12px',
                border: `0.5px solid ${toCss(c.border)}`,
                bgcolor: toCss(c.surface),
                justifyContent: 'flex-start',
              }}
            >
              <CalendarMonthRounded sx={{ color: '#2563EB' }} />
              <Box sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>
                {`Per tanggal: ${asOf.getDate()} ${MONTHS_ID[asOf.getMonth()]} ${asOf.getFullYear()}`}
              </Box>
              <ArrowDropDownRounded />
            </ButtonBase>
            <Box
              data-testid="bs-banner"
              sx={{
                p: '12px 14px',
                borderRadius: '14px',
                bgcolor: `${tone}14`,
                border: `1px solid ${tone}55`,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                {balanced ? (
                  <CheckCircleRounded sx={{ color: tone }} />
                ) : (
                  <WarningAmberRounded sx={{ color: tone }} />
                )}
                <Box sx={{ fontWeight: 800 }}>{balanced ? 'Neraca Seimbang' : 'Neraca Tidak Seimbang'}</Box>
                <QPInfoHint
                  title="Neraca Harus Seimbang"
                  body="Dalam pembukuan, total harta (aset) selalu sama dengan sumber pendanaannya: utang ke pihak lain (kewajiban) ditambah modal pemilik (ekuitas). Kalau tidak seimbang, ada pencatatan yang belum pas."
                  formula="Aset = Kewajiban + Ekuitas"
                  size={15}
                />
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: '4px' }}>
                {/* Equity here holds the running year's profit, as "Total Ekuitas" does, so the line adds up. */}
                {`Aset (${fmtRp(totalAssets)}) = Kewajiban (${fmtRp(totalLiabilities)}) + Ekuitas (${fmtRp(totalEquity + retained)})`}
              </Box>
              {!balanced && (
                <Box
                  sx={{
                    display: 'inline-block',
                    mt: '6px',
                    p: '2px 10px',
                    borderRadius: '999px',
                    bgcolor: '#EF444422',
                    color: '#EF4444',
                    fontWeight: 700,
                    fontSize: 12,
                  }}
                >
                  {`Selisih: ${fmtRp(difference)}`}
                </Box>
              )}
            </Box>
            <QPCard padding={0}>
              <StatementHeading
                lines={[
                  'NERACA (BALANCE SHEET)',
                  '(SAK EMKM)',
                  `Per ${formatDate(text(r.as_of_date) || key(asOf))}`,
                ]}
              />
              <Section title="ASET" accounts={balanceAccounts(r.assets)} color="#059669" />
              <TotalRow label="TOTAL ASET" amount={totalAssets} color="#059669" />
              <Box sx={{ height: 10 }} />
              <Section title="KEWAJIBAN" accounts={balanceAccounts(r.liabilities)} color="#DC2626" />
              <TotalRow label="Total Kewajiban" amount={totalLiabilities} color="#DC2626" />
              <Box sx={{ height: 10 }} />
              <Section title="EKUITAS" accounts={balanceAccounts(r.equity)} color="#2563EB" />
              {retained !== 0 && (
                <Box sx={{ display: 'flex', p: '7px 16px 7px 28px', fontSize: 13, fontStyle: 'italic' }}>
                  <Box sx={{ flex: 1 }}>Laba Periode Berjalan</Box>
                  <Box sx={moneyFont}>{fmtRp(retained)}</Box>
                </Box>
              )}
              <TotalRow label="Total Ekuitas" amount={totalEquity + retained} color="#2563EB" />
              <Box
                sx={{
                  display: 'flex',
                  p: '12px 16px',
                  mt: '6px',
                  borderTop: '2px solid #1A6FE8',
                  bgcolor: '#1A6FE81A',
                  fontWeight: 800,
                  fontSize: 13.5,
                }}
              >
                <Box sx={{ flex: 1 }}>TOTAL KEWAJIBAN &amp; EKUITAS</Box>
                <Box sx={moneyFont} data-testid="bs-total-le">
                  {fmtRp(safeNum(r.total_liabilities_equity))}
                </Box>
              </Box>
            </QPCard>
          </>
        );
      }}
    </StatementPage>
  );
}
