import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

type Claims = Record<string, string | boolean>;

/**
 * Bearer tokens that carry what they stand for, signed with the sandbox's key:
 * a sandbox started again with the same key still knows every token it issued,
 * though it forgot everything else.
 */
export class TokenSigner {
  private readonly key: Buffer;

  constructor(key: Uint8Array = randomBytes(32)) {
    this.key = Buffer.from(key);
  }

  /** The prefix, the claims as base64url JSON, a dot and their signature. */
  sign(prefix: string, claims: Claims): string {
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${prefix}${body}.${this.mac(prefix, body).toString('base64url')}`;
  }

  /** The claims of a token this key signed with this prefix; null for any other text. */
  verify(prefix: string, token: string): Claims | null {
    if (!token.startsWith(prefix)) return null;
    const [body, signature, ...rest] = token.slice(prefix.length).split('.');
    if (!body || !signature || rest.length > 0) return null;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(prefix, body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
      return claims as Claims;
    } catch {
      return null;
    }
  }

  private mac(prefix: string, body: string): Buffer {
    return createHmac('sha256', this.key).update(`${prefix}${body}`).digest();
  }
}

const KEY_FILE = 'token-key';

/**
 * The signing key kept in `dir`, made on first use. Several servers may start
 * at once: the key is written aside and linked into place, so each reads the
 * one that won. Readable by its owner only.
 */
export function loadTokenKey(dir: string): Buffer {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = join(dir, KEY_FILE);
  const existing = readKey(path);
  if (existing) return existing;
  const aside = join(dir, `${KEY_FILE}.${process.pid}.${randomBytes(4).toString('hex')}`);
  writeFileSync(aside, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
  try {
    if (existsSync(path)) {
      // There but unreadable as a key: replace it; the tokens it signed are lost anyway.
      renameSync(aside, path);
    } else {
      try {
        linkSync(aside, path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  } finally {
    rmSync(aside, { force: true });
  }
  const key = readKey(path);
  if (!key) throw new Error(`The sandbox's token key at ${path} is not readable.`);
  return key;
}

function readKey(path: string): Buffer | null {
  try {
    const text = readFileSync(path, 'utf8').trim();
    return /^[0-9a-f]{64}$/.test(text) ? Buffer.from(text, 'hex') : null;
  } catch {
    return null;
  }
}
