/*
 * Turns raw pointer events on one card into three outcomes: a swipe to the right, a long press or
 * a tap. Pointer down records the start and arms a timer, movement cancels the timer and drags the
 * card, and pointer up decides whether the swipe went far enough. The browser's click arrives
 * after pointer up, so refs carry the outcome across to it without waiting for a render.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

const LONG_PRESS_MS = 500;
/**
 * Exactly 8px on either axis still counts as holding still; anything beyond ends the long press.
 */
const MOVE_SLOP_PX = 8;

/** A card that is swiped toward its end to finish it, long-pressed for its actions and tapped to open. */
export function SwipeCard({
  children,
  enabled,
  onSwiped,
  onLongPress,
  onTap,
  testId,
}: {
  children: ReactNode;
  /**
   * When false, swipe and long press are off but a tap still opens the card.
   */
  enabled: boolean;
  /**
   * The card stays where it was released until this promise settles, then slides back.
   */
  onSwiped: () => Promise<void>;
  onLongPress: () => void;
  onTap: () => void;
  testId?: string;
}) {
  const [dx, setDx] = useState(0);
  // Null when no gesture is being followed. A long press clears it too, so moving the finger
  // afterwards cannot turn into a swipe.
  const start = useRef<{ x: number; y: number; width: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the gesture was a swipe or a long press, so the click that follows opens nothing.
  const consumed = useRef(false);
  // Blocks a second swipe while onSwiped is still pending.
  const busy = useRef(false);

  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  return (
    <Box sx={{ position: 'relative', borderRadius: '16px', overflow: 'hidden' }} data-testid={testId}>
      {enabled && dx > 0 && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#16a34a',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pl: 2,
            fontWeight: 700,
          }}
        >
          <CheckRounded /> Selesai
        </Box>
      )}
      <Box
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          // Cleared at each press, because a swipe is not sure to be followed by a click and a
          // leftover flag would swallow the next tap.
          consumed.current = false;
          start.current = { x: e.clientX, y: e.clientY, width: e.currentTarget.clientWidth };
          if (enabled)
            timer.current = setTimeout(() => {
              consumed.current = true;
              start.current = null;
              navigator.vibrate?.(15);
              onLongPress();
            }, LONG_PRESS_MS);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          const moveX = e.clientX - s.x;
          if (Math.abs(moveX) > MOVE_SLOP_PX || Math.abs(e.clientY - s.y) > MOVE_SLOP_PX) stopTimer();
          if (enabled && moveX > MOVE_SLOP_PX && !busy.current) {
            consumed.current = true;
            // Limited to the card's width. Leftward movement never gets here, since moveX has to
            // be above the slop.
            setDx(Math.min(moveX, s.width));
          }
        }}
        onPointerUp={() => {
          stopTimer();
          const s = start.current;
          start.current = null;
          if (!s || busy.current) return;
          // On a 300px card the threshold is 120px: 120 slides back, 121 finishes.
          if (enabled && dx > s.width * 0.4) {
            busy.current = true;
            navigator.vibrate?.(10);
            void onSwiped().finally(() => {
              busy.current = false;
              setDx(0);
            });
          } else setDx(0);
        }}
        onPointerCancel={() => {
          // With touchAction "pan-y" the browser takes over vertical scrolling and sends a cancel
          // instead of an up, so the gesture is undone here.
          stopTimer();
          start.current = null;
          if (!busy.current) setDx(0);
        }}
        onClick={() => {
          if (consumed.current) {
            consumed.current = false;
            return;
          }
          onTap();
        }}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          position: 'relative',
          transform: `translateX(${dx}px)`,
          transition: start.current ? 'none' : 'transform 160ms ease-out',
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: 'pointer',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
