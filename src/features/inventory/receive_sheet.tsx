/*
 * Lets the user correct, line by line, how much of a stock transfer arrived before confirming it.
 * Two pieces of state run side by side: the raw text typed into each field and the numeric
 * quantity derived from it, both keyed by variant id. The loss summary is recomputed from the
 * numbers on each render, while the texts decide whether confirming is allowed. Confirming closes
 * the sheet with the numeric map; cancelling closes it without a value, so the caller must treat a
 * missing result as "nothing received yet".
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, InputBase } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { unreadableNumber } from '../../lib/numbers';
import { fmtRp, type Json, numOf, parseQty, textOf } from './inventory_logic';
import { lossSummary, receivedValue } from './transfer_logic';

/** The quantities that arrived, per line, with the loss they imply; closes with the received map. */
export function ReceiveSheet({
  control,
  lines,
  received,
}: {
  control: QPSheetControl<Map<string, number>>;
  lines: readonly Json[];
  received: ReadonlyMap<string, number>;
}) {
  const c = useColors();
  // Copies the caller's map once, on first render, so edits here never reach `received` itself.
  // Later changes of the prop are not picked up while the sheet stays mounted.
  const [map, setMap] = useState(() => new Map(received));
  // Holds only the lines the user has typed in. Keeping the text apart from the number lets a
  // half-typed or unreadable entry stay in the field as it is, instead of being rewritten by the
  // parsed value.
  const [texts, setTexts] = useState<Map<string, string>>(new Map());
  const summary = lossSummary(lines, map);
  // A line whose text does not read is not received as 0: the sheet waits for a number.
  const unreadable = [...texts.values()].find((t) => parseQty(t) === null);
  return (
    <SheetFrame maxHeight="95%" control={control} title="Terima Transfer" radius={16}>
      {(titleId) => (
        <>
          <Box component="h2" id={titleId} sx={{ fontSize: 16, fontWeight: 600, m: 0 }}>
            Terima Transfer
          </Box>
          <Box sx={{ fontSize: 11, color: toCss(c.textSecondary), mb: '10px' }}>
            Default qty terima = qty kirim. Edit jika ada selisih (rusak/hilang).
          </Box>
          <Box sx={{ maxHeight: 320, overflowY: 'auto' }}>
            {lines.map((l) => {
              // The id is the React key and also the key of both maps, so the lines need distinct
              // variant ids; two lines with the same one would share a single text and quantity.
              const id = textOf(l.variant_id) ?? '';
              const sent = numOf(l.quantity_sent);
              // Typed text wins, then the quantity in the map, then the quantity sent. Rounding
              // affects only what is shown: a stored 2.4 appears as "2" but stays 2.4 in the map
              // until the field is edited. A line missing from the map shows its sent quantity
              // without being added to the map.
              const value = texts.get(id) ?? String(Math.round(map.get(id) ?? sent));
              return (
                <Box
                  key={id}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    p: '8px 10px',
                    mb: '8px',
                    border: `1px solid ${toCss(c.border)}`,
                    borderRadius: '8px',
                  }}
                >
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontWeight: 600, fontSize: 14 }}>{textOf(l.product_name) ?? '—'}</Box>
                    <Box
                      sx={{ fontSize: 12, color: toCss(c.textSecondary) }}
                    >{`Kirim: ${Math.round(sent)}`}</Box>
                  </Box>
                  <InputBase
                    value={value}
                    onChange={(e) => {
                      const text = e.target.value;
                      // Builds a new Map instead of changing the old one, because React compares
                      // state by reference and would skip the render for the same object.
                      setTexts((m) => new Map(m).set(id, text));
                      // Updated in the same event as the text, so field, summary and button change
                      // together. The sent quantity goes along as the second input to the
                      // conversion.
                      setMap((m) => new Map(m).set(id, receivedValue(text, sent)));
                    }}
                    inputProps={{
                      inputMode: 'decimal',
                      'aria-label': `Terima ${textOf(l.product_name) ?? ''}`,
                      style: { textAlign: 'right', fontVariantNumeric: 'tabular-nums' },
                    }}
                    sx={{
                      width: 80,
                      px: '8px',
                      height: 36,
                      border: `1px solid ${toCss(c.border)}`,
                      borderRadius: '8px',
                    }}
                  />
                </Box>
              );
            })}
          </Box>
          {unreadable !== undefined && (
            <Box role="alert" sx={{ color: '#ef4444', fontSize: 12, my: '6px' }}>
              {unreadableNumber('Jumlah', 'decimal', unreadable)}
            </Box>
          )}
          {summary.short > 0 && (
            <Box
              sx={{
                display: 'flex',
                gap: '6px',
                alignItems: 'center',
                p: '8px 10px',
                my: '8px',
                borderRadius: '8px',
                bgcolor: 'rgba(239,68,68,.08)',
                border: '1px solid rgba(239,68,68,.3)',
                color: '#ef4444',
                fontSize: 11,
              }}
            >
              <WarningAmberRounded sx={{ fontSize: 16 }} />
              {`${summary.short} item lost-in-transit · loss Rp ${fmtRp(summary.loss)} otomatis dijurnal.`}
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
            <Button
              variant="outlined"
              onClick={() => control.close()}
              sx={{ flex: 1, textTransform: 'none', height: 44 }}
            >
              Batal
            </Button>
            <Button
              variant="contained"
              color="success"
              disableElevation
              disabled={unreadable !== undefined}
              onClick={() => control.close(map)}
              sx={{ flex: 2, textTransform: 'none', height: 44 }}
            >
              Konfirmasi Terima
            </Button>
          </Box>
        </>
      )}
    </SheetFrame>
  );
}
