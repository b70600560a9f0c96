/*
 * Checks the bookings list at two levels: first the state object alone, without rendering, then
 * the page inside a Navigator. Both use a fake API whose list answers are queued before the load
 * and used in order, with an Error standing for a failed load. The clock is fixed at NOW, through
 * a prop for the state and through fake timers for the page, because the tab a trip belongs to
 * depends on the date.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../ui/navigator';
import type { JsonMap } from '../../utils/json';
import { _BookingsListScreenState, BookingsListScreen } from './bookings_list_screen';
import { deferred, FakeBookingsApi } from '../../testing/bookings_fakes';

/**
 * Date counts months from zero, so this is 5 March 2025 in local time, four days before the travel
 * date that flight gives by default.
 */
const NOW = new Date(2025, 2, 5, 10, 0);
const flight = (id: number, extra: JsonMap = {}): JsonMap => ({
  bookingId: id,
  bookingRef: `TL${id}`,
  from: 'DEL',
  to: 'BOM',
  travelDate: '2025-03-09',
  ...extra,
});

function listState(fake: FakeBookingsApi) {
  const state = new _BookingsListScreenState({ api: fake.api, now: () => NOW });
  // Nothing mounts the state in these tests, so the flag is set by hand to stand for a page on
  // screen.
  state.mounted = true;
  return state;
}

describe('bookings list state', () => {
  it('a failed load says so, never "No trips yet"; a pull loads again and keeps the filters', async () => {
    const fake = new FakeBookingsApi();
    fake.listAnswers.push(new Error('offline'), [flight(1), flight(2, { bookingType: 'hotel' })]);
    const state = listState(fake);
    state.initState();
    // The load has started but its answer has not been handled yet, so the loading text can still
    // be read here.
    expect(state.countLine).toBe('Loading your trips…');
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.countLine, state.loadFailed, state.records]).toEqual([
      'Could not load your trips.',
      true,
      null,
    ]);
    // The filters are set while there are no records, so the refresh has to apply them to trips
    // that arrive later.
    state.setProduct('hotel');
    state.setBucket('upcoming');
    state.setSearchText('  tl2 ');
    await state._refresh();
    // The count covers both trips although the filters leave one. Booking 1 is not marked as a
    // hotel and its reference TL1 does not match "tl2".
    expect([state.countLine, state.loadFailed]).toEqual(['2 trips with Tavolin', false]);
    expect([state.product, state.bucket, state.query]).toEqual(['hotel', 'upcoming', 'tl2']);
    expect(state.shown.map((r) => r.bookingId)).toEqual([2]);
  });

  it('a failed refresh keeps the trips it showed, with the failure', async () => {
    const fake = new FakeBookingsApi();
    fake.listAnswers.push([flight(1)], new Error('offline'));
    const state = listState(fake);
    await state._refresh();
    await state._refresh();
    expect(state.loadFailed).toBe(true);
    expect(state.shown.map((r) => r.bookingId)).toEqual([1]);
    expect(state.countLine).toBe('1 trip with Tavolin');
  });

  it("shows only the latest load's answer", async () => {
    const fake = new FakeBookingsApi();
    const slow = deferred<JsonMap[]>();
    fake.listAnswers.push(slow.promise, [flight(2)]);
    const state = listState(fake);
    // Left without await on purpose: its answer is held back until the second load has finished,
    // and waiting here would never end. The older answer then arrives last and must not replace
    // booking 2.
    const first = state._refresh();
    await state._refresh();
    slow.resolve([flight(1)]);
    await first;
    expect(state.records?.map((r) => r.bookingId)).toEqual([2]);
  });

  // The cruise is counted but not listed. In the second case the trip of 4 March lies a day before
  // NOW and the third has a failed payment, so the starting tab shows booking 1 alone while the
  // count says three.
  it.each([
    [[flight(1, { bookingType: 'cruise' })], '1 trip with Tavolin', []],
    [
      [flight(1), flight(2, { travelDate: '2025-03-04' }), flight(3, { paymentStatus: 'failed' })],
      '3 trips with Tavolin',
      [1],
    ],
  ])("counts every record, shows the tab's", async (records, count, shown) => {
    const fake = new FakeBookingsApi();
    fake.listAnswers.push(records);
    const state = listState(fake);
    await state._refresh();
    expect(state.countLine).toBe(count);
    expect(state.shown.map((r) => r.bookingId)).toEqual(shown);
  });
});

describe('bookings list page', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers and promises go on working while the page loads.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  async function show(records: JsonMap[]) {
    const fake = new FakeBookingsApi();
    fake.listAnswers.push(records);
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <BookingsListScreen api={fake.api} />);
    render(<Navigator controller={nav} />);
    // Lets the load begun by the render settle and reach the page before a test looks for
    // anything.
    await act(async () => {});
    return { nav, fake };
  }

  it('opens a booking by its whole-number id; a record without one is listed but opens nothing', async () => {
    // Only the first record has a ticket address, hence the single E-Ticket button. The second has
    // its id as text, which is not a whole number, so its card must leave the stack at the root
    // page alone.
    const { nav } = await show([
      flight(1, { eticketUrl: 'https://tavolin.in/eticket?id=1' }),
      { ...flight(2), bookingId: '2' },
    ]);
    const cards = screen.getAllByTestId('booking-card');
    expect(cards).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'E-Ticket' })).toHaveLength(1);
    fireEvent.click(cards[1]!);
    expect(nav.stack).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'E-Ticket' }));
    expect(nav.stack.at(-1)?.options.name).toBe('document-viewer');
    // Leaves the viewer first, so that the next name on top of the stack comes from the card.
    nav.pop();
    fireEvent.click(cards[0]!);
    expect(nav.stack.at(-1)?.options.name).toBe('booking-detail');
  });

  it('a search of blanks shows every booking and no clear button', async () => {
    await show([flight(1), flight(2, { from: 'BLR' })]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search bookings' }), {
      target: { value: '   ' },
    });
    expect(screen.getAllByTestId('booking-card')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // The two words match the start and the end of the first trip; the second leaves from BLR and
    // drops out.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search bookings' }), {
      target: { value: 'del bom' },
    });
    expect(screen.getAllByTestId('booking-card')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getAllByTestId('booking-card')).toHaveLength(2);
  });

  it('a failed load shows the failure and a retry, no empty state; the retry lists the trips', async () => {
    const fake = new FakeBookingsApi();
    fake.listAnswers.push(new Error('offline'), [flight(1), flight(2)]);
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <BookingsListScreen api={fake.api} />);
    render(<Navigator controller={nav} />);
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load your trips.');
    expect(screen.queryByText('No bookings here')).toBeNull();
    expect(screen.queryByText('No trips yet')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByTestId('booking-card')).toHaveLength(2);
    expect(screen.getByText('2 trips with Tavolin')).toBeInTheDocument();
    // One call for the first load and one for the retry, so the page did not try again by itself.
    expect(fake.listCalls).toBe(2);
  });
});
