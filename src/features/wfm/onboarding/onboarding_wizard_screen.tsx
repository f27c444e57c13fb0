/*
 * Leads the user through setting up attendance in four steps: welcome, consent to selfie photos,
 * choosing a PIN, and done. The screen holds all the state and builds the four pages from one
 * layout component; the step number picks the page that is shown. The consent and PIN steps move
 * forward only after the server has accepted their data, while a failure stays on the step and
 * fills the error box. The last step replaces the wizard with the attendance screen.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WavingHandRounded from '@mui/icons-material/WavingHandRounded';
import { Box, Button, Checkbox, FormControlLabel, IconButton, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { type ComponentType, type ReactNode, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { useMounted } from '../../../core/widgets/use_mounted';
import { attendanceApiProvider } from '../attendance/data/attendance_api';
import { humanizeError, wizardPinError } from './onboarding_logic';

/**
 * The layout shared by the steps. It has no state of its own; the body scrolls between the fixed
 * heading and the button, so a long text does not push the button off the screen.
 */
function Step({
  icon: Icon,
  color,
  title,
  body,
  button,
  action,
  error,
}: {
  icon: ComponentType<{ sx?: object }>;
  /**
   * Six-digit hex, because alpha digits are appended: 1F (about 12 %) for the disc and 40 (25 %)
   * for the ring.
   */
  color: string;
  title: string;
  body: ReactNode;
  button: string;
  /**
   * Null disables the button; the screen passes it while a save is running so that the same data
   * is not sent twice.
   */
  action: (() => void) | null;
  /**
   * Takes the raw text; humanizeError words it when it is drawn. Null or an empty string draws no
   * box.
   */
  error?: string | null;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 2,
        p: 3,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          alignSelf: 'center',
          width: 100,
          height: 100,
          borderRadius: '50%',
          bgcolor: `${color}1F`,
          border: `2px solid ${color}40`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 48, color }} />
      </Box>
      <Box component="h2" sx={{ m: 0, textAlign: 'center', fontWeight: 900, color: toCss(c.textPrimary) }}>
        {title}
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          fontSize: 14,
          lineHeight: 1.5,
          color: toCss(c.textSecondary),
          whiteSpace: 'pre-line',
        }}
      >
        {body}
        {error && (
          <Box
            role="alert"
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: '8px',
              bgcolor: '#EF44441A',
              border: '1px solid #EF44444D',
              color: '#EF4444',
            }}
          >
            {humanizeError(error)}
          </Box>
        )}
      </Box>
      <Button variant="contained" size="large" disabled={!action} onClick={() => action?.()}>
        {button}
      </Button>
    </Box>
  );
}

