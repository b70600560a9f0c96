/*
 * Checks that the readers of payment replies accept whatever a server sends and still decide
 * strictly. Generated JSON covers the promise not to throw, while fixed replies pin down how
 * amounts and statuses are read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../utils/json';
import { moneyText } from '../utils/money';
import { readConfirmation } from './confirmation_status';
import { readPaymentOrder, readPaymentStatus } from './payment_flow';

/**
 * Passed through the project's own decoder, so the readers get values in the form real replies
 * have.
 */
const anyJson = fc.jsonValue().map((v) => decodeJson(JSON.stringify(v)));
/**
 * Random keys would rarely match a member the readers look at; drawing from the real names sends
 * odd values into their deeper branches.
 */
const nearOrder = fc.dictionary(
  fc.constantFrom(
    'orderId',
    'paymentSessionId',
    'fullyPaidByWallet',
    'baseFare',
    'tcsAmount',
    'extrasTotal',
    'payableAmount',
    'walletApplied',
    'fareLockExpiresAt',
    'requiresOtp',
    'accountEmail',
    'mode',
    'status',
    'ticketStatus',
    'amount',
    'pnr',
    'bookingRef',
    '__proto__',
  ),
  anyJson,
);

describe('payment reply readers', () => {
  it('never throw on any JSON', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, nearOrder), (reply) => {
        readPaymentOrder(reply);
        readPaymentStatus(reply);
        readConfirmation(reply);
      }),
    );
  });

  it("keep each amount's kind and read only numbers as fare amounts", () => {
    // Decoded from text because a literal 4523.0 in code would lose its ".0", which the check
    // below expects to survive.
    const r = readPaymentOrder(
      decodeJson(
        '{"orderId": 7, "paymentSessionId": "s", "baseFare": 4523.0, "extrasTotal": 300.30, "payableAmount": "99.5"}',
      ),
    );
    expect(r.problem).toBeUndefined();
    expect(r.orderId).toBe('7');
    expect(moneyText(r.baseFare!)).toBe('4523.0');
    expect(moneyText(r.extrasTotal!)).toBe('300.3');
    // Text is accepted for the payable amount, whereas a base fare sent as text would set a
    // problem.
    expect(moneyText(r.payableAmount)).toBe('99.5');
    expect(r.tcsAmount).toBeUndefined();
  });

  it.each([
    ['paid', 'paid'],
    ['failed', 'failed'],
    ['expired', 'expired'],
    ['PAID', 'undecided'],
    [undefined, 'undecided'],
  ])('status %j decides %s', (status, outcome) => {
    expect(readPaymentStatus(status === undefined ? {} : { status }).outcome).toBe(outcome);
    // A reply that is not an object reads as an empty one, and its absent ids do not appear in the
    // encoded result.
    expect(encodeJson(readPaymentStatus(null))).toBe('{"outcome":"undecided"}');
  });
});
