/*
 * Lists the fiscal periods, creates new ones through a bottom sheet, and closes an open one after
 * a check and a confirmation. The list comes from the server on mount and is fetched again after
 * each successful create or close, so the counts and cards follow the server's answer and not a
 * local edit. The create sheet holds its own form state and hands the finished body to a callback
 * of the screen, which sends it. Closing runs in a fixed order: ask what still blocks or waits,
 * confirm, post, reload, then show the success sheet. Date filling, status wording and counting
 * are left to the pure functions in `./fiscal`.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, Fab, TextField } from '@mui/material';
import { useCallback, useEffect, useId, useState } from 'react';
import { wibDateKey } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPBottomSheet, type QPSheetControl } from '../../../core/widgets/qp_common';
import { QPCard, QPExplainer, QPPill, qpInputDecoration } from '../../../core/widgets/quiet_premium';
import { pathOf } from '../../../lib/path';
import { formatDay, ledgerErrorText, listIn, text } from '../common/ledger_text';
import { confirmSheet, hex, LedgerPage, pickDay, useLedgerScreen } from '../common/ledger_ui';
import {
  autoFill,
  type FiscalPeriod,
  initialPeriodRange,
  PERIOD_TYPES,
  periodCounts,
  periodRangeText,
  periodRangeValid,
  periodStatus,
  periodTypeLabel,
  readCloseCheck,
} from './fiscal';

/**
 * Turns whatever was thrown into text for the user, with one fallback sentence, so that load,
 * create and close word their failures the same way.
 */
const err = (e: unknown) => ledgerErrorText(e, 'Terjadi kesalahan');

/**
 * The form for a new period. It sends nothing itself: `submit` checks the fields, hands the body
 * to `save`, and closes the sheet with the trimmed name only when `save` reports no problem. A
 * refused save leaves the sheet open with the typed values intact, so the user can correct them
 * and try again.
 */
