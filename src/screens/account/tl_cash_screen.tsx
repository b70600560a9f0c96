/*
 * Shows the TL Cash balance with its pending, active and expired batches and the history of
 * movements, and lets the traveller move the whole balance into the wallet. TlCashScreenState
 * fetches one summary in _load and fills its fields from it; TlCashScreen draws them through small
 * helpers that turn raw entries into text, sign and colour. _exchangeAll asks first, sends the
 * balance, and on success starts another _load to bring in the new figures. A failed load keeps
 * the last summary in view but blocks exchanges until a load succeeds.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Block from '@mui/icons-material/Block';
import Celebration from '@mui/icons-material/Celebration';
import HourglassTop from '@mui/icons-material/HourglassTop';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Savings from '@mui/icons-material/Savings';
import Schedule from '@mui/icons-material/Schedule';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TimerOff from '@mui/icons-material/TimerOff';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { ApiClient } from '../../services/api_client';
import { formatHumanDateTimeFromIso, parseIsoDateTime } from '../../utils/date_format';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { amountOf, kZeroMoney, wholeRupeesText, type Money } from '../../utils/money';
import { useNavigator, type NavigatorController } from '../../ui/navigator';
import { RefreshableList } from '../../ui/refreshable_list';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showDialog } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { brand } from '../../ui/theme';
import { doubleOf } from './wallet_records';
import { BrandPage } from '../../components/brand_app_bar';
import { LoadFailedNotice } from '../../components/load_failed_notice';
import { colours } from '../../ui/tokens';

/**
 * Just the two calls this screen makes, so a small fake can stand in for the whole client.
 */
export type TlCashApi = Pick<ApiClient, 'fetchTlCashSummary' | 'exchangeTlCashToWallet'>;

export interface TlCashScreenProps {
  api: TlCashApi;
  /** Asks before exchanging; the page's dialog unless a test answers. */
  confirm?: (text: string) => Promise<boolean>;
  /**
   * Milliseconds since the epoch, Date.now when left out. The days left on active batches are
   * counted from it.
   */
  now?: () => number;
}

export const kExchangeFailed = 'Could not exchange TL Cash.';
export const kTlCashLoadFailed = 'Could not load your TL Cash.';
export const kExchanged = 'Exchanged to your TL Wallet successfully.';
/**
 * The typographic minus sign, a different character from the keyboard hyphen; text compared with
 * these amounts has to use the same one.
 */
const kMinus = '\u2212';
/**
 * Days left are spans of 24 hours, not calendar days.
 */
const kDayMs = 86_400_000;

const kSegments = new Map([
  ['domestic', 'Domestic Flight'],
  ['international', 'International Flight'],
  ['hotel', 'Hotel'],
  ['activity', 'Activity'],
  ['admin', 'Admin Credit'],
]);

/**
 * A segment that is missing or not listed is titled 'TL Cash', so a new word from the backend
 * still gets a readable tile.
 */
export function _segLabel(segment: unknown): string {
  const word = asText(segment);
  return (word !== undefined && kSegments.get(word)) || 'TL Cash';
}

type TypeIcon =
  | 'celebration'
  | 'hourglass'
  | 'swap'
  | 'timerOff'
  | 'block'
  | 'plus'
  | 'minus'
  | 'clock'
  | 'piggy';
/**
 * plus decides both the sign of the amount and the green or red of the tile, so a new type needs
 * just one entry here to stay consistent.
 */
const kTypes = new Map<string, { label: string; icon: TypeIcon; plus: boolean }>([
  ['earned', { label: 'Earned', icon: 'celebration', plus: true }],
  ['pending', { label: 'Pending', icon: 'hourglass', plus: true }],
  ['exchanged_to_wallet', { label: 'Exchanged to Wallet', icon: 'swap', plus: false }],
  ['expired', { label: 'Expired', icon: 'timerOff', plus: false }],
  ['forfeited', { label: 'Forfeited (Cancelled)', icon: 'block', plus: false }],
  ['admin_credit', { label: 'Admin Credit', icon: 'plus', plus: true }],
  ['admin_debit', { label: 'Admin Debit', icon: 'minus', plus: false }],
  ['expiry_extended', { label: 'Expiry Extended', icon: 'clock', plus: true }],
]);

