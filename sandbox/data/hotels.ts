/** Hotel destinations and the parts the sandbox builds its hotels from. */

export interface HotelCityRecord {
  /**
   * Key of kHotelCitiesById, so it must be unique. It is text, and a lookup with a number finds
   * nothing. Rows in India start with 11, the others with 12.
   */
  id: string;
  /**
   * Often an area or city followed by the larger place after a comma. One name can sit inside
   * another: 'Mumbai' is also part of the Andheri, Bandra and Colaba rows, so a partial match on
   * it finds four rows. Use the id to mean exactly one.
   */
  name: string;
  /**
   * Full country name, spelled the same in each row of that country so that rows can be compared
   * or grouped by it.
   */
  country: string;
  /** How many hotels the city has; 0 for a city without any. */
  hotels: number;
  /** Per room and night, in rupees, for a three-star hotel. */
  basePrice: number;
}

/**
 * Each row stands by itself. An area's hotels are not added up into its city: North Goa and South
 * Goa have 26 + 18 = 44, while Goa has 34. Prices are likewise set per row, so Bandra costs more
 * than Mumbai as a whole. For a three-star hotel in Goa, two rooms for three nights start from
 * 3400 x 2 x 3 = 20400 rupees. Kargil keeps a basePrice although its count is 0, so code that
 * builds hotels has to cope with an empty result there.
 */
export const kHotelCities: readonly HotelCityRecord[] = [
  { id: '110001', name: 'Goa', country: 'India', hotels: 34, basePrice: 3400 },
  { id: '110002', name: 'North Goa, Goa', country: 'India', hotels: 26, basePrice: 3600 },
  { id: '110003', name: 'South Goa, Goa', country: 'India', hotels: 18, basePrice: 3900 },
  { id: '110004', name: 'Gokarna, Karnataka', country: 'India', hotels: 9, basePrice: 2300 },
  { id: '110005', name: 'Gorakhpur, Uttar Pradesh', country: 'India', hotels: 7, basePrice: 1800 },
  { id: '110006', name: 'Mumbai', country: 'India', hotels: 45, basePrice: 4600 },
  { id: '110007', name: 'Andheri, Mumbai', country: 'India', hotels: 16, basePrice: 3900 },
  { id: '110008', name: 'Bandra, Mumbai', country: 'India', hotels: 12, basePrice: 5200 },
  { id: '110009', name: 'Colaba, Mumbai', country: 'India', hotels: 11, basePrice: 5600 },
  { id: '110010', name: 'Munnar, Kerala', country: 'India', hotels: 14, basePrice: 2900 },
  { id: '110011', name: 'Mussoorie, Uttarakhand', country: 'India', hotels: 13, basePrice: 2700 },
  { id: '110012', name: 'Mysuru, Karnataka', country: 'India', hotels: 10, basePrice: 2200 },
  { id: '110013', name: 'New Delhi', country: 'India', hotels: 42, basePrice: 4100 },
  {
    id: '110014',
    name: 'Connaught Place, New Delhi',
    country: 'India',
    hotels: 15,
    basePrice: 5000,
  },
  { id: '110015', name: 'Aerocity, New Delhi', country: 'India', hotels: 12, basePrice: 5400 },
  { id: '110016', name: 'Bengaluru', country: 'India', hotels: 38, basePrice: 3700 },
  { id: '110017', name: 'Whitefield, Bengaluru', country: 'India', hotels: 11, basePrice: 3300 },
  { id: '110018', name: 'Chennai', country: 'India', hotels: 30, basePrice: 3100 },
  { id: '110019', name: 'Hyderabad', country: 'India', hotels: 31, basePrice: 3200 },
  { id: '110020', name: 'Jaipur, Rajasthan', country: 'India', hotels: 28, basePrice: 2900 },
  { id: '110021', name: 'Udaipur, Rajasthan', country: 'India', hotels: 21, basePrice: 3800 },
  { id: '110022', name: 'Jaisalmer, Rajasthan', country: 'India', hotels: 12, basePrice: 2600 },
  { id: '110023', name: 'Kolkata', country: 'India', hotels: 27, basePrice: 2800 },
  { id: '110024', name: 'Pune, Maharashtra', country: 'India', hotels: 24, basePrice: 3000 },
  { id: '110025', name: 'Manali, Himachal Pradesh', country: 'India', hotels: 19, basePrice: 2500 },
  { id: '110026', name: 'Shimla, Himachal Pradesh', country: 'India', hotels: 16, basePrice: 2600 },
  { id: '110027', name: 'Rishikesh, Uttarakhand', country: 'India', hotels: 15, basePrice: 2100 },
  { id: '110028', name: 'Varanasi, Uttar Pradesh', country: 'India', hotels: 17, basePrice: 2000 },
  { id: '110029', name: 'Agra, Uttar Pradesh', country: 'India', hotels: 18, basePrice: 2400 },
  { id: '110030', name: 'Kochi, Kerala', country: 'India', hotels: 20, basePrice: 2900 },
  { id: '110031', name: 'Alleppey, Kerala', country: 'India', hotels: 12, basePrice: 3200 },
  {
    id: '110032',
    name: 'Port Blair, Andaman and Nicobar',
    country: 'India',
    hotels: 10,
    basePrice: 3500,
  },
  {
    id: '110033',
    name: 'Havelock Island, Andaman and Nicobar',
    country: 'India',
    hotels: 8,
    basePrice: 4800,
  },
  { id: '110034', name: 'Leh, Ladakh', country: 'India', hotels: 11, basePrice: 3000 },
  // Bookable on the map, but no supplier has rooms there.
  { id: '110035', name: 'Kargil, Ladakh', country: 'India', hotels: 0, basePrice: 2500 },
  { id: '110036', name: 'Darjeeling, West Bengal', country: 'India', hotels: 14, basePrice: 2400 },
  { id: '110037', name: 'Ooty, Tamil Nadu', country: 'India', hotels: 13, basePrice: 2300 },
  { id: '110038', name: 'Puducherry', country: 'India', hotels: 15, basePrice: 2700 },
  { id: '110039', name: 'Amritsar, Punjab', country: 'India', hotels: 16, basePrice: 2300 },
  { id: '110040', name: 'Ahmedabad, Gujarat', country: 'India', hotels: 22, basePrice: 2800 },
  { id: '120001', name: 'Dubai', country: 'United Arab Emirates', hotels: 40, basePrice: 7800 },
  {
    id: '120002',
    name: 'Deira, Dubai',
    country: 'United Arab Emirates',
    hotels: 14,
    basePrice: 5600,
  },
  { id: '120003', name: 'Singapore', country: 'Singapore', hotels: 30, basePrice: 9800 },
  { id: '120004', name: 'Bangkok', country: 'Thailand', hotels: 33, basePrice: 4200 },
  { id: '120005', name: 'Phuket', country: 'Thailand', hotels: 22, basePrice: 4600 },
  { id: '120006', name: 'Bali', country: 'Indonesia', hotels: 26, basePrice: 4400 },
  { id: '120007', name: 'Kathmandu', country: 'Nepal', hotels: 15, basePrice: 2600 },
  { id: '120008', name: 'Colombo', country: 'Sri Lanka', hotels: 14, basePrice: 3600 },
];

