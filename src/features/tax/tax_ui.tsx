/*
 * Holds the shared parts of the tax screens: a hook for their dependencies, a page frame, a legal
 * notice and small display pieces. A screen takes its client, token and message helpers from the
 * hook, then hands its loading flag, error text and content to the frame. The frame picks one of
 * spinner, error view or scrolling content, and asks for the content only in the last case. Apart
 * from the notice's open flag, the pieces here keep no state of their own and draw what their
 * props say. Colours are plain hex strings, grouped in two palettes that the notice and the tinted
 * box read.
 */
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { REFUSAL_TEXT } from '../../core/widgets/placeholder_screen';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { apiClientProvider } from '../../data/services/api_client';

/** "#16A34A" as an opaque colour value. */
export const hexArgb = (css: string): number => (0xff000000 | Number.parseInt(css.slice(1), 16)) >>> 0;

/** Amounts and numbers line up by their digits, in the app's own typeface like every other screen. */
export const mono = { fontVariantNumeric: 'tabular-nums' } as const;

/**
 * What every tax screen reaches: the client, the token of the moment, snack bars, and a load ticket
 * so that only the newest load of a screen writes its state.
 */
export function useTaxScreen() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  // Reads the store when called, not when rendered, so code that resumes after an await gets the
  // token of that moment. A missing token comes back as null, never undefined.
  const token = useCallback(() => store.get(auth.stateAtom).token ?? null, [store, auth]);
  // The whole auth state, also read at call time. This hook does not subscribe to stateAtom, so a
  // change there does not by itself redraw the screen through this hook; call it again for a fresh
  // value.
  const session = useCallback(() => store.get(auth.stateAtom), [store, auth]);
  const api = useCallback(() => store.get(apiClientProvider), [store]);
  // Taken out on its own so that the callbacks below depend on this one function and not on the
  // whole snack object.
  const { show } = snack;
  // The three message helpers are memoised on show, so a screen can list them in effect or
  // callback dependencies without rerunning on every render, as long as show itself keeps its
  // identity.
  const ok = useCallback(
    (t: string, ms = 4000) => show(t, { color: SnackColors.green, floating: true, durationMs: ms }),
    [show],
  );
  const fail = useCallback(
    (t: string, ms = 4000) => show(t, { color: SnackColors.red, floating: true, durationMs: ms }),
    [show],
  );
  // Passes no duration, unlike the two above with their 4000 ms, so the snack bar's own default
  // applies.
  const warn = useCallback((t: string) => show(t, { color: SnackColors.orange, floating: true }), [show]);
  /** A new load's ticket; `isLatest(ticket)` says whether no newer load has started since. */
  const ticket = useLoadTicket();
  // A ticket is itself a function that answers whether it is still the newest, and this merely
  // calls it. Ask after each await and before writing state, or a slow older load can overwrite a
  // newer one's result.
  const isLatest = useCallback((t: () => boolean) => t(), []);
  return { token, session, api, auth, snack, ok, fail, warn, mounted, ticket, isLatest };
}

/**
 * The frame decides in a fixed order: loading first, then error, then content. With loading true
 * and an old error still set, the spinner shows, so a retry need not clear the error first.
 * Header, filter bar, footer and snack bar lie outside that choice and stay on screen in all three
 * states.
 */
