/**
 * Development only: the airline logo, TL Cash badge, fare badges, the
 * airport-mismatch sheet and the two export texts with sample data, for
 * looking at them and taking screenshots. Not part of the app's build.
 */
import { Box, Button, Divider, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AirlineLogo } from '../components/airline_logo';
import {
  nearbyAirportBadges,
  OfferFareDisclaimerBox,
  SpecialFareBadge,
} from '../components/fare_badges';
import { TlCashEarnBadge, type TlCashEstimator } from '../components/tl_cash_earn_badge';
import { AirportLegMismatch, confirmAirportMismatches } from '../screens/flights/search/airport_mismatch';
import { useNavigator } from '../ui/navigator';
import { brand } from '../ui/theme';
import { buildCalendarFileText } from '../utils/calendar_export';
import { buildWhatsAppShareMessage } from '../utils/whatsapp_share';

/** 1.5 % of the amount, answered at once: enough to show both badge forms. */
const sampleEstimator: TlCashEstimator = {
  // The segment plays no part: the 4500 domestic sample gives 67.5 and the 38750 international one
  // gives 581.25. Being async, it still answers through a promise, as the badge's estimator type
  // requires.
  estimateTlCash: async (_segment, amount) => amount * 0.015,
};

/**
 * Upper-cases the title in the text itself and not by styling, so anything that looks a heading up
 * by its text must use capitals.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: '#6B7280' }}>
        {title.toUpperCase()}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Built once when the module loads, not on each render. Months count from 0 in `Date`, so `new
 * Date(2025, 2, 5)` is 5 March 2025 in local time.
 */
const sampleMessage = buildWhatsAppShareMessage({
  originCity: 'Mumbai',
  originCode: 'BOM',
  destinationCity: 'New Delhi',
  destinationCode: 'DEL',
  departDate: new Date(2025, 2, 5),
  adults: 2,
  children: 1,
  infants: 0,
  cabinClass: 'Economy',
  flights: [
    {
      airline: '6E',
      airlineName: 'IndiGo',
      flightNo: '2134',
      departureTime: '06:15',
      arrivalTime: '08:25',
      duration: '2h 10m',
      stops: 0,
      cabinBaggage: '7 Kg',
      baggage: '15 Kilograms',
      price: 123456,
    },
  ],
});

/**
 * The title has a semicolon, the location a comma and the description a line break, all of which
 * the iCalendar format requires to be escaped in text values. The fixed `uid` and `now` keep the
 * identifier and the clock out of the output's changes, so screenshots can be compared.
 */
const sampleCalendar = buildCalendarFileText(
  {
    title: 'Flight BOM → DEL; PNR AB12CD',
    start: new Date(2025, 2, 5, 6, 15),
    location: 'Chhatrapati Shivaji Maharaj International Airport, T2',
    description: 'IndiGo 6E 2134\nCheck-in closes 45 minutes before departure',
  },
  { uid: '1741149669123500@tavolin.in', now: new Date(Date.UTC(2025, 2, 1)) },
);

/**
 * Lays the samples out in one scrolling column. Apart from the airport check, which opens through
 * the navigator and reports back into `answer`, the sections take fixed inputs.
 */
export function BadgesGallery() {
  const nav = useNavigator();
  // The dash stands until the check has been answered for the first time.
  const [answer, setAnswer] = useState<string>('—');

  const openMismatch = async () => {
    // Two of the four legs have equal codes (DEL with DEL, BOM with BOM) and two differ, so the
    // check gets both kinds. Of the differing codes, NMI has an entry in the nearby-airport table
    // and XYZ has none.
    const proceed = await confirmAirportMismatches(nav, [
      new AirportLegMismatch('Onward departure airport', 'BOM', 'NMI'),
      new AirportLegMismatch('Onward arrival airport', 'DEL', 'DEL'),
      new AirportLegMismatch('Return departure airport', 'DEL', 'XYZ'),
      new AirportLegMismatch('Return arrival airport', 'BOM', 'BOM'),
    ]);
    // Runs only once the check's promise has resolved; a later answer replaces the earlier one.
    setAnswer(proceed ? 'proceed' : 'go back');
  };

  // The box takes its parent's full height and scrolls by itself, and `border-box` keeps the
  // padding inside that height. In the calendar section each CRLF is shown as a visible mark plus
  // a line break, so that a line ending in a bare newline would stand out by having no mark.
  // `pre-wrap` keeps the line breaks of both export texts while still wrapping long lines.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: brand.pageBackground,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
        boxSizing: 'border-box',
      }}
    >
      <Section title="Airline logo (16, 22.5, 26; none without a code)">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <AirlineLogo airlineCode="6E" size={16} />
          <AirlineLogo airlineCode="AI" size={22.5} />
          <AirlineLogo airlineCode="UK" size={26} />
          <AirlineLogo airlineCode="" size={26} />
        </Box>
      </Section>

      <Section title="TL Cash earn badge">
        <Box>
          <TlCashEarnBadge api={sampleEstimator} segment="domestic" amount={4500} compact />
        </Box>
        <TlCashEarnBadge
          api={sampleEstimator}
          segment="international"
          amount={38750}
          compact={false}
        />
      </Section>

      <Section title="Fare badges">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <SpecialFareBadge specialFare="Student" />
          <SpecialFareBadge specialFare="Armed Forces" />
          <SpecialFareBadge specialFare="Senior Citizen" />
          <SpecialFareBadge specialFare="Regular" />
          {nearbyAirportBadges('NMI', 'HDO', 'BOM', 'DEL')}
        </Box>
        <OfferFareDisclaimerBox
          lines={[
            'Student fare: carry a valid student ID to the airport',
            'Extra 10 kg checked baggage included',
            'Date change fee waived once',
          ]}
        />
      </Section>

      <Section title="Airport-mismatch check">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Button variant="contained" onClick={() => void openMismatch()}>
            Open the check
          </Button>
          <Typography sx={{ fontSize: 13 }}>Answer: {answer}</Typography>
        </Box>
      </Section>

      <Divider />
      <Section title="WhatsApp share text">
        <Box component="pre" sx={{ fontSize: 10, whiteSpace: 'pre-wrap', m: 0 }}>
          {sampleMessage}
        </Box>
      </Section>
      <Section title="Calendar file">
        <Box component="pre" sx={{ fontSize: 10, whiteSpace: 'pre-wrap', m: 0 }}>
          {sampleCalendar.replace(/\r\n/g, '⏎\n')}
        </Box>
      </Section>
    </Box>
  );
}
