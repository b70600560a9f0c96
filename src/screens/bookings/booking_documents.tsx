/*
 * Draws the two parts of a booking page that lead to a document: a plain row and a coloured
 * banner. Both hand an address and a title to the page state's _openDocument, which passes them on
 * to its ui, so nothing here navigates by itself. The row leaves out the download flag and so gets
 * the default of true, while the banner passes false.
 */
import ErrorOutline from '@mui/icons-material/Error';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { recordText } from '../../models/booking_record';
import type { JsonMap } from '../../utils/json';
import { colours } from '../../ui/tokens';
import type { _BookingDetailScreenState } from './booking_detail_state';

/** A document row: live only with an address; it opens the viewer, which downloads at once. */
export function _linkRow(
  state: _BookingDetailScreenState,
  icon: ReactNode,
  label: string,
  url: string | undefined,
  key: string,
) {
  // Only undefined makes the row dead; empty text would still count as an address, so a caller
  // passes undefined when there is none.
  const live = url !== undefined;
  return (
    <ButtonBase
      key={key}
      disabled={!live}
      aria-disabled={!live}
      onClick={live ? () => state._openDocument(url, label) : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        py: 1,
        color: live ? colours.accentBlue : colours.greyLight,
        '& svg': { fontSize: 17 },
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The banner has no condition of its own, so the caller decides whether it belongs on the page.
 */
export function _activityPolicyBanner(state: _BookingDetailScreenState, record: JsonMap) {
  const url = recordText(record, 'activityPolicyUrl') ?? '';
  return (
    <Box
      sx={{
        background: `linear-gradient(135deg, ${colours.warningBright} 0%, ${colours.goldText} 100%)`,
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        color: colours.white,
      }}
    >
      <ErrorOutline sx={{ fontSize: 26 }} aria-hidden />
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
        Action needed — confirm the cancellation policy for this activity.
      </Typography>
      <Button
        variant="contained"
        onClick={() => state._openDocument(url, 'Cancellation Policy', false)}
        sx={{ bgcolor: colours.white, color: '#7A520C', '&:hover': { bgcolor: '#FFF7E6' } }}
      >
        Review
      </Button>
    </Box>
  );
}
