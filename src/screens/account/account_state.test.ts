// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../utils/json';
import {
  _AccountScreenState,
  _Step,
  avatarLetter,
  badgeText,
  kCooldownText,
  kInvalidEmailText,
  kSendFailedText,
  kShortCodeText,
  kVerifyFailedText,
  type AccountApi,
  type AccountUi,
  type HubPage,
} from './account_state';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A small client with a store of its own; each login call can be held open. */
class FakeApi implements AccountApi {
  store = new Map<string, string>();
  calls: string[] = [];
  otpReply: () => Promise<string> = async () => 'sent';
  verifyReply: (email: string, otp: string) => Promise<string | null> = async (email) => {
    this.store.set('account_token', 'tok');
    this.store.set('account_email', email.toLowerCase());
    return null;
  };
  inboxReplies: Array<Promise<JsonMap>> = [];
  storeRead: () => Promise<void> = async () => {};
  /** Binding the sandbox would record: the account's e-mail, or null. */
  pushBinding: string | null | undefined = undefined;

  async isLoggedIn() {
    await this.storeRead();
    return this.store.has('account_token');
  }
  async loggedInEmail() {
    await this.storeRead();
    return this.store.get('account_email') ?? null;
  }
  requestLoginOtp(email: string) {
    this.calls.push(`request ${email}`);
    return this.otpReply();
  }
  verifyLoginOtp(email: string, otp: string) {
    this.calls.push(`verify ${email} ${otp}`);
    return this.verifyReply(email, otp);
  }
  async reregisterPushTokenForCurrentAccount() {
    this.calls.push('reregister');
    this.pushBinding = this.store.has('account_token')
      ? (this.store.get('account_email') ?? '')
      : null;
  }
  async logout() {
    this.calls.push('logout');
    this.store.delete('account_token');
    this.store.delete('account_email');
  }
  fetchNotificationsInbox() {
    this.calls.push('inbox');
    return this.inboxReplies.shift() ?? Promise.resolve({ notifications: [], unreadCount: 0 });
  }
}

class FakeUi implements AccountUi {
  focus: Array<number | null> = [];
  opened: HubPage[] = [];
  closers: Array<() => void> = [];
  logoutAnswer: Deferred<boolean | undefined> | null = null;
  launched: Array<[string, string]> = [];
  openPage(page: HubPage) {
    this.opened.push(page);
    const d = deferred<unknown>();
    this.closers.push(() => d.resolve(undefined));
    return d.promise;
  }
  confirmLogout() {
    this.logoutAnswer = deferred();
    return this.logoutAnswer.promise;
  }
  focusOtpBox(index: number | null) {
    this.focus.push(index);
  }
  async launch(url: string, mode: string) {
    this.launched.push([url, mode]);
    return true;
  }
}

let api: FakeApi;
let ui: FakeUi;
let authChanged: number;

function makeState(): _AccountScreenState {
  const s = new _AccountScreenState({
    api,
    onAuthChanged: () => authChanged++,
    ui,
    accountDeletionUrl: 'https://tavolin.in/delete-account',
    careIntlPhone: '+912248902255',
  });
  s.mounted = true;
  s.initState();
  return s;
}

const flush = () => vi.advanceTimersByTimeAsync(0);

async function atOtpEntry(email = 'asha@example.com'): Promise<_AccountScreenState> {
  const s = makeState();
  await flush();
  s.setEmailText(email);
  await s._sendOtp();
  expect(s.step).toBe(_Step.otpEntry);
  return s;
}

function typeCode(s: _AccountScreenState, code: string, order = [0, 1, 2, 3, 4, 5]) {
  for (const i of order) s._onOtpChanged(i, code[i]!);
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi();
  ui = new FakeUi();
  authChanged = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the stored login', () => {
  it.each([
    [
      'token and e-mail',
      { account_token: 't', account_email: 'asha@example.com' },
      _Step.loggedIn,
      'asha@example.com',
    ],
    ['token and an empty e-mail', { account_token: 't', account_email: '' }, _Step.loggedIn, ''],
    ['a token without an e-mail', { account_token: 't' }, _Step.loggedIn, null],
    ['an e-mail without a token', { account_email: 'asha@example.com' }, _Step.emailEntry, null],
    ['nothing', {}, _Step.emailEntry, null],
  ])('%s shows %s', async (_name, stored, step, email) => {
    for (const [k, v] of Object.entries(stored)) api.store.set(k, v);
    const s = makeState();
    expect(s.step).toBe(_Step.checking);
    await flush();
    expect(s.step).toBe(step);
    expect(s.email).toBe(email);
    expect(avatarLetter(s.email)).toBe(email ? 'A' : '?');
  });

  it('gives the e-mail entry after 6 seconds of a silent store, and for a failing one', async () => {
    api.store.set('account_token', 't');
    api.storeRead = () => new Promise(() => {});
    const silent = makeState();
    await vi.advanceTimersByTimeAsync(5999);
    expect(silent.step).toBe(_Step.checking);
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.step).toBe(_Step.emailEntry);

    api.storeRead = () => Promise.reject(new Error('store broken'));
    const failing = makeState();
    await flush();
    expect(failing.step).toBe(_Step.emailEntry);
  });
});

