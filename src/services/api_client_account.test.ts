/*
 * Checks the login, customer, profile, traveller and push-token calls of the API client against a
 * fake HTTP client and an in-memory store. A test builds its own client with makeApi, queues the
 * replies, makes the call, and then looks at the recorded requests, the resolved value or what is
 * left in the store. Replies have to be queued before the call, since they are handed out in the
 * order in which requests go out. The options given to makeApi decide which tokens are stored
 * beforehand, and so whether a request carries the account bearer or the device one. Tables of
 * closures taking the client let one test body cover many methods.
 */
import { describe, expect, it } from 'vitest';
import { SocketException } from '../platform/http';
import type { ApiClient } from './api_client';
import { DEVICE_AUTH, html, json, JSON_TYPE, makeApi, wire } from '../testing/api_harness';

/**
 * Has to match the accountToken 'acc' that the logged-in tests hand to makeApi; changing one
 * without the other breaks them.
 */
const ACCOUNT_AUTH = { Authorization: 'Bearer acc' };

describe('login, customer and traveller requests', () => {
  it.each([
    {
      name: 'requestLoginOtp, without a bearer',
      // The expected headers are compared as a whole, so a bearer slipping into either login call
      // would fail its row.
      call: (api: ApiClient) => api.requestLoginOtp('a@x.in'),
      method: 'POST',
      path: '/auth/otp/request',
      headers: JSON_TYPE,
      body: '{"email":"a@x.in"}',
    },
    {
      name: 'verifyLoginOtp, without a bearer',
      call: (api: ApiClient) => api.verifyLoginOtp('a@x.in', '123456'),
      method: 'POST',
      path: '/auth/otp/verify',
      headers: JSON_TYPE,
      body: '{"email":"a@x.in","otp":"123456"}',
    },
    {
      name: 'identifyCustomer with e-mail and phone',
      // Bodies are compared as text, not as parsed JSON, so the order of the keys counts too: the
      // e-mail comes before the phone.
      call: (api: ApiClient) => api.identifyCustomer('a@x.in', { phone: '9876543210' }),
      method: 'POST',
      path: '/customer/identify',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"email":"a@x.in","phone":"9876543210"}',
    },
    {
      name: 'identifyCustomer with the phone alone',
      // A null e-mail leaves the key out of the body altogether; "email":null would fail here.
      call: (api: ApiClient) => api.identifyCustomer(null, { phone: '9876543210' }),
      method: 'POST',
      path: '/customer/identify',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"phone":"9876543210"}',
    },
    {
      name: 'fetchMyProfile',
      // Rows for GET leave out the body, which makes the expected body undefined: a GET that sent
      // one would fail.
      call: (api: ApiClient) => api.fetchMyProfile(),
      method: 'GET',
      path: '/profile',
      headers: DEVICE_AUTH,
    },
    {
      name: 'saveMyProfile',
      call: (api: ApiClient) => api.saveMyProfile({ title: 'Ms', firstName: 'Asha' }),
      method: 'POST',
      path: '/profile/save',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"title":"Ms","firstName":"Asha"}',
    },
    {
      name: 'saveProfilePhone',
      call: (api: ApiClient) => api.saveProfilePhone('9876543210'),
      method: 'POST',
      path: '/profile/phone',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"phone":"9876543210"}',
    },
    {
      name: 'saveTravellerProfile',
      call: (api: ApiClient) => api.saveTravellerProfile({ id: 4, firstName: 'Ravi' }),
      method: 'POST',
      path: '/travellers/save',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"id":4,"firstName":"Ravi"}',
    },
    {
      name: 'fetchSavedTravellers with a query',
      // The space must arrive as "+", the form encoding, and not as "%20".
      call: (api: ApiClient) => api.fetchSavedTravellers({ query: 'ravi k' }),
      method: 'GET',
      path: '/travellers?q=ravi+k',
      headers: DEVICE_AUTH,
    },
    {
      name: 'fetchSavedTravellers with an empty query sends no "q"',
      // An empty search text counts as no filter, so not even a bare "?q=" may be left on the
      // path.
      call: (api: ApiClient) => api.fetchSavedTravellers({ query: '' }),
      method: 'GET',
      path: '/travellers',
      headers: DEVICE_AUTH,
    },
    {
      name: 'deleteTraveller',
      call: (api: ApiClient) => api.deleteTraveller(12),
      method: 'POST',
      path: '/travellers/delete',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"id":12}',
    },
  ])('$name', async ({ call, method, path, headers, body }) => {
    const { api, http } = makeApi();
    // An empty object is enough of an answer, because these rows judge the request and drop the
    // returned value.
    http.json(200, {});
    await call(api);
    // Fetching a device token first would show as a second request, so this also proves that the
    // stored one was used.
    expect(http.requests).toHaveLength(1);
    // The undefined timeoutMs is a real check: a call that set its own limit, such as 60000, would
    // not match.
    expect(wire(http.requests[0])).toEqual({ method, path, headers, body, timeoutMs: undefined });
  });

  it.each([
    ['fetchMyProfile', (api: ApiClient) => api.fetchMyProfile()],
    ['saveMyProfile', (api: ApiClient) => api.saveMyProfile({})],
    ['saveProfilePhone', (api: ApiClient) => api.saveProfilePhone('9876543210')],
    ['saveTravellerProfile', (api: ApiClient) => api.saveTravellerProfile({})],
    ['fetchSavedTravellers', (api: ApiClient) => api.fetchSavedTravellers()],
    ['deleteTraveller', (api: ApiClient) => api.deleteTraveller(1)],
  ] as const)('%s goes as the account while logged in', async (_n, call) => {
    // No e-mail is stored here, so the token alone must be enough to switch these calls to the
    // account bearer.
    const { api, http } = makeApi({ accountToken: 'acc' });
    http.json(200, {});
    await call(api);
    expect(http.requests[0]!.headers.Authorization).toBe(ACCOUNT_AUTH.Authorization);
  });

  it('identifyCustomer goes as the device even while logged in', async () => {
    // Both account values are stored, so the device bearer expected below cannot come from a
    // half-finished login.
    const { api, http } = makeApi({ accountToken: 'acc', accountEmail: 'a@x.in' });
    http.json(200, {});
    await api.identifyCustomer('a@x.in');
    expect(http.requests[0]!.headers).toEqual({ ...DEVICE_AUTH, ...JSON_TYPE });
  });
});

