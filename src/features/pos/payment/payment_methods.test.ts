/*
 * Pins the rules tied to a payment method code: how it is classified, which names it travels
 * under, and which texts the cashier sees for it. The tested functions take a code or status and
 * return a value without shared state, so the cases are plain tables of input and expected output.
 * The first group covers classification and names; the second covers button labels and gateway
 * messages.
 */
import { describe, expect, it } from 'vitest';
import {
  _isXenditMethod,
  _methodIcon,
  _processButtonLabel,
  _xenditStatusMessage,
  gatewayMethodValue,
  isOfflineCapable,
  offlinePaymentMethod,
  PAYMENT_METHODS,
  paymentWireMethod,
  xenditActionLabel,
} from './payment_methods';

describe('payment method codes', () => {
  // The two QRIS codes share the wire method "qris" but part in the next column: qris_toko keeps
  // "qris" offline, while qris falls back to "cash" because it needs the gateway. The EDC codes
  // are neither gateway nor offline methods, so both flags are false.
  it.each([
    // code, gateway, offline, POST /payments method, offline row method, icon
    ['cash', false, true, 'cash', 'cash', 'payment'],
    ['qris_toko', false, true, 'qris', 'qris', 'payment'],
    ['qris', true, false, 'qris', 'cash', 'qr'],
    ['ewallet_gopay', true, false, 'ewallet_gopay', 'cash', 'wallet'],
    ['ewallet_shopeepay', true, false, 'ewallet_shopeepay', 'cash', 'wallet'],
    ['va_bca', true, false, 'va_bca', 'cash', 'bank'],
    ['va_bni', true, false, 'va_bni', 'cash', 'bank'],
    ['va_bri', true, false, 'va_bri', 'cash', 'bank'],
    ['gopay_manual', false, true, 'gopay', 'gopay', 'wallet'],
    ['shopeepay_manual', false, true, 'shopeepay', 'shopeepay', 'wallet'],
    ['transfer_manual', false, true, 'transfer', 'transfer', 'bank'],
    ['edc_debit', false, false, 'edc_debit', 'cash', 'card'],
    ['edc_credit', false, false, 'edc_credit', 'cash', 'card'],
    ['edc_gpn', false, false, 'edc_gpn', 'cash', 'card'],
  ])('%s', (code, gateway, offline, wire, offlineRow, icon) => {
    expect(_isXenditMethod(code)).toBe(gateway);
    expect(isOfflineCapable(code)).toBe(offline);
    expect(paymentWireMethod(code)).toBe(wire);
    expect(offlinePaymentMethod(code)).toBe(offlineRow);
    expect(_methodIcon(code)).toBe(icon);
  });

  // Adding a code breaks this count until it is raised; the table above holds one row per code and
  // needs a new one too.
  it('offers all fourteen codes', () => {
    expect(PAYMENT_METHODS).toHaveLength(14);
  });

  // ewallet_ovo is not in PAYMENT_METHODS, but the conversion goes by prefix, so it still yields
  // EWALLET_OVO.
  it.each([
    ['qris', 'QRIS'],
    ['ewallet_ovo', 'EWALLET_OVO'],
    ['ewallet_gopay', 'EWALLET_GOPAY'],
    ['va_bri', 'VA_BRI'],
  ])('gateway value of %s is %s', (code, want) => {
    expect(gatewayMethodValue(code)).toBe(want);
  });
});

describe('labels', () => {
  // The store QR flag changes the text for qris_toko alone. "split" matches no branch and so
  // proves the default label.
  it.each([
    ['cash', true, 'Proses Tunai · Rp 47.500'],
    ['qris_toko', true, 'Tampilkan QRIS'],
    ['qris_toko', false, 'QRIS Belum Diatur'],
    ['qris', true, 'Buat QR Code'],
    ['ewallet_shopeepay', true, 'Proses E-Wallet'],
    ['va_bni', true, 'Buat Virtual Account'],
    ['transfer_manual', true, 'Konfirmasi Pembayaran · Rp 47.500'],
    ['edc_gpn', true, 'Proses EDC'],
    ['split', true, 'Proses Pembayaran'],
  ])('process button for %s (store QR %s)', (code, qr, want) => {
    expect(_processButtonLabel(code, 47500, qr)).toBe(want);
  });

  // LIVE has no message of its own: it falls through to the "belum aktif" text, while its button
  // differs from the one for an unregistered outlet.
  it.each([
    ['', 'belum aktif', 'Aktifkan Pembayaran Digital'],
    ['NOT_ONBOARDED', 'belum aktif', 'Aktifkan Pembayaran Digital'],
    ['REGISTERED', 'sedang diproses', 'Lihat Status Pengajuan'],
    ['PENDING_VERIFICATION', 'sedang diproses', 'Lihat Status Pengajuan'],
    ['SUSPENDED', 'ditangguhkan', 'Lihat Status Pengajuan'],
    ['LIVE', 'belum aktif', 'Lihat Status Pengajuan'],
  ])('gateway status %j', (status, part, button) => {
    expect(_xenditStatusMessage(status)).toContain(part);
    expect(xenditActionLabel(status)).toBe(button);
  });
});
