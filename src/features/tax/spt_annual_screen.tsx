/*
 * Shows the draft annual income tax return for a chosen year and lets the user record turnover
 * earned outside the POS. SptAnnualScreen loads the draft and the turnover aggregation together,
 * then hands the draft to ComputationCard, which prints the path from turnover to the balance and
 * opens FinalIncomeBox when there is final-taxed income. The tax figures arrive from the backend;
 * the code here mainly picks signs, colours and fallbacks. Editing runs through OmzetSheet, whose
 * result is posted and followed by a reload, so the page shows the stored figures rather than the
 * typed ones.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, LinearProgress } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPExplainer } from '../../core/widgets/quiet_premium';
import { writeNumber } from '../../lib/numbers';
import {
  annualErr,
  balanceOf,
  ceilingUse,
  formatDueDate,
  readAmount,
  rollingYears,
  rp,
} from './annual_rules';
import {
  BLUE,
  Card,
  Divider,
  EmptyBox,
  FormSheet,
  GREEN,
  MoneyField,
  RED,
  SectionHead,
  TextIn,
  useYearLoad,
  WfRow,
  YearPill,
} from './annual_ui';
import { isMap, type Json, listOf, mapsOf, num, returnYear, text } from './tax_rules';
import { hexArgb, TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Rupiah ceiling used when the aggregation is absent or carries no numeric threshold; a threshold
 * from the backend wins over it.
 */
const CEILING = 4.8e9;

/**
 * Income that bore a final tax: the months taxed at 0,5 % (their profit leaves through the corrections) and,
 * at a fuel station, the fuel sales under PPh 22 (their profit leaves below the fiscal profit).
 */
function FinalIncomeBox({ d }: { d: Json }) {
  // Strictly true is required. Without station mode both fuel figures count as zero, so the whole
  // final income is treated as monthly turnover, even if the draft still carries fuel fields.
  const fuel = d.spbu_mode === true;
  const fuelSales = fuel ? num(d.spbu_omzet_bbm) : 0;
  const fuelTax = fuel ? num(d.spbu_pph22_final) : 0;
  const monthly = num(d.penghasilan_final) - fuelSales;
  // The sign decides which correction the hint names. A profit of 10.000.000 has to leave the
  // fiscal profit, so it points to the negative correction; a loss of −4.000.000 had lowered that
  // profit and is added back through the positive one. Zero takes the profit wording.
  const profit = num(d.laba_penghasilan_final);
  // The two groups are tested separately, so a station with fuel sales alone gets no monthly rows,
  // and a business without fuel gets no BBM rows. The caller has already checked that
  // penghasilan_final is above zero, so the box has no empty state of its own.
  return (
    <Box
      data-testid="spt-final"
      sx={{
        p: '10px',
        mb: '8px',
        borderRadius: '10px',
        border: `1px solid ${BLUE}33`,
        bgcolor: `${BLUE}0D`,
      }}
    >
      <Box sx={{ fontWeight: 700, fontSize: 13, mb: '4px' }}>Penghasilan dikenakan PPh Final</Box>
      {monthly > 0 && (
        <>
          <WfRow
            label="Omzet PPh Final 0,5%"
            amount={monthly}
            hint="Bulan yang dipajaki final (PP 55/2022) — tidak dikenai PPh lagi"
          />
          <WfRow
            label="PPh Final dibayar"
            amount={num(d.pph_final_dibayar) - fuelTax}
            color={BLUE}
            hint="PPh Final bulanan atas omzet tersebut"
          />
          <WfRow
            label="Laba atas omzet final"
            amount={profit}
            hint={
              profit < 0
                ? 'Rugi atas omzet final dikembalikan lewat Koreksi positif'
                : 'Dikeluarkan dari laba fiskal lewat Koreksi negatif'
            }
          />
        </>
      )}
      {fuelSales > 0 && (
        <>
          <WfRow label="Omzet BBM" amount={fuelSales} hint="Peredaran bruto penjualan BBM" />
          <WfRow
            label="PPh 22 Final BBM"
            amount={fuelTax}
            color={BLUE}
            hint="Dipungut Pertamina saat penebusan"
          />
          <WfRow
            label="Laba BBM (dikecualikan)"
            amount={num(d.spbu_laba_final_bbm)}
            hint="Tidak masuk PKP PPh Badan"
          />
        </>
      )}
    </Box>
  );
}

