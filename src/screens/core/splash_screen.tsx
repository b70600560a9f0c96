import FlightIcon from '@mui/icons-material/Flight';
import type { ReactNode } from 'react';
import { useNavigator, type NavigatorController, type RouteHandle } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand, brandGradient } from '../../ui/theme';

export const kSplashHoldMs = 2100;
export const kSplashFadeOutMs = 280;
export const kShellFadeInMs = 420;

export interface SplashScreenProps {
  /** The page shown after the splash. */
  next: () => ReactNode;
  /** The splash's own route, which the next page takes over. */
  route: RouteHandle;
}

interface SplashConfig extends SplashScreenProps {
  navigator: NavigatorController;
}

/** Flutter's elastic ease-out (period 0.4), sampled for the CSS linear() easing. */
function elasticOut(t: number): number {
  const p = 0.4;
  const s = p / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / p) + 1;
}
const elasticEasing = `linear(${Array.from({ length: 41 }, (_, i) => {
  const t = i / 40;
  return (i === 0 ? 0 : i === 40 ? 1 : elasticOut(t)).toFixed(4);
}).join(', ')})`;

export class _SplashScreenState extends ScreenState<SplashConfig> {
  leaving = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.timer = setTimeout(() => void this._goNext(), kSplashHoldMs);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    clearTimeout(this.fadeTimer);
  }

  async _goNext(): Promise<void> {
    if (!this.mounted || this.leaving) return;
    this.setState(() => {
      this.leaving = true;
    });
    await new Promise((r) => {
      this.fadeTimer = setTimeout(r, kSplashFadeOutMs);
    });
    if (!this.mounted) return;
    const { navigator, route, next } = this.props;
    // Whatever was opened above the splash meanwhile stays above the shell.
    void navigator.replaceRoute(route.id, () => next(), {
      transition: 'fade',
      transitionMs: kShellFadeInMs,
      name: 'main-shell',
    });
  }
}

export function SplashScreen(props: SplashScreenProps) {
  const navigator = useNavigator();
  const state = useScreenState(_SplashScreenState, { ...props, navigator });
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: brand.navy,
        backgroundImage: brandGradient,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: state.leaving ? 0 : 1,
        transition: `opacity ${kSplashFadeOutMs}ms linear`,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          animation: `tavolin-logo-fade 450ms ease-out both, tavolin-logo-scale 900ms ${elasticEasing} both`,
        }}
      >
        <div
          style={{
            animation: 'tavolin-plane-slide 1100ms cubic-bezier(0.215, 0.61, 0.355, 1) both',
            display: 'flex',
          }}
        >
          <FlightIcon
            aria-hidden
            style={{ color: '#FFFFFF', fontSize: 30, transform: 'rotate(-0.5rad)' }}
          />
        </div>
        <div style={{ width: 6 }} />
        <span
          aria-label="Tavolin"
          style={{ fontSize: 40, fontWeight: 800, letterSpacing: -0.5, lineHeight: 1.2 }}
        >
          <span style={{ color: '#FFFFFF' }}>Tav</span>
          <span style={{ color: brand.gold }}>olin</span>
        </span>
      </div>
    </div>
  );
}
