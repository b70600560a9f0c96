/*
 * Renders the page that follows a flight booking's payment until the ticket is issued or the
 * booking falls through. The flight-specific pieces are here: the status request, the extra fields
 * read from a reply, the wording and the ticket card; the shared confirmation state and page
 * supply the rest. Replies are read into the state object, and the component passes that object
 * both to the shared page and to the card, which turns missing values into "Pending" rows or
 * absent buttons.
 */
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import {
  _DashedLinePainter,
  _paymentMethodBanner,
  _row,
  _statusNote,
  card,
  ConfirmationPage,
  type ConfirmationTexts,
} from '../../../components/payment_confirmation';
import { ConfirmationState } from '../../../components/confirmation_state';
import type { ApiClient } from '../../../services/api_client';
import { textAt, type ConfirmationReading } from '../../../services/confirmation_status';
import { useNavigator } from '../../../ui/navigator';
import { useScreenState } from '../../../ui/screen_state';
import { brand } from '../../../ui/theme';
import { DocumentViewerScreen } from '../../core/document_viewer_screen';

export interface BookingConfirmationScreenProps {
  /**
   * Narrowed to the one method used, so any object with a matching checkPaymentStatus will do, as
   * the tests' ScriptedStatus shows.
   */
  api: Pick<ApiClient, 'checkPaymentStatus'>;
  orderId: string;
  /** Shown until a booking reference arrives; "—" when the review page had none. */
  bookingRequestId: string;
}

/**
 * Issued and processing share a title because the payment has gone through in both; only the
 * subtitle tells the customer whether the ticket exists yet.
 */
export const kFlightConfirmationTexts: ConfirmationTexts = {
  title: {
    soldOut: 'Booking Not Confirmed',
    issued: 'Payment Successful!',
    processing: 'Payment Successful!',
  },
  subtitle: {
    soldOut: 'Seats were sold out on this flight',
    issued: 'Your e-ticket is ready',
    processing: 'Finalizing your ticket with the airline',
  },
  steps: ['Payment Confirmed', 'Ticket Processing', 'Ticket Issued'],
  refundText:
    'Unfortunately the airline could not confirm your seats on this booking. The full amount you paid will be refunded to your original payment method. Refunds are typically processed within 5–7 business days.',
  footLabel: 'BACK TO SEARCH',
};

/**
 * Adds the flight-only fields to the inherited state. The pnr, amountPaid, walletApplied and view
 * that the card and component read come from the base class.
 */
export class _BookingConfirmationScreenState extends ConfirmationState<BookingConfirmationScreenProps> {
  /**
   * In this and the fields below, undefined means the latest reading had no such text. The card
   * shows that as "Pending" for a ticket number and as no button for a link.
   */
  ticketNumber: string | undefined = undefined;
  pnrReturn: string | undefined = undefined;
  ticketNumberReturn: string | undefined = undefined;
  eticketUrl: string | undefined = undefined;
  invoiceUrl: string | undefined = undefined;

  /**
   * Returns the request's promise without catching anything, so a rejection passes to the caller
   * in the base class.
   */
  protected checkStatus(orderId: string) {
    return this.props.api.checkPaymentStatus(orderId);
  }

  /**
   * Assigns every field on every reading instead of merging. After {pnrReturn: 'P2', ticketNumber:
   * 'T1'}, a reply with neither clears both, so the card returns to a single ticket row marked
   * "Pending". Any new field needs the same treatment, or it would keep a stale value.
   */
  protected override readMore(r: ConfirmationReading): void {
    this.ticketNumber = textAt(r.map, 'ticketNumber');
    this.pnrReturn = textAt(r.map, 'pnrReturn');
    this.ticketNumberReturn = textAt(r.map, 'ticketNumberReturn');
    this.eticketUrl = textAt(r.map, 'eticketUrl');
    this.invoiceUrl = textAt(r.map, 'invoiceUrl');
  }
}

function TicketCard({
  state,
  ticketed,
  openDocument,
}: {
  state: _BookingConfirmationScreenState;
  ticketed: boolean;
  openDocument: (url: string, title: string) => void;
}) {
  // The return PNR alone decides between one and two ticket rows; a return ticket number arriving
  // without it changes nothing on the card.
  const two = state.pnrReturn !== undefined;
  // The label serves as React key, button text and the title passed to the viewer, so the two
  // buttons need different labels.
  const docButton = (icon: ReactNode, label: string, url: string) => (
    <Button
      key={label}
      variant="outlined"
      startIcon={icon}
      onClick={() => openDocument(url, label)}
      sx={{
        flex: 1,
        minHeight: 44,
        px: 1,
        borderRadius: 2,
        fontSize: 13,
        lineHeight: 1.25,
        color: brand.accentBlue,
        borderColor: brand.accentBlue,
        '& .MuiButton-startIcon': { mr: 0.75 },
      }}
    >
      {label}
    </Button>
  );
  // The document row depends on the links and not on ticketed, so an invoice can be offered while
  // the ticket is still processing. The outer check keeps an empty box with its top margin from
  // being rendered when neither link is there.
  return (
    <Box sx={card} data-testid="ticket-card">
      {_row('PNR', state.pnr ?? 'Pending', ticketed)}
      {_row(
        two ? 'Onward Ticket Number' : 'Ticket Number',
        state.ticketNumber ?? 'Pending',
        ticketed,
      )}
      {two && _row('Return Ticket Number', state.ticketNumberReturn ?? 'Pending', ticketed)}
      {_paymentMethodBanner(state.amountPaid, state.walletApplied)}
      <_DashedLinePainter />
      {_statusNote(
        ticketed,
        'Your ticket has been issued by the airline.',
        "Your payment is confirmed. We're finalizing your PNR and ticket number — this page updates automatically.",
      )}
      {(state.eticketUrl !== undefined || state.invoiceUrl !== undefined) && (
        <Box sx={{ display: 'flex', gap: 1.25, mt: 2 }}>
          {state.eticketUrl !== undefined &&
            docButton(<ConfirmationNumber />, 'View / Download Ticket', state.eticketUrl)}
          {state.invoiceUrl !== undefined &&
            docButton(<ReceiptLong />, 'Invoice', state.invoiceUrl)}
        </Box>
      )}
    </Box>
  );
}

/** The flight booking's last page: follows ticketing to the PNR, tickets and documents. */
export function BookingConfirmationScreen(props: BookingConfirmationScreenProps) {
  const nav = useNavigator();
  const state = useScreenState(_BookingConfirmationScreenState, props);
  // Only 'issued' switches the card to its ticketed look and note; every other view that shows the
  // card gets the "finalizing" note.
  const view = state.view;
  return (
    <ConfirmationPage
      state={state}
      texts={kFlightConfirmationTexts}
      bookingRequestId={props.bookingRequestId}
      productCard={
        <TicketCard
          state={state}
          ticketed={view === 'issued'}
          openDocument={(url, title) =>
            void nav.push(() => <DocumentViewerScreen url={url} title={title} autoDownload />)
          }
        />
      }
    />
  );
}
