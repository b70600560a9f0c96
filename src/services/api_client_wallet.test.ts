/*
 * Exercises the wallet, TL Cash and referral calls of ApiClient, which authorise with the account
 * token instead of the device token. Each test builds an api with or without a stored login,
 * queues replies and checks the value returned and what was sent. Logged out, a call gives its
 * fallback value without touching the network. Reads turn a refused status into null or an empty
 * list, whereas writes return null for success and a sentence to show for failure, so null means
 * opposite things in the two groups.
 */
import { describe, expect, it } from 'vitest';
import { SocketException } from '../platform/http';
import type { ApiClient } from './api_client';
import { html, json, JSON_TYPE, makeApi, wire } from '../testing/api_harness';

/**
 * The account token itself is the bearer here, whereas the payment orders carry it in a header of
 * its own beside the device authorisation.
 */
const ACCOUNT = { Authorization: 'Bearer acc' };
/**
 * Stores a token but no e-mail, which is enough for these calls to count as logged in. Each use
 * builds a new api, so queued replies and recorded requests do not carry over between tests.
 */
const loggedIn = () => makeApi({ accountToken: 'acc' });

describe('wallet, TL Cash and referral requests', () => {
  // Rows without a sixth entry expect no body. Amounts are sent as reals, so a whole 500 becomes
  // 500.0 while 250.5 is written unchanged.
  it.each([
    ['fetchWalletInfo', (api: ApiClient) => api.fetchWalletInfo(), 'GET', '/wallet/info', ACCOUNT],
    [
      'fetchWalletBalance',
      (api: ApiClient) => api.fetchWalletBalance(),
      'GET',
      '/wallet/balance',
      ACCOUNT,
    ],
    [
      'fetchWalletTransactions',
      (api: ApiClient) => api.fetchWalletTransactions(),
      'GET',
      '/wallet/transactions',
      ACCOUNT,
    ],
    [
      'submitWalletTopupRequest, the amount as a real',
      (api: ApiClient) =>
        api.submitWalletTopupRequest({ amount: 500, method: 'upi', referenceNote: 'UTR 1234' }),
      'POST',
      '/wallet/topup-request',
      { ...ACCOUNT, ...JSON_TYPE },
      '{"amount":500.0,"method":"upi","referenceNote":"UTR 1234"}',
    ],
    [
      'requestWalletUseOtp, with neither body nor content type',
      (api: ApiClient) => api.requestWalletUseOtp(),
      'POST',
      '/wallet/otp/request',
      ACCOUNT,
    ],
    [
      'verifyWalletUseOtp',
      (api: ApiClient) => api.verifyWalletUseOtp('654321'),
      'POST',
      '/wallet/otp/verify',
      { ...ACCOUNT, ...JSON_TYPE },
      '{"otp":"654321"}',
    ],
    [
      'fetchTlCashSummary',
      (api: ApiClient) => api.fetchTlCashSummary(),
      'GET',
      '/tl-cash/summary',
      ACCOUNT,
    ],
    [
      'exchangeTlCashToWallet, the amount as a real',
      (api: ApiClient) => api.exchangeTlCashToWallet(250.5),
      'POST',
      '/tl-cash/exchange',
      { ...ACCOUNT, ...JSON_TYPE },
      '{"amount":250.5}',
    ],
    [
      'fetchReferralInfo',
      (api: ApiClient) => api.fetchReferralInfo(),
      'GET',
      '/referral/my',
      ACCOUNT,
    ],
    [
      'sendReferralInviteEmail',
      (api: ApiClient) => api.sendReferralInviteEmail('friend@x.in'),
      'POST',
      '/referral/share-email',
      { ...ACCOUNT, ...JSON_TYPE },
      '{"toEmail":"friend@x.in"}',
    ],
  ] as const)('%s', async (_n, call, method, path, headers, body?: string) => {
    const { api, http } = loggedIn();
    http.json(200, {});
    await call(api);
    expect(http.requests).toHaveLength(1);
    // A timeoutMs of undefined is part of the rule: these calls set no time limit of their own,
    // unlike the search and payment calls.
    expect(wire(http.requests[0])).toEqual({ method, path, headers, body, timeoutMs: undefined });
  });

  // The last entry is what the caller sees when logged out. Reads and the code check give null or
  // an empty list, while the writes give a sentence, since their null would be taken for success.
  it.each([
    ['fetchWalletInfo', (api: ApiClient) => api.fetchWalletInfo(), null],
    ['fetchWalletBalance', (api: ApiClient) => api.fetchWalletBalance(), null],
    ['fetchWalletTransactions', (api: ApiClient) => api.fetchWalletTransactions(), []],
    [
      'submitWalletTopupRequest',
      (api: ApiClient) =>
        api.submitWalletTopupRequest({ amount: 1, method: 'bank_transfer', referenceNote: '' }),
      'Please log in first.',
    ],
    ['requestWalletUseOtp', (api: ApiClient) => api.requestWalletUseOtp(), 'Please log in first.'],
    ['verifyWalletUseOtp', (api: ApiClient) => api.verifyWalletUseOtp('1'), null],
    ['fetchTlCashSummary', (api: ApiClient) => api.fetchTlCashSummary(), null],
    [
      'exchangeTlCashToWallet',
      (api: ApiClient) => api.exchangeTlCashToWallet(10),
      'Please log in first.',
    ],
    ['fetchReferralInfo', (api: ApiClient) => api.fetchReferralInfo(), null],
    [
      'sendReferralInviteEmail',
      (api: ApiClient) => api.sendReferralInviteEmail('f@x.in'),
      'Please log in first.',
    ],
  ] as const)('%s while logged out sends nothing', async (_n, call, value) => {
    // An e-mail left in the store without a token must not pass for a login; only the token
    // decides.
    const { api, http } = makeApi({ accountEmail: 'stale@x.in' });
    await expect(call(api)).resolves.toEqual(value);
    expect(http.requests).toHaveLength(0);
  });

  it('counts an unreadable store as logged out', async () => {
    const { api, http, store } = loggedIn();
    // A token is stored, but the next read of it fails. The call has to answer as if none were
    // there instead of passing the storage error on.
    store.failNext('read');
    await expect(api.exchangeTlCashToWallet(10)).resolves.toBe('Please log in first.');
    expect(http.requests).toHaveLength(0);
  });
});

