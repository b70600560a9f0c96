import type { Cashfree, CashfreeMode } from '@cashfreepayments/cashfree-js';
import { apiBaseUrl, useSandboxCheckout } from '../config';
import { encodeQueryComponent, siteOriginOf } from '../utils/urls';
import { colours } from '../ui/tokens';

export type GatewayEnvironment = CashfreeMode;

/** One payment order's gateway session. */
export interface GatewaySession {
  environment: GatewayEnvironment;
  orderId: string;
  paymentSessionId: string;
}

export interface GatewayCallbacks {
  /** The checkout is on the screen: from here the user may take as long as they like. */
  onShown?(): void;
  /** The checkout finished on the gateway's side for the order it names: that order is to be verified. */
  onVerify(orderId: string): void;
  onError(message: string): void;
}

/** The payment gateway's checkout, shown over the app. */
export interface GatewayCheckout {
  /**
   * Opens the checkout. A throw or a rejection means it could not be run; the
   * outcome of a checkout that ran comes through `callbacks`.
   */
  open(session: GatewaySession, callbacks: GatewayCallbacks): void | Promise<void>;
}

/** What a gateway error without a message of its own reads as. */
export function gatewayErrorText(message: unknown): string {
  return typeof message === 'string' && message !== '' ? message : 'Payment failed.';
}

// ---------------------------------------------------------------- the gateway's web SDK

export type SdkLoader = (mode: CashfreeMode) => Promise<Pick<Cashfree, 'checkout'> | null>;

const loadGatewaySdk: SdkLoader = async (mode) => {
  // Imported only when paying: the package adds the gateway's script to the page as it loads.
  const { load } = await import('@cashfreepayments/cashfree-js');
  return load({ mode });
};

/** Production checkout: the gateway's own pop-up, which keeps the app (and its polling) running below. */
export class SdkGatewayCheckout implements GatewayCheckout {
  constructor(private readonly loadSdk: SdkLoader = loadGatewaySdk) {}

  async open(session: GatewaySession, callbacks: GatewayCallbacks): Promise<void> {
    const gateway = await this.loadSdk(session.environment);
    if (gateway === null) throw new Error('The payment gateway is not available here.');
    const checkingOut = gateway.checkout({
      paymentSessionId: session.paymentSessionId,
      redirectTarget: '_modal',
    });
    // The pop-up opens as the checkout is called.
    callbacks.onShown?.();
    const result = await checkingOut;
    if (result.error) callbacks.onError(gatewayErrorText(result.error.message));
    else if (result.paymentDetails) callbacks.onVerify(session.orderId);
    // A redirect leaves the page; the pay screen reads the payment status when it is back.
  }
}

// ---------------------------------------------------------------- the sandbox's stand-in

export const SANDBOX_CHECKOUT_SOURCE = 'tavolin-sandbox-checkout';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The sandbox's stand-in checkout: its page in a full-screen frame. The page
 * reports the outcome by a message to this window; only a message from that
 * frame, from the site's origin and about this session is believed.
 */
export class SandboxGatewayCheckout implements GatewayCheckout {
  private closeCurrent?: () => void;

  constructor(
    private readonly baseUrl: string,
    private readonly win: Window = window,
  ) {}

