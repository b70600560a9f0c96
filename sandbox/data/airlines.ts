/*
 * Static airline data with two lookups over it. A carrier record gives fare families per cabin,
 * flight-number ranges and price levels, while the network tables say where that carrier flies:
 * within India, abroad from India, or through a foreign hub. The tables are joined by carrier
 * code, and carrierOf turns a code back into its record, throwing on one it does not know.
 * Terminals are not stored with the carriers; terminalOf works them out from airport, carrier and
 * kind of flight. No code here changes the tables once they are built at load.
 */
import type { Region } from './airports.ts';

/**
 * These strings are also the keys of the fare tables, so "PremiumEconomy" is written without a
 * space, whereas the family names shown to people have one.
 */
export type Cabin = 'Economy' | 'PremiumEconomy' | 'Business' | 'First';
/**
 * The same cabins as a value, since the type is gone at run time. The compiler does not notice a
 * cabin that is added to the type but forgotten here.
 */
export const kCabins: readonly Cabin[] = ['Economy', 'PremiumEconomy', 'Business', 'First'];

/**
 * One branded fare within a cabin. The records keep these in arrays ordered by rising factor, so
 * the first entry of a cabin is its lowest-priced family.
 */
export interface FareFamily {
  name: string;
  /** Price relative to the carrier's cheapest family in the cabin. */
  factor: number;
  /**
   * In each cabin's list the families that cannot be refunded come before those that can, so
   * paying more never loses the refund.
   */
  refundable: boolean;
  /**
   * Checked baggage as display text in two forms, by weight ("15 Kg") or by pieces ("2 x 23 Kg").
   * Reading only the leading number would turn the second into 2, so treat it as text unless both
   * forms are handled.
   */
  checkin: string;
  /**
   * The hand baggage allowance, not a cabin class, in spite of sharing a word with the Cabin type.
   * It uses the same two text forms as the checked allowance.
   */
  cabin: string;
}

/**
 * Partial, because few carriers sell all four cabins. Looking up a cabin can give undefined, as
 * for Business at SpiceJet, and callers must handle that before they read the array.
 */
type Families = Partial<Record<Cabin, FareFamily[]>>;

/**
 * Everything about an airline that does not depend on a route. Routes are in the network tables
 * further down, which refer to a carrier by its code.
 */
export interface Carrier {
  /**
   * The join key for the network tables and for terminalOf. It is compared exactly, including
   * case, and must stay unique: the lookup map would keep only the last of two equal codes.
   */
  code: string;
  name: string;
  /**
   * Agrees with the ticket prefix throughout the table: carriers marked true have none, the others
   * have one. Keep the two in step when adding a carrier. The prefix is text to preserve leading
   * zeros, and it does not identify a carrier, as Air India and Alliance Air both have "098".
   */
  lcc: boolean;
  /** Ticket-stock prefix of a full-service carrier; low-cost carriers issue the PNR only. */
  ticketPrefix?: string;
  /**
   * Flight-number ranges. An Indian carrier numbers its flights within India
   * from `india` and its international ones from `other`; a foreign carrier
   * numbers its flights to and from India from `india`.
   */
  numbers: { india: Array<[number, number]>; other: Array<[number, number]> };
  /**
   * Set only for the Indian carriers, which are the ones with a row in the domestic networks. Its
   * absence on a foreign carrier means that there are no fares to offer within India.
   */
  domestic?: Families;
  /**
   * Required, but it may be an empty object: Alliance Air has no international families. The field
   * being present therefore does not prove that there is a fare.
   */
  international: Families;
  /** Sells student, armed-forces and senior-citizen fares. */
  specialFares: boolean;
  /** Sometimes sells a cheaper fare without checked baggage (domestic). */
  handBaggageFare: boolean;
  /** Sometimes sells a discounted offer fare with conditions. */
  offerFares: boolean;
  /**
   * The carrier's general price level, from 0.84 to 1.15 in the table. It is separate from the
   * factor of a fare family, which compares fares inside one carrier and cabin.
   */
  priceFactor: number;
}

/**
 * Positional shorthand that keeps the tables to one line per fare. The last two arguments are both
 * baggage texts, checked first and hand second, so the compiler cannot catch a swap. Leaving out
 * the last gives 7 Kg of hand baggage: the IndiGo "Saver" has 15 Kg checked and 7 Kg in hand.
 */
const f = (name: string, factor: number, refundable: boolean, checkin: string, cabin = '7 Kg') => ({
  name,
  factor,
  refundable,
  checkin,
  cabin,
});

/**
 * Shared families for full-service carriers without a list of their own. The argument sets only
 * the checked bag of the lowest Economy fare; the others are fixed. With "25 Kg" the three Economy
 * fares allow 25, 30 and 35 Kg. There is no Premium Economy or First, so a carrier that sells
 * those needs more than this.
 */
const genericFull = (bag: string): Families => ({
  Economy: [
    f('Economy Saver', 1, false, bag),
    f('Economy Classic', 1.14, true, '30 Kg'),
    f('Economy Flex', 1.3, true, '35 Kg'),
  ],
  Business: [
    f('Business Saver', 1, true, '40 Kg', '2 x 7 Kg'),
    f('Business Flex', 1.18, true, '40 Kg', '2 x 7 Kg'),
  ],
});

