// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { makeSandbox, type TestSandbox } from './test_support';

type Item = Record<string, unknown>;
/**
 * The sandbox is expected to hold history for this address from the start: a wallet ledger, TL
 * Cash rows and bookings.
 */
const RETURNING = 'returning.customer@example.com';

let sb: TestSandbox;
// Tests below change settings and balances without putting them back, so each one needs a sandbox
// of its own.
beforeEach(() => {
  sb = makeSandbox();
});

/**
 * Takes the newest mail, since a later code replaces the earlier one. The copy matters: reverse
 * works in place and would turn the outbox itself around.
 */
const lastCode = (to: string) => [...sb.state.outbox].reverse().find((m) => m.to === to)!.code;
/**
 * Goes through both login routes, so the token is a verified one. A second login for the same
 * address needs no wait, because a used code ends the resend delay.
 */
async function logIn(email = RETURNING): Promise<string> {
  await sb.post('/auth/otp/request', { email });
  return (await sb.post('/auth/otp/verify', { email, otp: lastCode(email) })).json.token;
}

describe('wallet top-ups and history', () => {
  it('checks claims, refuses a reused reference and credits a claim once', async () => {
    const token = await logIn();
    const claim = (body: Item) => sb.post('/wallet/topup-request', body, { token });
    // Each body breaks one rule. Three of them carry the reference that is accepted further down,
    // so a refused claim must not use it up.
    for (const bad of [
      { amount: 0, method: 'upi', referenceNote: 'UTR123456' },
      { amount: '100', method: 'upi', referenceNote: 'UTR123456' },
      { amount: 100, method: 'cash', referenceNote: 'UTR123456' },
      { amount: 100, method: 'upi', referenceNote: '  ' },
    ]) {
      expect((await claim(bad)).status).toBe(400);
    }
    expect((await claim({ amount: 250.5, method: 'upi', referenceNote: 'UTR123456' })).status).toBe(
      200,
    );
    // Another method, lower case and extra spaces still count as the same reference, so the
    // comparison has to trim, ignore case and look past the method.
    const again = await claim({
      amount: 250.5,
      method: 'bank_transfer',
      referenceNote: ' utr123456 ',
    });
    expect([again.status, again.json.message]).toEqual([
      409,
      'This transaction reference has already been submitted.',
    ]);
    expect(
      (
        await sb.post('/wallet/topup-request', {
          amount: 1,
          method: 'upi',
          referenceNote: 'UTR999999',
        })
      ).status,
    ).toBe(401);

    // Credited twice on purpose. The wallet starts at 2500.6, so one credit gives 2751.1, while a
    // second one would show 3001.6.
    await sb.post('/_sandbox/wallet/credit-claim', { reference: 'UTR123456' });
    await sb.post('/_sandbox/wallet/credit-claim', { reference: 'UTR123456' });
    expect((await sb.get('/wallet/balance', { token })).json.balance).toBe(2751.1);
    const { transactions } = (await sb.get('/wallet/transactions', { token })).json;
    expect(transactions[0]).toMatchObject({ type: 'credit', amount: 250.5, balance_after: 2751.1 });
    expect(
      transactions.filter((t: Item) => t.type === 'credit' && t.amount === 250.5),
    ).toHaveLength(1);
    // Newest first; the seeded history ends the list.
    const times = transactions.map((t: Item) => Date.parse(t.created_at as string));
    // Sorts a copy, because sorting in place would compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(transactions.at(-1)).toMatchObject({ amount: '3000', type: 'credit' });
  });

  it('names a payee unless it is not set up, and breaks reads on request', async () => {
    const token = await logIn();
    expect((await sb.get('/wallet/info', { token })).json.upiId).toBe('tavolin.wallet@okaxis');
    // The setting takes effect on the next request, and the fields stay present but blank.
    sb.state.settings.walletPayeeNotSetUp = true;
    expect((await sb.get('/wallet/info', { token })).json).toMatchObject({
      upiId: '',
      bank: { accountNumber: '' },
    });
    // A broken read still answers 200 with a null body, so the status alone does not reveal it.
    sb.state.settings.rewardsReadsFail = true;
    const broken = await sb.get('/tl-cash/summary', { token });
    expect([broken.status, broken.json]).toEqual([200, null]);
  });
});

describe('TL Cash and referrals', () => {
  it('exchanges at most the balance into one wallet credit', async () => {
    const token = await logIn();
    const summary = (await sb.get('/tl-cash/summary', { token })).json;
    expect(summary.balance).toBe(412.4);
    const words = new Set(summary.transactions.map((t: Item) => t.type));
    for (const w of [
      'earned',
      'pending',
      'exchanged_to_wallet',
      'expired',
      'forfeited',
      'admin_credit',
      'admin_debit',
      'expiry_extended',
    ]) {
      expect(words.has(w)).toBe(true);
    }
    // Tries 0.01 too much, then the exact balance, then 0.01 of nothing. The first refusal must
    // leave the balance whole, or the exact exchange would fail.
    expect((await sb.post('/tl-cash/exchange', { amount: 412.41 }, { token })).status).toBe(400);
    expect((await sb.post('/tl-cash/exchange', { amount: 412.4 }, { token })).status).toBe(200);
    expect((await sb.post('/tl-cash/exchange', { amount: 0.01 }, { token })).status).toBe(400);
    expect(sb.state.rewardCounts).toMatchObject({ exchanges: 1, exchangeCredits: 1 });
    // 2500.6 in the wallet plus 412.4 exchanged gives 2913: the exchange is one to one.
    expect((await sb.get('/wallet/balance', { token })).json.balance).toBe(2913);
    expect((await sb.get('/tl-cash/summary', { token })).json.balance).toBe(0);
  });

  it('gives a link on the site origin, flat or percent, and mails invitations', async () => {
    const token = await logIn();
    const flat = (await sb.get('/referral/my', { token })).json;
    expect(flat.link).toMatch(/^http:\/\/sandbox\.test\/r\/TVL[0-9A-Z]{6}$/);
    expect(flat).toMatchObject({ rewardType: 'flat', rewardValue: 150 });
    sb.state.settings.referralRewardType = 'percent';
    expect((await sb.get('/referral/my', { token })).json).toMatchObject({
      rewardType: 'percent',
      maxCap: '500',
    });
    expect((await sb.post('/referral/share-email', { toEmail: 'nope' }, { token })).status).toBe(
      400,
    );
    expect(
      (await sb.post('/referral/share-email', { toEmail: 'Friend@Example.com' }, { token })).status,
    ).toBe(200);
    // The address was typed in mixed case and is mailed in lower case.
    expect(sb.state.outbox.at(-1)).toMatchObject({ to: 'friend@example.com' });
    // This link was read before the switch to percent, so it must not depend on the reward type.
    expect(sb.state.outbox.at(-1)!.body).toContain(flat.link);
  });

  it('lists the seeded bookings to their account only', async () => {
    const token = await logIn();
    const { bookings } = (await sb.get('/account/bookings', { token })).json;
    // Every product is there (the bookings area adds a booking of a type no tab shows).
    const types = new Set(bookings.map((b: Item) => b.bookingType ?? 'flight'));
    for (const type of ['flight', 'hotel', 'activity']) expect(types.has(type)).toBe(true);
    // Other bookings may stand beside these three, in any order.
    expect(bookings.map((b: Item) => b.bookingId)).toEqual(
      expect.arrayContaining([7101, 7104, 7110]),
    );
    // A first login makes this account on the spot, with no bookings behind it.
    const other = await logIn('someone.else@example.com');
    expect((await sb.get('/account/bookings', { token: other })).json.bookings).toEqual([]);
  });
});
