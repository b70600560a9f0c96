/*
 * Checks when a flight's airports count as different from those searched for, and how the
 * confirmation sheet reports that and answers. Each sheet test mounts a navigator with one root
 * page, starts the question through a helper, then inspects the cards or closes the sheet. The
 * answer is a promise that stays pending while the sheet is open, so tests act first and await it
 * afterwards. The navigator's stack length shows whether the sheet is open: 1 for the root alone,
 * 2 with the sheet on top.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Airport, AirportCache } from '../../../data/airports';
import { MemoryStore } from '../../../platform/secure_store';
import { Navigator, NavigatorController } from '../../../ui/navigator';
import { AirportLegMismatch, confirmAirportMismatches } from './airport_mismatch';

function setup() {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => <p>results</p>);
  render(<Navigator controller={nav} />);
  return nav;
}

/**
 * Hands back the promise without awaiting it, since an open sheet settles only after a tap or key
 * that the test has yet to make. act runs its callback synchronously, so answer is assigned before
 * the return, and the sheet is rendered by then.
 */
function ask(nav: NavigatorController, legs: AirportLegMismatch[]): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmAirportMismatches(nav, legs);
  });
  return answer;
}

/**
 * getAllByTestId throws when nothing matches, so calling this also asserts that at least one card
 * is shown.
 */
const cards = () => screen.getAllByTestId('airport-mismatch-card');

// The cache is a shared instance, so it gets a fresh store before each test; otherwise the airport
// merged in one test could change the names expected in another.
beforeEach(() => {
  AirportCache.resetInstance(new MemoryStore());
});

// The codes are compared exactly: a difference in case or a trailing space counts as a mismatch.
// An empty code on either side never does, as there is nothing to compare.
describe('AirportLegMismatch.isMismatch', () => {
  it.each([
    ['BOM', 'NMI', true],
    ['BOM', 'BOM', false],
    ['bom', 'BOM', true],
    ['BOM ', 'BOM', true],
    ['', 'NMI', false],
    ['BOM', '', false],
    ['', '', false],
  ])('searched %j, flown %j: %s', (searched, actual, expected) => {
    expect(new AirportLegMismatch('Departure airport', searched, actual).isMismatch).toBe(expected);
  });
});

