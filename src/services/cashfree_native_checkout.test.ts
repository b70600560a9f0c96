/*
 * Checks how CashfreeNativeCheckout.start turns an order into a gateway call and routes the
 * outcome back. Most tests install a fake gateway that keeps the last session and callbacks it was
 * given, so a test can play the gateway by calling those callbacks itself. The two at the end
 * install SdkGatewayCheckout with a stub loader and wait for the error to arrive. The chosen
 * gateway is module state that outlives a test, so it is set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGatewayCheckout, SdkGatewayCheckout } from '../platform/gateway_checkout';
import { ApiException } from './api_client';
import { CashfreeNativeCheckout, type CashfreeCheckoutOptions } from './cashfree_native_checkout';

/**
 * Fresh mocks on each call keep the calls of two checkouts apart; extra is spread last, so it
 * overrides any default.
 */
function options(extra: Partial<CashfreeCheckoutOptions> = {}) {
  return {
    environment: 'production',
    onError: vi.fn<(message: string) => void>(),
    onVerify: vi.fn<(orderId: string) => void>(),
    orderId: 'ORD-1',
    paymentSessionId: 'sess-1',
    ...extra,
  };
}

describe('CashfreeNativeCheckout.start', () => {
  let fake: FakeGatewayCheckout;
  beforeEach(() => {
    fake = new FakeGatewayCheckout();
    CashfreeNativeCheckout.useGateway(fake);
  });

  // Only the exact lower-case word selects production. "Production" fails the strict comparison
  // and opens the sandbox.
  it.each([
    ['production', 'production'],
    ['Production', 'sandbox'],
    ['sandbox', 'sandbox'],
    ['', 'sandbox'],
    ['live', 'sandbox'],
  ])('environment "%s" opens the %s checkout for the order', (environment, expected) => {
    CashfreeNativeCheckout.start(options({ environment }));
    expect(fake.last?.session).toEqual({
      environment: expected,
      orderId: 'ORD-1',
      paymentSessionId: 'sess-1',
    });
  });

  it('forwards the verify and error callbacks', () => {
    const o = options();
    CashfreeNativeCheckout.start(o);
    fake.last!.callbacks.onVerify('ORD-1');
    fake.last!.callbacks.onError('Card declined');
    expect(o.onVerify).toHaveBeenCalledWith('ORD-1');
    expect(o.onError).toHaveBeenCalledWith('Card declined');
  });

  it('a later start takes over: the earlier checkout reaches nobody afterwards', () => {
    const first = options();
    const second = options({ orderId: 'ORD-2' });
    CashfreeNativeCheckout.start(first);
    // Taken before the second start, which replaces fake.last. If the first start drew number 5,
    // the second makes 6 the live one, and the guard 5 === 6 drops both late reports.
    const earlier = fake.last!.callbacks;
    CashfreeNativeCheckout.start(second);
    earlier.onVerify('ORD-1');
    earlier.onError('late');
    expect(first.onVerify).not.toHaveBeenCalled();
    expect(first.onError).not.toHaveBeenCalled();
    expect(second.onVerify).not.toHaveBeenCalled();
    fake.last!.callbacks.onVerify('ORD-2');
    expect(second.onVerify).toHaveBeenCalledWith('ORD-2');
  });

  it.each([
    ['an exception of the client', new ApiException('No session'), 'Exception: No session'],
    ['any other error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
  ])(
    'reports %s thrown while starting as its text, before returning, and throws nothing',
    (_n, failure, text) => {
      fake.failure = failure;
      const o = options();
      expect(() => CashfreeNativeCheckout.start(o)).not.toThrow();
      // Checked without waiting: a throw inside open is caught in start itself, while a rejected
      // promise would report only after start had returned.
      expect(o.onError).toHaveBeenCalledWith(text);
    },
  );

  it('reports a gateway that fails to load as the failure text', async () => {
    CashfreeNativeCheckout.useGateway(
      new SdkGatewayCheckout(async () => {
        throw new Error('Failed to load Cashfree.js');
      }),
    );
    const o = options();
    CashfreeNativeCheckout.start(o);
    // The loader rejects after start has returned, so the text has to be waited for.
    await vi.waitFor(() =>
      expect(o.onError).toHaveBeenCalledWith('Error: Failed to load Cashfree.js'),
    );
  });

  it('passes a gateway error without a message on as "Payment failed."', async () => {
    const checkout = vi.fn(async () => ({ error: {} }));
    CashfreeNativeCheckout.useGateway(new SdkGatewayCheckout(async () => ({ checkout })));
    const o = options({ environment: 'sandbox' });
    CashfreeNativeCheckout.start(o);
    await vi.waitFor(() => expect(o.onError).toHaveBeenCalledWith('Payment failed.'));
    expect(o.onVerify).not.toHaveBeenCalled();
  });
});