export function OnboardingWizardScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  // Index into pages below, 0 to 3.
  const [step, setStep] = useState(0);
  const [consentChecked, setConsentChecked] = useState(false);
  const [savingConsent, setSavingConsent] = useState(false);
  const [pin, setPin] = useState('');
  const [pinConfirm, setPinConfirm] = useState('');
  const [savingPin, setSavingPin] = useState(false);
  // One message serves both the consent and the PIN step. It is cleared when the user edits a
  // field and again when a save starts.
  const [error, setError] = useState<string | null>(null);

  // Stops at 3, the last page, as a higher index would leave the screen without content.
  const next = () => setStep((s) => Math.min(3, s + 1));

  const submitConsent = async () => {
    // The button stays enabled without the tick, so that a tap can explain what is needed.
    if (!consentChecked) {
      setError('Centang kotak persetujuan untuk melanjutkan.');
      return;
    }
    setSavingConsent(true);
    setError(null);
    try {
      await store.get(attendanceApiProvider).consent(true);
      // The user may leave the screen while the request runs; the mounted checks keep a late
      // answer from touching its state.
      if (mounted.current) next();
    } catch (e) {
      // The prefix survives only when no rule in humanizeError matches. A message containing
      // 'timeout', for instance, is replaced as a whole by the timeout text.
      if (mounted.current) setError(`Gagal menyimpan: ${apiErrorMessage(e)}`);
    } finally {
      // Needed on both paths: after a failure the button must work again for another try, and
      // after success the user can come back to this step.
      if (mounted.current) setSavingConsent(false);
    }
  };

  const submitPin = async () => {
    // Checked locally first, so a PIN that is too short, mismatched or not numeric never reaches
    // the server.
    const problem = wizardPinError(pin, pinConfirm);
    if (problem) {
      setError(problem);
      return;
    }
    setSavingPin(true);
    setError(null);
    try {
      await store.get(attendanceApiProvider).setPin(pin);
      if (mounted.current) next();
    } catch (e) {
      if (mounted.current) setError(`Gagal menyimpan PIN: ${apiErrorMessage(e)}`);
    } finally {
      if (mounted.current) setSavingPin(false);
    }
  };

  // Called as a plain function, not used as a component. A component defined inside the screen
  // would be a new type at each render, and React would remount the field and lose the focus after
  // each keystroke.
  const pinField = (label: string, value: string, set: (v: string) => void, hint?: string) => (
    <TextField
      label={label}
      placeholder={hint}
      type="password"
      value={value}
      onChange={(e) => {
        // Cuts the value in code as well as through maxLength, so the state never holds more than
        // 6 characters. Letters are not filtered here; wizardPinError reports them on submit,
        // since inputMode only suggests a keyboard.
        set(e.target.value.slice(0, 6));
        setError(null);
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
      fullWidth
      sx={{ mt: 2 }}
    />
  );

  // All four elements are created at each render, but only the one at the current step is mounted.
  // Their keys differ, so a change of step mounts a fresh Step with its scroll at the top. The
  // tick and the typed PINs live in the screen and are still there after going back.
  const pages = [
    <Step
      key="welcome"
      icon={WavingHandRounded}
      color="#FFA726"
      title="Selamat Datang"
      body={
        'Absen digital Tamiro pakai GPS + foto selfie. Setup cuma butuh 2 menit: persetujuan biometrik + bikin PIN.\n\nPIN ini beda dari password login — dipakai setiap clock-in/clock-out sebagai pengaman.'
      }
      button="Mulai Setup"
      action={next}
    />,
    <Step
      key="consent"
      icon={VerifiedUserRounded}
      color="#42A5F5"
      title="Persetujuan Foto Selfie"
      body={
        <>
          {
            'Kami butuh persetujuan Anda untuk memproses foto selfie saat absen, sesuai UU Perlindungan Data Pribadi (UU PDP No. 27/2022).\n\n🇮🇩 Foto disimpan di server Indonesia\n🔒 Akses terbatas untuk verifikasi kehadiran\n⏰ Foto dihapus otomatis setelah 90 hari\n↩️ Bisa ditarik kapan saja lewat menu Akun'
          }
          <FormControlLabel
            sx={{ display: 'flex', mt: 1 }}
            control={
              <Checkbox
                checked={consentChecked}
                onChange={(e) => {
                  setConsentChecked(e.target.checked);
                  // Removes the reminder to tick the box, which no longer applies.
                  setError(null);
                }}
              />
            }
            label="Saya memahami dan setuju"
          />
        </>
      }
      button={savingConsent ? 'Menyimpan…' : 'Lanjut'}
      action={savingConsent ? null : () => void submitConsent()}
      error={error}
    />,
    <Step
      key="pin"
      icon={PinRounded}
      color="#AB47BC"
      title="Buat PIN Absensi"
      body={
        <>
          PIN 4-6 digit. Jangan sama dengan PIN ATM — ini khusus untuk absen.
          {pinField('PIN Baru', pin, setPin, '4-6 digit angka')}
          {pinField('Konfirmasi PIN', pinConfirm, setPinConfirm)}
        </>
      }
      button={savingPin ? 'Menyimpan…' : 'Lanjut'}
      action={savingPin ? null : () => void submitPin()}
      error={error}
    />,
    <Step
      key="done"
      icon={CelebrationRounded}
      color="#66BB6A"
      title="Selesai!"
      body={
        'Setup berhasil. Sekarang Anda bisa clock-in dengan foto selfie + GPS. Pastikan:\n\n• Izin GPS + Kamera aktif\n• Sinyal cukup untuk upload foto\n• Berada di lokasi outlet'
      }
      button="Mulai Absen"
      action={() => void router.replaceTop('/wfm/attendance')}
    />,
  ];

  // The arrow leaves the wizard on the first step and goes back one step on the others, so the
  // index does not fall below 0. The bars fill up to and including the current step: on the
  // consent step, index 1, two of the four are blue. The top padding adds the device's safe area
  // to keep the header clear of a notch.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(6px + env(safe-area-inset-top, 0px))',
          pb: 1,
        }}
      >
        <IconButton
          aria-label={step === 0 ? 'Tutup' : 'Kembali'}
          onClick={() => (step === 0 ? router.pop() : setStep((s) => s - 1))}
        >
          {step === 0 ? <CloseRounded /> : <ArrowBackIosNewRounded fontSize="small" />}
        </IconButton>
        <Box component="h1" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: toCss(c.textPrimary) }}>
          Setup Absensi
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, px: 2 }}>
        {[0, 1, 2, 3].map((i) => (
          <Box
            key={i}
            sx={{ flex: 1, height: 4, borderRadius: 2, bgcolor: i <= step ? '#1A6FE8' : toCss(c.border) }}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{pages[step]}</Box>
    </Box>
  );
}
