import { stringify } from 'lossless-json';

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

/**
 * A count or id from a record: 2 and 2.0 give 2 (the decoder keeps 2.0 a
 * double, but its value is whole); a fraction, a non-number or an integer
 * beyond 2^53 gives undefined.
 */
export function wholeNumberOf(value: unknown): number | undefined {
  const n = numberValue(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Decodes JSON text, keeping each number's kind. Throws a FormatException on
 * malformed text. A duplicated key keeps its last value; nesting of any depth
 * the engine's parser takes is read without recursion.
 */
export function decodeJson(text: string): unknown {
  let value: unknown;
  try {
    value = decodeLocated(text);
    // Repeated keys or a text the scan could not follow: the slower reading copes with both.
    if (value === kNotDecoded) value = decodeMarked(text);
  } catch (e) {
    throw formatFailure(e, text);
  }
  if (value !== kNotDecoded) return value;
  // Both readings gave up on a malformed text: the engine names the fault.
  try {
    return JSON.parse(text);
  } catch (e) {
    throw formatFailure(e, text);
  }
}

function formatFailure(error: unknown, text: string): FormatException {
  // The engine's message about the text itself, not about the rewritten one.
  try {
    JSON.parse(text);
  } catch (e) {
    return new FormatException(e instanceof Error ? e.message : String(e), text);
  }
  return new FormatException(error instanceof Error ? error.message : String(error), text);
}

// The decoder leaves the parsing to the engine's JSON.parse. One scan over the text
// (strings skipped with indexOf) follows the nesting and notes each number written with a
// point or an exponent, and each -0, by its index in its container, and each container by
// its index in its parent; an object's members count in the order of the text. Replies
// with none are parsed as they stand. Otherwise the engine parses the same text and only
// the noted places change: a JsonDouble of the value there (the engine read the same digits
// to the same double), or 0 for -0.
// An object's keys come in the order of the text unless one is index-like (the engine lists
// those first) or repeated (a later value takes the earlier place). So every container on a
// noted path must hold as many members as the scan counted, and no object's first key may
// start with a digit; where one fails, the marking reading below takes over.

const kNotDecoded = Symbol('not decoded');

// Per open container: the commas met so far and its node (-1 while on no noted path).
const kLevel = 2;
// A container node: its parent node (-1 for the root), its index there, its member count
// (`kUnclosed` until the scan reaches its end).
const kNodeSize = 3;
const kUnclosed = -1;
// A noted number: its container node, its index there, and whether it reads as a whole 0.
const kMarkSize = 3;

/** Where the string opening at `start` ends, just past its quote; -1 when it never does. */
function afterString(text: string, start: number): number {
  // The end is the next quote not escaped by an odd run of backslashes.
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let k = quote - 1;
    while (text.charCodeAt(k) === 92) k--;
    if ((quote - 1 - k) % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Where the scan found numbers to change, or the root's own kind when it is one. */
interface Notes {
  nodes: number[];
  marks: number[];
  rootMark: number; // 1: the whole text is a double; 2: it is -0
}

function decodeLocated(text: string): unknown {
  const notes = scanNumbers(text);
  if (notes === kNotDecoded) return kNotDecoded;
  if (notes === undefined) return JSON.parse(text);
  const value: unknown = JSON.parse(text);
  if (notes.rootMark !== 0) {
    if (typeof value !== 'number') return kNotDecoded;
    return notes.rootMark === 1 ? new JsonDouble(value) : 0;
  }
  return reviveNoted(value, notes);
}

/** The scan: undefined where no number needs changing; kNotDecoded where it lost its way. */
function scanNumbers(text: string): Notes | undefined | typeof kNotDecoded {
  const n = text.length;
  let levels = new Int32Array(64 * kLevel);
  // Offset of the innermost open container's slots; -kLevel when none is open.
  let top = -kLevel;
  const nodes: number[] = [];
  const marks: number[] = [];
  let rootMark = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = afterString(text, i);
      if (i < 0) return kNotDecoded;
      continue;
    }
    if (c === 44) {
      if (top >= 0) levels[top]!++;
    } else if (c === 123 || c === 91) {
      top += kLevel;
      if (top === levels.length) {
        const grown = new Int32Array(levels.length * 2);
        grown.set(levels);
        levels = grown;
      }
      levels[top] = 0;
      levels[top + 1] = -1;
    } else if (c === 125 || c === 93) {
      if (top < 0) return kNotDecoded;
      const node = levels[top + 1]!;
      if (node >= 0) nodes[node * kNodeSize + 2] = levels[top]! + 1;
      top -= kLevel;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d < 48 || d > 57) break;
        j++;
      }
      const next = j < n ? text.charCodeAt(j) : 0;
      const double = next === 46 || next === 101 || next === 69;
      if (double) {
        for (j++; j < n; j++) {
          const d = text.charCodeAt(j);
          if (!((d >= 48 && d <= 57) || d === 43 || d === 45 || d === 46 || d === 101 || d === 69))
            break;
        }
      }
      const zero = !double && j - i === 2 && c === 45 && text.charCodeAt(i + 1) === 48;
      if (double || zero) {
        if (top < 0) {
          rootMark = double ? 1 : 2;
        } else {
          // The containers down to this one join the noted paths, outermost first.
          let from = top;
          while (from > 0 && levels[from - kLevel + 1]! < 0) from -= kLevel;
          for (let at = from; at <= top; at += kLevel) {
            if (levels[at + 1]! >= 0) continue;
            levels[at + 1] = nodes.length / kNodeSize;
            if (at === 0) nodes.push(-1, 0, kUnclosed);
            else nodes.push(levels[at - kLevel + 1]!, levels[at - kLevel]!, kUnclosed);
          }
          marks.push(levels[top + 1]!, levels[top]!, zero ? 1 : 0);
        }
      }
      i = j;
      continue;
    }
    i++;
  }
  return rootMark === 0 && marks.length === 0 ? undefined : { nodes, marks, rootMark };
}

