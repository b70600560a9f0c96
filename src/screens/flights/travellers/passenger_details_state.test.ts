/*
 * Tests the passenger page's state object without rendering the page, through a recording backend,
 * scripted navigation and a fake clock. A test usually sets answers on the shared api and pages
 * objects, opens a state, settles the fare quotes by flight id, fills the forms and calls a state
 * method. It then checks the state's fields and what the fakes recorded. Login and profile answers
 * must be set before opening, because initState reads them. Time moves only when a test advances
 * it, and flushAsync lets settled promises take effect.
 */
import { mobileFieldText } from '../../../utils/validators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flight, type FlightFields } from '../../../models/flight';
import { ApiException } from '../../../services/api_client';
import { flushAsync } from '../../../testing/live_search_fakes';
import { partialFake } from '../../../testing/partial_fake';
import { parseIsoDate } from '../../../utils/date_format';
import type { JsonMap } from '../../../utils/json';
import type { BookingReviewPaymentScreenProps } from '../pay/booking_review_payment_screen';
import type { LegDetailsData } from '../results/flight_details_sheet';
import {
  _PassengerDetailsScreenState,
  type PassengerDetailsApi,
  type PassengerDetailsScreenProps,
  type PassengerPages,
} from './passenger_details_state';
import type { SsrSelectionScreenProps } from './ssr_selection_screen';

/**
 * The overrides are spread last, so they win over the defaults. The id matters most: quotes are
 * answered by flight id, so two flights sharing an id also share one quote.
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
    originAirportName: 'Indira Gandhi International',
    destinationAirportName: 'Chhatrapati Shivaji Maharaj International',
    departureTime: '06:10',
    arrivalTime: '08:25',
    duration: '2h 15m',
    stops: 0,
    price: 5000,
    refundable: true,
    fareType: 'Saver',
    baggage: '15 Kg',
    cabinBaggage: '7 Kg',
    segments: [],
    isOfferFare: false,
    offerFareDisclaimer: [],
    ...fields,
  });
}

/**
 * A promise settled from outside, which lets a test choose when and in which order requests
 * finish.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return. That is why the definite assignment marks hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The total is typed unknown so that a test can send it as a number or as text. Keys in extra are
 * spread after TotalPrice and would replace it if they had the same name.
 */
const quote = (total: unknown, extra: JsonMap = {}): JsonMap => ({
  success: true,
  Response: { TripDetails: { TotalPrice: total, ...extra } },
});

/** A small stateful backend: answers by flight id, records what it was asked. */
class FakeApi {
  /**
   * Name and argument pairs in the order called. Some tests replace the array after opening, to
   * drop the requests that opening itself made.
   */
  calls: Array<[string, unknown]> = [];
  quotes = new Map<string, Deferred<JsonMap>>();
  /**
   * Null means a guest; an address makes the state treat the user as logged in.
   */
  loggedIn: string | null = null;
  profile: JsonMap | null = null;
  saved: JsonMap[] = [];
  identified: JsonMap[] = [];
  /**
   * One entry for each search, in the order asked, so a test can answer the newer search before
   * the older one.
   */
  pendingSuggest: Array<Deferred<JsonMap[]>> = [];
  /**
   * With no add-ons by default, _continue goes from the review sheet straight to the review page.
   */
  ssr: JsonMap = { hasSsr: false };

  /**
   * Whichever side asks first creates the entry, so a test may settle a quote before or after the
   * state requests it. A second request for the same id gets the same promise, and so the same
   * answer.
   */
  quoteFor(id: string): Deferred<JsonMap> {
    let d = this.quotes.get(id);
    if (!d) {
      d = deferred<JsonMap>();
      this.quotes.set(id, d);
    }
    return d;
  }
  /**
   * Returns just the arguments of the calls with this name, in call order, so a test can check
   * both the number of calls and what was sent.
   */
  named(name: string) {
    return this.calls.filter(([n]) => n === name).map(([, a]) => a);
  }

  /**
   * Stays pending until the test settles the quote for this flight, which keeps the state in its
   * loading phase for as long as a test wants.
   */
  farequote = (o: { flightId: string }) => {
    this.calls.push(['farequote', o]);
    return this.quoteFor(o.flightId).promise;
  };
  prefetchSsr = async (o: unknown) => {
    this.calls.push(['prefetchSsr', o]);
    return false;
  };
  clearSsr = async () => {
    this.calls.push(['clearSsr', null]);
  };
  /**
   * An omitted return id is recorded as null, so a one-way request compares equal to ['F1', null].
   */
  fetchCachedSsr = async (flightId: string, returnFlightId?: string | null) => {
    this.calls.push(['fetchCachedSsr', [flightId, returnFlightId ?? null]]);
    return this.ssr;
  };
  saveProfilePhone = async (phone: string) => {
    this.calls.push(['saveProfilePhone', phone]);
  };
  saveTravellerProfile = async (t: JsonMap) => {
    this.calls.push(['saveTravellerProfile', t]);
    return t;
  };
  /**
   * Makes a new pending answer for each call, not one per query, because the late-answer tests
   * need two searches open together.
   */
  fetchSavedTravellers = ({ query }: { query?: string | null } = {}) => {
    this.calls.push(['fetchSavedTravellers', query]);
    const d = deferred<JsonMap[]>();
    this.pendingSuggest.push(d);
    return d.promise;
  };
  /**
   * Omitted values are recorded as null, which lets a test tell that an unfinished e-mail was held
   * back while the phone was sent.
   */
  identifyCustomer = async (email?: string | null, { phone }: { phone?: string | null } = {}) => {
    this.calls.push(['identifyCustomer', { email: email ?? null, phone: phone ?? null }]);
    return this.identified;
  };
  loggedInEmail = async () => this.loggedIn;
  fetchMyProfile = async () => this.profile;
  estimateTlCash = async () => 0;
}

/**
 * Plays the part of navigation: dialogs and pages answer from fields the test sets, and the calls
 * are counted or stored for checking. The fields are read at call time, so a test may change them
 * after opening the state.
 */
