import type { Db } from '../../core/db';
import { prep } from '../../core/schema_sync';
import { defaultNormalBalance, type Side } from './math';

/** The chart every organisation starts with: what an Indonesian café or shop books on. */
type Seed = [code: string, name: string, type: string, system?: boolean, normal?: Side, description?: string];

const CHART: readonly Seed[] = [
  ['1100', 'Kas', 'asset', true],
  ['1110', 'Kas Kecil', 'asset'],
  ['1190', 'Kas Kasir Belum Disetor', 'asset', true, undefined, 'Penjualan kasir yang menunggu pembayaran'],
  ['1200', 'Bank', 'asset', true],
  ['1300', 'Piutang Usaha', 'asset', true],
  ['1310', 'Piutang Pendapatan Akrual', 'asset'],
  ['1400', 'Persediaan Barang Dagang', 'asset', true],
  ['1450', 'Beban Dibayar di Muka', 'asset'],
  ['1500', 'Peralatan', 'asset'],
  ['1590', 'Akumulasi Penyusutan Peralatan', 'asset', false, 'credit', 'Akun kontra aset'],
  ['2100', 'Utang Usaha', 'liability', true],
  ['2150', 'Beban Masih Harus Dibayar', 'liability'],
  ['2200', 'Utang Pajak Penjualan (PB1/PPN)', 'liability', true],
  ['2300', 'Pendapatan Diterima di Muka', 'liability'],
  ['3100', 'Modal Pemilik', 'equity', true],
  ['3300', 'Laba Ditahan', 'equity', true],
  ['4100', 'Penjualan', 'revenue', true],
  ['4200', 'Pendapatan Jasa Katering', 'revenue'],
  ['4900', 'Pendapatan Lain-lain', 'other_income'],
  ['5100', 'Harga Pokok Penjualan', 'cogs', true],
  ['6100', 'Beban Gaji', 'expense'],
  ['6200', 'Beban Sewa', 'expense'],
  ['6300', 'Beban Listrik & Air', 'expense'],
  ['6400', 'Beban Perlengkapan', 'expense'],
  ['6500', 'Beban Penyusutan', 'expense'],
  ['6700', 'Beban Selisih Persediaan', 'expense', true, undefined, 'Susut dan kehilangan barang'],
  ['6800', 'Beban Piutang Tak Tertagih', 'expense', true],
  ['6900', 'Beban Lain-lain', 'expense'],
];

/** Where bank and payment-gateway charges are booked; added to an organisation when first used. */
export const BANK_CHARGES = { code: '6910', name: 'Beban Administrasi Bank', type: 'expense' } as const;

/** What the books held on their first day stands against; added to a chart the first time it is used. */
export const OPENING_EQUITY = { code: '3050', name: 'Ekuitas Saldo Awal', type: 'equity' } as const;

/** Cash short at a close, owed by the employee until the payroll deducts it; added when first used. */
export const SHORTFALL_RECEIVABLE = {
  code: '1320',
  name: 'Piutang Karyawan (Selisih Kas)',
  type: 'asset',
} as const;

/** Money lent to staff, repaid by pay deductions; added when payroll first books. */
export const EMPLOYEE_LOAN_RECEIVABLE = {
  code: '1350',
  name: 'Piutang Pinjaman Karyawan',
  type: 'asset',
} as const;

/** Net pay owed to staff until paid, and what a late void gives back of a shortfall pay already took. */
export const SALARY_PAYABLE = { code: '2160', name: 'Utang Gaji', type: 'liability' } as const;

/** The PPh 21 withheld from pay, owed until deposited; added when first used. */
export const PPH21_PAYABLE = { code: '2420', name: 'Utang PPh 21', type: 'liability' } as const;

/** Cash counted above what a register shift expected; added when first used. */
export const CASH_OVER = { code: '4920', name: 'Selisih Kas', type: 'other_income' } as const;

/** PPN paid on purchases, which the month's PPN return credits against the PPN output owes; added when first used. */
export const INPUT_VAT = { code: '1460', name: 'PPN Masukan', type: 'asset' } as const;

/** Paid to a supplier for a purchase order's goods not yet received; added when first used. */
export const PURCHASE_ADVANCE = { code: '1430', name: 'Uang Muka Pembelian', type: 'asset' } as const;

/** Codes the stand-in books on by itself. */
export const Accounts = {
  cash: '1100',
  registerClearing: '1190',
  bank: '1200',
  receivables: '1300',
  shortfallReceivable: SHORTFALL_RECEIVABLE.code,
  employeeLoanReceivable: EMPLOYEE_LOAN_RECEIVABLE.code,
  inventory: '1400',
  purchaseAdvance: PURCHASE_ADVANCE.code,
  accumulatedDepreciation: '1590',
  tradePayables: '2100',
  salesTax: '2200',
  inputVat: INPUT_VAT.code,
  pph21Payable: PPH21_PAYABLE.code,
  ownerEquity: '3100',
  retainedEarnings: '3300',
  sales: '4100',
  cashOver: CASH_OVER.code,
  costOfGoods: '5100',
  depreciation: '6500',
  inventoryLoss: '6700',
  badDebt: '6800',
} as const;

