// A read-only probe of a running service: can the app's web view talk to it? Every address is the
// client's own (src/server composers, moved onto the checked base) and every answer is read by the
// client's own decoding and readers. Nothing sent can move money or change a record:
//   - break savings, exchange, transfer (money) and the password change (an account) name a made-up
//     customer that no registration accepts (it holds spaces) with the amount "0" and a made-up
//     password; the password change's new password and its confirmation also disagree;
//   - the password reset names an address under .invalid, where no mail can be delivered;
//   - a new message would be stored whoever sent it, so only its CORS preflight is sent;
//   - registration is never sent: it shares the sign-in's address, whose CORS the sign-in shows;
//   - hosted pages are loaded (as the web view loads them) for a made-up customer id and amount
//     "0"; their forms are never submitted;
//   - with a test customer: one sign-in, then the figures and lists the client reads.

import { randomBytes } from 'node:crypto';
import { AnswerError, decodeText, parseJson, readFigure, readList, readOutcome, readSignIn } from '../../src/server/answers';
import { serverBase } from '../../src/server/config';
import { encodeFormBody } from '../../src/server/encoding';
import {
  bankDetailsUrl,
  bankKeys,
  breakSavingsUrl,
  changePasswordUrl,
  exchangeUrl,
  figureEndpoints,
  figureUrl,
  inboxUrl,
  messageKeys,
  newMessageUrl,
  resetPassUrl,
  sentMessagesUrl,
  signInRequest,
  transferUrl,
  type FormRequest,
} from '../../src/server/endpoints';
import { FORM_CONTENT_TYPE } from '../../src/server/http';
import {
  bankDetailsPageUrl,
  currentHistoryUrl,
  depositHistoryUrl,
  directHistoryUrl,
  fundCurrentUrl,
  fundDirectUrl,
  newTermDepositUrl,
  recStartUrl,
  termsUrl,
  withdrawUrl,
} from '../../src/server/pages';
import { cookieFates } from './cookies';
import { allowsOrigin, forbidsStoring, frameFixes } from './headers';

export interface ProbeOptions {
  /** The service's address, already checked as the build checks MINTORA_SERVER_BASE. */
  base: string;
  origins: readonly string[];
  /** A test customer to sign in as and read back. */
  user?: { name: string; password: string };
  timeoutMs?: number;
}

interface Row {
  check: string;
  ok: boolean;
  /** On a failure the change the service needs; on a pass what was read, if worth showing. */
  note: string;
}

export interface Report {
  rows: Row[];
  /** requests sent, and the most this run could have sent */
  sent: number;
  planned: number;
  ok: boolean;
}

interface Answer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

interface Failure {
  what: string;
  fix: string;
}

type Sent = { answer: Answer } | { failure: Failure };

interface Request {
  method: 'GET' | 'POST' | 'OPTIONS';
  /** as the client composes it, on the client's own base */
  url: string;
  form?: FormRequest;
  /** a page load in the web view sends none */
  origin?: string;
}

/** A JSON endpoint and how it is probed. */
interface JsonCheck {
  method: Request['method'];
  url: string;
  form?: FormRequest;
  /** what the second and further origins send instead of `form` */
  laterForm?: FormRequest;
  /** the client's reader (throws AnswerError), and the shape it wants, for the fix */
  read?: (json: unknown) => unknown;
  shape?: string;
  /** an operation refused for the made-up customer: `value` 1 would mean the service did it */
  refused?: boolean;
  /** carries passwords in its query: must not be kept by a cache */
  passwords?: boolean;
}

const DEFAULT_TIMEOUT_MS = 20_000;
/** Requests in flight at once. */
const PARALLEL = 4;
export const MAX_ORIGINS = 8;
const NAIRA_UTF8 = new Uint8Array([0xe2, 0x82, 0xa6]);

const OUTCOME = '{"value":<integer>,"message":"<text>"}';
const FIGURE = '{"data":"<text>"}';
const BANK_LIST = '[{"bankname":"<text>","accountname":"<text>","accountno":"<text>"}, ...] or []';
const MESSAGE_LIST = '[{"subject":"<text>","message":"<text>"}, ...] or []';