/**
 * Returns a copy of the base with Premium Economy added. The new key is written after the spread,
 * so it would replace any Premium Economy families already in the base. Both added fares get the
 * same checked bag: two pieces of 23 Kg unless the caller passes another, as Cathay Pacific does
 * with "35 Kg".
 */
const withPremium = (base: Families, bag = '2 x 23 Kg'): Families => ({
  ...base,
  PremiumEconomy: [
    f('Premium Economy Standard', 1, false, bag, '10 Kg'),
    f('Premium Economy Flex', 1.15, true, bag, '10 Kg'),
  ],
});

/**
 * Indian carriers come first, then foreign ones. For each carrier except Alliance Air, the ranges
 * under "india" and "other" do not overlap, so a flight number belongs to one kind of route.
 * Lufthansa, for example, uses 754 to 765 for India and begins its other ranges at 400, 900 and
 * 1000. Keep them apart when editing. The hand-baggage flag is true only where domestic families
 * exist, as that fare is a domestic one.
 */
export const kCarriers: readonly Carrier[] = [
  {
    code: '6E',
    name: 'IndiGo',
    lcc: true,
    numbers: {
      india: [
        [101, 999],
        [2001, 2999],
        [5001, 6999],
      ],
      other: [[1001, 1899]],
    },
    domestic: {
      Economy: [
        f('Saver', 1, false, '15 Kg'),
        f('Flexi Plus', 1.14, true, '15 Kg'),
        f('Super 6E', 1.32, true, '20 Kg'),
      ],
      Business: [
        f('Stretch', 1, true, '25 Kg', '2 x 7 Kg'),
        f('Stretch Plus', 1.15, true, '35 Kg', '2 x 7 Kg'),
      ],
    },
    international: {
      Economy: [f('Saver', 1, false, '30 Kg'), f('Flexi Plus', 1.12, true, '30 Kg')],
      Business: [f('Stretch', 1, true, '30 Kg', '2 x 7 Kg')],
    },
    specialFares: true,
    handBaggageFare: true,
    offerFares: true,
    priceFactor: 0.93,
  },
  {
    code: 'AI',
    name: 'Air India',
    lcc: false,
    ticketPrefix: '098',
    numbers: {
      india: [
        [401, 999],
        [1701, 1999],
        [2401, 2999],
      ],
      other: [[101, 399]],
    },
    domestic: {
      Economy: [
        f('Value', 1, false, '15 Kg'),
        f('Classic', 1.12, true, '20 Kg'),
        f('Flex', 1.28, true, '25 Kg'),
      ],
      PremiumEconomy: [
        f('Premium Economy Classic', 1, true, '25 Kg', '10 Kg'),
        f('Premium Economy Flex', 1.15, true, '30 Kg', '10 Kg'),
      ],
      Business: [
        f('Business Classic', 1, true, '35 Kg', '2 x 8 Kg'),
        f('Business Flex', 1.18, true, '40 Kg', '2 x 8 Kg'),
      ],
    },
    international: {
      Economy: [
        f('Value', 1, false, '25 Kg'),
        f('Classic', 1.12, true, '30 Kg'),
        f('Flex', 1.28, true, '35 Kg'),
      ],
      PremiumEconomy: [
        f('Premium Economy Classic', 1, true, '35 Kg', '10 Kg'),
        f('Premium Economy Flex', 1.15, true, '40 Kg', '10 Kg'),
      ],
      Business: [
        f('Business Classic', 1, true, '40 Kg', '2 x 8 Kg'),
        f('Business Flex', 1.18, true, '40 Kg', '2 x 8 Kg'),
      ],
      First: [f('First', 1, true, '50 Kg', '2 x 8 Kg')],
    },
    specialFares: true,
    handBaggageFare: false,
    offerFares: true,
    priceFactor: 1.06,
  },
  {
    code: 'UK',
    name: 'Vistara',
    lcc: false,
    ticketPrefix: '228',
    numbers: { india: [[601, 999]], other: [[11, 399]] },
    domestic: {
      Economy: [
        f('Economy Lite', 0.95, false, ''),
        f('Economy Standard', 1.05, true, '15 Kg'),
        f('Economy Flex', 1.25, true, '25 Kg'),
      ],
      PremiumEconomy: [
        f('Premium Economy Standard', 1, true, '20 Kg', '10 Kg'),
        f('Premium Economy Flex', 1.15, true, '25 Kg', '10 Kg'),
      ],
      Business: [
        f('Business Standard', 1, true, '30 Kg', '2 x 7 Kg'),
        f('Business Flex', 1.2, true, '40 Kg', '2 x 7 Kg'),
      ],
    },
    international: withPremium(
      {
        Economy: [
          f('Economy Lite', 0.95, false, '20 Kg'),
          f('Economy Standard', 1.05, true, '25 Kg'),
          f('Economy Flex', 1.25, true, '35 Kg'),
        ],
        Business: [
          f('Business Standard', 1, true, '40 Kg', '2 x 7 Kg'),
          f('Business Flex', 1.2, true, '40 Kg', '2 x 7 Kg'),
        ],
      },
      '30 Kg',
    ),
    specialFares: true,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.1,
  },
  {
    code: 'SG',
    name: 'SpiceJet',
    lcc: true,
    numbers: {
      india: [
        [101, 999],
        [2901, 2999],
        [8101, 8999],
      ],
      other: [[1, 99]],
    },
    domestic: {
      Economy: [
        f('SpiceSaver', 1, false, '15 Kg'),
        f('SpiceFlex', 1.15, true, '15 Kg'),
        f('SpiceMax', 1.3, true, '20 Kg'),
      ],
    },
    international: {
      Economy: [f('SpiceSaver', 1, false, '30 Kg'), f('SpiceFlex', 1.15, true, '30 Kg')],
    },
    specialFares: true,
    handBaggageFare: true,
    offerFares: true,
    priceFactor: 0.9,
  },
  {
    code: 'QP',
    name: 'Akasa Air',
    lcc: true,
    numbers: { india: [[1101, 1999]], other: [[501, 599]] },
    domestic: { Economy: [f('Saver', 1, false, '15 Kg'), f('Flexi', 1.16, true, '15 Kg')] },
    international: { Economy: [f('Saver', 1, false, '20 Kg'), f('Flexi', 1.14, true, '30 Kg')] },
    specialFares: true,
    handBaggageFare: true,
    offerFares: false,
    priceFactor: 0.92,
  },
  {
    code: 'IX',
    name: 'Air India Express',
    lcc: true,
    numbers: { india: [[1001, 2999]], other: [[101, 999]] },
    domestic: {
      Economy: [
        f('Xpress Lite', 0.94, false, ''),
        f('Xpress Value', 1, false, '15 Kg'),
        f('Xpress Flex', 1.16, true, '15 Kg'),
      ],
      Business: [f('Xpress Biz', 1, true, '25 Kg')],
    },
    international: {
      Economy: [
        f('Xpress Lite', 0.94, false, ''),
        f('Xpress Value', 1, false, '20 Kg'),
        f('Xpress Flex', 1.16, true, '30 Kg'),
      ],
    },
    specialFares: true,
    handBaggageFare: false,
    offerFares: true,
    priceFactor: 0.9,
  },
  {
    code: '9I',
    name: 'Alliance Air',
    lcc: false,
    ticketPrefix: '098',
    numbers: { india: [[501, 899]], other: [[501, 899]] },
    domestic: { Economy: [f('Saver', 1, false, '15 Kg'), f('Flexi', 1.15, true, '15 Kg')] },
    international: {},
    specialFares: true,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.15,
  },
  {
    code: 'EK',
    name: 'Emirates',
    lcc: false,
    ticketPrefix: '176',
    numbers: {
      india: [[500, 599]],
      other: [
        [1, 499],
        [700, 999],
      ],
    },
    international: {
      Economy: [
        f('Economy Saver', 1, false, '25 Kg'),
        f('Economy Flex', 1.15, true, '30 Kg'),
        f('Economy Flex Plus', 1.3, true, '35 Kg'),
      ],
      PremiumEconomy: [f('Premium Economy Flex', 1, true, '35 Kg', '10 Kg')],
      Business: [
        f('Business Saver', 1, true, '40 Kg', '2 x 7 Kg'),
        f('Business Flex Plus', 1.2, true, '40 Kg', '2 x 7 Kg'),
      ],
      First: [f('First Flex', 1, true, '50 Kg', '2 x 7 Kg')],
    },
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.12,
  },
  {
    code: 'QR',
    name: 'Qatar Airways',
    lcc: false,
    ticketPrefix: '157',
    numbers: {
      india: [[500, 579]],
      other: [
        [1, 499],
        [600, 999],
      ],
    },
    international: {
      Economy: [
        f('Economy Classic', 1, false, '25 Kg'),
        f('Economy Convenience', 1.14, true, '30 Kg'),
        f('Economy Comfort', 1.28, true, '35 Kg'),
      ],
      Business: [
        f('Business Classic', 1, true, '40 Kg', '2 x 7 Kg'),
        f('Business Comfort', 1.16, true, '40 Kg', '2 x 7 Kg'),
      ],
    },
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.1,
  },
  {
    code: 'EY',
    name: 'Etihad Airways',
    lcc: false,
    ticketPrefix: '607',
    numbers: {
      india: [[200, 299]],
      other: [
        [1, 199],
        [300, 999],
      ],
    },
    international: {
      Economy: [
        f('Economy Saver', 1, false, '23 Kg'),
        f('Economy Value', 1.12, true, '30 Kg'),
        f('Economy Comfort', 1.26, true, '35 Kg'),
      ],
      Business: [
        f('Business Saver', 1, true, '40 Kg', '2 x 7 Kg'),
        f('Business Comfort', 1.16, true, '40 Kg', '2 x 7 Kg'),
      ],
      First: [f('First', 1, true, '50 Kg', '2 x 7 Kg')],
    },
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.04,
  },
  {
    code: 'SQ',
    name: 'Singapore Airlines',
    lcc: false,
    ticketPrefix: '618',
    numbers: {
      india: [
        [400, 449],
        [500, 529],
      ],
      other: [
        [1, 399],
        [600, 999],
      ],
    },
    international: withPremium(
      {
        Economy: [
          f('Economy Lite', 1, false, '25 Kg'),
          f('Economy Standard', 1.12, true, '30 Kg'),
          f('Economy Flexi', 1.27, true, '35 Kg'),
        ],
        Business: [
          f('Business Lite', 1, true, '40 Kg', '2 x 7 Kg'),
          f('Business Flexi', 1.2, true, '50 Kg', '2 x 7 Kg'),
        ],
        First: [f('First Flexi', 1, true, '50 Kg', '2 x 7 Kg')],
      },
      '35 Kg',
    ),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.14,
  },
  {
    code: 'LH',
    name: 'Lufthansa',
    lcc: false,
    ticketPrefix: '220',
    numbers: {
      india: [[754, 765]],
      other: [
        [400, 499],
        [900, 999],
        [1000, 2999],
      ],
    },
    international: withPremium({
      Economy: [
        f('Economy Light', 1, false, '23 Kg', '8 Kg'),
        f('Economy Classic', 1.15, true, '2 x 23 Kg', '8 Kg'),
        f('Economy Flex', 1.32, true, '2 x 23 Kg', '8 Kg'),
      ],
      Business: [
        f('Business Saver', 1, true, '2 x 32 Kg', '2 x 8 Kg'),
        f('Business Flex', 1.2, true, '2 x 32 Kg', '2 x 8 Kg'),
      ],
      First: [f('First', 1, true, '3 x 32 Kg', '2 x 8 Kg')],
    }),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.1,
  },
  {
    code: 'BA',
    name: 'British Airways',
    lcc: false,
    ticketPrefix: '125',
    numbers: {
      india: [
        [118, 199],
        [256, 277],
      ],
      other: [
        [1, 117],
        [200, 255],
        [300, 999],
      ],
    },
    international: withPremium({
      Economy: [
        f('Economy Basic', 0.93, false, '', '23 Kg'),
        f('Economy Standard', 1, false, '23 Kg', '23 Kg'),
        f('Economy Flex', 1.3, true, '2 x 23 Kg', '23 Kg'),
      ],
      Business: [
        f('Club World', 1, true, '2 x 32 Kg', '2 x 23 Kg'),
        f('Club World Flex', 1.22, true, '2 x 32 Kg', '2 x 23 Kg'),
      ],
      First: [f('First', 1, true, '3 x 32 Kg', '2 x 23 Kg')],
    }),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.12,
  },
  {
    code: 'TK',
    name: 'Turkish Airlines',
    lcc: false,
    ticketPrefix: '235',
    numbers: {
      india: [[716, 721]],
      other: [
        [1, 699],
        [1000, 1999],
      ],
    },
    international: {
      Economy: [
        f('EcoFly', 1, false, '30 Kg'),
        f('ExtraFly', 1.14, true, '35 Kg'),
        f('PrimeFly', 1.3, true, '40 Kg'),
      ],
      Business: [
        f('Business Fly', 1, true, '40 Kg', '2 x 8 Kg'),
        f('Business PrimeFly', 1.2, true, '40 Kg', '2 x 8 Kg'),
      ],
    },
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.98,
  },
  {
    code: 'AF',
    name: 'Air France',
    lcc: false,
    ticketPrefix: '057',
    numbers: {
      india: [[217, 226]],
      other: [
        [1, 216],
        [300, 999],
        [1000, 1999],
      ],
    },
    international: withPremium(genericFull('23 Kg')),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.06,
  },
  {
    code: 'KL',
    name: 'KLM',
    lcc: false,
    ticketPrefix: '074',
    numbers: {
      india: [[871, 880]],
      other: [
        [1, 870],
        [1000, 1999],
      ],
    },
    international: withPremium(genericFull('23 Kg')),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.05,
  },
  {
    code: 'LX',
    name: 'Swiss',
    lcc: false,
    ticketPrefix: '724',
    numbers: {
      india: [[146, 147]],
      other: [
        [1, 145],
        [148, 999],
        [1000, 1999],
      ],
    },
    international: withPremium(genericFull('23 Kg')),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.12,
  },
  {
    code: 'CX',
    name: 'Cathay Pacific',
    lcc: false,
    ticketPrefix: '160',
    numbers: {
      india: [[690, 699]],
      other: [
        [1, 689],
        [700, 999],
      ],
    },
    international: withPremium(genericFull('25 Kg'), '35 Kg'),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.08,
  },
  {
    code: 'TG',
    name: 'Thai Airways',
    lcc: false,
    ticketPrefix: '217',
    numbers: {
      india: [[313, 332]],
      other: [
        [1, 312],
        [400, 999],
      ],
    },
    international: genericFull('25 Kg'),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.98,
  },
  {
    code: 'MH',
    name: 'Malaysia Airlines',
    lcc: false,
    ticketPrefix: '232',
    numbers: {
      india: [[170, 199]],
      other: [
        [1, 169],
        [200, 999],
      ],
    },
    international: genericFull('30 Kg'),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.95,
  },
  {
    code: 'UL',
    name: 'SriLankan Airlines',
    lcc: false,
    ticketPrefix: '603',
    numbers: { india: [[121, 199]], other: [[300, 899]] },
    international: genericFull('30 Kg'),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.92,
  },
  {
    code: 'WY',
    name: 'Oman Air',
    lcc: false,
    ticketPrefix: '910',
    numbers: {
      india: [[201, 249]],
      other: [
        [100, 200],
        [250, 999],
      ],
    },
    international: genericFull('30 Kg'),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.96,
  },
  {
    code: 'GF',
    name: 'Gulf Air',
    lcc: false,
    ticketPrefix: '072',
    numbers: {
      india: [[130, 139]],
      other: [
        [1, 129],
        [140, 999],
      ],
    },
    international: genericFull('30 Kg'),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.94,
  },
  {
    code: 'UA',
    name: 'United Airlines',
    lcc: false,
    ticketPrefix: '016',
    numbers: {
      india: [
        [48, 49],
        [82, 83],
      ],
      other: [[100, 2999]],
    },
    international: withPremium(genericFull('2 x 23 Kg')),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.08,
  },
  {
    code: 'AC',
    name: 'Air Canada',
    lcc: false,
    ticketPrefix: '014',
    numbers: { india: [[42, 47]], other: [[100, 1999]] },
    international: withPremium(genericFull('2 x 23 Kg')),
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 1.06,
  },
  {
    code: 'FZ',
    name: 'flydubai',
    lcc: true,
    numbers: {
      india: [[431, 470]],
      other: [
        [700, 999],
        [1700, 1999],
      ],
    },
    international: {
      Economy: [
        f('Lite', 0.94, false, ''),
        f('Value', 1, false, '20 Kg'),
        f('Flex', 1.2, true, '30 Kg'),
      ],
      Business: [f('Business', 1, true, '40 Kg', '2 x 7 Kg')],
    },
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.86,
  },
  {
    code: 'G9',
    name: 'Air Arabia',
    lcc: true,
    numbers: {
      india: [[400, 499]],
      other: [
        [200, 399],
        [500, 999],
      ],
    },
    international: {
      Economy: [
        f('Basic', 0.94, false, ''),
        f('Value', 1, false, '20 Kg'),
        f('Ultimate', 1.3, true, '40 Kg'),
      ],
    },
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.84,
  },
  {
    code: 'TR',
    name: 'Scoot',
    lcc: true,
    numbers: {
      india: [[500, 599]],
      other: [
        [1, 499],
        [600, 999],
      ],
    },
    international: {
      Economy: [
        f('Fly', 0.94, false, '', '10 Kg'),
        f('FlyBag', 1, false, '20 Kg', '10 Kg'),
        f('FlyBagEat', 1.08, false, '30 Kg', '10 Kg'),
      ],
    },
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.85,
  },
  {
    code: 'AK',
    name: 'AirAsia',
    lcc: true,
    numbers: { india: [[20, 69]], other: [[100, 999]] },
    international: {
      Economy: [
        f('Lite', 0.94, false, ''),
        f('Value Pack', 1, false, '20 Kg'),
        f('Premium Flex', 1.25, true, '20 Kg'),
      ],
    },
    specialFares: false,
    handBaggageFare: false,
    offerFares: false,
    priceFactor: 0.84,
  },
];

