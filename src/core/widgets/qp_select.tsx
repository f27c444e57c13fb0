/*
 * Provides the controls for picking a value, and the shared look of text fields. A tap on a select
 * field or capsule opens a bottom sheet through the sheet host and waits on a promise; choosing a
 * row closes the sheet with that row's value, and the control hands it to `onChanged`. Undefined
 * means "nothing chosen" along this whole path. The field, the capsule and the chips keep no
 * selection of their own, so the owner must pass the new value back for the display to change.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  ButtonBase,
  IconButton,
  InputAdornment,
  type SxProps,
  TextField,
  type TextFieldProps,
  type Theme,
} from '@mui/material';
import { useStore } from 'jotai';
import { Fragment, type ReactNode, useCallback, useId, useState } from 'react';
import { useColors } from '../theme/app_theme';
import {
  AccentColors,
  type Argb,
  BrandColors,
  qpInk,
  qpTintBg,
  type ThemedColors,
  toCss,
  toCssShadow,
  withOpacity,
} from '../theme/colors';
import {
  ellipsis,
  insetsCss,
  QPBottomSheet,
  type QPIcon,
  QPIconView,
  type QPInsets,
  type QPSheetControl,
  qpHaptic,
  useKeyboardInset,
  useQpSheetHost,
  useQpTap,
} from './qp_common';
import { QPIconTint } from './qp_frame';

/**
 * The fallback accent for icon tiles and chips, and the colour of the highlighted row in the
 * sheet.
 */
const optionBlue = AccentColors.blue600;

/** One choice of a select; option lists are often module constants. */
export interface QPSelectOption<T> {
  /**
   * Compared with `===`, so object values must be the same reference as the current value. Null
   * and undefined can't be reported as a choice.
   */
  readonly value: T;
  /**
   * Shown in the sheet and in the closed control, and searched together with the subtitle.
   */
  readonly label: string;
  readonly subtitle?: string | null;
  readonly icon?: QPIcon;
  /** Colour of the icon tile; default blue 600. */
  readonly color?: Argb;
}

/** The options in their order whose label or subtitle contains the trimmed query, ignoring case. */
function filterOptions<T>(
  options: readonly QPSelectOption<T>[],
  query: string,
): readonly QPSelectOption<T>[] {
  // " Ma " becomes "ma" and finds "Makan". A query of spaces alone counts as empty and returns the
  // given array itself, not a copy.
  const q = query.trim().toLowerCase();
  if (q === '') return options;
  // An option without a subtitle is judged by its label alone; `?? false` turns the missing result
  // into a boolean.
  return options.filter(
    (o) => o.label.toLowerCase().includes(q) || (o.subtitle?.toLowerCase().includes(q) ?? false),
  );
}

/**
 * Fixed when the sheet opens: options or a current value that change in the caller afterwards
 * don't reach a sheet already open.
 */
interface SelectSheetArgs<T> {
  options: readonly QPSelectOption<T>[];
  /**
   * Marks the matching row. An undefined value matches no ordinary option, so nothing is
   * highlighted.
   */
  current: T | null | undefined;
  title: string;
  searchable: boolean;
}

/**
 * Visibility belongs to `control`: the sheet asks to close through `close`, and reports the end of
 * its exit through `exited`. It doesn't hide itself.
 */
