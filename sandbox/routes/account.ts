/*
 * Serves e-mail login by one-time code, push token registration, profiles and saved travellers,
 * all kept in the shared SandboxState. A login asks for a code, which is stored as a hash and
 * mailed to the outbox; verifying it finds or makes the account and issues a token. Registering a
 * push token with that account token links the device to the account, and the customer lookup
 * later relies on this link. Profiles and travellers are stored under the owner key set by the
 * middleware, so a device without an account can have its own. Addresses are normalised before
 * they serve as map keys.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import {
  accountOf,
  fail,
  jsonBody,
  requireAccountOrDevice,
  requireDevice,
  type SandboxEnv,
} from '../auth.ts';
import { parseIsoDate } from '../dates.ts';
import type { Json } from '../flight_inventory.ts';
import { secretToken, sixDigitCode } from '../random.ts';
import type { Account, LoginLimit, SandboxState } from '../state.ts';
import { intOf, normalizeEmail, normalizeIndianMobile, textOf } from '../validate.ts';

const CODE_LIFETIME_MS = 10 * 60_000;
const CODE_ATTEMPTS = 5;
/**
 * Measured from the last code sent, and waived once that code has been used.
 */
const RESEND_AFTER_MS = 30_000;
const LOCKOUT_MS = 15 * 60_000;
/**
 * Counted over a sliding hour: a sixth request has to wait until the oldest of the five sends is
 * 60 minutes old.
 */
const CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;
/**
 * The size at which idle entries are swept before another is added. It is no hard cap, since
 * entries still holding something back stay.
 */
const LIMITS_KEPT = 10_000;
const OUTBOX_KEPT = 200;
const TRAVELLERS_KEPT = 50;

const TITLES = ['Mr', 'Mrs', 'Ms', 'Master', 'Miss'];
const DATE_KEYS = ['dob', 'passportIssueDate', 'passportExpiryDate'];
const PROFILE_KEYS = [
  'title',
  'firstName',
  'lastName',
  'address',
  'dob',
  'passportNumber',
  'passportIssueDate',
  'passportExpiryDate',
  'passportCountry',
  'nationality',
];
/**
 * Derived from the profile's keys, so a key added there is accepted for travellers too.
 */
const TRAVELLER_KEYS = PROFILE_KEYS.filter((k) => k !== 'address');

/**
 * The address is part of the hashed text, so the same six digits give different hashes for two
 * addresses.
 */
const codeHash = (email: string, code: string) =>
  createHash('sha256').update(`${email}:${code}`).digest('hex');

/** The account for an e-mail, made when there is none; `verified` when the holder has just proven it. */
export function accountFor(
  state: SandboxState,
  email: string,
  verified: boolean,
): { account: Account; created: boolean } {
  // Looked up by the exact text, so callers must pass an address that is already normalised.
  const id = state.accountsByEmail.get(email);
  if (id) {
    const account = state.accounts.get(id)!;
    // Holds once per account, at the step from unverified to verified. A call with verified false
    // leaves a proven account as it is.
    if (verified && !account.verified) {
      account.verified = true;
      // Tokens handed to a guest checkout before the owner proved the address stop working now,
      // and with them what those devices could see of the account.
      for (const [token, entry] of state.accountTokens) {
        // Deleting while looping over a Map is well defined: the remaining entries are still
        // visited.
        if (entry.accountId === id && !entry.verified) state.accountTokens.delete(token);
      }
    }
    return { account, created: false };
  }
  const account: Account = { id: state.nextId('acct_'), email, verified, createdAt: state.now() };
  state.accounts.set(account.id, account);
  state.accountsByEmail.set(email, account.id);
  return { account, created: true };
}

/**
 * The flag is stored with the token as well as on the account, which is how accountFor tells guest
 * tokens from login tokens when it revokes them. Pass true where the holder has just proven the
 * address.
 */
