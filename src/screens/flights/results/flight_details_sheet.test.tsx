/*
 * Checks the flight details page by pushing it onto a mounted page and reading what a user would
 * see, after first testing its text helpers on their own. The page tests build legs from small
 * fares, open the sheet, tap by role and name, and then check the tabs, the total, the reported
 * fare ids and the promise the sheet returns. Tests that cross the delayed tab change run on fake
 * timers, which must be installed before the tap that starts the delay.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlightSegment } from '../../../models/flight_segment';
import {
  _tryFormatDate,
  FareCardData,
  flyingTimeText,
  layoverText,
  legStopsText,
  showFlightDetailsSheet,
  timeOfDateTime,
  type LegDetailsData,
} from './flight_details_sheet';
import { fare, mountPage } from '../../../testing/flight_results_harness';

// Whole pages with their sheets: generous time when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

afterEach(() => {
  // Puts the real clock back even when a test fails halfway, so fake timers from one test can't
  // stall the next.
  vi.useRealTimers();
});

/**
 * The name defaults to the id, so a fare's radio is found as "o1, ₹3000". Both baggage texts are
 * empty, which brings out the page's fallback values.
 */
const card = (id: string, price: number, name = id) =>
  new FareCardData(id, name, price, false, '', '');

function leg(
  title: string,
  fares: FareCardData[],
  initialFareId: string | null,
  onFareSelected = vi.fn(),
): LegDetailsData {
  // The cabin is in mixed case so that a test can see it upper-cased. With no segments the page
  // shows just the route header and the fares.
  return {
    title,
    fromLabel: 'DEL',
    toLabel: 'BOM',
    stops: 0,
    durationText: '2h 10m',
    cabin: 'Premium Economy',
    segments: [],
    fares,
    initialFareId,
    onFareSelected,
  };
}

function open(legs: LegDetailsData[], travelerCount = 1, independentLegFares = true) {
  const { nav } = mountPage(() => <p>results</p>);
  // Assigned inside the act callback, which runs synchronously, so it is set before the return;
  // the "!" tells the compiler so.
  let answer!: Promise<boolean>;
  act(() => {
    answer = showFlightDetailsSheet(nav, legs, travelerCount, { independentLegFares });
  });
  // Still pending here: it settles when the sheet closes, so a test awaits it after tapping
  // CONTINUE or Close.
  return answer;
}
const page = () => within(screen.getByTestId('flight-details'));
/**
 * The async act also lets promise callbacks and state updates started by the click finish before
 * the next check.
 */
const click = (el: Element) => act(async () => void fireEvent.click(el));

describe('texts', () => {
  it.each([
    [0, 'Non-stop'],
    [1, '1 Stop'],
    [3, '3 Stops'],
  ])('%i stops read %s', (n, text) => expect(legStopsText(n)).toBe(text));

  it.each([
    [90, '1 hrs 30 minutes'],
    [60, '1 hrs 0 minutes'],
  ])('%i flying minutes read %s', (n, text) => expect(flyingTimeText(n)).toBe(text));

  // The second row has no "T", so its time is empty; the third is no date at all and comes back as
  // it was given.
  it.each([
    ['2025-03-05T06:40:00', '06:40', '5 March 2025'],
    ['2025-03-05', '', '5 March 2025'],
    ['soon', '', 'soon'],
  ])('%s shows time %j over %j', (text, time, date) => {
    expect(timeOfDateTime(text)).toBe(time);
    expect(_tryFormatDate(text)).toBe(date);
  });

  // In order: padding is trimmed, a missing airport name falls back to the code JAI, and a zero or
  // blank ground time gives no layover.
  it.each([
    [' 2h 5m ', 'Jaipur Intl', '2h 5m Layover at Jaipur Intl'],
    ['1h', '', '1h Layover at JAI'],
    ['0h 0m', 'Jaipur Intl', null],
    ['  ', 'Jaipur Intl', null],
  ])('ground time %j at %j gives %j', (groundTime, name, text) => {
    const segment = new FlightSegment({
      ...fare().segments[0]!,
      from: 'JAI',
      fromAirportName: name,
      groundTime,
    });
    expect(layoverText(segment)).toBe(text);
  });

  it('maps a fare to its card without reformatting', () => {
    const f = fare({
      id: 'q',
      fareType: 'Flexi',
      price: 12345,
      refundable: true,
      cabinBaggage: '',
      baggage: '25 Kg',
    });
    expect({ ...FareCardData.fromFlight(f) }).toEqual({
      id: 'q',
      name: 'Flexi',
      price: 12345,
      isRefundable: true,
      cabinBaggage: '',
      checkinBaggage: '25 Kg',
    });
  });
});

