/*
 * Drives the account tab through its rendered controls: the e-mail form, the six code boxes, the
 * hub's tiles and the pages behind them. FakeHubApi supplies the login state and unread count,
 * mount puts the screen at the root of a navigator, and the tests then find elements by label or
 * role. The navigator's stack and the fake launcher's record show what a tap led to. First lookups
 * take the longer timeout, since the screen starts on its login check and pages arrive as separate
 * chunks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { FakeHttpClient } from '../../platform/http';
import { MemoryStore } from '../../platform/secure_store';
import { ApiClient } from '../../services/api_client';
import { TEST_BASE } from '../../testing/api_harness';
import { Navigator, NavigatorController } from '../../ui/navigator';
import type { HubPage } from './account_state';
import { AccountScreen, hubPageBuilder, type AccountHubApi } from './account_screen';

// Pages load lazily: a busy machine can take a while to bring in their chunks.
const lazily = { timeout: 8000 };

/**
 * The tab's calls answered in memory. The pages it opens take the whole client, so the
 * rest are the real client's on an HTTP fake that answers nothing: those pages show their failure.
 */
class FakeHubApi extends ApiClient implements AccountHubApi {
  constructor(
    private readonly loggedIn: boolean,
    private readonly unreadCount = 0,
  ) {
    // The instant sleep keeps any wait the real client makes between calls from slowing the tests.
    super(TEST_BASE, new MemoryStore(), { http: new FakeHttpClient(), sleep: async () => {} });
  }
  override async isLoggedIn() {
    return this.loggedIn;
  }
  /**
   * Follows the same flag as isLoggedIn, so the two answers cannot disagree.
   */
  override async loggedInEmail() {
    return this.loggedIn ? 'asha@example.com' : null;
  }
  /**
   * The list stays empty whatever the count is; the badge is drawn from unreadCount alone.
   */
  override async fetchNotificationsInboxOrNull() {
    return { notifications: [], unreadCount: this.unreadCount };
  }
  override async fetchMyProfile() {
    return null;
  }
  override async fetchSavedTravellers() {
    return [];
  }
  override async fetchMyBookings() {
    return [];
  }
  override async fetchSupportTicketsOrNull() {
    return [];
  }
}

function fakeApi(loggedIn: boolean, unreadCount = 0) {
  return new FakeHubApi(loggedIn, unreadCount);
}

function mount(api: AccountHubApi, launcher = new FakeUrlLauncher()) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => <AccountScreen api={api} onAuthChanged={() => {}} urlLauncher={launcher} />);
  render(<Navigator controller={nav} />);
  return { nav, launcher };
}

