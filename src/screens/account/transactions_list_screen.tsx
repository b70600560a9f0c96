/*
 * Turns the customer's bookings into a month-by-month ledger of payments and refunds and draws it.
 * The state object loads the raw records; on each render after loading, _buildLedger derives
 * entries from them, groupLedgerByMonth sections them, and a tapped row opens a detail page with
 * the entry's own kind, amount and time. Grouping relies on the newest-first order that
 * _buildLedger leaves. Nothing derived is stored, so the ledger follows from the bookings and the
 * clock alone.
 */
import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { LoadFailedNotice } from '../../components/load_failed_notice';
import type { ApiClient } from '../../services/api_client';
import {
  formatDayShortMonth,
  formatMonthYear,
  localDateTimeParts,
  readDateTimeParts,
  type DateTimeParts,
} from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import { isJsonMap } from '../../utils/json';
import {
  kZeroMoney,
  subtractMoney,
  sumMoney,
  wholeRupeesText,
  type Money,
} from '../../utils/money';
import { useNavigator } from '../../ui/navigator';
import { RefreshableList } from '../../ui/refreshable_list';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { type AccountPlatform } from './account_platform';
import {
  bookingReferenceText,
  bookingTypeOf,
  paymentAmountOf,
  recordText,
} from './booking_record_reads';
import {
  kGreen,
  ledgerSubjectOf,
  TransactionDetailScreen,
  TypeTag,
  type BookingPageApi,
} from './transaction_detail_screen';
import { BrandPage } from '../../components/brand_app_bar';
import { colours } from '../../ui/tokens';

export const kLedgerLoadFailedText = 'Could not load your transactions.';

export type LedgerApi = Pick<ApiClient, 'fetchMyBookings'>;

export interface TransactionsListScreenProps {
  /** Its own call and the booking page's, which a receipt opens. */
  api: LedgerApi & BookingPageApi;
  platform?: AccountPlatform;
  now?: () => number;
}

/** One payment or refund computed from a booking record. */
export interface LedgerEntry {
  /**
   * 'debit' is a payment by the customer, 'credit' a refund to them. The amount has no sign for
   * this, so readers must look at the kind.
   */
  readonly kind: 'debit' | 'credit';
  readonly amount: Money;
  readonly at: DateTimeParts;
  readonly booking: JsonMap;
}

/** Paid bookings with an order give a payment; a sold-out one a refund as well, at the same time. */
export function _buildLedger(bookings: readonly unknown[], now: number): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  for (const booking of bookings) {
    if (!isJsonMap(booking)) continue;
    if (recordText(booking, 'orderId') === undefined) continue;
    // A missing status counts as unpaid, so only an explicit 'paid' gets past here.
    if ((recordText(booking, 'paymentStatus') ?? 'unpaid') !== 'paid') continue;
    const amount = paymentAmountOf(booking);
    // The confirmation time wins, then the creation time. With neither readable the entry takes
    // the current time, so it sorts as new and moves along with the clock on later renders.
    const at =
      readDateTimeParts(recordText(booking, 'paymentConfirmedAt')) ??
      readDateTimeParts(recordText(booking, 'createdAt')) ??
      localDateTimeParts(new Date(now));
    // The refund first: with equal times the stable sort keeps it above its payment.
    if ((recordText(booking, 'ticketStatus') ?? 'pending') === 'rejected_sold_out') {
      entries.push({ kind: 'credit', amount, at, booking });
    }
    entries.push({ kind: 'debit', amount, at, booking });
  }
  // Newest first, which groupLedgerByMonth depends on for the order of its months. The sort works
  // in place, on the array built here and not on the caller's bookings.
  return entries.sort((a, b) => b.at.instant.getTime() - a.at.instant.getTime());
}

export interface LedgerMonth {
  key: string;
  title: string;
  entries: LedgerEntry[];
  /** Refunds minus payments, summed in whole paise. */
  net: Money;
  /**
   * True when refunds cover the month's payments and there was at least some refund; it picks both
   * the sign and the green colour.
   */
  positive: boolean;
}

