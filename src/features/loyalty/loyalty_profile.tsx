/*
 * Shows one loyalty member's page and drives its point changes. A load first asks the backend to
 * expire the member's points, then fetches the profile and the history together, so the figures
 * are read after that step. The answers stay loose JSON, and the readers from loyalty_logic turn
 * missing or odd values into drawable ones at render time. Granting or redeeming goes through a
 * PIN dialog, then the points sheet, and a finished change runs the whole load again. The history
 * filter lives in both a state and a ref: the state draws, the ref feeds the request.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { Box, ButtonBase, CircularProgress, IconButton, LinearProgress } from '@mui/material';
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { AccentColors, type Argb, qpTintBg, toCss, withOpacity } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPChip, QPChipBar, QPHairline, QPHeader, qpNum } from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiPath } from '../../lib/path';
import { useLoyaltyApi } from './loyalty_api';
import {
  fmtHistoryDate,
  HISTORY_FILTERS,
  historyType,
  type Json,
  listOf,
  mapOf,
  parseDesc,
  rp,
  signedPoints,
  textOf,
  tierLook,
  visitText,
  wholeOf,
} from './loyalty_logic';
import { PinDialog, PointsModal, type PointsMode } from './points_sheets';

/**
 * These two shades differ from the GREEN and RED in loyalty_logic. Here they paint the buttons,
 * the earned points and the figure of a history row, while the type badge takes its colour from
 * historyType, so a redeem row shows two slightly different reds.
 */
const GREEN: Argb = 0xff16a34a;
const RED: Argb = 0xffdc2626;

/**
 * The value arrives already formatted. minWidth 0 lets a card become narrower than its text, so a
 * long Rupiah figure does not stretch its grid column.
 */
function StatCard({
  icon,
  color,
  value,
  label,
}: {
  icon: ReactNode;
  color: Argb;
  value: string;
  label: string;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: '12px',
        borderRadius: '14px',
        border: `0.5px solid ${toCss(c.border)}`,
        bgcolor: toCss(c.surface),
      }}
    >
      <Box sx={{ color: toCss(color), display: 'flex' }}>{icon}</Box>
      <Box sx={{ fontWeight: 800, fontSize: 15, mt: 0.5, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </Box>
      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{label}</Box>
    </Box>
  );
}

/**
 * Leaving onTap out is how a caller disables the button: it then ignores taps and takes the border
 * colour. The lock icon stands for the PIN dialog that both uses open first.
 */
function ActionBtn({ label, color, onTap }: { label: string; color: Argb; onTap?: () => void }) {
  const c = useColors();
  const on = onTap !== undefined;
  return (
    <ButtonBase
      disabled={!on}
      onClick={onTap}
      sx={{
        flex: 1,
        gap: 0.75,
        minHeight: 44,
        borderRadius: '12px',
        color: '#fff',
        fontWeight: 700,
        fontSize: 14,
        bgcolor: toCss(on ? color : c.border),
      }}
    >
      <LockRounded sx={{ fontSize: 16 }} />
      {label}
    </ButtonBase>
  );
}

