// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { handlerHttpClient } from '../src/platform/http';
import { MemoryStore } from '../src/platform/secure_store';
import { _AccountScreenState, type AccountUi } from '../src/screens/account/account_state';
import { ApiClient } from '../src/services/api_client';
import { kReturningCustomerEmail } from './data/account_hub';
import { BASE, makeSandbox } from './test_support';

/**
 * Joins the app's real client to a sandbox of its own by calling the server's fetch handler
 * directly, with no port opened. Returning both lets a test act through the client and look into
 * the server's state.
 */
function client() {
  const sb = makeSandbox();
  let n = 0;
  const api = new ApiClient(BASE, new MemoryStore(), {
    http: handlerHttpClient(sb.app.fetch),
    // A counter in place of random ids: distinct within a client and the same on each run,
    // starting with a last group of 000000000001.
    uuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    // Pauses the client asks for end at once, so they add no time to a test.
    sleep: async () => {},
  });
  return { sb, api };
}

/**
 * Expects a sent code, so a second login inside the resend wait fails here. A null from
 * verifyLoginOtp means success.
 */
async function logIn(sb: ReturnType<typeof makeSandbox>, api: ApiClient, email: string) {
  expect(await api.requestLoginOtp(email)).toBe('sent');
  const code = sb.state.outbox.filter((m) => m.to === email).at(-1)!.code;
  expect(await api.verifyLoginOtp(email, code)).toBeNull();
}

/**
 * One entry for each push token, null where it belongs to a device alone. Comparing the whole list
 * also shows that no second token was added.
 */
const bindings = async (sb: ReturnType<typeof makeSandbox>) =>
  (await sb.get('/_sandbox/state')).json.pushTokens.map(
    (b: { account: string | null }) => b.account,
  );

describe('the Account tab against the sandbox', () => {
  it('binds the push token to the account at login and to the device alone after logout', async () => {
    const { sb, api } = client();
    await api.registerPushToken('fcm-1');
    expect(await bindings(sb)).toEqual([null]);
    await logIn(sb, api, 'asha@company.co.in');
    await api.reregisterPushTokenForCurrentAccount();
    expect(await bindings(sb)).toEqual(['asha@company.co.in']);

    // Stands in for the view: it answers yes to the logout question and lets the rest pass without
    // doing anything.
    const ui: AccountUi = {
      openPage: async () => undefined,
      confirmLogout: async () => true,
      focusOtpBox: () => {},
      launch: async () => true,
    };
    let reported = 0;
    const tab = new _AccountScreenState({
      api,
      onAuthChanged: () => reported++,
      ui,
      accountDeletionUrl: 'https://tavolin.in/delete-account',
      careIntlPhone: '+912248902255',
    });
    // No view mounts the state here, so the flag is set by hand before its methods run.
    tab.mounted = true;
    await tab._checkLoggedIn();
    await tab._confirmLogout();
    // Leaves a moment for work still running after the logout, so that the counts and the push
    // token's binding are read once settled.
    await new Promise((r) => setTimeout(r, 20));
    expect(reported).toBe(1);
    expect(await api.isLoggedIn()).toBe(false);
    expect(await bindings(sb)).toEqual([null]);
    // The account token itself stays valid on the server: logout is local.
    expect(sb.state.accountTokens.size).toBe(1);
  });

  it('seeds the returning customer: profile, four travellers and an inbox with unread items', async () => {
    const { sb, api } = client();
    await logIn(sb, api, kReturningCustomerEmail);
    expect(await api.fetchMyProfile()).toMatchObject({ firstName: 'Kavya', lastName: 'Menon' });
    const travellers = await api.fetchSavedTravellers();
    expect(travellers.map((t) => t.firstName)).toEqual(['Arjun', 'Diya', 'Leela', 'Kabir']);
    // The expiry is a full UTC timestamp where there is one, and the field is absent for the
    // fourth traveller.
    expect(travellers[2]!.passportExpiryDate).toMatch(/T.*Z$/);
    expect(travellers[3]!.passportExpiryDate).toBeUndefined();
    expect((await api.fetchNotificationsInbox()).unreadCount).toBe(4);
    // Another account and a bare device see none of it.
    const other = client();
    expect((await other.api.fetchNotificationsInbox()).unreadCount).toBe(0);
    expect(await other.api.fetchSavedTravellers()).toEqual([]);
  });

  it('answers a cooldown inside the resend wait through the client', async () => {
    const { api } = client();
    expect(await api.requestLoginOtp('asha@example.com')).toBe('sent');
    expect(await api.requestLoginOtp('asha@example.com')).toBe('cooldown');
  });

  it('drops the profile read and refuses traveller writes when set to', async () => {
    const { sb, api } = client();
    await logIn(sb, api, kReturningCustomerEmail);
    sb.state.settings.profileReadDrops = true;
    // A dropped read throws, while the refused writes below return null or false, so callers have
    // to handle both kinds of failure.
    await expect(api.fetchMyProfile()).rejects.toThrow();
    sb.state.settings.travellerWritesRefused = true;
    const [first] = await api.fetchSavedTravellers();
    expect(await api.saveTravellerProfile({ ...first, lastName: 'Nair' })).toBeNull();
    expect(await api.deleteTraveller(first!.id as number)).toBe(false);
    // The same save passes once the switch is off, which shows that the setting caused the refusal
    // and not the data.
    sb.state.settings.travellerWritesRefused = false;
    expect(await api.saveTravellerProfile({ ...first, lastName: 'Nair' })).toMatchObject({
      lastName: 'Nair',
    });
  });

  it('holds the account replies back by the set delay', async () => {
    const { sb, api } = client();
    sb.state.settings.accountReplyDelayMs = 120;
    const started = performance.now();
    expect(await api.requestLoginOtp('asha@example.com')).toBe('sent');
    expect(await api.fetchSavedTravellers()).toEqual([]);
    // Two replies held back 120 ms each make 240 ms; the limit of 230 leaves 10 ms for timer
    // rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(230);
  });

  it("seeds the returning customer's records under another address on request", async () => {
    const { sb, api } = client();
    const email = 'returning.customer+tab@example.com';
    // Seeding needs no login first: the records wait under the address until it signs in.
    expect((await sb.post('/_sandbox/account/seed-returning', { email })).json.success).toBe(true);
    // Text that is not an e-mail address is refused.
    expect((await sb.post('/_sandbox/account/seed-returning', { email: 'nobody' })).status).toBe(
      400,
    );
    await logIn(sb, api, email);
    expect(await api.fetchSavedTravellers()).toHaveLength(4);
    expect((await api.fetchNotificationsInbox()).unreadCount).toBe(4);
  });
});
