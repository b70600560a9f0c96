import type { Json, Pax, FlightOffer } from './flight_inventory.ts';
import type { LiveSearch } from './live_search.ts';
import type { PaymentOrder } from './payments.ts';
import { secretToken } from './random.ts';
import type { StoredBooking } from './routes/bookings.ts';
import { newSupportStore, type SupportStore } from './data/support.ts';
import type { DocumentLookup } from './routes/documents.ts';

/** The sandbox's in-memory world. Everything is lost when the process ends. */
export interface SandboxSettings {
  /** The update advice the heartbeat answers with; none by default. */
  appVersion: Record<string, unknown> | null;
  /** How long a new search waits in the queue, and then runs, in milliseconds. */
  searchQueueMs: number;
  searchRunMs: number;
  /** Searches return thousands of results (benchmarks). */
  searchManyResults: boolean;
  /** Searches end as "failed". */
  searchFails: boolean;
  /** Rupees the fare re-check adds to every fare (negative: a drop). */
  farequotePriceChange: number;
  /** Rupees a flight payment order adds to the fare the traveller saw, to show the fare-change road. */
  orderPriceChange: number;
  /** How long after payment the ticket (or voucher) is issued at the latest, however few the status checks. */
  ticketingDelayMs: number;
  /** What ticketing ends in. */
  ticketingOutcome: 'ticketed' | 'rejected_sold_out';

  // Account tab: profile, saved travellers and the inbox badge.
  /** GET /profile drops the connection before its body. */
  profileReadDrops: boolean;
  /** Saving or removing a saved traveller is refused. */
  travellerWritesRefused: boolean;
  /** Milliseconds the login, profile, traveller and inbox replies wait. */
  accountReplyDelayMs: number;

  // --- bookings ---
  /** The next N calls of the bookings lists, the booking detail or the review answer 500. */
  bookingsFailCalls: number;
  bookingDetailFailCalls: number;
  reviewFailCalls: number;
  /** The next N calls of the bookings lists and detail wait `bookingsSlowMs` first. */
  bookingsSlowCalls: number;
  bookingsSlowMs: number;
  // --- end bookings ---
  // --- support and notifications ---
  /** How long after a ticket or a customer reply the staff answer arrives. */
  supportStaffReplyMs: number;
  /** The route ("list", "create", "thread", "reply", "close", "inbox", "mark-read") whose next calls fail or slow. */
  supportFailRoute: string;
  supportFailCalls: number;
  supportSlowRoute: string;
  supportSlowCalls: number;
  supportSlowMs: number;
  /** The next N status checks of a charge's payment page stall `supportSlowMs` first. */
  chargeStatusStallCalls: number;
  // --- end support and notifications ---
  // Flight results (round trips): a direct flight search from this airport code fails,
  // so one leg of the individual view can be shown failing; "" for none.
  directSearchFailsFrom: string;
  // --- review and pay: fare hold, ticketing over status checks, fault injection
  /** How long a flight order holds its fare. */
  fareHoldMs: number;
  /** Status checks after payment until the ticket is issued (the invoice link comes one before). */
  ticketingChecks: number;
  /** The next N payment orders are refused as a server fault. */
  orderFailNext: number;
  /** The next N payment-status checks fail as a server fault. */
  statusFailNext: number;
  /** The next N payment-status checks answer only after `statusStallMs`, past the client's time-out. */
  statusStallNext: number;
  statusStallMs: number;
  /** The stand-in checkout reports a verify for another order id than its own. */
  checkoutReportsOtherOrder: boolean;
  // --- wallet, TL Cash and referrals
  /** The wallet info names no bank account and no UPI id. */
  walletPayeeNotSetUp: boolean;
  /** The TL Cash summary's lists are not lists, and its items not objects. */
  tlCashMalformed: boolean;
  /** Wallet, TL Cash and referral reads answer 200 with a body that is not JSON. */
  rewardsReadsFail: boolean;
  /** Milliseconds each wallet, TL Cash and referral reply waits. */
  rewardsDelayMs: number;
  /** "flat" or "percent". */
  referralRewardType: string;
  // ---- traveller details
  /** About one fare in five comes back dearer or cheaper on re-check (off: every fare as listed). */
  farequoteSeededChanges: boolean;
  /** Every fare re-check is refused with the backend's error text. */
  farequoteFails: boolean;
  /** GET /flights/ssr fails, so bookings go on without add-ons. */
  ssrFetchFails: boolean;
  // ---- end of traveller details
  // Activities.
  /** GET /countries/flags answers 503. */
  activityFlagsFail: boolean;
  /** Pages of a finished activity search's list answer 503. */
  activityListFails: boolean;
  // ---- activity booking
  /** Activity payment orders are answered only after this many milliseconds. */
  activityOrderDelayMs: number;
  // ---- end of activity booking
  // Hotels: destination suggestions fail; hotel searches fail once this many
  // supplier batches have arrived (0: never); the final hotel list is refused.
  hotelCitiesFail: boolean;
  hotelSearchFailAfterBatches: number;
  hotelListRefused: boolean;
  // ---- hotel booking: details, room block and hold
  /** GET /hotels/details answers 503. */
  hotelDetailsFail: boolean;
  /** The next N room blocks are refused as sold out. */
  hotelBlockRefuseNext: number;
  /** The next N room blocks are made but answered only after `hotelBlockStallMs`. */
  hotelBlockStallNext: number;
  hotelBlockStallMs: number;
  /** Block replies leave out "displayPrice" / "blockToken". */
  hotelBlockOmitPrice: boolean;
  hotelBlockOmitToken: boolean;
  // ---- end of hotel booking
}

