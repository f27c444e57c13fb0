import { Box, Button, Snackbar } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Transaction } from '../../data/models/api_models';
import { useColors } from '../theme/app_theme';
import { type Argb, toCss } from '../theme/colors';
import { TOUCH_TARGETS_44 } from '../theme/layout';
import type { QPSheetControl } from './qp_common';
import { SheetFrame } from './sheet_frame';

/**
 * A refusal of a sheet's input, shown at the top for 4 s: at the bottom it would cover the sheet's
 * buttons while the cashier corrects the field.
 */
export function SheetRefusal({ message, onClose }: { message: string | null; onClose: () => void }) {
  return (
    <Snackbar
      open={message !== null}
      message={message ?? ''}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{ content: { role: 'alert' } }}
    />
  );
}

export type SheetRefusalState = { message: string | null; show: (m: string) => void; hide: () => void };

/** The refusal shown by `SheetRefusal`; each new one replaces the last. */
export function useSheetRefusal(): SheetRefusalState {
  const [message, setMessage] = useState<string | null>(null);
  return { message, show: setMessage, hide: () => setMessage(null) };
}

/**
 * The frame of a sheet that acts on one recorded sale: heading with the sale's number, the fields
 * given as children, then "Batal" beside the confirming button, and the sheet's refusal on top.
 */
export function SaleActionSheet<T>({
  control,
  transaction,
  icon,
  title,
  titleSize,
  confirmLabel,
  confirmColor,
  onConfirm,
  refusal,
  children,
  after,
}: {
  control: QPSheetControl<T>;
  transaction: Transaction;
  icon: ReactNode;
  title: string;
  titleSize: number;
  confirmLabel: string;
  confirmColor: Argb;
  onConfirm: () => void;
  refusal: SheetRefusalState;
  children: ReactNode;
  /** Shown below the button row. */
  after?: ReactNode;
}) {
  const c = useColors();
  return (
    <SheetFrame control={control} title={title} maxHeight="100%">
      {(titleId) => (
        // A sale's void or give-away is asked at the till: its fields and buttons take a whole finger.
        <Box sx={TOUCH_TARGETS_44}>
          {icon}
          <Box id={titleId} sx={{ textAlign: 'center', fontSize: titleSize, fontWeight: 800, mt: '6px' }}>
            {title}
          </Box>
          <Box sx={{ textAlign: 'center', fontSize: 13, color: toCss(c.textSecondary) }}>
            {transaction.transactionNumber}
          </Box>
          {children}
          <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => control.close()}
              sx={{ textTransform: 'none' }}
            >
              Batal
            </Button>
            <Button
              fullWidth
              variant="contained"
              onClick={onConfirm}
              sx={{ textTransform: 'none', fontWeight: 700, bgcolor: toCss(confirmColor) }}
            >
              {confirmLabel}
            </Button>
          </Box>
          {after}
          <SheetRefusal message={refusal.message} onClose={refusal.hide} />
        </Box>
      )}
    </SheetFrame>
  );
}
