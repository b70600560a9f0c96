/*
 * Drives the activity search state without rendering it, using a fake server, hand-moved timers, a
 * fake app lifecycle and the app's own navigator. setup() builds a fresh set on each call, so no
 * search carries over between tests. The first group covers the form: checks, date range, counters
 * and suggestions. The second follows a live search from start through poll and list to the
 * results page. There, tests change the status of search s1 and move the timers on, or hold a
 * reply at a gate to slip a cancel or pause in first, then read the call log and route names.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { kNoActivitiesText, kListFailedText } from '../../services/live_search_driver';
import { FakeSearchServer, ManualTimers, flushAsync } from '../../testing/live_search_fakes';
import { NavigatorController } from '../../ui/navigator';
import type { JsonMap } from '../../utils/json';
import {
  _ActivitiesSearchScreenState,
  _fmtDateHuman,
  countrySuggestions,
  kNoDateText,
  kNoDestinationText,
} from './activities_search_state';

class FakeActivityApi extends FakeSearchServer {
  flags = new Map<string, string>([['india', 'IN']]);
  async fetchCountryFlags() {
    return this.flags;
  }
  /**
   * Needed so the fake fits ActivityApi; the search state calls neither this nor resolveServerPath
   * itself.
   */
  async estimateTlCash() {
    return 0;
  }
  resolveServerPath(path: string) {
    return `https://tavolin.test${path}`;
  }
}

// 10 March 2025, noon, on the device's clock.
const kNow = new Date(2025, 2, 10, 12, 0);
/**
 * Local midnight of a day in March 2025. day(10) equals the state's today although kNow is noon,
 * because the state cuts its clock to the start of the day.
 */
const day = (d: number) => new Date(2025, 2, d);

function setup() {
  const api = new FakeActivityApi();
  const timers = new ManualTimers();
  const lifecycle = new FakeAppLifecycle();
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => null, { name: 'shell' });
  const state = new _ActivitiesSearchScreenState({ api, timers, lifecycle, now: () => kNow });
  state.nav = nav;
  // Must be true before initState: the flag load started there drops its reply when the state is
  // not mounted, and so does the opening of results.
  state.mounted = true;
  state.initState();
  const blink = vi.fn(async () => {});
  state.dateKey.current = { blink };
  const pages = () => nav.stack.map((r) => r.options.name);
  // Passing null leaves the date unset, since the default day(12) steps in for undefined only.
  const fill = (destination = 'Goa', date: Date | null = day(12)) => {
    state.destinationText = destination;
    state.activityDate = date;
  };
  return { api, timers, lifecycle, nav, state, blink, pages, fill };
}

const item = (id: string): JsonMap => ({ activityId: id, name: `Activity ${id}`, location: 'Goa' });

describe('the activity search form', () => {
  // The destination is checked before the date, so the first row, which lacks both, gets the
  // destination text and no blink. Spaces trim to an empty destination. The blink belongs to the
  // date row and comes with the date message.
  it.each([
    ['', null, kNoDestinationText, false],
    ['   ', day(12), kNoDestinationText, false],
    ['Goa', null, kNoDateText, true],
    // A day kept from yesterday counts as not chosen.
    ['Goa', day(9), kNoDateText, true],
  ])('checks %j with day %s in order', async (destination, date, message, blinks) => {
    const t = setup();
    t.fill(destination, date);
    await t.state._search();
    expect(t.state.errorText).toBe(message);
    expect(t.blink).toHaveBeenCalledTimes(blinks ? 1 : 0);
    expect(t.api.calls).toEqual([]);
    expect(t.state.searching).toBe(false);
  });

  it('sends the trimmed place and the local day, and nothing about the party', async () => {
    const t = setup();
    t.fill('  Goa ', day(12));
    t.state.adults = 3;
    t.state.errorText = 'old';
    // Held back from await so the state can be read mid-start: _search clears the old error and
    // reaches the driver in the same turn, before the server has answered.
    const started = t.state._search();
    expect(t.state.searching).toBe(true);
    expect(t.state.errorText).toBeNull();
    await started;
    expect(t.api.last.params).toEqual({ location: 'Goa', dateFrom: '2025-03-12' });
  });

  it('treats a passed day as not chosen: the row is empty and the calendar opens inside its range', () => {
    const t = setup();
    t.state.activityDate = day(8);
    expect(t.state.chosenDay).toBeNull();
    // The range hangs on today, not on the stale day(8): it opens one day after the first day, and
    // 10 March 2025 plus 365 days is 10 March 2026, as no 29 February lies between.
    const range = t.state.dateRange;
    expect(range.first).toEqual(day(10));
    expect(range.initial).toEqual(day(11));
    expect(range.last).toEqual(new Date(2026, 2, 10));
    expect(range.chosen).toBeNull();
    t.state.activityDate = day(20);
    expect(t.state.dateRange.initial).toEqual(day(20));
  });

  it.each([
    ['adults', 1],
    ['children', 0],
  ] as const)('never lets %s fall below %i, and has no upper limit', (who, floor) => {
    const t = setup();
    const minus = () => (who === 'adults' ? t.state._minusAdults() : t.state._minusChildren());
    const plus = () => (who === 'adults' ? t.state._plusAdults() : t.state._plusChildren());
    minus();
    expect(t.state[who]).toBe(floor);
    // The minus above changed nothing, so forty steps up from the floor give 41 adults or 40
    // children.
    for (let i = 0; i < 40; i++) plus();
    expect(t.state[who]).toBe(floor + 40);
  });

  it.each([
    ['', []],
    ['  ', []],
    ['xyz', []],
    ['IND', ['India', 'British Indian Ocean Territory', 'Indonesia']],
  ])('suggests for %j every country that holds the text, India first', (text, expected) => {
    const got = countrySuggestions(text);
    // An empty row demands an empty answer. A filled one checks that India leads and that the
    // names returned hold the text, compared in lower case because the typed IND is in capitals.
    if (expected.length === 0) expect(got).toEqual([]);
    else {
      expect(got[0]).toBe('India');
      for (const name of got) expect(name.toLowerCase()).toContain(text.toLowerCase());
    }
  });

  it.each([
    [new Date(2025, 0, 5), '5 Jan 2025'],
    [new Date(2026, 11, 31), '31 Dec 2026'],
  ])('writes %s as %s', (d, text) => {
    expect(_fmtDateHuman(d)).toBe(text);
  });

  it('loads the country flags once it starts', async () => {
    const t = setup();
    // initState does not wait for the flag request, so the pending promises have to settle before
    // the map can be read.
    await flushAsync();
    expect(t.state.countryFlags?.get('india')).toBe('IN');
  });
});

