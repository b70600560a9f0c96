/*
 * Runs the payment session against an in-memory backend, a fake gateway and a recording host, and
 * checks that one booking is paid at most once whatever gets lost, hangs or fails. A test places
 * an order, usually launches its checkout, then plays the gateway by firing the captured callbacks
 * and the server by changing an order's status. Results are read from the session's stage and
 * texts, from what the host was told, and from the backend's counts of requests, captures and
 * debits. Time is faked, so status polls run only when a test advances the clock. The gateway, the
 * backend, the key counter and the session module's kept orders are shared state, which is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGatewayCheckout } from '../platform/gateway_checkout';
import type { JsonMap } from '../utils/json';
import { moneyOf, type Money } from '../utils/money';
import { ApiException } from './api_client';
import { CashfreeNativeCheckout } from './cashfree_native_checkout';
import { kPaymentNotCompleted, kStatusPollMs } from './payment_flow';
import {
  forgetUnansweredOrders,
  kEarlierPaymentOpen,
  kEarlierPaymentUnknown,
  kOrderUnanswered,
  PaymentSession,
  type PaidOrder,
  type PaymentProduct,
  type PaymentSessionHost,
} from './payment_session';

type Status = 'pending' | 'paid' | 'failed' | 'expired';

/**
 * A small backend that behaves like the real one on money: an idempotency key
 * answers its first order again, orders keep a status, a wallet-only order is
 * paid at once, and every capture and debit is counted.
 */
class FakeBackend {
  orders = new Map<string, { status: Status; wallet: number; payable: number }>();
  byKey = new Map<string, JsonMap>();
  requests: Array<{ body: JsonMap; key: string }> = [];
  statusAsked = 0;
  statusInFlight = 0;
  maxStatusInFlight = 0;
  captures = 0;
  debits = 0;
  /** The next order requests: lose the reply (after the work), hang, or run normally. */
  orderFaults: Array<'lose' | 'hang'> = [];
  /** The next status requests fail, or hang until released. */
  statusFaults: Array<'fail' | 'hang'> = [];
  private hanging: Array<() => void> = [];
  private seq = 0;

  async createOrder(body: JsonMap, key: string): Promise<JsonMap> {
    this.requests.push({ body, key });
    // Taken before the first await, so faults go to requests in the order they were sent, even
    // when an earlier one is still hanging.
    const fault = this.orderFaults.shift();
    if (fault === 'hang') await new Promise<void>((r) => this.hanging.push(r));
    // Looked up after a possible hang, so a request released late still finds an order made under
    // its key in the meantime.
    let reply = this.byKey.get(key);
    if (reply === undefined) {
      const id = `O${++this.seq}`;
      const wallet = typeof body.useWalletAmount === 'number' ? body.useWalletAmount : 0;
      // An order costs 1000: a wallet part of 400 leaves 600 for the gateway, and 1000 leaves 0,
      // which makes the order paid on creation.
      const payable = Math.max(0, 1000 - wallet);
      const paidByWallet = payable === 0;
      this.orders.set(id, { status: paidByWallet ? 'paid' : 'pending', wallet, payable });
      // Only a wallet that covers everything is debited here; a partial wallet amount is debited
      // in capture(), together with the gateway's part.
      if (wallet > 0 && paidByWallet) this.debits++;
      reply = {
        orderId: id,
        paymentSessionId: paidByWallet ? '' : `sess-${id}`,
        bookingRequestId: `BR-${id}`,
        mode: 'sandbox',
        payableAmount: payable,
        walletApplied: wallet,
        fullyPaidByWallet: paidByWallet,
      };
      this.byKey.set(key, reply);
    }
    // Thrown once the order is stored under its key, so the work is done but the caller can't
    // know. A TypeError is not an ApiException, so the session counts the order as unanswered
    // rather than refused.
    if (fault === 'lose') throw new TypeError('Failed to fetch');
    return reply;
  }

  async checkStatus(orderId: string): Promise<JsonMap> {
    this.statusAsked++;
    this.statusInFlight++;
    // Keeps the highest overlap seen, because the current count is back to zero by the time a test
    // looks.
    this.maxStatusInFlight = Math.max(this.maxStatusInFlight, this.statusInFlight);
    try {
      const fault = this.statusFaults.shift();
      if (fault === 'hang') await new Promise<void>((r) => this.hanging.push(r));
      if (fault === 'fail') throw new TypeError('Failed to fetch');
      return { orderId, status: this.orders.get(orderId)?.status ?? 'pending' };
    } finally {
      // In a finally block so that failed questions leave the in-flight count too.
      this.statusInFlight--;
    }
  }

