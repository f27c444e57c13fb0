/*
 * Holds the rules of the digital payment settings without any rendering or requests: reading
 * backend JSON, describing the onboarding status, and checking refunds. The readers replace
 * missing or mistyped fields with defaults, so display code gets complete objects, while a payment
 * list of the wrong shape throws. Refund input is turned into either a request body or a message
 * for the user. What is left to refund is computed in one place and used both to offer a refund
 * and to limit its amount.
 */
import { wholeRupiahProblem } from '../../../shared/bounds';
import { formatWibTime, parseServerTime, wibParts } from '../../../shared/dates';
import { formatRp, parseIdNumber, readNumber, unreadableNumber } from '../../lib/numbers';
import { isRequestFailure } from '../../lib/request_failure';

export type Json = Record<string, unknown>;

/**
 * The constant list serves twice: the status type is derived from it, and parseStatus checks
 * incoming text against it. A status added here is accepted by both.
 */
export const ONBOARDING_STATUSES = [
  'NOT_ONBOARDED',
  'INVITED',
  'REGISTERED',
  'AWAITING_DOCS',
  'PENDING_VERIFICATION',
  'LIVE',
  'SUSPENDED',
] as const;
export type OnboardingStatus = (typeof ONBOARDING_STATUSES)[number];

/**
 * The two flags are read from their own JSON fields and are not derived from the status.
 */
export interface SubAccount {
  accountEmail: string;
  businessName: string;
  status: OnboardingStatus;
  isLive: boolean;
  isBlocking: boolean;
}

/**
 * Matches exactly, including case. An unknown string or a value that isn't text counts as
 * NOT_ONBOARDED, so callers never hold a status outside the list.
 */
export const parseStatus = (s: unknown): OnboardingStatus =>
  typeof s === 'string' && (ONBOARDING_STATUSES as readonly string[]).includes(s)
    ? (s as OnboardingStatus)
    : 'NOT_ONBOARDED';

/**
 * Does not throw on missing fields. The flags need a real boolean true; the string "true" or the
 * number 1 reads as false.
 */
export function subAccountFromJson(j: Json): SubAccount {
  return {
    accountEmail: typeof j.account_email === 'string' ? j.account_email : '',
    businessName: typeof j.business_name === 'string' ? j.business_name : '',
    status: parseStatus(j.status),
    isLive: j.is_live === true,
    isBlocking: j.is_blocking === true,
  };
}

/** The HTTP status of a failed call, or null when there was no answer. */
export const failureStatus = (e: unknown): number | null =>
  isRequestFailure(e) ? (e.response?.status ?? null) : null;

/** The backend says there is no sub-account yet. */
export function isNotOnboarded(e: unknown): boolean {
  // Errors that aren't request failures, such as a plain Error with "404" in its text, don't
  // count.
  if (!isRequestFailure(e)) return false;
  // The status code alone is enough, and so is the marker in either body field, whatever the
  // status code.
  return (
    e.response?.status === 404 || e.bodyMap?.code === 'NOT_ONBOARDED' || e.bodyMap?.error === 'NOT_ONBOARDED'
  );
}

/**
 * The texts and colours of one onboarding state. Colours are numbers in 0xAARRGGBB form, so
 * 0xfffaf5ff is an opaque faf5ff.
 */
export interface StatusMeta {
  icon: string;
  title: string;
  badge: string;
  description: string;
  panelBg: number;
  border: number;
  badgeBg: number;
  titleColor: number;
  badgeFg: number;
}

/**
 * The arguments are positional and are all numbers, so the compiler won't notice two swapped
 * colours. The order is panel, border, badge background, title, badge text.
 */
const tone = (panelBg: number, border: number, badgeBg: number, titleColor: number, badgeFg: number) => ({
  panelBg,
  border,
  badgeBg,
  titleColor,
  badgeFg,
});
const VIOLET = tone(0xfffaf5ff, 0xffddd6fe, 0xffede9fe, 0xff5b21b6, 0xff6d28d9);
const AMBER = tone(0xfffffbeb, 0xfffde68a, 0xfffef3c7, 0xff78350f, 0xff92400e);
const BLUE = tone(0xffeff6ff, 0xffbfdbfe, 0xffdbeafe, 0xff1e3a8a, 0xff1e40af);
const GREEN = tone(0xffecfdf5, 0xffa7f3d0, 0xffd1fae5, 0xff064e3b, 0xff065f46);
const RED = tone(0xfffef2f2, 0xfffca5a5, 0xfffee2e2, 0xff7f1d1d, 0xffb91c1c);