/** Label, icon and sign of a TL Cash movement's type word. */
export function txnTypeOf(type: unknown): { label: string; icon: TypeIcon; plus: boolean } {
  const word = asText(type) ?? '';
  // An unlisted type keeps its raw word as the title: 'bonus' gives the label 'bonus', the piggy
  // icon and a plus. A missing type gives an empty label with the same icon and sign.
  return kTypes.get(word) ?? { label: word, icon: 'piggy', plus: true };
}

/** Rupees with no decimals, halves up, as received (a negative stays negative). */
function rupees(value: unknown): string {
  return wholeRupeesText(amountOf(value));
}

/** The movement's amount text: the type's sign, "₹" and the amount as received. */
export function txnAmountText(t: JsonMap): string {
  // 'forfeited' with 50 gives "−₹50" and 'earned' with 10 gives "+₹10". The sign comes from the
  // type, not from the amount.
  return `${txnTypeOf(valueAt(t, 'type')).plus ? '+' : kMinus}₹${rupees(valueAt(t, 'amount'))}`;
}

/**
 * Brings its own trailing separator, so callers simply put their text after it, and an entry
 * without a booking does not start with a stray dot.
 */
function bookingPart(item: JsonMap): string {
  const ref = asText(valueAt(item, 'bookingRef'));
  return ref === undefined ? '' : `Booking ${ref} · `;
}

/**
 * A missing settlesAt and an empty one both give the general sentence. With bookingRef AB123 and
 * no date the result is "Booking AB123 · Credited 24h after trip completion".
 */
export function pendingLine(item: JsonMap): string {
  const settles = asText(valueAt(item, 'settlesAt')) ?? '';
  return `${bookingPart(item)}${
    settles !== ''
      ? `Credits on ${formatHumanDateTimeFromIso(settles)}`
      : 'Credited 24h after trip completion'
  }`;
}

/** The active batch's line and whether it shows red (7 days or fewer left). */
export function activeLine(item: JsonMap, now: number): { text: string; red: boolean } {
  const expiresAt = asText(valueAt(item, 'expiresAt'));
  const expiry = parseIsoDateTime(expiresAt);
  // Leaves before the day count, which would be NaN for a missing or unreadable date.
  if (expiry === null) return { text: 'No expiry on file', red: false };
  // Cut towards zero: 7 days 23 hours is about 7.96 and gives 7, and 10 hours past is about -0.42
  // and gives -0, which `|| 0` makes 0. An expiry further back gives a negative count, and since
  // that is also 7 or less it shows red.
  const days = Math.trunc((expiry.getTime() - now) / kDayMs) || 0;
  return {
    text: `Expires ${formatHumanDateTimeFromIso(expiresAt)} (${days} ${days === 1 ? 'day' : 'days'} left)`,
    red: days <= 7,
  };
}

/**
 * The tile sits among the expired batches whatever its date says, so an unreadable date only
 * shortens the text to 'Expired'.
 */
export function expiredLine(item: JsonMap): string {
  const expiresAt = asText(valueAt(item, 'expiresAt'));
  return parseIsoDateTime(expiresAt) === null
    ? 'Expired'
    : `Expired on ${formatHumanDateTimeFromIso(expiresAt)}`;
}

/**
 * An unreadable date leaves the part after the booking empty, so AB1 without a usable date gives
 * "Booking AB1 · ".
 */
export function txnLine(item: JsonMap): string {
  const createdAt = asText(valueAt(item, 'createdAt'));
  return `${bookingPart(item)}${parseIsoDateTime(createdAt) === null ? '' : formatHumanDateTimeFromIso(createdAt)}`;
}

