/*
 * Lays the pages of a list side by side in a horizontally scrolling strip and keeps search, sort
 * and page state for it. Each render derives the visible rows, the page count and a clamped page
 * index from that state, with the calculations imported from `./paged_list`. Typing updates the
 * input at once but the query after a delay; a new query, sort option or direction goes back to
 * the first page and forgets the measured heights. Mounted pages measure themselves and report up,
 * and the tallest one sets the strip's height. The pager buttons and the scroll handler both end
 * in the same page state.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import NorthRounded from '@mui/icons-material/NorthRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SouthRounded from '@mui/icons-material/SouthRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import { Box, ButtonBase, IconButton, TextField, Tooltip } from '@mui/material';
import { useStore } from 'jotai';
import { Fragment, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useColors } from '../theme/app_theme';
import { toCss, withOpacity } from '../theme/colors';
import {
  clampPage,
  emptyText as emptyTextOf,
  estimatedHeight,
  pageCount,
  pageIndicator,
  pageRange,
  type QPSortOption,
  resultLine,
  shownItems,
} from './paged_list';
import { insetsCss, type QPInsets, qpHaptic } from './qp_common';
import { QPHairline } from './qp_frame';
import { QPChip, qpInputDecoration } from './qp_select';

export type { QPSortOption } from './paged_list';

/**
 * Counted from the last keystroke, since each keystroke restarts the timer.
 */
const SEARCH_DELAY_MS = 250;
/**
 * A fixed colour, the same in light and dark themes; the other dots use the theme's border colour.
 */
const ACTIVE_DOT = '#1A6FE8';

export interface QPPagedListProps<T> {
  /**
   * Keep the array's identity stable between renders: a new array, even with equal content, throws
   * the measured heights away and measures again.
   */
  items: readonly T[];
  pageSize: number;
  /**
   * Runs on each render for the rows of the current page and its direct neighbours. Rows are keyed
   * by their position on the page, so state kept inside a row stays with the position, not with
   * the item.
   */
  itemBuilder: (item: T) => ReactNode;
  searchText: (item: T) => string;
  /**
   * Labels double as React keys and must be unique. The first option is selected at the start; an
   * empty array hides the whole sort row, the direction button included.
   */
  sortOptions: readonly QPSortOption<T>[];
  searchHint: string;
  emptyText: string;
  padding: QPInsets;
  /**
   * Names the direction in force, not the one a tap would switch to.
   */
  newestLabel: string;
  oldestLabel: string;
}

