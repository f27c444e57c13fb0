/*
 * Checks the pure helpers behind the insight screens and the storing of the chat conversation.
 * Times are measured against one fixed moment that is passed in, so the results do not depend on
 * the day the tests run. Most cases are table rows of input and expected result, chosen at the
 * borders where a label, route or number changes. The conversation tests go through encoding and
 * decoding together, so they check what survives and not the stored format.
 */
import { describe, expect, it } from 'vitest';
import { decodeConversation, encodeConversation, MAX_STORED_MESSAGES } from './chat_store';
import {
  alertColor,
  alertRoute,
  ctaRoute,
  daysAgo,
  expenseTotal,
  filterSuggestions,
  modelKey,
  modelLabel,
  predictionBar,
  readExpenseAmount,
  relativeTime,
  severityLabel,
  shortDate,
  urgencyColor,
} from './insights_logic';

// 27 Dec 2026, 10:00 WIB.
const now = Date.parse('2026-12-27T03:00:00Z');
/**
 * A negative argument gives a moment in the future, as the first relative-time row with a time
 * uses.
 */
const ago = (ms: number) => new Date(now - ms).toISOString();
const MIN = 60_000;
const DAY = 86_400_000;

describe('times', () => {
  // Parts of a unit are cut off, not rounded: 90 seconds is 1.5 minutes and reads 1, and 1.5 days
  // counts as one day. A time five minutes ahead has a negative difference, which falls under the
  // one-minute limit. From seven days on the date is shown, so 8 days before 27 December gives the
  // 19th.
  it.each([
    [undefined, ''],
    ['bukan waktu', ''],
    [ago(-5 * MIN), 'Baru saja'],
    [ago(30_000), 'Baru saja'],
    [ago(90_000), '1 menit lalu'],
    [ago(3 * 60 * MIN), '3 jam lalu'],
    [ago(1.5 * DAY), 'Kemarin'],
    [ago(6 * DAY), '6 hari lalu'],
    [ago(8 * DAY), '19/12/2026'],
  ])('relative %s', (text, want) => expect(relativeTime(text, now)).toBe(want));

  // Coming days are compared by WIB calendar date, past ones by elapsed 24-hour periods. Text that
  // cannot be parsed is cut to characters 5 to 9 when longer than 10, which turns the padded date
  // into "6-03-"; shorter text such as "abc" comes back whole.
  it.each([
    ['', '-'],
    ['2026-12-27', 'hari ini'],
    ['2026-12-28', 'besok'],
    ['2026-12-30', '30 Des'],
    ['2026-12-26', 'kemarin'],
    ['2026-12-24', '3 hari lalu'],
    [ago(10 * DAY), '17 Des'],
    ['xx2026-03-05yy', '6-03-'],
    ['abc', 'abc'],
  ])('short %s', (text, want) => expect(shortDate(text, now)).toBe(want));

  // From 30 to 59 days the label is a fixed one month; after that days are divided by 30 and
  // rounded down, so 95 gives 3.
  it.each([
    ['', ''],
    [ago(2 * 3_600_000), 'hari ini'],
    [ago(DAY + 1), 'kemarin'],
    [ago(12 * DAY), '12 hari lalu'],
    [ago(45 * DAY), '1 bulan lalu'],
    [ago(95 * DAY), '3 bulan lalu'],
  ])('days ago %s', (text, want) => expect(daysAgo(text, now)).toBe(want));
});

describe('routing', () => {
  // The insight type decides before the button text. The third row has a type without a route and
  // a text naming both stock and reports, which shows that stock is tested first.
  it.each([
    [{ insight_type: 'stock_warning', action_cta: 'Lihat laporan' }, '/inventory'],
    [{ insight_type: 'top_product' }, '/reports'],
    [{ insight_type: 'customer_growth', action_cta: 'Cek Stok dan laporan' }, '/inventory'],
    [{ insight_type: 'x', action_cta: 'Buka Laporan' }, '/reports'],
    [{ insight_type: 'x', action_cta: 'Buat promo' }, '/products'],
    [{ insight_type: 'x', action_cta: 'Lanjut' }, null],
    [{}, null],
  ])('call to action %o', (insight, want) => expect(ctaRoute(insight)).toBe(want));

  it.each([
    ['stock_depleted', '/inventory'],
    ['large_transaction', '/orders'],
    ['off_hours_transaction', '/orders'],
    ['unusual_void_rate', '/orders'],
    ['something_else', null],
    [undefined, null],
  ])('alert %s', (type, want) => expect(alertRoute({ alert_type: type })).toBe(want));
});

