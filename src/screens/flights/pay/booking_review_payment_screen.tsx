/*
 * Draws the last page of a flight booking, where the traveller checks the trip, applies wallet
 * money and pays. BookingReviewPaymentScreen holds little logic itself: it obtains a
 * _BookingReviewPaymentScreenState, gives it a ReviewPaymentUi built by reviewUi, and renders the
 * amounts and session stage it reads back. Control runs the other way through that same object,
 * since the state asks for dialogs, the snack bar and page changes through it and awaits the
 * answers. Button presses and wallet changes go straight to the state's methods. The two dialogs
 * here answer with a boolean through the close function that showDialog hands them.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContactMail from '@mui/icons-material/ContactMail';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Luggage from '@mui/icons-material/Luggage';
import People from '@mui/icons-material/People';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Timer from '@mui/icons-material/Timer';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import {
  Alert,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Snackbar,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AirlineLogo } from '../../../components/airline_logo';
import { BrandAppBar } from '../../../components/brand_app_bar';
import { SecureScreen } from '../../../components/secure_screen';
import { TlCashEarnBadge } from '../../../components/tl_cash_earn_badge';
import {
  PriceRow,
  rupeesText,
  StageFooter,
  TravellerLines,
  WalletSplitRows,
} from '../../../components/payment_views';
import { WalletPaySection } from '../../../components/wallet_pay_section';
import type { Flight } from '../../../models/flight';
import { asText } from '../../../utils/json';
import { valueAt } from '../../../utils/json_read';
import { amountOf, formatMoney, moneyNumber, type Money } from '../../../utils/money';
import { useNavigator, useRoute, type NavigatorController } from '../../../ui/navigator';
import { useScreenState } from '../../../ui/screen_state';
import { showDialog } from '../../../ui/sheets';
import { brand } from '../../../ui/theme';
import { BookingConfirmationScreen } from './booking_confirmation_screen';
import {
  _BookingReviewPaymentScreenState,
  fareHeldText,
  type BookingReviewPaymentScreenProps,
  type ReviewPaymentUi,
} from './booking_review_payment_state';

export { type BookingReviewPaymentScreenProps } from './booking_review_payment_state';
import { showHoldExpiredNotice, showLeavePaymentDialog } from '../../../components/payment_dialogs';
import { replaceBookingPages, usePayPageBackGuard } from '../../../components/payment_handoff';
import { SectionCard } from '../../../components/section_card';
import { colours } from '../../../ui/tokens';

/**
 * Shows one flight leg. Without a tag the chip is left out, which is how a one-way trip appears; a
 * trip with a return labels its legs ONWARD and RETURN so the two can be told apart.
 */
function LegRow({ flight, tag }: { flight: Flight; tag?: string }) {
  return (
    <Box>
      {tag && (
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mb: 1,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: '#E0E7FF',
            color: brand.deepBlue,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {tag}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            border: `1px solid ${colours.borderSlate}`,
            borderRadius: 1.5,
            p: 0.75,
            display: 'flex',
          }}
        >
          <AirlineLogo airlineCode={flight.airline} size={20} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>
            {flight.airlineName} {flight.flightNo}
          </Typography>
          <Typography sx={{ fontSize: 14 }}>
            {flight.from} {flight.departureTime}
            {'  →  '}
            {flight.to} {flight.arrivalTime}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colours.textSlateMuted }}>
            {flight.duration}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The one colour is applied to both the icon's box and the text, so an icon that inherits its
 * colour matches the message without being styled by the caller.
 */
function Notice({
  color,
  bg,
  icon,
  text,
}: {
  color: string;
  bg: string;
  icon: ReactNode;
  text: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, bgcolor: bg, borderRadius: 2, p: 1.25, mt: 1 }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 12.5, color }}>{text}</Typography>
    </Box>
  );
}

/**
 * Renders nothing while the state says there is no hold to show, so the footer can pass this
 * banner in unconditionally. The timer role has its live announcements turned off, because the
 * text changes with the countdown and a screen reader would otherwise keep interrupting the user.
 */
