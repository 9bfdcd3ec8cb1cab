// What the card fields know about their text, all from card-validator: the
// brand by prefix with its lengths and grouping, the Luhn check, an expiry
// not in the past, the CVC length of the brand. Nothing here is written by
// hand but the mapping to the provider's brand keys and the display grouping.

import valid from "card-validator";

export interface FieldVerdict {
  /** Valid as it stands. */
  complete: boolean;
  /** Could still become valid with more typing; false shows the invalid colour. */
  potentiallyValid: boolean;
}

export interface NumberVerdict extends FieldVerdict {
  /** The provider's brand key ("visa", "mastercard", "amex", …), "" while none is detected. */
  brand: string;
  /** The digits grouped as the brand groups them. */
  formatted: string;
  /** The CVC length the brand asks for. */
  cvcLength: number;
}

// card-validator's type names where the provider's keys differ.
const PROVIDER_BRAND: Readonly<Record<string, string>> = {
  "american-express": "amex",
  "diners-club": "diners",
};

export const digitsOf = (text: string) => text.replace(/\D/g, "");

export function checkNumber(text: string): NumberVerdict {
  const digits = digitsOf(text).slice(0, 19);
  const verdict = valid.number(digits);
  const card = verdict.card;
  const brand = card === null ? "" : (PROVIDER_BRAND[card.type] ?? card.type);
  let formatted = digits;
  if (card !== null) {
    const max = Math.max(...card.lengths);
    const cut = digits.slice(0, max);
    formatted = "";
    let start = 0;
    for (const gap of [...card.gaps, max]) {
      if (start >= cut.length) break;
      formatted += (formatted === "" ? "" : " ") + cut.slice(start, gap);
      start = gap;
    }
  }
  // A number of a length its brand issues that fails the checksum is a typo:
  // say so then, although a longer number of the brand could still pass.
  const failsAtFullLength =
    card !== null && card.lengths.includes(digits.length) && !verdict.isValid;
  return {
    complete: verdict.isValid,
    potentiallyValid: verdict.isPotentiallyValid && !failsAtFullLength,
    brand,
    formatted,
    cvcLength: card?.code.size ?? 3,
  };
}

export interface ExpiryVerdict extends FieldVerdict {
  /** "MM / YY" as typed so far. */
  formatted: string;
  month: number | null;
  /** Four digits. */
  year: number | null;
}

// Our field's first two digits are always the month.
const validMonth = (text: string) => valid.expirationMonth(text).isValid;

export function checkExpiry(text: string): ExpiryVerdict {
  let digits = digitsOf(text).slice(0, 4);
  // A first digit above 1 can only be a month of its own.
  if (/^[2-9]$/.test(digits)) digits = `0${digits}`;
  const formatted = digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
  const verdict = valid.expirationDate(
    digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits,
  );
  const complete = verdict.isValid && digits.length === 4;
  return {
    complete,
    // The field takes a two-digit year: four digits are all it will ever hold.
    potentiallyValid:
      digits.length === 4
        ? complete
        : verdict.isPotentiallyValid && (digits.length < 2 || validMonth(digits.slice(0, 2))),
    formatted,
    month: complete ? Number(digits.slice(0, 2)) : null,
    year: complete ? 2000 + Number(digits.slice(2)) : null,
  };
}

export function checkCvc(text: string, length: number): FieldVerdict & { digits: string } {
  const digits = digitsOf(text).slice(0, length);
  const verdict = valid.cvv(digits, length);
  return { complete: verdict.isValid, potentiallyValid: verdict.isPotentiallyValid, digits };
}
