/*
 * Lists employees with their monthly PPh 21 and lets the user inspect, adjust or delete one, enter
 * a month from before the app ran payroll, or start the calculation for a month. Tapping a row
 * opens an action sheet whose answer decides which sheet follows. The sheets send no requests:
 * they close with a value, and the screen sends it, reports in the snack and reloads the list. The
 * tax amounts come from the server's records. Overlapping loads are kept apart by a ticket, so an
 * older answer cannot replace a newer one.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, IconButton } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { pastMonthPayProblem } from '../../../shared/past_month_pay';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPExplainer } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { writeNumber } from '../../lib/numbers';
import { apiPath } from '../../lib/path';
import { annualErr, calcYears, readAmount, rp, shownRate, terCategoryOf } from './annual_rules';
import { BLUE, DeleteQuestion, Divider, FormSheet, GRADIENT, MoneyField, RED, SelectIn } from './annual_ui';
import { isPasal17, percentText, pph21BaseOf, pph21Line } from './pph21_record';
import { isMap, type Json, MONTHS, num, returnYear, text, thisMonth, thisYear } from './tax_rules';
import { hexArgb, mono, TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Annex numeral for each TER category, used in the legal note of DetailSheet, which falls back to
 * 'I' for a category not listed here.
 */
const LAMPIRAN: Record<string, string> = { A: 'I', B: 'II', C: 'III' };

/**
 * Shows the upper-cased first character of the name: 'dimas' gives 'D'. An empty name has no first
 * character and shows 'X'.
 */
function Avatar({ name, size }: { name: string; size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '12px',
        bgcolor: '#E8EAF6',
        color: '#303F9F',
        fontWeight: 800,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {(name[0] ?? 'X').toUpperCase()}
    </Box>
  );
}

/**
 * Holds the employee list and the loading flag, and runs the sheets in turn. Failures go to the
 * snack and not to the page's error state, so a list that is already loaded stays in place when a
 * reload fails.
 */
