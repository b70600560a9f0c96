// Development only: opens the flight results pages from fixture lists or from a live search on the sandbox.
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { BrandAppBar } from '../components/brand_app_bar';
import { LiveSearchFeed } from '../components/live_search_feed';
import { Airport } from '../data/airports';
import { Flight } from '../models/flight';
import { webPlatform } from '../platform';
import { ApiClient } from '../services/api_client';
import { kFlightLiveSearch, LiveSearchDriver } from '../services/live_search_driver';
import { FlightResultsScreen } from '../screens/flights/results/one_way_results_screen';
import type { FlightResultsScreenProps } from '../screens/flights/results/one_way_results_state';
import { useNavigator, type NavigatorController } from '../ui/navigator';
import { SnackBarHost } from '../ui/snack_bar';
import { formatIsoDate } from '../utils/date_format';
import type { JsonMap } from '../utils/json';
import { CombinedFlight } from '../models/combined_flight';
import { RoundTripResultsScreen } from '../screens/flights/results/domestic_round_trip_results_screen';
import { InternationalRoundTripResultsScreen } from '../screens/flights/results/international_round_trip_results_screen';
import {
  combinedFixtureItems,
  domesticRoundTripFixture,
  oneWayFixtureItems,
} from './flight_fixtures';

/**
 * The demo airports use the same codes as the from and to of the fixture lists, so the airports
 * handed to a page agree with the route of its fares.
 */
export const kDemoDel = new Airport('DEL', 'New Delhi', 'India', 'Indira Gandhi International');
export const kDemoBom = new Airport(
  'BOM',
  'Mumbai',
  'India',
  'Chhatrapati Shivaji Maharaj International',
);
export const kDemoDxb = new Airport('DXB', 'Dubai', 'United Arab Emirates', 'Dubai International');

/**
 * Local midnight n calendar days from today. The Date constructor normalises an overflowing day,
 * so 28 January plus 7 gives 4 February, and counting days rather than milliseconds stays right
 * across a clock change.
 */
