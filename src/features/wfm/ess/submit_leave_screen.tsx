/*
 * Shows the leave request form and carries a request from entry to delivery. Leave types load
 * first, and a complete date span then asks the backend how many working days it charges.
 * Submitting runs in two steps: the input is checked, then a confirmation dialog starts the actual
 * send, which falls back to the offline outbox on a transient failure. Work still under way when
 * the form closes goes on, and a shared `open` flag keeps it from touching the form's state
 * afterwards.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { wibDateKey } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { _generateUuid } from '../../../core/utils/uuid';
import { DateField } from '../../../core/widgets/date_field';
import { FullScreenStep } from '../../../core/widgets/full_screen_step';
import { QPSelect } from '../../../core/widgets/quiet_premium';
import type { SnackBarHandle } from '../../../core/widgets/snack_bar';
import { type ImageSource, imagePickerAtom, type PickedImage } from '../../../platform/image_picker';
import type { LeaveSubmission } from './data/ess_api';
import { decodeEssError } from './data/ess_error';
import { isTransientError } from './data/leave_outbox';
import { useEss } from './ess_context';
import {
  addDays,
  type LeaveTypeOption,
  leaveFormError,
  leaveTypeOptions,
  showDay,
  skippedDaysText,
  totalDays,
  type WorkingDayCount,
  workingDayCount,
} from './leave_rules';
import { EssErrorState } from './widgets/ess_panels';

const GREEN = '#388E3C';
const RED = '#D32F2F';

/**
 * The leave request form. Its messages go to the own-leave screen's snack bar, so a request whose form
 * was closed while it was being sent still reports what became of it.
 */