export function PayrollTaxScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const router = useAppRouter();
  const openSheet = useQpSheetHost();
  const { api, token, ok, fail, ticket, isLatest } = s;
  const [list, setList] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);

  // Fetches the list on mount, on refresh and after each successful write, so several calls can be
  // under way at once. The ticket decides which of them may still change the state.
  const load = useCallback(async () => {
    // Taken before the request starts. If a second load begins while this one waits, isLatest(t)
    // turns false here and the late answer is dropped, even if it arrives last.
    const t = ticket();
    setLoading(true);
    const tok = token();
    // Without a token there is nothing to request; the flag set just above has to be cleared, or
    // the page would stay in its loading state.
    if (!tok) {
      setLoading(false);
      return;
    }
    try {
      const body = (await api().get('/tax/employees', { token: tok })).data;
      // An unexpected shape is thrown so that it takes the same path as a failed request.
      if (!isMap(body)) throw new Error('shape');
      // A missing or null `data` means an empty list, while any other value that is not an array
      // is an error. This keeps a malformed reply from being shown as "no employees yet".
      const data = body.data ?? [];
      if (!Array.isArray(data)) throw new Error('shape');
      // Entries that are not objects are left out, because the rows read fields from each one.
      if (isLatest(t)) setList(data.filter(isMap));
    } catch (e) {
      // An outdated load also fails silently, since the newer one reports for itself.
      if (isLatest(t)) fail(`Gagal memuat: ${annualErr(e)}`);
    } finally {
      // The same guard applies to the flag: an older load that finishes first must not end the
      // loading state while the newer one is still running.
      if (isLatest(t)) setLoading(false);
    }
  }, [api, token, ticket, isLatest, fail]);
  // Runs on mount and again whenever `load` gets a new identity. That depends on the functions
  // from useTaxScreen staying the same between renders; new ones each time would start a fetch
  // after every render.
  useEffect(() => {
    void load();
  }, [load]);

  // Saves the two hand-entered amounts of an employee. The sheet can close in three ways: with a
  // body to send, with 'karyawan' to leave for the employee records, or with nothing.
  const edit = async (e: Json) => {
    const body = await openSheet<Json | 'karyawan'>((control) => <EditSheet control={control} e={e} />);
    // Tested before the general check, because 'karyawan' is a truthy string and would otherwise
    // be sent as the request data.
    if (body === 'karyawan') return void router.push('/wfm/employees');
    const tok = token();
    if (!body || !tok) return;
    try {
      await api().put(apiPath`/tax/employees/${text(e.id)}`, tok, { data: body });
      ok('Tunjangan & potongan lain disimpan');
      void load();
    } catch (err) {
      fail(`Gagal: ${annualErr(err)}`);
    }
  };
  // Stores one earlier month for an employee, using the value PastMonthSheet has already
  // validated.
  const past = async (e: Json) => {
    const body = await openSheet<PastMonth>((control) => <PastMonthSheet control={control} e={e} />);
    const tok = token();
    if (!body || !tok) return;
    try {
      // Year and month identify the record and go into the path, while the three amounts go into
      // the body. March 2025 ends in /months/2025/3, with the month counted from 1.
      await api().put(apiPath`/tax/employees/${text(e.id)}/months/${body.year}/${body.month}`, tok, {
        data: { gross: body.gross, premiums: body.premiums, pph21: body.pph21 },
      });
      // MONTHS is indexed from 0 and `month` runs from 1, hence the subtraction: month 3 reads
      // MONTHS[2].
      ok(`Bulan ${MONTHS[body.month - 1]} ${body.year} disimpan`);
      void load();
    } catch (err) {
      fail(`Gagal: ${annualErr(err)}`);
    }
  };
  // Deletes an employee from the tax list after a question which warns that the PPh 21 calculation
  // data goes too. Closing the question without an answer leaves everything as it is.
  const remove = async (e: Json) => {
    const yes = await openSheet<boolean>((control) => (
      <DeleteQuestion
        control={control}
        title="Hapus Karyawan"
        text={`Yakin hapus "${text(e.employee_name)}"? Data perhitungan PPh 21 juga akan dihapus.`}
      />
    ));
    const tok = token();
    if (!yes || !tok) return;
    try {
      await api().delete(apiPath`/tax/employees/${text(e.id)}`, tok);
      ok('Karyawan dihapus');
      void load();
    } catch (err) {
      fail(`Gagal hapus: ${annualErr(err)}`);
    }
  };
  // Runs the action sheet and then the chosen step with the same record. The first sheet has
  // closed by the time the next opens, because its answer is awaited. Dismissing it gives no pick,
  // so no branch matches.
  const actions = async (e: Json) => {
    const pick = await openSheet<Pick>((control) => <ActionSheet control={control} e={e} />);
    // The detail sheet returns nothing to act on, so it is not awaited.
    if (pick === 'detail') void openSheet<void>((control) => <DetailSheet control={control} e={e} />);
    if (pick === 'edit') await edit(e);
    if (pick === 'past') await past(e);
    if (pick === 'delete') await remove(e);
  };
  // Starts the server's calculation for one month. The request names no employee, as the run
  // covers them all, and the reload afterwards fetches the resulting amounts.
  const calculate = async () => {
    const pick = await openSheet<{ month: number; year: number }>((control) => (
      <CalcSheet control={control} />
    ));
    const tok = token();
    if (!pick || !tok) return;
    try {
      await api().post(`/tax/calculate/pph21?month=${pick.month}&year=${pick.year}`, { token: tok });
      ok(`PPh 21 ${MONTHS[pick.month - 1]} ${pick.year} berhasil dihitung`);
      void load();
    } catch (err) {
      fail(`Gagal menghitung: ${annualErr(err)}`);
    }
  };

  // Employees are added in WFM, so the empty state links there and offers no form. The page's own
  // refresh is switched off while the list is empty, but the reload button in the header keeps
  // working.
  return (
    <TaxPage
      title="PPh 21 Karyawan"
      actions={[
        <IconButton
          key="calc"
          aria-label="Hitung PPh 21"
          title="Hitung PPh 21"
          onClick={() => void calculate()}
        >
          <CalculateRounded />
        </IconButton>,
        <IconButton key="ref" aria-label="Muat ulang" title="Muat ulang" onClick={() => void load()}>
          <RefreshRounded />
        </IconButton>,
      ]}
      loading={loading}
      error={null}
      onRetry={() => void load()}
      onRefresh={list.length > 0 ? () => void load() : undefined}
      snack={s.snack.element}
    >
      {() =>
        list.length === 0 ? (
          <Box sx={{ textAlign: 'center', p: '40px 12px', color: toCss(c.textSecondary) }}>
            <PeopleRounded sx={{ fontSize: 64, opacity: 0.3 }} />
            <Box sx={{ fontWeight: 700, color: toCss(c.textPrimary) }}>Belum ada data karyawan</Box>
            <Box sx={{ fontSize: 13 }}>
              Tambah karyawan dilakukan di menu WFM → Karyawan. Data PPh 21 (NPWP, PTKP, gaji) auto-sync ke
              sini.
            </Box>
            <Button
              variant="contained"
              endIcon={<ArrowForwardRounded />}
              onClick={() => void router.push('/wfm/employees')}
              sx={{ mt: '12px' }}
            >
              Buka Karyawan WFM
            </Button>
          </Box>
        ) : (
          <>
            <QPExplainer
              title="Cara Kerja PPh 21"
              body={
                'Setiap bulan (Jan–Nov) pajak dihitung dengan metode TER (Tarif Efektif Rata-rata, PMK 168/2023) dari penghasilan bruto. Di bulan Desember dihitung ULANG memakai tarif progresif Pasal 17 (UU HPP), jadi hasilnya bisa berbeda. Jatuh tempo setor: tanggal 15 bulan berikutnya, lapor SPT Masa: tanggal 20.\n\nIdentitas, NPWP, PTKP & gaji pokok dikelola di Workforce → Karyawan (auto-sync). Di halaman ini Anda hanya mengatur tunjangan & potongan per bulan.'
              }
              color={hexArgb('#2563EB')}
              icon={InfoOutlined}
              initiallyOpen={false}
            />
            {list.map((e, i) => {
              // An amount above zero is shown in red; zero or less is grey.
              const tax = num(e.monthly_tax);
              // The NPWP is preferred and the NIK steps in when it is blank. With both blank the
              // whole line is left out.
              const id = text(e.npwp) || text(e.nik);
              // The index in the key keeps rows distinct if ids are blank or repeated. The "Tanpa
              // link" badge tests for null and undefined explicitly, so another falsy `user_id`,
              // such as 0, still counts as linked.
              return (
                <ButtonBase
                  key={`${text(e.id)}-${i}`}
                  data-testid="pph21-employee"
                  onClick={() => void actions(e)}
                  sx={{
                    display: 'flex',
                    gap: '10px',
                    p: '12px',
                    borderRadius: '12px',
                    textAlign: 'left',
                    bgcolor: toCss(c.surface),
                    border: `1px solid ${toCss(c.border)}`,
                  }}
                >
                  <Avatar name={text(e.employee_name)} size={44} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
                      <Box
                        sx={{
                          fontWeight: 700,
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {text(e.employee_name)}
                      </Box>
                      {(e.user_id === null || e.user_id === undefined) && (
                        <Box
                          sx={{
                            display: 'flex',
                            gap: '2px',
                            fontSize: 11,
                            color: '#B45309',
                            bgcolor: '#FEF3C7',
                            px: '6px',
                            borderRadius: '999px',
                          }}
                        >
                          <WarningAmberRounded sx={{ fontSize: 14 }} />
                          Tanpa link
                        </Box>
                      )}
                    </Box>
                    <Box
                      sx={{
                        fontSize: 12,
                        color: toCss(c.textSecondary),
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {`${text(e.ptkp_status) || '-'} · TER ${terCategoryOf(e)} · Gaji ${rp(e.monthly_salary)}`}
                    </Box>
                    {id !== '' && (
                      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{`NPWP/NIK: ${id}`}</Box>
                    )}
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Box
                      data-testid="pph21-monthly"
                      sx={{ ...mono, fontWeight: 800, color: tax > 0 ? RED : '#9E9E9E' }}
                    >
                      {rp(tax)}
                    </Box>
                    <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>PPh 21/bln</Box>
                  </Box>
                </ButtonBase>
              );
            })}
            <TaxDisclaimer compact />
          </>
        )
      }
    </TaxPage>
  );
}

/**
 * The answers ActionSheet can give. A new value needs a row there and a branch in `actions`;
 * without the branch, choosing it would just close the sheet.
 */
type Pick = 'detail' | 'edit' | 'past' | 'delete';

/**
 * Menu for one employee with a short summary on top. It carries out nothing itself, and closes
 * with the chosen action for `actions` to run.
 */
function ActionSheet({ control, e }: { control: QPSheetControl<Pick>; e: Json }) {
  const c = useColors();
  const tax = num(e.monthly_tax);
  // Closing with the value is what answers the waiting `actions`. Since the parameter is typed as
  // Pick, a misspelt action does not compile.
  const row = (icon: ReactNode, label: string, value: Pick, color?: string) => (
    <ButtonBase
      onClick={() => control.close(value)}
      sx={{ display: 'flex', gap: '12px', width: '100%', justifyContent: 'flex-start', p: '12px 4px', color }}
    >
      {icon}
      <Box sx={{ fontWeight: 600 }}>{label}</Box>
    </ButtonBase>
  );
  return (
    <SheetFrame control={control}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <Avatar name={text(e.employee_name)} size={48} />
        <Box>
          <Box sx={{ fontWeight: 800 }}>{text(e.employee_name)}</Box>
          <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
            {`${text(e.ptkp_status) || '-'} · TER ${text(e.ter_category) || 'A'} · Gaji ${rp(e.monthly_salary)}`}
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          p: '10px 12px',
          borderRadius: '10px',
          my: '10px',
          bgcolor: tax > 0 ? '#FFEBEE' : toCss(c.background),
          color: tax > 0 ? RED : undefined,
          fontWeight: 700,
        }}
      >
        <Box sx={{ flex: 1 }}>PPh 21 / bulan</Box>
        <Box sx={mono}>{rp(tax)}</Box>
      </Box>
      {row(<InfoOutlined sx={{ color: BLUE }} />, 'Lihat Detail Perhitungan', 'detail')}
      {row(<EditRounded />, 'Edit Karyawan', 'edit')}
      {row(<HistoryRounded />, 'Isi Bulan Sebelumnya', 'past')}
      {row(<DeleteOutlineRounded sx={{ color: RED }} />, 'Hapus Karyawan', 'delete', RED)}
    </SheetFrame>
  );
}

/**
 * Sets out how one employee's monthly tax comes about, using the record already in the list and
 * without a new request. The upper block goes from salary to gross to net, the lower one shows the
 * TER category, rate and tax.
 */
function DetailSheet({ control, e }: { control: QPSheetControl<void>; e: Json }) {
  const c = useColors();
  const salary = num(e.monthly_salary);
  const allowances = num(e.allowances);
  const deductions = num(e.deductions);
  // One base for the whole sheet: the record's, premiums the employer pays included.
  const gross = pph21BaseOf(e);
  // The employer's premiums are not read from a field but are what remains of the base: 9,400,000
  // less a salary of 8,000,000 and allowances of 1,000,000 leaves 400,000. The row is hidden at
  // zero or below. When it shows, the rows above the divider add up to the gross.
  const premiums = gross - salary - allowances;
  // Shown for information: with a gross of 9,400,000 and deductions of 240,000 it reads 9,160,000.
  // As the legal note in this sheet says, the monthly TER method works from the gross, so this
  // figure is not its base.
  const net = gross - deductions;
  const tax = num(e.monthly_tax);
  // Displayed only when isPasal17 is false for the record, because progressive brackets have no
  // single TER rate to show.
  const rate = shownRate(e);
  const category = text(e.ter_category) || 'A';
  const row = (label: string, value: string, opts: { bold?: boolean; color?: string } = {}) => (
    <Box sx={{ display: 'flex', py: '4px', fontSize: 13 }}>
      <Box sx={{ flex: 1, color: toCss(c.textSecondary) }}>{label}</Box>
      <Box sx={{ ...mono, fontWeight: opts.bold ? 800 : 500, color: opts.color }}>{value}</Box>
    </Box>
  );
  // Blank identity numbers and a blank bracket label take up no line. The annual PTKP is tested
  // against null and undefined instead of for truthiness, so an amount of 0 is still printed.
  return (
    <SheetFrame control={control} maxHeight="92%">
      <Box sx={{ fontWeight: 800, fontSize: 16 }}>Detail PPh 21 - TER Method</Box>
      <Box sx={{ fontWeight: 600 }}>{text(e.employee_name)}</Box>
      {text(e.npwp) !== '' && <Box sx={{ fontSize: 12 }}>{`NPWP: ${text(e.npwp)}`}</Box>}
      {text(e.nik) !== '' && <Box sx={{ fontSize: 12 }}>{`NIK: ${text(e.nik)}`}</Box>}
      <Box sx={{ mt: '8px' }}>
        {row('Gaji Pokok', rp(salary))}
        {row('Tunjangan', `+ ${rp(allowances)}`)}
        {premiums > 0 && row('Premi JKK, JKM & BPJS Kesehatan (perusahaan)', `+ ${rp(premiums)}`)}
        <Divider />
        {row('Penghasilan Bruto', rp(gross), { bold: true })}
        {row('Potongan / Iuran', `- ${rp(deductions)}`)}
        <Divider />
        {row('Penghasilan Neto', rp(net), { bold: true })}
      </Box>
      <Box sx={{ p: '10px 12px', borderRadius: '10px', bgcolor: '#E3F2FD', mt: '8px' }}>
        <Box sx={{ fontWeight: 800, fontSize: 13 }}>Metode TER (Tarif Efektif Rata-rata)</Box>
        {row(
          'Status PTKP',
          `${text(e.ptkp_status) || '-'}${e.ptkp_annual !== undefined && e.ptkp_annual !== null ? ` (PTKP ${rp(e.ptkp_annual)}/thn)` : ''}`,
        )}
        {row('Kategori TER', category)}
        {!isPasal17(e) && row('Tarif TER', percentText(rate))}
        {text(e.ter_bracket_label) !== '' && (
          <Box sx={{ fontSize: 11.5, fontStyle: 'italic' }}>{`Bracket: ${text(e.ter_bracket_label)}`}</Box>
        )}
        <Divider />
        {row('PPh 21 / bulan', rp(tax), { bold: true, color: RED })}
      </Box>
      <Box sx={{ ...mono, fontSize: 12, my: '8px' }}>{pph21Line(e)}</Box>
      <Box sx={{ pb: '10px' }}>
        <QPExplainer
          title="Dasar Hukum"
          body={`PMK 168/PMK.010/2023 Pasal 12 — metode TER bulanan.\nLampiran ${LAMPIRAN[category] ?? 'I'} — Tabel TER Kategori ${category}.\nBasis perhitungan: penghasilan BRUTO (tanpa pengurangan) untuk Jan–Nov.\nDesember (atau bulan terakhir bekerja bagi karyawan yang berhenti) dihitung ulang: tarif progresif Pasal 17 UU HPP (5%/15%/25%/30%/35%) + biaya jabatan 5% (maks Rp 500.000 × bulan bekerja, Rp 6 juta setahun) + PTKP. Jatuh tempo setor: tanggal 15 bulan berikutnya, lapor SPT Masa: tanggal 20.`}
          color={hexArgb('#64748B')}
          icon={GavelRounded}
          initiallyOpen={false}
        />
      </Box>
    </SheetFrame>
  );
}

/** The two hand-entered amounts; identity, PTKP and salary are shown as they stand in the employee records. */
function EditSheet({ control, e }: { control: QPSheetControl<Json | 'karyawan'>; e: Json }) {
  const c = useColors();
  // Zero, negative and missing amounts open as a blank field, so the user need not clear a 0
  // before typing. Others lose their fraction first: 250000.9 opens as 250000 in the field's
  // format.
  const start = (v: unknown) => (num(v) > 0 ? writeNumber(Math.trunc(num(v)), 'amount') : '');
  // Starts from `other_allowances`, the manual part, and not from the `allowances` total that
  // DetailSheet uses. The automatic part is shown separately below; a total placed here would be
  // saved back as if it had been typed by hand.
  const [allow, setAllow] = useState(start(e.other_allowances));
  const [deduct, setDeduct] = useState(start(e.other_deductions));
  // Read-only line for a value kept elsewhere; a blank one shows a dash.
  const fixed = (label: string, value: string) => (
    <Box sx={{ display: 'flex', fontSize: 13, py: '3px' }}>
      <Box sx={{ flex: 1, color: toCss(c.textSecondary) }}>{label}</Box>
      <Box sx={{ fontWeight: 600 }}>{value || '-'}</Box>
    </Box>
  );
  // The category line passes on only `ptkp_status`, so a category stored on the record cannot
  // affect a line that says it follows from the PTKP. The "Ubah di Karyawan" button closes the
  // sheet directly, bypassing `check`, so amounts typed so far are not saved.
  return (
    <FormSheet
      control={control}
      icon={<BadgeRounded sx={{ color: BLUE }} />}
      title="Edit Karyawan"
      check={() => {
        // Both amounts are optional but may not be negative. The first one that fails gives its
        // message and the other is not looked at.
        const a = readAmount(allow, {
          label: 'Tunjangan Lain',
          min: 'zero',
          required: false,
          tooSmall: 'Tunjangan lain tidak boleh negatif',
        });
        if (!a.ok) return a;
        const d = readAmount(deduct, {
          label: 'Potongan Lain',
          min: 'zero',
          required: false,
          tooSmall: 'Potongan lain tidak boleh negatif',
        });
        if (!d.ok) return d;
        // Both amounts are sent on each save, including one the user did not touch, so the body
        // describes the complete manual part.
        return { ok: true, value: { other_allowances: a.value, other_deductions: d.value } };
      }}
    >
      <Box sx={{ p: '10px 12px', borderRadius: '10px', border: `1px solid ${toCss(c.border)}` }}>
        {fixed('Nama', text(e.employee_name))}
        {fixed('NPWP', text(e.npwp))}
        {fixed('NIK', text(e.nik))}
        {fixed('Status PTKP', text(e.ptkp_status) || 'TK/0')}
        {fixed('TER Kategori', `${terCategoryOf({ ptkp_status: e.ptkp_status })} (otomatis dari PTKP)`)}
        {fixed('Gaji Pokok', rp(e.monthly_salary))}
        <Button
          size="small"
          endIcon={<ArrowForwardRounded />}
          onClick={() => control.close('karyawan')}
          sx={{ mt: '4px', textTransform: 'none' }}
        >
          Ubah di Karyawan
        </Button>
      </Box>
      <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
        Tunjangan jabatan, uang makan/transport & iuran BPJS TK dihitung otomatis dari pengaturan Gaji. Isi di
        bawah hanya untuk komponen LAIN.
      </Box>
      <Box
        sx={{ p: '10px 12px', borderRadius: '10px', border: `1px solid ${toCss(c.border)}`, fontSize: 13 }}
      >
        <Box sx={{ fontWeight: 700 }}>Otomatis dari Gaji & BPJS:</Box>
        {fixed('Tunjangan kena pajak', `${rp(e.auto_allowance)}/bln`)}
        {fixed('Potongan BPJS TK', `${rp(e.auto_deduction)}/bln`)}
        <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
          Jabatan + (makan+transport)×26 hari · JHT 2% + JP 1%. Diatur di WFM → Karyawan.
        </Box>
      </Box>
      <MoneyField
        label="Tunjangan Lain — opsional"
        value={allow}
        onChange={setAllow}
        helper="Tunjangan kena pajak LAIN di luar yang otomatis."
      />
      <MoneyField
        label="Potongan Lain — opsional"
        value={deduct}
        onChange={setDeduct}
        helper="Pengurang PPh 21 LAIN di luar iuran BPJS TK otomatis."
      />
    </FormSheet>
  );
}

/**
 * What PastMonthSheet hands to `past`, and also what the shared pay rule examines. `month` runs
 * from 1 to 12. `premiums` is the employee's own JHT and JP contribution; premiums paid by the
 * employer belong in `gross`.
 */
interface PastMonth {
  year: number;
  month: number;
  gross: number;
  premiums: number;
  pph21: number;
}

/** A month before the app ran the payroll, as the employee's slip of that month shows it. */
function PastMonthSheet({ control, e }: { control: QPSheetControl<PastMonth>; e: Json }) {
  const c = useColors();
  // Starts at the month before the current one: in July that is 6. January needs its own case,
  // because 1 - 1 would give 0, which is not among the options, so it starts at 12.
  const [month, setMonth] = useState(thisMonth() === 1 ? 12 : thisMonth() - 1);
  const [year, setYear] = useState(returnYear());
  const [gross, setGross] = useState('');
  const [premiums, setPremiums] = useState('');
  const [tax, setTax] = useState('');
  // Pairing each name with its index plus one makes the select hold 1 to 12, the numbering used in
  // the request path. The helper under the gross reminds the user to include employer premiums,
  // which have no field of their own.
  return (
    <FormSheet
      control={control}
      icon={<HistoryRounded sx={{ color: BLUE }} />}
      title="Isi Bulan Sebelumnya"
      subtitle={text(e.employee_name)}
      check={() => {
        // The gross must be filled in, yet zero is accepted: '0' passes for a month without pay,
        // while a blank field is refused.
        const g = readAmount(gross, {
          label: 'Penghasilan bruto',
          min: 'zero',
          required: true,
          tooSmall: 'Penghasilan bruto tidak boleh negatif',
        });
        if (!g.ok) return g;
        // Contributions and tax may be left blank, since a slip need not show either of them.
        const p = readAmount(premiums, {
          label: 'Iuran JHT + JP karyawan',
          min: 'zero',
          required: false,
          tooSmall: 'Iuran tidak boleh negatif',
        });
        if (!p.ok) return p;
        const t = readAmount(tax, {
          label: 'PPh 21 dipotong',
          min: 'zero',
          required: false,
          tooSmall: 'PPh 21 tidak boleh negatif',
        });
        if (!t.ok) return t;
        const value = { year, month, gross: g.value, premiums: p.value, pph21: t.value };
        // The three amounts are each valid by now, so this tests how they relate. With a gross of
        // 1,000,000 and contributions of 600,000, a tax of 400,001 is refused because the two
        // together exceed the gross, while 400,000 passes.
        const problem = pastMonthPayProblem(value);
        // The rule answers with the message itself or with something falsy, so its text goes to
        // the user unchanged.
        if (problem) return { ok: false, message: problem };
        return { ok: true, value };
      }}
    >
      <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
        Untuk bulan sebelum payroll dijalankan di aplikasi. Desember menghitung ulang setahun dari bulan-bulan
        ini.
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <SelectIn
          label="Bulan"
          value={month}
          options={MONTHS.map((m, i) => [i + 1, m] as [number, string])}
          onChange={setMonth}
        />
        <SelectIn
          label="Tahun"
          value={year}
          options={calcYears().map((y) => [y, String(y)] as [number, string])}
          onChange={setYear}
        />
      </Box>
      <MoneyField
        label="Penghasilan bruto"
        value={gross}
        onChange={setGross}
        helper="Termasuk premi JKK, JKM & BPJS Kesehatan yang dibayar perusahaan."
      />
      <MoneyField label="Iuran JHT + JP karyawan" value={premiums} onChange={setPremiums} />
      <MoneyField label="PPh 21 dipotong" value={tax} onChange={setTax} />
    </FormSheet>
  );
}

/**
 * Asks which month to calculate and closes with that choice. Both values come from fixed options,
 * so there is no check before closing.
 */
function CalcSheet({ control }: { control: QPSheetControl<{ month: number; year: number }> }) {
  // Starts at the current month, while PastMonthSheet starts one month back.
  const [month, setMonth] = useState(thisMonth());
  const [year, setYear] = useState(thisYear());
  // "Batal" closes without a value, which makes `calculate` stop before sending anything. The
  // other button returns month and year together, with the month again counted from 1.
  return (
    <SheetFrame
      control={control}
      icon={<CalculateRounded sx={{ color: BLUE }} />}
      title="Hitung PPh 21"
      subtitle="Hitung pajak seluruh karyawan"
    >
      <Box sx={{ display: 'flex', gap: '10px', pt: '6px' }}>
        <SelectIn
          label="Pilih Bulan"
          value={month}
          options={MONTHS.map((m, i) => [i + 1, m] as [number, string])}
          onChange={setMonth}
        />
        <SelectIn
          label="Pilih Tahun"
          value={year}
          options={calcYears().map((y) => [y, String(y)] as [number, string])}
          onChange={setYear}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', my: '14px' }}>
        <Button variant="outlined" sx={{ flex: 1, height: 46 }} onClick={() => control.close()}>
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<CalculateRounded />}
          sx={{ flex: 2, height: 46, fontWeight: 700, background: GRADIENT }}
          onClick={() => control.close({ month, year })}
        >
          Hitung PPh 21
        </Button>
      </Box>
    </SheetFrame>
  );
}