/**
 * Partial because NOT_ONBOARDED has no entry: a lookup can give undefined, and the caller has to
 * handle that state separately.
 */
export const STATUS_META: Partial<Record<OnboardingStatus, StatusMeta>> = {
  INVITED: {
    icon: '📧',
    title: 'Cek email Anda dari Xendit',
    badge: 'Menunggu verifikasi email',
    description:
      'Xendit telah mengirim email ke alamat di bawah. Klik link verifikasi untuk membuat akun Xendit dan lanjut KYC.',
    ...VIOLET,
  },
  REGISTERED: {
    icon: '📝',
    title: 'Lengkapi profil di Xendit Dashboard',
    badge: 'Profil belum lengkap',
    description:
      'Anda sudah membuat akun Xendit. Lanjutkan dengan mengisi profil bisnis dan upload dokumen KYC.',
    ...AMBER,
  },
  AWAITING_DOCS: {
    icon: '📄',
    title: 'Lengkapi dokumen KYC',
    badge: 'Dokumen kurang',
    description: 'Beberapa dokumen masih kurang atau perlu diperbaiki. Cek detail di Xendit Dashboard.',
    ...AMBER,
  },
  PENDING_VERIFICATION: {
    icon: '⏳',
    title: 'Sedang direview Xendit',
    badge: 'Review (1–3 hari kerja)',
    description:
      'Dokumen sudah lengkap dan sedang diperiksa tim Xendit. Anda akan menerima email saat status berubah.',
    ...BLUE,
  },
  LIVE: {
    icon: '✅',
    title: 'Pembayaran Digital Aktif!',
    badge: 'Aktif',
    description:
      'Akun Anda live. Customer dapat membayar via QRIS, e-wallet, atau VA, dana settle langsung ke rekening Anda di Xendit (auto-transfer ke bank).',
    ...GREEN,
  },
  SUSPENDED: {
    icon: '⚠',
    title: 'Akun Disuspend',
    badge: 'Disuspend',
    description: 'Akun pembayaran Anda di Xendit sedang disuspend. Hubungi support Xendit.',
    ...RED,
  },
};

/**
 * A row holds a method, its fee and sometimes a remark, so the third cell may be absent.
 */
export const FEE_TABLE: readonly (readonly string[])[] = [
  ['QRIS', '0,7%*', 'incl. PPN'],
  ['GoPay', '2,0%'],
  ['OVO', '1,5% – 3,18%', 'varies'],
  ['DANA', '1,5% (PIN) / 3,0%'],
  ['ShopeePay', '2,0% – 4,0%*', 'incl. PPN'],
  ['Virtual Account', 'Rp 4.000'],
  ['Kartu Kredit/Debit', '2,9% + Rp 2.000'],
  ['Alfamart', 'Rp 5.000'],
  ['Indomaret', 'Rp 5.500'],
  ['Direct Debit BRI', '1,9%'],
];

export const DASHBOARD_URL = 'https://dashboard.xendit.co';
export const PRICING_URL = 'https://www.xendit.co/id/biaya/';
export const NOREPLY_SENDER = 'no-reply@xendit.co';

// ---- payments and refunds ---------------------------------------------------

export interface Payment {
  id: string;
  paymentMethod: string;
  amount: number;
  amountNetToWarung: number;
  /** What was refunded already; a partly refunded payment is still paid. */
  amountRefunded: number;
  status: string;
  /**
   * Null when the backend sent no usable time; fmtDt then shows a dash.
   */
  createdAt: Date | null;
  /** The sale the payment belongs to: its id, and its number as the order history shows it. */
  transactionId: string;
  transactionNumber: string;
}

/** What can still be refunded of a payment. */
export const refundable = (p: Payment) => Math.max(0, p.amount - p.amountRefunded);

/**
 * Cuts the fraction towards zero, so 1500.9 becomes 1500. Anything but a finite number, including
 * a numeric string, becomes 0.
 */
const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * The keys of these records start with capitals, unlike the snake_case keys of the sub-account. A
 * missing field takes its default instead of failing.
 */
export function paymentFromJson(j: Json): Payment {
  return {
    id: typeof j.ID === 'string' ? j.ID : '',
    paymentMethod: typeof j.PaymentMethod === 'string' ? j.PaymentMethod : '',
    amount: whole(j.Amount),
    amountNetToWarung: whole(j.AmountNetToWarung),
    amountRefunded: whole(j.AmountRefunded),
    status: typeof j.Status === 'string' ? j.Status : '',
    createdAt: typeof j.CreatedAt === 'string' ? parseServerTime(j.CreatedAt) : null,
    transactionId: typeof j.TransactionId === 'string' ? j.TransactionId : '',
    transactionNumber: typeof j.TransactionNumber === 'string' ? j.TransactionNumber : '',
  };
}

