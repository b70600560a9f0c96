/*
 * Tests the review and payment state on its own, without rendering the page. Each case builds the
 * state through setup with a scripted backend, a recording UI and a fake lifecycle, then drives it
 * by calling its handlers, firing gateway callbacks and moving a fake clock. Replies must be
 * queued before the call that consumes them, and flush or a clock step is needed before the
 * results can be read. The clock and the checkout gateway are shared by the whole module, so they
 * are installed before each case and put back after it. Much of the suite guards against paying
 * twice, losing a payment or acting on a stale reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flight } from '../../../models/flight';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle';
import { FakeGatewayCheckout } from '../../../platform/gateway_checkout';
import { ApiException } from '../../../services/api_client';
import { listenForAuthChanges } from '../../../services/auth_changes';
import { CashfreeNativeCheckout } from '../../../services/cashfree_native_checkout';
import { decodeJson, encodeJson, type JsonMap } from '../../../utils/json';
import { formatMoney, moneyOf, type Money } from '../../../utils/money';
import { partialFake } from '../../../testing/partial_fake';
import {
  _BookingReviewPaymentScreenState,
  fareHeldText,
  type BookingReviewApi,
  type BookingReviewPaymentScreenProps,
  type ReviewPaymentUi,
} from './booking_review_payment_state';

/**
 * The fake clock starts here in each case, so expiry times made by inMs are exact distances from
 * the moment the page opens.
 */
const NOW = Date.UTC(2025, 2, 1, 4, 30);
/**
 * Gives the ISO text of a moment that many milliseconds from the start; a negative number gives
 * one already past, as the expired-hold case needs.
 */
const inMs = (ms: number) => new Date(NOW + ms).toISOString();

/** A backend that answers orders and status checks as the test scripts them. */
class FakePaymentApi {
  /**
   * Every order request is recorded before its reply is chosen, so requests that fail are counted
   * too. That is what lets the retry cases compare keys and bodies.
   */
  orders: Array<{ body: JsonMap; key: string | undefined; extras: readonly unknown[] }> = [];
  /** Each order call takes the next entry; a function is called with the body. */
  orderReplies: Array<JsonMap | Error | ((body: JsonMap) => Promise<JsonMap>)> = [];
  /**
   * Holds one entry per status call, in order, so its length is the number of polls made.
   */
  statusAsked: string[] = [];
  /** The status of each order; an Error raises. */
  status = new Map<string, JsonMap | Error>();
  loginCodesRequested: string[] = [];
  codeChecks: string[] = [];
  /**
   * Counts push token registrations, which are expected once after a successful sign-in and not
   * after Skip.
   */
  reregistered = 0;
  /**
   * Starts at zero for each fake, so the first key of a case is key-1 and a reused key can be told
   * from a new one.
   */
  private keys = 0;

  trackPaymentView = vi.fn(async () => {});
  newIdempotencyKey = () => `key-${++this.keys}`;

  async createPaymentOrder(options: {
    payload: JsonMap;
    extrasItems?: readonly unknown[];
    idempotencyKey?: string;
  }): Promise<JsonMap> {
    this.orders.push({
      body: options.payload,
      key: options.idempotencyKey,
      extras: options.extrasItems ?? [],
    });
    // With nothing queued, the reply is a normal order numbered by the count of requests so far:
    // the first is O1, the second O2. Cases that script just one reply depend on this for the
    // others.
    const next = this.orderReplies.shift() ?? order(`O${this.orders.length}`);
    if (next instanceof Error) throw next;
    // A function reply lets a case hold the promise and settle it later, which is how requests are
    // made to finish out of order.
    if (typeof next === 'function') return next(options.payload);
    return next;
  }

  async checkPaymentStatus(orderId: string): Promise<JsonMap> {
    this.statusAsked.push(orderId);
    // An order with no scripted status stays pending, so polling goes on until a case sets another
    // answer.
    const s = this.status.get(orderId) ?? { status: 'pending' };
    if (s instanceof Error) throw s;
    return s;
  }

  async requestLoginOtp(email: string): Promise<string> {
    this.loginCodesRequested.push(email);
    return 'sent';
  }

  async verifyLoginOtp(_email: string, otp: string): Promise<string | null> {
    this.codeChecks.push(otp);
    // The comparison is exact, with no trimming. The case that types the code with spaces around
    // it therefore passes because the state trims it before asking.
    return otp === '123456' ? null : 'Invalid or expired code.';
  }

  async reregisterPushTokenForCurrentAccount(): Promise<void> {
    this.reregistered++;
  }

