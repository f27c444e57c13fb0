/*
 * Gathers the accounting figures with one load of eight parallel requests, derives tiles, a health
 * score and insights from them on each render, and lays them out as a scrolling page. The chosen
 * number of months is held twice: as state for the chips and charts, and in a ref that the
 * requests and ledger sheets read. Tapping a tile or row opens an account's ledger, opens a
 * breakdown sheet whose result is the next step to run, or goes to the balance sheet. A refused
 * request replaces the whole screen, while other failed requests leave their part of the figures
 * as it was.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import NorthRounded from '@mui/icons-material/NorthRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { wibToday } from '../../../../shared/dates';
import { useAppRouter } from '../../../core/config/navigation';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { PAGE_WIDTH } from '../../../core/theme/layout';
import { errorText, isRefusal } from '../../../core/utils/api_error';
import { PartLoaded, useNumberedLoad } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { QPCard, QPChip, QPChipBar, QPHeader } from '../../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../../core/widgets/use_pull_refresh';
import { MONTHS_ID } from '../common/ledger_text';
import { moneyFont, useLedgerScreen } from '../common/ledger_ui';
import { CashFlowCard, ExpenseCard, PaymentCard, RecentJournals, RevenueTrendCard } from './dashboard_cards';
import { type BreakdownItem, BreakdownSheet, LedgerSheet } from './dashboard_sheets';
import { HealthCard, HealthRow, HINTS, InsightCard, KpiCard, SectionLabel } from './dashboard_tiles';
import {
  applyAnswers,
  type DashboardData,
  EMPTY_DASHBOARD,
  type Figures,
  figuresOf,
  fixed,
  fmtPct,
  fmtRp,
  fmtShort,
  groupAccountsOf,
  periodDates,
} from './finance_figures';
import { type HealthScore, healthOf, insightsOf, scoreRows, TONE_COLOR } from './finance_health';

/**
 * getMonth() counts from 0, so a March date gives 2 and picks the third name of MONTHS_ID. The
 * local date fields are read, so the Date passed in must already carry the wanted day in local
 * time.
 */
const todayWords = (d: Date) => `${d.getDate()} ${MONTHS_ID[d.getMonth()]} ${d.getFullYear()}`;