function FareHoldBanner({ state }: { state: _BookingReviewPaymentScreenState }) {
  if (!state.fareHoldShown) return null;
  // The state decides when the hold becomes urgent; here that only swaps the warning colours for
  // the error ones. With exactly two minutes left the banner is still in warning colours, and at
  // 1m 59s it turns.
  const urgent = state.fareHoldUrgent;
  const color = urgent ? colours.error : colours.warningDark;
  return (
    <Box
      role="timer"
      aria-live="off"
      data-urgent={urgent}
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        bgcolor: urgent ? colours.errorGround : colours.warningGround,
        color,
        borderRadius: 2,
        p: 1.25,
        mb: 1.5,
      }}
    >
      <Timer fontSize="small" />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color }}>
        {fareHeldText(state.remaining)}
      </Typography>
    </Box>
  );
}

/**
 * Asks whether to go on at a changed fare. Continue closes with true and Cancel with false; the
 * totals are display values, and nothing is recalculated or saved here.
 */
function FareChangedDialog({
  previous,
  next,
  close,
}: {
  previous: Money;
  next: Money;
  close: (v: boolean) => void;
}) {
  // The comparison uses whole paise rather than formatted text, and this one flag picks the icon,
  // title, wording and colours together so they cannot disagree.
  const increased = next.paise > previous.paise;
  // The sentence already says whether the fare rose or dropped, so the difference is made
  // positive. From ₹5000 to ₹4999 the subtraction gives -100 paise, and the dialog says the price
  // dropped by ₹1. The decimal flag is set when either total carries it.
  const diff = {
    paise: Math.abs(next.paise - previous.paise),
    decimal: next.decimal || previous.decimal,
  };
  const color = increased ? colours.error : colours.success;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center', color }}>
        {increased ? <TrendingUp /> : <TrendingDown />}
        {increased ? 'Fare Increased' : 'Good News!'}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {increased
            ? `Sorry, the airline increased this fare by ${formatMoney(diff)} since you last checked.`
            : `The airline price dropped by ${formatMoney(diff)} since you last checked.`}
        </DialogContentText>
        <Box
          sx={{
            bgcolor: increased ? colours.errorGround : colours.successGround,
            borderRadius: 2,
            p: 1.5,
            my: 1.5,
          }}
        >
          <Box sx={{ display: 'flex' }}>
            <Typography sx={{ flex: 1, fontSize: 14 }}>Previous total</Typography>
            <Typography
              sx={{ fontSize: 14, color: colours.textSecondary, textDecoration: 'line-through' }}
            >
              {formatMoney(previous)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex' }}>
            <Typography sx={{ flex: 1, fontSize: 14 }}>New total</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>
              {formatMoney(next)}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontSize: 13, color: colours.textSlateMuted }}>
          Do you want to continue with the updated fare?
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          Continue
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the login code sent to the email of an existing account. Closing with true means the
 * code was accepted, and Skip closes with false, leaving the user to carry on without signing in.
 */
