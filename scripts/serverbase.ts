/** Hosts that may be reached over plain http: this machine only. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Checks MINTORA_SERVER_BASE: scheme, host and optional port, no path, no trailing slash; https unless the
 * host is loopback. Returns the value, or throws with a message saying what is wrong.
 */
export function checkServerBase(value: string | undefined): string {
  const hint = 'Set MINTORA_SERVER_BASE to the service address, for example https://api.mintora.ng';
  if (value === undefined || value.trim() === '') throw new Error(`MINTORA_SERVER_BASE is not set. ${hint}`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`MINTORA_SERVER_BASE "${value}" is not an address. ${hint}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`MINTORA_SERVER_BASE "${value}" must use https (plain http is allowed only for localhost, 127.x.x.x or [::1]).`);
  }
  if (url.username || url.password || url.search || url.hash || value.endsWith('/') || url.pathname !== '/') {
    throw new Error(`MINTORA_SERVER_BASE "${value}" must be scheme, host and optional port only, without a trailing slash.`);
  }
  return value;
}
