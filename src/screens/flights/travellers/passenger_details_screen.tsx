/*
 * Draws the flight traveller details page, where passengers, contact data and, for trips abroad,
 * passport and PAN details are entered before going on to review. The form data, fares and
 * countdown live in one state object that the components here read and call, keeping almost
 * nothing themselves. That object reaches sheets, dialogs and further screens through a set of
 * page actions built here and attached on the first render. Edits go into the state, which the
 * page then draws again, while the countdown chip follows its own subscription.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Celebration from '@mui/icons-material/Celebration';
import Description from '@mui/icons-material/Description';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Luggage from '@mui/icons-material/Luggage';
import Person from '@mui/icons-material/Person';
import Timer from '@mui/icons-material/Timer';
import WorkOutline from '@mui/icons-material/Backpack';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import { PanTcsCard } from '../../../components/payment_views';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AirlineLogo } from '../../../components/airline_logo';
import { OfferFareDisclaimerBox, SpecialFareBadge } from '../../../components/fare_badges';
import { ManualProcessingDisclaimer } from '../../../components/manual_processing_disclaimer';
import { SecureScreen } from '../../../components/secure_screen';
import { CountryDropdown } from '../../../components/country_dropdown';
import { SectionCard } from '../../../components/section_card';
import { DateBox, showDatePicker } from '../../../components/date_fields';
import { KeyedBlink } from '../../../components/traveller/field_flag';
import {
  TitleSelect,
  DobAndGender,
  TravellerTextField,
} from '../../../components/traveller/form_blocks';
import {
  kMobileFormatter,
  kUpperCaseFormatter,
} from '../../../components/traveller/text_formatters';
import {
  SavedTravellerChips,
  savedTravellerName,
  TermsFooter,
  type LegalDocument,
} from '../../../components/traveller/traveller_pieces';
import type { Flight } from '../../../models/flight';
import {
  useIsCurrentPage,
  useNavigator,
  useRoute,
  type NavigatorController,
  type RouteHandle,
} from '../../../ui/navigator';
import { useScreenState } from '../../../ui/screen_state';
import { showDialog, showModalBottomSheet } from '../../../ui/sheets';
import { brand, brandGradient } from '../../../ui/theme';
import { titlesFor } from '../../../utils/traveller_rules';
import { BookingReviewPaymentScreen } from '../pay/booking_review_payment_screen';
import { showFlightDetailsSheet } from '../results/flight_details_sheet';
import { openLegalDocument } from '../../core/legal_links';
import {
  _PassengerDetailsScreenState,
  _PaxForm,
  kSessionExpiredText,
  kSessionExpiredTitle,
  type PassengerDetailsScreenProps,
  type PassengerPages,
} from './passenger_details_state';
import { SsrSelectionScreen } from './ssr_selection_screen';
import { colours } from '../../../ui/tokens';
import { FareSummarySheet, kGreyText, ReviewSheet } from './passenger_details_sheets';

/**
 * Passed on from the state module so that users of the screen can take its state class and props
 * type from the same place as the component.
 */
export { _PassengerDetailsScreenState };
export type { PassengerDetailsScreenProps };

type S = _PassengerDetailsScreenState;

/**
 * A gradient is a CSS image and not a colour, so it has to go into background; bgcolor would
 * ignore it.
 */
const kCardBlue = `linear-gradient(135deg, ${colours.deepBlue} 0%, ${colours.accentBlue} 100%)`;

/**
 * Tells whether a route is still the uppermost page. Entries above it whose kind is something
 * other than "page" don't count, so a page covered just by those still answers true.
 */
function isTopPage(nav: NavigatorController, route: RouteHandle | null): boolean {
  // Without a route there is nothing to look up in the stack, and the page counts as being on top.
  if (!route) return true;
  const stack = nav.stack;
  // Compared by id and not by object identity. A route that has left the stack gives -1 here.
  const index = stack.findIndex((r) => r.id === route.id);
  // The index test must come first: for a missing route, slice(-1 + 1) would search the whole
  // stack and could answer true for a stack without pages. An entry with no kind is treated as a
  // page. For the stack A, B with both of them pages, B answers true and A false.
  return index >= 0 && !stack.slice(index + 1).some((r) => (r.options.kind ?? 'page') === 'page');
}

