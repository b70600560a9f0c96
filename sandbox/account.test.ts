// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { makeSandbox, type TestSandbox } from './test_support';

/**
 * Both are rebuilt before each test, so the clock, outbox, lockouts and hourly counts start
 * afresh. The device token stands for a phone that has not logged in.
 */
let sb: TestSandbox;
let device: string;
beforeEach(async () => {
  sb = makeSandbox();
  device = await sb.device();
});

/**
 * Neither helper checks the reply, so the same two serve for successes and refusals.
 */
const requestCode = (email: string) => sb.post('/auth/otp/request', { email });
const verify = (email: string, otp: string) => sb.post('/auth/otp/verify', { email, otp });
/**
 * Gives the newest mailed code, which after a cooldown answer is still the earlier one. It throws
 * if the address has had no mail.
 */
async function lastCode(email: string): Promise<string> {
  const outbox = await sb.get(`/_sandbox/outbox?to=${encodeURIComponent(email)}`);
  return outbox.json.messages.at(-1).code;
}
/**
 * Returns the account token, which differs from the device token: the same route called with one
 * or the other reads different records.
 */
async function login(email: string): Promise<string> {
  await requestCode(email);
  return (await verify(email, await lastCode(email))).json.token;
}

describe('login by e-mail code', () => {
  it('sends a fresh six-digit code to the outbox and the log, and swaps it once for an account token', async () => {
    // Spaces and capitals are put in on purpose. The address is trimmed and lowered before use, so
    // the outbox lists it in small letters and a third spelling verifies below.
    const sent = await requestCode('  Asha@Example.COM ');
    expect(sent.json).toEqual({ success: true, status: 'sent' });
    const code = await lastCode('asha@example.com');
    expect(code).toMatch(/^\d{6}$/);
    expect(sb.logs.some((l) => l.includes(code))).toBe(true);

    // The code is random and could itself be 000000, in which case the guess moves to 000001. The
    // later tests choose their wrong codes the same way.
    const wrong = code === '000000' ? '000001' : '000000';
    const refused = await verify('asha@example.com', wrong);
    expect(refused.status).toBe(400);
    // Five tries in all, so one miss leaves four, and the right code still works afterwards.
    expect(refused.json.error).toBe('That code is not right. 4 tries left.');

    const ok = await verify('ASHA@example.com', code);
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({
      success: true,
      email: 'asha@example.com',
      token: expect.stringMatching(/^at_/),
    });
    // A used code is gone rather than wrong: the reply asks for a new code and counts no try.
    expect((await verify('asha@example.com', code)).json.error).toBe('Please ask for a new code.');
  });

  it('has no code that always works', async () => {
    const codes = new Set<string>();
    // One pair could agree by chance, so four addresses are asked. Four independent six-digit
    // codes would all agree about once in 10^18 runs.
    for (const email of ['a@x.in', 'b@x.in', 'c@x.in', 'd@x.in']) {
      await requestCode(email);
      codes.add(await lastCode(email));
    }
    expect(codes.size).toBeGreaterThan(1);
  });

  it('lets a code expire, and a code be tried only a few times', async () => {
    await requestCode('ravi@example.com');
    const first = await lastCode('ravi@example.com');
    // One millisecond past the ten minutes a code lives.
    sb.clock.advance(10 * 60_000 + 1);
    expect((await verify('ravi@example.com', first)).json.error).toBe(
      'This code has expired. Please ask for a new one.',
    );

    await requestCode('ravi@example.com');
    const code = await lastCode('ravi@example.com');
    const wrong = code === '111111' ? '222222' : '111111';
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await verify('ravi@example.com', wrong));
    // The fifth wrong try itself brings the 429; there is no sixth try to make.
    expect(replies.at(-1)!.status).toBe(429);
    expect(replies.at(-1)!.json.error).toBe(
      'Too many wrong tries. Please ask for a new code in 15 minutes.',
    );
    // The lockout also ends the code, so even the right one is refused.
    expect((await verify('ravi@example.com', code)).status).toBe(400);
  });

  it('keeps the lockout after five wrong tries apart from the code: no new code for 15 minutes', async () => {
    await requestCode('ravi@example.com');
    const code = await lastCode('ravi@example.com');
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) await verify('ravi@example.com', wrong);
    const again = await requestCode('ravi@example.com');
    expect(again.status).toBe(429);
    expect(again.json).toMatchObject({
      success: false,
      error: expect.stringContaining('15 minutes'),
    });
    // Stops at 899,999 ms, one short of the lockout's end. The refused request there must not
    // start the 15 minutes again, as the last millisecond below is enough to get a new code.
    sb.clock.advance(15 * 60_000 - 1);
    expect((await requestCode('ravi@example.com')).status).toBe(429);
    // Other addresses are not held up by it.
    expect((await requestCode('asha@example.com')).status).toBe(200);
    sb.clock.advance(1);
    expect((await requestCode('ravi@example.com')).status).toBe(200);
  });

  it('sends at most five codes an hour to one address, whatever happens to them', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await requestCode('meera@example.com')).status);
      // Steps of 31 seconds clear the 30-second resend wait, so the sixth request, at 155 seconds,
      // is stopped by the hourly limit and not answered with a cooldown.
      sb.clock.advance(31_000);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The loop has already used 186 seconds. The rest brings the clock to exactly one hour after
    // the first code, when a request is allowed again.
    sb.clock.advance(60 * 60_000 - 6 * 31_000);
    expect((await requestCode('meera@example.com')).status).toBe(200);
  });

  it.each([
    ['/auth/otp/request', { email: 'not-an-address' }, 400],
    ['/auth/otp/verify', { email: 'a@x.in', otp: '12345' }, 400],
    ['/auth/otp/verify', { email: 'a@x.in' }, 400],
  ])('refuses %s with %j', async (path, body, status) => {
    const reply = await sb.post(path, body);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toEqual(expect.any(String));
  });

  it('answers "cooldown" and mails nothing inside the resend wait; the first code still works', async () => {
    await requestCode('a@x.in');
    const first = await lastCode('a@x.in');
    sb.clock.advance(29_999);
    const again = await requestCode('a@x.in');
    // A cooldown is a success with status 200, so a client has to read the status field to learn
    // that nothing was mailed.
    expect([again.status, again.json]).toEqual([200, { success: true, status: 'cooldown' }]);
    const outbox = await sb.get('/_sandbox/outbox?to=a%40x.in');
    expect(outbox.json.messages).toHaveLength(1);
    // Reaches exactly 30,000 ms, the first moment at which a new code is sent.
    sb.clock.advance(1);
    expect((await requestCode('a@x.in')).json.status).toBe('sent');
    // Sending the second code replaces the first, which now counts as a wrong try against the new
    // one.
    expect((await verify('a@x.in', first)).json.error).toBe(
      'That code is not right. 4 tries left.',
    );
  });

  it('ends the resend wait once a code is used: logging out and in again at once mails a new one', async () => {
    await requestCode('a@x.in');
    expect((await verify('a@x.in', await lastCode('a@x.in'))).status).toBe(200);
    // Five seconds are well inside the 30-second wait, so a new mail here can come only from the
    // used code having ended it.
    sb.clock.advance(5_000);
    expect((await requestCode('a@x.in')).json.status).toBe('sent');
    const second = await lastCode('a@x.in');
    expect((await verify('a@x.in', second)).status).toBe(200);
    // The new code starts a wait of its own.
    sb.clock.advance(1_000);
    // The second code was used as well, so this request mails a third, and the next one runs into
    // the wait that it starts.
    await requestCode('a@x.in');
    expect((await requestCode('a@x.in')).json.status).toBe('cooldown');
  });

  it('keeps the lockout ahead of the cooldown', async () => {
    await requestCode('ravi@example.com');
    const code = await lastCode('ravi@example.com');
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) await verify('ravi@example.com', wrong);
    // No time has passed since the code was sent, so both limits apply at once. A 429 instead of a
    // 200 with cooldown shows which is answered first.
    expect((await requestCode('ravi@example.com')).status).toBe(429);
  });
});