export function defaultSettings(): SandboxSettings {
  return {
    appVersion: null,
    searchQueueMs: 1500,
    searchRunMs: 7000,
    searchManyResults: false,
    searchFails: false,
    farequotePriceChange: 0,
    orderPriceChange: 0,
    ticketingDelayMs: 10 * 60_000,
    ticketingOutcome: 'ticketed',
    // Account tab
    profileReadDrops: false,
    travellerWritesRefused: false,
    accountReplyDelayMs: 0,

    // --- bookings ---
    bookingsFailCalls: 0,
    bookingDetailFailCalls: 0,
    reviewFailCalls: 0,
    bookingsSlowCalls: 0,
    bookingsSlowMs: 0,
    // --- end bookings ---
    // --- support and notifications ---
    supportStaffReplyMs: 3000,
    supportFailRoute: '',
    supportFailCalls: 0,
    supportSlowRoute: '',
    supportSlowCalls: 0,
    supportSlowMs: 0,
    chargeStatusStallCalls: 0,
    // --- end support and notifications ---
    // Flight results (round trips)
    directSearchFailsFrom: '',
    // --- review and pay
    fareHoldMs: 14 * 60_000,
    ticketingChecks: 3,
    orderFailNext: 0,
    statusFailNext: 0,
    statusStallNext: 0,
    statusStallMs: 45_000,
    checkoutReportsOtherOrder: false,
    // --- wallet, TL Cash and referrals
    walletPayeeNotSetUp: false,
    tlCashMalformed: false,
    rewardsReadsFail: false,
    rewardsDelayMs: 0,
    referralRewardType: 'flat',
    // ---- traveller details
    farequoteSeededChanges: true,
    farequoteFails: false,
    ssrFetchFails: false,
    // ---- end of traveller details
    // Activities.
    activityFlagsFail: false,
    activityListFails: false,
    // ---- activity booking
    activityOrderDelayMs: 0,
    // ---- end of activity booking
    // Hotels
    hotelCitiesFail: false,
    hotelSearchFailAfterBatches: 0,
    hotelListRefused: false,
    // ---- hotel booking
    hotelDetailsFail: false,
    hotelBlockRefuseNext: 0,
    hotelBlockStallNext: 0,
    hotelBlockStallMs: 25_000,
    hotelBlockOmitPrice: false,
    hotelBlockOmitToken: false,
    // ---- end of hotel booking
  };
}

