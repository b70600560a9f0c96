/*
 * Holds the form behind the hotel guest page and turns it into the data the review page is opened
 * with. The guest totals in the props become one form object per guest, and blink keys with the
 * same index tie a failed check to its field. Account data and contact edits both go to a
 * `ContactLookup`, which keeps the saved travellers that can be applied to a guest. `_continue`
 * runs `_validate`, collects everything with `handOver` and opens the review through `pages`,
 * which the view has to set first.
 */
import type { TlCashEstimator } from '../../components/tl_cash_earn_badge';
import {
  ContactLookup,
  type AccountDefaultsApi,
  type CustomerLookupApi,
} from '../../components/traveller/contact_lookup';
import type { DatePickerOptions } from '../../components/date_fields';
import { BlinkKey, flagField, ScrollController } from '../../components/traveller/field_flag';
import type { LegalDocument } from '../../components/traveller/traveller_pieces';
import type { Hotel, HotelRoom } from '../../models/hotel';
import type { ApiClient } from '../../services/api_client';
import { formatIsoDate, parseIsoDate } from '../../utils/date_format';
import { asText, type JsonMap } from '../../utils/json';
import {
  genderOfTitle,
  hotelDobRange,
  pickerBounds,
  titlesFor,
  type DateRange,
  isNameWithinLimit,
  kNameMaxLength,
} from '../../utils/traveller_rules';
import { isValidEmail, isValidIndianMobile, normalizeIndianMobile } from '../../utils/validators';
import { ScreenState } from '../../ui/screen_state';
import { TextController } from '../../ui/text_controller';
import type { HotelBookingHandOver } from './hotel_details_state';
import type { HotelReviewApi } from './hotel_review_payment_state';

export interface HotelTravelerDetailsScreenProps extends HotelBookingHandOver {
  api: HotelTravelerDetailsApi;
}

/** What the guest state and its view ask of the client; the page hands the rest on. */
export type HotelGuestApi = CustomerLookupApi &
  AccountDefaultsApi &
  Pick<ApiClient, 'resolveServerPath'> &
  TlCashEstimator;

/** The guest page's own calls and the review page's it opens. */
export type HotelTravelerDetailsApi = HotelGuestApi & HotelReviewApi;

/** The state's props: the page's, the client narrowed to `HotelGuestApi`. */
export interface HotelGuestStateProps extends HotelBookingHandOver {
  api: HotelGuestApi;
}

/** What the review page is opened with. */
export interface HotelReviewHandOver {
  hotel: Hotel;
  room: HotelRoom;
  rooms: number;
  guests: JsonMap[];
  contact: JsonMap;
  roomsData: readonly JsonMap[];
  country: string | null;
  city: string | null;
  address: string | null;
  /**
   * This and `email` are copied from the props of the page. What the guest typed travels in
   * `contact`.
   */
  phone: string | null;
  email: string | null;
  rating: string | null;
  latitude: string | null;
  longitude: string | null;
  mainImage: string;
  checkInTime: string | null;
  checkOutTime: string | null;
}

/**
 * The view supplies these, so the state needs no navigator. When `pickDate` resolves to undefined,
 * the guest's date stays as it was.
 */
export interface HotelGuestPages {
  pickDate(options: DatePickerOptions): Promise<Date | undefined>;
  openLegal(doc: LegalDocument): void;
  /** Resolves when the review page closes. */
  pushReview(config: HotelReviewHandOver): Promise<unknown>;
}

/**
 * One text covers both names; the blink key passed along with it shows which of the two fields is
 * meant.
 */
export const kGuestNameFault = "Please enter every guest's first and last name.";
export const kGuestNameLongFault = `Please keep every guest's first and last name within ${kNameMaxLength} characters.`;
export const kGuestDobFault = 'Please select a date of birth for every guest.';
export const kEmailFault = 'Please enter a valid email address.';
export const kPhoneFault = 'Please enter a valid 10-digit Indian mobile number.';

