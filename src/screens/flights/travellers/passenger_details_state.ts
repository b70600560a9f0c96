/*
 * Runs the traveller page between fare choice and review. At start it re-checks the fare, fills
 * account defaults, asks for add-on data and starts a countdown; the user then fills one form per
 * passenger plus contact fields and, on international trips, a PAN declaration. Continuing
 * validates those fields, waits for confirmation, offers add-ons when there are some and pushes
 * review with a payload built from the current flights and forms. Choosing another fare resets the
 * prices and repeats the re-check. Work resumed after an await tests mounted, and fare checks and
 * name searches also carry run counters, so late answers don't overwrite newer state.
 */
import type { TlCashEstimator } from '../../../components/tl_cash_earn_badge';
import {
  ContactLookup,
  loadAccountDefaults,
  type AccountDefaultsApi,
  type CustomerLookupApi,
} from '../../../components/traveller/contact_lookup';
import type { DatePickerOptions } from '../../../components/date_fields';
import { BlinkKey, flagField, ScrollController } from '../../../components/traveller/field_flag';
import type { LegalDocument } from '../../../components/traveller/traveller_pieces';
import type { Flight } from '../../../models/flight';
import { failureText, type ApiClient } from '../../../services/api_client';
import { ChangeSignal } from '../../../ui/change_signal';
import { ScreenState } from '../../../ui/screen_state';
import { TextController } from '../../../ui/text_controller';
import { formatHumanDate, formatIsoDate, parseIsoDate } from '../../../utils/date_format';
import { asText, isJsonMap, numberValue, type JsonMap, type JsonNumber } from '../../../utils/json';
import { readMap } from '../../../utils/json_read';
import {
  _fmtDate,
  dobRangeFor,
  genderOfTitle,
  isPassportValidFor,
  panNameMatchesAdult,
  passportDateBounds,
  pickerBounds,
  tcsAmountOf,
  titlesFor,
  type DateRange,
  type PaxType,
  isNameWithinLimit,
  isPassportExpiryAfterIssue,
  kNameMaxLength,
} from '../../../utils/traveller_rules';
import {
  isValidEmail,
  isValidIndianMobile,
  isValidIndianPassport,
  isValidPan,
  normalizeIndianMobile,
} from '../../../utils/validators';
import type { BookingReviewApi } from '../pay/booking_review_payment_state';
import type { BookingReviewPaymentScreenProps } from '../pay/booking_review_payment_screen';
import type { FareCardData, LegDetailsData } from '../results/flight_details_sheet';
import { readRecheck } from './passenger_fare';
import type { SsrSelectionScreenProps } from './ssr_selection_screen';

/** What the traveller page and its fare summary ask of the client, and the review page it opens. */
export type PassengerDetailsApi = Pick<
  ApiClient,
  | 'farequote'
  | 'prefetchSsr'
  | 'clearSsr'
  | 'fetchCachedSsr'
  | 'fetchSavedTravellers'
  | 'saveProfilePhone'
  | 'saveTravellerProfile'
> &
  CustomerLookupApi &
  AccountDefaultsApi &
  TlCashEstimator &
  BookingReviewApi;

/** What a results page hands the traveller page. */
export interface PassengerDetailsScreenProps {
  api: PassengerDetailsApi;
  outFlight: Flight;
  isDomestic: boolean;
  travelDate: string;
  fareOptions: readonly Flight[];
  returnFlight?: Flight | null;
  returnFareOptions?: readonly Flight[] | null;
  /**
   * Parsed as an ISO date. When it is absent, the travel date stands in as the final day for
   * birth-date and passport checks.
   */
  returnDate?: string | null;
  /**
   * One price covers both directions when true: totals count the outbound price alone, and the
   * return flight gets no quote and no ids of its own in the payload.
   */
  isCombined: boolean;
  adults: number;
  children: number;
  infants: number;
  specialFare: string;
}

/** The pages, sheets and dialogs the state opens; the view provides them. */
export interface PassengerPages {
  /** No other page stands above the traveller page. */
  isTopPage(): boolean;
  showExpiredDialog(): Promise<void>;
  popToFirst(): void;
  /**
   * Only true lets the booking go on; false or undefined leaves the user on the form.
   */
  showReviewDetailsSheet(): Promise<boolean | undefined>;
  /**
   * The answer is read as a map with items and extraTotal; an answer of another shape counts as no
   * add-ons.
   */
  pushSsr(config: SsrSelectionScreenProps): Promise<unknown>;
  pushReview(config: BookingReviewPaymentScreenProps): void;
  /**
   * Fare picks arrive through the callbacks inside the legs, and they take effect only when this
   * resolves to true.
   */
  showFlightDetails(
    legs: LegDetailsData[],
    travelerCount: number,
    independentLegFares: boolean,
  ): Promise<boolean | undefined>;
  showFareSummary(): void;
  /**
   * Undefined means no date was chosen, and the form keeps the date it had.
   */
  pickDate(options: DatePickerOptions): Promise<Date | undefined>;
  openLegal(doc: LegalDocument): void;
}

/**
 * 840 seconds is 14 × 60, the same 14 minutes that kSessionExpiredText spells out, so the two must
 * change together.
 */
export const kWindowSeconds = 840;
export const kSuggestDebounceMs = 300;
export const kRecheckFailedPrefix = 'Could not re-check the live price: ';
export const kSessionExpiredTitle = 'Session Expired';
export const kSessionExpiredText =
  'Your 14-minute booking window has expired and the fare may no longer be valid. Please search again for the latest fares.';

