/*
 * Checks the support, notification, rating and booking calls of the API client: what they send,
 * and what they return for good, refused and broken replies. As in the account tests, a test gets
 * a client from makeApi, queues replies on the fake HTTP client and inspects the outcome. The
 * booking calls may send two requests, first as the account and then as the device, so their tests
 * queue replies in that order and compare the whole list of requests. How a failure surfaces
 * differs from call to call: some reject, some give null or an empty value, and submitReview gives
 * a text.
 */
import { describe, expect, it } from 'vitest';
import { SocketException } from '../platform/http';
import type { ApiClient } from './api_client';
import { DEVICE_AUTH, html, json, JSON_TYPE, makeApi, wire } from '../testing/api_harness';

describe('support, notification and review requests', () => {
  it.each([
    {
      name: 'fetchSupportTickets',
      call: (api: ApiClient) => api.fetchSupportTickets(),
      method: 'GET',
      path: '/support/tickets',
      headers: DEVICE_AUTH,
    },
    {
      name: 'fetchSupportTicket',
      // The id travels in the query for reading, while the reply and close rows below put it in a
      // JSON body.
      call: (api: ApiClient) => api.fetchSupportTicket(42),
      method: 'GET',
      path: '/support/ticket?id=42',
      headers: DEVICE_AUTH,
    },
    {
      name: 'createSupportTicket about a booking',
      // The arguments are in another order than the expected body on purpose: the client fixes the
      // order of the keys, and the body is compared as text.
      call: (api: ApiClient) =>
        api.createSupportTicket({
          bookingId: 7,
          message: 'Please cancel',
          subject: 'Cancel',
          type: 'cancel',
        }),
      method: 'POST',
      path: '/support/tickets',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"subject":"Cancel","type":"cancel","bookingId":7,"message":"Please cancel"}',
    },
    {
      name: 'createSupportTicket without a booking',
      // With no booking the key is left out, so the server never sees "bookingId":null.
      call: (api: ApiClient) =>
        api.createSupportTicket({ message: 'Hello', subject: 'Question', type: 'general' }),
      method: 'POST',
      path: '/support/tickets',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"subject":"Question","type":"general","message":"Hello"}',
    },
    {
      name: 'replySupportTicket',
      call: (api: ApiClient) => api.replySupportTicket(42, 'Thanks'),
      method: 'POST',
      path: '/support/ticket/reply',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"id":42,"message":"Thanks"}',
    },
    {
      name: 'closeSupportTicket',
      call: (api: ApiClient) => api.closeSupportTicket(42),
      method: 'POST',
      path: '/support/ticket/close',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"id":42}',
    },
    {
      name: 'fetchNotificationsInbox',
      call: (api: ApiClient) => api.fetchNotificationsInbox(),
      method: 'GET',
      path: '/notifications/inbox',
      headers: DEVICE_AUTH,
    },
    {
      name: 'markNotificationRead of one notification',
      call: (api: ApiClient) => api.markNotificationRead({ id: 9 }),
      method: 'POST',
      path: '/notifications/mark-read',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"id":9}',
    },
    {
      name: 'markNotificationRead of all, with the empty object',
      // No id means all notifications. A body of '{}' still has to be sent, together with the JSON
      // content type.
      call: (api: ApiClient) => api.markNotificationRead(),
      method: 'POST',
      path: '/notifications/mark-read',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{}',
    },
    {
      name: 'submitReview with a comment',
      // This row and the next set their own limit of 60 s; the rows without one expect the request
      // to carry no limit.
      call: (api: ApiClient) => api.submitReview({ bookingId: 7, comment: 'Lovely', rating: 5 }),
      method: 'POST',
      path: '/reviews/submit',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"bookingId":7,"rating":5,"comment":"Lovely"}',
      timeoutMs: 60_000,
    },
    {
      name: 'submitReview without a comment',
      // A missing comment is dropped from the body, leaving just the booking and the rating.
      call: (api: ApiClient) => api.submitReview({ bookingId: 7, rating: 4 }),
      method: 'POST',
      path: '/reviews/submit',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"bookingId":7,"rating":4}',
      timeoutMs: 60_000,
    },
  ])('$name', async ({ call, method, path, headers, body, ...rest }) => {
    const { api, http } = makeApi();
    http.json(200, {});
    await call(api);
    // Checked before looking at the first request, so that a repeated or extra call cannot hide
    // behind a correct first one.
    expect(http.requests).toHaveLength(1);
    // Calls a page waits on end after the long time-out; the others wait as the client does.
    const timeoutMs = 'timeoutMs' in rest ? rest.timeoutMs : undefined;
    expect(wire(http.requests[0])).toEqual({ method, path, headers, body, timeoutMs });
  });

  it('goes as the account while logged in', async () => {
    const { api, http } = makeApi({ accountToken: 'acc' });
    // A handler answers however many requests come, which saves queueing a reply for each call
    // below.
    http.handler = () => json(200, {});
    await api.fetchSupportTickets();
    await api.fetchSupportTicket(1);
    await api.createSupportTicket({ message: 'm', subject: 's', type: 'general' });
    await api.replySupportTicket(1, 'm');
    await api.closeSupportTicket(1);
    await api.fetchNotificationsInbox();
    await api.markNotificationRead();
    await api.submitReview({ bookingId: 1, rating: 3 });
    // One bearer is expected for each of the eight calls above, so a call added there needs the
    // length raised too. Comparing the full list also catches a call that falls back to the
    // device.
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(
      Array.from({ length: 8 }, () => 'Bearer acc'),
    );
  });
});

