/*
 * Lists an employee's payslips by year, shares each one as a PDF and records that it was received.
 * useCachedLoad supplies the rows, releasedSlips filters them, and the year list, the total and
 * the cards are all derived from that filtered list on each render. A download fetches the bytes,
 * writes the file and then opens the share step. A confirmation passes through a sheet first, then
 * goes to the server, and the receipt it returns is put into both the screen's list and the cache.
 * Both actions track their slip by id, which blocks a second tap while one is running.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MONTH_SHORT_NAMES_ID, parseServerTime, wibParts } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPPagedList } from '../../../core/widgets/qp_paged_list';
import { QPChip, QPChipBar, QPGradientBanner, QPInfoHint } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { formatRp } from '../../../lib/numbers';
import { fileShareAtom } from '../../../platform/file_share';
import { filePlatformAtom } from '../../../platform/files_provider';
import type { Json } from './data/ess_api';
import { decodeEssError } from './data/ess_error';
import { useEss } from './ess_context';
import {
  availableYears,
  canAcknowledge,
  isAcknowledged,
  periodKey,
  periodLabel,
  releasedSlips,
  SLIP_STATUS,
  slipFileName,
  slipSearchText,
  slipsOfYear,
  yearTakeHome,
} from './payslip_logic';
import { acceptList, EssPage, emptyList, useCachedLoad } from './widgets/ess_page';
import { EssEmptyState, EssErrorState, SkeletonList } from './widgets/ess_panels';

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * A missing or non-numeric amount counts as 0, both when shown in rupiah and when sorting by net
 * pay.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/** "05 Mar 2025, 14:30" in WIB; text that is not a time as it came. */
function ackTime(v: string): string {
  const d = parseServerTime(v);
  // Nothing is hidden when the time cannot be read: the raw text goes on the card instead.
  if (!d) return v;
  const p = wibParts(d);
  // Months count from 1 and the array from 0, so March, month 3, is found at index 2.
  const mon = MONTH_SHORT_NAMES_ID[p.month - 1];
  // Pads to two digits, so 5 becomes "05" and the time keeps its fixed form.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(p.day)} ${mon} ${p.year}, ${pad(p.hour)}:${pad(p.minute)}`;
}