/**
 * The title has to fit the guest type, since the gender is derived from it: 'Mr' to begin with for
 * an adult, 'Master' for a child or an infant. A null `dob` means not chosen yet, and `_validate`
 * refuses it.
 */
export class _HotelGuestForm {
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  title: string;
  dob: Date | null = null;
  nationality = 'India';
  constructor(readonly type: 'adult' | 'child' | 'infant') {
    this.title = type === 'adult' ? 'Mr' : 'Master';
  }
}

/**
 * Index 2 with 'child' gives 'Guest 3 · Child (0–17 yrs)'. Any type other than 'adult' and 'child'
 * gets the infant label.
 */
export function guestCardTitle(index: number, type: string): string {
  const kind =
    type === 'adult' ? 'Adult' : type === 'child' ? 'Child (0–17 yrs)' : 'Infant (under 2 yrs)';
  return `Guest ${index + 1} · ${kind}`;
}

export class _HotelTravelerDetailsScreenState extends ScreenState<HotelGuestStateProps> {
  private guestForms: _HotelGuestForm[] | null = null;
  readonly emailCtrl = new TextController();
  readonly phoneCtrl = new TextController();
  errorText: string | null = null;
  busy = false;
  readonly scrollController = new ScrollController();
  private keys: { name: BlinkKey[]; last: BlinkKey[]; dob: BlinkKey[] } | null = null;
  readonly emailKey = new BlinkKey('email');
  readonly phoneKey = new BlinkKey('phone');
  loggedIn = false;
  readonly lookup: ContactLookup;
  /**
   * While this is null, `_pickDob` returns at once and `_continue` validates but opens nothing.
   */
  pages: HotelGuestPages | null = null;
  /** Now, for the date ranges; tests fix it. */
  now: () => Date = () => new Date();

  constructor(props: HotelGuestStateProps) {
    super(props);
    this.lookup = new ContactLookup(this, props.api);
  }

  /**
   * Built on the first read and then kept, because the forms hold what the user has entered;
   * building them again would lose it. Totals that change later have no effect. Adults come first,
   * then children, then infants, so totals of 2, 1 and 1 make guests 1 to 4 in that order, and a
   * negative total counts as 0.
   */
  get _guests(): _HotelGuestForm[] {
    if (this.guestForms === null) {
      const { adults, children, infants } = this.props;
      this.guestForms = [
        ...Array.from({ length: Math.max(0, adults) }, () => new _HotelGuestForm('adult')),
        ...Array.from({ length: Math.max(0, children) }, () => new _HotelGuestForm('child')),
        ...Array.from({ length: Math.max(0, infants) }, () => new _HotelGuestForm('infant')),
      ];
    }
    return this.guestForms;
  }

  /**
   * Three parallel lists in the order of `_guests`, with names such as 'dob-0' for the first
   * guest. They are cached because the card and `_validate` must use the same key object; a new
   * one on each read would not be the one the card was drawn with.
   */
  private get blinkKeys() {
    if (this.keys === null) {
      const n = this._guests.length;
      const make = (kind: string) =>
        Array.from({ length: n }, (_, i) => new BlinkKey(`${kind}-${i}`));
      this.keys = { name: make('first-name'), last: make('last-name'), dob: make('dob') };
    }
    return this.keys;
  }
  get _nameKeys(): BlinkKey[] {
    return this.blinkKeys.name;
  }
  get _lastNameKeys(): BlinkKey[] {
    return this.blinkKeys.last;
  }
  get _dobKeys(): BlinkKey[] {
    return this.blinkKeys.dob;
  }

  /**
   * Read from the look-up and not copied, so this getter also returns what `_loadAccountDefaults`
   * stores there.
   */
  get savedTravellers(): JsonMap[] {
    return this.lookup.savedTravellers;
  }
  get lookingUp(): boolean {
    return this.lookup.lookingUp;
  }

