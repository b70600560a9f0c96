import { BlinkKey, flagField, ScrollController } from '../../components/traveller/field_flag';
import { ApiException, failureText, type ApiClient } from '../../services/api_client';
import {
  CheckoutRun,
  couldNotConfirmText,
  kPaymentNotCompleted,
  OrderKeyKeeper,
  readPaymentOrder,
  readPaymentStatus,
  type PaymentStatusReading,
} from '../../services/payment_flow';
import { asText, encodeJson, isJsonMap, type JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { kZeroMoney, moneyNumber, moneyOf, subtractMoney, type Money } from '../../utils/money';
import { isValidPan } from '../../utils/validators';
import { ScreenState } from '../../ui/screen_state';
import { TextController } from '../../ui/text_controller';
import type { HotelReviewHandOver } from './hotel_traveler_details_state';

export type _Stage =
  'blocking' | 'ready' | 'blockFailed' | 'awaitingPayment' | 'verifying' | 'failed';

export interface HotelReviewPaymentScreenProps extends HotelReviewHandOver {
  api: ApiClient;
}

export interface HotelConfirmationHandOver {
  orderId: string;
  bookingRequestId: string;
  price: Money;
}

/** The dialogs and page moves the state asks its view for. */
export interface HotelReviewUi {
  showHoldExpiredDialog(): Promise<void>;
  showLeaveDialog(): Promise<boolean>;
  openConfirmation(handOver: HotelConfirmationHandOver): void;
  popToFirst(): void;
  close(): void;
}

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
  if (token === undefined || token.trim() === '') return null;
  const price = valueAt(map, 'displayPrice');
  const live = price === undefined || price === null ? undefined : moneyOf(asText(price));
  return {
    blockToken: token,
    livePrice: live ?? roomPrice,
    isDomestic: valueAt(map, 'isDomestic') === true,
    cancellation: asText(valueAt(map, 'cancellation')) ?? null,
  };
}

