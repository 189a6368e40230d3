import { describe, expect, it } from 'vitest';
import { decodeComponent, parseForm, parseQuery, redactUrl } from './query';

describe('query and form decoding', () => {
  it('decodes a query value once, keeping "+" literal', () => {
    expect(parseQuery('username=a%26b%3Dc%2B%C3%A9&x=1+1&y=%2541')).toEqual({ username: 'a&b=c+é', x: '1+1', y: '%41' });
  });

  it('reads "+" as a space in form bodies only', () => {
    expect(parseForm('name=Ada+Okafor&pw=a%2Bb')).toEqual({ name: 'Ada Okafor', pw: 'a+b' });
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
    expect(redactUrl('/restapis/cpasswordapi.php?username=a&oldpass=x&newpass=y&conpass=y')).not.toMatch(/=[xy](&|$)/);
  });
});