  async estimateTlCash(): Promise<number> {
    return 0;
  }
}

/**
 * Builds an accepted order of ₹5000 with a 14-minute hold. The extra fields are spread last and
 * win, but an undefined value still leaves its key in the object, so cases that need a field to be
 * absent delete it afterwards.
 */
function order(orderId: string, extra: JsonMap = {}): JsonMap {
  return {
    success: true,
    orderId,
    paymentSessionId: `sess-${orderId}`,
    bookingRequestId: `BR-${orderId}`,
    mode: 'sandbox',
    baseFare: 5000,
    tcsAmount: 0,
    extrasTotal: 0,
    payableAmount: 5000,
    fareLockExpiresAt: inMs(14 * 60_000),
    ...extra,
  };
}

/**
 * Stands in for the dialogs and navigation, recording what the state asked for. The answers are
 * fixed by fields that a case sets before the step that reads them.
 */
class FakeUi implements ReviewPaymentUi {
  calls: string[] = [];
  fareChanges: Array<[string, string]> = [];
  confirmations: Array<[string, string]> = [];
  /** The codes the user types into the account code dialog, one per Verify; then Skip. */
  codes: string[] = [];
  /**
   * Keeps the answer to each code tried, with null for the accepted one, so a case can check the
   * refusals as well as the outcome.
   */
  codeErrors: Array<string | null> = [];
  /**
   * The answer given to the leave question; false means the user chooses to stay.
   */
  leave = false;
  expiredShown = 0;

  async showFareChangedDialog(previous: Money, next: Money): Promise<boolean> {
    // Stored as formatted text, so the expectations compare what a user would read rather than
    // Money objects.
    this.fareChanges.push([formatMoney(previous), formatMoney(next)]);
    // A changed fare is accepted in every case, so an order with a new price carries on to the
    // next step.
    return true;
  }
  async showFareExpiredDialog(): Promise<void> {
    this.expiredShown++;
  }
  async showAccountCodeDialog(
    _email: string,
    verify: (code: string) => Promise<string | null>,
  ): Promise<boolean> {
    this.calls.push('account-code');
    // Copies the real dialog: a refused code leaves it open for the next one, and an accepted code
    // ends it with true. Running out of codes stands for pressing Skip, so an empty list skips at
    // once.
    for (const code of this.codes) {
      const error = await verify(code);
      this.codeErrors.push(error);
      if (error === null) return true;
    }
    return false;
  }
  async showLeaveDialog(): Promise<boolean> {
    this.calls.push('leave?');
    return this.leave;
  }
  showSignedInSnack(email: string): void {
    this.calls.push(`snack ${email}`);
  }
  openConfirmation(orderId: string, bookingRequestId: string): void {
    this.confirmations.push([orderId, bookingRequestId]);
  }
  popToFirst(): void {
    this.calls.push('first route');
  }
  close(): void {
    this.calls.push('close');
  }
}

/**
 * A single leg from DEL to BOM. These two codes are what the payment tracking label DEL-BOM is
 * made from.
 */
const outFlight = Flight.fromJson(
  decodeJson(`{"id": "F1", "onewayFlights": [{"airline": "6E", "airlineName": "IndiGo",
    "flight_no": "6E-201", "flyFrom": "DEL", "flyTo": "BOM", "duration": 130}],
    "departure_time": "2025-03-05T06:00:00", "arrival_time": "2025-03-05T08:10:00", "price": 5000}`),
  'S1',
);

/**
 * Shared by all cases, so it is frozen: assigning to one of its top-level keys throws in module
 * code. The freeze is shallow and does not cover the keys inside contact.
 */
const payload: JsonMap = Object.freeze({
  searchId: 'S1',
  flightId: 'F1',
  contact: { email: 'asha@example.com', phone: '9876543210' },
}) as JsonMap;

/**
 * Builds the state with its fakes but does not start it, leaving time to queue replies before open
 * is called. The given props are spread last, so a case can replace any default.
 */
function setup(props: Partial<BookingReviewPaymentScreenProps> = {}) {
  const api = new FakePaymentApi();
  const ui = new FakeUi();
  const lifecycle = new FakeAppLifecycle();
  const state = new _BookingReviewPaymentScreenState({
    api: partialFake<BookingReviewApi>(api),
    payload,
    passengers: [],
    outFlight,
    hasReturn: false,
    isDomestic: true,
    email: 'asha@example.com',
    mobile: '9876543210',
    ssrItems: [],
    extraTotal: 0,
    liveTotal: 5000,
    tcsAmount: 0,
    lifecycle,
    ...props,
  });
  // Has to be set before initState, since the first order's reply may need a dialog straight away.
  state.ui = ui;
  // Does the mounting by hand, then flushes so that the first order's reply has been applied by
  // the time it resolves.
  const open = async () => {
    state.mounted = true;
    state.initState();
    await flush();
  };
  return { api, ui, lifecycle, state, open };
}