describe('confirmAirportMismatches', () => {
  // Covers both ways a leg can pass: the first has no searched code, the second has equal codes.
  it('answers true at once, without a sheet, when no end differs', async () => {
    const nav = setup();
    const answer = ask(nav, [
      new AirportLegMismatch('Departure airport', '', 'NMI'),
      new AirportLegMismatch('Arrival airport', 'DEL', 'DEL'),
    ]);
    await expect(answer).resolves.toBe(true);
    expect(nav.stack).toHaveLength(1);
    expect(screen.queryByText('Different airport selected')).toBeNull();
  });

  it('names a nearby airport from the table with its distance, and proceeds on the main button', async () => {
    const nav = setup();
    const answer = ask(nav, [
      new AirportLegMismatch('Departure airport', 'BOM', 'NMI'),
      new AirportLegMismatch('Arrival airport', 'DEL', 'DEL'),
    ]);
    expect(screen.getByRole('heading', { name: 'Different airport selected' })).toBeInTheDocument();
    const [card] = cards();
    expect(cards()).toHaveLength(1);
    const c = within(card!);
    // The label was passed as "Departure airport". Text queries read the DOM and ignore CSS, so
    // the capitals must be in the rendered text itself.
    expect(c.getByText('DEPARTURE AIRPORT')).toBeInTheDocument();
    expect(c.getByTestId('searched-code')).toHaveTextContent('BOM');
    expect(c.getByTestId('searched-code')).toHaveStyle({ textDecoration: 'line-through' });
    expect(c.getByTestId('actual-code')).toHaveTextContent('NMI');
    expect(c.getByText('Navi Mumbai International Airport, Navi Mumbai')).toBeInTheDocument();
    expect(c.getByText('~25 km away from BOM')).toBeInTheDocument();
    // "Nearby airport" is the fallback for an unknown airport and must not appear beside a real
    // name and distance.
    expect(c.queryByText('Nearby airport')).toBeNull();
    expect(
      screen.getByText(
        "This flight uses a different airport than the one you searched for. Please confirm you're okay to proceed before booking.",
      ),
    ).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Proceed with selected airport' }));
    await expect(answer).resolves.toBe(true);
    expect(nav.stack).toHaveLength(1);
  });

  it('shows only the codes and "Nearby airport" for an airport nobody knows, and goes back on "Go back"', async () => {
    const nav = setup();
    const answer = ask(nav, [new AirportLegMismatch('Arrival airport', 'DEL', 'XYZ')]);
    const card = cards()[0]!;
    // Comparing the full list of children proves that no name or distance line is present. The
    // middle entry is the two codes, DEL and XYZ, joined by textContent.
    expect(Array.from(card.children, (e) => e.textContent)).toEqual([
      'ARRIVAL AIRPORT',
      'DELXYZ',
      'Nearby airport',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    await expect(answer).resolves.toBe(false);
  });

  it('takes the airport cache first: its name and city, no distance, even for a table airport', async () => {
    // Must come before the sheet opens, so that the cards find the entry. Its name differs from
    // the "Navi Mumbai International Airport" expected elsewhere, which shows which source was
    // used.
    AirportCache.instance.mergeAndSave([
      new Airport('NMI', 'Navi Mumbai', 'India', 'Navi Mumbai Intl'),
    ]);
    const nav = setup();
    void ask(nav, [
      new AirportLegMismatch('Onward departure airport', 'BOM', 'NMI'),
      new AirportLegMismatch('Onward arrival airport', 'HDO', 'DEL'),
    ]);
    // DEL was not merged above, yet its card still has a name and city: a cached entry for one
    // airport does not stop the lookup for another.
    const [first, second] = cards();
    expect(within(first!).getByText('Navi Mumbai Intl, Navi Mumbai')).toBeInTheDocument();
    expect(first).not.toHaveTextContent('km away');
    expect(first).not.toHaveTextContent('Nearby airport');
    expect(within(second!).getByText('ONWARD ARRIVAL AIRPORT')).toBeInTheDocument();
    expect(
      within(second!).getByText('Indira Gandhi International Airport, New Delhi'),
    ).toBeInTheDocument();
  });

  it("shows one card per differing end, in the caller's order, with one pair of buttons", async () => {
    const nav = setup();
    // Of the four legs only the second has equal codes, so three cards remain. The first and last
    // differ in case alone.
    void ask(nav, [
      new AirportLegMismatch('Onward departure airport', 'bom', 'BOM'),
      new AirportLegMismatch('Onward arrival airport', 'DEL', 'DEL'),
      new AirportLegMismatch('Return departure airport', 'DEL', 'HDO'),
      new AirportLegMismatch('Return arrival airport', 'BOM', 'bom'),
    ]);
    expect(cards().map((c) => c.firstElementChild!.textContent)).toEqual([
      'ONWARD DEPARTURE AIRPORT',
      'RETURN DEPARTURE AIRPORT',
      'RETURN ARRIVAL AIRPORT',
    ]);
    expect(screen.getAllByRole('button', { name: 'Proceed with selected airport' })).toHaveLength(
      1,
    );
    expect(screen.getAllByRole('button', { name: 'Go back' })).toHaveLength(1);
  });

  // Each row supplies its own way of closing. handleBack is called directly and needs act to flush
  // the update, while fireEvent already wraps itself in act.
  it.each([
    ['the back action', (nav: NavigatorController) => act(() => nav.handleBack())],
    [
      'the Escape key',
      // The key goes where the focus is: into the sheet as it opened.
      () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }),
    ],
  ])('answers false when closed by %s', async (_case, close) => {
    const nav = setup();
    const answer = ask(nav, [new AirportLegMismatch('Departure airport', 'BOM', 'NMI')]);
    close(nav);
    await expect(answer).resolves.toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('ignores a tap outside the sheet', async () => {
    const nav = setup();
    void ask(nav, [new AirportLegMismatch('Departure airport', 'BOM', 'NMI')]);
    fireEvent.click(screen.getByTestId('sheet-scrim'));
    // Still two entries, so the sheet stays open and the question remains unanswered; only then is
    // the tap truly ignored.
    expect(nav.stack).toHaveLength(2);
  });
});
