/*
 * Renders the last step before a hotel is paid for: the stay, guests, contact and price, with the
 * wallet and pay controls beneath. The logic sits in the state object; this code picks a view by
 * its stage, shows its amounts and sends taps back to its methods. In the other direction the
 * state reaches the navigator through the ui object built here, which opens dialogs, leaves the
 * page or puts the confirmation in its place. The layout splits in two: the outer component owns
 * the frame and the waiting and failure views, the body everything shown after those.
 */
import ContactMail from '@mui/icons-material/ContactMail';
import Hotel from '@mui/icons-material/Hotel';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import People from '@mui/icons-material/People';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Timer from '@mui/icons-material/Timer';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { BrandAppBar } from '../../components/brand_app_bar';
import { SecureScreen } from '../../components/secure_screen';
import { TlCashEarnBadge } from '../../components/tl_cash_earn_badge';
import { WalletPaySection } from '../../components/wallet_pay_section';
import { formatHumanDateFromIso } from '../../utils/date_format';
import { asText } from '../../utils/json';
import { moneyNumber } from '../../utils/money';
import type { PaymentStage } from '../../services/payment_flow';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { HotelConfirmationScreen } from './hotel_confirmation_screen';
import { roomOccupancyLines, starCount } from './hotel_booking_texts';
import {
  _HotelReviewPaymentScreenState,
  kHoldExpiredText,
  kHoldExpiredTitle,
  type HotelReviewPaymentScreenProps,
  type HotelReviewUi,
} from './hotel_review_payment_state';
import { Stars } from './hotel_stars';
import { showHoldExpiredNotice, showLeavePaymentDialog } from '../../components/payment_dialogs';
import { replaceBookingPages, usePayPageBackGuard } from '../../components/payment_handoff';
import {
  PanTcsCard,
  PriceRow,
  StageFooter,
  TravellerLines,
  WalletSplitRows,
} from '../../components/payment_views';
import { colours } from '../../ui/tokens';

type S = _HotelReviewPaymentScreenState;

/** The pages of a booking, which leave the stack once it is paid. */
const kBookingPages = ['hotel-guests', 'hotel-review'];

/**
 * Turns navigation into plain callbacks, so the state can ask for a dialog or a page change
 * without holding the navigator. The callbacks close over the props they were built with, so an
 * object kept from an earlier render would pass on that render's hotel, room and guests.
 */
function reviewUi(
  nav: NavigatorController,
  routeId: number | undefined,
  props: HotelReviewPaymentScreenProps,
): HotelReviewUi {
  return {
    showHoldExpiredDialog: () =>
      showHoldExpiredNotice(nav, {
        title: kHoldExpiredTitle,
        text: kHoldExpiredText,
        name: 'hold-expired',
      }),
    showLeaveDialog: () => showLeavePaymentDialog(nav),
    // The state supplies the order, the booking request and the price; the rest of the
    // confirmation comes from this page's props. The price arrives as a money value and is turned
    // into a number by moneyNumber. kBookingPages has to match the names under which the guest and
    // review pages are pushed, or a paid booking's pages could stay behind the confirmation.
    openConfirmation: ({ orderId, bookingRequestId, price }) =>
      replaceBookingPages(
        nav,
        routeId,
        kBookingPages,
        () => (
          <HotelConfirmationScreen
            api={props.api}
            hotel={props.hotel}
            room={props.room}
            orderId={orderId}
            bookingRequestId={bookingRequestId}
            rooms={props.rooms}
            guestCount={props.guests.length}
            roomsData={props.roomsData}
            address={props.address}
            rating={props.rating}
            price={moneyNumber(price)}
          />
        ),
        { name: 'hotel-confirmation' },
      ),
    popToFirst: () => nav.popToFirst(),
    // With a route id this names the page's own route to close. Without one, pop() is the fallback
    // and acts on the navigator's current top.
    close: () => (routeId === undefined ? nav.pop() : nav.popRoute(routeId)),
  };
}

