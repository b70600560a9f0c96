// The gateway's web SDK ships without type declarations; these are the parts the app uses.
declare module '@cashfreepayments/cashfree-js' {
  export type CashfreeMode = 'sandbox' | 'production';

  export interface CashfreeCheckoutOptions {
    paymentSessionId: string;
    /** "_modal" opens the checkout in a pop-up over the page; "_self" and "_top" leave the page. */
    redirectTarget?: '_self' | '_blank' | '_top' | '_modal' | HTMLElement;
    returnUrl?: string;
  }

  export interface CashfreeCheckoutResult {
    error?: { message?: string; code?: string; type?: string };
    redirect?: boolean;
    paymentDetails?: { paymentMessage?: string };
  }

  export interface Cashfree {
    checkout(options: CashfreeCheckoutOptions): Promise<CashfreeCheckoutResult>;
  }

  /** Loads the SDK script once; null where there is no browser. */
  export function load(options: { mode: CashfreeMode }): Promise<Cashfree | null>;
}
