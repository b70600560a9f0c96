/*
 * Tests the search state without rendering the form: setup builds it with a fake server, manual
 * timers, a fake app lifecycle and a real navigator, then the tests call its methods directly. A
 * search goes from start through polls to a final list, and the tests follow it through the
 * server's call log, the stack of page names and the props given to the results page. Time moves
 * only through `timers.advance`, so the delays between polls can be checked to the millisecond.
 * The last group covers searches that end, or are cancelled, while the user is somewhere else.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HotelCity } from '../../models/hotel';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import {
  kListFailedText,
  kSearchFailedText,
  kStartFailedText,
} from '../../services/live_search_driver';
import { flushAsync, FakeSearchServer, ManualTimers } from '../../testing/live_search_fakes';
import { partialFake } from '../../testing/partial_fake';
import type { JsonMap } from '../../utils/json';
import { NavigatorController } from '../../ui/navigator';
import { snackBarMessenger } from '../../ui/snack_bar';
import type { DateRange, TwoStepDateRangeDialogProps } from './hotel_date_range_dialog';
import type { HotelsResultsScreenProps } from './hotels_results_screen';
import { hotelsSearchUi } from './hotels_search_screen';
import {
  _HotelsSearchScreenState,
  kChildAgesText,
  kPickCityText,
  type HotelsSearchApi,
} from './hotels_search_state';

// 10:00 in India on 1 March 2025 (the tests run in Asia/Kolkata).
const NOW = new Date(2025, 2, 1, 10).getTime();
/**
 * One shared object, so a test can check by identity that a pick was kept.
 */
const GOA = HotelCity.fromJson({ id: '110001', name: 'Goa' });

/** The live-search fake plus destination suggestions that answer when told. */
class FakeHotelApi extends FakeSearchServer {
  readonly cityTerms: string[] = [];
  /**
   * The waiting answer for each term. Asking for the same term again replaces the earlier
   * resolver, and the earlier promise then stays open.
   */
  private readonly pendingCities = new Map<string, (cities: JsonMap[]) => void>();
  searchHotelCities(term: string): Promise<JsonMap[]> {
    this.cityTerms.push(term);
    return new Promise((resolve) => this.pendingCities.set(term, resolve));
  }
  /**
   * Names become cities with ids c0, c1 and so on. A term that was not asked for is ignored
   * without an error.
   */
  answerCities(term: string, names: string[]): void {
    this.pendingCities.get(term)?.(names.map((name, i) => ({ id: `c${i}`, name })));
  }
}

const hotel = (code: string, totalPrice: number): JsonMap => ({
  hotelCode: code,
  name: `Hotel ${code}`,
  totalPrice,
  rating: '4',
  checkIn: '2025-03-02',
  checkOut: '2025-03-03',
});
/**
 * Prices rise with the number, so h1, h2, h3 at 1000, 1001, 1002 are already in price order.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => hotel(`h${i + 1}`, 1000 + i));

/**
 * A null history keeps the navigator off the browser's history; the one test about history entries
 * passes the real one.
 */
function setup({ history = null }: { history?: History | null } = {}) {
  const api = new FakeHotelApi();
  const timers = new ManualTimers();
  const lifecycle = new FakeAppLifecycle();
  const nav = new NavigatorController({ history });
  nav.setRoot(() => null);
  const dialogs: TwoStepDateRangeDialogProps[] = [];
  // Read at the moment a dialog opens, so a test can change it between two openings. Undefined
  // means the dialog was dismissed.
  let dialogAnswer: DateRange | undefined;
  const state = new _HotelsSearchScreenState({
    api: partialFake<HotelsSearchApi>(api),
    nav,
    timers,
    lifecycle,
    now: () => NOW,
    // Replaces the real calendar, noting what it was asked to show and answering at once.
    pickDates: async (props) => {
      dialogs.push(props);
      return dialogAnswer;
    },
  });
  // These three steps do by hand what the screen does when React mounts it: the pages are supplied
  // first, then the state is marked as mounted and initialised.
  state.ui = hotelsSearchUi(nav);
  state.mounted = true;
  state.initState();
  // Leaves out the root, so an empty list means that the form is on top.
  const pages = () => nav.stack.slice(1).map((r) => r.options.name);
  /** The configuration the top results page was built with. */
  const resultsProps = (): HotelsResultsScreenProps => {
    // Searches from the top of the stack down. The list is copied first because reverse works in
    // place.
    const route = [...nav.renderList()].reverse().find((r) => r.options.name === 'hotel-results');
    if (!route) throw new Error('no results page');
    // Calls build without rendering, so the props can be read straight off the element.
    return (route.build(route) as ReactElement<HotelsResultsScreenProps>).props;
  };
  return {
    api,
    timers,
    lifecycle,
    nav,
    state,
    dialogs,
    pages,
    resultsProps,
    answerDialog: (range: DateRange | undefined) => (dialogAnswer = range),
    ready: () => state._pickCity(GOA),
  };
}

