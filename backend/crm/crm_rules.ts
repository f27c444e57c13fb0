/** Customer-relations rules that need no database: scores, segments, churn, shares and the agent's intent. */

export const SEGMENTS = [
  'Champions',
  'Loyal Customers',
  'Potential Loyalist',
  'New Customers',
  'Promising',
  'Need Attention',
  'About to Sleep',
  'At Risk',
  "Can't Lose Them",
  'Hibernating',
  'Lost',
] as const;
export type Segment = (typeof SEGMENTS)[number];

/** The segments a campaign or the customer list means by "at risk", and the hub counts. */
export const AT_RISK_SEGMENTS: readonly Segment[] = ['At Risk', "Can't Lose Them"];

export const RECOMMENDATIONS: Record<Segment, string> = {
  Champions: 'Beri apresiasi eksklusif dan minta review atau referral.',
  'Loyal Customers': 'Tawarkan program loyalty dan kenalkan menu baru lebih dulu.',
  'Potential Loyalist': 'Dorong kunjungan berikutnya dengan promo kecil atau poin ganda.',
  'New Customers': 'Sambut dengan pesan terima kasih dan kenalkan menu andalan.',
  Promising: 'Jaga pengalaman tetap baik; beri voucher kunjungan ketiga.',
  'Need Attention': 'Sapa dengan penawaran personal sebelum frekuensinya turun lagi.',
  'About to Sleep': 'Kirim pengingat atau promo comeback terbatas waktu.',
  'At Risk': 'Hubungi langsung dengan penawaran khusus sebelum mereka hilang.',
  "Can't Lose Them": 'Prioritas: telepon atau WhatsApp pribadi dengan hadiah berarti.',
  Hibernating: 'Coba kampanye reaktivasi murah lewat broadcast.',
  Lost: 'Masukkan ke kampanye win-back terakhir; jangan habiskan biaya besar.',
};

export interface SaleTotals {
  customerId: string;
  /** Whole days since the customer's last sale in the period. */
  recency: number;
  frequency: number;
  monetary: number;
}

/**
 * Scores 1 to 5 by rank: the values sorted from worst to best, a value at position p of n scores
 * 1 + floor(4 × p / (n − 1)), where equal values share the middle position of their run (so a
 * population of equals scores 3 each, and a lone customer 5). For recency a smaller value is better.
 */
export function quintileScores(values: readonly number[], smallerIsBetter: boolean): number[] {
  const n = values.length;
  if (n === 1) return [5];
  const order = values.map((v, i) => ({ v, i })).sort((a, b) => (smallerIsBetter ? b.v - a.v : a.v - b.v));
  const scores = new Array<number>(n);
  let p = 0;
  while (p < n) {
    let q = p;
    while (q + 1 < n && order[q + 1].v === order[p].v) q++;
    const score = 1 + Math.floor((4 * ((p + q) / 2)) / (n - 1));
    for (let k = p; k <= q; k++) scores[order[k].i] = score;
    p = q + 1;
  }
  return scores;
}

/**
 * The segment of a recency score r and a frequency-monetary score fm = round((F + M) / 2), by the usual
 * R-by-FM grid; the first matching row wins.
 */
export function segmentOf(r: number, f: number, m: number): Segment {
  const fm = Math.round((f + m) / 2);
  if (r >= 4 && fm >= 4) return 'Champions';
  if (r >= 3 && fm >= 4) return 'Loyal Customers';
  if (r >= 4 && fm >= 2) return 'Potential Loyalist';
  if (r >= 5 && fm <= 1) return 'New Customers';
  if (r === 4 && fm <= 1) return 'Promising';
  if (r === 3 && fm === 3) return 'Need Attention';
  if (r === 3) return 'About to Sleep';
  if (r <= 2 && fm >= 5) return "Can't Lose Them";
  if (r <= 2 && fm >= 3) return 'At Risk';
  if (r === 1 && fm <= 1) return 'Lost';
  return 'Hibernating';
}

/** Churn probability 0..1: mostly how long since the last visit, partly how seldom the customer comes. */
export function churnProbability(r: number, f: number): number {
  return Math.round((((5 - r) / 4) * 0.7 + ((5 - f) / 4) * 0.3) * 1000) / 1000;
}

/** Lifetime value: the period's spending scaled to a year, over an expected two years. */
export function lifetimeValue(monetary: number, days: number): number {
  return Math.round((monetary * 365 * 2) / Math.max(1, days));
}

/** Shares in percent with one decimal that add up to exactly 100 (largest remainder). */
export function sharesOf(counts: readonly number[]): number[] {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return counts.map(() => 0);
  const raw = counts.map((c) => (c * 1000) / total);
  const floors = raw.map(Math.floor);
  let left = 1000 - floors.reduce((a, b) => a + b, 0);
  const byRemainder = raw.map((v, i) => ({ i, rest: v - floors[i] })).sort((a, b) => b.rest - a.rest);
  for (const { i } of byRemainder) {
    if (left <= 0) break;
    floors[i] += 1;
    left--;
  }
  return floors.map((t) => t / 10);
}

export interface ScoredCustomer extends SaleTotals {
  r: number;
  f: number;
  m: number;
  segment: Segment;
  churn: number;
  clv: number;
}

/** Scores every customer of the period against the others. */
export function scoreCustomers(rows: readonly SaleTotals[], days: number): ScoredCustomer[] {
  const r = quintileScores(
    rows.map((x) => x.recency),
    true,
  );
  const f = quintileScores(
    rows.map((x) => x.frequency),
    false,
  );
  const m = quintileScores(
    rows.map((x) => x.monetary),
    false,
  );
  return rows.map((x, i) => ({
    ...x,
    r: r[i],
    f: f[i],
    m: m[i],
    segment: segmentOf(r[i], f[i], m[i]),
    churn: churnProbability(r[i], f[i]),
    clv: lifetimeValue(x.monetary, days),
  }));
}

// ---- the WhatsApp agent ----------------------------------------------------

const SALES_WORDS = /\b(harga|berapa|price|promo|diskon|pesan|order|beli|menu|katering|reservasi)\b/i;
const COMPLAINT_WORDS =
  /\b(komplain|kecewa|lama|lambat|salah|rusak|basi|dingin|refund|marah|buruk|kotor|jelek|tidak enak)\b/i;

export interface AgentAnswer {
  intent: 'sales' | 'cs' | null;
  needsHuman: boolean;
  body: string;
}

/** The stand-in's agent: a plain rule on the customer's words; complaints ask for a person. */
export function agentAnswer(message: string, name: string): AgentAnswer {
  const who = name.trim() === '' ? 'Kak' : `Kak ${name.trim()}`;
  if (COMPLAINT_WORDS.test(message))
    return {
      intent: 'cs',
      needsHuman: true,
      body: `Mohon maaf atas ketidaknyamanannya, ${who}. Keluhan Anda kami teruskan ke tim kami, yang akan segera membalas di sini.`,
    };
  if (SALES_WORDS.test(message))
    return {
      intent: 'sales',
      needsHuman: false,
      body: `Halo ${who}! Menu dan promo terbaru kami bisa dicek di outlet atau kami kirimkan di sini. Mau pesan untuk berapa orang?`,
    };
  return {
    intent: null,
    needsHuman: false,
    body: `Halo ${who}, terima kasih sudah menghubungi kami. Ada yang bisa kami bantu?`,
  };
}

/** Digits of a phone number with a leading 0 read as the country code 62, for matching numbers. */
export function phoneKey(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}
