// Lenient readers for backend JSON. Every model's fromJson goes through these,
// so a field of the wrong type gives its default instead of a crash.
import { asText, isJsonMap, JsonDouble, numberValue, type JsonMap, type JsonNumber } from './json';

/**
 * The one failure of a model reader: a list or an object was needed and
 * something else stood there. Everything else a reader meets gives a default.
 */
export class JsonKindError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonKindError';
  }
}

/** What a missing leg or object reads as: every key gives its default. */
export const kEmptyMap: JsonMap = Object.freeze({}) as JsonMap;

// Own keys only: a key such as "constructor" must not find Object.prototype's member.
const hasOwn = Object.prototype.hasOwnProperty;

/** The value under `key`, or undefined when the map does not hold it. */
export function valueAt(map: JsonMap, key: string): unknown {
  return hasOwn.call(map, key) ? map[key] : undefined;
}

// The blanks that the backend's number texts may carry around them: Unicode
// white space, the byte-order mark and NEL.
const kEdgeBlanks = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Trims Unicode white space (NEL included) from both ends. */
export function trimText(text: string): string {
  if (text === '') return text;
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  // Most texts have printable ASCII at both ends: no blanks to look for.
  if (first > 32 && first < 127 && last > 32 && last < 127) return text;
  return text.replace(kEdgeBlanks, '');
}

// ------------------------------------------------------------------ numbers

const kWholeText = /^[+-]?\d+$/;
const kNumberText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const kInt64Min = -(2n ** 63n);
const kInt64Max = 2n ** 63n - 1n;

function fitsInt64(wholeText: string): boolean {
  // Up to 18 digits always fit; only longer texts need the exact test.
  const digits = wholeText.replace(/^[+-]?0*/, '');
  if (digits.length <= 18) return true;
  const big = BigInt(wholeText);
  return big >= kInt64Min && big <= kInt64Max;
}

/** A whole number in the 64-bit range (2^63 itself is out). */
function isInt64(value: number): boolean {
  return Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63;
}

// -0 is not a whole number the backend can mean.
function wholeOf(value: number): number {
  return value === 0 ? 0 : value;
}

function wholeFromText(wholeText: string): number {
  return wholeOf(Number(wholeText));
}

/**
 * A text read as a whole decimal number (64-bit signed): optional sign and
 * digits, blanks around allowed. "2.0", "2 stops", "" and "0x10" are none.
 */
export function parseWhole(text: string): number | undefined {
  const t = trimText(text);
  if (!kWholeText.test(t) || !fitsInt64(t)) return undefined;
  return wholeFromText(t);
}

/**
 * A text read as a number of either kind, keeping the kind: a whole number
 * that fits 64 bits stays a plain number, a text with a point or exponent (or
 * a whole number too long for 64 bits) becomes a `JsonDouble`. Forms such as
 * "5.", ".5" and "-1.e3" count; "4,523", "NaN", "Infinity" and texts that
 * overflow to infinity do not.
 */
export function parseNum(text: string): JsonNumber | undefined {
  const t = trimText(text);
  if (kWholeText.test(t) && fitsInt64(t)) return wholeFromText(t);
  if (!kNumberText.test(t)) return undefined;
  const value = Number(t);
  if (!Number.isFinite(value)) return undefined;
  return new JsonDouble(value);
}

/** A text field: the value's text form; absent or null give `fallback`. */
export function readText(map: JsonMap, key: string, fallback = ''): string {
  return asText(valueAt(map, key)) ?? fallback;
}

/**
 * An id field: the value's text form, like `readText`, except that a whole
 * number too large for a double to hold exactly (2^53 and beyond) gives
 * `fallback`: it already stands for another number, so it names no record.
 */
export function readId(map: JsonMap, key: string, fallback = ''): string {
  const value = valueAt(map, key);
  const n = numberValue(value);
  if (n !== undefined && Math.abs(n) >= 2 ** 53) return fallback;
  return asText(value) ?? fallback;
}

