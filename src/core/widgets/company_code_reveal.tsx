/*
 * Shows a chip that hides an organisation code until the signed-in user enters their PIN, then
 * shows it with a countdown and copies it on a tap. A tap on the locked chip opens the sheet,
 * which sends the PIN to the backend and closes with true once it is accepted; the chip then
 * writes the shared unlock, holding an end time and the session token. Chips on the same store
 * read that unlock, so they open and lock together. Whether it still holds is worked out from the
 * clock and the current token at each render and each one-second tick, so no separate unlocked
 * flag can go stale.
 */
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, Button, ButtonBase, InputBase, Snackbar } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import { apiClientProvider } from '../../data/services/api_client';
import { platformProvider } from '../../platform/platform_provider';
import { authProvider } from '../session/auth_notifier';
import { monoFontFamily, useColors } from '../theme/app_theme';
import { toCss } from '../theme/colors';
import { HIT_AREA_40 } from '../theme/layout';
import { apiErrorMessage } from '../utils/api_error';
import { QPBottomSheet, type QPSheetControl, useKeyboardInset, useQpSheetHost } from './qp_common';

/**
 * The sheet's footer names 30 seconds in its own text, so a change here needs a change there.
 */
export const COMPANY_CODE_UNLOCK_MS = 30_000;
const INDIGO = 0xff6366f1;
const RED = 0xffdc2626;

/**
 * The one unlock shared by every chip, in memory only. It belongs to the session it was granted in,
 * so signing out (or in as someone else) locks the code again.
 */
interface Unlock {
  /**
   * Epoch milliseconds; the unlock still holds at this exact moment.
   */
  until: number;
  /**
   * The session token at the time the PIN was accepted, compared with the current one on every
   * check.
   */
  token: string | null;
}
/**
 * The atom is module-wide but its value lives in the jotai store, so chips share an unlock only
 * under the same store.
 */
const unlockAtom = atom<Unlock | null>(null);

/**
 * The one test for an unlock, used by both the render and the ticker so that they agree. A
 * different token ends it however much time is left, and the end time is inclusive: with `until`
 * at 30000, 30000 is live and 30001 is not. As a type guard it also lets callers read `until`
 * without a null check.
 */
const isLive = (u: Unlock | null, token: string | null, now: number): u is Unlock =>
  u !== null && u.token === token && now <= u.until;

export interface CompanyCodeRevealProps {
  code: string;
  /** "header" for a coloured header; any other value for the themed look. */
  variant: string;
}

