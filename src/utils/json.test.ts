/*
 * Checks that the JSON decoder and encoder keep a number's written kind, so that 2.0 and 2 stay
 * different, and that malformed text gives a FormatException. Decoded values go through `shape`
 * first, which turns each number into a tagged object that plain equality can tell apart. Fixed
 * cases cover known edges. Two generated suites then compare `decodeJson` with independent
 * readings: `referenceDecode` on valid and damaged texts, and `plainReading` on well-formed texts
 * only. The last groups cover deep nesting, strings full of control escapes, non-finite numbers
 * and the text forms of values.
 */
import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  asDouble,
  asText,
  decodeJson,
  encodeJson,
  FormatException,
  isJsonDouble,
  JsonDouble,
  plainNumber,
} from './json';

/** A decoded value with each number's kind made visible, for comparisons. */
function shape(value: unknown): unknown {
  // This test must come before the general object branch, which would otherwise list the wrapper's
  // own field as if it were a decoded member. Negative zero becomes the string '-0', so the sign
  // shows in the compared value.
  if (value instanceof JsonDouble)
    return { double: Object.is(value.value, -0) ? '-0' : value.value };
  if (typeof value === 'number') return Object.is(value, -0) ? { whole: '-0' } : { whole: value };
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value === 'object' && value !== null) {
    // `Object.fromEntries` defines own properties, so a "__proto__" member survives the copy
    // instead of setting the copy's prototype.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v)]));
  }
  return value;
}

// The number-keeping decoder as first written on lossless-json: the fast
// decoder must agree with it on every text.
function referenceDecode(text: string): unknown {
  // The third argument receives each number as its source text, which is what still tells 2.0 from
  // 2; after `Number` both are the same value.
  return losslessParse(text, null, (t: string) => {
    const value = Number(t);
    return /[.eE]/.test(t) ? new JsonDouble(value) : Object.is(value, -0) ? 0 : value;
  });
}

/**
 * Needed only where the reference refuses a text over a duplicate key: that error alone does not
 * show whether the rest of the text is valid.
 */
