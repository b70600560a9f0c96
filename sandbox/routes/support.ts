/*
 * Runs a simulated help desk: ticket threads, a notification inbox and a small payment page for
 * charges that staff attach to messages. Most handlers first pass through scripted delays and
 * failures, then resolve the caller to an owner string that filters what they may see or change.
 * Everything lives in the shared supportStore, seeded on the first resolved request. No timer
 * produces staff answers or order notifications; they are added when a request finds them due.
 * Paying or cancelling a charge writes back into the ticket it came from.
 */
import type { Context, Hono } from 'hono';
import { fail, jsonBody, type SandboxEnv } from '../auth.ts';
import { escapeHtml } from '../checkout_page.ts';
import { kReturningCustomerEmail } from '../data/bookings.ts';
import {
  kChargeAnswer,
  kStaffAnswer,
  type StoredCharge,
  type StoredMessage,
  type StoredNotification,
  type StoredTicket,
} from '../data/support.ts';
import type { Json } from '../flight_inventory.ts';
import { orderStatus, ticketStatus } from '../payments.ts';
import { secretToken } from '../random.ts';
import type { SandboxState } from '../state.ts';
import { accountFor } from './account.ts';
import { owns, seedBookings, viewerOf, visible, type Viewer } from './bookings.ts';

/**
 * Support tickets and the notifications inbox, per owner: a proven login sees
 * its account's, a guest checkout's token only those made with it, a device
 * its own. Staff answers arrive a settable time after each ticket or reply.
 */

const kReplyMax = 4000;
/**
 * Compared with the length before trimming, so surrounding spaces count towards the limit.
 */
const kSubjectMax = 200;
/**
 * Includes the /api prefix that the route registrations below leave out, so the app has to be
 * served under /api for these links to reach them.
 */
const kPayPath = '/api/site/charge';

/**
 * The prefix keeps the three kinds of id apart, so an account and a device with the same id never
 * share tickets. Account 7 becomes "a:7". The seeding code builds the same form by hand, so a
 * change here must be made there too.
 */
function ownerOf(viewer: Viewer): string {
  if (viewer.kind === 'account') return `a:${viewer.accountId}`;
  if (viewer.kind === 'guest') return `g:${viewer.token}`;
  return `d:${viewer.deviceId}`;
}

/** An instant as the backend writes it: UTC with "Z", or India's wall clock without a zone. */
function stamp(ms: number, zoned = true): string {
  // Drops the milliseconds: 10:20:00.123Z becomes 10:20:00Z.
  if (zoned) return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  // Shifts the instant by five and a half hours, then cuts off the fraction and the "Z". An
  // instant of 10:20:00 UTC is written as 15:50:00 with nothing to mark its zone.
  return new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 19);
}

/**
 * Builds the charge but does not register it. The caller must also put it into
 * supportStore.charges under its key, or the payment page will not find it. The order id stays
 * null until that page is first opened.
 */
function newCharge(
  amount: number,
  reason: string,
  status: StoredCharge['status'] = 'pending',
) {
  const charge: StoredCharge = {
    key: secretToken('ch_'),
    amount,
    reason,
    status,
    orderId: null,
    captures: 0,
  };
  return charge;
}

/**
 * Fills the store once for the returning customer. The flag is set before the work starts, so
 * later calls return at once and never duplicate the tickets.
 */
