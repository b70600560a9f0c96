/*
 * Exercises the booking screen's state without rendering a view: a fake directory stands in for
 * the API and a fake UI records the date pickers and payment pages it is asked for. `setup` wires
 * the three together, `open` mounts the state and lets the account load settle, and `fill` brings
 * a form to the point where validation passes. The clock is faked throughout, so the look-up delay
 * can be stepped through by the millisecond. Tests that skip `open` have no contact listeners
 * attached, so filling the contact there starts no look-up.
 */
import { partialFake } from '../../testing/partial_fake';
import { mobileFieldText } from '../../utils/validators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatePickerOptions } from '../../components/date_fields';
import { Activity } from '../../models/activity';
import { decodeJson, type JsonMap } from '../../utils/json';
import { formatMoney, type Money } from '../../utils/money';
import { formatIsoDate } from '../../utils/date_format';
import {
  _ActivityBookingScreenState,
  _dobRange,
  kDobMissing,
  kEmailInvalid,
  kNamesMissing,
  kNamesTooLong,
  kPhoneInvalid,
  type ActivityBookingApi,
  type ActivityBookingUi,
} from './activity_booking_state';

/**
 * Month indexes start at 0, so this is 15 January 2025 at 10:00 local time. The row with an
 * unreadable activity date falls back on this day, which gives its child window of 2013-01-16 to
 * 2023-01-15.
 */
const NOW = new Date(2025, 0, 15, 10, 0);

/** A customer directory: who is logged in, their profile, and the travellers each contact finds. */
class FakeDirectory {
  account: string | null = null;
  profile: JsonMap | null = null;
  /**
   * Keyed by the e-mail of a look-up, or by its phone when no e-mail is sent.
   */
  travellers = new Map<string, JsonMap[]>();
  /**
   * One e-mail and phone pair per call, with a left-out value stored as null so that the expected
   * pairs can be written plainly.
   */
  lookups: Array<[string | null, string | null]> = [];
  /**
   * How many of the coming look-ups throw; each failure takes one off.
   */
  failNext = 0;
  async loggedInEmail() {
    return this.account;
  }
  async fetchMyProfile() {
    return this.profile;
  }
  async identifyCustomer(email?: string | null, { phone }: { phone?: string | null } = {}) {
    // Recorded before the failure check, so a look-up that throws still counts. The test that
    // expects three look-ups with a failed one in the middle depends on this.
    this.lookups.push([email ?? null, phone ?? null]);
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('offline');
    }
    // The e-mail wins when both are sent, and a contact nobody registered finds an empty list
    // instead of failing.
    return this.travellers.get(email ?? phone ?? '') ?? [];
  }
  async estimateTlCash() {
    return 0;
  }
  resolveServerPath(p: string) {
    return p;
  }
}

class FakeUi implements ActivityBookingUi {
  picks: DatePickerOptions[] = [];
  /**
   * Undefined plays a picker closed without a choice.
   */
  pickAnswer: Date | undefined = undefined;
  pushed: Array<{ payload: JsonMap; total: Money }> = [];
  async pickDate(options: DatePickerOptions) {
    this.picks.push(options);
    return this.pickAnswer;
  }
  async pushPayment(payload: JsonMap, total: Money) {
    // Yields once before recording, so the push finishes later than the call and `_continue` has
    // to stay busy across a real wait.
    await Promise.resolve();
    this.pushed.push({ payload, total });
  }
  openLegal() {}
}

/**
 * The activity is read from JSON text because a JavaScript literal can't tell 1500.0 from 1500,
 * while the price table expects ₹2400.0 for one and ₹3900 for the other.
 */
const activityOf = (json: string) => Activity.fromJson(decodeJson(json) as JsonMap);
const kActivity = activityOf(
  '{"activityId": "A1", "name": "Jeep Safari", "location": "Goa", "image": "/img/a.svg", "adultPrice": 1500, "childPrice": 900}',
);

