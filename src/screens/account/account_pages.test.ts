// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatePickerOptions } from '../../components/date_fields';
import { formatIsoDate } from '../../utils/date_format';
import { FormatException, type JsonMap } from '../../utils/json';
import { expiryChipOf, travellerNameLine } from './account_records';
import {
  _MyProfileScreenState,
  kNameRequiredText,
  kProfileSavedText,
  kProfileSaveFailedText,
  type MyProfileApi,
} from './my_profile_screen';
import {
  _MyTravelersScreenState,
  _TravelerFormScreenState,
  kTravellerNameRequiredText,
  kTravellerRemoveFailedText,
  kTravellerSaveFailedText,
  type MyTravelersApi,
} from './my_travelers_screen';

/** A small backend in memory: one profile and a list of saved travellers. */
class FakeApi implements MyProfileApi, MyTravelersApi {
  profile: JsonMap | null = null;
  /**
   * The reply functions are fields so that a test can swap one for a refusal or a rejection. This
   * one reads `profile` when it is called, so a test may set the record after the fake is built.
   */
  profileRead: () => Promise<JsonMap | null> = async () => this.profile;
  saved: JsonMap[] = [];
  /**
   * A null answer stands for a refused save; a record stands for an accepted one.
   */
  saveReply: (body: JsonMap) => Promise<JsonMap | null> = async (body) => ({ ...body });
  travellers: JsonMap[] = [];
  /**
   * Each read hands out fresh copies, so a page that changed its records would not change the
   * stored ones.
   */
  listRead: () => Promise<JsonMap[]> = async () => this.travellers.map((t) => ({ ...t }));
  travellerSaves: JsonMap[] = [];
  travellerSaveReply: (body: JsonMap) => Promise<JsonMap | null> = async (body) => body;
  removed: number[] = [];
  removeReply: () => Promise<boolean> = async () => true;

  fetchMyProfile() {
    return this.profileRead();
  }
  saveMyProfile(body: JsonMap) {
    this.saved.push(body);
    return this.saveReply(body);
  }
  fetchSavedTravellers() {
    return this.listRead();
  }
  saveTravellerProfile(body: JsonMap) {
    this.travellerSaves.push(body);
    return this.travellerSaveReply(body);
  }
  deleteTraveller(id: number) {
    // The id is logged before the reply is asked for, so a refused removal still shows up in
    // `removed`.
    this.removed.push(id);
    return this.removeReply();
  }
}

let api: FakeApi;
let picks: DatePickerOptions[];
let nextPick: Date | undefined;
/**
 * Months count from 0, so this is 26 December 2026, 19:30 local time. The expected picker ranges
 * below are worked out from this day.
 */
const today = () => new Date(2026, 11, 26, 19, 30);

beforeEach(() => {
  vi.useFakeTimers();
  // The system clock is set to the same moment as the injected `now`, so code that reads either
  // one sees the same day.
  vi.setSystemTime(today());
  api = new FakeApi();
  picks = [];
  nextPick = undefined;
});
afterEach(() => vi.useRealTimers());

/**
 * Stands in for the date picker: it keeps the options it was opened with and answers `nextPick`,
 * where undefined means closed without a choice.
 */
const pickDate = async (options: DatePickerOptions) => {
  picks.push(options);
  return nextPick;
};
/**
 * Advancing by 0 ms moves no clock time but lets settled promises run their callbacks, which is
 * enough for the fake's replies to arrive.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const iso = (d: Date | null | undefined) => (d ? formatIsoDate(d) : null);

/**
 * Drives the state object without rendering. `mounted` has to be true before the reply arrives,
 * since the page drops replies once it is false; the flush then lets the first load finish.
 */
async function profilePage(): Promise<_MyProfileScreenState> {
  const s = new _MyProfileScreenState({ api, pickDate, now: today });
  s.mounted = true;
  s.initState();
  await flush();
  return s;
}

