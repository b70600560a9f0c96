/*
 * Mounts the whole one-way results page on stub services and drives it as a user would, through
 * chips, sheets, cards and booking buttons. `setup` builds the page from default props plus a
 * test's overrides and hands back the navigator, the API mock, the share sheet and a getter for
 * the page's state object. Tests read the DOM for what is shown, and use the state only for
 * choices the DOM doesn't tell or to set a sort and filters without opening the sheet. Chip and
 * sort changes reach the list a paint later, so the `click` helper waits for that paint. Live
 * results arrive through a `LiveSearchFeed` that the test updates by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveSearchFeed } from '../../../components/live_search_feed';
import { AirportCache } from '../../../data/airports';
import type { Flight } from '../../../models/flight';
import { FakeShareSheet } from '../../../platform/share';
import { MemoryStore } from '../../../platform/secure_store';
import { ApiException } from '../../../services/api_client';
import { afterNextPaint } from '../../../ui/after_paint';
import { FlightResultsScreen } from './one_way_results_screen';
import { type FlightResultsScreenProps, _FlightResultsScreenState } from './one_way_results_state';
import { PassengerDetailsScreen } from '../travellers/passenger_details_screen';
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
import { ResultsDebugContext } from './results_page_parts';

// The traveller page has its own tests: here only what it is handed counts.
vi.mock('../travellers/passenger_details_screen', () => ({ PassengerDetailsScreen: () => null }));

// Whole pages with their sheets: generous time when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

beforeEach(() => {
  // A new cache over an empty store keeps airports saved by one test from reaching the next.
  AirportCache.resetInstance(new MemoryStore());
  // The result is returned on purpose: Vitest awaits a promise returned here and runs a returned
  // function as clean-up after the test.
  return layOutVirtualLists();
});

/**
 * Overrides are spread last, so they win over the defaults: a one-way domestic search from DEL to
 * BOM on 5 March 2025 for one adult, with no fares listed. The month in `new Date(2025, 2, 5)`
 * counts from 0, which is why it agrees with the text `2025-03-05`.
 */
function setup(overrides: Partial<FlightResultsScreenProps> = {}) {
  const { api, searchFlights } = stubApi();
  const shareSheet = new FakeShareSheet();
  let state!: _FlightResultsScreenState;
  const props: FlightResultsScreenProps = {
    api,
    flights: [],
    isDomestic: true,
    travelDate: '2025-03-05',
    travelerSummary: '1 Adult · Economy',
    nonStopOnly: false,
    origin: DEL,
    destination: BOM,
    departDate: new Date(2025, 2, 5),
    adults: 1,
    children: 0,
    infants: 0,
    cabinClass: 'Economy',
    specialFare: 'Regular',
    shareSheet,
    ...overrides,
  };
  // The page reports its state object through `onState`, and the assignment fills the `state`
  // variable above. The props object is built once outside the render function, so a new render
  // passes the same fares and dates again.
  const { nav } = mountPage(() => (
    <ResultsDebugContext.Provider
      value={{ listKind: 'virtual', onState: (s) => (state = s as _FlightResultsScreenState) }}
    >
      <FlightResultsScreen {...props} />
    </ResultsDebugContext.Provider>
  ));
  // `state` goes out as a function, so a caller reads the variable as it stands then, not a copy
  // taken at mount.
  return { nav, state: () => state, searchFlights, shareSheet };
}

/**
 * `queryAll` gives an empty array when no card is shown, so a test can assert on zero cards
 * without an exception.
 */
const cards = () => screen.queryAllByTestId('flight-card');
/**
 * The title is the first text in the card with a spaced dot in it, such as `IndiGo · 101`: airline
 * name, then flight number.
 */
