import { randomUUID } from 'node:crypto';
import { wibDateKey, wibStartOfDay } from '../../shared/dates';
import { discountInSubtotalTerms } from '../../shared/sale_document';
import { taxInside } from '../../shared/tax_inside';
import { tradingFirstDay } from '../books';
import type { DemoSettings } from '../core/config';
import type { Db } from '../core/db';
import { discountOf, type PromotionRow, sumsAtTax } from '../sales';
import { type Recipient, reachable } from './crm_campaigns';
import { birthdayWeek, insertCustomer } from './crm_customers';
import { DEFAULT_STAGES, defaultPipeline } from './crm_deals';
import { receiveMessage } from './cs_ai';

const DAY_MS = 86_400_000;

const NAMES = [
  'Rina Wijaya',
  'Agus Setiawan',
  'Dewi Lestari',
  'Bambang Susilo',
  'Sari Indah',
  'Hendra Gunawan',
  'Maya Putri',
  'Rudi Salim',
  'Fitri Handayani',
  'Yoga Pratama',
  'Sinta Maharani',
  'Doni Saputra',
  'Intan Permata',
  'Fajar Nugroho',
  'Ayu Kartika',
  'Bayu Aji',
  'Citra Kirana',
  'Eko Prasetyo',
  'Nadia Safitri',
  'Gilang Ramadhan',
  'Putri Amelia',
  'Reza Firmansyah',
  'Wulan Dari',
  'Teguh Santoso',
  'Siska Melati',
  'Arif Hidayat',
  'Mega Utami',
  'Irfan Hakim',
  'Tari Anggraini',
  'Joko Susanto',
  'Vina Oktavia',
  'Hadi Kusuma',
  'Lia Rahmawati',
  'Bima Sakti',
  'Ratna Sari',
  'Dimas Anggara',
  'Novi Andriani',
  'Yudi Prakoso',
  'Kiki Amalia',
  'Seno Aji',
];

/** Customers who came regularly most of the year and stopped before the café's last three months. */
const LAPSED = [
  'Anton Wibisono',
  'Melati Suryani',
  'Rizky Maulana',
  'Yanti Kurniasih',
  'Galih Permana',
  'Desi Ratnasari',
];

/**
 * How each demo customer shops over the demo café's three months of sales: the days ago of the last visit,
 * the number of visits and the span they spread over, cycled so every segment has members.
 */
const PROFILES: [number, number, number][] = [
  [1, 14, 80],
  [3, 10, 70],
  [2, 3, 20],
  [1, 1, 1],
  [6, 2, 10],
  [25, 5, 50],
  [35, 2, 15],
  [55, 8, 30],
  [60, 12, 28],
  [70, 2, 10],
  [85, 1, 1],
];

/**
 * The demo CRM: customers over the café's sales, follow-ups, leads, deals, campaigns and conversations.
 * Runs once; answers the organisation and its owner when it did, so the sales it added can be booked.
 */