/**
 * Each odd value tests one rule: blanks around the first name, a date-time with an offset, a
 * country outside the usual ones, an empty nationality, and a phone number that must not be sent
 * back.
 */
const kStoredProfile: JsonMap = {
  title: 'Dr',
  firstName: ' Kavya ',
  lastName: 'Menon',
  address: '14 Residency Road',
  dob: '1988-07-21',
  passportNumber: 'Z4829105',
  passportIssueDate: '2019-02-11T22:30:00-05:00',
  passportExpiryDate: '2029-02-10T10:00:00Z',
  passportCountry: 'Atlantis',
  nationality: '',
  phone: '9876543210',
};

describe('My Profile', () => {
  it('sends the ten keys in order, the stored title and country as they stand', async () => {
    api.profile = kStoredProfile;
    const s = await profilePage();
    await s._save();
    expect(api.saved).toHaveLength(1);
    const body = api.saved[0]!;
    // Compared as an array because toEqual on the objects below ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'title',
      'firstName',
      'lastName',
      'address',
      'dob',
      'passportNumber',
      'passportIssueDate',
      'passportExpiryDate',
      'passportCountry',
      'nationality',
    ]);
    // The issue date 2019-02-11T22:30-05:00 is already 12 February in UTC, yet 2019-02-11 is sent:
    // the day as written counts, with no time zone shift. The first name is trimmed, and the empty
    // nationality becomes 'India'.
    expect(body).toEqual({
      title: 'Dr',
      firstName: 'Kavya',
      lastName: 'Menon',
      address: '14 Residency Road',
      dob: '1988-07-21',
      passportNumber: 'Z4829105',
      passportIssueDate: '2019-02-11',
      passportExpiryDate: '2029-02-10',
      passportCountry: 'Atlantis',
      nationality: 'India',
    });
    expect(s.successText).toBe(kProfileSavedText);
  });

  it('opens a profile without a record on its start values, and sends blanks and nulls', async () => {
    const s = await profilePage();
    expect([s.loading, s.loadFailed]).toEqual([false, false]);
    s.setField('firstName', 'Asha');
    s.setField('lastName', 'Rao');
    s.setField('address', '   ');
    await s._save();
    // Unset dates go out as null but empty texts as '', and the address of three spaces is trimmed
    // to ''. Title, country and nationality come from the form's start values.
    expect(api.saved[0]).toEqual({
      title: 'Mr',
      firstName: 'Asha',
      lastName: 'Rao',
      address: '',
      dob: null,
      passportNumber: '',
      passportIssueDate: null,
      passportExpiryDate: null,
      passportCountry: 'India',
      nationality: 'India',
    });
  });

  // Two spaces count as blank just as '' does, and either name missing is enough to stop the save
  // before a request is made.
  it.each([
    ['a blank first name', '  ', 'Rao'],
    ['a blank last name', 'Asha', ''],
  ])('refuses %s without sending', async (_name, first, last) => {
    const s = await profilePage();
    s.setField('firstName', first);
    s.setField('lastName', last);
    await s._save();
    expect(s.errorText).toBe(kNameRequiredText);
    expect(api.saved).toEqual([]);
  });

  it.each([
    ['a refusal', async () => null],
    ['a failure without an answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'keeps the typed values after %s, and clears both lines on the next save',
    async (_n, reply) => {
      api.profile = kStoredProfile;
      const s = await profilePage();
      // A first save succeeds so that there is a success line for the second one to clear.
      await s._save();
      expect(s.successText).toBe(kProfileSavedText);
      api.saveReply = reply;
      s.setField('address', 'New address');
      // Not awaited yet, so the next check sees the state in mid-save: `saving` is set and the old
      // lines are cleared before the reply arrives.
      const saving = s._save();
      expect([s.saving, s.successText, s.errorText]).toEqual([true, null, null]);
      await saving;
      expect([s.saving, s.errorText, s.successText]).toEqual([false, kProfileSaveFailedText, null]);
      expect(s.fields.address).toBe('New address');
    },
  );

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.reject(new FormatException('Unexpected token <'))],
  ])(
    'shows the load failure after %s, never a form to save, and loads again on retry',
    async (_n, read) => {
      api.profileRead = read;
      const s = await profilePage();
      expect([s.loading, s.loadFailed]).toEqual([false, true]);
      api.profileRead = async () => kStoredProfile;
      // The retry must show `loading` at once, before any reply; the flush afterwards lets the new
      // read finish.
      s._retry();
      expect(s.loading).toBe(true);
      await flush();
      // The field keeps the stored blanks around the name; trimming happens only in the body that
      // is sent.
      expect([s.loading, s.loadFailed, s.fields.firstName]).toEqual([false, false, ' Kavya ']);
    },
  );

  it('drops a reply that comes after the page closed', async () => {
    let answer!: (v: JsonMap | null) => void;
    api.profileRead = () => new Promise((r) => (answer = r));
    const s = new _MyProfileScreenState({ api, pickDate, now: today });
    s.mounted = true;
    // The read has to start within this call, because `answer` is assigned when profileRead runs
    // and is used below without any wait in between.
    s.initState();
    s.mounted = false;
    answer(kStoredProfile);
    await flush();
    // Both values are still those from before the reply: `loading` stays true and the name empty,
    // so nothing was written to the closed page.
    expect([s.loading, s.fields.firstName]).toEqual([true, '']);
  });

  it('opens its pickers between 1 January 1920 and 1 January of this year plus 20', async () => {
    // The birth date lies before the first selectable day and the expiry date is empty, to show
    // what each picker opens on.
    api.profile = { ...kStoredProfile, dob: '1899-03-04', passportExpiryDate: '' };
    const s = await profilePage();
    nextPick = new Date(1990, 4, 6);
    await s._pickDate('dob');
    await s._pickDate('passportExpiryDate');
    // The stored 1899 day is passed on as it is, not moved up to 1920, while the empty expiry date
    // opens on today. The last day follows from 2026 + 20 = 2046.
    expect(picks.map((p) => [iso(p.initial), iso(p.first), iso(p.last)])).toEqual([
      ['1899-03-04', '1920-01-01', '2046-01-01'],
      ['2026-12-26', '1920-01-01', '2046-01-01'],
    ]);
    expect(iso(s.fields.dob)).toBe('1990-05-06');
    // A picker closed without a choice must leave the stored day in place.
    nextPick = undefined;
    await s._pickDate('passportIssueDate');
    expect(iso(s.fields.passportIssueDate)).toBe('2019-02-11');
  });

  it('opens an unset birth date on 1 January of this year minus 25', async () => {
    const s = await profilePage();
    await s._pickDate('dob');
    // 2026 - 25 = 2001.
    expect(iso(picks[0]!.initial)).toBe('2001-01-01');
  });
});

