/*
 * Shows purchase orders filtered by status, with one order picked by heroChoice drawn as a large
 * card above the list. Each load reads the chosen status from a ref, fetches the orders and
 * supplier names together, then asks for the detail of the picked order. The controller from
 * usePoController opens the sheets and runs the order steps; it receives load, the message
 * functions and getters over the refs filled here. Both cards draw what they are handed and pass
 * taps back to that controller.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPGroupLabel, QPHeader, QPPill } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { PoApi } from './po_api';
import { usePoController } from './po_controller';
import type { PoCtl } from './po_ctl';
import {
  extractError,
  fDateShort,
  heroButtons,
  heroChoice,
  isRefusal,
  type Json,
  numOf,
  poRp,
  qtyWithUnit,
  STATUSES,
  statusStyle,
  textOf,
} from './po_logic';
import { CreateSheet } from './po_sheets';
import { BRAND, css, WA_GREEN } from './po_widgets';
import { PullList } from './register_frame';

/** An outlet's purchase orders: the order that needs its next step on top, then the history. */
export function PurchaseOrderScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const open = useQpSheetHost();
  const mounted = useMounted();
  // A running load does not clear the orders, so a filter change or a refresh leaves the old list
  // on screen until the new one arrives.
  const [orders, setOrders] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [filter, setFilter] = useState('');
  // Filled by a second request after the list, so it can trail behind the orders for a moment.
  const [hero, setHero] = useState<{ po: Json; lines: Json[] } | null>(null);
  // These three lists and names are refs, not state, because nothing on this screen draws them:
  // the controller and the create sheet read them on demand, and filling them causes no render.
  const names = useRef<Json[]>([]);
  const ingredients = useRef<Json[]>([]);
  const storeName = useRef('Tamiro');
  // Mirrors the filter state for load. If load read the state instead, it would get a new identity
  // with each filter, which would rerun the first-load effect and fetch the reference lists again.
  const filterRef = useRef('');
  // Calling begin() marks the start of a load and returns a check that tells whether that load is
  // still the newest one.
  const begin = useLoadTicket();

  // Reads the token from the store at the moment of the call, so a request uses the token of that
  // moment; null means there is none. The function has to stay stable: load depends on it and the
  // first-load effect depends on load, so a new function on each render would start a new load
  // each time.
  const api = useCallback(() => {
    const token = store.get(auth.stateAtom).token;
    return token ? new PoApi(store.get(apiClientProvider), token) : null;
  }, [store, auth]);
  const { show } = snack;
  const ok = useCallback(
    (m: string) => show(m, { color: SnackColors.green, floating: true, durationMs: 2000 }),
    [show],
  );
  const fail = useCallback(
    (m: string) => show(m, { color: SnackColors.red, floating: true, durationMs: 2000 }),
    [show],
  );

  // The newest load wins: an older answer that arrives late is dropped.
  const load = useCallback(async () => {
    const a = api();
    if (!a) return;
    // Taken after the token check, so a call that cannot send anything does not outdate a load
    // already on its way.
    const current = begin();
    setLoading(true);
    try {
      // The two requests stand or fall together: if the supplier names fail, the new orders are
      // not shown either.
      const [list, supplierNames] = await Promise.all([a.orders(filterRef.current), a.supplierNames()]);
      // Must come before the first write below, or a slow answer for an earlier filter would
      // overwrite the list of the current one.
      if (!current()) return;
      names.current = supplierNames;
      setOrders(list);
      // A successful load takes away an earlier refusal, so a refresh can bring the list back.
      setRefusal(null);
      // Ends here and not after the detail request, so the history does not wait for the card
      // above it.
      setLoading(false);
      const chosen = heroChoice(list);
      if (!chosen) {
        // With no order picked, the card of an earlier load has to go, since hero would otherwise
        // keep it.
        setHero(null);
        return;
      }
      try {
        const po = await a.detail(textOf(chosen.id));
        // Checked a second time because a newer load may have begun during the detail request. An
        // order whose items are not an array gets an empty list, which the card shows as having no
        // items yet.
        if (current()) setHero({ po, lines: Array.isArray(po.items) ? (po.items as Json[]) : [] });
      } catch {
        // The card keeps what it showed.
      }
    } catch (e) {
      // The failure of an overtaken load is dropped too; otherwise it would end the loading state
      // of the newer one.
      if (!current()) return;
      setLoading(false);
      // A refusal replaces the whole list with its message. Other failures leave the orders
      // already loaded in place.
      if (isRefusal(e)) setRefusal(extractError(e));
    }
  }, [api, begin]);

  // The last four entries are getters, so the controller sees the value at the time it asks.
  // Passing the values themselves would hand it the empty lists of the first render, and filling a
  // ref later would not bring a new render to correct that.
  const ctl: PoCtl = usePoController({
    api,
    ok,
    fail,
    load,
    open,
    storeName: useCallback(() => storeName.current, []),
    ingredients: useCallback(() => ingredients.current, []),
    supplierNames: useCallback(() => names.current, []),
    mounted: useCallback(() => mounted.current, [mounted]),
  });

  useEffect(() => {
    // Fetched once up front and reused for the reference lists, so those two requests go out with
    // the token that was present when the effect began.
    const a = api();
    // The reference lists follow the first list load, so the orders show first.
    void (async () => {
      // load catches its own request errors, so the reference lists are still asked for when the
      // orders fail. If the screen has closed meanwhile, they are skipped.
      await load();
      if (!a || !mounted.current) return;
      try {
        ingredients.current = await a.ingredients();
      } catch {
        // The store name is requested after the ingredients, so a failure here also leaves the
        // name at its starting value.
        return;
      }
      try {
        storeName.current = await a.storeName();
      } catch {
        // Stays "Tamiro".
      }
    })();
  }, [load, api, mounted]);

  const choose = (value: string) => {
    // The ref is set before load runs, because load reads it right away, while the new state only
    // shows in the next render.
    filterRef.current = value;
    setFilter(value);
    void load();
  };

  const showCreate = async () => {
    const a = api();
    // The supplier names from the last list load are the fallback, used when there is no token or
    // the suppliers request fails.
    let choices: readonly Json[] = [...names.current];
    if (a) {
      try {
        choices = await a.suppliers();
      } catch {
        // The names of the list load stand in.
      }
    }
    // The screen may have closed during the suppliers request; no sheet is opened then.
    if (!mounted.current) return;
    void open((control) => <CreateSheet control={control} ctl={ctl} choices={choices} />);
  };

  // The order of the cases matters: a refusal wins over orders still held from before, and the
  // empty message comes after the spinner so that it does not flash up during the first load.
  const body = () => {
    if (refusal !== null)
      return (
        <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textSecondary) }} role="alert">
          <BlockRounded sx={{ fontSize: 44 }} />
          <Box sx={{ mt: 1, fontWeight: 700 }}>{refusal}</Box>
        </Box>
      );
    // The spinner is for an empty list only; a reload over existing orders goes on without one.
    if (loading && orders.length === 0)
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      );
    if (orders.length === 0)
      return (
        <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textTertiary) }}>
          <ReceiptLongOutlined sx={{ fontSize: 48 }} />
          <Box sx={{ fontWeight: 700, mt: 1, color: toCss(c.textSecondary) }}>Belum ada PO</Box>
          <Box sx={{ fontSize: 13 }}>Tap + untuk membuat</Box>
        </Box>
      );
    // The card appears only under the filter for all orders. Its order is listed in the history as
    // well, because the list is drawn unfiltered.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pb: 4 }}>
        {filter === '' && hero && <HeroCard ctl={ctl} po={hero.po} lines={hero.lines} />}
        <QPGroupLabel text="Riwayat PO" />
        {orders.map((o) => (
          <HistoryCard key={textOf(o.id)} order={o} onTap={() => void ctl.openDetail(textOf(o.id))} />
        ))}
      </Box>
    );
  };

  // The empty value stands for all statuses, in the first filter button as in the state. The snack
  // bar element sits outside the scrolling list, so messages show whichever case body() returns.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Purchase Order"
        trailing={
          <IconButton aria-label="Buat PO" onClick={() => void showCreate()}>
            <AddRounded />
          </IconButton>
        }
      />
      <Box
        role="toolbar"
        aria-label="Filter status"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pb: 0.5, '& > *': { flexShrink: 0 } }}
      >
        {[
          { value: '', label: 'Semua' },
          ...STATUSES.map((s) => ({ value: s.value, label: s.style.label })),
        ].map((f) => (
          <Button
            key={f.value}
            size="small"
            aria-pressed={filter === f.value}
            variant={filter === f.value ? 'contained' : 'outlined'}
            disableElevation
            onClick={() => choose(f.value)}
            sx={{
              borderRadius: '999px',
              textTransform: 'none',
              fontWeight: 700,
              ...(filter === f.value
                ? { bgcolor: BRAND, color: '#fff' }
                : { color: toCss(c.textSecondary), borderColor: toCss(c.border) }),
            }}
          >
            {f.label}
          </Button>
        ))}
      </Box>
      <PullList onRefresh={() => void load()} top={1.5} bottom={0}>
        {body()}
      </PullList>
      {snack.element}
    </Box>
  );
}