/** Changes the noted places of the parsed `value`; kNotDecoded where they cannot be trusted. */
function reviveNoted(value: unknown, { nodes, marks }: Notes): unknown {
  // Each node's container, and for an object its keys, which are in the order of the text.
  const containers: object[] = [];
  const ordered: (string[] | undefined)[] = [];
  for (let at = 0; at < nodes.length; at += kNodeSize) {
    const parent = nodes[at]!;
    const container =
      parent < 0 ? value : member(containers[parent]!, ordered[parent], nodes[at + 1]!);
    if (typeof container !== 'object' || container === null) return kNotDecoded;
    const members = nodes[at + 2]!;
    let keys: string[] | undefined;
    if (Array.isArray(container)) {
      if (container.length !== members) return kNotDecoded;
    } else {
      keys = Object.keys(container);
      if (keys.length !== members) return kNotDecoded;
      const first = keys[0]!.charCodeAt(0);
      if (first >= 48 && first <= 57) return kNotDecoded;
    }
    containers.push(container);
    ordered.push(keys);
  }
  for (let at = 0; at < marks.length; at += kMarkSize) {
    const node = marks[at]!;
    const container = containers[node]!;
    const keys = ordered[node];
    const index = marks[at + 1]!;
    const number = member(container, keys, index);
    if (typeof number !== 'number') return kNotDecoded;
    const revived = marks[at + 2] ? 0 : new JsonDouble(number);
    if (keys === undefined) {
      (container as unknown[])[index] = revived;
    } else {
      const key = keys[index]!;
      // Plain assignment under "__proto__" would replace the prototype instead.
      if (key === '__proto__') {
        Object.defineProperty(container, key, {
          value: revived,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        (container as Record<string, unknown>)[key] = revived;
      }
    }
  }
  return value;
}

/** The `index`th member of an array, or of an object whose keys are `keys`. */
function member(container: object, keys: string[] | undefined, index: number): unknown {
  return keys === undefined
    ? (container as unknown[])[index]
    : (container as Record<string, unknown>)[keys[index]!];
}

// The marking reading: a first pass over the text rewrites each number written with a
// point or an exponent as a string that starts with a mark, and -0 as 0; after
// parsing, marked strings become JsonDoubles. The mark is a run of control
// characters whose escapes the text never spells in that order (JSON forbids
// them raw in strings), so no string of the reply itself can start with it.

const kJsonNumberText = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

// Control characters whose escape has only digits (one spelling) and no short form.
const kMarkCodes = [
  1, 2, 3, 4, 5, 6, 7, 0x10, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17, 0x18, 0x19,
];
const escapeOf = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;

/** A mark whose spelling the text does not hold; longer marks are tried until one is free. */
function markFor(text: string): string {
  for (let length = 1; ; length++) {
    const count = kMarkCodes.length ** length;
    for (let n = 0; n < count; n++) {
      let mark = '';
      let spelled = '';
      for (let k = 0, rest = n; k < length; k++, rest = Math.floor(rest / kMarkCodes.length)) {
        const code = kMarkCodes[rest % kMarkCodes.length]!;
        mark += String.fromCharCode(code);
        spelled += escapeOf(code);
      }
      if (!text.includes(spelled)) return mark;
    }
  }
}

function decodeMarked(text: string): unknown {
  let mark: string | undefined;
  const doubles: number[] = [];
  let out = '';
  let copied = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = afterString(text, i);
      if (i < 0) return kNotDecoded;
      continue;
    }
    if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      let fraction = false;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if ((d >= 48 && d <= 57) || d === 43 || d === 45) continue;
        if (d === 46 || d === 101 || d === 69) fraction = true;
        else break;
      }
      if (fraction) {
        const token = text.slice(i, j);
        if (kJsonNumberText.test(token)) {
          mark ??= markFor(text);
          out += `${text.slice(copied, i)}"${escapeMark(mark)}${doubles.length}"`;
          doubles.push(Number(token));
          copied = j;
        }
      } else if (j - i === 2 && c === 45 && text.charCodeAt(i + 1) === 48) {
        out += `${text.slice(copied, i)}0`;
        copied = j;
      }
      i = j;
      continue;
    }
    i++;
  }
  if (copied === 0) return JSON.parse(text);
  const value: unknown = JSON.parse(out + text.slice(copied));
  if (mark === undefined) return value;
  return reviveDoubles(value, mark, doubles);
}