/** "14:00", "01:59". */
export function remainingLabel(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export class _HotelReviewPaymentScreenState extends ScreenState<HotelReviewPaymentScreenProps> {
  stage: _Stage = 'blocking';
  errorText: string | null = null;
  blockToken: string | null = null;
  livePrice: Money | null = null;
  isDomestic: boolean | undefined = undefined;
  cancellation: string | null = null;
  orderId: string | null = null;
  bookingRequestId: string | null = null;
  paymentSessionId: string | null = null;
  environment = 'production';
  run: CheckoutRun | undefined = undefined;
  placingOrder = false;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  remaining = kHoldSeconds;
  expiredShown = false;
  readonly panNumberCtrl = new TextController();
  readonly panNameCtrl = new TextController();
  tcsAbove = false;
  readonly panKey = new BlinkKey('pan');
  /** Why the PAN check failed, shown under the PAN fields. */
  panError: string | null = null;
  walletAmount: Money = kZeroMoney;
  walletAuthToken: string | null = null;
  fullyPaidByWallet = false;
  payable: Money = kZeroMoney;
  readonly scrollController = new ScrollController();
  ui!: HotelReviewUi;

  /** PAY NOW was tapped and its run has not ended. */
  paying = false;
  /** "Try Again" is asking the status of a launched order. */
  retrying = false;
  /** The order whose checkout was launched last, and the one a verify named. */
  launchedOrderId: string | null = null;
  verifiedOrderId: string | null = null;
  /** An order request that raised: "Try Again" sends it again, same body and key. */
  unansweredOrder: { body: JsonMap; key: string } | null = null;
  /** The hold ended while an order was being placed. */
  private expiryWaiting = false;
  private blockSeq = 0;
  private keys: OrderKeyKeeper | undefined;
  private left = false;

  get price(): Money {
    return this.livePrice ?? this.roomPrice;
  }

  get roomPrice(): Money {
    return moneyOf(this.props.room.displayPrice) ?? kZeroMoney;
  }

  get gatewayAmount(): Money {
    if (this.fullyPaidByWallet) return kZeroMoney;
    if (this.payable.paise > 0) return this.payable;
    return subtractMoney(this.price, this.walletAmount);
  }

  get holdUrgent(): boolean {
    return this.remaining < kHoldWarnSeconds;
  }

  get payLabel(): string {
    return this.walletAmount.paise > 0 && this.walletAmount.paise >= this.price.paise
      ? 'CONFIRM BOOKING — PAID VIA WALLET'
      : 'PAY NOW';
  }

  override initState(): void {
    const { api, contact, hotel } = this.props;
    this.keys = new OrderKeyKeeper(() => api.newIdempotencyKey());
    void api.trackPaymentView({
      email: asText(contact.email) ?? null,
      label: hotel.name,
      phone: asText(contact.phone) ?? null,
      type: 'hotel',
    });
    void this._block();
  }

  override dispose(): void {
    this.run?.cancel();
    this._stopCountdown();
    this.panNumberCtrl.dispose();
    this.panNameCtrl.dispose();
    this.scrollController.dispose();
  }

  // ------------------------------------------------------------ room block

  async _block(): Promise<void> {
    if (this.stage === 'blocking' && this.blockSeq > 0) return;
    const seq = ++this.blockSeq;
    const { api, hotel, room, rooms, city, country } = this.props;
    this.setState(() => {
      this.stage = 'blocking';
      this.errorText = null;
    });
    try {
      const reply = await api.blockHotelRoom({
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
        idempotencyKey: api.newIdempotencyKey(),
      });
      if (!this.mounted || seq !== this.blockSeq) return;
      const reading = readBlockReply(reply, this.roomPrice);
      if (reading === null) throw new ApiException('The block has no token.');
      this.setState(() => {
        this.blockToken = reading.blockToken;
        this.livePrice = reading.livePrice;
        this.isDomestic = reading.isDomestic;
        this.cancellation = reading.cancellation;
        this.stage = 'ready';
      });
      this._startExpiryTimer();
    } catch {
      if (!this.mounted || seq !== this.blockSeq) return;
      this.setState(() => {
        this.stage = 'blockFailed';
        this.errorText = kBlockFailedText;
      });
    }
  }

  _startExpiryTimer(): void {
    this._stopCountdown();
    this.expiredShown = false;
    this.expiryWaiting = false;
    this.remaining = kHoldSeconds;
    this.countdownTimer = setInterval(() => {
      if (!this.mounted) return;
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
    if (this.stage === 'awaitingPayment' || this.stage === 'verifying') return;
    if (this.placingOrder || this.paying) {
      // The order's answer decides: a launched checkout or a paid order goes on.
      this.expiryWaiting = true;
      return;
    }
    await this._showExpiry();
  }

  private async _showExpiry(): Promise<void> {
    this.expiryWaiting = false;
    await this.ui.showHoldExpiredDialog();
    if (this.mounted && !this.left) this.ui.popToFirst();
  }

  private _stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  // ------------------------------------------------------------ PAN, order

  async _validatePan(): Promise<boolean> {
    if (this.isDomestic === true) return true;
    const number = this.panNumberCtrl.text.trim();
    const name = this.panNameCtrl.text.trim();
    let problem: string | null = null;
    if (number === '' || name === '') problem = kPanIncomplete;
    else if (!isValidPan(number)) problem = kPanInvalid;
    this.setState(() => {
      this.panError = problem;
      if (problem === null) this.errorText = null;
    });
    if (problem === null) return true;
    await flagField(this.panKey, this.scrollController);
    return false;
  }

  hotelOrderBody(): JsonMap {
    const p = this.props;
    const body: JsonMap = {
      blockToken: this.blockToken,
      guests: p.guests,
      contact: p.contact,
    };
    if (this.walletAmount.paise > 0)
      body.useWalletAmount = moneyNumber({ ...this.walletAmount, decimal: true });
    if (this.walletAuthToken !== null) body.walletAuthToken = this.walletAuthToken;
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
      details.panNumber = this.panNumberCtrl.text.trim().toUpperCase();
      details.panName = this.panNameCtrl.text.trim();
      details.tcsDeclaration = this.tcsAbove ? 'B' : 'A';
    }
    body.hotelDetails = details;
    return body;
  }

  /** PAY NOW (and CONFIRM BOOKING): one order per tap, guarded from the tap on. */
  async _prepareOrder(): Promise<void> {
    if (this.paying || this.placingOrder || this.stage !== 'ready') return;
    this.paying = true;
    try {
      if (!(await this._validatePan()) || this.blockToken === null || !this.mounted) return;
      const body = this.hotelOrderBody();
      await this._placeOrder(body, this.keys!.keyFor(encodeJson(body)));
    } finally {
      this.paying = false;
      this._afterOrder();
    }
  }

  private async _placeOrder(body: JsonMap, key: string): Promise<void> {
    this.setState(() => {
      this.stage = 'ready';
      this.errorText = null;
      this.placingOrder = true;
      this.unansweredOrder = null;
    });
    try {
      let reply: JsonMap;
      try {
        reply = await this.props.api.createHotelPaymentOrder(body, key);
      } catch (e) {
        if (!(e instanceof ApiException)) this.unansweredOrder = { body, key };
        throw e;
      }
      this.keys!.answered();
      const order = readPaymentOrder(reply);
      if (order.problem) throw order.problem;
      if (!this.mounted) return;
      const amount = valueAt(reply, 'amount');
      this.setState(() => {
        this.orderId = order.orderId!;
        this.bookingRequestId = order.bookingRequestId ?? null;
        this.paymentSessionId = order.paymentSessionId ?? null;
        this.environment = order.environment;
        // No "amount" keeps the price shown; text that is no number falls back to the room's.
        if (amount !== undefined && amount !== null)
          this.livePrice = moneyOf(asText(amount)) ?? null;
        this.fullyPaidByWallet = order.fullyPaidByWallet;
        if (order.walletApplied !== undefined) this.walletAmount = order.walletApplied;
        this.payable = order.payableAmount;
      });
      if (order.fullyPaidByWallet) {
        this._openConfirmation();
        return;
      }
      this._launchCheckout();
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.stage = 'failed';
        this.errorText = `Could not prepare payment: ${failureText(e)}`;
      });
    } finally {
      if (this.mounted) this.setState(() => (this.placingOrder = false));
      else this.placingOrder = false;
    }
  }

  /** A hold that ended during the order shows its dialog only if no payment went on. */
  private _afterOrder(): void {
    if (!this.expiryWaiting || !this.mounted || this.left) return;
    if (this.stage === 'ready' || this.stage === 'failed' || this.stage === 'blockFailed')
      void this._showExpiry();
    else this.expiryWaiting = false;
  }

  // ------------------------------------------------------------ checkout

  _launchCheckout(): void {
    if (this.orderId === null || !this.paymentSessionId) return;
    const orderId = this.orderId;
    this.run?.cancel();
    this.launchedOrderId = orderId;
    this.setState(() => (this.stage = 'awaitingPayment'));
    this._stopCountdown();
    const run = new CheckoutRun(
      { orderId, paymentSessionId: this.paymentSessionId, environment: this.environment },
      (id) => this.props.api.checkHotelPaymentStatus(id),
      {
        verifying: () => {
          if (!this.mounted) return;
          this.verifiedOrderId = orderId;
          this.setState(() => {
            this.stage = 'verifying';
            this.errorText = null;
          });
        },
        paid: (reading) => this._openConfirmation(reading),
        failed: () => {
          run.cancel();
          this._fail(kPaymentNotCompleted);
        },
        expired: () => {
          run.cancel();
          this._fail(kRoomExpiredText);
        },
        gatewayError: (message) => this._fail(message),
        notShown: () => {},
        couldNotConfirm: () => {
          if (this.stage === 'verifying')
            this._fail(couldNotConfirmText(this.bookingRequestId ?? '', false));
        },
      },
      { watchdogMs: null },
    );
    this.run = run;
    run.launch();
  }

  /**
   * "Try Again" never pays twice: a launched order's status is asked first,
   * an order that raised is sent again under its key, and only a refusal,
   * "failed" or "expired" blocks the room afresh.
   */
  async _tryAgain(): Promise<void> {
    if (this.retrying || this.stage !== 'failed') return;
    const launched = this.launchedOrderId;
    if (launched !== null && launched === this.orderId && this.run?.live) {
      this.setState(() => (this.retrying = true));
      let reading: PaymentStatusReading | undefined;
      try {
        reading = readPaymentStatus(await this.props.api.checkHotelPaymentStatus(launched));
        if (reading.orderId !== undefined && reading.orderId !== launched) reading = undefined;
      } catch {
        reading = undefined;
      }
      if (!this.mounted) return;
      this.setState(() => (this.retrying = false));
      if (this.stage !== 'failed' || launched !== this.orderId) return;
      if (reading?.outcome === 'paid') {
        this._openConfirmation(reading);
        return;
      }
      const final = reading?.outcome === 'failed' || reading?.outcome === 'expired';
      if (!final && this.verifiedOrderId === launched) {
        this.setState(() => {
          this.stage = 'verifying';
          this.errorText = null;
        });
        this.run?.startVerifying();
        return;
      }
      this.run?.cancel();
    } else if (this.unansweredOrder !== null) {
      const { body, key } = this.unansweredOrder;
      this.paying = true;
      try {
        await this._placeOrder(body, key);
      } finally {
        this.paying = false;
        this._afterOrder();
      }
      return;
    }
    await this._block();
  }

  async _onBack(): Promise<void> {
    if (this.stage === 'awaitingPayment' || this.stage === 'verifying') {
      const leave = await this.ui.showLeaveDialog();
      if (!leave || !this.mounted) return;
    }
    this.left = true;
    this.ui.close();
  }

  private _fail(text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.stage = 'failed';
      this.errorText = text;
    });
  }

  private _openConfirmation(reading?: PaymentStatusReading): void {
    if (!this.mounted || this.orderId === null) return;
    this.run?.cancel();
    this._stopCountdown();
    this.left = true;
    const statusId = reading?.bookingRequestId;
    this.ui.openConfirmation({
      orderId: this.orderId,
      bookingRequestId: this.bookingRequestId ?? statusId ?? '—',
      price: this.price,
    });
  }
}
