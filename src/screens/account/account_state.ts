import type { LaunchMode } from '../../platform/url_launcher';
import type { ApiClient } from '../../services/api_client';
import { ScreenState } from '../../ui/screen_state';
import { numberValue } from '../../utils/json';
import { parseNum } from '../../utils/json_read';
import { isValidEmail } from '../../utils/validators';

export enum _Step {
  checking = 'checking',
  emailEntry = 'emailEntry',
  otpEntry = 'otpEntry',
  loggedIn = 'loggedIn',
}

/** The pages the hub opens, in the order of its tiles. */
export type HubPage =
  | 'notifications'
  | 'wallet'
  | 'tlCash'
  | 'referral'
  | 'profile'
  | 'bookings'
  | 'travellers'
  | 'transactions'
  | 'support'
  | 'faq'
  | 'privacy'
  | 'terms'
  | 'refund'
  | 'disclaimer';

/** What the tab's state asks of the screen around it: pages, the logout dialog, focus and links. */
export interface AccountUi {
  /** Pushes the page; resolves when it is closed. */
  openPage(page: HubPage): Promise<unknown>;
  /** The logout question; true only for "Yes, Logout". */
  confirmLogout(): Promise<boolean | undefined>;
  /** Moves the keyboard focus to code box `index`, or drops it (null). */
  focusOtpBox(index: number | null): void;
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export type AccountApi = Pick<
  ApiClient,
  | 'isLoggedIn'
  | 'loggedInEmail'
  | 'requestLoginOtp'
  | 'verifyLoginOtp'
  | 'reregisterPushTokenForCurrentAccount'
  | 'logout'
  | 'fetchNotificationsInbox'
>;

export interface AccountStateProps {
  api: AccountApi;
  onAuthChanged: () => void;
  ui: AccountUi;
  accountDeletionUrl: string;
  careIntlPhone: string;
}

export const kOtpLength = 6;
const kCheckLimitMs = 6000;

export const kInvalidEmailText = 'Enter a valid email address.';
export const kCooldownText =
  'A code was already sent recently — check your inbox, or wait a moment to resend.';
export const kSendFailedText = 'Could not send the code. Please try again.';
export const kShortCodeText = 'Enter the 6-digit code from your email.';
export const kVerifyFailedText = 'Could not verify code.';

const timedOut = Symbol('timedOut');

/** The unread count of an inbox reply, truncated; 0 when absent or not a number. */
export function unreadCountOf(reply: unknown): number {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return 0;
  const value = Object.hasOwn(reply, 'unreadCount')
    ? (reply as Record<string, unknown>).unreadCount
    : undefined;
  const n =
    numberValue(value) ?? (typeof value === 'string' ? numberValue(parseNum(value)) : undefined);
  return n === undefined || !Number.isFinite(n) ? 0 : Math.trunc(n);
}

/** The hub's badge text: none at 0 or below, the number up to 9, then "9+". */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** The avatar letter: the e-mail's first character in upper case, "?" for none. */
export function avatarLetter(email: string | null): string {
  const first = [...(email ?? '')][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export class _AccountScreenState extends ScreenState<AccountStateProps> {
  step: _Step = _Step.checking;
  emailText = '';
  _otpBoxTexts: string[] = Array.from({ length: kOtpLength }, () => '');
  email: string | null = null;
  errorText: string | null = null;
  busy = false;
  unreadCount = 0;

  private _unreadRequest = 0;

  get _otp(): string {
    return this._otpBoxTexts.join('');
  }

  override initState(): void {
    void this._checkLoggedIn();
    void this._loadUnreadCount();
  }

  setEmailText(text: string): void {
    this.setState(() => {
      this.emailText = text;
    });
  }

  async _checkLoggedIn(): Promise<void> {
    const { api } = this.props;
    let loggedIn = false;
    let email: string | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const read = Promise.all([api.isLoggedIn(), api.loggedInEmail()]);
      const limit = new Promise<typeof timedOut>((resolve) => {
        timer = setTimeout(() => resolve(timedOut), kCheckLimitMs);
      });
      const answer = await Promise.race([read, limit]);
      if (answer !== timedOut) [loggedIn, email] = answer;
    } catch {
      // A store that cannot be read counts as logged out.
    } finally {
      clearTimeout(timer);
    }
    if (!this.mounted) return;
    this.setState(() => {
      // The token decides: it is what every account call sends.
      this.email = loggedIn ? email : null;
      this.step = loggedIn ? _Step.loggedIn : _Step.emailEntry;
    });
  }

  async _sendOtp(): Promise<void> {
    if (this.busy) return;
    const email = this.emailText.trim();
    if (!isValidEmail(email)) {
      this.setState(() => {
        this.errorText = kInvalidEmailText;
      });
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.errorText = null;
    });
    let word: string;
    try {
      word = await this.props.api.requestLoginOtp(email);
    } catch {
      word = 'send_failed';
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = false;
      if (word === 'sent') {
        this.step = _Step.otpEntry;
      } else if (word === 'cooldown') {
        this.step = _Step.otpEntry;
        this.errorText = kCooldownText;
      } else {
        this.errorText = kSendFailedText;
      }
    });
  }