function daysAhead(n: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

function flightsOf(items: readonly JsonMap[]): Flight[] {
  // fromJson takes the search id separately, so it is read from each item here, with empty text
  // when the item has none.
  return items.map((item) => Flight.fromJson(item, String(item.searchId ?? '')));
}

/**
 * Base props for the fixture and the live one-way pages; overrides are spread last and win over
 * the defaults, the empty flights list included.
 */
function oneWayProps(
  api: ApiClient,
  overrides: Partial<FlightResultsScreenProps>,
): FlightResultsScreenProps {
  const departDate = daysAhead(7);
  return {
    api,
    flights: [],
    isDomestic: true,
    travelDate: formatIsoDate(departDate),
    travelerSummary: '2 Adults · Economy',
    nonStopOnly: false,
    origin: kDemoDel,
    destination: kDemoBom,
    departDate,
    adults: 2,
    children: 0,
    infants: 0,
    cabinClass: 'Economy',
    specialFare: 'Regular',
    ...overrides,
  };
}

function openFixtureOneWay(nav: NavigatorController, api: ApiClient, specialFare: string) {
  // Built before the push, so the page's builder hands over the same array each time it runs.
  const flights = flightsOf(oneWayFixtureItems({ count: 60, nearbyEvery: 6 }));
  void nav.push(
    () => (
      <FlightResultsScreen
        {...oneWayProps(api, {
          flights,
          specialFare,
          fareTypeCode: specialFare === 'Student' ? 'STU' : null,
        })}
      />
    ),
    { name: 'one-way-results' },
  );
}

/** A live search on the sandbox: the page opens with the first results and follows the feed. */
function openLiveOneWay(nav: NavigatorController, api: ApiClient, say: (t: string) => void) {
  const props = oneWayProps(api, {});
  // Null until the first batch arrives; both result callbacks read it to tell whether the page is
  // already open.
  let feed: LiveSearchFeed | null = null;
  // The callbacks read driver itself, so start is called below, after the constant has been
  // assigned.
  const driver = new LiveSearchDriver({
    api,
    product: kFlightLiveSearch,
    onPartialResults: (items) => {
      if (feed === null) {
        feed = new LiveSearchFeed();
        // The feed is filled before the page is pushed, so the page finds results at its first
        // build.
        feed.update(items, driver.resultCount, {
          progressNote: driver.progressNote,
          queuePosition: driver.queuePosition,
        });
        // A const keeps the non-null type inside the builder closure, which the reassignable feed
        // variable would lose.
        const live = feed;
        void nav.push(() => <FlightResultsScreen {...props} liveFeed={live} />, {
          name: 'one-way-results',
        });
      } else {
        // Later batches go to the same feed object, which the open page holds, so no second page
        // is pushed.
        feed.update(items, driver.resultCount, {
          progressNote: driver.progressNote,
          queuePosition: driver.queuePosition,
        });
      }
    },
    // The final list either closes the open feed with isDone or, when no partial batch came, opens
    // a page with plain flights and no feed.
    onResults: (items) => {
      // Items without a leg are kept; just those marked inbound drop out, and the final count is
      // that of the filtered list.
      const outbound = items.filter((i) => i.leg !== 'inbound');
      if (feed) feed.update(outbound, outbound.length, { isDone: true });
      else
        void nav.push(() => <FlightResultsScreen {...props} flights={flightsOf(outbound)} />, {
          name: 'one-way-results',
        });
    },
    onFailure: say,
  });
  // Uses the props' travelDate, so the search and the page agree on the day. A failure reported
  // through onFailure ends up as the demo's note.
  void driver.start({
    from: 'DEL',
    to: 'BOM',
    date: props.travelDate,
    adults: 2,
    children: 0,
    infants: 0,
    isDomestic: true,
    cabinClass: 'Economy',
  });
}

function openDomesticRoundTrip(nav: NavigatorController, api: ApiClient) {
  // Each list has 40 fares. The page's dates lie 7 and 11 days ahead, the same four-day gap as the
  // fixtures' 5 and 9 March.
  const { outbound, inbound } = domesticRoundTripFixture(40);
  void nav.push(
    () => (
      <RoundTripResultsScreen
        api={api}
        outbound={flightsOf(outbound)}
        inbound={flightsOf(inbound)}
        isDomestic
        travelDate={formatIsoDate(daysAhead(7))}
        returnDate={formatIsoDate(daysAhead(11))}
        origin={kDemoDel}
        destination={kDemoBom}
        travelerSummary="2 Adults, 1 Child · Economy"
        specialFare="Regular"
      />
    ),
    { name: 'domestic-round-trip' },
  );
}

/** Combined fares from the fixture list; the Individual view searches the sandbox for both legs. */
function openInternationalRoundTrip(nav: NavigatorController, api: ApiClient) {
  // Converted once before the push; the id matches the searchId inside the fixture items.
  const combined = combinedFixtureItems(30).map((item) =>
    CombinedFlight.fromJson(item, 'FIX-INTL'),
  );
  void nav.push(
    () => (
      <InternationalRoundTripResultsScreen
        api={api}
        combinedFlights={combined}
        travelDate={formatIsoDate(daysAhead(7))}
        returnDate={formatIsoDate(daysAhead(11))}
        origin={kDemoDel}
        destination={kDemoDxb}
        travelerSummary="1 Adult · Premium Economy"
        adults={1}
        children={0}
        infants={0}
        cabinClass="PremiumEconomy"
        specialFare="Regular"
      />
    ),
    { name: 'international-round-trip' },
  );
}

export function FlightResultsDemo() {
  const nav = useNavigator();
  const [api] = useState(() => {
    const services = webPlatform();
    return new ApiClient(services.baseUrl, services.secureStore, { http: services.http });
  });
  const [note, setNote] = useState('');
  return (
    <Box sx={{ height: '100%', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Flight results" />
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 13, color: '#5B6472' }}>
          Opens the results pages as the search would.
        </Typography>
        <Button variant="contained" onClick={() => openFixtureOneWay(nav, api, 'Regular')}>
          One-way: fixture list
        </Button>
        <Button variant="contained" onClick={() => openFixtureOneWay(nav, api, 'Student')}>
          One-way: student fares
        </Button>
        <Button variant="contained" onClick={() => openLiveOneWay(nav, api, setNote)}>
          One-way: live search
        </Button>
        <Button variant="contained" onClick={() => openDomesticRoundTrip(nav, api)}>
          Domestic round trip: fixture list
        </Button>
        <Button variant="contained" onClick={() => openInternationalRoundTrip(nav, api)}>
          International round trip: fixture list
        </Button>
        {note && <Typography role="alert">{note}</Typography>}
      </Stack>
      <SnackBarHost />
    </Box>
  );
}
