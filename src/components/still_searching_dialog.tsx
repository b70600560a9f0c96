/*
 * Asks whether to go ahead with partial results and turns the way the dialog closes into a plain
 * boolean. Both buttons answer through the `close` callback that `showDialog` passes to the
 * content.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import type { NavigatorController } from '../ui/navigator';
import { showDialog } from '../ui/sheets';
import { brand } from '../ui/theme';

/**
 * Asks before acting on partial results. True for "Go Ahead"; false for
 * "Wait" and for a dialog closed without an answer.
 */
export async function showStillSearchingDialog(
  nav: NavigatorController,
  noun: string,
): Promise<boolean> {
  // Stays pending until the dialog closes, so a caller that awaits the answer holds its action
  // back until then.
  const answer = await showDialog<boolean>(
    nav,
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 800, color: brand.navy }}>Still searching…</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`We're still looking for a cheaper or better ${noun} — if you wait, you might save more. Or go ahead now with what's already been found.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)}>Wait</Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close(true)}
            sx={{ bgcolor: brand.deepBlue, '&:hover': { bgcolor: brand.navy } }}
          >
            Go Ahead
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'still-searching' },
  );
  // Only an exact true passes: false, null or undefined all come out as false, so a dismissal
  // cannot count as consent.
  return answer === true;
}
