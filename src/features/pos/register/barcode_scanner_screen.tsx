/*
 * Opens the platform's barcode scanner, shows its preview and turns accepted codes into cart
 * lines. A detection passes the gate in onDetect, which marks the screen busy and hands the code
 * to lookupProduct; that asks lookupCode for a product, adds it to the cart or shows a message,
 * waits out a pause and calls settle to reopen the gate. Refs carry the gate because detections
 * can come faster than renders, while matching state drives what is drawn. One effect owns the
 * scanner session from start to stop.
 */
import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/session/auth_notifier';
import { monoFontFamily } from '../../../core/theme/app_theme';
import { QPHeader } from '../../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { Product } from '../../../data/models/api_models';
import { apiClientProvider } from '../../../data/services/api_client';
import { platformProvider } from '../../../platform/platform_provider';
import {
  type BarcodeCapture,
  BarcodeScanError,
  type BarcodeScanSession,
  type TorchState,
} from '../../../platform/types';
import { cartProvider } from './cart_provider';
import { productsProvider } from './pos_providers';
import { lookupCode } from './scanner_lookup';

/**
 * The gate stays shut this long after a catalogue hit, so a barcode still in front of the camera
 * does not add a unit with each frame. Holding it there longer does add another unit once the
 * pause is over.
 */
const PAUSE_AFTER_HIT_MS = 1500;
/**
 * Used after any lookup the catalogue did not answer, which also sets how long a "not found" or
 * failure message can be read.
 */
const PAUSE_AFTER_BACKEND_MS = 2000;

/**
 * The timer is not cancelled on unmount; settle checks for that when the wait ends.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Keyed by the kind of BarcodeScanError. An error of another type is shown with the "unsupported"
 * text.
 */
const CAMERA_TEXT: Record<string, string> = {
  permission_denied: 'Izin kamera ditolak. Izinkan kamera untuk memindai barcode.',
  no_camera: 'Kamera tidak ditemukan di perangkat ini.',
  unsupported: 'Kamera tidak dapat dipakai di perangkat ini.',
};