describe('the page', () => {
  it('with one leg and no choice: no tabs, the notice, and CONTINUE does nothing', async () => {
    open([leg('FLIGHT', [card('a', 4000)], null)], 1);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText('FLIGHT')).toBeNull();
    expect(
      page().getByText('Please select a fare for this flight to continue.'),
    ).toBeInTheDocument();
    expect(page().getByText('for every flight to continue')).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'CONTINUE' })).toBeDisabled();
    // The default normalizer collapses runs of spaces, so the two spaces on each side of the arrow
    // match only when the text is passed through untouched.
    expect(page().getByText('DEL  →  BOM', { normalizer: (t) => t })).toBeInTheDocument();
    expect(page().getByText('Non-stop | 2h 10m | PREMIUM ECONOMY')).toBeInTheDocument();
    // The card's empty cabin baggage shows as a dash and its empty check-in baggage as "0 kg".
    expect(page().getByText('—')).toBeInTheDocument();
    expect(page().getByText('0 kg')).toBeInTheDocument();
  });

  it('reports a choice that matches no fare unchanged and prices the leg by its first fare', async () => {
    const chosen = vi.fn();
    // "gone" is not null, so the leg counts as chosen and CONTINUE is enabled, although no radio
    // is checked.
    const answer = open([leg('FLIGHT', [card('a', 4000), card('b', 6000)], 'gone', chosen)], 2);
    expect(page().queryByText('Please select a fare for this flight to continue.')).toBeNull();
    expect(
      page()
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-checked')),
    ).toEqual(['false', 'false']);
    // The first fare's 4000 stands as it is: the traveller count of 2 changes the line below, not
    // the amount.
    expect(page().getByTestId('details-total')).toHaveTextContent('₹4000');
    expect(page().getByText('FOR 2 TRAVELLERS')).toBeInTheDocument();
    await click(page().getByRole('button', { name: 'CONTINUE' }));
    expect(chosen).toHaveBeenCalledWith('gone');
    await expect(answer).resolves.toBe(true);
  });

  it('independent legs: re-choosing the onward fare clears the return one and moves on after 250 ms', async () => {
    vi.useFakeTimers();
    const onward = vi.fn();
    const back = vi.fn();
    const answer = open(
      [
        leg('ONWARD', [card('o1', 3000), card('o2', 5000)], 'o1', onward),
        leg('RETURN', [card('r1', 2000)], 'r1', back),
      ],
      1,
    );
    // Both legs start chosen: 3000 + 2000.
    expect(page().getByTestId('details-total')).toHaveTextContent('₹5000');
    // o1 is already the chosen fare; tapping it again still clears the return choice, so the total
    // gives way to the prompt.
    await click(page().getByRole('radio', { name: 'o1, ₹3000' }));
    expect(page().getByText('Select a fare')).toBeInTheDocument();
    // No time has passed on the fake clock yet, so the tab must not have moved.
    expect(screen.getByRole('tab', { name: 'ONWARD' })).toHaveAttribute('aria-selected', 'true');
    await act(async () => void vi.advanceTimersByTime(250));
    expect(screen.getByRole('tab', { name: 'RETURN' })).toHaveAttribute('aria-selected', 'true');
    await click(page().getByRole('radio', { name: 'r1, ₹2000' }));
    // RETURN is the last leg, so its choice starts no move and the tab stays put after the same
    // wait.
    await act(async () => void vi.advanceTimersByTime(250));
    expect(screen.getByRole('tab', { name: 'RETURN' })).toHaveAttribute('aria-selected', 'true');
    await click(page().getByRole('button', { name: 'CONTINUE' }));
    expect(onward).toHaveBeenCalledWith('o1');
    expect(back).toHaveBeenCalledWith('r1');
    await expect(answer).resolves.toBe(true);
  });

  it('one fare for every leg: a tap marks the same id on both, and the total counts each leg once', async () => {
    open(
      [
        leg('ONWARD', [card('c1', 9000), card('c2', 11000)], 'c1'),
        leg('RETURN', [card('c1', 0), card('c2', 0)], 'c1'),
      ],
      1,
      false,
    );
    await click(page().getByRole('radio', { name: 'c2, ₹11000' }));
    expect(screen.getByRole('tab', { name: 'ONWARD' })).toHaveAttribute('aria-selected', 'true');
    await click(screen.getByRole('tab', { name: 'RETURN' }));
    expect(page().getByRole('radio', { name: 'c2, ₹0' })).toHaveAttribute('aria-checked', 'true');
    expect(page().getByTestId('details-total')).toHaveTextContent('₹11000');
  });

  it('each leg keeps its own scroll place: RETURN opens at its top after ONWARD was read to its foot', async () => {
    vi.useFakeTimers();
    // Twelve fares per leg with prices 1000 to 1011, so the last onward one is named "o11, ₹1011".
    const many = (p: string) => Array.from({ length: 12 }, (_, i) => card(`${p}${i}`, 1000 + i));
    open([leg('ONWARD', many('o'), null), leg('RETURN', many('r'), null)]);
    const onward = screen.getByTestId('leg-page-0');
    const back = screen.getByTestId('leg-page-1');
    // jsdom lays nothing out: a scroll place is what the box was last set to.
    for (const box of [onward, back]) {
      let top = 0;
      // Defined on the element itself, so the value lasts just as long as that element does. The
      // toBe checks below confirm that the boxes are kept and not rebuilt on a tab change.
      Object.defineProperty(box, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    }
    onward.scrollTop = 1800;
    await click(page().getByRole('radio', { name: 'o11, ₹1011' }));
    await act(async () => void vi.advanceTimersByTime(250));
    expect(screen.getByRole('tab', { name: 'RETURN' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('leg-page-1')).toBe(back);
    // Onward's 1800 must not carry over to the return leg.
    expect(back.scrollTop).toBe(0);
    expect(back).toBeVisible();
    expect(onward).not.toBeVisible();
    back.scrollTop = 300;
    await click(screen.getByRole('tab', { name: 'ONWARD' }));
    expect(screen.getByTestId('leg-page-0')).toBe(onward);
    expect(onward.scrollTop).toBe(1800);
    await click(screen.getByRole('tab', { name: 'RETURN' }));
    expect(back.scrollTop).toBe(300);
  });

  it('answers false on the close button', async () => {
    const chosen = vi.fn();
    const answer = open([leg('FLIGHT', [card('a', 4000)], 'a', chosen)]);
    await click(page().getByRole('button', { name: 'Close' }));
    await expect(answer).resolves.toBe(false);
    // Closing reports nothing, even though the leg opened with a fare already chosen.
    expect(chosen).not.toHaveBeenCalled();
  });
});
