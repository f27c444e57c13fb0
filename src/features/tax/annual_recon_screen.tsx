/*
 * Shows the yearly income tax reconciliation for a chosen year, together with the tax credits and
 * fiscal results that feed it, and lets the user add, edit and delete those entries. One loader
 * fetches everything for the year, and the page body is drawn from that single result. Sheets only
 * collect and check input: they resolve with a request body, the screen sends it, and a reload
 * then brings the recalculated figures. Fuel station rates are the exception, as a picked rate is
 * shown before the server answers and is put back if the request fails. The tax figures themselves
 * come from the server; the code here formats them and chooses labels, signs and colours.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, IconButton } from '@mui/material';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPExplainer, QPPill } from '../../core/widgets/quiet_premium';
import { readNumber, writeNumber } from '../../lib/numbers';
import { apiPath } from '../../lib/path';
import {
  annualErr,
  asList,
  balanceOf,
  isIndividual,
  lossExpiresSoon,
  monthShort,
  pct,
  readAmount,
  rollingYears,
  rp,
  SHORT_MONTHS,
} from './annual_rules';
import {
  BLUE,
  Card,
  DeleteQuestion,
  Divider,
  EmptyBox,
  Fab,
  FormSheet,
  GREEN,
  GradientButton,
  MoneyField,
  RED,
  SectionHead,
  SelectIn,
  TextIn,
  useYearLoad,
  WfRow,
  YearPill,
} from './annual_ui';
import { isMap, type Json, listOf, mapsOf, num, returnYear, text, thisYear } from './tax_rules';
import { hexArgb, mono, TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Pairs of stored code and shown label. The same list fills the select in the credit sheet, names
 * the cards and decides which stored codes that sheet can preselect, so a new kind of credit needs
 * an entry here.
 */
const CREDIT_TYPES: [string, string][] = [
  ['pph22', 'PPh 22 (dipungut)'],
  ['pph23', 'PPh 23 (dipotong)'],
  ['pph25', 'PPh 25 (angsuran)'],
  ['pph24', 'PPh 24 (kredit LN)'],
  ['lainnya', 'Lainnya'],
];
/**
 * Falls back to the code itself when it is not in the list, so an entry of an unlisted type still
 * has a name on its card and in the delete question.
 */
const creditLabel = (t: string) => CREDIT_TYPES.find(([v]) => v === t)?.[1] ?? t;
/**
 * Rates are fractions, not percentages: 0.0025 is the 0,25% of the label. The same fraction is
 * sent to the server when a choice is picked.
 */
const RATE_CHOICES: [number, string][] = [
  [0.0025, 'Pertamina — 0,25%'],
  [0.003, 'Non-Pertamina — 0,3%'],
];

/**
 * Page data belongs to the year loader, and the only state kept here is the set of picked fuel
 * rates. Every change to credits or fiscal results ends in page.load(), since the balance, the
 * remaining losses and the next instalment all depend on them and are not recomputed on the
 * client.
 */
