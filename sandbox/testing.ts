// Helpers shared by the sandbox's tests.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { todayInLagos } from './dates';
import { buildSandbox, type SandboxOptions } from './server';

export const PASSWORD = 'test-pass';
/** The seeded customers' ids in tests (random otherwise). */
const TEST_IDS = { ada: '1001', bayo: '1002' };

export function startSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  return buildSandbox({ control: true, demoPassword: PASSWORD, fixedIds: TEST_IDS, ...options });
}

/** RFC 3986 query component, as the client writes it. */
function enc(value: string): string {
  return Array.from(new TextEncoder().encode(value), (b) =>
    /[A-Za-z0-9\-._~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

/** A query string from ordered pairs. */
export function qs(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${enc(v)}`)
    .join('&');
}

export async function getJson(app: FastifyInstance, url: string): Promise<unknown> {
  const res = await app.inject({ method: 'GET', url });
  return res.json();
}

export interface Balances {
  current: number;
  direct: number;
  deposit: number;
  interest: number;
  bonus: number;
}

export async function customer(
  app: FastifyInstance,
  username: string,
): Promise<{ id: string; balances: Balances; referrals: number; bankAccount: Record<string, string> | null; plans: unknown[] }> {
  const res = await app.inject({ method: 'GET', url: `/__control/customer?username=${enc(username)}` });
  if (res.statusCode !== 200) throw new Error(`no customer ${username}`);
  return res.json();
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
    remoteAddress,
  });
}

/**
 * Posts a hosted page's form as a browser does: a 303 is followed with a GET of its Location, from
 * the same address. The redirect is kept as `redirect`.
 */
export async function submitForm(app: FastifyInstance, url: string, fields: Record<string, string>, remoteAddress?: string) {
  const posted = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
    remoteAddress,
  });
  if (posted.statusCode !== 303) return Object.assign(posted, { redirect: undefined });
  const location = new URL(String(posted.headers.location), `http://sandbox${url}`);
  const shown = await app.inject({ url: location.pathname + location.search, remoteAddress });
  return Object.assign(shown, { redirect: posted });
}

/** A sign-in (flag "1") as the client posts it. */
export function signInRequest(app: FastifyInstance, username: string, password: string) {
  return postForm(app, '/test/api_verification.php', { flag: '1', username, password, fcm_token: 'stub_push_code' });
}

/** A registration (flag "2") of the customer "chinwe", `fields` replacing any of the form's. */
export function registerRequest(app: FastifyInstance, fields: Partial<Record<string, string>>, remoteAddress?: string) {
  return postForm(
    app,
    '/test/api_verification.php',
    {
      flag: '2',
      name: 'Chinwe Eze',
      email: 'chinwe@mintora.test',
      username: 'chinwe',
      mobile: '08012345678',
      referral: '',
      password: 'chinwe-pass',
      fcm_token: 'stub_push_code',
      ...fields,
    } as Record<string, string>,
    remoteAddress,
  );
}

/**
 * One sandbox for the calling test file, back to the seed before each test, with real timers again
 * after each. Read `app` inside the tests.
 */
export function sandboxPerFile(options: SandboxOptions = {}): { readonly app: FastifyInstance } {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    app = await startSandbox(options);
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    await app?.inject({ method: 'POST', url: '/__control/reset' });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    get app() {
      if (!app) throw new Error('the sandbox is not started yet');
      return app;
    },
  };
}

/** The one-time token of a hosted page's confirm form, if it shows one. */
export function formToken(body: string): string | undefined {
  return /name="token" value="([^"]+)"/.exec(body)?.[1];
}

/** An ISO date some days from today in Lagos. */
export function daysFromToday(days: number): string {
  const [y, m, d] = todayInLagos().split('-').map(Number);
  return new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) + days)).toISOString().slice(0, 10);
}

/** A minute-exact clock from `iso` on; only Date is faked, so the server's timers run. */
export function clockAt(iso: string): (minutes: number) => void {
  vi.useFakeTimers({ toFake: ['Date'] });
  let now = new Date(iso).getTime();
  vi.setSystemTime(now);
  return (minutes) => {
    now += minutes * 60_000;
    vi.setSystemTime(now);
  };
}

/**
 * How long `work` took, with its value. Times are compared only with a baseline taken in the same test
 * (a ratio with a wide margin): a busy machine slows both alike.
 */
export async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
