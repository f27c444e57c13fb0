/*
 * Lets the user list cost components with a name, quantity and unit price, and adds them up. The
 * rows are the only state: the total is worked out from them on each render, so it can't drift
 * from what is shown. Applying hands the total to whoever opened the sheet, and the rows are gone
 * once it closes.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, Divider, IconButton, TextField } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { type CostRow, calcTotal, digitsOnly } from './product_logic';

/**
 * Lives at module level, so ids keep counting up across sheets instead of starting again with each
 * one.
 */
let nextRowId = 0;
/**
 * The id serves as the React key. With the array index as key, removing a middle row would make
 * the rows after it take over the input elements of their neighbours, focus included.
 */
const newRow = (): CostRow & { id: number } => ({ id: ++nextRowId, name: '', qty: '1', unitPrice: '' });

/** Builds a cost price from components; closes with the rounded total, or nothing when dismissed. */
export function CostCalculatorSheet({ control }: { control: QPSheetControl<number> }) {
  const c = useColors();
  // Passed as a function so that later renders don't create rows and use up ids. The sheet starts
  // with one row, and the remove button is disabled when one is left, so the list does not become
  // empty.
  const [rows, setRows] = useState(() => [newRow()]);
  // Merges the patch into a copy of the row at position i, which is its index and not its id;
  // set(1, { qty: '3' }) changes just the quantity of the second row. The updater form builds on
  // the latest rows, so quick successive changes don't overwrite each other.
  const set = (i: number, patch: Partial<CostRow>) =>
    setRows((rs) => rs.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  // The same number is displayed and handed over on applying. The row name plays no part in the
  // display of the sum.
  const total = calcTotal(rows);
  return (
    <SheetFrame maxHeight="95%" control={control} title="Hitung HPP (lanjutan)" radius={16}>
      {(titleId) => (
        <>
          <Box component="h2" id={titleId} sx={{ fontSize: 17, fontWeight: 700, m: 0 }}>
            Hitung HPP (lanjutan)
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mb: '12px' }}>
            Rinci komponen biaya/bahan — totalnya jadi Harga Modal produk.
          </Box>
          {rows.map((r, i) => (
            <Box key={r.id} sx={{ display: 'flex', gap: '6px', mb: '8px', alignItems: 'center' }}>
              <TextField
                size="small"
                placeholder="Komponen"
                value={r.name}
                onChange={(e) => set(i, { name: e.target.value })}
                sx={{ flex: 5 }}
                slotProps={{ htmlInput: { 'aria-label': 'Komponen' } }}
              />
              <TextField
                size="small"
                placeholder="Qty"
                value={r.qty}
                onChange={(e) => set(i, { qty: digitsOnly(e.target.value) })}
                sx={{ flex: 2 }}
                slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Qty' } }}
              />
              <TextField
                size="small"
                placeholder="0"
                value={r.unitPrice}
                onChange={(e) => set(i, { unitPrice: digitsOnly(e.target.value) })}
                sx={{ flex: 4 }}
                slotProps={{
                  input: { startAdornment: <Box sx={{ mr: '4px', fontSize: 13 }}>Rp </Box> },
                  htmlInput: { inputMode: 'numeric', 'aria-label': 'Harga satuan' },
                }}
              />
              <IconButton
                aria-label="Hapus komponen"
                disabled={rows.length <= 1}
                onClick={() => setRows((rs) => rs.filter((_, j) => j !== i))}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            </Box>
          ))}
          <Button
            startIcon={<AddRounded />}
            onClick={() => setRows((rs) => [...rs, newRow()])}
            sx={{ textTransform: 'none' }}
          >
            Tambah komponen
          </Button>
          <Divider sx={{ my: '10px' }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '12px' }}>
            <span>Total HPP</span>
            <Box component="span" sx={{ fontWeight: 700 }}>{`Rp ${total}`}</Box>
          </Box>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => control.close(total)}
            sx={{ height: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 600 }}
          >
            Terapkan ke HPP
          </Button>
        </>
      )}
    </SheetFrame>
  );
}