function setup({
  adults = 2,
  children = 1,
  activity = kActivity,
  activityDate = '2025-03-10',
} = {}) {
  const api = new FakeDirectory();
  const ui = new FakeUi();
  // The directory implements just the calls these tests reach, and the helper lets it pass for the
  // full API type.
  const state = new _ActivityBookingScreenState({
    api: partialFake<ActivityBookingApi>(api),
    activity,
    adults,
    children,
    activityDate,
  });
  // The constructor doesn't take the UI, so it has to be set before `_pickDob` or `_continue`
  // runs.
  state.ui = ui;
  // `mounted` goes first because the account load started by `initState` checks it before storing
  // travellers. The flush then lets that load finish, so it can't overwrite what a test types
  // afterwards.
  const open = async () => {
    state.mounted = true;
    state.initState();
    await flush();
  };
  return { api, ui, state, open };
}

/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock, so a pending 700
 * ms delay stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const day = (d: Date) => formatIsoDate(d);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

/** Fills every traveller and the contact so that the form passes. */
function fill(state: _ActivityBookingScreenState) {
  for (const [i, form] of state._pax.entries()) {
    form.firstName.text = `  name${i} `;
    form.lastName.text = 'rao';
    form.dob = form.type === 'child' ? new Date(2018, 4, 1) : new Date(1990, 4, 1);
  }
  state.emailCtrl.text = ' Asha@Example.com ';
  state.phoneCtrl.text = ' 9876543210 ';
}

describe('the forms', () => {
  it('makes adults then children, with their titles and India', () => {
    const { state } = setup();
    expect(state._pax.map((f) => [f.type, f.title, f.nationality, f.gender])).toEqual([
      ['adult', 'Mr', 'India', 'Male'],
      ['adult', 'Mr', 'India', 'Male'],
      ['child', 'Master', 'India', 'Male'],
    ]);
  });

  // The first row is 2 × 1500 + 1 × 900 = 3900. In the last, one price written with a decimal part
  // is enough for the sum to print as 2400.0, so the way a price was written survives the
  // arithmetic.
  it.each([
    ['1500', '900', 2, 1, '₹3900'],
    ['33.1', '0', 3, 0, '₹99.3'],
    ['1500.0', '900', 1, 1, '₹2400.0'],
  ])('adult %s and child %s for %i + %i cost %s', (a, c, adults, children, total) => {
    const activity = activityOf(`{"adultPrice": ${a}, "childPrice": ${c}}`);
    expect(formatMoney(setup({ activity, adults, children }).state._total)).toBe(total);
  });
});

describe('the date-of-birth window', () => {
  // For 2025-03-10 the child window starts one day after the adult window ends, so no birthday
  // falls into both. The leap-day row shows the rolling: two years before 2024-02-29 there is no
  // 29 February, so the window ends on 2022-03-01.
  it.each([
    ['2025-03-10', 'child', '2013-03-11', '2023-03-10'],
    ['2025-03-10', 'adult', '1925-04-04', '2013-03-10'],
    ['2024-02-29', 'child', '2012-03-01', '2022-03-01'],
    ['not a date', 'child', '2013-01-16', '2023-01-15'],
  ])('for %s a %s is born from %s to %s', (date, type, first, last) => {
    const [a, b] = _dobRange(type, date, NOW);
    expect([day(a), day(b)]).toEqual([first, last]);
  });

  // The rows cover no date, a date before the window, one after it and one inside it. The first
  // and third open on the last day, the second on the first day, and the fourth on its own date.
  it.each([
    [null, '2023-03-10'],
    [new Date(2000, 0, 1), '2013-03-11'],
    [new Date(2024, 0, 1), '2023-03-10'],
    [new Date(2016, 5, 5), '2016-06-05'],
  ])('the picker for a child born %s opens on %s', async (dob, initial) => {
    const { state, ui } = setup();
    // Set by hand because `_pickDob` drops the answer of an unmounted screen, and the chosen date
    // would never reach the form.
    state.mounted = true;
    const child = state._pax[2]!;
    child.dob = dob;
    ui.pickAnswer = new Date(2017, 1, 2);
    await state._pickDob(child);
    expect(day(ui.picks[0]!.initial)).toBe(initial);
    expect(day(child.dob!)).toBe('2017-02-02');
  });
});

