// The ticket-status polling every confirmation page shares.
import { asText, isJsonMap, type JsonMap } from '../utils/json';
import { valueAt } from '../utils/json_read';
import { amountOf, type Money } from '../utils/money';

export const kTicketPollMs = 15_000;

/** The fields every confirmation reads from a status reply. */
export interface ConfirmationReading {
  ticketStatus: string;
  /** Undefined: the reply has none, and the shown one stays. */
  bookingRef?: string;
  pnr?: string;
  amountPaid: Money;
  walletApplied: Money;
  /** The order the reply names, when it names one. */
  orderId?: string;
  /** The reply itself, for the fields a page adds. */
  map: JsonMap;
}

/** A value as text, or undefined when absent or null. */
export function textAt(map: JsonMap, key: string): string | undefined {
  return asText(valueAt(map, key));
}

/** Reads a status reply of any shape; never throws. */
export function readConfirmation(reply: unknown): ConfirmationReading {
  const map: JsonMap = isJsonMap(reply) ? reply : {};
  return {
    ticketStatus: textAt(map, 'ticketStatus') ?? 'pending',
    bookingRef: textAt(map, 'bookingRef'),
    pnr: textAt(map, 'pnr'),
    amountPaid: amountOf(valueAt(map, 'amount')),
    walletApplied: amountOf(valueAt(map, 'walletApplied')),
    orderId: textAt(map, 'orderId'),
    map,
  };
}

/** `notCompleted`: the ticket was cancelled or failed after the payment; it is drawn as `soldOut`. */
export type ConfirmationView = 'soldOut' | 'notCompleted' | 'issued' | 'processing';

/** Words after which no ticket will come: the money goes back. */
const kNotCompleted = new Set(['cancelled', 'failed']);

export function confirmationView(ticketStatus: string): ConfirmationView {
  if (ticketStatus === 'rejected_sold_out') return 'soldOut';
  if (kNotCompleted.has(ticketStatus)) return 'notCompleted';
  if (ticketStatus === 'ticketed') return 'issued';
  return 'processing';
}

/**
 * One check at once, then one every 15 seconds until a word other than
 * "pending". Replies apply only when they are about this order and newer
 * than the one shown, so a slow "pending" never undoes "ticketed".
 */
export class ConfirmationPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private asked = 0;
  private applied = 0;
  private stopped = false;

  constructor(
    private readonly orderId: string,
    private readonly checkStatus: (orderId: string) => Promise<JsonMap>,
    private readonly apply: (reading: ConfirmationReading) => void,
    private readonly intervalMs = kTicketPollMs,
  ) {}

  start(): void {
    if (this.stopped || this.timer !== undefined) return;
    void this.check();
    this.timer = setInterval(() => void this.check(), this.intervalMs);
  }

  get polling(): boolean {
    return this.timer !== undefined;
  }

  async check(): Promise<void> {
    if (this.stopped) return;
    const n = ++this.asked;
    let reading: ConfirmationReading;
    try {
      reading = readConfirmation(await this.checkStatus(this.orderId));
    } catch {
      return; // silent: the next tick asks again
    }
    if (this.stopped || n < this.applied) return;
    if (reading.orderId !== undefined && reading.orderId !== this.orderId) return;
    this.applied = n;
    this.apply(reading);
    if (reading.ticketStatus !== 'pending') this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The page closed. */
  dispose(): void {
    this.stopped = true;
    this.stopTimer();
  }
}
