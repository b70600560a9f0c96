/*
 * Builds the plain-text message in which picked fares are shared. buildWhatsAppShareMessage
 * collects the text in one array of lines: a header with route, travellers and cabin class, then a
 * block per fare in the order given, then a closing note. Small formatters turn the date, stops,
 * baggage and price into text on the way, and the array is joined with newlines only at the end.
 * Nothing is sent or stored here.
 */
import type { Flight } from '../models/flight';
import { kShortMonths } from './date_format';

/** What the share text reads of a fare. */
export type ShareableFlight = Pick<
  Flight,
  | 'airline'
  | 'airlineName'
  | 'flightNo'
  | 'departureTime'
  | 'arrivalTime'
  | 'duration'
  | 'stops'
  | 'baggage'
  | 'cabinBaggage'
  | 'price'
>;

export interface WhatsAppShareInput {
  originCity: string;
  originCode: string;
  destinationCity: string;
  destinationCode: string;
  /**
   * Read by its local fields, so build it in local time: a Date made at UTC midnight shows the
   * previous day west of Greenwich.
   */
  departDate: Date;
  adults: number;
  children: number;
  infants: number;
  cabinClass: string;
  flights: readonly ShareableFlight[];
}

const kRule = '-'.repeat(59);
/**
 * Sunday comes first because getDay() returns 0 for it.
 */
const kWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const kClosingNote =
  'Airline ticket pricing is dynamic. Fares are valid as of now and might change at the time of issuance.';

/**
 * Rupees with Indian grouping: the last three digits, then pairs
 * (12,34,567). A fraction, which a price never has, is dropped.
 */
export function formatIndianPrice(n: number): string {
  const whole = Math.trunc(n);
  // BigInt throws on NaN and infinities, hence the finite check; it also writes out every digit
  // where a number's toString() turns to exponents from 1e21.
  const digits = BigInt(Number.isFinite(whole) ? whole : 0)
    .toString()
    .replace('-', '');
  // Taken after truncation, so -0.5 gives "0", not "-0".
  const sign = whole < 0 ? '-' : '';
  if (digits.length <= 3) return sign + digits;
  const lead = digits.slice(0, -3);
  let out = '';
  for (let i = 0; i < lead.length; i++) {
    // A comma goes in where an even number of lead digits remains: 1234567 has lead "1234", which
    // becomes "12,34", then ",567" follows.
    if (i !== 0 && (lead.length - i) % 2 === 0) out += ',';
    out += lead[i];
  }
  return `${sign}${out},${digits.slice(-3)}`;
}

/** "2 Adults, 1 Child": adults always, children and infants when there are any. */
export function _travelerLine(adults: number, children: number, infants: number): string {
  const parts = [`${adults} Adult${adults >= 2 ? 's' : ''}`];
  if (children > 0) parts.push(`${children} Child${children >= 2 ? 'ren' : ''}`);
  if (infants > 0) parts.push(`${infants} Infant${infants >= 2 ? 's' : ''}`);
  return parts.join(', ');
}

/** "Wed, 5 Mar 2025" from the date's own (local) fields. */
function departDateText(d: Date): string {
  return `${kWeekdays[d.getDay()]}, ${d.getDate()} ${kShortMonths[d.getMonth()]} ${d.getFullYear()}`;
}

function baggageText(allowance: string): string {
  // Takes the first run of digits, so "15 kg" gives "15KGS"; text without digits gives "-".
  const digits = /\d+/.exec(allowance);
  return digits ? `${digits[0]}KGS` : '-';
}

function stopsText(stops: number): string {
  return stops === 0 ? 'Non Stop' : `${stops} Stop(s)`;
}

/** The message, with WhatsApp's bold marks, in which the results share picked fares. */
export function buildWhatsAppShareMessage(input: WhatsAppShareInput): string {
  const { originCity, originCode, destinationCity, destinationCode } = input;
  const date = departDateText(input.departDate);
  const lines = [
    `*${originCity} - ${destinationCity}*`,
    _travelerLine(input.adults, input.children, input.infants),
    input.cabinClass,
    '',
    'Below mentioned prices are the total price(s) inclusive of taxes:',
  ];
  for (const f of input.flights) {
    lines.push(
      kRule,
      ` \u2708\uFE0F ${f.airlineName} (${f.airline} - ${f.flightNo}) : *${originCity} (${originCode}) - ${destinationCity} (${destinationCode})*`,
      `Departure: *${date} ${f.departureTime}*`,
      `Arrival: *${date} ${f.arrivalTime}*`,
      `*${f.duration} / ${stopsText(f.stops)}*`,
      `*Baggage ${baggageText(f.cabinBaggage)} | ${baggageText(f.baggage)}*`,
      kRule,
      `Price: *\u20B9 ${formatIndianPrice(f.price)}*`,
    );
  }
  // Fare blocks end at their price, so this rule closes the last one.
  lines.push(kRule, '', kClosingNote);
  return lines.join('\n');
}
