/*
 * Takes a chosen flight fare through order, payment and confirmation, without drawing anything
 * itself. The state class asks `PaymentSession` to place an order, copies the order's amounts into
 * its own totals and starts a countdown to the order's fare lock. The session holds the payment
 * stage, order id and wallet share, and calls back here when the order is paid, must start over or
 * has expired. Dialogs and page moves go through `ui`, so after each awaited dialog the code
 * checks that the screen, and where it matters the order, is still current.
 */
import type { TlCashEstimator } from '../../../components/tl_cash_earn_badge';
import type { WalletPayApi } from '../../../components/wallet_pay_section';
import type { Flight } from '../../../models/flight';
import { webAppLifecycle, type AppLifecycle } from '../../../platform/app_lifecycle';
import type { ApiClient } from '../../../services/api_client';
import { announceAuthChanged } from '../../../services/auth_changes';
import { kCheckoutWatchdogMs } from '../../../services/payment_flow';
import { PaymentSession, type PaidOrder } from '../../../services/payment_session';
import { parseIsoDateTime } from '../../../utils/date_format';
import { isJsonMap, type JsonMap, type JsonNumber } from '../../../utils/json';
import { kZeroMoney, moneyNumber, moneyOf, sumMoney, type Money } from '../../../utils/money';
import { ScreenState } from '../../../ui/screen_state';
import type { BookingConfirmationScreenProps } from './booking_confirmation_screen';

/** What the review page, its badge and wallet, and the confirmation it opens ask of the client. */
export type BookingReviewApi = Pick<
  ApiClient,
  | 'createPaymentOrder'
  | 'checkPaymentStatus'
  | 'newIdempotencyKey'
  | 'trackPaymentView'
  | 'requestLoginOtp'
  | 'verifyLoginOtp'
  | 'reregisterPushTokenForCurrentAccount'
> &
  TlCashEstimator &
  WalletPayApi &
  BookingConfirmationScreenProps['api'];

export interface BookingReviewPaymentScreenProps {
  api: BookingReviewApi;
  payload: JsonMap;
  passengers: readonly JsonMap[];
  outFlight: Flight;
  returnFlight?: Flight | null;
  hasReturn: boolean;
  isDomestic: boolean;
  email: string;
  mobile: string;
  ssrItems: readonly JsonMap[];
  /** The add-ons' total, of the kind the add-ons page gave (₹300.3 stays a decimal). */
  extraTotal: JsonNumber;
  /**
   * Shown as the base fare until an order brings its own `baseFare`; TCS and add-ons are added on
   * top of it.
   */
  liveTotal: number;
  tcsAmount: number;
  /** The app's foreground events; the web's page visibility by default. */
  lifecycle?: AppLifecycle;
}

/** The dialogs and page moves the state asks its view for. */
export interface ReviewPaymentUi {
  showFareChangedDialog(previous: Money, next: Money): Promise<boolean>;
  showFareExpiredDialog(): Promise<void>;
  /** The account code dialog; `verify` answers an error text or none. */
  showAccountCodeDialog(
    accountEmail: string,
    verify: (code: string) => Promise<string | null>,
  ): Promise<boolean>;
  showLeaveDialog(): Promise<boolean>;
  showSignedInSnack(accountEmail: string): void;
  openConfirmation(orderId: string, bookingRequestId: string): void;
  popToFirst(): void;
  close(): void;
}

export const kFareHeldWarnMinutes = 2;

/** "13m 05s". */
export function fareHeldText(remainingMs: number): string {
  // Part seconds are dropped and a negative time counts as zero: 785,900 ms gives 785 seconds, so
  // "13m 05s".
  const total = Math.floor(Math.max(0, remainingMs) / 1000);
  return `Fare held for ${Math.floor(total / 60)}m ${String(total % 60).padStart(2, '0')}s`;
}

/**
 * A value `moneyOf` can't turn into money counts as zero, so the totals can always be summed.
 */
const money = (value: JsonNumber): Money => moneyOf(value) ?? kZeroMoney;

