/*
 * Tests the referral screen's state class directly, without rendering, using a scripted API and
 * fakes for the clipboard, share sheet and URL launcher. Most tests start from `loaded`, which
 * runs one load with a chosen reply, and then read the state or what the fakes recorded. The snack
 * bar messenger is a shared object, so its last message outlives a step, and the invitation test
 * relies on that.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../platform/clipboard';
import { FakeShareSheet, MemoryTemporaryDirectory } from '../../platform/share';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { snackBarMessenger } from '../../ui/snack_bar';
import type { JsonMap } from '../../utils/json';
import {
  kReferralLoggedOut,
  referredName,
  ReferralScreenState,
  statusChipOf,
  whatsAppShareUrl,
  type ReferralApi,
} from './referral_screen';

class FakeReferralApi implements ReferralApi {
  /**
   * An object is a good answer, null is no reply, and an Error is thrown by the call.
   */
  reply: JsonMap | null | Error = null;
  invites: string[] = [];
  /**
   * Null means the invitation went out, a string is a refusal to show to the user, and an Error
   * fails the call.
   */
  inviteReply: string | null | Error = null;
  loggedIn = true;
  /**
   * Reads the flag at call time, so a test can log out between two loads.
   */
  isLoggedIn = async () => this.loggedIn;
  fetchReferralInfo = async () => {
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  };
  sendReferralInviteEmail = async (to: string) => {
    // Recorded before the possible throw, so a failed attempt is listed as well.
    this.invites.push(to);
    if (this.inviteReply instanceof Error) throw this.inviteReply;
    return this.inviteReply;
  };
}

async function loaded(reply: JsonMap | null | Error) {
  const api = new FakeReferralApi();
  api.reply = reply;
  const platform = {
    clipboard: new FakeClipboard(),
    share: new FakeShareSheet(),
    tempDir: new MemoryTemporaryDirectory(),
    launcher: new FakeUrlLauncher(),
  };
  const state = new ReferralScreenState({ api, platform });
  // Set by hand because no component mounts this state.
  state.mounted = true;
  await state._load();
  return { state, api, platform };
}

