/*
 * Walks the user through turning two-factor sign-in on or off inside a single card. The server's
 * status decides the badge and which button the idle step offers, and a step value selects the
 * panel below it. Enabling goes from idle to setup to recovery and back to idle; disabling goes
 * from idle to disable and back. Server actions run through one wrapper that blocks overlapping
 * calls and reports failures, and state is set after an await only while the card is still
 * mounted. One code field's text is shared by the setup and disable steps, so it is cleared when
 * moving between them.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useStore } from 'jotai';
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPCard } from '../../core/widgets/quiet_premium';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { storageProvider } from '../../data/services/storage_provider';
import { platformProvider } from '../../platform/platform_provider';
import { recoveryCodes, securityFailureText, twoFactorEnabled, twoFactorSetup } from './security_rules';

/**
 * Which panel is open, kept apart from whether 2FA is on: during 'recovery' the feature is already
 * enabled, and during 'disable' it still is.
 */
type Step = 'idle' | 'setup' | 'recovery' | 'disable';

/**
 * Draws the text as a QR image on the device through a data URL. Nothing is rendered until the
 * image is ready or if encoding fails, in which case the manual key beside it remains usable.
 */
function QrImage({ text }: { text: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If the text changes while encoding is pending, the cleanup
    // turns it off and the late result of the old text is dropped instead of replacing the new
    // image.
    let live = true;
    QRCode.toDataURL(text, {
      errorCorrectionLevel: 'L',
      margin: 1,
      width: 180,
      color: { dark: '#000000', light: '#ffffff' },
    })
      .then((url) => live && setSrc(url))
      .catch(() => live && setSrc(null));
    return () => {
      live = false;
    };
  }, [text]);
  return src ? <img src={src} alt="QR 2FA" width={180} height={180} /> : null;
}