/**
 * Built once when the module loads, so a lookup need not scan the array. A carrier added to the
 * array afterwards would not be found.
 */
const carrierByCode = new Map(kCarriers.map((c) => [c.code, c]));
/**
 * Gives the shared record, not a copy, so a caller that changes it changes it for everyone.
 */
export function carrierOf(code: string): Carrier {
  const c = carrierByCode.get(code);
  // The tables hold codes as plain strings, which the compiler cannot check. Throwing here shows a
  // mistyped code at once, with the code in the message, instead of letting undefined travel on;
  // "6e" fails in this way, because only "6E" is known.
  if (!c) throw new Error(`Unknown carrier ${code}`);
  return c;
}

/** How an Indian carrier's domestic network looks: its hubs and the share of airports of each tier it serves. */
export interface DomesticNetwork {
  /**
   * Must be a code from the carrier table, and one whose record has domestic families; otherwise
   * the routes would have no fares.
   */
  carrier: string;
  /**
   * Airport codes as plain strings, so a wrong one compiles. The number of hubs varies from two
   * for Vistara and SpiceJet to six for IndiGo and Air India.
   */
  hubs: string[];
  /**
   * Fractions from 0 to 1 keyed by airport tier. IndiGo has 1 for tiers 1 and 2, meaning all of
   * their airports, then 0.9 and 0.3. A tier may be missing, as tier 4 is for Vistara and tier 1
   * for Alliance Air, so reading one can give undefined and needs a fallback.
   */
  tierShare: Partial<Record<1 | 2 | 3 | 4, number>>;
  /** Direct flights per day on a trunk route; thinner routes get fewer. */
  frequency: number;
}

