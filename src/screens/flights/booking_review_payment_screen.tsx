// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import type { Flight } from '../../models/flight';
import type { ApiClient } from '../../services/api_client';
import { useRoute } from '../../ui/navigator';
import { encodeJson, plainNumber, type JsonMap, type JsonNumber } from '../../utils/json';

/**
 * Amounts arrive in two kinds: liveTotal and tcsAmount are plain numbers, while extraTotal is a
 * JsonNumber and needs plainNumber to become text.
 */
export interface BookingReviewPaymentScreenProps {
  api: ApiClient;
  payload: JsonMap;
  passengers: JsonMap[];
  outFlight: Flight;
  returnFlight: Flight | null;
  hasReturn: boolean;
  isDomestic: boolean;
  email: string;
  mobile: string;
  ssrItems: JsonMap[];
  extraTotal: JsonNumber;
  liveTotal: number;
  tcsAmount: number;
}

/** Shows the payload, travellers and totals it was handed. */
export function BookingReviewPaymentScreen(props: BookingReviewPaymentScreenProps) {
  // Without a surrounding route the back arrow is still drawn, but pressing it does nothing.
  const route = useRoute();
  // The first item of each pair serves as label, React key and the end of the test id, as in
  // "review-liveTotal". The names must therefore stay unique, and renaming one changes its test id
  // too.
  const lines: Array<[string, string]> = [
    ['liveTotal', String(props.liveTotal)],
    ['tcsAmount', String(props.tcsAmount)],
    ['extraTotal', plainNumber(props.extraTotal)],
    ['email', props.email],
    ['mobile', props.mobile],
    ['hasReturn', String(props.hasReturn)],
  ];
  // The payload goes through encodeJson first, because its values may be of kinds that function
  // knows how to write; the text is then parsed and printed again with a one-space indent.
  // Travellers and add-ons are keyed by their position, so two identical entries can stand side by
  // side without a key clash.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Review & Pay" onBack={() => route?.pop()} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {lines.map(([k, v]) => (
          <Typography key={k} data-testid={`review-${k}`}>{`${k}: ${v}`}</Typography>
        ))}
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Travellers
        </Typography>
        {props.passengers.map((p, i) => (
          <Typography key={i} data-testid="review-passenger">
            {encodeJson(p)}
          </Typography>
        ))}
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Add-ons
        </Typography>
        {props.ssrItems.map((item, i) => (
          <Typography key={i} data-testid="review-item">
            {encodeJson(item)}
          </Typography>
        ))}
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Payload
        </Typography>
        <Box
          component="pre"
          data-testid="review-payload"
          sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 11 }}
        >
          {JSON.stringify(JSON.parse(encodeJson(props.payload)), null, 1)}
        </Box>
      </Box>
    </Box>
  );
}
