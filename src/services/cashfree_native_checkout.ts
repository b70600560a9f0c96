import {
  defaultGatewayCheckout,
  type GatewayCallbacks,
  type GatewayCheckout,
} from '../platform/gateway_checkout';
import { failureText } from './api_client';

export interface CashfreeCheckoutOptions {
  /** "production" selects the gateway's production environment; anything else its sandbox. */
  environment: string;
  onError: (message: string) => void;
  /** The gateway's checkout is on the screen. */
  onShown?: () => void;
  /** The order id the gateway reports as paid, to be verified. */
  onVerify: (orderId: string) => void;
  orderId: string;
  paymentSessionId: string;
}

let gateway: GatewayCheckout | undefined;
let liveCheckout = 0;

/** The bridge from a payment order to the gateway's checkout. */
export class CashfreeNativeCheckout {
  /** Sets the platform checkout (the build's own by default; tests hand in a fake). */
  static useGateway(checkout: GatewayCheckout | undefined): void {
    gateway = checkout;
  }

  /**
   * Starts the checkout and returns at once; the outcome arrives through the
   * callbacks. Like the gateway's one shared service, a later start takes
   * over: what an earlier checkout reports afterwards reaches nobody.
   */
  static start(options: CashfreeCheckoutOptions): void {
    const checkout = ++liveCheckout;
    const callbacks: GatewayCallbacks = {
      onShown: () => {
        if (checkout === liveCheckout) options.onShown?.();
      },
      onVerify: (orderId) => {
        if (checkout === liveCheckout) options.onVerify(orderId);
      },
      onError: (message) => {
        if (checkout === liveCheckout) options.onError(message);
      },
    };
    const cannotStart = (error: unknown) => callbacks.onError(failureText(error));
    try {
      gateway ??= defaultGatewayCheckout();
      const opening = gateway.open(
        {
          environment: options.environment === 'production' ? 'production' : 'sandbox',
          orderId: options.orderId,
          paymentSessionId: options.paymentSessionId,
        },
        callbacks,
      );
      if (opening) opening.catch(cannotStart);
    } catch (error) {
      cannotStart(error);
    }
  }
}
