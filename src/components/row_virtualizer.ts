import {
  elementScroll,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  startTransition,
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
      if (drawsAsBefore(instance, drawn.current)) return;
      if (instance.isScrolling) startTransition(redraw);
      else redraw();
    },
  };
  const [instance] = useState(() => new Virtualizer(full));
  instance.setOptions(full);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    instance._willUpdate();
    drawn.current = { rows: instance.getVirtualItems(), total: instance.getTotalSize() };
  });
  return instance;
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