describe('AccountScreen', { timeout: 20_000 }, () => {
  // The address has an @ but no dot after it, and that is enough to be refused.
  it('refuses an address in the form it was typed, with its banner', async () => {
    mount(fakeApi(false));
    fireEvent.change(await screen.findByLabelText('EMAIL ADDRESS', {}, lazily), {
      target: { value: 'asha@example' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'SEND LOGIN CODE' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter a valid email address.');
  });

  it('after a wrong code empties the six boxes and puts the focus in the first', async () => {
    // Keeps each submitted code in order, so a code sent twice would show up as well.
    const checked: string[] = [];
    let authChanges = 0;
    const api = fakeApi(false);
    // The assignments below set properties on this one instance; other tests still get the class's
    // own methods.
    api.requestLoginOtp = async () => 'sent';
    // null means the code was accepted; a text is the message shown in the banner.
    api.verifyLoginOtp = async (_e: string, otp: string) => {
      checked.push(otp);
      return otp === '300000' ? null : 'That code is not right. 4 tries left.';
    };
    api.reregisterPushTokenForCurrentAccount = async () => {};
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <AccountScreen api={api} onAuthChanged={() => authChanges++} />);
    render(<Navigator controller={nav} />);
    fireEvent.change(await screen.findByLabelText('EMAIL ADDRESS', {}, lazily), {
      target: { value: 'asha@example.com' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'SEND LOGIN CODE' }));
    // Labels count from 1 while i counts from 0. The box is looked up again for each digit instead
    // of being kept across renders.
    const box = async (i: number) => screen.findByRole('textbox', { name: `Digit ${i + 1} of 6` });
    // No button is pressed: the sixth digit alone sends the code.
    for (const [i, d] of [...'123456'].entries())
      fireEvent.change(await box(i), { target: { value: d } });
    expect(await screen.findByText('That code is not right. 4 tries left.')).toBeInTheDocument();
    for (let i = 0; i < 6; i++) expect(await box(i)).toHaveValue('');
    expect(document.activeElement).toBe(await box(0));
    // The right code typed from the first box goes out whole, once.
    for (const [i, d] of [...'300000'].entries()) {
      fireEvent.change(await box(i), { target: { value: d } });
      // Guards against digits left over from the first try. Had the boxes kept 123456, typing 3 in
      // the first one would already make a full code, 323456, and send it.
      if (i < 5) expect(checked).toEqual(['123456']);
    }
    await waitFor(() => expect(authChanges).toBe(1));
    expect(checked).toEqual(['123456', '300000']);
  });

  it('shows the hub with its badge, and pushes each tile page by name', async () => {
    const { nav, launcher } = mount(fakeApi(true, 12));
    expect(await screen.findByText('asha@example.com', {}, lazily)).toBeInTheDocument();
    expect(screen.getByText('A')).toBeInTheDocument();
    // The count of 12 shows as 9+. It arrives with the inbox reply, which may come after the hub
    // is drawn, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Notifications, 9+ unread' })).toBeInTheDocument(),
    );
    // A pattern is needed because a tile without a badge takes its accessible name from title and
    // subtitle together.
    fireEvent.click(screen.getByRole('button', { name: /My Profile/ }));
    expect(nav.stack.at(-1)?.options.name).toBe('profile');
    expect(await screen.findByRole('heading', { name: 'My Profile' }, lazily)).toBeInTheDocument();
    // Popping changes React state outside an event handler, so act applies the update before the
    // hub's tiles are clicked.
    act(() => nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /Delete my account/ }));
    fireEvent.click(screen.getByRole('button', { name: /Call Customer Care/ }));
    // Modes are listed in click order: the deletion page opens in an outside application, the
    // phone number by the platform's default.
    expect(launcher.launched.map((l) => l.mode)).toEqual([
      'externalApplication',
      'platformDefault',
    ]);
    // The number goes out in international form with no blanks: +91 and ten digits.
    expect(launcher.launched[1]!.url).toMatch(/^tel:\+91\d{10}$/);
  });

  // Lists the same fourteen pages that the builder's switch handles; a new page needs a row here
  // as well.
  it.each<[HubPage, string | RegExp]>([
    ['notifications', 'Notifications'],
    ['wallet', 'TL Wallet'],
    ['tlCash', 'TL Cash'],
    ['referral', 'Refer & Earn'],
    ['profile', 'My Profile'],
    ['bookings', 'My Bookings'],
    ['travellers', 'My Travelers'],
    ['transactions', 'Transactions'],
    // Its title is the tickets page's own, stand-in or real.
    ['support', /Support/],
    ['faq', 'FAQs'],
    ['privacy', 'Privacy Policy'],
    ['terms', 'Terms & Conditions'],
    ['refund', 'Refund & Cancellation Policy'],
    ['disclaimer', 'Disclaimer'],
  ])('the %s tile opens the page %s', async (page, title) => {
    const nav = new NavigatorController({ history: null });
    // The page becomes the root itself, without passing through the hub. Its title has to appear
    // even where its data cannot be loaded.
    nav.setRoot(hubPageBuilder(page, fakeApi(true)));
    render(<Navigator controller={nav} />);
    expect(
      await screen.findByRole('heading', { name: title, level: 1 }, lazily),
    ).toBeInTheDocument();
  });
});
