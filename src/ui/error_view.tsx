import { Component, type ErrorInfo, type ReactNode } from 'react';
import { colours } from './tokens';

/** What stands in place of a part of the screen whose building failed, in every build. */
export function ErrorView({ error }: { error: unknown }) {
  const text = error instanceof Error ? error.toString() : String(error);
  return (
    <div
      role="alert"
      style={{
        background: colours.white,
        width: '100%',
        height: '100%',
        textAlign: 'left',
        overflow: 'auto',
      }}
    >
      {/* The one error red: a lighter red reads under 4.5:1 at this size. */}
      <div style={{ color: colours.error, fontSize: 11, whiteSpace: 'pre-wrap', padding: 0 }}>
        {'DEBUG ERROR:\n'}
        {text}
      </div>
    </div>
  );
}

interface State {
  error: unknown;
  failed: boolean;
}

/** Each page builds inside one of these, so one broken page leaves the rest of the app running. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Shown in place; nothing is logged on the device.
  }

  override render(): ReactNode {
    if (this.state.failed) return <ErrorView error={this.state.error} />;
    return this.props.children;
  }
}