/**
 * Moves the clock by nothing, which lets settled promises and timers already due run without
 * bringing a poll or a countdown tick closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const money = (m: Money) => formatMoney(m);

let gateway: FakeGatewayCheckout;
beforeEach(() => {
  // The fake clock also replaces Date, starting at the same instant that inMs counts from. Without
  // that, the time left on a hold would depend on the real clock.
  vi.useFakeTimers({ now: NOW });
  gateway = new FakeGatewayCheckout();
  CashfreeNativeCheckout.useGateway(gateway);
});
// Both the timers and the gateway are global settings, so leaving them in place would carry them
// over to whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  CashfreeNativeCheckout.useGateway(undefined);
});

/** Opens the page on an accepted order and launches its checkout. */
async function launched(props: Partial<BookingReviewPaymentScreenProps> = {}) {
  const t = setup(props);
  await t.open();
  t.state._onPayPressed();
  // The launch happens within the press itself, so the gateway's last checkout can be read without
  // another flush. No clock time has passed either, which lets the cases measure polls and the
  // watchdog from here.
  return { ...t, checkout: gateway.last! };
}

describe('opening and the order', () => {
  it('asks for an order at once and shows what it names', async () => {
    const { api, state } = setup();
    state.mounted = true;
    state.initState();
    // Checked before the flush on purpose: the page must show that it is preparing while the first
    // order is still on its way.
    expect(state.session.stage).toBe('preparing');
    await flush();
    // The label is put together from the outbound flight, while the email and phone come from the
    // page's props.
    expect(api.trackPaymentView).toHaveBeenCalledWith({
      email: 'asha@example.com',
      label: 'DEL-BOM',
      phone: '9876543210',
      type: 'flight',
    });
    expect(state.session.stage).toBe('ready');
    expect([
      state.session.orderId,
      state.session.paymentSessionId,
      state.session.bookingRequestId,
    ]).toEqual(['O1', 'sess-O1', 'BR-O1']);
    expect(state.session.environment).toBe('sandbox');
    expect(money(state._payableViaGateway)).toBe('₹5000');
  });

  // The shown total is base fare plus TCS plus add-ons. Starting from 5000 + 0 + 300.3, the
  // replacing reply gives 6000 + 120 + 300.3 = 6420.3. An amount of the wrong type fails the order
  // as a whole and leaves the earlier total in place, instead of being read as zero.
  it.each([
    [
      'absent amounts keep those shown',
      { baseFare: undefined, tcsAmount: undefined, extrasTotal: undefined },
      'ready',
      '₹5300.3',
    ],
    [
      'numbers replace them',
      { baseFare: 6000, tcsAmount: 120, extrasTotal: decodeJson('300.30') },
      'ready',
      '₹6420.3',
    ],
    ['a text amount fails the order', { baseFare: '6000' }, 'failed', '₹5300.3'],
    ['a flag amount fails the order', { tcsAmount: true }, 'failed', '₹5300.3'],
  ])('%s', async (_n, amounts, stage, total) => {
    const { api, state, open } = setup({ extraTotal: 300.3 });
    const reply = order('O1', amounts as JsonMap);
    // Removes the keys outright, because a real reply lacking an amount has no such key at all.
    for (const [k, v] of Object.entries(amounts)) if (v === undefined) delete reply[k];
    api.orderReplies.push(reply);
    await open();
    expect(state.session.stage).toBe(stage);
    expect(money(state._grandTotal)).toBe(total);
    if (stage === 'failed')
      expect(state.session.errorText).toMatch(/^Could not prepare payment: Exception: /);
  });

  // An order needs its id even when the wallet pays for everything, and needs a session id
  // otherwise. The backend's own error text is used when it sends one, with a general sentence as
  // the fallback.
  it.each([
    [
      'no session id',
      { paymentSessionId: undefined, error: 'Fare sold out' },
      'Exception: Fare sold out',
    ],
    ['no order id', { orderId: undefined }, 'Exception: Could not start payment.'],
    [
      'wholly by wallet without an order id',
      { orderId: undefined, paymentSessionId: undefined, fullyPaidByWallet: true },
      'Exception: Could not start payment.',
    ],
  ])('a reply with %s fails', async (_n, change, text) => {
    const { api, state, open } = setup();
    const reply = { ...order('O1'), ...change } as JsonMap;
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete reply[k];
    api.orderReplies.push(reply);
    await open();
    expect(state.session.stage).toBe('failed');
    expect(state.session.errorText).toBe(`Could not prepare payment: ${text}`);
  });

  it('a raised order request fails with its text, and the payload is never changed', async () => {
    const { api, state, open } = setup();
    api.orderReplies.push(new ApiException('Could not start payment: busy'));
    await open();
    expect(state.session.errorText).toBe(
      'Could not prepare payment: Exception: Could not start payment: busy',
    );
    expect(payload).toEqual({ searchId: 'S1', flightId: 'F1', contact: payload.contact });
  });

  // The server's payable amount wins when it is a positive number, so 4500 is used although 5000 -
  // 1000 is 4000. Text, or a zero while something is still due, falls back to that subtraction.
  it.each([
    [4500, '₹4500'],
    ['abc', '₹4000'],
    [0, '₹4000'],
  ])('payableAmount %j with wallet 1000 gives %s via the gateway', async (payable, via) => {
    const { api, state, open } = setup();
    await open();
    api.orderReplies.push(order('O2', { payableAmount: payable }));
    state._onWalletApplied(moneyOf(1000)!, 'wtok');
    await flush();
    expect(api.orders[1]!.body).toMatchObject({ useWalletAmount: 1000, walletAuthToken: 'wtok' });
    expect(money(state._payableViaGateway)).toBe(via);
  });

  // The user asked for ₹1000, but the server decides what was taken. An unreadable figure counts
  // as nothing taken, so the page does not claim a wallet payment it cannot confirm.
  it('"walletApplied" replaces the wallet amount; a non-number reads as 0', async () => {
    const { api, state, open } = setup();
    await open();
    api.orderReplies.push(order('O2', { walletApplied: 'n/a', payableAmount: 5000 }));
    state._onWalletApplied(moneyOf(1000)!, 'wtok');
    await flush();
    expect(state.session.walletAmount.paise).toBe(0);
  });

  // The third request is the one after the wallet is removed. Its body must lack both keys
  // entirely, not carry a zero amount or an old token.
  it('removing the wallet makes an order with neither wallet key', async () => {
    const { api, state, open } = setup();
    await open();
    state._onWalletApplied(moneyOf(1000)!, 'wtok');
    await flush();
    state._onWalletCleared();
    expect(state.session.stage).toBe('preparing');
    await flush();
    expect(api.orders[2]!.body).not.toHaveProperty('useWalletAmount');
    expect(api.orders[2]!.body).not.toHaveProperty('walletAuthToken');
  });

  it('₹5000 and ₹300.3 of add-ons show Total Due ₹5300.3', async () => {
    const { state } = setup({ extraTotal: 300.3 });
    expect(money(state._grandTotal)).toBe('₹5300.3');
  });
});

