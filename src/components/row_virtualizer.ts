import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { startTransition, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { measureRowsWithoutLayout } from './measure_rows';

/**
 * Row heights for a list of cards that are nearly all alike: a row not measured yet takes the
 * height the last measured one had. The list's full height then stays as it is while a scroll
 * measures the rows it brings in, and nothing below them moves. Heights come from the resize
 * observer alone, never from a layout read in the middle of a render. `replace` (after each
 * render) places the rows not measured yet again once that height has changed.
 */
export function typicalRowSizes(first: number) {
  let typical = first;
  let placedBy = typical;
  const measured = measureRowsWithoutLayout(first);
  return {
    estimateSize: () => typical,
    measureElement: (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ): number => {
      if (entry?.borderBoxSize?.[0]) return (typical = measured(element, entry, instance));
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? typical;
    },
    replace(instance: Virtualizer<HTMLDivElement, Element>): void {
      if (placedBy === typical) return;
      placedBy = typical;
      instance.measure({ keepMeasured: true });
    },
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
    observeElementOffset,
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