/** One passenger's form. */
export class _PaxForm {
  /**
   * Also decides the gender sent with the booking, since gender is derived from it and not stored.
   */
  title: string;
  readonly firstNameCtrl = new TextController();
  readonly lastNameCtrl = new TextController();
  dob: Date | null = null;
  readonly passportCtrl = new TextController();
  passportCountry = 'India';
  nationality = 'India';
  issueDate: Date | null = null;
  expiryDate: Date | null = null;
  /**
   * Matches offered under the first name, at most five; emptied when the name gets shorter than
   * three letters or a traveller is applied.
   */
  suggestions: JsonMap[] = [];
  /**
   * The search waiting for a pause in typing, or null when none is waiting.
   */
  suggestTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every new name search, a shorter name and an applied traveller: older answers lapse. */
  suggestRun = 0;

  constructor(readonly type: PaxType) {
    // Children and infants both start as Master, so each form has a title, and through it a
    // gender, before the user touches it.
    this.title = type === 'adult' ? 'Mr' : 'Master';
  }

  get gender(): 'Male' | 'Female' {
    return genderOfTitle(this.title);
  }

  /**
   * Clearing the timer keeps a waiting name search from starting after the form is gone.
   */
  dispose(): void {
    this.firstNameCtrl.dispose();
    this.lastNameCtrl.dispose();
    this.passportCtrl.dispose();
    if (this.suggestTimer !== null) clearTimeout(this.suggestTimer);
    this.suggestTimer = null;
  }
}

/**
 * Gives null for a missing date, so the payload keeps the key with a null value instead of
 * dropping it.
 */
function dateText(d: Date | null): string | null {
  return d ? formatIsoDate(d) : null;
}

export class _PassengerDetailsScreenState extends ScreenState<PassengerDetailsScreenProps> {
  readonly emailCtrl = new TextController();
  readonly phoneCtrl = new TextController();
  readonly panNumberCtrl = new TextController();
  readonly panNameCtrl = new TextController();
  /**
   * The TCS declaration: true is sent as B and false as A, and the value also feeds the TCS
   * amount.
   */
  tcsAbove = false;
  /**
   * Null until first read, then the flight from the props or the fare picked later in the details
   * sheet. Read it through _outFlight so that the fallback applies.
   */
  private __outFlight: Flight | null = null;
  /**
   * Stays null until initState copies it from the props; after that, null means there is no return
   * leg. The details sheet can replace it.
   */
  returnFlight: Flight | null = null;
  private __passengers: _PaxForm[] | null = null;
  readonly scrollCtrl = new ScrollController();
  private __keys: {
    name: BlinkKey[];
    last: BlinkKey[];
    dob: BlinkKey[];
    passport: BlinkKey[];
  } | null = null;
  readonly emailKey = new BlinkKey('email');
  readonly phoneKey = new BlinkKey('phone');
  readonly panKey = new BlinkKey('pan');
  private __originalPriceOut: number | null = null;
  /**
   * Undefined means not read yet, while null means there is no return price. Merging the two would
   * make the getter read the props again after null had been stored on purpose.
   */
  private __originalPriceIn: number | null | undefined = undefined;
  /**
   * True from the outset, so fareDifference reports 0 until the first re-check has finished.
   */
  fareLoading = true;
  busy = false;
  errorText: string | null = null;
  /**
   * Null means no live price is known, and _liveTotal then falls back to the listed price; liveIn
   * works the same way for the return.
   */
  liveOut: number | null = null;
  liveIn: number | null = null;
  outTripDetails: JsonMap | null = null;
  inTripDetails: JsonMap | null = null;
  readonly lookup: ContactLookup;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  remaining = kWindowSeconds;
  /**
   * Set before the dialog opens, so a second call to _onExpired can't open another.
   */
  expiredShown = false;
  /**
   * Turned on only by the callback in _loadAccountDefaults. Until then no name suggestions are
   * searched and the phone number isn't saved to the profile.
   */
  loggedIn = false;

  /**
   * Must be set by the view before a page, sheet or dialog is opened, because the page getter
   * throws while it is null.
   */
  pages: PassengerPages | null = null;
  /** Tells the countdown chip that a second went by. */
  readonly countdown = new ChangeSignal();
  /** Which fare re-check is the latest; an older one's answer changes nothing. */
  private fareRun = 0;
  /** Review (or the confirmation that replaced it) was pushed and may still stand above. */
  reviewAbove = false;
  /** The window ran out under review or confirmation: the dialog waits for this page. */
  expiryWaiting = false;
  /**
   * Guards initState against a second run and tells dispose whether there is add-on data to clear.
   */
  private started = false;

  constructor(props: PassengerDetailsScreenProps) {
    super(props);
    this.lookup = new ContactLookup(this, props.api);
  }

  // ------------------------------------------------------------ fields set at first use

  get _outFlight(): Flight {
    return (this.__outFlight ??= this.props.outFlight);
  }
  set _outFlight(f: Flight) {
    this.__outFlight = f;
  }

