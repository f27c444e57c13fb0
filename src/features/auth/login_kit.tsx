/*
 * Provides the brand blue as a CSS colour and a red-tinted error box for the sign-in UI. The box
 * has the alert role, so screen readers announce its text; it draws whatever it gets, so callers
 * render it only while an error exists.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Typography } from '@mui/material';
import { BrandColors, toCss } from '../../core/theme/colors';

export const LOGIN_BLUE = toCss(BrandColors.blue);
const RED = toCss(0xffef4444);

/** A failed step of the sign-in, above its fields. */
export function ErrorBanner({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.25,
        mb: 1.5,
        borderRadius: '10px',
        bgcolor: 'rgba(239,68,68,0.08)',
        color: RED,
      }}
    >
      <ErrorOutlineRounded fontSize="small" />
      <Typography variant="body2" sx={{ color: RED }}>
        {text}
      </Typography>
    </Box>
  );
}
