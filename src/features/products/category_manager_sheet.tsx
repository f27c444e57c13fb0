/*
 * Lists the product categories and lets the user add, rename, recolour or delete them through the
 * API. The list sheet works on its own copy of the categories: after each successful write it
 * loads the shared products state again, tells its caller and then copies the fresh list in.
 * Creating and editing happen in a second sheet, which sends its own request and answers true once
 * that has succeeded, so the list sheet knows when to reload. Deleting asks for confirmation first
 * and sends the request from the list sheet. Each write reads the session token just before its
 * request and stops quietly without one.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, IconButton, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors } from '../../core/widgets/snack_bar';
import type { Category } from '../../data/models/api_models';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { productsProvider } from '../pos';
import { ConfirmSheet } from './confirm_sheet';
import type { Notify } from './product_form_sheet';
import { CATEGORY_PALETTE, initialOf, parseColor } from './product_logic';

/**
 * Shown for failed writes in both sheets, whatever the cause; the error itself is not passed on to
 * the user.
 */
const FAILED = 'Terjadi kesalahan, coba lagi';
const argbCss = (argb: number) => toCss(argb);

/** The catalogue's category list with create, edit (name and colour) and delete. */
export function CategoryManagerSheet({
  control,
  onChanged,
  notify,
}: {
  control: QPSheetControl<void>;
  /**
   * Runs after a successful save or delete, once the shared products state has been loaded again.
   */
  onChanged: () => void;
  notify: Notify;
}) {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const products = useAtomValue(productsProvider);
  const openSheet = useQpSheetHost();
  // A snapshot taken on the first render. The component does not subscribe to the products state,
  // so later changes to the categories reach the screen only when reload copies them in.
  const [categories, setCategories] = useState<readonly Category[]>(
    () => store.get(products.stateAtom).categories,
  );
  // Updated on each render, so code that resumes after an await reads the latest value instead of
  // the one its closure captured.
  const open = useRef(true);
  open.current = control.open;

  // The order matters: the state is read only after load has finished, because an earlier read
  // would copy the list from before the write.
  const reload = async () => {
    await products.load();
    onChanged();
    setCategories(store.get(products.stateAtom).categories);
  };

  // Opens the form empty to create, or filled from the given category to edit, and waits until it
  // closes. Cancelling gives false and a dismissal gives no value; neither costs a reload.
  async function createOrEdit(category?: Category) {
    const saved = await openSheet<boolean>((ctl) => (
      <CategoryForm control={ctl} category={category} notify={notify} />
    ));
    if (saved === true) await reload();
  }

  // Waits for the confirmation, deletes the category on the server and then refreshes the list.
  // The row is not removed ahead of the reply, so after a failed request the list still shows it.
  async function remove(category: Category) {
    const yes = await openSheet<boolean>((ctl) => (
      <ConfirmSheet
        control={ctl}
        icon={<WarningAmberRounded aria-hidden sx={{ fontSize: 44, color: '#F59E0B' }} />}
        title="Hapus Kategori?"
        text={`"${category.name}" akan dihapus. Produk di kategori ini tidak ikut terhapus.`}
        confirmLabel="Hapus"
      />
    ));
    // Compared with true because a dismissed sheet resolves without a value, which must count as a
    // no.
    if (yes !== true) return;
    // Read from the store after the confirmation has closed, so a token that changed while the
    // question was showing is the one sent.
    const token = store.get(auth.stateAtom).token;
    if (!token) return;
    try {
      // The path tag encodes the id, so one that contains a slash still fills a single path
      // segment, as p/1 becomes p%2F1.
      await api.delete(apiPath`/categories/${category.id}`, token);
      await reload();
    } catch {
      // A failure that arrives after the sheet has closed is dropped, since the user has moved on
      // from this list.
      if (open.current) notify(FAILED, SnackColors.red);
    }
  }

  return (
    <SheetFrame maxHeight="95%" control={control} title="Kelola Kategori">
      {(titleId) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
            <Box component="h2" id={titleId} sx={{ flex: 1, fontSize: 18, fontWeight: 700, m: 0 }}>
              Kelola Kategori
            </Box>
            <Button
              startIcon={<AddRounded />}
              onClick={() => void createOrEdit()}
              sx={{ textTransform: 'none' }}
            >
              Tambah
            </Button>
          </Box>
          {categories.length === 0 && (
            <Box sx={{ textAlign: 'center', color: toCss(c.textSecondary), py: '24px' }}>
              Belum ada kategori
            </Box>
          )}
          {categories.map((cat) => {
            // Null when there is no usable colour; the circle is then filled with the theme's
            // background colour.
            const colour = parseColor(cat.color);
            return (
              <Box key={cat.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    fontWeight: 700,
                    bgcolor: colour !== null ? argbCss(colour) : toCss(c.background),
                    color: cat.color ? '#fff' : '#9e9e9e',
                  }}
                >
                  {initialOf(cat.name)}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 600 }}>{cat.name}</Box>
                  {cat.color && <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{cat.color}</Box>}
                </Box>
                <IconButton aria-label={`Edit ${cat.name}`} onClick={() => void createOrEdit(cat)}>
                  <EditOutlined fontSize="small" />
                </IconButton>
                <IconButton
                  aria-label={`Hapus ${cat.name}`}
                  onClick={() => void remove(cat)}
                  sx={{ color: '#ef4444' }}
                >
                  <DeleteOutlineRounded fontSize="small" />
                </IconButton>
              </Box>
            );
          })}
        </>
      )}
    </SheetFrame>
  );
}