/** A clock that tests move by hand. */
export class ManualClock {
  constructor(public ms: number = Date.UTC(2025, 2, 1, 4, 30)) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Account {
  id: string;
  email: string;
  /** Proven by a login code; an account made by a guest checkout is not, until then. */
  verified: boolean;
  createdAt: number;
}

export interface AccountToken {
  accountId: string;
  /** Issued by a login code rather than to a guest checkout. */
  verified: boolean;
}

export interface LoginCode {
  email: string;
  codeHash: string;
  expiresAt: number;
  attemptsLeft: number;
  sentAt: number;
}

/** Limits on asking for login codes, kept per address and apart from any code. */
export interface LoginLimit {
  /** When each code of the last hour went out. */
  sentAt: number[];
  /** No new code before this time (after five wrong tries). */
  lockedUntil: number;
  /** The last code mailed has been used, so the next may go out at once. */
  lastCodeUsed?: boolean;
}

export interface OutboxMessage {
  to: string;
  subject: string;
  body: string;
  code: string;
  at: string;
}

/** Hotels: the hotels one search found, kept for the device that searched. */
export interface HotelSearchRecord {
  searchId: string;
  deviceId: string;
  createdAt: number;
  cityId: string;
  checkIn: string;
  checkOut: string;
  roomsData: Json[];
  /** hotelCode -> the result record as sent */
  hotels: Map<string, Json>;
}

export interface OfferSet {
  searchId: string;
  deviceId: string;
  createdAt: number;
  pax: Pax;
  offers: Map<string, FlightOffer>;
}

/** A room held at a price by the hotel block; the hotel routes fill this. */
export interface HotelBlock {
  blockToken: string;
  deviceId: string;
  amount: number;
  isDomestic: boolean;
  expiresAt: number;
  summary: Json;
}

/** An activity's prices as its search returned them; the activity routes fill this. */
export interface ActivityOffer {
  activityId: string;
  name: string;
  adultPrice: number;
  childPrice: number;
  isDomestic: boolean;
  /** Seats left; a larger party is refused. */
  seatsAvailable?: number;
}

/**
 * Takes a wallet amount for a payment order; the wallet routes provide it.
 * Without one, orders that ask for wallet money are refused.
 */
export type WalletHook = (request: {
  accountId: string | null;
  amount: number;
  authToken: string | undefined;
  total: number;
}) => { applied: number } | { error: string };

export interface WalletMovement {
  accountId: string;
  type: 'credit' | 'debit';
  paise: number;
  balanceAfterPaise: number;
  reason: string;
  at: number;
  orderId?: string;
  bookingId?: number;
  bookingRef?: string;
  approver?: string;
}

export interface WalletClaim {
  id: string;
  accountId: string;
  amountPaise: number;
  method: string;
  reference: string;
  at: number;
  credited: boolean;
}

export class SandboxState {
  /** device token -> device id */
  readonly deviceTokens = new Map<string, string>();
  /** device id -> device token */
  readonly tokensByDevice = new Map<string, string>();
  readonly heartbeats: Array<{ deviceId: string; at: number }> = [];
  settings: SandboxSettings = defaultSettings();
  /** The time base of searches, codes, fare holds and ticketing. */
  clock: () => number;

  readonly accounts = new Map<string, Account>();
  readonly accountsByEmail = new Map<string, string>();
  readonly accountTokens = new Map<string, AccountToken>();
  readonly loginCodes = new Map<string, LoginCode>();
  // Login limits: per address, kept when a code is used up or locked out.
  readonly loginLimits = new Map<string, LoginLimit>();
  readonly outbox: OutboxMessage[] = [];
  /**
   * Account tokens a device has shown or been given (push registration,
   * checkout). A link lasts only while its token does.
   */
  readonly deviceAccounts = new Map<string, Set<string>>();
  readonly pushTokens = new Map<
    string,
    { fcmToken: string; accountId: string | null; at: number }
  >();

  /** Keyed by owner: "account:<id>" or "device:<id>". */
  readonly profiles = new Map<string, Json>();
  readonly travellers = new Map<string, Json[]>();

  // Account tab: the seeded inbox, keyed by owner, until the notifications routes keep their own.
  readonly inbox = new Map<string, Json[]>();

  readonly searches = new Map<string, LiveSearch>();
  readonly flightOffers = new Map<string, OfferSet>();