/** The file of a composed address ("usercurrent.php"). */
function fileOf(url: string): string {
  return new URL(url).pathname.split('/').pop() ?? url;
}

type MadeUp = ReturnType<typeof madeUp>;

/** Made-up names for one run: spaces keep them out of any registration, the random part out of any guess. */
function madeUp() {
  const token = randomBytes(6).toString('hex');
  return {
    customer: `check server nobody ${token}`,
    receiver: `check server nobody else ${token}`,
    id: `check-server-${token}`,
    password: `not-a-password-${token}`,
    email: `check-server-${token}@example.invalid`,
  };
}

function jsonChecks(nobody: MadeUp): JsonCheck[] {
  const outcome = { read: readOutcome, shape: OUTCOME };
  const signIn = signInRequest(nobody.customer, nobody.password);
  return [
    {
      method: 'POST',
      url: signIn.url,
      form: signIn,
      // A service that limits wrong tries per address (as it should) counts this one; the other
      // origins send an empty password, which a careful service refuses before counting a try.
      laterForm: signInRequest(nobody.customer, ''),
      read: readSignIn,
      shape: `${OUTCOME} with the profile fields as texts or absent`,
      refused: true,
    },
    { method: 'GET', url: resetPassUrl(nobody.email), ...outcome },
    {
      method: 'GET',
      url: changePasswordUrl({
        username: nobody.customer,
        userid: nobody.id,
        oldpass: nobody.password,
        newpass: `${nobody.password}-new`,
        conpass: `${nobody.password}-other`,
      }),
      ...outcome,
      refused: true,
      passwords: true,
    },
    ...figureEndpoints.map((e): JsonCheck => ({ method: 'GET', url: figureUrl(e, nobody.customer), read: readFigure, shape: FIGURE })),
    { method: 'GET', url: bankDetailsUrl(nobody.customer), read: (json) => readList(json, bankKeys), shape: BANK_LIST },
    { method: 'GET', url: breakSavingsUrl(nobody.customer, '0'), ...outcome, refused: true },
    {
      method: 'GET',
      url: transferUrl({ username: nobody.customer, amount: '0', reciever: nobody.receiver, password: nobody.password }),
      ...outcome,
      refused: true,
      passwords: true,
    },
    { method: 'GET', url: exchangeUrl(nobody.customer, '0'), ...outcome, refused: true },
    { method: 'GET', url: sentMessagesUrl(nobody.customer), read: (json) => readList(json, messageKeys), shape: MESSAGE_LIST },
    { method: 'GET', url: inboxUrl(nobody.customer), read: (json) => readList(json, messageKeys), shape: MESSAGE_LIST },
    // a GET would store a message: its preflight shows the path's CORS
    { method: 'OPTIONS', url: newMessageUrl(nobody.customer, '', '') },
  ];
}

function pageUrls(nobody: MadeUp): string[] {
  const today = new Date();
  return [
    currentHistoryUrl(nobody.id),
    directHistoryUrl(nobody.id),
    depositHistoryUrl(nobody.id),
    termsUrl(),
    fundCurrentUrl(nobody.id, '0'),
    fundDirectUrl(nobody.id, '0'),
    withdrawUrl(nobody.id, '0'),
    bankDetailsPageUrl(nobody.id, '', '', ''),
    recStartUrl(nobody.id, '0', 'check-server', '0', today),
    newTermDepositUrl(nobody.id, '0', 'check-server', today),
  ];
}

/** The test customer's sign-in, figures and three lists. */
const USER_REQUESTS = 1 + figureEndpoints.length + 3;

/** The most requests a run sends. */
function plannedRequests(origins: number, user: boolean): number {
  const nobody = madeUp();
  return origins * jsonChecks(nobody).length + pageUrls(nobody).length + (user ? USER_REQUESTS : 0);
}

const TLS_FIXES: Array<[RegExp, string]> = [
  [/EXPIRED/, 'renew the certificate'],
  [/NOT_YET_VALID/, 'a certificate valid today (check its dates and the server clock)'],
  [/SELF_SIGNED/, 'a certificate from a public authority: phones trust no self-signed one'],
  [/ALTNAME|HOSTNAME/, 'a certificate issued for this host name'],
  [/UNABLE_TO_VERIFY_LEAF|UNABLE_TO_GET_ISSUER|CHAIN/, 'send the intermediate certificates with the certificate'],
];