function seed(state: SandboxState): void {
  const store = state.supportStore;
  if (store.seeded) return;
  store.seeded = true;
  seedBookings(state);
  const { account } = accountFor(state, kReturningCustomerEmail, true);
  const owner = `a:${account.id}`;
  const now = state.now();
  const hour = 3_600_000;
  // Seeded tickets have no staff answer scheduled; one is scheduled only when the customer
  // replies. The time passed in becomes updatedAt, which is always written in UTC even where the
  // messages use the zoneless form, because the ticket list sorts on that string.
  const add = (t: Omit<StoredTicket, 'id' | 'owner' | 'staffDueAt' | 'updatedAt'>, at: number) => {
    const id = store.nextTicketId++;
    const ticket: StoredTicket = { ...t, id, owner, staffDueAt: null, updatedAt: stamp(at) };
    store.tickets.set(id, ticket);
    // Registers each charge by key, so that seeded payment links open like those created later.
    for (const m of ticket.messages)
      if (m.charge) store.charges.set(m.charge.key, { ticketId: id, charge: m.charge });
  };
  // The customer wrote last, so this ticket is reported as waiting on "admin".
  add(
    {
      subject: 'Extra bed for my hotel stay',
      type: 'general',
      status: 'open',
      bookingId: null,
      messages: [
        {
          sender: 'customer',
          message: 'Can you add an extra bed?',
          createdAt: stamp(now - 2 * hour),
          charge: null,
        },
      ],
    },
    now - 2 * hour,
  );
  // Both messages carry zoneless India times, so a client meets both time formats among the seeded
  // threads. The pending charge gives this thread a working payment link.
  add(
    {
      subject: 'Request to change travel date(s)',
      type: 'change',
      status: 'open',
      bookingId: null,
      messages: [
        {
          sender: 'customer',
          message: 'Please move my flight by two days.',
          createdAt: stamp(now - 30 * hour, false),
          charge: null,
        },
        {
          sender: 'admin',
          message:
            'The airline allows the change for a fee. Pay it here and we will re-issue your ticket.',
          createdAt: stamp(now - 28 * hour, false),
          charge: newCharge(2350, 'Date change fee charged by the airline'),
        },
      ],
    },
    now - 28 * hour,
  );
  // A closed ticket with a settled charge: replies are refused with 409, and the charge is shown
  // without a payment link.
  add(
    {
      subject: 'Request to cancel booking',
      type: 'cancel',
      status: 'closed',
      bookingId: null,
      messages: [
        {
          sender: 'customer',
          message: 'Please cancel my activity.',
          createdAt: stamp(now - 96 * hour),
          charge: null,
        },
        {
          sender: 'admin',
          message: 'Cancelled after the supplier fee.',
          createdAt: stamp(now - 95 * hour),
          charge: newCharge(500, 'Supplier cancellation fee', 'paid'),
        },
      ],
    },
    now - 95 * hour,
  );
  // Holds a failed charge and no customer message, so it waits on "customer" and offers nothing to
  // pay.
  add(
    {
      subject: 'Seat upgrade',
      type: 'general',
      status: 'open',
      bookingId: null,
      messages: [
        {
          sender: 'admin',
          message: 'The upgrade payment did not go through.',
          createdAt: stamp(now - 50 * hour),
          charge: newCharge(999, 'Seat upgrade', 'failed'),
        },
      ],
    },
    now - 50 * hour,
  );
  // Ids are handed out in array order and the inbox sorts by id, so the last entry here is listed
  // first whatever its createdAt says. Four of the six start unread, and the last has no data, so
  // readers must accept entries without it.
  const notes: Array<Omit<StoredNotification, 'id' | 'owner'>> = [
    {
      title: 'Payment received',
      body: 'We received ₹5400 for booking TL5001.',
      read: true,
      createdAt: stamp(now - 72 * hour),
      data: { type: 'payment_paid', url: '/api/site/eticket?id=5001' },
    },
    {
      title: 'Ticket issued',
      body: 'Your e-ticket for DEL → BOM is ready.',
      read: false,
      createdAt: stamp(now - 70 * hour),
      data: { type: 'ticketed', url: '/api/site/eticket?id=5001' },
    },
    {
      title: 'Schedule change',
      body: 'Your flight now leaves at 07:40.',
      read: false,
      createdAt: stamp(now - 5 * hour, false),
      data: { type: 'flight_schedule_change', url: '/api/site/eticket?id=5001' },
    },
    {
      title: 'Voucher ready',
      body: 'The supplier sent your voucher.',
      read: true,
      createdAt: stamp(now - 40 * hour),
      data: { type: 'supplier_voucher', url: '/api/site/voucher?id=5003' },
    },
    {
      title: 'Cancellation policy',
      body: 'Free cancellation ends tomorrow.',
      read: false,
      createdAt: stamp(now - 20 * hour),
      data: { type: 'activity_policy', url: '' },
    },
    {
      title: 'Welcome to Tavolin',
      body: 'Thanks for booking with us.',
      read: false,
      createdAt: stamp(now - 200 * hour),
    },
  ];
  for (const n of notes) notify(state, owner, n);
}

