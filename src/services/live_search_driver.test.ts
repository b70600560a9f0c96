/*
 * Exercises LiveSearchDriver against a fake server and hand-moved timers, so polling, paging,
 * cancelling and pausing run without real waiting. A test builds its rig with setup, queues the
 * server's answers, starts the driver and moves the clock. It then compares the server's call log,
 * the pending delays and what the callbacks recorded. Answers must be queued or held before the
 * step that asks for them, because start already sends the first poll or reads the list. The
 * closing property tests compare the price-ordered merge with a plain stable sort.
 */
import fc from 'fast-check';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ClientException, SocketException, TimeoutException } from '../platform/http';
import { asDouble, type JsonMap } from '../utils/json';
import { kConnectionMessage } from '../utils/network_resilience';
import { ApiException, type ApiClient } from './api_client';
import {
  mergeByPrice,
  kActivityLiveSearch,
  kFlightLiveSearch,
  kHotelLiveSearch,
  kListFailedText,
  kNoActivitiesText,
  kSearchFailedText,
  kStartFailedText,
  LiveSearchDriver,
  type LiveSearchApi,
  type LiveSearchProduct,
} from './live_search_driver';
import { flushAsync, FakeSearchServer, ManualTimers } from '../testing/live_search_fakes';

/**
 * Builds one driver with its own server, timers and recorders, so nothing leaks between tests.
 * Passing onResults replaces the recorder, and results then stays empty.
 */
function setup(
  product: LiveSearchProduct = kFlightLiveSearch,
  onResults?: (items: JsonMap[]) => void,
) {
  const server = new FakeSearchServer();
  const timers = new ManualTimers();
  const results: JsonMap[][] = [];
  const partials: JsonMap[][] = [];
  const failures: string[] = [];
  let changes = 0;
  let serverCancels = 0;
  const driver = new LiveSearchDriver({
    api: server,
    product,
    timers,
    onChange: () => changes++,
    onPartialResults: (items) => partials.push(items),
    onResults: onResults ?? ((items) => results.push(items)),
    onFailure: (text) => failures.push(text),
    onServerCancel: () => serverCancels++,
  });
  return {
    server,
    timers,
    driver,
    results,
    partials,
    failures,
    // Handed out as functions because a plain number would be copied here and stay 0 while the
    // driver goes on counting.
    changes: () => changes,
    serverCancels: () => serverCancels,
  };
}

