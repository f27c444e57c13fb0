/*
 * Registers a business, its owner and a first outlet through a three-step form. On mount it loads
 * or creates a device id and asks the server whether the phone number must be verified. onMain
 * checks the current step and moves on, or on the last step hands over to _submit, which sends
 * everything in one call. When verification is required, _startVerify fetches a code, OtpDialog
 * polls until the number is confirmed, and onVerified then lets step 1 pass. All steps share the
 * state of RegisterScreen, so going back loses nothing typed.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Link,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { type KeyboardEvent, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { BrandColors, toCss } from '../../core/theme/colors';
import { _generateUuid } from '../../core/utils/uuid';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { apiClientProvider } from '../../data/services/api_client';
import { storageProvider } from '../../data/services/storage_provider';
import { AppConfig } from '../../lib/app_config';
import { type Json, obj } from '../../lib/json_read';
import { platformProvider } from '../../platform/platform_provider';

/**
 * The storage key of the device id. Under another key the stored id would no longer be found, and
 * the device would get a new one.
 */
export const DEVICE_KEY = 'tamiro_device';
/**
 * At this pace the default lifetime of 300 seconds allows about a hundred status requests.
 */
const POLL_MS = 3000;
/**
 * Used when the start answer carries no whole number in expires_in; the dialog then opens at
 * (5:00).
 */
const DEFAULT_OTP_SECONDS = 300;
/**
 * The last three bytes, 16 a3 4a, are 22, 163 and 74, the green that the dialog writes out as rgba
 * for its tinted box. Change both together.
 */
const GREEN = toCss(0xff16a34a);
const GRADIENT = `linear-gradient(135deg, ${toCss(BrandColors.blue)}, ${toCss(BrandColors.gradientMid)})`;

/**
 * Each pair is the key sent as industryType and the label shown. 'fnb' has to remain among the
 * keys, as it is both the initial choice and the fallback.
 */
export const BUSINESS_TYPES: readonly (readonly [string, string])[] = [
  ['fnb', 'Restoran / Kafe'],
  ['retail', 'Toko Retail'],
  ['service', 'Jasa / Salon'],
  ['wholesale', 'Grosir'],
  ['general', 'Lainnya'],
];

/**
 * Indexed by step, so the order and number of entries must follow the steps in _buildStep.
 */
const STEP_TITLES = ['Bisnis Anda', 'Akun Pemilik', 'Outlet Pertama'];

/**
 * The fields that can carry a message. Phone and city have no rule in validateStep; a missing
 * verification is reported by a snack bar instead.
 */
type Field = 'businessName' | 'ownerName' | 'email' | 'password' | 'outletName';
type FieldErrors = Partial<Record<Field, string>>;

/**
 * The text as typed. Trimming happens when a value is checked or sent, so the inputs never change
 * under the user's cursor.
 */
interface Values {
  businessName: string;
  ownerName: string;
  email: string;
  password: string;
  phone: string;
  outletName: string;
  city: string;
}

/**
 * Gives undefined for a filled field, which lets a second rule follow with ??.
 */
const required = (v: string) => (v.trim() === '' ? 'Wajib diisi' : undefined);

/** The messages of one step's fields; an empty result means the step passes. */
export function validateStep(step: number, v: Values): FieldErrors {
  const errors: FieldErrors = {};
  // Adds no key for a field that passes. validate counts the keys, so an entry holding undefined
  // would block the step.
  const put = (field: Field, message: string | undefined) => {
    if (message) errors[field] = message;
  };
  if (step === 0) put('businessName', required(v.businessName));
  if (step === 1) {
    put('ownerName', required(v.ownerName));
    // A blank address gets 'Wajib diisi' before the second rule is tried: 'dewi.kafe.test' fails
    // it and 'a@b' passes, since only the @ is looked for.
    put('email', required(v.email) ?? (v.email.includes('@') ? undefined : 'Email tidak valid'));
    // Counted without trimming, because the password is sent exactly as typed: ' rahasia ' counts
    // as nine characters.
    put('password', v.password.length < 6 ? 'Minimal 6 karakter' : undefined);
  }
  if (step === 2) put('outletName', required(v.outletName));
  return errors;
}

