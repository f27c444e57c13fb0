/*
 * Signs a user in with email and password over an animated header, with links to registration and
 * PIN sign-in. The login function hands the credentials to the session notifier and acts on the
 * outcome: go to the home tab, open the second-step sheet with a pending token, or show an error
 * banner. The sheet reports back through its close callback, which navigates only if the session
 * holds a token by then. The remaining components are presentational and get their colours from
 * the screen or the theme constants.
 */
import EmailRounded from '@mui/icons-material/EmailRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, ButtonBase, Chip, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { lazy, type ReactNode, Suspense, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { type ThemedColors, toCss, toCssShadow } from '../../core/theme/colors';
import { useMounted } from '../../core/widgets/use_mounted';
import { LOGIN_BLUE as BLUE, ErrorBanner } from './login_kit';

// Few accounts have a second step: its sheet is fetched when one asks for it.
const TwoFactorDrawer = lazy(() =>
  import('./two_factor_sheet').then((m) => ({ default: m.TwoFactorDrawer })),
);

/**
 * Fill of the sign-in button while it is idle; during a request the button switches to a flat
 * grey.
 */
const GRADIENT = `linear-gradient(90deg, ${BLUE}, ${toCss(0xff20c4a0)})`;

/** Entrance of content group i: fade and slide over [0.1·i, 0.1·i + 0.35] of 1400 ms. */
function Stagger({ group, children }: { group: number; children: ReactNode }) {
  // Group 2 starts at 0.2, so it waits 280 ms and then runs for 0.35 × 1400 = 490 ms. The fill
  // mode "both" applies the first keyframe during the wait; without it the content would show,
  // vanish and fade in again.
  const start = 0.1 * group;
  // The cap matters from group 7 on, where 0.7 + 0.35 would pass the end of the 1400 ms timeline.
  // Groups 0 to 5 used on this screen stay below it.
  const end = Math.min(1, start + 0.35);
  return (
    <Box
      sx={{
        animation: `tamiro-stagger ${(end - start) * 1400}ms cubic-bezier(0.215, 0.61, 0.355, 1) ${start * 1400}ms both`,
        '@keyframes tamiro-stagger': {
          from: { opacity: 0, transform: 'translateY(12%)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The field is controlled: value and onChange belong to the screen, and only the focus highlight
 * is kept inside.
 */
interface InputFieldProps {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  icon: ReactNode;
  /**
   * Takes precedence over type: while true the input is a password field, and when it turns false
   * the type falls back to the given one or plain text.
   */
  obscure?: boolean;
  type?: string;
  inputMode?: 'email' | 'text';
  /**
   * Called on Enter. The email field uses it to focus the password, the password field to start
   * the login.
   */
  onAction: () => void;
  /**
   * Besides its place at the end of the row, its presence changes the Enter key hint of on-screen
   * keyboards from "next" to "done", so it belongs on the last field.
   */
  trailing?: ReactNode;
  inputRef?: React.Ref<HTMLInputElement>;
  colors: ThemedColors;
}

/**
 * Focus and blur drive the highlight, which recolours the border and thickens it from 0.8 to 1.4
 * px. The icon inherits the row's colour and changes with it, whereas the typed text sets its own
 * colour and stays the same. The hint doubles as the accessible name, since there is no separate
 * label.
 */
function InputField(p: InputFieldProps) {
  const [highlighted, setHighlighted] = useState(false);
  const c = p.colors;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.75,
        height: 52,
        mb: 1.5,
        borderRadius: '13px',
        border: `${highlighted ? 1.4 : 0.8}px solid ${highlighted ? BLUE : toCss(c.border)}`,
        bgcolor: toCss(c.isDark ? c.surfaceSecondary : 0xffffffff),
        color: highlighted ? BLUE : toCss(c.textTertiary),
        transition: 'border-color 200ms, color 200ms',
      }}
    >
      {p.icon}
      <InputBase
        fullWidth
        inputRef={p.inputRef}
        value={p.value}
        placeholder={p.hint}
        type={p.obscure ? 'password' : (p.type ?? 'text')}
        onChange={(e) => p.onChange(e.target.value)}
        onFocus={() => setHighlighted(true)}
        onBlur={() => setHighlighted(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps the browser's default Enter handling out, so onAction is the sole effect of
            // the key.
            e.preventDefault();
            p.onAction();
          }
        }}
        inputProps={{
          'aria-label': p.hint,
          inputMode: p.inputMode,
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellCheck: false,
          enterKeyHint: p.trailing ? 'done' : 'next',
        }}
        sx={{ color: toCss(c.textPrimary), fontSize: 15 }}
      />
      {p.trailing}
    </Box>
  );
}

/** Decorative header: diagonal brand gradient, drifting glows, thin rings and rising sparks. */
function LoginHeader({ isDark }: { isDark: boolean }) {
  // The ref keeps the random values of the first render. Rolling them again on a re-render, for
  // example after a keystroke in a field, would make the sparks jump. The negative delay starts
  // each spark somewhere inside its 15 s loop, so they are spread over the height from the
  // beginning and do not set off together.
  const sparks = useRef(
    Array.from({ length: 18 }, () => ({
      left: Math.random() * 100,
      size: 1.5 + Math.random() * 2.5,
      delay: -Math.random() * 15,
      opacity: 0.25 + Math.random() * 0.5,
    })),
  ).current;
  const from = isDark ? '#0B2A5C' : '#1A6FE8';
  const to = isDark ? '#07152E' : '#1B9ED6';
  // The rise animation starts at the same max(44vh, 270px) as the header's height, so sparks enter
  // at the lower edge; change both together. On a window 800 px high that is 352 px, on one of 600
  // px the minimum of 270 px applies. The mask fades out the lower 45 %, and aria-hidden keeps the
  // decoration away from screen readers.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        // 44 % of the screen, but never so short that the white title lands on the pale fade.
        height: 'max(44vh, 270px)',
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${from}, ${to})`,
        maskImage: 'linear-gradient(to bottom, black 55%, transparent)',
        '@keyframes tamiro-drift': {
          '0%,100%': { transform: 'translate(0,0) scale(1)' },
          '50%': { transform: 'translate(8%, 6%) scale(1.12)' },
        },
        '@keyframes tamiro-rise': {
          from: { transform: 'translateY(max(44vh, 270px))' },
          to: { transform: 'translateY(-10px)' },
        },
      }}
    >
      {[
        { l: '-10%', t: '-20%', s: 260, c: 'rgba(32,196,160,0.35)', d: 18 },
        { l: '55%', t: '-10%', s: 220, c: 'rgba(91,158,244,0.45)', d: 22 },
        { l: '20%', t: '30%', s: 180, c: 'rgba(139,92,246,0.25)', d: 26 },
      ].map((g, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            left: g.l,
            top: g.t,
            width: g.s,
            height: g.s,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${g.c}, transparent 70%)`,
            animation: `tamiro-drift ${g.d}s ease-in-out infinite`,
          }}
        />
      ))}
      {[140, 240].map((s) => (
        <Box
          key={s}
          sx={{
            position: 'absolute',
            right: -s / 3,
            top: -s / 4,
            width: s,
            height: s,
            borderRadius: '50%',
            border: '1px solid rgba(255,255,255,0.12)',
          }}
        />
      ))}
      {sparks.map((s, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            left: `${s.left}%`,
            top: 0,
            width: s.size,
            height: s.size,
            borderRadius: '50%',
            bgcolor: 'white',
            opacity: s.opacity,
            animation: `tamiro-rise 15s linear ${s.delay}s infinite`,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Shows the logo image, or a plain letter once the image has failed to load.
 */
function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    // The line height of 72 px equals the image's height, so the title below does not move when
    // the letter takes over.
    return (
      <Typography sx={{ color: 'white', fontSize: 48, fontWeight: 800, lineHeight: '72px' }}>T</Typography>
    );
  }
  // The filter first turns the picture black and then inverts it, giving a white silhouette on the
  // coloured header. The empty alt marks it as decoration, as the heading already names the app.
  return (
    <Box
      component="img"
      src="/assets/icon/logo.png"
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 72, height: 72, filter: 'brightness(0) invert(1)' }}
    />
  );
}

