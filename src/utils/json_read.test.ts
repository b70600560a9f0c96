/*
 * Checks the lenient JSON readers with tables of inputs and expected results. Most cases put one
 * value under the key "v" with `one`, call a reader and compare. Where the kind of a number
 * matters, `kind` prints it, so that 2 and 2.0 differ. Some inputs go through decodeJson first,
 * because a JavaScript literal cannot carry the kind or the digits of the JSON text. The last
 * block uses random numbers to check that the readers' number shortcuts agree with the text
 * parsers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asDouble, asText, decodeJson, JsonDouble, plainNumber, type JsonMap } from './json';
import {
  ceilWhole,
  fromPaise,
  JsonKindError,
  parseNum,
  parseWhole,
  readBool,
  readInt,
  readId,
  readList,
  readMap,
  readNum,
  readOneFlag,
  readRupeesUp,
  readText,
  readTextList,
  requireList,
  requireMap,
  roundHalfAwayFromZero,
  toPaise,
  trimText,
} from './json_read';

/** A number with its kind visible: "2" for a whole 2, "2.0" for a decimal 2. */
function kind(value: number | JsonDouble | undefined): string | undefined {
  return value === undefined ? undefined : plainNumber(value);
}

const one = (value: unknown): JsonMap => ({ v: value });

