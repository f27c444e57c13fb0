/*
 * Collects the type, title and note of a customer activity, plus a due moment for a follow-up, and
 * saves them through the CRM API. The due moment is held as one Date; `inputsOf` splits it into
 * the texts of the date and time inputs, and `momentOf` joins an edited text with the other one
 * again. Both work in WIB, so the device's time zone does not shift the result. A successful save
 * closes the sheet with true, while a failure leaves it open with its input.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Box, Button, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { wibDateKey, wibParts, wibStartOfDay } from '../../../shared/dates';
import { useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';
import { DateField } from '../../core/widgets/date_field';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { type SnackBarHandle, SnackColors } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { ACTIVITY_TYPES, CrmColors, dueTextLong, nineOClock } from './crm_models';
import { crmApiOf } from './crm_providers';

const pad = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 86_400_000;

/** The WIB day and time of a moment as the browser's date and time inputs take them. */
export function inputsOf(at: Date): { date: string; time: string } {
  const p = wibParts(at);
  // The padding is required by the time input, which takes "09:05" but not "9:5". WIB is seven
  // hours ahead of UTC, so 02:05 UTC gives "09:05".
  return { date: wibDateKey(at), time: `${pad(p.hour)}:${pad(p.minute)}` };
}

/** The moment of a picked WIB day and time; an empty time is 09:00. */
export function momentOf(date: string, time: string): Date | null {
  // An empty or half-typed date gives null, which the callers take as "keep the old value".
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  // A time that is not two digits, a colon and two digits counts as 09:00, just like an empty one.
  const [h, min] = m ? [Number(m[1]), Number(m[2])] : [9, 0];
  // Counts on from the start of the WIB day: 14:30 adds 50,400,000 + 1,800,000 = 52,200,000 ms.
  // Plain addition is enough because WIB has no daylight saving time.
  return new Date(wibStartOfDay(date).getTime() + h * 3_600_000 + min * 60_000);
}

/** Records an activity on a customer, or schedules a follow-up with its due moment. */
export function ActivitySheet({
  control,
  customerId,
  customerName,
  followUp,
  snack,
}: {
  /**
   * Closed with true after a successful save, which lets the opener know that there is something
   * new to load.
   */
  control: QPSheetControl<boolean>;
  customerId: string;
  customerName: string;
  followUp: boolean;
  snack: SnackBarHandle;
}) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const [type, setType] = useState(followUp ? 'follow_up' : 'note');
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  // A follow-up starts with a moment already filled in; a plain activity has none and shows no
  // date fields.
  const [due, setDue] = useState<Date | null>(followUp ? nineOClock(new Date(), 1) : null);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once; `saving` disables the button only after the next render.
  const busy = useRef(false);
  const now = new Date();

  // Checks the title, then creates the activity. The title check comes before the lock is taken,
  // so returning early leaves nothing to release.
  const save = async () => {
    if (busy.current) return;
    if (title.trim() === '') {
      snack.show('Isi judul dulu', { durationMs: 4000 });
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      // Title and note are sent trimmed. The due moment goes along only for a follow-up, so a
      // plain activity passes undefined.
      await crmApiOf(store).createActivity(
        customerId,
        type,
        title.trim(),
        note.trim(),
        followUp ? (due ?? undefined) : undefined,
      );
      snack.show(followUp ? 'Tindak lanjut dijadwalkan' : 'Aktivitas dicatat', {
        durationMs: 4000,
        color: SnackColors.green,
      });
      control.close(true);
    } catch {
      // The sheet stays open here, so the typed text is kept for another try.
      snack.show('Gagal menyimpan, coba lagi', { durationMs: 4000, color: SnackColors.red });
    }
    // Reached after success and failure alike, since the catch block does not rethrow. The state
    // is set only if the sheet is still mounted, as `control.close` may have removed it.
    busy.current = false;
    if (mounted.current) setSaving(false);
  };

  // Derived from `due` on each render, so the two inputs and the text above them cannot disagree.
  // The date input allows from one day before now to 365 days after it.
  const picked = due ? inputsOf(due) : { date: '', time: '' };
  return (
    <SheetFrame
      control={control}
      title={followUp ? 'Jadwalkan Tindak Lanjut' : 'Catat Aktivitas'}
      subtitle={customerName}
    >
      <Box sx={{ fontSize: 12.5, fontWeight: 700, color: toCss(c.textSecondary), mb: 0.75 }}>Jenis</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 2 }}>
        {ACTIVITY_TYPES.map((t) => {
          const on = t.type === type;
          return (
            <Box
              key={t.type}
              component="button"
              type="button"
              aria-pressed={on}
              onClick={() => setType(t.type)}
              sx={{
                borderRadius: 999,
                px: 1.5,
                py: 0.6,
                fontSize: 13,
                fontWeight: on ? 700 : 500,
                fontFamily: 'inherit',
                cursor: 'pointer',
                color: on ? toCss(CrmColors.indigo) : toCss(c.textSecondary),
                bgcolor: on ? toCss(withOpacity(CrmColors.indigo, 0.12)) : toCss(c.surface),
                border: `1px solid ${on ? toCss(CrmColors.indigo) : toCss(c.border)}`,
              }}
            >
              {t.label}
            </Box>
          );
        })}
      </Box>
      <TextField
        fullWidth
        label="Judul"
        placeholder={followUp ? 'Telepon tawarkan promo' : 'Pelanggan tanya menu baru'}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
        sx={{ mb: 1.5 }}
      />
      <TextField
        fullWidth
        multiline
        maxRows={3}
        label="Catatan (opsional)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        sx={{ mb: 1.5 }}
      />
      {followUp && (
        <Box sx={{ border: `1px solid ${toCss(c.border)}`, borderRadius: '12px', p: 1.25, mb: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <ScheduleRounded sx={{ color: toCss(CrmColors.indigo) }} />
            <Box sx={{ flex: 1, fontWeight: 600 }} data-testid="due-text">
              {due ? dueTextLong(due) : 'Pilih tanggal & jam'}
            </Box>
            <EditOutlined sx={{ color: toCss(c.textTertiary), fontSize: 18 }} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DateField
              size="small"
              label="Tanggal"
              value={picked.date}
              sx={{ flex: 1 }}
              min={wibDateKey(new Date(now.getTime() - DAY_MS))}
              max={wibDateKey(new Date(now.getTime() + 365 * DAY_MS))}
              onChange={(d) => {
                // Only the day changes; the time already picked is kept. Clearing the date gives
                // null, and `due` stays as it was.
                const next = momentOf(d, picked.time || '09:00');
                if (next) setDue(next);
              }}
            />
            <TextField
              type="time"
              size="small"
              label="Jam"
              value={picked.time}
              onChange={(e) => {
                // Only the time changes; if no day is set, the one 24 hours from now is used.
                // Clearing the time does not clear `due` but sets it to 09:00 on that day.
                const next = momentOf(
                  picked.date || wibDateKey(new Date(now.getTime() + DAY_MS)),
                  e.target.value,
                );
                if (next) setDue(next);
              }}
              slotProps={{ inputLabel: { shrink: true } }}
              sx={{ flex: 1 }}
            />
          </Box>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        onClick={() => void save()}
        sx={{ bgcolor: toCss(CrmColors.indigo), py: 1.25, mb: 1, fontWeight: 700 }}
      >
        {saving ? 'Menyimpan...' : 'Simpan'}
      </Button>
    </SheetFrame>
  );
}
