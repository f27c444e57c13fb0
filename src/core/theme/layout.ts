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
