import { webClipboard, type Clipboard } from '../../platform/clipboard';
import {
  webShareSheet,
  webTemporaryDirectory,
  type ShareSheet,
  type TemporaryDirectory,
} from '../../platform/share';
import { webUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';

/** What the wallet, receipts and referral pages take from the platform; tests hand in fakes. */
export interface AccountPlatform {
  clipboard: Clipboard;
  share: ShareSheet;
  tempDir: TemporaryDirectory;
  launcher: UrlLauncher;
}

export function webAccountPlatform(): AccountPlatform {
  return {
    clipboard: webClipboard,
    share: webShareSheet(),
    tempDir: webTemporaryDirectory(),
    launcher: webUrlLauncher,
  };
}
