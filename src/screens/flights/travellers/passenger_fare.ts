// Readers of the fare re-check answer and the rows of the fare summary.
import { asText, isJsonMap, plainNumber, type JsonMap, type JsonNumber } from '../../../utils/json';
import {
  ceilWhole,
  JsonKindError,
  parseNum,
  readNum,
  roundHalfAwayFromZero,
  valueAt,
} from '../../../utils/json_read';
import { formatMoney, moneyOf } from '../../../utils/money';

export interface RecheckReading {
  /** Whole rupees; undefined when "TotalPrice" does not parse (the listed price then counts). */
  price: number | undefined;
  tripDetails: JsonMap | undefined;
}

function objectOrAbsent(map: JsonMap, key: string, what: string): JsonMap | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  if (isJsonMap(value)) return value;
  throw new JsonKindError(`${what} is not an object`);
}

/**
 * The live price of one re-check answer: "Response" → "TripDetails" →
 * "TotalPrice" rounded up to a whole rupee; the listed price when there is
 * no "TotalPrice". A "Response" or "TripDetails" that is not an object fails.
 */
export function readRecheck(answer: unknown, listed: number): RecheckReading {
  if (!isJsonMap(answer)) throw new JsonKindError('The fare re-check answer is not an object');
  const response = objectOrAbsent(answer, 'Response', '"Response"');
  const tripDetails = response
    ? objectOrAbsent(response, 'TripDetails', '"TripDetails"')
    : undefined;
  const total = tripDetails ? valueAt(tripDetails, 'TotalPrice') : undefined;
  if (total === undefined || total === null) return { price: listed, tripDetails };
  const text = asText(total);
  const parsed = text === undefined ? undefined : parseNum(text);
  return { price: parsed === undefined ? undefined : ceilWhole(parsed), tripDetails };
}

export interface SummaryRow {
  label: string;
  value: string;
}

/** A number of either kind from a value or its text; undefined when there is none. */
function numberFrom(map: JsonMap, key: string, fallbackKey: string): JsonNumber | undefined {
  const own = valueAt(map, key);
  const value = own === undefined ? valueAt(map, fallbackKey) : own;
  const text = asText(value);
  return text === undefined ? undefined : parseNum(text);
}

const kPaxLabels = new Map([
  ['adult', 'Adult'],
  ['child', 'Child'],
  ['infant', 'Infant'],
]);

function rupeeText(n: JsonNumber): string {
  return formatMoney(moneyOf(n)!);
}

/**
 * The summary rows of one fare: the backend's per-type breakdown when it
 * sends one; else the base split between adults and children (each row
 * rounded, halves away from zero, so rows need not add up to the fare) or
 * one base row when infants travel; then taxes when above zero.
 */
export function fareBreakdownRows(
  price: number,
  tripDetails: JsonMap | undefined,
  pax: { adults: number; children: number; infants: number },
): SummaryRow[] {
  const rows: SummaryRow[] = [];
  const details = tripDetails ?? {};
  const base: JsonNumber = numberFrom(details, 'BaseFare', 'BasePrice') ?? price;
  const tax: JsonNumber = numberFrom(details, 'Tax', 'TotalTax') ?? 0;
  const breakdown = valueAt(details, 'paxFareBreakdown');
  if (Array.isArray(breakdown) && breakdown.length > 0) {
    for (const entry of breakdown) {
      if (!isJsonMap(entry)) continue;
      const count = readNum(entry, 'count', 0);
      if (!(Number(count) > 0)) continue;
      const word = kPaxLabels.get(asText(valueAt(entry, 'type')) ?? '');
      rows.push({
        label: `${word ? `${word} Fare` : 'Fare'} × ${plainNumber(count)}`,
        value: rupeeText(readNum(entry, 'amountTotal', 0)),
      });
    }
    return rows;
  }
  const { adults, children, infants } = pax;
  if (infants === 0 && adults + children > 0) {
    const share = (n: number) => roundHalfAwayFromZero((Number(base) * n) / (adults + children));
    if (adults > 0) rows.push({ label: `Adult Fare × ${adults}`, value: `₹${share(adults)}` });
    if (children > 0) {
      rows.push({ label: `Child Fare × ${children}`, value: `₹${share(children)}` });
    }
  } else {
    rows.push({ label: 'Base Fare', value: rupeeText(base) });
  }
  if (Number(tax) > 0) rows.push({ label: 'Taxes & Fees', value: rupeeText(tax) });
  return rows;
}
