/*
 * Shows the cashier a payment that is being settled elsewhere and reports how the wait ended. An
 * argument map picks one way of settling, and that way decides the title, the body and the footer
 * buttons. Gateway charges are asked for their status on a timer until it leaves pending, while
 * the card terminal and the store QR stay pending until the cashier confirms by button. Every
 * ending goes through one guarded close function. The current status is held both as React state
 * for drawing and as a ref for the timer's async callbacks, and the two must be updated together.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Box, Button, CircularProgress, IconButton, MenuItem, Select, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import QRCode from 'qrcode';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useBackHold } from '../../../core/config/navigation';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, type Argb, toCss, withOpacity } from '../../../core/theme/colors';
import { FullScreenStep } from '../../../core/widgets/full_screen_step';
import { ApiClient, apiClientProvider } from '../../../data/services/api_client';
import { formatRp } from '../../../lib/numbers';
import { apiPath } from '../../../lib/path';
import { platformProvider } from '../../../platform/platform_provider';

/**
 * The first poll comes one full interval after the screen opens, since setInterval does not fire
 * at once. The QRIS body tells the customer "setiap 3 detik" in fixed text, so a change here needs
 * that text changed as well.
 */
export const POLL_MS = 3000;

type Args = Readonly<Record<string, unknown>>;
/**
 * The map's values are untyped, so each is checked when read. A number or a missing key counts as
 * absent text and does not throw: an order_id of 42 is treated as no order id.
 */
const text = (a: Args, k: string) => (typeof a[k] === 'string' ? (a[k] as string) : '');

/** The way the screen settles, from its argument map (first match wins). */
export type PendingWay = 'qrisToko' | 'edc' | 'qris' | 'ewallet' | 'va' | 'none';

/**
 * The flags are tested before the method because a store QR payment can also carry the method
 * 'qris'; with the order reversed it would be shown as a polled gateway charge. Only the boolean
 * true counts as a flag, so { qris_toko_mode: 'true', method: 'qris' } gives 'qris'. Bank
 * transfers match by prefix, so a new va_ method needs no change here, while a new e-wallet has to
 * be listed by name.
 */
export function pendingWay(a: Args): PendingWay {
  const method = text(a, 'method');
  if (a.qris_toko_mode === true) return 'qrisToko';
  if (a.edc_mode === true) return 'edc';
  if (method === 'qris') return 'qris';
  if (method === 'ewallet_gopay' || method === 'ewallet_shopeepay') return 'ewallet';
  if (method.startsWith('va_')) return 'va';
  return 'none';
}

/**
 * The Record type makes the compiler demand a title for each way, so adding one to PendingWay
 * without a title fails to build.
 */
const TITLES: Record<PendingWay, string> = {
  qrisToko: 'QRIS Toko',
  edc: 'EDC',
  qris: 'QRIS',
  ewallet: 'E-Wallet',
  va: 'Transfer Bank',
  none: 'Pembayaran',
};

/**
 * Takes the screen's own lower-case status, not the gateway's upper-case one. A status without a
 * translation is shown as it stands, so 'failed' reads "failed".
 */
export function statusLabel(status: string): string {
  if (status === 'pending') return 'Menunggu Pembayaran';
  if (status === 'paid') return 'Pembayaran Berhasil!';
  if (status === 'expired') return 'Kedaluwarsa';
  return status;
}

/** Gateway charges are polled; the card terminal and the store QR wait for the cashier. */
export const polls = (a: Args) => a.edc_mode !== true && a.qris_toko_mode !== true;

/** One status poll: the status the screen moves to, or null to keep waiting. Never throws. */
export async function checkChargeStatus(
  api: ApiClient,
  token: string | null,
  orderId: string,
): Promise<string | null> {
  // Null here means "keep waiting", not an error. The timer goes on and hands in the token afresh
  // at each tick, so polling starts working once a session is present.
  if (!token || orderId === '') return null;
  try {
    // The apiPath tag encodes the id as one path segment: ch/1 is requested as ch%2F1.
    const res = await api.get(apiPath`/xendit-pos/payments/${orderId}/status`, { token });
    // A reply that is not an object, such as plain text or null, is read as an empty body and so
    // ends up as still pending.
    const body = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {};
    // String() lets a status of an unexpected type be compared without throwing. A missing or null
    // status counts as PENDING.
    const status = body.status === undefined || body.status === null ? 'PENDING' : String(body.status);
    // The match is exact and case-sensitive: SETTLED and PAID both become 'paid', while a
    // lower-case 'paid' from the server leaves the screen waiting.
    if (status === 'PAID' || status === 'SETTLED') return 'paid';
    if (status === 'EXPIRED' || status === 'FAILED') return status.toLowerCase();
    // Statuses not named above, PENDING among them, leave the screen as it is, so a new gateway
    // status cannot end the wait by accident.
    return null;
  } catch {
    // A network or server error says nothing about the charge, so it must not end the wait. The
    // next tick simply asks again.
    return null;
  }
}

