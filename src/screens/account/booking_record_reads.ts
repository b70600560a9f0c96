// The few booking-record reads the ledger and the payment receipt need.
import { asText, numberValue, type JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { amountOf, type Money } from '../../utils/money';

export function recordText(b: JsonMap, key: string): string | undefined {
  return asText(valueAt(b, key));
}

/** "bookingRef", else "#" and "bookingId". */
export function bookingReferenceText(b: JsonMap): string {
  return recordText(b, 'bookingRef') ?? `#${recordText(b, 'bookingId') ?? ''}`;
}

/** "bookingType", "flight" when absent. */
export function bookingTypeOf(b: JsonMap): string {
  return recordText(b, 'bookingType') ?? 'flight';
}

export function isActivityBooking(b: JsonMap): boolean {
  return bookingTypeOf(b) === 'activity';
}

/** "paymentAmount" from a JSON number only; 0 otherwise. */
export function paymentAmountOf(b: JsonMap): Money {
  const v = valueAt(b, 'paymentAmount');
  return numberValue(v) === undefined ? amountOf(0) : amountOf(v);
}

/** "bookingId" as an integer (0 when it is not one). */
export function bookingIdOf(b: JsonMap): number {
  const v = numberValue(valueAt(b, 'bookingId'));
  return v !== undefined && Number.isInteger(v) ? v : 0;
}