describe('bookings list', () => {
  // Shared by the tests below both as the reply and as the expected result, since the list is
  // handed on with its contents unchanged.
  const bookings = [{ id: 1, product: 'flight' }];

  it('logged out, asks only the device list', async () => {
    const { api, http } = makeApi();
    http.json(200, { bookings });
    await expect(api.fetchMyBookings()).resolves.toEqual(bookings);
    // The full list of requests is compared, so a needless try at the account list while logged
    // out would fail.
    expect(http.requests.map(wire)).toEqual([
      {
        method: 'GET',
        path: '/customer/bookings',
        headers: DEVICE_AUTH,
        body: undefined,
        timeoutMs: 60_000,
      },
    ]);
  });

  it('logged in, returns the account list without asking the device one', async () => {
    const { api, http } = makeApi({ accountToken: 'acc' });
    http.json(200, { bookings });
    await expect(api.fetchMyBookings()).resolves.toEqual(bookings);
    // Just one reply was queued and one request is expected: a usable account list ends the
    // search.
    expect(http.requests.map(wire)).toEqual([
      {
        method: 'GET',
        path: '/account/bookings',
        headers: { Authorization: 'Bearer acc' },
        body: undefined,
        timeoutMs: 60_000,
      },
    ]);
  });

  // The fallback depends on more than the status: a 200 whose "bookings" is null or an object is
  // treated like a refusal, because neither can be shown as a list.
  it.each([
    ['refuses the account token (401)', json(401, { message: 'expired' })],
    ['answers "bookings": null', json(200, { bookings: null })],
    ['answers "bookings" that is no list', json(200, { bookings: { id: 1 } })],
  ])('falls back to the device list when the account list %s', async (_n, reply) => {
    const { api, http } = makeApi({ accountToken: 'acc' });
    // The first reply answers the account request and the second the device request; swapping them
    // would hand the good list to the account and the fallback would not run.
    http.reply(reply, json(200, { bookings }));
    await expect(api.fetchMyBookings()).resolves.toEqual(bookings);
    // The path starts with /api because that is part of the base URL. Path and bearer are paired
    // to show that the identity changes along with the address.
    expect(http.requests.map((r) => [new URL(r.url).pathname, r.headers.Authorization])).toEqual([
      ['/api/account/bookings', 'Bearer acc'],
      ['/api/customer/bookings', 'Bearer dev-tok'],
    ]);
  });

  // The device list is the last resort, so nothing follows its failure. The 500 carries a real
  // list, which must be ignored because of its status.
  it.each([
    ['a 500', json(500, { bookings })],
    ['no "bookings"', json(200, {})],
  ])('gives an empty list when the device list gives %s', async (_n, reply) => {
    const { api, http } = makeApi();
    http.reply(reply);
    await expect(api.fetchMyBookings()).resolves.toEqual([]);
  });

  it('lets a transport failure or an HTML 200 of the account list through, without fallback', async () => {
    const { api, http } = makeApi({ accountToken: 'acc' });
    // One reply for each of the two calls below. Neither counts as a refusal, so the error goes to
    // the caller rather than hiding behind the device list.
    http.reply(new SocketException('Connection refused'), html(200));
    await expect(api.fetchMyBookings()).rejects.toMatchObject({ name: 'SocketException' });
    await expect(api.fetchMyBookings()).rejects.toMatchObject({ name: 'FormatException' });
    // Looked up after both calls, so it covers the lost connection and the HTML page alike.
    expect(http.to('/customer/bookings')).toHaveLength(0);
  });
});

