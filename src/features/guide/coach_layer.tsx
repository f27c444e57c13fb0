/*
 * Draws one step of a guided tour over the whole screen: a dark sheet with a hole around the
 * control being explained, and a bubble with the text, progress dots and buttons. useTarget turns
 * the step's anchor name into a measured rectangle, which shapes the hole and is passed to
 * bubblePlacement to position the bubble. While there is no rectangle, the sheet is drawn without
 * a hole. The layer keeps no tour position of its own: its buttons call the controller, and step
 * and index arrive as props.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { TourAnchorRegistry } from './tour_anchor';
import { bubblePlacement, framed, type Rect, type TourController, type TourStep } from './tour_controller';

const RETRY_MS = 80;
/**
 * With 80 ms between tries, the search for a control that never appears ends after a little over
 * three seconds.
 */
const MAX_RETRIES = 40;
const SETTLE_MS = 300;
const DIM = 'rgba(15, 23, 42, 0.9)';

/**
 * The env() safe-area values can only be resolved by CSS, so a hidden element takes them as
 * padding and the computed pixels are read back. The probe must be in the document before the read
 * and stay there until both values are parsed, because a computed style is live. Text that does
 * not parse to a number counts as 0.
 */
function insets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const out = { top: parseFloat(s.paddingTop) || 0, bottom: parseFloat(s.paddingBottom) || 0 };
  probe.remove();
  return out;
}

