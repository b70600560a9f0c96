/*
 * Builds the extras on offer with a fare and turns such an answer into a price list by option id.
 * One function decides whether the fare has extras and builds a part for each direction; another
 * reads a part back into paise. The random-looking choices are seeded from the fare's id, so
 * rebuilding the answer gives the same seats and prices. Builder and reader share the key names
 * and nesting without type checks, so they must change together.
 */
import type { FlightOffer, FlownLeg, Json } from '../flight_inventory.ts';
import { hashOf, unitOf } from '../random.ts';

/**
 * Seats, meals, baggage and other services of a fare, in the supplier's
 * shape. Deterministic per fare, so the payment order can price what the
 * traveller chose from the same answer.
 */

/** Carriers whose fares come without special services. */
const kNoSsrCarriers = new Set(['QP']);

const kLetters = ['A', 'B', 'C', 'D', 'E', 'F'];

const kMeals: Array<{ code: string; text: string; price: number | string }> = [
  { code: 'VGML', text: 'Veg Biryani with Raita', price: 350 },
  { code: 'NVML', text: 'Non-Veg Chicken Tikka Sandwich', price: 400 },
  { code: 'JNML', text: 'Jain Veg Meal', price: 300 },
  { code: 'CKML', text: 'Chicken Junglee Sandwich (non veg)', price: 380 },
  { code: 'FRUT', text: 'Fresh Fruit Platter', price: 0 },
  { code: 'CHAI', text: 'Masala Chai & Cookies (veg)', price: '100.50' },
];

const kServices: Array<{ code: string; text: string; price: number }> = [
  { code: 'WCHR', text: 'Wheelchair assistance', price: 0 },
  { code: 'FFWD', text: 'Fast forward check-in', price: 299 },
  { code: 'PETC', text: 'Pet in cabin', price: 2500 },
];

function segmentPart(leg: FlownLeg) {
  return { Origin: leg.from, Destination: leg.to, FlightNumber: `${leg.carrier}${leg.flightNo}` };
}

/** Seat price by row: front rows and exit rows are sold, the rest free. */
function seatPrice(row: number, letter: string): number {
  // The checks run from the front and rely on the earlier returns: 2A costs 900, 2C 750, 5A 450,
  // 12F 600 and 20A nothing.
  if (row <= 3) return letter === 'A' || letter === 'F' ? 900 : 750;
  if (row <= 6) return 450;
  if (row === 12 || row === 13) return 600;
  return 0;
}

function legPart(legs: readonly FlownLeg[], seed: string): Json {
  const textPrices = unitOf('ssr-text-prices', seed) < 0.5;
  // Only baggage goes through this, so one seed gives 450 and another "450.00"; the other prices
  // keep the type of their tables.
  const money = (n: number) => (textPrices ? `${n}.00` : n);
  const Baggage = legs.map((leg) =>
    [15, 20, 30].map((kg) => ({
      Code: `XB${kg}`,
      Weight: kg,
      Price: money(kg * 30 + (legs.length > 1 ? 50 : 0)),
      Origin: leg.from,
      Destination: leg.to,
    })),
  );
  const MealDynamic = legs.map((leg) =>
    kMeals.map((m) => ({
      Code: m.code,
      AirlineDescription: m.text,
      Price: m.price,
      ...segmentPart(leg),
    })),
  );
  const SeatDynamic = [
    {
      SegmentSeat: legs.map((leg) => ({
        ...segmentPart(leg),
        RowSeats: Array.from({ length: 30 }, (_, r) => {
          const row = r + 1;
          return {
            Seats: kLetters.map((letter) => ({
              SeatNo: letter,
              RowNo: String(row),
              Code: `${row}${letter}`,
              AvailablityType: unitOf('seat', seed, leg.flightNo, row, letter) < 0.3 ? 3 : 1,
              Price: seatPrice(row, letter),
              FlightNumber: `${leg.carrier}${leg.flightNo}`,
            })),
          };
        }),
      })),
    },
  ];
  const SpecialServices = [
    {
      SegmentSpecialService: legs.map((leg) => ({
        SSRService: kServices.map((s) => ({
          Code: s.code,
          Text: s.text,
          Price: s.price,
          Origin: leg.from,
          Destination: leg.to,
        })),
      })),
    },
  ];
  const body = { Baggage, MealDynamic, SeatDynamic, SpecialServices };
  // Some suppliers wrap a leg's answer in "Response", others send it bare.
  return hashOf('ssr-wrap', seed) % 2 === 0 ? { Response: body } : body;
}