/**
 * One row for each carrier that has domestic families, seven in all. Alliance Air runs against the
 * general pattern: its share rises with the tier, from 0.2 to 0.9, whereas the others thin out
 * towards the higher tier numbers.
 */
export const kDomesticNetworks: readonly DomesticNetwork[] = [
  {
    carrier: '6E',
    hubs: ['DEL', 'BOM', 'BLR', 'HYD', 'CCU', 'MAA'],
    tierShare: { 1: 1, 2: 1, 3: 0.9, 4: 0.3 },
    frequency: 6,
  },
  {
    carrier: 'AI',
    hubs: ['DEL', 'BOM', 'BLR', 'HYD', 'MAA', 'CCU'],
    tierShare: { 1: 1, 2: 0.9, 3: 0.4, 4: 0.1 },
    frequency: 4,
  },
  { carrier: 'UK', hubs: ['DEL', 'BOM'], tierShare: { 1: 1, 2: 0.6, 3: 0.15 }, frequency: 3 },
  {
    carrier: 'SG',
    hubs: ['DEL', 'BOM'],
    tierShare: { 1: 1, 2: 0.6, 3: 0.4, 4: 0.1 },
    frequency: 2,
  },
  {
    carrier: 'QP',
    hubs: ['BOM', 'BLR', 'DEL'],
    tierShare: { 1: 0.9, 2: 0.5, 3: 0.2 },
    frequency: 2,
  },
  {
    carrier: 'IX',
    hubs: ['BLR', 'DEL', 'HYD', 'COK'],
    tierShare: { 1: 0.9, 2: 0.6, 3: 0.5, 4: 0.1 },
    frequency: 2,
  },
  {
    carrier: '9I',
    hubs: ['DEL', 'BLR', 'HYD', 'CCU'],
    tierShare: { 2: 0.2, 3: 0.4, 4: 0.9 },
    frequency: 1,
  },
];