function failureOf(error: unknown, url: URL): Failure {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : ((error as { name?: string }).name ?? '');
  const reason = typeof cause?.message === 'string' ? cause.message : (error as Error).message;
  if (code === 'TimeoutError' || code === 'AbortError') return { what: 'no answer in time', fix: 'answer within seconds' };
  if (/CERT|TLS|SSL/.test(code)) {
    const fix = TLS_FIXES.find(([re]) => re.test(code))?.[1] ?? 'a valid certificate from a public authority';
    return { what: `certificate refused (${code}: ${reason})`, fix };
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return { what: `host ${url.hostname} not found`, fix: 'a DNS record for it' };
  if (code === 'ECONNREFUSED') return { what: `nothing listens at ${url.host}`, fix: 'the service running there' };
  return { what: `no answer (${code || 'error'}: ${reason})`, fix: 'the service reachable at this address' };
}

/** Sends requests as the app's web view does, onto the checked base, and counts them. */
class Wire {
  sent = 0;

  constructor(
    private readonly base: string,
    private readonly timeoutMs: number,
  ) {}

  /** The client's address for its own base, moved onto the checked one. */
  target(url: string): string {
    if (!url.startsWith(serverBase)) throw new Error(`not composed on ${serverBase}: ${url}`);
    return this.base + url.slice(serverBase.length);
  }

  async send(r: Request): Promise<Sent> {
    const url = this.target(r.url);
    const headers: Record<string, string> = r.origin === undefined ? {} : { Origin: r.origin };
    // the form's type is CORS-safelisted: the sign-in POST goes without a preflight, as from the app
    if (r.form) headers['Content-Type'] = FORM_CONTENT_TYPE;
    if (r.method === 'OPTIONS') headers['Access-Control-Request-Method'] = 'GET';
    const body = r.form ? encodeFormBody(r.form.fields) : undefined;
    this.sent++;
    try {
      const response = await fetch(url, { method: r.method, headers, body, signal: AbortSignal.timeout(this.timeoutMs) });
      return { answer: { status: response.status, headers: response.headers, bytes: new Uint8Array(await response.arrayBuffer()) } };
    } catch (error) {
      return { failure: failureOf(error, new URL(url)) };
    }
  }
}

/** Runs the jobs, at most PARALLEL at a time; results in the jobs' order. */
async function inTurn<T>(jobs: ReadonlyArray<() => Promise<T>>): Promise<T[]> {
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, jobs.length) }, worker));
  return results;
}

/** The JSON of an answer as the client decodes it; AnswerError where the client could not. */
function clientJson(answer: Answer): unknown {
  return parseJson(decodeText(answer.bytes, answer.headers.get('content-type')));
}

/** Empty when the client reads this Content-Type as UTF-8, so that "₦" and names arrive whole. */
function charsetFix(answer: Answer): string {
  const type = answer.headers.get('content-type');
  let utf8: boolean;
  try {
    utf8 = decodeText(NAIRA_UTF8, type) === '\u20a6';
  } catch {
    utf8 = false;
  }
  return utf8 ? '' : `Content-Type: application/json; charset=utf-8 (not ${type ?? 'none'})`;
}

function failed(sent: { failure: Failure }): string {
  return `${sent.failure.what}: ${sent.failure.fix}`;
}