  /** The gateway takes the money (its own capture, whatever the page hears). */
  capture(orderId: string): void {
    const order = this.orders.get(orderId)!;
    // A second capture, or one for an ended order, changes nothing, so the counts stay at one per
    // order paid through the gateway.
    if (order.status !== 'pending') return;
    order.status = 'paid';
    this.captures++;
    if (order.wallet > 0) this.debits++;
  }

  release(): void {
    // splice(0) empties the list first, so each waiting order or status request is resumed once.
    for (const r of this.hanging.splice(0)) r();
  }

  get paidOrders(): number {
    return [...this.orders.values()].filter((o) => o.status === 'paid').length;
  }
}

class Host implements PaymentSessionHost {
  mounted = true;
  /**
   * Reads the field at call time, so a test can unmount the page by setting mounted to false.
   */
  isMounted = () => this.mounted;
  paidWith: PaidOrder[] = [];
  startedOver = 0;
  holdShown = 0;
  renders = 0;
  startOverWith: (() => void) | undefined;
  setState(fn?: () => void): void {
    fn?.();
    this.renders++;
  }
  paid(order: PaidOrder): void {
    this.paidWith.push(order);
  }
  startOver(): void {
    this.startedOver++;
    this.startOverWith?.();
  }
  /**
   * Because this host has the method, an order that ends after the hold ran out is reported here
   * and not as a failure text. There is no orderExpired, so an expiry without an ended hold falls
   * back to expiredText.
   */
  holdExpired(): void {
    this.holdShown++;
  }
}

/**
 * Moves no time forward, but lets settled promises and timers already due run their callbacks.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const rupees = (n: number): Money => moneyOf(n)!;
/**
 * Leaves the wallet field out at zero, so body() and body(1000) encode to different texts; the
 * session compares those texts to tell a resend from a new order.
 */
const body = (wallet = 0): JsonMap =>
  wallet > 0 ? { trip: 'T1', useWalletAmount: wallet } : { trip: 'T1' };

let gateway: FakeGatewayCheckout;
let backend: FakeBackend;
let keys = 0;

function product(): PaymentProduct {
  return {
    kind: 'activity',
    // Looks up the backend at call time, so the product reaches the one made for the current test.
    createOrder: (b, k) => backend.createOrder(b, k),
    checkStatus: (id) => backend.checkStatus(id),
    // Counts upward, so a repeated key in the requests proves a resend; an order made afresh would
    // carry the next number.
    newKey: () => `key-${++keys}`,
    watchdogMs: null,
    expiredText: 'Expired.',
    gatewayErrorText: (m) => `Payment could not be started: ${m}`,
  };
}

function open() {
  const host = new Host();
  const session = new PaymentSession(product(), host);
  // Stands in for the page: starting over places a plain order without a wallet part.
  host.startOverWith = () => void session.placeOrder(body());
  return { host, session };
}

async function ordered() {
  const t = open();
  await t.session.placeOrder(body());
  return t;
}

async function launched() {
  const t = await ordered();
  t.session.launch();
  // These callbacks belong to the first launch; tests fire them as the gateway would.
  return { ...t, checkout: gateway.last!.callbacks };
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 4, 30) });
  gateway = new FakeGatewayCheckout();
  CashfreeNativeCheckout.useGateway(gateway);
  backend = new FakeBackend();
  // The kept orders live at module level and outlive every session, so one lost reply would
  // otherwise be resent in the next test.
  forgetUnansweredOrders();
  keys = 0;
});
afterEach(() => {
  vi.useRealTimers();
  CashfreeNativeCheckout.useGateway(undefined);
});