describe('the activity live search on the screen', () => {
  it('opens the results at once when the start reply is done, without a poll', async () => {
    const t = setup();
    t.api.prepare({ startStatus: 'done', final: [item('a'), item('b')] });
    t.fill();
    await t.state._search();
    expect(t.api.calls).toEqual(['start activity', 'list s1 1']);
    expect(t.pages()).toEqual(['shell', 'activity-results']);
    expect(t.state.searching).toBe(false);
  });

  it.each([
    ['failed', kNoActivitiesText],
    ['cancelled', null],
  ])('returns to the form on "%s"', async (status, message) => {
    const t = setup();
    t.fill();
    await t.state._search();
    t.api.setStatus('s1', status);
    // The first poll went out during _search and saw the search still running. The new status is
    // seen by the next poll, which falls within these 2000 ms.
    await t.timers.advance(2000);
    expect(t.state.searching).toBe(false);
    expect(t.state.errorText).toBe(message);
    expect(t.state.searchId).toBeNull();
    expect(t.pages()).toEqual(['shell']);
    expect(t.timers.pending).toEqual([]);
  });

  it('opens the page for an empty final list too', async () => {
    const t = setup();
    // Opening the results does not look at the number of items, so an empty list takes the same
    // path as a full one.
    t.api.prepare({ final: [] });
    t.fill();
    await t.state._search();
    t.api.setStatus('s1', 'done');
    await t.timers.advance(2000);
    expect(t.pages()).toEqual(['shell', 'activity-results']);
  });

  it('shows the list failure and opens nothing when a page fails', async () => {
    const t = setup();
    t.api.prepare({ startStatus: 'done', final: [item('a')] }).failNext('list');
    t.fill();
    await t.state._search();
    expect(t.state.errorText).toBe(kListFailedText);
    expect(t.pages()).toEqual(['shell']);
  });

  it('drops a start reply that comes after a cancel: no poll, no page', async () => {
    const t = setup();
    const gate = t.api.hold('start');
    t.fill();
    const started = t.state._search();
    await flushAsync();
    expect(gate.reached).toBe(true);
    // The start reply is still held, so the state has no search id yet and no cancel request goes
    // to the server. The late reply must then be ignored, or polling would begin for a search the
    // user has left.
    t.state._cancelActiveSearch();
    expect(t.state.searching).toBe(false);
    expect(t.api.count('cancel')).toBe(0);
    gate.release();
    await started;
    await t.timers.advance(10_000);
    expect(t.api.count('poll')).toBe(0);
    expect(t.state.searching).toBe(false);
    expect(t.pages()).toEqual(['shell']);
  });

  it('drops a final list that comes after a cancel', async () => {
    const t = setup();
    t.api.prepare({ final: [item('a')] });
    t.fill();
    await t.state._search();
    t.api.setStatus('s1', 'done');
    // Set after the first poll, so the next one reads "done" and the request for the list is what
    // waits at the gate.
    const gate = t.api.hold('list');
    await t.timers.advance(2000);
    expect(gate.reached).toBe(true);
    t.state._cancelActiveSearch();
    gate.release();
    await flushAsync();
    expect(t.pages()).toEqual(['shell']);
    expect(t.state.errorText).toBeNull();
  });

  it('cancels on back while searching, keeping the form and the tab', async () => {
    const t = setup();
    t.fill();
    await t.state._search();
    expect(t.pages()).toEqual(['shell', 'activity-search-back']);
    // Pops the empty guard route. The cancel runs from that route's promise, a moment later, which
    // is why the flush is needed before the state is read.
    t.nav.handleBack();
    await flushAsync();
    expect(t.state.searching).toBe(false);
    expect(t.api.calls).toContain('cancel s1');
    expect(t.pages()).toEqual(['shell']);
    expect(t.state.destinationText).toBe('Goa');
    await t.timers.advance(10_000);
    expect(t.api.count('poll')).toBe(1);
  });

  it('leaves back alone while another tab shows, and the results still open there', async () => {
    const t = setup();
    t.api.prepare({ final: [item('a')] });
    t.fill();
    await t.state._search();
    // Hiding the tab removes the guard route but leaves the search running, so the back action
    // below finds the shell alone and cancels nothing.
    t.state._setTabShown(false);
    expect(t.pages()).toEqual(['shell']);
    t.nav.handleBack();
    expect(t.state.searching).toBe(true);
    // A page of another tab opened meanwhile: the results open above it.
    void t.nav.push(() => null, { name: 'other-page' });
    t.api.setStatus('s1', 'done');
    await t.timers.advance(2000);
    expect(t.pages()).toEqual(['shell', 'other-page', 'activity-results']);
    expect(t.api.count('cancel')).toBe(0);
  });

  it('hands its back entry to the results page: one history entry, none dropped', async () => {
    const pushes: unknown[] = [];
    const goes: number[] = [];
    const history = {
      pushState: (state: unknown) => void pushes.push(state),
      go: (n: number) => void goes.push(n),
    } as unknown as History;
    const t = setup();
    // Replaces the navigator from setup() before the search starts, so the guard route and the
    // results page are both recorded in the fake history.
    const nav = new NavigatorController({ history });
    nav.setRoot(() => null, { name: 'shell' });
    t.state.nav = nav;
    t.api.prepare({ final: [item('a')] });
    t.fill();
    await t.state._search();
    expect(pushes).toHaveLength(1);
    t.api.setStatus('s1', 'done');
    await t.timers.advance(2000);
    // Read from this navigator because t.pages() still looks at the one from setup(). The guard
    // pushed one entry and the results page took over its place, so the count stays at one and go
    // is not called.
    expect(nav.stack.map((r) => r.options.name)).toEqual(['shell', 'activity-results']);
    expect(pushes).toHaveLength(1);
    expect(goes).toEqual([]);
  });

  it('takes back again when its tab shows once more', async () => {
    const t = setup();
    t.fill();
    await t.state._search();
    // Hide and show run in the same turn. By the time the first guard's promise could answer,
    // backGuard holds the second one, and the identity check keeps the old route from cancelling
    // the search.
    t.state._setTabShown(false);
    t.state._setTabShown(true);
    t.nav.handleBack();
    await flushAsync();
    expect(t.state.searching).toBe(false);
  });

  it('stops polling in the background and polls at once on return', async () => {
    const t = setup();
    t.fill();
    await t.state._search();
    expect(t.api.count('poll')).toBe(1);
    t.lifecycle.emit('hidden');
    expect(t.timers.pending).toEqual([]);
    await t.timers.advance(60_000);
    expect(t.api.count('poll')).toBe(1);
    t.lifecycle.emit('resumed');
    await flushAsync();
    expect(t.api.count('poll')).toBe(2);
  });

  it('opens one results page when the poll still out at the pause answers "done" after the resume', async () => {
    const t = setup();
    t.api.prepare({ final: [item('a'), item('b')] });
    t.fill();
    await t.state._search();
    const gate = t.api.hold('poll');
    await t.timers.advance(2000);
    expect(gate.reached).toBe(true);
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    // Changed before the release so that the held poll itself brings "done". The two polls counted
    // below are the one from the start and this one: neither resume adds another.
    t.api.setStatus('s1', 'done');
    await flushAsync();
    gate.release();
    await t.timers.advance(10_000);
    t.lifecycle.emit('resumed');
    await t.timers.advance(10_000);
    expect(t.api.count('poll')).toBe(2);
    expect(t.api.count('list')).toBe(1);
    expect(t.pages()).toEqual(['shell', 'activity-results']);
  });

  it('stops its timers and observers when disposed, leaving the server search alone', async () => {
    const t = setup();
    t.fill();
    await t.state._search();
    t.state.mounted = false;
    // Disposing removes the guard route, the timers and the lifecycle observer, yet sends no
    // cancel: leaving the screen is not the same as the user cancelling.
    t.state.dispose();
    expect(t.timers.pending).toEqual([]);
    expect(t.lifecycle.observerCount).toBe(0);
    expect(t.pages()).toEqual(['shell']);
    expect(t.api.count('cancel')).toBe(0);
  });
});
