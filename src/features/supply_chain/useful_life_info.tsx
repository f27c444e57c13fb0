/*
 * Draws an info button meant to sit at the end of a text field and, on a tap, a dialog with a
 * fixed Indonesian guide to choosing an asset's useful life in months. It takes no props and hands
 * nothing back to the field, so the guide's figures inform the reader and set no value.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Tooltip,
} from '@mui/material';
import { useId, useState } from 'react';

/**
 * Empty strings become blank lines once joined, and the dialog's pre-line style is what keeps the
 * breaks. The worked example is straight-line: 6,000,000 over 60 months with nothing left at the
 * end is 100,000 a month.
 */
const GUIDE = [
  'Perkiraan berapa lama alat layak & produktif dipakai, dalam BULAN:',
  '',
  '• Elektronik / komputer / HP: 48 bln (4 th)',
  '• Mesin / dapur / produksi: 48–96 bln (4–8 th)',
  '• Furnitur & perabot: 48–96 bln',
  '• Kendaraan: 48–96 bln',
  '• Bangunan permanen: 240 bln (20 th)',
  '',
  'Acuan pajak (PMK): Kelompok 1 = 4 th, Kelompok 2 = 8 th.',
  '',
  'Contoh: kompor Rp 6.000.000, umur 60 bln, nilai sisa 0 → penyusutan Rp 100.000/bulan. Dibukukan otomatis tiap bulan (Beban Penyusutan / Akumulasi Penyusutan).',
].join('\n');

/** The info button at the end of the useful-life field, with the guide it opens. */
export function UsefulLifeInfo() {
  const [open, setOpen] = useState(false);
  // A generated id keeps the dialog tied to its own title when several of these buttons are on one
  // page.
  const titleId = useId();
  return (
    <InputAdornment position="end">
      <Tooltip title="Cara menentukan umur ekonomis">
        <IconButton size="small" edge="end" onClick={() => setOpen(true)}>
          <InfoOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby={titleId} scroll="paper">
        <DialogTitle id={titleId}>Cara menentukan Umur Ekonomis</DialogTitle>
        <DialogContent dividers sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>
          {GUIDE}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Mengerti</Button>
        </DialogActions>
      </Dialog>
    </InputAdornment>
  );
}
