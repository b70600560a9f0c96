// The special-service answer of a flight, read into a flat list of offered options.
import { asText, isJsonMap, type JsonMap, type JsonNumber } from '../../../utils/json';
import { parseNum, parseWhole, valueAt } from '../../../utils/json_read';
import { addMoney, kZeroMoney, moneyNumber, moneyOf, type Money } from '../../../utils/money';

/**
 * Seats come from two places: the seat map entries, and special services whose code looks like a
 * seat.
 */
export type SsrCategory = 'Baggage' | 'Meals' | 'Seats' | 'Services';

/** One offered option. */
export interface _SsrOption {
  /**
   * Category, code and route parts joined with "|". The screen uses it as the list key, so the
   * parts have to tell apart the options shown together.
   */
  readonly id: string;
  readonly category: SsrCategory;
  readonly code: string;
  readonly label: string;
  /** Rupees, keeping the kind the backend wrote ("450.00" is a decimal). */
  readonly price: JsonNumber;
  readonly mealType: 'Veg' | 'Non-veg' | null;
  /**
   * Null for meals and baggage, for services without a seat-like code, and for a seat whose row
   * text is not a whole number.
   */
  readonly rowNo: number | null;
  readonly seatNo: string | null;
  /**
   * False only for seats on the seat map; every other option is built as true.
   */
  readonly available: boolean;
  /**
   * Position within the option's own list, counted from 0. Baggage is merged across segments, so
   * it is fixed at 0 with a null label.
   */
  readonly segmentIndex: number;
  readonly segmentLabel: string | null;
}

/** Text form; undefined when the key is missing or holds null. */
function textAt(map: JsonMap, key: string): string | undefined {
  return asText(valueAt(map, key));
}

/** Text form for an id part: an absent value is written "null". */
function idPart(map: JsonMap, key: string): string {
  return textAt(map, key) ?? 'null';
}

/** The "Price" rule: whole when whole, else a decimal, else 0; the kind is kept. */
export function ssrPrice(entry: JsonMap): JsonNumber {
  const text = (textAt(entry, 'Price') ?? '0').trim();
  // Tested against undefined and not for truthiness, because 0 is a valid whole price. A missing
  // price has become "0" by now, and text that neither parser reads ends as 0.
  const whole = parseWhole(text);
  if (whole !== undefined) return whole;
  return parseNum(text) ?? 0;
}

/**
 * A missing key and a value of the wrong shape look the same to callers, whose "?? []" then skips
 * that section without failing.
 */
function listAt(map: JsonMap, key: string): unknown[] | undefined {
  const v = valueAt(map, key);
  return Array.isArray(v) ? v : undefined;
}

/** A segment's label: "DEL → BOM", else "Flight " and its number. */
export function _segmentLabelFrom(segment: JsonMap | null | undefined, index: number): string {
  const fallback = `Flight ${index + 1}`;
  if (!segment) return fallback;
  // Stops at the first key holding a non-null value. An empty string also stops the search, and
  // the truthiness test below then leads to the fallback.
  const first = (keys: string[]) => {
    for (const k of keys) {
      const v = valueAt(segment, k);
      if (v !== undefined && v !== null) return asText(v);
    }
    return undefined;
  };
  const origin = first(['Origin', 'origin', 'FlyFrom', 'flyFrom']);
  const destination = first(['Destination', 'destination', 'FlyTo', 'flyTo']);
  // Both ends are required: an origin without a destination at index 1 gives "Flight 2".
  if (origin && destination) return `${origin} → ${destination}`;
  return fallback;
}

function mealTypeOf(label: string): 'Veg' | 'Non-veg' | null {
  const lower = label.toLowerCase();
  // The non-veg spellings must be tested first, since each of them also contains "veg" and would
  // otherwise be marked 'Veg'.
  if (lower.includes('non veg') || lower.includes('non-veg') || lower.includes('nonveg'))
    return 'Non-veg';
  if (lower.includes('veg')) return 'Veg';
  return null;
}

/**
 * One to three digits and a single letter: "12A" matches, while "1234A" and "12AB" do not.
 */
const kSeatLikeCode = /^\d{1,3}[A-Za-z]$/;

/** The leg's body: the object under "Response", else the part itself; anything else there offers nothing. */
function bodyOf(part: JsonMap): JsonMap | null {
  const response = valueAt(part, 'Response');
  if (response === undefined || response === null) return part;
  return isJsonMap(response) ? response : null;
}