export function MyPayslipsScreen() {
  const ess = useEss();
  const c = useColors();
  const snack = useSnackBar();
  const mounted = useMounted();
  const fetch = useCallback(() => ess.api().payslips(), [ess]);
  const { data, setData, loading, error, age, load } = useCachedLoad(ess, acceptList, fetch, emptyList);
  // Starts on the current year in WIB, whatever the device's zone is. The initialiser runs once,
  // so a chosen year survives later renders.
  const [year, setYear] = useState(() => wibParts(new Date()).year);
  // Holds the id of one slip at a time; its card shows the spinner and is disabled.
  const [downloading, setDownloading] = useState<string | null>(null);
  // A set, unlike the download above, because several slips can be waiting for their confirmation
  // at the same time.
  const [acking, setAcking] = useState<Set<string>>(new Set());
  const openSheet = useQpSheetHost();

  // Returns nothing, so it can be passed directly to buttons and to the error panel.
  const reload = useCallback(() => void load('payslips'), [load]);
  // Loads on opening, and again only if load itself becomes a different function.
  useEffect(() => reload(), [reload]);

  // A list cached before payroll released its slips may still hold drafts.
  const slips = releasedSlips(data ?? []);
  // acknowledge continues after a wait, when the slips of the render it started in may be out of
  // date. The ref is rewritten on each render, so it can read the newest list there.
  const latest = useRef<Json[]>(slips);
  latest.current = slips;
  const years = availableYears(slips, wibParts(new Date()).year);
  // The chosen year's slips, used for the count in the banner and for the list below it; the empty
  // message for a year depends on it too.
  const ofYear = slipsOfYear(slips, year);

  // Fetches, stores and shares one slip. The steps run in this order because sharing needs the
  // bytes, and an error in any of them ends in the same message.
  const download = async (p: Json) => {
    const id = text(p.id);
    // A slip without an id cannot be requested, and a second tap on the one in progress does
    // nothing.
    if (!id || downloading === id) return;
    setDownloading(id);
    try {
      const bytes = await ess.api().payslipPdf(id);
      // Taken once so that the stored file and the shared file carry the same name.
      const name = slipFileName(p);
      await ess.store.get(filePlatformAtom).write(name, bytes);
      // The file is already written by now; leaving the screen only prevents the share step from
      // opening over another page.
      if (!mounted.current) return;
      await ess.store.get(fileShareAtom).share({
        bytes,
        name,
        mime: 'application/pdf',
        subject: `Slip Gaji ${periodLabel(p)}`,
        text: `Slip Gaji ${periodLabel(p)}`,
      });
    } catch (e) {
      snack.show(`Gagal buka slip: ${decodeEssError(e)}`, { color: '#D32F2F' });
    } finally {
      // Also runs when sharing fails, so the card can be tapped again.
      if (mounted.current) setDownloading(null);
    }
  };

  // Sends the confirmation and then patches the one slip locally instead of loading the whole list
  // again.
  const acknowledge = async (p: Json) => {
    const id = text(p.id);
    if (!id || acking.has(id)) return;
    // A new Set is needed because React compares state by reference and would ignore a change made
    // inside the old one.
    setAcking((s) => new Set(s).add(id));
    try {
      const ans = await ess.api().acknowledgePayslip(id);
      if (!mounted.current) return;
      // Copied before editing so that the list in use is not changed in place. latest holds
      // released slips only, so drafts do not get back into the cache through this path either.
      const next = [...latest.current];
      // Searched for after the answer and by id, because a reload during the wait may have moved
      // or removed the slip. If it is gone, the list stays as it was.
      const i = next.findIndex((x) => x.id === id);
      if (i >= 0)
        next[i] = {
          ...next[i],
          acknowledged_at: ans.acknowledged_at,
          acknowledged_method: ans.method,
          acknowledged_signature: ans.signature,
        };
      // The screen is updated before the cache, so the receipt shows without waiting for storage.
      // Writing the cache as well keeps a later offline view from showing the slip as unconfirmed.
      setData(next);
      await ess.cache().write('payslips', next);
      // The proof number is added to the message only when the server sent one as text.
      const sig = text(ans.signature);
      snack.show(`Slip ${periodLabel(p)} berhasil dikonfirmasi diterima${sig ? ` · No. bukti ${sig}` : ''}`, {
        color: '#16a34a',
      });
    } catch (e) {
      snack.show(`Gagal konfirmasi: ${decodeEssError(e)}`, { color: '#D32F2F' });
    } finally {
      // Removes just this id from the newest set: with two confirmations running, the first to
      // finish leaves the other's spinner on.
      if (mounted.current)
        setAcking((s) => {
          const n = new Set(s);
          n.delete(id);
          return n;
        });
    }
  };

  // Asks before confirming receipt; dismissing the sheet answers no.
  const askAcknowledge = async (p: Json) => {
    // The sheet repeats the period and net pay of the slip, so the employee can check what is
    // being confirmed. Its two buttons close it with false or true, and the promise settles with
    // that answer.
    const yes = await openSheet<boolean>((control) => (
      <SheetFrame control={control}>
        <Box sx={{ pb: 1 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border), mx: 'auto', mb: 2 }} />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <VerifiedRounded sx={{ color: '#16A34A', fontSize: 32 }} />
            <Box>
              <Box sx={{ fontWeight: 800, fontSize: 17 }}>Terima Slip Gaji</Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                Seperti tanda terima slip kertas, tapi otomatis
              </Box>
            </Box>
          </Box>
          <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', border: `1px solid ${toCss(c.border)}` }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
              <span>Periode</span>
              <b>{periodLabel(p)}</b>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, mt: 0.75 }}>
              <span>Gaji Bersih</span>
              <b>{formatRp(num(p.net_salary))}</b>
            </Box>
          </Box>
          {[
            'Saya sudah menerima uang gaji periode di atas',
            'Saya sudah membaca rincian slip gaji ini',
            'Waktu konfirmasi dicatat otomatis sebagai bukti',
          ].map((t) => (
            <Box key={t} sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1.25, fontSize: 13 }}>
              <CheckRounded sx={{ color: '#16A34A', fontSize: 18 }} />
              {t}
            </Box>
          ))}
          <Box
            sx={{
              mt: 2,
              p: 1.25,
              borderRadius: '10px',
              bgcolor: '#FEF3C7',
              color: '#92400E',
              fontSize: 12,
              display: 'flex',
              gap: 1,
            }}
          >
            <InfoOutlined sx={{ fontSize: 16 }} />
            Kalau ada yang tidak sesuai, hubungi HR dulu sebelum konfirmasi.
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
            <Button sx={{ flex: 1 }} variant="outlined" onClick={() => control.close(false)}>
              Nanti Saja
            </Button>
            <Button
              sx={{ flex: 2 }}
              variant="contained"
              color="success"
              startIcon={<VerifiedRounded />}
              onClick={() => control.close(true)}
            >
              Ya, Saya Terima
            </Button>
          </Box>
        </Box>
      </SheetFrame>
    ));
    // Only an explicit true goes on; any other result leaves the slip unconfirmed. The mounted
    // check covers a screen that closed while the sheet was open.
    if (yes === true && mounted.current) await acknowledge(p);
  };

  // Builds one slip. The upper part is a single button for the download; below it comes either the
  // receipt, the confirm button or nothing, depending on isAcknowledged first and canAcknowledge
  // second.
  const card = (p: Json) => {
    const id = text(p.id);
    const acked = isAcknowledged(p);
    // Green is kept for paid slips; each other status, including a missing one, is orange. The
    // badge uses the same colour with 1F added, about 12% opacity, as its background.
    const color = p.status === 'paid' ? '#16A34A' : '#EA580C';
    // A status without an entry in SLIP_STATUS is shown as its own text, so a new one still
    // appears on the card.
    const status = text(p.status);
    const sig = text(p.acknowledged_signature);
    // A slip without an id takes its period as key. It is still listed, but download and
    // acknowledge return at once for it.
    return (
      <Box
        key={id || periodKey(p)}
        data-testid="payslip"
        sx={{
          mb: 1.25,
          borderRadius: '14px',
          border: `1px solid ${acked ? '#86EFAC' : toCss(c.border)}`,
          bgcolor: acked ? '#16A34A0D' : toCss(c.surface),
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={() => void download(p)}
          disabled={downloading === id}
          aria-label={`Unduh slip ${periodLabel(p)}`}
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            p: 1.75,
            display: 'flex',
            gap: 1.5,
            textAlign: 'left',
            justifyContent: 'flex-start',
          }}
        >
          <ReceiptLongRounded sx={{ color }} />
          <Box sx={{ flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 700, fontSize: 14 }}>
              {periodLabel(p)}
              {acked ? (
                <>
                  <VerifiedRounded sx={{ color: '#16A34A', fontSize: 16 }} />
                  <Box component="span" sx={{ color: '#16A34A', fontSize: 12 }}>
                    Diterima
                  </Box>
                </>
              ) : null}
            </Box>
            <Box sx={{ fontSize: 13, mt: 0.25 }}>{formatRp(num(p.net_salary))}</Box>
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: 0.5,
                fontSize: 10,
                fontWeight: 700,
                px: 1,
                py: 0.25,
                borderRadius: 99,
                color,
                bgcolor: `${color}1F`,
              }}
            >
              {SLIP_STATUS[status] ?? status}
            </Box>
          </Box>
          {downloading === id ? (
            <CircularProgress size={18} />
          ) : (
            <DownloadRounded sx={{ color: toCss(c.textSecondary) }} />
          )}
        </ButtonBase>
        {acked ? (
          <Box
            sx={{
              mx: 1.75,
              mb: 1.5,
              p: 1,
              borderRadius: '8px',
              bgcolor: '#DCFCE7',
              color: '#166534',
              fontSize: 12,
              display: 'flex',
              gap: 0.5,
              alignItems: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <VerifiedRounded sx={{ fontSize: 14 }} />
            Diterima {ackTime(text(p.acknowledged_at))}
            {sig ? ` · No. ${sig}` : ''}
          </Box>
        ) : canAcknowledge(p) ? (
          <Box sx={{ px: 1.75, pb: 1.5 }}>
            <Button
              fullWidth
              variant="outlined"
              color="success"
              disabled={acking.has(id)}
              startIcon={acking.has(id) ? <CircularProgress size={14} /> : <VerifiedRounded />}
              onClick={() => void askAcknowledge(p)}
            >
              {acking.has(id) ? 'Memproses…' : 'Konfirmasi Terima Slip'}
            </Button>
          </Box>
        ) : null}
      </Box>
    );
  };

  // One of four bodies: loading, error, no slips at all, or the banner with the list. A year
  // without slips is handled inside the last one, so the year chips stay available there. The
  // paged list is keyed by year, which makes React build a new one when the year changes instead
  // of carrying over the old list's internal state. Both sort orders compare upwards, from the
  // earliest period or the lowest net pay.
  let body: React.ReactNode;
  if (loading) body = <SkeletonList count={6} />;
  else if (error) body = <EssErrorState message={error} onRetry={reload} />;
  else if (slips.length === 0)
    body = (
      <EssEmptyState
        icon={<ReceiptLongRounded />}
        title="Belum ada slip gaji"
        message="Slip akan muncul setelah payroll bulan pertama Anda diproses."
      />
    );
  else
    body = (
      <Box sx={{ p: 2 }}>
        <QPGradientBanner>
          <Box sx={{ color: '#fff' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12 }}>
              <AccountBalanceWalletRounded fontSize="small" />
              Total Take-home {year}
              <QPInfoHint
                size={14}
                title="Total Take-Home"
                body="Jumlah seluruh gaji bersih yang sudah Anda terima sepanjang tahun ini — gaji setelah dipotong BPJS porsi karyawan dan PPh 21. Bukan gaji kotor."
              />
            </Box>
            <Box data-testid="take-home" sx={{ fontSize: 26, fontWeight: 800, my: 0.5 }}>
              {formatRp(yearTakeHome(slips, year))}
            </Box>
            <Box sx={{ fontSize: 12, opacity: 0.85 }}>{ofYear.length} slip</Box>
          </Box>
        </QPGradientBanner>
        <QPChipBar
          padding={{ top: 12, bottom: 12 }}
          chips={years.map((y) => (
            <QPChip key={y} label={String(y)} selected={y === year} onTap={() => setYear(y)} />
          ))}
        />
        {ofYear.length === 0 ? (
          <EssEmptyState
            icon={<CalendarMonthRounded />}
            title={`Tidak ada slip di ${year}`}
            message="Coba pilih tahun lain di atas."
          />
        ) : (
          <QPPagedList
            key={year}
            items={ofYear}
            pageSize={8}
            itemBuilder={card}
            searchText={slipSearchText}
            sortOptions={[
              { label: 'Periode', compare: (a: Json, b: Json) => periodKey(a) - periodKey(b) },
              { label: 'Gaji bersih', compare: (a: Json, b: Json) => num(a.net_salary) - num(b.net_salary) },
            ]}
            searchHint="Cari bulan, status, nominal…"
            emptyText={`Tidak ada slip di ${year}`}
            padding={0}
            newestLabel="Terbaru"
            oldestLabel="Terlama"
          />
        )}
      </Box>
    );

  // The frame is the same for each body, so the reload button also works during an error or with
  // an empty list. The snack bar sits in the footer, outside the body, so its messages outlast a
  // change from one body to another.
  return (
    <EssPage
      title="Slip Gaji Saya"
      age={age}
      onRefresh={reload}
      trailing={
        <IconButton aria-label="Muat ulang" size="small" onClick={reload}>
          <RefreshRounded />
        </IconButton>
      }
      footer={snack.element}
    >
      {body}
    </EssPage>
  );
}
