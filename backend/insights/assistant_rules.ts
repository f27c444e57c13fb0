// The data assistant without a language model: a keyword router over the questions it knows, each
// answered from the outlet's stored figures. Anything else gets the out-of-scope reply.

export const MAX_TURN_TEXT = 2000;
/**
 * Counts turns of both roles, so 20 is ten questions with their answers.
 */
export const MAX_TURNS = 20;

/**
 * cleanHistory accepts exactly these two keys, so a field added here must be added to its check as
 * well.
 */
export interface Turn {
  role: 'user' | 'assistant';
  text: string;
}

/** Keeps only turns in the shape this router issues; the newest MAX_TURNS of them. */
export function cleanHistory(history: unknown): Turn[] {
  // Anything but a list counts as an empty history, so a bad one never fails the request.
  if (!Array.isArray(history)) return [];
  const turns: Turn[] = [];
  for (const t of history) {
    if (typeof t !== 'object' || t === null || Array.isArray(t)) continue;
    const keys = Object.keys(t);
    const { role, text } = t as Record<string, unknown>;
    if (keys.length !== 2 || !keys.includes('role') || !keys.includes('text')) continue;
    if ((role !== 'user' && role !== 'assistant') || typeof text !== 'string') continue;
    // An overlong turn is dropped whole, not shortened.
    if (text.length > MAX_TURN_TEXT) continue;
    turns.push({ role, text });
  }
  // Cut after filtering, so malformed turns do not use up places.
  return turns.slice(-MAX_TURNS);
}

export type Intent = 'compare_days' | 'peak_hours' | 'top_products' | 'sales_today' | 'stock' | 'customers';

/**
 * The first match wins, so order matters: "bandingkan penjualan hari ini vs kemarin" also fits
 * sales_today, but compare_days comes first. The \b marks demand whole words, so "restock" does
 * not match stock.
 */
const INTENTS: readonly [Intent, RegExp][] = [
  ['compare_days', /(banding|vs|versus|dibanding).*kemarin|kemarin.*(hari ini|banding)/],
  ['peak_hours', /jam.*(sibuk|ramai|puncak)|(sibuk|ramai).*jam|peak hour/],
  ['top_products', /terlaris|paling laku|best ?sell|produk (teratas|terbanyak|favorit)/],
  [
    'sales_today',
    /(penjualan|omzet|omset|pendapatan|jualan|transaksi).*hari ini|hari ini.*(penjualan|omzet|omset|jualan)/,
  ],
  ['stock', /\b(stok|stock|persediaan|inventori)\b/],
  ['customers', /\b(pelanggan|customer|konsumen|member)\b/],
];

/**
 * Lowercases first because the patterns are written in lowercase. Null means no pattern matched.
 */
export function intentOf(question: string): Intent | null {
  const q = question.toLowerCase();
  return INTENTS.find(([, re]) => re.test(q))?.[0] ?? null;
}

/**
 * Each of these matches a pattern in INTENTS; check that again after rewording one. The first
 * three also appear in the out-of-scope reply, so their order counts.
 */
export const SUGGESTED_QUESTIONS = [
  'Total penjualan hari ini',
  'Produk terlaris minggu ini',
  'Status stok',
  'Jumlah pelanggan bulan ini',
  'Jam tersibuk minggu ini',
  'Bandingkan hari ini vs kemarin',
];

export const OUT_OF_SCOPE = {
  reason: 'Pertanyaan ini di luar yang bisa saya jawab',
  limitation: 'Saya menjawab dari data penjualan, produk, stok dan pelanggan outlet ini saja.',
  capabilities: [
    { label: 'Penjualan', examples: ['Total penjualan hari ini', 'Bandingkan hari ini vs kemarin'] },
    { label: 'Produk', examples: ['Produk terlaris minggu ini'] },
    { label: 'Stok', examples: ['Status stok'] },
    { label: 'Pelanggan', examples: ['Jumlah pelanggan bulan ini'] },
    { label: 'Operasional', examples: ['Jam tersibuk minggu ini'] },
  ],
  suggested: SUGGESTED_QUESTIONS.slice(0, 3),
};
export const OUT_OF_SCOPE_ANSWER = 'Maaf, pertanyaan itu di luar yang bisa saya jawab dari data bisnis Anda.';
