// What becomes of the cookies a hosted page sets, where the app frames the page: in the Android shell
// (a frame of another site in Android's web view, which is let keep such cookies), in the iPhone shell
// (WKWebView gives a frame of another site no cookies at all) and in the web app, served from its origin.

/** Android's web view serves the app from https://localhost, iOS's from capacitor://localhost. */
export const ANDROID_ORIGIN = 'https://localhost';
export const IOS_ORIGIN = 'capacitor://localhost';

interface Cookie {
  name: string;
  sameSite: 'none' | 'lax' | 'strict' | undefined;
  secure: boolean;
}

/** The name and the attributes that decide where a Set-Cookie line's cookie goes. */
function parseSetCookie(line: string): Cookie {
  const [pair = '', ...attributes] = line.split(';');
  const attribute = (name: string) => attributes.map((a) => a.trim().split('=')).find(([key]) => key?.trim().toLowerCase() === name);
  const sameSite = attribute('samesite')?.[1]?.trim().toLowerCase();
  return {
    name: pair.split('=')[0]!.trim(),
    sameSite: sameSite === 'none' || sameSite === 'lax' || sameSite === 'strict' ? sameSite : undefined,
    secure: attribute('secure') !== undefined,
  };
}

/** Second-level labels under which a country's names are registered (mintora.com.ng, mintora.co.uk). */
const SECOND_LEVEL = new Set(['com', 'co', 'org', 'net', 'gov', 'edu', 'ac', 'ltd', 'plc', 'sch', 'mil', 'name', 'info']);

/**
 * The site of a host: its registrable name, read without the public suffix list (the last two labels,
 * three under a country's second level), or the whole host for an address or a one-label name.
 */
function siteOf(host: string): string {
  if (/^[\d.]+$/.test(host) || host.startsWith('[')) return host;
  const labels = host.split('.');
  const keep = labels.length >= 3 && labels.at(-1)!.length === 2 && SECOND_LEVEL.has(labels.at(-2)!) ? 3 : 2;
  return labels.slice(-keep).join('.');
}

/** The same site as the page: a frame of its own site gets every cookie of the page. */
function sameSite(origin: string, page: URL): boolean {
  const url = new URL(origin);
  return url.protocol === page.protocol && siteOf(url.hostname) === siteOf(page.hostname);
}

const describe = (c: Cookie) =>
  `${c.name} (${c.sameSite ? `SameSite=${c.sameSite[0]!.toUpperCase()}${c.sameSite.slice(1)}` : 'no SameSite'}${c.secure ? ', Secure' : ', not Secure'})`;

/** One cookie's fate where each origin frames the page, and what the service must change. */
function fates(cookie: Cookie, page: URL, origins: readonly string[]): string {
  const crossSiteKept = cookie.sameSite === 'none' && cookie.secure;
  const parts = origins.map((origin) => {
    if (origin === IOS_ORIGIN) {
      return 'iPhone shell: lost (WKWebView gives a frame of another site no cookies): the page must not depend on it, or open at the top level of a native web view';
    }
    if (origin === ANDROID_ORIGIN) {
      return crossSiteKept ? 'Android shell: kept' : 'Android shell: lost: set it SameSite=None; Secure';
    }
    if (sameSite(origin, page)) return `web app ${origin}: kept (same site)`;
    return crossSiteKept
      ? `web app ${origin}: kept where a browser allows cookies to a frame of another site (not Safari)`
      : `web app ${origin}: lost (another site): set it SameSite=None; Secure, and Safari keeps none`;
  });
  return `${describe(cookie)}: ${parts.join('; ')}`;
}

/**
 * The cookies a page's answer sets and their fate per origin; empty when it sets none. Every cookie is
 * lost in the iPhone shell, so a page that sets one depends on the service changing.
 */
export function cookieFates(setCookies: readonly string[], pageUrl: string, origins: readonly string[]): string[] {
  const page = new URL(pageUrl);
  return setCookies.map((line) => {
    const cookie = parseSetCookie(line);
    if (cookie.secure && page.protocol !== 'https:') return `${describe(cookie)}: refused everywhere (a Secure cookie from an http page)`;
    return fates(cookie, page, origins);
  });
}
