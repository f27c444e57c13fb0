/*
 * Shows the movements of one account over a date range, after the user picks the account and asks
 * for it. The chart of accounts is loaded first, on mount, and fills the picker; the ledger itself
 * is fetched only when the button is pressed, not when the account or a date changes. Each ledger
 * request takes a ticket, and its result is applied only while that ticket is current, so
 * overlapping requests cannot mix their answers. The entries then go to a list that renders more
 * cards as the user scrolls, and each card reads its entry in the light of the selected account's
 * normal side.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, Button, ButtonBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { wibDateKey } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { qpInk, qpTintBg, toCss } from '../../../core/theme/colors';
import { pageColumnPx } from '../../../core/theme/layout';
import { useLoadTicket, useNumberedLoad } from '../../../core/widgets/numbered_load';
import { QPCard, QPHeader, QPPill, QPSelect } from '../../../core/widgets/quiet_premium';
import { formatRp } from '../../../lib/numbers';
import { formatDay, formatDayShort, ledgerErrorText, text } from '../common/ledger_text';
import {
  CenterSpinner,
  EmptyPanel,
  ErrorPanel,
  hex,
  moneyFont,
  pickDay,
  useLedgerScreen,
} from '../common/ledger_ui';
import { type Account, accountCode, accountName, ledgerTypeLabel, pickerLabel, readChart } from './accounts';
import { entryView, type LedgerEntry, ledgerQuery, readLedgerEntries } from './general_ledger';

/**
 * Gives the chart load and the ledger load the same wording and the same fallback sentence.
 */
const err = (e: unknown) => ledgerErrorText(e, 'Terjadi kesalahan');

/**
 * Draws one movement. The account is needed because the same entry reads differently by its normal
 * side: a debit of 500 is "Masuk" on a debit-normal account and "Keluar" on a credit-normal one.
 * All of that is settled in `entryView`; the card only picks the colour, arrow and wording from
 * `increases`.
 */
function EntryCard({ e, account }: { e: LedgerEntry; account: Account | undefined }) {
  const c = useColors();
  const v = entryView(e, account);
  const color = hex(v.increases ? '#16A34A' : '#DC2626');
  return (
    <QPCard>
      <Box data-testid="ledger-entry" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Box
            sx={{
              width: 56,
              flexShrink: 0,
              textAlign: 'center',
              p: '4px',
              borderRadius: '8px',
              bgcolor: toCss(c.background),
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {formatDayShort(v.date) ?? v.date}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 13,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {v.description}
            </Box>
            {v.reference && (
              <Box sx={{ fontSize: 11, color: toCss(c.textTertiary), ...moneyFont }}>{v.reference}</Box>
            )}
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            p: '6px 10px',
            borderRadius: '8px',
            bgcolor: toCss(qpTintBg(color, c.isDark)),
            color: toCss(qpInk(color, c.isDark)),
          }}
        >
          {v.increases ? (
            <ArrowDownwardRounded sx={{ fontSize: 16 }} />
          ) : (
            <ArrowUpwardRounded sx={{ fontSize: 16 }} />
          )}
          <Box sx={{ flex: 1, fontSize: 12.5, fontWeight: 600 }}>{v.increases ? 'Masuk' : 'Keluar'}</Box>
          <Box sx={{ fontWeight: 800, ...moneyFont }}>{formatRp(v.amount)}</Box>
        </Box>
        <Box
          sx={{ textAlign: 'right', fontSize: 12.5, color: v.balance < 0 ? '#991B1B' : toCss(c.textPrimary) }}
        >
          {'Saldo  '}
          <Box component="span" sx={{ fontWeight: 800, ...moneyFont }}>
            {formatRp(v.balance)}
          </Box>
        </Box>
      </Box>
    </QPCard>
  );
}

/**
 * How many cards are shown at first, and how many more each growth adds.
 */
const STEP = 40;

