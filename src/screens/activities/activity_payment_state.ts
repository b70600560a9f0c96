import type { Activity } from '../../models/activity';
import { failureText } from '../../services/api_client';
import {
  CheckoutRun,
  couldNotConfirmText,
  isAboutOrder,
  kPaymentNotCompleted,
  OrderKeyKeeper,
  readPaymentOrder,
  readPaymentStatus,
  type PaymentStage,
  type PaymentStatusReading,
} from '../../services/payment_flow';
import { ScreenState } from '../../ui/screen_state';
import { asText, encodeJson, isJsonMap, type JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { kZeroMoney, moneyNumber, subtractMoney, type Money } from '../../utils/money';
import type { ActivityBookingApi } from './activity_booking_state';

export type { PaymentStage as _Stage } from '../../services/payment_flow';

export interface ActivityPaymentScreenProps {
  api: ActivityBookingApi;
  activity: Activity;
  payload: JsonMap;
  /** The party's price as the traveller form summed it. */
  total: Money;
}

/** What the confirmation is opened with. */
export interface ActivityConfirmationArgs {
  orderId: string;
  bookingRequestId: string;
  activityDate: string | undefined;
  adults: number;
  children: number;
}

export interface ActivityPaymentUi {
  showLeaveDialog(): Promise<boolean>;
  /** Replaces this page with the confirmation. */
  openConfirmation(args: ActivityConfirmationArgs): void;
  close(): void;
}

export const kEarlierPaymentUnknown =
  'Could not check the earlier payment. Please try again in a moment.';
export const kExpiredText =
  'This activity is no longer available at that price. Please search again.';

export class _ActivityPaymentScreenState extends ScreenState<ActivityPaymentScreenProps> {
  stage: PaymentStage = 'preparing';
  errorText: string | undefined = undefined;
  orderId: string | undefined = undefined;
  bookingRequestId: string | undefined = undefined;
  paymentSessionId: string | undefined = undefined;
  environment: 'production' | 'sandbox' = 'production';
  /** The launched checkout of the current order: its gateway callbacks and polls. */
  run: CheckoutRun | undefined = undefined;
  checkoutLaunched = false;
  walletAmount: Money = kZeroMoney;
  walletAuthToken: string | undefined = undefined;
  fullyPaidByWallet = false;
  payable: Money = kZeroMoney;
  /** The order whose checkout was launched last; it may have been paid. */
  launchedOrderId: string | undefined = undefined;
  /** A verify callback named the launched order. */
  verifiedOrderId: string | undefined = undefined;
  /** A status question about the launched order runs before anything replaces it. */
  asking = false;
  ui!: ActivityPaymentUi;

  private _orderSeq = 0;
  private _keys: OrderKeyKeeper | undefined;
  private _confirmed = false;

  get _contactEmail(): string {
    const contact = valueAt(this.props.payload, 'contact');
    return (isJsonMap(contact) ? asText(valueAt(contact, 'email')) : undefined) ?? '';
  }
  get _contactPhone(): string {
    const contact = valueAt(this.props.payload, 'contact');
    return (isJsonMap(contact) ? asText(valueAt(contact, 'phone')) : undefined) ?? '';
  }
  get _pax(): JsonMap[] {
    const list = valueAt(this.props.payload, 'pax');
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }

  /** What the gateway takes: nothing when the wallet pays all, else the order's figure or the rest. */
  get _payableViaGateway(): Money {
    if (this.fullyPaidByWallet) return kZeroMoney;
    if (this.payable.paise > 0) return this.payable;
    return subtractMoney(this.props.total, this.walletAmount);
  }

  get _walletCoversAll(): boolean {
    return this.walletAmount.paise > 0 && this.walletAmount.paise >= this.props.total.paise;
  }

  override initState(): void {
    const { api, activity } = this.props;
    this._keys = new OrderKeyKeeper(() => api.newIdempotencyKey());
    void api.trackPaymentView({
      email: this._contactEmail,
      label: activity.name,
      phone: this._contactPhone,
      type: 'activity',
    });
    void this._prepareOrder();
  }

  override dispose(): void {
    this.run?.cancel();
    this.run = undefined;
  }

  /** Makes a payment order; only the latest request's reply or failure applies. */
  async _prepareOrder({ confirmWhenPaid = false } = {}): Promise<void> {
    const seq = ++this._orderSeq;
    this.run?.cancel();
    this.run = undefined;
    this.checkoutLaunched = false;
    this.setState(() => {
      this.stage = 'preparing';
      this.errorText = undefined;
    });
    const body: JsonMap = { ...this.props.payload };
    if (this.walletAmount.paise > 0) body.useWalletAmount = moneyNumber(this.walletAmount);
    if (this.walletAuthToken !== undefined) body.walletAuthToken = this.walletAuthToken;
    // A request that raised is sent again under the same key: never a second order.
    const key = this._keys!.keyFor(encodeJson(body));
    const isLatest = () => this.mounted && seq === this._orderSeq;
    try {
      const reply = await this.props.api.createActivityPaymentOrder(body, key);
      if (seq === this._orderSeq) this._keys!.answered();
      if (!isLatest()) return;
      const order = readPaymentOrder(reply);
      if (order.problem) throw order.problem;
      this.setState(() => {
        this.orderId = order.orderId;
        this.bookingRequestId = order.bookingRequestId;
        this.paymentSessionId = order.paymentSessionId;
        this.environment = order.environment;
        this.fullyPaidByWallet = order.fullyPaidByWallet;
        if (order.walletApplied !== undefined) this.walletAmount = order.walletApplied;
        this.payable = order.payableAmount;
        this.stage = 'ready';
      });
      if (confirmWhenPaid && order.fullyPaidByWallet) this._openConfirmation();
    } catch (e) {
      if (!isLatest()) return;
      this.setState(() => {
        this.stage = 'failed';
        this.errorText = `Could not prepare payment: ${failureText(e)}`;
      });
    }
  }

  /**
   * Before a launched order is replaced (Try Again, a wallet change), its
   * status is asked: it may have been paid. Answers true when the page moved
   * on (to the confirmation, or back to watching that order).
   */
  private async _settleLaunched(): Promise<boolean> {
    const launched = this.launchedOrderId;
    if (launched === undefined || launched !== this.orderId) return false;
    this.setState(() => (this.asking = true));
    let reading: PaymentStatusReading | undefined;
    try {
      const r = readPaymentStatus(await this.props.api.checkActivityPaymentStatus(launched));
      reading = isAboutOrder(r, launched) ? r : undefined;
    } catch {
      reading = undefined;
    }
    if (!this.mounted) return true;
    this.setState(() => (this.asking = false));
    if (launched !== this.orderId) return true;
    if (reading?.outcome === 'paid') {
      this._openConfirmation(reading.bookingRequestId);
      return true;
    }
    if (reading?.outcome === 'failed' || reading?.outcome === 'expired') {
      this.launchedOrderId = undefined;
      return false;
    }
    if (this.verifiedOrderId === launched) {
      // Undecided after a verify: the same order is watched again, the text kept.
      this.run?.startVerifying();
      return true;
    }
    if (reading === undefined) {
      // Unknown: a new order now could charge twice.
      this._fail(kEarlierPaymentUnknown);
      return true;
    }
    // Undecided without a verify: the checkout ended unpaid here.
    this.launchedOrderId = undefined;
    return false;
  }

  /** "Try Again". */
  async _retry(): Promise<void> {
    if (this.asking) return;
    if (await this._settleLaunched()) return;
    if (!this.mounted) return;
    void this._prepareOrder();
  }

  async _onWalletApplied(amount: Money, walletAuthToken: string): Promise<void> {
    if (this.asking) return;
    if (await this._settleLaunched()) return;
    if (!this.mounted) return;
    this.setState(() => {
      this.walletAmount = amount;
      this.walletAuthToken = walletAuthToken;
    });
    if (this._walletCoversAll) {
      // Wholly by wallet: no order (and no debit) until the user confirms.
      this._orderSeq++;
      this.run?.cancel();
      this.run = undefined;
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

  async _onWalletCleared(): Promise<void> {
    if (this.asking) return;
    if (await this._settleLaunched()) return;
    if (!this.mounted) return;
    this.setState(() => {
      this.walletAmount = kZeroMoney;
      this.walletAuthToken = undefined;
      this.fullyPaidByWallet = false;
    });
    void this._prepareOrder();
  }

  /** "CONFIRM BOOKING — PAID VIA WALLET": the order is made now, and opens the confirmation once paid. */
  _confirmWalletBooking(): void {
    if (this.stage !== 'ready') return;
    if (this.orderId === undefined) {
      void this._prepareOrder({ confirmWhenPaid: true });
      return;
    }
    this._openConfirmation();
  }

  /** The ready button. */
  _onPayPressed(): void {
    if (this.fullyPaidByWallet) this._confirmWalletBooking();
    else this._launchCheckout();
  }

  /** "PAY NOW". No watchdog and no time limit while the gateway's page is open. */
  _launchCheckout(): void {
    if (this.checkoutLaunched || this.orderId === undefined || !this.paymentSessionId) return;
    const orderId = this.orderId;
    this.run?.cancel();
    this.checkoutLaunched = true;
    this.launchedOrderId = orderId;
    this.setState(() => (this.stage = 'awaitingPayment'));
    const run = new CheckoutRun(
      { orderId, paymentSessionId: this.paymentSessionId, environment: this.environment },
      (id) => this.props.api.checkActivityPaymentStatus(id),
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
        expired: () => this._fail(kExpiredText),
        gatewayError: (message) => {
          this.checkoutLaunched = false;
          this._fail(message);
        },
        notShown: () => {},
        couldNotConfirm: () => {
          if (this.stage === 'verifying') this._fail(couldNotConfirmText(this.bookingRequestId));
        },
      },
      { watchdogMs: null },
    );
    this.run = run;
    run.launch();
  }

  /** Back gesture or app-bar arrow. */
  async _onBack(): Promise<void> {
    if (this.stage === 'awaitingPayment' || this.stage === 'verifying') {
      const leave = await this.ui.showLeaveDialog();
      if (!leave || !this.mounted || this._confirmed) return;
    }
    this.ui.close();
  }

  private _fail(text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.stage = 'failed';
      this.errorText = text;
    });
  }

  private _openConfirmation(statusBookingRequestId?: string): void {
    if (!this.mounted || this._confirmed || this.orderId === undefined) return;
    this._confirmed = true;
    this.run?.cancel();
    const pax = this._pax;
    const children = pax.filter((p) => asText(valueAt(p, 'type')) === 'child').length;
    this.ui.openConfirmation({
      orderId: this.orderId,
      bookingRequestId: this.bookingRequestId ?? statusBookingRequestId ?? '—',
      activityDate: asText(valueAt(this.props.payload, 'activityDate')),
      adults: pax.length - children,
      children,
    });
  }
}