export function AnnualReconScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const openSheet = useQpSheetHost();
  const { api, token, ok, fail } = s;
  // The requests run one after another with the token handed in by the loader. If one of the first
  // three throws, the whole load is rejected, so the page never mixes a reconciliation with
  // credits from a failed request. The fiscal results request carries no year, because the history
  // spans years.
  const page = useYearLoad(async (year, tok) => {
    const r = (await api().get(`/tax/annual-reconciliation?year=${year}`, { token: tok })).data;
    const credits = asList((await api().get(`/tax/tax-credits?year=${year}`, { token: tok })).data);
    const results = asList((await api().get('/tax/fiscal-year-results', { token: tok })).data);
    // A reply that is not an object becomes an empty one, so the field reads below find undefined
    // instead of throwing.
    const recon = isMap(r) ? r : {};
    let rateList: Json[] = [];
    // Must come after the reconciliation, because that reply says whether the fuel station mode is
    // on. Other businesses are spared the request, and their rate list stays empty.
    if (recon.spbu_mode === true) {
      try {
        rateList = asList((await api().get('/tax/spbu/pph22-rates', { token: tok })).data);
      } catch {
        // The rates are a side part of the page, so a failure here gives an empty list and lets
        // the reconciliation, credits and results still appear.
        rateList = [];
      }
    }
    // Returned as one fresh object on each load. The rate overrides below rely on that identity to
    // tell whether they still belong to the data on screen.
    return { recon, credits, results, rates: rateList };
  }, returnYear());
  const { year } = page;
  // A rate picked here shows at once; the next load brings the stored ones.
  const [picked, setPicked] = useState<{ of: unknown; rates: Record<string, number> }>({
    of: null,
    rates: {},
  });
  // Picked rates count only while the page still holds the very object they were picked on. After
  // a reload the comparison fails and the stored rates show again, without an effect that has to
  // clear the state.
  const overrides = picked.of === page.data ? picked.rates : {};
  // Lays the picks over the loaded rows by copying a row, never by changing it, because setRate
  // reads the loaded row to find the rate to go back to. With 0.0025 loaded and 0.003 picked, the
  // select shows 0.003 while page.data keeps 0.0025.
  const rates = (page.data?.rates ?? []).map((r) =>
    text(r.outlet_id) in overrides ? { ...r, rate: overrides[text(r.outlet_id)] } : r,
  );

  // Shared path for saving and deleting credits and fiscal results. Without a token nothing is
  // sent. The reload starts only after the request has succeeded and is not awaited, so a failed
  // write leaves the list as it was and shows just the error.
  const write = async (run: (tok: string) => Promise<unknown>, success: string) => {
    const tok = token();
    if (!tok) return;
    try {
      await run(tok);
      ok(success);
      void page.load();
    } catch (e) {
      fail(`Gagal: ${annualErr(e)}`);
    }
  };

  // Serves both adding and editing: the sheet gets the existing entry or none, and the same POST
  // is used for both. What marks an edit is the id that the sheet puts in the body. Closing the
  // sheet without a body sends nothing.
  const openCredit = async (existing?: Json) => {
    const body = await openSheet<Json>((control) => (
      <CreditSheet control={control} year={year} existing={existing} />
    ));
    if (body)
      await write(
        (tok) => api().post('/tax/tax-credits', { token: tok, data: body }),
        'Kredit pajak tersimpan',
      );
  };
  // Deletes only on a true answer; a sheet closed without one counts as no. The question names the
  // credit type, through the same label lookup as the card.
  const deleteCredit = async (r: Json) => {
    const yes = await openSheet<boolean>((control) => (
      <DeleteQuestion
        control={control}
        title="Hapus Kredit Pajak"
        text={`Yakin hapus kredit "${creditLabel(text(r.credit_type))}"?`}
      />
    ));
    if (yes)
      await write(
        (tok) => api().delete(apiPath`/tax/tax-credits/${text(r.id)}`, tok),
        'Kredit pajak dihapus',
      );
  };
  // Works like openCredit, but the body carries no id. A fiscal result is identified by its
  // period_year, both here and in the delete path, which is why the sheet locks the year when an
  // existing result is edited.
  const openFiscal = async (existing?: Json) => {
    const body = await openSheet<Json>((control) => (
      <FiscalSheet control={control} year={year} existing={existing} />
    ));
    if (body)
      await write(
        (tok) => api().post('/tax/fiscal-year-results', { token: tok, data: body }),
        'Hasil fiskal tersimpan',
      );
  };
  // The path takes the year of the result itself, not the year selected on the page, since the
  // history lists several years at once.
  const deleteFiscal = async (r: Json) => {
    const yes = await openSheet<boolean>((control) => (
      <DeleteQuestion
        control={control}
        title="Hapus Hasil Fiskal"
        text={`Yakin hapus hasil fiskal tahun ${text(r.period_year)}?`}
      />
    ));
    if (yes)
      await write(
        (tok) => api().delete(apiPath`/tax/fiscal-year-results/${text(r.period_year)}`, tok),
        'Hasil fiskal dihapus',
      );
  };
  // Asks the server to store the selected year's result from the books, so the year goes in the
  // query and the body is empty. The promise handed to the button settles when the POST has
  // finished; the reload that follows runs on its own.
  const syncFiscal = async () => {
    const tok = token();
    if (!tok) return;
    try {
      await api().post(`/tax/fiscal-year-results/sync?year=${year}`, { token: tok, data: {} });
      ok('Hasil laba/rugi fiskal tahun ini disimpan dari pembukuan.');
      void page.load();
    } catch (e) {
      fail(`Gagal: ${annualErr(e)}`);
    }
  };
  // Shows the new rate first and sends it afterwards. The page data and the overrides are captured
  // before the change, because by the time the request fails either may have been replaced. A
  // success does not reload: the override stays in place until the next load brings the stored
  // rate.
  const setRate = async (outletId: string, rate: number) => {
    const tok = token();
    if (!tok) return;
    const data = page.data;
    const before = overrides;
    // Ties the pick to the data now on screen and keeps earlier picks for other outlets. Storing
    // the rate without that object would make the override fail the identity check and never show.
    setPicked({ of: data, rates: { ...overrides, [outletId]: rate } });
    try {
      await api().put(apiPath`/tax/spbu/pph22-rates/${outletId}`, tok, { data: { rate } });
      ok('Tarif PPh 22 outlet diperbarui');
    } catch (e) {
      // Puts back this outlet only, working from the latest state so that picks made for other
      // outlets during the request survive. The value is the earlier pick if there was one,
      // otherwise the loaded rate: 0.0025 loaded, 0.003 picked and refused gives 0.0025 again. If
      // a reload has since replaced the data and a newer pick belongs to it, the state is left
      // alone.
      setPicked((p) =>
        p.of === data
          ? {
              of: data,
              rates: {
                ...p.rates,
                [outletId]:
                  before[outletId] ?? num(data?.rates.find((r) => text(r.outlet_id) === outletId)?.rate),
              },
            }
          : p,
      );
      fail(`Gagal memperbarui tarif: ${annualErr(e)}`);
    }
  };

  const tile = {
    borderRadius: '10px',
    width: 40,
    height: 40,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  };

  return (
    <TaxPage
      title="Kredit Pajak & Kompensasi Rugi"
      actions={[<YearPill key="y" year={year} years={rollingYears()} onChange={page.setYear} />]}
      loading={page.loading}
      error={page.error}
      errorTitle="Gagal Memuat"
      onRetry={() => void page.load()}
      onRefresh={() => void page.load()}
      footer={
        <Box sx={{ position: 'relative' }}>
          <Fab label="Kredit" icon={<AddRounded />} onClick={() => void openCredit()} />
        </Box>
      }
      snack={s.snack.element}
    >
      {() => {
        // The empty defaults let the body be drawn without loaded data: amounts go through num or
        // rp, and the lists show their empty boxes.
        const r = page.data?.recon ?? {};
        const credits = page.data?.credits ?? [];
        const results = page.data?.results ?? [];
        // Tests for exactly true, as the loader does, so the fuel card and the request for its
        // rates go together. It also adds the row that takes fuel profit out of the taxable
        // income.
        const spbu = r.spbu_mode === true;
        const individual = isIndividual(r);
        const bal = balanceOf(r);
        // Red is kept for tax still to be paid. An overpayment and an exact match are both green,
        // and the note below is what tells those two apart.
        const balColor = bal.kind === 'kurang' ? RED : GREEN;
        const balNote =
          bal.kind === 'kurang'
            ? 'Harus disetor saat lapor SPT Tahunan'
            : bal.kind === 'lebih'
              ? 'Lebih bayar — bisa direstitusi / dikompensasi'
              : 'Nihil — kredit pajak pas dengan terutang';
        const losses = mapsOf(r.outstanding_losses);
        return (
          <>
            <QPExplainer
              title="Apa itu Rekonsiliasi PPh Tahunan?"
              body="Dari laba fiskal, kerugian tahun-tahun sebelumnya bisa dikompensasikan (maks. 5 tahun, UU PPh Pasal 6). Setelah PKP & PPh terutang dihitung, kredit pajak (PPh 22/23/25/24 yang sudah dipotong/disetor) menguranginya — sisanya menjadi PPh 29 (kurang bayar) atau PPh 28A (lebih bayar). Dasar: UU PPh Pasal 6 & 28."
              color={hexArgb('#2563EB')}
              icon={InfoOutlined}
              initiallyOpen={false}
            />
            {spbu && (
              <Card sx={{ border: '1px solid #05966959' }}>
                <Box
                  sx={{
                    m: '-14px -14px 0',
                    p: '12px 14px',
                    bgcolor: '#0596690F',
                    borderRadius: '12px 12px 0 0',
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <LocalGasStationRounded sx={{ color: '#059669' }} />
                    <Box sx={{ flex: 1, fontWeight: 700 }}>Pajak BBM — PPh Pasal 22 (Final)</Box>
                    <QPPill label="Mode SPBU" color={hexArgb('#047857')} />
                  </Box>
                  <Box sx={{ fontSize: 12.5, mt: '6px', color: toCss(c.textSecondary) }}>
                    Penjualan BBM dikenai PPh Pasal 22 yang bersifat final (PMK 34/2017) — sudah dipungut
                    Pertamina saat penebusan dan tidak dihitung lagi pada PPh Badan 22%. Laba BBM otomatis
                    dikeluarkan dari PKP pada rekonsiliasi di bawah.
                  </Box>
                </Box>
                <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', mt: '8px' }}>
                  {(
                    [
                      ['Omzet BBM', r.spbu_omzet_bbm, 'Peredaran bruto penjualan BBM', false],
                      ['PPh 22 Final BBM', r.spbu_pph22_final, 'Dipungut Pertamina saat penebusan', true],
                      ['Laba BBM (dikecualikan)', r.spbu_laba_final_bbm, 'Tidak masuk PKP PPh Badan', false],
                      [
                        'Peredaran Bruto Total',
                        r.peredaran_bruto_total,
                        'Basis uji fasilitas Pasal 31E',
                        false,
                      ],
                    ] as const
                  ).map(([l, v, h, strong], i) => (
                    <Box
                      key={l}
                      data-testid={strong ? 'spbu-strong' : undefined}
                      sx={{
                        p: '8px 10px',
                        borderLeft: i % 2 === 1 ? `1px solid ${toCss(c.border)}` : 'none',
                        borderTop: i >= 2 ? `1px solid ${toCss(c.border)}` : 'none',
                      }}
                    >
                      <Box sx={{ fontSize: 11.5, color: toCss(c.textSecondary) }}>{l}</Box>
                      <Box
                        sx={{
                          ...mono,
                          fontWeight: strong ? 900 : 700,
                          fontSize: strong ? 17 : 14,
                          color: strong ? '#047857' : toCss(c.textPrimary),
                        }}
                      >
                        {rp(num(v))}
                      </Box>
                      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{h}</Box>
                    </Box>
                  ))}
                </Box>
                <Box sx={{ fontWeight: 700, fontSize: 13, mt: '10px' }}>
                  Tarif PPh 22 per-outlet (sumber BBM)
                </Box>
                {rates.length === 0 ? (
                  <Box sx={{ fontSize: 12.5 }}>Belum ada outlet. Tambahkan outlet SPBU dulu.</Box>
                ) : (
                  rates.map((rate, i) => {
                    // A row without a numeric rate is shown with the first choice, 0.0025. This is
                    // for display only; nothing is sent until the user picks a different rate.
                    const stored = typeof rate.rate === 'number' ? rate.rate : 0.0025;
                    // A stored rate outside the choices is named as such, so either choice can be picked.
                    const known = RATE_CHOICES.some(([v]) => v === stored);
                    // A stored 0.005 matches neither choice, so the select gets three entries with
                    // that rate first. A stored 0.003 uses the two choices as they are. Once a
                    // listed rate is picked, the extra entry drops out on the next render.
                    const options: [number, string][] = known
                      ? RATE_CHOICES
                      : [[stored, `Tarif lain — ${pct(stored)}`], ...RATE_CHOICES];
                    // The id is part of the address the rate is sent to, so a row without one has
                    // its select disabled. The index in the key keeps rows apart even when ids are
                    // blank or repeated.
                    const id = text(rate.outlet_id);
                    return (
                      <Box
                        key={`${id}-${i}`}
                        sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}
                      >
                        <Box sx={{ flex: 1, minWidth: 0 }}>{text(rate.outlet_name).trim() || 'Outlet'}</Box>
                        <Box sx={{ width: 200 }}>
                          <SelectIn
                            label="Tarif"
                            value={stored}
                            options={options}
                            disabled={id === ''}
                            onChange={(v) => v !== stored && void setRate(id, v)}
                          />
                        </Box>
                      </Box>
                    );
                  })
                )}
                <Box sx={{ fontSize: 11, color: toCss(c.textTertiary), mt: '6px' }}>
                  {`PPh 22 final = tarif × nilai tebusan (${pct(0.0025)} Pertamina / ${pct(0.003)} non-Pertamina, PMK 34/2017).`}
                </Box>
              </Card>
            )}
            <Card sx={{ background: 'linear-gradient(135deg, #1A6FE80D, #20C4A00D)' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
                <Box sx={{ flex: 1, fontWeight: 800 }}>{`Rekonsiliasi PPh Tahunan ${year}`}</Box>
                {text(r.entity_type) !== '' && (
                  <Box
                    sx={{
                      px: '8px',
                      py: '2px',
                      borderRadius: '999px',
                      bgcolor: '#E3F2FD',
                      color: '#0D47A1',
                      fontSize: 11.5,
                      fontWeight: 700,
                    }}
                  >
                    {individual ? 'Orang Pribadi' : 'Badan'}
                  </Box>
                )}
              </Box>
              <WfRow
                label="Laba fiskal"
                amount={num(r.laba_fiskal)}
                hint={
                  spbu
                    ? 'Termasuk laba BBM (akan dikecualikan di bawah)'
                    : 'Laba kena pajak setelah koreksi fiskal'
                }
              />
              {spbu && (
                <WfRow
                  label="− Penghasilan BBM (PPh 22 final)"
                  amount={-num(r.spbu_laba_final_bbm)}
                  color={RED}
                  hint="Dikecualikan dari PKP — sudah final via PPh 22"
                />
              )}
              <WfRow
                label="− Kompensasi rugi"
                amount={-num(r.loss_compensation_used)}
                color={RED}
                hint="Rugi fiskal tahun sebelumnya (maks. 5 tahun, UU PPh Pasal 6)"
              />
              <Divider />
              <WfRow label="Netto setelah kompensasi" amount={num(r.netto_after_compensation)} />
              {individual && (
                <WfRow
                  label="− PTKP"
                  amount={-num(r.ptkp_applied)}
                  color={RED}
                  hint="Penghasilan Tidak Kena Pajak (khusus Orang Pribadi)"
                />
              )}
              <Divider />
              <WfRow label="PKP (Penghasilan Kena Pajak)" amount={num(r.pkp)} bold />
              <WfRow
                label="PPh terutang"
                amount={num(r.pph_terutang)}
                color={BLUE}
                bold
                hint="Pajak atas PKP (tarif Pasal 17 / 31E)"
              />
              <WfRow
                label="− Kredit pajak"
                amount={-num(r.tax_credits_total)}
                color={RED}
                hint="Total PPh 22/23/25/24 yang sudah dipotong/disetor"
              />
              <Divider />
              <Box
                data-testid="recon-balance"
                sx={{ p: '12px', borderRadius: '10px', bgcolor: `${balColor}14`, color: balColor, my: '6px' }}
              >
                <Box sx={{ display: 'flex' }}>
                  <Box sx={{ flex: 1, fontWeight: 700 }}>{bal.label}</Box>
                  <Box sx={{ fontWeight: 900, fontSize: 17 }}>{rp(bal.amount)}</Box>
                </Box>
                <Box sx={{ fontSize: 12 }}>{balNote}</Box>
              </Box>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  p: '10px',
                  borderRadius: '10px',
                  bgcolor: toCss(c.background),
                  fontSize: 12.5,
                }}
              >
                <EventRepeatRounded fontSize="small" />
                <Box sx={{ flex: 1 }}>
                  <Box>{`Angsuran PPh 25 tahun ${year + 1}`}</Box>
                  <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
                    Perkiraan angsuran bulanan tahun depan
                  </Box>
                </Box>
                <Box sx={{ ...mono, fontWeight: 700 }}>{rp(r.angsuran_pph25_next)}</Box>
              </Box>
              {r.has_gl_data !== true && (
                <Box
                  sx={{ display: 'flex', gap: '6px', fontSize: 12, color: toCss(c.textSecondary), mt: '6px' }}
                >
                  <InfoOutlined sx={{ fontSize: 16 }} />
                  Belum ada data buku besar (GL). Angka di atas estimasi dari ringkasan transaksi. Lengkapi
                  pembukuan untuk hasil akurat.
                </Box>
              )}
              {listOf(r.data_warnings).map((w, i) => (
                <Box
                  key={`${i}-${String(w)}`}
                  sx={{ display: 'flex', gap: '6px', color: '#92400E', fontSize: 12.5, mt: '4px' }}
                >
                  <WarningAmberRounded sx={{ color: '#D97706', fontSize: 18 }} />
                  {String(w)}
                </Box>
              ))}
            </Card>
            <SectionHead
              icon={<TrendingDownRounded />}
              title="Sisa Rugi Fiskal"
              right={<Box sx={{ fontSize: 13 }}>{`${losses.length} tahun`}</Box>}
            />
            {losses.length === 0 ? (
              <EmptyBox
                icon={<TrendingDownRounded />}
                title="Tidak ada sisa rugi fiskal."
                text="Rugi fiskal bisa dikompensasi ke laba hingga 5 tahun berikutnya."
              />
            ) : (
              losses.map((l, i) => {
                // A missing expiry year is meant to end up below 1, and the card then says the
                // loss can still be used instead of naming a year. A value of 2027 reads
                // "Kedaluwarsa setelah 2027".
                const exp = Math.trunc(num(l.expires_after));
                // Measured against the year selected on the page, not today's date, so the same
                // loss can be highlighted in one year's view and plain in another's.
                const soon = lossExpiresSoon(exp, year);
                return (
                  <Card
                    key={`${text(l.year)}-${i}`}
                    sx={{
                      display: 'flex',
                      gap: '10px',
                      alignItems: 'center',
                      ...(soon ? { borderColor: '#D9770666' } : {}),
                    }}
                  >
                    <Box sx={{ ...tile, bgcolor: '#FFEBEE' }}>
                      <TrendingDownRounded sx={{ color: RED }} />
                    </Box>
                    <Box sx={{ flex: 1 }}>
                      <Box sx={{ fontWeight: 700 }}>{`Rugi tahun ${Math.trunc(num(l.year))}`}</Box>
                      <Box sx={{ fontSize: 12, color: soon ? '#D97706' : toCss(c.textSecondary) }}>
                        {exp < 1 ? 'Masih bisa dikompensasi' : `Kedaluwarsa setelah ${exp}`}
                      </Box>
                    </Box>
                    <Box sx={{ ...mono, color: RED, fontWeight: 800 }}>{rp(l.remaining)}</Box>
                  </Card>
                );
              })
            )}
            <SectionHead
              icon={<AccountBalanceWalletRounded />}
              title="Kredit Pajak"
              right={<Box sx={{ fontSize: 13 }}>{`${credits.length} entri`}</Box>}
            />
            {credits.length === 0 ? (
              <EmptyBox
                icon={<AccountBalanceWalletRounded />}
                title="Belum ada kredit pajak."
                text="Tambahkan PPh 22/23/25 yang sudah dipotong untuk mengurangi PPh terutang."
              />
            ) : (
              credits.map((cr, i) => {
                // Builds the line under the credit type and drops blank parts before joining, so
                // no stray separators appear. For 2025, an entry with no month, no description and
                // reference 77 reads "Seluruh tahun 2025 · No. 77".
                const parts = [
                  cr.period_month === undefined || cr.period_month === null
                    ? `Seluruh tahun ${year}`
                    : `${monthShort(cr.period_month)} ${year}`,
                  text(cr.description),
                  text(cr.reference) ? `No. ${text(cr.reference)}` : '',
                ].filter((p) => p !== '');
                // The delete button sits beside the large edit button, not inside it. Nested, a
                // click on delete would also bubble up and open the edit sheet, and a button
                // within a button is not valid HTML. The negative margin pulls it up so the card
                // stays compact.
                return (
                  <Card key={`${text(cr.id)}-${i}`} sx={{ p: 0 }}>
                    <ButtonBase
                      onClick={() => void openCredit(cr)}
                      sx={{ display: 'flex', width: '100%', gap: '10px', p: '12px', textAlign: 'left' }}
                    >
                      <Box sx={{ ...tile, bgcolor: '#E3F2FD' }}>
                        <AccountBalanceWalletRounded sx={{ color: BLUE }} />
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box sx={{ fontWeight: 700 }}>{creditLabel(text(cr.credit_type))}</Box>
                        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{parts.join(' · ')}</Box>
                      </Box>
                      <Box sx={{ ...mono, color: BLUE, fontWeight: 800 }}>{rp(cr.amount)}</Box>
                    </ButtonBase>
                    <Box
                      sx={{ display: 'flex', justifyContent: 'flex-end', px: '6px', pb: '4px', mt: '-10px' }}
                    >
                      <IconButton
                        aria-label="Hapus kredit"
                        size="small"
                        onClick={() => void deleteCredit(cr)}
                      >
                        <DeleteOutlineRounded sx={{ color: '#E57373', fontSize: 20 }} />
                      </IconButton>
                    </Box>
                  </Card>
                );
              })
            )}
            <SectionHead
              icon={<HistoryRounded />}
              title="Riwayat Laba/Rugi Fiskal"
              right={
                <Button
                  size="small"
                  startIcon={<AddRounded />}
                  onClick={() => void openFiscal()}
                  sx={{ textTransform: 'none', fontWeight: 700 }}
                >
                  Tambah
                </Button>
              }
            />
            <GradientButton
              icon={<SaveRounded />}
              label={`Simpan hasil tahun ini (${year})`}
              busyLabel="Menyimpan…"
              onRun={syncFiscal}
            />
            <Box sx={{ display: 'flex', gap: '6px', fontSize: 12, color: toCss(c.textSecondary) }}>
              <InfoOutlined sx={{ fontSize: 16 }} />
              {`Mengambil laba/rugi fiskal ${year} dari pembukuan + koreksi fiskal sebagai dasar kompensasi tahun berikutnya.`}
            </Box>
            {results.length === 0 ? (
              <EmptyBox
                icon={<HistoryRounded />}
                title="Belum ada riwayat fiskal."
                text="Catat laba/rugi fiskal tiap tahun agar rugi bisa dikompensasi (maks 5 tahun)."
              />
            ) : (
              results.map((res, i) => {
                // Only a value below zero is a loss; a result of exactly zero is labelled and
                // coloured as a profit. The sign alone decides, so label, icon and colour cannot
                // disagree.
                const loss = num(res.fiscal_profit) < 0;
                const color = loss ? RED : GREEN;
                // Source and note are optional, and blank ones are left out before joining, so a
                // result with neither shows just the profit or loss label.
                const sub = [loss ? 'Rugi fiskal' : 'Laba fiskal', text(res.source), text(res.note)].filter(
                  (p) => p !== '',
                );
                // Built like the credit card, with edit and delete as siblings so that one click
                // never triggers both.
                return (
                  <Card key={`${text(res.period_year)}-${i}`} sx={{ p: 0 }}>
                    <ButtonBase
                      onClick={() => void openFiscal(res)}
                      sx={{ display: 'flex', width: '100%', gap: '10px', p: '12px', textAlign: 'left' }}
                    >
                      <Box sx={{ ...tile, bgcolor: `${color}1A` }}>
                        {loss ? <TrendingDownRounded sx={{ color }} /> : <TrendingUpRounded sx={{ color }} />}
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box sx={{ fontWeight: 700 }}>{`Tahun ${Math.trunc(num(res.period_year))}`}</Box>
                        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{sub.join(' · ')}</Box>
                      </Box>
                      <Box sx={{ ...mono, color, fontWeight: 800 }}>{rp(res.fiscal_profit)}</Box>
                    </ButtonBase>
                    <Box
                      sx={{ display: 'flex', justifyContent: 'flex-end', px: '6px', pb: '4px', mt: '-10px' }}
                    >
                      <IconButton
                        aria-label="Hapus hasil fiskal"
                        size="small"
                        onClick={() => void deleteFiscal(res)}
                      >
                        <DeleteOutlineRounded sx={{ color: '#E57373', fontSize: 20 }} />
                      </IconButton>
                    </Box>
                  </Card>
                );
              })
            )}
            <TaxDisclaimer compact />
            <Box sx={{ height: 60 }} />
          </>
        );
      }}
    </TaxPage>
  );
}