  /**
   * Not awaited, so the page can be used while the account data is loading.
   */
  override initState(): void {
    void this._loadAccountDefaults();
  }

  override dispose(): void {
    this.lookup.dispose();
    this.scrollController.dispose();
  }

  /** Called for every change of a contact field, typed or filled in. */
  _onContactChanged(): void {
    this.lookup.onContactChanged(this.emailCtrl.text, this.phoneCtrl.text);
  }

  /**
   * Loads in three steps: the e-mail, the saved travellers, the profile's phone. Without an
   * e-mail, or if that call fails, nothing is filled in. The later two have their own `catch`, so
   * a failed traveller request does not keep the phone from being loaded. `mounted` is tested
   * after each wait, as the page may have closed meanwhile.
   */
  async _loadAccountDefaults(): Promise<void> {
    const api = this.props.api;
    let email: string | null;
    try {
      email = await api.loggedInEmail();
    } catch {
      return;
    }
    if (email === null || !this.mounted) return;
    this.setState(() => {
      this.loggedIn = true;
      this.emailCtrl.text = email;
    });
    this._onContactChanged();
    try {
      const travellers = await api.identifyCustomer(email);
      if (!this.mounted) return;
      this.setState(() => (this.lookup.savedTravellers = travellers));
    } catch {
      // The look-up by the fields may still find them.
    }
    try {
      const profile = await api.fetchMyProfile();
      if (!this.mounted) return;
      // A missing profile or phone becomes '' and leaves the field alone. '+91 98765 43210' is
      // entered as '9876543210'.
      const phone = (profile ? (asText(profile.phone) ?? '') : '').trim();
      if (phone !== '') {
        this.setState(() => (this.phoneCtrl.text = normalizeIndianMobile(phone)));
        this._onContactChanged();
      }
    } catch {
      // The phone stays as it is.
    }
  }

  /**
   * The names are always replaced, with '' if the record has none. Title, date and nationality
   * change only when the record's value is usable, so a child stays 'Master' when the record says
   * 'Mrs'.
   */
  _applySavedTraveller(guest: _HotelGuestForm, record: JsonMap): void {
    const text = (k: string) => asText(record[k]) ?? '';
    this.setState(() => {
      const title = text('title');
      if (titlesFor(guest.type).includes(title)) guest.title = title;
      guest.firstName.text = text('firstName').toUpperCase();
      guest.lastName.text = text('lastName').toUpperCase();
      const dob = text('dob');
      // Only the first ten characters are parsed, so a date followed by a time is read as its
      // date. An empty or unreadable date leaves the guest's own in place.
      const parsed = dob.trim() === '' ? null : parseIsoDate(dob.slice(0, 10));
      if (parsed) guest.dob = parsed;
      const nationality = text('nationality');
      if (nationality !== '') guest.nationality = nationality;
    });
  }

  /**
   * Ages count on the day of check-in, not today; an unreadable check-in falls back to now. A
   * child checking in on 2025-06-10 may be born from 2007-06-11 to 2023-06-10.
   */
  _dobRange(type: string): DateRange {
    const now = this.now();
    return hotelDobRange(type, parseIsoDate(this.props.hotel.checkIn) ?? now, now);
  }

  /**
   * The picker opens on the date already chosen, or on the latest one allowed.
   */
  async _pickDob(guest: _HotelGuestForm): Promise<void> {
    if (!this.pages) return;
    const { first, last } = pickerBounds(this._dobRange(guest.type));
    const picked = await this.pages.pickDate({
      label: 'Date of birth',
      first,
      last,
      initial: guest.dob ?? last,
    });
    if (picked && this.mounted) this.setState(() => (guest.dob = picked));
  }

  /**
   * The message is set before the wait, so it is not held up by the flagging of the field. The
   * result is false, which lets `_validate` return this call directly.
   */
  private async flag(message: string, key: BlinkKey): Promise<false> {
    this.setState(() => (this.errorText = message));
    await flagField(key, this.scrollController);
    return false;
  }

