import type { NavigatorController } from '../../../ui/navigator';
import { PassengerDetailsScreen } from './passenger_details_screen';
import type { PassengerDetailsScreenProps } from './passenger_details_state';

/** Every results page books on through the same traveller page. */
export function passengerDetailsOpener(
  nav: NavigatorController,
): (config: PassengerDetailsScreenProps) => void {
  return (config) =>
    void nav.push(() => <PassengerDetailsScreen {...config} />, { name: 'passenger-details' });
}
