/*
 * Shows one support ticket as a conversation, with payment charges inside the messages and a reply
 * bar while the ticket is open. The state object loads, sends, closes and pays, and the component
 * draws from it. On each render the component hands the state a small view object that opens the
 * dialog and the payment page through the navigator. A reply, a closure the backend answered and a
 * return from the payment page all end in a reload, so the thread is never patched locally. A load
 * counter, mounted checks and two busy flags drop late answers and repeated taps on send or pay.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import CreditCard from '@mui/icons-material/CreditCard';
import Send from '@mui/icons-material/Send';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { BrandPage } from '../../components/brand_app_bar';
import type { ApiClient } from '../../services/api_client';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showDialog } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { brand } from '../../ui/theme';
import type { JsonMap } from '../../utils/json';
import { DocumentViewerScreen } from '../core/document_viewer_screen';
import {
  _absoluteSiteUrl,
  _formatTime,
  kThreadLabel,
  readThread,
  type ChargeView,
  type MessageView,
  type ThreadView,
} from './support_records';
import { colours } from '../../ui/tokens';

/** The longest reply the backend takes. */
export const kReplyMaxChars = 4000;
/**
 * The figure is written out in the text, so it has to change together with kReplyMaxChars.
 */
export const kReplyTooLongText = 'Your reply is too long: a reply holds at most 4,000 characters.';
export const kReplyFailedText = 'Could not send your reply. Please try again.';
/**
 * Used both when the backend answers false and when the call throws.
 */
export const kCloseFailedText = 'Could not close this ticket. Please try again.';

/** The calls a ticket's thread makes. */
export type SupportThreadApi = Pick<
  ApiClient,
  'fetchSupportTicket' | 'replySupportTicket' | 'closeSupportTicket'
>;

export interface SupportTicketThreadScreenProps {
  api: SupportThreadApi;
  ticketId: number;
  /** The backend base address the payment page's path joins; the build's by default. */
  baseUrl?: string;
}

/** The dialog and page the state asks its view for. */
export interface SupportThreadUi {
  /** The close confirmation; true when the traveller confirms. */
  confirmClose(): Promise<boolean>;
  /** The charge's payment page; settles when it is left. */
  openPayment(url: string): Promise<void>;
}

/**
 * Keeps the data and the flows apart from the drawing, so they can run without a rendered page.
 * The ui field must be set before closing or paying, since both return quietly while it is null.
 */
export class _SupportTicketThreadScreenState extends ScreenState<SupportTicketThreadScreenProps> {
  /**
   * The latest load's promise. Null means that no load has been started yet, which is what
   * initState tests.
   */
  _future: Promise<JsonMap | null> | null = null;
  /**
   * Starts true so the first render shows the spinner and not "Could not load this ticket."
   */
  loading = true;
  /** The latest load's answer; kept while a reload runs for the app bar. */
  thread: ThreadView | null = null;
  /**
   * The field's text exactly as typed; trimming happens only in _send.
   */
  replyText = '';
  /**
   * Stops a second send while one is running and swaps the send button for a spinner.
   */
  sending = false;
  /** True while the payment page is open: a second tap pushes nothing. */
  paying = false;
  ui: SupportThreadUi | null = null;
  /**
   * Number of the newest load; an answer is applied only if its own number still matches.
   */
  private loadSeq = 0;

  override initState(): void {
    // A repeated call finds _future set and starts no second load.
    if (this._future === null) void this._refresh();
  }

  /**
   * Loads the thread and replaces the one on show. A failed fetch turns into null here, so callers
   * may discard the promise without leaving that rejection unhandled.
   */
  _refresh(): Promise<void> {
    const seq = ++this.loadSeq;
    const future = this.props.api.fetchSupportTicket(this.props.ticketId).catch(() => null);
    this.setState(() => {
      this._future = future;
      this.loading = true;
    });
    return future.then((reply) => {
      // If load 1 is slow and load 2 answers first, load 1 finds 1 !== 2 and stops, so old data
      // cannot overwrite newer. The loading flag is then left to the newest load to clear.
      if (!this.mounted || seq !== this.loadSeq) return;
      this.setState(() => {
        // The reply is null after a failed fetch, so readThread has to accept null. A null result
        // shows the failure text.
        this.thread = readThread(reply);
        this.loading = false;
      });
    });
  }

