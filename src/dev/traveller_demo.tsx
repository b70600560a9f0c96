// Development builds only: fares from the sandbox's inventory, opened on the traveller page.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { BrandAppBar } from '../components/brand_app_bar';
import { Flight } from '../models/flight';
import { webPlatform } from '../platform';
import { ApiClient, failureText } from '../services/api_client';
import { PassengerDetailsScreen } from '../screens/flights/travellers/passenger_details_screen';
import type { PassengerDetailsScreenProps } from '../screens/flights/travellers/passenger_details_state';
import { useNavigator } from '../ui/navigator';
import { formatIsoDate } from '../utils/date_format';
import { asText, isJsonMap, type JsonMap } from '../utils/json';

/**
 * The kind of trip decides the search and the shape of a choice. "oneway" uses a single search
 * request; "roundtrip" and "intl" use the polled live search. A round trip then pairs two separate
 * fares, while "intl" takes combined fares that cover both directions.
 */
type Trip = 'oneway' | 'roundtrip' | 'intl';

interface Choice {
  label: string;
  /**
   * Everything the traveller page needs except the client, which is added when a fare is opened.
   */
  config: Omit<PassengerDetailsScreenProps, 'api'>;
  searchId: string;
  flightId: string;
  /**
   * Set only for a round trip made of two fares; a combined fare has one id for both directions.
   */
  returnFlightId?: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function dayAhead(days: number): string {
  return formatIsoDate(new Date(Date.now() + days * 86_400_000));
}

/** The return half of a combined fare: same id and price, the return legs' times. */
function returnHalf(record: JsonMap, searchId: string): Flight {
  // The record is spread first so the return values below it win. The airports trade places: a
  // record from DEL to DXB becomes a half from DXB to DEL. The key `origon_airport` must keep this
  // spelling, as it is the one the record uses.
  return Flight.fromJson(
    {
      ...record,
      onewayFlights: record.returnFlights,
      departure_time: record.return_departure_time,
      arrival_time: record.return_arrival_time,
      fly_duration: record.return_total_duration,
      max_stops: record.return_max_stops,
      origon_airport: record.destination_airport,
      destination_airport: record.origon_airport,
    },
    searchId,
  );
}

/**
 * Starts a search, polls until it is done, then reads the results page by page. Polling serves
 * only to follow the progress; the items come from the listing alone.
 */
async function liveSearch(
  api: ApiClient,
  params: JsonMap,
): Promise<{ searchId: string; items: JsonMap[] }> {
  const start = await api.startSearch(params, 'flight');
  const searchId = asText(start.searchId) ?? '';
  let after = 0;
  // At most 60 polls with a second between them, so roughly a minute plus request time. If "done"
  // never comes, the listing below still returns whatever has been found by then.
  for (let i = 0; i < 60; i++) {
    const poll = await api.pollSearchResults(after, searchId);
    // The next poll continues from the last cursor; a reply without one keeps the old value
    // instead of starting over.
    after = Number(poll.lastCursor ?? after);
    if (poll.status === 'done') break;
    await sleep(1000);
  }
  const items: JsonMap[] = [];
  // Stops at an empty page, when the total is reached, or after 20 pages. With a total of 45 and
  // pages of 20, the count goes 20, 40, 45 and the third page is the last. A missing total counts
  // as 0, which ends the loop after the first page.
  for (let page = 1; page <= 20; page++) {
    const list = await api.listSearchResults(page, searchId);
    const got = Array.isArray(list.items) ? list.items.filter(isJsonMap) : [];
    items.push(...got);
    if (got.length === 0 || items.length >= Number(list.total ?? 0)) break;
  }
  return { searchId, items };
}

/**
 * The result includes `f` itself when it is in `all`, keeps the order of `all`, and holds the same
 * objects, not copies; the combined branch of `find` looks them up by identity.
 */
function groupOf(all: Flight[], f: Flight): Flight[] {
  return all.filter((o) => o.groupKey === f.groupKey);
}

export function TravellerDemo({ search }: { search: string }) {
  const q = new URLSearchParams(search);
  const trip = (q.get('trip') ?? 'oneway') as Trip;
  const adults = Number(q.get('adults') ?? '1');
  const children = Number(q.get('children') ?? '0');
  const infants = Number(q.get('infants') ?? '0');
  const specialFare = q.get('special') ?? 'Regular';
  const from = q.get('from') ?? (trip === 'intl' ? 'DEL' : 'DEL');
  const to = q.get('to') ?? (trip === 'intl' ? 'DXB' : 'BOM');
  const nav = useNavigator();
  // Login, searches and the opened traveller page all use this one client, and the device link
  // takes its headers from it.
  const [api] = useState(() => {
    const services = webPlatform();
    return new ApiClient(services.baseUrl, services.secureStore, { http: services.http });
  });
  const [lines, setLines] = useState<string[]>([]);
  const [choices, setChoices] = useState<Choice[]>([]);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // Appends through the updater form, so messages from requests that overlap don't overwrite each
  // other with an outdated list.
  const say = (line: string) => setLines((l) => [...l, line]);

  // Builds the whole list of choices before showing it, so a failed search leaves the earlier
  // buttons in place and only adds a message.
  const find = async () => {
    try {
      const date = dayAhead(Number(q.get('days') ?? '20'));
      // The return is a week after departure: with the default of 20 days, day 27.
      const returnDate = dayAhead(Number(q.get('days') ?? '20') + 7);
      const isDomestic = trip !== 'intl';
      const base = { from, to, date, adults, children, infants, isDomestic, cabinClass: 'Economy' };
      const found: Choice[] = [];
      if (trip === 'oneway') {
        const reply = await api.searchFlights(base);
        const searchId = asText(reply.search_id) ?? '';
        const all = (Array.isArray(reply.flights) ? reply.flights : []).map((r) =>
          Flight.fromJson(r, searchId),
        );
        // Only 30 fares become buttons, but `groupOf` searches all of them, so the fare options
        // can include fares that have no button.
        for (const f of all.slice(0, 30)) {
          found.push({
            label: `${f.airline} ${f.flightNo} ${f.departureTime} ${f.fareType}${f.isOfferFare ? ' (offer)' : ''} ₹${f.price}`,
            searchId,
            flightId: f.id,
            config: {
              outFlight: f,
              isDomestic,
              travelDate: date,
              fareOptions: groupOf(all, f),
              isCombined: false,
              adults,
              children,
              infants,
              specialFare,
            },
          });
        }
      } else {
        const { searchId, items } = await liveSearch(api, { ...base, returnDate });
        if (trip === 'roundtrip') {
          const outs = items
            .filter((r) => r.leg === 'outbound')
            .map((r) => Flight.fromJson(r, searchId));
          const backs = items
            .filter((r) => r.leg === 'inbound')
            .map((r) => Flight.fromJson(r, searchId));
          // Only plain fares are paired up. The options on the traveller page are still grouped
          // from the full `outs` and `backs`, so offer fares can appear there.
          const plainBacks = backs.filter((b) => !b.isOfferFare);
          for (const [i, f] of outs
            .filter((o) => !o.isOfferFare)
            .slice(0, 40)
            .entries()) {
            // Reuses the returns in turn when there are fewer of them than outbound fares: with 3
            // returns, outbound fares 0 to 3 get returns 0, 1, 2 and 0. With no returns the
            // divisor becomes 1, index 0 finds nothing, and the next line ends the loop.
            const r = plainBacks[i % Math.max(1, plainBacks.length)];
            if (!r) break;
            found.push({
              label: `${f.airline} ${f.flightNo} + ${r.airline} ${r.flightNo} ₹${f.price + r.price}`,
              searchId,
              flightId: f.id,
              returnFlightId: r.id,
              config: {
                outFlight: f,
                isDomestic,
                travelDate: date,
                fareOptions: groupOf(outs, f),
                returnFlight: r,
                returnFareOptions: groupOf(backs, r),
                returnDate,
                isCombined: false,
                adults,
                children,
                infants,
                specialFare,
              },
            });
          }
        } else {
          const combined = items.filter((r) => r.isCombined === true);
          const outs = combined.map((r) => Flight.fromJson(r, searchId));
          // Built from the same list in the same order as `outs`, so index i is the same fare in
          // both. The code below relies on this twice: directly for the return flight, and through
          // `outs.indexOf` to turn the outbound options into their return halves.
          const backs = combined.map((r) => returnHalf(r, searchId));
          for (const [i, f] of outs.slice(0, 8).entries()) {
            found.push({
              label: `${f.airline} ${f.flightNo} combined ${f.fareType} ₹${f.price}`,
              searchId,
              flightId: f.id,
              config: {
                outFlight: f,
                isDomestic: false,
                travelDate: date,
                fareOptions: groupOf(outs, f),
                returnFlight: backs[i]!,
                returnFareOptions: groupOf(outs, f).map((o) => backs[outs.indexOf(o)]!),
                returnDate,
                isCombined: true,
                adults,
                children,
                infants,
                specialFare,
              },
            });
          }
        }
      }
      setChoices(found);
      say(`${found.length} fares`);
    } catch (e) {
      say(failureText(e));
    }
  };

  const link = async () => {
    try {
      // The device's own headers say which device is to be linked; the content type is added on
      // top of them.
      const headers = { ...(await api._deviceAuth()), 'Content-Type': 'application/json' };
      const res = await fetch(`${api.baseUrl}/_sandbox/customer/link`, {
        method: 'POST',
        headers,
        body: '{}',
      });
      // `fetch` resolves for error statuses too, so these have to be told apart here. The catch
      // sees only failures such as a lost connection or headers that couldn't be obtained.
      say(res.ok ? 'Linked' : `Link failed ${res.status}`);
    } catch (e) {
      say(failureText(e));
    }
  };

  // The fare buttons expose ids, carriers, stops and the offer flag as data attributes, so a
  // script can choose a fare without reading its label. React leaves out attributes that are
  // undefined, so the return flight id appears only on paired round trips and the return carrier
  // is missing on one-way fares.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Fares" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            size="small"
            label="Login e-mail"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
          <Button
            onClick={() => void api.requestLoginOtp(email).then(say, (e) => say(failureText(e)))}
          >
            Send code
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            size="small"
            label="Login code"
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
          <Button
            onClick={() =>
              void api.verifyLoginOtp(email, code).then(
                (err) => say(err ?? 'Logged in'),
                (e) => say(failureText(e)),
              )
            }
          >
            Log in
          </Button>
        </Box>
        <Button variant="outlined" onClick={() => void link()}>
          Link device to the demo customer
        </Button>
        <Button variant="contained" onClick={() => void find()}>
          Find fares
        </Button>
        {lines.map((line, i) => (
          <Typography key={i} data-testid="demo-line">
            {line}
          </Typography>
        ))}
        {choices.map((c, i) => (
          <Button
            key={i}
            variant="outlined"
            data-testid="demo-fare"
            data-search-id={c.searchId}
            data-flight-id={c.flightId}
            data-return-flight-id={c.returnFlightId}
            data-offer={c.config.outFlight.isOfferFare ? 'true' : 'false'}
            data-carrier={c.config.outFlight.airline}
            data-stops={c.config.outFlight.stops}
            data-return-carrier={c.config.returnFlight?.airline}
            onClick={() =>
              void nav.push(() => <PassengerDetailsScreen api={api} {...c.config} />, {
                name: 'passenger-details',
              })
            }
            sx={{ justifyContent: 'flex-start', textAlign: 'left' }}
          >
            {c.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
