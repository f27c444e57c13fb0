/*
 * Keeps the product's fields as local state and saves them in a fixed order: validation, PIN
 * check, photo upload, then the product request. A new product is followed by a stock adjustment
 * of 0 and an entry in the shared stock map. A picked photo stays in the form until saving uploads
 * it, and a failed step before the product request ends the save with nothing written to the
 * product. The cost can be typed or taken from the calculator sheet. One lock spans the whole
 * chain, so only one save runs at a time.
 */
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box, Button, CircularProgress, MenuItem, Switch, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { requirePin, usePinGateContext } from '../../core/security/require_pin';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors } from '../../core/widgets/snack_bar';
import type { Product } from '../../data/models/api_models';
import { ApiClient, apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { imagePickerAtom } from '../../platform/image_picker';
import { inventoryMapProvider, productsProvider } from '../pos';
import { CostCalculatorSheet } from './cost_calculator_sheet';
import { PhotoPanel } from './photo_panel';
import { digitsOnly, marginLine, productBody } from './product_logic';

/**
 * In bytes: 5 × 1024 × 1024 = 5,242,880. A photo of exactly this size is accepted, because the
 * check refuses only larger ones.
 */
export const MAX_PHOTO_BYTES = 5_242_880;

/**
 * The sheets here pass one of the SnackColors as the colour, red for failures and green for
 * success.
 */
export type Notify = (message: string, color: string) => void;

/**
 * Stands for null in the category select, whose options need string values. The change handler
 * maps it back to null, so it does not end up in the saved data.
 */
const NO_CATEGORY = '__none__';

/** Creates a product (`product` none) or edits one; closes with true after a save. */
export function ProductFormSheet({
  control,
  product,
  onSaved,
  notify,
}: {
  control: QPSheetControl<boolean>;
  product: Product | null;
  /**
   * Runs once the product has been written, even if the sheet was dismissed in the meantime.
   */
  onSaved: () => void;
  notify: Notify;
}) {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const picker = useAtomValue(imagePickerAtom);
  // The inner call gets the products object and the outer one subscribes to its state, so the
  // category options follow changes made while the form is open.
  const categories = useAtomValue(useAtomValue(productsProvider).stateAtom).categories;
  const gate = usePinGateContext();
  const openSheet = useQpSheetHost();
  const isEdit = product !== null;
  // Price, cost and SKU are filled from the first variant only. It is undefined for a new product
  // or one with no variants, and the three fields then start empty.
  const first = product?.variants[0];
  const [name, setName] = useState(product?.name ?? '');
  // Rounded because the field takes digits only: 28000.4 is shown as "28000".
  const [price, setPrice] = useState(first ? String(Math.round(first.price)) : '');
  // A cost of 0 leaves the field empty, so the placeholder shows. A price of 0 is shown as "0"
  // instead and is refused on saving.
  const [cost, setCost] = useState(first && first.cost > 0 ? String(Math.round(first.cost)) : '');
  const [sku, setSku] = useState(first?.sku ?? '');
  const [barcode, setBarcode] = useState(product?.barcode ?? '');
  const [description, setDescription] = useState(product?.description ?? '');
  const [categoryId, setCategoryId] = useState<string | null>(product?.categoryId ?? null);
  const [isActive, setIsActive] = useState(product?.isActive ?? true);
  // The address of the stored photo. It becomes null as soon as another photo is picked or the
  // photo is removed.
  const [imageUrl, setImageUrl] = useState<string | null>(product?.imageUrl ?? null);
  // A picked photo that has not been uploaded yet. While it is set, both the preview and the
  // upload use it.
  const [local, setLocal] = useState<{ blob: Blob; name: string; previewUrl: string } | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Concerns the stored photo only; it is ignored while a picked one is showing.
  const [imageFailed, setImageFailed] = useState(false);
  const [errors, setErrors] = useState<{ name?: string; price?: string }>({});
  // Works alongside the saving state, which changes only with a render and only after the PIN
  // check. Without this ref, two quick taps would both get through and create the product twice.
  const savingRef = useRef(false);
  // Lets code that resumes after an await see whether the sheet is still open, since its own
  // closure holds an older control.
  const open = useRef(true);
  open.current = control.open;

  // An empty address counts as no photo, which makes the panel show its empty box.
  const hasImage = local !== null || (imageUrl ?? '') !== '';
  // Worked out from the typed strings on each render, so the line follows the input; without a
  // result it is hidden.
  const margin = marginLine(price, cost);

  // Puts a photo into the form without sending it anywhere. If picking fails or the photo is too
  // large, the one shown before stays.
  async function pick(source: 'camera' | 'gallery') {
    try {
      const picked = await picker.pick(source, { maxSide: 1024, quality: 0.85 });
      // Nothing was picked, so the form keeps the photo it had and shows no message.
      if (!picked) return;
      // Measured on the blob the picker returns, which is the same one upload sends later.
      if (picked.blob.size > MAX_PHOTO_BYTES) {
        notify('Ukuran file maksimal 5MB', SnackColors.red);
        return;
      }
      setLocal(picked);
      // Dropping the stored address keeps the rule that at most one of the two photo sources is
      // set.
      setImageUrl(null);
      setImageFailed(false);
    } catch (e) {
      notify(`Gagal memilih foto: ${apiErrorMessage(e)}`, SnackColors.red);
    }
  }

  /** The address to store; a failed upload throws, so the save stops and the stored photo stays. */
  async function upload(token: string): Promise<string | null> {
    // With nothing newly picked, the stored address goes back unchanged, or null if the photo was
    // removed.
    if (!local) return imageUrl;
    setUploading(true);
    try {
      const res = await api.uploadImage(local.blob, local.name, token);
      const url = res.data?.url;
      return typeof url === 'string' ? url : null;
    } finally {
      // Also runs when the upload throws, so the spinner doesn't stay on the photo. The error
      // itself travels on to save.
      if (open.current) setUploading(false);
    }
  }

  // Runs the whole save. After the lock is taken each early return still passes through the outer
  // finally, so a refused PIN or a failed upload leaves the form ready for another try.
  async function save() {
    if (savingRef.current) return;
    // Built anew on each attempt, so a field that has been corrected loses its message.
    const nextErrors: typeof errors = {};
    if (name.trim() === '') nextErrors.name = 'Wajib diisi';
    // The price state holds digits only, which leaves two bad cases: an empty string gives "Wajib"
    // and "0" gives "> 0", while "12000" passes.
    if (price === '') nextErrors.price = 'Wajib';
    else if (Number(price) <= 0) nextErrors.price = '> 0';
    setErrors(nextErrors);
    if (nextErrors.name || nextErrors.price) return;
    // Must be set before the first await, because a second tap could otherwise slip in while the
    // PIN check is open.
    savingRef.current = true;
    try {
      // Comes before the first request, so a refusal leaves nothing uploaded or changed. There is
      // no record id yet when creating.
      const allowed = await requirePin(gate, store, isEdit ? 'memperbarui produk' : 'menambah produk', {
        recordId: product?.id,
      });
      if (!allowed) return;
      // Set only once the PIN check has passed, so the button shows its spinner for the network
      // part and not behind the check.
      setSaving(true);
      // Read from the store after the PIN check, so the request uses the session as it is now and
      // not as it was at the last render.
      const { token, outletId } = store.get(auth.stateAtom);
      if (!token) return;
      let photo: string | null;
      try {
        // Has to come before the product request, whose body carries the photo's address. Its own
        // catch lets the message name the upload as the step that failed.
        photo = await upload(token);
      } catch (e) {
        if (open.current) notify(`Gagal upload foto: ${apiErrorMessage(e)}`, SnackColors.red);
        return;
      }
      // Receives the raw field strings and turns them into request values; for a new product an
      // empty cost becomes 0 and "12000" becomes the number 12000.
      const body = productBody(
        isEdit ? 'edit' : 'create',
        { name, price, cost, sku, barcode, description, categoryId, isActive },
        photo,
      );
      try {
        if (product) {
          await api.put(apiPath`/products/${product.id}`, token, { data: body });
        } else {
          const res = await api.post('/products', { data: body, token });
          // The reply is untyped, so each level is checked. Missing data, variants that are not an
          // array and an empty array all leave v0 undefined, which skips the stock step.
          const variants = (res.data as { variants?: unknown } | null)?.variants;
          const v0 = Array.isArray(variants) ? (variants[0] as { id?: unknown } | undefined) : undefined;
          // Booking stock needs both an outlet and a variant id. Without them the product still
          // exists and the save still counts as a success.
          if (outletId && v0?.id !== undefined && v0.id !== null) {
            // The stock map is keyed by strings, so a numeric id such as 9 is stored as "9".
            const variantId = String(v0.id);
            try {
              // Has its own try because the product already exists at this point. If a failure
              // here reached the outer catch, the form would report a failed save and the user
              // might create the product again.
              await api.post('/inventory/adjust', {
                data: {
                  variant_id: variantId,
                  outlet_id: outletId,
                  quantity: 0,
                  movement_type: 'adjustment',
                },
                token,
              });
            } catch {
              // the stock map still gets the variant at 0 below
            }
            // A new map is needed because Jotai compares by identity, and changing the old one in
            // place would not update its readers. It is copied after the await, so entries that
            // arrived during the request are kept.
            const next = new Map(store.get(inventoryMapProvider));
            next.set(variantId, 0);
            store.set(inventoryMapProvider, next);
          }
        }
        // Stands before the check for an open sheet, so the caller hears of the saved product even
        // when the user closed the form during the request.
        onSaved();
        if (open.current) {
          control.close(true);
          notify(isEdit ? 'Produk diperbarui' : 'Produk ditambahkan', SnackColors.green);
        }
      } catch (e) {
        // The sheet stays open with its input, so the user can correct it and save again. A picked
        // photo is still held locally and is then uploaded once more.
        if (open.current) notify(apiErrorMessage(e), SnackColors.red);
      }
    } finally {
      // Releases the lock on each way out of the try block, success included; without it the form
      // could not be saved again after a failure.
      savingRef.current = false;
      if (open.current) setSaving(false);
    }
  }

  // Opens the calculator on top of the form and puts its result into the cost field, replacing
  // what was typed there.
  async function openCalc() {
    const total = await openSheet<number>((ctl) => <CostCalculatorSheet control={ctl} />);
    // Tested against undefined and not for truthiness: a dismissed sheet gives undefined and
    // changes nothing, whereas a total of 0 is a valid result and fills in "0".
    if (total !== undefined && open.current) setCost(String(Math.round(total)));
  }

  // Spread into each text field so that they share size, width and rounded corners.
  const field = {
    size: 'small' as const,
    fullWidth: true,
    sx: { '& .MuiOutlinedInput-root': { borderRadius: '12px' } },
  };
  const rpPrefix = { startAdornment: <Box sx={{ mr: '4px', fontSize: 14 }}>Rp </Box> };
  const secondary = toCss(c.textSecondary);
  return (
    <SheetFrame
      maxHeight="95%"
      control={control}
      title={isEdit ? 'Edit Produk' : 'Tambah Produk'}
      height="85%"
    >
      {(titleId) => (
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px' }}>
            <Box component="h2" id={titleId} sx={{ flex: 1, fontSize: 18, fontWeight: 700, m: 0 }}>
              {isEdit ? 'Edit Produk' : 'Tambah Produk'}
            </Box>
            {isEdit && (
              <Box sx={{ fontSize: 12, fontWeight: 600, color: isActive ? '#16a34a' : '#ef4444' }}>
                {isActive ? 'Aktif' : 'Nonaktif'}
              </Box>
            )}
          </Box>
          <Label>Foto Produk</Label>
          <PhotoPanel
            src={hasImage ? (local ? local.previewUrl : ApiClient.imageUrl(imageUrl ?? '')) : null}
            broken={imageFailed && !local}
            uploading={uploading}
            onBroken={() => setImageFailed(true)}
            onRemove={() => {
              // Both sources are cleared so that neither can bring a photo back. The server learns
              // of the removal only on saving, when the body carries null for the photo.
              setLocal(null);
              setImageUrl(null);
            }}
            onPick={(source) => void pick(source)}
          />
          <Label>Nama Produk *</Label>
          <TextField
            {...field}
            placeholder="Contoh: Cappuccino"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={!!errors.name}
            helperText={errors.name}
            slotProps={{
              htmlInput: { 'aria-label': 'Nama Produk', autoCapitalize: 'words', enterKeyHint: 'next' },
            }}
          />
          <Label>Kategori</Label>
          <TextField
            {...field}
            select
            value={categoryId ?? NO_CATEGORY}
            onChange={(e) => setCategoryId(e.target.value === NO_CATEGORY ? null : e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Kategori' } }}
          >
            <MenuItem value={NO_CATEGORY}>Tanpa Kategori</MenuItem>
            {categories.map((cat) => (
              <MenuItem key={cat.id} value={cat.id}>
                {cat.name}
              </MenuItem>
            ))}
            {categoryId !== null && !categories.some((cat) => cat.id === categoryId) && (
              <MenuItem value={categoryId}>{product?.categoryName ?? categoryId}</MenuItem>
            )}
          </TextField>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Box sx={{ flex: 1 }}>
              <Label>Harga Jual *</Label>
              <TextField
                {...field}
                placeholder="28000"
                value={price}
                onChange={(e) => setPrice(digitsOnly(e.target.value))}
                error={!!errors.price}
                helperText={errors.price}
                slotProps={{
                  input: rpPrefix,
                  htmlInput: { inputMode: 'numeric', 'aria-label': 'Harga Jual' },
                }}
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Label>Harga Modal</Label>
                <Box sx={{ flex: 1 }} />
                <Button
                  size="small"
                  startIcon={<CalculateOutlined />}
                  onClick={() => void openCalc()}
                  sx={{ textTransform: 'none', minWidth: 0, p: '0 4px' }}
                >
                  Hitung
                </Button>
              </Box>
              <TextField
                {...field}
                placeholder="15000"
                value={cost}
                onChange={(e) => setCost(digitsOnly(e.target.value))}
                slotProps={{
                  input: rpPrefix,
                  htmlInput: { inputMode: 'numeric', 'aria-label': 'Harga Modal' },
                }}
              />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Box sx={{ flex: 1 }}>
              <Label>SKU</Label>
              <TextField
                {...field}
                placeholder="CAP-001"
                value={sku}
                onChange={(e) => setSku(e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': 'SKU', autoCapitalize: 'characters' } }}
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Label>Barcode</Label>
              <TextField
                {...field}
                placeholder="8901234567890"
                value={barcode}
                onChange={(e) => setBarcode(e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': 'Barcode', inputMode: 'numeric' } }}
              />
            </Box>
          </Box>
          <Label>Deskripsi</Label>
          <TextField
            {...field}
            multiline
            maxRows={3}
            placeholder="Deskripsi singkat..."
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Deskripsi', autoCapitalize: 'sentences' } }}
          />
          {isEdit && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                mt: '12px',
                p: '8px 12px',
                border: `1px solid ${toCss(c.border)}`,
                borderRadius: '12px',
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 600, fontSize: 14 }}>Produk Aktif</Box>
                <Box sx={{ fontSize: 12, color: secondary }}>
                  {isActive ? 'Tampil di POS' : 'Disembunyikan dari POS'}
                </Box>
              </Box>
              <Switch
                checked={isActive}
                onChange={(e) => setIsActive(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Produk Aktif' } }}
              />
            </Box>
          )}
          {margin && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                mt: '12px',
                p: '8px 12px',
                borderRadius: '10px',
                color: margin.positive ? '#16a34a' : '#ef4444',
                bgcolor: margin.positive ? 'rgba(22,163,74,.08)' : 'rgba(239,68,68,.08)',
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              {margin.positive ? (
                <TrendingUpRounded fontSize="small" />
              ) : (
                <TrendingDownRounded fontSize="small" />
              )}
              {margin.text}
            </Box>
          )}
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void save()}
            sx={{ mt: '16px', height: 52, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
          >
            {saving ? (
              <CircularProgress size={20} sx={{ color: '#fff' }} />
            ) : isEdit ? (
              'Simpan Perubahan'
            ) : (
              'Tambah Produk'
            )}
          </Button>
        </Box>
      )}
    </SheetFrame>
  );
}

/**
 * A caption drawn as a plain box and not tied to an input, so each input needs its own aria-label;
 * the tests find the fields by it.
 */
function Label({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 12, fontWeight: 500, mt: '10px', mb: '4px' }}>{children}</Box>;
}
