/*
 * Renders the bottom sheet that turns a sale into a complimentary one. The form passed in fixes
 * the categories, the preselected one, the total shown and whether a PIN is asked; the sheet keeps
 * only what the cashier picks and types. Submitting runs it all through `checkComplimentary`,
 * which leads to a choice for `onDone`, a message for `onRefusal`, or nothing. The sheet sends
 * nothing to the backend itself.
 */
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Drawer, MenuItem, Select, TextField } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, toCss, withOpacity } from '../../../core/theme/colors';
import { TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { formatRp } from '../../../lib/numbers';
import {
  type ComplimentaryChoice,
  type ComplimentaryForm,
  checkComplimentary,
} from './complimentary_checkout';

const VIOLET = AccentColors.violet600;

/** The complimentary form; closes with the choice to send, or null. */
export function ComplimentarySheet({
  form,
  onDone,
  onRefusal,
}: {
  form: ComplimentaryForm;
  /**
   * Called with null when the sheet is dismissed or "Batal" is pressed, and with the trimmed
   * choice after an accepted submit.
   */
  onDone: (choice: ComplimentaryChoice | null) => void;
  /**
   * Receives the refusal text while the sheet stays open, so the cashier can correct the input and
   * submit again.
   */
  onRefusal: (message: string) => void;
}) {
  const c = useColors();
  // `form.selected` is only the starting value: a different form passed to the mounted sheet does
  // not move the selection. Null, as with an empty category list, is shown as an empty select.
  const [category, setCategory] = useState<string | null>(form.selected);
  const [reason, setReason] = useState('');
  // The field drops everything but digits and keeps at most 6, so "12a34" becomes "1234", which is
  // long enough for the minimum of 4. When no PIN is asked the field is not rendered and this
  // stays empty.
  const [pin, setPin] = useState('');

  const submit = () => {
    const outcome = checkComplimentary(form, category, reason, pin);
    // No category is chosen, so the press has no effect: no message appears and the sheet stays
    // open.
    if (outcome === null) return;
    // The category "other" is the one that needs a reason, matching the star its label gets below;
    // for the rest an empty reason is accepted.
    if ('refusal' in outcome) onRefusal(outcome.refusal);
    else onDone(outcome.choice);
  };

  // The drawer is always open while mounted, so it disappears only when the parent stops rendering
  // it after `onDone`. A tap on the backdrop or Escape counts as "Batal".
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onDone(null)}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100%', ...TOUCH_TARGETS_44 },
        },
      }}
    >
      <Box
        sx={{ p: '12px 18px', pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}
        role="dialog"
        aria-label="Tandai Gratis"
      >
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border), mx: 'auto', mb: '12px' }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '20px',
              bgcolor: toCss(withOpacity(VIOLET, 0.12)),
              color: toCss(VIOLET),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CardGiftcardRounded />
          </Box>
          <Box sx={{ fontWeight: 700, fontSize: 17 }}>Tandai Gratis (Complimentary)</Box>
        </Box>
        <Box sx={{ fontSize: 14, mb: '10px' }}>{`Total ${formatRp(form.grandTotal)} → Rp 0`}</Box>
        <Box
          sx={{
            display: 'flex',
            gap: '8px',
            p: '10px',
            borderRadius: '10px',
            bgcolor: '#fff7ed',
            color: '#9a3412',
            fontSize: 12,
            mb: '12px',
          }}
        >
          <WarningAmberRounded fontSize="small" />
          Aksi permanen: total → 0, pajak → 0, transaksi dikecualikan dari laporan PPN/PPh.
        </Box>
        <Box sx={{ fontSize: 13, fontWeight: 600, mb: '4px' }}>Kategori *</Box>
        <Select
          fullWidth
          size="small"
          value={category ?? ''}
          onChange={(e) => setCategory(String(e.target.value))}
          inputProps={{ 'aria-label': 'Kategori' }}
          sx={{ mb: '12px' }}
        >
          {form.categories.map((cat) => (
            <MenuItem key={cat.id} value={cat.id}>
              {cat.label}
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ fontSize: 13, fontWeight: 600, mb: '4px' }}>
          {category === 'other' ? 'Alasan *' : 'Alasan (opsional)'}
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={2}
          size="small"
          placeholder="cth: Jamuan tamu bisnis dari PT Maju Jaya"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          sx={{ mb: '12px' }}
        />
        {form.requirePin && (
          <>
            <Box sx={{ fontSize: 13, fontWeight: 600, mb: '4px' }}>PIN Manager *</Box>
            <TextField
              fullWidth
              size="small"
              type="password"
              placeholder="6 digit"
              value={pin}
              onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 6))}
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'aria-label': 'PIN Manager' } }}
              sx={{ mb: '14px' }}
            />
          </>
        )}
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button fullWidth variant="outlined" onClick={() => onDone(null)}>
            Batal
          </Button>
          <Button fullWidth variant="contained" sx={{ bgcolor: toCss(VIOLET) }} onClick={submit}>
            Tandai Gratis
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
