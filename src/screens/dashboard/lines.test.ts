/*
 * Pins down the text lineText returns for the seven lines. The table crosses an answer or none
 * with session texts present or absent, and the later cases check which session text a line looks
 * at and that answers are not trimmed or reformatted.
 */
import { describe, expect, it } from 'vitest';
import { lineText, type LineId, type LineSession } from './lines';

const present: LineSession = { msaved: '', invested: '', saved: '' };
const absent: LineSession = { msaved: undefined, invested: undefined, saved: undefined };

describe('lineText', () => {
  // line, value when no answer and its session text is absent, shown value for answer "1234567.5"
  it.each<[LineId, string, string]>([
    ['current', 'NGN 0', 'NGN 1234567.5'],
    ['deposit', 'NGN 0', 'NGN 1234567.5'],
    ['maturity', ' ', '1234567.5'],
    ['direct', 'NGN 0', 'NGN 1234567.5'],
    ['interest', 'NGN 0', 'NGN 1234567.5'],
    ['bonus', 'NGN 0', 'NGN 1234567.5'],
    ['referrals', '0', '1234567.5'],
  ])('%s', (line, fallback, shown) => {
    expect(lineText(line, present, undefined)).toBe('loading ...');
    expect(lineText(line, absent, undefined)).toBe(fallback);
    expect(lineText(line, absent, '1234567.5')).toBe(shown);
    // An answer wins over the session text, so this matches the absent case above.
    expect(lineText(line, present, '1234567.5')).toBe(shown);
  });

  it('tests the session text of its own line only', () => {
    const onlyMsaved: LineSession = { msaved: '5,000.00', invested: undefined, saved: undefined };
    expect(lineText('current', onlyMsaved, undefined)).toBe('loading ...');
    expect(lineText('deposit', onlyMsaved, undefined)).toBe('NGN 0');
    expect(lineText('bonus', { msaved: undefined, invested: undefined, saved: '' }, undefined)).toBe('loading ...');
    // Bonus and interest part ways here: bonus waits on saved while interest looks at invested, so
    // a saved text alone leaves interest at its fallback.
    expect(lineText('interest', { msaved: undefined, invested: undefined, saved: '' }, undefined)).toBe('NGN 0');
  });

  it('shows the text as received, empty and spaced texts included', () => {
    expect(lineText('current', present, '')).toBe('NGN ');
    expect(lineText('referrals', present, ' 3 ')).toBe(' 3 ');
  });
});
