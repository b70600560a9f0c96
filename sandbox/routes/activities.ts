/*
 * Plugs activities into the live search engine and serves country codes and generated pictures.
 * The product object checks the search parameters, finds seeded offers for the place, or makes a
 * thousand when many are asked for, and returns them in one batch per supplier. While doing so it
 * writes each offer into state.activityOffers, so an order can be priced only after a search has
 * run. Settings in the shared state switch on failures.
 */
import type { Hono } from 'hono';
import { kCountries } from '../../src/data/countries.ts';
import { fail, requireDevice, type SandboxEnv } from '../auth.ts';
import {
  activityPicture,
  activityRecord,
  kSeedActivities,
  type SeedActivity,
} from '../data/activities.ts';
import { dayNumber, indiaDateAt, parseIsoDate } from '../dates.ts';
import type { Json } from '../flight_inventory.ts';
import type { LiveSearchEngine, ResultBatch, SearchProduct } from '../live_search.ts';
import { hashOf, Rng } from '../random.ts';
import type { SandboxState } from '../state.ts';

export interface ActivityQuery {
  /** Lower-cased and trimmed. */
  place: string;
  /**
   * Checked when the search is parsed; the offers found do not depend on it.
   */
  dateFrom: string;
}

const MANY_RESULTS = 1000;

/** A price as a supplier sends it (a number or its text), as a number; 0 when unreadable. */
function priceNumber(value: unknown): number {
  // Text such as "1,200" gives NaN and so 0; blank text is 0 already.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Offers whose city, state or country is the searched place. */
export function seededMatches(place: string): SeedActivity[] {
  // The whole name has to match: "goa" finds a state "Goa" but not "North Goa". The search text
  // must already be trimmed and in lower case.
  return kSeedActivities.filter((a) =>
    [a.location, a.state, a.country].some((p) => p !== '' && p.toLowerCase() === place),
  );
}

const kManyNames = [
  'Heritage Walk',
  'Food Trail',
  'Sunset Cruise',
  'Kayaking Trip',
  'Cooking Class',
  'Temple Visit',
  'Night Market Walk',
  'Cycling Tour',
  'Village Day Trip',
  'Photography Walk',
  'Bird Watching Trip',
  'Yoga Retreat Day',
];
const kManyVariants = ['', ' (Shared)', ' Ticket', ' Private Tour', ' (Small Group)'];
const kManySuppliers = ['Konkan Trails', 'GoaGo Tours', 'Western Ghats Co.', 'Blue Reef Divers'];

/** A thousand offers at the searched place, with many near-duplicates, for benchmarks and long lists. */
function manyResults(place: SeedActivity | null, search: string, searchId: string): SeedActivity[] {
  // Seeded by the search text, so repeating a search gives the same names and prices, and the ids
  // differ by searchId. Each draw moves the sequence on, so adding or reordering one changes all
  // later values.
  const rng = new Rng('many-activities', search);
  const out: SeedActivity[] = [];
  // With no seeded match the country is blank, and the offers then count as not domestic.
  const where = place ?? { location: search, state: '', country: '' };
  for (let i = 0; i < MANY_RESULTS; i++) {
    const base = kManyNames[rng.int(0, kManyNames.length - 1)]!;
    const area = `Area ${rng.int(1, 40)}`;
    // Suppliers take turns, 250 offers each. Adult prices run from 200 to 6000 in steps of 50, and
    // an offer may have no seats left.
    out.push({
      activityId: `act-many-${searchId}-${i}`,
      supplier: kManySuppliers[i % kManySuppliers.length]!,
      name: `${area} ${base}${kManyVariants[rng.int(0, kManyVariants.length - 1)]}`,
      location: where.location,
      state: where.state,
      country: where.country,
      duration: `${rng.int(1, 8)} hours`,
      adultPrice: rng.int(4, 120) * 50,
      childPrice: rng.int(2, 60) * 50,
      seatsAvailable: rng.int(0, 30),
      images: [],
    });
  }
  return out;
}

export function activitySearchProduct(state: SandboxState): SearchProduct<ActivityQuery> {
  return {
    type: 'activity',
    noun: ['activity', 'activities'],
    parse(params, now) {
      const location = params.location;
      if (typeof location !== 'string' || location.trim() === '')
        return { error: 'location is required.' };
      const date = parseIsoDate(params.dateFrom);
      if (!date) return { error: 'dateFrom must be a date as YYYY-MM-DD.' };
      const today = dayNumber(indiaDateAt(now));
      // Whole days are compared, so today passes, as does the 365th day ahead; the 366th is
      // refused.
      if (dayNumber(date) < today) return { error: 'The activity date is in the past.' };
      if (dayNumber(date) > today + 365)
        return { error: 'Activities can be searched up to 365 days ahead.' };
      return {
        params: { place: location.trim().toLowerCase(), dateFrom: params.dateFrom as string },
      };
    },
    fails: (query) => seededMatches(query.place).length === 0,
    // A function, so the setting is read when asked and can change after registration.
    listFails: () => state.settings.activityListFails,
    run(query, { many, searchId }) {
      const matches = seededMatches(query.place);
      const offers = many ? manyResults(matches[0] ?? null, query.place, searchId) : matches;
      // A Map keeps insertion order, so batches follow the order in which suppliers first appear.
      // Without offers there are no batches.
      const bySupplier = new Map<string, Json[]>();
      for (const offer of offers) {
        // Registered for the activity order, which prices the party from it.
        state.activityOffers.set(offer.activityId, {
          activityId: offer.activityId,
          name: offer.name,
          adultPrice: priceNumber(offer.adultPrice),
          childPrice: priceNumber(offer.childPrice),
          isDomestic: offer.country === 'India',
          seatsAvailable: offer.seatsAvailable,
        });
        const list = bySupplier.get(offer.supplier);
        if (list) list.push(activityRecord(offer));
        else bySupplier.set(offer.supplier, [activityRecord(offer)]);
      }
      const batches: ResultBatch[] = [];
      for (const [label, records] of bySupplier) batches.push({ label, records });
      return batches;
    },
    // Uses the same conversion as the stored offers, so text and number prices compare alike.
    priceOf: (record) => priceNumber(record.adultPrice),
  };
}

export function activityRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  engine: LiveSearchEngine,
) {
  const device = requireDevice(state);
  engine.register(activitySearchProduct(state));

  app.get('/countries/flags', device, (c) => {
    if (state.settings.activityFlagsFail) return fail(c, 503, 'Flags are not available right now.');
    return c.json({
      success: true,
      countries: kCountries.map((country) => ({ name: country.name, iso2: country.code })),
    });
  });

  app.get('/activity-images/:file', (c) => {
    // Accepts 1 to 40 lower-case letters, digits or hyphens before ".svg"; a slash or another dot
    // gives 404.
    const m = /^([a-z0-9-]{1,40})\.svg$/.exec(c.req.param('file'));
    if (!m) return c.body(null, 404);
    c.header('Content-Type', 'image/svg+xml');
    c.header('Cache-Control', 'public, max-age=86400');
    // The remainder is a number from 0 to 359 that depends on the name alone, so the picture's
    // input stays the same while a copy is cached for a day.
    return c.body(activityPicture(hashOf(m[1]!) % 360));
  });
}
