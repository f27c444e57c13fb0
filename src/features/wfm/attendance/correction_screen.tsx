/*
 * Lets an employee ask for an attendance record to be corrected, from choosing the kind of mistake
 * to sending the request. One form state holds type, two times and reason; the rules module
 * decides which times show, what is refused and what is sent. Submitting runs in a fixed order:
 * validate, confirm in a dialog, send through the attendance API, then show a message and leave
 * the page. Times are picked in a two-stage dialog and held as instants, while all text about them
 * is in WIB.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { wibDateKey, wibParts } from '../../../../shared/dates';
import { useAppRouter } from '../../../core/config/navigation';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { DateField } from '../../../core/widgets/date_field';
import { QPSelect } from '../../../core/widgets/qp_select';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { useSharedSnackBar, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { isRequestFailure } from '../../../lib/request_failure';
import { platformProvider } from '../../../platform/platform_provider';
import {
  CORRECTION_TYPES,
  type CorrectionForm,
  combineDateTime,
  correctionRequest,
  formatPickedTime,
  labelOf,
  needsClockIn,
  needsClockOut,
  preselectedType,
  switchType,
  validateCorrection,
} from './correction_rules';
import { attendanceApiProvider } from './data/attendance_api';
import { ConfirmBody, useDialogHost } from './dialog_host';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The day as a WIB calendar key. Near midnight it can differ from the device's own date: 18:30 UTC
 * is already 01:30 the next day in WIB.
 */
const dayText = (d: Date) => wibDateKey(d);
/**
 * Hour and minute on the WIB clock, padded because combineDateTime accepts only two digits for
 * each: 8:07 has to be written 08:07.
 */
const timeText = (d: Date) => {
  const p = wibParts(d);
  return `${pad(p.hour)}:${pad(p.minute)}`;
};

