/*
 * Exercises the activity payment state without React: a fake backend, a fake gateway and a fake
 * set of page callbacks stand around a real state object. A test queues order replies, opens the
 * state, presses pay and then moves a fake clock so that the status polls run, reading the outcome
 * from the session's stage and from what the fakes recorded. Replies to the opening order must be
 * queued before the state is opened, because opening sends that order. The gateway is installed
 * globally, so it is set before each test and removed after it.
 */
import { partialFake } from '../../testing/partial_fake';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity } from '../../models/activity';
import { FakeGatewayCheckout } from '../../platform/gateway_checkout';
import { ApiException } from '../../services/api_client';
import { CashfreeNativeCheckout } from '../../services/cashfree_native_checkout';
import { readPaymentOrder, readPaymentStatus } from '../../services/payment_flow';
import { kEarlierPaymentOpen } from '../../services/payment_session';
import { decodeJson, type JsonMap } from '../../utils/json';
import { formatMoney, moneyOf, wholeRupeesText, type Money } from '../../utils/money';
import type { ActivityBookingApi } from './activity_booking_state';
import {
  _ActivityPaymentScreenState,
  kEarlierPaymentUnknown,
  kExpiredText,
  type ActivityConfirmationArgs,
  type ActivityPaymentUi,
} from './activity_payment_state';

const NOW = Date.UTC(2025, 2, 1, 4, 30);

/**
 * A queued reply is returned, thrown if it is an Error, or called if it is a function. The
 * function form lets a test hold the answer back and release it later.
 */
type Reply = JsonMap | Error | (() => Promise<JsonMap>);

/** A backend that remembers its orders and answers status checks per order. */
class FakeActivityPayApi {
  orders: Array<{ body: JsonMap; key: string | undefined }> = [];
  orderReplies: Reply[] = [];
  statusAsked: string[] = [];
  status = new Map<string, JsonMap | Error>();
  /**
   * Counts the keys asked for, so a request repeated under its old key shows up as key-1 twice,
   * while a new request shows key-2.
   */
  private keys = 0;
  trackPaymentView = vi.fn(async () => {});
  newIdempotencyKey = () => `key-${++this.keys}`;

  async createActivityPaymentOrder(body: JsonMap, key?: string): Promise<JsonMap> {
    // Recorded before the reply is chosen, so a request that then throws is still counted and its
    // key can be compared with the one of the retry.
    this.orders.push({ body, key });
    // With nothing queued, the order is named after the number of requests so far. The push above
    // has already happened, so the first call gives O1 and the second O2.
    const next = this.orderReplies.shift() ?? order(`O${this.orders.length}`);
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next();
    return next;
  }
  async checkActivityPaymentStatus(orderId: string): Promise<JsonMap> {
    this.statusAsked.push(orderId);
    // An order without a set status is pending, so a wait goes on until the test says otherwise.
    // The map is read at each call, and a test can change the answer between two polls.
    const s = this.status.get(orderId) ?? { status: 'pending' };
    if (s instanceof Error) throw s;
    return s;
  }
  async estimateTlCash(): Promise<number> {
    return 0;
  }
}

/**
 * Order O1 gets the session id sess-O1 and the booking request id BR-O1. The extra fields are
 * spread last and win; one given as undefined stays in the object as a key holding undefined.
 */
function order(orderId: string, extra: JsonMap = {}): JsonMap {
  return {
    success: true,
    orderId,
    paymentSessionId: `sess-${orderId}`,
    bookingRequestId: `BR-${orderId}`,
    mode: 'sandbox',
    payableAmount: 3900,
    ...extra,
  };
}

class FakeUi implements ActivityPaymentUi {
  confirmations: ActivityConfirmationArgs[] = [];
  leave = false;
  leaveAsked = 0;
  closed = 0;
  /** Runs while the leave dialog is open. */
  whileLeaveOpen: (() => Promise<void>) | undefined;
  /**
   * The hook runs before the answer is given, so a test can let a payment finish while the dialog
   * is still open.
   */
  async showLeaveDialog(): Promise<boolean> {
    this.leaveAsked++;
    await this.whileLeaveOpen?.();
    return this.leave;
  }
  openConfirmation(args: ActivityConfirmationArgs): void {
    this.confirmations.push(args);
  }
  close(): void {
    this.closed++;
  }
}

const activity = Activity.fromJson(
  decodeJson('{"activityId": "A1", "name": "Dudhsagar Jeep Safari", "location": "Goa"}') as JsonMap,
);
/**
 * Two adults and one child, which is where the head counts of 2 and 1 in the confirmation come
 * from. The freeze makes a write to a top-level field throw, but it is shallow: the pax list and
 * the contact are not frozen.
 */
