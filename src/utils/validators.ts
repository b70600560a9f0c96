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

// Blanks, dashes, dots and brackets between the digits of a pasted number.
const _mobileSeparatorsRegex = /[\s\-.()]/g;
// Enough for any number with its country code: what is kept is shown, never cut to a valid look.
const kMobileKeptDigits = 15;

/**
 * What a mobile field (flights, hotels, activities) keeps of a typed or
 * pasted text: separators go; only India's code (+91, or 91 before ten
 * digits) or a trunk 0 before ten digits comes off, so "+91 98765 43210"
 * keeps 9876543210. Another country's code stays with its "+", and digits
 * past ten stay, so `isValidIndianMobile` refuses them rather than a foreign
 * number being cut into an Indian-looking one.
 */
export function mobileFieldText(s: string): string {
  const text = textOf(s).replace(_mobileSeparatorsRegex, '');
  const plus = text.startsWith('+');
  let digits = text.replace(/[^0-9]/g, '');
  if (plus && !digits.startsWith('91')) return `+${digits.slice(0, kMobileKeptDigits)}`;
  if (plus) digits = digits.slice(2);
  else if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, kMobileKeptDigits);
}