describe('login replies', () => {
  // On a 200 the word comes from "status", with 'sent' as default; on other statuses it comes from
  // "error", with 'send_failed' as default. The last row shows that the two don't mix: a 429
  // carrying status 'sent' still gives 'send_failed'.
  it.each([
    ['200 with a status', json(200, { status: 'cooldown' }), 'cooldown'],
    ['200 with an empty object', json(200, {}), 'sent'],
    ['429 with an error', json(429, { error: 'too_many' }), 'too_many'],
    ['429 without an error', json(429, { status: 'sent' }), 'send_failed'],
  ])('requestLoginOtp answered %s gives its word', async (_n, reply, word) => {
    const { api, http } = makeApi();
    http.reply(reply);
    await expect(api.requestLoginOtp('a@x.in')).resolves.toBe(word);
  });

  it('verifyLoginOtp stores the token and e-mail of a 200 reply and gives nothing', async () => {
    const { api, http, store } = makeApi();
    http.json(200, { token: 'acc-1', email: 'asha@x.in' });
    // Null is the success value of this call; a failure resolves to a text to show, so callers
    // must not test for a truthy result to find success.
    await expect(api.verifyLoginOtp('Asha@x.in', '123456')).resolves.toBeNull();
    expect(store.values.get('account_token')).toBe('acc-1');
    expect(store.values.get('account_email')).toBe('asha@x.in');
    await expect(api.loggedInEmail()).resolves.toBe('asha@x.in');
  });

  // Success needs both a 200 and a token. The third row carries a token with its 400, which proves
  // that the status is checked before anything is stored.
  it.each([
    ['200 without a token', json(200, { email: 'a@x.in' }), 'Could not verify code.'],
    ['200 with a null token', json(200, { token: null }), 'Could not verify code.'],
    ['400 with an error', json(400, { error: 'Wrong code', token: 't' }), 'Wrong code'],
    ['401 without an error', json(401, {}), 'Could not verify code.'],
  ])('verifyLoginOtp answered %s gives its text and stores nothing', async (_n, reply, text) => {
    const { api, http, store } = makeApi();
    http.reply(reply);
    await expect(api.verifyLoginOtp('a@x.in', '000000')).resolves.toBe(text);
    // Asking for the key itself also catches an empty or null value written by mistake, which a
    // check of the value could miss.
    expect(store.values.has('account_token')).toBe(false);
    expect(store.values.has('account_email')).toBe(false);
  });

  it('verifyLoginOtp keeps the address the code went to when the reply names none', async () => {
    const { api, http, store } = makeApi();
    // Without an e-mail in the reply the address passed by the caller is the only one known, and
    // loggedInEmail would otherwise have nothing to give.
    http.json(200, { token: 'acc-1' });
    await api.verifyLoginOtp('a@x.in', '123456');
    expect(store.values.get('account_email')).toBe('a@x.in');
  });

  it.each([
    ['requestLoginOtp', (api: ApiClient) => api.requestLoginOtp('a@x.in')],
    ['verifyLoginOtp', (api: ApiClient) => api.verifyLoginOtp('a@x.in', '1')],
  ] as const)('%s lets an HTML body and a transport failure through', async (_n, call) => {
    const { api, http } = makeApi();
    // Two replies for two calls: the first call meets the HTML page, the second the lost
    // connection. The 502 doesn't turn into a 'send_failed' or a "Could not verify code." because
    // the body is decoded first and that already throws.
    http.reply(html(502), new SocketException('Connection refused'));
    await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
    await expect(call(api)).rejects.toMatchObject({ name: 'SocketException' });
  });

  // The order matters if logout is cut short: with the token gone first, only an e-mail can be
  // left behind, and isLoggedIn counts that as logged out.
  it('logout deletes the account token, then the e-mail, and nothing else', async () => {
    const { api, store } = makeApi({ accountToken: 'acc', accountEmail: 'a@x.in' });
    await api.logout();
    await expect(api.loggedInEmail()).resolves.toBeNull();
    // Keeping just the deletes, in the order they were made, checks both their sequence and that
    // no third key is removed.
    expect(store.calls.filter(([op]) => op === 'delete')).toEqual([
      ['delete', 'account_token'],
      ['delete', 'account_email'],
    ]);
    // The device keeps its identity across a logout, so later calls can go on under the device
    // bearer.
    expect(store.values.get('device_token')).toBe('dev-tok');
  });
});

