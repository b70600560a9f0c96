/** The system clipboard: the copy buttons of the wallet, receipts and referral. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const webClipboard: Clipboard = {
  async setText(text) {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error('The clipboard is not available.');
    await clipboard.writeText(text);
  },
};

/** Keeps what was copied, last one at the end. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
  get text(): string | undefined {
    return this.copied.at(-1);
  }
}
