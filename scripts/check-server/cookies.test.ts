/*
 * Checks the text cookieFates gives for a Set-Cookie line: the cookie's description, then its fate
 * in the Android shell, the iPhone shell and one web app. The table varies the cookie's attributes
 * and the web app's origin against one https page. A last test covers a page without cookies and a
 * page served over http.
 */
import { describe, expect, test } from 'vitest';
import { ANDROID_ORIGIN, cookieFates, IOS_ORIGIN } from './cookies';

const PAGE = 'https://api.mintora.com.ng/dash/moblieapp/fundcurrent.php';
/**
 * Expected unchanged in each table case, since this shell's answer does not depend on the cookie's
 * attributes.
 */
const IPHONE =
  'iPhone shell: lost (WKWebView gives a frame of another site no cookies): the page must not depend on it, or open at the top level of a native web view';

describe('cookieFates: what a hosted page keeps of its cookies where the app frames it', () => {
  test.each<[string, string, string, string[]]>([
    [
      "PHP's default",
      'PHPSESSID=abc; path=/; HttpOnly',
      'https://app.mintora.com.ng',
      [
        'PHPSESSID (no SameSite, not Secure)',
        'Android shell: lost: set it SameSite=None; Secure',
        IPHONE,
        'web app https://app.mintora.com.ng: kept (same site)',
      ],
    ],
    [
      'SameSite=None; Secure',
      'sid=1; SameSite=None; Secure; HttpOnly',
      'https://mintora.ng',
      [
        'sid (SameSite=None, Secure)',
        'Android shell: kept',
        IPHONE,
        'web app https://mintora.ng: kept where a browser allows cookies to a frame of another site (not Safari)',
      ],
    ],
    [
      'SameSite=None without Secure',
      'sid=1; samesite=none',
      'https://other.example',
      [
        'sid (SameSite=None, not Secure)',
        'Android shell: lost: set it SameSite=None; Secure',
        IPHONE,
        'web app https://other.example: lost (another site): set it SameSite=None; Secure, and Safari keeps none',
      ],
    ],
    [
      'Lax, from a web app on another scheme of the same site',
      'sid=1; SameSite=Lax; Secure',
      'http://app.mintora.com.ng',
      [
        'sid (SameSite=Lax, Secure)',
        'Android shell: lost: set it SameSite=None; Secure',
        IPHONE,
        'web app http://app.mintora.com.ng: lost (another site): set it SameSite=None; Secure, and Safari keeps none',
      ],
    ],
  ])('%s', (_, line, webApp, expected) => {
    const [fate] = cookieFates([line], PAGE, [ANDROID_ORIGIN, IOS_ORIGIN, webApp]);
    // Cuts at the first ": " only, as the fates after it contain more of them.
    const [cookie, rest] = [fate!.slice(0, fate!.indexOf(': ')), fate!.slice(fate!.indexOf(': ') + 2)];
    // The advice itself holds "; " (SameSite=None; Secure), so the split is made only where the
    // name of a shell or "web app" follows.
    expect([cookie, ...rest.split(/; (?=Android|iPhone|web app)/)]).toEqual(expected);
  });

  test('a page that sets no cookie has nothing to say; a Secure cookie from an http page is refused everywhere', () => {
    expect(cookieFates([], PAGE, [ANDROID_ORIGIN, IOS_ORIGIN])).toEqual([]);
    // The refusal is decided per cookie before any origin is looked at: "a" gets one verdict
    // without a list of origins, while "b", not being Secure, still goes through them.
    expect(cookieFates(['a=1; Secure; SameSite=None', 'b=2'], 'http://127.0.0.1:8080/x.php', [ANDROID_ORIGIN, IOS_ORIGIN])).toEqual([
      'a (SameSite=None, Secure): refused everywhere (a Secure cookie from an http page)',
      expect.stringMatching(/^b \(no SameSite, not Secure\): Android shell: lost/),
    ]);
  });
});
