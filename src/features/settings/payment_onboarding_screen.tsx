/*
 * Shows where the owner's payment sub-account stands and lets an owner without one register.
 * Opening the screen fetches the account, and the resulting status picks either the sign-up form
 * or a status panel with the actions that fit it. Submitting the form posts the email and business
 * name, then runs the same load again, so the panel is always built from the fetched account and
 * not from the sign-up response. A fee table follows in both cases. Errors from loading and from
 * submitting share one alert above the content.
 */
import { Box, Button, CircularProgress, Divider, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import {
  DASHBOARD_URL,
  FEE_TABLE,
  isNotOnboarded,
  type Json,
  NOREPLY_SENDER,
  type OnboardingStatus,
  PRICING_URL,
  STATUS_META,
  type SubAccount,
  subAccountFromJson,
} from './gateway_model';

/** The owner's gateway sub-account: sign-up, where it stands, and the fees. */
export function PaymentOnboardingScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  // Starts true so that the sign-up form, which the initial status would select, does not flash up
  // before the first answer arrives.
  const [loading, setLoading] = useState(true);
  // Separate from loading: it only disables the sign-up button and changes its label, while the
  // form stays visible.
  const [submitting, setSubmitting] = useState(false);
  // Shared by load and submit. Each clears it on starting a request, so an old message does not
  // outlive a new attempt.
  const [error, setError] = useState<string | null>(null);
  // Set together with status on each load outcome that changes either: an account with its own
  // status, or null with NOT_ONBOARDED.
  const [account, setAccount] = useState<SubAccount | null>(null);
  const [status, setStatus] = useState<OnboardingStatus>('NOT_ONBOARDED');
  // The typed values live in the screen and not in the form, so they survive the spinner that
  // replaces the form during a load.
  const [email, setEmail] = useState('');
  const [businessName, setBusinessName] = useState('');
  // Reads the token when a request is made instead of subscribing to it. A changed token is
  // therefore used by the next call, yet it neither changes load nor sets off a new fetch.
  const token = useCallback(() => store.get(store.get(authProvider).stateAtom).token, [store]);

  // Fetches the sub-account and turns the outcome into one of three results: an account, no
  // account yet, or an error message. It catches its own failures, so callers can await it without
  // a try of their own.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const res = await store.get(apiClientProvider).get('/xendit-pos/sub-account', { token: token() });
      const body = res.data;
      // An array also has typeof 'object', so it needs its own test. Throwing here sends a
      // malformed body down the same path as a failed request.
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
      const a = subAccountFromJson(body as Json);
      // The user may have left during the request. The same check guards each state change after
      // the await, in the catch and the finally too.
      if (!mounted.current) return;
      setAccount(a);
      setStatus(a.status);
    } catch (e) {
      if (!mounted.current) return;
      // Having no account is reported by the server as an error but is a normal state here, so it
      // leads to the sign-up form without an alert. Any other failure sets the message and leaves
      // account and status as they were.
      if (isNotOnboarded(e)) {
        setAccount(null);
        setStatus('NOT_ONBOARDED');
      } else setError('Gagal memuat status onboarding');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [store, token, mounted]);

  // Runs on mount. load depends only on stable values, so typing in the form does not fetch again.
  useEffect(() => {
    void load();
  }, [load]);

  const submit = async () => {
    // Ignores a further click while a registration is still in progress, so one sign-up is not
    // posted twice.
    if (submitting) return;
    // Trimmed before the check, so a field of blanks counts as empty, and the trimmed values are
    // the ones sent.
    const e = email.trim();
    const n = businessName.trim();
    // Returns before submitting is set, so the button stays enabled and the user can correct the
    // fields at once.
    if (!e || !n) {
      setError('Email dan nama bisnis wajib diisi');
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      const res = await store.get(apiClientProvider).post('/xendit-pos/sub-account', {
        token: token(),
        data: { account_email: e, business_name: n },
      });
      const body = res.data;
      // Only the shape is required here. An object without a message still counts as a success,
      // while an empty or non-object body goes to the catch.
      if (!body || typeof body !== 'object') throw new Error('not an object');
      const message = (body as Json).message;
      // The server's message is preferred, but only as non-empty text: { message: '' } or a
      // numeric message falls back to the fixed sentence.
      snack.show(typeof message === 'string' && message ? message : 'Berhasil! Cek email Anda dari Xendit.', {
        color: SnackColors.green,
      });
      // Awaited so that the button stays disabled until the new status is known. A failure in this
      // step shows load's own message and not the registration error below, because load does not
      // throw.
      await load();
    } catch {
      // The form keeps its values, so the user can press the button again without retyping.
      if (mounted.current) setError('Gagal mendaftarkan akun. Coba lagi.');
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const secondary = toCss(c.textSecondary);
  // Undefined while there is no account. The panel below requires both values, so it cannot render
  // with a status but no account to describe.
  const meta = account ? STATUS_META[status] : undefined;
  // Only tints the fee card. The reconciliation and refund buttons depend on the account's own
  // isLive flag.
  const live = status === 'LIVE';
  // The spinner replaces everything below the header during a load, including a refresh from the
  // panel. The snack bar stays outside that switch, so the success message shown just before the
  // reload remains visible through it. Within the content, isBlocking adds the dashboard button
  // and the spam-folder hint, isLive adds the links to reconciliation and transactions, and the
  // refresh button appears for every account.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Pembayaran Digital" />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box>
              <Box sx={{ fontWeight: 800, fontSize: 17 }}>
                Aktifkan QRIS, e-wallet, dan virtual account untuk transaksi POS.
              </Box>
              <Box sx={{ fontSize: 13.5, color: secondary, mt: 0.5 }}>
                Dana customer masuk langsung ke rekening Anda — Tamiro tidak menyentuh dana dan tidak menarik
                biaya tambahan.
              </Box>
            </Box>
            {error && (
              <Box
                role="alert"
                sx={{
                  p: 1.5,
                  borderRadius: 2,
                  color: '#7F1D1D',
                  bgcolor: '#FEF2F2',
                  border: '1px solid #FCA5A5',
                }}
              >
                {error}
              </Box>
            )}
            {status === 'NOT_ONBOARDED' ? (
              <Box
                sx={{
                  p: 2,
                  borderRadius: 3,
                  bgcolor: '#fff',
                  border: '1px solid #e5e7eb',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 2,
                  color: '#111827',
                }}
              >
                <Box sx={{ fontWeight: 800, fontSize: 16 }}>Daftar Akun Pembayaran</Box>
                <Box sx={{ fontSize: 13.5, color: '#4b5563' }}>
                  Tamiro akan membuat akun MANAGED di Xendit. Setelah ini Xendit akan mengirim email ke Anda
                  untuk verifikasi KYC (KTP, NPWP, rekening bank).
                </Box>
                <TextField
                  label="Email Bisnis Anda *"
                  type="email"
                  helperText="Xendit akan kirim link verifikasi ke email ini."
                  placeholder="owner@bisnisanda.com"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                />
                <TextField
                  label="Nama Bisnis (sesuai NIB / NPWP) *"
                  helperText="Nama ini tampil di halaman pembayaran customer."
                  placeholder="Warung Bu Sri"
                  value={businessName}
                  onChange={(e) => setBusinessName(e.target.value)}
                  slotProps={{ htmlInput: { maxLength: 255 } }}
                />
                <Button
                  variant="contained"
                  disableElevation
                  disabled={submitting}
                  onClick={() => void submit()}
                  sx={{
                    bgcolor: '#7C3AED',
                    color: '#fff',
                    height: 46,
                    fontWeight: 700,
                    textTransform: 'none',
                  }}
                >
                  {submitting ? 'Memproses…' : 'Daftar Pembayaran Digital'}
                </Button>
                <Box sx={{ fontSize: 12.5, color: '#6b7280' }}>
                  💡 Verifikasi KYC di Xendit biasanya 1–3 hari kerja.
                </Box>
              </Box>
            ) : account && meta ? (
              <Box
                data-testid="onboarding-panel"
                sx={{
                  p: 2,
                  borderRadius: 3,
                  bgcolor: toCss(meta.panelBg),
                  border: `1px solid ${toCss(meta.border)}`,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 1.25,
                }}
              >
                <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
                  <Box
                    sx={{
                      width: 44,
                      height: 44,
                      borderRadius: 2,
                      bgcolor: toCss(meta.badgeBg),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 22,
                    }}
                  >
                    {meta.icon}
                  </Box>
                  <Box>
                    <Box sx={{ fontWeight: 800, color: toCss(meta.titleColor) }}>{meta.title}</Box>
                    <Box
                      component="span"
                      sx={{
                        display: 'inline-block',
                        mt: 0.5,
                        px: 1,
                        py: 0.25,
                        borderRadius: 5,
                        fontSize: 11.5,
                        fontWeight: 700,
                        color: toCss(meta.badgeFg),
                        bgcolor: toCss(meta.badgeBg),
                      }}
                    >
                      {meta.badge}
                    </Box>
                  </Box>
                </Box>
                <Box sx={{ fontSize: 13.5, color: toCss(meta.badgeFg) }}>{meta.description}</Box>
                <Box sx={{ fontSize: 12.5, color: '#6b7280' }}>{`Email: ${account.accountEmail}`}</Box>
                <Box sx={{ fontSize: 12.5, color: '#6b7280' }}>{`Bisnis: ${account.businessName}`}</Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {account.isBlocking && (
                    <Button
                      variant="contained"
                      disableElevation
                      onClick={() => window.open(DASHBOARD_URL, '_blank', 'noopener')}
                      sx={{ bgcolor: '#7C3AED', textTransform: 'none' }}
                    >
                      Buka Xendit Dashboard →
                    </Button>
                  )}
                  {account.isLive && (
                    <>
                      <Button
                        variant="contained"
                        disableElevation
                        onClick={() => void router.push('/payment-reconciliation')}
                        sx={{ bgcolor: '#059669', textTransform: 'none' }}
                      >
                        Rekonsiliasi →
                      </Button>
                      <Button
                        variant="outlined"
                        onClick={() => void router.push('/payment-transactions')}
                        sx={{ textTransform: 'none' }}
                      >
                        Transaksi & Refund
                      </Button>
                    </>
                  )}
                  <Button variant="outlined" onClick={() => void load()} sx={{ textTransform: 'none' }}>
                    Refresh status
                  </Button>
                </Box>
                {account.isBlocking && (
                  <Box
                    sx={{ fontSize: 12, color: '#6b7280' }}
                  >{`💡 Tidak terima email Xendit? Cek folder spam/promosi (pengirim: ${NOREPLY_SENDER}).`}</Box>
                )}
              </Box>
            ) : null}
            <Box
              sx={{
                p: 2,
                borderRadius: 3,
                color: '#111827',
                border: `1px solid ${live ? '#A7F3D0' : '#e5e7eb'}`,
                bgcolor: live ? 'rgba(236,253,245,0.25)' : '#fff',
              }}
            >
              <Box sx={{ fontWeight: 800 }}>Biaya Transaksi (dibayar ke Xendit)</Box>
              <Box sx={{ fontSize: 12.5, color: '#6b7280', my: 1 }}>
                Tamiro tidak menarik biaya tambahan dari transaksi POS Anda. Biaya di bawah dipotong langsung
                dari dana yang masuk ke rekening Anda.
              </Box>
              {FEE_TABLE.map((row) => (
                <FeeRow key={row[0]} row={row} />
              ))}
              <Divider sx={{ my: 1 }} />
              <FeeRow row={['Disbursement (settle ke bank)', 'Rp 2.500 / transfer']} bold />
              <Box
                sx={{ fontSize: 11.5, color: '#6b7280', mt: 1 }}
              >{`Selain QRIS & ShopeePay belum include PPN 11%. Info: ${PRICING_URL}`}</Box>
            </Box>
          </Box>
        </Box>
      )}
      {snack.element}
    </Box>
  );
}

/**
 * Takes a row by position: label, price and an optional note. The disbursement row has two
 * entries, so row[2] is undefined and no brackets are drawn; a third entry 'x' would appear as
 * (x).
 */
function FeeRow({ row, bold }: { row: readonly string[]; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 13.5, py: 0.4, fontWeight: bold ? 600 : 400 }}>
      <Box sx={{ flex: 1 }}>{row[0]}</Box>
      <Box>{row[1]}</Box>
      {row[2] && <Box sx={{ fontSize: 11.5, color: '#6b7280', alignSelf: 'center' }}>{`(${row[2]})`}</Box>}
    </Box>
  );
}