class FakePages implements PassengerPages {
  top = true;
  expiredDialogs = 0;
  /**
   * Acts as the dialog's OK button. It is null until the dialog has been shown, so a test must
   * first let the countdown run out.
   */
  closeExpired: (() => void) | null = null;
  poppedToFirst = 0;
  /**
   * True continues, false is EDIT, and undefined is a sheet dismissed without an answer.
   */
  sheetAnswer: boolean | undefined = true;
  /**
   * Undefined means the add-ons page was left by going back.
   */
  ssrResult: unknown = undefined;
  ssrConfigs: SsrSelectionScreenProps[] = [];
  reviews: BookingReviewPaymentScreenProps[] = [];
  /**
   * Plays the user on the details page: it may call onFareSelected on a leg, and its return value
   * says whether the choice was confirmed.
   */
  detailsPick: ((legs: LegDetailsData[]) => boolean | undefined) | null = null;
  detailsCalls: Array<{ legs: LegDetailsData[]; independent: boolean }> = [];
  picked: Date | undefined;

  isTopPage = () => this.top;
  /**
   * The callback runs as soon as the dialog is requested, so the count and closeExpired are ready
   * at once, while the promise waits for the test to close it.
   */
  showExpiredDialog = () =>
    new Promise<void>((resolve) => {
      this.expiredDialogs++;
      this.closeExpired = resolve;
    });
  popToFirst = () => {
    this.poppedToFirst++;
  };
  showReviewDetailsSheet = async () => this.sheetAnswer;
  pushSsr = async (config: SsrSelectionScreenProps) => {
    this.ssrConfigs.push(config);
    return this.ssrResult;
  };
  pushReview = (config: BookingReviewPaymentScreenProps) => {
    this.reviews.push(config);
  };
  /**
   * The legs are recorded before the pick runs, so they can be checked even if the pick changes
   * the selection.
   */
  showFlightDetails = async (legs: LegDetailsData[], _count: number, independent: boolean) => {
    this.detailsCalls.push({ legs, independent });
    return this.detailsPick?.(legs);
  };
  showFareSummary = () => {};
  pickDate = async () => this.picked;
  openLegal = () => {};
}

/**
 * Both are replaced before each test, and the helpers read these variables when called. A state
 * opened earlier keeps the fake it was built with.
 */
let api: FakeApi;
let pages: FakePages;
/**
 * Each opened state is kept here so that afterEach can dispose of those a test left running.
 */
const states: _PassengerDetailsScreenState[] = [];

/**
 * Defaults to one adult on a domestic one-way trip whose only fare option is the chosen flight.
 * Overrides come last and win.
 */
function open(props: Partial<PassengerDetailsScreenProps> = {}) {
  const out = props.outFlight ?? flight();
  const state = new _PassengerDetailsScreenState({
    api: partialFake<PassengerDetailsApi>(api),
    outFlight: out,
    isDomestic: true,
    travelDate: '2025-03-10',
    fareOptions: [out],
    isCombined: false,
    adults: 1,
    children: 0,
    infants: 0,
    specialFare: 'Regular',
    ...props,
  });
  // The pages and the mounted flag are set first because initState starts the countdown and the
  // fare requests straight away.
  state.pages = pages;
  state.mounted = true;
  state.initState();
  states.push(state);
  return state;
}

/**
 * Imitates a page that has gone. Both flags are set before dispose, so work that finishes during
 * or after it already sees a closed page.
 */
function close(state: _PassengerDetailsScreenState) {
  state.mounted = false;
  state.disposed = true;
  state.dispose();
}

// The clock is fixed at 10:00 on 1 January 2025 (month 0 is January), so rules that depend on
// today's date give the same result on any day.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 1, 10, 0));
  api = new FakeApi();
  pages = new FakePages();
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so nothing leaks into the next test.
  // States a test closed itself are skipped, or dispose would run twice. This comes before the
  // real clock returns, since their timers belong to the fake one.
  for (const s of states.splice(0)) if (!s.disposed) close(s);
  vi.useRealTimers();
});

/** Fills every form and the contact so that validation passes. */
function fillValid(state: _PassengerDetailsScreenState) {
  // Names go by position: ASHA, RAVI, MIRA, then P3 and so on. Tests that look for RAVI therefore
  // mean passenger 2.
  state._passengers.forEach((f, i) => {
    f.firstNameCtrl.text = ['ASHA', 'RAVI', 'MIRA'][i] ?? `P${i}`;
    f.lastNameCtrl.text = 'NAIR';
    // On the fake date these births make an adult of 34, a child of 6 and an infant of seven
    // months.
    f.dob = parseIsoDate(
      f.type === 'adult' ? '1990-05-14' : f.type === 'child' ? '2018-02-01' : '2024-06-01',
    );
    // Position 0 gives k1234507, a letter and seven digits. It is lower-case on purpose, so
    // validation has to accept that form.
    f.passportCtrl.text = `k12345${i}7`;
    f.issueDate = parseIsoDate('2020-01-01');
    f.expiryDate = parseIsoDate('2032-01-01');
  });
  state.emailCtrl.text = 'asha@company.co.in';
  state.phoneCtrl.text = '9876543210';
  // The lower-case PAN and the double space in the name show that validation ignores case and
  // extra spacing. The name must match an adult, here passenger 1.
  state.panNumberCtrl.text = 'abcde1234f';
  state.panNameCtrl.text = 'asha  nair';
}

