export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  /** Opens `url` outside the app; false when nothing could open it. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

export const webUrlLauncher: UrlLauncher = {
  async launch(url) {
    if (/^(tel|mailto):/i.test(url)) {
      // The dialler and the mail app take these links from the page itself.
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
