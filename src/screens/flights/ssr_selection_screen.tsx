// Stand-in until its own screens land.
import { Box, Button, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import { useRoute } from '../../ui/navigator';
import type { JsonMap } from '../../utils/json';

export interface SsrSelectionScreenProps {
  outbound: JsonMap | null;
  inbound: JsonMap | null;
  /**
   * Printed as given, without plural handling: 3 reads "3 passenger(s)".
   */
  paxCount: number;
  outOrigin: string | null;
  outDestination: string | null;
  inOrigin: string | null;
  inDestination: string | null;
}

/** Shows what it was given; CONTINUE answers no add-ons. */
export function SsrSelectionScreen(props: SsrSelectionScreenProps) {
  // Both exits pop this route, but with different answers: Back pops without a value, while
  // CONTINUE pops an object with an empty items list and an extraTotal of 0. A caller waiting on
  // the route can thus tell a cancel from a choice of nothing.
  const route = useRoute();
  return (
    <Box sx={{ height: '100%', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Seat Map, Meals & Baggage" onBack={() => route?.pop()} />
      <Box sx={{ p: 2 }}>
        <Typography data-testid="ssr-config">{`${props.paxCount} passenger(s)`}</Typography>
        <Button variant="contained" onClick={() => route?.pop({ items: [], extraTotal: 0 })}>
          CONTINUE
        </Button>
      </Box>
    </Box>
  );
}
