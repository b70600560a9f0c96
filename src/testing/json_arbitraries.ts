// Generators of backend JSON for the models' property tests: every JSON kind,
// numbers of both kinds (JsonDouble included), number texts, and items that
// are nearly what the backend sends.
import fc from 'fast-check';
import { JsonDouble } from '../utils/json';

export const jsonDouble: fc.Arbitrary<JsonDouble> = fc
  .oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer().map((n) => n / 100),
  )
  .map((d) => new JsonDouble(d));

const numberText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true }).map(String),
  fc.constantFrom(
    '2.0',
    '4523.2',
    ' 7 ',
    '1e3',
    '-0',
    '4,523',
    '2 stops',
    '0x10',
    'NaN',
    '',
    '1',
    'Y',
  ),
);

// What 1e400 and -1e400 decode to, and the plain infinities a caller may hand in.
const nonFinite = fc.constantFrom(
  new JsonDouble(Infinity),
  new JsonDouble(-Infinity),
  Infinity,
  -Infinity,
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  nonFinite,
  fc.boolean(),
  fc.integer(),
  fc.double(),
  jsonDouble,
  fc.string({ maxLength: 8 }),
  numberText,
);

/** Any JSON value as the decoder gives it, objects with and without a prototype. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** What a single field may hold: mostly plain values of every kind, now and then a container. */
export const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: leaf },
  { weight: 1, arbitrary: anyJson },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** A list of texts, or now and then something else. */
export const textListValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.array(leaf, { maxLength: 4 }) },
  { weight: 1, arbitrary: fieldValue },
);

/** A map holding any of `keys` (each with a field value unless overridden) and perhaps stray keys. */
export function nearItem(
  keys: readonly string[],
  overrides: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) model[key] = overrides[key] ?? fieldValue;
  return fc
    .tuple(
      fc.record(model, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 6 }), fieldValue, { maxKeys: 2 }),
    )
    .map(([item, stray]) => ({ ...stray, ...item }));
}

/** Either a near-valid item or any JSON value at all. */
export function itemOrAnything(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: item }, { weight: 1, arbitrary: anyJson });
}

const kLegKeys = [
  'airline',
  'airlineName',
  'flight_no',
  'flyFrom',
  'flyTo',
  'origin_AirportName',
  'destination_AirportName',
  'origin_terminal',
  'destination_terminal',
  'dTimeActual',
  'aTimeActual',
  'duration',
  'GroundTime',
  'baggage',
  'cabinBaggage',
];

/** A leg list of a flight item: mostly legs, now and then a stray element or another kind. */
export const flightLegList: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: fc.array(nearItem(kLegKeys), { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.array(itemOrAnything(nearItem(kLegKeys)), { maxLength: 3 }) },
  { weight: 1, arbitrary: anyJson },
);
