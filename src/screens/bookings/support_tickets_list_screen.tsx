/*
 * Lists the user's support tickets as cards and files new ones from a bottom sheet. One state
 * class loads the list, the other holds the form's fields and sends them. The list state never
 * navigates itself: the view hands it a ui object on each render, and awaiting that object's
 * promises tells the state when a sheet or thread has been left. The list is fetched on start, on
 * pull or retry, after a thread, and after a sheet that reports a created ticket. Answers of
 * overtaken loads are dropped.
 */
import Add from '@mui/icons-material/Add';
import SupportAgent from '@mui/icons-material/SupportAgent';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { bookingIdOf } from '../../models/booking_record';
import { BrandPage } from '../../components/brand_app_bar';
import { LoadFailedNotice } from '../../components/load_failed_notice';
import type { ApiClient } from '../../services/api_client';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showModalBottomSheet } from '../../ui/sheets';
import { brand } from '../../ui/theme';
import type { JsonMap } from '../../utils/json';
import {
  _formatDate,
  bookingPickLabel,
  kChipWord,
  kPresetSubject,
  kTypeItems,
  readTicket,
  ticketTypeOf,
  type TicketType,
  type TicketView,
} from './support_records';
import { SupportTicketThreadScreen, type SupportThreadApi } from './support_ticket_thread_screen';
import { colours } from '../../ui/tokens';

/** The calls the new-ticket sheet makes. */
export type NewTicketApi = Pick<ApiClient, 'fetchMyBookings' | 'createSupportTicket'>;

/** The calls the tickets list makes, with its sheet and the threads it opens. */
export type SupportTicketsApi = Pick<ApiClient, 'fetchSupportTicketsOrNull'> &
  NewTicketApi &
  SupportThreadApi;

export interface SupportTicketsListScreenProps {
  api: SupportTicketsApi;
  /**
   * Any non-null value makes the new-ticket sheet open by itself; it also seeds the sheet's type
   * and subject.
   */
  initialType?: string | null;
  /**
   * Preselects a booking in the sheet; the list is not filtered by it.
   */
  bookingId?: number | null;
}

export const kBlue = colours.accentBlue;
export const kTicketsLoadFailed = 'Could not load your support tickets.';

/** The sheet and page the state asks its view for. */
export interface SupportTicketsUi {
  /** The new-ticket sheet; true when a ticket was created. */
  openNewTicketSheet(): Promise<boolean>;
  /** A ticket's thread; settles when it is left. */
  openThread(ticketId: number): Promise<void>;
}

/**
 * While tickets is null the view shows a spinner. An empty array means a load has answered, and
 * loadFailed then tells a user without tickets from a failed first load.
 */
export class _SupportTicketsListScreenState extends ScreenState<SupportTicketsListScreenProps> {
  _future: Promise<JsonMap[] | null> | null = null;
  /** The answer of the latest load; null while it runs. */
  tickets: TicketView[] | null = null;
  /** The latest load brought no list; the tickets of the last one that did stay shown. */
  loadFailed = false;
  /**
   * Put back into tickets when a later load fails. It starts empty, so a failed first load leaves
   * only the notice on screen.
   */
  private lastTickets: TicketView[] = [];
  /** Set by the view before the first frame. */
  ui: SupportTicketsUi | null = null;
  /**
   * Number of the latest load; an answer counts only while its own number still equals this one.
   */
  private loadSeq = 0;
  private sheetTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    if (this._future === null) void this._refresh();
    if (this.props.initialType != null) {
      // After the first frame, so the list shows first and the sheet rises over it.
      this.sheetTimer = setTimeout(() => {
        this.sheetTimer = null;
        if (this.mounted) void this._openNewTicketSheet();
      }, 0);
    }
  }

  override dispose(): void {
    if (this.sheetTimer !== null) clearTimeout(this.sheetTimer);
  }

  /**
   * Starts a load and resolves once it has answered, even if it failed or was overtaken, so
   * PullToRefresh and the callers that ignore the promise have no rejection to handle.
   */
  _refresh(): Promise<void> {
    const seq = ++this.loadSeq;
    // A rejected call becomes null, the value that already stands for "no list", so both failures
    // meet in one branch below.
    const future = this.props.api.fetchSupportTicketsOrNull().catch(() => null);
    // loadFailed is left as it was: after a failure the notice stays above the spinner during a
    // retry and goes only when a list arrives.
    this.setState(() => {
      this._future = future;
      this.tickets = null;
    });
    return future.then((list) => {
      // If loads 2 and 3 are both running and 2 answers, loadSeq is already 3, so its tickets are
      // dropped and the spinner stays until 3 answers.
      if (!this.mounted || seq !== this.loadSeq) return;
      if (list === null) {
        this.setState(() => {
          this.loadFailed = true;
          // Also ends the spinner. When there is nothing to restore, the view shows the notice
          // alone instead of "No support tickets yet".
          this.tickets = this.lastTickets;
        });
        return;
      }
      this.setState(() => {
        this.loadFailed = false;
        // An answer that is neither null nor an array counts as an empty list, not as a failure.
        // Both fields share the new array, so it must not be changed in place.
        this.tickets = this.lastTickets = (Array.isArray(list) ? list : []).map(readTicket);
      });
    });
  }

  /**
   * Reloads after a created ticket because the new one is not added to the list locally; a
   * dismissed sheet costs no request.
   */
  async _openNewTicketSheet(): Promise<void> {
    const ui = this.ui;
    if (!ui) return;
    const created = await ui.openNewTicketSheet();
    if (created === true && this.mounted) void this._refresh();
  }

  async _openThread(ticket: TicketView): Promise<void> {
    const ui = this.ui;
    if (!ui || ticket.id === null) return;
    await ui.openThread(ticket.id);
    // Reloads on every return, since what happened in the thread can change the message, status
    // and date on its card.
    if (this.mounted) void this._refresh();
  }
}