/**
 * The owner must have the form ownerOf produces, or no inbox will show the entry. The new id and
 * owner are written after the spread, so they win over any the argument might carry.
 */
export function notify(
  state: SandboxState,
  owner: string,
  n: Omit<StoredNotification, 'id' | 'owner'>,
): void {
  const store = state.supportStore;
  const id = store.nextNotificationId++;
  store.notifications.set(id, { ...n, id, owner });
}

/** Staff answers whose time has come; a "change" or "cancel" ticket's first one asks for a charge. */
function deliverStaff(state: SandboxState, ticket: StoredTicket): void {
  // Nothing happens while no answer is scheduled, while it is not yet due, or once the ticket is
  // closed. A due time equal to the current time already counts as due.
  if (ticket.staffDueAt === null || ticket.staffDueAt > state.now() || ticket.status === 'closed')
    return;
  // The answer is stamped with the time it was due, not the time it was read: due at 12:00 and
  // first fetched at 12:30, it shows 12:00. Clearing the field makes sure it is delivered once.
  const at = ticket.staffDueAt;
  ticket.staffDueAt = null;
  // A ticket gets at most one charge this way. If any message already carries one, whatever its
  // status, staff send the plain answer.
  const hasCharge = ticket.messages.some((m) => m.charge !== null);
  const priced = kChargeAnswer.get(ticket.type);
  const charge = priced && !hasCharge ? newCharge(priced.amount, priced.reason) : null;
  // The store and the message share this one object, so a payment made through the page shows in
  // the thread at once.
  if (charge) state.supportStore.charges.set(charge.key, { ticketId: ticket.id, charge });
  ticket.messages.push({
    sender: 'admin',
    message: charge
      ? 'We can do this for a fee. Pay it here and we will take care of the rest.'
      : kStaffAnswer,
    createdAt: stamp(at),
    charge,
  });
  ticket.updatedAt = stamp(at);
}

/**
 * Depends only on who wrote last, not on the ticket's status. An empty thread counts as waiting on
 * the customer.
 */
function waitingOn(ticket: StoredTicket): string {
  return ticket.messages.at(-1)?.sender === 'customer' ? 'admin' : 'customer';
}

/**
 * The list asks for the last message and update time. The thread view leaves them out because it
 * sends the full messages beside the ticket. A ticket without a booking omits bookingId instead of
 * sending null.
 */
function ticketJson(ticket: StoredTicket, withLast: boolean): Json {
  const out: Json = {
    id: ticket.id,
    subject: ticket.subject,
    type: ticket.type,
    status: ticket.status,
    waitingOn: waitingOn(ticket),
  };
  if (ticket.bookingId !== null) out.bookingId = ticket.bookingId;
  if (withLast) {
    const last = ticket.messages.at(-1);
    if (last) out.lastMessage = last.message;
    out.updatedAt = ticket.updatedAt;
  }
  return out;
}

/**
 * The charge's key leaves the server only inside payUrl, and only while the charge is pending, so
 * a paid or failed charge arrives without a link.
 */
function messageJson(m: StoredMessage): Json {
  const out: Json = { sender: m.sender, message: m.message, createdAt: m.createdAt };
  if (m.charge) {
    out.charge = {
      status: m.charge.status,
      amount: m.charge.amount,
      reason: m.charge.reason,
      ...(m.charge.status === 'pending' ? { payUrl: `${kPayPath}/${m.charge.key}` } : {}),
    };
  }
  return out;
}