function escapeMark(mark: string): string {
  let spelled = '';
  for (let k = 0; k < mark.length; k++) spelled += escapeOf(mark.charCodeAt(k));
  return spelled;
}

/** Turns marked strings back into JsonDoubles, with a work list instead of recursion. */
function reviveDoubles(root: unknown, mark: string, doubles: number[]): unknown {
  // The mark's first character is a control character no plain text of the reply starts
  // with, so one character code rules out almost every string.
  const first = mark.charCodeAt(0);
  const marked = (item: string) => item.charCodeAt(0) === first && item.startsWith(mark);
  const revive = (item: string) => new JsonDouble(doubles[Number(item.slice(mark.length))]!);
  if (typeof root !== 'object' || root === null)
    return typeof root === 'string' && marked(root) ? revive(root) : root;
  const work: object[] = [root];
  while (work.length > 0) {
    const container = work.pop()!;
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const item: unknown = container[i];
        if (typeof item === 'string') {
          if (marked(item)) container[i] = revive(item);
        } else if (typeof item === 'object' && item !== null) work.push(item);
      }
      continue;
    }
    const map = container as Record<string, unknown>;
    // The decoded objects are plain: every key `in` lists is their own.
    for (const key in map) {
      // A number where a key belongs was never JSON.
      if (marked(key)) throw new SyntaxError('number used as a key');
      const item = map[key];
      if (typeof item === 'string') {
        if (!marked(item)) continue;
        // Plain assignment under "__proto__" would replace the prototype instead.
        Object.defineProperty(map, key, {
          value: revive(item),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else if (typeof item === 'object' && item !== null) work.push(item);
    }
  }
  return root;
}

/**
 * Writes JSON text; a `JsonDouble` keeps its point (500.0 stays "500.0"), so an
 * amount the app sends as a real reaches the backend as one.
 */
export function encodeJson(value: unknown): string {
  return (
    stringify(
      value,
      // JSON has no Infinity or NaN: a non-finite decimal goes out as null, as a plain one does.
      (_key: string, v: unknown) => (isJsonDouble(v) && !Number.isFinite(v.value) ? null : v),
      undefined,
      [{ test: isJsonDouble, stringify: (v: unknown) => plainNumber(v as JsonDouble) }],
    ) ?? 'null'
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
