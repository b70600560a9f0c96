/*
 * Shows a fixed notice that some bookings are finished by hand after payment, with its wording
 * held in an exported constant beside the component that draws it.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { colours } from '../ui/tokens';

/**
 * One unbroken string, drawn as a single paragraph. It states terms to the customer, such as the
 * refund being started within 24–48 business hours, so a change of wording here changes what the
 * forms promise.
 */
export const kManualProcessingText =
  "Please note: certain bookings — including Special Fares, Activities, and other third-party supplier products — may require manual processing by our team to finalize confirmation with the airline or supplier. In rare cases, the fare or price may change even after a successful payment, due to supplier-side availability, pricing updates, or inventory changes beyond Tavolin's control, and Tavolin shall not be held liable for any such change. Where a booking cannot be honored at the confirmed price after payment, Tavolin will, on priority, initiate a full refund of the amount paid within 24–48 business hours to the original mode of payment. The actual time for the refund to reflect in your account is governed solely by your bank or payment provider's own processing timelines, which are outside Tavolin's control, and Tavolin shall bear no liability for any delay caused thereby.";

/** The notice at the foot of the flight, hotel and activity traveller forms. No input, no action. */
export function ManualProcessingDisclaimer() {
  // The icon is hidden from screen readers because the text says everything, and aligning to the
  // start keeps it beside the first line when the paragraph wraps.
  return (
    <Box
      data-testid="manual-processing-disclaimer"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        bgcolor: colours.white,
        border: `1px solid ${colours.borderGrey}`,
        borderRadius: '10px',
        p: 1.5,
      }}
    >
      <InfoOutlined sx={{ fontSize: 18, color: colours.textSubtle }} aria-hidden />
      <Typography sx={{ fontSize: 11.5, color: colours.textBody, lineHeight: 1.5 }}>
        {kManualProcessingText}
      </Typography>
    </Box>
  );
}
