/*
 * Shows the fixed assets of one tax year with their fiscal depreciation, and lets the user add,
 * change or delete an asset or post the year's net correction. The figures are not computed here:
 * they are read from the loaded record and formatted. A write starts in the screen, which waits
 * for a sheet's answer where it needs one, sends the request, reports the outcome in the snack and
 * reloads the year, so totals and list come from the server again. The form sheet validates its
 * fields and hands back a request body, leaving the sending to the screen. The chosen year drives
 * the load, the labels and the sync request alike.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useState } from 'react';
import { wibDateKey } from '../../../shared/dates';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { DateField } from '../../core/widgets/date_field';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPExplainer } from '../../core/widgets/quiet_premium';
import { writeNumber } from '../../lib/numbers';
import { apiPath } from '../../lib/path';
import {
  ASSET_GROUPS,
  annualErr,
  isBangunan,
  METHOD_LABELS,
  netCorrectionText,
  readAmount,
  rollingYears,
  rp,
} from './annual_rules';
import {
  BLUE,
  Card,
  DeleteQuestion,
  Fab,
  FormSheet,
  GradientButton,
  MoneyField,
  RED,
  SectionHead,
  SelectIn,
  TextIn,
  useYearLoad,
  YearPill,
} from './annual_ui';
import { isMap, type Json, mapsOf, num, returnYear, text, thisYear } from './tax_rules';
import { hexArgb, mono, TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * A key that is not in ASSET_GROUPS is returned unchanged, so an asset in an unknown group still
 * shows something in its row.
 */
const groupLabel = (k: string) => ASSET_GROUPS.find(([v]) => v === k)?.[1] ?? k;