describe('labels', () => {
  // The same value gets different colours as an alert and as a reorder suggestion, so the two
  // columns must not be merged. An unknown value ends up with the low result in all three
  // functions.
  it.each([
    ['critical', 'KRITIS', '#EF4444', '#EF4444'],
    ['high', 'MENDESAK', '#EA580C', '#D97706'],
    ['medium', 'SEDANG', '#D97706', '#2563EB'],
    ['low', 'RENDAH', '#2563EB', '#94A3B8'],
    ['other', 'RENDAH', '#2563EB', '#94A3B8'],
  ])('severity %s', (value, label, alert, urgency) => {
    expect([severityLabel(value), alertColor(value), urgencyColor(value, false)]).toEqual([
      label,
      alert,
      urgency,
    ]);
  });

  // The label function has no medium default of its own, so a caller showing an alert must supply
  // it.
  it('a missing severity is a medium alert but a low suggestion', () => {
    expect(alertColor(undefined)).toBe('#D97706');
    expect(severityLabel(undefined)).toBe('RENDAH');
  });

  // An unknown version is shown as it came, and a missing one as a dash.
  it.each([
    ['prophet_v1', 'Akurasi tinggi'],
    ['ets_v1', 'Standar'],
    ['wma_v1', 'Estimasi sederhana'],
    ['wma_dow_v2', 'Estimasi sederhana'],
    ['arima_x', 'arima_x'],
    [undefined, '—'],
  ])('model %s', (version, want) => expect(modelLabel(version)).toBe(want));

  // The numeric variant 7 comes back as the string "7", so keys can be compared as text.
  it('keys a model by variant, else product', () => {
    expect([
      modelKey({ variant_id: 7, product_id: 'p' }),
      modelKey({ product_id: 'p' }),
      modelKey({}),
    ]).toEqual(['7', 'p', '']);
  });

  // The share is qty / 30 held between 0.05 and 1: 45 would give 1.5 and is capped, while 0 is
  // lifted so that a sliver of the bar stays visible.
  it.each([
    [45, 1],
    [0, 0.05],
    [15, 0.5],
  ])('prediction bar of %d', (qty, want) => expect(predictionBar(qty)).toBe(want));
});

describe('reorder filter and search', () => {
  const all = [
    { product_name: 'Kopi Susu', sku: 'KS-01', urgency: 'critical' },
    { product_name: 'Roti', sku: 'RB-77', urgency: 'high' },
    { product_name: 'Teh' },
  ];
  // Urgency and search must both match, which is why "high" with "kopi" finds nothing. Inner
  // spaces count as part of the search, and the item without SKU or urgency still passes under
  // "all".
  it.each([
    ['all', '', ['Kopi Susu', 'Roti', 'Teh']],
    ['critical', '', ['Kopi Susu']],
    ['low', '', []],
    ['all', 'rb-7', ['Roti']],
    ['all', 'KOPI', ['Kopi Susu']],
    ['high', 'kopi', []],
    ['all', 'i s', ['Kopi Susu']],
  ])('%s / "%s"', (urgency, search, want) => {
    expect(filterSuggestions(all, urgency, search).map((s) => s.product_name)).toEqual(want);
  });
});

describe('expense amounts', () => {
  // Empty text reads as 0, while unreadable or negative text gives null, so a form can tell the
  // two apart.
  it.each([
    ['12.500,50', 12500.5],
    ['20000', 20000],
    ['20.000', 20000],
    ['', 0],
    ['1,5', 1.5],
    ['12,500.50', null],
    ['abc', null],
    ['-5', null],
  ])('"%s" reads %s', (text, want) => expect(readExpenseAmount(text)).toBe(want));

  // A null adds nothing to the total but makes the list invalid, as do a zero and an empty list.
  it.each([
    [[20000, 5000, 350000], 375000, true],
    [[20000, 0], 20000, false],
    [[20000, null], 20000, false],
    [[], 0, false],
  ])('total of %o', (amounts, total, valid) => expect(expenseTotal(amounts)).toEqual({ total, valid }));
});

describe('the stored conversation', () => {
  it('reads back what it wrote, out-of-scope card and error mark included', () => {
    const bubbles = [
      { isBot: true, text: 'Selamat datang.' },
      { isBot: false, text: 'Status stok' },
      { isBot: true, text: 'x', source: 'rules', toolUsed: 'stock', confidence: 0.9 },
      {
        isBot: true,
        text: 'y',
        outOfScope: {
          reason: 'r',
          limitation: 'l',
          capabilities: [{ label: 'a', examples: ['b'] }],
          suggested: ['c'],
        },
      },
      { isBot: true, text: 'gangguan', isError: true },
    ];
    const history = [{ role: 'user', text: 'Status stok' }];
    // toEqual ignores properties that are undefined, so optional fields missing from a bubble may
    // come back as undefined without failing.
    expect(decodeConversation(encodeConversation(bubbles, history))).toEqual({ bubbles, history });
  });

  it('keeps only the newest messages', () => {
    // With 50 messages too many, m0 to m49 are dropped and m50 becomes the first one kept.
    const many = Array.from({ length: MAX_STORED_MESSAGES + 50 }, (_, i) => ({
      isBot: i % 2 === 0,
      text: `m${i}`,
    }));
    const back = decodeConversation(encodeConversation(many, []));
    expect(back?.bubbles).toHaveLength(MAX_STORED_MESSAGES);
    expect(back?.bubbles[0].text).toBe('m50');
  });

  // Missing, broken or wrongly shaped text gives null instead of throwing, and so does a stored
  // conversation without bubbles.
  it.each([[null], [''], ['{nope'], ['[]'], ['{"bubbles":[]}']])('leaves the welcome for %s', (text) => {
    expect(decodeConversation(text)).toBeNull();
  });
});
