/*
 * Loads the account's bookings, narrows them by product, status and search text, and draws the
 * matches as cards that open a booking or one of its documents. The state class owns the records,
 * the filters and the load bookkeeping; the component and its drawing helpers read from it and
 * call its methods. A load fills `records`, `shown` works out the visible subset anew on each
 * read, and a tap on a card goes back through the state to `ui`. The component has to assign `ui`
 * while rendering, because the state holds no navigator of its own.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Bed from '@mui/icons-material/Bed';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import Flight from '@mui/icons-material/Flight';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Replay from '@mui/icons-material/Replay';
import Search from '@mui/icons-material/Search';
import ArrowBack from '@mui/icons-material/ArrowBack';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { memo, type ReactNode } from 'react';
import {
  bookingDateLine,
  bookingIdOf,
  bookingReference,
  bookingTitleOf,
  bookingTypeOf,
  documentUrlOf,
  isCancelledBooking,
  isUpcomingBooking,
  jsonAmountOf,
  kPillColours,
  matchesQuery,
  statusPillOf,
  travellersLine,
  type ProductWord,
  type StatusBucket,
} from '../../models/booking_record';
import { LoadFailedNotice } from '../../components/load_failed_notice';
import type { ApiClient } from '../../services/api_client';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import type { JsonMap } from '../../utils/json';
import { rupeesWhole } from '../../utils/payment_method';
import { DocumentViewerScreen } from '../core/document_viewer_screen';
import { BookingDetailScreen } from './booking_detail_screen';
import type { BookingDetailApi } from './booking_detail_state';
import { colours } from '../../ui/tokens';

export type _ProductFilter = ProductWord;
export type _StatusBucket = StatusBucket;

/** The calls the list makes, with the details it opens. */
export type BookingsListApi = Pick<ApiClient, 'fetchMyBookings'> & BookingDetailApi;

export interface BookingsListScreenProps {
  api: BookingsListApi;
  /** The clock the buckets read; the device's by default. */
  now?: () => Date;
}

/** The pages the state asks its view for. */
export interface BookingsListUi {
  /**
   * Takes an id, not a record, so the caller must first rule out a record that has none.
   */
  openDetail(bookingId: number): void;
  openDocument(url: string, title: string): void;
}

/**
 * Used in two places after a failed load: as the title of the notice, and as the header line while
 * there are no records to count.
 */
export const kLoadFailedText = 'Could not load your trips.';

export const kSearchHint = 'Search by PNR, booking ref, route, hotel, or traveler…';

/**
 * `records` being null means two different things, waiting for an answer or having none after a
 * failure, so it has to be read together with `loadFailed`.
 */
export class _BookingsListScreenState extends ScreenState<BookingsListScreenProps> {
  _future: Promise<JsonMap[]> | null = null;
  /** The answer of the latest load; null while it runs. */
  records: JsonMap[] | null = null;
  /** The latest load failed; `records` then keeps what the page showed before, if anything. */
  loadFailed = false;
  /**
   * The records of the last successful load, put back into `records` when a later load fails. Null
   * until one load has succeeded.
   */
  private lastShown: JsonMap[] | null = null;
  product: _ProductFilter = 'flight';
  bucket: _StatusBucket = 'upcoming';
  /**
   * What the field displays, spaces included, while `query` is the trimmed form that filters. If
   * the field showed the trimmed text, a space typed between two words would vanish at once.
   */
  searchText = '';
  query = '';
  /**
   * The number of the newest load. Each load remembers its own number and compares it with this
   * one before it writes.
   */
  private loadSeq = 0;
  /**
   * Assigned by the component during render, before a tap can reach the handlers that use it. The
   * `!` relies on that order.
   */
  ui!: BookingsListUi;

  override initState(): void {
    // A state that already has a load does not start a second one, since `_refresh` sets
    // `_future`.
    if (this._future === null) void this._refresh();
  }