/**
 * Binds the state's requests to real navigation. The sheet's result is compared with true, so a
 * close() without an argument comes back as false.
 */
function ticketsUi(
  nav: NavigatorController,
  props: SupportTicketsListScreenProps,
): SupportTicketsUi {
  const { api, initialType, bookingId } = props;
  return {
    openNewTicketSheet: async () =>
      (await showModalBottomSheet<boolean>(
        nav,
        (close) => (
          <NewTicketSheet
            api={api}
            initialType={initialType ?? null}
            bookingId={bookingId ?? null}
            close={close}
          />
        ),
        { name: 'new-ticket-sheet', label: 'New Support Ticket' },
      )) === true,
    openThread: async (ticketId) => {
      await nav.push(() => <SupportTicketThreadScreen api={api} ticketId={ticketId} />, {
        name: 'support-thread',
      });
    },
  };
}

export function SupportTicketsListScreen(props: SupportTicketsListScreenProps) {
  const state = useScreenState(_SupportTicketsListScreenState, props);
  const nav = useNavigator();
  // Renewed on each render, so a sheet or thread opened later uses the current navigator, api and
  // presets.
  state.ui = ticketsUi(nav, props);
  const route = useRoute();
  const onBack = route && nav.canPop() ? () => route.pop() : undefined;
  const tickets = state.tickets;
  return (
    <BrandPage title="Help & Support" onBack={onBack}>
      <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="support-scroll">
        <PullToRefresh onRefresh={() => state._refresh()}>
          <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
            {state.loadFailed && (
              <LoadFailedNotice title={kTicketsLoadFailed} onRetry={() => void state._refresh()} />
            )}
            <Box sx={{ p: 2 }}>
              {tickets === null ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
                  <CircularProgress sx={{ color: kBlue }} aria-label="Loading your tickets" />
                </Box>
              ) : state.loadFailed && tickets.length === 0 ? null : tickets.length === 0 ? (
                <Box sx={{ textAlign: 'center', pt: '25vh', color: colours.textSubtle }}>
                  <SupportAgent sx={{ fontSize: 64, color: colours.borderStrong }} aria-hidden />
                  <Typography sx={{ fontWeight: 700, mt: 1 }}>No support tickets yet</Typography>
                  <Typography sx={{ fontSize: 13, mt: 0.5 }}>
                    Tap "New Ticket" for help with a booking, or any question.
                  </Typography>
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: '90px' }}>
                  {tickets.map((t, i) => (
                    <TicketCard
                      key={t.id ?? `i${i}`}
                      ticket={t}
                      onOpen={() => void state._openThread(t)}
                    />
                  ))}
                </Box>
              )}
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
      <Button
        onClick={() => void state._openNewTicketSheet()}
        startIcon={<Add />}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 24,
          borderRadius: 999,
          px: 2.5,
          py: 1.25,
          color: colours.white,
          fontWeight: 700,
          textTransform: 'none',
          background: `linear-gradient(135deg, ${kBlue} 0%, ${colours.deepBlue} 100%)`,
          boxShadow: 3,
        }}
      >
        New Ticket
      </Button>
    </BrandPage>
  );
}

/**
 * closed is tested first, so a closed ticket reads CLOSED even when waitingOnAdmin is also set. An
 * open one waits either on support or, when waitingOnAdmin is false, on the user.
 */
export function statusPillOf(t: TicketView): { text: string; color: string; bg: string } {
  if (t.closed) return { text: 'CLOSED', color: colours.iconDark, bg: colours.borderGrey };
  if (t.waitingOnAdmin)
    return { text: 'Waiting for Tavolin', color: colours.warningDark, bg: 'rgba(217,119,6,0.12)' };
  return { text: 'Waiting for your reply', color: colours.link, bg: 'rgba(37,99,235,0.12)' };
}

