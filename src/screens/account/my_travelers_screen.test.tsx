/*
 * Mounts the saved-traveller list inside a real navigator and drives it with pointer and click
 * events, against an in-memory API that counts reads and records saved bodies. Each test queues
 * the lists its reads will receive, shows the screen, acts on it, then checks the page and the
 * recorded calls. Since reads and saves answer through promises, the steps that start them are
 * followed by or wrapped in an awaited `act`, so that the page has settled before it is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorController } from '../../ui/navigator';
import type { JsonMap } from '../../utils/json';
import {
  kPassportDatesText,
  kTravellerNameTooLongText,
  MyTravelersScreen,
  type MyTravelersApi,
} from './my_travelers_screen';

/** The saved-traveller calls, answered from a queue of lists (an Error fails the read). */
function fakeApi(...lists: Array<JsonMap[] | Error>) {
  const calls = { reads: 0, saves: [] as JsonMap[] };
  const api: MyTravelersApi = {
    fetchSavedTravellers: async () => {
      calls.reads++;
      // The last entry is not shifted out, so it answers all later reads: with `[asha]` alone,
      // both the first load and a Refresh receive it.
      const next = lists.length > 1 ? lists.shift()! : lists[0]!;
      if (next instanceof Error) throw next;
      // Rows are copied because `asha` and `noId` are shared between tests.
      return next.map((t) => ({ ...t }));
    },
    saveTravellerProfile: async (body: JsonMap) => {
      calls.saves.push(body);
      return body;
    },
    deleteTraveller: async () => true,
  };
  return { api, calls };
}

async function show(api: MyTravelersApi) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => <MyTravelersScreen api={api} />);
  render(<Navigator controller={nav} />);
  // Lets the first read settle; without it the checks would still find the loading view.
  await act(async () => {});
  return nav;
}

const asha: JsonMap = { id: 4, title: 'Ms', firstName: 'Asha', lastName: 'Rao' };
const noId: JsonMap = { title: 'Mr', firstName: 'Ravi', lastName: 'Nair' };

/** A downward drag of `by` pixels from the top of the list. */
function pull(by: number) {
  const list = screen.getByRole('list').parentElement!;
  fireEvent.pointerDown(list, { clientY: 100 });
  fireEvent.pointerMove(list, { clientY: 100 + by });
  fireEvent.pointerUp(list, { clientY: 100 + by });
}

describe('My Travelers', () => {
  it('pulls to refresh over the whole page; a short drag does not', async () => {
    const { api, calls } = fakeApi([asha], [asha, noId]);
    await show(api);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // Each step its own event, as a finger gives them.
    pull(30);
    await act(async () => {});
    // One read is the initial load, so the 30 pixel drag added none; the 120 pixel drag then takes
    // the second queued list.
    expect(calls.reads).toBe(1);
    pull(120);
    await act(async () => {});
    expect(calls.reads).toBe(2);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('keeps a keyboard "Refresh" for the same reload', async () => {
    const { api, calls } = fakeApi([asha]);
    await show(api);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    expect(calls.reads).toBe(2);
  });

  it('a failed read says it could not load and keeps the list; the retry loads it', async () => {
    // Three reads in order: the first load succeeds, Refresh fails, and "Try again" gets the
    // longer list.
    const { api, calls } = fakeApi([asha], new Error('offline'), [asha, noId]);
    await show(api);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load your travelers.');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByText('No saved travelers yet')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(calls.reads).toBe(3);
  });

  it.each([
    [asha, true],
    [noId, false],
  ])('the form of %j offers removal: %s', async (record, removable) => {
    const { api } = fakeApi([record]);
    await show(api);
    // The search is limited to the list because the page has other buttons, and `getByRole` throws
    // on several matches.
    await act(async () => fireEvent.click(within(screen.getByRole('list')).getByRole('button')));
    expect(await screen.findByRole('heading', { name: 'Edit Traveler' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove traveler' }) !== null).toBe(removable);
  });

  // Each row is laid over `asha`, whose names are filled in, so the required-name check passes and
  // the later checks are reached. The second row shows that equal dates are refused too.
  it.each([
    [{ passportIssueDate: '2030-05-01', passportExpiryDate: '2030-04-30' }, kPassportDatesText],
    [{ passportIssueDate: '2030-05-01', passportExpiryDate: '2030-05-01' }, kPassportDatesText],
    [{ firstName: 'A'.repeat(61) }, kTravellerNameTooLongText],
  ])('refuses %j with its own message and sends nothing', async (extra, text) => {
    const { api, calls } = fakeApi([{ ...asha, ...extra }]);
    await show(api);
    await act(async () => fireEvent.click(within(screen.getByRole('list')).getByRole('button')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SAVE TRAVELER' })));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(calls.saves).toEqual([]);
  });
});