  /** Starts a new load; only the latest load's answer is shown. */
  _refresh(): Promise<void> {
    // If the user pulls during the first load, `loadSeq` becomes 2. When load 1 then answers, its
    // own 1 no longer matches, and its result is dropped whether it succeeded or failed.
    const seq = ++this.loadSeq;
    const future = this.props.api.fetchMyBookings();
    // Clearing `records` takes the old cards off the page at once. `lastShown` is left alone so
    // that the failure branch can bring them back.
    this.setState(() => {
      this._future = future;
      this.records = null;
    });
    // A failure is no answer: it must not read as an account with no trips.
    return future.then(
      (records) => {
        // The page may have closed while the call ran, and a superseded load must not write over
        // the state of a newer one.
        if (!this.mounted || seq !== this.loadSeq) return;
        this.setState(() => {
          this.records = records;
          this.lastShown = records;
          this.loadFailed = false;
        });
      },
      () => {
        // This handler returns normally, so the promise from `_refresh` resolves after a failed
        // load too. The pull gesture can finish, and the callers that discard the promise with
        // `void` leave no unhandled rejection.
        if (!this.mounted || seq !== this.loadSeq) return;
        this.setState(() => {
          // Still null if no load has ever succeeded; the page then shows the notice without
          // search or tabs. Otherwise the earlier cards return below the notice.
          this.records = this.lastShown;
          this.loadFailed = true;
        });
      },
    );
  }

  /**
   * A failed first load also leaves `records` null, so without the flag the spinner would turn
   * forever.
   */
  get loading(): boolean {
    return this.records === null && !this.loadFailed;
  }

  /**
   * The product is compared for equality with a single chosen value, and there is no choice that
   * means all products.
   */
  _matchesProduct(record: JsonMap): boolean {
    return bookingTypeOf(record) === this.product;
  }
  _isCancelled(record: JsonMap): boolean {
    return isCancelledBooking(record);
  }
  _isUpcoming(record: JsonMap): boolean {
    return isUpcomingBooking(record, this.now());
  }
  /**
   * Completed is the remainder: whatever is neither cancelled nor upcoming. That way no record
   * falls outside all three tabs, even one that fits neither test.
   */
  _matchesStatus(record: JsonMap): boolean {
    if (this.bucket === 'upcoming') return this._isUpcoming(record);
    if (this.bucket === 'cancelled') return this._isCancelled(record);
    return !this._isCancelled(record) && !this._isUpcoming(record);
  }
  _matchesQuery(record: JsonMap): boolean {
    return matchesQuery(record, this.query);
  }

  /**
   * Asked again for each record tested, so a booking can leave the upcoming tab on a later render
   * without a new load.
   */
  now(): Date {
    return this.props.now?.() ?? new Date();
  }

  /** The records the chosen tabs and search show, in the server's order. */
  get shown(): JsonMap[] {
    // Null records count as none, and a record must pass all three tests. Nothing is cached, so a
    // filter change needs only a `setState` to take effect.
    return (this.records ?? []).filter(
      (r) => this._matchesProduct(r) && this._matchesStatus(r) && this._matchesQuery(r),
    );
  }

  /**
   * Counts all loaded records, not the filtered ones: with 5 bookings of which 2 are upcoming
   * flights, the header still speaks of 5 trips, and with a single booking of "1 trip". When a
   * failed reload has restored the earlier records, they are counted as usual.
   */
  get countLine(): string {
    if (this.records === null) return this.loadFailed ? kLoadFailedText : 'Loading your trips…';
    const n = this.records.length;
    if (n === 0) return 'No trips yet';
    return `${n} trip${n === 1 ? '' : 's'} with Tavolin`;
  }

  /**
   * Typing " DEL " keeps the spaces in the field and filters by "DEL". Both fields change in one
   * `setState`, so a render never sees a query that belongs to another text.
   */
  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.query = text.trim();
    });
  }
  /**
   * Changing a filter starts no load: the next render reads `shown` from the same records. The
   * chosen status and the search text stay as they are.
   */
  setProduct(product: _ProductFilter): void {
    this.setState(() => (this.product = product));
  }
  setBucket(bucket: _StatusBucket): void {
    this.setState(() => (this.bucket = bucket));
  }

  /**
   * A record without a usable id has no details to ask for, so the request ends here. The card
   * makes the same check before it attaches its click handler.
   */
  _openDetail(record: JsonMap): void {
    const id = bookingIdOf(record);
    if (id === null) return;
    this.ui.openDetail(id);
  }

  _openDocument(url: string, title: string): void {
    this.ui.openDocument(url, title);
  }
}

/**
 * The tabs in display order. `value` is compared with the type of each record, so a booking type
 * without an entry here could be reached through no tab.
 */