function AccountCodeDialog({
  accountEmail,
  verify,
  close,
}: {
  accountEmail: string;
  /**
   * Resolves to null when the code is accepted and to the message to show when it is refused. A
   * rejected promise is a third outcome, meaning that no answer came at all.
   */
  verify: (code: string) => Promise<string | null>;
  close: (v: boolean) => void;
}) {
  const [code, setCode] = useState('');
  // Undefined means no refusal to show, and the field's error look is derived from that rather
  // than from a second flag.
  const [error, setError] = useState<string | undefined>();
  // Sends the typed code as it stands, with no check here on its length or digits. An accepted
  // code closes the dialog, while a refusal keeps it open with the typed code still in the field,
  // so the user can correct it and press Verify again.
  const submit = async () => {
    let answer: string | null;
    try {
      answer = await verify(code);
    } catch {
      return; // no answer: the dialog stays as it was
    }
    if (answer === null) close(true);
    else setError(answer);
  };
  // Input is limited to six characters twice: by the field's maxLength and by the slice in the
  // change handler, which also holds when a value reaches the handler by a route the attribute
  // does not restrain.
  return (
    <>
      <DialogTitle>Verify your email</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          We found an account with {accountEmail}. Enter the code we just sent to confirm it&apos;s
          you.
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, 6))}
          placeholder="6-digit code"
          error={error !== undefined}
          helperText={error}
          slotProps={{
            htmlInput: { inputMode: 'numeric', maxLength: 6, 'aria-label': 'Login code' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Skip</Button>
        <Button variant="contained" onClick={() => void submit()}>
          Verify
        </Button>
      </DialogActions>
    </>
  );
}

/** The pages of a booking, which leave the stack once it is paid. */
const kBookingPages = ['passenger-details', 'ssr-selection', 'booking-review'];

/**
 * Adapts the navigator, the shared dialogs and the snack bar to the interface the state calls.
 * Keeping these behind ReviewPaymentUi lets the state run without React, as its tests do with a
 * fake.
 */
function reviewUi(
  nav: NavigatorController,
  routeId: number | undefined,
  props: BookingReviewPaymentScreenProps,
  snack: (text: string) => void,
): ReviewPaymentUi {
  return {
    // The result is compared with true, so a dialog that ends without an answer counts as a
    // refusal and not as consent to the new fare. It is also marked as not dismissible, which
    // leaves its two buttons as the way to answer.
    showFareChangedDialog: async (previous, next) =>
      (await showDialog<boolean>(
        nav,
        (close) => <FareChangedDialog previous={previous} next={next} close={close} />,
        { dismissible: false, name: 'fare-changed' },
      )) === true,
    // The text names 14 minutes as a fixed figure, whereas the countdown follows the expiry sent
    // with the order. If the length of the hold changes, this sentence has to be changed by hand.
    showFareExpiredDialog: () =>
      showHoldExpiredNotice(nav, {
        title: 'Fare hold expired',
        text: 'This fare was only held for 14 minutes and that time has run out. Please search again for the latest price.',
        name: 'fare-expired',
      }),
    // The verify function comes from the state and is passed through untouched, so the dialog can
    // try several codes while it stays open. As with the fare dialog, anything but true counts as
    // not signed in.
    showAccountCodeDialog: async (accountEmail, verify) =>
      (await showDialog<boolean>(
        nav,
        (close) => <AccountCodeDialog accountEmail={accountEmail} verify={verify} close={close} />,
        { dismissible: false, name: 'account-code' },
      )) === true,
    showLeaveDialog: () => showLeavePaymentDialog(nav),
    showSignedInSnack: (email) => snack(`Signed in as ${email}`),
    // Hands over the names of the booking pages along with this route's id, so that the
    // confirmation takes the place of the whole booking flow and going back does not return to a
    // page that could pay again.
    openConfirmation: (orderId, bookingRequestId) =>
      replaceBookingPages(
        nav,
        routeId,
        kBookingPages,
        () => (
          <BookingConfirmationScreen
            api={props.api}
            orderId={orderId}
            bookingRequestId={bookingRequestId}
          />
        ),
        { name: 'booking-confirmation' },
      ),
    popToFirst: () => nav.popToFirst(),
    // With a route id, this page's own route is named instead of whatever is on top of the stack.
    // Without one there is nothing to name, so a plain pop is the fallback.
    close: () => (routeId === undefined ? nav.pop() : nav.popRoute(routeId)),
  };
}

/** The last page before money moves: review, wallet, the gateway's checkout and its verification. */
export function BookingReviewPaymentScreen(props: BookingReviewPaymentScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  // Doubles as the open flag of the snack bar: undefined is closed, and a text opens it until the
  // four-second auto-hide or another close event clears it.
  const [snackText, setSnackText] = useState<string | undefined>();
  const state = useScreenState(_BookingReviewPaymentScreenState, props);
  // Assigned on each render so the state's later calls use the current navigator, route id and
  // props. It must come before anything that lets the state open a dialog or leave the page.
  state.ui = reviewUi(nav, route?.id, props, setSnackText);
  const routeId = route?.id;
  // Brings the navigator's own back action under the same state as the app bar's arrow, which
  // calls _onBack; a payment in progress can then be protected whichever way the user tries to
  // leave.
  usePayPageBackGuard(nav, routeId, state);

  // Read once so that the Total Due row, the earn badge and the wallet section all work from the
  // same figure. It is the total before the wallet's share is taken off; the gateway's share is
  // read separately.
  const total = state._grandTotal;
  const wallet = state.session.walletAmount;

  // TCS and add-on rows are left out when they are zero. The wallet section is removed while a
  // checkout is open or a payment is unanswered, so the split cannot change under an order that
  // may be getting paid. Its key comes from the state: a new key makes React build the section
  // afresh, which is how it starts over after the user signs in to another account.
  return (
    <SecureScreen>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: brand.pageBackground,
        }}
      >
        <BrandAppBar title="Review & Pay" onBack={() => void state._onBack()} />
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <SectionCard look="raised" icon={<FlightTakeoff />} title="Flight details">
            <LegRow flight={props.outFlight} tag={props.hasReturn ? 'ONWARD' : undefined} />
            {props.hasReturn && props.returnFlight && (
              <>
                <Divider sx={{ my: 1.5 }} />
                <LegRow flight={props.returnFlight} tag="RETURN" />
              </>
            )}
          </SectionCard>
          <SectionCard look="raised" icon={<People />} title="Passenger details">
            <TravellerLines people={props.passengers} />
          </SectionCard>
          <SectionCard look="raised" icon={<ContactMail />} title="Contact details">
            <Typography sx={{ fontSize: 14 }}>{props.email}</Typography>
            <Typography sx={{ fontSize: 14 }}>+91 {props.mobile}</Typography>
          </SectionCard>
          {props.ssrItems.length > 0 && (
            <SectionCard look="raised" icon={<Luggage />} title="Add-ons">
              {props.ssrItems.map((item, i) => (
                <PriceRow
                  key={i}
                  label={asText(valueAt(item, 'label')) ?? ''}
                  amount={amountOf(valueAt(item, 'price'))}
                />
              ))}
            </SectionCard>
          )}
          <SectionCard look="raised" icon={<ReceiptLong />} title="Price breakdown">
            <PriceRow label="Base fare" amount={state._displayBaseFare} />
            {state._displayTcs.paise > 0 && (
              <PriceRow label="TCS (2% under LRS)" amount={state._displayTcs} />
            )}
            {state._displayExtras.paise > 0 && (
              <PriceRow label="Add-ons" amount={state._displayExtras} />
            )}
            <Divider sx={{ my: 1 }} />
            <PriceRow label="Total Due" amount={total} bold />
            <WalletSplitRows wallet={wallet} gateway={state._payableViaGateway} />
            <TlCashEarnBadge
              api={props.api}
              segment={props.isDomestic ? 'domestic' : 'international'}
              amount={Number(moneyNumber(total))}
              compact={false}
            />
            <Notice
              color={colours.success}
              bg={colours.successGround}
              icon={<CheckCircle fontSize="small" />}
              text="No convenience fee charged by Tavolin for this flight"
            />
            <Notice
              color={colours.warningDark}
              bg={colours.warningGround}
              icon={<InfoOutlined fontSize="small" />}
              text="If this booking is cancelled from our end, a 2.40% payment gateway refund handling charge applies on the amount paid via card/UPI/netbanking."
            />
          </SectionCard>
          {!state.session.inCheckout && !state.session.unanswered && (
            <WalletPaySection
              key={state.walletSectionKey}
              api={props.api}
              total={total}
              appliedAmount={wallet}
              onApplied={(amount, token) => void state._onWalletApplied(amount, token)}
              onCleared={() => void state._onWalletCleared()}
            />
          )}
          <Box component="section" aria-label="Payment">
            <PaymentSection state={state} />
          </Box>
        </Box>
        <Snackbar
          open={snackText !== undefined}
          autoHideDuration={4000}
          onClose={() => setSnackText(undefined)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <Alert
            icon={<CheckCircle sx={{ color: colours.white }} />}
            sx={{ bgcolor: colours.success, color: colours.white, width: '100%' }}
          >
            {snackText}
          </Alert>
        </Snackbar>
      </Box>
    </SecureScreen>
  );
}

