/*
 * Supplies the shared parts of the entry sheets: the save routine, the sheet frame with its
 * footer, and controlled inputs for numbers, text, dates, shifts, operators and picked records.
 * The inputs hold no value of their own; the parent form owns each one and gets changes through a
 * callback. A form hands its built body to submit from useFormSave, which either shows the
 * builder's message or sends the body. The saving flag from the same hook goes into FormShell,
 * which locks its buttons while the request runs. Record pickers use an empty string for no choice
 * and report it to the form as null.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, IconButton, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { Component, type ReactNode, useId, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, qpInk, qpTintBg, toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { _generateUuid } from '../../core/utils/uuid';
import {
  QPBottomSheet,
  type QPIcon,
  type QPSheetControl,
  useKeyboardInset,
} from '../../core/widgets/qp_common';
import {
  QPIconTint,
  QPInfoHint,
  QPSelect,
  type QPSelectOption,
  qpInputDecoration,
} from '../../core/widgets/quiet_premium';
import { SnackColors } from '../../core/widgets/snack_bar';
import { quantityEcho } from '../../lib/numbers';
import type { HistoryPath, SpbuMasters, SpbuOperator } from './spbu_api';
import { SpbuApi } from './spbu_api';
import type { Built } from './spbu_bodies';
import { FIRST_PICK_DAY, longDate, spbuToday, spbuTomorrow } from './spbu_values';

export const BRAND_BLUE = 0xff1a6fe8;

/** What a form sheet is given by the screen. */
export interface SpbuFormProps {
  control: QPSheetControl<boolean>;
  masters: SpbuMasters;
  toast: (message: string, color: string) => void;
}

/** A screen part that fails to draw shows a note instead of taking the screen down. */
export class SpbuBoundary extends Component<{ children: ReactNode; what: string }, { failed: boolean }> {
  state = { failed: false };
  /**
   * Nothing here clears failed again, so the note stays until React mounts a new boundary. Errors
   * thrown while drawing the children end up here; errors in click handlers or in promises, such
   * as a save, do not and need their own catch.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.debug(`[SpbuOps] ${this.props.what}: ${error}`);
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: '12px', fontSize: 13, color: '#EF4444' }}>
        {this.props.what} gagal ditampilkan: ada data yang tidak terbaca.
      </Box>
    );
  }
}

/**
 * The saving of one form opening: the key it sends with every attempt (so a resend is stored once),
 * a flag that ignores taps while a save runs, and the green or red message afterwards.
 */
export function useFormSave({ control, toast }: Pick<SpbuFormProps, 'control' | 'toast'>) {
  const store = useStore();
  // The state keeps one key per mount, so all attempts from this form share it, even after an edit
  // between them. Making the key inside submit would give a retry after a lost answer a new key,
  // and the entry could be stored twice.
  const [key] = useState(() => _generateUuid());
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while a new saving state is seen only after the next render. Two quick
  // taps can both run a submit that still sees saving as false; the second finds busy.current true
  // and stops.
  const busy = useRef(false);
  // The body arrives already built, so a refused form costs no request: it shows built.message and
  // stays open and unlocked. Errors from the request are caught here and turned into a message, so
  // callers can drop the promise with void.
  const submit = async (path: HistoryPath, built: Built, success: string) => {
    if (busy.current) return;
    if (!built.ok) {
      toast(built.message, SnackColors.red);
      return;
    }
    // Locked only after the check above has passed; from here on each path goes through finally,
    // which unlocks both flags. Locking before the check would let the early return leave the form
    // locked for good.
    busy.current = true;
    setSaving(true);
    try {
      await new SpbuApi(store).create(path, built.body, key);
      toast(success, SnackColors.green);
      // Only a stored entry closes the sheet with true; a cancel closes it without a value. On
      // failure this line is skipped, so the sheet and what was typed stay for another try with
      // the same key.
      control.close(true);
    } catch (e) {
      toast(apiErrorMessage(e), SnackColors.red);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };
  return { saving, submit };
}

/** The frame of every entry sheet; it cannot be closed while a save runs. */
export function FormShell({
  control,
  icon,
  color,
  title,
  saving,
  onSubmit,
  children,
}: {
  control: QPSheetControl<boolean>;
  icon: QPIcon;
  color: Argb;
  title: string;
  saving: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const c = useColors();
  const titleId = useId();
  const keyboard = useKeyboardInset();
  // One handler serves the sheet's own close request, the cross and Batal. The test of saving is
  // needed for the sheet's request, which has no disabled state as the two buttons have.
  const close = () => {
    if (!saving) control.close();
  };
  return (
    <QPBottomSheet
      open={control.open}
      onClose={close}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        bgcolor: toCss(c.surface),
        backgroundImage: 'none',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        maxHeight: '92%',
        display: 'flex',
        flexDirection: 'column',
        // The footer stays above the on-screen keyboard.
        mb: `${keyboard}px`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border), mx: 'auto', my: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2.5, pb: 1.25 }}>
        <QPIconTint icon={icon} color={color} size={36} radius={11} iconSize={20} />
        <Box id={titleId} sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 16 }}>
          {title}
        </Box>
        <IconButton aria-label="Tutup" onClick={close} disabled={saving}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2.5,
          pb: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
      <SheetFooter busy={saving} onCancel={close} onSubmit={onSubmit} label="Simpan" busyLabel="Menyimpan…" />
    </QPBottomSheet>
  );
}