const kProductTabs: ReadonlyArray<{ value: _ProductFilter; label: string; icon: ReactNode }> = [
  { value: 'flight', label: 'Flights', icon: <Flight fontSize="small" /> },
  { value: 'hotel', label: 'Hotels', icon: <Bed fontSize="small" /> },
  { value: 'activity', label: 'Activities', icon: <ConfirmationNumber fontSize="small" /> },
];
/**
 * `completed` has no test of its own in `_matchesStatus` but takes the fall-through at the end. A
 * value added here without a test there would show the completed bookings.
 */
const kBucketTabs: ReadonlyArray<{ value: _StatusBucket; label: string }> = [
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'completed', label: 'Completed' },
  { value: 'cancelled', label: 'Cancelled' },
];

/**
 * Binds the state's requests to a navigator. The same `api` is handed on to the detail page, so
 * `BookingsListApi` has to include the calls that page makes.
 */
function listUi(nav: NavigatorController, api: BookingsListApi): BookingsListUi {
  return {
    // The result of `push` is dropped: this handler neither waits for the detail page to close nor
    // reloads the list afterwards.
    openDetail: (bookingId) =>
      void nav.push(() => <BookingDetailScreen api={api} bookingId={bookingId} />, {
        name: 'booking-detail',
      }),
    openDocument: (url, title) =>
      void nav.push(() => <DocumentViewerScreen url={url} title={title} autoDownload />, {
        name: 'document-viewer',
      }),
  };
}

/**
 * The header and the failure notice stand outside the choice between spinner and cards, so they
 * stay in place while the part below them changes.
 */