export function TaxPage({
  title,
  trailing,
  actions,
  bar,
  loading,
  error,
  errorTitle,
  onRetry,
  retryLabel = 'Coba Lagi',
  onRefresh,
  footer,
  snack,
  children,
}: {
  title: string;
  trailing?: ReactNode;
  actions?: readonly ReactNode[];
  /** Filters under the header, where a phone leaves them room beside nothing. */
  bar?: ReactNode;
  /**
   * While true the content is taken out of the tree, so component state inside it does not survive
   * a reload. Keep such state in the screen itself.
   */
  loading: boolean;
  /**
   * Null alone means no error; an empty string would still select the error view. A refusal is
   * recognised by exact equality with REFUSAL_TEXT, so pass that text unchanged: with anything
   * added to it, the icon, the title and the retry button would appear.
   */
  error: string | null;
  /**
   * Shown above the message when given, but left out for a refusal.
   */
  errorTitle?: string;
  /**
   * Reached only through the error view's button, which a refusal does not have.
   */
  onRetry: () => void;
  /** The error view's button; the tax report writes it "Coba lagi". */
  retryLabel?: string;
  /**
   * Leave it out to switch pulling off: the gesture handlers are then not attached to the content.
   */
  onRefresh?: () => void;
  /**
   * Sits below the scrolling area, not inside it, so it stays in place while the content moves.
   */
  footer?: ReactNode;
  snack: ReactNode;
  /**
   * A function and not a node, so that it runs only once loading is over without an error, and may
   * then read data that is missing before. It is called as a plain function during this
   * component's render, so it must not use hooks itself: they would run in some renders and not in
   * others.
   */
  children: () => ReactNode;
}) {
  const c = useColors();
  // Called on every render, even without onRefresh, because React needs the same hooks in the same
  // order each time. The empty function only fills the argument.
  const pull = usePullRefresh(onRefresh ?? (() => {}));
  // The outer box takes the full height and the middle part gets flex 1, so only the content
  // scrolls. During a pull the content is shifted by the offset; at 0 the transform is dropped
  // altogether, since even a zero transform would make the box the reference for fixed-position
  // descendants.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title={title} trailing={trailing} actions={actions} />
      {bar && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 1, flexWrap: 'wrap' }}>
          {bar}
        </Box>
      )}
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : error !== null ? (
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
          {/* A refusal is no failure to retry: the user may not see this. */}
          {error !== REFUSAL_TEXT && <ErrorOutlineRounded sx={{ fontSize: 48, color: '#EF4444' }} />}
          {errorTitle && error !== REFUSAL_TEXT && (
            <Box sx={{ fontWeight: 800, fontSize: 16 }}>{errorTitle}</Box>
          )}
          <Box role="alert" sx={{ textAlign: 'center', fontSize: 15, color: toCss(c.textSecondary) }}>
            {error}
          </Box>
          {error !== REFUSAL_TEXT && (
            <Button
              variant="contained"
              startIcon={<RefreshRounded />}
              onClick={onRetry}
              sx={{ textTransform: 'none' }}
            >
              {retryLabel}
            </Button>
          )}
        </Box>
      ) : (
        <Box
          {...(onRefresh ? pull.handlers : {})}
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: '14px 14px 28px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            // Wide screens (tablets, landscape) keep one readable column.
            '& > *': {
              flexShrink: 0,
              width: '100%',
              maxWidth: PAGE_WIDTH,
              alignSelf: 'center',
              boxSizing: 'border-box',
            },
            transform: pull.offset ? `translateY(${pull.offset}px)` : undefined,
          }}
        >
          {children()}
        </Box>
      )}
      {footer}
      {snack}
    </Box>
  );
}

/**
 * The button shows only an icon, so aria-label gives it a name for screen readers and title gives
 * a hover hint. Pass disabled while a load runs if a second press should have no effect.
 */