/**
 * Gives the state object its ways to navigate, so that the state can ask for a dialog, sheet or
 * screen without holding JSX or the navigator. The actions that return a promise let the state
 * wait for the user's answer; those marked void are started and left to run.
 */
function makePages(nav: NavigatorController, route: RouteHandle | null, state: S): PassengerPages {
  return {
    // Worked out on each call from the stack as it is then, so the state can ask again after
    // waiting for something.
    isTopPage: () => isTopPage(nav, route),
    // Resolves only after the dialog has closed, so whatever the caller does next comes after the
    // user has seen the message. It is opened as not dismissible, which leaves OK as the way out
    // that is offered here.
    showExpiredDialog: async () => {
      await showDialog<void>(
        nav,
        (close) => (
          <>
            <DialogTitle>{kSessionExpiredTitle}</DialogTitle>
            <DialogContent>
              <Typography>{kSessionExpiredText}</Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close()} autoFocus>
                OK
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: false, name: 'session-expired', label: kSessionExpiredTitle },
      );
    },
    popToFirst: () => nav.popToFirst(),
    // The sheet gets the live state object and not a copy, so it shows the values entered on the
    // page. The boolean it closes with is the caller's answer.
    showReviewDetailsSheet: () =>
      showModalBottomSheet<boolean>(nav, (close) => <ReviewSheet state={state} close={close} />, {
        name: 'review-details',
        label: 'Review Details',
      }),
    // Keyed by the route id, so that React treats each push as a new screen and no local state
    // carries over from an earlier one. The push promise is returned, which lets the caller wait
    // for what the screen pops with.
    pushSsr: (config) =>
      nav.push((r) => <SsrSelectionScreen key={r.id} {...config} />, { name: 'ssr-selection' }),
    // Nothing is returned here, unlike pushSsr: the caller can't wait for the review screen or
    // learn its result.
    pushReview: (config) => {
      void nav.push(() => <BookingReviewPaymentScreen {...config} />, { name: 'booking-review' });
    },
    // The third argument is handed on under the name independentLegFares; the legs and the count
    // pass through unchanged.
    showFlightDetails: (legs, count, independent) =>
      showFlightDetailsSheet(nav, legs, count, { independentLegFares: independent }),
    // The close callback is wrapped so that the sheet can end itself but can't pass a value out.
    showFareSummary: () => {
      void showModalBottomSheet<void>(
        nav,
        (close) => <FareSummarySheet state={state} close={() => close()} />,
        { name: 'fare-summary', label: 'Fare Summary' },
      );
    },
    // Binds the navigator and leaves the options, such as the range of dates, entirely to the
    // caller.
    pickDate: (options) => showDatePicker(nav, options),
    openLegal: (doc: LegalDocument) => openLegalDocument(nav, doc),
  };
}

/** The flight traveller details page. */
export function PassengerDetailsScreen(props: PassengerDetailsScreenProps) {
  // The page and its child components share this one object. The children get it as a prop and
  // change it through its methods, so the fields have a single owner.
  const state = useScreenState(_PassengerDetailsScreenState, props);
  const nav = useNavigator();
  const route = useRoute();
  // Built once and then kept, so the actions hold the navigator and route from the render that
  // created them. It is assigned during render because effects run afterwards, and by then
  // _onBecameTop can already find the actions in place.
  state.pages ??= makePages(nav, route, state);
  const onTop = useIsCurrentPage();
  // Runs when the page first shows on top and again whenever it returns to the top after being
  // covered. While it is covered the effect does nothing.
  useEffect(() => {
    if (onTop) state._onBecameTop();
  }, [onTop, state]);
  // The app bar and bottom bar stay put while the middle box takes the remaining height and
  // scrolls. Its children must not shrink, or the flex column would squash the cards instead of
  // overflowing into a scroll. The 96 pixel spacer leaves blank room after the last item.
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
        <PageAppBar state={state} onBack={() => route?.pop()} />
        <Box
          ref={state.scrollCtrl.attach}
          data-testid="traveller-list"
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: 1.5,
            pt: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            '& > *': { flexShrink: 0 },
          }}
        >
          <PageBody state={state} />
          <Box sx={{ minHeight: 96 }} />
        </Box>
        <BottomBar state={state} />
      </Box>
    </SecureScreen>
  );
}

