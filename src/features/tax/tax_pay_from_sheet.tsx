/*
 * Lets the user pick the account for a tax payment and hands the choice back by closing the sheet
 * with it. It books nothing itself; whoever opened the sheet acts on the result.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { Box, Button, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { type PayableAccounts, payableLabel } from '../../data/services/payable_accounts';
import { formatRp } from '../../lib/numbers';

/** The result of the sheet: the account the tax is paid from ('' is the business's receiving bank). */
export interface PayFrom {
  account: string;
}

/** Asks which account a tax payment leaves, of those that can be booked; the one holding the money first. */
export function PayFromSheet({
  control,
  offer,
  amount,
}: {
  /**
   * Closing through the button delivers a PayFrom object.
   */
  control: QPSheetControl<PayFrom>;
  offer: PayableAccounts;
  amount: number;
}) {
  const c = useColors();
  const { accounts } = offer;
  // Read once, when the sheet mounts; a later change of offer does not move the selection. Without
  // a preferred account it starts as an empty string. With an empty account list there are no
  // radios to change it, so the button returns this initial value, which matches the receiving
  // bank text shown in place of the list.
  const [chosen, setChosen] = useState(offer.preferred ?? '');
  return (
    <SheetFrame control={control} title="Bayar dari" subtitle={`Setor ${formatRp(amount)}`} height="50%">
      <Box sx={{ pb: '12px' }}>
        {accounts.length === 0 ? (
          <Box sx={{ fontSize: 14, color: toCss(c.textSecondary), py: '8px' }}>Rekening bank penerima</Box>
        ) : (
          <RadioGroup value={chosen} onChange={(e) => setChosen(e.target.value)} aria-label="Akun pembayaran">
            {accounts.map((a) => (
              <FormControlLabel
                key={a.code}
                value={a.code}
                control={<Radio />}
                label={payableLabel(a, formatRp)}
              />
            ))}
          </RadioGroup>
        )}
        <Button
          fullWidth
          variant="contained"
          startIcon={<PaymentsRounded />}
          onClick={() => control.close({ account: chosen })}
          sx={{ mt: '12px', textTransform: 'none', fontWeight: 700, bgcolor: '#16A34A' }}
        >
          Bayar
        </Button>
      </Box>
    </SheetFrame>
  );
}
