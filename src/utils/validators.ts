/** Indian identity checks of the traveller, contact and payment forms. None of them throws. */

const _indianMobileRegex = /^[6-9]\d{9}$/;
const _panRegex = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
const _indianPassportShapeRegex = /^[A-Z]{0,2}[0-9]+$/;

function textOf(s: string): string {
  return typeof s === 'string' ? s : '';
}

/**
 * Ten digits beginning 6 to 9, blanks around them allowed. Nothing else is
 * stripped: a +91, a leading 0 or inner separators make it invalid, so the
 * form asks for the number as the backend wants it.
 */
export function isValidIndianMobile(s: string): boolean {
  return _indianMobileRegex.test(textOf(s).trim());
}

/**
 * The digits of a stored or profile number, without a 91 country code or a
 * trunk 0. The result is not validated.
 */
export function normalizeIndianMobile(s: string): string {
  let digits = textOf(s).replace(/[^0-9]/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

/** Five letters, four digits, one letter; any letter case. */
export function isValidPan(s: string): boolean {
  return _panRegex.test(textOf(s).trim().toUpperCase());
}

/** Seven or eight characters: at most two letters, then digits; any letter case. */
export function isValidIndianPassport(s: string): boolean {
  const t = textOf(s).trim().toUpperCase();
  return (t.length === 7 || t.length === 8) && _indianPassportShapeRegex.test(t);
}

// One at sign, no blanks, a domain of one or more labels (company.co.in), a last label of 2+ letters.
const _emailRegex = /^[\w.+-]+@[\w-]+(?:\.[\w-]+)*\.[A-Za-z]{2,}$/;

/** The contact e-mail rule of every traveller form (flights, hotels, activities). */
export function isValidEmail(s: string): boolean {
  return _emailRegex.test(textOf(s).trim());
}

/**
 * What a ten-digit mobile field keeps of a typed or pasted text: the number
 * reduced as `normalizeIndianMobile` does (so "+91 98765 43210" keeps
 * 9876543210, not 9198765432), then cut to ten digits.
 */
export function mobileFieldText(s: string): string {
  return normalizeIndianMobile(s).slice(0, 10);
}