function PageAppBar({ state, onBack }: { state: S; onBack: () => void }) {
  const out = state._outFlight;
  const ret = state.returnFlight;
  // A return flight closes the loop on the onward origin: DEL to DXB with a return reads "DEL →
  // DXB → DEL · 2025-03-10". The return flight's own airports and date aren't used here.
  const route = ret
    ? `${out.from} → ${out.to} → ${out.from} · ${state.props.travelDate}`
    : `${out.from} → ${out.to} · ${state.props.travelDate}`;
  return (
    <AppBar sx={{ backgroundImage: brandGradient, color: colours.white }}>
      <Toolbar sx={{ minHeight: 60, gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }}>
            Traveller Details
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)' }} noWrap>
            {route}
          </Typography>
        </Box>
        <CountdownChip state={state} />
      </Toolbar>
    </AppBar>
  );
}

/**
 * Subscribes to the countdown on its own, so a tick redraws this small chip and not the whole
 * form.
 */
function CountdownChip({ state }: { state: S }) {
  // The returned snapshot is dropped on purpose of the hook's other effect: it redraws the chip
  // when the snapshot changes. The label and colour are then read from the state. Removing the
  // call would leave the chip standing still between page renders.
  useSyncExternalStore(
    state.countdown.subscribe,
    state.countdown.snapshot,
    state.countdown.snapshot,
  );
  // Chooses the colours and the data-red attribute. For the attribute, false is turned into
  // undefined, because React would otherwise write data-red="false" and the attribute would be
  // present in both cases.
  const red = state.countdownRed;
  return (
    <Box
      role="timer"
      aria-label={`Time left ${state._remainingLabel}`}
      data-testid="countdown-chip"
      data-red={red || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '14px',
        bgcolor: red ? 'rgba(220,38,38,0.35)' : 'rgba(255,255,255,0.18)',
        color: red ? '#FECACA' : colours.white,
        fontWeight: 700,
        fontSize: 13,
      }}
    >
      <Timer sx={{ fontSize: 16 }} aria-hidden />
      {state._remainingLabel}
    </Box>
  );
}

/**
 * One leg of the trip. The slot at the right shows the first that applies of a spinner, the price,
 * the combined note or nothing, so an old price is hidden while the fare is being checked.
 */
function FlightCard({
  state,
  flight,
  legLabel,
  loading,
  price,
  combinedNote,
}: {
  state: S;
  flight: Flight;
  /**
   * Null for a one-way trip. At the regular fare the whole top row then disappears, rather than
   * leaving an empty gap above the route.
   */
  legLabel: string | null;
  loading: boolean;
  /**
   * Null means that the leg has no amount of its own. The test is against null and not for
   * truthiness, so a price of 0 would still be shown as ₹0.
   */
  price: number | null;
  /**
   * Seen only when loading is over and price is null.
   */
  combinedNote?: string;
}) {
  const special = state.props.specialFare;
  // Decides the fare line as well as the top row: a regular fare of type "Saver" reads "Economy >
  // Saver", while "Student" reads "Economy > Student Fare" and leaves the flight's own fare type
  // out.
  const regular = special === 'Regular';
  return (
    <Box
      data-testid="flight-card"
      sx={{ background: kCardBlue, color: colours.white, borderRadius: '14px', p: 1.75 }}
    >
      {(legLabel || !regular) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
          {legLabel && (
            <Typography
              sx={{
                fontSize: 11,
                fontWeight: 800,
                letterSpacing: 1,
                color: 'rgba(255,255,255,0.85)',
              }}
            >
              {legLabel}
            </Typography>
          )}
          <SpecialFareBadge specialFare={special} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ bgcolor: colours.white, borderRadius: '6px', p: 0.25, display: 'flex' }}>
          <AirlineLogo airlineCode={flight.airline} size={24} />
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 800, flex: 1 }}>
          {`${flight.from} - ${flight.to}`}
        </Typography>
        {loading ? (
          <CircularProgress
            size={18}
            sx={{ color: colours.white }}
            aria-label="Checking the live fare"
          />
        ) : price !== null ? (
          <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{`₹${price}`}</Typography>
        ) : combinedNote ? (
          <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.85)' }}>
            {combinedNote}
          </Typography>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: 13, mt: 0.5 }}>
        {`${flight.departureTime} - ${flight.arrivalTime} | ${flight.stops === 0 ? 'Non Stop' : `${flight.stops} Stop(s)`}`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.9)' }}>
        {regular ? `Economy > ${flight.fareType}` : `Economy > ${special} Fare`}
      </Typography>
    </Box>
  );
}

