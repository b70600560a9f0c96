/*
 * Holds what a customer enters to book an activity and turns it into a payment page. The party
 * size fixes one form per traveller; the contact fields feed a delayed look-up whose saved
 * travellers can be copied into a form. `_continue` runs validation, then builds the payload and
 * the total and hands both to `ui`, which the view must set beforehand. Field keys and traveller
 * forms share the same index, which is how a fault finds the field to flag. Work that waits on a
 * reply checks `mounted` before it touches the state again.
 */
import { ContactLookup, loadAccountDefaults } from '../../components/traveller/contact_lookup';
import type { DatePickerOptions } from '../../components/date_fields';
import { BlinkKey, flagField, ScrollController } from '../../components/traveller/field_flag';
import type { LegalDocument } from '../../components/traveller/traveller_pieces';
import type { Activity } from '../../models/activity';
import type { ApiClient } from '../../services/api_client';
import { ScreenState } from '../../ui/screen_state';
import { TextController } from '../../ui/text_controller';
import { formatIsoDate, parseIsoDate, parseIsoDateTime } from '../../utils/date_format';
import { asText, type JsonMap } from '../../utils/json';
import {
  addDays,
  addYearsRolling,
  dayOf,
  genderOfTitle,
  titlesFor,
  isNameWithinLimit,
  kNameMaxLength,
} from '../../utils/traveller_rules';
import { isValidEmail, isValidIndianMobile } from '../../utils/validators';
import { addMoney, kZeroMoney, moneyOf, timesMoney, type Money } from '../../utils/money';
import type { ActivityApi } from './activity_api';

/** The calls of the booking road beyond the search's; the app's `ApiClient` serves them all. */
export type ActivityBookingApi = ActivityApi &
  Pick<
    ApiClient,
    | 'loggedInEmail'
    | 'identifyCustomer'
    | 'fetchMyProfile'
    | 'createActivityPaymentOrder'
    | 'checkActivityPaymentStatus'
    | 'trackPaymentView'
    | 'newIdempotencyKey'
    | 'fetchWalletBalance'
    | 'requestWalletUseOtp'
    | 'verifyWalletUseOtp'
  >;

export interface ActivityBookingScreenProps {
  api: ActivityBookingApi;
  activity: Activity;
  /**
   * Both counts fix the number of forms and multiply the prices, so the two can't drift apart.
   */
  adults: number;
  children: number;
  /** Year-month-day. */
  activityDate: string;
}

/** What the state asks of its view. */
export interface ActivityBookingUi {
  /**
   * Undefined means no date was chosen, and the form then keeps the one it had.
   */
  pickDate(options: DatePickerOptions): Promise<Date | undefined>;
  /**
   * The screen stays busy until this promise settles.
   */
  pushPayment(payload: JsonMap, total: Money): Promise<void>;
  openLegal(doc: LegalDocument): void;
}

export const kNamesMissing = "Please enter every traveler's first and last name.";
/**
 * The limit is built into the text, so changing `kNameMaxLength` changes the message with it.
 */
export const kNamesTooLong = `Please keep every traveler's first and last name within ${kNameMaxLength} characters.`;
export const kDobMissing = 'Please select a date of birth for every traveler.';
export const kEmailInvalid = 'Please enter a valid email address.';
export const kPhoneInvalid = 'Please enter a valid 10-digit Indian mobile number.';

/** One traveller's form. */
export class _ActivityPaxForm {
  title: string;
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  /**
   * Null until a date is picked or copied from a saved traveller; `_validate` refuses the form
   * while it is null.
   */
  dob: Date | null = null;
  nationality = 'India';

  constructor(readonly type: 'adult' | 'child') {
    this.title = type === 'adult' ? 'Mr' : 'Master';
  }

  /**
   * Derived on each read, so the gender can't go stale when the title changes: "Mrs" gives Female
   * at once.
   */
  get gender(): 'Male' | 'Female' {
    return genderOfTitle(this.title);
  }

  dispose(): void {
    this.firstName.dispose();
    this.lastName.dispose();
  }
}

/** A date or date-time text as a date; none for none, empty or unreadable text. */
export function _parseDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  // The plain day form is tried first, and the date-time parser gets the text only when that finds
  // nothing.
  return parseIsoDate(text) ?? parseIsoDateTime(text);
}

/**
 * The allowed dates of birth on the activity day: a child 2 to 11 years old,
 * an adult 12 or older. Impossible days roll into the next month.
 */
export function _dobRange(type: string, activityDate: string, now = new Date()): [Date, Date] {
  // An activity date that can't be read falls back on `now`. `dayOf` reduces either to its day, so
  // the limits compare day with day.
  const ref = dayOf(_parseDate(activityDate) ?? now);
  // The extra day keeps out a child who turns 12 on the activity day. For 2025-03-10 the window
  // runs from 2013-03-11 to 2023-03-10, and someone born on 2013-03-10 counts as an adult.
  if (type === 'child') return [addDays(addYearsRolling(ref, -12), 1), addYearsRolling(ref, -2)];
  // The lower limit is a count of days and not 100 calendar years: from 2025-03-10 it reaches
  // 1925-04-04.
  return [addDays(ref, -36_500), addYearsRolling(ref, -12)];
}

