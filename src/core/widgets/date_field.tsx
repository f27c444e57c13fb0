import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { InputAdornment, type SxProps, TextField, type Theme } from '@mui/material';
import { type KeyboardEvent, useRef } from 'react';
import { formatDate } from '../../../shared/dates';

export interface DateFieldProps {
  label: string;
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
  required?: boolean;
  fullWidth?: boolean;
  size?: 'small' | 'medium';
  sx?: SxProps<Theme>;
}

/** Opens the device's own date picker of a date input; older engines only focus it. */
export function openPicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    input.showPicker();
  } catch {
    input.focus();
    input.click();
  }
}

/**
 * A date field that reads "10 Mar 2024" whatever the browser's language. The browser's own
 * control sits hidden behind the text and only supplies its picker, opened on tap.
 */
export function DateField(props: DateFieldProps) {
  const picker = useRef<HTMLInputElement>(null);
  const { value, disabled } = props;
  const open = () => {
    if (!disabled) openPicker(picker.current);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <TextField
      label={props.label}
      value={value ? formatDate(value) : ''}
      placeholder={props.placeholder}
      helperText={props.helperText}
      error={props.error}
      disabled={disabled}
      required={props.required}
      fullWidth={props.fullWidth}
      size={props.size}
      sx={props.sx}
      onClick={open}
      onKeyDown={onKey}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { readOnly: true, 'data-day': value, style: { cursor: disabled ? 'default' : 'pointer' } },
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ position: 'relative' }}>
              <CalendarMonthRounded fontSize="small" />
              <input
                ref={picker}
                type="date"
                tabIndex={-1}
                aria-hidden
                value={value}
                min={props.min}
                max={props.max}
                disabled={disabled}
                // A cleared picker sends "": keep the day unless the field may be empty.
                onChange={(e) => {
                  if (e.target.value || !props.required) props.onChange(e.target.value);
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