describe('booking detail', () => {
  it('asks as the account, then again as the device when refused', async () => {
    const { api, http } = makeApi({ accountToken: 'acc' });
    // The 401 refuses the account and the 200 then answers the device.
    http.json(401, {}).json(200, { booking: { id: 5 } });
    // The reply comes back whole, with its "booking" member still wrapped, unlike the booking
    // list, which is unpacked.
    await expect(api.fetchBookingDetail(5)).resolves.toEqual({ booking: { id: 5 } });
    expect(
      http.requests.map((r) => [r.url.slice(r.url.indexOf('/booking')), r.headers.Authorization]),
    ).toEqual([
      ['/booking/detail?id=5', 'Bearer acc'],
      ['/booking/detail?id=5', 'Bearer dev-tok'],
    ]);
  });

  // The last column is the number of requests. A 404 while logged out ends after one, as there is
  // no second identity to try; a 403 while logged in leads to a second, and null comes only when
  // that is refused too.
  it.each([
    ['logged in and found', { accountToken: 'acc' }, [json(200, { id: 5 })], { id: 5 }, 1],
    ['logged out and found', {}, [json(200, { id: 5 })], { id: 5 }, 1],
    ['logged out and not found', {}, [json(404, {})], null, 1],
    ['refused both ways', { accountToken: 'acc' }, [json(403, {}), json(404, {})], null, 2],
  ])('%s', async (_n, options, replies, expected, asked) => {
    const { api, http } = makeApi(options);
    http.reply(...replies);
    await expect(api.fetchBookingDetail(5)).resolves.toEqual(expected);
    expect(http.requests).toHaveLength(asked);
  });
});

