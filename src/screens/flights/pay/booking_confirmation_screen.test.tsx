/*
 * Drives the flight confirmation page through polling, its different outcomes and its document
 * buttons, under a fake clock and with status replies settled by hand. Opening the page makes it
 * send a request, which is parked as an unsettled promise; a test then settles that request or
 * advances time, and asserts on the screen and on how many requests were sent. Fake timers must be
 * in place before the page mounts, or its polling would run on real time. A separate table at the
 * end checks the wording of the payment banner without rendering anything.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paymentMethodBannerText } from '../../../components/payment_confirmation';
import { decodeJson, type JsonMap } from '../../../utils/json';
import { moneyOf } from '../../../utils/money';
import { Navigator, NavigatorController } from '../../../ui/navigator';
import { BookingConfirmationScreen } from './booking_confirmation_screen';

/** Status replies the test releases one by one, in any order. */
class ScriptedStatus {
  /**
   * Grows by one per request and is never trimmed, so its length is the number of status checks so
   * far, answered or not.
   */
  calls: Array<{ resolve: (m: JsonMap) => Promise<void>; reject: () => Promise<void> }> = [];
  /**
   * Records the call before handing back the promise, so a test can count a request that is still
   * open. Settling goes through an async act, which lets the page's promise callbacks and React
   * updates finish before the next assertion.
   */
  checkPaymentStatus = (orderId: string): Promise<JsonMap> => {
    expect(orderId).toBe('O1');
    return new Promise((resolve, reject) => {
      this.calls.push({
        resolve: (m) => act(async () => resolve(m)),
        reject: () => act(async () => reject(new Error('offline'))),
      });
    });
  };
  /**
   * Returns the newest request, so at least one must have been sent. To answer an older one, keep
   * its handle before another request is added.
   */
  last() {
    return this.calls[this.calls.length - 1]!;
  }
}

/**
 * Leaves two routes on the stack, the "shell" root and the confirmation page. The stack lengths
 * asserted below start from that 2: opening a document makes 3, going back to the search leaves 1.
 */
function open(bookingRequestId = 'BR-1') {
  const api = new ScriptedStatus();
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => <p>shell</p>);
  act(() => {
    void nav.push(() => (
      <BookingConfirmationScreen api={api} orderId="O1" bookingRequestId={bookingRequestId} />
    ));
  });
  render(<Navigator controller={nav} />);
  return { api, nav };
}

