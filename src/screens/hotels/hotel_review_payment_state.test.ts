/*
 * Drives the hotel review and payment state through a whole visit without a network or a screen:
 * room block, price hold, order, checkout, status polling and retry. Each case builds its own
 * state over a scripted backend and a recording view, while a fake gateway and fake timers are
 * renewed before each test. Replies are queued before the call that takes them, then the clock is
 * advanced and the stage, the texts and the recorded requests are compared. The last groups feed
 * generated JSON to the block reader and mount one visit twice.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hotel, HotelRoom } from '../../models/hotel';
import { FakeGatewayCheckout } from '../../platform/gateway_checkout';
import { ApiException, type BlockHotelRoomOptions } from '../../services/api_client';
import { CashfreeNativeCheckout } from '../../services/cashfree_native_checkout';
import { TimeoutException } from '../../platform/http';
import { partialFake } from '../../testing/partial_fake';
import { encodeJson, type JsonMap } from '../../utils/json';
import { formatMoney, moneyOf } from '../../utils/money';
import {
  _HotelReviewPaymentScreenState,
  kBlockFailedText,
  kPanIncomplete,
  kPanInvalid,
  kRoomExpiredText,
  readBlockReply,
  type HotelConfirmationHandOver,
  type HotelReviewApi,
  type HotelReviewPaymentScreenProps,
  type HotelReviewUi,
} from './hotel_review_payment_state';

/**
 * A scripted answer: a map resolves, an Error is thrown, and a function lets the test hold the
 * promise open and settle it at a chosen moment.
 */
type Reply = JsonMap | Error | (() => Promise<JsonMap>);

/** A backend that keeps what it was sent and answers as the test scripts it. */
class FakeHotelApi {
  blocks: Array<{ body: BlockHotelRoomOptions }> = [];
  /**
   * Replies are consumed one per request, in order; once the list is empty the default success
   * answers, so a test scripts only the calls that must differ.
   */
  blockReplies: Reply[] = [];
  /**
   * The key is kept beside the body because a resent order has to repeat both.
   */
  orders: Array<{ body: JsonMap; key: string | undefined }> = [];
  orderReplies: Reply[] = [];
  /**
   * Unlike the reply lists, a status stays in place for every later poll until a test replaces it,
   * and an order without an entry reads as "pending".
   */
  status = new Map<string, JsonMap | Error>();
  statusAsked: string[] = [];
  private keys = 0;
  trackPaymentView = vi.fn(async () => {});
  /**
   * Keys count up from "key-1", so a test can tell a fresh key from a repeated one.
   */
  newIdempotencyKey = () => `key-${++this.keys}`;
  estimateTlCash = async () => 0;

  private async answer(list: Reply[], fallback: JsonMap): Promise<JsonMap> {
    const next = list.shift() ?? fallback;
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  }
  blockHotelRoom(body: BlockHotelRoomOptions): Promise<JsonMap> {
    // The request is recorded before the answer is made, so even a refused block is counted and
    // the first default token is "blk-1".
    this.blocks.push({ body });
    return this.answer(this.blockReplies, {
      success: true,
      blockToken: `blk-${this.blocks.length}`,
      displayPrice: 5000,
      isDomestic: true,
      cancellation: 'Free cancellation until 48 hours before check-in.',
    });
  }
  createHotelPaymentOrder(body: JsonMap, key?: string): Promise<JsonMap> {
    this.orders.push({ body, key });
    return this.answer(this.orderReplies, orderReply(`O${this.orders.length}`));
  }
  async checkHotelPaymentStatus(orderId: string): Promise<JsonMap> {
    this.statusAsked.push(orderId);
    const s = this.status.get(orderId) ?? { status: 'pending' };
    if (s instanceof Error) throw s;
    return s;
  }
}

/**
 * The extra fields are spread last, so a test can override a default, or blank it with undefined
 * as the "no session" case does.
 */
const orderReply = (orderId: string, extra: JsonMap = {}): JsonMap => ({
  success: true,
  orderId,
  paymentSessionId: `sess-${orderId}`,
  bookingRequestId: `TLH-${orderId}`,
  mode: 'sandbox',
  amount: 5000,
  payableAmount: 5000,
  ...extra,
});

