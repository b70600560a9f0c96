/*
 * Tests the confirmation screen twice over: first its state alone, stepping a fake clock through
 * the status checks, then the rendered page for each outcome. One fake API serves both, answering
 * from a queue of prepared replies and then with a standing reply. `setup` builds the bare state,
 * while `show` puts the whole screen inside a navigator. In both cases a flush is needed before
 * anything is asserted, because the first check answers asynchronously.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paymentMethodBannerText } from '../../components/payment_confirmation';
import { Activity } from '../../models/activity';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { decodeJson, type JsonMap } from '../../utils/json';
import { moneyOf } from '../../utils/money';
import {
  _ActivityConfirmationScreenState,
  ActivityConfirmationScreen,
  partyText,
  type ActivityConfirmationScreenProps,
} from './activity_confirmation_screen';

/** Status replies in the order the checks are answered; a pending promise holds its check. */
type StatusApi = ActivityConfirmationScreenProps['api'];

class FakeStatusApi implements StatusApi {
  /**
   * Counts checks as they are asked, so failed and unanswered ones are included.
   */
  asked = 0;
  replies: Array<JsonMap | Error | Promise<JsonMap>> = [];
  /**
   * Given whenever the queue is empty. A test that changes it alters all later replies at once,
   * which suits polling better than queuing one reply per check.
   */
  last: JsonMap = { ticketStatus: 'pending' };
  async checkActivityPaymentStatus(): Promise<JsonMap> {
    this.asked++;
    const next = this.replies.shift();
    // An Error in the queue plays a failed request.
    if (next instanceof Error) throw next;
    // A queued promise is handed on as it is, so the check hangs until the test resolves it.
    if (next !== undefined) return next;
    return this.last;
  }
  resolveServerPath(p: string) {
    return `https://tavolin.test${p}`;
  }
}

const activityOf = (json: string) => Activity.fromJson(decodeJson(json) as JsonMap);
const kSafari = activityOf(
  '{"name": "Jeep Safari", "location": "Goa", "duration": "4 hours", "startTime": "09:00"}',
);

/**
 * The overrides are spread last, so a test names only the props it cares about.
 */
function setup(props: Partial<ActivityConfirmationScreenProps> = {}) {
  const api = new FakeStatusApi();
  const state = new _ActivityConfirmationScreenState({
    api,
    activity: kSafari,
    orderId: 'O1',
    bookingRequestId: 'TLA7',
    activityDate: '2025-03-10',
    adults: 2,
    children: 1,
    ...props,
  });
  // Mounts first and then runs `initState`, which sends the first check; the flush lets its reply
  // land.
  const open = async () => {
    state.mounted = true;
    state.initState();
    await flush();
  };
  return { api, state, open };
}

