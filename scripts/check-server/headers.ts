// What the app's web view makes of a service's answer headers: may this origin read the answer
// (CORS), frame the page (X-Frame-Options, CSP frame-ancestors), and is it kept out of caches?

/** The answer may be read by a page of `origin` (a request without credentials, as the client sends). */
export function allowsOrigin(headers: Headers, origin: string): boolean {
  const allowed = headers.get('access-control-allow-origin');
  return allowed === '*' || allowed === origin;
}

export function forbidsStoring(headers: Headers): boolean {
  return (headers.get('cache-control') ?? '').split(',').some((d) => d.trim().toLowerCase() === 'no-store');
}

interface Origin {
  scheme: string;
  host: string;
  /** undefined: the scheme's default */
  port: string | undefined;
}

const ORIGIN_SHAPE = /^([a-z][a-z0-9+.-]*):\/\/([^\s/:?#]+|\[[0-9a-f:.]+\])(?::(\d+))?$/i;

/** An origin as the app's web view sends it (scheme://host[:port]), or undefined. */
export function parseOrigin(text: string): Origin | undefined {
  const m = ORIGIN_SHAPE.exec(text);
  if (!m) return undefined;
  return { scheme: m[1]!.toLowerCase(), host: m[2]!.toLowerCase(), port: m[3] };
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };
const NETWORK_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^\s/:]+|\[[0-9a-f:.]+\])(?::(\d+|\*))?(?:\/.*)?$/i;

function schemeMatches(sourceScheme: string, scheme: string): boolean {
  // an http source also allows the https (and ws source the wss) form of the same place
  return sourceScheme === scheme || (sourceScheme === 'http' && scheme === 'https') || (sourceScheme === 'ws' && scheme === 'wss');
}

function portMatches(sourcePort: string | undefined, origin: Origin): boolean {
  if (sourcePort === '*') return true;
  const port = origin.port ?? DEFAULT_PORTS[origin.scheme];
  if (sourcePort === undefined) return origin.port === undefined || port === DEFAULT_PORTS[origin.scheme];
  return port === sourcePort;
}

/** One source expression of a frame-ancestors list against an ancestor's origin, on a page of `page`. */
function sourceMatches(source: string, origin: Origin, page: Origin): boolean {
  const s = source.toLowerCase();
  // '*' covers the network schemes and the page's own, not capacitor:
  if (s === '*') return NETWORK_SCHEMES.has(origin.scheme) || origin.scheme === page.scheme;
  if (s === "'self'") {
    const port = (o: Origin) => o.port ?? DEFAULT_PORTS[o.scheme];
    return schemeMatches(page.scheme, origin.scheme) && origin.host === page.host && port(origin) === port(page);
  }
  if (s.startsWith("'")) return false; // 'none' and keywords that do not apply to frames
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return schemeMatches(s.slice(0, -1), origin.scheme);
  const m = HOST_SOURCE.exec(s);
  if (!m) return false;
  const [, scheme, host = '', port] = m;
  if (scheme !== undefined ? !schemeMatches(scheme, origin.scheme) : !schemeMatches(page.scheme, origin.scheme)) return false;
  if (host.startsWith('*.') ? !origin.host.endsWith(host.slice(1)) : host !== '*' && host !== origin.host) return false;
  return portMatches(port, origin);
}

/** The source lists of every frame-ancestors directive among the page's policies (several headers join with commas). */
function frameAncestorLists(headers: Headers): string[][] {
  const lists: string[][] = [];
  for (const policy of (headers.get('content-security-policy') ?? '').split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') lists.push(sources);
    }
  }
  return lists;
}

/**
 * What a page's answer must change so that each origin may frame it: nothing when the list is empty.
 * X-Frame-Options cannot name other origins, so it goes; frame-ancestors names them and keeps every
 * other site out.
 */
export function frameFixes(headers: Headers, pageUrl: string, origins: readonly string[]): string[] {
  const page = parseOrigin(new URL(pageUrl).origin);
  if (!page) throw new Error(`not an origin: ${pageUrl}`);
  const fixes: string[] = [];
  const xfo = headers.get('x-frame-options');
  if (xfo !== null && xfo.trim() !== '') fixes.push(`remove X-Frame-Options: ${xfo}`);
  const lists = frameAncestorLists(headers);
  const blocked = origins.filter((o) => {
    const origin = parseOrigin(o);
    return origin === undefined || lists.some((sources) => !sources.some((s) => sourceMatches(s, origin, page)));
  });
  if (blocked.length > 0 || (fixes.length > 0 && lists.length === 0)) {
    const kept = (lists[0] ?? []).filter((s) => s.toLowerCase() !== "'none'");
    const sources = [...kept, ...(lists.length > 0 ? blocked : origins).filter((o) => !kept.includes(o))];
    const one = lists.length > 1 ? " (in one policy: each policy's frame-ancestors applies)" : '';
    fixes.push(`Content-Security-Policy: frame-ancestors ${sources.join(' ')}${one}`);
  }
  return fixes;
}
