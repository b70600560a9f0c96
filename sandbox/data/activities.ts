/*
 * Supplies the activity offers of the sandbox and turns them into JSON records and pictures. Seeds
 * are typed rows written by hand, with small helpers filling in repeated places and image links.
 * activityRecord maps one seed to the object sent out, dropping what the seed leaves unset, and
 * activityPicture draws an SVG from a hue alone. The seeds mix price formats, optional fields and
 * similar names on purpose of variety, so code reading the records must not expect one uniform
 * shape.
 */
import type { Json } from '../flight_inventory.ts';

/** A seeded activity offer as a supplier lists it; prices come as numbers or texts, as suppliers send them. */
export interface SeedActivity {
  /**
   * Identifies one offer and is unique in the seeds. Names are not: two rows are called "Sunset
   * Cruise", one in Goa and one in Mumbai.
   */
  activityId: string;
  /**
   * Stays on the seed: activityRecord does not copy it, so a reader of the record cannot tell
   * which supplier made the offer.
   */
  supplier: string;
  name: string;
  location: string;
  state: string;
  country: string;
  /**
   * This and the other optional text fields are left out of the record altogether when unset, not
   * sent as null.
   */
  description?: string;
  tourType?: string;
  /**
   * Free text for display, not a number with a fixed unit: the seeds hold "15 mins", "1.5 hours"
   * and "Full day".
   */
  duration?: string;
  /**
   * Text on a 12-hour clock, such as "05:30 PM". Sorting it as plain text would put "05:30 PM"
   * before "08:00 AM".
   */
  startTime?: string;
  /**
   * Kept in the form the seed gives and passed on unconverted: 2500, "2500.00" and 2750.5 all
   * occur. Convert it before comparing or adding, since adding to a text would join the two.
   */
  adultPrice: number | string;
  /**
   * Missing and 0 mean different things. The Taj Mahal entry ticket has 0, which reaches the
   * record; a seed without a child price yields a record without the key.
   */
  childPrice?: number | string;
  /**
   * May be 0, as on the shared jeep seat. The offer is still listed, and its record carries the
   * zero.
   */
  seatsAvailable: number;
  /**
   * A month name without a year. Either end can stand alone: one jeep safari gives only "June" as
   * its end, so do not assume that both are present.
   */
  availableFrom?: string;
  availableTo?: string;
  /**
   * Unset counts as false here and for mealIncluded, so the record has a boolean for both, unlike
   * the optional text fields.
   */
  guideIncluded?: boolean;
  mealIncluded?: boolean;
  /** Picture names the sandbox serves, or a full relative link. */
  images: string[];
}

/**
 * The picture helper builds its links from this prefix, but the broken link below spells the path
 * out again; change the two together.
 */
export const kActivityImagePath = '/api/activity-images/';
/** A link the sandbox does not serve, so the gallery shows its placeholder for it. */
export const kBrokenImage = '/api/activity-images/missing-photo.jpg';

/**
 * Adds the folder and the extension, so a seed gives only the bare name: "jeep" becomes
 * "/api/activity-images/jeep.svg". A link that is already complete must not go through it.
 */
const pic = (name: string) => `${kActivityImagePath}${name}.svg`;

/**
 * Spread into each Goa row, which copies the three values; the row then keeps its own place
 * fields.
 */
const goa = { location: 'Goa', state: 'Goa', country: 'India' };
/**
 * A function and not a constant because the city differs between rows: Jaipur and Udaipur share
 * the state and country.
 */
const rajasthan = (city: string) => ({ location: city, state: 'Rajasthan', country: 'India' });

/**
 * Several rows describe nearly the same outing under different suppliers, names and prices, such
 * as the three Dudhsagar jeep safaris at 2500, "2500.00" and 2750.5. They are separate offers with
 * their own ids, so do not fold them into one row. The array is readonly to the type checker only;
 * its rows are ordinary objects shared by everyone who imports them.
 */
