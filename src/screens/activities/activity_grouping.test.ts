/*
 * Checks how raw results become activity groups, how those groups are filtered, and how prices,
 * place lines, availability lines and flag addresses are written. Tables of fixed cases pin the
 * individual rules. For grouping, a slow but simple reference version is run on random input, and
 * its answer must match the real one in members and in order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Activity } from '../../models/activity';
import { itemOrAnything, nearItem, textListValue } from '../../testing/json_arbitraries';
import { decodeJson, numberValue, plainNumber, type JsonMap } from '../../utils/json';
import { formatMoney } from '../../utils/money';
import {
  availabilityLine,
  buildActivityGroups,
  emptyResultsText,
  filterActivityGroups,
  flagImageUrl,
  fromPrice,
  partyPrice,
  placeLine,
} from './activity_grouping';

/**
 * Defaults to one place and one price, so a case that sets only names is decided by the names
 * alone and its ties stay in input order. The price is typed unknown so that text prices can be
 * passed too.
 */
const offer = (
  name: string,
  location = 'Goa',
  adultPrice: unknown = 1000,
  extra: JsonMap = {},
) => ({
  name,
  location,
  adultPrice,
  ...extra,
});
/**
 * Reduces groups to nested name lists, which keeps both group order and member order visible in a
 * comparison.
 */
const names = (groups: Activity[][]) => groups.map((g) => g.map((a) => a.name));

/** The grouping as plainly written: every pair, the model's own key and similarity. */
function plainGrouping(items: readonly unknown[]): Activity[][] {
  // Items the model refuses never get an index, so the positions below refer to accepted items
  // only.
  const all: Activity[] = [];
  for (const item of items) {
    try {
      all.push(Activity.fromJson(item));
    } catch {
      // left out
    }
  }
  // A union-find forest: each item starts as its own root, and an item whose parent is itself
  // stands for its group.
  const parent = all.map((_, i) => i);
  // The recursion ends because a union only ever points one root at a different root, so no cycle
  // can form.
  const root = (i: number): number => (parent[i] === i ? i : root(parent[i]!));
  // Visits each unordered pair once: 30 items, the most the random test creates, make 435 pairs.
  for (let i = 0; i < all.length; i++)
    for (let j = i + 1; j < all.length; j++) {
      const a = all[i]!;
      const b = all[j]!;
      // Letter case is ignored but blanks are not, so "GOA" and "goa" can join while "goa " stays
      // apart.
      if (a.location.toLowerCase() !== b.location.toLowerCase()) continue;
      // Equal keys join at once; otherwise a similarity of exactly 0.6 is enough. The key test is
      // needed on its own, since names made only of stop words join through nothing else.
      if (a.groupKey !== b.groupKey && a.coreSimilarityTo(b) < 0.6) continue;
      const ri = root(i);
      const rj = root(j);
      // Links whole groups rather than two items, so when A matches B and B matches C all three
      // end up together even if A and C do not match directly.
      if (ri !== rj) parent[ri] = rj;
    }
  const groups = new Map<number, Activity[]>();
  // Walks the items in input order, and a Map keeps insertion order, so groups start out ordered
  // by their earliest member.
  all.forEach((a, i) => groups.set(root(i), [...(groups.get(root(i)) ?? []), a]));
  const price = (a: Activity) => numberValue(a.adultPrice)!;
  // The sort is stable, so members with equal prices keep their input order.
  const list = [...groups.values()].map((g) => g.sort((x, y) => price(x) - price(y)));
  // Compares the first members, which are the cheapest only because each group was sorted just
  // before. Equal heads keep the order of the Map.
  return list.sort((x, y) => price(x[0]!) - price(y[0]!));
}

