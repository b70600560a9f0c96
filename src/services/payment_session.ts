// One payment session under the flight, hotel and activity pay pages: the
// order, its checkout, the wallet amount and what Try Again, back and a hold's
// end may do without ever paying twice. Each product gives only its order
// call, its status call and its texts; the page keeps its product's rules.
import { encodeJson, type JsonMap } from '../utils/json';
import { kZeroMoney, subtractMoney, type Money } from '../utils/money';
import { ApiException, failureText } from './api_client';
import {
  CheckoutRun,
  couldNotConfirmText,
  isAboutOrder,
  kCheckoutDidNotOpen,
  kPaymentNotCompleted,
  readPaymentOrder,
  readPaymentStatus,
  type PaymentOrderReading,
  type PaymentStage,
  type PaymentStatusReading,
} from './payment_flow';

export const kEarlierPaymentUnknown =
  'Could not check the earlier payment. Please try again in a moment.';
export const kOrderUnanswered =
  'We got no answer about your booking — it may already have gone through. ' +
  'Try Again checks it before anything new is sent.';
export const kEarlierPaymentOpen =
  'Your payment for this booking is still open. Use Try Again to finish it.';

export type PaymentProductKind = 'flight' | 'hotel' | 'activity';

/** What one product gives the session. */
export interface PaymentProduct {
  kind: PaymentProductKind;
  createOrder(body: JsonMap, key: string): Promise<JsonMap>;
  checkStatus(orderId: string): Promise<JsonMap>;
  newKey(): string;
  /** The checkout watchdog; null: none. */
  watchdogMs: number | null;
  /** The failure text of a launched order the server calls "expired". */
  expiredText: string;
  gatewayErrorText(message: string): string;
  /** The hotel page's wording leaves out "your". */
  couldNotConfirmYour?: boolean;
}

/** The page the session works for. */
export interface PaymentSessionHost {
  isMounted(): boolean;
  setState(fn?: () => void): void;
  /** The order is paid (or wholly by wallet): hand over to the confirmation. */
  paid(order: PaidOrder): void;
  /** Try Again with nothing left to settle: the product starts afresh. */
  startOver(): void;
  /** The product's hold ran out and no payment of it can still go through. */
  holdExpired?(): void;
  /** The server ended the launched order as "expired"; by default the failure text. */
  orderExpired?(): void;
}

export interface PaidOrder {
  orderId: string;
  bookingRequestId: string;
  reading: PaymentOrderReading | undefined;
}

interface KeptOrder {
  body: JsonMap;
  text: string;
  key: string;
  inFlight: Promise<JsonMap> | undefined;
}

/**
 * The order request of each product that has not been answered yet. It
 * outlives the page, so a page opened again (or a second mount of the same
 * one) resends that body under its key before anything else.
 */
const kept = new Map<PaymentProductKind, KeptOrder>();

/** Tests start from a clean slate. */
export function forgetUnansweredOrders(): void {
  kept.clear();
}

export function hasUnansweredOrder(kind: PaymentProductKind): boolean {
  return kept.has(kind);
}

/** A request that got no answer from the server (a refusal is an answer). */
function unanswered(error: unknown): boolean {
  return !(error instanceof ApiException);
}

export class PaymentSession {
  stage: PaymentStage = 'preparing';
  errorText: string | undefined = undefined;
  orderId: string | undefined = undefined;
  bookingRequestId: string | undefined = undefined;
  paymentSessionId: string | undefined = undefined;
  environment: 'production' | 'sandbox' = 'production';
  fullyPaidByWallet = false;
  /** What the order will charge through the gateway, as its reply said. */
  payable: Money = kZeroMoney;
  /** The last order reply read. */
  order: PaymentOrderReading | undefined = undefined;
  walletAmount: Money = kZeroMoney;
  walletAuthToken: string | undefined = undefined;
  run: CheckoutRun | undefined = undefined;
  /** The order whose checkout was launched last, until the server ends it. */
  launchedOrderId: string | undefined = undefined;
  /** A verify callback named this order: its payment may have gone through. */
  verifiedOrderId: string | undefined = undefined;
  /** An order request is out. */
  placing = false;
  /** A status question about the launched order is out. */
  asking = false;
  /** An order request got no answer: it is resent before any other. */
  unanswered = false;

  private seq = 0;
  private handedOff = false;
  private holdOver = false;

  constructor(
    private readonly product: PaymentProduct,
    private readonly host: PaymentSessionHost,
  ) {}