/**
 * Progress wording for the shared footer, looked up by stage, so these keys have to match the
 * stage names in the session. The retry entry is a button label and not a stage.
 */
const kStageTexts = {
  preparing: 'Rechecking the live fare with the airline…',
  awaitingPayment: 'Opening secure payment…',
  verifying: 'Verifying your payment — this can take a few seconds…',
  retry: 'RETRY',
};

/**
 * Paying and retrying both call _onPayPressed, leaving the state to decide from its session
 * whether to launch the checkout, ask about the existing order or request a new one. The footer is
 * busy while an order is being asked for or placed. When the wallet covers everything the button
 * confirms the booking instead of naming an amount to pay.
 */
function PaymentSection({ state }: { state: _BookingReviewPaymentScreenState }) {
  const { session } = state;
  return (
    <StageFooter
      stage={state.session.stage}
      errorText={state.session.errorText}
      texts={kStageTexts}
      busy={session.asking || session.placing}
      banner={<FareHoldBanner state={state} />}
      payLabel={
        state.session.fullyPaidByWallet
          ? 'CONFIRM BOOKING — PAID VIA WALLET'
          : `PROCEED TO PAY ${rupeesText(state._payableViaGateway)}`
      }
      onPay={() => state._onPayPressed()}
      onRetry={() => state._onPayPressed()}
      onCheckNow={() => void state._poll()}
    />
  );
}
