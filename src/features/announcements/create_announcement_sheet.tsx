/*
 * Collects a new announcement in a bottom sheet and sends it to the comms API, either as a draft
 * or published at once. Every field lives in local state, and both footer buttons lead to the same
 * submit function, differing only in the flag they pass. Submit checks the required texts, blocks
 * a second run while one is under way, and on success informs the parent before closing the sheet
 * with true. A failed request leaves the sheet open with its inputs untouched and an alert above
 * the fields, so the user can try again.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, ButtonBase, Checkbox, IconButton, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { wibDateKey } from '../../../shared/dates';
import { authProvider } from '../../core/session/auth_notifier';
import { apiErrorMessage } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import {
  ANNOUNCEMENT_CATEGORIES,
  ANNOUNCEMENT_ROLES,
  pinFieldText,
  pinInstant,
  toggled,
} from './announcement_helpers';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), used to place the last selectable pin date 365
 * days ahead.
 */
const DAY_MS = 86_400_000;

/**
 * A pill-shaped toggle that keeps no state itself: the parent passes selected and changes it in
 * onTap. The same pill therefore serves the single-choice category row and the multi-choice outlet
 * and role rows. aria-pressed tells assistive technology what sighted users see from the tint.
 */
function Chip({
  label,
  selected,
  color,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Must be a six-digit hex colour, because the selected background appends two alpha digits to
   * it: "#6366F1" becomes "#6366F11F", about 12 % opaque. A colour name or an rgb() value would
   * turn into invalid CSS there. Category colours from the helpers fall under the same rule.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        fontSize: 12,
        fontWeight: 600,
        borderRadius: 999,
        px: 1.5,
        py: 0.75,
        border: `1px solid ${selected ? color : '#E5E7EB'}`,
        bgcolor: selected ? `${color}1F` : '#fff',
        color: selected ? color : '#374151',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Draws a caption only; it is not tied to an input. Each text field therefore carries its own
 * aria-label, and a changed caption needs the same change there. The red asterisk is just a mark
 * too: submit is what enforces the required fields.
 */
function Label({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Box sx={{ fontSize: 10, fontWeight: 700, color: '#374151', letterSpacing: 0.4, mt: 2, mb: 0.75 }}>
      {text.toUpperCase()}
      {required && (
        <Box component="span" sx={{ color: '#EF4444' }}>
          {' '}
          *
        </Box>
      )}
    </Box>
  );
}

/**
 * The placeholder opacity of 1 cancels the fading MUI applies by default, so the grey appears
 * exactly as given.
 */
const inputSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '8px' },
  '& input::placeholder, & textarea::placeholder': { color: '#9CA3AF', fontSize: 13, opacity: 1 },
};

