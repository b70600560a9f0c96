import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useNavigator, type NavigatorController, type RouteHandle } from '../../ui/navigator';
import { kFlightPath } from '../../ui/list_icons';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand, brandGradient, theme } from '../../ui/theme';
import { colours } from '../../ui/tokens';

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
  /** When the page's own copy of the splash began (document timeline), if it showed one. */
  shownSince?: number | null;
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
    // The splash is on screen from the page's first paint: its 2.1 seconds count from then.
    const since = this.props.shownSince;
    const now = document.timeline?.currentTime;
    const shown = since == null || typeof now !== 'number' ? 0 : Math.max(0, now - since);
    this.timer = setTimeout(() => void this._goNext(), Math.max(0, kSplashHoldMs - shown));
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

/**
 * When the splash that index.html carries as markup began its animation, while
 * it is still in the page (it goes when the app first renders); null without one.
 */
function staticSplashStart(): number | null {
  const mark = document.getElementById('boot-splash')?.firstElementChild;
  const start = mark?.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? start : null;
}

export function SplashScreen(props: SplashScreenProps) {
  const navigator = useNavigator();
  const [shownSince] = useState(staticSplashStart);
  const config: SplashConfig = { ...props, navigator, shownSince };
  const state = useScreenState(_SplashScreenState, config);
  const mark = useRef<HTMLDivElement>(null);
  // Takes over from the page's copy mid-animation: the same animations on the same clock.
  useLayoutEffect(() => {
    if (shownSince === null) return;
    for (const animation of mark.current?.getAnimations?.({ subtree: true }) ?? []) {
      animation.startTime = shownSince;
    }
  }, [shownSince]);
  return <SplashView leaving={state.leaving} markRef={mark} />;
}

/**
 * The splash as plain markup. index.html carries its first frame as static
 * markup, so that the page's first paint is the splash; keep the two the same.
 */
export function SplashView({
  leaving,
  markRef,
}: {
  leaving: boolean;
  markRef?: Ref<HTMLDivElement>;
}) {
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
        fontFamily: theme.typography.fontFamily,
        opacity: leaving ? 0 : 1,
        transition: `opacity ${kSplashFadeOutMs}ms linear`,
      }}
    >
      <div
        ref={markRef}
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
          <svg
            aria-hidden
            viewBox="0 0 24 24"
            style={{ width: 30, height: 30, fill: colours.white, transform: 'rotate(-0.5rad)' }}
          >
            <path d={kFlightPath} />
          </svg>
        </div>
        <div style={{ width: 6 }} />
        <span
          aria-label="Tavolin"
          style={{ fontSize: 40, fontWeight: 800, letterSpacing: -0.5, lineHeight: 1.2 }}
        >
          <span style={{ color: colours.white }}>Tav</span>
          <span style={{ color: brand.gold }}>olin</span>
        </span>
      </div>
    </div>
  );
}