export const kSeedActivities: readonly SeedActivity[] = [
  {
    activityId: 'act-goa-dudh-1',
    supplier: 'Konkan Trails',
    name: 'Dudhsagar Falls Jeep Safari',
    ...goa,
    description:
      'A jeep ride through the Bhagwan Mahavir sanctuary to the foot of the four-tiered Dudhsagar falls, with time for a swim in the pool below.',
    tourType: 'Nature',
    duration: '6 hours',
    startTime: '07:30 AM',
    adultPrice: 2500,
    childPrice: 1800,
    seatsAvailable: 12,
    availableFrom: 'October',
    availableTo: 'May',
    guideIncluded: true,
    mealIncluded: true,
    images: [pic('waterfall'), pic('jungle'), pic('jeep')],
  },
  {
    activityId: 'act-goa-dudh-2',
    supplier: 'GoaGo Tours',
    name: 'Dudhsagar Falls Jeep Safari (Shared Jeep)',
    ...goa,
    description: 'A seat in a shared jeep to the falls; pick-up from Mollem.',
    tourType: 'Nature',
    duration: '6 hours',
    startTime: '08:00 AM',
    adultPrice: '2500.00',
    childPrice: '1500',
    seatsAvailable: 0,
    images: [pic('jeep')],
  },
  {
    activityId: 'act-goa-dudh-3',
    supplier: 'Western Ghats Co.',
    name: 'Dudhsagar Waterfall Jeep Safari Tour',
    ...goa,
    tourType: 'Nature',
    duration: '7 hours',
    startTime: '07:00 AM',
    adultPrice: 2750.5,
    seatsAvailable: 8,
    availableTo: 'June',
    guideIncluded: true,
    images: [pic('waterfall')],
  },
  {
    activityId: 'act-goa-spice',
    supplier: 'Konkan Trails',
    name: 'Spice Plantation Tour with Lunch',
    ...goa,
    description: 'Walk a working spice farm in Ponda and end with a Goan thali.',
    tourType: 'Food & Culture',
    duration: '4 hours',
    startTime: '09:00 AM',
    adultPrice: 1200,
    childPrice: 700,
    seatsAvailable: 20,
    mealIncluded: true,
    images: [pic('spices'), pic('thali')],
  },
  {
    activityId: 'act-goa-heritage-1',
    supplier: 'GoaGo Tours',
    name: 'Fontainhas Heritage Walk',
    ...goa,
    description: 'The Latin quarter of Panaji on foot: its painted houses, chapels and bakeries.',
    adultPrice: 600,
    childPrice: 300,
    seatsAvailable: 15,
    images: [pic('heritage')],
  },
  {
    activityId: 'act-goa-heritage-2',
    supplier: 'Western Ghats Co.',
    name: 'Fontainhas Heritage Walk Ticket',
    ...goa,
    adultPrice: 650,
    childPrice: 325,
    seatsAvailable: 6,
    images: [pic('heritage')],
  },
  {
    activityId: 'act-goa-scuba',
    supplier: 'Blue Reef Divers',
    name: 'Scuba Diving at Grande Island',
    ...goa,
    description:
      'A boat trip to Grande Island and a guided dive for beginners; no swimming needed.',
    tourType: 'Water sports',
    duration: '5 hours',
    startTime: '08:30 AM',
    adultPrice: 3499.99,
    seatsAvailable: 4,
    guideIncluded: true,
    images: [],
  },
  {
    activityId: 'act-goa-para',
    supplier: 'Blue Reef Divers',
    name: 'Parasailing at Calangute Beach',
    ...goa,
    tourType: 'Water sports',
    duration: '15 mins',
    startTime: '10:00 AM',
    adultPrice: 1500.0,
    childPrice: 900,
    seatsAvailable: 30,
    images: [kBrokenImage, pic('beach')],
  },
  {
    activityId: 'act-goa-sunset',
    supplier: 'Mandovi Cruises',
    name: 'Sunset Cruise',
    ...goa,
    description: 'An hour on the Mandovi river with Goan folk music on deck.',
    duration: '1 hour',
    startTime: '05:30 PM',
    adultPrice: 900,
    childPrice: 450,
    seatsAvailable: 40,
    images: [pic('sunset')],
  },
  {
    activityId: 'act-mum-sunset',
    supplier: 'Harbour Line',
    name: 'Sunset Cruise',
    location: 'Mumbai',
    state: 'Maharashtra',
    country: 'India',
    description: 'Sail past the Gateway of India as the sun goes down.',
    duration: '1.5 hours',
    startTime: '06:00 PM',
    adultPrice: 1400,
    childPrice: 800,
    seatsAvailable: 25,
    images: [pic('sunset')],
  },
  {
    activityId: 'act-mum-elephanta',
    supplier: 'Harbour Line',
    name: 'Elephanta Caves Tour',
    location: 'Mumbai',
    state: 'Maharashtra',
    country: 'India',
    duration: '5 hours',
    startTime: '09:00 AM',
    adultPrice: 1100,
    childPrice: 600,
    seatsAvailable: 18,
    guideIncluded: true,
    images: [pic('caves')],
  },
  {
    activityId: 'act-jai-amber',
    supplier: 'Pink City Walks',
    name: 'Amber Fort Guided Tour',
    ...rajasthan('Jaipur'),
    duration: '3 hours',
    startTime: '08:00 AM',
    adultPrice: 1300,
    childPrice: 650,
    seatsAvailable: 22,
    guideIncluded: true,
    images: [pic('fort')],
  },
  {
    activityId: 'act-jai-balloon',
    supplier: 'Sky Waltz',
    name: 'Hot Air Balloon Ride over Jaipur',
    ...rajasthan('Jaipur'),
    duration: '1 hour',
    startTime: '06:00 AM',
    adultPrice: '11500',
    childPrice: '9000',
    seatsAvailable: 6,
    images: [pic('balloon')],
  },
  {
    activityId: 'act-udr-pichola',
    supplier: 'Lake City Boats',
    name: 'Lake Pichola Boat Ride',
    ...rajasthan('Udaipur'),
    duration: '1 hour',
    startTime: '04:00 PM',
    adultPrice: 700,
    childPrice: 350,
    seatsAvailable: 35,
    images: [pic('lake')],
  },
  {
    activityId: 'act-agr-taj',
    supplier: 'Agra Heritage',
    name: 'Taj Mahal Sunrise Tour',
    location: 'Agra',
    state: 'Uttar Pradesh',
    country: 'India',
    duration: '3 hours',
    startTime: '05:30 AM',
    adultPrice: 1800,
    childPrice: 900,
    seatsAvailable: 14,
    guideIncluded: true,
    images: [pic('taj')],
  },
  {
    activityId: 'act-agr-taj-ticket',
    supplier: 'Agra Heritage',
    name: 'Taj Mahal Entry Ticket',
    location: 'Agra',
    state: 'Uttar Pradesh',
    country: 'India',
    adultPrice: 1100,
    childPrice: 0,
    seatsAvailable: 100,
    images: [pic('taj')],
  },
  {
    activityId: 'act-del-food',
    supplier: 'Delhi Bites',
    name: 'Old Delhi Food Walk',
    location: 'Delhi',
    state: 'Delhi',
    country: 'India',
    duration: '3 hours',
    startTime: '05:00 PM',
    adultPrice: 1650,
    childPrice: 1000,
    seatsAvailable: 10,
    mealIncluded: true,
    guideIncluded: true,
    images: [pic('food')],
  },
  {
    activityId: 'act-rsh-rafting',
    supplier: 'Ganga Rapids',
    name: 'White Water Rafting (16 km)',
    location: 'Rishikesh',
    state: 'Uttarakhand',
    country: 'India',
    duration: '3 hours',
    startTime: '10:00 AM',
    adultPrice: 1000,
    childPrice: 1000,
    seatsAvailable: 24,
    guideIncluded: true,
    images: [pic('river')],
  },
  {
    activityId: 'act-mnl-paragliding',
    supplier: 'Himalayan Wings',
    name: 'Solang Valley Paragliding',
    location: 'Manali',
    state: 'Himachal Pradesh',
    country: 'India',
    duration: '20 mins',
    startTime: '11:00 AM',
    adultPrice: 3000,
    seatsAvailable: 9,
    images: [pic('mountains')],
  },
  {
    activityId: 'act-koc-houseboat',
    supplier: 'Kerala Backwaters',
    name: 'Backwater Houseboat Day Cruise',
    location: 'Kochi',
    state: 'Kerala',
    country: 'India',
    duration: '8 hours',
    startTime: '09:00 AM',
    adultPrice: 4200,
    childPrice: 2100,
    seatsAvailable: 12,
    mealIncluded: true,
    images: [pic('houseboat')],
  },
  {
    activityId: 'act-hav-scuba',
    supplier: 'Andaman Divers',
    name: 'Scuba Diving at Havelock',
    location: 'Havelock',
    state: 'Andaman and Nicobar Islands',
    country: 'India',
    duration: '3 hours',
    startTime: '07:00 AM',
    adultPrice: 4500,
    childPrice: 4500,
    seatsAvailable: 5,
    guideIncluded: true,
    images: [pic('reef')],
  },
  {
    activityId: 'act-vns-aarti',
    supplier: 'Kashi Ghats',
    name: 'Ganga Aarti Evening Boat Ride',
    location: 'Varanasi',
    state: 'Uttar Pradesh',
    country: 'India',
    duration: '2 hours',
    startTime: '06:00 PM',
    adultPrice: 800,
    childPrice: 400,
    seatsAvailable: 30,
    images: [pic('ghats')],
  },
  {
    activityId: 'act-dxb-safari',
    supplier: 'Arabian Dunes',
    name: 'Desert Safari with BBQ Dinner',
    location: 'Dubai',
    state: 'Dubai',
    country: 'United Arab Emirates',
    duration: '6 hours',
    startTime: '03:00 PM',
    adultPrice: 5200,
    childPrice: 4100,
    seatsAvailable: 16,
    mealIncluded: true,
    images: [pic('desert')],
  },
  {
    activityId: 'act-dxb-burj',
    supplier: 'Arabian Dunes',
    name: 'Burj Khalifa At The Top Ticket',
    location: 'Dubai',
    state: 'Dubai',
    country: 'United Arab Emirates',
    startTime: '07:00 PM',
    adultPrice: '3899.50',
    childPrice: '2999.50',
    seatsAvailable: 50,
    images: [pic('tower')],
  },
  {
    activityId: 'act-sin-gardens',
    supplier: 'Lion City Passes',
    name: 'Gardens by the Bay Pass',
    location: 'Singapore',
    state: '',
    country: 'Singapore',
    duration: '3 hours',
    adultPrice: 2600,
    childPrice: 1800,
    seatsAvailable: 40,
    images: [pic('gardens')],
  },
  {
    activityId: 'act-sin-uss',
    supplier: 'Lion City Passes',
    name: 'Universal Studios Singapore Ticket',
    location: 'Singapore',
    state: '',
    country: 'Singapore',
    duration: 'Full day',
    adultPrice: 6800,
    childPrice: 5100,
    seatsAvailable: 60,
    images: [pic('park')],
  },
];