/** The organisation code, masked until the signed-in user confirms their PIN, then shown for 30 s. */
export function CompanyCodeReveal({ code, variant }: CompanyCodeRevealProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const store = useStore();
  const show = useQpSheetHost();
  // Two reads: the inner one gives the auth object, the outer one subscribes to its state, so a
  // sign-out renders the chip again.
  const token = useAtomValue(useAtomValue(authProvider).stateAtom).token;
  const unlock = useAtomValue(unlockAtom);
  // The seconds left are computed from the clock and not stored, so the ticker needs this counter
  // to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect again with the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each mounted chip runs its own ticker while an unlock is set. The first to find it dead clears
  // the shared atom, which reruns this effect in the others and stops their tickers through the
  // cleanup.
  useEffect(() => {
    if (unlock === null) return;
    const ticker = setInterval(() => {
      // Both values are read from the store at each tick, since those captured by the effect would
      // miss a token that changed after it started.
      const current = store.get(unlockAtom);
      const session = store.get(store.get(authProvider).stateAtom).token;
      if (!isLive(current, session, Date.now())) {
        clearInterval(ticker);
        store.set(unlockAtom, null);
        return;
      }
      redraw();
    }, 1000);
    return () => clearInterval(ticker);
  }, [unlock, store]);

  const now = Date.now();
  // Tested during render as well, so a changed token hides the code at once instead of up to a
  // second later.
  const unlocked = isLive(unlock, token, now);
  // Rounded down, so 18500 ms left shows 18 and the last second shows 0. The limits keep the
  // figure between 0 and 999 if the device clock moves.
  const secondsLeft = unlocked ? Math.min(999, Math.max(0, Math.floor((unlock.until - now) / 1000))) : 0;

  const header = variant === 'header';
  const ink = header ? '#ffffff' : scheme.onSurface;
  const muted = header ? alpha('#ffffff', 0.65) : scheme.onSurfaceVariant;
  const fill = header
    ? alpha('#ffffff', unlocked ? 0.22 : 0.12)
    : unlocked
      ? scheme.surfaceContainerHighest
      : alpha(scheme.surfaceContainerHighest, 0.5);
  const border = unlocked ? 'none' : `0.5px solid ${header ? alpha('#ffffff', 0.2) : scheme.outlineVariant}`;

  // Waits for the sheet's result and unlocks only on true; a cancelled sheet, or a chip that has
  // gone meanwhile, leaves everything locked.
  async function openUnlock() {
    const ok = await show<boolean>((control) => <UnlockSheet control={control} />);
    if (ok !== true || !mounted.current) return;
    // The time runs from the sheet's result, not from the tap that opened it. The token is read
    // from the store now because the `token` of this closure dates from the render in which the
    // chip was tapped.
    store.set(unlockAtom, {
      until: Date.now() + COMPANY_CODE_UNLOCK_MS,
      token: store.get(store.get(authProvider).stateAtom).token,
    });
  }

  // A failed clipboard write ends quietly, so the "disalin" notice appears only after a successful
  // copy.
  async function copy() {
    try {
      await store.get(platformProvider).clipboard.writeText(code);
    } catch {
      return;
    }
    if (mounted.current) setCopied(true);
  }

  return (
    <>
      <ButtonBase
        onClick={() => void (unlocked ? copy() : openUnlock())}
        aria-haspopup={unlocked ? undefined : 'dialog'}
        // A one-line chip among other text; its hit area grows around it.
        sx={{
          ...HIT_AREA_40,
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          maxWidth: '100%',
          px: '8px',
          py: '4px',
          borderRadius: '8px',
          bgcolor: fill,
          border,
          color: ink,
        }}
      >
        {unlocked ? (
          <>
            <KeyOutlined sx={{ fontSize: 12, color: muted }} />
            <Box component="span" sx={{ fontSize: 10, color: muted }}>
              PIN:
            </Box>
            <Box
              component="span"
              data-testid="company-code"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                letterSpacing: '0.3px',
                fontFamily: monoFontFamily,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {code}
            </Box>
            <ContentCopyOutlined sx={{ fontSize: 11, color: muted }} />
            <Box component="span" sx={{ fontSize: 9, color: muted, fontVariantNumeric: 'tabular-nums' }}>
              {`${secondsLeft}s`}
            </Box>
          </>
        ) : (
          <>
            <LockOutlined sx={{ fontSize: 12, color: muted }} />
            <Box
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              Kode Perusahaan
            </Box>
          </>
        )}
      </ButtonBase>
      <Snackbar
        open={copied}
        autoHideDuration={1000}
        onClose={() => setCopied(false)}
        message={`Kode ${code} disalin`}
      />
    </>
  );
}

/**
 * Asks for the six-digit PIN and has the backend verify it. It closes with true only for an
 * accepted PIN and with false for "Batal" or a dismissal; the unlock itself is written by the chip
 * that opened it.
 */
