/*
 * Renders the badges and the disclaimer box into a test DOM and checks their wording, their order
 * and the cases in which they draw nothing. The function that turns four airport codes into badge
 * elements is checked without mounting, through the props of the elements it returns. One test
 * joins the pieces: it mounts that function's output, presses a badge and waits for its
 * explanation. The expected airport names come from the nearby-airport table, so editing its
 * entries for NMI or GOX changes the results here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  NearbyAirportBadge,
  nearbyAirportBadges,
  nearbyAirportExplanation,
  OfferFareDisclaimerBox,
  SpecialFareBadge,
} from './fare_badges';

describe('SpecialFareBadge', () => {
  it('takes no space for exactly "Regular"', () => {
    const { container } = render(<SpecialFareBadge specialFare="Regular" />);
    expect(container).toBeEmptyDOMElement();
  });

  // The last row pins the case-sensitive match: "regular" is not "Regular", so it is upper-cased
  // like the other fares and shown.
  it.each([
    ['Armed Forces', 'ARMED FORCES FARE'],
    ['Senior Citizen', 'SENIOR CITIZEN FARE'],
    ['Student', 'STUDENT FARE'],
    ['regular', 'REGULAR FARE'],
  ])('%j reads %s', (specialFare, text) => {
    render(<SpecialFareBadge specialFare={specialFare} />);
    expect(screen.getByTestId('special-fare-badge')).toHaveTextContent(text);
  });
});

describe('OfferFareDisclaimerBox', () => {
  it('takes no space without lines', () => {
    const { container } = render(<OfferFareDisclaimerBox lines={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('marks the first line as a bold warning and the others as bullets, in order', () => {
    render(
      <OfferFareDisclaimerBox
        lines={['Valid ID is checked at the airport', 'Non-refundable', 'No date change']}
      />,
    );
    // Each direct child is one row. Its textContent joins the marker's span and the line's span
    // with nothing between them, hence no space after the marker.
    const rows = Array.from(screen.getByTestId('offer-fare-disclaimer').children);
    expect(rows.map((r) => r.textContent)).toEqual([
      '⚠Valid ID is checked at the airport',
      '•Non-refundable',
      '•No date change',
    ]);
    expect(screen.getByText('Valid ID is checked at the airport')).toHaveStyle({
      fontWeight: '700',
    });
    expect(screen.getByText('Non-refundable')).toHaveStyle({ fontWeight: '400' });
  });
});

describe('nearbyAirportBadges', () => {
  // React keeps `key` out of `props`, so the comparison sees just `isArrival` and `code`, in the
  // order the badges were pushed.
  const props = (from: string, to: string, searchedFrom: string, searchedTo: string) =>
    nearbyAirportBadges(from, to, searchedFrom, searchedTo).map((b) => b.props);

  // Codes run flown from, flown to, searched from, searched to. For NMI, HDO, BOM, DEL the
  // departure pair NMI/BOM and the arrival pair HDO/DEL both differ, giving two badges. An empty
  // code silences its own end only.
  it.each([
    [
      'a different departure airport',
      ['NMI', 'DEL', 'BOM', 'DEL'],
      [{ isArrival: false, code: 'NMI' }],
    ],
    [
      'a different arrival airport',
      ['DEL', 'HDO', 'DEL', 'DEL'],
      [{ isArrival: true, code: 'HDO' }],
    ],
    [
      'both ends different, departure first',
      ['NMI', 'HDO', 'BOM', 'DEL'],
      [
        { isArrival: false, code: 'NMI' },
        { isArrival: true, code: 'HDO' },
      ],
    ],
    ['the searched airports', ['BOM', 'DEL', 'BOM', 'DEL'], []],
    ['no searched origin known', ['NMI', 'DEL', '', 'DEL'], []],
    ['no flown destination known', ['BOM', '', 'BOM', 'DEL'], []],
    ['another letter case', ['bom', 'DEL', 'BOM', 'DEL'], [{ isArrival: false, code: 'bom' }]],
    ['surrounding blanks', ['BOM ', 'DEL', 'BOM', 'DEL'], [{ isArrival: false, code: 'BOM ' }]],
  ])('%s', (_case, [from, to, searchedFrom, searchedTo], expected) => {
    expect(props(from!, to!, searchedFrom!, searchedTo!)).toEqual(expected);
  });
});

describe('NearbyAirportBadge', () => {
  it.each([
    [false, 'NMI', 'Departs from NMI'],
    [true, 'GOX', 'Lands at GOX'],
  ])('isArrival %s for %s reads "%s"', (isArrival, code, text) => {
    render(<NearbyAirportBadge isArrival={isArrival} code={code} />);
    expect(screen.getByTestId('nearby-airport-badge')).toHaveTextContent(text);
  });

  it('explains the airport from the nearby-airport table on a long press', async () => {
    render(<>{nearbyAirportBadges('NMI', 'DEL', 'BOM', 'DEL')}</>);
    // The tooltip opens 500 ms after the touch starts. Real timers run here, and `findByRole`
    // polls for up to a second by default, so a much longer touch delay would fail this test.
    fireEvent.touchStart(screen.getByText('Departs from NMI'));
    expect(await screen.findByRole('tooltip')).toHaveTextContent(
      'Navi Mumbai International Airport, Navi Mumbai — different from the airport you searched',
    );
  });

  it.each([
    ['GOX', 'Manohar International Airport, Mopa, Goa — different from the airport you searched'],
    ['BOM', 'A different airport than the one you searched'], // known to the cache, not to the table
    ['nmi', 'A different airport than the one you searched'],
  ])('explains %s as %j', (code, text) => {
    expect(nearbyAirportExplanation(code)).toBe(text);
  });
});
