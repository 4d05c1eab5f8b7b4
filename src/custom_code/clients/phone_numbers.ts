// Client phone numbers: kept as the lawyer typed them, made into an international number only
// when a WhatsApp or SMS link needs one.

/** The longest international number there is (country code included). */
const MOST_DIGITS = 15;
const FEWEST_DIGITS = 6;

export const NOT_A_PHONE_NUMBER = 'This is not a phone number';
export const COUNTRY_CODE_NEEDED =
  'Add the country code to the number, or set a default country code in the menu';

export type PhoneReading =
  | { kind: 'empty' }
  /** `international`: digits only, country code first, as wa.me and sms: links take them. */
  | { kind: 'number'; international: string }
  /** A possible number, but without a country code and none set to complete it. */
  | { kind: 'needsCountryCode' }
  | { kind: 'invalid'; reason: string };

/** The digits of a default country code such as "+91", "0091" or "91"; "" when it is none. */
export function countryCodeDigits(typed: string): string {
  const digits = typed.trim().replace(/^(\+|00)/, '');
  return /^[1-9][0-9]{0,2}$/.test(digits) ? digits : '';
}

/** Whether a default country code as typed can be kept ("" clears it). */
export function isCountryCode(typed: string): boolean {
  return typed.trim() === '' || countryCodeDigits(typed) !== '';
}

/**
 * Spaces, dashes, dots and brackets go; "+" or "00" starts an international number; a leading 0
 * is the trunk prefix, replaced by the default country code, which is also put before a number
 * typed without one (unless it already starts with that code and is long enough to hold it).
 */
export function readPhone(typed: string, defaultCountryCode: string): PhoneReading {
  const trimmed = typed.trim();
  if (trimmed === '') return { kind: 'empty' };
  const compact = trimmed.replace(/[\s\-.()/\u00a0]/g, '');
  if (!/^\+?[0-9]+$/.test(compact)) return { kind: 'invalid', reason: NOT_A_PHONE_NUMBER };
  const country = countryCodeDigits(defaultCountryCode);
  let international: string;
  if (compact.startsWith('+')) international = compact.slice(1);
  else if (compact.startsWith('00')) international = compact.slice(2);
  else {
    const national = compact.replace(/^0+/, '');
    if (national.length < FEWEST_DIGITS || national.length > MOST_DIGITS) {
      return { kind: 'invalid', reason: NOT_A_PHONE_NUMBER };
    }
    const hasCode =
      !compact.startsWith('0') &&
      country !== '' &&
      national.startsWith(country) &&
      national.length >= country.length + 9;
    if (hasCode) international = national;
    else if (country === '') return { kind: 'needsCountryCode' };
    else international = country + national;
  }
  if (
    international.startsWith('0') ||
    international.length < FEWEST_DIGITS + 1 ||
    international.length > MOST_DIGITS
  ) {
    return { kind: 'invalid', reason: NOT_A_PHONE_NUMBER };
  }
  return { kind: 'number', international };
}

/** What to say under a phone field as it is typed; undefined when the number can be used. */
export function phoneProblem(typed: string): string | undefined {
  // Whether the country code can be completed is told when a message is sent, not here.
  const reading = readPhone(typed, '1');
  return reading.kind === 'invalid' ? reading.reason : undefined;
}
