import type { FlightOffer, Json } from '../flight_inventory.ts';
import { hashOf, unitOf } from '../random.ts';

/** The seeded customer whose saved travellers a linked device may see. */
export const kDemoCustomer = {
  email: 'priya.sharma@example.in',
  phone: '9876543210',
  profile: { title: 'Ms', firstName: 'PRIYA', lastName: 'SHARMA', dob: '1990-03-05' },
  travellers: [
    {
      title: 'Ms',
      firstName: 'PRIYA',
      lastName: 'SHARMA',
      dob: '1990-03-05',
      passportNumber: 'Z1234567',
      passportIssueDate: '2019-06-10',
      passportExpiryDate: '2029-06-09',
      passportCountry: 'India',
      nationality: 'India',
    },
    {
      title: 'Mr',
      firstName: 'ROHAN',
      lastName: 'SHARMA',
      dob: '1987-11-21',
      passportNumber: 'Y7654321',
      passportIssueDate: '2018-01-15',
      passportExpiryDate: '2028-01-14',
      passportCountry: 'India',
      nationality: 'India',
    },
    {
      title: 'Miss',
      firstName: 'ANAYA',
      lastName: 'SHARMA',
      dob: '2016-08-30',
      passportNumber: '',
      passportIssueDate: '',
      passportExpiryDate: '',
      passportCountry: 'India',
      nationality: 'India',
    },
  ] as Json[],
};

/** The backend's words when the airline cannot re-price a fare. */
export const kFarequoteFailedText = 'Unable to confirm this fare with the airline right now.';

/**
 * The seeded re-check change of a fare, in whole rupees: about one fare in
 * five moves by 2 to 9 % (rounded to tens), dearer or cheaper alike.
 * Offer fares never move.
 */
export function seededFareChange(offer: FlightOffer, listed: number): number {
  if (offer.isOfferFare) return 0;
  if (unitOf('requote', offer.id) >= 0.2) return 0;
  const share = 0.02 + 0.07 * unitOf('requote-size', offer.id);
  const size = Math.max(10, Math.round((listed * share) / 10) * 10);
  return unitOf('requote-sign', offer.id) < 0.5 ? size : -size;
}

/**
 * Some airlines name the re-check's parts their own way: a share of answers
 * give "BasePrice" and "TotalTax", some no per-traveller breakdown, and some
 * the total as text.
 */
export function supplierTripDetails(offer: FlightOffer, details: Json): Json {
  const shape = hashOf('tripdetails', offer.id) % 4;
  if (shape === 1) {
    const { BaseFare, Tax, ...rest } = details;
    return { ...rest, BasePrice: BaseFare, TotalTax: Tax };
  }
  if (shape === 2) {
    const { paxFareBreakdown: _breakdown, ...rest } = details;
    return rest;
  }
  if (shape === 3) return { ...details, TotalPrice: String(details.TotalPrice) };
  return details;
}