/** New inbox entries for the owner's paid and ticketed orders. */
function announceOrders(state: SandboxState, viewer: Viewer, owner: string): void {
  const store = state.supportStore;
  for (const b of visible(state, viewer)) {
    // Bookings without an order, or whose order is no longer in the state, have nothing to
    // announce.
    if (!b.orderId) continue;
    const order = state.orders.get(b.orderId);
    if (!order) continue;
    const now = state.now();
    // The announced set remembers each order and event, so reading the inbox repeatedly adds one
    // entry, not one per read.
    if (orderStatus(order, now) === 'paid' && !store.announced.has(`paid:${order.orderId}`)) {
      store.announced.add(`paid:${order.orderId}`);
      notify(state, owner, {
        title: 'Payment received',
        body: `We received your payment for booking #${b.bookingId}.`,
        read: false,
        createdAt: stamp(now),
        data: { type: 'payment_paid', url: `/api/site/eticket?id=${b.bookingId}` },
      });
    }
    // Tested separately from payment, so an order that is both paid and ticketed gets two entries
    // in one pass. The ticket entry takes the higher id and is listed above the payment.
    if (
      ticketStatus(state, order, now) === 'ticketed' &&
      !store.announced.has(`ticketed:${order.orderId}`)
    ) {
      store.announced.add(`ticketed:${order.orderId}`);
      notify(state, owner, {
        title: 'Ticket issued',
        body: `Your documents for booking #${b.bookingId} are ready.`,
        read: false,
        createdAt: stamp(now),
        data: { type: 'ticketed', url: `/api/site/eticket?id=${b.bookingId}` },
      });
    }
  }
}

/**
 * These names are compared with supportSlowRoute and supportFailRoute in the settings. The charge
 * pages are not among them and use their own stall counter.
 */
type Route = 'list' | 'create' | 'thread' | 'reply' | 'close' | 'inbox' | 'mark-read';

/**
 * Applies the delays and failures set up for a route, and returns true when the handler must
 * answer 500. Handlers call it before anything else, so a scripted failure changes no ticket or
 * notification. One call can use up both a delay and a failure.
 */
async function scripted(state: SandboxState, route: Route): Promise<boolean> {
  const s = state.settings;
  if (s.supportSlowRoute === route && s.supportSlowCalls > 0) {
    // Counted down before the wait, so a request arriving meanwhile sees the lower number. With
    // supportSlowCalls at 2, two calls are slow and the third is not.
    state.settings = { ...s, supportSlowCalls: s.supportSlowCalls - 1 };
    await new Promise((r) => setTimeout(r, s.supportSlowMs));
  }
  // Read again because the settings may have been replaced during the wait. Writing back the
  // earlier copy would undo such a change.
  const t = state.settings;
  if (t.supportFailRoute === route && t.supportFailCalls > 0) {
    state.settings = { ...t, supportFailCalls: t.supportFailCalls - 1 };
    return true;
  }
  return false;
}

/**
 * Accepts ids as JSON numbers or as query strings. 42 and "42" both give 42, while 4.2, "-1" and a
 * missing value give null. Fifteen digits stay below the largest integer a number holds exactly.
 */
function wholeId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

