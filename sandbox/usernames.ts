import unhomoglyph from 'unhomoglyph';

// Usernames that look like another: mixed scripts and confusable letters, after Unicode's
// identifier security rules (UTS 39): a restriction to one script (or Latin with the scripts of
// Chinese, Japanese or Korean), and a skeleton that maps look-alike letters to one form.

const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Arabic',
  'Hebrew',
  'Armenian',
  'Georgian',
  'Ethiopic',
  'Devanagari',
  'Bengali',
  'Tamil',
  'Thai',
  'Han',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Hangul',
  'Cherokee',
  'Coptic',
  'Tifinagh',
  'Vai',
  'Nko',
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

// Latin small capitals read as their letter; Unicode's confusables data leaves most of them out.
const SMALL_CAPITALS: ReadonlyMap<string, string> = new Map(
  [...'ᴀʙᴄᴅᴇꜰɢʜɪᴊᴋʟᴍɴᴏᴘꞯʀꜱᴛᴜᴠᴡʏᴢ'].map((ch, i) => [ch, 'abcdefghijklmnopqrstuvwyz'[i] ?? ch]),
);
// Letter pairs that read as one letter (the data maps "m" to "rn" already).
const PAIRS: readonly [RegExp, string][] = [[/vv/g, 'w']];

/** Combining marks: a dot, a line or a stroke on a letter still reads as the letter beneath. */
const MARKS = /\p{M}/gu;

/**
 * One pass of the look-alike mapping: compatibility forms, small capitals, Unicode's confusables, case,
 * and the combining marks dropped.
 */
function lookAlike(text: string): string {
  // compatibility forms (full-width letters, ligatures) become the plain ones first
  let out = '';
  for (const ch of text.normalize('NFKD')) out += SMALL_CAPITALS.get(ch) ?? ch;
  return unhomoglyph(out.normalize('NFD')).normalize('NFD').replace(MARKS, '').toLowerCase();
}

/**
 * The form a username reads as, after Unicode's confusable skeleton (UTS 39): look-alike letters
 * replaced by one prototype, compared without regard to case (as usernames are). The mapping runs
 * until nothing changes, since a lower-case letter may map on ("0" to "O" to "o"). Two usernames with
 * the same skeleton look the same.
 */
export function skeleton(text: string): string {
  let out = lookAlike(text);
  for (let i = 0; i < 4; i++) {
    const next = lookAlike(out);
    if (next === out) break;
    out = next;
  }
  for (const [re, to] of PAIRS) out = out.replace(re, to);
  return out;
}

/**
 * Code points that show nothing, or only a blank, and so make one name look like another: the
 * default-ignorable ones (variation selectors, the combining grapheme joiner, zero-width marks, tags)
 * and the fillers (Hangul fillers, the blank Braille pattern).
 */
const INVISIBLE_OR_FILLER = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\u115f\u1160\u3164\uffa0\u2800]/u;

export function hasInvisibleOrFiller(text: string): boolean {
  return INVISIBLE_OR_FILLER.test(text);
}

/** Symbols beyond a keyboard's signs (emoji, musical and other signs): they read as no letter, or as nothing. */
const NON_KEYBOARD_SYMBOL = /(?![\x21-\x7e])\p{S}/u;

export function hasSymbolOfNoLetter(text: string): boolean {
  return NON_KEYBOARD_SYMBOL.test(text);
}
