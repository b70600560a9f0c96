/*
 * Keeps each account's wallet in whole paise and connects it to payment orders through two hooks
 * placed on the shared state. A login asks for a mailed code, trades it for a wallet auth token,
 * and the order carries that token; state.wallet then approves the amount without moving money,
 * and state.onOrderPaid debits it once the order is paid. In between, the money counts as held,
 * which is worked out from the pending orders and not stored. Top-ups run the other way: a claim
 * is recorded first and credited by a separate sandbox call.
 */
import type { Context, Hono } from 'hono';
import { accountOf, bearerOf, fail, jsonBody, type SandboxEnv } from '../auth.ts';
import {
  RETURNING_EMAIL,
  seededWalletHistory,
  WALLET_PAYEE,
  WALLET_TEXTS,
} from '../data/rewards.ts';
import { SEEDED_WALLETS, WALLET_TOKEN_LIFETIME_MS } from '../data/wallet.ts';
import { OneTimeCodes } from '../one_time_codes.ts';
import { orderStatus, type PaymentOrder } from '../payments.ts';
import { secretToken } from '../random.ts';
import { SandboxState, type Account } from '../state.ts';
import { accountFor } from './account.ts';

const LEDGER_KEPT = 2000;

/**
 * Rounds because rupee fractions are inexact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const toPaise = (rupees: number) => Math.round(rupees * 100);

/** The account behind a proven login (a guest checkout's token cannot spend a wallet). */
function walletOwner(state: SandboxState, c: Context<SandboxEnv>): Account | null {
  const token = bearerOf(c);
  if (token === null) return null;
  const entry = state.accountTokens.get(token);
  // Looks at the token's own verified flag, not the account's, so a guest checkout's token is
  // turned down even when its account has been proven by a login elsewhere. Callers answer 401 on
  // null.
  return entry?.verified ? accountOf(state, token) : null;
}

export function countsOf(state: SandboxState, deviceId: string) {
  let counts = state.paymentCounts.get(deviceId);
  // The new record is stored before it is returned, so a caller that increments a field changes
  // the shared counts. Merely reading a device's counts also creates its zero record.
  if (!counts) {
    counts = { orders: 0, captures: 0, walletDebits: 0 };
    state.paymentCounts.set(deviceId, counts);
  }
  return counts;
}

/** The account whose wallet an order's code unlocked; none for an order without wallet money. */
function walletHolderOf(state: SandboxState, order: PaymentOrder): string | null {
  if (order.walletApplied <= 0) return null;
  const token = order.payload.walletAuthToken;
  // Expiry is deliberately not part of this look-up: an order may be paid after its token has
  // lapsed, and its owner must still be found. The token entry therefore has to stay in the map
  // while an order depends on it.
  return (typeof token === 'string' && state.walletAuthTokens.get(token)?.accountId) || null;
}

/** Wallet money promised to the account's orders that are still waiting for the gateway. */
function heldPaise(state: SandboxState, accountId: string): number {
  // Read once, so all orders are judged at the same instant.
  const now = state.now();
  let held = 0;
  for (const order of state.orders.values()) {
    // There is no hold counter to keep in step: an order stops counting as soon as its status is
    // no longer pending, which is how failed and expired orders release their money.
    if (orderStatus(order, now) === 'pending' && walletHolderOf(state, order) === accountId) {
      held += toPaise(order.walletApplied);
    }
  }
  return held;
}