describe('isLoggedIn', () => {
  // The four combinations of token and e-mail show that the token alone decides; the e-mail
  // neither helps nor is required.
  it.each([
    [{ accountToken: 'acc', accountEmail: 'a@x.in' }, true],
    [{ accountToken: 'acc' }, true],
    [{ accountEmail: 'a@x.in' }, false],
    [{}, false],
  ])('%j is logged in: %s', async (stored, expected) => {
    const { api } = makeApi(stored);
    await expect(api.isLoggedIn()).resolves.toBe(expected);
  });

  it('is logged out after logout', async () => {
    const { api } = makeApi({ accountToken: 'acc', accountEmail: 'a@x.in' });
    await api.logout();
    await expect(api.isLoggedIn()).resolves.toBe(false);
  });
});

describe('push token', () => {
  it('while logged in, binds the token to the account as well and remembers it', async () => {
    const { api, http, store } = makeApi({ accountToken: 'acc', accountEmail: 'a@x.in' });
    // The 500 is deliberate: the token is remembered even though the server refused it, as long as
    // the request got an answer.
    http.json(500, {});
    await api.registerPushToken('fcm-1');
    // The request itself goes as the device, and the account is named beside it in
    // X-Account-Token, so one call can bind the token to both.
    expect(wire(http.requests[0])).toEqual({
      method: 'POST',
      path: '/device/push-token',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE, 'X-Account-Token': 'acc' },
      body: '{"fcmToken":"fcm-1","accountEmail":"a@x.in"}',
      timeoutMs: undefined,
    });
    expect(store.values.get('last_fcm_token')).toBe('fcm-1');
  });

  it('while logged out, sends neither the account token nor an e-mail', async () => {
    const { api, http } = makeApi();
    http.json(200, {});
    await api.registerPushToken('fcm-1');
    // The whole header object is compared, so an X-Account-Token that was empty rather than absent
    // would fail as well.
    expect(http.requests[0]!.headers).toEqual({ ...DEVICE_AUTH, ...JSON_TYPE });
    expect(http.requests[0]!.body).toBe('{"fcmToken":"fcm-1"}');
  });

  // The rows fail at different points: in the first the registration request gets no answer, in
  // the second the 503 answers the request for a device token, so the registration is never sent.
  it.each([
    [
      'an unreachable server',
      { deviceToken: undefined },
      () => new SocketException('Connection refused'),
    ],
    ['no device token', { deviceToken: null }, () => json(503, {})],
  ])('with %s, fails silently and remembers nothing', async (_n, options, reply) => {
    const { api, http, store } = makeApi(options);
    http.reply(reply());
    await expect(api.registerPushToken('fcm-1')).resolves.toBeUndefined();
    expect(store.values.has('last_fcm_token')).toBe(false);
  });

  it('re-registers the remembered token for the account now logged in, and nothing without one', async () => {
    // An account token without an e-mail, which is why the body expected below has no
    // accountEmail.
    const { api, http, store } = makeApi({ accountToken: 'acc' });
    await api.reregisterPushTokenForCurrentAccount();
    expect(http.requests).toHaveLength(0);
    // Planted straight in the store, as an earlier successful registration would have left it;
    // without it the call above had nothing to send.
    store.values.set('last_fcm_token', 'fcm-9');
    http.json(200, {});
    await api.reregisterPushTokenForCurrentAccount();
    expect(http.requests[0]!.headers['X-Account-Token']).toBe('acc');
    expect(http.requests[0]!.body).toBe('{"fcmToken":"fcm-9"}');
  });
});