const cardTitles = () => cards().map((c) => within(c).getAllByText(/ · /)[0]!.textContent);
// The list follows a chip or sort once the frame answering it is painted.
const afterPaint = () => act(() => new Promise<void>((painted) => afterNextPaint(painted)));
/**
 * `void` keeps the boolean result of `fireEvent` out of the async callback. Without the wait that
 * follows, an assertion could still see the list as it was before the tap.
 */
async function click(el: Element) {
  await act(async () => void fireEvent.click(el));
  await afterPaint();
}
/**
 * `getByRole` throws unless exactly one checkbox matches, so a chip named with its count also
 * asserts that count.
 */
const chip = (name: RegExp | string) => screen.getByRole('checkbox', { name });

/**
 * Taps the first collapsed button inside the card at `index`, counted in the order shown now. It
 * throws when that card has no collapsed button left.
 */
async function unfold(index = 0) {
  await click(within(cards()[index]!).getAllByRole('button', { expanded: false })[0]!);
}

describe('the list', () => {
  // Fares `a` and `b` share flight number 101 and so make one card. Its price is 4800, the lower
  // of the two, although the dearer fare is listed first. The card with a single fare offers its
  // details instead of a count of options.
  it('shows one card per flight with its cheapest price and the number of fare families', async () => {
    setup({
      flights: [
        fare({ id: 'a', flightNo: '101', price: 6100, fareType: 'Flexi' }),
        fare({ id: 'b', flightNo: '101', price: 4800, fareType: 'Saver' }),
        fare({ id: 'c', flightNo: '202', price: 12345, fareType: 'Saver' }),
      ],
    });
    expect(cardTitles()).toEqual(['IndiGo · 101', 'IndiGo · 202']);
    expect(within(cards()[0]!).getByText('₹4800')).toBeInTheDocument();
    expect(within(cards()[0]!).getByText('2 fare options')).toBeInTheDocument();
    expect(within(cards()[1]!).getByText('₹12345')).toBeInTheDocument();
    expect(within(cards()[1]!).getByText('View fare details')).toBeInTheDocument();
    // Unfolded, the families stand by price and not in input order: 4800 comes before 6100.
    await unfold(0);
    const blocks = within(cards()[0]!).getAllByTestId('fare-block');
    expect(blocks.map((b) => within(b).getByText(/^₹/).textContent)).toEqual(['₹4800', '₹6100']);
  });

  it('says so when no fare passes, and keeps the filter bar to undo it', async () => {
    // The only fare has one stop, so the non-stop filter leaves nothing. The chip has to be there
    // with a count of 0, since tapping it off is what brings the card back.
    setup({ flights: [fare({ stops: 1 })], nonStopOnly: true });
    expect(screen.getByText('No flights found for this route/date.')).toBeInTheDocument();
    await click(chip(/Non-stop \(0\)/));
    expect(cards()).toHaveLength(1);
  });

  // By price the flight at 3000 comes first and is unfolded at index 0. By departure the 05:00
  // flight passes the 20:00 one, so the open card moves to index 1. State tied to the position
  // would give `true, false` instead.
  it('keeps an unfolded card with its flight when the order changes', async () => {
    const { state } = setup({
      flights: [
        fare({ id: 'cheap', flightNo: '1', price: 3000, departureTime: '20:00' }),
        fare({ id: 'dear', flightNo: '2', price: 9000, departureTime: '05:00' }),
      ],
    });
    await unfold(0);
    // The arguments are the sort, then the chosen airlines, stop counts and fare families. An
    // empty list means no filter of that kind.
    act(() => state().applySortAndFilters(_sort('departEarly'), [], [], []));
    await afterPaint();
    expect(cardTitles()).toEqual(['IndiGo · 2', 'IndiGo · 1']);
    expect(cards().map((c) => c.dataset.expanded)).toEqual(['false', 'true']);
  });
});

/**
 * `never` can be assigned to any type, so a plain string passes as the sort. The compiler doesn't
 * check its spelling, so a name must match one the page knows.
 */
function _sort(name: string) {
  return name as never;
}