/** "Dashboard Keuangan": this month's result, the position, a health score, insights and charts. */
export function AccountingDashboardScreen() {
  const c = useColors();
  const router = useAppRouter();
  const { openSheet } = useLedgerScreen();
  // Drives what is drawn: the selected chip and the months given to the revenue trend card.
  // Requests read monthsRef instead, so the two must be set together, as chooseMonths does, and
  // both start at 6.
  const [months, setMonths] = useState(6);
  // A ref changes at once, while a new state value is seen only by the next render. The loader and
  // the ledger sheet can therefore read the latest choice from it, even when their closure was
  // made in an earlier render.
  const monthsRef = useRef(6);
  // Without a session nothing is asked and the screen stays as it is. A request that failed keeps
  // that part of the figures shown before; an unreadable answer keeps what was read before it.
  const loaded = useNumberedLoad<DashboardData>(
    async (client, t, _params, prev) => {
      // A shallow copy, so that replacing fields on next changes neither the figures on screen nor
      // the shared EMPTY_DASHBOARD. Arrays and objects inside are still the same ones, so they
      // must be replaced and not changed in place.
      const next: DashboardData = { ...(prev ?? EMPTY_DASHBOARD) };
      const period = periodDates(monthsRef.current);
      // Awaited before the reads, so none of them starts until this post has settled. Its failure
      // is swallowed, since the figures can still be read without it.
      await client.post('/accounting/backfill-journals', { token: t }).catch(() => undefined);
      // The expense and payment breakdowns take this start and end date, while the revenue trend
      // and cash flow charts take the month count itself. Both come from monthsRef, so with 6
      // chosen all four are asked for six months.
      const range = { start_date: period.start, end_date: period.end };
      // The margin stands under "Laba Rugi Bulan Ini" beside the month's figures: it is the month's too.
      const month = periodDates(1);
      const monthRange = { start_date: month.start, end_date: month.end };
      // Filled in by the failure handler of ask and looked at once all the answers are in. If
      // several requests are refused, the one that arrives last is kept.
      let refusal: unknown = null;
      // Turns a failed request into undefined instead of a rejection. Promise.all would otherwise
      // reject on the first failure, and one broken chart would cost the answers of the other
      // seven requests.
      const ask = (path: string, params?: Record<string, string | number>) =>
        client.get(path, { token: t, params }).then(
          (r) => r.data as unknown,
          (e: unknown) => {
            if (isRefusal(e)) refusal = e;
            return undefined;
          },
        );
      // The answers carry no names, only their place in this array, and applyAnswers gets them as
      // they stand. Adding, removing or moving a request here means changing applyAnswers in the
      // same way. The last request asks for one draft per page, so its list alone cannot tell how
      // many drafts there are.
      const answers = await Promise.all([
        ask('/accounting/dashboard'),
        ask('/accounting/charts/revenue-trend', { months: monthsRef.current }),
        ask('/accounting/charts/cash-flow', { months: monthsRef.current }),
        ask('/accounting/charts/expense-breakdown', range),
        ask('/accounting/charts/margin', monthRange),
        ask('/accounting/charts/payment-breakdown', range),
        ask('/accounting/journals', { per_page: 10 }),
        ask('/accounting/journals', { status: 'draft', per_page: 1 }),
      ]);
      // A refused dashboard is no dashboard of zeros.
      if (refusal) throw refusal;
      // applyAnswers writes into next as it goes, so when it throws, next may already hold some
      // new values. PartLoaded hands over that half-filled object together with the error, where a
      // plain throw would lose it.
      try {
        applyAnswers(next, answers);
      } catch (e) {
        throw new PartLoaded(next, e);
      }
      // Fields whose request failed still hold the values copied from prev, or the empty ones on a
      // first load. The object returned can thus mix new figures with older ones.
      return next;
    },
    { noToken: null, errorText },
  );
  const { loading, refreshing, error, load, refresh } = loaded;
  // Before the first answer, and when there is no session, the empty dashboard stands in. The
  // calculations below can then run on every render without a check for null, even while the
  // spinner or the error is shown.
  const data = loaded.data ?? EMPTY_DASHBOARD;

  useEffect(() => {
    // Runs after the first render, and again if the hook hands out a different load function.
    // Choosing a period does not pass through here: chooseMonths asks for its own refresh.
    void load();
  }, [load]);

  const pull = usePullRefresh(() => void load());
  // Worked out anew on each render from data alone, with no copy kept in state, so the tiles, the
  // score and the insights cannot drift apart. The order matters: the score and the insights both
  // need f.
  const f: Figures = figuresOf(data);
  const h = healthOf(f);
  const insights = insightsOf(data, f);

  const ledger = (code: string, name: string) => {
    // The period is read at the moment of the tap, so the ledger covers the months chosen now:
    // with the 12 chip selected, the sheet gets the dates of periodDates(12). The tile itself may
    // show a balance, which is not a sum over that period.
    const p = periodDates(monthsRef.current);
    void openSheet<never>((control) => (
      <LedgerSheet
        control={control}
        accountCode={code}
        accountName={name}
        startDate={p.start}
        endDate={p.end}
      />
    ));
  };
  // A tile sums every cash (or bank) account: one holding money opens its ledger, several are listed first.
  const groupLedger = (key: 'cash_accounts' | 'bank_accounts', code: string, name: string, color: string) => {
    // Three cases follow. With no account listed, the general code and name passed in are used,
    // such as 1100 and "Kas". With one account, its own code and name are used. With two or more,
    // a breakdown lists them and each row leads to its own ledger.
    const accounts = groupAccountsOf(data, key);
    if (accounts.length <= 1) {
      ledger(accounts[0]?.code ?? code, accounts[0]?.name ?? name);
      return;
    }
    // breakdown is declared further down as a const. That works because this line runs on a tap,
    // after the whole component body has run; calling it during render from here would throw. The
    // total is summed from the listed accounts, so balances of 300 and 200 show 500 and the rows
    // add up to it.
    void breakdown({
      title: name,
      subtitle: 'Rincian per akun',
      color,
      total: accounts.reduce((sum, a) => sum + a.balance, 0),
      rows: accounts.map((a) => ({
        label: a.name,
        sub: `Akun ${a.code}`,
        value: a.balance,
        onTap: () => ledger(a.code, a.name),
      })),
    });
  };
  // Shared by the money breakdowns and the health score. Money callers pass rows and a total; the
  // score passes h and a null total, and its rows then come from scoreRows. Without h the score
  // rows are an empty list.
  const breakdown = async (o: {
    title: string;
    subtitle: string;
    color: string;
    total: number | null;
    rows?: BreakdownItem[];
    h?: HealthScore;
  }) => {
    // The sheet's result is a function, the same shape as a row's onTap. It is called after the
    // await, so the next sheet or page is not opened from inside this one while it is still
    // waiting for its result.
    const then = await openSheet<() => void>((control) => (
      <BreakdownSheet
        control={control}
        title={o.title}
        subtitle={o.subtitle}
        color={o.color}
        total={o.total}
        rows={o.rows}
        scoreRows={o.h ? scoreRows(o.h) : []}
      />
    ));
    // A sheet that ends without a result gives nothing to call, and the chain stops here.
    // Otherwise it can go on for several steps: "Kas & Bank", then "Kas" with its accounts, then
    // the ledger of one account.
    then?.();
  };
  const cashBreakdown = () =>
    breakdown({
      title: 'Kas & Bank',
      subtitle: 'Aset likuid tersedia',
      color: '#00695C',
      total: f.cashBalance + f.bankBalance,
      rows: [
        {
          label: 'Saldo Kas',
          sub: 'Register + Brankas (1100)',
          value: f.cashBalance,
          // Goes through groupLedger and not straight to ledger, because this balance may be
          // spread over several accounts. Code 1100 is used only if the data lists no cash
          // account.
          onTap: () => groupLedger('cash_accounts', '1100', 'Kas', '#00695C'),
        },
        {
          label: 'Saldo Bank',
          sub: 'QRIS + Transfer (1200)',
          value: f.bankBalance,
          onTap: () => groupLedger('bank_accounts', '1200', 'Bank', '#1565C0'),
        },
      ],
    });
  // The three rows are cut so that they add up to the total: trade payables, the rest of the
  // payables, and whatever of the liabilities is not payables. With liabilities of 100, payables
  // of 70 and trade payables of 40, the rows are 40, 30 and 30.
  const liabilityBreakdown = () =>
    breakdown({
      title: 'Total Kewajiban',
      subtitle: 'Seperti di Neraca: utang & akun pajak',
      color: '#6A1B9A',
      total: f.totalLiabilities,
      rows: [
        {
          label: 'Utang Dagang',
          sub: 'Ke supplier (2100)',
          value: f.tradePayables,
          onTap: () => ledger('2100', 'Utang Dagang'),
        },
        {
          label: 'Utang Lainnya',
          sub: 'Gaji, BPJS & pinjaman',
          value: f.accountsPayable - f.tradePayables,
          // This amount is a remainder over several kinds of debt, with no single account code to
          // open a ledger for, so the tap leads to the balance sheet.
          onTap: () => void router.push('/balance-sheet'),
        },
        {
          label: 'Akun Pajak',
          sub: `PPN + PPh (2200); terutang setelah PPN Masukan ${fmtShort(f.taxLiability)}`,
          value: f.totalLiabilities - f.accountsPayable,
          // The row's value is total liabilities less payables, so that the rows add up. The
          // figure in its subtitle is f.taxLiability, which the summary card also shows, and the
          // two amounts can differ.
          onTap: () => ledger('2200', 'Liabilitas Pajak'),
        },
      ],
    });
  // Here total is null because the score is no amount of money: the subtitle gives it out of 100,
  // and the colour follows its tone.
  const healthDetail = () =>
    breakdown({
      title: 'Skor Kesehatan Keuangan',
      subtitle: `Status: ${h.label} · ${h.score}/100`,
      color: TONE_COLOR[h.tone],
      total: null,
      h,
    });

  const chooseMonths = (n: number) => {
    // Must come before refresh(), because the loader takes its month count from the ref. Set
    // afterwards, the request could go out for the old period while the chip already shows the new
    // one.
    monthsRef.current = n;
    setMonths(n);
    void refresh();
  };

  // Takes the cards as one fragment, and they fill two equal columns row by row, so four tiles
  // make two rows of two.
  const grid = (cards: ReactNode) => (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>{cards}</Box>
  );

  // Stands below every hook call on purpose: React needs the same hooks in the same order on each
  // render, and an earlier return would skip some of them.
  if (loaded.refused) return <RefusalScreen title="Dashboard Keuangan" />;

  // The body shows one of three things, tested in this order: the spinner, the error with a retry
  // button, or the figures. The period chips belong to the figures, so they cannot be tapped in
  // the other two states. A margin of null shows a dash, since 0% would be a real result, and a
  // net position of exactly 0 counts as positive and is green. Insight cards use their title as
  // key, so titles must differ from one another.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Dashboard Keuangan"
        subtitle="SAK EMKM"
        trailing={
          refreshing ? (
            <CircularProgress size={18} aria-label="Memuat ulang" />
          ) : (
            <IconButton aria-label="Muat ulang" onClick={() => void refresh()}>
              <RefreshRounded />
            </IconButton>
          )
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : error !== null ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '10px',
            p: '24px',
          }}
        >
          <ErrorOutlineRounded sx={{ fontSize: 44, color: '#EF4444' }} />
          <Box sx={{ fontWeight: 700 }}>Gagal memuat data</Box>
          <Box role="alert" sx={{ textAlign: 'center', color: toCss(c.textSecondary), fontSize: 13 }}>
            {error}
          </Box>
          <Button variant="contained" startIcon={<RefreshRounded />} onClick={() => void load()}>
            Coba Lagi
          </Button>
        </Box>
      ) : (
        <Box
          {...pull.handlers}
          sx={{
            flex: 1,
            overflowY: 'scroll',
            p: '4px 16px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            '& > *': { flexShrink: 0 },
          }}
        >
          <Box
            sx={{
              transform: `translateY(${pull.offset}px)`,
              // Phone proportions on a tablet too: the tiles keep their shape in the middle.
              maxWidth: PAGE_WIDTH,
              width: '100%',
              mx: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <Box
              sx={{ fontSize: 12, color: toCss(c.textTertiary) }}
            >{`Data per ${todayWords(wibToday())} · SAK EMKM`}</Box>
            <QPChipBar
              padding={0}
              chips={[3, 6, 12].map((n) => (
                <QPChip key={n} label={`${n} Bulan`} selected={months === n} onTap={() => chooseMonths(n)} />
              ))}
            />
            <SectionLabel text="Laba Rugi Bulan Ini" hint={HINTS.pl} />
            {grid(
              <>
                <KpiCard
                  label="Pendapatan Bersih"
                  value={fmtRp(f.netRevenue)}
                  sub="Akun 4xxx"
                  icon={<TrendingUpRounded />}
                  color="#2E7D32"
                />
                <KpiCard
                  label="Total Beban"
                  value={fmtRp(f.totalExpenses)}
                  sub="Akun 6xxx"
                  icon={<TrendingDownRounded />}
                  color="#D32F2F"
                />
                <KpiCard
                  label="Laba Bersih"
                  value={fmtRp(f.netIncome)}
                  sub={`Margin ${fixed(f.marginPct, 1)}%`}
                  icon={<AccountBalanceWalletRounded />}
                  color="#1565C0"
                />
                <KpiCard
                  label="Margin Kotor"
                  value={data.margin === null ? '—' : fmtPct(data.margin)}
                  sub="(Pendapatan - HPP)"
                  icon={<PieChartRounded />}
                  color="#E65100"
                />
              </>,
            )}
            <SectionLabel text="Posisi Keuangan" hint={HINTS.pos} />
            {grid(
              <>
                <KpiCard
                  label="Saldo Kas"
                  value={fmtRp(f.cashBalance)}
                  sub="Register + Brankas"
                  icon={<AccountBalanceWalletRounded />}
                  color="#00695C"
                  onTap={() => groupLedger('cash_accounts', '1100', 'Kas', '#00695C')}
                />
                <KpiCard
                  label="Saldo Bank"
                  value={fmtRp(f.bankBalance)}
                  sub="QRIS + Transfer"
                  icon={<AccountBalanceRounded />}
                  color="#1565C0"
                  onTap={() => groupLedger('bank_accounts', '1200', 'Bank', '#1565C0')}
                />
                <KpiCard
                  label="Piutang Usaha"
                  value={fmtRp(f.accountsReceivable)}
                  sub="Akun 1300"
                  icon={<NorthRounded />}
                  color="#E65100"
                  onTap={() => ledger('1300', 'Piutang Usaha')}
                />
                <KpiCard
                  label="Total Kewajiban"
                  value={fmtRp(f.totalLiabilities)}
                  sub={`Utang ${fmtShort(f.accountsPayable)} + Pajak ${fmtShort(f.totalLiabilities - f.accountsPayable)}`}
                  icon={<ShieldRounded />}
                  color="#6A1B9A"
                  onTap={() => void liabilityBreakdown()}
                />
              </>,
            )}
            <SectionLabel text="Skor Kesehatan Keuangan" hint={HINTS.score} />
            <HealthCard h={h} onTap={() => void healthDetail()} />
            <SectionLabel text="Insight Otomatis" />
            {insights.length === 0 ? (
              <QPCard>
                <Box sx={{ textAlign: 'center' }}>Belum ada insight tersedia</Box>
              </QPCard>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {insights.map((i) => (
                  <InsightCard key={i.title} i={i} />
                ))}
              </Box>
            )}
            <QPCard>
              <Box sx={{ fontWeight: 800, fontSize: 15 }}>Ringkasan Posisi Keuangan</Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mb: '4px' }}>
                Neraca sederhana s.d. hari ini
              </Box>
              <HealthRow
                label="Total Kas & Bank"
                sub="Aset likuid tersedia"
                value={f.totalBalance}
                color="#00695C"
                onTap={() => void cashBreakdown()}
              />
              <HealthRow
                label="Piutang Usaha"
                sub="Belum tertagih"
                value={f.accountsReceivable}
                color="#E65100"
                onTap={() => ledger('1300', 'Piutang Usaha')}
              />
              <HealthRow
                label="Utang Dagang"
                sub="Ke supplier (akun 2100)"
                value={f.tradePayables}
                color="#D32F2F"
                onTap={() => ledger('2100', 'Utang Dagang')}
              />
              <HealthRow
                label="Utang Lainnya"
                sub="Gaji, BPJS & pinjaman"
                value={f.accountsPayable - f.tradePayables}
                color="#D32F2F"
                onTap={() => void router.push('/balance-sheet')}
              />
              <HealthRow
                label="Liabilitas Pajak"
                sub="PPN + PPh terutang"
                value={f.taxLiability}
                color="#6A1B9A"
                onTap={() => ledger('2200', 'Liabilitas Pajak')}
              />
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  mt: '8px',
                  p: '10px 12px',
                  borderRadius: '10px',
                  bgcolor: toCss(c.background),
                }}
              >
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 700 }}>Posisi Bersih</Box>
                  <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>Kas - Liabilitas</Box>
                </Box>
                <Box
                  sx={{ fontWeight: 800, color: f.netPosition >= 0 ? '#2E7D32' : '#D32F2F', ...moneyFont }}
                  data-testid="net-position"
                >
                  {fmtRp(f.netPosition)}
                </Box>
              </Box>
            </QPCard>
            <RevenueTrendCard d={data} months={months} />
            <CashFlowCard d={data} />
            <ExpenseCard d={data} />
            {data.paymentBreakdown.length > 0 && <PaymentCard d={data} />}
            <SectionLabel text="Jurnal Terbaru" />
            <RecentJournals journals={data.recentJournals} />
            {/* The card shows the latest ten only; the journal list holds them all. */}
            <Button
              onClick={() => void router.push('/journal')}
              sx={{ alignSelf: 'flex-end', minHeight: 44, textTransform: 'none' }}
            >
              Lihat semua jurnal
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
