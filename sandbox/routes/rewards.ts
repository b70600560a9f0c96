/*
 * Serves loyalty cash, referral and ledger-booking requests for logged-in accounts out of the
 * shared sandbox state. Registering the routes looks up two demo accounts and gives them opening
 * balances. After that, each request resolves its bearer token to an account, and one without a
 * verified login gets a 401. The reads build their answers inside rewardRead, while an exchange
 * moves paise from the account's TL Cash to its wallet and records the move that the next summary
 * lists. Balances are held in paise, but requests and replies carry rupees.
 */
import type { Context, Hono } from 'hono';
import { accountOf, bearerOf, fail, jsonBody, type SandboxEnv } from '../auth.ts';
import {
  RETURNING_EMAIL,
  SEEDED_TL_CASH_PAISE,
  seededLedgerBookings,
  seededTlCashSummary,
  TL_CASH_MEMBER,
} from '../data/rewards.ts';
import type { Json } from '../flight_inventory.ts';
import type { Account, SandboxState } from '../state.ts';
import { accountFor } from './account.ts';
import { creditWallet, rewardRead } from './wallet.ts';

/**
 * Rounding removes floating-point residue: 1.15 * 100 gives 114.99999999999999, which becomes 115
 * paise.
 */
const toPaise = (rupees: number) => Math.round(rupees * 100);

/**
 * A token that is missing, unknown or not yet verified gives null, which the routes turn into a
 * 401.
 */
function loggedIn(state: SandboxState, c: Context<SandboxEnv>): Account | null {
  const token = bearerOf(c);
  if (token === null) return null;
  return state.accountTokens.get(token)?.verified ? accountOf(state, token) : null;
}

/**
 * Derives the code from the account id alone, so it needs no storage and stays the same on every
 * call. The hash is kept to 32 unsigned bits, written in base 36, then padded or cut to its last
 * six characters. An id of "a" hashes to 97, which is "2P", so the code is TVL00002P.
 */
