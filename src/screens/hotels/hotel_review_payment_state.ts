/*
 * Holds the state behind a hotel's review and payment page: it blocks the room, counts down the
 * price hold, checks the PAN declaration and turns a tap into an order. Order, checkout and status
 * polling are left to a PaymentSession, which calls back through hooks to confirm, start over or
 * report an ended hold. A block must succeed before an order can be made, since its token goes
 * into the order body, and a new block drops the previous order. Flags set before each await keep
 * double taps, late replies and a second dialog from acting.
 */
import type { TlCashEstimator } from '../../components/tl_cash_earn_badge';
import { BlinkKey, flagField, ScrollController } from '../../components/traveller/field_flag';
import type { WalletPayApi } from '../../components/wallet_pay_section';
import {
  ApiException,
  type ApiClient,
  type BlockHotelRoomOptions,
} from '../../services/api_client';
import type { CheckoutRun } from '../../services/payment_flow';
import { PaymentSession, type PaidOrder } from '../../services/payment_session';
import { asText, encodeJson, isJsonMap, type JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import {
  addMoney,
  kZeroMoney,
  moneyFromPaise,
  moneyNumber,
  moneyOf,
  type Money,
} from '../../utils/money';
import { tcsAmountOf } from '../../utils/traveller_rules';
import { isValidPan } from '../../utils/validators';
import { ScreenState } from '../../ui/screen_state';
import { TextController } from '../../ui/text_controller';
import type { HotelConfirmationScreenProps } from './hotel_confirmation_screen';
import type { HotelReviewHandOver } from './hotel_traveler_details_state';

/**
 * The block's stages and the session's stages in one list. The session's "preparing" is not among
 * them, because the page shows it as "ready".
 */
export type _Stage =
  'blocking' | 'ready' | 'blockFailed' | 'awaitingPayment' | 'verifying' | 'failed';

/** What the review page, its badge and wallet, and the confirmation it opens ask of the client. */
export type HotelReviewApi = Pick<
  ApiClient,
  | 'blockHotelRoom'
  | 'newIdempotencyKey'
  | 'createHotelPaymentOrder'
  | 'checkHotelPaymentStatus'
  | 'trackPaymentView'
  | 'resolveServerPath'
> &
  TlCashEstimator &
  WalletPayApi &
  HotelConfirmationScreenProps['api'];

export interface HotelReviewPaymentScreenProps extends HotelReviewHandOver {
  api: HotelReviewApi;
}

export interface HotelConfirmationHandOver {
  orderId: string;
  bookingRequestId: string;
  price: Money;
}

/** The dialogs and page moves the state asks its view for. */
export interface HotelReviewUi {
  /**
   * The state waits for this promise before it leaves the page, so it should settle when the
   * dialog is dismissed.
   */
  showHoldExpiredDialog(): Promise<void>;
  showLeaveDialog(): Promise<boolean>;
  openConfirmation(handOver: HotelConfirmationHandOver): void;
  popToFirst(): void;
  close(): void;
}

/**
 * 14 × 60 seconds. The expiry text below names the 14 minutes in words, so the two have to change
 * together.
 */
export const kHoldSeconds = 840;
export const kHoldWarnSeconds = 120;
export const kBlockFailedText =
  'This room is no longer available at that price. Please go back and search again.';
export const kRoomExpiredText =
  'This room is no longer available at that price. Please search again.';
export const kPanIncomplete = 'Please complete the PAN declaration.';
export const kPanInvalid = 'Please enter a valid PAN number (e.g. ABCDE1234F).';
export const kHoldExpiredTitle = 'Price Hold Expired';
export const kHoldExpiredText =
  'Your 14-minute room hold has expired and the price may no longer be valid. Please search again for the latest price.';

export interface BlockReading {
  blockToken: string;
  livePrice: Money;
  isDomestic: boolean;
  cancellation: string | null;
}

/**
 * Reads a room-block reply; a reply without a block token is a failed block
 * (there is nothing to pay for). A price that is absent or not a number is
 * the room's own price, never ₹0.
 */
export function readBlockReply(reply: unknown, roomPrice: Money): BlockReading | null {
  const map: JsonMap = isJsonMap(reply) ? reply : {};
  const token = asText(valueAt(map, 'blockToken'));
  // Blanks are trimmed only for this test; the token itself is handed on exactly as it came.
  if (token === undefined || token.trim() === '') return null;
  const price = valueAt(map, 'displayPrice');
  // Numbers and numeric text both pass through asText, so 5200 and "5200.50" are read alike, while
  // "call us" gives no amount and falls back to the room's price.
  const live = price === undefined || price === null ? undefined : moneyOf(asText(price));
  // Only the boolean true makes a stay domestic; a missing flag or the text "true" leads to the
  // PAN declaration.
  return {
    blockToken: token,
    livePrice: live ?? roomPrice,
    isDomestic: valueAt(map, 'isDomestic') === true,
    cancellation: asText(valueAt(map, 'cancellation')) ?? null,
  };
}

/** "14:00", "01:59". */
export function remainingLabel(seconds: number): string {
  // Clamped at zero and cut to whole seconds: 119 gives 1 minute and 59 seconds, "01:59", and a
  // negative value gives "00:00".
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Room blocks still out, by what they ask: a second mount of the same visit
 * takes the first one's answer instead of blocking again (a new block would
 * void the first one's token).
 */
const blocksOut = new Map<string, Promise<JsonMap>>();

function blockOnce(
  api: Pick<ApiClient, 'blockHotelRoom' | 'newIdempotencyKey'>,
  body: Omit<BlockHotelRoomOptions, 'idempotencyKey'>,
) {
  // The lookup text leaves out the idempotency key; with a new key in it, no two requests would
  // ever match.
  const text = encodeJson(body as unknown as JsonMap);
  let out = blocksOut.get(text);
  if (out === undefined) {
    out = api.blockHotelRoom({ ...body, idempotencyKey: api.newIdempotencyKey() });
    blocksOut.set(text, out);
    // Runs on success and failure alike, so a failed block is not handed to the next attempt. The
    // identity check keeps it from removing a newer request stored under the same text.
    const done = () => {
      if (blocksOut.get(text) === out) blocksOut.delete(text);
    };
    out.then(done, done);
  }
  return out;
}

export class _HotelReviewPaymentScreenState extends ScreenState<HotelReviewPaymentScreenProps> {
  readonly session: PaymentSession;
  blockStage: 'blocking' | 'blocked' | 'blockFailed' = 'blocking';
  blockError: string | null = null;
  blockToken: string | null = null;
  livePrice: Money | null = null;
  /**
   * Undefined until a block answers. The tax sum treats that as domestic, while the PAN check and
   * the order body ask for a definite true.
   */
  isDomestic: boolean | undefined = undefined;
  cancellation: string | null = null;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  remaining = kHoldSeconds;
  expiredShown = false;
  readonly panNumberCtrl = new TextController();
  readonly panNameCtrl = new TextController();
  tcsAbove = false;
  readonly panKey = new BlinkKey('pan');
  /** Why the PAN check failed, shown under the PAN fields. */
  panError: string | null = null;
  readonly scrollController = new ScrollController();
  ui!: HotelReviewUi;

  /** PAY NOW was tapped and its order has not been answered. */
  paying = false;
  /** The body the current order was made from. */
  private orderedBody: string | null = null;
  /**
   * Numbers the block attempts; a reply whose number is no longer the latest is dropped.
   */
  private blockSeq = 0;
  /**
   * Set once the page is on its way out, so that an expiring hold does not open its dialog over
   * the next screen.
   */
  private left = false;

  constructor(props: HotelReviewPaymentScreenProps) {
    super(props);
    this.session = new PaymentSession(
      {
        kind: 'hotel',
        // The hooks read this.props and this.mounted at the time of each call, so the session
        // works with the current values and not those of construction.
        createOrder: (body, key) => this.props.api.createHotelPaymentOrder(body, key),
        checkStatus: (id) => this.props.api.checkHotelPaymentStatus(id),
        newKey: () => this.props.api.newIdempotencyKey(),
        watchdogMs: null,
        expiredText: kRoomExpiredText,
        gatewayErrorText: (message) => message,
        couldNotConfirmYour: false,
      },
      {
        isMounted: () => this.mounted,
        setState: (fn) => this.setState(fn),
        paid: (order) => this._openConfirmation(order),
        startOver: () => void this._block(),
        holdExpired: () => void this._showExpiry(),
      },
    );
  }

  /**
   * The block comes first: until a room is held, the session's stage has no meaning for the page.
   */
  get stage(): _Stage {
    if (this.blockStage === 'blocking') return 'blocking';
    if (this.blockStage === 'blockFailed') return 'blockFailed';
    const stage = this.session.stage;
    return stage === 'preparing' ? 'ready' : stage;
  }
  get errorText(): string | null {
    return this.blockStage === 'blocked' ? (this.session.errorText ?? null) : this.blockError;
  }
  get orderId(): string | null {
    return this.session.orderId ?? null;
  }
  get run(): CheckoutRun | undefined {
    return this.session.run;
  }
  get placingOrder(): boolean {
    return this.session.placing;
  }
  /** "Try Again" is asking the status of a launched order. */
  get retrying(): boolean {
    return this.session.asking;
  }
  get walletAmount(): Money {
    return this.session.walletAmount;
  }
  get walletAuthToken(): string | null {
    return this.session.walletAuthToken ?? null;
  }
  get fullyPaidByWallet(): boolean {
    return this.session.fullyPaidByWallet;
  }

  get price(): Money {
    return this.livePrice ?? this.roomPrice;
  }

  get roomPrice(): Money {
    return moneyOf(this.props.room.displayPrice) ?? kZeroMoney;
  }

  /** TCS on a stay abroad under Declaration B, as the order will add it. */
  get tcs(): Money {
    // Once the order stands for the page its own tax figure counts, and none means zero. Before
    // that the tax is estimated on whole rupees, rounded up: a price of 500050 paise counts as
    // 5001 rupees.
    if (this.currentOrder) return this.session.order?.tcsAmount ?? kZeroMoney;
    const rupees = tcsAmountOf(
      Math.ceil(this.price.paise / 100),
      this.tcsAbove,
      this.isDomestic !== false,
    );
    return moneyFromPaise(rupees * 100);
  }

  /** What the stay charges in all: the order's figure once the order stands for this page. */
  get total(): Money {
    const shown = addMoney(this.price, this.tcs);
    return this.currentOrder ? this.session.total(shown) : shown;
  }

  get gatewayAmount(): Money {
    return this.session.gatewayAmount(this.total);
  }

  /** The order was made from the page as it stands. */
  private get currentOrder(): boolean {
    return (
      this.session.orderId !== undefined &&
      this.blockToken !== null &&
      this.orderedBody === this._bodyKey(this.hotelOrderBody())
    );
  }

  /** The body but for the wallet, whose changes drop the order themselves (the reply may lower it). */
  private _bodyKey(body: JsonMap): string {
    const { useWalletAmount: _w, walletAuthToken: _t, ...rest } = body;
    return encodeJson(rest);
  }

  get holdUrgent(): boolean {
    // Strictly below the limit: 120 seconds are still calm, 119 are urgent.
    return this.remaining < kHoldWarnSeconds;
  }

  get payLabel(): string {
    const wallet = this.session.walletAmount;
    // An empty wallet never counts as paying in full, not even when the total is zero.
    return wallet.paise > 0 && wallet.paise >= this.total.paise
      ? 'CONFIRM BOOKING — PAID VIA WALLET'
      : 'PAY NOW';
  }

  override initState(): void {
    const { api, contact, hotel } = this.props;
    void api.trackPaymentView({
      email: asText(contact.email) ?? null,
      label: hotel.name,
      phone: asText(contact.phone) ?? null,
      type: 'hotel',
    });
    void this._block();
  }

  override dispose(): void {
    this.session.dispose();
    this._stopCountdown();
    this.panNumberCtrl.dispose();
    this.panNameCtrl.dispose();
    this.scrollController.dispose();
  }

  // ------------------------------------------------------------ room block

  async _block(): Promise<void> {
    // The stage is already "blocking" before the first attempt, so the counter tells that start
    // from a block still under way, which must not be doubled.
    if (this.blockStage === 'blocking' && this.blockSeq > 0) return;
    const seq = ++this.blockSeq;
    const { api, hotel, room, rooms, city, country } = this.props;
    this.setState(() => {
      this.blockStage = 'blocking';
      this.blockError = null;
    });
    try {
      const reply = await blockOnce(api, {
        hotelId: hotel.hotelCode,
        searchId: hotel.searchId,
        bookingCode: room.bookingCode,
        checkIn: hotel.checkIn,
        checkOut: hotel.checkOut,
        rooms,
        hotelName: hotel.name,
        hotelCity: city ?? hotel.name,
        hotelImage: hotel.image,
        hotelCountry: country,
      });
      // The page may have closed, or another attempt may have begun, while the request was out.
      if (!this.mounted || seq !== this.blockSeq) return;
      const reading = readBlockReply(reply, this.roomPrice);
      // Thrown into the catch below, so a reply without a token ends just like a refused request.
      if (reading === null) throw new ApiException('The block has no token.');
      // The former order was made with the former token, so it has to go before the new token
      // takes its place.
      this.session.dropOrder();
      this.orderedBody = null;
      this.setState(() => {
        this.blockToken = reading.blockToken;
        this.livePrice = reading.livePrice;
        this.isDomestic = reading.isDomestic;
        this.cancellation = reading.cancellation;
        this.blockStage = 'blocked';
      });
      // The hold is counted from the moment the reply arrives, and only for a room that was really
      // blocked.
      this._startExpiryTimer();
    } catch {
      if (!this.mounted || seq !== this.blockSeq) return;
      this.setState(() => {
        this.blockStage = 'blockFailed';
        this.blockError = kBlockFailedText;
      });
    }
  }

  _startExpiryTimer(): void {
    // Any earlier countdown is stopped first; two intervals would take two seconds off per second.
    this._stopCountdown();
    this.expiredShown = false;
    this.remaining = kHoldSeconds;
    this.countdownTimer = setInterval(() => {
      if (!this.mounted) return;
      // The first tick turns 840 into 839 and the 840th reaches 0, where the interval is cleared
      // before the expiry is handled.
      const next = this.remaining - 1;
      if (next > 0) {
        this.setState(() => (this.remaining = next));
        return;
      }
      this._stopCountdown();
      this.setState(() => (this.remaining = 0));
      void this._onExpired();
    }, 1000);
  }

  get _remainingLabel(): string {
    return remainingLabel(this.remaining);
  }

  async _onExpired(): Promise<void> {
    if (this.expiredShown || !this.mounted) return;
    this.expiredShown = true;
    // An order out or a checkout open: the server's answer decides.
    const now = this.session.holdEnded();
    if (this.paying || !now) return;
    await this._showExpiry();
  }

  private async _showExpiry(): Promise<void> {
    if (!this.mounted || this.left) return;
    // Set before the await, because the timer, the session's hook and _afterOrder can each lead
    // here and only one dialog may open.
    this.left = true;
    this.session.dispose();
    await this.ui.showHoldExpiredDialog();
    if (this.mounted) this.ui.popToFirst();
  }

  private _stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  // ------------------------------------------------------------ PAN, wallet, order

  async _validatePan(): Promise<boolean> {
    // A domestic stay needs no PAN. Otherwise both fields are trimmed first, so a name of blanks
    // is incomplete rather than accepted.
    if (this.isDomestic === true) return true;
    const number = this.panNumberCtrl.text.trim();
    const name = this.panNameCtrl.text.trim();
    let problem: string | null = null;
    if (number === '' || name === '') problem = kPanIncomplete;
    else if (!isValidPan(number)) problem = kPanInvalid;
    this.setState(() => {
      this.panError = problem;
      // An old error text goes once the PAN is in order, except on a failed session, where it
      // still explains the failure.
      if (problem === null && this.session.stage !== 'failed') this.session.errorText = undefined;
    });
    if (problem === null) return true;
    await flagField(this.panKey, this.scrollController);
    return false;
  }

  _setTcsAbove(above: boolean): void {
    this.setState(() => (this.tcsAbove = above));
  }

  _onWalletApplied(amount: Money, token: string): boolean | Promise<boolean> {
    // The order must be dropped here, since the comparison in currentOrder leaves the wallet out
    // and would keep an order made with the old amount.
    return this.session.changeWallet(() => {
      this.session.dropOrder();
      this.session.setWallet(amount, token);
    });
  }

  _onWalletCleared(): boolean | Promise<boolean> {
    return this.session.changeWallet(() => {
      this.session.dropOrder();
      this.session.setWallet(kZeroMoney, undefined);
    });
  }

  /**
   * Builds the order from the page as it stands. The getters also call it just to compare, so it
   * must change nothing and give equal output for equal fields.
   */
  hotelOrderBody(): JsonMap {
    const p = this.props;
    const body: JsonMap = {
      blockToken: this.blockToken,
      guests: p.guests,
      contact: p.contact,
    };
    const { walletAmount, walletAuthToken } = this.session;
    // Left out entirely when nothing is applied. The decimal mark makes 500 go out as 500.0.
    if (walletAmount.paise > 0)
      body.useWalletAmount = moneyNumber({ ...walletAmount, decimal: true });
    if (walletAuthToken !== undefined) body.walletAuthToken = walletAuthToken;
    const details: JsonMap = {
      address: p.address,
      phone: p.phone,
      email: p.email,
      rating: p.rating,
      latitude: p.latitude,
      longitude: p.longitude,
      mainImage: p.mainImage,
      checkInTime: p.checkInTime,
      checkOutTime: p.checkOutTime,
      roomsData: p.roomsData,
    };
    if (this.isDomestic !== true) {
      // Trimmed and upper-cased only here, so " abcde1234f " is sent as "ABCDE1234F" while the
      // field keeps what was typed.
      details.panNumber = this.panNumberCtrl.text.trim().toUpperCase();
      details.panName = this.panNameCtrl.text.trim();
      details.tcsDeclaration = this.tcsAbove ? 'B' : 'A';
    }
    body.hotelDetails = details;
    return body;
  }

  /**
   * PAY NOW (and CONFIRM BOOKING): one order per tap, guarded from the tap on.
   * An order that charges other than the page showed stops at the page with
   * its amount; the next tap opens its checkout.
   */
  async _prepareOrder(): Promise<void> {
    if (this.paying || this.session.placing || this.stage !== 'ready') return;
    // Set before the first await, so a second tap in the same moment already finds it.
    this.paying = true;
    try {
      // The PAN check can wait on the field's highlight, so the token and the mount are looked at
      // after it.
      if (!(await this._validatePan()) || this.blockToken === null || !this.mounted) return;
      // An order that already matches the page is only opened, not placed again. This is the
      // second tap after a changed amount.
      if (this.currentOrder && !this.session.fullyPaidByWallet) this._launch();
      else await this._placeAndLaunch(this.hotelOrderBody());
    } finally {
      this.paying = false;
      this._afterOrder();
    }
  }

  private async _placeAndLaunch(body: JsonMap): Promise<void> {
    // Read before the order is placed, because afterwards the getter gives the order's own figure.
    const shown = this.gatewayAmount;
    const order = await this.session.placeOrder(body, { confirmWhenPaid: true });
    if (order === undefined || !this.mounted || this.session.stage !== 'ready') return;
    // Must precede the comparison below: gatewayAmount uses the order's figures only when this
    // text matches the page. If 4500 was shown and the order leaves 4700, the checkout stays
    // closed until the next tap.
    this.orderedBody = this._bodyKey(body);
    if (order.fullyPaidByWallet || this.gatewayAmount.paise !== shown.paise) return;
    this._launch();
  }

  private _launch(): void {
    this.session.launch();
    // The countdown ends only if a checkout really opened; after a failed launch the hold goes on.
    if (this.session.inCheckout) this._stopCountdown();
  }

  /** A hold that ended during the order shows its dialog only if no payment went on. */
  private _afterOrder(): void {
    if (this.expiredShown && this.mounted && this.session.holdPending()) void this._showExpiry();
  }

  /**
   * "Try Again" never pays twice: an unanswered order is sent again under its
   * key, a launched order's status is asked first, and only a refusal,
   * "failed" or "expired" blocks the room afresh.
   */
  async _tryAgain(): Promise<void> {
    if (this.stage !== 'failed' || this.paying) return;
    // The same flag as for PAY NOW, so a retry and a payment cannot run side by side.
    this.paying = true;
    try {
      // The unanswered body is sent as it was, not rebuilt from the fields, because a changed body
      // would no longer be the same request.
      const unanswered = this.session.unansweredBody();
      if (unanswered !== undefined) await this._placeAndLaunch(unanswered);
      else await this.session.retry();
    } finally {
      this.paying = false;
      this._afterOrder();
    }
    // A retry can open the checkout again inside the session without passing through _launch, so
    // the countdown is stopped here too.
    if (this.session.inCheckout) this._stopCountdown();
  }

  async _onBack(): Promise<void> {
    // The session decides whether leaving needs a question; if the answer is to stay, nothing
    // changes.
    if (!(await this.session.back(() => this.ui.showLeaveDialog()))) return;
    this.left = true;
    this.ui.close();
  }

  private _openConfirmation(order: PaidOrder): void {
    // The hold no longer matters once the order is paid, and marking the page as left keeps a late
    // expiry from showing its dialog.
    this._stopCountdown();
    this.left = true;
    this.ui.openConfirmation({
      orderId: order.orderId,
      bookingRequestId: order.bookingRequestId,
      price: this.total,
    });
  }
}