/** Cancel and submit along a sheet's bottom; both wait while the sheet is busy. */
export function SheetFooter({
  busy,
  disabled = false,
  onCancel,
  onSubmit,
  label,
  busyLabel,
}: {
  busy: boolean;
  disabled?: boolean;
  onCancel: () => void;
  onSubmit: () => void;
  label: string;
  busyLabel: string;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '10px',
        px: 2.5,
        py: 1.5,
        borderTop: `1px solid ${toCss(c.border)}`,
        width: '100%',
        maxWidth: 720,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Button
        variant="outlined"
        disabled={busy}
        onClick={onCancel}
        sx={{ flex: 1, textTransform: 'none', fontWeight: 700, borderRadius: '12px', height: 46 }}
      >
        Batal
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={busy || disabled}
        onClick={onSubmit}
        sx={{
          flex: 2,
          textTransform: 'none',
          fontWeight: 800,
          borderRadius: '12px',
          height: 46,
          bgcolor: toCss(BRAND_BLUE),
        }}
      >
        {busy ? busyLabel : label}
      </Button>
    </Box>
  );
}

/** The explanation behind a field's info icon. */
export interface FieldInfo {
  title: string;
  body: string;
  formula?: string;
}

/** A field's caption, with an optional explanation behind an info icon. */
export function FieldLabel({ label, hint }: { label: string; hint?: FieldInfo }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.5 }}>
      <Box sx={{ fontSize: 12.5, fontWeight: 600, color: toCss(c.textSecondary) }}>{label}</Box>
      {hint && <QPInfoHint title={hint.title} body={hint.body} formula={hint.formula} size={15} />}
    </Box>
  );
}

/** A labelled field taking its share of a row. */
export function Field({ label, hint, children }: { label: string; hint?: FieldInfo; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel label={label} hint={hint} />
      {children}
    </Box>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-end' }}>{children}</Box>;
}

/** A typed number: the keyboard offers a decimal mark only where the field takes one. */
export function NumField({
  label,
  value,
  onChange,
  hint,
  decimal = true,
  unit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  decimal?: boolean;
  /** The unit of a quantity field: what was read is echoed under it ("= 4.000 L"). */
  unit?: string;
}) {
  const c = useColors();
  const deco = qpInputDecoration(c, { hint, dense: true });
  // Whole-number fields and fields without a unit get no echo. A null echo becomes undefined in
  // helperText, so MUI draws no helper line.
  const echo = decimal && unit ? quantityEcho(value, unit) : null;
  return (
    <TextField
      {...deco}
      fullWidth
      value={value}
      helperText={echo ?? undefined}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        ...deco.slotProps,
        htmlInput: { inputMode: decimal ? 'decimal' : 'numeric', 'aria-label': label, autoComplete: 'off' },
      }}
    />
  );
}

/** A captioned number field; its caption also names the input for screen readers. */
export function NumRow({
  label,
  info,
  ...field
}: {
  label: string;
  /**
   * Named info because hint is here the string for the input's decoration. It is handed to Field,
   * where the prop for the explanation is called hint.
   */
  info?: FieldInfo;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  decimal?: boolean;
  unit?: string;
}) {
  return (
    <Field label={label} hint={info}>
      <NumField label={label} {...field} />
    </Field>
  );
}

/** A captioned text field; its caption also names the input for screen readers. */
export function TextRow({
  label,
  ...field
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  capitalize?: 'none' | 'sentences' | 'characters';
}) {
  return (
    <Field label={label}>
      <TextInput label={label} {...field} />
    </Field>
  );
}

/** A captioned, searchable pick of one record; the blank choice reads as none picked. */
export function PickRow({
  label,
  value,
  options,
  onPicked,
  hint,
  title,
}: {
  label: string;
  value: string | null;
  options: QPSelectOption<string>[];
  /**
   * Gets null for the blank choice, not an empty string. A form that keeps a blank as text has to
   * turn null back, as the paid-from picker does with v ?? ''.
   */
  onPicked: (id: string | null) => void;
  hint: string;
  title: string;
}) {
  return (
    <Field label={label}>
      <QPSelect
        value={value}
        options={options}
        onChanged={(id) => onPicked(id === '' ? null : id)}
        hint={hint}
        title={title}
        searchable
      />
    </Field>
  );
}

/** The record date and shift side by side. */
export function DateShiftRow({
  date,
  onDate,
  shift,
  onShift,
  withDaily = false,
  shiftLabel = 'Shift',
}: {
  date: string;
  onDate: (day: string) => void;
  shift: string;
  onShift: (label: string) => void;
  withDaily?: boolean;
  shiftLabel?: string;
}) {
  return (
    <Row>
      <Field label="Tanggal">
        <DateField value={date} onChange={onDate} />
      </Field>
      <Field label={shiftLabel}>
        <ShiftSelect value={shift} onChanged={onShift} withDaily={withDaily} />
      </Field>
    </Row>
  );
}