// The dialog needs a difference of at least one rupee, in either direction. From 5000, a new base
// of 5001 or 4999 opens it, while 5000.99 and 4999.01 differ by 99 paise and pass without a
// question.
describe('the fare-change dialog', () => {
  it.each([
    [5001, [['₹5000', '₹5001']]],
    [4999, [['₹5000', '₹4999']]],
    [decodeJson('5000.99'), []],
    [decodeJson('4999.01'), []],
  ])('a new base of %s opens %j', async (base, shown) => {
    const { api, ui, open } = setup();
    api.orderReplies.push(order('O1', { baseFare: base as number }));
    await open();
    expect(ui.fareChanges).toEqual(shown);
  });
});

// Signing in is optional here: each row ends in the ready stage, Skip included. What differs is
// the follow-up, as the snack, the push token, the wallet section and the shell are all updated
// once after an accepted code and left alone after Skip.
describe('the account code', () => {
  it.each([
    ['Skip', [], [], false],
    ['Verify', ['123456'], [null], true],
    [
      'a wrong code, then the right one',
      ['111111', ' 123456 '],
      ['Invalid or expired code.', null],
      true,
    ],
  ])('%s', async (_n, codes, errors, signedIn) => {
    const { api, ui, state, open } = setup();
    let shellTold = 0;
    // The listener is registered outside the state, so it has to be stopped at the end or it would
    // outlive the case.
    const stop = listenForAuthChanges(() => shellTold++);
    ui.codes = codes;
    api.orderReplies.push(order('O1', { requiresOtp: true, accountEmail: 'asha@example.com' }));
    await open();
    expect(api.loginCodesRequested).toEqual(['asha@example.com']);
    expect(ui.codeErrors).toEqual(errors);
    expect(ui.calls.includes('snack asha@example.com')).toBe(signedIn);
    expect(api.reregistered).toBe(signedIn ? 1 : 0);
    // The wallet section starts again for the signed-in account.
    expect(state.walletSectionKey).toBe(signedIn ? 1 : 0);
    expect(state.session.stage).toBe('ready');
    // The shell learns of the login, as it does of the Account tab's own.
    expect(shellTold).toBe(signedIn ? 1 : 0);
    stop();
  });

  // Without an address in text form there is nowhere to send a code, so the request for one is
  // dropped and the dialog stays closed.
  it('asks for no code without a text "accountEmail"', async () => {
    const { api, ui, open } = setup();
    api.orderReplies.push(order('O1', { requiresOtp: true, accountEmail: 42 }));
    await open();
    expect(ui.calls).not.toContain('account-code');
  });
});