type T = ReturnType<typeof setup>;

/** Starts a search that polls, and lets its first (empty) poll come back. */
async function startPolling(t: T) {
  // Needs a server whose start does not already answer "done", and a form that passes its checks.
  t.ready();
  await t.state._search();
  // The first poll is due with no delay, so advancing by 0 is enough to run it.
  await t.timers.advance(0);
  return t.api.last.id;
}

describe('SEARCH HOTELS: the form checks, in order', () => {
  it('asks for a destination picked from the suggestions, then for every age, and blinks the rooms', async () => {
    const t = setup();
    const blink = vi.fn(async () => {});
    // Takes the place of the handle that the rendered form would store here.
    t.state.roomsKey.current = { blink };
    // The text equals a city name but was typed, not picked, so the destination check still fails.
    // The missing age is also present by now, which shows that the destination is checked first.
    t.state._onCityInput('Goa', 'input');
    t.state._addChild(0);
    await t.state._search();
    expect(t.state.errorText).toBe(kPickCityText);
    expect(blink).not.toHaveBeenCalled();

    t.state._pickCity(GOA);
    await t.state._search();
    expect(t.state.errorText).toBe(kChildAgesText);
    expect(blink).toHaveBeenCalledTimes(1);
    expect(t.api.calls).toEqual([]);

    // Age 0 is a real answer and must not be taken for a missing one.
    t.state._setChildAge(0, 0, 0);
    await t.state._search();
    expect(t.api.calls[0]).toBe('start hotel');
    expect(t.state.errorText).toBeNull();
  });

  it('typing after a pick clears it; the box writing the picked name does not', async () => {
    const t = setup();
    t.state._pickCity(GOA);
    t.state._onCityInput('Goa', 'reset');
    expect(t.state.pickedCity).toBe(GOA);
    // Even a trailing blank counts as typing and drops the pick.
    t.state._onCityInput('Goa ', 'input');
    expect(t.state.pickedCity).toBeNull();
    await t.state._search();
    expect(t.state.errorText).toBe(kPickCityText);
  });

  it('dates never chosen search one night from tomorrow while the box reads "Select dates"', async () => {
    const t = setup();
    t.ready();
    await t.state._search();
    // The clock stands on 1 March, so tomorrow is the 2nd and one night ends on the 3rd. These
    // dates go only into the request; the form still shows none as chosen.
    expect(t.api.last.params).toMatchObject({ checkIn: '2025-03-02', checkOut: '2025-03-03' });
    expect(t.state.dateText).toBe('Select dates');
  });

  it('a kept stay that now begins in the past moves to today with its nights', async () => {
    const t = setup();
    // 20 to 23 February is three nights, so the stay moves to 1 to 4 March.
    t.state.checkIn = new Date(2025, 1, 20);
    t.state.checkOut = new Date(2025, 1, 23);
    t.ready();
    await t.state._search();
    expect(t.api.last.params).toMatchObject({ checkIn: '2025-03-01', checkOut: '2025-03-04' });

    // Ends the running search before the form is used again. The next stay, 10 to 15 February, has
    // five nights and opens the dialog on 1 to 6 March.
    t.state._cancelActiveSearch();
    t.state.checkIn = new Date(2025, 1, 10);
    t.state.checkOut = new Date(2025, 1, 15);
    await t.state._pickDateRange();
    expect(t.dialogs[0]).toMatchObject({
      firstDate: new Date(2025, 2, 1),
      initialCheckIn: new Date(2025, 2, 1),
      initialCheckOut: new Date(2025, 2, 6),
      maxNights: 40,
    });
  });

  it('the dialog starts from tomorrow, takes a range and keeps the dates when dismissed', async () => {
    const t = setup();
    await t.state._pickDateRange();
    // Only a check-in is suggested; the null check-out leaves the stay's end for the user to
    // choose.
    expect(t.dialogs[0]).toMatchObject({
      initialCheckIn: new Date(2025, 2, 2),
      initialCheckOut: null,
    });
    // Month 4 is May. The second answer below is undefined, and the three nights must survive it.
    t.answerDialog({ start: new Date(2025, 4, 5), end: new Date(2025, 4, 8) });
    await t.state._pickDateRange();
    expect(t.state.dateText).toBe('5 May 2025  →  8 May 2025');
    expect(t.state._nights).toBe(3);
    t.answerDialog(undefined);
    await t.state._pickDateRange();
    expect(t.state._nights).toBe(3);
  });

  it('the rooms stepper stops at 1 and 6 and drops rooms from the end', () => {
    const t = setup();
    t.state._setRoomCount(0);
    expect(t.state.occupancy).toHaveLength(1);
    t.state._setRoomCount(3);
    // The third room goes from 1 adult to 3. Dropping that room and adding one again gives 1, so a
    // removed room's numbers do not come back.
    t.state._changeAdults(2, 2);
    t.state._setRoomCount(2);
    t.state._setRoomCount(3);
    expect(t.state.occupancy.map((r) => r.adults)).toEqual([1, 1, 1]);
    t.state._setRoomCount(7);
    expect(t.state.occupancy).toHaveLength(6);
    // No upper limit on adults and infants; no lower one below 1 and 0.
    t.state._changeAdults(0, -5);
    // Infants already stand at 0, and the step of -5 above left adults at 1. Adding 20 and 9 then
    // gives 21 and 9.
    t.state._changeInfants(0, -1);
    t.state._changeAdults(0, 20);
    t.state._changeInfants(0, 9);
    expect(t.state.occupancy[0]).toMatchObject({ adults: 21, infants: 9 });
  });
});

