/*
 * Drives the payment page of an activity booking: it adds the wallet fields to the traveller
 * form's payload and leaves the payment steps to a `PaymentSession`, which calls back to redraw,
 * open the confirmation or start over. An order is requested as soon as the page initialises, and
 * again after a wallet change, unless the wallet covers the whole total; then the order waits for
 * the confirm button. The session holds the wallet amount and token, so they must be set there
 * before an order body is built.
 */
import type { Activity } from '../../models/activity';
import { PaymentSession, type PaidOrder } from '../../services/payment_session';
import { ScreenState } from '../../ui/screen_state';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { moneyNumber, type Money } from '../../utils/money';
import type { ActivityBookingApi } from './activity_booking_state';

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

export { kEarlierPaymentUnknown } from '../../services/payment_session';
export const kExpiredText =
  'This activity is no longer available at that price. Please search again.';

export class _ActivityPaymentScreenState extends ScreenState<ActivityPaymentScreenProps> {
  /**
   * Has no initial value: it must be assigned before a back press or a paid order, since both use
   * it without a check.
   */
  ui!: ActivityPaymentUi;
  readonly session: PaymentSession;

  constructor(props: ActivityPaymentScreenProps) {
    super(props);
    this.session = new PaymentSession(
      {
        kind: 'activity',
        createOrder: (body, key) => this.props.api.createActivityPaymentOrder(body, key),
        checkStatus: (id) => this.props.api.checkActivityPaymentStatus(id),
        newKey: () => this.props.api.newIdempotencyKey(),
        // No watchdog and no time limit while the gateway's page is open.
        watchdogMs: null,
        expiredText: kExpiredText,
        gatewayErrorText: (message) => message,
      },
      {
        isMounted: () => this.mounted,
        setState: (fn) => this.setState(fn),
        paid: (order) => this._openConfirmation(order),
        startOver: () => void this._prepareOrder(),
      },
    );
  }

  /**
   * Gives an empty string when the contact is not a map or has no usable email.
   */
  get _contactEmail(): string {
    const contact = valueAt(this.props.payload, 'contact');
    return (isJsonMap(contact) ? asText(valueAt(contact, 'email')) : undefined) ?? '';
  }
  get _contactPhone(): string {
    const contact = valueAt(this.props.payload, 'contact');
    return (isJsonMap(contact) ? asText(valueAt(contact, 'phone')) : undefined) ?? '';
  }
  /**
   * Entries that are not JSON maps are dropped, so they count as neither adults nor children in
   * the confirmation.
   */
  get _pax(): JsonMap[] {
    const list = valueAt(this.props.payload, 'pax');
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }

  /** What the gateway takes: nothing when the wallet pays all, else the order's figure or the rest. */
  get _payableViaGateway(): Money {
    return this.session.gatewayAmount(this.props.total);
  }

  /**
   * The test for more than zero matters when the total is 0: an unused wallet would otherwise
   * count as covering it. With a total of 150000 paise, a wallet of 150000 covers it and 149999
   * does not.
   */
  get _walletCoversAll(): boolean {
    const wallet = this.session.walletAmount;
    return wallet.paise > 0 && wallet.paise >= this.props.total.paise;
  }

  override initState(): void {
    const { api, activity } = this.props;
    void api.trackPaymentView({
      email: this._contactEmail,
      label: activity.name,
      phone: this._contactPhone,
      type: 'activity',
    });
    // Not chained to the tracking call above, so a slow or failed tracking request does not hold
    // up the order.
    void this._prepareOrder();
  }

  override dispose(): void {
    this.session.dispose();
  }

  _orderBody(): JsonMap {
    // A shallow copy, so the wallet fields added below never end up in the payload held by the
    // props.
    const body: JsonMap = { ...this.props.payload };
    const { walletAmount, walletAuthToken } = this.session;
    if (walletAmount.paise > 0) body.useWalletAmount = moneyNumber(walletAmount);
    if (walletAuthToken !== undefined) body.walletAuthToken = walletAuthToken;
    return body;
  }

  /** Makes a payment order; only the latest request's reply or failure applies. */
  async _prepareOrder(): Promise<void> {
    await this.session.placeOrder(this._orderBody());
  }

  /** "Try Again". */
  _retry(): Promise<void> {
    return this.session.retry();
  }

  _onWalletApplied(amount: Money, walletAuthToken: string): boolean | Promise<boolean> {
    return this.session.changeWallet(() => {
      // Must come first: both the coverage test and the order body read the wallet from the
      // session. With a total of 200000 paise and 50000 applied, a new order is requested at once.
      this.session.setWallet(amount, walletAuthToken);
      if (this._walletCoversAll) this.session.walletCoversAll();
      else void this._prepareOrder();
    });
  }

  _onWalletCleared(): boolean | Promise<boolean> {
    return this.session.changeWallet(() => {
      // Amount and token are cleared together, so the next order body gets neither wallet field.
      this.session.setWallet(kZero, undefined);
      void this._prepareOrder();
    });
  }

  /** "CONFIRM BOOKING — PAID VIA WALLET": the order is made now, and opens the confirmation once paid. */
  _confirmWalletBooking(): void {
    // Passes a builder instead of a finished body, so the wallet figures are read when the session
    // calls it.
    this.session.confirmWalletBooking(() => this._orderBody());
  }

  /** The ready button. */
  _onPayPressed(): void {
    if (this.session.fullyPaidByWallet) this._confirmWalletBooking();
    else this._launchCheckout();
  }

  /** "PAY NOW". */
  _launchCheckout(): void {
    this.session.launch();
  }

  /** Back gesture or app-bar arrow. */
  async _onBack(): Promise<void> {
    // The dialog is handed over as a function, so the session settles whether it is shown; the
    // page closes only on a true answer.
    if (await this.session.back(() => this.ui.showLeaveDialog())) this.ui.close();
  }

  private _openConfirmation(order: PaidOrder): void {
    const pax = this._pax;
    // Anyone not typed as a child counts as an adult, even with no type: three travellers with one
    // child give 2 adults and 1 child.
    const children = pax.filter((p) => asText(valueAt(p, 'type')) === 'child').length;
    this.ui.openConfirmation({
      orderId: order.orderId,
      bookingRequestId: order.bookingRequestId,
      activityDate: asText(valueAt(this.props.payload, 'activityDate')),
      adults: pax.length - children,
      children,
    });
  }
}

const kZero: Money = { paise: 0, decimal: false };