/** Gives an organisation its starting chart once; later calls find it and do nothing. */
export function ensureChart(db: Db, orgId: string, nowIso: string): void {
  if (prep(db, 'SELECT 1 FROM coa_accounts WHERE org_id = ? LIMIT 1').get(orgId)) return;
  const insert = prep(
    db,
    `INSERT INTO coa_accounts (org_id, code, name, account_type, normal_balance, description, is_system, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const [code, name, type, system, normal, description] of CHART) {
      insert.run(
        orgId,
        code,
        name,
        type,
        normal ?? defaultNormalBalance(type),
        description ?? null,
        system ? 1 : 0,
        nowIso,
      );
    }
  })();
}

/** Adds one account to an organisation's chart when its code is missing (a domain's own account). */
export function ensureAccount(
  db: Db,
  orgId: string,
  account: { code: string; name: string; type: string },
  nowIso: string,
): void {
  ensureChart(db, orgId, nowIso);
  prep(
    db,
    `INSERT OR IGNORE INTO coa_accounts (org_id, code, name, account_type, normal_balance, description, is_system, created_at)
     VALUES (?, ?, ?, ?, ?, NULL, 0, ?)`,
  ).run(orgId, account.code, account.name, account.type, defaultNormalBalance(account.type), nowIso);
}

/**
 * A bank account's own ledger account: the first free child code of Bank (1201 to 1299), so each
 * account keeps its own money. Undefined when every one of them is taken.
 */
export function addBankLedgerAccount(
  db: Db,
  orgId: string,
  name: string,
  nowIso: string,
): string | undefined {
  const taken = new Set(
    (
      prep(db, "SELECT code FROM coa_accounts WHERE org_id = ? AND code >= '1201' AND code <= '1299'").all(
        orgId,
      ) as { code: string }[]
    ).map((r) => r.code),
  );
  for (let n = 1201; n <= 1299; n++) {
    const code = String(n);
    if (taken.has(code)) continue;
    prep(
      db,
      `INSERT INTO coa_accounts (org_id, code, name, account_type, normal_balance, description, parent_code, created_at)
       VALUES (?, ?, ?, 'asset', 'debit', NULL, ?, ?)`,
    ).run(orgId, code, name, Accounts.bank, nowIso);
    return code;
  }
  return undefined;
}

export interface TemplateSide {
  pick?: 'expense' | 'revenue';
  code?: string;
}

export interface AdjustmentTemplate {
  key: string;
  label: string;
  description: string;
  example: string;
  debit: TemplateSide;
  credit: TemplateSide;
  supports_reverse: boolean;
}

/**
 * Month-end adjustments the business books from a template. Depreciation is none of them: the fixed-asset
 * register books it every month, and a template beside it would book it twice.
 */
export const ADJUSTMENT_TEMPLATES: readonly AdjustmentTemplate[] = [
  {
    key: 'accrued_expense',
    label: 'Beban Akrual',
    description: 'Beban yang sudah terjadi tetapi belum dibayar',
    example: 'Contoh: tagihan listrik Desember dibayar Januari',
    debit: { pick: 'expense' },
    credit: { code: '2150' },
    supports_reverse: true,
  },
  {
    key: 'prepaid_expense',
    label: 'Beban Dibayar di Muka Terpakai',
    description: 'Bagian sewa/asuransi dibayar di muka yang terpakai bulan ini',
    example: 'Contoh: sewa setahun Rp 12.000.000, terpakai Rp 1.000.000 per bulan',
    debit: { pick: 'expense' },
    credit: { code: '1450' },
    supports_reverse: false,
  },
  {
    key: 'accrued_revenue',
    label: 'Pendapatan Akrual',
    description: 'Pendapatan yang sudah dihasilkan tetapi belum ditagih',
    example: 'Contoh: katering bulan ini yang ditagih bulan depan',
    debit: { code: '1310' },
    credit: { pick: 'revenue' },
    supports_reverse: true,
  },
  {
    key: 'unearned_revenue',
    label: 'Pendapatan Diterima di Muka Diakui',
    description: 'Uang muka pelanggan yang sudah menjadi pendapatan',
    example: 'Contoh: DP pesanan katering yang sudah dikirim',
    debit: { code: '2300' },
    credit: { pick: 'revenue' },
    supports_reverse: false,
  },
];