/** Point-to-point international flying of Indian carriers. */
export interface IndianInternational {
  /**
   * A code from the carrier table. The fares for these routes come under the record's
   * international families, so that object should not be empty for a carrier listed here.
   */
  carrier: string;
  /**
   * Indian airports the carrier flies abroad from. In the rows below the long-haul gateways are
   * always a subset of this list, so an airport added there belongs here too. An empty long-haul
   * list means that no gateway flies beyond the distance limit.
   */
  gateways: string[];
  /** Gateways that also fly beyond 4,500 km. */
  longHaulGateways: string[];
  /**
   * One list for the whole carrier; the row does not say which gateway serves which destination.
   * Air India Express, with 18 gateways and 14 destinations, therefore allows up to 252 pairs, and
   * the reader of the table has to narrow them down.
   */
  destinations: string[];
}

/**
 * Spread into the rows of IndiGo, Air India and Air India Express, so a code added here gives all
 * three a new destination. The other carriers name their Gulf airports one by one and are not
 * affected.
 */
const GULF = ['DXB', 'AUH', 'SHJ', 'DOH', 'MCT', 'BAH', 'KWI', 'RUH', 'JED', 'DMM'];

/**
 * Covers the Indian carriers except Alliance Air, whose record has no international families.
 * Destinations must not repeat an airport already brought in by the Gulf list, or it would appear
 * twice in the row.
 */