function answerRow(check: JsonCheck, results: readonly Sent[]): Row {
  const fixes = new Set<string>();
  for (const sent of results) {
    if ('failure' in sent) {
      fixes.add(failed(sent));
      continue;
    }
    // the client never reads the status, but a path the service does not know is a missing endpoint
    if (sent.answer.status === 404) fixes.add(`the endpoint at ${new URL(check.url).pathname} (status 404)`);
    const fix = charsetFix(sent.answer);
    if (fix) fixes.add(fix);
    let json: unknown;
    try {
      json = clientJson(sent.answer);
      check.read?.(json);
    } catch (e) {
      if (!(e instanceof AnswerError)) throw e;
      const seen = json === undefined ? `a body (status ${sent.answer.status})` : JSON.stringify(json).slice(0, 60);
      fixes.add(`answer ${check.shape ?? 'JSON'}: the client refuses ${seen}: ${e.message}`);
      continue;
    }
    if (check.refused && readOutcome(json).value === 1) {
      fixes.add('a refusal: it answered value 1 (done) for a customer that does not exist');
    }
  }
  const label = `answer  ${fileOf(check.url)}${check.method === 'POST' ? ' (sign-in)' : ''}`;
  return { check: label, ok: fixes.size === 0, note: [...fixes].join('; ') };
}

function corsRow(origin: string, checks: readonly JsonCheck[], results: ReadonlyArray<readonly Sent[]>, o: number): Row {
  const missing: string[] = [];
  const silent: string[] = [];
  checks.forEach((check, i) => {
    const sent = results[i]![o]!;
    const name = `${fileOf(check.url)}${check.method === 'OPTIONS' ? ' (preflight)' : ''}`;
    if ('failure' in sent) silent.push(name);
    else if (!allowsOrigin(sent.answer.headers, origin)) missing.push(name);
  });
  const where = missing.length === checks.length ? `every JSON endpoint (${checks.length})` : missing.join(', ');
  const notes = [
    ...(missing.length > 0 ? [`Access-Control-Allow-Origin: ${origin} on ${where}`] : []),
    ...(silent.length > 0 ? [`no answer from ${silent.join(', ')}`] : []),
  ];
  return { check: `CORS    ${origin}`, ok: notes.length === 0, note: notes.join('; ') };
}

function cacheRow(check: JsonCheck, results: readonly Sent[]): Row {
  const ok = results.every((sent) => 'answer' in sent && forbidsStoring(sent.answer.headers));
  return { check: `cache   ${fileOf(check.url)} (passwords in the query)`, ok, note: ok ? '' : 'Cache-Control: no-store' };
}

function frameRow(url: string, sent: Sent, origins: readonly string[]): Row {
  const check = `frame   ${fileOf(url)}`;
  if ('failure' in sent) return { check, ok: false, note: failed(sent) };
  const fixes = frameFixes(sent.answer.headers, url, origins);
  return { check, ok: fixes.length === 0, note: fixes.join('; ') };
}

/** A page that sets cookies: what each becomes where the app frames the page; no row for a page that sets none. */
function cookieRow(url: string, sent: Sent, origins: readonly string[]): Row[] {
  if ('failure' in sent) return [];
  const fates = cookieFates(sent.answer.headers.getSetCookie(), url, origins);
  return fates.length === 0 ? [] : [{ check: `cookie  ${fileOf(url)}`, ok: false, note: fates.join(' | ') }];
}

