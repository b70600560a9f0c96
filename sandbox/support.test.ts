// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { kReturningCustomerEmail } from './data/bookings.ts';
import { makeSandbox, type TestSandbox } from './test_support';

type Item = Record<string, unknown>;

let sb: TestSandbox;
let device: string;
beforeEach(async () => {
  // Each test gets its own sandbox, so tickets, clock moves and failure settings do not leak from
  // one to the next. The 60,000 ms set here is the same figure the change-ticket test later
  // advances the clock by.
  sb = makeSandbox({ supportStaffReplyMs: 60_000 });
  device = await sb.device();
});

/**
 * Signs in as a customer would, but reads the one-time code from the sandbox's outbox route, which
 * needs no token. The last message is taken, so a second login in the same sandbox does not pick
 * up an earlier code.
 */
async function login(): Promise<string> {
  await sb.post('/auth/otp/request', { email: kReturningCustomerEmail });
  const outbox = await sb.get(`/_sandbox/outbox?to=${encodeURIComponent(kReturningCustomerEmail)}`);
  const code = outbox.json.messages.at(-1).code as string;
  const verified = await sb.post('/auth/otp/verify', { email: kReturningCustomerEmail, otp: code });
  return verified.json.token as string;
}

describe('support tickets', () => {
  it("keeps tickets per owner; a device sees none of the customer's", async () => {
    const token = await login();
    const mine = await sb.get('/support/tickets', { token });
    // Status and waiting side are compared as pairs, because either one alone would not tell the
    // first two expected tickets apart. arrayContaining leaves room for further seeded tickets and
    // for another order.
    const pills = (mine.json.tickets as Item[]).map((t) => [t.status, t.waitingOn]);
    expect(pills).toEqual(
      expect.arrayContaining([
        ['open', 'admin'],
        ['open', 'customer'],
        ['closed', 'customer'],
      ]),
    );
    expect((await sb.get('/support/tickets', { token: device })).json.tickets).toEqual([]);
    const id = (mine.json.tickets as Item[])[0]!.id as number;
    // A ticket of another owner answers 404 rather than 403, so the reply does not confirm that
    // the id exists.
    expect((await sb.get(`/support/ticket?id=${id}`, { token: device })).status).toBe(404);
  });

  // Each row alters one thing in a body that is otherwise valid, so the status can be put down to
  // that change. Booking 5001 belongs to the returning customer, as the change-ticket test shows,
  // and to this device it looks just as absent as booking 1.
  it.each([
    ['a booking of another owner', { bookingId: 5001 }, 404],
    ['a booking that does not exist', { bookingId: 1 }, 404],
    ['an unknown type', { type: 'refund' }, 400],
    ['a blank message', { message: '  ' }, 400],
  ])('refuses %s', async (_label, change, status) => {
    const body = { subject: 'Help', type: 'general', message: 'Hello', ...change };
    expect((await sb.post('/support/tickets', body, { token: device })).status).toBe(status);
  });

  it('a change ticket gets a staff charge after the set time; paying it twice takes it once', async () => {
    const token = await login();
    const made = await sb.post(
      '/support/tickets',
      { subject: 'New date', type: 'change', bookingId: 5001, message: 'Move it' },
      { token },
    );
    const id = made.json.ticket.id as number;
    expect(made.json.ticket.waitingOn).toBe('admin');
    const before = await sb.get(`/support/ticket?id=${id}`, { token });
    expect(before.json.messages).toHaveLength(1);
    // Moves the clock by exactly the configured delay, so a charge that came even one millisecond
    // late would fail the test.
    sb.clock.advance(60_000);
    const after = await sb.get(`/support/ticket?id=${id}`, { token });
    const charge = after.json.messages.at(-1).charge as Item;
    expect(charge).toMatchObject({ status: 'pending', amount: 2350 });
    // The pay link starts with /api, and BASE already ends with it. Without the strip the request
    // would go to /api/api and so on.
    const path = String(charge.payUrl).replace(/^\/api/, '');
    expect((await sb.get(path)).text).toContain('Pay ₹2350');
    // Both payments go out with no token and no body: the link alone is enough to pay.
    await sb.post(`${path}/pay`, undefined);
    await sb.post(`${path}/pay`, undefined);
    const paid = await sb.get(`/support/ticket?id=${id}`, { token });
    const charges = (paid.json.messages as Item[]).filter((m) => m.charge);
    expect(charges.map((m) => (m.charge as Item).status)).toEqual(['paid']);
    // The thread would read "paid" after one capture or two, so the ledger's capture count is what
    // proves the money was taken once.
    const ledger = await sb.get('/_sandbox/support');
    expect((ledger.json.charges as Item[]).filter((c) => c.ticketId === id)).toEqual([
      expect.objectContaining({ status: 'paid', captures: 1 }),
    ]);
  });

  it('refuses a reply over 4,000 characters and a reply to a closed ticket; a failed call stores nothing', async () => {
    const made = await sb.post(
      '/support/tickets',
      { subject: 'Help', type: 'general', message: 'Hello' },
      { token: device },
    );
    const id = made.json.ticket.id as number;
    // 4,001 characters is one past the limit, the smallest length that must be refused.
    expect(
      (await sb.post('/support/ticket/reply', { id, message: 'x'.repeat(4001) }, { token: device }))
        .status,
    ).toBe(413);
    // Set after the oversized reply, so the single planned failure falls on the next one. The same
    // text then goes through, which shows that the count has run out.
    sb.state.settings.supportFailRoute = 'reply';
    sb.state.settings.supportFailCalls = 1;
    expect(
      (await sb.post('/support/ticket/reply', { id, message: 'again' }, { token: device })).status,
    ).toBe(500);
    expect(
      (await sb.post('/support/ticket/reply', { id, message: 'again' }, { token: device })).status,
    ).toBe(200);
    expect((await sb.post('/support/ticket/close', { id }, { token: device })).status).toBe(200);
    expect(
      (await sb.post('/support/ticket/reply', { id, message: 'late' }, { token: device })).status,
    ).toBe(409);
    // Reads the whole thread back: the oversized, failed and late replies left no trace, and
    // "again" appears once although it was sent twice.
    const thread = await sb.get(`/support/ticket?id=${id}`, { token: device });
    expect((thread.json.messages as Item[]).map((m) => m.message)).toEqual(['Hello', 'again']);
  });
});

describe('notifications inbox', () => {
  it('marks one read by id, and every one only with the empty body', async () => {
    const token = await login();
    const inbox = await sb.get('/notifications/inbox', { token });
    const unread = (inbox.json.notifications as Item[]).filter((n) => n.read === false);
    // With a single unread notification, marking one and marking all would give the same count, so
    // the test needs at least two.
    expect(unread.length).toBeGreaterThan(1);
    await sb.post('/notifications/mark-read', { id: unread[0]!.id }, { token });
    const one = await sb.get('/notifications/inbox', { token });
    expect(one.json.unreadCount).toBe(unread.length - 1);
    await sb.post('/notifications/mark-read', {}, { token });
    expect((await sb.get('/notifications/inbox', { token })).json.unreadCount).toBe(0);
    expect((await sb.get('/notifications/inbox', { token: device })).json.notifications).toEqual(
      [],
    );
  });
});
