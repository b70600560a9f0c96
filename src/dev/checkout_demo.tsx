// Development builds only: one payment order paid (or failed) on the build's checkout.
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { BrandAppBar } from '../components/brand_app_bar';
import { Flight } from '../models/flight';
import { webPlatform } from '../platform';
import { ApiClient, failureText } from '../services/api_client';
import { CashfreeNativeCheckout } from '../services/cashfree_native_checkout';
import { formatIsoDate } from '../utils/date_format';
import { asText, type JsonMap } from '../utils/json';

/**
 * Each press runs a search, takes the first fare, opens a payment order for it and hands that
 * order to the checkout; progress is added as lines of text under the button.
 */
export function CheckoutDemo() {
  const [api] = useState(() => {
    const services = webPlatform();
    return new ApiClient(services.baseUrl, services.secureStore, { http: services.http });
  });
  const [lines, setLines] = useState<string[]>([]);
  // The updater form matters: the checkout callbacks can run long after the render that created
  // them, and appending to a captured array would drop lines added since.
  const say = (line: string) => setLines((l) => [...l, line]);

  const pay = async () => {
    try {
      // Seven days ahead in milliseconds; the search and the order below share this one string so
      // that their dates cannot differ.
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
      const flight = Flight.fromJson(
        (reply.flights as JsonMap[])[0]!,
        asText(reply.search_id) ?? '',
      );
      // The order carries one adult in pax because the search asked for one adult; change both
      // together.
      const order = await api.createPaymentOrder({
        payload: {
          searchId: flight.searchId,
          flightId: flight.id,
          from: flight.from,
          to: flight.to,
          date,
          isDomestic: true,
          pax: [
            { title: 'Ms', firstName: 'ASHA', lastName: 'NAIR', type: 'adult', dob: '1992-05-14' },
          ],
          contact: { email: 'asha@example.com', phone: '9876543210' },
          flightDetails: { outbound: flight.toFlightDetails() },
        },
      });
      const orderId = asText(order.orderId) ?? '';
      say(`Order ${orderId}`);
      // start is not awaited: the outcome arrives through onVerify or onError. Any mode other than
      // exactly 'sandbox', a missing one included, selects production.
      CashfreeNativeCheckout.start({
        environment: order.mode === 'sandbox' ? 'sandbox' : 'production',
        orderId,
        paymentSessionId: asText(order.paymentSessionId) ?? '',
        onVerify: async (id) => {
          say(`Verified ${id}`);
          say(`Status ${asText((await api.checkPaymentStatus(id)).status)}`);
        },
        // This callback receives a message and no id, so the status check uses the orderId
        // captured from the order reply.
        onError: async (message) => {
          say(`Error: ${message}`);
          say(`Status ${asText((await api.checkPaymentStatus(orderId)).status)}`);
        },
      });
    } catch (e) {
      say(failureText(e));
    }
  };

  return (
    <Box sx={{ height: '100%', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Checkout" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" onClick={() => void pay()}>
          Start checkout
        </Button>
        {lines.map((line, i) => (
          <Typography key={i} data-testid="checkout-line">
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
