/*
 * Supplies the common parts of the ledger and invoice screens: the access hook, a page frame with
 * its loading, error and empty states, and questions asked in a sheet or dialog. A screen takes
 * openSheet from useLedgerScreen and passes it to confirmSheet or pickDay, which await the value
 * their component gives to control.close. Those components also report the end of their closing
 * transition through control.exited. Both error panels compare the text with REFUSAL_TEXT and then
 * leave out the retry button, so a refusal must reach them word for word.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Switch,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useId, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { type Argb, toCss } from '../../../core/theme/colors';
import { pageColumnPx } from '../../../core/theme/layout';
import { DateField } from '../../../core/widgets/date_field';
import { useSessionClient } from '../../../core/widgets/numbered_load';
import { REFUSAL_TEXT } from '../../../core/widgets/placeholder_screen';
import { QPBottomSheet, type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPChip, QPChipBar, QPHeader } from '../../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';

/** "#16A34A" as an opaque colour value. */
export const hex = (css: string): Argb => (0xff000000 | Number.parseInt(css.slice(1), 16)) >>> 0;

/** The client and the token of the moment, read when a request is sent. */
export const useLedgerClient = useSessionClient;

/** What every ledger and invoice screen reaches: the client, the token of the moment, snack bars, sheets. */
export function useLedgerScreen() {
  const { token, api } = useLedgerClient();
  const snack = useSnackBar();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  // Taken out of snack so that ok and fail depend on this function alone and keep their identity
  // even if the snack object around it is rebuilt.
  const { show } = snack;
  const ok = useCallback((text: string) => show(text, { color: SnackColors.green, floating: true }), [show]);
  const fail = useCallback((text: string) => show(text, { color: SnackColors.red, floating: true }), [show]);
  // This object is new on each render, though ok and fail are not as long as show stays the same.
  // An effect that lists the whole object as a dependency runs again after each render of its
  // screen; list the single members, or hold on to one object as an opened sheet does.
  return { token, api, snack, ok, fail, mounted, openSheet };
}

/**
 * A books screen: header with its reload button, then a spinner, the error with a retry, or the
 * scrolling body. The body is a function so nothing of it is built before its data is there.
 */
export function LedgerPage({
  title,
  subtitle,
  onReload,
  loading,
  error,
  retry,
  padding,
  after,
  children,
}: {
  title: string;
  subtitle?: string | null;
  /**
   * Serves both the header button and the retry button of the error panel.
   */
  onReload: () => void;
  loading: boolean;
  /**
   * Looked at only when loading is false, so a reload after an error shows the spinner even if the
   * old text is still set. Null brings up the body.
   */
  error: string | null;
  /**
   * Label of the retry button; left undefined, ErrorPanel uses its own default.
   */
  retry?: string;
  padding: string;
  /** Beside the body: buttons that float over it, the snack bar. */
  after?: ReactNode;
  /**
   * Called only in the branch with neither loading nor error, so a caller can build its rows there
   * from loaded data.
   */
  children: () => ReactNode;
}) {
  const c = useColors();
  // The body is a scrolling flex column, and its children are told not to shrink; otherwise a long
  // list would be squeezed into the visible height before it scrolled. "after" comes last and is
  // drawn in all three states.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title={title}
        subtitle={subtitle ?? undefined}
        trailing={
          <IconButton aria-label="Muat ulang" onClick={onReload}>
            <RefreshRounded />
          </IconButton>
        }
      />
      {loading ? (
        <CenterSpinner />
      ) : error ? (
        <ErrorPanel text={error} onRetry={onReload} retry={retry} />
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: padding,
            display: 'flex',
            flexDirection: 'column',
            '& > *': { flexShrink: 0 },
            gap: '10px',
          }}
        >
          {children()}
        </Box>
      )}
      {after}
    </Box>
  );
}

/**
 * Fills the remaining height only inside a flex column, as in LedgerPage; elsewhere the padding
 * alone gives it room.
 */
export function CenterSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '40px' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/**
 * For a refusal the icon and the retry button are left out and only the text remains, still
 * announced through the alert role. The match is exact, so a refusal text with anything added
 * would be treated as an ordinary failure.
 */