describe('saved traveller cards', () => {
  // A title without a first name leaves two spaces, as in 'Mr  Rao', but blanks at the ends are
  // trimmed, so a null last name gives 'Mr 42'. A number is shown as text, and an empty record
  // gives ''.
  it.each([
    [{ firstName: 'Asha', lastName: 'Rao' }, 'Asha Rao'],
    [{ title: 'Mr', lastName: 'Rao' }, 'Mr  Rao'],
    [{ title: 'Ms', firstName: 'Asha', lastName: 'Rao' }, 'Ms Asha Rao'],
    [{ title: 'Mr', firstName: 42, lastName: null }, 'Mr 42'],
    [{}, ''],
  ])('%j shows the name line %j', (record, line) => {
    expect(travellerNameLine(record)).toBe(line);
  });

  const now = today().getTime();
  const day = 24 * 60 * 60 * 1000;
  const inDays = (n: number) => new Date(now + n * day).toISOString();
  // The cases at 181 and 183 days enclose the point where the warning stops. A passport that has
  // already expired warns as well.
  it.each([
    ['181 days', inDays(181), true],
    ['183 days', inDays(183), false],
    ['last month', inDays(-30), true],
    ['years off, as a date-time', '2031-05-04T10:00:00Z', false],
  ])('a passport expiring in %s shows a red chip: %s', (_name, text, warn) => {
    expect(expiryChipOf({ passportExpiryDate: text }, now)?.warn).toBe(warn);
  });

  // A missing date, a text that is no date and a number all give no chip; 20310504 is not read as
  // a day although its digits look like one.
  it.each([[{}], [{ passportExpiryDate: 'soon' }], [{ passportExpiryDate: 20310504 }]])(
    '%j shows no chip',
    (record) => {
      expect(expiryChipOf(record, now)).toBeNull();
    },
  );

  it('shows the day the expiry date-time names', () => {
    expect(iso(expiryChipOf({ passportExpiryDate: '2031-05-04T10:00:00Z' }, now)!.day)).toBe(
      '2031-05-04',
    );
  });
});

