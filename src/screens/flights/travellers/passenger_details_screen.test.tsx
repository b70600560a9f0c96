/*
 * Renders the traveller details page inside a real navigator, with a faked api, and checks its
 * wording for two trips: a domestic one-way at the regular fare and a senior round trip abroad. A
 * flight builder and a show helper supply defaults, so a test states just what differs.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Flight, type FlightFields } from '../../../models/flight';
import { partialFake } from '../../../testing/partial_fake';
import { Navigator, NavigatorController } from '../../../ui/navigator';
import type { JsonMap } from '../../../utils/json';
import {
  PassengerDetailsScreen,
  type PassengerDetailsScreenProps,
} from './passenger_details_screen';
import type { PassengerDetailsApi } from './passenger_details_state';

/**
 * Overrides are spread last and win over the defaults. Both baggage fields are empty on purpose of
 * the defaults shown on the page: the first test expects "7 Kgs" and "15 Kgs" from them.
 */
function flight(fields: Partial<FlightFields> = {}): Flight {
  return new Flight({
    id: 'F1',
    searchId: 'S1',
    airline: '6E',
    airlineName: 'IndiGo',
    flightNo: '2134',
    from: 'DEL',
    to: 'BOM',
    originAirportName: '',
    destinationAirportName: '',
    departureTime: '06:10',
    arrivalTime: '08:25',
    duration: '2h 15m',
    stops: 0,
    price: 5000,
    refundable: false,
    fareType: 'Saver',
    baggage: '',
    cabinBaggage: '',
    segments: [],
    isOfferFare: true,
    offerFareDisclaimer: [],
    ...fields,
  });
}

/**
 * The fare quote promise never settles, so no live fare can arrive and alter the page during a
 * test. The other calls answer at once with "nothing found" values.
 */
const api = partialFake<PassengerDetailsApi>({
  farequote: () => new Promise<JsonMap>(() => {}),
  prefetchSsr: async () => false,
  clearSsr: async () => {},
  loggedInEmail: async () => null,
  fetchMyProfile: async () => null,
});

function show(props: Partial<PassengerDetailsScreenProps>) {
  const nav = new NavigatorController({ history: null });
  // Resolved once so that outFlight and the single entry in fareOptions are the same object. The
  // props spread comes last, so a test can still replace any default.
  const out = props.outFlight ?? flight();
  nav.setRoot(() => (
    <PassengerDetailsScreen
      api={api}
      outFlight={out}
      isDomestic
      travelDate="2025-03-10"
      fareOptions={[out]}
      isCombined={false}
      adults={1}
      children={0}
      infants={0}
      specialFare="Regular"
      {...props}
    />
  ));
  render(<Navigator controller={nav} />);
}

describe('PassengerDetailsScreen', () => {
  // The first lookup uses findByText, which waits for the page to appear; after that the direct
  // lookups can run. The fee is matched by a pattern because it sits inside a longer sentence.
  it('one-way at the regular fare: plain labels, default baggage, one traveller, the domestic fee', async () => {
    show({});
    expect(await screen.findByText('DEL → BOM · 2025-03-10')).toBeInTheDocument();
    for (const text of [
      'Cabin bag',
      'Check-In',
      '7 Kgs',
      '15 Kgs',
      'Fare is non-refundable.',
      'FOR 1 TRAVELLER',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByText(/Our service fee of ₹236 per person per way/)).toBeInTheDocument();
    expect(screen.queryByTestId('special-fare-badge')).toBeNull();
    expect(screen.queryByTestId('pan-tcs-card')).toBeNull();
    expect(screen.getByText(/^Please note: certain bookings/)).toBeInTheDocument();
  });

  // One adult and one infant give "FOR 2 TRAVELLERS", so infants are counted. The badge and the
  // fare line appear twice, once on the onward card and once on the return card.
  it('a senior round trip abroad: badges, onward wording, the senior notice in its place, the PAN card', async () => {
    show({
      isDomestic: false,
      specialFare: 'Senior Citizen',
      adults: 1,
      infants: 1,
      outFlight: flight({ to: 'DXB', refundable: true }),
      returnFlight: flight({ id: 'R1', from: 'DXB', to: 'DEL' }),
      returnDate: '2025-03-20',
    });
    expect(await screen.findByText('DEL → DXB → DEL · 2025-03-10')).toBeInTheDocument();
    expect(screen.getAllByTestId('special-fare-badge')).toHaveLength(2);
    expect(screen.getAllByText('Economy > Senior Citizen Fare')).toHaveLength(2);
    for (const text of [
      'Cabin bag (onward)',
      'Check-In (return)',
      'FOR 2 TRAVELLERS',
      'Return fare is non-refundable.',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(
      screen.getByText('Onward fare refundable — airline cancellation charges apply.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/Our service fee of ₹378/)).toBeInTheDocument();
    // Matches come in document order, so the first three level 3 headings prove that the senior
    // notice sits between the two standing notes. The slice leaves out later ones, such as the
    // passport headings in the passenger cards.
    const titles = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(titles.slice(0, 3)).toEqual([
      'Name accuracy',
      'Senior Citizen fare (60+)',
      'Document discrepancy',
    ]);
    expect(screen.getByTestId('pan-tcs-card')).toBeInTheDocument();
  });
});
