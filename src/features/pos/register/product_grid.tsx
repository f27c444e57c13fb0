import { CircularProgress } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, BrandColors, toCss, toCssShadow } from '../../../core/theme/colors';
import type { Product } from '../../../data/models/api_models';
import { ApiClient } from '../../../data/services/api_client';
import { formatRp } from '../../../lib/numbers';
import { inventoryMapProvider } from './pos_providers';
import { productStock, stockLevel, stockText } from './register_rules';

const MAX_TILE = 180;
const GAP = 12;
const PAD = 12;
const ASPECT = 0.85;
/** Padding, two lines of the name at 13 px and the price line. */
const NAME_AND_PRICE = 62;
// Rows drawn above and below the visible ones, so a fast scroll does not show blanks.
const OVERSCAN_ROWS = 2;
const PULL_TRIGGER = 70;

/** Columns of a grid whose tiles are at most `MAX_TILE` wide, `GAP` apart. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width - 2 * PAD + GAP) / (MAX_TILE + GAP)));
}

/** The rows to draw for a scroll position: [first, last) with the overscan. */
export function visibleRows(scrollTop: number, viewHeight: number, rowHeight: number, rowCount: number) {
  const first = Math.max(0, Math.floor((scrollTop - PAD) / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(rowCount, Math.ceil((scrollTop + viewHeight - PAD) / rowHeight) + OVERSCAN_ROWS);
  return [first, Math.max(first, last)] as const;
}

const Tile = styled('button')({
  position: 'absolute',
  display: 'flex',
  flexDirection: 'column',
  padding: 0,
  margin: 0,
  border: '1px solid transparent',
  borderRadius: 14,
  overflow: 'hidden',
  cursor: 'pointer',
  textAlign: 'left',
  font: 'inherit',
  // Sized by its style: its own changes stay inside it.
  contain: 'strict',
  '&:active': { transform: 'scale(0.97)' },
  '&:focus-visible': { outline: `2px solid ${toCss(BrandColors.blue)}`, outlineOffset: 2 },
});

const Badge = styled('span')({
  position: 'absolute',
  top: 6,
  right: 6,
  padding: '2px 7px',
  borderRadius: 8,
  fontSize: 11,
  fontWeight: 700,
  color: '#fff',
});

interface CardProps {
  product: Product;
  /** The product's stock at the outlet; undefined when it has no limit. */
  stock: number | undefined;
  left: number;
  top: number;
  width: number;
  height: number;
  onTap: (p: Product) => void;
}

/** One product: image or initial, name, price and a stock badge when the stock is known. */
const ProductCard = memo(function ProductCard({
  product,
  stock,
  left,
  top,
  width,
  height,
  onTap,
}: CardProps) {
  const c = useColors();
  const level = stockLevel(stock);
  const soldOut = level === 'soldOut';
  // The picture gives way on a small card so two lines of name and the price always fit below it.
  const imageHeight = Math.min((height * 3) / 5, height - NAME_AND_PRICE);
  const badgeColor =
    level === 'soldOut'
      ? AccentColors.red600
      : level === 'low'
        ? AccentColors.orange600
        : AccentColors.green600;
  return (
    <Tile
      type="button"
      data-testid="product-card"
      aria-label={product.name}
      onClick={() => onTap(product)}
      style={{
        left,
        top,
        width,
        height,
        opacity: soldOut ? 0.5 : 1,
        borderColor: soldOut ? toCss(AccentColors.red500) : toCss(c.border),
        background: toCss(c.surface),
        color: toCss(c.textPrimary),
        boxShadow: toCssShadow(c.shadowSm),
      }}
    >
      <span
        style={{
          height: imageHeight,
          width: '100%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: toCss(c.surfaceSecondary),
          fontSize: Math.round(imageHeight * 0.4),
          fontWeight: 800,
          color: toCss(c.textTertiary),
        }}
      >
        {product.imageUrl ? (
          <img
            src={ApiClient.imageUrl(product.imageUrl)}
            alt=""
            loading="lazy"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          product.name.charAt(0).toUpperCase()
        )}
      </span>
      <span
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          padding: '8px 10px',
          minHeight: 0,
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.25,
            flexShrink: 0,
            // Two lines, so a phone's narrow card still tells "Brownies Panggang" from its neighbours.
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {product.name}
        </span>
        <span style={{ fontSize: 13, fontWeight: 700, color: toCss(BrandColors.blue) }}>
          {formatRp(product.price)}
        </span>
      </span>
      {stock !== undefined && (
        <Badge style={{ background: toCss(badgeColor) }}>{soldOut ? 'Habis' : stockText(stock)}</Badge>
      )}
    </Tile>
  );
});

interface GridProps {
  products: readonly Product[];
  onTap: (p: Product) => void;
  onRefresh: () => Promise<void>;
}

/**
 * The register's product grid. Only the rows in view are drawn, so a catalogue of thousands
 * costs no more per tap or keystroke than one screenful. Pull down at the top to refresh.
 */
export const ProductGrid = memo(function ProductGrid({ products, onTap, onRefresh }: GridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const frame = useRef(0);
  const pullStart = useRef<number | null>(null);
  // Read here once and handed to each tile as its figure: a sale or a stock refresh then redraws only
  // the tiles whose stock moved, not every tile in view.
  const stockMap = useAtomValue(inventoryMapProvider);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // A new list (search, category) starts at the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a new list only.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
    setScrollTop(0);
  }, [products]);

  const onScroll = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => setScrollTop(scroller.current?.scrollTop ?? 0));
  }, []);

  // Before the box is measured (or where nothing is laid out) a phone-sized box is assumed.
  const width = size.width > 0 ? size.width : 360;
  const height = size.height > 0 ? size.height : 640;
  const cols = gridColumns(width);
  const tileW = Math.max(0, (width - 2 * PAD - GAP * (cols - 1)) / cols);
  const tileH = tileW / ASPECT;
  const rowH = tileH + GAP;
  const rowCount = Math.ceil(products.length / cols);
  const [first, last] = visibleRows(scrollTop, height, rowH, rowCount);
  const cards = [];
  for (let r = first; r < last; r++) {
    for (let col = 0; col < cols; col++) {
      const i = r * cols + col;
      if (i >= products.length) break;
      const p = products[i];
      cards.push(
        <ProductCard
          key={p.id}
          product={p}
          stock={productStock(p, stockMap)}
          left={PAD + col * (tileW + GAP)}
          top={PAD + r * rowH}
          width={tileW}
          height={tileH}
          onTap={onTap}
        />,
      );
    }
  }

  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
      setPull(0);
    }
  };

  return (
    <div
      ref={scroller}
      data-testid="product-grid"
      onScroll={onScroll}
      onTouchStart={(e) => {
        pullStart.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (pullStart.current === null || refreshing) return;
        setPull(Math.max(0, Math.min(120, e.touches[0].clientY - pullStart.current)));
      }}
      onTouchEnd={() => {
        pullStart.current = null;
        if (pull >= PULL_TRIGGER && !refreshing) void refresh();
        else if (!refreshing) setPull(0);
      }}
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {(pull > 0 || refreshing) && (
        <div style={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull / 2 }}>
          <CircularProgress
            size={22}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
            sx={{ mt: 1.5 }}
          />
        </div>
      )}
      <div style={{ position: 'relative', height: rowCount * rowH + 2 * PAD - GAP + 80 }}>{cards}</div>
    </div>
  );
});