const payload: JsonMap = Object.freeze({
  activityId: 'A1',
  activityDate: '2025-03-10',
  pax: [
    { type: 'adult', title: 'Mr', firstName: 'ASHA', lastName: 'RAO' },
    { type: 'adult', title: 'Mrs', firstName: 'MIRA', lastName: 'RAO' },
    { type: 'child', title: 'Master', firstName: 'DEV', lastName: 'RAO' },
  ],
  contact: { email: 'asha@example.com', phone: '9876543210' },
}) as JsonMap;

/**
 * Moving the clock by zero lets pending promises settle and runs timers already due, without
 * reaching the next poll at 3000 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const rupees = (v: unknown): Money => moneyOf(v)!;

/**
 * Builds the state but sends nothing; open does that. The total is of unknown type so that a test
 * can pass a number read by decodeJson as well as a literal.
 */
function setup(total: unknown = 3900) {
  const api = new FakeActivityPayApi();
  const ui = new FakeUi();
  const state = new _ActivityPaymentScreenState({
    api: partialFake<ActivityBookingApi>(api),
    activity,
    payload,
    total: rupees(total),
  });
  state.ui = ui;
  const open = async () => {
    // No component mounts the state here, so the test sets mounted and calls initState itself, in
    // that order. The flush then lets an order reply that is ready arrive.
    state.mounted = true;
    state.initState();
    await flush();
  };
  return { api, ui, state, open };
}

let gateway: FakeGatewayCheckout;
beforeEach(() => {
  // The fake clock is in place before a state exists, so the poll timers are made on it and the
  // tests need no real waiting.
  vi.useFakeTimers({ now: NOW });
  gateway = new FakeGatewayCheckout();
  CashfreeNativeCheckout.useGateway(gateway);
});
afterEach(() => {
  vi.useRealTimers();
  // The gateway is held by the class and not by a state, so without this reset the fake would
  // outlive the test.
  CashfreeNativeCheckout.useGateway(undefined);
});

/**
 * Ends with the checkout open and order O1 awaiting payment. gateway.last is read straight after
 * the press, so the press must open the checkout without waiting for anything.
 */
async function launched() {
  const t = setup();
  await t.open();
  t.state._onPayPressed();
  return { ...t, checkout: gateway.last! };
}

