import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { Box, Button, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { formatRp } from '../../lib/numbers';

export interface MoneyAccount {
  code: string;
  name: string;
  balance: number;
}

/** The result of the sheet: the account the tax is paid from ('' is the business's receiving bank). */
export interface PayFrom {
  account: string;
}

/** Asks which cash or bank account a tax payment leaves; a bank account is chosen at first. */
export function PayFromSheet({
  control,
  accounts,
  amount,
}: {
  control: QPSheetControl<PayFrom>;
  accounts: MoneyAccount[];
  amount: number;
}) {
  const c = useColors();
  const bank = accounts.find((a) => a.code.startsWith('12'));
  const [chosen, setChosen] = useState(bank?.code ?? accounts[0]?.code ?? '');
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
                label={`${a.code} ${a.name} · ${formatRp(a.balance)}`}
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
