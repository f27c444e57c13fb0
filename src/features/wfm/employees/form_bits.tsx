/*
 * Small form pieces drawn with MUI and coloured from the current theme. The text input holds no
 * state of its own: it cleans what was typed and hands the result to the caller, which has to pass
 * it back as `value` for it to appear. The other two pieces only wrap children with a heading or a
 * caption. The two colour constants are used by the salary and tax tabs for their error and
 * success snack bars.
 */
import { Box, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';

export const RED = '#d32f2f';
export const GREEN = '#2e7d32';

/** A labelled form field with an optional hint below; `digits` keeps only digits, up to `max`. */
export function Field({
  label,
  value,
  onChange,
  hint,
  error,
  digits,
  max,
  secret,
  inputMode,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  error?: string;
  digits?: boolean;
  max?: number;
  secret?: boolean;
  inputMode?: 'numeric' | 'email' | 'tel' | 'text';
}) {
  const c = useColors();
  return (
    <Box sx={{ mb: 1.75 }}>
      <Box
        component="label"
        sx={{ display: 'block', fontSize: 12.5, fontWeight: 600, mb: 0.5, color: toCss(c.textPrimary) }}
      >
        {label}
        <TextField
          fullWidth
          size="small"
          type={secret ? 'password' : 'text'}
          value={value}
          error={!!error}
          helperText={error}
          onChange={(e) => {
            let v = e.target.value;
            // Everything but digits goes, so a pasted "Rp 5.000.000" reaches the caller as
            // "5000000".
            if (digits) v = v.replace(/\D/g, '');
            // Without `max` the length is unlimited. Stripping comes first, so the cut counts only
            // the characters that are kept.
            if (max) v = v.slice(0, max);
            onChange(v);
          }}
          slotProps={{
            htmlInput: { inputMode: digits ? 'numeric' : inputMode, maxLength: max, 'aria-label': label },
          }}
          sx={{ mt: 0.5 }}
        />
      </Box>
      {hint && <Box sx={{ fontSize: 11, color: toCss(c.textTertiary), mt: 0.25 }}>{hint}</Box>}
    </Box>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  const c = useColors();
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ fontWeight: 800, fontSize: 14, mb: 1.25, color: toCss(c.textPrimary) }}>{title}</Box>
      {children}
    </Box>
  );
}

export function FieldLabel({ text, hint, children }: { text: string; hint?: string; children: ReactNode }) {
  const c = useColors();
  return (
    <Box sx={{ mb: 1.75 }}>
      <Box sx={{ fontSize: 12.5, fontWeight: 600, mb: 0.5, color: toCss(c.textPrimary) }}>{text}</Box>
      {children}
      {hint && <Box sx={{ fontSize: 11, color: toCss(c.textTertiary), mt: 0.25 }}>{hint}</Box>}
    </Box>
  );
}