/** A list of objects; a value that is not a list gives none, items that are not objects are skipped. */
function objectList(reply: JsonMap, key: string): JsonMap[] {
  const v = valueAt(reply, key);
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/**
 * The balance, the batches and the history change only when a usable summary lands, and then all
 * together. An exchange touches just busy and leaves the figures to the reload that follows it.
 */
export class TlCashScreenState extends ScreenState<TlCashScreenProps> {
  loading = true;
  /** The latest load brought no summary: no reply, a refusal or a body that is not JSON. */
  loadFailed = false;
  /** A summary has landed; until one has, a failed load shows no balance at all. */
  loaded = false;
  /**
   * The exact number, compared with 0 and sent in the exchange. balanceMoney is the same reply
   * value in the form used for display, so _load has to set the two together.
   */
  balance = 0;
  balanceMoney: Money = kZeroMoney;
  pendingEntries: JsonMap[] = [];
  activeLots: JsonMap[] = [];
  expiredLots: JsonMap[] = [];
  transactions: JsonMap[] = [];
  /**
   * True from the confirmed question until the API answers. It blocks a second exchange and puts
   * the spinner in the button.
   */
  busy = false;
  /** Only the latest load may land: an older one ending later would show a stale summary. */
  private loadSeq = 0;

  override initState(): void {
    void this._load();
  }

  now(): number {
    return (this.props.now ?? Date.now)();
  }

  /**
   * Used for the first load, a pull, the retry button and the reload after an exchange, so two can
   * be under way at once. A rejected fetch, a null reply and a reply that is not an object all end
   * as a failed load.
   */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.setState(() => (this.loading = true));
    let reply: unknown = null;
    try {
      reply = await this.props.api.fetchTlCashSummary();
    } catch {
      reply = null;
    }
    // Comes before both outcomes, so an overtaken load can neither put in old figures nor raise
    // the failure notice over newer ones.
    if (!this.mounted || seq !== this.loadSeq) return;
    // No summary is not an empty account: the last one shown stays, under the notice.
    if (!isJsonMap(reply)) {
      // loaded is left as it is: it tells the page whether there are earlier figures to draw below
      // the notice.
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
      return;
    }
    const map = reply;
    // An object is accepted even when its parts are unusable: a balance of "x" becomes 0 and an
    // activeLots that is not a list becomes empty. The lists are replaced, not merged, so a batch
    // that is gone from the reply goes from the page.
    this.setState(() => {
      this.balance = doubleOf(valueAt(map, 'balance'));
      this.balanceMoney = amountOf(valueAt(map, 'balance'));
      this.pendingEntries = objectList(map, 'pendingEntries');
      this.activeLots = objectList(map, 'activeLots');
      this.expiredLots = objectList(map, 'expiredLots');
      this.transactions = objectList(map, 'transactions');
      this.loading = false;
      this.loadFailed = false;
      this.loaded = true;
    });
  }

  /**
   * Decides the button's disabled look and guards _exchangeAll before and after the question. It
   * tests the exact number, so a balance of 0.4 can be exchanged although the page shows it as ₹0.
   */
  get canExchange(): boolean {
    // A balance the latest load could not confirm is not exchanged.
    return this.balance > 0 && !this.busy && !this.loadFailed;
  }

  /**
   * Words the balance in whole rupees, so 412.4 is asked about as ₹412, while the request carries
   * the unrounded number.
   */
  exchangeQuestion(): string {
    return `Exchange ₹${wholeRupeesText(this.balanceMoney)} TL Cash into your TL Wallet balance. It keeps the exact same expiry it had as TL Cash — exchanging does not extend it.`;
  }

  /**
   * Moves the whole balance; there is no partial amount. The steps are the question, the request
   * and a message, and a reload follows on success alone. The question is passed in, so a test can
   * answer without a dialog.
   */
  async _exchangeAll(confirm: (text: string) => Promise<boolean>): Promise<void> {
    if (!this.canExchange) return;
    if (!(await confirm(this.exchangeQuestion()))) return;
    // While the question was open a refresh may have failed or brought a balance of 0, or the page
    // may have been left, so the first check has to be repeated.
    if (!this.mounted || !this.canExchange) return;
    this.setState(() => (this.busy = true));
    let error: string | null;
    try {
      // Null means the exchange went through; a string is the refusal to show to the traveller. A
      // rejected call gets the general message instead.
      error = await this.props.api.exchangeTlCashToWallet(this.balance);
    } catch {
      error = kExchangeFailed;
    }
    if (!this.mounted) return;
    // Cleared on success and failure alike, since canExchange would otherwise stay false for good.
    this.setState(() => (this.busy = false));
    if (error === null) {
      showSnackBar(kExchanged, { tone: 'success' });
      // Not awaited, so this method ends while the reload is still running. _load turns loading on
      // at once, and the spinner then covers the old balance until the new summary lands.
      void this._load();
    } else {
      showSnackBar(error, { tone: 'error' });
    }
  }
}