function HistoryCard({ order, onTap }: { order: Json; onTap: () => void }) {
  const c = useColors();
  const style = statusStyle(order.status);
  // Empty parts are dropped before joining, so no stray separators appear. A supplier "A" with 3
  // items and no expected date gives "A · 3 item"; with a count of 0 it gives just "A".
  const second = [
    textOf(order.supplier_name),
    numOf(order.item_count) > 0 ? `${Math.trunc(numOf(order.item_count))} item` : '',
    textOf(order.expected_date) !== '' ? `tiba ${fDateShort(order.expected_date)}` : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
  // The icon's background is the status colour with 1F appended as hex alpha, 31 of 255 or about
  // 12 percent. This needs css() to return a six-digit hex colour.
  return (
    <QPCard onTap={onTap} padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="po-card">
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${css(style.color)}1F`,
            color: css(style.color),
            flexShrink: 0,
          }}
        >
          <ReceiptLongOutlined fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              sx={{
                fontWeight: 700,
                fontSize: 14.5,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {textOf(order.po_number)}
            </Box>
            <QPPill label={style.label} color={style.color} />
          </Box>
          <Box
            sx={{
              fontSize: 12.5,
              color: toCss(c.textSecondary),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {second}
          </Box>
        </Box>
        <Box sx={{ fontWeight: 800, fontSize: 14 }}>{poRp(order.total)}</Box>
      </Box>
    </QPCard>
  );
}

function HeroCard({ ctl, po, lines }: { ctl: PoCtl; po: Json; lines: Json[] }) {
  const c = useColors();
  const id = textOf(po.id);
  const style = statusStyle(po.status);
  const { next, sendWa } = heroButtons(po.status);
  // Chooses the action by comparing the button's own label, so the labels from heroButtons and the
  // ones here must change together. A label that matches none of the three opens the receipt. The
  // order and its lines are passed along, so the sheets start from what the card shows.
  const step = () => {
    if (next === 'Setujui') ctl.showPin(id);
    else if (next === 'Pesan') ctl.showOrder(id, po, lines);
    else if (next === 'Terima') ctl.showReceive(id, po, lines);
    else ctl.showReceipt(po, lines);
  };
  // The step buttons stand outside the ButtonBase on purpose: inside it they would be buttons
  // nested in a button, and a tap on them would bubble up and open the detail too. Amounts are
  // shown as the order and its lines carry them; nothing is summed here.
  return (
    <Box
      component="section"
      aria-label="PO saat ini"
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        border: `1px solid ${toCss(c.border)}`,
        bgcolor: toCss(c.surface),
      }}
    >
      <ButtonBase
        onClick={() => void ctl.openDetail(id)}
        sx={{ display: 'block', width: '100%', textAlign: 'left' }}
      >
        <Box
          sx={{ bgcolor: BRAND, color: '#fff', p: 1.75, display: 'flex', alignItems: 'center', gap: 1.25 }}
        >
          <DescriptionOutlined />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 15.5 }}>{textOf(po.po_number)}</Box>
            <Box sx={{ fontSize: 12.5, opacity: 0.9 }}>
              {`Kepada ${textOf(po.supplier_name) || '-'} · ${fDateShort(po.order_date)}`}
            </Box>
          </Box>
          <Box
            sx={{
              bgcolor: '#ffffff33',
              borderRadius: '999px',
              px: 1.25,
              py: 0.25,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {style.label}
          </Box>
        </Box>
        <Box sx={{ px: 1.75, py: 1 }}>
          {lines.length === 0 ? (
            <Box sx={{ fontSize: 13, color: toCss(c.textTertiary), py: 1 }}>
              Belum ada item — tap untuk menambahkan
            </Box>
          ) : (
            lines.map((l, i) => (
              <Box
                key={textOf(l.id) || i}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  py: 0.9,
                  borderTop: i === 0 ? 'none' : `1px solid ${toCss(c.border)}`,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box
                    sx={{
                      fontWeight: 600,
                      fontSize: 13.5,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {textOf(l.ingredient_name)}
                  </Box>
                  <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                    {`${qtyWithUnit(l.quantity, l.unit)} × ${poRp(l.unit_cost)}`}
                  </Box>
                </Box>
                <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{poRp(l.total)}</Box>
              </Box>
            ))
          )}
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              pt: 1,
              mt: 0.5,
              borderTop: `1px solid ${toCss(c.border)}`,
            }}
          >
            <Box sx={{ fontWeight: 800, fontSize: 13 }}>TOTAL</Box>
            <Box sx={{ fontWeight: 800, fontSize: 15 }}>{poRp(po.total)}</Box>
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: 1, px: 1.75, pb: 1.75 }}>
        {sendWa && (
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void ctl.sendWaPdf(po, lines)}
            sx={{ textTransform: 'none', fontWeight: 700, color: WA_GREEN, borderColor: WA_GREEN }}
          >
            Kirim WA
          </Button>
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={step}
          sx={{ textTransform: 'none', fontWeight: 700, bgcolor: BRAND }}
        >
          {next}
        </Button>
      </Box>
    </Box>
  );
}