export const kIndianInternational: readonly IndianInternational[] = [
  {
    carrier: '6E',
    gateways: ['DEL', 'BOM', 'BLR', 'HYD', 'MAA', 'CCU', 'COK', 'AMD', 'LKO', 'TRV', 'PNQ', 'GOX'],
    longHaulGateways: ['DEL', 'BOM'],
    destinations: [
      ...GULF,
      'MED',
      'SIN',
      'KUL',
      'BKK',
      'HKT',
      'CGK',
      'DPS',
      'HAN',
      'SGN',
      'CMB',
      'MLE',
      'KTM',
      'DAC',
      'IST',
      'MAN',
      'AMS',
      'TAS',
      'ALA',
      'TBS',
      'GYD',
      'NBO',
    ],
  },
  {
    carrier: 'AI',
    gateways: ['DEL', 'BOM', 'BLR', 'HYD', 'MAA', 'CCU', 'COK', 'AMD'],
    longHaulGateways: ['DEL', 'BOM', 'BLR', 'HYD'],
    destinations: [
      ...GULF,
      'LHR',
      'BHX',
      'LGW',
      'CDG',
      'FRA',
      'MXP',
      'VIE',
      'CPH',
      'AMS',
      'ZRH',
      'FCO',
      'MAD',
      'JFK',
      'EWR',
      'ORD',
      'SFO',
      'IAD',
      'YYZ',
      'YVR',
      'SEA',
      'DFW',
      'SYD',
      'MEL',
      'SIN',
      'BKK',
      'HKG',
      'NRT',
      'HND',
      'ICN',
      'KUL',
      'KTM',
      'DAC',
      'CMB',
      'MLE',
    ],
  },
  {
    carrier: 'UK',
    gateways: ['DEL', 'BOM'],
    longHaulGateways: ['DEL', 'BOM'],
    destinations: [
      'LHR',
      'CDG',
      'FRA',
      'SIN',
      'DXB',
      'DOH',
      'BKK',
      'CMB',
      'MLE',
      'KTM',
      'HKT',
      'DAC',
      'JED',
      'MCT',
      'AUH',
    ],
  },
  {
    carrier: 'SG',
    gateways: ['DEL', 'BOM', 'AMD'],
    longHaulGateways: [],
    destinations: ['DXB', 'JED', 'BKK', 'KTM', 'RUH', 'MCT'],
  },
  {
    carrier: 'QP',
    gateways: ['BOM', 'BLR', 'DEL', 'COK'],
    longHaulGateways: [],
    destinations: ['DOH', 'JED', 'RUH', 'KWI', 'AUH'],
  },
  {
    carrier: 'IX',
    gateways: [
      'COK',
      'CCJ',
      'CNN',
      'TRV',
      'IXE',
      'MAA',
      'TRZ',
      'BLR',
      'HYD',
      'DEL',
      'BOM',
      'LKO',
      'ATQ',
      'JAI',
      'VNS',
      'PNQ',
      'GOX',
      'IXM',
    ],
    longHaulGateways: [],
    destinations: [...GULF, 'SIN', 'KUL', 'BKK', 'DMK'],
  },
];