  /**
   * Built once, adults first, then children, then infants. The index is the passenger's identity
   * for field keys, messages and labels: with 2 adults and 1 infant, index 2 is the infant and
   * messages call that one passenger 3.
   */
  get _passengers(): _PaxForm[] {
    if (this.__passengers === null) {
      const { adults, children, infants } = this.props;
      this.__passengers = [
        ...Array.from({ length: adults }, () => new _PaxForm('adult')),
        ...Array.from({ length: children }, () => new _PaxForm('child')),
        ...Array.from({ length: infants }, () => new _PaxForm('infant')),
      ];
    }
    return this.__passengers;
  }

  /**
   * One key per passenger and field, in the same order as _passengers. They are built once, so a
   * key flagged by validation is the same object the view reads.
   */
  private get keys() {
    if (this.__keys === null) {
      const make = (name: string) => this._passengers.map((_, i) => new BlinkKey(`${name}-${i}`));
      this.__keys = {
        name: make('first-name'),
        last: make('last-name'),
        dob: make('dob'),
        passport: make('passport'),
      };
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
  get _passportKeys(): BlinkKey[] {
    return this.keys.passport;
  }

  get _originalPriceOut(): number {
    return (this.__originalPriceOut ??= this.props.outFlight.price);
  }
  set _originalPriceOut(v: number) {
    this.__originalPriceOut = v;
  }
  get _originalPriceIn(): number | null {
    // Tests for undefined because ??= would also replace a stored null.
    if (this.__originalPriceIn === undefined)
      this.__originalPriceIn = this.props.returnFlight?.price ?? null;
    return this.__originalPriceIn;
  }
  set _originalPriceIn(v: number | null) {
    this.__originalPriceIn = v;
  }

  get savedTravellers(): JsonMap[] {
    return this.lookup.savedTravellers;
  }
  get lookingUp(): boolean {
    return this.lookup.lookingUp;
  }
  get lastLookupKey(): string | null {
    return this.lookup.lastLookupKey;
  }

  private get api(): PassengerDetailsApi {
    return this.props.api;
  }

  private get page(): PassengerPages {
    if (!this.pages) throw new Error('The traveller page has no view');
    return this.pages;
  }

  // ------------------------------------------------------------ start and end

  override initState(): void {
    if (this.started) return;
    this.started = true;
    // Has to come before _loadFare, which reads returnFlight synchronously before its first await;
    // otherwise the return leg would get no quote.
    this.returnFlight = this.props.returnFlight ?? null;
    void this._loadFare();
    void this._loadAccountDefaults();
    const out = this._outFlight;
    const ret = this.returnFlight;
    // The return ids are passed only when the return is a fare of its own; under a combined fare
    // the outbound ids stand for the whole trip.
    const separate = ret !== null && !this.props.isCombined;
    void this.api.prefetchSsr({
      flightId: out.id,
      searchId: out.searchId,
      isDomestic: this.props.isDomestic,
      ...(separate ? { returnFlightId: ret.id, returnSearchId: ret.searchId } : {}),
    });
    // One tick a second; _tick clears the interval at zero and dispose clears it if the page
    // closes earlier.
    this.countdownTimer = setInterval(() => this._tick(), 1000);
  }

  override dispose(): void {
    this.lookup.dispose();
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.scrollCtrl.dispose();
    this.emailCtrl.dispose();
    this.phoneCtrl.dispose();
    this.panNumberCtrl.dispose();
    this.panNameCtrl.dispose();
    // Reads the private field and not the getter, which would create a full set of forms just to
    // dispose of them.
    for (const form of this.__passengers ?? []) form.dispose();
    if (this.started) void this.api.clearSsr();
  }

  // ------------------------------------------------------------ booking window

  _tick(): void {
    if (!this.mounted) return;
    // With 1 second left, next is 0, so this tick skips the early return, stops the interval and
    // starts the expiry; remaining never goes below 0.
    const next = this.remaining - 1;
    if (next > 0) {
      // Only the countdown chip redraws each second, not the whole form.
      this.remaining = next;
      this.countdown.notify();
      return;
    }
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.setState(() => {
      this.remaining = 0;
    });
    void this._onExpired();
  }

  /**
   * Minutes and seconds padded to two digits: 840 gives 14:00 and 125 gives 02:05. The modulo
   * keeps the minutes to two digits.
   */
  get _remainingLabel(): string {
    const minutes = Math.floor(this.remaining / 60) % 100;
    const seconds = this.remaining % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  /**
   * Rounding down makes it turn red at 119 seconds: 120 / 60 is 2, which is not below 2, while 119
   * / 60 rounds down to 1.
   */
  get countdownRed(): boolean {
    return Math.floor(this.remaining / 60) < 2;
  }

  async _onExpired(): Promise<void> {
    if (this.expiredShown || !this.mounted) return;
    // A payment under way on review (or its confirmation) is never cut short by the window.
    if (this.reviewAbove && !this.page.isTopPage()) {
      // expiredShown is left false here, so the later call from _onBecameTop can still get through
      // and show the dialog.
      this.expiryWaiting = true;
      return;
    }
    // Set before the await, since a call arriving while the dialog is open must find it already
    // true.
    this.expiredShown = true;
    await this.page.showExpiredDialog();
    if (!this.mounted) return;
    this.page.popToFirst();
  }

  /** The view calls this when the traveller page is the top page again. */
  _onBecameTop(): void {
    // Coming back from a page other than review changes nothing, because only pushing review sets
    // this flag.
    if (!this.reviewAbove) return;
    this.reviewAbove = false;
    if (this.expiryWaiting) {
      this.expiryWaiting = false;
      void this._onExpired();
    }
  }

  // ------------------------------------------------------------ live fare

  async _loadFare(): Promise<void> {
    // Each call takes a new number, so after a fare change the answers to the earlier call fail
    // current() and are dropped.
    const run = ++this.fareRun;
    const current = () => run === this.fareRun && this.mounted;
    const out = this._outFlight;
    const ret = this.returnFlight;
    const outOffer = out.isOfferFare;
    const inOffer = ret?.isOfferFare ?? false;
    // Offer fares are not quoted again; their listed price is taken as the live one at once.
    if (outOffer) this.liveOut = out.price;
    if (inOffer && ret) this.liveIn = ret.price;
    const checkOut = !outOffer;
    // A combined return needs no quote because the outbound answer already prices both directions.
    const checkIn = ret !== null && !this.props.isCombined && !inOffer;
    // With nothing to ask, loading ends here; the try block and its finally are never reached.
    if (!checkOut && !checkIn) {
      if (current()) this.setState(() => (this.fareLoading = false));
      return;
    }
    const quote = (f: Flight) =>
      this.api.farequote({
        adults: this.props.adults,
        children: this.props.children,
        infants: this.props.infants,
        isDomestic: this.props.isDomestic,
        flightId: f.id,
        searchId: f.searchId,
      });
    // Both requests start before either is awaited, so a round trip waits for the slower one and
    // not for the sum of the two.
    const outAnswer = checkOut ? quote(out) : null;
    const inAnswer = checkIn && ret ? quote(ret) : null;
    // Either may fail while the other is awaited; neither failure may go unhandled.
    outAnswer?.catch(() => {});
    inAnswer?.catch(() => {});
    try {
      if (outAnswer) {
        const reading = readRecheck(await outAnswer, out.price);
        // Tested after each await, because the user may have picked another fare or left the page
        // in the meantime.
        if (!current()) return;
        // A reading without a price becomes null, which makes _liveTotal use the listed price for
        // this leg.
        this.liveOut = reading.price ?? null;
        this.outTripDetails = reading.tripDetails ?? null;
      }
      if (inAnswer && ret) {
        const reading = readRecheck(await inAnswer, ret.price);
        if (!current()) return;
        this.liveIn = reading.price ?? null;
        this.inTripDetails = reading.tripDetails ?? null;
      }
      this.setState();
    } catch (e) {
      // A failure of an outdated check must not put an error on the page for a fare that is no
      // longer selected.
      if (!current()) return;
      this.setState(() => {
        this.errorText = kRecheckFailedPrefix + failureText(e);
      });
    } finally {
      // Runs after the early returns in the try and catch too. Without the test, an outdated check
      // would end the loading state while the newer one is still waiting.
      if (current()) this.setState(() => (this.fareLoading = false));
    }
  }

  /**
   * Each leg uses its live price if known, else its listed one. With outbound listed 5000 and live
   * 5200, and a return listed 4000 with no live price, the total is 9200; as a combined fare it is
   * 5200.
   */
  get _liveTotal(): number {
    const out = this.liveOut ?? this._outFlight.price;
    if (this.props.isCombined) return out;
    const ret = this.returnFlight;
    return out + (ret ? (this.liveIn ?? ret.price) : 0);
  }

  /**
   * Adds up the legs by the same rule as _liveTotal, so the two can be subtracted. Continuing that
   * example, the listed total is 9000 and fareDifference is 200.
   */
  get _originalTotal(): number {
    if (this.props.isCombined) return this._originalPriceOut;
    return this._originalPriceOut + (this.returnFlight ? (this._originalPriceIn ?? 0) : 0);
  }

  /**
   * Worked out from the live total on each read, so it follows a re-check, a new fare or a changed
   * declaration without being stored.
   */
  get _tcsAmount(): number {
    return tcsAmountOf(this._liveTotal, this.tcsAbove, this.props.isDomestic);
  }

  get _grandTotal(): number {
    return this._liveTotal + this._tcsAmount;
  }

  /** The live total less the listed one; shown once the re-check is over. */
  get fareDifference(): number {
    return this.fareLoading ? 0 : this._liveTotal - this._originalTotal;
  }

  // ------------------------------------------------------------ forms

  _parseDate(text: string | null | undefined): Date | null {
    // Missing and empty text both give null, so callers can chain a fallback with ??.
    if (typeof text !== 'string' || text === '') return null;
    return parseIsoDate(text);
  }

  private get departureDay(): Date {
    // Falls back to today when the travel date can't be read, so the birth-date range has a day to
    // work from.
    return this._parseDate(this.props.travelDate) ?? new Date();
  }

  private get finalDay(): Date {
    return this._parseDate(this.props.returnDate) ?? this.departureDay;
  }

  /**
   * Takes both the first and the last day of travel, because a passenger's age can change during
   * the trip. The current time is read afresh on each call.
   */
  _dobRange(type: string): DateRange {
    return dobRangeFor(type, {
      departure: this.departureDay,
      final: this.finalDay,
      specialFare: this.props.specialFare,
      now: new Date(),
    });
  }

  async _pickDob(form: _PaxForm): Promise<void> {
    // The range depends on the passenger type. Without a stored date, the picker opens on the
    // latest date allowed.
    const { first, last } = pickerBounds(this._dobRange(form.type));
    const chosen = await this.page.pickDate({
      label: 'Date of birth',
      first,
      last,
      initial: form.dob ?? last,
    });
    if (!chosen || !this.mounted) return;
    this.setState(() => (form.dob = chosen));
  }

  async _pickPassportDate(form: _PaxForm, isIssue: boolean): Promise<void> {
    // One reading of the clock serves both the bounds and the opening date, so they can't fall on
    // different days around midnight.
    const now = new Date();
    const { first, last } = passportDateBounds(isIssue, now);
    const current = isIssue ? form.issueDate : form.expiryDate;
    const chosen = await this.page.pickDate({
      label: isIssue ? 'Passport issue date' : 'Passport expiry date',
      first,
      last,
      initial: current ?? now,
    });
    if (!chosen || !this.mounted) return;
    this.setState(() => {
      if (isIssue) form.issueDate = chosen;
      else form.expiryDate = chosen;
    });
  }

  setTitle(form: _PaxForm, title: string): void {
    if (!title) return;
    this.setState(() => (form.title = title));
  }

  _onFirstNameChanged(form: _PaxForm, text: string): void {
    // Every keystroke cancels the waiting search, so only a pause of 300 ms sends one.
    if (form.suggestTimer !== null) clearTimeout(form.suggestTimer);
    form.suggestTimer = null;
    if (!this.loggedIn) return;
    const query = text.trim();
    if (query.length < 3) {
      // Makes a search under way lapse. If the search for RAV is run 1 and the user deletes a
      // letter, the counter becomes 2 and the answer, still holding 1, is ignored.
      form.suggestRun++;
      if (form.suggestions.length > 0) this.setState(() => (form.suggestions = []));
      return;
    }
    form.suggestTimer = setTimeout(() => {
      form.suggestTimer = null;
      void this.suggest(form, query);
    }, kSuggestDebounceMs);
  }

  private async suggest(form: _PaxForm, query: string): Promise<void> {
    if (!this.mounted) return;
    // The number is taken when the request starts, and is compared with the form's counter once
    // the answer arrives.
    const run = ++form.suggestRun;
    try {
      const found = await this.api.fetchSavedTravellers({ query });
      // Only the answer to the latest search counts, and only while the name is still long enough.
      if (!this.mounted || run !== form.suggestRun) return;
      if (form.firstNameCtrl.text.trim().length < 3) return;
      this.setState(() => (form.suggestions = found.slice(0, 5)));
    } catch {
      // The list stays as it was.
    }
  }

  /**
   * Copies a saved record into the form. The names are overwritten even by blanks, while an empty
   * or unreadable date, passport field or nationality leaves the form's own value in place.
   */
  _applySavedTravellerTo(form: _PaxForm, record: JsonMap): void {
    this.setState(() => {
      const text = (k: string) => asText(record[k]) ?? '';
      const title = text('title');
      // A title that doesn't fit the passenger type is skipped, and the form keeps the one it has,
      // so the derived gender doesn't change either.
      if (titlesFor(form.type).includes(title)) form.title = title;
      form.firstNameCtrl.text = text('firstName').toUpperCase();
      form.lastNameCtrl.text = text('lastName').toUpperCase();
      const dob = this._parseDate(text('dob'));
      if (dob) form.dob = dob;
      const passport = text('passportNumber');
      if (passport !== '') form.passportCtrl.text = passport;
      const issue = this._parseDate(text('passportIssueDate'));
      if (issue) form.issueDate = issue;
      const expiry = this._parseDate(text('passportExpiryDate'));
      if (expiry) form.expiryDate = expiry;
      if (text('passportCountry') !== '') form.passportCountry = text('passportCountry');
      if (text('nationality') !== '') form.nationality = text('nationality');
      form.suggestions = [];
      // A search still waiting or under way would otherwise bring the suggestion list back after a
      // traveller was chosen, so the answer is made to lapse and the timer is stopped.
      form.suggestRun++;
      if (form.suggestTimer !== null) clearTimeout(form.suggestTimer);
      form.suggestTimer = null;
    });
  }

  _applySavedTraveller(record: JsonMap): void {
    // The passenger at index 0 receives the record, which is the first adult whenever there is
    // one; with no passengers nothing happens.
    const first = this._passengers[0];
    if (first) this._applySavedTravellerTo(first, record);
  }

  _onContactChanged(): void {
    this.lookup.onContactChanged(this.emailCtrl.text, this.phoneCtrl.text);
  }

  async _loadAccountDefaults(): Promise<void> {
    // The helper reports through callbacks: one marks the user as logged in and fills the email,
    // the other fills the phone number.
    await loadAccountDefaults(this.api, this, {
      loggedIn: (email) => {
        this.loggedIn = true;
        this.emailCtrl.text = email;
      },
      phone: (digits) => {
        this.phoneCtrl.text = digits;
      },
    });
  }

  setTcsAbove(value: boolean): void {
    this.setState(() => (this.tcsAbove = value));
  }

  // ------------------------------------------------------------ validation

  private async fault(message: string, key: BlinkKey): Promise<false> {
    // Shows the message, flags the field and then resolves to false, so _validate can return the
    // call directly and stop at the first problem.
    this.setState(() => (this.errorText = message));
    await flagField(key, this.scrollCtrl);
    return false;
  }

  private get finalTravelDay(): Date | null {
    const ret = this.props.returnDate;
    // Unlike finalDay this has no fallback to today: if neither date can be read it is null and
    // the passport validity check is skipped, not measured against the wrong day.
    const fromReturn = typeof ret === 'string' && ret.trim() !== '' ? parseIsoDate(ret) : null;
    return fromReturn ?? this._parseDate(this.props.travelDate);
  }

  async _validate(): Promise<boolean> {
    // Checks run in order: each passenger, then contact details, then PAN. The first failure ends
    // the run, so one message shows at a time. Domestic trips skip the passport and PAN checks.
    const international = !this.props.isDomestic;
    const forms = this._passengers;
    for (const [i, form] of forms.entries()) {
      const n = i + 1;
      const first = form.firstNameCtrl.text.trim();
      const last = form.lastNameCtrl.text.trim();
      // The names are trimmed first, so one made of spaces counts as empty. If both are empty, the
      // first name is the field flagged.
      if (first === '' || last === '') {
        return this.fault(
          `Please fill in the name for passenger ${n}.`,
          first === '' ? this._nameKeys[i]! : this._lastNameKeys[i]!,
        );
      }
      if (!isNameWithinLimit(first) || !isNameWithinLimit(last)) {
        return this.fault(
          `Please keep the first and last name of passenger ${n} within ${kNameMaxLength} characters each.`,
          isNameWithinLimit(first) ? this._lastNameKeys[i]! : this._nameKeys[i]!,
        );
      }
      if (!form.dob) {
        return this.fault(`Please select a date of birth for passenger ${n}.`, this._dobKeys[i]!);
      }
      // Domestic passengers are done here; continue moves on to the next one, and the contact
      // checks after the loop still run.
      if (!international) continue;
      const passport = form.passportCtrl.text.trim();
      if (passport === '' || !form.issueDate || !form.expiryDate) {
        return this.fault(
          `Please complete passport details for passenger ${n}.`,
          this._passportKeys[i]!,
        );
      }
      // Comes after the completeness check above, which guarantees that both dates are set.
      if (!isPassportExpiryAfterIssue(form.issueDate, form.expiryDate)) {
        return this.fault(
          `The passport expiry date of passenger ${n} must be after its issue date.`,
          this._passportKeys[i]!,
        );
      }
      // The format check applies to Indian nationality only; other passports need just a number
      // that isn't empty.
      if (form.nationality === 'India' && !isValidIndianPassport(passport)) {
        return this.fault(
          `Please enter a valid Indian passport number for passenger ${n} (7–8 characters, e.g. A1234567).`,
          this._passportKeys[i]!,
        );
      }
      const final = this.finalTravelDay;
      if (final && !isPassportValidFor(form.expiryDate, final)) {
        // A lone traveller is addressed as Your; in a group the name shows whose passport is
        // meant.
        const who = forms.length === 1 ? 'Your' : `${first} ${last}'s`;
        return this.fault(
          `${who} passport must be valid for at least 6 months beyond the final travel date, in line with standard international travel regulations. Please renew the passport before booking this trip.`,
          this._passportKeys[i]!,
        );
      }
    }
    if (!isValidEmail(this.emailCtrl.text)) {
      return this.fault('Please enter a valid email address.', this.emailKey);
    }
    if (!isValidIndianMobile(this.phoneCtrl.text)) {
      return this.fault('Please enter a valid 10-digit mobile number.', this.phoneKey);
    }
    if (!international) return true;
    const pan = this.panNumberCtrl.text.trim();
    const panName = this.panNameCtrl.text.trim();
    if (pan === '' || panName === '') {
      return this.fault('Please complete the PAN declaration.', this.panKey);
    }
    if (!isValidPan(pan)) {
      return this.fault('Please enter a valid PAN number (e.g. ABCDE1234F).', this.panKey);
    }
    // The type goes along with each name because the PAN holder has to match an adult, not a child
    // or infant.
    const people = forms.map((f) => ({
      type: f.type,
      firstName: f.firstNameCtrl.text,
      lastName: f.lastNameCtrl.text,
    }));
    if (!panNameMatchesAdult(panName, people)) {
      return this.fault('Please enter correct PAN and passenger details.', this.panKey);
    }
    return true;
  }

  // ------------------------------------------------------------ continue and payload

  async _continue(): Promise<void> {
    // Clears the previous message first, so an error that has been corrected doesn't stay on the
    // page while the checks run again.
    this.setState(() => (this.errorText = null));
    if (!(await this._validate())) return;
    const confirmed = await this.page.showReviewDetailsSheet();
    if (confirmed !== true || !this.mounted) return;
    this.setState(() => (this.busy = true));
    if (this.loggedIn) {
      // Not awaited, and a failure is swallowed: saving the phone number must not hold up or stop
      // the booking.
      this.api.saveProfilePhone(this.phoneCtrl.text.trim()).catch(() => {});
    }
    // These defaults stand when there are no add-ons, the add-on page returns no map or the
    // request fails; review then opens with an empty list and 0 extra.
    let items: JsonMap[] = [];
    let extraTotal: JsonNumber = 0;
    try {
      const out = this._outFlight;
      const ret = this.returnFlight;
      // The return id goes along only for a separately priced return, matching what initState
      // asked to prefetch.
      const answer = await this.api.fetchCachedSsr(
        out.id,
        ret && !this.props.isCombined ? ret.id : undefined,
      );
      if (answer.hasSsr === true && this.mounted) {
        // Infants are left out of the passenger count: 2 adults, 1 child and 1 infant give 3.
        const result = await this.page.pushSsr({
          outbound: readMap(answer, 'outbound') ?? null,
          inbound: readMap(answer, 'inbound') ?? null,
          paxCount: this._passengers.filter((p) => p.type !== 'infant').length,
          outOrigin: out.from,
          outDestination: out.to,
          inOrigin: ret?.from ?? null,
          inDestination: ret?.to ?? null,
        });
        if (isJsonMap(result)) {
          const list = result.items;
          // Entries that aren't maps are dropped, because the payload later reads an id from each
          // item.
          items = Array.isArray(list) ? list.filter(isJsonMap) : [];
          const total = result.extraTotal;
          extraTotal = numberValue(total) === undefined ? 0 : (total as JsonNumber);
        }
      }
    } catch {
      // No add-ons then: the booking goes on without them.
    }
    // The user may have left during the add-on step; without this test, review would open on top
    // of whatever page is showing now.
    if (!this.mounted) return;
    for (const form of this._passengers) {
      // One save per passenger, none awaited, and each has its own catch so that one failure
      // affects neither the others nor the booking.
      this.api.saveTravellerProfile(this._savedTravellerMap(form)).catch(() => {});
    }
    this.setState(() => (this.busy = false));
    const ret = this.returnFlight;
    // Set before the push, so if the window runs out while review is open, _onExpired holds the
    // dialog back until this page is on top again.
    this.reviewAbove = true;
    this.page.pushReview({
      api: this.api,
      payload: this._buildBookingPayload(items),
      passengers: this._reviewPassengers(),
      outFlight: this._outFlight,
      ...(ret ? { returnFlight: ret } : {}),
      hasReturn: ret !== null,
      isDomestic: this.props.isDomestic,
      email: this.emailCtrl.text.trim(),
      mobile: this.phoneCtrl.text.trim(),
      ssrItems: items,
      extraTotal: numberValue(extraTotal) ?? 0,
      liveTotal: this._liveTotal,
      tcsAmount: this._tcsAmount,
    });
  }

  _humanDate(date: Date | null | undefined): string {
    return date ? formatHumanDate(date) : '';
  }

  /** Label of a passenger on the review sheet: ADULT 1, CHILD 1, … */
  reviewLabel(index: number): string {
    const form = this._passengers[index]!;
    // Counts passengers of the same type up to and including this one. For adult, adult, child,
    // index 1 gives ADULT 2 and index 2 gives CHILD 1.
    const count = this._passengers.slice(0, index + 1).filter((p) => p.type === form.type).length;
    return `${form.type.toUpperCase()} ${count}`;
  }

  _reviewPassengers(): JsonMap[] {
    return this._passengers.map((f) => ({
      title: f.title,
      firstName: f.firstNameCtrl.text.trim(),
      lastName: f.lastNameCtrl.text.trim(),
      type: f.type,
      gender: f.gender,
      dob: _fmtDate(f.dob),
    }));
  }

  _savedTravellerMap(f: _PaxForm): JsonMap {
    const map: JsonMap = {
      title: f.title,
      firstName: f.firstNameCtrl.text.trim(),
      lastName: f.lastNameCtrl.text.trim(),
    };
    // Optional values are added only when present, so the saved profile gets no empty passport or
    // date entries from this form.
    if (f.dob) map.dob = formatIsoDate(f.dob);
    const passport = f.passportCtrl.text.trim();
    if (passport !== '') map.passportNumber = passport;
    if (f.issueDate) map.passportIssueDate = formatIsoDate(f.issueDate);
    if (f.expiryDate) map.passportExpiryDate = formatIsoDate(f.expiryDate);
    // The country starts as India even if untouched, so it is saved only for trips where passport
    // details are asked for.
    if (!this.props.isDomestic) map.passportCountry = f.passportCountry;
    map.nationality = f.nationality;
    return map;
  }

  /**
   * Reads the current flights and forms, so it must run after validation, and after the add-on
   * step that yields the items. Names, email and document numbers are trimmed here because the
   * controllers keep the raw text.
   */
  _buildBookingPayload(ssrItems: readonly JsonMap[]): JsonMap {
    const out = this._outFlight;
    const ret = this.returnFlight;
    const international = !this.props.isDomestic;
    const pax = this._passengers.map((f) => {
      const entry: JsonMap = {
        title: f.title,
        firstName: f.firstNameCtrl.text.trim(),
        lastName: f.lastNameCtrl.text.trim(),
        type: f.type,
        gender: f.gender,
        dob: dateText(f.dob),
        nationality: f.nationality,
      };
      // Passport fields exist only on international entries; domestic ones leave the keys out
      // altogether.
      if (international) {
        entry.passportNumber = f.passportCtrl.text.trim();
        entry.passportCountry = f.passportCountry;
        entry.passportIssueDate = dateText(f.issueDate);
        entry.passportExpiryDate = dateText(f.expiryDate);
      }
      return entry;
    });
    const flightDetails: JsonMap = { outbound: out.toFlightDetails() };
    if (ret) flightDetails.return = ret.toFlightDetails();
    // Only the ids of the chosen add-ons are sent here; the full items go to review separately as
    // ssrItems.
    if (ssrItems.length > 0) flightDetails.ssrSelected = ssrItems.map((i) => i.id);
    if (international) {
      // Upper-cased for the payload only; the text field keeps what the user typed.
      flightDetails.panNumber = this.panNumberCtrl.text.trim().toUpperCase();
      flightDetails.panName = this.panNameCtrl.text.trim();
      flightDetails.tcsDeclaration = this.tcsAbove ? 'B' : 'A';
      flightDetails.tcsAmount = this._tcsAmount;
    }
    const payload: JsonMap = {
      searchId: out.searchId,
      flightId: out.id,
      from: out.from,
      to: out.to,
      date: this.props.travelDate,
      isDomestic: this.props.isDomestic,
      pax,
      contact: {
        email: this.emailCtrl.text.trim(),
        phone: normalizeIndianMobile(this.phoneCtrl.text.trim()),
      },
      flightDetails,
    };
    // Return ids are added only for a separately priced return, though flightDetails.return is
    // filled for a combined one too.
    if (ret && !this.props.isCombined) {
      payload.returnSearchId = ret.searchId;
      payload.returnFlightId = ret.id;
    }
    // The loose comparison catches undefined as well as null, so an absent return date adds no
    // key.
    if (this.props.returnDate != null) payload.returnDate = this.props.returnDate;
    return payload;
  }

  // ------------------------------------------------------------ fare summary and details link

  _showFareSummary(): void {
    this.page.showFareSummary();
  }

  /**
   * The price is passed in and not read from the flight, because return cards under a combined
   * fare must show 0.
   */
  private fareCard(f: Flight, price: number): FareCardData {
    return {
      id: f.id,
      name: f.fareType,
      price,
      isRefundable: f.refundable,
      cabinBaggage: f.cabinBaggage,
      checkinBaggage: f.baggage,
    };
  }

  async _viewFlightDetails(): Promise<void> {
    const { fareOptions, returnFareOptions, isCombined } = this.props;
    // Picks made in the sheet go into these locals first. Closing it without accepting therefore
    // leaves the page's flights and prices as they were.
    let chosenOut = this._outFlight;
    let chosenRet = this.returnFlight;
    const out = this._outFlight;
    const ret = this.returnFlight;
    const byId = (list: readonly Flight[] | null | undefined, id: string) =>
      list?.find((f) => f.id === id);
    const legs: LegDetailsData[] = [
      {
        title: ret ? 'ONWARD' : 'FLIGHT',
        fromLabel: out.from,
        toLabel: out.to,
        stops: out.stops,
        durationText: out.duration,
        cabin: out.fareType,
        segments: out.segments,
        fares: fareOptions.map((f) => this.fareCard(f, f.price)),
        initialFareId: out.id,
        // Under a combined fare both legs belong to one choice, so the return option with the same
        // id is picked too. If there is none, the earlier return stays, and the first option is
        // the last resort.
        onFareSelected: (id) => {
          chosenOut = byId(fareOptions, id) ?? chosenOut;
          if (isCombined && returnFareOptions) {
            chosenRet = byId(returnFareOptions, id) ?? chosenRet ?? returnFareOptions[0] ?? null;
          }
        },
      },
    ];
    if (ret) {
      // Without a list of return fares, the current return flight is offered as the only card, so
      // the leg still shows a fare.
      const options = returnFareOptions && returnFareOptions.length > 0 ? returnFareOptions : [ret];
      // Under a combined fare the return cards show 0, because the outbound card already carries
      // the price for both directions.
      legs.push({
        title: 'RETURN',
        fromLabel: ret.from,
        toLabel: ret.to,
        stops: ret.stops,
        durationText: ret.duration,
        cabin: ret.fareType,
        segments: ret.segments,
        fares: options.map((f) => this.fareCard(f, isCombined ? 0 : f.price)),
        initialFareId: ret.id,
        onFareSelected: (id) => {
          chosenRet = byId(options, id) ?? chosenRet ?? options[0] ?? null;
          // Mirrors the onward callback, so a combined fare stays paired whichever leg the user
          // picks it from.
          if (isCombined) chosenOut = byId(fareOptions, id) ?? chosenOut;
        },
      });
    }
    const answer = await this.page.showFlightDetails(legs, this._passengers.length, !isCombined);
    if (answer !== true || !this.mounted) return;
    // Accepting the same fares again keeps the live prices already fetched and sends no new quote.
    // The ?? null lets two absent returns compare as equal.
    if (
      chosenOut.id === this._outFlight.id &&
      (chosenRet?.id ?? null) === (this.returnFlight?.id ?? null)
    ) {
      return;
    }
    const nextOut = chosenOut;
    const nextRet = chosenRet;
    // All price state changes in one step. The listed prices move to the new flights, so
    // fareDifference compares like with like, and the old live prices and trip details are dropped
    // so they can't be counted for the new fare.
    this.setState(() => {
      this._outFlight = nextOut;
      this.returnFlight = nextRet;
      this._originalPriceOut = nextOut.price;
      this._originalPriceIn = nextRet?.price ?? null;
      this.liveOut = null;
      this.liveIn = null;
      this.outTripDetails = null;
      this.inTripDetails = null;
      this.fareLoading = true;
    });
    // Starts a new fare run, which also makes a re-check still under way for the previous fare
    // lapse.
    await this._loadFare();
  }

  _openLegal(doc: LegalDocument): void {
    this.page.openLegal(doc);
  }
}
