/**
 * The width of a screen's one content column on a wide screen (tablet, desktop). Every screen
 * either centres its headings and content in this column or spreads a grid across the whole width.
 */
export const PAGE_WIDTH = 760;

/**
 * Side padding that keeps a full-width box's content in the centred column: 16 px on a phone,
 * the rest of the width split evenly on a wider screen.
 */
export const pageColumnPx = `max(16px, calc((100% - ${PAGE_WIDTH}px) / 2 + 16px))`;

const CONTROL =
  ':is(button, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], a[href])';

/**
 * Where people tap all day (the register, payment, receipt, order history, shift, the home screen):
 * every control of the box at least 44 × 44 px, text fields included. A filled button keeps its own
 * wider minimum.
 */
export const TOUCH_TARGETS_44 = {
  [`& ${CONTROL}`]: { minHeight: 44 },
  [`& ${CONTROL}:not(.MuiButton-root)`]: { minWidth: 44 },
  '& .MuiInputBase-root': { minHeight: 44 },
} as const;

/**
 * A hit area of at least `px` × `px` around a smaller control that keeps its drawn size (a header's
 * 38 px back arrow, an info icon in a line of text): an invisible layer that takes the taps. The
 * control must be positioned.
 */
export function hitArea(px: number) {
  const grow = `min(0px, calc((100% - ${px}px) / 2))`;
  return {
    position: 'relative',
    '&::before': { content: '""', position: 'absolute', top: grow, bottom: grow, left: grow, right: grow },
  } as const;
}

export const HIT_AREA_44 = hitArea(44);

/** The least hit area of a control away from the till's screens. */
export const HIT_AREA_40 = hitArea(40);