/**
 * Builds one body and wraps it in a button or a plain box. Without a lastMessage its row is left
 * out; a long one is cut after two lines.
 */
function TicketCard({ ticket, onOpen }: { ticket: TicketView; onOpen: () => void }) {
  const pill = statusPillOf(ticket);
  const body = (
    <Box sx={{ p: 2, width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          component="h2"
          noWrap
          sx={{ flex: 1, fontWeight: 700, color: brand.navy, fontSize: 15 }}
        >
          {ticket.subject}
        </Typography>
        <Box
          component="span"
          sx={{
            bgcolor: colours.groundBlue,
            color: colours.deepBlueAlt,
            borderRadius: 999,
            px: 1,
            py: 0.25,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {kChipWord[ticket.type]}
        </Box>
      </Box>
      {ticket.lastMessage !== undefined && (
        <Typography
          sx={{
            color: colours.iconDark,
            fontSize: 13,
            mt: 0.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {ticket.lastMessage}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 1 }}>
        <Box
          component="span"
          sx={{
            bgcolor: pill.bg,
            color: pill.color,
            borderRadius: 999,
            px: 1,
            py: 0.25,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {pill.text}
        </Box>
        <Typography sx={{ color: colours.textSubtle, fontSize: 12 }}>
          {_formatDate(ticket.updatedAt)}
        </Typography>
      </Box>
    </Box>
  );
  const cardSx = {
    bgcolor: colours.white,
    borderRadius: '16px',
    boxShadow: '0 1px 3px rgba(15,23,42,0.08)',
  };
  // _openThread does nothing for a ticket without an id, so such a card is not made a button.
  if (ticket.id === null)
    return (
      <Box sx={cardSx} data-testid="ticket-card">
        {body}
      </Box>
    );
  return (
    <ButtonBase onClick={onOpen} sx={{ ...cardSx, display: 'block' }} data-testid="ticket-card">
      {body}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------- new-ticket sheet

export const kFillBothText = 'Please fill in both the subject and your message.';
export const kSubmitFailedText = 'Could not submit your ticket. Please try again.';

export interface NewTicketSheetProps {
  api: NewTicketApi;
  initialType: string | null;
  bookingId: number | null;
  /**
   * Ends the sheet; only close(true) makes the list reload.
   */
  close: (created?: boolean) => void;
}

/**
 * Holds the form and its submission. The bookings load runs apart from it, so a ticket can be
 * filled in and sent while bookings are still loading or after that load failed.
 */
export class _NewTicketSheetState extends ScreenState<NewTicketSheetProps> {
  _type: TicketType;
  /**
   * Null means no linked booking. The id is sent even while the picker is not on screen, so a
   * preset survives a failed or empty bookings load.
   */
  _bookingId: number | null;
  subject: string;
  message = '';
  bookings: JsonMap[] = [];
  loadingBookings = true;
  /**
   * True from a valid submit until it fails. After a success it stays true, which keeps the button
   * disabled while the sheet closes.
   */
  busy = false;
  errorText: string | null = null;

  constructor(props: NewTicketSheetProps) {
    super(props);
    // Only the exact strings 'cancel' and 'change' preselect their type; anything else, null
    // included, starts as 'general'.
    this._type =
      props.initialType === 'cancel' || props.initialType === 'change'
        ? props.initialType
        : 'general';
    this._bookingId = props.bookingId;
    // Stays empty when the caller named no type. setType leaves it alone, so a later change of
    // type does not overwrite what the user typed.
    this.subject = props.initialType != null ? kPresetSubject[ticketTypeOf(props.initialType)] : '';
  }

  override initState(): void {
    // Both outcomes must clear loadingBookings, or the spinner would stay in the picker's place. A
    // failure shows no message; the optional picker is just left out.
    this.props.api.fetchMyBookings().then(
      (list) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.bookings = Array.isArray(list) ? list : [];
          this.loadingBookings = false;
        });
      },
      () => {
        if (this.mounted) this.setState(() => (this.loadingBookings = false));
      },
    );
  }

  /** The picker's items: "None", each booking, and a preset missing from them. */
  get pickItems(): Array<{ value: string; label: string }> {
    // The empty string stands for no booking, and setBooking turns it back into null.
    const items = [{ value: '', label: 'None' }];
    let presetShown = false;
    for (const b of this.bookings) {
      const id = bookingIdOf(b);
      if (id === null) continue;
      if (id === this._bookingId) presetShown = true;
      items.push({ value: String(id), label: bookingPickLabel(b) });
    }
    // Keeps the select's current value among its items. With preset 42 and bookings 7 and 9, the
    // items are None, 7, 9 and "Booking #42"; if 42 is among the bookings, it appears once, with
    // its full label.
    if (this._bookingId !== null && !presetShown) {
      items.push({ value: String(this._bookingId), label: `Booking #${this._bookingId}` });
    }
    return items;
  }

  setType(value: string): void {
    this.setState(() => (this._type = ticketTypeOf(value)));
  }
  setBooking(value: string): void {
    // The empty value needs its own case: Number('') is 0, which would be sent as a booking id.
    this.setState(() => (this._bookingId = value === '' ? null : Number(value)));
  }
  setSubject(text: string): void {
    this.setState(() => (this.subject = text));
  }
  setMessage(text: string): void {
    this.setState(() => (this.message = text));
  }

  /**
   * Closes the sheet on success; on failure it stays open with the typed text intact for another
   * try.
   */
  async _submit(): Promise<void> {
    // A second submit while the first is in flight would otherwise send the ticket twice.
    if (this.busy) return;
    // The trimmed copies are both checked and sent, so a subject of three spaces counts as empty,
    // while the fields keep what was typed.
    const subject = this.subject.trim();
    const message = this.message.trim();
    if (subject === '' || message === '') {
      this.setState(() => (this.errorText = kFillBothText));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.errorText = null;
    });
    let ticket: JsonMap | null = null;
    try {
      ticket = await this.props.api.createSupportTicket({
        bookingId: this._bookingId,
        message,
        subject,
        type: this._type,
      });
    } catch {
      ticket = null;
    }
    // The sheet may have been dismissed while the request ran; then neither close nor setState
    // should run for it.
    if (!this.mounted) return;
    // A rejected call and an empty answer take the same failure path.
    if (ticket) {
      this.props.close(true);
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.errorText = kSubmitFailedText;
    });
  }
}

const fieldSx = {
  '& .MuiFilledInput-root': {
    borderRadius: '10px',
    bgcolor: '#EEF2F8',
    '&:before, &:after': { display: 'none' },
  },
};

export function NewTicketSheet(props: NewTicketSheetProps) {
  const state = useScreenState(_NewTicketSheetState, props);
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Going through
        // the form also lets Enter in the subject field send the ticket.
        e.preventDefault();
        void state._submit();
      }}
      sx={{
        bgcolor: colours.white,
        p: 2.5,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        overflowY: 'auto',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colours.borderStrong, mx: 'auto' }}
      />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: brand.navy }}>
        New Support Ticket
      </Typography>
      <TextField
        select
        label="Request type"
        variant="filled"
        value={state._type}
        onChange={(e) => state.setType(e.target.value)}
        sx={fieldSx}
      >
        {kTypeItems.map((item) => (
          <MenuItem key={item.value} value={item.value}>
            {item.label}
          </MenuItem>
        ))}
      </TextField>
      {state.loadingBookings ? (
        <CircularProgress size={20} sx={{ color: kBlue }} aria-label="Loading your bookings" />
      ) : state.bookings.length > 0 ? (
        <TextField
          select
          label="Link a booking (optional)"
          variant="filled"
          value={state._bookingId === null ? '' : String(state._bookingId)}
          onChange={(e) => state.setBooking(e.target.value)}
          sx={fieldSx}
          slotProps={{
            inputLabel: { shrink: true },

            select: {
              displayEmpty: true,
              // displayEmpty makes the select call this for '' too, which finds "None"; the
              // fallback covers a value with no item.
              renderValue: (v) => state.pickItems.find((i) => i.value === v)?.label ?? 'None',
            },
          }}
          data-testid="booking-picker"
        >
          {state.pickItems.map((item) => (
            <MenuItem key={item.value} value={item.value} sx={{ maxWidth: '90vw' }}>
              <Typography noWrap>{item.label}</Typography>
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <TextField
        label="Subject"
        variant="filled"
        value={state.subject}
        onChange={(e) => state.setSubject(e.target.value)}
        sx={fieldSx}
      />
      <TextField
        label="Describe your request"
        variant="filled"
        multiline
        rows={4}
        value={state.message}
        onChange={(e) => state.setMessage(e.target.value)}
        sx={fieldSx}
      />
      {state.errorText !== null && (
        <Typography role="alert" sx={{ color: colours.error, fontSize: 14 }}>
          {state.errorText}
        </Typography>
      )}
      <Button
        type="submit"
        disabled={state.busy}
        sx={{
          height: 52,
          borderRadius: '14px',
          color: colours.white,
          fontWeight: 800,
          background: `linear-gradient(135deg, ${kBlue} 0%, ${colours.deepBlue} 100%)`,
          '&.Mui-disabled': { color: colours.white, opacity: 0.85 },
        }}
      >
        {state.busy ? (
          <CircularProgress size={22} sx={{ color: colours.white }} aria-label="Submitting" />
        ) : (
          'SUBMIT'
        )}
      </Button>
    </Box>
  );
}