export function prettyMethod(m: string): string {
  if (m === 'QRIS') return 'QRIS';
  // The prefix is eight characters long. The length check keeps a bare "EWALLET_" out, where the
  // first letter of the rest would be undefined; "EWALLET_OVO" becomes "Ovo".
  if (m.startsWith('EWALLET_') && m.length > 8) {
    const rest = m.slice(8);
    return rest[0] + rest.slice(1).toLowerCase();
  }
  if (m.startsWith('VA_')) return `VA ${m.slice(3)}`;
  return m;
}

export function statusColor(s: string): number {
  if (s === 'PAID') return 0xff065f46;
  if (s === 'PENDING') return 0xff1e40af;
  if (s === 'FAILED') return 0xff991b1b;
  // Any other status gets black at roughly half opacity, since the leading 8a is the alpha byte.
  return 0x8a000000;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "dd/MM HH:mm" in WIB; "-" when the payment has no time of its own. */
export function fmtDt(d: Date | null): string {
  if (!d) return '-';
  // Day and month come from the WIB parts, as the getters of Date would use the device's time zone
  // and could show a different day beside the WIB time.
  const p = wibParts(d);
  return `${pad(p.day)}/${pad(p.month)} ${formatWibTime(d)}`;
}

/**
 * Pairs of the code for the request and the label for the user.
 */
export const REFUND_REASONS: readonly [string, string][] = [
  ['REQUESTED_BY_CUSTOMER', 'Permintaan customer'],
  ['DUPLICATE', 'Transaksi duplikat'],
  ['CANCELLATION', 'Pesanan dibatalkan'],
  ['FRAUDULENT', 'Indikasi fraud'],
  ['OTHERS', 'Lainnya'],
];

/** The refund body, or the message that stops it. */
export function refundRequest(
  p: Payment,
  form: { reason: string; note: string; amountText: string },
): { body: Json } | { error: string } {
  // "." groups thousands here as in every Rupiah field; what cannot be read is refused, never sent as 0.
  const amount = readNumber(form.amountText, 'amount');
  if (amount === null) return { error: unreadableNumber('Jumlah refund', 'amount') };
  // Written as a negation so that NaN would be refused too, which a plain "less than or equal to
  // zero" test would let through.
  if (!(amount > 0)) return { error: 'Jumlah refund harus > 0' };
  // Refuses fractions of a Rupiah before the limits are compared, so "10.000,50" gets the message
  // about sen.
  const sen = wholeRupiahProblem('Jumlah refund', amount);
  if (sen) return { error: sen };
  // Checked before the remaining sum so that the two cases get different messages: 150001 on a
  // payment of 150000 exceeds the original, while 150000 after a refund of 50000 exceeds only the
  // 100000 left.
  if (amount > p.amount) return { error: 'Jumlah melebihi pembayaran asli' };
  const left = refundable(p);
  if (amount > left) return { error: `Jumlah melebihi sisa yang bisa direfund (${rp(left)})` };
  const body: Json = { reason: form.reason };
  // A note of nothing but spaces is left out of the body.
  const note = form.note.trim();
  if (note) body.reason_note = note;
  // All that is left goes without an amount, as a first full refund does.
  if (p.paymentMethod !== 'QRIS' && amount !== left) body.amount = amount;
  return { body };
}

/** A payment the refund sheet may still take back: paid, with something left to refund. */
export const offersRefund = (p: Payment) => p.status === 'PAID' && refundable(p) > 0;

/** The body of GET /xendit-pos/payments as its payments; anything else is a failure. */
export function paymentsFromBody(body: unknown): Payment[] {
  // Arrays are excluded by name because typeof reports them as objects too.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
  // A missing or null list means no payments; a value of another type is refused on the next line.
  const list = (body as Json).payments ?? [];
  if (!Array.isArray(list)) throw new Error('payments is not a list');
  return list.map((p) => {
    // One null or primitive entry fails the whole list instead of being skipped, so a shortened
    // list is never shown as complete.
    if (!p || typeof p !== 'object') throw new Error('payment is not an object');
    return paymentFromJson(p as Json);
  });
}

export const refundFailure = (e: unknown) =>
  failureStatus(e) === 403 ? 'Hanya Owner yang dapat melakukan refund' : 'Gagal melakukan refund';

export const rp = (n: number) => formatRp(n);
export { parseIdNumber };