/**
 * Only an explicit true counts as consent; Cancel gives false, and any other result of the dialog
 * is taken as a no as well.
 */
function dialogConfirm(nav: NavigatorController) {
  return async (text: string) =>
    (await showDialog<boolean>(
      nav,
      (close) => (
        <>
          <DialogTitle>Exchange TL Cash to Wallet?</DialogTitle>
          <DialogContent>
            <DialogContentText>{text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button variant="contained" onClick={() => close(true)}>
              Exchange
            </Button>
          </DialogActions>
        </>
      ),
      { name: 'tl-cash-exchange' },
    )) === true;
}

/**
 * The Record type makes the compiler demand an element for each icon name. Keeping elements apart
 * from names lets txnTypeOf return plain data that can be compared without rendering.
 */
const kIcons: Record<TypeIcon, ReactNode> = {
  celebration: <Celebration fontSize="small" />,
  hourglass: <HourglassTop fontSize="small" />,
  swap: <SwapHoriz fontSize="small" />,
  timerOff: <TimerOff fontSize="small" />,
  block: <Block fontSize="small" />,
  plus: <AddCircleOutline fontSize="small" />,
  minus: <RemoveCircleOutline fontSize="small" />,
  clock: <Schedule fontSize="small" />,
  piggy: <Savings fontSize="small" />,
};

const green = colours.success;
const red = colours.error;
const amber = colours.warning;

/**
 * iconColour has to be a six-digit hex colour, because '1A' is appended to it as an alpha value:
 * 26 of 255, a tint of about 10 percent behind the icon.
 */
function Tile({
  icon,
  iconColour,
  title,
  line,
  lineColour = colours.grey,
  amount,
  amountColour,
}: {
  icon: ReactNode;
  iconColour: string;
  title: string;
  line: string;
  lineColour?: string;
  amount: string;
  amountColour: string;
}) {
  return (
    <Box
      component="li"
      sx={{
        bgcolor: colours.white,
        borderRadius: 3,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        boxShadow: '0 2px 8px rgba(11,30,61,0.05)',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          color: iconColour,
          bgcolor: `${iconColour}1A`,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: brand.navy, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: lineColour }}>{line}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, color: amountColour, whiteSpace: 'nowrap' }}>
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * The children go straight into a ul, so they should be li elements, as Tile is. The title is also
 * the section's accessible name.
 */
function Section({
  title,
  colour = brand.navy,
  children,
}: {
  title: string;
  colour?: string;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontWeight: 700, color: colour, fontSize: 15, mb: 1 }}>
        {title}
      </Typography>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function TlCashScreen(props: TlCashScreenProps) {
  const state = useScreenState(TlCashScreenState, props);
  const nav = useNavigator();
  const confirm = props.confirm ?? dialogConfirm(nav);
  // Read once per render, so the active batches are all counted from the same moment.
  const now = state.now();
  // Loading hides everything else. After that the notice and the figures are decided separately: a
  // failed first load shows the notice alone, a failed refresh shows it above the old figures, and
  // a good load shows the figures alone.
  return (
    <BrandPage title="TL Cash" onBack={() => nav.pop()}>
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <RefreshableList onRefresh={() => state._load()}>
          {state.loadFailed && (
            <LoadFailedNotice title={kTlCashLoadFailed} onRetry={() => void state._load()} />
          )}
          {state.loaded && (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
              <Box
                sx={{
                  borderRadius: 4,
                  p: 2.5,
                  color: colours.white,
                  background: `linear-gradient(135deg, ${brand.navy} 0%, ${colours.deepBlue} 100%)`,
                }}
              >
                <Typography sx={{ opacity: 0.85 }}>TL Cash Balance</Typography>
                <Typography
                  sx={{ fontSize: 34, fontWeight: 800, my: 0.5, color: brand.gold }}
                  aria-label="TL Cash balance amount"
                >
                  ₹{wholeRupeesText(state.balanceMoney)}
                </Typography>
                <Typography sx={{ fontSize: 12.5, opacity: 0.85, mb: 2 }}>
                  Loyalty cashback — exchange to Wallet to spend it
                </Typography>
                <Button
                  fullWidth
                  variant="contained"
                  disabled={!state.canExchange}
                  aria-label="Exchange to TL Wallet"
                  onClick={() => void state._exchangeAll(confirm)}
                  sx={{
                    bgcolor: brand.gold,
                    color: brand.navy,
                    fontWeight: 800,
                    '&.Mui-disabled': {
                      bgcolor: 'rgba(255,255,255,0.25)',
                      color: 'rgba(255,255,255,0.8)',
                    },
                  }}
                >
                  {state.busy ? (
                    <CircularProgress size={20} aria-label="Exchanging" />
                  ) : (
                    'Exchange to TL Wallet'
                  )}
                </Button>
              </Box>
              {state.pendingEntries.length > 0 && (
                <Section title="Pending — Awaiting Trip Completion">
                  {state.pendingEntries.map((e, i) => (
                    <Tile
                      key={i}
                      icon={<HourglassTop fontSize="small" />}
                      iconColour={amber}
                      title={_segLabel(valueAt(e, 'segment'))}
                      line={pendingLine(e)}
                      amount={`₹${rupees(valueAt(e, 'amount'))}`}
                      amountColour={amber}
                    />
                  ))}
                </Section>
              )}
              {state.activeLots.length > 0 && (
                <Section title="Active TL Cash">
                  {state.activeLots.map((e, i) => {
                    // Worked out once per batch, so the text and its red or muted colour come from
                    // the same day count.
                    const line = activeLine(e, now);
                    return (
                      <Tile
                        key={i}
                        icon={<Savings fontSize="small" />}
                        iconColour={green}
                        title={_segLabel(valueAt(e, 'segment'))}
                        line={line.text}
                        lineColour={line.red ? red : colours.textMuted}
                        amount={`₹${rupees(valueAt(e, 'amount'))}`}
                        amountColour={green}
                      />
                    );
                  })}
                </Section>
              )}
              {state.expiredLots.length > 0 && (
                <Section title="Expired — Lost Unused" colour={red}>
                  {state.expiredLots.map((e, i) => (
                    <Tile
                      key={i}
                      icon={<TimerOff fontSize="small" />}
                      iconColour={red}
                      title={_segLabel(valueAt(e, 'segment'))}
                      line={expiredLine(e)}
                      amount={`${kMinus}₹${rupees(valueAt(e, 'amountLost'))}`}
                      amountColour={red}
                    />
                  ))}
                </Section>
              )}
              <Section title="Transaction History">
                {state.transactions.length === 0 ? (
                  <Typography component="li" sx={{ color: brand.grey, textAlign: 'center', py: 2 }}>
                    No activity yet.
                  </Typography>
                ) : (
                  state.transactions.map((t, i) => {
                    // Supplies the title, icon and colour, and txnAmountText takes its sign from
                    // the same table, so a plus always comes with green and a minus with red.
                    const type = txnTypeOf(valueAt(t, 'type'));
                    const colour = type.plus ? green : red;
                    return (
                      <Tile
                        key={i}
                        icon={kIcons[type.icon]}
                        iconColour={colour}
                        title={type.label}
                        line={txnLine(t)}
                        amount={txnAmountText(t)}
                        amountColour={colour}
                      />
                    );
                  })
                )}
              </Section>
            </Box>
          )}
        </RefreshableList>
      )}
    </BrandPage>
  );
}
