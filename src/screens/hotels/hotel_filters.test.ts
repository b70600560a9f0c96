/*
 * Checks the pure functions behind the hotel list's filters, its price slider and its short texts.
 * Most tests are tables of input and expected output, and hotels are built through Hotel.fromJson
 * so that prices and ratings pass through the model's own reading. Filter cases state just the
 * fields they change and are laid over kNoFilters. The functions share no state, so the cases can
 * run in any order; the one that depends on the current time is given a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { Hotel } from '../../models/hotel';
import {
  activeFilterCount,
  appliedPriceRange,
  availableMealPlans,
  clampRange,
  dateLine,
  filterHotels,
  inclusionChipText,
  kNoFilters,
  mealCategoryFor,
  priceBounds,
  sliderSpan,
  type HotelFilters,
} from './hotel_filters';

/**
 * The given fields are spread last, so they override the default name and price.
 */
const hotel = (fields: Record<string, unknown>) =>
  Hotel.fromJson({ name: 'Hotel', totalPrice: 1000, ...fields });

describe('mealCategoryFor', () => {
  // The first matching needle in kMealRules decides, whatever its position in the text. Empty or
  // blank text counts as 'Room Only', but text that names no meal, such as 'Free WiFi, parking',
  // gives null.
  it.each<[string, string | null]>([
    ['All Inclusive package', 'All Inclusive'],
    ['FULL BOARD', 'Full Board'],
    ['All Meals included', 'Full Board'],
    ['Half board', 'Half Board'],
    ['Complimentary lunch', 'Half Board'],
    // Dinner is tested before breakfast.
    ['Breakfast and dinner', 'Half Board'],
    ['Buffet breakfast', 'Breakfast Included'],
    ['Room only', 'Room Only'],
    ['', 'Room Only'],
    ['   ', 'Room Only'],
    ['Free WiFi, parking', null],
  ])('%j is %j', (inclusion, category) => {
    expect(mealCategoryFor(inclusion)).toBe(category);
  });
});

describe('filterHotels', () => {
  // The four hotels differ so that the filters split them in different ways: a fractional rating,
  // an empty rating, a price given as a string, an empty inclusion, and 'Free WiFi', which has no
  // meal category.
  const hotels = [
    hotel({
      name: 'Sea Breeze Resort',
      totalPrice: 5000,
      rating: '4',
      refundable: true,
      inclusion: 'Breakfast included',
    }),
    hotel({ name: 'Royal Inn', totalPrice: 2000, rating: '4.5', refundable: false, inclusion: '' }),
    hotel({
      name: 'Palm Grove',
      totalPrice: '8000.50',
      rating: '',
      refundable: true,
      inclusion: 'Free WiFi',
    }),
    hotel({
      name: 'Coral Suites',
      totalPrice: 3000,
      rating: '2',
      refundable: false,
      inclusion: 'Half Board',
    }),
  ];
  const names = (f: Partial<HotelFilters>) =>
    filterHotels(hotels, { ...kNoFilters, ...f }).map((h) => h.name);

  // ' r ' trims to one letter, below the two the name search needs, so every hotel stays. 'RO' is
  // lower-cased and found anywhere in the name, which is why it matches "Grove" as well as
  // "Royal".
  it.each<[string, Partial<HotelFilters>, string[]]>([
    [
      'no filter keeps every hotel in order',
      {},
      ['Sea Breeze Resort', 'Royal Inn', 'Palm Grove', 'Coral Suites'],
    ],
    [
      'one letter filters nothing',
      { query: ' r ' },
      ['Sea Breeze Resort', 'Royal Inn', 'Palm Grove', 'Coral Suites'],
    ],
    ['two letters match in any letter case', { query: 'RO' }, ['Royal Inn', 'Palm Grove']],
    [
      'price, both ends included',
      { priceRange: { start: 2000, end: 5000 } },
      ['Sea Breeze Resort', 'Royal Inn', 'Coral Suites'],
    ],
    ['a price with paise', { priceRange: { start: 8000.5, end: 9000 } }, ['Palm Grove']],
    ['stars: 4.5 and empty ratings never pass', { stars: new Set([4, 5]) }, ['Sea Breeze Resort']],
    ['free cancellation', { freeCancellationOnly: true }, ['Sea Breeze Resort', 'Palm Grove']],
    [
      'meal plan: a hotel without a category drops out',
      { mealPlans: new Set(['Room Only', 'Breakfast Included']) },
      ['Sea Breeze Resort', 'Royal Inn'],
    ],
    [
      'all of them together, applied in turn',
      {
        query: 'co',
        priceRange: { start: 0, end: 4000 },
        stars: new Set([2]),
        mealPlans: new Set(['Half Board']),
      },
      ['Coral Suites'],
    ],
  ])('%s', (_name, f, expected) => {
    expect(names(f)).toEqual(expected);
  });

  it('offers the meal plans found, in their fixed order', () => {
    // The order follows kMealCategories; the hotels themselves would give breakfast, room only,
    // then half board. The category null of 'Free WiFi' is never offered, so that hotel alone
    // yields an empty list.
    expect(availableMealPlans(hotels)).toEqual(['Half Board', 'Breakfast Included', 'Room Only']);
    expect(availableMealPlans([hotels[2]!])).toEqual([]);
  });
});

