import type { Hono, MiddlewareHandler } from 'hono';
import { normalizeEmail } from '../validate.ts';
import { fail, jsonBody, type SandboxEnv } from '../auth.ts';
import { notify } from './support.ts';
import {
  kReturningCustomerEmail,
  returningCustomerInbox,
  returningCustomerProfile,
  returningCustomerTravellers,
} from '../data/account_hub.ts';
import type { SandboxState } from '../state.ts';
import { accountFor } from './account.ts';

/** Seeds the returning customer's profile, saved travellers and inbox, once per sandbox and address. */
export function seedReturningCustomer(state: SandboxState, email = kReturningCustomerEmail): void {
  const { account } = accountFor(state, email, true);
  const key = `account:${account.id}`;
  if (!state.profiles.has(key)) state.profiles.set(key, returningCustomerProfile());
  if (!state.travellers.has(key)) {
    state.travellers.set(
      key,
      returningCustomerTravellers(state.now()).map((t) => ({ id: state.nextTravellerId(), ...t })),
    );
  }
  // The badge's notifications live in the one inbox the notifications routes keep; those
  // routes seed the returning customer's own address themselves.
  if (!state.inbox.has(key) && email !== kReturningCustomerEmail) {
    const seeded = returningCustomerInbox(state.now());
    state.inbox.set(key, seeded);
    for (const n of [...seeded].reverse()) {
      notify(state, `a:${account.id}`, {
        title: String(n.title ?? ''),
        body: String(n.body ?? ''),
        read: n.read === true,
        createdAt: String(n.createdAt ?? ''),
        data: { type: String(n.type ?? ''), url: '' },
      });
    }
  }
}

/** Who each device's push token is bound to: the account's e-mail, or none. */
export function pushBindingsOf(state: SandboxState) {
  return [...state.pushTokens].map(([deviceId, binding]) => ({
    deviceId,
    account:
      binding.accountId === null ? null : (state.accounts.get(binding.accountId)?.email ?? null),
  }));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The Account tab's fault settings, ahead of the routes they act on, and the
 * seeded inbox. Registered before the account routes so the settings run first.
 */
export function accountHubRoutes(app: Hono<SandboxEnv>, state: SandboxState) {
  seedReturningCustomer(state);

  const slow: MiddlewareHandler<SandboxEnv> = async (_c, next) => {
    const ms = state.settings.accountReplyDelayMs;
    if (ms > 0) await sleep(Math.min(ms, 60_000));
    await next();
  };
  for (const path of [
    '/auth/otp/*',
    '/profile',
    '/profile/*',
    '/travellers',
    '/travellers/*',
    '/notifications/inbox',
  ]) {
    app.use(path, slow);
  }

  app.get('/profile', async (_c, next) => {
    if (!state.settings.profileReadDrops) return next();
    // Headers go out, then the body breaks off: the client sees the connection drop.
    const body = new ReadableStream({
      start(controller) {
        controller.error(new Error('connection dropped'));
      },
    });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
  });

  for (const path of ['/travellers/save', '/travellers/delete']) {
    app.post(path, async (c, next) => {
      if (!state.settings.travellerWritesRefused) return next();
      return c.json({ success: false, message: 'Saved travellers are read-only just now.' }, 503);
    });
  }

  // Sandbox-only: the returning customer's records under a test's own address, so browser tests
  // that run side by side never share one login code.
  app.post('/_sandbox/account/seed-returning', async (c) => {
    const email = normalizeEmail((await jsonBody(c))?.email);
    if (!email) return fail(c, 400, 'email is required.');
    seedReturningCustomer(state, email);
    return c.json({ success: true, email });
  });
}
