/** The operating-cost categories, key and label, in the order the forms list them. */
export const COST_CATEGORIES: readonly [key: string, label: string][] = [
  ['rent', 'Sewa'],
  ['salary', 'Gaji'],
  ['utility', 'Listrik & Air'],
  ['internet', 'Internet'],
  ['marketing', 'Marketing'],
  ['fuel', 'Transport'],
  ['maintenance', 'Perawatan'],
  ['insurance', 'Asuransi'],
  ['tax_fee', 'Pajak/Retribusi'],
  ['supplies', 'ATK'],
  ['cleaning', 'Kebersihan'],
  ['other', 'Lain-lain'],
];
