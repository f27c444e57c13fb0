import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { InputAdornment, type SxProps, TextField, type Theme } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { formatDate } from '../../../shared/dates';

export interface DateFieldProps {
  label?: string;
  /** The field's name for screen readers when the label stands outside it. */
  ariaLabel?: string;
  /** The chosen calendar day, "yyyy-MM-dd", or "" for none. */
  value: string;
  onChange: (day: string) => void;
  min?: string;
  max?: string;
  /** Shown while no day is chosen. */
  placeholder?: string;
  helperText?: string;
  error?: boolean;
  disabled?: boolean;
  /** Marked as required; a cleared picker keeps the day. */
  required?: boolean;
  /** A cleared picker keeps the day, on a field that may stay empty until one is picked. */
  keepsDay?: boolean;
  fullWidth?: boolean;
  size?: 'small' | 'medium';
  sx?: SxProps<Theme>;
  /** How the chosen day is written; "10 Mar 2024" unless the form writes it otherwise. */
  format?: (day: string) => string;
}

/** Opens the device's own date picker of a date input; older engines only focus it. */
export function openPicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * A date field that reads "10 Mar 2024" whatever the browser's language. The browser's own
 * date input sits invisible inside it: it is the labelled control (keyboard, screen readers,
 * typing) and supplies the picker, which a tap on the text opens.
 */
export function DateField(props: DateFieldProps) {
  const picker = useRef<HTMLInputElement>(null);
  const pickerId = useId();
  const [focused, setFocused] = useState(false);
  const { value, disabled } = props;
  return (
    <TextField
      label={props.label}
      value={value ? (props.format ?? formatDate)(value) : ''}
      placeholder={props.placeholder}
      helperText={props.helperText}
      error={props.error}
      disabled={disabled}
      required={props.required}
      fullWidth={props.fullWidth}
      size={props.size}
      sx={props.sx}
      focused={focused || undefined}
      onClick={() => {
        if (!disabled) openPicker(picker.current);
      }}
      slotProps={{
        inputLabel: { shrink: true, htmlFor: pickerId },
        htmlInput: {
          readOnly: true,
          tabIndex: -1,
          'aria-hidden': true,
          'data-day': value,
          style: { cursor: disabled ? 'default' : 'pointer' },
        },
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ position: 'relative' }}>
              <CalendarMonthRounded fontSize="small" />
              <input
                ref={picker}
                id={pickerId}
                type="date"
                aria-label={props.label ? undefined : props.ariaLabel}
                value={value}
                min={props.min}
                max={props.max}
                disabled={disabled}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onChange={(e) => {
                  if (e.target.value || !(props.required || props.keepsDay)) props.onChange(e.target.value);
                }}
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  opacity: 0,
                  border: 0,
                  padding: 0,
                  pointerEvents: 'none',
                }}
              />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