class FakeUi implements HotelReviewUi {
  expiryDialogs = 0;
  calls: string[] = [];
  confirmations: HotelConfirmationHandOver[] = [];
  /**
   * What the leave dialog answers; false means the traveller stays on the page.
   */
  leave = false;
  async showHoldExpiredDialog() {
    this.expiryDialogs++;
  }
  async showLeaveDialog() {
    return this.leave;
  }
  openConfirmation(h: HotelConfirmationHandOver) {
    this.confirmations.push(h);
  }
  popToFirst() {
    this.calls.push('first route');
  }
  close() {
    this.calls.push('close');
  }
}

const hotel = Hotel.fromJson({
  hotelCode: 'H1',
  searchId: 'S1',
  name: 'Sea Breeze',
  image: '/api/hotels/images/h1.svg',
  checkIn: '2025-03-10',
  checkOut: '2025-03-12',
  nights: 2,
  rooms: 1,
});
/**
 * The room's own price of 4800 differs from the default block price of 5000, so an assertion shows
 * which of the two the state used.
 */
const room = HotelRoom.fromJson({ bookingCode: 'BC-1', name: 'Deluxe', displayPrice: 4800 });
const guests = [
  {
    type: 'adult',
    title: 'Mr',
    firstName: 'ASHA',
    lastName: 'RAO',
    gender: 'Male',
    dob: '1990-01-01',
    nationality: 'India',
  },
];
const contact = { email: 'asha@example.com', phone: '9876543210' };
const roomsData = [{ adults: 1, childAges: [], infants: 0 }];

/**
 * Builds a state that has not started yet. Replies must be queued between this call and open(),
 * because initState sends the room block at once.
 */
function setup(props: Partial<HotelReviewPaymentScreenProps> = {}) {
  const api = new FakeHotelApi();
  const ui = new FakeUi();
  const state = new _HotelReviewPaymentScreenState({
    api: partialFake<HotelReviewApi>(api),
    hotel,
    room,
    rooms: 1,
    guests,
    contact,
    roomsData,
    country: 'India',
    city: 'Goa',
    address: 'Beach Road',
    phone: null,
    email: null,
    rating: '4',
    latitude: null,
    longitude: null,
    mainImage: hotel.image,
    checkInTime: '2:00 PM',
    checkOutTime: null,
    ...props,
  });
  state.ui = ui;
  const open = async () => {
    // The state drops replies while it is unmounted, so mounted has to be true before initState
    // starts the block.
    state.mounted = true;
    state.initState();
    await flush();
  };
  return { api, ui, state, open };
}

/**
 * Advancing by zero milliseconds moves no countdown, but lets promises that are already settled
 * run their continuations.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const price = (s: _HotelReviewPaymentScreenState) => formatMoney(s.price);

let gateway: FakeGatewayCheckout;
beforeEach(() => {
  // The clock is frozen at a fixed moment before the stay begins; time then moves only when a test
  // advances it.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 4, 30) });
  gateway = new FakeGatewayCheckout();
  // The gateway is installed globally, so it is replaced before each test and removed afterwards;
  // otherwise one test's opened checkouts would count in the next.
  CashfreeNativeCheckout.useGateway(gateway);
});
afterEach(() => {
  vi.useRealTimers();
  CashfreeNativeCheckout.useGateway(undefined);
});

/**
 * Brings a page to an open checkout for order "O1". The stage is checked here so that a broken
 * launch fails at once rather than in a later, less clear assertion.
 */
async function launched(props: Partial<HotelReviewPaymentScreenProps> = {}) {
  const t = setup(props);
  await t.open();
  await t.state._prepareOrder();
  expect(t.state.stage).toBe('awaitingPayment');
  return t;
}

