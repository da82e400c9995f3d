// Phone numbers read with the national numbering metadata. The metadata is large, so this module
// is only ever imported on demand (through `ContactsService.normalize`), never by the first screen.
import { type CountryCode, parsePhoneNumberFromString } from 'libphonenumber-js/max';

/**
 * The number in E.164 form ("+34612345678"), read as dialled from `country` ("ES"); null when
 * it does not parse or is not a valid number.
 */
export function normalizePhone(text: string, country: string): string | null {
  try {
    const n = parsePhoneNumberFromString(text, country as CountryCode);
    return n?.isValid() ? n.number : null;
  } catch {
    // An unknown country or odd input: not a number we can match.
    return null;
  }
}

/** The country ("ES") of an international number; null when it does not parse as one. */
export function countryOf(international: string): string | null {
  try {
    return parsePhoneNumberFromString(international)?.country ?? null;
  } catch {
    return null;
  }
}
