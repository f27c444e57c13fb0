/*
 * Pins down the rules of the shortcut dialog and of the keyword list. The first group checks the
 * page catalogue, word entry and the dialog's refusals and drafts; the second runs three small
 * keyword sets through filtering, searching and sorting. The catalogue is also held against
 * linkTarget, so removing a route there can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import { autoDetectionKeywordFromJson } from '../../data/services/comms_work_records';
import { addWord, checkShortcut, filterKeywords, groupedPages, HUMAN_PAGES } from './shortcut_logic';
import { linkTarget } from './task_board_logic';

/**
 * The base input that each case patches. Unpatched it would be refused, since address mode is on
 * and the address is empty, so an accepting case has to supply a target.
 */
const dialog = { words: ['tutup kasir'], typed: '', addressMode: true, address: '', pickedLabel: undefined };

describe('chat shortcut dialog', () => {
  it('lists 39 pages in nine groups, each a route a task card opens', () => {
    // Spreading a Map keeps insertion order, so this fixes the order of the groups as well as
    // their sizes, which add up to 39.
    expect([...groupedPages()].map(([g, ps]) => [g, ps.length])).toEqual([
      ['Penjualan & Kasir', 6],
      ['Stok & Barang', 6],
      ['Pelanggan', 5],
      ['Karyawan', 4],
      ['Pajak & Keuangan', 4],
      ['Akuntansi', 7],
      ['Supplier', 3],
      ['Restoran (F&B)', 2],
      ['AI & Insights', 2],
    ]);
    // Collects the offending routes instead of a yes or no, so a failure prints which pages no
    // longer open.
    expect(HUMAN_PAGES.filter((p) => linkTarget(p.route)?.kind !== 'route').map((p) => p.route)).toEqual([]);
  });

  it('adds a word trimmed and lower-cased, once', () => {
    expect(addWord(['closing'], '  Tutup Kasir ')).toEqual(['closing', 'tutup kasir']);
    expect(addWord(['tutup kasir'], 'TUTUP KASIR')).toEqual(['tutup kasir']);
    expect(addWord([], '   ')).toEqual([]);
  });

  // The first row lacks both words and an address, and the keyword message wins, which fixes the
  // order of the checks. "//contoh.id" starts with "/" and so passes the prefix check; it is
  // linkTarget that turns it down, hence the other message.
  it.each([
    [{ words: [] }, 'Tulis dulu minimal 1 kata kunci'],
    [{ address: '  ' }, 'Tulis dulu alamat halamannya'],
    [{ address: 'http://contoh.id' }, 'URL harus mulai dengan / atau https://'],
    [{ address: 'contoh.id' }, 'URL harus mulai dengan / atau https://'],
    [{ address: 'javascript:alert(1)' }, 'URL harus mulai dengan / atau https://'],
    [{ address: '//contoh.id' }, 'Alamat ini tidak bisa dibuka dari kartu tugas'],
    [{ address: '/login' }, 'Alamat ini tidak bisa dibuka dari kartu tugas'],
    [{ address: '/tidak-ada' }, 'Alamat ini tidak bisa dibuka dari kartu tugas'],
    [{ addressMode: false }, 'Pilih dulu halaman yang mau dibuka'],
  ])('refuses %j', (patch, error) => {
    // A partial match, because a refusal also carries the word list.
    expect(checkShortcut({ ...dialog, ...patch })).toMatchObject({ error });
  });

  // The picked page shares its route "/reports" with another page, so the feature key is what
  // shows that the right one was found.
  it.each([
    [{ address: '/inventory/opname' }, 'custom.user_defined', '/inventory/opname'],
    [{ address: ' https://contoh.id/a ' }, 'custom.user_defined', 'https://contoh.id/a'],
    [{ addressMode: false, pickedLabel: 'Laporan Penjualan Bulan Ini' }, 'reports.sales_month', '/reports'],
  ])('accepts %j', (patch, featureKey, urlPattern) => {
    expect(checkShortcut({ ...dialog, ...patch })).toEqual({
      keywords: ['tutup kasir'],
      featureKey,
      urlPattern,
      priority: 10,
    });
  });

  // With no words listed, the typed text alone must satisfy the keyword check, trimmed and
  // lower-cased as if it had been entered.
  it('takes the word still in the input without Enter', () => {
    const r = checkShortcut({
      ...dialog,
      words: [],
      typed: 'Tutup Kasir ',
      addressMode: false,
      pickedLabel: 'Segmentasi',
    });
    expect(r).toMatchObject({ keywords: ['tutup kasir'], featureKey: 'customer.segmentation' });
  });
});

describe('detection keyword list', () => {
  const set = (id: string, j: Record<string, unknown>) => autoDetectionKeywordFromJson({ id, ...j });
  // Only b100 lacks an org_id, which makes it built-in. It has the highest priority, so "smart"
  // can be seen to rank origin above priority; own5 has no keywords, to cover sorting by a missing
  // first word.
  const sets = [
    set('b100', {
      priority: 100,
      keywords: ['laporan'],
      feature_key: 'reports.sales',
      url_pattern: '/reports',
    }),
    set('own0', {
      org_id: 'o',
      priority: 0,
      keywords: ['tutup kasir'],
      feature_key: 'pos.shift_close',
      url_pattern: '/shift',
    }),
    set('own5', { org_id: 'o', priority: 5, keywords: [], feature_key: 'Custom.x', url_pattern: '/pos' }),
  ];
  const ids = (filter: string, search: string, sort: string) =>
    filterKeywords(sets, filter, search, sort).map((k) => k.id);
  // In "keyword_asc" own5 sorts as an empty string and comes first. "KASIR" finds own0 through its
  // keyword whatever the case, "repo" finds b100 through its feature key and address, and a search
  // of blanks filters nothing.
  it.each([
    ['all', '', 'smart', ['own5', 'own0', 'b100']],
    ['all', '', 'keyword_asc', ['own5', 'b100', 'own0']],
    ['all', '', 'feature_asc', ['own5', 'own0', 'b100']],
    ['all', '', 'priority_asc', ['own0', 'own5', 'b100']],
    ['builtin', '', 'smart', ['b100']],
    ['custom', '', 'smart', ['own5', 'own0']],
    ['all', 'KASIR', 'smart', ['own0']],
    ['all', 'repo', 'smart', ['b100']],
    ['all', '   ', 'smart', ['own5', 'own0', 'b100']],
  ])('%s, %j, %s: %j', (filter, search, sort, expected) => {
    expect(ids(filter, search, sort)).toEqual(expected);
  });
});