describe('validation', () => {
  // Each row spoils one thing in a valid form, except the first, which spoils two travellers to
  // prove the order: traveller 1 is checked completely, date included, before traveller 2's name
  // is looked at.
  it.each([
    [
      'traveller 1 without a date before traveller 2 without a name',
      (s: S) => {
        s._pax[0]!.dob = null;
        s._pax[1]!.firstName.text = '   ';
      },
      kDobMissing,
      'dob-0',
    ],
    [
      'a blank first name',
      (s: S) => (s._pax[1]!.firstName.text = '  '),
      kNamesMissing,
      'first-name-1',
    ],
    [
      'a missing last name',
      (s: S) => (s._pax[2]!.lastName.text = ''),
      kNamesMissing,
      'last-name-2',
    ],
    [
      'a last name of 10,000 characters',
      (s: S) => (s._pax[1]!.lastName.text = 'B'.repeat(10_000)),
      kNamesTooLong,
      'last-name-1',
    ],
    ['an e-mail without a domain', (s: S) => (s.emailCtrl.text = 'asha'), kEmailInvalid, 'email'],
    [
      'a pasted foreign mobile',
      (s: S) => (s.phoneCtrl.text = mobileFieldText('+971 50 123 4567')),
      kPhoneInvalid,
      'phone',
    ],
    [
      'a typed +91 fails the phone rule',
      (s: S) => (s.phoneCtrl.text = '+919876543210'),
      kPhoneInvalid,
      'phone',
    ],
  ])('%s', async (_n, spoil, message, key) => {
    const { state } = setup();
    fill(state);
    spoil(state);
    const flagged: string[] = [];
    // Replaces the scrolling and blinking with a recorder. Comparing the whole list also proves
    // that validation stops at its first fault and flags a single field.
    state._flagMissing = async (k) => void flagged.push(k.name);
    expect(await state._validate()).toBe(false);
    expect([state.errorText, flagged]).toEqual([message, [key]]);
  });

  it('accepts a company address with a country domain', async () => {
    const { state } = setup();
    fill(state);
    state.emailCtrl.text = 'name@company.co.in';
    expect(await state._validate()).toBe(true);
    expect(state.errorText).toBeUndefined();
  });
});

type S = _ActivityBookingScreenState;

describe('continue', () => {
  it('sends the payload key for key and the total', async () => {
    const { state, ui, open } = setup();
    // `_continue` gives up after validation when the screen isn't mounted, so without this nothing
    // would be pushed.
    await open();
    fill(state);
    // Changing the title alone must turn the payload's gender to Female, since the form derives it
    // from the title.
    state._pax[1]!.title = 'Mrs';
    state._pax[2]!.nationality = 'Nepal';
    await state._continue();
    expect(ui.pushed).toHaveLength(1);
    const { payload, total } = ui.pushed[0]!;
    // Checked apart from the contents because `toEqual` ignores the order of keys.
    expect(Object.keys(payload)).toEqual([
      'activityId',
      'activityName',
      'activityLocation',
      'activityImage',
      'activityDate',
      'pax',
      'contact',
    ]);
    expect(payload).toEqual({
      activityId: 'A1',
      activityName: 'Jeep Safari',
      activityLocation: 'Goa',
      activityImage: '/img/a.svg',
      activityDate: '2025-03-10',
      pax: [
        {
          type: 'adult',
          title: 'Mr',
          firstName: 'NAME0',
          lastName: 'RAO',
          gender: 'Male',
          dob: '1990-05-01',
          nationality: 'India',
        },
        {
          type: 'adult',
          title: 'Mrs',
          firstName: 'NAME1',
          lastName: 'RAO',
          gender: 'Female',
          dob: '1990-05-01',
          nationality: 'India',
        },
        {
          type: 'child',
          title: 'Master',
          firstName: 'NAME2',
          lastName: 'RAO',
          gender: 'Male',
          dob: '2018-05-01',
          nationality: 'Nepal',
        },
      ],
      contact: { email: 'asha@example.com', phone: '9876543210' },
    });
    expect(formatMoney(total)).toBe('₹3900');
  });

  it('a double tap opens one payment page', async () => {
    const { state, ui, open } = setup();
    await open();
    fill(state);
    // Both calls start in the same turn. The first sets `busy` before it first waits, so the
    // second finds it set and returns without validating or pushing.
    await Promise.all([state._continue(), state._continue()]);
    expect(ui.pushed).toHaveLength(1);
    expect(state.busy).toBe(false);
  });
});