describe('support and notification replies', () => {
  const ticket = { id: 42, status: 'open' };
  // Each row gives the body, the result for a 200 and the result for a 500. The variants ending in
  // OrNull let a caller tell a refusal from a list that is really empty; the plain ones give the
  // empty value for both.
  it.each([
    [
      'fetchSupportTickets',
      (api: ApiClient) => api.fetchSupportTickets(),
      { tickets: [ticket] },
      [ticket],
      [],
    ],
    [
      'fetchSupportTickets without a list',
      (api: ApiClient) => api.fetchSupportTickets(),
      { tickets: 'none' },
      [],
      [],
    ],
    [
      'fetchSupportTicketsOrNull',
      (api: ApiClient) => api.fetchSupportTicketsOrNull(),
      { tickets: [ticket] },
      [ticket],
      null,
    ],
    [
      'fetchSupportTicket',
      (api: ApiClient) => api.fetchSupportTicket(42),
      { ticket, messages: [] },
      { ticket, messages: [] },
      null,
    ],
    [
      'createSupportTicket',
      (api: ApiClient) => api.createSupportTicket({ message: 'm', subject: 's', type: 'change' }),
      { ticket },
      ticket,
      null,
    ],
    ['replySupportTicket', (api: ApiClient) => api.replySupportTicket(42, 'ok'), {}, true, false],
    ['closeSupportTicket', (api: ApiClient) => api.closeSupportTicket(42), {}, true, false],
    [
      'fetchNotificationsInbox',
      (api: ApiClient) => api.fetchNotificationsInbox(),
      { notifications: [{ id: 1 }], unreadCount: 1 },
      { notifications: [{ id: 1 }], unreadCount: 1 },
      { notifications: [], unreadCount: 0 },
    ],
    [
      'fetchNotificationsInboxOrNull',
      (api: ApiClient) => api.fetchNotificationsInboxOrNull(),
      { notifications: [{ id: 1 }], unreadCount: 1 },
      { notifications: [{ id: 1 }], unreadCount: 1 },
      null,
    ],
  ] as const)('%s: a 200 reply and a 500', async (_n, call, body, onOk, onRefused) => {
    const { api, http } = makeApi();
    http.json(200, body);
    await expect(call(api)).resolves.toEqual(onOk);
    // Sending the good body again with a 500 proves that its contents are not used once the status
    // is bad.
    http.json(500, body);
    await expect(call(api)).resolves.toEqual(onRefused);
  });

  it.each([
    ['an unreachable server', {}, () => new SocketException('Connection refused')],
    ['an HTML page', {}, () => html(200)],
    ['no device token', { deviceToken: null }, () => json(503, {})],
  ])('fetchNotificationsInbox gives the empty inbox for %s', async (_n, options, reply) => {
    const { api, http } = makeApi(options);
    // The reply comes from a function because it is needed twice: each of the two calls in this
    // test uses up one.
    http.reply(reply());
    await expect(api.fetchNotificationsInbox()).resolves.toEqual({
      notifications: [],
      unreadCount: 0,
    });
    // The same failure again, now for the variant that must give null where the first gave an
    // empty inbox.
    http.reply(reply());
    await expect(api.fetchNotificationsInboxOrNull()).resolves.toBeNull();
  });

  // The rows fail at different steps, sending the mark itself and getting a device token before
  // it, and neither may disturb the caller.
  it.each([
    ['an unreachable server', {}, () => new SocketException('Connection refused')],
    ['no device token', { deviceToken: null }, () => json(503, {})],
  ])('markNotificationRead ignores %s', async (_n, options, reply) => {
    const { api, http } = makeApi(options);
    http.reply(reply());
    await expect(api.markNotificationRead({ id: 1 })).resolves.toBeUndefined();
  });

  // Unlike the inbox calls, these don't hide a lost connection, so a caller has to be ready for a
  // rejection as well as for null, false or an empty list.
  it.each([
    ['fetchSupportTickets', (api: ApiClient) => api.fetchSupportTickets()],
    ['fetchSupportTicket', (api: ApiClient) => api.fetchSupportTicket(1)],
    ['replySupportTicket', (api: ApiClient) => api.replySupportTicket(1, 'x')],
  ] as const)('%s lets a transport failure through', async (_n, call) => {
    const { api, http } = makeApi();
    http.reply(new SocketException('Connection refused'));
    await expect(call(api)).rejects.toMatchObject({ name: 'SocketException' });
  });
});

describe('submitReview replies', () => {
  // Null means the rating was accepted, even if the 200 has a message. A refusal in JSON gives its
  // own message or the short sentence; when no readable answer came at all, the sentence ends with
  // "Please try again."
  it.each([
    ['200', {}, () => json(200, { message: 'ignored' }), null],
    ['400 with a message', {}, () => json(400, { message: 'Already rated' }), 'Already rated'],
    ['400 without a message', {}, () => json(400, {}), 'Could not submit your rating.'],
    [
      '500 with an HTML page',
      {},
      () => html(500),
      'Could not submit your rating. Please try again.',
    ],
    [
      'an unreachable server',
      {},
      () => new SocketException('Connection refused'),
      'Could not submit your rating. Please try again.',
    ],
    [
      'no device token',
      { deviceToken: null },
      () => json(503, {}),
      'Could not submit your rating. Please try again.',
    ],
  ])('answered %s gives its text', async (_n, options, reply, text) => {
    const { api, http } = makeApi(options);
    http.reply(reply());
    // Every row resolves, even the one without a device token, so a caller needs no error handling
    // around this call.
    await expect(api.submitReview({ bookingId: 1, rating: 5 })).resolves.toBe(text);
  });
});

describe('pages never wait forever', () => {
  it('the booking detail asks as account and device, each ending after 60 s', async () => {
    const { api, http } = makeApi({ accountToken: 'acc' });
    // The 404 is what brings about the second request; a first reply of 200 would leave just one
    // limit to compare.
    http.reply(json(404, {}), json(200, { bookingId: 5 }));
    await api.fetchBookingDetail(5);
    // The limit holds for each request, not for the pair: a refusal after 59 s followed by an
    // answer after 59 s takes 118 s in all.
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([60_000, 60_000]);
  });
});