describe('booking window', () => {
  it('counts ticks: red from 01:59, the dialog once at 00:00, OK back to the first page', async () => {
    const state = open();
    expect(state._remainingLabel).toBe('14:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._remainingLabel).toBe('13:59');
    // One second has already gone, so 719 more make 720 of the 840 seconds. That leaves 120, shown
    // as 02:00 and not yet red; the next tick leaves 119 and turns it red.
    await vi.advanceTimersByTimeAsync((840 - 120 - 1) * 1000);
    expect([state._remainingLabel, state.countdownRed]).toEqual(['02:00', false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state._remainingLabel, state.countdownRed]).toEqual(['01:59', true]);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(state._remainingLabel).toBe('00:00');
    expect(pages.expiredDialogs).toBe(1);
    // Ten further seconds show that the dialog isn't opened again, and that the page isn't left
    // until the dialog is closed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pages.expiredDialogs).toBe(1);
    expect(pages.poppedToFirst).toBe(0);
    pages.closeExpired!();
    await flushAsync();
    expect(pages.poppedToFirst).toBe(1);
  });

  it('waits under review and its confirmation, and opens once the page is on top again', async () => {
    const state = open();
    api.quoteFor('F1').resolve(quote(5000));
    fillValid(state);
    await state._continue();
    expect(pages.reviews).toHaveLength(1);
    // The review page now covers this one. Time still runs down to 0, but the dialog is held back
    // until _onBecameTop reports that the page is visible again.
    pages.top = false;
    await vi.advanceTimersByTimeAsync(840_000);
    expect(state.remaining).toBe(0);
    expect(pages.expiredDialogs).toBe(0);
    pages.top = true;
    state._onBecameTop();
    await flushAsync();
    expect(pages.expiredDialogs).toBe(1);
  });

  it('opens above the add-ons page, which is not a payment', async () => {
    const state = open();
    // Being covered isn't enough to hold the dialog back: no review page has been pushed here, so
    // it opens at 0 even though this page isn't on top.
    pages.top = false;
    await vi.advanceTimersByTimeAsync(840_000);
    expect(state.expiredShown).toBe(true);
    expect(pages.expiredDialogs).toBe(1);
  });

  it('stops and clears the prepared add-ons once when the page is left', async () => {
    const state = open();
    close(state);
    // The count stays at its starting 840 although 900 seconds pass, which shows that dispose
    // stopped the ticking.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(state.remaining).toBe(840);
    expect(api.named('clearSsr')).toHaveLength(1);
  });
});

describe('live fare re-check', () => {
  it('sends nothing for an offer fare and takes its listed price', async () => {
    // An offer fare needs no answer from the backend: 4200 becomes the live price at once, with no
    // difference and no loading.
    const state = open({ outFlight: flight({ isOfferFare: true, price: 4200 }) });
    await flushAsync();
    expect(api.named('farequote')).toEqual([]);
    expect([state.fareLoading, state.liveOut, state.fareDifference]).toEqual([false, 4200, 0]);
  });

  it.each([
    [5234.2, 5235],
    ['5234.2', 5235],
    [5234, 5234],
  ])('"TotalPrice" %j gives %d', async (total, live) => {
    // Fractions are rounded up, whether the total comes as a number or as text: 5234.2 becomes
    // 5235, while a whole 5234 stays as it is.
    const state = open();
    api.quoteFor('F1').resolve(quote(total));
    await flushAsync();
    expect([state.liveOut, state._liveTotal, state.fareLoading]).toEqual([live, live, false]);
  });

  it('shows a drop to 4800, and 4896 with Declaration B abroad', async () => {
    const home = open();
    api.quoteFor('F1').resolve(quote(4800));
    await flushAsync();
    // The difference is live minus listed, so 4800 - 5000 gives -200, and a drop is negative.
    expect([home.fareDifference, home._grandTotal]).toEqual([-200, 4800]);

    // A new backend gives F1 an unanswered quote again; the old one would hand over the promise
    // that has already settled.
    api = new FakeApi();
    const abroad = open({ isDomestic: false });
    api.quoteFor('F1').resolve(quote(4800));
    // The declaration is set before the price arrives, so the tax must follow the live price: 2%
    // of 4800 is 96, where the listed 5000 would give 100.
    abroad.setTcsAbove(true);
    await flushAsync();
    expect([abroad.fareDifference, abroad._tcsAmount, abroad._grandTotal]).toEqual([
      -200, 96, 4896,
    ]);
  });

  it('checks a combined trip once, by its onward fare, and counts its price once', async () => {
    const out = flight({ id: 'C1', price: 30_000 });
    // Both directions carry the same id and the same price, because one fare covers the trip.
    // Adding the two would give 61,000 instead of 30,500.
    const back = flight({ id: 'C1', from: 'DXB', to: 'DEL', price: 30_000 });
    const state = open({ outFlight: out, returnFlight: back, isCombined: true, isDomestic: false });
    api.quoteFor('C1').resolve(quote(30_500));
    await flushAsync();
    expect(api.named('farequote')).toHaveLength(1);
    expect([state._liveTotal, state._originalTotal]).toEqual([30_500, 30_000]);
    expect(api.named('prefetchSsr')).toEqual([
      { flightId: 'C1', searchId: 'S1', isDomestic: false },
    ]);
  });

  it('checks both fares of a domestic round trip at once and adds them', async () => {
    const back = flight({ id: 'R1', searchId: 'S2', from: 'BOM', to: 'DEL', price: 4000 });
    const state = open({ returnFlight: back, returnDate: '2025-03-20' });
    // Checked before any flush, so both requests must have left during initState, without one
    // waiting for the other.
    expect(api.named('farequote')).toHaveLength(2);
    // The return answers first, yet the total is still 5000 + 4100 = 9100, so the order of answers
    // doesn't matter.
    api.quoteFor('R1').resolve(quote(4100));
    api.quoteFor('F1').resolve(quote(5000));
    await flushAsync();
    expect(state._liveTotal).toBe(9100);
  });

  it.each(['answers', 'fails'])(
    'drops the return re-check that %s when the onward one fails, with no unhandled rejection',
    async (returnOutcome) => {
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        const back = flight({ id: 'R1', from: 'BOM', to: 'DEL', price: 4000 });
        const state = open({ returnFlight: back });
        // The return leg settles first in both cases, so its result or its error is already there
        // when the onward leg fails.
        if (returnOutcome === 'answers') api.quoteFor('R1').resolve(quote(3000));
        else api.quoteFor('R1').reject(new ApiException('Fare re-check failed: timeout'));
        api.quoteFor('F1').reject(new ApiException('Fare re-check failed: sold out'));
        await flushAsync();
        // Node reports an unhandled rejection after the promise queue has drained. The wait
        // therefore needs a real setImmediate; the faked one would not fire until the test moved
        // the clock.
        vi.useRealTimers();
        await new Promise((r) => setImmediate(r));
        expect(state.errorText).toBe(
          'Could not re-check the live price: Exception: Fare re-check failed: sold out',
        );
        // The return answer of 3000 is not used once the onward check fails. The total falls back
        // to both listed prices, 5000 + 4000 = 9000.
        expect([state.liveIn, state._liveTotal, state.fareLoading]).toEqual([null, 9000, false]);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // The listener is attached to the whole process, so it must come off even when an
        // assertion throws, or it would stay active for later tests.
        process.off('unhandledRejection', unhandled);
      }
    },
  );

  it('lets only the latest re-check count when the fare is changed while one runs', async () => {
    const cheap = flight({ id: 'F2', fareType: 'Flexi', price: 6000 });
    const state = open({ fareOptions: [flight(), cheap] });
    pages.detailsPick = (legs) => {
      legs[0]!.onFareSelected('F2');
      return true;
    };
    // Not awaited yet, because this promise ends only after the quote for F2 has been settled
    // below.
    const second = state._viewFlightDetails();
    await flushAsync();
    expect(state._outFlight.id).toBe('F2');
    // The first choice's answer and failure arrive late: neither changes anything.
    api.quoteFor('F1').resolve(quote(4500));
    await flushAsync();
    // The late 4500 for F1 is ignored: no live price is set, and loading stays on because the
    // check for F2 is still running.
    expect([state.liveOut, state.fareLoading, state.errorText]).toEqual([null, true, null]);
    api.quoteFor('F2').resolve(quote(6100));
    await second;
    // The original total has moved to the new fare's listed 6000, so the difference is measured
    // against the fare now chosen.
    expect([state.liveOut, state.fareLoading, state._originalTotal]).toEqual([6100, false, 6000]);
  });
});

