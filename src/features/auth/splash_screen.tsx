/*
 * Shows an animated start page for a set time, works out meanwhile where the app should go, and
 * then navigates there. One effect drives the run: it moves the phase from waiting to entering to
 * exiting between sleeps and calls the router last, while the render derives its animations and
 * opacity from that phase. The destination comes from the session notifier first, with a stored
 * slug as the fallback. The backdrop moves on its own animation-frame loop and writes straight to
 * the DOM, so its frames cause no React renders.
 */
import { useAtomValue } from 'jotai';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { type AuthNotifier, authProvider } from '../../core/session/auth_notifier';
import { BrandColors, toCss, withOpacity } from '../../core/theme/colors';
import { setSystemBars } from '../../core/theme/system_bars';
import { storageProvider } from '../../data/services/storage_provider';
import { AppConfig } from '../../lib/app_config';
import type { SecureStorage } from '../../platform/types';
import { landingAfterSignIn } from './landing';

/** Timings of the splash run and its clocks, in milliseconds. */
export const SplashTimings = {
  startDelay: 200,
  hold: 2800,
  exitFade: 400,
  leaveDelay: 450,
  entrance: 1800,
  aurora: 20_000,
  particles: 12_000,
} as const;

const pageColor = 0xff060a14;
const productName = 'Tamiro';
/**
 * The base prefix lets the logo load when the app is served from a subpath. No separator is added
 * here, so the base has to end in a slash.
 */
const logoSrc = `${import.meta.env.BASE_URL}assets/icon/logo.png`;

// The easing curves of the entrance, as CSS cubic-bezier curves.
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';

/**
 * The footer has its own fade because it stops at a third of full opacity, where the fill mode of
 * the animation then holds it.
 */
const keyframesCss = [
  '@keyframes tamiro-splash-fade-in { from { opacity: 0; } to { opacity: 1; } }',
  '@keyframes tamiro-splash-footer-in { from { opacity: 0; } to { opacity: 0.3333; } }',
  '@keyframes tamiro-splash-logo-grow { from { transform: scale(0.65); } to { transform: scale(1); } }',
  '@keyframes tamiro-splash-slide-up { from { transform: translateY(20%); } to { transform: translateY(0); } }',
].join('\n');

/** One entrance animation over the segment [start, end] of the entrance clock. */
function segment(name: string, start: number, end: number, curve: string): string {
  const total = SplashTimings.entrance;
  // For 0.05 to 0.35 of 1800 ms this gives a duration of 540 ms and a delay of 90 ms; rounding
  // removes floating-point remainders. The fill mode "both" applies the first keyframe during the
  // delay and keeps the last one afterwards, so an element neither flashes before its turn nor
  // snaps back.
  return `${name} ${Math.round((end - start) * total)}ms ${curve} ${Math.round(start * total)}ms both`;
}

const logoOpacity = segment('tamiro-splash-fade-in', 0.05, 0.35, easeOut);
/**
 * Runs from 90 to 810 ms. The curve rises above 1, so the logo grows slightly past full size
 * before it settles.
 */
const logoScale = segment('tamiro-splash-logo-grow', 0.05, 0.45, easeOutBack);
const textOpacity = segment('tamiro-splash-fade-in', 0.3, 0.55, easeOut);
const textSlide = segment('tamiro-splash-slide-up', 0.3, 0.6, easeOutCubic);
const tagOpacity = segment('tamiro-splash-fade-in', 0.45, 0.75, easeOut);
/**
 * Ends at 0.75 of the clock, 1350 ms after entering, as the tag line does. These are the last
 * segments to finish, well inside the 2800 ms hold.
 */
const footerOpacity = segment('tamiro-splash-footer-in', 0.45, 0.75, easeOut);