/**
 * The icon is hidden from screen readers because the label beside it already says the same. The
 * label takes the spare width, which pushes the value to the right edge.
 */
function PolicyRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ color: colours.accentBlue, display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 13, color: kGreyText, flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The title is a level 3 heading, so the notes can be found by heading, and their order on the
 * page matters to anyone who moves through them that way.
 */
function NoteRow({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ mb: 1.25 }}>
      <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12, color: kGreyText, lineHeight: 1.5 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Maps a special fare name to the title and text of its note. The keys have to equal the
 * specialFare prop exactly; a name without an entry, such as "Regular", finds nothing and adds no
 * note. The cast is there because Object.entries gives the pairs as string arrays, losing their
 * fixed length of two.
 */
const kSpecialNotes = new Map<string, [string, string]>(
  Object.entries({
    'Armed Forces': [
      'Armed Forces fare',
      "You will need to show a valid original Armed Forces ID card at the airport. If it cannot be produced, the airline may charge the current full fare for the seat or deny boarding — Tavolin is not responsible for this; it is entirely at the airline's discretion.",
    ],
    Student: [
      'Student fare',
      "You will need to show a valid original recognised institution ID card at the airport. If it cannot be produced, the airline may charge the current full fare for the seat or deny boarding — Tavolin is not responsible for this; it is entirely at the airline's discretion.",
    ],
    'Senior Citizen': [
      'Senior Citizen fare (60+)',
      "Valid only if you are 60 years or older on the date of your first flight. You will need to show valid original age/ID proof at the airport. If it cannot be produced, the airline may charge the current full fare for the seat or deny boarding — Tavolin is not responsible for this; it is entirely at the airline's discretion.",
    ],
  }) as Array<[string, [string, string]]>,
);

function FareChangeNotice({ state }: { state: S }) {
  // Signed: above zero the fare went up, below zero it fell. Zero draws nothing at all.
  const diff = state.fareDifference;
  if (diff === 0) return null;
  // The minus sign in the text turns a fall into a positive amount: a difference of -250 reads
  // "dropped by ₹250", and 250 reads "increased the price by ₹250". Both texts end with the
  // current grand total.
  const drop = diff < 0;
  return (
    <Box
      role="status"
      data-testid="fare-change-notice"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '12px',
        bgcolor: drop ? colours.successGroundMint : colours.errorGroundSoft,
        border: `1px solid ${drop ? '#6EE7B7' : colours.errorBorder}`,
        color: drop ? '#065F46' : colours.error,
      }}
    >
      {drop ? <Celebration aria-hidden /> : <ErrorOutline aria-hidden />}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {drop
          ? `Good news! The airline price has dropped by ₹${-diff}. The updated fare is ₹${state._grandTotal}.`
          : `Sorry, unfortunately the airline has increased the price by ₹${diff}. The updated fare is ₹${state._grandTotal}.`}
      </Typography>
    </Box>
  );
}

/**
 * Lays out the scrolling content from top to bottom. Whether there is a return flight decides the
 * wording as well as the extra rows: labels gain "(onward)" and "(return)" only when there are two
 * legs to tell apart.
 */