describe('My Travelers', () => {
  // `answers` holds what each opened form returns, in order: true for a change, false or undefined
  // for none. The helper returns before the first read has finished, so a test can still see the
  // list as null.
  function listPage(answers: Array<boolean | undefined>) {
    const opened: Array<JsonMap | null> = [];
    const s = new _MyTravelersScreenState({
      api,
      openForm: async (t) => {
        opened.push(t);
        return answers.shift();
      },
    });
    s.mounted = true;
    s.initState();
    return { s, opened };
  }

  it('shows the list, keeps it with the failure for a failed read, and reloads only after a change', async () => {
    api.travellers = [{ id: 1, firstName: 'Asha', lastName: 'Rao' }];
    const { s, opened } = listPage([undefined, false, true]);
    expect(s.travellers).toBeNull();
    await flush();
    expect(s.travellers).toHaveLength(1);
    // Reads fail from here on. The first two forms report no change, and the third reports one and
    // so sets off a reload.
    api.listRead = () => Promise.reject(new TypeError('Failed to fetch'));
    await s._openForm(s.travellers![0]!);
    await s._openForm(null);
    expect(s.travellers).toHaveLength(1);
    await s._openForm(null);
    await flush();
    // The failed reload sets `loadFailed` but leaves the earlier list in place instead of emptying
    // it.
    expect([s.travellers, s.loadFailed]).toEqual([[{ id: 1, firstName: 'Asha', lastName: 'Rao' }], true]);
    expect(opened).toEqual([{ id: 1, firstName: 'Asha', lastName: 'Rao' }, null, null]);
  });
});

