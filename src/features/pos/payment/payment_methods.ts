/*
 * Maps a payment method code to what the rest of the checkout needs: whether it goes through the
 * gateway or works offline, its name on the wire, its icon and its Indonesian texts. The code
 * string is the one key, matched exactly for single methods and by prefix (ewallet_, va_, edc_)
 * for families, so a new member of a family is picked up without a new branch. The functions are
 * pure and share the lists declared at the top.
 */
import { formatRp } from '../../../lib/numbers';

/** The payment method codes of the register, in the order the picker offers them. */
export const PAYMENT_METHODS = [
  'cash',
  'qris_toko',
  'qris',
  'ewallet_gopay',
  'ewallet_shopeepay',
  'va_bca',
  'va_bni',
  'va_bri',
  'gopay_manual',
  'shopeepay_manual',
  'transfer_manual',
  'edc_debit',
  'edc_credit',
  'edc_gpn',
] as const;

/**
 * Used twice: spread into OFFLINE_METHODS below, and by _processButtonLabel to choose the
 * confirmation text. A code added here becomes offline capable as well.
 */
export const MANUAL_METHODS = ['gopay_manual', 'shopeepay_manual', 'transfer_manual'];

/** The methods that can be settled without the backend. */
export const OFFLINE_METHODS = ['cash', 'qris_toko', ...MANUAL_METHODS];

/**
 * Goes by exact membership, not by prefix, so an unknown code counts as needing the backend.
 */
export const isOfflineCapable = (code: string) => OFFLINE_METHODS.includes(code);

/** Payment-gateway methods: QRIS and the e-wallet and virtual-account codes. */
export const _isXenditMethod = (code: string) =>
  code === 'qris' || code.startsWith('ewallet_') || code.startsWith('va_');

/**
 * The underscore is part of the prefix, as in edc_debit, edc_credit and edc_gpn.
 */
export const isEdcMethod = (code: string) => code.startsWith('edc_');

/** The "method" of POST /payments, and of the offline payment row. */
export function paymentWireMethod(code: string): string {
  // The manual codes lose their suffix, which keeps them apart from the gateway ones: gopay_manual
  // is sent as "gopay", ewallet_gopay unchanged. qris_toko and qris both end as "qris", so the
  // wire value alone cannot tell them apart.
  switch (code) {
    case 'qris_toko':
      return 'qris';
    case 'gopay_manual':
      return 'gopay';
    case 'shopeepay_manual':
      return 'shopeepay';
    case 'transfer_manual':
      return 'transfer';
    default:
      return code;
  }
}

/** The offline payment row's method: the wire value of the five offline methods, "cash" otherwise. */
export function offlinePaymentMethod(code: string): string {
  // Without the check a code such as va_bca would pass through paymentWireMethod unchanged and
  // land in the offline row; here it becomes "cash".
  return isOfflineCapable(code) ? paymentWireMethod(code) : 'cash';
}

/** The gateway's "payment_method": QRIS, EWALLET_<NAME>, VA_<BANK>. */
export function gatewayMethodValue(code: string): string {
  if (code === 'qris') return 'QRIS';
  // For ewallet_shopeepay the slice leaves "shopeepay", giving EWALLET_SHOPEEPAY.
  if (code.startsWith('ewallet_')) return `EWALLET_${code.slice('ewallet_'.length).toUpperCase()}`;
  if (code.startsWith('va_')) return `VA_${code.slice('va_'.length).toUpperCase()}`;
  return code.toUpperCase();
}

export function _methodHint(code: string): string {
  if (code === 'qris') return 'QR code otomatis (Xendit) — scan dari GoPay, OVO, DANA, ShopeePay, dll.';
  if (code.startsWith('ewallet_')) return 'Pelanggan diarahkan ke aplikasi e-wallet (via Xendit)';
  if (code.startsWith('va_')) return 'Nomor Virtual Account dibuat otomatis (via Xendit)';
  if (code === 'gopay_manual') return 'Tunjukkan QR/akun GoPay Anda. Tekan Proses setelah dana diterima.';
  if (code === 'shopeepay_manual')
    return 'Tunjukkan QR/akun ShopeePay Anda. Tekan Proses setelah dana diterima.';
  if (code === 'transfer_manual') return 'Tunjukkan nomor rekening Anda. Tekan Proses setelah dana masuk.';
  if (code.startsWith('edc_')) return 'Proses di mesin EDC, lalu konfirmasi';
  // Reached by cash and qris_toko, for which the payment screen draws its own panels instead of a
  // hint.
  return '';
}

