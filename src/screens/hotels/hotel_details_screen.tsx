/*
 * Draws a hotel's page: a title bar with the stay, and below it a spinner, an error with a retry
 * button, or the sections Photos, Rooms and Details under a row of tabs. The screen state holds
 * the loaded details, the grouped room offers, the messages and the active tab; the components
 * here read it and call its methods. A tab tap marks the tab and scrolls the list to its section.
 * A tap on an offer goes to the state together with a callback that opens the guest page, so
 * navigation stays here while the state supplies the booking data.
 */
import Bed from '@mui/icons-material/Bed';
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOn from '@mui/icons-material/LocationOn';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import Restaurant from '@mui/icons-material/Restaurant';
import Verified from '@mui/icons-material/Verified';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useRef, type RefObject } from 'react';
import { ActivityGallery } from '../../components/activity_gallery';
import { BrandAppBar } from '../../components/brand_app_bar';
import { TlCashEarnBadge } from '../../components/tl_cash_earn_badge';
import type { HotelRoom } from '../../models/hotel';
import { formatHumanDateFromIso } from '../../utils/date_format';
import { numberValue, plainNumber } from '../../utils/json';
import { useNavigator } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { HotelChip } from './hotel_chip';
import { Stars } from './hotel_stars';
import { nightsBetween, plural, starCount } from './hotel_booking_texts';
import {
  _HotelDetailsScreenState,
  type HotelBookingHandOver,
  type HotelDetailsScreenProps,
} from './hotel_details_state';
import { HotelTravelerDetailsScreen } from './hotel_traveler_details_screen';
import { colours } from '../../ui/tokens';

export type { HotelDetailsScreenProps } from './hotel_details_state';

/** The check-in → check-out line of the title bar, with the nights when there are any. */
export function stayLine(checkIn: string, checkOut: string, now = new Date()): string | null {
  // One missing date drops the whole line, and the title bar then draws no row for it.
  if (checkIn === '' || checkOut === '') return null;
  // Counts calendar days, not hours: 10 May to 13 May gives 3 at any time of day. The value of now
  // matters only when the check-in text cannot be parsed.
  const n = nightsBetween(checkIn, checkOut, now);
  // Same-day, reversed or unparsable check-outs give 0 or less, and the suffix is left out rather
  // than showing "0 nights". 1 gives " · 1 night", 3 gives " · 3 nights".
  const nights = n >= 1 ? ` · ${plural(n, 'night')}` : '';
  // The double spaces around the arrow show only because the title bar draws this line with
  // whiteSpace 'pre'; normal white space would collapse them.
  return `${formatHumanDateFromIso(checkIn)}  →  ${formatHumanDateFromIso(checkOut)}${nights}`;
}

/**
 * The title bar stands outside the loading and error choice, so the back button works in every
 * state. Loading is tested before the error text, so a spinner takes precedence over a message
 * that is still set. Tabs and sections are mounted only when neither applies.
 */