// Urgency begins below two minutes, not at it: 120 seconds left is calm and 119 is urgent. Seconds
// are padded to two digits, so one second reads as 0m 01s.
describe('the fare hold', () => {
  it.each([
    [2 * 60_000, 'Fare held for 2m 00s', false],
    [2 * 60_000 - 1000, 'Fare held for 1m 59s', true],
    [1000, 'Fare held for 0m 01s', true],
  ])('%i ms left reads %s (urgent %s)', async (left, text, urgent) => {
    const { api, state, open } = setup();
    api.orderReplies.push(order('O1', { fareLockExpiresAt: inMs(left) }));
    await open();
    expect(state.fareHoldShown).toBe(true);
    expect(fareHeldText(state.remaining)).toBe(text);
    expect(state.fareHoldUrgent).toBe(urgent);
  });

  // No countdown tick is needed for this; the flush inside open is enough for the expiry to be
  // noticed and the user sent away.
  it('a hold already past ends at once: the dialog, then the first route', async () => {
    const { api, ui, state, open } = setup();
    api.orderReplies.push(order('O1', { fareLockExpiresAt: inMs(-1000) }));
    await open();
    expect(state.fareHoldShown).toBe(false);
    expect(ui.expiredShown).toBe(1);
    expect(ui.calls).toContain('first route');
  });

  // When the 14 minutes are exactly up the notice has not yet appeared; it comes with the next
  // one-second step. Anyone changing the countdown should keep that boundary in mind.
  it('runs out in ready: the dialog, then the first route', async () => {
    const { ui, open } = setup();
    await open();
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    expect(ui.expiredShown).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.expiredShown).toBe(1);
    expect(ui.calls).toEqual(['first route']);
  });

  // The 30-second hold ends during 40 seconds of verification. The user may have paid already, so
  // the expiry must not throw them out, and a later paid answer still has to reach the
  // confirmation.
  it('is held off while verifying; "paid" then still opens the confirmation', async () => {
    const t = setup();
    t.api.orderReplies.push(order('O1', { fareLockExpiresAt: inMs(30_000) }));
    await t.open();
    t.state._onPayPressed();
    gateway.last!.callbacks.onVerify('O1');
    await vi.advanceTimersByTimeAsync(40_000);
    expect(t.state.session.stage).toBe('verifying');
    expect(t.state.remaining).toBe(0);
    expect(t.ui.expiredShown).toBe(0);
    t.api.status.set('O1', { status: 'paid' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ui.confirmations).toEqual([['O1', 'BR-O1']]);
  });

  // A new order replaces the hold of the one before it. If its expiry cannot be read, the old
  // countdown has to stop too, or it would end the page on behalf of an order no longer in use.
  it('an order without a parsable hold clears the banner', async () => {
    const { api, state, open } = setup();
    await open();
    expect(state.fareHoldShown).toBe(true);
    api.orderReplies.push(order('O2', { fareLockExpiresAt: 'soon' }));
    state._onWalletApplied(moneyOf(1000)!, 'w');
    await flush();
    expect(state.fareHoldShown).toBe(false);
    expect(state.countdownTimer).toBeUndefined();
  });

});

