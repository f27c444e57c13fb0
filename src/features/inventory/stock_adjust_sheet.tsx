/*
 * Collects a signed quantity, a movement type and a minimum for one stock row, then saves them in
 * up to two requests. Saving runs in a fixed order: check the number, check the session, pass the
 * PIN gate, post the adjustment, and only then update the minimum if it needs sending. The
 * adjustment decides the outcome: if it fails, the sheet stays open, and once it succeeds, the
 * sheet closes even when the minimum could not be saved. A ref guards the whole sequence against a
 * second tap, while separate state drives the spinner.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box, Button, CircularProgress, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { requirePin, usePinGateContext } from '../../core/security/require_pin';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { QPSelect } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors } from '../../core/widgets/snack_bar';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import {
  type Json,
  MOVEMENT_TYPES,
  minStockText,
  minStockToSend,
  numOf,
  qtyText,
  signedDigits,
  textOf,
} from './inventory_logic';

export type Notify = (message: string, color: string) => void;

/** Books a signed change of one stock row with a movement type, and optionally its minimum. */
export function StockAdjustSheet({
  control,
  row,
  onDone,
  notify,
}: {
  control: QPSheetControl<boolean>;
  row: Json;
  onDone: () => void;
  notify: Notify;
}) {
  const c = useColors();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const gate = usePinGateContext();
  const [change, setChange] = useState('');
  // Derived from the row once, on first render, so a later row prop does not overwrite what the
  // user has typed.
  const [min, setMin] = useState(() => minStockText(row));
  const [type, setType] = useState<string>('adjustment');
  const [saving, setSaving] = useState(false);
  // A ref because it changes at once. The `saving` state is seen only after a render, so two quick
  // taps could both read it as false.
  const busy = useRef(false);
  const name = textOf(row.product_name) ?? 'Item';

  async function save() {
    if (busy.current) return;
    // Number('') would be 0, so the two unfinished inputs are mapped to NaN explicitly. "-5" gives
    // -5 and passes; NaN and 0 are both refused below.
    const delta = change === '' || change === '-' ? Number.NaN : Number(change);
    if (!Number.isFinite(delta) || delta === 0) {
      notify('Jumlah tidak boleh 0', SnackColors.standard);
      return;
    }
    const token = store.get(auth.stateAtom).token;
    if (!token) return;
    // Set before the PIN prompt, so another tap while the prompt is open does not start a second
    // save. The earlier returns happen before this point and have nothing to release.
    busy.current = true;
    try {
      // A declined PIN still runs the finally block, which frees the guard, so the user can try
      // again.
      if (!(await requirePin(gate, store, 'menyesuaikan stok', { recordId: textOf(row.id) ?? undefined })))
        return;
      // The spinner starts only now, so the button does not look busy while the user is still
      // entering the PIN.
      setSaving(true);
      try {
        // Sends the change, not the new total: with 3 in stock and "-5" typed, the quantity is -5.
        await api.post('/inventory/adjust', {
          data: {
            variant_id: textOf(row.variant_id),
            outlet_id: textOf(row.outlet_id),
            quantity: delta,
            movement_type: type,
          },
          token,
        });
      } catch {
        notify('Terjadi kesalahan, coba lagi', SnackColors.red);
        // Leaves the sheet open with its inputs intact and skips the minimum, so nothing is half
        // saved when the adjustment fails.
        return;
      }
      // Null means the minimum needs no update. The row goes in along with the text so that the
      // two can be compared.
      const nextMin = minStockToSend(row, min);
      let minFailure: string | null = null;
      if (nextMin !== null) {
        try {
          await api.put(apiPath`/inventory/${textOf(row.id) ?? ''}`, token, { data: { min_stock: nextMin } });
        } catch (e) {
          // Remembered instead of thrown, because the adjustment is already booked. Keeping the
          // sheet open for a retry would invite booking the same change twice.
          minFailure = apiErrorMessage(e);
        }
      }
      // The user may have closed the sheet while the requests were running, so it is closed here
      // only if still open.
      if (control.open) control.close(true);
      // Called even when the minimum failed, since the stock quantity has changed and the caller's
      // data is out of date either way.
      onDone();
      if (minFailure === null) notify('Stok disesuaikan!', SnackColors.green);
      else notify(`Stok disesuaikan, tapi Min. Stok gagal disimpan: ${minFailure}`, SnackColors.orange);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }

  return (
    <SheetFrame maxHeight="95%" control={control} title="Sesuaikan Stok">
      {(titleId) => (
        <>
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', mb: '8px' }}>
            <Inventory2Outlined sx={{ color: '#2563eb' }} />
            <Box>
              <Box component="h2" id={titleId} sx={{ fontSize: 17, fontWeight: 700, m: 0 }}>
                Sesuaikan Stok
              </Box>
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>{name}</Box>
            </Box>
          </Box>
          <Box sx={{ fontSize: 13, mb: '12px' }}>{`Stok saat ini: ${qtyText(numOf(row.quantity))}`}</Box>
          <TextField
            fullWidth
            label="Jumlah perubahan (+/-)"
            placeholder="10 atau -5"
            value={change}
            onChange={(e) => setChange(signedDigits(e.target.value))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ mb: '12px' }}
          />
          <TextField
            fullWidth
            label="Min. Stok (untuk alert)"
            placeholder="5"
            value={min}
            onChange={(e) => setMin(e.target.value.replace(/\D/g, ''))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ mb: '12px' }}
          />
          <Box sx={{ fontSize: 12, fontWeight: 600, mb: '4px' }}>Jenis</Box>
          <QPSelect
            value={type}
            options={MOVEMENT_TYPES.map((m) => ({ value: m.value as string, label: m.label }))}
            onChanged={setType}
            hint="Pilih…"
            title="Jenis Penyesuaian"
            searchable={false}
          />
          <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => control.close(false)}
              sx={{ height: 46, textTransform: 'none' }}
            >
              Batal
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={saving}
              onClick={() => void save()}
              sx={{ height: 46, textTransform: 'none' }}
            >
              {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : 'Simpan'}
            </Button>
          </Box>
        </>
      )}
    </SheetFrame>
  );
}