  get inCheckout(): boolean {
    return this.stage === 'awaitingPayment' || this.stage === 'verifying';
  }

  /** A launched order the server has not ended: it may still be paid. */
  get openOrderId(): string | undefined {
    return this.launchedOrderId !== undefined && this.launchedOrderId === this.orderId
      ? this.launchedOrderId
      : undefined;
  }

  /**
   * The wallet stays as it is while an order went unanswered or a checkout is
   * open. (A change while an order is out waits for its answer: bodies go one
   * at a time.)
   */
  get walletLocked(): boolean {
    return this.asking || this.unanswered || this.inCheckout;
  }

  /** What the order charges in all, once there is one; `shown` before. */
  total(shown: Money): Money {
    return this.order?.amount ?? shown;
  }

  /** The gateway's part: the order's own figure once there is one. */
  gatewayAmount(total: Money): Money {
    if (this.fullyPaidByWallet) return kZeroMoney;
    if (this.orderId !== undefined && this.payable.paise > 0) return this.payable;
    return subtractMoney(total, this.walletAmount);
  }

  dispose(): void {
    this.seq++;
    this.run?.cancel();
    this.run = undefined;
  }

  private get live(): boolean {
    return this.host.isMounted() && !this.handedOff;
  }

  private set(fn: () => void): void {
    if (this.host.isMounted()) this.host.setState(fn);
    else fn();
  }

  private fail(text: string): void {
    if (!this.live) return;
    this.set(() => {
      this.stage = 'failed';
      this.errorText = text;
    });
  }

  // ------------------------------------------------------------ orders

  /**
   * Sends an order body (the wallet's part added by the caller) and takes its
   * reply; only the latest call's outcome applies. An earlier body of this
   * product still unanswered is sent first, under its key: if that one was
   * paid from the wallet, it is the booking.
   */
  async placeOrder(
    body: JsonMap,
    { confirmWhenPaid = false }: { confirmWhenPaid?: boolean } = {},
  ): Promise<PaymentOrderReading | undefined> {
    const seq = ++this.seq;
    const latest = () => this.live && seq === this.seq;
    this.run?.cancel();
    this.run = undefined;
    this.set(() => {
      this.stage = 'preparing';
      this.errorText = undefined;
      this.placing = true;
    });
    try {
      const text = encodeJson(body);
      const earlier = kept.get(this.product.kind);
      if (earlier !== undefined && earlier.text !== text) {
        const reading = await this.send(earlier).then(readPaymentOrder, (e: unknown) => {
          if (unanswered(e)) throw e;
          return undefined; // refused: an answer all the same
        });
        if (!latest()) return undefined;
        if (reading !== undefined && !reading.problem && reading.fullyPaidByWallet) {
          this.adopt(reading);
          this.handOff();
          return reading;
        }
      }
      const reply = await this.send(this.keep(body, text));
      if (!latest()) return undefined;
      const reading = readPaymentOrder(reply);
      this.set(() => (this.unanswered = false));
      if (reading.problem) throw reading.problem;
      this.adopt(reading);
      if (confirmWhenPaid && reading.fullyPaidByWallet) this.handOff();
      return reading;
    } catch (e) {
      if (!latest()) return undefined;
      const lost = unanswered(e) && hasUnansweredOrder(this.product.kind);
      this.set(() => {
        this.unanswered = lost;
        this.stage = 'failed';
        this.errorText = lost ? kOrderUnanswered : `Could not prepare payment: ${failureText(e)}`;
      });
      return undefined;
    } finally {
      if (seq === this.seq) this.set(() => (this.placing = false));
    }
  }

  /** The body a lost order request sent, while this page holds it unanswered. */
  unansweredBody(): JsonMap | undefined {
    return this.unanswered ? kept.get(this.product.kind)?.body : undefined;
  }

  /** Resends the unanswered body as it stood; false when there is none. */
  private resendUnanswered(): boolean {
    const earlier = kept.get(this.product.kind);
    if (earlier === undefined) return false;
    // A wallet-paid answer is a booking made: it goes straight to its confirmation.
    void this.placeOrder(earlier.body, { confirmWhenPaid: true });
    return true;
  }

  private keep(body: JsonMap, text: string): KeptOrder {
    const earlier = kept.get(this.product.kind);
    if (earlier?.text === text) return earlier;
    const entry: KeptOrder = { body, text, key: this.product.newKey(), inFlight: undefined };
    kept.set(this.product.kind, entry);
    return entry;
  }