function PageBody({ state }: { state: S }) {
  const out = state._outFlight;
  const ret = state.returnFlight;
  const { isCombined, isDomestic, specialFare } = state.props;
  // The onward flight comes first: if it is an offer fare its lines are used, even when the return
  // is one as well. The return's lines appear only if the onward flight isn't an offer fare, and
  // with neither the list is empty.
  const offerLines = out.isOfferFare
    ? out.offerFareDisclaimer
    : ret?.isOfferFare
      ? ret.offerFareDisclaimer
      : [];
  // The fallback applies to an exactly empty string; any other text from the flight is shown
  // unchanged. The check-in allowance below works the same way with 15 Kgs.
  const cabin = (f: Flight) => (f.cabinBaggage === '' ? '7 Kgs' : f.cabinBaggage);
  const checkIn = (f: Flight) => (f.baggage === '' ? '15 Kgs' : f.baggage);
  // Undefined for a fare without a special note, in which case the information card keeps just its
  // two standing notes.
  const special = kSpecialNotes.get(specialFare);
  // The live fare replaces the listed price once it is known, and ?? keeps a live fare of 0. In a
  // combined booking the return card gets null and a note, so the amount isn't shown twice. The
  // service fee reads ₹236 for domestic trips and ₹378 otherwise. A logged-in user's email is
  // read-only and has no change handler. Passenger cards are keyed by position, the same index
  // that finds their blink keys.
  return (
    <>
      <FlightCard
        state={state}
        flight={out}
        legLabel={ret ? 'ONWARD' : null}
        loading={state.fareLoading}
        price={state.liveOut ?? out.price}
      />
      {ret && (
        <FlightCard
          state={state}
          flight={ret}
          legLabel="RETURN"
          loading={state.fareLoading}
          price={isCombined ? null : (state.liveIn ?? ret.price)}
          {...(isCombined ? { combinedNote: 'Combined with onward fare' } : {})}
        />
      )}
      <OfferFareDisclaimerBox lines={offerLines} />
      <Button
        startIcon={<Description />}
        onClick={() => void state._viewFlightDetails()}
        sx={{ alignSelf: 'flex-start', fontWeight: 700, color: colours.link }}
      >
        VIEW FLIGHT &amp; FARE DETAILS
      </Button>
      <FareChangeNotice state={state} />
      <SectionCard title="Baggage Policy">
        <PolicyRow
          icon={<WorkOutline fontSize="small" />}
          label={ret ? 'Cabin bag (onward)' : 'Cabin bag'}
          value={cabin(out)}
        />
        <PolicyRow
          icon={<Luggage fontSize="small" />}
          label={ret ? 'Check-In (onward)' : 'Check-In'}
          value={checkIn(out)}
        />
        {ret && (
          <>
            <Divider sx={{ my: 0.5 }} />
            <PolicyRow
              icon={<WorkOutline fontSize="small" />}
              label="Cabin bag (return)"
              value={cabin(ret)}
            />
            <PolicyRow
              icon={<Luggage fontSize="small" />}
              label="Check-In (return)"
              value={checkIn(ret)}
            />
          </>
        )}
      </SectionCard>
      <SectionCard title="Fare Rules Policy">
        <RefundLine
          refundable={out.refundable}
          text={
            out.refundable
              ? `${ret ? 'Onward fare refundable' : 'Refundable'} — airline cancellation charges apply.`
              : `${ret ? 'Onward fare' : 'Fare'} is non-refundable.`
          }
        />
        {ret && (
          <RefundLine
            refundable={ret.refundable}
            text={
              ret.refundable
                ? 'Return fare refundable — airline cancellation charges apply.'
                : 'Return fare is non-refundable.'
            }
          />
        )}
        <Typography sx={{ fontSize: 12, color: kGreyText, mt: 1 }}>
          {`Penalty may be charged by the airline based on how close to departure you cancel or reschedule. Our service fee of ₹${isDomestic ? 236 : 378} per person per way applies in addition to any airline charges.`}
        </Typography>
      </SectionCard>
      <SectionCard title="Important Information">
        <NoteRow
          title="Name accuracy"
          text="Enter each traveler's First Name and Last Name exactly as printed on their government ID/passport. If an ID shows only a first name or only a last name, contact our support team before booking — name-correction policy varies by airline. Tavolin is not liable for any boarding issue, denied name change, or airline-imposed charge arising from a name mismatch or correction."
        />
        {special && <NoteRow title={special[0]} text={special[1]} />}
        <NoteRow
          title="Document discrepancy"
          text="If any discrepancy is found in your documents at any stage, the airline may cancel your ticket subject to its applicable cancellation policy, along with our service charges. Tavolin is not responsible for such cancellations."
        />
      </SectionCard>
      <SavedTravellerChips
        travellers={state.savedTravellers}
        onTap={(t) => state._applySavedTraveller(t)}
      />
      {state._passengers.map((form, i) => (
        <PassengerCard key={i} state={state} index={i} form={form} />
      ))}
      {!isDomestic && (
        <PanTcsCard
          panNumberCtrl={state.panNumberCtrl}
          panNameCtrl={state.panNameCtrl}
          panKey={state.panKey}
          tcsAbove={state.tcsAbove}
          onTcsAbove={(above) => state.setTcsAbove(above)}
        />
      )}
      <SectionCard
        title="Contact Information"
        subtitle="Your ticket and flight updates will be sent here."
        trailing={
          state.lookingUp ? (
            <CircularProgress size={14} aria-label="Looking up saved travellers" />
          ) : undefined
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <KeyedBlink blinkKey={state.emailKey}>
            <TravellerTextField
              controller={state.emailCtrl}
              label="Email"
              keyboard="email"
              autoComplete="email"
              readOnly={state.loggedIn}
              {...(state.loggedIn ? {} : { onChanged: () => state._onContactChanged() })}
            />
          </KeyedBlink>
          <KeyedBlink blinkKey={state.phoneKey}>
            <PhoneField state={state} />
          </KeyedBlink>
        </Box>
      </SectionCard>
      {state.errorText && (
        <Typography
          role="alert"
          data-testid="traveller-error"
          sx={{ color: colours.error, fontSize: 13, fontWeight: 600 }}
        >
          {state.errorText}
        </Typography>
      )}
      <TermsFooter onOpen={(doc) => state._openLegal(doc)} />
      <ManualProcessingDisclaimer />
    </>
  );
}

/**
 * The tick or cross is decoration for sighted users and hidden from screen readers, so the text
 * must state the refund rule in full by itself.
 */
function RefundLine({ refundable, text }: { refundable: boolean; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      {refundable ? (
        <CheckCircle fontSize="small" sx={{ color: colours.successBright }} aria-hidden />
      ) : (
        <Cancel fontSize="small" sx={{ color: colours.error }} aria-hidden />
      )}
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Edits go to the same handler as those of the email field. Unlike the email, the number stays
 * editable when the user is logged in.
 */
function PhoneField({ state }: { state: S }) {
  return (
    <TravellerTextField
      controller={state.phoneCtrl}
      label="Mobile number"
      keyboard="tel"
      autoComplete="tel-national"
      prefixText={'+91  '}
      inputFormatters={[kMobileFormatter]}
      onChanged={() => state._onContactChanged()}
    />
  );
}

/**
 * The keys must cover the type values of the passenger forms. The string key type won't make the
 * compiler point out a gap, and a missing entry would put the word "undefined" into the card
 * title.
 */
const kKinds: Record<string, string> = {
  adult: 'Adult',
  child: 'Child (2–11 yrs)',
  infant: 'Infant (under 2 yrs)',
};

/**
 * Edits one passenger's form, which the state owns; the card keeps no copy. Text lives in the
 * form's controllers, while titles, dates and countries are changed through the state so that the
 * page is drawn again. Typing a first name also tells the state, and any suggestions it puts on
 * the form are listed below the field. Tapping one fills this form in particular.
 */
function PassengerCard({ state, index, form }: { state: S; index: number; form: _PaxForm }) {
  // For display only: index 0 is shown as "Passenger 1". Lookups use the index itself.
  const n = index + 1;
  // The name, last name, birth date and passport key lists need an entry at this index for every
  // passenger, since the exclamation marks only silence the compiler. Title and first name share
  // one key and so blink together, as do the passport number, country and dates. In the passport
  // date calls, true stands for the issue date and false for the expiry date. Nationality is asked
  // on every trip, the passport block only on trips abroad.
  return (
    <SectionCard title={`Passenger ${n} · ${kKinds[form.type]}`} testId={`passenger-card-${n}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <KeyedBlink blinkKey={state._nameKeys[index]!}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TitleSelect
              name={`Title of passenger ${n}`}
              value={form.title}
              titles={titlesFor(form.type)}
              onChange={(t) => state.setTitle(form, t)}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TravellerTextField
                controller={form.firstNameCtrl}
                label="First name"
                inputFormatters={[kUpperCaseFormatter]}
                onChanged={(text) => state._onFirstNameChanged(form, text)}
              />
              {form.suggestions.length > 0 && (
                <List
                  dense
                  aria-label={`Saved travellers for passenger ${n}`}
                  sx={{
                    border: `1px solid ${colours.border}`,
                    borderRadius: '10px',
                    mt: 0.5,
                    py: 0,
                  }}
                >
                  {form.suggestions.map((s, i) => (
                    <ListItemButton key={i} onClick={() => state._applySavedTravellerTo(form, s)}>
                      <ListItemIcon sx={{ minWidth: 32 }}>
                        <Person fontSize="small" />
                      </ListItemIcon>
                      <ListItemText primary={savedTravellerName(s)} />
                    </ListItemButton>
                  ))}
                </List>
              )}
            </Box>
          </Box>
        </KeyedBlink>
        <KeyedBlink blinkKey={state._lastNameKeys[index]!}>
          <TravellerTextField
            controller={form.lastNameCtrl}
            label="Last name"
            inputFormatters={[kUpperCaseFormatter]}
          />
        </KeyedBlink>
        <KeyedBlink blinkKey={state._dobKeys[index]!}>
          <DobAndGender
            dob={form.dob}
            onPickDob={() => void state._pickDob(form)}
            gender={form.gender}
          />
        </KeyedBlink>
        <CountryDropdown
          size="small"
          label="Nationality"
          value={form.nationality}
          onChange={(name) => state.setState(() => (form.nationality = name))}
        />
        {!state.props.isDomestic && (
          <>
            <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700, mt: 0.5 }}>
              Passport Details
            </Typography>
            <KeyedBlink blinkKey={state._passportKeys[index]!}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 0.5 }}>
                <TravellerTextField controller={form.passportCtrl} label="Passport number" />
                <CountryDropdown
                  size="small"
                  label="Passport issuing country"
                  value={form.passportCountry}
                  onChange={(name) => state.setState(() => (form.passportCountry = name))}
                />
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <DateBox
                    size="small"
                    label="Issue date"
                    value={form.issueDate}
                    onTap={() => void state._pickPassportDate(form, true)}
                  />
                  <DateBox
                    size="small"
                    label="Expiry date"
                    value={form.expiryDate}
                    onTap={() => void state._pickPassportDate(form, false)}
                  />
                </Box>
              </Box>
            </KeyedBlink>
          </>
        )}
      </Box>
    </SectionCard>
  );
}

function BottomBar({ state }: { state: S }) {
  // Taken from the forms, so adults, children and infants each count as one. One form reads "FOR 1
  // TRAVELLER" and two read "FOR 2 TRAVELLERS".
  const count = state._passengers.length;
  // CONTINUE waits for both flags: busy blocks a second tap while the first is still working, and
  // fareLoading keeps the user from going on while the fare is being checked. Only busy swaps the
  // caption for a spinner; during a fare check the button keeps its text but is greyed out.
  const enabled = !state.busy && !state.fareLoading;
  // The fare summary button has no such lock and can be opened during a fare check. The total
  // comes from the state's _grandTotal, the figure that the fare change notice quotes too, so the
  // two agree within a render.
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        background: brandGradient,
        color: colours.white,
        px: 2,
        py: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography
          data-testid="grand-total"
          sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.1 }}
        >
          {`₹${state._grandTotal}`}
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.85)' }}>
          {`FOR ${count} TRAVELLER${count > 1 ? 'S' : ''}`}
        </Typography>
      </Box>
      <IconButton
        aria-label="Fare summary"
        onClick={() => state._showFareSummary()}
        sx={{ color: colours.white }}
      >
        <InfoOutlined />
      </IconButton>
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={() => void state._continue()}
        sx={{
          bgcolor: brand.gold,
          color: colours.textDark,
          fontWeight: 800,
          px: 3,
          minWidth: 132,
          '&:hover': { bgcolor: colours.goldMuted },
          '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.4)', color: colours.textDark },
        }}
      >
        {state.busy ? (
          <CircularProgress size={20} sx={{ color: colours.white }} aria-label="Working" />
        ) : (
          'CONTINUE'
        )}
      </Button>
    </Box>
  );
}
