/*
 * Checks the add-ons selection state and its seat grid without rendering a view. Fixtures build
 * airline-style JSON, pass it through decodeJson and hand it to a state whose pages are replaced
 * by a recorder, so a test taps options and then reads the state's maps, the snack bars, the
 * prompts and the closing result. The fixed cases cover the grid layout, seats, meals, baggage,
 * services and the unassigned-seat prompt. A property test at the end applies random tap sequences
 * and checks after each tap that the selection maps still agree with one another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonDouble, plainNumber, type JsonMap } from '../../../utils/json';
import { moneyOf, sumMoney } from '../../../utils/money';
import { _optionsFrom, type _SsrOption } from './ssr_options';
import {
  _SsrSelectionScreenState,
  _UnassignedSlot,
  kSeatHeldText,
  seatGrid,
  type SeatPromptAnswer,
  type SsrPages,
  type SsrSelectionScreenProps,
} from './ssr_selection_state';

/**
 * A field left out is left out of the JSON too for row and no, which is how a seat without a row
 * or letter is made. A missing price becomes 0 and a missing taken means the seat is open.
 */
interface SeatSpec {
  row?: number;
  no?: string;
  taken?: boolean;
  price?: number | string;
}

/**
 * Builds one segment's seats. Only segments 0 and 1 have airports here, DEL to HYD and HYD to BOM.
 * The segment also goes into the flight number, so ids read like Seats|1B|6E0|seg0, and Code joins
 * row and letter, as in 1B.
 */
function seats(segment: number, specs: SeatSpec[]): JsonMap {
  return {
    Origin: ['DEL', 'HYD'][segment],
    Destination: ['HYD', 'BOM'][segment],
    RowSeats: [
      {
        Seats: specs.map((s) => ({
          ...(s.no === undefined ? {} : { SeatNo: s.no }),
          ...(s.row === undefined ? {} : { RowNo: String(s.row) }),
          Code: `${s.row ?? ''}${s.no ?? ''}`,
          AvailablityType: s.taken ? 3 : 1,
          Price: s.price ?? 0,
          FlightNumber: `6E${segment}`,
        })),
      },
    ],
  };
}

/**
 * One seat for each letter, all in row n at the same price: row(1, 'AC', 500) gives 1A and 1C at
 * 500 each.
 */
const row = (n: number, letters = 'ABCDEF', price: number | string = 0): SeatSpec[] =>
  [...letters].map((no) => ({ row: n, no, price }));

/** A leg with two segments of seats, meals per segment, baggage and a service. */
function leg(): JsonMap {
  // The object goes through text and decodeJson so that its numbers take the form the decoder
  // gives them; the isJsonDouble expectations further down depend on that form. The prices mix
  // strings, decimals and whole numbers on purpose.
  return decodeJson(
    JSON.stringify({
      Baggage: [
        [{ Code: 'XB', Weight: 15, Price: '450.00' }],
        [{ Code: 'XB', Weight: 15, Price: 300 }],
      ],
      MealDynamic: [
        [
          {
            Code: 'VGML',
            AirlineDescription: 'Veg meal',
            Price: 100.1,
            Origin: 'DEL',
            Destination: 'HYD',
          },
          {
            Code: 'NVML',
            AirlineDescription: 'Non veg meal',
            Price: 200.2,
            Origin: 'DEL',
            Destination: 'HYD',
          },
        ],
        [
          {
            Code: 'VGML',
            AirlineDescription: 'Veg meal',
            Price: 0,
            Origin: 'HYD',
            Destination: 'BOM',
          },
        ],
      ],
      SeatDynamic: [
        {
          SegmentSeat: [seats(0, [...row(1, 'ABCDEF', 500), ...row(2)]), seats(1, row(1, 'ACDF'))],
        },
      ],
      SpecialServices: [
        {
          SegmentSpecialService: [{ SSRService: [{ Code: 'WCHR', Text: 'Wheelchair', Price: 0 }] }],
        },
      ],
    }),
  ) as JsonMap;
}

/**
 * Records what the state asks of its view. Prompt answers are taken from the front of the queue,
 * and an empty queue yields undefined, which the state treats like a prompt closed without a
 * choice.
 */
class Pages implements SsrPages {
  prompts: string[] = [];
  answers: Array<SeatPromptAnswer | undefined> = [];
  result: JsonMap | null = null;
  snacks: string[] = [];
  showSeatPrompt = async (_slot: _UnassignedSlot, text: string) => {
    this.prompts.push(text);
    return this.answers.shift();
  };
  close = (result: JsonMap) => {
    this.result = result;
  };
  showSnackBar = (text: string) => {
    this.snacks.push(text);
  };
}

