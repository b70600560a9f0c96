import {
  elementScroll,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { measureRowsWithoutLayout } from './measure_rows';

/**
 * Row heights for a list of cards that are mostly alike: a row not measured yet takes the
 * height the last measured one had, so a new row keeps the place it was given and measuring
 * it moves nothing below. Heights come from the resize observer alone, never from a layout
 * read in the middle of a render.
 */
export function typicalRowSizes(first: number) {
  let typical = first;
  let reestimating = false;
  const measured = measureRowsWithoutLayout(first);
  // The virtualizer keeps the estimates it placed the rows with, shifting them as rows are
  // measured; left so, each new row differing from the old guess would change the list's
  // height, a render and a layout more for every row a scroll brings in.
  const reestimate = (instance: Virtualizer<HTMLDivElement, Element>, from: number) => {
    if (reestimating) return;
    // Rows above not measured yet would move what is shown: only with every row above known.
    const { getItemKey } = instance.options;
    for (let i = 0; i < from; i++) if (!instance.itemSizeCache.has(getItemKey(i))) return;
    reestimating = true;
    queueMicrotask(() => {
      reestimating = false;
      instance.measure({ keepMeasured: true });
    });
  };
  return {
    estimateSize: () => typical,
    measureElement: (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ): number => {
      if (entry?.borderBoxSize?.[0]) {
        const size = measured(element, entry, instance);
        if (size !== typical) {
          typical = size;
          reestimate(instance, instance.getVirtualItems()[0]?.index ?? 0);
        }
        return size;
      }
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? typical;
    },
  };
}

/**
 * The list's scroll offset, told on every scroll event, and the end of a scroll once the list
 * has been still for the reset delay. One timer is armed per pause and looks again when it
 * fires, where a timer cleared and set again on every event would cost two calls each frame.
 */
export function observeScrollOffset(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const el = instance.scrollElement;
  if (!el) return undefined;
  const offset = () => (instance.options.horizontal ? el.scrollLeft : el.scrollTop);
  let lastScroll = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    const wait = lastScroll + instance.options.isScrollingResetDelay - performance.now();
    if (wait > 0) {
      timer = setTimeout(settle, wait);
      return;
    }
    timer = undefined;
    cb(offset(), false);
  };
  const onScroll = () => {
    lastScroll = performance.now();
    timer ??= setTimeout(settle, instance.options.isScrollingResetDelay);
    cb(offset(), true);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    clearTimeout(timer);
  };
}

interface DrawnRows {
  rows: readonly VirtualItem[];
  total: number;
  /** Drawn while the list was scrolling: a list that recycles rows puts them in order at rest. */
  whileScrolling: boolean;
}

/** Whether the list would draw what it drew: the same rows in the same places, the same height. */
function drawsAsBefore(instance: Virtualizer<HTMLDivElement, Element>, drawn: DrawnRows | null) {
  if (drawn === null || instance.getTotalSize() !== drawn.total) return false;
  const rows = instance.getVirtualItems();
  const was = drawn.rows;
  return (
    rows === was ||
    (rows.length === was.length &&
      rows.every((row, i) => row.key === was[i]!.key && row.start === was[i]!.start))
  );
}

export type RowVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
> &
  Partial<Pick<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect'>>;

/**
 * A list's virtualizer that redraws the list only when the rows it holds or their places
 * change: a scroll step between two rows coming in costs no render. Rows a scroll brings in
 * are drawn in a transition, which yields to the frames; the overscan has them ready before
 * they show. Any other change (the list box's size, a measured height) draws at once.
 */
export function useRowVirtualizer(
  options: RowVirtualizerOptions,
): Virtualizer<HTMLDivElement, Element> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<DrawnRows | null>(null);
  const full: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset: observeScrollOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      const settled = !instance.isScrolling && drawn.current?.whileScrolling === true;
      if (!settled && drawsAsBefore(instance, drawn.current)) return;
      if (instance.isScrolling) startTransition(redraw);
      else redraw();
    },
  };
  const [instance] = useState(() => new Virtualizer(full));
  instance.setOptions(full);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    instance._willUpdate();
    drawn.current = {
      rows: instance.getVirtualItems(),
      total: instance.getTotalSize(),
      whileScrolling: instance.isScrolling,
    };
  });
  return instance;
}

type RowKey = VirtualItem['key'];

/** Which element each drawn row is in (by the element's number), and their order in the page. */
export interface RowSlots {
  slotOf: ReadonlyMap<RowKey, number>;
  order: readonly number[];
  next: number;
}

export const kNoRowSlots: RowSlots = { slotOf: new Map(), order: [], next: 0 };