/** A long in-memory list shown a page at a time, with search, sort options, page dots and a pager. */
export function QPPagedList<T>(props: QPPagedListProps<T>) {
  const { items, pageSize, itemBuilder, searchText, sortOptions, searchHint, padding } = props;
  const c = useColors();
  const store = useStore();
  // `field` is what the input shows and `query` is what filters the list; they differ while the
  // search delay runs.
  const [field, setField] = useState('');
  const [query, setQuery] = useState('');
  const [sortIndex, setSortIndex] = useState(0);
  const [newestFirst, setNewestFirst] = useState(true);
  // Zero-based, and it may lie past the end after the list shrinks. Read `current` instead, which
  // is clamped on each render.
  const [page, setPage] = useState(0);
  // Keyed by page index; holds just the pages measured since the last reset.
  const [heights, setHeights] = useState<Record<number, number>>({});
  // Null when no query is waiting. A ref, because starting or stopping the timer needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null while the list is empty, as the strip isn't rendered then; users of it check for that.
  const pager = useRef<HTMLDivElement | null>(null);

  useEffect(
    () => () => {
      // Without this, a query still waiting at unmount would fire and set state on a component
      // that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // A new list or page size is measured anew; the page index is clamped below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are the trigger.
  useEffect(() => setHeights({}), [items, pageSize]);

  // Filters by `query`, not `field`, so typing alone leaves the rows as they are until the delay
  // has passed.
  const shown = shownItems(items, query, searchText, sortOptions, sortIndex, newestFirst);
  const n = shown.length;
  const count = pageCount(n, pageSize);
  // Clamping here instead of correcting the state avoids an extra render. With `page` 1 and nine
  // rows cut to eight, `count` drops from 2 to 1 and `current` becomes 0 in the same render.
  const current = clampPage(page, count);

  // Used whenever the rows on the pages change, which makes the old heights meaningless. The strip
  // jumps without animation, and its scroll event then finds page 0 already current, so it causes
  // no second haptic.
  const toFirstPage = useCallback(() => {
    setPage(0);
    setHeights({});
    if (pager.current) pager.current.scrollTo({ left: 0 });
  }, []);

  // Keystrokes at 0 and 100 ms give one query, at 350 ms. The input itself has to follow at once,
  // because it is controlled by `field`.
  const onField = (text: string) => {
    setField(text);
    if (timer.current) clearTimeout(timer.current);
    // The callback applies the `text` of the keystroke that started it, which is the latest one,
    // as earlier timers were cancelled.
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(text);
      toFirstPage();
    }, SEARCH_DELAY_MS);
  };
  // The waiting timer is cancelled first; otherwise it would put the old text back as the query
  // after the list was cleared. Field and query are both emptied at once, without the search
  // delay.
  const clear = () => {
    qpHaptic(store);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setField('');
    setQuery('');
    toFirstPage();
  };

  // Takes a one-based page from the pager, while the state is zero-based. On page 1 of 2, the next
  // button calls `goTo(2)`: `index` is 1, and a strip 360 px wide scrolls to 360.
  const goTo = (p: number) => {
    const index = clampPage(p - 1, count);
    // A request for the page already shown gives neither haptic nor scroll.
    if (index === current) return;
    qpHaptic(store);
    setPage(index);
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // Turns a swipe into a page change once the strip is more than half way: at 360 px width, offset
  // 170 rounds to page 0 and offset 190 to page 1.
  const onScroll = () => {
    const el = pager.current;
    // A strip without layout has width 0, and 0 / 0 would make the index NaN.
    if (!el || el.clientWidth === 0) return;
    const index = clampPage(Math.round(el.scrollLeft / el.clientWidth), count);
    // One swipe fires many scroll events; this check limits haptic and render to the moments when
    // the page changes.
    if (index !== current) {
      qpHaptic(store);
      setPage(index);
    }
  };

  // Returning the same object for an unchanged height makes React keep the state. This ends the
  // cycle of measuring and rendering, since pages report after each of their renders. The -1
  // stands for a page not yet reported and can't equal a height, as pages report positive ones.
  const report = useCallback((index: number, height: number) => {
    setHeights((h) => ((h[index] ?? -1) === height ? h : { ...h, [index]: height }));
  }, []);
  const measured = Object.values(heights);
  // The tallest measured page wins, so heights of 480 and 60 give 480 and the strip doesn't
  // collapse on a short last page. The estimate serves until the first report; `Math.max` of
  // nothing would be -Infinity.
  const boxHeight = measured.length > 0 ? Math.max(...measured) : estimatedHeight(n, pageSize);
  const indicator = pageIndicator(current, count);
  const muted = toCss(c.textTertiary);
  // The clear button depends on the applied query, so it appears after the delay and not with the
  // first keystroke.
  const deco = qpInputDecoration(c, {
    hint: searchHint,
    dense: true,
    prefixIcon: <SearchRounded sx={{ fontSize: 19, color: muted }} />,
    suffixIcon:
      query !== '' ? (
        <Tooltip title="Bersihkan">
          <IconButton size="small" aria-label="Bersihkan" onClick={clear}>
            <CloseRounded sx={{ fontSize: 18, color: muted }} />
          </IconButton>
        </Tooltip>
      ) : undefined,
  });

  // The strip gets one full-width box for each page, which keeps its scroll width and snap points
  // complete, but rows are mounted just for the current page and its neighbours: at index 4 of ten
  // pages, indexes 3 to 5. The search field spreads the decoration's `slotProps` before adding its
  // own, because replacing them would drop the search and clear icons.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', p: insetsCss(padding) }}>
      <Box sx={{ px: '14px' }}>
        <TextField
          {...deco}
          fullWidth
          value={field}
          onChange={(e) => onField(e.target.value)}
          slotProps={{
            ...deco.slotProps,
            htmlInput: { enterKeyHint: 'search', style: { fontSize: 14, color: toCss(c.textPrimary) } },
          }}
        />
      </Box>
      {sortOptions.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px', px: '14px' }}>
          <SwapVertRounded sx={{ fontSize: 16, color: muted }} />
          <Box sx={{ flex: 1, display: 'flex', gap: '8px', overflowX: 'auto', mx: '8px' }}>
            {sortOptions.map((o, i) => (
              <QPChip
                key={o.label}
                label={o.label}
                selected={i === sortIndex}
                onTap={() => {
                  // Tapping the chip already selected keeps the order but still returns to the
                  // first page. The direction is separate state and survives a change of option.
                  setSortIndex(i);
                  toFirstPage();
                }}
              />
            ))}
          </Box>
          <ButtonBase
            onClick={() => {
              qpHaptic(store);
              // Reversing the order puts other rows on each page, hence the return to the first
              // one.
              setNewestFirst((v) => !v);
              toFirstPage();
            }}
            sx={{
              borderRadius: '10px',
              bgcolor: toCss(c.surface),
              border: `0.8px solid ${toCss(c.borderStrong)}`,
              p: '7px 10px',
              minHeight: 40,
              gap: '4px',
              color: toCss(c.textSecondary),
            }}
          >
            {newestFirst ? <SouthRounded sx={{ fontSize: 14 }} /> : <NorthRounded sx={{ fontSize: 14 }} />}
            <Box sx={{ fontSize: 12, fontWeight: 700 }}>
              {newestFirst ? props.newestLabel : props.oldestLabel}
            </Box>
          </ButtonBase>
        </Box>
      )}
      <Box sx={{ height: '12px' }} />
      {n === 0 ? (
        <Box sx={{ py: '30px', display: 'flex', flexDirection: 'column', alignItems: 'center', px: '14px' }}>
          {query.trim() !== '' ? (
            <SearchOffRounded sx={{ fontSize: 38, color: toCss(withOpacity(c.textTertiary, 0.7)) }} />
          ) : (
            <InboxRounded sx={{ fontSize: 38, color: toCss(withOpacity(c.textTertiary, 0.7)) }} />
          )}
          <Box sx={{ mt: '8px', textAlign: 'center', fontSize: 13, fontWeight: 600, color: muted }}>
            {emptyTextOf(query, props.emptyText)}
          </Box>
        </Box>
      ) : (
        <>
          <Box sx={{ px: '14px', pl: '16px', fontSize: 11.5, fontWeight: 600, color: muted }}>
            {resultLine(current, pageSize, n)}
          </Box>
          <Box sx={{ height: '8px' }} />
          <Box
            ref={pager}
            onScroll={onScroll}
            data-testid="qp-pager"
            sx={{
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              height: `${boxHeight}px`,
              transition: 'height 220ms cubic-bezier(0.33, 1, 0.68, 1)',
              alignItems: 'flex-start',
            }}
          >
            {Array.from({ length: count }, (_, p) => (
              <Box key={p} sx={{ flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start' }}>
                {Math.abs(p - current) <= 1 && (
                  <MeasuredPage index={p} onHeight={report}>
                    {shown.slice(...pageRange(p, pageSize, n)).map((item, i) => (
                      <Fragment key={i}>
                        {i > 0 && <QPHairline indent={14} />}
                        {itemBuilder(item)}
                      </Fragment>
                    ))}
                  </MeasuredPage>
                )}
              </Box>
            ))}
          </Box>
          {count > 1 && (
            <>
              <Box sx={{ height: '8px' }} />
              {indicator.kind === 'dots' ? (
                <Box sx={{ display: 'flex', justifyContent: 'center' }} data-testid="qp-page-dots">
                  {Array.from({ length: indicator.count }, (_, i) => (
                    <Box
                      key={i}
                      sx={{
                        mx: '3px',
                        height: '6px',
                        width: i === indicator.current ? '18px' : '6px',
                        borderRadius: '999px',
                        bgcolor: i === indicator.current ? ACTIVE_DOT : toCss(c.borderStrong),
                        transition: 'all 200ms',
                      }}
                    />
                  ))}
                </Box>
              ) : (
                <Box sx={{ textAlign: 'center', fontSize: 11, fontWeight: 600, color: muted }}>
                  {indicator.text}
                </Box>
              )}
              <Box sx={{ height: '4px' }} />
              <TamiroPagination current={current + 1} count={count} onPage={goTo} />
            </>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Wraps the rows of one page in a plain block, whose height is that of its content and not of the
 * strip around it.
 */
function MeasuredPage({
  index,
  onHeight,
  children,
}: {
  index: number;
  /**
   * Must leave state unchanged when the height is the same, or reporting and rendering would go on
   * without end.
   */
  onHeight: (index: number, height: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Has no dependency list on purpose: any render may bring rows of another height. A layout
  // effect runs before the browser paints, so the strip can take the measured height without first
  // showing the estimate.
  useLayoutEffect(() => {
    const h = ref.current?.getBoundingClientRect().height ?? 0;
    // Zero means the page has no layout; dropping it leaves the estimate or the earlier height in
    // use.
    if (Number.isFinite(h) && h > 0) onHeight(index, h);
  });
  return <div ref={ref}>{children}</div>;
}

/** "Halaman x dari y" between a previous and a next button; nothing for a single page. */
export function TamiroPagination({
  current,
  count,
  onPage,
}: {
  /**
   * One-based, unlike the page index that the list keeps.
   */
  current: number;
  count: number;
  onPage: (page: number) => void;
}) {
  const c = useColors();
  // Stands below `useColors` because hooks must run in the same order on each render, also when
  // nothing is shown.
  if (count <= 1) return null;
  // The span gives the tooltip an element that still receives pointer events when the button is
  // disabled; a disabled button fires none.
  const button = (label: string, icon: ReactNode, enabled: boolean, page: number) => (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={!enabled}
          onClick={() => onPage(page)}
          sx={{
            minWidth: 32,
            minHeight: 32,
            p: 0,
            borderRadius: '10px',
            border: `1px solid ${toCss(c.borderStrong)}`,
            color: toCss(enabled ? c.textSecondary : c.textTertiary),
          }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  // With `current` within 1 to `count`, `onPage` gets a page in that range too: on page 1 of 2 the
  // previous button is off and next asks for 2; on page 2 previous asks for 1 and next is off.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {button('Halaman sebelumnya', <ChevronLeftRounded sx={{ fontSize: 20 }} />, current >= 2, current - 1)}
      <Box sx={{ mx: '12px', fontSize: 13, fontWeight: 500, color: toCss(c.textSecondary) }}>
        {`Halaman ${current} dari ${count}`}
      </Box>
      {button(
        'Halaman berikutnya',
        <ChevronRightRounded sx={{ fontSize: 20 }} />,
        current < count,
        current + 1,
      )}
    </Box>
  );
}
