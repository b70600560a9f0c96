import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type PartialKeys,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';

export type RowVirtualizer = Virtualizer<HTMLDivElement, Element>;

type RowVirtualizerOptions = PartialKeys<
  VirtualizerOptions<HTMLDivElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

/** Whether two readings of a list hold the same rows in the same places. */
function sameRows(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  return (
    a.length === b.length && a.every((r, i) => r.key === b[i]!.key && r.start === b[i]!.start)
  );
}

/**
 * A scrolling list's virtualizer that redraws the list only when the rows to draw, their
 * places or the list's height change. A scroll step that moves the visible range by a row,
 * or starts and stops the scroll, redraws nothing while the rows in the page stay the same.
 * Answers the virtualizer and its rows, the same array while they are the same rows.
 */
export function useRowVirtualizer(
  options: RowVirtualizerOptions,
): [RowVirtualizer, readonly VirtualItem[]] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const read = useRef<{ rows: readonly VirtualItem[]; size: number } | null>(null);
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      const last = read.current;
      if (
        last === null ||
        instance.getTotalSize() !== last.size ||
        !sameRows(instance.getVirtualItems(), last.rows)
      )
        redraw();
      options.onChange?.(instance, sync);
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  const now = virtualizer.getVirtualItems();
  const last = read.current;
  const rows = last !== null && sameRows(now, last.rows) ? last.rows : now;
  read.current = { rows, size: virtualizer.getTotalSize() };
  return [virtualizer, rows];
}
