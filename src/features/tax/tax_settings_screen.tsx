/*
 * Shows the tax settings page, where business settings and the outlet's receipt tax are edited as
 * one form and saved with separate requests. Loading fetches both, fills the form, then asks how
 * long the final scheme still applies; changing the business form or start year asks again. The
 * form lives in state for rendering and in a ref for callbacks that need the newest values at
 * once. Tickets make late replies harmless, with one sequence for the page load and another for
 * eligibility. A failed receipt-tax load does not block the page, but it keeps that part out of
 * the save.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ListRounded from '@mui/icons-material/ListRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, IconButton, Switch, TextField } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { formatLongDatePadded, wibDateKey } from '../../../shared/dates';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { HIT_AREA_40 } from '../../core/theme/layout';
import { DateField } from '../../core/widgets/date_field';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPSelect, qpInputDecoration } from '../../core/widgets/quiet_premium';
import { isMap, type Json, MONTHS, taxErr, thisYear } from './tax_rules';
import {
  DurationCard,
  InfoSheet,
  KBLI,
  KbliSheet,
  PphFinalExplainer,
  RegimeGuide,
} from './tax_settings_guidance';
import {
  emptyForm,
  formFromSettings,
  PTKP,
  receiptBody,
  type SettingsForm,
  SUBTYPES,
  settingsBody,
  settingsProblem,
  yearOf,
} from './tax_settings_rules';
import { TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Subtitles for the picker, keyed by the entries of PTKP; a status added there without a text here
 * shows no subtitle.
 */
const PTKP_DESC: Record<string, string> = {
  'TK/0': 'Belum menikah, tanpa tanggungan',
  'TK/1': 'Belum menikah, 1 tanggungan',
  'TK/2': 'Belum menikah, 2 tanggungan',
  'TK/3': 'Belum menikah, 3 tanggungan',
  'K/0': 'Sudah menikah, tanpa anak',
  'K/1': 'Sudah menikah, 1 anak',
  'K/2': 'Sudah menikah, 2 anak',
  'K/3': 'Sudah menikah, 3 anak',
};