  /**
   * Stops at the first fault, in the order of the cards, so one message and one field are flagged
   * at a time. Within a guest, blank names come first, then names that are too long, then the
   * date; the contact is checked after all guests.
   */
  async _validate(): Promise<boolean> {
    const guests = this._guests;
    for (let i = 0; i < guests.length; i++) {
      const g = guests[i]!;
      if (g.firstName.text.trim() === '') return this.flag(kGuestNameFault, this._nameKeys[i]!);
      if (g.lastName.text.trim() === '') return this.flag(kGuestNameFault, this._lastNameKeys[i]!);
      if (!isNameWithinLimit(g.firstName.text))
        return this.flag(kGuestNameLongFault, this._nameKeys[i]!);
      if (!isNameWithinLimit(g.lastName.text))
        return this.flag(kGuestNameLongFault, this._lastNameKeys[i]!);
      if (g.dob === null) return this.flag(kGuestDobFault, this._dobKeys[i]!);
    }
    if (!isValidEmail(this.emailCtrl.text.trim())) return this.flag(kEmailFault, this.emailKey);
    if (!isValidIndianMobile(this.phoneCtrl.text)) return this.flag(kPhoneFault, this.phoneKey);
    // An earlier message is cleared only here, once every check has passed.
    this.setState(() => (this.errorText = null));
    return true;
  }

  /**
   * Trims and capitalises the names again, because text set by code need not have passed the
   * field's formatter.
   */
  guestsList(): JsonMap[] {
    return this._guests.map((g) => ({
      type: g.type,
      title: g.title,
      firstName: g.firstName.text.trim().toUpperCase(),
      lastName: g.lastName.text.trim().toUpperCase(),
      gender: genderOfTitle(g.title),
      dob: g.dob ? formatIsoDate(g.dob) : null,
      nationality: g.nationality,
    }));
  }

  contactMap(): JsonMap {
    return { email: this.emailCtrl.text.trim().toLowerCase(), phone: this.phoneCtrl.text.trim() };
  }

  /**
   * Lists the fields one by one instead of spreading the props, which keeps the client and the
   * guest totals out of the hand-over.
   */
  handOver(): HotelReviewHandOver {
    const p = this.props;
    return {
      hotel: p.hotel,
      room: p.room,
      rooms: p.rooms,
      guests: this.guestsList(),
      contact: this.contactMap(),
      roomsData: p.roomsData,
      country: p.country,
      city: p.city,
      address: p.address,
      phone: p.phone,
      email: p.email,
      rating: p.rating,
      latitude: p.latitude,
      longitude: p.longitude,
      mainImage: p.mainImage,
      checkInTime: p.checkInTime,
      checkOutTime: p.checkOutTime,
    };
  }

  /**
   * CONTINUE: guarded from the tap until the review page it opened closes,
   * so a second tap never opens a second review (and a second block).
   */
  async _continue(): Promise<void> {
    if (this.busy) return;
    // Set before the first `await`, so a second tap finds it even while the checks are still
    // running.
    this.setState(() => (this.busy = true));
    let opened: Promise<unknown> | null = null;
    try {
      // `mounted` is tested after `_validate` because the page may close during that wait.
      if (!(await this._validate()) || !this.mounted || !this.pages) return;
      opened = this.pages.pushReview(this.handOver());
    } finally {
      // Reached by the early return and by a thrown error as well. If no review was opened, `busy`
      // must be cleared here, or the button would stay blocked.
      if (opened === null) {
        this.setState(() => (this.busy = false));
      } else {
        // Not awaited, so `_continue` itself finishes while the review is still open. `finally`
        // clears `busy` whether the page's promise resolves or rejects.
        void opened.finally(() => this.setState(() => (this.busy = false)));
      }
    }
  }
}