describe('wallet reads', () => {
  it.each([
    ['fetchWalletInfo', (api: ApiClient) => api.fetchWalletInfo()],
    ['fetchWalletBalance', (api: ApiClient) => api.fetchWalletBalance()],
    ['fetchTlCashSummary', (api: ApiClient) => api.fetchTlCashSummary()],
    ['fetchReferralInfo', (api: ApiClient) => api.fetchReferralInfo()],
  ] as const)(
    '%s gives the reply on 200, nothing on a 500, and lets an HTML 200 through',
    async (_n, call) => {
      const { api, http } = loggedIn();
      // One reply per call below. The balance is raw text so that 1250.00 reaches the decoder with
      // its fraction and prints as "1250.0"; the 500 carries a balance too, to show that it is
      // ignored.
      http.reply(
        { status: 200, body: '{"balance":1250.00}' },
        json(500, { balance: 1 }),
        html(200),
      );
      const reply = await call(api);
      expect(String(reply?.balance)).toBe('1250.0');
      await expect(call(api)).resolves.toBeNull();
      await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
    },
  );

  // Decoding must come after the status check. Were the body parsed first, the HTML page sent with
  // a 500 would throw a FormatException instead of giving the fallback value.
  it.each([
    ['fetchWalletInfo', (api: ApiClient) => api.fetchWalletInfo(), null],
    ['fetchWalletTransactions', (api: ApiClient) => api.fetchWalletTransactions(), []],
    ['verifyWalletUseOtp', (api: ApiClient) => api.verifyWalletUseOtp('1'), null],
  ] as const)(
    '%s reads the body only on 200: an HTML 500 gives its value, an HTML 200 fails',
    async (_n, call, value) => {
      const { api, http } = loggedIn();
      http.reply(html(500), html(200));
      await expect(call(api)).resolves.toEqual(value);
      await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
    },
  );

  // The list is taken out of its "transactions" wrapper. An object in that place gives an empty
  // list, so callers can loop over the result without checking its type, and a list sent with a
  // 500 is not used.
  it.each([
    ['a list', json(200, { transactions: [{ id: 1 }] }), [{ id: 1 }]],
    ['an object', json(200, { transactions: {} }), []],
    ['a 500', json(500, { transactions: [{ id: 1 }] }), []],
  ])('fetchWalletTransactions answered with %s', async (_n, reply, expected) => {
    const { api, http } = loggedIn();
    http.reply(reply);
    await expect(api.fetchWalletTransactions()).resolves.toEqual(expected);
  });

  // The token is returned as text whatever its JSON type, so 98765 becomes "98765". A missing one
  // stays null and must not turn into the text "null". The 400 row does contain a token, which
  // shows that the status decides first.
  it.each([
    ['a text token', json(200, { walletAuthToken: 'wat-1' }), 'wat-1'],
    ['a number token, as its text', { status: 200, body: '{"walletAuthToken":98765}' }, '98765'],
    ['no token', json(200, {}), null],
    ['a refused code', json(400, { walletAuthToken: 'x', message: 'Wrong code' }), null],
  ])('verifyWalletUseOtp answered with %s', async (_n, reply, expected) => {
    const { api, http } = loggedIn();
    http.reply(reply);
    await expect(api.verifyWalletUseOtp('123456')).resolves.toBe(expected);
  });
});