/**
 * These stay as Argb values rather than CSS strings because withOpacity works on the raw colour;
 * toCss is applied at the point of use.
 */
const GREEN = AccentColors.green600;
const RED = AccentColors.red600;
const ORANGE = AccentColors.orange600;
const TEAL = AccentColors.teal600;
const BLUE = AccentColors.blue600;

/**
 * Expects the screen's lower-case status. Colours both the text of the status pill and, at a tenth
 * of the opacity, its background.
 */
const statusColor = (s: string): Argb => (s === 'paid' ? GREEN : s === 'expired' ? RED : ORANGE);

/**
 * Draws the payload as a QR picture on the device. Encoding is asynchronous, so the component
 * moves from an empty box to the image, or to the fallback when there is nothing to encode or the
 * encoder rejects the payload.
 */
function QrImage({ payload, size }: { payload: string; size: number }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to this one run of the effect. Once the payload changes or the component unmounts, a
    // late result of the old encoding is dropped instead of replacing the newer picture.
    let live = true;
    if (payload === '') {
      setFailed(true);
      return;
    }
    // The bitmap is made at twice the displayed size, 480 pixels for a 240 pixel box, so it stays
    // sharp on dense displays. Margin is counted in QR modules, not pixels.
    QRCode.toDataURL(payload, { margin: 1, width: size * 2, errorCorrectionLevel: 'M' })
      .then((url) => live && setSrc(url))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [payload, size]);
  if (failed) return <QrFallback size={size} />;
  // An empty box of the final size holds the place, so the text below does not jump when the image
  // arrives.
  if (!src) return <Box sx={{ width: size, height: size }} />;
  return <Box component="img" src={src} alt="QR Code" sx={{ width: size, height: size }} />;
}

/**
 * Stands in for both the generated QR and the store's uploaded one. It takes the size of the
 * picture it replaces, so the layout stays the same.
 */
function QrFallback({ size }: { size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        bgcolor: '#e5e7eb',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#6b7280',
      }}
    >
      <QrCode2Rounded sx={{ fontSize: 64 }} />
      QR Code
    </Box>
  );
}

function InfoTile({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px 12px',
        borderRadius: '10px',
        bgcolor: toCss(withOpacity(TEAL, 0.08)),
        color: toCss(TEAL),
        fontSize: 13,
        mt: '12px',
      }}
    >
      {icon}
      <span>{children}</span>
    </Box>
  );
}

function Waiting() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        mt: '16px',
        fontSize: 13,
      }}
    >
      <CircularProgress size={14} />
      Menunggu pembayaran...
    </Box>
  );
}

/**
 * Each pair is the label on the button and the value sent as card_brand. The value is also the
 * React key and the selection test, so values must be unique. The initial brand state has to be
 * one of them, or no button starts out selected.
 */
const BRANDS: [string, string][] = [
  ['GPN', 'gpn'],
  ['Visa', 'visa'],
  ['Mastercard', 'mastercard'],
  ['JCB', 'jcb'],
];
/**
 * Label first, then the value sent as bank. The initial bank state must match one of these values
 * for the select to show a choice.
 */
const BANKS: [string, string][] = [
  ['Tidak diketahui', ''],
  ['BCA', 'bca'],
  ['BRI', 'bri'],
  ['BNI', 'bni'],
  ['Mandiri', 'mandiri'],
  ['CIMB Niaga', 'cimb'],
  ['Danamon', 'danamon'],
  ['Lainnya', 'other'],
];

/**
 * The waiting screen of a payment settled outside the app. It closes exactly once, with "paid" or
 * "cancelled"; only the card-terminal confirmation is sent from here.
 */
