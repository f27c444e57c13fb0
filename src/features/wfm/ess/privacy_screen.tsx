/*
 * Lets an employee request a PIN-locked copy of their personal data, request its deletion, or open
 * the photo consent page. A copy request goes from the card to the PIN dialog, then to exportWith,
 * which calls the API and reports in a snack bar. Deletion passes through two dialogs controlled
 * by step, and the second one needs a typed word before requestDeletion runs. Each request has its
 * own busy flag, which disables just its own card. After each await the code checks that the
 * screen is still mounted before it touches state or shows a message.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { red } from '@mui/material/colors';
import { type ReactNode, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { isRequestFailure } from '../../../lib/request_failure';
import { useEss } from './ess_context';

const ok = '#2E7D32';
const bad = '#C62828';

/** The server's `error` text when the answer carries one. */
function serverText(e: unknown): string | null {
  // Failures that aren't request failures carry no server answer, so callers fall back to their
  // own text.
  if (!isRequestFailure(e)) return null;
  const v = e.bodyMap?.error;
  // String() makes a number or other non-text error value displayable; an empty string is kept and
  // is not replaced by the callers' ?? fallbacks.
  return v === undefined || v === null ? null : String(v);
}

/**
 * Chooses the message for a failed copy request. Anything that is not a request failure is
 * reported as a connection problem. Otherwise the server's own text wins, and the status merely
 * selects the fallback: a 401 without text reads "PIN salah", while a 500 without text reads
 * "Gagal".
 */
export function exportFailureText(e: unknown): string {
  if (!isRequestFailure(e)) return 'Gagal — periksa koneksi';
  const text = serverText(e);
  const status = e.response?.status;
  if (status === 401) return text ?? 'PIN salah';
  if (status === 429) return text ?? 'Anda baru saja meminta salinan — coba lagi nanti.';
  return text ?? 'Gagal';
}

/**
 * Asks for the login PIN that locks the copy. The PIN lives only in this dialog's field and the one
 * request that carries it: it is never stored, cached or logged on the device.
 */