describe('push token and customer look-up', () => {
  it('binds a push token to an account only with a live account token', async () => {
    const account = await login('meera@example.com');
    // Naming the account in the body proves nothing. The push token is accepted, but it stays with
    // the device until the account token comes in the header.
    const claimed = await sb.post(
      '/device/push-token',
      { fcmToken: 'fcm-1', accountEmail: 'meera@example.com' },
      { token: device },
    );
    expect(claimed.json.boundToAccount).toBe(false);
    const bound = await sb.post(
      '/device/push-token',
      { fcmToken: 'fcm-1', accountEmail: 'meera@example.com' },
      { token: device, headers: { 'X-Account-Token': account } },
    );
    expect(bound.json.boundToAccount).toBe(true);
    // A device without a push token in the body gets 400, and a caller without a device token gets
    // 401.
    expect((await sb.post('/device/push-token', {}, { token: device })).status).toBe(400);
    expect((await sb.post('/device/push-token', { fcmToken: 'x' })).status).toBe(401);
  });

  it("shows an account's saved travellers only to a device that has signed in to it", async () => {
    const account = await login('meera@example.com');
    await sb.post(
      '/travellers/save',
      { title: 'Ms', firstName: 'MEERA', lastName: 'IYER', dob: '1991-04-02' },
      { token: account },
    );
    const lookup = (t: string) =>
      sb.post('/customer/identify', { email: 'meera@example.com' }, { token: t });
    // An unknown device gets an empty list and not an error, so the look-up itself still succeeds.
    expect((await lookup(device)).json.travellers).toEqual([]);
    // This call is what links the device to the account. The header is enough; no address is sent
    // in the body this time.
    await sb.post(
      '/device/push-token',
      { fcmToken: 'fcm-1' },
      { token: device, headers: { 'X-Account-Token': account } },
    );
    expect(
      (await lookup(device)).json.travellers.map((t: { firstName: string }) => t.firstName),
    ).toEqual(['MEERA']);
    // The link belongs to the one device: a second one asking for the same address still sees
    // nothing.
    const stranger = await sb.device('device-2');
    expect((await lookup(stranger)).json.travellers).toEqual([]);
    expect((await sb.post('/customer/identify', {}, { token: device })).status).toBe(400);
  });
});

