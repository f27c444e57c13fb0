/*
 * Shows the form that marks a recorded sale as free of charge and maps the result to a request
 * body. The inputs live in the sheet's own state; confirming passes them with the form to
 * checkComplimentary, whose outcome is ignored, shown as a refusal, or handed back by closing the
 * sheet with the choice. Nothing is sent from here: whoever opened the sheet receives the choice,
 * and complimentaryBody turns it into the backend's field names.
 */
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, MenuItem, Select, TextField } from '@mui/material';
import { useState } from 'react';
import { AccentColors, toCss, withOpacity } from '../../../core/theme/colors';
import { SaleActionSheet, useSheetRefusal } from '../../../core/widgets/action_sheet';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import type { Transaction } from '../../../data/models/api_models';
import { formatRp } from '../../../lib/numbers';
import {
  type ComplimentaryChoice,
  type ComplimentaryForm,
  checkComplimentary,
} from '../payment/complimentary_checkout';

const VIOLET = AccentColors.violet600;

/** The body of POST /transactions/{id}/complimentary: all three keys, always. */
export function complimentaryBody(choice: ComplimentaryChoice): Record<string, string> {
  return { comp_category: choice.category, reason_note: choice.reason, approver_pin: choice.pin };
}

/** Marks a recorded sale complimentary; closes with the choice to send, or nothing for "Batal". */
export function MarkComplimentarySheet({
  control,
  transaction: t,
  form,
}: {
  control: QPSheetControl<ComplimentaryChoice>;
  transaction: Transaction;
  form: ComplimentaryForm;
}) {
  // Null means no category is chosen yet; the Select is given '' then, since a controlled Select
  // needs a value that is not null.
  const [category, setCategory] = useState<string | null>(form.selected);
  // The label calls the reason required for the category 'other', but the label enforces nothing:
  // the text goes to checkComplimentary as typed.
  const [reason, setReason] = useState('');
  // Cut to six characters on each change, so "12345678" is kept as "123456"; it stays '' when the
  // form asks for no PIN, as the field is not drawn.
  const [pin, setPin] = useState('');
  const refusal = useSheetRefusal();
  const onRefusal = refusal.show;

  const submit = () => {
    const outcome = checkComplimentary(form, category, reason, pin);
    // A null outcome shows no message and leaves the sheet open with the inputs as they are.
    if (outcome === null) return;
    // A refusal keeps the sheet open so the input can be corrected; only an accepted choice closes
    // it.
    if ('refusal' in outcome) onRefusal(outcome.refusal);
    else control.close(outcome.choice);
  };
  const label = { fontSize: 13, fontWeight: 600, mb: '4px', mt: '12px' } as const;

  return (
    <SaleActionSheet
      control={control}
      transaction={t}
      icon={<CardGiftcardRounded sx={{ fontSize: 34, color: toCss(VIOLET), display: 'block', mx: 'auto' }} />}
      title="Tandai Gratis (Complimentary)"
      titleSize={17}
      confirmLabel="Tandai Gratis"
      confirmColor={VIOLET}
      onConfirm={submit}
      refusal={refusal}
    >
      <Box sx={{ textAlign: 'center', fontSize: 14, mt: '4px' }}>{`Total ${formatRp(t.total)} → Rp 0`}</Box>
      <Box
        sx={{
          display: 'flex',
          gap: '8px',
          mt: '12px',
          p: '10px',
          borderRadius: '10px',
          fontSize: 12,
          bgcolor: toCss(withOpacity(AccentColors.amber600, 0.12)),
          color: toCss(AccentColors.amber800),
        }}
      >
        <WarningAmberRounded fontSize="small" />
        Aksi permanen: total → 0, pajak → 0, transaksi dikecualikan dari laporan PPN/PPh.
      </Box>
      <Box sx={label}>Kategori *</Box>
      <Select
        fullWidth
        size="small"
        value={category ?? ''}
        onChange={(e) => setCategory(String(e.target.value))}
        inputProps={{ 'aria-label': 'Kategori' }}
      >
        {form.categories.map((cat, i) => (
          <MenuItem key={`${cat.id}-${i}`} value={cat.id}>
            {cat.label}
          </MenuItem>
        ))}
      </Select>
      <Box sx={label}>{category === 'other' ? 'Alasan *' : 'Alasan (opsional)'}</Box>
      <TextField
        fullWidth
        multiline
        maxRows={2}
        size="small"
        placeholder="cth: Tamu dari PT Maju Jaya"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Alasan' } }}
      />
      {form.requirePin && (
        <>
          <Box sx={label}>PIN Manager *</Box>
          <TextField
            fullWidth
            size="small"
            type="password"
            placeholder="6 digit"
            value={pin}
            onChange={(e) => setPin(e.target.value.slice(0, 6))}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'aria-label': 'PIN Manager' } }}
          />
        </>
      )}
    </SaleActionSheet>
  );
}
