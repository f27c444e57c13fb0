/*
 * Shows the product catalogue with search, category and inactive filters, and starts edits,
 * deactivation and permanent deletion. The list comes from the shared products notifier; the
 * filters are local state, and the filtered result passes through a growing window before it
 * becomes tiles. Deactivating, reactivating and deleting follow one path: check for a token, ask
 * for the PIN, call the API, then reload the catalogue. Forms and the category manager open as
 * sheets and trigger the same reload through a callback, so the list is never patched locally.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Fab,
  IconButton,
  InputBase,
  Menu,
  MenuItem,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { requirePin, usePinGateContext } from '../../core/security/require_pin';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { pageColumnPx } from '../../core/theme/layout';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import type { Product } from '../../data/models/api_models';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { isRequestFailure } from '../../lib/request_failure';
import { TourAnchor, TourAnchors } from '../guide';
import { inventoryMapProvider, productsProvider } from '../pos';
import { CategoryManagerSheet } from './category_manager_sheet';
import { useGrowingWindow } from './growing_window';
import { type Notify, ProductFormSheet } from './product_form_sheet';
import { filterProducts } from './product_logic';
import { ProductTile } from './product_tile';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Fallback message for a failed deactivation or permanent deletion when no usable reason came
 * back.
 */
const FAILED = 'Terjadi kesalahan, coba lagi';