describe('referral', () => {
  // The first row has no `rewardType` and is worded as an amount. A numeric string is accepted and
  // rounded, so '7.5' reads as 8%, while a cap that is not a number is shown as ₹0.
  it.each([
    [{ rewardValue: 150 }, 'Earn ₹150 when they complete their first booking'],
    [{ rewardType: 'percent', rewardValue: 5, maxCap: 500 }, 'Earn 5% of their first booking (capped at ₹500)'],
    [{ rewardType: 'percent', rewardValue: '7.5' }, 'Earn 8% of their first booking'],
    [{ rewardType: 'percent', rewardValue: 5, maxCap: 'lots' }, 'Earn 5% of their first booking (capped at ₹0)'],
  ])('words the reward of %j', async (reply, line) => {
    const { state } = await loaded(reply);
    expect(state._rewardLine).toBe(line);
  });

  it('reads counts as whole numbers and history as sent', async () => {
    const { state } = await loaded({ totalReferred: 3.7, pendingCount: '2', history: [{ referredEmail: '', createdAt: '2025-06-01T10:20:00Z' }, 'x'] });
    // 3.7 is cut to 3, not rounded to 4. The count '2' is a string and gives 0, unlike the reward
    // value, where a numeric string is read.
    expect(state.totalReferred).toBe(3);
    expect(state.pendingCount).toBe(0);
    // Two entries were sent; 'x' is not an object and is dropped. The remaining one has an empty
    // email, so it gets the general name.
    expect(state.history).toHaveLength(1);
    expect(referredName(state.history[0]!)).toBe('Referred traveler');
    // A missing status is worded as pending.
    expect(statusChipOf(undefined).text).toBe('Pending First Booking');
    expect(statusChipOf('rewarded').text).toBe('Rewarded');
  });

  it('passes the link on by clipboard, WhatsApp (text encoded) and the share sheet', async () => {
    // The # is there on purpose: left unencoded in the chat address, it would start the fragment
    // and cut the text short.
    const link = 'https://tavolin.in/r/TVL1#a';
    const { state, platform } = await loaded({ rewardValue: 100, link, code: 'TVL1' });
    // The reward line goes into the message word for word, followed by the link.
    const text = `I'm using Tavolin to book flights, hotels & activities at great prices — join me! Earn ₹100 when they complete their first booking when you book your first trip. Download here: ${link}`;
    expect(state._shareText).toBe(text);
    await state._copyLink();
    expect(platform.clipboard.text).toBe(link);
    expect(snackBarMessenger.shown?.text).toBe('Referral link copied');
    await state._shareWhatsapp();
    const url = platform.launcher.launched[0]!;
    expect(url.mode).toBe('externalApplication');
    expect(url.url.startsWith('https://wa.me/?text=')).toBe(true);
    expect(url.url).toContain('%E2%82%B9100'); // ₹
    // An unencoded & would end the `text` parameter right after "hotels".
    expect(url.url).toContain('%20%26%20'); // " & "
    expect(url.url.endsWith('TVL1%23a')).toBe(true); // the # stays in the text
    // Parsing the address again must give back the exact message, which covers the characters not
    // checked one by one above.
    expect(new URL(url.url).searchParams.get('text')).toBe(text);
    await state._shareGeneric();
    expect(platform.share.shared).toEqual([{ kind: 'text', text }]);
  });

  it('does nothing with copy, WhatsApp and More when there is no link', async () => {
    // A code alone is not enough; these three actions depend on the link.
    const { state, platform } = await loaded({ code: 'TVL1' });
    await state._copyLink();
    await state._shareWhatsapp();
    await state._shareGeneric();
    // Compares the full records of calls, so even a call with an empty text would show.
    expect([platform.clipboard.copied, platform.launcher.launched, platform.share.shared]).toEqual([[], [], []]);
  });

  it.each([
    ['no reply', null],
    ['an outright failure', new Error('ClientException')],
  ])('logged out, shows the log-in sentence after %s, even after a good load', async (_name, reply) => {
    const { state, api } = await loaded({ code: 'A' });
    expect(state.hasInfo).toBe(true);
    api.reply = reply;
    api.loggedIn = false;
    await state._load();
    // `hasInfo` turns false although the earlier code is still held, and `loadFailed` stays false:
    // being logged out is kept apart from a failed load.
    expect(state).toMatchObject({ loading: false, hasInfo: false, loadFailed: false, code: 'A' });
    expect(kReferralLoggedOut).toBe('Please log in with your email to get your referral link.');
  });

  it.each([
    ['no reply', null],
    ['an outright failure', new Error('ClientException')],
  ])('logged in, says the load failed after %s, keeping the info it had', async (_name, reply) => {
    const api = new FakeReferralApi();
    api.reply = reply;
    // No platform is passed, since this test only loads.
    const state = new ReferralScreenState({ api });
    state.mounted = true;
    await state._load();
    // Nothing loaded yet: only the failure, no log-in sentence and no empty code.
    expect(state).toMatchObject({ loading: false, hasInfo: false, loadFailed: true });
    api.reply = { code: 'A' };
    await state._load();
    expect(state).toMatchObject({ hasInfo: true, loadFailed: false, code: 'A' });
    // The same failure now follows a good load, so `hasInfo` stays true beside `loadFailed`.
    api.reply = reply;
    await state._load();
    expect(state).toMatchObject({ hasInfo: true, loadFailed: true, code: 'A' });
  });

  it('sends invitations as typed, and says nothing when one gets no reply', async () => {
    const { state, api } = await loaded({});
    // The callback supplies the typed address. One made only of spaces sends nothing.
    await state._emailFriend(async () => '   ');
    expect(api.invites).toEqual([]);
    api.inviteReply = 'Please enter a valid email address.';
    // The spaces are trimmed, but 'friend' is still sent though it is no email address: the
    // refusal comes from the API and its sentence is shown as it is.
    await state._emailFriend(async () => ' friend ');
    expect(api.invites).toEqual(['friend']);
    expect(snackBarMessenger.shown?.text).toBe('Please enter a valid email address.');
    api.inviteReply = null;
    await state._emailFriend(async () => 'a@b.in');
    expect(snackBarMessenger.shown?.text).toBe('Invite sent to a@b.in');
    // A marker message: if it is still the one shown afterwards, the failed invitation displayed
    // nothing.
    snackBarMessenger.show('before');
    api.inviteReply = new Error('ClientException');
    await state._emailFriend(async () => 'c@d.in');
    expect(snackBarMessenger.shown?.text).toBe('before');
  });

  it('builds the click-to-chat address on the setting', () => {
    // The space becomes %20 and not a plus sign, and the query is attached to the given base
    // address.
    expect(whatsAppShareUrl('a b', 'https://chat.example')).toBe('https://chat.example/?text=a%20b');
  });
});
