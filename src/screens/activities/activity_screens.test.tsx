/*
 * Tests the activity search, results and details screens by rendering them against a stub API, and
 * checks the map painter and the row-size guess by calling them directly. The card and page cases
 * mount through `inNavigator`, whose returned controller shows which routes a tap has opened.
 * Activities are built from JSON text, because the way a price is written affects how it prints.
 * Cases about waiting switch to fake timers before rendering, and real timers come back after each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typicalRowSizes } from '../../components/row_virtualizer';
import { kListBadgeSettleMs } from '../../components/tl_cash_earn_badge';
import { searchingStatusLine } from '../../components/searching_overlay';
import { Activity } from '../../models/activity';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { decodeJson, type JsonMap } from '../../utils/json';
import { ActivitiesSearchScreen } from './activities_search_screen';
import type { ActivityApi } from './activity_api';
import { ActivityDetailsScreen } from './activity_details_screen';
import { Virtualizer } from '@tanstack/react-virtual';
import { ActivityResultsScreen, _ActivityCard } from './activity_results_screen';
import {
  _WorldTourPainter,
  ActivitySearchingOverlay,
  kActivityWaitingLines,
} from './activity_searching_overlay';

/**
 * Every method answers at once with an empty or neutral value. A test that needs a real answer
 * spreads this object and overrides the one method.
 */
const api: ActivityApi = {
  startSearch: async () => ({}),
  pollSearchResults: async () => ({}),
  listSearchResults: async () => ({}),
  cancelSearch: async () => {},
  fetchCountryFlags: async () => new Map(),
  estimateTlCash: async () => 0,
  resolveServerPath: (p) => `https://tavolin.test${p}`,
};

/**
 * Returns the controller so a test can read the route names off its stack; the root is always
 * named `page`, whichever screen it holds.
 */
function inNavigator(build: () => React.ReactNode) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(build, { name: 'page' });
  render(<Navigator controller={nav} />);
  return nav;
}

/**
 * Parses text instead of taking an object literal, because 250 and 250.00 are the same number in a
 * literal, while the price tests expect the two spellings to print differently.
 */
const act1 = (json: string) => Activity.fromJson(decodeJson(json) as JsonMap);

afterEach(() => {
  // Runs even when a test fails halfway; a fake clock left on would stall later tests that wait on
  // a real `setTimeout`.
  vi.useRealTimers();
});

