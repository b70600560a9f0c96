/** The parts the sandbox builds a hotel's details and room offers from. */

export interface RoomOfferTemplate {
  /** As suppliers send it: repeated, padded with blanks, or empty. */
  name: string;
  /**
   * Free text that may be empty, as in the last offer.
   */
  mealLabel: string;
  /**
   * Can be empty even when mealLabel names a meal.
   */
  inclusions: string;
  features: readonly string[];
  refundable: boolean;
  /** Price factor on the hotel's stay price. */
  factor: number;
}

/**
 * On a stay price of 5000 the factors give 5000, 5600, 4600, 7750, 6900 and 4400 before any
 * rounding. The first three names are equal once trimmed, so grouping by the raw name would split
 * off the padded one. The last offer is the cheapest and has no name, meal or features.
 */
export const kRoomOffers: readonly RoomOfferTemplate[] = [
  {
    name: 'Deluxe Room',
    mealLabel: 'Room Only',
    inclusions: '',
    features: ['Free Wi-Fi', 'City view'],
    refundable: true,
    factor: 1,
  },
  {
    name: 'Deluxe Room',
    mealLabel: 'Breakfast Included',
    inclusions: 'Breakfast for all guests',
    features: ['Free Wi-Fi'],
    refundable: true,
    factor: 1.12,
  },
  {
    name: '  Deluxe Room ',
    mealLabel: 'Room Only',
    inclusions: '',
    features: [],
    refundable: false,
    factor: 0.92,
  },
  {
    name: 'Premier Suite',
    mealLabel: 'Half Board',
    inclusions: 'Breakfast and dinner',
    features: ['Sea view', 'Bathtub', 'Lounge access'],
    refundable: true,
    factor: 1.55,
  },
  {
    name: 'Premier Suite',
    mealLabel: 'Breakfast Included',
    inclusions: '',
    features: ['Sea view'],
    refundable: false,
    factor: 1.38,
  },
  { name: '', mealLabel: '', inclusions: '', features: [], refundable: false, factor: 0.88 },
];

export const kDescriptionParagraphs: readonly string[] = [
  'A calm stay a short walk from the centre, with rooms that look over the gardens.',
  'The rooftop pool is open from 7 am to 10 pm; the spa takes bookings at the front desk.',
  'Airport transfers can be arranged on request.',
];

export const kAmenities: readonly string[] = [
  'Free Wi-Fi',
  'Swimming pool',
  'Restaurant',
  'Gym',
  'Parking',
];

/**
 * The empty last entry stands for a hotel that states no time. These are 12-hour texts, unlike the
 * '14:00' form in the seeded hotel booking.
 */
export const kCheckInTimes: readonly string[] = ['2:00 PM', '12:00 PM', '3:00 PM', ''];
/**
 * Four entries, as in the check-in list, so one index can serve both; the last pair is then blank
 * on both sides.
 */
export const kCheckOutTimes: readonly string[] = ['11:00 AM', '12:00 PM', '10:00 AM', ''];

export const kRoomsMessage =
  'Rooms at this hotel are confirmed on request. Please call us to book.';