describe('asking for a code', () => {
  it.each([
    ['sent', _Step.otpEntry, null],
    ['cooldown', _Step.otpEntry, kCooldownText],
    ['send_failed', _Step.emailEntry, kSendFailedText],
    ['Too many codes asked for.', _Step.emailEntry, kSendFailedText],
  ])('a reply "%s" gives %s with %j', async (word, step, error) => {
    api.otpReply = async () => word;
    const s = makeState();
    await flush();
    s.setEmailText('  asha@example.com ');
    await s._sendOtp();
    expect(api.calls).toContain('request asha@example.com');
    expect([s.step, s.errorText, s.busy]).toEqual([step, error, false]);
  });

  it.each(['asha@example', 'asha@@x.in', 'asha @x.in', ''])(
    'refuses %j without sending',
    async (text) => {
      const s = makeState();
      await flush();
      s.setEmailText(text);
      await s._sendOtp();
      expect([s.step, s.errorText]).toEqual([_Step.emailEntry, kInvalidEmailText]);
      expect(api.calls.filter((c) => c.startsWith('request'))).toEqual([]);
    },
  );

  it('sends an address with several domain labels', async () => {
    const s = makeState();
    await flush();
    s.setEmailText('name@company.co.in');
    await s._sendOtp();
    expect(s.step).toBe(_Step.otpEntry);
  });

  it('treats a request that fails outright as refused, and sends once while busy', async () => {
    const pending = deferred<string>();
    api.otpReply = () => pending.promise;
    const s = makeState();
    await flush();
    s.setEmailText('asha@example.com');
    const first = s._sendOtp();
    expect(s.busy).toBe(true);
    await s._sendOtp();
    pending.reject(new TypeError('Failed to fetch'));
    await first;
    expect(api.calls.filter((c) => c.startsWith('request'))).toHaveLength(1);
    expect([s.step, s.errorText, s.busy]).toEqual([_Step.emailEntry, kSendFailedText, false]);
  });

  it('clears the cooldown notice on the next check', async () => {
    api.otpReply = async () => 'cooldown';
    const s = await atOtpEntry();
    expect(s.errorText).toBe(kCooldownText);
    api.verifyReply = async () => 'That code is not right. 4 tries left.';
    const check = s._verifyOtp();
    expect(s.errorText).toBe(kShortCodeText);
    await check;
    typeCode(s, '123456');
    expect(s.errorText).toBeNull();
  });
});

describe('the code boxes', () => {
  it('moves the focus forward on a digit and back on an emptied box, never past the ends', async () => {
    const s = await atOtpEntry();
    s._onOtpChanged(0, '4');
    s._onOtpChanged(1, '2');
    expect(ui.focus).toEqual([1, 2]);
    s._onOtpChanged(1, '');
    s._onOtpChanged(0, '');
    expect(ui.focus).toEqual([1, 2, 0]);
    s._onOtpChanged(5, '9');
    expect(ui.focus).toEqual([1, 2, 0]);
    s._onOtpChanged(3, 'x');
    expect(s._otpBoxTexts[3]).toBe('');
  });

  it.each([
    ['left to right', [0, 1, 2, 3, 4, 5]],
    ['right to left', [5, 4, 3, 2, 1, 0]],
    ['out of order', [2, 0, 5, 1, 4, 3]],
  ])('checks the code once all six hold a digit, typed %s', async (_name, order) => {
    const s = await atOtpEntry();
    typeCode(s, '314159', order);
    await flush();
    expect(api.calls.filter((c) => c.startsWith('verify'))).toEqual([
      'verify asha@example.com 314159',
    ]);
    expect(ui.focus.at(-1)).toBeNull();
  });

  it('fills the boxes from a pasted or autofilled code', async () => {
    const s = await atOtpEntry();
    s._onOtpChanged(0, '27 18 28');
    expect(s._otp).toBe('271828');
    await flush();
    expect(api.calls).toContain('verify asha@example.com 271828');
  });

  it('starts no second check when the sixth digit comes while one runs', async () => {
    const pending = deferred<string | null>();
    api.verifyReply = () => pending.promise;
    const s = await atOtpEntry();
    typeCode(s, '111111');
    expect(s.busy).toBe(true);
    s._onOtpChanged(5, '');
    s._onOtpChanged(5, '2');
    pending.resolve('That code is not right. 4 tries left.');
    await flush();
    expect(api.calls.filter((c) => c.startsWith('verify'))).toHaveLength(1);
  });
});