  readonly orders = new Map<string, PaymentOrder>();
  readonly ordersBySession = new Map<string, string>();
  readonly idempotency = new Map<string, { orderId: string; fingerprint: string }>();
  readonly paymentViews: Json[] = [];
  readonly hotelBlocks = new Map<string, HotelBlock>();
  readonly activityOffers = new Map<string, ActivityOffer>();
  // Hotels: searchId -> the search's hotels.
  readonly hotelSearches = new Map<string, HotelSearchRecord>();
  // ---- hotel booking: "device|Idempotency-Key" -> the block's reply; "device|hotel|offer" -> its token
  readonly hotelBlockReplies = new Map<string, { createdAt: number; reply: Json }>();
  readonly hotelBlockOfRoom = new Map<string, string>();
  /** Room blocks made, per device (a retried block is not a second one). */
  readonly hotelBlockCounts = new Map<string, number>();
  // ---- end of hotel booking
  wallet: WalletHook | null = null;
  // --- review and pay: wallets, wallet codes, and what each device's payments did
  /** account id -> balance in whole paise */
  readonly wallets = new Map<string, number>();
  readonly walletCodes = new Map<string, LoginCode>();
  readonly walletAuthTokens = new Map<string, { accountId: string; expiresAt: number }>();
  readonly walletLedger: Array<{ accountId: string; orderId: string; paise: number; at: number }> =
    [];
  /** device id -> counts of orders made, gateway captures and wallet debits */
  readonly paymentCounts = new Map<
    string,
    { orders: number; captures: number; walletDebits: number }
  >();
  /** Called once when an order is paid (at the checkout, or at once when wholly by wallet). */
  onOrderPaid: ((order: PaymentOrder) => void) | null = null;
  // --- wallet, TL Cash and referrals: movements, claims, TL Cash balances
  /** Wallet credits and debits, oldest first, with the balance after each. */
  readonly walletMovements: WalletMovement[] = [];
  /** Top-up claims by their reference (trimmed, upper-cased). */
  readonly walletClaims = new Map<string, WalletClaim>();
  /** account id -> TL Cash balance in whole paise */
  readonly tlCash = new Map<string, number>();
  /** account id -> TL Cash movements added since the seed, newest first */
  readonly tlCashMoves = new Map<string, Json[]>();
  /** Counts for the browser tests: exchanges made and wallet credits from them. */
  readonly rewardCounts = { exchanges: 0, exchangeCredits: 0, claims: 0 };

  // --- bookings and documents ---
  /** The content of a booking's document page; without it, pages name only the id. */
  documentLookup: DocumentLookup | null = null;
  /** An order's document page on the site (its booking's own link); without it, none. */
  orderDocumentLink:
    ((orderId: string, kind: 'eticket' | 'invoice', origin: string) => string | null) | null = null;
  readonly bookingStore: {
    seeded: boolean;
    bookings: Map<number, StoredBooking>;
    /** order id -> booking id */
    byOrder: Map<string, number>;
  } = { seeded: false, bookings: new Map(), byOrder: new Map() };
  // --- end bookings and documents ---
  // --- support and notifications ---
  readonly supportStore: SupportStore = newSupportStore();
  // --- end support and notifications ---
  // ---- traveller details
  /** Re-check outcomes set for single fares ("searchId|flightId"): a change in rupees, or a refusal. */
  readonly farequoteOverrides = new Map<string, { change: number } | { fail: string }>();
  /** The special-service answer prepared for each device, with the fare ids it is for. */
  readonly ssrPrepared = new Map<
    string,
    { flightId: string; returnFlightId: string | null; answer: Json }
  >();
  // ---- end of traveller details

  private counter = 0;
  private travellerIds = 0;
  private sequence = 1_000_000;

  constructor({ clock = Date.now }: { clock?: () => number } = {}) {
    this.clock = clock;
  }

  now(): number {
    return this.clock();
  }

  /** A unique id; unguessable where it doubles as a bearer secret. */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter.toString(36)}${secretToken('').slice(0, 8)}`;
  }

  nextTravellerId(): number {
    this.travellerIds += 1;
    return this.travellerIds;
  }

  /** A running number for human-facing references. */
  nextSequence(): number {
    this.sequence += 1;
    return this.sequence;
  }

  /**
   * Keeps at most `limit` entries of one device in a map whose values carry
   * `createdAt` and `deviceId`, dropping that device's oldest: one device can
   * never push out another's. Returns what was dropped.
   */
  static prunePerDevice<V extends { createdAt: number; deviceId: string }>(
    map: Map<string, V>,
    deviceId: string,
    limit: number,
    weight: (value: V) => number = () => 1,
  ): V[] {
    const own = [...map.entries()].filter(([, v]) => v.deviceId === deviceId);
    let total = own.reduce((sum, [, v]) => sum + weight(v), 0);
    own.sort((a, b) => a[1].createdAt - b[1].createdAt);
    const dropped: V[] = [];
    // The newest entry always stays, even when it alone is over the limit.
    for (const [key, value] of own.slice(0, -1)) {
      if (total <= limit) break;
      map.delete(key);
      dropped.push(value);
      total -= weight(value);
    }
    return dropped;
  }

  /** Keeps at most `limit` entries of a map whose values carry `createdAt`, dropping the oldest. */
  static prune<V extends { createdAt: number }>(map: Map<string, V>, limit: number): void {
    if (map.size <= limit) return;
    const oldest = [...map.entries()].sort((a, b) => a[1].createdAt - b[1].createdAt);
    for (const [key] of oldest.slice(0, map.size - limit)) map.delete(key);
  }
}
