import { createHash, timingSafeEqual } from 'node:crypto';
import { sixDigitCode } from './random.ts';
import type { LoginCode, LoginLimit } from './state.ts';

/**
 * E-mailed six-digit codes (the login code, the wallet-use code): one pending
 * code per holder, a resend wait, an hourly cap, and a lockout after too many
 * wrong tries. The limits are kept apart from the code, so using a code up or
 * failing it does not reset them.
 */
export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
export const RESEND_AFTER_MS = 30_000;
export const LOCKOUT_MS = 15 * 60_000;
export const CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;
const LIMITS_KEPT = 10_000;

export const LOCKED_OUT = 'Too many wrong tries. Please ask for a new code in 15 minutes.';
const TOO_MANY = 'Too many codes asked for. Please try again in an hour.';

export type CodeAsked =
  | { status: 'sent'; code: string }
  /** The code mailed moments ago still stands: nothing new goes out. */
  | { status: 'cooldown' }
  | { status: 'refused'; message: string };

export type CodeChecked = { ok: true } | { ok: false; status: 400 | 429; message: string };

export class OneTimeCodes {
  constructor(
    private readonly codes: Map<string, LoginCode>,
    private readonly limits: Map<string, LoginLimit>,
    private readonly now: () => number,
    /** Keeps the hashes of one kind of code from matching another's. */
    private readonly purpose: string,
    /** What a wrong code that leaves tries reads. */
    private readonly wrongText: (triesLeft: number) => string,
  ) {}

  /** A new code for `holder`, mailed to `email` by the caller, unless a limit holds it back. */
  ask(holder: string, email: string): CodeAsked {
    const now = this.now();
    const limit = this.limitOf(holder, now);
    if (now < limit.lockedUntil) return { status: 'refused', message: LOCKED_OUT };
    const lastSent = limit.sentAt.at(-1);
    const pending = this.codes.get(holder);
    if (
      lastSent !== undefined &&
      now - lastSent < RESEND_AFTER_MS &&
      pending !== undefined &&
      now <= pending.expiresAt
    ) {
      return { status: 'cooldown' };
    }
    if (limit.sentAt.length >= CODES_PER_HOUR) return { status: 'refused', message: TOO_MANY };
    limit.sentAt.push(now);
    const code = sixDigitCode();
    this.codes.set(holder, {
      email,
      codeHash: this.hash(holder, code),
      expiresAt: now + CODE_LIFETIME_MS,
      attemptsLeft: CODE_ATTEMPTS,
      sentAt: now,
    });
    return { status: 'sent', code };
  }

  /** Checks a code; a right one is used up, the last wrong one locks the holder out. */
  check(holder: string, otp: string): CodeChecked {
    if (!/^\d{6}$/.test(otp))
      return { ok: false, status: 400, message: 'Please enter the 6-digit code.' };
    const entry = this.codes.get(holder);
    if (!entry) return { ok: false, status: 400, message: 'Please ask for a new code.' };
    const now = this.now();
    if (now > entry.expiresAt) {
      this.codes.delete(holder);
      return {
        ok: false,
        status: 400,
        message: 'This code has expired. Please ask for a new one.',
      };
    }
    const matches = timingSafeEqual(
      Buffer.from(this.hash(holder, otp), 'hex'),
      Buffer.from(entry.codeHash, 'hex'),
    );
    if (matches) {
      this.codes.delete(holder);
      return { ok: true };
    }
    entry.attemptsLeft -= 1;
    if (entry.attemptsLeft > 0)
      return { ok: false, status: 400, message: this.wrongText(entry.attemptsLeft) };
    this.codes.delete(holder);
    this.limitOf(holder, now).lockedUntil = now + LOCKOUT_MS;
    return { ok: false, status: 429, message: LOCKED_OUT };
  }

  private hash(holder: string, code: string): string {
    return createHash('sha256').update(`${this.purpose}:${holder}:${code}`).digest('hex');
  }

  /** The holder's limits, with sends older than an hour forgotten. */
  private limitOf(holder: string, now: number): LoginLimit {
    let limit = this.limits.get(holder);
    if (!limit) {
      if (this.limits.size >= LIMITS_KEPT) this.forgetIdle(now);
      limit = { sentAt: [], lockedUntil: 0 };
      this.limits.set(holder, limit);
    }
    limit.sentAt = limit.sentAt.filter((at) => now - at < HOUR_MS);
    return limit;
  }

  /** Drops limits that no longer hold anything back, so the table cannot grow without end. */
  private forgetIdle(now: number): void {
    for (const [holder, limit] of this.limits) {
      if (now >= limit.lockedUntil && limit.sentAt.every((at) => now - at >= HOUR_MS)) {
        this.limits.delete(holder);
      }
    }
  }
}
