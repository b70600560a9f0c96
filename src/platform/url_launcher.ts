export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  /** Opens `url` outside the app; false when nothing could open it. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

// Links the app opens: pages, the dialler, mail, messages, WhatsApp and UPI apps.
// Anything else (javascript:, data:, file:, ...) could run or read in the page's name.
const LAUNCHABLE = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:', 'upi:']);

/** The scheme of `url` when the app may open it; null otherwise. */
export function launchableScheme(url: string): string | null {
  try {
    const scheme = new URL(url).protocol;
    return LAUNCHABLE.has(scheme) ? scheme : null;
  } catch {
    return null;
  }
}

export const webUrlLauncher: UrlLauncher = {
  async launch(url) {
    const scheme = launchableScheme(url);
    if (scheme === null) return false;
    if (scheme !== 'http:' && scheme !== 'https:') {
      // The dialler, mail and messaging apps take these links from the page itself.
      window.location.href = url;
      return true;
    }
    // With noopener the browser answers null even when the page opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  constructor(private readonly result = true) {}
  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.result;
  }
}