export function ErrorPanel({
  text,
  onRetry,
  retry = 'Coba Lagi',
}: {
  text: string;
  onRetry: () => void;
  retry?: string;
}) {
  const c = useColors();
  // A refusal is no failure to retry: the user may not see this.
  const refused = text === REFUSAL_TEXT;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        p: '32px',
      }}
    >
      {!refused && <ErrorOutlineRounded sx={{ fontSize: 44, color: '#EF4444' }} />}
      <Box role="alert" sx={{ textAlign: 'center', color: toCss(c.textSecondary), fontSize: 14 }}>
        {text}
      </Box>
      {!refused && (
        <Button variant="contained" onClick={onRetry} sx={{ textTransform: 'none', borderRadius: '10px' }}>
          {retry}
        </Button>
      )}
    </Box>
  );
}

/** A tab's failed load: the error and "Coba lagi", at the top of the tab. */
export function TabErrorPanel({ text, onRetry }: { text: string; onRetry: () => void }) {
  const c = useColors();
  // Follows the same refusal rule as ErrorPanel, but doesn't stretch or centre itself vertically.
  return (
    <Box sx={{ p: 4, textAlign: 'center', color: toCss(c.textSecondary) }}>
      {text !== REFUSAL_TEXT && <ErrorOutlineRounded sx={{ fontSize: 44, color: '#EF4444' }} />}
      <Box role="alert">{text}</Box>
      {text !== REFUSAL_TEXT && (
        <Button variant="contained" onClick={onRetry} sx={{ mt: 1.5, textTransform: 'none' }}>
          Coba lagi
        </Button>
      )}
    </Box>
  );
}

/** A tabbed screen's header with one chip per tab under it. */
export function HeaderTabs({
  title,
  tabs,
  tab,
  onTab,
}: {
  title: string;
  /**
   * The labels double as React keys, so two tabs must not share one.
   */
  tabs: readonly string[];
  /**
   * Zero-based position in tabs, the same number onTab reports. The caller holds it; a tap changes
   * nothing here by itself.
   */
  tab: number;
  onTab: (i: number) => void;
}) {
  return (
    <>
      <QPHeader title={title} />
      <QPChipBar
        padding={`8px ${pageColumnPx}`}
        chips={tabs.map((label, i) => (
          <QPChip key={label} label={label} selected={tab === i} onTap={() => onTab(i)} />
        ))}
      />
    </>
  );
}

export function EmptyPanel({ icon, text, sub }: { icon: ReactNode; text: string; sub?: string }) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        p: '40px 16px',
        color: toCss(c.textTertiary),
      }}
    >
      {icon}
      <Box sx={{ fontSize: 14, fontWeight: 600, color: toCss(c.textSecondary) }}>{text}</Box>
      {sub && <Box sx={{ fontSize: 12.5 }}>{sub}</Box>}
    </Box>
  );
}

/**
 * The texts and look of one question for confirmSheet. Both button labels are required, so each
 * caller words its own yes and no.
 */
export interface ConfirmOptions {
  icon: ReactNode;
  title: string;
  text?: ReactNode;
  cancel: string;
  confirm: string;
  /**
   * A CSS colour string, not an Argb value. It tints the icon and fills the confirm button, and is
   * repeated for hover because MUI would otherwise switch to its own shade.
   */
  color: string;
  /** Extra content between the text and the buttons. */
  body?: ReactNode;
}

/**
 * Cancelling and dismissing both close with false; only the confirm button closes with true. The
 * generated id ties the sheet's accessible name to the visible title.
 */
