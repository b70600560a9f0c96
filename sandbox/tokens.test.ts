// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { kReturningCustomerEmail } from './data/bookings.ts';
import { accountFor, issueAccountToken } from './routes/account.ts';
import { makeSandbox, type TestSandbox } from './test_support.ts';
import { loadTokenKey, TokenSigner } from './tokens.ts';

/**
 * Signs in any address by the code in the sandbox's outbox. Doing so also proves the address,
 * which the guest checkout test relies on.
 */
async function login(sb: TestSandbox, email: string): Promise<string> {
  await sb.post('/auth/otp/request', { email });
  const outbox = await sb.get(`/_sandbox/outbox?to=${encodeURIComponent(email)}`);
  const otp = outbox.json.messages.at(-1).code as string;
  return (await sb.post('/auth/otp/verify', { email, otp })).json.token as string;
}

const searchBody = {
  type: 'flight',
  params: {
    from: 'DEL',
    to: 'BOM',
    date: '2025-03-09',
    adults: 1,
    children: 0,
    infants: 0,
    isDomestic: true,
    cabinClass: 'Economy',
  },
};

describe('tokens across a restart', () => {
  it('a sandbox started again with the same key honours the device and account tokens of the first', async () => {
    // The key is the one thing the two sandboxes share. Each has its own state, so whatever the
    // second knows about the callers must come from the tokens or from its own seed data.
    const key = randomBytes(32);
    const before = makeSandbox({}, { tokenKey: key });
    const device = await before.device('phone-1');
    const account = await login(before, kReturningCustomerEmail);

    const after = makeSandbox({}, { tokenKey: key });
    expect((await after.post('/app/heartbeat', {}, { token: device })).status).toBe(200);
    // The device token is tried on a search as well as on the heartbeat, to show that it works for
    // real requests after the restart.
    const search = await after.post('/search/start', searchBody, {
      token: device,
      headers: { 'X-Client-Platform': 'app' },
    });
    expect(search.status).toBe(200);
    expect(search.json.searchId).toEqual(expect.any(String));
    const profile = await after.get('/profile', { token: account });
    expect(profile.json.profile.email).toBe(kReturningCustomerEmail);
    // The seeded customer's wallet is there again, behind the old token.
    const balance = await after.get('/wallet/balance', { token: account });
    expect(balance.status).toBe(200);
    expect(balance.json.balance).toBe(2500.6);
    // Asking again for the device's token gives the one it holds.
    expect((await after.post('/auth/device-token', { device_id: 'phone-1' })).json.token).toBe(
      device,
    );
  });

  it('refuses tokens of another key and tokens that were changed', async () => {
    // Neither sandbox is given a key, so each signs with its own and the tokens of the first mean
    // nothing to the second.
    const first = makeSandbox();
    const device = await first.device('phone-1');
    const account = await login(first, kReturningCustomerEmail);
    const other = makeSandbox();
    expect((await other.post('/app/heartbeat', {}, { token: device })).status).toBe(401);
    expect((await other.get('/profile', { token: account })).status).toBe(401);

    // A dot cannot occur in base64url text, so the split yields exactly the claims and their
    // signature.
    const [body, signature] = device.slice('dt_'.length).split('.');
    // Puts new claims under the old signature. The signature is computed over prefix and claims
    // together, so it no longer matches.
    const forged = `dt_${Buffer.from(JSON.stringify({ d: 'someone-else' })).toString('base64url')}.${signature}`;
    expect((await first.post('/app/heartbeat', {}, { token: forged })).status).toBe(401);
    // The dot is kept but nothing follows it, so the signature is an empty string. The signer
    // turns that away before comparing any bytes.
    expect((await first.post('/app/heartbeat', {}, { token: `dt_${body}.` })).status).toBe(401);
    // A device token is no account token, whatever its signature.
    expect((await first.get('/wallet/balance', { token: device })).status).toBe(401);
  });

  it("keeps a guest checkout's token only while the address is unproven", async () => {
    const key = randomBytes(32);
    const before = makeSandbox({}, { tokenKey: key });
    // The account and token are made directly on the state, without the one-time code, so the
    // address stays unproven.
    const { account } = accountFor(before.state, 'guest@example.com', false);
    const guest = issueAccountToken(before.state, account, false);

    // This sandbox has not seen the guest before; the token alone has to bring the account back.
    const unproven = makeSandbox({}, { tokenKey: key });
    const profile = await unproven.get('/profile', { token: guest });
    expect(profile.status).toBe(200);
    expect(profile.json.profile.email).toBe('guest@example.com');

    // A third sandbox is used so that the login comes before the guest token is first shown there.
    // Once the address is proven, the same token that worked above is refused.
    const proven = makeSandbox({}, { tokenKey: key });
    await login(proven, 'guest@example.com');
    expect((await proven.get('/profile', { token: guest })).status).toBe(401);
  });
});

describe('TokenSigner', () => {
  it.each([
    ['another prefix', (t: string) => `at_${t.slice(3)}`],
    ['no signature', (t: string) => t.split('.')[0]!],
    ['an extra part', (t: string) => `${t}.x`],
    ['claims that are not JSON', (t: string) => `dt_bm90LWpzb24.${t.split('.')[1]}`],
  ])('reads nothing from %s', (_, change) => {
    // With no key given the signer draws a random one, so signing and verifying must use the same
    // instance.
    const signer = new TokenSigner();
    const token = signer.sign('dt_', { d: 'phone-1' });
    // The untouched token is read first; otherwise a signer that rejected everything would pass
    // the null check below.
    expect(signer.verify('dt_', token)).toEqual({ d: 'phone-1' });
    expect(signer.verify('dt_', change(token))).toBeNull();
  });
});

describe('loadTokenKey', () => {
  let dir: string;
  // Each test assigns the directory itself, and force keeps the clean-up quiet if it is already
  // gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('makes the key once, for its owner only, and reads the same key after', () => {
    // The nested directory does not exist yet, so loading the key must also create the path to it.
    dir = join(mkdtempSync(join(tmpdir(), 'sandbox-key-')), 'nested');
    const first = loadTokenKey(dir);
    expect(first).toHaveLength(32);
    expect(loadTokenKey(dir).equals(first)).toBe(true);
    // The mask drops the file-type bits that stat puts above the permissions. The key file gets
    // its mode when written under a temporary name, and linking it into place keeps that mode.
    expect(statSync(join(dir, 'token-key')).mode & 0o777).toBe(0o600);
  });

  it('replaces a key file that holds no key', () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-key-'));
    // Nine characters cannot match the 64 hex digits a key file must hold, so the loader treats
    // the file as keyless and renames a fresh one over it.
    writeFileSync(join(dir, 'token-key'), 'half a ke');
    const key = loadTokenKey(dir);
    // The file ends in a newline, hence the trim. Comparing with the returned key proves that what
    // was stored is what the caller signs with.
    expect(readFileSync(join(dir, 'token-key'), 'utf8').trim()).toBe(key.toString('hex'));
  });
});
