// Decoding of query strings and form bodies.
//
// Query strings and form bodies (application/x-www-form-urlencoded) are read alike, as the service's
// own server reads them: "+" is a space and %XX escapes are decoded. Every value is decoded exactly once; the escaped bytes are read as UTF-8 (bad sequences become U+FFFD), and a "%"
// that does not start a valid escape is kept as it is.

export type Fields = Record<string, string>;

/** A field's value; '' when it is absent. */
export function field(fields: Fields, key: string): string {
  return fields[key] ?? '';
}

/** The value of an ASCII hex digit's byte, or -1. */
function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * Decodes in one pass over the text's UTF-8 bytes: a "%XX" becomes its byte, anything else stays. An
 * escape is ASCII and UTF-8 never puts an ASCII byte inside a longer sequence, so the bytes can be
 * read one by one; the result is read back as UTF-8 once.
 */
export function decodeComponent(text: string, plusAsSpace: boolean): string {
  const s = plusAsSpace && text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!s.includes('%')) return s;
  const bytes = Buffer.from(s, 'utf8');
  let out = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte === 0x25 && i + 2 < bytes.length) {
      const high = hexValue(bytes[i + 1] ?? -1);
      const low = hexValue(bytes[i + 2] ?? -1);
      if (high >= 0 && low >= 0) {
        bytes[out++] = (high << 4) | low;
        i += 2;
        continue;
      }
    }
    bytes[out++] = byte;
  }
  return bytes.toString('utf8', 0, out);
}

function parsePairs(text: string, plusAsSpace: boolean): Fields {
  const fields: Fields = Object.create(null) as Fields;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq), plusAsSpace);
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1), plusAsSpace);
    // The first occurrence of a key wins.
    if (!(key in fields)) fields[key] = value;
  }
  return fields;
}

/** Parses the text after "?" of a URL. */
export function parseQuery(text: string): Fields {
  return parsePairs(text, true);
}

/** Parses an application/x-www-form-urlencoded body. */
export function parseForm(text: string): Fields {
  return parsePairs(text, true);
}

/** The path of a raw request URL, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

const SECRET_KEYS = new Set(['password', 'oldpass', 'newpass', 'conpass']);

/** Pairs "a=b&..." with the non-empty values of password fields masked; keys are compared decoded. */
function redactPairs(text: string): string {
  return text
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0 || eq === part.length - 1) return part;
      const key = decodeComponent(part.slice(0, eq), true).toLowerCase();
      return SECRET_KEYS.has(key) ? `${part.slice(0, eq)}=***` : part;
    })
    .join('&');
}

/** A raw URL with the values of password fields masked, for log lines. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q + 1) + redactPairs(url.slice(q + 1));
}

/** A form body with the values of password fields masked, for log lines. */
export function redactForm(body: string): string {
  return redactPairs(body);
}