const rec = (id: string, extra: JsonMap = {}): JsonMap => ({ id, ...extra });
const ids = (items: readonly JsonMap[]) => items.map((i) => i['id']);
/**
 * Ids count from 1 in list order, so many(3) gives r1, r2, r3 and a lost, doubled or moved record
 * shows in the ids. The records carry no price.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => rec(`r${i + 1}`));

describe('LiveSearchDriver: start and polling', () => {
  it('takes the backend client as its API (checked by the type checker)', () => {
    // Has no effect at run time; if the client's methods stop fitting LiveSearchApi, type checking
    // fails here.
    expectTypeOf<ApiClient>().toExtend<LiveSearchApi>();
  });

  it('skips polling and reads the list at once when the start reply is done', async () => {
    const t = setup();
    t.server.prepare({ startStatus: 'done', final: [rec('a'), rec('b')] });
    await t.driver.start({ from: 'DEL' });
    // The log holds the search id and page number of the list call, and no poll between the two
    // entries. Awaiting start is enough, since a done reply has its list read before start
    // resolves.
    expect(t.server.calls).toEqual(['start flight', 'list s1 1']);
    expect(t.results).toEqual([[rec('a'), rec('b')]]);
    expect(t.driver.searching).toBe(false);
    expect(t.driver.searchId).toBeNull();
    expect(t.timers.pending).toEqual([]);
  });

  it('polls at once, then 2 s after each handled reply and 3 s after a failed one, without limit', async () => {
    const t = setup();
    await t.driver.start({});
    await flushAsync();
    expect(t.server.count('poll')).toBe(1);
    expect(t.timers.pending).toEqual([2000]);

    // All six failures are queued first. The first loop step uses up the 2000 ms delay left by the
    // good poll, and the later ones use the 3000 ms retry delay.
    for (let i = 0; i < 6; i++) t.server.failNext('poll', new TimeoutException(15000));
    for (let i = 0; i < 6; i++) {
      await t.timers.advance(t.timers.pending[0]!);
      expect(t.timers.pending).toEqual([3000]);
    }
    await t.timers.advance(3000);
    expect(t.timers.pending).toEqual([2000]);
    // One poll at the start, six that failed and one that succeeded make 8. The success also
    // brings the delay back to 2000 ms, and none of the failures reached onFailure.
    expect(t.server.count('poll')).toBe(8);
    expect(t.failures).toEqual([]);
  });

  it('sends the last cursor the server gave and gathers each record once', async () => {
    const t = setup();
    await t.driver.start({});
    t.server.arrive('s1', rec('a', { price: 300 }), rec('b', { price: 100 }));
    await t.timers.advance(2000);
    t.server.arrive('s1', rec('c', { price: 200 }));
    await t.timers.advance(2000);
    // The second poll still sends 0 because the first reply brought nothing. It collects a and b,
    // which moves the cursor to 2 for the third poll, and that one brings only c.
    expect(t.server.calls.filter((c) => c.startsWith('poll'))).toEqual([
      'poll s1 0',
      'poll s1 0',
      'poll s1 2',
    ]);
    expect(ids(t.driver.liveItems)).toEqual(['b', 'c', 'a']);
    expect(t.driver.resultCount).toBe(3);
  });

  // An ended search shows as phase idle with no timer left; a search that goes on has exactly one
  // timer of 2000 ms.
  it.each([
    ['no "status" counts as queued', { items: [] }, { phase: 'polling', next: [2000] }],
    ['"running" keeps polling', { status: 'running' }, { phase: 'polling', next: [2000] }],
    ['"failed" ends the search', { status: 'failed' }, { phase: 'idle', next: [] }],
    ['"cancelled" ends it quietly', { status: 'cancelled' }, { phase: 'idle', next: [] }],
  ])('status: %s', async (_name, reply, expected) => {
    const t = setup();
    t.server.replyNextPoll(reply);
    await t.driver.start({});
    await flushAsync();
    expect(t.driver.phase).toBe(expected.phase);
    expect(t.timers.pending).toEqual(expected.next);
  });

  const fullReply = {
    status: 'queued',
    resultCount: 5,
    progressNote: 'Asking airlines',
    queuePosition: 3,
    lastCursor: 7,
  };
  // Absent fields fall into two groups. The cursor and the count keep their last value, 7 and 5
  // here, while the note and the queue position describe the present moment and go back to null
  // and 0.
  it.each([
    ['"lastCursor" absent keeps the cursor', 'lastCursor', { lastCursor: 7 }],
    ['"resultCount" absent keeps the count', 'resultCount', { resultCount: 5 }],
    ['"progressNote" absent clears the note', 'progressNote', { progressNote: null }],
    ['"queuePosition" absent means not queued', 'queuePosition', { queuePosition: 0 }],
  ])('%s', async (_name, dropped, expected) => {
    const t = setup();
    const second: JsonMap = { ...fullReply };
    // The second reply equals the first except for the one dropped field, so any change in the
    // driver comes from its absence.
    delete second[dropped];
    t.server.replyNextPoll(fullReply).replyNextPoll(second);
    await t.driver.start({});
    await t.timers.advance(2000);
    expect(t.driver).toMatchObject(expected);
    // The next poll still sends the cursor of the reply before.
    await t.timers.advance(2000);
    expect(t.server.calls.at(-1)).toBe('poll s1 7');
  });

  it('reads counts written with a decimal point as whole numbers', async () => {
    const t = setup();
    t.server.replyNextPoll({
      status: 'running',
      resultCount: asDouble(12.9),
      queuePosition: asDouble(2.0),
      lastCursor: 4,
    });
    await t.driver.start({});
    await flushAsync();
    // 12.9 becomes 12, so the fraction is cut off and not rounded up.
    expect(t.driver).toMatchObject({ resultCount: 12, queuePosition: 2, lastCursor: 4 });
  });

  // A reply is taken whole or not at all. Three rows carry a valid resultCount of 9 beside the bad
  // field, and the count must still read 2 afterwards.
  it.each([
    ['a status that is not text', { status: 5, resultCount: 9 }],
    ['items that are not a list', { items: 'x', resultCount: 9 }],
    ['a count that is not a number', { resultCount: '9' }],
    ['a note that is not text', { progressNote: 3, resultCount: 9 }],
  ])('a reply with %s fails the poll and changes nothing', async (_name, reply) => {
    const t = setup();
    t.server
      .replyNextPoll({ status: 'queued', resultCount: 2, lastCursor: 1 })
      .replyNextPoll(reply);
    await t.driver.start({});
    await t.timers.advance(2000);
    expect(t.driver).toMatchObject({ resultCount: 2, lastCursor: 1, phase: 'polling' });
    // The malformed reply is handled like a failed request: the search stays alive and asks again
    // after 3 s.
    expect(t.timers.pending).toEqual([3000]);
  });
});

describe('LiveSearchDriver: partial results per product', () => {
  it('flights: leaves out return legs and keeps the rest by ascending price, plain or decimal', async () => {
    const t = setup(kFlightLiveSearch);
    await t.driver.start({});
    t.server.arrive(
      's1',
      rec('a', { price: 5400 }),
      rec('in', { price: 10, leg: 'inbound' }),
      rec('b', { price: asDouble(2999.5) }),
      rec('free'),
      rec('out', { price: 4000, leg: 'outbound' }),
    );
    await t.timers.advance(2000);
    // The inbound record costs 10 and would stand near the front if it were not left out. The
    // record without a price comes first, as a price of 0 would, followed by 2999.5, 4000 and
    // 5400.
    expect(ids(t.partials.at(-1)!)).toEqual(['free', 'b', 'out', 'a']);
  });

  it('hotels: orders by total price', async () => {
    const t = setup(kHotelLiveSearch);
    await t.driver.start({});
    t.server.arrive(
      's1',
      rec('x', { totalPrice: 9000, price: 1 }),
      rec('y', { totalPrice: asDouble(4500.0) }),
    );
    await t.timers.advance(2000);
    expect(ids(t.partials.at(-1)!)).toEqual(['y', 'x']);
  });

  it.each([
    [kFlightLiveSearch, { phase: 'polling', resultCount: 0, next: [3000] }],
    [kHotelLiveSearch, { phase: 'polling', resultCount: 0, next: [3000] }],
    // Activities ignore "items", so its kind cannot fail their poll.
    [kActivityLiveSearch, { phase: 'polling', resultCount: 4, next: [2000] }],
  ])('"items" that are not a list: $type', async (product, expected) => {
    const t = setup(product);
    t.server.replyNextPoll({ status: 'running', items: 'x', resultCount: 4 });
    await t.driver.start({});
    await flushAsync();
    expect(t.driver).toMatchObject({ phase: expected.phase, resultCount: expected.resultCount });
    expect(t.timers.pending).toEqual(expected.next);
  });

  it('activities: gathers nothing while the search runs', async () => {
    const t = setup(kActivityLiveSearch);
    await t.driver.start({});
    t.server.arrive('s1', rec('a'));
    await t.timers.advance(2000);
    // The callback is not even called with an empty list; activity records reach the screen
    // through the final list.
    expect(t.partials).toEqual([]);
    expect(t.driver.liveItems).toEqual([]);
  });

  it('hands a fresh copy after every poll once something was gathered, also when a poll brought nothing', async () => {
    const t = setup();
    await t.driver.start({});
    expect(t.partials).toHaveLength(0);
    t.server.arrive('s1', rec('a'));
    await t.timers.advance(2000);
    await t.timers.advance(2000);
    // The poll sent by start found nothing and handed nothing on. The poll at 2 s brought the
    // record, and the one at 4 s brought none but still handed the list on, which makes two.
    expect(t.partials).toHaveLength(2);
    // Changing the array already handed out must not reach the later one or the driver's own list,
    // so a screen may sort or edit what it receives.
    t.partials[0]!.push(rec('intruder'));
    expect(ids(t.partials[1]!)).toEqual(['a']);
    expect(ids(t.driver.liveItems)).toEqual(['a']);
  });
});

describe('LiveSearchDriver: the final list', () => {
  // Runs a search that is done from its first reply and counts the list requests. The row's
  // settings are spread last, so they win over the done status.
  async function pages(
    setupList: Parameters<FakeSearchServer['prepare']>[0],
    product = kFlightLiveSearch,
  ) {
    const t = setup(product);
    t.server.prepare({ startStatus: 'done', ...setupList });
    await t.driver.start({});
    return { t, pages: t.server.calls.filter((c) => c.startsWith('list')).length };
  }

  // Paging stops at the first of several limits. With 45 records at 20 a page, the pages hold 20,
  // 20 and 5. A page of 7 ends it although the total of 30 promises more. Without a usable total
  // only page 1 is read, and 50 full pages give 1000 of the 1200 records.
  it.each([
    ['total 45, perPage 20: three pages', { final: many(45), perPage: 20 }, 3, 45],
    ['a short page 1 (7 of 30) ends the paging', { final: many(7), total: 30 }, 1, 7],
    ['no total ends after page 1', { final: many(60), total: null }, 1, 20],
    ['total 0 ends after page 1', { final: many(5), total: 0 }, 1, 5],
    ['no perPage counts as 20', { final: many(45), perPage: null }, 3, 45],
    [
      'a list that never comes back short stops after page 50',
      { final: many(1200), total: 5000 },
      50,
      1000,
    ],
  ])('%s', async (_name, list, expectedPages, expectedCount) => {
    const { t, pages: read } = await pages(list);
    expect(read).toBe(expectedPages);
    expect(t.results[0]).toHaveLength(expectedCount);
  });

  it('keeps the pages in order; partial results play no part', async () => {
    const t = setup();
    t.server.prepare({ final: many(25) });
    await t.driver.start({});
    // This record is gathered while polling and is cheaper than anything else, so it would stand
    // out if partial results were mixed into the final list.
    t.server.arrive('s1', rec('live', { price: 1 }));
    await t.timers.advance(2000);
    t.server.setStatus('s1', 'done');
    await t.timers.advance(2000);
    expect(ids(t.results[0]!)).toEqual(ids(many(25)));
  });

  it('hands each page on as it comes, before the whole list; a page handler that throws changes nothing', async () => {
    const server = new FakeSearchServer();
    const seen: string[] = [];
    const results: JsonMap[][] = [];
    // Built by hand because setup has no way to pass onListPage.
    const driver = new LiveSearchDriver({
      api: server,
      product: kFlightLiveSearch,
      timers: new ManualTimers(),
      onListPage: (items, page) => {
        // The number of lists is noted at the moment of each call; 0 in all three entries proves
        // that onResults runs after the last page.
        seen.push(`page ${page}: ${items.length}, ${results.length} lists`);
        throw new Error('bad page');
      },
      onResults: (items) => results.push(items),
    });
    server.prepare({ startStatus: 'done', final: many(45), perPage: 20 });
    await driver.start({});
    expect(seen).toEqual(['page 1: 20, 0 lists', 'page 2: 20, 0 lists', 'page 3: 5, 0 lists']);
    expect(ids(results[0]!)).toEqual(ids(many(45)));
    expect(driver.errorText).toBeNull();
  });

  // Page 1 promises 40 records and page 2 raises that to 60. Flights have read 40 of 60 by then
  // and ask for a third page, while hotels keep to the 40 of page 1 and stop after two.
  it.each([
    ['flights take total from each page', kFlightLiveSearch, 3],
    ['hotels take it from page 1 only', kHotelLiveSearch, 2],
  ])('%s', async (_name, product, expectedPages) => {
    const t = setup(product);
    t.server.prepare({ startStatus: 'done', final: many(60) });
    t.server
      .replyNextList({ total: 40, perPage: 20, items: many(20) })
      .replyNextList({ total: 60, perPage: 20, items: many(20) })
      .replyNextList({ total: 60, perPage: 20, items: many(20) });
    await t.driver.start({});
    expect(t.server.count('list')).toBe(expectedPages);
  });
});

describe('LiveSearchDriver: failures', () => {
  // Errors of the connection itself give the connection text. A time-out and an ApiException both
  // give the general start text, so the wording inside the exception is not shown to the user.
  it.each([
    ['a lost connection', new ClientException('Connection refused'), kConnectionMessage],
    ['a socket failure', new SocketException('No route to host'), kConnectionMessage],
    ['a time-out', new TimeoutException(55000), kStartFailedText],
    ["the server's message", new ApiException('Could not start search.'), kStartFailedText],
  ])('a start that fails with %s', async (_name, error, text) => {
    const t = setup();
    t.server.failNext('start', error);
    await t.driver.start({});
    expect(t.failures).toEqual([text]);
    expect(t.driver).toMatchObject({ phase: 'idle', errorText: text, searchId: null });
    expect(t.server.count('poll')).toBe(0);
  });

  // Polls, list reads and cancels all name the search by its id, so a reply without a usable one
  // counts as a failed start, even when it carries a valid status.
  it.each([
    ['no id', { status: 'queued' }],
    ['an id that is not text', { searchId: 42 }],
    ['an empty id', { searchId: '' }],
  ])('a start reply with %s fails the start', async (_name, reply) => {
    const t = setup();
    t.server.replyNextStart(reply);
    await t.driver.start({});
    expect(t.failures).toEqual([kStartFailedText]);
    expect(t.server.count('poll')).toBe(0);
  });

  // Flights and hotels share one text, while activities have their own.
  it.each([
    [kFlightLiveSearch, kSearchFailedText],
    [kHotelLiveSearch, kSearchFailedText],
    [kActivityLiveSearch, kNoActivitiesText],
  ])('status "failed" ends a $type search with its text', async (product, text) => {
    const t = setup(product);
    await t.driver.start({});
    t.server.setStatus('s1', 'failed');
    await t.timers.advance(2000);
    expect(t.failures).toEqual([text]);
    expect(t.timers.pending).toEqual([]);
  });

  it('status "cancelled" ends without a text', async () => {
    const t = setup();
    await t.driver.start({});
    t.server.setStatus('s1', 'cancelled');
    await t.timers.advance(2000);
    expect(t.failures).toEqual([]);
    expect(t.driver.searching).toBe(false);
    // A search ended by the server is reported through onServerCancel instead of onFailure, so a
    // screen can tell the two endings apart.
    expect(t.serverCancels()).toBe(1);
  });

  it("the user's own cancel is not reported as the server's", async () => {
    const t = setup();
    await t.driver.start({});
    t.driver.cancel();
    // Long enough for two more polls at 2 s each, had the cancel left a timer running.
    await t.timers.advance(4000);
    expect(t.serverCancels()).toBe(0);
  });

  it('a failing page ends the search and shows nothing as final', async () => {
    const t = setup();
    t.server.prepare({ startStatus: 'done', final: many(45) });
    // Page 1 loads and page 2 fails. The 20 records already read are not passed to onResults,
    // because a partial list would look like the whole one.
    t.server.replyNextList({ total: 45, items: many(20) }).failNext('list');
    await t.driver.start({});
    expect(t.results).toEqual([]);
    expect(t.failures).toEqual([kListFailedText]);
  });

  it('a final list the screen cannot use counts as not loaded', async () => {
    // A throw from onResults ends in the list failure text, unlike one from onListPage, which is
    // ignored.
    const t = setup(kFlightLiveSearch, () => {
      throw new Error('bad record');
    });
    t.server.prepare({ startStatus: 'done', final: many(2) });
    await t.driver.start({});
    expect(t.failures).toEqual([kListFailedText]);
    expect(t.driver.errorText).toBe(kListFailedText);
  });
});

describe('LiveSearchDriver: cancel, stale replies and the app lifecycle', () => {
  it('cancel stops polling at once and tells the server once', async () => {
    const t = setup();
    await t.driver.start({});
    t.driver.cancel();
    // Ten seconds would fit five more polls, yet the log ends with the single cancel.
    await t.timers.advance(10_000);
    expect(t.server.calls).toEqual(['start flight', 'poll s1 0', 'cancel s1']);
    expect(t.driver).toMatchObject({ phase: 'idle', searchId: null });
  });

  it('a cancel that fails on the server is never seen', async () => {
    const t = setup();
    t.server.failNext('cancel', new TimeoutException(8000));
    await t.driver.start({});
    t.driver.cancel();
    // Gives the rejected cancel request time to settle; an error leaking from it would show up as
    // a failure text.
    await flushAsync();
    expect(t.failures).toEqual([]);
  });

  it('a poll reply that arrives after a cancel is dropped and schedules nothing', async () => {
    const t = setup();
    // The hold has to be set before start, which sends the first poll. The reply is then on its
    // way when the cancel comes.
    const gate = t.server.hold('poll');
    await t.driver.start({});
    t.server.arrive('s1', rec('late'));
    t.driver.cancel();
    gate.release();
    await flushAsync();
    expect(t.driver.liveItems).toEqual([]);
    expect(t.timers.pending).toEqual([]);
    expect(t.server.count('poll')).toBe(1);
  });

  it('a poll reply of a replaced search changes nothing in the new one', async () => {
    const t = setup();
    const gate = t.server.hold('poll');
    await t.driver.start({ n: 1 });
    t.server.arrive('s1', rec('old', { price: 1 }));
    await t.driver.start({ n: 2 });
    await flushAsync();
    gate.release();
    await flushAsync();
    expect(t.driver.searchId).toBe('s2');
    expect(t.driver.liveItems).toEqual([]);
    // Exactly one timer is left, the new search's own. A second one would mean that the old reply
    // had started another polling loop.
    expect(t.timers.pending).toEqual([2000]);
    // The replaced search has no follower, so the server is told to stop it.
    expect(t.server.calls).toContain('cancel s1');
  });

  it('a search cancelled before its start reply stays dead: its id is cancelled and nothing else happens', async () => {
    const t = setup();
    const gate = t.server.hold('start');
    const started = t.driver.start({});
    t.driver.cancel();
    // Taken after the cancel, which may itself report a change; from here on even the late start
    // reply must stay silent.
    const changesAfterCancel = t.changes();
    gate.release();
    await started;
    await t.timers.advance(10_000);
    // At the time of the cancel there was no id to send. The request goes out once the start reply
    // brings s1, so the search does not keep running on the server.
    expect(t.server.calls).toEqual(['start flight', 'cancel s1']);
    expect(t.driver).toMatchObject({ phase: 'idle', searchId: null });
    expect(t.changes()).toBe(changesAfterCancel);
  });

  it('a done start reply after a cancel opens no results', async () => {
    const t = setup();
    t.server.prepare({ startStatus: 'done', final: many(3) });
    const gate = t.server.hold('start');
    const started = t.driver.start({});
    t.driver.cancel();
    gate.release();
    await started;
    expect(t.results).toEqual([]);
    expect(t.server.count('list')).toBe(0);
  });

  it('a cancel while the final list loads sends the cancel and opens nothing', async () => {
    const t = setup();
    t.server.prepare({ startStatus: 'done', final: many(3) });
    const gate = t.server.hold('list');
    const started = t.driver.start({});
    // Lets the start reply through, so the driver is waiting for the list when cancel comes.
    // Without this the test would repeat the case of a cancel before the start reply.
    await flushAsync();
    t.driver.cancel();
    gate.release();
    await started;
    expect(t.results).toEqual([]);
    expect(t.server.calls).toContain('cancel s1');
  });

  it('in the background no poll starts from a timer; back in front one poll runs at once', async () => {
    const t = setup();
    await t.driver.start({});
    await flushAsync();
    expect(t.timers.pending).toEqual([2000]);
    t.driver.pause();
    // A minute would hold 30 polls at 2 s each, but the count stays at 1. The resume then polls
    // without waiting for a timer, and the usual 2 s rhythm follows.
    await t.timers.advance(60_000);
    expect(t.server.count('poll')).toBe(1);
    t.driver.resume();
    await flushAsync();
    expect(t.server.count('poll')).toBe(2);
    expect(t.timers.pending).toEqual([2000]);
  });

  it('a poll that answers after a pause schedules nothing; the resume polls again', async () => {
    const t = setup();
    const gate = t.server.hold('poll');
    await t.driver.start({});
    t.server.arrive('s1', rec('a'));
    t.driver.pause();
    gate.release();
    await flushAsync();
    // Pausing stops the schedule, not the handling of a reply under way. The record is kept and
    // the cursor moves to 1, so the poll after the resume does not fetch it again.
    expect(ids(t.driver.liveItems)).toEqual(['a']);
    expect(t.timers.pending).toEqual([]);
    t.driver.resume();
    await flushAsync();
    expect(t.server.calls.filter((c) => c.startsWith('poll'))).toEqual(['poll s1 0', 'poll s1 1']);
  });

  it('a resume while a poll is on its way starts no second one, so no record is gathered twice', async () => {
    const t = setup();
    await t.driver.start({});
    t.server.arrive('s1', rec('a'), rec('b'));
    t.driver.pause();
    const gate = t.server.hold('poll');
    t.driver.resume();
    await flushAsync();
    // The second poll is still held at this point. Another one sent now would carry the same
    // cursor, 0, and both replies would bring a and b.
    t.driver.pause();
    t.driver.resume();
    t.driver.resume();
    gate.release();
    await flushAsync();
    expect(t.server.count('poll')).toBe(2);
    expect(ids(t.driver.liveItems)).toEqual(['a', 'b']);
    expect(t.timers.pending).toEqual([2000]);
  });

  it('a start reply that lands while paused sends no poll until the resume', async () => {
    const t = setup();
    const gate = t.server.hold('start');
    const started = t.driver.start({});
    t.driver.pause();
    gate.release();
    await started;
    await flushAsync();
    // The search counts as polling although nothing was sent; the resume relies on this phase to
    // know that a poll is due.
    expect(t.driver.phase).toBe('polling');
    expect(t.server.count('poll')).toBe(0);
    expect(t.timers.pending).toEqual([]);
    t.driver.resume();
    await flushAsync();
    expect(t.server.calls.filter((c) => c.startsWith('poll'))).toEqual(['poll s1 0']);
  });

  it('a resume while the final list loads starts no poll', async () => {
    const t = setup();
    t.server.prepare({ final: many(2) });
    await t.driver.start({});
    t.server.setStatus('s1', 'done');
    const gate = t.server.hold('list');
    await t.timers.advance(2000);
    t.driver.pause();
    t.driver.resume();
    gate.release();
    await flushAsync();
    // One poll from the start and one at 2 s, which answered done. The pause and resume during the
    // list read add none, and the results open once.
    expect(t.server.count('poll')).toBe(2);
    expect(t.results).toHaveLength(1);
  });

  it('after dispose no timer runs, late replies are ignored and the server search is left alone', async () => {
    const t = setup();
    const gate = t.server.hold('poll');
    await t.driver.start({});
    // Counted before dispose, so dispose itself must not report a change either.
    const changes = t.changes();
    t.server.arrive('s1', rec('a'));
    t.driver.dispose();
    gate.release();
    await t.timers.advance(10_000);
    expect(t.changes()).toBe(changes);
    expect(t.partials).toEqual([]);
    // Unlike cancel, dispose sends no cancel request, so the log ends with the poll.
    expect(t.server.calls).toEqual(['start flight', 'poll s1 0']);
  });
});

describe('mergeByPrice', () => {
  it('keeps the gathered list, poll after poll, as a stable sort of everything gathered', async () => {
    // The narrow range makes equal prices frequent, which is what puts stability to the test. The
    // two texts cover a price written as text and one that is no number.
    const price = fc.oneof(fc.integer({ min: 0, max: 9 }), fc.constant('4.5'), fc.constant('x'));
    const polls = fc.array(fc.array(price, { maxLength: 6 }), { minLength: 1, maxLength: 12 });
    await fc.assert(
      fc.asyncProperty(polls, async (batches) => {
        // Every generated case needs its own rig, or records of earlier runs would stay in the
        // list.
        const t = setup();
        await t.driver.start({});
        const gathered: JsonMap[] = [];
        for (const [n, prices] of batches.entries()) {
          // The id names the batch and the place in it, so p2-0 is the first record of the third
          // poll and the order among equal prices can be read from the ids.
          const items = prices.map((p, i) => rec(`p${n}-${i}`, { price: p }));
          gathered.push(...items);
          t.server.arrive('s1', ...items);
          await t.timers.advance(2000);
        }
        // A second, independent reading of the price to compare with: '4.5' counts as 4.5, while
        // 'x' gives NaN and falls back to 0.
        const key = (item: JsonMap) =>
          typeof item.price === 'number' ? item.price : Number(item.price) || 0;
        // Sorted as a copy, since sort works in place and gathered must keep the order of arrival.
        // Batches [5, 'x'] and [0, 5] give p0-1, p1-0, p0-0, p1-1.
        const expected = [...gathered].sort((a, b) => key(a) - key(b));
        expect(ids(t.driver.liveItems)).toEqual(ids(expected));
        // When all batches are empty no partial list is handed out, so the fallback stands for the
        // empty list expected then.
        expect(ids(t.partials.at(-1) ?? [])).toEqual(ids(expected));
      }),
      { numRuns: 60 },
    );
  });

  it('gives what a stable sort of the gathered and the new items gives, ties kept oldest first', () => {
    const price = fc.oneof(fc.integer({ min: 0, max: 20 }), fc.constant('12.5'), fc.constant('x'));
    const list = fc.array(price, { maxLength: 30 });
    fc.assert(
      fc.property(list, list, (old, fresh) => {
        const tag = (prices: unknown[], from: string) =>
          prices.map((p, i) => ({ price: p, id: `${from}${i}` }) as JsonMap);
        const key = (item: JsonMap) =>
          typeof item.price === 'number' ? item.price : Number(item.price) || 0;
        // The gathered list is sorted before it goes in, as the driver's own list is; the new
        // items stay in arrival order, so the merge has to cope with unsorted additions.
        const sorted = tag(old, 'o').sort((a, b) => key(a) - key(b));
        const added = tag(fresh, 'n');
        // The sorted list goes first, so a stable sort puts old items before new ones at equal
        // prices. Old [12.5, 0] and new ['x', 12.5] give o1, n0, o0, n1.
        const expected = [...sorted, ...added].sort((a, b) => key(a) - key(b));
        expect(mergeByPrice(sorted, added, 'price').map((i) => i.id)).toEqual(
          expected.map((i) => i.id),
        );
      }),
    );
  });
});
