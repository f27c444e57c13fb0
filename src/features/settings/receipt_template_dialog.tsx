/*
 * Loads the receipt template, lets the user edit it in a bottom sheet beside a live preview, and
 * saves it. The hook at the end is the entry point: it takes the session token, reads the stored
 * record into editor values, then opens the sheet with a `save` callback bound to that token. The
 * sheet holds a single draft object that the fields, switches, width menu and preview share, so
 * each edit shows at once. Closing passes a boolean through the sheet control, which becomes the
 * result of the hook's promise.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useId, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPBottomSheet, type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPGroupLabel, qpInputDecoration } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import {
  editorDefaults,
  fetchReceiptTemplate,
  type ReceiptTemplate,
  readTemplateForEditor,
  saveReceiptTemplate,
} from './receipt_template';

/**
 * The preview uses fixed colours instead of theme ones because it is drawn on a fixed white
 * background and must stay readable under any theme.
 */
const DARK = '#111827';
const GREY = '#6b7280';
const LIGHT = '#9ca3af';

/** The live preview: fixed sample lines with the editor's store lines, texts, switches and width. */
export function TemplatePreview({ t, orgSlug }: { t: ReceiptTemplate; orgSlug: string | null }) {
  // An empty store name falls back to the organisation slug, and to "TOKO" only when the slug is
  // null. The name is upper-cased for display alone; the draft keeps what was typed.
  const name = t.store_name !== '' ? t.store_name : (orgSlug ?? 'TOKO');
  const dashes = (
    <Typography sx={{ fontSize: 6, color: LIGHT, textAlign: 'center', my: '4px' }}>
      - - - - - - - - - - - - - - - -
    </Typography>
  );
  // `sx` is spread last so that a caller can override the base style: the TOTAL row passes font
  // size 10 and weight 700 over the default 8.
  const row = (label: string, value: string, sx: Record<string, unknown> = {}) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 8, color: DARK, ...sx }}>
      <span>{label}</span>
      <span>{value}</span>
    </Box>
  );
  // Address and phone need both their switch on and a text that is not empty, so an enabled but
  // blank field leaves no gap. The closing message and footer work the other way: their
  // `minHeight` holds a line's space even when empty, so the layout does not jump while typing. A
  // width of 80 draws 240 pixels, any other value 180.
  return (
    <Box
      data-testid="template-preview"
      sx={{
        width: t.paper_width === 80 ? 240 : 180,
        mx: 'auto',
        bgcolor: '#ffffff',
        border: '1px solid #e5e7eb',
        borderRadius: '4px',
        boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
        p: '14px',
        boxSizing: 'border-box',
        color: DARK,
        fontSize: 8,
      }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: DARK }}>{name.toUpperCase()}</Typography>
        {t.show_address && t.store_address !== '' && <Box sx={{ fontSize: 8 }}>{t.store_address}</Box>}
        {t.show_phone && t.store_phone !== '' && <Box sx={{ fontSize: 8 }}>{`Tel: ${t.store_phone}`}</Box>}
      </Box>
      {dashes}
      <Box sx={{ fontSize: 7, color: GREY, fontFamily: monoFontFamily }}>TRX-XXXX-20260330</Box>
      <Box sx={{ fontSize: 7, color: GREY }}>30/03/2026 14:30</Box>
      {t.show_cashier && <Box sx={{ fontSize: 7, color: GREY }}>Kasir: Nama Kasir</Box>}
      {dashes}
      {row('Es Dawet', 'Rp 10.000')}
      <Box sx={{ fontSize: 7, color: GREY, whiteSpace: 'pre' }}>{'  1 x Rp 10.000'}</Box>
      {dashes}
      {row('Subtotal', 'Rp 10.000')}
      <Box sx={{ borderTop: '0.5px solid #d1d5db', my: '3px' }} />
      {row('TOTAL', 'Rp 10.000', { fontSize: 10, fontWeight: 700 })}
      {row('Tunai', 'Rp 20.000')}
      {row('Kembalian', 'Rp 10.000')}
      <Box sx={{ mt: '6px' }}>{dashes}</Box>
      <Box sx={{ textAlign: 'center', fontSize: 8, minHeight: '1em' }}>{t.header_text}</Box>
      <Box sx={{ textAlign: 'center', fontSize: 6, color: LIGHT, minHeight: '1em' }}>{t.footer_text}</Box>
    </Box>
  );
}

