/*
 * Draws the bodies of the clock screen's dialogs: PIN prompt, clock-in result, offline notice,
 * location help and break choice. Each body gets a close callback and reports the user's answer
 * through it; none of them sends, stores or opens anything itself. In the bodies that ask
 * something, close without an argument means cancelled, so the caller has to handle undefined. The
 * decisions on PINs, tones and the GPS button come from clock_logic, which keeps them testable
 * without rendering.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';
import { useState } from 'react';
import { acceptedPin, BREAK_TYPES, offersGpsSettings, type ResultModel } from './clock_logic';

/**
 * Closes with the accepted PIN, or with nothing on cancel. Typed text is cut to six characters in
 * the change handler as well as by maxLength, so the state never holds more, whatever way the text
 * arrives.
 */
export function PinPromptBody({ close }: { close: (pin?: string) => void }) {
  const [text, setText] = useState('');
  // Shared by the Enter key and the button. A text that acceptedPin turns down leaves the dialog
  // open: "123" gives null and nothing happens, while " 1234 " closes with "1234".
  const submit = () => {
    const pin = acceptedPin(text);
    if (pin) close(pin);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Masukkan PIN Absensi</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="password"
          placeholder="4-6 digit"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 6))}
          onKeyDown={(e) => e.key === 'Enter' && submit()}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'aria-label': 'PIN Absensi' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Batal</Button>
        <Button variant="contained" onClick={submit}>
          Lanjut
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Has one entry for each ResultTone, so the lookup in ResultBody cannot miss. A new tone in
 * clock_logic needs an entry here too.
 */
const TONE = {
  ok: { icon: CheckCircleRounded, color: '#10B981' },
  flagged: { icon: WarningAmberRounded, color: '#F59E0B' },
  rejected: { icon: CancelRounded, color: '#EF4444' },
} as const;

/**
 * Shows a finished model and judges nothing. The icon follows the tone and not the title: a
 * clocked_in answer with one warning keeps its success title but gets the amber sign, because
 * resultModel flags any warning. The model's haptic value is not used here.
 */
export function ResultBody({ model, close }: { model: ResultModel; close: () => void }) {
  const tone = TONE[model.tone];
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Icon = tone.icon;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <Icon sx={{ color: tone.color }} data-tone={model.tone} />
        {model.title}
      </DialogTitle>
      <DialogContent>
        {model.lines.map((l) => (
          <Box key={l} sx={{ fontSize: 14 }}>
            {l}
          </Box>
        ))}
        {model.warnings.length > 0 && (
          <Box sx={{ mt: 1.5 }}>
            <Box sx={{ fontWeight: 700, fontSize: 14 }}>Catatan:</Box>
            {model.warnings.map((w) => (
              <Box key={w} sx={{ fontSize: 13 }}>
                • {w}
              </Box>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          Oke
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The fixed text tells the user that the punch is already stored on the phone, so open this only
 * after the queue has accepted it; the body does no saving of its own.
 */
export function OfflineBody({ message, close }: { message: string; close: () => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <CloudOffRounded sx={{ color: '#2E7BEB' }} />
        Tersimpan offline
      </DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 14 }}>{message}</Box>
        <Box sx={{ fontSize: 14, mt: 1 }}>
          Absensi Anda AMAN — tersimpan di HP dan akan otomatis terkirim setelah koneksi pulih.
        </Box>
        <Box sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>
          Tip: tekan "Coba sekarang" di banner atas untuk retry manual.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          Mengerti
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Reports which settings page the user wants and leaves the opening to the caller. The GPS button
 * depends on the wording of message: offersGpsSettings looks for "GPS" or "aktif" in it, so
 * rewording a location error can add or remove the button.
 */
export function LocationBody({
  message,
  close,
}: {
  message: string;
  close: (choice?: 'app_settings' | 'location_settings') => void;
}) {
  // The steps are one string with line breaks, which show only because of the pre-line setting.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <LocationOffRounded sx={{ color: 'orange' }} />
        Lokasi tidak tersedia
      </DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 14 }}>{message}</Box>
        <Box sx={{ fontSize: 13, color: 'text.secondary', mt: 1.5, whiteSpace: 'pre-line' }}>
          {
            'Cara mengaktifkan:\n1. Buka Pengaturan HP\n2. Pilih Tamiro → Izin → Lokasi\n3. Pilih "Saat aplikasi digunakan" (atau "Selalu")'
          }
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => close()}>Batal</Button>
        {offersGpsSettings(message) && (
          <Button onClick={() => close('location_settings')}>Aktifkan GPS</Button>
        )}
        <Button variant="contained" onClick={() => close('app_settings')}>
          Buka Pengaturan App
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The answer of the break dialog. The label travels with the type so that the caller can name the
 * break without another lookup.
 */
export interface BreakChoice {
  breakType: string;
  label: string;
  /**
   * Trimmed, at most 100 characters, and an empty string when the user wrote nothing.
   */
  notes: string;
}

/**
 * Keyed by the types in BREAK_TYPES. A type added there needs an icon here, or the lookup below
 * has no component to render.
 */
const BREAK_ICONS = { meal: RestaurantRounded, rest: CoffeeRounded, personal: PersonRounded } as const;

export function BreakBody({ close }: { close: (choice?: BreakChoice) => void }) {
  // A choice is preset, so the start button works at once. Typed as string because the toggle
  // group hands back plain strings.
  const [type, setType] = useState<string>('rest');
  const [notes, setNotes] = useState('');
  // The lookup can give undefined as far as the types know, hence the fallback.
  const label = BREAK_TYPES.find((b) => b.type === type)?.label ?? 'Istirahat';
  // Pressing the selected toggle again makes an exclusive group report null. The change handler
  // ignores that, so one type stays chosen. Notes are cut to 100 characters while typing and
  // trimmed only on start, so blanks between words can still be typed.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Mulai Istirahat</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>Jenis istirahat:</Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={type}
          onChange={(_e, v: string | null) => v && setType(v)}
        >
          {BREAK_TYPES.map((b) => {
            const Icon = BREAK_ICONS[b.type];
            return (
              <ToggleButton key={b.type} value={b.type} sx={{ gap: 0.5, textTransform: 'none' }}>
                <Icon fontSize="small" />
                {b.label}
              </ToggleButton>
            );
          })}
        </ToggleButtonGroup>
        <TextField
          fullWidth
          size="small"
          sx={{ mt: 2 }}
          placeholder="Catatan (opsional)"
          value={notes}
          onChange={(e) => setNotes(e.target.value.slice(0, 100))}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Batal</Button>
        <Button variant="contained" onClick={() => close({ breakType: type, label, notes: notes.trim() })}>
          Mulai
        </Button>
      </DialogActions>
    </>
  );
}