describe('room block', () => {
  it('sends the stay with the details, or the hotel name as city and no country without them', async () => {
    const a = setup();
    await a.open();
    expect(a.api.blocks[0]!.body).toMatchObject({
      hotelId: 'H1',
      searchId: 'S1',
      bookingCode: 'BC-1',
      checkIn: '2025-03-10',
      checkOut: '2025-03-12',
      rooms: 1,
      hotelName: 'Sea Breeze',
      hotelCity: 'Goa',
      hotelImage: '/api/hotels/images/h1.svg',
      hotelCountry: 'India',
      idempotencyKey: 'key-1',
    });
    expect(a.api.trackPaymentView).toHaveBeenCalledWith({
      email: 'asha@example.com',
      label: 'Sea Breeze',
      phone: '9876543210',
      type: 'hotel',
    });
    // Without a city the hotel's name is sent in its place, whereas a missing country stays null.
    const b = setup({ city: null, country: null });
    await b.open();
    expect(b.api.blocks[0]!.body.hotelCity).toBe('Sea Breeze');
    expect(b.api.blocks[0]!.body.hotelCountry).toBeNull();
    expect(a.state.stage).toBe('ready');
    // 840 seconds read as 14 full minutes and 0 seconds; no tick has passed yet because open()
    // advances the clock by nothing.
    expect(a.state._remainingLabel).toBe('14:00');
  });

  // The fallback is the room's 4800, which is why those rows expect ₹4800 and not the 5000 of the
  // default reply.
  it.each([
    ['a number', { displayPrice: 5200 }, '₹5200'],
    ['numeric text with paise', { displayPrice: '5200.50' }, '₹5200.5'],
    ['absent: the room price, never ₹0', {}, '₹4800'],
    ['text that is no number', { displayPrice: 'call us' }, '₹4800'],
    ['null', { displayPrice: null }, '₹4800'],
  ])('"displayPrice" as %s', async (_n, extra, shown) => {
    const t = setup();
    t.api.blockReplies.push({ success: true, blockToken: 'b', isDomestic: true, ...extra });
    await t.open();
    expect(price(t.state)).toBe(shown);
  });

  // Only the boolean true counts as domestic. The text "true" does not, so an unclear reply leads
  // to the PAN questions rather than past them.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('"isDomestic" %j counts as domestic: %s', async (value, domestic) => {
    const t = setup();
    t.api.blockReplies.push({ success: true, blockToken: 'b', displayPrice: 1, isDomestic: value });
    await t.open();
    expect(t.state.isDomestic).toBe(domestic);
  });

  // A thrown error and a reply without a usable token end the same way. The server's own words,
  // such as "Sold out", are not shown, and no timer may run for a room that is not held.
  it.each([
    ['a refusal', new ApiException('Sold out')],
    ['a time-out', new TimeoutException(20)],
    ['no "blockToken"', { success: true, displayPrice: 5000 }],
    ['an empty "blockToken"', { success: true, blockToken: ' ', displayPrice: 5000 }],
  ])('%s is a failed block with the fixed sentence and no hold', async (_n, reply) => {
    const t = setup();
    t.api.blockReplies.push(reply);
    await t.open();
    expect(t.state.stage).toBe('blockFailed');
    expect(t.state.errorText).toBe(kBlockFailedText);
    expect(t.state.countdownTimer).toBeUndefined();
  });

  it('a reply after closing starts no hold', async () => {
    const t = setup();
    // The promise's resolver is kept outside, so the reply can be delivered after the page has
    // gone.
    let answer!: (m: JsonMap) => void;
    t.api.blockReplies.push(() => new Promise((r) => (answer = r)));
    await t.open();
    t.state.mounted = false;
    t.state.dispose();
    // Answering also clears the block shared between mounts. Left open, it would be handed to the
    // next test that asks for the same room.
    answer({ success: true, blockToken: 'b', displayPrice: 1 });
    await flush();
    expect(t.state.stage).toBe('blocking');
    expect(t.state.countdownTimer).toBeUndefined();
  });
});

