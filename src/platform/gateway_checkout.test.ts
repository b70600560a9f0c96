/*
 * Runs the SDK checkout and the sandbox checkout through the same three callbacks and checks which
 * of them is called, with what and in which order. The SDK checkout gets a made-up loader whose
 * checkout resolves to a chosen result. The sandbox checkout builds its overlay in the test
 * document, and the tests play its page by dispatching message events with a chosen origin and
 * source window. The number of overlays left shows whether a checkout is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SandboxGatewayCheckout,
  SdkGatewayCheckout,
  type GatewaySession,
  type SdkLoader,
} from './gateway_checkout';

/**
 * The session id holds a slash, a space and an ampersand on purpose: the SDK must get it
 * unchanged, while the frame's address must carry it encoded, or the ampersand would end the
 * parameter.
 */
const session: GatewaySession = {
  environment: 'sandbox',
  orderId: 'ORD-1',
  paymentSessionId: 'sess/1 2&x',
};

function callbacks() {
  return {
    onShown: vi.fn<() => void>(),
    onVerify: vi.fn<(orderId: string) => void>(),
    onError: vi.fn<(message: string) => void>(),
  };
}

describe('the gateway SDK checkout', () => {
  // The result is cast to never so that a case can pass any shape, including ones the SDK's types
  // would not allow.
  function sdkAnswering(result: unknown) {
    const checkout = vi.fn(async () => result as never);
    const load = vi.fn<SdkLoader>(async () => ({ checkout }));
    return { checkout, load, gateway: new SdkGatewayCheckout(load) };
  }

  it.each(['production', 'sandbox'] as const)(
    'loads the SDK in %s mode and checks out in a pop-up over the app',
    async (environment) => {
      const { gateway, load, checkout } = sdkAnswering({ paymentDetails: {} });
      await gateway.open({ ...session, environment }, callbacks());
      expect(load).toHaveBeenCalledWith(environment);
      expect(checkout).toHaveBeenCalledWith({
        paymentSessionId: 'sess/1 2&x',
        redirectTarget: '_modal',
      });
    },
  );

  it.each([
    ['finished payment', { paymentDetails: { paymentMessage: 'ok' } }, ['verify', 'ORD-1']],
    [
      'an error with a message',
      { error: { message: 'Card declined' } },
      ['error', 'Card declined'],
    ],
    ['an error without a message', { error: { code: 'x' } }, ['error', 'Payment failed.']],
    ['an error with an empty message', { error: { message: '' } }, ['error', 'Payment failed.']],
    ['a redirect', { redirect: true }, null],
  ])('reports %s', async (_n, result, expected) => {
    const { gateway } = sdkAnswering(result);
    const cb = callbacks();
    await gateway.open(session, cb);
    // Both callbacks are gathered into one list, so an exact match also shows that the other
    // callback stayed silent and nothing was reported twice. A null expectation, as for the
    // redirect, means an empty list.
    const reported = [
      ...cb.onVerify.mock.calls.map(([id]) => ['verify', id]),
      ...cb.onError.mock.calls.map(([m]) => ['error', m]),
    ];
    expect(reported).toEqual(expected ? [expected] : []);
  });

  it('tells when its pop-up shows, before the outcome', async () => {
    const order: string[] = [];
    const gateway = new SdkGatewayCheckout(async () => ({
      checkout: async () => {
        // Without this wait 'outcome' would be pushed while checkout is being called, before open
        // gets to onShown. With it, the call returns a pending promise first, as a real pop-up
        // would.
        await Promise.resolve();
        order.push('outcome');
        return { paymentDetails: {} } as never;
      },
    }));
    const cb = callbacks();
    cb.onShown.mockImplementation(() => void order.push('shown'));
    await gateway.open(session, cb);
    expect(order).toEqual(['shown', 'outcome']);
  });

  it('cannot start where the SDK gives no gateway', async () => {
    // A null gateway rejects open itself, since the callbacks are only for a checkout that ran.
    const gateway = new SdkGatewayCheckout(async () => null);
    await expect(gateway.open(session, callbacks())).rejects.toThrow(
      'The payment gateway is not available here.',
    );
  });
});

