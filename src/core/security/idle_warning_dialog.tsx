/*
 * Shows a modal countdown that starts at the given number of seconds and drops by one each second.
 * Reaching zero calls neither callback: the logout has to come from the parent's own timer, and
 * the parent closes the dialog by no longer rendering it.
 */
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useState } from 'react';

/** The minute before an idle logout: stay, or leave now. */
export function IdleWarningDialog({
  seconds,
  onStay,
  onLogout,
}: {
  seconds: number;
  onStay: () => void;
  onLogout: () => void;
}) {
  // The prop is read only on mount, so a new countdown needs a new mount.
  const [remaining, setRemaining] = useState(seconds);
  useEffect(() => {
    // The updater form is needed because the effect runs once and would otherwise keep seeing the
    // first value; the count stops at 0.
    const tick = setInterval(() => setRemaining((r) => Math.max(0, r - 1)), 1000);
    return () => clearInterval(tick);
  }, []);
  return (
    // Neither a tap outside nor Escape closes it: only its two buttons do.
    <Dialog open onClose={() => {}} aria-labelledby="idle-warning-title">
      <DialogTitle id="idle-warning-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TimerOutlined sx={{ fontSize: 36, color: '#F59E0B' }} />
        Sesi akan berakhir
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line', lineHeight: 1.4 }}>
        {`Karena tidak ada aktivitas, akun Anda akan otomatis keluar dalam ${remaining} detik.\n\nTekan "Tetap Login" kalau masih mau lanjut.`}
      </DialogContent>
      <DialogActions>
        <Button onClick={onLogout}>Keluar Sekarang</Button>
        <Button variant="contained" onClick={onStay}>
          Tetap Login
        </Button>
      </DialogActions>
    </Dialog>
  );
}