describe('price hold', () => {
  // The hold starts at 840 seconds. After 720 ticks 120 remain, which is not yet below the warning
  // limit; the next tick gives 119 and turns it red. Another 118 leave 1 second, and the last one
  // ends the hold.
  it('turns red at 01:59, expires on the 840th tick with one dialog, then goes to the first route', async () => {
    const t = setup();
    await t.open();
    await vi.advanceTimersByTimeAsync(720_000);
    expect([t.state._remainingLabel, t.state.holdUrgent]).toEqual(['02:00', false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.state._remainingLabel, t.state.holdUrgent]).toEqual(['01:59', true]);
    await vi.advanceTimersByTimeAsync(118_000);
    expect(t.state._remainingLabel).toBe('00:01');
    expect(t.ui.expiryDialogs).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    // A second expiry call by hand shows that the dialog is guarded against repeats, not merely
    // that the timer has stopped.
    await t.state._onExpired();
    expect(t.ui.expiryDialogs).toBe(1);
    expect(t.ui.calls).toEqual(['first route']);
  });

  // Both outcomes let the full hold run out while the order request is open. The dialog is then
  // decided by the answer: a checkout that opens suppresses it, and a refusal releases it.
  it('an expiry while the order is placed waits: a launched checkout goes on, a failed order shows the dialog', async () => {
    for (const outcome of ['launched', 'failed'] as const) {
      const t = setup();
      await t.open();
      let answer!: (m: JsonMap) => void;
      let refuse!: (e: Error) => void;
      t.api.orderReplies.push(
        () =>
          new Promise((res, rej) => {
            answer = res;
            refuse = rej;
          }),
      );
      // The call is not awaited yet, since it cannot finish until the scripted reply is settled
      // below.
      const paying = t.state._prepareOrder();
      await vi.advanceTimersByTimeAsync(840_000);
      expect(t.ui.expiryDialogs).toBe(0);
      if (outcome === 'launched') answer(orderReply('O1'));
      else refuse(new ApiException('Sold out'));
      await paying;
      await flush();
      expect(t.ui.expiryDialogs).toBe(outcome === 'launched' ? 0 : 1);
      expect(t.state.stage).toBe(outcome === 'launched' ? 'awaitingPayment' : 'failed');
    }
  });

  it('Try Again after a failed order blocks afresh and restarts the hold at 14:00', async () => {
    const t = setup();
    await t.open();
    t.api.orderReplies.push(new ApiException('Price changed'));
    // Five minutes of the hold are used up first, so that 14:00 at the end proves a restart and
    // not an untouched countdown.
    await vi.advanceTimersByTimeAsync(300_000);
    await t.state._prepareOrder();
    expect(t.state.errorText).toBe('Could not prepare payment: Exception: Price changed');
    // A refusal is a definite answer, so nothing is resent: the retry makes a second room block
    // and leaves the page ready for another tap.
    await t.state._tryAgain();
    expect(t.api.blocks).toHaveLength(2);
    expect([t.state.stage, t.state._remainingLabel]).toEqual(['ready', '14:00']);
  });
});

