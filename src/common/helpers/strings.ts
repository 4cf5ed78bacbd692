/**
 * Fills "{n}" placeholders with the n-th value (from 0). A placeholder whose value is absent
 * (too few values, undefined or null) stays as written; "{01}" names no value.
 */
export function format(template: string, ...values: unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (whole, digits: string) => {
    const index = Number(digits);
    if (String(index) !== digits || index >= values.length) return whole;
    const value = values[index];
    return value === undefined || value === null ? whole : String(value);
  });
}

// Characters from U+00A0 to U+D7FF, U+F900 to U+FDCF and U+FDF0 to U+FFEF. Without the "u" flag a
// character outside the basic plane is two surrogates, which lie outside these ranges.
const EXT = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[a-z\\d!#$%&'*+\\-/=?^_\`{|}~${EXT}]+`;
const DOT_ATOM = `${ATOM}(?:\\.${ATOM})*`;
const FWS = '(?:(?:[ \\t]*\\r\\n)?[ \\t]+)';
const QTEXT = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${EXT}]`;
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${EXT}]`;
const QUOTED = `"(?:${FWS}?(?:${QTEXT}|${QUOTED_PAIR}))*${FWS}?"`;
const ALNUM = `[a-z\\d${EXT}]`;
const ALPHA = `[a-z${EXT}]`;
const INNER = `[a-z\\d\\-._~${EXT}]`;
// One or more labels each followed by a dot, then the last label. Labels may hold dots, so any run of
// labels and dots is itself one label: the domain is one label, a dot and the last label. Written so,
// the pattern cannot backtrack exponentially on a long run of dots.
const DOMAIN = `${ALNUM}(?:${INNER}*${ALNUM})?\\.${ALPHA}(?:${INNER}*${ALPHA})?`;
const EMAIL = new RegExp(`^(?:${DOT_ATOM}|${QUOTED})@${DOMAIN}$`, 'i');

/** True when the whole text has the form of an e-mail address. */
export function isEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/**
 * "mailto:" + the address + "?" + the parameters, each name and value URI-encoded. The address is a
 * server value: encoded too, so that "?", "&", "," or "=" in it cannot add recipients or fields;
 * "@" and "+" stay readable.
 */
export function mailTo(address: string, params: Readonly<Record<string, unknown>>): string {
  const query = Object.entries(params)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`,
    )
    .join('&');
  const to = encodeURIComponent(address).replace(/%40/g, '@').replace(/%2B/g, '+');
  return `mailto:${to}?${query}`;
}

/** "tel:" + the number without blanks and brackets. */
export function tel(phoneNumber: string): string {
  // Only what a phone number holds: a "tel:" link with more could dial codes or services.
  const trimmed = phoneNumber.trim();
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/**
 * Characters that change how text around them shows without showing themselves: bidirectional
 * embeddings, overrides, isolates and marks, and zero-width characters. "U+202E 10-SSERP" shows
 * as "PRESS-01".
 */
export const INVISIBLE_FORMATTING = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;