describe('customer, profile and traveller replies', () => {
  const traveller = { id: 3, firstName: 'Ravi' };
  // The columns after the call are the reply body, the result for a 200 and the result for a 500.
  // Lists fall back to an empty list, single records to null and the delete to false.
  it.each([
    [
      'identifyCustomer',
      (api: ApiClient) => api.identifyCustomer('a@x.in'),
      { travellers: [traveller] },
      [traveller],
      [],
    ],
    [
      'identifyCustomer without travellers',
      (api: ApiClient) => api.identifyCustomer('a@x.in'),
      {},
      [],
      [],
    ],
    [
      'fetchMyProfile',
      (api: ApiClient) => api.fetchMyProfile(),
      { profile: { title: 'Mr' } },
      { title: 'Mr' },
      null,
    ],
    ['fetchMyProfile without a profile', (api: ApiClient) => api.fetchMyProfile(), {}, null, null],
    [
      'saveMyProfile',
      (api: ApiClient) => api.saveMyProfile({}),
      { profile: { title: 'Ms' } },
      { title: 'Ms' },
      null,
    ],
    [
      'saveTravellerProfile',
      (api: ApiClient) => api.saveTravellerProfile({}),
      { traveller },
      traveller,
      null,
    ],
    [
      'fetchSavedTravellers',
      (api: ApiClient) => api.fetchSavedTravellers(),
      { travellers: [traveller] },
      [traveller],
      [],
    ],
    [
      'fetchSavedTravellers with null travellers',
      (api: ApiClient) => api.fetchSavedTravellers(),
      { travellers: null },
      [],
      [],
    ],
    ['deleteTraveller', (api: ApiClient) => api.deleteTraveller(3), {}, true, false],
  ] as const)('%s: a 200 reply and a 500', async (_n, call, body, onOk, onRefused) => {
    const { api, http } = makeApi();
    http.json(200, body);
    await expect(call(api)).resolves.toEqual(onOk);
    // The refusal carries the same body as the success, so the fallback must come from the status
    // and not from missing data.
    http.json(500, body);
    await expect(call(api)).resolves.toEqual(onRefused);
  });

  it.each([
    ['identifyCustomer', (api: ApiClient) => api.identifyCustomer('a@x.in')],
    ['fetchMyProfile', (api: ApiClient) => api.fetchMyProfile()],
    ['saveMyProfile', (api: ApiClient) => api.saveMyProfile({})],
    ['saveTravellerProfile', (api: ApiClient) => api.saveTravellerProfile({})],
    ['fetchSavedTravellers', (api: ApiClient) => api.fetchSavedTravellers()],
  ] as const)('%s lets an HTML 200 and a transport failure through', async (_n, call) => {
    const { api, http } = makeApi();
    // A 200 is no protection here: a page that is not JSON must reject instead of passing for an
    // empty list or a missing profile.
    http.reply(html(200), new SocketException('Connection refused'));
    await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
    await expect(call(api)).rejects.toMatchObject({ name: 'SocketException' });
  });

  it('saveProfilePhone ignores its request failing but not a missing device token', async () => {
    const { api, http } = makeApi();
    // A device token is stored in this client, so the lost connection hits the phone request
    // itself, and that failure is swallowed.
    http.reply(new SocketException('Connection refused'));
    await expect(api.saveProfilePhone('9876543210')).resolves.toBeUndefined();
    // The second client has no device token and must ask for one first. That step lies outside
    // what the call ignores, so its error reaches the caller.
    const logout = makeApi({ deviceToken: null });
    logout.http.json(503, {});
    await expect(logout.api.saveProfilePhone('9876543210')).rejects.toThrow(
      'Failed to obtain device token: 503',
    );
  });
});