function PinPrompt({ onDone }: { onDone: (pin: string | null) => void }) {
  // PrivacyScreen mounts this dialog only while askPin is true, so closing it discards the typed
  // PIN and each opening starts empty. Keeping it mounted with an open flag would lose that.
  const [pin, setPin] = useState('');
  return (
    <Dialog open onClose={() => onDone(null)}>
      <DialogTitle>Kunci PDF dengan PIN</DialogTitle>
      <DialogContent>
        <Box sx={{ mb: 1.5 }}>
          Salinan data pribadi Anda (profil, absensi, slip gaji, cuti, review) dikirim sebagai PDF ke Chat
          Anda.
        </Box>
        <Box sx={{ mb: 2 }}>
          PDF ini DIKUNCI. Masukkan PIN login Anda — PIN itu menjadi password untuk membuka file PDF nanti.
        </Box>
        <TextField
          autoFocus
          fullWidth
          label="PIN"
          type="password"
          autoComplete="off"
          value={pin}
          onChange={(e) => setPin(e.target.value.slice(0, 6))}
          onKeyDown={(e) => e.key === 'Enter' && onDone(pin.trim())}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Batal</Button>
        <Button variant="contained" onClick={() => onDone(pin.trim())}>
          Kirim Permintaan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function PrivacyScreen() {
  const ess = useEss();
  const c = useColors();
  const router = useAppRouter();
  const snack = useSnackBar();
  // A request can outlast the screen; this ref tells the handlers whether it is still there when
  // the answer arrives.
  const mounted = useMounted();
  const [exporting, setExporting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [askPin, setAskPin] = useState(false);
  // 0 means no deletion dialog, 1 the explanation of what is deleted and kept, 2 the typed
  // confirmation. One number instead of two flags means both dialogs can't be open together.
  const [step, setStep] = useState<0 | 1 | 2>(0);
  const [word, setWord] = useState('');

  const exportWith = async (pin: string | null) => {
    // The dialog closes before anything is sent, so the PIN leaves component state whether the
    // user confirms or cancels.
    setAskPin(false);
    // Covers both null from cancelling and '' from confirming an empty or blank field; neither
    // sends a request nor shows a message.
    if (!pin) return;
    setExporting(true);
    try {
      const ans = await ess.api().requestDataExport(pin);
      // The finally block still runs after this return, which is why it repeats the mounted check.
      if (!mounted.current) return;
      snack.show(typeof ans.message === 'string' ? ans.message : 'Permintaan terkirim', { color: ok });
    } catch (e) {
      if (mounted.current) snack.show(exportFailureText(e), { color: bad });
    } finally {
      // Runs after success and failure alike; without it the card would stay disabled after a
      // failed request.
      if (mounted.current) setExporting(false);
    }
  };

  const requestDeletion = async () => {
    // Closing the dialog first takes the confirm button away while the request runs, and the
    // deleting flag then blocks the card that would reopen the flow.
    setStep(0);
    // Clears the confirmed word, so a later deletion request starts with an empty field and a
    // disabled button.
    setWord('');
    setDeleting(true);
    try {
      const ans = await ess.api().requestDataDeletion();
      if (!mounted.current) return;
      // The answer may hold its fields under data or at the top level; inner is null when there is
      // no such object.
      const inner = ans.data && typeof ans.data === 'object' ? (ans.data as Record<string, unknown>) : null;
      // A review_eta_days key under data takes precedence, then the top-level one, then 30. For
      // example, { data: { review_eta_days: 14 } } shows 14 days and an empty answer shows 30.
      const eta = inner && 'review_eta_days' in inner ? inner.review_eta_days : (ans.review_eta_days ?? 30);
      snack.show(`Permintaan terkirim. HR akan memproses dalam ${String(eta)} hari.`, { color: ok });
    } catch (e) {
      // Unlike the copy request, no status gets its own wording here: it is the server's text, a
      // plain "Gagal", or the connection hint.
      if (mounted.current)
        snack.show(isRequestFailure(e) ? (serverText(e) ?? 'Gagal') : 'Gagal — periksa koneksi', {
          color: bad,
        });
    } finally {
      if (mounted.current) setDeleting(false);
    }
  };

  // Builds one action card. The accent must be a six-digit hex colour, because 1A is appended to
  // it as an alpha value for the icon's pale background (26 of 255, about 10%). While busy, the
  // button is disabled and shows a spinner and "Memproses…" in place of its icon and label.
  // Leaving out buttonColor keeps the theme's button colour.
  const card = (
    title: string,
    description: string,
    icon: ReactNode,
    accent: string,
    label: string,
    busy: boolean,
    action: () => void,
    buttonColor?: string,
  ) => (
    <Box
      key={title}
      sx={{
        border: `1px solid ${toCss(c.border)}`,
        borderRadius: '14px',
        p: 2,
        mt: 1.5,
        bgcolor: toCss(c.surface),
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            bgcolor: `${accent}1A`,
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 20 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Box>
      </Box>
      <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), my: 1.5 }}>{description}</Box>
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={action}
        startIcon={busy ? <CircularProgress size={14} sx={{ color: '#fff' }} /> : icon}
        sx={buttonColor ? { bgcolor: buttonColor } : undefined}
      >
        {busy ? 'Memproses…' : label}
      </Button>
    </Box>
  );

  // Surrounding spaces and letter case don't matter, so " hapus " matches, but a partial word
  // doesn't. This value drives the final button's disabled state; requestDeletion doesn't look at
  // the word itself, so a new way to call it would need this check too.
  const matches = word.trim().toUpperCase() === 'HAPUS';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Privasi & Data Saya" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box
          sx={{
            p: 2,
            borderRadius: '14px',
            bgcolor: '#1A6FE80F',
            border: '1px solid #1A6FE82E',
            display: 'flex',
            gap: 1.5,
          }}
        >
          <ShieldRounded sx={{ color: '#1A6FE8' }} />
          <Box>
            <Box sx={{ fontWeight: 600 }}>Hak Anda sebagai Subjek Data</Box>
            <Box sx={{ fontSize: 13, mt: 0.5 }}>
              UU No. 27/2022 tentang Perlindungan Data Pribadi memberi Anda hak untuk mengakses, meminta
              salinan, dan menghapus data pribadi yang kami simpan.
            </Box>
          </Box>
        </Box>
        {card(
          'Minta Salinan Data Saya',
          'Berkas PDF (terkunci PIN) berisi profil, absensi, slip gaji, cuti, review. Dikirim ke Chat Anda (Tamiro System) sebagai file.',
          <DownloadRounded />,
          '#1A6FE8',
          'Minta Salinan',
          exporting,
          () => setAskPin(true),
        )}
        {card(
          'Hapus Data Saya',
          'HR akan memproses dalam 30 hari. Sebagian data (pajak, BPJS) wajib disimpan sesuai hukum.',
          <DeleteRounded />,
          red[600],
          'Minta Hapus Data',
          deleting,
          () => setStep(1),
          red[700],
        )}
        {card(
          'Persetujuan Foto Absensi',
          'Kelola atau tarik persetujuan pemrosesan foto selfie untuk absensi, sesuai UU PDP.',
          <CameraAltRounded />,
          '#7C3AED',
          'Kelola Persetujuan',
          false,
          () => void router.push('/wfm/attendance/consent'),
        )}
        <Box sx={{ textAlign: 'center', fontSize: 12, color: toCss(c.textTertiary), mt: 2 }}>
          Setiap permintaan dicatat di audit log. Tim HR akan menghubungi Anda bila ada yang perlu
          di-klarifikasi.
        </Box>
      </Box>
      {askPin ? <PinPrompt onDone={(pin) => void exportWith(pin)} /> : null}
      <Dialog open={step === 1} onClose={() => setStep(0)}>
        <DialogTitle>Hapus Data Saya?</DialogTitle>
        <DialogContent sx={{ fontSize: 14 }}>
          <Box>
            Kami akan memproses permintaan Anda dalam 30 hari. Beberapa data wajib disimpan untuk audit
            pajak/BPJS (UU Ketenagakerjaan).
          </Box>
          <Box sx={{ fontWeight: 600, mt: 1.5 }}>Yang akan dihapus:</Box>
          <Box>• Foto selfie absensi</Box>
          <Box>• Catatan GPS clock-in</Box>
          <Box>• Data kontak darurat</Box>
          <Box sx={{ fontWeight: 600, mt: 1.5 }}>Yang wajib disimpan:</Box>
          <Box>• Data penggajian (10 thn, UU pajak)</Box>
          <Box>• Data BPJS (sesuai regulasi)</Box>
          <Box>• Kontrak kerja aktif</Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setStep(0)}>Batal</Button>
          <Button variant="contained" sx={{ bgcolor: red[700] }} onClick={() => setStep(2)}>
            Lanjut
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={step === 2} onClose={() => setStep(0)}>
        <DialogTitle>Konfirmasi Akhir</DialogTitle>
        <DialogContent>
          <Box sx={{ mb: 1.5 }}>Ketik HAPUS untuk konfirmasi</Box>
          <TextField
            autoFocus
            fullWidth
            placeholder="HAPUS"
            value={word}
            onChange={(e) => setWord(e.target.value.toUpperCase())}
            slotProps={{ htmlInput: { 'aria-label': 'Ketik HAPUS' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setStep(0)}>Batal</Button>
          <Button
            variant="contained"
            disabled={!matches}
            sx={{ bgcolor: red[700] }}
            onClick={() => void requestDeletion()}
          >
            Hapus Data
          </Button>
        </DialogActions>
      </Dialog>
      {snack.element}
    </Box>
  );
}