export function supportRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  log: (line: string) => void,
): void {
  // Seeds before resolving the viewer, so the demo tickets exist by the time any handler looks
  // something up. Null means the caller could not be identified and leads to a 401.
  const caller = (c: Context) => {
    seed(state);
    const viewer = viewerOf(state, c, true);
    return viewer ? { viewer, owner: ownerOf(viewer) } : null;
  };
  // Someone else's ticket and a nonexistent one both give null, so the two cases get the same 404.
  const ticketOf = (owner: string, id: number | null): StoredTicket | null => {
    const t = id === null ? undefined : state.supportStore.tickets.get(id);
    return t && t.owner === owner ? t : null;
  };
  /** Repeats of one idempotency key answer what the first call did. */
  const once = (c: Context, owner: string, run: () => Response): Response => {
    const key = c.req.header('Idempotency-Key');
    if (!key) return run();
    // The owner is part of the lookup, so two owners may use the same key without seeing each
    // other's reply. Nothing is awaited between this check and the callback's own store, so
    // parallel repeats cannot both run.
    const done = state.supportStore.done.get(`${owner}|${key}`);
    if (done !== undefined) return c.json(done as Json);
    // The callback must save its reply in done itself when a key was sent; it is not saved here.
    // Requests refused before this point are not remembered and can be retried with the same key.
    const res = run();
    return res;
  };

  app.get('/support/tickets', async (c) => {
    if (await scripted(state, 'list')) return fail(c, 500, 'Support is busy.');
    const who = caller(c);
    if (!who) return fail(c, 401, 'Unauthorized');
    const mine = [...state.supportStore.tickets.values()].filter((t) => t.owner === who.owner);
    // Due answers are added before sorting because each one changes its ticket's updatedAt.
    for (const t of mine) deliverStaff(state, t);
    // The stamps share one UTC format, so comparing them as text orders them by time, newest
    // first. They are only exact to the second, so ties go to the higher id.
    mine.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id);
    return c.json({ success: true, tickets: mine.map((t) => ticketJson(t, true)) });
  });

  app.post('/support/tickets', async (c) => {
    if (await scripted(state, 'create')) return fail(c, 500, 'Support is busy.');
    const who = caller(c);
    if (!who) return fail(c, 401, 'Unauthorized');
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'A JSON body is required.');
    const { subject, message, type } = body;
    if (typeof subject !== 'string' || subject.trim() === '' || subject.length > kSubjectMax)
      return fail(c, 400, 'subject is required.');
    if (typeof message !== 'string' || message.trim() === '' || message.length > kReplyMax)
      return fail(c, 400, 'message is required.');
    if (type !== 'general' && type !== 'cancel' && type !== 'change')
      return fail(c, 400, 'type must be general, cancel or change.');
    let bookingId: number | null = null;
    // Leaving bookingId out opens a ticket without a booking. Sending it with null, a string or a
    // booking the caller does not own is a 404.
    if (Object.hasOwn(body, 'bookingId')) {
      bookingId =
        typeof body.bookingId === 'number' && Number.isSafeInteger(body.bookingId)
          ? body.bookingId
          : null;
      const booking = bookingId === null ? undefined : state.bookingStore.bookings.get(bookingId);
      if (!booking || !owns(state, who.viewer, booking)) return fail(c, 404, 'Booking not found.');
    }
    return once(c, who.owner, () => {
      const store = state.supportStore;
      const id = store.nextTicketId++;
      const now = state.now();
      // The staff answer is scheduled, not written. With a delay of 0 it is due immediately and
      // appears the next time the list or thread is read.
      const ticket: StoredTicket = {
        id,
        owner: who.owner,
        subject: subject.trim(),
        type,
        status: 'open',
        bookingId,
        messages: [
          { sender: 'customer', message: message.trim(), createdAt: stamp(now), charge: null },
        ],
        staffDueAt: now + state.settings.supportStaffReplyMs,
        updatedAt: stamp(now),
      };
      store.tickets.set(id, ticket);
      log(`support ticket ${id} (${type}) opened`);
      // A snapshot taken at creation: a repeat with the same key returns this ticket as it was
      // then, even after staff have answered.
      const reply = { success: true, ticket: ticketJson(ticket, true) };
      const key = c.req.header('Idempotency-Key');
      if (key) store.done.set(`${who.owner}|${key}`, reply);
      return c.json(reply);
    });
  });

  app.get('/support/ticket', async (c) => {
    if (await scripted(state, 'thread')) return fail(c, 500, 'Support is busy.');
    const who = caller(c);
    if (!who) return fail(c, 401, 'Unauthorized');
    const ticket = ticketOf(who.owner, wholeId(c.req.query('id')));
    if (!ticket) return fail(c, 404, 'Ticket not found.');
    deliverStaff(state, ticket);
    return c.json({
      success: true,
      ticket: ticketJson(ticket, false),
      messages: ticket.messages.map(messageJson),
    });
  });

  app.post('/support/ticket/reply', async (c) => {
    if (await scripted(state, 'reply')) return fail(c, 500, 'Support is busy.');
    const who = caller(c);
    if (!who) return fail(c, 401, 'Unauthorized');
    const body = await jsonBody(c);
    // A missing body or an unusable id becomes null here and ends in the same 404 as an unknown
    // ticket.
    const ticket = ticketOf(who.owner, wholeId(body?.id));
    if (!ticket) return fail(c, 404, 'Ticket not found.');
    const message = body?.message;
    if (typeof message !== 'string' || message.trim() === '')
      return fail(c, 400, 'message is required.');
    if (message.length > kReplyMax)
      return fail(c, 413, `A reply holds at most ${kReplyMax} characters.`);
    if (ticket.status === 'closed') return fail(c, 409, 'This ticket is closed.');
    return once(c, who.owner, () => {
      const now = state.now();
      // An answer already due must be added first, because the new due time set below would
      // otherwise replace it and it would be lost. It also keeps the thread in order: an answer
      // due at 12:00 stands before a reply sent at 12:05.
      deliverStaff(state, ticket);
      ticket.messages.push({
        sender: 'customer',
        message: message.trim(),
        createdAt: stamp(now),
        charge: null,
      });
      ticket.updatedAt = stamp(now);
      // Each reply restarts the wait. With a delay of 5000 ms, messages at 0 and 3000 get a single
      // answer, due at 8000.
      ticket.staffDueAt = now + state.settings.supportStaffReplyMs;
      const reply = { success: true };
      const key = c.req.header('Idempotency-Key');
      if (key) state.supportStore.done.set(`${who.owner}|${key}`, reply);
      return c.json(reply);
    });
  });

  app.post('/support/ticket/close', async (c) => {
    if (await scripted(state, 'close')) return fail(c, 500, 'Support is busy.');
    const who = caller(c);
    if (!who) return fail(c, 401, 'Unauthorized');
    const body = await jsonBody(c);
    const ticket = ticketOf(who.owner, wholeId(body?.id));
    if (!ticket) return fail(c, 404, 'Ticket not found.');
    ticket.status = 'closed';
    // Drops an answer that was still scheduled.
    ticket.staffDueAt = null;
    ticket.updatedAt = stamp(state.now());
    return c.json({ success: true });
  });

  app.get('/notifications/inbox', async (c) => {
    if (await scripted(state, 'inbox')) return fail(c, 500, 'Notifications are busy.');
    const who = caller(c);
    if (!who) return fail(c, 401, 'Unauthorized');
    // Runs before the entries are collected, so an order paid since the last read shows up in this
    // very response.
    announceOrders(state, who.viewer, who.owner);
    const mine = [...state.supportStore.notifications.values()]
      .filter((n) => n.owner === who.owner)
      .sort((a, b) => b.id - a.id);
    // Removes the owner from the reply, since for a guest it contains their token. The rest is a
    // copy, so the stored entry keeps its owner.
    const notifications = mine.map(({ owner: _owner, ...n }) => n as unknown as Json);
    return c.json({
      success: true,
      notifications,
      unreadCount: mine.filter((n) => !n.read).length,
    });
  });

  app.post('/notifications/mark-read', async (c) => {
    if (await scripted(state, 'mark-read')) return fail(c, 500, 'Notifications are busy.');
    const who = caller(c);
    if (!who) return fail(c, 401, 'Unauthorized');
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'A JSON body is required.');
    const mine = [...state.supportStore.notifications.values()].filter(
      (n) => n.owner === who.owner,
    );
    // A body without an id marks everything read. An id that is present but unusable does not fall
    // back to that: it becomes null, matches no entry and gives a 404.
    if (!Object.hasOwn(body, 'id')) {
      for (const n of mine) n.read = true;
      return c.json({ success: true });
    }
    const id = wholeId(body.id);
    const n = mine.find((x) => x.id === id);
    if (!n) return fail(c, 404, 'Notification not found.');
    n.read = true;
    return c.json({ success: true });
  });

  // The site's payment page of one charge: one order per charge, reused when reopened.
  app.get(`/site/charge/:key`, (c) => {
    const found = state.supportStore.charges.get(c.req.param('key'));
    if (!found) return c.html(page('<p>This payment link is not valid.</p>'), 404);
    const { charge } = found;
    // The order id is created on the first visit to a pending charge and kept on later ones. A
    // charge that is already paid or failed never receives one here.
    if (charge.orderId === null && charge.status === 'pending') charge.orderId = secretToken('co_');
    const amount = escapeHtml(String(charge.amount));
    const action = `${kPayPath}/${encodeURIComponent(charge.key)}`;
    // Only a pending charge gets the two forms; a settled one just shows its result. This is also
    // the page a customer lands on after submitting either form.
    const body =
      charge.status === 'paid'
        ? `<h1>Paid</h1><p>₹${amount} has been paid. You can close this page.</p>`
        : charge.status === 'failed'
          ? `<h1>Payment failed</h1><p>This charge could not be paid.</p>`
          : `<h1>Pay ₹${amount}</h1><p>${escapeHtml(charge.reason)}</p>
<form method="post" action="${action}/pay"><button type="submit">Pay ₹${amount}</button></form>
<form method="post" action="${action}/fail"><button type="submit" class="secondary">Cancel payment</button></form>`;
    return c.html(page(body));
  });

  // Both buttons share one handler and differ only in the status they set and the message they
  // leave.
  for (const outcome of ['pay', 'fail'] as const) {
    app.post(`/site/charge/:key/${outcome}`, async (c) => {
      const found = state.supportStore.charges.get(c.req.param('key'));
      if (!found) return c.html(page('<p>This payment link is not valid.</p>'), 404);
      const { charge, ticketId } = found;
      if (state.settings.chargeStatusStallCalls > 0) {
        // Counted down before the wait, so submissions sent together each use up one stall. The
        // charge's status is checked only after the wait, so when two arrive at once the first
        // settles it and the second changes nothing.
        state.settings = {
          ...state.settings,
          chargeStatusStallCalls: state.settings.chargeStatusStallCalls - 1,
        };
        await new Promise((r) => setTimeout(r, state.settings.supportSlowMs));
      }
      // A paid charge takes nothing more, however often the page is sent.
      if (charge.status === 'pending') {
        charge.status = outcome === 'pay' ? 'paid' : 'failed';
        // Reached only from pending, so captures cannot go above 1 here.
        if (outcome === 'pay') charge.captures++;
        const ticket = state.supportStore.tickets.get(ticketId);
        if (ticket) {
          const now = state.now();
          // Written as staff, so the ticket then waits on the customer. A scheduled staff answer
          // is left as it was.
          ticket.messages.push({
            sender: 'admin',
            message:
              outcome === 'pay'
                ? `We received your payment of ₹${charge.amount}. Thank you.`
                : 'Your payment did not go through.',
            createdAt: stamp(now),
            charge: null,
          });
          ticket.updatedAt = stamp(now);
        }
        log(`charge ${charge.key} ${charge.status}`);
      }
      // A 303 makes the browser fetch the page with GET, so reloading it does not submit the form
      // again.
      return c.redirect(`${kPayPath}/${encodeURIComponent(charge.key)}`, 303);
    });
  }

  // Shows the raw store across all owners without seeding it or delivering due answers, so looking
  // here does not alter what a client sees next. An overdue answer is missing from the message
  // count until its ticket is read.
  app.get('/_sandbox/support', (c) => {
    const charges = [...state.supportStore.charges.values()].map(({ ticketId, charge }) => ({
      ticketId,
      status: charge.status,
      orderId: charge.orderId,
      captures: charge.captures,
    }));
    const tickets = [...state.supportStore.tickets.values()].map((t) => ({
      id: t.id,
      owner: t.owner,
      subject: t.subject,
      messages: t.messages.length,
    }));
    return c.json({ tickets, charges });
  });
}

/**
 * Inserts the body as it is, so callers must escape any value they place in it, as the charge page
 * does with the amount and reason.
 */
function page(body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Payment</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#0B1E3D}button{display:block;width:100%;margin-top:12px;padding:14px;font-size:16px;border:0;border-radius:10px;background:#1D4ED8;color:#fff}button.secondary{background:#E5E7EB;color:#111827}</style>
</head><body>${body}</body></html>`;
}
