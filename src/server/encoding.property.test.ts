import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { composeQuery, encodeFormBody, encodeQueryValue } from './encoding';

// References written from the rules themselves, by code point, without TextEncoder or the URL classes.

/** The code points of a string, a lone surrogate becoming U+FFFD as UTF-8 encoders do. */
function codePoints(s: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    // The bound on i + 1 lets a high surrogate at the very end fall through to the replacement
    // below.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // Joins a surrogate pair: for D83D DE00, (0x3D << 10) + 0x200 + 0x10000 gives 0x1F600.
        out.push(0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00));
        i++;
        continue;
      }
    }
    out.push(c >= 0xd800 && c <= 0xdfff ? 0xfffd : c);
  }
  return out;
}

function utf8Bytes(s: string): number[] {
  return codePoints(s).flatMap((p) => {
    if (p < 0x80) return [p];
    if (p < 0x800) return [0xc0 | (p >> 6), 0x80 | (p & 63)];
    // Three-byte case, traced for U+20A6: 0xE0 | 2, 0x80 | 2, 0x80 | 0x26 gives E2 82 A6.
    if (p < 0x10000) return [0xe0 | (p >> 12), 0x80 | ((p >> 6) & 63), 0x80 | (p & 63)];
    return [0xf0 | (p >> 18), 0x80 | ((p >> 12) & 63), 0x80 | ((p >> 6) & 63), 0x80 | (p & 63)];
  });
}

/**
 * The padding matters for bytes below 0x10: a newline must become %0A, not %A.
 */
const hex = (b: number) => '%' + b.toString(16).toUpperCase().padStart(2, '0');
const isAlnum = (b: number) => (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);

/** RFC 3986 query component: only the unreserved characters stay. */
function rfc3986(s: string): string {
  return utf8Bytes(s)
    .map((b) => (isAlnum(b) || '-._~'.includes(String.fromCharCode(b)) ? String.fromCharCode(b) : hex(b)))
    .join('');
}

/** The form-encoding rule: * - . _ and alphanumerics stay, a space is "+", every other byte %XX. */
function formComponent(s: string): string {
  return utf8Bytes(s)
    .map((b) => (isAlnum(b) || '*-._'.includes(String.fromCharCode(b)) ? String.fromCharCode(b) : b === 0x20 ? '+' : hex(b)))
    .join('');
}

// Any UTF-16 text: ASCII marks that matter to URLs, non-ASCII, emoji, and lone surrogates.
const unit = fc.oneof(
  fc.constantFrom(' ', '&', '=', '+', '?', '#', '%', '/', '!', "'", '(', ')', '*', '~', '\n', '\u0000'),
  fc.constantFrom('é', '₦', 'ß', '中', '😀', '👍🏽', '\uD800', '\uDBFF', '\uDC00', '\uDFFF'),
  fc.string({ unit: 'binary', maxLength: 1 }),
  fc.string({ unit: 'grapheme-ascii', maxLength: 1 }),
);
const text = fc.string({ unit, maxLength: 40 });
/**
 * What a decoder can give back: a lone surrogate returns as U+FFFD, so round trips are compared
 * with this and not with the raw input.
 */
const wellFormed = (s: string) => String.fromCodePoint(...codePoints(s));

describe('query and form encoding, against the rules', () => {
  it('encodes a query value exactly as RFC 3986 says', () => {
    fc.assert(
      fc.property(text, (s) => encodeQueryValue(s) === rfc3986(s)),
      { numRuns: 2000 },
    );
  });

  it('keeps any value one value of its key, decoded back to the text sent', () => {
    fc.assert(
      fc.property(text, text, (a, b) => {
        const url = new URL('https://x.test' + composeQuery('/p.php?a=', a, [['&b=', b]]));
        // An unescaped "&" or "=" in either value would show up here as an extra or changed key.
        expect([...url.searchParams.keys()]).toEqual(['a', 'b']);
        expect(url.searchParams.get('a')).toBe(wellFormed(a));
        expect(url.searchParams.get('b')).toBe(wellFormed(b));
      }),
      { numRuns: 1000 },
    );
  });

  it('encodes a form body by the form-encoding rule, fields in order, read back as sent', () => {
    const fields = fc.array(fc.tuple(text, text), { maxLength: 6 });
    fc.assert(
      fc.property(fields, (f) => {
        const body = encodeFormBody(f);
        expect(body).toBe(f.map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`).join('&'));
        expect([...new URLSearchParams(body)]).toEqual(f.map(([k, v]) => [wellFormed(k), wellFormed(v)]));
      }),
      { numRuns: 1000 },
    );
  });
});
