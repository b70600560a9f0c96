/*
 * Drives the two round-trip results pages through their rendered roles and text, and checks the
 * pure helpers that read traveller summaries and split combined fares. Each page test mounts a
 * whole page over a stubbed API, taps through cards, tabs and sheets, and where a booking goes on,
 * reads the props handed to the traveller page from the navigator's push. The helpers below look
 * only at the tab panel on show, so a test must switch tabs before it reads or taps the other
 * leg's cards. Prices and flight numbers in the fixtures are picked so that grouping, sorting and
 * totals give different answers when they go wrong.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AirportCache } from '../../../data/airports';
import { CombinedFlight } from '../../../models/combined_flight';
import type { Flight } from '../../../models/flight';
import { MemoryStore } from '../../../platform/secure_store';
import { ApiException } from '../../../services/api_client';
import type { NavigatorController } from '../../../ui/navigator';
import { combinedToFlights } from './combined_results_logic';
import { RoundTripResultsScreen } from './domestic_round_trip_results_screen';
import type { RoundTripResultsScreenProps } from './domestic_round_trip_results_state';
import {
  cabinOfSummary,
  legDurationMinutes,
  paxCountsOf,
  travelerCountOf,
} from './flight_results_logic';
import { InternationalRoundTripResultsScreen } from './international_round_trip_results_screen';
import type { InternationalRoundTripResultsScreenProps } from './international_round_trip_results_state';
import {
  BOM,
  DEL,
  DXB,
  fare,
  layOutVirtualLists,
  mountPage,
  routeNames,
  stubApi,
} from '../../../testing/flight_results_harness';

// The traveller page has its own tests: here only what it is handed counts.
vi.mock('../travellers/passenger_details_screen', () => ({ PassengerDetailsScreen: () => null }));

// Whole pages with their sheets: generous time when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

// The airport cache is a shared instance, so each test starts with a new one over an empty store.
// The result of layOutVirtualLists is returned because Vitest waits for a promise returned here
// and runs a returned function as clean-up after the test.
beforeEach(() => {
  AirportCache.resetInstance(new MemoryStore());
  return layOutVirtualLists();
});

/**
 * The async act lets promise callbacks and the state updates they cause settle before the next
 * line looks at the page, so callers must await it. The void drops the boolean that fireEvent
 * returns.
 */
const click = (el: Element) => act(async () => void fireEvent.click(el));
/** The cards of the leg on show (the other leg's list stays built, hidden). */
const cards = (testId = 'leg-card') =>
  within(screen.queryAllByRole('tabpanel').at(-1) ?? document.body).queryAllByTestId(testId);
/**
 * A title is the part of the card header's aria-label before its first comma, such as "IndiGo 1".
 * A card without a role="button" element makes this throw instead of giving an empty title.
 */
const titles = (testId = 'leg-card') =>
  cards(testId).map(
    (c) => c.querySelector('[role="button"]')!.getAttribute('aria-label')!.split(',')[0],
  );
/**
 * The header has to be the first button in the card; fare buttons such as "Select Saver ₹4000" are
 * looked up only after this tap.
 */
async function unfold(card: HTMLElement) {
  await click(within(card).getAllByRole('button')[0]!);
}

/** The props of the page pushed last, rendered by its builder. */
function pushedProps(push: ReturnType<typeof vi.spyOn>): Record<string, unknown> {
  // The first argument of push is the page builder. Calling it with an empty route gives the React
  // element, whose props can be read without rendering it. The spy must be in place before the tap
  // that pushes, and the wanted page must be the last one pushed.
  const build = push.mock.calls.at(-1)![0] as (r: never) => { props: Record<string, unknown> };
  return build({} as never).props;
}
/**
 * Keeps the order of the list, so the assertions that use it check order as well as membership.
 */
const ids = (list: unknown) => (list as Flight[]).map((f) => f.id);

