/*
 * Builds the light and dark MUI themes from two colour sources: the app's own palette, which fixes
 * backgrounds, text, borders and the brand blue, and the pre-computed seed scheme, which fills
 * most of the Material roles. Colours arrive as ARGB numbers and are turned into CSS text before
 * they reach MUI, so a finished theme never follows a later brightness change; the other theme has
 * to be put in effect. Code that needs the numbers goes the other way, reading the mode of the
 * theme in effect and making a matching palette from it. The font imports load the Inter weights
 * as a side effect.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { createTheme, type Theme, useTheme } from '@mui/material/styles';
import { BrandColors, ThemedColors, toCss } from './colors';
import { SEED_SCHEME } from './seed_scheme';

/** The seed-generated Material colour roles, as CSS colours. */
export interface SchemeColors {
  /**
   * The seed's tonal primary, not the brand blue: in the light theme this is #455e91 while
   * palette.primary.main is #1a6fe8.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /**
   * Comes from ThemedColors, as does onSurface, so both agree with background.paper and
   * text.primary; the other roles come from the seed scheme.
   */
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

/**
 * Merges into MUI's own interfaces, so theme.palette.scheme type-checks wherever the theme is
 * used. It adds types only; the value gets there because createTheme carries extra palette keys
 * over.
 */
declare module '@mui/material/styles' {
  interface Palette {
    scheme: SchemeColors;
  }
  interface PaletteOptions {
    /**
     * Optional here but required in Palette: a theme created without a scheme still compiles, and
     * reading theme.palette.scheme from it gives undefined.
     */
    scheme?: SchemeColors;
  }
}

/**
 * The browser takes the first face it has, so Inter must stay in front; the faces after it show
 * until Inter has loaded or when it cannot.
 */
export const fontFamily = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/** For codes and formulas; system faces only. */
export const monoFontFamily = 'ui-monospace, "SF Mono", Menlo, Consolas, "Liberation Mono", monospace';

/**
 * Copies role by role instead of looping, so a role added to SchemeColors fails to compile until
 * it is given a value here. Both arguments must stand for the same brightness, since surface and
 * onSurface come from `c` and the rest from the seed scheme.
 */
function seedScheme(isDark: boolean, c: ThemedColors): SchemeColors {
  // Computed from the brand seed ahead of time (scripts/gen_seed_scheme.ts).
  const s = isDark ? SEED_SCHEME.dark : SEED_SCHEME.light;
  const css = toCss;
  return {
    primary: css(s.primary),
    onPrimary: css(s.onPrimary),
    primaryContainer: css(s.primaryContainer),
    onPrimaryContainer: css(s.onPrimaryContainer),
    secondary: css(s.secondary),
    onSecondary: css(s.onSecondary),
    secondaryContainer: css(s.secondaryContainer),
    onSecondaryContainer: css(s.onSecondaryContainer),
    tertiary: css(s.tertiary),
    onTertiary: css(s.onTertiary),
    tertiaryContainer: css(s.tertiaryContainer),
    onTertiaryContainer: css(s.onTertiaryContainer),
    error: css(s.error),
    onError: css(s.onError),
    errorContainer: css(s.errorContainer),
    onErrorContainer: css(s.onErrorContainer),
    surface: css(c.surface),
    onSurface: css(c.textPrimary),
    surfaceVariant: css(s.surfaceVariant),
    onSurfaceVariant: css(s.onSurfaceVariant),
    surfaceContainerLowest: css(s.surfaceContainerLowest),
    surfaceContainerLow: css(s.surfaceContainerLow),
    surfaceContainer: css(s.surfaceContainer),
    surfaceContainerHigh: css(s.surfaceContainerHigh),
    surfaceContainerHighest: css(s.surfaceContainerHighest),
    inverseSurface: css(s.inverseSurface),
    inverseOnSurface: css(s.inverseOnSurface),
    inversePrimary: css(s.inversePrimary),
    outline: css(s.outline),
    outlineVariant: css(s.outlineVariant),
    shadow: css(s.shadow),
    scrim: css(s.scrim),
  };
}

/**
 * Resolves every colour for one brightness first, then hands them to createTheme; the component
 * overrides below close over these strings, so a colour changed here reaches each place that uses
 * it.
 */
function build(isDark: boolean): Theme {
  const c = new ThemedColors(isDark);
  const scheme = seedScheme(isDark, c);
  const brand = toCss(BrandColors.blue);
  const white = toCss(0xffffffff);
  const textPrimary = toCss(c.textPrimary);
  const textSecondary = toCss(c.textSecondary);
  const surface = toCss(c.surface);
  const border = toCss(c.border);
  // In the dark theme fields are lighter than the surface (#1c1e24 on #131418); in the light theme
  // both are white and only the border sets a field apart. Menus use this fill too.
  const fieldFill = toCss(isDark ? 0xff1c1e24 : 0xffffffff);
  const hint = toCss(isDark ? BrandColors.darkInputHint : 0xff94a3b8);
  // Thumb and track swap the two blues: brand blue on light blue in the light theme, light blue on
  // brand blue in the dark one. They apply only to a switch that is on and enabled.
  const switchThumb = toCss(isDark ? BrandColors.blueLight : BrandColors.blue);
  const switchTrack = toCss(isDark ? BrandColors.blue : BrandColors.blueLight);

  // Setting backgroundImage to 'none' on bars, cards and menus removes the overlay MUI lays on
  // raised paper in dark mode, which would otherwise lighten the chosen colour.
  return createTheme({
    palette: {
      mode: isDark ? 'dark' : 'light',
      // MUI's primary plays the role of the brand `primaryColor`; the seed roles live in `scheme`.
      primary: { main: brand, contrastText: white },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: toCss(c.background), paper: surface },
      text: { primary: textPrimary, secondary: textSecondary },
      divider: border,
      scheme,
    },
    typography: {
      fontFamily,
      // Headline large / medium / small of the text theme map onto h4 / h5 / h6.
      h4: { fontWeight: 700, letterSpacing: '-0.5px', color: textPrimary },
      h5: { fontWeight: 700, letterSpacing: '-0.3px', color: textPrimary },
      h6: { fontWeight: 600, letterSpacing: '-0.2px', color: textPrimary },
      body1: { color: textPrimary },
      body2: { color: textPrimary },
      caption: { color: textSecondary },
      // Labels are shown exactly as written, never upper-cased.
      button: { textTransform: 'none' },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: surface,
            color: textPrimary,
            backgroundImage: 'none',
            '& .MuiToolbar-root > .MuiTypography-h6': {
              flexGrow: 1,
              textAlign: 'center',
              fontSize: 16,
              fontWeight: 600,
              letterSpacing: '-0.2px',
              color: textPrimary,
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: surface, backgroundImage: 'none', borderRadius: 14 } },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: textSecondary } } },
      MuiListItemText: { styleOverrides: { primary: { color: textPrimary } } },
      MuiDivider: { styleOverrides: { root: { borderColor: border } } },
      MuiInputLabel: {
        styleOverrides: {
          // Replaces MUI's label position only for outlined fields of normal size, whose padding
          // is changed below. The 16 px shift lines the label up with the input's left padding;
          // when it floats, 14 px text at 0.75 scale is drawn at 10.5 px.
          root: ({ ownerState }) => ({
            fontSize: 14,
            color: textSecondary,
            ...(ownerState.variant === 'outlined' &&
              ownerState.size !== 'small' && {
                transform: ownerState.shrink
                  ? 'translate(16px, -8px) scale(0.75)'
                  : 'translate(16px, 13px) scale(1)',
              }),
          }),
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          // With a start adornment the 16 px inset sits here and the input's own left padding
          // drops to 0, so it isn't counted twice. The legend's 0.65625em of the field's 16 px
          // font is 10.5 px, the floating label's size, so the gap in the border fits the text.
          // The hover rule stops MUI from darkening the border and, like the focus rule, leaves
          // out the error state so that its colour still shows.
          root: ({ ownerState }) => ({
            borderRadius: 13,
            backgroundColor: fieldFill,
            ...(ownerState.multiline && ownerState.size !== 'small' && { padding: '12px 16px' }),
            ...(ownerState.startAdornment && { paddingLeft: 16 }),
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: border,
              borderWidth: 0.8,
              padding: '0 11px',
              // The notch matches the label's 14 px size at the 0.75 float scale.
              '& legend': { fontSize: '0.65625em' },
            },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: border,
            },
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: brand,
              borderWidth: 1.4,
            },
          }),
          // Normal single-line fields get their padding here; multiline ones get it on the root,
          // and small ones keep MUI's. Opacity 1 is needed because MUI fades placeholders, which
          // would make the hint paler than chosen.
          input: ({ ownerState }) => ({
            '&::placeholder': { color: hint, opacity: 1, fontSize: 14 },
            ...(ownerState.size !== 'small' &&
              !ownerState.multiline && {
                paddingTop: 12,
                paddingBottom: 12,
                paddingLeft: ownerState.startAdornment ? 0 : 16,
                paddingRight: ownerState.endAdornment ? 0 : 16,
              }),
          }),
        },
      },
      MuiMenu: {
        defaultProps: { slotProps: { paper: { elevation: 3 } } },
        styleOverrides: {
          paper: { backgroundColor: fieldFill, backgroundImage: 'none', borderRadius: 14 },
        },
      },
      // Every control away from the till is at least 40 px each way; the till's screens ask 44 (layout.ts).
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { minHeight: 40 } },
        variants: [
          {
            props: { variant: 'contained' },
            style: { borderRadius: 10, fontFamily, fontSize: 14, fontWeight: 600 },
          },
        ],
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 40, minHeight: 40 } } },
      MuiToggleButton: { styleOverrides: { root: { minHeight: 40 } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: 40 } } },
      MuiChip: {
        styleOverrides: {
          // Only a chip that can be tapped needs the height; a purely informative one keeps its
          // compact size.
          root: ({ ownerState }) => (ownerState.clickable ? { minHeight: 40 } : {}),
        },
      },
      MuiSwitch: {
        styleOverrides: {
          // 40 px tall rather than 38, with the thumb kept on the track's middle.
          root: ({ ownerState }) => (ownerState.size === 'small' ? {} : { height: 40, padding: '13px 12px' }),
          // The thumb's box is 38 px tall, so 1 px from the top centres it in the 40 px root, and
          // 13 px of padding above and below leaves the 14 px track. Opacity 1 overrides MUI's
          // half-transparent track; a disabled switch keeps MUI's look.
          switchBase: ({ ownerState }) => ({
            ...(ownerState.size !== 'small' && { top: 1 }),
            '&.Mui-checked:not(.Mui-disabled)': {
              color: switchThumb,
              '& + .MuiSwitch-track': { backgroundColor: switchTrack, opacity: 1 },
            },
          }),
        },
      },
    },
  });
}

/**
 * Functions, not ready-made themes: each call runs the whole build and returns a new object. Keep
 * the result between renders, since a new theme object makes the components that read the theme
 * render again.
 */
export const AppTheme = {
  light: (): Theme => build(false),
  dark: (): Theme => build(true),
};

/** The palette of the theme in effect; a fresh object on every call. */
export function useColors(): ThemedColors {
  // A hook, so it must be called while a component or another hook renders. Only the mode is read
  // from the theme; the colours themselves come from ThemedColors.
  const theme = useTheme();
  return new ThemedColors(theme.palette.mode === 'dark');
}