describe('validation', () => {
  /** A built field at `top` px inside a 600 px list that can scroll 2000 px. */
  function layout(state: _PassengerDetailsScreenState, keyName: string, top: number) {
    // Sizes and positions are set by hand so that the scroll target is known. The furthest scroll
    // is 2600 - 600 = 2000, and the list itself starts 100 px down the screen.
    const list = document.createElement('div');
    Object.defineProperty(list, 'scrollHeight', { value: 2600 });
    Object.defineProperty(list, 'clientHeight', { value: 600 });
    list.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    state.scrollCtrl.attach(list);
    const field = document.createElement('div');
    field.getBoundingClientRect = () => ({ top }) as DOMRect;
    const blink = vi.fn(async () => {});
    const all = [
      ...state._nameKeys,
      ...state._lastNameKeys,
      ...state._dobKeys,
      ...state._passportKeys,
      state.emailKey,
      state.phoneKey,
      state.panKey,
    ];
    // The key must exist under this name; a misspelt one gives undefined and fails on the next
    // line.
    const key = all.find((k) => k.name === keyName)!;
    key.element = field;
    // Replaces the field's own state with a spy, so a test can tell which field was pointed out.
    key.state = { blink };
    return { list, blink };
  }

  // A failed check waits for the scroll animation, which runs on the fake clock. Awaiting it
  // directly would hang, so the call is started, 400 ms are let pass, and then its answer is read.
  async function validate(state: _PassengerDetailsScreenState) {
    const answer = state._validate();
    await vi.advanceTimersByTimeAsync(400);
    return answer;
  }

  it('reports the first fault only, scrolls its field to the top in 350 ms and blinks it', async () => {
    const state = open({ adults: 2 });
    fillValid(state);
    // Two faults are planted, and the later passenger's is planted first. The missing birth date
    // of passenger 1 must still be the one reported.
    state._passengers[1]!.lastNameCtrl.text = ' ';
    state._passengers[0]!.dob = null;
    const { list, blink } = layout(state, 'dob-0', 900);
    const answer = state._validate();
    // Part of the way through the animation the list has moved but not arrived, and the field must
    // not blink until the scroll has ended.
    await vi.advanceTimersByTimeAsync(100);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(800);
    expect(blink).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(await answer).toBe(false);
    // The field is at 900 and the list's top edge at 100, so scrolling by 800 brings the field to
    // the top.
    expect(list.scrollTop).toBe(800);
    expect(blink).toHaveBeenCalledTimes(1);
    expect(state.errorText).toBe('Please select a date of birth for passenger 1.');
  });

  it('scrolls no further than the list can', async () => {
    const state = open();
    fillValid(state);
    state.phoneCtrl.text = '5876543210';
    // The field would need a scroll of 5000 - 100 = 4900, which is cut to the 2000 the list
    // allows.
    const { list } = layout(state, 'phone', 5000);
    expect(await validate(state)).toBe(false);
    expect(list.scrollTop).toBe(2000);
  });

  // Holds the test title, the change that spoils a valid form, the expected message and the name
  // of the field that must blink.
  type Case = [string, (s: _PassengerDetailsScreenState) => void, string, string];
  // Each entry breaks one thing in an otherwise valid form, so the message can come from that
  // fault alone.
  const oneAdultAbroad: Case[] = [
    [
      'an empty first name',
      (s) => (s._passengers[0]!.firstNameCtrl.text = ''),
      'Please fill in the name for passenger 1.',
      'first-name-0',
    ],
    [
      'only the last name empty',
      (s) => (s._passengers[0]!.lastNameCtrl.text = ''),
      'Please fill in the name for passenger 1.',
      'last-name-0',
    ],
    [
      'a first name past 60 characters',
      (s) => (s._passengers[0]!.firstNameCtrl.text = 'A'.repeat(61)),
      'Please keep the first and last name of passenger 1 within 60 characters each.',
      'first-name-0',
    ],
    [
      'a last name of 10,000 characters',
      (s) => (s._passengers[0]!.lastNameCtrl.text = 'B'.repeat(10_000)),
      'Please keep the first and last name of passenger 1 within 60 characters each.',
      'last-name-0',
    ],
    [
      'a passport expiring before its issue',
      (s) => {
        // Both dates lie years after the trip, so the six-month rule is met and only the order of
        // the two dates can fail.
        s._passengers[0]!.issueDate = parseIsoDate('2030-05-01');
        s._passengers[0]!.expiryDate = parseIsoDate('2030-04-30');
      },
      'The passport expiry date of passenger 1 must be after its issue date.',
      'passport-0',
    ],
    [
      'a passport expiring on its issue day',
      (s) => {
        // Equal dates are refused too: the expiry must be later than the issue date, not merely no
        // earlier.
        s._passengers[0]!.issueDate = parseIsoDate('2030-05-01');
        s._passengers[0]!.expiryDate = parseIsoDate('2030-05-01');
      },
      'The passport expiry date of passenger 1 must be after its issue date.',
      'passport-0',
    ],
    [
      'a pasted foreign mobile',
      (s) => (s.phoneCtrl.text = mobileFieldText('+971 50 123 4567')),
      'Please enter a valid 10-digit mobile number.',
      'phone',
    ],
    [
      'no issue date',
      (s) => (s._passengers[0]!.issueDate = null),
      'Please complete passport details for passenger 1.',
      'passport-0',
    ],
    [
      'a three-letter Indian passport',
      (s) => (s._passengers[0]!.passportCtrl.text = 'ABC1234'),
      'Please enter a valid Indian passport number for passenger 1 (7–8 characters, e.g. A1234567).',
      'passport-0',
    ],
    [
      'a passport ending a day before six months after the return',
      (s) => (s._passengers[0]!.expiryDate = parseIsoDate('2026-03-02')),
      'Your passport must be valid for at least 6 months beyond the final travel date, in line with standard international travel regulations. Please renew the passport before booking this trip.',
      'passport-0',
    ],
    [
      'an e-mail without a domain',
      (s) => (s.emailCtrl.text = 'asha@'),
      'Please enter a valid email address.',
      'email',
    ],
    [
      'a mobile beginning 5',
      (s) => (s.phoneCtrl.text = '5876543210'),
      'Please enter a valid 10-digit mobile number.',
      'phone',
    ],
    [
      'no name on the PAN card',
      (s) => (s.panNameCtrl.text = ' '),
      'Please complete the PAN declaration.',
      'pan',
    ],
    [
      'a malformed PAN',
      (s) => (s.panNumberCtrl.text = 'ABCD1234F'),
      'Please enter a valid PAN number (e.g. ABCDE1234F).',
      'pan',
    ],
    [
      'a PAN name of no adult',
      (s) => (s.panNameCtrl.text = 'ravi nair'),
      'Please enter correct PAN and passenger details.',
      'pan',
    ],
  ];
  // The first column serves only as the title. The August dates matter to the passport case, where
  // the return on 31 August sets the earliest accepted expiry.
  it.each(oneAdultAbroad)('abroad, %s: %s', async (_what, spoil, message, keyName) => {
    const state = open({ isDomestic: false, travelDate: '2025-08-20', returnDate: '2025-08-31' });
    fillValid(state);
    spoil(state);
    // The spy sits on the expected field alone, so a single blink shows that this field was chosen
    // and not another.
    const { blink } = layout(state, keyName, 300);
    expect(await validate(state)).toBe(false);
    expect(state.errorText).toBe(message);
    expect(blink).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['passes on the limit day', '2026-03-03', true],
    ['names the second passenger', '2026-03-02', false],
  ])('abroad with two adults, an expiry that %s', async (_what, expiry, ok) => {
    // Six months after 31 August 2025 would be 31 February 2026, which rolls over to 3 March. An
    // expiry on that day passes, and one on 2 March fails.
    const state = open({
      isDomestic: false,
      adults: 2,
      travelDate: '2025-08-20',
      returnDate: '2025-08-31',
    });
    fillValid(state);
    state._passengers[1]!.expiryDate = parseIsoDate(expiry);
    expect(await validate(state)).toBe(ok);
    // With more than one traveller the message opens with the name of the person concerned, where
    // a single traveller reads "Your passport".
    if (!ok) expect(state.errorText).toMatch(/^RAVI NAIR's passport must be valid/);
  });

  it('passes a foreign passport of any shape and a lower-case Indian one', async () => {
    const state = open({ isDomestic: false });
    fillValid(state);
    state._passengers[0]!.passportCtrl.text = 'a1234567';
    expect(await validate(state)).toBe(true);
    // The Indian number format applies to Indian nationals only, so the two-character X9 passes
    // once the nationality has changed.
    state._passengers[0]!.nationality = 'Nepal';
    state._passengers[0]!.passportCtrl.text = 'X9';
    expect(await validate(state)).toBe(true);
  });

  it('ends after the mobile on a domestic trip, whatever the PAN fields hold', async () => {
    const state = open();
    fillValid(state);
    // Neither the bad PAN nor the empty passport number counts on a domestic trip, as both belong
    // to the checks for travel abroad.
    state.panNumberCtrl.text = 'nonsense';
    state._passengers[0]!.passportCtrl.text = '';
    expect(await validate(state)).toBe(true);
  });
});

describe('name suggestions', () => {
  async function loggedInState() {
    // Must be set before opening, since initState asks for the login. The flush then lets that
    // answer arrive before any typing starts.
    api.loggedIn = 'asha@example.com';
    const state = open();
    await flushAsync();
    return state;
  }
  const traveller = (firstName: string) => ({ title: 'Mr', firstName, lastName: 'NAIR' });

  it('asks 300 ms after the last keystroke from 3 characters and shows at most 5', async () => {
    const state = await loggedInState();
    const form = state._passengers[0]!;
    // The keystrokes come 200 ms apart and each one restarts the 300 ms wait. When the loop ends,
    // 200 ms have passed since the last one, so nothing has been asked; 100 ms more sends ASHA
    // alone.
    for (const text of ['AS', 'ASH', 'ASHA']) {
      form.firstNameCtrl.text = text;
      state._onFirstNameChanged(form, text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(api.named('fetchSavedTravellers')).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(api.named('fetchSavedTravellers')).toEqual(['ASHA']);
    // Eight matches come back, and the list keeps the first five in the order received.
    api.pendingSuggest[0]!.resolve(Array.from({ length: 8 }, (_, i) => traveller(`ASHA${i}`)));
    await flushAsync();
    expect(form.suggestions.map((s) => s.firstName)).toEqual([
      'ASHA0',
      'ASHA1',
      'ASHA2',
      'ASHA3',
      'ASHA4',
    ]);
    form.firstNameCtrl.text = 'AS';
    // Spaces don't count towards the three characters: ' AS ' trims to two. The list is cleared at
    // once, without waiting for the timer.
    state._onFirstNameChanged(form, ' AS ');
    expect(form.suggestions).toEqual([]);
  });

  it('offers guests nothing', async () => {
    const state = open();
    await flushAsync();
    const form = state._passengers[0]!;
    form.firstNameCtrl.text = 'ASHA';
    state._onFirstNameChanged(form, 'ASHA');
    // Well past the 300 ms wait, so the lack of a request comes from being a guest and not from
    // timing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.named('fetchSavedTravellers')).toEqual([]);
  });

  it.each([
    ['a newer search', 'newer'],
    ['a shorter name', 'shorter'],
    ['an applied traveller', 'applied'],
  ])('shows no late answer after %s', async (_what, then) => {
    const state = await loggedInState();
    const form = state._passengers[0]!;
    form.firstNameCtrl.text = 'ASH';
    state._onFirstNameChanged(form, 'ASH');
    // The first search has now been sent and is left open, so that its answer can come in after
    // the next step.
    await vi.advanceTimersByTimeAsync(300);
    if (then === 'newer') {
      form.firstNameCtrl.text = 'ASHOK';
      state._onFirstNameChanged(form, 'ASHOK');
      await vi.advanceTimersByTimeAsync(300);
      // The newer search is answered first; the older answer follows below and must not replace
      // it.
      api.pendingSuggest[1]!.resolve([traveller('ASHOK')]);
    } else if (then === 'shorter') {
      form.firstNameCtrl.text = 'AS';
      state._onFirstNameChanged(form, 'AS');
    } else {
      state._applySavedTravellerTo(form, traveller('ASHA'));
    }
    await flushAsync();
    // The overtaken answer arrives last. The list keeps ASHOK after a newer search, and stays
    // empty after a shorter name or an applied traveller.
    api.pendingSuggest[0]!.resolve([traveller('ASHWIN')]);
    await flushAsync();
    expect(form.suggestions.map((s) => s.firstName)).toEqual(then === 'newer' ? ['ASHOK'] : []);
  });
});

describe('contact look-up and account defaults', () => {
  it('debounces 700 ms, asks once per key, and sends "+91" with a valid mobile only', async () => {
    const state = open();
    api.identified = [{ title: 'Ms', firstName: 'ASHA', lastName: 'NAIR' }];
    // The address is unfinished but the mobile is complete, so the look-up goes out with the phone
    // and a null e-mail.
    state.emailCtrl.text = 'asha@exa';
    state.phoneCtrl.text = '9876543210';
    state._onContactChanged();
    await vi.advanceTimersByTimeAsync(699);
    expect(api.named('identifyCustomer')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.named('identifyCustomer')).toEqual([{ email: null, phone: '+919876543210' }]);
    // The key is built from both fields as typed, including the unfinished address that was not
    // sent.
    expect(state.lastLookupKey).toBe('asha@exa|9876543210');
    expect(state.savedTravellers).toHaveLength(1);
    // Nothing has changed, so the key is the same and the second pass asks nothing. The completed
    // address below makes a new key, and with it a second request.
    state._onContactChanged();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.named('identifyCustomer')).toHaveLength(1);
    state.emailCtrl.text = 'asha@example.co.in';
    state._onContactChanged();
    await vi.advanceTimersByTimeAsync(700);
    expect(api.named('identifyCustomer')[1]).toEqual({
      email: 'asha@example.co.in',
      phone: '+919876543210',
    });
  });

  it('locks the account e-mail and takes the profile phone as ten digits, without a look-up', async () => {
    api.loggedIn = 'asha@example.com';
    // The country code and the spaces must go, leaving the ten digits that the mobile field holds.
    api.profile = { phone: ' +91 98765 43210 ' };
    const state = open();
    await flushAsync();
    expect([state.loggedIn, state.emailCtrl.text, state.phoneCtrl.text]).toEqual([
      true,
      'asha@example.com',
      '9876543210',
    ]);
    // Longer than the 700 ms wait, so it shows that filling the contact from the account doesn't
    // start a look-up as typing does.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.named('identifyCustomer')).toEqual([]);
  });

  it('applies a saved traveller to passenger 1, keeping a child title that does not fit', () => {
    const state = open({ adults: 1, children: 1, isDomestic: true });
    // The title also sets the gender, Mrs giving Female. Names are upper-cased, the passport
    // number is kept as it came, and the unreadable expiry date becomes null instead of raising an
    // error.
    state._applySavedTraveller({
      title: 'Mrs',
      firstName: 'asha',
      lastName: 'nair',
      dob: '1990-05-14',
      passportNumber: 'k1234567',
      passportExpiryDate: 'soon',
      nationality: 'Sri Lanka',
    });
    const adult = state._passengers[0]!;
    expect([adult.title, adult.gender, adult.firstNameCtrl.text, adult.lastNameCtrl.text]).toEqual([
      'Mrs',
      'Female',
      'ASHA',
      'NAIR',
    ]);
    expect([adult.passportCtrl.text, adult.expiryDate, adult.nationality]).toEqual([
      'k1234567',
      null,
      'Sri Lanka',
    ]);
    const child = state._passengers[1]!;
    child.firstNameCtrl.text = 'KEEP';
    // Mrs doesn't fit a child, so Master stays. The traveller has no first name, and this empties
    // the field instead of leaving KEEP beside another person's last name.
    state._applySavedTravellerTo(child, { title: 'Mrs', lastName: 'NAIR' });
    expect([child.title, child.firstNameCtrl.text]).toEqual(['Master', '']);
  });
});

describe('continue', () => {
  // Opens a state, settles its quotes at the listed prices and fills valid forms, so _continue can
  // run through. Backend answers such as the login must be set before the call.
  async function ready(props: Partial<PassengerDetailsScreenProps> = {}) {
    const state = open(props);
    api.quoteFor(state._outFlight.id).resolve(quote(state._outFlight.price));
    const ret = state.returnFlight;
    // A combined trip shares one id, and its quote has already been settled by the line above.
    if (ret && ret.id !== state._outFlight.id) api.quoteFor(ret.id).resolve(quote(ret.price));
    await flushAsync();
    fillValid(state);
    return state;
  }

  it.each([
    ['dismissed', undefined],
    ['EDIT', false],
  ])('a %s review sheet sends nothing and changes nothing', async (_what, answer) => {
    const state = await ready();
    // Drops the requests made while opening, so anything recorded from here on comes from
    // _continue.
    api.calls = [];
    pages.sheetAnswer = answer;
    await state._continue();
    // The busy flag must be down again, or the user couldn't press continue after editing.
    expect([api.calls, pages.reviews, state.busy]).toEqual([[], [], false]);
  });

  it('goes straight on when the flight has no add-ons; a guest saves no phone', async () => {
    const state = await ready({ adults: 1, infants: 1 });
    api.calls = [];
    await state._continue();
    expect(api.named('saveProfilePhone')).toEqual([]);
    // The infant's details are saved as well as the adult's, while the phone is kept back because
    // a guest has no profile to hold it.
    expect(api.named('saveTravellerProfile')).toHaveLength(2);
    expect(api.named('fetchCachedSsr')).toEqual([['F1', null]]);
    expect(pages.ssrConfigs).toEqual([]);
    const review = pages.reviews[0]!;
    expect([review.ssrItems, review.extraTotal, review.liveTotal, review.mobile]).toEqual([
      [],
      0,
      5000,
      '9876543210',
    ]);
    expect((review.payload.flightDetails as JsonMap).ssrSelected).toBeUndefined();
    // The review page gets the birth date as day/month/year, so 1 June 2024 reads 01/06/2024. The
    // booking payload uses the ISO form instead.
    expect(review.passengers[1]).toEqual({
      title: 'Master',
      firstName: 'RAVI',
      lastName: 'NAIR',
      type: 'infant',
      gender: 'Male',
      dob: '01/06/2024',
    });
  });

  it('opens the add-ons page for non-infants and hands its items on', async () => {
    api.loggedIn = 'asha@company.co.in';
    const back = flight({ id: 'R1', searchId: 'S2', from: 'BOM', to: 'DEL' });
    const state = await ready({
      adults: 2,
      infants: 1,
      returnFlight: back,
      returnDate: '2025-03-20',
    });
    // The inbound value is text and not an object, so it must reach the add-ons page as null.
    api.ssr = { hasSsr: true, outbound: { Baggage: [] }, inbound: 'nope' };
    const meal = { id: 'Meals|VGML|DEL|BOM|seg0', category: 'Meals', label: 'Veg', price: 250 };
    // The same meal is listed twice, once for each of two travellers, and both copies must
    // survive: 2 × 250 = 500. The text entry is not an item and is dropped.
    pages.ssrResult = { items: [meal, meal, 'junk'], extraTotal: 500 };
    await state._continue();
    expect(api.named('saveProfilePhone')).toEqual(['9876543210']);
    expect(api.named('fetchCachedSsr')).toEqual([['F1', 'R1']]);
    // Three people travel but the count is 2, since the infant can't choose add-ons. The return
    // route is passed in its own direction, BOM to DEL.
    expect(pages.ssrConfigs).toEqual([
      {
        outbound: { Baggage: [] },
        inbound: null,
        paxCount: 2,
        outOrigin: 'DEL',
        outDestination: 'BOM',
        inOrigin: 'BOM',
        inDestination: 'DEL',
      },
    ]);
    const review = pages.reviews[0]!;
    expect([review.ssrItems, review.extraTotal]).toEqual([[meal, meal], 500]);
    expect((review.payload.flightDetails as JsonMap).ssrSelected).toEqual([meal.id, meal.id]);
  });

  it('goes on without add-ons when the add-ons page is left by back', async () => {
    const state = await ready();
    api.ssr = { hasSsr: true, outbound: {} };
    // Going back isn't treated as cancelling: the review page still opens, with no items and
    // nothing extra to pay.
    pages.ssrResult = undefined;
    await state._continue();
    expect([pages.reviews[0]!.ssrItems, pages.reviews[0]!.extraTotal]).toEqual([[], 0]);
  });

  it('builds the one-way domestic payload key for key', async () => {
    const state = await ready();
    // A domestic trip doesn't require a passport, so emptying the number must not stop the
    // booking, and no passport entries are expected for the passenger.
    state._passengers[0]!.passportCtrl.text = '';
    await state._continue();
    const payload = pages.reviews[0]!.payload;
    // Comparing arrays of keys checks their order as well as their presence.
    expect(Object.keys(payload)).toEqual([
      'searchId',
      'flightId',
      'from',
      'to',
      'date',
      'isDomestic',
      'pax',
      'contact',
      'flightDetails',
    ]);
    expect(payload.pax).toEqual([
      {
        title: 'Mr',
        firstName: 'ASHA',
        lastName: 'NAIR',
        type: 'adult',
        gender: 'Male',
        dob: '1990-05-14',
        nationality: 'India',
      },
    ]);
    expect(payload.contact).toEqual({ email: 'asha@company.co.in', phone: '9876543210' });
    expect(Object.keys(payload.flightDetails as JsonMap)).toEqual(['outbound']);
    // The passport dates are still saved, while the empty number is left out of the saved profile.
    expect(api.named('saveTravellerProfile')[0]).toEqual({
      title: 'Mr',
      firstName: 'ASHA',
      lastName: 'NAIR',
      dob: '1990-05-14',
      passportIssueDate: '2020-01-01',
      passportExpiryDate: '2032-01-01',
      nationality: 'India',
    });
  });

  it('names the return fare on a domestic round trip, with "to" the onward destination', async () => {
    const back = flight({ id: 'R1', searchId: 'S2', from: 'BOM', to: 'DEL', price: 4000 });
    // The two legs are separate fares with ids of their own, so the payload has to name both.
    const state = await ready({ returnFlight: back, returnDate: '2025-03-20' });
    await state._continue();
    const payload = pages.reviews[0]!.payload;
    expect(Object.keys(payload)).toEqual([
      'searchId',
      'flightId',
      'from',
      'to',
      'date',
      'isDomestic',
      'pax',
      'contact',
      'flightDetails',
      'returnSearchId',
      'returnFlightId',
      'returnDate',
    ]);
    // The destination stays BOM even though the trip ends in DEL; the way back is described by the
    // return entries.
    expect([
      payload.to,
      payload.returnSearchId,
      payload.returnFlightId,
      payload.returnDate,
    ]).toEqual(['BOM', 'S2', 'R1', '2025-03-20']);
    expect(Object.keys(payload.flightDetails as JsonMap)).toEqual(['outbound', 'return']);
    // The sum of both legs, 5000 + 4000.
    expect(pages.reviews[0]!.liveTotal).toBe(9000);
  });

  it.each([
    ['A', false, 0],
    ['B', true, 600],
  ])(
    'builds a combined international payload with Declaration %s',
    async (declaration, above, tcs) => {
      // One id and one price of 30,000 cover both directions. Declaration B adds 2%, which is 600,
      // and Declaration A adds nothing.
      const out = flight({ id: 'C1', to: 'DXB', price: 30_000 });
      const back = flight({ id: 'C1', from: 'DXB', to: 'DEL', price: 30_000 });
      const state = await ready({
        outFlight: out,
        returnFlight: back,
        isCombined: true,
        isDomestic: false,
        returnDate: '2025-03-20',
      });
      // Must come before _continue, which puts the declaration and its amount into the payload.
      state.setTcsAbove(above);
      await state._continue();
      const review = pages.reviews[0]!;
      const payload = review.payload;
      // Unlike a domestic round trip, there is no return search id or return flight id, because a
      // single fare covers both ways.
      expect(Object.keys(payload)).toEqual([
        'searchId',
        'flightId',
        'from',
        'to',
        'date',
        'isDomestic',
        'pax',
        'contact',
        'flightDetails',
        'returnDate',
      ]);
      expect(payload.pax).toEqual([
        {
          title: 'Mr',
          firstName: 'ASHA',
          lastName: 'NAIR',
          type: 'adult',
          gender: 'Male',
          dob: '1990-05-14',
          nationality: 'India',
          passportNumber: 'k1234507',
          passportCountry: 'India',
          passportIssueDate: '2020-01-01',
          passportExpiryDate: '2032-01-01',
        },
      ]);
      const details = payload.flightDetails as JsonMap;
      expect(Object.keys(details)).toEqual([
        'outbound',
        'return',
        'panNumber',
        'panName',
        'tcsDeclaration',
        'tcsAmount',
      ]);
      // The PAN is upper-cased on the way out, but the name keeps its double space, so the tidying
      // done for validation doesn't reach the payload.
      expect([
        details.panNumber,
        details.panName,
        details.tcsDeclaration,
        details.tcsAmount,
      ]).toEqual(['ABCDE1234F', 'asha  nair', declaration, tcs]);
      // The tax is handed over beside the fare and is not part of liveTotal, so the two must be
      // added to get the amount due.
      expect([review.liveTotal, review.tcsAmount]).toEqual([30_000, tcs]);
      // The return id is null here, as the one fare id already stands for both directions.
      expect(api.named('fetchCachedSsr')).toEqual([['C1', null]]);
    },
  );
});

describe('flight details link', () => {
  it('does nothing when the chosen fares are confirmed again', async () => {
    const state = open();
    api.quoteFor('F1').resolve(quote(5000));
    await flushAsync();
    pages.detailsPick = (legs) => {
      // Picks the fare that is already chosen. Confirming it must not start a new re-check, so the
      // single request is the one from opening.
      legs[0]!.onFareSelected('F1');
      return true;
    };
    await state._viewFlightDetails();
    expect(api.named('farequote')).toHaveLength(1);
    expect(pages.detailsCalls[0]!.legs.map((l) => l.title)).toEqual(['FLIGHT']);
  });

  it('sets both legs from one pick on a combined trip, with the return fares at 0', async () => {
    const outs = [
      flight({ id: 'C1', price: 30_000 }),
      flight({ id: 'C2', fareType: 'Flexi', price: 34_000 }),
    ];
    // Each return fare repeats the id of its onward partner, which is how one pick can find the
    // matching flight on both legs.
    const backs = outs.map((o) =>
      flight({ id: o.id, from: 'DXB', to: 'DEL', price: o.price, fareType: o.fareType }),
    );
    const state = open({
      outFlight: outs[0],
      fareOptions: outs,
      returnFlight: backs[0],
      returnFareOptions: backs,
      isCombined: true,
      isDomestic: false,
    });
    api.quoteFor('C1').resolve(quote(30_000));
    await flushAsync();
    pages.detailsPick = (legs) => {
      // The pick is made on the return leg on purpose, to show that either leg moves both.
      legs[1]!.onFareSelected('C2');
      return true;
    };
    const done = state._viewFlightDetails();
    await flushAsync();
    const call = pages.detailsCalls[0]!;
    expect(call.independent).toBe(false);
    // The return fares are shown as 0 because the onward price already includes them.
    expect(call.legs[1]!.fares.map((f) => f.price)).toEqual([0, 0]);
    expect([state._outFlight, state.returnFlight]).toEqual([outs[1], backs[1]]);
    // Until the new quote arrives the total uses the new listed price once, 34,000, and loading is
    // on.
    expect([state.fareLoading, state._grandTotal]).toEqual([true, 34_000]);
    api.quoteFor('C2').resolve(quote(34_000));
    await done;
    expect(api.named('farequote').map((q) => (q as { flightId: string }).flightId)).toEqual([
      'C1',
      'C2',
    ]);
  });

  it('leaves everything as it was when the page is closed', async () => {
    const state = open({ fareOptions: [flight(), flight({ id: 'F2' })] });
    pages.detailsPick = (legs) => {
      legs[0]!.onFareSelected('F2');
      // Choosing a fare only marks it. Without a confirming true the choice is dropped and F1
      // stays.
      return false;
    };
    await state._viewFlightDetails();
    expect(state._outFlight.id).toBe('F1');
  });
});
