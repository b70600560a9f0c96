/*
 * Renders the fare blocks and the one-way result card with made-up fares and checks what a reader
 * of the page would find: texts, badges and the fold. The last test waits on real timers, because
 * the earn badge asks for its estimate only after a delay, and then reuses a mounted card for a
 * second flight to show that no state is carried over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { _FareBlock, _FlightCard, CancellationFeeNote, stopsLabel } from './flight_card';
import { fare, stubApi } from '../../../testing/flight_results_harness';
import { kListBadgeSettleMs } from '../../../components/tl_cash_earn_badge';

describe('small pieces', () => {
  it.each([
    [0, 'Non-stop'],
    [1, '1 stop(s)'],
    [2, '2 stop(s)'],
  ])('%i stops read %s', (n, text) => expect(stopsLabel(n)).toBe(text));

  // A string given to `getByText` must match the element's whole text, so these cases hold the
  // wording as well as the amount.
  it.each([
    [true, '₹236'],
    [false, '₹378'],
  ])('the fee note of a domestic (%s) search names %s', (isDomestic, fee) => {
    render(<CancellationFeeNote isDomestic={isDomestic} />);
    expect(
      screen.getByText(
        `Our service fee on every cancellation/change: ${fee} per person per way, in addition to any airline charges.`,
      ),
    ).toBeInTheDocument();
  });
});

describe('fare blocks', () => {
  const block = (f = fare()) =>
    render(
      <_FareBlock
        fare={f}
        isDomestic
        onBook={vi.fn()}
        selectedForShare={false}
        onToggleShare={vi.fn()}
      />,
    );

  it('an offer fare shows its conditions and none of the baggage, cancellation or fee rows', () => {
    block(
      fare({ isOfferFare: true, offerFareDisclaimer: ['Name changes not allowed', 'No refunds'] }),
    );
    expect(screen.getByTestId('offer-fare-disclaimer')).toHaveTextContent(
      'Name changes not allowed',
    );
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so absence
    // is tested with it.
    expect(screen.queryByText('Cabin bag')).toBeNull();
    expect(screen.queryByText(/service fee/)).toBeNull();
  });

  it('an ordinary fare shows "—" for an empty baggage text and its refundability', () => {
    block(fare({ cabinBaggage: '', refundable: true }));
    // `getByText` fails on two matches, so this also shows that the check-in row kept its own text
    // and only the cabin bag fell back to the dash.
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('REFUNDABLE')).toBeInTheDocument();
    expect(screen.getByText('Refundable (airline charges apply)')).toBeInTheDocument();
  });
});

describe('the card badge', () => {
  // The card does not sort: it takes the first fare as the cheapest, so each group must be given
  // in ascending price.
  const card = (group: ReturnType<typeof fare>[], specialFare: string) =>
    render(
      <_FlightCard
        group={group}
        isDomestic
        specialFare={specialFare}
        onBook={vi.fn()}
        shareIds={new Set()}
        onToggleShare={vi.fn()}
        api={stubApi().api}
        searchedFrom="BOM"
        searchedTo="BOM"
        expanded={false}
        onToggleExpanded={vi.fn()}
      />,
    );

  it.each([
    [
      'cheapest is an offer fare',
      [fare({ isOfferFare: true, price: 100 }), fare({ price: 200 })],
      'Student',
      true,
      false,
    ],
    [
      'a dearer fare is the offer',
      [fare({ price: 100 }), fare({ isOfferFare: true, price: 200 })],
      'Student',
      false,
      true,
    ],
    ['regular search', [fare({ price: 100 })], 'Regular', false, false],
  ])('%s', (_name, group, special, offer, specialBadge) => {
    // Only the first fare decides the badge. An offer at 100 shows the offer badge and hides the
    // Student one; an offer at 200 behind an ordinary fare at 100 leaves the Student badge
    // showing.
    card(group, special);
    expect(screen.queryByTestId('offer-fare-badge') !== null).toBe(offer);
    expect(screen.queryByTestId('special-fare-badge') !== null).toBe(specialBadge);
  });

  it('flags the departure airport that differs from the one searched', async () => {
    const onToggle = vi.fn();
    render(
      <_FlightCard
        group={[fare({ from: 'DEL', to: 'BOM' })]}
        isDomestic
        specialFare="Regular"
        onBook={vi.fn()}
        shareIds={new Set()}
        onToggleShare={vi.fn()}
        api={stubApi().api}
        searchedFrom="BOM"
        searchedTo="BOM"
        expanded={false}
        onToggleExpanded={onToggle}
      />,
    );
    // Departure DEL differs from the searched BOM while arrival BOM matches, so exactly one badge
    // is due.
    expect(screen.getAllByTestId('nearby-airport-badge').map((b) => b.textContent)).toEqual([
      'Departs from DEL',
    ]);
    // The card's head comes first among its buttons, so index 0 is the fold toggle.
    await act(
      async () =>
        void fireEvent.click(within(screen.getByTestId('flight-card')).getAllByRole('button')[0]!),
    );
    // The expected key comes from a second fare built with the same fields, so it must depend on
    // the flight's data and not on the object.
    expect(onToggle).toHaveBeenCalledWith(fare({ from: 'DEL', to: 'BOM' }).groupKey);
  });
});

describe('a card filled with another flight', () => {
  // A list hands the elements of cards scrolled away to cards scrolled in.
  it("shows the new flight's own fold and estimate, never the old one's", async () => {
    // A hundredth of the price makes each chip traceable to its flight: 4500 gives 45 and 5200
    // gives 52.
    const api = { estimateTlCash: async (_segment: string, amount: number) => amount / 100 };
    const card = (group: ReturnType<typeof fare>[], expanded: boolean) => (
      <_FlightCard
        group={group}
        isDomestic
        specialFare="Regular"
        onBook={vi.fn()}
        shareIds={new Set()}
        onToggleShare={vi.fn()}
        api={api}
        searchedFrom="DEL"
        searchedTo="BOM"
        expanded={expanded}
        onToggleExpanded={vi.fn()}
      />
    );
    const first = [fare({ flightNo: '101', price: 4500 })];
    // A card's badge asks once the card has stayed on screen a moment.
    const settle = () => act(() => new Promise((r) => setTimeout(r, kListBadgeSettleMs + 50)));
    const view = render(card(first, true));
    await settle();
    expect(screen.getByTestId('tl-cash-chip')).toHaveTextContent('Earn ₹45 TL Cash');
    await act(async () => {});
    expect(view.container.querySelector('[data-open="true"]')).not.toBeNull();

    // React keeps the mounted card here and only changes its props, as a recycling list would. The
    // panel and the badge are keyed by group, so they start afresh; without the keys the old panel
    // would remain for its folding time.
    view.rerender(card([fare({ flightNo: '202', price: 5200 })], false));
    // Nothing of the first flight's: no chip until the new sum is answered, no panel folding away.
    expect(screen.queryByTestId('tl-cash-chip')).toBeNull();
    // The selector names no value, so a panel still folding away with `data-open="false"` would
    // fail this too.
    expect(view.container.querySelector('[data-open]')).toBeNull();
    // The new badge begins its own delay, so the wait has to be repeated.
    await settle();
    expect(screen.getByTestId('tl-cash-chip')).toHaveTextContent('Earn ₹52 TL Cash');
  });
});