describe('destination suggestions', () => {
  it('asks once, 350 ms after the last key, and never under 2 characters', async () => {
    const t = setup();
    // Blanks at the ends do not count, so this is one character and too short to ask for.
    t.state._onCityInput(' G ', 'input');
    await t.timers.advance(1000);
    expect(t.api.cityTerms).toEqual([]);
    // Keys come 100 ms apart, each one restarting the wait. The loop ends 100 ms after the last
    // key, so 249 more makes 349 and nothing is sent; one more reaches 350. The term goes out
    // trimmed, as "Goa".
    for (const text of ['Go', 'Goa', 'Goa ']) {
      t.state._onCityInput(text, 'input');
      await t.timers.advance(100);
    }
    await t.timers.advance(249);
    expect(t.api.cityTerms).toEqual([]);
    await t.timers.advance(1);
    expect(t.api.cityTerms).toEqual(['Goa']);
  });

  it('shows an answer only while it answers the text in the field', async () => {
    const t = setup();
    t.state._onCityInput('Mu', 'input');
    await t.timers.advance(350);
    t.state._onCityInput('Mumbai', 'input');
    await t.timers.advance(350);
    // The newer question is answered first and the older one afterwards. The late answer for "Mu"
    // must not replace the list for "Mumbai".
    t.api.answerCities('Mumbai', ['Mumbai', 'Andheri, Mumbai']);
    await flushAsync();
    t.api.answerCities('Mu', ['Munnar, Kerala', 'Mussoorie']);
    await flushAsync();
    expect(t.state.visibleCityOptions.map((c) => c.name)).toEqual(['Mumbai', 'Andheri, Mumbai']);
    // One more key: the list for "Mumbai" no longer answers the field.
    t.state._onCityInput('Mumbai ', 'input');
    expect(t.state.visibleCityOptions).toEqual([]);
  });
});

