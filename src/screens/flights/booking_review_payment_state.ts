/*
 * Carries a flight booking through payment: it makes a payment order, launches the checkout for
 * it, follows its status and ends in a confirmation, a failure text or the fare-expired dialog.
 * initState asks for the first order; the reply fills the amounts and ids that the pay button then
 * uses to confirm or launch. Callbacks of the CheckoutRun move `stage` on from there. Wallet
 * changes and most retries lead back to _prepareOrder, where _orderSeq lets only the latest
 * request's outcome through. The view must set `ui` before a dialog or page move is asked for.
 */
import type { Flight } from '../../models/flight';
import { webAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { failureText, type ApiClient } from '../../services/api_client';
import { announceAuthChanged } from '../../services/auth_changes';
import {
  CheckoutRun,
  couldNotConfirmText,
  kCheckoutDidNotOpen,
  kPaymentNotCompleted,
  OrderKeyKeeper,
  readPaymentOrder,
  readPaymentStatus,
  type PaymentStage,
  type PaymentStatusReading,
} from '../../services/payment_flow';
import { parseIsoDateTime } from '../../utils/date_format';
import { encodeJson, type JsonMap, type JsonNumber } from '../../utils/json';
import {
  kZeroMoney,
  moneyNumber,
  moneyOf,
  subtractMoney,
  sumMoney,
  type Money,
} from '../../utils/money';
import { ScreenState } from '../../ui/screen_state';

export type { PaymentStage as _Stage } from '../../services/payment_flow';

/** What the review page asks of the backend client. */
export type ReviewPaymentApi = Pick<
  ApiClient,
  | 'createPaymentOrder'
  | 'checkPaymentStatus'
  | 'trackPaymentView'
  | 'requestLoginOtp'
  | 'verifyLoginOtp'
  | 'reregisterPushTokenForCurrentAccount'
  | 'newIdempotencyKey'
>;

export interface BookingReviewPaymentScreenProps {
  api: ApiClient;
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
  // Time already past counts as zero. For 785,900 ms the total is 785 seconds, which gives 13
  // minutes and a padded "05".
  const total = Math.floor(Math.max(0, remainingMs) / 1000);
  return `Fare held for ${Math.floor(total / 60)}m ${String(total % 60).padStart(2, '0')}s`;
}

/**
 * A value that moneyOf cannot turn into an amount counts as zero.
 */
const money = (value: JsonNumber): Money => moneyOf(value) ?? kZeroMoney;

export class _BookingReviewPaymentScreenState extends ScreenState<BookingReviewPaymentScreenProps> {
  stage: PaymentStage = 'preparing';
  errorText: string | undefined = undefined;
  orderId: string | undefined = undefined;
  bookingRequestId: string | undefined = undefined;
  paymentSessionId: string | undefined = undefined;
  environment: 'production' | 'sandbox' = 'production';
  /** The launched checkout of the current order: its polls, watchdog and callbacks. */
  run: CheckoutRun | undefined = undefined;
  /**
   * Epoch milliseconds, compared with Date.now(); undefined when the order holds no fare.
   */
  fareLockExpiresAt: number | undefined = undefined;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  remaining = 0;
  /**
   * These three parts start out from the props on first read and are replaced by the order's
   * figures once a reply arrives. A later change of the props alone does not alter them.
   */
  private _base: Money | undefined;
  private _tcs: Money | undefined;
  private _extras: Money | undefined;
  walletAmount: Money = kZeroMoney;
  walletAuthToken: string | undefined = undefined;
  payable: Money = kZeroMoney;
  fullyPaidByWallet = false;
  /**
   * Blocks a second launch of the same order. A new order lowers it, as do a gateway error and a
   * checkout that was not shown.
   */
  checkoutLaunched = false;
  /** Raised to give the wallet section a fresh start (after the account code signs in). */
  walletSectionKey = 0;
  /** The order a verify callback named: its payment may have gone through. */
  verifiedOrderId: string | undefined = undefined;
  /** The order whose checkout was launched last. */
  launchedOrderId: string | undefined = undefined;
  retrying = false;
  ui!: ReviewPaymentUi;

  /**
   * Number of the newest order request; a reply carrying an older number is dropped.
   */
  private _orderSeq = 0;
  private _keys: OrderKeyKeeper | undefined;
  private _unobserve: (() => void) | undefined;
  /**
   * Raised once and not lowered again, so the expiry dialog comes up at most once in the life of
   * this state.
   */
  private _expiring = false;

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
   * A wallet that covers everything leaves nothing for the gateway. Otherwise the order's payable
   * amount wins, and only without one is it worked out: a total of ₹5,000 with ₹1,200 from the
   * wallet gives ₹3,800.
   */
  get _payableViaGateway(): Money {
    if (this.fullyPaidByWallet) return kZeroMoney;
    if (this.payable.paise > 0) return this.payable;
    return subtractMoney(this._grandTotal, this.walletAmount);
  }

  override initState(): void {
    const { api, email, mobile, outFlight } = this.props;
    this._unobserve = (this.props.lifecycle ?? webAppLifecycle).observe((s) =>
      this.didChangeAppLifecycleState(s),
    );
    // Must be set before _prepareOrder runs, which reads it without a check.
    this._keys = new OrderKeyKeeper(() => api.newIdempotencyKey());
    void api.trackPaymentView({
      email,
      label: `${outFlight.from}-${outFlight.to}`,
      phone: mobile,
      type: 'flight',
    });
    void this._prepareOrder();
  }

  /**
   * Ends what could still call back after the page is gone: the lifecycle observer, the checkout
   * run and the one-second timer. Requests still in flight are caught by the `mounted` checks.
   */
  override dispose(): void {
    this._unobserve?.();
    this._unobserve = undefined;
    this.run?.cancel();
    this._stopCountdown();
  }

  /** Makes a payment order; only the latest request's outcome is applied. */
  async _prepareOrder({ confirmWhenPaid = false } = {}): Promise<void> {
    // Taking a number first makes any request still in flight outdated, before the earlier order's
    // run is cancelled.
    const seq = ++this._orderSeq;
    this.run?.cancel();
    this.run = undefined;
    this.checkoutLaunched = false;
    this.setState(() => {
      this.stage = 'preparing';
      this.errorText = undefined;
    });
    // Read before the request, because the reply overwrites the parts this total is summed from,
    // and the two are compared below.
    const expected = this._grandTotal;
    // A copy, so that the wallet fields are not written into the payload held by the props.
    const body: JsonMap = { ...this.props.payload };
    if (this.walletAmount.paise > 0) body.useWalletAmount = moneyNumber(this.walletAmount);
    if (this.walletAuthToken !== undefined) body.walletAuthToken = this.walletAuthToken;
    // The text handed over for the key covers the wallet fields and the add-ons as well, so it
    // differs as soon as either changes.
    const key = this._keys!.keyFor(encodeJson([body, this.props.ssrItems]));
    const walletSent = this.walletAmount;
    const isLatest = () => this.mounted && seq === this._orderSeq;
    try {
      const reply = await this.props.api.createPaymentOrder({
        payload: body,
        extrasItems: this.props.ssrItems,
        idempotencyKey: key,
      });
      // Only the number is checked here, not `mounted`: the latest reply reaches the keeper even
      // after the page has closed, while an outdated one leaves the newer request's key alone.
      if (seq === this._orderSeq) this._keys!.answered();
      if (!isLatest()) return;
      const order = readPaymentOrder(reply);
      // Thrown so that a problem named in the reply ends in the same failed stage as a failed
      // call.
      if (order.problem) throw order.problem;
      // A part missing from the reply keeps the figure shown so far.
      const base = order.baseFare ?? this._displayBaseFare;
      const tcs = order.tcsAmount ?? this._displayTcs;
      const extras = order.extrasTotal ?? this._displayExtras;
      const newTotal = sumMoney([base, tcs, extras]);
      this.setState(() => {
        this._base = base;
        this._tcs = tcs;
        this._extras = extras;
        this.orderId = order.orderId;
        this.bookingRequestId = order.bookingRequestId;
        this.paymentSessionId = order.paymentSessionId;
        this.environment = order.environment;
        this.fullyPaidByWallet = order.fullyPaidByWallet;
        // With no positive payable amount in the reply it is derived: a new total of ₹6,000 less
        // ₹1,500 sent from the wallet gives ₹4,500.
        this.payable =
          order.payableAmount.paise > 0 ? order.payableAmount : subtractMoney(newTotal, walletSent);
        if (order.walletApplied !== undefined) this.walletAmount = order.walletApplied;
        this.stage = 'ready';
      });
      this._startFareCountdown(order.fareLockExpiresAt);
      // The user has already confirmed a wallet-only booking here. If the order turns out not to
      // be fully covered, the page stays ready and waits for another press.
      if (confirmWhenPaid && order.fullyPaidByWallet) {
        this._openConfirmation();
        return;
      }
      // Differences below 100 paise pass without a word: 500,000 against 500,099 shows no dialog,
      // against 500,100 it does.
      if (Math.abs(newTotal.paise - expected.paise) >= 100) {
        await this.ui.showFareChangedDialog(expected, newTotal);
        if (!isLatest()) return;
      }
      if (order.requiresOtp && order.accountEmail !== undefined) {
        await this._verifyEmailOtp(order.accountEmail);
      }
    } catch (e) {
      // The failure of an outdated request must not disturb the stage set by a newer one.
      if (!isLatest()) return;
      this.setState(() => {
        this.stage = 'failed';
        this.errorText = `Could not prepare payment: ${failureText(e)}`;
      });
    }
  }

  _onWalletApplied(amount: Money, walletAuthToken: string): void {
    this.setState(() => {
      this.walletAmount = amount;
      this.walletAuthToken = walletAuthToken;
    });
    if (amount.paise >= this._grandTotal.paise) {
      // Wholly by wallet: no order (and no debit) until the user confirms.
      this._orderSeq++;
      this.run?.cancel();
      this.run = undefined;
      // Without an order id, _confirmWalletBooking has to ask for a new order when the user
      // confirms. A reply still on its way is dropped because the number above was raised.
      this.setState(() => {
        this.orderId = undefined;
        this.paymentSessionId = undefined;
        this.bookingRequestId = undefined;
        this.fullyPaidByWallet = true;
        this.payable = kZeroMoney;
        this.checkoutLaunched = false;
        this.errorText = undefined;
        this.stage = 'ready';
      });
      return;
    }
    void this._prepareOrder();
  }

  /**
   * Amount and token are cleared together before the new order is asked for, so its body carries
   * neither.
   */
  _onWalletCleared(): void {
    this.setState(() => {
      this.walletAmount = kZeroMoney;
      this.walletAuthToken = undefined;
      this.fullyPaidByWallet = false;
    });
    void this._prepareOrder();
  }

  /** The pay button: its label's action in the current stage. */
  _onPayPressed(): void {
    // Failure is looked at first, so a failed wallet-only booking also goes through _retry.
    if (this.stage === 'failed') void this._retry();
    else if (this.fullyPaidByWallet) this._confirmWalletBooking();
    else this._launchCheckout();
  }

  _confirmWalletBooking(): void {
    if (this.stage === 'preparing') return;
    if (this.orderId === undefined) {
      void this._prepareOrder({ confirmWhenPaid: true });
      return;
    }
    this._openConfirmation();
  }

  /**
   * RETRY. After a launched checkout the order may have been paid: its status
   * is asked first. After a verify callback an undecided order is polled
   * again rather than replaced.
   */
  async _retry(): Promise<void> {
    if (this.retrying) return;
    const launched = this.launchedOrderId;
    // No checkout was launched for the current order, so there is no payment to ask about and a
    // new order can be made at once.
    if (launched === undefined || launched !== this.orderId) {
      void this._prepareOrder();
      return;
    }
    this.setState(() => (this.retrying = true));
    let reading: PaymentStatusReading | undefined;
    try {
      reading = readPaymentStatus(await this.props.api.checkPaymentStatus(launched));
    } catch {
      // An unanswered status check counts as undecided, not as unpaid; the checks below decide
      // what follows from that.
      reading = undefined;
    }
    if (!this.mounted) return;
    this.setState(() => (this.retrying = false));
    // While the answer was on its way another order may have taken over or the stage may have
    // moved on, and the reading would no longer apply.
    if (launched !== this.orderId || this.stage !== 'failed') return;
    if (reading?.outcome === 'paid') {
      this._openConfirmation(reading.bookingRequestId);
      return;
    }
    if (reading?.outcome === 'expired') {
      void this._onFareExpired();
      return;
    }
    if (this.verifiedOrderId === launched && reading?.outcome !== 'failed') {
      // Still undecided: the same order is watched again; the text stays.
      this.run?.startVerifying();
      return;
    }
    // Reached when the payment is reported failed, or is undecided and no verify callback named
    // this order.
    void this._prepareOrder();
  }

  _launchCheckout(): void {
    if (this.checkoutLaunched || this.orderId === undefined || !this.paymentSessionId) return;
    // Held in a local so that the callbacks keep naming the order they were launched for, even if
    // the field changes later.
    const orderId = this.orderId;
    this.run?.cancel();
    this.checkoutLaunched = true;
    this.launchedOrderId = orderId;
    this.setState(() => (this.stage = 'awaitingPayment'));
    const run = new CheckoutRun(
      { orderId, paymentSessionId: this.paymentSessionId, environment: this.environment },
      (id) => this.props.api.checkPaymentStatus(id),
      {
        verifying: () => {
          if (!this.mounted) return;
          this.verifiedOrderId = orderId;
          this.setState(() => {
            this.stage = 'verifying';
            this.errorText = undefined;
          });
        },
        paid: (reading) => this._openConfirmation(reading.bookingRequestId),
        failed: () => this._fail(kPaymentNotCompleted),
        expired: () => {
          this._stopCountdown();
          if (this.mounted) void this._onFareExpired();
        },
        // launchedOrderId is left as it is, so a retry still asks for this order's status before
        // replacing it.
        gatewayError: (message) => {
          this.checkoutLaunched = false;
          this._fail(`Payment could not be started: ${message}`);
        },
        notShown: () => {
          this.checkoutLaunched = false;
          this._fail(kCheckoutDidNotOpen);
        },
        // Counts only once a payment is being verified; while the user is still at the checkout it
        // changes nothing.
        couldNotConfirm: () => {
          if (this.stage === 'verifying') this._fail(couldNotConfirmText(this.bookingRequestId));
        },
      },
    );
    this.run = run;
    run.launch();
  }

  /** "Check now", and the app's return to the foreground. */
  _poll(): Promise<void> {
    if (!this.mounted || this.run === undefined) return Promise.resolve();
    return this.run.poll();
  }

  didChangeAppLifecycleState(state: string): void {
    if (state !== 'resumed') return;
    if (this.stage === 'awaitingPayment' || this.stage === 'verifying') void this._poll();
  }

  /** Back gesture or app-bar arrow. */
  async _onBack(): Promise<void> {
    // Leaving needs a confirmation only while a payment is open or being verified; in the other
    // stages the page closes directly.
    if (this.stage === 'awaitingPayment' || this.stage === 'verifying') {
      const leave = await this.ui.showLeaveDialog();
      if (!leave || !this.mounted) return;
    }
    this.ui.close();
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
    // The first tick runs at once, so the time shows without a second's delay. It can also find
    // the hold already over and raise _expiring, in which case no timer is started below.
    this._tickCountdown();
    if (this.fareLockExpiresAt !== undefined && !this._expiring)
      this.countdownTimer = setInterval(() => this._tickCountdown(), 1000);
  }

  _tickCountdown(): void {
    if (!this.mounted || this.fareLockExpiresAt === undefined) return;
    const left = this.fareLockExpiresAt - Date.now();
    this.setState(() => (this.remaining = Math.max(0, left)));
    // Expiry waits until the time is truly past: at exactly 0 ms left the next tick decides.
    // During verification the timer runs on without sending the user away.
    if (left >= 0 || this.stage === 'verifying') return;
    // A payment reported for this order may have gone through: no send-off to search.
    if (this.verifiedOrderId !== undefined && this.verifiedOrderId === this.orderId) return;
    this._stopCountdown();
    void this._onFareExpired();
  }

  get fareHoldShown(): boolean {
    return this.fareLockExpiresAt !== undefined && this.remaining > 0;
  }

  get fareHoldUrgent(): boolean {
    // Whole minutes are compared: 120,000 ms is 2 and not urgent, 119,999 ms is 1 and urgent.
    return Math.floor(this.remaining / 60_000) < kFareHeldWarnMinutes;
  }

  async _onFareExpired(): Promise<void> {
    if (this._expiring) return;
    // Raised before the first await, so a timer tick and a checkout callback arriving close
    // together cannot both open the dialog.
    this._expiring = true;
    this.run?.cancel();
    if (!this.mounted) return;
    await this.ui.showFareExpiredDialog();
    if (!this.mounted) return;
    this.ui.popToFirst();
  }

  // ------------------------------------------------------------ account code

  async _verifyEmailOtp(accountEmail: string): Promise<void> {
    const { api } = this.props;
    try {
      // If the code cannot be requested, the account step is skipped quietly and the order stays
      // ready to pay.
      await api.requestLoginOtp(accountEmail);
    } catch {
      return;
    }
    if (!this.mounted) return;
    let signedIn = false;
    // Success is noted inside the verify callback rather than read from the dialog's answer, so a
    // sign-in counts however the dialog is closed afterwards.
    await this.ui.showAccountCodeDialog(accountEmail, async (code) => {
      const error = await api.verifyLoginOtp(accountEmail, code.trim());
      if (error === null) signedIn = true;
      return error;
    });
    if (!signedIn) return;
    // Announced before the `mounted` check, because the login holds even if this page has closed
    // meanwhile.
    announceAuthChanged();
    void api.reregisterPushTokenForCurrentAccount();
    if (!this.mounted) return;
    this.ui.showSignedInSnack(accountEmail);
    // The wallet section loads again, now for the signed-in account.
    this.setState(() => this.walletSectionKey++);
  }

  // ------------------------------------------------------------ helpers

  private _fail(text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.stage = 'failed';
      this.errorText = text;
    });
  }

  private _openConfirmation(statusBookingRequestId?: string): void {
    if (!this.mounted || this.orderId === undefined) return;
    this.run?.cancel();
    this._stopCountdown();
    // The order's own booking id comes first, then the one from the status reading, and a dash
    // stands in when neither is known.
    this.ui.openConfirmation(this.orderId, this.bookingRequestId ?? statusBookingRequestId ?? '—');
  }

  private _stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}
