// Helpers shared by the sandbox's tests.
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from './server';
import type { SandboxOptions } from './server';

export const PASSWORD = 'test-pass';

export function startSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  return buildSandbox({ control: true, demoPassword: PASSWORD, ...options });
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

export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  });
}