export class _BookingReviewPaymentScreenState extends ScreenState<BookingReviewPaymentScreenProps> {
  readonly session: PaymentSession;
  /**
   * Epoch milliseconds of the fare lock's end; undefined while no order with a readable expiry is
   * in force.
   */
  fareLockExpiresAt: number | undefined = undefined;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  remaining = 0;
  /**
   * These three amounts are filled from the props on first read, then replaced together by each
   * applied order. Once set, a later change of props no longer reaches them.
   */
  private _base: Money | undefined;
  private _tcs: Money | undefined;
  private _extras: Money | undefined;
  /** Raised to give the wallet section a fresh start (after the account code signs in). */
  walletSectionKey = 0;
  /**
   * The view must assign this before the first order answers, since `initState` already starts
   * that order and its outcome may open a dialog.
   */
  ui!: ReviewPaymentUi;

  private _unobserve: (() => void) | undefined;
  /**
   * Set once and never cleared, so the countdown and the session's two expiry callbacks lead to
   * one dialog between them.
   */
  private _expiring = false;

  constructor(props: BookingReviewPaymentScreenProps) {
    super(props);
    this.session = new PaymentSession(
      {
        kind: 'flight',
        // The session handles one flat body, while the client wants the add-ons apart from the
        // payload. They are split here, and entries that aren't JSON maps are dropped.
        createOrder: (body, key) => {
          const { extrasItems, ...payload } = body;
          return this.props.api.createPaymentOrder({
            payload,
            extrasItems: Array.isArray(extrasItems) ? extrasItems.filter(isJsonMap) : [],
            idempotencyKey: key,
          });
        },
        checkStatus: (id) => this.props.api.checkPaymentStatus(id),
        newKey: () => this.props.api.newIdempotencyKey(),
        watchdogMs: kCheckoutWatchdogMs,
        expiredText: 'Fare hold expired. Please search again.',
        gatewayErrorText: (message) => `Payment could not be started: ${message}`,
      },
      {
        isMounted: () => this.mounted,
        setState: (fn) => this.setState(fn),
        paid: (order) => this._openConfirmation(order),
        startOver: () => void this._prepareOrder(),
        holdExpired: () => void this._onFareExpired(),
        orderExpired: () => void this._onFareExpired(),
      },
    );
  }

  get _displayBaseFare(): Money {
    return (this._base ??= money(this.props.liveTotal));
  }
  get _displayTcs(): Money {
    return (this._tcs ??= money(this.props.tcsAmount));
  }
  get _displayExtras(): Money {
    return (this._extras ??= money(this.props.extraTotal));
  }
  get _grandTotal(): Money {
    return sumMoney([this._displayBaseFare, this._displayTcs, this._displayExtras]);
  }
  /**
   * The session knows the wallet amount, so it works out what is left of the grand total for the
   * gateway.
   */
  get _payableViaGateway(): Money {
    return this.session.gatewayAmount(this._grandTotal);
  }

  override initState(): void {
    const { api, email, mobile, outFlight } = this.props;
    this._unobserve = (this.props.lifecycle ?? webAppLifecycle).observe((s) =>
      this.didChangeAppLifecycleState(s),
    );
    // Tracking isn't awaited, so the order request doesn't wait for it.
    void api.trackPaymentView({
      email,
      label: `${outFlight.from}-${outFlight.to}`,
      phone: mobile,
      type: 'flight',
    });
    void this._prepareOrder();
  }

  override dispose(): void {
    this._unobserve?.();
    this._unobserve = undefined;
    // Ending the session and the countdown here keeps either from acting on a screen that has
    // gone.
    this.session.dispose();
    this._stopCountdown();
  }

  _orderBody(): JsonMap {
    // A shallow copy, so the keys added below don't end up in the caller's payload. Each is added
    // only when it has something to say: no wallet amount of zero, no empty add-on list.
    const body: JsonMap = { ...this.props.payload };
    const { walletAmount, walletAuthToken } = this.session;
    if (walletAmount.paise > 0) body.useWalletAmount = moneyNumber(walletAmount);
    if (walletAuthToken !== undefined) body.walletAuthToken = walletAuthToken;
    if (this.props.ssrItems.length > 0) body.extrasItems = [...this.props.ssrItems];
    return body;
  }