/** Every option one leg's part offers: baggage (merged across segments), meals, seats, other services. */
export function _optionsFrom(part: JsonMap | null | undefined): _SsrOption[] {
  if (!part || !isJsonMap(part)) return [];
  const body = bodyOf(part);
  if (!body) return [];

  // Baggage: one option per allowance, its price summed over the segments in whole paise.
  const baggage = new Map<string, { option: _SsrOption; money: Money }>();
  for (const segment of listAt(body, 'Baggage') ?? []) {
    if (!Array.isArray(segment)) continue;
    for (const entry of segment) {
      if (!isJsonMap(entry)) continue;
      const code = textAt(entry, 'Code') ?? '';
      const weight = valueAt(entry, 'Weight');
      const hasWeight = weight !== undefined && weight !== null;
      // With neither a code nor a weight there is nothing to identify the allowance by.
      if (code === '' && !hasWeight) continue;
      const price = ssrPrice(entry);
      // Written as a negated test so that NaN is dropped along with zero and negative prices.
      if (!(Number(price) > 0)) continue;
      const text = textAt(entry, 'Text') ?? '';
      const weightText = hasWeight ? (asText(weight) ?? 'null') : 'null';
      const label =
        text !== ''
          ? text
          : hasWeight
            ? `Additional ${weightText}kg baggage`
            : 'Additional baggage';
      // Price is left out of the key, so the same allowance at 500 on one segment and 600 on the
      // next becomes one option at 1100.
      const key = `${code}|${weightText}|${label}`;
      const money = moneyOf(price) ?? kZeroMoney;
      const known = baggage.get(key);
      if (known) {
        const sum = addMoney(known.money, money);
        // Setting an existing key keeps its place in the Map, so allowances stay in the order they
        // were first met.
        baggage.set(key, { option: { ...known.option, price: moneyNumber(sum) }, money: sum });
      } else {
        baggage.set(key, {
          money,
          option: {
            id: `Baggage|${key}`,
            category: 'Baggage',
            code,
            label,
            price,
            mealType: null,
            rowNo: null,
            seatNo: null,
            available: true,
            segmentIndex: 0,
            segmentLabel: null,
          },
        });
      }
    }
  }
  const options: _SsrOption[] = [...baggage.values()].map((b) => b.option);

  (listAt(body, 'MealDynamic') ?? []).forEach((segment, i) => {
    if (!Array.isArray(segment)) return;
    // A meal segment is a bare array with no route of its own, so its first entry supplies the
    // label for all of its meals.
    const head: unknown = segment[0];
    const segmentLabel = _segmentLabelFrom(isJsonMap(head) ? head : null, i);
    for (const entry of segment) {
      if (!isJsonMap(entry)) continue;
      const code = textAt(entry, 'Code') ?? '';
      const label = textAt(entry, 'AirlineDescription') ?? code;
      if (code === '' && label === '') continue;
      options.push({
        id: `Meals|${code}|${idPart(entry, 'Origin')}|${idPart(entry, 'Destination')}|seg${i}`,
        category: 'Meals',
        code,
        label,
        price: ssrPrice(entry),
        mealType: mealTypeOf(label),
        rowNo: null,
        seatNo: null,
        available: true,
        segmentIndex: i,
        segmentLabel,
      });
    }
  });

  for (const group of listAt(body, 'SeatDynamic') ?? []) {
    if (!isJsonMap(group)) continue;
    // The index restarts in each group, so segmentIndex counts segments inside a group and not
    // across groups.
    (listAt(group, 'SegmentSeat') ?? []).forEach((segment, i) => {
      if (!isJsonMap(segment)) return;
      const segmentLabel = _segmentLabelFrom(segment, i);
      for (const row of listAt(segment, 'RowSeats') ?? []) {
        if (!isJsonMap(row)) continue;
        for (const seat of listAt(row, 'Seats') ?? []) {
          if (!isJsonMap(seat)) continue;
          const seatNo = textAt(seat, 'SeatNo') ?? '';
          if (seatNo === '') continue;
          // The code usually carries the row as well: SeatNo "A" may come with Code "1A". Without
          // a code, the seat number stands in for both code and label.
          const code = textAt(seat, 'Code') ?? seatNo;
          // Availability is compared as text, so the number 1 and the string "1" both count as
          // available, and a missing or other value such as 3 does not.
          options.push({
            id: `Seats|${code}|${idPart(seat, 'FlightNumber')}|seg${i}`,
            category: 'Seats',
            code,
            label: code,
            price: ssrPrice(seat),
            mealType: null,
            rowNo: parseWhole(textAt(seat, 'RowNo') ?? '') ?? null,
            seatNo,
            available: (textAt(seat, 'AvailablityType') ?? '') === '1',
            segmentIndex: i,
            segmentLabel,
          });
        }
      }
    });
  }

  for (const group of listAt(body, 'SpecialServices') ?? []) {
    if (!isJsonMap(group)) continue;
    (listAt(group, 'SegmentSpecialService') ?? []).forEach((segment, i) => {
      if (!isJsonMap(segment)) return;
      const segmentLabel = _segmentLabelFrom(segment, i);
      for (const entry of listAt(segment, 'SSRService') ?? []) {
        if (!isJsonMap(entry)) continue;
        const code = textAt(entry, 'Code') ?? '';
        const label = textAt(entry, 'Text') ?? code;
        if (code === '' && label === '') continue;
        // A code such as "12A" moves the service to 'Seats' with row 12, taken by cutting off the
        // last letter. Its id keeps the "Services" prefix and seatNo stays null.
        const seatLike = kSeatLikeCode.test(code);
        options.push({
          id: `Services|${code}|${idPart(entry, 'Origin')}|${idPart(entry, 'Destination')}|seg${i}`,
          category: seatLike ? 'Seats' : 'Services',
          code,
          label,
          price: ssrPrice(entry),
          mealType: null,
          rowNo: seatLike ? Number(code.slice(0, -1)) : null,
          seatNo: null,
          available: true,
          segmentIndex: i,
          segmentLabel,
        });
      }
    });
  }
  return options;
}