/** The date picker (the last 30 WIB days to today), then the time picker, on the WIB clock. */
function DateTimeBody({ start, close }: { start: Date; close: (d?: Date) => void }) {
  const now = new Date();
  // Day and time stay separate strings until the last OK, so neither stage has to build a
  // half-finished Date.
  const [day, setDay] = useState(dayText(start));
  const [time, setTime] = useState(timeText(start));
  const [stage, setStage] = useState<'date' | 'time'>('date');
  // 2,592,000,000 ms is 30 days of 86,400,000 ms. Both bounds become WIB day keys, so the limit
  // works on whole days and ignores the hour.
  const min = dayText(new Date(now.getTime() - 2_592_000_000));
  const max = dayText(now);
  return (
    <>
      <DialogTitle>{stage === 'date' ? 'Pilih tanggal' : 'Pilih jam'}</DialogTitle>
      <DialogContent>
        {stage === 'date' ? (
          <DateField
            fullWidth
            value={day}
            min={min}
            max={max}
            ariaLabel="Tanggal"
            onChange={(d) => setDay(d)}
          />
        ) : (
          <TextField
            type="time"
            fullWidth
            value={time}
            onChange={(e) => setTime(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Jam' } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Batal</Button>
        <Button
          variant="contained"
          onClick={() => {
            if (stage === 'date') {
              // The bounds are checked here as well as in the field, because a typed or cleared
              // day can still reach this point. Year-first, zero-padded keys sort as text in date
              // order, and an empty day is below min, so the dialog stays on the date stage.
              if (day >= min && day <= max) setStage('time');
              return;
            }
            // A cleared time gives null and the dialog stays open. Otherwise 2025-08-05 with 08:07
            // becomes 01:07 UTC, which the form shows again as 5 Agu 2025, 08:07.
            const picked = combineDateTime(day, time);
            if (picked) close(picked);
          }}
        >
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Both props are optional. Without recordId the request names no attendance record; a missing or
 * unknown type starts the form on the first correction type.
 */
export function CorrectionScreen({ recordId, type }: { recordId?: string; type?: string }) {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  // The screen closes right after: its success message stays above the page beneath.
  const shared = useSharedSnackBar();
  // Dialogs opened through this host and messages from snack are drawn by the two elements at the
  // end of the returned page.
  const dialogs = useDialogHost();
  const [form, setForm] = useState<CorrectionForm>(() => ({
    type: preselectedType(type),
    clockIn: null,
    clockOut: null,
    reason: '',
  }));
  const [submitting, setSubmitting] = useState(false);
  // Used just for the description under the select; a type that matches no entry leaves that line
  // empty.
  const selected = CORRECTION_TYPES.find((t) => t.key === form.type);
  const error = (text: string) => snack.replace(text, { color: '#D32F2F' });

  // Opens the picker on the time already chosen, or on the present moment, and writes the result
  // to the field named by isClockIn.
  const pick = async (isClockIn: boolean) => {
    const startAt = (isClockIn ? form.clockIn : form.clockOut) ?? new Date();
    const picked = await dialogs.open<Date>((close) => <DateTimeBody start={startAt} close={close} />);
    // Cancelling closes the dialog without a value, which leaves the earlier choice in place. The
    // mounted check covers a screen that went away while the dialog was open.
    if (!picked || !mounted.current) return;
    // Updates from the latest state, since the form captured when the dialog opened may be old by
    // now.
    setForm((f) => (isClockIn ? { ...f, clockIn: picked } : { ...f, clockOut: picked }));
  };

  // Stops at the first broken rule or at an answer other than yes; nothing is sent before both
  // steps have passed.
  const submit = async () => {
    // The clock is read at the moment of submitting, because the rule against a future clock-in
    // compares with it.
    const problem = validateCorrection(form, new Date());
    if (problem) {
      error(problem);
      return;
    }
    const ok = await dialogs.open<boolean>((close) => (
      <ConfirmBody
        title="Kirim permintaan koreksi?"
        text={`Jenis: ${labelOf(form.type)}\n\nManager akan meninjau dan memutuskan dalam 1-2 hari kerja. Absensi original tidak berubah sampai disetujui.`}
        confirmLabel="Kirim"
        close={close}
      />
    ));
    // Closing the dialog without an answer counts as a refusal, so the test is for true itself.
    if (ok !== true) return;
    setSubmitting(true);
    const haptics = store.get(platformProvider).haptics;
    // Haptics are a side effect: they are not awaited, and a rejection is swallowed so that it
    // cannot disturb the sending.
    void haptics.lightImpact().catch(() => undefined);
    try {
      await store.get(attendanceApiProvider).createCorrection(correctionRequest(form, recordId));
      // Returning here still passes through finally, which has its own mounted check.
      if (!mounted.current) return;
      void haptics.mediumImpact().catch(() => undefined);
      shared.replace('Permintaan koreksi terkirim ke manager', { color: '#388E3C' });
      setTimeout(() => router.pop(true), 900);
    } catch (e) {
      if (!mounted.current) return;
      if (isRequestFailure(e)) {
        // The server's own error text is shown when the body carries one; without a body, or with
        // a missing or null error, the general text is used.
        const body = e.bodyMap;
        error(body && body.error !== undefined && body.error !== null ? String(body.error) : 'Gagal kirim');
      } else error('Gagal — periksa koneksi');
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const label = (text: string) => (
    <Box sx={{ fontSize: 12, fontWeight: 600, mt: 2, mb: 0.75, color: toCss(c.textPrimary) }}>{text}</Box>
  );
  // A read-only box that opens the picker. A null value shows the prompt from formatPickedTime in
  // the paler colour, a chosen one the normal text colour.
  const timeField = (value: Date | null, isClockIn: boolean, name: string) => (
    <Box
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={() => void pick(isClockIn)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        p: 1.5,
        borderRadius: '13px',
        border: `1px solid ${toCss(c.border)}`,
        bgcolor: toCss(c.surface),
        cursor: 'pointer',
        color: value ? toCss(c.textPrimary) : toCss(c.textTertiary),
      }}
    >
      <Box sx={{ flex: 1 }}>{formatPickedTime(value)}</Box>
      <CalendarMonthRounded sx={{ color: toCss(c.textTertiary) }} />
    </Box>
  );

  // Changing the type goes through switchType, so a time whose field disappears is cleared with
  // it. The reason is cut to 1000 characters in the change handler too, which keeps the counter
  // within its limit whatever the input delivers.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader title="Ajukan Koreksi Absensi" />
      <Box sx={{ p: 2 }}>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: '#F59E0B14',
            border: '1px solid #F59E0B40',
            fontSize: 13,
            color: toCss(c.textPrimary),
          }}
        >
          <InfoOutlined sx={{ color: '#F59E0B' }} />
          Gunakan form ini hanya untuk edge case (lupa, HP rusak, error). Manager akan meninjau dalam 1-2 hari
          kerja.
        </Box>
        {label('Jenis koreksi')}
        <QPSelect
          value={form.type}
          options={CORRECTION_TYPES.map((t) => ({ value: t.key, label: t.label, subtitle: t.description }))}
          onChanged={(key) => setForm((f) => switchType(f, key))}
          hint="Pilih jenis koreksi"
          title="Jenis koreksi"
          searchable
        />
        <Box sx={{ fontSize: 12, mt: 0.5, color: toCss(c.textTertiary) }}>{selected?.description}</Box>
        {needsClockIn(form.type) && (
          <>
            {label('Waktu clock-in yang benar')}
            {timeField(form.clockIn, true, 'Waktu clock-in yang benar')}
          </>
        )}
        {needsClockOut(form.type) && (
          <>
            {label('Waktu clock-out yang benar')}
            {timeField(form.clockOut, false, 'Waktu clock-out yang benar')}
          </>
        )}
        {label('Alasan / kronologi')}
        <TextField
          multiline
          minRows={4}
          fullWidth
          value={form.reason}
          onChange={(e) => setForm((f) => ({ ...f, reason: e.target.value.slice(0, 1000) }))}
          placeholder={
            'Jelaskan apa yang terjadi. Contoh: "HP saya mati saat pulang kerja karena baterai habis, jadi tidak sempat clock-out."'
          }
          helperText={`${form.reason.length}/1000`}
          slotProps={{ htmlInput: { maxLength: 1000, 'aria-label': 'Alasan / kronologi' } }}
        />
        <Button
          variant="contained"
          fullWidth
          size="large"
          sx={{ mt: 2 }}
          disabled={submitting}
          startIcon={
            submitting ? <CircularProgress size={16} thickness={5} sx={{ color: '#fff' }} /> : <SendRounded />
          }
          onClick={() => void submit()}
        >
          {submitting ? 'Mengirim…' : 'Kirim Permintaan'}
        </Button>
        <Box sx={{ textAlign: 'center', fontSize: 11.5, mt: 1.5, color: toCss(c.textTertiary) }}>
          Penyalahgunaan form ini dapat berdampak pada sanksi sesuai aturan perusahaan.
        </Box>
      </Box>
      {dialogs.element}
      {snack.element}
    </Box>
  );
}