  /** Makes a payment order; only the latest request's outcome is applied. */
  async _prepareOrder({ confirmWhenPaid = false } = {}): Promise<void> {
    // Read before the request, because the totals are overwritten further down and the fare-change
    // check needs the figure the traveller saw.
    const expected = this._grandTotal;
    const order = await this.session.placeOrder(this._orderBody(), { confirmWhenPaid });
    if (order === undefined || !this.mounted || this.session.stage !== 'ready') return;
    // An amount the order leaves out keeps its displayed value, so a partial answer doesn't turn a
    // part of the fare into zero.
    const base = order.baseFare ?? this._displayBaseFare;
    const tcs = order.tcsAmount ?? this._displayTcs;
    const extras = order.extrasTotal ?? this._displayExtras;
    const newTotal = sumMoney([base, tcs, extras]);
    this.setState(() => {
      this._base = base;
      this._tcs = tcs;
      this._extras = extras;
    });
    this._startFareCountdown(order.fareLockExpiresAt);
    const orderId = order.orderId;
    // While a dialog is open the wallet may change and another order take over; comparing ids
    // stops this call from going on with a replaced order.
    const current = () => this.mounted && this.session.orderId === orderId;
    // Only a difference of at least 100 paise, up or down, is announced. From 500,000 paise, a new
    // total of 500,099 passes silently and 500,100 opens the dialog.
    if (Math.abs(newTotal.paise - expected.paise) >= 100) {
      await this.ui.showFareChangedDialog(expected, newTotal);
      if (!current()) return;
    }
    if (order.requiresOtp && order.accountEmail !== undefined) {
      await this._verifyEmailOtp(order.accountEmail);
    }
  }

  _onWalletApplied(amount: Money, walletAuthToken: string): boolean | Promise<boolean> {
    return this.session.changeWallet(() => {
      this.session.setWallet(amount, walletAuthToken);
      // A wallet amount that meets the whole total places no order yet; `_confirmWalletBooking`
      // does that when the traveller pays. With a total of ₹5,000, applying ₹5,000 waits, while
      // ₹3,000 requests a new order at once for the reduced gateway share.
      if (amount.paise >= this._grandTotal.paise) this.session.walletCoversAll();
      else void this._prepareOrder();
    });
  }

  _onWalletCleared(): boolean | Promise<boolean> {
    return this.session.changeWallet(() => {
      // The amount and token go together before the new order is requested, so `_orderBody` sends
      // neither.
      this.session.setWallet(kZeroMoney, undefined);
      void this._prepareOrder();
    });
  }

  /** The pay button: its label's action in the current stage. */
  _onPayPressed(): void {
    // Failure is tested first: even a booking fully covered by the wallet must go through retry
    // after a failed attempt.
    if (this.session.stage === 'failed') void this._retry();
    else if (this.session.fullyPaidByWallet) this._confirmWalletBooking();
    else this._launchCheckout();
  }

  _confirmWalletBooking(): void {
    if (this.session.stage !== 'ready') return;
    // Without an order, one is placed first and `confirmWhenPaid` asks the session to carry on to
    // confirmation. With one, the session gets a function, so the body is built only when it is
    // needed.
    if (this.session.orderId === undefined) {
      void this._prepareOrder({ confirmWhenPaid: true });
      return;
    }
    this.session.confirmWalletBooking(() => this._orderBody());
  }

  /** RETRY: never a second order while the last one may still be paid. */
  _retry(): Promise<void> {
    return this.session.retry();
  }

  _launchCheckout(): void {
    this.session.launch();
  }

  /** "Check now", and the app's return to the foreground. */
  _poll(): Promise<void> {
    return this.session.poll();
  }

  didChangeAppLifecycleState(state: string): void {
    // Coming back to the foreground matters only during checkout, when the payment may have
    // finished elsewhere.
    if (state === 'resumed' && this.session.inCheckout) void this._poll();
  }