describe('profile and saved travellers', () => {
  it('keeps the device and the account apart, and the account profile carries its e-mail', async () => {
    const account = await login('dev@example.com');
    const saved = await sb.post(
      '/profile/save',
      { title: 'Mr', firstName: 'ARJUN', nationality: 'India', extra: 'x' },
      { token: device },
    );
    // Fields left out come back as empty strings, while a field the profile does not know, such as
    // extra, is dropped.
    expect(saved.json.profile).toMatchObject({
      title: 'Mr',
      firstName: 'ARJUN',
      nationality: 'India',
      lastName: '',
    });
    expect(saved.json.profile.extra).toBeUndefined();
    expect((await sb.get('/profile', { token: device })).json.profile.firstName).toBe('ARJUN');
    const mine = (await sb.get('/profile', { token: account })).json.profile;
    // Read with the account token, the name is blank although the device has just saved ARJUN: the
    // two profiles are not merged.
    expect(mine).toMatchObject({ firstName: '', email: 'dev@example.com' });

    // The country code and the space are removed, so ten digits are stored.
    expect(
      (await sb.post('/profile/phone', { phone: '+91 98765 43210' }, { token: account })).json
        .phone,
    ).toBe('9876543210');
    expect((await sb.get('/profile', { token: account })).json.profile.phone).toBe('9876543210');
    expect((await sb.get('/profile')).status).toBe(401);
  });

  // Each row breaks one rule, among them a title outside the list, a thirteenth month, a number
  // for a name, a missing last name and an id that belongs to no traveller.
  it.each([
    ['/profile/save', { title: 'Dr' }],
    ['/profile/save', { dob: '1990-13-01' }],
    ['/profile/save', { firstName: 42 }],
    ['/profile/phone', { phone: '12345' }],
    ['/travellers/save', { title: 'Mr', firstName: 'A' }],
    ['/travellers/save', { title: 'Mr', firstName: 'A', lastName: 'B', id: 99 }],
    ['/travellers/delete', { id: 'one' }],
  ])('refuses %s with %j', async (path, body) => {
    const reply = await sb.post(path, body, { token: device });
    // Bad input and an unknown id may be answered differently, so either status passes.
    expect([400, 404]).toContain(reply.status);
    expect(reply.json.success).toBe(false);
  });

  it('saves, finds, updates and deletes travellers without duplicating one saved twice', async () => {
    const save = (t: Record<string, unknown>) => sb.post('/travellers/save', t, { token: device });
    const first = (
      await save({ title: 'Mr', firstName: 'ARJUN', lastName: 'RAO', dob: '1988-01-05' })
    ).json.traveller;
    expect(first.id).toEqual(expect.any(Number));
    // No id is sent, so the match rests on name and birth date with letter case ignored. The saved
    // traveller keeps its id and gains the passport number.
    const twice = (
      await save({
        title: 'Mr',
        firstName: 'Arjun',
        lastName: 'Rao',
        dob: '1988-01-05',
        passportNumber: 'Z1234567',
      })
    ).json.traveller;
    expect(twice.id).toBe(first.id);
    // Shares the last name but is another person, so the list grows to two. No birth date is
    // given, so that field is optional.
    await save({ title: 'Mrs', firstName: 'KAVYA', lastName: 'RAO' });
    expect((await sb.get('/travellers', { token: device })).json.travellers).toHaveLength(2);
    // The search takes part of a name in any case: kav finds KAVYA and leaves ARJUN out.
    const found = (await sb.get('/travellers?q=kav', { token: device })).json.travellers;
    expect(found.map((t: { firstName: string }) => t.firstName)).toEqual(['KAVYA']);
    // With an id the save changes that traveller. The passport number is left out here and must
    // survive, so fields not sent are kept.
    const renamed = (
      await save({
        id: first.id,
        title: 'Mr',
        firstName: 'ARJUN',
        lastName: 'RAO',
        nationality: 'India',
      })
    ).json.traveller;
    expect(renamed).toMatchObject({
      id: first.id,
      passportNumber: 'Z1234567',
      nationality: 'India',
    });

    // Deleting is not silent when repeated: the first call answers 200 and the second 404, with
    // the other traveller left in place.
    expect((await sb.post('/travellers/delete', { id: first.id }, { token: device })).status).toBe(
      200,
    );
    expect((await sb.post('/travellers/delete', { id: first.id }, { token: device })).status).toBe(
      404,
    );
    expect((await sb.get('/travellers', { token: device })).json.travellers).toHaveLength(1);
  });
});
