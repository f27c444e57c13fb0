/*
 * Shows the form in which one item's physical count is entered, with a note and a reason for the
 * difference. The quantity stays in state as typed text and is parsed only on saving, so
 * half-typed input is never forced into a number. Saving either puts a message under the field and
 * keeps the sheet open, or closes it through the control with a CountResult. Reset and a blank
 * field take the same closing path with a null count. Nothing is stored here: the result goes back
 * to whoever supplied the control.
 */
import { Box, Button, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import {
  formatQuantity,
  MAX_QUANTITY,
  outOfRange,
  quantityEcho,
  unreadableNumber,
  writeNumber,
} from '../../lib/numbers';
import { type Json, numOf, parseQty, textOf } from './inventory_logic';
import { VARIANCE_REASONS } from './opname_logic';

/** What the sheet hands back: the count (null clears it), the note typed and the reason chosen. */
export interface CountResult {
  count: number | null;
  note: string;
  reason: string | null;
}

/**
 * Stands in for null in the select, whose options carry string values. It is mapped back to null
 * on change, so it does not reach the CountResult, and no real reason may use this value.
 */
const NONE = '__none__';

export function OpnameCountSheet({
  control,
  item,
  count,
  note,
  reason,
  blind,
  hasNext,
}: {
  control: QPSheetControl<CountResult>;
  item: Json;
  /**
   * Null means the item has no count, which opens an empty field; 0 is a real count and opens as
   * "0.0".
   */
  count: number | null;
  note: string;
  reason: string | null;
  /**
   * Hides the system stock, the "= Sistem" button and the reason select, so the person counting is
   * not shown the expected figure.
   */
  blind: boolean;
  /**
   * Changes only the label of the save button; moving on to the next item is left to the receiver
   * of the result.
   */
  hasNext: boolean;
}) {
  const c = useColors();
  // The initial text is taken on the first render only, so showing another item needs a fresh
  // mount. A whole count of 12 starts as "12.0". A fraction goes through writeNumber because plain
  // "2.125" would be refused on saving as ambiguous between 2125 and 2,125.
  const [qty, setQty] = useState(
    count === null ? '' : Number.isInteger(count) ? count.toFixed(1) : writeNumber(count, 'decimal'),
  );
  // While set, this message takes the place of the quantity echo under the field.
  const [qtyError, setQtyError] = useState<string | null>(null);
  const [noteText, setNote] = useState(note);
  // In blind mode no select is drawn, so the reason passed in goes back unchanged.
  const [choice, setChoice] = useState<string | null>(reason);
  const unit = textOf(item.unit) ?? '';
  const name = textOf(item.product_name) ?? '—';
  // Every closing with a result from the form's own buttons runs through here. The note and reason
  // are handed back even when the count is null, so clearing a count does not discard them.
  const finish = (value: number | null) => control.close({ count: value, note: noteText, reason: choice });
  return (
    <SheetFrame maxHeight="95%" control={control} title={name} radius={16}>
      {(titleId) => (
        <>
          <Box component="h2" id={titleId} sx={{ fontSize: 17, fontWeight: 700, m: 0 }}>
            {name}
          </Box>
          {textOf(item.sku) && (
            <Box sx={{ fontFamily: monoFontFamily, fontSize: 12, color: toCss(c.textSecondary) }}>
              {textOf(item.sku)}
            </Box>
          )}
          {!blind && (
            <Box
              sx={{ fontSize: 13, mt: '6px' }}
            >{`Stok sistem: ${formatQuantity(numOf(item.system_qty), unit)}`}</Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', mt: '12px', mb: '4px' }}>
            <Box sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>Hitung Fisik</Box>
            {!blind && (
              <Button
                size="small"
                color="success"
                onClick={() => setQty(writeNumber(numOf(item.system_qty), 'decimal'))}
                sx={{ textTransform: 'none' }}
              >
                = Sistem
              </Button>
            )}
          </Box>
          <TextField
            fullWidth
            autoFocus
            placeholder="0"
            value={qty}
            onChange={(e) => {
              setQty(e.target.value);
              // A refusal describes the text that was saved, so the first edit removes it and lets
              // the echo of the new text show again.
              setQtyError(null);
            }}
            error={qtyError !== null}
            helperText={qtyError ?? quantityEcho(qty, unit) ?? undefined}
            slotProps={{
              input: { endAdornment: <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>qty</Box> },
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Hitung Fisik' },
            }}
          />
          <Box sx={{ fontSize: 13, fontWeight: 600, mt: '12px', mb: '4px' }}>Catatan (opsional)</Box>
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={2}
            value={noteText}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Catatan' } }}
          />
          {!blind && (
            <>
              <Box sx={{ fontSize: 13, fontWeight: 600, mt: '12px', mb: '4px' }}>
                Alasan selisih (opsional)
              </Box>
              <TextField
                select
                fullWidth
                value={choice ?? NONE}
                onChange={(e) => setChoice(e.target.value === NONE ? null : e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': 'Alasan selisih' } }}
              >
                <MenuItem value={NONE}>— tidak ada —</MenuItem>
                {VARIANCE_REASONS.map((r) => (
                  <MenuItem key={r.value} value={r.value}>
                    {r.label}
                  </MenuItem>
                ))}
              </TextField>
            </>
          )}
          <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
            <Button
              variant="outlined"
              onClick={() => finish(null)}
              sx={{ flex: 1, height: 46, textTransform: 'none' }}
            >
              Reset
            </Button>
            <Button
              variant="contained"
              color="success"
              disableElevation
              onClick={() => {
                // Blank text, spaces included, clears the count. A typed 0 is different: it lies
                // within the allowed range and is returned as a number.
                if (qty.trim() === '') return finish(null);
                const q = parseQty(qty);
                // Unreadable text keeps the sheet open with the form to type, never a count of 0.
                const wrong =
                  q === null
                    ? unreadableNumber('Jumlah', 'decimal', qty)
                    : outOfRange('Jumlah', q, 0, MAX_QUANTITY, unit);
                // The null check matters beyond the message, because finish(null) would clear the
                // count instead of refusing the text. Typing "-1" parses to -1, fails the lower
                // bound of 0 and leaves the sheet open with the range message; "2,125" passes both
                // checks and closes with 2.125.
                if (wrong || q === null) setQtyError(wrong);
                else finish(q);
              }}
              sx={{ flex: 2, height: 46, textTransform: 'none', fontWeight: 700 }}
            >
              {hasNext ? 'Simpan & Lanjut →' : 'Simpan'}
            </Button>
          </Box>
        </>
      )}
    </SheetFrame>
  );
}
