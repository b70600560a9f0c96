/*
 * Tests the guest form's state without rendering the page: each case builds the state from plain
 * props, sets fields, calls the methods the page would call and reads back the fields and the
 * recorded calls. `setup` puts a fake client and fake pages around a fresh state, and `fill` makes
 * the whole form valid, so that a case spoils only what it is about. Both the fake timers and the
 * state's `now` stand at 1 March 2025, which makes the birth date ranges and the look-up delay
 * exact.
 */
import { mobileFieldText } from '../../utils/validators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hotel, HotelRoom } from '../../models/hotel';
import type { JsonMap } from '../../utils/json';
import { formatIsoDate } from '../../utils/date_format';
import { calendarDay } from '../../utils/traveller_rules';
import {
  _HotelTravelerDetailsScreenState,
  guestCardTitle,
  kEmailFault,
  kGuestDobFault,
  kGuestNameFault,
  kGuestNameLongFault,
  kPhoneFault,
  type HotelGuestApi,
  type HotelReviewHandOver,
  type HotelTravelerDetailsScreenProps,
} from './hotel_traveler_details_state';

/**
 * Answers from its public fields, which a test sets before the call it checks. The defaults stand
 * for a customer who is not logged in and has no saved travellers.
 */
class FakeAccountApi implements HotelGuestApi {
  email: string | null = null;
  profile: JsonMap | null = null;
  identified: Array<[string | null | undefined, string | null | undefined]> = [];
  travellers: JsonMap[] = [];
  async loggedInEmail() {
    return this.email;
  }
  async fetchMyProfile() {
    return this.profile;
  }
  /**
   * Keeps the phone as `undefined` when no options were given and as null when null was passed.
   * `toEqual` tells the two apart in an array, so a test can see whether the account load or the
   * contact look-up made the call.
   */
  async identifyCustomer(email?: string | null, options?: { phone?: string | null }) {
    this.identified.push([email, options?.phone]);
    return this.travellers;
  }
  resolveServerPath(path: string) {
    return path;
  }
  async estimateTlCash() {
    return 0;
  }
}

/**
 * Only the check-in varies, because the birth date ranges are measured from it.
 */
const hotel = (checkIn = '2025-06-10') =>
  Hotel.fromJson({
    hotelCode: 'H1',
    searchId: 'S1',
    name: 'Sea Breeze',
    checkIn,
    checkOut: '2025-06-12',
  });

/**
 * `over` is spread last, so a test's own props win over these defaults. The totals of 2 adults, 1
 * child and 1 infant give four guest forms.
 */
function setup(over: Partial<HotelTravelerDetailsScreenProps> = {}) {
  const api = new FakeAccountApi();
  const reviews: HotelReviewHandOver[] = [];
  const state = new _HotelTravelerDetailsScreenState({
    api,
    hotel: hotel(),
    room: HotelRoom.fromJson({ bookingCode: 'B', name: 'Deluxe', displayPrice: 5501 }),
    adults: 2,
    children: 1,
    infants: 1,
    rooms: 2,
    roomsData: [{ adults: 2, childAges: [7], infants: 1 }],
    country: 'India',
    city: 'Goa',
    address: null,
    phone: null,
    email: null,
    rating: '4',
    latitude: null,
    longitude: null,
    mainImage: '/img.svg',
    checkInTime: null,
    checkOutTime: null,
    ...over,
  });
  // Holds the resolver of the review opened last. It has no value until `pushReview` has run,
  // hence the `!`.
  let closeReview!: () => void;
  state.pages = {
    pickDate: async () => undefined,
    openLegal: () => {},
    // The promise stays pending, like a page that is still open, until the test closes the review.
    // Meanwhile the state stays busy.
    pushReview: (c) => {
      reviews.push(c);
      return new Promise<void>((r) => (closeReview = r));
    },
  };
  state.now = () => new Date(2025, 2, 1, 10);
  // Set by hand because no component mounts the state here. While it is false, `_continue` opens
  // no review and the account load stops after the e-mail.
  state.mounted = true;
  // The arrow reads the variable when it is called. Returning `closeReview` directly would hand
  // out `undefined`, as no review is open yet.
  return { api, state, reviews, closeReview: () => closeReview() };
}

/**
 * One birth date serves all guests, since `_validate` asks only whether a date is set. The blanks
 * and capitals in the contact pass the checks and are removed later by `contactMap`.
 */