export function PendingPaymentScreen({
  args,
  onClose,
}: {
  args: Args;
  onClose: (result: 'paid' | 'cancelled') => void;
}) {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const api = useAtomValue(apiClientProvider);
  const way = pendingWay(args);
  // A missing or non-numeric amount becomes 0. The same number is shown in the header and sent
  // with the card-terminal confirmation.
  const amount = typeof args.amount === 'number' ? args.amount : 0;
  const orderId = text(args, 'order_id');
  const [status, setStatus] = useState('pending');
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [approval, setApproval] = useState('');
  const [last4, setLast4] = useState('');
  const [brand, setBrand] = useState('gpn');
  const [bank, setBank] = useState('');
  const [copied, setCopied] = useState(false);
  // Set when the screen has reported its result or has unmounted. It is a ref because timers and
  // pending requests must see the change at once, without waiting for a render.
  const closed = useRef(false);
  // Mirrors the status state for the polling callback. Reading the state there would give the
  // value from the render that started the timer, and adding it to the effect's dependencies would
  // restart the timer.
  const statusRef = useRef('pending');

  // The flag is set before the callback runs, so a second call finds it already set, even one made
  // from inside onClose. Whichever result comes first stands: if the cashier leaves while a poll
  // is running, a later 'paid' is ignored.
  const close = useCallback(
    (result: 'paid' | 'cancelled') => {
      if (closed.current) return;
      closed.current = true;
      onClose(result);
    },
    [onClose],
  );
  // Back leaves this wait for the payment screen beneath, as the close button does.
  useBackHold(() => close('cancelled'));

  // The timer restarts whenever one of the dependencies changes identity. The parent should
  // therefore pass a stable args object and a stable onClose, because new ones on renders less
  // than three seconds apart would keep putting off the first poll.
  useEffect(() => {
    if (!polls(args)) return;
    const timer = setInterval(async () => {
      if (statusRef.current !== 'pending' || closed.current) return;
      // The token is read from the store at each tick instead of being subscribed to, so a renewed
      // token is used without restarting the timer.
      const next = await checkChargeStatus(api, store.get(auth.stateAtom).token, orderId);
      // Both conditions are tested again after the await, since things may have moved on
      // meanwhile. A request slower than three seconds overlaps with the next one: if both come
      // back 'paid', the first sets the status and the second stops here, so just one delayed
      // close is scheduled.
      if (next === null || statusRef.current !== 'pending' || closed.current) return;
      // The ref changes before the state, so other replies already see the final status while
      // React has yet to render it.
      statusRef.current = next;
      setStatus(next);
      clearInterval(timer);
      // The half second lets the cashier see the paid label before the screen goes. Clearing the
      // interval does not cancel this timeout; if the screen unmounts meanwhile, the closed flag
      // makes the call do nothing.
      if (next === 'paid') setTimeout(() => close('paid'), 500);
    }, POLL_MS);
    // Stops further ticks but not a request already under way; after an unmount that reply is
    // dropped by the closed flag.
    return () => clearInterval(timer);
  }, [args, api, store, auth, orderId, close]);

  useEffect(
    () => () => {
      // Covers a parent that removes the screen without going through close: late timers and
      // replies then neither set state nor call onClose.
      closed.current = true;
    },
    [],
  );

  // Sends the card details to the server and closes as paid only after the request has succeeded.
  // The approval code is the one field required here; the last four digits and the bank are sent
  // as they are, filled in or not.
  const confirmEdc = async () => {
    if (approval.trim() === '') {
      setError('Masukkan kode approval dari mesin EDC');
      return;
    }
    // Disables the button so that a second tap cannot send the confirmation twice. It is reset
    // only on failure, because success closes the screen.
    setConfirming(true);
    setError(null);
    try {
      await api.post('/payments/edc-confirm', {
        token: store.get(auth.stateAtom).token,
        data: {
          transaction_id: text(args, 'transaction_id'),
          amount,
          approval_code: approval.trim(),
          card_last_four: last4.trim(),
          card_brand: brand,
          bank,
        },
      });
      close('paid');
    } catch {
      // The typed values stay in state, so the cashier can try again without entering them a
      // second time.
      setError('Gagal konfirmasi, coba lagi');
      setConfirming(false);
    }
  };

  const method = text(args, 'method');
  // Only two methods lead to the e-wallet body, so there anything other than GoPay is ShopeePay.
  // For other ways the value is computed too but not shown.
  const wallet = method === 'ewallet_gopay' ? 'GoPay' : 'ShopeePay';
  // Without a bank_name the name comes from the method: 'va_bri' loses its prefix and becomes
  // "BRI".
  const bankName = (text(args, 'bank_name') || method.replace(/^va_/, '')).toUpperCase();
  const vaNumber = text(args, 'va_number');
  const checkout = text(args, 'checkout_url');

  // An immediately called function lets each case return its markup directly. It runs on every
  // render, so the bodies follow status, copied and the form fields.
  const body = (() => {
    switch (way) {
      // The spinner shows only while the status is pending; once a poll brings a final status it
      // disappears and the pill in the header tells the outcome.
      case 'qris':
        return (
          <>
            <Box
              sx={{
                border: `1px solid ${toCss(c.border)}`,
                borderRadius: '16px',
                p: '16px',
                textAlign: 'center',
              }}
            >
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <QrImage payload={text(args, 'qr_string')} size={240} />
              </Box>
              <Box sx={{ mt: '10px', fontWeight: 600 }}>Scan QR code dengan aplikasi e-wallet</Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                GoPay, OVO, DANA, ShopeePay, LinkAja, dll.
              </Box>
            </Box>
            <InfoTile icon={<TimerOutlined fontSize="small" />}>
              Status akan otomatis diperbarui setiap 3 detik
            </InfoTile>
            {status === 'pending' && <Waiting />}
          </>
        );
      // The button that opens the wallet appears only when the charge came with a checkout URL.
      // Opening it does not settle anything here: the result still comes from the poll.
      case 'ewallet':
        return (
          <Box sx={{ textAlign: 'center' }}>
            {wallet === 'GoPay' ? (
              <AccountBalanceWalletRounded sx={{ fontSize: 56, color: toCss(TEAL) }} />
            ) : (
              <ShoppingBagRounded sx={{ fontSize: 56, color: toCss(TEAL) }} />
            )}
            <Box sx={{ fontSize: 18, fontWeight: 700 }}>{`Bayar dengan ${wallet}`}</Box>
            <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: '12px' }}>
              {`Tap tombol di bawah untuk membuka aplikasi ${wallet}`}
            </Box>
            {checkout !== '' && (
              <Button
                fullWidth
                variant="contained"
                startIcon={<OpenInNewRounded />}
                onClick={() => {
                  try {
                    // With noopener the browser returns null even when the window opens, so the
                    // return value cannot serve as a success test; only a thrown error leads to
                    // the message below.
                    window.open(checkout, '_blank', 'noopener');
                  } catch {
                    setError(`Tidak dapat membuka aplikasi ${wallet}`);
                  }
                }}
              >
                {`Buka ${wallet}`}
              </Button>
            )}
            <InfoTile icon={<TimerOutlined fontSize="small" />}>
              Menunggu pembayaran... otomatis terdeteksi
            </InfoTile>
            {status === 'pending' && <Waiting />}
          </Box>
        );
      // The bank name and amount are woven into the payment steps. Each step's text is also its
      // React key, so the steps must stay distinct.
      case 'va':
        return (
          <Box>
            <Box sx={{ textAlign: 'center' }}>
              <AccountBalanceRounded sx={{ fontSize: 48, color: toCss(TEAL) }} />
              <Box sx={{ fontSize: 18, fontWeight: 700 }}>{`Transfer ke ${bankName}`}</Box>
            </Box>
            <Box sx={{ border: `1px solid ${toCss(c.border)}`, borderRadius: '14px', p: '14px', mt: '12px' }}>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>Nomor Virtual Account</Box>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
                <Box sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 20, letterSpacing: '2px' }}>
                  {vaNumber}
                </Box>
                <IconButton
                  title="Salin nomor VA"
                  onClick={async () => {
                    await store.get(platformProvider).clipboard.writeText(vaNumber);
                    // Reached only after the clipboard write has resolved, so the notice is never
                    // shown for a copy that was rejected. It goes away after two seconds.
                    setCopied(true);
                    setTimeout(() => setCopied(false), 2000);
                  }}
                >
                  <ContentCopyRounded fontSize="small" />
                </IconButton>
              </Box>
              <Box sx={{ fontSize: 12, textAlign: 'center' }}>{`Bank: ${bankName}`}</Box>
              {copied && (
                <Box sx={{ fontSize: 12, textAlign: 'center', color: toCss(GREEN) }}>Nomor VA disalin</Box>
              )}
            </Box>
            <Box sx={{ mt: '12px', p: '12px', borderRadius: '12px', bgcolor: toCss(c.surfaceSecondary) }}>
              <Box sx={{ fontWeight: 700, mb: '6px' }}>Cara Bayar:</Box>
              {[
                `Buka aplikasi m-Banking atau ATM ${bankName}`,
                'Pilih menu Transfer > Virtual Account',
                'Masukkan nomor VA di atas',
                `Konfirmasi jumlah ${formatRp(amount)}`,
                'Selesaikan pembayaran',
              ].map((step, i) => (
                <Box
                  key={step}
                  sx={{ display: 'flex', gap: '8px', alignItems: 'center', fontSize: 13, mb: '4px' }}
                >
                  <Box
                    sx={{
                      width: 20,
                      height: 20,
                      borderRadius: '10px',
                      bgcolor: toCss(TEAL),
                      color: '#fff',
                      fontSize: 11,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {i + 1}
                  </Box>
                  {step}
                </Box>
              ))}
            </Box>
            <InfoTile icon={<TimerOutlined fontSize="small" />}>
              Status otomatis diperbarui setelah pembayaran terdeteksi
            </InfoTile>
            {status === 'pending' && <Waiting />}
          </Box>
        );
      // The inputs clean the text as it is typed: the approval code keeps digits only, so "12a 34"
      // becomes "1234", and the card field also stops at four, so "12345" becomes "1234". The
      // confirm button is in the shared footer, outside this scrolling part.
      case 'edc':
        return (
          <Box>
            <Box sx={{ textAlign: 'center', mb: '12px' }}>
              <CreditCardRounded sx={{ fontSize: 48, color: toCss(BLUE) }} />
              <Box sx={{ fontSize: 18, fontWeight: 700 }}>Pembayaran via EDC</Box>
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
                Proses pembayaran di mesin EDC, lalu masukkan data di bawah.
              </Box>
            </Box>
            <Box sx={{ fontSize: 13, fontWeight: 600, mb: '6px' }}>Jenis Kartu</Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '14px' }}>
              {BRANDS.map(([label, value]) => (
                <Box
                  key={value}
                  component="button"
                  aria-pressed={brand === value}
                  onClick={() => setBrand(value)}
                  sx={{
                    px: '14px',
                    py: '8px',
                    borderRadius: '18px',
                    border: `1px solid ${toCss(brand === value ? BLUE : c.border)}`,
                    bgcolor: brand === value ? toCss(BLUE) : 'transparent',
                    color: brand === value ? '#fff' : toCss(c.textPrimary),
                    fontWeight: brand === value ? 700 : 500,
                    cursor: 'pointer',
                    font: 'inherit',
                  }}
                >
                  {label}
                </Box>
              ))}
            </Box>
            <TextField
              fullWidth
              label="Kode Approval *"
              placeholder="Dari struk EDC, contoh: 123456"
              value={approval}
              onChange={(e) => setApproval(e.target.value.replace(/\D/g, ''))}
              slotProps={{
                input: { startAdornment: <PinRounded sx={{ mr: 1 }} /> },
                htmlInput: { inputMode: 'numeric' },
              }}
              sx={{ mb: '12px' }}
            />
            <TextField
              fullWidth
              label="4 Digit Terakhir Kartu"
              placeholder="1234"
              value={last4}
              onChange={(e) => setLast4(e.target.value.replace(/\D/g, '').slice(0, 4))}
              slotProps={{
                input: { startAdornment: <CreditCardRounded sx={{ mr: 1 }} /> },
                htmlInput: { inputMode: 'numeric', maxLength: 4 },
              }}
              sx={{ mb: '12px' }}
            />
            <Box sx={{ fontSize: 13, fontWeight: 600, mb: '6px' }}>Bank Penerbit</Box>
            <Select fullWidth displayEmpty value={bank} onChange={(e) => setBank(String(e.target.value))}>
              {BANKS.map(([label, value]) => (
                <MenuItem key={value} value={value}>
                  {value === '' && bank === '' ? <span style={{ opacity: 0.5 }}>{label}</span> : label}
                </MenuItem>
              ))}
            </Select>
          </Box>
        );
      // No poll runs for the store's own QR, so the cashier has to check that the money arrived.
      // The footer button then closes as paid without sending a request.
      case 'qrisToko':
        return (
          <>
            <Box
              sx={{
                border: `1px solid ${toCss(c.border)}`,
                borderRadius: '16px',
                p: '16px',
                textAlign: 'center',
              }}
            >
              <Box sx={{ fontWeight: 700, fontSize: 17 }}>QRIS Toko</Box>
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: '10px' }}>
                Minta pelanggan scan QR di bawah
              </Box>
              <StoreQrImage url={text(args, 'qris_image_url')} />
              <Box
                sx={{
                  display: 'inline-block',
                  mt: '10px',
                  px: '14px',
                  py: '6px',
                  borderRadius: '16px',
                  bgcolor: toCss(withOpacity(TEAL, 0.12)),
                  color: toCss(TEAL),
                  fontWeight: 700,
                }}
              >
                {formatRp(amount)}
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mt: '8px' }}>
                Pastikan pelanggan transfer sesuai nominal
              </Box>
            </Box>
            <InfoTile icon={<InfoOutlined fontSize="small" />}>
              Tap "Pembayaran Diterima" setelah pelanggan berhasil bayar
            </InfoTile>
          </>
        );
      default:
        // With no known way the header and footer frame still appears with the amount, and the
        // cashier can leave through the close button.
        return null;
    }
  })();

  // The header and footer stay in place while the body between them scrolls. The footer depends on
  // the way and the status: confirm buttons for the two manual ways, and a way back once a charge
  // has expired. An expired charge does not close the screen by itself.
  return (
    <FullScreenStep title={TITLES[way]} onClose={() => close('cancelled')}>
      <Box sx={{ bgcolor: toCss(c.surface), textAlign: 'center', py: '16px' }}>
        <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>Total Pembayaran</Box>
        <Box sx={{ fontSize: 30, fontWeight: 800, color: toCss(TEAL) }}>{formatRp(amount)}</Box>
        <Box
          role="status"
          sx={{
            display: 'inline-block',
            mt: '6px',
            px: '12px',
            py: '4px',
            borderRadius: '12px',
            fontSize: 13,
            fontWeight: 600,
            color: toCss(statusColor(status)),
            bgcolor: toCss(withOpacity(statusColor(status), 0.1)),
          }}
        >
          {statusLabel(status)}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>{body}</Box>
      <Box sx={{ p: '16px', pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
        {error && (
          <Box
            sx={{
              mb: '10px',
              p: '10px',
              borderRadius: '10px',
              bgcolor: '#fee2e2',
              color: toCss(RED),
              fontSize: 13,
            }}
          >
            {error}
          </Box>
        )}
        {way === 'edc' && (
          <Button
            fullWidth
            variant="contained"
            disabled={confirming}
            onClick={confirmEdc}
            sx={{ height: 48 }}
          >
            {confirming ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : 'Konfirmasi Pembayaran EDC'}
          </Button>
        )}
        {way === 'qrisToko' && (
          <Button
            fullWidth
            variant="contained"
            color="success"
            onClick={() => close('paid')}
            sx={{ height: 48 }}
          >
            Pembayaran Diterima
          </Button>
        )}
        {status === 'expired' && (
          <Button
            fullWidth
            variant="outlined"
            onClick={() => close('cancelled')}
            sx={{ height: 48, mt: '8px' }}
          >
            Kembali
          </Button>
        )}
      </Box>
    </FullScreenStep>
  );
}

/**
 * Shows the store's uploaded QR picture, resolving its address through ApiClient.imageUrl. When
 * there is no address or the picture fails to load, the fallback takes the same 260 pixel square.
 */
function StoreQrImage({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (url === '' || broken) return <QrFallback size={260} />;
  return (
    <Box
      component="img"
      src={ApiClient.imageUrl(url)}
      alt="QRIS Toko"
      onError={() => setBroken(true)}
      sx={{ width: 260, height: 260, objectFit: 'contain', borderRadius: '12px' }}
    />
  );
}
