import { Button, CssBaseline, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { PlatformServices } from './platform';
import { ApiClient } from './services/api_client';
import { Navigator, NavigatorController } from './ui/navigator';
import { ScreenState, useScreenState } from './ui/screen_state';
import { showDialog } from './ui/sheets';
import { SnackBarHost } from './ui/snack_bar';
import { theme } from './ui/theme';
import { SplashScreen } from './screens/core/splash_screen';
import { MainShell } from './screens/core/main_shell';
import { isJsonMap, isJsonDouble, asText, type JsonMap } from './utils/json';
import { webAddressOf } from './utils/urls';

export const kDefaultUpdateMessage = 'A new version of Tavolin is available.';
const HEARTBEAT_PERIOD_MS = 60_000;

export interface TavolinAppProps {
  services: PlatformServices;
}

export interface UpdateAdvice {
  latest: number;
  min: number | null;
  updateUrl: string;
  message: string;
}

/** The integer part of a JSON number; undefined for anything that is not a number. */
function integerPart(value: unknown): number | undefined {
  if (typeof value === 'number') return Math.trunc(value);
  if (isJsonDouble(value))
    return Number.isFinite(value.value) ? Math.trunc(value.value) : undefined;
  return undefined;
}

/**
 * Reads the update advice of a heartbeat reply; null when it asks for no dialog.
 * Only a web address can be opened from the dialog, so another scheme asks for none.
 */
export function readUpdateAdvice(reply: JsonMap | null): UpdateAdvice | null {
  if (!reply) return null;
  const advice = reply.appVersion;
  if (!isJsonMap(advice)) return null;
  const latest =
    advice.latest === undefined || advice.latest === null ? undefined : integerPart(advice.latest);
  if (advice.latest !== undefined && advice.latest !== null && latest === undefined) return null;
  const hasMin = advice.min !== undefined && advice.min !== null;
  const min = hasMin ? integerPart(advice.min) : undefined;
  if (hasMin && min === undefined) return null;
  const urlText = asText(advice.update_url);
  const message = asText(advice.message) ?? kDefaultUpdateMessage;
  if (latest === undefined || urlText === undefined) return null;
  // "https://" alone or a host-less address would give a button that opens nothing.
  const updateUrl = webAddressOf(urlText);
  if (updateUrl === null) return null;
  return { latest, min: min ?? null, updateUrl, message };
}

/** The installed build as a whole number; text that is not one counts as 0. */
export function installedBuild(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

export class _TavolinAppState extends ScreenState<TavolinAppProps> {
  readonly api: ApiClient;
  readonly navigatorKey: { current: NavigatorController };
  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private stopObserving: (() => void) | undefined;

  constructor(props: TavolinAppProps) {
    super(props);
    const { services } = props;
    this.api = new ApiClient(services.baseUrl, services.secureStore, { http: services.http });
    this.navigatorKey = { current: new NavigatorController() };
    this.navigatorKey.current.setRoot(
      (route) => <SplashScreen next={() => <MainShell api={this.api} />} route={route} />,
      { name: 'splash' },
    );
  }

  override initState(): void {
    this.stopObserving = this.props.services.lifecycle.observe((s) =>
      this.didChangeAppLifecycleState(s),
    );
    void this._heartbeatAndCheckUpdate();
    this._startHeartbeatTimer();
    void this._setUpPushNotifications();
    this._setUpAppLinks();
  }

  override dispose(): void {
    clearInterval(this.heartbeatTimer);
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  didChangeAppLifecycleState(state: string): void {
    if (state === 'resumed') {
      void this.api.heartbeat();
      this._startHeartbeatTimer();
    } else {
      clearInterval(this.heartbeatTimer);
    }
  }

  async _heartbeatAndCheckUpdate(): Promise<void> {
    const reply = await this.api.heartbeat();
    await this._maybeShowUpdateDialog(reply);
  }

  _startHeartbeatTimer(): void {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => void this.api.heartbeat(), HEARTBEAT_PERIOD_MS);
  }

  async _maybeShowUpdateDialog(reply: JsonMap | null): Promise<void> {
    try {
      const advice = readUpdateAdvice(reply);
      if (!advice) return;
      const build = installedBuild(await this.props.services.packageInfo.buildNumber());
      if (!this.mounted) return;
      if (!(build >= 1 && build < advice.latest)) return;
      const forced = advice.min !== null && build < advice.min;
      const nav = this.navigatorKey.current;
      const launcher = this.props.services.urlLauncher;
      await showDialog<void>(
        nav,
        (close) => (
          <>
            <DialogTitle>Update Available</DialogTitle>
            <DialogContent>{advice.message}</DialogContent>
            <DialogActions>
              {!forced && <Button onClick={() => close()}>Later</Button>}
              <Button
                variant="contained"
                onClick={() => {
                  void launcher.launch(advice.updateUrl, 'externalApplication').catch(() => false);
                }}
              >
                Update Now
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: !forced, name: 'update-dialog' },
      );
    } catch {
      // The update check never disturbs the app.
    }
  }

  /** Push taps come later; for now the service is only brought up, quietly. */
  async _setUpPushNotifications(): Promise<void> {}

  _setUpAppLinks(): void {}
}

export function TavolinApp(props: TavolinAppProps) {
  const state = useScreenState(_TavolinAppState, props);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div className="tavolin-frame">
        <Navigator controller={state.navigatorKey.current} />
      </div>
      <SnackBarHost />
    </ThemeProvider>
  );
}
