// Support tickets, their messages and charges, and the notifications inbox,
// kept per owner: "a:" and an account id (a proven login), "g:" and a guest
// checkout's token, or "d:" and a device id.

export interface StoredCharge {
  key: string;
  amount: number;
  reason: string;
  status: 'pending' | 'paid' | 'failed';
  /** The one payment order of this charge, made on its first payment page. */
  orderId: string | null;
  captures: number;
}

export interface StoredMessage {
  sender: 'customer' | 'admin';
  message: string;
  createdAt: string;
  charge: StoredCharge | null;
}

export interface StoredTicket {
  id: number;
  owner: string;
  subject: string;
  type: string;
  status: 'open' | 'closed';
  bookingId: number | null;
  messages: StoredMessage[];
  /** When the staff's next answer arrives (sandbox clock), if one is due. */
  staffDueAt: number | null;
  updatedAt: string;
}

export interface StoredNotification {
  id: number;
  owner: string;
  title: string;
  body: string;
  read: boolean;
  createdAt: string;
  data?: { type: string; url: string };
}

export interface SupportStore {
  seeded: boolean;
  nextTicketId: number;
  nextNotificationId: number;
  tickets: Map<number, StoredTicket>;
  charges: Map<string, { ticketId: number; charge: StoredCharge }>;
  notifications: Map<number, StoredNotification>;
  /** Idempotency key -> what the first call answered. */
  done: Map<string, unknown>;
  /** Orders already announced in the inbox, by event ("paid:" / "ticketed:" and the order id). */
  announced: Set<string>;
}

export function newSupportStore(): SupportStore {
  return {
    seeded: false,
    nextTicketId: 101,
    nextNotificationId: 1,
    tickets: new Map(),
    charges: new Map(),
    notifications: new Map(),
    done: new Map(),
    announced: new Set(),
  };
}

export const kStaffAnswer =
  'Thanks for writing to Tavolin. We are looking into this and will update you here.';
export const kChargeAnswer: ReadonlyMap<string, { amount: number; reason: string }> = new Map([
  ['change', { amount: 2350, reason: 'Date change fee charged by the airline' }],
  ['cancel', { amount: 1499.5, reason: 'Cancellation fee charged by the supplier' }],
]);
