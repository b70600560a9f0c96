import { subtractMoney, kZeroMoney, type Money } from './money';

/**
 * How a payment splits between the TL Wallet and the gateway: the gateway
 * part is what the wallet did not pay, never below 0; a wallet part shows
 * only when above 0, and the gateway part is left out only when the wallet
 * paid and less than half a rupee was left for the gateway.
 */
export function paymentMethodSplit(
  amountPaid: Money,
  walletApplied: Money,
): { wallet: Money | null; gateway: Money | null } {
  const gap = subtractMoney(amountPaid, walletApplied);
  const gateway = gap.paise < 0 ? { ...kZeroMoney, decimal: gap.decimal } : gap;
  const walletPaid = walletApplied.paise > 0;
  return {
    wallet: walletPaid ? walletApplied : null,
    gateway: walletPaid && gateway.paise < 50 ? null : gateway,
  };
}

/** Whole rupees, halves away from zero: 9950 paise gives 100, -9950 gives -100. */
export function wholeRupeesOf(m: Money): number {
  const rupees = Math.floor((Math.abs(m.paise) + 50) / 100);
  return m.paise < 0 && rupees !== 0 ? -rupees : rupees;
}

/** "₹" and whole rupees, no grouping. */
export function rupeesWhole(m: Money): string {
  return `₹${wholeRupeesOf(m)}`;
}