/** The organisation's products from the register's shared catalogue, and every change to it. */
export function ProductManagementScreen() {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const notifier = useAtomValue(productsProvider);
  // The notifier carries its own state atom, so two reads are needed: one for the notifier and one
  // that subscribes this screen to its state.
  const state = useAtomValue(notifier.stateAtom);
  // Looked up by variant id. A tile gets the entry of its product's first variant only, so the
  // stock of further variants does not reach the tile.
  const stock = useAtomValue(inventoryMapProvider);
  const snack = useSnackBar();
  const gate = usePinGateContext();
  const openSheet = useQpSheetHost();
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Null means all categories. Tapping the chip that is already selected sets it back to null. The
  // chips are hidden during a search, but the chosen category still applies, so a query only finds
  // products inside it.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [showInactive, setShowInactive] = useState(false);
  // The element the menu hangs from doubles as its open flag: null is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // Reads the state once through the store instead of depending on the rendered state. With
    // state in the dependencies, an organisation without products would load again each time a
    // load ended with an empty list. A catalogue that is already filled or loading is left alone.
    const s = store.get(notifier.stateAtom);
    if (s.products.length === 0 && !s.isLoading) void notifier.load();
  }, [store, notifier]);

  // Memoised so that renders caused by other state, such as opening the menu, hand the same array
  // to the growing window rather than a new one with equal contents.
  const filtered = useMemo(
    () => filterProducts(state.products, { query, categoryId, showInactive }),
    [state.products, query, categoryId, showInactive],
  );
  // Tiles are drawn from shown, with sentinel placed after the last of them. The empty message
  // tests filtered instead, so it depends on the filters and not on how much of the list is
  // currently drawn.
  const { shown, sentinel } = useGrowingWindow(filtered);
  useEffect(() => {
    // Runs after the render is committed, and again whenever shown changes while it has rows. Each
    // run adds another entry under the same name, so the first appearance of the list is the
    // earliest entry.
    if (shown.length > 0) performance.mark('products:list-ready');
  }, [shown]);
  // Counts over the whole catalogue, ignoring query and category, so the number in the menu can be
  // larger than the rows that appear after switching inactive products on.
  const inactiveCount = useMemo(() => state.products.filter((p) => !p.isActive).length, [state.products]);
  const notify: Notify = (message, color) => snack.show(message, { color });
  // Starts a load without waiting for it, so messages shown after a change can appear before the
  // list is up to date. Pull to refresh calls the notifier directly because it needs the promise.
  const reload = () => void notifier.load();

  // Reads the token at the moment of the call. A value captured during render could be outdated by
  // the time the PIN prompt is answered, which is why the actions below call this again after the
  // prompt.
  const tokenNow = () => store.get(auth.stateAtom).token;

  // Reverses a deactivation; reached from the Undo action of the snack bar. It goes through the
  // PIN gate with its own action text, separate from the one given for deactivating.
  async function reactivate(p: Product) {
    if (!tokenNow()) return;
    if (!(await requirePin(gate, store, 'mengaktifkan produk', { recordId: p.id }))) return;
    try {
      await api.put(apiPath`/products/${p.id}`, tokenNow(), { data: { is_active: true } });
      reload();
    } catch {
      // reactivation reports nothing
    }
  }

  // Keeps the product and only sets is_active to false. After the reload the row drops out of the
  // list unless inactive products are being shown.
  async function softDelete(p: Product) {
    if (!tokenNow()) return;
    // Awaited outside the try block: a declined PIN ends the action quietly, with no request and
    // no error message.
    if (!(await requirePin(gate, store, 'menonaktifkan produk', { recordId: p.id }))) return;
    try {
      await api.put(apiPath`/products/${p.id}`, tokenNow(), { data: { is_active: false } });
      reload();
      snack.show(`${p.name} dinonaktifkan`, {
        color: SnackColors.orange,
        durationMs: null,
        action: { label: 'Undo', onPress: () => void reactivate(p) },
      });
    } catch {
      snack.show(FAILED, { color: SnackColors.red });
    }
  }

  // Uses DELETE with permanent=true, whereas deactivation is a PUT on the same path. No Undo is
  // offered, since the sheet tells the user that this cannot be reversed.
  async function hardDelete(p: Product) {
    if (!tokenNow()) return;
    if (!(await requirePin(gate, store, 'menghapus produk permanen', { recordId: p.id }))) return;
    try {
      await api.delete(`${apiPath`/products/${p.id}`}?permanent=true`, tokenNow());
      reload();
      snack.show(`${p.name} dihapus permanen`, { color: SnackColors.red });
    } catch (e) {
      // Stock or an order still holding the product is a refusal with its reason, not a failure.
      const reason = isRequestFailure(e) && e.response?.status === 409 ? e.bodyMap?.error : undefined;
      // The server's text is shown only for a 409 whose error field is a non-empty string. A 409
      // without one, or a different status, falls back to the general message.
      snack.show(typeof reason === 'string' && reason !== '' ? reason : FAILED, { color: SnackColors.red });
    }
  }

  // Asks what to do before any PIN is requested. An active product can be deactivated or deleted
  // for good; an inactive one only offers permanent deletion, as there is nothing left to
  // deactivate.
  async function confirmDelete(p: Product) {
    const choice = await openSheet<'soft' | 'hard'>((ctl) => (
      <SheetFrame maxHeight="95%" control={ctl} title={p.isActive ? 'Hapus Produk?' : 'Hapus Permanen?'}>
        {(titleId) => (
          <Box>
            <Box component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 700, m: '4px 0 8px' }}>
              {p.isActive ? 'Hapus Produk?' : 'Hapus Permanen?'}
            </Box>
            <Box sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>
              {p.isActive
                ? `Pilih tindakan untuk "${p.name}":`
                : `"${p.name}" sudah nonaktif.\nHapus permanen dari sistem?`}
            </Box>
            <Box
              sx={{
                display: 'flex',
                gap: '6px',
                mt: '10px',
                fontSize: 12,
                color: p.isActive ? '#ea580c' : '#ef4444',
                whiteSpace: 'pre-line',
              }}
            >
              <InfoOutlined sx={{ fontSize: 16 }} />
              {p.isActive
                ? 'Nonaktifkan = sembunyikan dari POS.\nHapus permanen = hilang selamanya.'
                : 'Tindakan ini tidak bisa dibatalkan.'}
            </Box>
            <Box sx={{ display: 'flex', gap: '8px', mt: '16px' }}>
              <Button fullWidth variant="text" onClick={() => ctl.close()} sx={{ textTransform: 'none' }}>
                Batal
              </Button>
              {p.isActive && (
                <Button
                  fullWidth
                  variant="outlined"
                  color="warning"
                  onClick={() => ctl.close('soft')}
                  sx={{ textTransform: 'none' }}
                >
                  Nonaktifkan
                </Button>
              )}
              <Button
                fullWidth
                variant="contained"
                color="error"
                disableElevation
                onClick={() => ctl.close('hard')}
                sx={{ textTransform: 'none' }}
              >
                Hapus Permanen
              </Button>
            </Box>
          </Box>
        )}
      </SheetFrame>
    ));
    // Cancelling closes the sheet without a value, so neither branch matches and nothing happens.
    if (choice === 'soft') await softDelete(p);
    if (choice === 'hard') await hardDelete(p);
  }

  // Null comes from the add button, a product from a tapped tile. The sheet's result is ignored;
  // the refresh comes through onSaved.
  const openForm = (product: Product | null) =>
    void openSheet<boolean>((ctl) => (
      <ProductFormSheet control={ctl} product={product} onSaved={reload} notify={notify} />
    ));
  const openCategories = () =>
    void openSheet<void>((ctl) => <CategoryManagerSheet control={ctl} onChanged={reload} notify={notify} />);

  // Clears the query along with the search bar. Otherwise the list would stay filtered by text
  // that is no longer visible.
  const closeSearch = () => {
    setQuery('');
    setSearching(false);
  };

  // One look for category filters and for the manage shortcut. The shortcut passes selected as
  // false because it opens a sheet rather than filtering. The label also serves as the React key.
  const chip = (label: string, selected: boolean, onTap: () => void, icon?: React.ReactNode) => (
    <ButtonBase
      key={label}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        px: '12px',
        height: 40,
        borderRadius: '20px',
        gap: '4px',
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        color: selected ? '#fff' : toCss(c.textPrimary),
        bgcolor: selected ? '#1a6fe8' : toCss(c.surface),
        border: selected ? 'none' : `1px solid ${toCss(c.border)}`,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );

  // The relative position makes this box the reference for the floating add button. The list's
  // 96px bottom padding lets the last tile scroll clear of that button.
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
      {searching ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', p: '8px' }}>
          <IconButton aria-label="Tutup pencarian" onClick={closeSearch}>
            <ArrowBackIosNewRounded fontSize="small" />
          </IconButton>
          <InputBase
            autoFocus
            inputRef={searchRef}
            placeholder="Cari nama, SKU, barcode..."
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            sx={{ flex: 1 }}
            inputProps={{ 'aria-label': 'Cari produk' }}
          />
          {query !== '' && (
            <IconButton aria-label="Hapus pencarian" onClick={() => setQuery('')}>
              <CloseRounded />
            </IconButton>
          )}
        </Box>
      ) : (
        <QPHeader
          title="Kelola Produk"
          actions={[
            <IconButton key="s" aria-label="Cari" onClick={() => setSearching(true)}>
              <SearchRounded />
            </IconButton>,
            <IconButton key="m" aria-label="Menu" onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVertRounded />
            </IconButton>,
          ]}
        />
      )}
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // Choosing an item does not close a Material UI menu by itself, so each handler clears
            // the anchor first.
            setMenu(null);
            reload();
          }}
        >
          Refresh
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenu(null);
            setShowInactive((v) => !v);
          }}
        >
          {showInactive ? 'Sembunyikan Nonaktif' : `Tampilkan Nonaktif (${inactiveCount})`}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Closed before the sheet opens, so the menu does not stay open together with the
            // category manager.
            setMenu(null);
            openCategories();
          }}
        >
          Kelola Kategori
        </MenuItem>
      </Menu>
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          {!searching && state.categories.length > 0 && (
            <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: pageColumnPx, pb: '8px' }}>
              {chip('Semua', categoryId === null, () => setCategoryId(null))}
              {state.categories.map((cat) =>
                chip(cat.name, categoryId === cat.id, () =>
                  setCategoryId((cur) => (cur === cat.id ? null : cat.id)),
                ),
              )}
              {chip('Kelola', false, openCategories, <SettingsOutlined sx={{ fontSize: 16 }} />)}
            </Box>
          )}
          {!searching && state.categories.length === 0 && (
            <ButtonBase
              onClick={openCategories}
              sx={{
                mx: '16px',
                mb: '8px',
                p: '10px',
                gap: '8px',
                borderRadius: '12px',
                border: `1px dashed ${toCss(c.border)}`,
                justifyContent: 'flex-start',
              }}
            >
              <CategoryOutlined fontSize="small" />
              <Box sx={{ flex: 1, textAlign: 'left', fontSize: 13 }}>
                Buat kategori untuk mengelompokkan produk
              </Box>
              <AddRounded fontSize="small" />
            </ButtonBase>
          )}
          {filtered.length === 0 ? (
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: toCss(c.textSecondary),
              }}
            >
              <Inventory2Outlined sx={{ fontSize: 48 }} />
              {query !== '' ? 'Tidak ditemukan' : 'Belum ada produk'}
            </Box>
          ) : (
            <PullToRefresh onRefresh={() => notifier.load()} sx={{ px: pageColumnPx, pb: '96px' }}>
              {shown.map((p) => (
                <ProductTile
                  key={p.id}
                  product={p}
                  stock={stock.get(p.variants[0]?.id ?? '')}
                  onTap={() => openForm(p)}
                  onDelete={() => void confirmDelete(p)}
                />
              ))}
              {sentinel}
            </PullToRefresh>
          )}
        </>
      )}
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <TourAnchor name={TourAnchors.productsAdd}>
          <Fab
            variant="extended"
            color="primary"
            onClick={() => openForm(null)}
            sx={{ textTransform: 'none' }}
          >
            <AddRounded sx={{ mr: '6px' }} />
            Tambah Produk
          </Fab>
        </TourAnchor>
      </Box>
      {snack.element}
    </Box>
  );
}
