import type { SandboxState } from '../state.ts';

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