/**
 * Defaults to two passengers on a one-way trip with two segments; props override single fields.
 * The pages object and the mounted flag are set by hand because no view does it here, and
 * _onContinuePressed stops after a prompt when mounted is false.
 */
function open(props: Partial<SsrSelectionScreenProps> = {}) {
  const state = new _SsrSelectionScreenState({
    outbound: leg(),
    inbound: null,
    paxCount: 2,
    outOrigin: 'DEL',
    outDestination: 'BOM',
    inOrigin: null,
    inDestination: null,
    ...props,
  });
  const pages = new Pages();
  state.pages = pages;
  state.mounted = true;
  return { state, pages };
}

/**
 * Searches the active leg and segment only, so a test must switch to the right segment first.
 * Without a match the result is undefined despite the assertion.
 */
const seat = (state: _SsrSelectionScreenState, code: string) =>
  state._byCategory('Seats').find((o) => o.code === code)!;
/**
 * Counts entries in prices, not distinct options: the same meal for two passengers is two add-ons.
 * An empty map and a total of zero are told apart, since a free seat is still an add-on.
 */
const bottomText = (state: _SsrSelectionScreenState) =>
  state.prices.size === 0
    ? 'No add-ons selected'
    : `₹${plainNumber(state._extraTotal)} added · ${state.prices.size} add-on(s)`;

describe('seat map layout', () => {
  // Parses seats the way the screen does, so the grid is tested on real options rather than
  // hand-made ones.
  const options = (json: SeatSpec[]) =>
    _optionsFrom(
      decodeJson(JSON.stringify({ SeatDynamic: [{ SegmentSeat: [seats(0, json)] }] })) as JsonMap,
    );

  // An odd count puts the extra letter on the left: five letters give ceil(5 / 2) = 3 on the left
  // and 2 on the right. The pair 'ca' shows that letters are upper-cased and sorted before the
  // split.
  it.each([
    ['ABCDEF', ['A', 'B', 'C'], ['D', 'E', 'F']],
    ['ABCDE', ['A', 'B', 'C'], ['D', 'E']],
    ['ca', ['A'], ['C']],
  ])('letters %s split %j | %j', (letters, left, right) => {
    const grid = seatGrid(options(row(3, letters)));
    expect([grid.left, grid.right]).toEqual([left, right]);
  });

  it('puts seats without a row first and leaves gaps empty', () => {
    const grid = seatGrid(
      options([
        { row: 2, no: 'A' },
        { no: 'B' },
        { row: 1, no: 'C' },
        { row: 1, no: 'c', price: 9 },
      ]),
    );
    // The seat without a row lands in row -1 and so sorts ahead of 1 and 2. Row 2 has no entry for
    // B or C; a gap is a missing key, not an empty value.
    expect(grid.rows.map((r) => [r.row, [...r.cells.keys()].sort()])).toEqual([
      [-1, ['B']],
      [1, ['C']],
      [2, ['A']],
    ]);
    expect(grid.rows[1]!.cells.get('C')!.price).toBe(9); // the later option for a cell wins
  });

  // 12b loses because the seat map already has 12B, while 12C gets a new cell in row 12. That adds
  // the letter C, so three letters split into A, B and C alone.
  it('gives a seat from special services the cell its code names when that cell is free', () => {
    const seatMap = options(row(12, 'AB'));
    const services = _optionsFrom(
      decodeJson(
        '{"SpecialServices":[{"SegmentSpecialService":[{"SSRService":[{"Code":"12b","Price":100},{"Code":"12C","Price":200}]}]}]}',
      ) as JsonMap,
    );
    const grid = seatGrid([...seatMap, ...services]);
    const cells = grid.rows[0]!.cells;
    expect([grid.left, grid.right]).toEqual([['A', 'B'], ['C']]);
    expect(cells.get('B')!.id).toBe('Seats|12B|6E0|seg0');
    // The id keeps its Services prefix although the option sits in the seat grid, so an id prefix
    // does not tell where an option is shown.
    expect(cells.get('C')!.id).toBe('Services|12C|null|null|seg0');
  });
});

