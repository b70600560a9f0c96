import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Savings from '@mui/icons-material/Savings';
import { Box, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { brand } from '../ui/theme';
import { colours } from '../ui/tokens';

// Dark enough for small text on the gold tint (4.5:1).
const kDarkGold = '#7A5800';
const kDarkSlate = colours.textStrong;

export const kTlCashTooltip =
  'Real cashback credited to your TL Wallet after every completed trip — redeemable like cash, on web & app.';

/** The one backend call the badge makes; `ApiClient` serves it. */
export interface TlCashEstimator {
  /** The reward cash a booking of `amount` rupees would earn; 0 after any failure. */
  estimateTlCash(segment: string, amount: number): Promise<number>;
}

export interface TlCashEarnBadgeProps {
  api: TlCashEstimator;
  /** "domestic", "international", "hotel" or "activity". */
  segment: string;
  /** The booking total in rupees. */
  amount: number;
  /** A chip instead of a full-width banner. */
  compact: boolean;
  /** Milliseconds the badge waits, still shown, before it asks (a card in a scrolled list). */
  settleMs?: number;
}

/** Whole rupees, halves upwards: 12.5 earns 13. */
export function tlCashRupees(estimate: number): number {
  // Not floor(x + 0.5): that sum itself rounds, lifting 0.49999999999999994 to 1.
  return Math.round(estimate);
}

/**
 * How long a card in a results list stays on screen before its badge asks: cards that
 * only pass by while the list is flung ask nothing.
 */
export const kListBadgeSettleMs = 400;

/** The rupees the badge shows for `estimate`; 0 when it shows nothing. */
function shownRupees(estimate: number | undefined): number {
  if (estimate === undefined || !(estimate > 0)) return 0;
  return Math.max(0, tlCashRupees(estimate));
}

// Estimates already answered (or on their way), per client, by segment and amount: the
// same sum is never asked twice, and a card that comes back shows its badge at once.
const kEstimates = new WeakMap<TlCashEstimator, Map<string, number | Promise<number>>>();

const keyOf = (segment: string, amount: number) => `${segment}\u0000${amount}`;

function estimateOf(api: TlCashEstimator, segment: string, amount: number) {
  let known = kEstimates.get(api);
  if (!known) kEstimates.set(api, (known = new Map()));
  const key = keyOf(segment, amount);
  const found = known.get(key);
  if (found !== undefined) return found;
  const asked = api.estimateTlCash(segment, amount).then(
    (value) => {
      known.set(key, value);
      return value;
    },
    () => {
      // A failure shows nothing now; a later badge for the sum asks again.
      known.delete(key);
      return 0;
    },
  );
  known.set(key, asked);
  return asked;
}

export class _TlCashEarnBadgeState extends ScreenState<TlCashEarnBadgeProps> {
  /** The last estimate received. */
  estimate: number | undefined = undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    void this._load();
  }

  override didUpdateProps(old: TlCashEarnBadgeProps): void {
    if (old.amount !== this.props.amount || old.segment !== this.props.segment) void this._load();
  }

  override dispose(): void {
    clearTimeout(this.settleTimer);
  }

  async _load(): Promise<void> {
    clearTimeout(this.settleTimer);
    const { api, segment, amount, settleMs = 0 } = this.props;
    if (!(amount > 0)) {
      this._take(undefined);
      return;
    }
    const known = kEstimates.get(api)?.get(keyOf(segment, amount));
    if (typeof known === 'number') {
      this._take(known);
      return;
    }
    if (known === undefined && settleMs > 0) {
      await new Promise((resolve) => (this.settleTimer = setTimeout(resolve, settleMs)));
      if (!this.mounted || segment !== this.props.segment || amount !== this.props.amount) return;
    }
    let value: number;
    try {
      value = await estimateOf(api, segment, amount);
    } catch {
      value = 0;
    }
    if (!this.mounted) return;
    // A late reply for an amount or segment no longer shown would name the wrong sum.
    if (segment !== this.props.segment || amount !== this.props.amount) return;
    this._take(value);
  }

  /** Keeps `value` as the estimate; draws again only when what the badge shows changes. */
  private _take(value: number | undefined): void {
    const same = shownRupees(value) === shownRupees(this.estimate);
    this.estimate = value;
    // Most list cards hear "nothing to earn": a render for each would interrupt the list's own.
    if (!same) this.setState();
  }
}

function WithTooltip({ children }: { children: ReactElement }) {
  return (
    <Tooltip
      title={kTlCashTooltip}
      enterTouchDelay={500}
      leaveTouchDelay={3000}
      slotProps={{
        tooltip: {
          sx: {
            bgcolor: brand.navy,
            color: colours.white,
            fontSize: 12,
            borderRadius: '10px',
            px: 1.5,
            py: 1,
          },
        },
      }}
    >
      {children}
    </Tooltip>
  );
}

function Chip({ rupees }: { rupees: number }) {
  return (
    <WithTooltip>
      <Box
        data-testid="tl-cash-chip"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.375,
          bgcolor: alpha(brand.gold, 0.15),
          border: `1px solid ${alpha(brand.gold, 0.4)}`,
          borderRadius: '20px',
          maxWidth: '100%',
        }}
      >
        <Savings sx={{ fontSize: 13, color: kDarkGold }} />
        <Typography
          component="span"
          // A deeper gold than the icon's, so the small text stays readable on the gold tint.
          sx={{ fontSize: 10.5, fontWeight: 800, color: colours.goldTextDark, lineHeight: 1.3 }}
        >
          {`Earn ₹${rupees} TL Cash`}
        </Typography>
        <InfoOutlined sx={{ fontSize: 12, color: alpha(kDarkGold, 0.7) }} />
      </Box>
    </WithTooltip>
  );
}

function Banner({ rupees }: { rupees: number }) {
  return (
    <WithTooltip>
      <Box
        data-testid="tl-cash-banner"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          width: '100%',
          boxSizing: 'border-box',
          px: 1.5,
          py: 1.25,
          background: `linear-gradient(135deg, ${alpha(brand.gold, 0.15)}, ${alpha(brand.gold, 0.05)})`,
          border: `1px solid ${alpha(brand.gold, 0.35)}`,
          borderRadius: '12px',
        }}
      >
        <Box
          sx={{
            width: 30,
            height: 30,
            flexShrink: 0,
            borderRadius: '8px',
            bgcolor: alpha(brand.gold, 0.25),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Savings sx={{ fontSize: 18, color: kDarkGold }} />
        </Box>
        <Typography
          sx={{ flex: 1, fontSize: 12.5, fontWeight: 600, color: kDarkSlate, lineHeight: 1.35 }}
        >
          {"You'll earn "}
          <Box component="span" sx={{ fontWeight: 900, color: kDarkGold }}>
            {`₹${rupees} TL Cash`}
          </Box>
          {' on this booking'}
        </Typography>
        <InfoOutlined sx={{ fontSize: 16, color: alpha(kDarkGold, 0.6), flexShrink: 0 }} />
      </Box>
    </WithTooltip>
  );
}

/** The reward cash a booking of `amount` would earn, as the backend estimates it; nothing when none. */
export function TlCashEarnBadge(props: TlCashEarnBadgeProps) {
  const state = useScreenState(_TlCashEarnBadgeState, props);
  // Less than half a rupee would read "Earn ₹0": nothing to earn, so nothing shown.
  const rupees = shownRupees(state.estimate);
  if (rupees <= 0) return null;
  return props.compact ? <Chip rupees={rupees} /> : <Banner rupees={rupees} />;
}
