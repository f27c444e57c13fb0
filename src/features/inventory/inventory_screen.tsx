/*
 * Shows the stock rows of the signed-in outlet, all of them or just the low ones, and opens a
 * sheet to adjust a tapped row. One load function feeds the screen: it runs on mount, on refresh,
 * on retry, after an adjustment and after initialisation, and writes the same answer to the local
 * rows and to the shared stock map. Loading, error and list exclude one another in the rendering.
 * When a load succeeds with no rows, a button offers to create them, behind a PIN check.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import QueryStatsRounded from '@mui/icons-material/QueryStatsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, Fab, IconButton } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useCallback, useEffect, useMemo, useState } from 'react';
import { requirePin, usePinGateContext } from '../../core/security/require_pin';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { pageColumnPx } from '../../core/theme/layout';
import { errorText } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import {
  QPCard,
  QPChip,
  QPChipBar,
  QPHairline,
  QPHeader,
  QPListRow,
  QPPill,
  QPStat,
} from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { dataItems } from '../../lib/paging';
import { fetchAllProducts, inventoryMapProvider } from '../pos';
import { PullToRefresh, useGrowingWindow } from '../products';
import {
  isLow,
  type Json,
  numOf,
  qtyText,
  stockItemName,
  stockMapOf,
  textOf,
  variantsWithoutStock,
} from './inventory_logic';
import { StockAdjustSheet } from './stock_adjust_sheet';

/**
 * Colours as numbers with ff in front, the form the QP widgets are given here; the MUI elements
 * below take CSS strings such as '#16a34a' for the same green.
 */
const BLUE = 0xff2563eb;
const GREEN = 0xff16a34a;
const AMBER = 0xffd97706;
const RED = 0xffef4444;

/**
 * Null and primitive entries are dropped, so the code below can read fields of a row without
 * checking the row itself.
 */
const rowsOf = (body: unknown) => dataItems(body).filter((r): r is Json => !!r && typeof r === 'object');