export function RefreshButton({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  return (
    <IconButton aria-label="Refresh" title="Refresh" onClick={onClick} disabled={disabled}>
      <RefreshRounded />
    </IconButton>
  );
}

/**
 * Shared by both forms of the notice, so the short note and the card keep the same look; strong is
 * the darker text of the card's emphasised lines.
 */
const AMBER = { fill: '#FFFBEB', border: '#FDE68A', icon: '#D97706', text: '#92400E', strong: '#78350F' };

/**
 * Shown to the user word for word. Each text is also its own React key, so the entries within a
 * list must differ.
 */
const LAWS = [
  'PP No. 20 Tahun 2026 — revisi PPh Final UMKM 0,5% (kriteria subjek & jangka waktu; Pasal 20A larangan biaya suap/gratifikasi)',
  'PP 55/2022 — PPh Final UMKM 0,5% (sebagian diubah PP 20/2026)',
  'UU HPP No. 7/2021 — Tarif Progresif PPh & PPN 11%',
  'UU HKPD No. 1/2022 — PB1/PBJT maks 10%',
  'PMK 168/2023 — TER PPh 21',
  'PMK 252/2008 — Biaya Jabatan PPh 21',
];
const NOT_LIABLE = [
  'Ketidakakuratan akibat perubahan regulasi',
  'Kesalahan input data oleh pengguna',
  'Denda atau sanksi dari penggunaan fitur ini',
  'Keterlambatan pelaporan/penyetoran pajak',
];
/**
 * Unlike the two lists above, this one is numbered by position: the entry at index 0 prints as
 * "1.", so a change of order renumbers the advice.
 */
const ADVICE = [
  'Konsultasi dengan konsultan pajak bersertifikat atau KPP terdekat',
  'Verifikasi perhitungan sebelum menyetor',
  'Cek regulasi terbaru di www.pajak.go.id',
  'Gunakan DJP Online / Coretax sebagai acuan resmi',
];

/** The legal notice of the tax screens: a one-line note, or a card that opens. */
export function TaxDisclaimer({ compact }: { compact: boolean }) {
  // Stands before the compact return so that the hook runs in both forms; behind it, a switch of
  // compact would change the number of hooks and React would throw. The card starts closed on each
  // mount.
  const [open, setOpen] = useState(false);
  // The short note ends here and has nothing to open, so the open flag matters only to the card.
  if (compact)
    return (
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          alignItems: 'flex-start',
          p: '12px',
          borderRadius: '10px',
          bgcolor: AMBER.fill,
          border: `1px solid ${AMBER.border}`,
        }}
      >
        <BalanceRounded sx={{ color: AMBER.icon, fontSize: 20 }} />
        <Box sx={{ fontSize: 12, color: AMBER.text }}>
          Perhitungan pajak bersifat estimasi. Konsultasikan dengan konsultan pajak atau KPP untuk keputusan
          final.
        </Box>
      </Box>
    );
  const strong = { fontWeight: 600, color: AMBER.strong, fontSize: 12.5 };
  // The span keeps white space as written, because HTML would otherwise fold the two blanks after
  // the bullet into one. The text sits in its own flex item, so wrapped lines align under the text
  // and not under the bullet.
  const bullets = (items: string[]) =>
    items.map((i) => (
      <Box key={i} sx={{ display: 'flex', pl: '6px', fontSize: 12.5 }}>
        <Box component="span" sx={{ whiteSpace: 'pre' }}>
          {'•  '}
        </Box>
        <span>{i}</span>
      </Box>
    ));
  // The whole header row is the switch, and the body is built only while open is true.
  return (
    <Box
      sx={{
        borderRadius: '12px',
        bgcolor: AMBER.fill,
        border: `1px solid ${AMBER.border}`,
        color: AMBER.text,
      }}
    >
      <ButtonBase
        onClick={() => setOpen(!open)}
        sx={{ display: 'flex', width: '100%', gap: '8px', p: '12px', textAlign: 'left' }}
      >
        <WarningAmberRounded sx={{ color: AMBER.icon, fontSize: 20 }} />
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 13.5 }}>Penting: Disclaimer Perhitungan Pajak</Box>
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      {open && (
        <Box
          sx={{
            borderTop: `1px solid ${AMBER.border}`,
            p: '12px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          <Box sx={strong}>
            Fitur perpajakan dalam aplikasi ini bersifat ALAT BANTU ESTIMASI dan bukan merupakan nasihat pajak
            profesional.
          </Box>
          <Box sx={strong}>Dasar peraturan yang digunakan:</Box>
          {bullets(LAWS)}
          <Box sx={{ fontSize: 12.5 }}>
            Catatan: Pekerjaan bebas (influencer, dokter, konsultan, dan sejenisnya) dikecualikan dari tarif
            PPh Final 0,5%.
          </Box>
          <Box sx={strong}>Penyedia aplikasi TIDAK bertanggung jawab atas:</Box>
          {bullets(NOT_LIABLE)}
          <Box sx={strong}>Kami SANGAT MENYARANKAN untuk:</Box>
          {ADVICE.map((a, i) => (
            <Box key={a} sx={{ display: 'flex', fontSize: 12.5 }}>
              <Box component="span" sx={{ fontWeight: 600, whiteSpace: 'pre' }}>{`${i + 1}.  `}</Box>
              <span>{a}</span>
            </Box>
          ))}
          <Box
            sx={{
              p: '10px',
              borderRadius: '8px',
              bgcolor: '#FEF3C7',
              border: '1px solid #FCD34D',
              fontWeight: 600,
              fontSize: 12.5,
            }}
          >
            Dengan menggunakan fitur pajak ini, Anda memahami bahwa perhitungan bersifat estimasi dan tanggung
            jawab kepatuhan perpajakan sepenuhnya berada pada Wajib Pajak.
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The keys are the tones that ToneBox accepts, through keyof typeof, so a new entry here is at
 * once a valid tone and a renamed one breaks its callers at compile time.
 */
export const TONES = {
  amber: { bg: '#FFF8E1', border: '#FFE082', icon: '#FFA000', title: '#FF6F00' },
  indigo: { bg: '#E8EAF6', border: '#9FA8DA', icon: '#303F9F', title: '#1A237E' },
  orange: { bg: '#FFF3E0', border: '#FFCC80', icon: '#F57C00', title: '#E65100' },
  red: { bg: '#FFEBEE', border: '#EF9A9A', icon: '#D32F2F', title: '#B71C1C' },
  blue: { bg: '#E3F2FD', border: '#90CAF9', icon: '#1976D2', title: '#0D47A1' },
  green: { bg: '#E8F5E9', border: '#A5D6A7', icon: '#388E3C', title: '#1B5E20' },
} as const;

/** A tinted box with an icon, a bold title and a text. */
export function ToneBox({
  tone,
  icon,
  title,
  children,
  testId,
}: {
  tone: keyof typeof TONES;
  /**
   * Takes its colour from the box through the svg selector, which reaches any svg in the children
   * as well.
   */
  icon: ReactNode;
  title: string;
  /**
   * Without children the box shows the title alone. The text uses the title's colour at 0.85
   * opacity, so a tone needs no separate text colour.
   */
  children?: ReactNode;
  testId?: string;
}) {
  const t = TONES[tone];
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        gap: '10px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: t.bg,
        border: `1px solid ${t.border}`,
        '& svg': { color: t.icon },
      }}
    >
      <Box sx={{ display: 'flex', pt: '1px' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 13.5, color: t.title }}>{title}</Box>
        {children && <Box sx={{ fontSize: 12.5, color: t.title, opacity: 0.85, mt: '2px' }}>{children}</Box>}
      </Box>
    </Box>
  );
}

/** A small status capsule in given colours. */
export function Chip({ label, bg, fg, large }: { label: string; bg: string; fg: string; large?: boolean }) {
  // The radius is far above half the height, which CSS scales down to fully round ends, so both
  // sizes get the capsule shape from one value. The label never wraps; a long one widens the chip.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: large ? '12px' : '8px',
        py: large ? '4px' : '2px',
        borderRadius: '999px',
        bgcolor: bg,
        color: fg,
        fontSize: large ? 13 : 10,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Placed directly in the TaxPage column, its 4px top margin adds to the 12px gap, so a title
 * stands 16px below the block before it.
 */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <Box sx={{ fontWeight: 800, fontSize: 15, mt: '4px' }}>{children}</Box>;
}
