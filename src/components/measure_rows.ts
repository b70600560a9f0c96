import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual list's row measure that never forces a layout: a row takes the height its
 * resize observer reports, and until then its last known or estimated height. Measuring
 * each new row at once would lay the page out in the middle of every render while scrolling.
 */
export function measureRowsWithoutLayout(estimateSize: number) {
  return (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLDivElement, Element>,
  ): number => {
    const box = entry?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    const index = instance.indexFromElement(element);
    return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
  };
}