/**
 * The label column keeps a fixed 100 px so values line up from row to row. The value takes the
 * rest and breaks inside long words instead of overflowing.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 12.5, py: '3px' }}>
      <Box sx={{ width: 100, flexShrink: 0, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, wordBreak: 'break-word' }}>{value}</Box>
    </Box>
  );
}

const Heading = ({ text }: { text: string }) => (
  <Box component="h3" sx={{ fontSize: 15, fontWeight: 800, m: 0, mt: 2.5, mb: 1 }}>
    {text}
  </Box>
);

/** One member's balance, tier progress, purchases and point history, with the grant and redeem buttons. */
export function ProfileView({ memberId, onBack }: { memberId: string; onBack: () => void }) {
  const c = useColors();
  const api = useLoyaltyApi();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  // Stays null until a load succeeds. A later load that fails leaves the former profile in place,
  // since nothing clears it.
  const [profile, setProfile] = useState<Json | null>(null);
  const [loading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);
  const [filter, setFilter] = useState('');
  // Id of the open history row, or null. With a single slot, opening a second row closes the
  // first.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Fetched transactions by id, kept across filter changes and reloads, so a row opened again, or
  // another row of the same transaction, needs no second request.
  const [txns, setTxns] = useState<Record<string, Json>>({});
  // Hands each load a ticket; the check it returns tells that load whether it is still the newest.
  const newest = useLoadTicket();
  // Mirror of filter for fetchHistory. Through the ref the callback sees a newly tapped value at
  // once, and it keeps its identity when the filter changes.
  const filterRef = useRef('');

  // Serves one page of history to the scrolling list. Without a token it answers with an empty
  // page and sends nothing. "Semua" has the empty string as its value, so it sends no type, while
  // "Tukar" sends type=redeem.
  const fetchHistory = useCallback(
    async (page: number, perPage: number) => {
      if (!api.hasToken()) return { data: [] };
      const type = filterRef.current;
      const params: Record<string, string | number> = { page, per_page: perPage };
      if (type !== '') params.type = type;
      return api.get(apiPath`/loyalty/history/${memberId}`, params);
    },
    [api, memberId],
  );
  const list = useScrollPages(fetchHistory, 50);
  // Taken out of list so that load can depend on this function alone. With the whole list object
  // as a dependency, load would be rebuilt, and the effect below would start another load,
  // whenever the hook returned a new object.
  const reloadHistory = list.reload;

  // Reads the page's data again: on opening, on the refresh button and after a change of points.
  // Two loads can overlap, say when refresh is tapped twice, so each of this view's state writes
  // after the first wait asks mine(), and an overtaken load leaves the page to the newer one.
  const load = useCallback(async () => {
    if (!api.hasToken()) return;
    const mine = newest();
    setLoading(true);
    try {
      // Awaited before the reads below, because a profile fetched at the same time could still
      // hold the balance from before the expiry. It has its own try, so its failure is logged and
      // the page still loads.
      await api.post('/loyalty/expire', { customer_id: memberId });
    } catch (e) {
      console.debug(`[LoyaltyScreen] ${e}`);
    }
    try {
      // Both requests run side by side, and on success the spinner stays until both are done. The
      // result yields just the profile; the history rows land in list.
      const [p] = await Promise.all([api.get(apiPath`/customers/${memberId}/profile`), reloadHistory()]);
      if (!mine()) return;
      setProfile(mapOf(p));
    } catch (e) {
      console.debug(`[LoyaltyScreen] ${e}`);
      // A refusal switches the view to RefusalScreen. Another error leaves whatever profile was
      // there; on the first load that is none, which shows "Tidak ditemukan".
      if (mine() && isRefusal(e)) setRefused(true);
    } finally {
      // The finally block runs after the early return above too, so the check is needed here
      // again: an overtaken load must not end the spinner while the newer one is still waiting.
      if (mine()) setLoading(false);
    }
  }, [api, memberId, newest, reloadHistory]);

  // load changes identity with memberId, so a different member's id starts a new load without a
  // remount.
  useEffect(() => {
    void load();
  }, [load]);

  // Gets the transaction behind an opened history row, for its number and cashier. A failure
  // stores nothing, so opening the row again asks again.
  const fetchTxn = async (id: string) => {
    if (!api.hasToken()) return;
    try {
      const t = mapOf(await api.get(apiPath`/transactions/${id}`));
      // Merging into cur, not into the txns of this render, keeps both results when two rows are
      // opened quickly and their answers arrive close together.
      if (mounted.current) setTxns((cur) => ({ ...cur, [id]: t }));
    } catch (e) {
      console.debug(`[LoyaltyScreen] ${e}`);
    }
  };

  // Works before the profile is there too: mapOf turns the missing value into an empty object, and
  // the balance below becomes 0.
  const loyalty = mapOf(profile?.loyalty);
  // wholeOf cuts 120.9 to 120 and reads anything but a finite number, a numeric text included, as
  // 0.
  const balance = wholeOf(loyalty.current_balance);

  // Runs two sheets in order: the points sheet opens once the PIN dialog has closed with true, and
  // any other result ends the run there. Mode 'earn' sets the dialog's ownerOrManager flag,
  // 'redeem' does not.
  const change = async (mode: PointsMode) => {
    const passed = await openSheet<boolean>((control) => (
      <PinDialog control={control} ownerOrManager={mode === 'earn'} memberId={memberId} />
    ));
    // The view can be left while a sheet is open, so mounted is checked after each wait.
    if (passed !== true || !mounted.current) return;
    const done = await openSheet<boolean>((control) => (
      <PointsModal control={control} mode={mode} memberId={memberId} balance={balance} />
    ));
    // The new balance, tier progress and history row come from a full load; nothing is added up
    // here.
    if (done === true && mounted.current) void load();
  };

  // Placed after the last hook, since React needs the same hooks to run in each render. A refusal
  // of the history list counts like one of the profile and replaces the whole page, header
  // included.
  if (refused || list.refused) return <RefusalScreen title="Program Loyalty" />;
  const title = profile && profile.name != null ? textOf(profile.name) : 'Profil';
  // The refresh button repeats the full load, the expiry request included.
  const header = (
    <QPHeader
      title={title}
      onBack={onBack}
      trailing={
        <IconButton aria-label="Muat ulang" onClick={() => void load()}>
          <RefreshRounded />
        </IconButton>
      }
    />
  );
  let body: ReactNode;
  // Loading is tested first, so a reload covers the old profile with the spinner and "Tidak
  // ditemukan" cannot flash up before the first answer.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (!profile) {
    body = <Box sx={{ textAlign: 'center', pt: 6, color: toCss(c.textTertiary) }}>Tidak ditemukan</Box>;
  } else {
    const tier = textOf(loyalty.tier, 'bronze');
    const look = tierLook(tier);
    // The badge shows a mark and the tier's own colour for these four. For another text, say
    // "vip", tierLook gives a dot on amber, but the badge drops the dot, tints itself orange and
    // keeps the inherited text colour.
    const known = ['bronze', 'silver', 'gold', 'platinum'].includes(tier);
    const next = loyalty.next_tier == null ? null : textOf(loyalty.next_tier);
    // The progress bar needs a next tier and a positive distance to it. With a balance of 300 and
    // 200 points to go it stands at 300 / (300 + 200) = 60 %. The positive distance also keeps the
    // divisor above zero when the balance is 0.
    const toNext = wholeOf(loyalty.points_to_next_tier);
    const stats = mapOf(profile.stats);
    // listOf drops entries that are not objects before the cut, so up to five usable rows remain.
    const purchases = listOf(profile.recent_purchases).slice(0, 5);
    const top = listOf(profile.top_products).slice(0, 5);
    // The backend filters; a row of another type is still kept out while an older page lands.
    const shown = filter === '' ? list.rows : list.rows.filter((h) => textOf(h.type) === filter);
    body = (
      <Box sx={{ p: '4px 14px 96px', maxWidth: PAGE_WIDTH, mx: 'auto' }}>
        <Box
          sx={{
            p: 2,
            borderRadius: '18px',
            border: `1px solid ${toCss(withOpacity(AccentColors.orange600, 0.35))}`,
            background: c.isDark
              ? 'linear-gradient(135deg, #2a1a0e, #1c1410)'
              : 'linear-gradient(135deg, #fff4e6, #ffe8d1)',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>Saldo Poin</Box>
              <Box aria-label="Saldo Poin" sx={{ fontSize: 34, fontWeight: 800, lineHeight: 1.15 }}>
                {qpNum(balance)}
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                {`${qpNum(wholeOf(loyalty.total_earned))} didapat · ${qpNum(wholeOf(loyalty.total_redeemed))} ditukar · ${qpNum(wholeOf(loyalty.total_expired))} expired`}
              </Box>
            </Box>
            <Box
              sx={{
                px: 1.25,
                py: 0.5,
                borderRadius: 99,
                fontSize: 13,
                fontWeight: 700,
                color: known ? toCss(look.color) : undefined,
                bgcolor: toCss(qpTintBg(known ? look.color : AccentColors.orange600, c.isDark)),
              }}
            >
              {`${known ? look.mark : ''} ${look.label}`.trim()}
            </Box>
          </Box>
          {next !== null && toNext > 0 && (
            <Box sx={{ mt: 1.5 }}>
              <LinearProgress
                variant="determinate"
                value={(balance / (balance + toNext)) * 100}
                sx={{ height: 6, borderRadius: 3 }}
              />
              <Box
                sx={{ fontSize: 12, mt: 0.5, color: toCss(c.textSecondary) }}
              >{`${toNext} poin ke ${next}`}</Box>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1.25, mt: 2 }}>
            <ActionBtn label="Beri Poin" color={GREEN} onTap={() => void change('earn')} />
            <ActionBtn
              label="Tukar Poin"
              color={RED}
              onTap={balance > 0 ? () => void change('redeem') : undefined}
            />
          </Box>
        </Box>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)' },
            gap: 1.25,
            mt: 1.5,
          }}
        >
          <StatCard
            icon={<ShoppingBagRounded />}
            color={AccentColors.blue600}
            value={qpNum(wholeOf(stats.total_transactions))}
            label="Transaksi"
          />
          <StatCard
            icon={<PaymentsRounded />}
            color={GREEN}
            value={rp(stats.total_spent)}
            label="Total Belanja"
          />
          <StatCard
            icon={<BarChartRounded />}
            color={AccentColors.violet600}
            value={rp(stats.average_order)}
            label="Rata-rata"
          />
          <StatCard
            icon={<CalendarMonthRounded />}
            color={AccentColors.orange600}
            value={visitText(stats.days_since_last_visit, wholeOf(stats.total_transactions))}
            label="Visit"
          />
        </Box>
        {purchases.length > 0 && (
          <>
            <Heading text="Pembelian Terakhir" />
            <QPCard padding={0}>
              {purchases.map((p, i) => (
                <Fragment key={`${textOf(p.transaction_number)}-${i}`}>
                  {i > 0 && <QPHairline indent={12} />}
                  <Box sx={{ display: 'flex', alignItems: 'center', p: '10px 12px', gap: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 600, fontSize: 13.5 }}>{textOf(p.transaction_number)}</Box>
                      <Box
                        sx={{ fontSize: 12, color: toCss(c.textTertiary) }}
                      >{`${qpNum(wholeOf(p.item_count))} item`}</Box>
                    </Box>
                    <Box sx={{ textAlign: 'right' }}>
                      <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{rp(p.total)}</Box>
                      {wholeOf(p.points_earned) > 0 && (
                        <Box
                          sx={{ fontSize: 12, color: toCss(GREEN) }}
                        >{`+${qpNum(wholeOf(p.points_earned))} poin`}</Box>
                      )}
                    </Box>
                  </Box>
                </Fragment>
              ))}
            </QPCard>
          </>
        )}
        <Heading text={`Riwayat Poin (${list.total})`} />
        <QPChipBar
          padding={0}
          chips={HISTORY_FILTERS.map(([label, value]) => (
            <QPChip
              key={value}
              label={label}
              selected={filter === value}
              color={AccentColors.orange600}
              onTap={() => {
                // The ref is written before the reload because fetchHistory reads it when it
                // builds the request. The state alone would reach the next render but not this
                // call.
                filterRef.current = value;
                setFilter(value);
                void reloadHistory();
              }}
            />
          ))}
        />
        <Box sx={{ mt: 1 }}>
          {list.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress size={24} aria-label="Memuat riwayat" />
            </Box>
          ) : shown.length === 0 ? (
            <Box sx={{ py: 3, textAlign: 'center', color: toCss(c.textTertiary), fontSize: 13.5 }}>
              Belum ada riwayat
            </Box>
          ) : (
            <QPCard padding={0}>
              {shown.map((h, i) => {
                const id = textOf(h.id);
                // A row without a type counts as 'earn' and so shows as a credit.
                const type = textOf(h.type, 'earn');
                const t = historyType(type);
                const points = typeof h.points === 'number' ? h.points : 0;
                // The same rule decides the plus in signedPoints, so sign and colour agree. An
                // adjustment of 50 is green with "+50", one of -20 is red without a plus, and a
                // redeem row is red whatever its figure.
                const credit = t.credit(points);
                // "Belanja 150.000" becomes its amount: the separators are stripped to give
                // 150000, which is formatted as Rupiah. Other texts pass unchanged and fill both
                // the row and its "Nominal" line.
                const desc = parseDesc(textOf(h.description));
                // null marks a row with no transaction behind it, which needs no fetch and gets no
                // transaction line.
                const txnId = h.transaction_id == null ? null : textOf(h.transaction_id);
                const txn = txnId ? txns[txnId] : undefined;
                const open = expanded === id;
                // Three cases: the cashier's name once it is at hand, "Manual" for a row without a
                // transaction, and "Memuat..." while no name has arrived.
                const cashier =
                  txn?.user_name != null ? textOf(txn.user_name) : txnId === null ? 'Manual' : 'Memuat...';
                // The index in the key keeps keys distinct when two rows carry the same id.
                return (
                  <Fragment key={`${id}-${i}`}>
                    {i > 0 && <QPHairline indent={12} />}
                    <ButtonBase
                      onClick={() => {
                        if (open) setExpanded(null);
                        else {
                          setExpanded(id);
                          // Fetched on opening rather than with the list, so a page of history
                          // does not cost one request per row.
                          if (txnId && !txns[txnId]) void fetchTxn(txnId);
                        }
                      }}
                      aria-expanded={open}
                      sx={{ width: '100%', display: 'flex', gap: 1, p: '10px 12px', textAlign: 'left' }}
                    >
                      <Box
                        sx={{
                          px: 0.75,
                          py: 0.25,
                          borderRadius: '6px',
                          fontSize: 11,
                          fontWeight: 700,
                          color: toCss(t.color),
                          bgcolor: toCss(qpTintBg(t.color, c.isDark)),
                        }}
                      >
                        {t.label}
                      </Box>
                      <Box
                        sx={{
                          flex: 1,
                          minWidth: 0,
                          fontSize: 13,
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {desc || '—'}
                      </Box>
                      <Box sx={{ fontWeight: 700, fontSize: 13.5, color: toCss(credit ? GREEN : RED) }}>
                        {signedPoints(type, points)}
                      </Box>
                      {open ? <ExpandLessRounded fontSize="small" /> : <ExpandMoreRounded fontSize="small" />}
                    </ButtonBase>
                    {open && (
                      <Box sx={{ px: '12px', pb: '10px', bgcolor: toCss(c.surfaceSecondary) }}>
                        <DetailRow label="Tipe" value={`${t.label} (${type})`} />
                        <DetailRow label="Poin" value={signedPoints(type, points)} />
                        {desc !== '' && <DetailRow label="Nominal" value={desc} />}
                        {txnId !== null && (
                          <DetailRow
                            label="No. Transaksi"
                            value={
                              txn?.transaction_number != null
                                ? textOf(txn.transaction_number)
                                : txnId.slice(0, 12)
                            }
                          />
                        )}
                        <DetailRow label="Kasir" value={cashier} />
                        <DetailRow label="Waktu" value={fmtHistoryDate(textOf(h.created_at))} />
                        {h.expires_at != null && (
                          <DetailRow label="Kadaluarsa" value={fmtHistoryDate(textOf(h.expires_at))} />
                        )}
                      </Box>
                    )}
                  </Fragment>
                );
              })}
            </QPCard>
          )}
          {list.sentinel}
        </Box>
        {top.length > 0 && (
          <>
            <Heading text="Produk Favorit" />
            <QPCard padding={0}>
              {top.map((p, i) => (
                <Fragment key={`${textOf(p.product_name)}-${i}`}>
                  {i > 0 && <QPHairline indent={12} />}
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: '10px 12px' }}>
                    <Box sx={{ width: 22, fontWeight: 800, color: toCss(c.textTertiary) }}>{i + 1}</Box>
                    <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 600 }}>
                      {textOf(p.product_name)}
                    </Box>
                    <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
                      {`${textOf(p.total_qty)}x · ${rp(p.total_spent)}`}
                    </Box>
                  </Box>
                </Fragment>
              ))}
            </QPCard>
          </>
        )}
      </Box>
    );
  }
  // The header sits outside the scrolling box and so stays in place. minHeight 0 lets that box
  // shrink to the space left and scroll inside itself.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      {header}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
