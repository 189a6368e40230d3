import { describe, expect, it } from 'vitest';
import { breakCharge, formatKobo, parseAmount } from './money';
import { decodeComponent, parseForm, parseQuery, redactUrl } from './query';

describe('parseAmount', () => {
  it.each([
    ['5000', 500000],
    ['5,000', 500000],
    [' 5000 ', 500000],
    ['1,000.50', 100050],
    ['0.5', 50],
    ['12.34', 1234],
    ['1,234,567.89', 123456789],
    ['007', 700],
    ['1000000000', 100_000_000_000],
  ])('accepts %j as %i kobo', (text, kobo) => {
    expect(parseAmount(text)).toEqual({ ok: true, kobo });
  });

  it.each([
    ['', /enter an amount/],
    ['   ', /enter an amount/],
    ['abc', /in digits/],
    ['-5', /greater than zero/],
    ['0', /greater than zero/],
    ['0.00', /greater than zero/],
    ['5,00', /in digits/],
    ['50,0000', /in digits/],
    [',500', /in digits/],
    ['1e3', /in digits/],
    ['5.', /in digits/],
    ['.5', /in digits/],
    ['1.234', /in digits/],
    ['5 000', /in digits/],
    ['+5', /in digits/],
    ['0x10', /in digits/],
    ['١٢٣', /in digits/],
    ['1000000000.01', /above the limit/],
    ['99999999999999999999', /above the limit/],
  ])('refuses %j', (text, message) => {
    const r = parseAmount(text);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.message).toMatch(message);
  });
});

describe('formatKobo and the break charge', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100050, '1,000.50'],
    [2500000, '25,000.00'],
    [123456789012, '1,234,567,890.12'],
    [-150000, '-1,500.00'],
  ])('formats %i as %s', (kobo, text) => {
    expect(formatKobo(kobo)).toBe(text);
  });

  it.each([
    [1000000, 50000],
    [1, 0],
    [10, 1], // 0.5 kobo rounds up
    [29, 1],
    [30, 2],
  ])('charges 5%% of %i kobo as %i', (kobo, charge) => {
    expect(breakCharge(kobo)).toBe(charge);
  });
});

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