/**
 * Collects one tax credit and turns it into a request body; it sends nothing itself. The year
 * comes from the page and cannot be changed here, so a saved credit belongs to the selected year.
 */
function CreditSheet({
  control,
  year,
  existing,
}: {
  control: QPSheetControl<Json>;
  year: number;
  existing?: Json;
}) {
  // The select needs a value that is among its options. A new entry, or one whose stored type is
  // not in the list, therefore starts on pph23.
  const known = CREDIT_TYPES.some(([v]) => v === text(existing?.credit_type));
  const [type, setType] = useState(known ? text(existing?.credit_type) : 'pph23');
  // The field holds text, not a number, so that partly typed input can exist; it is parsed only in
  // check. A stored amount is cut to whole rupiah first, so 1500000.75 is edited as 1500000, and a
  // new entry starts blank instead of at zero.
  const [amount, setAmount] = useState(
    existing ? writeNumber(Math.trunc(num(existing.amount)), 'amount') : '',
  );
  // Zero stands for the whole year, as real months run from 1 to 12. A missing month and a stored
  // 0 both open as "Seluruh tahun".
  const [month, setMonth] = useState<number>(
    existing && num(existing.period_month) ? Math.trunc(num(existing.period_month)) : 0,
  );
  // State takes its starting value on the first render only, so a different entry needs a newly
  // mounted sheet. The screen opens one for each edit.
  const [desc, setDesc] = useState(text(existing?.description));
  const [ref, setRef] = useState(text(existing?.reference));
  return (
    <FormSheet
      control={control}
      icon={<AccountBalanceWalletRounded sx={{ color: BLUE }} />}
      title={existing ? 'Ubah Kredit Pajak' : 'Tambah Kredit Pajak'}
      subtitle={`Pengurang PPh terutang tahun ${year}`}
      check={() => {
        // Parses the typed text and insists on an amount above zero. A credit is entered as a
        // positive number; the minus sign in the reconciliation is added when that row is drawn.
        const a = readAmount(amount, {
          label: 'Jumlah',
          min: 'positive',
          tooSmall: 'Jumlah wajib diisi dengan angka lebih dari nol',
        });
        // A refused amount is already in the form check has to return, so it is passed on with its
        // message and no body is built.
        if (!a.ok) return a;
        // Optional fields are left out instead of being sent blank, and a month of 0 is left out
        // because it means the whole year. A new pph23 credit of 500000 for March 2025 gives
        // period_year 2025, period_month 3, credit_type pph23 and amount 500000. The id is added
        // only for an existing entry.
        return {
          ok: true,
          value: {
            ...(existing ? { id: existing.id } : {}),
            period_year: year,
            ...(month ? { period_month: month } : {}),
            credit_type: type,
            amount: a.value,
            ...(desc.trim() ? { description: desc.trim() } : {}),
            ...(ref.trim() ? { reference: ref.trim() } : {}),
          },
        };
      }}
    >
      <SelectIn label="Jenis Kredit" value={type} options={CREDIT_TYPES} onChange={setType} />
      <MoneyField label="Jumlah" value={amount} onChange={setAmount} />
      <SelectIn
        label="Bulan (opsional)"
        value={month}
        options={[
          [0, 'Seluruh tahun'],
          ...SHORT_MONTHS.map((m, i) => [i + 1, `${m} ${year}`] as [number, string]),
        ]}
        onChange={setMonth}
      />
      <TextIn label="Keterangan (opsional)" value={desc} onChange={setDesc} />
      <TextIn label="No. Bukti Potong (opsional)" value={ref} onChange={setRef} />
    </FormSheet>
  );
}