export type MethodIconKind = 'qr' | 'wallet' | 'bank' | 'card' | 'payment';

export function _methodIcon(code: string): MethodIconKind {
  if (code === 'qris') return 'qr';
  // The substring test catches both variants of a wallet, ewallet_gopay and gopay_manual; the
  // prefix test adds wallets not named here, such as ewallet_ovo.
  if (code.includes('gopay') || code.includes('shopeepay') || code.startsWith('ewallet_')) return 'wallet';
  if (code.startsWith('va_') || code === 'transfer_manual' || code.startsWith('bank_')) return 'bank';
  if (code.startsWith('edc_')) return 'card';
  // cash and qris_toko end here, since the QR icon above asks for exactly "qris".
  return 'payment';
}

/**
 * Statuses that mean an application is under way; they select the waiting text instead of the
 * invitation to sign up.
 */
const IN_REVIEW = ['INVITED', 'REGISTERED', 'AWAITING_DOCS', 'PENDING_VERIFICATION'];

export function _xenditStatusMessage(status: string): string {
  if (IN_REVIEW.includes(status)) {
    return 'Pengajuan pembayaran digital sedang diproses Xendit. Mohon tunggu persetujuan sebelum metode ini bisa dipakai.';
  }
  if (status === 'SUSPENDED') return 'Pembayaran digital ditangguhkan. Hubungi dukungan Tamiro.';
  return 'Pembayaran digital (QRIS/e-wallet/transfer) belum aktif. Daftar dulu untuk mengaktifkannya.';
}

/** The gateway warning's button: sign up while never onboarded, else follow the application. */
export function xenditActionLabel(status: string): string {
  return status === '' || status === 'NOT_ONBOARDED'
    ? 'Aktifkan Pembayaran Digital'
    : 'Lihat Status Pengajuan';
}

/**
 * total appears in the cash and manual labels, and hasStoreQr matters for qris_toko alone. An
 * unknown code gets the general text.
 */
export function _processButtonLabel(code: string, total: number, hasStoreQr: boolean): string {
  if (code === 'cash') return `Proses Tunai · ${formatRp(total)}`;
  if (code === 'qris_toko') return hasStoreQr ? 'Tampilkan QRIS' : 'QRIS Belum Diatur';
  if (code === 'qris') return 'Buat QR Code';
  if (code.startsWith('ewallet_')) return 'Proses E-Wallet';
  if (code.startsWith('va_')) return 'Buat Virtual Account';
  if (MANUAL_METHODS.includes(code)) return `Konfirmasi Pembayaran · ${formatRp(total)}`;
  if (code.startsWith('edc_')) return 'Proses EDC';
  return 'Proses Pembayaran';
}

/** The sheet "Metode Lain": four groups of three methods. */
export const OTHER_METHOD_GROUPS: ReadonlyArray<{
  title: string;
  /**
   * The code identifies the method, not the label: "GoPay" stands in two groups, once as
   * ewallet_gopay and once as gopay_manual.
   */
  methods: ReadonlyArray<{ label: string; code: string }>;
}> = [
  {
    title: 'Otomatis via Xendit',
    methods: [
      { label: 'QRIS', code: 'qris' },
      { label: 'GoPay', code: 'ewallet_gopay' },
      { label: 'ShopeePay', code: 'ewallet_shopeepay' },
    ],
  },
  {
    title: 'Virtual Account (Xendit)',
    methods: [
      { label: 'BCA', code: 'va_bca' },
      { label: 'BNI', code: 'va_bni' },
      { label: 'BRI', code: 'va_bri' },
    ],
  },
  {
    title: 'Manual (rekening/akun sendiri)',
    methods: [
      { label: 'GoPay', code: 'gopay_manual' },
      { label: 'ShopeePay', code: 'shopeepay_manual' },
      { label: 'Transfer Bank', code: 'transfer_manual' },
    ],
  },
  {
    title: 'Mesin EDC',
    methods: [
      { label: 'Debit', code: 'edc_debit' },
      { label: 'Kredit', code: 'edc_credit' },
      { label: 'GPN', code: 'edc_gpn' },
    ],
  },
];
