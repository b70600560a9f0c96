import { Virtualizer } from '@tanstack/react-virtual';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeScrollOffset, typicalRowSizes } from './row_virtualizer';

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

describe('observeScrollOffset', () => {
  afterEach(() => vi.useRealTimers());

  it('tells each step while scrolling and the end once, 150 ms after the last, on a timer a pause', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const el = document.createElement('div');
    const v = new Virtualizer<HTMLDivElement, Element>({
      count: 100,
      getScrollElement: () => el,
      scrollToFn: () => {},
      observeElementRect: () => {},
      observeElementOffset: () => {},
      estimateSize: () => 100,
    });
    v.scrollElement = el;
    const told: Array<[number, boolean]> = [];
    const armed = vi.spyOn(globalThis, 'setTimeout');
    const stop = observeScrollOffset(v, (offset, scrolling) => told.push([offset, scrolling]))!;
    for (let i = 1; i <= 30; i++) {
      el.scrollTop = i * 40;
      el.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(16);
    }
    expect(told).toHaveLength(30);
    expect(told.every(([, scrolling]) => scrolling)).toBe(true);
    expect(told.at(-1)).toEqual([1200, true]);
    // Still 16 ms after the last step: not yet at rest.
    vi.advanceTimersByTime(120);
    expect(told).toHaveLength(30);
    vi.advanceTimersByTime(20);
    expect(told.at(-1)).toEqual([1200, false]);
    expect(told).toHaveLength(31);
    // Half a second of steps armed a timer for each pause it saw, not one for each step.
    expect(armed.mock.calls.length).toBeLessThanOrEqual(5);

    stop();
    el.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    expect(told).toHaveLength(31);
  });
});
