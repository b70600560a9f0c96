/*
 * Renders the screen inside a real navigator and checks it through accessible names, as a screen
 * reader would meet it. One decoded leg with three seats feeds all cases, and only the passenger
 * count varies.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorController } from '../../../ui/navigator';
import { decodeJson, type JsonMap } from '../../../utils/json';
import { SsrSelectionScreen } from './ssr_selection_screen';

/**
 * Has no "Response" key, so the part itself is read as the body. Row 1 covers a priced available
 * seat, a seat of type 3 that shows as taken, and an available one priced 0.
 */
const outbound = decodeJson(
  JSON.stringify({
    SeatDynamic: [
      {
        SegmentSeat: [
          {
            Origin: 'DEL',
            Destination: 'BOM',
            RowSeats: [
              {
                Seats: [
                  { SeatNo: 'A', RowNo: '1', Code: '1A', AvailablityType: 1, Price: '450.00' },
                  { SeatNo: 'B', RowNo: '1', Code: '1B', AvailablityType: 3, Price: 0 },
                  { SeatNo: 'C', RowNo: '1', Code: '1C', AvailablityType: 1, Price: 0 },
                ],
              },
            ],
          },
        ],
      },
    ],
  }),
) as JsonMap;

function show(paxCount: number) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => (
    <SsrSelectionScreen
      outbound={outbound}
      inbound={null}
      paxCount={paxCount}
      outOrigin="DEL"
      outDestination="BOM"
      inOrigin={null}
      inDestination={null}
    />
  ));
  render(<Navigator controller={nav} />);
}

describe('SsrSelectionScreen', () => {
  it('names each seat with its state and price, and takes a free one', async () => {
    show(1);
    const map = screen.getByRole('grid', { name: 'Seat map' });
    expect(within(map).getByRole('button', { name: 'Seat 1B, taken, free' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The price "450.00" is shown as a decimal with its spare zero dropped. The click changes the
    // button's name, so the seat is looked up again afterwards.
    await userEvent.click(within(map).getByRole('button', { name: 'Seat 1A, available, ₹450.0' }));
    expect(
      within(map).getByRole('button', { name: 'Seat 1A, selected, ₹450.0' }),
    ).toBeInTheDocument();
    expect(screen.getByText('₹450.0 added · 1 add-on(s)')).toBeInTheDocument();
  });

  it.each([
    [1, 0],
    [3, 3],
  ])('with %d passenger(s) shows %d passenger chips and no leg pills', (pax, chips) => {
    show(pax);
    // The queryAll form returns an empty array when nothing matches, which the row expecting 0
    // chips relies on.
    expect(screen.queryAllByRole('button', { name: /Passenger \d/ })).toHaveLength(chips);
    expect(screen.queryByRole('button', { name: /ONWARD/ })).toBeNull();
  });
});