export function BookingsListScreen(props: BookingsListScreenProps) {
  const state = useScreenState(_BookingsListScreenState, props);
  const nav = useNavigator();
  // Renewed on each render, so the handlers work with the current navigator and api. It is a plain
  // assignment outside `setState`, because nothing drawn depends on it.
  state.ui = listUi(nav, props.api);
  const route = useRoute();
  // Without a route, or with nothing to pop, there is no way back, and the header then leaves out
  // its button.
  const onBack = route && nav.canPop() ? () => route.pop() : undefined;
  // Below the notice come the spinner, nothing at all after a failure with no earlier records, or
  // the filters with their cards. A card's key is its booking id; a record without one uses its
  // position with an "i" in front, so position 3 gives "i3" and cannot collide with booking 3. The
  // extra pixel in `minHeight` asks for content slightly taller than its container even when the
  // list is short.
  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', bgcolor: brand.pageBackground }}
      data-testid="bookings-scroll"
    >
      <PullToRefresh onRefresh={() => state._refresh()}>
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          {_heroHeader(state.countLine, onBack)}
          {state.loadFailed && (
            <LoadFailedNotice title={kLoadFailedText} onRetry={() => void state._refresh()} />
          )}
          {state.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
              <CircularProgress sx={{ color: brand.accentBlue }} aria-label="Loading your trips" />
            </Box>
          ) : state.records === null ? null : (
            <>
              {_searchBar(state)}
              {_productTabs(state)}
              {_statusTabs(state)}
              <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {state.shown.length === 0
                  ? _emptyState()
                  : state.shown.map((record, i) => (
                      <BookingCard
                        key={bookingIdOf(record) ?? `i${i}`}
                        record={record}
                        onOpen={() => state._openDetail(record)}
                        onDocument={(url, title) => state._openDocument(url, title)}
                      />
                    ))}
              </Box>
            </>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The count line is a polite live region, so a screen reader announces the change from the loading
 * text to the count without cutting off other speech. The round badge is decoration and hidden
 * from it.
 */
function _heroHeader(countLine: string, onBack: (() => void) | undefined) {
  return (
    <Box
      component="header"
      sx={{
        background: `linear-gradient(135deg, ${brand.navy} 0%, ${brand.deepBlue} 100%)`,
        color: colours.white,
        px: 2.5,
        pt: 3,
        pb: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      {onBack && (
        <IconButton color="inherit" aria-label="Back" onClick={onBack} edge="start">
          <ArrowBack />
        </IconButton>
      )}
      <Box sx={{ flex: 1 }}>
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800 }}>
          My Bookings
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.78)', fontSize: 14 }} aria-live="polite">
          {countLine}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          border: `2px solid ${brand.gold}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: brand.gold,
        }}
      >
        <FlightTakeoff />
      </Box>
    </Box>
  );
}

/**
 * The field is controlled: it shows `searchText`, and each keystroke returns through
 * `setSearchText`. The clear button depends on the trimmed `query`, so a field holding only spaces
 * offers none.
 */
function _searchBar(state: _BookingsListScreenState) {
  return (
    <Box sx={{ bgcolor: colours.white, px: 2, pt: 1.5, pb: 1 }}>
      <TextField
        fullWidth
        size="small"
        value={state.searchText}
        onChange={(e) => state.setSearchText(e.target.value)}
        placeholder={kSearchHint}
        slotProps={{
          htmlInput: { 'aria-label': 'Search bookings' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment:
              state.query !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear search" onClick={() => state.setSearchText('')}>
                    <Clear />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
    </Box>
  );
}

/**
 * `aria-pressed` tells assistive technology which product is chosen; otherwise only the colours
 * would. The icons carry no colour of their own, so the `svg` rule on the button can recolour them
 * with the choice.
 */
function _productTabs(state: _BookingsListScreenState) {
  return (
    <Box
      role="group"
      aria-label="Product"
      sx={{ bgcolor: colours.white, px: 2, pb: 1, display: 'flex', gap: 1 }}
    >
      {kProductTabs.map((tab) => {
        const chosen = state.product === tab.value;
        return (
          <ButtonBase
            key={tab.value}
            aria-pressed={chosen}
            onClick={() => state.setProduct(tab.value)}
            sx={{
              flex: 1,
              minHeight: 44,
              borderRadius: 2,
              gap: 0.75,
              fontWeight: 700,
              fontSize: 14,
              bgcolor: chosen ? brand.navy : colours.groundBlueGrey,
              color: chosen ? colours.white : colours.textSecondary,
              '& svg': { color: chosen ? brand.gold : colours.textSlateMuted },
            }}
          >
            {tab.icon}
            {tab.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * This choice combines with the product tabs instead of replacing them: Hotels followed by
 * Cancelled shows the cancelled hotel bookings.
 */
function _statusTabs(state: _BookingsListScreenState) {
  return (
    <Box
      role="group"
      aria-label="Status"
      sx={{ bgcolor: colours.white, px: 2, pb: 1.5, mb: 1.5, display: 'flex', gap: 1 }}
    >
      {kBucketTabs.map((tab) => {
        const chosen = state.bucket === tab.value;
        return (
          <ButtonBase
            key={tab.value}
            aria-pressed={chosen}
            onClick={() => state.setBucket(tab.value)}
            sx={{
              flex: 1,
              minHeight: 36,
              borderRadius: 999,
              fontSize: 13,
              fontWeight: 600,
              border: `1.5px solid ${chosen ? brand.accentBlue : '#D6DCE5'}`,
              color: chosen ? colours.link : colours.textGreyBlue,
              bgcolor: chosen ? 'rgba(37, 99, 235, 0.10)' : 'transparent',
            }}
          >
            {tab.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Covers both an account without trips and filters that match nothing. A failed first load does
 * not get here, since the page draws no list while `records` is null.
 */
function _emptyState() {
  return (
    <Box sx={{ textAlign: 'center', mt: '10vh', color: colours.textGreyBlue }}>
      <Flight sx={{ fontSize: 48, color: '#9AA3AF' }} aria-hidden />
      <Typography sx={{ fontWeight: 700, fontSize: 16, mt: 1, color: colours.textSlate }}>
        No bookings here
      </Typography>
      <Typography sx={{ fontSize: 14 }}>Switch tabs above, or check back after booking.</Typography>
    </Box>
  );
}

/**
 * Text colours by pill tone. The stripe and the tint come from `kPillColours`, which is indexed
 * with the same tone, so a new tone needs an entry in both.
 */
const kPillText = {
  grey: '#5F5F5F',
  red: colours.error,
  green: colours.successOnTint,
  amber: colours.warningText,
} as const;

/**
 * Holds components, not finished elements, so the card can set the size when it draws one.
 */
const kPillIcons = {
  clock: AccessTime,
  replay: Replay,
  tick: CheckCircle,
  hourglass: HourglassTop,
} as const;

/**
 * A pointer can open the booking from anywhere on the card, while the title is a real button that
 * offers the same action to keyboard and screen reader users. Buttons inside the clickable card
 * must stop their clicks from bubbling up to it.
 */
const BookingCard = memo(function BookingCard({
  record,
  onOpen,
  onDocument,
}: {
  record: JsonMap;
  onOpen: () => void;
  onDocument: (url: string, title: string) => void;
}) {
  // The tone picks the stripe, the tint and the text colour; the icon word picks the symbol.
  const pill = statusPillOf(record);
  const colour = kPillColours[pill.tone];
  const Icon = kPillIcons[pill.icon];
  // Decides the card's click handler, the pointer cursor and whether the title is a button or
  // plain text. It uses the same null test as `_openDetail`, so a card does not look clickable and
  // then ignore the tap.
  const opens = bookingIdOf(record) !== null;
  // The button row appears when at least one of the two addresses is present, and each button only
  // with its own address.
  const eticket = documentUrlOf(record, 'eticketUrl');
  const invoice = documentUrlOf(record, 'invoiceUrl');
  const amount = jsonAmountOf(record.paymentAmount);
  const title = bookingTitleOf(record);
  // Appending `1A` to a hex colour sets its alpha to 26 of 255, about 10 percent, so the tone
  // colours must be in six-digit hex form for the tint to work. `minWidth: 0` lets the title
  // shrink below its text width, so a long name ends in an ellipsis and leaves the pill its room.
  return (
    <Box
      component="article"
      data-testid="booking-card"
      onClick={opens ? onOpen : undefined}
      sx={{
        position: 'relative',
        bgcolor: colours.white,
        borderRadius: '14px',
        overflow: 'hidden',
        boxShadow: '0 2px 10px rgba(11, 30, 61, 0.08)',
        cursor: opens ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ height: 4, bgcolor: colour }} aria-hidden />
      <Box sx={{ p: 2, pb: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 16, color: brand.navy }}
            noWrap
          >
            {opens ? (
              <ButtonBase
                onClick={(e) => {
                  // Without this the click would bubble to the card and call `onOpen` a second
                  // time, pushing the detail page twice.
                  e.stopPropagation();
                  onOpen();
                }}
                sx={{ font: 'inherit', color: 'inherit', maxWidth: '100%', display: 'block' }}
                aria-label={`${title}, open booking ${bookingReference(record)}`}
              >
                <Box
                  component="span"
                  sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {title}
                </Box>
              </ButtonBase>
            ) : (
              title
            )}
          </Typography>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 999,
              bgcolor: `${colour}1A`,
              // Text a shade darker than the stripe, to read on its tint.
              color: kPillText[pill.tone],
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            <Icon sx={{ fontSize: 15 }} aria-hidden />
            {pill.text}
          </Box>
        </Box>
        <Box
          sx={{
            mt: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            color: colours.textSecondary,
          }}
        >
          <CalendarMonth sx={{ fontSize: 16 }} aria-hidden />
          <Typography sx={{ fontSize: 13.5 }}>{bookingDateLine(record)}</Typography>
        </Box>
        <Box
          sx={{
            mt: 0.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            color: colours.textSecondary,
          }}
        >
          <Person sx={{ fontSize: 16 }} aria-hidden />
          <Typography sx={{ fontSize: 13.5 }}>{travellersLine(record)}</Typography>
        </Box>
        {(eticket || invoice) && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            {eticket &&
              _docButton('E-Ticket', <ConfirmationNumber />, () => onDocument(eticket, 'E-Ticket'))}
            {invoice &&
              _docButton('Invoice', <ReceiptLong />, () => onDocument(invoice, 'Invoice'))}
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: 1.25, display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, color: colours.textSecondary }}>
          Ref {bookingReference(record)}
        </Typography>
        {amount && (
          <Typography sx={{ fontSize: 14, fontWeight: 800, color: brand.navy }}>
            {rupeesWhole(amount)}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

/**
 * With `flex: 1` a single button fills the row, and two share it equally.
 */
function _docButton(label: string, icon: ReactNode, onClick: () => void) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={icon}
      onClick={(e) => {
        // Keeps the click from reaching the card, which would otherwise push the booking's details
        // on top of the document.
        e.stopPropagation();
        onClick();
      }}
      sx={{ flex: 1, borderRadius: 2, minHeight: 40 }}
    >
      {label}
    </Button>
  );
}
