import type { Json } from './flight_inventory.ts';
import { randomInt } from 'node:crypto';
import type { SandboxState } from './state.ts';

/** Payment orders and their road: pending, then paid or failed by the stand-in checkout, then ticketed. */

export type Product = 'flight' | 'hotel' | 'activity';
export type OrderStatus = 'pending' | 'paid' | 'failed' | 'expired';

export interface TicketRefs {
  bookingRef: string;
  pnr: string;
  ticketNumber: string;
  pnrReturn?: string;
  ticketNumberReturn?: string;
}

export interface PaymentOrder {
  orderId: string;
  product: Product;
  deviceId: string;
  accountId: string | null;
  createdAt: number;
  paymentSessionId: string;
  bookingRequestId: string;
  /** What the order is for, as the checkout shows it. */
  title: string;
  details: string[];
  amount: number;
  walletApplied: number;
  payableAmount: number;
  /** Until when the price is held; an unpaid order expires then. */
  holdExpiresAt: number;
  state: 'pending' | 'paid' | 'failed';
  settledAt: number | null;
  /** How each product issues its ticket or voucher once paid. */
  issue: () => TicketRefs;
  refs: TicketRefs | null;
  payload: Json;
  /** The order reply, answered again to a repeated idempotency key. */
  reply: Json;
  /** Status checks answered since the order was paid: ticketing moves on with them. */
  checksSincePaid?: number;
}

export function orderStatus(order: PaymentOrder, now: number): OrderStatus {
  if (order.state !== 'pending') return order.state;
  return now > order.holdExpiresAt ? 'expired' : 'pending';
}

/** Ticketing ends after enough status checks since payment, or once its delay has passed. */
export function ticketStatus(state: SandboxState, order: PaymentOrder, now: number): string {
  if (order.state !== 'paid' || order.settledAt === null) return 'pending';
  const checked = (order.checksSincePaid ?? 0) >= Math.max(1, state.settings.ticketingChecks);
  if (!checked && now - order.settledAt < state.settings.ticketingDelayMs) return 'pending';
  return state.settings.ticketingOutcome;
}

/** Marks an order paid or failed; a second report of the same outcome changes nothing. */
export function settleOrder(
  state: SandboxState,
  order: PaymentOrder,
  outcome: 'paid' | 'failed',
): { ok: true } | { ok: false; message: string } {
  const now = state.now();
  const status = orderStatus(order, now);
  if (status === outcome) return { ok: true };
  if (status !== 'pending') {
    return {
      ok: false,
      message:
        status === 'expired' ? 'This payment has expired.' : `This payment is already ${status}.`,
    };
  }
  order.state = outcome;
  order.settledAt = now;
  if (outcome === 'paid') {
    order.refs = order.issue();
    state.onOrderPaid?.(order);
  }
  return { ok: true };
}

/**
 * The payment-status reply. Booking numbers appear once the ticket or voucher
 * is issued; a flight's invoice one check before. Links are absolute on
 * `siteOrigin` when given.
 */
export function statusReply(state: SandboxState, order: PaymentOrder, siteOrigin = ''): Json {
  const now = state.now();
  const ticket = ticketStatus(state, order, now);
  const reply: Json = {
    success: true,
    orderId: order.orderId,
    status: orderStatus(order, now),
    bookingRequestId: order.bookingRequestId,
    amount: order.amount,
    walletApplied: order.walletApplied,
    ticketStatus: ticket,
  };
  if (order.refs) reply.bookingRef = order.refs.bookingRef;
  const id = encodeURIComponent(order.orderId);
  const invoiceDue =
    (order.checksSincePaid ?? 0) >= Math.max(1, state.settings.ticketingChecks - 1);
  if (
    order.product === 'flight' &&
    order.refs &&
    ticket !== 'rejected_sold_out' &&
    (invoiceDue || ticket === 'ticketed')
  ) {
    reply.invoiceUrl =
      state.orderDocumentLink?.(order.orderId, 'invoice', siteOrigin) ??
      `${siteOrigin}/api/documents/invoice?orderId=${id}`;
  }
  if (ticket === 'ticketed' && order.refs) {
    const { pnr, ticketNumber, pnrReturn, ticketNumberReturn } = order.refs;
    Object.assign(reply, { pnr, ticketNumber });
    if (pnrReturn) Object.assign(reply, { pnrReturn, ticketNumberReturn });
    if (order.product === 'flight') {
      reply.eticketUrl =
        state.orderDocumentLink?.(order.orderId, 'eticket', siteOrigin) ??
        `${siteOrigin}/api/documents/eticket?orderId=${id}`;
    }
  }
  return reply;
}

/** A 13-digit e-ticket number on the carrier's stock, or the PNR for a carrier that issues none. */
export function ticketNumberFor(prefix: string | undefined, pnr: string): string {
  if (!prefix) return pnr;
  let digits = '';
  for (let i = 0; i < 10; i++) digits += randomInt(0, 10).toString();
  return `${prefix}${digits}`;
}