/** "(m:ss)" of the seconds left. */
export function formatRemaining(seconds: number): string {
  // Negative input is held at zero. 294 gives 4 minutes and 54 seconds, "(4:54)", and 65 gives
  // "(1:05)" thanks to the padding.
  const s = Math.max(0, seconds);
  return `(${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')})`;
}

/** Opens an address in a new tab; any failure is ignored. */
function _openUrl(url: string): void {
  // With 'noopener' the call returns null even when the tab opens, so its result cannot tell
  // success from a blocked tab.
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // nothing to tell the user
  }
}

/**
 * The path has to begin with a slash, as nothing is put between it and the host.
 */
const webPage = (path: string) => `https://${AppConfig.webAddress}${path}`;

/**
 * The start answer once its fields have been checked. seconds is the value the countdown begins
 * with.
 */
interface OtpChallenge {
  challengeId: string;
  code: string;
  deeplink: string;
  seconds: number;
  number: string;
}

/**
 * Throws for a missing or non-string value, so that _startVerify handles an incomplete answer in
 * the same catch as a failed request. An empty string passes.
 */
function text(body: Json, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new Error(`${key} missing`);
  return v;
}

function Logo() {
  const [failed, setFailed] = useState(false);
  // An empty box of the same size takes the place of an image that fails to load, so the header
  // does not shift.
  if (failed) return <Box sx={{ width: 56, height: 56 }} />;
  return (
    <Box
      component="img"
      src="/assets/icon/logo.png"
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 56, height: 56, filter: 'brightness(0) invert(1)' }}
    />
  );
}

/** Moves the focus on Enter, as the keyboard's "next" action. */
function nextOn(target: RefObject<HTMLInputElement | null>) {
  // The ref is read when the key is pressed, not when the handler is made, so it finds the input
  // that is mounted at that moment.
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    target.current?.focus();
  };
}