describe('Try Again after a launched checkout', () => {
  it('re-opens the same order while the server has not ended it; the late capture is the one payment', async () => {
    const { host, session, checkout } = await launched();
    checkout.onError('Checkout closed');
    await flush();
    expect(session.stage).toBe('failed');
    // The error left O1 launched and not ended, so retry asks its status, hears "pending" and
    // launches O1 again without a new order request.
    await session.retry();
    await flush();
    expect(backend.requests).toHaveLength(1);
    expect(session.stage).toBe('awaitingPayment');
    expect(gateway.last!.session.orderId).toBe('O1');
    backend.capture('O1');
    await vi.advanceTimersByTimeAsync(kStatusPollMs);
    expect(host.paidWith.map((p) => p.orderId)).toEqual(['O1']);
    expect([backend.orders.size, backend.captures]).toEqual([1, 1]);
  });

  it('makes a new order only once the old one has failed', async () => {
    const { host, session, checkout } = await launched();
    backend.orders.get('O1')!.status = 'failed';
    checkout.onError('Checkout closed');
    await flush();
    expect(session.errorText).toBe(kPaymentNotCompleted);
    // The status check after the error has already ended O1, so no open order is left and retry
    // goes straight to startOver, which places O2.
    await session.retry();
    await flush();
    expect(host.startedOver).toBe(1);
    expect(backend.requests).toHaveLength(2);
    expect(session.orderId).toBe('O2');
  });

  it('an unknown status makes nothing new and says so', async () => {
    const { session, checkout } = await launched();
    checkout.onError('Checkout closed');
    await flush();
    // Queued after the flush, so the check that follows the gateway error can't use it up and the
    // failure hits the question asked by retry.
    backend.statusFaults.push('fail');
    await session.retry();
    expect(session.errorText).toBe(kEarlierPaymentUnknown);
    expect(backend.requests).toHaveLength(1);
  });

  it('a verified, still undecided order is watched again rather than replaced', async () => {
    const { session, checkout } = await launched();
    checkout.onVerify('O1');
    // Long enough for verification to give up. O1 was named by the verify callback and is still
    // pending, so retry resumes verifying instead of opening the checkout again.
    await vi.advanceTimersByTimeAsync(kStatusPollMs * 22);
    expect(session.stage).toBe('failed');
    await session.retry();
    expect(session.stage).toBe('verifying');
    expect(backend.requests).toHaveLength(1);
  });
});

describe('the gateway reports an error for a payment that was taken', () => {
  it('asks the status at once and keeps checking: the capture reaches the confirmation', async () => {
    const { host, session, checkout } = await launched();
    backend.capture('O1');
    checkout.onError('Network error');
    // Read before the flush, while the error is still the latest news; the status answer that
    // follows hands the order over.
    expect(session.errorText).toBe('Payment could not be started: Network error');
    await flush();
    expect(host.paidWith.map((p) => p.orderId)).toEqual(['O1']);
    expect(backend.captures).toBe(1);
  });

  it('back from failed asks first: a paid order hands over instead of closing', async () => {
    const { host, session, checkout } = await launched();
    // Makes the check after the error fail, so the session still holds O1 as open when the capture
    // comes and back() has to ask for itself.
    backend.statusFaults.push('fail');
    checkout.onError('Network error');
    await flush();
    backend.capture('O1');
    const leave = vi.fn(async () => true);
    expect(await session.back(leave)).toBe(false);
    expect(leave).not.toHaveBeenCalled();
    expect(host.paidWith).toHaveLength(1);
  });

  it('back from failed with the order still open asks the leave dialog', async () => {
    const { session, checkout } = await launched();
    backend.statusFaults.push('hang');
    checkout.onError('Network error');
    const leave = vi.fn(async () => false);
    backend.release();
    await flush();
    expect(await session.back(leave)).toBe(false);
    // The false above could also mean a hand-over; the call count shows that it was the dialog's
    // answer.
    expect(leave).toHaveBeenCalledOnce();
  });
});

describe('an order whose reply is lost', () => {
  it('keeps its body and key: Try Again resends it, the wallet cannot change meanwhile', async () => {
    const { host, session } = open();
    backend.orderFaults.push('lose');
    session.setWallet(rupees(1000), 'wt');
    // The backend creates O1, pays it from the wallet and debits once before the reply is lost.
    // The resend under key-1 gets the same O1 back, so there is still one debit and no capture.
    await session.placeOrder(body(1000), { confirmWhenPaid: true });
    expect(session.errorText).toBe(kOrderUnanswered);
    expect(session.walletLocked).toBe(true);
    expect(await session.changeWallet(() => {})).toBe(false);
    await session.retry();
    await flush();
    expect(backend.requests.map((r) => r.key)).toEqual(['key-1', 'key-1']);
    expect(host.paidWith.map((p) => p.orderId)).toEqual(['O1']);
    expect([backend.orders.size, backend.debits, backend.captures]).toEqual([1, 1, 0]);
  });

  it('outlives the page: the next visit resends it first, and a wallet-paid answer is the booking', async () => {
    const first = open();
    backend.orderFaults.push('lose');
    await first.session.placeOrder(body(1000), { confirmWhenPaid: true });
    first.host.mounted = false;
    first.session.dispose();

    const again = open();
    // This body differs from the kept one, so the kept one goes first under key-1. Its answer is
    // paid by wallet, which hands over and returns before the new body is sent.
    await again.session.placeOrder(body());
    expect(backend.requests.map((r) => [r.key, r.body.useWalletAmount])).toEqual([
      ['key-1', 1000],
      ['key-1', 1000],
    ]);
    expect(again.host.paidWith.map((p) => p.orderId)).toEqual(['O1']);
    expect([backend.orders.size, backend.debits, backend.captures]).toEqual([1, 1, 0]);
  });

  it('a refusal is an answer: the next body goes alone', async () => {
    const { session } = open();
    const refusing = product();
    let refused = false;
    refusing.createOrder = async (b, k) => {
      if (!refused) {
        refused = true;
        // An ApiException counts as an answer, so the kept order is dropped. Both sessions sell
        // the same kind of product; had it stayed, the second session would have sent body(1000)
        // first.
        throw new ApiException('Sold out');
      }
      return backend.createOrder(b, k);
    };
    const other = new PaymentSession(refusing, new Host());
    await other.placeOrder(body(1000));
    expect(other.unanswered).toBe(false);
    await session.placeOrder(body());
    expect(backend.requests.map((r) => r.body)).toEqual([body()]);
  });
});

