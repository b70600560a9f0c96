// Texts the hotel details, guest, review and confirmation pages share.
import { isJsonMap, plainNumber, type JsonMap, type JsonNumber } from '../../utils/json';
import { parseWhole, readInt, readList, roundHalfAwayFromZero } from '../../utils/json_read';
import { parseIsoDate } from '../../utils/date_format';
import { moneyOf } from '../../utils/money';

/** Star rows never draw more than five: an implausible rating cannot flood the page. */
export const kMaxStars = 5;

/** Stars for a rating text: its whole-number value, 0 when it holds none, at most five. */
export function starCount(rating: string | null | undefined): number {
  const n = parseWhole(rating ?? '');
  if (n === undefined || n < 1) return 0;
  return Math.min(kMaxStars, n);
}

/** "₹" and the price in plain form: 12500 → "₹12500", 12500.5 → "₹12500.5". */
export function plainPrice(price: JsonNumber): string {
  return `₹${plainNumber(price)}`;
}

/** Nights between two date texts; an unparsable check-in counts as now, an unparsable check-out gives 0. */
export function nightsBetween(checkIn: string, checkOut: string, now: Date = new Date()): number {
  const out = parseIsoDate(checkOut);
  if (!out) return 0;
  const start = parseIsoDate(checkIn) ?? now;
  const a = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const b = Date.UTC(out.getFullYear(), out.getMonth(), out.getDate());
  return Math.floor((b - a) / 86_400_000);
}

export function plural(n: number, word: string, many = `${word}s`): string {
  return `${n} ${n === 1 ? word : many}`;
}

/**
 * One line per searched room: "Room 1: 2 Adults · 1 Child · 1 Infant";
 * with ages, children read "1 Child (7 yrs)".
 */
export function roomOccupancyLines(roomsData: readonly unknown[], withAges = false): string[] {
  return roomsData.map((raw, i) => {
    const room: JsonMap = isJsonMap(raw) ? raw : {};
    const parts = [plural(readInt(room, 'adults'), 'Adult')];
    const ages = readList(room, 'childAges');
    if (ages.length > 0) {
      const child = plural(ages.length, 'Child', 'Children');
      parts.push(withAges ? `${child} (${ages.map(String).join(', ')} yrs)` : child);
    }
    const infants = readInt(room, 'infants');
    if (infants > 0) parts.push(plural(infants, 'Infant'));
    return `Room ${i + 1}: ${parts.join(' · ')}`;
  });
}

/** The price of one room, whole rupees with halves away from zero: 5501 over 2 rooms is 2751. */
export function perRoomText(price: JsonNumber, rooms: number): string {
  const money = moneyOf(price);
  if (!money || rooms < 1) return '0';
  return String(roundHalfAwayFromZero(money.paise / rooms / 100));
}
