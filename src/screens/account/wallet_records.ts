import { asText, numberValue, wholeNumberOf, type JsonMap } from '../../utils/json';
import { parseNum, parseWhole, valueAt } from '../../utils/json_read';
import { amountOf, type Money } from '../../utils/money';

/** Readers of the wallet transaction record (snake_case keys); none of them throws. */

export function isCreditRecord(t: JsonMap): boolean {
  return valueAt(t, 'type') === 'credit';
}

/** A key as text, or undefined when absent. */
export function textOf(t: JsonMap, key: string): string | undefined {
  return asText(valueAt(t, key));
}

/** `amount` as money (a number, numeric text, else 0). */
export function recordAmount(t: JsonMap): Money {
  return amountOf(valueAt(t, 'amount'));
}

export function recordBalanceAfter(t: JsonMap): Money {
  return amountOf(valueAt(t, 'balance_after'));
}

/** A number or numeric text as the double it reads as; anything else 0. */
export function doubleOf(value: unknown): number {
  const n = typeof value === 'string' ? parseNum(value) : value;
  const v = numberValue(n);
  return v === undefined || !Number.isFinite(v) ? 0 : v;
}

/** The history's and receipt's title: `reason`, else "Credit" / "Debit". */
export function reasonText(t: JsonMap): string {
  return textOf(t, 'reason') ?? (isCreditRecord(t) ? 'Credit' : 'Debit');
}

/** `booking_ref`, else "#" and `booking_id`, else none. */
export function walletReferenceText(t: JsonMap): string | undefined {
  const ref = textOf(t, 'booking_ref');
  if (ref !== undefined) return ref;
  const id = textOf(t, 'booking_id');
  return id === undefined ? undefined : `#${id}`;
}

/** The booking to open: an integer as is, else its text read as a decimal integer, else 0. */
export function walletBookingId(t: JsonMap): number {
  const v = valueAt(t, 'booking_id');
  const whole = wholeNumberOf(v);
  if (whole !== undefined) return whole;
  const text = asText(v);
  return (text === undefined ? undefined : parseWhole(text)) ?? 0;
}