function QPSelectSheet<T>({
  options,
  current,
  title,
  searchable,
  control,
}: SelectSheetArgs<T> & { control: QPSheetControl<T> }) {
  const c = useColors();
  const store = useStore();
  // Added below the content together with the device's bottom inset, which keeps the list above an
  // open on-screen keyboard.
  const keyboard = useKeyboardInset();
  // Links the heading to both the sheet and the listbox, so that assistive technology reads the
  // title as the name of each.
  const titleId = useId();
  const [query, setQuery] = useState('');
  // Filtering runs on each keystroke without a delay. Rows are keyed by index and get reused for
  // other options as the list narrows, which works because `OptionRow` holds no state.
  const shown = filterOptions(options, query);
  // The `??` turns null into undefined but lets 0, an empty string and false through as real
  // choices. Tapping the highlighted row completes with its value as well.
  const choose = (o: QPSelectOption<T>) => {
    qpHaptic(store);
    // An option without a value closes the sheet as a dismissal does.
    control.close(o.value ?? undefined);
  };
  // The column is capped at 70vh and the grip, header and search field don't shrink, so a long
  // list scrolls inside the listbox while they stay in view. Closing by the button or by the sheet
  // itself passes no value, which the opener receives as undefined.
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        bgcolor: toCss(c.surface),
        backgroundImage: 'none',
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))` }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '70vh' }}>
          <Box
            sx={{
              flexShrink: 0,
              mt: '10px',
              mx: 'auto',
              width: '40px',
              height: '4px',
              borderRadius: '2px',
              bgcolor: toCss(c.border),
            }}
          />
          <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', padding: '14px 18px 10px 18px' }}>
            <Box
              component="h2"
              id={titleId}
              sx={{
                ...ellipsis,
                flex: 1,
                m: 0,
                fontSize: 16,
                fontWeight: 800,
                letterSpacing: '-0.3px',
                lineHeight: 1.3,
                color: toCss(c.textPrimary),
              }}
            >
              {title}
            </Box>
            <IconButton
              aria-label="Tutup"
              onClick={() => control.close()}
              sx={{ padding: '8px', mr: '-8px' }}
            >
              <QPIconView icon={CloseRounded} size={20} color={toCss(c.textTertiary)} />
            </IconButton>
          </Box>
          {searchable && (
            <Box sx={{ flexShrink: 0, padding: '0 16px 8px 16px' }}>
              <SearchField colors={c} value={query} onChange={setQuery} />
            </Box>
          )}
          <Box role="listbox" aria-labelledby={titleId} sx={{ minHeight: 0, overflowY: 'auto' }}>
            {shown.length === 0 ? (
              <Box
                sx={{ padding: '28px 0', textAlign: 'center', fontSize: 14, color: toCss(c.textTertiary) }}
              >
                Tidak ada hasil
              </Box>
            ) : (
              <Box sx={{ paddingBottom: '12px' }}>
                {shown.map((o, i) => (
                  <OptionRow
                    key={i}
                    option={o}
                    highlighted={o.value === current}
                    colors={c}
                    onTap={() => choose(o)}
                  />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      </Box>
    </QPBottomSheet>
  );
}

/**
 * Holds no text of its own; the sheet owns the query and filters with it.
 */
function SearchField({
  colors,
  value,
  onChange,
}: {
  colors: ThemedColors;
  value: string;
  onChange: (q: string) => void;
}) {
  const deco = qpInputDecoration(colors, {
    hint: 'Cari…',
    dense: true,
    prefixIcon: <QPIconView icon={SearchRounded} size={19} color={toCss(colors.textTertiary)} />,
  });
  // `slotProps` and `sx` come after the spread and replace those of `deco`, so both include its
  // values again; without them the search icon and the field's look would be lost. The
  // `aria-label` names the input, because the decoration sets no label.
  return (
    <TextField
      {...deco}
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Cari' } }}
      sx={[deco.sx, { '& .MuiOutlinedInput-input': { fontSize: 14, color: toCss(colors.textPrimary) } }]}
    />
  );
}

/**
 * One row of the listbox, drawn from its props alone; the tap is passed up to the sheet, which
 * decides what a choice does.
 */
function OptionRow<T>({
  option,
  highlighted,
  colors: c,
  onTap,
}: {
  option: QPSelectOption<T>;
  highlighted: boolean;
  colors: ThemedColors;
  onTap: () => void;
}) {
  // One colour for both the highlighted label and its check mark, adapted to the theme's
  // brightness.
  const ink = toCss(qpInk(optionBlue, c.isDark));
  // `ButtonBase` keeps a div focusable and turns Enter and Space into clicks, while the explicit
  // role replaces its default button role. `minWidth: 0` lets the text column become narrower than
  // its text, so that a long label is cut off instead of pushing the check mark out.
  return (
    <ButtonBase
      component="div"
      role="option"
      aria-selected={highlighted}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'left',
        font: 'inherit',
        padding: '12px 18px',
        bgcolor: highlighted
          ? toCss(qpTintBg(optionBlue, c.isDark, { light: 0.06, darkA: 0.16 }))
          : undefined,
      }}
    >
      {option.icon != null && (
        <Box sx={{ display: 'flex', mr: '12px' }}>
          <QPIconTint
            icon={option.icon}
            color={option.color ?? optionBlue}
            size={32}
            radius={9}
            iconSize={18}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            ...ellipsis,
            fontSize: 14,
            fontWeight: 600,
            lineHeight: 1.3,
            color: highlighted ? ink : toCss(c.textPrimary),
          }}
        >
          {option.label}
        </Box>
        {option.subtitle != null && (
          <Box sx={{ ...ellipsis, mt: '2px', fontSize: 12, lineHeight: 1.3, color: toCss(c.textTertiary) }}>
            {option.subtitle}
          </Box>
        )}
      </Box>
      {highlighted && <QPIconView icon={CheckRounded} size={19} color={ink} />}
    </ButtonBase>
  );
}

/** Opens the option sheet; completes with the chosen value, or undefined when dismissed. */
function useOpenSelectSheet(): <T>(args: SelectSheetArgs<T>) => Promise<T | undefined> {
  // The host mounts the sheet, so the component that opens it has nothing to render for it.
  const show = useQpSheetHost();
  // The comma in `<T,>` keeps the TSX parser from reading the type parameter as a tag. The
  // returned function keeps its identity as long as `show` does.
  return useCallback(
    <T,>(args: SelectSheetArgs<T>) => show<T>((control) => <QPSelectSheet<T> {...args} control={control} />),
    [show],
  );
}

/**
 * A screen's own opener of the option sheet (no search field): plays the haptic click and
 * completes with the chosen value, or undefined when the sheet is dismissed.
 */
export function useQpSelectSheet(): <T>(args: {
  current: T | null | undefined;
  options: readonly QPSelectOption<T>[];
  title: string;
}) => Promise<T | undefined> {
  const store = useStore();
  const open = useOpenSelectSheet();
  // Stable while `store` and `open` are, so screens can list the opener among their hook
  // dependencies.
  return useCallback(
    (args) => {
      qpHaptic(store);
      // `searchable` comes after the spread, so an extra property of that name in the caller's
      // object can't switch the search field on.
      return open({ ...args, searchable: false });
    },
    [store, open],
  );
}

export interface QPSelectProps<T> {
  value: T | null | undefined;
  options: readonly QPSelectOption<T>[];
  /**
   * Also called when the user picks the option already chosen. A dismissed sheet, or an option
   * whose value is null or undefined, doesn't call it.
   */
  onChanged: (value: T) => void;
  /** Shown when no option has `value`. */
  hint: string;
  /** The sheet's title. */
  title: string;
  /**
   * Adds the search field to the sheet; the closed field looks the same either way.
   */
  searchable: boolean;
}

/** A form field showing the chosen option; a tap opens the option sheet. The screen owns the value. */
export function QPSelect<T>({ value, options, onChanged, hint, title, searchable }: QPSelectProps<T>) {
  const c = useColors();
  const tap = useQpTap();
  const open = useOpenSelectSheet();
  // The first match wins if values repeat. No match leaves this undefined, and the field then
  // shows the hint in a lighter weight and colour with no icon tile.
  const selected = options.find((o) => o.value === value);
  // The test is against undefined and not for truthiness, so that a chosen 0, false or empty
  // string still reaches `onChanged`. The callback used is the one from the render in which the
  // tap happened, even if the parent renders again while the sheet is open.
  const onTap = async () => {
    const picked = await open({ options, current: value, title, searchable });
    if (picked !== undefined) onChanged(picked);
  };
  // The `void` drops the promise, since the click handler has no use for its result. `flex: 1` on
  // the text pushes the arrow to the right edge and leaves long labels to the ellipsis.
  return (
    <ButtonBase
      aria-haspopup="dialog"
      onClick={tap(() => void onTap())}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'left',
        font: 'inherit',
        padding: '13px 14px',
        borderRadius: '13px',
        bgcolor: toCss(c.surface),
        border: `0.5px solid ${toCss(c.border)}`,
      }}
    >
      {selected?.icon != null && (
        <Box sx={{ display: 'flex', mr: '10px' }}>
          <QPIconTint
            icon={selected.icon}
            color={selected.color ?? optionBlue}
            size={28}
            radius={8}
            iconSize={16}
          />
        </Box>
      )}
      <Box
        component="span"
        sx={{
          ...ellipsis,
          flex: 1,
          fontSize: 14,
          lineHeight: 1.3,
          fontWeight: selected ? 600 : 400,
          color: toCss(selected ? c.textPrimary : c.textTertiary),
        }}
      >
        {selected ? selected.label : hint}
      </Box>
      <QPIconView icon={KeyboardArrowDownRounded} size={24} color={toCss(c.textTertiary)} />
    </ButtonBase>
  );
}

export interface QPPillSelectProps<T> {
  /**
   * Should match an option to get a readable label; see the fallback below.
   */
  value: T;
  options: readonly QPSelectOption<T>[];
  onChanged: (value: T) => void;
  /** The sheet's title. */
  title: string;
  /**
   * Belongs to the capsule and stays the same for each value; icons of the options appear in the
   * sheet alone.
   */
  icon?: QPIcon;
}

/** A compact capsule for short pick lists (period, year); a tap opens the option sheet without search. */
export function QPPillSelect<T>({ value, options, onChanged, title, icon }: QPPillSelectProps<T>) {
  const c = useColors();
  const tap = useQpTap();
  const open = useOpenSelectSheet();
  // A value with no matching option is shown as plain text, so 7 without an entry reads "7" and
  // the capsule isn't blank. An object would need an entry to be readable.
  const label = options.find((o) => o.value === value)?.label ?? String(value);
  // Works as in `QPSelect`: dismissal yields undefined and leaves the value alone, while falsy
  // choices are passed on.
  const onTap = async () => {
    const picked = await open({ options, current: value, title, searchable: false });
    if (picked !== undefined) onChanged(picked);
  };
  // The capsule is as wide as its content: `inline-flex`, `flexShrink: 0` and `nowrap` keep a
  // crowded row from squeezing or wrapping the label.
  return (
    <ButtonBase
      aria-haspopup="dialog"
      onClick={tap(() => void onTap())}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        minHeight: 40,
        font: 'inherit',
        padding: '7px 12px',
        borderRadius: '999px',
        bgcolor: toCss(c.surface),
        border: `0.8px solid ${toCss(c.border)}`,
      }}
    >
      {icon != null && (
        <Box sx={{ display: 'flex', mr: '6px' }}>
          <QPIconView icon={icon} size={15} color={toCss(c.textTertiary)} />
        </Box>
      )}
      <Box
        component="span"
        sx={{
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.3,
          whiteSpace: 'nowrap',
          color: toCss(c.textPrimary),
        }}
      >
        {label}
      </Box>
      <Box sx={{ display: 'flex', ml: '2px' }}>
        <QPIconView icon={KeyboardArrowDownRounded} size={18} color={toCss(c.textTertiary)} />
      </Box>
    </ButtonBase>
  );
}

export interface QPChipProps {
  label: string;
  /**
   * Set by the owner, which must render again with the new value after a tap for the look to
   * change.
   */
  selected: boolean;
  /** Default blue 600. */
  color?: Argb;
  /**
   * Called on a tap in either state, so the owner decides whether tapping a selected chip does
   * something.
   */
  onTap: () => void;
}

/** A capsule used as a tab switch or filter; it does not toggle itself. */
export function QPChip({ label, selected, color = optionBlue, onTap }: QPChipProps) {
  const c = useColors();
  const tap = useQpTap();
  // Both branches set the same five properties, so switching replaces the whole look; the explicit
  // `boxShadow: 'none'` takes the shadow away when the chip is selected. Dark themes use stronger
  // shares of the accent: 0.22 against 0.1 for the fill and 0.5 against 0.3 for the border.
  const look = selected
    ? {
        bgcolor: toCss(qpTintBg(color, c.isDark, { light: 0.1, darkA: 0.22 })),
        border: `0.5px solid ${toCss(withOpacity(color, c.isDark ? 0.5 : 0.3))}`,
        boxShadow: 'none',
        fontWeight: 700,
        color: toCss(qpInk(color, c.isDark)),
      }
    : {
        bgcolor: toCss(c.surface),
        border: `0.5px solid ${toCss(c.border)}`,
        boxShadow: toCssShadow(c.shadowSm),
        fontWeight: 600,
        color: toCss(c.textSecondary),
      };
  // `aria-pressed` tells assistive technology the state that is otherwise shown by colour and
  // weight. A fixed minimum height and `nowrap` keep chips in a row equally tall.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={tap(onTap)}
      sx={{
        ...look,
        flexShrink: 0,
        minHeight: 40,
        padding: '8px 15px',
        borderRadius: '999px',
        fontFamily: 'inherit',
        fontSize: 13,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface QPChipBarProps {
  /**
   * Keyed by position, so a chip that moves within the array takes over the state of the one that
   * was there.
   */
  chips: readonly ReactNode[];
  /** Around the scrolling row: none (0) or 16 left and right. */
  padding: QPInsets;
}

/** A horizontally scrolling row of chips, 8 apart. */
export function QPChipBar({ chips, padding }: QPChipBarProps) {
  // Children may not shrink, so surplus chips overflow and scroll instead of being squeezed. Two
  // rules hide the scrollbar because some browsers follow `scrollbarWidth` and others the
  // `-webkit-` pseudo-element.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        padding: insetsCss(padding),
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        '& > *': { flexShrink: 0 },
      }}
    >
      {chips.map((chip, i) => (
        <Fragment key={i}>{chip}</Fragment>
      ))}
    </Box>
  );
}

export interface QPInputDecorationOptions {
  hint?: string;
  /**
   * Changes the MUI size alone; the input's vertical padding is set to 13px in both cases.
   */
  dense?: boolean;
  /**
   * For no icon pass undefined or null, not false: the checks are `!= null`, so false would still
   * create an adornment and change the side padding. The same goes for `suffixIcon`.
   */
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
}

/** A style object (not a list or function), so callers can compose it: `sx={[deco.sx, { mb: '8px' }]}`. */
type QPStyle = Exclude<SxProps<Theme>, ReadonlyArray<unknown> | ((theme: Theme) => unknown)>;

/**
 * `Required` lets callers spread `slotProps` without a check, and the narrowed `sx` can be placed
 * in an array next to their own styles.
 */
export type QPInputDecoration = Required<Pick<TextFieldProps, 'variant' | 'size' | 'slotProps'>> &
  Pick<TextFieldProps, 'placeholder'> & { sx: QPStyle };

/**
 * The look of the app's text fields, to spread onto a MUI `TextField`: `surface` fill, 0.5 border,
 * radius 13, 14/13 padding, a size-13 hint and no label. Callers that set their own `slotProps`
 * spread `slotProps` of this value into theirs.
 */
export function qpInputDecoration(
  colors: ThemedColors,
  { hint, dense = false, prefixIcon, suffixIcon }: QPInputDecorationOptions = {},
): QPInputDecoration {
  // Used for the resting and the hover outline; MUI would otherwise darken the border on hover.
  const border = toCss(colors.border);
  // Side padding moves between root and input: with a prefix icon the root has 12px and the input
  // 0, without one the root has 0 and the input 14px. Multiline fields carry the padding on the
  // root and none on the text area, so it isn't counted twice. The focus rule leaves out the error
  // state, which keeps MUI's own outline colour, and `opacity: 1` shows the hint in its full
  // colour instead of MUI's dimmed one.
  return {
    variant: 'outlined',
    size: dense ? 'small' : 'medium',
    placeholder: hint,
    slotProps: {
      input: {
        startAdornment:
          prefixIcon != null ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined,
        endAdornment:
          suffixIcon != null ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
      },
    },
    sx: {
      '& .MuiOutlinedInput-root': {
        borderRadius: '13px',
        backgroundColor: toCss(colors.surface),
        paddingLeft: prefixIcon != null ? '12px' : 0,
        paddingRight: suffixIcon != null ? '6px' : 0,
        '& .MuiOutlinedInput-notchedOutline': { borderColor: border, borderWidth: '0.5px' },
        '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
          borderColor: border,
        },
        '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
          borderColor: toCss(BrandColors.blue),
          borderWidth: '1.4px',
        },
        '&.MuiInputBase-multiline': { padding: '13px 14px' },
      },
      '& .MuiOutlinedInput-input': {
        '&::placeholder': { color: toCss(colors.textTertiary), opacity: 1, fontSize: 13 },
      },
      '& .MuiOutlinedInput-input:not(.MuiInputBase-inputMultiline)': {
        paddingTop: '13px',
        paddingBottom: '13px',
        paddingLeft: prefixIcon != null ? 0 : '14px',
        paddingRight: suffixIcon != null ? 0 : '14px',
      },
      '& .MuiInputBase-inputMultiline': { padding: 0 },
    },
  };
}
