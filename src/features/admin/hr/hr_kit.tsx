/*
 * Supplies the shared parts from which the HR admin screens are put together: request and message
 * helpers, a page frame, and small row, header and dialog pieces. A screen takes the helpers from
 * the hook, puts the hook's snack element into the frame's snack slot, and can give one reload
 * callback to both the header button and the frame's pull gesture. The helper objects are
 * memoised, so effects and callbacks can name them as dependencies without running again on each
 * render. The visual pieces keep no screen data: values arrive as props and choices leave through
 * callbacks or the sheet control.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useMemo } from 'react';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, toCss } from '../../../core/theme/colors';
import { PAGE_WIDTH } from '../../../core/theme/layout';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import { twoLines } from '../../../core/widgets/qp_common';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { usePullRefresh } from '../../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../../data/services/api_client';
import { isRequestFailure } from '../../../lib/request_failure';

type Params = Record<string, string | number | boolean>;

/** The backend calls of the HR admin screens, each with the session's token read at the moment of the call. */
export function useHr() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  // The client and session are looked up in the store inside each call, not captured here. A new
  // token is therefore used by the next request while api keeps its identity; a changed identity
  // would rerun effects that depend on it, such as the audit log's load.
  const api = useMemo(() => {
    const client = () => store.get(apiClientProvider);
    const session = () => store.get(auth.stateAtom);
    const token = () => session().token;
    return {
      session,
      // A null token and an empty one both count as having none.
      hasToken: () => !!token(),
      // Resolves to the response's data alone, so callers do not see status or headers. A failed
      // request rejects through to the caller, which has to catch it.
      get: async (path: string, params?: Params, headers?: Record<string, string>) =>
        (await client().get(path, { token: token(), params, headers })).data,
      post: async (path: string, data?: unknown, headers?: Record<string, string>) =>
        (await client().post(path, { token: token(), data, headers })).data,
      // The client's put and delete take the token as their second argument, unlike get and post,
      // which take it inside the options object.
      put: async (path: string, data?: unknown) => (await client().put(path, token(), { data })).data,
      del: async (path: string, headers?: Record<string, string>) =>
        (await client().delete(path, token(), { headers })).data,
    };
  }, [store, auth]);
  const show = snack.show;
  // Rebuilt only when show changes, which lets screens list say among the dependencies of their
  // loaders.
  const say = useMemo(
    () => ({
      ok: (m: string) => show(m, { color: SnackColors.green }),
      fail: (m: string) => show(m, { color: SnackColors.red }),
      warn: (m: string) => show(m, { color: SnackColors.orange }),
      plain: (m: string) => show(m),
    }),
    [show],
  );
  // Messages sent through say appear only where the screen renders snackElement, normally by
  // passing it to AdminPage.
  return { api, say, mounted, snackElement: snack.element };
}

