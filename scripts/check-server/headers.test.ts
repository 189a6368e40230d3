/*
 * Checks the changes frameFixes asks of a page's headers so that given origins may frame it. Each
 * case turns a small header set into the exact list of fixes, an empty list meaning that framing
 * already works. The order counts: removing X-Frame-Options comes before the policy to send.
 */
import { describe, expect, test } from 'vitest';
import { frameFixes } from './headers';

const PAGE = 'https://api.example.ng/dash/moblieapp/terms.php';
/**
 * Blocked origins are appended to the suggested policy in this order, so the expected texts depend
 * on it.
 */
const PHONES = ['https://localhost', 'capacitor://localhost'];
const CSP = 'Content-Security-Policy: frame-ancestors';

describe('frameFixes: what a page must change so that the app may frame it', () => {
  const csp = (policy: string) => ({ 'content-security-policy': policy });
  const phones = 'https://localhost capacitor://localhost';
  test.each<[string, Record<string, string>, string[]]>([
    ['no framing headers at all', {}, []],
    ['the app origins named', csp(`default-src 'none'; frame-ancestors 'self' ${phones}`), []],
    ['a port wildcard and a scheme source', csp('frame-ancestors https://localhost:* capacitor:'), []],
    ['"*" leaves capacitor: out', csp('frame-ancestors *'), [`${CSP} * capacitor://localhost`]],
    [
      'an explicit port is not the default one',
      csp('frame-ancestors https://localhost:8443 capacitor://localhost'),
      [`${CSP} https://localhost:8443 capacitor://localhost https://localhost`],
    ],
    ["'self' alone", csp("frame-ancestors 'self'"), [`${CSP} 'self' ${phones}`]],
    ["'none'", csp("frame-ancestors 'none'"), [`${CSP} ${phones}`]],
    [
      'a second policy that refuses',
      csp(`frame-ancestors ${phones}, frame-ancestors 'self'`),
      [`${CSP} ${phones} (in one policy: each policy's frame-ancestors applies)`],
    ],
    ['X-Frame-Options alone', { 'x-frame-options': 'SAMEORIGIN' }, ['remove X-Frame-Options: SAMEORIGIN', `${CSP} ${phones}`]],
    [
      'X-Frame-Options beside a good policy',
      { 'x-frame-options': 'DENY', ...csp(`frame-ancestors ${phones}`) },
      ['remove X-Frame-Options: DENY'],
    ],
  ])('%s', (_, headers, fixes) => {
    expect(frameFixes(new Headers(headers), PAGE, PHONES)).toEqual(fixes);
  });

  test('an http source also allows https, and a host without scheme takes the page scheme', () => {
    const headers = new Headers({ 'content-security-policy': 'frame-ancestors http://app.example.ng localhost' });
    expect(frameFixes(headers, PAGE, ['https://app.example.ng', 'https://localhost', 'http://localhost'])).toEqual([
      `${CSP} http://app.example.ng localhost http://localhost`,
    ]);
  });
});