  /** The close button shows while the latest answer holds an open ticket. */
  get canClose(): boolean {
    // Reads the kept thread, so the button stays up during a reload and is absent until a first
    // answer arrives.
    return this.thread !== null && !this.thread.ticket.closed;
  }

  setReply(text: string): void {
    this.setState(() => (this.replyText = text));
  }

  /**
   * Sends the trimmed text, then reloads whatever the outcome. Blank text or a send already
   * running returns before anything changes.
   */
  async _send(): Promise<void> {
    const text = this.replyText.trim();
    if (text === '' || this.sending) return;
    // Measured after trimming, and the limit itself passes: 4,000 goes out, 4,001 does not. The
    // length counts UTF-16 units, so one emoji can take two or more.
    if (text.length > kReplyMaxChars) {
      showSnackBar(kReplyTooLongText, { tone: 'error' });
      return;
    }
    this.setState(() => (this.sending = true));
    let ok = false;
    try {
      ok = await this.props.api.replySupportTicket(this.props.ticketId, text);
    } catch {
      // A throw counts as a refusal, so both share the notice and keep the text.
      ok = false;
    }
    if (!this.mounted) return;
    // The typed text stays for another try.
    if (!ok) showSnackBar(kReplyFailedText, { tone: 'error' });
    this.setState(() => {
      if (ok) this.replyText = '';
      this.sending = false;
    });
    // Runs after a failure too: a reply whose answer was lost may still have been stored, and the
    // reload would show it.
    void this._refresh();
  }

  /**
   * Asks first, then closes. The mounted check is repeated after each await, since the page can be
   * left while the dialog or the request is open.
   */
  async _confirmClose(): Promise<void> {
    const ui = this.ui;
    if (!ui) return;
    const yes = await ui.confirmClose();
    if (yes !== true || !this.mounted) return;
    let closed: boolean;
    try {
      closed = await this.props.api.closeSupportTicket(this.props.ticketId);
    } catch {
      // A throw ends here without a reload. A plain refusal, further down, shows the same text but
      // goes on to reload the thread.
      if (this.mounted) showSnackBar(kCloseFailedText, { tone: 'error' });
      return;
    }
    if (!this.mounted) return;
    if (!closed) showSnackBar(kCloseFailedText, { tone: 'error' });
    void this._refresh();
  }

  /** The address the chip opens, or null when the charge cannot be paid here. */
  payAddressOf(charge: ChargeView): string | null {
    // A paid or failed charge gives null even if it still carries an address.
    if (charge.status !== 'pending' || charge.payUrl === undefined) return null;
    // With a baseUrl given, a path such as /pay/1 is joined to it; without one, the helper uses
    // its own base. It can also return null, and the chip then stays a plain box.
    return this.props.baseUrl === undefined
      ? _absoluteSiteUrl(charge.payUrl)
      : _absoluteSiteUrl(charge.payUrl, this.props.baseUrl);
  }

  /**
   * Works out the address again at the time of the tap, waits until the payment page is left, and
   * then reloads so the charge shows its new status.
   */
  async _pay(charge: ChargeView): Promise<void> {
    const ui = this.ui;
    const url = this.payAddressOf(charge);
    if (!ui || url === null || this.paying) return;
    // Set directly and not through setState, because nothing is drawn from it. It is raised before
    // the await, so a second tap in the same moment already finds it.
    this.paying = true;
    try {
      await ui.openPayment(url);
    } finally {
      // Lowered even if opening the page fails; otherwise the chip would ignore taps for as long
      // as this state lives.
      this.paying = false;
    }
    if (this.mounted) void this._refresh();
  }
}

/**
 * Connects the state's two requests to the navigator. Only the dialog's confirm button yields
 * true; the strict comparison turns any other way of leaving it into a no.
 */
