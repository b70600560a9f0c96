/*
 * Renders the hotel results page inside a real navigator with a fake client and checks what the
 * user sees: the empty result, the tiles, the filters and the question asked while a live search
 * is running. `record` makes raw JSON, which reaches the page either through `hotelsOf` or through
 * a `LiveSearchFeed`, and `show` mounts the page and reports which pages are open. A property test
 * feeds it arbitrary records. The last two groups test `hotelsOf` alone and a single tile that is
 * given another hotel.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LiveSearchFeed } from '../../components/live_search_feed';
import { fieldValue, itemOrAnything, nearItem } from '../../testing/json_arbitraries';
import { partialFake } from '../../testing/partial_fake';
import type { JsonMap } from '../../utils/json';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { filterHotels, hotelsOf, kMealCategories, mealCategoryFor } from './hotel_filters';
import { HotelsResultsScreen, type HotelsResultsScreenProps } from './hotels_results_screen';
import { HotelTile } from './hotel_tile';
import { kListBadgeSettleMs } from '../../components/tl_cash_earn_badge';
import type { HotelsResultsApi } from './hotels_results_state';

/**
 * Only these two calls are given an answer. A path that starts with 'http' is kept and any other
 * gets the test host in front; the estimate is 0 unless a test replaces it.
 */
const api = partialFake<HotelsResultsApi>({
  resolveServerPath: (p: string) => (p.startsWith('http') ? p : `https://tavolin.test${p}`),
  estimateTlCash: async () => 0,
});

/**
 * The name doubles as the hotel code, so records with different names also have different codes.
 * `extra` comes last and can override any field.
 */
const record = (name: string, extra: JsonMap = {}): JsonMap => ({
  hotelCode: name,
  name,
  totalPrice: 2000,
  rating: '3',
  checkIn: '2025-03-10',
  checkOut: '2025-03-12',
  nights: 2,
  rooms: 1,
  ...extra,
});

/**
 * The root page draws nothing and the results page is pushed on top of it. `pages` skips that root
 * and lists the names of the pages above, which shows whether a tap has opened one.
 */
function show(props: Partial<HotelsResultsScreenProps> = {}) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => null);
  const full: HotelsResultsScreenProps = {
    api,
    cityName: 'Goa',
    hotels: [],
    adults: 2,
    children: 0,
    infants: 0,
    rooms: 1,
    roomsData: [{ adults: 2, childAges: [], infants: 0 }],
    liveFeed: null,
    ...props,
  };
  void nav.push(() => <HotelsResultsScreen {...full} />, { name: 'hotel-results' });
  const view = render(<Navigator controller={nav} />);
  return { nav, view, pages: () => nav.stack.slice(1).map((r) => r.options.name) };
}

