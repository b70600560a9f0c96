/*
 * Renders the real screen inside a navigator and drives it through its visible controls, with a
 * fake server and a clock moved by hand. It checks that the MUI suggestion box and the search
 * state agree on what counts as a picked city. The single test is one long visit in which each
 * step builds on the one before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { flushAsync, FakeSearchServer, ManualTimers } from '../../testing/live_search_fakes';
import { partialFake } from '../../testing/partial_fake';
import type { JsonMap } from '../../utils/json';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { HotelsSearchScreen } from './hotels_search_screen';
import { kChildAgesText, kPickCityText, type HotelsSearchApi } from './hotels_search_state';

/**
 * Gives the same two cities for any term and notes the terms, so the test can see how often the
 * field asked.
 */
class Api extends FakeSearchServer {
  readonly terms: string[] = [];
  async searchHotelCities(term: string): Promise<JsonMap[]> {
    this.terms.push(term);
    return [
      { id: '110001', name: 'Goa' },
      { id: '110002', name: 'North Goa, Goa' },
    ];
  }
}

/**
 * A null history keeps the browser's history out of the test. The clock stands at 10:00 on 1 March
 * 2025, as months count from 0.
 */
function show() {
  const api = new Api();
  const timers = new ManualTimers();
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => (
    <HotelsSearchScreen
      api={partialFake<HotelsSearchApi>(api)}
      timers={timers}
      lifecycle={new FakeAppLifecycle()}
      now={() => new Date(2025, 2, 1, 10).getTime()}
    />
  ));
  render(<Navigator controller={nav} />);
  return { api, timers };
}

// The suggestion box as a person uses it: MUI writes the picked name into the field itself.
describe('the destination field', () => {
  it('a picked suggestion searches; typing on clears the pick', async () => {
    const { api, timers } = show();
    const field = screen.getByRole('combobox', { name: 'Destination' });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Go' } });
    // Suggestions are requested 350 ms after the last key; act lets the resulting state changes
    // render.
    await act(() => timers.advance(350));
    expect(api.terms).toEqual(['Go']);
    fireEvent.click(await screen.findByRole('option', { name: 'Goa' }));
    expect(field).toHaveValue('Goa');

    // A child without an age stops the search at the age check. That check comes after the
    // destination check, so its message also shows that the pick was accepted.
    fireEvent.click(screen.getByRole('button', { name: 'More children in room 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'SEARCH HOTELS' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(kChildAgesText);
    fireEvent.click(screen.getByRole('button', { name: 'Fewer children in room 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'SEARCH HOTELS' }));
    await act(() => flushAsync());
    expect(api.last.params['cityId']).toBe('110001');
    // The destination field is disabled during a search, so the search has to end before the next
    // typing.
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Cancel search' }));
    });

    // One extra character drops the pick while the typed text stays in the field.
    fireEvent.change(field, { target: { value: 'Goa!' } });
    fireEvent.click(screen.getByRole('button', { name: 'SEARCH HOTELS' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(kPickCityText);
    expect(field).toHaveValue('Goa!');
  }, 30_000);
});