/** A foreign carrier's hub with the Indian gateways it flies from and the share of each region it reaches. */
export interface HubNetwork {
  /**
   * Not unique among the rows: Lufthansa has one for Frankfurt and one for Munich. Code that needs
   * a carrier's whole network must collect all matching rows instead of stopping at the first.
   */
  carrier: string;
  /**
   * The airport where journeys connect. Hubs are shared as well, Dubai by Emirates and flydubai
   * for instance, so only carrier and hub together identify a row.
   */
  hub: string;
  /**
   * Indian airports linked to this hub. They belong to the row and not to the carrier: Lufthansa
   * reaches Frankfurt from five gateways but Munich from three.
   */
  gateways: string[];
  /**
   * The share of each region's airports served from the hub, from 0 to 1. A region left out gives
   * undefined, not 0, so a reader needs a fallback. Keys are checked against the Region type, and
   * a misspelt region fails to compile.
   */
  reach: Partial<Record<Region, number>>;
  /**
   * Ranges from 1 to 3 in the rows, with Emirates the highest. It applies to the row as a whole,
   * with no separate figure per gateway or region.
   */
  frequency: number;
}

/**
 * Each foreign carrier in the carrier table has at least one row here. Add both when introducing
 * an airline: a row without a record makes carrierOf throw, and a record without a row leaves the
 * airline without routes, since it has no place in the two Indian tables.
 */
export const kHubNetworks: readonly HubNetwork[] = [
  {
    carrier: 'EK',
    hub: 'DXB',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA', 'HYD', 'CCU', 'COK', 'TRV', 'CCJ', 'AMD'],
    reach: {
      europe: 0.9,
      'north-america': 0.9,
      oceania: 1,
      africa: 1,
      asia: 0.9,
      'south-asia': 0.8,
      gulf: 0.3,
      'central-asia': 0.2,
    },
    frequency: 3,
  },
  {
    carrier: 'QR',
    hub: 'DOH',
    gateways: [
      'DEL',
      'BOM',
      'BLR',
      'MAA',
      'HYD',
      'CCU',
      'COK',
      'TRV',
      'CCJ',
      'AMD',
      'GOX',
      'ATQ',
      'NAG',
    ],
    reach: {
      europe: 0.9,
      'north-america': 0.8,
      oceania: 0.9,
      africa: 0.9,
      asia: 0.9,
      'south-asia': 0.8,
      gulf: 0.4,
      'central-asia': 0.5,
    },
    frequency: 2,
  },
  {
    carrier: 'EY',
    hub: 'AUH',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA', 'HYD', 'CCU', 'COK', 'TRV', 'CCJ', 'AMD', 'JAI', 'LKO'],
    reach: {
      europe: 0.8,
      'north-america': 0.5,
      oceania: 0.4,
      africa: 0.6,
      asia: 0.7,
      'south-asia': 0.5,
    },
    frequency: 2,
  },
  {
    carrier: 'SQ',
    hub: 'SIN',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA', 'HYD', 'CCU', 'AMD'],
    reach: {
      europe: 0.6,
      'north-america': 0.6,
      oceania: 1,
      africa: 0.3,
      asia: 1,
      'south-asia': 0.6,
    },
    frequency: 2,
  },
  {
    carrier: 'LH',
    hub: 'FRA',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA', 'HYD'],
    reach: { europe: 1, 'north-america': 1, africa: 0.4 },
    frequency: 1,
  },
  {
    carrier: 'LH',
    hub: 'MUC',
    gateways: ['DEL', 'BOM', 'BLR'],
    reach: { europe: 0.8, 'north-america': 0.7 },
    frequency: 1,
  },
  {
    carrier: 'BA',
    hub: 'LHR',
    gateways: ['DEL', 'BOM', 'BLR', 'HYD', 'MAA'],
    reach: { europe: 1, 'north-america': 1, africa: 0.6 },
    frequency: 1,
  },
  {
    carrier: 'TK',
    hub: 'IST',
    gateways: ['DEL', 'BOM'],
    reach: { europe: 1, 'north-america': 0.8, africa: 0.6, 'central-asia': 1 },
    frequency: 1,
  },
  {
    carrier: 'AF',
    hub: 'CDG',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA'],
    reach: { europe: 0.9, 'north-america': 0.9, africa: 0.4 },
    frequency: 1,
  },
  {
    carrier: 'KL',
    hub: 'AMS',
    gateways: ['DEL', 'BOM', 'BLR'],
    reach: { europe: 0.9, 'north-america': 0.8, africa: 0.3 },
    frequency: 1,
  },
  {
    carrier: 'LX',
    hub: 'ZRH',
    gateways: ['DEL', 'BOM'],
    reach: { europe: 0.9, 'north-america': 0.6 },
    frequency: 1,
  },
  {
    carrier: 'CX',
    hub: 'HKG',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA', 'HYD'],
    reach: { asia: 1, oceania: 0.8, 'north-america': 0.7 },
    frequency: 1,
  },
  {
    carrier: 'TG',
    hub: 'BKK',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA', 'HYD', 'CCU', 'GAY'],
    reach: { asia: 1, oceania: 0.6, europe: 0.3 },
    frequency: 2,
  },
  {
    carrier: 'MH',
    hub: 'KUL',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA', 'HYD', 'COK', 'ATQ', 'AMD', 'TRV'],
    reach: { asia: 1, oceania: 0.8 },
    frequency: 1,
  },
  {
    carrier: 'UL',
    hub: 'CMB',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA', 'HYD', 'COK', 'TRV', 'TRZ', 'IXM', 'CCU'],
    reach: { 'south-asia': 1, asia: 0.6, oceania: 0.5, europe: 0.2, gulf: 0.4 },
    frequency: 1,
  },
  {
    carrier: 'WY',
    hub: 'MCT',
    gateways: ['DEL', 'BOM', 'BLR', 'MAA', 'HYD', 'COK', 'TRV', 'CCJ', 'CNN', 'LKO', 'JAI', 'GOX'],
    reach: { gulf: 0.6, europe: 0.4, asia: 0.3, africa: 0.3 },
    frequency: 1,
  },
  {
    carrier: 'GF',
    hub: 'BAH',
    gateways: ['DEL', 'BOM', 'COK', 'HYD', 'MAA', 'BLR'],
    reach: { gulf: 0.6, europe: 0.4, asia: 0.2 },
    frequency: 1,
  },
  {
    carrier: 'UA',
    hub: 'EWR',
    gateways: ['DEL', 'BOM'],
    reach: { 'north-america': 1 },
    frequency: 1,
  },
  {
    carrier: 'AC',
    hub: 'YYZ',
    gateways: ['DEL', 'BOM'],
    reach: { 'north-america': 1 },
    frequency: 1,
  },
  {
    carrier: 'FZ',
    hub: 'DXB',
    gateways: ['DEL', 'BOM', 'AMD', 'CCJ', 'COK', 'TRV', 'LKO', 'HYD', 'MAA', 'CCU', 'BLR', 'GOX'],
    reach: { gulf: 0.6, 'central-asia': 1, africa: 0.5, europe: 0.3 },
    frequency: 2,
  },
  {
    carrier: 'G9',
    hub: 'SHJ',
    gateways: [
      'COK',
      'CCJ',
      'TRV',
      'CNN',
      'MAA',
      'BLR',
      'HYD',
      'BOM',
      'DEL',
      'JAI',
      'AMD',
      'GOX',
      'NAG',
    ],
    reach: { gulf: 0.6, 'central-asia': 1, africa: 0.5 },
    frequency: 2,
  },
  {
    carrier: 'TR',
    hub: 'SIN',
    gateways: ['MAA', 'BLR', 'HYD', 'COK', 'TRZ', 'ATQ', 'AMD', 'VTZ'],
    reach: { asia: 0.9, oceania: 1 },
    frequency: 1,
  },
  {
    carrier: 'AK',
    hub: 'KUL',
    gateways: ['BLR', 'MAA', 'HYD', 'CCU', 'COK', 'TRZ', 'ATQ', 'AMD'],
    reach: { asia: 0.9, oceania: 0.6 },
    frequency: 1,
  },
];