describe('the activity searching overlay', () => {
  // The cases fix an order of precedence: a queue position beats the result count, and with no
  // results yet the progress note is ignored in favour of a waiting line. Once there are results
  // the note wins, unless it is empty, and then the count is shown. Index 7 lies past the last of
  // the five lines and must still give one.
  it.each([
    [{ queuePosition: 3, resultCount: 9 }, 'High demand — your search is in line (position 3)…'],
    [
      { resultCount: 0, progressNote: 'Asking suppliers', lineIndex: 1 },
      'Comparing top-rated activities…',
    ],
    [{ resultCount: 0, lineIndex: 7 }, 'Checking live seat availability…'],
    [{ resultCount: 4, progressNote: 'Checking GoaGo Tours' }, 'Checking GoaGo Tours'],
    [{ resultCount: 4, progressNote: '' }, 'Found 4 activities so far…'],
  ])('reads %j as %j', (input, line) => {
    // The zeros stand before the spread, so each case overrides just the fields it names.
    expect(
      searchingStatusLine({
        queuePosition: 0,
        lineIndex: 0,
        ...input,
        lines: kActivityWaitingLines,
        noun: 'activities',
      }),
    ).toBe(line);
  });

  it('turns its lines every 3 seconds, cancels once per tap, and its timer ends with it', () => {
    // Must come before the render, so that the overlay's timer is created on the fake clock.
    vi.useFakeTimers();
    const onCancel = vi.fn();
    const { unmount } = render(
      <ActivitySearchingOverlay
        resultCount={0}
        progressNote={null}
        queuePosition={0}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('Finding the best activities for you')).toBeInTheDocument();
    const shown: string[] = [];
    // Six reads, at 0, 3, 6, 9, 12 and 15 seconds. The text is read before the clock moves, so the
    // five lines come in order and the sixth read is the first line again.
    for (let i = 0; i < 6; i++) {
      shown.push(screen.getByRole('status').textContent!);
      act(() => void vi.advanceTimersByTime(3000));
    }
    expect(shown).toEqual([...kActivityWaitingLines, kActivityWaitingLines[0]]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel search' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('world-tour')).toBeInTheDocument();
    unmount();
    // Nothing may stay scheduled after the unmount, or the timer would go on running for a
    // component that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The path starts and ends 32 units in from the sides at y 110 and is 64 units higher in the
  // middle, at y 46, since y grows downwards.
  it.each([
    [0, { x: 32, y: 110 }],
    [0.5, { x: 200, y: 46 }],
    [1, { x: 368, y: 110 }],
  ])('puts the traveller at t = %s on %j of a 400 × 200 canvas', (t, at) => {
    // Called as a plain function that returns the figures to draw, so positions can be checked
    // without a canvas.
    const d = _WorldTourPainter(t, 400, 200);
    expect(d.traveller.x).toBeCloseTo(at.x, 6);
    expect(d.traveller.y).toBeCloseTo(at.y, 6);
    expect(d.glyph.size).toBe(26);
    // Half of the glyph's size of 26 is 13, which centres it on the traveller; it sits 35 units
    // up. At t = 0.5 that puts it at x 187, y 11.
    expect(d.glyph.x).toBeCloseTo(d.traveller.x - 13, 9);
    expect(d.glyph.y).toBeCloseTo(d.traveller.y - 35, 9);
    // Three rings a third of a cycle apart, growing as they fade.
    for (const ring of d.rings) {
      // Turns the radius back into a phase: 10 gives 0 and 32 gives 1. A ring of radius 21 is
      // halfway, so its opacity must be 0.15.
      const m = (ring.radius - 10) / 22;
      expect(ring.opacity).toBeCloseTo((1 - m) * 0.3, 9);
    }
    // Sorted so that the check does not depend on which ring happens to be the smallest at this t.
    const ms = d.rings.map((r) => (r.radius - 10) / 22).sort();
    expect(ms[1]! - ms[0]!).toBeCloseTo(1 / 3, 9);
    expect(d.dashes).toHaveLength(40);
    expect(d.markers.map((m) => m.name)).toEqual([
      'India',
      'Bangkok',
      'Singapore',
      'Malaysia',
      'Dubai',
      'London',
    ]);
    // Skips the four markers between to take India and London, whose dots lie where the traveller
    // starts and ends. The pin of 14 is centred by its half, 32 − 7 = 25, and sits 18 above the
    // dot; the label is 8 below it.
    const [first, , , , , last] = d.markers;
    expect(first!.dot.x).toBeCloseTo(32, 9);
    expect(first!.dot.y).toBeCloseTo(110, 9);
    expect(last!.dot.x).toBeCloseTo(368, 9);
    expect(first!.pin.size).toBe(14);
    expect(first!.pin.x).toBeCloseTo(25, 9);
    expect(first!.pin.y).toBeCloseTo(92, 9);
    expect(first!.label.x).toBeCloseTo(32, 9);
    expect(first!.label.y).toBeCloseTo(118, 9);
  });

  it('starts its rings at 10, 17.33 and 24.67 units', () => {
    // At t = 0 the phases are 0, 1/3 and 2/3 in list order, and each radius is 10 plus 22 times
    // its phase.
    const radii = _WorldTourPainter(0, 400, 200).rings.map((r) => r.radius);
    expect(radii[0]).toBeCloseTo(10, 9);
    expect(radii[1]).toBeCloseTo(10 + 22 / 3, 9);
    expect(radii[2]).toBeCloseTo(10 + 44 / 3, 9);
  });
});

describe('the activity card', () => {
  it.each([
    [
      'duration, time and options',
      '"duration": "6 hours", "startTime": "07:30 AM"',
      3,
      ['6 hours', '07:30 AM', '3 options'],
    ],
    ['duration only, one member', '"duration": "6 hours"', 1, ['6 hours']],
    ['no duration and no time: no chips, no options chip either', '', 2, []],
  ])('shows %s', (_, fields, members, chips) => {
    // Each member gets its own name and price, from 1000 upwards. The comma is added only when
    // there are extra fields, as a trailing one would make the JSON invalid.
    const group = Array.from({ length: members }, (_, i) =>
      act1(
        `{"name": "Jeep Safari ${i}", "location": "Goa", "adultPrice": ${1000 + i}${fields ? `, ${fields}` : ''}}`,
      ),
    );
    inNavigator(() => <_ActivityCard api={api} group={group} onOpen={() => {}} />);
    // Looks for all three texts in every case, so a chip that should be absent is tested too: one
    // member must not give "1 options", nor two members without duration and time "2 options".
    for (const text of ['6 hours', '07:30 AM', `${members} options`]) {
      if (chips.includes(text)) expect(screen.getByText(text)).toBeInTheDocument();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  // A price written with a decimal point keeps one decimal even when it is whole, one written
  // without stays plain, and a price given as a string is read as a number.
  it.each([
    ['1500', 'From ₹1500'],
    ['250.00', 'From ₹250.0'],
    ['"999.5"', 'From ₹999.5'],
  ])('prints the price %s as %s', (price, text) => {
    const group = [act1(`{"name": "Walk", "location": "Goa", "adultPrice": ${price}}`)];
    inNavigator(() => <_ActivityCard api={api} group={group} onOpen={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('per adult')).toBeInTheDocument();
  });
});

describe('an activity card filled with another activity', () => {
  // The list hands the elements of cards scrolled away to cards scrolled in.
  it("shows the new activity's own estimate, never the old one's", async () => {
    const earning = {
      ...api,
      // One hundredth of the price, so the figure tells whose estimate is shown: 4500 gives 45 and
      // 5200 gives 52.
      estimateTlCash: async (_segment: string, amount: number) => amount / 100,
    };
    // Waits in real time, 50 ms beyond the badge's own delay, and inside `act` so the state set by
    // the estimate is drawn before the next check.
    const settle = () => act(() => new Promise((r) => setTimeout(r, kListBadgeSettleMs + 50)));
    const walk = act1(
      '{"activityId": "A1", "name": "Walk", "location": "Goa", "adultPrice": 4500}',
    );
    const kayak = act1(
      '{"activityId": "A2", "name": "Kayak", "location": "Goa", "adultPrice": 5200}',
    );
    let fill: (activity: Activity) => void = () => {};
    function Card() {
      const [activity, setActivity] = useState(walk);
      // Hands the setter out to the test. The card has no key, so changing the activity refills
      // the same mounted card, as a recycled row does.
      fill = setActivity;
      return <_ActivityCard api={earning} group={[activity]} onOpen={() => {}} />;
    }
    inNavigator(() => <Card />);
    await settle();
    expect(screen.getByTestId('tl-cash-chip')).toHaveTextContent('Earn ₹45 TL Cash');
    act(() => fill(kayak));
    // Checked before the new estimate can arrive: keeping the old chip until then would show
    // Walk's ₹45 on the Kayak card.
    expect(screen.queryByTestId('tl-cash-chip')).toBeNull();
    await settle();
    expect(screen.getByTestId('tl-cash-chip')).toHaveTextContent('Earn ₹52 TL Cash');
  });
});

describe('the activity results page', () => {
  // Three items but two groups: the private kayak trip joins the plain one, which is why two cards
  // are expected below.
  const items = [
    { name: 'Kayak Trip', location: 'Goa', adultPrice: 900 },
    { name: 'Kayak Trip (Private)', location: 'Goa', adultPrice: 1200 },
    { name: 'Food Walk', location: 'Goa', adultPrice: 500 },
  ];
  beforeEach(() => {
    // jsdom lays nothing out: the list gets a phone-sized frame so the virtual rows render.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  const page = (list: JsonMap[]) =>
    inNavigator(() => (
      <ActivityResultsScreen
        api={api}
        destination="Goa"
        items={list}
        adults={2}
        children={1}
        activityDate="2025-03-12"
      />
    ));

  it('filters as the user types and shows the clear button only while there is text', () => {
    page(items);
    expect(screen.getByRole('heading', { name: 'Activities in Goa' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    const field = screen.getByRole('textbox', { name: 'Search activities' });
    // No name here contains a z, yet both cards stay: a single letter does not filter, and the
    // second one does.
    fireEvent.change(field, { target: { value: 'z' } });
    expect(screen.getAllByTestId('activity-card')).toHaveLength(2);
    fireEvent.change(field, { target: { value: 'zz' } });
    expect(screen.getByText('No activities match "zz".')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getAllByTestId('activity-card')).toHaveLength(2);
  });

  it('says nothing was found for an empty list', () => {
    // With no groups at all the text names the destination; the "No activities match" wording is
    // for a filter that hides groups which do exist.
    page([]);
    expect(
      screen.getByText(
        'No activities found for "Goa" right now. Try a different destination or date.',
      ),
    ).toBeInTheDocument();
  });

  it('opens the details of a group with the party', () => {
    const nav = page(items);
    // The card is labelled with its cheapest member's price, 900 against 1200, and both members
    // then appear as options.
    fireEvent.click(screen.getByRole('button', { name: 'Kayak Trip, from ₹900' }));
    expect(nav.stack.map((r) => r.options.name)).toEqual(['page', 'activity-details']);
    expect(screen.getAllByTestId('activity-option')).toHaveLength(2);
    // 2 adults and 1 child at 900 with no child price.
    expect(screen.getByText('₹1800')).toBeInTheDocument();
    expect(screen.getAllByText('for 3 traveler(s)')).toHaveLength(2);
  });

  describe('row heights', () => {
    /** A list of `count` rows guessed at 380 px, shown from `offset`. */
    const list = (count: number, offset = 0) => {
      const sizes = typicalRowSizes(380);
      // Runs the virtualizer without React or a scroll element. The observers do nothing, so sizes
      // change only through `measure` below.
      const v = new Virtualizer<HTMLDivElement, Element>({
        count,
        getScrollElement: () => null,
        ...sizes,
        getItemKey: (i) => `row${i}`,
        observeElementRect: () => undefined,
        observeElementOffset: () => undefined,
        scrollToFn: () => undefined,
        initialRect: { width: 390, height: 700 },
        initialOffset: offset,
      });
      // The React adapter calls this after rendering; without React it has to be called by hand.
      v._willUpdate();
      // What the resize observer reports for a row drawn at `index`.
      const measure = (index: number, height: number) => {
        // Carries its index in `data-index`, as the rows of the results list do.
        const row = document.createElement('div');
        row.dataset.index = String(index);
        const entry = { borderBoxSize: [{ blockSize: height, inlineSize: 390 }] };
        // Goes through the `measureElement` under test first, so the size guess sees the height
        // before the virtualizer stores it.
        v.resizeItem(index, sizes.measureElement(row, entry as never, v));
      };
      // Lets queued promise callbacks run, so totals are read after any update that a measurement
      // has put off.
      const settle = () => act(async () => await Promise.resolve());
      return { v, measure, settle };
    };

    it('take the measured height for rows not drawn yet: a row coming in keeps the list as long', async () => {
      const { v, measure, settle } = list(100);
      measure(0, 339);
      measure(1, 339);
      await settle();
      // The 98 rows not yet drawn count as 339 too, giving 33900. Had they kept the guess of 380,
      // the total would be 37918 and would shrink with each row scrolled in.
      expect(v.getTotalSize()).toBe(100 * 339);
      const before = v.getTotalSize();
      measure(2, 339);
      await settle();
      expect(v.getTotalSize()).toBe(before);
      // A taller card counts as it is; the rows after it take its height.
      measure(3, 363);
      await settle();
      // Rows 0 to 2 keep their measured 339, while row 3 and the 96 unmeasured rows after it count
      // as 363: 1017 + 35211 = 36228. Row 3 still starts at 1017, so nothing above it has moved.
      expect(v.getTotalSize()).toBe(3 * 339 + 97 * 363);
      expect(v.getVirtualItems().find((row) => row.index === 3)!.start).toBe(3 * 339);
    });

    it('keep the guess while rows above the shown ones were never measured, so nothing shown moves', async () => {
      // Opens the list 19000 px down, around row 50, with none of the rows above it measured.
      const { v, measure, settle } = list(100, 50 * 380);
      const first = v.getVirtualItems()[0]!;
      // Guards the test itself: if the first row were 0 there would be nothing above it, and the
      // start could not move anyway.
      expect(first.index).toBeGreaterThan(0);
      const start = first.start;
      measure(first.index, 339);
      await settle();
      // Had the new height been applied to the unmeasured rows above, each would have shrunk by 41
      // px and pulled the shown rows up.
      expect(v.getVirtualItems().find((row) => row.index === first.index)!.start).toBe(start);
      expect(v.getTotalSize()).toBe(99 * 380 + 339);
    });
  });

  it('times out after 14 idle minutes; a touch restarts the wait', () => {
    vi.useFakeTimers();
    page(items);
    // The limit is 840,000 ms, so each of the two long steps ends one second short of it. Without
    // the touch between them the second step would run past the limit; the last 1,000 ms completes
    // a full wait counted from the touch.
    act(() => void vi.advanceTimersByTime(839_000));
    fireEvent.pointerDown(screen.getByRole('textbox', { name: 'Search activities' }));
    act(() => void vi.advanceTimersByTime(839_000));
    expect(screen.queryByText('Session Timed Out')).toBeNull();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.getByText('Session Timed Out')).toBeInTheDocument();
  });
});

describe('the activity details page', () => {
  // Options a and b cost the same but are written differently, as a number and as a string with
  // decimals, so the tie for the least price has to be found by value. Option c costs more, and
  // only b has no seats.
  const group = [
    act1(`{"activityId": "a", "name": "Jeep Safari", "location": "Goa", "state": "Goa", "country": "India",
      "adultPrice": 2500, "childPrice": 1800, "seatsAvailable": 12, "duration": "6 hours",
      "guideIncluded": true, "availableTo": "May", "description": "Falls."}`),
    act1(
      `{"activityId": "b", "name": "Jeep Safari (Shared)", "location": "Goa", "adultPrice": "2500.00", "seatsAvailable": 0}`,
    ),
    act1(
      `{"activityId": "c", "name": "Jeep Safari Tour", "location": "Goa", "adultPrice": 2750.5, "seatsAvailable": 3}`,
    ),
  ];
  const open = (members: Activity[], adults = 2, children = 0) =>
    inNavigator(() => (
      <ActivityDetailsScreen
        api={api}
        group={members}
        adults={adults}
        children={children}
        activityDate="2025-03-12"
      />
    ));
  // Finds an option by its heading, so the checks do not depend on the order in which options are
  // drawn.
  const option = (name: string) =>
    screen
      .getAllByTestId('activity-option')
      .find((el) => within(el).queryByRole('heading', { name }))!;

  it('marks every option at the least price, and SOLD OUT only at 0 seats', () => {
    open(group);
    expect(within(option('Jeep Safari')).getByText('LOWEST PRICE')).toBeInTheDocument();
    expect(within(option('Jeep Safari (Shared)')).getByText('LOWEST PRICE')).toBeInTheDocument();
    expect(within(option('Jeep Safari Tour')).queryByText('LOWEST PRICE')).toBeNull();
    const soldOut = within(option('Jeep Safari (Shared)')).getByRole('button', {
      name: 'SOLD OUT',
    });
    expect(soldOut).toBeDisabled();
    expect(within(option('Jeep Safari (Shared)')).getByText('0 seats left')).toBeInTheDocument();
    // 2 adults at "2500.00" keep a decimal in the total, and 2 × 2750.5 comes to a whole 5501 that
    // is still printed as 5501.0.
    expect(within(option('Jeep Safari (Shared)')).getByText('₹5000.0')).toBeInTheDocument();
    expect(within(option('Jeep Safari Tour')).getByText('₹5501.0')).toBeInTheDocument();
    expect(
      within(option('Jeep Safari Tour')).getByRole('button', { name: 'SELECT & BOOK' }),
    ).toBeEnabled();
  });

  it('marks the one option of a single group as the lowest price', () => {
    open([group[2]!]);
    expect(screen.getByText('LOWEST PRICE')).toBeInTheDocument();
  });

  it('shows the place, the facts and the availability of the cheapest member', () => {
    open(group, 1, 2);
    // Location and state are both Goa, and the repeated name is kept.
    expect(screen.getByTestId('place-line')).toHaveTextContent('Goa, Goa, India');
    // Compared exactly: the group gives only an end month, so nothing stands before the dash.
    expect(screen.getByTestId('availability-line').textContent).toBe(' — May');
    expect(screen.getByText('About this activity')).toBeInTheDocument();
    expect(screen.getAllByText('Guide included')).toHaveLength(2);
    // 2500 + 2 × 1800.
    expect(within(option('Jeep Safari')).getByText('₹6100')).toBeInTheDocument();
  });

  it('highlights a tab only when tapped', () => {
    open(group);
    const tab = (name: string) => screen.getByRole('button', { name });
    expect(tab('Photos')).toHaveAttribute('aria-current', 'true');
    fireEvent.click(tab('Details'));
    expect(tab('Details')).toHaveAttribute('aria-current', 'true');
    expect(tab('Photos')).not.toHaveAttribute('aria-current');
    // A scroll event at the top, where Photos was current to begin with, must not take the
    // highlight back from the tapped tab.
    fireEvent.scroll(screen.getByTestId('details-body'), { target: { scrollTop: 0 } });
    expect(tab('Details')).toHaveAttribute('aria-current', 'true');
  });

  it('books an option with the party and the day', () => {
    const nav = open(group, 2, 1);
    fireEvent.click(
      within(option('Jeep Safari Tour')).getByRole('button', { name: 'SELECT & BOOK' }),
    );
    // The details page is itself the root here, named `page` by the helper, so one tap leaves two
    // routes.
    expect(nav.stack.map((r) => r.options.name)).toEqual(['page', 'activity-booking']);
    const shown = screen.getByTestId('activity-booking');
    expect(within(shown).getByText('Jeep Safari Tour')).toBeInTheDocument();
    // The date may appear more than once on the page, so one match or more is enough.
    expect(within(shown).getAllByText(/12 March 2025/).length).toBeGreaterThan(0);
    // Numbering runs through the whole party with adults first: 2 adults and 1 child make the
    // child traveller 3.
    expect(within(shown).getByText('Traveler 2 · Adult')).toBeInTheDocument();
    expect(within(shown).getByText('Traveler 3 · Child (2–11 yrs)')).toBeInTheDocument();
  });
});

describe('the destination suggestions', () => {
  it('shows a flag for a two-letter code and the globe for anything else', async () => {
    // Keyed by country name in lower case. Indonesia's value is not a two-letter code, so it must
    // lead to the globe and not to an image path.
    const flags = new Map([
      ['india', 'IN'],
      ['indonesia', '../../evil'],
    ]);
    const withFlags: ActivityApi = { ...api, fetchCountryFlags: async () => flags };
    inNavigator(() => (
      <ActivitiesSearchScreen api={withFlags} lifecycle={new FakeAppLifecycle()} />
    ));
    // Lets the flag request resolve before anything is typed.
    await act(async () => {});
    // "ind" matches both India and Indonesia, so the flag and the globe can be compared in one
    // list.
    fireEvent.change(screen.getByRole('combobox', { name: 'Destination' }), {
      target: { value: 'ind' },
    });
    const india = await screen.findByRole('option', { name: 'India' });
    // The code IN appears in lower case in the image's file name.
    expect(india.querySelector('img')?.getAttribute('src')).toMatch(/24x18\/in\.png$/);
    const indonesia = screen.getByRole('option', { name: 'Indonesia' });
    expect(indonesia.querySelector('img')).toBeNull();
    fireEvent.click(india);
    expect(screen.getByRole('combobox', { name: 'Destination' })).toHaveValue('India');
  });
});
