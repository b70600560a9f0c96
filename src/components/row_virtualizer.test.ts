import { Virtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  keptRangeExtractor,
  kNoRowSlots,
  observeScrollOffset,
  placeRows,
  typicalRowSizes,
  type RowSlots,
} from './row_virtualizer';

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

describe('placeRows', () => {
  /** Rows `from`..`to` of a list whose items are keyed "k<index>". */
  const rows = (from: number, to: number): VirtualItem[] =>
    Array.from({ length: to - from + 1 }, (_, i) => {
      const index = from + i;
      return {
        index,
        key: `k${index}`,
        start: index * 100,
        size: 100,
        end: index * 100 + 100,
        lane: 0,
      };
    });
  const never = (_key: VirtualItem['key']) => false;
  /** The item key in each element, in page order. */
  const page = (slots: RowSlots) => {
    const keyOf = new Map([...slots.slotOf].map(([key, slot]) => [slot, key]));
    return slots.order.map((slot) => keyOf.get(slot));
  };
  const draw = (steps: Array<[from: number, to: number, atRest: boolean]>, held = never) =>
    steps.reduce(
      (slots, [from, to, atRest]) => placeRows(slots, rows(from, to), atRest, held),
      kNoRowSlots,
    );

  it('hands the elements of rows leaving to rows coming in, moving none while scrolling', () => {
    const first = draw([[0, 3, true]]);
    const scrolled = placeRows(first, rows(2, 5), false, never);
    // Rows 0 and 1 left; 4 and 5 are drawn in their elements, which keep their places.
    expect(scrolled.slotOf.get('k4')).toBe(first.slotOf.get('k0'));
    expect(scrolled.slotOf.get('k5')).toBe(first.slotOf.get('k1'));
    expect(scrolled.slotOf.get('k2')).toBe(first.slotOf.get('k2'));
    expect(page(scrolled)).toEqual(['k4', 'k5', 'k2', 'k3']);
    expect(scrolled.next).toBe(4);
  });

  it('puts the rows in their own order at rest, each keeping its element', () => {
    const scrolled = draw([
      [0, 3, true],
      [2, 5, false],
    ]);
    const rest = placeRows(scrolled, rows(2, 5), true, never);
    expect(page(rest)).toEqual(['k2', 'k3', 'k4', 'k5']);
    expect([...rest.slotOf]).toEqual(expect.arrayContaining([...scrolled.slotOf]));
  });

  it.each([
    ['more rows than leave: new elements at the end', [1, 5], ['k4', 'k1', 'k2', 'k3', 'k5'], 5],
    ['fewer rows: the elements left over go', [2, 3], ['k2', 'k3'], 4],
    ['a jump past every row: all elements filled again', [50, 53], ['k50', 'k51', 'k52', 'k53'], 4],
  ])('%s', (_, [from, to], expected, next) => {
    const slots = draw([
      [0, 3, true],
      [from!, to!, false],
    ]);
    expect(page(slots)).toEqual(expected);
    expect(slots.next).toBe(next);
    expect(new Set(slots.slotOf.values()).size).toBe(slots.slotOf.size);
  });

  it('never hands on the element holding the focus', () => {
    const slots = draw(
      [
        [0, 3, true],
        [2, 5, false],
      ],
      (key) => key === 'k0',
    );
    const before = draw([[0, 3, true]]);
    expect(slots.slotOf.get('k4')).toBe(before.slotOf.get('k1'));
    expect([...slots.slotOf.values()]).not.toContain(before.slotOf.get('k0'));
    expect(page(slots)).toEqual(['k4', 'k2', 'k3', 'k5']);
  });
});

describe('keptRangeExtractor', () => {
  it('keeps the rows drawn until new ones come in, then draws the range wanted', () => {
    const rowsFor = keptRangeExtractor();
    // One scroll, step by step: the rows in view, the list's length, and the rows drawn.
    const steps: Array<[start: number, end: number, count: number, first: number, last: number]> = [
      [0, 2, 100, 0, 3],
      // Row 0 out of the overscan: nothing new comes in, so it stays.
      [1, 2, 100, 0, 3],
      // Row 4 comes in; rows 0 goes with it.
      [2, 3, 100, 1, 4],
      // Back up: the row above comes at once, the rows below go with it.
      [0, 2, 100, 0, 3],
      // A shorter list (a filter) draws its own rows only.
      [0, 2, 3, 0, 2],
      // A jump far down draws only the rows there.
      [50, 52, 100, 49, 53],
    ];
    const drawn = steps.map(([startIndex, endIndex, count]) => {
      const rows = rowsFor({ startIndex, endIndex, count, overscan: 1 });
      return [rows[0], rows.at(-1), rows.length === rows.at(-1)! - rows[0]! + 1];
    });
    expect(drawn).toEqual(steps.map(([, , , first, last]) => [first, last, true]));
  });
});