describe('wallet writes', () => {
  // The third entry is the sentence expected when a refused reply has no message of its own.
  const writes = [
    [
      'submitWalletTopupRequest',
      (api: ApiClient) =>
        api.submitWalletTopupRequest({ amount: 500, method: 'upi', referenceNote: 'n' }),
      'Could not submit your request.',
    ],
    [
      'requestWalletUseOtp',
      (api: ApiClient) => api.requestWalletUseOtp(),
      'Could not send the code.',
    ],
    [
      'exchangeTlCashToWallet',
      (api: ApiClient) => api.exchangeTlCashToWallet(100),
      'Could not exchange TL Cash.',
    ],
    [
      'sendReferralInviteEmail',
      (api: ApiClient) => api.sendReferralInviteEmail('f@x.in'),
      'Could not send the invite.',
    ],
  ] as const;

  it.each(writes)(
    '%s gives nothing on 200, else the message or its own sentence',
    async (_n, call, sentence) => {
      const { api, http } = loggedIn();
      // A message on a 200 must not be returned, because the caller would show any text as a
      // failure.
      http.json(200, { message: 'ignored' });
      await expect(call(api)).resolves.toBeNull();
      http.json(400, { message: 'Amount too small' });
      await expect(call(api)).resolves.toBe('Amount too small');
      // Only "message" is read from a refusal. A body with just "error" therefore gives the fixed
      // sentence, not "x".
      http.json(400, { error: 'x' });
      await expect(call(api)).resolves.toBe(sentence);
    },
  );

  it.each(writes)('%s lets an HTML 502 and a transport failure through', async (_n, call) => {
    const { api, http } = loggedIn();
    // Sentences stand for refusals the server put into JSON. An undecodable page or a broken
    // connection rejects instead, so callers of these writes have to handle both a returned text
    // and an exception.
    http.reply(html(502), new SocketException('Connection refused'));
    await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
    await expect(call(api)).rejects.toMatchObject({ name: 'SocketException' });
  });

  // The top-up and exchange calls decode the body even on a 200, so a page in place of JSON
  // rejects. The code request and the invite go by the status alone and report success without
  // looking at the body. Decoding in those two as well would turn their null into an exception.
  it.each([
    [
      'submitWalletTopupRequest',
      (api: ApiClient) =>
        api.submitWalletTopupRequest({ amount: 1, method: 'upi', referenceNote: '' }),
      'rejects',
    ],
    ['exchangeTlCashToWallet', (api: ApiClient) => api.exchangeTlCashToWallet(1), 'rejects'],
    ['requestWalletUseOtp', (api: ApiClient) => api.requestWalletUseOtp(), 'resolves'],
    [
      'sendReferralInviteEmail',
      (api: ApiClient) => api.sendReferralInviteEmail('f@x.in'),
      'resolves',
    ],
  ] as const)(
    '%s answered 200 with an HTML page: only some read a successful body',
    async (_n, call, outcome) => {
      const { api, http } = loggedIn();
      http.reply(html(200));
      if (outcome === 'rejects')
        await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
      else await expect(call(api)).resolves.toBeNull();
    },
  );
});
