import { describe, expect, test } from 'vitest';
import { frameFixes } from './headers';

const PAGE = 'https://api.example.ng/dash/moblieapp/terms.php';
const PHONES = ['https://localhost', 'capacitor://localhost'];
const CSP = 'Content-Security-Policy: frame-ancestors';

describe('frameFixes: what a page must change so that the app may frame it', () => {
  test.each<[string, Record<string, string>, string[]]>([
    ['no framing headers at all', {}, []],
    ['the app origins named', { 'content-security-policy': "default-src 'none'; frame-ancestors 'self' https://localhost capacitor://localhost" }, []],
    ['a port wildcard and a scheme source', { 'content-security-policy': 'frame-ancestors https://localhost:* capacitor:' }, []],
    ['"*" leaves capacitor: out', { 'content-security-policy': 'frame-ancestors *' }, [`${CSP} * capacitor://localhost`]],
    ['an explicit port is not the default one', { 'content-security-policy': 'frame-ancestors https://localhost:8443 capacitor://localhost' }, [`${CSP} https://localhost:8443 capacitor://localhost https://localhost`]],
    ["'self' alone", { 'content-security-policy': "frame-ancestors 'self'" }, [`${CSP} 'self' https://localhost capacitor://localhost`]],
    ["'none'", { 'content-security-policy': "frame-ancestors 'none'" }, [`${CSP} https://localhost capacitor://localhost`]],
    ['a second policy that refuses', { 'content-security-policy': "frame-ancestors https://localhost capacitor://localhost, frame-ancestors 'self'" }, [`${CSP} https://localhost capacitor://localhost`]],
    ['X-Frame-Options alone', { 'x-frame-options': 'SAMEORIGIN' }, ['remove X-Frame-Options: SAMEORIGIN', `${CSP} https://localhost capacitor://localhost`]],
    ['X-Frame-Options beside a good policy', { 'x-frame-options': 'DENY', 'content-security-policy': 'frame-ancestors https://localhost capacitor://localhost' }, ['remove X-Frame-Options: DENY']],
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
