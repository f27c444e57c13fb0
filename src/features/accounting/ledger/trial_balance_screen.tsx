/*
 * Shows the trial balance for one day, with a day picker, a balance card and three views of the
 * same rows. Picking a day starts a load, whose rows feed the totals, the sorted list and the
 * groups on each render; nothing derived is kept in state. View and sort just rearrange rows
 * already loaded, so they send no request. The calculations live in trial_balance, and the
 * components here turn their results into layout and colour.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { Box, Button, ButtonBase, Menu, MenuItem } from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import { wibDateKey } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { qpInk, qpTintBg, toCss } from '../../../core/theme/colors';
import { useNumberedLoad } from '../../../core/widgets/numbered_load';
import { QPCard, QPPill } from '../../../core/widgets/quiet_premium';
import { formatRp } from '../../../lib/numbers';
import { formatDayLong, ledgerErrorText } from '../common/ledger_text';
import { EmptyPanel, hex, LedgerPage, moneyFont, pickDay, useLedgerScreen } from '../common/ledger_ui';
import {
  groupTrialRows,
  readTrialRows,
  rowShows,
  sortTrialRows,
  type TrialRow,
  type TrialSort,
  trialTotals,
  trialTypeLabel,
} from './trial_balance';

/**
 * 'grouped' gives a card per account type, 'all' one flat list with a single amount per row, and
 * 'full' the flat list with both amounts and a total row at the end.
 */
type View = 'grouped' | 'all' | 'full';
/**
 * Green marks debit and red marks credit throughout; the same pair also marks the balance as
 * agreeing or not.
 */
const GREEN = '#16A34A';
const RED = '#DC2626';

/**
 * One total with its bar. The share is a fraction from 0 to 1 and becomes the width, so 0.5 fills
 * 50%. The test id is built from the label, 'Debit' giving tb-total-debit, so rewording a label
 * also changes the id that tests look for.
 */
function Bar({
  label,
  amount,
  share,
  color,
}: {
  label: string;
  amount: number;
  share: number;
  color: string;
}) {
  const c = useColors();
  return (
    <Box>
      <Box sx={{ display: 'flex', fontSize: 12.5, mb: '4px' }}>
        <Box sx={{ flex: 1 }}>{label}</Box>
        <Box data-testid={`tb-total-${label.toLowerCase()}`} sx={{ fontWeight: 700, ...moneyFont }}>
          {formatRp(amount)}
        </Box>
      </Box>
      <Box sx={{ height: 8, borderRadius: 4, bgcolor: toCss(c.background), overflow: 'hidden' }}>
        <Box sx={{ width: `${share * 100}%`, height: '100%', bgcolor: color }} />
      </Box>
    </Box>
  );
}

/**
 * Shows one side of the account at most, as rowShows picks it, so an account with both balances
 * needs the 'full' view to be seen whole. Names are cut after two lines and long codes end in an
 * ellipsis, which keeps the amounts in view.
 */
function AccountRow({ r }: { r: TrialRow }) {
  const c = useColors();
  // Null stands for a row with nothing to show and is drawn as a dash.
  const shows = rowShows(r);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 14px' }}>
      <Box
        sx={{
          width: 52,
          flexShrink: 0,
          fontWeight: 700,
          fontSize: 12.5,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {r.code}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {r.name}
      </Box>
      {shows ? (
        <>
          <QPPill label={shows.side} color={hex(shows.side === 'D' ? GREEN : RED)} />
          <Box sx={{ fontWeight: 700, fontSize: 13, ...moneyFont }}>{formatRp(shows.amount)}</Box>
        </>
      ) : (
        <Box sx={{ color: toCss(c.textTertiary) }}>—</Box>
      )}
    </Box>
  );
}

/**
 * One side of an account in the 'full' view. Both cells are drawn for each row, so the columns
 * line up even when one side is empty.
 */
function AmtCell({ label, value, color }: { label: string; value: number; color: string }) {
  const c = useColors();
  // The tint and ink helpers take the converted colour along with the dark flag, so background and
  // text follow the theme together.
  const tone = hex(color);
  // Only an amount above 0 gets colour and a figure; zero or less is a muted dash.
  const on = value > 0;
  return (
    <Box
      sx={{
        flex: 1,
        p: '6px 8px',
        borderRadius: '8px',
        bgcolor: on ? toCss(qpTintBg(tone, c.isDark)) : toCss(c.background),
        color: on ? toCss(qpInk(tone, c.isDark)) : toCss(c.textTertiary),
      }}
    >
      <Box sx={{ fontSize: 10.5 }}>{label}</Box>
      <Box sx={{ fontWeight: 700, fontSize: 12.5, ...moneyFont }}>{on ? formatRp(value) : '—'}</Box>
    </Box>
  );
}

/**
 * A card for one account type with its own sums in the header, which stay visible when the rows
 * are folded away. A side that is not above 0 is left out of the header, and the dot between the
 * two appears only when both are there.
 */
function GroupSection({
  type,
  rows,
  debit,
  credit,
}: {
  type: string;
  rows: TrialRow[];
  debit: number;
  credit: number;
}) {
  const c = useColors();
  // Each card remembers its own fold. The cards are keyed by type, so changing the sort keeps a
  // folded card folded, while switching to another view and back opens them all again.
  const [open, setOpen] = useState(true);
  return (
    <QPCard padding={0}>
      <ButtonBase
        onClick={() => setOpen(!open)}
        sx={{ display: 'flex', width: '100%', p: '12px 14px', textAlign: 'left' }}
      >
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14 }}>{`${trialTypeLabel(type)} · ${rows.length} akun`}</Box>
          <Box sx={{ fontSize: 12, ...moneyFont }}>
            {debit > 0 && <Box component="span" sx={{ color: GREEN }}>{`D ${formatRp(debit)}`}</Box>}
            {debit > 0 && credit > 0 && '  ·  '}
            {credit > 0 && <Box component="span" sx={{ color: RED }}>{`K ${formatRp(credit)}`}</Box>}
          </Box>
        </Box>
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      {open &&
        rows.map((r) => (
          <Fragment key={r.code}>
            <Box sx={{ mx: '14px', borderTop: `0.5px solid ${toCss(c.border)}` }} />
            <AccountRow r={r} />
          </Fragment>
        ))}
    </QPCard>
  );
}