describe('reading the traveller summary', () => {
  // The three counts are adults, children and infants, and they add up to the traveller count: 1 +
  // 2 + 1 = 4. Letter case does not matter, a number with no known kind counts as adults, and a
  // summary with no number falls back to one adult.
  it.each([
    ['2 Adults, 1 Child · Economy', 3, [2, 1, 0]],
    ['1 Adult, 2 Children, 1 Infant · Business', 4, [1, 2, 1]],
    ['3 ADULTS · First', 3, [3, 0, 0]],
    ['Travellers · Economy', 1, [1, 0, 0]],
    ['4 people', 4, [4, 0, 0]],
  ])('%j: %i travellers, counts %j', (summary, count, pax) => {
    expect(travelerCountOf(summary)).toBe(count);
    expect(paxCountsOf(summary)).toEqual(pax);
  });

  // The cabin is the text after the dot; a summary without that part falls back to Economy.
  it.each([
    ['1 Adult · Premium Economy', 'Premium Economy'],
    ['1 Adult', 'Economy'],
  ])('the cabin of %j is %s', (summary, cabin) => expect(cabinOfSummary(summary)).toBe(cabin));

  // Hours count sixty minutes each, so 2h 35m is 2 × 60 + 35 = 155. Text with no readable duration
  // gives 0 instead of throwing or giving NaN.
  it.each([
    ['2h 35m', 155],
    ['45m', 45],
    ['soon', 0],
  ])('a leg of %j lasts %i minutes', (text, minutes) =>
    expect(legDurationMinutes(text)).toBe(minutes),
  );
});