/** Finds the step's control (retrying while its screen opens), scrolls it into view and frames it. */
function useTarget(step: TourStep): Rect | null {
  const [target, setTarget] = useState<Rect | null>(null);
  useEffect(() => {
    if (!step.anchorKey) return;
    const name = step.anchorKey;
    let attempts = 0;
    // One handle serves both the retry delay and the settle delay. Each is scheduled only after
    // the previous one has fired, so clearing the latest is enough on cleanup.
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    const retry = () => {
      if (attempts++ <= MAX_RETRIES) timer = setTimeout(locate, RETRY_MS);
      else if (live) setTarget(null);
    };
    const locate = () => {
      if (!live) return;
      // An unregistered name and an anchor without a mounted element are treated alike: the screen
      // may still be opening, so both go to retry.
      const el = TourAnchorRegistry.keyFor(name)?.element;
      if (!el) return retry();
      try {
        el.scrollIntoView({ block: 'center', behavior: 'smooth' });
      } catch {
        // a control that cannot scroll is framed where it is
      }
      // The smooth scroll is still moving when scrollIntoView returns, so measuring at once would
      // frame a place the control is about to leave.
      timer = setTimeout(() => {
        if (!live || !el.isConnected) return;
        const r = el.getBoundingClientRect();
        // A control with no size is present but not laid out yet. It goes back through locate,
        // sharing the same attempt count, so this path cannot loop forever either.
        if (r.width === 0 && r.height === 0) return retry();
        setTarget(framed({ left: r.left, top: r.top, width: r.width, height: r.height }));
      }, SETTLE_MS);
    };
    const frame = requestAnimationFrame(locate);
    // Runs when the anchor changes or the layer unmounts, so a search for the old step cannot set
    // a rectangle for the new one.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [step.anchorKey]);
  return target;
}

export function CoachLayer({
  step,
  index,
  count,
  tour,
}: {
  step: TourStep;
  index: number;
  count: number;
  tour: TourController;
}) {
  const target = useTarget(step);
  const [size, setSize] = useState({ w: window.innerWidth, h: window.innerHeight });
  useEffect(() => {
    const on = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  // Read again on every render, so the render caused by a resize also picks up insets that changed
  // with it, for example after a rotation.
  const inset = insets();
  const place = bubblePlacement(
    { width: size.w, height: size.h, insetTop: inset.top, insetBottom: inset.bottom },
    target,
  );
  // Changes the caption only: with a count of 3, index 2 shows "Selesai". The button calls next()
  // there too, so ending the tour is left to the controller.
  const last = index === count - 1;
  // The root covers the viewport, hole included, so the framed control can be seen but not
  // pressed, and stopPropagation keeps clicks from React ancestors. The evenodd path cuts the hole
  // by nesting a rounded rectangle in the screen's outline. For a target at left 100, top 50, 200
  // wide and 80 high, it starts at 112,50, runs 176 right, and a 12 px arc ends at 300,62.
  return (
    <Box
      data-testid="coach-layer"
      onClick={(e) => e.stopPropagation()}
      sx={{ position: 'fixed', inset: 0, zIndex: 2000 }}
    >
      <svg width={size.w} height={size.h} style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <title>Sorotan</title>
        {target ? (
          <>
            <path
              fillRule="evenodd"
              fill={DIM}
              d={`M0 0H${size.w}V${size.h}H0Z M${target.left + 12} ${target.top}h${target.width - 24}a12 12 0 0 1 12 12v${target.height - 24}a12 12 0 0 1 -12 12h${-(target.width - 24)}a12 12 0 0 1 -12 -12v${-(target.height - 24)}a12 12 0 0 1 12 -12Z`}
            />
            <rect
              x={target.left}
              y={target.top}
              width={target.width}
              height={target.height}
              rx={12}
              fill="none"
              stroke="#8B5CF6"
              strokeWidth={2}
            />
          </>
        ) : (
          <rect width={size.w} height={size.h} fill={DIM} />
        )}
      </svg>
      <Box
        role="dialog"
        aria-label={step.title}
        sx={{
          position: 'absolute',
          left: place.left,
          top: place.top,
          width: place.width,
          bgcolor: '#ffffff',
          borderRadius: '18px',
          boxShadow: '0 10px 28px rgba(0,0,0,0.28)',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ p: '16px 14px 14px 18px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Box
              sx={{
                width: 22,
                height: 22,
                borderRadius: '50%',
                background: 'linear-gradient(135deg, #6366F1, #8B5CF6)',
                color: '#fff',
                fontSize: 11,
                fontWeight: 800,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {index + 1}
            </Box>
            <Typography sx={{ flex: 1, color: '#0F172A', fontSize: 15.5, fontWeight: 800, lineHeight: 1.2 }}>
              {step.title}
            </Typography>
            <IconButton size="small" aria-label="Tutup panduan" onClick={() => tour.stop()}>
              <CloseRounded sx={{ fontSize: 18, color: '#475569' }} />
            </IconButton>
          </Box>
          <Typography sx={{ mt: '8px', color: '#475569', fontSize: 13, lineHeight: 1.5 }}>
            {step.body}
          </Typography>
        </Box>
        <Box sx={{ bgcolor: '#F1F5F9', p: '11px 14px', display: 'flex', alignItems: 'center', gap: '4px' }}>
          {Array.from({ length: count }, (_, i) => (
            <Box
              key={i}
              sx={{
                height: 6,
                borderRadius: '3px',
                width: i === index ? 16 : 6,
                bgcolor: i === index ? '#6366F1' : '#CBD5E1',
              }}
            />
          ))}
          <Box sx={{ flex: 1 }} />
          {index > 0 && (
            <ButtonBase
              onClick={() => tour.prev()}
              sx={{ color: '#475569', fontSize: 12, fontWeight: 700, mr: '10px' }}
            >
              Kembali
            </ButtonBase>
          )}
          <ButtonBase
            onClick={() => tour.next()}
            sx={{
              background: 'linear-gradient(135deg, #6366F1, #8B5CF6)',
              color: '#fff',
              borderRadius: '9px',
              p: '8px 14px',
              fontSize: 13,
              fontWeight: 700,
              gap: '4px',
            }}
          >
            {last ? 'Selesai' : 'Lanjut'}
            <ArrowForwardRounded sx={{ fontSize: 16 }} />
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
