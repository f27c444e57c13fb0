/*
 * Asks the server for sales and expenses per day over a chosen number of recent days, and draws
 * two totals, a net band and one card per day. A load reads the day count from a ref, checks the
 * answer with readDailyCash, and hands the arrays to the body, where dailyCashDays pairs them by
 * position. The period is held twice: the ref feeds the request, the state feeds the texts and the
 * select. A change of period must therefore set both, the ref before the load starts.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { useNumberedLoad } from '../../../core/widgets/numbered_load';
import { QPCard, QPHeader, QPPillSelect } from '../../../core/widgets/quiet_premium';
import { formatRp } from '../../../lib/numbers';
import { ledgerErrorText } from '../common/ledger_text';
import { CenterSpinner, EmptyPanel, ErrorPanel, moneyFont } from '../common/ledger_ui';
import { PullList } from '../common/pull_list';
import { type DailyCash, dailyCashDays, dayCardLabel, readDailyCash } from './daily_cash';

const GREEN = '#10B981';
const RED = '#EF4444';
/**
 * The value is the number of days sent to the server. 30 is among them, so the screen's starting
 * period has an option to show.
 */
const PERIODS = [7, 14, 30, 60].map((d) => ({ value: d, label: `${d} hari` }));

/**
 * Two of these share one row. flex 1 with minWidth 0 keeps them equally wide even when a text is
 * long; the title is then cut off instead of widening its card.
 */
function SummaryCard({
  title,
  icon,
  color,
  value,
}: {
  title: string;
  icon: ReactNode;
  color: string;
  value: number;
}) {
  const c = useColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <QPCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color, fontSize: 12.5 }}>
          {icon}
          <Box sx={{ color: toCss(c.textTertiary), whiteSpace: 'nowrap', overflow: 'hidden' }}>{title}</Box>
        </Box>
        <Box sx={{ mt: '6px', fontWeight: 800, fontSize: 16, color, whiteSpace: 'nowrap', ...moneyFont }}>
          {formatRp(value)}
        </Box>
      </QPCard>
    </Box>
  );
}

/**
 * The colour is set on the row and inherited by the icon, the label and the amount. The amount
 * keeps the sign it came with, so an expense of 40000 shows without a minus, and the label and
 * colour tell the direction.
 */
function CashRow({
  icon,
  label,
  color,
  value,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  value: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color, fontSize: 13 }}>
      {icon}
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box sx={moneyFont}>{formatRp(value)}</Box>
    </Box>
  );
}

/**
 * Stands in until a load has given data. It is one shared object, so it must not be changed in
 * place; dailyCashDays reverses a mapped copy, not these arrays.
 */
const NO_DAYS: DailyCash = { labels: [], sales: [], expenses: [] };

