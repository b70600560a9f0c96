import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import type { NavigatorController } from '../ui/navigator';
import { showDialog } from '../ui/sheets';

/** "Payment in progress": asked before a payment page is left while a payment may be under way. */
export async function showLeavePaymentDialog(nav: NavigatorController): Promise<boolean> {
  return (
    (await showDialog<boolean>(
      nav,
      (close) => (
        <>
          <DialogTitle>Payment in progress</DialogTitle>
          <DialogContent>
            <DialogContentText>
              If you already paid, leaving now won&apos;t cancel it — we&apos;ll keep checking.
              Leave anyway?
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Stay</Button>
            <Button color="error" onClick={() => close(true)}>
              Leave
            </Button>
          </DialogActions>
        </>
      ),
      { name: 'leave-payment' },
    )) === true
  );
}

/** A hold that ran out: one message and OK, which the page answers by going back to the search. */
export async function showHoldExpiredNotice(
  nav: NavigatorController,
  { title, text, name }: { title: string; text: string; name: string },
): Promise<void> {
  await showDialog<void>(
    nav,
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close()}>
            OK
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false, name },
  );
}