export function SubmitLeaveScreen({
  onClose,
  snack,
}: {
  /**
   * `sent` is true for a delivered request and also for one queued offline; it is false when the
   * user closes the form without either.
   */
  onClose: (sent: boolean) => void;
  snack: SnackBarHandle;
}) {
  const ess = useEss();
  const c = useColors();
  // A ref rather than state, because functions waiting on a request must read the current value,
  // not the one from the render that started them.
  const open = useRef(true);
  const [types, setTypes] = useState<LeaveTypeOption[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [typeId, setTypeId] = useState<string | null>(null);
  const [start, setStart] = useState<string | null>(null);
  const [end, setEnd] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  // `url` is what the upload returned and goes into the request; `name` is only for display.
  const [attachment, setAttachment] = useState<{ url: string; name: string } | null>(null);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [asking, setAsking] = useState(false);

  // The flag drops before the parent is told, so whatever finishes later already sees the form as
  // closed.
  const close = (sent: boolean) => {
    open.current = false;
    onClose(sent);
  };

  // Also serves as the error panel's retry. A successful load selects the first type, or none when
  // the list is empty, in which case the body shows a notice instead of the form.
  const loadTypes = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = leaveTypeOptions(await ess.api().leaveTypes());
      // `finally` still runs after this return, which is why it checks the flag again.
      if (!open.current) return;
      setTypes(list);
      setTypeId(list[0]?.id ?? null);
    } catch (e) {
      if (open.current) setError(decodeEssError(e));
    } finally {
      if (open.current) setLoading(false);
    }
  }, [ess]);
  useEffect(() => {
    void loadTypes();
  }, [loadTypes]);

  const type = types.find((t) => t.id === typeId) ?? null;
  // Calendar days with both ends included: 1 to 4 January gives 4. It needs no backend, so it is
  // also the fallback when the working-day count is unknown.
  const total = totalDays(start, end);
  const today = wibDateKey();

  // The working days a request charges are the stand-in's to count; offline the form says so and goes on.
  const [count, setCount] = useState<{ span: string; value: WorkingDayCount | 'offline' | null } | null>(
    null,
  );
  // Doubles as the key of a count, such as "2027-01-01/2027-01-04". It is null until both dates
  // are set and form a positive span, and then nothing is requested.
  const span = start && end && total > 0 ? `${start}/${end}` : null;
  useEffect(() => {
    if (!span || !start || !end) return;
    // Belongs to this run of the effect. The cleanup clears it when the dates change or the form
    // unmounts, so a slow answer for an earlier span can't overwrite a later one.
    let newest = true;
    // A transient failure is stored as "offline" and brings up the notice that the count is
    // settled on sending. Any other failure stores null, which leaves just the calendar total;
    // neither blocks submitting.
    ess
      .api()
      .leaveDayCount(start, end)
      .then(
        (r) => newest && setCount({ span, value: workingDayCount(r) }),
        (e) => newest && setCount({ span, value: isTransientError(e) ? 'offline' : null }),
      );
    return () => {
      newest = false;
    };
  }, [ess, span, start, end]);
  // The previous count stays in state until the next one arrives, so it is used only if its span
  // matches. After the end moves from 4 to 5 January, the old count disappears at once instead of
  // being shown for the wrong dates.
  const charged = count && count.span === span ? count.value : null;

  const pick = async (source: ImageSource) => {
    if (uploading) return;
    let picked: PickedImage | null;
    // Picking has its own `try`, so failing to open the camera or gallery is reported differently
    // from a failed upload.
    try {
      picked = await ess.store.get(imagePickerAtom).pick(source, { maxSide: 2000, quality: 0.85 });
    } catch {
      snack.show(`Tidak bisa akses ${source === 'camera' ? 'kamera' : 'galeri'}`, { color: RED });
      return;
    }
    // Without a picture there is nothing to upload, and no message is shown.
    if (!picked) return;
    setUploading(true);
    try {
      const url = await ess.api().uploadLeaveAttachment(picked.blob, picked.name);
      // Once the form is closed there is nothing to attach the picture to, so the success message
      // is dropped as well. A failed upload is still reported.
      if (!open.current) return;
      setAttachment({ url, name: picked.name });
      snack.show('Bukti berhasil diunggah', { color: GREEN });
    } catch (e) {
      snack.show(`Unggah gagal: ${decodeEssError(e)}`, { color: RED });
    } finally {
      if (open.current) setUploading(false);
    }
  };

  // Sends nothing itself: it shows the problem found in the input, or opens the confirmation
  // dialog whose button calls `send`.
  const trySubmit = () => {
    const problem = leaveFormError({ type, start, end, reason, attachmentUrl: attachment?.url ?? null });
    if (problem) {
      snack.show(problem, { color: RED });
      return;
    }
    setAsking(true);
  };

  const send = async () => {
    setAsking(false);
    // The input was checked before the dialog opened; here the test narrows the type and dates to
    // non-null and ignores a call while a request is under way.
    if (!type || !start || !end || submitting) return;
    // Read before the first await, so a request that ends up queued belongs to the user who
    // pressed send, even if the session changes meanwhile.
    const userId = ess.userId();
    // One snapshot serves both the direct send and the outbox. If the backend got the request but
    // its answer was lost, the queued copy repeats the same idempotency key and can be recognised
    // as the same request. Building the object outside the `try` would not matter, but building it
    // again for the outbox would give it a new key.
    const s: LeaveSubmission = {
      leaveTypeId: type.id,
      startDate: start,
      endDate: end,
      reason: reason.trim(),
      idempotencyKey: _generateUuid(),
      attachmentUrl: attachment?.url ?? null,
    };
    setSubmitting(true);
    try {
      await ess.api().submitLeave(s);
      snack.show('Pengajuan cuti terkirim. Tunggu persetujuan atasan.', { color: GREEN });
      // The message above is shown either way; closing is skipped if the user already left, so
      // `onClose` isn't called a second time.
      if (open.current) close(true);
    } catch (e) {
      // The outbox stores requests per user, so without a user id even a transient failure is
      // shown as an error.
      if (isTransientError(e) && userId) {
        // Queued even when the form was closed meanwhile: the request is the employee's, not the form's.
        try {
          await ess.outbox().enqueue(userId, s);
          snack.show('Sinyal kurang — pengajuan disimpan di HP & akan dikirim otomatis saat online.', {
            color: GREEN,
          });
          if (open.current) close(true);
        } catch (qe) {
          // Storing failed as well, so the form stays open with its input intact and the user can
          // submit again.
          snack.show(`Gagal menyimpan offline: ${qe instanceof Error ? qe.message : String(qe)}`, {
            color: RED,
          });
        }
      } else {
        // A refusal that isn't transient would not succeed by waiting, so it is shown and not
        // queued.
        snack.show(decodeEssError(e), { color: RED });
      }
    } finally {
      // Matters when the form stays open after a failure: the submit button becomes usable again.
      if (open.current) setSubmitting(false);
    }
  };

  const label = (t: string, color?: string) => (
    <Box sx={{ fontSize: 13, fontWeight: 600, mt: 2, mb: 0.75, color: color ?? toCss(c.textPrimary) }}>
      {t}
    </Box>
  );
  // Both dates share the upper limit of 365 days from today and differ in `min`. An empty value is
  // ignored, so a chosen date can be replaced but not cleared. `name` becomes the accessible label
  // because the visible one is a plain box not tied to the field.
  const dateField = (name: string, value: string | null, min: string, onPick: (v: string) => void) => (
    <DateField
      fullWidth
      size="small"
      value={value ?? ''}
      placeholder="Pilih tanggal"
      min={min}
      max={addDays(today, 365)}
      ariaLabel={name}
      onChange={(d) => d && onPick(d)}
    />
  );

  // The order of the cases matters: the type list is also empty while loading and after a failed
  // load, so both must be ruled out before the "no active leave types" notice.
  let body: React.ReactNode;
  if (loading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  else if (error) body = <EssErrorState message={error} onRetry={() => void loadTypes()} />;
  else if (types.length === 0)
    body = <Box sx={{ textAlign: 'center', p: 6 }}>Belum ada jenis cuti yang aktif — hubungi HR.</Box>;
  else
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}>
        {label('Jenis cuti')}
        <QPSelect
          value={typeId}
          options={types.map((t) => ({ value: t.id, label: t.name }))}
          onChanged={setTypeId}
          hint="Pilih jenis cuti"
          title="Jenis Cuti"
          searchable
        />
        {type?.legalBasis ? (
          <Box sx={{ fontSize: 11, fontStyle: 'italic', color: toCss(c.textSecondary), mt: 0.75 }}>
            {type.legalBasis}
          </Box>
        ) : null}
        {type ? (
          <Box
            sx={{
              mt: 1.5,
              p: 1.25,
              borderRadius: '10px',
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              fontSize: 12,
              bgcolor: type.unpaid ? '#FFF3E0' : '#E8F5E9',
              color: type.unpaid ? '#E65100' : '#1B5E20',
            }}
          >
            {type.unpaid ? <WarningAmberRounded fontSize="small" /> : <CheckCircleRounded fontSize="small" />}
            {type.unpaid
              ? 'Cuti ini TIDAK dibayar. Gaji akan dipotong sesuai jumlah hari.'
              : 'Cuti ini DIBAYAR. Tidak mengurangi gaji.'}
          </Box>
        ) : null}
        {type ? (
          <>
            {label(
              type.requiresProof ? 'Lampiran (wajib)' : 'Lampiran (opsional)',
              type.requiresProof ? RED : undefined,
            )}
            <Box sx={{ fontSize: 11, color: toCss(c.textSecondary), mb: 1 }}>
              {type.requiresProof
                ? 'Foto surat dokter / undangan / keterangan — JPG/PNG, maks 10 MB.'
                : 'Lampirkan bukti kalau ada (opsional): JPG/PNG, maks 10 MB.'}
            </Box>
            {attachment ? (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1,
                  borderRadius: '10px',
                  bgcolor: '#E8F5E9',
                  color: '#1B5E20',
                }}
              >
                <CheckCircleRounded fontSize="small" />
                <Box
                  sx={{
                    flex: 1,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    fontSize: 13,
                  }}
                >
                  {attachment.name || 'Lampiran terunggah'}
                </Box>
                <IconButton
                  size="small"
                  title="Hapus lampiran"
                  aria-label="Hapus lampiran"
                  disabled={uploading}
                  onClick={() => setAttachment(null)}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', gap: 1 }}>
                {(
                  [
                    ['camera', 'Foto', <PhotoCameraRounded key="c" />],
                    ['gallery', 'Galeri', <PhotoLibraryRounded key="g" />],
                  ] as const
                ).map(([source, text, icon]) => (
                  <Button
                    key={source}
                    fullWidth
                    variant="outlined"
                    disabled={uploading}
                    startIcon={uploading ? <CircularProgress size={14} /> : icon}
                    onClick={() => void pick(source)}
                  >
                    {text}
                  </Button>
                ))}
              </Box>
            )}
          </>
        ) : null}
        {label('Tanggal mulai')}
        {dateField('Tanggal mulai', start, addDays(today, -7), (v) => {
          setStart(v);
          // The dates are "yyyy-MM-dd", so comparing strings compares days. With an end of 4
          // January, choosing 6 January as start moves the end to the 6th, a one-day span; an end
          // that isn't set stays unset.
          if (end && end < v) setEnd(v);
        })}
        {label('Tanggal selesai')}
        {dateField('Tanggal selesai', end, start ?? addDays(today, -7), setEnd)}
        {total > 0 ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              mt: 1,
              fontSize: 12,
              color: toCss(c.textSecondary),
            }}
          >
            <AccessTimeRounded sx={{ fontSize: 14 }} />
            Total: {total} hari kalender
            {charged && charged !== 'offline' ? ` · ${charged.total} hari kerja` : ''}
          </Box>
        ) : null}
        {total > 0 && charged === 'offline' ? (
          <Box sx={{ mt: 0.5, fontSize: 12, color: toCss(c.textSecondary) }}>
            Jumlah hari kerja dipastikan saat pengajuan terkirim
          </Box>
        ) : null}
        {total > 0 && charged && charged !== 'offline' && skippedDaysText(charged) ? (
          <Box sx={{ mt: 0.5, fontSize: 12, color: toCss(c.textSecondary) }}>
            Tidak dihitung: {skippedDaysText(charged)}
          </Box>
        ) : null}
        {label('Alasan')}
        <TextField
          fullWidth
          multiline
          maxRows={4}
          minRows={2}
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, 500))}
          placeholder="Tulis alasan cuti minimal 3 karakter"
          helperText={`${reason.length}/500`}
          slotProps={{ htmlInput: { 'aria-label': 'Alasan', maxLength: 500 } }}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={submitting}
          startIcon={submitting ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <SendRounded />}
          onClick={trySubmit}
          sx={{ mt: 2, py: 1.25 }}
        >
          {submitting ? 'Mengirim…' : 'Ajukan Cuti'}
        </Button>
        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mt: 1.5 }}>
          Pengajuan akan diteruskan ke HR/atasan Anda. Anda akan dinotifikasi setelah disetujui atau ditolak.
        </Box>
      </Box>
    );

  // The header's close reports that nothing was sent, while dismissing the dialog just returns to
  // the filled form. The dialog's day count is worked out on each render: for 1 to 4 January with
  // one working day it says 1, and it says 4 while the count is pending, offline or failed. An
  // answer arriving while the dialog is open changes the number shown. `pre-line` is what turns
  // the `\n` in the text into line breaks.
  return (
    <FullScreenStep
      title="Ajukan Cuti"
      onClose={() => close(false)}
      dialogs={
        <Dialog open={asking} onClose={() => setAsking(false)}>
          <DialogTitle>Konfirmasi pengajuan cuti</DialogTitle>
          <DialogContent sx={{ whiteSpace: 'pre-line' }}>
            {start && end
              ? `Ajukan ${type?.nameId || 'cuti'} selama ${charged && charged !== 'offline' ? charged.total : total} hari\ndari ${showDay(start)} sampai ${showDay(end)}?\n\nPengajuan akan diteruskan ke HR/atasan untuk disetujui.`
              : ''}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setAsking(false)}>Batal</Button>
            <Button variant="contained" onClick={() => void send()}>
              Ajukan
            </Button>
          </DialogActions>
        </Dialog>
      }
    >
      {body}
    </FullScreenStep>
  );
}
