// Stand-in until its own screens land.
import { Box, Button, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { BrandAppBar } from '../../components/brand_app_bar';
import type { FlightSegment } from '../../models/flight_segment';
import type { NavigatorController } from '../../ui/navigator';

/**
 * One choice in a leg's radio list. The `id` is the radio's value and what `onFareSelected`
 * receives, so it must be unique within its leg.
 */
export interface FareCardData {
  id: string;
  name: string;
  price: number;
  isRefundable: boolean;
  cabinBaggage: string;
  checkinBaggage: string;
}

export interface LegDetailsData {
  title: string;
  fromLabel: string;
  toLabel: string;
  stops: number;
  durationText: string;
  cabin: string;
  segments: readonly FlightSegment[];
  fares: readonly FareCardData[];
  /**
   * Null preselects the first fare of the leg.
   */
  initialFareId: string | null;
  /**
   * Called when the traveller continues, not on each tap of a radio, and also for a leg whose
   * choice was left as it was.
   */
  onFareSelected: (fareId: string) => void;
}

function DetailsPage({
  legs,
  independentLegFares,
  close,
}: {
  legs: readonly LegDetailsData[];
  independentLegFares: boolean;
  close: (value?: boolean) => void;
}) {
  // One fare id per leg, at the same index as in `legs`. It is worked out on the first render
  // only, so later changes to `legs` do not reset the choice.
  const [chosen, setChosen] = useState(() =>
    legs.map((l) => l.initialFareId ?? l.fares[0]?.id ?? ''),
  );
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Flight Details" onBack={() => close(false)} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {legs.map((leg, i) => (
          <Box key={i} component="section" aria-label={leg.title}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {`${leg.title} · ${leg.fromLabel} → ${leg.toLabel}`}
            </Typography>
            <RadioGroup
              aria-label={`${leg.title} fares`}
              value={chosen[i]}
              onChange={(e) => {
                const id = e.target.value;
                // Independent legs change just the tapped one. Otherwise the id goes to every leg,
                // which requires the legs to use the same fare ids: tapping B turns [A, A] into
                // [B, B].
                setChosen((c) => c.map((v, j) => (independentLegFares ? (j === i ? id : v) : id)));
              }}
            >
              {leg.fares.map((f) => (
                <FormControlLabel
                  key={f.id}
                  value={f.id}
                  control={<Radio />}
                  label={`${f.name} · ₹${f.price}`}
                />
              ))}
            </RadioGroup>
          </Box>
        ))}
        <Button
          variant="contained"
          onClick={() => {
            // The choices are handed over before the page closes, so a caller waiting for the
            // answer already has them when it arrives.
            legs.forEach((leg, i) => leg.onFareSelected(chosen[i]!));
            close(true);
          }}
        >
          CONTINUE
        </Button>
      </Box>
    </Box>
  );
}

/** The flight details page with one fare choice per leg; yes when confirmed. */
export async function showFlightDetailsSheet(
  nav: NavigatorController,
  legs: readonly LegDetailsData[],
  _travelerCount: number,
  { independentLegFares = true }: { independentLegFares?: boolean } = {},
): Promise<boolean> {
  const answer = await nav.push<boolean>(
    (route) => (
      <DetailsPage
        legs={legs}
        independentLegFares={independentLegFares}
        close={(v) => route.pop(v)}
      />
    ),
    { name: 'flight-details' },
  );
  // Back answers false, and a page closed without a value counts as no as well.
  return answer === true;
}