/** The camera page: every recognised code puts one more unit of its product into the cart. */
export function BarcodeScannerScreen() {
  const store = useStore();
  const snack = useSnackBar();
  const mounted = useMounted();
  const cart = useAtomValue(cartProvider);
  const products = useAtomValue(productsProvider);
  const auth = useAtomValue(authProvider);
  const [busy, setBusy] = useState(false);
  const [heldCode, setHeldCode] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [torch, setTorch] = useState<TorchState>('unavailable');
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [starting, setStarting] = useState(true);
  // Mirrors busy for onDetect. State changes become visible with the next render, so two
  // detections in a row would both see busy as false; the ref changes at once and stops the
  // second.
  const busyRef = useRef(false);
  const heldRef = useRef<string | null>(null);
  // Holds the running session for the torch button. It is null until the scanner has started and
  // again after cleanup, and the button's optional call then does nothing.
  const session = useRef<BarcodeScanSession | null>(null);
  const previewBox = useRef<HTMLDivElement>(null);

  // Ends a scan: refs and state are released together, so the gate and the display agree. A code
  // seen from here on is accepted again, even the same one.
  const settle = useCallback(
    (clearMessage: boolean) => {
      // The pause can outlive the screen, and after unmount there is no gate or display left to
      // reset.
      if (!mounted.current) return;
      busyRef.current = false;
      heldRef.current = null;
      setBusy(false);
      setHeldCode(null);
      if (clearMessage) setMessage(null);
    },
    [mounted],
  );

  /** One more unit of the product, and whether a line was actually added or raised. */
  const addOne = useCallback(
    (product: Product): boolean => {
      // A product without variants gives the cart nothing to sell, so the caller shows a message
      // instead of a success snack.
      if (product.variants.length === 0) return false;
      cart.addItem(product);
      return true;
    },
    [cart],
  );

  const lookupProduct = useCallback(
    async (code: string) => {
      // Catalogue and token are read from the store at scan time, so a change made since the last
      // render is used and this screen need not render again for it.
      const catalogue = store.get(products.stateAtom).products;
      const token = store.get(auth.stateAtom).token;
      const result = await lookupCode(code, catalogue, store.get(apiClientProvider), token);
      if (result.kind === 'catalogue') {
        // The unit is added even if the user left during the lookup; the mounted check below holds
        // back the feedback alone.
        const added = addOne(result.product);
        if (mounted.current) {
          if (added)
            snack.show(`${result.product.name} ditambahkan ke keranjang`, {
              color: SnackColors.green,
              durationMs: 1000,
            });
          else setMessage(`${result.product.name} tidak bisa ditambahkan ke keranjang`);
        }
        await wait(PAUSE_AFTER_HIT_MS);
        // After a successful add no message is on screen, since onDetect cleared it. After a
        // failed add the text has been up for the whole pause and is removed here.
        settle(!added);
        // Without this return the scan would go on to the backend pause and stay shut for another
        // 2000 ms.
        return;
      }
      if (result.kind === 'backend') {
        const added = addOne(result.product);
        if (mounted.current) {
          if (added) snack.show(`${result.product.name} ditambahkan`, { color: SnackColors.green });
          else setMessage(`${result.product.name} tidak bisa ditambahkan ke keranjang`);
        }
      } else if (result.kind === 'notFound') {
        // The message names the scanned code, so the cashier can compare it with the label.
        if (mounted.current) setMessage(`Produk dengan barcode "${code}" tidak ditemukan`);
      } else if (result.kind === 'failed') {
        console.debug(`[Scanner] Product lookup failed: ${result.error}`);
        if (mounted.current) setMessage('Gagal mencari produk: koneksi bermasalah');
      }
      // The wait begins when the lookup is finished, so a slow request adds to the time the gate
      // is shut instead of shortening the pause.
      await wait(PAUSE_AFTER_BACKEND_MS);
      settle(true);
    },
    [store, products, auth, addOne, mounted, snack, settle],
  );

  // The gate for detections. It takes the first barcode of a capture and ignores the rest, so with
  // [null, "899111"] nothing happens.
  const onDetect = useCallback(
    (capture: BarcodeCapture) => {
      if (busyRef.current) return;
      const first = capture.barcodes[0];
      if (!first) return;
      const raw = first.rawValue;
      if (raw === null || raw === '') return;
      if (raw === heldRef.current) return;
      // Both refs are set before the lookup starts and before React renders, so the next frame is
      // already turned away.
      busyRef.current = true;
      heldRef.current = raw;
      setBusy(true);
      setHeldCode(raw);
      // A message hides the search status, so an old one has to go before the new lookup.
      setMessage(null);
      void lookupProduct(raw);
    },
    [lookupProduct],
  );

  // The scanner subscription is made once, but onDetect changes with its dependencies. Calling it
  // through this ref gives the subscription the callback of the latest render without restarting
  // the camera.
  const onDetectRef = useRef(onDetect);
  onDetectRef.current = onDetect;

  useEffect(() => {
    // Tells the async start below whether the effect has been cleaned up in the meantime.
    let live = true;
    const offs: Array<() => void> = [];
    void store
      .get(platformProvider)
      .barcodeScanner.start()
      .then((s) => {
        // The user may leave while the camera is still starting. Cleanup found no session to stop
        // then, so the late one is stopped here; otherwise the camera would keep running.
        if (!live) {
          s.stop();
          return;
        }
        session.current = s;
        // The current torch state is copied first, and the listener below reports later changes.
        setTorch(s.torch);
        offs.push(s.onDetect((c) => onDetectRef.current(c)));
        offs.push(s.onTorchChange(setTorch));
        // The preview is a plain DOM element placed in the box by hand. React renders no children
        // into that box, so the two do not interfere, but cleanup has to remove the element
        // itself.
        if (s.preview && previewBox.current) {
          Object.assign(s.preview.style, {
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
          });
          previewBox.current.appendChild(s.preview);
        }
        setStarting(false);
      })
      .catch((e: unknown) => {
        // A start that fails after cleanup has no screen to report to.
        if (!live) return;
        setCameraError(CAMERA_TEXT[e instanceof BarcodeScanError ? e.kind : 'unsupported']);
        setStarting(false);
      });
    // Listeners go first so nothing is delivered during shutdown, then the ref is emptied, the
    // preview leaves the page and the session is stopped.
    return () => {
      live = false;
      for (const off of offs) off();
      const s = session.current;
      session.current = null;
      if (s) {
        s.preview?.remove();
        s.stop();
      }
    };
  }, [store]);

  // Becomes false when idle or when a message is set, and the status line then falls back to the
  // aiming hint or the message. Busy lasts until settle, so the spinner also covers the pause
  // after a successful add.
  const status = busy && message === null && (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#fff', fontSize: 14 }}>
      <CircularProgress size={16} thickness={4} sx={{ color: '#fff' }} />
      Mencari produk...
    </Box>
  );

  // A camera error replaces the start spinner and also removes the frame and the status area,
  // since there is nothing to aim. Otherwise the bottom line shows a message first, then the
  // search status, then the hint, with the held code beneath.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <Box sx={{ bgcolor: '#fff' }}>
        <QPHeader
          title="Scan Barcode"
          trailing={
            <IconButton
              aria-label={torch === 'on' ? 'Matikan senter' : 'Nyalakan senter'}
              onClick={() => void session.current?.toggleTorch()}
              disabled={torch === 'unavailable'}
            >
              {torch === 'on' ? <FlashlightOnRounded /> : <FlashlightOffRounded />}
            </IconButton>
          }
        />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box ref={previewBox} data-testid="scanner-preview" sx={{ position: 'absolute', inset: 0 }} />
        {cameraError ? (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              px: 4,
              textAlign: 'center',
              color: 'rgba(255,255,255,0.8)',
            }}
          >
            <NoPhotographyOutlined sx={{ fontSize: 48 }} />
            {cameraError}
          </Box>
        ) : (
          starting && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress sx={{ color: '#fff' }} />
            </Box>
          )
        )}
        {cameraError === null && (
          <>
            <Box
              data-testid="scanner-frame"
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 280,
                height: 160,
                transform: 'translate(-50%, -50%)',
                borderRadius: '12px',
                border: `2px solid ${busy ? '#22c55e' : '#fff'}`,
                pointerEvents: 'none',
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                px: 3,
                pt: 6,
                pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
                background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.7))',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <Box role="status" sx={{ minHeight: 20, display: 'flex', justifyContent: 'center' }}>
                {message !== null ? (
                  <Box sx={{ color: '#fb923c', fontSize: 14, textAlign: 'center' }}>{message}</Box>
                ) : (
                  status || (
                    <Box sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>
                      Arahkan kamera ke barcode produk
                    </Box>
                  )
                )}
              </Box>
              {heldCode !== null && (
                <Box
                  sx={{ mt: 0.5, color: 'rgba(255,255,255,0.54)', fontFamily: monoFontFamily, fontSize: 11 }}
                >
                  {`Kode: ${heldCode}`}
                </Box>
              )}
            </Box>
          </>
        )}
      </Box>
      {snack.element}
    </Box>
  );
}
