/*
 * Drives the transactions page through a Navigator with a scripted backend, so loading, grouping
 * and drawing run together and only fetchMyBookings is faked. Each test queues its answers, mounts
 * the page, lets the first load settle, then reads the rendered text by role or by row.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorController } from '../../ui/navigator';
import type { JsonMap } from '../../utils/json';
import { TransactionsListScreen, type LedgerApi } from './transactions_list_screen';

// Noon on 15 March 2025 in India.
const NOW = Date.UTC(2025, 2, 15, 6, 30);

/**
 * Answers are used up in order, one per call: a list resolves, an Error rejects, and a call past
 * the end rejects too, so an unplanned extra load shows up as a failed page.
 */
function scripted(...answers: Array<JsonMap[] | Error>): LedgerApi & { calls: number } {
  return {
    calls: 0,
    async fetchMyBookings() {
      this.calls++;
      const next = answers.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('unexpected');
      return next;
    },
  };
}

async function show(api: LedgerApi) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => <TransactionsListScreen api={api} now={() => NOW} />);
  render(<Navigator controller={nav} />);
  // The empty act lets the load started on mount settle, so callers see its result rather than the
  // spinner.
  await act(async () => {});
}

const hotel: JsonMap = {
  bookingId: 9,
  bookingRef: 'TLH9',
  bookingType: 'hotel',
  hotelName: 'Taj Palace',
  orderId: 'O9',
  paymentStatus: 'paid',
  paymentAmount: 5469,
  paymentConfirmedAt: '2025-03-10T10:00:00',
};

describe('transactions page', () => {
  it('a failed load says it could not load, not "No transactions yet"; the retry lists them', async () => {
    const api = scripted(new Error('offline'), [hotel]);
    await show(api);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load your transactions.');
    expect(screen.queryByText('No transactions yet')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Booking TLH9')).toBeInTheDocument();
    expect(api.calls).toBe(2);
  });

  // The flight record is spread from the hotel one and still carries hotelName, so its row also
  // shows that a leftover hotel name does not displace the route.
  it('tags a hotel payment HOTEL and names the hotel, not an empty route', async () => {
    await show(
      scripted([
        hotel,
        {
          ...hotel,
          bookingId: 10,
          bookingRef: 'TLF10',
          bookingType: 'flight',
          from: 'DEL',
          to: 'BOM',
        },
      ]),
    );
    const row = screen.getByText('Booking TLH9').closest('button')!;
    expect(within(row).getByText('HOTEL')).toBeInTheDocument();
    // getByText collapses runs of white space by default, so the single spaces here match the
    // double ones around the dot in the row.
    expect(within(row).getByText(/^Taj Palace · /)).toBeInTheDocument();
    expect(within(row).queryByText('FLIGHT')).toBeNull();
    const flightRow = screen.getByText('Booking TLF10').closest('button')!;
    expect(within(flightRow).getByText('FLIGHT')).toBeInTheDocument();
    expect(within(flightRow).getByText(/^DEL → BOM · /)).toBeInTheDocument();
  });
});