export function groupLedgerByMonth(entries: readonly LedgerEntry[]): LedgerMonth[] {
  const groups = new Map<string, LedgerEntry[]>();
  for (const e of entries) {
    const key = `${e.at.year}-${String(e.at.month).padStart(2, '0')}`;
    let list = groups.get(key);
    // A list is created only when an entry is about to go into it, so no group is empty and
    // list[0] below exists.
    if (!list) groups.set(key, (list = []));
    list.push(e);
  }
  // A Map iterates in insertion order, so months come out in the order their first entries came
  // in: newest first for sorted input.
  return [...groups].map(([key, list]) => {
    const refunds = sumMoney(list.filter((e) => e.kind === 'credit').map((e) => e.amount));
    const payments = sumMoney(list.filter((e) => e.kind === 'debit').map((e) => e.amount));
    // A sold-out booking of ₹5469 gives a refund and a payment of 5469 each: net 0 with refunds
    // above 0, so the month is positive and reads "+₹0". The same booking without the refund nets
    // -5469 and reads "-₹5469".
    const net = subtractMoney(refunds, payments);
    return {
      key,
      title: formatMonthYear(list[0]!.at),
      entries: list,
      net,
      positive: net.paise >= 0 && refunds.paise > 0,
    };
  });
}

/** "+₹0" / "-₹5281": the sign by the month's kind, then the net's whole rupees. */
export function monthNetText(m: LedgerMonth): string {
  // The net is made non-negative first, so that the printed sign comes from positive alone. A
  // month of zero payments and no refund therefore reads "-₹0".
  const abs = m.net.paise < 0 ? subtractMoney(kZeroMoney, m.net) : m.net;
  return `${m.positive ? '+' : '-'}₹${wholeRupeesText(abs)}`;
}

/** "5 min ago", "3 hours ago" on the same day, else "5 Mar". */
export function _relativeDate(at: DateTimeParts, now: number): string {
  const d = now - at.instant.getTime();
  const h = Math.trunc(d / 3_600_000);
  // Held to at least 1, so a payment 20 seconds old, or one dated ahead of the clock, reads "1 min
  // ago"; 150 seconds gives 2.
  if (h < 1) return `${Math.min(59, Math.max(1, Math.trunc(d / 60_000)))} min ago`;
  // Under 24 hours is not enough: at 02:00 a payment from 23:00 is 3 hours old but belongs to the
  // day before, so the day numbers differ and the date is shown.
  if (h < 24 && new Date(now).getDate() === at.day) return `${h} hour${h === 1 ? '' : 's'} ago`;
  return formatDayShortMonth(at);
}

export class TransactionsListScreenState extends ScreenState<TransactionsListScreenProps> {
  /**
   * True from the start, so the first paint is the spinner and not the empty-page text.
   */
  loading = true;
  bookings: unknown[] = [];
  /** The latest load failed; `bookings` keeps what the page showed before. */
  loadFailed = false;
  /**
   * Number of the latest load; a reply carrying an older number is dropped.
   */
  private loadSeq = 0;

  now(): number {
    return (this.props.now ?? Date.now)();
  }

  override initState(): void {
    void this._refresh();
  }

  /** A new load replaces the old one at once; a failed one says so and keeps the old entries. */
  async _refresh(): Promise<void> {
    const seq = ++this.loadSeq;
    this.setState(() => (this.loading = true));
    let bookings: unknown[] | null;
    try {
      const reply: unknown = await this.props.api.fetchMyBookings();
      // A reply that is not an array counts as a successful load with no bookings, while null
      // below is kept for failure.
      bookings = Array.isArray(reply) ? reply : [];
    } catch {
      bookings = null;
    }
    // After the page is left, or once a newer load has begun, this result must not touch the
    // state: a slow first reply would otherwise overwrite a newer one or end its spinner early.
    if (!this.mounted || seq !== this.loadSeq) return;
    this.setState(() => {
      if (bookings !== null) this.bookings = bookings;
      this.loadFailed = bookings === null;
      this.loading = false;
    });
  }
}

/**
 * A refund gets a plus sign and green; a payment shows its amount with no sign, unlike the month's
 * header, which puts a minus before it.
 */