/**
 * A whole-number field: the value's text form read as a whole decimal number.
 * The number 2 and the text "2" give 2; the number 2.0 (text "2.0"), "2 stops",
 * an absent key and null give `fallback`.
 */
export function readInt(map: JsonMap, key: string, fallback = 0): number {
  const value = valueAt(map, key);
  // A plain number reads as its text would, without printing it.
  if (typeof value === 'number') return isInt64(value) ? wholeOf(value) : fallback;
  const text = asText(value);
  if (text === undefined) return fallback;
  return parseWhole(text) ?? fallback;
}

/**
 * A number field kept as parsed: the value's text form read as a number of
 * either kind (1500 stays whole, 250.00 and the text "1500.0" stay decimals).
 * Absent, null or no number give `fallback`.
 */
export function readNum(map: JsonMap, key: string, fallback: JsonNumber = 0): JsonNumber {
  const value = valueAt(map, key);
  // Numbers read as their texts would, without printing them.
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return isInt64(value) ? wholeOf(value) : new JsonDouble(value);
  }
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? value : fallback;
  const text = asText(value);
  if (text === undefined) return fallback;
  return parseNum(text) ?? fallback;
}

/** A price in whole rupees: the number field rounded up (4523.2 gives 4524); no number gives 0. */
export function readRupeesUp(map: JsonMap, key: string): number {
  return ceilWhole(readNum(map, key));
}

/** A flag that is set only by the JSON boolean true (not "true", not 1). */
export function readBool(map: JsonMap, key: string): boolean {
  return valueAt(map, key) === true;
}

/** A "1"-flag: set exactly when the value's text form is "1" (the number 1 or the text "1"). */
export function readOneFlag(map: JsonMap, key: string): boolean {
  return asText(valueAt(map, key)) === '1';
}

// -------------------------------------------------------------- containers

/** A list, leniently: absent, null or any other kind give an empty list. */
export function readList(map: JsonMap, key: string): unknown[] {
  const value = valueAt(map, key);
  return Array.isArray(value) ? value : [];
}

/** An object, leniently: anything but an object gives undefined. */
export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = valueAt(map, key);
  return isJsonMap(value) ? value : undefined;
}

function kindName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (numberValue(value) !== undefined) return 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** An object that must be one: anything else fails with `JsonKindError`. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new JsonKindError(`${what} is ${kindName(value)}, not an object`);
}

/** A list that must be one when present: absent or null give empty, another kind fails. */
export function requireList(map: JsonMap, key: string): unknown[] {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  throw new JsonKindError(`"${key}" is ${kindName(value)}, not a list`);
}

/**
 * A text-list field: the text form of each element, in order (a null element
 * reads as ""). Absent or null give empty; a value that is not a list fails.
 */
export function readTextList(map: JsonMap, key: string): string[] {
  return requireList(map, key).map((element) => asText(element) ?? '');
}

// ----------------------------------------------------------------- rounding

/** Rounded up to a whole number; a value that is no finite number gives 0. */
export function ceilWhole(value: JsonNumber): number {
  const v = numberValue(value) ?? 0;
  if (!Number.isFinite(v)) return 0;
  const whole = Math.ceil(v);
  return whole === 0 ? 0 : whole;
}

/** Rounded to the nearest whole number, halves away from zero: 2.5 gives 3, -2.5 gives -3. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return whole === 0 ? 0 : whole;
}

/**
 * Rupees as whole paise, halves away from zero. The product is first cut to
 * 15 significant digits so that 1.005 (stored as 1.00499…) counts as 100.5 paise.
 */
export function toPaise(rupees: JsonNumber): number {
  const v = numberValue(rupees) ?? 0;
  if (!Number.isFinite(v)) return 0;
  return roundHalfAwayFromZero(Number((v * 100).toPrecision(15)));
}

/** Whole paise back to rupees; 12345 gives 123.45, which prints exactly. */
export function fromPaise(paise: number): number {
  const rupees = paise / 100;
  return rupees === 0 ? 0 : rupees;
}
