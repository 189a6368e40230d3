import type { NewAccounts } from './newaccounts';
import { parseForm, type Fields } from './query';
import type { Store } from './store';
import type { PasswordTries } from './tries';

// What every endpoint and hosted page is: a path and a function from the request to an answer.

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export interface Answer {
  status: number;
  /** null: no Content-Type header at all. */
  contentType: string | null;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export interface Incoming {
  query: Fields;
  /** The request body as bytes ('' for none). */
  body: Buffer;
  /** The client (its address, an IPv6 one by its /64), which password tries and registrations also count against. */
  address: string;
  /** The browser says another site sent the request (see origins.ts). */
  fromAnotherSite: boolean;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  kind: 'json' | 'page';
  handle(request: Incoming): Answer | Promise<Answer>;
}

/** What a mail to a customer would have said; the sandbox sends none, it only logs them. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Context {
  store: Store;
  /** A stored password form to check against when no customer matches, so refusals take as long. */
  dummyHash: string;
  /** Today in the service's time zone, "yyyy-MM-dd". */
  today(): string;
  /** Wrong passwords per customer and per address, and the pause of a customer's money operations. */
  tries: PasswordTries;
  /** Registrations per client and in all over the last hour. */
  newAccounts: NewAccounts;
  /** Hands on a mail the service would have sent (the sandbox only logs it). */
  mail(mail: Mail): void;
}

/** The request body read as a form. */
export function formOf(request: Incoming): Fields {
  return parseForm(request.body.toString('utf8'));
}

export function json(value: unknown, status = 200): Answer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

export function outcome(value: 0 | 1, message: string): Answer {
  return json({ value, message });
}
