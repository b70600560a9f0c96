/**
 * The share sheet and the temporary directory. On a phone the host offers
 * both; in a browser the temporary directory lives in memory and the share
 * sheet is the Web Share API, with a download (files) or the clipboard (text)
 * where the browser cannot share.
 */

/** A file written to the temporary directory. */
export interface TempFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface TemporaryDirectory {
  /** Writes `contents` (text as UTF-8) under `name`, replacing an earlier file of that name. */
  writeFile(name: string, contents: string | Uint8Array): Promise<TempFile>;
}

export interface ShareFileOptions {
  mimeType: string;
  /** The text that goes with the file. */
  text?: string;
  subject?: string;
}

/**
 * How a share ended: handed to the share sheet, closed there without a choice,
 * saved as a download, or copied to the clipboard.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

export interface ShareSheet {
  /** Completes when the sheet has been dismissed. */
  shareText(text: string, options?: { subject?: string }): Promise<ShareOutcome>;
  /** One file with its media type; completes when the sheet has been dismissed. */
  shareFile(file: TempFile, options: ShareFileOptions): Promise<ShareOutcome>;
}

/** A temporary directory kept in memory: what a browser page has in place of one. */
export class MemoryTemporaryDirectory implements TemporaryDirectory {
  private readonly files = new Map<string, TempFile>();

  async writeFile(name: string, contents: string | Uint8Array): Promise<TempFile> {
    const bytes =
      typeof contents === 'string' ? new TextEncoder().encode(contents) : contents.slice();
    const file: TempFile = Object.freeze({ name, bytes });
    this.files.set(name, file);
    return file;
  }

  /** The file now stored under `name`, if any. */
  read(name: string): TempFile | undefined {
    return this.files.get(name);
  }

  get names(): string[] {
    return [...this.files.keys()];
  }
}

/** The parts of `navigator` that sharing uses; tests hand in their own. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

/** Saves a file through the browser's download, under the file's own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download reads the URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: ShareNavigator = globalThis.navigator,
    private readonly download: (file: File) => void = downloadFile,
  ) {}

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    const data: ShareData = { text, ...(options.subject ? { title: options.subject } : {}) };
    const { share, canShare } = this.nav;
    if (share && (!canShare || canShare.call(this.nav, data))) {
      try {
        await share.call(this.nav, data);
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture left, a policy): copy instead.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    const clipboard = this.nav.clipboard;
    if (!clipboard) throw new Error('Sharing is not available in this browser.');
    await clipboard.writeText(text);
    return 'copied';
  }

  async shareFile(file: TempFile, options: ShareFileOptions): Promise<ShareOutcome> {
    const blob = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, {
      type: options.mimeType,
    });
    const data: ShareData = {
      files: [blob],
      ...(options.text ? { text: options.text } : {}),
      ...(options.subject ? { title: options.subject } : {}),
    };
    const { share, canShare } = this.nav;
    // Only canShare tells whether files can be shared; without it, download.
    if (share && canShare && canShare.call(this.nav, { files: [blob] })) {
      try {
        await share.call(this.nav, data);
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'dismissed';
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    this.download(blob);
    return 'downloaded';
  }
}

export interface SharedText {
  kind: 'text';
  text: string;
  subject?: string;
}

export interface SharedFile {
  kind: 'file';
  name: string;
  text: string;
  mimeType: string;
  subject?: string;
  /** The file's content as UTF-8 text. */
  contents: string;
  bytes: Uint8Array;
}

/** Records what was shared; `failWith` makes the next shares fail. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<SharedText | SharedFile> = [];
  failWith: Error | undefined;

  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push({
      kind: 'text',
      text,
      ...(options.subject !== undefined ? { subject: options.subject } : {}),
    });
    return this.outcome;
  }

  async shareFile(file: TempFile, options: ShareFileOptions): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push({
      kind: 'file',
      name: file.name,
      text: options.text ?? '',
      mimeType: options.mimeType,
      ...(options.subject !== undefined ? { subject: options.subject } : {}),
      contents: new TextDecoder().decode(file.bytes),
      bytes: file.bytes,
    });
    return this.outcome;
  }
}

/** A temporary directory whose writes fail, for testing how callers report it. */
export class FailingTemporaryDirectory implements TemporaryDirectory {
  constructor(private readonly error: Error = new Error('No temporary directory')) {}
  async writeFile(): Promise<TempFile> {
    throw this.error;
  }
}

let _webShareSheet: ShareSheet | undefined;
let _webTemporaryDirectory: TemporaryDirectory | undefined;

/** The page's one share sheet. */
export function webShareSheet(): ShareSheet {
  _webShareSheet ??= new WebShareSheet();
  return _webShareSheet;
}

/** The page's one temporary directory. */
export function webTemporaryDirectory(): TemporaryDirectory {
  _webTemporaryDirectory ??= new MemoryTemporaryDirectory();
  return _webTemporaryDirectory;
}