  /** One request per kept body at a time: a second caller shares its answer. */
  private send(entry: KeptOrder): Promise<JsonMap> {
    entry.inFlight ??= this.product.createOrder(entry.body, entry.key).then(
      (reply) => {
        if (kept.get(this.product.kind) === entry) kept.delete(this.product.kind);
        return reply;
      },
      (e: unknown) => {
        entry.inFlight = undefined;
        if (!unanswered(e) && kept.get(this.product.kind) === entry) kept.delete(this.product.kind);
        throw e;
      },
    );
    return entry.inFlight;
  }

  private adopt(reading: PaymentOrderReading): void {
    this.set(() => {
      this.order = reading;
      this.orderId = reading.orderId;
      this.bookingRequestId = reading.bookingRequestId;
      this.paymentSessionId = reading.paymentSessionId;
      this.environment = reading.environment;
      this.fullyPaidByWallet = reading.fullyPaidByWallet;
      this.payable = reading.payableAmount;
      if (reading.walletApplied !== undefined) this.walletAmount = reading.walletApplied;
      this.stage = 'ready';
    });
  }

  /** The order no longer stands for the page (a new block, a new wallet amount): none until asked. */
  dropOrder(): void {
    if (this.openOrderId !== undefined) return;
    this.seq++;
    this.run?.cancel();
    this.run = undefined;
    this.set(() => {
      this.orderId = undefined;
      this.paymentSessionId = undefined;
      this.bookingRequestId = undefined;
      this.order = undefined;
      this.fullyPaidByWallet = false;
      this.payable = kZeroMoney;
      this.errorText = undefined;
      this.stage = 'ready';
    });
  }

  /** Wholly by wallet: no order (and no debit) until the customer confirms. */
  walletCoversAll(): void {
    this.dropOrder();
    this.set(() => (this.fullyPaidByWallet = true));
  }

  /**
   * Runs a wallet change when it may happen: at once with no open order; an
   * open order is asked first, and only one the server ended lets it through.
   * Answers whether the change ran.
   */
  changeWallet(change: () => void): boolean | Promise<boolean> {
    if (this.walletLocked) return false;
    if (this.openOrderId === undefined) {
      change();
      return true;
    }
    return this.settle().then((outcome) => {
      if (outcome === 'ended' && this.live) {
        change();
        return true;
      }
      if (outcome === 'open') this.fail(kEarlierPaymentOpen);
      if (outcome === 'unknown') this.fail(kEarlierPaymentUnknown);
      return false;
    });
  }

  setWallet(amount: Money, token: string | undefined): void {
    this.set(() => {
      this.walletAmount = amount;
      this.walletAuthToken = token;
      if (amount.paise === 0) this.fullyPaidByWallet = false;
    });
  }

  // ------------------------------------------------------------ checkout

  /** Opens the gateway's checkout of the current order (again, after Try Again). */
  launch(): void {
    if (this.orderId === undefined || !this.paymentSessionId || this.inCheckout) return;
    const orderId = this.orderId;
    this.run?.cancel();
    this.launchedOrderId = orderId;
    this.set(() => {
      this.stage = 'awaitingPayment';
      this.errorText = undefined;
    });
    const run = new CheckoutRun(
      { orderId, paymentSessionId: this.paymentSessionId, environment: this.environment },
      (id) => this.product.checkStatus(id),
      {
        verifying: () => {
          if (!this.live) return;
          this.verifiedOrderId = orderId;
          this.set(() => {
            this.stage = 'verifying';
            this.errorText = undefined;
          });
        },
        paid: (reading) => this.handOff(reading.bookingRequestId),
        failed: () => this.ended('failed'),
        expired: () => this.ended('expired'),
        gatewayError: (message) => this.fail(this.product.gatewayErrorText(message)),
        notShown: () => this.fail(kCheckoutDidNotOpen),
        couldNotConfirm: () => {
          if (this.stage === 'verifying')
            this.fail(couldNotConfirmText(this.bookingRequestId, this.product.couldNotConfirmYour));
        },
      },
      { watchdogMs: this.product.watchdogMs },
    );
    this.run = run;
    run.launch();
  }

  /** The server ended the launched order unpaid. */
  private ended(outcome: 'failed' | 'expired'): void {
    this.run?.cancel();
    this.launchedOrderId = undefined;
    if (!this.live) return;
    if (this.holdOver && this.host.holdExpired) {
      this.host.holdExpired();
      return;
    }
    if (outcome === 'expired' && this.host.orderExpired) this.host.orderExpired();
    else this.fail(outcome === 'failed' ? kPaymentNotCompleted : this.product.expiredText);
  }