/**
 * A controlled text input with its label drawn above it. The visible label is separate text not
 * tied to the input, so the same string is also passed as `aria-label`; without it the input would
 * lose that accessible name.
 */
function Field({
  label,
  hint,
  value,
  onChange,
  type,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  type?: string;
}) {
  const colors = useColors();
  // These props are spread onto the text field first, and `slotProps` is then given again. The
  // later prop replaces the earlier one whole, so `deco.slotProps` has to be spread into it or the
  // decoration's slots would be lost.
  const deco = qpInputDecoration(colors, { hint, dense: true });
  return (
    <Box sx={{ mb: '10px' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, mb: '4px', color: toCss(colors.textSecondary) }}>
        {label}
      </Typography>
      <TextField
        {...deco}
        fullWidth
        type={type}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': label } }}
      />
    </Box>
  );
}

/**
 * Edits a private draft of the template. Nothing leaves the sheet until the save button is
 * pressed, so closing it discards the changes.
 */
function TemplateSheet({
  control,
  initial,
  orgSlug,
  save,
}: {
  control: QPSheetControl<boolean>;
  initial: ReceiptTemplate;
  orgSlug: string | null;
  /**
   * Must reject when saving fails: a resolved promise closes the sheet as saved.
   */
  save: (t: ReceiptTemplate) => Promise<void>;
}) {
  const colors = useColors();
  const titleId = useId();
  // `initial` seeds the draft on the first render only; a later change of the prop would not reach
  // the fields.
  const [t, setT] = useState(initial);
  const [saving, setSaving] = useState(false);
  const { element: snackView, replace: showSnack } = useSnackBar();
  // Takes the key first and returns a setter for that key's value type, so `set('show_phone')`
  // accepts only a boolean. The functional update builds on the latest draft, so two edits made
  // before a render both survive.
  const set =
    <K extends keyof ReceiptTemplate>(key: K) =>
    (v: ReceiptTemplate[K]) =>
      setT((p) => ({ ...p, [key]: v }));

  // On success the sheet closes with true; on failure it stays open with the draft intact, so the
  // user can try again. `saving` disables the button while the request runs.
  const onSave = async () => {
    setSaving(true);
    try {
      await save(t);
      // Comes after the awaited save, so true is never reported for a request that failed.
      control.close(true);
    } catch (e) {
      console.debug(`[SettingsScreen] ${e}`);
      // The user can close the sheet while the request is running, so the message appears only if
      // it is still open.
      if (control.open) showSnack('Terjadi kesalahan, coba lagi', { color: SnackColors.red });
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled and the spinner turning.
      setSaving(false);
    }
  };

  const toggle = (label: string, value: boolean, onChange: (v: boolean) => void) => (
    <FormControlLabel
      control={<Switch size="small" checked={value} onChange={(e) => onChange(e.target.checked)} />}
      label={<Typography sx={{ fontSize: 13 }}>{label}</Typography>}
    />
  );

  // Dismissing the sheet and pressing the close icon both report false. The width menu shows 80
  // for 80 and 58 for any other number, because a select needs a value that matches one of its
  // items; the caption under the preview follows the same rule. The menu's value is passed through
  // `Number` so that the draft keeps a numeric width.
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close(false)}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        height: '85vh',
        maxHeight: '95vh',
        display: 'flex',
        flexDirection: 'column',
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        bgcolor: toCss(colors.background),
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '10px' }}>
        <Typography id={titleId} sx={{ flex: 1, fontSize: 16, fontWeight: 800 }}>
          Template Struk
        </Typography>
        <IconButton aria-label="Tutup" onClick={() => control.close(false)}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', p: '16px', flex: 1 }}>
        <QPGroupLabel text="IDENTITAS TOKO" />
        <Field
          label="Nama Toko"
          hint="Contoh: Kafe Senja"
          value={t.store_name}
          onChange={set('store_name')}
        />
        <Field
          label="Alamat Toko"
          hint="Jl. Sudirman No. 123, Purwokerto"
          value={t.store_address}
          onChange={set('store_address')}
        />
        <Field
          label="No. Telepon"
          hint="0812-xxxx-xxxx"
          type="tel"
          value={t.store_phone}
          onChange={set('store_phone')}
        />
        <QPGroupLabel text="TAMPILKAN DI STRUK" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', mb: '10px' }}>
          {toggle('Alamat', t.show_address, set('show_address'))}
          {toggle('Telepon', t.show_phone, set('show_phone'))}
          {toggle('Nama Kasir', t.show_cashier, set('show_cashier'))}
        </Box>
        <QPGroupLabel text="TEKS KUSTOM" />
        <Field
          label="Pesan Penutup"
          hint="Terima kasih!"
          value={t.header_text}
          onChange={set('header_text')}
        />
        <Field label="Footer" hint="Powered by Tamiro" value={t.footer_text} onChange={set('footer_text')} />
        <TextField
          select
          fullWidth
          size="small"
          label="Lebar Kertas"
          value={t.paper_width === 80 ? 80 : 58}
          onChange={(e) => set('paper_width')(Number(e.target.value))}
          sx={{ my: '12px' }}
        >
          <MenuItem value={58}>58mm (kecil)</MenuItem>
          <MenuItem value={80}>80mm (standar)</MenuItem>
        </TextField>
        <QPGroupLabel text="PREVIEW" />
        <TemplatePreview t={t} orgSlug={orgSlug} />
        <Typography sx={{ textAlign: 'center', fontSize: 11, color: toCss(colors.textTertiary), mt: '6px' }}>
          {`Preview ${t.paper_width === 80 ? 80 : 58}mm`}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void onSave()}
          sx={{ mt: '16px', py: '12px', borderRadius: '13px', textTransform: 'none', fontWeight: 700 }}
        >
          {saving ? <CircularProgress size={18} color="inherit" /> : 'Simpan Template'}
        </Button>
      </Box>
      {snackView}
    </QPBottomSheet>
  );
}

