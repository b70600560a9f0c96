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
}

export function orderStatus(order: PaymentOrder, now: number): OrderStatus {
  if (order.state !== 'pending') return order.state;
  return now > order.holdExpiresAt ? 'expired' : 'pending';
}

export function ticketStatus(state: SandboxState, order: PaymentOrder, now: number): string {
  if (order.state !== 'paid' || order.settledAt === null) return 'pending';
  if (now - order.settledAt < state.settings.ticketingDelayMs) return 'pending';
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
  if (outcome === 'paid') order.refs = order.issue();
  return { ok: true };
}

/** The payment-status reply. Booking numbers appear once the ticket or voucher is issued. */
export function statusReply(state: SandboxState, order: PaymentOrder): Json {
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
  if (ticket === 'ticketed' && order.refs) {
    const { pnr, ticketNumber, pnrReturn, ticketNumberReturn } = order.refs;
    Object.assign(reply, { pnr, ticketNumber });
    if (pnrReturn) Object.assign(reply, { pnrReturn, ticketNumberReturn });
    if (order.product === 'flight') {
      const id = encodeURIComponent(order.orderId);
      reply.eticketUrl = `/api/documents/eticket?orderId=${id}`;
      reply.invoiceUrl = `/api/documents/invoice?orderId=${id}`;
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
