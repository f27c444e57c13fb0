/*
 * Renders two sheets: one showing a single reservation in detail, and one asking why a reservation
 * is being cancelled. Neither of them changes the reservation; each passes its result to
 * control.close, and acting on that result is left to whoever opened the sheet. The detail sheet
 * builds its rows from the record, leaving out several optional ones when they have no content,
 * then asks sheetActions which actions apply and draws each with the look held in BUTTONS. The
 * sheets share no state, and choosing cancel in the first closes it with that action without
 * opening the second.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import NoteRounded from '@mui/icons-material/NoteRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SourceRounded from '@mui/icons-material/SourceRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { Box, Button, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { AMBER, BLUE, GREEN, present, RED, StatusPill, TEAL, text } from './reservation_card';
import {
  fmtTime,
  type Reservation,
  type ReservationAction,
  sheetActions,
  statusOf,
} from './reservation_model';

/**
 * Lays out one icon, label and value line. The label column has a fixed width of 120 so that
 * values line up from row to row, while the value takes the remaining space and may break inside a
 * long word such as an email address.
 */
function DetailRow({
  icon,
  label,
  value,
  color,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Tints both the icon and the value. When it is omitted, the icon falls back to the tertiary
   * text colour and the value inherits the colour of the surrounding sheet.
   */
  color?: string;
}) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, py: 0.75 }}>
      <Box sx={{ color: color ?? toCss(c.textTertiary), display: 'flex', '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Box sx={{ width: 120, flexShrink: 0, fontSize: 12.5, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5, color, wordBreak: 'break-word' }}>{value}</Box>
    </Box>
  );
}

/**
 * Draws one full-width action button. The hover styles repeat the base colour on purpose: without
 * them the theme's own hover colour would replace the custom one under the pointer.
 */
function ActionBtn({
  label,
  icon,
  color,
  onPressed,
  outlined = false,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onPressed: () => void;
  /**
   * Chooses between a coloured border with coloured text (true) and a solid fill (false or
   * omitted).
   */
  outlined?: boolean;
}) {
  return (
    <Button
      fullWidth
      variant={outlined ? 'outlined' : 'contained'}
      disableElevation
      startIcon={icon}
      onClick={onPressed}
      sx={{
        height: 44,
        mb: 1,
        fontWeight: 700,
        textTransform: 'none',
        borderRadius: '12px',
        ...(outlined
          ? { color, borderColor: color, '&:hover': { borderColor: color } }
          : { bgcolor: color, '&:hover': { bgcolor: color } }),
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Look of each action's button. The Record type makes the compiler demand an entry for each
 * ReservationAction, so adding an action to the model fails the build here until it gets a label,
 * icon and colour. The order of entries has no effect on the screen, because buttons follow the
 * order that sheetActions returns.
 */
const BUTTONS: Record<
  ReservationAction,
  { label: string; icon: ReactNode; color: string; outlined?: boolean }
> = {
  confirm: { label: 'Konfirmasi', icon: <CheckRounded />, color: BLUE },
  seat: { label: 'Dudukkan Tamu', icon: <EventSeatRounded />, color: GREEN },
  complete: { label: 'Selesai', icon: <CheckCircleRounded />, color: TEAL },
  reminder: { label: 'Kirim Reminder WA', icon: <ChatRounded />, color: GREEN },
  noShow: { label: 'Tidak Datang', icon: <PersonOffRounded />, color: '#6B7280', outlined: true },
  cancel: { label: 'Batalkan', icon: <CancelRounded />, color: RED, outlined: true },
};

/** Every field of one reservation and the actions its status allows; closes with the chosen action. */
export function ReservationDetailSheet({
  control,
  r,
}: {
  /**
   * Carries the chosen action back to the opener; the type parameter limits what close can deliver
   * to a ReservationAction.
   */
  control: QPSheetControl<ReservationAction>;
  r: Reservation;
}) {
  const c = useColors();
  // The pill shows the status that statusOf works out from the record, so any change to how a
  // status is decided belongs in the model and not here.
  const status = statusOf(r);
  // Converted once up front because the same string decides whether the row appears and then fills
  // it; an empty result leaves the row out. The special request below works the same way.
  const notes = text(r.notes);
  const request = text(r.special_request);
  return (
    <SheetFrame control={control} height="70%" maxHeight="90%">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ fontSize: 24, fontWeight: 800 }}>{fmtTime(r.reservation_time)}</Box>
        {present(r.end_time) && (
          <Box sx={{ color: toCss(c.textTertiary) }}>{` - ${fmtTime(r.end_time)}`}</Box>
        )}
        <Box sx={{ flex: 1 }} />
        <StatusPill status={status} icon={false} />
      </Box>
      <DetailRow icon={<PersonRounded />} label="Pelanggan" value={text(r.customer_name)} />
      {present(r.customer_phone) && (
        <DetailRow icon={<PhoneRounded />} label="Telepon" value={text(r.customer_phone)} />
      )}
      {present(r.customer_email) && (
        <DetailRow icon={<EmailRounded />} label="Email" value={text(r.customer_email)} />
      )}
      <DetailRow icon={<PeopleRounded />} label="Jumlah Tamu" value={`${text(r.party_size)} orang`} />
      <DetailRow icon={<TimerRounded />} label="Durasi" value={`${text(r.duration_minutes)} menit`} />
      {present(r.table_number) && (
        <DetailRow icon={<EventSeatRounded />} label="Meja" value={`Meja ${text(r.table_number)}`} />
      )}
      <DetailRow
        icon={<SourceRounded />}
        label="Sumber"
        value={present(r.source) ? text(r.source) : 'manual'}
      />
      {notes !== '' && <DetailRow icon={<NoteRounded />} label="Catatan" value={notes} />}
      {request !== '' && (
        <DetailRow icon={<StarRounded />} label="Permintaan Khusus" value={request} color={AMBER} />
      )}
      {present(r.cancel_reason) && (
        <DetailRow icon={<CancelRounded />} label="Alasan Batal" value={text(r.cancel_reason)} color={RED} />
      )}
      <Box sx={{ mt: 2 }}>
        {sheetActions(r).map((a) => {
          // Safe to index without a fallback, since the table covers the whole action type. The
          // action itself serves as the React key, so sheetActions must not return the same one
          // twice.
          const b = BUTTONS[a];
          return (
            <ActionBtn
              key={a}
              label={b.label}
              icon={b.icon}
              color={b.color}
              outlined={b.outlined}
              onPressed={() => control.close(a)}
            />
          );
        })}
      </Box>
    </SheetFrame>
  );
}

/** Asks for the cancellation reason; closes with the text, or nothing. */
export function ReasonSheet({ control }: { control: QPSheetControl<string> }) {
  // Holds the text as typed. OK delivers it untrimmed, so confirming an untouched field closes
  // with an empty string, whereas Batal closes with no value. A caller that tests the result for
  // truthiness would treat those two outcomes alike.
  const [reason, setReason] = useState('');
  return (
    <SheetFrame control={control} icon={<EditRounded />} title="Batalkan Reservasi">
      <TextField
        fullWidth
        autoFocus
        size="small"
        placeholder="Alasan"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Alasan' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2, mb: 1 }}>
        <Button fullWidth variant="outlined" onClick={() => control.close()}>
          Batal
        </Button>
        <Button fullWidth variant="contained" disableElevation onClick={() => control.close(reason)}>
          OK
        </Button>
      </Box>
    </SheetFrame>
  );
}
