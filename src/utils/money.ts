import { isJsonDouble, JsonDouble, numberValue, plainNumber, type JsonNumber } from './json';
import { parseNum, toPaise } from './json_read';

/**
 * Money that is shown or summed goes through whole paise, so no float tail
 * (300.29999…) ever reaches the screen, and keeps its kind: a sum that holds
 * any decimal amount is a decimal (450.00 + 300 prints "750.0").
 */
export interface Money {
  readonly paise: number;
  readonly decimal: boolean;
}

export const kZeroMoney: Money = Object.freeze({ paise: 0, decimal: false });

/** A number of either kind, or its text ("450.00"), as money; anything else gives undefined. */
export function moneyOf(value: unknown): Money | undefined {
  const n: JsonNumber | undefined =
    typeof value === 'string'
      ? parseNum(value)
      : numberValue(value) === undefined
        ? undefined
        : (value as JsonNumber);
  if (n === undefined) return undefined;
  const v = numberValue(n)!;
  if (!Number.isFinite(v)) return undefined;
  return { paise: toPaise(n), decimal: isJsonDouble(n) };
}

export function addMoney(a: Money, b: Money): Money {
  return { paise: a.paise + b.paise, decimal: a.decimal || b.decimal };
}

export function subtractMoney(a: Money, b: Money): Money {
  return { paise: a.paise - b.paise, decimal: a.decimal || b.decimal };
}

export function sumMoney(values: Iterable<Money>): Money {
  let total = kZeroMoney;
  for (const v of values) total = addMoney(total, v);
  return total;
}

/** Back to a JSON number of the money's kind: whole paise print exactly. */
export function moneyNumber(m: Money): JsonNumber {
  const rupees = m.paise / 100 || 0;
  return m.decimal ? new JsonDouble(rupees) : rupees;
}

/** The amount in plain form: 75000 paise whole gives "750", decimal gives "750.0". */
export function moneyText(m: Money): string {
  return plainNumber(moneyNumber(m));
}

/** "₹" and the amount in plain form. */
export function formatMoney(m: Money): string {
  return `₹${moneyText(m)}`;
}

/** Whole paise as money of the given kind. */
export function moneyFromPaise(paise: number, decimal = false): Money {
  return { paise: paise === 0 ? 0 : paise, decimal };
}

/**
 * A backend amount read leniently: a number as it stands, numeric text
 * parsed, anything else (absence included) 0.
 */
export function amountOf(value: unknown): Money {
  return moneyOf(value) ?? kZeroMoney;
}

export function minMoney(a: Money, b: Money): Money {
  return a.paise <= b.paise ? a : b;
}

/** Whole rupees, halves away from zero, no grouping: 99960 paise gives "1000". */
export function wholeRupeesText(m: Money): string {
  const rupees = Math.floor((Math.abs(m.paise) + 50) / 100);
  return `${m.paise < 0 && rupees !== 0 ? '-' : ''}${rupees}`;
}

/** Two decimals always: 250060 paise gives "2500.60". */
export function twoDecimalsText(m: Money): string {
  const abs = Math.abs(m.paise);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return m.paise < 0 ? `-${text}` : text;
}

/** Whole rupees as they stand, else with two decimals: what an amount field is filled with. */
export function amountFieldText(m: Money): string {
  return m.paise % 100 === 0 ? wholeRupeesText(m) : twoDecimalsText(m);
}

/**
 * An amount a person typed: digits with at most two decimals ("999.6",
 * "999.60", "1000"). Anything else, or more decimals, gives undefined.
 */
export function parseTypedAmount(text: string): Money | undefined {
  const match = /^(\d{1,9})(?:\.(\d{0,2}))?$|^\.(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const whole = Number(match[1] ?? '0');
  const fraction = match[2] ?? match[3];
  const paise = whole * 100 + Number((fraction ?? '').padEnd(2, '0') || '0');
  return moneyFromPaise(paise, fraction !== undefined);
}

/** `count` of the same amount, kind kept: 33.1 × 3 is 99.3, never 99.30000000000001. */
export function timesMoney(m: Money, count: number): Money {
  return { paise: m.paise * Math.trunc(count), decimal: m.decimal };
}