  open(session: GatewaySession, callbacks: GatewayCallbacks): void {
    this.closeCurrent?.();
    const doc = this.win.document;
    const siteOrigin = siteOriginOf(this.baseUrl);
    const expectedOrigin = new URL(siteOrigin).origin;

    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Payment');
    overlay.dataset.testid = 'sandbox-checkout';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      background: colours.pageBackground,
      display: 'flex',
    });

    const frame = doc.createElement('iframe');
    frame.title = 'Payment';
    frame.src = `${siteOrigin}/api/_sandbox/checkout?session=${encodeQueryComponent(session.paymentSessionId)}`;
    Object.assign(frame.style, { flex: '1', width: '100%', height: '100%', border: '0' });

    // A way out when the page cannot load or the user gives up.
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', 'Close checkout');
    closeButton.textContent = '×';
    Object.assign(closeButton.style, {
      position: 'absolute',
      top: '8px',
      right: '8px',
      width: '44px',
      height: '44px',
      border: '0',
      borderRadius: '22px',
      // The page beneath has a navy header: a light control reads on it.
      background: 'rgba(255, 255, 255, 0.16)',
      color: colours.white,
      fontSize: '28px',
      lineHeight: '44px',
      cursor: 'pointer',
    });

    // Focus stays inside while it is open: guards at both ends send it round,
    // and the app behind is inert.
    const guard = (onFocus: () => void) => {
      const el = doc.createElement('div');
      el.tabIndex = 0;
      el.dataset.focusGuard = '';
      el.addEventListener('focus', onFocus);
      return el;
    };
    const startGuard = guard(() => frame.focus());
    const endGuard = guard(() => closeButton.focus());
    const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const shutOff = [...doc.body.children].filter(
      (el) => el !== overlay && !el.hasAttribute('inert'),
    );

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      cancel();
    };
    // The page is on the site's origin: its own key presses are heard too.
    let pageDoc: Document | null = null;
    const onFrameLoad = () => {
      pageDoc?.removeEventListener('keydown', onKeyDown);
      try {
        pageDoc = frame.contentDocument;
      } catch {
        pageDoc = null;
      }
      pageDoc?.addEventListener('keydown', onKeyDown);
    };
    frame.addEventListener('load', onFrameLoad);

    const finish = () => {
      this.win.removeEventListener('message', onMessage);
      doc.removeEventListener('keydown', onKeyDown);
      pageDoc?.removeEventListener('keydown', onKeyDown);
      for (const el of shutOff) el.removeAttribute('inert');
      overlay.remove();
      if (this.closeCurrent === finish) this.closeCurrent = undefined;
      if (opener?.isConnected) opener.focus();
    };
    const cancel = () => {
      finish();
      callbacks.onError('Payment cancelled.');
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== expectedOrigin || event.source !== frame.contentWindow) return;
      const data: unknown = event.data;
      if (!isRecord(data) || data.source !== SANDBOX_CHECKOUT_SOURCE) return;
      if (data.sessionId !== session.paymentSessionId) return;
      if (data.outcome === 'shown') {
        callbacks.onShown?.();
      } else if (data.outcome === 'paid') {
        finish();
        callbacks.onVerify(typeof data.orderId === 'string' ? data.orderId : session.orderId);
      } else if (data.outcome === 'failed') {
        finish();
        callbacks.onError(gatewayErrorText(data.message));
      }
    };
    closeButton.addEventListener('click', cancel);

    overlay.append(startGuard, closeButton, frame, endGuard);
    this.win.addEventListener('message', onMessage);
    doc.addEventListener('keydown', onKeyDown);
    doc.body.append(overlay);
    for (const el of shutOff) el.setAttribute('inert', '');
    this.closeCurrent = finish;
    closeButton.focus();
  }
}

// ---------------------------------------------------------------- choice and test fake

/** The build's checkout: the sandbox build pays on the stand-in page. */
export function defaultGatewayCheckout(): GatewayCheckout {
  return useSandboxCheckout ? new SandboxGatewayCheckout(apiBaseUrl) : new SdkGatewayCheckout();
}

/** Records each checkout; a test finishes it through the callbacks it was given. */
export class FakeGatewayCheckout implements GatewayCheckout {
  readonly opened: Array<{ session: GatewaySession; callbacks: GatewayCallbacks }> = [];
  /** Thrown by the next `open`, as a checkout that cannot start. */
  failure?: unknown;

  open(session: GatewaySession, callbacks: GatewayCallbacks): void {
    this.opened.push({ session, callbacks });
    if (this.failure !== undefined) {
      const failure = this.failure;
      this.failure = undefined;
      throw failure;
    }
  }

  get last(): { session: GatewaySession; callbacks: GatewayCallbacks } | undefined {
    return this.opened[this.opened.length - 1];
  }
}