// Whole MUI pages: slow to render under a full parallel run.
describe('HotelsResultsScreen', () => {
  it('a search that found nothing shows the no-result text and no date line', () => {
    show();
    expect(screen.getByText('No hotels found for "Goa" on these dates.')).toBeInTheDocument();
    expect(screen.queryByText(/→/)).toBeNull();
  });

  it('shows each tile with its chips, price in plain form and stay line', () => {
    show({
      hotels: hotelsOf([
        record('Sea Breeze', {
          totalPrice: '4523.0',
          inclusion: 'Buffet breakfast for 2 adults',
          refundable: true,
          rating: '4',
        }),
        record('Royal Inn', { rating: '4.5', refundable: false, nights: 1, rooms: 2 }),
      ]),
    });
    // Text matching normally collapses runs of blanks. This line has two on each side of the
    // arrow, so the collapsing is switched off.
    expect(
      screen.getByText('10 March 2025  →  12 March 2025 · 2 nights', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeInTheDocument();
    const [first, second] = screen.getAllByRole('listitem');
    const a = within(first!);
    // The price came as the text '4523.0' and is shown with its '.0', not rounded or regrouped.
    expect(a.getByText('₹4523.0')).toBeInTheDocument();
    // The inclusion has 29 characters; the chip shows the first 28 and an ellipsis.
    expect(a.getByText('Buffet breakfast for 2 adult…')).toBeInTheDocument();
    expect(a.getByText('Free cancellation')).toBeInTheDocument();
    expect(a.getByRole('img', { name: '4 star' })).toBeInTheDocument();
    // One night reads '1 night' on the chip but '1 night(s)' in the line under the price, which
    // also names the rooms.
    const b = within(second!);
    expect(b.getByText('Non-refundable')).toBeInTheDocument();
    expect(b.getByText('1 night')).toBeInTheDocument();
    expect(b.getByText('for 2 room(s), 1 night(s)')).toBeInTheDocument();
    // 4.5 is no whole number of stars.
    expect(b.queryByRole('img', { name: /star/ })).toBeNull();
  });

  it('filters that exclude every hotel quote the (empty) query', async () => {
    // The only hotel is non-refundable, so the free-cancellation filter leaves nothing. No search
    // text was typed, which is why the quotes in the message are empty.
    show({ hotels: hotelsOf([record('Sea Breeze', { refundable: false })]) });
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.click(await screen.findByLabelText('Free cancellation only'));
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    expect(await screen.findByText('No hotels match "".')).toBeInTheDocument();
    expect(screen.getByTestId('filter-count')).toHaveTextContent('1');

    // With one filter on, the button's accessible name changes to 'Filters, 1 on', so it has to be
    // looked up by that name.
    fireEvent.click(screen.getByRole('button', { name: 'Filters, 1 on' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Clear all' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    expect(await screen.findByText('Sea Breeze')).toBeInTheDocument();
    expect(screen.queryByTestId('filter-count')).toBeNull();
  }, 30_000);

  it('on a live page a tile asks first; "Wait" stays, and once done it opens at once', async () => {
    const feed = new LiveSearchFeed();
    feed.update([record('Sea Breeze')], 1);
    const t = show({ liveFeed: feed });
    expect(screen.getByText('Finding the best hotels for you')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Sea Breeze/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Wait' }));
    // Lets pending promise work finish first; otherwise a page pushed a moment later would go
    // unnoticed by the next check.
    await act(async () => {});
    expect(t.pages()).toEqual(['hotel-results']);

    // The update changes a page that is already rendered, so it runs inside `act`. With `isDone`
    // the progress text goes, and the tile tapped next opens its details without a question.
    act(() => feed.update([record('Sea Breeze'), record('Coral Suites')], 2, { isDone: true }));
    expect(screen.queryByText('Finding the best hotels for you')).toBeNull();
    expect(screen.getByText(/hotels found — all done!/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Coral Suites/ }));
    await act(async () => {});
    expect(t.pages()).toEqual(['hotel-results', 'hotel-details']);
    expect(
      await screen.findByRole('heading', { level: 1, name: /Coral Suites/ }),
    ).toBeInTheDocument();
  }, 30_000);

  it('arbitrary hotel records never make the page throw', () => {
    // Mixes objects with hotel-like keys and values that may be anything at all. The inclusion is
    // sometimes a real meal text, so that the meal categories are reached too.
    const item = itemOrAnything(
      nearItem(
        [
          'name',
          'rating',
          'image',
          'totalPrice',
          'refundable',
          'inclusion',
          'checkIn',
          'checkOut',
          'nights',
          'rooms',
          'hotelCode',
        ],
        {
          inclusion: fc.oneof(fc.constantFrom('', 'Breakfast', 'all meals', 'WiFi'), fieldValue),
        },
      ),
    );
    // The price range may have its start above its end or an infinite bound; only NaN is ruled
    // out.
    const filters = fc.record({
      query: fc.string({ maxLength: 3 }),
      priceRange: fc.option(
        fc.record({ start: fc.double({ noNaN: true }), end: fc.double({ noNaN: true }) }),
        { nil: null },
      ),
      stars: fc.array(fc.integer({ min: 1, max: 5 })).map((a) => new Set(a)),
      freeCancellationOnly: fc.boolean(),
      mealPlans: fc.subarray([...kMealCategories]).map((a) => new Set<string>(a)),
    });
    fc.assert(
      fc.property(fc.array(item, { maxLength: 6 }), filters, (items, f) => {
        const hotels = hotelsOf(items);
        // The results are not compared: this passes as long as neither the filter nor the meal
        // category throws.
        for (const h of filterHotels(hotels, f)) mealCategoryFor(h.inclusion);
        const { view } = show({ hotels });
        // Each run mounts a page of its own, so it is removed before the next one; otherwise the
        // pages would pile up in the document.
        view.unmount();
      }),
      { numRuns: 25 },
    );
  }, 60_000);
});

describe('hotelsOf', () => {
  it('skips what is no hotel record and reads each record once', () => {
    const a = record('A');
    const first = hotelsOf([a, null, 'x', 7, record('B')]);
    expect(first.map((h) => h.name)).toEqual(['A', 'B']);
    // `toBe` compares identity: the same raw object, met again in another list and at another
    // place, must give the very same hotel object.
    expect(hotelsOf([record('C'), a])[1]).toBe(first[0]);
  });
});

describe('a hotel tile filled with another hotel', () => {
  // The list hands the elements of tiles scrolled away to tiles scrolled in.
  it("shows the new hotel's own photo and estimate, never the old one's", async () => {
    // The estimate is a hundredth of the price, so 4500 gives ₹45 and 5200 gives ₹52, and the chip
    // shows which hotel it belongs to.
    const earning = {
      ...api,
      estimateTlCash: async (_segment: string, amount: number) => amount / 100,
    };
    const [a, b] = hotelsOf([
      record('Sea Inn', { image: '/a.jpg', totalPrice: 4500 }),
      record('Palm Villa', { image: '/b.jpg', totalPrice: 5200 }),
    ]);
    // Waits in real time, 50 ms beyond the badge's settling time, and inside `act` so that the
    // resulting updates are applied before the next check.
    const settle = () => act(() => new Promise((r) => setTimeout(r, kListBadgeSettleMs + 50)));
    const tile = (hotel: typeof a) => <HotelTile api={earning} hotel={hotel!} onTap={() => {}} />;
    const view = render(tile(a));
    // The load event is fired by hand, which brings the first tile to its loaded state before the
    // hotel is swapped.
    fireEvent.load(screen.getByRole('img', { name: 'Sea Inn' }));
    await settle();
    expect(screen.getByTestId('tl-cash-chip')).toHaveTextContent('Earn ₹45 TL Cash');

    // React keeps the mounted tile, as the component type and position are the same. Anything it
    // remembered about the first hotel would show here if it were not reset.
    view.rerender(tile(b));
    const photo = screen.getByRole('img', { name: 'Palm Villa' });
    // Hidden until its own photo has loaded, and no chip until its own sum is answered.
    expect(photo).toHaveAttribute('src', 'https://tavolin.test/b.jpg');
    expect(photo).toHaveStyle({ opacity: '0' });
    expect(screen.queryByTestId('tl-cash-chip')).toBeNull();
    await settle();
    expect(screen.getByTestId('tl-cash-chip')).toHaveTextContent('Earn ₹52 TL Cash');
  });
});