/**
 * Collects the fiscal profit or loss of one year. The year select is disabled for an existing
 * result, because the year is its only identifier: changing it would address another year's result
 * instead of moving this one.
 */
function FiscalSheet({
  control,
  year,
  existing,
}: {
  control: QPSheetControl<Json>;
  year: number;
  existing?: Json;
}) {
  const now = thisYear();
  // A new result starts on the year before the selected one, since earlier losses are what the
  // selected year can use: with 2025 on the page it opens on 2024.
  const [y, setY] = useState(existing ? Math.trunc(num(existing.period_year)) : year - 1);
  // Math.trunc cuts toward zero and keeps the sign, so a stored loss of -50000000.5 is edited as
  // -50000000 and stays a loss.
  const [profit, setProfit] = useState(
    existing ? writeNumber(Math.trunc(num(existing.fiscal_profit)), 'amount') : '',
  );
  const [note, setNote] = useState(text(existing?.note));
  // Nine years counting back from the current one: with 2025 as the current year, the list runs
  // from 2025 down to 2017.
  const years = Array.from({ length: 9 }, (_, i) => now - i);
  // An older stored result may lie outside those nine years. Its year is added at the end so the
  // select still has an option for its value.
  if (!years.includes(y)) years.push(y);
  return (
    <FormSheet
      control={control}
      icon={<HistoryRounded sx={{ color: BLUE }} />}
      title={existing ? 'Ubah Hasil Fiskal' : 'Tambah Hasil Fiskal'}
      subtitle="Laba/rugi fiskal per tahun untuk kompensasi"
      check={() => {
        // Compared with null and not tested for falsiness, because 0 is a valid result for a year
        // that broke even. Negative numbers are accepted too, as they are how a loss is recorded;
        // only text that is not a number is refused.
        const v = readNumber(profit, 'amount');
        if (v === null) return { ok: false, message: 'Laba/rugi fiskal wajib diisi dengan angka' };
        // A blank note is left out of the body. A loss of fifty million for 2024 is sent as
        // period_year 2024 with fiscal_profit -50000000, and that sign is what later marks it as a
        // loss in the history.
        return {
          ok: true,
          value: { period_year: y, fiscal_profit: v, ...(note.trim() ? { note: note.trim() } : {}) },
        };
      }}
    >
      <SelectIn
        label="Tahun"
        value={y}
        options={years.map((v) => [v, String(v)] as [number, string])}
        onChange={setY}
        disabled={!!existing}
      />
      <MoneyField
        label="Laba/Rugi Fiskal"
        value={profit}
        onChange={setProfit}
        helper="Isi negatif untuk rugi fiskal (contoh: -50.000.000)"
        allowSign
      />
      <TextIn label="Catatan (opsional)" value={note} onChange={setNote} rows={2} />
    </FormSheet>
  );
}
