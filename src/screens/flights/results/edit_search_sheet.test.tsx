/*
 * Checks the helpers behind the edit sheet with tables of cases, rendering nothing. The current
 * time is passed in as a fixed value, so the date results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { pickerOpeningDate } from '../../../ui/date_picker_dialog';
import { shortTravelerText } from './edit_search_sheet';
import { travellerButtons } from '../search/flight_search_state';

describe('the edit sheet', () => {
  it.each([
    [1, 0, 0, '1 Adult'],
    [2, 1, 0, '2 Adults, 1 Chd'],
    [2, 2, 1, '2 Adults, 2 Chd, 1 Inf'],
    [1, 2, 1, '1 Adult, 2 Chd, 1 Inf'],
  ])('%i adults, %i children, %i infants read %s', (a, c, i, text) => {
    expect(shortTravelerText(a, c, i)).toBe(text);
  });

  // Each row lists minus then plus for adults, children and infants. With three of each, nine in
  // all, only the minus buttons are live.
  it.each([
    [{ adults: 1, children: 0, infants: 0 }, [false, true, false, true, false, true]],
    [{ adults: 1, children: 6, infants: 0 }, [false, true, true, false, false, true]],
    [{ adults: 3, children: 3, infants: 3 }, [true, false, true, false, true, false]],
  ])("the shared traveller sheet's buttons for %j", (counts, live) => {
    const b = travellerButtons(counts);
    expect([
      b.adultsDec,
      b.adultsInc,
      b.childrenDec,
      b.childrenInc,
      b.infantsDec,
      b.infantsInc,
    ]).toEqual(live);
  });

  // Months count from zero, so 2 is March. In the last row 1 January 2027 lies past the range and
  // falls back to its last day, 10 March 2026.
  it.each([
    // A kept-alive page whose departure day has passed opens the picker on today.
    [new Date(2025, 2, 1), new Date(2025, 2, 10, 15, 30), new Date(2025, 2, 10)],
    [new Date(2025, 2, 20), new Date(2025, 2, 10, 15, 30), new Date(2025, 2, 20)],
    [new Date(2027, 0, 1), new Date(2025, 2, 10, 15, 30), new Date(2026, 2, 10)],
  ])('a departure of %s, picked at %s, opens on %s', (initialDate, now, opening) => {
    const last = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
    expect(pickerOpeningDate({ firstDate: now, initialDate, lastDate: last })).toEqual(opening);
  });
});