/**
 * Edits the given category or creates one when none is given, closing with true only after the
 * server has accepted it. After a failure the sheet stays open with the typed values, so the user
 * can try again.
 */
function CategoryForm({
  control,
  category,
  notify,
}: {
  control: QPSheetControl<boolean>;
  category?: Category;
  notify: Notify;
}) {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const [name, setName] = useState(category?.name ?? '');
  // An empty string means no colour here, which keeps the state a plain string; save turns it back
  // into null for the server.
  const [color, setColor] = useState(category?.color ?? '');
  // A ref because it changes at once: a second tap that arrives before the next render already
  // sees it, which a state value would not allow.
  const busy = useRef(false);

  async function save() {
    // A name of nothing but spaces is ignored without a message, and so is a tap while a request
    // is running.
    if (name.trim() === '' || busy.current) return;
    const token = store.get(auth.stateAtom).token;
    if (!token) return;
    // Set only after the early returns above, since they skip the finally block that clears it.
    busy.current = true;
    // Typing " Minuman " and choosing no colour sends the name "Minuman" with color null.
    const data = { name: name.trim(), color: color === '' ? null : color };
    try {
      // The two calls differ in shape: put takes the token as its second argument, post takes it
      // inside the options.
      if (category) await api.put(apiPath`/categories/${category.id}`, token, { data });
      else await api.post('/categories', { data, token });
      // The sheet may have been dismissed while the request ran, and then it must not be closed a
      // second time.
      if (control.open) control.close(true);
    } catch {
      notify(FAILED, SnackColors.red);
    } finally {
      // Runs after a failure as well, otherwise one failed request would block each later attempt
      // in this sheet.
      busy.current = false;
    }
  }

  // Builds the border of a colour circle, thicker when chosen: ring(true, '#1a6fe8') gives "2.5px
  // solid #1a6fe8", and false gives 1px.
  const ring = (on: boolean, colour: string) => `${on ? 2.5 : 1}px solid ${colour}`;
  return (
    <SheetFrame maxHeight="95%" control={control} title={category ? 'Edit Kategori' : 'Tambah Kategori'}>
      {(titleId) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
            <PaletteOutlined />
            <Box component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 700, m: 0 }}>
              {category ? 'Edit Kategori' : 'Tambah Kategori'}
            </Box>
          </Box>
          <TextField
            fullWidth
            autoFocus
            label="Nama Kategori"
            placeholder="Contoh: Minuman"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
          <Box sx={{ fontSize: 13, fontWeight: 600, mt: '14px', mb: '8px' }}>Warna Kategori</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <ButtonBase
              aria-label="Tanpa warna"
              onClick={() => setColor('')}
              sx={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                bgcolor: toCss(c.background),
                border: ring(color === '', color === '' ? '#1a6fe8' : toCss(c.border)),
              }}
            >
              <BlockRounded sx={{ fontSize: 18, color: '#9e9e9e' }} />
            </ButtonBase>
            {CATEGORY_PALETTE.map((hex) => {
              // Compared without regard to case, so a stored "#FF0000" still marks a palette entry
              // "#ff0000". A stored colour outside the palette marks no circle, yet it stays in
              // the state and is sent back unless another choice is made.
              const on = hex.toLowerCase() === color.toLowerCase();
              const argb = parseColor(hex);
              return (
                <ButtonBase
                  key={hex}
                  aria-label={hex}
                  aria-pressed={on}
                  onClick={() => setColor(hex)}
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '50%',
                    bgcolor: argb !== null ? argbCss(argb) : '#9e9e9e',
                    border: on ? ring(true, toCss(c.textPrimary)) : 'none',
                  }}
                >
                  {on && <CheckRounded sx={{ fontSize: 18, color: '#fff' }} />}
                </ButtonBase>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', gap: '10px', mt: '18px' }}>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => control.close(false)}
              sx={{ textTransform: 'none', height: 46 }}
            >
              Batal
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => void save()}
              sx={{ textTransform: 'none', height: 46 }}
            >
              {category ? 'Simpan' : 'Tambah'}
            </Button>
          </Box>
        </>
      )}
    </SheetFrame>
  );
}