describe('the traveller form', () => {
  const popped: boolean[] = [];
  let removeAnswer: boolean | undefined;
  function form(traveller: JsonMap | null) {
    // The array is emptied in place because the tests share this one constant; without it, a
    // result from an earlier test would still be in it.
    popped.length = 0;
    const s = new _TravelerFormScreenState({
      api,
      traveller,
      pickDate,
      // Read when the question is asked, so `removeAnswer` can be set at any time before the
      // removal starts.
      confirmRemove: async () => removeAnswer,
      pop: (changed) => popped.push(changed),
      now: today,
    });
    s.mounted = true;
    s.initState();
    return s;
  }

  it('adds a traveller without an id, unset dates as null and an empty passport as ""', async () => {
    const s = form(null);
    s.setField('firstName', ' Asha ');
    s.setField('lastName', 'Rao');
    await s._save();
    expect(api.travellerSaves).toEqual([
      {
        title: 'Mr',
        firstName: 'Asha',
        lastName: 'Rao',
        dob: null,
        passportNumber: '',
        passportIssueDate: null,
        passportExpiryDate: null,
        passportCountry: 'India',
        nationality: 'India',
      },
    ]);
    // A successful save closes the form with true, which tells the list that something changed.
    expect(popped).toEqual([true]);
  });

  it('sends an edited record back with its id, days and stored texts as they stand', async () => {
    const s = form({
      id: 7,
      title: 'Dr',
      firstName: 'Leela',
      lastName: 'Iyer',
      dob: '1961-06-09',
      passportNumber: 'T5501928',
      passportIssueDate: '2024-04-20',
      passportExpiryDate: '2034-04-19T00:00:00Z',
      passportCountry: 'Atlantis',
      nationality: '',
      extra: 'ignored',
    });
    await s._save();
    // Unlike My Profile, which turns an empty nationality into 'India', an edited traveller keeps
    // ''. The expiry date-time is cut to its day, and the unknown key `extra` is not sent.
    expect(api.travellerSaves[0]).toEqual({
      id: 7,
      title: 'Dr',
      firstName: 'Leela',
      lastName: 'Iyer',
      dob: '1961-06-09',
      passportNumber: 'T5501928',
      passportIssueDate: '2024-04-20',
      passportExpiryDate: '2034-04-19',
      passportCountry: 'Atlantis',
      nationality: '',
    });
  });

  it.each([
    ['a refusal', async () => null],
    ['a failure without an answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the form after %s', async (_n, reply) => {
    api.travellerSaveReply = reply;
    const s = form(null);
    s.setField('firstName', 'Asha');
    s.setField('lastName', 'Rao');
    await s._save();
    // An empty `popped` shows that the form stayed open, so the typed names can be saved again.
    expect([s.busy, s.errorText, popped]).toEqual([false, kTravellerSaveFailedText, []]);
    expect(s.fields.firstName).toBe('Asha');
  });

  it('asks for both names first', async () => {
    const s = form(null);
    s.setField('firstName', 'Asha');
    await s._save();
    expect([s.errorText, api.travellerSaves.length, s.busy]).toEqual([
      kTravellerNameRequiredText,
      0,
      false,
    ]);
  });

  // Only an explicit true removes; false and undefined both send nothing and leave the form open.
  it.each([
    ['"Remove"', true, [7], [true]],
    ['"Cancel"', false, [], []],
    ['a tap outside', undefined, [], []],
  ])('removes on %s only', async (_n, answer, removed, pops) => {
    removeAnswer = answer;
    const s = form({ id: 7, firstName: 'Asha', lastName: 'Rao' });
    await s._delete();
    expect([api.removed, popped]).toEqual([removed, pops]);
  });

  it('shows a refused removal, and asks nothing for a record without an id', async () => {
    removeAnswer = true;
    api.removeReply = async () => false;
    const s = form({ id: '12', firstName: 'Asha', lastName: 'Rao' });
    await s._delete();
    // The id stored as the text '12' is sent as the number 12. After the refusal the form shows
    // the error and is no longer busy.
    expect([api.removed, s.errorText, s.busy]).toEqual([[12], kTravellerRemoveFailedText, false]);
    const noId = form({ firstName: 'Asha', lastName: 'Rao' });
    // A record without an id still counts as editing, but there is nothing to name in a removal,
    // so the log keeps only the 12 from before.
    expect(noId.editing).toBe(true);
    await noId._delete();
    expect(api.removed).toEqual([12]);
  });

  it('opens its pickers with the ranges of the table, on the stored day', async () => {
    const s = form({ passportExpiryDate: '2024-01-10', passportIssueDate: '1990-01-01' });
    // The first flag picks the birth date; with it false, the second chooses between issue date
    // (true) and expiry date (false).
    await s._pickDate(true, false);
    await s._pickDate(false, true);
    await s._pickDate(false, false);
    // Against 2026 the birth date opens 30 years back and reaches back 110, the issue date reaches
    // back 20, and the expiry date runs from today to 15 years ahead. The stored 1990 and 2024
    // days lie outside their ranges and are still passed on unchanged.
    expect(picks.map((p) => [p.label, iso(p.initial), iso(p.first), iso(p.last)])).toEqual([
      ['Date of birth', '1996-01-01', '1916-01-01', '2026-12-26'],
      ['Issue date', '1990-01-01', '2006-01-01', '2026-12-26'],
      ['Expiry date', '2024-01-10', '2026-12-26', '2041-01-01'],
    ]);
  });
});