function threadUi(nav: NavigatorController): SupportThreadUi {
  return {
    confirmClose: async () =>
      (await showDialog<boolean>(
        nav,
        (close) => (
          <>
            <DialogTitle>Close this ticket?</DialogTitle>
            <DialogContent>
              <DialogContentText>
                Once closed, this ticket can&apos;t be reopened — you&apos;ll need to start a new
                one.
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Cancel</Button>
              <Button onClick={() => close(true)} sx={{ color: colours.error }}>
                Close Ticket
              </Button>
            </DialogActions>
          </>
        ),
        { name: 'close-ticket', label: 'Close this ticket?' },
      )) === true,
    // The push settles when the page is left, and that is what delays the reload in _pay until the
    // traveller is back.
    openPayment: async (url) => {
      await nav.push(
        () => <DocumentViewerScreen url={url} title="Payment" autoDownload={false} />,
        { name: 'payment-page' },
      );
    },
  };
}

/**
 * While a load runs, the spinner replaces the whole body, reply bar included. A half-typed reply
 * survives because its text lives in the state and not in the field.
 */
export function SupportTicketThreadScreen(props: SupportTicketThreadScreenProps) {
  const state = useScreenState(_SupportTicketThreadScreenState, props);
  const nav = useNavigator();
  // Set during each render, before a button drawn by it can be pressed, so the actions have a view
  // that uses the current navigator.
  state.ui = threadUi(nav);
  const route = useRoute();
  // No back action is offered when there is nothing to return to. Otherwise it pops this page's
  // own route.
  const onBack = route && nav.canPop() ? () => route.pop() : undefined;
  const thread = state.thread;
  return (
    <BrandPage
      title="Support Ticket"
      onBack={onBack}
      actions={
        state.canClose ? (
          <Tooltip title="Close Ticket">
            <IconButton
              color="inherit"
              aria-label="Close Ticket"
              onClick={() => void state._confirmClose()}
            >
              <Close />
            </IconButton>
          </Tooltip>
        ) : null
      }
    >
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: colours.accentBlue }} aria-label="Loading this ticket" />
        </Box>
      ) : thread === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: colours.textSubtle }}>Could not load this ticket.</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Box sx={{ bgcolor: colours.white, px: 2, py: 1.5 }}>
            <Typography component="h2" sx={{ fontWeight: 700, color: brand.navy, fontSize: 16 }}>
              {thread.ticket.subject}
            </Typography>
            <Typography sx={{ color: colours.iconDark, fontSize: 13 }}>
              {kThreadLabel[thread.ticket.type]}
            </Typography>
          </Box>
          {!thread.ticket.closed &&
            (thread.ticket.waitingOnAdmin ? (
              <Typography
                sx={{ ...bannerSx, color: colours.warningDark, bgcolor: 'rgba(217,119,6,0.12)' }}
              >
                Waiting for Tavolin to reply
              </Typography>
            ) : (
              <Typography
                sx={{ ...bannerSx, color: colours.link, bgcolor: 'rgba(37,99,235,0.12)' }}
              >
                Waiting for your reply
              </Typography>
            ))}
          <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }} data-testid="thread-scroll">
            <PullToRefresh onRefresh={() => state._refresh()}>
              <Box
                sx={{
                  minHeight: 'calc(100% + 1px)',
                  p: 2,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 1.25,
                }}
              >
                {thread.messages.map((m, i) => (
                  <Bubble key={i} message={m} state={state} />
                ))}
              </Box>
            </PullToRefresh>
          </Box>
          {thread.ticket.closed ? (
            <Typography
              sx={{
                bgcolor: colours.borderGrey,
                color: colours.textBody,
                textAlign: 'center',
                py: 1.5,
              }}
            >
              This ticket is closed.
            </Typography>
          ) : (
            <ReplyBar state={state} />
          )}
        </Box>
      )}
    </BrandPage>
  );
}

const bannerSx = { textAlign: 'center', fontWeight: 700, py: 1, fontSize: 14 } as const;

/**
 * Draws the traveller's messages on the right and staff messages on the left. Line breaks in the
 * text are kept and long words wrap, so an unbroken string cannot widen the bubble. The state is
 * passed through only for the charge chip.
 */