describe('the order', () => {
  it('reports the view and makes an order from the payload', async () => {
    const { api, state, open } = setup();
    await open();
    expect(api.trackPaymentView).toHaveBeenCalledWith({
      email: 'asha@example.com',
      label: 'Dudhsagar Jeep Safari',
      phone: '9876543210',
      type: 'activity',
    });
    expect(api.orders[0]!.body).toEqual(payload);
    expect(api.orders[0]!.key).toBe('key-1');
    expect([state.session.stage, state.session.orderId, state.session.environment]).toEqual([
      'ready',
      'O1',
      'sandbox',
    ]);
  });

  it.each([
    ['no session id', { paymentSessionId: undefined }, 'Exception: Could not start payment.'],
    ['no order id', { orderId: undefined, error: 'Sold out' }, 'Exception: Sold out'],
    ['an empty session id', { paymentSessionId: '' }, 'Exception: Could not start payment.'],
  ])('%s fails the order', async (_n, extra, text) => {
    const { api, state, open } = setup();
    const reply = order('O1', extra as JsonMap);
    // A key holding undefined is not the same as a missing key, and JSON can't carry the former.
    // Deleting it gives the reply a backend would really send.
    for (const [k, v] of Object.entries(extra)) if (v === undefined) delete reply[k];
    api.orderReplies.push(reply);
    await open();
    expect(state.session.stage).toBe('failed');
    expect(state.session.errorText).toBe(`Could not prepare payment: ${text}`);
  });

  // Just the exact text "sandbox" picks the sandbox. A missing mode and one in capitals both fall
  // to production.
  it.each([
    ['sandbox', 'sandbox'],
    ['production', 'production'],
    [undefined, 'production'],
    ['SANDBOX', 'production'],
  ])('"mode" %s picks the %s gateway', async (mode, env) => {
    const { api, state, open } = setup();
    api.orderReplies.push(order('O1', { mode }));
    await open();
    state._onPayPressed();
    expect(gateway.last!.session.environment).toBe(env);
    expect(state.session.environment).toBe(env);
  });

  it('a lower "walletApplied" replaces the wallet shown; the gateway part is rounded', async () => {
    const { api, state, open } = setup();
    await open();
    // The reply disagrees with the request on purpose: 1000 was asked for and 900 taken. The
    // payable 2899.5 is not 3900 less 900 either, which shows that it is taken from the reply. The
    // exact amount is kept, and 2900 appears only in the whole-rupee text.
    api.orderReplies.push(order('O2', { walletApplied: 900, payableAmount: decodeJson('2899.5') }));
    await state._onWalletApplied(rupees(1000), 'wt-1');
    await flush();
    expect(api.orders[1]!.body).toMatchObject({ useWalletAmount: 1000, walletAuthToken: 'wt-1' });
    expect(formatMoney(state.session.walletAmount)).toBe('₹900');
    expect(formatMoney(state._payableViaGateway)).toBe('₹2899.5');
    expect(wholeRupeesText(state._payableViaGateway)).toBe('2900');
  });

  it('without "payableAmount" the gateway part is the total less the wallet, in paise', async () => {
    const { api, state, open } = setup(decodeJson('99.3'));
    await open();
    // With no payable amount in the reply, the state has to subtract: 9930 paise less 3310 paise
    // leaves 6620, shown as 66.2. Whole paise avoid the rounding errors of decimal fractions.
    api.orderReplies.push(order('O2', { payableAmount: undefined }));
    await state._onWalletApplied(rupees(decodeJson('33.1')), 'wt');
    await flush();
    expect(formatMoney(state._payableViaGateway)).toBe('₹66.2');
  });

  it('a wallet change while the opening order is out waits for its answer; only the latest applies', async () => {
    const { api, state, open } = setup();
    let answerFirst!: (r: JsonMap) => void;
    // Keeps the opening order unanswered. The wallet change made meanwhile must not send a second
    // request; once O1 arrives, the order with 1000 goes out and O2 takes its place.
    api.orderReplies.push(() => new Promise((r) => (answerFirst = r)));
    await open();
    await state._onWalletApplied(rupees(1000), 'wt');
    await flush();
    expect(api.orders).toHaveLength(1);
    answerFirst(order('O1'));
    await flush();
    expect(api.orders.map((o) => o.body.useWalletAmount)).toEqual([undefined, 1000]);
    expect([state.session.orderId, state.session.stage]).toEqual(['O2', 'ready']);
  });

  it('an order request that raised is sent again with the same body and key', async () => {
    const { api, state, open } = setup();
    api.orderReplies.push(new Error('network down'));
    await open();
    expect(state.session.stage).toBe('failed');
    await state._retry();
    await flush();
    // A request that raised may still have reached the backend, so the retry repeats its key to
    // let the two be recognised as one. The wallet change afterwards alters the body, and that
    // needs a new key, key-2.
    expect(api.orders.map((o) => o.key)).toEqual(['key-1', 'key-1']);
    expect(api.orders[1]!.body).toEqual(api.orders[0]!.body);
    await state._onWalletApplied(rupees(500), 'wt');
    await flush();
    expect(api.orders[2]!.key).toBe('key-2');
  });
});

describe('paid wholly by wallet', () => {
  it('makes no order when applied; the confirm button makes it and opens the confirmation', async () => {
    const { api, ui, state, open } = setup();
    await open();
    await state._onWalletApplied(rupees(3900), 'wt');
    // The one order is the opening one. A wallet amount equal to the total makes no request by
    // itself, so no wallet money is asked for until the user confirms.
    expect(api.orders).toHaveLength(1);
    expect([state.session.stage, state.session.fullyPaidByWallet, state.session.orderId]).toEqual([
      'ready',
      true,
      undefined,
    ]);
    api.orderReplies.push(
      order('W1', { fullyPaidByWallet: true, paymentSessionId: undefined, payableAmount: 0 }),
    );
    // Two presses in a row stand for a double tap. Together with the opening order they may bring
    // the count to 2, not 3, and open a single confirmation.
    state._onPayPressed();
    state._onPayPressed();
    await flush();
    expect(api.orders).toHaveLength(2);
    expect(ui.confirmations).toEqual([
      {
        orderId: 'W1',
        bookingRequestId: 'BR-W1',
        activityDate: '2025-03-10',
        adults: 2,
        children: 1,
      },
    ]);
  });

  it('an order the backend does not take wholly by wallet is shown like any order', async () => {
    const { api, ui, state, open } = setup();
    await open();
    await state._onWalletApplied(rupees(3900), 'wt');
    // The wallet was to cover 3900 but the backend took 3000. The page must return to ready with
    // 900 left for the gateway, so the user sees the new split before paying.
    api.orderReplies.push(order('W1', { walletApplied: 3000, payableAmount: 900 }));
    state._onPayPressed();
    await flush();
    expect(ui.confirmations).toEqual([]);
    expect([
      state.session.stage,
      state.session.fullyPaidByWallet,
      formatMoney(state._payableViaGateway),
    ]).toEqual(['ready', false, '₹900']);
  });

  it('removing the wallet before confirming takes nothing and makes a gateway order', async () => {
    const { api, state, open } = setup();
    await open();
    await state._onWalletApplied(rupees(3900), 'wt');
    await state._onWalletCleared();
    await flush();
    // Neither order names a wallet amount: the first is the opening one, the second follows the
    // removal. The full wallet payment in between left no request behind.
    expect(api.orders.map((o) => o.body.useWalletAmount)).toEqual([undefined, undefined]);
    expect([state.session.stage, state.session.orderId]).toEqual(['ready', 'O2']);
  });
});

