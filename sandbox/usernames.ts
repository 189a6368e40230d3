// Usernames that look like another: mixed scripts and confusable letters, after Unicode's
// identifier security rules (UTS 39): a restriction to one script (or Latin with the scripts of
// Chinese, Japanese or Korean), and a skeleton that maps look-alike letters to one form.

const SCRIPTS = [
  'Latin', 'Cyrillic', 'Greek', 'Arabic', 'Hebrew', 'Armenian', 'Georgian', 'Ethiopic', 'Devanagari', 'Bengali',
  'Tamil', 'Thai', 'Han', 'Hiragana', 'Katakana', 'Bopomofo', 'Hangul', 'Cherokee', 'Coptic', 'Tifinagh', 'Vai', 'Nko',
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')] as const);
const NEUTRAL = /[\p{Script=Common}\p{Script=Inherited}]/u;

/** Scripts that may be mixed with each other (Latin with Chinese, Japanese or Korean writing). */
const MIXES = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

function scriptOf(ch: string): string | null {
  if (NEUTRAL.test(ch)) return null;
  for (const [name, re] of SCRIPTS) if (re.test(ch)) return name;
  return 'other';
}

/** True when the text mixes scripts as no one writes a name (say a Cyrillic "а" among Latin letters). */
export function mixesScripts(text: string): boolean {
  const scripts = new Set<string>();
  for (const ch of text.normalize('NFD')) {
    const s = scriptOf(ch);
    if (s !== null) scripts.add(s);
  }
  if (scripts.size <= 1) return false;
  return !MIXES.some((mix) => [...scripts].every((s) => mix.has(s)));
}

// Letters that look like a Latin letter or digit, mapped to it (the common part of Unicode's table).
const LOOK_ALIKES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    // Cyrillic
    а: 'a', е: 'e', о: 'o', р: 'p', с: 'c', у: 'y', х: 'x', ѕ: 's', і: 'i', ј: 'j', ԁ: 'd', ԛ: 'q', ԝ: 'w', һ: 'h',
    ӏ: 'l', ɩ: 'i', ᴦ: 'r', ʏ: 'y',
    А: 'A', В: 'B', Е: 'E', К: 'K', М: 'M', Н: 'H', О: 'O', Р: 'P', С: 'C', Т: 'T', Х: 'X', У: 'Y', Ѕ: 'S',
    І: 'l', Ј: 'J', Ԛ: 'Q', Ԝ: 'W', Ӏ: 'l', Ү: 'Y',
    // Greek
    α: 'a', ο: 'o', ρ: 'p', ν: 'v', ι: 'i', υ: 'u', χ: 'x', γ: 'y', κ: 'k',
    Α: 'A', Β: 'B', Ε: 'E', Ζ: 'Z', Η: 'H', Ι: 'l', Κ: 'K', Μ: 'M', Ν: 'N', Ο: 'O', Ρ: 'P', Τ: 'T', Υ: 'Y', Χ: 'X',
    // Latin and digits
    I: 'l', '1': 'l', '|': 'l', '0': 'o', ı: 'i', ɑ: 'a', ɡ: 'g',
  }),
);
// Letter pairs that read as one letter.
const PAIRS: readonly [RegExp, string][] = [
  [/rn/g, 'm'],
  [/vv/g, 'w'],
];

/**
 * The form a username reads as: look-alike letters replaced by one of them, compared without regard to
 * case (as usernames are). Two usernames with the same skeleton look the same.
 */
export function skeleton(text: string): string {
  let out = '';
  // compatibility forms (full-width letters, ligatures) become the plain ones first
  for (const ch of text.normalize('NFKD')) out += LOOK_ALIKES.get(ch) ?? ch;
  out = out.toLowerCase();
  for (const [re, to] of PAIRS) out = out.replace(re, to);
  return out.normalize('NFD');
}
