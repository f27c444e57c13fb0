/*
 * Small display pieces and helpers shared by the split-bill setup and payment steps. The
 * components keep no state of their own: values come in as props and taps go back out through
 * callbacks, so the step that renders them owns the count, the selection and the error text. The
 * helpers turn typed text into numbers and numbers into field text, and word the process button by
 * payment group.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, toCss, withOpacity } from '../../../core/theme/colors';
import { formatRp, parseIdNumber } from '../../../lib/numbers';
import { MAX_PEOPLE, MIN_PEOPLE, type SplitMethod, splitGroup, splitLabel } from './split_bill_math';

/**
 * TEAL marks what is selected or due; GREEN marks what is settled, such as paid shares, change and
 * fully assigned items.
 */
export const TEAL = AccentColors.teal600;
export const GREEN = AccentColors.green600;

/**
 * Text that parseIdNumber gives no number for counts as 0, so sums and comparisons in the steps
 * never meet a null.
 */
export const read = (t: string) => parseIdNumber(t.trim()) ?? 0;
/**
 * Rounds before turning the number into field text, so 33333.5 becomes "33334" with no decimal
 * mark.
 */
export const whole = (x: number) => String(Math.round(x));

/** The process button's text; the store QR's reads "Sudah dibayar" once the QR is shown. */
export function processLabel(m: SplitMethod, amount: number, qrShown = false): string {
  // The group decides the wording and the method only fills in the name, so a new method in a
  // known group needs no change here.
  const g = splitGroup(m);
  if (g === 'cash') return `Proses Tunai ${formatRp(amount)}`;
  // This button is tapped twice: first to show the QR, then to confirm the payment, hence the two
  // wordings.
  if (g === 'storeQr') return qrShown ? 'Sudah dibayar' : 'Tampilkan QRIS';
  if (g === 'edc') return `Catat ${splitLabel(m)} ${formatRp(amount)}`;
  if (g === 'gateway') return `Buat ${splitLabel(m)} ${formatRp(amount)}`;
  return 'Proses';
}

export function Summary({ caption, value }: { caption: string; value: number }) {
  return (
    <Box
      sx={{ p: '14px', borderRadius: '14px', bgcolor: toCss(withOpacity(TEAL, 0.1)), textAlign: 'center' }}
    >
      <Box sx={{ fontSize: 13 }}>{caption}</Box>
      <Box sx={{ fontSize: 26, fontWeight: 800, color: toCss(TEAL) }}>{formatRp(value)}</Box>
    </Box>
  );
}

export function SplitChip({
  label,
  selected,
  disabled,
  onTap,
  icon,
}: {
  label: string;
  selected: boolean;
  /**
   * Disabling sets the button's own attribute, drops the click handler and dims the chip to half
   * opacity.
   */
  disabled?: boolean;
  onTap?: () => void;
  icon?: ReactNode;
}) {
  const c = useColors();
  return (
    <Box
      component="button"
      disabled={disabled}
      aria-pressed={selected}
      onClick={disabled ? undefined : onTap}
      sx={{
        flex: 1,
        minHeight: 44,
        borderRadius: '12px',
        border: `${selected ? 2 : 1}px solid ${toCss(selected ? TEAL : c.border)}`,
        bgcolor: selected ? toCss(withOpacity(TEAL, 0.12)) : toCss(c.surface),
        color: selected ? toCss(TEAL) : toCss(c.textPrimary),
        fontWeight: selected ? 700 : 500,
        opacity: disabled ? 0.5 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        cursor: disabled ? 'default' : 'pointer',
        font: 'inherit',
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

export function Stepper({
  people,
  onChange,
  large,
}: {
  people: number;
  /**
   * Receives the new count, not a step: 3 people and a tap on plus gives 4. The buttons go dead at
   * MIN_PEOPLE and MAX_PEOPLE, so with a count inside that range the caller is not handed one
   * outside it.
   */
  onChange: (n: number) => void;
  large?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '16px', my: '8px' }}>
      <IconButton
        aria-label="Kurangi orang"
        disabled={people <= MIN_PEOPLE}
        onClick={() => onChange(people - 1)}
      >
        <RemoveRounded />
      </IconButton>
      <Box sx={{ fontSize: large ? 28 : 18, fontWeight: 700 }}>{`${people} orang`}</Box>
      <IconButton
        aria-label="Tambah orang"
        disabled={people >= MAX_PEOPLE}
        onClick={() => onChange(people + 1)}
      >
        <AddRounded />
      </IconButton>
    </Box>
  );
}

/** What went wrong with the last step, above the buttons. */
export function ErrorBox({ error }: { error: string | null }) {
  // Null and an empty string both render nothing, so callers can place the box without a condition
  // of their own.
  if (!error) return null;
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        p: '10px',
        borderRadius: '10px',
        bgcolor: '#fee2e2',
        color: '#991b1b',
        fontSize: 13,
        my: '10px',
      }}
    >
      <ErrorOutlineRounded fontSize="small" sx={{ color: '#dc2626' }} />
      {error}
    </Box>
  );
}

/** A group of payment methods that folds open under its title. */
export function ExpanderHeader({
  title,
  open,
  toggle,
  active,
  icon,
}: {
  title: string;
  /**
   * Picks the arrow, while active sets the colour; the two are separate because a group can be
   * folded open without holding the chosen method.
   */
  open: boolean;
  toggle: () => void;
  active: boolean;
  icon: ReactNode;
}) {
  const c = useColors();
  return (
    <Box
      component="button"
      onClick={toggle}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        width: '100%',
        border: 0,
        bgcolor: 'transparent',
        py: '8px',
        color: active ? toCss(TEAL) : toCss(c.textPrimary),
        cursor: 'pointer',
        font: 'inherit',
        fontWeight: 600,
      }}
    >
      {icon}
      <Box sx={{ flex: 1, textAlign: 'left' }}>{title}</Box>
      {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
    </Box>
  );
}