  /** "Check now", and the app's return to the foreground. */
  poll(): Promise<void> {
    if (!this.live || this.run === undefined) return Promise.resolve();
    return this.run.poll();
  }

  /**
   * Asks the open order's status: "paid" hands over, "failed" or "expired"
   * ends it, anything else leaves it open; no answer is unknown.
   */
  private async settle(): Promise<'handedOff' | 'ended' | 'open' | 'unknown' | 'gone'> {
    const orderId = this.openOrderId;
    if (orderId === undefined) return 'ended';
    this.set(() => (this.asking = true));
    let reading: PaymentStatusReading | undefined;
    try {
      const r = readPaymentStatus(await this.product.checkStatus(orderId));
      reading = isAboutOrder(r, orderId) ? r : undefined;
    } catch {
      reading = undefined;
    }
    this.set(() => (this.asking = false));
    if (!this.live || orderId !== this.openOrderId) return 'gone';
    if (reading === undefined) return 'unknown';
    if (reading.outcome === 'paid') {
      this.handOff(reading.bookingRequestId);
      return 'handedOff';
    }
    if (reading.outcome === 'failed' || reading.outcome === 'expired') {
      this.run?.cancel();
      this.launchedOrderId = undefined;
      return 'ended';
    }
    return 'open';
  }

  /**
   * Try Again. An unanswered order is sent again first; an open order is
   * asked, and while the server has not ended it the same checkout opens
   * again (or verification goes on); only an ended order makes room for a
   * new one. An unknown status makes nothing new.
   */
  async retry(): Promise<void> {
    if (this.placing || this.asking || !this.live) return;
    if (this.unanswered && this.resendUnanswered()) return;
    if (this.openOrderId === undefined) {
      this.host.startOver();
      return;
    }
    const orderId = this.openOrderId;
    const outcome = await this.settle();
    switch (outcome) {
      case 'unknown':
        this.fail(kEarlierPaymentUnknown);
        return;
      case 'open':
        if (this.verifiedOrderId === orderId && this.run !== undefined && this.run.live) {
          this.set(() => {
            this.stage = 'verifying';
            this.errorText = undefined;
          });
          this.run.startVerifying();
        } else {
          this.set(() => (this.stage = 'ready'));
          this.launch();
        }
        return;
      case 'ended':
        if (this.holdOver && this.host.holdExpired) this.host.holdExpired();
        else this.host.startOver();
        return;
      default:
        return;
    }
  }

  /**
   * The product's hold ran out. True when the page may show it now; while an
   * order is out or a launched one is open, the server's answer decides.
   */
  holdEnded(): boolean {
    this.holdOver = true;
    return !this.placing && this.openOrderId === undefined;
  }

  /** After an order request ends: a hold that ran out meanwhile shows now unless a payment goes on. */
  holdPending(): boolean {
    return this.holdOver && !this.placing && this.openOrderId === undefined && !this.handedOff;
  }

  /**
   * Back from the page. During a checkout the leave dialog decides; after a
   * launch that failed here the order's status is asked first.
   */
  async back(showLeaveDialog: () => Promise<boolean>): Promise<boolean> {
    if (this.asking) return false;
    if (this.inCheckout) return (await showLeaveDialog()) && this.live;
    if (this.stage === 'failed' && this.openOrderId !== undefined) {
      const outcome = await this.settle();
      if (outcome === 'handedOff' || outcome === 'gone') return false;
      if (outcome === 'open' || outcome === 'unknown')
        return (await showLeaveDialog()) && this.live;
    }
    return this.live;
  }

  // ------------------------------------------------------------ hand-off

  /** The customer confirms a booking wholly by wallet. */
  confirmWalletBooking(body: () => JsonMap): void {
    if (this.stage !== 'ready' || this.placing) return;
    if (this.orderId === undefined) {
      void this.placeOrder(body(), { confirmWhenPaid: true });
      return;
    }
    this.handOff();
  }

  private handOff(statusBookingRequestId?: string): void {
    if (!this.live || this.orderId === undefined) return;
    this.handedOff = true;
    this.run?.cancel();
    this.host.paid({
      orderId: this.orderId,
      bookingRequestId: this.bookingRequestId ?? statusBookingRequestId ?? '—',
      reading: this.order,
    });
  }
}
