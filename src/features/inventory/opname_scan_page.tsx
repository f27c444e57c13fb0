/*
 * Runs the camera scanner as a full page and hands one barcode back through the control. An effect
 * starts the scanner, and the session it yields supplies the torch state, the detections and,
 * where present, a preview element that is placed in the page by hand. The session and the
 * "already handled" flag live in refs because callbacks need their current value without a render.
 * Torch state and failure text are React state because they change what is drawn. The effect's
 * cleanup releases whatever the start has acquired.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import { Box, IconButton } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { platformProvider } from '../../platform/platform_provider';
import { BarcodeScanError, type BarcodeScanSession, type TorchState } from '../../platform/types';
import { FullPage } from './full_page';

/**
 * Keyed by the kind of a BarcodeScanError; any other failure uses the "unsupported" text.
 */
const CAMERA_TEXT: Record<string, string> = {
  permission_denied: 'Izin kamera ditolak. Izinkan kamera untuk memindai barcode.',
  no_camera: 'Kamera tidak ditemukan di perangkat ini.',
  unsupported: 'Kamera tidak dapat dipakai di perangkat ini.',
};

/** The register's camera scanner for one code: the first non-empty code closes the page with it. */
export function OpnameScanPage({ control }: { control: QPSheetControl<string> }) {
  const store = useStore();
  const box = useRef<HTMLDivElement>(null);
  // Shared by the torch button and the cleanup. It is null until the scanner has started, which is
  // why both use optional calls.
  const session = useRef<BarcodeScanSession | null>(null);
  // A scanner can report the same code again before the page is gone. A ref changes at once, where
  // state would still read false until the next render.
  const handled = useRef(false);
  // Starts as "unavailable", which keeps the torch button disabled until a session reports
  // otherwise.
  const [torch, setTorch] = useState<TorchState>('unavailable');
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Starting is asynchronous, so the page can be gone before the promise settles; this flag
    // tells the late callbacks.
    let live = true;
    const offs: (() => void)[] = [];
    void store
      .get(platformProvider)
      .barcodeScanner.start()
      .then((s) => {
        // The cleanup has already run and found no session to stop, so a late one must be stopped
        // here or the camera would keep running.
        if (!live) return s.stop();
        session.current = s;
        setTorch(s.torch);
        // The subscription returns its own unsubscribe function, collected in offs for the
        // cleanup.
        offs.push(s.onTorchChange(setTorch));
        offs.push(
          s.onDetect((capture) => {
            const code = capture.barcodes[0]?.rawValue;
            // An empty or missing value returns before the flag is set, so a later capture can
            // still supply the code.
            if (handled.current || !code) return;
            handled.current = true;
            control.close(code);
          }),
        );
        if (s.preview && box.current) {
          Object.assign(s.preview.style, {
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
          });
          // React does not know about this element, so the cleanup has to remove it explicitly.
          box.current.appendChild(s.preview);
        }
      })
      .catch((e: unknown) => {
        // A failure after unmounting is dropped; otherwise its text replaces the aiming hint at
        // the bottom.
        if (live) setFailure(CAMERA_TEXT[e instanceof BarcodeScanError ? e.kind : 'unsupported']);
      });
    // Also runs when store or control changes identity, which ends the session and starts a new
    // one. The flag is lowered first so that a start still in flight stops itself on arrival.
    return () => {
      live = false;
      for (const off of offs) off();
      session.current?.preview?.remove();
      session.current?.stop();
      session.current = null;
    };
  }, [store, control]);

  // Placed after the hooks so that their order stays the same whether the page is open or not.
  if (!control.open) return null;
  return (
    <FullPage onBack={() => control.close()}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', bgcolor: '#000', color: '#fff', height: 56, px: '4px' }}
      >
        <IconButton aria-label="Kembali" onClick={() => control.close()} sx={{ color: '#fff' }}>
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
        <Box sx={{ flex: 1, fontWeight: 700 }}>Scan Barcode</Box>
        <IconButton
          aria-label="Senter"
          disabled={torch === 'unavailable'}
          onClick={() => void session.current?.toggleTorch()}
          sx={{ color: '#fff' }}
        >
          {torch === 'on' ? <FlashlightOnRounded /> : <FlashlightOffRounded />}
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, bgcolor: '#000' }}>
        <Box ref={box} sx={{ position: 'absolute', inset: 0 }} />
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 240,
            height: 240,
            transform: 'translate(-50%,-50%)',
            border: '2px solid #86efac',
            borderRadius: '12px',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 32,
            textAlign: 'center',
            color: '#fff',
            bgcolor: 'rgba(0,0,0,.6)',
            borderRadius: '12px',
            p: '8px',
          }}
        >
          {failure ?? 'Arahkan ke barcode produk'}
        </Box>
      </Box>
    </FullPage>
  );
}