export function TaxSettingsScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const { token, api, session, auth, mounted, ticket, isLatest, ok, fail } = s;
  const openSheet = useQpSheetHost();
  const [form, setForm] = useState<SettingsForm>(() => emptyForm(thisYear()));
  // Callbacks read the form from here, so they need not be rebuilt on each keystroke. Each render
  // syncs it, but a handler that fetches straight after a change must also write it itself, since
  // setForm shows only at the next render.
  const formRef = useRef(form);
  formRef.current = form;
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The outlet's receipt tax failed to load: it is shown, and the save leaves it as stored.
  const [receiptFailed, setReceiptFailed] = useState(false);
  // Holds the raw answer, which DurationCard receives as it is; null means that no usable answer
  // has arrived.
  const [elig, setElig] = useState<Json | null>(null);
  const [eligLoading, setEligLoading] = useState(false);
  // Kept in a ref because opening the guide need not redraw the page; the value is only read as
  // the guide's starting state.
  const guideOpen = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Separate from the page's own ticket, so that asking for eligibility does not make a running
  // settings load look outdated.
  const newest = useLoadTicket();

  // Merges into the latest state, so two quick changes to different fields both survive. It does
  // not write formRef, which is enough for fields that trigger no fetch.
  const set = (patch: Partial<SettingsForm>) => setForm((f) => ({ ...f, ...patch }));

  // Asks for eligibility using the form as it stands, including unsaved choices, so the user sees
  // the effect before saving.
  const fetchElig = useCallback(async () => {
    const tok = token();
    if (!tok) return;
    // Reading the ref keeps the form out of the dependency list. If this callback changed with the
    // form, load would change too, and its effect would reload the page and discard what was being
    // typed.
    const f = formRef.current;
    // A half-typed year is null, and start_year is then left out of the request instead of being
    // sent as a wrong number.
    const start = yearOf(f.startYearText);
    // Taken before the request starts, so a later call makes this one outdated and its reply is
    // ignored.
    const t = newest();
    if (mounted.current) setEligLoading(true);
    try {
      const body = (
        await api().get('/tax/pph-final/eligibility', {
          token: tok,
          params: { subtype: f.subtype, year: thisYear(), ...(start !== null ? { start_year: start } : {}) },
        })
      ).data;
      // A reply that is not an object clears the answer, and the card then says that the status is
      // not available. A failed request, by contrast, keeps the earlier answer.
      if (t()) setElig(isMap(body) ? body : null);
    } catch {
      // The previous answer stays.
    }
    // Runs after success and failure alike, but only for the newest request; an older one
    // finishing first must not end the loading state of its successor.
    if (t()) setEligLoading(false);
  }, [api, token, mounted, newest]);

  // Waits until typing has paused for 400 ms. Typing "2023" quickly restarts the timer at each
  // digit and sends one request, not four.
  const scheduleElig = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void fetchElig(), 400);
  };

  useEffect(
    () => () => {
      // Without this, a timer started just before leaving the page would still fire and send a
      // request for a screen that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Reading and saving share this path, so the rate goes back to the outlet it came from as long
  // as the session's outlet is unchanged. With no outlet selected, the query is left out.
  const outletPath = useCallback(() => {
    const outletId = session().outletId;
    return outletId ? `/settings/tax?outlet_id=${encodeURIComponent(outletId)}` : '/settings/tax';
  }, [session]);

  // Runs on mount and again on retry. Every state change after a wait is guarded by the ticket, so
  // only the newest load may fill the form or report an error.
  const load = useCallback(async () => {
    const t = ticket();
    setLoading(true);
    setError(null);
    const tok = token();
    // Ends the loading state by hand, because this return skips the shared ending below.
    if (!tok) {
      setLoading(false);
      setError('Sesi berakhir');
      return;
    }
    try {
      const body = (await api().get('/tax/settings', { token: tok })).data;
      // An unexpected reply is thrown into the outer catch, so the page shows an error with a
      // retry instead of a form full of defaults that could be saved.
      if (!isMap(body)) throw new Error('settings');
      let receipt: Json | null = null;
      // Has its own catch, because the business settings are still worth editing when only the
      // receipt tax is unavailable.
      try {
        const r = (await api().get(outletPath(), { token: tok })).data;
        // A reply that is not an object counts as a failed load, just like a rejected request.
        receipt = isMap(r) ? r : null;
      } catch {
        receipt = null;
      }
      // Built on a fresh empty form, not the current one, so a reload drops unsaved edits.
      // Malformed settings throw here and reach the outer catch before any form state is changed.
      const next = formFromSettings(body, receipt, emptyForm(thisYear()));
      if (!isLatest(t)) return;
      // Set on every successful load, so a later good answer lifts the warning and lets the
      // receipt tax be saved again.
      setReceiptFailed(receipt === null);
      setForm(next);
      // fetchElig runs a few lines below, before a render may have synced the ref; without this it
      // could ask with the old subtype and year.
      formRef.current = next;
    } catch (e) {
      if (isLatest(t)) setError(taxErr(e));
    }
    // The catch above does not return, so an outdated load that failed must be stopped here too,
    // before it ends the loading state of the newer one.
    if (!isLatest(t)) return;
    setLoading(false);
    // Not awaited: the form appears at once and the duration card fills in when its answer comes.
    void fetchElig();
  }, [api, token, ticket, isLatest, fetchElig, outletPath]);

  useEffect(() => {
    void load();
  }, [load]);

  // Checks the form, writes the business settings, then the receipt tax if it was loaded, and last
  // refreshes the session's rate.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    // One snapshot serves the check and both requests, so edits made while saving cannot slip in
    // unchecked or split between the two bodies.
    const f = formRef.current;
    // Must come before the body builders, which would replace an unreadable margin with 15 %
    // without telling the user. The first problem found is shown and nothing is sent.
    const problem = settingsProblem(f);
    if (problem) {
      fail(problem);
      setSaving(false);
      return;
    }
    try {
      const tok = token();
      // The two writes are separate. If the second one fails, the business settings are already
      // stored and the user sees the failure; saving again sends both once more.
      await api().put('/tax/settings', tok, { data: settingsBody(f) });
      // After a failed load the form holds placeholder values, and writing them would overwrite
      // the outlet's real type and rate.
      if (!receiptFailed) {
        await api().put(outletPath(), tok, { data: receiptBody(f) });
        // The register charges the new rate at once.
        const outletId = session().outletId;
        // Awaited before the success message, so "Tersimpan" appears only once the refresh has
        // finished.
        if (outletId) await auth.refreshTax(outletId);
      }
      ok('Tersimpan');
    } catch (e) {
      fail(`Gagal: ${taxErr(e)}`);
    }
    // Reached after success and failure, so the button becomes usable again in both cases; the
    // check avoids touching state after the page has closed.
    if (mounted.current) setSaving(false);
  };

  // Opens the help text in a sheet; no result is expected back, so the promise is dropped.
  const info = (title: string, body: string) =>
    void openSheet<void>((control) => <InfoSheet control={control} title={title} body={body} />);

  // Draws the caption, its help button and whatever input is passed in. The same label names the
  // help button, prefixed with "Info", so it stays distinct from the input's own accessible name.
  const field = (label: string, help: string, input: ReactNode) => (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mb: '6px' }}>
        <Box component="label" sx={{ fontWeight: 700, fontSize: 13 }}>
          {label}
        </Box>
        <IconButton
          size="small"
          aria-label={`Info ${label}`}
          onClick={() => info(label, help)}
          sx={{ ...HIT_AREA_40, p: '2px', minWidth: 0, minHeight: 0 }}
        >
          <InfoOutlined sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      {input}
    </Box>
  );
  // The input's accessible name comes from aria-label, so each call passes the same label as the
  // surrounding field. The decoration's slotProps are spread again inside, because setting
  // slotProps here would otherwise replace them whole and lose its styling.
  const textInput = (
    label: string,
    value: string,
    onChange: (v: string) => void,
    hint: string,
    opts: { numeric?: boolean; max?: number; suffix?: string } = {},
  ) => (
    <TextField
      {...qpInputDecoration(c, { hint, dense: true, suffixIcon: opts.suffix })}
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        ...qpInputDecoration(c, { hint, dense: true, suffixIcon: opts.suffix }).slotProps,
        htmlInput: { 'aria-label': label, inputMode: opts.numeric ? 'decimal' : 'text', maxLength: opts.max },
      }}
    />
  );
  const section = (t: string) => (
    <Box
      sx={{
        fontSize: 11.5,
        fontWeight: 800,
        color: toCss(c.textTertiary),
        letterSpacing: '0.06em',
        mt: '8px',
      }}
    >
      {t.toUpperCase()}
    </Box>
  );
  const f = form;
  // Undefined when the typed code is not in the list; the line under the input is then left out,
  // and the code is still accepted.
  const kbliLabel = KBLI.find(([code]) => code === f.kbli)?.[1];

  // The footer with the save button is absent while loading or after an error, so the defaults of
  // an unloaded form cannot be saved over the stored settings. The page content is passed as a
  // function, leaving TaxPage to decide when to draw it.
  return (
    <TaxPage
      title="Pengaturan Pajak"
      loading={loading}
      error={error}
      onRetry={() => void load()}
      snack={s.snack.element}
      footer={
        loading || error !== null ? null : (
          <Box
            sx={{
              p: '10px 14px calc(10px + env(safe-area-inset-bottom, 0px))',
              bgcolor: toCss(c.surface),
              borderTop: `1px solid ${toCss(c.border)}`,
            }}
          >
            <Button
              fullWidth
              variant="contained"
              disabled={saving}
              onClick={() => void save()}
              startIcon={saving ? <CircularProgress size={16} /> : <CheckRounded />}
              sx={{ textTransform: 'none', fontWeight: 800, py: '10px' }}
            >
              {saving ? 'Menyimpan…' : 'Simpan Pengaturan'}
            </Button>
          </Box>
        )
      }
    >
      {() => (
        <>
          {section('Identitas Pajak')}
          <PphFinalExplainer />
          {field(
            'Bentuk Usaha Anda',
            'Pilih bentuk badan hukum usaha. Menentukan apakah & berapa lama Anda boleh pakai pajak 0,5% (PP 20/2026).',
            <QPSelect
              value={f.subtype}
              options={SUBTYPES.map((x) => ({ value: x.value, label: x.label }))}
              onChanged={(v) => {
                // Starts from the ref, not the rendered form, to include the latest change. The
                // entity type is derived in the same step, so the pair cannot drift apart: "cv"
                // sets "badan" and "op" sets "op".
                const next = {
                  ...formRef.current,
                  subtype: v,
                  entityType: SUBTYPES.find((x) => x.value === v)?.badan ? 'badan' : 'op',
                };
                // Written before fetchElig, which reads the ref immediately. A pick is one
                // deliberate action, so the request goes out without the delay used for typing.
                formRef.current = next;
                setForm(next);
                void fetchElig();
              }}
              hint="Pilih…"
              title="Bentuk Usaha"
              searchable={false}
            />,
          )}
          <DurationCard answer={elig} loading={eligLoading} />
          {field(
            'Tahun Mulai Bayar Pajak 0,5%',
            'Tahun pertama Anda bayar pajak dengan tarif 0,5%. Contoh: kalau usaha mulai 2023, isi 2023.',
            textInput(
              'Tahun Mulai Bayar Pajak 0,5%',
              f.startYearText,
              (v) => {
                // The text follows every keystroke, but startYear moves only on a whole year.
                // Going from "2023" to "202" keeps 2023, which is what a save would send.
                const y = yearOf(v);
                const next = {
                  ...formRef.current,
                  startYearText: v,
                  ...(y !== null ? { startYear: y } : {}),
                };
                formRef.current = next;
                setForm(next);
                // Delayed, unlike the business form picker, because each digit typed lands here.
                scheduleElig();
              },
              'Contoh: 2023',
              { numeric: true, max: 4 },
            ),
          )}
          {field(
            'Perkiraan Laba Bersih',
            'Perkiraan laba bersih dari omzet — dipakai kalau masa berlaku pajak 0,5% sudah habis. Default 15% cocok untuk warung, resto, atau retail UMKM. Makin kecil laba, makin kecil pajak.',
            textInput('Perkiraan Laba Bersih', f.marginText, (v) => set({ marginText: v }), '15', {
              numeric: true,
              suffix: '%',
            }),
          )}
          {field(
            'Jenis Identitas',
            'NPWP untuk yang sudah punya. NIK untuk UMKM yang belum punya NPWP (UU HPP 2022).',
            <QPSelect
              value={f.idType}
              options={[
                { value: 'npwp', label: 'NPWP (16 digit)' },
                { value: 'nik', label: 'NIK (KTP)', subtitle: 'Untuk UMKM tanpa NPWP' },
                { value: 'passport', label: 'Paspor (WNA)' },
              ]}
              onChanged={(v) => set({ idType: v })}
              hint="Pilih…"
              title="Jenis Identitas"
              searchable={false}
            />,
          )}
          {field(
            'Nomor NPWP / NIK',
            'Kalau NPWP: 15 atau 16 digit angka. Kalau NIK: 16 digit dari KTP.',
            textInput('Nomor NPWP / NIK', f.npwp, (v) => set({ npwp: v }), 'Masukkan nomor', {
              numeric: f.idType !== 'passport',
              max: 16,
            }),
          )}
          {field(
            'Nama Sesuai NPWP / KTP',
            'Tulis sama persis seperti di NPWP atau KTP. Salah huruf bisa gagal lapor.',
            textInput('Nama Sesuai NPWP / KTP', f.npwpName, (v) => set({ npwpName: v }), 'Nama lengkap'),
          )}
          {field(
            'Kode Jenis Usaha (KBLI)',
            'Kode dari izin usaha (NIB/SIUP). Contoh resto = 56101, kafe = 56302. Tap tombol daftar untuk memilih.',
            <Box>
              <Box sx={{ display: 'flex', gap: '8px' }}>
                {textInput('Kode Jenis Usaha (KBLI)', f.kbli, (v) => set({ kbli: v }), 'Contoh: 56101', {
                  numeric: true,
                })}
                <IconButton
                  aria-label="Pilih KBLI"
                  title="Pilih KBLI"
                  onClick={async () => {
                    // A closed sheet gives no code, and "custom" is a choice to type the code by
                    // hand; in both cases the current input stays as it is.
                    const code = await openSheet<string>((control) => <KbliSheet control={control} />);
                    if (code && code !== 'custom') set({ kbli: code });
                  }}
                  sx={{
                    bgcolor: '#0D9488',
                    color: '#fff',
                    borderRadius: '10px',
                    '&:hover': { bgcolor: '#0F766E' },
                  }}
                >
                  <ListRounded />
                </IconButton>
              </Box>
              {kbliLabel && (
                <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), mt: '4px' }}>{kbliLabel}</Box>
              )}
            </Box>,
          )}
          {section('Cara Bayar Pajak')}
          {field(
            'Cara Bayar Pajak',
            'PPh Final 0,5% paling mudah untuk UMKM. Pilih NPPN atau Pembukuan hanya kalau disarankan akuntan.',
            <QPSelect
              value={f.regime}
              options={[
                { value: 'pph_final', label: 'PPh Final 0,5%', subtitle: 'Paling umum UMKM' },
                { value: 'nppn', label: 'NPPN', subtitle: 'Profesional / jasa' },
                { value: 'pembukuan', label: 'Pembukuan', subtitle: 'Butuh akuntan' },
              ]}
              onChanged={(v) => set({ regime: v })}
              hint="Pilih…"
              title="Cara Bayar Pajak"
              searchable={false}
            />,
          )}
          <RegimeGuide initiallyOpen={guideOpen.current} onToggle={(o) => (guideOpen.current = o)} />
          {f.regime === 'nppn' &&
            field(
              'Persentase Norma',
              'Persentase norma sesuai KBLI Anda. Lihat SE DJP untuk daftar lengkap.',
              textInput('Persentase Norma', f.nppnText, (v) => set({ nppnText: v }), '0', {
                numeric: true,
                suffix: '%',
              }),
            )}
          {field(
            'Bulan Awal Tahun Pajak',
            'Hampir semua usaha pilih Januari. Hanya diubah kalau tahun buku Anda beda (mis. perusahaan asing).',
            <QPSelect
              value={f.fiscalMonth}
              options={MONTHS.map((m, i) => ({ value: i + 1, label: m }))}
              onChanged={(v) => set({ fiscalMonth: v })}
              hint="Pilih…"
              title="Bulan Awal Tahun Pajak"
              searchable={false}
            />,
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 700, fontSize: 13 }}>Saya sudah PKP</Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                {f.isPkp
                  ? f.receiptType === 'pb1'
                    ? 'Mengenakan PB1 (Pajak Restoran) ke pelanggan'
                    : 'Mengenakan PPN 11% ke pelanggan'
                  : 'Belum PKP — tidak perlu pungut PPN/PB1. Jadi PKP wajib kalau omzet ≥ Rp 4,8 M/tahun.'}
              </Box>
            </Box>
            <Switch
              checked={f.isPkp}
              onChange={(e) => set({ isPkp: e.target.checked })}
              slotProps={{ input: { 'aria-label': 'Saya sudah PKP' } }}
            />
          </Box>
          {f.isPkp &&
            field(
              'Tanggal Dikukuhkan sebagai PKP',
              'Lihat Surat Pengukuhan PKP dari KPP — tanggal resmi mulai wajib pungut PPN.',
              <DateField
                fullWidth
                size="small"
                value={f.pkpDate ?? ''}
                min="2000-01-01"
                max={wibDateKey(new Date())}
                ariaLabel="Tanggal Dikukuhkan sebagai PKP"
                format={formatLongDatePadded}
                onChange={(d) => set({ pkpDate: d === '' ? null : d })}
              />,
            )}
          {section('Pajak di Struk Pelanggan')}
          {receiptFailed && (
            <Box
              role="alert"
              sx={{
                display: 'flex',
                gap: '8px',
                p: '10px',
                borderRadius: '10px',
                bgcolor: '#FEF2F2',
                color: '#991B1B',
                fontSize: 12.5,
              }}
            >
              <WarningAmberRounded sx={{ color: '#DC2626', fontSize: 20 }} />
              Pajak struk outlet gagal dimuat. Pengaturan di bawah tidak disimpan agar tarif outlet tetap
              seperti sekarang — buka ulang halaman untuk mengubahnya.
            </Box>
          )}
          {field(
            'Jenis Pajak di Harga',
            'PB1 untuk restoran/kafe/hotel. PPN untuk retail/jasa yang sudah PKP.',
            <QPSelect
              value={f.receiptType}
              options={[
                { value: 'pb1', label: 'PB1 — Pajak Restoran (10%)' },
                { value: 'ppn', label: 'PPN — Pajak Pertambahan Nilai (11%)' },
              ]}
              onChanged={(v) => set({ receiptType: v })}
              hint="Pilih…"
              title="Jenis Pajak"
              searchable={false}
            />,
          )}
          {field(
            'Besaran Pajak',
            f.receiptType === 'pb1'
              ? 'Umumnya 10% untuk restoran, kafe, hotel. Cek Perda kota Anda untuk angka pasti.'
              : 'PPN standar 11% (UU HPP 2022). Bisa 0% untuk ekspor atau barang tertentu.',
            textInput(
              'Besaran Pajak',
              f.receiptRateText,
              (v) => set({ receiptRateText: v }),
              f.receiptType === 'pb1' ? '10' : '11',
              {
                numeric: true,
                suffix: '%',
              },
            ),
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 700, fontSize: 13 }}>Harga Sudah Termasuk Pajak</Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                {f.includeTax
                  ? 'ON: Harga pada menu sudah termasuk pajak. Contoh: Nasi Goreng Rp 25.000 = sudah termasuk pajak, pelanggan bayar Rp 25.000.'
                  : 'OFF: Pajak ditambahkan di struk. Contoh: Nasi Goreng Rp 25.000 + pajak Rp 2.500 = pelanggan bayar Rp 27.500.'}
              </Box>
            </Box>
            <Switch
              checked={f.includeTax}
              onChange={(e) => set({ includeTax: e.target.checked })}
              slotProps={{ input: { 'aria-label': 'Harga Sudah Termasuk Pajak' } }}
            />
          </Box>
          {section('Pajak Gaji Karyawan (PPh 21)')}
          {field(
            'Status Keluarga Default Karyawan',
            'Dipakai untuk hitung PTKP (Penghasilan Tidak Kena Pajak) saat bayar gaji. TK = belum nikah, K = sudah nikah, angka = jumlah anak/tanggungan. Default TK/0 kalau belum tahu — nanti bisa diubah per karyawan.',
            <QPSelect
              value={f.ptkp}
              options={PTKP.map((p) => ({ value: p, label: p, subtitle: PTKP_DESC[p] }))}
              onChanged={(v) => set({ ptkp: v })}
              hint="Pilih…"
              title="Status PTKP Default"
              searchable={false}
            />,
          )}
          <TaxDisclaimer compact />
        </>
      )}
    </TaxPage>
  );
}