export function HotelDetailsScreen(props: HotelDetailsScreenProps) {
  const nav = useNavigator();
  const s = useScreenState(_HotelDetailsScreenState, props);
  // The box that scrolls, not the window. It is null while the spinner or the error is shown.
  const scrollRef = useRef<HTMLDivElement>(null);
  // One ref for each section in the order of the tab labels: Photos, Rooms, Details. A tab finds
  // its section by index alone, so both lists must keep the same order and length; the non-null
  // assertion at the tap handler hides a missing entry from the type checker. The hooks are
  // written out singly because React needs the same number of them in the same order on each
  // render.
  const sectionRefs = [
    useRef<HTMLElement>(null),
    useRef<HTMLElement>(null),
    useRef<HTMLElement>(null),
  ];
  const { hotel, api } = props;

  // Takes the section's ref and the tab's index separately; the caller passes a matching pair.
  const scrollTo = (ref: RefObject<HTMLElement | null>, index: number) => {
    // Runs before the checks below, so the tapped tab is highlighted at once, even if no scrolling
    // follows.
    s.setState(() => (s.activeTab = index));
    const list = scrollRef.current;
    const el = ref.current;
    // Both elements have to be mounted, since the offset is measured from their positions on the
    // screen.
    if (!list || !el) return;
    // Both rectangles are measured from the viewport, so their difference is how far the section
    // lies below the list's top edge; adding scrollTop turns that into an offset within the
    // content. With the list at 120, the section at 420 and 200 already scrolled, the target is
    // 200 + 420 - 120 = 500. A section above the visible part gives a negative difference and
    // scrolls back up.
    const top = list.scrollTop + el.getBoundingClientRect().top - list.getBoundingClientRect().top;
    // The browser limits the offset to the end of the content, so a short last section may come to
    // rest below the top edge.
    list.scrollTo({ top, behavior: 'smooth' });
  };

  // Handed to the state's _bookRoom instead of being run by the tap itself: the state decides when
  // to call it and with which booking data. The fields of the hand-over become the guest page's
  // props as they are.
  const open = (h: HotelBookingHandOver) =>
    nav.push(() => <HotelTravelerDetailsScreen api={api} {...h} />, { name: 'hotel-guests' });

  // 0 when the rating text holds no whole number. The star row still appears then if there is a
  // place text, and disappears only when both are missing.
  const stars = starCount(s.ratingText);
  const line = stayLine(hotel.checkIn, hotel.checkOut);

  // A rooms message replaces the whole list of offers. Without one, each entry of _roomGroups
  // becomes a block headed by its name, and an offer's key joins the booking code with its index,
  // so two offers with the same code in a group stay distinct. With no details loaded the gallery
  // gets an empty list and the Details box shrinks to a thin empty frame.
  return (
    <Box
      data-testid="hotel-details"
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
            <Box
              sx={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                fontSize: 18,
              }}
            >
              {hotel.name}
            </Box>
            {(stars > 0 || s.placeText !== '') && (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  fontSize: 12,
                  fontWeight: 400,
                }}
              >
                <Stars count={stars} size={13} />
                <Box
                  component="span"
                  sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {s.placeText}
                </Box>
              </Box>
            )}
            {line && <Box sx={{ fontSize: 12, fontWeight: 400, whiteSpace: 'pre' }}>{line}</Box>}
          </Box>
        }
      />
      {s.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading hotel" />
        </Box>
      ) : s.errorText !== null ? (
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
          <Button variant="outlined" onClick={() => void s._load()}>
            Try Again
          </Button>
        </Box>
      ) : (
        <>
          <Box role="tablist" sx={{ display: 'flex', bgcolor: brand.navy }}>
            {['Photos', 'Rooms', 'Details'].map((label, i) => {
              // The one flag behind the colours, the underline and aria-selected, so what is seen
              // and what a screen reader announces agree.
              const active = s.activeTab === i;
              // An inactive tab keeps a transparent underline of the same 3 pixels, so the row
              // does not shift when the active tab changes.
              return (
                <Box
                  key={label}
                  component="button"
                  role="tab"
                  aria-selected={active}
                  onClick={() => scrollTo(sectionRefs[i]!, i)}
                  sx={{
                    flex: 1,
                    py: 1.25,
                    border: 0,
                    cursor: 'pointer',
                    font: 'inherit',
                    fontWeight: 600,
                    fontSize: 14,
                    color: active ? colours.white : 'rgba(255,255,255,0.7)',
                    bgcolor: active ? 'rgba(255,255,255,0.12)' : 'transparent',
                    borderBottom: `3px solid ${active ? brand.gold : 'transparent'}`,
                  }}
                >
                  {label}
                </Box>
              );
            })}
          </Box>
          <Box
            ref={scrollRef}
            sx={{
              flex: 1,
              overflowY: 'auto',
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: '22px',
            }}
          >
            <Box component="section" ref={sectionRefs[0]} aria-label="Photos">
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
                Photos
              </Typography>
              {s.details && s.details.name !== '' && (
                <Typography sx={{ fontWeight: 700, mb: 1 }}>{s.details.name}</Typography>
              )}
              <Box sx={{ borderRadius: '16px', overflow: 'hidden' }}>
                <ActivityGallery
                  urls={(s.details?.gallery ?? []).map((u) => api.resolveServerPath(u))}
                  height={260}
                  borderRadius={0}
                  precache
                />
              </Box>
            </Box>
            <Box component="section" ref={sectionRefs[1]} aria-label="Rooms">
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
                Rooms
              </Typography>
              {s.roomsMessage !== null ? (
                <Typography sx={{ color: colours.textSlateMuted, fontSize: 13 }}>
                  {s.roomsMessage}
                </Typography>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                  {[...s._roomGroups].map(([name, offers]) => (
                    <Box
                      key={name}
                      data-testid="room-group"
                      sx={{
                        bgcolor: colours.white,
                        border: `1px solid ${brand.navy}`,
                        borderRadius: 3,
                        overflow: 'hidden',
                      }}
                    >
                      <Box
                        sx={{
                          display: 'flex',
                          gap: 1,
                          alignItems: 'center',
                          bgcolor: brand.navy,
                          color: colours.white,
                          px: 1.5,
                          py: 1,
                        }}
                      >
                        <Bed fontSize="small" aria-hidden />
                        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
                          {name}
                        </Typography>
                      </Box>
                      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: '10px' }}>
                        {offers.map((room, i) => (
                          <RoomOptionRow
                            key={`${room.bookingCode}-${i}`}
                            room={room}
                            s={s}
                            onBook={() => s._bookRoom(room, open)}
                          />
                        ))}
                      </Box>
                    </Box>
                  ))}
                </Box>
              )}
            </Box>
            <Box component="section" ref={sectionRefs[2]} aria-label="Details">
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
                Details
              </Typography>
              <Box
                sx={{
                  bgcolor: colours.white,
                  border: `1px solid ${colours.borderSlate}`,
                  borderRadius: 3,
                  p: s.details ? 1.5 : 0,
                  minHeight: 8,
                }}
              >
                {s.details && <DetailsCard s={s} />}
              </Box>
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * One bookable offer within a room group. Meal, inclusions and features are left out when empty,
 * while the cancellation box and the price are drawn for every offer.
 */
