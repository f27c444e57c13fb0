/** The Indonesian names of the payment methods the register and the stand-in store. */
const METHOD_NAMES: Readonly<Record<string, string>> = {
  cash: 'Tunai',
  qris: 'QRIS',
  qris_toko: 'QRIS Toko',
  transfer: 'Transfer Bank',
  bank_transfer: 'Transfer Bank',
  debit: 'Kartu Debit',
  credit: 'Kartu Kredit',
  debit_card: 'Kartu Debit',
  credit_card: 'Kartu Kredit',
  ewallet: 'E-Wallet',
  gopay: 'GoPay',
  shopeepay: 'ShopeePay',
  ovo: 'OVO',
  dana: 'DANA',
  edc: 'Kartu (EDC)',
  edc_debit: 'Kartu Debit',
  edc_credit: 'Kartu Kredit',
  edc_gpn: 'Kartu GPN',
  ewallet_gopay: 'GoPay',
  ewallet_shopeepay: 'ShopeePay',
  ewallet_ovo: 'OVO',
  va_bca: 'Virtual Account BCA',
  va_bni: 'Virtual Account BNI',
  va_bri: 'Virtual Account BRI',
  bank_bca: 'Transfer BCA',
  bank_bni: 'Transfer BNI',
  bank_bri: 'Transfer BRI',
  bank_mandiri: 'Transfer Mandiri',
  bank_permata: 'Transfer Permata',
};

/** "Tunai" for "cash"; a code it does not know is written as it came. */
export function paymentMethodName(code: string): string {
  return METHOD_NAMES[code.trim().toLowerCase()] ?? code;
}
