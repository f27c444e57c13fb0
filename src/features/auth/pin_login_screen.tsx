/*
 * Signs staff in with a store code and then a six-digit PIN. codeConfirmed picks the stage: a form
 * for the code, skipped once a stored slug has been read, or the keypad. Key taps run through
 * onDigit and onDelete into setEntry, which writes the entry ref and the rendered pin together,
 * and the sixth digit starts submit by itself. submit tries to unlock the kept session before
 * signing in with the code and PIN; success leads to the route landingAfterSignIn picks, refusal
 * empties the entry for another try.
 */
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, ButtonBase, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { storageProvider } from '../../data/services/storage_provider';
import { landingAfterSignIn } from './landing';

const PIN_LENGTH = 6;
/**
 * Laid out in order on the three-column grid below. The empty string holds the blank cell to the
 * left of 0, so removing it would shift the last row.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'del'];

/** Staff sign-in with the store code and a six-digit PIN on an on-screen keypad. */
export function PinLoginScreen() {
  const c = useColors();
  const theme = useTheme();
  const router = useAppRouter();
  const auth = useAtomValue(authProvider);
  const storage = useAtomValue(storageProvider);
  const [storeCode, setStoreCode] = useState('');
  const [pin, setPin] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [codeConfirmed, setCodeConfirmed] = useState(false);
  // What was typed, not the last render, so taps faster than renders cannot pass six digits.
  const entry = useRef('');
  // A ref takes effect at once, so a tap that lands before the next render is already refused
  // while a request runs.
  const submitting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, because the cleanup clears it. Without this, a change
    // of storage would leave submit stopping after its awaits as if the screen were gone.
    mounted.current = true;
    // Belongs to this run alone, so a slow read from an earlier storage cannot fill in the code.
    // The shared mounted ref could not tell two runs apart.
    let live = true;
    storage.read('org_slug').then(
      (slug) => {
        // With no slug the code form simply stays; a failed read ends the same way.
        if (!live || !slug) return;
        setStoreCode(slug);
        setCodeConfirmed(true);
      },
      () => {},
    );
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [storage]);

  // The field keeps its spaces as typed, while the blank check, the sign-in and the keypad heading
  // use this trimmed form.
  const code = storeCode.trim();

  // Keep every change of the PIN going through here: the ref is what the handlers test, the state
  // is what the dots show.
  function setEntry(next: string) {
    entry.current = next;
    setPin(next);
  }

  function confirmCode() {
    if (code === '') return;
    setCodeConfirmed(true);
  }

  async function submit() {
    // Tests the ref because onDigit calls this right after setEntry, when pin in this render still
    // holds five digits.
    if (entry.current.length !== PIN_LENGTH || submitting.current) return;
    submitting.current = true;
    setLoading(true);
    setError(null);
    // The kept session's own PIN opens it; any other is a sign-in of whoever it belongs to.
    const ok = (await auth.unlock(entry.current)) || (await auth.loginPIN(code, entry.current));
    submitting.current = false;
    if (!mounted.current) return;
    setLoading(false);
    if (ok) {
      // Finding the landing route is asynchronous, so mounted is tested once more after it;
      // otherwise someone who left through the e-mail button meanwhile would be pulled away from
      // that page.
      const landing = await landingAfterSignIn(storage, auth);
      if (mounted.current) router.go(landing);
      return;
    }
    // A refused PIN has to be emptied, since onDigit takes nothing more once six digits are held.
    setEntry('');
    setError('PIN salah');
  }

  function onDigit(d: string) {
    if (submitting.current || entry.current.length >= PIN_LENGTH) return;
    setEntry(entry.current + d);
    setError(null);
    // With '12345' held, a tap on 6 makes '123456' and submits without a confirm key. A seventh
    // tap in the same render is turned away by the length test above.
    if (entry.current.length === PIN_LENGTH) void submit();
  }

  function onDelete() {
    // With nothing to delete it returns early, so the message of the last failed attempt stays
    // visible.
    if (submitting.current || entry.current.length === 0) return;
    setEntry(entry.current.slice(0, -1));
    setError(null);
  }

  const primary = theme.palette.primary.main;
  const secondary = toCss(c.textSecondary);
  const emailButton = (
    <Button onClick={() => router.go('/login')} sx={{ textTransform: 'none', fontWeight: 600 }}>
      Login dengan Email
    </Button>
  );

  // This return has to stay below all the hooks, because React needs the same hooks to run on
  // every render of either stage.
  if (!codeConfirmed) {
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          bgcolor: toCss(c.background),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            m: '32px',
            width: '100%',
            maxWidth: 420,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <StorefrontOutlined sx={{ fontSize: 64, color: primary }} />
          <Box
            component="h1"
            sx={{ m: 0, mt: '16px', fontSize: 22, fontWeight: 700, color: toCss(c.textPrimary) }}
          >
            Masuk dengan PIN
          </Box>
          <Box sx={{ mt: '8px', color: secondary, fontSize: 14 }}>Masukkan kode toko</Box>
          <TextField
            fullWidth
            label="Kode Toko"
            placeholder="Contoh: kafe-senja"
            value={storeCode}
            onChange={(e) => setStoreCode(e.target.value)}
            onKeyDown={(e) => {
              // Enter does what the "Lanjut" button does; a blank code is ignored by confirmCode
              // in both cases.
              if (e.key === 'Enter') {
                e.preventDefault();
                confirmCode();
              }
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <BusinessOutlined />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                enterKeyHint: 'done',
                autoCapitalize: 'off',
                autoCorrect: 'off',
                spellCheck: false,
              },
            }}
            sx={{ mt: '24px' }}
          />
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={confirmCode}
            sx={{ mt: '16px', height: 48, textTransform: 'none', fontWeight: 600 }}
          >
            Lanjut
          </Button>
          <Box sx={{ mt: '8px' }}>{emailButton}</Box>
        </Box>
      </Box>
    );
  }

  // Dots are filled where their index is below pin.length: with three digits, indexes 0 to 2 take
  // the primary colour and the label reads "3 dari 6 digit".
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: toCss(c.background),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ flex: 2 }} />
      <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 600, color: toCss(c.textPrimary) }}>
        Masukkan PIN
      </Box>
      <Box sx={{ mt: '6px', color: secondary, fontSize: 14 }}>{code}</Box>
      <Box
        role="img"
        aria-label={`${pin.length} dari ${PIN_LENGTH} digit`}
        sx={{ display: 'flex', mt: '24px' }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <Box
            key={i}
            data-filled={i < pin.length}
            sx={{
              width: 16,
              height: 16,
              mx: '8px',
              borderRadius: '50%',
              bgcolor: i < pin.length ? primary : toCss(c.border),
            }}
          />
        ))}
      </Box>
      {error && (
        <Box role="alert" sx={{ mt: '12px', fontSize: 13, color: theme.palette.error.main }}>
          {error}
        </Box>
      )}
      {loading && <CircularProgress size={20} sx={{ mt: '12px' }} aria-label="Memproses" />}
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          width: '100%',
          maxWidth: 480,
          boxSizing: 'border-box',
          px: '48px',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
        }}
      >
        {KEYS.map((k, i) =>
          k === '' ? (
            <Box key={i} />
          ) : (
            <ButtonBase
              key={i}
              aria-label={k === 'del' ? 'Hapus' : k}
              onClick={() => (k === 'del' ? onDelete() : onDigit(k))}
              centerRipple
              sx={{
                height: 64,
                borderRadius: '32px',
                fontSize: 24,
                fontWeight: 500,
                color: toCss(c.textPrimary),
              }}
            >
              {k === 'del' ? <BackspaceOutlined sx={{ color: secondary }} /> : k}
            </ButtonBase>
          ),
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', my: '16px' }}>
        <Button
          onClick={() => {
            // Digits typed for one store are dropped before another is chosen. storeCode is kept,
            // so the form opens with the former code ready to edit.
            setEntry('');
            setCodeConfirmed(false);
          }}
          sx={{ textTransform: 'none', fontWeight: 600 }}
        >
          Ganti Toko
        </Button>
        {emailButton}
      </Box>
    </Box>
  );
}
