/*
 * Drives the earn badge through a scripted estimator whose promises stay pending until a test
 * settles them, so requests, replies and rerenders happen in a chosen order. The first suite
 * leaves out the settle delay, so a positive amount has been asked by the time the render returns.
 * The last suite passes the delay and moves fake timers through it. The badge module keeps answers
 * per estimator object, so a test starts with an empty cache by building its own estimator, and
 * cards share answers only when they are handed the same one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../services/api_client';
import {
  kListBadgeSettleMs,
  kTlCashTooltip,
  TlCashEarnBadge,
  tlCashRupees,
  type TlCashEstimator,
} from './tl_cash_earn_badge';

// The app's client is what the badge is handed.
const _clientServesBadge = (api: ApiClient): TlCashEstimator => api;
// The check is the type annotation above, which stops compiling once ApiClient no longer fits
// TlCashEstimator. Nothing calls the function; this line only counts as a use of it.
void _clientServesBadge;

/** An estimator whose replies the test releases one by one, in any order. */
class ScriptedEstimator implements TlCashEstimator {
  readonly calls: Array<{
    segment: string;
    amount: number;
    reply: (value: number) => Promise<void>;
    fail: () => Promise<void>;
  }> = [];

  estimateTlCash(segment: string, amount: number): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      // A promise executor runs synchronously, so the call is recorded before the badge receives
      // its promise, and an index in `calls` is the order of asking.
      this.calls.push({
        segment,
        amount,
        // Settling inside an async act lets the badge's awaits and the render they cause finish
        // first, so a test may assert right after awaiting the reply.
        reply: (value) => act(async () => resolve(value)),
        fail: () => act(async () => reject(new Error('offline'))),
      });
    });
  }

  asked(): Array<[string, number]> {
    return this.calls.map((c) => [c.segment, c.amount]);
  }
}

function setup(amount: number, { compact = true, segment = 'domestic' } = {}) {
  const api = new ScriptedEstimator();
  const view = render(
    <TlCashEarnBadge api={api} segment={segment} amount={amount} compact={compact} />,
  );
  // A field left out falls back to the value given to setup, not to the previous rerender's. After
  // a rerender to 5200, changing only the segment would also bring back the first amount.
  const rerender = (next: { amount?: number; compact?: boolean; segment?: string }) =>
    view.rerender(
      <TlCashEarnBadge
        api={api}
        segment={next.segment ?? segment}
        amount={next.amount ?? amount}
        compact={next.compact ?? compact}
      />,
    );
  return { api, view, rerender };
}

/**
 * Null means no chip is drawn, which is also the case while the banner is shown.
 */
const chipText = () => screen.queryByTestId('tl-cash-chip')?.textContent ?? null;

