/*
 * Shows a keypad and six dots, collects a PIN and asks the backend whose it is. The sixth digit
 * starts the check by itself; an accepted role hands the PIN to the caller, and anything else
 * clears the entry and shows a message. Typed digits and the running check are held in refs, which
 * the handlers read at once, and mirrored in state, which draws the dots and the spinner. Both
 * must change together.
 */
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../data/services/api_client';
import { authProvider } from '../session/auth_notifier';
import { useColors } from '../theme/app_theme';
import { BrandColors, toCss, withOpacity } from '../theme/colors';

const BLUE = BrandColors.blue;
const RED = 0xffef4444;
const PIN_LENGTH = 6;
/**
 * Compared exactly, including case, with the role name the backend sends.
 */
const APPROVER_ROLES = ['Owner', 'Manager'];

/** The role name in an answer, as text ("" when it is missing or not text). */
function roleIn(body: unknown): string {
  // Arrays are objects to typeof, so they are ruled out by name. Every unexpected shape ends as
  // "", which is no approver role and is therefore refused.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '';
  const role = (body as Record<string, unknown>).role_name;
  return typeof role === 'string' ? role : '';
}

export interface PinVerifyScreenProps {
  title: string;
  subtitle: string;
  /** Receives the PIN that passed, for a caller that must show it to the backend. */
  onVerified: (pin: string) => void;
  /** Id of the title, for the sheet that names itself by it. */
  titleId?: string;
}

/** Accepts a six-digit PIN only when the backend says it is an Owner's or a Manager's. */
export function PinVerifyScreen({ title, subtitle, onVerified, titleId }: PinVerifyScreenProps) {
  const c = useColors();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const orgSlug = useAtomValue(auth.stateAtom).orgSlug;
  const [digits, setDigits] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The pad reacts to what was typed, not to the last render, so fast taps cannot slip past 6.
  const entry = useRef('');
  // Set in the same tick as the sixth digit, whereas `busy` disables the keys only after the next
  // render; a tap between the two is stopped by this ref.
  const checking = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same refs in
    // development; without this line the flag would stay false and every result would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one way back to an empty, usable pad after a refused check. It resets the refs as well as
  // the state: were `checking` left true, the pad would take no more digits.
  function fail(message: string) {
    if (!mounted.current) return;
    entry.current = '';
    checking.current = false;
    setDigits('');
    setBusy(false);
    setError(message);
  }

  // Started once per full entry. When the PIN passes, `checking` and `busy` stay set, so the pad
  // remains locked while the caller moves on.
  async function check(pin: string) {
    checking.current = true;
    setBusy(true);
    // The PIN is looked up within an organisation, so without its slug no request is sent.
    if (!orgSlug) {
      fail('Org tidak ditemukan. Login ulang.');
      return;
    }
    const data = { org_slug: orgSlug, pin };
    let role: string;
    try {
      // An answer without a readable role does not throw, so it skips the second request and ends
      // in the refusal at the bottom.
      role = roleIn((await api.post('/auth/verify-pin', { data })).data);
    } catch {
      // Reached when the first request throws, whatever the cause. Only if this one throws too is
      // the PIN reported as wrong.
      try {
        // The PIN sign-in answers with the approver's tokens too: only the role is read, and
        // nothing of that answer is kept, so the session on this device stays as it is.
        const body = (await api.post('/auth/login/pin', { data })).data;
        // Here the role sits one level deeper, under `user`; a missing user becomes "" in roleIn.
        const user = body && typeof body === 'object' ? (body as Record<string, unknown>).user : undefined;
        role = roleIn(user);
      } catch {
        fail('PIN salah');
        return;
      }
    }
    // The screen may have closed during the requests; a late answer must not call onVerified for a
    // step the user has left.
    if (!mounted.current) return;
    if (APPROVER_ROLES.includes(role)) {
      onVerified(pin);
      return;
    }
    fail('PIN bukan milik Owner/Manager');
  }

  function onDigit(d: string) {
    // Reads the refs because several taps can arrive before a render, when `digits` would still
    // hold the older text.
    if (checking.current || entry.current.length >= PIN_LENGTH) return;
    entry.current += d;
    setDigits(entry.current);
    setError(null);
    // Passes the ref's text, as the `digits` of this render still lacks the last digit.
    if (entry.current.length === PIN_LENGTH) void check(entry.current);
  }

  function onDelete() {
    if (checking.current || entry.current.length === 0) return;
    entry.current = entry.current.slice(0, -1);
    setDigits(entry.current);
    setError(null);
  }

  const accent = error ? RED : BLUE;
  // Laid out three to a row: the empty entry fills the cell left of 0, which keeps 0 in the middle
  // column and delete on the right.
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'del'];

  return (
    <Box
      sx={{ overflowY: 'auto', p: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '20px',
          bgcolor: toCss(withOpacity(BLUE, 0.1)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ShieldOutlined sx={{ fontSize: 30, color: toCss(BLUE) }} />
      </Box>
      <Box
        component="h2"
        id={titleId}
        sx={{
          m: 0,
          mt: '16px',
          fontSize: 20,
          fontWeight: 700,
          color: toCss(c.textPrimary),
          textAlign: 'center',
        }}
      >
        {title}
      </Box>
      <Box sx={{ mt: '6px', fontSize: 13, color: toCss(c.textSecondary), textAlign: 'center' }}>
        {subtitle}
      </Box>
      <Box
        role="img"
        aria-label={`${digits.length} dari ${PIN_LENGTH} digit`}
        sx={{ display: 'flex', justifyContent: 'center', mt: '24px' }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => {
          // With two digits typed, the dots at 0 and 1 are filled and the other four are outlines.
          const filled = i < digits.length;
          return (
            <Box
              key={i}
              data-filled={filled}
              sx={{
                width: 16,
                height: 16,
                mx: '7px',
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: `2px solid ${toCss(filled ? accent : c.border)}`,
                bgcolor: filled ? toCss(accent) : 'transparent',
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ height: 20, mt: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {busy ? (
          <CircularProgress size={16} thickness={5} sx={{ color: toCss(BLUE) }} aria-label="Memeriksa PIN" />
        ) : error ? (
          <Box role="alert" sx={{ fontSize: 12, fontWeight: 500, color: toCss(RED) }}>
            {error}
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{ width: 260, mt: '16px', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}
      >
        {keys.map((k, i) => {
          if (k === '') return <Box key={i} />;
          return (
            <ButtonBase
              key={i}
              disabled={busy}
              aria-label={k === 'del' ? 'Hapus' : k}
              onClick={() => (k === 'del' ? onDelete() : onDigit(k))}
              sx={{
                aspectRatio: '1.5',
                borderRadius: '14px',
                bgcolor: toCss(c.isDark ? 0xff1c1e24 : 0xffeef0f4),
                color: toCss(c.textPrimary),
                fontSize: 22,
                fontWeight: 500,
              }}
            >
              {k === 'del' ? <BackspaceOutlined sx={{ fontSize: 22 }} /> : k}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