function isWellFormed(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('decodeJson keeps number kinds', () => {
  it.each([
    ['1500', { whole: 1500 }],
    ['250.00', { double: 250 }],
    ['2.0', { double: 2 }],
    ['4523.5', { double: 4523.5 }],
    ['1e3', { double: 1000 }],
    ['1E-2', { double: 0.01 }],
    ['-0', { whole: 0 }],
    ['-0.0', { double: '-0' }],
    ['0', { whole: 0 }],
    ['-17', { whole: -17 }],
    ['12345678901234567890', { whole: 12345678901234567000 }],
  ])('%s', (text, expected) => {
    expect(shape(decodeJson(text))).toEqual(expected);
    // The same token is tried as the whole text and inside containers because the decoder treats
    // them apart: a root number is recorded in `rootMark`, a nested one by its container and
    // index.
    expect(shape(decodeJson(`{"a":[${text}]}`))).toEqual({ a: [expected] });
  });

  it('leaves strings that look like numbers alone, escapes and all', () => {
    // `String.raw` keeps the backslashes, so the decoder sees real JSON escapes. In "q" the quote
    // after `a` follows one backslash and does not end the string; the last quote follows two, an
    // even run, and does.
    const text = String.raw`{"p":"250.00","q":"a\"1.5\\","r":2.5,"s":"\u00001.5","t":"\\u0000"}`;
    expect(shape(decodeJson(text))).toEqual({
      p: '250.00',
      q: 'a"1.5\\',
      r: { double: 2.5 },
      s: '\u00001.5',
      t: '\\u0000',
    });
  });

  it('reads a number under "__proto__" as a member, not as the prototype', () => {
    // The name is met in both ways: 1.5 is itself replaced under it, while 2.5 is reached by
    // walking through it into an array.
    const value = decodeJson('{"__proto__": 1.5, "b": {"__proto__": [2.5]}}') as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Computed keys: a literal __proto__ member would set the expected value's prototype.
    expect(shape(value)).toEqual({
      ['__proto__']: { double: 1.5 },
      b: { ['__proto__']: [{ double: 2.5 }] },
    });
  });

  it('takes the last of duplicated keys instead of failing the whole reply', () => {
    // The scan counts two members but the parsed object has one key, so the index-based reading
    // gives up. The marking reading then parses the text again, and the engine keeps the later
    // 2.5.
    expect(shape(decodeJson('{"a":1,"a":2.5}'))).toEqual({ a: { double: 2.5 } });
  });

  it.each([
    ['a later whole number', '{"a":2.0,"a":2}', { a: { whole: 2 } }],
    ['a later container', '{"a":{"x":1.5},"a":{"x":2}}', { a: { x: { whole: 2 } } }],
    ['a later decimal', '[{"a":{"x":1.5},"a":{"x":2.5}}]', [{ a: { x: { double: 2.5 } } }]],
    ['a key spelled with an escape', String.raw`{"ab":2.5,"a\u0062":3}`, { ab: { whole: 3 } }],
  ])('a decimal overwritten by %s reads as what overwrote it', (_name, text, expected) => {
    // If the decoder trusted positions here, the note left by the first value could land on what
    // replaced it, turning a whole 2 into a double. The mismatch between counted members and
    // parsed keys prevents that.
    expect(shape(decodeJson(text))).toEqual(expected);
  });

  it.each([
    [String.raw`{"a\u0062":1.5}`, { ab: { double: 1.5 } }],
    [
      String.raw`{"a\"b":{"c\\":[1, -0, 2e1]}}`,
      { 'a"b': { 'c\\': [{ whole: 1 }, { whole: 0 }, { double: 20 }] } },
    ],
    // Index-like keys: the engine lists them first, whatever their place in the text.
    ['{"1":1.5,"0":2,"x":[3.5]}', { 0: { whole: 2 }, 1: { double: 1.5 }, x: [{ double: 3.5 }] }],
    [
      '{ "a" :\n [ 1 , 2.5 ] , "b" : { } , "c":-0.0 }',
      { a: [{ whole: 1 }, { double: 2.5 }], b: {}, c: { double: '-0' } },
    ],
  ])('finds the decimals of %s under the keys and indexes they sit at', (text, expected) => {
    // In the index-like case the engine lists "0" before "1", so the note for 1.5 at index 0 would
    // hit the whole 2. The member count still matches at three; the check that the first key
    // starts with a digit is what sends this text to the marking reading.
    expect(shape(decodeJson(text))).toEqual(expected);
  });

  it.each([
    '',
    '{',
    '[1.5,]',
    '{1.5: 2}',
    '{"a" 1.5}',
    '[1.5.5]',
    '[01.5]',
    '[1.]',
    '[.5]',
    '[-]',
    '[1.5e]',
    '"unterminated',
    '"a\u0001"',
    'NaN',
    '[1.5]x',
  ])('fails with a FormatException on %j', (text) => {
    // In most of these the engine's own parse throws and the error is rewrapped. The unterminated
    // string takes another way: both scans return `kNotDecoded`, and a final `JSON.parse` supplies
    // the message.
    expect(() => decodeJson(text)).toThrow(FormatException);
  });

  // Texts built with numbers written every way JSON allows, and some ways it does not.
  const numberToken = fc
    .tuple(
      fc.constantFrom('', '-', '+'),
      fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,20}$/), fc.stringMatching(/^0\d$/)),
      fc.option(fc.stringMatching(/^\.\d{0,4}$/), { nil: '' }),
      fc.option(fc.stringMatching(/^[eE][+-]?\d{0,3}$/), { nil: '' }),
    )
    .map((parts) => parts.join(''));
  // Number tokens may be invalid, such as +1, 01 or 1., so a text from here can be malformed even
  // before damage. The key "1.5" looks like a number but must stay a key.
  const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      numberToken,
      fc.string({ unit: 'binary', maxLength: 6 }).map((s) => JSON.stringify(s)),
      fc.constantFrom('true', 'false', 'null', '"\\u0000"', '"\\u0001x"', '"\\\\"'),
      fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(', ')}]`),
      fc
        .array(fc.tuple(fc.constantFrom('a', 'b', '__proto__', '1.5'), tie('value')), {
          maxLength: 4,
        })
        .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    ),
  })).value;
  const damaged = fc
    .tuple(
      jsonText,
      fc.nat(),
      fc.constantFrom('', ',', '.', '"', '-', '1', 'e', '{', ']', ':', ' '),
    )
    .map(([text, at, insert]) => {
      // One character is replaced, or deleted when `insert` is empty. For `[1]` with `at` 4, the
      // index is 4 % 3 = 1, so inserting a comma gives `[,]` and an empty insert gives `[]`.
      const i = text.length === 0 ? 0 : at % text.length;
      return text.slice(0, i) + insert + text.slice(i + 1);
    });

  it('agrees with the lossless-json reference on well-formed and damaged texts', () => {
    fc.assert(
      fc.property(fc.oneof(jsonText, damaged), (text) => {
        let expected: unknown;
        let referenceError: unknown;
        // Both outcomes are captured rather than thrown, because a refusal is also a result to
        // compare. An undefined error means that the reading succeeded.
        try {
          expected = shape(referenceDecode(text));
        } catch (e) {
          referenceError = e;
        }
        let actual: unknown;
        let error: unknown;
        try {
          actual = shape(decodeJson(text));
        } catch (e) {
          error = e;
        }
        if (referenceError === undefined) {
          expect(error).toBeUndefined();
          expect(actual).toEqual(expected);
        } else if (String(referenceError).includes('Duplicate key')) {
          // Duplicated keys are read, not refused (see the test above); other faults still fail.
          if (isWellFormed(text)) expect(error).toBeUndefined();
          else expect(error).toBeInstanceOf(FormatException);
        } else {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

// The kind-keeping reading of a well-formed text, from a tokenizer of its own: every number
// outside strings is wrapped in a tagged object, and the engine's reviver (which sees each
// repeated key's last value) turns the tags back into numbers of their kind.
const kTag = '\u0000number';
function plainReading(text: string): unknown {
  const tokens: string[] = [];
  // The string alternative comes first, so a quoted text is consumed whole and digits inside it
  // are not taken for numbers. For `[2.0,"1.5"]` only 2.0 is stored, as token 0.
  const tagged = text.replace(/"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g, (token) => {
    if (token.startsWith('"')) return token;
    tokens.push(token);
    return `{${JSON.stringify(kTag)}:${tokens.length - 1}}`;
  });
  return JSON.parse(tagged, (_key, value: unknown) => {
    // The reviver runs from the inside out: it first sees the bare token index, which passes
    // unchanged, and then the object around it, which is swapped for the number.
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, kTag)) return value;
    const token = tokens[(value as Record<string, number>)[kTag]!]!;
    const number = Number(token);
    return /[.eE]/.test(token) ? new JsonDouble(number) : Object.is(number, -0) ? 0 : number;
  });
}

describe('decodeJson on replies with awkward numbers and keys', () => {
  const space = fc.constantFrom('', ' ', '\n  ', '\t', '\r\n');
  const digits = (max: number) => fc.stringMatching(new RegExp(`^\\d{1,${max}}$`));
  // Every form here is valid JSON, as `plainReading` requires. The fixed values sit at the edges
  // of a double: 1e400 overflows to Infinity, -1e-400 underflows to -0, and 9007199254740993
  // rounds to 9007199254740992.
  const number = fc.oneof(
    fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
    fc
      .tuple(
        fc.constantFrom('', '-'),
        fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,25}$/)),
        fc.option(
          digits(25).map((d) => `.${d}`),
          { nil: '' },
        ),
        fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: '' }),
      )
      .map((parts) => parts.join('')),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
    fc.constantFrom('-0', '-0.0', '0.0', '-0e0', '0E-0', '1e400', '-1e-400', '9007199254740993'),
  );
  // Keys as written: repeated, spelled with escapes, index-like, and the prototype's name.
  const key = fc.constantFrom(
    '"a"',
    '"b"',
    '"ab"',
    String.raw`"a\u0062"`,
    '"__proto__"',
    '"0"',
    '"12"',
    '""',
    String.raw`"\"\\"`,
    '"fareBreakdown"',
  );
  // Some strings imitate JSON structure. Once quoted they are plain content, so a scan that lost
  // track of a string's end would count false commas or numbers.
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc.constantFrom('1.5', '":2.5,"a":[', '\\', '"', 'a\\u0062'),
  );
  const json: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      number,
      text.map((t) => JSON.stringify(t)),
      fc.constantFrom('true', 'false', 'null'),
      fc
        .array(fc.tuple(space, tie('value'), space), { maxLength: 5 })
        .map((items) => `[${items.map((parts) => parts.join('')).join(',')}]`),
      fc
        .array(fc.tuple(space, key, space, tie('value'), space), { maxLength: 5 })
        .map(
          (members) => `{${members.map(([a, k, b, v, c]) => `${a}${k}${b}:${v}${c}`).join(',')}}`,
        ),
    ),
  })).value;

  it('finds decimals by their place in long lists and wide objects', () => {
    // Multiples of 7 are decimals, other multiples of 5 are objects, and the rest are whole: 7
    // gives 7.5, 10 gives an object, 35 gives 35.5 and 8 stays 8.
    const item = (i: number) =>
      i % 7 === 0 ? `${i}.5` : i % 5 === 0 ? `{"p":${i}.0,"q":[1,-0,${i}e2],"r":"${i}.5"}` : `${i}`;
    const items = Array.from({ length: 3000 }, (_, i) => item(i));
    // Distinct keys that start with a letter keep the order of the text, so this input stays on
    // the index-based reading.
    const members = items.map((v, i) => `"k${i}":${v}`);
    const text = `{"list":[${items.join(',')}],"wide":{${members.join(',')}}}`;
    expect(shape(decodeJson(text))).toEqual(shape(plainReading(text)));
  });

  it('reads every number as the plain reading does, repeated keys and all', () => {
    fc.assert(
      fc.property(json, (text) => {
        expect(shape(decodeJson(text))).toEqual(shape(plainReading(text)));
      }),
      { numRuns: 3000 },
    );
  });
});

// Every control escape, so that no string of a text is free to carry a mark.
const everyEscape = `"${Array.from({ length: 32 }, (_, c) => `\\u${c.toString(16).padStart(4, '0')}`).join('')}"`;

describe('decodeJson gives one answer whatever the strings of the text hold', () => {
  const nested = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);
  function innermost(value: unknown, depth: number): unknown {
    let at = value;
    // A loop, since a recursive walk such as `shape` would need a stack frame or more for each of
    // the 5,000 levels.
    for (let i = 0; i < depth; i++) at = (at as unknown[])[0];
    return at;
  }

  it.each([
    ['no escapes', ''],
    ['every control escape', `,"s":${everyEscape}`],
  ])('with %s: a duplicated key keeps its last value', (_name, extra) => {
    // The repeated key forces the marking reading. With the extra string, every one-character mark
    // is already spelled in the text, so `markFor` has to go on to two characters.
    const value = decodeJson(`{"a":1,"a":2.5${extra}}`) as Record<string, unknown>;
    expect(shape(value.a)).toEqual({ double: 2.5 });
  });

  it.each([
    ['a decimal', '1.5'],
    ['a decimal and every control escape', `1.5,${everyEscape}`],
    ['a whole number', '7'],
  ])('5,000 levels of nesting around %s decode', (_name, inner) => {
    // The scan's level table starts with room for 64 containers and doubles when full, so this
    // depth makes it grow seven times, to 8,192.
    const value = decodeJson(nested(5000, inner));
    const deepest = innermost(value, 5000);
    expect(isJsonDouble(deepest) || typeof deepest === 'number').toBe(true);
    expect(Number(deepest)).toBe(Number(inner.split(',')[0]));
  });

  it('fails a malformed text with every control escape as a FormatException', () => {
    expect(() => decodeJson(`[${everyEscape}, 1.5,]`)).toThrow(FormatException);
  });
});

describe('non-finite numbers', () => {
  it.each([
    ['an infinite decimal', asDouble(Infinity), 'null'],
    ['a list of -Infinity and NaN', [asDouble(-Infinity), asDouble(NaN)], '[null,null]'],
    ['an object of both kinds', { x: asDouble(Infinity), y: Infinity }, '{"x":null,"y":null}'],
  ])('encodes %s with null', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it.each([
    ['[1e400]', '[null]'],
    ['{"x":[-1e400, 2.5]}', '{"x":[null,2.5]}'],
  ])('asText of %s prints without throwing', (text, printed) => {
    // 1e400 is written with an exponent, so it decodes to a JsonDouble holding Infinity. Within a
    // container it is printed by `encodeJson`, hence null; a bare one would print as Infinity.
    expect(asText(decodeJson(text))).toBe(printed);
  });
});

describe('plainNumber', () => {
  it.each([
    [1500, '1500'],
    [asDouble(250), '250.0'],
    [asDouble(4523.5), '4523.5'],
    [asDouble(0.1), '0.1'],
    [asDouble(1e21), '1e+21'],
    [asDouble(-0), '-0.0'],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
    [asDouble(NaN), 'NaN'],
  ])('%s prints as %s', (value, text) => {
    // The two 1e21 rows differ by kind: a double keeps the exponent form, which already marks it
    // as no whole number, while a plain number is written digit for digit through BigInt.
    expect(plainNumber(value)).toBe(text);
  });
});

describe('encodeJson and asText', () => {
  it('writes a JsonDouble with its point and reads back to the same kinds', () => {
    const text = encodeJson({ amount: asDouble(500), count: 3, list: [asDouble(1.25)] });
    expect(text).toBe('{"amount":500.0,"count":3,"list":[1.25]}');
    expect(shape(decodeJson(text))).toEqual({
      amount: { double: 500 },
      count: { whole: 3 },
      list: [{ double: 1.25 }],
    });
    expect(isJsonDouble((decodeJson(text) as { amount: unknown }).amount)).toBe(true);
  });

  it.each([
    ['text', 'text'],
    [123, '123'],
    [asDouble(2), '2.0'],
    [true, 'true'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [[1, 'a'], '[1,"a"]'],
  ])('asText(%j) is %j', (value, text) => {
    // Null gives undefined, not the text "null", so a caller can tell a missing value from a
    // string.
    expect(asText(value)).toBe(text);
  });
});