describe('the checkout', () => {
  // The second press comes while the checkout is open and must not open another. The first poll
  // falls at 3 seconds and not at launch, so 9 seconds in total give three status calls.
  it("launches once in the order's environment and polls every 3 seconds", async () => {
    const { api, state, checkout } = await launched();
    state._onPayPressed();
    expect(gateway.opened).toHaveLength(1);
    expect(checkout.session).toEqual({
      environment: 'sandbox',
      orderId: 'O1',
      paymentSessionId: 'sess-O1',
    });
    expect(state.session.stage).toBe('awaitingPayment');
    await vi.advanceTimersByTimeAsync(2999);
    expect(api.statusAsked).toEqual([]);
    await vi.advanceTimersByTimeAsync(6001);
    expect(api.statusAsked).toEqual(['O1', 'O1', 'O1']);
  });

  // The booking reference is taken from the order first, then from the status reply, and a dash
  // stands in when neither has one. Nine more seconds without another status call show that
  // polling ended with the confirmation.
  it.each([
    ['its own id', {}, { status: 'paid' }, 'BR-O1'],
    [
      "the status reply's id",
      { bookingRequestId: undefined },
      { status: 'paid', bookingRequestId: 'BR-S' },
      'BR-S',
    ],
    ['"—" with no id anywhere', { bookingRequestId: undefined }, { status: 'paid' }, '—'],
  ])('"paid" opens the confirmation with %s', async (_n, change, status, ref) => {
    const t = setup();
    const reply = order('O1', change as JsonMap);
    if ('bookingRequestId' in change) delete reply.bookingRequestId;
    t.api.orderReplies.push(reply);
    await t.open();
    t.state._onPayPressed();
    t.api.status.set('O1', status);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ui.confirmations).toEqual([['O1', ref]]);
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.api.statusAsked).toHaveLength(1);
  });

  // The first state is disposed before the second launch so that its timers do not run on under
  // the shared clock. In the second half nine seconds would allow three polls, and the single one
  // shows that expired stopped them.
  it('"failed" fails the stage and "expired" ends the hold, each stopping the polls', async () => {
    const a = await launched();
    a.api.status.set('O1', { status: 'failed' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(a.state.session.stage).toBe('failed');
    expect(a.state.session.errorText).toBe('Payment was not completed. No amount was captured.');
    a.state.dispose();
    const b = await launched();
    b.api.status.set('O1', { status: 'expired' });
    await vi.advanceTimersByTimeAsync(9000);
    expect(b.ui.expiredShown).toBe(1);
    expect(b.ui.calls).toContain('first route');
    expect(b.api.statusAsked).toHaveLength(1);
  });

  // An error from the gateway does not prove that no money moved. The order is therefore asked
  // about immediately and polled further, and a payment found that way opens the confirmation
  // without a second order being made.
  it('a gateway error fails the stage but the order is asked at once and watched on', async () => {
    const { api, ui, state, checkout } = await launched();
    checkout.callbacks.onError('Card declined');
    expect(state.session.stage).toBe('failed');
    expect(state.session.errorText).toBe('Payment could not be started: Card declined');
    await flush();
    expect(api.statusAsked).toEqual(['O1']);
    api.status.set('O1', { status: 'paid' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(ui.confirmations).toEqual([['O1', 'BR-O1']]);
    expect(api.orders).toHaveLength(1);
  });

  // One millisecond short of 20 seconds the launch is still waiting, and at 20 seconds it fails.
  // Leaving the checkout state also matters, since it brings the wallet section back on the page.
  it('the watchdog fails a checkout that never showed, after 20 s', async () => {
    const { state } = await launched();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(state.session.stage).toBe('awaitingPayment');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.session.stage).toBe('failed');
    expect(state.session.errorText).toBe('Payment screen did not open. Please try again.');
    expect(state.session.inCheckout).toBe(false);
  });

  // Being shown cancels the 20-second watchdog, and polls made during the checkout have no cap
  // that could end it: ten minutes at one poll per 3 seconds is 200.
  it('once the checkout shows, the page waits however long the user takes', async () => {
    const { api, state, checkout } = await launched();
    checkout.callbacks.onShown?.();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(state.session.stage).toBe('awaitingPayment');
    expect(api.statusAsked.length).toBe(200);
  });

  // The first watchdog would fire 20 seconds after the first launch. The clock reaches 25 seconds
  // in total, with the second checkout only 10 seconds old, so a leftover timer would show up here
  // as a failed stage.
  it("an earlier launch's watchdog never fails a later launch", async () => {
    const { state, checkout } = await launched();
    await vi.advanceTimersByTimeAsync(15_000);
    checkout.callbacks.onError('Payment cancelled.');
    // The fake still reports the old order as pending, so this press leads to a fresh order and
    // not to a launch. The next press is the one that opens the checkout.
    state._onPayPressed(); // RETRY: the order's status, then a new order
    await flush();
    state._onPayPressed();
    gateway.last!.callbacks.onShown?.();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.session.stage).toBe('awaitingPayment');
  });

  // A late callback from an earlier checkout must not move the current order into verification, so
  // the order id is compared first.
  it('a verify callback naming another order is ignored', async () => {
    const { state, checkout } = await launched();
    checkout.callbacks.onVerify('O-other');
    expect(state.session.stage).toBe('awaitingPayment');
    checkout.callbacks.onVerify('O1');
    expect(state.session.stage).toBe('verifying');
  });

  // Two minutes in the checkout already used 40 polls. The count is read after onVerify so that
  // just the verification's own are measured: 60 seconds give 20, and 3 seconds later the stage
  // gives up with a message that avoids saying the payment failed.
  it('verification polls afresh: two minutes on the checkout still leave 20 polls', async () => {
    const { api, state, checkout } = await launched();
    checkout.callbacks.onShown?.();
    await vi.advanceTimersByTimeAsync(120_000);
    checkout.callbacks.onVerify('O1');
    const before = api.statusAsked.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.statusAsked.length - before).toBe(20);
    expect(state.session.stage).toBe('verifying');
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.session.stage).toBe('failed');
    expect(state.session.errorText).toBe(
      'We could not confirm your payment yet. If the amount was debited, it will reflect automatically within a few minutes — please check back, or contact support with your booking reference #BR-O1.',
    );
  });

  // After an unconfirmed payment a new order could charge the user again, so RETRY goes back to
  // the same one. The hold runs out during the 14 minutes that follow, yet the expiry notice stays
  // away because the payment may still turn out to be paid.
  it('after could-not-confirm, RETRY watches the same order again and leaves the hold be', async () => {
    const { api, ui, state, checkout } = await launched();
    checkout.callbacks.onVerify('O1');
    await vi.advanceTimersByTimeAsync(63_000);
    expect(state.session.stage).toBe('failed');
    state._onPayPressed();
    await flush();
    expect(state.session.stage).toBe('verifying');
    expect(api.orders).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    expect(ui.expiredShown).toBe(0);
    api.status.set('O1', { status: 'paid' });
    state._onPayPressed();
    await flush();
    expect(ui.confirmations).toEqual([['O1', 'BR-O1']]);
  });

  // No clock time passes, so the two status calls come from the direct poll and from the app
  // resuming. The backend raises on both, and the stage stays at verifying because a failed call
  // says nothing about the payment.
  it('"Check now", resume and the timer each count; a failed status call is ignored', async () => {
    const { api, lifecycle, state, checkout } = await launched();
    checkout.callbacks.onVerify('O1');
    api.status.set('O1', new Error('offline'));
    await state._poll();
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    await flush();
    expect(api.statusAsked).toEqual(['O1', 'O1']);
    expect(state.session.stage).toBe('verifying');
  });

  // The reply says paid but names a different order, so it must neither open the confirmation nor
  // change the stage.
  it('a status reply about another order is no answer', async () => {
    const { api, ui, state } = await launched();
    api.status.set('O1', { status: 'paid', orderId: 'O-old' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(ui.confirmations).toEqual([]);
    expect(state.session.stage).toBe('awaitingPayment');
  });
});