/** Takes the order's wallet part, exactly: its hold kept that much of the balance for it. */
function debit(state: SandboxState, accountId: string, order: PaymentOrder): void {
  const paise = toPaise(order.walletApplied);
  // With a balance of 50000 paise and 120.50 rupees applied, 12050 is taken and 37950 stays.
  // Nothing here checks the balance or guards against a second call, so it must run once per
  // order, after state.wallet has approved the amount.
  state.wallets.set(accountId, (state.wallets.get(accountId) ?? 0) - paise);
  // Recorded after the balance is written, because balanceAfterPaise is read back from the map.
  state.walletMovements.push({
    accountId,
    type: 'debit',
    paise,
    balanceAfterPaise: state.wallets.get(accountId) ?? 0,
    reason: `Paid for ${order.title}`,
    at: state.now(),
    orderId: order.orderId,
  });
  const { deviceId } = order;
  state.walletLedger.push({ accountId, deviceId, orderId: order.orderId, paise, at: state.now() });
  SandboxState.trimOldest(state.walletLedger, (d) => d.deviceId === deviceId, LEDGER_KEPT);
  countsOf(state, order.deviceId).walletDebits += 1;
}

/** Credits a wallet and records the movement. */
export function creditWallet(
  state: SandboxState,
  accountId: string,
  paise: number,
  reason: string,
  approver?: string,
): void {
  // An account without a wallet entry starts from 0. The amount is in paise, not rupees, and is
  // added as given, so callers must pass a whole, positive number.
  const balance = (state.wallets.get(accountId) ?? 0) + paise;
  state.wallets.set(accountId, balance);
  state.walletMovements.push({
    accountId,
    type: 'credit',
    paise,
    balanceAfterPaise: balance,
    reason,
    at: state.now(),
    ...(approver ? { approver } : {}),
  });
}

/** The slow-reply and broken-body settings of the wallet, TL Cash and referral reads. */
export async function rewardRead(
  state: SandboxState,
  c: Context<SandboxEnv>,
  reply: () => Response,
): Promise<Response> {
  const delay = state.settings.rewardsDelayMs;
  // The wait comes before the failure test, so both settings can act on one request. The reply is
  // a callback for the same reason: balances and movements are read after the delay, not before
  // it.
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  // Sent with status 200 on purpose, so a client that looks only at the status still meets a body
  // it cannot parse.
  if (state.settings.rewardsReadsFail) return c.text('<html>Bad gateway</html>', 200);
  return reply();
}

const CLAIM_METHODS = new Set(['upi', 'bank_transfer']);
/**
 * Makes " utr123456 " and "UTR123456" the same claim. Submitting and crediting must both use it,
 * or a claim could not be found again.
 */
const claimKey = (reference: string) => reference.trim().toUpperCase();

/**
 * TL Wallet: a balance per account, spent on a payment order only with a
 * fresh e-mailed code. A wholly-wallet order is debited when made; the wallet
 * part of a gateway order is held from the balance when the order is made and
 * taken once the gateway has been paid, or let go when the order fails or
 * expires.
 */