describe('the live hotel search', () => {
  let t: T;
  beforeEach(() => {
    t = setup();
    // The messenger is shared by all tests in the file, so a message left by an earlier one is
    // removed. The id -1 is passed when none is shown.
    snackBarMessenger.hide(snackBarMessenger.shown?.id ?? -1);
  });

  it('a "done" start opens the final list at once and no live page', async () => {
    t.api.prepare({ startStatus: 'done', final: many(3) });
    t.ready();
    await t.state._search();
    // The log holds no poll: the list request, for search s1 and page 1, follows the start
    // directly.
    expect(t.api.calls).toEqual(['start hotel', 'list s1 1']);
    expect(t.pages()).toEqual(['hotel-results']);
    const props = t.resultsProps();
    expect(props.liveFeed).toBeNull();
    expect(props.hotels.map((h) => h.hotelCode)).toEqual(['h1', 'h2', 'h3']);
    expect(t.state.searching).toBe(false);
  });

  // Uses the real window history, where a surplus entry or a walk back would show. The length
  // grows by one in all, although both a guard page and the results page were opened.
  it("the final page takes the search's own history entry: nothing is walked back or left ahead", async () => {
    const h = setup({ history: window.history });
    const go = vi.spyOn(window.history, 'go');
    const before = window.history.length;
    h.api.prepare({ startStatus: 'done', final: many(1) });
    h.ready();
    await h.state._search();
    expect(h.pages()).toEqual(['hotel-results']);
    expect(go).not.toHaveBeenCalled();
    expect(window.history.length).toBe(before + 1);
  });

  it('the first poll with hotels opens the live page in price order; later polls only refresh it', async () => {
    const id = await startPolling(t);
    // While only the overlay shows, a guard route lies on the stack so that Back reaches the
    // search. The results page later takes its place, so the stack stays one page deep.
    expect(t.pages()).toEqual(['hotel-search-guard']);
    t.api.arrive(id, hotel('b', 3000), hotel('a', 1200));
    await t.timers.advance(2000);
    expect(t.pages()).toEqual(['hotel-results']);
    // Taken once and read again below, which shows that later polls update this same feed object.
    const feed = t.resultsProps().liveFeed!;
    expect(feed.items.map((i) => i.hotelCode)).toEqual(['a', 'b']);
    t.api.arrive(id, hotel('c', 2000));
    await t.timers.advance(2000);
    expect(t.pages()).toEqual(['hotel-results']);
    // The newcomer at 2000 is sorted between 1200 and 3000, not added at the end.
    expect(feed.items.map((i) => i.hotelCode)).toEqual(['a', 'c', 'b']);
    expect(feed.resultCount).toBe(3);

    // The end turns the same page into the final list.
    t.api.search(id).final = many(2);
    t.api.setStatus(id, 'done');
    await t.timers.advance(2000);
    expect(t.pages()).toEqual(['hotel-results']);
    expect(feed.isDone).toBe(true);
    // The final list replaces what the polls had gathered: a, b and c are gone.
    expect(feed.items.map((i) => i.hotelCode)).toEqual(['h1', 'h2']);
  });

  it('reads absent reply keys as the protocol says', async () => {
    await startPolling(t);
    t.api.replyNextPoll({
      status: 'running',
      resultCount: 7,
      lastCursor: 4,
      queuePosition: 2,
      progressNote: 'x',
    });
    await t.timers.advance(2000);
    t.api.replyNextPoll({});
    await t.timers.advance(2000);
    // After an empty reply the count and the cursor keep their last values, while the queue
    // position and the note fall back to 0 and null.
    expect(t.state).toMatchObject({
      resultCount: 7,
      lastCursor: 4,
      queuePosition: 0,
      progressNote: null,
    });
    // No status counts as "queued": the next poll follows after 2 seconds, with the kept cursor.
    expect(t.timers.pending).toEqual([2000]);
    await t.timers.advance(2000);
    expect(t.api.calls.at(-1)).toBe('poll s1 4');
  });

  it('polls again 3 seconds after each failed poll, without limit', async () => {
    t.api.failNext('poll').failNext('poll');
    t.ready();
    await t.state._search();
    await t.timers.advance(0);
    // The wait after a failure is 3 seconds both times and does not grow. The success after it
    // brings back the usual 2 seconds.
    expect(t.timers.pending).toEqual([3000]);
    await t.timers.advance(3000);
    expect(t.timers.pending).toEqual([3000]);
    await t.timers.advance(3000);
    expect(t.timers.pending).toEqual([2000]);
    expect(t.api.count('poll')).toBe(3);
    expect(t.state.errorText).toBeNull();
  });

  // 45 hotels at 20 per page take three requests: 20, 20 and 5. An empty result still takes one.
  // For 2000 the reading stops after 50 pages, which gives 50 × 20 = 1000 hotels.
  it.each([
    [45, 20, ['list s1 1', 'list s1 2', 'list s1 3'], 45],
    [0, 20, ['list s1 1'], 0],
    [2000, 20, Array.from({ length: 50 }, (_, i) => `list s1 ${i + 1}`), 1000],
  ])('a final list of total %i, %i per page', async (total, perPage, lists, length) => {
    // At most 1100 hotels are built, since no more than 1000 are read; the reported total still
    // says 2000.
    t.api.prepare({ startStatus: 'done', final: many(Math.min(total, 1100)), total, perPage });
    t.ready();
    await t.state._search();
    expect(t.api.calls.slice(1)).toEqual(lists);
    expect(t.resultsProps().hotels).toHaveLength(length);
  });

  it('back while searching cancels the search on the server and stops polling', async () => {
    const id = await startPolling(t);
    t.nav.handleBack();
    await flushAsync();
    expect(t.state.searching).toBe(false);
    expect(t.api.calls.at(-1)).toBe(`cancel ${id}`);
    // Five polling intervals pass, and the count stays at the one poll made before Back.
    await t.timers.advance(10_000);
    expect(t.api.count('poll')).toBe(1);
    expect(t.pages()).toEqual([]);
  });

  it('pauses in the background and polls at once in the foreground', async () => {
    await startPolling(t);
    t.lifecycle.emit('hidden');
    // Going to the background removes the waiting timer itself, so no poll is left to fire late.
    expect(t.timers.pending).toEqual([]);
    await t.timers.advance(10_000);
    expect(t.api.count('poll')).toBe(1);
    t.lifecycle.emit('resumed');
    await t.timers.advance(0);
    expect(t.api.count('poll')).toBe(2);
  });

  it('the two-room example: roomsData and the totals travel to the results', async () => {
    // Room 1 ends with two adults and children of 5 and 9, room 2 with one adult and one infant.
    // The results page gets both the list of rooms and its sums: 3 adults, 2 children, 1 infant.
    t.state._setRoomCount(2);
    t.state._changeAdults(0, 1);
    t.state._addChild(0);
    t.state._addChild(0);
    t.state._setChildAge(0, 0, 5);
    t.state._setChildAge(0, 1, 9);
    t.state._changeInfants(1, 1);
    t.api.prepare({ startStatus: 'done', final: many(1) });
    t.ready();
    await t.state._search();
    const roomsData = [
      { adults: 2, childAges: [5, 9], infants: 0 },
      { adults: 1, childAges: [], infants: 1 },
    ];
    expect(t.api.last.params).toEqual({
      cityId: '110001',
      checkIn: '2025-03-02',
      checkOut: '2025-03-03',
      roomsData,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(t.api.last.params)).toEqual(['cityId', 'checkIn', 'checkOut', 'roomsData']);
    expect(t.resultsProps()).toMatchObject({
      cityName: 'Goa',
      adults: 3,
      children: 2,
      infants: 1,
      rooms: 2,
      roomsData,
    });
  });

  // The server's own words are not shown: an ordinary error gives the general sentence, and a
  // refused connection gives the one about checking the connection.
  it.each([
    [new Error('Server said no'), kStartFailedText],
    [
      new Error('SocketException: Connection refused'),
      'Could not reach Tavolin. Please check your connection and try again.',
    ],
  ])('a failed start shows its sentence and keeps the form', async (error, text) => {
    t.api.failNext('start', error);
    t.ready();
    await t.state._search();
    expect(t.state.errorText).toBe(text);
    expect(t.state.searching).toBe(false);
    expect(t.pages()).toEqual([]);
  });
});

describe('mended: the end of a search is never lost or misplaced', () => {
  let t: T;
  beforeEach(() => {
    t = setup();
  });

  // Starts a search and brings one hotel, so the live page stands in the guard's place. Two polls
  // have been made when it returns.
  async function openLivePage() {
    const id = await startPolling(t);
    t.api.arrive(id, hotel('a', 1000));
    await t.timers.advance(2000);
    expect(t.pages()).toEqual(['hotel-results']);
    return id;
  }

  // Leaving the live page does not end the search; polling goes on behind the form. The results
  // opened at the end are a new page with the finished list, hence no live feed.
  it('a live page left mid-search: the end opens the final list over the search page', async () => {
    const id = await openLivePage();
    t.nav.handleBack();
    await flushAsync();
    // Back on the form under its overlay: back there would cancel.
    expect(t.pages()).toEqual(['hotel-search-guard']);
    expect(t.state.searching).toBe(true);
    t.api.search(id).final = many(4);
    t.api.setStatus(id, 'done');
    await t.timers.advance(2000);
    expect(t.pages()).toEqual(['hotel-results']);
    expect(t.resultsProps().liveFeed).toBeNull();
    expect(t.resultsProps().hotels).toHaveLength(4);
  });

  it('…but never over another page', async () => {
    const id = await openLivePage();
    t.nav.handleBack();
    await flushAsync();
    // Covers the search page before the end arrives. The search still has to finish, but without
    // putting its results over what the user is looking at.
    void t.nav.push(() => null, { name: 'elsewhere' });
    t.api.setStatus(id, 'done');
    await t.timers.advance(2000);
    expect(t.pages()).toEqual(['elsewhere']);
    expect(t.state.searching).toBe(false);
  });

  // The first Back only closes the live page, and the second, on the form, cancels the search on
  // the server.
  it('back from a live page left mid-search, then back on the form, cancels', async () => {
    const id = await openLivePage();
    t.nav.handleBack();
    await flushAsync();
    t.nav.handleBack();
    await flushAsync();
    expect(t.pages()).toEqual([]);
    expect(t.state.searching).toBe(false);
    expect(t.api.calls.at(-1)).toBe(`cancel ${id}`);
  });

  it('a cancel while the start request is out stops the search for good', async () => {
    // Holds the start reply back, so the cancel comes before the search has an id. Once the reply
    // brings s1, the server is told to cancel it and no poll follows.
    const gate = t.api.hold('start');
    t.ready();
    const search = t.state._search();
    t.state._cancelActiveSearch();
    gate.release();
    await search;
    await t.timers.advance(10_000);
    expect(t.api.calls).toEqual(['start hotel', 'cancel s1']);
    expect(t.pages()).toEqual([]);
  });

  it('a cancel while the final list is out opens no results page', async () => {
    const gate = t.api.hold('list');
    t.api.prepare({ startStatus: 'done', final: many(3) });
    t.ready();
    const search = t.state._search();
    // Lets the search run up to the held list request; the next check confirms it got there, so
    // the cancel falls in the middle of that request.
    await flushAsync();
    expect(gate.reached).toBe(true);
    t.state._cancelActiveSearch();
    gate.release();
    await search;
    expect(t.pages()).toEqual([]);
    expect(t.api.calls.at(-1)).toBe('cancel s1');
  });

  // Each row gives a way to end and the text expected both in the message bar and on the form. A
  // cancel by the server is no error, so its text is null.
  it.each<[string, (id: string) => void, string | null]>([
    ['the search fails', (id) => t.api.setStatus(id, 'failed'), kSearchFailedText],
    ['the server cancels it', (id) => t.api.setStatus(id, 'cancelled'), null],
    [
      'its final list cannot be read',
      (id) => {
        t.api.setStatus(id, 'done');
        t.api.failNext('list');
      },
      kListFailedText,
    ],
  ])('the live page hears of the end when %s', async (_name, end, text) => {
    // This group's beforeEach does not clear the shared messenger, and the null row would
    // otherwise see an older message.
    snackBarMessenger.hide(snackBarMessenger.shown?.id ?? -1);
    const id = await openLivePage();
    const feed = t.resultsProps().liveFeed!;
    end(id);
    await t.timers.advance(2000);
    expect(feed.isDone).toBe(true);
    // The hotels already shown stay on the page when the search ends without a final list.
    expect(feed.items.map((i) => i.hotelCode)).toEqual(['a']);
    expect(snackBarMessenger.shown?.text ?? null).toBe(text);
    expect(t.state.errorText).toBe(text);
    expect(t.state.searching).toBe(false);
    // Enough time for several more polls. Three are expected in all: the empty first one, the one
    // with the hotel and the one with the end.
    await t.timers.advance(10_000);
    // The poll that brought the end was the last.
    expect(t.api.count('poll')).toBe(3);
  });
});
