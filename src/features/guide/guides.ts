/*
 * Joins the two row tables, first A and then B, and turns each positional row into a guide object
 * with ready-made tour steps once, when the module loads. Row order carries through to the guides
 * and decides the order of the groups that guideGroups returns. The welcome tour is written out
 * separately, since its steps move between routes while a table guide stays on one.
 */
import { guideRowsA } from './guide_rows_a';
import { guideRowsB } from './guide_rows_b';
import type { TourStep } from './tour_controller';

export interface GuideDef {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly route: string;
  readonly emoji: string;
  readonly category: string;
  readonly steps: readonly TourStep[];
}

// One guide per feature, three steps each: what the screen is for, how to use it, how it connects.
const rows = [...guideRowsA, ...guideRowsB];

/**
 * The anchor cell applies to the first step only, and a null one leaves the anchorKey property out
 * entirely. The holidays row, for example, yields three steps on /admin/holidays, of which just
 * the first carries 'holidays-add'.
 */
export const guides: readonly GuideDef[] = rows.map(
  ([key, title, route, category, emoji, subtitle, anchor, steps]) => ({
    key,
    title,
    route,
    category,
    emoji,
    subtitle,
    steps: steps.map(([t, body], i) => ({
      route,
      title: t,
      body,
      ...(i === 0 && anchor ? { anchorKey: anchor } : {}),
    })),
  }),
);

/** The guides grouped by category, groups in the order of their first guide. */
export function guideGroups(list: readonly GuideDef[] = guides): { category: string; guides: GuideDef[] }[] {
  // A Map iterates in insertion order and setting an existing key keeps its place, so a category
  // stays where its first guide put it. Categories X, Y, X give X with two guides, then Y with
  // one.
  const groups = new Map<string, GuideDef[]>();
  for (const g of list) {
    const group = groups.get(g.category) ?? [];
    group.push(g);
    groups.set(g.category, group);
  }
  return [...groups].map(([category, items]) => ({ category, guides: items }));
}

/** The welcome tour of the nudge and the help centre's hero card. */
export const welcomeTour: readonly TourStep[] = [
  {
    route: '/beranda',
    title: 'Selamat datang di Tamiro 👋',
    body: 'Saya akan memandu Anda mengenal aplikasi dalam beberapa langkah singkat. Bisa berhenti kapan saja, dan diulang lewat menu Akun → Panduan Interaktif.',
  },
  {
    route: '/beranda',
    anchorKey: 'nav-menu',
    title: 'Semua fitur ada di tab "Menu"',
    body: 'Tab Menu di bawah ini berisi seluruh fitur bisnis Anda — produk, stok, laporan, keuangan, dan lainnya. Inilah pusat navigasi aplikasi.',
  },
  {
    route: '/products',
    title: 'Daftarkan produk Anda',
    body: 'Tambahkan barang/menu yang Anda jual beserta harganya. Kasir akan menjual dari daftar ini, jadi pastikan produk utama sudah terdaftar.',
  },
  {
    route: '/pos',
    title: 'Mulai berjualan di Kasir',
    body: 'Layar Kasir (POS) adalah tempat Anda mencatat penjualan: pilih produk, terima pembayaran (tunai/QRIS), lalu cetak struk. Cepat dan sederhana.',
  },
  {
    route: '/beranda',
    title: 'Anda siap! 🎉',
    body: 'Pondasi sudah dikenalkan. Butuh bantuan di layar mana pun? Buka Akun → Panduan Interaktif untuk panduan tiap fitur kapan saja.',
  },
];