export function HotelReviewPaymentScreen(props: HotelReviewPaymentScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const s = useScreenState(_HotelReviewPaymentScreenState, props);
  // Assigned again on every render, so handlers that run later use the navigator, route id and
  // props of the latest render.
  s.ui = reviewUi(nav, route?.id, props);
  const routeId = route?.id;
  // Called before any stage is looked at, as hooks must run in the same order on each render. It
  // receives the state itself, so it can follow the stage as it changes.
  usePayPageBackGuard(nav, routeId, s);
  // During these two stages the app bar gets no back handler, since a payment is under way or
  // being checked. In all other stages, a failed price check included, the arrow goes through
  // s._onBack().
  const paying = s.stage === 'awaitingPayment' || s.stage === 'verifying';

  // 'blocking' shows the spinner and 'blockFailed' the error with a way back to the search; every
  // other stage falls through to ReviewBody, so a newly added stage would appear there unless it
  // gets a branch. The scroll controller is attached in that last branch, which means it has no
  // element while the price check runs or after it has failed.
  return (
    <SecureScreen>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: brand.pageBackground,
        }}
      >
        <BrandAppBar title="Review & Pay" onBack={paying ? undefined : () => void s._onBack()} />
        {s.stage === 'blocking' ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <CircularProgress aria-label="Checking" />
            <Typography>Checking live price &amp; availability…</Typography>
          </Box>
        ) : s.stage === 'blockFailed' ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              p: 3,
            }}
          >
            <Typography sx={{ color: colours.textSecondary, textAlign: 'center' }}>
              {s.errorText}
            </Typography>
            <Button variant="outlined" onClick={() => nav.popToFirst()}>
              Back to Search
            </Button>
          </Box>
        ) : (
          <Box
            ref={s.scrollController.attach}
            // The page stays scrollable by keyboard while a checkout leaves nothing to focus in it.
            tabIndex={0}
            sx={{
              flex: 1,
              overflowY: 'auto',
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              '& > *': { flexShrink: 0 },
            }}
          >
            <ReviewBody s={s} />
          </Box>
        )}
      </Box>
    </SecureScreen>
  );
}

/**
 * The title serves twice, as the visible heading and as the section's accessible name, so screen
 * reader users can find each card as a named region.
 */