/** The computation from turnover to the balance, shared by the return. */
function ComputationCard({ d }: { d: Json }) {
  // Rows print the draft's own fields, and subtotals such as laba fiskal and PKP are read rather
  // than added up here. Adding or hiding a row therefore changes no total, and a new deduction
  // must already be in the backend's figures or the column will no longer add up for the reader.
  const c = useColors();
  // PTKP is an allowance for individuals, so its row appears for form 1770 alone. The '1771'
  // fallback matches the one in the page header; change both together, or the header and the
  // computation could disagree about the kind of taxpayer.
  const personal = text(d.form_type, '1771') === '1770';
  const bal = balanceOf(d);
  // Underpaid is red, overpaid is green and any other kind gets a grey that suits the theme. The
  // values must stay six-digit hex strings, because the balance box appends '14' as an alpha byte:
  // 0x14 is 20 of 255, a tint of about 8%. A name or an rgb() string would give an invalid colour
  // there.
  const balColor =
    bal.kind === 'kurang' ? RED : bal.kind === 'lebih' ? GREEN : c.isDark ? '#A1A8B4' : '#475569';
  // Shared by the two information rows under the balance. The note about missing ledger data
  // spreads it too, then overrides background and padding, so a change here reaches all three.
  const muted = {
    display: 'flex',
    gap: '8px',
    alignItems: 'center',
    p: '10px',
    borderRadius: '10px',
    bgcolor: toCss(c.background),
    fontSize: 12.5,
  };
  // The rows follow the order of the calculation, and deductions carry a minus both in the label
  // and in the amount, hence the negated fields. Bookkeeping differences can go either way, so
  // their sign picks label and colour: −2.000.000 shows as a red "−" row, 2.000.000 as a green "+"
  // row. Fuel profit comes off between laba fiskal and PKP: 90.000.000 − 80.000.000 leaves
  // 10.000.000 before loss compensation and PTKP. The index in the keys keeps entries with the
  // same source or text apart.
  return (
    <Card>
      <SectionHead icon={<CalculateRounded />} title="Penghitungan PPh Terutang" />
      <Box sx={{ mt: '8px' }}>
        <WfRow label="Peredaran bruto" amount={num(d.peredaran_bruto)} hint="Total omzet usaha tahun pajak" />
        {mapsOf(d.selisih_pembukuan).map((x, i) => (
          <WfRow
            key={`${i}-${text(x.source)}`}
            label={`${num(x.amount) < 0 ? '−' : '+'} ${text(x.label)}`}
            amount={num(x.amount)}
            color={num(x.amount) < 0 ? RED : GREEN}
            hint="Selisih pendapatan buku besar dengan peredaran bruto"
          />
        ))}
        <WfRow label="− HPP" amount={-num(d.hpp)} color={RED} hint="Harga pokok penjualan" />
        <WfRow
          label="− Biaya usaha"
          amount={-num(d.biaya_usaha)}
          color={RED}
          hint="Beban operasional & administrasi"
        />
        <Divider />
        <WfRow
          label="Laba komersial"
          amount={num(d.laba_komersial)}
          bold
          hint="Laba menurut pembukuan sebelum koreksi fiskal"
        />
        <WfRow
          label="+ Koreksi positif"
          amount={num(d.koreksi_positif)}
          color={GREEN}
          hint="Biaya yang tidak boleh dikurangkan secara fiskal"
        />
        <WfRow
          label="− Koreksi negatif"
          amount={-num(d.koreksi_negatif)}
          color={RED}
          hint="Penghasilan dikenakan PPh final / bukan objek"
        />
        <Divider />
        <WfRow
          label="Laba fiskal"
          amount={num(d.laba_fiskal)}
          bold
          hint="Penghasilan neto fiskal setelah koreksi"
        />
        {d.spbu_mode === true && (
          <WfRow
            label="− Penghasilan BBM (PPh 22 final)"
            amount={-num(d.spbu_laba_final_bbm)}
            color={RED}
            hint="Dikecualikan dari PKP — sudah final via PPh 22"
          />
        )}
        <WfRow
          label="− Kompensasi kerugian"
          amount={-num(d.kompensasi_kerugian)}
          color={RED}
          hint="Rugi fiskal tahun sebelumnya (maks. 5 tahun, UU PPh Pasal 6)"
        />
        {personal && (
          <WfRow
            label="− PTKP"
            amount={-num(d.ptkp)}
            color={RED}
            hint="Penghasilan Tidak Kena Pajak (Orang Pribadi / 1770)"
          />
        )}
        <Divider />
        <WfRow label="PKP (Penghasilan Kena Pajak)" amount={num(d.pkp)} bold />
        <WfRow
          label="PPh terutang"
          amount={num(d.pph_terutang)}
          color={BLUE}
          bold
          hint="Pajak penghasilan atas PKP (tarif Pasal 17 / 31E)"
        />
        <WfRow
          label="− Kredit pajak"
          amount={-num(d.kredit_pajak)}
          color={RED}
          hint="PPh 22/23/24/25 yang sudah dipotong / disetor"
        />
        <Divider />
      </Box>
      <Box
        data-testid="spt-balance"
        sx={{
          display: 'flex',
          alignItems: 'center',
          p: '12px',
          borderRadius: '10px',
          bgcolor: `${balColor}14`,
          color: balColor,
          my: '8px',
        }}
      >
        <Box sx={{ flex: 1, fontWeight: 700 }}>{bal.label}</Box>
        <Box sx={{ fontWeight: 900, fontSize: 17 }}>{rp(bal.amount)}</Box>
      </Box>
      {num(d.penghasilan_final) > 0 && <FinalIncomeBox d={d} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={muted}>
          <TimerOutlined fontSize="small" />
          <Box sx={{ flex: 1 }}>Penyusutan fiskal (info — sudah termasuk Koreksi Negatif bila disinkron)</Box>
          <Box>{rp(num(d.penyusutan_fiskal))}</Box>
        </Box>
        <Box sx={muted}>
          <EventRounded fontSize="small" />
          <Box sx={{ flex: 1 }}>Angsuran PPh 25 tahun depan / bulan</Box>
          <Box>{rp(num(d.angsuran_pph25_next))}</Box>
        </Box>
        {d.has_gl_data !== true && (
          <Box sx={{ ...muted, bgcolor: 'transparent', p: 0 }}>
            <InfoOutlined fontSize="small" />
            Belum ada data buku besar (GL). Angka di atas estimasi dari ringkasan transaksi. Lengkapi
            pembukuan untuk hasil akurat.
          </Box>
        )}
        {listOf(d.data_warnings).map((w, i) => (
          <Box
            key={`${i}-${String(w)}`}
            sx={{ display: 'flex', gap: '6px', color: '#92400E', fontSize: 12.5 }}
          >
            <WarningAmberRounded sx={{ color: '#D97706', fontSize: 18 }} />
            {String(w)}
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Owns the loading and the saving; the cards below just display what it passes down. The selected
 * year lives in the year loader, so the requests, the headings and the save all take it from one
 * place.
 */
export function SptAnnualScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const openSheet = useQpSheetHost();
  const { api, token, ok, fail } = s;
  // Returns both answers as one value, so the draft and the turnover on screen belong to the same
  // year. The loader uses the year and token it is given, not the ones from the surrounding
  // render, which could be out of date after a change of year.
  const page = useYearLoad(async (year, tok) => {
    // Left outside the try on purpose of flow: without the draft there is nothing to show, so a
    // failure here rejects the whole load.
    const body = (await api().get('/tax/spt-annual', { token: tok, params: { year } })).data;
    let omzet: Json | null = null;
    // The turnover section is an extra. If this request fails or answers with something other than
    // an object, omzet becomes null and the return itself still shows, with the POS and outside
    // turnover read as absent. It starts after the draft has arrived, so a failed draft never
    // triggers it.
    try {
      const o = (await api().get('/tax/omzet-aggregation', { token: tok, params: { year } })).data;
      omzet = isMap(o) ? o : null;
    } catch {
      omzet = null;
    }
    // A body that is not an object becomes an empty draft, so the field reads further down need no
    // check of their own.
    return { draft: isMap(body) ? body : {}, omzet };
  }, returnYear());
  const { year } = page;

  // Runs one edit from start to end: prefill the sheet, wait for it to close, post the result,
  // then reload. The year is the one of the render whose button was pressed, so the sheet's
  // subtitle and the saved period match.
  const openOmzet = async (omzet: Json | null) => {
    // Cuts off decimals, so 1.250.000,75 opens as 1.250.000. Whatever ends up below 1 opens an
    // empty field instead of a zero the user would have to delete first.
    const ext = Math.trunc(num(omzet?.external_omzet));
    const result = await openSheet<{ amount: number; note: string }>((control) => (
      <OmzetSheet
        control={control}
        year={year}
        amount={ext < 1 ? '' : writeNumber(ext, 'amount')}
        note={text(omzet?.note)}
      />
    ));
    // A sheet closed without saving gives no result, and nothing is sent. An amount of 0 passes,
    // because the result is then still an object; that is how outside turnover is set back to
    // zero.
    if (!result) return;
    // The token is asked for after the sheet closes, since the session may have ended while it was
    // open. Without one the save stops before any request.
    const tok = token();
    if (!tok) return;
    try {
      await api().post('/tax/omzet-aggregation', {
        token: tok,
        data: {
          period_year: year,
          external_omzet: result.amount,
          ...(result.note.trim() ? { note: result.note.trim() } : {}),
        },
      });
      ok('Omzet eksternal tersimpan');
      // The reload fetches the aggregation and the draft again, so total and ceiling use follow
      // the new amount. It is not awaited: the save has already succeeded, and a reload that fails
      // must not be reported by the catch below as a failed save.
      void page.load();
    } catch (e) {
      fail(`Gagal: ${annualErr(e)}`);
    }
  };

  // Retry and refresh both call the same load, which fetches draft and turnover anew for the
  // current year.
  return (
    <TaxPage
      title="SPT Tahunan"
      actions={[<YearPill key="y" year={year} years={rollingYears()} onChange={page.setYear} />]}
      loading={page.loading}
      error={page.error}
      errorTitle="Gagal Memuat"
      onRetry={() => void page.load()}
      onRefresh={() => void page.load()}
      snack={s.snack.element}
    >
      {() => {
        // Falls back to an empty draft and no aggregation when no data is held, so the reads below
        // need no separate branch for it.
        const d = page.data?.draft ?? {};
        const o = page.data?.omzet ?? null;
        const form = text(d.form_type, '1771');
        const items = mapsOf(d.completeness);
        // Counts an item as ready when done is strictly true, the same test that picks its icon in
        // the list, so the counter and the ticks agree: three ticks among five items read "3/5
        // siap".
        const done = items.filter((i) => i.done === true).length;
        const pos = num(o?.pos_omzet);
        const ext = num(o?.external_omzet);
        const total = o && typeof o.total_omzet === 'number' ? o.total_omzet : pos + ext;
        const ceiling = o && typeof o.threshold === 'number' ? o.threshold : CEILING;
        // May give no result, and then the bar, the percentage and the warning about passing the
        // ceiling are all left out.
        const use = ceilingUse(total, ceiling);
        // Tones other than red and amber fall back to blue. As with the balance colour, this has
        // to stay six-digit hex, because the track of the bar appends '22' as its alpha.
        const toneColor = use?.tone === 'red' ? RED : use?.tone === 'amber' ? '#D97706' : BLUE;
        // A plain function that returns markup, called in place and not used as a component, so it
        // must not call hooks. It sizes and colours the icon through the svg selector, which lets
        // callers pass bare icons. A long value is cut with an ellipsis and stays on one line.
        const infoRow = (icon: ReactNode, label: string, value: string) => (
          <Box
            sx={{
              display: 'flex',
              gap: '6px',
              alignItems: 'center',
              fontSize: 13,
              '& svg': { fontSize: 16, color: toCss(c.textTertiary) },
            }}
          >
            {icon}
            <Box sx={{ color: toCss(c.textSecondary) }}>{label}: </Box>
            <Box
              sx={{
                flex: 1,
                textAlign: 'right',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontWeight: 600,
              }}
            >
              {value}
            </Box>
          </Box>
        );
        return (
          <>
            <Card>
              <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
                <DescriptionRounded sx={{ color: BLUE }} />
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 800, fontSize: 16 }}>{`Formulir ${form}`}</Box>
                  <Box
                    sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}
                  >{`SPT Tahunan PPh ${year}`}</Box>
                </Box>
                <Box
                  sx={{
                    px: '10px',
                    py: '3px',
                    borderRadius: '999px',
                    bgcolor: '#E3F2FD',
                    color: '#0D47A1',
                    fontSize: 12,
                    fontWeight: 700,
                  }}
                >
                  {form === '1770' ? 'Orang Pribadi' : 'Badan'}
                </Box>
              </Box>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', mt: '10px' }}>
                {infoRow(<AccountBalanceRounded />, 'NPWP', text(d.npwp) || '-')}
                {text(d.npwp_name) !== '' && infoRow(<PersonRounded />, 'Nama', text(d.npwp_name))}
                {infoRow(<EventRounded />, 'Jatuh tempo', formatDueDate(text(d.due_date)))}
              </Box>
              <Box
                sx={{
                  display: 'flex',
                  gap: '6px',
                  mt: '10px',
                  p: '8px 10px',
                  borderRadius: '10px',
                  bgcolor: '#FFFBEB',
                  color: '#92400E',
                  fontSize: 12,
                }}
              >
                <WarningAmberRounded sx={{ fontSize: 18, color: '#D97706' }} />
                Ringkasan ini estimasi — bukan file resmi DJP. Lapor melalui DJP Online / Coretax.
              </Box>
            </Card>
            <QPExplainer
              title="Tentang Draft SPT Tahunan"
              body={
                'Alurnya: dari peredaran bruto (omzet) → biaya usaha → laba komersial → koreksi fiskal → laba fiskal → kompensasi rugi → PKP → PPh terutang → kredit pajak → PPh kurang/lebih bayar (rekonsiliasi komersial ke fiskal).\n\nIni bukan file SPT resmi — hanya alat bantu menyusun & merekonsiliasi angka. Pelaporan resmi tetap melalui DJP Online / Coretax. Verifikasi setiap angka sebelum melapor.'
              }
              color={hexArgb('#2563EB')}
              icon={InfoOutlined}
              initiallyOpen={false}
            />
            <ComputationCard d={d} />
            <Card>
              <SectionHead icon={<BalanceRounded />} title="Lampiran Neraca" />
              <WfRow label="Total aset" amount={num(d.total_aset)} />
              <WfRow label="Total kewajiban" amount={num(d.total_kewajiban)} color={RED} />
              <Divider />
              <WfRow label="Total ekuitas" amount={num(d.total_ekuitas)} color={GREEN} bold />
            </Card>
            <SectionHead
              icon={<ChecklistRounded />}
              title="Kelengkapan"
              right={<Box sx={{ fontSize: 13, fontWeight: 700 }}>{`${done}/${items.length} siap`}</Box>}
            />
            {items.length === 0 ? (
              <EmptyBox
                icon={<ChecklistRounded />}
                title="Belum ada item kelengkapan."
                text="Lengkapi pembukuan agar checklist SPT muncul di sini."
              />
            ) : (
              <Card sx={{ p: '4px 14px' }}>
                {items.map((it, i) => (
                  <Box
                    key={`${text(it.key)}-${i}`}
                    sx={{
                      display: 'flex',
                      gap: '10px',
                      py: '9px',
                      borderTop: i ? `1px solid ${toCss(c.border)}` : 'none',
                    }}
                  >
                    {it.done === true ? (
                      <CheckCircleRounded sx={{ color: GREEN }} />
                    ) : (
                      <RadioButtonUncheckedRounded sx={{ color: '#9E9E9E' }} />
                    )}
                    <Box>
                      <Box sx={{ fontSize: 13.5 }}>{text(it.label) || text(it.key)}</Box>
                      {text(it.hint) !== '' && (
                        <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{text(it.hint)}</Box>
                      )}
                    </Box>
                  </Box>
                ))}
              </Card>
            )}
            <SectionHead
              icon={<SummarizeRounded />}
              title="Agregasi Omzet"
              right={
                <Button
                  size="small"
                  startIcon={<EditRounded />}
                  onClick={() => void openOmzet(o)}
                  sx={{ textTransform: 'none', fontWeight: 700 }}
                >
                  Atur
                </Button>
              }
            />
            <Box sx={{ display: 'flex', gap: '6px', fontSize: 12, color: toCss(c.textSecondary) }}>
              <InfoOutlined sx={{ fontSize: 16 }} />
              Gabungan omzet POS + penghasilan lain (pekerjaan bebas / perseroan perorangan suami-istri) diuji
              terhadap ambang Rp 4,8 M (PP 20/2026).
            </Box>
            <Card>
              <WfRow label="Omzet POS" amount={pos} />
              {num(o?.invoice_omzet) > 0 && (
                <WfRow label="+ Omzet faktur (di luar POS)" amount={num(o?.invoice_omzet)} color={GREEN} />
              )}
              <WfRow label="+ Omzet di luar POS" amount={ext} color={GREEN} />
              <Divider />
              <WfRow label={`Total omzet ${year}`} amount={total} color={BLUE} bold />
              {use && (
                <Box sx={{ mt: '8px' }} data-testid="omzet-use" data-tone={use.tone}>
                  <LinearProgress
                    variant="determinate"
                    value={use.pct}
                    sx={{
                      height: 8,
                      borderRadius: 4,
                      bgcolor: `${toneColor}22`,
                      '& .MuiLinearProgress-bar': { bgcolor: toneColor },
                    }}
                  />
                  <Box sx={{ display: 'flex', fontSize: 12, mt: '4px' }}>
                    <Box sx={{ flex: 1, color: toneColor, fontWeight: 700 }}>{`${use.pct}% terpakai`}</Box>
                    <Box sx={{ color: toCss(c.textSecondary) }}>{`Batas: ${rp(ceiling)}`}</Box>
                  </Box>
                  {total > ceiling && (
                    <Box sx={{ color: RED, fontSize: 12.5, fontWeight: 600, mt: '4px' }}>
                      Melebihi Rp 4,8 M — tarif PPh Final 0,5% tidak lagi berlaku, gunakan rezim pembukuan.
                    </Box>
                  )}
                </Box>
              )}
              {text(o?.note) !== '' && (
                <Box
                  sx={{ display: 'flex', gap: '6px', fontSize: 12, mt: '6px', color: toCss(c.textSecondary) }}
                >
                  <DescriptionRounded sx={{ fontSize: 16 }} />
                  {text(o?.note)}
                </Box>
              )}
            </Card>
            <Box sx={{ display: 'flex', gap: '6px', fontSize: 12, color: toCss(c.textTertiary) }}>
              <InfoOutlined sx={{ fontSize: 16 }} />
              Ekspor kertas kerja tersedia di web/desktop.
            </Box>
            <TaxDisclaimer compact />
          </>
        );
      }}
    </TaxPage>
  );
}

/**
 * Collects the outside turnover and a note, and gives them back through the sheet control without
 * saving anything itself; openOmzet does the posting.
 */
function OmzetSheet({
  control,
  year,
  amount: initialAmount,
  note: initialNote,
}: {
  /**
   * The result type has to match the one openOmzet passes to openSheet, since that caller reads
   * amount and note from it.
   */
  control: QPSheetControl<{ amount: number; note: string }>;
  year: number;
  /**
   * Text as shown in the field, already formatted by the caller, while the result carries a
   * number. The conversion happens in the check below.
   */
  amount: string;
  note: string;
}) {
  // The props seed the two states once, on mount. Later changes to them do not reach an open
  // sheet, so a reload in the background cannot overwrite what the user is typing.
  const [amount, setAmount] = useState(initialAmount);
  const [note, setNote] = useState(initialNote);
  return (
    <FormSheet
      control={control}
      icon={<StorefrontRounded sx={{ color: BLUE }} />}
      title="Omzet di Luar POS"
      subtitle={`Marketplace / transfer / tunai tahun ${year}`}
      check={() => {
        // The field may be left empty, and zero is accepted, but a negative amount is refused with
        // the message given here. The money field has allowSign set, so a minus can be typed and
        // answered with that message.
        const r = readAmount(amount, {
          label: 'Omzet Eksternal',
          min: 'zero',
          required: false,
          tooSmall: 'Omzet eksternal tidak boleh negatif',
        });
        // A failed reading is returned as it is and keeps its own message. A good one is wrapped
        // together with the note, which goes out as typed; openOmzet trims it before posting.
        return r.ok ? { ok: true, value: { amount: r.value, note } } : r;
      }}
    >
      <MoneyField
        label="Omzet Eksternal"
        value={amount}
        onChange={setAmount}
        helper="Penjualan yang tidak tercatat di POS"
        allowSign
      />
      <TextIn label="Catatan (opsional)" value={note} onChange={setNote} rows={2} />
    </FormSheet>
  );
}
