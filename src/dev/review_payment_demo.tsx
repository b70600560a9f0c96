// Development builds only: review and pay on a real sandbox fare, with the
// booking payload the traveller details page hands over.
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { BrandAppBar } from '../components/brand_app_bar';
import { Flight } from '../models/flight';
import { webPlatform } from '../platform';
import { ApiClient, failureText } from '../services/api_client';
import { BookingReviewPaymentScreen } from '../screens/flights/pay/booking_review_payment_screen';
import { readRecheck } from '../screens/flights/travellers/passenger_fare';
import { _optionsFrom } from '../screens/flights/travellers/ssr_options';
import { formatIsoDate } from '../utils/date_format';
import { readMap } from '../utils/json_read';
import { asText, type JsonMap } from '../utils/json';
import { useNavigator } from '../ui/navigator';

export interface ReviewDemoOptions {
  email: string;
  /** Seats, meals and baggage chosen on the add-ons page. */
  addons: boolean;
}

/**
 * Add-ons are on only for exactly "addons=1"; "addons=true" leaves them off. The default address
 * applies only when the parameter is absent, so "email=" gives an empty one.
 */
export function reviewDemoOptions(search: string): ReviewDemoOptions {
  const q = new URLSearchParams(search);
  return {
    email: q.get('email') ?? 'asha.nair@example.com',
    addons: q.get('addons') === '1',
  };
}

/** A ₹450 seat and the ₹100.50 tea of the fare's own options: the order prices extras from them. */
async function demoAddons(api: ApiClient, flight: Flight): Promise<JsonMap[] | null> {
  const answer = await api.fetchCachedSsr(flight.id);
  // Null tells the caller to try the next fare; it covers a fare without add-ons as well as one
  // lacking the seat or the tea.
  if (answer.hasSsr !== true) return null;
  const options = _optionsFrom(readMap(answer, 'outbound'));
  // The seat must be available and cost exactly 450, because the page is later given a fixed extra
  // total of 550.5, that is 450 + 100.5.
  const seat = options.find((o) => o.category === 'Seats' && o.available && o.price === 450);
  const tea = options.find((o) => o.code === 'CHAI');
  if (!seat || !tea) return null;
  return [seat, tea].map((o) => ({
    id: o.id,
    category: o.category,
    label: o.label,
    price: o.price,
  }));
}

export function ReviewPaymentDemo({ email, addons }: ReviewDemoOptions) {
  const nav = useNavigator();
  // One client per mount, shared by the search, the re-check and the page that is pushed.
  const [api] = useState(() => {
    const services = webPlatform();
    return new ApiClient(services.baseUrl, services.secureStore, { http: services.http });
  });
  const [line, setLine] = useState('');

  // Runs the steps in the order they depend on each other: search, choose a fare, re-check its
  // price, build the payload, push the page. A throw at any step skips the rest, so the page opens
  // only with a re-checked fare.
  const open = async () => {
    try {
      // Seven days of 86,400,000 ms from now.
      const date = formatIsoDate(new Date(Date.now() + 7 * 86_400_000));
      const reply = await api.searchFlights({
        from: 'DEL',
        to: 'BOM',
        date,
        adults: 1,
        children: 0,
        infants: 0,
        isDomestic: true,
        cabinClass: 'Economy',
      });
      // Drops only fares flagged with a literal true; a fare without the flag stays in.
      const items = (reply.flights as JsonMap[]).filter((f) => f.isOfferFare !== true);
      // The first remaining fare is the choice when add-ons are off.
      let flight = Flight.fromJson(items[0]!, asText(reply.search_id) ?? '');
      let ssrItems: JsonMap[] = [];
      // With add-ons: the first fare that offers them.
      for (const item of addons ? items : []) {
        flight = Flight.fromJson(item, asText(reply.search_id) ?? '');
        const found = await demoAddons(api, flight);
        if (found) {
          ssrItems = found;
          break;
        }
      }
      // The fare the traveller page would hand on: the live re-check's.
      const quote = await api.farequote({
        adults: 1,
        children: 0,
        infants: 0,
        isDomestic: true,
        flightId: flight.id,
        searchId: flight.searchId,
      });
      // Falls back to the price from the search when the re-check carries none.
      const liveTotal = readRecheck(quote, flight.price).price ?? flight.price;
      // The payload carries add-ons by id only, while the page gets the full items to show. With
      // add-ons off, `ssrSelected` is left out altogether instead of being sent as an empty list.
      const payload: JsonMap = {
        searchId: flight.searchId,
        flightId: flight.id,
        from: flight.from,
        to: flight.to,
        date,
        isDomestic: true,
        pax: [
          {
            title: 'Ms',
            firstName: 'ASHA',
            lastName: 'NAIR',
            type: 'adult',
            gender: 'Female',
            dob: '1992-05-14',
            nationality: 'India',
          },
        ],
        contact: { email, phone: '9876543210' },
        flightDetails: {
          outbound: flight.toFlightDetails(),
          ...(addons ? { ssrSelected: ssrItems.map((i) => i.id) } : {}),
        },
      };
      // The same traveller is described twice and both must agree: the payload has the birth date
      // as 1992-05-14, the page's passenger list as 14/05/1992. The push isn't awaited, so `open`
      // finishes without waiting for the page.
      void nav.push(() => (
        <BookingReviewPaymentScreen
          api={api}
          payload={payload}
          passengers={[
            {
              title: 'Ms',
              firstName: 'ASHA',
              lastName: 'NAIR',
              type: 'adult',
              gender: 'Female',
              dob: '14/05/1992',
            },
          ]}
          outFlight={flight}
          hasReturn={false}
          isDomestic
          email={email}
          mobile="9876543210"
          ssrItems={ssrItems}
          extraTotal={addons ? 550.5 : 0}
          liveTotal={liveTotal}
          tcsAmount={0}
        />
      ));
    } catch (e) {
      // A failed request ends up here as text on the demo page, and nothing is pushed.
      setLine(failureText(e));
    }
  };

  return (
    <Box sx={{ height: '100%', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Flights" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>DEL → BOM, one adult, in a week.</Typography>
        <Button variant="contained" onClick={() => void open()}>
          Review and pay
        </Button>
        {line && <Typography role="alert">{line}</Typography>}
      </Box>
    </Box>
  );
}