describe('TlCashEarnBadge', () => {
  it('asks nothing and shows nothing for an amount of 0', () => {
    const { api, view } = setup(0);
    expect(api.calls).toHaveLength(0);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('shows the estimate rounded to whole rupees as a chip, and as a banner without asking again', async () => {
    const { api, rerender } = setup(4500);
    expect(api.asked()).toEqual([['domestic', 4500]]);
    expect(chipText()).toBeNull();

    await api.calls[0]!.reply(12.5);
    expect(chipText()).toBe('Earn ₹13 TL Cash');

    rerender({ compact: false });
    expect(screen.getByTestId('tl-cash-banner')).toHaveTextContent(
      "You'll earn ₹13 TL Cash on this booking",
    );
    // Only a changed amount or segment starts a new load; `compact` merely picks which of the two
    // layouts draws the estimate already held.
    expect(api.calls).toHaveLength(1);
  });

  it('keeps the old estimate until the new amount is answered', async () => {
    const { api, rerender } = setup(4500);
    await api.calls[0]!.reply(45);
    rerender({ amount: 5200 });
    expect(api.asked()).toEqual([
      ['domestic', 4500],
      ['domestic', 5200],
    ]);
    expect(chipText()).toBe('Earn ₹45 TL Cash');
    await api.calls[1]!.reply(52);
    expect(chipText()).toBe('Earn ₹52 TL Cash');

    rerender({ amount: 5200, segment: 'international' });
    // The segment is part of the cache key, so the same 5200 under another segment is a new
    // question.
    expect(api.asked()[2]).toEqual(['international', 5200]);
  });

  it('shows nothing once the amount drops to 0, without asking', async () => {
    const { api, view, rerender } = setup(4500);
    await api.calls[0]!.reply(45);
    rerender({ amount: 0 });
    expect(view.container).toBeEmptyDOMElement();
    expect(api.calls).toHaveLength(1);
  });

  it('never shows a late reply for an amount it no longer shows', async () => {
    const { api, view, rerender } = setup(4500);
    rerender({ amount: 5200 });
    await api.calls[1]!.reply(52);
    // The reply for 4500 arrives last, finds 5200 in the props and is dropped. Without that
    // comparison the chip would fall back to ₹45.
    await api.calls[0]!.reply(45);
    expect(chipText()).toBe('Earn ₹52 TL Cash');

    rerender({ amount: 0 });
    rerender({ amount: 6100 });
    rerender({ amount: 0 });
    // Amount 0 sends no request, so 6100 is the third call, at index 2. Its answer arrives when
    // the amount is 0 again and must not bring the chip back.
    await api.calls[2]!.reply(61);
    expect(view.container).toBeEmptyDOMElement();
  });

  it.each([
    ['an estimate of 0', (c: ScriptedEstimator['calls'][number]) => c.reply(0)],
    ['a negative estimate', (c: ScriptedEstimator['calls'][number]) => c.reply(-3)],
    ['less than half a rupee', (c: ScriptedEstimator['calls'][number]) => c.reply(0.4)],
    ['a failed request', (c: ScriptedEstimator['calls'][number]) => c.fail()],
  ])('shows nothing for %s', async (_case, answer) => {
    const { api, view } = setup(4500);
    // The four answers all end as 0 rupees by different ways: 0 and -3 are not above zero, 0.4
    // rounds down to 0, and a rejection is turned into 0 before the badge sees it.
    await answer(api.calls[0]!);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('explains TL Cash on a long press', async () => {
    const { api } = setup(4500);
    await api.calls[0]!.reply(45);
    fireEvent.touchStart(screen.getByTestId('tl-cash-chip'));
    // The tooltip opens only after its touch delay of 500 ms, so the query has to wait for it;
    // real timers run in this suite.
    expect(await screen.findByRole('tooltip')).toHaveTextContent(kTlCashTooltip);
  });
});

describe('tlCashRupees', () => {
  // The last pair guards large values: doubles of that size are 1 apart, so adding 0.5 and
  // flooring would give 4503599627370498 instead of leaving the whole number alone.
  it.each([
    [12.5, 13],
    [12.49, 12],
    [0.5, 1],
    [99.5, 100],
    [37, 37],
    [2.4999, 2],
    [0.49999999999999994, 0],
    [4503599627370497, 4503599627370497],
  ])('%d rounds to %d', (estimate, rupees) => {
    expect(tlCashRupees(estimate)).toBe(rupees);
  });
});

describe('TlCashEarnBadge in a scrolled list', () => {
  const card = (api: TlCashEstimator, amount: number) => (
    <TlCashEarnBadge
      api={api}
      segment="domestic"
      amount={amount}
      compact
      settleMs={kListBadgeSettleMs}
    />
  );
  // The async advance also runs promise callbacks between timers, which the badge needs: its
  // request is sent in the continuation after the settle timer, not in the timer itself.
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks only once a card has stayed on screen, and never again for the same sum', async () => {
    const api = new ScriptedEstimator();
    // Flung past: mounted and gone before it settled.
    render(card(api, 4500)).unmount();
    // Unmounting clears the settle timer, so even twice the delay brings no request.
    await wait(kListBadgeSettleMs * 2);
    expect(api.calls).toHaveLength(0);

    const first = render(card(api, 4500));
    // The wait ends at 400 ms exactly: nothing is asked at 399, and one more millisecond sends the
    // request.
    await wait(kListBadgeSettleMs - 1);
    expect(api.calls).toHaveLength(0);
    await wait(1);
    expect(api.asked()).toEqual([['domestic', 4500]]);
    // A second card with the same sum while the first is asking, and one after the answer.
    const second = render(card(api, 4500));
    // The second card finds the first one's pending promise in the cache and joins it without a
    // delay of its own. The full wait proves that no second request follows, so one reply serves
    // both cards.
    await wait(kListBadgeSettleMs);
    await api.calls[0]!.reply(45);
    expect(first.container).toHaveTextContent('Earn ₹45 TL Cash');
    expect(second.container).toHaveTextContent('Earn ₹45 TL Cash');
    first.unmount();
    // The answer is now cached as a plain number, which the badge takes while mounting, so no
    // timer has to be advanced before the assertion.
    const back = render(card(api, 4500));
    // Shown at once, without a wait or a request.
    expect(back.container).toHaveTextContent('Earn ₹45 TL Cash');
    expect(api.calls).toHaveLength(1);
  });

  it('draws again only when what it shows changes: a list of cards with nothing to earn stays still', async () => {
    const api = new ScriptedEstimator();
    const commits = vi.fn();
    // Each commit of the badge's tree, for the card's amount.
    const counted = (amount: number) => (
      <Profiler id="badge" onRender={commits}>
        {card(api, amount)}
      </Profiler>
    );
    const view = render(counted(700));
    await wait(kListBadgeSettleMs);
    // Commits up to here are the baseline; the checks below count only what is added to it.
    const drawn = commits.mock.calls.length;
    // Nothing, or less than half a rupee: still nothing to show.
    await api.calls[0]!.reply(0);
    view.rerender(counted(800));
    await wait(kListBadgeSettleMs);
    await api.calls[1]!.reply(0.4);
    // The one extra commit is the rerender to 800 made by the test. The replies 0 and 0.4 both
    // show 0 rupees, as before them, so neither causes a draw.
    expect(commits).toHaveBeenCalledTimes(drawn + 1);
    expect(view.container).toBeEmptyDOMElement();
    // An amount answered before shows at once; an answer that changes the sum is drawn.
    view.rerender(counted(900));
    await wait(kListBadgeSettleMs);
    await api.calls[2]!.reply(9);
    expect(view.container).toHaveTextContent('Earn ₹9 TL Cash');
    view.rerender(counted(700));
    expect(view.container).toBeEmptyDOMElement();
    // The three requests are for 700, 800 and 900; the return to 700 used its cached 0 and removed
    // the chip without asking.
    expect(api.calls).toHaveLength(3);
  });

  it('asks again for a sum whose request failed', async () => {
    const api = new ScriptedEstimator();
    const view = render(card(api, 900));
    await wait(kListBadgeSettleMs);
    // A failure removes the cache entry instead of storing 0, so the card mounted below waits its
    // delay and asks again.
    await api.calls[0]!.fail();
    expect(view.container).toBeEmptyDOMElement();
    view.unmount();
    render(card(api, 900));
    await wait(kListBadgeSettleMs);
    expect(api.asked()).toEqual([
      ['domestic', 900],
      ['domestic', 900],
    ]);
  });
});
