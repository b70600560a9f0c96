/*
 * Draws the guest form of a hotel booking: a stay summary, a card per guest, the contact block and
 * a bottom bar with the price and the CONTINUE button. The form's values live in one state object,
 * `s`, which is handed to the private components below; they write edits into it through
 * `setState` and call its methods for the rest. The main component fills in the state's `pages`,
 * so the state can open the date picker, a legal document or the review page without knowing the
 * navigator. A tap on CONTINUE runs `_continue`, which validates the form and then pushes the
 * review page with the collected values.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { BrandAppBar } from '../../components/brand_app_bar';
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
import { SavedTravellerChips, TermsFooter } from '../../components/traveller/traveller_pieces';
import { formatHumanDateFromIso } from '../../utils/date_format';
import { numberValue } from '../../utils/json';
import { genderOfTitle, titlesFor } from '../../utils/traveller_rules';
import { useNavigator } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { openLegalDocument } from '../core/legal_links';
import { perRoomText, plainPrice, roomOccupancyLines, starCount } from './hotel_booking_texts';
import { Stars } from './hotel_stars';
import { HotelReviewPaymentScreen } from './hotel_review_payment_screen';
import {
  _HotelTravelerDetailsScreenState,
  guestCardTitle,
  type HotelTravelerDetailsScreenProps,
} from './hotel_traveler_details_state';
import { colours } from '../../ui/tokens';

type S = _HotelTravelerDetailsScreenState;

/**
 * The element that scrolls registers itself with `s.scrollController`, and `_validate` passes that
 * controller on when it flags a field. The ref must therefore stay on the box with `overflowY:
 * 'auto'`; on the outer box, which does not scroll, the controller would hold the wrong element.
 */