type Phase = 'waiting' | 'entering' | 'exiting';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A kept session goes on (behind its user's PIN when one is set); otherwise the sign-in screens. */
async function destinationFor(storage: SecureStorage, auth: AuthNotifier): Promise<string> {
  // A rejected resume counts as no session, so the start carries on to the stored slug instead of
  // stopping here.
  const resumed = await auth.resume().catch(() => 'none' as const);
  if (resumed === 'resumed') return landingAfterSignIn(storage, auth);
  if (resumed === 'locked') return '/pin-login';
  try {
    const slug = await storage.read('org_slug');
    // An empty slug is falsy and goes to the sign-in page just like a missing one; 'kopi-senja'
    // goes to the PIN page.
    return slug ? '/pin-login' : '/login';
  } catch {
    return '/login';
  }
}

export function SplashScreen() {
  const storage = useAtomValue(storageProvider);
  const auth = useAtomValue(authProvider);
  const router = useAppRouter();
  // Lets the long-running effect reach the latest router without depending on it. As a dependency,
  // a router with a new identity would restart the whole run.
  const routerRef = useRef(router);
  const [phase, setPhase] = useState<Phase>('waiting');
  const [logoFailed, setLogoFailed] = useState(false);

  // Has no dependency list on purpose: it refreshes the ref after every render.
  useEffect(() => {
    routerRef.current = router;
  });

  useEffect(() => setSystemBars(pageColor, true), []);

  useEffect(() => {
    // Local to one run of the effect, so a run replaced by new dependencies keeps its own false
    // value and cannot be revived by its successor.
    let shown = true;
    void (async () => {
      await sleep(SplashTimings.startDelay);
      if (!shown) return;
      setPhase('entering');
      // The hold starts after the lookup settles, so lookup time is added to the run: a lookup of
      // 500 ms moves the exit from 3000 to 3500 ms. The check after the hold also covers a removal
      // during the lookup.
      const destination = await destinationFor(storage, auth);
      await sleep(SplashTimings.hold);
      if (!shown) return;
      setPhase('exiting');
      // 50 ms longer than the exit fade, so the layer is fully transparent before the page
      // changes.
      await sleep(SplashTimings.leaveDelay);
      if (shown) routerRef.current.go(destination);
    })();
    // Pending sleeps are not cancelled; they run out, and the next check of the flag ends the run.
    return () => {
      shown = false;
    };
  }, [storage, auth]);

  // Exiting counts as entered too. The animation strings then stay unchanged and the content keeps
  // its final look while the outer layer fades.
  const entering = phase !== 'waiting';
  const hidden: CSSProperties = { opacity: 0 };
  const animated = (animation: string): CSSProperties => (entering ? { animation } : hidden);

  return (
    <div data-testid="splash" style={{ ...fill, position: 'fixed', background: toCss(pageColor) }}>
      <style>{keyframesCss}</style>
      <div
        style={{
          ...fill,
          opacity: phase === 'exiting' ? 0 : 1,
          transition: `opacity ${SplashTimings.exitFade}ms ${easeIn}`,
        }}
      >
        <Backdrop particleStyle={animated(logoOpacity)} />
        <div
          style={{
            ...fill,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#ffffff',
          }}
        >
          <div
            style={{
              width: 100,
              height: 100,
              ...(entering ? { animation: `${logoOpacity}, ${logoScale}` } : hidden),
            }}
          >
            {logoFailed ? (
              <div style={letterBox}>
                <span style={gradientLetter}>{productName[0]}</span>
              </div>
            ) : (
              <img
                src={logoSrc}
                alt={productName}
                width={100}
                height={100}
                onError={() => setLogoFailed(true)}
                style={{ display: 'block', filter: 'brightness(0) invert(1)' }}
              />
            )}
          </div>
          <div style={{ height: 22 }} />
          <div style={{ ...animated(`${textOpacity}, ${textSlide}`) }}>
            <span style={{ fontSize: 34, fontWeight: 700, letterSpacing: '-0.5px', lineHeight: 1.2 }}>
              {productName}
            </span>
          </div>
          <div style={{ height: 8 }} />
          <div style={{ ...animated(tagOpacity), fontSize: 13, color: 'rgba(255, 255, 255, 0.45)' }}>
            Business Management Smart System
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
            textAlign: 'center',
            fontSize: 12,
            letterSpacing: '0.4px',
            color: '#9aa3b5',
            ...animated(footerOpacity),
          }}
        >
          {AppConfig.webAddress}
        </div>
      </div>
    </div>
  );
}

