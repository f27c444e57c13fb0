/*
 * Supplies the visual parts of the year-end tax screens and the hook that loads their data by
 * year. The inputs keep no value of their own: they show what the caller passes and hand back each
 * change, so parsing and checking stay with the caller. Sheets answer through the control they are
 * given, and an entry sheet closes with a value only once its check passes. The little state kept
 * here is a sheet's refusal text, a button's busy mark and the chosen year.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, Button, CircularProgress, TextField } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { useNumberedLoad } from '../../core/widgets/numbered_load';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { QPPillSelect } from '../../core/widgets/quiet_premium';
import { ConfirmSheet, SheetFrame } from '../../core/widgets/sheet_frame';
import { annualErr, rp } from './annual_rules';
import { mono } from './tax_ui';

/**
 * These colours are fixed, unlike those taken from `useColors`, so they stay the same whatever the
 * theme.
 */
export const RED = '#D32F2F';
export const GREEN = '#2E7D32';
export const BLUE = '#1A6FE8';
export const GRADIENT = 'linear-gradient(90deg, #1A6FE8, #20C4A0)';

/**
 * Shows the years in the order given; sorting and choosing the range are up to the caller.
 */
export function YearPill({
  year,
  years,
  onChange,
}: {
  year: number;
  years: number[];
  onChange: (y: number) => void;
}) {
  return (
    <QPPillSelect
      value={year}
      options={years.map((y) => ({ value: y, label: String(y) }))}
      onChanged={onChange}
      title="Pilih Tahun"
      icon={CalendarMonthRounded}
    />
  );
}

/** One line of a computation card: label with its hint, the amount at the right. */
export function WfRow({
  label,
  amount,
  color,
  bold,
  hint,
  prefix = '',
}: {
  label: string;
  amount: number;
  /**
   * Colours the amount alone; the label keeps its theme colour.
   */
  color?: string;
  bold?: boolean;
  hint?: string;
  /**
   * Printed directly before the formatted amount. `rp` writes its own minus for a negative number,
   * so a caller that passes a minus here should pass a positive amount or two signs appear.
   */
  prefix?: string;
}) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '5px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: bold ? 14.5 : 13,
            fontWeight: bold ? 800 : 400,
            color: bold ? toCss(c.textPrimary) : toCss(c.textSecondary),
          }}
        >
          {label}
        </Box>
        {hint && <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{hint}</Box>}
      </Box>
      <Box
        sx={{
          ...mono,
          fontSize: bold ? 15 : 13,
          fontWeight: bold ? 800 : 600,
          color: color ?? toCss(c.textPrimary),
          whiteSpace: 'nowrap',
        }}
      >
        {prefix}
        {rp(amount)}
      </Box>
    </Box>
  );
}

export function Divider() {
  const c = useColors();
  return <Box sx={{ height: '1px', bgcolor: toCss(c.border), my: '4px' }} />;
}

/**
 * The caller's `sx` is spread last, so it can override the padding, border or background set here.
 */