/** Writes an announcement; publishes it at once or keeps it as a draft. */
export function CreateAnnouncementSheet({
  control,
  onCreated,
}: {
  /**
   * Receives true after a successful create. The close button in the header passes no value, which
   * lets the opener tell a cancel from a save.
   */
  control: QPSheetControl<boolean>;
  /**
   * Runs after a draft is saved as well as after a publish, and before the sheet closes.
   */
  onCreated: () => void;
}) {
  // The inner read yields the notifier and the outer one subscribes to its state, so the outlet
  // chips follow changes to the session while the sheet is open.
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  // The store is kept so submit can look up the API at the moment of the call, without subscribing
  // this component to it.
  const store = useStore();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Exactly one category is chosen at a time: tapping a chip replaces the value and nothing clears
  // it. The initial key has to exist in ANNOUNCEMENT_CATEGORIES, or no chip would look selected at
  // first.
  const [category, setCategory] = useState('umum');
  // Outlet ids, not names. An empty list is sent as it is and stands for all outlets, as the
  // caption tells the user; the role list below works alike.
  const [outlets, setOutlets] = useState<string[]>([]);
  const [roles, setRoles] = useState<string[]>([]);
  const [requireAck, setRequireAck] = useState(false);
  // The day in the date input's own yyyy-mm-dd form, or null when nothing is pinned. It becomes an
  // instant only on submit, through pinInstant.
  const [pinDay, setPinDay] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const dateInput = useRef<HTMLInputElement>(null);
  // Guards against a double tap. The submitting state disables the buttons only after the next
  // render, while a ref changes at once, so a second click that arrives before that render is
  // still turned away.
  const running = useRef(false);

  // Sends the form; publishNow is false for "Simpan Draft" and true for "Publish Sekarang".
  // Failures end up in the error state and are not rethrown, which is why the buttons can discard
  // the promise with void.
  const submit = async (publishNow: boolean) => {
    if (running.current) return;
    const t = title.trim();
    const b = body.trim();
    // Checked after trimming, so a title of three spaces counts as empty. Returning here is fine
    // for the guard, since running has not been set yet.
    if (t === '' || b === '') {
      setError('Judul dan isi wajib diisi');
      return;
    }
    running.current = true;
    setSubmitting(true);
    // Removes the message of an earlier attempt, so an old alert does not stay visible during the
    // new request.
    setError(null);
    try {
      await store.get(commsApiProvider).createAnnouncement({
        title: t,
        body: b,
        category,
        requireAck,
        publishNow,
        targetRoles: roles,
        targetOutlets: outlets,
        pinnedUntil: pinDay ? pinInstant(pinDay) : undefined,
      });
      // The user can close the sheet while the request is pending. In that case neither callback
      // below runs, and control is not asked to close a second time.
      if (!mounted.current) return;
      onCreated();
      control.close(true);
    } catch (e) {
      // The inputs are not reset, so another tap on either button sends the same content again.
      if (mounted.current) setError(apiErrorMessage(e));
    } finally {
      // Reset on success and failure alike; if it stayed true, each later tap would be ignored.
      // The ref needs no mounted check, unlike the state update after it.
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Taken anew on each render, so the limits of the date field move along if the sheet stays open
  // past midnight.
  const today = new Date();
  // Header and footer are sticky, so closing and sending stay in reach while the fields scroll.
  // The checkbox stops its click from reaching the row around it: otherwise one click would set
  // requireAck to true and the row would flip it straight back. The real date input is transparent
  // and ignores the pointer; the visible button opens its picker, and the optional call does
  // nothing in browsers without showPicker. Clearing the input yields an empty string, which is
  // stored as null.
  return (
    <SheetFrame control={control} maxHeight="85%">
      {(titleId) => (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            flex: 1,
            bgcolor: '#fff',
            color: '#111827',
          }}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              pb: 1.5,
              position: 'sticky',
              top: 0,
              zIndex: 1,
              bgcolor: '#fff',
            }}
          >
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '10px',
                bgcolor: '#1A6FE81F',
                color: '#1A6FE8',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CampaignRounded />
            </Box>
            <Box id={titleId} sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
              Buat Pengumuman
            </Box>
            <IconButton aria-label="Tutup" onClick={() => control.close()}>
              <CloseRounded />
            </IconButton>
          </Box>
          <Box sx={{ borderTop: '1px solid #E5E7EB' }} />
          <Box sx={{ pb: 2 }}>
            {error && (
              <Box
                role="alert"
                sx={{
                  mt: 2,
                  display: 'flex',
                  gap: 1,
                  alignItems: 'center',
                  p: 1.25,
                  borderRadius: '10px',
                  bgcolor: '#EF444414',
                  border: '1px solid #EF44444D',
                  color: '#B91C1C',
                  fontSize: 13,
                }}
              >
                <ErrorOutlineRounded sx={{ fontSize: 18 }} /> {error}
              </Box>
            )}
            <Label text="Judul" required />
            <TextField
              fullWidth
              size="small"
              placeholder="Libur Lebaran 1-3 April"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              slotProps={{ htmlInput: { maxLength: 200, 'aria-label': 'Judul' } }}
              sx={inputSx}
            />
            <Label text="Isi pengumuman" required />
            <TextField
              fullWidth
              size="small"
              multiline
              minRows={3}
              maxRows={5}
              placeholder="Tulis pengumuman lengkap di sini..."
              value={body}
              onChange={(e) => setBody(e.target.value)}
              slotProps={{ htmlInput: { maxLength: 10000, 'aria-label': 'Isi pengumuman' } }}
              sx={inputSx}
            />
            <Label text="Kategori" />
            <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
              {ANNOUNCEMENT_CATEGORIES.map((k) => (
                <Chip
                  key={k.key}
                  label={k.label}
                  color={k.color}
                  selected={category === k.key}
                  onTap={() => setCategory(k.key)}
                />
              ))}
            </Box>
            <Label text="Target outlet (kosong = semua)" />
            {auth.outlets.length === 0 ? (
              <Box sx={{ fontSize: 13, color: '#9CA3AF' }}>Tidak ada outlet aktif</Box>
            ) : (
              <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
                {auth.outlets.map((o) => (
                  <Chip
                    key={o.id}
                    label={o.name}
                    color="#6366F1"
                    selected={outlets.includes(o.id)}
                    onTap={() => setOutlets((l) => toggled(l, o.id))}
                  />
                ))}
              </Box>
            )}
            <Label text="Target role (kosong = semua)" />
            <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
              {ANNOUNCEMENT_ROLES.map((r) => (
                <Chip
                  key={r}
                  label={r}
                  color="#0EA5E9"
                  selected={roles.includes(r)}
                  onTap={() => setRoles((l) => toggled(l, r))}
                />
              ))}
            </Box>
            <ButtonBase
              onClick={() => setRequireAck((v) => !v)}
              sx={{
                mt: 2,
                width: '100%',
                textAlign: 'left',
                display: 'flex',
                justifyContent: 'flex-start',
                alignItems: 'flex-start',
                gap: 1,
                p: 1.25,
                border: '1px solid #E5E7EB',
                borderRadius: '10px',
              }}
            >
              <Checkbox
                checked={requireAck}
                onClick={(e) => e.stopPropagation()}
                onChange={(e) => setRequireAck(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Wajib di-acknowledge' } }}
                sx={{ p: 0.25 }}
              />
              <Box>
                <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>Wajib di-acknowledge</Box>
                <Box sx={{ fontSize: 12, color: '#6B7280' }}>
                  User harus tap "Sudah baca" — kamu bisa lihat siapa yang belum di analitik.
                </Box>
              </Box>
            </ButtonBase>
            <Label text="Pinned sampai (opsional)" />
            <Box
              sx={{
                position: 'relative',
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.25,
                border: '1px solid #E5E7EB',
                borderRadius: '8px',
              }}
            >
              <CalendarMonthRounded sx={{ fontSize: 18, color: '#6B7280' }} />
              <ButtonBase
                onClick={() => dateInput.current?.showPicker?.()}
                sx={{
                  flex: 1,
                  justifyContent: 'flex-start',
                  fontSize: 13.5,
                  color: pinDay ? '#111827' : '#9CA3AF',
                }}
              >
                {pinDay ? pinFieldText(pinDay) : 'Pilih tanggal'}
              </ButtonBase>
              <input
                ref={dateInput}
                type="date"
                aria-label="Pinned sampai"
                min={wibDateKey(today)}
                max={wibDateKey(new Date(today.getTime() + 365 * DAY_MS))}
                value={pinDay ?? ''}
                onChange={(e) => setPinDay(e.target.value || null)}
                style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
              />
              {pinDay && (
                <IconButton size="small" aria-label="Hapus tanggal" onClick={() => setPinDay(null)}>
                  <CloseRounded sx={{ fontSize: 16 }} />
                </IconButton>
              )}
            </Box>
            <Box sx={{ fontSize: 11.5, color: '#6B7280', mt: 0.5 }}>
              Pengumuman jadi sticky di atas list sampai waktu ini.
            </Box>
          </Box>
          <Box
            sx={{
              borderTop: '1px solid #E5E7EB',
              display: 'flex',
              gap: 1,
              pt: 1.5,
              position: 'sticky',
              bottom: 0,
              bgcolor: '#fff',
            }}
          >
            <Button
              variant="outlined"
              startIcon={<SaveRounded />}
              disabled={submitting}
              onClick={() => void submit(false)}
              sx={{ flex: 1, whiteSpace: 'nowrap', px: 1 }}
            >
              Simpan Draft
            </Button>
            <Button
              variant="contained"
              startIcon={<SendRounded />}
              disabled={submitting}
              onClick={() => void submit(true)}
              sx={{ flex: 2 }}
            >
              {submitting ? 'Mengirim...' : 'Publish Sekarang'}
            </Button>
          </Box>
        </Box>
      )}
    </SheetFrame>
  );
}