describe('parseWhole and parseNum read number texts', () => {
  it.each([
    // text, whole, number of either kind
    ['2', 2, '2'],
    ['+5', 5, '5'],
    ['-0', 0, '0'],
    [' 42 ', 42, '42'],
    ['\u00a07\t', 7, '7'],
    ['2.0', undefined, '2.0'],
    ['4523.2', undefined, '4523.2'],
    ['5.', undefined, '5.0'],
    ['.5', undefined, '0.5'],
    ['-1.e3', undefined, '-1000.0'],
    ['1234E+7', undefined, '12340000000.0'],
    // Past 2^53 the value is the nearest double; what counts is that it fits 64 bits.
    ['9223372036854775807', 2 ** 63, '9223372036854776000'],
    ['9223372036854775808', undefined, '9223372036854776000.0'],
    ['-9223372036854775808', -9223372036854775808, '-9223372036854776000'],
    ['2 stops', undefined, undefined],
    ['4,523', undefined, undefined],
    ['', undefined, undefined],
    ['0x10', undefined, undefined],
    ['NaN', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['1e400', undefined, undefined],
    ['INR 4,500', undefined, undefined],
  ])('%j: whole %j, number %j', (text, whole, num) => {
    // toBe compares as Object.is does, so the "-0" row passes only because wholeFromText turns -0
    // into 0.
    expect(parseWhole(text)).toBe(whole);
    // Compared in printed form, since toBe would compare two JsonDouble objects by identity. The
    // texts ending in 807 and 808 give the same double, but the second is one past the 64-bit
    // maximum, so only it becomes a decimal.
    expect(kind(parseNum(text))).toBe(num);
  });
});

describe('field readers', () => {
  it.each([
    ['a text', 'Air India', 'Air India'],
    ['a whole number', 123, '123'],
    ['a decimal', asDouble(12.5), '12.5'],
    ['a decimal written 2.0', asDouble(2), '2.0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'dflt'],
    ['an empty text', '', ''],
  ])('readText of %s', (_, value, expected) => {
    // Null gives the default but an empty text does not: `??` replaces a missing text only.
    expect(readText(one(value), 'v', 'dflt')).toBe(expected);
  });

  it.each([
    ['a text id', '{"v":"12345678901234567890"}', '12345678901234567890'],
    ['a whole id below 2^53', '{"v":9007199254740991}', '9007199254740991'],
    ['a whole id of 2^53 + 1', '{"v":9007199254740993}', 'none'],
    ['a whole id past 64 bits', '{"v":123456789012345678901234}', 'none'],
    ['an id written 1e400', '{"v":1e400}', 'none'],
    ['a negative id past -2^53', '{"v":-9007199254740993}', 'none'],
    ['a decimal id', '{"v":12.5}', '12.5'],
  ])('readId of %s', (_, text, expected) => {
    // The ids are decoded from JSON text because the loss of digits happens there:
    // 9007199254740993 becomes the double 9007199254740992, which is 2^53 and so gives the
    // fallback. The text id keeps its twenty digits, as it never becomes a number.
    expect(readId(decodeJson(text) as JsonMap, 'v', 'none')).toBe(expected);
  });

  it('gives the default for an absent key, and never an inherited member', () => {
    expect(readText({}, 'v')).toBe('');
    // Every plain object inherits "constructor", so a bare `map[key]` would find a function here;
    // valueAt looks at own keys only.
    expect(readText({}, 'constructor')).toBe('');
    expect(readInt({}, 'toString', 7)).toBe(7);
    // A map without a prototype has no hasOwnProperty method to call, which is why valueAt borrows
    // it from Object.prototype.
    expect(readText(Object.create(null) as JsonMap, 'v', 'x')).toBe('x');
  });

  it.each([
    ['the number 2', 2, 2],
    ['the text 2', '2', 2],
    ['the number 2.0', asDouble(2), 0],
    ['the text 2.0', '2.0', 0],
    ['the text 2 stops', '2 stops', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['true', true, 0],
    ['a list', [2], 0],
    ['a plain fraction', 2.5, 0],
    ['2^63', 2 ** 63, 0],
    ['-0', -0, 0],
  ])('readInt of %s', (_, value, expected) => {
    // Object.is tells -0 from 0, which the last row needs. 2^63 gives the fallback because the
    // upper bound of isInt64 is exclusive.
    expect(Object.is(readInt(one(value), 'v'), expected)).toBe(true);
  });

  it('readInt uses its default both when absent and when not whole', () => {
    expect(readInt({}, 'v', 1)).toBe(1);
    expect(readInt(one('two'), 'v', 1)).toBe(1);
    // The decimal 2 is not converted: its text "2.0" has a point, so parseWhole refuses it and the
    // fallback 1 comes back.
    expect(readInt(one(asDouble(2)), 'v', 1)).toBe(1);
    expect(readInt(one('3'), 'v', 1)).toBe(3);
  });

  it.each([
    ['a whole number', 1500, '1500'],
    ['a decimal', asDouble(4523.5), '4523.5'],
    ['250.00 as decoded', decodeJson('250.00'), '250.0'],
    ['a whole text', '1500', '1500'],
    ['a decimal text', '1500.0', '1500.0'],
    ['a text with blanks', ' 99.5 ', '99.5'],
    ['a text with a comma', 'INR 4,500', '0'],
    ['null', null, '0'],
    ['a map', { a: 1 }, '0'],
    ['a plain fraction', 0.1, '0.1'],
    ['a whole number past 64 bits', 1e20, '100000000000000000000.0'],
    ['2^64', 2 ** 64, '18446744073709552000.0'],
  ])('readNum of %s keeps the kind', (_, value, expected) => {
    // A plain number outside the 64-bit range, or with a fraction, is wrapped as a JsonDouble. So
    // 1e20 prints with ".0" although it came in as a whole number.
    expect(kind(readNum(one(value), 'v'))).toBe(expected);
  });

  it.each([
    [asDouble(4523.2), 4524],
    ['4523.2', 4524],
    [4523, 4523],
    [asDouble(4999.01), 5000],
    [asDouble(4523), 4523],
    ['4,523', 0],
    [null, 0],
    [asDouble(-0.5), 0],
    ['NaN', 0],
  ])('readRupeesUp of %j is %j', (value, expected) => {
    // A grouping comma makes the text no number, so "4,523" gives 0 and not 4523. For -0.5
    // Math.ceil gives -0, which ceilWhole turns into 0.
    expect(Object.is(readRupeesUp(one(value), 'v'), expected)).toBe(true);
  });

  it.each([
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['the number 1.0', asDouble(1), false],
    ['the boolean true', true, false],
    ['the text true', 'true', false],
    ['the text Y', 'Y', false],
    ['the number 2', 2, false],
    ['the text " 1"', ' 1', false],
    ['null', null, false],
  ])('"1"-flag of %s', (_, value, expected) => {
    // The text is compared as it stands, without the trimming that readInt does, so " 1" is not
    // set. The decimal 1 has the text "1.0" and fails too.
    expect(readOneFlag(one(value), 'v')).toBe(expected);
  });

  it.each([
    ['the boolean true', true, true],
    ['the text true', 'true', false],
    ['the number 1', 1, false],
    ['the text 1', '1', false],
    ['false', false, false],
  ])('readBool of %s', (_, value, expected) => {
    expect(readBool(one(value), 'v')).toBe(expected);
  });
});

describe('list and map readers', () => {
  it('lenient readers give empty or undefined for another kind', () => {
    expect(readList(one('x'), 'v')).toEqual([]);
    // readList hands out the array held by the map, not a copy, so changing the result changes the
    // map.
    expect(readList(one([1, 2]), 'v')).toEqual([1, 2]);
    expect(readMap(one([1]), 'v')).toBeUndefined();
    // A JsonDouble is itself a JavaScript object, so a bare typeof test would take this decimal
    // for a map.
    expect(readMap(one(asDouble(1)), 'v')).toBeUndefined();
    expect(readMap(one({ a: 1 }), 'v')).toEqual({ a: 1 });
  });

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    [
      'a list',
      ['a', 1, asDouble(2), true, null, { k: 1 }],
      ['a', '1', '2.0', 'true', '', '{"k":1}'],
    ],
  ])('readTextList of %s', (_, value, expected) => {
    // The absent case needs a map without the key; `one(undefined)` would hold the key with an
    // undefined value.
    const map = value === undefined ? {} : one(value);
    expect(readTextList(map, 'v')).toEqual(expected);
  });

  it.each([
    ['a text', 'x'],
    ['a map', { a: 1 }],
    ['a number', 3],
    ['a decimal', asDouble(3)],
    ['false', false],
  ])('strict readers fail with JsonKindError on %s', (_, value) => {
    // readTextList goes through requireList, so both fail alike. Only undefined and null count as
    // missing there, hence false is an error and not an empty list.
    expect(() => readTextList(one(value), 'v')).toThrow(JsonKindError);
    expect(() => requireList(one(value), 'v')).toThrow(JsonKindError);
  });

  it.each([[null], ['x'], [[]], [asDouble(1)], [undefined]])('requireMap refuses %j', (value) => {
    expect(() => requireMap(value, 'An item')).toThrow(JsonKindError);
  });
});

describe('rounding and paise', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [-0.2, 0],
    [1234.5, 1235],
  ])('roundHalfAwayFromZero(%d) is %d', (value, expected) => {
    // Math.round takes -2.5 to -2, so the function rounds the absolute value, 2.5 to 3, and then
    // puts the sign back. For -0.2 that gives -0, which must become 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it.each([
    [asDouble(1.005), 101],
    [asDouble(0.07), 7],
    [asDouble(4523.35), 452335],
    [1500, 150000],
    ['12.5' as unknown as number, 0],
    [asDouble(-2.005), -201],
  ])('toPaise(%s) is %d', (value, expected) => {
    // 1.005 * 100 is 100.49999999999999 and would round to 100; cut to 15 digits it is 100.5 and
    // gives 101. The text "12.5" gives 0 because toPaise does not parse texts.
    expect(toPaise(value)).toBe(expected);
  });

  it('adds money in paise so that the sum prints exactly', () => {
    // The sum runs in whole paise, 10 + 20 + 452335 = 452365, and is divided by 100 only once, at
    // the end.
    const sum = [0.1, 0.2, 4523.35].reduce((paise, r) => paise + toPaise(asDouble(r)), 0);
    expect(String(fromPaise(sum))).toBe('4523.65');
    expect(0.1 + 0.2 + 4523.35).not.toBe(4523.65);
  });

  it.each([
    [asDouble(-0.1), 0],
    [asDouble(Infinity), 0],
    [asDouble(NaN), 0],
    [asDouble(7.000001), 8],
  ])('ceilWhole(%s) is %d', (value, expected) => {
    expect(Object.is(ceilWhole(value), expected)).toBe(true);
  });

  it('trimText trims Unicode blanks, the byte-order mark and NEL', () => {
    // JavaScript's \s does not include NEL, so kEdgeBlanks names it separately. The blank between
    // a and b stays, as the pattern is anchored to the ends.
    expect(trimText('\ufeff\u0085 a b \u2003')).toBe('a b');
    expect(trimText('ab')).toBe('ab');
  });
});

describe('the number shortcuts read as the text form would', () => {
  const anyNumber = fc.oneof(
    fc.double(),
    fc.integer(),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((b) => Number(b)),
    fc.double().map((d) => new JsonDouble(d)),
    fc.constantFrom(2 ** 63, -(2 ** 63), 2 ** 63 - 1024, -0, new JsonDouble(-0)),
  );

  // Both readers take a number without printing it, so a change to parseWhole or parseNum must be
  // matched in those shortcuts. The constants hit the 64-bit edges, which random values would
  // rarely meet: 2^63 - 1024 is the largest double below 2^63.
  it('readInt and readNum of a number equal parsing its text', () => {
    fc.assert(
      fc.property(anyNumber, (value) => {
        // The exact digits of a whole number: printing rounds past 2^53.
        const text =
          typeof value === 'number' && Number.isInteger(value)
            ? BigInt(value).toString()
            : (asText(value) as string);
        // Input such as NaN parses to nothing, so the right side falls back to the same -1 that
        // the reader is given.
        expect(readInt(one(value), 'v', -1)).toBe(parseWhole(text) ?? -1);
        expect(kind(readNum(one(value), 'v', -1))).toBe(kind(parseNum(text) ?? -1));
      }),
    );
  });
});