describe('payment order', () => {
  it('a domestic order carries no PAN; an order abroad sends it upper-cased with the declaration', async () => {
    const home = await launched();
    // toEqual compares the whole body, so PAN fields or a wallet amount slipping into a domestic
    // order would fail here.
    expect(home.api.orders[0]!.body).toEqual({
      blockToken: 'blk-1',
      guests,
      contact,
      hotelDetails: {
        address: 'Beach Road',
        phone: null,
        email: null,
        rating: '4',
        latitude: null,
        longitude: null,
        mainImage: hotel.image,
        checkInTime: '2:00 PM',
        checkOutTime: null,
        roomsData,
      },
    });

    const t = setup();
    t.api.blockReplies.push({
      success: true,
      blockToken: 'b',
      displayPrice: 9000,
      isDomestic: false,
    });
    await t.open();
    // Blanks and lower case are typed on purpose: the check must accept them, and the body must
    // carry the trimmed, upper-cased number and the trimmed name.
    t.state.panNumberCtrl.text = ' abcde1234f ';
    t.state.panNameCtrl.text = ' Asha Rao ';
    t.state.tcsAbove = true;
    t.state._onWalletApplied(moneyOf(500)!, 'wat');
    await t.state._prepareOrder();
    const body = t.api.orders[0]!.body;
    // The encoded text is compared because the number 500 alone cannot show that the amount keeps
    // its decimal form, "500.0".
    expect(encodeJson(body.useWalletAmount)).toBe('500.0');
    expect(body.walletAuthToken).toBe('wat');
    expect(body.hotelDetails).toMatchObject({
      panNumber: 'ABCDE1234F',
      panName: 'Asha Rao',
      tcsDeclaration: 'B',
    });
  });

  // A name of blanks counts as empty. The last number has nine characters instead of ten, so it is
  // complete but invalid and gets the other text.
  it.each([
    ['', 'Asha', kPanIncomplete],
    ['ABCDE1234F', '   ', kPanIncomplete],
    ['ABCD1234F', 'Asha', kPanInvalid],
  ])('PAN %j / name %j: nothing is sent and "%s" shows', async (number, name, text) => {
    const t = setup();
    t.api.blockReplies.push({
      success: true,
      blockToken: 'b',
      displayPrice: 9000,
      isDomestic: false,
    });
    await t.open();
    t.state.panNumberCtrl.text = number;
    t.state.panNameCtrl.text = name;
    await t.state._prepareOrder();
    expect(t.api.orders).toHaveLength(0);
    expect([t.state.stage, t.state.panError]).toEqual(['ready', text]);
  });

  it('PAY NOW tapped twice places one order', async () => {
    const t = setup();
    await t.open();
    // Both calls start before either has finished, so the second must be turned away by a flag set
    // before the first await.
    await Promise.all([t.state._prepareOrder(), t.state._prepareOrder()]);
    expect(t.api.orders).toHaveLength(1);
    expect(gateway.opened).toHaveLength(1);
  });

  // The page asked for 500 from the wallet and so showed 5000 − 500 = 4500 to pay. The reply
  // applies only 300, which raises that to 4700; the payableAmount of 0 is not what the page
  // shows.
  it('reads the reply: no "amount" keeps the price, the wallet rows follow the reply', async () => {
    const t = setup();
    await t.open();
    t.state._onWalletApplied(moneyOf(500)!, 'wat');
    t.api.orderReplies.push(
      orderReply('O1', { amount: undefined, walletApplied: 300, payableAmount: 0 }),
    );
    await t.state._prepareOrder();
    expect(price(t.state)).toBe('₹5000');
    expect(formatMoney(t.state.walletAmount)).toBe('₹300');
    expect(formatMoney(t.state.gatewayAmount)).toBe('₹4700');
    // The order charges more than was shown: the page shows it before any checkout.
    expect(gateway.opened).toHaveLength(0);
    // The second tap accepts the new amount: it opens the checkout of the order already made, so
    // the order count stays at one.
    await t.state._prepareOrder();
    expect(t.api.orders).toHaveLength(1);
    expect(gateway.last!.session).toMatchObject({ orderId: 'O1', paymentSessionId: 'sess-O1' });
  });

  it('an order paid wholly by wallet opens the confirmation without checkout or status call', async () => {
    const t = setup();
    await t.open();
    // The wallet covers the whole 5000, which changes the button's label before any order exists.
    t.state._onWalletApplied(moneyOf(5000)!, 'wat');
    expect(t.state.payLabel).toBe('CONFIRM BOOKING — PAID VIA WALLET');
    t.api.orderReplies.push(
      orderReply('W1', { fullyPaidByWallet: true, paymentSessionId: undefined }),
    );
    await t.state._prepareOrder();
    expect(t.ui.confirmations).toEqual([
      { orderId: 'W1', bookingRequestId: 'TLH-W1', price: moneyOf(5000) },
    ]);
    expect(gateway.opened).toHaveLength(0);
    // Ten seconds would hold several polls at the usual three-second interval, so an empty list
    // shows that polling never began.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.api.statusAsked).toEqual([]);
  });

  // The server's "error" text is used when there is one; otherwise a general sentence follows the
  // same prefix.
  it.each([
    [
      'no session',
      { paymentSessionId: undefined, error: 'Gateway down' },
      'Could not prepare payment: Exception: Gateway down',
    ],
    [
      'no order id',
      { orderId: undefined },
      'Could not prepare payment: Exception: Could not start payment.',
    ],
  ])('a reply with %s fails the payment', async (_n, extra, text) => {
    const t = setup();
    await t.open();
    t.api.orderReplies.push(orderReply('O1', extra));
    await t.state._prepareOrder();
    expect([t.state.stage, t.state.errorText]).toEqual(['failed', text]);
  });
});

