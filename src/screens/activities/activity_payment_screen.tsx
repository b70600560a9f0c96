/*
 * Draws the review-and-pay page of an activity booking from a state object and the payment session
 * inside it; the component keeps no payment data of its own. On a render it hands the state fresh
 * navigation callbacks, reads the stage, the wallet amount and the total back from the session,
 * and wires taps to the state's handlers. The state answers through those callbacks: ask about
 * leaving, close the page, or swap the booking pages for the confirmation.
 */
import ContactMail from '@mui/icons-material/ContactMail';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalActivity from '@mui/icons-material/LocalActivity';
import People from '@mui/icons-material/People';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { Box, Divider, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { BrandPage } from '../../components/brand_app_bar';
import { SecureScreen } from '../../components/secure_screen';
import { TlCashEarnBadge } from '../../components/tl_cash_earn_badge';
import {
  PriceRow,
  StageFooter,
  TravellerLines,
  WalletSplitRows,
} from '../../components/payment_views';
import { WalletPaySection } from '../../components/wallet_pay_section';
import { asText } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { moneyNumber } from '../../utils/money';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { ActivityConfirmationScreen } from './activity_confirmation_screen';
import {
  _ActivityPaymentScreenState,
  type ActivityPaymentScreenProps,
  type ActivityPaymentUi,
} from './activity_payment_state';

export { type ActivityPaymentScreenProps } from './activity_payment_state';
import { showLeavePaymentDialog } from '../../components/payment_dialogs';
import { replaceBookingPages, usePayPageBackGuard } from '../../components/payment_handoff';
import { SectionCard } from '../../components/section_card';
import { colours } from '../../ui/tokens';

/**
 * Called as a plain function and not rendered as a component. It uses no hook, so the contact card
 * can be built behind a condition without upsetting the hook order of the screen; a hook added
 * here would break that.
 */
function _sectionCard(child: ReactNode, icon: ReactNode, title: string) {
  return (
    <SectionCard look="raised" icon={icon} iconColour={brand.accentBlue} title={title}>
      {child}
    </SectionCard>
  );
}

/** The pages of a booking, which leave the stack once it is paid. */
const kBookingPages = ['activity-booking', 'activity-payment'];

/**
 * Keeps the navigator out of the payment logic: the state sees just the ActivityPaymentUi shape,
 * which a test can replace with a recorder. The route id may be undefined, and the callbacks have
 * to work then too.
 */
function paymentUi(
  nav: NavigatorController,
  routeId: number | undefined,
  props: ActivityPaymentScreenProps,
): ActivityPaymentUi {
  return {
    showLeaveDialog: () => showLeavePaymentDialog(nav),
    // The api and the activity come from this page's props, while args brings what the payment
    // produced, such as the order id and the head counts. args is spread last, so a field in it
    // called api or activity would win over the props.
    openConfirmation: (args) =>
      replaceBookingPages(
        nav,
        routeId,
        kBookingPages,
        () => <ActivityConfirmationScreen api={props.api} activity={props.activity} {...args} />,
        { name: 'activity-confirmation' },
      ),
    // With an id, the close names this page's own route instead of whatever lies on top at that
    // moment. Without one, popping the top page is all that can be done.
    close: () => (routeId === undefined ? nav.pop() : nav.popRoute(routeId)),
  };
}

/** Review and pay of an activity booking: the gateway, the TL Wallet or both. */
export function ActivityPaymentScreen(props: ActivityPaymentScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const state = useScreenState(_ActivityPaymentScreenState, props);
  const routeId = route?.id;
  // Assigned again on each render, so the state calls back with the latest navigator, route id and
  // props and not those of the first render. It comes before the back guard, which is given the
  // same state.
  state.ui = paymentUi(nav, routeId, props);
  usePayPageBackGuard(nav, routeId, state);

  // The wallet amount is the session's, not what the user typed: if 1000 was asked for and the
  // order reply says 900 was applied, 900 is shown here.
  const { stage, walletAmount, inCheckout } = state.session;
  const { activity, payload } = props;
  // The session turns the total from the props into the amount to show. The price row, the wallet
  // section and the cash badge all take this one value, so they can't disagree.
  const amount = state.session.total(props.total);
  // A payload without a readable date gives an empty string, and the details line then ends after
  // its separator dot.
  const date = asText(valueAt(payload, 'activityDate')) ?? '';
  // An empty string means absent for both contact fields. The card is left out when both are
  // empty, and with one present it shows that line alone.
  const email = state._contactEmail;
  const phone = state._contactPhone;

  // The wallet section is gone during a checkout and while the session is unanswered, so the split
  // can't be changed from here under a payment whose outcome is open. The conditions are written
  // as comparisons because a bare walletAmount.paise of 0 would be printed as text.
  return (
    <SecureScreen>
      <BrandPage title="Review & Pay" onBack={inCheckout ? undefined : () => void state._onBack()}>
        <Box
          // The list stays reachable by keyboard while a checkout leaves nothing to focus in it.
          tabIndex={0}
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {_sectionCard(
            <>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{activity.name}</Typography>
              <Typography sx={{ fontSize: 13, color: colours.textSecondary }}>
                {activity.location} · {date}
              </Typography>
            </>,
            <LocalActivity />,
            'Activity details',
          )}
          {_sectionCard(<TravellerLines people={state._pax} />, <People />, 'Traveler details')}
          {(email !== '' || phone !== '') &&
            _sectionCard(
              <>
                {email !== '' && <Typography sx={{ fontSize: 14 }}>{email}</Typography>}
                {phone !== '' && <Typography sx={{ fontSize: 14 }}>{phone}</Typography>}
              </>,
              <ContactMail />,
              'Contact details',
            )}
          {_sectionCard(
            <>
              <PriceRow label="Amount Payable" amount={amount} bold />
              {walletAmount.paise > 0 && <Divider sx={{ my: 0.75 }} />}
              <WalletSplitRows wallet={walletAmount} gateway={state._payableViaGateway} />
            </>,
            <ReceiptLong />,
            'Price breakdown',
          )}
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              bgcolor: colours.warningGround,
              color: colours.warningDeep,
              borderRadius: 2,
              p: 1.25,
            }}
          >
            <InfoOutlined fontSize="small" />
            <Typography sx={{ fontSize: 12.5 }}>
              If this booking is cancelled from our end, a 2.40% payment gateway refund handling
              charge applies on the amount paid via card/UPI/netbanking.
            </Typography>
          </Box>
          {!inCheckout && !state.session.unanswered && (
            <WalletPaySection
              api={props.api}
              total={amount}
              appliedAmount={walletAmount}
              onApplied={(amount, token) => void state._onWalletApplied(amount, token)}
              onCleared={() => void state._onWalletCleared()}
            />
          )}
          <TlCashEarnBadge
            api={props.api}
            segment="activity"
            amount={Number(moneyNumber(amount))}
            compact={false}
          />
          <Box component="section" aria-label="Payment">
            <StageFooter
              stage={stage}
              errorText={state.session.errorText}
              texts={kStageTexts}
              busy={state.session.asking || state.session.placing}
              payLabel={
                state.session.fullyPaidByWallet ? 'CONFIRM BOOKING — PAID VIA WALLET' : 'PAY NOW'
              }
              onPay={() => state._onPayPressed()}
              onRetry={() => void state._retry()}
            />
          </Box>
        </Box>
      </BrandPage>
    </SecureScreen>
  );
}

/**
 * The first two keys are stage names; retry is the label of a button. Standing below the component
 * is fine, since the constant is read when the component renders, after the module has loaded.
 */
const kStageTexts = {
  awaitingPayment: 'Waiting for payment…',
  verifying: 'Verifying payment…',
  retry: 'Try Again',
};