function Section({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children?: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: colours.white,
        borderRadius: '14px',
        p: 2,
        border: `1px solid ${colours.border}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1, color: brand.navy }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Redraws from the state's current values and keeps nothing of its own except the picture's
 * failure. Handlers with a promise are called with void: their outcome shows up through the
 * state's stage, amounts and error text, not through a returned value.
 */
function ReviewBody({ s }: { s: S }) {
  const p = s.props;
  // Once loading fails, the picture is taken out rather than left as a broken image. The flag is
  // never reset, so the picture stays away until this component is mounted anew.
  const [imageFailed, setImageFailed] = useState(false);
  // Taken from the hotel as it stands. The stay line adds an "s" for anything but 1, so 1 reads "1
  // night" and 0 reads "0 nights".
  const nights = p.hotel.nights;
  // The meal label stands in when inclusions is empty, and when both are empty the line is left
  // out.
  const extra = p.room.inclusions || p.room.mealLabel;
  // Changes the colours of the hold banner, which is drawn in the 'ready' stage alone. Its
  // countdown has aria-live off, so a screen reader does not announce every change.
  const urgent = s.holdUrgent;
  // The PAN card needs isDomestic to be exactly false, so a value not yet known does not bring it
  // up. Room price and TCS rows appear once there is tax; otherwise the payable amount stands
  // alone. The wallet section is offered in 'ready' while the session is not unanswered. Amounts
  // are held in paise, so the badge divides by 100: 550050 becomes 5500.5. Occupancy lines can be
  // their own keys because each starts with its room number. The cast to PaymentStage relies on
  // the parent having handled 'blocking' and 'blockFailed'.
  return (
    <>
      {s.stage === 'ready' && (
        <Box
          data-testid="hold-banner"
          data-urgent={urgent}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: urgent ? colours.errorGround : colours.groundBlue,
            color: urgent ? colours.error : '#1E40AF',
          }}
        >
          <Timer fontSize="small" aria-hidden />
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>Price held for</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 16 }} aria-live="off">
            {s._remainingLabel}
          </Typography>
        </Box>
      )}
      <Section icon={<Hotel fontSize="small" />} title="Hotel details">
        {p.mainImage !== '' && !imageFailed && (
          <Box
            component="img"
            alt=""
            src={p.api.resolveServerPath(p.mainImage)}
            onError={() => setImageFailed(true)}
            sx={{
              width: '100%',
              height: 120,
              objectFit: 'cover',
              borderRadius: '10px',
              display: 'block',
              mb: 1,
            }}
          />
        )}
        <Typography sx={{ fontWeight: 700 }}>{p.hotel.name}</Typography>
        {p.rating && <Stars count={starCount(p.rating)} />}
        {p.address && (
          <Typography sx={{ fontSize: 13, color: colours.textSecondary }}>{p.address}</Typography>
        )}
        <Typography sx={{ fontSize: 13 }}>{`${p.room.name} · ${p.rooms} room(s)`}</Typography>
        {extra !== '' && (
          <Typography sx={{ fontSize: 13, color: colours.textSecondary }}>{extra}</Typography>
        )}
        <Typography sx={{ fontSize: 13 }}>
          {`${formatHumanDateFromIso(p.hotel.checkIn)} to ${formatHumanDateFromIso(p.hotel.checkOut)} (${nights} night${nights === 1 ? '' : 's'})`}
        </Typography>
        {s.cancellation && (
          <Typography sx={{ fontSize: 13, color: colours.link }}>{s.cancellation}</Typography>
        )}
        {p.roomsData.length > 0 && (
          <>
            <Divider sx={{ my: 1 }} />
            {roomOccupancyLines(p.roomsData).map((line) => (
              <Typography key={line} sx={{ fontSize: 13, color: colours.textSecondary }}>
                {line}
              </Typography>
            ))}
          </>
        )}
      </Section>
      <Section icon={<People fontSize="small" />} title="Guest details">
        <TravellerLines people={p.guests} />
      </Section>
      <Section icon={<ContactMail fontSize="small" />} title="Contact details">
        {asText(p.contact.email) && (
          <Typography sx={{ fontSize: 14 }}>{asText(p.contact.email)}</Typography>
        )}
        {asText(p.contact.phone) && (
          <Typography sx={{ fontSize: 14 }}>{asText(p.contact.phone)}</Typography>
        )}
      </Section>
      {s.isDomestic === false && (
        <PanTcsCard
          panNumberCtrl={s.panNumberCtrl}
          panNameCtrl={s.panNameCtrl}
          panKey={s.panKey}
          panError={s.panError}
          tcsAbove={s.tcsAbove}
          onTcsAbove={(above) => s._setTcsAbove(above)}
        />
      )}
      <Section icon={<ReceiptLong fontSize="small" />} title="Price breakdown">
        {s.tcs.paise > 0 && (
          <>
            <PriceRow label="Room price" amount={s.price} />
            <PriceRow label="TCS (2% under LRS)" amount={s.tcs} />
          </>
        )}
        <PriceRow label="Amount Payable" amount={s.total} bold />
        {s.walletAmount.paise > 0 && <Divider sx={{ my: 1 }} />}
        <WalletSplitRows wallet={s.walletAmount} gateway={s.gatewayAmount} />
      </Section>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: colours.warningGroundPale,
          color: colours.warningDark,
        }}
      >
        <InfoOutlined fontSize="small" aria-hidden />
        <Typography sx={{ fontSize: 12.5 }}>
          If this booking is cancelled from our end, a 2.40% payment gateway refund handling charge
          applies on the amount paid via card/UPI/netbanking.
        </Typography>
      </Box>
      {s.stage === 'ready' && !s.session.unanswered && (
        <WalletPaySection
          api={p.api}
          total={s.total}
          appliedAmount={s.walletAmount}
          onApplied={(amount, token) => void s._onWalletApplied(amount, token)}
          onCleared={() => void s._onWalletCleared()}
        />
      )}
      <TlCashEarnBadge api={p.api} segment="hotel" amount={s.total.paise / 100} compact={false} />
      <StageFooter
        stage={s.stage as PaymentStage}
        errorText={s.errorText}
        texts={kStageTexts}
        busy={s.placingOrder || s.retrying}
        payLabel={s.payLabel}
        onPay={() => void s._prepareOrder()}
        onRetry={() => void s._tryAgain()}
      />
    </>
  );
}

/**
 * Declared below the component that uses it, which works because ReviewBody reads it while
 * rendering, after the module has been fully evaluated. Keeping it outside the component also
 * gives the footer the same object on every render.
 */
const kStageTexts = {
  awaitingPayment: 'Waiting for payment…',
  verifying: 'Verifying payment…',
  retry: 'Try Again',
};