export function TextInput({
  label,
  value,
  onChange,
  hint,
  capitalize = 'none',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /**
   * Sets only the autocapitalize hint for on-screen keyboards. The text passed to onChange is not
   * changed, so a plate typed in small letters stays small here.
   */
  capitalize?: 'none' | 'sentences' | 'characters';
}) {
  const c = useColors();
  const deco = qpInputDecoration(c, { hint, dense: true });
  return (
    <TextField
      {...deco}
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        ...deco.slotProps,
        htmlInput: { 'aria-label': label, autoCapitalize: capitalize, autoComplete: 'off' },
      }}
    />
  );
}

/** The record date: shown as "27 Des 2026"; the browser's date picker takes 1 January 2020 to tomorrow (WIB). */
export function DateField({ value, onChange }: { value: string; onChange: (day: string) => void }) {
  const c = useColors();
  // The native input lies over the whole box with opacity 0: it takes the taps and the focus,
  // while the box under it shows longDate(value). Both read the same value, a yyyy-mm-dd string.
  return (
    <Box
      sx={{
        position: 'relative',
        height: 40,
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '13px',
        border: `0.5px solid ${toCss(c.border)}`,
        bgcolor: toCss(c.surface),
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      <Box sx={{ flex: 1 }}>{longDate(value)}</Box>
      <CalendarMonthRounded sx={{ fontSize: 18, color: toCss(c.textTertiary) }} />
      <input
        type="date"
        aria-label="Tanggal"
        value={value}
        min={FIRST_PICK_DAY}
        max={spbuTomorrow()}
        onChange={(e) => {
          // min and max guide the picker, but a date typed by keyboard can still fall outside
          // them, so the range is tested again. yyyy-mm-dd strings sort like dates: '2019-12-31'
          // is below '2020-01-01' and is dropped. Clearing the input gives '' and is dropped too,
          // so the form keeps its last date.
          const day = e.target.value;
          if (day !== '' && day >= FIRST_PICK_DAY && day <= spbuTomorrow()) onChange(day);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
      />
    </Box>
  );
}

/**
 * Forms pass this function itself to useState, so it sets the day when a sheet mounts and not on
 * later renders. A sheet left open past midnight keeps the day it began with.
 */
export const todayDay = () => spbuToday();

/** The preview under a form: label and note on the left, the figure on the right. */
export function CalcBox({
  label,
  value,
  color,
  note,
}: {
  label: string;
  value: string;
  color: Argb;
  note?: string;
}) {
  const c = useColors();
  return (
    <Box
      data-testid="spbu-calc"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '12px 14px',
        borderRadius: '14px',
        bgcolor: toCss(qpTintBg(color, c.isDark, { light: 0.08, darkA: 0.16 })),
        border: `1px solid ${toCss(color)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{label}</Box>
        {note !== undefined && <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{note}</Box>}
      </Box>
      <Box sx={{ fontSize: 20, fontWeight: 800, color: toCss(qpInk(color, c.isDark)), whiteSpace: 'nowrap' }}>
        {value}
      </Box>
    </Box>
  );
}

export function OperatorSelect({
  operators,
  value,
  onChanged,
}: {
  operators: readonly SpbuOperator[];
  value: string | null;
  onChanged: (id: string | null) => void;
}) {
  // The blank entry comes first so that a chosen operator can be cleared again. The select works
  // with '' and the form with null, so the value is converted on the way in and on the way out.
  const options: QPSelectOption<string>[] = [
    { value: '', label: '— tidak ditandai —' },
    ...operators.map((o) => ({ value: o.userId, label: o.name })),
  ];
  return (
    <Box>
      <FieldLabel label="Operator (penanggung jawab)" />
      <QPSelect
        value={value ?? ''}
        options={options}
        onChanged={(id) => onChanged(id === '' ? null : id)}
        hint="— tidak ditandai —"
        title="Pilih Operator"
        searchable
      />
    </Box>
  );
}

const SHIFTS: QPSelectOption<string>[] = [
  { value: '1', label: 'Shift 1' },
  { value: '2', label: 'Shift 2' },
  { value: '3', label: 'Shift 3' },
];
/**
 * Harian, the daily choice, carries '' as its value, so a form offering it can start from ''. In
 * the plain list that value matches no choice.
 */
const WITH_DAILY: QPSelectOption<string>[] = [{ value: '', label: 'Harian' }, ...SHIFTS];

/**
 * The choice is handed on as it is, with no change of '' to null as in PickRow, because the empty
 * string is a real choice here.
 */
export function ShiftSelect({
  value,
  onChanged,
  withDaily = false,
}: {
  value: string;
  onChanged: (label: string) => void;
  withDaily?: boolean;
}) {
  return (
    <QPSelect
      value={value}
      options={withDaily ? WITH_DAILY : SHIFTS}
      onChanged={onChanged}
      hint="Pilih…"
      title="Shift"
      searchable={false}
    />
  );
}