// Nothing is at stake in the ready stage, so the page closes without a question. Once a checkout
// has been launched the user is asked first, and the page closes only if they choose to leave.
describe('back', () => {
  it.each([
    ['ready', false, ['close']],
    ['awaitingPayment', false, ['leave?']],
    ['awaitingPayment', true, ['leave?', 'close']],
  ])('in %s with Leave %s', async (stage, leave, calls) => {
    const t = stage === 'ready' ? setup() : await launched();
    if (stage === 'ready') await t.open();
    t.ui.leave = leave;
    await t.state._onBack();
    expect(t.ui.calls).toEqual(calls);
  });
});

// A request that raised may still have reached the server. Repeating the same body under the same
// idempotency key allows the server to recognise it as one order, while a changed wallet amount
// makes a different request and so needs a new key.
describe('RETRY never charges twice', () => {
  it('resends an order that raised with the same body under the same key', async () => {
    const { api, state, open } = setup();
    api.orderReplies.push(new Error('ClientException: timeout'));
    await open();
    state._onPayPressed();
    await flush();
    expect(api.orders.map((o) => o.key)).toEqual(['key-1', 'key-1']);
    expect(encodeJson(api.orders[1]!.body)).toBe(encodeJson(api.orders[0]!.body));
    state._onWalletApplied(moneyOf(100)!, 'w');
    await flush();
    expect(api.orders[2]!.key).toBe('key-2');
  });

  // The first reply is held back until the second order is in place. It carries a fare of 9000 and
  // a sign-in request, so if it were applied the order id, the total, the fare dialog and the
  // account dialog would each reveal it.
  it('only the latest order request applies its reply', async () => {
    const { api, state, ui, open } = setup();
    // The assignment happens inside the promise's executor, where the compiler cannot follow it,
    // hence the exclamation mark. The function is available once open has made the request.
    let releaseFirst!: (m: JsonMap) => void;
    api.orderReplies.push(() => new Promise((r) => (releaseFirst = r)));
    await open();
    api.orderReplies.push(order('O2', { baseFare: 5000 }));
    state._onWalletApplied(moneyOf(1000)!, 'w');
    await flush();
    releaseFirst(order('O1', { baseFare: 9000, requiresOtp: true, accountEmail: 'x@y.in' }));
    await flush();
    expect(state.session.orderId).toBe('O2');
    expect(money(state._grandTotal)).toBe('₹5000');
    expect(ui.fareChanges).toEqual([]);
    expect(ui.calls).toEqual([]);
  });

  // The counterpart for failures: an error from a replaced request must not turn a page that is
  // ready for payment into a failed one.
  it('an earlier request that fails late changes nothing', async () => {
    const { api, state, open } = setup();
    let failFirst!: (e: Error) => void;
    api.orderReplies.push(() => new Promise((_r, reject) => (failFirst = reject)));
    await open();
    state._onWalletApplied(moneyOf(1000)!, 'w');
    await flush();
    failFirst(new ApiException('Could not start payment: late'));
    await flush();
    expect(state.session.stage).toBe('ready');
    expect(state.session.errorText).toBeUndefined();
  });
});