export function walletRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  log: (line: string) => void,
) {
  // Taken once at registration, so the seeded history keeps the same base time on every read.
  const seedTime = state.now();
  const walletCodes = new OneTimeCodes(
    state.walletCodes,
    state.walletLimits,
    () => state.now(),
    'wallet',
    () => 'Incorrect or expired code.',
  );
  for (const seed of SEEDED_WALLETS) {
    const { account } = accountFor(state, seed.email, true);
    // Tests for an entry, not an amount, so a wallet already spent down to 0 is not refilled if
    // the routes are registered again on the same state.
    if (!state.wallets.has(account.id)) state.wallets.set(account.id, seed.balancePaise);
  }

  // The wallet auth token names the wallet; a signed-in payer must be its owner.
  state.wallet = ({ accountId, amount, authToken }) => {
    if (!authToken) return { error: 'Please verify the wallet code first.' };
    const auth = state.walletAuthTokens.get(authToken);
    // A token still works at the exact millisecond it expires. When no account is passed in, the
    // owner comparison is skipped and the token alone decides which wallet pays.
    if (!auth || state.now() > auth.expiresAt || (accountId && auth.accountId !== accountId)) {
      return { error: 'Your wallet code has expired. Please verify again.' };
    }
    const balance = state.wallets.get(auth.accountId) ?? 0;
    if (toPaise(amount) > balance) return { error: 'Insufficient TL Wallet balance.' };
    const held = heldPaise(state, auth.accountId);
    // Holds are tested separately so the payer learns why the money is unavailable. With 50000
    // paise in the wallet and 20000 held, a request for 350 rupees passes the first test but
    // exceeds the free 30000, and the message names ₹200.00; a request for exactly 300 rupees is
    // approved.
    if (toPaise(amount) > balance - held) {
      return {
        error: `Insufficient TL Wallet balance: ₹${(held / 100).toFixed(2)} is held for a payment in progress until it is paid, fails or expires.`,
      };
    }
    // Approves the full amount or nothing, and leaves the balance alone. The money is taken later,
    // by the paid hook.
    return { applied: amount };
  };

  state.onOrderPaid = (order) => {
    // Null for an order without wallet money, which then causes no debit.
    const holder = walletHolderOf(state, order);
    if (holder) debit(state, holder, order);
  };

  // Sandbox-only: what the device that made an order has done (orders, captures, wallet debits).
  app.get('/_sandbox/payments', (c) => {
    const order = state.orders.get(c.req.query('orderId') ?? '');
    if (!order) return fail(c, 404, 'No such order.');
    return c.json({ success: true, ...countsOf(state, order.deviceId) });
  });

  app.get('/wallet/balance', (c) => {
    const account = walletOwner(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    return rewardRead(state, c, () => {
      const paise = state.wallets.get(account.id) ?? 0;
      return c.json({ success: true, balance: paise / 100, currency: 'INR', ...WALLET_TEXTS });
    });
  });

  app.get('/wallet/info', (c) => {
    const account = walletOwner(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    return rewardRead(state, c, () =>
      c.json(
        state.settings.walletPayeeNotSetUp
          ? { success: true, upiId: '', bank: { accountName: 'Tavolin', accountNumber: '' } }
          : { success: true, ...WALLET_PAYEE },
      ),
    );
  });

  // Newest first: the account's own movements, then its seeded history.
  app.get('/wallet/transactions', (c) => {
    const account = walletOwner(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    return rewardRead(state, c, () => {
      // filter and map build a new array, so the reverse at the end does not disturb the stored
      // order, which is oldest first.
      const moves = state.walletMovements
        .filter((m) => m.accountId === account.id)
        .map((m) => {
          // The order's reference is looked up at read time, so a debit recorded before the
          // booking had one shows it later.
          const ref =
            m.bookingRef ?? (m.orderId ? state.orders.get(m.orderId)?.refs?.bookingRef : undefined);
          return {
            id: `wm_${m.at}`,
            type: m.type,
            amount: m.paise / 100,
            balance_after: m.balanceAfterPaise / 100,
            reason: m.reason,
            ...(m.bookingId !== undefined ? { booking_id: m.bookingId } : {}),
            ...(ref ? { booking_ref: ref } : {}),
            ...(m.approver ? { approver: m.approver } : {}),
            created_at: new Date(m.at).toISOString(),
          };
        })
        .reverse();
      // Copied before reversing so the list the helper returned is not changed in place. The
      // seeded entries are simply placed after the account's own movements; the two lists are not
      // merged by date.
      const seeded =
        account.email === RETURNING_EMAIL ? seededWalletHistory(seedTime).slice().reverse() : [];
      return c.json({ success: true, transactions: [...moves, ...seeded] });
    });
  });

  app.post('/wallet/topup-request', async (c) => {
    const account = walletOwner(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    const body = await jsonBody(c);
    const amount = body?.amount;
    const method = body?.method;
    const reference = typeof body?.referenceNote === 'string' ? body.referenceNote.trim() : '';
    // The finite test matters even for JSON input: a number such as 1e999 parses to Infinity.
    // Amounts sent as strings are refused.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      return fail(c, 400, 'Enter a valid amount.');
    }
    if (typeof method !== 'string' || !CLAIM_METHODS.has(method)) {
      return fail(c, 400, 'Choose UPI or bank transfer.');
    }
    // Counts the trimmed text, so padding with spaces cannot reach the minimum; 6 and 40
    // themselves are allowed.
    if (reference.length < 6 || reference.length > 40) {
      return fail(c, 400, 'Enter the UTR / transaction reference for your payment.');
    }
    // References are unique across all accounts, not per account. No await lies between this check
    // and the set below, so two simultaneous requests with one reference cannot both get through;
    // keep it that way.
    if (state.walletClaims.has(claimKey(reference))) {
      return fail(c, 409, 'This transaction reference has already been submitted.');
    }
    // Recording a claim leaves the balance alone; the amount is fixed in paise here and credited
    // later exactly as stored.
    const claim = {
      id: state.nextId('claim_'),
      accountId: account.id,
      amountPaise: toPaise(amount),
      method,
      reference,
      at: state.now(),
      credited: false,
    };
    state.walletClaims.set(claimKey(reference), claim);
    state.rewardCounts.claims += 1;
    log(`top-up claim ${claim.id} by ${account.email}: ${amount} via ${method}`);
    return c.json({ success: true, requestId: claim.id, status: 'pending' });
  });

  // Sandbox-only: the accounts team verifies a claim and credits it (once).
  app.post('/_sandbox/wallet/credit-claim', async (c) => {
    const body = await jsonBody(c);
    const reference = typeof body?.reference === 'string' ? body.reference : '';
    const claim = state.walletClaims.get(claimKey(reference));
    if (!claim) return fail(c, 404, 'No such claim.');
    // The flag sits on the object held in the map and is set before the credit, so a repeated call
    // adds nothing and just answers with the current balance.
    if (!claim.credited) {
      claim.credited = true;
      creditWallet(
        state,
        claim.accountId,
        claim.amountPaise,
        `Top-up via ${claim.method === 'upi' ? 'UPI' : 'bank transfer'} (${claim.reference})`,
        'Sandbox Accounts',
      );
    }
    return c.json({ success: true, balance: (state.wallets.get(claim.accountId) ?? 0) / 100 });
  });

  // Sandbox-only: the claims made, for the browser tests.
  app.get('/_sandbox/wallet/claims', (c) =>
    c.json({ success: true, claims: [...state.walletClaims.values()] }),
  );

  app.post('/wallet/otp/request', (c) => {
    const account = walletOwner(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    // Codes are kept under the account id, and the verify route checks under the same id, so a
    // code works only for the account that asked for it.
    const asked = walletCodes.ask(account.id, account.email);
    if (asked.status === 'refused') return fail(c, 429, asked.message);
    // The code mailed moments ago still stands: nothing new goes out.
    if (asked.status === 'cooldown') return c.json({ success: true, status: 'cooldown' });
    const { code } = asked;
    state.mail({
      to: account.email,
      subject: 'Your TL Wallet code',
      body: `Your code to use TL Wallet balance is ${code}. It expires in 10 minutes. Never share it with anyone.`,
      code,
    });
    log(`wallet code for ${account.email}: ${code}`);
    return c.json({ success: true, status: 'sent' });
  });

  app.post('/wallet/otp/verify', async (c) => {
    const account = walletOwner(state, c);
    if (!account) return fail(c, 401, 'Please log in first.');
    const body = await jsonBody(c);
    const otp = typeof body?.otp === 'string' ? body.otp.trim() : '';
    const checked = walletCodes.check(account.id, otp);
    if (!checked.ok) return fail(c, checked.status, checked.message);
    const walletAuthToken = secretToken('wat_');
    // Ties the token to this account for a limited time. state.wallet reads the entry to approve
    // an amount, and walletHolderOf reads it again to find whom to hold from and debit.
    state.walletAuthTokens.set(walletAuthToken, {
      accountId: account.id,
      expiresAt: state.now() + WALLET_TOKEN_LIFETIME_MS,
    });
    return c.json({ success: true, walletAuthToken });
  });
}
