/*
 * Fills the keyword and template tables of step 91 with built-in rows. The constants hold the
 * content as tuples, and the step writes each tuple as one row, turning its word or task list into
 * JSON.
 */
import type { Migration } from './types';

/**
 * A fixed time gives the built-in rows the same created_at in every database, whenever the step
 * runs.
 */
const at = '2026-01-01T00:00:00.000Z';

const keywords: [string, string[], string, string][] = [
  ['kw-sales', ['omzet', 'penjualan', 'laporan penjualan'], 'reports.sales', '/reports'],
  ['kw-stock', ['stok', 'stock opname', 'opname'], 'inventory.opname', '/inventory/opname'],
  ['kw-transfer', ['transfer stok', 'mutasi stok'], 'inventory.transfer', '/inventory/transfers'],
  ['kw-shift', ['tutup shift', 'closing shift'], 'pos.shift_close', '/shift'],
  ['kw-leave', ['cuti', 'izin'], 'wfm.leave', '/wfm/me/leave'],
  ['kw-schedule', ['jadwal', 'jadwal shift'], 'wfm.shift_schedule', '/wfm/me/schedule'],
];

/**
 * dependsOn is the zero-based position of another task in the same template, or null for none. In
 * 'tpl-open-store' the third task passes 1 and so waits on 'Cek stok bahan utama'. Reordering a
 * list means renumbering these.
 */
const task = (text: string, role: string, hours: number, dependsOn: number | null = null, tag = 'todo') => ({
  text,
  hashtag_type: tag,
  priority: 'normal',
  assignee_role: role,
  depends_on_index: dependsOn,
  due_offset_hours: hours,
});

const templates: [string, string, string, string, ReturnType<typeof task>[]][] = [
  [
    'tpl-open-store',
    'Buka toko',
    'Persiapan sebelum outlet buka',
    'fnb',
    [
      task('Nyalakan mesin kopi dan cek tekanan', 'staff', 1),
      task('Cek stok bahan utama', 'staff', 1),
      task('Buka shift kasir', 'cashier', 1, 1),
    ],
  ],
  [
    'tpl-close-store',
    'Tutup toko',
    'Urutan penutupan outlet',
    'ops',
    [
      task('Hitung kas laci', 'cashier', 1),
      task('Tutup shift kasir', 'cashier', 1, 0),
      task('Verifikasi setoran', 'manager', 12, 1, 'approve'),
    ],
  ],
  [
    'tpl-onboarding',
    'Karyawan baru',
    'Hari pertama karyawan baru',
    'hr',
    [task('Siapkan akun dan PIN', 'manager', 24), task('Perkenalan tim dan SOP', 'manager', 48, 0)],
  ],
];

/** Built-in chat shortcuts and task templates, shared by every organisation (no org_id). */
export const chatBuiltins: Migration = {
  version: 94,
  name: 'chat_builtins',
  up(db) {
    // The ids are fixed, so OR IGNORE skips a row that is already there. Editing the texts above
    // therefore does not change a database that has them; that takes a new step.
    const kw = db.prepare(
      'INSERT OR IGNORE INTO auto_detection_keywords (id, org_id, keywords, feature_key, url_pattern, priority, active, created_at) VALUES (?, NULL, ?, ?, ?, 5, 1, ?)',
    );
    for (const [id, words, feature, url] of keywords) kw.run(id, JSON.stringify(words), feature, url, at);
    // usage_count and active are left out and take their column defaults, 0 and 1.
    const tpl = db.prepare(
      'INSERT OR IGNORE INTO task_templates (id, org_id, name, description, category, tasks, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
    );
    for (const [id, name, description, category, tasks] of templates)
      tpl.run(id, name, description, category, JSON.stringify(tasks), at);
  },
};