/** The active outlet's stock rows; every load also replaces the register's stock map. */
export function InventoryScreen() {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const gate = usePinGateContext();
  const openSheet = useQpSheetHost();
  const [rows, setRows] = useState<Json[]>([]);
  // Starts true, so the first render shows the spinner and not the empty list with its initialise
  // button.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // 0 is the whole list, 1 the low rows.
  const [tab, setTab] = useState(0);
  const mounted = useMounted();
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    // Each load takes its own check here and asks it again after the request. When the check says
    // no, the load leaves rows, stock map, error and spinner alone.
    const current = begin();
    setLoading(true);
    setError(null);
    // Read from the store at call time, so a refresh sends the token and outlet of that moment and
    // load does not have to be rebuilt when the session changes.
    const { token, outletId } = store.get(auth.stateAtom);
    if (!token || !outletId) {
      // Without a session or outlet there is nothing to ask for; the spinner must be ended here
      // because the request branches below are not reached.
      setError('Outlet tidak ditemukan');
      setLoading(false);
      return;
    }
    try {
      const res = await api.get('/inventory', { token, params: { outlet_id: outletId } });
      if (!current()) return;
      const list = rowsOf(res.data);
      setRows(list);
      // Set from the same list as the rows, so screen and register agree on one answer. A failed
      // load reaches neither, and both keep their former contents.
      store.set(inventoryMapProvider, stockMapOf(list));
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setError(errorText(e));
      setLoading(false);
    }
  }, [api, auth, store, begin]);

  useEffect(() => {
    void load();
  }, [load]);

  // Creates the stock rows the outlet lacks (one unit each); rows that exist are never touched.
  async function initStock() {
    // Token and outlet are taken once, before the PIN prompt, and used for every request below, so
    // one run writes to one outlet.
    const { token, outletId } = store.get(auth.stateAtom);
    if (!token || !outletId) return;
    // Nothing has been requested or changed up to here, so a refused PIN simply ends the call.
    if (!(await requirePin(gate, store, 'menginisialisasi stok', {}))) return;
    setLoading(true);
    let products: Json[];
    let existing: Json[];
    try {
      // fetchAllProducts is given this array to fill; its return value is not used.
      const raw: unknown[] = [];
      await fetchAllProducts(api, token, undefined, raw);
      products = raw.filter((r): r is Json => !!r && typeof r === 'object');
      // The stock rows are read again instead of taken from the screen, so rows added since the
      // last load are not initialised a second time.
      existing = rowsOf((await api.get('/inventory', { token, params: { outlet_id: outletId } })).data);
    } catch (e) {
      // A failure while reading stops everything before the first row is written. The mounted
      // check comes first because the screen may have closed during the requests.
      if (!mounted.current) return;
      setError(errorText(e));
      setLoading(false);
      return;
    }
    let done = 0;
    // One request at a time, each awaited before the next. A refused variant does not stop the
    // rest: with 12 missing variants and 2 refusals the message says 10.
    for (const variantId of variantsWithoutStock(products, existing)) {
      try {
        await api.post('/inventory/adjust', {
          data: { variant_id: variantId, outlet_id: outletId, quantity: 1, movement_type: 'adjustment' },
          token,
        });
        done += 1;
      } catch {
        // left out of the count
      }
    }
    if (!mounted.current) return;
    snack.show(`${done} item diinisialisasi!`, { color: SnackColors.green });
    // On this path loading is still true from above; this load ends the spinner and fetches the
    // new rows, which also takes the initialise button away.
    await load();
  }

  // The sheet's result is ignored. The list is refreshed through onDone, so the changed quantity
  // shown is the server's and not one worked out here.
  const openAdjust = (row: Json) =>
    void openSheet<boolean>((ctl) => (
      <StockAdjustSheet
        control={ctl}
        row={row}
        onDone={() => void load()}
        notify={(m, color) => snack.show(m, { color })}
      />
    ));

  // One filtered list serves the count in the tile, the number on the chip and the second tab, so
  // the three cannot differ.
  const low = useMemo(() => rows.filter(isLow), [rows]);
  // The selected tab decides which list is windowed; shown is what gets rendered and sentinel goes
  // after the last row.
  const { shown, sentinel } = useGrowingWindow(tab === 0 ? rows : low);
  useEffect(() => {
    // Marks the moment for measuring, from an effect and so after the list has been committed. A
    // load that ended in an error sets no mark.
    if (!loading && error === null) performance.mark('inventory:list-ready');
  }, [loading, error]);
  // Loading wins over an error, and an error over the list, even if rows of an earlier load are
  // still held. The floating button needs all three: no rows, no loading, no error; after a failed
  // load an empty list says nothing about the outlet.
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: toCss(c.background),
      }}
    >
      <QPHeader
        title="Stok Produk"
        subtitle={loading ? null : `${rows.length} item`}
        trailing={
          <IconButton aria-label="Muat ulang" title="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : error !== null ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
            p: '24px',
            textAlign: 'center',
          }}
        >
          <ErrorOutlineRounded sx={{ fontSize: 44, color: '#ef4444' }} />
          <div>{error}</div>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void load()}
            sx={{ textTransform: 'none' }}
          >
            Coba Lagi
          </Button>
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => load()} sx={{ px: pageColumnPx, pb: '96px' }}>
          <Box sx={{ display: 'flex', gap: '10px', mb: '12px' }}>
            <Box sx={{ flex: 1 }}>
              <QPStat label="Total Item" value={String(rows.length)} icon={Inventory2Rounded} color={BLUE} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <QPStat
                label="Stok Rendah"
                value={String(low.length)}
                icon={WarningAmberRounded}
                color={low.length === 0 ? GREEN : AMBER}
              />
            </Box>
          </Box>
          <QPChipBar
            padding={0}
            chips={[
              <QPChip key="all" label="Semua Stok" selected={tab === 0} onTap={() => setTab(0)} />,
              <QPChip
                key="low"
                label={low.length === 0 ? 'Stok Rendah' : `Stok Rendah (${low.length})`}
                selected={tab === 1}
                color={AMBER}
                onTap={() => setTab(1)}
              />,
            ]}
          />
          <Box sx={{ height: '12px' }} />
          {shown.length === 0 ? (
            <Box
              sx={{
                mt: '60px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '8px',
                color: toCss(c.textSecondary),
              }}
            >
              {tab === 0 ? (
                <Inventory2Outlined sx={{ fontSize: 44, color: toCss(c.textTertiary) }} />
              ) : (
                <CheckCircleOutlineRounded sx={{ fontSize: 44, color: '#16a34a' }} />
              )}
              {tab === 0 ? 'Belum ada data inventaris' : 'Semua stok aman!'}
            </Box>
          ) : (
            <QPCard padding={0}>
              {shown.map((row, i) => {
                // A missing or non-numeric quantity reads 0 and is shown as "Habis". The pill
                // tests for empty before low: with a minimum of 5, a stock of 0 is red, 3 is amber
                // and 6 is green.
                const q = numOf(row.quantity);
                const lowRow = isLow(row);
                // The key adds the index, so rows with a missing or repeated id still have
                // different keys.
                return (
                  <Fragment key={`${textOf(row.id)}-${i}`}>
                    {i > 0 && <QPHairline indent={14} />}
                    <QPListRow
                      icon={lowRow ? WarningAmberRounded : Inventory2Rounded}
                      iconColor={lowRow ? AMBER : BLUE}
                      title={stockItemName(row, 'Item')}
                      subtitle={`Min: ${qtyText(numOf(row.min_stock))} ${textOf(row.unit) ?? 'pcs'}`}
                      trailing={
                        <QPPill
                          label={q <= 0 ? 'Habis' : qtyText(q)}
                          color={q <= 0 ? RED : lowRow ? AMBER : GREEN}
                        />
                      }
                      onTap={() => openAdjust(row)}
                      chevron={false}
                    />
                  </Fragment>
                );
              })}
              {sentinel}
            </QPCard>
          )}
        </PullToRefresh>
      )}
      {rows.length === 0 && !loading && error === null && (
        <Fab
          variant="extended"
          onClick={() => void initStock()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            bgcolor: '#1a6fe8',
            color: '#fff',
            textTransform: 'none',
            '&:hover': { bgcolor: '#1a6fe8' },
          }}
        >
          <QueryStatsRounded sx={{ mr: '6px' }} />
          Inisialisasi Stok
        </Fab>
      )}
      {snack.element}
    </Box>
  );
}