  /** One code box changed to `raw`: keeps its digit, moves the focus, and checks a full code. */
  _onOtpChanged(index: number, raw: string): void {
    if (index < 0 || index >= kOtpLength) return;
    const digits = raw.replace(/[^0-9]/g, '');
    const old = this._otpBoxTexts[index]!;
    let next = index;
    this.setState(() => {
      if (digits.length <= 1) {
        this._otpBoxTexts[index] = digits;
        if (digits !== '' && index < kOtpLength - 1) next = index + 1;
        if (digits === '' && index > 0) next = index - 1;
      } else if (digits.length === 2 && old !== '' && digits.includes(old)) {
        // A digit typed into a filled box replaces it.
        this._otpBoxTexts[index] = digits[0] === old ? digits[1]! : digits[0]!;
        if (index < kOtpLength - 1) next = index + 1;
      } else {
        // A pasted or autofilled code fills the boxes from here on.
        const spread = digits.slice(0, kOtpLength - index);
        for (let k = 0; k < spread.length; k++) this._otpBoxTexts[index + k] = spread[k]!;
        next = Math.min(index + spread.length, kOtpLength - 1);
      }
    });
    if (next !== index) this.props.ui.focusOtpBox(next);
    if (this._otp.length === kOtpLength) {
      this.props.ui.focusOtpBox(null);
      if (!this.busy) void this._verifyOtp();
    }
  }

  async _verifyOtp(): Promise<void> {
    if (this.busy) return;
    const code = this._otp;
    if (code.length < kOtpLength) {
      this.setState(() => {
        this.errorText = kShortCodeText;
      });
      return;
    }
    const email = this.emailText.trim();
    this.setState(() => {
      this.busy = true;
      this.errorText = null;
    });
    let refusal: string | null;
    let answered = true;
    try {
      refusal = await this.props.api.verifyLoginOtp(email, code);
    } catch {
      refusal = kVerifyFailedText;
      answered = false;
    }
    if (!this.mounted) return;
    if (refusal !== null) {
      this.setState(() => {
        this.busy = false;
        this.errorText = refusal;
        // A refused code is cleared, so the next code is typed from the first box and
        // checked only when whole; without an answer the same code may be tried again.
        if (answered) this._otpBoxTexts = this._otpBoxTexts.map(() => '');
      });
      if (answered) this.props.ui.focusOtpBox(0);
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.email = email;
      this.step = _Step.loggedIn;
    });
    this.props.onAuthChanged();
    void this.props.api.reregisterPushTokenForCurrentAccount().catch(() => {});
  }

  _changeEmail(): void {
    if (this.busy) return;
    this.setState(() => {
      this.step = _Step.emailEntry;
      this.errorText = null;
      this._otpBoxTexts = this._otpBoxTexts.map(() => '');
    });
  }

  async _confirmLogout(): Promise<void> {
    const answer = await this.props.ui.confirmLogout();
    if (answer === true) await this._logout();
  }

  async _logout(): Promise<void> {
    const { api } = this.props;
    try {
      await api.logout();
    } catch {
      // The client's deletions swallow their own failures.
    }
    // Sent again without the account, the push token stays bound to this device alone.
    void api.reregisterPushTokenForCurrentAccount().catch(() => {});
    if (!this.mounted) return;
    this.setState(() => {
      this.email = null;
      this.step = _Step.emailEntry;
      this.emailText = '';
      this._otpBoxTexts = this._otpBoxTexts.map(() => '');
    });
    this.props.onAuthChanged();
  }

  async _loadUnreadCount(): Promise<void> {
    const request = ++this._unreadRequest;
    let reply: unknown;
    try {
      reply = await this.props.api.fetchNotificationsInbox();
    } catch {
      reply = null;
    }
    // Only the latest answer sets the badge: an older one may count what was read since.
    if (!this.mounted || request !== this._unreadRequest) return;
    this.setState(() => {
      this.unreadCount = unreadCountOf(reply);
    });
  }

  async _openPage(page: HubPage): Promise<void> {
    await this.props.ui.openPage(page);
    if (page === 'notifications' && this.mounted) void this._loadUnreadCount();
  }

  _callCustomerCare(): void {
    void this.props.ui
      .launch(`tel:${this.props.careIntlPhone}`, 'platformDefault')
      .catch(() => false);
  }

  _openAccountDeletion(): void {
    void this.props.ui
      .launch(this.props.accountDeletionUrl, 'externalApplication')
      .catch(() => false);
  }
}