describe('the sandbox stand-in checkout', () => {
  const BASE = 'https://tavolin.test/api';
  const SITE = 'https://tavolin.test';
  let opened: SandboxGatewayCheckout | undefined;

  afterEach(() => {
    document.body.innerHTML = '';
    opened = undefined;
  });

  // Within a test the same instance is reused, so a second call meets the checkout that is still
  // open. The last iframe in the document is the newest one.
  function open(s: GatewaySession = session) {
    opened ??= new SandboxGatewayCheckout(BASE, window);
    const cb = callbacks();
    opened.open(s, cb);
    const frames = document.querySelectorAll('iframe');
    return { cb, frame: frames[frames.length - 1]! };
  }

  const overlays = () => document.querySelectorAll('[data-testid="sandbox-checkout"]');

  // The event is built by hand because a real postMessage would set origin and source itself.
  // Dispatching runs the listeners at once, so the expectations can follow without waiting.
  function post(data: unknown, origin = SITE, source: Window | null = null) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  it('shows the sandbox page for the session, the id encoded, over the whole screen', () => {
    const { frame } = open();
    expect(frame.getAttribute('src')).toBe(`${SITE}/api/_sandbox/checkout?session=sess%2F1+2%26x`);
    expect(overlays()).toHaveLength(1);
    expect((overlays()[0] as HTMLElement).style.position).toBe('fixed');
  });

  const message = (extra: Record<string, unknown> = {}) => ({
    source: 'tavolin-sandbox-checkout',
    sessionId: session.paymentSessionId,
    outcome: 'paid',
    ...extra,
  });

  it.each([
    ['paid', message(), ['verify', 'ORD-1']],
    ['paid for the order it names', message({ orderId: 'ORD-9' }), ['verify', 'ORD-9']],
    [
      'failed with a message',
      message({ outcome: 'failed', message: 'Bank declined' }),
      ['error', 'Bank declined'],
    ],
    ['failed without a message', message({ outcome: 'failed' }), ['error', 'Payment failed.']],
  ])('a page message "%s" closes the checkout and reports it', (_n, data, expected) => {
    const { cb, frame } = open();
    // With no orderId in the message the session's ORD-1 is reported; a message naming ORD-9 takes
    // precedence over it.
    post(data, SITE, frame.contentWindow);
    expect(overlays()).toHaveLength(0);
    const reported = [
      ...cb.onVerify.mock.calls.map(([id]) => ['verify', id]),
      ...cb.onError.mock.calls.map(([m]) => ['error', m]),
    ];
    expect(reported).toEqual([expected]);
  });

  // Each case spoils one condition and keeps the others valid, so no other check can hide a
  // missing one. The look-alike origin begins with the site's origin, which a comparison of
  // prefixes would let through.
  it.each([
    ['another origin', message(), 'https://evil.example', 'frame'],
    ['a look-alike origin', message(), 'https://tavolin.test.evil.example', 'frame'],
    ['the site origin but another window', message(), SITE, 'self'],
    ['no source window', message(), SITE, 'none'],
    ['another session', message({ sessionId: 'other' }), SITE, 'frame'],
    ['another sender tag', message({ source: 'someone-else' }), SITE, 'frame'],
    ['an unknown outcome', message({ outcome: 'maybe' }), SITE, 'frame'],
    ['a text instead of an object', 'paid', SITE, 'frame'],
  ])('ignores a message from %s', (_n, data, origin, from) => {
    const { cb, frame } = open();
    const source = from === 'frame' ? frame.contentWindow : from === 'self' ? window : null;
    post(data, origin, source);
    expect(overlays()).toHaveLength(1);
    expect(cb.onVerify).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
  });

  it('tells when its page has shown, and stays open', () => {
    const { cb, frame } = open();
    post(message({ outcome: 'shown' }), SITE, frame.contentWindow);
    expect(cb.onShown).toHaveBeenCalledTimes(1);
    expect(overlays()).toHaveLength(1);
    // The session is compared before the outcome is looked at, so 'shown' for another session does
    // not count either.
    post(message({ outcome: 'shown', sessionId: 'other' }), SITE, frame.contentWindow);
    expect(cb.onShown).toHaveBeenCalledTimes(1);
  });

  it('its close control cancels the payment and stops listening', () => {
    const { cb, frame } = open();
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close checkout"]')!;
    // Read before the click, because an iframe taken out of the document no longer has a
    // contentWindow.
    const contentWindow = frame.contentWindow;
    close.click();
    expect(overlays()).toHaveLength(0);
    expect(cb.onError).toHaveBeenCalledWith('Payment cancelled.');
    post(message(), SITE, contentWindow);
    expect(cb.onVerify).not.toHaveBeenCalled();
  });

  describe('keyboard', () => {
    // Must run before open: the checkout makes inert the body children it finds at that moment,
    // and remembers the focused element to give focus back to it.
    function withApp() {
      const app = document.createElement('div');
      const opener = document.createElement('button');
      opener.textContent = 'Pay';
      app.append(opener);
      document.body.append(app);
      opener.focus();
      return { app, opener };
    }
    const closeControl = () =>
      document.querySelector<HTMLButtonElement>('button[aria-label="Close checkout"]')!;

    it('takes focus, shuts the app behind it off, and keeps Tab inside at both ends', () => {
      const { app } = withApp();
      const { frame } = open();
      expect(document.activeElement).toBe(closeControl());
      expect(app.hasAttribute('inert')).toBe(true);
      // The guards are the first and last elements of the overlay. Tabbing past the end lands on
      // the last one, which passes focus to the close control; going back past the start lands on
      // the first, which passes it to the frame.
      const guards = overlays()[0]!.querySelectorAll<HTMLElement>('[data-focus-guard]');
      guards[guards.length - 1]!.focus();
      expect(document.activeElement).toBe(closeControl());
      guards[0]!.focus();
      expect(document.activeElement).toBe(frame);
    });

    it.each([
      ['Escape', (_frame: HTMLIFrameElement) => document],
      ['Escape inside the page', (frame: HTMLIFrameElement) => frame.contentDocument!],
    ])('%s closes it as its close control does and gives focus back', (_n, target) => {
      const { app, opener } = withApp();
      const { cb, frame } = open();
      // The checkout adds its key listener to the frame's document on load, and key events in
      // there do not bubble to the outer document, so the second case depends on this event.
      frame.dispatchEvent(new Event('load'));
      target(frame).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(overlays()).toHaveLength(0);
      expect(cb.onError).toHaveBeenCalledWith('Payment cancelled.');
      expect(app.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(opener);
    });
  });

  it('a new checkout replaces the one still open', () => {
    const first = open();
    const firstWindow = first.frame.contentWindow;
    const second = open({ ...session, orderId: 'ORD-2', paymentSessionId: 'sess-2' });
    expect(overlays()).toHaveLength(1);
    // The first checkout's listener went when the second opened, and the second expects another
    // window and session, so this message reaches neither. Being replaced is not reported as a
    // cancellation.
    post(message(), SITE, firstWindow);
    post(message({ sessionId: 'sess-2' }), SITE, second.frame.contentWindow);
    expect(first.cb.onVerify).not.toHaveBeenCalled();
    expect(second.cb.onVerify).toHaveBeenCalledWith('ORD-2');
  });
});