export function HotelTravelerDetailsScreen(props: HotelTravelerDetailsScreenProps) {
  const nav = useNavigator();
  const s = useScreenState(_HotelTravelerDetailsScreenState, props);
  // `??=` installs the callbacks only while `pages` is still null, so later renders keep the same
  // ones. They close over the `nav` and `props` of the render that set them, not over those of the
  // latest render.
  s.pages ??= {
    pickDate: (options) => showDatePicker(nav, options),
    openLegal: (doc) => openLegalDocument(nav, doc),
    // The client is added here because the hand-over built by the state leaves it out: the state's
    // own props narrow it to the guest calls, while the review page needs more. The promise of
    // `nav.push` has to be returned, since `_continue` holds `busy` until it settles.
    pushReview: (config) =>
      nav.push(() => <HotelReviewPaymentScreen api={props.api} {...config} />, {
        name: 'hotel-review',
      }),
  };
  const { hotel } = props;
  // Guest cards can be keyed by position because the state builds its guest list once and does not
  // reorder it. The occupancy box drops out when `roomsData` is empty, and the alert when
  // `errorText` is null.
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
        <BrandAppBar
          onBack={() => nav.pop()}
          title={
            <Box sx={{ minWidth: 0, maxWidth: 'calc(100vw - 88px)' }}>
              <Box sx={{ fontSize: 18 }}>Guest Details</Box>
              <Box
                sx={{
                  fontSize: 12,
                  fontWeight: 400,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {`${hotel.name} · ${formatHumanDateFromIso(hotel.checkIn)} — ${formatHumanDateFromIso(hotel.checkOut)}`}
              </Box>
            </Box>
          }
        />
        <Box
          ref={s.scrollController.attach}
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            '& > *': { flexShrink: 0 },
          }}
        >
          <SummaryCard s={s} />
          {props.roomsData.length > 0 && (
            <Box sx={{ bgcolor: colours.groundBlueSoft, borderRadius: '12px', p: 1.5 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>
                Occupancy per room
              </Typography>
              {roomOccupancyLines(props.roomsData, true).map((line) => (
                <Typography key={line} sx={{ fontSize: 13 }}>
                  {line}
                </Typography>
              ))}
            </Box>
          )}
          {s._guests.map((_, i) => (
            <GuestCard key={i} s={s} index={i} />
          ))}
          <ContactDetailsCard
            emailCtrl={s.emailCtrl}
            phoneCtrl={s.phoneCtrl}
            emailKey={s.emailKey}
            phoneKey={s.phoneKey}
            loggedIn={s.loggedIn}
            lookingUp={s.lookingUp}
            onChanged={() => s._onContactChanged()}
          />
          {s.errorText !== null && (
            <Typography role="alert" sx={{ color: colours.error, fontSize: 13, fontWeight: 600 }}>
              {s.errorText}
            </Typography>
          )}
          <ManualProcessingDisclaimer />
          <TermsFooter onOpen={(doc) => s.pages?.openLegal(doc)} />
          <Box sx={{ minHeight: 72 }} />
        </Box>
        <BottomBar s={s} />
      </Box>
    </SecureScreen>
  );
}

/**
 * Reads only `s.props`, so nothing typed into the form changes this card. Rows without a value are
 * left out instead of drawn blank: no photo for an empty `mainImage`, no line for a null address
 * or an empty cancellation text.
 */
function SummaryCard({ s }: { s: S }) {
  const p = s.props;
  // Set by the image's `onError` and never set back, so a photo that failed stays out of the
  // layout while this card is mounted.
  const [imageFailed, setImageFailed] = useState(false);
  // Worked out even without a rating; the check on `p.rating` in the markup is what keeps the
  // stars away when it is null or empty.
  const stars = starCount(p.rating);
  // `||` and not `??`, so that an empty inclusions text also falls through to the meal label. If
  // both are empty, `extra` is '' and its line is not drawn.
  const extra = p.room.inclusions || p.room.mealLabel;
  return (
    <Box
      component="section"
      aria-label="Your stay"
      sx={{
        bgcolor: colours.white,
        borderRadius: '14px',
        overflow: 'hidden',
        border: `1px solid ${colours.border}`,
      }}
    >
      {p.mainImage !== '' && !imageFailed && (
        <Box
          component="img"
          alt=""
          src={p.api.resolveServerPath(p.mainImage)}
          onError={() => setImageFailed(true)}
          sx={{ width: '100%', height: 120, objectFit: 'cover', display: 'block' }}
        />
      )}
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{p.hotel.name}</Typography>
        {p.rating && <Stars count={stars} />}
        {p.address && (
          <Typography sx={{ fontSize: 13, color: colours.textSecondary }}>{p.address}</Typography>
        )}
        <Typography sx={{ fontSize: 13 }}>
          {`${p.room.name} · ${p.rooms} room(s) · ${formatHumanDateFromIso(p.hotel.checkIn)} to ${formatHumanDateFromIso(p.hotel.checkOut)}`}
        </Typography>
        {extra !== '' && (
          <Typography sx={{ fontSize: 13, color: colours.textSecondary }}>{extra}</Typography>
        )}
        {p.room.cancellation !== '' && (
          <Typography sx={{ fontSize: 13, color: colours.link }}>{p.room.cancellation}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Edits one guest form in place. Title and nationality are plain fields, so their changes are
 * wrapped in `setState` to redraw; the names go through the text controllers the form owns. Gender
 * is derived from the title and not stored, so changing 'Mr' to 'Mrs' turns it from Male to
 * Female.
 */
function GuestCard({ s, index }: { s: S; index: number }) {
  // The index comes from mapping over this same list, and the three key lists have the same
  // length, which is why the `!` here and on the keys below holds.
  const g = s._guests[index]!;
  // The title and first name share one blink key, while the last name and the date have their own.
  // These are the keys `_validate` flags, so a field moved to another wrapper would make the wrong
  // place blink. Every card offers the same saved travellers, but a tap fills only this card's
  // guest.
  return (
    <SectionCard title={guestCardTitle(index, g.type)} testId="guest-card">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <KeyedBlink blinkKey={s._nameKeys[index]!}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TitleSelect
              name={`Title of guest ${index + 1}`}
              value={g.title}
              titles={titlesFor(g.type)}
              onChange={(t) => s.setState(() => (g.title = t))}
            />
            <TravellerTextField
              controller={g.firstName}
              label="First Name"
              inputFormatters={[kUpperCaseFormatter]}
            />
          </Box>
        </KeyedBlink>
        <SavedTravellerChips
          travellers={s.savedTravellers}
          onTap={(r) => s._applySavedTraveller(g, r)}
        />
        <KeyedBlink blinkKey={s._lastNameKeys[index]!}>
          <TravellerTextField
            controller={g.lastName}
            label="Last Name"
            inputFormatters={[kUpperCaseFormatter]}
          />
        </KeyedBlink>
        <KeyedBlink blinkKey={s._dobKeys[index]!}>
          <DobAndGender
            dob={g.dob}
            onPickDob={() => void s._pickDob(g)}
            gender={genderOfTitle(g.title)}
          />
        </KeyedBlink>
        <CountryDropdown
          size="small"
          label="Nationality"
          value={g.nationality}
          onChange={(name) => s.setState(() => (g.nationality = name))}
        />
      </Box>
    </SectionCard>
  );
}

/**
 * The button is not disabled while `busy` is set; it only swaps its label for a spinner. It is
 * `_continue` that ignores the extra taps.
 */
function BottomBar({ s }: { s: S }) {
  const p = s.props;
  // One price feeds the large figure, the per-room line and the earning badge. If `numberValue`
  // gives null for it, the badge is asked about 0.
  const price = p.room.displayPrice;
  // With one room and four guests this reads 'for 4 guest(s)'; with two rooms it shows the price
  // per room '× 2 rooms'. A count of 0 also takes the first branch, so `perRoomText` is called
  // only for two rooms or more.
  const sub =
    p.rooms < 2
      ? `for ${s._guests.length} guest(s)`
      : `₹${perRoomText(price, p.rooms)}/room × ${p.rooms} rooms`;
  return (
    <Box
      sx={{
        bgcolor: brand.navy,
        color: colours.white,
        minHeight: 56,
        px: 2,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{plainPrice(price)}</Typography>
        <Typography sx={{ fontSize: 11.5, color: colours.borderStrong }}>{sub}</Typography>
        <Box sx={{ display: 'inline-flex', bgcolor: colours.white, borderRadius: '8px', mt: 0.25 }}>
          <TlCashEarnBadge api={p.api} segment="hotel" amount={numberValue(price) ?? 0} compact />
        </Box>
      </Box>
      <Button
        variant="contained"
        onClick={() => void s._continue()}
        aria-busy={s.busy}
        sx={{
          bgcolor: brand.gold,
          color: brand.navy,
          fontWeight: 800,
          minWidth: 120,
          '&:hover': { bgcolor: '#C9A22F' },
        }}
      >
        {s.busy ? (
          <CircularProgress size={18} sx={{ color: colours.white }} aria-label="Please wait" />
        ) : (
          'CONTINUE'
        )}
      </Button>
    </Box>
  );
}
