// Query and form encoders. Both work on the UTF-8 bytes of the text; TextEncoder
// turns a lone surrogate into U+FFFD, so neither encoder ever throws.

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isAlphanumeric(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) // a-z
  );
}

function percent(byte: number): string {
  return '%' + HEX.charAt(byte >> 4) + HEX.charAt(byte & 0x0f);
}

/** RFC 3986 query component: only A-Z a-z 0-9 - . _ ~ stay, every other byte is %XX. */
export function encodeQueryValue(value: string): string {
  let out = '';
  for (const byte of utf8.encode(value)) {
    const kept = isAlphanumeric(byte) || byte === 0x2d || byte === 0x2e || byte === 0x5f || byte === 0x7e;
    out += kept ? String.fromCharCode(byte) : percent(byte);
  }
  return out;
}

/** One key or value of an application/x-www-form-urlencoded body. */
function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (byte === 0x20) {
      out += '+';
    } else if (isAlphanumeric(byte) || byte === 0x2a || byte === 0x2d || byte === 0x2e || byte === 0x5f) {
      out += String.fromCharCode(byte);
    } else {
      out += percent(byte);
    }
  }
  return out;
}

/** application/x-www-form-urlencoded body, fields in the given order. */
export function encodeFormBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}

/**
 * Path (holding "?" and the first key) + the first value + each further literal ("&amount=")
 * with its value. Values are encoded, never trimmed; an undefined value is sent as "".
 */
export function composeQuery(
  path: string,
  first: string | undefined,
  rest: ReadonlyArray<readonly [literal: string, value: string | undefined]> = [],
): string {
  let out = path + encodeQueryValue(first ?? '');
  for (const [literal, value] of rest) out += literal + encodeQueryValue(value ?? '');
  return out;
}