function UnlockSheet({ control }: { control: QPSheetControl<boolean> }) {
  const c = useColors();
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const keyboard = useKeyboardInset();
  const titleId = useId();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // A ref because `busy` changes only at the next render: two quick Enter presses could both see
  // it false and send two requests.
  const checking = useRef(false);
  const open = useRef(true);
  // Refreshed at each render so that a check waiting for its answer sees whether the sheet is open
  // now, not when the check began.
  open.current = control.open;

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  async function check() {
    const entry = pin.trim();
    // Enter calls this even while the button is disabled, so the length and the running check are
    // tested here too.
    if (entry.length !== 6 || checking.current) return;
    checking.current = true;
    setBusy(true);
    setError(null);
    try {
      const res = await api.post('/users/me/verify-pin', { data: { pin: entry }, token: auth.state.token });
      const body = res.data;
      // An answer that is no object, such as the text 'ok', says nothing about the PIN. Throwing
      // sends it to the failure branch, which keeps the entry, instead of reporting a wrong PIN.
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw new Error('answer is not an object');
      // The sheet was closed during the request: the answer is dropped, and even an accepted PIN
      // unlocks nothing.
      if (!open.current) return;
      // Strictly the boolean; the text 'true' is treated as a wrong PIN.
      if ((body as Record<string, unknown>).valid === true) {
        // `busy` stays true here, so the button remains disabled while the sheet closes.
        control.close(true);
        return;
      }
      setError('PIN salah');
      // A wrong PIN is emptied and the field focused for a new entry, whereas the failure branch
      // below keeps the digits so the same PIN can be sent again.
      setPin('');
      setBusy(false);
      field.current?.focus();
    } catch (e) {
      if (!open.current) return;
      setError(`Gagal memverifikasi: ${apiErrorMessage(e)}`);
      setBusy(false);
    } finally {
      // Runs after the early returns as well, so no outcome leaves later checks blocked.
      checking.current = false;
    }
  }

  const canOpen = pin.length === 6 && !busy;

  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close(false)}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        bgcolor: toCss(c.surface),
        backgroundImage: 'none',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        maxHeight: '100%',
        px: '20px',
        pt: '16px',
        pb: `calc(24px + ${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: scheme.outlineVariant, mx: 'auto' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '16px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '12px',
            background: 'linear-gradient(90deg, #8B5CF6, #6366F1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <LockOutlined sx={{ fontSize: 18, color: '#ffffff' }} />
        </Box>
        <Box>
          <Box
            component="h2"
            id={titleId}
            sx={{ m: 0, fontSize: 15, fontWeight: 600, color: toCss(c.textPrimary) }}
          >
            Buka Kode Perusahaan
          </Box>
          <Box sx={{ fontSize: 11, color: toCss(c.textSecondary) }}>Masukkan PIN 6 digit Anda.</Box>
        </Box>
      </Box>
      <InputBase
        inputRef={field}
        autoFocus
        fullWidth
        type="password"
        value={pin}
        placeholder="••••••"
        onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 6))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void check();
          }
        }}
        inputProps={{
          'aria-label': 'PIN',
          inputMode: 'numeric',
          maxLength: 6,
          autoComplete: 'off',
          enterKeyHint: 'done',
        }}
        sx={{
          mt: '16px',
          borderRadius: '12px',
          bgcolor: alpha(scheme.surfaceContainerHighest, 0.6),
          '& input': {
            textAlign: 'center',
            fontFamily: monoFontFamily,
            fontSize: 24,
            fontWeight: 600,
            letterSpacing: '12px',
            py: '12px',
          },
        }}
      />
      {error && (
        <Box role="alert" sx={{ mt: '8px', fontSize: 12, color: toCss(RED), textAlign: 'center' }}>
          {error}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
        <Button
          variant="outlined"
          onClick={() => control.close(false)}
          sx={{ flex: 1, height: 44, borderRadius: '12px', textTransform: 'none', fontWeight: 600 }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!canOpen}
          onClick={() => void check()}
          sx={{
            flex: 1,
            height: 44,
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 600,
            bgcolor: toCss(INDIGO),
            color: '#ffffff',
            '&:hover': { bgcolor: toCss(0xff4f46e5) },
          }}
        >
          {busy ? 'Memverifikasi…' : 'Buka'}
        </Button>
      </Box>
      <Box sx={{ mt: '12px', fontSize: 10, color: toCss(c.textSecondary), textAlign: 'center' }}>
        Kode akan otomatis sembunyi lagi setelah 30 detik.
      </Box>
    </QPBottomSheet>
  );
}