/**
 * Holds the form state and decides where each outcome of a sign-in leads. It reads the notifier
 * itself and not its state atom, so session values are looked up when needed and a session change
 * alone does not re-render the screen through this read.
 */
export function LoginScreen() {
  const c = useColors();
  const router = useAppRouter();
  const auth = useAtomValue(authProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null while no second step is active. A token opens the drawer, and closing the drawer sets it
  // back to null.
  const [pendingToken, setPendingToken] = useState<string | null>(null);
  // Mounted from the first second step on, so the sheet can also slide out.
  const sheetUsed = useRef(false);
  // Set during render, so the very render that first sees a token also mounts the drawer. It is
  // not reset, which leaves the drawer in place for its closing animation and for later attempts.
  if (pendingToken !== null) sheetUsed.current = true;
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useMounted();
  // Needed besides loading because Enter in the password field calls login directly and bypasses
  // the disabled button. As a ref it also takes effect before the next render.
  const busy = useRef(false);

  // Runs one sign-in attempt, from the button or from Enter. Outcomes the notifier reports and
  // errors it throws are handled apart, and both end in the same banner.
  async function login() {
    if (busy.current) return;
    const e = email.trim();
    const p = password.trim();
    if (!e || !p) {
      setError('Email dan password wajib diisi');
      return;
    }
    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      const outcome = await auth.login(e, p);
      // The screen may have been left during the request; then neither state nor route is touched.
      if (!mounted.current) return;
      if (outcome.success) {
        // Loading stays true here on purpose of the flow: the button remains grey and disabled
        // until the route change removes the screen.
        router.go('/beranda');
        return;
      }
      setLoading(false);
      // Both parts are required. An outcome that asks for a second step but brings no token falls
      // through to the error below, since the sheet would have nothing to work with.
      if (outcome.twoFactorRequired && outcome.pendingToken) {
        setPendingToken(outcome.pendingToken);
        return;
      }
      // The most specific text wins: the outcome's own message, then the one in the session state,
      // then a general fallback.
      setError(outcome.error ?? auth.state.error ?? 'Login gagal');
    } catch (err) {
      if (!mounted.current) return;
      const text = String(err);
      // Thrown errors are sorted by their text: one containing "Connection" or "SocketException"
      // is shown as an unreachable server, and anything else as a failed login. The match is
      // case-sensitive.
      setError(
        text.includes('SocketException') || text.includes('Connection')
          ? 'Tidak dapat terhubung ke server'
          : 'Login gagal',
      );
      setLoading(false);
    } finally {
      // Runs after the early returns inside the try as well, so another attempt is possible after
      // each outcome, including a second step the user cancelled.
      busy.current = false;
    }
  }

  // Called for a finished and for an abandoned second step alike. The token in the session tells
  // them apart: with one the user goes to the home tab, without one the login form is simply there
  // again.
  function onSheetClosed() {
    setPendingToken(null);
    if (mounted.current && auth.state.token) router.go('/beranda');
  }

  // The Suspense fallback is empty, so the form stays unchanged while the sheet's code is being
  // fetched on first use.
  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: toCss(c.background), position: 'relative', overflowX: 'hidden' }}
    >
      <LoginHeader isDark={c.isDark} />
      <Box sx={{ position: 'relative', maxWidth: 440, mx: 'auto', px: 3, pt: 'max(48px, 9vh)', pb: 4 }}>
        <Stagger group={0}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Logo />
          </Box>
        </Stagger>
        <Stagger group={1}>
          <Box sx={{ textAlign: 'center', mt: 1.5, mb: 3 }}>
            <Typography
              component="h1"
              sx={{ color: 'white', fontSize: 28, fontWeight: 700, letterSpacing: -0.5 }}
            >
              Tamiro
            </Typography>
            <Typography sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 14 }}>
              Masuk ke akun bisnis kamu
            </Typography>
          </Box>
        </Stagger>
        <Box
          sx={{
            bgcolor: toCss(c.surface),
            borderRadius: '20px',
            p: 2.5,
            border: `0.8px solid ${toCss(c.border)}`,
            boxShadow: toCssShadow(c.shadowLg),
          }}
        >
          {error && <ErrorBanner text={error} />}
          <Stagger group={2}>
            <InputField
              colors={c}
              value={email}
              onChange={setEmail}
              hint="Email"
              type="email"
              inputMode="email"
              icon={<EmailRounded fontSize="small" />}
              onAction={() => passwordRef.current?.focus()}
            />
          </Stagger>
          <Stagger group={3}>
            <InputField
              colors={c}
              inputRef={passwordRef}
              value={password}
              onChange={setPassword}
              hint="Password"
              obscure={obscure}
              icon={<LockRounded fontSize="small" />}
              onAction={login}
              trailing={
                <IconButton
                  size="small"
                  aria-label={obscure ? 'Tampilkan password' : 'Sembunyikan password'}
                  onClick={() => setObscure((o) => !o)}
                  sx={{ color: toCss(c.textTertiary) }}
                >
                  {obscure ? (
                    <VisibilityOffRounded fontSize="small" />
                  ) : (
                    <VisibilityRounded fontSize="small" />
                  )}
                </IconButton>
              }
            />
          </Stagger>
          <Stagger group={4}>
            <ButtonBase
              onClick={login}
              disabled={loading}
              sx={{
                width: '100%',
                height: 50,
                borderRadius: '12px',
                mt: 0.5,
                background: loading ? toCss(c.isDark ? 0xff3a3d45 : 0xffcbd2db) : GRADIENT,
                color: 'white',
                fontWeight: 600,
                fontSize: 15,
              }}
            >
              {loading ? (
                <CircularProgress size={22} sx={{ color: 'white' }} aria-label="Memproses" />
              ) : (
                'Masuk'
              )}
            </ButtonBase>
          </Stagger>
        </Box>
        <Stagger group={5}>
          <Box sx={{ textAlign: 'center', mt: 3 }}>
            <Typography component="span" sx={{ color: toCss(c.textSecondary), fontSize: 14 }}>
              Belum punya akun?{' '}
            </Typography>
            <ButtonBase
              onClick={() => void router.push('/register')}
              sx={{ color: BLUE, fontWeight: 600, fontSize: 14, verticalAlign: 'baseline' }}
            >
              Daftar
            </ButtonBase>
            <Box sx={{ mt: 2 }}>
              <Chip
                variant="outlined"
                icon={<PinRounded fontSize="small" />}
                label="Masuk dengan PIN"
                onClick={() => void router.push('/pin-login')}
                sx={{ borderColor: toCss(c.border), color: toCss(c.textSecondary) }}
              />
            </Box>
          </Box>
        </Stagger>
      </Box>
      {sheetUsed.current && (
        <Suspense fallback={null}>
          <TwoFactorDrawer pendingToken={pendingToken} colors={c} onClose={onSheetClosed} />
        </Suspense>
      )}
    </Box>
  );
}
