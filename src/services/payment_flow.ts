// The payment road the flight, hotel and activity pay screens share: reading
// order and status replies, and one checkout run (gateway, status polls,
// watchdog) per launched order.
import { asText, isJsonMap, numberValue, type JsonMap } from '../utils/json';
import { valueAt } from '../utils/json_read';
import { amountOf, moneyOf, type Money } from '../utils/money';
import { ApiException } from './api_client';
import { CashfreeNativeCheckout } from './cashfree_native_checkout';

export type PaymentStage = 'preparing' | 'ready' | 'awaitingPayment' | 'verifying' | 'failed';

export const kStatusPollMs = 3000;
/** Undecided polls allowed in verification; the next one gives up. */
export const kVerifyPollLimit = 20;
export const kCheckoutWatchdogMs = 20_000;

export const kPaymentNotCompleted = 'Payment was not completed. No amount was captured.';
export const kCheckoutDidNotOpen = 'Payment screen did not open. Please try again.';

/** The hotel page's wording leaves out "your". */
export function couldNotConfirmText(bookingRequestId: string | undefined, your = true): string {
  return (
    'We could not confirm your payment yet. If the amount was debited, it will reflect ' +
    'automatically within a few minutes — please check back, or contact support with ' +
    `${your ? 'your ' : ''}booking reference #${bookingRequestId ?? ''}.`
  );
}

/** A payment-order reply read once; `problem` is why it cannot be used. */
export interface PaymentOrderReading {
  problem?: ApiException;
  fullyPaidByWallet: boolean;
  orderId?: string;
  paymentSessionId?: string;
  bookingRequestId?: string;
  environment: 'production' | 'sandbox';
  /** Each undefined when the reply leaves it out. */
  baseFare?: Money;
  tcsAmount?: Money;
  extrasTotal?: Money;
  payableAmount: Money;
  /** What the whole order charges (wallet included), when the reply says. */
  amount?: Money;
  walletApplied?: Money;
  fareLockExpiresAt?: string;
  requiresOtp: boolean;
  accountEmail?: string;
}

const kAmountKeys = ['baseFare', 'tcsAmount', 'extrasTotal'] as const;

/** Reads a payment-order reply of any shape; never throws. */
export function readPaymentOrder(reply: unknown): PaymentOrderReading {
  const map: JsonMap = isJsonMap(reply) ? reply : {};
  const at = (key: string) => valueAt(map, key);
  const fully = at('fullyPaidByWallet') === true;
  const sid = asText(at('paymentSessionId'));
  const id = asText(at('orderId'));
  const reading: PaymentOrderReading = {
    fullyPaidByWallet: fully,
    orderId: id,
    paymentSessionId: sid,
    bookingRequestId: asText(at('bookingRequestId')),
    environment: asText(at('mode')) === 'sandbox' ? 'sandbox' : 'production',
    payableAmount: amountOf(at('payableAmount')),
    amount: moneyOf(at('amount')),
    walletApplied: at('walletApplied') === undefined ? undefined : amountOf(at('walletApplied')),
    fareLockExpiresAt: asText(at('fareLockExpiresAt')),
    requiresOtp: at('requiresOtp') === true,
    accountEmail:
      typeof at('accountEmail') === 'string' ? (at('accountEmail') as string) : undefined,
  };
  const refused = () => new ApiException(asText(at('error')) ?? 'Could not start payment.');
  if ((!fully && (sid === undefined || sid === '')) || id === undefined) {
    reading.problem = refused();
    return reading;
  }
  for (const key of kAmountKeys) {
    const value = at(key);
    if (value === undefined) continue;
    const money = numberValue(value) === undefined ? undefined : moneyOf(value);
    if (money === undefined) {
      reading.problem = new ApiException(`The payment order has no valid ${key}.`);
      return reading;
    }
    reading[key] = money;
  }
  return reading;
}

/** What a payment status poll decides. */
export type PaymentOutcome = 'paid' | 'failed' | 'expired' | 'undecided';

export interface PaymentStatusReading {
  outcome: PaymentOutcome;
  /** The order the reply names, when it names one. */
  orderId?: string;
  bookingRequestId?: string;
}

/** Reads a payment-status reply of any shape; never throws. */
export function readPaymentStatus(reply: unknown): PaymentStatusReading {
  const map: JsonMap = isJsonMap(reply) ? reply : {};
  const status = asText(valueAt(map, 'status'));
  return {
    outcome:
      status === 'paid' || status === 'failed' || status === 'expired' ? status : 'undecided',
    orderId: asText(valueAt(map, 'orderId')),
    bookingRequestId: asText(valueAt(map, 'bookingRequestId')),
  };
}

/** A reply about another order than the one asked for is no answer. */
export function isAboutOrder(reading: { orderId?: string }, orderId: string): boolean {
  return reading.orderId === undefined || reading.orderId === orderId;
}

export interface CheckoutOrder {
  orderId: string;
  paymentSessionId: string;
  environment: string;
}