describe('seats', () => {
  it('holds one seat per passenger, moves and releases it, and locks it for the co-traveller', () => {
    const { state, pages } = open();
    state._toggleSeat(seat(state, '1A'));
    state._toggleSeat(seat(state, '1B'));
    // The second tap replaces the first seat under the same passenger key, so one entry is left
    // instead of two.
    expect([...state.seatSel]).toEqual([['out|0|0', 'Seats|1B|6E0|seg0']]);
    state.setActivePax(1);
    // The holder is counted from 1 for display, while setActivePax takes an index from 0:
    // passenger index 0 is reported as holder 1.
    expect(state.seatStateOf(seat(state, '1B'))).toEqual({ state: 'co-traveller', holder: 1 });
    expect(state.seatTooltip(seat(state, '1B'))).toBe('Locked by Passenger 1');
    state._toggleSeat(seat(state, '1B'));
    expect(pages.snacks).toEqual([kSeatHeldText]);
    expect(state.seatSel.size).toBe(1);
    state.setActivePax(0);
    // Tapping the seat one already holds releases it, and the price entry must go with it.
    state._toggleSeat(seat(state, '1B'));
    expect([state.seatSel.size, state.prices.size, bottomText(state)]).toEqual([
      0,
      0,
      'No add-ons selected',
    ]);
  });

  it('tells taken, priced and free seats apart', () => {
    const { state } = open({
      outbound: decodeJson(
        JSON.stringify({
          SeatDynamic: [
            {
              SegmentSeat: [
                seats(0, [
                  { row: 4, no: 'A', taken: true },
                  { row: 4, no: 'B', price: '450.00' },
                  { row: 4, no: 'C' },
                ]),
              ],
            },
          ],
        }),
      ) as JsonMap,
    });
    // Taken is decided before price, and a price of 0 reads as Free. The string price 450.00 is
    // shown as an amount with one decimal.
    expect(['4A', '4B', '4C'].map((c) => state.seatTooltip(seat(state, c)))).toEqual([
      'Seat 4A already taken',
      '₹450.0',
      'Free',
    ]);
    // A free seat adds nothing to the total but is still counted as a chosen add-on.
    state._toggleSeat(seat(state, '4C'));
    expect(bottomText(state)).toBe('₹0 added · 1 add-on(s)');
  });
});

describe('meals, baggage and services', () => {
  it('counts one meal for two passengers twice and sums without a float tail', () => {
    const { state } = open();
    state.setTab(1);
    const [veg, nonVeg] = state._byCategory('Meals');
    state._toggleMeal(veg!);
    state._toggleMeal(nonVeg!); // replaces the first for this passenger and segment
    state.setActivePax(1);
    state._toggleMeal(veg!);
    // Passenger 1 has the 200.2 meal and passenger 2 the 100.1 one. Summed in paise that is 20020
    // + 10010 = 30030, shown as 300.3.
    expect(bottomText(state)).toBe('₹300.3 added · 2 add-on(s)');
    state.setActivePax(0);
    state._toggleMeal(nonVeg!); // ADDED again: removed
    state._toggleMeal(veg!);
    const items = (state._result().items as JsonMap[]).map((i) => i.id);
    // Both passengers hold the same option, so its id appears twice. The result lists one item per
    // selection and does not merge equal ids.
    expect(items).toEqual(['Meals|VGML|DEL|HYD|seg0', 'Meals|VGML|DEL|HYD|seg0']);
  });

  it('keeps baggage per passenger and leg whatever the segment, at the merged price', () => {
    const { state } = open();
    const [bag] = state._byCategory('Baggage');
    // The fixture has the same bag on both segments at 450.00 and 300, and the options hold it
    // once at the sum, 750.
    expect(plainNumber(bag!.price)).toBe('750.0');
    state.setActiveSegment(1);
    // Baggage ignores the active segment, so the same single option is listed on the second
    // segment, and a choice made there still shows on the first.
    expect(state._byCategory('Baggage')).toEqual([bag]);
    state._toggleBaggage(bag!);
    state.setActiveSegment(0);
    expect(state.isBaggageSelected(bag!)).toBe(true);
    expect(isJsonDouble(state._extraTotal)).toBe(true);
  });

  it('offers services on the first tab when a leg has no seats: one add-on for the whole booking', () => {
    const { state } = open({
      outbound: decodeJson(
        '{"SpecialServices":[{"SegmentSpecialService":[{"SSRService":[{"Code":"WCHR","Price":0}]}]}]}',
      ) as JsonMap,
    });
    expect(state.showsSeatMap).toBe(false);
    const [wheelchair] = state._byCategory('Services');
    state._toggleSimple(wheelchair!);
    state.setActivePax(1);
    // A service is stored under its own id with no passenger in the key, so it stays selected when
    // the passenger changes and is charged once.
    expect(state.isSimpleSelected(wheelchair!)).toBe(true);
    expect([...state.prices.keys()]).toEqual([wheelchair!.id]);
  });

  it('shares the active segment across tabs, and resets it, not the passenger, on a leg change', () => {
    const { state } = open({ inbound: leg(), inOrigin: 'BOM', inDestination: 'DEL' });
    state.setActiveSegment(1);
    state.setActivePax(1);
    state.setTab(1);
    // The active segment filters meals as well as seats, so only the second segment's meal is
    // left.
    expect(state._byCategory('Meals').map((o) => o.id)).toEqual(['Meals|VGML|HYD|BOM|seg1']);
    state._setActiveLeg('in');
    // The leg change sets the segment back to 0 while passenger index 1 stays. The sector text now
    // comes from the inbound airports.
    expect([state.activeLeg, state.activeSegment, state.activePax, state._activeSector]).toEqual([
      'in',
      0,
      1,
      'BOM → DEL',
    ]);
  });
});

