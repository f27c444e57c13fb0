/*
 * A sheet that collects a new reservation in a draft and posts it for the active outlet. Fields
 * patch the one draft object; duration and blocking time also keep their raw text, so a half-typed
 * number can stay on screen. Typing a name starts a delayed customer search, and picking a result
 * fills name, phone and email. Refs hold what delayed or async code must read as it is now: the
 * latest name, whether a post is running and whether the sheet is open. After a successful post
 * the sheet closes first, then the parent is told and a message is shown.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, Button, IconButton, InputAdornment, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { wibDateKey } from '../../../shared/dates';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { apiClientProvider } from '../../data/services/api_client';
import { dataList, type Json } from '../../lib/json_read';
import { AMBER } from './reservation_card';
import {
  guestsMinus,
  guestsPlus,
  hhmm,
  nameMissing,
  newDraft,
  type ReservationDraft,
  reservationBody,
  suggestionRow,
  timeParts,
  wholeOr,
} from './reservation_model';

/**
 * How long a name must stay unchanged before it is searched, so fast typing does not send a
 * request per keystroke.
 */
const SEARCH_WAIT_MS = 300;

/**
 * Plain text above a field, not a label element, so it gives an input no accessible name; that
 * comes from an aria-label on the input itself.
 */
function Label({ children }: { children: ReactNode }) {
  const c = useColors();
  return <Box sx={{ fontSize: 12, fontWeight: 700, color: toCss(c.textSecondary), mb: 0.5 }}>{children}</Box>;
}

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '12px' } };

/** A picker field: shows its value, and a native date or time input over it takes the tap. */
function PickerField({
  label,
  value,
  type,
  min,
  max,
  onPicked,
}: {
  label: string;
  value: string;
  type: 'date' | 'time';
  min?: string;
  max?: string;
  onPicked: (v: string) => void;
}) {
  const c = useColors();
  // The input covers the box at zero opacity, so the styled text is what shows while the tap
  // reaches the native control. Its value is still bound, so the picker opens on the current
  // choice.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Label>{label}</Label>
      <Box
        sx={{
          position: 'relative',
          height: 40,
          px: 1.25,
          display: 'flex',
          alignItems: 'center',
          borderRadius: '12px',
          border: `1px solid ${toCss(c.border)}`,
          fontSize: 14,
        }}
      >
        {value}
        <input
          type={type}
          aria-label={label}
          value={value}
          min={min}
          max={max}
          onChange={(e) => {
            // A native date or time input reports an empty string when it is cleared or
            // incomplete. Ignoring that keeps the last full value in the draft.
            if (e.target.value !== '') onPicked(e.target.value);
          }}
          style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
        />
      </Box>
    </Box>
  );
}