/** The test customer's rows: the sign-in (already sent), then what the dashboard and the lists read. */
async function userRows(wire: Wire, user: string, signIn: Sent, origin: string): Promise<Row[]> {
  const signInCheck = `sign-in as ${user}`;
  const figuresCheck = `figures of ${user}`;
  const listsCheck = `lists of ${user}`;
  const notSignedIn = (note: string): Row[] => [
    { check: signInCheck, ok: false, note },
    { check: figuresCheck, ok: false, note: 'not read: no sign-in' },
    { check: listsCheck, ok: false, note: 'not read: no sign-in' },
  ];
  if ('failure' in signIn) return notSignedIn(failed(signIn));
  let username: string | undefined;
  try {
    const answer = readSignIn(clientJson(signIn.answer));
    if (answer.value !== 1) return notSignedIn(`refused (value ${answer.value}): ${answer.message ?? ''}`);
    username = answer.profile.username;
  } catch (e) {
    if (!(e instanceof AnswerError)) throw e;
    return notSignedIn(`the client refuses the answer: ${e.message}`);
  }
  if (username === undefined) return notSignedIn('no "username" in the answer: the client would ask for nobody\'s figures');
  const name = username;

  /** Each job's text, or the reason the client could not read it. */
  type Job = [label: string, url: string, read: (json: unknown) => string];
  const readAll = async (check: string, jobs: readonly Job[]): Promise<Row> => {
    const done = await inTurn(
      jobs.map(([label, url, read]) => async () => {
        const sent = await wire.send({ method: 'GET', url, origin });
        if ('failure' in sent) return { ok: false, text: `${label}: ${failed(sent)}` };
        try {
          return { ok: true, text: `${label} ${read(clientJson(sent.answer))}` };
        } catch (e) {
          if (!(e instanceof AnswerError)) throw e;
          return { ok: false, text: `${label}: the client refuses it: ${e.message}` };
        }
      }),
    );
    const bad = done.filter((d) => !d.ok);
    return { check, ok: bad.length === 0, note: (bad.length > 0 ? bad : done).map((d) => d.text).join(', ') };
  };
  const count = (keys: readonly string[]) => (json: unknown) => String(readList(json, keys).length);
  return [
    { check: signInCheck, ok: true, note: `username ${name}` },
    await readAll(
      figuresCheck,
      figureEndpoints.map((e) => [
        e,
        figureUrl(e, name),
        (json) => {
          const data = readFigure(json);
          if (data === undefined) throw new AnswerError('no "data"');
          return data;
        },
      ]),
    ),
    await readAll(listsCheck, [
      ['bank accounts', bankDetailsUrl(name), count(bankKeys)],
      ['sent', sentMessagesUrl(name), count(messageKeys)],
      ['inbox', inboxUrl(name), count(messageKeys)],
    ]),
  ];
}

export async function checkServer(options: ProbeOptions): Promise<Report> {
  const { base, origins, user } = options;
  if (origins.length === 0 || origins.length > MAX_ORIGINS) throw new Error(`between 1 and ${MAX_ORIGINS} origins, please`);
  const wire = new Wire(base, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const planned = plannedRequests(origins.length, user !== undefined);
  const nobody = madeUp();
  const checks = jsonChecks(nobody);
  const rows: Row[] = [];
  const report = (): Report => ({ rows, sent: wire.sent, planned, ok: rows.every((r) => r.ok) });

  const requestOf = (check: JsonCheck, o: number): Request => ({
    method: check.method,
    url: check.url,
    form: o === 0 ? check.form : (check.laterForm ?? check.form),
    origin: origins[o]!,
  });

  // The first request shows whether the service can be reached at all; past a failure nothing more
  // is sent. The test customer's sign-in goes first, before the made-up sign-in's wrong try.
  const signIn = user && signInRequest(user.name, user.password);
  const userSignIn = signIn ? await wire.send({ method: 'POST', url: signIn.url, form: signIn, origin: origins[0]! }) : undefined;
  const first = userSignIn ?? (await wire.send(requestOf(checks[0]!, 0)));
  const secure = new URL(base).protocol === 'https:';
  rows.push({
    check: secure ? 'https   reachable, certificate valid' : 'http    reachable (plain http: this machine only)',
    ok: 'answer' in first,
    note: 'failure' in first ? failed(first) : '',
  });
  if ('failure' in first) return report();

  const results: Sent[][] = checks.map(() => []);
  const pages = pageUrls(nobody);
  const pageResults: Sent[] = [];
  await inTurn([
    ...checks.flatMap((check, i) =>
      origins.map((_, o) => async () => {
        results[i]![o] = i === 0 && o === 0 && userSignIn === undefined ? first : await wire.send(requestOf(check, o));
      }),
    ),
    ...pages.map((url, i) => async () => {
      pageResults[i] = await wire.send({ method: 'GET', url });
    }),
  ]);

  rows.push(...origins.map((origin, o) => corsRow(origin, checks, results, o)));
  checks.forEach((check, i) => check.read && rows.push(answerRow(check, results[i]!)));
  checks.forEach((check, i) => check.passwords && rows.push(cacheRow(check, results[i]!)));
  pages.forEach((url, i) => rows.push(frameRow(wire.target(url), pageResults[i]!, origins)));
  pages.forEach((url, i) => rows.push(...cookieRow(wire.target(url), pageResults[i]!, origins)));
  if (user && userSignIn) rows.push(...(await userRows(wire, user.name, userSignIn, origins[0]!)));
  return report();
}