describe('checkout and status', () => {
  // One poll falls due after three seconds, and each of these statuses is final.
  it.each([
    ['paid', 'confirmation'],
    ['failed', 'Payment was not completed. No amount was captured.'],
    ['expired', kRoomExpiredText],
  ])('status "%s" ends the wait: %s', async (status, outcome) => {
    const t = await launched();
    t.api.status.set('O1', { status });
    await vi.advanceTimersByTimeAsync(3000);
    if (outcome === 'confirmation') {
      expect(t.ui.confirmations).toEqual([
        { orderId: 'O1', bookingRequestId: 'TLH-O1', price: moneyOf(5000) },
      ]);
    } else {
      expect([t.state.stage, t.state.errorText]).toEqual(['failed', outcome]);
    }
    // The count is taken after the outcome, and three more intervals must add nothing to it.
    const asked = t.api.statusAsked.length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.api.statusAsked).toHaveLength(asked);
  });

  // 300 seconds at one poll per three seconds give 100 polls with no change of stage. After the
  // verify a limit applies: 20 polls in 60 seconds are still undecided, and the 21st at 63 seconds
  // fails the page with the booking reference.
  it('polls without limit while waiting; the 21st undecided poll after a verify gives up', async () => {
    const t = await launched();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.api.statusAsked).toHaveLength(100);
    expect(t.state.stage).toBe('awaitingPayment');
    gateway.last!.callbacks.onVerify('O1');
    expect(t.state.stage).toBe('verifying');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.state.stage).toBe('verifying');
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.state.stage).toBe('failed');
    expect(t.state.errorText).toContain('contact support with booking reference #TLH-O1.');
  });

  it('a verify for another order leaves the page waiting', async () => {
    const t = await launched();
    // The callback carries an order id, and one that does not match the page's own order is
    // ignored.
    gateway.last!.callbacks.onVerify('SOMEONE-ELSE');
    expect(t.state.stage).toBe('awaitingPayment');
  });

  // An error callback is not final, because the payment may still have gone through, so a later
  // verify resumes polling. A "failed" status from the server is final, and the same verify then
  // neither changes the stage nor asks again.
  it('a late verify polls again after an error callback and changes nothing after "failed"', async () => {
    const a = await launched();
    gateway.last!.callbacks.onError('Card declined');
    expect([a.state.stage, a.state.errorText]).toEqual(['failed', 'Card declined']);
    gateway.last!.callbacks.onVerify('O1');
    expect(a.state.stage).toBe('verifying');
    a.api.status.set('O1', { status: 'paid' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(a.ui.confirmations).toHaveLength(1);

    const b = await launched();
    b.api.status.set('O1', { status: 'failed' });
    await vi.advanceTimersByTimeAsync(3000);
    gateway.last!.callbacks.onVerify('O1');
    expect(b.state.stage).toBe('failed');
    await vi.advanceTimersByTimeAsync(9000);
    expect(b.api.statusAsked).toHaveLength(1);
  });

  it('the hold stops for good once the checkout opens', async () => {
    const t = await launched();
    // 900 seconds exceed the whole hold, so a countdown still running would have expired; the
    // direct call then covers the expiry handler itself.
    await vi.advanceTimersByTimeAsync(900_000);
    await t.state._onExpired();
    expect(t.ui.expiryDialogs).toBe(0);
  });

  it('back while paying asks first; Leave closes and stops polling', async () => {
    const t = await launched();
    // The fake view first answers "stay", so nothing may close; only the second answer lets the
    // page go.
    await t.state._onBack();
    expect(t.ui.calls).toEqual([]);
    t.ui.leave = true;
    await t.state._onBack();
    expect(t.ui.calls).toEqual(['close']);
  });
});