describe('the chip bar', () => {
  // The index sets the size as well as the flight number: the code at `i` gets `7 - i` fares, 28
  // in total.
  const seven = ['AI', 'UK', '6E', 'SG', 'QP', 'IX', 'EK'];
  function sevenAirlines() {
    // AI has 7 fares, UK 6, … EK 1; AI's three non-stop families count three times.
    return seven.flatMap((code, i) =>
      Array.from({ length: 7 - i }, (_, k) =>
        fare({
          airline: code,
          airlineName: `Air ${code}`,
          flightNo: `${i}`,
          price: 1000 + k,
          fareType: `F${k}`,
          stops: code === 'AI' && k < 3 ? 0 : 1,
        }),
      ),
    );
  }

  // One airline more than there are chips: EK, with a single fare, is the one left out. Comparing
  // the full list of labels checks its absence and the falling order of the counts together.
  it('counts fares, offers the six airlines with the most, and filters on a tap', async () => {
    const { state } = setup({ flights: sevenAirlines() });
    const bar = within(screen.getByTestId('filter-bar'));
    expect(bar.getAllByRole('checkbox').map((c) => c.textContent)).toEqual([
      'Non-stop (3)',
      'Air AI (7)',
      'Air UK (6)',
      'Air 6E (5)',
      'Air SG (4)',
      'Air QP (3)',
      'Air IX (2)',
    ]);
    await click(chip('Air UK (6)'));
    expect(chip('Air UK (6)')).toHaveAttribute('aria-checked', 'true');
    // The six UK fares share one flight number, so the filter leaves one card, not six.
    expect(cardTitles()).toEqual(['Air UK · 1']);
    expect(screen.getByTestId('filter-count')).toHaveTextContent('1');
    // An airline without a chip still counts once chosen in the sheet.
    act(() => state().applySortAndFilters(_sort('priceLowHigh'), ['UK', 'EK'], [0], []));
    await afterPaint();
    // The badge adds up chosen values, not kinds of filter: two airlines and one stop count make
    // 3.
    expect(screen.getByTestId('filter-count')).toHaveTextContent('3');
  });
});