export function issueAccountToken(
  state: SandboxState,
  account: Account,
  verified: boolean,
): string {
  const token = secretToken('at_');
  state.accountTokens.set(token, { accountId: account.id, verified });
  return token;
}

/** Remembers that a device holds an account token. */
export function linkDevice(state: SandboxState, deviceId: string, accountToken: string): void {
  // A set, so registering the same token again adds nothing.
  let set = state.deviceAccounts.get(deviceId);
  if (!set) {
    set = new Set();
    state.deviceAccounts.set(deviceId, set);
  }
  set.add(accountToken);
}

/** The accounts a device holds a live token of. */
function linkedAccounts(state: SandboxState, deviceId: string): Set<string> {
  const accounts = new Set<string>();
  for (const token of state.deviceAccounts.get(deviceId) ?? []) {
    // A revoked token stays in the device's set but is no longer found here, so deleting it from
    // accountTokens is enough to cut the device off.
    const entry = state.accountTokens.get(token);
    if (entry) accounts.add(entry.accountId);
  }
  return accounts;
}

/** Checks the fields of a profile or traveller record; a text is the reason it is refused. */
function cleanRecord(body: Json, keys: readonly string[]): { record: Json } | { error: string } {
  // Listed keys alone are copied, so an id, e-mail or phone in the body does not get into the
  // record. A key that was not sent is left out and a later merge keeps the saved value, while a
  // blank text is kept and clears it.
  const record: Json = {};
  for (const key of keys) {
    if (!Object.hasOwn(body, key)) continue;
    const value = textOf(body[key], key === 'address' ? 300 : 100);
    if (value === null) return { error: `${key} must be text.` };
    if (value === undefined) continue;
    const trimmed = value.trim();
    if (key === 'title' && trimmed !== '' && !TITLES.includes(trimmed))
      return { error: 'Unsupported title.' };
    // A blank passes, which lets a saved date be cleared.
    if (DATE_KEYS.includes(key) && trimmed !== '' && !parseIsoDate(trimmed)) {
      return { error: `${key} must be a date as YYYY-MM-DD.` };
    }
    if (key === 'passportNumber' && !/^[A-Za-z0-9]{0,20}$/.test(trimmed))
      return { error: 'Invalid passport number.' };
    record[key] = trimmed;
  }
  return { record };
}

function emptyProfile(state: SandboxState, accountId: string | null): Json {
  // Fills every field with a blank so that a reply has the full set. Callers spread the saved
  // values over it, and those win.
  const profile: Json = Object.fromEntries(PROFILE_KEYS.map((k) => [k, '']));
  profile.phone = '';
  if (accountId) profile.email = state.accounts.get(accountId)?.email ?? '';
  return profile;
}

/** The address's limits, with sends older than an hour forgotten. */
function loginLimitFor(state: SandboxState, email: string, now: number): LoginLimit {
  let limit = state.loginLimits.get(email);
  if (!limit) {
    if (state.loginLimits.size >= LIMITS_KEPT) forgetIdleLimits(state, now);
    limit = { sentAt: [], lockedUntil: 0 };
    state.loginLimits.set(email, limit);
  }
  // The filtered list goes back onto the stored object, so what callers change on the returned
  // limit is kept without another set.
  limit.sentAt = limit.sentAt.filter((at) => now - at < HOUR_MS);
  return limit;
}

/** Drops limits that no longer hold anything back, so the table cannot grow without end. */
function forgetIdleLimits(state: SandboxState, now: number): void {
  for (const [email, limit] of state.loginLimits) {
    // Both conditions are needed: dropping an entry during a lockout, or with a send from the last
    // hour, would lift its limit early. With no sends left, every is true and the lockout alone
    // decides.
    if (now >= limit.lockedUntil && limit.sentAt.every((at) => now - at >= HOUR_MS)) {
      state.loginLimits.delete(email);
    }
  }
}