export interface SsrAnswer {
  hasSsr: boolean;
  outbound?: Json;
  inbound?: Json;
}

/** The answer for a fare and, on a domestic round trip, its return fare. */
export function ssrAnswerFor(outbound: FlightOffer, inbound: FlightOffer | null): SsrAnswer {
  const offers = inbound ? [outbound, inbound] : [outbound];
  // One offer fare or listed carrier in either direction removes the extras from both.
  if (offers.some((o) => o.isOfferFare || kNoSsrCarriers.has(o.carrier))) return { hasSsr: false };
  const answer: SsrAnswer = { hasSsr: true, outbound: legPart(outbound.legs, outbound.id) };
  // A combined fare carries its own return legs, so they win over a separate inbound offer. The
  // "|back" suffix gives the return its own seed, and so its own taken seats.
  if (outbound.kind === 'combined')
    answer.inbound = legPart(outbound.returnLegs, `${outbound.id}|back`);
  else if (inbound) answer.inbound = legPart(inbound.legs, inbound.id);
  return answer;
}

/** Every option id of a leg part and its price in paise; taken seats are not for sale. */
export function optionPrices(part: Json | undefined): Map<string, number> {
  const prices = new Map<string, number>();
  // A missing part gives an empty map, so an absent inbound can be passed in directly.
  if (!part) return prices;
  const body = (part.Response ?? part) as Json;
  // Number accepts both forms of price, and rounding removes floating-point residue: "100.50"
  // becomes 10050.
  const paise = (v: unknown) => Math.round(Number(v) * 100);
  for (const segment of body.Baggage as Json[][]) {
    for (const b of segment) {
      const id = `Baggage|${String(b.Code)}|${String(b.Weight)}|Additional ${String(b.Weight)}kg baggage`;
      // The baggage id names no leg, so the legs' prices add up under one id: 15 kg on two legs is
      // 500 + 500 rupees, or 100000 paise. The other ids end in the leg's index and are priced per
      // leg.
      prices.set(id, (prices.get(id) ?? 0) + paise(b.Price));
    }
  }
  (body.MealDynamic as Json[][]).forEach((segment, i) => {
    for (const m of segment)
      prices.set(
        `Meals|${String(m.Code)}|${String(m.Origin)}|${String(m.Destination)}|seg${i}`,
        paise(m.Price),
      );
  });
  for (const group of body.SeatDynamic as Json[]) {
    (group.SegmentSeat as Json[]).forEach((segment, i) => {
      for (const row of segment.RowSeats as Json[]) {
        for (const s of row.Seats as Json[]) {
          // Taken seats get no entry, while a free seat is stored as 0, so a caller must tell
          // undefined from zero.
          if (s.AvailablityType !== 1) continue;
          prices.set(`Seats|${String(s.Code)}|${String(s.FlightNumber)}|seg${i}`, paise(s.Price));
        }
      }
    });
  }
  for (const group of body.SpecialServices as Json[]) {
    (group.SegmentSpecialService as Json[]).forEach((segment, i) => {
      for (const s of segment.SSRService as Json[]) {
        prices.set(
          `Services|${String(s.Code)}|${String(s.Origin)}|${String(s.Destination)}|seg${i}`,
          paise(s.Price),
        );
      }
    });
  }
  return prices;
}
