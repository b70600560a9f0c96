import { Component, type ReactNode } from 'react';
import { webSecureScreenChannel, type MethodChannel } from '../platform/method_channel';

/**
 * Keeps screen capture off while at least one wrapped page is shown. The
 * count is process-wide and moves at once, before any channel call, so a
 * secure page that opens another keeps the protection without a gap.
 */
export class SecureScreen extends Component<{ children?: ReactNode }> {
  static activeCount = 0;
  static channel: MethodChannel = webSecureScreenChannel;

  static async _acquire(): Promise<void> {
    const before = SecureScreen.activeCount;
    SecureScreen.activeCount = before + 1;
    if (before === 0) await SecureScreen.invoke('enable');
  }

  static async _release(): Promise<void> {
    SecureScreen.activeCount = Math.max(0, SecureScreen.activeCount - 1);
    if (SecureScreen.activeCount === 0) await SecureScreen.invoke('disable');
  }

  private static async invoke(method: 'enable' | 'disable'): Promise<void> {
    try {
      await SecureScreen.channel.invokeMethod(method);
    } catch {
      // A host without the channel: the page works unprotected and the count stays right.
    }
  }

  /** The host's channel (and, for tests, a fresh count). */
  static attachChannel(channel: MethodChannel): void {
    SecureScreen.channel = channel;
    SecureScreen.activeCount = 0;
  }

  override componentDidMount(): void {
    void SecureScreen._acquire();
  }

  override componentWillUnmount(): void {
    void SecureScreen._release();
  }

  override render(): ReactNode {
    return this.props.children;
  }
}