/** Builds the cards as they scroll into view: a long ledger costs only the cards seen so far. */
function GrowingList({ entries, account }: { entries: LedgerEntry[]; account: Account | undefined }) {
  // The number of entries rendered so far. It may be larger than the list, since `slice` stops at
  // the end and the sentinel is then left out.
  const [count, setCount] = useState(STEP);
  const sentinel = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new answer starts from the top again
  useEffect(() => setCount(STEP), [entries]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: observing afresh after each growth reports a sentinel still in view
  useEffect(() => {
    // There is no sentinel once every entry is shown, so growth stops by itself. Where
    // `IntersectionObserver` does not exist, the effect ends here too.
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // The 400px margin reports the sentinel before it is actually visible, so the next cards are
    // usually in place when the user reaches them.
    const io = new IntersectionObserver(
      (seen) => {
        // Adds one step, capped at the length of the list: with 95 entries the count goes 40, 80,
        // 95, and the sentinel then disappears. The updater form works from the latest count and
        // not from the one this effect captured.
        if (seen.some((e) => e.isIntersecting)) setCount((n) => Math.min(entries.length, n + STEP));
      },
      { rootMargin: '400px' },
    );
    io.observe(el);
    // Every growth starts a new observer, so the old one has to be dropped or several would raise
    // the count at once.
    return () => io.disconnect();
  }, [entries, count]);
  return (
    <>
      {entries.slice(0, count).map((e, i) => (
        <EntryCard key={`${text(e.entry_number)}-${i}`} e={e} account={account} />
      ))}
      {count < entries.length && <Box ref={sentinel} sx={{ height: 1 }} />}
    </>
  );
}

/** "Buku Besar": one account's movements and running balance over a date range. */
export function GeneralLedgerScreen() {
  const c = useColors();
  const s = useLedgerScreen();
  const { api, token, fail, openSheet } = s;
  const [entries, setEntries] = useState<LedgerEntry[]>([]);
  // Null until an account is picked; the button stays disabled and `loadLedger` does nothing in
  // that state.
  const [code, setCode] = useState<string | null>(null);
  const [loadingLedger, setLoadingLedger] = useState(false);
  // Tells "nothing asked yet" from "asked, but nothing found", which both have an empty `entries`
  // and need different panels.
  const [queried, setQueried] = useState(false);
  // Keeps the year and month of today's key and sets the day to 01: 2026-04-17 gives `2026-04-`
  // and then 2026-04-01. The default range thus runs from the first of the month to today.
  const [from, setFrom] = useState(() => `${wibDateKey().slice(0, 8)}01`);
  const [to, setTo] = useState(() => wibDateKey());
  const begin = useLoadTicket();
  const chart = useNumberedLoad(
    async (client, t) => {
      const list = readChart((await client.get('/accounting/coa', { token: t })).data);
      // Throwing makes an unreadable answer a load error with a retry, where an empty picker would
      // offer no way on.
      if (!list) throw new Error('unreadable chart');
      return list;
    },
    { noToken: 'Sesi berakhir', errorText: err },
  );
  const { loading: loadingAccounts, error, load: loadAccounts } = chart;
  const accounts = chart.data ?? [];

  useEffect(() => {
    void loadAccounts();
  }, [loadAccounts]);

  // Looked up again on each render from the code, so it is undefined while no account is chosen or
  // the chart is not loaded.
  const selected = accounts.find((a) => accountCode(a) === code);

  // Fetches the entries for the account and dates as they stand at the press of the button. After
  // the await, each state change asks `current()` first, so an outdated answer, error or end of
  // loading leaves the screen alone.
  const loadLedger = async () => {
    if (!code) return;
    const current = begin();
    setLoadingLedger(true);
    setQueried(true);
    try {
      const res = await api().get('/accounting/reports/general-ledger', {
        token: token(),
        params: ledgerQuery(code, from, to),
      });
      const list = readLedgerEntries(res.data);
      // An unreadable body is null, unlike an empty list, which is a valid answer and leads to the
      // "Tidak ada transaksi" panel.
      if (!list) throw new Error('unreadable ledger');
      if (current()) setEntries(list);
    } catch (e) {
      // Clears the entries on failure, so that movements from an earlier query do not stay on
      // screen as if they answered this one.
      if (current()) {
        fail(`Gagal memuat: ${err(e)}`);
        setEntries([]);
      }
    } finally {
      // An outdated request must not clear the flag, or the spinner would vanish while the newer
      // request is still running.
      if (current()) setLoadingLedger(false);
    }
  };

  // Builds a date button that changes only the stored date; the ledger is not fetched again until
  // the button beside it is pressed.
  const dateField = (label: string, value: string, help: string, set: (v: string) => void) => (
    <ButtonBase
      aria-label={label}
      onClick={async () => {
        const picked = await pickDay(openSheet, {
          initial: value,
          min: '2020-01-01',
          max: '2030-01-01',
          help,
        });
        // A picker closed without a choice leaves the date as it was.
        if (picked) set(picked);
      }}
      sx={{
        flex: 1,
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: '6px 10px',
        borderRadius: '10px',
        border: `0.5px solid ${toCss(c.border)}`,
        bgcolor: toCss(c.surface),
      }}
    >
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box sx={{ fontSize: 13, fontWeight: 600 }}>{formatDay(value) ?? value}</Box>
    </ButtonBase>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Buku Besar" />
      {loadingAccounts ? (
        <CenterSpinner />
      ) : error && accounts.length === 0 ? (
        <ErrorPanel text={error} onRetry={() => void loadAccounts()} />
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            pt: 0,
            pb: '16px',
            px: pageColumnPx,
            display: 'flex',
            flexDirection: 'column',
            '& > *': { flexShrink: 0 },
            gap: '10px',
          }}
        >
          <QPSelect
            value={code}
            hint="Pilih akun…"
            title="Pilih Akun"
            searchable
            options={accounts.map((a) => ({ value: accountCode(a), label: pickerLabel(a) }))}
            onChanged={(v) => setCode(v === '' ? null : v)}
          />
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
            {dateField('Dari', from, 'Dari tanggal', setFrom)}
            {dateField('Sampai', to, 'Sampai tanggal', setTo)}
            <Button
              variant="contained"
              disabled={!code}
              onClick={() => void loadLedger()}
              sx={{ textTransform: 'none', borderRadius: '10px' }}
            >
              Tampilkan
            </Button>
          </Box>
          {selected && queried && (
            <QPCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <Box sx={{ fontWeight: 800, ...moneyFont }}>{accountCode(selected)}</Box>
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {accountName(selected)}
                </Box>
                <QPPill label={ledgerTypeLabel(text(selected.account_type))} color={hex('#94A3B8')} />
              </Box>
            </QPCard>
          )}
          {loadingLedger ? (
            <CenterSpinner />
          ) : queried && entries.length > 0 ? (
            <GrowingList entries={entries} account={selected} />
          ) : queried ? (
            <EmptyPanel
              icon={<SearchOffRounded sx={{ fontSize: 44 }} />}
              text="Tidak ada transaksi"
              sub={`pada periode ${formatDay(from)} — ${formatDay(to)}`}
            />
          ) : (
            <EmptyPanel
              icon={<MenuBookRounded sx={{ fontSize: 44 }} />}
              text="Pilih akun dan periode"
              sub="lalu tekan Tampilkan"
            />
          )}
        </Box>
      )}
      {s.snack.element}
    </Box>
  );
}