/** "Kas Harian": money in from sales and out as expenses per day of a chosen recent period. */
export function DailyCashScreen() {
  const c = useColors();
  const [period, setPeriod] = useState(30);
  // Starts at the same 30 as the state. The loader reads the ref because setPeriod shows only in
  // the next render, and a load started in the same handler would still see the old number through
  // its closure.
  const periodRef = useRef(30);
  const { data, loading, error, load } = useNumberedLoad<DailyCash>(
    // An unreadable answer keeps the days shown before.
    async (client, t, _params, prev) => {
      const res = await client.get('/accounting/charts/daily-cash', {
        token: t,
        params: { days: periodRef.current },
      });
      // Null, meaning a body that is no object, falls back to the earlier days, or to no days on a
      // first load. A list with a wrong element type throws inside readDailyCash and never reaches
      // this fallback.
      return readDailyCash(res.data) ?? prev ?? NO_DAYS;
    },
    { noToken: 'Sesi berakhir', errorText: (e) => ledgerErrorText(e, 'Gagal memuat data') },
  );
  const { labels, sales, expenses } = data ?? NO_DAYS;

  // Loads when the screen appears, and again should load itself change identity.
  useEffect(() => {
    void load();
  }, [load]);

  const content = () => {
    // The labels alone decide emptiness, because dailyCashDays makes one card per label and would
    // draw none without them.
    if (labels.length === 0) {
      return (
        <EmptyPanel
          icon={<AccountBalanceWalletRounded sx={{ fontSize: 48 }} />}
          text="Belum ada data kas harian"
          sub="Data akan muncul setelah ada transaksi"
        />
      );
    }
    // The totals add up the whole arrays, while the cards go by label. With sales 100 and 50 and
    // expenses 30 and nothing, the totals are 150 and 30 and the net is 120, which equals the
    // cards' 70 and 50.
    const totalSales = sales.reduce((s, v) => s + v, 0);
    const totalExpenses = expenses.reduce((s, v) => s + v, 0);
    const net = totalSales - totalExpenses;
    // A net of exactly 0 counts as green. The border and background below append two hex digits of
    // opacity to this colour, 55 for about a third and 14 for about 8 percent, so it has to stay
    // in the six-digit "#RRGGBB" form.
    const netColor = net >= 0 ? GREEN : RED;
    return (
      <>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <SummaryCard
            title="Penjualan"
            icon={<ArrowDownwardRounded sx={{ fontSize: 16 }} />}
            color={GREEN}
            value={totalSales}
          />
          <SummaryCard
            title="Pengeluaran"
            icon={<ArrowUpwardRounded sx={{ fontSize: 16 }} />}
            color={RED}
            value={totalExpenses}
          />
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '12px 14px',
            borderRadius: '14px',
            border: `1px solid ${netColor}55`,
            bgcolor: `${netColor}14`,
            color: netColor,
          }}
        >
          <AccountBalanceWalletRounded />
          <Box
            sx={{ flex: 1, fontWeight: 600, color: toCss(c.textPrimary) }}
          >{`Saldo Bersih ${period} Hari`}</Box>
          <Box data-testid="daily-net" sx={{ fontWeight: 800, ...moneyFont }}>
            {formatRp(net)}
          </Box>
        </Box>
        <Box>
          <Box sx={{ fontWeight: 800, fontSize: 15 }}>Detail Per Hari</Box>
          <Box
            sx={{ fontSize: 12, color: toCss(c.textTertiary) }}
          >{`${period} hari terakhir — data terbaru di atas`}</Box>
        </Box>
        {dailyCashDays(labels, sales, expenses).map((d) => (
          <QPCard key={d.label}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1 }}>
                  <Box
                    component="span"
                    sx={{
                      fontSize: 12,
                      fontWeight: 700,
                      p: '3px 8px',
                      borderRadius: '6px',
                      bgcolor: toCss(c.background),
                    }}
                  >
                    {dayCardLabel(d.label)}
                  </Box>
                </Box>
                <Box sx={{ fontWeight: 800, color: d.net >= 0 ? GREEN : RED, ...moneyFont }}>
                  {formatRp(d.net)}
                </Box>
              </Box>
              <CashRow
                icon={<ArrowDownwardRounded sx={{ fontSize: 16 }} />}
                label="Masuk"
                color={GREEN}
                value={d.sales}
              />
              <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}` }} />
              <CashRow
                icon={<ArrowUpwardRounded sx={{ fontSize: 16 }} />}
                label="Keluar"
                color={RED}
                value={d.expenses}
              />
            </Box>
          </QPCard>
        ))}
      </>
    );
  };

  // The header stands outside the loading and error branches, so the period select and the reload
  // button stay in place in all states. content() is called only in the last branch.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Kas Harian"
        actions={[
          <QPPillSelect
            key="period"
            value={period}
            options={PERIODS}
            onChanged={(v) => {
              // The ref has to be written before load() runs, or the request could go out with the
              // previous period.
              periodRef.current = v;
              setPeriod(v);
              void load();
            }}
            title="Rentang Hari"
            icon={DateRangeRounded}
          />,
          <IconButton key="reload" aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>,
        ]}
      />
      {loading ? (
        <CenterSpinner />
      ) : error ? (
        <ErrorPanel text={error} onRetry={() => void load()} />
      ) : (
        <PullList onRefresh={() => load()} padding="12px 16px 24px" gap="10px">
          {content()}
        </PullList>
      )}
    </Box>
  );
}
