/** Wallets the sandbox starts with: a returning customer who has paid with TL Wallet before. */
export const SEEDED_WALLETS: ReadonlyArray<{ email: string; balancePaise: number }> = [
  { email: 'returning.customer@example.com', balancePaise: 250_060 },
  // Enough for a whole domestic fare.
  { email: 'frequent.flyer@example.com', balancePaise: 5_000_000 },
];

export const WALLET_TOKEN_LIFETIME_MS = 10 * 60_000;