describe('grouping near-duplicate activities', () => {
  // The first column only names the case. All prices are the default 1000, so the expected order
  // is purely the input order.
  it.each([
    [
      'a trailing "(…)" part or ticket word gives one key',
      [
        offer('Dudhsagar Falls Jeep Safari'),
        offer('Dudhsagar Falls Jeep Safari (Shared Jeep)'),
        offer('Dudhsagar Falls Jeep Safari Tickets'),
      ],
      [
        [
          'Dudhsagar Falls Jeep Safari',
          'Dudhsagar Falls Jeep Safari (Shared Jeep)',
          'Dudhsagar Falls Jeep Safari Tickets',
        ],
      ],
    ],
    [
      'names sharing 60% of their core words join',
      [offer('Dudhsagar Falls Jeep Safari'), offer('Dudhsagar Waterfall Jeep Safari Tour')],
      [['Dudhsagar Falls Jeep Safari', 'Dudhsagar Waterfall Jeep Safari Tour']],
    ],
    [
      'names under 60% stay apart',
      [offer('Spice Plantation Lunch'), offer('Spice Market Walk')],
      [['Spice Plantation Lunch'], ['Spice Market Walk']],
    ],
    [
      'one name in two cities is two groups',
      [offer('Sunset Cruise', 'Goa'), offer('Sunset Cruise', 'Mumbai')],
      [['Sunset Cruise'], ['Sunset Cruise']],
    ],
    [
      'places compare without letter case but with blanks',
      [
        offer('Sunset Cruise', 'GOA'),
        offer('Sunset Cruise', 'goa'),
        offer('Sunset Cruise', 'goa '),
      ],
      [['Sunset Cruise', 'Sunset Cruise'], ['Sunset Cruise']],
    ],
    [
      'names of only stop words join only through an equal key',
      [offer('The Tour'), offer('A Tour'), offer('The Tour')],
      [['The Tour', 'The Tour'], ['A Tour']],
    ],
    [
      'a chain joins its ends',
      [
        offer('Alpha Beta Gamma Delta Epsilon'),
        offer('Beta Gamma Delta Epsilon Zeta'),
        offer('Gamma Delta Epsilon Zeta Eta'),
      ],
      [
        [
          'Alpha Beta Gamma Delta Epsilon',
          'Beta Gamma Delta Epsilon Zeta',
          'Gamma Delta Epsilon Zeta Eta',
        ],
      ],
    ],
  ])('%s', (_, items, expected) => {
    expect(names(buildActivityGroups(items))).toEqual(expected);
  });

  // Four of the five offers cost 400, one of them given as text, so ties are tested inside a group
  // and between groups. The kayak group leads because its members come first in the input.
  it('puts the cheapest member first and orders groups by their cheapest, stably', () => {
    const groups = buildActivityGroups([
      offer('Kayak Trip', 'Goa', 900),
      offer('Kayak Trip (Private)', 'Goa', 400),
      offer('Heritage Walk', 'Goa', '400.00'),
      offer('Food Trail', 'Goa', 400),
      offer('Kayak Trip Pass', 'Goa', 400),
    ]);
    expect(names(groups)).toEqual([
      ['Kayak Trip (Private)', 'Kayak Trip Pass', 'Kayak Trip'],
      ['Heritage Walk'],
      ['Food Trail'],
    ]);
    // The price given as "400.00" prints as 400.0 and not 400, so the fractional form of the
    // source survives.
    expect(plainNumber(fromPrice(groups[1]!))).toBe('400.0');
  });

  // One entry is not an object and one has text where images belongs; neither may take the valid
  // offers down with it.
  it('leaves out a result the model refuses, and keeps the rest', () => {
    const groups = buildActivityGroups([
      offer('Kayak Trip'),
      'junk',
      { name: 'Bad', images: 'x.jpg' },
      offer('Food Trail', 'Goa', 500),
    ]);
    expect(names(groups)).toEqual([['Food Trail'], ['Kayak Trip']]);
  });

  it('never throws on arbitrary JSON; every accepted item is in one group of one place, in price order', () => {
    const keys = [
      'name',
      'location',
      'adultPrice',
      'childPrice',
      'seatsAvailable',
      'duration',
      'startTime',
    ];
    // A short list of related names makes equal keys, near matches and chains frequent; freely
    // random names would hardly ever form a group.
    const name = fc.constantFrom(
      'Dudhsagar Falls Jeep Safari',
      'Dudhsagar Waterfall Jeep Safari Tour',
      'Falls Jeep Safari Dudhsagar Trek',
      'Jeep Safari',
      'Jeep Safari (Shared)',
      'Jeep Safari Ticket',
      'Sunset Cruise',
      'The Tour',
      '',
      'Cruise',
    );
    const item = fc.record({
      name,
      location: fc.constantFrom('Goa', 'goa', 'Mumbai', ''),
      adultPrice: fc.oneof(
        fc.integer({ min: 0, max: 5000 }),
        fc.constantFrom('2500.00', 'x', null),
      ),
    });
    // Mixes well-formed offers with damaged and arbitrary JSON, so refused items turn up between
    // valid ones.
    const anyItem = fc.oneof(item, itemOrAnything(nearItem(keys, { images: textListValue })));
    fc.assert(
      fc.property(fc.array(anyItem, { maxLength: 30 }), (items) => {
        const groups = buildActivityGroups(items);
        expect(names(groups)).toEqual(names(plainGrouping(items)));
        // Counts what the model accepts straight from the raw input, so a lost or doubled item
        // shows up as a different total.
        const accepted = items.filter((i) => {
          try {
            Activity.fromJson(i);
            return true;
          } catch {
            return false;
          }
        });
        expect(groups.reduce((n, g) => n + g.length, 0)).toBe(accepted.length);
        for (const g of groups) {
          expect(g.length).toBeGreaterThan(0);
          expect(new Set(g.map((a) => a.location.toLowerCase())).size).toBe(1);
          const prices = g.map((a) => numberValue(a.adultPrice)!);
          // Sorts a copy, since sort works in place and would otherwise compare the list with
          // itself. The comparator is needed because the default order is by text, which puts 1000
          // before 400.
          expect(prices).toEqual([...prices].sort((x, y) => x - y));
        }
        const heads = groups.map((g) => numberValue(g[0]!.adultPrice)!);
        expect(heads).toEqual([...heads].sort((x, y) => x - y));
      }),
    );
  });
});