function referralCode(account: Account): string {
  let h = 0;
  for (const ch of account.id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return `TVL${h.toString(36).toUpperCase().padStart(6, '0').slice(-6)}`;
}

/** A summary whose lists are not lists and whose items are not objects. */
const MALFORMED_SUMMARY: Json = {
  balance: 'lots',
  pendingEntries: 'none',
  activeLots: { amount: 5 },
  expiredLots: 42,
  transactions: [null, 'earned', 7, [1], { type: 'earned', amount: 10 }],
};

/**
 * TL Cash (a summary and a whole-balance exchange into the wallet), referrals
 * (code, link, history, invitations to the outbox) and the account's bookings
 * that the transactions ledger reads.
 */
export function rewardRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  log: (line: string) => void,
) {
  // Taken once at registration, so the seeded summary and bookings are built from one fixed
  // instant and do not drift between requests.
  const seedTime = state.now();
  const { account: returning } = accountFor(state, RETURNING_EMAIL, true);
  // A balance already in the state is kept, so registering the routes again does not refill cash
  // that was spent.
  if (!state.tlCash.has(returning.id)) state.tlCash.set(returning.id, SEEDED_TL_CASH_PAISE);
  const { account: member } = accountFor(state, TL_CASH_MEMBER.email, true);
  if (!state.tlCash.has(member.id)) state.tlCash.set(member.id, TL_CASH_MEMBER.paise);
  const bookings = new Map<string, Json[]>([[returning.id, seededLedgerBookings(seedTime)]]);

  app.get('/tl-cash/summary', (c) => {
    const account = loggedIn(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    return rewardRead(state, c, () => {
      if (state.settings.tlCashMalformed) return c.json({ success: true, ...MALFORMED_SUMMARY });
      // Only the returning customer has seeded history. Other accounts get the empty lists below,
      // plus their own exchanges.
      const seeded = account.id === returning.id ? seededTlCashSummary(seedTime) : {};
      const moves = state.tlCashMoves.get(account.id) ?? [];
      const seededTxns = Array.isArray(seeded.transactions) ? seeded.transactions : [];
      const balancePaise = state.tlCash.get(account.id) ?? 0;
      // The spread order matters: seeded keys replace the defaults, a zero balance then empties
      // activeLots, and transactions comes last so that exchanges stand ahead of the seeded
      // entries instead of being overwritten by them.
      return c.json({
        success: true,
        balance: balancePaise / 100,
        pendingEntries: [],
        activeLots: [],
        expiredLots: [],
        ...seeded,
        // Once exchanged, nothing of the balance is left in its batches.
        ...(balancePaise === 0 ? { activeLots: [] } : {}),
        transactions: [...moves, ...seededTxns],
      });
    });
  });

  app.post('/tl-cash/exchange', async (c) => {
    const account = loggedIn(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    const body = await jsonBody(c);
    const amount = body?.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      return fail(c, 400, 'Enter a valid amount.');
    }
    // Nothing is awaited between this read and the write of the new balance, so two simultaneous
    // exchanges cannot both spend the same paise.
    const balance = state.tlCash.get(account.id) ?? 0;
    const paise = toPaise(amount);
    if (paise > balance) return fail(c, 400, 'You do not have that much TL Cash.');
    state.tlCash.set(account.id, balance - paise);
    creditWallet(state, account.id, paise, 'TL Cash exchanged to wallet');
    state.rewardCounts.exchanges += 1;
    state.rewardCounts.exchangeCredits += 1;
    const moves = state.tlCashMoves.get(account.id) ?? [];
    // Newest first, the order in which the summary returns them.
    moves.unshift({
      type: 'exchanged_to_wallet',
      amount,
      createdAt: new Date(state.now()).toISOString(),
    });
    state.tlCashMoves.set(account.id, moves);
    log(`TL Cash exchanged by ${account.email}: ${amount}`);
    return c.json({ success: true, exchanged: amount });
  });

  app.get('/referral/my', (c) => {
    const account = loggedIn(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    return rewardRead(state, c, () => {
      const code = referralCode(account);
      const origin = new URL(c.req.url).origin;
      const percent = state.settings.referralRewardType === 'percent';
      return c.json({
        success: true,
        code,
        link: `${origin}/r/${code}`,
        rewardType: percent ? 'percent' : 'flat',
        rewardValue: percent ? 5 : 150,
        ...(percent ? { maxCap: '500' } : {}),
        totalReferred: 3,
        totalEarned: 150,
        pendingCount: 1,
        history: [
          {
            status: 'rewarded',
            referredEmail: 'meera.iyer@example.com',
            rewardAmount: 150,
            createdAt: '2025-06-01T10:20:00Z',
          },
          { status: 'no_reward', referredEmail: '', createdAt: '2025-06-12T08:00:00Z' },
          { referredEmail: 'kabir.s@example.com', createdAt: '2025-07-02' },
        ],
      });
    });
  });

  app.post('/referral/share-email', async (c) => {
    const account = loggedIn(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    const body = await jsonBody(c);
    // A missing body or a non-string address becomes an empty string, which the pattern below
    // rejects.
    const to = typeof body?.toEmail === 'string' ? body.toEmail.trim().toLowerCase() : '';
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(to))
      return fail(c, 400, 'Please enter a valid email address.');
    const code = referralCode(account);
    state.mail({
      to,
      subject: `${account.email} invited you to Tavolin`,
      body: `Join Tavolin with code ${code}: ${new URL(c.req.url).origin}/r/${code}`,
      code: '',
    });
    log(`referral invite from ${account.email} to ${to}`);
    return c.json({ success: true });
  });

  // Accounts without seeded bookings get an empty list, not an error.
  app.get('/account/bookings', (c) => {
    const account = loggedIn(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    return rewardRead(state, c, () =>
      c.json({ success: true, bookings: bookings.get(account.id) ?? [] }),
    );
  });
}
