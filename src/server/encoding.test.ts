import { describe, expect, it } from 'vitest';
import { composeQuery, encodeFormBody, encodeQueryValue } from './encoding';

describe('encodeQueryValue', () => {
  it.each([
    ['plain', 'AZaz09', 'AZaz09'],
    ['unreserved marks', '-._~', '-._~'],
    ['space', 'a b', 'a%20b'],
    ['ampersand', 'a&b', 'a%26b'],
    ['equals', 'a=b', 'a%3Db'],
    ['plus', 'a+b', 'a%2Bb'],
    ['question mark', 'a?b', 'a%3Fb'],
    ['hash', 'a#b', 'a%23b'],
    ['sub-delims encodeURIComponent keeps', "!'()*", '%21%27%28%29%2A'],
    ['percent and slash', '%/', '%25%2F'],
    ['é', 'é', '%C3%A9'],
    ['naira sign', '₦', '%E2%82%A6'],
    ['emoji', '😀', '%F0%9F%98%80'],
    ['lone high surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['lone low surrogate', '\uDC00', '%EF%BF%BD'],
    ['control and newline', '\u0000\n', '%00%0A'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(encodeQueryValue(input)).toBe(expected);
  });
});

describe('encodeFormBody', () => {
  it('keeps field order, writes spaces as "+" and encodes keys and values', () => {
    expect(
      encodeFormBody([
        ['zeta', 'two words'],
        ['a key', '*-._~!&=+é'],
        ['empty', ''],
      ]),
    ).toBe('zeta=two+words&a+key=*-._%7E%21%26%3D%2B%C3%A9&empty=');
  });

  it('matches the platform form serializer, lone surrogates included', () => {
    const samples = ['a b+c&d=e?f#g/h%i', "!'()*~-._", 'é₦😀', 'x\uD800y\uDFFFz', '\r\n\t"<>'];
    const fields = samples.map((s, i) => [`k${i} ${s}`, s] as const);
    expect(encodeFormBody(fields)).toBe(new URLSearchParams(fields.map(([k, v]) => [k, v])).toString());
  });

  it('encodes no fields as the empty body', () => {
    expect(encodeFormBody([])).toBe('');
  });
});

describe('composeQuery', () => {
  it('appends each literal and encoded value, sending undefined as empty and never trimming', () => {
    expect(
      composeQuery('/p.php?a=', ' x ', [
        ['&b=', undefined],
        ['&c=', 'y&z'],
      ]),
    ).toBe('/p.php?a=%20x%20&b=&c=y%26z');
  });
});