/** Switches two-factor sign-in on (scan, confirm, save the recovery codes) and off. */
export function TwoFactorCard({ snack }: { snack: (m: string) => void }) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const [step, setStep] = useState<Step>('idle');
  // null means the status is not known yet and shows the loading text; true and false come from
  // the server or from a completed action.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [secret, setSecret] = useState('');
  const [url, setUrl] = useState('');
  const [codes, setCodes] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState('');
  // A ref because it changes at once. The busy state reaches the handlers only after a re-render,
  // so two quick taps could both see busy as false.
  const running = useRef(false);

  // Read from storage for each request instead of being kept, so a token replaced while the card
  // is open is picked up.
  const token = () => store.get(storageProvider).read('access_token');
  const api = () => store.get(apiClientProvider);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per card.
  useEffect(() => {
    // The effect callback must not return a promise, so the async work sits in a function that is
    // called immediately.
    (async () => {
      try {
        const res = await api().get('/auth/2fa/status', { token: await token() });
        if (mounted.current) setEnabled(twoFactorEnabled(res.data));
      } catch {
        // Ends the loading state when the status cannot be read; the card then shows the inactive
        // view, and no message is raised.
        if (mounted.current) setEnabled(false);
      }
    })();
  }, []);

  // Runs one server action at a time; a call made during another is ignored, not queued. If the
  // work throws, the fallback text is handed to securityFailureText together with the error, and
  // the step stays where it was because the work sets its state only after the request has
  // succeeded.
  const request = async (work: () => Promise<void>, fallback: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      if (mounted.current) snack(securityFailureText(e, fallback));
    } finally {
      // Released even when the card is gone or the work returned early; otherwise later actions
      // would be ignored.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const startSetup = () =>
    request(async () => {
      const res = await api().post('/auth/2fa/setup', { data: {}, token: await token() });
      if (!mounted.current) return;
      // Parsed before any state is set, so an answer that twoFactorSetup rejects by throwing
      // leaves the card on the idle step.
      const s = twoFactorSetup(res.data);
      setSecret(s.secret);
      setUrl(s.otpauthUrl);
      setCode('');
      setStep('setup');
    }, 'Gagal memulai setup');

  // Sends the typed code to finish enabling. An empty or blank code is answered with a message and
  // no request. After a failed request the setup step and the typed code remain, so the user can
  // correct it against the same key.
  const confirmEnable = () => {
    const typed = code.trim();
    if (typed === '') return snack('Masukkan kode dari authenticator');
    return request(async () => {
      const res = await api().post('/auth/2fa/enable', { data: { code: typed }, token: await token() });
      if (!mounted.current) return;
      // The codes are stored before the step changes, so the recovery panel has them when it
      // appears. They come only with this answer, and the panel tells the user that they will not
      // be shown again.
      setCodes(recoveryCodes(res.data));
      setEnabled(true);
      setCode('');
      setStep('recovery');
    }, 'Kode salah');
  };

  // Follows the same pattern as confirmEnable, but also takes a recovery code, so the text is only
  // trimmed and not limited to digits.
  const disable = () => {
    const typed = code.trim();
    if (typed === '') return snack('Masukkan kode authenticator atau pemulihan');
    return request(async () => {
      await api().post('/auth/2fa/disable', { data: { code: typed }, token: await token() });
      if (!mounted.current) return;
      // The badge changes only after the server has accepted the code; a refused one leaves 2FA
      // shown as active.
      setEnabled(false);
      setCode('');
      setStep('idle');
      snack('2FA dinonaktifkan');
    }, 'Kode salah');
  };

  // The success message follows the awaited write, so it does not appear when the clipboard
  // refuses.
  const copy = async (text: string, done: string) => {
    try {
      await store.get(platformProvider).clipboard.writeText(text);
      snack(done);
    } catch {
      // a refused clipboard leaves the text on screen to copy by hand
    }
  };

  const muted = toCss(c.textSecondary);
  const ring = <CircularProgress size={18} color="inherit" aria-label="Memproses" />;
  // With digitsOnly, non-digits are removed before the cut to six, so a pasted "123 456" becomes
  // "123456" and "12-34-56-78" also becomes "123456". Without it the text is kept as typed, since
  // a recovery code need not be six digits.
  const codeField = (digitsOnly: boolean) => (
    <TextField
      autoFocus
      fullWidth
      placeholder="123456"
      value={code}
      onChange={(e) => setCode(digitsOnly ? e.target.value.replace(/\D/g, '').slice(0, 6) : e.target.value)}
      slotProps={{
        htmlInput: {
          'aria-label': 'Kode authenticator',
          inputMode: digitsOnly ? 'numeric' : 'text',
          style: { textAlign: 'center', fontSize: 22, letterSpacing: 6 },
        },
      }}
      sx={{ mt: '12px' }}
    />
  );
  const pair = (left: React.ReactNode, right: React.ReactNode) => (
    <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
      {left}
      {right}
    </Box>
  );

  // Placed after all the hooks, because an early return above one would change the hook order
  // between renders.
  if (enabled === null) {
    return (
      <QPCard>
        <Typography sx={{ textAlign: 'center', color: muted }}>Memuat…</Typography>
      </QPCard>
    );
  }
  return (
    <QPCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <VerifiedUserRounded color="primary" />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Verifikasi 2 Langkah</Typography>
        <Box
          sx={{
            px: '10px',
            py: '2px',
            borderRadius: '999px',
            fontSize: 12,
            fontWeight: 700,
            color: enabled ? '#16a34a' : '#64748b',
            bgcolor: enabled ? 'rgba(22,163,74,0.12)' : 'rgba(100,116,139,0.12)',
          }}
        >
          {enabled ? 'Aktif' : 'Nonaktif'}
        </Box>
      </Box>
      {step === 'idle' &&
        (enabled ? (
          <Button
            fullWidth
            variant="outlined"
            color="error"
            sx={{ mt: '12px' }}
            onClick={() => {
              // Drops leftover text so that the disable panel opens with an empty field.
              setCode('');
              setStep('disable');
            }}
          >
            Nonaktifkan 2FA
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            sx={{ mt: '12px' }}
            disabled={busy}
            onClick={() => void startSetup()}
          >
            {busy ? ring : 'Aktifkan 2FA'}
          </Button>
        ))}
      {step === 'setup' && (
        <>
          {[
            '1. Buka aplikasi authenticator → Tambah (+).',
            '2. Scan QR di bawah, atau masukkan kunci manual.',
            '3. Masukkan 6 digit yang muncul untuk verifikasi.',
          ].map((line) => (
            <Typography key={line} sx={{ fontSize: 13, color: muted, mt: '6px' }}>
              {line}
            </Typography>
          ))}
          <Box
            sx={{
              mt: '12px',
              p: '12px',
              bgcolor: '#ffffff',
              borderRadius: '12px',
              textAlign: 'center',
              color: '#111827',
            }}
          >
            {url !== '' && <QrImage text={url} />}
            <Typography sx={{ fontSize: 11, color: '#6b7280' }}>Kunci manual</Typography>
            <Typography
              data-testid="totp-secret"
              sx={{ fontFamily: monoFontFamily, wordBreak: 'break-all', userSelect: 'text' }}
            >
              {secret}
            </Typography>
            <Button
              size="small"
              startIcon={<ContentCopyRounded />}
              onClick={() => void copy(secret, 'Kunci disalin')}
            >
              Salin kunci
            </Button>
          </Box>
          {codeField(true)}
          {pair(
            <Button
              fullWidth
              variant="outlined"
              disabled={busy}
              onClick={() => {
                // Returns to idle without a request, and the enabled flag is untouched. Starting
                // again calls the setup endpoint anew and replaces the key and the QR text.
                setStep('idle');
                setCode('');
              }}
            >
              Batal
            </Button>,
            <Button fullWidth variant="contained" disabled={busy} onClick={() => void confirmEnable()}>
              {busy ? ring : 'Verifikasi'}
            </Button>,
          )}
        </>
      )}
      {step === 'recovery' && (
        <>
          <Box
            sx={{
              mt: '12px',
              p: '10px',
              borderRadius: '10px',
              bgcolor: 'rgba(245,158,11,0.12)',
              color: '#92400e',
            }}
          >
            <Typography sx={{ fontSize: 13 }}>
              Simpan kode pemulihan ini di tempat aman. Tiap kode hanya bisa dipakai sekali bila Anda
              kehilangan akses authenticator. Kode ini tidak akan ditampilkan lagi.
            </Typography>
          </Box>
          <Box
            data-testid="recovery-codes"
            sx={{
              mt: '10px',
              p: '10px',
              display: 'flex',
              flexWrap: 'wrap',
              gap: '8px 16px',
              borderRadius: '10px',
              bgcolor: toCss(c.surfaceSecondary),
            }}
          >
            {codes.map((k) => (
              <Typography key={k} sx={{ fontFamily: monoFontFamily, userSelect: 'text' }}>
                {k}
              </Typography>
            ))}
          </Box>
          {pair(
            <Button
              fullWidth
              variant="outlined"
              startIcon={<ContentCopyRounded />}
              onClick={() => void copy(codes.join('\n'), 'Kode pemulihan disalin')}
            >
              Salin semua
            </Button>,
            <Button fullWidth variant="contained" onClick={() => setStep('idle')}>
              Selesai
            </Button>,
          )}
        </>
      )}
      {step === 'disable' && (
        <>
          <Typography sx={{ fontSize: 13, color: muted, mt: '10px' }}>
            Masukkan kode authenticator (atau kode pemulihan) untuk menonaktifkan 2FA.
          </Typography>
          {codeField(false)}
          {pair(
            <Button
              fullWidth
              variant="outlined"
              disabled={busy}
              onClick={() => {
                // Cancelling sends nothing, so 2FA stays on.
                setStep('idle');
                setCode('');
              }}
            >
              Batal
            </Button>,
            <Button
              fullWidth
              variant="contained"
              color="error"
              disabled={busy}
              onClick={() => void disable()}
            >
              {busy ? ring : 'Nonaktifkan'}
            </Button>,
          )}
        </>
      )}
    </QPCard>
  );
}
