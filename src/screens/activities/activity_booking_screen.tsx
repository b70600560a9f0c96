/*
 * Draws the traveler and contact form for a chosen activity, with the price and the continue
 * button below it. The booking state object holds the forms, errors, total and busy flag; the
 * components here read it while rendering and send taps and edits back to its methods. In the
 * other direction, the state reaches dialogs and other pages through the ui callbacks, which the
 * screen hands it on each render. Continuing therefore runs from the bottom bar into the state,
 * and the payment page opens through pushPayment with the payload and total passed to it.
 */
import Place from '@mui/icons-material/Place';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { ActivityGallery } from '../../components/activity_gallery';
import { BrandPage } from '../../components/brand_app_bar';
import { ManualProcessingDisclaimer } from '../../components/manual_processing_disclaimer';
import { SecureScreen } from '../../components/secure_screen';
import { TlCashEarnBadge } from '../../components/tl_cash_earn_badge';
import { CountryDropdown } from '../../components/country_dropdown';
import { SectionCard } from '../../components/section_card';
import { showDatePicker } from '../../components/date_fields';
import { KeyedBlink } from '../../components/traveller/field_flag';
import {
  TitleSelect,
  DobAndGender,
  TravellerTextField,
  ContactDetailsCard,
} from '../../components/traveller/form_blocks';
import { kUpperCaseFormatter } from '../../components/traveller/text_formatters';
import {
  SavedTravellerChips,
  TermsFooter,
  type LegalDocument,
} from '../../components/traveller/traveller_pieces';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { formatHumanDateFromIso } from '../../utils/date_format';
import { plainNumber } from '../../utils/json';
import { formatMoney, moneyNumber } from '../../utils/money';
import { titlesFor } from '../../utils/traveller_rules';
import {
  DisclaimerScreen,
  PrivacyPolicyScreen,
  RefundPolicyScreen,
  TermsConditionsScreen,
} from '../core/legal_document_screen';
import {
  _ActivityBookingScreenState,
  type _ActivityPaxForm,
  type ActivityBookingScreenProps,
  type ActivityBookingUi,
} from './activity_booking_state';
import { ActivityPaymentScreen } from './activity_payment_screen';
import { colours } from '../../ui/tokens';

export { type ActivityBookingScreenProps } from './activity_booking_state';

type S = _ActivityBookingScreenState;

/**
 * Ties the navigator and the current props into plain callbacks, so the state can ask for a date,
 * the payment page or a legal text without building any page itself.
 */
function bookingUi(nav: NavigatorController, props: ActivityBookingScreenProps): ActivityBookingUi {
  return {
    pickDate: (options) => showDatePicker(nav, options),
    // The payload and total are captured when the page is pushed, so later edits to the total on
    // this form do not change the figure the payment page was given.
    pushPayment: (payload, total) => {
      void nav.push(
        () => (
          <ActivityPaymentScreen
            api={props.api}
            activity={props.activity}
            payload={payload}
            total={total}
          />
        ),
        { name: 'activity-payment' },
      );
      // Resolves as soon as the page is pushed. The promise from nav.push is left alone because it
      // settles when the route is popped, and a caller waiting on that would hang for as long as
      // the payment page stays open.
      return Promise.resolve();
    },
    openLegal: (doc: LegalDocument) => {
      // Maps the document key to its page, and the same key names the route: "terms" opens
      // TermsConditionsScreen as legal-terms. A key without an entry would leave page undefined,
      // and building the route would then throw.
      const page = {
        privacy: PrivacyPolicyScreen,
        terms: TermsConditionsScreen,
        refund: RefundPolicyScreen,
        disclaimer: DisclaimerScreen,
      }[doc];
      void nav.push(() => page(), { name: `legal-${doc}` });
    },
  };
}

/**
 * One traveler's card. Choices such as title, birth date, nationality and a tapped saved traveler
 * go to the state together with this card's form, so they land on this traveler; the name fields
 * work through the form's own text controllers. Title and first name share one blink key, while
 * last name and the birth date row have their own.
 */