describe('checking the code', () => {
  it('asks for all six digits first', async () => {
    const s = await atOtpEntry();
    s._onOtpChanged(0, '1');
    await s._verifyOtp();
    expect(s.errorText).toBe(kShortCodeText);
    expect(api.calls.some((c) => c.startsWith('verify'))).toBe(false);
  });

  it('logs in with the field text as it is now, reports it, then re-registers the push token', async () => {
    const s = await atOtpEntry('asha@example.com');
    s.setEmailText(' Meera@Example.com ');
    typeCode(s, '123456');
    await flush();
    expect(api.calls).toContain('verify Meera@Example.com 123456');
    expect([s.step, s.email, authChanged]).toEqual([_Step.loggedIn, 'Meera@Example.com', 1]);
    expect(api.calls.at(-1)).toBe('reregister');
    expect(api.pushBinding).toBe('meera@example.com');
    // The fresh state after the shell's re-creation reads what the reply stored.
    const fresh = makeState();
    await flush();
    expect(fresh.email).toBe('meera@example.com');
  });

  it('clears the boxes after a refusal and puts the focus in the first', async () => {
    api.verifyReply = () => Promise.resolve('That code is not right. 4 tries left.');
    const s = await atOtpEntry();
    typeCode(s, '654321');
    await flush();
    expect([s.step, s.errorText, s.busy, s._otp]).toEqual([
      _Step.otpEntry,
      'That code is not right. 4 tries left.',
      false,
      '',
    ]);
    expect(ui.focus.at(-1)).toBe(0);
    expect(authChanged).toBe(0);
    // The next code is checked only once all six digits are in.
    api.verifyReply = () => Promise.resolve(null);
    typeCode(s, '30000', [0, 1, 2, 3, 4]);
    await flush();
    expect(api.calls.filter((c) => c.startsWith('verify'))).toEqual([
      'verify asha@example.com 654321',
    ]);
    s._onOtpChanged(5, '7');
    await flush();
    expect(api.calls.filter((c) => c.startsWith('verify')).at(-1)).toBe(
      'verify asha@example.com 300007',
    );
    expect(s.step).toBe(_Step.loggedIn);
  });

  it('keeps the digits after a failure without an answer, for another try', async () => {
    api.verifyReply = () => Promise.reject(new Error('Connection reset'));
    const s = await atOtpEntry();
    typeCode(s, '654321');
    await flush();
    expect([s.step, s.errorText, s.busy, s._otp]).toEqual([
      _Step.otpEntry,
      kVerifyFailedText,
      false,
      '654321',
    ]);
    expect(authChanged).toBe(0);
  });

  it('does nothing in a state disposed before the answer', async () => {
    const pending = deferred<string | null>();
    api.verifyReply = () => pending.promise;
    const s = await atOtpEntry();
    typeCode(s, '123456');
    s.mounted = false;
    pending.resolve(null);
    await flush();
    expect(authChanged).toBe(0);
    expect(api.calls).not.toContain('reregister');
    expect(s.step).toBe(_Step.otpEntry);
  });

  it('"Change email" keeps the address and empties the code, but not while busy', async () => {
    const pending = deferred<string | null>();
    api.verifyReply = () => pending.promise;
    const s = await atOtpEntry();
    typeCode(s, '123456');
    s._changeEmail();
    expect(s.step).toBe(_Step.otpEntry);
    pending.resolve('Nope.');
    await flush();
    s._changeEmail();
    expect([s.step, s.errorText, s._otp, s.emailText]).toEqual([
      _Step.emailEntry,
      null,
      '',
      'asha@example.com',
    ]);
  });
});