/** Where the picker opens: the current date, or the nearest day of the window. */
export function pickerStart(dob: Date | null, first: Date, last: Date): Date {
  // Without a date the picker opens at the youngest allowed birthday.
  if (dob === null) return last;
  const day = dayOf(dob);
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

export class _ActivityBookingScreenState extends ScreenState<ActivityBookingScreenProps> {
  private __pax: _ActivityPaxForm[] | undefined;
  private __keys: { name: BlinkKey[]; last: BlinkKey[]; dob: BlinkKey[] } | undefined;
  readonly emailCtrl = new TextController();
  readonly phoneCtrl = new TextController();
  readonly emailKey = new BlinkKey('email');
  readonly phoneKey = new BlinkKey('phone');
  readonly scrollCtrl = new ScrollController();
  errorText: string | undefined = undefined;
  busy = false;
  loggedIn = false;
  readonly lookup: ContactLookup;
  /**
   * Assigned after construction. `_pickDob` and a successful `_continue` use it without a check,
   * so it must be set before either runs.
   */
  ui!: ActivityBookingUi;
  /**
   * The functions that detach the two contact listeners, kept for `dispose`.
   */
  private _unlisten: Array<() => void> = [];

  constructor(props: ActivityBookingScreenProps) {
    super(props);
    this.lookup = new ContactLookup(this, props.api);
  }

  get _pax(): _ActivityPaxForm[] {
    // Built on first use and kept, so the same form objects, with what was typed into them, come
    // back on every read. Adults come before children, and the payload lists them in that order.
    if (!this.__pax) {
      const { adults, children } = this.props;
      this.__pax = [
        ...Array.from({ length: adults }, () => new _ActivityPaxForm('adult')),
        ...Array.from({ length: children }, () => new _ActivityPaxForm('child')),
      ];
    }
    return this.__pax;
  }

  private get keys() {
    if (!this.__keys) {
      // One key per form, named by its position: the second traveller's first name is
      // "first-name-1". Validation picks a key by the form's index, so these lists must stay as
      // long as `_pax`.
      const make = (name: string) => this._pax.map((_, i) => new BlinkKey(`${name}-${i}`));
      this.__keys = { name: make('first-name'), last: make('last-name'), dob: make('dob') };
    }
    return this.__keys;
  }
  get _nameKeys(): BlinkKey[] {
    return this.keys.name;
  }
  get _lastNameKeys(): BlinkKey[] {
    return this.keys.last;
  }
  get _dobKeys(): BlinkKey[] {
    return this.keys.dob;
  }

  get savedTravellers(): JsonMap[] {
    return this.lookup.savedTravellers;
  }
  get lookingUp(): boolean {
    return this.lookup.lookingUp;
  }

  /** The party's price in whole paise, kind kept (33.1 × 3 is 99.3). */
  get _total(): Money {
    const { activity, adults, children } = this.props;
    // A price that `moneyOf` can't read counts as zero. For 2 adults at 1500 and 1 child at 900
    // the sum is 3000 + 900 = 3900.
    return addMoney(
      timesMoney(moneyOf(activity.adultPrice) ?? kZeroMoney, adults),
      timesMoney(moneyOf(activity.childPrice) ?? kZeroMoney, children),
    );
  }

  override initState(): void {
    // Not awaited, so the screen can be used while the account loads.
    void this._loadAccountDefaults();
    const listen = () => this._onContactChanged();
    // Either field triggers the same handler, since a look-up depends on both.
    this._unlisten = [this.emailCtrl.subscribe(listen), this.phoneCtrl.subscribe(listen)];
  }

  override dispose(): void {
    this.lookup.dispose();
    for (const off of this._unlisten) off();
    this._unlisten = [];
    this.scrollCtrl.dispose();
  }

  async _loadAccountDefaults(): Promise<void> {
    const { api } = this.props;
    await loadAccountDefaults(api, this, {
      loggedIn: (email) => {
        this.loggedIn = true;
        this.emailCtrl.text = email;
      },
      phone: (digits) => {
        this.phoneCtrl.text = digits;
      },
      afterLogin: async (email) => {
        try {
          const travellers = await api.identifyCustomer(email);
          // The reply may arrive after the screen has closed. The travellers go straight into the
          // look-up's own list, so `savedTravellers` shows them without waiting for the delay.
          if (this.mounted) this.setState(() => (this.lookup.savedTravellers = travellers));
        } catch {
          // The typed contact's look-up may still find them.
        }
      },
    });
  }

  _onContactChanged(): void {
    this.lookup.onContactChanged(this.emailCtrl.text, this.phoneCtrl.text);
  }

  _applySavedTraveller(form: _ActivityPaxForm, traveller: JsonMap): void {
    // A missing value becomes an empty string. The names below are therefore overwritten even when
    // the record has none, while title, birth date and nationality keep the form's value.
    const text = (key: string) => asText(traveller[key]) ?? '';
    this.setState(() => {
      const title = asText(traveller.title) ?? form.title;
      // A title is taken only if this traveller type offers it, so "Mrs" on a child leaves
      // "Master".
      if (titlesFor(form.type).includes(title)) form.title = title;
      form.firstName.text = text('firstName').toUpperCase();
      form.lastName.text = text('lastName').toUpperCase();
      const dob = _parseDate(asText(traveller.dob));
      if (dob !== null) form.dob = dob;
      if (text('nationality') !== '') form.nationality = text('nationality');
    });
  }

  setTitle(form: _ActivityPaxForm, title: string): void {
    this.setState(() => (form.title = title));
  }

  setNationality(form: _ActivityPaxForm, name: string): void {
    this.setState(() => (form.nationality = name));
  }

  _dobRange(type: string): [Date, Date] {
    return _dobRange(type, this.props.activityDate);
  }

  async _pickDob(form: _ActivityPaxForm): Promise<void> {
    const [first, last] = this._dobRange(form.type);
    // The picker needs a first day no later than its last; a reversed window shrinks to the last
    // day alone.
    const start = first.getTime() > last.getTime() ? last : first;
    const chosen = await this.ui.pickDate({
      label: 'Date of birth',
      first: start,
      last,
      initial: pickerStart(form.dob, start, last),
    });
    // Covers a picker closed without a choice and a screen closed while it was open.
    if (!chosen || !this.mounted) return;
    this.setState(() => (form.dob = chosen));
  }

  /**
   * Returning a literal false lets `_validate` end with one statement. The message is set before
   * the flagging is awaited, so it doesn't wait for that to finish.
   */
  private async fault(message: string, key: BlinkKey): Promise<false> {
    this.setState(() => (this.errorText = message));
    await this._flagMissing(key);
    return false;
  }

  _flagMissing(key: BlinkKey): Promise<void> {
    return flagField(key, this.scrollCtrl);
  }

  async _validate(): Promise<boolean> {
    // Travellers are checked one after another, and each one's fields in the order first name,
    // last name, lengths, birth date. The first fault ends the check, so one message and one
    // flagged field appear at a time.
    for (const [i, form] of this._pax.entries()) {
      if (form.firstName.text.trim() === '') return this.fault(kNamesMissing, this._nameKeys[i]!);
      if (form.lastName.text.trim() === '')
        return this.fault(kNamesMissing, this._lastNameKeys[i]!);
      if (!isNameWithinLimit(form.firstName.text))
        return this.fault(kNamesTooLong, this._nameKeys[i]!);
      if (!isNameWithinLimit(form.lastName.text))
        return this.fault(kNamesTooLong, this._lastNameKeys[i]!);
      if (form.dob === null) return this.fault(kDobMissing, this._dobKeys[i]!);
    }
    if (!isValidEmail(this.emailCtrl.text)) return this.fault(kEmailInvalid, this.emailKey);
    if (!isValidIndianMobile(this.phoneCtrl.text)) return this.fault(kPhoneInvalid, this.phoneKey);
    // An old message is cleared only here, once everything has passed.
    this.setState(() => (this.errorText = undefined));
    return true;
  }

  /** The booking payload the payment page sends inside its order. */
  _payload(): JsonMap {
    // Call this only after `_validate` has passed, because the birth date is formatted without a
    // null check. Validation ignores spaces around names, so they are trimmed here as well: "
    // name0 " is sent as "NAME0".
    const { activity, activityDate } = this.props;
    return {
      activityId: activity.activityId,
      activityName: activity.name,
      activityLocation: activity.location,
      activityImage: activity.image,
      activityDate,
      pax: this._pax.map((form) => ({
        type: form.type,
        title: form.title,
        firstName: form.firstName.text.trim().toUpperCase(),
        lastName: form.lastName.text.trim().toUpperCase(),
        gender: form.gender,
        dob: formatIsoDate(form.dob!),
        nationality: form.nationality,
      })),
      contact: {
        email: this.emailCtrl.text.trim().toLowerCase(),
        phone: this.phoneCtrl.text.trim(),
      },
    };
  }

  /** CONTINUE: busy from the tap until the payment page is pushed, so a double tap opens one. */
  async _continue(): Promise<void> {
    // Checked and set before the first wait, so a second tap in the same turn already finds it
    // true.
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      // Validation waits while a field is flagged, and the screen may have closed by then.
      if (!(await this._validate()) || !this.mounted) return;
      await this.ui.pushPayment(this._payload(), this._total);
    } finally {
      // Runs after a push, a failed validation or an error alike, so the button can't stay locked
      // on a screen that is still open.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}
