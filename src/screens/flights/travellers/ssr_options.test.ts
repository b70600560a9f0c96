/*
 * Pins how `_optionsFrom` flattens a decoded answer into a list of baggage, meals, seats and
 * services, and how `_segmentLabelFrom` names a flight segment. Tables fix exact ids, labels and
 * prices, and one property tries random shapes. The ids carry the main rule: a baggage id holds no
 * segment, so equal bags on several segments merge and their prices add up, while the other ids
 * end in a segment index and stay separate.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonDouble, plainNumber, type JsonMap } from '../../../utils/json';
import { moneyOf, sumMoney } from '../../../utils/money';
import { _optionsFrom, _segmentLabelFrom } from './ssr_options';

const part = (json: string) => decodeJson(json) as JsonMap;
/**
 * `plainNumber` keeps the kind of number visible: a price sent as "350.00" prints as 350.0, a
 * whole one as 1200.
 */
const brief = (json: string) =>
  _optionsFrom(part(json)).map((o) => `${o.category} ${o.id} ${o.label} ${plainNumber(o.price)}`);

describe('_optionsFrom', () => {
  // The same bag appears on two segments, once with a number and once with text as its price, so
  // the expected 1200 proves both the merge and the parsing.
  const body =
    '{"Baggage":[[{"Code":"XB15","Weight":15,"Price":500}],[{"Code":"XB15","Weight":15,"Price":"700"}]],' +
    '"MealDynamic":[[{"Code":"VGML","AirlineDescription":"Veg meal","Price":"350.00","Origin":"DEL","Destination":"BOM"}]]}';

  it('reads a body under "Response" and a direct one alike', () => {
    expect(brief(`{"Response":${body}}`)).toEqual(brief(body));
    expect(brief(body)).toEqual([
      'Baggage Baggage|XB15|15|Additional 15kg baggage Additional 15kg baggage 1200',
      'Meals Meals|VGML|DEL|BOM|seg0 Veg meal 350.0',
    ]);
  });

  // A "Response" key decides where to read even when its value is unusable: the "Baggage" beside
  // it is then ignored. Baggage must also be a list of lists, one per segment, so a flat list
  // offers nothing.
  it.each([
    ['none', null],
    ['an empty part', '{}'],
    ['a "Response" that is text', '{"Response":"none","Baggage":[[{"Code":"X","Price":5}]]}'],
    ['a "Response" that is a list', '{"Response":[],"Baggage":[[{"Code":"X","Price":5}]]}'],
    ['a flat "Baggage" list', '{"Baggage":[{"Code":"XB15","Weight":15,"Price":500}]}'],
    [
      'lists of the wrong kind',
      '{"MealDynamic":{"a":1},"SeatDynamic":"x","SpecialServices":[1,[2]]}',
    ],
  ])('offers nothing for %s', (_what, json) => {
    expect(_optionsFrom(json === null ? null : part(json))).toEqual([]);
  });

  // Baggage needs a price above zero and at least a code or a weight. In the id a missing code is
  // left empty, while a missing weight is written as null. "Text" replaces the built label and so
  // changes the id as well.
  it.each([
    // entries of one segment → what is offered
    ['{"Code":"A","Weight":15,"Price":0}', []],
    ['{"Code":"A","Weight":15,"Price":-50}', []],
    ['{"Code":"A","Weight":15,"Price":"lots"}', []],
    ['{"Weight":20,"Price":100}', ['Baggage||20|Additional 20kg baggage 100']],
    ['{"Code":"XB","Price":100}', ['Baggage|XB|null|Additional baggage 100']],
    ['{"Price":100,"Text":"Extra"}', []],
    ['{"Code":"XB","Weight":15,"Price":100,"Text":"Sports kit"}', ['Baggage|XB|15|Sports kit 100']],
    [
      '{"Code":"XB","Weight":15.5,"Price":" 450.00 "}',
      ['Baggage|XB|15.5|Additional 15.5kg baggage 450.0'],
    ],
  ])('baggage %s', (entry, want) => {
    const got = _optionsFrom(part(`{"Baggage":[[${entry}]]}`)).map(
      (o) => `${o.id} ${plainNumber(o.price)}`,
    );
    expect(got).toEqual(want);
  });

  // Adding 100.1 and 200.2 as doubles gives 300.29999999999995. In paise it is 10010 + 20020 =
  // 30030, which is exactly 300.3.
  it('keeps a different weight or label apart, and merges in whole paise', () => {
    const got = _optionsFrom(
      part(
        '{"Baggage":[[{"Code":"X","Weight":15,"Price":100.1},{"Code":"X","Weight":20,"Price":5}],[{"Code":"X","Weight":15,"Price":200.2},{"Code":"X","Weight":15,"Text":"Other","Price":1}]]}',
      ),
    );
    expect(got.map((o) => `${o.id} ${plainNumber(o.price)}`)).toEqual([
      'Baggage|X|15|Additional 15kg baggage 300.3',
      'Baggage|X|20|Additional 20kg baggage 5',
      'Baggage|X|15|Other 1',
    ]);
  });

  // The non-veg wordings also contain "veg", so they must be recognised before the plain match. A
  // meal priced 0 is still offered, unlike baggage.
  it.each([
    ['NON VEG MEAL', 'Non-veg'],
    ['Chicken (non-veg)', 'Non-veg'],
    ['nonveg wrap', 'Non-veg'],
    ['Vegetarian meal', 'Veg'],
    ['Fruit platter', null],
  ])('meal %j is %s', (text, type) => {
    const [meal] = _optionsFrom(
      part(`{"MealDynamic":[[{"Code":"M","AirlineDescription":"${text}","Price":0}]]}`),
    );
    expect([meal!.mealType, meal!.price]).toEqual([type, 0]);
  });

  // The segment label comes from the first entry of the list. In the second list that entry is 7,
  // so the label is "Flight 2" even though the meal after it is read. The last entry has neither a
  // description nor a code and is dropped.
  it('labels meals by their segment, and falls back when the first entry is no object', () => {
    const got = _optionsFrom(
      part(
        '{"MealDynamic":[[{"Code":"A","Origin":"DEL","Destination":"BOM"}],[7,{"Code":"B"}],[{"AirlineDescription":"","Code":""}]]}',
      ),
    );
    expect(got.map((o) => [o.id, o.label, o.segmentIndex, o.segmentLabel])).toEqual([
      ['Meals|A|DEL|BOM|seg0', 'A', 0, 'DEL → BOM'],
      ['Meals|B|null|null|seg1', 'B', 1, 'Flight 2'],
    ]);
  });

  // Only 1, as a number or as text, means available. Other seats stay in the list, marked as not
  // available.
  it.each([
    ['"1"', true],
    ['1', true],
    ['"3"', false],
    ['0', false],
    [null, false],
  ])('a seat with "AvailablityType" %s is available: %s', (value, available) => {
    // Null here leaves the key out of the JSON altogether; it does not send a null value.
    const availability = value === null ? '' : `,"AvailablityType":${value}`;
    const [seat] = _optionsFrom(
      part(
        `{"SeatDynamic":[{"SegmentSeat":[{"RowSeats":[{"Seats":[{"SeatNo":"C","RowNo":"12","Code":"12C","FlightNumber":"6E201","Price":"450.00"${availability}}]}]}]}]}`,
      ),
    );
    expect([
      seat!.id,
      seat!.available,
      seat!.rowNo,
      seat!.seatNo,
      isJsonDouble(seat!.price),
    ]).toEqual(['Seats|12C|6E201|seg0', available, 12, 'C', true]);
  });

  // "1A" has a code but no "SeatNo", so it is dropped. The stray 5 still takes position 0, which
  // makes the real segment seg1. An unreadable row becomes null without losing the seat.
  it('drops a seat without a number and counts skipped segments in positions', () => {
    const got = _optionsFrom(
      part(
        '{"SeatDynamic":[{"SegmentSeat":[5,{"Origin":"BOM","Destination":"GOI","RowSeats":[{"Seats":[{"Code":"1A"},{"SeatNo":"B","RowNo":"x"}]}]}]}]}',
      ),
    );
    expect(got.map((o) => [o.id, o.rowNo, o.segmentIndex, o.segmentLabel])).toEqual([
      ['Seats|B|null|seg1', null, 1, 'BOM → GOI'],
    ]);
  });

  // One to three digits followed by a single letter of either case make a special service a seat.
  // Its id keeps the "Services" prefix and its `seatNo` stays null; only the category and row
  // change.
  it.each([
    ['12C', 'Seats', 12],
    ['3a', 'Seats', 3],
    ['123F', 'Seats', 123],
    ['1234C', 'Services', null],
    ['12', 'Services', null],
    ['C12', 'Services', null],
    ['12CD', 'Services', null],
    ['WCHR', 'Services', null],
  ])('service code %s is %s (row %s)', (code, category, row) => {
    const [o] = _optionsFrom(
      part(
        `{"SpecialServices":[{"SegmentSpecialService":[{"SSRService":[{"Code":"${code}","Origin":"DEL","Destination":"BOM"}]}]}]}`,
      ),
    );
    expect([o!.category, o!.rowNo, o!.seatNo, o!.id]).toEqual([
      category,
      row,
      null,
      `Services|${code}|DEL|BOM|seg0`,
    ]);
  });

  // The JSON lists its keys in reverse, so the expected order cannot come from the input.
  it('keeps the order: baggage, meals, seat map, special services', () => {
    const got = _optionsFrom(
      part(
        '{"SpecialServices":[{"SegmentSpecialService":[{"SSRService":[{"Code":"WCHR"}]}]}],"SeatDynamic":[{"SegmentSeat":[{"RowSeats":[{"Seats":[{"SeatNo":"A"}]}]}]}],"MealDynamic":[[{"Code":"M"}]],"Baggage":[[{"Code":"B","Price":1}]]}',
      ),
    );
    expect(got.map((o) => o.category)).toEqual(['Baggage', 'Meals', 'Seats', 'Services']);
  });

  it('never throws on any JSON; every option has a category, an id of its format and a paise-exact merge', () => {
    const small = fc.jsonValue({ maxDepth: 2 });
    // Drawing keys from the known names makes random entries reach the field readers, and the
    // fixed values add prices, seat codes and a negative amount.
    const entry = fc.dictionary(
      fc.constantFrom(
        'Code',
        'Weight',
        'Price',
        'Text',
        'AirlineDescription',
        'Origin',
        'Destination',
        'SeatNo',
        'RowNo',
        'AvailablityType',
        'FlightNumber',
      ),
      fc.oneof(small, fc.constantFrom('450.00', '12C', '3a', 'XB', 15, 0.1, -5)),
      { maxKeys: 6 },
    );
    const list = <T>(a: fc.Arbitrary<T>) => fc.array(a, { maxLength: 3 });
    const body = fc.record(
      {
        Baggage: list(fc.oneof(list(fc.oneof(entry, small)), small)),
        MealDynamic: list(fc.oneof(list(fc.oneof(entry, small)), small)),
        SeatDynamic: list(
          fc.record({
            SegmentSeat: list(fc.record({ RowSeats: list(fc.record({ Seats: list(entry) })) })),
          }),
        ),
        SpecialServices: list(
          fc.record({ SegmentSpecialService: list(fc.record({ SSRService: list(entry) })) }),
        ),
      },
      { requiredKeys: [] },
    );
    const partArb = fc.oneof(
      body,
      body.map((b) => ({ Response: b })),
      small,
    );
    // `[^]*` also matches line breaks, which `.` would not, and random codes or texts may contain
    // them. "Seats" accepts two prefixes because a seat found among the special services keeps its
    // "Services" id.
    const ids: Record<string, RegExp> = {
      Baggage: /^Baggage\|[^]*\|[^]*\|[^]*$/,
      Meals: /^Meals\|[^]*\|[^]*\|[^]*\|seg\d+$/,
      Seats: /^(Seats\|[^]*\|[^]*|Services\|[^]*\|[^]*\|[^]*)\|seg\d+$/,
      Services: /^Services\|[^]*\|[^]*\|[^]*\|seg\d+$/,
    };
    fc.assert(
      fc.property(partArb, (raw) => {
        const p =
          typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as JsonMap) : null;
        const options = _optionsFrom(p);
        for (const o of options) {
          expect(['Baggage', 'Meals', 'Seats', 'Services']).toContain(o.category);
          expect(o.id).toMatch(ids[o.category]!);
        }
        // Testing for the key, not for a usable value, follows the rule that a "Response" of any
        // kind hides the direct lists.
        const b = p && 'Response' in p ? (p.Response as JsonMap) : p;
        if (!b || !Array.isArray(b.Baggage)) return;
        // Each merged price is the paise sum of the entries that went into it.
        const singles = (b.Baggage as unknown[])
          .filter(Array.isArray)
          .flatMap((seg) => (seg as unknown[]).map((e) => _optionsFrom({ Baggage: [[e]] })[0]))
          .filter((o) => o !== undefined);
        for (const bag of options.filter((o) => o.category === 'Baggage')) {
          // Each entry was also read alone, and since a baggage id has no segment index, these
          // single options share the id of the merged one.
          const each = singles.filter((o) => o.id === bag.id);
          expect(moneyOf(bag.price)!.paise).toBe(
            sumMoney(each.map((o) => moneyOf(o.price)!)).paise,
          );
        }
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});

describe('_segmentLabelFrom', () => {
  // A null value lets the next spelling of the key be tried, but empty text ends the search, so
  // "FlyFrom" is not used in the fourth case. Both ends are needed for a route. Otherwise the
  // label counts from one: index 4 gives "Flight 5".
  it.each([
    ['{"Origin":"DEL","Destination":"BOM"}', 0, 'DEL → BOM'],
    ['{"origin":"DEL","FlyTo":"BOM"}', 1, 'DEL → BOM'],
    ['{"Origin":null,"flyFrom":"DEL","destination":"BOM"}', 0, 'DEL → BOM'],
    ['{"Origin":"","FlyFrom":"DEL","Destination":"BOM"}', 2, 'Flight 3'],
    ['{"Origin":"DEL"}', 0, 'Flight 1'],
    [null, 4, 'Flight 5'],
  ])('%s at %d is %j', (json, index, label) => {
    expect(_segmentLabelFrom(json === null ? null : part(json), index)).toBe(label);
  });
});