  /** Back gesture or app-bar arrow. */
  async _onBack(): Promise<void> {
    if (await this.session.back(() => this.ui.showLeaveDialog())) this.ui.close();
  }

  // ------------------------------------------------------------ fare hold

  _startFareCountdown(text: string | undefined): void {
    this._stopCountdown();
    const at = parseIsoDateTime(text)?.getTime();
    if (at === undefined) {
      // An order without a hold: no stale reading of an earlier one.
      this.setState(() => {
        this.fareLockExpiresAt = undefined;
        this.remaining = 0;
      });
      return;
    }
    this.fareLockExpiresAt = at;
    // Ticks at once so the time shows without a second's delay. If the lock has already passed,
    // this tick may start the expiry, which is why `_expiring` is checked before the interval is
    // set.
    this._tickCountdown();
    if (
      this.fareLockExpiresAt !== undefined &&
      !this._expiring &&
      this.countdownTimer === undefined
    )
      this.countdownTimer = setInterval(() => this._tickCountdown(), 1000);
  }

  _tickCountdown(): void {
    if (!this.mounted || this.fareLockExpiresAt === undefined) return;
    const left = this.fareLockExpiresAt - Date.now();
    this.setState(() => (this.remaining = Math.max(0, left)));
    // Zero left still counts as held; the hold ends on the first tick after the expiry time.
    if (left >= 0) return;
    this._stopCountdown();
    // A launched checkout goes on: the server's "expired" or "failed" decides.
    if (this.session.holdEnded()) void this._onFareExpired();
  }

  get fareHoldShown(): boolean {
    return this.fareLockExpiresAt !== undefined && this.remaining > 0;
  }

  get fareHoldUrgent(): boolean {
    // Whole minutes are compared: 120,000 ms left isn't urgent, 119,999 ms is. It is also true at
    // zero, so read it together with `fareHoldShown`.
    return Math.floor(this.remaining / 60_000) < kFareHeldWarnMinutes;
  }

  async _onFareExpired(): Promise<void> {
    if (this._expiring) return;
    this._expiring = true;
    this._stopCountdown();
    // The session ends before the dialog opens, so the expired order isn't worked on while the
    // traveller reads it.
    this.session.dispose();
    if (!this.mounted) return;
    await this.ui.showFareExpiredDialog();
    if (!this.mounted) return;
    this.ui.popToFirst();
  }

  // ------------------------------------------------------------ account code

  async _verifyEmailOtp(accountEmail: string): Promise<void> {
    const { api } = this.props;
    try {
      // If the code can't be requested, sign-in is skipped quietly and the order stays as it is.
      await api.requestLoginOtp(accountEmail);
    } catch {
      return;
    }
    if (!this.mounted) return;
    // Success is recorded by the verify callback rather than taken from the dialog's result, so an
    // accepted code counts however the dialog is closed.
    let signedIn = false;
    await this.ui.showAccountCodeDialog(accountEmail, async (code) => {
      const error = await api.verifyLoginOtp(accountEmail, code.trim());
      if (error === null) signedIn = true;
      return error;
    });
    if (!signedIn) return;
    // Announced before the mounted check, because the sign-in holds even if the traveller has left
    // this page.
    announceAuthChanged();
    void api.reregisterPushTokenForCurrentAccount();
    if (!this.mounted) return;
    this.ui.showSignedInSnack(accountEmail);
    // The wallet section loads again, now for the signed-in account.
    this.setState(() => this.walletSectionKey++);
  }

  // ------------------------------------------------------------ helpers

  private _openConfirmation(order: PaidOrder): void {
    // With the timer stopped, a later tick can't bring up the fare-expired dialog over a paid
    // booking.
    this._stopCountdown();
    this.ui.openConfirmation(order.orderId, order.bookingRequestId);
  }

  private _stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    // Undefined means no timer is running, which `_startFareCountdown` tests before it sets a new
    // one.
    this.countdownTimer = undefined;
  }
}