export function FixedAssetsScreen() {
  const c = useColors();
  const s = useTaxScreen();
  const openSheet = useQpSheetHost();
  const { api, token, ok, fail } = s;
  // The loader takes the year and token as arguments from the hook instead of reading them from
  // the screen, because `page` and `year` do not exist until this call returns.
  const page = useYearLoad(async (year, tok) => {
    const body = (await api().get(`/tax/fixed-assets?year=${year}`, { token: tok })).data;
    // A body that is not an object becomes an empty record, so the rendering below can read fields
    // from it without checking first.
    return isMap(body) ? body : {};
  }, returnYear());
  // The year lives in the hook's state and has no second copy here. Headings, the sync request and
  // the loaded data therefore refer to the same selection.
  const { year } = page;

  // Adds an asset when called without an argument and edits one when given its record. Both go
  // through the same POST; the difference is the `id` that AssetSheet puts in the body for an
  // existing asset.
  const open = async (existing?: Json) => {
    const body = await openSheet<Json>((control) => <AssetSheet control={control} existing={existing} />);
    // The token is read after the sheet has closed, since the form may stay open for a long time
    // and the session can change meanwhile. A dismissed sheet gives no body, and then nothing is
    // sent.
    const tok = token();
    if (!body || !tok) return;
    try {
      await api().post('/tax/fixed-assets', { token: tok, data: body });
      ok('Aset tersimpan');
      // The reload is not awaited, so a failure in it cannot land in the catch below and report an
      // asset that was saved as failed.
      void page.load();
    } catch (e) {
      fail(`Gagal: ${annualErr(e)}`);
    }
  };
  // Deletes one asset after a confirmation. Dismissing the question gives a falsy answer, which
  // counts as a refusal just like an explicit no.
  const remove = async (a: Json) => {
    const yes = await openSheet<boolean>((control) => (
      <DeleteQuestion control={control} title="Hapus Aset" text={`Yakin hapus "${text(a.name)}"?`} />
    ));
    const tok = token();
    if (!yes || !tok) return;
    try {
      await api().delete(apiPath`/tax/fixed-assets/${text(a.asset_id)}`, tok);
      ok('Aset dihapus');
      void page.load();
    } catch (e) {
      fail(`Gagal: ${annualErr(e)}`);
    }
  };
  // Asks the server to record the net correction for the year on screen; the request carries the
  // year in the query and an empty body. A failed request is caught here, so the promise handed to
  // the button still resolves and the error appears in the snack.
  const sync = async () => {
    const tok = token();
    if (!tok) return;
    try {
      const body = (
        await api().post(`/tax/fixed-assets/sync-depreciation?year=${year}`, { token: tok, data: {} })
      ).data;
      // The reply is used if it states a direction; otherwise the figures already on the page
      // stand in. Direction and amount are taken from the same source, so the sign of one record
      // is never paired with the amount of another.
      const src = isMap(body) && body.net_correction_direction !== undefined ? body : (page.data ?? {});
      const direction = text(src.net_correction_direction, 'none');
      const amount = num(src.net_fiscal_correction);
      // The sign comes from the direction and the amount is made absolute first. With direction
      // 'negative' and an amount of -500000 the message shows one minus before 500000, not two. A
      // direction other than 'none' or 'negative' gets a plus.
      ok(
        direction === 'none'
          ? `Penyusutan fiskal sama dengan pembukuan — tidak ada koreksi tahun ${year}.`
          : `Koreksi fiskal bersih ${direction === 'negative' ? '−' : '+'}${rp(Math.abs(amount))} dicatat untuk tahun ${year}.`,
      );
      void page.load();
    } catch (e) {
      fail(`Gagal: ${annualErr(e)}`);
    }
  };

  return (
    <TaxPage
      title="Aset & Penyusutan"
      actions={[<YearPill key="y" year={year} years={rollingYears()} onChange={page.setYear} />]}
      loading={page.loading}
      error={page.error}
      errorTitle="Gagal Memuat"
      onRetry={() => void page.load()}
      onRefresh={() => void page.load()}
      footer={
        <Box sx={{ position: 'relative' }}>
          <Fab label="Aset" icon={<AddRounded />} onClick={() => void open()} />
        </Box>
      }
      snack={s.snack.element}
    >
      {() => {
        // The body is a function, so it is built when TaxPage calls it. Data that has not arrived
        // is treated as an empty record.
        const d = page.data ?? {};
        const assets = mapsOf(d.assets);
        // A record without a direction counts as 'none', which also hides the sync button further
        // down.
        const direction = text(d.net_correction_direction, 'none');
        const net = netCorrectionText(direction, num(d.net_fiscal_correction));
        // The colour follows the tone that netCorrectionText picked along with the wording, so
        // text and colour cannot disagree. Tones other than green and red use the muted text
        // colour.
        const netColor =
          net.tone === 'green' ? '#047857' : net.tone === 'red' ? '#B91C1C' : toCss(c.textSecondary);
        // The sync block needs at least one asset and a direction other than 'none', because
        // without a difference there is nothing to post. The note under the button depends on the
        // direction: if the books hold 12,000,000 of depreciation and tax allows 10,000,000, the
        // direction is positive and the extra 2,000,000 is added back to taxable profit. The count
        // in the card is the server's `asset_count`, while the one in the list heading is the
        // number of rows received.
        return (
          <>
            <QPExplainer
              title="Apa itu Penyusutan Fiskal?"
              body="Biaya perolehan aset tetap (mesin, kendaraan, bangunan, dll.) tidak dibebankan sekaligus, tetapi dialokasikan bertahap selama masa manfaat menurut UU PPh Pasal 11. Penyusutan tahunan menjadi biaya pengurang penghasilan kena pajak. Untuk bangunan, metode wajib Garis Lurus."
              color={hexArgb('#2563EB')}
              icon={InfoOutlined}
              initiallyOpen={false}
            />
            <Card>
              <Box
                sx={{ fontSize: 13, color: toCss(c.textSecondary) }}
              >{`Total Penyusutan Fiskal ${year}`}</Box>
              <Box sx={{ ...mono, fontSize: 24, fontWeight: 900, color: BLUE }}>
                {rp(d.total_depreciation)}
              </Box>
              <Box sx={{ fontSize: 13 }}>{`${Math.trunc(num(d.asset_count))} aset tetap`}</Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: '4px' }}>
                Penyusutan tahunan dapat dikurangkan dari penghasilan bruto sebagai biaya fiskal (UU PPh Pasal
                11).
              </Box>
              <Box
                sx={{
                  display: 'flex',
                  gap: '10px',
                  mt: '10px',
                  pt: '10px',
                  borderTop: `1px solid ${toCss(c.border)}`,
                }}
              >
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 11.5, color: toCss(c.textSecondary) }}>Sudah di pembukuan (GL)</Box>
                  <Box sx={{ ...mono, fontWeight: 700 }}>{rp(d.commercial_depreciation)}</Box>
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 11.5, color: toCss(c.textSecondary) }}>Koreksi fiskal bersih</Box>
                  <Box data-testid="net-correction" sx={{ ...mono, fontWeight: 700, color: netColor }}>
                    {net.text}
                  </Box>
                </Box>
              </Box>
            </Card>
            {assets.length > 0 && direction !== 'none' && (
              <>
                <GradientButton
                  icon={<SyncRounded />}
                  label="Sinkronkan ke Koreksi Fiskal"
                  busyLabel="Menyinkronkan…"
                  onRun={sync}
                />
                <Box sx={{ display: 'flex', gap: '6px', fontSize: 12, color: toCss(c.textSecondary) }}>
                  <InfoOutlined sx={{ fontSize: 16 }} />
                  {direction === 'positive'
                    ? 'Pembukuan mencatat penyusutan lebih besar dari yang diizinkan pajak; kelebihannya ditambahkan kembali ke laba kena pajak.'
                    : 'Mencatat koreksi fiskal sebesar SELISIH penyusutan fiskal dengan yang sudah dicatat di pembukuan (anti-pencatatan-ganda).'}
                </Box>
              </>
            )}
            <SectionHead
              icon={<Inventory2Rounded />}
              title="Daftar Aset"
              right={<Box sx={{ fontSize: 13 }}>{`${assets.length} aset`}</Box>}
            />
            {assets.length === 0 ? (
              <Card sx={{ textAlign: 'center', color: toCss(c.textSecondary) }}>
                <Inventory2Rounded sx={{ fontSize: 40, opacity: 0.5 }} />
                <Box sx={{ fontWeight: 600, color: toCss(c.textPrimary) }}>Belum ada aset tetap.</Box>
                <Box sx={{ fontSize: 12.5 }}>Tambahkan aset untuk menghitung penyusutan fiskal.</Box>
              </Card>
            ) : (
              assets.map((a, i) => {
                // The method in effect goes before the stored one, so the row names the method the
                // server reports as applied. The stored method appears when `effective_method` is
                // blank.
                const method = text(a.effective_method) || text(a.method);
                // Blank parts are dropped before joining, so a row with a method but no group does
                // not start with a stray separator. A method missing from METHOD_LABELS is shown
                // as its raw key.
                const desc = [
                  text(a.asset_group) ? groupLabel(text(a.asset_group)) : '',
                  method ? (METHOD_LABELS[method] ?? method) : '',
                ].filter((p) => p !== '');
                // Builds one label and amount line; `bold` is set for the book value, the closing
                // figure of the block. It is called as a plain function and not used as a
                // component, so defining it anew on each render does not remount the lines.
                const metric = (label: string, value: unknown, color: string, bold = false) => (
                  <Box sx={{ display: 'flex', py: '2px' }}>
                    <Box
                      sx={{
                        flex: 1,
                        fontSize: bold ? 13.5 : 12,
                        fontWeight: bold ? 800 : 400,
                        color: bold ? toCss(c.textPrimary) : toCss(c.textSecondary),
                      }}
                    >
                      {label}
                    </Box>
                    <Box sx={{ ...mono, color, fontWeight: bold ? 800 : 600, fontSize: bold ? 14 : 12.5 }}>
                      {rp(value)}
                    </Box>
                  </Box>
                );
                // The index keeps keys distinct even if two ids are blank or equal. The delete
                // button sits beside the clickable area, not inside it: nested there, a click on
                // it would also open the edit sheet, and one button would contain another.
                return (
                  <Card key={`${text(a.asset_id)}-${i}`} sx={{ p: 0 }}>
                    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
                      <ButtonBase
                        onClick={() => void open(a)}
                        sx={{ flex: 1, display: 'block', textAlign: 'left', p: '12px', minWidth: 0 }}
                      >
                        <Box sx={{ display: 'flex', gap: '10px' }}>
                          <Box
                            sx={{
                              width: 40,
                              height: 40,
                              borderRadius: '10px',
                              bgcolor: '#E3F2FD',
                              display: 'flex',
                              alignItems: 'center',
                              justifyContent: 'center',
                              flexShrink: 0,
                            }}
                          >
                            <Inventory2Rounded sx={{ color: BLUE }} />
                          </Box>
                          <Box sx={{ minWidth: 0 }}>
                            <Box sx={{ fontWeight: 700 }}>{text(a.name)}</Box>
                            <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{desc.join(' · ')}</Box>
                          </Box>
                        </Box>
                        <Box
                          sx={{
                            mt: '8px',
                            p: '8px 10px',
                            borderRadius: '10px',
                            bgcolor: toCss(c.background),
                          }}
                        >
                          {metric('Harga perolehan', a.acquisition_cost, toCss(c.textPrimary))}
                          {metric(`Penyusutan ${year}`, a.year_depreciation, RED)}
                          {metric('Akumulasi penyusutan', a.accumulated, toCss(c.textSecondary))}
                          {metric('Nilai buku', a.book_value, BLUE, true)}
                        </Box>
                      </ButtonBase>
                      <IconButton aria-label="Hapus aset" onClick={() => void remove(a)} sx={{ m: '6px' }}>
                        <DeleteOutlineRounded sx={{ color: RED, fontSize: 20 }} />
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
 * Form for a new or an existing asset. It sends nothing itself: `check` yields either a message or
 * the finished request body, which becomes the answer `open` is waiting for. Field state is taken
 * from `existing` on the first render only, so a later change of that prop would not reach the
 * fields.
 */
function AssetSheet({ control, existing }: { control: QPSheetControl<Json>; existing?: Json }) {
  const c = useColors();
  const g = text(existing?.asset_group);
  // The select needs a value that is among its options, so a missing or unknown group starts as
  // 'kelompok_1'. If the user leaves it there, that is the group saved.
  const [group, setGroup] = useState(ASSET_GROUPS.some(([k]) => k === g) ? g : 'kelompok_1');
  const m = text(existing?.method);
  // An unknown or missing method starts as 'garis_lurus', for the same reason as the group.
  const [method, setMethod] = useState(m in METHOD_LABELS ? m : 'garis_lurus');
  const [name, setName] = useState(text(existing?.name));
  // Stored amounts lose their fraction before being written in the field's format: 1500000.75
  // opens as 1500000. A new asset starts blank rather than at zero, so the required check can tell
  // that nothing was typed.
  const [cost, setCost] = useState(
    existing ? writeNumber(Math.trunc(num(existing.acquisition_cost)), 'amount') : '',
  );
  const [residual, setResidual] = useState(
    existing ? writeNumber(Math.trunc(num(existing.residual_value)), 'amount') : '',
  );
  const [notes, setNotes] = useState(text(existing?.notes));
  const storedDay = text(existing?.acquisition_date).slice(0, 10);
  // The stored value may carry a time, so its first ten characters are what counts:
  // '2024-03-15T00:00:00Z' gives '2024-03-15'. Anything not shaped like a date, including the
  // blank of a new asset, is replaced by today's date key.
  const [day, setDay] = useState(/^\d{4}-\d{2}-\d{2}$/.test(storedDay) ? storedDay : wibDateKey(new Date()));
  // Derived from the group on each render instead of being stored. The `method` state is left
  // alone while a building group is selected, so switching back to another group brings the user's
  // earlier choice back.
  const building = isBangunan(group);
  // For a building the select is locked and shows 'garis_lurus' whatever `method` holds. The date
  // field runs from 2000-01-01 to the end of next year: if thisYear() gives 2025, the last day
  // offered is 2026-12-31.
  return (
    <FormSheet
      control={control}
      icon={<Inventory2Rounded sx={{ color: BLUE }} />}
      title={existing ? 'Ubah Aset' : 'Tambah Aset'}
      subtitle="Aktiva tetap & penyusutan fiskal"
      check={() => {
        // Blank fields are caught first, with one message naming both, before the amounts are
        // parsed. From there the first problem found ends the check, so the user sees one message
        // at a time.
        if (name.trim() === '' || cost.trim() === '')
          return { ok: false, message: 'Nama dan harga perolehan wajib diisi' };
        const k = readAmount(cost, {
          label: 'Harga Perolehan',
          min: 'positive',
          tooSmall: 'Harga perolehan wajib diisi dengan angka lebih dari nol',
        });
        if (!k.ok) return k;
        // The residual value may be left blank or be zero, unlike the cost, which must be above
        // zero.
        const r = readAmount(residual, {
          label: 'Nilai Residu',
          min: 'zero',
          required: false,
          tooSmall: 'Nilai residu tidak boleh negatif',
        });
        if (!r.ok) return r;
        // Equality is refused too, so something always remains to depreciate: with a cost of
        // 10,000,000, a residual of 10,000,000 is rejected and 9,999,999 passes. The comparison
        // needs both parsed numbers and therefore comes last.
        if (r.value >= k.value)
          return { ok: false, message: 'Nilai sisa harus lebih kecil dari harga perolehan' };
        // The record's `asset_id` is sent under the name `id`, and for an existing asset only. The
        // building rule is applied again here because `method` may still hold another choice that
        // the locked select does not show.
        return {
          ok: true,
          value: {
            ...(existing ? { id: existing.asset_id } : {}),
            name: name.trim(),
            asset_group: group,
            method: building ? 'garis_lurus' : method,
            acquisition_cost: k.value,
            acquisition_date: day,
            residual_value: r.value,
            ...(notes.trim() ? { notes: notes.trim() } : {}),
          },
        };
      }}
    >
      <TextIn label="Nama Aset *" value={name} onChange={setName} />
      <SelectIn label="Kelompok Aset" value={group} options={ASSET_GROUPS} onChange={setGroup} />
      <Box>
        <SelectIn
          label="Metode Penyusutan"
          value={building ? 'garis_lurus' : method}
          options={Object.entries(METHOD_LABELS)}
          onChange={setMethod}
          disabled={building}
        />
        {building && (
          <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mt: '4px' }}>
            Bangunan wajib Garis Lurus (UU PPh Pasal 11).
          </Box>
        )}
      </Box>
      <MoneyField label="Harga Perolehan" value={cost} onChange={setCost} />
      <DateField
        label="Tanggal Perolehan"
        value={day}
        onChange={setDay}
        required
        fullWidth
        min="2000-01-01"
        max={`${thisYear() + 1}-12-31`}
      />
      <MoneyField label="Nilai Residu (opsional)" value={residual} onChange={setResidual} />
      <TextIn label="Catatan (opsional)" value={notes} onChange={setNotes} rows={2} />
    </FormSheet>
  );
}