describe('filtering groups', () => {
  // Gives three groups, as the two kayak offers share a key and a place.
  const groups = buildActivityGroups([
    offer('Kayak Trip', 'Goa', 100),
    offer('Kayak Trip (Private)', 'Goa', 200),
    offer('Old Delhi Food Walk', 'Delhi', 300),
    offer('Spice Farm', 'North Goa', 400),
  ]);
  // Queries are trimmed and match without letter case. A single letter filters nothing: "k" keeps
  // Spice Farm as well. "private" occurs in just one kayak offer yet keeps its whole group, and
  // "goa" also finds "North Goa" through the place.
  it.each([
    ['', 3],
    ['k', 3],
    [' d ', 3],
    ['private', 1],
    ['DELHI', 1],
    ['goa', 2],
    ['  goa  ', 2],
    ['zz', 0],
  ])('%j keeps %i groups', (query, count) => {
    expect(filterActivityGroups(groups, query)).toHaveLength(count);
  });

  // When there are groups the message quotes the query, blanks included; when there are none it
  // quotes the destination, even if a query was typed.
  it.each([
    [true, ' zz', 'Goa', 'No activities match " zz".'],
    [
      false,
      'zz',
      'Goa ',
      'No activities found for "Goa " right now. Try a different destination or date.',
    ],
    [
      false,
      '',
      'Atlantis',
      'No activities found for "Atlantis" right now. Try a different destination or date.',
    ],
  ])('with groups %s and query %j says the right thing', (hasGroups, query, destination, text) => {
    expect(emptyResultsText(hasGroups, query, destination)).toBe(text);
  });
});

describe('prices and lines', () => {
  // Sums are exact decimals: 0.1 plus 0.2 gives 0.3, where binary floating point would give
  // 0.30000000000000004. A fractional price marks the total even at no quantity, so a child price
  // of 900.0 with no children still yields 3000.0. A missing child price adds nothing.
  it.each([
    ['33.1', '0', 3, 0, '₹99.3'],
    ['1500', '900', 2, 1, '₹3900'],
    ['1500.0', '900', 2, 0, '₹3000.0'],
    ['1500', '900.0', 2, 0, '₹3000.0'],
    ['1500', '', 2, 3, '₹3000'],
    ['0.1', '0.2', 1, 1, '₹0.3'],
    ['"2500.00"', '"1500"', 1, 2, '₹5500.0'],
  ])(
    'adult %s, child %s, %i adults and %i children pay %s',
    (adult, child, adults, children, text) => {
      // Parsed from JSON text with the project's decoder, because a number literal or JSON.parse
      // would make 1500 and 1500.0 the same value.
      const a = Activity.fromJson(
        decodeJson(
          `{"adultPrice": ${adult}${child === '' ? '' : `, "childPrice": ${child}`}}`,
        ) as JsonMap,
      );
      expect(formatMoney(partyPrice(a, adults, children))).toBe(text);
    },
  );

  // Parts run from place to state to country, and a missing one takes its comma with it.
  it.each([
    [{ location: 'Panaji' }, 'Panaji'],
    [{ location: 'Panaji', country: 'India' }, 'Panaji, India'],
    [{ location: 'Panaji', state: 'Goa' }, 'Panaji, Goa'],
    [{ location: 'Panaji', state: 'Goa', country: 'India' }, 'Panaji, Goa, India'],
  ])('place line of %j', (fields, line) => {
    expect(placeLine(Activity.fromJson(fields))).toBe(line);
  });

  // Null only when both ends are missing; with one end known, the dash and its blanks remain.
  it.each([
    [{}, null],
    [{ availableTo: 'May' }, ' — May'],
    [{ availableFrom: 'October' }, 'October — '],
    [{ availableFrom: 'October', availableTo: 'May' }, 'October — May'],
  ])('availability line of %j', (fields, line) => {
    expect(availabilityLine(Activity.fromJson(fields))).toBe(line);
  });

  // Accepts exactly two ASCII letters and lowers them. Blanks are not trimmed, and dots or slashes
  // are refused, so a code cannot change the path it is placed in.
  it.each([
    ['IN', 'https://img.test/flags/24x18/in.png'],
    ['ae', 'https://img.test/flags/24x18/ae.png'],
    [undefined, null],
    ['', null],
    ['IND', null],
    ['I', null],
    ['../', null],
    ['i/', null],
    ['İN', null],
    ['1N', null],
    [' IN', null],
  ])('flag address of %j', (code, url) => {
    expect(flagImageUrl(code, 'https://img.test/flags/')).toBe(url);
  });
});