describe('wholly by wallet', () => {
  // With the gateway's share at zero, an order takes the wallet money at once and there is no
  // checkout step left to confirm it. The order is therefore put off until the user presses
  // CONFIRM, and the count stays at the one made on opening.
  it('makes no order when applied; CONFIRM makes it and opens the confirmation', async () => {
    const { api, ui, state, open } = setup();
    await open();
    state._onWalletApplied(moneyOf(5000)!, 'w');
    expect(api.orders).toHaveLength(1);
    expect(state.session.fullyPaidByWallet).toBe(true);
    api.orderReplies.push(
      order('OW', { fullyPaidByWallet: true, paymentSessionId: undefined, payableAmount: 0 }),
    );
    state._onPayPressed();
    await flush();
    expect(api.orders[1]!.body).toMatchObject({ useWalletAmount: 5000, walletAuthToken: 'w' });
    expect(ui.confirmations).toEqual([['OW', 'BR-OW']]);
  });

  // The fare rises to 5200 between applying and confirming, so a wallet amount of 5000 leaves ₹200
  // to pay. The page has to return to ready and show that, instead of treating the booking as
  // paid.
  it('an order that turns out not wholly paid is shown like any order', async () => {
    const { api, ui, state, open } = setup();
    await open();
    state._onWalletApplied(moneyOf(5000)!, 'w');
    api.orderReplies.push(order('O2', { baseFare: 5200, payableAmount: 200 }));
    state._onPayPressed();
    await flush();
    expect(ui.confirmations).toEqual([]);
    expect(state.session.stage).toBe('ready');
    expect(state.session.fullyPaidByWallet).toBe(false);
    expect(money(state._payableViaGateway)).toBe('₹200');
  });

  // No request may carry a wallet amount at any point, neither when it is applied nor when it is
  // removed again.
  it('removing it first takes nothing', async () => {
    const { api, state, open } = setup();
    await open();
    state._onWalletApplied(moneyOf(5000)!, 'w');
    state._onWalletCleared();
    await flush();
    expect(api.orders.filter((o) => 'useWalletAmount' in o.body)).toEqual([]);
  });
});

// Closing during a checkout is the demanding case, because the poll, the watchdog and the
// countdown are all running. A minute later there must be no status call, no lifecycle observer
// and no timer left.
describe('closing', () => {
  it('stops every timer and the lifecycle observer', async () => {
    const { api, lifecycle, state } = await launched();
    state.mounted = false;
    state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.statusAsked).toEqual([]);
    expect(lifecycle.observerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
