/*
 * Lets the user state what one received unit holds when a receipt could not add the line to stock.
 * Each render passes the row's text through perUnitOf, and both the preview and the submit use
 * that one reading, so what is shown is what is sent. The request carries the content of one unit;
 * the figure shown afterwards comes from the backend's answer. Every row keeps its own text, error
 * and progress, so one can fail while another finishes.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button } from '@mui/material';
import { useRef, useState } from 'react';
import { perUnitProblem, quantityProblem } from '../../../shared/bounds';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { formatQuantity, quantityEcho, readNumber, unreadableNumber } from '../../lib/numbers';
import type { SheetProps } from './po_ctl';
import { extractError, qtyWithUnit, type Unmoved, unmovedMessage } from './po_logic';
import { SheetButton, SheetField } from './po_widgets';

const AMBER = '#D97706';

/** The field's name, as its hint shows it: "Isi 1 pack dalam gram". */
export const perUnitLabel = (u: Unmoved) => `Isi 1 ${u.unit} dalam ${u.stockUnit ?? ''}`.trim();

/**
 * What one unit of the line holds in the stock unit, read as a quantity and bounded, with the stock it
 * adds; or why it cannot be taken (unreadable, read two ways, out of range, a total past the bound).
 */
export function perUnitOf(
  text: string,
  u: Unmoved,
): { value: number; adds: number } | { error: string } | null {
  // A blank field is null and not an error, so the row stays quiet until the user presses the
  // button.
  if (text.trim() === '') return null;
  const label = perUnitLabel(u);
  const n = readNumber(text, 'decimal');
  // Covers both "abc", which is no number, and "4.000", which could mean 4000 or 4; the message is
  // worded from the text itself.
  if (n === null) return { error: unreadableNumber(label, 'decimal', text) };
  const stockUnit = u.stockUnit ?? undefined;
  const wrong = perUnitProblem(label, n, stockUnit);
  if (wrong) return { error: wrong };
  // As the stand-in reckons it: thousandths, halves up.
  const adds = Math.round(u.quantity * n * 1000) / 1000;
  // The total needs its own check: 500000000 passes for one pack, but 3 packs make 1500000000,
  // which is past the bound.
  const tooMuch = quantityProblem('Stok bertambah', adds, stockUnit);
  return tooMuch ? { error: tooMuch } : { value: n, adds };
}

/** The receipt's lines that moved no stock, each with the conversion that moves it. */
export function ConversionSheet({
  control,
  ctl,
  id,
  unmoved,
}: SheetProps & { id: string; unmoved: readonly Unmoved[] }) {
  return (
    <SheetFrame control={control} title="Stok belum bertambah" subtitle={unmovedMessage(unmoved)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pb: 1 }}>
        {unmoved.map((u) => (
          <ConversionRow key={u.item_id} ctl={ctl} id={id} u={u} />
        ))}
        <Button
          fullWidth
          variant="outlined"
          onClick={() => control.close()}
          sx={{ height: 46, textTransform: 'none', fontWeight: 700 }}
        >
          Selesai
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * The field and button appear only for a convertible line with a stock unit; any other line just
 * tells the user to adjust the stock elsewhere.
 */
function ConversionRow({ ctl, id, u }: Omit<SheetProps, 'control'> & { id: string; u: Unmoved }) {
  const c = useColors();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state shows only after the next render; two quick
  // presses could both get past a check on the state.
  const running = useRef(false);
  const read = perUnitOf(text, u);
  // The preview needs a successful reading; the 'value' test separates it from the error form of
  // the result.
  const preview =
    read && 'value' in read && u.stockUnit !== null
      ? `Stok bertambah ${formatQuantity(read.adds, u.stockUnit)}`
      : null;
  const submit = async () => {
    if (running.current) return;
    // Null here means a blank field, so the message asks for the content instead of calling the
    // text unreadable.
    if (!read) {
      // Without a stock unit the text would have two spaces before "dalam"; the replace closes
      // that gap.
      setError(`Isi berapa ${u.stockUnit ?? ''} dalam 1 ${u.unit}`.replace('  ', ' '));
      return;
    }
    if ('error' in read) {
      setError(read.error);
      return;
    }
    const api = ctl.api();
    if (!api) return;
    running.current = true;
    setBusy(true);
    try {
      // Sends the content of one unit, not read.adds: for 3 packs of 1250.5 gram it sends 1250.5.
      const moved = await api.convert(id, u.item_id, read.value);
      // Uses the quantity and unit the backend answered with. Setting it also replaces the field
      // and button, so a converted line cannot be submitted again from this row.
      setDone(`Stok bertambah ${qtyWithUnit(moved.quantity, moved.unit)}`);
      ctl.load();
    } catch (e) {
      // The typed text stays in the field, so the user can correct it or try again.
      setError(extractError(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed call would leave the row locked.
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <Box
      role="group"
      aria-label={u.name}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${done ? '#16A34A' : AMBER}`,
        display: 'grid',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', fontWeight: 700, fontSize: 14 }}>
        {done ? (
          <CheckCircleOutlineRounded fontSize="small" sx={{ color: '#16A34A' }} />
        ) : (
          <WarningAmberRounded fontSize="small" sx={{ color: AMBER }} />
        )}
        {u.name}
      </Box>
      <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
        {u.stockUnit === null || !u.convertible
          ? `${formatQuantity(u.quantity, u.unit)} diterima; baris ini tidak terhubung ke bahan baku, sesuaikan stok di Bahan Baku.`
          : `${formatQuantity(u.quantity, u.unit)} diterima; stoknya dicatat dalam ${u.stockUnit}.`}
      </Box>
      {done ? (
        <Box sx={{ fontSize: 13, fontWeight: 600, color: '#16A34A' }}>{done}</Box>
      ) : (
        u.stockUnit !== null &&
        u.convertible && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 14 }}>
              {`1 ${u.unit} =`}
              <SheetField
                hint={`Isi 1 ${u.unit} dalam ${u.stockUnit}`}
                value={text}
                error={error !== null}
                helperText={error ?? quantityEcho(text, u.stockUnit) ?? undefined}
                onChange={(e) => {
                  setText(e.target.value);
                  // The error takes the place of the echo under the field, so clearing it on each
                  // edit lets the new reading show again.
                  setError(null);
                }}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                sx={{ maxWidth: 160 }}
              />
              {u.stockUnit}
            </Box>
            {preview && <Box sx={{ fontSize: 13, fontWeight: 600 }}>{preview}</Box>}
            <SheetButton label="Tambah ke Stok" busy={busy} enabled onClick={() => void submit()} />
          </>
        )
      )}
    </Box>
  );
}