describe('domestic round trip', () => {
  // o1 and o1b are two fare families of one flight, as are r2 and r3, so four onward fares make
  // three cards and three return fares make two. r2 is listed before the cheaper r3, which lets
  // the tests tell list order from price order.
  function setup(overrides: Partial<RoundTripResultsScreenProps> = {}) {
    const { api } = stubApi();
    const props: RoundTripResultsScreenProps = {
      api,
      outbound: [
        fare({ id: 'o1', flightNo: '1', price: 4000, stops: 1, duration: '4h 5m' }),
        fare({ id: 'o2', flightNo: '2', price: 4000, airline: 'AI', airlineName: 'Air India' }),
        fare({ id: 'o3', flightNo: '3', price: 6000, duration: '1h 55m' }),
        fare({
          id: 'o1b',
          flightNo: '1',
          price: 5200,
          stops: 1,
          duration: '4h 5m',
          fareType: 'Flexi',
        }),
      ],
      inbound: [
        fare({ id: 'r1', flightNo: '11', from: 'BOM', to: 'DEL', price: 3500 }),
        fare({ id: 'r2', flightNo: '12', from: 'BOM', to: 'DEL', price: 3900, fareType: 'Flexi' }),
        fare({ id: 'r3', flightNo: '12', from: 'BOM', to: 'DEL', price: 3100 }),
      ],
      isDomestic: true,
      travelDate: '2025-03-05',
      returnDate: '2025-03-09',
      origin: DEL,
      destination: BOM,
      travelerSummary: '2 Adults, 1 Child · Premium Economy',
      specialFare: 'Regular',
      ...overrides,
    };
    const { nav } = mountPage(() => <RoundTripResultsScreen {...props} />);
    return { nav };
  }
  // One boolean for each card on show, in display order, so it lines up with titles().
  const cheapest = () => cards().map((c) => within(c).queryByText('CHEAPEST') !== null);
  const total = () => screen.getByTestId('round-trip-total').textContent;

  it('marks every group at the lowest price as cheapest, and each tab sorts and filters on its own', async () => {
    const { nav } = setup();
    // A card takes the lowest price in its group: IndiGo 1 has 4000 and 5200 and counts as 4000.
    // That ties with Air India 2, so both carry the badge, while IndiGo 3 at 6000 does not.
    expect(titles()).toEqual(['IndiGo 1', 'Air India 2', 'IndiGo 3']);
    expect(cheapest()).toEqual([true, true, false]);
    await click(screen.getByRole('button', { name: 'Onward sort and filters' }));
    const sheet = within(screen.getByTestId('leg-filter-sheet'));
    expect(sheet.getByText('Onward filters')).toBeInTheDocument();
    // Counted by fares: o1 and o1b are two.
    expect(sheet.getByText('Non-stop only (2)')).toBeInTheDocument();
    // The three are o1, o1b and o3, though they fill only two cards.
    expect(sheet.getByRole('checkbox', { name: 'IndiGo (3)' })).toBeInTheDocument();
    // Durations compare as minutes: 1h 55m is 115 and comes first, 4h 5m is 245 and comes last.
    // That reverses the starting order, so a sort that did nothing would fail here.
    await click(sheet.getByRole('radio', { name: 'Fastest first' }));
    await click(sheet.getByRole('button', { name: 'APPLY' }));
    expect(titles()).toEqual(['IndiGo 3', 'Air India 2', 'IndiGo 1']);
    // A single route is left, the unnamed one of the page itself, so APPLY has also taken the
    // sheet off the navigator.
    expect(routeNames(nav)).toEqual([undefined]);
    // The return tab keeps its own settings.
    await click(screen.getByRole('tab', { name: /RETURN/ }));
    // Group 12 holds 3900 and 3100, so it leads at 3100, ahead of flight 11 at 3500, although
    // flight 11 comes first in the input.
    expect(titles()).toEqual(['IndiGo 12', 'IndiGo 11']);
  });

  it('each tab keeps its scroll place and unfolded cards: ONWARD, RETURN, ONWARD lands where it was', async () => {
    setup();
    const onward = screen.getByTestId('onward-list');
    const back = screen.getByTestId('return-list');
    for (const box of [onward, back]) {
      let top = 0;
      // The accessor gives each list box its own stored scroll place, which changes only when
      // something writes to it. It lives on the element itself, so a list that was rebuilt would
      // lose it.
      Object.defineProperty(box, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    }
    // The second card is Air India 2. Its Saver button is what the last line looks for, to show
    // that the card is still unfolded after both tab changes.
    await unfold(cards()[1]!);
    onward.scrollTop = 640;
    await click(screen.getByRole('tab', { name: /RETURN/ }));
    expect(back).toBeVisible();
    expect(onward).not.toBeVisible();
    expect(back.scrollTop).toBe(0);
    await click(screen.getByRole('tab', { name: /ONWARD/ }));
    // The same list, not a new one at its top.
    expect(screen.getByTestId('onward-list')).toBe(onward);
    expect(onward.scrollTop).toBe(640);
    expect(screen.getByRole('button', { name: 'Select Saver ₹4000' })).toBeVisible();
  });

  // Ticks in the sheet are a draft until APPLY. Here Air India is toggled and the sheet closed,
  // and the Air India card must still be listed.
  it('closing the filter sheet without APPLY changes nothing', async () => {
    setup();
    await click(screen.getByRole('button', { name: 'Onward sort and filters' }));
    await click(
      within(screen.getByTestId('leg-filter-sheet')).getByRole('checkbox', {
        name: 'Air India (1)',
      }),
    );
    await click(
      within(screen.getByTestId('leg-filter-sheet')).getByRole('button', { name: 'Close' }),
    );
    expect(titles()).toEqual(['IndiGo 1', 'Air India 2', 'IndiGo 3']);
  });

  it('keeps a chosen flight that filters hide in the total', async () => {
    setup();
    // The first card is IndiGo 1, a one-stop flight, so the non-stop filter further down hides
    // exactly the flight chosen here.
    await unfold(cards()[0]!);
    await click(screen.getByRole('button', { name: 'Select Saver ₹4000' }));
    // With one leg chosen the total is that fare alone, 4000 + 0, and the caption still asks for
    // both flights.
    expect(total()).toBe('₹4000');
    expect(screen.getByText('Select onward & return flights')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Onward sort and filters' }));
    await click(screen.getByRole('switch', { name: 'Non-stop only (2)' }));
    await click(screen.getByRole('button', { name: 'APPLY' }));
    expect(titles()).not.toContain('IndiGo 1');
    // The choice is held apart from the filtered list, so hiding its card neither clears it nor
    // lowers the total. CONTINUE stays disabled only because no return flight is chosen.
    expect(total()).toBe('₹4000');
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeDisabled();
  });

  it('hands both legs, their groups and the summary counts to the traveller page', async () => {
    const { nav } = setup();
    await unfold(cards()[0]!);
    await click(screen.getByRole('button', { name: 'Select Saver ₹4000' }));
    await click(screen.getByRole('tab', { name: /RETURN/ }));
    // Choosing on the return tab stays there.
    await unfold(cards()[0]!);
    await click(screen.getByRole('button', { name: 'Select Saver ₹3100' }));
    expect(screen.getByRole('tab', { name: /RETURN/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Total for both flights')).toBeInTheDocument();
    // The sum of the two picks, 4000 for o1 and 3100 for r3.
    expect(total()).toBe('₹7100');
    await click(screen.getByRole('button', { name: 'CONTINUE' }));
    const details = within(screen.getByTestId('flight-details'));
    // These are the facts of the return flight, since the chosen onward flight has one stop and
    // takes 4h 5m. The cabin comes from the traveller summary, in capitals.
    expect(details.getByText('Non-stop | 2h 10m | PREMIUM ECONOMY')).toBeInTheDocument();
    // Another onward fare family on the details page: it, not the tapped one, goes on.
    await click(screen.getByRole('tab', { name: 'ONWARD' }));
    await click(details.getByRole('radio', { name: 'Flexi, ₹5200' }));
    await click(screen.getByRole('tab', { name: 'RETURN' }));
    await click(details.getByRole('radio', { name: 'Saver, ₹3100' }));
    // The spy goes in just before the last CONTINUE, so what it records starts with the push of
    // the traveller page. It still calls the real push, which is why the route name can be checked
    // as well.
    const push = vi.spyOn(nav as NavigatorController, 'push');
    await click(details.getByRole('button', { name: 'CONTINUE' }));
    expect(routeNames(nav).at(-1)).toBe('passenger-details');
    const p = pushedProps(push);
    expect((p.outFlight as Flight).id).toBe('o1b');
    expect(ids(p.fareOptions)).toEqual(['o1', 'o1b']);
    expect((p.returnFlight as Flight).id).toBe('r3');
    // Fare options keep the order of the inbound list, so r2 at 3900 comes before r3 at 3100. The
    // chosen fare is passed separately as returnFlight.
    expect(ids(p.returnFareOptions)).toEqual(['r2', 'r3']);
    expect(p).toMatchObject({
      isDomestic: true,
      travelDate: '2025-03-05',
      returnDate: '2025-03-09',
      isCombined: false,
      adults: 2,
      children: 1,
      infants: 0,
      specialFare: 'Regular',
    });
    // The results page underneath takes over the fare family changed on the details page: 5200 for
    // o1b plus 3100 for r3.
    expect(screen.getByTestId('round-trip-total')).toHaveTextContent('₹8300');
  });
});

/**
 * Builds one fare that covers both directions, through the same JSON parsing as a search reply.
 * The overrides are spread last and replace whole fields, so passing onewayFlights swaps the
 * entire outbound leg and leaves the return leg alone.
 */
function combined(id: string, fields: Record<string, unknown> = {}) {
  return CombinedFlight.fromJson(
    {
      id,
      price: 20000,
      FareType: 'Saver',
      departure_time: '09:00',
      arrival_time: '11:30',
      fly_duration: '3h 30m',
      max_stops: 0,
      return_departure_time: '18:00',
      return_arrival_time: '22:40',
      return_total_duration: '3h 10m',
      return_max_stops: 1,
      onewayFlights: [
        {
          airline: 'EK',
          airlineName: 'Emirates',
          flight_no: '511',
          flyFrom: 'DEL',
          flyTo: 'DXB',
          baggage: '30 Kg',
          cabinBaggage: '7 Kg',
        },
      ],
      returnFlights: [
        {
          airline: 'EK',
          airlineName: 'Emirates',
          flight_no: '512',
          flyFrom: 'DXB',
          flyTo: 'DEL',
          baggage: '25 Kg',
          cabinBaggage: '',
        },
      ],
      ...fields,
    },
    'S-INTL',
  );
}

describe('combined fares as two flights', () => {
  it('carries the combination id, search id and full price on both, with each leg its own', () => {
    // Both halves carry the full 41999 because the combination is sold as one fare; adding the two
    // prices would count it twice. The numeric IsRefundable of 1 becomes true.
    const [out, back] = combinedToFlights(combined('C1', { price: 41999, IsRefundable: 1 }));
    expect(out).toMatchObject({
      id: 'C1',
      searchId: 'S-INTL',
      price: 41999,
      refundable: true,
      airline: 'EK',
      flightNo: '511',
      from: 'DEL',
      to: 'DXB',
      departureTime: '09:00',
      arrivalTime: '11:30',
      duration: '3h 30m',
      stops: 0,
      baggage: '30 Kg',
      cabinBaggage: '7 Kg',
      originAirportName: '',
      isOfferFare: false,
    });
    // Times, duration, stops and baggage come from the return_ fields and returnFlights, so every
    // value that differs between the legs shows whether the two were mixed up.
    expect(back).toMatchObject({
      id: 'C1',
      searchId: 'S-INTL',
      price: 41999,
      airline: 'EK',
      flightNo: '512',
      from: 'DXB',
      to: 'DEL',
      departureTime: '18:00',
      arrivalTime: '22:40',
      duration: '3h 10m',
      stops: 1,
      baggage: '25 Kg',
      cabinBaggage: '',
      destinationAirportName: '',
    });
    expect(back.offerFareDisclaimer).toEqual([]);
  });
});

describe('international round trip', () => {
  // The fares are given from dearest to cheapest, so the page has to sort them itself. C-flex and
  // C-saver fly the same flights and form one group; C-other differs in its outbound flight and
  // stands alone.
  function setup(overrides: Partial<InternationalRoundTripResultsScreenProps> = {}) {
    const { api, searchFlights } = stubApi();
    const props: InternationalRoundTripResultsScreenProps = {
      api,
      combinedFlights: [
        combined('C-flex', { price: 26000, FareType: 'Flex' }),
        combined('C-other', {
          price: 24000,
          onewayFlights: [
            {
              airline: 'AI',
              airlineName: 'Air India',
              flight_no: '995',
              flyFrom: 'DEL',
              flyTo: 'DXB',
            },
          ],
        }),
        combined('C-saver', { price: 21000 }),
      ],
      travelDate: '2025-03-05',
      returnDate: '2025-03-09',
      origin: DEL,
      destination: DXB,
      travelerSummary: '1 Adult, 1 Infant · Premium Economy',
      adults: 1,
      children: 0,
      infants: 1,
      cabinClass: 'PremiumEconomy',
      specialFare: 'Student',
      ...overrides,
    };
    const { nav } = mountPage(() => <InternationalRoundTripResultsScreen {...props} />);
    return { nav, searchFlights };
  }

  it('groups combinations, cheapest first, with CHEAPEST on the first card only', async () => {
    setup();
    const list = cards('combined-card');
    expect(list).toHaveLength(2);
    // The first group counts as 21000, the lower of 21000 and 26000, and beats C-other at 24000.
    expect(list.map((c) => within(c).queryByText('CHEAPEST') !== null)).toEqual([true, false]);
    expect(within(list[0]!).getByText('₹21000')).toBeInTheDocument();
    expect(within(list[0]!).getByText('2 fare options')).toBeInTheDocument();
    expect(within(list[1]!).getByText('View fare details')).toBeInTheDocument();
    expect(screen.getAllByTestId('special-fare-badge')).toHaveLength(2);
  });

  it('books the fare family chosen on the details page as one combined fare', async () => {
    const { nav } = setup();
    await unfold(cards('combined-card')[0]!);
    await click(screen.getByRole('button', { name: 'Book now, Saver ₹21000' }));
    const details = within(screen.getByTestId('flight-details'));
    // The cabin here is cabinClass in capitals, hence no space, and not the "Premium Economy" of
    // the traveller summary.
    expect(details.getByText('Non-stop | 3h 30m | PREMIUMECONOMY')).toBeInTheDocument();
    await click(details.getByRole('radio', { name: 'Flex, ₹26000' }));
    expect(details.getByTestId('details-total')).toHaveTextContent('₹26000');
    await click(screen.getByRole('tab', { name: 'RETURN' }));
    // Choosing Flex on the onward tab selects it for the return as well, since one combination
    // covers both legs. The return shows ₹0 so that its price is not counted a second time; the
    // total stays 26000.
    expect(details.getByRole('radio', { name: 'Flex, ₹0' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const push = vi.spyOn(nav, 'push');
    await click(details.getByRole('button', { name: 'CONTINUE' }));
    expect(routeNames(nav).at(-1)).toBe('passenger-details');
    const p = pushedProps(push);
    expect((p.outFlight as Flight).id).toBe('C-flex');
    expect((p.outFlight as Flight).price).toBe(26000);
    expect(p.returnFlight as Flight).toMatchObject({
      id: 'C-flex',
      price: 26000,
      flightNo: '512',
      fareType: 'Flex',
    });
    // Combined options are handed on from cheapest to dearest, although C-flex comes first in the
    // input. Both legs get the same ids because each option is a whole round trip.
    expect(ids(p.fareOptions)).toEqual(['C-saver', 'C-flex']);
    expect(ids(p.returnFareOptions)).toEqual(['C-saver', 'C-flex']);
    expect(p).toMatchObject({
      isDomestic: false,
      isCombined: true,
      travelDate: '2025-03-05',
      returnDate: '2025-03-09',
      adults: 1,
      children: 0,
      infants: 1,
      specialFare: 'Student',
    });
  });

  const reply = (searchId: string, flights: Array<Record<string, unknown>>) => ({
    success: true,
    search_id: searchId,
    flights,
  });
  // A one-way fare as the search API sends it, with only the fields these tests need. Fares with
  // the same flight number and different FareType values end up on one card.
  const leg = (
    id: string,
    flightNo: string,
    from: string,
    to: string,
    price: number,
    FareType = 'Saver',
  ) => ({
    id,
    price,
    FareType,
    onewayFlights: [
      { airline: 'EK', airlineName: 'Emirates', flight_no: flightNo, flyFrom: from, flyTo: to },
    ],
  });

  it('loads the two legs once, with swapped airports and no fare type, and hands both fares on', async () => {
    // Replies are used up in call order, so the first answers the onward search and the second the
    // return. They must be queued before the tap on Individual, which starts both searches.
    const { nav, searchFlights } = setup();
    searchFlights
      .mockResolvedValueOnce(
        reply('S-ON', [
          leg('on-flex', '1', 'DEL', 'DXB', 19000, 'Flex'),
          leg('on-1', '1', 'DEL', 'DXB', 15000),
          leg('on-2', '2', 'DEL', 'DXB', 16000),
        ]),
      )
      .mockResolvedValueOnce(reply('S-BACK', [leg('back-1', '8', 'DXB', 'DEL', 14000)]));
    await click(screen.getByRole('tab', { name: 'Individual' }));
    // The second request swaps the airports and uses the return date. The page was given the
    // special fare "Student", yet neither request mentions it.
    expect(searchFlights.mock.calls.map((c) => c[0])).toEqual([
      {
        adults: 1,
        children: 0,
        infants: 1,
        cabinClass: 'PremiumEconomy',
        isDomestic: false,
        from: 'DEL',
        to: 'DXB',
        date: '2025-03-05',
      },
      {
        adults: 1,
        children: 0,
        infants: 1,
        cabinClass: 'PremiumEconomy',
        isDomestic: false,
        from: 'DXB',
        to: 'DEL',
        date: '2025-03-09',
      },
    ]);
    expect(screen.getByTestId('round-trip-total')).toHaveTextContent('₹0');
    // Flight 1 counts as 15000, the lower of 19000 and 15000, and so comes ahead of flight 2 at
    // 16000.
    expect(cards().map((c) => within(c).queryByText('CHEAPEST') !== null)).toEqual([true, false]);
    await click(screen.getByRole('tab', { name: 'Combo' }));
    await click(screen.getByRole('tab', { name: 'Individual' }));
    // Leaving the tab and coming back reuses the loaded fares: still one search for each leg.
    expect(searchFlights).toHaveBeenCalledTimes(2);

    await unfold(cards()[0]!);
    await click(screen.getByRole('button', { name: 'Select Saver ₹15000' }));
    expect(screen.getByText('Select onward & return flights')).toBeInTheDocument();
    await click(screen.getByRole('tab', { name: /RETURN/ }));
    await unfold(cards()[0]!);
    await click(screen.getByRole('button', { name: 'Select Saver ₹14000' }));
    // Individual fares are priced by leg, so here the two do add up: 15000 + 14000.
    expect(screen.getByTestId('round-trip-total')).toHaveTextContent('₹29000');
    await click(screen.getByRole('button', { name: 'CONTINUE' }));
    const push = vi.spyOn(nav, 'push');
    // The search for the button is limited to the details page because the total bar underneath
    // has a CONTINUE of its own.
    await click(
      within(screen.getByTestId('flight-details')).getByRole('button', { name: 'CONTINUE' }),
    );
    const p = pushedProps(push);
    // Each leg keeps the search id of its own reply, unlike a combined fare, where both halves
    // share one id and one price.
    expect(p.outFlight as Flight).toMatchObject({ id: 'on-1', searchId: 'S-ON', price: 15000 });
    expect(p.returnFlight as Flight).toMatchObject({
      id: 'back-1',
      searchId: 'S-BACK',
      price: 14000,
    });
    // In the order of the search reply, not the card's price order.
    expect(ids(p.fareOptions)).toEqual(['on-flex', 'on-1']);
    expect(ids(p.returnFareOptions)).toEqual(['back-1']);
    expect(p).toMatchObject({
      isDomestic: false,
      isCombined: false,
      adults: 1,
      children: 0,
      infants: 1,
      specialFare: 'Student',
    });
  });

  it('a swipe moves between the individual ONWARD and RETURN tabs', async () => {
    const { searchFlights } = setup();
    searchFlights
      .mockResolvedValueOnce(reply('S-ON', [leg('on-1', '1', 'DEL', 'DXB', 15000)]))
      .mockResolvedValueOnce(reply('S-BACK', [leg('back-1', '8', 'DXB', 'DEL', 14000)]));
    await click(screen.getByRole('tab', { name: 'Individual' }));
    // The touches go to an ancestor two levels above the onward list, which has to hold the swipe
    // handling; another wrapper in the layout would change which element this finds.
    const panel = screen.getByTestId('onward-list').parentElement!.parentElement!;
    // The finger moves 260 pixels across and only 4 down, so it reads as a sideways swipe and not
    // a scroll. The final touchEnd lists no touches, so the distance must come from the earlier
    // events.
    const swipe = async (fromX: number, toX: number) =>
      act(async () => {
        fireEvent.touchStart(panel, { touches: [{ clientX: fromX, clientY: 300 }] });
        fireEvent.touchMove(panel, { touches: [{ clientX: (fromX + toX) / 2, clientY: 302 }] });
        fireEvent.touchMove(panel, { touches: [{ clientX: toX, clientY: 304 }] });
        fireEvent.touchEnd(panel, { touches: [] });
      });
    // The name filter is needed because the Combo and Individual tabs are on the page too, and one
    // of them is also selected.
    const selected = () => screen.getByRole('tab', { selected: true, name: /ONWARD|RETURN/ });
    expect(selected()).toHaveTextContent('ONWARD');
    // Moving the finger left, from 320 to 60, brings in the next tab; the opposite move below goes
    // back.
    await swipe(320, 60);
    expect(selected()).toHaveTextContent('RETURN');
    expect(titles()).toEqual(['Emirates 8']);
    await swipe(60, 320);
    expect(selected()).toHaveTextContent('ONWARD');
    expect(titles()).toEqual(['Emirates 1']);
  });

  it('shows one leg failure as it is, and loads again on the next tap', async () => {
    const { searchFlights } = setup();
    searchFlights
      .mockResolvedValueOnce(reply('S-ON', [leg('on-1', '1', 'DEL', 'DXB', 15000)]))
      .mockRejectedValueOnce(
        new ApiException('Flight search failed: No fares could be loaded from DXB right now.'),
      );
    await click(screen.getByRole('tab', { name: 'Individual' }));
    expect(
      screen.getByText(
        'Could not load individual fares: Exception: Flight search failed: No fares could be loaded from DXB right now.',
      ),
    ).toBeInTheDocument();
    // The onward reply did arrive, but no card is shown for it: one failed leg fails the whole
    // load.
    expect(cards()).toHaveLength(0);
    searchFlights
      .mockResolvedValueOnce(reply('S-ON', [leg('on-1', '1', 'DEL', 'DXB', 15000)]))
      .mockResolvedValueOnce(reply('S-BACK', []));
    await click(screen.getByRole('tab', { name: 'Combo' }));
    await click(screen.getByRole('tab', { name: 'Individual' }));
    // Two searches from the failed load and two from the retry, so the onward leg is asked for
    // again as well. A failure is not remembered the way a finished load is.
    expect(searchFlights).toHaveBeenCalledTimes(4);
    expect(cards()).toHaveLength(1);
    await click(screen.getByRole('tab', { name: /RETURN/ }));
    // An empty reply counts as a successful load: the onward card is still there, and only the
    // return tab shows the note.
    expect(screen.getByText('No flights found for this route/date.')).toBeInTheDocument();
  });
});
