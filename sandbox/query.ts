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

const HEX = /^[0-9A-Fa-f]{2}$/;

export function decodeComponent(text: string, plusAsSpace: boolean): string {
  const s = plusAsSpace ? text.replace(/\+/g, ' ') : text;
  if (!s.includes('%')) return s;
  const bytes: number[] = [];
  for (let i = 0; i < s.length; ) {
    const hex = s.slice(i + 1, i + 3);
    if (s[i] === '%' && HEX.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 3;
      continue;
    }
    const cp = s.codePointAt(i) ?? 0;
    const ch = String.fromCodePoint(cp);
    for (const b of Buffer.from(ch, 'utf8')) bytes.push(b);
    i += ch.length;
  }
  return Buffer.from(bytes).toString('utf8');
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