describe('the contact look-up', () => {
  // Both fields change at the same moment, yet one look-up follows 700 ms later. "asha@" is left
  // out as null, and the ten digits go out with +91 in front.
  it('debounces 700 ms and asks for the phone alone when the e-mail is not valid', async () => {
    const { api, state, open } = setup();
    await open();
    state.emailCtrl.text = 'asha@';
    state.phoneCtrl.text = '9876543210';
    await vi.advanceTimersByTimeAsync(699);
    expect(api.lookups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.lookups).toEqual([[null, '+919876543210']]);
  });

  // The look-up keeps the capitals, unlike the payload, which lowers them. A trailing space
  // doesn't make a new key, so the second wait sends nothing.
  it('sends the e-mail as typed, and nothing again for an unchanged key', async () => {
    const { api, state, open } = setup();
    api.travellers.set('Asha@Example.com', [{ firstName: 'Asha' }]);
    await open();
    state.emailCtrl.text = 'Asha@Example.com';
    await vi.advanceTimersByTimeAsync(700);
    expect(state.savedTravellers).toEqual([{ firstName: 'Asha' }]);
    state.emailCtrl.text = 'Asha@Example.com ';
    await vi.advanceTimersByTimeAsync(700);
    expect(api.lookups).toEqual([['Asha@Example.com', null]]);
  });

  // The three look-ups are the e-mail alone, e-mail with phone, which fails, and the same pair
  // again. The added space would normally count as unchanged; it asks again here because a failed
  // key must not be remembered as done.
  it('a failed look-up keeps the chips and asks again on the next change', async () => {
    const { api, state, open } = setup();
    api.travellers.set('a@b.in', [{ firstName: 'Asha' }]);
    await open();
    state.emailCtrl.text = 'a@b.in';
    await vi.advanceTimersByTimeAsync(700);
    api.failNext = 1;
    state.phoneCtrl.text = '9876543210';
    await vi.advanceTimersByTimeAsync(700);
    expect(state.savedTravellers).toEqual([{ firstName: 'Asha' }]);
    expect(state.lookingUp).toBe(false);
    state.phoneCtrl.text = '9876543210 ';
    await vi.advanceTimersByTimeAsync(700);
    expect(api.lookups).toHaveLength(3);
  });

  it('a signed-in account fills and locks the e-mail, looks it up at once and fills the phone', async () => {
    const { api, state, open } = setup();
    // The account has to be in place before `open`, since `initState` starts reading it.
    api.account = 'asha@example.com';
    api.profile = { phone: '+91 98765 43210' };
    api.travellers.set('asha@example.com', [{ title: 'Mrs', firstName: 'Asha', lastName: 'Rao' }]);
    await open();
    expect([state.loggedIn, state.emailCtrl.text, state.phoneCtrl.text]).toEqual([
      true,
      'asha@example.com',
      '9876543210',
    ]);
    // No 700 ms have passed, so this is the direct look-up made after login, with the e-mail and
    // no phone.
    expect(api.lookups[0]).toEqual(['asha@example.com', null]);
    expect(state.savedTravellers).toHaveLength(1);
  });
});

describe('a saved traveller', () => {
  // "Mrs" isn't among a child's titles, so the child stays "Master" while the adult takes it. The
  // names are filled in capitals either way.
  it.each([
    [
      'on a child keeps its title',
      2,
      { title: 'Mrs', firstName: 'mira', lastName: 'rao' },
      'Master',
    ],
    ['on an adult takes it', 0, { title: 'Mrs', firstName: 'mira', lastName: 'rao' }, 'Mrs'],
  ])('%s', (_n, index, record, title) => {
    const { state } = setup();
    const form = state._pax[index]!;
    state._applySavedTraveller(form, record);
    expect([form.title, form.firstName.text, form.lastName.text]).toEqual([title, 'MIRA', 'RAO']);
  });

  // 1970-01-02 is far outside a child's window and is stored all the same. "soon" can't be read as
  // a date, so the second record leaves the earlier one in place.
  it('sets a parsable birth date unchecked and an unknown nationality as it is', () => {
    const { state } = setup();
    const child = state._pax[2]!;
    state._applySavedTraveller(child, { dob: '1970-01-02', nationality: 'Atlantis' });
    expect([day(child.dob!), child.nationality]).toEqual(['1970-01-02', 'Atlantis']);
    state._applySavedTraveller(child, { dob: 'soon' });
    expect(day(child.dob!)).toBe('1970-01-02');
  });
});
