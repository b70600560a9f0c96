import type { SandboxState } from '../state.ts';
import { accountFor } from './account.ts';

/** Activity orders made, paid through the gateway, and wallet debits taken for them. */
export function activityCounts(state: SandboxState) {
  let orders = 0;
  let captures = 0;
  const activityIds = new Set<string>();
  for (const order of state.orders.values()) {
    if (order.product !== 'activity') continue;
    orders += 1;
    activityIds.add(order.orderId);
    if (order.state === 'paid' && order.payableAmount > 0) captures += 1;
  }
  const walletDebits = state.walletLedger.filter((d) => activityIds.has(d.orderId)).length;
  return { orders, captures, walletDebits };
}

/** Wallets of the activity demo's own customers, so its runs never share a login with others. */
export const kActivityWallets: ReadonlyArray<{ email: string; balancePaise: number }> = [
  { email: 'activity.saver@example.com', balancePaise: 300_000 },
  { email: 'activity.family@example.com', balancePaise: 300_000 },
  { email: 'activity.traveller@example.com', balancePaise: 5_000_000 },
];

export function seedActivityWallets(state: SandboxState): void {
  for (const seed of kActivityWallets) {
    const { account } = accountFor(state, seed.email, true);
    if (!state.wallets.has(account.id)) state.wallets.set(account.id, seed.balancePaise);
  }
}