function Bubble({
  message,
  state,
}: {
  message: MessageView;
  state: _SupportTicketThreadScreenState;
}) {
  const own = message.own;
  return (
    <Box
      data-testid={own ? 'bubble-own' : 'bubble-staff'}
      sx={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: '75%',
        px: 1.5,
        py: 1,
        borderRadius: own ? '14px 14px 2px 14px' : '14px 14px 14px 2px',
        background: own
          ? `linear-gradient(135deg, ${colours.accentBlue} 0%, ${colours.deepBlue} 100%)`
          : colours.white,
        color: own ? colours.white : brand.navy,
        boxShadow: own ? 'none' : '0 1px 2px rgba(15,23,42,0.08)',
      }}
    >
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message.message}
      </Typography>
      <Typography
        sx={{ fontSize: 11, mt: 0.5, color: own ? 'rgba(255,255,255,0.85)' : colours.iconDark }}
      >
        {_formatTime(message.createdAt)}
      </Typography>
      {message.charge && <ChargeChip charge={message.charge} state={state} />}
    </Box>
  );
}

/**
 * A status other than 'paid' or 'failed' gets the last look, unknown ones included. The label
 * therefore does not decide whether a tap works; ChargeChip asks payAddressOf for that.
 */
export function chargeLookOf(status: string): { bg: string; color: string; label: string } {
  if (status === 'paid') return { bg: '#E8F5E9', color: '#2E7D32', label: '✓ Paid' };
  if (status === 'failed') return { bg: '#FFEBEE', color: colours.error, label: 'Payment failed' };
  return { bg: 'rgba(37,99,235,0.08)', color: colours.link, label: 'Tap to pay' };
}

function ChargeChip({
  charge,
  state,
}: {
  charge: ChargeView;
  state: _SupportTicketThreadScreenState;
}) {
  const look = chargeLookOf(charge.status);
  // The same check _pay makes, so a chip becomes a button only when a tap has an address to open.
  const payable = state.payAddressOf(charge) !== null;
  // Built once and placed in either wrapper, so payable and other charges have the same content.
  const inner = (
    <Box sx={{ p: 1.25, width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <CreditCard fontSize="small" aria-hidden />
        <Typography sx={{ fontWeight: 800 }}>{charge.amountText}</Typography>
      </Box>
      {charge.reason !== '' && (
        <Typography sx={{ fontSize: 12, mt: 0.25 }}>{charge.reason}</Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{look.label}</Typography>
        {charge.status === 'pending' && <ChevronRight fontSize="small" aria-hidden />}
      </Box>
    </Box>
  );
  // The tint is laid over white as a flat gradient. The pending tint is only 8% opaque, and
  // without the white layer the blue of an own bubble would show through.
  const sx = {
    mt: 1,
    borderRadius: '10px',
    bgcolor: colours.white,
    backgroundImage: `linear-gradient(${look.bg}, ${look.bg})`,
    color: look.color,
    display: 'block',
    width: '100%',
  };
  // A plain box takes no focus and no press, so a paid charge does not act like a control.
  if (!payable)
    return (
      <Box sx={sx} data-testid="charge-chip">
        {inner}
      </Box>
    );
  return (
    <ButtonBase sx={sx} data-testid="charge-chip" onClick={() => void state._pay(charge)}>
      {inner}
    </ButtonBase>
  );
}

/**
 * The field stays editable during a send; only the button gives way to a spinner. Being multiline,
 * it takes Enter as a new line, so sending goes through the button. The bottom padding adds the
 * device's safe area to keep the bar clear of the screen edge.
 */
function ReplyBar({ state }: { state: _SupportTicketThreadScreenState }) {
  return (
    <Box
      sx={{
        bgcolor: colours.white,
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        p: 1.25,
        pb: 'calc(10px + env(safe-area-inset-bottom))',
      }}
    >
      <TextField
        variant="filled"
        hiddenLabel
        placeholder="Type your reply…"
        multiline
        maxRows={4}
        fullWidth
        value={state.replyText}
        onChange={(e) => state.setReply(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Type your reply' } }}
        sx={{
          '& .MuiFilledInput-root': {
            borderRadius: '12px',
            '&:before, &:after': { display: 'none' },
          },
        }}
      />
      {state.sending ? (
        <CircularProgress size={24} sx={{ color: colours.accentBlue, m: 1 }} aria-label="Sending" />
      ) : (
        <IconButton
          aria-label="Send"
          onClick={() => void state._send()}
          sx={{
            color: colours.white,
            background: `linear-gradient(135deg, ${colours.accentBlue} 0%, ${colours.deepBlue} 100%)`,
            width: 44,
            height: 44,
          }}
        >
          <Send fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
