/*
 * Exercises the airport picker through its rendered text field and rows, with time and backend
 * replies both under the test's control. Fake timers decide when the typing pause is over, and
 * FakeAirportApi keeps each look-up open until the test answers or fails it by its index. The
 * airport cache is a shared singleton that the sheet picks up when it is built, so it has to be
 * replaced before the sheet is opened. The last group opens the picker through a navigator and
 * checks what its promise answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Airport, AIRPORT_CACHE_KEY, AirportCache } from '../../../data/airports';
import { SocketException } from '../../../platform/http';
import { MemoryStore, type KeyValueStore } from '../../../platform/secure_store';
import { Navigator, NavigatorController } from '../../../ui/navigator';
import { AirportPickerSheet, showAirportPicker, type AirportSearchApi } from './airport_picker';

const goa = new Airport('GOI', 'Goa', 'India', 'Dabolim Airport');
const pune = new Airport('PNQ', 'Pune', 'India', 'Pune Airport');

/** A backend look-up that answers only when the test says so. */
class FakeAirportApi implements AirportSearchApi {
  /**
   * The texts exactly as sent, in call order. The nth entry belongs to the nth entry of pending.
   */
  readonly terms: string[] = [];
  /**
   * Entries stay after they are settled, so an index keeps meaning the same look-up throughout a
   * test.
   */
  private readonly pending: Array<{
    resolve: (a: Airport[]) => void;
    reject: (e: unknown) => void;
  }> = [];
  searchAirports(term: string): Promise<Airport[]> {
    this.terms.push(term);
    // A promise runs its executor at once, so the entry is in pending by the time this call
    // returns.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async answer(index: number, airports: Airport[]) {
    // The async act lets the sheet's awaiting code and the React updates it causes run before the
    // test looks at the screen.
    await act(async () => this.pending[index]!.resolve(airports));
  }
  async fail(index: number, error: unknown) {
    await act(async () => this.pending[index]!.reject(error));
  }
}

/**
 * Renders the sheet and hands back the means to drive it. rows queries the page anew on each call,
 * so it reflects the list of that moment.
 */
function open(api: AirportSearchApi) {
  const picked = vi.fn();
  render(
    <AirportPickerSheet title="Select origin city" api={api} onPick={picked} onClose={() => {}} />,
  );
  const field = screen.getByRole('textbox', { name: 'Search city or airport code' });
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const rows = () => screen.queryAllByRole('listitem').map((r) => r.textContent);
  return { type, rows, picked };
}

/**
 * Moves the fake clock and lets pending promises settle as well; wait(0) is used for the second
 * effect alone.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // Without a fresh cache, an airport merged by one test would be found locally by the next.
  AirportCache.resetInstance(new MemoryStore());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the airport picker', () => {
  it('lists DEL then BOM on a fresh install', async () => {
    const { rows } = open(new FakeAirportApi());
    await wait(0);
    expect(rows()).toEqual([
      expect.stringContaining('New Delhi, India'),
      expect.stringContaining('Mumbai, India'),
    ]);
  });

  it.each([
    ['one letter', 'x', []],
    ['a blank, a letter and a blank', ' x ', []],
    ['two blanks and three letters, blanks sent', '  goa', ['  goa']],
  ])('%s: backend asked %j', async (_n, text, terms) => {
    const api = new FakeAirportApi();
    const { type } = open(api);
    type(text);
    // Far beyond the 350 ms pause, so an empty list of terms means that no look-up was due, not
    // that it was still to come.
    await wait(1000);
    expect(api.terms).toEqual(terms);
    // A look-up shows its progress circle; a short text shows none.
    expect(screen.queryByLabelText('Searching airports') === null).toBe(terms.length === 0);
    if (terms.length === 0)
      expect(screen.getByText('Type at least 2 letters to search')).toBeTruthy();
  });

  it('asks once for the text after a pause in typing', async () => {
    const api = new FakeAirportApi();
    const { type } = open(api);
    type('go');
    await wait(200);
    type('goa');
    // The second change comes at 200 ms, before the first timer's 350, and starts the pause again.
    // At 550 ms in all only the timer for "goa" has fired.
    await wait(350);
    expect(api.terms).toEqual(['goa']);
  });

  it('lists an answer through the cache, and a stale one grows the cache but changes nothing shown', async () => {
    const api = new FakeAirportApi();
    const { type, rows } = open(api);
    type('goa');
    await wait(350);
    // From here the reply to "goa" is stale. The rows for "go" were worked out before Goa was
    // stored, hence the empty list below until the second reply.
    type('go');
    await api.answer(0, [goa]);
    // Stored and known, but "go" is still waiting for its own answer.
    expect(AirportCache.instance.byCode('GOI')).toBe(goa);
    expect(rows()).toEqual([]);
    expect(screen.getByText('No matching airports found')).toBeTruthy();
    await wait(350);
    await api.answer(1, [goa]);
    expect(rows()).toEqual([expect.stringContaining('Goa, India')]);
  });

  it('shows the failure in red only when nothing local matches', async () => {
    const api = new FakeAirportApi();
    const { type, rows } = open(api);
    type('zzz');
    await wait(350);
    await api.fail(0, new SocketException('Network is unreachable'));
    const line = screen.getByText(
      'Could not reach Tavolin: SocketException: Network is unreachable',
    );
    expect(line).toBeTruthy();
    type('mum');
    await wait(350);
    // This look-up fails like the first, but Mumbai matches locally, and the error line takes the
    // place of an empty list only.
    await api.fail(1, new SocketException('Network is unreachable'));
    expect(rows()).toEqual([expect.stringContaining('Mumbai, India')]);
    expect(screen.queryByText(/Could not reach Tavolin/)).toBeNull();
  });

  it('shows the matches for what is typed when the stored airports arrive', async () => {
    // Filled in when the cache starts to read its store, so the sheet must be open before release
    // is called.
    let release!: () => void;
    const stored = JSON.stringify([goa.toCacheJson(), pune.toCacheJson()]);
    const slow: KeyValueStore = {
      read: (key) =>
        new Promise(
          (resolve) => (release = () => resolve(key === AIRPORT_CACHE_KEY ? stored : null)),
        ),
      write: async () => {},
      delete: async () => {},
      deleteAll: async () => {},
    };
    AirportCache.resetInstance(slow);
    const { type, rows } = open(new FakeAirportApi());
    // The clock is not moved after this, so the backend is never asked and the row can come only
    // from the stored airports.
    type('pun');
    await act(async () => release());
    expect(rows()).toEqual([expect.stringContaining('Pune, India')]);
  });
});

describe('showAirportPicker', () => {
  it.each([
    ['a tapped row answers its airport', 'row', 'BOM'],
    ['the close button answers nothing', 'close', undefined],
  ])('%s', async (_n, how, code) => {
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => null);
    render(<Navigator controller={nav} />);
    let answer!: Promise<Airport | undefined>;
    act(() => {
      answer = showAirportPicker(nav, new FakeAirportApi(), 'Select destination city');
    });
    if (how === 'row') fireEvent.click(screen.getByRole('button', { name: /^Mumbai, India/ }));
    else fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // A picker closed without a choice answers undefined, which the optional chaining carries on
    // to match the expected code of that row.
    expect((await answer)?.code).toBe(code);
  });
});