/** "Neraca Saldo": every account's balance at a day, both totals and whether they agree. */
export function TrialBalanceScreen() {
  // The hooks below run on each render, before any row has arrived, so what follows them must cope
  // with an empty list.
  const c = useColors();
  const s = useLedgerScreen();
  const { openSheet } = s;
  // The function form computes the day once, on mount; after that it changes only through the
  // picker.
  const [asOf, setAsOf] = useState(() => wibDateKey());
  const [view, setView] = useState<View>('grouped');
  // Shared by all three views, so the chosen order survives a change of view.
  const [sort, setSort] = useState<TrialSort>('code');
  // Holds the button the menu hangs from, and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The day is an argument of load and not read from state, so a caller can ask for a day that has
  // not been rendered yet.
  const { data, loading, error, load } = useNumberedLoad(
    async (client, t, day: string) => {
      const res = await client.get('/accounting/reports/trial-balance', {
        token: t,
        params: { as_of_date: day },
      });
      // A body whose list can't be read throws here, which makes the load fail instead of passing
      // for a day without balances.
      return readTrialRows(res.data);
    },
    {
      noToken: 'Sesi berakhir. Silakan login ulang.',
      // The text given here is the general message for a failed trial balance, passed along with
      // the error itself.
      errorText: (e) => ledgerErrorText(e, 'Gagal memuat neraca saldo'),
    },
  );
  // Without data the screen works on an empty list: totals of 0, and balanced, since the
  // difference is 0.
  const rows = data ?? [];

  // Keeps the day of the first render for the effect below. Reading asOf there would make it a
  // dependency, and each picked day would then load twice, once from the effect and once from
  // pick.
  const firstDay = useRef(asOf);
  useEffect(() => {
    void load(firstDay.current);
  }, [load]);

  // Waits for the day sheet, then moves the heading and the rows to the chosen day.
  const pick = async () => {
    // The sheet opens on the current day and is given fixed limits, from the start of 2020 to the
    // start of 2030.
    const day = await pickDay(openSheet, {
      initial: asOf,
      min: '2020-01-01',
      max: '2030-01-01',
      help: 'Pilih tanggal neraca saldo',
    });
    // Closing the sheet without a day, or choosing the one already shown, changes nothing and
    // sends no request.
    if (!day || day === asOf) return;
    setAsOf(day);
    // Takes day and not asOf: the state just set is visible only from the next render, so asOf
    // still holds the old day in this call.
    void load(day);
  };

  // Computed from all rows whatever the view, so the balance card and the total row of the 'full'
  // view show the same sums.
  const totals = trialTotals(rows);
  // Used by the two flat views; the grouped view passes the unsorted rows on and has each group
  // sorted by itself.
  const sorted = sortTrialRows(rows, sort);
  // Colours both the pill and the difference, so the two can't disagree.
  const balanceColor = totals.balanced ? GREEN : RED;
  return (
    <LedgerPage
      title="Neraca Saldo"
      onReload={() => void load(asOf)}
      loading={loading}
      error={error}
      retry="Coba lagi"
      padding="0 14px 16px"
      after={s.snack.element}
    >
      {() => (
        <>
          <QPCard onTap={() => void pick()}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <CalendarMonthRounded sx={{ color: '#2563EB' }} />
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Per Tanggal</Box>
                <Box sx={{ fontWeight: 700 }}>{formatDayLong(asOf)}</Box>
              </Box>
              <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
            </Box>
          </QPCard>
          <QPCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1, fontWeight: 700 }}>Keseimbangan Debit & Kredit</Box>
                <QPPill label={totals.balanced ? 'Seimbang' : 'Selisih'} color={hex(balanceColor)} />
              </Box>
              <Bar label="Debit" amount={totals.debit} share={totals.debitShare} color={GREEN} />
              <Bar label="Kredit" amount={totals.credit} share={totals.creditShare} color={RED} />
              <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}` }} />
              <Box sx={{ display: 'flex' }}>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Selisih</Box>
                  <Box sx={{ fontWeight: 800, color: balanceColor, ...moneyFont }}>
                    {formatRp(totals.difference)}
                  </Box>
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Akun Aktif</Box>
                  <Box sx={{ fontWeight: 800 }}>{rows.length}</Box>
                </Box>
              </Box>
            </Box>
          </QPCard>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                borderRadius: '10px',
                overflow: 'hidden',
                border: `0.5px solid ${toCss(c.border)}`,
              }}
            >
              {(
                [
                  ['grouped', 'Per Tipe'],
                  ['all', 'Semua'],
                  ['full', 'Lengkap'],
                ] as const
              ).map(([v, l]) => (
                <ButtonBase
                  key={v}
                  aria-pressed={view === v}
                  onClick={() => setView(v)}
                  sx={{
                    flex: 1,
                    p: '8px 0',
                    minHeight: 40,
                    fontSize: 12.5,
                    fontWeight: 600,
                    bgcolor: view === v ? '#2563EB' : toCss(c.surface),
                    color: view === v ? '#fff' : toCss(c.textSecondary),
                  }}
                >
                  {l}
                </ButtonBase>
              ))}
            </Box>
            <Button
              size="small"
              startIcon={<SortRounded />}
              onClick={(e) => setMenu(e.currentTarget)}
              sx={{ textTransform: 'none' }}
            >
              {sort === 'code' ? 'Kode' : 'Saldo'}
            </Button>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              {(
                [
                  ['code', 'Kode Akun'],
                  ['amount', 'Saldo Tertinggi'],
                ] as const
              ).map(([v, l]) => (
                <MenuItem
                  key={v}
                  selected={sort === v}
                  onClick={() => {
                    // The new order is applied on the next render from the rows in memory.
                    setSort(v);
                    // Clearing the anchor closes the menu; choosing an item would otherwise leave
                    // it open.
                    setMenu(null);
                  }}
                >
                  {l}
                </MenuItem>
              ))}
            </Menu>
          </Box>
          {rows.length === 0 ? (
            <QPCard>
              <EmptyPanel
                icon={<InboxRounded sx={{ fontSize: 40 }} />}
                text="Tidak ada saldo pada tanggal ini"
              />
            </QPCard>
          ) : view === 'grouped' ? (
            groupTrialRows(rows, sort).map((g) => <GroupSection key={g.type} {...g} />)
          ) : (
            <QPCard padding={0}>
              {sorted.map((r, i) => (
                <Fragment key={r.code}>
                  {i > 0 && <Box sx={{ mx: '14px', borderTop: `0.5px solid ${toCss(c.border)}` }} />}
                  {view === 'all' ? (
                    <AccountRow r={r} />
                  ) : (
                    <Box sx={{ p: '10px 14px' }}>
                      <Box sx={{ display: 'flex', gap: '8px', fontSize: 13, mb: '6px' }}>
                        <Box sx={{ width: 52, fontWeight: 700 }}>{r.code}</Box>
                        <Box sx={{ flex: 1 }}>{r.name}</Box>
                      </Box>
                      <Box sx={{ display: 'flex', gap: '8px' }}>
                        <AmtCell label="Debit" value={r.debit} color={GREEN} />
                        <AmtCell label="Kredit" value={r.credit} color={RED} />
                      </Box>
                    </Box>
                  )}
                </Fragment>
              ))}
              {view === 'full' && (
                <Box
                  sx={{
                    display: 'flex',
                    gap: '8px',
                    p: '10px 14px',
                    borderTop: `2px solid ${toCss(c.textSecondary)}`,
                    fontWeight: 800,
                  }}
                >
                  <Box sx={{ flex: 1 }}>TOTAL</Box>
                  <Box sx={{ color: GREEN, ...moneyFont }}>{formatRp(totals.debit)}</Box>
                  <Box sx={{ color: RED, ...moneyFont }}>{formatRp(totals.credit)}</Box>
                </Box>
              )}
            </QPCard>
          )}
        </>
      )}
    </LedgerPage>
  );
}