/** Books a reservation by hand, with a type-ahead on the customer's name. */
export function ReservationCreateSheet({
  control,
  day,
  snack,
  onCreated,
}: {
  control: QPSheetControl<void>;
  /**
   * Passed to newDraft as the sheet mounts; changing it later does not alter a draft already
   * begun.
   */
  day: string;
  snack: (text: string, color: string) => void;
  /**
   * Called after a successful post, once the sheet was told to close; a failed post does not reach
   * it.
   */
  onCreated: () => void;
}) {
  const store = useStore();
  // The function form builds the draft on the first render alone, not again on each keystroke.
  const [d, setD] = useState<ReservationDraft>(() => newDraft(day));
  // The text in the duration field, apart from the number in the draft. Binding the field to the
  // number would make it impossible to empty it before typing a new one. On blur the text is reset
  // to the number the draft holds.
  const [durationText, setDurationText] = useState('90');
  const [blockingText, setBlockingText] = useState('30');
  const [suggestions, setSuggestions] = useState<readonly Json[]>([]);
  const [sending, setSending] = useState(false);
  // The name as last typed, picked or cleared. A timer callback sees the values of the render that
  // created it, so it compares with this ref instead of the draft.
  const nameRef = useRef('');
  // Guards submit at once, while sending takes effect with the next render. Two taps before that
  // render would otherwise both post.
  const busy = useRef(false);
  // Mirrors control.open for the search, which may return after the sheet has closed and would see
  // an outdated value through its closure.
  const open = useRef(true);
  useEffect(() => {
    open.current = control.open;
  }, [control.open]);
  // Merges into the newest draft, not the one of this render, so several patches in one tick do
  // not undo each other.
  const set = (patch: Partial<ReservationDraft>) => setD((old) => ({ ...old, ...patch }));

  // Updates the draft at once and delays just the search. With fewer than two characters the list
  // is emptied and no timer is started.
  const typeName = (name: string) => {
    nameRef.current = name;
    set({ name });
    if (name.length < 2) {
      setSuggestions([]);
      return;
    }
    // Timers are not cancelled; an outdated one gives up when it fires. Type "An" at 0 ms and
    // "Ani" at 200 ms: the first timer fires at 300 ms, finds "Ani" in the ref and stops, and the
    // second searches at 500 ms.
    setTimeout(async () => {
      // Only the last text typed within the wait is searched.
      if (nameRef.current !== name) return;
      // Read when the timer fires, so the search uses the token of that moment. Without one it is
      // skipped.
      const token = store.get(store.get(authProvider).stateAtom).token;
      if (!token) return;
      try {
        // Asks for five matches at most, which keeps the list under the field short.
        const res = await store
          .get(apiClientProvider)
          .get('/customers', { token, params: { search: name, per_page: '5' } });
        if (open.current) setSuggestions(dataList(res.data, (j) => j));
      } catch (e) {
        // The search is just a help while typing, so a failure is logged without a message; the
        // name can still be typed in full and submitted.
        console.debug(`[ReservationScreen] customer search: ${e}`);
      }
    }, SEARCH_WAIT_MS);
  };

  // Replaces all three contact fields. A customer without a phone or email blanks that field, so
  // details typed for somebody else do not stay with the new name.
  const pick = (customer: Json) => {
    // Customer rows are untyped JSON; a field that is missing or not a string becomes an empty
    // string.
    const str = (k: string) => (typeof customer[k] === 'string' ? (customer[k] as string) : '');
    // Also retires a search still waiting on other text, which would otherwise bring the list back
    // after the choice.
    nameRef.current = str('name');
    set({ name: str('name'), phone: str('phone'), email: str('email') });
    setSuggestions([]);
  };

  // Empties phone and email along with the name, as they may have come from the picked customer.
  // The empty ref matches no waiting timer, since timers start from two characters.
  const clearName = () => {
    nameRef.current = '';
    set({ name: '', phone: '', email: '' });
    setSuggestions([]);
  };

  // Checks come before the busy flag is raised, so their early returns have nothing to reset. From
  // the flag on, each way out passes through the finally block.
  const submit = async () => {
    if (busy.current) return;
    if (nameMissing(d)) {
      snack('Nama wajib diisi', '#DC2626');
      return;
    }
    // Token and outlet are read from one state object at the time of the tap, so they belong
    // together.
    const s = store.get(store.get(authProvider).stateAtom);
    if (!s.token) return;
    busy.current = true;
    setSending(true);
    try {
      // An outlet id of null is turned into undefined before reservationBody gets it.
      await store
        .get(apiClientProvider)
        .post('/reservations', { token: s.token, data: reservationBody(d, s.outletId ?? undefined) });
    } catch (e) {
      console.debug(`[ReservationScreen] create: ${e}`);
      // The sheet stays open with the draft untouched, so the user can try again. The return skips
      // the success steps below, but the finally block still runs first and enables the button.
      snack('Terjadi kesalahan, coba lagi', '#DC2626');
      return;
    } finally {
      busy.current = false;
      setSending(false);
    }
    // Reached on success alone.
    control.close();
    onCreated();
    snack('Reservasi dibuat', '#16A34A');
  };

  // The submit button sticks to the bottom, so it stays in reach while the form scrolls. It is
  // disabled while a post runs, which shows the user what the busy ref enforces.
  return (
    <SheetFrame
      control={control}
      height="85%"
      maxHeight="95%"
      title="Reservasi Baru"
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
        <Box>
          <Label>Nama Pelanggan *</Label>
          <TextField
            fullWidth
            size="small"
            value={d.name}
            placeholder="Ketik nama untuk cari pelanggan..."
            onChange={(e) => typeName(e.target.value)}
            sx={fieldSx}
            slotProps={{
              htmlInput: { 'aria-label': 'Nama Pelanggan *' },
              input: {
                endAdornment:
                  d.name !== '' ? (
                    <InputAdornment position="end">
                      <IconButton size="small" aria-label="Hapus nama" onClick={clearName}>
                        <CloseRounded fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          {suggestions.length > 0 && (
            <Box
              data-testid="customer-suggestions"
              sx={{ mt: 0.5, borderRadius: '12px', border: '1px solid #e5e7eb' }}
            >
              {suggestions.map((cst, i) => {
                // Reduces the raw customer to what the row prints; phone and tier are left out
                // when empty. The full customer still goes to pick, which needs the email too.
                const row = suggestionRow(cst);
                return (
                  <Box
                    key={typeof cst.id === 'string' ? cst.id : i}
                    component="button"
                    type="button"
                    onClick={() => pick(cst)}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      width: '100%',
                      p: 1,
                      border: 0,
                      bgcolor: 'transparent',
                      color: 'inherit',
                      font: 'inherit',
                      textAlign: 'left',
                      cursor: 'pointer',
                    }}
                  >
                    <Box
                      sx={{
                        width: 28,
                        height: 28,
                        borderRadius: '8px',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontWeight: 800,
                        color: '#2563EB',
                        bgcolor: 'rgba(37,99,235,0.12)',
                      }}
                    >
                      {row.initial}
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{row.name}</Box>
                      {row.phone && <Box sx={{ fontSize: 12 }}>{row.phone}</Box>}
                    </Box>
                    {row.tier && (
                      <Box
                        sx={{
                          px: 0.75,
                          fontSize: 10.5,
                          fontWeight: 800,
                          borderRadius: '6px',
                          color: '#fff',
                          bgcolor: AMBER,
                        }}
                      >
                        {row.tier}
                      </Box>
                    )}
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <Label>No. HP</Label>
            <TextField
              fullWidth
              size="small"
              type="tel"
              placeholder="08xxx"
              value={d.phone}
              onChange={(e) => set({ phone: e.target.value })}
              sx={fieldSx}
              slotProps={{ htmlInput: { 'aria-label': 'No. HP' } }}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Label>Email</Label>
            <TextField
              fullWidth
              size="small"
              type="email"
              placeholder="optional"
              value={d.email}
              onChange={(e) => set({ email: e.target.value })}
              sx={fieldSx}
              slotProps={{ htmlInput: { 'aria-label': 'Email' } }}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <PickerField
            label="Tanggal"
            type="date"
            value={d.date}
            min={wibDateKey()}
            max="2030-01-01"
            onPicked={(v) => set({ date: v })}
          />
          <PickerField
            label="Jam"
            type="time"
            value={d.time}
            onPicked={(v) => {
              // Takes the input's text apart and writes it back through hhmm, so the draft gets
              // its time in that one format.
              const p = timeParts(v);
              set({ time: hhmm(p.hour, p.minute) });
            }}
          />
          <Box sx={{ flex: 1 }}>
            <Label>Durasi</Label>
            <TextField
              fullWidth
              size="small"
              value={durationText}
              onChange={(e) => {
                // Text and number are updated together: the field keeps exactly what was typed,
                // while the draft gets a number from wholeOr, with 90 as the fallback. That 90
                // equals the field's starting text, so change them together.
                setDurationText(e.target.value);
                set({ duration: wholeOr(e.target.value, 90) });
              }}
              onBlur={() => setDurationText(String(d.duration))}
              sx={fieldSx}
              slotProps={{
                htmlInput: { inputMode: 'numeric', 'aria-label': 'Durasi' },
                input: { endAdornment: <InputAdornment position="end">min</InputAdornment> },
              }}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-end' }}>
          <Box sx={{ flex: 1 }}>
            <Label>Jumlah Tamu</Label>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <IconButton aria-label="Kurangi tamu" onClick={() => set({ guests: guestsMinus(d.guests) })}>
                <RemoveRounded />
              </IconButton>
              <Box
                data-testid="guests"
                sx={{ minWidth: 24, textAlign: 'center', fontWeight: 800, fontSize: 18 }}
              >
                {d.guests}
              </Box>
              <IconButton aria-label="Tambah tamu" onClick={() => set({ guests: guestsPlus(d.guests) })}>
                <AddRounded />
              </IconButton>
            </Box>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Label>Blokir Meja (menit)</Label>
            <TextField
              fullWidth
              size="small"
              value={blockingText}
              onChange={(e) => {
                // Works like the duration field, with 30 as both the starting text and the
                // fallback.
                setBlockingText(e.target.value);
                set({ blocking: wholeOr(e.target.value, 30) });
              }}
              onBlur={() => setBlockingText(String(d.blocking))}
              sx={fieldSx}
              slotProps={{
                htmlInput: { inputMode: 'numeric', 'aria-label': 'Blokir Meja (menit)' },
                input: { endAdornment: <InputAdornment position="end">min</InputAdornment> },
              }}
            />
          </Box>
        </Box>
        <Box>
          <Label>Catatan</Label>
          <TextField
            fullWidth
            size="small"
            multiline
            maxRows={2}
            placeholder="Catatan internal"
            value={d.notes}
            onChange={(e) => set({ notes: e.target.value })}
            sx={fieldSx}
          />
        </Box>
        <Box>
          <Label>Permintaan Khusus</Label>
          <TextField
            fullWidth
            size="small"
            multiline
            maxRows={2}
            placeholder="Ulang tahun, kursi tinggi, dll"
            value={d.specialRequest}
            onChange={(e) => set({ specialRequest: e.target.value })}
            sx={fieldSx}
          />
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={sending}
          startIcon={<EventAvailableRounded />}
          onClick={() => void submit()}
          sx={{ height: 48, fontWeight: 700, textTransform: 'none', position: 'sticky', bottom: 0 }}
        >
          Buat Reservasi
        </Button>
      </Box>
    </SheetFrame>
  );
}