/** The JSON result object of a seeded offer: only the keys that carry something. */
export function activityRecord(a: SeedActivity): Json {
  // These keys are present on each record, whatever the seed leaves out. A new field on the seed
  // type does not reach the output by itself: it has to be added here or to the list below.
  const record: Json = {
    activityId: a.activityId,
    name: a.name,
    location: a.location,
    state: a.state,
    country: a.country,
    adultPrice: a.adultPrice,
    seatsAvailable: a.seatsAvailable,
    guideIncluded: a.guideIncluded ?? false,
    mealIncluded: a.mealIncluded ?? false,
  };
  // The "as const" keeps these names as literal types, so a misspelt key fails to compile when it
  // is used to index the seed.
  for (const key of [
    'description',
    'tourType',
    'duration',
    'startTime',
    'childPrice',
    'availableFrom',
    'availableTo',
  ] as const) {
    // Compares with undefined instead of testing for truth, because a child price of 0 is a real
    // value and has to be kept.
    if (a[key] !== undefined) record[key] = a[key];
  }
  // With no pictures, neither image key is set, as for the Grande Island dive, so a reader must
  // allow for both being absent.
  if (a.images.length > 0) {
    // The first picture becomes the main one, so the order in the seed matters. Parasailing puts
    // the broken link first, which makes that link its main image.
    record.image = a.images[0];
    // The rest excludes the main picture, so that it is not listed twice. Three pictures give one
    // main and two more; a single picture gives an empty array, not a missing key.
    record.images = a.images.slice(1);
  }
  return record;
}

/** A small picture for an image name: a gradient with a skyline, no text. */
export function activityPicture(hue: number): string {
  // Only the hue varies; shapes and size are the same for each picture, so equal hues give
  // identical text. The second gradient colour lies 40 degrees further round the colour wheel and
  // wraps at 360: hue 350 gives 30. The hue goes into the markup as it stands, so pass a plain
  // number of degrees. The skyline is partly transparent and lets the gradient show through.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,35%)"/>
</linearGradient></defs>
<rect width="800" height="500" fill="url(#g)"/>
<circle cx="620" cy="140" r="60" fill="hsla(45,100%,85%,0.85)"/>
<path d="M0 380 L120 300 L220 360 L360 250 L480 340 L600 280 L800 370 L800 500 L0 500 Z" fill="hsla(${hue},40%,20%,0.55)"/>
</svg>`;
}