describe('activeFilterCount', () => {
  // The name search is not counted. A set of stars or meal plans adds one however many values it
  // holds, so the highest possible count is 4.
  it.each<[Partial<HotelFilters>, number]>([
    [{}, 0],
    [{ query: 'sea' }, 0],
    [{ freeCancellationOnly: true }, 1],
    [{ priceRange: { start: 1, end: 2 }, stars: new Set([3]) }, 2],
    [
      {
        priceRange: { start: 1, end: 2 },
        stars: new Set([3]),
        freeCancellationOnly: true,
        mealPlans: new Set(['Room Only']),
      },
      4,
    ],
  ])('%j counts %i', (f, n) => {
    expect(activeFilterCount({ ...kNoFilters, ...f })).toBe(n);
  });
});

describe('price slider', () => {
  it('one hotel: the span runs from its price to one rupee more', () => {
    const { min, max } = priceBounds([hotel({ totalPrice: 4523 })]);
    // With one hotel both bounds are 4523, and the end becomes max(4523, 4523 + 1) = 4524, so the
    // slider never has zero width.
    expect(sliderSpan(min, max)).toEqual({ start: 4523, end: 4524 });
    expect(priceBounds([])).toEqual({ min: 0, max: 0 });
  });

  // A range is dropped as "no filter" when it reaches or passes both ends of the span. Moving
  // either end inward by a single rupee, as with 8999 or 1001, keeps it.
  it.each([
    [{ start: 1000, end: 9000 }, null],
    [{ start: 900, end: 9100 }, null],
    [
      { start: 1000, end: 8999 },
      { start: 1000, end: 8999 },
    ],
    [
      { start: 1001, end: 9000 },
      { start: 1001, end: 9000 },
    ],
  ])('applying %j over 1000..9000 keeps %j', (range, kept) => {
    expect(appliedPriceRange(range, 1000, 9000)).toEqual(kept);
  });

  // Each end is clamped on its own, so a range lying wholly outside the span collapses onto the
  // nearer edge: 200..800 becomes 1000..1000 and 4000..5000 becomes 3000..3000.
  it.each([
    [
      { start: 200, end: 800 },
      { start: 1000, end: 1000 },
    ],
    [
      { start: 500, end: 5000 },
      { start: 1000, end: 3000 },
    ],
    [
      { start: 4000, end: 5000 },
      { start: 3000, end: 3000 },
    ],
    [
      { start: 1500, end: 2500 },
      { start: 1500, end: 2500 },
    ],
  ])('a kept range %j is clamped into 1000..3000 as %j', (range, clamped) => {
    expect(clampRange(range, { start: 1000, end: 3000 })).toEqual(clamped);
  });
});

describe('dateLine', () => {
  // Passed in explicitly so the 'soon' row is stable: from 10:00 on 1 March to the start of 4
  // March is 62 hours, about 2.58 days, truncated to 2 nights.
  const now = new Date(2025, 2, 1, 10);
  // The night count is added from one night up. A same-day stay and an unreadable check-out both
  // count 0, so the dates stand alone; an empty date gives no line at all.
  it.each<[Record<string, unknown>, string | null]>([
    [
      { checkIn: '2025-03-10', checkOut: '2025-03-12' },
      '10 March 2025  →  12 March 2025 · 2 nights',
    ],
    [
      { checkIn: '2025-03-10', checkOut: '2025-03-11' },
      '10 March 2025  →  11 March 2025 · 1 night',
    ],
    [{ checkIn: '2025-03-10', checkOut: '2025-03-10' }, '10 March 2025  →  10 March 2025'],
    // An unreadable check-in counts from now.
    [{ checkIn: 'soon', checkOut: '2025-03-04' }, 'soon  →  4 March 2025 · 2 nights'],
    [{ checkIn: '2025-03-10', checkOut: 'later' }, '10 March 2025  →  later'],
    [{ checkIn: '', checkOut: '2025-03-12' }, null],
  ])('%j reads %j', (fields, line) => {
    expect(dateLine(hotel(fields), now)).toBe(line);
  });

  it('no hotel, no line', () => {
    expect(dateLine(undefined)).toBeNull();
  });
});

describe('inclusionChipText', () => {
  // The first text is exactly 28 characters long and stays whole. The second has 29, so its last
  // letter is replaced by the ellipsis.
  it.each([
    ['Buffet breakfast for 2 adult', 'Buffet breakfast for 2 adult'],
    ['Buffet breakfast for 2 adults', 'Buffet breakfast for 2 adult…'],
    ['', ''],
  ])('%j shows %j', (text, shown) => {
    expect(inclusionChipText(text)).toBe(shown);
  });
});