describe('the unassigned-seat prompt', () => {
  it('has no chips and no prompt with one passenger', async () => {
    const { state, pages } = open({ paxCount: 1 });
    await state._onContinuePressed();
    // With one passenger there are no slots to ask about, so the page closes at once even though
    // no seat was chosen.
    expect([pages.prompts, pages.result]).toEqual([[], { extraTotal: 0, items: [] }]);
  });

  it('asks for passenger 2 without a note on a one-segment one-way flight, and skips on', async () => {
    const { state, pages } = open({
      outbound: decodeJson(
        JSON.stringify({ SeatDynamic: [{ SegmentSeat: [seats(0, row(1))] }] }),
      ) as JsonMap,
    });
    state._toggleSeat(seat(state, '1A'));
    // One answer for each press of continue. Cancel and undefined both leave the page open and
    // mark nothing as skipped, so the same question returns; skip marks the slot, and with none
    // left the page closes.
    pages.answers = ['cancel', undefined, 'skip'];
    await state._onContinuePressed();
    await state._onContinuePressed();
    expect(pages.result).toBeNull();
    await state._onContinuePressed();
    expect(pages.prompts).toEqual(
      Array(3).fill(
        "You haven't selected a seat for Passenger 2. Would you like to select now or continue without it?",
      ),
    );
    expect((pages.result!.items as JsonMap[]).map((i) => i.id)).toEqual(['Seats|1A|6E0|seg0']);
  });

  it('notes the return leg and segment, and SELECT makes that passenger active on the first tab', async () => {
    const { state, pages } = open({ inbound: leg() });
    // Fills seven of the eight seat places, two legs by two segments by two passengers. Only
    // passenger 2 on the return leg's second segment is left without a seat.
    for (const [leg_, segment, pax] of [
      ['out', 0, 0],
      ['out', 0, 1],
      ['out', 1, 0],
      ['out', 1, 1],
      ['in', 0, 0],
      ['in', 0, 1],
      ['in', 1, 0],
    ] as const) {
      state._setActiveLeg(leg_);
      state.setActiveSegment(segment);
      state.setActivePax(pax);
      state._toggleSeat(
        state
          ._byCategory('Seats')
          .filter(
            (o) =>
              !state.seatSel.has(`${leg_}|${segment}|${1 - pax}`) ||
              state.seatSel.get(`${leg_}|${segment}|${1 - pax}`) !== o.id,
          )[0]!,
      );
    }
    // Starts from another tab so that the expected tabIndex of 0 proves that select moved it.
    state.setTab(2);
    pages.answers = ['select'];
    await state._onContinuePressed();
    // The note names the leg because there is an inbound trip, and the segment because the leg has
    // more than one.
    expect(pages.prompts).toEqual([
      "You haven't selected a seat for Passenger 2 (return, HYD → BOM). Would you like to select now or continue without it?",
    ]);
    expect([state.activeLeg, state.activeSegment, state.activePax, state.tabIndex]).toEqual([
      'in',
      1,
      1,
      0,
    ]);
  });

  it('does not ask about a segment whose seats are all taken, or held by the co-traveller', async () => {
    const { state, pages } = open({
      outbound: decodeJson(
        JSON.stringify({
          SeatDynamic: [
            {
              SegmentSeat: [
                seats(0, [{ row: 1, no: 'A' }]),
                seats(1, [
                  { row: 1, no: 'A', taken: true },
                  { row: 1, no: 'B', taken: true },
                ]),
              ],
            },
          ],
        }),
      ) as JsonMap,
    });
    // Passenger 1 takes the only seat of segment 0, which leaves passenger 2 nothing there, and
    // segment 1 is fully taken. No slot is left to ask about, so continue closes the page
    // directly.
    state._toggleSeat(seat(state, '1A'));
    await state._onContinuePressed();
    expect(pages.prompts).toEqual([]);
    expect(pages.result).not.toBeNull();
  });

  it('asks about seats from special services once they have a cell', async () => {
    const { state, pages } = open({
      outbound: decodeJson(
        '{"SpecialServices":[{"SegmentSpecialService":[{"SSRService":[{"Code":"12C","Price":300}]}]}]}',
      ) as JsonMap,
    });
    expect(state.showsSeatMap).toBe(true);
    // Nobody has a seat and the single cell 12C is open to both passengers, so one press of
    // continue asks twice, the second time as a result of the first skip.
    pages.answers = ['skip', 'skip'];
    await state._onContinuePressed();
    expect(pages.prompts).toHaveLength(2);
    state.skippedSeatSlots.clear();
    state._toggleSeat(seat(state, '12C'));
    expect(state.seatSel.get('out|0|0')).toBe('Services|12C|null|null|seg0');
  });
});

