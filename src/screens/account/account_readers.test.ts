/*
 * Runs random, badly typed records through the functions that turn account replies into wallet, TL
 * Cash, referral and transaction texts, and demands that none of them throws. One property does it
 * all: the synchronous readers go first over a small list of records, then a separate record is
 * served as the reply to two screen states whose loads are awaited. An exception or rejection
 * anywhere in the body fails the property, so most calls need no assertion.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readDateTimeParts } from '../../utils/date_format';
import { amountOf, type Money } from '../../utils/money';
import type { JsonMap } from '../../utils/json';
import { ReferralScreenState } from './referral_screen';
import { activeLine, expiredLine, pendingLine, TlCashScreenState, txnAmountText, txnLine } from './tl_cash_screen';
import { paymentReceiptText } from './transaction_detail_screen';
import { _buildLedger, groupLedgerByMonth, monthNetText } from './transactions_list_screen';
import { walletBookingId } from './wallet_records';
import { walletReceiptText } from './wallet_transaction_detail_screen';
import { buildWalletStatement } from './wallet_statement';

/**
 * Junk of every JSON kind is mixed with a few plausible texts, so that runs also get past a first
 * type check. By default fc.double() also yields NaN and the infinities.
 */
const value = fc.oneof(
  fc.string(),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('2025-03-05T14:30:00Z', '2025-03-05', 'credit', 'paid', 'rejected_sold_out', 'activity', '1e3', ' 12.5 '),
  fc.array(fc.anything(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.anything(), { maxKeys: 2 }),
);
/**
 * The last two names are found on an ordinary object by plain lookup even when the record has no
 * such key.
 */
const keys = ['type', 'amount', 'balance_after', 'reason', 'booking_id', 'booking_ref', 'approver', 'created_at', 'orderId', 'paymentStatus', 'ticketStatus', 'paymentAmount', 'paymentConfirmedAt', 'createdAt', 'bookingId', 'bookingRef', 'bookingType', 'activityName', 'from', 'to', 'settlesAt', 'expiresAt', 'segment', 'amountLost', 'bookingRef', 'balance', 'pendingEntries', 'activeLots', 'expiredLots', 'transactions', 'code', 'link', 'rewardType', 'rewardValue', 'maxCap', 'totalReferred', 'history', '__proto__', 'constructor'];
const record = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 10 }) as fc.Arbitrary<JsonMap>;

describe('readers of the account replies and records', () => {
  it('never throw on any record', async () => {
    const at = readDateTimeParts('2025-03-05T10:00:00')!;
    await fc.assert(
      fc.asyncProperty(fc.array(record, { maxLength: 5 }), record, async (records, reply) => {
        buildWalletStatement(records);
        for (const r of records) {
          walletReceiptText(r);
          walletBookingId(r);
          pendingLine(r);
          activeLine(r, 0);
          expiredLine(r);
          txnLine(r);
          txnAmountText(r);
          // The cast has no effect at run time: whatever amountOf makes of a junk amount reaches
          // the receipt.
          paymentReceiptText({ booking: r, kind: 'credit', amount: amountOf(r.amount) as Money, at });
        }
        for (const m of groupLedgerByMonth(_buildLedger([...records, reply], 0))) monthNetText(m);
        // No component renders this state, so mounted is set by hand before the load.
        const tl = new TlCashScreenState({ api: { fetchTlCashSummary: async () => reply, exchangeTlCashToWallet: async () => null } });
        tl.mounted = true;
        await tl._load();
        expect(tl.loading).toBe(false);
        const ref = new ReferralScreenState({ api: { fetchReferralInfo: async () => reply, sendReferralInviteEmail: async () => null, isLoggedIn: async () => true } });
        ref.mounted = true;
        await ref._load();
        expect(ref._shareText).toContain('Download here: ');
      }),
      { numRuns: 150 },
    );
  });
});