export function Card({ children, sx }: { children: ReactNode; sx?: object }) {
  const c = useColors();
  return (
    <Box
      sx={{
        p: '14px',
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${toCss(c.border)}`,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The `& svg` rule sizes and fades any icon inside the box, so callers can pass a plain icon
 * without styling it.
 */
export function EmptyBox({ icon, title, text }: { icon: ReactNode; title: string; text?: string }) {
  const c = useColors();
  return (
    <Box
      sx={{
        p: '22px 14px',
        borderRadius: '12px',
        border: `1px solid ${toCss(c.border)}`,
        textAlign: 'center',
        color: toCss(c.textSecondary),
        '& svg': { fontSize: 36, opacity: 0.5 },
      }}
    >
      {icon}
      <Box sx={{ fontWeight: 600, color: toCss(c.textPrimary), mt: '4px' }}>{title}</Box>
      {text && <Box sx={{ fontSize: 12.5, mt: '2px' }}>{text}</Box>}
    </Box>
  );
}

/**
 * The `& > svg` rule reaches direct children only, so an icon nested inside a button in `right`
 * keeps its own size.
 */
export function SectionHead({ icon, title, right }: { icon: ReactNode; title: string; right?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px', '& > svg': { fontSize: 20 } }}>
      {icon}
      <Box sx={{ flex: 1, fontWeight: 800, fontSize: 15 }}>{title}</Box>
      {right}
    </Box>
  );
}

/** A money field: "Rp " before it, the numeric keyboard. */
export function MoneyField({
  label,
  value,
  onChange,
  helper,
  allowSign,
}: {
  label: string;
  /**
   * The raw typed text, not a number, so half-typed input such as "1.500." survives a re-render.
   * Turning it into an amount is left to the caller.
   */
  value: string;
  onChange: (v: string) => void;
  helper?: string;
  /**
   * Switches to the full text keyboard, because the decimal keypad of some phones has no minus
   * key. It filters nothing: a minus typed or pasted without it still reaches `onChange`.
   */
  allowSign?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      helperText={helper}
      fullWidth
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: allowSign ? 'text' : 'decimal', style: mono },
        input: { startAdornment: <Box sx={{ mr: '4px' }}>Rp</Box> },
      }}
    />
  );
}

export function TextIn({
  label,
  value,
  onChange,
  rows,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Any non-zero number makes the field multiline with that minimum height; when left out, the
   * field is a single line.
   */
  rows?: number;
  placeholder?: string;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      multiline={!!rows}
      minRows={rows}
      placeholder={placeholder}
    />
  );
}

/**
 * Works for numeric and string values alike. Options must differ once turned into strings, since
 * that string serves as both the React key and the option value.
 */
export function SelectIn<T extends string | number>({
  label,
  value,
  options,
  onChange,
  disabled,
}: {
  label: string;
  value: T;
  options: [T, string][];
  onChange: (v: T) => void;
  disabled?: boolean;
}) {
  return (
    <TextField
      select
      label={label}
      value={String(value)}
      disabled={disabled}
      onChange={(e) => {
        // A native select reports strings, so the original value is looked up again: picking
        // "2026" hands back the number 2026 when the options hold numbers. Casting the event value
        // instead would give callers a string typed as a number.
        const hit = options.find(([v]) => String(v) === e.target.value);
        if (hit) onChange(hit[0]);
      }}
      fullWidth
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      {options.map(([v, l]) => (
        <option key={String(v)} value={String(v)}>
          {l}
        </option>
      ))}
    </TextField>
  );
}

/**
 * An entry sheet that checks its input before closing: `check` gives the body to send or the refusal,
 * which is shown in the sheet while everything typed stays.
 */
export function FormSheet<R>({
  control,
  icon,
  title,
  subtitle,
  check,
  children,
  saveLabel = 'Simpan',
}: {
  control: QPSheetControl<R>;
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Runs at each press of the save button and must answer synchronously. The value it returns is
   * exactly what the sheet closes with.
   */
  check: () => { ok: true; value: R } | { ok: false; message: string };
  children: ReactNode;
  saveLabel?: string;
}) {
  // Typing does not clear the refusal; it stays until another failed check replaces it or the
  // sheet closes.
  const [refusal, setRefusal] = useState<string | null>(null);
  return (
    <SheetFrame control={control} icon={icon} title={title} subtitle={subtitle} maxHeight="92%">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '6px', pb: '8px' }}>
        {children}
        {refusal && (
          <Box
            role="alert"
            sx={{
              p: '10px 12px',
              borderRadius: '10px',
              bgcolor: '#FFF3E0',
              color: '#E65100',
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            {refusal}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button variant="outlined" sx={{ flex: 1, height: 46 }} onClick={() => control.close()}>
            Batal
          </Button>
          <Button
            variant="contained"
            disableElevation
            sx={{ flex: 2, height: 46, fontWeight: 700, background: GRADIENT }}
            onClick={() => {
              // This is the one path that closes with a value; the Batal button calls `close` with
              // none. On a refusal the sheet stays open and the children are not remounted, so
              // typed input is kept.
              const r = check();
              if (r.ok) control.close(r.value);
              else setRefusal(r.message);
            }}
          >
            {saveLabel}
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}

/**
 * Asks the question and deletes nothing itself; whoever owns `control` acts on the answer.
 */
export function DeleteQuestion({
  control,
  title,
  text,
}: {
  control: QPSheetControl<boolean>;
  title: string;
  text: string;
}) {
  return (
    <ConfirmSheet
      control={control}
      icon={
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            bgcolor: '#FFEBEE',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DeleteOutlineRounded sx={{ color: RED, fontSize: 30 }} />
        </Box>
      }
      title={title}
      text={text}
      yes="Hapus"
    />
  );
}

/** A full-width gradient button that ignores taps while its work runs. */
export function GradientButton({
  icon,
  label,
  busyLabel,
  onRun,
}: {
  icon: ReactNode;
  label: string;
  busyLabel: string;
  /**
   * A rejection is not caught here, so the work should handle and show its own errors.
   */
  onRun: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  // State changes only show at the next render, so a fast second tap could still see `busy` as
  // false. The ref changes at once and blocks it; `busy` serves the spinner, the label and the
  // disabled look.
  const running = useRef(false);
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy}
      startIcon={busy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : icon}
      onClick={async () => {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        // The `finally` frees the button after a failure too; without it one rejected run would
        // leave it disabled for good.
        try {
          await onRun();
        } finally {
          running.current = false;
          setBusy(false);
        }
      }}
      sx={{
        height: 46,
        fontWeight: 700,
        background: GRADIENT,
        color: '#fff',
        '&.Mui-disabled': { color: '#fff' },
      }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

/**
 * Positioned absolutely, so it needs a positioned ancestor to sit in that ancestor's corner. The
 * bottom offset adds the device's safe area to 16px, or 0px where there is none.
 */
export function Fab({ label, onClick, icon }: { label: string; onClick: () => void; icon: ReactNode }) {
  return (
    <Button
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        borderRadius: '16px',
        height: 48,
        px: '18px',
        fontWeight: 700,
        textTransform: 'none',
        zIndex: 5,
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The load of a year-end screen: spinner, "Sesi berakhir" without a session, the failure text, and only the
 * newest load writes (a year changed mid-load shows that year).
 */
export function useYearLoad<D>(fetch: (year: number, token: string) => Promise<D>, initialYear: number) {
  // `initialYear` counts on the first render only; a later change of the argument does not move
  // the year.
  const [year, setYearState] = useState(initialYear);
  // Holds the year for `load`, which can run before the render that carries the new state.
  const yearRef = useRef(year);
  const {
    data,
    loading,
    error,
    load: loadYear,
  } = useNumberedLoad<D, number>((_api, token, y) => fetch(y, token), {
    noToken: 'Sesi berakhir',
    errorText: annualErr,
  });
  // Reads the year at call time instead of depending on it, so its identity does not change with
  // the year and the effect below does not start a second load.
  const load = useCallback(() => loadYear(yearRef.current), [loadYear]);
  // Loads on mount, and again if `load` gets a new identity.
  useEffect(() => {
    void load();
  }, [load]);
  // The ref must be set before `load` runs. Going from 2026 to 2025, `load` reads 2025 from the
  // ref while the `year` of this render is still 2026.
  const setYear = (y: number) => {
    yearRef.current = y;
    setYearState(y);
    void load();
  };
  // `load` is returned so a screen can refetch the year currently chosen, for instance after
  // saving an entry.
  return { year, setYear, data, loading, error, load };
}