/**
 * The async variant lets promise callbacks run between timers, so a timer that is set after a
 * reply can still fire within the same tick. The act wrapper commits the resulting renders.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const card = () => screen.getByTestId('ticket-card');

// Runs before each test body, hence before open(), so timers created by the page belong to the
// fake clock.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 4, 30) }));
afterEach(() => vi.useRealTimers());

describe('BookingConfirmationScreen', () => {
  it('opens processing, checks at once and then every 15 s until a word other than pending', async () => {
    const { api } = open('—');
    expect(api.calls).toHaveLength(1);
    expect(screen.getByText('Finalizing your ticket with the airline')).toBeInTheDocument();
    expect(
      screen.getByText('BOOKING REF #—', { normalizer: (t) => t.replace(/\s+/g, ' ') }),
    ).toBeInTheDocument();
    // The two are the PNR row and the single ticket number row; a return row would need a return
    // PNR.
    expect(within(card()).getAllByText('Pending')).toHaveLength(2);
    expect(screen.getByTestId('payment-method-banner')).toHaveTextContent('₹0 via Payment Gateway');
    expect(screen.queryByRole('button', { name: /Invoice|Ticket/ })).toBeNull();
    // A "paid" status does not end the polling: ticketStatus is still pending, so a second request
    // follows 15 s later.
    await api.last().resolve({ status: 'paid', ticketStatus: 'pending', amount: 5000 });
    await tick(15_000);
    expect(api.calls).toHaveLength(2);
    // A failed request does not end the polling either; the third one arrives after the next
    // interval.
    await api.last().reject();
    await tick(15_000);
    expect(api.calls).toHaveLength(3);
    // The amount is the whole price and walletApplied a share of it, so the banner splits 5000
    // into 1000 by wallet and 5000 − 1000 = 4000 by gateway.
    await api.last().resolve({
      ticketStatus: 'ticketed',
      bookingRef: 'TLAB12',
      pnr: 'PNR123',
      ticketNumber: '0981234567890',
      amount: 5000,
      walletApplied: 1000,
      eticketUrl: 'https://tavolin.test/e/1',
    });
    expect(screen.getByText('Your e-ticket is ready')).toBeInTheDocument();
    expect(screen.getByText('PNR123')).toHaveAttribute('data-highlight', 'true');
    expect(
      screen.getByText('BOOKING REF TLAB12', { normalizer: (t) => t.replace(/\s+/g, ' ') }),
    ).toBeInTheDocument();
    expect(screen.getByTestId('payment-method-banner')).toHaveTextContent(
      '₹1000 via TL Wallet · ₹4000 via Payment Gateway',
    );
    expect(screen.queryByRole('button', { name: 'Refresh status' })).toBeNull();
    // Four intervals pass and the count stays at 3, which shows that "ticketed" ended the polling.
    await tick(60_000);
    expect(api.calls).toHaveLength(3);
  });

  it('a return PNR relabels the rows until a reply comes without one', async () => {
    const { api } = open();
    await api
      .last()
      .resolve({ ticketStatus: 'pending', pnr: 'P1', pnrReturn: 'P2', ticketNumber: 'T1' });
    expect(within(card()).getByText('Onward Ticket Number')).toBeInTheDocument();
    expect(within(card()).getByText('Return Ticket Number')).toBeInTheDocument();
    // getByText throws on more than one match, so this also proves that only the return ticket
    // number is outstanding while P1 and T1 fill the other rows.
    expect(within(card()).getByText('Pending')).toBeInTheDocument();
    await tick(15_000);
    // This reply lacks pnr, pnrReturn and ticketNumber. The earlier values are not carried over:
    // the return row goes, and both remaining rows fall back to Pending.
    await api.last().resolve({ ticketStatus: 'pending', bookingRef: 'R1' });
    expect(within(card()).getByText('Ticket Number')).toBeInTheDocument();
    expect(within(card()).queryByText('Return Ticket Number')).toBeNull();
    expect(within(card()).getAllByText('Pending')).toHaveLength(2);
  });

  it('an invoice link alone shows one Invoice button, in the processing view too', async () => {
    const { api, nav } = open();
    await api.last().resolve({ ticketStatus: 'pending', invoiceUrl: 'https://tavolin.test/inv/1' });
    const buttons = within(card()).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Invoice']);
    fireEvent.click(buttons[0]!);
    // Root, confirmation page and document viewer: the viewer is pushed on top, and the page stays
    // beneath it.
    expect(nav.stack).toHaveLength(3);
    expect(screen.getByTestId('document-url')).toHaveTextContent('https://tavolin.test/inv/1');
  });

  it('sold out replaces the card and timeline by the refund card and hides Refresh', async () => {
    const { api } = open();
    await api.last().resolve({ ticketStatus: 'rejected_sold_out', amount: 5000 });
    expect(screen.getByText('Booking Not Confirmed')).toBeInTheDocument();
    expect(screen.getByText('Full Refund Initiated')).toBeInTheDocument();
    expect(screen.queryByTestId('ticket-card')).toBeNull();
    expect(screen.queryByText('Booking Status')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh status' })).toBeNull();
  });

  it.each(['cancelled', 'failed'])(
    '"%s" says the booking could not be completed and what happens to the money',
    async (word) => {
      const { api } = open();
      await api.last().resolve({ ticketStatus: word, amount: 5000 });
      expect(screen.getByText('Booking Not Completed')).toBeInTheDocument();
      expect(screen.queryByText('Payment Successful!')).toBeNull();
      expect(screen.getByText(/The full amount you paid will be refunded/)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Refresh status' })).toBeNull();
      // Two intervals without a new request, so these words end the polling as "ticketed" does.
      await tick(30_000);
      expect(api.calls).toHaveLength(1);
    },
  );

  // Stopping on an unknown word is not final in the way a sold-out or failed booking is, so the
  // button remains as the way to ask again.
  it('an unknown word stops polling and offers Refresh, which asks once more', async () => {
    const { api } = open();
    await api.last().resolve({ ticketStatus: 'on_hold' });
    await tick(30_000);
    expect(api.calls).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh status' }));
    expect(api.calls).toHaveLength(2);
    // Even a "pending" answer to the manual request does not restart the polling: the count is
    // still 2 after two more intervals.
    await api.last().resolve({ ticketStatus: 'pending' });
    await tick(30_000);
    expect(api.calls).toHaveLength(2);
  });

  it('a late "pending" never undoes "ticketed"', async () => {
    const { api } = open();
    // Holds the opening request itself, since last() returns a newer one as soon as a poll adds
    // it. Settling this one after the "ticketed" reply makes the answers arrive out of order.
    const first = api.last();
    await tick(15_000);
    await api.last().resolve({ ticketStatus: 'ticketed', pnr: 'PNR9' });
    await first.resolve({ ticketStatus: 'pending' });
    expect(screen.getByText('Your e-ticket is ready')).toBeInTheDocument();
    expect(screen.getByText('PNR9')).toBeInTheDocument();
  });

  it('drops a reply that names another order', async () => {
    const { api } = open();
    // Replies elsewhere in these tests carry no orderId and are accepted; it is a differing one
    // that gets the reply ignored, leaving the processing view in place.
    await api.last().resolve({ orderId: 'O-other', ticketStatus: 'ticketed' });
    expect(screen.getByText('Finalizing your ticket with the airline')).toBeInTheDocument();
  });

  it('BACK TO SEARCH returns to the first route and polling ends with the page', async () => {
    const { api, nav } = open();
    fireEvent.click(screen.getByRole('button', { name: 'BACK TO SEARCH' }));
    expect(nav.stack).toHaveLength(1);
    // Covers four intervals; the count stays at the opening request because the page has left the
    // stack.
    await tick(60_000);
    expect(api.calls).toHaveLength(1);
  });
});

describe('the payment-method banner', () => {
  // Rows are amount, wallet share and expected text. The gateway part is the rounded remainder,
  // and it is dropped when a wallet share covers everything: 500.4 − 500 leaves 0.4, which rounds
  // to 0. A wallet share above the amount, 500 against 300, gives no negative part. With no wallet
  // share the gateway text stays, even at ₹0, and 1000.5 rounds up to 1001.
  it.each([
    [500, 500, '₹500 via TL Wallet'],
    [decodeJson('500.4'), 500, '₹500 via TL Wallet'],
    [decodeJson('0.2'), 0, '₹0 via Payment Gateway'],
    [1000, 200, '₹200 via TL Wallet · ₹800 via Payment Gateway'],
    [300, 500, '₹500 via TL Wallet'],
    [decodeJson('1000.5'), 0, '₹1001 via Payment Gateway'],
  ])('amount %s with wallet %s reads %s', (paid, wallet, text) => {
    expect(paymentMethodBannerText(moneyOf(paid)!, moneyOf(wallet)!)).toBe(text);
  });
});