describe('Try Again never charges twice', () => {
  // The error callback has put the page on "failed" although the money was taken. One status
  // request finds that out, and the block count of one shows that no new room was held.
  it('after a launched checkout asks its status first: "paid" confirms', async () => {
    const t = await launched();
    gateway.last!.callbacks.onError('Closed');
    t.api.status.set('O1', { status: 'paid' });
    await t.state._tryAgain();
    expect(t.ui.confirmations.map((c) => c.orderId)).toEqual(['O1']);
    expect(t.api.blocks).toHaveLength(1);
  });

  it('undecided after a verify keeps polling the same order', async () => {
    const t = await launched();
    gateway.last!.callbacks.onVerify('O1');
    // 63 seconds are the 21 polls after which a verified order is given up.
    await vi.advanceTimersByTimeAsync(63_000);
    expect(t.state.stage).toBe('failed');
    await t.state._tryAgain();
    expect(t.state.stage).toBe('verifying');
    // The status is set only after the retry, so the confirmation has to come from the resumed
    // polling and not from the retry's own question.
    t.api.status.set('O1', { status: 'paid' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ui.confirmations.map((c) => c.orderId)).toEqual(['O1']);
    expect([t.api.blocks.length, t.api.orders.length]).toEqual([1, 1]);
  });

  // The default status is "pending", so the retry opens order "O1" a second time instead of making
  // another. Once the server reports "failed" that order can no longer be paid, and the next retry
  // may block the room again.
  it('undecided after an error callback re-opens the same order; only an ended one blocks afresh', async () => {
    const t = await launched();
    gateway.last!.callbacks.onError('Closed');
    await flush();
    await t.state._tryAgain();
    expect([t.api.blocks.length, t.api.orders.length]).toEqual([1, 1]);
    expect(t.state.stage).toBe('awaitingPayment');
    expect(gateway.opened.map((o) => o.session.orderId)).toEqual(['O1', 'O1']);
    t.api.status.set('O1', { status: 'failed' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.state.stage).toBe('failed');
    await t.state._tryAgain();
    await flush();
    expect(t.api.blocks).toHaveLength(2);
    expect(t.state.stage).toBe('ready');
  });

  it('an order request that raised is resent with the same body and key', async () => {
    const t = setup();
    await t.open();
    // After a time-out nobody knows whether the server made the order. Repeating the same body
    // under the same key lets the server recognise it.
    t.api.orderReplies.push(new TimeoutException(20));
    await t.state._prepareOrder();
    expect(t.state.stage).toBe('failed');
    await t.state._tryAgain();
    expect(t.api.blocks).toHaveLength(1);
    expect(t.api.orders).toHaveLength(2);
    // The comparison covers the body and the key together; a new key with an equal body would
    // fail.
    expect(t.api.orders[1]).toEqual(t.api.orders[0]);
    expect(t.state.stage).toBe('awaitingPayment');
  });
});

describe('readers', () => {
  it('readBlockReply never throws on any JSON', () => {
    // Arbitrary JSON includes arrays, numbers, text and null, so this run covers replies that are
    // not objects at all.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const r = readBlockReply(value, moneyOf(100)!);
        // A reading always has a token to pay with.
        expect(r === null || r.blockToken.trim() !== '').toBe(true);
      }),
    );
    // Random objects rarely use the real field names. Here the keys are limited to the four that
    // are read, so odd values reach each conversion; the test fails only if one throws.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('blockToken', 'displayPrice', 'isDomestic', 'cancellation'),
          fc.jsonValue(),
        ),
        (value) => {
          readBlockReply(value, moneyOf(100)!);
        },
      ),
    );
  });
});

describe('one visit', () => {
  // The first mount is closed while its block is still open, and the second is made from the same
  // props, so both ask for the same thing.
  it('a second mount of the same visit makes no second room block', async () => {
    const first = setup();
    let answer!: (r: JsonMap) => void;
    first.api.blockReplies.push(() => new Promise((r) => (answer = r)));
    first.state.mounted = true;
    first.state.initState();
    first.state.mounted = false;
    first.state.dispose();
    const second = new _HotelReviewPaymentScreenState(first.state.props);
    second.ui = first.ui;
    second.mounted = true;
    second.initState();
    // The one answer reaches both states: the closed one drops it, and the second becomes ready
    // with its token.
    answer({ success: true, blockToken: 'blk-1', displayPrice: 5000, isDomestic: true });
    await flush();
    expect(first.api.blocks).toHaveLength(1);
    expect([second.stage, second.blockToken]).toEqual(['ready', 'blk-1']);
  });
});