/**
 * Clips the light spots, which reach past the screen edges. The root spreads this first and then
 * overrides the position with fixed.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * Same size as the image it replaces, so a failed logo does not shift the texts below.
 */
const letterBox: CSSProperties = {
  width: 100,
  height: 100,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The transparent text colour lets the gradient show through the glyphs. The clip properties must
 * follow the background shorthand, which would otherwise reset them.
 */
const gradientLetter: CSSProperties = {
  fontSize: 64,
  fontWeight: 800,
  lineHeight: 1,
  color: 'transparent',
  background: `linear-gradient(135deg, ${toCss(BrandColors.blue)}, ${toCss(BrandColors.teal)})`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
};

interface Blob {
  color: number;
  /** Diameter as a fraction of the longer screen side. */
  size: number;
  /**
   * Centre of the spot as fractions of the width and height; ax and ay are the swing around it in
   * the same fractions.
   */
  x: number;
  y: number;
  ax: number;
  ay: number;
  /** Whole turns per aurora cycle, so the path closes when the clock repeats. */
  fx: number;
  fy: number;
  /**
   * Offset in radians that keeps the spots from moving in step.
   */
  phase: number;
}

const blobs: readonly Blob[] = [
  { color: BrandColors.blue, size: 0.9, x: 0.2, y: 0.25, ax: 0.12, ay: 0.08, fx: 1, fy: 1, phase: 0 },
  { color: BrandColors.blueLight, size: 0.7, x: 0.8, y: 0.2, ax: 0.1, ay: 0.1, fx: 1, fy: 2, phase: 1.3 },
  {
    color: BrandColors.gradientMid,
    size: 0.8,
    x: 0.75,
    y: 0.75,
    ax: 0.12,
    ay: 0.09,
    fx: 2,
    fy: 1,
    phase: 2.6,
  },
  { color: BrandColors.teal, size: 0.75, x: 0.25, y: 0.8, ax: 0.09, ay: 0.12, fx: 1, fy: 1, phase: 3.9 },
  { color: 0xff8b5cf6, size: 0.6, x: 0.5, y: 0.5, ax: 0.15, ay: 0.1, fx: 1, fy: 2, phase: 5.2 },
];

/**
 * Positions are fractions of the canvas, so dots keep their relative places on a resize; the
 * radius is in CSS pixels.
 */
interface Dot {
  x: number;
  y: number;
  radius: number;
  /** Screen heights risen per particle cycle. */
  speed: number;
  alpha: number;
  sway: number;
}

/**
 * Radius runs from 0.6 to below 2.2, speed from 0.15 to below 0.5 and alpha from 0.25 to below
 * 0.75. Sway is a starting angle within one full turn.
 */
function randomDots(count: number): Dot[] {
  return Array.from({ length: count }, () => ({
    x: Math.random(),
    y: Math.random(),
    radius: 0.6 + Math.random() * 1.6,
    speed: 0.15 + Math.random() * 0.35,
    alpha: 0.25 + Math.random() * 0.5,
    sway: Math.random() * Math.PI * 2,
  }));
}

/**
 * Wraps negative values upwards as well: -0.2 becomes 0.8, where the remainder operator would give
 * -0.2.
 */
const frac = (v: number) => v - Math.floor(v);
const turn = Math.PI * 2;

/**
 * Light spots, vignette and particles. One animation-frame loop moves the spots and paints the
 * particle canvas; React renders this once.
 */
function Backdrop({ particleStyle }: { particleStyle: CSSProperties }) {
  const rootRef = useRef<HTMLDivElement>(null);
  // Filled by the ref callbacks below, in the same index order as the blobs; React stores null
  // again on removal.
  const blobRefs = useRef<(HTMLDivElement | null)[]>([]);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Kept in state so the random dots are made once. A new array on each render would restart the
  // loop through the effect's dependency.
  const [dots] = useState(() => randomDots(20));

  useEffect(() => {
    const root = rootRef.current;
    const canvas = canvasRef.current;
    if (!root || !canvas || typeof requestAnimationFrame !== 'function') return;
    // May be null where 2D drawing is unsupported; the spots still move then and only the
    // particles are skipped.
    const ctx = canvas.getContext('2d');
    let started: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      // The clock starts at the first frame, so elapsed time begins at 0 however old the page is.
      started ??= now;
      const elapsed = now - started;
      const w = root.clientWidth;
      const h = root.clientHeight;
      const side = Math.max(w, h);

      const aurora = frac(elapsed / SplashTimings.aurora);
      blobs.forEach((b, i) => {
        const el = blobRefs.current[i];
        if (!el) return;
        const d = b.size * side;
        // Subtracting half the diameter turns the centre into the top-left corner that translate
        // needs. On a 400 by 800 screen the first spot has d = 720 and starts at x = 0.2 * 400 -
        // 360 = -280 and y = (0.25 + 0.08) * 800 - 360 = -96.
        const x = (b.x + b.ax * Math.sin(turn * b.fx * aurora + b.phase)) * w - d / 2;
        const y = (b.y + b.ay * Math.cos(turn * b.fy * aurora + b.phase)) * h - d / 2;
        // Size and transform are absent from the React style of the element, so a render on a
        // phase change leaves these values alone.
        el.style.width = `${d}px`;
        el.style.height = `${d}px`;
        el.style.transform = `translate3d(${x}px, ${y}px, 0)`;
      });

      if (ctx) {
        const dpr = globalThis.devicePixelRatio || 1;
        // Assigning a canvas size clears the canvas and resets its state even when the value is
        // the same, hence the comparison first.
        if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
          canvas.width = Math.round(w * dpr);
          canvas.height = Math.round(h * dpr);
        }
        // Comes after the resize, which resets the transform. Setting it outright keeps the scale
        // from adding up over frames, and drawing can then use CSS pixels.
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        ctx.clearRect(0, 0, w, h);
        // Left unwrapped, unlike the aurora clock: dot speeds are not whole numbers, so restarting
        // this at 0 would make the dots jump.
        const cycles = elapsed / SplashTimings.particles;
        for (const dot of dots) {
          // A dot at 0.1 with speed 0.3 is at -0.2 after one cycle, which wraps to 0.8: it leaves
          // at the top and comes back from below.
          const y = frac(dot.y - cycles * dot.speed);
          const x = frac(dot.x + 0.015 * Math.sin(turn * cycles + dot.sway));
          // Fades a dot near each border so that wrapping is not seen. At y = 0.06 the factor is
          // at most 0.5, and at the border it is 0.
          const edge = Math.min(1, y / 0.12, (1 - y) / 0.12, x / 0.08, (1 - x) / 0.08);
          ctx.globalAlpha = dot.alpha * Math.max(0, edge);
          ctx.fillStyle = '#ffffff';
          ctx.beginPath();
          ctx.arc(x * w, y * h, dot.radius, 0, turn);
          ctx.fill();
        }
      }
      // Stored in the outer variable each time, so the cleanup cancels the request that is pending
      // then, not the first one.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [dots]);

  return (
    <div ref={rootRef} style={fill}>
      {blobs.map((b, i) => (
        <div
          key={i}
          ref={(el) => {
            blobRefs.current[i] = el;
          }}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${toCss(withOpacity(b.color, 0.3))} 0%, ${toCss(withOpacity(b.color, 0))} 70%)`,
            willChange: 'transform',
          }}
        />
      ))}
      <div
        style={{
          ...fill,
          background: 'radial-gradient(ellipse at center, rgba(0, 0, 0, 0) 45%, rgba(0, 0, 0, 0.6) 100%)',
        }}
      />
      <canvas ref={canvasRef} style={{ ...fill, width: '100%', height: '100%', ...particleStyle }} />
    </div>
  );
}