describe('the hold ends while the customer pays', () => {
  it('keeps polling the launched order: a capture wins over the hold', async () => {
    const { host, session } = await launched();
    // False because O1 is launched and open. The call also records that the hold is over, which
    // decides how a later end of the order is shown.
    expect(session.holdEnded()).toBe(false);
    backend.capture('O1');
    await vi.advanceTimersByTimeAsync(kStatusPollMs);
    expect(host.paidWith).toHaveLength(1);
    expect(host.holdShown).toBe(0);
  });

  it('shows the expiry once the server ends the order', async () => {
    const { host, session } = await launched();
    session.holdEnded();
    backend.orders.get('O1')!.status = 'expired';
    // The poll finds O1 expired; with the hold recorded as over, the host's holdExpired runs
    // instead of the expired text.
    await vi.advanceTimersByTimeAsync(kStatusPollMs);
    expect(host.holdShown).toBe(1);
    expect(host.paidWith).toHaveLength(0);
  });

  it('with no launched order the page shows it at once', async () => {
    const { session } = await ordered();
    // The order was placed but its checkout was not launched, so no payment can still be under
    // way.
    expect(session.holdEnded()).toBe(true);
  });
});

describe('status polls', () => {
  it('one request in flight: ticks while it hangs send nothing, and the limit keeps its time', async () => {
    const { session, checkout } = await launched();
    checkout.onVerify('O1');
    // Gives later questions a hang as well, so overlapping polls would pile up and show in
    // maxStatusInFlight.
    for (let i = 0; i < 30; i++) backend.statusFaults.push('hang');
    await vi.advanceTimersByTimeAsync(41_000);
    expect(backend.maxStatusInFlight).toBe(1);
    expect(backend.statusAsked).toBe(1);
    await vi.advanceTimersByTimeAsync(kStatusPollMs * 10);
    expect(session.stage).toBe('failed');
    // Asking by hand joins the same rule: the first request still hangs, so nothing is sent and
    // the call returns.
    await session.poll();
    expect(backend.statusAsked).toBe(1);
  });
});

describe('one visit, one order', () => {
  it('a second mount of the same visit shares the first one’s request', async () => {
    backend.orderFaults.push('hang');
    const first = open();
    void first.session.placeOrder(body());
    first.host.mounted = false;
    first.session.dispose();
    const second = open();
    // Same body text, so this session gets the kept entry and waits on the request already in
    // flight. The first session's copy of the reply is ignored because it was disposed.
    const placed = second.session.placeOrder(body());
    backend.release();
    await placed;
    expect(backend.requests).toHaveLength(1);
    expect(second.session.orderId).toBe('O1');
    expect(second.session.stage).toBe('ready');
  });
});

describe('the wallet', () => {
  it('an open order is asked before the wallet changes: still open, the change waits', async () => {
    const { session, checkout } = await launched();
    checkout.onError('Checkout closed');
    await flush();
    const change = vi.fn();
    // The failed stage doesn't lock the wallet, but O1 is still open, so its status is asked and
    // "pending" refuses the change.
    expect(await session.changeWallet(change)).toBe(false);
    expect(session.errorText).toBe(kEarlierPaymentOpen);
    backend.orders.get('O1')!.status = 'failed';
    expect(await session.changeWallet(change)).toBe(true);
    expect(change).toHaveBeenCalledOnce();
  });

  it('the gateway part is the order’s own figure once there is one', async () => {
    const { session } = open();
    session.setWallet(rupees(400), 'wt');
    expect(session.gatewayAmount(rupees(1000)).paise).toBe(60_000);
    await session.placeOrder(body(400));
    // Subtracting the wallet from 999 would give 59,900 paise; 60,000 shows that the order's own
    // payable of 600 is used and the total passed in is ignored.
    expect(session.gatewayAmount(rupees(999)).paise).toBe(60_000);
  });
});