/**
 * Runs waiting promise callbacks without moving the clock, so no 15-second check comes due by
 * accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Fake timers must be in place before a state starts polling, otherwise its timer would run on
// real time and the steps below would not reach it.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 4, 30) }));
afterEach(() => vi.useRealTimers());

describe('the status checks', () => {
  it('asks at once and every 15 seconds while pending', async () => {
    const { api, open } = setup();
    await open();
    expect(api.asked).toBe(1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(api.asked).toBe(1);
    // The clock now stands at 60,000 ms. Checks fell at 0, 15,000, 30,000, 45,000 and 60,000,
    // which makes five.
    await vi.advanceTimersByTimeAsync(1 + 15_000 * 3);
    expect(api.asked).toBe(5);
  });

  // Of these words only "pending" keeps the timer going. "on_hold" shows the same processing view
  // but is not asked about again.
  it.each([
    ['ticketed', 'issued', false],
    ['rejected_sold_out', 'soldOut', false],
    ['cancelled', 'notCompleted', false],
    ['failed', 'notCompleted', false],
    ['on_hold', 'processing', false],
    ['pending', 'processing', true],
  ])('"%s" shows the %s view; polling goes on: %s', async (word, view, polling) => {
    const { api, state, open } = setup();
    api.last = { ticketStatus: word, pnr: 'ACT1' };
    await open();
    expect([state.view, state.polling]).toEqual([view, polling]);
  });

  // The two fields follow different rules: a booking reference, once known, survives a reply
  // without one, while the pnr follows the latest reply and is cleared.
  it('keeps the reference when a reply has none, but shows "Pending" again without a pnr', async () => {
    const { api, state, open } = setup();
    api.replies.push({ ticketStatus: 'pending', bookingRef: 'TLX', pnr: 'P1' });
    await open();
    api.last = { ticketStatus: 'pending' };
    await vi.advanceTimersByTimeAsync(15_000);
    expect([state.bookingRef, state.pnr]).toEqual(['TLX', undefined]);
  });

  // The count of 2 shows that the failing check was really sent, so the kept reference isn't just
  // the result of a timer that never fired.
  it('a failed check changes nothing and the timer goes on', async () => {
    const { api, state, open } = setup();
    api.replies.push({ ticketStatus: 'pending', bookingRef: 'TLX' }, new Error('offline'));
    await open();
    await vi.advanceTimersByTimeAsync(15_000);
    expect([state.bookingRef, state.polling, api.asked]).toEqual(['TLX', true, 2]);
  });

  it('a reply to an earlier check never undoes a later "ticketed"', async () => {
    const { api, state, open } = setup();
    let answerFirst!: (r: JsonMap) => void;
    // Holds the first check open, and the test keeps the function that answers it.
    api.replies.push(new Promise((r) => (answerFirst = r)));
    await open();
    api.last = { ticketStatus: 'ticketed', pnr: 'ACT1', ticketNumber: 'SUP9' };
    // A second check overtakes the first: its queue is empty, so it gets "ticketed" straight away.
    await state._check();
    // The older answer arrives last and must be dropped, or the page would fall back from a
    // confirmed booking to waiting.
    answerFirst({ ticketStatus: 'pending' });
    await flush();
    expect([state.ticketStatus, state.pnr, state.ticketNumber]).toEqual([
      'ticketed',
      'ACT1',
      'SUP9',
    ]);
  });
});

describe('what the page says', () => {
  // With 200 of 1000 from the wallet, the other 800 goes to the gateway. In the last row the
  // remaining 0.4 is not listed as a gateway part, and 999.6 reads as ₹1000. Nothing paid at all
  // still names the gateway.
  it.each([
    [1000, 1000, '₹1000 via TL Wallet'],
    [200, 1000, '₹200 via TL Wallet · ₹800 via Payment Gateway'],
    [0, 0, '₹0 via Payment Gateway'],
    [999.6, 1000, '₹1000 via TL Wallet'],
  ])('wallet %s of %s reads %s', (wallet, amount, text) => {
    // The function takes the amount first and the wallet share second, the reverse of the table's
    // columns.
    expect(paymentMethodBannerText(moneyOf(amount)!, moneyOf(wallet)!)).toBe(text);
  });

  // Children are left out at zero, and each word takes its singular for one.
  it.each([
    [1, 0, '1 Adult'],
    [2, 2, '2 Adults · 2 Children'],
    [2, 1, '2 Adults · 1 Child'],
  ])('%i adults and %i children read %s', (a, c, text) => {
    expect(partyText(a, c)).toBe(text);
  });

  // Renders the real component as the root page of a navigator, with the same booking as `setup`
  // unless a test overrides it.
  function show(api: FakeStatusApi, props: Partial<ActivityConfirmationScreenProps> = {}) {
    const nav = new NavigatorController({ history: null });
    nav.setRoot(
      () => (
        <ActivityConfirmationScreen
          api={api}
          activity={kSafari}
          orderId="O1"
          bookingRequestId="TLA7"
          activityDate="2025-03-10"
          adults={2}
          children={1}
          {...props}
        />
      ),
      { name: 'confirmation' },
    );
    render(<Navigator controller={nav} />);
  }

  it('waiting: the request id in the pill, Pending, the chips and Refresh status', async () => {
    const api = new FakeStatusApi();
    show(api);
    // Wrapped in `act` so that React has applied the first reply before the page is read.
    await act(flush);
    expect(screen.getByText('Payment Received')).toBeInTheDocument();
    // A partial match, because the element's text holds more than the number.
    expect(screen.getByText('#TLA7', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('Pending')).toBeInTheDocument();
    for (const chip of ['2025-03-10', '4 hours', '09:00', '2 Adults · 1 Child'])
      expect(screen.getByText(chip)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh status' })).toBeInTheDocument();
  });

  it('confirmed: both numbers in blue, the voucher step done, no refresh', async () => {
    const api = new FakeStatusApi();
    api.last = { ticketStatus: 'ticketed', pnr: 'ACT1', ticketNumber: 'SUP9', bookingRef: 'TLQ' };
    show(api);
    await act(flush);
    expect(screen.getByText('Activity Confirmed!')).toBeInTheDocument();
    // The colour itself isn't tested; the page marks a highlighted value with this attribute.
    expect(screen.getByText('ACT1')).toHaveAttribute('data-highlight', 'true');
    expect(screen.getByText('SUP9')).toHaveAttribute('data-highlight', 'true');
    expect(screen.getByText('TLQ', { exact: false })).toBeInTheDocument();
    // The step's state sits on the parent of its label.
    expect(screen.getByText('Voucher Issued').parentElement).toHaveAttribute(
      'data-step-state',
      'done',
    );
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Refresh status' })).toBeNull();
  });

  it('sold out: only the refund card', async () => {
    const api = new FakeStatusApi();
    api.last = { ticketStatus: 'rejected_sold_out' };
    show(api);
    await act(flush);
    expect(screen.getByText('Booking Unavailable')).toBeInTheDocument();
    expect(screen.getByText('Full Refund Initiated')).toBeInTheDocument();
    expect(screen.queryByTestId('activity-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh status' })).toBeNull();
  });

  it('the first two steps are done while waiting', async () => {
    const api = new FakeStatusApi();
    show(api);
    await act(flush);
    // Reads the state from the label's parent, so the three steps can be compared in one list, in
    // page order.
    const stateOf = (label: string) =>
      screen.getByText(label).parentElement!.getAttribute('data-step-state');
    expect(['Payment Confirmed', 'Booking Processing', 'Voucher Issued'].map(stateOf)).toEqual([
      'done',
      'done',
      'waiting',
    ]);
  });

  it('no day, duration or start time: no chips at all', async () => {
    const api = new FakeStatusApi();
    // An explicit undefined replaces the default day, because `show` spreads these props after its
    // own.
    show(api, {
      activity: activityOf('{"name": "Walk", "location": "Goa"}'),
      activityDate: undefined,
    });
    await act(flush);
    expect(screen.queryByTestId('fact-chips')).toBeNull();
    // The party is known here, yet its chip stays away too: it accompanies the other facts and
    // doesn't make a row by itself.
    expect(screen.queryByText('2 Adults · 1 Child')).toBeNull();
  });
});