export function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/** Equal segments in a rounded track; the chosen one raised with a blue bold label. */
export function Segmented<T extends string>({
  value,
  options,
  onPick,
}: {
  /**
   * The choice belongs to the parent: a tap just reports through onPick, and the raised segment
   * moves once the parent passes the new value. Tapping the chosen segment reports it again.
   */
  value: T;
  options: readonly (readonly [T, string])[];
  onPick: (v: T) => void;
}) {
  const c = useColors();
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', p: '3px', borderRadius: '12px', bgcolor: toCss(c.border), gap: '3px' }}
    >
      {options.map(([v, label]) => {
        const on = v === value;
        return (
          <ButtonBase
            key={v}
            role="tab"
            aria-selected={on}
            onClick={() => onPick(v)}
            sx={{
              flex: 1,
              minHeight: 40,
              py: '8px',
              borderRadius: '9px',
              fontSize: 13.5,
              fontWeight: on ? 700 : 500,
              color: on ? toCss(AccentColors.blue600) : toCss(c.textSecondary),
              bgcolor: on ? (c.isDark ? '#1c1c1f' : '#fff') : 'transparent',
              boxShadow: on ? '0 1px 3px rgba(0,0,0,.12)' : 'none',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The page frame of these screens: header, optional bar, scrolling body. */
export function AdminPage({
  header,
  bar,
  children,
  snack,
  fab,
  onRefresh,
}: {
  /**
   * Leaving this out turns the pull gesture off, because the body then gets no pull handlers.
   */
  onRefresh?: () => void;
  header: ReactNode;
  bar?: ReactNode;
  children: ReactNode;
  snack: ReactNode;
  fab?: ReactNode;
}) {
  const c = useColors();
  // The hook has to run on every render to keep React's hook order, so a callback that does
  // nothing stands in when onRefresh is absent.
  const pull = usePullRefresh(onRefresh ?? (() => {}));
  // The column fills its parent and only the body scrolls; its minHeight of 0 lets it shrink below
  // its content so that overflow takes effect. The relative position anchors the floating button,
  // and the 96px of bottom padding lets the last row scroll clear of it.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
        position: 'relative',
      }}
    >
      {header}
      {bar && (
        <Box
          sx={{
            px: '14px',
            pb: '10px',
            maxWidth: PAGE_WIDTH,
            width: '100%',
            mx: 'auto',
            boxSizing: 'border-box',
          }}
        >
          {bar}
        </Box>
      )}
      <Box
        {...(onRefresh ? pull.handlers : {})}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '4px 14px 96px',
          maxWidth: PAGE_WIDTH,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Box sx={{ transform: pull.offset ? `translateY(${pull.offset}px)` : undefined }}>{children}</Box>
      </Box>
      {fab && (
        <Box
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          {fab}
        </Box>
      )}
      {snack}
    </Box>
  );
}

/** The leave screens' failure text: the backend's `error`, else the failure's message. */
export function failureText(e: unknown, fallback = 'Gagal memproses'): string {
  // Anything other than a request failure skips the fallback: an Error gives its own message, and
  // a thrown string such as "x" comes back as "x".
  if (!isRequestFailure(e)) return e instanceof Error ? e.message : String(e);
  const body = e.response?.data;
  // Arrays are ruled out because typeof calls them objects too. With a body of { error: "Ditolak"
  // } the result is "Ditolak"; a null or absent error moves on to the failure's message.
  if (
    body &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>).error != null
  )
    return String((body as Record<string, unknown>).error);
  // Uses || so that an empty message also yields the fallback.
  return e.message || fallback;
}

/** A yes-or-no dialog whose "Batal" and dismissal answer no. */
export function ConfirmDialog({
  control,
  title,
  text,
  yes = 'Lanjutkan',
  yesColor,
}: {
  /**
   * Carries the answer back to the opener: close takes the boolean, open drives the dialog's
   * visibility, and exited is called once the closing transition has finished.
   */
  control: QPSheetControl<boolean>;
  title: string;
  text: string;
  yes?: string;
  yesColor?: string;
}) {
  // Escape and a tap on the backdrop arrive through onClose and answer false, so true can come
  // only from the confirming button. The hover colour repeats yesColor, since the theme's own
  // hover colour would otherwise show.
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(false)}
      slotProps={{ transition: { onExited: control.exited } }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ fontSize: 14 }}>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(false)}>Batal</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => control.close(true)}
          sx={yesColor ? { bgcolor: yesColor, '&:hover': { bgcolor: yesColor } } : undefined}
        >
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A card row's bold title: cut to one line, it takes the row's free width. */
export function RowTitle({ children }: { children: ReactNode }) {
  // A flex item does not shrink below its content by default; minWidth 0 allows it, and without
  // that a long title would push its neighbours instead of ending in an ellipsis.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        fontWeight: 700,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

/** A screen's header with the reload button these screens carry. */
export function RefreshHeader({ title, onRefresh }: { title: string; onRefresh: () => void }) {
  return (
    <QPHeader
      title={title}
      trailing={
        <IconButton aria-label="Muat ulang" onClick={onRefresh}>
          <RefreshRounded />
        </IconButton>
      }
    />
  );
}

/** A card row's grey second line, wrapping to a second line before it is cut. */
export function RowSubtitle({ children }: { children: ReactNode }) {
  const c = useColors();
  // The twoLines styles are spread first, so the size and colour given after them win if both set
  // the same key.
  return (
    <Box
      sx={{
        ...twoLines,
        fontSize: 12.5,
        color: toCss(c.textSecondary),
      }}
    >
      {children}
    </Box>
  );
}
