import { differenceInCalendarDays } from 'date-fns';
import { Hotel } from '../../models/hotel';
import { formatHumanDateFromIso, parseIsoDate, parseIsoDateTime } from '../../utils/date_format';
import { numberValue } from '../../utils/json';

/** The meal categories, in the order the filter sheet offers them. */
export const kMealCategories = [
  'All Inclusive',
  'Full Board',
  'Half Board',
  'Breakfast Included',
  'Room Only',
] as const;
export type MealCategory = (typeof kMealCategories)[number];

// Tested in this order: the first hit decides, so dinner outranks breakfast.
const kMealRules: ReadonlyArray<[string, MealCategory]> = [
  ['all inclusive', 'All Inclusive'],
  ['full board', 'Full Board'],
  ['all meals', 'Full Board'],
  ['half board', 'Half Board'],
  ['lunch', 'Half Board'],
  ['dinner', 'Half Board'],
  ['breakfast', 'Breakfast Included'],
  ['room only', 'Room Only'],
];

/** The meal category an inclusion text names; none when it names no meal. */
export function mealCategoryFor(inclusion: string): MealCategory | null {
  const text = inclusion.toLowerCase();
  for (const [needle, category] of kMealRules) if (text.includes(needle)) return category;
  return text.trim() === '' ? 'Room Only' : null;
}

export interface PriceRange {
  start: number;
  end: number;
}

export interface HotelFilters {
  query: string;
  priceRange: PriceRange | null;
  stars: ReadonlySet<number>;
  freeCancellationOnly: boolean;
  mealPlans: ReadonlySet<string>;
}

export const kNoFilters: HotelFilters = {
  query: '',
  priceRange: null,
  stars: new Set(),
  freeCancellationOnly: false,
  mealPlans: new Set(),
};

export function priceOf(hotel: Hotel): number {
  return numberValue(hotel.totalPrice) ?? 0;
}

/** A rating that is a whole number ("4"), else null ("4.5", ""). */
export function wholeStars(rating: string): number | null {
  const t = rating.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The hotels that pass the name search and the filters, in their order. */
export function filterHotels(hotels: readonly Hotel[], f: HotelFilters): Hotel[] {
  const q = f.query.trim().toLowerCase();
  return hotels.filter((h) => {
    // One letter filters nothing.
    if (q.length >= 2 && !h.name.toLowerCase().includes(q)) return false;
    if (f.priceRange) {
      const p = priceOf(h);
      if (p < f.priceRange.start || p > f.priceRange.end) return false;
    }
    if (f.stars.size > 0) {
      const s = wholeStars(h.rating);
      if (s === null || !f.stars.has(s)) return false;
    }
    if (f.freeCancellationOnly && !h.refundable) return false;
    if (f.mealPlans.size > 0) {
      const c = mealCategoryFor(h.inclusion);
      if (c === null || !f.mealPlans.has(c)) return false;
    }
    return true;
  });
}

export function availableMealPlans(hotels: readonly Hotel[]): MealCategory[] {
  const found = new Set(hotels.map((h) => mealCategoryFor(h.inclusion)));
  return kMealCategories.filter((c) => found.has(c));
}

export function activeFilterCount(f: HotelFilters): number {
  return (
    (f.freeCancellationOnly ? 1 : 0) +
    (f.priceRange ? 1 : 0) +
    (f.stars.size > 0 ? 1 : 0) +
    (f.mealPlans.size > 0 ? 1 : 0)
  );
}

/** Lowest and highest price; 0 and 0 without hotels. */
export function priceBounds(hotels: readonly Hotel[]): { min: number; max: number } {
  if (hotels.length === 0) return { min: 0, max: 0 };
  let min = Infinity;
  let max = -Infinity;
  for (const h of hotels) {
    const p = priceOf(h);
    if (p < min) min = p;
    if (p > max) max = p;
  }
  return { min, max };
}

/** The slider's span: lowest to highest price, but at least one rupee wide. */
export function sliderSpan(min: number, max: number): PriceRange {
  return { start: min, end: Math.max(max, min + 1) };
}

/** A kept range clamped into the span (the span can shrink when the final list lands). */
export function clampRange(range: PriceRange, span: PriceRange): PriceRange {
  const clamp = (x: number) => Math.min(span.end, Math.max(span.start, x));
  const start = clamp(range.start);
  return { start, end: Math.max(start, clamp(range.end)) };
}

/** What "Apply Filters" keeps: a range covering the whole span is no filter. */
export function appliedPriceRange(range: PriceRange, min: number, max: number): PriceRange | null {
  return range.start <= min && range.end >= max ? null : range;
}

const kDayMs = 86_400_000;

/** Whole days from check-in (now when it does not parse) to check-out; 0 when check-out does not parse. */
export function nightsBetween(checkIn: string, checkOut: string, now: Date = new Date()): number {
  const outDay = parseIsoDate(checkOut);
  const inDay = parseIsoDate(checkIn);
  // Two calendar dates: count days, so a daylight-saving change cannot cut a night.
  if (outDay && inDay) return differenceInCalendarDays(outDay, inDay);
  const out = outDay ?? parseIsoDateTime(checkOut);
  if (!out) return 0;
  const from = inDay ?? parseIsoDateTime(checkIn) ?? now;
  return Math.trunc((out.getTime() - from.getTime()) / kDayMs);
}

export function nightsText(n: number): string {
  return `${n} night${n === 1 ? '' : 's'}`;
}

/** The app bar's date line for a hotel; null when its dates are missing. */
export function dateLine(hotel: Hotel | undefined, now: Date = new Date()): string | null {
  if (!hotel || hotel.checkIn === '' || hotel.checkOut === '') return null;
  const n = nightsBetween(hotel.checkIn, hotel.checkOut, now);
  const text = `${formatHumanDateFromIso(hotel.checkIn)}  →  ${formatHumanDateFromIso(hotel.checkOut)}`;
  return n >= 1 ? `${text} · ${nightsText(n)}` : text;
}

/** The inclusion chip's text: at most 28 characters, then "…". */
export function inclusionChipText(inclusion: string): string {
  const chars = [...inclusion];
  return chars.length > 28 ? `${chars.slice(0, 28).join('')}…` : inclusion;
}

/** "for 2 room(s), 3 night(s)" under a tile's price. */
export function stayText(rooms: number, nights: number): string {
  return `for ${rooms} room(s), ${nights} night(s)`;
}

// A record read once stays the same Hotel, so unchanged tiles do not redraw on each poll.
const kReadHotels = new WeakMap<object, Hotel>();

/** Reads result records one by one: an unreadable record is skipped, never the page. */
export function hotelsOf(items: readonly unknown[]): Hotel[] {
  const hotels: Hotel[] = [];
  for (const item of items) {
    const known = typeof item === 'object' && item !== null ? kReadHotels.get(item) : undefined;
    if (known) {
      hotels.push(known);
      continue;
    }
    try {
      const hotel = Hotel.fromJson(item);
      if (typeof item === 'object' && item !== null) kReadHotels.set(item, hotel);
      hotels.push(hotel);
    } catch {
      // not a hotel record
    }
  }
  return hotels;
}