export function RegisterScreen() {
  const c = useColors();
  const theme = useTheme();
  const router = useAppRouter();
  const auth = useAtomValue(authProvider);
  const api = useAtomValue(apiClientProvider);
  const storage = useAtomValue(storageProvider);
  const platform = useAtomValue(platformProvider);

  const [step, setStep] = useState(0);
  // Held here rather than in the steps, because the inputs of a step are unmounted when another
  // one is shown.
  const [values, setValues] = useState<Values>({
    businessName: '',
    ownerName: '',
    email: '',
    password: '',
    phone: '',
    outletName: '',
    city: '',
  });
  const [businessType, setBusinessType] = useState('fnb');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [deviceId, setDeviceId] = useState('');
  const [verificationRequired, setVerificationRequired] = useState(false);
  const [numberVerified, setNumberVerified] = useState(false);
  // Empty until a start answer arrives, and replaced by each new start. _submit leaves it out
  // while it is empty.
  const [challengeId, setChallengeId] = useState('');
  const [verifiedNumber, setVerifiedNumber] = useState('');
  const [starting, setStarting] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Setting a challenge mounts OtpDialog and with it starts the timers; null unmounts it and so
  // ends them.
  const [dialog, setDialog] = useState<OtpChallenge | null>(null);
  const snackBar = useSnackBar();

  const mounted = useRef(true);
  // Guards _submit at once, whereas the disabled button takes effect only after the next render.
  const busy = useRef(false);
  // The hooks inside this literal run in a fixed order on every render, as React requires, so none
  // of them may become conditional.
  const refs = {
    ownerName: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    phone: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    city: useRef<HTMLInputElement>(null),
  };
  // Links the checkbox to the agreement text for its accessible name. The text is not a label
  // element, so clicking it or its links does not tick the box.
  const agreementId = useId();

  // Builds the change handler of one field. The updater form merges into the latest values, so two
  // changes before a render do not undo each other.
  const set = (field: keyof Values) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [field]: e.target.value }));

  function _toast(message: string) {
    snackBar.replace(message, { durationMs: 3000 });
  }

  useEffect(() => {
    // The cleanup clears this flag, so a second run of the effect has to set it again before its
    // requests return.
    mounted.current = true;
    async function _initOtp() {
      let id: string | null = null;
      try {
        id = await storage.read(DEVICE_KEY);
        if (!id) {
          // Assigned before the write: if only the write fails, this visit still uses the new id,
          // and the next visit, finding nothing stored, creates another.
          id = _generateUuid();
          await storage.write(DEVICE_KEY, id);
        }
      } catch {
        // without a keystore the sign-up simply sends no device id
      }
      if (!mounted.current) return;
      // The empty string stands for no id. _submit turns it into undefined, while _startVerify
      // sends it as it is.
      setDeviceId(id ?? '');
      try {
        const res = await api.get('/auth/otp/config');
        if (!mounted.current) return;
        const body = res.data;
        // Only the boolean true makes the number compulsory; the string 'true' does not. The null
        // test is needed because typeof null is 'object'.
        setVerificationRequired(body !== null && typeof body === 'object' && (body as Json).enabled === true);
      } catch {
        // the number stays optional
      }
    }
    void _initOtp();
    return () => {
      mounted.current = false;
    };
  }, [api, storage]);

  function validate(forStep: number): boolean {
    const found = validateStep(forStep, values);
    // Replaces the whole set, so messages from an earlier attempt disappear once their fields are
    // right.
    setErrors(found);
    return Object.keys(found).length === 0;
  }

  async function _startVerify() {
    const phone = values.phone.trim();
    if (phone === '') {
      _toast('Isi nomor WhatsApp dulu');
      return;
    }
    setStarting(true);
    try {
      const res = await api.post('/auth/otp/start', { data: { phone, device_hash: deviceId } });
      const body = obj(res.data);
      const id = text(body, 'challenge_id');
      setChallengeId(id);
      if (!mounted.current) return;
      setStarting(false);
      // Anything but a whole number, such as '4' or 4.5, falls back to the default lifetime below.
      const expires = body.expires_in;
      _showOtpDialog({
        challengeId: id,
        code: text(body, 'code'),
        number: text(body, 'number'),
        deeplink: text(body, 'deeplink'),
        seconds: Number.isInteger(expires) ? (expires as number) : DEFAULT_OTP_SECONDS,
      });
    } catch {
      // An answer without challenge_id throws while starting is still true, so the button has to
      // be released here. For a missing code it was released already and this changes nothing.
      if (mounted.current) setStarting(false);
      _toast('Gagal memulai verifikasi');
    }
  }

  function _showOtpDialog(challenge: OtpChallenge) {
    setDialog(challenge);
  }

  function onVerified(phone: string) {
    if (!mounted.current) return;
    // Disables the phone field, hides the "Verifikasi" button and lets onMain pass step 1.
    setNumberVerified(true);
    setVerifiedNumber(phone);
  }

  async function _submit() {
    if (busy.current) return;
    // Steps 0 and 1 need no second check: onMain validates each before moving past it, and after
    // going back they can only be left forward through it again.
    if (!validate(2)) return;
    // Set after validation, as a failed check returns before the try block whose finally releases
    // the guard.
    busy.current = true;
    setSubmitting(true);
    setError(null);
    const phone = values.phone.trim();
    try {
      // Everything but the password is trimmed. A blank phone, challenge id or device id goes as
      // undefined, while a blank city goes as an empty string.
      const ok = await auth.register({
        organizationName: values.businessName.trim(),
        industryType: businessType || 'fnb',
        ownerName: values.ownerName.trim(),
        email: values.email.trim(),
        password: values.password,
        outletName: values.outletName.trim(),
        city: values.city.trim(),
        phone: phone === '' ? undefined : phone,
        otpChallengeId: challengeId === '' ? undefined : challengeId,
        deviceHash: deviceId === '' ? undefined : deviceId,
      });
      if (!mounted.current) return;
      setSubmitting(false);
      if (ok) router.go('/beranda');
      else setError('Registrasi gagal. Coba lagi.');
    } finally {
      // Runs for the early return above as well, so each finished attempt releases the guard.
      busy.current = false;
    }
  }

  function onMain() {
    // The agreement comes before the field check, so with the box unticked only the snack bar
    // appears, even if the outlet name is blank.
    if (step === 2) {
      if (termsAccepted) void _submit();
      else _toast('Setujui Syarat & Ketentuan dan Kebijakan Privasi dulu');
      return;
    }
    // Field messages come first; the reminder to verify the number shows only once name, e-mail
    // and password pass.
    if (!validate(step)) return;
    if (step === 1 && verificationRequired && !numberVerified) {
      _toast('Verifikasi nomor WhatsApp dulu');
      return;
    }
    setStep(step + 1);
  }

  function onBack() {
    // Messages belong to the step that was checked, so they are dropped on leaving it. The values
    // stay.
    setErrors({});
    setStep((s) => Math.max(0, s - 1));
  }

  // Called as a plain function and not used as a component. A component defined in here would have
  // a new identity on every render, so the inputs would be remounted and lose focus at each
  // keystroke.
  function _buildStep() {
    if (step === 0) {
      return (
        <>
          <TextField
            fullWidth
            label="Nama Bisnis"
            placeholder="Contoh: Kafe Senja"
            value={values.businessName}
            onChange={set('businessName')}
            error={Boolean(errors.businessName)}
            helperText={errors.businessName}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
          <TextField
            select
            fullWidth
            label="Jenis Usaha"
            value={businessType}
            onChange={(e) => setBusinessType(e.target.value || 'fnb')}
          >
            {BUSINESS_TYPES.map(([key, label]) => (
              <MenuItem key={key} value={key}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        </>
      );
    }
    if (step === 1) {
      // An optional number gets no button, so a challenge is only ever started when the server
      // asks for verification.
      const showVerify = verificationRequired && !numberVerified;
      return (
        <>
          <TextField
            fullWidth
            label="Nama Lengkap"
            inputRef={refs.ownerName}
            value={values.ownerName}
            onChange={set('ownerName')}
            onKeyDown={nextOn(refs.email)}
            error={Boolean(errors.ownerName)}
            helperText={errors.ownerName}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
          <TextField
            fullWidth
            label="Email"
            type="email"
            inputRef={refs.email}
            value={values.email}
            onChange={set('email')}
            onKeyDown={nextOn(refs.phone)}
            error={Boolean(errors.email)}
            helperText={errors.email}
            slotProps={{
              htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'off' },
            }}
          />
          <Box>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <TextField
                fullWidth
                label={verificationRequired ? 'Nomor WhatsApp *' : 'Nomor WhatsApp (opsional)'}
                placeholder="08xxx"
                type="tel"
                inputRef={refs.phone}
                value={values.phone}
                onChange={set('phone')}
                onKeyDown={nextOn(refs.password)}
                disabled={numberVerified}
                slotProps={{
                  htmlInput: { inputMode: 'tel', enterKeyHint: 'next' },
                  input: numberVerified
                    ? {
                        endAdornment: (
                          <InputAdornment position="end">
                            <CheckCircleRounded sx={{ color: GREEN }} aria-label="Terverifikasi" />
                          </InputAdornment>
                        ),
                      }
                    : undefined,
                }}
              />
              {showVerify && (
                <Button
                  variant="contained"
                  disableElevation
                  disabled={starting}
                  onClick={() => void _startVerify()}
                  sx={{ height: 56, flexShrink: 0, textTransform: 'none', fontWeight: 600 }}
                >
                  {starting ? (
                    <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label="Memulai verifikasi" />
                  ) : (
                    'Verifikasi'
                  )}
                </Button>
              )}
            </Box>
            {numberVerified && (
              <Typography sx={{ color: GREEN, fontSize: 12, mt: 0.5, ml: 1.75 }}>
                {verifiedNumber ? `Terverifikasi · ${verifiedNumber}` : 'Terverifikasi'}
              </Typography>
            )}
          </Box>
          <TextField
            fullWidth
            label="Password"
            type="password"
            inputRef={refs.password}
            value={values.password}
            onChange={set('password')}
            error={Boolean(errors.password)}
            helperText={errors.password}
          />
        </>
      );
    }
    // Reached for step 2, the last one, since onMain never raises the step beyond it.
    return (
      <>
        <TextField
          fullWidth
          label="Nama Outlet"
          placeholder="Contoh: Kafe Senja Purwokerto"
          value={values.outletName}
          onChange={set('outletName')}
          onKeyDown={nextOn(refs.city)}
          error={Boolean(errors.outletName)}
          helperText={errors.outletName}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
        />
        <TextField
          fullWidth
          label="Kota"
          inputRef={refs.city}
          value={values.city}
          onChange={set('city')}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
          <Checkbox
            checked={termsAccepted}
            onChange={(e) => setTermsAccepted(e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': agreementId } }}
            sx={{ mt: -0.75, ml: -1 }}
          />
          <Typography id={agreementId} sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
            {'Saya menyetujui '}
            <Link component="button" type="button" onClick={() => _openUrl(webPage('/ketentuan'))}>
              Syarat &amp; Ketentuan
            </Link>
            {' dan '}
            <Link component="button" type="button" onClick={() => _openUrl(webPage('/privasi'))}>
              Kebijakan Privasi
            </Link>
            {' Tamiro.'}
          </Typography>
        </Box>
      </>
    );
  }

  // Two keys below force a remount. The step key restarts the fade-in on each change of step, and
  // the challenge id key gives a new challenge a fresh countdown and its own timers. The dialog is
  // left out of the tree while there is no challenge.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: toCss(c.background), display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ background: GRADIENT, color: 'white', px: 3, pt: 4, pb: 2.5 }}>
        <Box sx={{ maxWidth: 480, mx: 'auto' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Logo />
            <Box>
              <Typography sx={{ color: 'white', fontSize: 22, fontWeight: 700, letterSpacing: -0.3 }}>
                Tamiro
              </Typography>
              <Typography
                component="h1"
                sx={{ color: 'rgba(255,255,255,0.9)', fontSize: 15, fontWeight: 500 }}
              >
                {STEP_TITLES[step]}
              </Typography>
            </Box>
          </Box>
          <Box
            role="progressbar"
            aria-valuemin={1}
            aria-valuemax={3}
            aria-valuenow={step + 1}
            aria-label="Langkah pendaftaran"
            sx={{ display: 'flex', gap: 0.75, mt: 2 }}
          >
            {[0, 1, 2].map((i) => (
              <Box
                key={i}
                sx={{
                  flex: 1,
                  height: 4,
                  borderRadius: 2,
                  bgcolor: i <= step ? 'white' : 'rgba(255,255,255,0.3)',
                  transition: 'background-color 200ms',
                }}
              />
            ))}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, py: 3 }}>
        <Box sx={{ maxWidth: 480, mx: 'auto' }}>
          <Box
            key={step}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              animation: 'tamiro-step-in 200ms ease-out both',
              '@keyframes tamiro-step-in': { from: { opacity: 0 }, to: { opacity: 1 } },
            }}
          >
            {_buildStep()}
          </Box>
          {error && (
            <Typography role="alert" sx={{ color: theme.palette.error.main, fontSize: 13, mt: 2 }}>
              {error}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            {step > 0 && (
              <Button
                variant="outlined"
                disabled={submitting}
                onClick={onBack}
                sx={{ flex: 1, height: 48, textTransform: 'none', fontWeight: 600 }}
              >
                Kembali
              </Button>
            )}
            <Button
              variant="contained"
              disableElevation
              disabled={submitting}
              onClick={onMain}
              sx={{ flex: 2, height: 48, textTransform: 'none', fontWeight: 600 }}
            >
              {submitting ? (
                <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="Memproses" />
              ) : step === 2 ? (
                'Daftar & Mulai'
              ) : (
                'Lanjut'
              )}
            </Button>
          </Box>
          <Box sx={{ textAlign: 'center', mt: 2 }}>
            <Button onClick={() => router.go('/login')} sx={{ textTransform: 'none', fontWeight: 600 }}>
              Sudah punya akun? Masuk
            </Button>
          </Box>
        </Box>
      </Box>
      {dialog && (
        <OtpDialog
          key={dialog.challengeId}
          challenge={dialog}
          onClose={() => setDialog(null)}
          onVerified={onVerified}
          toast={_toast}
          copy={(code) => platform.clipboard.writeText(code)}
          poll={async (id) => obj((await api.get('/auth/otp/status', { params: { id } })).data)}
        />
      )}
      {snackBar.element}
    </Box>
  );
}

interface OtpDialogProps {
  challenge: OtpChallenge;
  onClose: () => void;
  /**
   * Receives an empty string when the verified answer carries no number; the screen then shows
   * "Terverifikasi" alone.
   */
  onVerified: (phone: string) => void;
  toast: (text: string) => void;
  copy: (code: string) => Promise<void>;
  /**
   * A rejection is taken as no news, and the next interval asks again.
   */
  poll: (challengeId: string) => Promise<Json>;
}

/** Waits for the owner's WhatsApp message: polls the status every 3 s and counts the code's life down. */
function OtpDialog({ challenge, onClose, onVerified, toast, copy, poll }: OtpDialogProps) {
  const c = useColors();
  // For display only. At zero the dialog stays open and polling goes on, because expiry is decided
  // by the status answer.
  const [remaining, setRemaining] = useState(challenge.seconds);
  // The latest handlers, so the timers started once always reach the current screen.
  const handlers = useRef({ onClose, onVerified, toast, poll });
  // The parent passes new functions on every render. Listing them as effect dependencies instead
  // would restart both timers each time the parent renders.
  handlers.current = { onClose, onVerified, toast, poll };

  useEffect(() => {
    // Clearing an interval does not stop a request already on its way, so this flag marks answers
    // that arrive too late.
    let shown = true;
    // Names both timers before they are declared, which works because it is only called from later
    // callbacks, when both have been assigned.
    const stop = () => {
      clearInterval(pollTimer);
      clearInterval(countdown);
    };
    const pollTimer = setInterval(async () => {
      let body: Json;
      try {
        body = await handlers.current.poll(challenge.challengeId);
      } catch {
        // One failed request leaves both timers running, so a short loss of connection does not
        // end the wait.
        return;
      }
      // Reached when the dialog was closed during the request, or when polls overlapped and
      // another one has already settled the matter. Without it the result could be reported twice.
      if (!shown) {
        stop();
        return;
      }
      if (body.status === 'verified') {
        stop();
        shown = false;
        // The number is reported before the dialog closes, so step 1 is already unlocked when the
        // form is visible again.
        handlers.current.onVerified(typeof body.phone === 'string' ? body.phone : '');
        handlers.current.onClose();
        handlers.current.toast('Nomor WhatsApp terverifikasi!');
      } else if (body.status === 'expired') {
        // numberVerified stays false here, so the form still offers "Verifikasi" for a new code.
        stop();
        shown = false;
        handlers.current.onClose();
        // The snack bar belongs to RegisterScreen, so its message outlives the dialog that was
        // just closed.
        handlers.current.toast('Kode kedaluwarsa, ulangi verifikasi');
      }
    }, POLL_MS);
    // The updater form is needed because this callback keeps the values of its first render:
    // reading remaining directly would give 299 on every tick of a 300-second code.
    const countdown = setInterval(() => setRemaining((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => {
      // Marks a poll still in flight as late before the timers are cleared, so closing by hand
      // triggers no callback afterwards.
      shown = false;
      stop();
    };
  }, [challenge.challengeId]);

  // open is constant because the parent shows and hides the dialog by mounting it. Escape and a
  // click on the backdrop both arrive at onClose and leave the number unverified.
  return (
    <Dialog open onClose={onClose} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 18, fontWeight: 700 }}>
        <ChatOutlined sx={{ color: GREEN }} />
        Verifikasi via WhatsApp
      </DialogTitle>
      <DialogContent>
        <Box sx={{ bgcolor: 'rgba(22,163,74,0.08)', borderRadius: '12px', p: 2, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>Kode Verifikasi</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
            <Typography
              data-testid="otp-code"
              sx={{ fontFamily: monoFontFamily, fontSize: 30, fontWeight: 700, letterSpacing: 3 }}
            >
              {challenge.code}
            </Typography>
            <IconButton
              aria-label="Salin kode"
              size="small"
              onClick={() => {
                // The message waits for the write to succeed. A refused write stays silent, and
                // the code can still be read from the dialog.
                copy(challenge.code).then(
                  () => toast('Kode disalin'),
                  () => {},
                );
              }}
            >
              <ContentCopyOutlined fontSize="small" />
            </IconButton>
          </Box>
          <Typography sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
            {formatRemaining(remaining)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 14, mt: 2, color: toCss(c.textPrimary) }}>
          {`Kirim kode di atas ke nomor ${challenge.number} dari WhatsApp Anda. Halaman ini otomatis lanjut setelah pesan diterima.`}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<ChatOutlined />}
          onClick={() => _openUrl(challenge.deeplink)}
          sx={{ mt: 2, height: 46, textTransform: 'none', fontWeight: 600, bgcolor: GREEN }}
        >
          Buka WhatsApp &amp; Kirim Kode
        </Button>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 2 }}>
          <CircularProgress size={14} />
          <Typography sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>Menunggu pesan Anda…</Typography>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