function CreateSheet({
  control,
  save,
  fail,
  openSheet,
}: {
  /**
   * Closes with the name of the created period, or with no value when the user cancels; the caller
   * tells success from cancel by that alone.
   */
  control: QPSheetControl<string>;
  openSheet: ReturnType<typeof useLedgerScreen>['openSheet'];
  /**
   * Resolves to null on success and to the error text on failure. It must not reject, because
   * `submit` has no catch and a rejection would leave `saving` on and the button disabled.
   */
  save: (body: Record<string, string>) => Promise<string | null>;
  fail: (t: string) => void;
}) {
  const c = useColors();
  const titleId = useId();
  // Worked out on each render, but only the first result counts, since `useState` ignores its
  // initial value afterwards. Later renders therefore do not overwrite dates the user has picked.
  const first = initialPeriodRange(wibDateKey());
  const [name, setName] = useState('');
  const [type, setType] = useState('monthly');
  const [start, setStart] = useState(first.start);
  const [end, setEnd] = useState(first.end);
  const [saving, setSaving] = useState(false);
  // Set by the first press of the create button. Until then an empty name is not marked as an
  // error, so the form does not open in red.
  const [tried, setTried] = useState(false);
  const deco = qpInputDecoration(c);
  // Runs the checks in order and stops at the first that fails: an empty name shows under its own
  // field, while a bad date range is reported through `fail`.
  const submit = async () => {
    setTried(true);
    if (name.trim() === '') return;
    // Day keys are year-month-day text, so comparing them as strings gives calendar order. Equal
    // days pass: a period from 2026-04-01 to 2026-04-01 is accepted as one day.
    if (!periodRangeValid(start, end)) {
      fail('Tanggal akhir harus setelah tanggal mulai');
      return;
    }
    setSaving(true);
    // The dates go out as the day keys held in state, and the type as its key, such as `monthly`,
    // not as the Indonesian label on the chip.
    const problem = await save({ name: name.trim(), period_type: type, start_date: start, end_date: end });
    setSaving(false);
    // The name travels back as the sheet's result so that the screen can quote it in the success
    // message.
    if (problem === null) control.close(name.trim());
    else fail(`Gagal: ${problem}`);
  };
  // Builds one of the two date buttons. It is a plain function called during render and not a
  // component, so it must not use hooks of its own.
  const dateCard = (label: string, value: string, set: (v: string) => void) => (
    <ButtonBase
      aria-label={label}
      onClick={async () => {
        // The picker opens through the screen's `openSheet` while this sheet stays open, which is
        // why that function is passed down as a prop.
        const day = await pickDay(openSheet, {
          initial: value,
          min: '2020-01-01',
          max: '2030-01-01',
          help: label,
        });
        // No day means that nothing was chosen, and the earlier date stays.
        if (day) set(day);
      }}
      sx={{
        flex: 1,
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: '8px 10px',
        borderRadius: '10px',
        border: `0.5px solid ${toCss(c.border)}`,
      }}
    >
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>{formatDay(value) ?? value}</Box>
    </ButtonBase>
  );
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{ p: '18px 18px calc(18px + env(safe-area-inset-bottom, 0px))', bgcolor: toCss(c.surface) }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', mb: '12px' }}>
        <CalendarMonthRounded sx={{ color: '#2563EB' }} />
        <Box>
          <Box id={titleId} sx={{ fontSize: 17, fontWeight: 800 }}>
            Buat Periode Fiskal
          </Box>
          <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>Tentukan rentang waktu pembukuan</Box>
        </Box>
      </Box>
      <TextField
        {...deco}
        fullWidth
        label="Nama Periode *"
        placeholder="Contoh: April 2026"
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={tried && name.trim() === ''}
        helperText={tried && name.trim() === '' ? 'Wajib diisi' : undefined}
      />
      <Box sx={{ fontSize: 12.5, fontWeight: 700, m: '12px 0 6px' }}>Tipe Periode</Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {PERIOD_TYPES.map(([t, label]) => (
          <ButtonBase
            key={t}
            aria-pressed={type === t}
            onClick={() => {
              // Choosing a type rewrites both dates, including ones picked by hand, based on the
              // year and month of the current start. With a start of 2026-05-10, `quarterly` gives
              // 2026-04-01 to 2026-06-30 and `annual` gives 2026-01-01 to 2026-12-31. The dates
              // can still be changed afterwards, and doing so does not alter the type.
              setType(t);
              const f = autoFill(t, start);
              setStart(f.start);
              setEnd(f.end);
            }}
            sx={{
              flex: 1,
              p: '9px 0',
              borderRadius: '10px',
              transition: 'all 200ms',
              fontSize: 13,
              fontWeight: type === t ? 700 : 500,
              border: `${type === t ? 1.5 : 0.5}px solid ${type === t ? '#2563EB' : toCss(c.border)}`,
              bgcolor: type === t ? '#2563EB1F' : 'transparent',
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', mt: '12px' }}>
        {dateCard('Mulai', start, setStart)}
        <ArrowForwardRounded sx={{ color: toCss(c.textTertiary) }} />
        {dateCard('Akhir', end, setEnd)}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
        <Button variant="outlined" onClick={() => control.close()} sx={{ flex: 1, textTransform: 'none' }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void submit()}
          sx={{
            flex: 2,
            textTransform: 'none',
            background: saving ? undefined : 'linear-gradient(90deg, #1A6FE8, #20C4A0)',
          }}
        >
          {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : 'Buat Periode'}
        </Button>
      </Box>
    </QPBottomSheet>
  );
}

/**
 * A closing message with a single OK button, used after both create and close. It resolves with no
 * value, so callers need not wait for it.
 */
function SuccessSheet({
  control,
  title,
  message,
}: {
  control: QPSheetControl<void>;
  title: string;
  /**
   * Shown with `pre-line`, so a line break in the string appears as one; the callers use blank
   * lines to separate paragraphs.
   */
  message: string;
}) {
  const c = useColors();
  const titleId = useId();
  return (
    <QPBottomSheet
      open={control.open}
      onClose={() => control.close()}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{ p: '20px 18px calc(18px + env(safe-area-inset-bottom, 0px))', bgcolor: toCss(c.surface) }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        <CheckCircleRounded sx={{ fontSize: 48, color: '#16A34A' }} />
        <Box id={titleId} sx={{ fontSize: 17, fontWeight: 800 }}>
          {title}
        </Box>
        <Box
          sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 13.5, color: toCss(c.textSecondary) }}
        >
          {message}
        </Box>
        <Button fullWidth variant="contained" onClick={() => control.close()} sx={{ textTransform: 'none' }}>
          OK
        </Button>
      </Box>
    </QPBottomSheet>
  );
}

/** "Tutup Periode": fiscal periods listed, created with filled-in dates, and closed. */
export function FiscalCloseScreen() {
  const c = useColors();
  const s = useLedgerScreen();
  const { api, token, mounted, fail, openSheet } = s;
  const [periods, setPeriods] = useState<FiscalPeriod[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Fetches the whole list and handles its own failures by setting `error`, so it never rejects
  // for a failed request. Callers can await it without a catch, but cannot tell from it whether
  // the reload worked. A failed reload leaves the earlier `periods` in state.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    // Without a token no request is sent; the loading flag has to be cleared here because the code
    // below that clears it is not reached.
    const t = token();
    if (!t) {
      setLoading(false);
      setError('Sesi berakhir');
      return;
    }
    try {
      const res = await api().get('/accounting/fiscal-periods', { token: t });
      const list = listIn(res.data, 'data');
      // An answer without a readable list is treated as a failure and goes to the catch below.
      // Otherwise it would look like a company with no periods yet.
      if (!list) throw new Error('unreadable periods');
      // The screen may have been left while the request was running, so state is touched only if
      // it is still mounted.
      if (!mounted.current) return;
      setPeriods(list);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(err(e));
      setLoading(false);
    }
  }, [api, token, mounted]);

  // Loads on mount; `load` is memoised, so the effect runs again only if one of its dependencies
  // changes identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Opens the sheet without waiting for it to be dismissed, so the flow that called it ends here.
  const success = (title: string, message: string) => {
    void openSheet<void>((control) => <SuccessSheet control={control} title={title} message={message} />);
  };

  // Opens the form, and reloads and confirms only after a period was really created. The request
  // runs inside the `save` callback, while the sheet is still open, so that an error can be shown
  // without losing the form.
  const create = async () => {
    const name = await openSheet<string>((control) => (
      <CreateSheet
        control={control}
        fail={fail}
        openSheet={openSheet}
        save={async (body) => {
          // Turns a thrown error into a returned text, which is the contract `submit` relies on.
          try {
            await api().post('/accounting/fiscal-periods', { token: token(), data: body });
            return null;
          } catch (e) {
            return err(e);
          }
        }}
      />
    ));
    // The sheet was dismissed without creating anything, so there is nothing to reload.
    if (name === undefined) return;
    await load();
    if (!mounted.current) return;
    success(
      'Periode Berhasil Dibuat',
      `Periode "${name}" telah ditambahkan.\n\nAnda dapat menutup periode ini setelah semua jurnal pada rentang waktu tersebut selesai.`,
    );
  };

  // Closes one period. The confirmation comes after the check because it lists what the check
  // found, and the post happens only after an explicit yes.
  const close = async (id: string, name: string) => {
    // Whether the period has ended, and what of it still waits; without an answer the close itself says.
    let check: ReturnType<typeof readCloseCheck> = { refusal: null, waiting: [] };
    // If this request fails, `check` keeps its starting value: no refusal and nothing waiting. The
    // confirmation then opens without the waiting list, and the server decides when the close is
    // posted.
    try {
      const res = await api().get(`${pathOf('/accounting/fiscal-periods', id)}/close-check`, {
        token: token(),
      });
      check = readCloseCheck(res.data);
    } catch {
      // The close answers for itself.
    }
    if (!mounted.current) return;
    // A refusal ends the flow before the confirmation is shown. Waiting items do not: they are
    // listed in the confirmation, and the user may still go on.
    if (check.refusal) {
      fail(`Gagal: ${check.refusal}`);
      return;
    }
    const yes = await confirmSheet(openSheet, {
      icon: <WarningAmberRounded sx={{ fontSize: 40 }} />,
      color: '#EA580C',
      title: 'Tutup Periode?',
      text: `Anda akan menutup periode "${name}".`,
      body: (
        <Box
          sx={{
            p: '10px 12px',
            borderRadius: '10px',
            bgcolor: '#EA580C14',
            color: '#9A3412',
            fontSize: 12.5,
            width: '100%',
            boxSizing: 'border-box',
          }}
        >
          <Box sx={{ fontWeight: 700 }}>Perhatian</Box>
          <div>Tindakan ini tidak dapat dibatalkan. Setelah ditutup:</div>
          <div>• Jurnal baru tidak bisa dibuat di periode ini</div>
          <div>• Jika ada laba/rugi, jurnal penutup (CLS-JRN) akan dibuat otomatis</div>
          <div>• Laba/rugi ditransfer ke akun Laba Ditahan (3300)</div>
          {check.waiting.length > 0 && (
            <Box data-testid="close-waiting" sx={{ mt: '8px' }}>
              <Box sx={{ fontWeight: 700 }}>Masih menunggu di periode ini</Box>
              {check.waiting.map((line) => (
                <div key={line}>{line}</div>
              ))}
            </Box>
          )}
        </Box>
      ),
      cancel: 'Batal',
      confirm: 'Ya, Tutup Periode',
    });
    if (!yes) return;
    try {
      await api().post(`${pathOf('/accounting/fiscal-periods', id)}/close`, { token: token() });
      // Reloading first means that the list behind the success sheet already shows the new status.
      // As `load` deals with its own errors, the catch below reports only a close that failed.
      await load();
      if (!mounted.current) return;
      success(
        'Periode Berhasil Ditutup',
        `Periode "${name}" telah ditutup.\n\nJika ada laba/rugi di periode ini, jurnal penutup (CLS-JRN) dibuat otomatis dan dapat dilihat di Jurnal Umum.\n\nJika laba = Rp 0, jurnal penutup tidak dibuat karena tidak ada yang perlu ditransfer ke Laba Ditahan.`,
      );
    } catch (e) {
      fail(`Gagal: ${err(e)}`);
    }
  };

  // Counted from the loaded periods on each render, so the two tiles need no state of their own.
  const counts = periodCounts(periods);
  // The colour must be a six-digit hex value, because two alpha digits are appended to it:
  // `#16A34A` becomes `#16A34A0D` for the fill and `#16A34A33` for the border.
  const tile = (n: number, caption: string, color: string, icon: React.ReactNode) => (
    <Box
      sx={{
        flex: 1,
        p: '12px',
        borderRadius: '12px',
        bgcolor: `${color}0D`,
        border: `1px solid ${color}33`,
        color,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {icon}
        <Box sx={{ fontSize: 22, fontWeight: 800 }}>{n}</Box>
      </Box>
      <Box sx={{ fontSize: 12 }}>{caption}</Box>
    </Box>
  );
  return (
    <LedgerPage
      title="Tutup Periode"
      onReload={() => void load()}
      loading={loading}
      error={error}
      padding="0 14px"
      after={
        <>
          <Fab
            variant="extended"
            onClick={() => void create()}
            sx={{
              position: 'fixed',
              right: 16,
              bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
              textTransform: 'none',
              bgcolor: '#2563EB',
              color: '#fff',
              '&:hover': { bgcolor: '#2563EB' },
            }}
          >
            <AddRounded sx={{ mr: 1 }} />
            Periode Baru
          </Fab>
          {s.snack.element}
        </>
      }
    >
      {() => (
        <>
          <QPExplainer
            title="Apa itu Tutup Periode (Fiskal)?"
            color={hex('#2563EB')}
            icon={EventAvailableRounded}
            initiallyOpen={false}
            body="Mengunci satu periode pembukuan setelah semua jurnalnya selesai. Setelah ditutup, jurnal baru tak bisa dibuat di periode itu, dan laba/rugi otomatis dipindah ke akun Laba Ditahan lewat jurnal penutup (CLS-JRN). Lakukan rutin agar laporan tiap periode final & tak berubah."
          />
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {tile(counts.open, 'Terbuka', '#16A34A', <LockOpenRounded />)}
            {tile(counts.closed, 'Ditutup', '#64748B', <LockRounded />)}
          </Box>
          {periods.length === 0 && (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '8px',
                p: '30px 0',
                color: toCss(c.textTertiary),
              }}
            >
              <CalendarMonthRounded sx={{ fontSize: 56 }} />
              <Box>Belum ada periode fiskal</Box>
              <Button
                variant="outlined"
                startIcon={<AddRounded />}
                onClick={() => void create()}
                sx={{ textTransform: 'none' }}
              >
                Buat Periode
              </Button>
            </Box>
          )}
          {periods.map((p) => {
            // `status` decides whether the close button appears, while `info` only drives the
            // look. A period sent without a status reads as `open` and gets the button; an unknown
            // status shows its own text with a question mark icon and no button.
            const { status, info } = periodStatus(p);
            const type = text(p.period_type);
            const Icon =
              info.icon === 'open'
                ? LockOpenRounded
                : info.icon === 'closed'
                  ? LockRounded
                  : HelpOutlineRounded;
            return (
              <QPCard key={text(p.id)}>
                <Box data-testid="fiscal-period" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <Icon sx={{ color: info.color }} />
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontWeight: 600 }}>{text(p.name)}</Box>
                    <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{periodRangeText(p)}</Box>
                  </Box>
                  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
                    <QPPill label={info.label} color={hex(info.color)} />
                    {type !== '' && (
                      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{periodTypeLabel(type)}</Box>
                    )}
                  </Box>
                </Box>
                {status === 'open' && (
                  <Button
                    fullWidth
                    startIcon={<LockRounded />}
                    onClick={() => void close(text(p.id), text(p.name))}
                    sx={{
                      mt: '10px',
                      textTransform: 'none',
                      color: '#D97706',
                      bgcolor: '#D977061F',
                      borderRadius: '10px',
                    }}
                  >
                    Tutup Periode
                  </Button>
                )}
              </QPCard>
            );
          })}
          <Box sx={{ height: 80, flexShrink: 0 }} />
        </>
      )}
    </LedgerPage>
  );
}
