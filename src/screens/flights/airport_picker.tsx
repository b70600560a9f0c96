// Stand-in until its own screens land.
import { Box, ButtonBase, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Airport, AirportCache } from '../../data/airports';
import type { ApiClient } from '../../services/api_client';
import type { NavigatorController } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';

function PickerBody({
  title,
  api,
  pick,
}: {
  title: string;
  api: ApiClient;
  pick: (a: Airport) => void;
}) {
  const [query, setQuery] = useState('');
  // The initialiser runs on the first render only, so the cached airports are on screen before
  // anything is typed.
  const [results, setResults] = useState<Airport[]>(() => AirportCache.instance.search(''));
  useEffect(() => {
    let live = true;
    // The cache answers each change of the query at once; the server's answer may replace it
    // later.
    const local = AirportCache.instance.search(query);
    setResults(local);
    // One character after trimming, such as "d ", stays with the cached matches: no timer is set,
    // so there is nothing to clean up either.
    if (query.trim().length < 2) return;
    // Typing again within 300 ms clears this timer, so a request goes out only after a pause.
    const timer = setTimeout(() => {
      void api.searchAirports(query.trim()).then((found) => {
        // An empty answer leaves the cached matches in place. Without the `live` check, a slow
        // answer to an earlier query could overwrite the results of the current one.
        if (live && found.length > 0) setResults(found);
      });
    }, 300);
    // Clearing the timer stops a request not yet sent; lowering `live` covers one already on its
    // way, both on a new query and when the sheet closes.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, api]);
  return (
    <Box sx={{ p: 2, height: '70vh', overflowY: 'auto' }}>
      <Typography
        id="airport-picker-title"
        component="h2"
        sx={{ fontWeight: 800, fontSize: 18, mb: 1 }}
      >
        {title}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        size="small"
        label="City or airport"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      {results.slice(0, 40).map((a) => (
        <ButtonBase
          key={a.code}
          onClick={() => pick(a)}
          sx={{ width: '100%', justifyContent: 'flex-start', py: 1.25, gap: 1 }}
        >
          <Typography sx={{ fontWeight: 800, width: 44 }}>{a.code}</Typography>
          <Typography sx={{ textAlign: 'left' }}>{`${a.city} · ${a.name}`}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The airport the user tapped, or undefined when the sheet was closed. */
export function showAirportPicker(
  nav: NavigatorController,
  api: ApiClient,
  title: string,
): Promise<Airport | undefined> {
  // A tapped row closes the sheet with its airport, which settles the promise. The `labelledBy` id
  // must stay equal to the id of the heading in PickerBody.
  return showModalBottomSheet<Airport>(
    nav,
    (close) => <PickerBody title={title} api={api} pick={(a) => close(a)} />,
    { name: 'airport-picker', topRadius: 22, labelledBy: 'airport-picker-title' },
  );
}