describe('random taps', () => {
  type Tap =
    | { kind: 'seat' | 'meal' | 'bag' | 'service'; index: number }
    | { kind: 'pax'; index: number }
    | { kind: 'leg'; index: number }
    | { kind: 'segment'; index: number };
  // The index is a raw number from 0 to 20; each kind of tap reduces it by modulo to something
  // that exists, so no generated sequence is invalid.
  const tap: fc.Arbitrary<Tap> = fc.record({
    kind: fc.constantFrom('seat', 'meal', 'bag', 'service', 'pax', 'leg', 'segment'),
    index: fc.nat(20),
  }) as fc.Arbitrary<Tap>;

  it('keeps prices and chosen in step, seats single-held, the paise total and the order of adding', () => {
    fc.assert(
      fc.property(fc.array(tap, { maxLength: 60 }), (taps) => {
        const { state } = open({ inbound: leg(), paxCount: 3 });
        // A separate model of the order in which add-ons were added, compared with the insertion
        // order of the state's maps after each tap.
        const order: string[] = [];
        for (const t of taps) {
          // Wraps the index around the list, so index 7 in a list of 6 picks item 1. An empty list
          // gives null and the tap does nothing.
          const pick = (list: _SsrOption[]) => (list.length ? list[t.index % list.length]! : null);
          // A copy is needed because the tap changes the live map, and the model compares the
          // entries before and after.
          const before = new Map(state.chosen);
          if (t.kind === 'seat') {
            // Only available seats are tapped, as _toggleSeat looks at who holds a seat and leaves
            // availability to its caller.
            const o = pick(state._byCategory('Seats').filter((s) => s.available));
            if (o) state._toggleSeat(o);
          } else if (t.kind === 'meal') {
            const o = pick(state._byCategory('Meals'));
            if (o) state._toggleMeal(o);
          } else if (t.kind === 'bag') {
            const o = pick(state._byCategory('Baggage'));
            if (o) state._toggleBaggage(o);
          } else if (t.kind === 'service') {
            const o = pick(state._byCategory('Services'));
            if (o) state._toggleSimple(o);
          } else if (t.kind === 'pax') state.setActivePax(t.index % 3);
          else if (t.kind === 'leg') state._setActiveLeg(t.index % 2 ? 'in' : 'out');
          else state.setActiveSegment(t.index % 2);
          // A replaced entry (a moved seat, another meal) counts as removed and added again.
          const changed = (k: string) => before.get(k) !== state.chosen.get(k);
          // Loops over a copy because splice shortens order during the loop. Removed and replaced
          // keys both leave here; the next line appends the replaced and new ones at the end.
          for (const k of [...order]) if (changed(k)) order.splice(order.indexOf(k), 1);
          for (const k of state.chosen.keys()) if (changed(k)) order.push(k);

          expect([...state.prices.keys()]).toEqual([...state.chosen.keys()]);
          expect([...state.chosen.keys()]).toEqual(order);
          const holders = new Map<string, string>();
          for (const [key, id] of state.seatSel) {
            // Cuts the passenger off the key, so out|0|1 becomes out|0 plus the option id. Meeting
            // the same value twice would mean two passengers in one seat.
            const where = `${key.split('|').slice(0, 2).join('|')}|${id}`;
            expect(holders.has(where)).toBe(false);
            holders.set(where, key);
          }
          const paise = sumMoney([...state.chosen.values()].map((o) => moneyOf(o.price)!)).paise;
          expect(moneyOf(state._extraTotal)!.paise).toBe(paise);
          // The total is a decimal exactly when at least one chosen price is, even if the sum is a
          // whole amount.
          expect(isJsonDouble(state._extraTotal)).toBe(
            [...state.chosen.values()].some((o) => isJsonDouble(o.price)),
          );
        }
      }),
      { numRuns: 150 },
    );
  }, 30_000);
});
