/*
 * Checks the text helpers of the TL Cash screen and the behaviour of its state class, without
 * rendering anything. A fake backend plays scripted summaries and exchange answers and records the
 * amounts it is asked to exchange, while the tests call _load and _exchangeAll directly against a
 * fixed clock. Replies can be held back and released by hand, which is how the reload after an
 * exchange and two overlapping loads are put in a known order.
 */
import { describe, expect, it } from 'vitest';
import { snackBarMessenger } from '../../ui/snack_bar';
import { decodeJson, type JsonMap } from '../../utils/json';
import {
  activeLine,
  kExchanged,
  kExchangeFailed,
  pendingLine,
  TlCashScreenState,
  txnAmountText,
  txnLine,
  txnTypeOf,
  type TlCashApi,
} from './tl_cash_screen';

/**
 * Date.UTC counts months from 0, so this is 1 March 2025, 06:00 UTC. With the clock fixed, the day
 * counts below do not depend on when the tests run.
 */
const NOW = Date.UTC(2025, 2, 1, 6, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * at(DAY) is 2025-03-02T06:00:00.000Z; a negative offset gives an expiry in the past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

/** A TL Cash backend with a balance that an exchange empties; replies can be held back. */
class FakeTlCashApi implements TlCashApi {
  balance = 412.4;
  transactions: JsonMap[] = [];
  exchanges: number[] = [];
  /**
   * Null accepts the exchange and empties the balance, a string is a refusal, and an Error is
   * thrown.
   */
  exchangeReply: string | null | Error = null;
  /**
   * Undefined means "build the reply from balance and transactions"; null is itself a scripted
   * reply, the one that brings no summary.
   */
  summaryReply: unknown = undefined;
  private held: Array<(v: unknown) => void> = [];
  hold = false;

  fetchTlCashSummary = async (): Promise<JsonMap | null> => {
    // Compared with undefined and not joined with `??`, because a scripted null has to come
    // through as null.
    const reply = this.summaryReply === undefined ? { balance: this.balance, transactions: this.transactions } : this.summaryReply;
    if (reply instanceof Error) throw reply;
    if (this.hold) {
      // The value is picked at release, not at the call: summaryReply as it stands by then wins,
      // and the reply seen at the call is the fallback.
      return new Promise((resolve) =>
        this.held.push(() => resolve((this.summaryReply ?? reply) as JsonMap)),
      );
    }
    return reply as JsonMap | null;
  };
  exchangeTlCashToWallet = async (amount: number) => {
    // Recorded before the answer is chosen, so refused and failed attempts are counted too.
    this.exchanges.push(amount);
    if (this.exchangeReply instanceof Error) throw this.exchangeReply;
    if (this.exchangeReply === null) this.balance = 0;
    return this.exchangeReply;
  };
  releaseFirst() {
    this.held.shift()?.(undefined);
  }
  /** Lets the first held reply through with what it held, not what is scripted now. */
  releaseStale(reply: JsonMap) {
    this.summaryReply = reply;
    this.held.shift()?.(undefined);
  }
}

/**
 * Nothing renders the state here, so mounted is set by hand; while it is false, _load drops its
 * reply after the first await.
 */
function mounted(api: FakeTlCashApi) {
  const state = new TlCashScreenState({ api, now: () => NOW });
  state.mounted = true;
  return state;
}
const yes = async () => true;
/**
 * A timer callback runs after the promise callbacks already queued, so a load that was released
 * but not awaited has landed by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TL Cash lines', () => {
  it.each([
    ['exactly 7 days', 7 * DAY, '(7 days left)', true],
    ['8 days 1 hour', 8 * DAY + HOUR, '(8 days left)', false],
    ['7 days 23 hours', 7 * DAY + 23 * HOUR, '(7 days left)', true],
    ['1 day', DAY, '(1 day left)', true],
    ['1 day 23 hours', DAY + 23 * HOUR, '(1 day left)', true],
    ['10 hours past', -10 * HOUR, '(0 days left)', true],
    ['2 days 3 hours past', -(2 * DAY + 3 * HOUR), '(-2 days left)', true],
  ])('an expiry in %s', (_name, offset, end, red) => {
    // Days are cut towards zero, not rounded: 7 days 23 hours reads as 7 and is red, 10 hours past
    // reads as 0, and 2 days 3 hours past reads as -2, not -3.
    const line = activeLine({ expiresAt: at(offset) }, NOW);
    expect(line.text.endsWith(end)).toBe(true);
    expect(line.red).toBe(red);
  });

  it.each([[{}], [{ expiresAt: 'soon' }]])('%j has no expiry on file, in grey', (lot) => {
    expect(activeLine(lot, NOW)).toEqual({ text: 'No expiry on file', red: false });
  });

  it('words pending entries and movements', () => {
    // An empty settlesAt has to read like a missing one.
    expect(pendingLine({ bookingRef: 'AB123', settlesAt: '' })).toBe('Booking AB123 · Credited 24h after trip completion');
    // 10:30 UTC is expected as 16:00, five and a half hours ahead.
    expect(pendingLine({ settlesAt: '2025-03-05T10:30:00Z' })).toBe('Credits on 5 March 2025, 16:00');
    expect(txnLine({ bookingRef: 'AB1', createdAt: 'not a date' })).toBe('Booking AB1 · ');
    expect(txnAmountText({ type: 'forfeited', amount: 50 })).toBe('\u2212₹50');
    // The amount arrives as text and rounds half up to 13; 'bonus' is not a listed type, so it
    // takes the plus sign of the fallback.
    expect(txnAmountText({ type: 'bonus', amount: '12.5' })).toBe('+₹13');
    expect(txnTypeOf('bonus')).toMatchObject({ label: 'bonus', icon: 'piggy', plus: true });
    expect(txnTypeOf(undefined).label).toBe('');
  });
});

describe('TlCashScreenState', () => {
  it('shows 0.4 as ₹0 yet exchanges 0.4, then reloads', async () => {
    const api = new FakeTlCashApi();
    api.balance = 0.4;
    const state = mounted(api);
    await state._load();
    expect(state.canExchange).toBe(true);
    expect(state.exchangeQuestion().startsWith('Exchange ₹0 TL Cash')).toBe(true);
    // The first load has already landed, so this holds back only the reload that the exchange
    // starts.
    api.hold = true;
    await state._exchangeAll(yes);
    expect(api.exchanges).toEqual([0.4]);
    expect(snackBarMessenger.shown?.text).toBe(kExchanged);
    expect(state.loading).toBe(true); // the reload has started
    // Must be set before the release, since a held reply reads summaryReply at that moment.
    api.summaryReply = { balance: 0 };
    api.releaseFirst();
    await flush();
    expect(state.balance).toBe(0);
    expect(state.canExchange).toBe(false);
  });

  it.each([
    ['a refusal', 'You do not have that much TL Cash.', 'You do not have that much TL Cash.'],
    ['an outright failure', new Error('ClientException: reset'), kExchangeFailed],
  ])('keeps the summary after %s', async (_name, reply, message) => {
    const api = new FakeTlCashApi();
    api.exchangeReply = reply;
    const state = mounted(api);
    await state._load();
    await state._exchangeAll(yes);
    expect(snackBarMessenger.shown?.text).toBe(message);
    // loading still false shows that a failed exchange starts no reload, and busy false that
    // another try is possible.
    expect(state).toMatchObject({ busy: false, loading: false, balance: 412.4 });
  });

  it('asks first and does nothing when the answer is no', async () => {
    const api = new FakeTlCashApi();
    const state = mounted(api);
    await state._load();
    await state._exchangeAll(async () => false);
    expect(api.exchanges).toEqual([]);
  });

  it('reads lists that are not lists as an empty summary', async () => {
    const api = new FakeTlCashApi();
    api.summaryReply = decodeJson('{"balance":"x","pendingEntries":"no","activeLots":{"a":1},"expiredLots":3,"transactions":null}');
    const state = mounted(api);
    await state._load();
    expect(state).toMatchObject({ loading: false, loadFailed: false, loaded: true, balance: 0, pendingEntries: [], activeLots: [], expiredLots: [], transactions: [] });
    expect(state.canExchange).toBe(false);
  });

  it.each([
    ['no reply', null],
    ['a body that is not JSON', new Error('FormatException: Unexpected character')],
  ])('says %s failed, never an empty account, and loads on a retry', async (_name, reply) => {
    const api = new FakeTlCashApi();
    api.summaryReply = reply;
    const state = mounted(api);
    await state._load();
    // loaded stays false, which keeps the untouched balance of 0 from being shown as if it were
    // real.
    expect(state).toMatchObject({ loading: false, loadFailed: true, loaded: false });
    expect(state.canExchange).toBe(false);
    api.summaryReply = undefined;
    await state._load();
    expect(state).toMatchObject({ loadFailed: false, loaded: true, balance: 412.4 });
    expect(state.canExchange).toBe(true);
  });

  it('keeps the last summary when a refresh fails, and exchanges nothing on it', async () => {
    const api = new FakeTlCashApi();
    api.transactions = [{ type: 'earned', amount: 10 }];
    const state = mounted(api);
    await state._load();
    api.summaryReply = null;
    await state._load();
    expect(state).toMatchObject({ loadFailed: true, loaded: true, balance: 412.4 });
    expect(state.transactions).toEqual([{ type: 'earned', amount: 10 }]);
    // The balance is still 412.4 and the answer would be yes, so it is loadFailed alone that stops
    // the exchange.
    await state._exchangeAll(yes);
    expect(api.exchanges).toEqual([]);
  });

  it('skips items that are not objects', async () => {
    const api = new FakeTlCashApi();
    api.summaryReply = { transactions: [null, 'earned', 7, [1], { type: 'earned', amount: 10 }] };
    const state = mounted(api);
    await state._load();
    expect(state.transactions).toEqual([{ type: 'earned', amount: 10 }]);
  });

  it('applies only the latest load when an older one ends last', async () => {
    const api = new FakeTlCashApi();
    const state = mounted(api);
    api.hold = true;
    api.summaryReply = { balance: 412.4 };
    // Not awaited, so it is still waiting when the second load takes a higher sequence number.
    const pull = state._load(); // a pull's load, holding the pre-exchange summary
    api.hold = false;
    api.summaryReply = { balance: 0 };
    await state._load(); // the load after an exchange
    // The older reply now arrives last; if it were applied, the balance would jump from 0 back to
    // 412.4.
    api.releaseStale({ balance: 412.4 });
    await pull;
    expect(state.balance).toBe(0);
  });
});