export function seedCrm(db: Db, demo: DemoSettings): { org: string; owner: string | null } | null {
  if (!demo.history) return null;
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').pluck().get(demo.orgSlug) as
    | string
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM crm_pipelines WHERE org_id = ?').get(org)) return null;
  const owner = db
    .prepare('SELECT id FROM users WHERE org_id = ? AND email = ?')
    .pluck()
    .get(org, demo.ownerEmail) as string | undefined;
  const nowMs = Date.now();
  const ctx = { db, now: () => nowMs };
  const iso = (ms: number) => new Date(ms).toISOString();
  const week = birthdayWeek(nowMs);
  const opened = wibStartOfDay(tradingFirstDay(nowMs)).getTime();

  db.transaction(() => {
    const ids = NAMES.map((name, i) => {
      const birth =
        i < 5
          ? `${1985 + i}-${week[(i * 2) % 7]}`
          : `${1980 + (i % 20)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`;
      return insertCustomer(ctx, org, {
        name,
        phone: i % 9 === 8 ? null : `0812${String(30_000_000 + i * 7919).slice(0, 8)}`,
        email: i % 3 === 0 ? `${name.split(' ')[0].toLowerCase()}@contoh.id` : null,
        birthDate: birth,
        waOptIn: i % 4 !== 3,
        // Four joined this week; the rest when the café opened.
        createdAt: iso(i < 4 ? nowMs - (i + 1) * DAY_MS : opened + 6 * 3_600_000 + i * 60_000),
      });
    });
    assignSales(db, org, ids, nowMs);
    // The café's first weeks: earlier visits of some customers, and regulars who came then and stopped,
    // so the longer periods segment more customers than the last two months.
    const lapsed = LAPSED.map((name, i) =>
      insertCustomer(ctx, org, {
        name,
        phone: `0857${String(41_000_000 + i * 6131).slice(0, 8)}`,
        email: null,
        waOptIn: i % 3 !== 2,
        createdAt: iso(opened + 6 * 3_600_000 + (NAMES.length + i) * 60_000),
      }),
    );
    addEarlierVisits(db, org, [...ids.slice(4, 16), ...lapsed], opened, nowMs);
    addPromotionUses(db, org, nowMs);

    // Follow-ups: two overdue, two today, three coming, three done.
    const today = wibStartOfDay(wibDateKey(new Date(nowMs))).getTime();
    const activity = db.prepare(
      `INSERT INTO crm_activities (id, org_id, customer_id, type, title, body, due_at, status, assignee_id, completed_at,
         created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const follow: [number, string, string, number, boolean][] = [
      [0, 'call', 'Telepon tanya kepuasan', today - 2 * DAY_MS + 10 * 3_600_000, false],
      [8, 'whatsapp', 'Kirim promo comeback', today - DAY_MS + 14 * 3_600_000, false],
      [1, 'call', 'Konfirmasi pesanan katering', today + 11 * 3_600_000, false],
      [5, 'follow_up', 'Tawarkan paket ulang tahun', today + 16 * 3_600_000, false],
      [2, 'visit', 'Undang ke menu baru', today + DAY_MS + 9 * 3_600_000, false],
      [9, 'follow_up', 'Ajak ikut program poin', today + 3 * DAY_MS + 9 * 3_600_000, false],
      [6, 'whatsapp', 'Ucapkan terima kasih', today + 5 * DAY_MS + 10 * 3_600_000, false],
      [3, 'call', 'Tanya ulasan kunjungan', today - 3 * DAY_MS + 9 * 3_600_000, true],
      [4, 'note', 'Suka kopi susu kurang manis', today - 5 * DAY_MS + 9 * 3_600_000, true],
      [7, 'whatsapp', 'Kirim menu musiman', today - 7 * DAY_MS + 9 * 3_600_000, true],
    ];
    for (const [c, type, title, due, done] of follow)
      activity.run(
        randomUUID(),
        org,
        ids[c],
        type,
        title,
        null,
        iso(due),
        done ? 'done' : 'open',
        owner ?? null,
        done ? iso(due + 3_600_000) : null,
        owner ?? null,
        iso(due - 2 * DAY_MS),
      );

    // Leads of each status, deals in each stage.
    const pipeline = defaultPipeline(ctx, org);
    const stages = db
      .prepare('SELECT id FROM crm_stages WHERE pipeline_id = ? ORDER BY sort_order')
      .pluck()
      .all(pipeline) as string[];
    const lead = db.prepare(
      `INSERT INTO crm_leads (id, org_id, name, company, phone, email, source, status, owner_id, customer_id, deal_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const deal = db.prepare(
      `INSERT INTO crm_deals (id, org_id, pipeline_id, stage_id, customer_id, lead_id, title, value_idr, expected_close_date,
         owner_id, won_at, lost_at, lost_reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const leads: [string, string, string, string][] = [
      ['Pak Darmawan', 'PT Sinar Abadi', 'referensi', 'new'],
      ['Bu Ratih', 'Kantor Notaris Ratih', 'walk-in', 'new'],
      ['Mas Yusuf', 'Katering Berkah', 'IG', 'contacted'],
      ['Bu Hana', 'Sekolah Tunas Bangsa', 'referensi', 'qualified'],
      ['Pak Andre', 'CV Maju Jaya', 'walk-in', 'converted'],
      ['Mbak Tika', 'Reseller Kopi Tika', 'IG', 'dropped'],
    ];
    leads.forEach(([name, company, source, status], i) => {
      const id = randomUUID();
      // A converted lead became a customer of its own; its deal is that customer's.
      const customer =
        status === 'converted'
          ? insertCustomer(ctx, org, {
              name: company,
              phone: `0813${String(55_500_000 + i * 1237)}`,
              email: null,
              waOptIn: false,
              createdAt: iso(nowMs - (20 - i) * DAY_MS),
            })
          : null;
      const dealId = status === 'converted' ? randomUUID() : null;
      lead.run(
        id,
        org,
        name,
        company,
        `0813${String(55_500_000 + i * 1237)}`,
        null,
        source,
        status,
        owner ?? null,
        customer,
        dealId,
        iso(nowMs - (20 - i) * DAY_MS),
      );
      if (dealId)
        deal.run(
          dealId,
          org,
          pipeline,
          stages[1],
          customer,
          id,
          `Deal ${company}`,
          7_500_000,
          null,
          owner ?? null,
          null,
          null,
          '',
          iso(nowMs - 10 * DAY_MS),
          iso(nowMs - 10 * DAY_MS),
        );
    });
    const deals: [number, string, number, number][] = [
      [0, 'Kopi harian kantor', 2_400_000, 1],
      [2, 'Snack rapat bulanan', 1_500_000, 2],
      [3, 'Katering acara sekolah', 12_000_000, 3],
      [4, 'Paket ulang tahun perusahaan', 5_000_000, 4],
      [5, 'Langganan biji kopi', 3_200_000, 5],
    ];
    deals.forEach(([c, title, value, stage], i) => {
      const won = DEFAULT_STAGES[stage][2];
      const lost = DEFAULT_STAGES[stage][3];
      const at = iso(nowMs - (8 - i) * DAY_MS);
      deal.run(
        randomUUID(),
        org,
        pipeline,
        stages[stage],
        ids[c],
        null,
        title,
        value,
        wibDateKey(new Date(nowMs + (14 + i * 7) * DAY_MS)),
        owner ?? null,
        won ? at : null,
        lost ? at : null,
        lost ? 'Harga kompetitor lebih murah' : '',
        at,
        at,
      );
    });

    // Two campaigns: one sent to the birthday customers, one draft. The sent one is recorded as a send
    // records it: a customer without consent or a number was skipped, not failed.
    const sentId = randomUUID();
    const sentAt = iso(nowMs - 2 * DAY_MS);
    const birthday = ids
      .slice(0, 5)
      .map(
        (id) =>
          db.prepare('SELECT id, name, phone, wa_opt_in FROM customers WHERE id = ?').get(id) as Recipient,
      );
    const reached = birthday.filter(reachable).length;
    db.prepare(
      `INSERT INTO crm_campaigns (id, org_id, name, segment_key, body, status, targeted, sent, failed, created_by, created_at, sent_at)
       VALUES (?, ?, ?, 'birthday', ?, 'sent', ?, ?, 0, ?, ?, ?)`,
    ).run(
      sentId,
      org,
      'Ucapan ulang tahun',
      'Selamat ulang tahun {{customer_name}}! 🎉 Ada hadiah menanti untukmu.',
      birthday.length,
      reached,
      owner ?? null,
      sentAt,
      sentAt,
    );
    const recipient = db.prepare(
      'INSERT INTO crm_campaign_recipients (campaign_id, customer_id, phone, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const m of birthday)
      recipient.run(
        sentId,
        m.id,
        m.phone,
        reachable(m) ? 'sent' : 'skipped',
        `Selamat ulang tahun ${m.name}! 🎉`,
        sentAt,
      );
    db.prepare(
      `INSERT INTO crm_campaigns (id, org_id, name, segment_key, body, status, created_by, created_at)
       VALUES (?, ?, ?, 'at_risk', ?, 'draft', ?, ?)`,
    ).run(
      randomUUID(),
      org,
      'Kangen kamu',
      'Hai {{customer_name}}, kami kangen 😊 Kembali lagi dan dapatkan diskon spesial!',
      owner ?? null,
      iso(nowMs - DAY_MS),
    );

    // Four WhatsApp conversations: a question on prices, a complaint, one the team took over, one closed.
    const at = (hoursAgo: number) => iso(nowMs - hoursAgo * 3_600_000);
    receiveMessage(ctx, org, {
      phone: '081298765001',
      name: 'Rina Wijaya',
      body: 'Halo, berapa harga paket kopi untuk 20 orang?',
      at: at(1),
    });
    const complaint = receiveMessage(ctx, org, {
      phone: '081298765002',
      name: 'Budi Santoso',
      body: 'Saya kecewa, pesanan saya datang lama dan kopinya dingin.',
      at: at(3),
    });
    const taken = receiveMessage(ctx, org, {
      phone: '081298765003',
      name: 'Maya Putri',
      body: 'Apakah ada promo untuk pesan katering kantor?',
      at: at(26),
    });
    db.prepare(
      "UPDATE cs_ai_conversations SET status = 'human', unread_count = 0, taken_by = ? WHERE id = ?",
    ).run(owner ?? null, taken);
    db.prepare(
      "INSERT INTO cs_ai_messages (id, conversation_id, sender, body, sent_by, created_at) VALUES (?, ?, 'human', ?, ?, ?)",
    ).run(
      randomUUID(),
      taken,
      'Ada Kak, untuk 30 orang ke atas diskon 10%. Boleh kami kirim daftar menunya?',
      owner ?? null,
      at(25),
    );
    db.prepare('UPDATE cs_ai_conversations SET last_message_at = ? WHERE id = ?').run(at(25), taken);
    const closed = receiveMessage(ctx, org, {
      phone: '081298765004',
      name: 'Doni Saputra',
      body: 'Terima kasih, sudah sampai.',
      at: at(50),
    });
    db.prepare("UPDATE cs_ai_conversations SET status = 'closed', unread_count = 0 WHERE id = ?").run(closed);
    void complaint;
  })();
  return { org, owner: owner ?? null };
}

/** Gives each customer a share of the café's completed sales by its profile, and its figures on the card. */
function assignSales(db: Db, org: string, ids: readonly string[], nowMs: number): void {
  const give = saleGiver(db, org);
  const figures = db.prepare(
    'UPDATE customers SET total_spent = ?, total_visits = ?, total_points = ? WHERE id = ?',
  );
  ids.forEach((id, i) => {
    const [last, visits, span] = PROFILES[i % PROFILES.length];
    let spent = 0;
    let count = 0;
    for (let k = 0; k < visits; k++) {
      const daysAgo = last + Math.floor(i / PROFILES.length) + Math.floor((k * span) / Math.max(1, visits));
      const total = give(id, wibStartOfDay(wibDateKey(new Date(nowMs - daysAgo * DAY_MS))).getTime());
      if (total === null) continue;
      spent += total;
      count++;
    }
    figures.run(Math.round(spent), count, Math.floor(spent / 10_000), id);
  });
}

/**
 * Gives a customer the first sale of the WIB day starting at `dayMs` that no customer holds yet, as the
 * register links a member's sale; answers its total, or null when the day has none left.
 */
function saleGiver(db: Db, org: string): (customer: string, dayMs: number) => number | null {
  const pick = db.prepare(
    `SELECT id, total FROM transactions WHERE org_id = ? AND status = 'completed' AND customer_id IS NULL
       AND completed_at >= ? AND completed_at < ? ORDER BY completed_at LIMIT 1`,
  );
  const link = db.prepare('UPDATE transactions SET customer_id = ? WHERE id = ?');
  return (customer, dayMs) => {
    const sale = pick.get(org, new Date(dayMs).toISOString(), new Date(dayMs + DAY_MS).toISOString()) as
      | { id: string; total: number }
      | undefined;
    if (!sale) return null;
    link.run(customer, sale.id);
    return sale.total;
  };
}

interface DemoSaleContext {
  outlet: { id: string; code: string | null };
  user: string;
  variants: { id: string; product: string; variant: string | null; price: number }[];
  rate: number;
}

/** Where the demo's back-dated sales are rung up: the first outlet, its owner, a dozen priced variants. */
function demoSaleContext(db: Db, org: string): DemoSaleContext | null {
  const outlet = db
    .prepare('SELECT id, code, ppn_rate FROM outlets WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1')
    .get(org) as { id: string; code: string | null; ppn_rate: number } | undefined;
  const user = db
    .prepare("SELECT id FROM users WHERE org_id = ? AND role_name = 'Owner' ORDER BY created_at LIMIT 1")
    .pluck()
    .get(org) as string | undefined;
  const variants = db
    .prepare(
      `SELECT v.id, p.name AS product, v.variant_name AS variant, v.price FROM product_variants v
       JOIN products p ON p.id = v.product_id WHERE p.org_id = ? AND v.price > 0 ORDER BY p.name, v.sort_order LIMIT 12`,
    )
    .all(org) as { id: string; product: string; variant: string | null; price: number }[];
  if (!outlet || !user || variants.length === 0) return null;
  return { outlet, user, variants, rate: outlet.ppn_rate > 0 && outlet.ppn_rate < 1 ? outlet.ppn_rate : 0.1 };
}

/**
 * Visits in the café's first weeks, up to nine weeks ago: sales of those days no customer holds yet go
 * to the given customers, with their spend and visits, as the register links a member's sale.
 */
function addEarlierVisits(
  db: Db,
  org: string,
  customers: readonly string[],
  opened: number,
  nowMs: number,
): void {
  const give = saleGiver(db, org);
  const figures = db.prepare(
    `UPDATE customers SET total_spent = total_spent + ?, total_visits = total_visits + ?,
       total_points = CAST((total_spent + ?) / 10000 AS INTEGER) WHERE id = ?`,
  );
  const days = Math.max(1, Math.floor((nowMs - 63 * DAY_MS - opened) / DAY_MS));
  customers.forEach((customer, i) => {
    const visits = 3 + (i % 4);
    let spent = 0;
    let count = 0;
    for (let k = 0; k < visits; k++) {
      const total = give(customer, opened + ((i * 37 + k * 53) % days) * DAY_MS);
      if (total === null) continue;
      spent += total;
      count++;
    }
    figures.run(Math.round(spent), count, Math.round(spent), customer);
  });
}

/**
 * The sales behind the demo promotions' usage counts: for each promotion seeded as used, that many cash
 * sales on the days it ran (before today), each over its minimum and carrying its discount, with a use
 * row. The count is then the rows, whatever could be made.
 */
function addPromotionUses(db: Db, org: string, nowMs: number): void {
  const context = demoSaleContext(db, org);
  const promotions = db
    .prepare(
      `SELECT * FROM promotions p WHERE org_id = ? AND current_usage > 0 AND discount_type IN ('percentage', 'fixed_amount')
         AND NOT EXISTS (SELECT 1 FROM promotion_usages u WHERE u.promotion_id = p.id) ORDER BY created_at`,
    )
    .all(org) as PromotionRow[];
  const count = db.prepare(
    'UPDATE promotions SET current_usage = (SELECT COUNT(*) FROM promotion_usages WHERE promotion_id = ?) WHERE id = ?',
  );
  if (!context) {
    for (const p of promotions) count.run(p.id, p.id);
    return;
  }
  const { outlet, user, variants, rate } = context;
  const sale = db.prepare(
    `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, type, subtotal,
       tax_amount, discount_amount, bill_discount, total, order_type, notes, created_at, completed_at)
     VALUES (?, ?, ?, ?, ?, 'completed', 'sale', ?, ?, ?, ?, ?, 'dine_in', 'Pakai promo', ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, variant_name, quantity, unit_price,
       total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payment = db.prepare(
    `INSERT INTO payments (id, transaction_id, method, amount, received_amount, change_amount, status, created_at)
     VALUES (?, ?, 'cash', ?, ?, 0, 'completed', ?)`,
  );
  const use = db.prepare(
    `INSERT INTO promotion_usages (promotion_id, transaction_id, org_id, customer_id, discount, created_at)
     VALUES (?, ?, ?, NULL, ?, ?)`,
  );
  const today = wibDateKey(new Date(nowMs));
  const yesterday = wibDateKey(new Date(nowMs - DAY_MS));
  let running = 0;
  for (const p of promotions) {
    const first = p.start_date ?? wibDateKey(new Date(nowMs - 30 * DAY_MS));
    const last = p.end_date !== null && p.end_date < today ? p.end_date : yesterday;
    const days: number[] = [];
    for (let d = wibStartOfDay(first).getTime(); d <= wibStartOfDay(last).getTime(); d += DAY_MS)
      days.push(d);
    for (let k = 0; k < p.current_usage && days.length > 0; k++) {
      const day = days[k % days.length];
      const at = new Date(day + (10 + (k % 9)) * 3_600_000 + k * 60_000).toISOString();
      const v = variants[k % variants.length];
      const qty = Math.max(1 + (k % 3), Math.ceil(p.min_purchase / v.price));
      const subtotal = v.price * qty;
      // What the register would have taken off, by the one discount rule.
      const discount = discountOf(p, sumsAtTax(subtotal, rate, false), [
        { variantId: v.id, productId: null, quantity: qty, unitPrice: v.price },
      ]);
      const total = subtotal + Math.round(subtotal * rate) - discount;
      // Charged before the promotion; the sale holds the tax inside what was paid.
      const tax = taxInside(total, rate);
      const id = randomUUID();
      running++;
      const number = `INV-${(outlet.code ?? 'POS').toUpperCase()}-${wibDateKey(new Date(day)).replace(/-/g, '')}-8${String(running).padStart(3, '0')}`;
      // Stored as every sale is: the discount beside the subtotal in its terms, the bill's apart.
      const own = discountInSubtotalTerms({ subtotal, total, tax, pricesHoldTax: false });
      sale.run(id, org, outlet.id, user, number, subtotal, tax, own, discount, total, at, at);
      line.run(randomUUID(), id, v.id, v.product, v.variant, qty, v.price, subtotal);
      payment.run(randomUUID(), id, total, total, at);
      use.run(p.id, id, org, discount, at);
    }
    count.run(p.id, p.id);
  }
}
