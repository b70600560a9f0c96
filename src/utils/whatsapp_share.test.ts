/*
 * Fixes the exact wording and line layout of the WhatsApp fare message, and the Indian grouping of
 * digits in prices. One test compares the complete text; others vary a single part of a base
 * request and pick the affected line by its index, so adding or moving a line shifts those
 * indexes. The price table checks the formatter on its own.
 */
import { describe, expect, it } from 'vitest';
import {
  buildWhatsAppShareMessage,
  formatIndianPrice,
  type ShareableFlight,
  type WhatsAppShareInput,
} from './whatsapp_share';

/**
 * One rule closes the header, and each fare adds two more, around its price.
 */
const rule = '-'.repeat(59);
const closing =
  'Airline ticket pricing is dynamic. Fares are valid as of now and might change at the time of issuance.';

/**
 * The two baggage texts spell the unit differently, yet both must come out as "KGS".
 */
const indigo: ShareableFlight = {
  airline: '6E',
  airlineName: 'IndiGo',
  flightNo: '2134',
  departureTime: '06:15',
  arrivalTime: '08:25',
  duration: '2h 10m',
  stops: 0,
  cabinBaggage: '7 Kg',
  baggage: '15 Kilograms',
  price: 123456,
};

/**
 * Covers the other branches: an empty baggage text and one without digits both read "-", and a
 * price below 1,000 gets no comma.
 */
const airIndia: ShareableFlight = {
  airline: 'AI',
  airlineName: 'Air India',
  flightNo: '865',
  departureTime: '21:00',
  arrivalTime: '01:05',
  duration: '4h 5m',
  stops: 2,
  cabinBaggage: '',
  baggage: 'No checked bag',
  price: 999,
};

/**
 * The overrides are spread last, so a given field replaces the default outright; `flights` swaps
 * the whole list. Months count from zero, so the default date is 5 March 2025 in local time.
 */
function input(overrides: Partial<WhatsAppShareInput> = {}): WhatsAppShareInput {
  return {
    originCity: 'New Delhi',
    originCode: 'DEL',
    destinationCity: 'Mumbai',
    destinationCode: 'BOM',
    departDate: new Date(2025, 2, 5, 0, 0),
    adults: 2,
    children: 1,
    infants: 0,
    cabinClass: 'Economy',
    flights: [indigo, airIndia],
    ...overrides,
  };
}

describe('buildWhatsAppShareMessage', () => {
  it('writes the header, one block per fare in list order, and the closing note', () => {
    // The comparison is exact, down to the blank before the airplane sign. The infants count of 0
    // leaves no entry in the passengers line.
    expect(buildWhatsAppShareMessage(input())).toBe(
      [
        '*New Delhi - Mumbai*',
        '2 Adults, 1 Child',
        'Economy',
        '',
        'Below mentioned prices are the total price(s) inclusive of taxes:',
        rule,
        ' \u2708\uFE0F IndiGo (6E - 2134) : *New Delhi (DEL) - Mumbai (BOM)*',
        'Departure: *Wed, 5 Mar 2025 06:15*',
        'Arrival: *Wed, 5 Mar 2025 08:25*',
        '*2h 10m / Non Stop*',
        '*Baggage 7KGS | 15KGS*',
        rule,
        'Price: *₹ 1,23,456*',
        rule,
        ' \u2708\uFE0F Air India (AI - 865) : *New Delhi (DEL) - Mumbai (BOM)*',
        'Departure: *Wed, 5 Mar 2025 21:00*',
        'Arrival: *Wed, 5 Mar 2025 01:05*',
        '*4h 5m / 2 Stop(s)*',
        '*Baggage - | -*',
        rule,
        'Price: *₹ 999*',
        rule,
        '',
        closing,
      ].join('\n'),
    );
  });

  it('gives only the header, a rule, an empty line and the note when no fare is picked', () => {
    const text = buildWhatsAppShareMessage(input({ flights: [] }));
    // Splitting would turn a trailing newline into an extra empty element, so the list also fixes
    // where the text ends.
    expect(text.split('\n')).toEqual([
      '*New Delhi - Mumbai*',
      '2 Adults, 1 Child',
      'Economy',
      '',
      'Below mentioned prices are the total price(s) inclusive of taxes:',
      rule,
      '',
      closing,
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  // A count of 1 takes the singular, and children or infants at 0 are left out.
  it.each([
    [1, 0, 0, '1 Adult'],
    [3, 2, 1, '3 Adults, 2 Children, 1 Infant'],
    [1, 0, 2, '1 Adult, 2 Infants'],
    [2, 1, 0, '2 Adults, 1 Child'],
  ])('%i adults, %i children, %i infants read "%s"', (adults, children, infants, line) => {
    expect(buildWhatsAppShareMessage(input({ adults, children, infants })).split('\n')[1]).toBe(
      line,
    );
  });

  it.each([
    ['7 Kg', '15 Kilograms', '*Baggage 7KGS | 15KGS*'],
    ['Cabin 7kg, 1 piece', '2 x 23 KG', '*Baggage 7KGS | 2KGS*'], // the first run of digits only
    ['', '', '*Baggage - | -*'],
    ['As per airline', '20', '*Baggage - | 20KGS*'],
  ])('cabin %j and checked %j give %s', (cabinBaggage, baggage, line) => {
    const text = buildWhatsAppShareMessage(
      input({ flights: [{ ...indigo, cabinBaggage, baggage }] }),
    );
    // Index 10 is the first fare's baggage line: five header lines take 0 to 4, the rule 5, and
    // the title, departure, arrival and duration 6 to 9.
    expect(text.split('\n')[10]).toBe(line);
  });

  it.each([
    [0, '*2h 10m / Non Stop*'],
    [1, '*2h 10m / 1 Stop(s)*'],
  ])('%i stops read %s', (stops, line) => {
    expect(
      buildWhatsAppShareMessage(input({ flights: [{ ...indigo, stops }] })).split('\n')[9],
    ).toBe(line);
  });

  it('takes the date from its local fields: 1 a.m. in India is still the day before in UTC', () => {
    // In India this moment is 19:30 on 31 December in UTC, so UTC fields would give Wednesday the
    // 31st. The case tells the two readings apart only where local time is more than an hour ahead
    // of UTC.
    const text = buildWhatsAppShareMessage(
      input({ departDate: new Date(2026, 0, 1, 1, 0), flights: [indigo] }),
    );
    expect(text).toContain('Departure: *Thu, 1 Jan 2026 06:15*');
  });
});

describe('formatIndianPrice', () => {
  // The last three digits form one group and the rest go in pairs from the right: 1234567 splits
  // into 12, 34 and 567. The sign is not counted as a digit, so -999 gets no comma.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [12345, '12,345'],
    [100000, '1,00,000'],
    [123456, '1,23,456'],
    [1234567, '12,34,567'],
    [123456789, '12,34,56,789'],
    [1234567890, '1,23,45,67,890'],
    [-999, '-999'],
    [-1234567, '-12,34,567'],
    [Number.MAX_SAFE_INTEGER, '9,00,71,99,25,47,40,991'],
  ])('%d is written %s', (n, text) => {
    expect(formatIndianPrice(n)).toBe(text);
  });
});