/** What a run tells its screen; none of it arrives after `cancel`. */
export interface CheckoutRunEvents {
  verifying(): void;
  paid(reply: PaymentStatusReading): void;
  failed(): void;
  expired(): void;
  gatewayError(message: string): void;
  /** The checkout never showed within the watchdog's time. */
  notShown(): void;
  /** Verification polled past its limit without a decision. */
  couldNotConfirm(): void;
}

export interface CheckoutRunOptions {
  /** The checkout watchdog; null: none. */
  watchdogMs?: number | null;
  pollMs?: number;
  verifyPollLimit?: number;
}

/**
 * One launched checkout of one order. Polls its status every 3 seconds, with
 * no limit while the user is on the gateway's page; a verify callback for
 * this order starts verification, which polls afresh and gives up after its
 * limit. The watchdog fails the run only while the checkout has not shown.
 */
export class CheckoutRun {
  phase: 'awaitingPayment' | 'verifying' | 'ended' = 'awaitingPayment';
  /** Polls since the launch, or since verification began. */
  pollCount = 0;
  shown = false;
  /** A verify callback named this order. */
  verified = false;
  private cancelled = false;
  /** A status request is out: a tick meanwhile sends nothing. */
  private asking = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private readonly watchdogMs: number | null;
  private readonly pollMs: number;
  private readonly limit: number;

  constructor(
    readonly order: CheckoutOrder,
    private readonly checkStatus: (orderId: string) => Promise<JsonMap>,
    private readonly events: CheckoutRunEvents,
    options: CheckoutRunOptions = {},
  ) {
    this.watchdogMs = options.watchdogMs === undefined ? kCheckoutWatchdogMs : options.watchdogMs;
    this.pollMs = options.pollMs ?? kStatusPollMs;
    this.limit = options.verifyPollLimit ?? kVerifyPollLimit;
  }

  get live(): boolean {
    return !this.cancelled;
  }

  launch(): void {
    this.schedulePoll();
    if (this.watchdogMs !== null) {
      this.watchdog = setTimeout(() => {
        this.watchdog = undefined;
        if (this.cancelled || this.shown || this.phase !== 'awaitingPayment') return;
        this.end();
        this.events.notShown();
      }, this.watchdogMs);
    }
    CashfreeNativeCheckout.start({
      environment: this.order.environment,
      orderId: this.order.orderId,
      paymentSessionId: this.order.paymentSessionId,
      onShown: () => {
        if (this.cancelled) return;
        this.shown = true;
        this.clearWatchdog();
      },
      onVerify: (orderId) => {
        if (this.cancelled || orderId !== this.order.orderId) return;
        this.startVerifying();
        this.events.verifying();
      },
      onError: (message) => {
        if (this.cancelled || this.phase === 'ended') return;
        // The payment may have been taken before the error: its status keeps deciding.
        this.clearWatchdog();
        this.events.gatewayError(message);
        void this.poll();
      },
    });
  }

  /** Verification (again): polls restart and count from here. */
  startVerifying(): void {
    if (this.cancelled) return;
    this.verified = true;
    this.phase = 'verifying';
    this.clearWatchdog();
    this.schedulePoll();
  }

  /** A timer tick: counted even while the previous request is still out. */
  private tick(): void {
    if (this.cancelled) return;
    this.pollCount += 1;
    if (!this.asking) {
      void this.ask();
      return;
    }
    if (this.phase === 'verifying' && this.pollCount > this.limit) {
      this.end();
      this.events.couldNotConfirm();
    }
  }

  /** One status poll now ("Check now", the app's return to the foreground); none while one is out. */
  async poll(): Promise<void> {
    if (this.cancelled || this.asking) return;
    this.pollCount += 1;
    await this.ask();
  }

  private async ask(): Promise<void> {
    let reading: PaymentStatusReading;
    this.asking = true;
    try {
      reading = readPaymentStatus(await this.checkStatus(this.order.orderId));
    } catch {
      return; // the next tick tries again
    } finally {
      this.asking = false;
    }
    if (this.cancelled || !isAboutOrder(reading, this.order.orderId)) return;
    switch (reading.outcome) {
      case 'paid':
        this.end();
        this.events.paid(reading);
        return;
      case 'failed':
        this.end();
        this.events.failed();
        return;
      case 'expired':
        this.end();
        this.events.expired();
        return;
      default:
        if (this.phase === 'verifying' && this.pollCount > this.limit) {
          this.end();
          this.events.couldNotConfirm();
        }
    }
  }

  /** Stops timers; the outcome already reported stands. */
  end(): void {
    this.phase = 'ended';
    this.stopPolling();
    this.clearWatchdog();
  }

  /** The screen moved on (new order, new launch, closed): nothing more is reported. */
  cancel(): void {
    this.cancelled = true;
    this.end();
  }

  private schedulePoll(): void {
    this.stopPolling();
    this.pollCount = 0;
    this.pollTimer = setInterval(() => this.tick(), this.pollMs);
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private clearWatchdog(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  get polling(): boolean {
    return this.pollTimer !== undefined;
  }
}