function ConfirmSheet({ control, o }: { control: QPSheetControl<boolean>; o: ConfirmOptions }) {
  const c = useColors();
  const titleId = useId();
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close(false)}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{ p: '20px 18px calc(18px + env(safe-area-inset-bottom, 0px))', bgcolor: toCss(c.surface) }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ color: o.color, display: 'flex' }}>{o.icon}</Box>
        <Box id={titleId} sx={{ fontSize: 17, fontWeight: 800, textAlign: 'center' }}>
          {o.title}
        </Box>
        {o.text && (
          <Box sx={{ fontSize: 13.5, color: toCss(c.textSecondary), textAlign: 'center' }}>{o.text}</Box>
        )}
        {o.body}
        <Box sx={{ display: 'flex', gap: '10px', width: '100%', mt: '6px' }}>
          <Button
            variant="outlined"
            onClick={() => control.close(false)}
            sx={{ flex: 1, textTransform: 'none' }}
          >
            {o.cancel}
          </Button>
          <Button
            variant="contained"
            onClick={() => control.close(true)}
            sx={{ flex: 1, textTransform: 'none', bgcolor: o.color, '&:hover': { bgcolor: o.color } }}
          >
            {o.confirm}
          </Button>
        </Box>
      </Box>
    </QPBottomSheet>
  );
}

type OpenSheet = ReturnType<typeof useQpSheetHost>;

/** A yes/no bottom sheet; dismissing it answers no. */
export async function confirmSheet(open: OpenSheet, o: ConfirmOptions): Promise<boolean> {
  // The strict comparison turns anything but true, undefined included, into a no, so a question
  // that ends without an answer never counts as consent.
  return (await open<boolean>((control) => <ConfirmSheet control={control} o={o} />)) === true;
}

/**
 * Holds the chosen day locally until it is confirmed. Cancelling or dismissing closes without a
 * value, which is how pickDay comes to answer undefined.
 */
function DayDialog({
  control,
  initial,
  min,
  max,
  help,
}: {
  control: QPSheetControl<string>;
  initial: string;
  min: string;
  max: string;
  help: string;
}) {
  const titleId = useId();
  // Read from initial only when the dialog is first drawn. If initial lies outside min and max,
  // the dialog opens with the pick button disabled until a fitting day is chosen.
  const [day, setDay] = useState(initial);
  // Days are compared as text, which gives calendar order only for zero-padded "yyyy-MM-dd";
  // "2024-9-05" would sort after "2024-10-01". The pattern keeps such forms out, and min and max
  // must have the same form. Both bounds are allowed days.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= min && day <= max;
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{ transition: { onExited: control.exited } }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{help}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <DateField label="Tanggal" value={day} min={min} max={max} onChange={(d) => setDay(d)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ textTransform: 'none' }}>
          Batal
        </Button>
        <Button disabled={!valid} onClick={() => control.close(day)} sx={{ textTransform: 'none' }}>
          Pilih
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The platform's date picker stand-in: a "yyyy-MM-dd" day between min and max, or undefined. */
export function pickDay(open: OpenSheet, o: { initial: string; min: string; max: string; help: string }) {
  return open<string>((control) => <DayDialog control={control} {...o} />);
}

/**
 * A full-screen page over the screen that opens it (the entry form, the adjustment page, invoice
 * creation): inside that screen's box, so it goes with it, and below the app's sheets and dialogs.
 */
export function FullPage({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  const c = useColors();
  // Listens for Escape only while the page is open. onClose is a dependency, so the handler calls
  // the current callback; an inline one just means the listener is replaced on each render.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      // With a MUI modal in the document, Escape belongs to that modal. Without the count, one key
      // press could close a dialog and the page beneath it together.
      if (e.key === 'Escape' && document.querySelectorAll('.MuiModal-root').length === 0) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);
  // Has to stay below the hooks, which React needs to run in the same order on each render.
  // Returning null unmounts the children, so state kept inside them is gone when the page closes.
  if (!open) return null;
  // Absolute with inset 0 covers the nearest positioned ancestor, so the opening screen's box
  // needs a position of its own. The zIndex of 10 stays far under MUI's default for modals.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={label}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: toCss(c.background),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Gives digits equal width, so amounts line up under each other. Spread it into sx beside the
 * other styles.
 */
export const moneyFont = { fontVariantNumeric: 'tabular-nums' } as const;

/**
 * The row is a label element around the switch, so a click on the text toggles it too. The switch
 * is controlled: it moves only when the caller stores the value from onChange and passes it back
 * as checked.
 */
export function SwitchRow({
  label,
  sub,
  checked,
  onChange,
}: {
  label: string;
  sub?: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  const c = useColors();
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>{label}</Box>
        {sub && <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{sub}</Box>}
      </Box>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}