describe('logging out', () => {
  async function hub(): Promise<_AccountScreenState> {
    api.store.set('account_token', 't');
    api.store.set('account_email', 'asha@example.com');
    api.pushBinding = 'asha@example.com';
    const s = makeState();
    await flush();
    return s;
  }

  it.each([
    ['"No, Wait"', false],
    ['a tap outside', undefined],
  ])('%s keeps the user logged in', async (_name, answer) => {
    const s = await hub();
    const done = s._confirmLogout();
    ui.logoutAnswer!.resolve(answer);
    await done;
    expect([s.step, authChanged, api.calls.includes('logout')]).toEqual([_Step.loggedIn, 0, false]);
  });

  it('"Yes, Logout" clears the login, reports it and unbinds the push token from the account', async () => {
    const s = await hub();
    const done = s._confirmLogout();
    ui.logoutAnswer!.resolve(true);
    await done;
    await flush();
    expect([s.step, s.email, s.emailText, authChanged]).toEqual([_Step.emailEntry, null, '', 1]);
    expect(api.calls.slice(-2)).toEqual(['logout', 'reregister']);
    expect(api.pushBinding).toBeNull();
  });

  it('shows the hub still when the token could not be deleted', async () => {
    const s = await hub();
    api.logout = async () => {
      api.calls.push('logout');
      api.store.delete('account_email'); // the token's delete failed
    };
    const done = s._confirmLogout();
    ui.logoutAnswer!.resolve(true);
    await done;
    const fresh = makeState();
    await flush();
    expect([fresh.step, fresh.email, avatarLetter(fresh.email)]).toEqual([
      _Step.loggedIn,
      null,
      '?',
    ]);
  });
});

describe('the hub', () => {
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('an unread count of %i shows the badge %j', async (count, text) => {
    api.inboxReplies = [Promise.resolve({ notifications: [], unreadCount: count })];
    const s = makeState();
    await flush();
    expect(badgeText(s.unreadCount)).toBe(text);
  });

  it.each([
    [{ unreadCount: 3.9 }, 3],
    [{ unreadCount: '4' }, 4],
    [{ unreadCount: null }, 0],
    [{}, 0],
    [{ unreadCount: 'many' }, 0],
  ])('reads %j as %i', async (reply, count) => {
    api.inboxReplies = [Promise.resolve(reply)];
    const s = makeState();
    await flush();
    expect(s.unreadCount).toBe(count);
  });

  it.each(['asha@x.in', 'Asha@x.in', '9asha@x.in', ''])(
    'shows the avatar letter of %j',
    (email) => {
      expect(avatarLetter(email)).toBe(email === '' ? '?' : email[0]!.toUpperCase());
    },
  );

  it.each<[HubPage]>([
    ['notifications'],
    ['wallet'],
    ['tlCash'],
    ['referral'],
    ['profile'],
    ['bookings'],
    ['travellers'],
    ['transactions'],
    ['support'],
    ['faq'],
    ['privacy'],
    ['terms'],
    ['refund'],
    ['disclaimer'],
  ])('opens %s, reloading the count only when Notifications closes', async (page) => {
    const s = makeState();
    await flush();
    void s._openPage(page);
    expect(ui.opened).toEqual([page]);
    ui.closers[0]!();
    await flush();
    expect(api.calls.filter((c) => c === 'inbox')).toHaveLength(page === 'notifications' ? 2 : 1);
  });

  it('lets only the latest unread count set the badge', async () => {
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    api.inboxReplies = [first.promise, second.promise];
    const s = makeState();
    void s._openPage('notifications');
    ui.closers[0]!();
    await flush();
    second.resolve({ unreadCount: 1 });
    await flush();
    first.resolve({ unreadCount: 7 });
    await flush();
    expect(s.unreadCount).toBe(1);
  });

  it('calls customer care by the dialler and opens the deletion page in the browser', async () => {
    const s = makeState();
    s._callCustomerCare();
    s._openAccountDeletion();
    await flush();
    expect(ui.launched).toEqual([
      ['tel:+912248902255', 'platformDefault'],
      ['https://tavolin.in/delete-account', 'externalApplication'],
    ]);
  });
});