function TravellerCard({
  state,
  index,
  form,
}: {
  state: S;
  /**
   * Zero-based place of the form in state._pax. The same place is read from _nameKeys,
   * _lastNameKeys and _dobKeys, so those lists must be at least as long as _pax; the non-null
   * marks below hide a missing key from the type check.
   */
  index: number;
  form: _ActivityPaxForm;
}) {
  // People count from one: index 0 is shown as Traveler 1 and gets the test id traveller-card-1.
  const n = index + 1;
  // Everything other than "adult" is labelled as a child, so a further traveler type would need
  // its own case here.
  const kind = form.type === 'adult' ? 'Adult' : 'Child (2–11 yrs)';
  return (
    <SectionCard title={`Traveler ${n} · ${kind}`} testId={`traveller-card-${n}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <KeyedBlink blinkKey={state._nameKeys[index]!}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TitleSelect
              name={`Title of traveler ${n}`}
              value={form.title}
              titles={titlesFor(form.type)}
              onChange={(t) => state.setTitle(form, t)}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TravellerTextField
                controller={form.firstName}
                label="First Name"
                inputFormatters={[kUpperCaseFormatter]}
              />
            </Box>
          </Box>
        </KeyedBlink>
        <SavedTravellerChips
          travellers={state.savedTravellers}
          onTap={(t) => state._applySavedTraveller(form, t)}
          label={`Saved travelers for traveler ${n}`}
          wrap
        />
        <KeyedBlink blinkKey={state._lastNameKeys[index]!}>
          <TravellerTextField
            controller={form.lastName}
            label="Last Name"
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
          onChange={(name) => state.setNationality(form, name)}
        />
      </Box>
    </SectionCard>
  );
}

/**
 * The footer with the price, its breakdown and the continue button. While state.busy is true the
 * button is disabled and shows a spinner, so a second tap cannot start _continue again.
 */
function BottomBar({ state }: { state: S }) {
  const { activity, adults, children, api } = state.props;
  // Worked out by the state, not summed from the breakdown below, so a change to how _total is
  // reached does not show up in those parts by itself.
  const total = state._total;
  const parts: string[] = [];
  // A group with nobody in it is left out. Two adults and one child give two parts joined by a
  // plus sign; two adults alone give one part and no plus sign.
  if (adults > 0) parts.push(`${adults} Adult × ₹${plainNumber(activity.adultPrice)}`);
  if (children > 0) parts.push(`${children} Child × ₹${plainNumber(activity.childPrice)}`);
  return (
    <Box
      component="footer"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        bgcolor: colours.white,
        borderTop: `1px solid ${colours.border}`,
        boxShadow: '0 -2px 8px rgba(15,23,42,0.06)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="booking-total" sx={{ fontSize: 20, fontWeight: 800 }}>
          {formatMoney(total)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: colours.textSecondary }}>
          {parts.join(' + ')}
        </Typography>
        <TlCashEarnBadge api={api} segment="activity" amount={Number(moneyNumber(total))} compact />
      </Box>
      <Button
        variant="contained"
        disabled={state.busy}
        onClick={() => void state._continue()}
        sx={{
          height: 48,
          minWidth: 132,
          borderRadius: 3,
          fontWeight: 700,
          bgcolor: brand.accentBlue,
        }}
      >
        {state.busy ? (
          <CircularProgress size={20} sx={{ color: colours.white }} aria-label="Please wait" />
        ) : (
          'CONTINUE'
        )}
      </Button>
    </Box>
  );
}

/** The traveller and contact form between an activity option and its payment. */
export function ActivityBookingScreen(props: ActivityBookingScreenProps) {
  const state = useScreenState(_ActivityBookingScreenState, props);
  const nav = useNavigator();
  // May be empty, in which case the page gets no back handler at all.
  const route = useRoute();
  // Set anew on each render so the callbacks hold the current navigator and props. Set once, they
  // would go on opening the payment page with the first activity they saw.
  state.ui = bookingUi(nav, props);
  const { activity, activityDate, api } = props;
  const humanDate = formatHumanDateFromIso(activityDate);
  // The middle box scrolls and the bottom bar sits outside it, so the total and the button stay in
  // view however many traveler cards there are. The activity card must not shrink, or the column
  // would squeeze it when space runs short. The alert is drawn for an errorText other than
  // undefined, so clearing the error means setting undefined; an empty string would leave an empty
  // alert.
  return (
    <SecureScreen>
      <BrandPage
        testId="activity-booking"
        title={
          <Box component="span" sx={{ display: 'block', minWidth: 0 }}>
            Traveler Details
            <Box
              component="span"
              sx={{
                display: 'block',
                fontSize: 12.5,
                fontWeight: 500,
                opacity: 0.9,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`${activity.name} · ${humanDate}`}
            </Box>
          </Box>
        }
        onBack={route ? () => route.pop() : undefined}
      >
        <Box
          ref={state.scrollCtrl.attach}
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Box
            component="section"
            aria-label="Activity"
            sx={{
              bgcolor: colours.white,
              borderRadius: '14px',
              overflow: 'hidden',
              border: `1px solid ${colours.border}`,
              flexShrink: 0,
            }}
          >
            <ActivityGallery
              urls={activity.gallery.map((u) => api.resolveServerPath(u))}
              height={130}
            />
            <Box sx={{ p: 1.5 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{activity.name}</Typography>
              <Box
                sx={{
                  display: 'flex',
                  gap: 0.5,
                  alignItems: 'center',
                  color: colours.textSecondary,
                }}
              >
                <Place sx={{ fontSize: 16 }} aria-hidden />
                <Typography sx={{ fontSize: 13 }}>
                  {activity.location} · {humanDate}
                </Typography>
              </Box>
            </Box>
          </Box>
          {state._pax.map((form, i) => (
            <TravellerCard key={i} state={state} index={i} form={form} />
          ))}
          <ContactDetailsCard
            emailCtrl={state.emailCtrl}
            phoneCtrl={state.phoneCtrl}
            emailKey={state.emailKey}
            phoneKey={state.phoneKey}
            loggedIn={state.loggedIn}
            lookingUp={state.lookingUp}
          />
          {state.errorText !== undefined && (
            <Typography role="alert" sx={{ color: colours.error, fontSize: 14, fontWeight: 600 }}>
              {state.errorText}
            </Typography>
          )}
          <ManualProcessingDisclaimer />
          <TermsFooter onOpen={(doc) => state.ui.openLegal(doc)} />
        </Box>
        <BottomBar state={state} />
      </BrandPage>
    </SecureScreen>
  );
}