/**
 * Built once at load from the list above, and holds the same record objects, not copies. A
 * repeated id would silently replace the earlier row here while both stayed in the list. An
 * unknown id gives undefined, which differs from a known city without hotels: '110035' gives a
 * record whose hotels is 0.
 */
export const kHotelCitiesById: ReadonlyMap<string, HotelCityRecord> = new Map(
  kHotelCities.map((c) => [c.id, c]),
);

/**
 * First halves of hotel names, 20 in all, which with the 12 kinds below allow 240 pairs. An index
 * has to be kept within 0 to 19, for example by a remainder, since reading past the end gives
 * undefined. Where names are picked by position, inserting or reordering entries renames hotels,
 * which matters to anything that expects a certain name.
 */
export const kHotelNameFirst = [
  'Royal',
  'Grand',
  'Sea Breeze',
  'Palm Grove',
  'Silver Sand',
  'Heritage',
  'Lotus',
  'Emerald',
  'Coral',
  'Sunrise',
  'Maple',
  'Ivory',
  'Banyan',
  'Saffron',
  'Blue Lagoon',
  'Orchid',
  'Cedar',
  'Monsoon',
  'Peacock',
  'Marigold',
] as const;

/**
 * Second halves of hotel names. If one counter picks from both lists by remainder, pairs start to
 * repeat after 60 steps, the least common multiple of 20 and 12, which is still above the 45
 * hotels of the largest city. Changing either length changes that figure: with 10 kinds it would
 * fall to 20. 'Resort & Spa' holds an ampersand, so the name needs escaping wherever it is put
 * into HTML.
 */
export const kHotelNameKind = [
  'Residency',
  'Resort & Spa',
  'Inn',
  'Suites',
  'Retreat',
  'Palace',
  'Boutique Hotel',
  'Homestay',
  'Villas',
  'Grand Hotel',
  'Comforts',
  'Court',
] as const;

/**
 * Inclusion texts: every meal category, an empty one, one that names no
 * meal, and the 28- and 29-character lengths at the tile's cut.
 */
export const kHotelInclusions = [
  'Breakfast included',
  'Room Only',
  '',
  'Breakfast and dinner',
  'Half Board',
  'All meals included',
  'Full Board',
  'All Inclusive',
  'Complimentary lunch',
  'Free WiFi, parking',
  'Buffet breakfast for 2 adult', // 28 characters
  'Buffet breakfast for 2 adults', // 29 characters
] as const;

/** The suppliers whose answers make up a search's batches. */
export const kHotelSuppliers = ['StayGrid', 'RoomTrail', 'Direct contracts', 'BedsFirst'] as const;
