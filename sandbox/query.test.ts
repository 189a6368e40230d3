/*
 * Checks that query strings and form bodies decode alike, each value once and without throwing on
 * malformed escapes, and that redaction masks password values while the rest of the text keeps its
 * raw spelling.
 */
import { describe, expect, it } from 'vitest';
import { decodeComponent, parseForm, parseQuery, redactForm, redactUrl } from './query';

describe('query and form decoding', () => {
  it.each([
    ['query', parseQuery],
    ['form', parseForm],
  ])('decodes a %s value once, "+" as a space and "%%2B" as a plus', (_, parse) => {
    // %2541 shows the single decoding: %25 becomes "%", which leaves %41, whereas a second pass
    // would turn that into "A".
    expect(parse('username=a%26b%3Dc%2B%C3%A9&x=1+1&y=%2541&name=Ada+Okafor')).toEqual({
      username: 'a&b=c+é',
      x: '1 1',
      y: '%41',
      name: 'Ada Okafor',
    });
  });

  it('keeps stray "%" and replaces bad UTF-8, without throwing', () => {
    expect(decodeComponent('100%', false)).toBe('100%');
    expect(decodeComponent('%zz%4', false)).toBe('%zz%4');
    expect(decodeComponent('%C3', false)).toBe('\uFFFD');
  });

  it('takes the first of repeated keys and an empty value for a bare key', () => {
    expect(parseQuery('a=1&a=2&b&&c=')).toEqual({ a: '1', b: '', c: '' });
  });

  it('masks password values in URLs for logs', () => {
    expect(redactUrl('/restapis/transferdemo.php?username=ada&password=s3cret&amount=1')).toBe(
      '/restapis/transferdemo.php?username=ada&password=***&amount=1',
    );
    // The pattern finds a lone x or y as a value, so it fails if one of the three password fields
    // stays unmasked; username=a does not trip it.
    expect(redactUrl('/restapis/cpasswordapi.php?username=a&oldpass=x&newpass=y&conpass=y')).not.toMatch(/=[xy](&|$)/);
  });

  it.each([
    ['an encoded key', 'flag=1&p%61ssword=s3cret', 'flag=1&p%61ssword=***'],
    ['a key in capitals', 'PASSWORD=s3cret&a=1', 'PASSWORD=***&a=1'],
    ['an empty value, which hides nothing', 'username=a&password=&x', 'username=a&password=&x'],
    ['a repeated key', 'password=a&password=b', 'password=***&password=***'],
  ])('masks password values in form bodies: %s', (_, body, masked) => {
    expect(redactForm(body)).toBe(masked);
  });
});
