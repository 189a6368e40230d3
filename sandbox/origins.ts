// Which web origins may call the JSON endpoints (CORS) and frame the hosted pages.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const APP_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);
const ORIGIN_SHAPE = /^[a-z][a-z0-9+.-]*:\/\/[^\s/;,'"?#]+$/i;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
  } catch {
    return false;
  }
}

export class Origins {
  private readonly extra: ReadonlySet<string>;

  constructor(extra: readonly string[] = []) {
    for (const o of extra) {
      if (!ORIGIN_SHAPE.test(o)) throw new Error(`Not an origin (scheme://host[:port]): ${JSON.stringify(o)}`);
    }
    this.extra = new Set(extra);
  }

  allows(origin: string | undefined): origin is string {
    if (origin === undefined) return false;
    return APP_ORIGINS.has(origin) || this.extra.has(origin) || isLoopbackOrigin(origin);
  }

  /** The source list of the hosted pages' frame-ancestors directive. */
  frameAncestors(): string {
    // A CSP source cannot name an IPv6 literal, so [::1] is left out here.
    return [
      "'self'",
      'http://localhost:*',
      'https://localhost:*',
      'http://127.0.0.1:*',
      'https://127.0.0.1:*',
      ...APP_ORIGINS,
      ...this.extra,
    ]
      .filter((v, i, all) => all.indexOf(v) === i)
      .join(' ');
  }
}

/**
 * True when the browser says another site sent the request: Sec-Fetch-Site other than same-origin (or
 * "none", typed by the user), or an Origin of another host. An Origin of "null" (a page whose referrer
 * policy is no-referrer posts so) and missing headers (older phones send none) say nothing.
 */
export function sentByAnotherSite(headers: { origin?: string; host?: string; 'sec-fetch-site'?: string | string[] }): boolean {
  const site = headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return true;
  const origin = headers.origin;
  if (origin === undefined || origin === 'null') return false;
  try {
    const from = new URL(origin);
    // the Host read in the Origin's scheme, so that a default port counts as none
    return new URL(`${from.protocol}//${headers.host ?? ''}`).host !== from.host;
  } catch {
    return true;
  }
}