export function accountRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  log: (line: string) => void,
) {
  const device = requireDevice(state);
  const accountOrDevice = requireAccountOrDevice(state);

  app.post('/auth/otp/request', async (c) => {
    const body = await jsonBody(c);
    const email = normalizeEmail(body?.email);
    if (!email) return fail(c, 400, 'Please enter a valid e-mail address.');
    const now = state.now();
    const limit = loginLimitFor(state, email, now);
    // Lockout, resend wait and hourly count are checked before the send is recorded, so a refused
    // request neither counts as a send nor lengthens a wait.
    if (now < limit.lockedUntil) {
      return fail(c, 429, 'Too many wrong tries. Please ask for a new code in 15 minutes.');
    }
    const lastSent = limit.sentAt.at(-1);
    // With an unused code sent at second 0, a request at second 20 gets the cooldown reply and one
    // at second 30 goes on to the hourly count.
    if (lastSent !== undefined && now - lastSent < RESEND_AFTER_MS && !limit.lastCodeUsed) {
      // The code mailed moments ago still stands: say so, and mail nothing new.
      return c.json({ success: true, status: 'cooldown' });
    }
    if (limit.sentAt.length >= CODES_PER_HOUR) {
      return fail(c, 429, 'Too many codes asked for. Please try again in an hour.');
    }
    limit.sentAt.push(now);
    limit.lastCodeUsed = false;
    const code = sixDigitCode();
    // Replaces any earlier code for the address, so the older mail stops working and the tries
    // start again at five.
    state.loginCodes.set(email, {
      email,
      codeHash: codeHash(email, code),
      expiresAt: now + CODE_LIFETIME_MS,
      attemptsLeft: CODE_ATTEMPTS,
      sentAt: now,
    });
    state.outbox.push({
      to: email,
      subject: 'Your Tavolin login code',
      body: `Your Tavolin login code is ${code}. It expires in 10 minutes. Never share it with anyone.`,
      code,
      at: new Date(now).toISOString(),
    });
    if (state.outbox.length > OUTBOX_KEPT)
      state.outbox.splice(0, state.outbox.length - OUTBOX_KEPT);
    // The sandbox has no mail server: its log and outbox stand in for the inbox.
    log(`login code for ${email}: ${code}`);
    return c.json({ success: true, status: 'sent' });
  });

  app.post('/auth/otp/verify', async (c) => {
    const body = await jsonBody(c);
    const email = normalizeEmail(body?.email);
    if (!email) return fail(c, 400, 'Please enter a valid e-mail address.');
    const otp = typeof body?.otp === 'string' ? body.otp.trim() : '';
    // Checked before the lookup, so a malformed code does not cost a try.
    if (!/^\d{6}$/.test(otp)) return fail(c, 400, 'Please enter the 6-digit code.');
    const entry = state.loginCodes.get(email);
    if (!entry) return fail(c, 400, 'Please ask for a new code.');
    // Exactly ten minutes after sending, the code still works.
    if (state.now() > entry.expiresAt) {
      state.loginCodes.delete(email);
      return fail(c, 400, 'This code has expired. Please ask for a new one.');
    }
    // timingSafeEqual throws on unequal lengths; two SHA-256 digests are 32 bytes each. Its
    // running time does not show where they differ.
    const matches = timingSafeEqual(
      Buffer.from(codeHash(email, otp), 'hex'),
      Buffer.from(entry.codeHash, 'hex'),
    );
    if (!matches) {
      entry.attemptsLeft -= 1;
      // The first wrong try leaves 4. The fifth reaches 0, which removes the code and starts the
      // lockout.
      if (entry.attemptsLeft <= 0) {
        state.loginCodes.delete(email);
        // The lockout is tested where codes are asked for. Verifying needs no test of its own,
        // because the code is already gone.
        loginLimitFor(state, email, state.now()).lockedUntil = state.now() + LOCKOUT_MS;
        return fail(c, 429, 'Too many wrong tries. Please ask for a new code in 15 minutes.');
      }
      return fail(
        c,
        400,
        `That code is not right. ${entry.attemptsLeft} ${entry.attemptsLeft === 1 ? 'try' : 'tries'} left.`,
      );
    }
    // A code works once: sending the same digits again is answered as if no code had been asked
    // for.
    state.loginCodes.delete(email);
    // A used code ends the resend wait: logging out and in again needs a new one now.
    loginLimitFor(state, email, state.now()).lastCodeUsed = true;
    // Passing true marks the account as proven, which on a first login also revokes its guest
    // tokens.
    const { account } = accountFor(state, email, true);
    const token = issueAccountToken(state, account, true);
    log(`${email} logged in`);
    return c.json({ success: true, token, email: account.email });
  });

  app.post('/device/push-token', device, async (c) => {
    const body = await jsonBody(c);
    const fcmToken = body?.fcmToken;
    if (typeof fcmToken !== 'string' || fcmToken === '' || fcmToken.length > 4096) {
      return fail(c, 400, 'fcmToken is required.');
    }
    if (body?.accountEmail !== undefined && typeof body.accountEmail !== 'string') {
      return fail(c, 400, 'accountEmail must be text.');
    }
    const deviceId = c.get('deviceId');
    // Only a live account token binds the device to an account; an e-mail alone proves nothing.
    const header = c.req.header('X-Account-Token');
    const account = header ? accountOf(state, header) : null;
    if (account && header) linkDevice(state, deviceId, header);
    // One entry per device, so registering without an account token overwrites an earlier binding
    // with null. When no account is found the push token is still stored, and the reply says it is
    // unbound.
    state.pushTokens.set(deviceId, { fcmToken, accountId: account?.id ?? null, at: state.now() });
    return c.json({ success: true, boundToAccount: account !== null });
  });

  app.post('/customer/identify', device, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'Expected a JSON object.');
    // Undefined means the field was not sent, null that it was sent but could not be read. The
    // checks below depend on that difference.
    const email = body.email === undefined ? undefined : normalizeEmail(body.email);
    const phone = body.phone === undefined ? undefined : normalizeIndianMobile(body.phone);
    if (email === null) return fail(c, 400, 'Please enter a valid e-mail address.');
    if (phone === null) return fail(c, 400, 'Please enter a valid mobile number.');
    if (email === undefined && phone === undefined)
      return fail(c, 400, 'email or phone is required.');
    // Saved travellers are shown only for accounts this device holds a live token of.
    const linked = linkedAccounts(state, c.get('deviceId'));
    const travellers: Json[] = [];
    for (const accountId of linked) {
      const account = state.accounts.get(accountId);
      if (!account) continue;
      const key = `account:${accountId}`;
      const byEmail = email !== undefined && account.email === email;
      const byPhone = phone !== undefined && state.profiles.get(key)?.phone === phone;
      // An address or number of an account this device is not linked to gives the same empty list
      // as an unknown one.
      if (byEmail || byPhone) travellers.push(...(state.travellers.get(key) ?? []));
    }
    return c.json({ success: true, travellers });
  });

  app.get('/profile', accountOrDevice, (c) => {
    const owner = c.get('owner');
    return c.json({
      success: true,
      profile: {
        ...emptyProfile(state, owner.accountId),
        ...(state.profiles.get(owner.key) ?? {}),
      },
    });
  });

  app.post('/profile/save', accountOrDevice, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'Expected a JSON object.');
    const cleaned = cleanRecord(body, PROFILE_KEYS);
    if ('error' in cleaned) return fail(c, 400, cleaned.error);
    const owner = c.get('owner');
    // The order of the spreads matters: fields sent now replace saved ones, and fields not sent
    // survive, including the phone, which has its own route.
    const saved = { ...(state.profiles.get(owner.key) ?? {}), ...cleaned.record };
    state.profiles.set(owner.key, saved);
    return c.json({
      success: true,
      profile: { ...emptyProfile(state, owner.accountId), ...saved },
    });
  });

  app.post('/profile/phone', accountOrDevice, async (c) => {
    const body = await jsonBody(c);
    const phone = normalizeIndianMobile(body?.phone);
    if (!phone) return fail(c, 400, 'Please enter a valid mobile number.');
    const owner = c.get('owner');
    state.profiles.set(owner.key, { ...(state.profiles.get(owner.key) ?? {}), phone });
    return c.json({ success: true, phone });
  });

  app.get('/travellers', accountOrDevice, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const all = state.travellers.get(c.get('owner').key) ?? [];
    // First and last name are joined by a space, so a query can span both: "n l" finds Ann Lee. A
    // blank query returns the whole list.
    const travellers = q
      ? all.filter((t) => `${String(t.firstName)} ${String(t.lastName)}`.toLowerCase().includes(q))
      : all;
    return c.json({ success: true, travellers });
  });

  app.post('/travellers/save', accountOrDevice, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'Expected a JSON object.');
    const cleaned = cleanRecord(body, TRAVELLER_KEYS);
    if ('error' in cleaned) return fail(c, 400, cleaned.error);
    const record = cleaned.record;
    // cleanRecord lets a missing or blank title pass, so it is required here. This holds for
    // updates as well: title and both names must be sent each time.
    if (!TITLES.includes(String(record.title ?? ''))) return fail(c, 400, 'title is required.');
    if (!record.firstName || !record.lastName)
      return fail(c, 400, 'firstName and lastName are required.');
    const key = c.get('owner').key;
    const list = state.travellers.get(key) ?? [];
    const id = body.id === undefined || body.id === null ? null : intOf(body.id);
    if (body.id !== undefined && body.id !== null && id === null)
      return fail(c, 400, 'id must be a number.');

    // Names match regardless of case, the birth date exactly, with a missing one equal to a blank.
    // The same name with another date is another person.
    const sameName = (t: Json) =>
      String(t.firstName).toLowerCase() === String(record.firstName).toLowerCase() &&
      String(t.lastName).toLowerCase() === String(record.lastName).toLowerCase() &&
      (t.dob ?? '') === (record.dob ?? '');
    // Every booking saves its travellers again: the same person updates the entry instead of adding one.
    const index = id !== null ? list.findIndex((t) => t.id === id) : list.findIndex(sameName);
    // An unknown id is refused rather than added as a new traveller.
    if (id !== null && index < 0) return fail(c, 404, 'No such traveller.');
    let traveller: Json;
    if (index >= 0) {
      // Fields not sent keep their saved values, and the id survives because cleanRecord leaves it
      // out of the record.
      traveller = { ...list[index], ...record };
      list[index] = traveller;
    } else {
      // The limit applies to additions; a full list can still be updated.
      if (list.length >= TRAVELLERS_KEPT) return fail(c, 400, 'You can save up to 50 travellers.');
      traveller = { id: state.nextTravellerId(), ...record };
      list.push(traveller);
    }
    // Needed for an owner's first save, when the list is a new array the map does not hold yet.
    state.travellers.set(key, list);
    return c.json({ success: true, traveller });
  });

  app.post('/travellers/delete', accountOrDevice, async (c) => {
    const body = await jsonBody(c);
    const id = intOf(body?.id);
    if (id === null) return fail(c, 400, 'id must be a number.');
    const key = c.get('owner').key;
    const list = state.travellers.get(key) ?? [];
    const index = list.findIndex((t) => t.id === id);
    if (index < 0) return fail(c, 404, 'No such traveller.');
    // An index was found, so this is the stored array itself, and changing it in place is enough.
    list.splice(index, 1);
    return c.json({ success: true });
  });

  app.get('/_sandbox/outbox', (c) => {
    const to = c.req.query('to');
    // An unreadable address becomes null, not undefined, so the list is still filtered and not
    // returned whole.
    const email = to === undefined ? undefined : normalizeEmail(to);
    return c.json({
      success: true,
      messages: email === undefined ? state.outbox : state.outbox.filter((m) => m.to === email),
    });
  });
}
