/*
 * Draws one product as a row that can be tapped or dragged left to ask for its deletion. Pointer
 * events feed the drag: pressing records the start, moving turns the distance into `dx`, and
 * releasing either calls `onDelete` or lets the row slide back. The offset is state because it
 * moves the row and reveals the red layer, while the press position and the moved flag are refs
 * that the handlers share across renders. The row deletes nothing itself; both outcomes are left
 * to the caller's callbacks.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, ButtonBase } from '@mui/material';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { Product } from '../../data/models/api_models';
import { ApiClient } from '../../data/services/api_client';
import { formatRp } from '../../lib/numbers';
import { initialOf, stockBadge } from './product_logic';

/**
 * Keyed by the `tone` that `stockBadge` returns. The values must stay six-digit hex, because the
 * badge background appends `1f` as an alpha pair: `#16a34a` becomes `#16a34a1f`, about 12% opaque.
 */
const TONES = { red: '#ef4444', orange: '#ea580c', green: '#16a34a' } as const;
/**
 * Distance in CSS pixels the row must be dragged by the time of release to count as a swipe;
 * exactly 90 is enough.
 */
const SWIPE_PX = 90;

/** One catalogue row; swiping it towards the start asks what to do with the product. */
export function ProductTile({
  product,
  stock,
  onTap,
  onDelete,
}: {
  product: Product;
  /**
   * Undefined hides the badge, whereas 0 is a real stock level and still gets one.
   */
  stock: number | undefined;
  onTap: () => void;
  onDelete: () => void;
}) {
  const c = useColors();
  const [dx, setDx] = useState(0);
  // Set when the image fails to load, so the tile shows the product's initial instead.
  const [broken, setBroken] = useState(false);
  // The x position of the current press, or null when none is in progress. Rendering reads it too:
  // the slide transition is off during a press so the row follows the finger without lag.
  const start = useRef<number | null>(null);
  // Outlives the release, because the browser sends the click after pointerup; only the next press
  // clears it.
  const moved = useRef(false);
  // Undefined when the product has no variants; the SKU is then left out and the price shows as 0.
  const v = product.variants[0];
  const badge = stock === undefined ? null : stockBadge(stock);
  const sub = `${product.categoryName ?? 'Tanpa kategori'}${v?.sku ? `  •  ${v.sku}` : ''}`;
  const image = product.imageUrl && !broken ? ApiClient.imageUrl(product.imageUrl) : null;
  return (
    <Box sx={{ position: 'relative', mb: '8px', borderRadius: '14px', overflow: 'hidden' }}>
      {/* The delete layer shows only while the row is swiped; at rest its red would edge the card's corners. */}
      <Box
        aria-hidden={dx === 0}
        sx={{
          position: 'absolute',
          inset: 0,
          visibility: dx === 0 ? 'hidden' : 'visible',
          bgcolor: '#ef4444',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          pr: '20px',
        }}
      >
        <DeleteOutlineRounded sx={{ color: '#fff' }} />
      </Box>
      <ButtonBase
        data-testid="product-row"
        onClick={() => {
          if (!moved.current) onTap();
        }}
        onPointerDown={(e) => {
          start.current = e.clientX;
          moved.current = false;
        }}
        onPointerMove={(e) => {
          if (start.current === null) return;
          // Capped at 0 so the row never moves right: a press at 300 dragged to 200 gives -100,
          // dragged to 350 gives 0.
          const d = Math.min(0, e.clientX - start.current);
          // Up to 8 pixels of jitter still counts as a tap. Dragging back does not clear the flag,
          // so a swipe that is abandoned midway does not open the product.
          if (d < -8) moved.current = true;
          setDx(d);
        }}
        onPointerUp={() => {
          const swiped = dx <= -SWIPE_PX;
          // Cleared before the state update, so the render that returns the row to 0 already has
          // the transition on.
          start.current = null;
          setDx(0);
          if (swiped) onDelete();
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for instance for the
          // vertical scrolling that `pan-y` permits; the row goes back without calling `onDelete`.
          start.current = null;
          setDx(0);
        }}
        sx={{
          width: '100%',
          display: 'flex',
          gap: '12px',
          p: '10px 12px',
          textAlign: 'left',
          touchAction: 'pan-y',
          transform: `translateX(${dx}px)`,
          transition: start.current === null ? 'transform .2s' : 'none',
          bgcolor: toCss(c.surface),
          border: `1px solid ${product.isActive ? toCss(c.border) : 'rgba(239,68,68,.35)'}`,
          borderRadius: '14px',
          opacity: product.isActive ? 1 : 0.55,
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '10px',
            overflow: 'hidden',
            flexShrink: 0,
            bgcolor: toCss(c.background),
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
          }}
        >
          {image ? (
            <Box
              component="img"
              alt=""
              src={image}
              onError={() => setBroken(true)}
              sx={{ width: 48, height: 48, objectFit: 'cover' }}
            />
          ) : (
            initialOf(product.name)
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {product.name}
            </Box>
            {!product.isActive && (
              <Box
                sx={{
                  fontSize: 10,
                  fontWeight: 700,
                  color: '#fff',
                  bgcolor: '#ef4444',
                  borderRadius: '4px',
                  px: '4px',
                }}
              >
                OFF
              </Box>
            )}
          </Box>
          <Box
            sx={{
              fontSize: 12,
              color: toCss(c.textSecondary),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {sub}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={{ fontWeight: 600, fontSize: 14 }}>{formatRp(v?.price ?? 0)}</Box>
          {badge && (
            <Box
              data-testid="stock-badge"
              sx={{
                display: 'inline-block',
                mt: '2px',
                fontSize: 11,
                fontWeight: 700,
                px: '6px',
                borderRadius: '6px',
                color: TONES[badge.tone],
                bgcolor: `${TONES[badge.tone]}1f`,
              }}
            >
              {badge.text}
            </Box>
          )}
        </Box>
        <ChevronRightRounded sx={{ color: toCss(c.textTertiary), alignSelf: 'center' }} />
      </ButtonBase>
    </Box>
  );
}
