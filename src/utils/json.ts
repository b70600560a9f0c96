import { parse, stringify } from 'lossless-json';

/**
 * A JSON number that the backend wrote with a decimal point or an exponent.
 *
 * JSON.parse turns 2.0 and 2 into the same value, but the app must tell them
 * apart: a whole-number field reads 2.0 as no whole number, and prices print
 * as written (250.00 as "250.0", 1500 as "1500"). Whole numbers decode to
 * plain `number`s; everything else decodes to this wrapper.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toJSON(): number {
    return this.value;
  }
  toString(): string {
    return plainNumber(this);
  }
}

export type JsonNumber = number | JsonDouble;
export type JsonValue =
  null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: unknown };

export function isJsonDouble(value: unknown): value is JsonDouble {
  return value instanceof JsonDouble;
}

/** A number of either kind, as a plain JS number; anything else gives undefined. */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

function decodeNumberText(text: string): JsonNumber {
  const isWhole = !/[.eE]/.test(text);
  const value = Number(text);
  return isWhole ? (Object.is(value, -0) ? 0 : value) : new JsonDouble(value);
}

/** Decodes JSON text, keeping each number's kind. Throws a FormatException on malformed text. */
export function decodeJson(text: string): unknown {
  try {
    return parse(text, null, decodeNumberText);
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e), text);
  }
}

/**
 * Writes JSON text; a `JsonDouble` keeps its point (500.0 stays "500.0"), so an
 * amount the app sends as a real reaches the backend as one.
 */
export function encodeJson(value: unknown): string {
  return (
    stringify(value, null, undefined, [
      { test: isJsonDouble, stringify: (v: unknown) => plainNumber(v as JsonDouble) },
    ]) ?? 'null'
  );
}

/**
 * A number "in plain form": whole numbers without a point, decimals in their
 * shortest form with at least one digit after the point, no grouping.
 */
export function plainNumber(value: JsonNumber): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return String(value);
    if (Number.isInteger(value)) return bigIntText(value);
    return String(value);
  }
  const v = value.value;
  if (Number.isNaN(v)) return 'NaN';
  if (!Number.isFinite(v)) return v > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  if (/[.e]/.test(text)) return text;
  return `${text}.0`;
}

function bigIntText(value: number): string {
  // Whole numbers past 1e21 still print digit for digit, never in exponent form.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/** Marks a number to be written with a decimal point. */
export function asDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

/** The decoder's failure: what a body that is not JSON gives. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * A value "as text": texts stand as they are, numbers in plain form, other
 * values as their JSON. Null and undefined give undefined.
 */
export function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof JsonDouble) return plainNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return encodeJson(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}