describe('the sort and filter sheet', () => {
  // `x` and `y` are two families of one flight and `z` is another flight, so three fares give two
  // cards. The sheet's counts below are of fares, which is why they differ from the number of
  // cards.
  const flights = () => [
    fare({
      id: 'x',
      airline: 'AI',
      airlineName: 'Air India',
      flightNo: '1',
      price: 4599,
      stops: 0,
      fareType: 'Saver',
    }),
    fare({
      id: 'y',
      airline: 'AI',
      airlineName: 'Air India',
      flightNo: '1',
      price: 5200,
      stops: 0,
      fareType: 'Flexi',
    }),
    fare({
      id: 'z',
      airline: '6E',
      flightNo: '2',
      price: 3000,
      stops: 3,
      fareType: 'Saver',
      arrivalTime: '23:50',
    }),
  ];
  const openSheet = () => click(screen.getByRole('button', { name: /Sort & Filter/ }));

  it('shows the counts of all fares and applies its choices only through APPLY', async () => {
    setup({ flights: flights() });
    await openSheet();
    const sheet = within(screen.getByTestId('sort-filter-sheet'));
    expect(sheet.getByRole('tab', { name: 'Sort By' })).toHaveAttribute('aria-selected', 'true');
    await click(sheet.getByRole('tab', { name: 'Filters' }));
    // Both fares of the first flight count here, though they share a card. The fare with 3 stops
    // falls under `2+ Stops`.
    expect(sheet.getByRole('checkbox', { name: 'Non-stop (2)' })).toBeInTheDocument();
    expect(sheet.getByRole('checkbox', { name: '2+ Stops (1)' })).toBeInTheDocument();
    // The airline's row shows its lowest price: 4599 out of 4599 and 5200.
    expect(sheet.getByRole('checkbox', { name: /Air India \(2\)/ })).toHaveTextContent('₹4599');
    // The fare families are the last two checkboxes of the sheet and stand in alphabetical order,
    // though `Saver` comes first in the list.
    expect(
      sheet
        .getAllByRole('checkbox')
        .slice(-2)
        .map((c) => c.textContent),
    ).toEqual(['Flexi', 'Saver']);
    // These two choices exclude each other: the fare with 3 stops is a `Saver`, and the only
    // `Flexi` is non-stop. An empty list after APPLY therefore shows that a fare must pass both
    // kinds of filter, not just one.
    await click(sheet.getByRole('checkbox', { name: '2+ Stops (1)' }));
    await click(sheet.getByRole('checkbox', { name: 'Flexi' }));
    // Nothing reaches the page before APPLY.
    expect(cards()).toHaveLength(2);
    await click(sheet.getByRole('button', { name: 'APPLY' }));
    expect(screen.queryByTestId('sort-filter-sheet')).toBeNull();
    expect(screen.getByText('No flights found for this route/date.')).toBeInTheDocument();
    expect(screen.getByTestId('filter-count')).toHaveTextContent('2');
  });

  // CLEAR changes only the choices held in the open sheet. Closing drops them, so the page keeps
  // its sort and filters; the same CLEAR followed by APPLY does reach the page.
  it('changes nothing on CLEAR and then the close button, and opens on Sort By again', async () => {
    const { state } = setup({ flights: flights() });
    act(() => state().applySortAndFilters(_sort('arriveLate'), ['AI'], [0], []));
    await afterPaint();
    await openSheet();
    let sheet = within(screen.getByTestId('sort-filter-sheet'));
    await click(sheet.getByRole('tab', { name: 'Filters' }));
    await click(sheet.getByRole('button', { name: 'CLEAR' }));
    expect(sheet.getByRole('checkbox', { name: /Air India/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await click(sheet.getByRole('button', { name: 'Close' }));
    expect(state().sortBy).toBe('arriveLate');
    expect([...state().airlines]).toEqual(['AI']);
    // One airline and one stop count make 2. The sort differs from the default here and isn't
    // counted.
    expect(screen.getByTestId('filter-count')).toHaveTextContent('2');
    await openSheet();
    // The queries are bound again because closing removed the first sheet element, and `within`
    // searches only the element it was given.
    sheet = within(screen.getByTestId('sort-filter-sheet'));
    expect(sheet.getByRole('radio', { name: 'Arrival — Latest first' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await click(sheet.getByRole('button', { name: 'CLEAR' }));
    await click(sheet.getByRole('button', { name: 'APPLY' }));
    expect(state().sortBy).toBe('priceLowHigh');
    // With no filter left the badge is absent; it doesn't show a 0.
    expect(screen.queryByTestId('filter-count')).toBeNull();
  });
});

describe('sharing fares', () => {
  it('takes at most five, says so on the sixth, and clears after the share sheet returns', async () => {
    // All six families belong to one flight, so unfolding a single card brings up six share boxes,
    // one more than the limit.
    const flights = Array.from({ length: 6 }, (_, i) =>
      fare({ id: `f${i}`, flightNo: '7', fareType: `Fam${i}`, price: 1000 + i }),
    );
    const { shareSheet } = setup({ flights });
    await unfold(0);
    const toggles = screen.getAllByRole('checkbox', { name: /^Share/ });
    for (const t of toggles.slice(0, 5)) await click(t);
    expect(screen.getByTestId('share-count')).toHaveTextContent('5/5');
    // The sixth tap is refused: the box stays unticked and the five chosen before it are kept.
    await click(toggles[5]!);
    expect(screen.getByText('You can share up to 5 fares at a time.')).toBeInTheDocument();
    expect(toggles[5]).toHaveAttribute('aria-checked', 'false');
    // Unticking the first fare frees a place, and the sixth then joins at the end. The shared text
    // below relies on this order, with 1,001 first and 1,005 last.
    await click(toggles[0]!);
    await click(toggles[5]!);
    expect(toggles[5]).toHaveAttribute('aria-checked', 'true');
    await click(screen.getByRole('button', { name: 'REVIEW & SHARE' }));
    expect(shareSheet.shared).toHaveLength(1);
    const text = (shareSheet.shared[0] as { text: string }).text;
    expect(text).toContain('*New Delhi - Mumbai*');
    // In the order chosen: Fam1 … Fam4, then Fam5.
    expect([...text.matchAll(/Price: \*₹ ([\d,]+)\*/g)].map((m) => m[1])).toEqual([
      '1,001',
      '1,002',
      '1,003',
      '1,004',
      '1,005',
    ]);
    expect(screen.queryByTestId('share-bar')).toBeNull();
  });

  it('where the browser can only copy the text: a snack bar says so and the ticks stay', async () => {
    const flights = [fare({ id: 'a', price: 1000 }), fare({ id: 'b', flightNo: '9', price: 2000 })];
    // This fake answers `copied`, so the page learns that the text was only copied. The selection
    // must then survive, where the test above sees the share bar go.
    const copying = new FakeShareSheet('copied');
    setup({ flights, shareSheet: copying });
    await unfold(0);
    await click(screen.getAllByRole('checkbox', { name: /^Share/ })[0]!);
    await click(screen.getByRole('button', { name: 'REVIEW & SHARE' }));
    expect(copying.shared).toHaveLength(1);
    expect(
      screen.getByText('Fare details copied. Paste them into WhatsApp to share.'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('share-count')).toHaveTextContent('1/5');
  });
});

describe('booking a fare', () => {
  function liveSetup(done: boolean) {
    // The feed gets its item before the page is mounted, so the page has a fare to show from its
    // first render. `done` decides whether the search counts as finished when the fare is booked.
    const feed = new LiveSearchFeed();
    feed.update(
      [
        {
          id: 'L1',
          searchId: 'S7',
          price: 4100,
          FareType: 'Saver',
          onewayFlights: [
            { airline: '6E', airlineName: 'IndiGo', flight_no: '5', flyFrom: 'DEL', flyTo: 'BOM' },
          ],
        },
      ],
      1,
      { isDone: done },
    );
    const page = setup({ liveFeed: feed });
    return { ...page, feed };
  }

  // The two columns are opposites: only an unfinished search puts the question in between, while a
  // finished one opens the details page directly.
  it.each([
    [false, true],
    [true, false],
  ])('with the feed done %s asks the still-searching question: %s', async (done, asks) => {
    const { nav } = liveSetup(done);
    await unfold(0);
    await click(screen.getByRole('button', { name: /Book now/ }));
    expect(routeNames(nav).at(-1)).toBe(asks ? 'still-searching' : 'flight-details');
    if (asks) {
      await click(screen.getByRole('button', { name: 'Wait' }));
      // The results page is the one route without a name, so a list holding just `undefined` means
      // everything above it has been closed.
      expect(routeNames(nav)).toEqual([undefined]);
    }
  });

  it('checks and hands on the fare family chosen on the details page, with only the passing fares', async () => {
    const saver = fare({ id: 'saver', price: 4000, fareType: 'Saver', to: 'PNQ' });
    const flexi = fare({ id: 'flexi', price: 6000, fareType: 'Flexi', to: 'PNQ' });
    const plus = fare({ id: 'plus', price: 8000, fareType: 'Plus', to: 'PNQ' });
    const { nav, state } = setup({ flights: [saver, flexi, plus] });
    // `Saver` is the cheapest but is filtered out here, so it must not come back as an option on
    // the details page or in what the traveller page receives.
    act(() => state().applySortAndFilters(_sort('priceLowHigh'), [], [], ['Flexi', 'Plus']));
    await afterPaint();
    await unfold(0);
    await click(screen.getAllByRole('button', { name: /Book now/ })[0]!);
    const details = within(screen.getByTestId('flight-details'));
    expect(details.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Flexi, ₹6000',
      'Plus, ₹8000',
    ]);
    // Booking started from another button, so `plus` can reach the next page only if the choice
    // made here is carried on.
    await click(details.getByRole('radio', { name: 'Plus, ₹8000' }));
    const push = vi.spyOn(nav, 'push');
    await click(details.getByRole('button', { name: 'CONTINUE' }));
    // The arrival differs from the searched one: the check names the chosen fare's airport.
    expect(routeNames(nav).at(-1)).toBe('airport-mismatch');
    expect(screen.getByTestId('actual-code')).toHaveTextContent('PNQ');
    await click(screen.getByRole('button', { name: 'Proceed with selected airport' }));
    expect(routeNames(nav).at(-1)).toBe('passenger-details');
    const element = push.mock.calls.at(-1)![0]({} as never) as {
      type: unknown;
      props: Record<string, unknown>;
    };
    expect(element.type).toBe(PassengerDetailsScreen);
    const p = element.props;
    expect((p.outFlight as Flight).id).toBe('plus');
    expect((p.fareOptions as Flight[]).map((f) => f.id)).toEqual(['flexi', 'plus']);
    expect(p).toMatchObject({
      isDomestic: true,
      travelDate: '2025-03-05',
      isCombined: false,
      adults: 1,
      children: 0,
      infants: 0,
      specialFare: 'Regular',
    });
    expect(p.returnFlight).toBeUndefined();
    expect(p.returnDate).toBeUndefined();
  });

  it('stays on the results when the mismatch sheet answers Go back', async () => {
    // The fare leaves from HDO while the search asked for DEL, so here it's the departure airport
    // that sets off the check.
    const { nav } = setup({ flights: [fare({ from: 'HDO' })] });
    await unfold(0);
    await click(screen.getByRole('button', { name: /Book now/ }));
    await click(screen.getByRole('button', { name: 'CONTINUE' }));
    await click(screen.getByRole('button', { name: 'Go back' }));
    // Going back closes the details page together with the sheet, leaving just the unnamed results
    // route.
    expect(routeNames(nav)).toEqual([undefined]);
  });
});

describe('the live feed', () => {
  // Builds a raw feed item, not a `Flight`. Each call returns a new object, which matters because
  // `insertedPositions` compares items by identity.
  const item = (id: string, price: number, flightNo = '5') => ({
    id,
    searchId: 'S7',
    price,
    onewayFlights: [
      { airline: '6E', airlineName: 'IndiGo', flight_no: flightNo, flyFrom: 'DEL', flyTo: 'BOM' },
    ],
  });

  it('follows the feed and keeps filters and share ticks across updates', async () => {
    const feed = new LiveSearchFeed();
    feed.update([item('a', 3000)], 1);
    const { state } = setup({ liveFeed: feed });
    expect(screen.getByText('Finding the best flights for you')).toBeInTheDocument();
    await unfold(0);
    await click(screen.getByRole('checkbox', { name: /^Share/ }));
    // Fare `a` is passed as a new object with the same content, so the tick has to outlive a
    // change of object and not just a longer list.
    act(() => feed.update([item('a', 3000), item('b', 3500, '9')], 2));
    expect(cards()).toHaveLength(2);
    // The new card is still folded and shows no share box, so this query finds exactly one.
    expect(screen.getByRole('checkbox', { name: /^Share/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    act(() => feed.update([item('a', 3000), item('b', 3500, '9')], 2, { isDone: true }));
    expect(screen.queryByText('Finding the best flights for you')).toBeNull();
    expect(state().shareSelection.size).toBe(1);
  });

  it("draws a poll's fares at once and its counts once they are painted; a tap and the end answer at once", async () => {
    // A poll hands on the items gathered before as they were, with the new ones put in.
    const [a, b, c] = [item('a', 3000), item('b', 3500, '9'), item('c', 3900, '7')];
    const feed = new LiveSearchFeed();
    feed.update([a], 1);
    setup({ liveFeed: feed });
    const status = () => screen.getByRole('status').textContent;
    const chipNames = () => screen.getAllByRole('checkbox').map((c) => c.textContent);
    expect(status()).toContain('1 flight found so far');
    expect(chipNames()).toEqual(['Non-stop (1)', 'IndiGo (1)']);

    act(() => feed.update([a, b], 2));
    expect(cards()).toHaveLength(2);
    expect(status()).toContain('1 flight found so far');
    expect(chipNames()).toEqual(['Non-stop (1)', 'IndiGo (1)']);
    // Right after the update the cards are already two while the texts still say one. The counts
    // follow in a later step, so two paints are awaited before they are read.
    await afterPaint();
    await afterPaint();
    expect(status()).toContain('2 flights found so far');
    expect(chipNames()).toEqual(['Non-stop (2)', 'IndiGo (2)']);

    // A chip answers its tap with the counts it shows, while a poll's new counts still wait.
    act(() => feed.update([a, b, c], 3));
    // The event is fired without the `click` helper, whose wait for a paint could let the new
    // counts in. The chip would then be named `Non-stop (3)` and the lookup by its old name would
    // fail.
    await act(async () => void fireEvent.click(chip('Non-stop (2)')));
    expect(chip('Non-stop (2)')).toHaveAttribute('aria-checked', 'true');
    await afterPaint();
    await afterPaint();
    expect(chipNames()).toEqual(['Non-stop (3)', 'IndiGo (3)']);

    act(() => feed.update([a, b, c], 3, { isDone: true }));
    // No paint is awaited here: the final update must bring its counts along in the same step.
    expect(status()).toContain('3 flights found — all done!');
  });
});

describe('editing and re-running the search', () => {
  const reply = {
    success: true,
    search_id: 'S2',
    flights: [
      {
        id: 'n1',
        price: 7000,
        FareType: 'Saver',
        onewayFlights: [
          {
            airline: 'EK',
            airlineName: 'Emirates',
            flight_no: '511',
            flyFrom: 'DEL',
            flyTo: 'DXB',
          },
        ],
      },
    ],
  };

  // Calls the state's re-run directly, without the edit sheet, inside `act` so that the updates
  // after the reply are applied before it returns. It reads `page`, which a test must have
  // assigned first.
  async function rerunTo(destination = DXB) {
    const { state } = page;
    await act(async () => {
      await state()._rerunSearch({
        origin: DEL,
        destination,
        departDate: new Date(2025, 2, 9),
        returnDate: null,
        adults: 1,
        children: 2,
        infants: 1,
        cabinClass: 'Premium Economy',
        fareTypeCode: 'STU',
      });
    });
  }
  let page: ReturnType<typeof setup>;

  it('replaces the list and the search, empties the filters and the share choice, and keeps the sort', async () => {
    page = setup({ flights: [fare({ id: 'old', airline: 'AI' })] });
    page.searchFlights.mockResolvedValue(reply);
    act(() => page.state().applySortAndFilters(_sort('duration'), ['AI'], [], []));
    await afterPaint();
    await unfold(0);
    await click(screen.getByRole('checkbox', { name: /^Share/ }));
    await rerunTo();
    // The request is translated from the form's values: the cabin loses its space, the date
    // becomes text, and the flag turns to `false` for Dubai although the page was opened as
    // domestic. The null return date isn't sent.
    expect(page.searchFlights).toHaveBeenCalledWith({
      adults: 1,
      children: 2,
      infants: 1,
      cabinClass: 'PremiumEconomy',
      date: '2025-03-09',
      from: 'DEL',
      to: 'DXB',
      isDomestic: false,
      fareType: 'STU',
    });
    // The `AI` filter set earlier would hide this EK fare, so the card also shows that the filters
    // were emptied.
    expect(cardTitles()).toEqual(['Emirates · 511']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('New Delhi to Dubai');
    expect(
      screen.getByText('9 March 2025 · 1 Adult, 2 Children, 1 Infant · Premium Economy'),
    ).toBeInTheDocument();
    expect(page.state().sortBy).toBe('duration');
    expect(page.state()._activeFilterCount).toBe(0);
    // The old search's fares must not go out under the new route and date.
    expect(screen.queryByTestId('share-bar')).toBeNull();
  });

  // The message is the error's own text form behind `Search failed: `, which is why the two rows
  // carry different prefixes, `Exception: ` and `Error: `.
  it.each([
    [
      new ApiException('Flight search failed: Unsupported cabin class.'),
      'Search failed: Exception: Flight search failed: Unsupported cabin class.',
    ],
    [new Error('offline'), 'Search failed: Error: offline'],
  ])('keeps the old list on a failure and says %s', async (error, text) => {
    page = setup({ flights: [fare({ id: 'old' })] });
    page.searchFlights.mockRejectedValue(error);
    await rerunTo();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(cardTitles()).toEqual(['IndiGo · 101']);
    expect(page.state().busy).toBe(false);
    // The re-run asked for Dubai, yet the page still holds the old destination: a failed search
    // must not leave old fares under a new route.
    expect(page.state().destination).toBe(BOM);
  });

  it('stops following a live feed once a re-run has replaced its list', async () => {
    const feed = new LiveSearchFeed();
    feed.update(
      [{ id: 'L1', searchId: 'S7', price: 1, onewayFlights: [{ airline: '6E', flight_no: '1' }] }],
      1,
    );
    page = setup({ liveFeed: feed });
    page.searchFlights.mockResolvedValue(reply);
    await rerunTo();
    // The feed goes on after the re-run. A page still listening would swap the new result for
    // flight 2 of this update.
    act(() =>
      feed.update(
        [
          {
            id: 'L2',
            searchId: 'S7',
            price: 2,
            onewayFlights: [{ airline: '6E', flight_no: '2' }],
          },
        ],
        2,
        { isDone: true },
      ),
    );
    expect(cardTitles()).toEqual(['Emirates · 511']);
    expect(screen.queryByTestId('live-search-bar')).toBeNull();
  });

  it('offers no return date: the sheet re-runs one-way searches', async () => {
    // A return date is passed in on purpose, to show that it reaches neither the sheet nor the
    // request.
    page = setup({ flights: [fare()], returnDate: new Date(2025, 2, 12) });
    page.searchFlights.mockResolvedValue(reply);
    await click(screen.getByRole('button', { name: 'Edit' }));
    const sheet = within(screen.getByTestId('edit-search-sheet'));
    expect(sheet.queryByText(/RETURN/)).toBeNull();
    expect(sheet.getByRole('button', { name: 'FROM: New Delhi (DEL)' })).toBeInTheDocument();
    await click(sheet.getByRole('button', { name: 'Swap origin and destination' }));
    expect(sheet.getByRole('button', { name: 'FROM: Mumbai (BOM)' })).toBeInTheDocument();
    await click(sheet.getByRole('button', { name: 'UPDATE SEARCH' }));
    // The empty `act` lets the resolved search promise run on, so the page's updates are applied
    // before the checks.
    await act(async () => {});
    // Checked separately because `toMatchObject` ignores extra keys and would pass with a return
    // date present.
    expect(page.searchFlights.mock.calls[0]![0]).not.toHaveProperty('returnDate');
    expect(page.searchFlights.mock.calls[0]![0]).toMatchObject({ from: 'BOM', to: 'DEL' });
  });
});