const fill = (s: _HotelTravelerDetailsScreenState) => {
  for (const g of s._guests) {
    g.firstName.text = 'ASHA';
    g.lastName.text = 'RAO';
    g.dob = calendarDay(2010, 0, 1);
  }
  s.emailCtrl.text = '  Asha.Rao@Example.COM ';
  s.phoneCtrl.text = ' 9876543210 ';
};

beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 2, 1, 10) }));
afterEach(() => vi.useRealTimers());

describe('hotel guest details', () => {
  it('makes one card per guest from the totals, adults first', () => {
    const { state } = setup();
    expect(state._guests.map((g, i) => [guestCardTitle(i, g.type), g.title])).toEqual([
      ['Guest 1 · Adult', 'Mr'],
      ['Guest 2 · Adult', 'Mr'],
      ['Guest 3 · Child (0–17 yrs)', 'Master'],
      ['Guest 4 · Infant (under 2 yrs)', 'Master'],
    ]);
  });

  // For a check-in on 2025-06-10 an adult is at least 12 that day, a child at least 2 and under
  // 18, an infant under 2. The infant's range ends on 2025-03-01 because that is today and comes
  // before the check-in. When the check-in is not a date, today takes its place, so the infant's
  // range starts on 2023-03-02.
  it.each([
    ['adult', '2025-06-10', '1925-07-05', '2013-06-10'],
    ['child', '2025-06-10', '2007-06-11', '2023-06-10'],
    ['infant', '2025-06-10', '2023-06-11', '2025-03-01'],
    ['infant', 'not a date', '2023-03-02', '2025-03-01'],
  ])('%s born for a check-in of %s: %s to %s, never after today', (type, checkIn, first, last) => {
    const { state } = setup({ hotel: hotel(checkIn) });
    const r = state._dobRange(type);
    expect([formatIsoDate(r.first), formatIsoDate(r.last)]).toEqual([first, last]);
  });

  it('a 15-year-old child can be entered', () => {
    const { state } = setup();
    const { first, last } = state._dobRange('child');
    // Months count from 0, so this is 1 February 2010: fifteen years old at the check-in.
    const fifteen = calendarDay(2010, 1, 1);
    expect(first <= fifteen && fifteen <= last).toBe(true);
  });

  // Each row spoils a valid form and names the message that must come up. The first row has two
  // faults: guest 1 is checked completely before guest 2, so the missing date wins over the
  // missing name.
  it.each([
    [
      'guest 1 without a date before guest 2 without a name',
      (s: _HotelTravelerDetailsScreenState) => {
        s._guests[0]!.dob = null;
        s._guests[1]!.firstName.text = '';
      },
      kGuestDobFault,
    ],
    [
      'a last name of blanks',
      (s: _HotelTravelerDetailsScreenState) => (s._guests[2]!.lastName.text = '  '),
      kGuestNameFault,
    ],
    [
      'a first name of 61 characters',
      (s: _HotelTravelerDetailsScreenState) => (s._guests[1]!.firstName.text = 'A'.repeat(61)),
      kGuestNameLongFault,
    ],
    [
      'a pasted foreign mobile',
      (s: _HotelTravelerDetailsScreenState) =>
        (s.phoneCtrl.text = mobileFieldText('+971 50 123 4567')),
      kPhoneFault,
    ],
    [
      'a bad e-mail',
      (s: _HotelTravelerDetailsScreenState) => (s.emailCtrl.text = 'asha@'),
      kEmailFault,
    ],
    [
      'a landline',
      (s: _HotelTravelerDetailsScreenState) => (s.phoneCtrl.text = '2212345678'),
      kPhoneFault,
    ],
  ])('%s fails first', async (_n, spoil, text) => {
    const { state } = setup();
    fill(state);
    spoil(state);
    expect(await state._validate()).toBe(false);
    expect(state.errorText).toBe(text);
  });

  // The blanks and small letters of ' asha ' come out as 'ASHA', and 'Mrs' yields the gender
  // Female. A nationality is handed over as it stands, even 'Atlantis'.
  it('hands over the guests and the contact key by key', async () => {
    const { state, reviews } = setup();
    fill(state);
    state._guests[0]!.title = 'Mrs';
    state._guests[0]!.firstName.text = ' asha ';
    state._guests[1]!.nationality = 'Atlantis';
    await state._continue();
    expect(reviews).toHaveLength(1);
    const r = reviews[0]!;
    expect(r.guests[0]).toEqual({
      type: 'adult',
      title: 'Mrs',
      firstName: 'ASHA',
      lastName: 'RAO',
      gender: 'Female',
      dob: '2010-01-01',
      nationality: 'India',
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(r.guests[0]!)).toEqual([
      'type',
      'title',
      'firstName',
      'lastName',
      'gender',
      'dob',
      'nationality',
    ]);
    expect(r.guests.map((g) => [g.type, g.gender, g.nationality])).toEqual([
      ['adult', 'Female', 'India'],
      ['adult', 'Male', 'Atlantis'],
      ['child', 'Male', 'India'],
      ['infant', 'Male', 'India'],
    ]);
    expect(r.contact).toEqual({ email: 'asha.rao@example.com', phone: '9876543210' });
    expect(Object.keys(r)).toEqual([
      'hotel',
      'room',
      'rooms',
      'guests',
      'contact',
      'roomsData',
      'country',
      'city',
      'address',
      'phone',
      'email',
      'rating',
      'latitude',
      'longitude',
      'mainImage',
      'checkInTime',
      'checkOutTime',
    ]);
  });

  it('CONTINUE tapped twice opens one review, and again once it closes', async () => {
    const t = setup();
    fill(t.state);
    // The first call sets `busy` before it awaits anything, so the second one, started in the same
    // tick, returns at once.
    await Promise.all([t.state._continue(), t.state._continue()]);
    expect(t.reviews).toHaveLength(1);
    t.closeReview();
    // Advancing by 0 ms lets pending promise callbacks run, among them the one that clears `busy`
    // after the review has closed.
    await vi.advanceTimersByTimeAsync(0);
    await t.state._continue();
    expect(t.reviews).toHaveLength(2);
  });

  it('looks the contact up 700 ms after the last change, once per key, the phone with +91', async () => {
    const { state, api } = setup();
    state.emailCtrl.text = 'asha@example.com';
    state._onContactChanged();
    // Five digits are no complete mobile number, so the look-up below goes out with null as the
    // phone.
    state.phoneCtrl.text = '98765';
    state._onContactChanged();
    // No time passes between the two changes, so the 700 ms count from the second one: nothing has
    // been sent at 699, and one call at 700.
    await vi.advanceTimersByTimeAsync(699);
    expect(api.identified).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.identified).toEqual([['asha@example.com', null]]);
    // The contact is still the same, so this change must not cause a second request.
    state._onContactChanged();
    await vi.advanceTimersByTimeAsync(700);
    expect(api.identified).toHaveLength(1);
    state.phoneCtrl.text = '9876543210';
    state._onContactChanged();
    await vi.advanceTimersByTimeAsync(700);
    expect(api.identified[1]).toEqual(['asha@example.com', '+919876543210']);
  });

  it('fills a logged-in contact and its saved travellers', async () => {
    const { state, api } = setup();
    api.email = 'asha@example.com';
    api.profile = { phone: '+91 98765 43210' };
    api.travellers = [{ title: 'Ms', firstName: 'Asha', lastName: 'Rao' }];
    await state._loadAccountDefaults();
    expect([state.loggedIn, state.emailCtrl.text, state.phoneCtrl.text]).toEqual([
      true,
      'asha@example.com',
      '9876543210',
    ]);
    // The phone is `undefined` because this is the direct call by e-mail, made before the
    // profile's phone is known.
    expect(api.identified[0]).toEqual(['asha@example.com', undefined]);
    expect(state.savedTravellers).toHaveLength(1);
  });

  // In the second row 'Mrs' is no title for a child, 'someday' is no date and the nationality is
  // empty, so all three keep their old values. The names are replaced in any case: the missing
  // last name becomes ''.
  it.each([
    [
      'an adult takes all',
      'adult',
      { title: 'Mrs', firstName: 'asha', lastName: 'rao', dob: '1990-05-04', nationality: 'Nepal' },
      ['Mrs', 'ASHA', 'RAO', '1990-05-04', 'Nepal'],
    ],
    [
      'a child keeps its title, date and nationality',
      'child',
      { title: 'Mrs', firstName: 'Ria', dob: 'someday', nationality: '' },
      ['Master', 'RIA', '', '2015-01-01', 'India'],
    ],
  ])('a saved traveller applied: %s', (_n, type, record, expected) => {
    const { state } = setup();
    const g = state._guests.find((x) => x.type === type)!;
    g.dob = calendarDay(2015, 0, 1);
    state._applySavedTraveller(g, record);
    expect([
      g.title,
      g.firstName.text,
      g.lastName.text,
      formatIsoDate(g.dob!),
      g.nationality,
    ]).toEqual(expected);
  });
});