/** The airport's terminal for a carrier, where the airport has more than one. */
export function terminalOf(airport: string, carrier: string, international: boolean): string {
  // Leaves out Air India and Vistara, although both are Indian, because they use another terminal
  // in Delhi. False therefore means one of those two or a foreign carrier. Only the Delhi case
  // reads it.
  const indian = ['6E', 'SG', 'QP', 'IX', '9I'].includes(carrier);
  switch (airport) {
    case 'DEL':
      // International flights use 3 whatever the carrier. Within India the answer depends on the
      // airline: SpiceJet and Akasa Air get 1, the rest of the list above, such as IndiGo, gets 2,
      // and Air India and Vistara get 3.
      return international
        ? '3'
        : indian
          ? carrier === 'SG' || carrier === 'QP'
            ? '1'
            : '2'
          : '3';
    case 'BOM':
      // An international flight is settled by the first test. Domestic ones split by carrier, so
      // IndiGo changes from 1 to 2 when it flies abroad, while Air India stays at 2.
      return international || carrier === 'AI' || carrier === 'UK' ? '2' : '1';
    case 'BLR':
      // The same rule as Mumbai with Air India Express added to the carriers that use 2 for
      // domestic flights too.
      return international || carrier === 'AI' || carrier === 'UK' || carrier === 'IX' ? '2' : '1';
    case 'MAA':
      // Here the carrier plays no part; only the kind of flight decides.
      return international ? '2' : '1';
    // The four labels fall through to one shared answer. An airport that needs its own rule must
    // be taken out of this group and given its own return.
    case 'CCU':
    case 'HYD':
    case 'COK':
    case 'AMD':
      return international ? '2' : '1';
    case 'DXB':
      // The international flag is not read for this or the other foreign airports below; only the
      // carrier counts. Emirates gets 3, flydubai 2, and others such as IndiGo 1.
      return carrier === 'EK' ? '3' : carrier === 'FZ' ? '2' : '1';
    case 'LHR':
      // Tested in order: British Airways first, then the four carriers that share 2. Any other
      // falls to 4, which includes Vistara, although Air India is at 2.
      return carrier === 'BA'
        ? '5'
        : carrier === 'AI' || carrier === 'LH' || carrier === 'SQ' || carrier === 'LX'
          ? '2'
          : '4';
    case 'SIN':
      // Singapore Airlines and Scoot share 3. Air India is singled out for 2, and the remaining
      // carriers get 1.
      return carrier === 'SQ' || carrier === 'TR' ? '3' : carrier === 'AI' ? '2' : '1';
    // Frankfurt and Munich, the two Lufthansa hubs in the network table, share one rule. It looks
    // for the Lufthansa code alone, so Swiss gets 2 here.
    case 'FRA':
    case 'MUC':
      return carrier === 'LH' ? '1' : '2';
    case 'JFK':
      // Air India and Emirates both get 4; any other carrier gets 1.
      return carrier === 'AI' ? '4' : carrier === 'EK' ? '4' : '1';
    // An airport without a case of its own ends here without an error, so a newly added airport
    // with several terminals shows none until it is given a case above.
    default:
      return '';
  }
}
