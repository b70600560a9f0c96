import { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { typicalRowSizes } from './row_virtualizer';

describe('typicalRowSizes', () => {
  /** A virtualizer of `count` cards placed by `sizes`, as a list makes one. */
  function list(count: number, sizes: ReturnType<typeof typicalRowSizes>) {
    return new Virtualizer<HTMLDivElement, Element>({
      count,
      getScrollElement: () => null,
      scrollToFn: () => {},
      observeElementRect: () => {},
      observeElementOffset: () => {},
      estimateSize: sizes.estimateSize,
      measureElement: sizes.measureElement,
      gap: 14,
    });
  }
  const entry = (blockSize: number) =>
    ({ borderBoxSize: [{ blockSize, inlineSize: 358 }] }) as unknown as ResizeObserverEntry;

  it('places the rows not measured yet by the measured height, so the full height holds', async () => {
    const sizes = typicalRowSizes(330);
    const v = list(100, sizes);
    const before = v.getTotalSize();
    // The first card drawn reports its height; the list takes it and places the rest again.
    const el = document.createElement('div');
    el.dataset.index = '0';
    v.resizeItem(0, sizes.measureElement(el, entry(314.2), v));
    await Promise.resolve();
    expect(v.getTotalSize()).toBe(100 * 314 + 99 * 14);
    expect(v.getTotalSize()).toBeLessThan(before);
    // More cards of that height come in as a scroll goes on: nothing moves, the height stays.
    const held = v.getTotalSize();
    for (const i of [1, 2, 3, 40]) {
      const row = document.createElement('div');
      row.dataset.index = String(i);
      v.resizeItem(i, sizes.measureElement(row, entry(314), v));
      await Promise.resolve();
      expect(v.getTotalSize()).toBe(held);
    }
    // A taller card grows the list by its own difference only.
    const tall = document.createElement('div');
    tall.dataset.index = '5';
    v.resizeItem(5, sizes.measureElement(tall, entry(340), v));
    expect(v.getTotalSize()).toBe(held + 26);
  });

  it('gives a row without a report its known height, else the typical one', () => {
    const sizes = typicalRowSizes(330);
    const v = list(10, sizes);
    const el = document.createElement('div');
    el.dataset.index = '2';
    expect(sizes.measureElement(el, undefined, v)).toBe(330);
    v.resizeItem(2, sizes.measureElement(el, entry(300), v));
    expect(sizes.measureElement(el, undefined, v)).toBe(300);
    const other = document.createElement('div');
    other.dataset.index = '7';
    expect(sizes.measureElement(other, undefined, v)).toBe(300);
  });
});
