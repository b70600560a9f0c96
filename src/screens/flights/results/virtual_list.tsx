import { Box } from '@mui/material';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { measureRowsWithoutLayout } from '../../../components/measure_rows';
import {
  keptRangeExtractor,
  useRecycledRows,
  useRowRef,
  useRowVirtualizer,
} from '../../../components/row_virtualizer';
import css from './virtual_list.module.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /**
   * A stable key per item: a row keeps its element while its key stays, and a row coming in
   * may take over the element of one that left, so what a row's content keeps of its own
   * must be keyed by its item. Pass one function for the list's life: a new one makes the
   * list rebuild the places of all its rows.
   */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height; real heights are measured. */
  estimateSize?: number;
  /** Space between rows. */
  gap?: number;
  /** Space above the first and below the last row. */
  padding?: { top: number; bottom: number };
  testId?: string;
  /** Shown in place of the rows when there are none. */
  empty?: ReactNode;
}

// Rows come in one at a time, each in the render after the scroll step that uncovers it: a
// scroll then spreads the cost of new cards over the frames between them, where rows brought
// in several at once cost one long frame each time.

interface RowProps<T> {
  item: T;
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  renderItem: (item: T, index: number) => ReactNode;
}

// A row whose item and place stay is not drawn again when the list around it changes.
const Row = memo(function Row<T>({ item, index, start, measure, renderItem }: RowProps<T>) {
  const ref = useRowRef(measure, index);
  return (
    // A plain element: rows come, go and are filled again with every scroll.
    <div
      role="listitem"
      data-index={index}
      ref={ref}
      className={css.row}
      style={{ transform: `translateY(${start}px)` }}
    >
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * The scrolling results list: only rows in view (and a few either side) are
 * in the page. Rows may change height (a card unfolds); each is measured.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize = 172,
  gap = 12,
  padding = { top: 12, bottom: 24 },
  testId,
  empty,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [rangeExtractor] = useState(keptRangeExtractor);
  const [measureElement] = useState(() => measureRowsWithoutLayout(estimateSize));
  // Kept while the items are: a new one would rebuild the places of every row on each render.
  const getItemKey = useCallback(
    (index: number) => itemKey(items[index]!, index),
    [items, itemKey],
  );
  // A scroll step inside the drawn rows draws nothing; rows a scroll brings in are drawn in
  // a render that yields to the frames, the overscan keeping them ready before they show.
  // New items are drawn at once: their rows are not those of the old ones.
  const virtualizer = useRowVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: 1,
    rangeExtractor,
    gap,
    paddingStart: padding.top,
    paddingEnd: padding.bottom,
    // jsdom and the first frame have no layout yet: assume a phone screen.
    initialRect: { width: 390, height: 844 },
    // A new row takes its last known or estimated height until the resize observer
    // reports the real one, so drawing new rows never forces a layout mid-render.
    measureElement,
  });
  const measure = virtualizer.measureElement;
  const drawn = useRecycledRows(virtualizer).map(({ slot, row }) => (
    <Row
      key={slot}
      item={items[row.index]!}
      index={row.index}
      start={row.start}
      measure={measure}
      renderItem={renderItem}
    />
  ));
  return (
    // A plain element: the list is drawn again as a scroll brings rows in.
    <div ref={scrollRef} data-testid={testId} data-virtual-scroll="" className={css.scroller}>
      {items.length === 0 && empty !== undefined ? (
        empty
      ) : (
        <div
          role="list"
          style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
        >
          {drawn}
        </div>
      )}
    </div>
  );
}

/** The same rows, every one of them drawn: the measure the virtual list is compared with. */
export function PlainList<T>({
  items,
  itemKey,
  renderItem,
  gap = 12,
  testId,
}: VirtualListProps<T>) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px`, p: 1.5 }}>
        {items.map((item, i) => (
          <Box key={itemKey(item, i)} role="listitem">
            {renderItem(item, i)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
