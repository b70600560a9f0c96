/** Small checks of what clients send. */

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number sent as a JSON number or as its digits; null for anything else. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return null;
}

/** A decimal amount sent as a JSON number or numeric text; null for anything else. */
export function amountOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A flag sent as a JSON boolean or as "true"/"false"; undefined when absent, null when malformed. */
export function boolOf(v: unknown): boolean | null | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return null;
}

export function normalizeEmail(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const email = v.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email)) return null;
  return email;
}

/** Ten digits beginning 6 to 9, with an optional +91, 91 or 0 in front and blanks or hyphens between. */
export function normalizeIndianMobile(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  let digits = v.replace(/[\s-]/g, '');
  if (digits.startsWith('+91')) digits = digits.slice(3);
  else if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

export function isPan(v: unknown): boolean {
  return typeof v === 'string' && /^[A-Z]{5}[0-9]{4}[A-Z]$/.test(v);
}

/** A text field no longer than `max`; undefined when absent, null when of another kind or too long. */
export function textOf(v: unknown, max = 200): string | null | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) return null;
  return v;
}