describe('the checkout and its polls', () => {
  it.each([
    ['paid', undefined],
    ['failed', 'Payment was not completed. No amount was captured.'],
    ['expired', kExpiredText],
  ])('a "%s" status ends the wait', async (status, text) => {
    const { api, ui, state } = await launched();
    expect(state.session.stage).toBe('awaitingPayment');
    api.status.set('O1', { status });
    await vi.advanceTimersByTimeAsync(3000);
    if (text === undefined) {
      expect(ui.confirmations[0]).toMatchObject({ orderId: 'O1', bookingRequestId: 'BR-O1' });
    } else {
      expect([state.session.stage, state.session.errorText]).toEqual(['failed', text]);
    }
    // The next 9000 ms hold three more poll periods. An unchanged count shows that the timer has
    // stopped and not merely that its replies are ignored.
    const asked = api.statusAsked.length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(api.statusAsked).toHaveLength(asked);
  });

  // The id in the order wins over the one in the status reply, which serves when the order had
  // none. With neither, a dash is shown and the confirmation still opens.
  it.each([
    ['the order', 'BR-O1', { status: 'paid', bookingRequestId: 'BR-S' }],
    ['the status reply', 'BR-S', { status: 'paid', bookingRequestId: 'BR-S' }],
    ['nobody', '—', { status: 'paid' }],
  ])('the booking request id comes from %s', async (_n, expected, reply) => {
    const { api, ui, state, open } = setup();
    const o = order('O1');
    if (expected !== 'BR-O1') delete o.bookingRequestId;
    api.orderReplies.push(o);
    await open();
    state._onPayPressed();
    api.status.set('O1', reply);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ui.confirmations[0]!.bookingRequestId).toBe(expected);
  });

  it('waits without limit while awaiting payment; a verify starts 20 fresh polls', async () => {
    const { api, state, checkout } = await launched();
    // Forty periods pass with no limit, since the user may still be paying. The verify starts a
    // fresh count: after 20 more periods the stage still holds, and the 21st ends it as failed.
    // The 61 questions are those 40 plus 21.
    await vi.advanceTimersByTimeAsync(3000 * 40);
    expect(state.session.stage).toBe('awaitingPayment');
    checkout.callbacks.onVerify('O1');
    expect(state.session.stage).toBe('verifying');
    await vi.advanceTimersByTimeAsync(3000 * 20);
    expect(state.session.stage).toBe('verifying');
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.session.stage).toBe('failed');
    expect(state.session.errorText).toContain(
      'contact support with your booking reference #BR-O1.',
    );
    expect(api.statusAsked.length).toBe(61);
  });

  it('a verify naming another order is ignored', async () => {
    const { state, checkout } = await launched();
    checkout.callbacks.onVerify('O-other');
    expect(state.session.stage).toBe('awaitingPayment');
  });

  it('a status reply about another order is no answer', async () => {
    const { api, ui, state } = await launched();
    // The question was about O1 but the reply names O9, so its "paid" must not count. Replies in
    // other tests name no order at all and are accepted.
    api.status.set('O1', { status: 'paid', orderId: 'O9' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(ui.confirmations).toEqual([]);
    expect(state.session.stage).toBe('awaitingPayment');
  });

  it('a gateway error fails with its message and Try Again asks the order first', async () => {
    const { api, ui, state, checkout } = await launched();
    checkout.callbacks.onError('Card declined');
    expect([state.session.stage, state.session.errorText]).toEqual(['failed', 'Card declined']);
    api.status.set('O1', { status: 'paid' });
    // The user may have paid even though the gateway reported an error. The retry therefore asks
    // about O1 before making a new order, and here it finds the payment and opens the
    // confirmation; a second order could charge twice.
    await state._retry();
    expect(api.orders).toHaveLength(1);
    expect(ui.confirmations.map((c) => c.orderId)).toEqual(['O1']);
  });

  it('after a verify, an undecided order is watched again, not replaced', async () => {
    const { api, ui, state, checkout } = await launched();
    checkout.callbacks.onVerify('O1');
    await vi.advanceTimersByTimeAsync(3000 * 21);
    expect(state.session.stage).toBe('failed');
    // O1 is still pending and may yet turn out paid, so the retry goes back to verifying it. The
    // order count stays at 1.
    await state._retry();
    expect(api.orders).toHaveLength(1);
    expect(state.session.stage).toBe('verifying');
    api.status.set('O1', { status: 'paid' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(ui.confirmations.map((c) => c.orderId)).toEqual(['O1']);
  });

  it('a wallet change after a launched checkout asks its status first; only an ended order makes room', async () => {
    const { api, state, checkout } = await launched();
    checkout.callbacks.onError('Closed');
    await flush();
    // Three answers in turn for the same wallet change: an unreachable backend and a pending order
    // both block it, each with its own text, and only a failed order lets O2 be made with the 500.
    api.status.set('O1', new ApiException('offline'));
    await state._onWalletApplied(rupees(500), 'wt');
    expect(api.orders).toHaveLength(1);
    expect(state.session.errorText).toBe(kEarlierPaymentUnknown);
    api.status.set('O1', { status: 'pending' });
    await state._onWalletApplied(rupees(500), 'wt');
    expect(api.orders).toHaveLength(1);
    expect(state.session.errorText).toBe(kEarlierPaymentOpen);
    api.status.set('O1', { status: 'failed' });
    await state._onWalletApplied(rupees(500), 'wt');
    await flush();
    expect(api.orders).toHaveLength(2);
    expect(api.orders[1]!.body.useWalletAmount).toBe(500);
  });

  it('the confirmation opens once', async () => {
    const { api, ui, state } = await launched();
    api.status.set('O1', { status: 'paid' });
    // Both polls start before either has its reply, so both can learn of the payment. The
    // confirmation must still open once, and the timer's next poll must not add another.
    await Promise.all([state.session.run!.poll(), state.session.run!.poll()]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ui.confirmations).toHaveLength(1);
  });
});

describe('leaving', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('while awaiting payment, the dialog answering %s closes %i times', async (leave, closed) => {
    const { ui, state } = await launched();
    ui.leave = leave;
    await state._onBack();
    expect([ui.leaveAsked, ui.closed]).toEqual([1, closed]);
  });

  it('closes at once outside a checkout', async () => {
    const { ui, state, open } = setup();
    await open();
    await state._onBack();
    expect([ui.leaveAsked, ui.closed]).toEqual([0, 1]);
  });

  it('a confirmation opened while the dialog is up leaves nothing to close', async () => {
    const { api, ui, state } = await launched();
    ui.leave = true;
    // The payment finishes while the dialog is open, and the user then chooses to leave. The
    // confirmation has already taken over, so a close now would act on a page the user should
    // keep.
    ui.whileLeaveOpen = async () => {
      api.status.set('O1', { status: 'paid' });
      await vi.advanceTimersByTimeAsync(3000);
    };
    await state._onBack();
    expect(ui.confirmations).toHaveLength(1);
    expect(ui.closed).toBe(0);
  });
});

describe('the readers', () => {
  it('never throw on any JSON', () => {
    // Random JSON of any kind goes in, including null, numbers and lists; a reader that throws
    // fails the property. The last call puts valid ids beside the random fields, and spreading a
    // null or a number there simply adds nothing.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readPaymentOrder(value);
        readPaymentStatus(value);
        readPaymentOrder({ orderId: 'O', paymentSessionId: 's', ...(value as object) });
      }),
    );
  });
});

describe('one visit', () => {
  it('a second mount of the same visit makes no second order, whatever the mount order', async () => {
    const first = setup();
    let answer!: (r: JsonMap) => void;
    first.api.orderReplies.push(() => new Promise((r) => (answer = r)));
    // Made from the same props object as the first state, not from an equal copy. That is what
    // ties the two together as one visit.
    const second = new _ActivityPaymentScreenState(first.state.props);
    second.ui = first.ui;
    first.state.mounted = true;
    first.state.initState();
    second.mounted = true;
    second.initState();
    // The first state goes away while its order is still out. The reply must reach the second
    // state, which ends up ready with O1 although it sent no request itself.
    first.state.mounted = false;
    first.state.dispose();
    answer(order('O1'));
    await flush();
    expect(first.api.orders).toHaveLength(1);
    expect([second.session.stage, second.session.orderId]).toEqual(['ready', 'O1']);
  });
});
