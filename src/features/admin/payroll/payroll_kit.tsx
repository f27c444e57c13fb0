/*
 * Supplies the building blocks that payroll sheets and cards are put together from: a guard for
 * sending, drop-downs, amount rows, loading and failure states, and the closing buttons. The
 * visual parts get their values and callbacks from the parent and fetch nothing themselves. State
 * is kept only where it concerns the piece alone, as with the sending guard and the unfolded
 * explanation of an amount. The period fields are two drop-downs built on the generic one, which
 * returns the option's original value so that months and years stay numbers.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { type Argb, toCss } from '../../../core/theme/colors';
import { monthLabel } from './payroll_logic';

/** Runs one sending action at a time: a second tap while it runs is ignored. */
export function useSending() {
  // The ref blocks and the state displays. A ref changes at once, while busy changes only with the
  // next render, so two quick taps could both still see busy as false.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // Needs no dependencies, since it touches only the ref and the state setter; callers get the
  // same function on each render.
  const run = useCallback(async (action: () => Promise<void>) => {
    // The ignored call resolves normally, so its caller cannot tell it from one that ran.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // There is no catch: a failing action still rejects to the caller, which has to report the
      // error itself.
      await action();
    } finally {
      // Released in finally, because a failed action would otherwise leave the guard closed and
      // block later sends.
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

/** A labelled drop-down of fixed choices. */
export function PickField<T extends string | number>({
  label,
  value,
  options,
  onPick,
}: {
  label: string;
  value: T;
  /**
   * Pairs of value and shown text. The values must differ as text too, because String(value) is
   * both the key and what a pick is matched by.
   */
  options: readonly (readonly [T, string])[];
  onPick: (v: T) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => {
        // The menu hands back the option's own value, a number for months and years: compare as text.
        const found = options.find(([v]) => String(v) === String(e.target.value));
        // Passes on the option's own value rather than the event's, which keeps the type T; a
        // value matching no option is ignored.
        if (found) onPick(found[0]);
      }}
    >
      {options.map(([v, l]) => (
        <MenuItem key={String(v)} value={v}>
          {l}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A failed load inside a sheet: the message and a way to try again, never an endless spinner. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const c = useColors();
  return (
    <Box sx={{ textAlign: 'center', py: 4, color: toCss(c.textSecondary), fontSize: 14 }}>
      <Box sx={{ mb: 1.5 }}>{message}</Box>
      <Button variant="outlined" onClick={onRetry}>
        Coba lagi
      </Button>
    </Box>
  );
}

/**
 * The aria-label gives the otherwise wordless spinner a name for screen readers.
 */
export function CenterSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/** A label and its value on one line. */
export function KvRow({
  label,
  value,
  bold = false,
  color,
  size = 12.5,
  hint,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: Argb;
  /**
   * Applies to the value only, as the label stays at 12.5. Bold adds 1.5, so a bold row at the
   * default size shows its value at 14.
   */
  size?: number;
  hint?: ReactNode;
}) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', py: '3px' }}>
      <Box sx={{ fontSize: 12.5, fontWeight: bold ? 700 : 500, color: toCss(c.textSecondary) }}>{label}</Box>
      {hint}
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          fontSize: bold ? size + 1.5 : size,
          fontWeight: bold ? 800 : 700,
          color: toCss(color ?? c.textPrimary),
          textAlign: 'right',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** An amount whose rule unfolds under it from the info icon. */
export function CompRow({
  label,
  value,
  explanation,
  emphasis = false,
  color,
  muted = false,
}: {
  label: string;
  value: string;
  explanation: string;
  emphasis?: boolean;
  color?: Argb;
  /**
   * Wins over color: a muted row stays in the tertiary text colour even when a colour is given.
   */
  muted?: boolean;
}) {
  const c = useColors();
  // Kept per row, so opening one explanation leaves the others as they are.
  const [open, setOpen] = useState(false);
  // The explanation is rendered with pre-line, so line breaks in the given text show up as
  // separate lines.
  return (
    <Box sx={{ py: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        <Box sx={{ fontSize: 12.5, fontWeight: 500, color: toCss(c.textTertiary) }}>{label}</Box>
        <IconButton
          size="small"
          aria-label={`Cara hitung ${label}`}
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          sx={{ p: '2px', color: open ? '#1A6FE8' : toCss(c.textTertiary) }}
        >
          <InfoOutlined sx={{ fontSize: 15 }} />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            fontSize: emphasis ? 14 : 12.5,
            fontWeight: emphasis ? 800 : 700,
            color: toCss(muted ? c.textTertiary : (color ?? c.textPrimary)),
          }}
        >
          {value}
        </Box>
      </Box>
      {open && (
        <Box
          sx={{
            mt: '4px',
            p: '8px 10px',
            borderRadius: '8px',
            bgcolor: toCss(c.surfaceSecondary),
            fontSize: 10.5,
            lineHeight: 1.45,
            whiteSpace: 'pre-line',
          }}
        >
          {explanation}
        </Box>
      )}
    </Box>
  );
}

/** A sheet's closing row: "Batal" beside the sheet's action; `wide` gives the action two thirds, in blue. */
export function SheetActions({
  label,
  onGo,
  onCancel,
  disabled = false,
  cancelDisabled = false,
  wide = false,
  mb,
}: {
  label: string;
  onGo: () => void;
  onCancel: () => void;
  disabled?: boolean;
  /**
   * Separate from disabled, so a sheet can block its action while the way out stays open, or block
   * both during a send.
   */
  cancelDisabled?: boolean;
  wide?: boolean;
  mb?: number | string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2, mb }}>
      <Button
        fullWidth={!wide}
        sx={wide ? { flex: 1 } : undefined}
        variant="outlined"
        disabled={cancelDisabled}
        onClick={onCancel}
      >
        Batal
      </Button>
      <Button
        fullWidth={!wide}
        sx={wide ? { flex: 2, bgcolor: '#1A6FE8' } : undefined}
        variant="contained"
        disableElevation
        disabled={disabled}
        onClick={onGo}
      >
        {label}
      </Button>
    </Box>
  );
}

/**
 * Built once when the module loads, since the names do not change. Index 0 becomes [1, 'Januari'],
 * matching the 1-based months that monthLabel expects.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => [i + 1, monthLabel(i + 1)] as const);

/** A period's month and year side by side; the years run from last year to next. */
export function PeriodFields({
  month,
  year,
  onMonth,
  onYear,
  thisYear,
}: {
  month: number;
  year: number;
  onMonth: (m: number) => void;
  onYear: (y: number) => void;
  thisYear: number;
}) {
  // For thisYear 2025 the options are 2024, 2025 and 2026, and the parent should keep year within
  // them so that the drop-down has an option to show. The as const makes each entry a pair, as
  // PickField's type asks.
  const years = [thisYear - 1, thisYear, thisYear + 1].map((y) => [y, String(y)] as const);
  return (
    <>
      <PickField label="Bulan" value={month} options={MONTHS} onPick={onMonth} />
      <PickField label="Tahun" value={year} options={years} onPick={onYear} />
    </>
  );
}