function LedgerRow({ entry, now, onTap }: { entry: LedgerEntry; now: number; onTap: () => void }) {
  const refund = entry.kind === 'credit';
  const b = entry.booking;
  const type = bookingTypeOf(b);
  const third = `${ledgerSubjectOf(b)}  ·  ${_relativeDate(entry.at, now)}`;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        bgcolor: colours.white,
        borderBottom: `1px solid ${colours.divider}`,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          color: refund ? kGreen : brand.navy,
          bgcolor: refund ? colours.successGroundSoft : '#E7ECF5',
        }}
      >
        {refund ? <CallReceived fontSize="small" /> : <CallMade fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11.5, color: brand.grey }}>
          {refund ? 'Refunded for' : 'Paid for'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: brand.navy, fontSize: 14, minWidth: 0 }}>
            Booking {bookingReferenceText(b)}
          </Typography>
          <TypeTag type={type} spaced />
        </Box>
        <Typography noWrap sx={{ fontSize: 12, color: brand.grey }}>
          {third}
        </Typography>
      </Box>
      <Typography
        sx={{ fontWeight: 800, whiteSpace: 'nowrap', color: refund ? kGreen : brand.navy }}
      >
        {refund ? '+' : ''}₹{wholeRupeesText(entry.amount)}
      </Typography>
    </ButtonBase>
  );
}

export function TransactionsListScreen(props: TransactionsListScreenProps) {
  const state = useScreenState(TransactionsListScreenState, props);
  const nav = useNavigator();
  // Read once per render, so the ledger's fallback times and each row's age use the same instant.
  const now = state.now();
  let body;
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: colours.link }} />
      </Box>
    );
  } else {
    // Entries kept from an earlier load are drawn even after a failure, under the notice. With a
    // failure and no entries the notice stands alone, since "No transactions yet" would claim
    // something the page does not know.
    const months = groupLedgerByMonth(_buildLedger(state.bookings, now));
    body = (
      <RefreshableList onRefresh={() => state._refresh()}>
        {state.loadFailed && (
          <LoadFailedNotice title={kLedgerLoadFailedText} onRetry={() => void state._refresh()} />
        )}
        {months.length === 0 && state.loadFailed ? null : months.length === 0 ? (
          <Box sx={{ pt: '18vh', textAlign: 'center', px: 3 }}>
            <ReceiptLong sx={{ fontSize: 64, color: colours.greyOutline }} />
            <Typography sx={{ fontWeight: 700, color: brand.navy, mt: 1 }}>
              No transactions yet
            </Typography>
            <Typography sx={{ fontSize: 13, color: brand.grey }}>
              Your payment history will show up here.
            </Typography>
          </Box>
        ) : (
          <Box sx={{ pb: 3 }}>
            {months.map((m) => (
              <Box component="section" key={m.key} aria-label={m.title}>
                <Box sx={{ display: 'flex', px: 2, py: 1, bgcolor: '#EEF2F8' }}>
                  <Typography
                    component="h2"
                    sx={{ flex: 1, fontWeight: 700, color: brand.navy, fontSize: 14 }}
                  >
                    {m.title}
                  </Typography>
                  <Typography
                    sx={{ fontWeight: 800, fontSize: 14, color: m.positive ? kGreen : brand.navy }}
                  >
                    {monthNetText(m)}
                  </Typography>
                </Box>
                {m.entries.map((e, i) => (
                  <LedgerRow
                    key={i}
                    entry={e}
                    now={now}
                    onTap={() =>
                      void nav.push(() => (
                        <TransactionDetailScreen
                          api={props.api}
                          booking={e.booking}
                          kind={e.kind}
                          amount={e.amount}
                          at={e.at}
                          {...(props.platform ? { platform: props.platform } : {})}
                        />
                      ))
                    }
                  />
                ))}
              </Box>
            ))}
          </Box>
        )}
      </RefreshableList>
    );
  }
  return (
    <BrandPage title="Transactions" onBack={() => nav.pop()}>
      {body}
    </BrandPage>
  );
}