/**
 * `showReceiptTemplateDialog`: loads the template and opens its editor. Completes with true
 * when the template was saved (the caller then confirms it), false otherwise.
 */
export function useReceiptTemplateDialog(): () => Promise<boolean> {
  const store = useStore();
  const openSheet = useQpSheetHost();
  const mounted = useMounted();

  return useCallback(async () => {
    // `authProvider` yields an object whose `stateAtom` holds the session, hence the two reads.
    // Reading through the store at call time gives the current session without making the
    // component render again on each session change.
    const auth = store.get(store.get(authProvider).stateAtom);
    const token = auth.token;
    // Without a token nothing is fetched and no sheet opens; the caller sees the same false as for
    // a cancelled edit.
    if (!token) return false;
    const api = store.get(apiClientProvider);
    // Stays in place when the request throws, so the editor still opens, filled with the defaults.
    let template: ReceiptTemplate = { ...editorDefaults };
    try {
      const read = readTemplateForEditor(await fetchReceiptTemplate(api, token));
      template = read.template;
      // A wrong-typed value is not fatal here: the keys read before it are kept, and the reason
      // goes to the debug log only.
      if (read.error) console.debug(`[SettingsScreen] ${read.error}`);
    } catch (e) {
      console.debug(`[SettingsScreen] ${e}`);
    }
    // The component may have gone away during the request, and a sheet should not open for a
    // screen that was left.
    if (!mounted.current) return false;
    // The token and client taken above are captured by `save`, so the load and the save use the
    // same ones even if the session changes while the sheet is open.
    const saved = await openSheet<boolean>((control) => (
      <TemplateSheet
        control={control}
        initial={template}
        orgSlug={auth.orgSlug}
        save={(t) => saveReceiptTemplate(api, token, t)}
      />
    ));
    // Turns any result other than true into false, so callers get a plain boolean.
    return saved === true;
  }, [store, openSheet, mounted]);
}