/**
 * The elements the rows `rows` are drawn in, from those of the last drawing. A row that
 * stays keeps its element. A row coming in takes the element of one leaving, to be filled
 * again rather than built, and while scrolling no element moves in the page. At rest the
 * page holds the rows in their own order, the order a screen reader and the Tab key follow.
 * A row for which `held` answers true (the focus is inside it) is never handed on.
 */
export function placeRows(
  prev: RowSlots,
  rows: readonly VirtualItem[],
  atRest: boolean,
  held: (key: RowKey) => boolean,
): RowSlots {
  const wanted = new Set(rows.map((row) => row.key));
  const keyOf = new Map<number, RowKey>();
  for (const [key, slot] of prev.slotOf) keyOf.set(slot, key);
  const slotOf = new Map<RowKey, number>();
  const free: number[] = [];
  for (const slot of prev.order) {
    const key = keyOf.get(slot)!;
    if (wanted.has(key)) slotOf.set(key, slot);
    else if (!held(key)) free.push(slot);
  }
  let next = prev.next;
  const reused = new Set<number>();
  const added: number[] = [];
  for (const row of rows) {
    if (slotOf.has(row.key)) continue;
    const slot = free.shift();
    if (slot === undefined) added.push(next);
    else reused.add(slot);
    slotOf.set(row.key, slot ?? next++);
  }
  const order = atRest
    ? rows.map((row) => slotOf.get(row.key)!)
    : [...prev.order.filter((slot) => reused.has(slot) || wanted.has(keyOf.get(slot)!)), ...added];
  return { slotOf, order, next };
}

/**
 * The rows to draw. A range inside the one drawn keeps that one, so rows leave only when new
 * ones come in (and hand their elements to them, see `useRecycledRows`), and a row settling
 * its height never takes its neighbours out of the page.
 */
export function keptRangeExtractor() {
  let drawn: { first: number; last: number } | null = null;
  return (range: Range): number[] => {
    const first = Math.max(0, range.startIndex - range.overscan);
    const last = Math.min(range.count - 1, range.endIndex + range.overscan);
    const keep =
      drawn !== null && drawn.last < range.count && drawn.first <= first && last <= drawn.last;
    const rows = keep && drawn !== null ? drawn : (drawn = { first, last });
    const out: number[] = [];
    for (let i = rows.first; i <= rows.last; i++) out.push(i);
    return out;
  };
}

export interface RecycledRow {
  /** The key of the element the row is drawn in. */
  slot: string;
  row: VirtualItem;
}

/**
 * The rows to draw, in page order, each with the key of the element it is drawn in: rows
 * coming in with a scroll take over the elements of those leaving, which spares building,
 * styling and removing a card's elements for every row a scroll passes. What a row's content
 * keeps of its own must follow its item, not its element.
 */
export function useRecycledRows(instance: Virtualizer<HTMLDivElement, Element>): RecycledRow[] {
  const committed = useRef<RowSlots>(kNoRowSlots);
  const rows = instance.getVirtualItems();
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  // Someone moving through the list by keyboard follows the page order: it stays the rows'
  // own while they do, even as each step scrolls the list.
  const byKeyboard =
    focused !== null &&
    instance.scrollElement?.contains(focused) === true &&
    focused.matches(':focus-visible');
  const slots = placeRows(committed.current, rows, !instance.isScrolling || byKeyboard, (key) => {
    const element = instance.elementsCache.get(key);
    return focused !== null && element !== undefined && element.contains(focused);
  });
  useLayoutEffect(() => {
    const moved = committed.current.order.join() !== slots.order.join();
    committed.current = slots;
    // Putting the rows in order moves elements, and a moved element loses the focus.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (moved && lost && focused instanceof HTMLElement && focused.isConnected)
      focused.focus({ preventScroll: true });
  });
  const byIndex = new Map(rows.map((row) => [slots.slotOf.get(row.key)!, row]));
  return slots.order.map((slot) => ({ slot: `r${slot}`, row: byIndex.get(slot)! }));
}

/**
 * A row element's ref: a new one for each new index, so the virtualizer hears of the element
 * again when it is filled with another row.
 */
export function useRowRef(
  measure: (element: Element | null) => void,
  index: number,
): (element: Element | null) => void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((element: Element | null) => measure(element), [measure, index]);
}

/**
 * A drawn row's place in the list, as a plain style: through `sx` each new position would be a
 * new generated class.
 */
export function rowStyle(start: number, extra?: CSSProperties): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    transform: `translateY(${start}px)`,
    ...extra,
  };
}