function RoomOptionRow({
  room,
  s,
  onBook,
}: {
  room: HotelRoom;
  /**
   * Used for the searched number of rooms and the api that the cash badge needs; the offer's own
   * data comes from room.
   */
  s: _HotelDetailsScreenState;
  /**
   * Already bound to this room by the caller, so the row needs to know nothing of the booking
   * steps or the navigation.
   */
  onBook: () => void;
}) {
  // Text colours of the cancellation box. They follow room.refundable, as do its background and
  // icon, even when the wording comes from the offer itself.
  const green = colours.success;
  const red = colours.error;
  // The offer's own cancellation text wins over the two standard sentences, which step in only
  // when it is empty. The price is printed undivided, with the number of rooms under it, so it
  // must not be multiplied by the rooms again. The badge needs an ordinary number and gets 0 when
  // the price cannot be read as one.
  return (
    <Box
      data-testid="room-offer"
      sx={{
        bgcolor: colours.groundSlate,
        borderRadius: 2,
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      {room.mealLabel !== '' && (
        <Box
          sx={{
            alignSelf: 'flex-start',
            display: 'inline-flex',
            gap: 0.5,
            alignItems: 'center',
            bgcolor: 'rgba(212,175,55,0.16)',
            color: '#6B4F06',
            borderRadius: 1,
            px: 0.75,
            py: 0.25,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          <Restaurant sx={{ fontSize: 13 }} aria-hidden />
          {room.mealLabel}
        </Box>
      )}
      {room.inclusions !== '' && (
        <Typography sx={{ color: colours.textSecondary, fontSize: 13 }}>
          {room.inclusions}
        </Typography>
      )}
      {room.roomFeatures.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {room.roomFeatures.map((f, i) => (
            <HotelChip key={`${f}-${i}`} icon={CheckCircle} text={f} color={colours.successDark} />
          ))}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          gap: 0.75,
          alignItems: 'flex-start',
          borderRadius: 1.5,
          p: 0.75,
          bgcolor: room.refundable ? colours.successGroundMint : colours.errorGroundSoft,
          color: room.refundable ? green : red,
          fontSize: 12.5,
        }}
      >
        {room.refundable ? (
          <Verified sx={{ fontSize: 16 }} aria-hidden />
        ) : (
          <Block sx={{ fontSize: 16 }} aria-hidden />
        )}
        <span>
          {room.cancellation ||
            (room.refundable ? 'Free cancellation available.' : 'Non-refundable.')}
        </span>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: brand.navy, fontWeight: 800, fontSize: 20 }}>
            ₹{plainNumber(room.displayPrice)}
          </Typography>
          <Typography sx={{ color: colours.textSlateMuted, fontSize: 11.5 }}>
            for {s.props.rooms} room(s)
          </Typography>
          <TlCashEarnBadge
            api={s.props.api}
            segment="hotel"
            amount={numberValue(room.displayPrice) ?? 0}
            compact
          />
        </Box>
        <Button
          variant="contained"
          onClick={onBook}
          sx={{ bgcolor: brand.accentBlue, fontWeight: 700 }}
        >
          BOOK NOW
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Address, times and description each appear only when filled, so a hotel with none of them gives
 * an empty card.
 */
function DetailsCard({ s }: { s: _HotelDetailsScreenState }) {
  // The caller mounts this card only when details are present; rendering it without that check
  // would fail on the first field read.
  const d = s.details!;
  const description = d.plainDescription;
  // Guards the row around the two chips. Without it, a hotel with neither time would still get an
  // empty row and the column's gap along with it.
  const hasTimes = d.checkInTime !== '' || d.checkOutTime !== '';
  // The description is drawn with 'pre-line', which keeps its line breaks as paragraphs but
  // collapses runs of spaces. Its divider and heading depend on the same check, so no heading
  // stands over an empty text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {d.address !== '' && (
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'flex-start' }}>
          <LocationOn sx={{ fontSize: 18, color: brand.accentBlue }} aria-hidden />
          <Typography sx={{ fontSize: 14 }}>{d.address}</Typography>
        </Box>
      )}
      {hasTimes && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 8px' }}>
          {d.checkInTime !== '' && <HotelChip icon={Login} text={`Check-in ${d.checkInTime}`} />}
          {d.checkOutTime !== '' && (
            <HotelChip icon={Logout} text={`Check-out ${d.checkOutTime}`} />
          )}
        </Box>
      )}
      {description !== '' && (
        <>
          <Divider />
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
            About this hotel
          </Typography>
          <Typography sx={{ color: colours.textSecondary, fontSize: 13.5, whiteSpace: 'pre-line' }}>
            {description}
          </Typography>
        </>
      )}
    </Box>
  );
}
